// What one account, one guest or one client address may hold and write on this server: sockets and
// listeners per address and per guest socket, sign-ups per address, and a token bucket per account
// (with a wider one per address behind it) for every write that fills a list or an inbox others read.
import type { DocStoreEngine } from '../src/services/backend/docstore/api';
import { BackendError, type Write } from '../src/services/backend/types';
import { TokenBuckets, callerAsks, waitText, type BucketRate } from '../functions/buckets';
import type { ServerSettings } from './settings';

const MINUTE = 60_000;

interface WriteLimit {
  /** names the bucket and the refusal */
  what: string;
  /** the collection path's pattern, "*" for any one segment; the document id follows */
  pattern: readonly string[];
  /** which of the pattern's "*" segments scopes the bucket (one bucket per chat), or a data field */
  scope?: number | { field: string };
  rate: BucketRate;
}

/** Creations of documents others list, per account (an address may write ADDRESS_ACCOUNTS accounts' worth). */
export const WRITE_LIMITS: readonly WriteLimit[] = [
  {
    what: 'messages in this chat',
    pattern: ['chats', '*', 'messages'],
    scope: 1,
    rate: { burst: 30, everyMs: 1000 },
  },
  {
    what: 'messages in this room',
    pattern: ['rooms', '*', 'messages'],
    scope: 1,
    rate: { burst: 30, everyMs: 1000 },
  },
  {
    what: 'messages in this live chat',
    pattern: ['liveStreams', '*', 'chats'],
    scope: 1,
    rate: { burst: 30, everyMs: 1000 },
  },
  { what: 'posts', pattern: ['posts'], rate: { burst: 10, everyMs: MINUTE } },
  { what: 'comments', pattern: ['posts', '*', 'comments'], rate: { burst: 20, everyMs: 5000 } },
  { what: 'live streams', pattern: ['liveStreams'], rate: { burst: 3, everyMs: 10 * MINUTE } },
  { what: 'Spaces', pattern: ['spaces'], rate: { burst: 3, everyMs: 10 * MINUTE } },
  { what: 'events', pattern: ['events'], rate: { burst: 5, everyMs: 10 * MINUTE } },
  { what: 'friend requests', pattern: ['friendRequests'], rate: { burst: 20, everyMs: MINUTE } },
  {
    what: 'live location shares in this chat',
    pattern: ['liveLocations'],
    scope: { field: 'chatId' },
    rate: { burst: 3, everyMs: MINUTE },
  },
];

function matches(segs: readonly string[], pattern: readonly string[]): boolean {
  if (segs.length !== pattern.length + 1) return false;
  return pattern.every((p, i) => p === '*' || p === segs[i]);
}

function scopeOf(limit: WriteLimit, segs: readonly string[], w: Write): string {
  const s = limit.scope;
  if (s === undefined) return '';
  if (typeof s === 'number') return segs[s];
  const v = w.type === 'set' ? (w.data as Record<string, unknown>)[s.field] : undefined;
  return typeof v === 'string' ? v : '';
}

export function resourceExhausted(what: string, waitMs: number): BackendError {
  return new BackendError('resource-exhausted', `Too many ${what}; try again in ${waitText(waitMs)}`, {
    retryAfterMs: waitMs,
  });
}

