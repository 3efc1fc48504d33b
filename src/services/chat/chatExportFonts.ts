// The fonts of the chat PDF: which Noto Sans and Noto Emoji pieces a text needs, and their files,
// fetched once and unwrapped. A module of its own, so the files can be on their way while the PDF
// writer itself is still loading.
import sansRanges from '@fontsource/noto-sans/unicode.json';
import emojiRanges from '@fontsource/noto-emoji/unicode.json';
import { woffToSfnt } from './woffToSfnt';

export type FontUrl = string;
const sansFiles = import.meta.glob<FontUrl>(
  [
    '../../../node_modules/@fontsource/noto-sans/files/noto-sans-*-400-normal.woff',
    '../../../node_modules/@fontsource/noto-sans/files/noto-sans-*-700-normal.woff',
  ],
  // the addresses come with this module (itself fetched on the first export), not one fetch each
  { query: '?url', import: 'default', eager: true },
);
const emojiFiles = import.meta.glob<FontUrl>(
  '../../../node_modules/@fontsource/noto-emoji/files/noto-emoji-*-400-normal.woff',
  { query: '?url', import: 'default', eager: true },
);

export interface Piece {
  /** File of the piece in the regular and in the bold face (emoji have one face). */
  regular: FontUrl;
  bold: FontUrl;
  ranges: [number, number][];
  /** The emoji pieces: their outlines come out blank when subset, so they are embedded whole when drawn. */
  emoji: boolean;
}

function parseRanges(text: string): [number, number][] {
  return text.split(',').map((part) => {
    const [a, b] = part.trim().replace(/^U\+/i, '').split('-');
    const lo = parseInt(a, 16);
    return [lo, b ? parseInt(b, 16) : lo];
  });
}

function fileOf(files: Record<string, FontUrl>, name: string): FontUrl | null {
  const key = Object.keys(files).find((k) => k.endsWith(`/${name}`));
  return key ? files[key] : null;
}

let allPieces: Piece[] | null = null;

export function pieces(): Piece[] {
  allPieces ??= readPieces();
  return allPieces;
}

function readPieces(): Piece[] {
  const out: Piece[] = [];
  // Latin first so digits and punctuation never come from the emoji pieces
  const sansOrder = Object.keys(sansRanges).sort((a, b) => (a === 'latin' ? -1 : b === 'latin' ? 1 : 0));
  for (const subset of sansOrder) {
    const regular = fileOf(sansFiles, `noto-sans-${subset}-400-normal.woff`);
    const bold = fileOf(sansFiles, `noto-sans-${subset}-700-normal.woff`);
    if (regular && bold)
      out.push({
        regular,
        bold,
        ranges: parseRanges((sansRanges as Record<string, string>)[subset]),
        emoji: false,
      });
  }
  for (const [subset, ranges] of Object.entries(emojiRanges as Record<string, string>)) {
    const name = subset.replace(/^\[|\]$/g, '');
    const file = fileOf(emojiFiles, `noto-emoji-${name}-400-normal.woff`);
    if (file) out.push({ regular: file, bold: file, ranges: parseRanges(ranges), emoji: true });
  }
  return out;
}

export function covers(piece: Piece, cp: number): boolean {
  return piece.ranges.some(([lo, hi]) => cp >= lo && cp <= hi);
}

/** Marks, joiners and selectors that belong with the character before them. */
export function isJoining(cp: number): boolean {
  return (
    (cp >= 0x300 && cp <= 0x36f) ||
    (cp >= 0x1ab0 && cp <= 0x1aff) ||
    (cp >= 0x1dc0 && cp <= 0x1dff) ||
    (cp >= 0x20d0 && cp <= 0x20ff) ||
    cp === 0x200d ||
    (cp >= 0xfe00 && cp <= 0xfe0f) ||
    (cp >= 0x1f3fb && cp <= 0x1f3ff) ||
    (cp >= 0xe0020 && cp <= 0xe007f)
  );
}

/** The pieces a text needs, in the order faces are tried (Latin first). */
export function piecesFor(text: string): Piece[] {
  const all = pieces();
  const needed = new Set<Piece>([all[0]]);
  const seen = new Set<number>();
  for (const ch of text.normalize('NFC')) {
    const cp = ch.codePointAt(0) ?? 0;
    if (seen.has(cp)) continue;
    seen.add(cp);
    // a mark is drawn from its letter's piece when that has it, so it brings in no piece of its own
    if (isJoining(cp) && cp !== 0x20e3) continue;
    const piece = all.find((p) => covers(p, cp));
    if (piece) needed.add(piece);
  }
  return all.filter((p) => needed.has(p));
}

const fileCache = new Map<FontUrl, Promise<Uint8Array>>();

export function fetchFont(load: FontUrl): Promise<Uint8Array> {
  let bytes = fileCache.get(load);
  if (!bytes) {
    bytes = (async () => {
      const res = await fetch(load);
      if (!res.ok) throw new Error('Could not load the PDF font.');
      return woffToSfnt(new Uint8Array(await res.arrayBuffer()));
    })().catch((e: unknown) => {
      // the next export tries again
      fileCache.delete(load);
      throw e;
    });
    fileCache.set(load, bytes);
  }
  return bytes;
}

/** Starts fetching the files a text needs (both weights); later requests for them wait on these. */
export function prefetchFonts(text: string): void {
  for (const p of piecesFor(text)) {
    for (const file of new Set([p.regular, p.bold])) fetchFont(file).catch(() => {});
  }
}
