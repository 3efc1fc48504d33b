// The public content of the feed: posts with likes and comments, stories, sponsored ads, community
// events with their replies, and the client side of image and video generation.
import {
  Timestamp,
  addDoc,
  collection,
  db,
  deleteDoc,
  doc,
  functions,
  getDoc,
  getDocs,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type Unsubscribe,
} from '../backend';
import { getCallable } from '../callables';
import { INTERESTS } from '../types';
import { asText, checkId, cutText, emailName, isSegment } from '../text';
import { listenList, noList, withId, type WithId } from '../withId';

/** The signed-in person as the feed operations need them (the session's `me` fits). */
export interface FeedAuthor {
  uid?: string | null;
  email?: string | null;
  displayName?: string | null;
  isAnonymous?: boolean | null;
  photoURL?: string | null;
  avatarSeed?: number | null;
  accountType?: string | null;
  isVerified?: boolean | null;
  isAdmin?: boolean | null;
}

export type { WithId };

export type { Post } from '../types';
import type { Post } from '../types';

export interface PostComment {
  authorId: string;
  authorName: string;
  authorPhotoURL: string | null;
  authorAvatarSeed: number;
  isVerified: boolean;
  text: string;
  createdAt: Timestamp | null;
}

export interface Story {
  userId: string;
  userName: string;
  authorPhotoURL: string | null;
  avatarSeed: number;
  imageUrl: string;
  caption: string;
  createdAt: Timestamp | null;
  expiresAt?: Timestamp | null;
}

export type AdStatus = 'pending' | 'approved' | 'rejected';

export interface Ad {
  title: string;
  body: string;
  imageUrl: string | null;
  link: string | null;
  interests: string[];
  status: AdStatus;
  createdBy: string;
  createdByName: string;
  createdAt: Timestamp | null;
}

export interface CommunityEvent {
  title: string;
  dateTime: number;
  location: string;
  description: string;
  hostId: string;
  hostName: string;
  createdAt: Timestamp | null;
}

export type RsvpStatus = 'going' | 'maybe' | 'cant';

export interface EventRsvp {
  uid: string;
  name: string;
  status: RsvpStatus;
  updatedAt: Timestamp | null;
}

const STORY_LIFETIME_MS = 24 * 60 * 60 * 1000;
// the rules hold a story's end to the server's clock plus a day; a device clock a little ahead
// of the server's must not get the story refused
const STORY_CLOCK_SLACK_MS = 60_000;
const EVENTS_LOOKBACK_MS = 86400000;
const STORY_GROUP_SIZE = 10;

const LINK_REFUSED = 'Links must start with http:// or https://';

/** "Anonymous" for an anonymous author, else the display name, the e-mail's name part or the fallback. */
export function publicAuthorName(me: FeedAuthor, fallback: string): string {
  if (me.isAnonymous) return 'Anonymous';
  return asText(me.displayName) || emailName(me.email) || fallback;
}

