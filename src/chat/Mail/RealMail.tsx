// The "Real email" tab: a form that sends through the backend, and what was sent.
import { asText } from '../../services/text';
import { formatMailTime } from './formatMailTime';
import { MailForm } from './MailForm';
import type { MailModel } from './useMail';
import styles from './mail.module.css';

/**
 * Reuses the shared mail form with the model's separate `real` draft and its own `sending` flag,
 * so a real send and an in-app draft do not mix. The form stays visible without a handle, unlike
 * the in-app one; `canSendReal` decides whether it may be sent, and the first note tells the user
 * which address is needed.
 */
export function RealMail({ model }: { model: MailModel }) {
  // The sent list is read-only: rows are plain blocks with no button to open or delete them. A
  // blank subject is shown as "(no subject)" so that the row does not look broken.
  return (
    <section aria-label="Real email">
      <p className={styles.note}>
        Send to any email address — free, via EmailJS (200/month).
        {model.handle
          ? ` It sends as ${model.address}.`
          : ' Set your Ovelo Mail address above first — mail sends as your address.'}
      </p>
      <p className={styles.note}>
        Receiving at your Ovelo address needs the domain connected first (Cloudflare Email Routing, free).
        Until then, replies land in the owner’s Gmail, not here.
      </p>
      <MailForm
        form={model.real}
        edit={model.editReal}
        toPlaceholder="To — any email address, e.g. someone@example.com"
        send={() => void model.sendReal()}
        sendLabel="Send real email"
        busy={model.sending}
        blocked={!model.canSendReal}
      />
      {model.real.notice && (
        <p className={styles.line} role="status">
          {model.real.notice}
        </p>
      )}
      <h2 className={styles.subheading}>Sent real email</h2>
      {model.sent.length === 0 ? (
        <p className={styles.empty}>Nothing sent yet.</p>
      ) : (
        <ul className={styles.list} aria-label="Sent real email">
          {model.sent.map((r) => (
            <li key={r.id} className={styles.item}>
              <div className={styles.itemHead}>
                <span className={styles.who}>To: {asText(r.to)}</span>
                <span className={styles.subject}>{asText(r.subject) || '(no subject)'}</span>
                <span className={styles.time}>{formatMailTime(r.createdAt)}</span>
              </div>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
