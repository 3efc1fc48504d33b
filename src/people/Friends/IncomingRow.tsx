/*
 * Maps the from… fields of a request to the person shape that PersonRow draws, and hands the whole
 * request back to accept or decline. The row does not remove itself after an answer; it stays
 * until the incoming list arrives without it.
 */
import { Button } from '../../ui/Button';
import type { IncomingRequest } from '../../services/people/friendService';
import { PersonRow } from '../../ui/PersonRow';
import { textOf } from '../../ui/readers';
import styles from './friends.module.css';
import type { FriendsState } from './useFriends';

/** One request to me, with its answers; shown on the Discover and Requests tabs. */
export function IncomingRow({
  r,
  friends,
  avatar = false,
}: {
  r: IncomingRequest;
  friends: Pick<FriendsState, 'accept' | 'decline'>;
  /**
   * True passes undefined to PersonRow, the same as leaving its avatar prop out; false passes an
   * explicit null.
   */
  avatar?: boolean;
}) {
  // The busy flags belong to the shared friends object, not to the row: while one accept runs,
  // Accept is disabled on each row, and Decline follows its own flag.
  return (
    <PersonRow
      className={styles.row}
      person={{
        id: textOf(r.fromId),
        displayName: r.fromName,
        email: r.fromEmail,
        photoURL: r.fromPhotoURL,
        avatarSeed: r.fromAvatarSeed,
        isVerified: r.fromIsVerified,
      }}
      avatar={avatar ? undefined : null}
      avatarSize={44}
      detail={textOf(r.fromEmail)}
      actions={
        <>
          <Button
            variant="gold"
            size="sm"
            disabled={friends.accept.busy}
            onClick={() => void friends.accept.run(r)}
          >
            Accept
          </Button>
          <Button
            variant="ghost"
            size="sm"
            disabled={friends.decline.busy}
            onClick={() => void friends.decline.run(r)}
          >
            Decline
          </Button>
        </>
      }
    />
  );
}
