/*
 * Fills the window with a notice for an account that has been turned away. It keeps no state and
 * changes no ban: the button only calls onDismiss, which AppRoutes ties to clearBanned, so
 * pressing it drops the flag and lets the routes render again.
 */
import { SUPPORT_EMAIL } from '../services/settings';
import { Button } from '../ui/Button';

export function BannedScreen({ onDismiss }: { onDismiss: () => void }) {
  return (
    <div
      style={{
        minHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 'var(--space-md)',
        padding: 'var(--space-lg)',
        textAlign: 'center',
        background: 'var(--bg-primary)',
      }}
    >
      <div style={{ fontSize: '4rem' }} aria-hidden="true">
        🚫
      </div>
      <h1 style={{ margin: 0, fontSize: '1.5rem' }}>You are not allowed to use Ovelo</h1>
      <p style={{ margin: 0, maxWidth: 420, color: 'var(--text-secondary)' }}>
        This email address has been banned by an admin. If you think this is a mistake, contact{' '}
        {SUPPORT_EMAIL}.
      </p>
      <Button onClick={onDismiss}>Back to sign in</Button>
    </div>
  );
}

export default BannedScreen;
