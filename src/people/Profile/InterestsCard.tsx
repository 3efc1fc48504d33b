// The interests that approved ads are matched to.
import { Link } from 'react-router-dom';
import { INTERESTS } from '../../services/people/profileService';
import { Card } from './Card';
import styles from './profile.module.css';
import type { ProfileState } from './useProfile';

/**
 * Draws one toggle per entry of INTERESTS, in that order. There is no Save button: each press goes
 * straight to p.interests.toggle with the interest's own text.
 */
export function InterestsCard({ p }: { p: ProfileState }) {
  return (
    <Card
      title="Your interests"
      hint="Pick what you like — approved ads in your feed are matched to these interests only. Nothing is tracked or inferred."
    >
      <div className={styles.chips} role="group" aria-label="Interests">
        {INTERESTS.map((i) => {
          // The text itself is the identity, so chosen must hold the exact strings of INTERESTS.
          // The aria-label keeps the spoken name free of the tick, and aria-pressed carries the
          // state instead.
          const chosen = p.interests.chosen.includes(i);
          return (
            <button
              key={i}
              type="button"
              className={styles.chip}
              aria-pressed={chosen}
              aria-label={i}
              onClick={() => p.interests.toggle(i)}
            >
              {chosen ? `✓ ${i}` : i}
            </button>
          );
        })}
      </div>
      <Link className={styles.link} to="/ads">
        Submit an ad →
      </Link>
    </Card>
  );
}
