// Offers lite mode on a slow connection, until dismissed for this browser session.
import { useState } from 'react';
import { useLite } from '../LiteProvider';
import styles from './shell.module.css';

export const LITE_DISMISSED_KEY = 'ovelo_lite_dismissed';

function readDismissed(): boolean {
  try {
    return sessionStorage.getItem(LITE_DISMISSED_KEY) === '1';
  } catch {
    return false;
  }
}

export function LiteBanner() {
  const { lite, slow, toggleLite } = useLite();
  const [dismissed, setDismissed] = useState(readDismissed);
  if (!slow || lite || dismissed) return null;
  return (
    <div className={styles.liteBanner} role="status">
      <span>
        Slow connection detected — switch to <b>Ovelo Lite</b> for 2G? Loads faster, no pictures or
        animations.
      </span>
      <button type="button" onClick={toggleLite}>
        Switch to Lite
      </button>
      <button
        type="button"
        aria-label="Dismiss"
        onClick={() => {
          setDismissed(true);
          try {
            sessionStorage.setItem(LITE_DISMISSED_KEY, '1');
          } catch {
            // the banner stays away for this page all the same
          }
        }}
      >
        ✕
      </button>
    </div>
  );
}
