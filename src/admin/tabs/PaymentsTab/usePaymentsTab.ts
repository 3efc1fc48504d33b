// The payments tab's state: the waiting and the recently confirmed payments, and each card's decision.
import { useCallback, useEffect, useState } from 'react';
import { useAuth } from '../../../app/AuthProvider';
import {
  confirmPremiumPayment,
  listConfirmedPayments,
  listPendingPayments,
  rejectPremiumPayment,
  type PremiumPayment,
} from '../../../services/staff/paymentsService';
import { asText } from '../../../services/text';
import type { WithId } from '../../../services/withId';
import { failureText, useAsyncAction } from '../../../ui';

/**
 * Loads the two payment lists and carries out one decision at a time on a given payment. A
 * decision marks its card busy, calls the payment service with the staff member's uid, reloads the
 * lists and then returns the notice to show. The first effect and decide share load, which lets
 * failures through so that each caller can word them.
 */
type Payment = WithId<PremiumPayment>;

const endText = (d: Date) =>
  d.toLocaleDateString('en-NG', { day: 'numeric', month: 'long', year: 'numeric' });

export function usePaymentsTab() {
  const { user } = useAuth();
  const [lists, setLists] = useState<{ pending: Payment[]; confirmed: Payment[] } | null>(null);
  const [loadError, setLoadError] = useState('');
  const [busyId, setBusyId] = useState('');

  const load = useCallback(async () => {
    // Both reads must succeed before anything is stored, so the two lists on screen come from the
    // same load.
    const [pending, confirmed] = await Promise.all([listPendingPayments(), listConfirmedPayments()]);
    setLists({ pending, confirmed });
  }, []);
  useEffect(() => {
    load().catch((e: unknown) => {
      setLoadError(failureText(e, 'Could not load payments.'));
      // Fills in empty lists only while there are none; lists already loaded are kept.
      setLists((l) => l ?? { pending: [], confirmed: [] });
    });
  }, [load]);

  const decide = useAsyncAction(async (kind: 'confirm' | 'reject', p: Payment) => {
    setBusyId(p.id);
    try {
      const staff = user?.uid ?? '';
      let notice: string;
      if (kind === 'confirm') {
        // The service returns the end of the plan, so the notice states that date and nothing is
        // worked out here.
        const end = await confirmPremiumPayment(p, staff);
        notice = `Premium granted to ${asText(p.email)} until ${endText(end)}.`;
      } else {
        await rejectPremiumPayment(p.id, staff);
        notice =
          p.type === 'request'
            ? `Request from ${asText(p.email)} rejected — no Premium granted.`
            : `Payment ${asText(p.reference)} rejected — no Premium granted.`;
      }
      // Awaited before the notice is returned, so the lists beside it are already the new ones.
      await load();
      return notice;
    } catch (e) {
      // Worded here because the fallback text depends on kind, which is known only inside this
      // run.
      throw new Error(failureText(e, kind === 'confirm' ? 'Could not grant Premium.' : 'Could not reject.'));
    } finally {
      // Runs after success and failure alike; otherwise a failed decision would leave the card's
      // buttons disabled.
      setBusyId('');
    }
  });
  return { lists, loadError, busyId, decide };
}
