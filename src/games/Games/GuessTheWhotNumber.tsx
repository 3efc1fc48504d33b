/*
 * Shows the guessing game and passes typing, guesses and restarts to its hook, which holds the
 * state and writes the message. The input row disappears once the number is found, leaving only
 * the button for a new one. The input's min and max do not block a guess, since no form is
 * submitted; the hook checks the range itself.
 */
import { Button } from '../../ui';
import type { RandomSource } from '../shuffle';
import { useGuessNumber } from './useGuessNumber';
import styles from './games.module.css';

export function GuessTheWhotNumber({ random }: { random: RandomSource }) {
  const { state, best, setInput, guess, newNumber } = useGuessNumber(random);
  return (
    <section className={styles.game} aria-labelledby="guess-title">
      <h2 id="guess-title" className={styles.gameTitle}>
        🔢 Guess the Whot Number
      </h2>
      <p className={styles.result} role="status">
        {state.message}
      </p>
      <p className={styles.line}>
        Tries: {state.tries}
        {best !== null && ` · Best: ${best}`}
      </p>
      {!state.solved && (
        <div className={styles.guessRow}>
          <input
            type="number"
            min={1}
            max={20}
            placeholder="1–20"
            aria-label="Your guess"
            value={state.input}
            onChange={(e) => setInput(e.target.value)}
            onKeyDown={(e) => {
              // Without this, Enter would do nothing, as the input has no form to submit.
              if (e.key === 'Enter') guess();
            }}
          />
          <Button onClick={guess}>Guess</Button>
        </div>
      )}
      <Button variant="secondary" onClick={newNumber}>
        ↻ New number
      </Button>
    </section>
  );
}
