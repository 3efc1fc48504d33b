/*
 * Shows one button whose text and style follow the phase held by the hook, and passes it each
 * press. What a press means, whether start, too soon or stop the clock, is decided in the hook.
 */
import type { RandomSource } from '../shuffle';
import { useReactionTap, type ReactionPhase } from './useReactionTap';
import styles from './games.module.css';

const CARD_TEXT: Record<ReactionPhase, string> = {
  idle: '▶ Tap to start',
  waiting: 'Wait for green…',
  go: 'TAP NOW!',
  done: '↻ Tap to play again',
};

export function ReactionTap({ random }: { random: RandomSource }) {
  const { phase, message, best, tap } = useReactionTap(random);
  return (
    <section className={styles.game} aria-labelledby="reaction-title">
      <h2 id="reaction-title" className={styles.gameTitle}>
        ⚡ Reaction Tap
      </h2>
      <p className={styles.line}>
        Tap the card only when it turns green.{best !== null && ` Best: ${best} ms.`}
      </p>
      {/* pressed with the pointer's first touch: a click would add the release to the time */}
      <button
        type="button"
        className={`${styles.reactionCard} ${styles[phase]}`}
        onPointerDown={(e) => {
          // Button 0 is the main mouse button, a touch or a pen tip; presses of the others are
          // ignored.
          if (e.button === 0) tap();
        }}
        onKeyDown={(e) => {
          // Keys raise no pointer event, so without this the game could not be played from the
          // keyboard.
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            tap();
          }
        }}
      >
        {CARD_TEXT[phase]}
      </button>
      <p className={styles.result} role="status">
        {message}
      </p>
    </section>
  );
}
