// The local backend's wire format: JSON in the document engine's own encoding (docstore/codec.ts),
// so the wire, the test API and the stored rows share one form: timestamps {"__ts":[s,ns]}, non-finite
// numbers and -0 {"__num":…}, field transforms {"__tf":…}, and a map with a key starting with "__"
// wrapped as {"__map":{…}}. Shared by the local driver and the server (pure: no DOM, no Node APIs).
import { decodeWriteValue, encodeWriteValue, type Json } from '../docstore/codec';
import {
  BackendError,
  Timestamp,
  isFieldTransform,
  type DocData,
  type QuerySpec,
  type Write,
  type WriteValue,
} from '../types';

/** A value (or a whole message) with Timestamps, transforms and special numbers made JSON-safe;
 * fields holding undefined are left out, as JSON.stringify would. */
export function encodeWire(v: unknown): unknown {
  if (v === undefined) return undefined;
  if (Array.isArray(v)) return v.map((x) => (x === undefined ? null : encodeWire(x)));
  if (v !== null && typeof v === 'object' && !(v instanceof Timestamp) && !isFieldTransform(v)) {
    const out: Record<string, unknown> = {};
    let reserved = false;
    for (const [k, x] of Object.entries(v)) {
      if (x === undefined) continue;
      if (k.startsWith('__')) reserved = true;
      out[k] = encodeWire(x);
    }
    return reserved ? { __map: out } : out;
  }
  return encodeWriteValue(v as WriteValue);
}

const MAX_DEPTH = 100;

// Refuses what the codec would turn into trouble: nesting deep enough to exhaust the stack, and a
// "__proto__" key, which would set an object's prototype instead of a field.
function checkShape(v: unknown, depth: number): void {
  if (depth > MAX_DEPTH) throw new BackendError('invalid-argument', 'Value nested too deeply');
  if (Array.isArray(v)) {
    for (const x of v) checkShape(x, depth + 1);
  } else if (v !== null && typeof v === 'object') {
    for (const k of Object.keys(v)) {
      if (k === '__proto__') throw new BackendError('invalid-argument', 'Invalid field name "__proto__"');
      checkShape((v as Record<string, unknown>)[k], depth + 1);
    }
  }
}

/** The inverse of encodeWire; throws BackendError("invalid-argument") on a malformed value. */
export function decodeWire(v: unknown): unknown {
  if (v === undefined) return undefined;
  checkShape(v, 0);
  return decodeWriteValue(v as Json);
}

/** A document as it travels: its path, its fields when it exists, and its version (0: absent). */
export interface WireDoc {
  path: string;
  data?: unknown;
  version: number;
}

export interface WireError {
  code: string;
  message: string;
}

// Client → server
export type ClientMessage =
  | { t: 'auth'; id: number; token: string | null }
  | { t: 'get'; id: number; path: string }
  | { t: 'query'; id: number; spec: QuerySpec }
  | { t: 'count'; id: number; spec: QuerySpec }
  | { t: 'listenDoc'; id: number; path: string }
  | { t: 'listenQuery'; id: number; spec: QuerySpec }
  | { t: 'unlisten'; id: number }
  /** `cid` makes a re-sent commit (after a dropped connection) apply once */
  | { t: 'commit'; id: number; cid: string; writes: Write[]; preconditions?: [string, number][] };

/** A query result entry: an unchanged document since the last delivery carries only its path. */
export interface WireQueryEntry {
  path: string;
  data?: unknown;
  version?: number;
}

// Server → client
export type ServerMessage =
  | { t: 'res'; id: number; result?: unknown; error?: WireError }
  | { t: 'doc'; id: number; doc: WireDoc }
  | { t: 'docs'; id: number; docs: WireQueryEntry[] }
  | { t: 'listenError'; id: number; error: WireError }
  | { t: 'error'; error: WireError };

export function toWireError(e: unknown): WireError {
  if (e instanceof Error && typeof (e as { code?: unknown }).code === 'string') {
    return { code: (e as unknown as { code: string }).code, message: e.message };
  }
  return { code: 'internal', message: 'Internal error' };
}

export function fromWireError(e: WireError | undefined): BackendError {
  return new BackendError(e?.code ?? 'internal', e?.message ?? 'Internal error');
}

export function decodeData(v: unknown): DocData | undefined {
  return v === undefined ? undefined : (decodeWire(v) as DocData);
}
