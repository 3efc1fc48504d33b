/*
 * Pins the customiser's replies and preference changes word for word, so rewording a reply or
 * reordering the rules shows up as a failure. A table of requests runs through
 * interpretCustomiseRequest, each from its own starting layout, and the whole result object is
 * compared. Separate tests cover what the table cannot: feeding changes back between requests,
 * partial prefs, and requests that start over. The last group checks clause splitting, relative
 * moves and the layout description on their own. Many expected lists assume the default bar order
 * home, chats, swivo, explore, menu and the default Home order stories, composer, feed,
 * suggestions.
 */
import { describe, expect, it } from 'vitest';
import {
  customiseHelpText,
  CUSTOMISE_EMPTY_REPLY,
  describeLayout,
  interpretAfterReset,
  interpretCustomiseRequest,
  moveRelative,
  splitIntoClauses,
} from './customiseInterpreter';
import { mergeUiPrefs, type UiPrefs } from './uiPrefs';

/**
 * Builds a starting layout from just the keys a test cares about; the others take their defaults,
 * which the expectations rely on (dark theme, normal text, comfortable density).
 */
const base = (over: Partial<UiPrefs> = {}) => mergeUiPrefs(undefined, over);

/**
 * Fields left out are filled in where the table is run: no changes, no reset, and matched true. A
 * row that expects the help text must therefore say matched: false itself.
 */
interface Case {
  text: string;
  /**
   * The layout before the request. Leaving it out means the defaults, which is why "dark mode"
   * with no prefs expects the "already" reply.
   */
  prefs?: Partial<UiPrefs>;
  reply: string;
  /**
   * The complete set of expected changes. Leaving it out asserts that nothing changes, as in the
   * "already" rows.
   */
  changes?: Partial<UiPrefs>;
  reset?: boolean;
  matched?: boolean;
}

/**
 * Several rows fix which rule wins. "restore wallet" and "default text" both reset, because the
 * reset words are tested before features and text size, while "bring back wallet" only unhides
 * Wallet. "large text" gets the help text, since "large" alone is not among the size words.
 * "stories and feed first" is split at "and", so "stories" matches nothing and only "feed first"
 * moves a section.
 */
