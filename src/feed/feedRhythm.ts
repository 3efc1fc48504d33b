// How the home feed is put together: which posts and ads show, where ads and story cards fall, what
// counts as a birthday today or soon, which announcements reach the user, and the device-kept
// feed mode and seen-story list. Pure apart from the storage readers, which never throw.
import { adsForViewer, type Ad, type Post, type WithId } from '../services/feed/feedService';
import { asText } from '../services/text';

export type FeedMode = 'mixed' | 'video' | 'timeline';

export type FeedItem = { kind: 'post'; post: WithId<Post> } | { kind: 'ad'; ad: WithId<Ad> };

/** What the feed section draws, in order: posts, ads and (in mixed mode) story cards. */
export type FeedEntry = FeedItem | { kind: 'stories'; after: number };

export const ADS_EVERY = 5;
export const STORIES_EVERY = 6;

export interface FeedInputs {
  posts: WithId<Post>[];
  ads: WithId<Ad>[];
  blockedIds: ReadonlySet<string>;
  hiddenAdIds: ReadonlySet<string>;
  interests: unknown;
  mode: FeedMode;
  /** whether a post plays a video (its own or a link in its text) */
  hasVideo: (post: WithId<Post>) => boolean;
}

/** The posts, ads and story cards of one feed mode. */
export function composeFeed(input: FeedInputs): FeedEntry[] {
  const posts = input.posts.filter((p) => !input.blockedIds.has(asText(p.authorId)));
  if (input.mode === 'timeline') return posts.map((post) => ({ kind: 'post', post }));
  const interests = Array.isArray(input.interests)
    ? input.interests.filter((i): i is string => typeof i === 'string')
    : [];
  const ads = adsForViewer(input.ads, interests).filter((ad) => !input.hiddenAdIds.has(ad.id));
  const mixed: FeedItem[] = [];
  posts.forEach((post, i) => {
    mixed.push({ kind: 'post', post });
    const k = i + 1;
    if (k % ADS_EVERY === 0) {
      const ad = ads[k / ADS_EVERY - 1];
      if (ad) mixed.push({ kind: 'ad', ad });
    }
  });
  if (input.mode === 'video') {
    return mixed.filter((item) => item.kind === 'post' && input.hasVideo(item.post));
  }
  const out: FeedEntry[] = [];
  mixed.forEach((item, i) => {
    out.push(item);
    if ((i + 1) % STORIES_EVERY === 0) out.push({ kind: 'stories', after: i + 1 });
  });
  return out;
}

// ---------- birthdays ----------

export interface BirthdayEntry {
  id: string;
  name?: unknown;
  date?: unknown;
  message?: unknown;
}

const DAY_MS = 86_400_000;

function monthDay(date: unknown): { month: number; day: number } | null {
  const m = /^\s*\d{1,6}-(\d{1,2})-(\d{1,2})/.exec(asText(date));
  if (!m) return null;
  const month = Number(m[1]);
  const day = Number(m[2]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  return { month, day };
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Midnight UTC of the month and day in `year`; 29 February falls on the 28th in other years. */
function occurrence(md: { month: number; day: number }, year: number): number {
  const day = md.month === 2 && md.day === 29 && !isLeap(year) ? 28 : md.day;
  return Date.UTC(year, md.month - 1, day);
}

export function isBirthdayToday(entry: BirthdayEntry, now = Date.now()): boolean {
  const md = monthDay(entry.date);
  if (!md) return false;
  const today = new Date(now);
  const start = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate());
  return occurrence(md, today.getUTCFullYear()) === start;
}

/** Milliseconds from now to the entry's next midnight UTC; null without a date. */
function nextOccurrenceIn(entry: BirthdayEntry, now: number): number | null {
  const md = monthDay(entry.date);
  if (!md) return null;
  const year = new Date(now).getUTCFullYear();
  let at = occurrence(md, year);
  if (at <= now) at = occurrence(md, year + 1);
  return at - now;
}

/** Today's birthdays and those of the next 14 days (today's excluded), each soonest first. */
export function birthdaysFor(
  entries: BirthdayEntry[],
  now = Date.now(),
): { today: BirthdayEntry[]; upcoming: { entry: BirthdayEntry; at: number }[] } {
  const today = entries.filter((e) => isBirthdayToday(e, now));
  const upcoming: { entry: BirthdayEntry; at: number }[] = [];
  for (const entry of entries) {
    if (isBirthdayToday(entry, now)) continue;
    const inMs = nextOccurrenceIn(entry, now);
    if (inMs !== null && inMs > 0 && inMs <= 14 * DAY_MS) upcoming.push({ entry, at: now + inMs });
  }
  upcoming.sort((a, b) => a.at - b.at);
  return { today, upcoming };
}

// ---------- announcements ----------

export const ANNOUNCEMENT_BANNER_COLOURS: Readonly<Record<string, string>> = Object.freeze({
  info: '#3498db',
  warning: '#f39c12',
  urgent: '#e74c3c',
  success: '#27ae60',
  celebration: '#9b59b6',
});

export function bannerColour(type: unknown): string {
  const t = asText(type);
  return Object.prototype.hasOwnProperty.call(ANNOUNCEMENT_BANNER_COLOURS, t)
    ? ANNOUNCEMENT_BANNER_COLOURS[t]
    : '#3498db';
}

// ---------- device storage ----------

export const FEED_MODE_KEY = 'ovelo_feed_mode';
export const SEEN_KEY = 'ovelo_seen';
export const HEADSUP_KEY = 'ovelo_headsup_seen';
/** the seen list keeps the newest ids only, so it never outgrows local storage */
export const SEEN_MAX = 500;

export function readFeedMode(): FeedMode {
  try {
    const v = localStorage.getItem(FEED_MODE_KEY);
    return v === 'video' || v === 'timeline' ? v : 'mixed';
  } catch {
    return 'mixed';
  }
}

export function storeFeedMode(mode: FeedMode): void {
  try {
    localStorage.setItem(FEED_MODE_KEY, mode);
  } catch {
    // the mode then lasts for this visit only
  }
}

export function readSeen(): Set<string> {
  try {
    const v: unknown = JSON.parse(localStorage.getItem(SEEN_KEY) ?? '[]');
    return new Set(Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
  } catch {
    return new Set();
  }
}

/** Adds ids to the seen set and writes it back, dropping the oldest past SEEN_MAX. */
export function markSeen(seen: Set<string>, ids: string[]): Set<string> {
  const next = new Set(seen);
  let changed = false;
  for (const id of ids) {
    if (next.has(id)) continue;
    next.add(id);
    changed = true;
  }
  if (!changed) return seen;
  const list = [...next].slice(-SEEN_MAX);
  try {
    localStorage.setItem(SEEN_KEY, JSON.stringify(list));
  } catch {
    // kept in memory for this visit
  }
  return new Set(list);
}

export function readHeadsUpPassed(): boolean {
  try {
    return sessionStorage.getItem(HEADSUP_KEY) === '1';
  } catch {
    return false;
  }
}

export function storeHeadsUpPassed(): void {
  try {
    sessionStorage.setItem(HEADSUP_KEY, '1');
  } catch {
    // the gate still leads into the feed
  }
}
