// One Whot card, face up or face down. Memoised: a hand redraws only the cards whose props changed.
import { memo, type CSSProperties } from 'react';
import { useLite } from '../../app/LiteProvider';
import type { PlayingCard } from '../whotTypes';
import { POWER_CARD_LABELS, shapeColor, shapeSymbol, tintShapeColor } from './cardPalette';
import styles from './cards.module.css';

/**
 * Lets the tests find elements by the module's class names, which the build may rewrite.
 */
export const CARD_STYLES = styles;

export interface WhotCardProps {
  card: PlayingCard | null | undefined;
  faceDown?: boolean;
  /**
   * Its presence decides the element: a button with it, a plain div without.
   */
  onClick?: () => void;
  /**
   * Changes the look and the label only; a card that is not playable still calls onClick.
   */
  isPlayable?: boolean;
  isSelected?: boolean;
  small?: boolean;
  style?: CSSProperties;
}

/**
 * 20 is left out although it has a label, because the face draws WHOT! in its centre instead. A
 * number added here needs an entry in POWER_CARD_LABELS, or its badge is empty.
 */
const BADGE_NUMBERS = new Set([1, 2, 5, 8, 14]);

/** The card as it is read out: "circle 14", "whot 20". */
export function cardName(card: PlayingCard): string {
  // A shape that is not a string becomes '', and the trim then removes the gap: number 7 without a
  // shape reads "7".
  const shape = typeof card.shape === 'string' ? card.shape : '';
  return `${shape} ${numberText(card)}`.trim();
}

/**
 * Gives '' for a missing or non-finite number, so neither the face nor the label shows "NaN".
 */
function numberText(card: PlayingCard): string {
  return typeof card.number === 'number' && Number.isFinite(card.number) ? String(card.number) : '';
}

/**
 * The alt text is what names a face-down card that cannot be tapped, since its div carries no role
 * or label.
 */
function CardBack() {
  return (
    <div className={styles.back}>
      <div className={styles.backPattern} />
      <img className={styles.backMark} src="/logo.png" alt="Ovelo card back" />
    </div>
  );
}

function CardFace({ card, color }: { card: PlayingCard; color: string }) {
  const symbol = shapeSymbol(card.shape);
  const num = numberText(card);
  const tint = tintShapeColor(color);
  const badge = BADGE_NUMBERS.has(card.number);
  // The same pair is drawn in both corners, so a plain card holds its number three times with the
  // centre, and a 20 twice.
  const corner = (
    <>
      <span className={styles.number}>{num}</span>
      <span className={styles.symbol}>{symbol}</span>
    </>
  );
  return (
    <div className={badge ? `${styles.inner} ${styles.withBadge}` : styles.inner}>
      <div className={styles.corner} style={{ color }}>
        {corner}
      </div>
      {badge && (
        <div className={styles.powerBadge} style={{ color, background: tint }}>
          {POWER_CARD_LABELS[card.number]}
        </div>
      )}
      {card.number === 20 ? (
        <div className={styles.whotCenter}>
          <span className={styles.whotStar}>✦</span>
          <span className={styles.whotText}>WHOT!</span>
        </div>
      ) : (
        <div className={styles.center} style={{ background: tint, color }}>
          <span className={styles.centerNumber}>{num}</span>
          <span className={styles.centerSymbol}>{symbol}</span>
        </div>
      )}
      <div className={`${styles.corner} ${styles.bottom}`} style={{ color }}>
        {corner}
      </div>
    </div>
  );
}

/**
 * memo compares props shallowly, so a caller that passes a new onClick or style object on each
 * render loses the saving.
 */
export const WhotCard = memo(function WhotCard({
  card,
  faceDown = false,
  onClick,
  isPlayable = false,
  isSelected = false,
  small = false,
  style,
}: WhotCardProps) {
  // The hook must run before the early return below, as React needs the same hooks in every
  // render, with or without a card.
  const { lite } = useLite();
  if (!card) return null;
  const color = shapeColor(card.shape);
  const classes = [
    styles.card,
    small ? styles.small : '',
    faceDown ? styles.faceDown : '',
    onClick ? styles.clickable : '',
    isPlayable ? styles.playable : '',
    // the gentle pulse is motion: lite mode keeps only the outline
    isPlayable && !lite ? styles.pulse : '',
    isSelected ? styles.selected : '',
  ]
    .filter(Boolean)
    .join(' ');
  // The variable comes after the spread so that a caller's style cannot replace it; the cast is
  // needed because CSSProperties does not know custom properties.
  const look = { ...style, '--shape-color': color } as CSSProperties;
  const body = faceDown ? <CardBack /> : <CardFace card={card} color={color} />;
  // Role img hides its children from screen readers, so it is set only face up, where the label
  // names the card; face down it would hide the back's own alt text.
  if (!onClick) {
    return (
      <div
        className={classes}
        style={look}
        role={faceDown ? undefined : 'img'}
        aria-label={faceDown ? undefined : cardName(card)}
      >
        {body}
      </div>
    );
  }
  // A face-down card is labelled without its shape or number, so the label does not give it away.
  const label = faceDown ? 'Face-down card' : `${cardName(card)}${isPlayable ? ', playable' : ''}`;
  // The explicit type keeps a tap from submitting a form the card may stand in.
  return (
    <button
      type="button"
      className={classes}
      style={look}
      onClick={onClick}
      aria-label={label}
      aria-pressed={isSelected}
    >
      {body}
    </button>
  );
});

export default WhotCard;
