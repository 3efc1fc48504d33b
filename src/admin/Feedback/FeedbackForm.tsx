// The form that sends feedback to the admins, then thanks the sender.
import { useAuth } from '../../app/AuthProvider';
import { asText } from '../../services/text';
import { Button } from '../../ui';
import styles from '../community.module.css';
import { FEEDBACK_CATEGORIES, FEEDBACK_MAX, useFeedbackForm } from './useFeedbackForm';

/**
 * The category, message, sent flag and send state all come from useFeedbackForm; this component
 * only chooses between the thank-you card and the form.
 */
export function FeedbackForm() {
  // Needed only for the signature line, which falls back to "Signed as you." when asText yields an
  // empty name.
  const { me } = useAuth();
  const form = useFeedbackForm();
  // This return must stay below both hook calls, since React needs the same hooks in the same
  // order on each render.
  if (form.sent) {
    return (
      <div className={styles.card} role="status">
        <p>
          <strong>Sent — thank you.</strong>
        </p>
        <p>Your feedback went to the Ovelo admins.</p>
        <Button variant="secondary" onClick={form.sendAnother}>
          Send another
        </Button>
      </div>
    );
  }
  // Whitespace alone counts as empty: three spaces trim to "", so the button stays disabled
  // although the counter, which uses the untrimmed length, shows 3.
  const empty = !form.message.trim();
  // While a send is busy the button is disabled, so a second click cannot start another. An error
  // appears below the button with the form still on screen, so the user can press it again.
  return (
    <div className={styles.card}>
      <label className={styles.field}>
        Category
        <select value={form.category} onChange={(e) => form.setCategory(e.target.value)}>
          {FEEDBACK_CATEGORIES.map((c) => (
            <option key={c} value={c}>
              {c}
            </option>
          ))}
        </select>
      </label>
      <div className={styles.field}>
        <textarea
          aria-label="Message"
          rows={5}
          maxLength={FEEDBACK_MAX}
          placeholder="Tell the admins what is wrong, or what you would like…"
          value={form.message}
          onChange={(e) => form.setMessage(e.target.value)}
        />
      </div>
      <div className={styles.row}>
        <Button onClick={() => void form.send.run()} disabled={form.send.busy || empty}>
          {form.send.busy ? 'Sending…' : 'Send feedback'}
        </Button>
        <span className={styles.meta}>
          {form.message.length}/{FEEDBACK_MAX}
        </span>
      </div>
      {form.send.error && (
        <p className={styles.error} role="alert">
          {form.send.error}
        </p>
      )}
      <p className={styles.hint}>
        Only the Ovelo admins can read this. Signed as {asText(me?.displayName) || 'you'}.
      </p>
    </div>
  );
}
