// The staff lounge: short notes every staff member posts and reads, in staffPosts.
import {
  addDoc,
  collection,
  db,
  deleteDoc,
  doc,
  limit,
  orderBy,
  query,
  serverTimestamp,
  type Timestamp,
  type Unsubscribe,
} from '../backend';
import { asText, checkId, cutText, emailName } from '../text';
import { listenList, noList, type WithId } from '../withId';
import { getOwnerUids, myRole, type Role, type RoleProfile } from './roles';

export const STAFF_POST_MAX = 500;

export interface StaffPost {
  authorId: string;
  authorName: string;
  authorRole: string;
  text: string;
  createdAt: Timestamp | null;
}

export interface StaffAuthor extends RoleProfile {
  uid?: string;
  displayName?: string | null;
  email?: string | null;
}

/** The role a lounge post carries: an owner account id counts as the owner, with or without a role field. */
export function loungeRole(me: StaffAuthor | null | undefined): Role {
  return me?.uid && getOwnerUids().includes(me.uid) ? 'owner' : myRole(me);
}

/** The newest 50 posts, newest first; an empty board when the read fails. */
export function subscribeToStaffPosts(
  enabled: boolean,
  cb: (posts: WithId<StaffPost>[]) => void,
): Unsubscribe {
  if (!enabled) return noList(cb);
  return listenList(
    query(collection(db, 'staffPosts'), orderBy('createdAt', 'desc'), limit(50)),
    cb,
    '[staff] feed failed',
  );
}

/** Posts a note under the author's own name and role; nothing for a text of blanks. */
export async function postToStaffLounge(me: StaffAuthor | null | undefined, text: string): Promise<boolean> {
  if (!me?.uid) throw new Error('Could not post. Only staff can post here.');
  const body = cutText(asText(text).trim(), STAFF_POST_MAX);
  if (!body) return false;
  await addDoc(collection(db, 'staffPosts'), {
    authorId: me.uid,
    authorName: asText(me.displayName) || emailName(me.email) || 'Staff',
    authorRole: loungeRole(me),
    text: body,
    createdAt: serverTimestamp(),
  });
  return true;
}

export async function deleteStaffPost(id: string): Promise<void> {
  await deleteDoc(doc(db, 'staffPosts', checkId(id, 'staff post id')));
}
