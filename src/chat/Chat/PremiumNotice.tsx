// The notice of a Premium extra: not offered in the user's country yet, an upgrade offer, or "Coming soon".
import { hasPremium, isNigerianAccount } from '../../services/staff/premium';
import { Button } from '../../ui/Button';
import { Modal } from '../../ui/Modal';
import type { ChatModel } from './useChat';
import styles from './chat.module.css';

/**
 * The menus' premiumFor entry drives this notice. chooseExtra sets it, so null means there is
 * nothing to show, as does a missing user. Three cases follow in order and the first match wins.
 */
export function PremiumNotice({ model }: { model: ChatModel }) {
  const { me, menus, navigate } = model;
  const extra = menus.premiumFor;
  if (!extra || !me) return null;
  const close = menus.closePremium;
  const go = (path: string) => {
    close();
    navigate(path);
  };
  // The country test comes before the Premium test, so an account that fails it sees this notice
  // even if hasPremium would be true for it.
  if (!isNigerianAccount(me)) {
    return (
      <Modal isOpen onClose={close} title="Premium isn't available yet">
        <p>Premium isn&apos;t available in your country yet.</p>
        <p className={styles.note}>
          Premium is rolling out in Nigeria first. Set your country on your profile so we can let you know
          when it reaches you.
        </p>
        <Button onClick={() => go('/profile')}>Set my country</Button>
      </Modal>
    );
  }
  // For example, "Send money" chosen by an account that passes the country test but has no Premium
  // gives "Send money is a Premium feature".
  if (!hasPremium(me)) {
    return (
      <Modal isOpen onClose={close} title="Upgrade to Premium">
        <p>👑 {extra.label} is a Premium feature.</p>
        <p className={styles.note}>
          Premium is ₦50,000/month — pay with Paystack, in Naira. The owner confirms each payment by hand
          before Premium switches on.
        </p>
        <Button variant="gold" onClick={() => go('/premium')}>
          👑 See Premium plans
        </Button>
      </Modal>
    );
  }
  // Reached only when both tests pass. The button is permanently disabled, so closing the modal is
  // the one action left here.
  return (
    <Modal isOpen onClose={close} title={`${extra.label} — Coming soon`}>
      <p>
        {extra.label} is a Premium feature — and it isn&apos;t built yet, even for Premium members.{' '}
        <span className={styles.premiumTag}>Coming soon</span>
      </p>
      <Button disabled>{extra.label} — Coming soon</Button>
    </Modal>
  );
}
