// Live streams: a host streams to a handful of viewers, each over its own peer connection signalled
// through the viewer's document, with a live chat. A stream with a chat id is one member's part of
// that chat's group call. Hosts and viewers keep their documents alive with a heartbeat, so a stream
// or a viewer whose tab went away without a word drops out of every list within a minute.
import {
  collection,
  db,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  addDoc,
  type Unsubscribe,
} from '../backend';
import { log } from '../log';
import { asText, cutText, emailName, errText, isSegment, millisOf } from '../text';
import { listenList, noList, withId, type WithId } from '../withId';
import { serverNow } from '../serverClock';

export type { WithId };

export const LIVE_TITLE_MAX = 100;
export const LIVE_TOPIC_MAX = 100;
export const LIVE_CHAT_MAX = 500;
export const LIVE_IMAGE_NAME_MAX = 80;
export const LIVE_LIST_LIMIT = 20;
export const CHAT_LIVE_LIMIT = 12;
export const LIVE_CHAT_LIMIT = 200;
/** How often a host (and a viewer) refreshes its heartbeat. */
export const LIVE_HEARTBEAT_MS = 20_000;
/** A stream or viewer whose heartbeat is older than this is gone. */
export const LIVE_STALE_MS = 60_000;
/** How often the lists look again at heartbeats that nobody refreshed. */
export const LIVE_RECHECK_MS = 10_000;
export const DEFAULT_LIVE_TITLE = 'Live on Ovelo';

export interface SessionDescription {
  type: string;
  sdp: string;
  /** the viewer session the description belongs to */
  session?: string;
}

export interface LiveStream {
  hostId: string;
  hostName: string;
  hostPhotoURL: string | null;
  title: string;
  topic: string;
  chatId: string | null;
  status: 'live' | 'ended';
  startedAt: unknown;
  endedAt: unknown;
  heartbeatAt?: unknown;
  /** the host's count of live viewers, for everyone who may not list them */
  viewerCount?: number;
  hostMedia?: 'ready' | 'failed';
  shownImage?: { url: string; name: string; at: unknown } | null;
}

export interface LiveViewer {
  viewerId: string;
  viewerName: string;
  joinedAt: unknown;
  seenAt?: unknown;
  session: string;
  offer?: SessionDescription | null;
  answer?: SessionDescription | null;
}

export interface LiveChatMessage {
  senderId: string;
  senderName: string;
  senderPhotoURL: string | null;
  text: string;
  createdAt: unknown;
}

/** Who goes live, watches or chats: the signed-in user's account merged with the profile. */
export interface LiveUser {
  uid?: string | null;
  email?: string | null;
  displayName?: string | null;
  isAnonymous?: boolean | null;
  photoURL?: string | null;
}

const streamsCol = () => collection(db, 'liveStreams');
const streamRef = (id: string) => doc(db, 'liveStreams', id);
const viewerRef = (streamId: string, uid: string) => doc(db, 'liveStreams', streamId, 'viewers', uid);

function publicName(user: LiveUser, fallback: string): string {
  if (user.isAnonymous) return 'Anonymous';
  return asText(user.displayName) || emailName(user.email) || fallback;
}

function photoOf(user: LiveUser): string | null {
  return typeof user.photoURL === 'string' && user.photoURL ? user.photoURL : null;
}

/** A new session value: the clock in milliseconds, "-", six random base-36 characters. */
export function newLiveSession(now: number = Date.now()): string {
  let tail = '';
  while (tail.length < 6) tail += Math.floor(Math.random() * 36).toString(36);
  return `${now}-${tail}`;
}

/** The time a heartbeat was last given; a write of our own still pending counts as now. */
function beatMillis(d: { heartbeatAt?: unknown; startedAt?: unknown }, now: number): number {
  const t = d.heartbeatAt !== undefined ? d.heartbeatAt : d.startedAt;
  return t === null ? now : millisOf(t);
}

/** Live and heard from within the last minute. */
export function isLiveStreamFresh(
  s: { status?: unknown; heartbeatAt?: unknown; startedAt?: unknown } | null | undefined,
  now: number = serverNow(),
): boolean {
  if (!s || s.status !== 'live') return false;
  return now - beatMillis(s, now) <= LIVE_STALE_MS;
}

/** A viewer document whose viewer was heard from within the last minute. */
export function isLiveViewerFresh(
  v: { seenAt?: unknown; joinedAt?: unknown } | null | undefined,
  now: number = serverNow(),
): boolean {
  if (!v) return false;
  const t = v.seenAt !== undefined ? v.seenAt : v.joinedAt;
  const at = t === null ? now : millisOf(t);
  return now - at <= LIVE_STALE_MS;
}

