// Emoji of the chat PDF in colour: each distinct emoji is drawn once by the browser's own colour emoji
// font onto a small canvas and its pixels are kept for the document, which shows them at the emoji's
// place over the (unseen) emoji characters, so the text still reads back.

/** An emoji's pixels: colour without alpha, and alpha, one byte per channel, rows top down. */
export interface EmojiPixels {
  size: number;
  rgb: Uint8Array;
  alpha: Uint8Array;
}

const SIDE = 64;
const drawn = new Map<string, EmojiPixels | null>();

/**
 * One emoji (a cluster: the character with its joiners, selectors, skin tone or flag partner) in
 * colour, or null where the browser has no colour emoji font or does not know this one.
 */
export function emojiPixels(cluster: string): EmojiPixels | null {
  let pixels = drawn.get(cluster);
  if (pixels === undefined) {
    pixels = draw(cluster);
    drawn.set(cluster, pixels);
  }
  return pixels;
}

function draw(cluster: string): EmojiPixels | null {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = SIDE;
  canvas.height = SIDE;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.font = `${Math.round(SIDE * 0.8)}px "Noto Color Emoji", emoji, sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = '#000';
  ctx.fillText(cluster, SIDE / 2, SIDE / 2 + SIDE * 0.04);
  const { data } = ctx.getImageData(0, 0, SIDE, SIDE);
  const rgb = new Uint8Array(SIDE * SIDE * 3);
  const alpha = new Uint8Array(SIDE * SIDE);
  let coloured = 0;
  for (let i = 0; i < SIDE * SIDE; i++) {
    const [r, g, b, a] = [data[4 * i], data[4 * i + 1], data[4 * i + 2], data[4 * i + 3]];
    rgb[3 * i] = r;
    rgb[3 * i + 1] = g;
    rgb[3 * i + 2] = b;
    alpha[i] = a;
    if (a > 128 && Math.max(r, g, b) - Math.min(r, g, b) > 48) coloured++;
  }
  // a black-and-white glyph or a missing-glyph box is no colour emoji: the font's outline serves better
  return coloured >= 12 ? { size: SIDE, rgb, alpha } : null;
}

/** Regional indicators pair into flags. */
const isRegional = (cp: number) => cp >= 0x1f1e6 && cp <= 0x1f1ff;

/** Characters that join the one before them into one emoji. */
function extendsCluster(cp: number): boolean {
  return (
    cp === 0x200d ||
    (cp >= 0xfe00 && cp <= 0xfe0f) ||
    (cp >= 0x1f3fb && cp <= 0x1f3ff) ||
    (cp >= 0xe0020 && cp <= 0xe007f) ||
    cp === 0x20e3
  );
}

/** A text of emoji cut into single emoji. */
export function emojiClusters(text: string): string[] {
  const out: string[] = [];
  let joinNext = false;
  let flagOpen = false;
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    const last = out.length - 1;
    if (last >= 0 && (joinNext || extendsCluster(cp) || (flagOpen && isRegional(cp)))) {
      out[last] += ch;
      flagOpen = false;
    } else {
      out.push(ch);
      flagOpen = isRegional(cp);
    }
    joinNext = cp === 0x200d;
  }
  return out;
}
