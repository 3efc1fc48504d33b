// The result of a game: who won and the points left in every hand, fewest first.
import { Button, Modal } from '../../ui';
import styles from './dialogs.module.css';

export interface GameOverModalProps {
  isOpen: boolean;
  winner?: string | null;
  scores?: Record<string, unknown> | null;
  isWinner?: boolean;
  onPlayAgain: () => void;
  onLeave: () => void;
}

const MEDALS = ['🥇', '🥈', '🥉'];

/** A name or e-mail as the dialog shows it: the part before the at sign. */
export function shortName(key: string): string {
  const at = key.indexOf('@');
  return at === -1 ? key : key.slice(0, at);
}

function pointsOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The score rows, fewest points first; equal points keep their order, unreadable points go last. */
export function rankScores(
  scores: Record<string, unknown> | null | undefined,
): { name: string; points: number | null }[] {
  if (!scores || typeof scores !== 'object') return [];
  return Object.entries(scores)
    .map(([key, value]) => ({ name: shortName(key), points: pointsOf(value) }))
    .sort((a, b) => (a.points ?? Infinity) - (b.points ?? Infinity) || 0);
}

export function GameOverModal({
  isOpen,
  winner,
  scores,
  isWinner = false,
  onPlayAgain,
  onLeave,
}: GameOverModalProps) {
  const winnerName = typeof winner === 'string' && winner ? shortName(winner) : 'Someone';
  const rows = rankScores(scores);
  return (
    <Modal isOpen={isOpen} onClose={onLeave} title={isWinner ? '🎉 Victory!' : 'Game Over'}>
      <p className={styles.lead}>
        {isWinner ? "Congratulations! You're the winner!" : `${winnerName} won this round.`}
      </p>
      <h3 className={styles.scoresTitle}>Final Scores</h3>
      <ol className={styles.scores}>
        {rows.map((row, i) => (
          <li key={i} className={i === 0 ? `${styles.scoreRow} ${styles.first}` : styles.scoreRow}>
            <span className={styles.rank}>{MEDALS[i] ?? `${i + 1}.`}</span>
            <span className={styles.scoreName}>{row.name}</span>
            <span className={styles.points}>{row.points === null ? '' : `${row.points} pts`}</span>
          </li>
        ))}
      </ol>
      <div className={styles.actions}>
        <Button onClick={onPlayAgain}>Play Again</Button>
        <Button variant="ghost" onClick={onLeave}>
          Leave Room
        </Button>
      </div>
    </Modal>
  );
}

export default GameOverModal;
