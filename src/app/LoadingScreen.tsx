/*
 * Shows the splash and, after six seconds, adds a help box with two ways to reload. One timer,
 * started on mount, turns showHelp on, and nothing turns it off again. The first button waits for
 * clearPageCaches and unregisterWorkers before it reloads; the second stores a flag in
 * localStorage and reloads straight away.
 */
import { useEffect, useState } from 'react';
import { Button } from '../ui/Button';
import { useLite } from './LiteProvider';
import { clearPageCaches, unregisterWorkers } from './cacheReset';
import styles from './LoadingScreen.module.css';

export const SPLASH_STYLES = styles;

const HELP_AFTER_MS = 6000;

export function LoadingScreen() {
  const { lite } = useLite();
  const [showHelp, setShowHelp] = useState(false);

  useEffect(() => {
    const t = setTimeout(() => setShowHelp(true), HELP_AFTER_MS);
    // Leaving before the six seconds are up cancels the timer, so it can't set state on an
    // unmounted screen.
    return () => clearTimeout(t);
  }, []);

  const reload = async () => {
    // Both jobs start together and the reload waits for both; reloading first could cut them off.
    await Promise.all([clearPageCaches(), unregisterWorkers()]);
    window.location.reload();
  };

  const tryLite = () => {
    // setItem throws when storage is blocked or full; the reload goes ahead regardless.
    try {
      localStorage.setItem('ovelo_lite', '1');
    } catch {}
    window.location.reload();
  };

  return (
    <div className={`${styles.splash} ${lite ? styles.lite : ''}`} role="status" aria-label="Loading Ovelo">
      <div className={styles.stage} aria-hidden="true">
        <span className={`${styles.fanCard} ${styles.fanLeft}`} />
        <span className={styles.fanCard} />
        <span className={`${styles.fanCard} ${styles.fanRight}`} />
        <img className={styles.mark} src="/logo.png" alt="" width={104} height={104} />
      </div>
      <p className={styles.wordmark}>Ovelo</p>
      <span className={styles.motto}>Shine Together</span>
      <div className={styles.bar}>
        <span />
      </div>
      {showHelp && (
        <div className={styles.help}>
          <p>Still loading? Your connection may be slow.</p>
          <div className={styles.helpButtons}>
            <Button size="small" onClick={reload}>
              Reload
            </Button>
            <Button size="small" variant="secondary" onClick={tryLite}>
              Try Lite (2G)
            </Button>
          </div>
        </div>
      )}
    </div>
  );
}

export default LoadingScreen;