/** The address itself when it is an http or https link, else null: screens never render other schemes as links. */
export function safeLink(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const trimmed = url.trim();
  if (!/^https?:\/\//i.test(trimmed)) return null;
  try {
    const parsed = new URL(trimmed);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? trimmed : null;
  } catch {
    return null;
  }
}

function mediaUrl(value: unknown, allowDataImage: boolean): string | null {
  const url = asText(value).trim();
  if (!url) return null;
  if (safeLink(url)) return url;
  if (allowDataImage && /^data:image\//i.test(url)) return url;
  throw new Error(LINK_REFUSED);
}

/** An id fit to be one path segment: a crafted id (from a shared link) must not reach another document. */
/** A stored time in milliseconds, or null when the value is not a time. */
function timeOf(value: unknown): number | null {
  if (value instanceof Timestamp) return value.toMillis();
  const toMillis = (value as { toMillis?: unknown } | null)?.toMillis;
  return typeof toMillis === 'function' ? (toMillis.call(value) as number) : null;
}

function millis(value: unknown): number {
  return timeOf(value) ?? 0;
}

// ---------- posts ----------

/** Adds a post; returns its id. Refuses a guest and a post with neither text nor media. */
export async function createPost(
  me: FeedAuthor | null | undefined,
  content: { text?: string | null; imageUrl?: string | null; videoUrl?: string | null } = {},
): Promise<string> {
  if (!me?.uid) throw new Error('Sign in to post');
  const body = cutText(asText(content.text).trim(), 500);
  const imageUrl = mediaUrl(content.imageUrl, true);
  const videoUrl = mediaUrl(content.videoUrl, false);
  if (!body && !imageUrl && !videoUrl) throw new Error('Write something or add a photo or video');
  const ref = await addDoc(collection(db, 'posts'), {
    authorId: me.uid,
    authorName: publicAuthorName(me, 'Player'),
    authorPhotoURL: me.photoURL ?? null,
    authorAvatarSeed: typeof me.avatarSeed === 'number' ? me.avatarSeed : 0,
    authorAccountType: asText(me.accountType) || 'personal',
    isVerified: me.isVerified === true,
    isAdmin: me.isAdmin === true,
    text: body,
    imageUrl,
    videoUrl,
    mediaType: videoUrl ? 'video' : imageUrl ? 'image' : null,
    likes: [],
    likesCount: 0,
    commentsCount: 0,
    createdAt: serverTimestamp(),
  });
  return ref.id;
}

/** The newest 50 posts; an empty list when the feed cannot be read. */
export function subscribeToPosts(cb: (posts: WithId<Post>[]) => void): Unsubscribe {
  return listenList<Post>(
    query(collection(db, 'posts'), orderBy('createdAt', 'desc'), limit(50)),
    cb,
    '[posts] feed failed',
  );
}

/** Likes or unlikes; list and count change in one transaction, so concurrent likes never leave them out of step. */
export async function toggleLike(
  postId: string | null | undefined,
  uid: string | null | undefined,
): Promise<void> {
  if (!isSegment(postId) || !uid) return;
  const ref = doc(db, 'posts', postId);
  await runTransaction(db, async (tx) => {
    const snap = await tx.get(ref);
    if (!snap.exists()) return;
    const post = snap.data() ?? {};
    const list = Array.isArray(post.likes) ? post.likes : [];
    const count = typeof post.likesCount === 'number' ? post.likesCount : 0;
    if (list.includes(uid)) {
      tx.update(ref, { likes: list.filter((x) => x !== uid), likesCount: count - 1 });
    } else {
      tx.update(ref, { likes: [...list, uid], likesCount: count + 1 });
    }
  });
}

/** The oldest 100 comments of a post, oldest first. */
export function subscribeToComments(
  postId: string,
  cb: (comments: WithId<PostComment>[]) => void,
): Unsubscribe {
  return listenList<PostComment>(
    isSegment(postId) &&
      query(collection(db, 'posts', postId, 'comments'), orderBy('createdAt', 'asc'), limit(100)),
    cb,
    '[posts] comments failed',
  );
}

/** Adds a comment and raises the post's count in one write (the count names the comment it
 * counts, so it cannot be raised without one); blank text does nothing. */
export async function addComment(
  postId: string,
  me: FeedAuthor | null | undefined,
  commentText: string,
): Promise<void> {
  if (!me?.uid) throw new Error('Sign in to comment');
  const body = cutText(asText(commentText).trim(), 500);
  if (!body || !postId) return;
  checkId(postId, 'post id');
  const comment = doc(collection(db, 'posts', postId, 'comments'));
  const batch = writeBatch(db);
  batch.set(comment, {
    authorId: me.uid,
    authorName: publicAuthorName(me, 'Player'),
    authorPhotoURL: me.photoURL ?? null,
    authorAvatarSeed: typeof me.avatarSeed === 'number' ? me.avatarSeed : 0,
    isVerified: me.isVerified === true,
    text: body,
    createdAt: serverTimestamp(),
  });
  batch.update(doc(db, 'posts', postId), { commentsCount: increment(1), lastCommentId: comment.id });
  await batch.commit();
}

/** Deletes one's own post with its comments; refuses someone else's. */
export async function deletePost(
  postId: string | null | undefined,
  uid: string | null | undefined,
): Promise<void> {
  if (!isSegment(postId) || !uid) return;
  const ref = doc(db, 'posts', postId);
  const snap = await getDoc(ref);
  if (!snap.exists()) return;
  if (snap.data()?.authorId !== uid) throw new Error('You can only delete your own posts');
  try {
    const comments = await getDocs(collection(db, 'posts', postId, 'comments'));
    await Promise.allSettled(comments.docs.map((c) => deleteDoc(c.ref)));
  } catch {
    // a comment left behind is harmless once its post is gone
  }
  await deleteDoc(ref);
}

// ---------- stories ----------

/** Adds a story that the readers hide (and the backend removes) a day later. */
export async function postStory(
  me: FeedAuthor | null | undefined,
  story: { imageUrl: string; caption?: string | null },
): Promise<string> {
  if (!me?.uid) throw new Error('Sign in first');
  const imageUrl = mediaUrl(story.imageUrl, true) ?? '';
  const ref = await addDoc(collection(db, 'stories'), {
    userId: me.uid,
    userName: publicAuthorName(me, 'Player'),
    authorPhotoURL: me.photoURL ?? null,
    avatarSeed: typeof me.avatarSeed === 'number' ? me.avatarSeed : 0,
    imageUrl,
    caption: cutText(asText(story.caption), 200),
    createdAt: serverTimestamp(),
    expiresAt: Timestamp.fromMillis(Date.now() + STORY_LIFETIME_MS - STORY_CLOCK_SLACK_MS),
  });
  return ref.id;
}

/** Keeps the stories whose `expiresAt` lies after now; one without `expiresAt` stays. */
export function dropExpiredStories<T extends { expiresAt?: unknown }>(stories: T[]): T[] {
  const now = Date.now();
  return stories.filter((s) => {
    const expires = timeOf(s.expiresAt);
    return expires === null || expires > now;
  });
}

type StoriesCallback = (stories: WithId<Story>[]) => void;

/** Everyone's newest 100 stories, or with a uid and friends the stories of those people, newest first. */
export function subscribeToStories(cb: StoriesCallback): Unsubscribe;
export function subscribeToStories(uid: string, friendUids: string[], cb: StoriesCallback): Unsubscribe;
export function subscribeToStories(
  a: StoriesCallback | string,
  b?: string[],
  c?: StoriesCallback,
): Unsubscribe {
  if (typeof a === 'function') {
    return onSnapshot(
      query(collection(db, 'stories'), orderBy('createdAt', 'desc'), limit(100)),
      (snap) => a(dropExpiredStories(snap.docs.map((d) => withId<Story>(d)))),
      () => a([]),
    );
  }
  const cb = c;
  if (typeof cb !== 'function') return () => {};
  const ids: string[] = [];
  for (const id of [a, ...(Array.isArray(b) ? b : [])]) {
    if (typeof id === 'string' && id && !ids.includes(id)) ids.push(id);
  }
  if (ids.length === 0) return noList(cb);
  const table = new Map<string, WithId<Story>>();
  const deliver = () => {
    const all = [...table.values()].sort(
      (x, y) => Math.floor(millis(y.createdAt) / 1000) - Math.floor(millis(x.createdAt) / 1000),
    );
    cb(dropExpiredStories(all));
  };
  const unsubs: Unsubscribe[] = [];
  for (let i = 0; i < ids.length; i += STORY_GROUP_SIZE) {
    const group = ids.slice(i, i + STORY_GROUP_SIZE);
    unsubs.push(
      onSnapshot(
        query(collection(db, 'stories'), where('userId', 'in', group), limit(100)),
        (snap) => {
          for (const change of snap.docChanges()) {
            if (change.type === 'removed') table.delete(change.doc.id);
            else table.set(change.doc.id, withId<Story>(change.doc));
          }
          deliver();
        },
        () => {},
      ),
    );
  }
  return () => unsubs.forEach((u) => u());
}

/** Deletes the story only when it is the user's own. */
export async function deleteStory(
  storyId: string | null | undefined,
  uid: string | null | undefined,
): Promise<void> {
  if (!isSegment(storyId) || !uid) return;
  const ref = doc(db, 'stories', storyId);
  const snap = await getDoc(ref);
  if (snap.exists() && snap.data()?.userId === uid) await deleteDoc(ref);
}

// ---------- ads ----------

/** Adds a pending ad; returns its id. Interests outside the known list are dropped. */
export async function submitAd(
  me: FeedAuthor | null | undefined,
  ad: {
    title?: string | null;
    body?: string | null;
    imageUrl?: string | null;
    link?: string | null;
    interests?: string[] | null;
  },
): Promise<string> {
  if (!me?.uid) throw new Error('Sign in to submit an ad');
  const title = cutText(asText(ad.title).trim(), 80);
  const body = cutText(asText(ad.body).trim(), 300);
  if (!title || !body) throw new Error('Give the ad a title and some text');
  const rawLink = cutText(asText(ad.link).trim(), 500);
  if (rawLink && !safeLink(rawLink)) throw new Error(LINK_REFUSED);
  const interests: string[] = [];
  for (const i of Array.isArray(ad.interests) ? ad.interests : []) {
    if ((INTERESTS as readonly string[]).includes(i) && !interests.includes(i)) interests.push(i);
  }
  const ref = await addDoc(collection(db, 'ads'), {
    title,
    body,
    imageUrl: mediaUrl(ad.imageUrl, true),
    link: rawLink || null,
    interests,
    status: 'pending',
    createdBy: me.uid,
    createdByName: asText(me.displayName) || emailName(me.email) || 'Advertiser',
    createdAt: serverTimestamp(),
  });
  return ref.id;
}

function adsListener(q: Parameters<typeof listenList>[0], cb: (ads: WithId<Ad>[]) => void): Unsubscribe {
  return listenList<Ad>(q, cb, '[ads] failed');
}

export function subscribeToApprovedAds(cb: (ads: WithId<Ad>[]) => void): Unsubscribe {
  return adsListener(
    query(collection(db, 'ads'), where('status', '==', 'approved'), orderBy('createdAt', 'desc'), limit(20)),
    cb,
  );
}

export function subscribeToMyAds(
  uid: string | null | undefined,
  cb: (ads: WithId<Ad>[]) => void,
): Unsubscribe {
  return adsListener(
    uid &&
      query(collection(db, 'ads'), where('createdBy', '==', uid), orderBy('createdAt', 'desc'), limit(20)),
    cb,
  );
}

export function subscribeToAllAds(cb: (ads: WithId<Ad>[]) => void): Unsubscribe {
  return adsListener(query(collection(db, 'ads'), orderBy('createdAt', 'desc'), limit(50)), cb);
}

export async function reviewAd(adId: string, status: string): Promise<void> {
  if (status !== 'approved' && status !== 'rejected') throw new Error('Bad status');
  await updateDoc(doc(db, 'ads', checkId(adId, 'ad id')), { status });
}

/** The ads, in order, that are untargeted or share an interest with the viewer. */
export function adsForViewer<T extends { interests?: string[] | null }>(
  ads: T[],
  viewerInterests: string[] | null | undefined,
): T[] {
  const mine = Array.isArray(viewerInterests) ? viewerInterests : [];
  return ads.filter((ad) => {
    const wanted = Array.isArray(ad.interests) ? ad.interests : [];
    return wanted.length === 0 || wanted.some((i) => mine.includes(i));
  });
}

// ---------- events ----------

export async function createEvent(
  me: FeedAuthor | null | undefined,
  event: { title?: string | null; dateTime?: unknown; location?: string | null; description?: string | null },
): Promise<string> {
  if (!me?.uid) throw new Error('Sign in to create an event');
  const title = cutText(asText(event.title).trim(), 100);
  if (!title) throw new Error('Give the event a title');
  const when = Number(event.dateTime);
  if (!when || Number.isNaN(when)) throw new Error('Pick a date and time');
  const ref = await addDoc(collection(db, 'events'), {
    title,
    dateTime: when,
    location: cutText(asText(event.location).trim(), 120),
    description: cutText(asText(event.description).trim(), 500),
    hostId: me.uid,
    hostName: publicAuthorName({ ...me, isAnonymous: false }, 'Someone'),
    createdAt: serverTimestamp(),
  });
  return ref.id;
}

/** The 50 soonest events from 24 hours before subscribing onward. */
export function subscribeToEvents(cb: (events: WithId<CommunityEvent>[]) => void): Unsubscribe {
  const from = Date.now() - EVENTS_LOOKBACK_MS;
  return listenList<CommunityEvent>(
    query(collection(db, 'events'), where('dateTime', '>=', from), orderBy('dateTime', 'asc'), limit(50)),
    cb,
  );
}

export async function rsvpEvent(
  eventId: string,
  me: FeedAuthor | null | undefined,
  status: string,
): Promise<void> {
  if (status !== 'going' && status !== 'maybe' && status !== 'cant') throw new Error('Unknown RSVP');
  if (!me?.uid) throw new Error('Sign in first');
  await setDoc(doc(db, 'events', checkId(eventId, 'event id'), 'rsvps', me.uid), {
    uid: me.uid,
    name: publicAuthorName({ ...me, isAnonymous: false }, 'Someone'),
    status,
    updatedAt: serverTimestamp(),
  });
}

export function subscribeToEventRsvps(
  eventId: string | null | undefined,
  cb: (rsvps: WithId<EventRsvp>[]) => void,
): Unsubscribe {
  return listenList<EventRsvp>(isSegment(eventId) && collection(db, 'events', eventId, 'rsvps'), cb);
}

// ---------- generation ----------

export async function generateImage(prompt: string): Promise<{ imageUrl: string }> {
  const call = getCallable(functions, 'generateImage');
  return (await call({ prompt })).data;
}

export async function generateVideo(prompt: string): Promise<{ message: string }> {
  const call = getCallable(functions, 'generateVideo');
  return (await call({ prompt })).data;
}
