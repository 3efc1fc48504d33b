// The staff tabs' write paths under the rules, over the real protocol: role assignment and hours,
// privilege overrides, the admin flag (the owner's) and the verified tick, account bans and e-mail
// bans. Each case is what a tab writes, by the right person and by a wrong one, or a raw write.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createUserWithEmailAndPassword,
  deleteDoc,
  doc,
  getDoc,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  type Firestore,
} from '../../src/services/backend/index';
import type { RunningServer } from '../app';
import { ruleOutcome, startTestServer, testClient, type TestClient } from '../testing';
import { putEncodedTestDocs } from '../testDocs';
import { loadRulesPolicy } from './rulesPolicy';
import { RULES_DIR } from './index';

/**
 * Where an account's power comes from differs: owner is the account named in the server's settings
 * and gets no role in its profile, listedOwner holds the owner role through the profile, and
 * roleManager is a manager with one added privilege. alice, bob and carol start without a role.
 */
const NAMES = [
  'owner',
  'listedOwner',
  'admin',
  'moderator',
  'roleManager',
  'manager',
  'staffer',
  'alice',
  'bob',
  'carol',
] as const;
type Name = (typeof NAMES)[number];

let server: RunningServer;
const clients = {} as Record<Name, TestClient>;
/**
 * Filled during beforeAll, after the case tables have been built, so the cases read these ids
 * inside their functions and not directly in the rows.
 */
const uid = {} as Record<Name, string>;
const db = (n: Name): Firestore => clients[n].db as unknown as Firestore;
const emailOf = (n: Name) => `${n.toLowerCase()}@example.com`;

/**
 * The full set of seven privileges, all off. ALL takes its keys from here and the role sets spread
 * it, so a privilege added here reaches them as well.
 */
const NONE = {
  canViewAllChats: false,
  canExportTrainingData: false,
  canManageUsers: false,
  canPostAnnouncements: false,
  canManagePolls: false,
  canModerateContent: false,
  canManageRoles: false,
};
const ALL = Object.fromEntries(Object.keys(NONE).map((k) => [k, true]));
// a client's own clock reading (a minute off, so it can never be the commit's own instant)
const minuteAgo = () => Timestamp.fromMillis(Date.now() - 60_000);
const MODERATOR = { ...NONE, canModerateContent: true };
/**
 * The support role carries the same privileges as the moderator role, so one object serves both.
 * Cases that need a variation spread it into a new object, which keeps the shared one unchanged.
 */
const SUPPORT = MODERATOR;

beforeAll(async () => {
  server = await startTestServer();
  // Each account gets a client of its own, so the ten sessions stay signed in side by side and a
  // case can switch user by name.
  for (const n of NAMES) {
    clients[n] = testClient(server.url);
    uid[n] = (
      await createUserWithEmailAndPassword(clients[n].auth as never, emailOf(n), 'secret123')
    ).user.uid;
  }
  server.setPolicy(loadRulesPolicy({ OWNER_UID: uid.owner, OWNER_EMAIL: 'Owner@Example.com' }, RULES_DIR));
  const roles: Partial<Record<Name, [string, Record<string, unknown>?]>> = {
    listedOwner: ['owner'],
    admin: ['admin'],
    moderator: ['moderator'],
    roleManager: ['manager', { privileges: { canManageRoles: true } }],
    manager: ['manager'],
    staffer: ['staff'],
  };
  const docs: Record<string, Record<string, unknown>> = {};
  for (const n of NAMES) {
    // A name without an entry falls back to an empty array, so role is undefined and the profile
    // gets none of the role fields. With an entry, admin gets isAdmin true and staffer gets it
    // false.
    const [role, extra] = roles[n] ?? [];
    docs[`users/${uid[n]}`] = {
      uid: uid[n],
      email: emailOf(n),
      displayName: n,
      ...(role ? { role, adminRole: role, isAdmin: role === 'owner' || role === 'admin' } : {}),
      ...extra,
    };
  }
  await putEncodedTestDocs(server.url, docs);
}, 60000);

