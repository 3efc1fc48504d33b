// Accounts on the local backend. The session (user and tokens) is kept in localStorage, so a reload
// stays signed in, and a start without the backend (offline) still reports the account at once, as
// the hosted SDK does; the id token is refreshed before it expires (or, after a time offline, as soon
// as the backend is reachable) and handed to the socket. A session the backend refuses signs out.
import {
  BackendError,
  type AuthDriver,
  type AuthUser,
  type PhoneConfirmation,
  type Unsubscribe,
} from '../types';
import type { Connection } from './connection';
import { postJson } from './http';

const STORAGE_KEY = 'ovelo.local.session';
const REFRESH_AHEAD_MS = 5 * 60 * 1000;

interface SessionState {
  user: AuthUser;
  idToken: string;
  refreshToken: string;
  expiresAt: number;
}

export interface KeyValueStore {
  getItem(k: string): string | null;
  setItem(k: string, v: string): void;
  removeItem(k: string): void;
}

export function memoryKeyValueStore(): KeyValueStore {
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
  };
}

function defaultStore(): KeyValueStore {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {}
  return memoryKeyValueStore();
}

export class LocalAuth implements AuthDriver {
  private session: SessionState | null = null;
  private readonly cbs = new Set<(u: AuthUser | null) => void>();
  private refreshing: Promise<void> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly kv: KeyValueStore;
  private readonly onStorage = (e: StorageEvent) => {
    if (e.key === STORAGE_KEY) this.adopt(this.read(), false);
  };

