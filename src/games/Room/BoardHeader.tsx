// The board's head: leave, the room's code, whose turn it is, and "Last Card!" when it applies.
import { Button } from '../../ui';
import styles from './room.module.css';

export interface BoardHeaderProps {
  code: string;
  turnLine: string;
  myTurn: boolean;
  showLastCard: boolean;
  onLeave: () => void;
  onLastCard: () => void;
}

/**
 * Holds no state and derives nothing about the turn: `myTurn` only adds the highlight, while the
 * wording comes from `turnLine`, so the caller must keep the two in step. The caller also decides
 * when the last-card button is shown.
 */
export function BoardHeader({ code, turnLine, myTurn, showLastCard, onLeave, onLastCard }: BoardHeaderProps) {
  return (
    <div className={styles.boardHeader}>
      <Button variant="ghost" size="small" onClick={onLeave}>
        ← Leave
      </Button>
      <span className={styles.roomCode}>Room: {code}</span>
      <span className={myTurn ? `${styles.turn} ${styles.myTurn}` : styles.turn} aria-live="polite">
        {turnLine}
      </span>
      {showLastCard && (
        <Button variant="gold" size="small" onClick={onLastCard}>
          Last Card!
        </Button>
      )}
    </div>
  );
}
