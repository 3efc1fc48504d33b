// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  applyUiPrefs,
  DEFAULT_UI_PREFS,
  loadLocalUiPrefs,
  mergeUiPrefs,
  normalizeUiPrefs,
  UI_PREFS_KEYS,
  UI_PREFS_STORAGE_KEY,
  type UiPrefs,
} from './uiPrefs';

/**
 * The JSON round trip gives each caller a deep, unfrozen copy. It loses nothing because the record
 * holds only strings, lists and plain objects.
 */
const defaults = (): UiPrefs => JSON.parse(JSON.stringify(DEFAULT_UI_PREFS));

describe('normalizeUiPrefs', () => {
  // Each row holds a label, the raw input and just the keys that should differ from the defaults.
  // An empty third entry means the input must be repaired to the full default record.
  const table: [string, unknown, Partial<UiPrefs>][] = [
    ['not an object', 'dark', {}],
    ['null', null, {}],
    [
      'a duplicated and an unknown Home id',
      { homeOrder: ['feed', 'feed', 'ads'] },
      { homeOrder: ['feed', 'stories', 'composer', 'suggestions'] },
    ],
    ['a nav order given as text', { navOrder: 'chats' }, {}],
    [
      'a partial nav order',
      { navOrder: ['menu', 'chats'] },
      { navOrder: ['menu', 'chats', 'home', 'swivo', 'explore'] },
    ],
    ['navHidden as text or number', { navHidden: 'home', hiddenFeatures: 3 }, {}],
    [
      'hidden lists with repeats and strangers',
      { navHidden: ['home', 'menu', 'home', 'x'], hiddenFeatures: ['games', 'chats', 'games'] },
      { navHidden: ['home', 'menu'], hiddenFeatures: ['games'] },
    ],
    ['a capitalised or unknown theme', { theme: 'Dark', textSize: 'huge', density: 'tight' }, {}],
    [
      'known look values',
      { theme: 'light', textSize: 'xlarge', density: 'compact' },
      {
        theme: 'light',
        textSize: 'xlarge',
        density: 'compact',
      },
    ],
    ['a long lastSeenVersion', { lastSeenVersion: 'x'.repeat(25) }, { lastSeenVersion: 'x'.repeat(20) }],
    ['a numeric lastSeenVersion', { lastSeenVersion: 12 }, {}],
    [
      'a custom tone on an inline address',
      { ringtone: { type: 'custom', url: 'data:audio/mp3;base64,AA' } },
      {},
    ],
    [
      'a custom tone without a name',
      { ringtone: { type: 'custom', url: 'https://x/a.mp3' } },
      { ringtone: { type: 'custom', url: 'https://x/a.mp3', name: 'My sound' } },
    ],
    [
      'a custom tone with a long name',
      { ringtone: { type: 'custom', url: 'http://x/a.mp3', name: 'n'.repeat(50) } },
      { ringtone: { type: 'custom', url: 'http://x/a.mp3', name: 'n'.repeat(40) } },
    ],
    ['an unknown built-in tone', { ringtone: { type: 'builtin', id: 'siren' } }, {}],
    [
      'a known built-in tone',
      { ringtone: { type: 'builtin', id: 'marimba' } },
      {
        ringtone: { type: 'builtin', id: 'marimba' },
      },
    ],
    ['stray fields such as updatedAt', { updatedAt: 5, extra: true }, {}],
  ];

  it.each(table)('%s', (_label, raw, expected) => {
    const out = normalizeUiPrefs(raw);
    // Spreading the expected keys over the defaults also checks every key the row does not name.
    // For example, navOrder ['menu', 'chats'] keeps those two in front, then gains home, swivo and
    // explore in NAV_ITEMS order.
    expect(out).toEqual({ ...defaults(), ...expected });
    // List equality is sensitive to order, so this pins the key sequence as well as the absence of
    // stray fields. sameUiPrefs compares JSON text and relies on that fixed sequence.
    expect(Object.keys(out)).toEqual(UI_PREFS_KEYS);
  });

  it('never hands out the frozen defaults', () => {
    const out = normalizeUiPrefs(undefined);
    // Pushing to a frozen list throws, so this line alone fails if the fallback list is handed out
    // instead of a copy.
    out.navHidden.push('home');
    expect(DEFAULT_UI_PREFS.navHidden).toEqual([]);
  });

  it('merges a key as a whole and repairs it', () => {
    const prefs = mergeUiPrefs(undefined, { navOrder: ['chats'] });
    // The first merge already completed ['chats'] to five entries, and a change that names only
    // theme must carry that list over untouched.
    expect(mergeUiPrefs(prefs, { theme: 'light' }).navOrder).toEqual([
      'chats',
      'home',
      'swivo',
      'explore',
      'menu',
    ]);
    // The new list replaces the old one before the missing ids are appended, giving menu, home,
    // chats, swivo, explore. An entry-by-entry merge would leave chats in front.
    expect(mergeUiPrefs(prefs, { navOrder: ['menu'] }).navOrder[0]).toBe('menu');
  });
});

describe('local copy and page attributes', () => {
  beforeEach(() => localStorage.clear());

  it('treats an unparsable local copy as absent', () => {
    // The text makes JSON.parse throw, and the loader turns that into null rather than defaults,
    // so callers can still tell that no usable copy exists.
    localStorage.setItem(UI_PREFS_STORAGE_KEY, '{nope');
    expect(loadLocalUiPrefs()).toBeNull();
  });

  it('puts theme, text size and density on <html> and rewrites the local copy', () => {
    // 'zzz' is not a nav id, so it is dropped and navHidden is expected back as the default empty
    // list.
    applyUiPrefs({ theme: 'light', textSize: 'large', density: 'compact', navHidden: ['zzz'] });
    const root = document.documentElement;
    expect(root.getAttribute('data-ovelo-theme')).toBe('light');
    expect(root.getAttribute('data-ovelo-text')).toBe('large');
    expect(root.getAttribute('data-ovelo-density')).toBe('compact');
    expect(loadLocalUiPrefs()).toEqual({
      ...defaults(),
      theme: 'light',
      textSize: 'large',
      density: 'compact',
    });
  });
});
