// The home page's card of releases the signed-in user has not acknowledged yet.
import { useState } from 'react';
import { useAuth } from '../app/AuthProvider';
import { useUiPrefs } from '../prefs/useUiPrefs';
import { getReleasesSince, LATEST_RELEASE_VERSION } from './releaseNotes';
import { ReleaseNotesList } from './ReleaseNotesList';
import styles from './pages.module.css';

export function WhatsNewCard() {
  const { user } = useAuth();
  const { prefs, loading, updatePrefs } = useUiPrefs();
  const [dismissed, setDismissed] = useState(false);

  // Until the account's preferences arrive, the defaults would list every release, and a dismissal
  // would be merged over defaults rather than over the user's own record.
  if (!user || dismissed || loading) return null;
  const releases = getReleasesSince(prefs.lastSeenVersion);
  if (releases.length === 0) return null;

  const acknowledge = () => {
    setDismissed(true);
    // a failed save only means the card comes back the next time the screen opens
    updatePrefs({ lastSeenVersion: LATEST_RELEASE_VERSION }).catch(() => undefined);
  };

  return (
    <section className={styles.whatsNew} aria-label="What's new on Ovelo">
      <div className={styles.whatsNewHead}>
        <span aria-hidden="true">✨</span>
        <h2>What’s new on Ovelo</h2>
        <button type="button" className={styles.iconButton} aria-label="Dismiss" onClick={acknowledge}>
          ✕
        </button>
      </div>
      <p className={styles.lead}>New since you were last here — here is what changed.</p>
      <ReleaseNotesList releases={releases} />
      <button type="button" className={styles.gotIt} onClick={acknowledge}>
        Got it
      </button>
    </section>
  );
}