afterAll(async () => {
  // Only clients that were actually created are listed here, so a setup that failed halfway can
  // still be cleaned up.
  for (const c of Object.values(clients)) c.close();
  await server?.close();
});

/**
 * The function receives the row's user as its argument, so the account that writes is the one
 * printed in the test title.
 */
type Case = [string, Name, (n: Name) => Promise<unknown>, 'ok' | 'denied'];
function runCases(cases: Case[]) {
  // in order: later cases build on the state that earlier ones leave
  const rows = cases.map(([name, who, run, expected]) => ({ name, who, run, expected }));
  // The tuples were turned into objects because it.each fills $name, $who and $expected from
  // properties of the row.
  it.each(rows)('$name ($who) → $expected', async ({ who, run, expected }) => {
    expect(await ruleOutcome(() => run(who))).toBe(expected);
  });
}

/**
 * The first name chooses the connection and the second the profile: user('admin', 'owner') is the
 * admin reaching for the owner account.
 */
const user = (n: Name, target: Name) => doc(db(n), `users/${uid[target]}`);
/** The role block the roles tab writes; `privileges` left out when hours are saved. */
const block = (by: Name, role: string, extra: Record<string, unknown> = {}) => ({
  role,
  adminRole: role,
  roleActiveStart: null,
  roleActiveEnd: null,
  roleAssignedBy: uid[by],
  roleAssignedAt: serverTimestamp(),
  isAdmin: role === 'owner' || role === 'admin',
  ...extra,
});
/**
 * Builds an honest assignment, signed with the writer's uid, dated by the server and with the
 * hours cleared, and then lets extra overwrite parts of it. Passing { adminRole: 'admin' } beside
 * the role staff, for instance, yields a block whose two role fields disagree.
 */
const assign = (by: Name, target: Name, role: string, privileges: Record<string, boolean>, extra = {}) =>
  updateDoc(user(by, target), block(by, role, { privileges, ...extra }));

