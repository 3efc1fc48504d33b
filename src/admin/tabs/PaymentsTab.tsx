// Premium payments waiting for the owner or an admin, who checks each against the provider before granting.
import { formatNaira, type PremiumPayment } from '../../services/staff/paymentsService';
import { asText, millisOf } from '../../services/text';
import type { WithId } from '../../services/withId';
import { Button } from '../../ui';
import { AdminSection } from '../AdminSection';
import styles from '../community.module.css';
import { usePaymentsTab } from './PaymentsTab/usePaymentsTab';

/**
 * Shows the payments in two lists and hands each decision to the hook. The lists are null until
 * the first load settles, which is how the loading line is told apart from an empty list. Confirm
 * and Reject run the same decide action with a different first argument; the hook then reloads
 * both lists, so nothing is moved between them here. Entries of type 'request' have no payment
 * behind them, so both cards show a note in place of the reference.
 */
type Payment = WithId<PremiumPayment>;

/**
 * Formats a stored time of unknown shape, with a dash when there is no usable one. For example,
 * 1700000000000 ms gives a date in November 2023.
 */
const when = (t: unknown) => {
  const ms = millisOf(t);
  const d = new Date(ms);
  // Two checks are needed. A result of 0 or NaN fails the first, which keeps 1970 off the card. A
  // number beyond what Date can hold, such as 9e15, passes the first but makes an invalid date,
  // which the second catches.
  return ms && !Number.isNaN(d.getTime()) ? d.toLocaleString('en-NG') : '—';
};

function PendingCard({
  p,
  busy,
  onConfirm,
  onReject,
}: {
  p: Payment;
  /**
   * True for the card whose id equals the hook's busyId. It disables both buttons together, since
   * confirming and rejecting exclude each other.
   */
  busy: boolean;
  onConfirm: () => void;
  onReject: () => void;
}) {
  return (
    <article className={styles.card} aria-label={`Payment from ${asText(p.email)}`}>
      <div className={styles.row}>
        <strong>{asText(p.email)}</strong>
        <span className={styles.meta}>{when(p.createdAt)}</span>
      </div>
      {p.type === 'request' ? (
        <p>
          <strong>Requested — no payment</strong> · {asText(p.planLabel)} · {formatNaira(p.amountNgn)}
        </p>
      ) : (
        <p>
          {asText(p.planLabel)} · {formatNaira(p.amountNgn)} · ref {asText(p.reference)}
        </p>
      )}
      <p className={styles.meta}>User: {asText(p.uid)}</p>
      <div className={styles.row}>
        <Button size="small" disabled={busy} onClick={onConfirm}>
          {busy ? 'Working…' : '✅ Confirm & grant Premium'}
        </Button>
        <Button size="small" variant="danger" disabled={busy} onClick={onReject}>
          Reject
        </Button>
      </div>
    </article>
  );
}

/**
 * Has no buttons: a payment that is confirmed cannot be decided again from this list.
 */
function ConfirmedCard({ p }: { p: Payment }) {
  return (
    <article className={styles.card}>
      <div className={styles.row}>
        <strong>{asText(p.email)}</strong>
        <span className={styles.meta}>{when(p.createdAt)}</span>
      </div>
      <p>
        {asText(p.planLabel)} · {formatNaira(p.amountNgn)} ·{' '}
        {p.type === 'request' ? 'Requested — no payment' : `ref ${asText(p.reference)}`}
      </p>
    </article>
  );
}

/**
 * When the first load fails, the hook supplies two empty lists, so the tab leaves "Loading
 * payments…" and shows the error above the empty-list lines.
 */
export default function PaymentsTab() {
  const tab = usePaymentsTab();
  // If both are set, the failed decision is shown, as it answers the latest click.
  const error = tab.decide.error || tab.loadError;
  return (
    <AdminSection title="💳 Premium payments">
      <p className={styles.hint}>
        Check each payment against the Paystack dashboard (same reference and amount) before confirming.
        Confirming grants Premium to that user until the plan ends. Automatic verification is not live yet —
        it needs a server upgrade. Requests have no payment to check — grant only if you agreed it with the
        person.
      </p>
      {error && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
      {tab.decide.message && (
        <p className={styles.success} role="status">
          {tab.decide.message}
        </p>
      )}
      {!tab.lists ? (
        <p className={styles.hint}>Loading payments…</p>
      ) : (
        <>
          <h3>⏳ Waiting for confirmation ({tab.lists.pending.length})</h3>
          {tab.lists.pending.length === 0 && <p className={styles.hint}>No payments waiting.</p>}
          {tab.lists.pending.map((p) => (
            <PendingCard
              key={p.id}
              p={p}
              busy={tab.busyId === p.id}
              onConfirm={() => void tab.decide.run('confirm', p)}
              onReject={() => void tab.decide.run('reject', p)}
            />
          ))}
          <h3>✅ Recently confirmed</h3>
          {tab.lists.confirmed.length === 0 && <p className={styles.hint}>No confirmed payments yet.</p>}
          {tab.lists.confirmed.map((p) => (
            <ConfirmedCard key={p.id} p={p} />
          ))}
        </>
      )}
    </AdminSection>
  );
}
