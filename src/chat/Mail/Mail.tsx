// "/mail": an in-app mailbox under the user's own address, and real e-mail to any address.
import { HandleClaim } from './HandleClaim';
import { InAppMail } from './InAppMail';
import { RealMail } from './RealMail';
import { useMail } from './useMail';
import { MAIL_DOMAIN } from '../../services/chat/mailService';
import styles from './mail.module.css';

/**
 * Calls the mail hook once and hands the same model to whichever tab is showing. The tab panels
 * and their form keep no state of their own, so although switching tabs unmounts a panel, the
 * drafts live in the model above them. The claim box appears only while there is no handle, and
 * its place is then taken by the finished address.
 */
export default function Mail() {
  const model = useMail();
  // Comes after the hook, which has to run on every render whether or not the user is signed in.
  // Signed out, the screen draws nothing.
  if (!model.signedIn) return null;
  return (
    <div className={styles.screen}>
      <h1 className={styles.heading}>
        <span aria-hidden="true">✉️ </span>Ovelo Mail
        {model.unread > 0 && <span className={styles.badge}>{model.unread} new</span>}
      </h1>
      {model.handle ? (
        <p className={styles.address}>
          Your Ovelo Mail address: <strong>{model.address}</strong>
        </p>
      ) : (
        <HandleClaim box={model.claimBox} busy={model.busy} domain={MAIL_DOMAIN} />
      )}
      {/* outside the claim box, which goes as soon as the profile shows the new handle */}
      {model.claimBox.message && (
        <p className={styles.line} role="status">
          {model.claimBox.message}
        </p>
      )}
      <div className={styles.tabs} role="group" aria-label="Mail kind">
        <button
          type="button"
          className={model.tab === 'inapp' ? styles.tabOn : styles.tab}
          aria-pressed={model.tab === 'inapp'}
          onClick={() => model.setTab('inapp')}
        >
          Ovelo mail
        </button>
        <button
          type="button"
          className={model.tab === 'real' ? styles.tabOn : styles.tab}
          aria-pressed={model.tab === 'real'}
          onClick={() => model.setTab('real')}
        >
          Real email
        </button>
      </div>
      {model.tab === 'inapp' ? <InAppMail model={model} /> : <RealMail model={model} />}
    </div>
  );
}
