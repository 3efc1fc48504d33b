// The on-device customiser: a fixed, ordered set of word rules that turns a typed instruction into
// changes of the UI preferences and a reply. Nothing here leaves the device.
import {
  DEFAULT_UI_PREFS,
  normalizeUiPrefs,
  type HideableFeature,
  type HomeSection,
  type NavItem,
  type TextSize,
  type UiPrefs,
} from './uiPrefs';

/**
 * A key that is absent means "leave as it is". A list that is present is the complete new list,
 * not a difference, so it can replace the stored one directly.
 */
export type CustomiseChanges = Partial<
  Pick<UiPrefs, 'homeOrder' | 'navOrder' | 'navHidden' | 'hiddenFeatures' | 'theme' | 'textSize' | 'density'>
>;

export interface CustomiseResult {
  /**
   * False only when the reply is the empty prompt or the help text. A request that was understood
   * but needed no change is still matched, with empty changes.
   */
  matched: boolean;
  /**
   * Tells the caller to go back to the defaults. `changes` does not contain the default values, so
   * applying it alone would not reset anything.
   */
  reset: boolean;
  changes: CustomiseChanges;
  reply: string;
}

/**
 * What one rule says about one clause. A rule returns null when the clause is not its business,
 * while empty changes with a reply mean it understood and had nothing to do, which ends the
 * search.
 */
export interface ClauseResult {
  changes: CustomiseChanges;
  reply: string;
  reset?: boolean;
}

/**
 * Names used inside replies. The inner objects are frozen separately because Object.freeze only
 * protects the level it is given. Some labels are lower case since they usually stand in
 * mid-sentence, and the bar item `explore` is shown to users as Notifications.
 */
export const UI_LABELS = Object.freeze({
  home: Object.freeze({
    stories: 'Stories',
    composer: 'the composer',
    feed: 'the feed',
    suggestions: 'suggested friends',
  }) as Readonly<Record<HomeSection, string>>,
  nav: Object.freeze({
    home: 'Home',
    chats: 'Chats',
    swivo: 'Swivo',
    explore: 'Notifications',
    menu: 'Menu',
  }) as Readonly<Record<NavItem, string>>,
  feature: Object.freeze({
    games: 'Games',
    wallet: 'Wallet',
    creators: 'Creators',
    swivo: 'Swivo',
    mail: 'Ovelo Mail',
  }) as Readonly<Record<HideableFeature, string>>,
  textSize: Object.freeze({ normal: 'normal', large: 'large', xlarge: 'extra large' }) as Readonly<
    Record<TextSize, string>
  >,
});

export const CUSTOMISE_CAPABILITIES: readonly string[] = Object.freeze([
  'Move Home sections — e.g. "stories first", "feed at the top", "suggested friends last"',
  'Reorder the bottom nav — e.g. "put chats first", "swivo before home"',
  'Hide or show nav items — e.g. "hide swivo from the bottom bar", "show notifications"',
  'Hide or show features — e.g. "hide games from my home", "bring back wallet"',
  'Dark or light theme — e.g. "dark mode", "switch to light"',
  'Text size — e.g. "bigger text", "make the text smaller", "normal text size"',
  'Density — e.g. "compact layout", "comfortable spacing"',
  'Start over — e.g. "reset everything", "back to defaults"',
]);

export const CUSTOMISE_INTRO =
  "I can't change that yet — I only change how Ovelo looks and is arranged, on this device. Here's what I can change:";

/**
 * Built once when the module loads. It is also the exact reply to a request in which no clause
 * matched.
 */
export const customiseHelpText = CUSTOMISE_INTRO + CUSTOMISE_CAPABILITIES.map((l) => '\n• ' + l).join('');

export const CUSTOMISE_GREETING =
  'Hi, I\'m Ovelo AI — your on-device customiser. Tell me how you want Ovelo to look, in your own words. For example: "put chats first", "hide games from my home", "bigger text", or "dark mode".';

/**
 * Answers a request with nothing left after normalising, which includes one made only of blanks or
 * of closing punctuation such as "?!".
 */
export const CUSTOMISE_EMPTY_REPLY =
  'Tell me how you want Ovelo to look — for example "put chats first" or "dark mode".';

