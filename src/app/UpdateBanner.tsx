// The Lite app's update notice: asks the download site shortly after start and offers a newer version once.
import { useEffect, useState, type CSSProperties } from 'react';
import { APP_VERSION, checkForUpdate, type AvailableUpdate } from './appVersion';

/** How long after start the check waits, so it never competes with the first screen. */
export const UPDATE_CHECK_DELAY_MS = 2500;

/**
 * The version is part of the key, so dismissing 1.2.0 does not silence a later 1.3.0.
 */
export function dismissedKey(version: string): string {
  return `ovelo-update-dismissed-${version}`;
}

/**
 * The mere presence of an entry counts as dismissed, whatever its value. Reading storage can throw
 * where it is blocked; the update is then offered rather than lost.
 */
function isDismissed(version: string): boolean {
  try {
    return localStorage.getItem(dismissedKey(version)) !== null;
  } catch {
    return false;
  }
}

const bannerStyle: CSSProperties = {
  position: 'fixed',
  left: 12,
  right: 12,
  bottom: 76,
  zIndex: 60,
  display: 'flex',
  gap: 12,
  alignItems: 'flex-start',
  padding: '12px 14px',
  borderRadius: 14,
  background: 'var(--bg-elevated, #1c2128)',
  color: 'var(--text-primary, #e6edf3)',
  border: '1px solid var(--accent-secondary, #58a6ff)',
  boxShadow: '0 8px 24px rgba(0, 0, 0, 0.35)',
  maxWidth: 520,
  margin: '0 auto',
};

export function UpdateBanner() {
  const [update, setUpdate] = useState<AvailableUpdate | null>(null);

  // The empty dependency list means one check per mount; a page left open does not ask again.
  useEffect(() => {
    let live = true;
    const timer = setTimeout(() => {
      void checkForUpdate().then((u) => {
        // The dismissal is looked up only once the answer names a version, since the key cannot be
        // built earlier.
        if (live && u && !isDismissed(u.version)) setUpdate(u);
      });
    }, UPDATE_CHECK_DELAY_MS);
    // Two cases need cleaning up: before the delay ends, clearing the timer prevents the request;
    // after that the request runs on, and the flag keeps its late answer from setting state on an
    // unmounted banner.
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, []);

  if (!update) return null;

  const dismiss = () => {
    try {
      localStorage.setItem(dismissedKey(update.version), '1');
    } catch {
      // without storage the banner still hides for this page load
    }
    // Stands outside the try so that the banner closes even when the write above throws.
    setUpdate(null);
  };

  return (
    <div role="status" style={bannerStyle}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <strong>A new version of Ovelo is ready ({update.version})</strong>
        <div style={{ fontSize: '0.9em', opacity: 0.85, marginTop: 4 }}>
          You're on {APP_VERSION}. Tap Download to get the latest app.
        </div>
        {update.notes && <div style={{ fontSize: '0.9em', marginTop: 4 }}>{update.notes}</div>}
        <a
          href={update.apkUrl}
          target="_blank"
          rel="noopener noreferrer"
          style={{
            display: 'inline-block',
            marginTop: 8,
            fontWeight: 600,
            color: 'var(--accent-secondary, #58a6ff)',
          }}
        >
          Download
        </a>
      </div>
      <button
        type="button"
        aria-label="Dismiss update"
        onClick={dismiss}
        style={{ background: 'none', border: 'none', color: 'inherit', fontSize: 18, cursor: 'pointer' }}
      >
        ✕
      </button>
    </div>
  );
}
