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

/** The error codes the server answers with (the database's own, as the hosted one names them). */
export type WireErrorCode =
  | 'invalid-argument'
  | 'permission-denied'
  | 'unauthenticated'
  | 'not-found'
  | 'already-exists'
  | 'aborted'
  | 'failed-precondition'
  | 'resource-exhausted'
  | 'unavailable'
  | 'internal';

export interface WireError {
  code: WireErrorCode | (string & {});
  message: string;
}

/** Close codes of the socket, beyond the standard ones. */
export const CloseCode = {
  /** the session's token ran out: reconnect with a fresh one and send again what was unanswered */
  SESSION_EXPIRED: 4001,
  /** the peer said nothing through a whole heartbeat timeout (a dead link is cut without a word) */
  PEER_SILENT: 4002,
} as const;

/** Either end pings after this much quiet; any frame counts as a sign of life. */
export const HEARTBEAT_INTERVAL_MS = 15_000;
/** A peer silent this long is dropped: with the interval's granularity, within a minute. */
export const PEER_TIMEOUT_MS = 45_000;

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
  | { t: 'commit'; id: number; cid: string; writes: Write[]; preconditions?: [string, number][] }
  | { t: 'ping' }
  | { t: 'pong' };

/** A client message that expects an answer or opens a listener (everything but the heartbeat). */
export type ClientRequest = Exclude<ClientMessage, { t: 'ping' } | { t: 'pong' }>;

/** A query result entry: an unchanged document since the last delivery carries only its path. */
export interface WireQueryEntry {
  path: string;
  data?: unknown;
  version?: number;
}

// Server → client
export type SingleServerMessage =
  | { t: 'res'; id: number; result?: unknown; error?: WireError }
  | { t: 'doc'; id: number; doc: WireDoc }
  | { t: 'docs'; id: number; docs: WireQueryEntry[] }
  | { t: 'listenError'; id: number; error: WireError }
  | { t: 'error'; error: WireError }
  /** `now`: the server's clock in milliseconds when it sent the heartbeat; clients learn their
   * offset from it, so "is it still live" is judged on the server's time, not the device's */
  | { t: 'ping'; now?: number }
  | { t: 'pong'; now?: number };

/** What one batch of commits sends one socket (its listeners' deliveries, then the answers to its
 * commits) travels as one frame: the messages in the order they would have been sent one by one. */
export type BatchMessage = { t: 'batch'; m: SingleServerMessage[] };

export type ServerMessage = SingleServerMessage | BatchMessage;

const CLIENT_TYPES: ReadonlySet<string> = new Set<ClientMessage['t']>([
  'auth',
  'get',
  'query',
  'count',
  'listenDoc',
  'listenQuery',
  'unlisten',
  'commit',
  'ping',
  'pong',
]);

/** Reads one client frame: a JSON object with a known type and, but for the heartbeat, a numeric id.
 * The fields of each type are checked where they are used (they need the database's own parsers);
 * throws BackendError("invalid-argument") with `id` set when the frame had one. */
export function parseClientFrame(text: string, isBinary = false): ClientMessage {
  let v: unknown;
  try {
    if (isBinary) throw new Error('binary');
    v = JSON.parse(text);
  } catch {
    throw new BackendError('invalid-argument', 'Malformed message: expected a JSON object');
  }
  if (v === null || typeof v !== 'object' || Array.isArray(v)) {
    throw new BackendError('invalid-argument', 'Malformed message: expected a JSON object');
  }
  const m = v as Record<string, unknown>;
  if (m.t === 'ping' || m.t === 'pong') return { t: m.t };
  if (typeof m.id !== 'number' || !Number.isSafeInteger(m.id)) {
    throw new BackendError('invalid-argument', 'Message needs a numeric id');
  }
  if (typeof m.t !== 'string' || !CLIENT_TYPES.has(m.t)) {
    throw new BackendError('invalid-argument', `Unknown message type "${String(m.t)}"`, { id: m.id });
  }
  return m as unknown as ClientMessage;
}

/** Reads one server frame; null when it is not a message this client knows. */
export function parseServerFrame(data: unknown): ServerMessage | null {
  try {
    const m = JSON.parse(String(data)) as ServerMessage | null;
    return m !== null && typeof m === 'object' && typeof m.t === 'string' ? m : null;
  } catch {
    return null;
  }
}

function isMessage(m: unknown): m is SingleServerMessage {
  if (m === null || typeof m !== 'object') return false;
  const t = (m as { t?: unknown }).t;
  return typeof t === 'string' && t !== 'batch';
}

/** The messages a frame carries, in order: a batch's (nested batches and malformed entries left
 * out), or the frame's one message. */
export function frameMessages(m: ServerMessage): SingleServerMessage[] {
  if (m.t !== 'batch') return [m];
  const list: unknown = m.m;
  return Array.isArray(list) ? list.filter(isMessage) : [];
}

/** The one way a frame is made from a message. */
export function frame(m: ClientMessage | ServerMessage): string {
  return JSON.stringify(m);
}

/** Server frames around parts already encoded as JSON (shared between listeners, cached per
 * document version), so a document is never encoded twice for one delivery. */
export const rawFrame = {
  result: (id: number, resultJson: string) => `{"t":"res","id":${id},"result":${resultJson}}`,
  doc: (id: number, docJson: string) => `{"t":"doc","id":${id},"doc":${docJson}}`,
  docs: (id: number, entriesJson: string) => `{"t":"docs","id":${id},"docs":${entriesJson}}`,
  /** the frame opening and closing a batch around its messages, joined by commas */
  batchOpen: '{"t":"batch","m":[',
  batchClose: ']}',
};

/** Liveness of one connection, the same on both ends: after a quiet interval it pings, and a peer
 * that stays silent through the timeout is reported dead once. `seen` is called on every frame. */
export class Heartbeat {
  private last = Date.now();
  private timer: ReturnType<typeof setInterval> | null;

  constructor(
    private readonly ping: () => void,
    private readonly dead: () => void,
    private readonly intervalMs = HEARTBEAT_INTERVAL_MS,
    private readonly timeoutMs = PEER_TIMEOUT_MS,
  ) {
    this.timer = setInterval(() => this.tick(), intervalMs);
    (this.timer as { unref?: () => void }).unref?.();
  }

  seen(): void {
    this.last = Date.now();
  }

  private tick(): void {
    const quiet = Date.now() - this.last;
    if (quiet >= this.timeoutMs) {
      this.stop();
      this.dead();
    } else if (quiet >= this.intervalMs) {
      this.ping();
    }
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}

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

/** The largest frame either side sends: a commit of four documents at the 1 MiB document limit,
 * with room for the protocol around them. The server refuses a longer frame while reading it. */
export const MAX_FRAME_BYTES = 4 * 1024 * 1024 + 64 * 1024;

/** Refuses, before it is sent, a commit whose frame the server would refuse unread. */
export function checkFrameSize(text: string): void {
  // a character is at most three bytes: only a long frame is counted exactly
  if (text.length * 3 <= MAX_FRAME_BYTES) return;
  if (new TextEncoder().encode(text).length > MAX_FRAME_BYTES)
    throw new BackendError('invalid-argument', 'The writes are larger than one request may carry (4 MiB)');
}
