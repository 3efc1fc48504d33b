// Index keys: byte strings whose plain byte order (SQLite's order of BLOBs) is the document engine's
// order of values across types, so an SQLite index answers ordered and ranged queries directly.
// Every encoding is prefix-free, which keeps the order when encodings are joined one after another,
// and turns it round when one is inverted byte by byte (a descending field of a composite index).
import { Timestamp, type DocData, type DocValue } from '../src/services/backend/types';

export const T_NULL = 0x10;
export const T_BOOL = 0x11;
export const T_NUM = 0x12;
export const T_TS = 0x13;
export const T_STR = 0x14;
export const T_ARR = 0x15;
export const T_MAP = 0x16;
const END = 0x01;
const MAP_KEY = 0x02;

class Writer {
  buf = Buffer.allocUnsafe(64);
  len = 0;
  private room(n: number): void {
    if (this.len + n <= this.buf.length) return;
    const next = Buffer.allocUnsafe(Math.max(this.buf.length * 2, this.len + n));
    this.buf.copy(next, 0, 0, this.len);
    this.buf = next;
  }
  byte(b: number): void {
    this.room(1);
    this.buf[this.len++] = b;
  }
  /** a string's UTF-8 bytes (code point order) with 0x00 escaped, then 0x00 0x01 */
  text(s: string): void {
    const bytes = Buffer.from(s, 'utf8');
    this.room(bytes.length * 2 + 2);
    for (const b of bytes) {
      this.buf[this.len++] = b;
      if (b === 0) this.buf[this.len++] = 0xff;
    }
    this.buf[this.len++] = 0;
    this.buf[this.len++] = 1;
  }
  done(): Buffer {
    return Buffer.from(this.buf.subarray(0, this.len));
  }
}

const f64 = new DataView(new ArrayBuffer(8));

function writeValue(w: Writer, v: DocValue): void {
  if (v === null) return w.byte(T_NULL);
  switch (typeof v) {
    case 'boolean':
      w.byte(T_BOOL);
      return w.byte(v ? 1 : 0);
    case 'number': {
      w.byte(T_NUM);
      if (Number.isNaN(v)) {
        // below every number; no number's encoding is all zeros
        for (let i = 0; i < 8; i++) w.byte(0);
        return;
      }
      f64.setFloat64(0, v === 0 ? 0 : v);
      const negative = (f64.getUint8(0) & 0x80) !== 0;
      for (let i = 0; i < 8; i++) {
        const b = f64.getUint8(i);
        w.byte(negative ? ~b & 0xff : i === 0 ? b ^ 0x80 : b);
      }
      return;
    }
    case 'string':
      w.byte(T_STR);
      return w.text(v);
  }
  if (v instanceof Timestamp) {
    w.byte(T_TS);
    const s = BigInt(v.seconds) + (1n << 63n);
    for (let i = 7; i >= 0; i--) w.byte(Number((s >> BigInt(i * 8)) & 0xffn));
    const ns = v.nanoseconds >>> 0;
    w.byte((ns >>> 24) & 0xff);
    w.byte((ns >>> 16) & 0xff);
    w.byte((ns >>> 8) & 0xff);
    return w.byte(ns & 0xff);
  }
  if (Array.isArray(v)) {
    w.byte(T_ARR);
    for (const x of v) writeValue(w, x);
    return w.byte(END);
  }
  w.byte(T_MAP);
  const keys = Object.keys(v).sort(compareUtf8);
  for (const k of keys) {
    w.byte(MAP_KEY);
    w.text(k);
    writeValue(w, (v as DocData)[k]);
  }
  w.byte(END);
}

function compareUtf8(a: string, b: string): number {
  return Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
}

export function encodeValueKey(v: DocValue): Buffer {
  const w = new Writer();
  writeValue(w, v);
  return w.done();
}

/** A document path, segment by segment: "a/b" < "a/b/c" < "a/b-c", as document ids order. */
export function encodeName(path: string): Buffer {
  const w = new Writer();
  for (const seg of path.split('/')) w.text(seg);
  w.byte(0);
  w.byte(0);
  return w.done();
}

export function invert(b: Buffer): Buffer {
  const out = Buffer.allocUnsafe(b.length);
  for (let i = 0; i < b.length; i++) out[i] = ~b[i] & 0xff;
  return out;
}

/** The least byte string above every string that starts with `b` (null: there is none). */
export function successor(b: Buffer): Buffer | null {
  let n = b.length;
  while (n > 0 && b[n - 1] === 0xff) n--;
  if (n === 0) return null;
  const out = Buffer.from(b.subarray(0, n));
  out[n - 1]++;
  return out;
}

/** The type byte that starts every encoding of a value of v's type. */
export function typeTag(v: DocValue): number {
  return encodeValueKey(v)[0];
}
