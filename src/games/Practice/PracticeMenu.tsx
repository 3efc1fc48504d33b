/*
 * Draws the opening menu, whose two buttons hand control straight back to the caller.
 */
import { Button } from '../../ui';
import styles from './practice.module.css';

/**
 * Starting and leaving are both callbacks, so the menu can be shown without a game or a router of
 * its own; the difficulty card is fixed text and offers no choice.
 */
export function PracticeMenu({ onStart, onBack }: { onStart: () => void; onBack: () => void }) {
  return (
    <div className={styles.menu}>
      <h1 className={styles.title}>Practice Mode</h1>
      <p className={styles.subtitle}>Play against AI to learn or improve your skills</p>
      <div className={styles.infoCard}>
        <span className={styles.infoIcon} aria-hidden="true">
          🎯
        </span>
        <div>
          <h2 className={styles.infoTitle}>Medium AI</h2>
          <p className={styles.infoLine}>Uses basic strategy — prioritizes power cards</p>
        </div>
      </div>
      <Button size="large" onClick={onStart}>
        Start Game
      </Button>
      <Button variant="ghost" onClick={onBack}>
        ← Back to Home
      </Button>
    </div>
  );
}
