/*
 * Builds the Memory Match deck: two copies of each shape, 12 cards in all, shuffled with the given
 * random source.
 */
import { PICKER_SHAPES } from '../cards/cardPalette';
import { shuffleCards, type RandomSource } from '../shuffle';

export interface MemoryShape {
  shape: string;
  symbol: string;
  color: string;
}

export interface MemoryCard extends MemoryShape {
  /**
   * Shape index plus copy letter, so the third shape gives 2-a and 2-b; unique within a deck in
   * any order.
   */
  key: string;
}

/** the five shapes in the picker's colours, then a Whot card */
export const MEMORY_SHAPES: readonly MemoryShape[] = Object.freeze([
  ...PICKER_SHAPES,
  { shape: 'whot', symbol: '?', color: '#FF4757' },
]);

export function buildMemoryDeck(random: RandomSource): MemoryCard[] {
  const cards = MEMORY_SHAPES.flatMap((entry, i) => [
    { ...entry, key: `${i}-a` },
    { ...entry, key: `${i}-b` },
  ]);
  return shuffleCards(cards, random);
}
