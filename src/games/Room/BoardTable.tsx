// The middle of the board: the top card (with the shape called on it) and the market.
import type { CardShape, PlayingCard } from '../../services/games/whotRules';
import { CardStack } from '../cards/CardStack';
import { WhotCard } from '../cards/WhotCard';
import styles from './room.module.css';

export interface BoardTableProps {
  callCard: PlayingCard | null;
  /**
   * When set, it replaces the pile's 'Call Card' label, so 'star' reads "Called: STAR"; with null
   * the plain label returns.
   */
  calledShape: CardShape | null;
  marketSize: number;
  /**
   * The only thing that enables the Pick button. A `marketSize` of 0 does not disable it here, so
   * a caller that wants it off for an empty market must pass false.
   */
  canPick: boolean;
  onPick: () => void;
}

export function BoardTable({ callCard, calledShape, marketSize, canPick, onPick }: BoardTableProps) {
  return (
    <section className={styles.table} aria-label="Table">
      <div className={styles.pile}>
        <span className={styles.pileLabel}>
          {calledShape ? `Called: ${calledShape.toUpperCase()}` : 'Call Card'}
        </span>
        <WhotCard card={callCard} />
      </div>
      <div className={styles.pile}>
        <span className={styles.pileLabel}>Market ({marketSize})</span>
        <button
          type="button"
          className={styles.market}
          onClick={onPick}
          disabled={!canPick}
          aria-label="Pick"
        >
          <CardStack count={marketSize} small />
          <span className={styles.pickText}>Pick</span>
        </button>
      </div>
    </section>
  );
}
