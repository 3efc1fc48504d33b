// The people the user blocked, each with a way back.
import { asText } from '../../services/text';
import { Button } from '../../ui/Button';
import { Card } from './Card';
import styles from './profile.module.css';
import type { ProfileState } from './useProfile';

export function BlockedCard({ profile }: { profile: Pick<ProfileState, 'blocked' | 'unblock'> }) {
  return (
    <Card
      title="Blocked people"
      hint="Blocked people cannot message or call you, and their posts and messages are hidden from you."
    >
      {profile.blocked.length === 0 ? (
        <p className={styles.note}>No one blocked.</p>
      ) : (
        <ul className={styles.list} aria-label="Blocked people">
          {profile.blocked.map((b) => {
            const label = asText(b.displayName) || asText(b.email) || 'Someone';
            return (
              <li key={b.id} className={styles.blockedRow} aria-label={label}>
                <span>{label}</span>
                <Button size="sm" variant="ghost" onClick={() => void profile.unblock(b.id)}>
                  Unblock
                </Button>
              </li>
            );
          })}
        </ul>
      )}
    </Card>
  );
}