/**
 * Each `text` is a phrase the rules below recognise; rewording one means checking that it still
 * matches.
 */
export const CUSTOMISE_CHIPS: readonly { label: string; text: string }[] = Object.freeze([
  { label: '🌙 Dark mode', text: 'dark mode' },
  { label: '☀️ Light mode', text: 'light mode' },
  { label: '🔠 Bigger text', text: 'bigger text' },
  { label: '💬 Chats first', text: 'put chats first' },
  { label: '🎬 Hide games', text: 'hide games from my home' },
  { label: '↕️ Compact layout', text: 'compact layout' },
]);

/**
 * Lower-cases and tidies the text, which the word tests below depend on since they know only a-z
 * and 0-9. The first trim lets the pattern see punctuation that was followed by blanks, and the
 * second removes a blank left before it: "Dark mode ! " becomes "dark mode". Punctuation inside
 * the text stays, because splitIntoClauses still needs it. Anything but a string gives an empty
 * string.
 */
export function normalizeRequestText(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/[?!.;]+$/, '')
    .trim();
}

/**
 * A comma or semicolon also swallows an "and" or "then" right after it, so "dark mode, and bigger
 * text" gives "dark mode" and "bigger text". Empty pieces, such as the one before a leading comma,
 * are dropped.
 */
