/*
 * Draws the middle of the board from props: the pile with any called shape, the market as a draw
 * button, and a status area for messages. A click on the market goes to the caller, whose new
 * state comes back as props.
 */
import { CardStack } from '../cards/CardStack';
import { WhotCard } from '../cards/WhotCard';
import type { CardShape, PlayingCard } from '../whotTypes';
import styles from './practice.module.css';

export interface PracticeTableProps {
  /**
   * When set, it replaces the "Call Card" label and also picks the colour: 'star' reads the CSS
   * variable `--star`, so each callable shape needs one.
   */
  calledShape: CardShape | null;
  topCard: PlayingCard | null;
  marketCount: number;
  /**
   * Disables the market button; an empty market does not, so a draw can still be tried there.
   */
  canDraw: boolean;
  onDraw: () => void;
  message: string;
  /**
   * Adds the second status line when above zero.
   */
  pendingPicks: number;
}

export function PracticeTable({
  calledShape,
  topCard,
  marketCount,
  canDraw,
  onDraw,
  message,
  pendingPicks,
}: PracticeTableProps) {
  return (
    <section className={styles.table} aria-label="Table">
      <div className={styles.pile}>
        {calledShape ? (
          <span className={styles.called} style={{ color: `var(--${calledShape})` }}>
            Called: {calledShape.toUpperCase()}
          </span>
        ) : (
          <span className={styles.pileLabel}>Call Card</span>
        )}
        <WhotCard card={topCard} />
      </div>
      <div className={styles.pile}>
        <span className={styles.pileLabel}>Market</span>
        <button
          type="button"
          className={styles.market}
          onClick={onDraw}
          disabled={!canDraw}
          aria-label={`Market: ${marketCount} cards`}
        >
          <CardStack count={marketCount} />
        </button>
      </div>
      <div className={styles.messages} role="status">
        <p className={styles.message}>{message}</p>
        {pendingPicks > 0 && <p className={styles.pending}>AI must pick {pendingPicks} cards!</p>}
      </div>
    </section>
  );
}
