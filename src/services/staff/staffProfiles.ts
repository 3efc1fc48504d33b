// Profiles as the staff tabs read and change them: a page of profiles by document id, the two
// badges (verified tick and admin flag), the role block and single privilege overrides.
import { collection, db, doc, getDocs, limit, query, serverTimestamp, updateDoc } from '../backend';
import { checkId } from '../text';
import type { UserProfile } from '../types';
import { withId, type WithId } from '../withId';
import { DEFAULT_PRIVILEGES, type PrivilegeKey, type Role } from './roles';

export type StaffProfile = WithId<UserProfile>;

/** The first `max` profiles by document id (no order in the query), read once. */
export async function listProfiles(max: number): Promise<StaffProfile[]> {
  const snap = await getDocs(query(collection(db, 'users'), limit(max)));
  return snap.docs.map((d) => withId<UserProfile>(d));
}

export type ProfileBadge = 'isVerified' | 'isAdmin';

export async function setProfileBadge(uid: string, badge: ProfileBadge, value: boolean): Promise<void> {
  await updateDoc(doc(db, 'users', checkId(uid, 'user id')), { [badge]: value });
}

export interface RoleHours {
  start: string;
  end: string;
}

/** The role block a role assignment writes; without `withDefaults` the person's overrides stay. */
export function roleBlock(role: Role, hours: RoleHours, assignedBy: string, withDefaults: boolean) {
  const block: Record<string, unknown> = {
    role,
    adminRole: role,
    roleActiveStart: hours.start || null,
    roleActiveEnd: hours.end || null,
    roleAssignedBy: assignedBy,
    roleAssignedAt: serverTimestamp(),
    isAdmin: role === 'owner' || role === 'admin',
  };
  if (withDefaults) block.privileges = { ...DEFAULT_PRIVILEGES[role] };
  return block;
}

export async function writeRoleBlock(uid: string, block: Record<string, unknown>): Promise<void> {
  await updateDoc(doc(db, 'users', checkId(uid, 'user id')), block);
}

/** The person's override map (booleans only) with one key set. */
export function withPrivilege(current: unknown, key: PrivilegeKey, value: boolean): Record<string, boolean> {
  const privileges: Record<string, boolean> = {};
  if (current && typeof current === 'object' && !Array.isArray(current)) {
    for (const [k, v] of Object.entries(current)) if (typeof v === 'boolean') privileges[k] = v;
  }
  privileges[key] = value;
  return privileges;
}

/** Writes the person's whole override map. */
export async function writePrivileges(uid: string, privileges: Record<string, boolean>): Promise<void> {
  await updateDoc(doc(db, 'users', checkId(uid, 'user id')), { privileges });
}