function whole(settings: ServerSettings, name: keyof ServerSettings & string, fallback: number): number {
  const n = Number(settings[name]);
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

export class ServerLimits {
  readonly buckets = new TokenBuckets();
  readonly socketsPerAddress: number;
  readonly listenersPerAddress: number;
  readonly listenersPerGuest: number;
  readonly signupsPerAddressHour: number;
  private readonly sockets = new Map<string, number>();
  private readonly listeners = new Map<string, number>();
  private readonly faultsLogged = new Map<string, number>();

  constructor(private readonly settings: ServerSettings) {
    this.socketsPerAddress = whole(settings, 'ADDRESS_MAX_SOCKETS', 200);
    this.listenersPerAddress = whole(settings, 'ADDRESS_MAX_LISTENERS', 10_000);
    this.listenersPerGuest = whole(settings, 'GUEST_MAX_LISTENERS', 100);
    this.signupsPerAddressHour = whole(settings, 'SIGNUPS_PER_ADDRESS_HOUR', 20);
  }

  /** Counts a socket from `address`; false (and nothing counted) once the address holds its cap. */
  openSocket(address: string): boolean {
    const n = this.sockets.get(address) ?? 0;
    if (n >= this.socketsPerAddress) return false;
    this.sockets.set(address, n + 1);
    return true;
  }
  closeSocket(address: string): void {
    const n = (this.sockets.get(address) ?? 1) - 1;
    if (n > 0) this.sockets.set(address, n);
    else this.sockets.delete(address);
  }

  /** Counts `delta` listeners for the address; refuses a new one past its cap. */
  addListener(address: string): void {
    const n = this.listeners.get(address) ?? 0;
    if (n >= this.listenersPerAddress)
      throw new BackendError('resource-exhausted', 'Too many listeners from one network address');
    this.listeners.set(address, n + 1);
  }
  removeListeners(address: string, count: number): void {
    const n = (this.listeners.get(address) ?? 0) - count;
    if (n > 0) this.listeners.set(address, n);
    else this.listeners.delete(address);
  }

  /** Takes a token for every new document of a limited list the commit creates; refuses the whole
   * commit (taking nothing) when the account's or the address's bucket is dry. Also refuses a second
   * pending friend request to the same person. Answers how to give the tokens back, for a commit
   * refused after all: only what is written counts. */
  checkWrites(
    uid: string | null,
    address: string,
    writes: readonly Write[],
    engine: DocStoreEngine,
  ): () => void {
    const asks: [string, BucketRate][] = [];
    let refusal: { what: string; wait: number } | null = null;
    const seen = new Set<string>();
    for (const w of writes) {
      if (w.type !== 'set' || seen.has(w.path)) continue;
      seen.add(w.path);
      const segs = w.path.split('/');
      const limit = WRITE_LIMITS.find((l) => matches(segs, l.pattern));
      if (!limit || engine.get(w.path)) continue;
      if (limit.pattern[0] === 'friendRequests') this.onePendingRequest(w, engine);
      const scope = scopeOf(limit, segs, w);
      const mine = callerAsks(`${limit.what}|${scope}`, uid, address, limit.rate, this.settings);
      const wait = this.buckets.waitFor([...asks, ...mine]);
      if (wait > 0 && !refusal) refusal = { what: limit.what, wait };
      asks.push(...mine);
    }
    if (refusal) throw resourceExhausted(refusal.what, refusal.wait);
    if (!asks.length) return () => {};
    this.buckets.take(asks);
    return () => this.buckets.give(asks);
  }

  private onePendingRequest(w: Write, engine: DocStoreEngine): void {
    if (w.type !== 'set') return;
    const { fromId, toId } = w.data as Record<string, unknown>;
    if (typeof fromId !== 'string' || typeof toId !== 'string') return;
    const pending = engine.query({
      collection: 'friendRequests',
      collectionGroup: false,
      filters: [
        { field: 'fromId', op: '==', value: fromId },
        { field: 'toId', op: '==', value: toId },
        { field: 'status', op: '==', value: 'pending' },
      ],
      orderBy: [],
      limit: 1,
      limitToLast: false,
      startAt: null,
      endAt: null,
    });
    if (pending.length) throw new BackendError('already-exists', 'Request already sent');
  }

  /** Whether an expected fault from `client` may be logged now: once per client and minute. */
  mayLogFault(client: string, now = Date.now()): boolean {
    const last = this.faultsLogged.get(client);
    if (last !== undefined && now - last < MINUTE) return false;
    if (this.faultsLogged.size > 10_000) this.faultsLogged.clear();
    this.faultsLogged.set(client, now);
    return true;
  }
}
