// Token buckets: each key holds up to `burst` tokens and regains them at a steady pace, so a person
// may send a quick burst and then keep a normal pace, while a flood runs dry and is told how long to
// wait. Shared by the callables and the local backend's socket.

export interface BucketRate {
  /** tokens a full bucket holds: the largest burst */
  burst: number;
  /** milliseconds to regain one token */
  everyMs: number;
  /** the most accounts' worth an address may take, whatever the setting (what spends a key) */
  addressAccounts?: number;
}

interface Bucket {
  tokens: number;
  at: number;
  /** when it is full again: from then on it is the same as a missing one */
  fullAt: number;
}

/** past this many keys the full buckets are forgotten (and, failing that, all), so the map stays small */
const MAX_KEYS = 50_000;

export class TokenBuckets {
  private readonly buckets = new Map<string, Bucket>();

  constructor(private readonly now: () => number = Date.now) {}

  private level(key: string, rate: BucketRate, now: number): Bucket {
    const b = this.buckets.get(key);
    const tokens = b ? Math.min(rate.burst, b.tokens + (now - b.at) / rate.everyMs) : rate.burst;
    return { tokens, at: now, fullAt: now + (rate.burst - tokens) * rate.everyMs };
  }

  /** Milliseconds until every one of `keys` (each with its own rate) holds a token; 0 when they do now. */
  waitFor(asks: readonly (readonly [string, BucketRate])[]): number {
    const now = this.now();
    let wait = 0;
    for (const [key, rate] of asks) {
      const b = this.level(key, rate, now);
      if (b.tokens < 1) wait = Math.max(wait, Math.ceil((1 - b.tokens) * rate.everyMs));
    }
    return wait;
  }

  /** Takes one token from each of `asks` when all have one and answers 0; else takes none and
   * answers the milliseconds to wait. */
  take(asks: readonly (readonly [string, BucketRate])[]): number {
    const wait = this.waitFor(asks);
    if (wait > 0) return wait;
    const now = this.now();
    for (const [key, rate] of asks) {
      const b = this.level(key, rate, now);
      b.tokens -= 1;
      b.fullAt += rate.everyMs;
      this.buckets.set(key, b);
    }
    if (this.buckets.size > MAX_KEYS) this.prune(now);
    return 0;
  }

  /** Gives back the tokens `take` took, for a write that was refused after all. */
  give(asks: readonly (readonly [string, BucketRate])[]): void {
    const now = this.now();
    for (const [key, rate] of asks) {
      const b = this.buckets.get(key);
      if (!b) continue;
      const level = this.level(key, rate, now);
      level.tokens = Math.min(rate.burst, level.tokens + 1);
      level.fullAt = now + (rate.burst - level.tokens) * rate.everyMs;
      this.buckets.set(key, level);
    }
  }

  private prune(now: number): void {
    for (const [key, b] of this.buckets) if (b.fullAt <= now) this.buckets.delete(key);
    if (this.buckets.size > MAX_KEYS) this.buckets.clear();
  }

  clear(): void {
    this.buckets.clear();
  }
}

/** A rate scaled by the `LIMIT_SCALE` setting (tests and load runs raise it; 1 by default). */
export function scaledRate(rate: BucketRate, settings: Record<string, string | undefined>): BucketRate {
  const n = Number(settings.LIMIT_SCALE);
  const scale = Number.isFinite(n) && n >= 1 ? n : 1;
  return scale === 1 ? rate : { burst: rate.burst * scale, everyMs: rate.everyMs / scale };
}

/** How many accounts' worth one client address may write (the `ADDRESS_ACCOUNTS` setting, 5). */
export function addressAccounts(settings: Record<string, string | undefined>): number {
  const n = Number(settings.ADDRESS_ACCOUNTS);
  return Number.isFinite(n) && n >= 1 ? n : 5;
}

/** The buckets one call or write takes from, at `rate` scaled by the settings: the account's and,
 * behind it, its address's, which holds `ADDRESS_ACCOUNTS` accounts' worth (5: a family, a class
 * behind one address); a signed-out caller's address alone, at one account's rate. */
export function callerAsks(
  what: string,
  uid: string | null,
  address: string,
  rate: BucketRate,
  settings: Record<string, string | undefined>,
): [string, BucketRate][] {
  const mine = scaledRate(rate, settings);
  if (!uid) return [[`${what}|g:${address}`, mine]];
  const share = Math.min(addressAccounts(settings), rate.addressAccounts ?? Infinity);
  return [
    [`${what}|u:${uid}`, mine],
    [`${what}|a:${address}`, { burst: mine.burst * share, everyMs: mine.everyMs / share }],
  ];
}

/** The refusal's wording: how long to wait, in whole seconds or minutes. */
export function waitText(ms: number): string {
  const s = Math.max(1, Math.ceil(ms / 1000));
  if (s < 120) return `${s} s`;
  return `${Math.ceil(s / 60)} min`;
}
