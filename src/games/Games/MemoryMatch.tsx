/*
 * Draws the memory deck as buttons and sends each tapped position to its hook, which returns the
 * flips, pairs and open cards to show. A hidden card's label gives only its position, so it does
 * not reveal the shape.
 */
import { Button } from '../../ui';
import type { RandomSource } from '../shuffle';
import { useMemoryMatch } from './useMemoryMatch';
import styles from './games.module.css';

export function MemoryMatch({ random }: { random: RandomSource }) {
  const { state, best, complete, tap, playAgain } = useMemoryMatch(random);
  return (
    <section className={styles.game} aria-labelledby="memory-title">
      <h2 id="memory-title" className={styles.gameTitle}>
        🃏 Memory Match
      </h2>
      <p className={styles.line}>
        Flips: {state.flips} · Pairs found: {state.found.length}/6
        {best !== null && ` · Best: ${best} flips`}
      </p>
      {complete && <p className={styles.result}>🎉 You found them all in {state.flips} flips!</p>}
      <div className={styles.memoryGrid}>
        {state.deck.map((card, i) => {
          // A card in the current try is tracked by position, a found one by shape. With open [0]
          // only the first card is up; once its shape is in found, both cards of that shape are.
          // The whot symbol is also ?, so colour and label tell it from a hidden card.
          const faceUp = state.open.includes(i) || state.found.includes(card.shape);
          return (
            <button
              key={card.key}
              type="button"
              className={faceUp ? `${styles.memoryCard} ${styles.faceUp}` : styles.memoryCard}
              style={faceUp ? { color: card.color } : undefined}
              disabled={faceUp}
              onClick={() => tap(i)}
              aria-label={`Card ${i + 1}, ${faceUp ? card.shape : 'hidden'}`}
            >
              {faceUp ? card.symbol : '?'}
            </button>
          );
        })}
      </div>
      <Button variant="secondary" onClick={playAgain}>
        ↻ Play again
      </Button>
    </section>
  );
}
