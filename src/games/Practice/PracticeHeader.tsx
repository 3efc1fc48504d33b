/*
 * Draws the strip above the board with the way back to the menu, whose turn it is, the cards left
 * and the last-card button, all from props.
 */
import { Button } from '../../ui';
import styles from './practice.module.css';

export interface PracticeHeaderProps {
  isHumanTurn: boolean;
  deckCount: number;
  /**
   * Decided by the caller; the header knows nothing of hand sizes.
   */
  showLastCard: boolean;
  /**
   * Swaps the label for a ticked one and disables the button.
   */
  declared: boolean;
  onMenu: () => void;
  onDeclare: () => void;
}

export function PracticeHeader({
  isHumanTurn,
  deckCount,
  showLastCard,
  declared,
  onMenu,
  onDeclare,
}: PracticeHeaderProps) {
  return (
    <div className={styles.header}>
      <Button variant="ghost" size="small" onClick={onMenu}>
        ← Menu
      </Button>
      <span className={isHumanTurn ? `${styles.turn} ${styles.myTurn}` : styles.turn}>
        {isHumanTurn ? 'Your Turn' : "AI's Turn"}
      </span>
      <span className={styles.deck}>Deck: {deckCount}</span>
      {showLastCard && (
        <Button variant="gold" size="small" onClick={onDeclare} disabled={declared}>
          {declared ? '✓ Last Card!' : 'Last Card!'}
        </Button>
      )}
    </div>
  );
}