const cases: Case[] = [
  { text: '', reply: CUSTOMISE_EMPTY_REPLY, matched: false },
  { text: 'order me a pizza', reply: customiseHelpText, matched: false },
  { text: 'large text', reply: customiseHelpText, matched: false },
  { text: 'Reset everything!', reply: 'Done — everything is back to the default layout.', reset: true },
  { text: 'restore wallet', reply: 'Done — everything is back to the default layout.', reset: true },
  { text: 'default text', reply: 'Done — everything is back to the default layout.', reset: true },
  {
    text: 'bring back wallet',
    prefs: { hiddenFeatures: ['wallet'] },
    changes: { hiddenFeatures: [] },
    reply: 'Done — Wallet is back on your home and menu.',
  },
  { text: 'make it light', changes: { theme: 'light' }, reply: 'Done — light mode is on.' },
  { text: 'dark mode', reply: 'You are already on dark mode.' },
  {
    text: 'dark and bigger text',
    prefs: { theme: 'light' },
    changes: { theme: 'dark', textSize: 'large' },
    reply: 'Done — dark mode is on. Done — text is now large. Say "bigger text" again for even larger.',
  },
  {
    text: 'toggle the theme',
    changes: { theme: 'light' },
    reply: 'Done — switched to light mode.',
  },
  {
    text: 'bigger text',
    prefs: { textSize: 'large' },
    changes: { textSize: 'xlarge' },
    reply: 'Done — text is now extra large.',
  },
  { text: 'bigger text', prefs: { textSize: 'xlarge' }, reply: 'Text is already at its largest size.' },
  {
    text: 'make the text smaller',
    prefs: { textSize: 'xlarge' },
    changes: { textSize: 'large' },
    reply: 'Done — text is now large.',
  },
  { text: 'smaller font', reply: 'Text is already at its smallest size.' },
  { text: 'huge text', changes: { textSize: 'xlarge' }, reply: 'Done — text is now extra large.' },
  {
    text: 'normal text size',
    prefs: { textSize: 'large' },
    changes: { textSize: 'normal' },
    reply: 'Done — text size is back to normal.',
  },
  {
    text: 'compact layout',
    changes: { density: 'compact' },
    reply: 'Done — compact layout: more fits on screen, with tighter spacing.',
  },
  { text: 'comfortable spacing', reply: 'The layout is already comfortable.' },
  {
    text: 'hide games from my home',
    changes: { hiddenFeatures: ['games'] },
    reply: 'Done — Games is hidden from your home and menu. Say "show games" to bring it back.',
  },
  { text: 'disable mail', prefs: { hiddenFeatures: ['mail'] }, reply: 'Ovelo Mail is already hidden.' },
  {
    text: 'hide chats from the bottom bar, hide menu from the bar',
    changes: { navHidden: ['chats', 'menu'] },
    reply:
      'Done — Chats is hidden from the bottom bar. Say "show chats in the bottom bar" to bring it back. ' +
      'Done — Menu is hidden from the bottom bar. Say "show menu in the bottom bar" to bring it back.',
  },
  {
    text: 'show notifications',
    prefs: { navHidden: ['explore'] },
    changes: { navHidden: [] },
    reply: 'Done — Notifications is back on the bottom bar.',
  },
  { text: 'show swivo in the bottom bar', reply: 'Swivo is already on the bottom bar.' },
  {
    text: 'hide the feed',
    reply: 'I can\'t hide the feed from Home yet — but I can move it to the bottom. Say "the feed last".',
  },
  {
    text: 'move chats to the front',
    changes: { navOrder: ['chats', 'home', 'swivo', 'explore', 'menu'] },
    reply: 'Done — Chats is now first in the bottom bar.',
  },
  { text: 'put home first', reply: 'Home is already first in the bottom bar.' },
  {
    text: 'menu last',
    prefs: { navOrder: ['menu', 'home', 'chats', 'swivo', 'explore'] },
    changes: { navOrder: ['home', 'chats', 'swivo', 'explore', 'menu'] },
    reply: 'Done — Menu is now last in the bottom bar.',
  },
  // the item named before the anchor word is the one that moves, whichever the matcher tests first
  {
    text: 'swivo before chats',
    changes: { navOrder: ['home', 'swivo', 'chats', 'explore', 'menu'] },
    reply: 'Done — Swivo now comes before Chats in the bottom bar.',
  },
  {
    text: 'notifications before home',
    changes: { navOrder: ['explore', 'home', 'chats', 'swivo', 'menu'] },
    reply: 'Done — Notifications now comes before Home in the bottom bar.',
  },
  { text: 'chats after home', reply: 'Chats already comes after Home in the bottom bar.' },
  {
    text: 'chats after home',
    prefs: { navOrder: ['chats', 'home', 'swivo', 'explore', 'menu'] },
    changes: { navOrder: ['home', 'chats', 'swivo', 'explore', 'menu'] },
    reply: 'Done — Chats now comes after Home in the bottom bar.',
  },
  {
    text: 'feed first in the home section',
    changes: { homeOrder: ['feed', 'stories', 'composer', 'suggestions'] },
    reply: 'Done — the feed is now first on Home.',
  },
  {
    text: 'feed last in the home section',
    changes: { homeOrder: ['stories', 'composer', 'suggestions', 'feed'] },
    reply: 'Done — the feed is now last on Home.',
  },
  { text: 'stories first', reply: 'Stories are already first on Home.' },
  {
    text: 'stories and feed first',
    changes: { homeOrder: ['feed', 'stories', 'composer', 'suggestions'] },
    reply: 'Done — the feed is now first on Home.',
  },
  {
    text: 'feed before suggested friends',
    prefs: { homeOrder: ['feed', 'stories', 'composer', 'suggestions'] },
    changes: { homeOrder: ['stories', 'composer', 'feed', 'suggestions'] },
    reply: 'Done — the feed now comes before suggested friends on Home.',
  },
  {
    text: 'suggested friends before feed',
    changes: { homeOrder: ['stories', 'composer', 'suggestions', 'feed'] },
    reply: 'Done — suggested friends now comes before the feed on Home.',
  },
  {
    text: 'reset, then light mode',
    changes: { theme: 'light' },
    reset: true,
    reply: 'Done — everything is back to the default layout. Done — light mode is on.',
  },
];

