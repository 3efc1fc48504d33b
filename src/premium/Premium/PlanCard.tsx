// One plan: its price and blurb, and the one button the user's situation allows.
import { formatNaira, type PremiumPlan } from '../../services/staff/paymentsService';
import { Button } from '../../ui';
import styles from './premium.module.css';

/**
 * The mode chooses the wording and the button style, while enabled alone decides whether it can be
 * pressed. Setting busy changes the label but does not disable anything, and note is read only in
 * subscribe mode.
 */
export interface PlanButton {
  mode: 'request' | 'requested' | 'subscribe';
  busy: boolean;
  enabled: boolean;
  note: string | null;
}

export function PlanCard({
  plan,
  button,
  onPress,
}: {
  plan: PremiumPlan;
  button: PlanButton;
  onPress: () => void;
}) {
  const price = formatNaira(plan.amountNgn);
  // Busy has no effect in 'requested' mode, which reads 'Request sent' either way.
  const label =
    button.mode === 'request'
      ? button.busy
        ? 'Sending request…'
        : 'Request Premium'
      : button.mode === 'requested'
        ? 'Request sent'
        : button.busy
          ? 'Opening payment…'
          : `Subscribe — ${price}`;
  // In subscribe mode a note replaces the payment hint. The fallback applies to null only, so an
  // empty note would stay as an empty title.
  const title =
    button.mode === 'request'
      ? `Ask the owner to grant ${plan.label} Premium by hand — no payment yet`
      : button.mode === 'requested'
        ? 'Your request for this plan is already waiting for the owner'
        : (button.note ?? `Pay ${price} with Paystack`);
  return (
    <article className={styles.plan} aria-label={plan.label}>
      {plan.badge && <span className={styles.badge}>{plan.badge}</span>}
      <h3>{plan.label}</h3>
      <p className={styles.price}>{price}</p>
      <p className={styles.muted}>{plan.blurb}</p>
      <Button
        variant={button.mode === 'subscribe' ? 'gold' : 'secondary'}
        title={title}
        disabled={!button.enabled}
        onClick={onPress}
      >
        {label}
      </Button>
    </article>
  );
}
