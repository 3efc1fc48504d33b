// What the callables share: the caller check, request field readers, stored profiles, staff
// privileges and the support-ticket counter.
import { autoId } from '../src/services/backend/docstore/paths';
import { asText } from '../src/services/text';
import type { DocData, Write, WriteData, WriteValue } from '../src/services/backend/types';
import { HttpsError, type CallableContext } from './types';
import { TokenBuckets, callerAsks, scaledRate, waitText, type BucketRate } from './buckets';

/** the pace of calls that reach a keyed AI service, per account */
export const AI_RATE: BucketRate = { burst: 10, everyMs: 6000 };

export const SERVER_TIME: WriteValue = { __transform: 'serverTimestamp' };

export interface Caller {
  uid: string;
  email: string | null;
}

/** The verified caller; refuses a request without a valid token and a banned account (never an owner). */
export async function requireCaller(ctx: CallableContext): Promise<Caller> {
  if (!ctx.auth?.uid) throw new HttpsError('unauthenticated', 'Sign in first');
  const caller = { uid: ctx.auth.uid, email: ctx.auth.email };
  if (!ownerUids(ctx).includes(caller.uid) && (await isBanned(ctx, caller))) {
    throw new HttpsError('permission-denied', 'This account is banned');
  }
  return caller;
}

/** Lets a signed-out caller through (`null`), refuses a banned one, and answers the signed-in one:
 * for the few callables that signed-out users may also use. */
export async function optionalCaller(ctx: CallableContext): Promise<Caller | null> {
  return ctx.auth?.uid ? requireCaller(ctx) : null;
}

const buckets = new TokenBuckets();
/** Takes one token of `what` from the caller's bucket (the account's, with its address's behind
 * it; a signed-out caller's address) and refuses with the time to wait once it is dry. `scope`
 * gives a bucket per target (one inbox). For what spends the server's keys or fills an inbox. */
export function rateLimit(ctx: CallableContext, what: string, rate: BucketRate, scope = ''): void {
  const asks = callerAsks(`${what}|${scope}`, ctx.auth?.uid ?? null, ctx.client ?? '', rate, ctx.settings);
  const wait = buckets.take(asks);
  if (wait > 0)
    throw new HttpsError('resource-exhausted', `Too many ${what}; try again in ${waitText(wait)}`, {
      retryAfterMs: wait,
    });
}

/** Takes one token from one bucket shared by every caller (one inbox, whoever writes to it). */
export function sharedRateLimit(ctx: CallableContext, what: string, rate: BucketRate, key: string): void {
  const wait = buckets.take([[`${what}|shared:${key}`, scaledRate(rate, ctx.settings)]]);
  if (wait > 0)
    throw new HttpsError('resource-exhausted', `Too many ${what}; try again in ${waitText(wait)}`, {
      retryAfterMs: wait,
    });
}

/** A uid ban, a running suspension, or an e-mail ban still in force, as the session and the access
 * rules judge them. */
async function isBanned(ctx: CallableContext, caller: Caller): Promise<boolean> {
  if (await ctx.db.get(`bans/${caller.uid}`)) return true;
  // a temporary suspension refuses the account like a ban while it runs
  const profile = await ctx.db.get(`users/${caller.uid}`);
  if ((millisOf(profile?.data.suspendedUntil) ?? 0) > Date.now()) return true;
  const email = (caller.email ?? '').trim().toLowerCase();
  if (!email || email.includes('/')) return false;
  const ban = await ctx.db.get(`bannedEmails/${email}`);
  if (!ban) return false;
  const until = millisOf(ban.data.expiresAt);
  return until === null || until > Date.now();
}

/** A block in either direction between two people. */
export async function blockedBetween(ctx: CallableContext, a: string, b: string): Promise<boolean> {
  const [ab, ba] = await Promise.all([ctx.db.get(`blocks/${a}_${b}`), ctx.db.get(`blocks/${b}_${a}`)]);
  return ab !== null || ba !== null;
}

/** The request as a plain record; anything else is malformed. */
export function requestRecord(data: unknown): Record<string, unknown> {
  if (data === null || data === undefined) return {};
  if (typeof data !== 'object' || Array.isArray(data)) {
    throw new HttpsError('invalid-argument', 'The request must be a record');
  }
  return data as Record<string, unknown>;
}

/** A text field of the request as sent (untrimmed, any length): "" when missing, refused when not text. */
export function rawTextField(req: Record<string, unknown>, name: string): string {
  const v = req[name];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new HttpsError('invalid-argument', `${name} must be text`);
  return v;
}

interface TextRule {
  /** longer text is refused */
  max: number;
  /** missing, null and blank are allowed (answered as "") */
  optional?: boolean;
}

/** A text field of the request, trimmed; refuses a non-text value, a blank required one and one too long. */
export function textField(req: Record<string, unknown>, name: string, rule: TextRule): string {
  const v = req[name];
  if (v === undefined || v === null) {
    if (rule.optional) return '';
    throw new HttpsError('invalid-argument', `${name} is required`);
  }
  if (typeof v !== 'string') throw new HttpsError('invalid-argument', `${name} must be text`);
  const t = v.trim();
  if (!t && !rule.optional) throw new HttpsError('invalid-argument', `${name} is required`);
  if (t.length > rule.max) throw new HttpsError('invalid-argument', `${name} is too long`);
  return t;
}

