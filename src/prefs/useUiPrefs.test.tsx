// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetMemoryBackend, settleMemoryBackend, signInAs } from '../services/backend/memory/testing';
import { db, doc, getDoc, setDoc } from '../services/backend';
import { loadLocalUiPrefs, UI_PREFS_SAVE_ERROR, UI_PREFS_STORAGE_KEY } from './uiPrefs';
import * as service from '../services/prefs/uiPrefsService';
import { useUiPrefs } from './useUiPrefs';

const auth = vi.hoisted(() => ({ user: null as { uid: string; email: string | null } | null }));
vi.mock('../app/AuthProvider', () => ({ useAuth: () => ({ user: auth.user }) }));
vi.mock('../services/prefs/uiPrefsService', async (importOriginal) => {
  const real = await importOriginal<typeof import('../services/prefs/uiPrefsService')>();
  return { ...real, saveUiPrefs: vi.fn(real.saveUiPrefs) };
});

const UID = 'u1';
const stored = async () => (await getDoc(doc(db, 'uiPrefs', UID))).data() ?? null;

beforeEach(() => {
  resetMemoryBackend();
  localStorage.clear();
  document.documentElement.removeAttribute('data-ovelo-theme');
  signInAs(UID, { email: 'ada@example.test' });
  auth.user = { uid: UID, email: 'ada@example.test' };
});
afterEach(() => vi.mocked(service.saveUiPrefs).mockClear());

async function mounted() {
  const hook = renderHook(() => useUiPrefs());
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

describe('useUiPrefs', () => {
  it('gives a signed-in user without a document the defaults, not the local copy', async () => {
    localStorage.setItem(UI_PREFS_STORAGE_KEY, JSON.stringify({ theme: 'light' }));
    const { result } = await mounted();
    expect(result.current.prefs.theme).toBe('dark');
    expect(document.documentElement.getAttribute('data-ovelo-theme')).toBe('dark');
  });

  it('keeps the account keys it did not change when updating before the account copy arrived', async () => {
    await setDoc(doc(db, 'uiPrefs', UID), { theme: 'light', textSize: 'large' });
    const { result } = renderHook(() => useUiPrefs());
    expect(result.current.loading).toBe(true);
    await act(async () => {
      await result.current.updatePrefs({ density: 'compact' });
    });
    await settleMemoryBackend();
    await waitFor(() => expect(result.current.prefs.theme).toBe('light'));
    expect(result.current.prefs).toMatchObject({ theme: 'light', textSize: 'large', density: 'compact' });
    expect(await stored()).toMatchObject({ theme: 'light', textSize: 'large', density: 'compact' });
  });

  it('lets two instances change different keys at once without losing either', async () => {
    const a = await mounted();
    const b = await mounted();
    await act(async () => {
      await Promise.all([
        a.result.current.updatePrefs({ theme: 'light' }),
        b.result.current.updatePrefs({ navHidden: ['swivo'] }),
      ]);
    });
    await settleMemoryBackend();
    for (const h of [a, b]) {
      await waitFor(() =>
        expect(h.result.current.prefs).toMatchObject({ theme: 'light', navHidden: ['swivo'] }),
      );
    }
    expect(await stored()).toMatchObject({ theme: 'light', navHidden: ['swivo'] });
  });

  it('reports a failed account save and keeps the change on the device', async () => {
    const { result } = await mounted();
    vi.mocked(service.saveUiPrefs).mockImplementationOnce(async (_uid, prefs) => {
      localStorage.setItem(UI_PREFS_STORAGE_KEY, JSON.stringify(prefs));
      throw new Error('permission-denied');
    });
    await act(async () => {
      await result.current.updatePrefs({ theme: 'light' });
    });
    expect(result.current.saveError).toBe(UI_PREFS_SAVE_ERROR);
    expect(result.current.prefs.theme).toBe('light');
    expect(loadLocalUiPrefs()?.theme).toBe('light');
    await act(async () => {
      await result.current.updatePrefs({ textSize: 'large' });
    });
    expect(result.current.saveError).toBe('');
  });

  it('ignores a patch that is not an object and writes nothing', async () => {
    const { result } = await mounted();
    const before = result.current.prefs;
    for (const patch of ['dark', null, ['theme']]) {
      await act(async () => {
        expect(await result.current.updatePrefs(patch)).toBe(before);
      });
    }
    expect(service.saveUiPrefs).not.toHaveBeenCalled();
  });

  it('resets every key, ringtone and What’s new state included', async () => {
    await setDoc(doc(db, 'uiPrefs', UID), {
      theme: 'light',
      ringtone: { type: 'custom', url: 'https://x/a.mp3', name: 'A' },
      lastSeenVersion: '2.0',
    });
    const { result } = await mounted();
    await act(async () => {
      await result.current.resetPrefs();
    });
    await settleMemoryBackend();
    expect(await stored()).toMatchObject({
      theme: 'dark',
      ringtone: { type: 'builtin', id: 'classic' },
      lastSeenVersion: '',
    });
  });

  it('does not touch the page while a second instance loads', async () => {
    await setDoc(doc(db, 'uiPrefs', UID), { theme: 'light' });
    await mounted();
    expect(document.documentElement.getAttribute('data-ovelo-theme')).toBe('light');
    const second = renderHook(() => useUiPrefs());
    expect(second.result.current.loading).toBe(true);
    expect(document.documentElement.getAttribute('data-ovelo-theme')).toBe('light');
  });
});
