// What the home page reads besides posts, ads and stories: the announcements addressed to the user,
// the birthdays list, the user's group ids (for group broadcasts) and the suggested people.
import {
  collection,
  db,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  where,
  type Query,
  type Unsubscribe,
} from '../backend';
import type { UserProfile } from '../people/profileService';
import { errText, isSegment, millisOf } from '../text';
import { listenList, withId, type WithId } from '../withId';
import { log } from '../log';

export interface Announcement {
  title?: unknown;
  body?: unknown;
  type?: unknown;
  createdBy?: unknown;
  createdAt?: unknown;
  audience?: unknown;
  targetId?: unknown;
}

export interface BirthdayRecord {
  name?: unknown;
  date?: unknown;
  message?: unknown;
}

export const ANNOUNCEMENTS_SHOWN = 5;
const IN_LIMIT = 10;

function chunks(ids: string[]): string[][] {
  const clean = [...new Set(ids.filter(isSegment))];
  const out: string[][] = [];
  for (let i = 0; i < clean.length; i += IN_LIMIT) out.push(clean.slice(i, i + IN_LIMIT));
  return out;
}

/**
 * The newest announcements addressed to the user: those for everyone, the friends broadcasts of the
 * user's friends and the broadcasts to the user's groups, newest first. Each audience is its own
 * query, so broadcasts to other people never push an announcement for everyone out of the window.
 */
export function subscribeToAnnouncements(
  friendIds: string[],
  groupIds: string[],
  cb: (list: WithId<Announcement>[]) => void,
): Unsubscribe {
  const queries: Query[] = [
    // the announcements tab's, which carry no audience, and the broadcasts to everyone
    query(
      collection(db, 'announcements'),
      where('createdBy', '==', 'admin'),
      orderBy('createdAt', 'desc'),
      limit(ANNOUNCEMENTS_SHOWN),
    ),
    query(
      collection(db, 'announcements'),
      where('audience', '==', 'all'),
      orderBy('createdAt', 'desc'),
      limit(ANNOUNCEMENTS_SHOWN),
    ),
  ];
  for (const ids of chunks(friendIds)) {
    queries.push(
      query(
        collection(db, 'announcements'),
        where('audience', '==', 'friends'),
        where('createdBy', 'in', ids),
        orderBy('createdAt', 'desc'),
        limit(ANNOUNCEMENTS_SHOWN),
      ),
    );
  }
  for (const ids of chunks(groupIds)) {
    queries.push(
      query(
        collection(db, 'announcements'),
        where('audience', '==', 'group'),
        where('targetId', 'in', ids),
        orderBy('createdAt', 'desc'),
        limit(ANNOUNCEMENTS_SHOWN),
      ),
    );
  }
  const parts: WithId<Announcement>[][] = queries.map(() => []);
  const reported = queries.map(() => false);
  const deliver = () => {
    // the first delivery waits for every audience, so the banner does not change under the reader
    if (!reported.every(Boolean)) return;
    const seen = new Set<string>();
    const all = parts
      .flat()
      .filter((a) => !seen.has(a.id) && seen.add(a.id))
      .sort((a, b) => millisOf(b.createdAt) - millisOf(a.createdAt));
    cb(all.slice(0, ANNOUNCEMENTS_SHOWN));
  };
  const unsubs = queries.map((q, i) =>
    onSnapshot(
      q,
      (snap) => {
        parts[i] = snap.docs.map((d) => withId<Announcement>(d));
        reported[i] = true;
        deliver();
      },
      (e) => {
        log.warn('[announcements] failed', errText(e));
        parts[i] = [];
        reported[i] = true;
        deliver();
      },
    ),
  );
  return () => unsubs.forEach((u) => u());
}

/** Every birthday entry, by stored date. */
export function subscribeToBirthdays(cb: (list: WithId<BirthdayRecord>[]) => void): Unsubscribe {
  return listenList<BirthdayRecord>(
    query(collection(db, 'birthdays'), orderBy('date', 'asc')),
    cb,
    '[birthdays] failed',
  );
}

const MY_GROUPS_READ = 50;

/** The ids of the groups the user is a member of (at most 50). */
export function subscribeToMyGroupIds(
  uid: string | null | undefined,
  cb: (ids: string[]) => void,
): Unsubscribe {
  if (!isSegment(uid)) {
    cb([]);
    return () => {};
  }
  return onSnapshot(
    query(
      collection(db, 'chats'),
      where('members', 'array-contains', uid),
      where('type', '==', 'group'),
      limit(MY_GROUPS_READ),
    ),
    (snap) => cb(snap.docs.map((d) => d.id)),
    () => cb([]),
  );
}

const SUGGESTIONS_READ = 12;
const SUGGESTIONS_SHOWN = 5;

/** Up to five people from the first twelve profiles, leaving out the user and their friends. */
export async function readSuggestions(uid: string, friendIds: string[]): Promise<WithId<UserProfile>[]> {
  const snap = await getDocs(query(collection(db, 'users'), limit(SUGGESTIONS_READ)));
  const skip = new Set([uid, ...friendIds]);
  return snap.docs
    .filter((d) => !skip.has(d.id))
    .map((d) => withId<UserProfile>(d))
    .slice(0, SUGGESTIONS_SHOWN);
}
