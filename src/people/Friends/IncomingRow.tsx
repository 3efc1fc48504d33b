import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import type { IncomingRequest } from '../../services/people/friendService';
import { asNumber, asText } from '../../services/text';
import styles from './friends.module.css';
import type { FriendsState } from './useFriends';

/** One request to me, with its answers; shown on the Discover and Requests tabs. */
export function IncomingRow({
  r,
  f,
  avatar = false,
}: {
  r: IncomingRequest;
  f: FriendsState;
  avatar?: boolean;
}) {
  const name = asText(r.fromName);
  return (
    <li className={styles.row}>
      {avatar && (
        <Avatar
          name={name}
          seed={asNumber(r.fromAvatarSeed)}
          photoURL={asText(r.fromPhotoURL)}
          isVerified={r.fromIsVerified === true}
        />
      )}
      <div className={styles.who}>
        <span className={styles.name}>{name}</span>
        <span className={styles.muted}>{asText(r.fromEmail)}</span>
      </div>
      <div className={styles.actions}>
        <Button variant="gold" size="sm" disabled={f.accept.busy} onClick={() => void f.accept.run(r)}>
          Accept
        </Button>
        <Button variant="ghost" size="sm" disabled={f.decline.busy} onClick={() => void f.decline.run(r)}>
          Decline
        </Button>
      </div>
    </li>
  );
}
