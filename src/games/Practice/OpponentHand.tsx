/*
 * Shows the computer's hand face down, as a count and a short row of card backs, from nothing but
 * the number of cards.
 */
import { CardStack } from '../cards/CardStack';
import styles from './practice.module.css';

const SHOWN_BACKS = 7;

export function OpponentHand({ count }: { count: number }) {
  // Eleven cards give seven backs and "+4"; seven or fewer give one back each and no plus sign.
  const shown = Math.min(count, SHOWN_BACKS);
  return (
    <section className={styles.side} aria-label="AI Opponent">
      <div className={styles.sideHead}>
        <h2 className={styles.sideTitle}>AI Opponent</h2>
        <span className={styles.cardCount}>{count} cards</span>
      </div>
      <div className={styles.backs}>
        {Array.from({ length: shown }, (_, i) => (
          <CardStack key={i} count={1} small />
        ))}
        {count > SHOWN_BACKS && <span className={styles.more}>+{count - SHOWN_BACKS}</span>}
      </div>
    </section>
  );
}
