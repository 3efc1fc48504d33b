// Stored values: Firestore's total order across types, deep equality, canonical keys and field access.
import { Timestamp, type DocData, type DocValue } from '../types';

export function isMap(v: unknown): v is DocData {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Timestamp);
}

/** Rank of a value's type: null < booleans < numbers < timestamps < strings < arrays < maps. */
export function typeOrder(v: DocValue): number {
  if (v === null) return 0;
  switch (typeof v) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 4;
  }
  if (v instanceof Timestamp) return 3;
  if (Array.isArray(v)) return 5;
  return 6;
}

/** Strings order by code point (the order of their UTF-8 bytes), not by UTF-16 unit. */
export function compareStrings(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    const sx = x >= 0xd800 && x <= 0xdfff;
    const sy = y >= 0xd800 && y <= 0xdfff;
    if (!sx && !sy) return x < y ? -1 : 1;
    // a surrogate pair stands for a code point above every BMP unit
    const cx = a.codePointAt(i) as number;
    const cy = b.codePointAt(i) as number;
    if (cx !== cy) return cx < cy ? -1 : 1;
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

function compareNumbers(a: number, b: number): number {
  // NaN sorts before every other number and equals itself
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function compareValues(a: DocValue, b: DocValue): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta < tb ? -1 : 1;
  switch (ta) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a ? 1 : -1;
    case 2:
      return compareNumbers(a as number, b as number);
    case 3: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      if (x.seconds !== y.seconds) return x.seconds < y.seconds ? -1 : 1;
      return x.nanoseconds === y.nanoseconds ? 0 : x.nanoseconds < y.nanoseconds ? -1 : 1;
    }
    case 4:
      return compareStrings(a as string, b as string);
    case 5: {
      const x = a as DocValue[];
      const y = b as DocValue[];
      const n = Math.min(x.length, y.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length === y.length ? 0 : x.length < y.length ? -1 : 1;
    }
    default: {
      const x = a as DocData;
      const y = b as DocData;
      const kx = Object.keys(x).sort(compareStrings);
      const ky = Object.keys(y).sort(compareStrings);
      const n = Math.min(kx.length, ky.length);
      for (let i = 0; i < n; i++) {
        const ck = compareStrings(kx[i], ky[i]);
        if (ck !== 0) return ck;
        const cv = compareValues(x[kx[i]], y[ky[i]]);
        if (cv !== 0) return cv;
      }
      return kx.length === ky.length ? 0 : kx.length < ky.length ? -1 : 1;
    }
  }
}

export function valuesEqual(a: DocValue, b: DocValue): boolean {
  if (a === b) return true;
  return compareValues(a, b) === 0;
}

/** A string that is equal for exactly the values that are equal: the key of the equality index. */
export function valueKey(v: DocValue): string {
  if (v === null) return 'z';
  switch (typeof v) {
    case 'boolean':
      return v ? 'bt' : 'bf';
    case 'number':
      return Number.isNaN(v) ? 'nNaN' : 'n' + String(v === 0 ? 0 : v);
    case 'string':
      return 's' + v;
  }
  if (v instanceof Timestamp) return `t${v.seconds}.${v.nanoseconds}`;
  if (Array.isArray(v)) return 'a[' + v.map((x) => JSON.stringify(valueKey(x))).join(',') + ']';
  const keys = Object.keys(v).sort(compareStrings);
  return 'm{' + keys.map((k) => JSON.stringify(k) + ':' + JSON.stringify(valueKey(v[k]))).join(',') + '}';
}

/** The value at a dotted field path, or undefined when any step is missing or not a map. */
export function getField(data: DocData, path: string | string[]): DocValue | undefined {
  const parts = typeof path === 'string' ? path.split('.') : path;
  let cur: DocValue | undefined = data;
  for (const p of parts) {
    if (!isMap(cur)) return undefined;
    cur = Object.prototype.hasOwnProperty.call(cur, p) ? cur[p] : undefined;
    if (cur === undefined) return undefined;
  }
  return cur;
}

/** A deep copy; Timestamps are immutable and shared. */
export function cloneValue<T extends DocValue>(v: T): T {
  if (v === null || typeof v !== 'object' || v instanceof Timestamp) return v;
  if (Array.isArray(v)) return v.map((x) => cloneValue(x)) as T;
  const out: DocData = {};
  for (const k of Object.keys(v)) out[k] = cloneValue((v as DocData)[k]);
  return out as T;
}

export function cloneData(d: DocData): DocData {
  return cloneValue(d);
}
