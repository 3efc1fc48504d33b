// The in-app tab: folders, compose and the list of mails with the open one.
import { Button } from '../../ui/Button';
import { MAIL_DOMAIN } from '../../services/chat/mailService';
import { asText } from '../../services/text';
import { formatMailTime } from './formatMailTime';
import { MailForm } from './MailForm';
import type { MailModel } from './useMail';
import styles from './mail.module.css';

/**
 * Draws the mailbox from the shared mail model and sends every action back to it, keeping no state
 * here. The model's `folder` decides how each row reads: the inbox shows the sender and an unread
 * mark, the sent folder shows the recipient. Composing depends on `handle`: without one the button
 * is disabled and the form stays hidden, even if `composeOpen` is true. The form's notice is drawn
 * outside the form, so it can still be read once composing has closed.
 */
export function InAppMail({ model }: { model: MailModel }) {
  // `mails` is drawn in the order given, without sorting or filtering, so what belongs to the
  // chosen folder is settled in the model.
  const { folder, mails, handle } = model;
  return (
    <section aria-label="Ovelo mail">
      <p className={styles.note}>
        Mail works between Ovelo users. Real email to any address is on the “Real email” tab above.
      </p>
      <div className={styles.folders}>
        <Button
          size="small"
          variant={folder === 'inbox' ? 'primary' : 'ghost'}
          aria-pressed={folder === 'inbox'}
          onClick={() => model.setFolder('inbox')}
        >
          📥 Inbox{model.unread > 0 ? ` (${model.unread})` : ''}
        </Button>
        <Button
          size="small"
          variant={folder === 'sent' ? 'primary' : 'ghost'}
          aria-pressed={folder === 'sent'}
          onClick={() => model.setFolder('sent')}
        >
          📤 Sent
        </Button>
        <Button size="small" variant="secondary" disabled={!handle} onClick={model.toggleCompose}>
          ✏️ Compose
        </Button>
      </div>
      {!handle && <p className={styles.note}>Set your mail address above before you can compose.</p>}
      {model.composeOpen && handle && (
        <MailForm
          form={model.form}
          edit={model.editForm}
          toPlaceholder={`To — e.g. friend@${MAIL_DOMAIN}`}
          send={() => void model.send()}
          sendLabel="Send"
          busy={model.busy}
        />
      )}
      {model.form.notice && (
        <p className={styles.line} role="status">
          {model.form.notice}
        </p>
      )}
      {mails.length === 0 ? (
        <p className={styles.empty}>{folder === 'inbox' ? 'No mail yet.' : 'Nothing sent yet.'}</p>
      ) : (
        <ul className={styles.list} aria-label={folder === 'inbox' ? 'Inbox' : 'Sent mail'}>
          {mails.map((m) => {
            // Only an explicit `true` counts as read, so a mail with a missing `read` field shows
            // as unread. In the sent folder nothing is marked, whatever the field holds.
            const unread = folder === 'inbox' && m.read !== true;
            // The model keeps a single open id, so opening one mail closes the one before it.
            const open = model.openId === m.id;
            // The delete button sits beside the head button, not inside it: buttons must not be
            // nested, and a click on delete would otherwise also toggle the row.
            return (
              <li key={m.id} className={unread ? styles.itemUnread : styles.item}>
                <button
                  type="button"
                  className={styles.itemHead}
                  aria-expanded={open}
                  onClick={() => model.toggleOpen(m)}
                >
                  <span className={styles.who}>
                    {folder === 'inbox'
                      ? `${unread ? '● ' : ''}${asText(m.fromName) || asText(m.from)}`
                      : `To: ${asText(m.to)}`}
                  </span>
                  <span className={styles.subject}>{asText(m.subject)}</span>
                  <span className={styles.time}>{formatMailTime(m.createdAt)}</span>
                </button>
                {open && (
                  <div className={styles.open}>
                    <p className={styles.meta}>
                      From: {asText(m.from)} · To: {asText(m.to)}
                    </p>
                    <p className={styles.body}>{asText(m.body)}</p>
                    <Button size="small" variant="danger" onClick={() => model.remove(m.id)}>
                      🗑 Delete
                    </Button>
                  </div>
                )}
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
