// The local backend's wire format: JSON with tagged timestamps and non-finite numbers.
// Shared by the local driver and the server (pure: no DOM, no Node APIs).
import { BackendError, Timestamp, type DocData, type QuerySpec, type Write } from '../types';

// Field names of the form __x__ are reserved in documents, so these tags never meet user data.
const TS = '__ts__';
const NUM = '__num__';

/** A value with Timestamps and NaN/±Infinity replaced by JSON-safe tags. */
export function encodeWire(v: unknown): unknown {
  if (v instanceof Timestamp) return { [TS]: [v.seconds, v.nanoseconds] };
  if (typeof v === 'number') {
    if (Number.isFinite(v)) return Object.is(v, -0) ? { [NUM]: '-0' } : v;
    return { [NUM]: String(v) };
  }
  if (Array.isArray(v)) return v.map(encodeWire);
  if (v !== null && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) if (x !== undefined) out[k] = encodeWire(x);
    return out;
  }
  return v;
}

const NUMS: Record<string, number> = { NaN: NaN, Infinity: Infinity, '-Infinity': -Infinity, '-0': -0 };

/** The inverse of encodeWire; throws BackendError("invalid-argument") on a malformed tag. */
export function decodeWire(v: unknown, depth = 0): unknown {
  if (depth > 100) throw new BackendError('invalid-argument', 'Value nested too deeply');
  if (Array.isArray(v)) return v.map((x) => decodeWire(x, depth + 1));
  if (v !== null && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    const keys = Object.keys(o);
    if (keys.length === 1 && keys[0] === TS) {
      const t = o[TS];
      if (!Array.isArray(t) || t.length !== 2 || typeof t[0] !== 'number' || typeof t[1] !== 'number') {
        throw new BackendError('invalid-argument', 'Malformed timestamp');
      }
      try {
        return new Timestamp(t[0], t[1]);
      } catch (e) {
        throw new BackendError('invalid-argument', (e as Error).message);
      }
    }
    if (keys.length === 1 && keys[0] === NUM) {
      const n = NUMS[String(o[NUM])];
      if (n === undefined) throw new BackendError('invalid-argument', 'Malformed number');
      return n;
    }
    const out: Record<string, unknown> = {};
    for (const k of keys) {
      // never let a wire key reach an object's prototype
      if (k === '__proto__') throw new BackendError('invalid-argument', 'Invalid field name "__proto__"');
      out[k] = decodeWire(o[k], depth + 1);
    }
    return out;
  }
  return v;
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
