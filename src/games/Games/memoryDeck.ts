import { shuffleCards, type RandomSource } from '../shuffle';

export interface MemoryShape {
  shape: string;
  symbol: string;
  color: string;
}

export interface MemoryCard extends MemoryShape {
  key: string;
}

export const MEMORY_SHAPES: readonly MemoryShape[] = Object.freeze([
  { shape: 'circle', symbol: '●', color: '#FF6B35' },
  { shape: 'triangle', symbol: '▲', color: '#00D9FF' },
  { shape: 'cross', symbol: '✚', color: '#A371F7' },
  { shape: 'square', symbol: '■', color: '#2EA043' },
  { shape: 'star', symbol: '★', color: '#FFD700' },
  { shape: 'whot', symbol: '?', color: '#FF4757' },
]);

export function buildMemoryDeck(random: RandomSource): MemoryCard[] {
  const cards = MEMORY_SHAPES.flatMap((entry, i) => [
    { ...entry, key: `${i}-a` },
    { ...entry, key: `${i}-b` },
  ]);
  return shuffleCards(cards, random);
}
