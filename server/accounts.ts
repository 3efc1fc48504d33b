// Accounts: e-mail and password (scrypt), phone sign-in with an SMS code, signed session tokens,
// password reset by e-mailed link, re-authentication and password change.
import { createHmac, randomBytes, randomInt, scrypt, timingSafeEqual, createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { autoId } from '../src/services/backend/docstore/paths';
import type { AuthUser } from '../src/services/backend/types';
import type { RequestAuth } from './accessPolicy';
import type { MessageSender } from './outbox';
import type { AccountRow, Store } from './store';

const scryptAsync = promisify(scrypt) as (pw: string, salt: Buffer, len: number) => Promise<Buffer>;

export const ID_TOKEN_TTL_MS = 60 * 60 * 1000;
const REFRESH_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;
const RECENT_LOGIN_MS = 5 * 60 * 1000;
const RESET_TTL_MS = 60 * 60 * 1000;
const PHONE_CODE_TTL_MS = 10 * 60 * 1000;
const MAX_FAILURES = 5;
const FAILURE_WINDOW_MS = 5 * 60 * 1000;
const MAX_SMS_PER_WINDOW = 5;
/** failed sign-ins one client may make in the window, over all accounts, before its tries are slowed */
const MAX_CLIENT_FAILURES = 20;
/** past its failures an account's (or a client's) sign-ins are slowed, never refused: the right
 * password still gets in */
const SLOWDOWN_BASE_MS = 250;
const SLOWDOWN_MAX_MS = 8000;
const HOUR_MS = 60 * 60 * 1000;
const RESET_WINDOW_MS = HOUR_MS;
const MAX_RESETS_PER_ADDRESS = 3;
const MAX_RESETS_PER_CLIENT = 10;
/** codes one client may have sent per hour, over all numbers */
const MAX_SMS_PER_CLIENT = 10;

export interface AccountLimits {
  /** new accounts one client address may make per hour */
  signupsPerAddressHour: number;
  /** the first slowed try waits this long, each further failure twice as long, up to `slowdownMaxMs` */
  slowdownBaseMs: number;
  slowdownMaxMs: number;
}

const DEFAULT_LIMITS: AccountLimits = {
  signupsPerAddressHour: 20,
  slowdownBaseMs: SLOWDOWN_BASE_MS,
  slowdownMaxMs: SLOWDOWN_MAX_MS,
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** What a verified id token says. */
export interface TokenClaims {
  uid: string;
  email: string | null;
  phone: string | null;
  provider: 'password' | 'phone';
  /** issued at, ms */
  iat: number;
  exp: number;
  /** when the account last proved its password or code, ms */
  authTime: number;
  kind: 'id' | 'refresh';
}

export interface Session {
  user: AuthUser;
  idToken: string;
  refreshToken: string;
  expiresAt: number;
}

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE_RE = /^\+[1-9]\d{7,14}$/;

function b64u(buf: Buffer | string): string {
  return Buffer.from(buf).toString('base64url');
}

async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, 64);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

async function checkPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const [scheme, saltB64, keyB64] = stored.split('$');
  if (scheme !== 'scrypt' || !saltB64 || !keyB64) return false;
  const want = Buffer.from(keyB64, 'base64');
  const got = await scryptAsync(password, Buffer.from(saltB64, 'base64'), want.length);
  return timingSafeEqual(want, got);
}

function sha256(s: string): string {
  return createHash('sha256').update(s).digest('hex');
}

/** "+2348000000001:123456,+2348000000002:654321" → number → code */
export function parseTestPhoneNumbers(value: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const entry of value.split(',')) {
    const [num, code] = entry.split(':').map((s) => s?.trim() ?? '');
    if (num && code && PHONE_RE.test(num) && /^\d{4,8}$/.test(code)) out.set(num, code);
  }
  return out;
}

interface PendingPhone {
  phone: string;
  codeHash: string;
  expires: number;
  attempts: number;
}

export class Accounts {
  private readonly failures = new Map<string, number[]>();
  private readonly resetsSent = new Map<string, number[]>();
  private readonly sessionsEnded = new Set<(uid: string, validAfter: number) => void>();
  private readonly smsSent = new Map<string, number[]>();
  private readonly resets = new Map<string, { uid: string; expires: number }>();
  private readonly phones = new Map<string, PendingPhone>();
  private readonly testPhones: Map<string, string>;
  /** the last try queued on each account (and lane): the next one waits for it */
  private readonly turns = new Map<string, Promise<void>>();
  private readonly limits: AccountLimits;

