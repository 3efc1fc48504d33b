// The hosted backend's limits on one document, held for every client write before the rules judge
// it: at most 1 MiB (counted as the hosted backend counts: the name, each field name and value),
// at most 20,000 fields including nested ones, and maps and lists nested at most 20 deep. A write
// over them is refused whole with "invalid-argument", so one huge document never stalls the others.
import type { DocChange } from '../src/services/backend/docstore/api';
import { BackendError, Timestamp } from '../src/services/backend/types';

export const MAX_DOC_BYTES = 1024 * 1024;
export const MAX_DOC_FIELDS = 20_000;
export const MAX_DOC_DEPTH = 20;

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
  else if (typeof v === 'string') t.bytes += Buffer.byteLength(v) + 1;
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
        t.bytes += Buffer.byteLength(k) + 1;
        measure(x, depth + 1, t, path);
        if (over(t)) return;
      }
    }
  } else t.bytes += 8;
}

/** Refuses a commit holding a document over the limits. */
export function checkDocLimits(changes: DocChange[]): void {
  for (const c of changes) {
    if (!c.after) continue;
    const t: Tally = { bytes: Buffer.byteLength(c.path) + 16, fields: 0 };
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
