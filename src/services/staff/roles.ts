// Who may do what: owner rules, the staff roles, the privileges and their per-user overrides,
// and a cached role lookup by uid for badges that only know a uid.
import { db, doc, getDoc } from '../backend';
import { OWNER_EMAIL, OWNER_UID, splitList } from '../settings';

/**
 * The union lists the same names as the keys of ROLE_PERMS, and the Record type there makes the
 * compiler refuse a role added to only one of them.
 */
export type Role = 'owner' | 'admin' | 'moderator' | 'support' | 'manager' | 'editor' | 'staff' | 'user';

/**
 * Besides the texts, the keys do work: isRole accepts exactly these names, and ROLES and
 * STAFF_ROLES take their order from them, so moving an entry reorders both lists.
 */
export const ROLE_PERMS: Readonly<Record<Role, { label: string; can: string }>> = Object.freeze({
  owner: { label: '👑 Owner', can: 'Everything — roles, bans, announcements, users, verified, broadcast' },
  admin: {
    label: '🛡\uFE0F Admin',
    can: 'Announcements, users, verified, bans, broadcast, assign Moderator/Support/Manager/Editor/Staff roles',
  },
  moderator: { label: '🔨 Moderator', can: 'Reports + safety cases, temporary bans' },
  support: { label: '🛟 Support', can: 'Support cases + announcements (users read-only)' },
  manager: { label: '👔 Manager', can: 'Day-to-day staff management, announcements, Staff Lounge' },
  editor: { label: '✏\uFE0F Editor', can: 'Content moderation, announcements, Staff Lounge' },
  staff: { label: '🧑\u200D💼 Staff', can: 'Staff Lounge access, support cases (read-only)' },
  user: { label: '👤 User', can: 'No admin powers' },
});

export const ROLES = Object.keys(ROLE_PERMS) as Role[];

/**
 * Derived by leaving out 'user', so a role added to the table counts as staff without a change
 * here.
 */
export const STAFF_ROLES: readonly Role[] = Object.freeze(ROLES.filter((r) => r !== 'user'));

/** The roles that only the owner may assign. */
export const OWNER_ONLY_ROLES: readonly Role[] = Object.freeze(['owner', 'admin'] as Role[]);

export type PrivilegeKey =
  | 'canViewAllChats'
  | 'canExportTrainingData'
  | 'canManageUsers'
  | 'canPostAnnouncements'
  | 'canManagePolls'
  | 'canModerateContent'
  | 'canManageRoles';

export type PrivilegeSet = Record<PrivilegeKey, boolean>;

export const PRIVILEGES: readonly { key: PrivilegeKey; label: string; description: string }[] = Object.freeze(
  [
    {
      key: 'canViewAllChats',
      label: 'View all chats',
      description:
        'Admin-only "All chats" tab — every chat and its messages, for moderation and AI training data.',
    },
    {
      key: 'canExportTrainingData',
      label: 'Export training data',
      description: 'AI Training Data tab — export user content as JSONL to train Ovelo AI.',
    },
    {
      key: 'canManageUsers',
      label: 'Manage users',
      description: 'Users / Verified tabs — give or remove verified badges and admin flags.',
    },
    {
      key: 'canPostAnnouncements',
      label: 'Post announcements',
      description: 'Announcements and Broadcast tabs — publish to all users.',
    },
    {
      key: 'canManagePolls',
      label: 'Manage polls',
      description: 'Polls tab — create and close the weekly poll.',
    },
    {
      key: 'canModerateContent',
      label: 'Moderate content',
      description: 'Safety Center — reports, support cases and verifications.',
    },
    {
      key: 'canManageRoles',
      label: 'Manage roles',
      description:
        "Roles tab — assign roles and set other people's privileges. (Assigning Owner/Admin is still Owner-only.)",
    },
  ],
);

/**
 * Must stand above DEFAULT_PRIVILEGES, whose rows are built from this list while the module loads.
 */
export const PRIVILEGE_KEYS: readonly PrivilegeKey[] = Object.freeze(PRIVILEGES.map((p) => p.key));

/**
 * Writes every key, granted or not, so a row holds explicit false values:
 * privilegeRow('canModerateContent') gives one true and six false, and privilegeRow() seven false.
 */
function privilegeRow(...granted: PrivilegeKey[]): PrivilegeSet {
  const row = {} as PrivilegeSet;
  for (const k of PRIVILEGE_KEYS) row[k] = granted.includes(k);
  return row;
}

/**
 * The freeze covers the outer table only and the rows themselves stay writable, so callers that
 * change a set must copy its row first.
 */
export const DEFAULT_PRIVILEGES: Readonly<Record<Role, Readonly<PrivilegeSet>>> = Object.freeze({
  owner: privilegeRow(...PRIVILEGE_KEYS),
  admin: privilegeRow(...PRIVILEGE_KEYS),
  moderator: privilegeRow('canModerateContent'),
  support: privilegeRow('canModerateContent'),
  manager: privilegeRow('canManageUsers', 'canPostAnnouncements'),
  editor: privilegeRow('canPostAnnouncements', 'canModerateContent'),
  staff: privilegeRow(),
  user: privilegeRow(),
});

/** The profile fields that role decisions read. */
export interface RoleProfile {
  uid?: string;
  id?: string;
  role?: unknown;
  isAdmin?: unknown;
  privileges?: unknown;
}

type MaybeProfile = RoleProfile | null | undefined;

