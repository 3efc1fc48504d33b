// The other players in turn order, with their card counts and an add-friend chip.
import type { CurrentUser } from '../../app/AuthProvider';
import type { RoomPlayer } from '../../services/games/whotRules';
import { AddFriendChip } from '../GameChat/AddFriendChip';
import { playerInitial, playerName } from '../roomNames';
import roster from '../players.module.css';
import styles from './room.module.css';

export interface OpponentsProps {
  opponents: RoomPlayer[];
  /**
   * Card counts keyed by player id. The cards themselves are not passed in, only how many each
   * player holds.
   */
  handSizes: Record<string, number>;
  /**
   * The id of the player to move. The matching row gets both the highlight and `aria-current`;
   * when it is the user's own id or null, no listed opponent is marked.
   */
  currentId: string | null;
  me: CurrentUser | null;
}

/**
 * Shows the list as given, without sorting it or filtering out `me`, so the caller supplies the
 * turn order and leaves the user out.
 */
export function Opponents({ opponents, handSizes, currentId, me }: OpponentsProps) {
  return (
    <ul className={styles.opponents} aria-label="Opponents">
      {opponents.map((p, i) => {
        // A player with no entry yet is shown with 0 cards.
        const n = handSizes[p.id] ?? 0;
        return (
          <li
            key={p.id || i}
            className={p.id === currentId ? `${styles.opponent} ${styles.current}` : styles.opponent}
            aria-current={p.id === currentId ? 'true' : undefined}
          >
            <span className={roster.initial} aria-hidden="true">
              {playerInitial(p)}
            </span>
            <span className={styles.opponentInfo}>
              <span className={roster.name}>{playerName(p)}</span>
              <span className={styles.cardCount}>{n} cards</span>
            </span>
            <AddFriendChip me={me} person={p} />
          </li>
        );
      })}
    </ul>
  );
}
