// Reading a PDF back for browser tests: its words with their boxes (pdftotext -bbox) and the ink of
// its first page rendered by Poppler (pdftoppm, grey levels), so a test can check what is drawn where.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

export interface PdfWord {
  text: string;
  /** Box in points from the page's top-left corner. */
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

export function wordsOf(file: string, page = 1): PdfWord[] {
  const html = execFileSync(
    'pdftotext',
    ['-bbox', '-enc', 'UTF-8', '-f', String(page), '-l', String(page), file, '-'],
    {
      encoding: 'utf8',
    },
  );
  const words: PdfWord[] = [];
  const re = /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g;
  for (let m = re.exec(html); m; m = re.exec(html)) {
    const text = m[5]
      .replace(/&amp;/g, '&')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"');
    words.push({ xMin: +m[1], yMin: +m[2], xMax: +m[3], yMax: +m[4], text: text.normalize('NFC') });
  }
  return words;
}

export interface Raster {
  width: number;
  height: number;
  /** Pixels per point. */
  scale: number;
  grey: Uint8Array;
  /** Three bytes a pixel. */
  rgb: Uint8Array;
}

/**
 * The page rendered whole in grey levels at `dpi` (a binary PGM read back); whole, because what
 * Poppler draws of a glyph can depend on the area it renders.
 */
export function rasterOf(file: string, outBase: string, dpi: number, page = 1): Raster {
  const pages = ['-f', String(page), '-l', String(page)];
  execFileSync('pdftoppm', ['-r', String(dpi), ...pages, '-singlefile', file, outBase]);
  const data = readFileSync(`${outBase}.ppm`);
  // "P6\n<w> <h>\n<max>\n" then three bytes per pixel
  const header = /^P6\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(data.subarray(0, 64).toString('latin1'));
  if (!header) throw new Error('not a PPM file');
  const [width, height] = [Number(header[1]), Number(header[2])];
  const rgb = data.subarray(header[0].length);
  const grey = new Uint8Array(width * height);
  for (let i = 0; i < grey.length; i++)
    grey[i] = Math.round((rgb[3 * i] + rgb[3 * i + 1] + rgb[3 * i + 2]) / 3);
  return { width, height, scale: dpi / 72, grey, rgb };
}

export interface Ink {
  /** Rows and columns in pixels; top < bottom. */
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The dark pixels' extent inside a box given in points (null when the box is blank). */
export function inkIn(
  r: Raster,
  box: { x0: number; y0: number; x1: number; y1: number },
  rows?: [number, number],
): Ink | null {
  const [x0, x1] = [
    Math.max(0, Math.floor(box.x0 * r.scale)),
    Math.min(r.width - 1, Math.ceil(box.x1 * r.scale)),
  ];
  let [y0, y1] = [
    Math.max(0, Math.floor(box.y0 * r.scale)),
    Math.min(r.height - 1, Math.ceil(box.y1 * r.scale)),
  ];
  if (rows) [y0, y1] = [Math.max(y0, rows[0]), Math.min(y1, rows[1])];
  let ink: Ink | null = null;
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      if (r.grey[y * r.width + x] >= 128) continue;
      if (!ink) ink = { top: y, bottom: y, left: x, right: x };
      else {
        ink.bottom = y;
        ink.left = Math.min(ink.left, x);
        ink.right = Math.max(ink.right, x);
      }
    }
  }
  return ink;
}

/** How many pixels inside a box (in points) are clearly coloured, not grey. */
export function colouredIn(r: Raster, box: { x0: number; y0: number; x1: number; y1: number }): number {
  let n = 0;
  for (let y = Math.floor(box.y0 * r.scale); y <= Math.ceil(box.y1 * r.scale); y++) {
    for (let x = Math.floor(box.x0 * r.scale); x <= Math.ceil(box.x1 * r.scale); x++) {
      const i = 3 * (y * r.width + x);
      const [red, green, blue] = [r.rgb[i], r.rgb[i + 1], r.rgb[i + 2]];
      if (Math.max(red, green, blue) - Math.min(red, green, blue) > 60) n++;
    }
  }
  return n;
}
