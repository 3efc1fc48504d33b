// Publishes the current look and layout as a named setup.
import { useState } from 'react';
import { Link } from 'react-router-dom';
import { useAuth } from '../app/AuthProvider';
import { Button } from '../ui/Button';
import { shareSetup } from '../services/prefs/sharedSetups';
import type { UiPrefs } from './uiPrefs';
import { useUiPrefs } from './useUiPrefs';
import styles from './prefs.module.css';

export interface ShareSetupButtonProps {
  /**
   * The layout to publish. When it is left out or null, the component's own useUiPrefs value is
   * shared, so the button also works without a parent that holds prefs.
   */
  prefs?: UiPrefs | null;
  /**
   * Drops the introductory sentence and switches the wrapper class; sharing itself works the same
   * way.
   */
  compact?: boolean;
}

export function ShareSetupButton({ prefs, compact = false }: ShareSetupButtonProps) {
  const { user, me } = useAuth();
  // Called even when `prefs` is given, because React needs hooks to run in the same order on every
  // render.
  const own = useUiPrefs();
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Once true, the success line replaces the input and the button. Nothing sets it back, so
  // sharing again takes a new mount.
  const [shared, setShared] = useState(false);

  const share = async () => {
    if (!user) {
      setError('Sign in to share your setup.');
      return;
    }
    setBusy(true);
    setError('');
    try {
      // The name is passed as typed. The button is disabled while its trimmed form is empty, so
      // blanks alone cannot get here by a press.
      await shareSetup(user.uid, me, prefs ?? own.prefs, name);
      setShared(true);
      // Reached only after shareSetup resolves, so a failed attempt keeps the typed name for
      // another try.
      setName('');
    } catch (err) {
      setError(err instanceof Error && err.message ? err.message : 'Could not share your setup. Try again.');
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className={compact ? styles.shareCompact : styles.share}>
      {!compact && (
        <p className={styles.hint}>Like how Ovelo looks right now? Share your layout so others can try it.</p>
      )}
      {shared ? (
        <p className={styles.success}>
          ✅ Shared! Others can find it in the <Link to="/setups">setups gallery</Link>.
        </p>
      ) : (
        <div className={styles.shareRow}>
          <input
            value={name}
            maxLength={60}
            placeholder="Name your setup — e.g. “Chats first, dark”"
            aria-label="Setup name"
            onChange={(e) => setName(e.target.value)}
          />
          <Button size="small" loading={busy} disabled={!name.trim()} onClick={() => void share()}>
            🎨 Share my setup
          </Button>
        </div>
      )}
      {error && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

export default ShareSetupButton;
