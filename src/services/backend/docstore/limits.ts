// The hosted backend's limits on one document, held for every client write before the rules judge
// it: at most 1 MiB (counted as the hosted backend documents it: the name's segments, each field name
// and value, and 32 bytes more),
// at most 20,000 fields including nested ones, and maps and lists nested at most 20 deep. A write
// over them is refused whole with "invalid-argument", so one huge document never stalls the others.
import type { DocChange } from './api';
import { BackendError, Timestamp } from '../types';

export const MAX_DOC_BYTES = 1024 * 1024;
export const MAX_DOC_FIELDS = 20_000;
export const MAX_DOC_DEPTH = 20;

/** UTF-8 length of a string, without encoding it. */
export function utf8Bytes(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c < 0xdc00 && i + 1 < s.length && (s.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

interface Tally {
  bytes: number;
  fields: number;
}

function over(t: Tally): boolean {
  return t.bytes > MAX_DOC_BYTES || t.fields > MAX_DOC_FIELDS;
}

/** Adds the size of `v` to the tally; stops early once a limit is passed. */
function measure(v: unknown, depth: number, t: Tally, path: string): void {
  if (v === null || typeof v === 'boolean') t.bytes += 1;
  else if (typeof v === 'number' || v instanceof Timestamp) t.bytes += 8;
  else if (typeof v === 'string') t.bytes += utf8Bytes(v) + 1;
  else if (typeof v === 'object') {
    if (depth >= MAX_DOC_DEPTH)
      throw new BackendError(
        'invalid-argument',
        `The document ${path} nests maps and lists over ${MAX_DOC_DEPTH} deep`,
      );
    if (Array.isArray(v)) {
      for (const x of v) {
        measure(x, depth + 1, t, path);
        if (over(t)) return;
      }
    } else {
      for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
        t.fields += 1;
        t.bytes += utf8Bytes(k) + 1;
        measure(x, depth + 1, t, path);
        if (over(t)) return;
      }
    }
  } else t.bytes += 8;
}

/** The stored size of a document name: each collection and document id as a string, and 16 bytes more. */
export function docNameSize(path: string): number {
  let n = 16;
  for (const seg of path.split('/')) n += utf8Bytes(seg) + 1;
  return n;
}

/** A document's stored size as the hosted backend counts it toward its 1 MiB limit. */
export function docSize(path: string, data: Record<string, unknown>): number {
  const t: Tally = { bytes: docNameSize(path) + 32, fields: 0 };
  measure(data, 0, t, path);
  return t.bytes;
}

/** Refuses a commit holding a document over the limits. */
export function checkDocLimits(changes: DocChange[]): void {
  for (const c of changes) {
    if (!c.after) continue;
    const t: Tally = { bytes: docNameSize(c.path) + 32, fields: 0 };
    measure(c.after.data, 0, t, c.path);
    if (t.bytes > MAX_DOC_BYTES)
      throw new BackendError('invalid-argument', `The document ${c.path} is larger than 1 MiB`);
    if (t.fields > MAX_DOC_FIELDS)
      throw new BackendError(
        'invalid-argument',
        `The document ${c.path} has more than ${MAX_DOC_FIELDS} fields`,
      );
  }
}