  constructor(
    private readonly store: Store,
    private readonly secret: Buffer,
    private readonly sender: MessageSender,
    testPhoneNumbers: string,
    /** the origin written into reset links */
    private readonly publicUrl: () => string,
    limits: Partial<AccountLimits> = {},
  ) {
    this.testPhones = parseTestPhoneNumbers(testPhoneNumbers);
    this.limits = { ...DEFAULT_LIMITS, ...limits };
  }

  // tokens

  private sign(claims: TokenClaims): string {
    const body = b64u(JSON.stringify(claims));
    const mac = createHmac('sha256', this.secret).update(body).digest('base64url');
    return `${body}.${mac}`;
  }

  /** The claims of a token that is genuine, unexpired, of the wanted kind and not revoked; else null. */
  verify(token: unknown, kind: 'id' | 'refresh' = 'id'): TokenClaims | null {
    if (typeof token !== 'string' || token.length > 4096) return null;
    const dot = token.indexOf('.');
    if (dot < 0) return null;
    const body = token.slice(0, dot);
    const mac = Buffer.from(token.slice(dot + 1), 'base64url');
    const want = createHmac('sha256', this.secret).update(body).digest();
    if (mac.length !== want.length || !timingSafeEqual(mac, want)) return null;
    let claims: TokenClaims;
    try {
      claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as TokenClaims;
    } catch {
      return null;
    }
    if (claims.kind !== kind || typeof claims.uid !== 'string' || !(claims.exp > Date.now())) return null;
    const acct = this.store.accountByUid(claims.uid);
    if (!acct || claims.iat < acct.tokensValidAfter) return null;
    return claims;
  }

  static requestAuth(c: TokenClaims | null): RequestAuth | null {
    if (!c) return null;
    return {
      uid: c.uid,
      token: {
        ...(c.email ? { email: c.email, email_verified: false } : {}),
        ...(c.phone ? { phone_number: c.phone } : {}),
        sign_in_provider: c.provider,
      },
    };
  }

  private session(a: AccountRow, provider: 'password' | 'phone', authTime = Date.now()): Session {
    // one millisecond past any revocation stamp set in the same moment
    const now = Math.max(Date.now(), a.tokensValidAfter);
    const base = { uid: a.uid, email: a.email, phone: a.phone, provider, iat: now, authTime };
    const exp = now + ID_TOKEN_TTL_MS;
    return {
      user: toAuthUser(a),
      idToken: this.sign({ ...base, exp, kind: 'id' }),
      refreshToken: this.sign({ ...base, exp: now + REFRESH_TOKEN_TTL_MS, kind: 'refresh' }),
      expiresAt: exp,
    };
  }

  // rate limiting

  private recentFailures(key: string): number[] {
    const now = Date.now();
    const list = (this.failures.get(key) ?? []).filter((t) => now - t < FAILURE_WINDOW_MS);
    this.failures.set(key, list);
    return list;
  }
  private slowdown(over: number): number {
    return over < 0 ? 0 : Math.min(this.limits.slowdownBaseMs * 2 ** over, this.limits.slowdownMaxMs);
  }

