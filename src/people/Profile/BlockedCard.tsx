// The people the user blocked, each with a way back.
import type { ProfileWithId } from '../../services/people/friendService';
import { Button } from '../../ui/Button';
import { PersonRow } from '../../ui/PersonRow';
import { useAsyncAction } from '../../ui/useAsyncAction';
import { Card } from './Card';
import styles from './profile.module.css';
import type { ProfileState } from './useProfile';

/**
 * The list is drawn straight from profile.blocked with no local copy, so a person leaves the card
 * only when that list changes, not at the press of Unblock.
 */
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
          {profile.blocked.map((b) => (
            <BlockedRow key={b.id} person={b} onUnblock={profile.unblock} />
          ))}
        </ul>
      )}
    </Card>
  );
}

/**
 * A component of its own because useAsyncAction is a hook and cannot be called inside the map
 * above, where the number of calls would vary with the list.
 */
function BlockedRow({
  person,
  onUnblock,
}: {
  person: ProfileWithId;
  onUnblock: (id: string) => Promise<void>;
}) {
  // Each row has its own busy flag, so unblocking one person leaves the other buttons usable. The
  // key by id keeps that flag with its person when rows above disappear.
  const unblocking = useAsyncAction(() => onUnblock(person.id));
  return (
    <PersonRow
      className={styles.blockedRow}
      person={person}
      avatarSize={32}
      actions={
        <Button size="sm" variant="ghost" disabled={unblocking.busy} onClick={() => void unblocking.run()}>
          Unblock
        </Button>
      }
    />
  );
}
