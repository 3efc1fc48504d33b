// The Premium page's state: the user's own pending payments, and paying for or asking for a plan.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAuth } from '../../app/AuthProvider';
import {
  getPremiumPlan,
  listMyPayments,
  markPaymentPending,
  recordPremiumPayment,
  requestPremium,
  type PremiumPayment,
} from '../../services/staff/paymentsService';
import {
  isPaystackConfigured,
  makePaymentReference,
  openPaystackCheckout,
  referenceOf,
} from '../../services/staff/checkoutService';
import { asText } from '../../services/text';
import type { WithId } from '../../services/withId';
import { failureText, useAsyncAction } from '../../ui';
import { premiumEligibility } from './eligibility';

/**
 * The fallback is empty, so the tail may be blank; the messages built with it are trimmed for that
 * reason.
 */
const errorTail = (e: unknown) => failureText(e, '');

/**
 * Joins the signed-in profile, the eligibility rules and the payment services into one object for
 * the page. Eligibility is worked out again on each render, while pending changes only through
 * reload.
 */
export function usePremiumPage() {
  const { me, user } = useAuth();
  const uid = user?.uid ?? '';
  const email = asText(me?.email);
  const eligibility = premiumEligibility(me, isPaystackConfigured());
  const [pending, setPending] = useState<WithId<PremiumPayment>[]>([]);
  const [busyPlan, setBusyPlan] = useState('');
  const [recordedRef, setRecordedRef] = useState('');
  // Guards the state updates that follow an await. The effect sets it to true again because
  // React's Strict Mode runs effects, cleans up and runs them again in development, which would
  // otherwise leave it false.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const reload = useCallback(async () => {
    if (!uid) return;
    try {
      const mine = await listMyPayments(uid, 5);
      if (mounted.current) setPending(mine.filter((p) => p.status === 'pending'));
    } catch {
      // a failed reload leaves the list as it was
    }
  }, [uid]);
  useEffect(() => {
    // Runs on mount and again when uid changes, since reload gets a new identity with it.
    void reload();
  }, [reload]);

  /** Opens the checkout and settles once, on the first of success, cancel or close. */
  const checkout = (planId: string, amountNgn: number) =>
    new Promise<string>((resolve, reject) => {
      // Made before the window opens, so there is a reference to record even when the response
      // carries none.
      const made = makePaymentReference(uid);
      let settled = false;
      const onSuccess = async (response: unknown) => {
        if (settled) return;
        // Set before the first await. A close reported while the payment is being saved is then
        // ignored and cannot end in "nothing was charged".
        settled = true;
        const reference = referenceOf(response) ?? made;
        try {
          await recordPremiumPayment({ uid, email, planId, amountNgn, reference });
          await markPaymentPending(uid, reference);
        } catch (e) {
          // The money has already been taken at this point, so the text sends the user to the
          // receipt and does not suggest trying again.
          reject(
            new Error(
              `Payment went through but we could not save it — keep your Paystack receipt and contact the owner. ${errorTail(e)}`.trim(),
            ),
          );
          return;
        }
        // Comes before the reload, so the waiting card shows the reference even if the list cannot
        // be read. The reload swallows its own errors and cannot turn a saved payment into a
        // failure.
        if (mounted.current) setRecordedRef(reference);
        await reload();
        resolve(
          `Payment received (ref ${reference}). Your Premium is waiting for the owner to confirm it — check back soon.`,
        );
      };
      const onCancel = () => {
        if (settled) return;
        settled = true;
        resolve('Payment cancelled — nothing was charged.');
      };
      const metadata = { user_id: uid, plan: planId, purpose: 'ovelo_premium' };
      openPaystackCheckout(
        { email, amountNgn, reference: made, metadata },
        { onSuccess: (r) => void onSuccess(r), onCancel },
      )
        .then((opened) => {
          if (!opened && !settled) {
            settled = true;
            reject(new Error('Could not open the payment window. Check your connection and try again.'));
          }
        })
        .catch(reject);
    });

  const requestedPlans = pending.filter((p) => p.type === 'request').map((p) => p.planId);
  const action = useAsyncAction(async (kind: 'pay' | 'request', planId: string) => {
    const plan = getPremiumPlan(planId);
    if (!plan) return;
    // The conditional binds last: paying needs canPay, while asking needs canRequest and no
    // pending request for the same plan. This repeats the button's rule at the moment of the
    // action.
    if (kind === 'pay' ? !eligibility.canPay : !eligibility.canRequest || requestedPlans.includes(planId))
      return;
    setBusyPlan(planId);
    try {
      // The await is needed: returning the bare promise would run the finally block at once and
      // clear busyPlan while the checkout is still open.
      if (kind === 'pay') return await checkout(planId, plan.amountNgn);
      try {
        await requestPremium({ uid, email, planId, amountNgn: plan.amountNgn });
      } catch (e) {
        throw new Error(
          `Could not send the request — check your connection and try again. ${errorTail(e)}`.trim(),
        );
      }
      await reload();
      return 'Request sent — the owner will confirm your Premium. Check back soon.';
    } finally {
      if (mounted.current) setBusyPlan('');
    }
  });

  return {
    me,
    eligibility,
    pending,
    requestedPlans,
    busyPlan,
    underWay: action.busy,
    error: action.error,
    notice: action.message,
    recordedRef,
    // The promise is dropped on purpose, as the outcome reaches the page through error and notice.
    pay: (planId: string) => void action.run('pay', planId),
    request: (planId: string) => void action.run('request', planId),
  };
}