  constructor(
    private readonly origin: string,
    private readonly conn: Connection,
    kv?: KeyValueStore,
  ) {
    this.kv = kv ?? defaultStore();
    this.session = this.read();
    this.conn.setToken(this.session?.idToken ?? null);
    this.schedule();
    // another tab signing in or out
    if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
      window.addEventListener('storage', this.onStorage);
    }
  }

  /** The kept session, when it has the shape of one; anything else kept there is removed, so a
   * corrupt entry signs out cleanly instead of failing later. */
  private read(): SessionState | null {
    let raw: string | null = null;
    try {
      raw = this.kv.getItem(STORAGE_KEY);
      if (raw === null) return null;
      const s = JSON.parse(raw) as Partial<SessionState> | null;
      const u = s?.user as Partial<AuthUser> | undefined;
      if (
        s &&
        typeof s.idToken === 'string' &&
        typeof s.refreshToken === 'string' &&
        typeof s.expiresAt === 'number' &&
        Number.isFinite(s.expiresAt) &&
        u &&
        typeof u.uid === 'string' &&
        u.uid !== ''
      ) {
        return s as SessionState;
      }
    } catch {}
    console.warn('[local] the kept session could not be read; signed out');
    try {
      this.kv.removeItem(STORAGE_KEY);
    } catch {}
    return null;
  }

  /** Takes a new session (or none), stores it unless it came from storage, and tells the listeners. */
  private adopt(s: SessionState | null, store = true): void {
    const before = this.session?.user.uid ?? null;
    this.session = s;
    if (store) {
      try {
        if (s) this.kv.setItem(STORAGE_KEY, JSON.stringify(s));
        else this.kv.removeItem(STORAGE_KEY);
      } catch {}
    }
    this.conn.setToken(s?.idToken ?? null);
    this.schedule();
    if ((s?.user.uid ?? null) !== before) for (const cb of [...this.cbs]) cb(this.currentUser());
  }

  /** `retryMs`: after a failed refresh, wait at least this long before the next try */
  private schedule(retryMs = 1000): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (!this.session) return;
    const delay = Math.max(retryMs, this.session.expiresAt - REFRESH_AHEAD_MS - Date.now());
    this.timer = setTimeout(
      () => {
        this.timer = null;
        this.refresh().catch(() => {});
      },
      Math.min(delay, 2 ** 31 - 1),
    );
    (this.timer as { unref?: () => void }).unref?.();
  }

  private refresh(): Promise<void> {
    const s = this.session;
    if (!s) return Promise.resolve();
    this.refreshing ??= postJson<SessionState>(
      `${this.origin}/__/auth/refresh`,
      { refreshToken: s.refreshToken },
      {
        networkCode: 'auth/network-request-failed',
      },
    )
      .then(
        (next) => {
          if (this.session?.user.uid === next.user.uid) this.adopt(next);
        },
        (e: BackendError) => {
          // a refused session (password changed elsewhere, key rotated) signs out; a network failure retries later
          if (e.code === 'auth/invalid-credential') this.adopt(null);
          else this.schedule(30_000);
          throw e;
        },
      )
      .finally(() => {
        this.refreshing = null;
      });
    return this.refreshing;
  }

  private async call(path: string, body: unknown, withToken = false): Promise<SessionState> {
    const token = withToken ? await this.getIdToken() : null;
    if (withToken && !token) throw new BackendError('auth/no-current-user', 'No user is signed in');
    return postJson<SessionState>(`${this.origin}/__/auth/${path}`, body, {
      token,
      networkCode: 'auth/network-request-failed',
    });
  }

  private lastForced = 0;

  /** The server refused the id token (its account gone, the server restarted with a new key):
   * renew it, which signs out when the session itself is no longer good. */
  sessionRefused(): void {
    if (!this.session || Date.now() - this.lastForced < 10_000) return;
    this.lastForced = Date.now();
    this.refresh().catch(() => {});
  }

  currentUser(): AuthUser | null {
    return this.session ? { ...this.session.user } : null;
  }

  onAuthStateChanged(cb: (u: AuthUser | null) => void): Unsubscribe {
    this.cbs.add(cb);
    let live = true;
    queueMicrotask(() => {
      if (live && this.cbs.has(cb)) cb(this.currentUser());
    });
    return () => {
      live = false;
      this.cbs.delete(cb);
    };
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    this.adopt(await this.call('signIn', { email, password }));
    return this.currentUser() as AuthUser;
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    this.adopt(await this.call('signUp', { email, password }));
    return this.currentUser() as AuthUser;
  }

  async signOut(): Promise<void> {
    this.adopt(null);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await postJson(
      `${this.origin}/__/auth/sendReset`,
      { email },
      { networkCode: 'auth/network-request-failed' },
    );
  }

  async reauthenticateWithPassword(email: string, password: string): Promise<void> {
    this.adopt(await this.call('reauth', { email, password }, true));
  }

  async updatePassword(newPassword: string): Promise<void> {
    this.adopt(await this.call('password', { password: newPassword }, true));
  }

  async updateProfile(changes: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
    const token = await this.getIdToken();
    if (!token || !this.session) throw new BackendError('auth/no-current-user', 'No user is signed in');
    const { user } = await postJson<{ user: AuthUser }>(`${this.origin}/__/auth/profile`, changes, {
      token,
      networkCode: 'auth/network-request-failed',
    });
    if (this.session?.user.uid === user.uid) this.adopt({ ...this.session, user });
  }

  async signInWithPhoneNumber(phoneNumber: string): Promise<PhoneConfirmation> {
    const { verificationId } = await postJson<{ verificationId: string }>(
      `${this.origin}/__/auth/phoneStart`,
      { phoneNumber },
      { networkCode: 'auth/network-request-failed' },
    );
    return {
      verificationId,
      confirm: async (code: string) => {
        this.adopt(await this.call('phoneVerify', { verificationId, code }));
        return this.currentUser() as AuthUser;
      },
    };
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    if (!this.session) return null;
    if (forceRefresh || this.session.expiresAt - REFRESH_AHEAD_MS / 5 < Date.now()) {
      try {
        await this.refresh();
      } catch {}
    }
    return this.session?.idToken ?? null;
  }

  close(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (typeof window !== 'undefined' && typeof window.removeEventListener === 'function') {
      window.removeEventListener('storage', this.onStorage);
    }
  }
}