  /** Runs one sign-in try on an account after the tries queued before it, whatever their address,
   * each after the delay the failures so far call for; so guesses from many addresses are checked
   * one at a time and grow slower. Tries from addresses that failed go in a lane of their own, so
   * the owner's try from a clean address never waits behind a queue of guesses. Nothing is refused:
   * a client past its failures is slowed too, and the right password still gets in. */
  private async inTurn<T>(key: string, client: string, attempt: () => Promise<T>): Promise<T> {
    const clientKey = `client:${client}`;
    const lane = client && this.recentFailures(clientKey).length > 0 ? 'failed' : 'clean';
    const turnKey = `${lane}|${key}`;
    const before = this.turns.get(turnKey) ?? Promise.resolve();
    let done!: () => void;
    const mine = new Promise<void>((r) => (done = r));
    const tail = before.then(() => mine);
    this.turns.set(turnKey, tail);
    try {
      await before;
      const wait = Math.max(
        this.slowdown(this.recentFailures(key).length - MAX_FAILURES),
        client ? this.slowdown(this.recentFailures(clientKey).length - MAX_CLIENT_FAILURES) : 0,
      );
      if (wait > 0) await sleep(wait);
      return await attempt();
    } finally {
      done();
      if (this.turns.get(turnKey) === tail) this.turns.delete(turnKey);
    }
  }
  private fail(key: string, code: string, message: string, client = ''): never {
    this.recentFailures(key).push(Date.now());
    if (client) this.recentFailures(`client:${client}`).push(Date.now());
    throw new AuthError(code, message);
  }
  /** counts one more under `key` in the window; false once `max` were counted there */
  private allow(key: string, max: number, windowMs: number): boolean {
    const now = Date.now();
    const list = (this.resetsSent.get(key) ?? []).filter((t) => now - t < windowMs);
    if (list.length >= max) {
      this.resetsSent.set(key, list);
      return false;
    }
    list.push(now);
    this.resetsSent.set(key, list);
    return true;
  }

  // ending sessions

  /** `cb` hears of every account whose sessions were ended, with the time tokens must be issued after */
  onSessionsEnded(cb: (uid: string, validAfter: number) => void): () => void {
    this.sessionsEnded.add(cb);
    return () => this.sessionsEnded.delete(cb);
  }

  private tellSessionsEnded(uid: string, validAfter: number): void {
    for (const cb of [...this.sessionsEnded]) cb(uid, validAfter);
  }

  // e-mail accounts

  /** A password session once `password` is the account's; a wrong one counts as a failure under `key`. */
  private async passwordSession(
    key: string,
    acct: AccountRow,
    password: unknown,
    client = '',
  ): Promise<Session> {
    if (typeof password !== 'string' || !(await checkPassword(password, acct.passwordHash))) {
      this.fail(key, 'auth/wrong-password', 'The password is wrong', client);
    }
    this.failures.delete(key);
    return this.session(acct, 'password');
  }

  /** `uid` names the new account (the test API's owner accounts); an account that already holds
   * it answers with a fresh session instead of a second account. `client`: the caller's network
   * address, which may make a few accounts an hour */
  async register(
    emailIn: unknown,
    password: unknown,
    displayName?: string | null,
    uid?: string,
    client = '',
  ): Promise<Session> {
    const taken = uid ? this.store.accountByUid(uid) : null;
    if (taken) return this.session(taken, 'password');
    const email = normaliseEmail(emailIn);
    if (client && !this.allow(`signup:${client}`, this.limits.signupsPerAddressHour, HOUR_MS)) {
      throw new AuthError(
        'auth/too-many-requests',
        'Too many new accounts from this network; try again later',
      );
    }
    if (typeof password !== 'string' || password.length < 6) {
      throw new AuthError('auth/weak-password', 'Password should be at least 6 characters');
    }
    if (password.length > 1024) throw new AuthError('auth/weak-password', 'Password is too long');
    if (this.store.accountByEmail(email)) {
      throw new AuthError('auth/email-already-in-use', 'The email address is already in use');
    }
    const acct: AccountRow = {
      uid: uid || autoId(),
      email,
      phone: null,
      passwordHash: await hashPassword(password),
      displayName: typeof displayName === 'string' ? displayName.slice(0, 256) : null,
      photoURL: null,
      createdAt: Date.now(),
      tokensValidAfter: 0,
    };
    // a second registration that raced past the check above hits the unique index instead
    try {
      this.store.insertAccount(acct);
    } catch {
      throw new AuthError('auth/email-already-in-use', 'The email address is already in use');
    }
    return this.session(acct, 'password');
  }

  /** `client`: the caller's network address, which its failures are also counted under */
  async signIn(emailIn: unknown, password: unknown, client = ''): Promise<Session> {
    const email = normaliseEmail(emailIn);
    const key = `email:${email}`;
    return this.inTurn(key, client, async () => {
      const acct = this.store.accountByEmail(email);
      if (!acct) this.fail(key, 'auth/user-not-found', 'There is no account with this email', client);
      return this.passwordSession(key, acct, password, client);
    });
  }

