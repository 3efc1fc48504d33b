// The PDF writer of the chat export, fetched on the first export. It embeds the Noto Sans pieces and
// the (single-colour) Noto Emoji pieces that the document's text needs, and draws every text run in the
// first of them that has its characters, so accents, tone marks, other scripts and emoji all come out.
import fontkit from '@pdf-lib/fontkit';
import {
  PDFDocument,
  TextRenderingMode,
  appendBezierCurve,
  beginText,
  closePath,
  concatTransformationMatrix,
  endText,
  fill,
  grayscale,
  lineTo,
  moveTo,
  popGraphicsState,
  pushGraphicsState,
  drawObject,
  setCharacterSqueeze,
  setFillingGrayscaleColor,
  setFontAndSize,
  setTextMatrix,
  setTextRenderingMode,
  showText,
  type PDFFont,
  type PDFName,
  type PDFOperator,
  type PDFPage,
  type PDFRef,
  PDFContentStream,
  PDFRawStream,
} from 'pdf-lib';
import type { DrawStep, Measure } from './chatExportLayout';
import { PAGE_H, PAGE_W } from './chatExportLayout';
import { emojiClusters, emojiPixels } from './chatExportEmoji';
import { covers, fetchFont, isJoining, pieces, piecesFor, type FontUrl, type Piece } from './chatExportFonts';
import { saveFile } from '../../services/download';

type Glyph = ReturnType<ReturnType<typeof fontkit.create>['getGlyph']>;

interface Face {
  pdf: PDFFont;
  /** Emoji are drawn in colour over their unseen characters, one emoji wide each. */
  emoji: boolean;
  glyphs: ReturnType<typeof fontkit.create>;
  widths: Map<number, number>;
  /** Outlines of the marks drawn so far, by glyph id, in font units. */
  outlines: Map<number, PDFOperator[]>;
  /** Whether the font has a character, as asked so far. */
  covers: Map<number, boolean>;
  /** Mark places of the runs with marks drawn so far, by the run's text. */
  markPlaces: Map<string, { glyph: Glyph; x: number; y: number }[]>;
}

/**
 * The PDF writer shapes every text it is asked to write, which is most of an export's time; with
 * the substitutions off, shaping maps each character to its glyph in the font's own table, so the
 * writer is given that mapping straight away.
 */
function writeWithoutShaping(pdf: PDFFont): void {
  const font = (pdf as unknown as { embedder?: { font?: Record<string, unknown> } }).embedder?.font;
  const glyphFor = font?.glyphForCodePoint;
  if (!font || typeof font.layout !== 'function' || typeof glyphFor !== 'function') return;
  const known = new Map<number, Glyph>();
  font.layout = (text: string) => {
    const glyphs: Glyph[] = [];
    for (const ch of text) {
      const cp = ch.codePointAt(0) ?? 0;
      let glyph = known.get(cp);
      if (!glyph) {
        glyph = (glyphFor as (cp: number) => Glyph).call(font, cp);
        known.set(cp, glyph);
      }
      glyphs.push(glyph);
    }
    return { glyphs };
  };
}

/**
 * One glyph per character keeps the text readable back out of the file (no "fi" ligature, no
 * accented letter taken apart into pieces); kerning is left out because the file's glyph widths
 * alone place the letters.
 */
const SHAPING = { liga: false, clig: false, ccmp: false, kern: false };

const PLACEHOLDER = '?';

class Fonts {
  constructor(
    private readonly regular: Face[],
    private readonly bold: Face[],
    /** The document's colour emoji, by emoji; the others are drawn from the emoji font. */
    private readonly images: Map<string, PDFRef>,
  ) {}

  /** The face that draws a character, by weight (null: none does). */
  private readonly choice = [new Map<number, Face | null>(), new Map<number, Face | null>()];

  private has(face: Face, cp: number): boolean {
    let has = face.covers.get(cp);
    if (has === undefined) {
      has = face.glyphs.hasGlyphForCodePoint(cp);
      face.covers.set(cp, has);
    }
    return has;
  }

