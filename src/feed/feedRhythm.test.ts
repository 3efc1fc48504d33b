/*
 * Checks how the feed is put together, which birthdays count as today or soon, and what is read
 * back from device storage. Small builders make numbered posts and ads, feed() runs composeFeed on
 * them with neutral defaults, and shape() flattens the result to a string of ids, so one assertion
 * compares a whole order. The birthday cases pass their own fixed time and do not depend on the
 * clock. The storage cases run on a Map standing in for localStorage, emptied after each test so
 * that no stored value leaks into the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Ad, Post, WithId } from '../services/feed/feedService';
import {
  birthdaysFor,
  composeFeed,
  markSeen,
  readFeedMode,
  readSeen,
  SEEN_MAX,
  type FeedEntry,
  type FeedMode,
} from './feedRhythm';

const post = (n: number, extra: Partial<Post> = {}) =>
  ({ id: `p${n}`, authorId: 'a', text: `post ${n}`, ...extra }) as WithId<Post>;
const ad = (n: number, interests: string[] = []) =>
  ({ id: `ad${n}`, title: `ad ${n}`, interests }) as unknown as WithId<Ad>;
const posts = (n: number) => Array.from({ length: n }, (_, i) => post(i + 1));
const ads = (n: number) => Array.from({ length: n }, (_, i) => ad(i + 1));

/**
 * A stories card becomes a bare S, so its position is compared but its after count is not.
 */
function shape(entries: FeedEntry[]): string {
  return entries.map((e) => (e.kind === 'post' ? e.post.id : e.kind === 'ad' ? e.ad.id : 'S')).join(' ');
}

/**
 * The extra inputs are spread last, so a case can replace any default, such as the blocked ids or
 * the interests.
 */
function feed(
  p: WithId<Post>[],
  a: WithId<Ad>[],
  mode: FeedMode = 'mixed',
  more: Partial<Parameters<typeof composeFeed>[0]> = {},
) {
  return shape(
    composeFeed({
      posts: p,
      ads: a,
      blockedIds: new Set(),
      hiddenAdIds: new Set(),
      interests: [],
      mode,
      hasVideo: (x) => x.mediaType === 'video',
      ...more,
    }),
  );
}

describe('feed rhythm', () => {
  // Ads are counted in posts, stories cards in posts and ads together. With 12 posts and 1 ad, ad1
  // follows p5 and is the sixth item, so a card comes next; p6 to p11 are items 7 to 12, which
  // brings the second card, and p12 ends the list. With 10 posts the third ad stays out, as its
  // place is after a fifteenth post.
  it.each([
    ['4 posts, 3 ads: no ad', 4, 3, 'p1 p2 p3 p4'],
    ['5 posts, 1 ad: the ad after the fifth, a stories card after it', 5, 1, 'p1 p2 p3 p4 p5 ad1 S'],
    ['12 posts, 1 ad: one ad after the fifth', 12, 1, 'p1 p2 p3 p4 p5 ad1 S p6 p7 p8 p9 p10 p11 S p12'],
    ['10 posts, 3 ads: ads one and two', 10, 3, 'p1 p2 p3 p4 p5 ad1 S p6 p7 p8 p9 p10 ad2 S'],
    ['6 posts, no ads: a stories card after the sixth', 6, 0, 'p1 p2 p3 p4 p5 p6 S'],
    ['no posts', 0, 2, ''],
  ])('%s', (_name, p, a, expected) => {
    expect(feed(posts(p), ads(a))).toBe(expected);
  });

  it('timeline shows posts alone; video shows only video posts, never ads', () => {
    const list = posts(10);
    list[1] = post(2, { mediaType: 'video' });
    list[6] = post(7, { mediaType: 'video' });
    expect(feed(list, ads(2), 'timeline')).toBe('p1 p2 p3 p4 p5 p6 p7 p8 p9 p10');
    expect(feed(list, ads(2), 'video')).toBe('p2 p7');
  });

  // Filtering comes before counting. Without the blocked p1, the fifth post is p6, and the first
  // ad place goes to ad3 because ad1 is for another interest and ad2 is hidden.
  it('leaves out blocked authors, hidden ads and ads for other interests', () => {
    const list = posts(6);
    list[0] = post(1, { authorId: 'blocked' });
    const targeted = [ad(1, ['Music']), ad(2), ad(3)];
    expect(
      feed(list, targeted, 'mixed', {
        blockedIds: new Set(['blocked']),
        interests: ['Tech'],
        hiddenAdIds: new Set(['ad2']),
      }),
    ).toBe('p2 p3 p4 p5 p6 ad3 S');
    // One interest in common is enough for a targeted ad to show.
    expect(feed(posts(5), targeted, 'mixed', { interests: ['Music', 'Tech'] })).toBe('p1 p2 p3 p4 p5 ad1 S');
  });

  it('draws a post whose author id is not text', () => {
    // The cast gets a number past the types, as stored data might hold one; composeFeed turns the
    // id into text before it looks in the blocked set.
    expect(feed([post(1, { authorId: 42 as unknown as string })], [], 'timeline')).toBe('p1');
  });
});

