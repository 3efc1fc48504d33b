// The user's look-and-layout record: its vocabulary, the normaliser that repairs any stored or typed
// value, the local copy in this browser and the page attributes. The account copy is in src/services/prefs/uiPrefsService.ts.
export const HOME_SECTIONS = Object.freeze(['stories', 'composer', 'feed', 'suggestions'] as const);
export const NAV_ITEMS = Object.freeze(['home', 'chats', 'swivo', 'explore', 'menu'] as const);
export const HIDEABLE_FEATURES = Object.freeze(['games', 'wallet', 'creators', 'swivo', 'mail'] as const);
export const THEMES = Object.freeze(['dark', 'light'] as const);
export const TEXT_SIZES = Object.freeze(['normal', 'large', 'xlarge'] as const);
export const DENSITIES = Object.freeze(['comfortable', 'compact'] as const);
export const BUILTIN_RINGTONES = Object.freeze(['classic', 'chime', 'marimba', 'gentle'] as const);

export type HomeSection = (typeof HOME_SECTIONS)[number];
export type NavItem = (typeof NAV_ITEMS)[number];
export type HideableFeature = (typeof HIDEABLE_FEATURES)[number];
export type Theme = (typeof THEMES)[number];
export type TextSize = (typeof TEXT_SIZES)[number];
export type Density = (typeof DENSITIES)[number];
export type BuiltinRingtone = (typeof BUILTIN_RINGTONES)[number];

export type RingtoneChoice =
  { type: 'builtin'; id: BuiltinRingtone } | { type: 'custom'; url: string; name: string };

export interface UiPrefs {
  homeOrder: HomeSection[];
  navOrder: NavItem[];
  navHidden: NavItem[];
  hiddenFeatures: HideableFeature[];
  theme: Theme;
  textSize: TextSize;
  density: Density;
  ringtone: RingtoneChoice;
  lastSeenVersion: string;
}

export type UiPrefsKey = keyof UiPrefs;

export const UI_PREFS_KEYS: readonly UiPrefsKey[] = Object.freeze([
  'homeOrder',
  'navOrder',
  'navHidden',
  'hiddenFeatures',
  'theme',
  'textSize',
  'density',
  'ringtone',
  'lastSeenVersion',
]);

export const UI_PREFS_COLLECTION = 'uiPrefs';
export const UI_PREFS_STORAGE_KEY = 'ovelo_ui_prefs';
export const UI_PREFS_SAVE_ERROR = 'Could not save to your account — kept on this device for now.';

const DEFAULT_RINGTONE: RingtoneChoice = Object.freeze({ type: 'builtin', id: 'classic' }) as RingtoneChoice;

export const DEFAULT_UI_PREFS: Readonly<UiPrefs> = Object.freeze({
  homeOrder: Object.freeze([...HOME_SECTIONS]) as unknown as HomeSection[],
  navOrder: Object.freeze([...NAV_ITEMS]) as unknown as NavItem[],
  navHidden: Object.freeze([]) as unknown as NavItem[],
  hiddenFeatures: Object.freeze([]) as unknown as HideableFeature[],
  theme: 'dark',
  textSize: 'normal',
  density: 'comfortable',
  ringtone: DEFAULT_RINGTONE,
  lastSeenVersion: '',
});

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The known entries of a list in their order, each once; a fresh copy of the fallback when it is not a list. */
export function sanitizeList<T extends string>(
  value: unknown,
  allowed: readonly T[],
  fallback: readonly T[],
): T[] {
  if (!Array.isArray(value)) return [...fallback];
  const out: T[] = [];
  for (const v of value) {
    if ((allowed as readonly unknown[]).includes(v) && !out.includes(v as T)) out.push(v as T);
  }
  return out;
}

function completeOrder<T extends string>(value: unknown, all: readonly T[]): T[] {
  const order = sanitizeList(value, all, all);
  for (const id of all) if (!order.includes(id)) order.push(id);
  return order;
}