/**
 * Asks for an own key because inherited names would otherwise pass: 'toString' exists on every
 * plain object but is no role.
 */
function isRole(value: unknown): value is Role {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(ROLE_PERMS, value);
}

/** A known role always wins over the legacy isAdmin flag. */
export function myRole(profile: MaybeProfile): Role {
  if (!profile) return 'user';
  if (isRole(profile.role)) return profile.role;
  // Reached only when the role is absent or unknown: { role: 'superuser', isAdmin: true } becomes
  // 'admin', while the string 'true' in isAdmin leaves 'user'.
  return profile.isAdmin === true ? 'admin' : 'user';
}

/**
 * Order counts, since getAdminUid takes the first entry.
 */
export function getOwnerUids(): string[] {
  return splitList(OWNER_UID);
}

/** The first owner account id, or null when none is configured. */
export function getAdminUid(): string | null {
  return getOwnerUids()[0] ?? null;
}

function isOwnerId(uid: string | null | undefined): boolean {
  return typeof uid === 'string' && uid !== '' && getOwnerUids().includes(uid);
}

/**
 * Either the role or an owner account id is enough, so an owner whose profile has no role field
 * still passes. Both uid and id are tried because a profile may carry its account id under either
 * name.
 */
export function isOwner(profile: MaybeProfile): boolean {
  if (!profile) return false;
  return myRole(profile) === 'owner' || isOwnerId(profile.uid) || isOwnerId(profile.id);
}

export function hasAdminAccess(profile: MaybeProfile, uid: string | null | undefined): boolean {
  // A missing or empty uid is refused before the profile is looked at, so a role alone opens
  // nothing.
  if (!uid) return false;
  // Decided by the uid alone, so an owner passes even while the profile is null.
  if (isOwnerId(uid)) return true;
  return myRole(profile) !== 'user';
}

export function hasStaffAccess(profile: MaybeProfile, uid: string | null | undefined): boolean {
  if (!uid) return false;
  if (isOwnerId(uid)) return true;
  return STAFF_ROLES.includes(myRole(profile));
}

/** The role's default privileges with the profile's boolean overrides laid over them. */
export function effectivePrivileges(profile: MaybeProfile, uid?: string | null): PrivilegeSet {
  let role = myRole(profile);
  // Lifts only a role that came out as 'user', which includes a null profile. An owner id with
  // role 'moderator' keeps the moderator row here.
  if (role === 'user' && isOwnerId(uid)) role = 'admin';
  // A copy, because the overrides below would otherwise be written into the shared default row and
  // change that role for everyone.
  const set: PrivilegeSet = { ...DEFAULT_PRIVILEGES[role] };
  const overrides = profile?.privileges;
  // Arrays are objects to typeof, so they need their own test; a list such as [true] is ignored
  // and the defaults stand.
  if (overrides && typeof overrides === 'object' && !Array.isArray(overrides)) {
    // Walks the known keys, not the keys of the override map, so a stray entry such as canFly
    // never reaches the result.
    for (const k of PRIVILEGE_KEYS) {
      const v = (overrides as Record<string, unknown>)[k];
      // An override works both ways: false takes canManageRoles from an admin, true gives a
      // moderator canViewAllChats. The string 'true' changes nothing.
      if (typeof v === 'boolean') set[k] = v;
    }
  }
  return set;
}

/** False for a key outside the seven, even for the owner. */
export function hasPrivilege(profile: MaybeProfile, key: string, uid?: string | null): boolean {
  if (!(PRIVILEGE_KEYS as readonly string[]).includes(key)) return false;
  // Comes before the overrides, so a stored false cannot reduce an owner. It sees only the
  // profile; an owner known just by the uid argument goes on to the admin defaults, where
  // overrides do count.
  if (isOwner(profile)) return true;
  return effectivePrivileges(profile, uid)[key as PrivilegeKey] === true;
}

export function normalizeEmail(email: string | null | undefined): string {
  return typeof email === 'string' ? email.trim().toLowerCase() : '';
}

export function isOwnerEmail(email: string | null | undefined): boolean {
  const owner = normalizeEmail(OWNER_EMAIL);
  // The blank test keeps an unset owner address from matching a missing e-mail, since both
  // normalize to ''.
  return owner !== '' && normalizeEmail(email) === owner;
}

// Lives for the page: a role change shows in uid-only badges after a reload.
const roleCache = new Map<string, Role | null>();

/** The uid's role, read once per page; null when the profile is missing or unreadable. */
export async function getUserRole(uid: string | null | undefined): Promise<Role | null> {
  if (!uid) return null;
  if (isOwnerId(uid)) return 'owner';
  // Asks has() first because null is a stored answer too; get() alone could not tell it from a uid
  // not yet looked up.
  if (roleCache.has(uid)) return roleCache.get(uid) ?? null;
  let answer: Role | null = null;
  try {
    // A slash would add segments to the document path, so such a uid gets null without a read.
    if (!uid.includes('/')) {
      const snap = await getDoc<RoleProfile>(doc(db, 'users', uid));
      answer = snap.exists() ? myRole(snap.data() ?? null) : null;
    }
  } catch {
    answer = null;
  }
  // Runs after a failed read as well, so an unreadable profile stays null until the page reloads
  // instead of being read again.
  roleCache.set(uid, answer);
  return answer;
}

export async function isOwnerUid(uid: string | null | undefined): Promise<boolean> {
  return (await getUserRole(uid)) === 'owner';
}