describe('birthdays', () => {
  const at = (iso: string) => Date.parse(iso);
  const names = (list: { name?: unknown }[]) => list.map((e) => e.name);

  // The time is 15:00, so midnight of 24 March is 13 days and 9 hours away and counts, while 25
  // March is 14 days and 9 hours away and does not. Yesterday's entry moves on to next year, and
  // the last two entries give no month and day, so they appear in neither list.
  it('compares month and day only, and lists the next 14 days soonest first', () => {
    const entries = [
      { id: '1', name: 'Past year today', date: '1990-03-10' },
      { id: '2', name: 'In 15 days', date: '2000-03-25' },
      { id: '3', name: 'In 14 days', date: '1985-03-24' },
      { id: '4', name: 'Tomorrow', date: '2010-03-11' },
      { id: '5', name: 'Yesterday', date: '2010-03-09' },
      { id: '6', name: 'No date' },
      { id: '7', name: 'Bad date', date: 19900310 },
    ];
    const { today, upcoming } = birthdaysFor(entries, at('2027-03-10T15:00:00Z'));
    expect(names(today)).toEqual(['Past year today']);
    expect(names(upcoming.map((u) => u.entry))).toEqual(['Tomorrow', 'In 14 days']);
  });

  // On 25 December 2026 the January date has already passed for that year, so it is placed on 3
  // January 2027, after 30 December 2026. Sorting by month and day alone would put it first.
  it('orders across the new year by next occurrence', () => {
    const entries = [
      { id: '1', name: 'January', date: '1999-01-03' },
      { id: '2', name: 'December', date: '1999-12-30' },
    ];
    expect(names(birthdaysFor(entries, at('2026-12-25T10:00:00Z')).upcoming.map((u) => u.entry))).toEqual([
      'December',
      'January',
    ]);
  });

  it('has a 29 February birthday on 28 February outside leap years', () => {
    const leapling = [{ id: '1', name: 'Leapling', date: '2000-02-29' }];
    expect(names(birthdaysFor(leapling, at('2027-02-28T08:00:00Z')).today)).toEqual(['Leapling']);
    // 2028 is a leap year, so the birthday stays on the 29th and the 28th finds nobody.
    expect(names(birthdaysFor(leapling, at('2028-02-28T08:00:00Z')).today)).toEqual([]);
    expect(names(birthdaysFor(leapling, at('2028-02-29T08:00:00Z')).today)).toEqual(['Leapling']);
  });
});

describe('device storage', () => {
  const store = new Map<string, string>();
  // Assigned while the describe body runs, before its tests start. A missing key must give null,
  // as real storage does, hence the fallback on the Map's undefined.
  globalThis.localStorage = {
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => void store.set(k, v),
    removeItem: (k: string) => void store.delete(k),
    clear: () => store.clear(),
    key: () => null,
    length: 0,
  } as Storage;
  afterEach(() => store.clear());

  it('restores only the video and timeline modes', () => {
    for (const [stored, mode] of [
      ['video', 'video'],
      ['timeline', 'timeline'],
      ['mixed', 'mixed'],
      ['shuffle', 'mixed'],
    ]) {
      // The key is written out instead of imported, so renaming it in the code, which would lose
      // users' stored choice, fails here.
      store.set('ovelo_feed_mode', stored);
      expect(readFeedMode()).toBe(mode);
    }
    store.delete('ovelo_feed_mode');
    expect(readFeedMode()).toBe('mixed');
  });

  it('reads a broken seen list as empty and keeps only the newest ids', () => {
    store.set('ovelo_seen', '{not json');
    expect(readSeen().size).toBe(0);
    // This is valid JSON but not an array, so it passes the parser and is turned down by the array
    // check, unlike the text above, which makes the parser throw.
    store.set('ovelo_seen', JSON.stringify({ a: 1 }));
    expect(readSeen().size).toBe(0);
    let seen = readSeen();
    // Each returned set is fed into the next call. With a limit of 500, ids s0 to s519 go in one
    // at a time; from the 501st on, each new id pushes out the oldest, leaving s20 to s519.
    for (let i = 0; i < SEEN_MAX + 20; i++) seen = markSeen(seen, [`s${i}`]);
    const kept = JSON.parse(store.get('ovelo_seen') ?? '[]') as string[];
    expect(kept).toHaveLength(SEEN_MAX);
    expect(kept[kept.length - 1]).toBe(`s${SEEN_MAX + 19}`);
    expect(kept).not.toContain('s0');
  });
});
