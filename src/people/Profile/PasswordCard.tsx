// The password change of an e-mail account.
import { Button } from '../../ui/Button';
import { Card } from './Card';
import styles from './profile.module.css';
import type { ProfileState } from './useProfile';

/**
 * Both passwords live in the profile state, not in this card. Using a real form lets Enter in a
 * field and the Change button take the same path.
 */
export function PasswordCard({ profile }: { profile: Pick<ProfileState, 'email' | 'password'> }) {
  const pw = profile.password;
  // The hidden, read-only username field gives password managers the account that the new password
  // belongs to; the autocomplete values tell them which field is the old one and which the new.
  return (
    <Card title="Change password" hint="You will need your current password.">
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // app's state.
          e.preventDefault();
          // Takes no arguments, since setCurrent and setNext have already passed on each
          // keystroke; the outcome comes back in pw.note.
          pw.change();
        }}
      >
        <input type="text" autoComplete="username" value={profile.email} readOnly hidden />
        <div className={styles.row}>
          <input
            className={styles.field}
            type="password"
            aria-label="Current password"
            placeholder="Current password"
            autoComplete="current-password"
            value={pw.current}
            onChange={(e) => pw.setCurrent(e.target.value)}
          />
        </div>
        <div className={styles.row}>
          <input
            className={styles.field}
            type="password"
            aria-label="New password"
            placeholder="New password (6+ characters)"
            autoComplete="new-password"
            value={pw.next}
            onChange={(e) => pw.setNext(e.target.value)}
          />
          <Button size="sm" type="submit" loading={pw.busy}>
            Change
          </Button>
        </div>
      </form>
      <p className={styles.note} role="status">
        {pw.note}
      </p>
    </Card>
  );
}
