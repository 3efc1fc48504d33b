/*
 * Catches what the tree below throws while rendering and shows a full-window alert in its place.
 * React calls getDerivedStateFromError first, which stores the text from describeCrash; render
 * then draws the alert, and componentDidCatch logs the error. Nothing here sets hasError back to
 * false, so both buttons leave the alert by loading a page afresh.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { clearPageCaches } from './cacheReset';
import { log } from '../services/log';

interface CrashState {
  hasError: boolean;
  message: string;
  detail: string;
}

/** The message and the first five non-blank stack lines of whatever was thrown. */
export function describeCrash(error: unknown): { message: string; detail: string } {
  // The cast checks nothing at run time; null, strings and numbers can all be thrown, so each
  // field is tested before use.
  const e = error as { message?: unknown; stack?: unknown } | null;
  // An empty message counts as none: new Error('') shows "Error", and a thrown null shows "null".
  const message =
    e && typeof e === 'object' && typeof e.message === 'string' && e.message ? e.message : String(error);
  const stack = e && typeof e === 'object' && typeof e.stack === 'string' ? e.stack : '';
  // Without a stack the only line is blank and filtered out, so detail ends as '' and render
  // leaves out the box.
  const detail = stack
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '')
    .slice(0, 5)
    .join('\n');
  return { message, detail };
}

const buttonStyle = {
  padding: '10px 20px',
  borderRadius: 10,
  border: 'none',
  fontWeight: 600,
  cursor: 'pointer',
} as const;

/**
 * A class because React offers these error hooks only to class components. Errors from event
 * handlers or from promises do not reach it.
 */
export class CrashBoundary extends Component<{ children?: ReactNode }, CrashState> {
  override state: CrashState = { hasError: false, message: '', detail: '' };

  /**
   * Runs during rendering, so it only computes state; the side effect of logging waits for
   * componentDidCatch.
   */
  static getDerivedStateFromError(error: unknown): CrashState {
    return { hasError: true, ...describeCrash(error) };
  }

  /**
   * Logs the raw value rather than the shortened text, along with the component path that led to
   * it.
   */
  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.error('[Ovelo crash]', error, info.componentStack);
  }

  private reload = async () => {
    // Awaited so that the reload cannot start while old cached pages are still being cleared.
    await clearPageCaches();
    window.location.reload();
  };

  /**
   * A full page load, not a router navigation, which would change the address but leave hasError
   * true and the alert in place.
   */
  private goHome = () => {
    window.location.assign('/');
  };

  override render() {
    if (!this.state.hasError) return this.props.children;
    const { message, detail } = this.state;
    return (
      <div
        role="alert"
        style={{
          position: 'fixed',
          inset: 0,
          background: '#0a1628',
          color: '#fff',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          // "safe": a long detail scrolls from its top instead of being cut off above the window
          justifyContent: 'safe center',
          gap: 12,
          padding: 24,
          textAlign: 'center',
          overflowY: 'auto',
          zIndex: 100000,
        }}
      >
        <div style={{ fontSize: '3rem' }} aria-hidden="true">
          ⚠️
        </div>
        <h1 style={{ margin: 0, fontSize: '1.5rem' }}>Something went wrong</h1>
        <p style={{ margin: 0, maxWidth: 520 }}>{message}</p>
        {detail && (
          <pre
            style={{
              maxHeight: 170,
              overflow: 'auto',
              whiteSpace: 'pre-wrap',
              wordBreak: 'break-word',
              textAlign: 'left',
              fontFamily: 'monospace',
              fontSize: '0.75rem',
              background: 'rgba(255,255,255,0.06)',
              padding: 12,
              borderRadius: 8,
              maxWidth: 560,
              width: '100%',
              margin: 0,
            }}
          >
            {detail}
          </pre>
        )}
        <p style={{ margin: 0, opacity: 0.75, fontSize: '0.875rem' }}>
          Usually an old cached page — a hard refresh clears it.
        </p>
        <div style={{ display: 'flex', gap: 12 }}>
          <button
            type="button"
            style={{ ...buttonStyle, background: '#ff6b35', color: '#fff' }}
            onClick={this.reload}
          >
            Reload
          </button>
          <button
            type="button"
            style={{ ...buttonStyle, background: '#21262d', color: '#fff' }}
            onClick={this.goHome}
          >
            Go Home
          </button>
        </div>
      </div>
    );
  }
}

export default CrashBoundary;
