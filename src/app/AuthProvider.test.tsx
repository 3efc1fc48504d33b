// @vitest-environment jsdom
import { act, cleanup, render, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, auth, db, doc, setDoc, type AuthUser } from '../services/backend';
// unit tests drive the in-memory backend's test controls directly
import { resetMemoryBackend, signInAs, signInAsNewUser } from '../services/backend/memory/testing';
import { AuthProvider, deriveMe, deriveMyName, useAuth } from './AuthProvider';

const presence = vi.hoisted(() => ({ hang: false }));
vi.mock('../services/people/profileService', async (importOriginal) => {
  const real = await importOriginal<typeof import('../services/people/profileService')>();
  return {
    ...real,
    goOffline: (uid: string) => (presence.hang ? new Promise<void>(() => {}) : real.goOffline(uid)),
  };
});

// a backend that has not yet reported any account state: the listener is held, not called
const silent = vi.hoisted(() => ({
  on: false,
  cb: null as null | ((u: AuthUser | null) => void),
}));
vi.mock('../services/backend', async (importOriginal) => {
  const real = await importOriginal<typeof import('../services/backend')>();
  return {
    ...real,
    onAuthStateChanged: (...args: Parameters<typeof real.onAuthStateChanged>) => {
      if (!silent.on) return real.onAuthStateChanged(...args);
      silent.cb = args[1];
      return () => {};
    },
  };
});

const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;

beforeEach(() => {
  resetMemoryBackend();
  presence.hang = false;
  silent.on = false;
  silent.cb = null;
});
afterEach(cleanup);

describe('AuthProvider', () => {
  it('useAuth outside the provider throws its fixed message', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Bare() {
      useAuth();
      return null;
    }
    expect(() => render(<Bare />)).toThrow('useAuth outside provider');
  });

  it('signs the account in, bootstraps the profile and merges it into me', async () => {
    const { result } = renderHook(() => useAuth(), { wrapper });
    const u = signInAsNewUser('Tolu@Example.test');
    await waitFor(() => expect(result.current.user?.uid).toBe(u.uid));
    await waitFor(() => expect(result.current.profile?.displayName).toBe('tolu'));
    expect(result.current.loading).toBe(false);
    expect(result.current.me).toMatchObject({ uid: u.uid, email: 'tolu@example.test', displayName: 'tolu' });
    expect(result.current.myName).toBe('tolu');
    await act(() => result.current.setAnonymous(true));
    await waitFor(() => expect(result.current.myName).toBe('Anonymous'));
  });

  it('turns a banned e-mail away: signed out, banned raised, user never set', async () => {
    await setDoc(doc(db, 'bannedEmails', 'bad@example.test'), { email: 'bad@example.test' });
    const { result } = renderHook(() => useAuth(), { wrapper });
    signInAsNewUser('bad@example.test');
    await waitFor(() => expect(result.current.banned).toBe(true));
    expect(result.current.user).toBeNull();
    expect(auth.currentUser).toBeNull();
    act(() => result.current.clearBanned());
    expect(result.current.banned).toBe(false);
  });

  it('turns away an account without e-mail whose uid is banned', async () => {
    await setDoc(doc(db, 'bans', 'phone1'), { reason: 'abuse', bannedBy: 'admin' });
    const { result } = renderHook(() => useAuth(), { wrapper });
    signInAs('phone1', { email: null });
    await waitFor(() => expect(result.current.banned).toBe(true));
    expect(result.current.user).toBeNull();
    expect(auth.currentUser).toBeNull();
  });

  it('a ban made while the account is signed in signs it out and raises banned', async () => {
    const { result } = renderHook(() => useAuth(), { wrapper });
    const u = signInAsNewUser('later@example.test');
    await waitFor(() => expect(result.current.user?.uid).toBe(u.uid));
    await setDoc(doc(db, 'bans', u.uid), { reason: 'spam', bannedBy: 'staff1' });
    await waitFor(() => expect(result.current.banned).toBe(true));
    await waitFor(() => expect(result.current.user).toBeNull());
    expect(auth.currentUser).toBeNull();
  });

  it('a running suspension signs the account out and raises banned; one that has ended does not', async () => {
    const { result } = renderHook(() => useAuth(), { wrapper });
    const u = signInAsNewUser('paused@example.test');
    await waitFor(() => expect(result.current.profile?.displayName).toBe('paused'));
    const until = (ms: number) => ({ suspendedUntil: Timestamp.fromMillis(Date.now() + ms) });
    await setDoc(doc(db, 'users', u.uid), until(-60_000), { merge: true });
    await waitFor(() => expect(result.current.profile?.suspendedUntil).toBeTruthy());
    expect(result.current.banned).toBe(false);
    await setDoc(doc(db, 'users', u.uid), until(86_400_000), { merge: true });
    await waitFor(() => expect(result.current.banned).toBe(true));
    await waitFor(() => expect(result.current.user).toBeNull());
    expect(auth.currentUser).toBeNull();
  });

  it('ends loading after 8 s when the backend never answers, and still takes a late account', async () => {
    silent.on = true;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { result } = renderHook(() => useAuth(), { wrapper });
    act(() => {
      vi.advanceTimersByTime(7999);
    });
    expect(result.current.loading).toBe(true);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(result.current).toMatchObject({ loading: false, user: null, isAuthenticated: false });
    vi.useRealTimers();
    act(() =>
      silent.cb?.({ uid: 'late1', email: null, displayName: null, photoURL: null, phoneNumber: null }),
    );
    await waitFor(() => expect(result.current.user).toEqual({ uid: 'late1', email: null }));
  });

  it('signs out even when the presence write hangs', async () => {
    const { result } = renderHook(() => useAuth(), { wrapper });
    signInAsNewUser();
    await waitFor(() => expect(result.current.user).not.toBeNull());
    presence.hang = true;
    await act(() => result.current.logout());
    await waitFor(() => expect(result.current.user).toBeNull());
    expect(auth.currentUser).toBeNull();
  }, 8000);

  it('reports login failures with the table text and clears them', async () => {
    const { result } = renderHook(() => useAuth(), { wrapper });
    await waitFor(() => expect(result.current.loading).toBe(false));
    let ok = true;
    await act(async () => {
      ok = await result.current.login('nobody@example.test', 'whatever1');
    });
    expect(ok).toBe(false);
    expect(result.current.error).toBe('No account with this email');
    act(() => result.current.clearError());
    expect(result.current.error).toBe('');
  });
});

describe('me and myName', () => {
  const user = { uid: 'u1', email: 'Ada@X.com' };
  it.each([
    [null, 'Ada'],
    [{ displayName: 'Queen' }, 'Queen'],
    [{ displayName: 'Queen', isAnonymous: true }, 'Anonymous'],
    [{ displayName: '' }, 'Ada'],
  ])('profile %j gives the name %s', (profile, name) => {
    expect(deriveMyName(user, profile)).toBe(name);
  });

  it('falls back to "Player" for a phone account and lets profile fields win', () => {
    expect(deriveMyName({ uid: 'p', email: null }, null)).toBe('Player');
    expect(deriveMe(user, { email: 'ADA@x.com', bio: 'hi' })).toEqual({
      uid: 'u1',
      email: 'ada@x.com',
      bio: 'hi',
    });
    expect(deriveMe(user, null)).toEqual(user);
    expect(deriveMe(null, { bio: 'x' })).toBeNull();
  });
});
