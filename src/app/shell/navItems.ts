// What the shell offers: the layouts by path, the drawer's destinations and the bottom bar's items.
import type { IconName } from '../../ui/Icon';
import type { HideableFeature, NavItem, UiPrefs } from '../../prefs/uiPrefs';

/**
 * Keeps the navigation tables as data, with the small functions that read them. An entry may name
 * a feature, and the filters drop it when that name is in the hidden list. The functions hold no
 * state: a path or preferences go in, and a layout, a flag or a new array comes out. The freezing
 * is shallow, so it protects the tables themselves but not the fields of their entries.
 */
export type ShellLayout = 'bare' | 'game' | 'standard';

/**
 * The slash in "/chat/" matters: "/chat/x" is bare, but the list at "/chats" stays standard.
 * "/room/ABC123" is a game by prefix, "/practice" only by exact match.
 */
export function layoutForPath(path: string): ShellLayout {
  if (path === '/login' || path.startsWith('/chat/')) return 'bare';
  if (path === '/practice' || path.startsWith('/room')) return 'game';
  return 'standard';
}

/**
 * The label has to be unique within a list, because the drawer uses it as the React key; the path
 * may repeat.
 */
export interface DrawerEntry {
  label: string;
  path: string;
  icon: IconName;
  feature?: HideableFeature;
  state?: Record<string, unknown>;
}

/**
 * Shown in this order. Games and Practice vs AI share one feature, so hiding "games" removes both.
 */
export const DRAWER_DISCOVER: readonly DrawerEntry[] = Object.freeze([
  { label: 'Explore', path: '/explore', icon: 'explore' },
  { label: 'Games', path: '/games', icon: 'games', feature: 'games' },
  { label: 'Rooms', path: '/lobby', icon: 'rooms' },
  { label: 'Practice vs AI', path: '/practice', icon: 'practice', feature: 'games' },
  { label: 'Wallet', path: '/wallet', icon: 'wallet', feature: 'wallet' },
  { label: 'Creators', path: '/creators', icon: 'creators', feature: 'creators' },
  { label: 'Create', path: '/create', icon: 'create' },
  { label: 'Ovelo Premium', path: '/premium', icon: 'crown' },
  { label: 'Ovelo Mail', path: '/mail', icon: 'mail', feature: 'mail' },
  { label: 'Suggestions & Polls', path: '/suggest', icon: 'suggest' },
  { label: 'Shared setups', path: '/setups', icon: 'share' },
  { label: 'Ovelo AI', path: '/ai', icon: 'ai' },
  { label: 'Go Live', path: '/golive', icon: 'video' },
  { label: 'Events', path: '/explore', icon: 'list', state: { tab: 'events' } },
  { label: 'Feedback to Admin', path: '/feedback', icon: 'megaphone' },
  { label: "What's new", path: '/whatsnew', icon: 'bell' },
  { label: 'How to use Ovelo', path: '/guide', icon: 'help' },
  { label: 'Live rules & restrictions', path: '/live-rules', icon: 'shield' },
  { label: 'Terms & Conditions', path: '/terms', icon: 'list' },
] as DrawerEntry[]);

/**
 * The drawer draws these without the feature filter, so a feature set here would not hide an
 * entry.
 */
export const DRAWER_ACCOUNT: readonly DrawerEntry[] = Object.freeze([
  { label: 'Settings', path: '/profile', icon: 'settings' },
  { label: 'Add Account', path: '/login', icon: 'userPlus' },
] as DrawerEntry[]);

export interface BarItem {
  key: NavItem;
  label: string;
  path: string;
  icon: IconName;
  feature?: HideableFeature;
}

/**
 * Partial, because a NavItem may have no button here; such a key is skipped when the bar is built.
 * Preferences refer to the keys, not to the labels.
 */
export const BOTTOM_BAR_ITEMS: Readonly<Partial<Record<NavItem, BarItem>>> = Object.freeze({
  home: { key: 'home', label: 'Home', path: '/', icon: 'home' },
  chats: { key: 'chats', label: 'Chats', path: '/chats', icon: 'chat' },
  swivo: { key: 'swivo', label: 'Swivo', path: '/swivo', icon: 'play', feature: 'swivo' },
  explore: { key: 'explore', label: 'Notifications', path: '/friends', icon: 'bell' },
});

const DEFAULT_BAR_ORDER: readonly NavItem[] = ['home', 'chats', 'swivo', 'explore'];

/** The bar in the user's order, without hidden items, unknown keys or hidden features. */
export function bottomBarItems(
  prefs: Pick<UiPrefs, 'navOrder' | 'navHidden' | 'hiddenFeatures'> | null,
): BarItem[] {
  // Anything but an array falls back to the default order, while an empty array is kept and gives
  // an empty bar.
  const order = Array.isArray(prefs?.navOrder) ? prefs.navOrder : DEFAULT_BAR_ORDER;
  const hidden = prefs?.navHidden ?? [];
  const features = prefs?.hiddenFeatures ?? [];
  const out: BarItem[] = [];
  for (const key of order) {
    const item = BOTTOM_BAR_ITEMS[key];
    // Comparing by identity is enough for duplicates, since a key yields the same object each
    // time: home listed twice appears once.
    if (!item || hidden.includes(key) || out.includes(item)) continue;
    if (item.feature && features.includes(item.feature)) continue;
    out.push(item);
  }
  return out;
}

/**
 * An undefined list hides nothing. Hiding "games" leaves 17 of the 19 entries.
 */
export function drawerEntries(hiddenFeatures: readonly string[] | undefined): DrawerEntry[] {
  return DRAWER_DISCOVER.filter((e) => !e.feature || !(hiddenFeatures ?? []).includes(e.feature));
}

export interface HeaderLink {
  label: string;
  path: string;
  feature?: HideableFeature;
}

/**
 * The header uses the path as the React key, so paths must not repeat here.
 */
export const HEADER_LINKS: readonly HeaderLink[] = Object.freeze([
  { label: 'Feed', path: '/' },
  { label: 'Chats', path: '/chats' },
  { label: 'Friends', path: '/friends' },
  { label: 'Stories', path: '/status' },
  { label: 'Swivo', path: '/swivo', feature: 'swivo' },
] as HeaderLink[]);

/**
 * Every path starts with "/", so Feed would be lit everywhere without the exception. "/friends/x"
 * lights Friends, but "/chat/a" does not light Chats.
 */
export function isHeaderLinkActive(path: string, target: string): boolean {
  return path === target || (target !== '/' && path.startsWith(target));
}
