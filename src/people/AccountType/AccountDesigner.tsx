// "Design my account with AI": a plain-words request, the AI's suggestion, and apply or discard.
import { Link } from 'react-router-dom';
import { Button } from '../../ui/Button';
import styles from './accountType.module.css';
import { DESIGN_REQUEST_MAX, type AccountTypeState } from './useAccountType';

/**
 * Holds no state of its own: the request, the message, the suggestion and the busy flags all live
 * in the accountType object passed in, and each edit or click goes back through its functions. The
 * design button stays disabled while the request is blank, spaces included. The message and the
 * suggestion are drawn independently, so a refusal can show its reason with no setup beneath it.
 * Apply and Discard are both disabled while an apply is running, so a suggestion cannot be
 * discarded halfway through being saved.
 */
export function AccountDesigner({ accountType }: { accountType: AccountTypeState }) {
  // While this is empty the whole box is left out, buttons included, so there is nothing to apply.
  // Once set, the type is always shown, but an empty name, bio or category drops its line.
  const sug = accountType.suggestion;
  return (
    <div className={styles.designer}>
      <h3 className={styles.subheading}>Design my account with AI</h3>
      <p className={styles.hint}>
        Describe the account you need in plain words — the AI designs it from Ovelo’s Terms. It refuses
        anything that breaks the Terms and says why. Nothing is applied until you confirm.
      </p>
      <textarea
        className={styles.input}
        rows={3}
        aria-label="Describe the account you need"
        placeholder="e.g. I sell handmade shoes in Port Harcourt and want customers to find me and message me."
        maxLength={DESIGN_REQUEST_MAX}
        value={accountType.request}
        onChange={(e) => accountType.setRequest(e.target.value)}
      />
      <Button
        size="sm"
        loading={accountType.designing}
        disabled={!accountType.request.trim()}
        onClick={accountType.runDesign}
      >
        Design my account
      </Button>
      {accountType.designerMessage && (
        <p className={styles.message} role="status">
          {accountType.designerMessage}
        </p>
      )}
      {sug && (
        <div className={styles.suggestion} role="region" aria-label="Suggested setup">
          <p>
            <strong>Suggested setup</strong> {sug.live ? '(Free AI)' : '(offline suggestion)'}
          </p>
          <p>
            Type: <strong>{sug.type}</strong>
          </p>
          {sug.displayName && <p>Display name: {sug.displayName}</p>}
          {sug.bio && <p>Bio: {sug.bio}</p>}
          {sug.category && <p>Category: {sug.category}</p>}
          <div className={styles.row}>
            <Button size="sm" disabled={accountType.applying} onClick={accountType.applySuggestion}>
              Apply this setup
            </Button>
            <Button size="sm" variant="ghost" disabled={accountType.applying} onClick={accountType.discard}>
              Discard
            </Button>
          </div>
        </div>
      )}
      <Link className={styles.link} to="/terms">
        Read the Terms &amp; Conditions →
      </Link>
    </div>
  );
}