describe('role assignment and hours', () => {
  // Some rows depend on earlier ones. listedOwner is demoted to admin and then given the owner
  // role back, which the next describe needs when listedOwner sets a privilege. bob first receives
  // an override from the owner; the following row saves hours through block without a privileges
  // key, so a manager of roles passes although the stored override differs from the role's own
  // set. Night hours may run past midnight, so an end of 06:00 after a start of 22:00 is accepted,
  // while 25:99 is refused as no time of day.
  runCases([
    [
      'a holder of Manage roles gives the support role',
      'roleManager',
      (n) => assign(n, 'carol', 'support', SUPPORT),
      'ok',
    ],
    ['a manager without it gives a role', 'manager', (n) => assign(n, 'carol', 'staff', NONE), 'denied'],
    [
      'a holder of Manage roles gives the admin role',
      'roleManager',
      (n) => assign(n, 'carol', 'admin', ALL),
      'denied',
    ],
    [
      'a holder of Manage roles gives the owner role',
      'roleManager',
      (n) => assign(n, 'carol', 'owner', ALL),
      'denied',
    ],
    [
      'a holder of Manage roles demotes a listed owner',
      'roleManager',
      (n) => assign(n, 'listedOwner', 'moderator', MODERATOR),
      'denied',
    ],
    [
      'a holder of Manage roles changes an admin’s role',
      'roleManager',
      (n) => assign(n, 'admin', 'editor', { ...NONE, canPostAnnouncements: true, canModerateContent: true }),
      'denied',
    ],
    [
      'a holder of Manage roles raises the role’s privileges',
      'roleManager',
      (n) => assign(n, 'carol', 'support', { ...SUPPORT, canViewAllChats: true }),
      'denied',
    ],
    ['an admin demotes the owner account', 'admin', (n) => assign(n, 'owner', 'admin', ALL), 'denied'],
    ['the owner account demotes itself', 'owner', (n) => assign(n, 'owner', 'admin', ALL), 'denied'],
    [
      'the owner gives the owner account its own role',
      'owner',
      (n) => assign(n, 'owner', 'owner', ALL),
      'ok',
    ],
    [
      'the owner demotes a listed owner to admin',
      'owner',
      (n) => assign(n, 'listedOwner', 'admin', ALL),
      'ok',
    ],
    ['the owner gives the owner role back', 'owner', (n) => assign(n, 'listedOwner', 'owner', ALL), 'ok'],
    ['a role outside the eight', 'owner', (n) => assign(n, 'bob', 'superuser', NONE), 'denied'],
    [
      'an adminRole that differs from the role',
      'owner',
      (n) => assign(n, 'bob', 'staff', NONE, { adminRole: 'admin' }),
      'denied',
    ],
    [
      'hours of 25:99',
      'roleManager',
      (n) => assign(n, 'carol', 'support', SUPPORT, { roleActiveStart: '25:99', roleActiveEnd: '06:00' }),
      'denied',
    ],
    [
      'hours that are not text',
      'roleManager',
      (n) => assign(n, 'carol', 'support', SUPPORT, { roleActiveStart: 900, roleActiveEnd: '06:00' }),
      'denied',
    ],
    [
      'night hours 22:00 to 06:00',
      'roleManager',
      (n) => assign(n, 'carol', 'support', SUPPORT, { roleActiveStart: '22:00', roleActiveEnd: '06:00' }),
      'ok',
    ],
    [
      'an assignment signed by someone else',
      'roleManager',
      (n) => assign(n, 'carol', 'support', SUPPORT, { roleAssignedBy: uid.owner }),
      'denied',
    ],
    [
      'an assignment dated by the client',
      'roleManager',
      (n) => assign(n, 'carol', 'support', SUPPORT, { roleAssignedAt: minuteAgo() }),
      'denied',
    ],
    [
      'an owner’s override kept while hours are saved',
      'owner',
      (n) => updateDoc(user(n, 'bob'), { privileges: { canViewAllChats: true } }),
      'ok',
    ],
    [
      'hours saved without touching the overrides',
      'roleManager',
      (n) =>
        updateDoc(user(n, 'bob'), block(n, 'user', { roleActiveStart: '09:00', roleActiveEnd: '17:00' })),
      'ok',
    ],
    [
      'a wrong-typed role field written raw',
      'roleManager',
      (n) => updateDoc(user(n, 'bob'), { role: 7 }),
      'denied',
    ],
  ]);
});

describe('privilege overrides', () => {
  // Holding the admin role is not enough here: the same map that passes for the owner is refused
  // for the admin. The last three rows are sent by the owner, so they are refused for their
  // content: a value that is not a boolean, an unknown key, and a list in place of a map.
  runCases([
    [
      'the owner sets one privilege',
      'owner',
      (n) => updateDoc(user(n, 'moderator'), { privileges: { ...MODERATOR, canViewAllChats: true } }),
      'ok',
    ],
    [
      'the listed owner sets one privilege',
      'listedOwner',
      (n) => updateDoc(user(n, 'moderator'), { privileges: MODERATOR }),
      'ok',
    ],
    [
      'an admin sets one privilege',
      'admin',
      (n) => updateDoc(user(n, 'moderator'), { privileges: { ...MODERATOR, canViewAllChats: true } }),
      'denied',
    ],
    [
      'a staff member raises their own',
      'moderator',
      (n) => updateDoc(user(n, n), { privileges: ALL }),
      'denied',
    ],
    [
      'a privilege given as text',
      'owner',
      (n) => updateDoc(user(n, 'moderator'), { privileges: { canViewAllChats: 'true' } }),
      'denied',
    ],
    [
      'a privilege outside the seven',
      'owner',
      (n) => updateDoc(user(n, 'moderator'), { privileges: { canDoAnything: true } }),
      'denied',
    ],
    [
      'privileges that are not a map',
      'owner',
      (n) => updateDoc(user(n, 'moderator'), { privileges: ['canViewAllChats'] }),
      'denied',
    ],
  ]);
});

