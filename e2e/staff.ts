// Staff accounts for browser tests: a person of a given role, with optional privilege overrides and
// active hours, or the build's owner account (the owner id of e2e/testOwner.json).
//
//   const manager = await staffMember(backend, 'Mia', { role: 'manager' });
//   const owner = await staffMember(backend, 'Olu', { owner: true });        // owner id, no role field
//   const mod = await staffMember(backend, 'Mo', { role: 'moderator', privileges: { canManageRoles: true } });
//
// The admin tabs list the first profiles and bans of the whole server (the worker's, shared by the
// tests that ran before on it): a test that reads such a list calls `backend.reset()` first.
import { TEST_OWNER, type Backend, type TestUser } from './fixtures';

export type StaffRole = 'owner' | 'admin' | 'moderator' | 'support' | 'manager' | 'editor' | 'staff' | 'user';

export interface StaffOptions {
  /** the profile's `role` (and `adminRole`); left out, the profile has no role field */
  role?: StaffRole;
  /** per-person overrides laid over the role's defaults */
  privileges?: Record<string, boolean>;
  /** the legacy admin flag; by default true exactly for the roles owner and admin */
  isAdmin?: boolean;
  /** the account is the build's owner account id (one per server: asking again signs it in again) */
  owner?: boolean;
  /** active hours as a time input gives them, e.g. ['09:00', '17:00'] */
  hours?: [string, string];
  /** more profile fields */
  extra?: Record<string, unknown>;
}

/** A new account with its profile (written past the rules) carrying the role block asked for. */
export async function staffMember(
  backend: Backend,
  name: string,
  opts: StaffOptions = {},
): Promise<TestUser> {
  const user = opts.owner
    ? await backend.createUser({ uid: TEST_OWNER.uid, email: TEST_OWNER.email, displayName: name })
    : await backend.createUser({ displayName: name });
  const profile: Record<string, unknown> = {
    uid: user.uid,
    email: user.email,
    displayName: name,
    isAnonymous: false,
    ...opts.extra,
  };
  if (opts.role) {
    profile.role = opts.role;
    profile.adminRole = opts.role;
  }
  profile.isAdmin = opts.isAdmin ?? (opts.role === 'owner' || opts.role === 'admin');
  if (opts.privileges) profile.privileges = opts.privileges;
  if (opts.hours) [profile.roleActiveStart, profile.roleActiveEnd] = opts.hours;
  await backend.writeDocs({ [`users/${user.uid}`]: profile });
  return user;
}