  private faceFor(cp: number, bold: boolean): Face | null {
    const choice = this.choice[bold ? 1 : 0];
    let face = choice.get(cp);
    if (face === undefined) {
      face = (bold ? this.bold : this.regular).find((f) => this.has(f, cp)) ?? null;
      choice.set(cp, face);
    }
    return face;
  }

  /** The text cut into runs, each with the face that draws it. */
  runs(text: string, bold: boolean): { face: Face; text: string }[] {
    const faces = bold ? this.bold : this.regular;
    const runs: { face: Face; text: string }[] = [];
    for (const ch of text.normalize('NFC')) {
      const cp = ch.codePointAt(0) ?? 0;
      if (cp < 0x20 && ch !== '\t') continue;
      const last = runs[runs.length - 1];
      if (isJoining(cp)) {
        if (last && this.has(last.face, cp)) last.text += ch;
        continue; // a mark no font draws is left out rather than drawn as a box
      }
      const face = this.faceFor(cp, bold);
      const use = face ?? faces[0];
      const piece = face ? ch : PLACEHOLDER;
      if (last && last.face === use) last.text += piece;
      else runs.push({ face: use, text: piece });
    }
    return runs;
  }

  private width(face: Face, text: string, size: number): number {
    if (!face.emoji || !this.images.size) return this.glyphWidth(face, text, size);
    let w = 0;
    for (const c of emojiClusters(text)) w += this.clusterWidth(face, c, size);
    return w;
  }

  /** A colour emoji is one emoji wide, whatever characters it is made of. */
  private clusterWidth(face: Face, cluster: string, size: number): number {
    return this.glyphWidth(face, this.images.has(cluster) ? firstChar(cluster) : cluster, size);
  }

  private glyphWidth(face: Face, text: string, size: number): number {
    let units = 0;
    for (const ch of text) {
      const cp = ch.codePointAt(0) ?? 0;
      let w = face.widths.get(cp);
      if (w === undefined) {
        w = face.glyphs.glyphForCodePoint(cp).advanceWidth / face.glyphs.unitsPerEm;
        face.widths.set(cp, w);
      }
      units += w;
    }
    return units * size;
  }

  /** Widths at size 1 of the words measured so far, by weight: chat words repeat a lot. */
  private readonly measured = [new Map<string, number>(), new Map<string, number>()];

  measure: Measure = (text, size, bold) => {
    const measured = this.measured[bold ? 1 : 0];
    let w = measured.get(text);
    if (w === undefined) {
      w = this.runs(text, bold).reduce((sum, r) => sum + this.width(r.face, r.text, 1), 0);
      if (text.length <= 64) measured.set(text, w);
    }
    return w * size;
  };

  /** Font resource names of the page, one per face, so a page names each font once. */
  private readonly keys = new WeakMap<PDFPage, Map<Face, PDFName>>();
  private readonly imageKeys = new WeakMap<PDFPage, Map<string, PDFName>>();

  /** A colour emoji drawn one emoji wide from x, centred on the middle of the lower-case letters. */
  private emojiAt(
    page: PDFPage,
    cluster: string,
    x: number,
    y: number,
    size: number,
    advance: number,
  ): PDFOperator[] {
    const ref = this.images.get(cluster);
    if (!ref) return [];
    let keys = this.imageKeys.get(page);
    if (!keys) {
      keys = new Map();
      this.imageKeys.set(page, keys);
    }
    let key = keys.get(cluster);
    if (!key) {
      key = page.node.newXObject('Emoji', ref);
      keys.set(cluster, key);
    }
    const side = size * 1.15;
    return [
      pushGraphicsState(),
      concatTransformationMatrix(
        round(side),
        0,
        0,
        round(side),
        round(x + (advance - side) / 2),
        round(y + 0.36 * size - side / 2),
      ),
      drawObject(key),
      popGraphicsState(),
    ];
  }