/** A document id given by the caller: no slashes, so it can never reach another collection. */
export function idField(req: Record<string, unknown>, name: string, optional = false): string {
  const t = textField(req, name, { max: 200, optional });
  if (t.includes('/') || t === '.' || t === '..' || t.startsWith('__')) {
    throw new HttpsError('invalid-argument', `${name} is not a valid id`);
  }
  return t;
}

export function newId(): string {
  return autoId();
}

export async function storedProfile(ctx: CallableContext, uid: string): Promise<DocData | null> {
  if (!uid) return null;
  return (await ctx.db.get(`users/${uid}`))?.data ?? null;
}

/** The name and e-mail the staff see on a case: the profile's, else the token's. */
function personOf(caller: Caller, profile: DocData | null): { name: string; email: string } {
  const email = asText(profile?.email) || caller.email || '';
  const name = asText(profile?.displayName) || (email ? email.split('@')[0] : '') || 'Someone';
  return { name, email };
}

/** The caller's name and e-mail as the staff see them, read from the stored profile. */
export async function callerPerson(
  ctx: CallableContext,
  caller: Caller,
): Promise<{ name: string; email: string }> {
  return personOf(caller, await storedProfile(ctx, caller.uid));
}

export function ownerUids(ctx: CallableContext): string[] {
  return (ctx.settings.OWNER_UID ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

const ROLES = ['owner', 'admin', 'moderator', 'support', 'manager', 'editor', 'staff', 'user'];
// the roles whose defaults hold each privilege the callables check (owners and admins hold all)
const HOLDERS_BY_DEFAULT: Record<string, ReadonlySet<string>> = {
  canModerateContent: new Set(['owner', 'admin', 'moderator', 'support', 'editor']),
  canExportTrainingData: new Set(['owner', 'admin']),
};

export function isOwnerAccount(ctx: CallableContext, uid: string, profile: DocData | null): boolean {
  return ownerUids(ctx).includes(uid) || profile?.role === 'owner';
}

function minutesOf(t: string): number {
  const [h, m] = t.split(':').map((x) => Number(x));
  return (Number.isFinite(h) ? h : 0) * 60 + (Number.isFinite(m) ? m : 0);
}

/** Inside the role's active hours on the server's clock (UTC), as the access rules judge them. */
export function roleActive(profile: DocData | null, now: Date = new Date()): boolean {
  const start = asText(profile?.roleActiveStart);
  const end = asText(profile?.roleActiveEnd);
  if (!start || !end) return true;
  const t = now.getUTCHours() * 60 + now.getUTCMinutes();
  const s = minutesOf(start);
  const e = minutesOf(end);
  return s <= e ? s <= t && t <= e : t >= s || t <= e;
}

/** A privilege as the roles table gives it, with the profile's own override, inside the role's hours. */
export function holdsPrivilege(
  ctx: CallableContext,
  uid: string,
  profile: DocData | null,
  key: keyof typeof HOLDERS_BY_DEFAULT,
): boolean {
  if (isOwnerAccount(ctx, uid, profile)) return true;
  if (!roleActive(profile)) return false;
  const roleText = asText(profile?.role);
  let role = ROLES.includes(roleText) ? roleText : profile?.isAdmin === true ? 'admin' : 'user';
  if (role === 'user' && ownerUids(ctx).includes(uid)) role = 'admin';
  const overrides = profile?.privileges;
  if (overrides && typeof overrides === 'object' && !Array.isArray(overrides)) {
    const v = (overrides as DocData)[key];
    if (typeof v === 'boolean') return v;
  }
  return HOLDERS_BY_DEFAULT[key].has(role);
}

/** canModerateContent as the roles table gives it, with the profile's own override, inside the role's hours. */
export function canModerate(ctx: CallableContext, uid: string, profile: DocData | null): boolean {
  return holdsPrivilege(ctx, uid, profile, 'canModerateContent');
}

/** Refuses a caller without the right to moderate content. */
export async function requireModerator(ctx: CallableContext): Promise<Caller> {
  const caller = await requireCaller(ctx);
  const profile = await storedProfile(ctx, caller.uid);
  if (!canModerate(ctx, caller.uid, profile)) {
    throw new HttpsError('permission-denied', 'Only staff who moderate content can do this');
  }
  return caller;
}

export function formatTicket(n: number): string {
  return `OVELO-${String(n).padStart(5, '0')}`;
}

/** The next ticket from the shared counter, in the same transaction as the ticket's own document. */
export async function writeWithTicket(
  ctx: CallableContext,
  build: (ticket: string) => Write[],
): Promise<string> {
  return ctx.db.runTransaction(async (tx) => {
    const counter = await tx.get('counters/support');
    const count = counter?.data.count;
    const next = (typeof count === 'number' && Number.isFinite(count) ? count : 0) + 1;
    const ticket = formatTicket(next);
    tx.write({ type: 'set', path: 'counters/support', data: { count: next }, merge: true });
    for (const w of build(ticket)) tx.write(w);
    return ticket;
  });
}

/** Creates the one document at `path` that a ticket stands for; `data` receives the new ticket number. */
export function setWithTicket(
  ctx: CallableContext,
  path: string,
  data: (ticket: string) => WriteData,
): Promise<string> {
  return writeWithTicket(ctx, (ticket) => [{ type: 'set', path, merge: false, data: data(ticket) }]);
}

export function millisOf(v: unknown): number | null {
  if (v && typeof v === 'object' && typeof (v as { toMillis?: unknown }).toMillis === 'function') {
    return (v as { toMillis(): number }).toMillis();
  }
  return typeof v === 'number' ? v : null;
}
