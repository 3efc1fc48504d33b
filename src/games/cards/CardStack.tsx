// A pile of face-down cards (at most five drawn) with the count under it.
import styles from './cards.module.css';

export interface CardStackProps {
  count?: number;
  small?: boolean;
}

export function CardStack({ count = 1, small = false }: CardStackProps) {
  // NaN, Infinity, zero and negatives become 0, and fractions are cut: 3.7 counts as 3, 0.5 as 0.
  const n = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
  // Only the drawing is capped; the label and the number keep n, so 12 draws 5 backs over "12".
  const shown = Math.min(n, 5);
  // The outer element already reads out the count, so the visible number is hidden from screen
  // readers to avoid saying it twice.
  return (
    <div
      className={`${styles.stack} ${small ? styles.small : ''}`}
      role="img"
      aria-label={n === 1 ? '1 card' : `${n} cards`}
    >
      <div className={styles.stackPile}>
        {Array.from({ length: shown }, (_, i) => (
          <div
            key={i}
            className={`${styles.card} ${styles.faceDown} ${styles.stackedCard} ${small ? styles.small : ''}`}
            style={{ transform: `translate(${i * 2}px, ${-i * 2}px)`, zIndex: i }}
          >
            <div className={styles.back}>
              <div className={styles.backPattern} />
              <img className={styles.backMark} src="/logo.png" alt="" />
            </div>
          </div>
        ))}
      </div>
      {n > 0 && (
        <span className={styles.count} aria-hidden="true">
          {n}
        </span>
      )}
    </div>
  );
}

export default CardStack;
