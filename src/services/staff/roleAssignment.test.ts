import { describe, expect, it, vi } from 'vitest';

const settings = vi.hoisted(() => ({ owners: 'ownerId' }));
vi.mock('../settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../settings')>()),
  get OWNER_UID() {
    return settings.owners;
  },
}));

const { ROLE_REFUSALS, listedRole, roleRefusal } = await import('./roleAssignment');

const manager = { uid: 'mgr', role: 'manager', privileges: { canManageRoles: true } };
const plainManager = { uid: 'pm', role: 'manager' };
const listedOwner = { uid: 'lo', role: 'owner' };
const p = (id: string, extra: Record<string, unknown> = {}) => ({ id, ...extra });

describe('roleRefusal: the checks in their order', () => {
  it.each([
    [
      'without Manage roles, even for an owner-only role',
      plainManager,
      'pm',
      p('x'),
      'admin',
      ROLE_REFUSALS.noPrivilege,
    ],
    ['an owner-only role by a non-owner', manager, 'mgr', p('x'), 'admin', ROLE_REFUSALS.ownerOnlyRole],
    [
      'the admin role saved again by a non-owner (hours of an admin)',
      manager,
      'mgr',
      p('x', { isAdmin: true }),
      'admin',
      ROLE_REFUSALS.ownerOnlyRole,
    ],
    [
      'the owner account id given another role, by an owner',
      listedOwner,
      'lo',
      p('ownerId'),
      'admin',
      ROLE_REFUSALS.ownerStatus,
    ],
    [
      'a listed owner demoted by a non-owner',
      manager,
      'mgr',
      p('lo2', { role: 'owner' }),
      'moderator',
      ROLE_REFUSALS.ownerStatus,
    ],
    [
      'an owner demoting themself',
      listedOwner,
      'lo',
      p('lo', { role: 'owner' }),
      'admin',
      ROLE_REFUSALS.ownStatus,
    ],
  ] as const)('%s', (_name, viewer, viewerUid, target, role, message) => {
    expect(roleRefusal(viewer, viewerUid, target, role, [target])).toBe(message);
  });

  it('counts the owner account ids with the loaded owners', () => {
    const other = p('lo2', { role: 'owner' });
    // the owner account id is a second owner, even though its profile is not loaded
    expect(roleRefusal(listedOwner, 'lo', other, 'admin', [other])).toBeNull();
    settings.owners = '';
    try {
      expect(roleRefusal(listedOwner, 'lo', other, 'admin', [other])).toBe(ROLE_REFUSALS.lastOwner);
      expect(roleRefusal(listedOwner, 'lo', other, 'admin', [other, p('lo', { role: 'owner' })])).toBeNull();
    } finally {
      settings.owners = 'ownerId';
    }
  });

  it('lets the owner account id, with no role on its profile, give owner and admin', () => {
    expect(roleRefusal({ uid: 'ownerId' }, 'ownerId', p('x'), 'owner', [])).toBeNull();
    expect(roleRefusal({ uid: 'ownerId' }, 'ownerId', p('ownerId'), 'owner', [])).toBeNull();
    expect(roleRefusal(manager, 'mgr', p('x'), 'support', [])).toBeNull();
  });
});

describe('listedRole', () => {
  it.each([
    [{ role: 'editor' }, 'editor'],
    [{ role: 'boss', isAdmin: true }, 'boss'],
    [{ isAdmin: true }, 'admin'],
    [{ role: 7, isAdmin: true }, 'admin'],
    [{ role: '', isAdmin: 'yes' }, 'user'],
    [null, 'user'],
  ])('%o → %s', (profile, role) => {
    expect(listedRole(profile)).toBe(role);
  });
});
