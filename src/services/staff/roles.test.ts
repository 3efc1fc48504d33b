import { beforeEach, describe, expect, it, vi } from 'vitest';

const OWNER = 'owner0000000000000000000001';

vi.mock('../settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../settings')>()),
  OWNER_UID: ` ${OWNER} , ,`,
  OWNER_EMAIL: 'Boss@Ovelo.app',
}));

const reads: string[] = [];
const profiles = new Map<string, Record<string, unknown>>();
vi.mock('../backend', () => ({
  db: {},
  doc: (_db: unknown, coll: string, id: string) => ({ path: `${coll}/${id}` }),
  getDoc: async (ref: { path: string }) => {
    reads.push(ref.path);
    if (ref.path === 'users/broken') throw new Error('offline');
    const data = profiles.get(ref.path);
    return { exists: () => data !== undefined, data: () => data };
  },
}));

const roles = await import('./roles');
const {
  DEFAULT_PRIVILEGES,
  OWNER_ONLY_ROLES,
  PRIVILEGE_KEYS,
  ROLE_PERMS,
  STAFF_ROLES,
  effectivePrivileges,
  getAdminUid,
  getOwnerUids,
  getUserRole,
  hasAdminAccess,
  hasPrivilege,
  hasStaffAccess,
  isOwner,
  isOwnerEmail,
  myRole,
} = roles;

describe('the role and privilege tables', () => {
  it('lists the eight roles in order with their exact labels', () => {
    expect(Object.entries(ROLE_PERMS).map(([role, { label }]) => [role, label])).toEqual([
      ['owner', '\u{1F451} Owner'],
      ['admin', '\u{1F6E1}\uFE0F Admin'],
      ['moderator', '\u{1F528} Moderator'],
      ['support', '\u{1F6DF} Support'],
      ['manager', '\u{1F454} Manager'],
      ['editor', '\u270F\uFE0F Editor'],
      ['staff', '\u{1F9D1}\u200D\u{1F4BC} Staff'],
      ['user', '\u{1F464} User'],
    ]);
    expect(STAFF_ROLES).toEqual(['owner', 'admin', 'moderator', 'support', 'manager', 'editor', 'staff']);
    expect(OWNER_ONLY_ROLES).toEqual(['owner', 'admin']);
  });

  it('grants each role exactly its default privileges', () => {
    // columns in key order: view chats, export, users, announcements, polls, moderate, roles
    const granted: Record<string, string> = {
      owner: 'xxxxxxx',
      admin: 'xxxxxxx',
      moderator: '.....x.',
      support: '.....x.',
      manager: '..xx...',
      editor: '...x.x.',
      staff: '.......',
      user: '.......',
    };
    expect(PRIVILEGE_KEYS).toEqual([
      'canViewAllChats',
      'canExportTrainingData',
      'canManageUsers',
      'canPostAnnouncements',
      'canManagePolls',
      'canModerateContent',
      'canManageRoles',
    ]);
    for (const [role, marks] of Object.entries(granted)) {
      const row = DEFAULT_PRIVILEGES[role as keyof typeof DEFAULT_PRIVILEGES];
      expect(PRIVILEGE_KEYS.map((k) => (row[k] ? 'x' : '.')).join(''), role).toBe(marks);
      expect(effectivePrivileges({ role }, 'u1'), role).toEqual(row);
    }
  });
});

describe('myRole', () => {
  it.each([
    [{ role: 'user', isAdmin: true }, 'user'],
    [{ role: 'superuser', isAdmin: true }, 'admin'],
    [{ role: 'superuser' }, 'user'],
    [{ isAdmin: true }, 'admin'],
    [{ isAdmin: 'true' }, 'user'],
    [{ role: 'moderator' }, 'moderator'],
    [{ role: 'toString' }, 'user'],
    [null, 'user'],
  ])('%j resolves to %s', (profile, role) => {
    expect(myRole(profile)).toBe(role);
  });
});