describe('the admin flag and the verified tick', () => {
  // The order gives each removal something to remove: the owner sets alice's flag before the
  // manager tries to clear it, and the manager ticks the owner account before trying to take that
  // tick away. That pair also shows an asymmetry, since a manager may give the owner account the
  // tick but not remove it. The owner account's admin flag cannot be cleared even by the owner.
  runCases([
    [
      'a manager makes someone admin',
      'manager',
      (n) => updateDoc(user(n, 'alice'), { isAdmin: true }),
      'denied',
    ],
    [
      'an admin makes someone admin',
      'admin',
      (n) => updateDoc(user(n, 'alice'), { isAdmin: true }),
      'denied',
    ],
    ['the owner makes someone admin', 'owner', (n) => updateDoc(user(n, 'alice'), { isAdmin: true }), 'ok'],
    [
      'a manager removes the admin flag',
      'manager',
      (n) => updateDoc(user(n, 'alice'), { isAdmin: false }),
      'denied',
    ],
    [
      'the owner removes the admin flag',
      'owner',
      (n) => updateDoc(user(n, 'alice'), { isAdmin: false }),
      'ok',
    ],
    [
      'the owner account’s admin flag taken away',
      'owner',
      (n) => updateDoc(user(n, 'owner'), { isAdmin: false }),
      'denied',
    ],
    [
      'a manager gives the verified tick',
      'manager',
      (n) => updateDoc(user(n, 'alice'), { isVerified: true }),
      'ok',
    ],
    [
      'a manager removes the verified tick',
      'manager',
      (n) => updateDoc(user(n, 'alice'), { isVerified: false }),
      'ok',
    ],
    [
      'a moderator gives the verified tick',
      'moderator',
      (n) => updateDoc(user(n, 'alice'), { isVerified: true }),
      'denied',
    ],
    [
      'a manager gives the owner account the tick',
      'manager',
      (n) => updateDoc(user(n, 'owner'), { isVerified: true }),
      'ok',
    ],
    [
      'a manager removes the owner account’s tick',
      'manager',
      (n) => updateDoc(user(n, 'owner'), { isVerified: false }),
      'denied',
    ],
    [
      'a verified tick given as text',
      'manager',
      (n) => updateDoc(user(n, 'alice'), { isVerified: 'yes' }),
      'denied',
    ],
  ]);
});

describe('account bans', () => {
  // The banned account's uid is the document id and does not appear among the fields. The target
  // is a plain string and not a Name, so that a ban can also be tried on an id that has no
  // profile, such as noProfileYet.
  const ban = (by: Name, target: string, extra: Record<string, unknown> = {}) =>
    setDoc(doc(db(by), `bans/${target}`), {
      reason: 'spam',
      bannedAt: serverTimestamp(),
      bannedBy: uid[by],
      ...extra,
    });
  // The rows form a sequence. bob's ban must exist before his reads are tried, and it is lifted
  // near the end. The staff member's ban is placed by the admin, survives the moderator's attempt
  // to lift it and is then removed by the admin. The ban on the admin has to be lifted again
  // because the admin writes e-mail bans in the next describe. Rows that expect a refusal can
  // share the id "someone", as a refused write leaves nothing behind.
  runCases([
    ['a moderator bans a user', 'moderator', (n) => ban(n, uid.bob), 'ok'],
    [
      'the banned user reads the feed at once',
      'bob',
      (n) => getDoc(doc(db(n), `users/${uid.alice}`)),
      'denied',
    ],
    ['the banned user still reads their own ban', 'bob', (n) => getDoc(doc(db(n), `bans/${uid.bob}`)), 'ok'],
    ['a moderator bans an account without profile', 'moderator', (n) => ban(n, 'noProfileYet'), 'ok'],
    ['a ban signed "admin"', 'moderator', (n) => ban(n, 'someone', { bannedBy: 'admin' }), 'denied'],
    ['a ban dated by the client', 'moderator', (n) => ban(n, 'someone', { bannedAt: minuteAgo() }), 'denied'],
    [
      'a ban with a field of its own',
      'moderator',
      (n) => ban(n, 'someone', { until: minuteAgo() }),
      'denied',
    ],
    [
      'a reason of 501 characters',
      'moderator',
      (n) => ban(n, 'someone', { reason: 'x'.repeat(501) }),
      'denied',
    ],
    ['a member of staff who does not moderate bans', 'staffer', (n) => ban(n, uid.carol), 'denied'],
    ['a manager bans', 'manager', (n) => ban(n, uid.carol), 'denied'],
    ['a user bans', 'alice', (n) => ban(n, uid.carol), 'denied'],
    ['a moderator bans a member of staff', 'moderator', (n) => ban(n, uid.staffer), 'denied'],
    ['an admin bans a member of staff', 'admin', (n) => ban(n, uid.staffer), 'ok'],
    [
      'a moderator lifts a staff member’s ban',
      'moderator',
      (n) => deleteDoc(doc(db(n), `bans/${uid.staffer}`)),
      'denied',
    ],
    ['an admin lifts it', 'admin', (n) => deleteDoc(doc(db(n), `bans/${uid.staffer}`)), 'ok'],
    ['an admin bans the owner account', 'admin', (n) => ban(n, uid.owner), 'denied'],
    ['the owner bans a listed owner', 'owner', (n) => ban(n, uid.listedOwner), 'denied'],
    ['the owner bans an admin', 'owner', (n) => ban(n, uid.admin), 'ok'],
    ['the owner lifts it', 'owner', (n) => deleteDoc(doc(db(n), `bans/${uid.admin}`)), 'ok'],
    ['a moderator lifts a user’s ban', 'moderator', (n) => deleteDoc(doc(db(n), `bans/${uid.bob}`)), 'ok'],
    ['a user lifts a ban', 'alice', (n) => deleteDoc(doc(db(n), 'bans/noProfileYet')), 'denied'],
  ]);
});

