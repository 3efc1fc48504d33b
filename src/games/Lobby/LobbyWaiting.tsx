// The lobby's waiting view: the room the user is still in, as it was last delivered.
import type { RoomPlayer, RoomStatus } from '../../services/games/whotRules';
import { Button } from '../../ui';
import { playerInitial, playerName } from '../roomNames';
import roster from '../players.module.css';
import styles from './lobby.module.css';

/**
 * The view keeps no state and loads nothing itself, so what it shows changes when the caller
 * passes new props.
 */
export interface LobbyWaitingProps {
  code: string;
  players: RoomPlayer[];
  /**
   * Gates just the closing hint about "Ready", which appears while the value is 'waiting'; the
   * roster and the counts are drawn for any status.
   */
  status: RoomStatus;
  onCopy: () => void;
}

/**
 * Each row is keyed by the player's id, or by its position when the id is empty, so two players
 * without ids still get different keys. The 4 in both counts is fixed text and does not limit the
 * list.
 */
export function LobbyWaiting({ code, players, status, onCopy }: LobbyWaitingProps) {
  // Feeds both the heading and the waiting line so they agree; an empty list gives 0/4.
  const n = players.length;
  return (
    <div className={styles.panel}>
      <h1 className={styles.title}>Room Created!</h1>
      <p className={styles.subtitle}>Share this code with your friends:</p>
      <div className={styles.codeRow}>
        <span className={styles.code}>{code}</span>
        <Button variant="secondary" size="small" onClick={onCopy}>
          📋 Copy
        </Button>
      </div>
      <div className={styles.card}>
        <h2 className={styles.heading}>Players ({n}/4)</h2>
        <ul className={roster.list}>
          {players.map((p, i) => (
            <li key={p.id || i} className={roster.row}>
              <span className={roster.initial} aria-hidden="true">
                {playerInitial(p)}
              </span>
              <span className={`${roster.name} ${styles.name}`}>{playerName(p)}</span>
              {p.isHost && <span className={roster.tag}>Host</span>}
              {p.isReady && <span className={`${roster.tag} ${roster.ready}`}>Ready</span>}
            </li>
          ))}
        </ul>
      </div>
      <p className={styles.subtitle}>Waiting for players... ({n}/4)</p>
      {status === 'waiting' && (
        <p className={styles.hint}>Make sure everyone clicks &quot;Ready&quot; to start the game!</p>
      )}
    </div>
  );
}
