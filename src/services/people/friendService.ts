// The social graph: user search, friend requests and friendships, blocks, and follows of creators.
import {
  addDoc,
  collection,
  db,
  deleteDoc,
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
  type Unsubscribe,
} from '../backend';
import type { Post, UserProfile } from '../types';
import { OWNER_ONLY_ROLES, getOwnerUids, myRole, type RoleProfile } from '../staff/roles';
import { checkId, checkText, emailName, millisOf } from '../text';
import { latestOnly } from '../latestOnly';
import { listenList, noList, type WithId } from '../withId';
import { log } from '../log';

export type { WithId };
export type ProfileWithId = WithId<UserProfile>;

/** The person sending a request (the session's `me` fits). */
export interface FriendSender {
  uid: string;
  email?: string | null;
  displayName?: string | null;
}

export interface FriendRequest {
  fromId: string;
  fromName: string;
  fromEmail: string;
  toId: string;
  toEmail: string;
  status: 'pending' | 'accepted' | 'probe';
  createdAt: unknown;
}

/** An incoming request as delivered, with the sender's current look. */
export type IncomingRequest = WithId<FriendRequest> & {
  fromAvatarSeed?: number;
  fromPhotoURL?: string;
  fromIsVerified?: boolean;
};

export interface BlockRecord {
  blockerId: string;
  blockedId: string;
  createdAt: unknown;
}

export interface CreatorFollow {
  followerId: string;
  creatorId: string;
  createdAt: unknown;
}

const ACCEPTED_REQUEST_LINGER_MS = 100;

type Created = { createdAt?: unknown };

/** Newest `createdAt` first; a missing time counts as 0. */
function byNewest(a: Created, b: Created): number {
  return millisOf(b.createdAt) - millisOf(a.createdAt);
}

async function readProfile(uid: string): Promise<ProfileWithId | null> {
  const snap = await getDoc<UserProfile>(doc(db, 'users', uid));
  return snap.exists() ? { ...(snap.data() as UserProfile), id: uid } : null;
}

async function readProfiles(uids: string[]): Promise<ProfileWithId[]> {
  const found = await Promise.all(uids.map((u) => readProfile(u).catch(() => null)));
  return found.filter((p): p is ProfileWithId => p !== null);
}

// ---- search ----

/** Users whose e-mail or display name starts with the term (at least 3 characters); never me. */
export async function searchUsers(term: unknown, myUid?: string | null): Promise<ProfileWithId[]> {
  const t = checkText(term, 'Search term').trim().toLowerCase();
  if (t.length < 3) return [];
  const users = collection(db, 'users');
  const prefix = (field: string) =>
    getDocs<UserProfile>(query(users, where(field, '>=', t), where(field, '<=', `${t}\uf8ff`), limit(20)));
  const [byEmail, byName] = await Promise.all([prefix('email'), prefix('displayName')]);
  const seen = new Set<string>();
  const out: ProfileWithId[] = [];
  for (const d of [...byEmail.docs, ...byName.docs]) {
    if (seen.has(d.id)) continue;
    seen.add(d.id);
    if (d.id === myUid) continue;
    out.push({ ...d.data(), id: d.id });
  }
  return out.slice(0, 20);
}

// ---- friend requests and friends ----

function senderName(me: FriendSender): string {
  return me.displayName || emailName(me.email) || 'Player';
}

/** Sends a request, or accepts theirs when they already asked me. */
export async function sendFriendRequest(
  me: FriendSender,
  toUid: string,
  toEmail?: string | null,
): Promise<{ autoAccepted: boolean }> {
  const myUid = checkId(me?.uid, 'user id');
  const other = checkId(toUid, 'user id');
  if (other === myUid) throw new Error('You cannot send a friend request to yourself');
  const email = checkText(toEmail, 'E-mail').toLowerCase();
  const requests = collection(db, 'friendRequests');
  const [mine, theirs] = await Promise.all([
    getDocs(query(requests, where('fromId', '==', myUid), where('toId', '==', other))),
    getDocs(query(requests, where('fromId', '==', other), where('toId', '==', myUid))),
  ]);
  if (!mine.empty) throw new Error('Request already sent');
  if (!theirs.empty) {
    await acceptFriendRequest(theirs.docs[0].id);
    return { autoAccepted: true };
  }
  if ((await getDoc(doc(db, 'users', myUid, 'friends', other))).exists()) throw new Error('Already friends');
  await addDoc(requests, {
    fromId: myUid,
    fromName: senderName(me),
    fromEmail: me.email ?? '',
    toId: other,
    toEmail: email,
    status: 'pending',
    createdAt: serverTimestamp(),
  } satisfies FriendRequest);
  return { autoAccepted: false };
}

