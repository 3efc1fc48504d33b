// The two shape palettes: the card faces' own, and the brighter one of the shape picker, the called
// shape and the memory cards (also the global sheet's --circle … --whot).
import type { CardShape } from '../whotTypes';

export const SHAPE_SYMBOLS: Readonly<Record<string, string>> = Object.freeze({
  circle: '●',
  triangle: '▲',
  cross: '✚',
  square: '■',
  star: '★',
  whot: '✦',
});

export const SHAPE_COLORS: Readonly<Record<string, string>> = Object.freeze({
  circle: '#E5484D',
  triangle: '#2F80ED',
  cross: '#7C5CFC',
  square: '#1F9D55',
  star: '#C98A04',
  whot: '#FF6B35',
});

/** what a card of a shape outside the palette is drawn with */
export const UNKNOWN_SHAPE = Object.freeze({ symbol: '●', color: '#333' });

export const POWER_CARD_LABELS: Readonly<Record<number, string>> = Object.freeze({
  1: 'Hold On',
  2: 'Pick Two',
  5: 'Pick Three',
  8: 'Suspension',
  14: 'Market',
  20: 'WHOT!',
});

export interface PickerShape {
  shape: CardShape;
  symbol: string;
  color: string;
}

export const PICKER_SHAPES: readonly PickerShape[] = Object.freeze([
  { shape: 'circle', symbol: '●', color: '#FF6B35' },
  { shape: 'triangle', symbol: '▲', color: '#00D9FF' },
  { shape: 'cross', symbol: '✚', color: '#A371F7' },
  { shape: 'square', symbol: '■', color: '#2EA043' },
  { shape: 'star', symbol: '★', color: '#FFD700' },
]);

const own = (table: Readonly<Record<string, string>>, key: unknown): string | undefined =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

export function shapeSymbol(shape: unknown): string {
  return own(SHAPE_SYMBOLS, shape) ?? UNKNOWN_SHAPE.symbol;
}

export function shapeColor(shape: unknown): string {
  return own(SHAPE_COLORS, shape) ?? UNKNOWN_SHAPE.color;
}

/**
 * The colour at about one eighth opacity (alpha 0x1F). A short hex colour is written out in full
 * first, since "#333" followed by "1F" would name no colour at all.
 */
export function tintShapeColor(color: string): string {
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(color);
  if (short) return `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}1F`;
  if (/^#[0-9a-f]{6}$/i.test(color)) return `${color}1F`;
  return `color-mix(in srgb, ${color} 12%, transparent)`;
}
