// The Whot card record and its shapes, as every game screen draws and plays them.

export const CARD_SHAPES = Object.freeze(['circle', 'triangle', 'cross', 'square', 'star'] as const);
export type CardShape = (typeof CARD_SHAPES)[number];

export interface PlayingCard {
  shape: CardShape | 'whot';
  number: number;
  id: string;
}