function pick<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return (allowed as readonly unknown[]).includes(value) ? (value as T) : fallback;
}

export function normalizeRingtone(value: unknown): RingtoneChoice {
  if (!isObject(value)) return { type: 'builtin', id: 'classic' };
  if (value.type === 'custom' && typeof value.url === 'string' && value.url.startsWith('http')) {
    const name = typeof value.name === 'string' && value.name !== '' ? value.name : 'My sound';
    return { type: 'custom', url: value.url, name: name.slice(0, 40) };
  }
  if (value.type === 'builtin' && (BUILTIN_RINGTONES as readonly unknown[]).includes(value.id)) {
    return { type: 'builtin', id: value.id as BuiltinRingtone };
  }
  return { type: 'builtin', id: 'classic' };
}

/** A complete, valid record from anything: unknown ids are dropped, missing ones filled in, other fields dropped. */
export function normalizeUiPrefs(raw: unknown): UiPrefs {
  const r = isObject(raw) ? raw : {};
  return {
    homeOrder: completeOrder(r.homeOrder, HOME_SECTIONS),
    navOrder: completeOrder(r.navOrder, NAV_ITEMS),
    navHidden: sanitizeList(r.navHidden, NAV_ITEMS, []),
    hiddenFeatures: sanitizeList(r.hiddenFeatures, HIDEABLE_FEATURES, []),
    theme: pick(r.theme, THEMES, 'dark'),
    textSize: pick(r.textSize, TEXT_SIZES, 'normal'),
    density: pick(r.density, DENSITIES, 'comfortable'),
    ringtone: normalizeRingtone(r.ringtone),
    lastSeenVersion: typeof r.lastSeenVersion === 'string' ? r.lastSeenVersion.slice(0, 20) : '',
  };
}

/** A fresh, mutable copy of the defaults. */
export function defaultUiPrefs(): UiPrefs {
  return normalizeUiPrefs(DEFAULT_UI_PREFS);
}

/** The changes laid over the prefs; a key in the changes replaces the whole value of that key. */
export function mergeUiPrefs(prefs: unknown, changes?: unknown): UiPrefs {
  const base = isObject(prefs) ? prefs : DEFAULT_UI_PREFS;
  return normalizeUiPrefs({ ...base, ...(isObject(changes) ? changes : {}) });
}

/** The pref keys that a patch names (other fields are ignored). */
export function patchKeys(patch: unknown): UiPrefsKey[] {
  if (!isObject(patch)) return [];
  return UI_PREFS_KEYS.filter((k) => Object.prototype.hasOwnProperty.call(patch, k));
}

export function sameUiPrefs(a: UiPrefs, b: UiPrefs): boolean {
  return JSON.stringify(normalizeUiPrefs(a)) === JSON.stringify(normalizeUiPrefs(b));
}

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export function loadLocalUiPrefs(): UiPrefs | null {
  try {
    const text = storage()?.getItem(UI_PREFS_STORAGE_KEY);
    if (text == null) return null;
    return normalizeUiPrefs(JSON.parse(text));
  } catch {
    return null;
  }
}

export function saveLocalUiPrefs(prefs: unknown): void {
  try {
    storage()?.setItem(UI_PREFS_STORAGE_KEY, JSON.stringify(normalizeUiPrefs(prefs)));
  } catch {
    // a full or blocked storage only costs the local copy
  }
}

export function localOrDefaults(): UiPrefs {
  return loadLocalUiPrefs() ?? defaultUiPrefs();
}

/** Puts theme, text size and density on the page and keeps the local copy in step. */
export function applyUiPrefs(prefs: unknown): void {
  if (typeof document === 'undefined') return;
  const p = normalizeUiPrefs(prefs);
  const root = document.documentElement;
  root.setAttribute('data-ovelo-theme', p.theme);
  root.setAttribute('data-ovelo-text', p.textSize);
  root.setAttribute('data-ovelo-density', p.density);
  saveLocalUiPrefs(p);
}
