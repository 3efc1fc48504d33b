// The chip beside an opponent: "+ Friend" sends a friend request (or accepts theirs).
import type { MouseEvent } from 'react';
import type { RoomPlayer } from '../../services/games/whotRules';
import { useFriendChip } from './useFriendChip';
import styles from './gameChat.module.css';

/**
 * The outer component is a guard: it draws nothing until there is both a user and a person with an
 * id, and only then mounts the inner one. The inner component's hook looks up the friendship and
 * sends the request, and its status picks what is drawn: a tag for a friend or a sent request,
 * otherwise the button, disabled while busy.
 */
export interface AddFriendChipProps {
  me: { uid: string; email?: string | null; displayName?: string | null } | null | undefined;
  person: Pick<RoomPlayer, 'id' | 'email'> | null | undefined;
}

export function AddFriendChip({ me, person }: AddFriendChipProps) {
  if (!me || !person || !person.id) return null;
  return <Chip me={me} personId={person.id} personEmail={person.email} />;
}

function Chip({
  me,
  personId,
  personEmail,
}: {
  me: NonNullable<AddFriendChipProps['me']>;
  personId: string;
  personEmail: string | null;
}) {
  const { status, message, send } = useFriendChip(me, personId, personEmail);
  if (status === 'friends') return <span className={styles.friendTag}>✓ Friends</span>;
  if (status === 'sent') return <span className={styles.sentTag}>Request sent</span>;
  const tap = (e: MouseEvent) => {
    // the chip sits on a player's row: the tap is for the chip alone
    e.stopPropagation();
    // Not awaited: the hook catches a failed request itself, sets the status back to idle and puts
    // the reason in message, which appears beside the button.
    void send();
  };
  return (
    <span className={styles.chipWrap}>
      <button type="button" className={styles.addChip} onClick={tap} disabled={status === 'busy'}>
        {status === 'busy' ? '…' : '+ Friend'}
      </button>
      {message && (
        <span className={styles.chipMessage} role="status">
          {message}
        </span>
      )}
    </span>
  );
}

export default AddFriendChip;
