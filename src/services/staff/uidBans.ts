// Account bans: bans/{uid}, in force while the document exists. Nobody bans an owner, by account
// id or by the role on their profile.
import {
  collection,
  db,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit as limitTo,
  query,
  serverTimestamp,
  setDoc,
  type Timestamp,
} from '../backend';
import { checkId } from '../text';
import { withId } from '../withId';
import { getOwnerUids } from './roles';

export interface UidBan {
  id: string;
  reason?: unknown;
  bannedAt?: Timestamp | null;
  bannedBy?: unknown;
}

export const OWNER_BAN_REFUSAL =
  'That account is the Owner — owners cannot be banned or deactivated. Only the owner themself can change their own account.';

/** At most `limit` bans, no order in the query. */
export async function listUidBans(limit = 100): Promise<UidBan[]> {
  const snap = await getDocs(query(collection(db, 'bans'), limitTo(limit)));
  return snap.docs.map((d) => withId<Omit<UidBan, 'id'>>(d));
}

/** Bans the account (replacing an earlier ban of it); refuses an owner with its fixed text. */
export async function banUid(uidIn: string, reason: string, bannedBy: string): Promise<void> {
  const uid = checkId(uidIn.trim(), 'user id');
  const profile = await getDoc(doc(db, 'users', uid));
  if (getOwnerUids().includes(uid) || (profile.exists() && profile.get('role') === 'owner')) {
    throw new Error(OWNER_BAN_REFUSAL);
  }
  await setDoc(doc(db, 'bans', uid), { reason: reason.trim(), bannedAt: serverTimestamp(), bannedBy });
}

export async function unbanUid(uid: string): Promise<void> {
  await deleteDoc(doc(db, 'bans', checkId(uid, 'user id')));
}
