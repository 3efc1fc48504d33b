// The account copy of the UI preferences, uiPrefs/{uid}, with the local copy as its fallback.
import { db, doc, getDoc, onSnapshot, serverTimestamp, setDoc, type DocumentReference } from '../backend';
import {
  defaultUiPrefs,
  localOrDefaults,
  normalizeUiPrefs,
  saveLocalUiPrefs,
  UI_PREFS_COLLECTION,
  UI_PREFS_KEYS,
  type UiPrefs,
  type UiPrefsKey,
} from '../../prefs/uiPrefs';
import { log } from '../log';

export function uiPrefsDoc(uid: string): DocumentReference {
  return doc(db, UI_PREFS_COLLECTION, uid);
}

/** The account copy, else the local copy, else the defaults; never fails. */
export async function loadUiPrefs(uid?: string | null): Promise<UiPrefs> {
  if (!uid) return localOrDefaults();
  try {
    const snap = await getDoc(uiPrefsDoc(uid));
    return snap.exists() ? normalizeUiPrefs(snap.data()) : localOrDefaults();
  } catch (err) {
    log.warn('loadUiPrefs failed, using local copy', err);
    return localOrDefaults();
  }
}

/**
 * Stores the record locally, then merges it into the account copy. With `keys`, only those keys go to
 * the account, so a caller that changed one key cannot overwrite keys that another device changed.
 * A failed account write is thrown on; the local copy stays written.
 */
export async function saveUiPrefs(
  uid: string | null | undefined,
  prefs: unknown,
  keys: readonly UiPrefsKey[] = UI_PREFS_KEYS,
): Promise<UiPrefs> {
  const next = normalizeUiPrefs(prefs);
  saveLocalUiPrefs(next);
  if (!uid) return next;
  const fields: Record<string, unknown> = { updatedAt: serverTimestamp() };
  for (const k of keys) fields[k] = next[k];
  try {
    await setDoc(uiPrefsDoc(uid), fields, { merge: true });
  } catch (err) {
    log.warn('saveUiPrefs failed — kept locally only', err);
    throw err;
  }
  return next;
}

/** Live account copy (the defaults while there is none); without a uid, one call with the local copy. */
export function subscribeUiPrefs(
  uid: string | null | undefined,
  callback: (prefs: UiPrefs) => void,
): () => void {
  if (!uid) {
    callback(localOrDefaults());
    return () => {};
  }
  return onSnapshot(
    uiPrefsDoc(uid),
    (snap) => callback(snap.exists() ? normalizeUiPrefs(snap.data()) : defaultUiPrefs()),
    (err) => {
      log.warn('subscribeUiPrefs failed, using local copy', err);
      callback(localOrDefaults());
    },
  );
}
