/*
 * Draws the support account's card, whose message button works from the same state object that
 * supplies the admin. While admin is empty the heading stays plain "Ovelo Admin", without name or
 * badge, but the button remains and still calls messageAdmin.
 */
import { Button } from '../../ui/Button';
import { OwnerBadge } from '../../ui/OwnerBadge';
import styles from './friends.module.css';
import { nameOf, type FriendsState } from './useFriends';
import { SURFACE_STYLES as ui } from '../../ui/surface';

/**
 * Asks for just the two members it uses, so a caller or test can pass a small object instead of
 * the whole friends state.
 */
export function AdminCard({ friends }: { friends: Pick<FriendsState, 'admin' | 'messageAdmin'> }) {
  return (
    <section
      className={`${ui.cardInColumn} ${styles.inCard} ${styles.adminCard}`}
      aria-labelledby="friends-admin"
    >
      <span className={styles.shield} aria-hidden="true">
        🛡️
      </span>
      <div className={styles.grow}>
        <h2 id="friends-admin" className={styles.subheading}>
          Ovelo Admin
          {friends.admin && (
            <>
              {' '}
              — {nameOf(friends.admin, '')} <OwnerBadge user={friends.admin} />
            </>
          )}
        </h2>
        <p className={styles.muted}>
          Official support account — ask for help, report a problem, or learn about Ovelo.
        </p>
      </div>
      <Button size="sm" onClick={() => void friends.messageAdmin()}>
        Message Admin
      </Button>
    </section>
  );
}