/** Pending requests to me, newest first, with each sender's avatar, photo and verified flag. */
export function subscribeToIncomingRequests(
  uid: string | null | undefined,
  cb: (requests: IncomingRequest[]) => void,
): Unsubscribe {
  if (!uid) return noList(cb);
  const q = query(collection(db, 'friendRequests'), where('toId', '==', checkId(uid, 'user id')));
  const run = latestOnly(async (docs: WithId<FriendRequest>[]) => {
    const pending = docs.filter((r) => r.status === 'pending').sort(byNewest);
    return Promise.all(
      pending.map(async (r): Promise<IncomingRequest> => {
        const p = await readProfile(r.fromId).catch(() => null);
        if (!p) return r;
        return { ...r, fromAvatarSeed: p.avatarSeed, fromPhotoURL: p.photoURL, fromIsVerified: p.isVerified };
      }),
    );
  }, cb);
  const unsub = onSnapshot<FriendRequest>(q, (snap) =>
    run.next(snap.docs.map((d) => ({ ...d.data(), id: d.id }))),
  );
  return () => {
    run.stop();
    unsub();
  };
}

/** Pending requests I sent, newest first. */
export function subscribeToOutgoingRequests(
  uid: string | null | undefined,
  cb: (requests: WithId<FriendRequest>[]) => void,
): Unsubscribe {
  return listenList<FriendRequest>(
    uid && query(collection(db, 'friendRequests'), where('fromId', '==', checkId(uid, 'user id'))),
    cb,
    { onError: 'stop', shape: (requests) => requests.filter((r) => r.status === 'pending').sort(byNewest) },
  );
}

/**
 * Writes the friendship both ways: a's link to b first, then b's to a. A link written into the other
 * person's list names the request that allows it.
 */
export async function linkFriends(a: string, b: string, requestId?: string): Promise<void> {
  checkId(a, 'user id');
  checkId(b, 'user id');
  const link = requestId ? { addedAt: serverTimestamp(), requestId } : { addedAt: serverTimestamp() };
  await setDoc(doc(db, 'users', a, 'friends', b), link, { merge: true });
  await setDoc(doc(db, 'users', b, 'friends', a), link, { merge: true });
}

/** Links sender and receiver, marks the request accepted and deletes it shortly after; returns the sender's uid. */
export async function acceptFriendRequest(requestId: string): Promise<string> {
  const ref = doc(db, 'friendRequests', checkId(requestId, 'request id'));
  const snap = await getDoc<FriendRequest>(ref);
  if (!snap.exists()) throw new Error('Request not found');
  const r = snap.data() as FriendRequest;
  await linkFriends(r.fromId, r.toId, snap.id);
  await updateDoc(ref, { status: 'accepted' });
  setTimeout(() => {
    deleteDoc(ref).catch(() => {});
  }, ACCEPTED_REQUEST_LINGER_MS);
  return r.fromId;
}

export async function declineFriendRequest(requestId: string): Promise<void> {
  await deleteDoc(doc(db, 'friendRequests', checkId(requestId, 'request id')));
}

/** My friends' profiles, in the order of my friend links; friends without a profile are left out. */
export function subscribeToFriends(
  uid: string | null | undefined,
  cb: (friends: ProfileWithId[]) => void,
): Unsubscribe {
  if (!uid) return noList(cb);
  const run = latestOnly(readProfiles, cb);
  const unsub = onSnapshot(collection(db, 'users', checkId(uid, 'user id'), 'friends'), (snap) =>
    run.next(snap.docs.map((d) => d.id)),
  );
  return () => {
    run.stop();
    unsub();
  };
}

export async function removeFriend(a: string, b: string): Promise<void> {
  checkId(a, 'user id');
  checkId(b, 'user id');
  await deleteDoc(doc(db, 'users', a, 'friends', b));
  await deleteDoc(doc(db, 'users', b, 'friends', a));
}

export async function isFriend(a: string, b: string): Promise<boolean> {
  const snap = await getDoc(doc(db, 'users', checkId(a, 'user id'), 'friends', checkId(b, 'user id')));
  return snap.exists();
}

function errorCode(err: unknown): string {
  const e = err as { code?: unknown; message?: unknown } | null;
  if (e && typeof e.code === 'string') return e.code;
  return e && typeof e.message === 'string' ? e.message : String(err);
}

/** Makes a new user a friend of every admin and owner; never fails its caller. */
export async function autoFriendAdmins(uid: string): Promise<void> {
  try {
    checkId(uid, 'user id');
    // the other side's link is allowed only toward a profile whose role resolves to owner or admin
    // (the legacy flag counts only without a known role), so only those are picked
    const users = collection(db, 'users');
    const found = await Promise.all([
      getDocs<RoleProfile>(query(users, where('isAdmin', '==', true), limit(20))),
      getDocs<RoleProfile>(query(users, where('role', 'in', [...OWNER_ONLY_ROLES]), limit(20))),
    ]);
    const admins = found
      .flatMap((snap) => snap.docs)
      .filter((d) => OWNER_ONLY_ROLES.includes(myRole(d.data() ?? null)))
      .map((d) => d.id);
    const ids = new Set([...admins, ...getOwnerUids()]);
    ids.delete(uid);
    await Promise.all([...ids].map((other) => linkFriends(uid, other)));
  } catch (err) {
    log.warn('autoFriendAdmins: could not complete', errorCode(err));
  }
}

