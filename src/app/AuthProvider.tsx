// The signed-in session: the account listener (bans, profile bootstrap, presence), the live
// profile, `me` and `myName`, and the account actions.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  currentAccountUid,
  isUidBanned,
  onAccountChange,
  registerWithEmail,
  runBeforeSignOut,
  sendPasswordReset,
  signInWithEmail,
  signOutAccount,
  watchUidBan,
  isSuspended,
} from '../services/people/accountService';
import { isEmailBanned } from '../services/staff/emailBans';
import {
  ensureProfile,
  goOffline,
  goOnline,
  sanitizeDisplayName,
  subscribeToProfile,
  updateProfile,
  type UserProfile,
} from '../services/people/profileService';
import { authErrorMessage, emailLocalPart, settleWithin } from '../services/session';
import { log } from '../services/log';

// the live-location code is fetched only by a chat that shares; a page that never loaded it has no share to stop
const stopLiveLocations = () =>
  import('../services/chat/liveLocationService').then(
    (m) => m.stopAllLiveLocations(),
    () => {},
  );

export interface AuthUser {
  uid: string;
  email: string | null;
}

/** The account with every field of its live profile laid over it. */
export type CurrentUser = Omit<UserProfile, 'uid' | 'email'> & { uid: string; email: string | null };

export interface AuthContextValue {
  user: AuthUser | null;
  me: CurrentUser | null;
  profile: UserProfile | null;
  myName: string;
  loading: boolean;
  error: string;
  banned: boolean;
  login: (email: string, password: string) => Promise<boolean>;
  register: (email: string, password: string) => Promise<boolean>;
  logout: () => Promise<void>;
  clearError: () => void;
  clearBanned: () => void;
  requestPasswordReset: (email: string) => Promise<boolean>;
  setAnonymous: (flag: boolean) => Promise<void>;
  setDisplayName: (name: string) => Promise<void>;
  isAuthenticated: boolean;
}

const AuthContext = createContext<AuthContextValue | null>(null);

const LOADING_LIMIT_MS = 8000;
// Presence is best-effort: a slow or failing presence write must never keep anyone signed in.
const PRESENCE_WAIT_MS = 2500;

/**
 * One account step of a form: clears the last error, shows the step's own error when it fails, and
 * says whether it went through (a step that has already said why it stopped returns false).
 */
async function formStep(setError: (message: string) => void, step: () => Promise<unknown>): Promise<boolean> {
  setError('');
  try {
    return (await step()) !== false;
  } catch (err) {
    setError(authErrorMessage(err));
    return false;
  }
}

export function deriveMe(user: AuthUser | null, profile: UserProfile | null): CurrentUser | null {
  if (!user) return null;
  if (!profile) return { uid: user.uid, email: user.email };
  return {
    ...user,
    ...profile,
    uid: profile.uid || user.uid,
    email: typeof profile.email === 'string' ? profile.email.toLowerCase() : user.email,
  };
}