  refresh(refreshToken: unknown): Session {
    const c = this.verify(refreshToken, 'refresh');
    const acct = c && this.store.accountByUid(c.uid);
    if (!c || !acct) throw new AuthError('auth/invalid-credential', 'The session has expired; sign in again');
    return this.session(acct, c.provider, c.authTime);
  }

  /** A fresh session whose sign-in time is now, after the password was proved again. */
  async reauthenticate(
    claims: TokenClaims,
    emailIn: unknown,
    password: unknown,
    client = '',
  ): Promise<Session> {
    const email = normaliseEmail(emailIn);
    const acct = this.store.accountByUid(claims.uid);
    if (!acct) throw new AuthError('auth/user-not-found', 'There is no such account');
    if (acct.email !== email) {
      throw new AuthError('auth/user-mismatch', 'The credential does not belong to the signed-in account');
    }
    const key = `email:${email}`;
    return this.inTurn(key, client, () => this.passwordSession(key, acct, password, client));
  }

  /** Sets a new password; every other session of the account ends, the caller gets a new one. */
  async changePassword(claims: TokenClaims, password: unknown): Promise<Session> {
    if (Date.now() - claims.authTime > RECENT_LOGIN_MS) {
      throw new AuthError('auth/requires-recent-login', 'Sign in again before changing the password');
    }
    if (typeof password !== 'string' || password.length < 6) {
      throw new AuthError('auth/weak-password', 'Password should be at least 6 characters');
    }
    const acct = this.store.accountByUid(claims.uid);
    if (!acct) throw new AuthError('auth/user-not-found', 'There is no such account');
    const now = Date.now();
    this.store.updateAccount(acct.uid, { passwordHash: await hashPassword(password), tokensValidAfter: now });
    this.tellSessionsEnded(acct.uid, now);
    return this.session({ ...acct, tokensValidAfter: now }, claims.provider, now);
  }

  updateProfile(claims: TokenClaims, changes: { displayName?: unknown; photoURL?: unknown }): AuthUser {
    const patch: { displayName?: string | null; photoURL?: string | null } = {};
    for (const k of ['displayName', 'photoURL'] as const) {
      const v = changes[k];
      if (v === undefined) continue;
      if (v !== null && typeof v !== 'string') throw new AuthError('auth/invalid-argument', `Bad ${k}`);
      patch[k] = v === null ? null : v.slice(0, 2048);
    }
    this.store.updateAccount(claims.uid, patch);
    const acct = this.store.accountByUid(claims.uid);
    if (!acct) throw new AuthError('auth/user-not-found', 'There is no such account');
    return toAuthUser(acct);
  }

  // password reset

  /** Sends the reset link to an address with an account. The answer is the same whether or not
   * the address has one, and an address gets a few links an hour at most (the rest are dropped,
   * still answered alike); a client asking for too many is refused. */
  sendPasswordReset(emailIn: unknown, client = ''): void {
    const email = normaliseEmail(emailIn);
    if (client && !this.allow(`client:${client}`, MAX_RESETS_PER_CLIENT, RESET_WINDOW_MS)) {
      throw new AuthError('auth/too-many-requests', 'Too many reset requests; try again later');
    }
    const acct = this.store.accountByEmail(email);
    if (!acct || !this.allow(`email:${email}`, MAX_RESETS_PER_ADDRESS, RESET_WINDOW_MS)) return;
    const code = randomBytes(24).toString('base64url');
    this.sweep();
    this.resets.set(sha256(code), { uid: acct.uid, expires: Date.now() + RESET_TTL_MS });
    const link = `${this.publicUrl()}/__/auth/reset?code=${encodeURIComponent(code)}`;
    this.sender.send({
      kind: 'email',
      to: email,
      subject: 'Reset your Ovelo password',
      body: `Follow this link to choose a new password for ${email}:\n${link}\n\nIf you did not ask for this, ignore this e-mail.`,
      link,
    });
  }

  resetCodeValid(code: unknown): boolean {
    if (typeof code !== 'string') return false;
    const r = this.resets.get(sha256(code));
    return !!r && r.expires > Date.now();
  }