  private keyOf(page: PDFPage, face: Face): PDFName {
    let keys = this.keys.get(page);
    if (!keys) {
      keys = new Map();
      this.keys.set(page, keys);
    }
    let key = keys.get(face);
    if (!key) {
      key = page.node.newFontDictionary(face.pdf.name, face.pdf.ref);
      keys.set(face, key);
    }
    return key;
  }

  draw(page: PDFPage, step: Extract<DrawStep, { kind: 'text' }>): void {
    const runs = this.runs(step.text, step.bold);
    const size = step.size;
    let x = step.right ? step.x - this.measure(step.text, size, step.bold) : step.x;
    const y = round(PAGE_H - step.y);
    const text: PDFOperator[] = [
      pushGraphicsState(),
      setFillingGrayscaleColor(round(step.grey / 255)),
      beginText(),
    ];
    const outlines: PDFOperator[] = [];
    // the text rendering mode is said only where it changes (it starts as filled)
    let seen = true;
    const show = (visible: boolean, hex: ReturnType<PDFFont['encodeText']>) => {
      if (visible !== seen)
        text.push(setTextRenderingMode(visible ? TextRenderingMode.Fill : TextRenderingMode.Invisible));
      seen = visible;
      text.push(showText(hex));
    };
    for (const r of runs) {
      text.push(setFontAndSize(this.keyOf(page, r.face), size));
      if (r.face.emoji && this.images.size) {
        // each colour emoji's characters unseen, squeezed into the one emoji's width, and its picture
        // over them; an emoji without a picture is drawn from the font
        for (const c of emojiClusters(r.text)) {
          const advance = this.clusterWidth(r.face, c, size);
          const glyphs = this.glyphWidth(r.face, c, size);
          text.push(setTextMatrix(1, 0, 0, 1, round(x), y));
          text.push(setCharacterSqueeze(glyphs > 0 ? round((100 * advance) / glyphs) : 100));
          show(!this.images.has(c), r.face.pdf.encodeText(c));
          outlines.push(...this.emojiAt(page, c, x, y, size, advance));
          x += advance;
        }
        text.push(setCharacterSqueeze(100));
        continue;
      }
      text.push(setTextMatrix(1, 0, 0, 1, round(x), y));
      // marks are written unseen, for the text, and drawn as outlines where the font's anchors put them
      if (!hasMark(r.text)) show(true, r.face.pdf.encodeText(r.text));
      else {
        for (const seg of segments(r.text)) show(!seg.mark, r.face.pdf.encodeText(seg.text));
        outlines.push(...markOutlines(r.face, r.text, round(x), y, size));
      }
      x += this.width(r.face, r.text, size);
    }
    text.push(endText());
    page.pushOperators(...text, ...outlines, popGraphicsState());
  }
}

/** Positions to a thousandth of a point: the file's numbers stay short. */
function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

function firstChar(text: string): string {
  return String.fromCodePoint(text.codePointAt(0) ?? 0x20);
}

/** Combining marks drawn over (or under) the letter before them. */
function isMark(cp: number): boolean {
  return (
    (cp >= 0x300 && cp <= 0x36f) ||
    (cp >= 0x1ab0 && cp <= 0x1aff) ||
    (cp >= 0x1dc0 && cp <= 0x1dff) ||
    (cp >= 0x20d0 && cp <= 0x20dc)
  );
}

function hasMark(text: string): boolean {
  for (const ch of text) if (isMark(ch.codePointAt(0) ?? 0)) return true;
  return false;
}

/** The run cut where it turns between letters and marks. */
function segments(text: string): { text: string; mark: boolean }[] {
  const out: { text: string; mark: boolean }[] = [];
  for (const ch of text) {
    const mark = isMark(ch.codePointAt(0) ?? 0);
    const last = out[out.length - 1];
    if (last && last.mark === mark) last.text += ch;
    else out.push({ text: ch, mark });
  }
  return out;
}

type PathCommand = { command: string; args: number[] };

/**
 * The marks of a run as filled outlines at the places the font's mark anchors give. Viewers draw a
 * zero-width mark glyph placed left of its own origin unreliably (some leave it out altogether), so
 * the visible mark never depends on that.
 */
