// Explore's own data: the pool of recent posts it searches, and Spaces, the listed audio rooms that
// users start and end (nothing else writes them).
import {
  Timestamp,
  addDoc,
  collection,
  db,
  deleteDoc,
  doc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  where,
  type Unsubscribe,
} from '../backend';
import type { Post } from './feedService';
import { log } from '../log';
import { asText, checkId, codeOf, cutText, emailName, errText, millisOf } from '../text';
import { withId, type WithId } from '../withId';

export type { WithId };

export interface Space {
  topic: string;
  hostId: string;
  hostName: string;
  listenerCount: number;
  status: 'live';
  createdAt: Timestamp | null;
}

export interface SpaceHost {
  uid?: string | null;
  email?: string | null;
  displayName?: string | null;
}

export const POST_POOL_SIZE = 50;
export const SPACE_TOPIC_MAX = 100;
const SPACES_LIMIT = 30;
/** A Space nobody has touched for this long is no longer listed: nothing can join or keep one. */
export const SPACE_IDLE_MS = 24 * 60 * 60 * 1000;

/** The newest posts, read once, each with its id. Failures reach the caller. */
export async function readRecentPosts(): Promise<WithId<Post>[]> {
  const snap = await getDocs(
    query(collection(db, 'posts'), orderBy('createdAt', 'desc'), limit(POST_POOL_SIZE)),
  );
  return snap.docs.map((d) => withId<Post>(d));
}

/** The text a failed read shows: its code, else its message, else the fallback. */
export function failureCode(err: unknown, fallback: string): string {
  const code = codeOf(err);
  if (code) return code;
  const m = (err as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m ? m : fallback;
}

/** Whether the Space was started within the idle window before `now` (a write still pending counts as now). */
export function isSpaceFresh(space: { createdAt?: unknown }, now: number): boolean {
  if (space.createdAt === null || space.createdAt === undefined) return true;
  const at = millisOf(space.createdAt);
  return at > 0 && at >= now - SPACE_IDLE_MS;
}

/**
 * The Spaces started within a day of `now`, newest first, at most 30, only those whose status is
 * "live"; `onError` gets the failure and the list is emptied.
 */
export function subscribeToSpaces(
  now: number,
  cb: (spaces: WithId<Space>[]) => void,
  onError: (err: unknown) => void,
): Unsubscribe {
  return onSnapshot(
    query(
      collection(db, 'spaces'),
      where('createdAt', '>=', Timestamp.fromMillis(now - SPACE_IDLE_MS)),
      orderBy('createdAt', 'desc'),
      limit(SPACES_LIMIT),
    ),
    (snap) => cb(snap.docs.map((d) => withId<Space>(d)).filter((s) => s.status === 'live')),
    (e) => {
      log.warn('[spaces] failed', errText(e));
      cb([]);
      onError(e);
    },
  );
}

/** Starts a Space hosted by `me`; returns its id and what was written. Refuses a blank topic. */
export async function createSpace(
  me: SpaceHost | null | undefined,
  topic: string,
): Promise<{ id: string; space: Omit<Space, 'createdAt'> }> {
  if (!me?.uid) throw new Error('Sign in to create a Space.');
  const clean = cutText(asText(topic).trim(), SPACE_TOPIC_MAX);
  if (!clean) throw new Error('Give the Space a topic.');
  const space = {
    topic: clean,
    hostId: me.uid,
    hostName: asText(me.displayName) || emailName(me.email) || 'Host',
    listenerCount: 0,
    status: 'live' as const,
  };
  const ref = await addDoc(collection(db, 'spaces'), { ...space, createdAt: serverTimestamp() });
  return { id: ref.id, space };
}

/** Ends a Space by deleting it; the rules let only its host do so. */
export async function endSpace(spaceId: string): Promise<void> {
  await deleteDoc(doc(db, 'spaces', checkId(spaceId, 'Space id')));
}