describe('access and privileges', () => {
  it('reads the owner list with blanks and empty entries dropped', () => {
    expect(getOwnerUids()).toEqual([OWNER]);
    expect(getAdminUid()).toBe(OWNER);
  });

  it('gives an owner account id without a role admin rights on every test', () => {
    const p = { uid: OWNER };
    expect(hasAdminAccess(p, OWNER)).toBe(true);
    expect(hasStaffAccess(p, OWNER)).toBe(true);
    expect(isOwner(p)).toBe(true);
    expect(isOwner({ id: OWNER })).toBe(true);
    expect(effectivePrivileges({}, OWNER)).toEqual(DEFAULT_PRIVILEGES.admin);
    const deniedEverything = Object.fromEntries(PRIVILEGE_KEYS.map((k) => [k, false]));
    for (const k of PRIVILEGE_KEYS)
      expect(hasPrivilege({ uid: OWNER, privileges: deniedEverything }, k, OWNER)).toBe(true);
  });

  it.each([
    ['moderator', { canViewAllChats: true }, 'canViewAllChats', true],
    ['moderator', {}, 'canViewAllChats', false],
    ['moderator', {}, 'canModerateContent', true],
    ['admin', { canManageRoles: false }, 'canManageRoles', false],
    ['staff', { canManagePolls: 'true' }, 'canManagePolls', false],
    ['manager', {}, 'canManageUsers', true],
    ['editor', {}, 'canManageUsers', false],
    ['owner', {}, 'canManageRoels', false],
  ])('%s with overrides %j: %s is %s', (role, privileges, key, expected) => {
    expect(hasPrivilege({ uid: 'u1', role, privileges }, key, 'u1')).toBe(expected);
  });

  it('ignores override keys outside the seven and non-map overrides', () => {
    expect(effectivePrivileges({ role: 'staff', privileges: { canFly: true } as never }, 'u1')).toEqual(
      DEFAULT_PRIVILEGES.staff,
    );
    expect(effectivePrivileges({ role: 'editor', privileges: [true] }, 'u1')).toEqual(
      DEFAULT_PRIVILEGES.editor,
    );
  });

  it('needs a uid for admin and staff access; a plain user has neither', () => {
    expect(hasAdminAccess({ role: 'admin' }, null)).toBe(false);
    expect(hasStaffAccess({ role: 'staff' }, '')).toBe(false);
    expect(hasStaffAccess({ role: 'support' }, 'u1')).toBe(true);
    expect(hasAdminAccess({ role: 'user' }, 'u1')).toBe(false);
    expect(hasStaffAccess(null, 'u1')).toBe(false);
  });

  it('compares the owner e-mail after trimming and lower-casing', () => {
    expect(isOwnerEmail('  BOSS@ovelo.APP ')).toBe(true);
    expect(isOwnerEmail('boss@ovelo.ap')).toBe(false);
    expect(isOwnerEmail(null)).toBe(false);
  });
});

describe('getUserRole', () => {
  beforeEach(() => {
    reads.length = 0;
  });

  it('answers owners without a read and reads every other uid once per page', async () => {
    profiles.set('users/m1', { role: 'moderator' });
    expect(await getUserRole(OWNER)).toBe('owner');
    expect(await getUserRole('m1')).toBe('moderator');
    profiles.set('users/m1', { role: 'user' });
    expect(await getUserRole('m1')).toBe('moderator');
    expect(await getUserRole('missing')).toBeNull();
    expect(await getUserRole('broken')).toBeNull();
    expect(await getUserRole('broken')).toBeNull();
    expect(await roles.isOwnerUid('m1')).toBe(false);
    expect(reads).toEqual(['users/m1', 'users/missing', 'users/broken']);
  });

  it('never reads a path built from a uid holding a slash', async () => {
    expect(await getUserRole('a/b')).toBeNull();
    expect(reads).toEqual([]);
  });
});