function markOutlines(face: Face, text: string, x: number, y: number, size: number): PDFOperator[] {
  const scale = size / face.glyphs.unitsPerEm;
  const ops: PDFOperator[] = [];
  for (const mark of markPlaces(face, text)) {
    const [mx, my] = [round(x + mark.x * scale), round(y + mark.y * scale)];
    ops.push(pushGraphicsState(), concatTransformationMatrix(scale, 0, 0, scale, mx, my));
    ops.push(...outlineOf(face, mark.glyph), fill(), popGraphicsState());
  }
  return ops;
}

/** Where the font's mark anchors put each mark of a run, in font units from the run's start. */
function markPlaces(face: Face, text: string): { glyph: Glyph; x: number; y: number }[] {
  let places = face.markPlaces.get(text);
  if (places) return places;
  const found: { glyph: Glyph; x: number; y: number }[] = [];
  const run = face.glyphs.layout(text, SHAPING);
  let pen = 0;
  run.glyphs.forEach((glyph, i) => {
    const pos = run.positions[i];
    if (glyph.codePoints.length && glyph.codePoints.every(isMark))
      found.push({ glyph, x: pen + pos.xOffset, y: pos.yOffset });
    pen += pos.xAdvance;
  });
  places = found;
  face.markPlaces.set(text, places);
  return places;
}

function outlineOf(face: Face, glyph: Glyph): PDFOperator[] {
  let ops = face.outlines.get(glyph.id);
  if (ops) return ops;
  ops = [];
  let cx = 0;
  let cy = 0;
  let sx = 0;
  let sy = 0;
  for (const { command, args: a } of (glyph.path as unknown as { commands: PathCommand[] }).commands) {
    if (command === 'moveTo') {
      ops.push(moveTo(a[0], a[1]));
      [cx, cy, sx, sy] = [a[0], a[1], a[0], a[1]];
    } else if (command === 'lineTo') {
      ops.push(lineTo(a[0], a[1]));
      [cx, cy] = [a[0], a[1]];
    } else if (command === 'quadraticCurveTo') {
      // PDF paths have cubic curves only: the same curve with its control point split in two
      const [qx, qy, ex, ey] = a;
      ops.push(
        appendBezierCurve(
          cx + (2 / 3) * (qx - cx),
          cy + (2 / 3) * (qy - cy),
          ex + (2 / 3) * (qx - ex),
          ey + (2 / 3) * (qy - ey),
          ex,
          ey,
        ),
      );
      [cx, cy] = [ex, ey];
    } else if (command === 'bezierCurveTo') {
      ops.push(appendBezierCurve(a[0], a[1], a[2], a[3], a[4], a[5]));
      [cx, cy] = [a[4], a[5]];
    } else if (command === 'closePath') {
      ops.push(closePath());
      [cx, cy] = [sx, sy];
    }
  }
  face.outlines.set(glyph.id, ops);
  return ops;
}

const fontCache = new Map<FontUrl, Omit<Face, 'pdf' | 'emoji'>>();

/**
 * Makes the PDF from its layout; `coverage` holds every character it writes (the texts of a rough
 * layout), so only the font pieces it needs are fetched.
 */