// ---- blocks ----

function pairId(a: string, b: string): string {
  return `${a}_${b}`;
}

export async function blockUser(blocker: string, blocked: string): Promise<void> {
  if (!blocker || !blocked || blocker === blocked) throw new Error('Cannot block yourself');
  checkId(blocker, 'user id');
  checkId(blocked, 'user id');
  await setDoc(doc(db, 'blocks', pairId(blocker, blocked)), {
    blockerId: blocker,
    blockedId: blocked,
    createdAt: serverTimestamp(),
  } satisfies BlockRecord);
}

/** Lifts only my own block; a block the other person set stays. */
export async function unblockUser(blocker: string, blocked: string): Promise<void> {
  await deleteDoc(doc(db, 'blocks', pairId(checkId(blocker, 'user id'), checkId(blocked, 'user id'))));
}

/** True when either of the two has blocked the other. */
export async function isBlocked(
  a: string | null | undefined,
  b: string | null | undefined,
): Promise<boolean> {
  if (!a || !b) return false;
  checkId(a, 'user id');
  checkId(b, 'user id');
  const [ab, ba] = await Promise.all([
    getDoc(doc(db, 'blocks', pairId(a, b))),
    getDoc(doc(db, 'blocks', pairId(b, a))),
  ]);
  return ab.exists() || ba.exists();
}

/** The profiles of the users I blocked; an error delivers an empty list. */
export function subscribeToBlocks(
  uid: string | null | undefined,
  cb: (blocked: ProfileWithId[]) => void,
): Unsubscribe {
  if (!uid) return noList(cb);
  const run = latestOnly(readProfiles, cb, () => cb([]));
  const unsub = onSnapshot<BlockRecord>(
    query(collection(db, 'blocks'), where('blockerId', '==', checkId(uid, 'user id'))),
    (snap) => run.next(snap.docs.map((d) => d.data().blockedId)),
    () => cb([]),
  );
  return () => {
    run.stop();
    unsub();
  };
}

/** The ids of the users I blocked, on every change (profiles unread); an error delivers an empty list. */
export function subscribeToBlockedIds(
  uid: string | null | undefined,
  cb: (blockedIds: string[]) => void,
): Unsubscribe {
  if (!uid) return noList(cb);
  return onSnapshot<BlockRecord>(
    query(collection(db, 'blocks'), where('blockerId', '==', checkId(uid, 'user id'))),
    (snap) =>
      cb(snap.docs.map((d) => d.data().blockedId).filter((id): id is string => typeof id === 'string')),
    () => cb([]),
  );
}

// ---- creators and follows ----

export function subscribeToCreators(cb: (creators: ProfileWithId[]) => void): Unsubscribe {
  return listenList<UserProfile>(
    query(collection(db, 'users'), where('accountType', '==', 'creator'), limit(30)),
    cb,
  );
}

export const CREATOR_POSTS_LIMIT = 30;
export const CREATOR_FOLLOWERS_LIMIT = 500;

/** A creator's newest 30 posts, newest first; an error delivers an empty list. */
export function subscribeToCreatorPosts(
  uid: string | null | undefined,
  cb: (posts: WithId<Post>[]) => void,
): Unsubscribe {
  // ordered in the query, so the 30 are the newest ones and not any 30 of the author's posts
  return listenList<Post>(
    uid &&
      query(
        collection(db, 'posts'),
        where('authorId', '==', checkId(uid, 'user id')),
        orderBy('createdAt', 'desc'),
        limit(CREATOR_POSTS_LIMIT),
      ),
    cb,
  );
}

export async function followCreator(follower: string, creator: string): Promise<void> {
  if (!follower || !creator || follower === creator) throw new Error('Cannot follow yourself');
  checkId(follower, 'user id');
  checkId(creator, 'user id');
  await setDoc(doc(db, 'creatorFollows', pairId(follower, creator)), {
    followerId: follower,
    creatorId: creator,
    createdAt: serverTimestamp(),
  } satisfies CreatorFollow);
}

export async function unfollowCreator(follower: string, creator: string): Promise<void> {
  await deleteDoc(
    doc(db, 'creatorFollows', pairId(checkId(follower, 'user id'), checkId(creator, 'user id'))),
  );
}

export async function isFollowingCreator(follower: string, creator: string): Promise<boolean> {
  const snap = await getDoc(
    doc(db, 'creatorFollows', pairId(checkId(follower, 'user id'), checkId(creator, 'user id'))),
  );
  return snap.exists();
}

export function subscribeToCreatorFollowers(
  creator: string | null | undefined,
  cb: (follows: WithId<CreatorFollow>[]) => void,
): Unsubscribe {
  return listenList<CreatorFollow>(
    creator &&
      query(
        collection(db, 'creatorFollows'),
        where('creatorId', '==', checkId(creator, 'user id')),
        limit(CREATOR_FOLLOWERS_LIMIT),
      ),
    cb,
  );
}