  async confirmPasswordReset(code: unknown, password: unknown): Promise<void> {
    const key = typeof code === 'string' ? sha256(code) : '';
    const r = this.resets.get(key);
    if (!r || r.expires <= Date.now()) {
      throw new AuthError('auth/invalid-action-code', 'This reset link is invalid or has expired');
    }
    if (typeof password !== 'string' || password.length < 6) {
      throw new AuthError('auth/weak-password', 'Password should be at least 6 characters');
    }
    this.resets.delete(key);
    const now = Date.now();
    this.store.updateAccount(r.uid, { passwordHash: await hashPassword(password), tokensValidAfter: now });
    this.tellSessionsEnded(r.uid, now);
  }

  // phone sign-in

  /** `client`: the caller's network address; it may have a few codes sent an hour, over all numbers */
  startPhoneSignIn(phoneIn: unknown, client = ''): { verificationId: string } {
    const phone = typeof phoneIn === 'string' ? phoneIn.replace(/[\s()-]/g, '') : '';
    if (!PHONE_RE.test(phone)) throw new AuthError('auth/invalid-phone-number', 'Invalid phone number');
    const now = Date.now();
    const fixed = this.testPhones.get(phone);
    // fictional test numbers send nothing, so they are not held to the SMS limit
    if (!fixed) {
      if (client && !this.allow(`sms:${client}`, MAX_SMS_PER_CLIENT, HOUR_MS)) {
        throw new AuthError(
          'auth/too-many-requests',
          'Too many codes sent from this network; try again later',
        );
      }
      const sent = (this.smsSent.get(phone) ?? []).filter((t) => now - t < FAILURE_WINDOW_MS);
      if (sent.length >= MAX_SMS_PER_WINDOW) {
        throw new AuthError('auth/too-many-requests', 'Too many codes sent to this number; try again later');
      }
      sent.push(now);
      this.smsSent.set(phone, sent);
    }
    const code = fixed ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    const verificationId = randomBytes(18).toString('base64url');
    this.sweep();
    this.phones.set(verificationId, {
      phone,
      codeHash: sha256(code),
      expires: now + PHONE_CODE_TTL_MS,
      attempts: 0,
    });
    // fictional test numbers get no message, like the hosted backend's test numbers
    if (!fixed) {
      this.sender.send({ kind: 'sms', to: phone, body: `${code} is your Ovelo verification code.`, code });
    }
    return { verificationId };
  }

  confirmPhoneSignIn(verificationId: unknown, code: unknown): Session {
    const p = typeof verificationId === 'string' ? this.phones.get(verificationId) : undefined;
    if (!p || p.expires <= Date.now()) {
      throw new AuthError('auth/code-expired', 'The SMS code has expired; send a new one');
    }
    if (typeof code !== 'string' || sha256(code.trim()) !== p.codeHash) {
      p.attempts += 1;
      if (p.attempts >= MAX_FAILURES) this.phones.delete(verificationId as string);
      throw new AuthError('auth/invalid-verification-code', 'The SMS code is wrong');
    }
    this.phones.delete(verificationId as string);
    let acct = this.store.accountByPhone(p.phone);
    if (!acct) {
      acct = {
        uid: autoId(),
        email: null,
        phone: p.phone,
        passwordHash: null,
        displayName: null,
        photoURL: null,
        createdAt: Date.now(),
        tokensValidAfter: 0,
      };
      this.store.insertAccount(acct);
    }
    return this.session(acct, 'phone');
  }

  /** Forgets reset links and SMS codes that can no longer be used. */
  private sweep(): void {
    const now = Date.now();
    for (const [k, r] of this.resets) if (r.expires <= now) this.resets.delete(k);
    for (const [k, p] of this.phones) if (p.expires <= now) this.phones.delete(k);
  }

  clearTransient(): void {
    this.failures.clear();
    this.resetsSent.clear();
    this.smsSent.clear();
    this.resets.clear();
    this.phones.clear();
  }
}

export function toAuthUser(a: AccountRow): AuthUser {
  return {
    uid: a.uid,
    email: a.email,
    displayName: a.displayName,
    photoURL: a.photoURL,
    phoneNumber: a.phone,
  };
}

function normaliseEmail(v: unknown): string {
  const email = typeof v === 'string' ? v.trim().toLowerCase() : '';
  if (!EMAIL_RE.test(email) || email.length > 320) {
    throw new AuthError('auth/invalid-email', 'The email address is badly formatted');
  }
  return email;
}
