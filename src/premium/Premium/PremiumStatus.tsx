// The top of the Premium page: the running Premium, or the payments waiting for the owner.
import { formatNaira, type PremiumPayment } from '../../services/staff/paymentsService';
import { premiumUntilMillis } from '../../services/staff/premium';
import { asText } from '../../services/text';
import type { WithId } from '../../services/withId';
import styles from './premium.module.css';

/**
 * Gives an empty string for null and for a number that makes no valid date, because
 * toLocaleDateString would otherwise print "Invalid Date". Callers can therefore test the result
 * for truth. The day is worked out in the viewer's own time zone.
 */
export const longDate = (ms: number | null): string => {
  if (ms === null) return '';
  const d = new Date(ms);
  return Number.isNaN(d.getTime())
    ? ''
    : d.toLocaleDateString('en-NG', { day: 'numeric', month: 'long', year: 'numeric' });
};

/**
 * Takes the stored end date as unknown and leaves reading it to premiumUntilMillis. When no date
 * comes out, the sentence without a date is shown instead of one with a gap.
 */
export function PremiumActive({ premiumUntil }: { premiumUntil: unknown }) {
  const until = longDate(premiumUntilMillis(premiumUntil));
  return (
    <section className={styles.card} aria-labelledby="premium-you">
      <h2 id="premium-you">You are Premium 👑</h2>
      <p>{until ? `Your Premium runs until ${until}.` : 'Your Premium is active.'}</p>
      <p className={styles.muted}>When it ends, come back here to renew.</p>
    </section>
  );
}

/**
 * Entries of type request have no payment behind them, so they show a status text where a payment
 * shows its reference.
 */
export function PremiumWaiting({
  pending,
  recordedRef,
}: {
  pending: WithId<PremiumPayment>[];
  /**
   * Empty until a payment has been saved during this visit. It is shown apart from the list, so
   * the payer still sees the reference if reloading the list failed.
   */
  recordedRef: string;
}) {
  return (
    <section className={styles.card} aria-labelledby="premium-waiting">
      <h2 id="premium-waiting">⏳ Waiting for confirmation</h2>
      <p className={styles.muted}>
        Premium is switched on by hand by the owner after checking — automatic confirmation needs a server,
        which is not live yet. Payments are checked against Paystack; requests have no payment and are granted
        only if the owner agreed it with you.
      </p>
      <ul className={styles.list}>
        {pending.map((p) => (
          <li key={p.id}>
            {asText(p.planLabel)} · {formatNaira(p.amountNgn)} ·{' '}
            {p.type === 'request'
              ? 'Requested — no payment yet, waiting for the owner'
              : `ref ${asText(p.reference)}`}
          </li>
        ))}
      </ul>
      {recordedRef && <p>Ref {recordedRef}</p>}
      <p className={styles.muted}>If it takes more than a day, message the owner.</p>
    </section>
  );
}
