// The user's hand. Each card is redrawn only when it or whether it is playable changes, so a move
// elsewhere on the board leaves the hand's cards alone.
import { memo } from 'react';
import type { PlayingCard } from '../../services/games/whotRules';
import { WhotCard } from '../cards/WhotCard';
import styles from './room.module.css';

export interface HandProps {
  cards: PlayingCard[];
  playable: boolean[];
  /** told the tapped card's id */
  onTap: (cardId: string) => void;
}

export function Hand({ cards, playable, onTap }: HandProps) {
  return (
    <section className={styles.hand} aria-label="Your hand">
      <h2 className={styles.heading}>Your Cards ({cards.length})</h2>
      <div className={styles.handCards}>
        {cards.map((card, i) => (
          <HandCard key={card.id || i} card={card} playable={playable[i] === true} onTap={onTap} />
        ))}
      </div>
    </section>
  );
}

interface HandCardProps {
  card: PlayingCard;
  playable: boolean;
  onTap: (cardId: string) => void;
}

// a card that moved up in the hand (one before it was played) is still the same card
const sameCard = (a: HandCardProps, b: HandCardProps) =>
  a.playable === b.playable &&
  a.onTap === b.onTap &&
  a.card.id === b.card.id &&
  a.card.shape === b.card.shape &&
  a.card.number === b.card.number;

const HandCard = memo(function HandCard({ card, playable, onTap }: HandCardProps) {
  return <WhotCard card={card} isPlayable={playable} onClick={() => onTap(card.id)} />;
}, sameCard);
