// Practice keeps its own deck and can-play rule: the same 65 cards and the same matching as online
// play, without depending on the room engine.
import { shuffleCards, type RandomSource } from '../shuffle';
import { CARD_SHAPES, type CardShape, type PlayingCard } from '../whotTypes';

export { shuffleCards, type RandomSource };

export const PRACTICE_NUMBERS = Object.freeze([1, 2, 3, 4, 5, 7, 8, 10, 11, 12, 13, 14]);
const POWER_NUMBERS = new Set([1, 2, 5, 8, 14, 20]);
const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

export function isPowerCard(card: PlayingCard): boolean {
  return POWER_NUMBERS.has(card.number);
}

/** Nine random base-36 characters. Ids only tell cards apart, so they use their own random source. */
function practiceCardId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(9));
  return Array.from(bytes, (b) => ID_ALPHABET[b % 36]).join('');
}

/** The 65 cards in their fixed order: each shape with each number, then five whot cards. */
export function orderedPracticeDeck(): PlayingCard[] {
  const cards: PlayingCard[] = [];
  for (const shape of CARD_SHAPES) {
    for (const number of PRACTICE_NUMBERS) cards.push({ shape, number, id: practiceCardId() });
  }
  for (let i = 0; i < 5; i++) cards.push({ shape: 'whot', number: 20, id: practiceCardId() });
  return cards;
}

export function buildPracticeDeck(random: RandomSource): PlayingCard[] {
  return shuffleCards(orderedPracticeDeck(), random);
}

export function canPlayPracticeCard(
  card: PlayingCard,
  callCard: PlayingCard | null,
  calledShape: CardShape | null,
): boolean {
  if (card.number === 20) return true;
  const shapeToMatch = calledShape ?? callCard?.shape ?? null;
  if (shapeToMatch !== null && card.shape === shapeToMatch) return true;
  return callCard !== null && card.number === callCard.number;
}

export function cardPoints(card: PlayingCard): number {
  if (card.number === 20) return 50;
  return POWER_NUMBERS.has(card.number) ? 20 : card.number;
}

export function handPoints(hand: readonly PlayingCard[]): number {
  return hand.reduce((sum, card) => sum + cardPoints(card), 0);
}