export function splitIntoClauses(text: string): string[] {
  return normalizeRequestText(text)
    .split(/\s*[,;]\s*(?:(?:and|then)\s+)?|\s+and\s+|\s+then\s+/)
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/**
 * Makes regex characters in a word literal, so the word lists can hold plain text.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** One of the words or phrases as a whole word. */
function hasWord(clause: string, ...words: string[]): boolean {
  // The lookarounds demand that no letter or digit touches the word, so "bar" is not found in
  // "sidebar", nor "chat" in "chats"; plurals must be listed separately. The clause has to be
  // lower case already.
  return words.some((w) => new RegExp(`(?<![a-z0-9])${escape(w)}(?![a-z0-9])`).test(clause));
}

/** A word beginning with one of the stems. */
function hasWordStart(clause: string, ...stems: string[]): boolean {
  // Leaves the end open, so "notif" finds both "notification" and "notifications", and "default"
  // finds "defaults".
  return stems.some((s) => new RegExp(`(?<![a-z0-9])${escape(s)}`).test(clause));
}

/**
 * The order of the tests decides, not the order in the sentence: "swivo before chats" gives chats
 * here, which is why moves go through movedItem. Home comes last because it often names a place
 * and not the item meant, as in "hide games from my home".
 */
export function matchNavItem(clause: string): NavItem | null {
  if (hasWord(clause, 'chat', 'chats')) return 'chats';
  if (hasWord(clause, 'swivo', 'video', 'videos')) return 'swivo';
  if (hasWordStart(clause, 'notif') || hasWord(clause, 'explore')) return 'explore';
  if (hasWord(clause, 'menu')) return 'menu';
  if (hasWord(clause, 'home')) return 'home';
  return null;
}

/**
 * As in matchNavItem, the first test that fits wins. Swivo is both a bar item and a feature, but
 * "video" names only the bar item.
 */
export function matchFeature(clause: string): HideableFeature | null {
  if (hasWord(clause, 'game', 'games', 'whot')) return 'games';
  if (hasWord(clause, 'wallet')) return 'wallet';
  if (hasWord(clause, 'creator', 'creators')) return 'creators';
  if (hasWord(clause, 'swivo')) return 'swivo';
  if (hasWord(clause, 'mail', 'inbox', 'email')) return 'mail';
  return null;
}

/**
 * The composer is tested before the feed because "post box" also contains the word "post", which
 * would otherwise select the feed.
 */
export function matchHomeSection(clause: string): HomeSection | null {
  if (hasWord(clause, 'story', 'stories')) return 'stories';
  if (hasWord(clause, 'composer', 'post box', "what's happening", 'whats happening')) return 'composer';
  if (hasWord(clause, 'feed', 'post', 'posts')) return 'feed';
  // The bare word "friends" is not enough here; it counts as this section only directly after an
  // anchor word, in findHomeAnchor.
  if (
    hasWord(
      clause,
      'suggested friends',
      'friends first',
      'show friends first',
      'friend suggestion',
      'friend suggestions',
    )
  )
    return 'suggestions';
  return null;
}

interface Anchor<T> {
  /**
   * The item that stays put and that the moved one is placed next to.
   */
  item: T;
  /** "before", "after", "above" or "below" */
  word: string;
  /** the clause without the anchor phrase, where the item being moved is named */
  rest: string;
  /** the words before the anchor phrase */
  head: string;
}

/**
 * Finds the first anchor phrase. `targets` goes into the pattern unescaped, as alternatives
 * separated by bars, and the target must follow the anchor word after exactly one space, so the
 * clause has to be normalised.
 */
function findAnchor<T>(clause: string, targets: string, map: (w: string) => T): Anchor<T> | null {
  const m = new RegExp(`(?<![a-z0-9])(before|after|above|below) (${targets})(?![a-z0-9])`).exec(clause);
  if (!m) return null;
  // For "swivo before chats" the item is chats, the word "before" and the head "swivo ". `rest`
  // also joins what follows the phrase, so an item named after it can still be found.
  return {
    item: map(m[2]),
    word: m[1],
    head: clause.slice(0, m.index),
    rest: clause.slice(0, m.index) + ' ' + clause.slice(m.index + m[0].length),
  };
}

/**
 * The words in the pattern and the mapping belong together: a word without its own branch ends up
 * as home.
 */
export function findNavAnchor(clause: string): Anchor<NavItem> | null {
  return findAnchor<NavItem>(clause, 'home|chats|chat|swivo|notifications|notification|explore|menu', (w) =>
    w === 'chat' || w === 'chats'
      ? 'chats'
      : w === 'swivo'
        ? 'swivo'
        : w.startsWith('notification') || w === 'explore'
          ? 'explore'
          : w === 'menu'
            ? 'menu'
            : 'home',
  );
}

/**
 * Apart from the two "friends" forms, the target words are themselves section ids, which is what
 * the cast relies on. A new word that is not an id needs its own mapping.
 */
export function findHomeAnchor(clause: string): Anchor<HomeSection> | null {
  return findAnchor<HomeSection>(clause, 'stories|composer|feed|suggested friends|friends', (w) =>
    w === 'friends' || w === 'suggested friends' ? 'suggestions' : (w as HomeSection),
  );
}

/**
 * The item the user asked to move: the one named before the anchor phrase ("swivo before chats"
 * moves Swivo), else the one named anywhere but in the anchor phrase, else the first match.
 */
function movedItem<T>(
  clause: string,
  anchor: { head: string; rest: string } | null,
  match: (s: string) => T | null,
) {
  if (!anchor) return match(clause);
  // The last fallback can return the anchor item itself when the clause names nothing else.
  // Callers therefore compare the two before placing one beside the other.
  return match(anchor.head) ?? match(anchor.rest) ?? match(clause);
}

/**
 * Returns a new list and leaves the given one alone. An item that was not in the list is added,
 * and one that was there twice ends up once.
 */
export function moveToFront<T>(list: readonly T[], item: T): T[] {
  return [item, ...list.filter((x) => x !== item)];
}

/**
 * The counterpart of moveToFront, with the same treatment of missing and repeated items.
 */
export function moveToEnd<T>(list: readonly T[], item: T): T[] {
  return [...list.filter((x) => x !== item), item];
}

/**
 * Takes the item out first and looks up the anchor in the shortened list, so the index needs no
 * correction. For swivo before chats in home, chats, swivo, explore, menu, the others are home,
 * chats, explore, menu; chats is at 1, and swivo goes in there.
 */
export function moveRelative<T>(list: readonly T[], item: T, anchor: T, before: boolean): T[] {
  const others = list.filter((x) => x !== item);
  const at = others.indexOf(anchor);
  // Also reached when item and anchor are the same, since the item has just been filtered out.
  if (at < 0) return moveToFront(list, item);
  others.splice(before ? at : at + 1, 0, item);
  return others;
}

/**
 * Lets a move that changes nothing be answered with "already" and no changes, instead of a
 * pointless write.
 */
const sameOrder = <T>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

const HIDE_BAR = ['hide', 'remove', 'take away', 'take off', 'get rid of'];
/**
 * "turn off" and "disable" apply to features only. "disable swivo in the bottom bar" therefore
 * skips the bar rule and hides the Swivo feature.
 */
const HIDE_FEATURE = [...HIDE_BAR, 'turn off', 'disable'];
const SHOW_BAR = ['show', 'bring back', 'add'];
const SHOW_FEATURE = ['show', 'bring back', 'unhide', 'add', 'turn on', 'enable'];
/**
 * "bottom" is also an end word for moves. That does not clash, because the bar rules need a hide
 * or show verb as well: "chats to the bottom" has none and goes on to the move rules.
 */
const BAR_WORDS = ['nav', 'bottom', 'bar', 'tab'];
/**
 * Includes "before" and "above" so that an anchored clause picks its direction here. The Home
 * lists leave the anchor words out because homeMove checks them itself.
 */
const NAV_FRONT = ['first', 'top', 'front', 'before', 'above'];
const NAV_END = ['last', 'bottom', 'end', 'after', 'below'];
const HOME_FRONT = ['first', 'top', 'front'];
const HOME_END = ['last', 'bottom', 'end'];
/**
 * Typed as plain strings so that includes accepts a NavItem; the feature type would reject bar
 * items such as "chats".
 */
const FEATURE_IDS: readonly string[] = ['games', 'wallet', 'creators', 'swivo', 'mail'];

/**
 * Must stay ordered from smallest to largest, since stepping down goes by position.
 */
const TEXT_STEPS: readonly TextSize[] = ['normal', 'large', 'xlarge'];

/**
 * True when "home" is followed later by "section". There "home" says where to move something and
 * is not the bar item to be moved.
 */
function homeSectionNamed(clause: string): boolean {
  return /(?<![a-z0-9])home(?![a-z0-9]).*(?<![a-z0-9])section(?![a-z0-9])/.test(clause);
}

/**
 * The caller has already chosen the direction from the words in the clause; this finds the item
 * and the place. Null means no bar item was found, and the caller goes on to later rules.
 */
function navMove(clause: string, p: UiPrefs, front: boolean): ClauseResult | null {
  const anchor = findNavAnchor(clause);
  const item = movedItem(clause, anchor, matchNavItem);
  if (!item) return null;
  const L = UI_LABELS.nav[item];
  if (anchor && anchor.item !== item) {
    // Places the item directly beside the anchor. In the default order, "swivo after home" still
    // moves Swivo, from behind Chats to between Home and Chats.
    const next = moveRelative(p.navOrder, item, anchor.item, front);
    const rel = front ? 'before' : 'after';
    const A = UI_LABELS.nav[anchor.item];
    if (sameOrder(next, p.navOrder))
      return { changes: {}, reply: `${L} already comes ${rel} ${A} in the bottom bar.` };
    return { changes: { navOrder: next }, reply: `Done — ${L} now comes ${rel} ${A} in the bottom bar.` };
  }
  const next = front ? moveToFront(p.navOrder, item) : moveToEnd(p.navOrder, item);
  const pos = front ? 'first' : 'last';
  if (sameOrder(next, p.navOrder)) return { changes: {}, reply: `${L} is already ${pos} in the bottom bar.` };
  return { changes: { navOrder: next }, reply: `Done — ${L} is now ${pos} in the bottom bar.` };
}

/**
 * Called once for each direction. It returns null when the clause has no word for the direction
 * asked, which is what lets the caller try the other one.
 */
function homeMove(clause: string, p: UiPrefs, front: boolean): ClauseResult | null {
  const anchor = findHomeAnchor(clause);
  const section = movedItem(clause, anchor, matchHomeSection);
  if (!section) return null;
  // The anchor word has to agree with the direction being tried. For "feed after stories" the
  // front attempt does not fit and returns null, and the attempt towards the end then does the
  // move.
  const anchorFits =
    anchor !== null && (front ? ['before', 'above'] : ['after', 'below']).includes(anchor.word);
  if (!hasWord(clause, ...(front ? HOME_FRONT : HOME_END)) && !anchorFits) return null;
  const L = UI_LABELS.home[section];
  const v = section === 'stories' ? 'are' : 'is';
  // With an item that equals its anchor, or an anchor of the other direction, the section goes to
  // the very front or end instead.
  if (anchor && anchorFits && anchor.item !== section) {
    const next = moveRelative(p.homeOrder, section, anchor.item, front);
    const rel = front ? 'before' : 'after';
    const A = UI_LABELS.home[anchor.item];
    if (sameOrder(next, p.homeOrder))
      return { changes: {}, reply: `${L} already comes ${rel} ${A} on Home.` };
    return { changes: { homeOrder: next }, reply: `Done — ${L} now comes ${rel} ${A} on Home.` };
  }
  const next = front ? moveToFront(p.homeOrder, section) : moveToEnd(p.homeOrder, section);
  const pos = front ? 'first' : 'last';
  if (sameOrder(next, p.homeOrder)) return { changes: {}, reply: `${L} ${v} already ${pos} on Home.` };
  return { changes: { homeOrder: next }, reply: `Done — ${L} ${v} now ${pos} on Home.` };
}

function textSizeRule(c: string, p: UiPrefs): ClauseResult | null {
  // A clause must mention text or font, or say bigger or smaller, before any size word counts.
  // Otherwise a stray "normal" or "small" in another request would change the text size.
  if (!hasWord(c, 'text', 'font', 'bigger', 'smaller')) return null;
  const size = p.textSize;
  // Jumps straight to the top size, while "bigger" below moves one step at a time.
  if (hasWord(c, 'extra large', 'extra-large', 'huge', 'hugest', 'largest', 'biggest')) {
    if (size === 'xlarge') return { changes: {}, reply: 'Text is already at its largest size.' };
    return { changes: { textSize: 'xlarge' }, reply: 'Done — text is now extra large.' };
  }
  if (hasWord(c, 'bigger', 'larger', 'enlarge', 'increase', 'big')) {
    if (size === 'xlarge') return { changes: {}, reply: 'Text is already at its largest size.' };
    if (size === 'normal')
      return {
        changes: { textSize: 'large' },
        reply: 'Done — text is now large. Say "bigger text" again for even larger.',
      };
    // Only large is left here, as normal and xlarge have returned above.
    return { changes: { textSize: 'xlarge' }, reply: 'Done — text is now extra large.' };
  }
  if (hasWord(c, 'smaller', 'reduce', 'decrease', 'small')) {
    if (size === 'normal') return { changes: {}, reply: 'Text is already at its smallest size.' };
    // Normal has already returned, so the position is at least 1 and the one before it exists:
    // xlarge is at 2 and steps down to large at 1.
    const down = TEXT_STEPS[TEXT_STEPS.indexOf(size) - 1];
    return { changes: { textSize: down }, reply: `Done — text is now ${UI_LABELS.textSize[down]}.` };
  }
  if (hasWord(c, 'normal', 'regular')) {
    if (size === 'normal') return { changes: {}, reply: 'Text size is already normal.' };
    return { changes: { textSize: 'normal' }, reply: 'Done — text size is back to normal.' };
  }
  return null;
}

/** The rules, in order; the first that gives a result decides. */
export function interpretCustomiseClause(clause: string, prefs: unknown): ClauseResult | null {
  // Normalised again because this function is exported and may be given raw text; text that is
  // already tidy passes through unchanged.
  const c = normalizeRequestText(clause);
  const p = normalizeUiPrefs(prefs);

  // Comes first, so a reset word overrides everything else in its clause. "text back to normal"
  // resets the whole layout, while "normal text size" reaches the text rule. The changes stay
  // empty and the flag carries the meaning.
  if (hasWordStart(c, 'reset', 'restore', 'default') || hasWord(c, 'back to normal', 'put everything back')) {
    return { reset: true, changes: {}, reply: 'Done — everything is back to the default layout.' };
  }
  if (hasWord(c, 'dark')) {
    if (p.theme === 'dark') return { changes: {}, reply: 'You are already on dark mode.' };
    return { changes: { theme: 'dark' }, reply: 'Done — dark mode is on.' };
  }
  if (hasWord(c, 'light')) {
    if (p.theme === 'light') return { changes: {}, reply: 'You are already on light mode.' };
    return { changes: { theme: 'light' }, reply: 'Done — light mode is on.' };
  }
  if (hasWord(c, 'switch theme', 'switch the theme', 'toggle theme', 'toggle the theme')) {
    const theme = p.theme === 'dark' ? 'light' : 'dark';
    return { changes: { theme }, reply: `Done — switched to ${theme} mode.` };
  }
  const text = textSizeRule(c, p);
  if (text) return text;
  if (hasWord(c, 'compact', 'tight', 'more on screen', 'more on the screen', 'less spacing')) {
    if (p.density === 'compact') return { changes: {}, reply: 'The layout is already compact.' };
    return {
      changes: { density: 'compact' },
      reply: 'Done — compact layout: more fits on screen, with tighter spacing.',
    };
  }
  if (hasWord(c, 'comfortable', 'spacious', 'roomy', 'more spacing')) {
    if (p.density === 'comfortable') return { changes: {}, reply: 'The layout is already comfortable.' };
    return { changes: { density: 'comfortable' }, reply: 'Done — comfortable layout: roomier spacing.' };
  }

  const navItem = matchNavItem(c);
  const barWord = hasWord(c, ...BAR_WORDS);
  // Stands before the feature rules because Swivo is in both groups: "hide swivo from the bottom
  // bar" changes navHidden, while "hide swivo" changes hiddenFeatures.
  if (navItem && barWord && hasWord(c, ...HIDE_BAR)) {
    const L = UI_LABELS.nav[navItem];
    // Checking first keeps an item from being listed twice.
    if (p.navHidden.includes(navItem))
      return { changes: {}, reply: `${L} is already hidden from the bottom bar.` };
    return {
      changes: { navHidden: [...p.navHidden, navItem] },
      reply: `Done — ${L} is hidden from the bottom bar. Say "show ${L.toLowerCase()} in the bottom bar" to bring it back.`,
    };
  }
  // "show notifications" has no bar word, but names a bar item that is no feature: it can only mean the bar.
  const showsBarItem =
    barWord ||
    (navItem !== null &&
      !FEATURE_IDS.includes(navItem) &&
      !hasWord(c, ...NAV_FRONT, ...NAV_END) &&
      matchFeature(c) === null);
  // "show swivo" has no bar word and names a feature, so it passes on to the feature rule below.
  if (navItem && showsBarItem && hasWord(c, ...SHOW_BAR)) {
    const L = UI_LABELS.nav[navItem];
    if (!p.navHidden.includes(navItem)) return { changes: {}, reply: `${L} is already on the bottom bar.` };
    return {
      changes: { navHidden: p.navHidden.filter((x) => x !== navItem) },
      reply: `Done — ${L} is back on the bottom bar.`,
    };
  }

  const feature = matchFeature(c);
  // A hide word with neither a feature nor a Home section does not stop here; the clause goes on
  // to the remaining rules.
  if (hasWord(c, ...HIDE_FEATURE)) {
    if (feature) {
      const L = UI_LABELS.feature[feature];
      if (p.hiddenFeatures.includes(feature)) return { changes: {}, reply: `${L} is already hidden.` };
      return {
        changes: { hiddenFeatures: [...p.hiddenFeatures, feature] },
        reply: `Done — ${L} is hidden from your home and menu. Say "show ${feature}" to bring it back.`,
      };
    }
    // Home sections can be reordered but not hidden, so this explains that with empty changes. The
    // request counts as understood and does not get the general help text.
    const section = matchHomeSection(c);
    if (section) {
      const L = UI_LABELS.home[section];
      return {
        changes: {},
        reply: `I can't hide ${L} from Home yet — but I can move it to the bottom. Say "${L} last".`,
      };
    }
  }
  if (feature && hasWord(c, ...SHOW_FEATURE)) {
    const L = UI_LABELS.feature[feature];
    if (!p.hiddenFeatures.includes(feature)) return { changes: {}, reply: `${L} is already shown.` };
    return {
      changes: { hiddenFeatures: p.hiddenFeatures.filter((x) => x !== feature) },
      reply: `Done — ${L} is back on your home and menu.`,
    };
  }

  // Without the second condition "feed first in the home section" would be taken as moving the
  // Home item in the bottom bar.
  if (navItem && !homeSectionNamed(c)) {
    // The front words are tried first, so "put chats first in the bottom bar" moves Chats to the
    // front although "bottom" is also an end word.
    if (hasWord(c, ...NAV_FRONT)) {
      const r = navMove(c, p, true);
      if (r) return r;
    }
    if (hasWord(c, ...NAV_END)) {
      const r = navMove(c, p, false);
      if (r) return r;
    }
  }
  if (matchHomeSection(c)) {
    // The attempt towards the end runs only if the one towards the front returned null. An
    // "already first" answer is a result and stops the search.
    const r = homeMove(c, p, true) ?? homeMove(c, p, false);
    if (r) return r;
  }
  return null;
}

/** Every clause in order, each against the prefs as the clauses before it left them. */
export function interpretCustomiseRequest(text: unknown, prefs?: unknown): CustomiseResult {
  const normalized = normalizeRequestText(text);
  if (normalized === '') return { matched: false, reset: false, changes: {}, reply: CUSTOMISE_EMPTY_REPLY };
  // Null or undefined prefs mean the defaults. From here on `working` is the layout as it would
  // look after the clauses handled so far.
  let working = normalizeUiPrefs(prefs ?? DEFAULT_UI_PREFS);
  let changes: CustomiseChanges = {};
  let reset = false;
  const replies: string[] = [];
  for (const clause of splitIntoClauses(normalized)) {
    const r = interpretCustomiseClause(clause, working);
    // A clause that no rule knows is passed over in silence as long as another one matches; the
    // help text appears only when none did.
    if (!r) continue;
    // A later list replaces an earlier one without losing it, because it was built from `working`.
    // "hide games, hide wallet" first gives games, then games and wallet.
    changes = { ...changes, ...r.changes };
    working = normalizeUiPrefs({ ...working, ...r.changes });
    // Only the flag is set: `working` keeps the layout it had, so later clauses are still measured
    // against that. Callers that will start from the defaults need interpretAfterReset.
    if (r.reset) reset = true;
    replies.push(r.reply);
  }
  if (replies.length === 0) return { matched: false, reset: false, changes: {}, reply: customiseHelpText };
  return { matched: true, reset, changes, reply: replies.join(' ') };
}

/**
 * A request that also starts over, worked out the way the dialog applies it: the defaults first, then
 * every other clause in order on top of them. (Changes worked out against the old layout would bring
 * parts of it back, e.g. "reset and hide games" keeping features hidden before.)
 */
export function interpretAfterReset(text: unknown): CustomiseResult {
  // Starting at the defaults makes the place of the reset clause irrelevant, so changes named
  // before it count as well.
  let working = normalizeUiPrefs(DEFAULT_UI_PREFS);
  let changes: CustomiseChanges = {};
  let reset = false;
  const replies: string[] = [];
  for (const clause of splitIntoClauses(normalizeRequestText(text))) {
    const r = interpretCustomiseClause(clause, working);
    if (!r) continue;
    replies.push(r.reply);
    // The reply was added above, so it keeps its place in the sentence. There are no changes to
    // merge, because `working` began at the defaults.
    if (r.reset) {
      reset = true;
      continue;
    }
    changes = { ...changes, ...r.changes };
    working = normalizeUiPrefs({ ...working, ...r.changes });
  }
  // Text without a reset clause, including empty text, gets the ordinary treatment, but still
  // measured against the defaults and not against any current layout.
  if (!reset) return interpretCustomiseRequest(text, DEFAULT_UI_PREFS);
  return { matched: true, reset, changes, reply: replies.join(' ') };
}

/** The layout in words, for the customiser's tooltip. */
export function describeLayout(prefs: unknown): string {
  const p = normalizeUiPrefs(prefs);
  // The bottom nav line leaves hidden items out, although navOrder still contains them. That is
  // how an item shown again returns to its old place.
  const lines = [
    `Theme: ${p.theme}`,
    `Text: ${p.textSize}`,
    `Spacing: ${p.density}`,
    `Home order: ${p.homeOrder.join(' → ')}`,
    `Bottom nav: ${p.navOrder.filter((n) => !p.navHidden.includes(n)).join(' → ')}`,
  ];
  // The two lines about hidden things appear only when there is something to list.
  if (p.navHidden.length) lines.push(`Hidden from nav: ${p.navHidden.join(', ')}`);
  if (p.hiddenFeatures.length) lines.push(`Hidden features: ${p.hiddenFeatures.join(', ')}`);
  return lines.join('\n');
}
