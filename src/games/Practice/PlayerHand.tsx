/*
 * Draws the human's cards in hand order and reports a click as the card's position in the hand.
 * The parent supplies the callback and decides what is playable and selected; nothing is judged
 * here.
 */
import { memo, useCallback } from 'react';
import { WhotCard } from '../cards/WhotCard';
import type { PlayingCard } from '../whotTypes';
import styles from './practice.module.css';

export interface PlayerHandProps {
  hand: PlayingCard[];
  /**
   * Runs parallel to `hand` by index; a missing entry counts as not playable.
   */
  playable: boolean[];
  selected: number | null;
  onPlay: (index: number) => void;
}

/**
 * Memoised so that a change to one card, such as its selection, need not redraw the others. This
 * works while `onPlay` keeps its identity between renders.
 */
const HandCard = memo(function HandCard({
  card,
  index,
  isPlayable,
  isSelected,
  onPlay,
}: {
  card: PlayingCard;
  index: number;
  isPlayable: boolean;
  isSelected: boolean;
  onPlay: (index: number) => void;
}) {
  const onClick = useCallback(() => onPlay(index), [onPlay, index]);
  return <WhotCard card={card} isPlayable={isPlayable} isSelected={isSelected} onClick={onClick} />;
});

export function PlayerHand({ hand, playable, selected, onPlay }: PlayerHandProps) {
  return (
    <section className={styles.side} aria-label="Your hand">
      <div className={styles.sideHead}>
        <h2 className={styles.sideTitle}>You</h2>
        <span className={styles.cardCount}>{hand.length} cards</span>
      </div>
      <div className={styles.hand}>
        {hand.map((card, i) => (
          <HandCard
            key={card.id}
            card={card}
            index={i}
            isPlayable={playable[i] ?? false}
            isSelected={selected === i}
            onPlay={onPlay}
          />
        ))}
      </div>
    </section>
  );
}
