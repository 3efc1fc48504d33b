// Shared setups: named copies of someone's look and layout that others can apply.
import {
  addDoc,
  auth,
  collection,
  db,
  deleteDoc,
  doc,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  Timestamp,
  updateDoc,
} from '../backend';
import { defaultUiPrefs, normalizeUiPrefs, type UiPrefs } from '../../prefs/uiPrefs';
import { log } from '../log';

export const SHARED_SETUPS_COLLECTION = 'sharedSetups';

/** The keys a setup carries over to whoever applies it. */
export const SETUP_LAYOUT_KEYS = Object.freeze([
  'homeOrder',
  'navOrder',
  'navHidden',
  'hiddenFeatures',
  'theme',
  'textSize',
  'density',
] as const);

export type SetupLayoutKey = (typeof SETUP_LAYOUT_KEYS)[number];

export interface SharedSetup {
  id: string;
  name?: string;
  authorId?: string;
  authorName?: string;
  prefs?: unknown;
  theme?: string;
  textSize?: string;
  density?: string;
  homeOrder?: string[];
  navOrder?: string[];
  usesCount?: number;
  createdAt?: unknown;
}

export interface SetupAuthor {
  displayName?: string | null;
  email?: string | null;
}

/** The setup's layout keys that its prefs hold; never its author's ringtone or What's new state. */
export function setupLayoutPatch(prefs: unknown): Partial<Pick<UiPrefs, SetupLayoutKey>> {
  const patch: Record<string, unknown> = {};
  if (typeof prefs !== 'object' || prefs === null) return patch;
  const raw = prefs as Record<string, unknown>;
  const normal = normalizeUiPrefs(prefs);
  for (const k of SETUP_LAYOUT_KEYS) if (k in raw) patch[k] = normal[k];
  return patch as Partial<Pick<UiPrefs, SetupLayoutKey>>;
}

function authorNameOf(profile: SetupAuthor | null | undefined): string {
  const name = typeof profile?.displayName === 'string' ? profile.displayName.trim() : '';
  if (name) return name;
  const local = typeof profile?.email === 'string' ? profile.email.split('@')[0] : '';
  return local || 'Someone';
}

/**
 * Publishes the prefs under a name and returns the new id. Only the layout travels: the stored
 * ringtone and What's new state are the defaults, so an author's custom sound address stays private.
 */
export async function shareSetup(
  uid: string | null | undefined,
  profile: SetupAuthor | null | undefined,
  prefs: unknown,
  name: unknown,
): Promise<string> {
  if (!uid) throw new Error('Sign in to share your setup.');
  const trimmed = (typeof name === 'string' ? name.trim() : '').slice(0, 60);
  if (!trimmed) throw new Error('Give your setup a name first.');
  const defaults = defaultUiPrefs();
  const normal: UiPrefs = {
    ...normalizeUiPrefs(prefs),
    ringtone: defaults.ringtone,
    lastSeenVersion: defaults.lastSeenVersion,
  };
  const ref = await addDoc(collection(db, SHARED_SETUPS_COLLECTION), {
    name: trimmed,
    authorId: uid,
    authorName: authorNameOf(profile),
    prefs: normal,
    theme: normal.theme,
    textSize: normal.textSize,
    density: normal.density,
    homeOrder: normal.homeOrder,
    navOrder: normal.navOrder,
    usesCount: 0,
    createdAt: serverTimestamp(),
  });
  return ref.id;
}

/** The newest 50 setups; an empty list when the listener fails. */
export function subscribeToSharedSetups(callback: (setups: SharedSetup[]) => void): () => void {
  return onSnapshot(
    query(collection(db, SHARED_SETUPS_COLLECTION), orderBy('createdAt', 'desc'), limit(50)),
    (snap) => callback(snap.docs.map((d) => ({ ...d.data(), id: d.id }) as SharedSetup)),
    (err) => {
      log.warn('[sharedSetups] failed', err.code || err.message);
      callback([]);
    },
  );
}

/** Counts one more use; a failure is ignored, the setup is applied all the same. */
export async function markSetupApplied(setup: Pick<SharedSetup, 'id'> | null | undefined): Promise<void> {
  if (!setup?.id) return;
  try {
    await updateDoc(doc(db, SHARED_SETUPS_COLLECTION, setup.id), { usesCount: increment(1) });
  } catch (err) {
    log.warn('[sharedSetups] usage count failed', err);
  }
}

/** Deletes the setup; only its author may. */
export async function deleteSharedSetup(
  setup: Pick<SharedSetup, 'id' | 'authorId'> | null | undefined,
): Promise<void> {
  const uid = auth.currentUser?.uid;
  if (!setup?.id || !uid || setup.authorId !== uid) throw new Error('Only the author can delete this setup.');
  await deleteDoc(doc(db, SHARED_SETUPS_COLLECTION, setup.id));
}

export function setupCreatedMillis(setup: SharedSetup): number {
  const t = setup.createdAt;
  if (t instanceof Timestamp) return t.toMillis();
  // a timestamp from another build of the client library has the same shape
  if (t && typeof (t as { toMillis?: unknown }).toMillis === 'function') return (t as Timestamp).toMillis();
  if (typeof t === 'number') return t;
  return 0;
}

export function sortSetups(setups: readonly SharedSetup[], by: 'newest' | 'popular'): SharedSetup[] {
  const out = [...setups];
  if (by === 'popular') out.sort((a, b) => (Number(b.usesCount) || 0) - (Number(a.usesCount) || 0));
  else out.sort((a, b) => setupCreatedMillis(b) - setupCreatedMillis(a));
  return out;
}

const themeBadge = (theme: string) => (theme === 'light' ? '☀️ Light' : '🌙 Dark');

export function setupThemeBadge(theme: unknown): string {
  return themeBadge(typeof theme === 'string' ? theme : 'dark');
}

export function describeSetup(prefs: unknown): string {
  const p = normalizeUiPrefs(prefs);
  const lines = [
    `${themeBadge(p.theme)} · ${p.textSize} text · ${p.density}`,
    `Home: ${p.homeOrder.join(' → ')}`,
    `Nav: ${p.navOrder.filter((n) => !p.navHidden.includes(n)).join(' → ')}`,
  ];
  if (p.navHidden.length) lines.push(`Hidden from nav: ${p.navHidden.join(', ')}`);
  if (p.hiddenFeatures.length) lines.push(`Hidden features: ${p.hiddenFeatures.join(', ')}`);
  return lines.join('\n');
}

export function summarizeSetup(prefs: unknown): string {
  const p = normalizeUiPrefs(prefs);
  return `${themeBadge(p.theme)} · ${p.textSize} · ${p.density} · Home starts with ${p.homeOrder[0]}`;
}

export function buildSetupSuggestion(setup: Pick<SharedSetup, 'name' | 'authorName' | 'prefs'>): string {
  const p = normalizeUiPrefs(setup.prefs);
  const name = setup.name || 'Untitled';
  const author = setup.authorName || 'someone';
  return `Please make the shared setup "${name}" by ${author} an official Ovelo layout: ${p.theme} theme, ${p.textSize} text, ${p.density} spacing, home order ${p.homeOrder.join(', ')}.`;
}