/**
 * A list of heartbeat-kept documents, looked at again every few seconds so one whose heartbeat
 * stopped leaves the list even when nothing else changes.
 */
function listenFresh<T>(
  q: ReturnType<typeof query>,
  fresh: (item: WithId<T>, now: number) => boolean,
  order: ((a: WithId<T>, b: WithId<T>) => number) | null,
  tag: string,
  cb: (items: WithId<T>[]) => void,
): Unsubscribe {
  let all: WithId<T>[] = [];
  let shown = '';
  let ready = false;
  const deliver = (force: boolean) => {
    // heartbeats are the server's times: judged on its clock, not this device's
    const now = serverNow();
    const items = all.filter((s) => fresh(s, now));
    if (order) items.sort(order);
    const key = items.map((s) => s.id).join('\n');
    if (!force && key === shown) return;
    shown = key;
    cb(items);
  };
  const stop = listenList<T>(
    q,
    (items) => {
      all = items;
      ready = true;
      deliver(true);
    },
    tag,
  );
  const timer = setInterval(() => {
    if (ready) deliver(false);
  }, LIVE_RECHECK_MS);
  return () => {
    clearInterval(timer);
    stop();
  };
}

const byStartNewest = (a: WithId<LiveStream>, b: WithId<LiveStream>) =>
  millisOf(b.startedAt) - millisOf(a.startedAt);

/** Starts a stream; its id. "Sign in to go live" without a user. */
export async function startLiveStream(
  user: LiveUser | null | undefined,
  { title = '', topic = '', chatId = null }: { title?: string; topic?: string; chatId?: string | null } = {},
): Promise<string> {
  const uid = user?.uid;
  if (!user || !isSegment(uid)) throw new Error('Sign in to go live');
  if (chatId !== null && !isSegment(chatId)) throw new Error('Invalid chat id');
  const ref = await addDoc(streamsCol(), {
    hostId: uid,
    hostName: publicName(user, 'Someone'),
    hostPhotoURL: photoOf(user),
    title: cutText(asText(title).trim(), LIVE_TITLE_MAX) || DEFAULT_LIVE_TITLE,
    topic: cutText(asText(topic).trim(), LIVE_TOPIC_MAX),
    chatId,
    status: 'live',
    startedAt: serverTimestamp(),
    heartbeatAt: serverTimestamp(),
    endedAt: null,
    viewerCount: 0,
  });
  return ref.id;
}

async function hostStream(streamId: string, uid: string | null | undefined, refusal: string) {
  if (!isSegment(streamId)) throw new Error('Stream not found');
  const snap = await getDoc(streamRef(streamId));
  if (!snap.exists()) return null;
  if (!uid || snap.data()?.hostId !== uid) throw new Error(refusal);
  return snap;
}

/** Ends the host's stream. */
export async function endLiveStream(streamId: string, uid: string | null | undefined): Promise<void> {
  const snap = await hostStream(streamId, uid, 'Only the host can end this live');
  if (!snap) throw new Error('Stream not found');
  await updateDoc(streamRef(streamId), { status: 'ended', endedAt: serverTimestamp() });
}

/** The host's heartbeat, with its count of live viewers; failures are logged only. */
export async function sendLiveHeartbeat(streamId: string, viewerCount?: number): Promise<void> {
  if (!isSegment(streamId)) return;
  const fields: Record<string, unknown> = { heartbeatAt: serverTimestamp() };
  if (typeof viewerCount === 'number' && Number.isInteger(viewerCount) && viewerCount >= 0)
    fields.viewerCount = viewerCount;
  try {
    await updateDoc(streamRef(streamId), fields);
  } catch (e) {
    log.warn('[live] heartbeat failed:', errText(e));
  }
}

/**
 * Keeps the host's stream alive until stopped: a heartbeat now and every 20 s, carrying the count
 * of live viewers that `viewerCount` reads at that moment.
 */
export function startLiveHeartbeat(streamId: string, viewerCount?: () => number): () => void {
  const beat = () => void sendLiveHeartbeat(streamId, viewerCount?.());
  beat();
  const timer = setInterval(beat, LIVE_HEARTBEAT_MS);
  return () => clearInterval(timer);
}

