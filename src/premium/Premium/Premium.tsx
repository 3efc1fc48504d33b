// "/premium": the user's Premium, what it unlocks, and the plans to pay for or ask for by hand.
import { PREMIUM_FEATURES, PREMIUM_PLANS } from '../../services/staff/paymentsService';
import { PlanCard, type PlanButton } from './PlanCard';
import { PremiumActive, PremiumWaiting } from './PremiumStatus';
import styles from './premium.module.css';
import { usePremiumPage } from './usePremiumPage';

/**
 * Draws the page from what usePremiumPage returns and holds no state of its own. The top card
 * depends on premium: a running Premium shows its end date, otherwise the waiting card appears
 * once there is a pending entry or a reference recorded during this visit. Error and notice sit
 * below the plans and come from the last pay or request action.
 */
export default function Premium() {
  const page = usePremiumPage();
  const { premium, canPay, canRequest, blockedNote } = page.eligibility;
  // Turns the eligibility flags into one button state per plan. The order matters: a plan already
  // asked for must be caught before the general request case, or its button would offer the same
  // request again.
  const buttonFor = (planId: string): PlanButton => {
    // Busy marks just the plan being worked on, while underWay switches off the buttons of all
    // plans, so a second payment or request cannot be started during the first.
    const busy = page.busyPlan === planId;
    if (canRequest && page.requestedPlans.includes(planId))
      return { mode: 'requested', busy: false, enabled: false, note: null };
    if (canRequest) return { mode: 'request', busy, enabled: !page.underWay, note: null };
    // Also covers people who can neither pay nor ask. With Premium running, canPay is false and
    // blockedNote is null, so the button is off and carries no reason.
    return { mode: 'subscribe', busy, enabled: canPay && !page.underWay, note: blockedNote };
  };
  return (
    <div className={styles.screen}>
      <header className={styles.header}>
        <h1>👑 Ovelo Premium</h1>
        {premium && <span className={styles.badge}>Premium active</span>}
      </header>
      {premium ? (
        <PremiumActive premiumUntil={page.me?.premiumUntil} />
      ) : (
        (page.pending.length > 0 || page.recordedRef) && (
          <PremiumWaiting pending={page.pending} recordedRef={page.recordedRef} />
        )
      )}
      <section className={styles.section} aria-labelledby="premium-unlocks">
        <h2 id="premium-unlocks">What Premium unlocks</h2>
        <ul className={styles.list}>
          {PREMIUM_FEATURES.map((f) => (
            <li key={f.title}>
              <strong>{f.title}</strong> — {f.desc}
            </li>
          ))}
        </ul>
      </section>
      <section className={styles.section} aria-labelledby="premium-plans">
        <h2 id="premium-plans">Choose a plan</h2>
        <p className={styles.muted}>
          Prices in Naira. One payment, no auto-renewal — you renew by hand when it ends.
        </p>
        {blockedNote && <p className={styles.note}>{blockedNote}</p>}
        <div className={styles.plans}>
          {PREMIUM_PLANS.map((plan) => {
            // The label and the press handler both use this one object, so a button that says
            // request cannot start a payment.
            const button = buttonFor(plan.id);
            return (
              <PlanCard
                key={plan.id}
                plan={plan}
                button={button}
                onPress={() => (button.mode === 'request' ? page.request(plan.id) : page.pay(plan.id))}
              />
            );
          })}
        </div>
      </section>
      {page.error && (
        <p className={styles.error} role="alert">
          {page.error}
        </p>
      )}
      {page.notice && (
        <p className={styles.notice} role="status">
          {page.notice}
        </p>
      )}
      <p className={styles.fine}>
        Payments go through Paystack (cards, bank transfer, USSD, OPay) in Naira. Paystack takes its fee from
        each payment; Ovelo never sees your card details. A payment is confirmed by the owner by hand before
        Premium switches on — automatic confirmation is coming later, when the server upgrade is live.
      </p>
    </div>
  );
}
