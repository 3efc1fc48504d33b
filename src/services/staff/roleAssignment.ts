// The checks a role assignment passes before anything is written, in their order, and the role a
// profile is listed under. The rules hold the same lines on the server.
import { getOwnerUids, hasPrivilege, isOwner, ROLE_PERMS, type Role, type RoleProfile } from './roles';

export const ROLE_REFUSALS = {
  noPrivilege: 'You need the “Manage roles” privilege (or be the Owner) to assign roles.',
  ownerOnlyRole: 'Only the Owner can assign the Owner or Admin role.',
  ownerStatus: 'The Owner’s status cannot be removed — not by another admin, not by mistake.',
  ownStatus: 'You cannot remove your own Owner status — at least one owner must remain.',
  lastOwner:
    'Cannot remove the last owner — at least one owner must remain. Make someone else an owner first.',
} as const;

export const PRIVILEGE_OWNER_ONLY = 'Only the Owner can change individual privileges.';

/** The role a card shows: the stored role text when set, else "admin" for the admin flag, else "user". */
export function listedRole(profile: { role?: unknown; isAdmin?: unknown } | null | undefined): string {
  const role = profile?.role;
  if (typeof role === 'string' && role !== '') return role;
  return profile?.isAdmin === true ? 'admin' : 'user';
}

export function isKnownRole(role: string): role is Role {
  return Object.prototype.hasOwnProperty.call(ROLE_PERMS, role);
}

interface Target {
  id: string;
  role?: unknown;
  isAdmin?: unknown;
}

/**
 * Why `viewer` may not give `target` the role, or null when the assignment may go ahead. Owners are
 * counted among the loaded profiles and the owner account ids together.
 */
export function roleRefusal(
  viewer: RoleProfile | null | undefined,
  viewerUid: string,
  target: Target,
  role: Role,
  loaded: readonly Target[],
): string | null {
  if (!hasPrivilege(viewer, 'canManageRoles', viewerUid)) return ROLE_REFUSALS.noPrivilege;
  const viewerIsOwner = isOwner(viewer) || getOwnerUids().includes(viewerUid);
  if ((role === 'owner' || role === 'admin') && !viewerIsOwner) return ROLE_REFUSALS.ownerOnlyRole;
  const ownerIds = getOwnerUids();
  if (ownerIds.includes(target.id) && role !== 'owner') return ROLE_REFUSALS.ownerStatus;
  if (listedRole(target) === 'owner' && role !== 'owner') {
    // only an owner takes a listed owner's status away
    if (!viewerIsOwner) return ROLE_REFUSALS.ownerStatus;
    if (target.id === viewerUid) return ROLE_REFUSALS.ownStatus;
    const owners = new Set(ownerIds);
    for (const p of loaded) if (listedRole(p) === 'owner') owners.add(p.id);
    if (owners.size <= 1) return ROLE_REFUSALS.lastOwner;
  }
  return null;
}