/** The public streams (never a group call's) that are live now, newest first, at most 20. */
export function subscribeToLiveStreams(cb: (streams: WithId<LiveStream>[]) => void): Unsubscribe {
  // the freshest heartbeats first, so streams whose host vanished never crowd out running ones
  const q = query(
    collection(db, 'liveStreams'),
    where('status', '==', 'live'),
    where('chatId', '==', null),
    orderBy('heartbeatAt', 'desc'),
    limit(LIVE_LIST_LIMIT),
  );
  return listenFresh<LiveStream>(
    q,
    (s, now) => isLiveStreamFresh(s, now),
    byStartNewest,
    '[live] streams failed',
    cb,
  );
}

/** The chat's running streams (its group call), at most 12; empty at once without a chat id. */
/**
 * Takes someone just removed from a group out of its call: their own stream and their viewer
 * documents of the others' streams go, so nobody's app offers them a connection again. Never fails.
 */
export async function clearGroupCallOf(chatId: string, uid: string): Promise<void> {
  if (!isSegment(chatId) || !isSegment(uid)) return;
  try {
    const streams = await getDocs(
      query(
        collection(db, 'liveStreams'),
        where('chatId', '==', chatId),
        where('status', '==', 'live'),
        orderBy('heartbeatAt', 'desc'),
        limit(CHAT_LIVE_LIMIT),
      ),
    );
    await Promise.allSettled(
      streams.docs.map((s) =>
        asText(s.data()?.hostId) === uid ? deleteDoc(s.ref) : deleteDoc(viewerRef(s.id, uid)),
      ),
    );
  } catch (err) {
    log.warn('[live] could not clear a removed member’s call:', errText(err));
  }
}

export function subscribeToChatLiveStreams(
  chatId: string | null | undefined,
  cb: (streams: WithId<LiveStream>[]) => void,
): Unsubscribe {
  if (!isSegment(chatId)) return noList(cb);
  const q = query(
    collection(db, 'liveStreams'),
    where('chatId', '==', chatId),
    where('status', '==', 'live'),
    orderBy('heartbeatAt', 'desc'),
    limit(CHAT_LIVE_LIMIT),
  );
  return listenFresh<LiveStream>(
    q,
    (s, now) => isLiveStreamFresh(s, now),
    null,
    '[live] chat streams failed',
    cb,
  );
}

/** The stream with its id, or null when missing (at once for an id that cannot be one). */
export function subscribeToLiveStream(
  streamId: string | null | undefined,
  cb: (stream: WithId<LiveStream> | null) => void,
): Unsubscribe {
  if (!isSegment(streamId)) {
    cb(null);
    return () => {};
  }
  return onSnapshot(
    streamRef(streamId),
    (snap) => cb(snap.exists() ? withId<LiveStream>(snap) : null),
    (e) => {
      log.warn('[live] stream failed', errText(e));
      cb(null);
    },
  );
}

/**
 * Joins as a viewer: the viewer document is written afresh with a new session, so an offer or
 * answer of an earlier join never meets the new one. Null without a user.
 */
export async function joinLiveStream(
  streamId: string,
  user: LiveUser | null | undefined,
): Promise<string | null> {
  const uid = user?.uid;
  if (!user || !isSegment(uid) || !isSegment(streamId)) return null;
  const session = newLiveSession();
  await setDoc(viewerRef(streamId, uid), {
    viewerId: uid,
    viewerName: asText(user.displayName) || emailName(user.email) || 'Viewer',
    joinedAt: serverTimestamp(),
    seenAt: serverTimestamp(),
    session,
  });
  return session;
}

/** The viewer's heartbeat; failures are ignored (the document may be gone). */
export async function touchLiveViewer(streamId: string, uid: string | null | undefined): Promise<void> {
  if (!isSegment(streamId) || !isSegment(uid)) return;
  try {
    await updateDoc(viewerRef(streamId, uid), { seenAt: serverTimestamp() });
  } catch {
    // gone: the watch learns of it from its own document
  }
}

/**
 * Asks the host for a fresh offer: a new session with the old offer and answer removed, so the host
 * makes a new connection (an answer to the old offer cannot apply to the host's connection).
 */
export async function requestLiveOffer(streamId: string, uid: string): Promise<string | null> {
  if (!isSegment(streamId) || !isSegment(uid)) return null;
  const session = newLiveSession();
  await updateDoc(viewerRef(streamId, uid), {
    session,
    seenAt: serverTimestamp(),
    offer: deleteField(),
    answer: deleteField(),
  });
  return session;
}

export async function leaveLiveStream(streamId: string, uid: string | null | undefined): Promise<void> {
  if (!isSegment(uid) || !isSegment(streamId)) return;
  try {
    await deleteDoc(viewerRef(streamId, uid));
  } catch {
    // leaving never fails for the user
  }
}

