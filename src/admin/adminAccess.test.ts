import { describe, expect, it, vi } from 'vitest';

const OWNER = 'owner0000000000000000000001';
vi.mock('../services/settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../services/settings')>()),
  OWNER_UID: OWNER,
}));

const { roleActiveNow, visibleAdminTabs } = await import('./adminAccess');

describe('visibleAdminTabs', () => {
  const tabsOf = (profile: Record<string, unknown>, uid = 'someone') => visibleAdminTabs(profile, uid);
  it.each([
    ['admin', 16],
    ['manager', 11],
    ['moderator', 7],
    ['support', 7],
    ['staff', 6],
    ['editor', 9],
  ])('the role %s with its default privileges sees %i tabs', (role, count) => {
    expect(tabsOf({ role })).toHaveLength(count);
  });

  it('an owner id whose profile has no role sees all sixteen, in the bar’s order', () => {
    const tabs = tabsOf({ uid: OWNER }, OWNER);
    expect(tabs).toHaveLength(16);
    expect(tabs[0]).toBe('announcements');
  });

  it('names the tabs of a manager and of a moderator', () => {
    expect(tabsOf({ role: 'manager' })).toEqual([
      'announcements',
      'birthdays',
      'users',
      'verified',
      'admins',
      'roles',
      'broadcast',
      'ads',
      'bans',
      'payments',
      'redirect',
    ]);
    expect(tabsOf({ role: 'moderator' })).toEqual([
      'birthdays',
      'roles',
      'ads',
      'safety',
      'bans',
      'payments',
      'redirect',
    ]);
  });

  it('follows overrides and ignores wrong-typed role fields', () => {
    expect(tabsOf({ role: 'moderator', privileges: { canViewAllChats: true } })).toContain('allchats');
    expect(tabsOf({ role: 'admin', privileges: { canManageUsers: false } })).not.toContain('users');
    // a role that is not text, privileges that are not a map: the default row of what remains
    expect(tabsOf({ role: 42, isAdmin: true, privileges: 'all' })).toHaveLength(16);
    expect(tabsOf({ role: ['owner'], privileges: [true] })).toEqual([
      'birthdays',
      'roles',
      'ads',
      'bans',
      'payments',
      'redirect',
    ]);
  });
});

describe('roleActiveNow', () => {
  const at = (h: number, m: number) => new Date(2027, 0, 1, h, m);
  const night = { roleActiveStart: '22:00', roleActiveEnd: '06:00' };
  it.each([
    [night, at(23, 30), true],
    [night, at(5, 59), true],
    [night, at(6, 1), false],
    [night, at(21, 59), false],
    [{ roleActiveStart: '09:00', roleActiveEnd: '09:00' }, at(9, 0), true],
    [{ roleActiveStart: '09:00', roleActiveEnd: '09:00' }, at(9, 1), false],
    [{ roleActiveStart: '09:00', roleActiveEnd: '17:00' }, at(17, 0), true],
  ])('%o at %s → %s', (profile, now, expected) => {
    expect(roleActiveNow(profile, now)).toBe(expected);
  });

  it('is true without hours, with an empty bound or bounds of another type', () => {
    expect(roleActiveNow(null, at(3, 0))).toBe(true);
    expect(roleActiveNow({ roleActiveStart: '', roleActiveEnd: '06:00' }, at(12, 0))).toBe(true);
    expect(roleActiveNow({ roleActiveStart: 900, roleActiveEnd: { h: 17 } }, at(3, 0))).toBe(true);
  });

  it('reads odd bounds without failing: non-numeric parts count 0, 25:99 is past the day', () => {
    // "x:30" is 00:30; "25:99" is 1599 minutes, after every minute of a day
    expect(roleActiveNow({ roleActiveStart: 'x:30', roleActiveEnd: '01:00' }, at(0, 45))).toBe(true);
    expect(roleActiveNow({ roleActiveStart: '25:00', roleActiveEnd: '25:99' }, at(23, 59))).toBe(false);
    expect(roleActiveNow({ roleActiveStart: '22', roleActiveEnd: '25:99' }, at(23, 0))).toBe(true);
  });
});