export async function renderPdf(
  build: (measure: Measure) => DrawStep[][],
  coverage: string,
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const all = pieces();
  const chosen = piecesFor(coverage);
  const { images, allColour } = colourEmoji(doc, coverage, all);
  const faceOf = async (load: FontUrl, emoji: boolean): Promise<Face> => {
    // the emoji font's glyphs are drawn only for emoji that cannot be drawn in colour
    const subset = !emoji || allColour;
    const bytes = await fetchFont(load);
    const pdf = await doc.embedFont(bytes, { subset, features: SHAPING });
    writeWithoutShaping(pdf);
    // what is read from a font is kept for later exports; only the embedded copy is per document
    let known = fontCache.get(load);
    if (!known) {
      known = {
        glyphs: fontkit.create(bytes),
        widths: new Map(),
        covers: new Map(),
        outlines: new Map(),
        markPlaces: new Map(),
      };
      fontCache.set(load, known);
    }
    return { pdf, emoji, ...known };
  };
  const regular = await Promise.all(chosen.map((p) => faceOf(p.regular, p.emoji)));
  const bold = await Promise.all(
    chosen.map((p, i) => (p.bold === p.regular ? regular[i] : faceOf(p.bold, p.emoji))),
  );
  const fonts = new Fonts(regular, bold, images);

  for (const steps of build(fonts.measure)) {
    const page = doc.addPage([PAGE_W, PAGE_H]);
    for (const step of steps) {
      if (step.kind === 'line') {
        page.drawLine({
          start: { x: step.x1, y: PAGE_H - step.y1 },
          end: { x: step.x2, y: PAGE_H - step.y2 },
          thickness: 0.75,
          color: grayscale(step.grey / 255),
        });
      } else {
        fonts.draw(page, step);
      }
    }
  }
  await compressPages(doc);
  return doc.save();
}

/**
 * The pages' drawing compressed by the browser itself, all at once, instead of one by one by the
 * writer's own compressor, which spends a large part of an export's time on it.
 */
async function compressPages(doc: PDFDocument): Promise<void> {
  if (typeof CompressionStream === 'undefined') return;
  const streams = doc.context
    .enumerateIndirectObjects()
    .filter((entry): entry is [PDFRef, PDFContentStream] => entry[1] instanceof PDFContentStream);
  await Promise.all(
    streams.map(async ([ref, stream]) => {
      const plain = stream.getUnencodedContents();
      const packed = new Blob([plain as BlobPart]).stream().pipeThrough(new CompressionStream('deflate'));
      const bytes = new Uint8Array(await new Response(packed).arrayBuffer());
      // the stream's dictionary already names the FlateDecode filter
      doc.context.assign(ref, PDFRawStream.of(stream.dict, bytes));
    }),
  );
}

/**
 * The document's emoji as colour pictures, each distinct one embedded once, and whether every emoji
 * has one (those that cannot be drawn in colour here come from the emoji font, in one colour).
 */
function colourEmoji(
  doc: PDFDocument,
  coverage: string,
  all: Piece[],
): { images: Map<string, PDFRef>; allColour: boolean } {
  const sans = all.filter((p) => !p.emoji);
  const emoji = all.filter((p) => p.emoji);
  const isEmoji = (c: string) => {
    const cp = c.codePointAt(0) ?? 0;
    if (isJoining(cp)) return false;
    return !sans.some((p) => covers(p, cp)) && emoji.some((p) => covers(p, cp));
  };
  // only runs of symbols and joiners can hold emoji
  const symbols = coverage.match(/[\u00a9\u00ae\u2000-\u{10ffff}]+/gu) ?? [];
  const clusters = new Set(symbols.flatMap((run) => emojiClusters(run.normalize('NFC'))));
  for (const c of clusters) if (!isEmoji(c)) clusters.delete(c);
  const images = new Map<string, PDFRef>();
  let allColour = true;
  for (const c of clusters) {
    const px = emojiPixels(c);
    if (!px) {
      allColour = false;
      continue;
    }
    const common = {
      Type: 'XObject',
      Subtype: 'Image',
      Width: px.size,
      Height: px.size,
      BitsPerComponent: 8,
    };
    const alpha = doc.context.register(
      doc.context.flateStream(px.alpha, { ...common, ColorSpace: 'DeviceGray' }),
    );
    const picture = doc.context.flateStream(px.rgb, { ...common, ColorSpace: 'DeviceRGB', SMask: alpha });
    images.set(c, doc.context.register(picture));
  }
  return { images, allColour };
}

/** Hands the file to the browser as a download. */
export function saveBytes(bytes: Uint8Array, fileName: string): void {
  saveFile(new Blob([bytes as BlobPart], { type: 'application/pdf' }), fileName, 10_000);
}
