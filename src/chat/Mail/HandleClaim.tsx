// The one-time choice of the user's mail address.
import { Button } from '../../ui/Button';
import type { MailModel } from './useMail';
import { HANDLE_MAX } from './useMail';
import styles from './mail.module.css';
import { SURFACE_STYLES as ui } from '../../ui/surface';

/**
 * Shows the address the user is about to get and passes each keystroke to the claim box in the
 * mail model, which also supplies the preview. The button stays disabled while the model is busy
 * or the field is blank after trimming. A visible placeholder is not a value, so it has to be
 * typed to be claimed.
 */
export function HandleClaim({
  box,
  busy,
  domain,
}: {
  /**
   * Typed by lookup from the model, so the two cannot drift apart.
   */
  box: MailModel['claimBox'];
  busy: boolean;
  domain: string;
}) {
  return (
    <section className={`${ui.cardInColumn} ${styles.inCard}`} aria-labelledby="mail-claim">
      <h2 id="mail-claim" className={styles.subheading}>
        Pick your Ovelo Mail address
      </h2>
      <p>
        Your address will be <strong>{box.preview}</strong>. You can only set it once, so pick carefully.
      </p>
      <div className={styles.handleRow}>
        <input
          className={styles.field}
          aria-label="Mail handle"
          value={box.field}
          maxLength={HANDLE_MAX}
          placeholder={box.placeholder}
          onChange={(e) => box.setField(e.target.value)}
        />
        <span className={styles.domain}>@{domain}</span>
        <Button onClick={() => void box.claim()} disabled={busy || !box.field.trim()}>
          Set address
        </Button>
      </div>
    </section>
  );
}
