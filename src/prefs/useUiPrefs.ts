// One component's copy of the user's UI preferences. Instances share nothing in memory: signed in,
// each listens to uiPrefs/{uid}; signed out, each loads the local copy once.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAuth } from '../app/AuthProvider';
import {
  applyUiPrefs,
  defaultUiPrefs,
  mergeUiPrefs,
  patchKeys,
  UI_PREFS_KEYS,
  UI_PREFS_SAVE_ERROR,
  type UiPrefs,
  type UiPrefsKey,
} from './uiPrefs';
import { loadUiPrefs, saveUiPrefs, subscribeUiPrefs } from '../services/prefs/uiPrefsService';

export interface UiPrefsHookValue {
  prefs: UiPrefs;
  loading: boolean;
  saveError: string;
  /**
   * Resolves with the new record even when the account save fails; the failure shows up only in
   * saveError.
   */
  updatePrefs: (patch: unknown) => Promise<UiPrefs>;
  resetPrefs: () => Promise<UiPrefs>;
}

/**
 * The token names the commit that last wrote the key, so an older save that finishes late cannot
 * clear a newer entry.
 */
interface PendingKey {
  token: number;
  value: unknown;
}

export function useUiPrefs(): UiPrefsHookValue {
  const { user } = useAuth();
  const uid = user?.uid ?? null;

  const [prefs, setPrefs] = useState<UiPrefs>(defaultUiPrefs);
  const [loading, setLoading] = useState(true);
  const [saveError, setSaveError] = useState('');

  // Holds the newest record ahead of the next render, so two updates made in the same tick build
  // on each other.
  const prefsRef = useRef(prefs);
  const uidRef = useRef(uid);
  // Goes up whenever the effect below starts for a uid, which lets a save begun under an earlier
  // one recognise that it is stale.
  const generation = useRef(0);
  const tokens = useRef(0);
  // Keys this instance has written and the account has not confirmed yet: a delivery that predates
  // the write must not take them back.
  const pending = useRef(new Map<UiPrefsKey, PendingKey>());

  useEffect(() => {
    generation.current++;
    let live = true;
    uidRef.current = uid;
    pending.current.clear();
    setLoading(true);
    setSaveError('');
    const deliver = (delivered: UiPrefs) => {
      // The signed-out load cannot be cancelled, so a result arriving after cleanup is dropped
      // here.
      if (!live) return;
      const overlay: Record<string, unknown> = {};
      for (const [k, p] of pending.current) overlay[k] = p.value;
      // With density 'compact' pending, a delivery of theme 'light' and density 'comfortable'
      // yields 'light' and 'compact'.
      const next = pending.current.size ? mergeUiPrefs(delivered, overlay) : delivered;
      prefsRef.current = next;
      setPrefs(next);
      setLoading(false);
    };
    if (!uid) {
      void loadUiPrefs(null).then(deliver);
      return () => {
        live = false;
      };
    }
    const unsubscribe = subscribeUiPrefs(uid, deliver);
    return () => {
      live = false;
      unsubscribe();
    };
  }, [uid]);

  useEffect(() => {
    // Applying also rewrites the local copy, so running this before loading ends would put the
    // initial defaults over both the page and that copy.
    if (!loading) applyUiPrefs(prefs);
  }, [prefs, loading]);

  const commit = useCallback(async (next: UiPrefs, keys: readonly UiPrefsKey[]): Promise<UiPrefs> => {
    const gen = generation.current;
    const token = ++tokens.current;
    prefsRef.current = next;
    setPrefs(next);
    setSaveError('');
    if (keys.length === 0) return next;
    // Must happen before the save starts, because a delivery can arrive while it is awaited.
    for (const k of keys) pending.current.set(k, { token, value: next[k] });
    try {
      await saveUiPrefs(uidRef.current, next, keys);
    } catch {
      if (gen === generation.current) setSaveError(UI_PREFS_SAVE_ERROR);
    } finally {
      if (gen === generation.current) {
        // If theme is written by token 1 and then token 2, the end of save 1 finds token 2 and
        // leaves the entry for save 2 to remove.
        for (const k of keys) if (pending.current.get(k)?.token === token) pending.current.delete(k);
      }
    }
    return next;
  }, []);

  const updatePrefs = useCallback(
    async (patch: unknown): Promise<UiPrefs> => {
      if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) return prefsRef.current;
      // Only the keys named in the patch are saved, so account values this instance has not loaded
      // yet are not overwritten by its defaults.
      return commit(mergeUiPrefs(prefsRef.current, patch), patchKeys(patch));
    },
    [commit],
  );

  const resetPrefs = useCallback(() => commit(defaultUiPrefs(), UI_PREFS_KEYS), [commit]);

  return useMemo(
    () => ({ prefs, loading, saveError, updatePrefs, resetPrefs }),
    [prefs, loading, saveError, updatePrefs, resetPrefs],
  );
}
