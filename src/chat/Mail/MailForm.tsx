// The To / Subject / body fields and the send button, shared by both tabs.
import { Button } from '../../ui/Button';
import { BODY_MAX, SUBJECT_MAX, type MailForm as Form } from './useMail';
import styles from './mail.module.css';
import { SURFACE_STYLES as ui } from '../../ui/surface';

/**
 * A controlled form: each field shows the caller's `form` and reports a change as a patch holding
 * just that field, so merging it into the rest is the caller's job.
 */
export function MailForm(props: {
  form: Form;
  edit: (patch: Partial<Form>) => void;
  toPlaceholder: string;
  send: () => void;
  sendLabel: string;
  busy: boolean;
  /**
   * Optional, and left out means not blocked. The in-app tab omits it because it shows the form
   * only once a handle exists.
   */
  blocked?: boolean;
}) {
  const { form, edit, busy } = props;
  // Spaces alone count as empty, so a recipient of "  " keeps the button disabled. The subject is
  // not required.
  const empty = !form.to.trim() || !form.body.trim();
  return (
    <form
      className={styles.form}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // app's state.
        e.preventDefault();
        // Enter in the To or Subject field arrives here too, but not while the submit button is
        // disabled, since browsers then skip that implicit submit.
        props.send();
      }}
    >
      <input
        className={styles.field}
        aria-label="To"
        placeholder={props.toPlaceholder}
        value={form.to}
        onChange={(e) => edit({ to: e.target.value })}
      />
      <input
        className={styles.field}
        aria-label="Subject"
        placeholder="Subject"
        maxLength={SUBJECT_MAX}
        value={form.subject}
        onChange={(e) => edit({ subject: e.target.value })}
      />
      <textarea
        className={styles.field}
        aria-label="Message"
        rows={5}
        placeholder="Write your message…"
        maxLength={BODY_MAX}
        value={form.body}
        onChange={(e) => edit({ body: e.target.value })}
      />
      <div className={styles.formFoot}>
        <span className={styles.counter}>
          {form.body.length}/{BODY_MAX}
        </span>
        <Button type="submit" disabled={busy || empty || props.blocked}>
          {busy ? 'Sending…' : props.sendLabel}
        </Button>
      </div>
      {form.error && (
        <p className={ui.error} role="alert">
          {form.error}
        </p>
      )}
    </form>
  );
}