describe('interpretCustomiseRequest', () => {
  // The title is filled from each row's text and reply, so a failing row can be found by its
  // request.
  it.each(cases)(
    '"$text" → $reply',
    ({ text, prefs, reply, changes = {}, reset = false, matched = true }) => {
      const r = interpretCustomiseRequest(text, base(prefs));
      // Compares the whole object, so a change the row does not list fails the test just as a
      // missing one does.
      expect(r).toEqual({ matched, reset, changes, reply });
    },
  );

  // Starts at normal: the first request gives large, the second xlarge, and the third changes
  // nothing and says so.
  it('steps text up one size per request', () => {
    let prefs = base();
    const replies: string[] = [];
    for (let i = 0; i < 3; i++) {
      const r = interpretCustomiseRequest('bigger text', prefs);
      replies.push(r.reply);
      // Merging the changes back imitates a saved preference. Without this step each request would
      // start from normal again and end at large.
      prefs = mergeUiPrefs(prefs, r.changes);
    }
    expect(prefs.textSize).toBe('xlarge');
    expect(replies[2]).toBe('Text is already at its largest size.');
  });

  it('treats missing keys of the given prefs as defaults', () => {
    // Only a theme is given, so the expected order is the default one with swivo taken out of
    // third place and appended.
    expect(interpretCustomiseRequest('swivo last', { theme: 'light' }).changes).toEqual({
      navOrder: ['home', 'chats', 'explore', 'menu', 'swivo'],
    });
  });
});

describe('interpretAfterReset', () => {
  it('works the other clauses out on top of the defaults, not the old layout', () => {
    // Differs from the defaults in theme, hidden features and bar order, so anything leaking in
    // from the old layout would be visible in the result.
    const old = base({ theme: 'light', hiddenFeatures: ['wallet'], navOrder: ['menu', 'swivo'] });
    // against the old layout the request would keep Wallet hidden and say light mode is already on
    expect(interpretCustomiseRequest('reset and hide games, light mode', old).changes.hiddenFeatures).toEqual(
      ['wallet', 'games'],
    );
    // Worked out from the defaults, the hidden list holds only games. Light mode counts as a
    // change because the default theme is dark, though the old layout was already light.
    expect(interpretAfterReset('reset and hide games, light mode')).toEqual({
      matched: true,
      reset: true,
      changes: { hiddenFeatures: ['games'], theme: 'light' },
      reply:
        'Done — everything is back to the default layout. ' +
        'Done — Games is hidden from your home and menu. Say "show games" to bring it back. ' +
        'Done — light mode is on.',
    });
    // The reset clause comes last here, yet the move before it is kept: the position of the reset
    // in the sentence makes no difference to interpretAfterReset.
    expect(interpretAfterReset('swivo first, back to defaults').changes).toEqual({
      navOrder: ['swivo', 'home', 'chats', 'explore', 'menu'],
    });
  });
});

describe('helpers', () => {
  it('splits clauses at commas, "and", "then" and semicolons', () => {
    // Also covers the tidying before the split: capitals, doubled spaces and the final "!!" go,
    // and "; then" counts as one separator, so no empty clause appears between them.
    expect(splitIntoClauses('  Dark mode,  bigger text and chats first; then  compact!!')).toEqual([
      'dark mode',
      'bigger text',
      'chats first',
      'compact',
    ]);
  });

  it('moves relative to an anchor, or to the front when the anchor is missing', () => {
    // Without c the list is a, b; the anchor a is at 0, so c goes in at 0.
    expect(moveRelative(['a', 'b', 'c'], 'c', 'a', true)).toEqual(['c', 'a', 'b']);
    // Without a the list is b, c; the anchor c is at 1, so inserting after it means position 2,
    // the end.
    expect(moveRelative(['a', 'b', 'c'], 'a', 'c', false)).toEqual(['b', 'c', 'a']);
    // The anchor x is not in the list, so b goes to the front even though "after" was asked for.
    expect(moveRelative(['a', 'b', 'c'], 'b', 'x', false)).toEqual(['b', 'a', 'c']);
  });

  it('describes the visible bottom bar and the hidden lists', () => {
    // Swivo is missing from the bottom nav line but listed as hidden. The two "Hidden" lines
    // appear here because both lists have an entry.
    expect(describeLayout(base({ navHidden: ['swivo'], hiddenFeatures: ['games'] }))).toBe(
      [
        'Theme: dark',
        'Text: normal',
        'Spacing: comfortable',
        'Home order: stories → composer → feed → suggestions',
        'Bottom nav: home → chats → explore → menu',
        'Hidden from nav: swivo',
        'Hidden features: games',
      ].join('\n'),
    );
  });
});