describe('e-mail bans', () => {
  // Counts from the moment the row runs, in days of 86400000 ms; a negative number gives an
  // instant already past, so days(-1) is this time yesterday.
  const days = (d: number) => Timestamp.fromMillis(Date.now() + d * 86_400_000);
  // The address serves as both the document id and the email field, so the two agree in every row.
  // The refusals of an address with capitals or with blanks around it therefore concern its form
  // and not a mismatch. Leaving out expiresAt makes a ban without end.
  const ban = (by: Name, email: string, extra: Record<string, unknown> = {}) =>
    setDoc(doc(db(by), `bannedEmails/${email}`), {
      email,
      reason: '',
      bannedBy: uid[by],
      at: serverTimestamp(),
      ...extra,
    });
  runCases([
    [
      'a moderator bans an e-mail for 7 days',
      'moderator',
      (n) => ban(n, 'spam@example.com', { expiresAt: days(7) }),
      'ok',
    ],
    ['a ban without end', 'admin', (n) => ban(n, 'forever@example.com'), 'ok'],
    [
      'a ban that ends in 60 days',
      'moderator',
      (n) => ban(n, 'long@example.com', { expiresAt: days(60) }),
      'denied',
    ],
    [
      'a ban that ended already',
      'moderator',
      (n) => ban(n, 'past@example.com', { expiresAt: days(-1) }),
      'denied',
    ],
    [
      'a ban signed by someone else',
      'moderator',
      (n) => ban(n, 'x@example.com', { bannedBy: uid.owner }),
      'denied',
    ],
    ['a ban dated by the client', 'moderator', (n) => ban(n, 'x@example.com', { at: minuteAgo() }), 'denied'],
    ['the owner’s e-mail', 'admin', (n) => ban(n, 'owner@example.com'), 'denied'],
    ['an id with capitals', 'admin', (n) => ban(n, 'Spam2@example.com'), 'denied'],
    ['an id with blanks around it', 'admin', (n) => ban(n, ' spam2@example.com '), 'denied'],
    ['a member of staff who does not moderate', 'staffer', (n) => ban(n, 'y@example.com'), 'denied'],
    [
      'a member of staff who does not moderate lifts one',
      'staffer',
      (n) => deleteDoc(doc(db(n), 'bannedEmails/spam@example.com')),
      'denied',
    ],
    [
      'a moderator lifts one',
      'moderator',
      (n) => deleteDoc(doc(db(n), 'bannedEmails/spam@example.com')),
      'ok',
    ],
  ]);
});