export function deriveMyName(user: AuthUser | null, profile: UserProfile | null): string {
  if (profile?.isAnonymous) return 'Anonymous';
  if (profile?.displayName) return profile.displayName;
  return emailLocalPart(user?.email) || 'Player';
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<AuthUser | null>(null);
  // the profile is kept with the uid it belongs to, so a switch of account never shows the last one's
  const [profileOf, setProfileOf] = useState<{ uid: string; data: UserProfile | null } | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [banned, setBanned] = useState(false);
  const userRef = useRef<AuthUser | null>(null);

  useEffect(() => {
    let alive = true;
    const endLoading = () => {
      if (alive) setLoading(false);
    };
    const timer = setTimeout(endLoading, LOADING_LIMIT_MS);
    // account states are handled one after another, in the order the backend reports them
    let chain = Promise.resolve();
    const handle = async (account: { uid: string; email: string | null } | null) => {
      if (account) {
        const banned =
          (account.email && (await isEmailBanned(account.email))) || (await isUidBanned(account.uid));
        if (banned) {
          if (alive) setBanned(true);
          try {
            await signOutAccount();
          } catch (err) {
            log.error('[auth] sign-out of a banned account failed', err);
          }
          endLoading();
          return;
        }
        const next = { uid: account.uid, email: account.email };
        userRef.current = next;
        if (alive) setUser(next);
        ensureProfile(next)
          .then(() => goOnline(next.uid))
          .catch((err) => log.error('profile bootstrap failed', err));
      } else {
        userRef.current = null;
        if (alive) {
          setUser(null);
          setProfileOf(null);
        }
      }
      endLoading();
    };
    const unsub = onAccountChange((account) => {
      chain = chain.then(() => handle(account)).catch((err) => log.error('[auth] account state failed', err));
    });
    return () => {
      alive = false;
      clearTimeout(timer);
      unsub();
    };
  }, []);

  const uid = user?.uid ?? null;
  const profile = uid && profileOf?.uid === uid ? profileOf.data : null;

  useEffect(() => {
    if (!uid) return;
    return subscribeToProfile(uid, (data) => setProfileOf({ uid, data }));
  }, [uid]);

  // a ban made while the account is signed in ends its session at once, on every open screen
  useEffect(() => {
    if (!uid) return;
    let done = false;
    const stop = watchUidBan(uid, (isBanned) => {
      if (!isBanned || done) return;
      done = true;
      setBanned(true);
      signOutAccount().catch((err) => log.error('[auth] sign-out of a banned account failed', err));
    });
    return () => {
      done = true;
      stop();
    };
  }, [uid]);

  // a temporary suspension turns the account away like a ban while it runs, on every open screen
  const suspended = isSuspended(profile);
  useEffect(() => {
    if (!uid || !suspended) return;
    setBanned(true);
    signOutAccount().catch((err) => log.error('[auth] sign-out of a suspended account failed', err));
  }, [uid, suspended]);

  useEffect(() => {
    if (!uid) return;
    const onUnload = () => {
      goOffline(uid).catch(() => {});
    };
    window.addEventListener('beforeunload', onUnload);
    return () => window.removeEventListener('beforeunload', onUnload);
  }, [uid]);

  const login = useCallback(
    (email: string, password: string) => formStep(setError, () => signInWithEmail(email, password)),
    [],
  );

  const register = useCallback(
    (email: string, password: string) =>
      formStep(setError, async () => {
        if (await isEmailBanned(email)) {
          setError('You are not allowed to use Ovelo');
          return false;
        }
        const cred = await registerWithEmail(email, password);
        await ensureProfile(cred.user, { displayName: emailLocalPart(email) });
      }),
    [],
  );

  const logout = useCallback(async () => {
    const currentUid = userRef.current?.uid ?? currentAccountUid();
    const current = currentUid ? { uid: currentUid } : null;
    if (current) {
      // the shares and the call this page runs end with the session, not after it
      await settleWithin(
        Promise.all([goOffline(current.uid), stopLiveLocations(), runBeforeSignOut()]),
        PRESENCE_WAIT_MS,
        (err) => log.warn('[auth] presence offline failed', err),
      );
    }
    await signOutAccount();
  }, []);

  const requestPasswordReset = useCallback(
    (email: string) => formStep(setError, () => sendPasswordReset(email)),
    [],
  );

  const setAnonymous = useCallback(async (flag: boolean) => {
    await updateProfile({ isAnonymous: flag }, userRef.current?.uid);
  }, []);

  const setDisplayName = useCallback(async (name: string) => {
    await updateProfile({ displayName: sanitizeDisplayName(name) }, userRef.current?.uid);
  }, []);

  const clearError = useCallback(() => setError(''), []);
  const clearBanned = useCallback(() => setBanned(false), []);

  const value = useMemo<AuthContextValue>(
    () => ({
      user,
      me: deriveMe(user, profile),
      profile,
      myName: deriveMyName(user, profile),
      loading,
      error,
      banned,
      login,
      register,
      logout,
      clearError,
      clearBanned,
      requestPasswordReset,
      setAnonymous,
      setDisplayName,
      isAuthenticated: !!user,
    }),
    [
      user,
      profile,
      loading,
      error,
      banned,
      login,
      register,
      logout,
      clearError,
      clearBanned,
      requestPasswordReset,
      setAnonymous,
      setDisplayName,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const ctx = useContext(AuthContext);
  if (!ctx) throw new Error('useAuth outside provider');
  return ctx;
}