/** Every viewer document of the stream (readable by its host only); empty at once without an id. */
export function subscribeToLiveViewers(
  streamId: string | null | undefined,
  cb: (viewers: WithId<LiveViewer>[]) => void,
): Unsubscribe {
  if (!isSegment(streamId)) return noList(cb);
  return listenList<LiveViewer>(
    collection(db, 'liveStreams', streamId, 'viewers'),
    cb,
    '[live] viewers failed',
  );
}

/** One viewer document (the viewer's own, or the host's view of it); null when gone. */
export function subscribeToLiveViewer(
  streamId: string,
  uid: string,
  cb: (viewer: WithId<LiveViewer> | null) => void,
  onError?: (e: unknown) => void,
): Unsubscribe {
  if (!isSegment(streamId) || !isSegment(uid)) {
    cb(null);
    return () => {};
  }
  return onSnapshot(
    viewerRef(streamId, uid),
    (snap) => cb(snap.exists() ? withId<LiveViewer>(snap) : null),
    (e) => {
      log.warn('[live] viewer document failed', errText(e));
      onError?.(e);
    },
  );
}

function description(d: SessionDescription): SessionDescription {
  const out: SessionDescription = { type: asText(d.type), sdp: asText(d.sdp) };
  if (d.session) out.session = d.session;
  return out;
}

/** The host's offer into the viewer's document, for the viewer's session; the document must exist. */
export async function writeLiveOffer(
  streamId: string,
  viewerUid: string,
  offer: SessionDescription,
): Promise<void> {
  if (!isSegment(streamId) || !isSegment(viewerUid)) throw new Error('Viewer not found');
  await updateDoc(viewerRef(streamId, viewerUid), { offer: description(offer) });
}

/** The viewer's answer into its own document. */
export async function writeLiveAnswer(
  streamId: string,
  uid: string,
  answer: SessionDescription,
): Promise<void> {
  if (!isSegment(streamId) || !isSegment(uid)) throw new Error('Viewer not found');
  await updateDoc(viewerRef(streamId, uid), { answer: description(answer) });
}

export async function showLiveImage(
  streamId: string,
  uid: string | null | undefined,
  { url, name }: { url: string; name?: string },
): Promise<void> {
  const snap = await hostStream(streamId, uid, 'Only the host can show an image');
  if (!snap) throw new Error('Stream not found');
  const link = asText(url);
  if (!link) throw new Error('Could not show that image.');
  await updateDoc(streamRef(streamId), {
    shownImage: {
      url: link,
      name: cutText(asText(name).trim(), LIVE_IMAGE_NAME_MAX) || 'Image',
      at: serverTimestamp(),
    },
  });
}

/** Takes the shown image away; a stream that no longer exists is ignored. */
export async function hideLiveImage(streamId: string, uid: string | null | undefined): Promise<void> {
  if (!isSegment(streamId)) return;
  const snap = await hostStream(streamId, uid, 'Only the host can hide the image');
  if (!snap) return;
  await updateDoc(streamRef(streamId), { shownImage: null });
}

export async function setLiveHostMedia(streamId: string, ok: boolean): Promise<void> {
  if (!isSegment(streamId)) return;
  try {
    await updateDoc(streamRef(streamId), { hostMedia: ok ? 'ready' : 'failed' });
  } catch (e) {
    log.warn('[live] host media state failed:', errText(e));
  }
}

/** Adds a chat message to the stream; a text of spaces only adds nothing. */
export async function sendLiveChatMessage(
  streamId: string,
  user: LiveUser | null | undefined,
  text: string,
): Promise<void> {
  const clean = cutText(asText(text).trim(), LIVE_CHAT_MAX);
  const uid = user?.uid;
  if (!clean || !user || !isSegment(uid) || !isSegment(streamId)) return;
  await addDoc(collection(db, 'liveStreams', streamId, 'chats'), {
    senderId: uid,
    senderName: publicName(user, 'Someone'),
    senderPhotoURL: photoOf(user),
    text: clean,
    createdAt: serverTimestamp(),
  });
}

/** The newest 200 chat messages, oldest first; empty at once without an id. */
export function subscribeToLiveChat(
  streamId: string | null | undefined,
  cb: (messages: WithId<LiveChatMessage>[]) => void,
): Unsubscribe {
  if (!isSegment(streamId)) return noList(cb);
  return listenList<LiveChatMessage>(
    query(
      collection(db, 'liveStreams', streamId, 'chats'),
      orderBy('createdAt', 'desc'),
      limit(LIVE_CHAT_LIMIT),
    ),
    cb,
    { tag: '[live] chat failed', shape: (items) => items.reverse() },
  );
}
