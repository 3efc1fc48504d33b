// The access rules over the local backend's real protocol: one server, signed-in users, an owner,
// staff of each role, banned accounts and a guest. Each case is the one write or read a screen
// makes, or an attack on it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  collectionGroup,
  createUserWithEmailAndPassword,
  deleteDoc,
  doc,
  getDoc,
  getCountFromServer,
  getDocs,
  increment,
  limit,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  ref,
  uploadBytesResumable,
  type Firestore,
  type Storage,
} from '../../src/services/backend/index';
import type { RunningServer } from '../app';
import { ruleOutcome, startTestServer, testClient, type TestClient } from '../testing';
import { loadRulesPolicy } from './rulesPolicy';
import { RULES_DIR } from './index';
import { putEncodedTestDocs } from '../testDocs';

/**
 * One server and one database serve all the groups below: beforeAll signs up the accounts, sets
 * the rules and seeds the documents, then each table runs its actions in order as the named
 * person. State carries over between groups as well as rows. Carol's badge from the profiles group
 * is used in the feed, and Alice's block on Bob from the friends group is lifted before their
 * call. Moving, skipping or running a group alone can therefore change the outcome of a later one.
 */
const NAMES = [
  'owner',
  'admin',
  'moderator',
  'support',
  'manager',
  'editor',
  'staffer',
  'alice',
  'bob',
  'carol',
  'dave',
  'erin',
  'banned',
  'mailbanned',
] as const;
/**
 * The guest is kept out of NAMES because the sign-up and profile loops run over that list. A guest
 * has a client but no account, so uid.guest is undefined at run time although the type says
 * string.
 */
type Name = (typeof NAMES)[number] | 'guest';

let server: RunningServer;
/**
 * Both maps start empty behind a cast and are filled in beforeAll. The case tables are built
 * earlier than that, so code that reads a uid or a client has to sit inside a function that runs
 * with the test.
 */
const clients = {} as Record<Name, TestClient>;
const uid = {} as Record<Name, string>;
/**
 * The address is derived from the name, so profiles, ban ids and room message senders can be built
 * without keeping the sign-up results.
 */
const emailOf = (n: Name) => `${n}@example.com`;
/**
 * Picks the identity of a request: the rules judge the account signed in on this client, whatever
 * uid the written data claims. The forged-name cases rely on the two being different.
 */
const db = (n: Name): Firestore => clients[n].db as unknown as Firestore;

/**
 * Writes documents given only the server's address, with no acting person. Besides the first fill,
 * it sets up states in later tests such as an expired ban or a role's hours.
 */
const seed = (docs: Record<string, Record<string, unknown>>) => putEncodedTestDocs(server.url, docs);

/**
 * Puts the smaller uid first, so the order of the arguments does not matter: dm("b", "a") and
 * dm("a", "b") both give "a__b". Direct chats and the calls between two people share this id.
 */
const dm = (a: string, b: string) => (a < b ? `${a}__${b}` : `${b}__${a}`);
/**
 * A fixed instant for seeded data. It also serves as a time the server did not set, as in the room
 * message that is refused for carrying it.
 */
const ts = Timestamp.fromMillis(Date.UTC(2026, 0, 1));

beforeAll(async () => {
  server = await startTestServer();
  // The guest gets a client here but is skipped by the sign-up loop below, so its requests go out
  // without an account.
  for (const n of [...NAMES, 'guest' as const]) clients[n] = testClient(server.url);
  // Accounts are made one after another and each uid is kept under its name, since the seeded
  // documents and the owner setting both need the real uids.
  for (const n of NAMES) {
    const cred = await createUserWithEmailAndPassword(clients[n].auth as never, emailOf(n), 'secret123');
    uid[n] = cred.user.uid;
  }
  server.setPolicy(loadRulesPolicy({ OWNER_UID: uid.owner, OWNER_EMAIL: 'Owner@Example.com' }, RULES_DIR));
  // A plain user's profile. Extra comes last, so the role loop below can add staff fields to the
  // same base.
  const profile = (n: Name, extra: Record<string, unknown> = {}) => ({
    uid: uid[n],
    email: emailOf(n),
    displayName: n,
    isAnonymous: false,
    avatarSeed: 1,
    ...extra,
  });
  const roles: [Name, string][] = [
    ['admin', 'admin'],
    ['moderator', 'moderator'],
    ['support', 'support'],
    ['manager', 'manager'],
    ['editor', 'editor'],
    ['staffer', 'staff'],
  ];
  const docs: Record<string, Record<string, unknown>> = {};
  // Dave is left without a profile because the first case of the first group has him create it.
  // The staff get a plain profile here that the next loop replaces.
  for (const n of NAMES) if (n !== 'dave') docs[`users/${uid[n]}`] = profile(n);
  // Assigning to the same key replaces the plain profile with one that carries the role. The owner
  // is not in the list and has no role field: that standing comes from the uid and e-mail handed
  // to the policy.
  for (const [n, role] of roles)
    docs[`users/${uid[n]}`] = profile(n, { role, adminRole: role, isAdmin: role === 'admin' });
  // Short names for the uids of Alice, Bob and Carol, who are the parties in most of the seeded
  // documents.
  const [a, b, c] = [uid.alice, uid.bob, uid.carol];
  // The starting values matter to later cases. The second post already holds Carol's like with a
  // count of 1 so that she can remove it, the support counter starts at 5, the group has Alice as
  // admin with Bob as member, and the playing room seats Bob and Carol but not Dave. Changing one
  // of them means checking the tables that use it.
  Object.assign(docs, {
    [`bans/${uid.banned}`]: { reason: 'spam', bannedAt: ts, bannedBy: 'admin' },
    [`bannedEmails/${emailOf('mailbanned')}`]: {
      email: emailOf('mailbanned'),
      reason: '',
      bannedBy: 'admin',
      at: ts,
    },
    [`chats/${dm(a, b)}`]: {
      type: 'direct',
      members: [a, b],
      createdBy: a,
      lastMessage: '',
      lastMessageTime: ts,
    },
    [`chats/${dm(a, b)}/messages/m1`]: { type: 'text', text: 'hi', senderId: a, timestamp: ts },
    'chats/grp1': {
      type: 'group',
      name: 'G',
      members: [a, b],
      adminId: a,
      membersInfo: {},
      lastMessageTime: ts,
    },
    'chats/grp1/polls/p1': {
      question: 'Q?',
      options: [
        { text: 'x', votes: 0 },
        { text: 'y', votes: 0 },
      ],
      votedBy: [],
      createdBy: a,
      active: true,
    },
    'posts/post1': { authorId: b, text: 'hello', likes: [], likesCount: 0, commentsCount: 0, createdAt: ts },
    'posts/post2': { authorId: b, text: 'two', likes: [c], likesCount: 1, commentsCount: 0, createdAt: ts },
    'mail/mail1': {
      ownerUid: a,
      folder: 'inbox',
      from: 'x@ovelo.app',
      subject: 's',
      body: 'b',
      read: false,
      createdAt: ts,
    },
    'rooms/FULL01': {
      code: 'FULL01',
      hostId: b,
      status: 'waiting',
      players: ['p1', 'p2', 'p3', 'p4'].map((id, i) => ({
        id,
        email: null,
        isReady: false,
        isHost: i === 0,
      })),
      playerIds: ['p1', 'p2', 'p3', 'p4'],
    },
    'rooms/ROOM01': {
      code: 'ROOM01',
      hostId: b,
      status: 'playing',
      players: [
        { id: b, email: emailOf('bob'), isReady: true, isHost: true },
        { id: c, email: emailOf('carol'), isReady: true, isHost: false },
      ],
      playerIds: [b, c],
      gameState: { currentPlayerIndex: 0, isOver: false, winner: null, handSizes: { [b]: 1, [c]: 1 } },
    },
    [`rooms/ROOM01/hands/${b}`]: { cards: [{ shape: 'star', number: 7, id: 'b1' }] },
    [`rooms/ROOM01/hands/${c}`]: { cards: [{ shape: 'circle', number: 3, id: 'c1' }] },
    'rooms/ROOM01/market/cards': { cards: [{ shape: 'cross', number: 4, id: 'm1' }] },
    'reports/r1': { reporterId: b, reportedId: c, reason: 'Other', note: '', status: 'new', createdAt: ts },
    'friendRequests/fr1': { fromId: b, toId: a, status: 'pending', createdAt: ts },
    'payments/pay1': { uid: b, email: emailOf('bob'), planId: 'monthly', status: 'pending', createdAt: ts },
    'polls/wp1': {
      question: 'Week?',
      options: [
        { text: 'a', votes: 0 },
        { text: 'b', votes: 0 },
      ],
      votedBy: [],
      active: true,
      createdBy: uid.admin,
    },
    'counters/support': { count: 5 },
    'liveStreams/ls1': { hostId: b, title: 'Live', status: 'live', chatId: null, startedAt: ts },
    'liveStreams/gc1': { hostId: a, title: 'Group call', status: 'live', chatId: 'grp1', startedAt: ts },
    'sharedSetups/s1': { name: 'Mine', authorId: b, usesCount: 2, createdAt: ts },
    'supportCases/c1': { userId: c, status: 'open', createdAt: ts },
    'verificationRequests/v1': { userId: c, status: 'requested', createdAt: ts },
    'adminAuditLogs/l1': { action: 'warn', performedAt: ts },
    'feedback/f1': { userId: c, message: 'nice', status: 'new', createdAt: ts },
    'staffPosts/sp1': { authorId: uid.editor, authorRole: 'editor', text: 'hi', createdAt: ts },
    'ads/ad1': { title: 'Ad', body: 'B', status: 'pending', createdBy: b, createdAt: ts },
    ['uiPrefs/' + b]: { theme: 'dark' },
  });
  // The documents are written in one call after the policy is in place. The long timeout on this
  // hook leaves room for the sign-ups, which wait for each other.
  await seed(docs);
}, 60000);

afterAll(async () => {
  // Clients are closed before the server they talk to. The optional call on the server covers a
  // start that failed, where there is nothing to close.
  for (const c of Object.values(clients)) c.close();
  await server?.close();
});

type Outcome = 'ok' | 'denied';
type Case = [string, Name, (n: Name) => Promise<unknown>, Outcome];

function runCases(cases: Case[]) {
  // in order: later cases build on the state that earlier ones leave
  const rows = cases.map(([name, who, run, expected]) => ({ name, who, run, expected }));
  // Rows are turned into objects because the title template fills $name, $who and $expected from
  // property names.
  it.each(rows)('$name ($who) → $expected', async ({ who, run, expected }) => {
    // The action is started inside the function given to ruleOutcome, not before it, so an error
    // thrown while the request is still being built also arises there.
    expect(await ruleOutcome(() => run(who))).toBe(expected);
  });
}

/**
 * Gives undefined for the guest. Helpers that a guest may use have to replace it before they
 * write.
 */
const me = (n: Name) => uid[n];
/**
 * Takes the acting person and the profile's owner separately: userDoc("bob", "alice") is Alice's
 * profile as reached by Bob. Passing the same name twice means one's own profile.
 */
const userDoc = (n: Name, target: Name) => doc(db(n), `users/${uid[target]}`);
/**
 * A privilege set with everything off except content moderation, which the caller chooses. The
 * role cases pass true for moderator and support and false for a plain user; adding one more
 * privilege to it makes the "raised" set that an admin is refused.
 */
const defaults = (canModerateContent: boolean) => ({
  canViewAllChats: false,
  canExportTrainingData: false,
  canManageUsers: false,
  canPostAnnouncements: false,
  canManagePolls: false,
  canModerateContent,
  canManageRoles: false,
});
/**
 * The full group of fields an assignment writes together. isAdmin follows from the role, so
 * "admin" gives true and "moderator" gives false, and the assigner is the acting person. Both
 * hours are null, so the role has no time window.
 */
const roleBlock = (by: Name, role: string, privileges: Record<string, boolean>) => ({
  role,
  adminRole: role,
  roleActiveStart: null,
  roleActiveEnd: null,
  roleAssignedBy: uid[by],
  roleAssignedAt: serverTimestamp(),
  isAdmin: role === 'owner' || role === 'admin',
  privileges,
});
/**
 * Each privilege on. It is used where someone tries to raise themselves and where the admin role
 * is handed out.
 */
const ALL = {
  canViewAllChats: true,
  canExportTrainingData: true,
  canManageUsers: true,
  canPostAnnouncements: true,
  canManagePolls: true,
  canModerateContent: true,
  canManageRoles: true,
};

// Several results here are needed further down. Dave gains the profile he lacked, Carol gets the
// verified badge from the manager and keeps it because the moderator's attempt to remove it is
// refused, and the owner gives the moderator account the right to view all chats.
describe('profiles, roles and Premium', () => {
  // Many rows come in pairs that differ in one thing. An admin may make Erin a moderator with the
  // default privileges, but not with canViewAllChats added, and not an admin; the owner may do the
  // last. Likewise a user may mark a checkout "pending" but not "active". A refused row thus
  // points at the one field or person that changed.
  runCases([
    [
      'a new user creates their own profile',
      'dave',
      (n) =>
        setDoc(
          doc(db(n), `users/${me(n)}`),
          {
            uid: me(n),
            email: emailOf(n),
            displayName: 'dave',
            isAnonymous: false,
            gamesPlayed: 0,
            createdAt: serverTimestamp(),
          },
          { merge: true },
        ),
      'ok',
    ],
    [
      'a profile created as admin',
      'carol',
      (n) => setDoc(doc(db(n), `users/${me(n)}`), { uid: me(n), isAdmin: true }, { merge: true }),
      'denied',
    ],
    [
      'a profile created for someone else',
      'carol',
      (n) => setDoc(doc(db(n), `users/${uid.erin}x`), { uid: `${uid.erin}x` }),
      'denied',
    ],
    [
      'a user edits their own name and bio',
      'alice',
      (n) => updateDoc(userDoc(n, n), { displayName: 'alice', bio: 'hi' }),
      'ok',
    ],
    ['a guest reads a profile', 'guest', (n) => getDoc(userDoc(n, 'alice')), 'denied'],
    [
      'a user promotes themselves to owner',
      'alice',
      (n) => updateDoc(userDoc(n, n), { role: 'owner', adminRole: 'owner' }),
      'denied',
    ],
    [
      'a user sets their own admin flag',
      'alice',
      (n) => updateDoc(userDoc(n, n), { isAdmin: true }),
      'denied',
    ],
    [
      'a user grants themselves Premium',
      'alice',
      (n) =>
        updateDoc(userDoc(n, n), {
          isPremium: true,
          premiumPlan: 'yearly',
          premiumUntil: Timestamp.fromMillis(Date.now() + 1e10),
        }),
      'denied',
    ],
    [
      'a user gives themselves the verified badge',
      'alice',
      (n) => updateDoc(userDoc(n, n), { isVerified: true }),
      'denied',
    ],
    [
      'a user raises their own privileges',
      'moderator',
      (n) => updateDoc(userDoc(n, n), { privileges: ALL }),
      'denied',
    ],
    [
      'a user marks their own checkout pending',
      'alice',
      (n) => updateDoc(userDoc(n, n), { premiumStatus: 'pending', pendingPaymentRef: 'ref-1' }),
      'ok',
    ],
    [
      'a user marks their own Premium active',
      'alice',
      (n) => updateDoc(userDoc(n, n), { premiumStatus: 'active' }),
      'denied',
    ],
    [
      'a user edits someone else’s profile',
      'bob',
      (n) => updateDoc(userDoc(n, 'alice'), { bio: 'hacked' }),
      'denied',
    ],
    [
      'a manager gives the verified badge',
      'manager',
      (n) => updateDoc(userDoc(n, 'carol'), { isVerified: true }),
      'ok',
    ],
    [
      'a moderator gives the verified badge',
      'moderator',
      (n) => updateDoc(userDoc(n, 'carol'), { isVerified: false }),
      'denied',
    ],
    [
      'an admin assigns the moderator role',
      'admin',
      (n) => updateDoc(userDoc(n, 'erin'), roleBlock(n, 'moderator', defaults(true))),
      'ok',
    ],
    [
      'an admin assigns a role with raised privileges',
      'admin',
      (n) =>
        updateDoc(
          userDoc(n, 'erin'),
          roleBlock(n, 'moderator', { ...defaults(true), canViewAllChats: true }),
        ),
      'denied',
    ],
    [
      'an admin assigns the admin role',
      'admin',
      (n) => updateDoc(userDoc(n, 'erin'), roleBlock(n, 'admin', ALL)),
      'denied',
    ],
    [
      'a manager assigns a role without the privilege',
      'manager',
      (n) => updateDoc(userDoc(n, 'erin'), roleBlock(n, 'support', defaults(true))),
      'denied',
    ],
    [
      'an admin demotes the owner account',
      'admin',
      (n) => updateDoc(userDoc(n, 'owner'), roleBlock(n, 'user', defaults(false))),
      'denied',
    ],
    [
      'the owner assigns the admin role',
      'owner',
      (n) => updateDoc(userDoc(n, 'erin'), roleBlock(n, 'admin', ALL)),
      'ok',
    ],
    [
      'the owner sets a single privilege',
      'owner',
      (n) => updateDoc(userDoc(n, 'moderator'), { privileges: { ...defaults(true), canViewAllChats: true } }),
      'ok',
    ],
    [
      'an admin confirms Premium on a profile',
      'admin',
      (n) =>
        updateDoc(userDoc(n, 'bob'), {
          isPremium: true,
          premiumStatus: 'active',
          premiumPlan: 'monthly',
          premiumUntil: Timestamp.fromMillis(Date.now() + 30 * 864e5),
        }),
      'ok',
    ],
    [
      'a moderator confirms Premium',
      'moderator',
      (n) => updateDoc(userDoc(n, 'carol'), { isPremium: true }),
      'denied',
    ],
  ]);
});

describe('mail handles', () => {
  // Writes the handle to the profile and to an index document whose id is the handle. Two people
  // who want the same handle therefore aim at the same index document, which is what makes a clash
  // visible.
  const claim = (n: Name, handle: string) => {
    // Both writes go in one batch so that neither can exist without the other. The case that
    // updates the profile alone is refused for exactly that missing half.
    const b = writeBatch(db(n));
    b.update(userDoc(n, n), { mailHandle: handle });
    b.set(doc(db(n), `mailHandles/${handle}`), { uid: me(n) });
    // The promise is returned so that a refused commit reaches the caller as the outcome of the
    // case.
    return b.commit();
  };
  // The first row has to succeed for two later ones to mean anything: it makes "ada.l" taken when
  // Bob tries it, and it makes Alice someone who already has a handle when she asks for "ada2".
  runCases([
    ['a handle claimed with its index entry', 'alice', (n) => claim(n, 'ada.l'), 'ok'],
    [
      'a handle claimed without its index entry',
      'bob',
      (n) => updateDoc(userDoc(n, n), { mailHandle: 'bobby' }),
      'denied',
    ],
    ['a handle someone else holds', 'bob', (n) => claim(n, 'ada.l'), 'denied'],
    ['a reserved handle', 'bob', (n) => claim(n, 'support'), 'denied'],
    ['a second handle', 'alice', (n) => claim(n, 'ada2'), 'denied'],
  ]);
});

// Membership of the seeded group shifts during this table. It starts with Alice and Bob, Carol is
// added by Alice, fails to remove Bob, and leaves again, and then the AI member joins. Dave stays
// outside throughout, so his vote is refused.
describe('chats, messages and polls', () => {
  // A function rather than a constant, because the uids are still missing when the group is set
  // up.
  const ab = () => dm(uid.alice, uid.bob);
  // A valid text message by the acting person. Extra is spread last, so a case can forge the
  // sender, borrow a badge or claim to be the AI while the other fields stay correct.
  const message = (n: Name, chat: string, extra: Record<string, unknown> = {}) =>
    addDoc(collection(db(n), `chats/${chat}/messages`), {
      type: 'text',
      text: 'hello',
      // a guest has no uid: null, since undefined is refused before it is sent
      senderId: me(n) ?? null,
      senderName: n,
      senderVerified: false,
      senderAdmin: false,
      timestamp: serverTimestamp(),
      ...extra,
    });
  // Adds a number of votes to one option and the voter to votedBy. With index 0 and the default of
  // 1, tallies of 0 and 0 become 1 and 0. The "by" argument exists so that a case can try to count
  // for two.
  const vote = (n: Name, path: string, index: number, by = 1) =>
    runTransaction(db(n), async (tx) => {
      const ref = doc(db(n), path);
      // The read goes through the transaction and before the write, the order Firestore
      // transactions require. The new tallies are worked out from this snapshot.
      const snap = await tx.get(ref);
      const data = snap.data() as { options: { text: string; votes: number }[] };
      // The options are stored as one array, so the whole array is written back even though one
      // tally changes. The other entries are passed on untouched, and an index outside the array
      // would change nothing.
      const options = data.options.map((o, i) => (i === index ? { ...o, votes: o.votes + by } : o));
      // arrayUnion does not add a uid twice. On Bob's second vote the tally would rise while
      // votedBy stayed the same, and that is the write the "second vote" case expects to be
      // refused.
      tx.update(ref, { options, votedBy: arrayUnion(me(n)) });
    });
  // The global lobby and the room chats have no seeded chat document; their cases depend on the
  // id. A room player may write under "room__ROOM01" because the room seats them, and a guest may
  // read the lobby but not write in it. The list of one's own chats passes because the query
  // itself asks for chats that contain the reader, while the unfiltered list is refused.
  runCases([
    ['a member reads the chat', 'alice', () => getDoc(doc(db('alice'), `chats/${ab()}`)), 'ok'],
    ['an outsider reads the chat', 'carol', (n) => getDoc(doc(db(n), `chats/${ab()}`)), 'denied'],
    [
      'an outsider reads the messages',
      'carol',
      (n) => getDocs(collection(db(n), `chats/${ab()}/messages`)),
      'denied',
    ],
    ['a member lists the messages', 'bob', (n) => getDocs(collection(db(n), `chats/${ab()}/messages`)), 'ok'],
    [
      'the chat list query',
      'alice',
      (n) => getDocs(query(collection(db(n), 'chats'), where('members', 'array-contains', me(n)))),
      'ok',
    ],
    ['every chat at once', 'carol', (n) => getDocs(collection(db(n), 'chats')), 'denied'],
    ['a member sends a message', 'alice', (n) => message(n, ab()), 'ok'],
    ['an outsider sends a message', 'carol', (n) => message(n, ab()), 'denied'],
    ['a message posted as someone else', 'alice', (n) => message(n, ab(), { senderId: uid.bob }), 'denied'],
    [
      'a message with a borrowed verified badge',
      'alice',
      (n) => message(n, ab(), { senderVerified: true }),
      'denied',
    ],
    [
      'a member updates the preview with the message it shows',
      'bob',
      (n) => {
        // Calling doc on a collection makes a reference with a new id without writing anything.
        // The id is needed before the commit because the chat's preview has to name this message.
        const m = doc(collection(db(n), `chats/${ab()}/messages`));
        // The message and the preview are committed together, so the preview can point at a
        // message that does not exist before this commit.
        const b = writeBatch(db(n));
        b.set(m, {
          type: 'text',
          text: 'hello',
          senderId: me(n),
          senderName: n,
          timestamp: serverTimestamp(),
        });
        // lastMessageId ties the preview to the message written just above. The next case sends
        // the same text and time without that id or a message, and is refused.
        b.update(doc(db(n), `chats/${ab()}`), {
          lastMessage: 'hello',
          lastMessageId: m.id,
          lastMessageTime: serverTimestamp(),
        });
        // Returning the commit makes both writes one outcome: if either is refused, the case
        // counts as denied.
        return b.commit();
      },
      'ok',
    ],
    [
      'a preview without a message of one’s own',
      'bob',
      (n) =>
        updateDoc(doc(db(n), `chats/${ab()}`), { lastMessage: 'hello', lastMessageTime: serverTimestamp() }),
      'denied',
    ],
    [
      'a direct chat opened with someone',
      'alice',
      (n) =>
        setDoc(
          doc(db(n), `chats/${dm(me(n), uid.carol)}`),
          {
            type: 'direct',
            members: [me(n), uid.carol],
            names: { [me(n)]: 'Ali' },
            createdBy: me(n),
            createdAt: serverTimestamp(),
            lastMessageTime: serverTimestamp(),
          },
          { merge: true },
        ),
      'ok',
    ],
    [
      'a direct chat opened for two other people',
      'carol',
      (n) =>
        setDoc(
          doc(db(n), `chats/${dm(uid.dave, uid.erin)}`),
          { type: 'direct', members: [uid.dave, uid.erin], createdBy: me(n) },
          { merge: true },
        ),
      'denied',
    ],
    [
      'a group created by its admin',
      'carol',
      (n) =>
        addDoc(collection(db(n), 'chats'), {
          type: 'group',
          name: 'C',
          members: [me(n), uid.dave],
          adminId: me(n),
          membersInfo: {},
          createdAt: serverTimestamp(),
          lastMessageTime: serverTimestamp(),
        }),
      'ok',
    ],
    [
      'a group made in someone else’s name',
      'carol',
      (n) =>
        addDoc(collection(db(n), 'chats'), {
          type: 'group',
          name: 'C',
          members: [me(n), uid.dave],
          adminId: uid.dave,
        }),
      'denied',
    ],
    [
      'the group admin adds a member',
      'alice',
      (n) =>
        updateDoc(doc(db(n), 'chats/grp1'), {
          members: arrayUnion(uid.carol),
          lastMessageTime: serverTimestamp(),
        }),
      'ok',
    ],
    [
      'a member who is not the admin adds someone',
      'bob',
      (n) => updateDoc(doc(db(n), 'chats/grp1'), { members: arrayUnion(uid.dave) }),
      'denied',
    ],
    [
      'a member removes someone else',
      'carol',
      (n) => updateDoc(doc(db(n), 'chats/grp1'), { members: arrayRemove(uid.bob) }),
      'denied',
    ],
    [
      'a member leaves the group',
      'carol',
      (n) => updateDoc(doc(db(n), 'chats/grp1'), { members: arrayRemove(me(n)) }),
      'ok',
    ],
    [
      'the group admin is removed by someone else',
      'admin',
      (n) => updateDoc(doc(db(n), 'chats/grp1'), { members: arrayRemove(uid.alice) }),
      'denied',
    ],
    [
      'after its admin left, an admin of the service adds to the group',
      'admin',
      async (n) => {
        // Dave makes a fresh group through his own client, so the case does not disturb the seeded
        // group. The service's admin is left out of the members, which makes the last write that
        // of an outsider with staff standing.
        const ref = await addDoc(collection(db('dave'), 'chats'), {
          type: 'group',
          name: 'E',
          members: [uid.dave, uid.carol, uid.alice],
          adminId: uid.dave,
          createdAt: serverTimestamp(),
          lastMessageTime: serverTimestamp(),
        });
        // Only the member list changes, so the group still names Dave as its adminId after he has
        // gone. That is the state the rest of the case is about.
        await updateDoc(doc(db('dave'), ref.path), { members: arrayRemove(uid.dave) });
        // Dave tries to put himself back while adminId still holds his uid. The refusal shows that
        // the field alone gives no rights once its holder is no longer a member.
        const back = updateDoc(doc(db('dave'), ref.path), { members: arrayUnion(uid.dave) });
        // The expected refusal is checked here, within the case, so that it does not become the
        // outcome of the case as a whole.
        await expect(back).rejects.toMatchObject({ code: 'permission-denied' });
        // The reference is rebuilt from its path because ref belongs to Dave's client; updating
        // through it would send the request as Dave. This write decides the "ok" of the case.
        await updateDoc(doc(db(n), ref.path), {
          members: arrayUnion(uid.bob),
          lastMessageTime: serverTimestamp(),
        });
      },
      'ok',
    ],
    [
      'the group admin adds the AI member',
      'alice',
      (n) => updateDoc(doc(db(n), 'chats/grp1'), { members: arrayUnion('ovelo-ai') }),
      'ok',
    ],
    [
      // the backend writes the AI member's answers (the answerGroupAi callable)
      'an AI answer written by a member of a group with the AI member',
      'bob',
      (n) => message(n, 'grp1', { senderName: 'Ovelo AI', senderIsAI: true }),
      'denied',
    ],
    ['an AI answer in a chat without it', 'bob', (n) => message(n, ab(), { senderIsAI: true }), 'denied'],
    ['a member votes in a group poll', 'bob', (n) => vote(n, 'chats/grp1/polls/p1', 0), 'ok'],
    ['a second vote', 'bob', (n) => vote(n, 'chats/grp1/polls/p1', 1), 'denied'],
    ['a vote worth two', 'alice', (n) => vote(n, 'chats/grp1/polls/p1', 1, 2), 'denied'],
    ['an outsider votes', 'dave', (n) => vote(n, 'chats/grp1/polls/p1', 1), 'denied'],
    ['anyone signed in chats in the global lobby', 'dave', (n) => message(n, 'global__lobby'), 'ok'],
    [
      'a guest in practice reads the global lobby',
      'guest',
      (n) =>
        getDocs(query(collection(db(n), 'chats/global__lobby/messages'), orderBy('timestamp'), limit(300))),
      'ok',
    ],
    ['a guest chats in the global lobby', 'guest', (n) => message(n, 'global__lobby'), 'denied'],
    [
      'a banned account reads the global lobby',
      'banned',
      (n) => getDocs(collection(db(n), 'chats/global__lobby/messages')),
      'denied',
    ],
    ['a room player chats in the room', 'bob', (n) => message(n, 'room__ROOM01'), 'ok'],
    ['someone outside the room chats in it', 'dave', (n) => message(n, 'room__ROOM01'), 'denied'],
    [
      // the training export reads on the server; in the browser nobody reads every chat's messages at once
      'every messages sub-collection for an admin',
      'admin',
      (n) => getDocs(query(collectionGroup(db(n), 'messages'), limit(100))),
      'denied',
    ],
    [
      'every messages sub-collection for a user',
      'carol',
      (n) => getDocs(collectionGroup(db(n), 'messages')),
      'denied',
    ],
    [
      'a staff member with the all-chats privilege reads a chat',
      'admin',
      (n) => getDocs(collection(db(n), `chats/${ab()}/messages`)),
      'ok',
    ],
  ]);
});

// Works from the seeded pending request from Bob to Alice. Alice links herself into Bob's list by
// naming that request and only then accepts it, while Carol is refused when she names the same
// request. The block that Alice puts on Bob here stays in force until the calls group lifts it.
describe('friends, blocks, follows and presence', () => {
  // Ids carry meaning in these collections. A new friend request is stored under both uids sorted
  // and joined with one underscore, not the two used for chats, and an automatic id is refused.
  // Blocks and follows put the acting side first, so a follow of Bob under an id naming Dave
  // fails. A party may look up the pair's request before it exists, since the id already shows who
  // is asking.
  runCases([
    [
      'the receiver links the sender’s list through their request',
      'alice',
      (n) =>
        setDoc(
          doc(db(n), `users/${uid.bob}/friends/${me(n)}`),
          { addedAt: serverTimestamp(), requestId: 'fr1' },
          { merge: true },
        ),
      'ok',
    ],
    [
      'the receiver links their own list',
      'alice',
      (n) =>
        setDoc(
          doc(db(n), `users/${me(n)}/friends/${uid.bob}`),
          { addedAt: serverTimestamp() },
          { merge: true },
        ),
      'ok',
    ],
    [
      'a link in someone’s list on a request that is not theirs',
      'carol',
      (n) =>
        setDoc(doc(db(n), `users/${uid.bob}/friends/${me(n)}`), {
          addedAt: serverTimestamp(),
          requestId: 'fr1',
        }),
      'denied',
    ],
    [
      'a link in a stranger’s list',
      'carol',
      (n) => setDoc(doc(db(n), `users/${uid.alice}/friends/${me(n)}`), { addedAt: serverTimestamp() }),
      'denied',
    ],
    [
      'a new user links into the owner’s list',
      'dave',
      (n) =>
        setDoc(
          doc(db(n), `users/${uid.owner}/friends/${me(n)}`),
          { addedAt: serverTimestamp() },
          { merge: true },
        ),
      'ok',
    ],
    [
      'the receiver accepts the request',
      'alice',
      (n) => updateDoc(doc(db(n), 'friendRequests/fr1'), { status: 'accepted' }),
      'ok',
    ],
    ['a stranger reads the request', 'carol', (n) => getDoc(doc(db(n), 'friendRequests/fr1')), 'denied'],
    [
      'a request sent in someone else’s name',
      'carol',
      (n) =>
        addDoc(collection(db(n), 'friendRequests'), { fromId: uid.bob, toId: uid.dave, status: 'pending' }),
      'denied',
    ],
    [
      'a request sent under its pair id',
      'carol',
      (n) =>
        setDoc(doc(db(n), `friendRequests/${[me(n), uid.dave].sort().join('_')}`), {
          fromId: me(n),
          toId: uid.dave,
          status: 'pending',
          createdAt: serverTimestamp(),
        }),
      'ok',
    ],
    [
      'a request under an id that does not name its pair',
      'carol',
      (n) =>
        addDoc(collection(db(n), 'friendRequests'), {
          fromId: me(n),
          toId: uid.bob,
          status: 'pending',
          createdAt: serverTimestamp(),
        }),
      'denied',
    ],
    [
      'a party looks up their pair’s request before it exists',
      'bob',
      (n) => getDoc(doc(db(n), `friendRequests/${[me(n), uid.dave].sort().join('_')}`)),
      'ok',
    ],
    [
      'a stranger looks up a pair’s request',
      'carol',
      (n) => getDoc(doc(db(n), `friendRequests/${[uid.bob, uid.dave].sort().join('_')}`)),
      'denied',
    ],
    [
      'incoming requests',
      'dave',
      (n) => getDocs(query(collection(db(n), 'friendRequests'), where('toId', '==', me(n)))),
      'ok',
    ],
    [
      'a block by the blocker',
      'alice',
      (n) =>
        setDoc(doc(db(n), `blocks/${me(n)}_${uid.bob}`), {
          blockerId: me(n),
          blockedId: uid.bob,
          createdAt: serverTimestamp(),
        }),
      'ok',
    ],
    [
      'a block written for someone else',
      'alice',
      (n) => setDoc(doc(db(n), `blocks/${uid.bob}_${me(n)}`), { blockerId: uid.bob, blockedId: me(n) }),
      'denied',
    ],
    [
      'the blocked side checks the block',
      'bob',
      (n) => getDoc(doc(db(n), `blocks/${uid.alice}_${me(n)}`)),
      'ok',
    ],
    [
      'the blocker lists their blocks',
      'alice',
      (n) => getDocs(query(collection(db(n), 'blocks'), where('blockerId', '==', me(n)))),
      'ok',
    ],
    [
      'someone lists another person’s blocks',
      'carol',
      (n) => getDocs(query(collection(db(n), 'blocks'), where('blockerId', '==', uid.alice))),
      'denied',
    ],
    ['someone lists every block', 'carol', (n) => getDocs(collection(db(n), 'blocks')), 'denied'],
    [
      'a follow by the follower',
      'carol',
      (n) =>
        setDoc(doc(db(n), `creatorFollows/${me(n)}_${uid.bob}`), {
          followerId: me(n),
          creatorId: uid.bob,
          createdAt: serverTimestamp(),
        }),
      'ok',
    ],
    [
      'a follow in someone else’s name',
      'carol',
      (n) =>
        setDoc(doc(db(n), `creatorFollows/${uid.dave}_${uid.bob}`), {
          followerId: uid.dave,
          creatorId: uid.bob,
        }),
      'denied',
    ],
    [
      'a follow of oneself',
      'carol',
      (n) =>
        setDoc(doc(db(n), `creatorFollows/${me(n)}_${me(n)}`), {
          followerId: me(n),
          creatorId: me(n),
          createdAt: serverTimestamp(),
        }),
      'denied',
    ],
    [
      'a follow whose id names another creator',
      'carol',
      (n) =>
        setDoc(doc(db(n), `creatorFollows/${me(n)}_${uid.dave}`), {
          followerId: me(n),
          creatorId: uid.bob,
          createdAt: serverTimestamp(),
        }),
      'denied',
    ],
    [
      'a follow carrying fields of its own',
      'carol',
      (n) =>
        setDoc(doc(db(n), `creatorFollows/${me(n)}_${uid.bob}`), {
          followerId: me(n),
          creatorId: uid.bob,
          createdAt: serverTimestamp(),
          tip: 500,
        }),
      'denied',
    ],
    [
      'an unfollow by someone else',
      'dave',
      (n) => deleteDoc(doc(db(n), `creatorFollows/${uid.carol}_${uid.bob}`)),
      'denied',
    ],
    [
      'the followers of a creator',
      'alice',
      (n) =>
        getDocs(query(collection(db(n), 'creatorFollows'), where('creatorId', '==', uid.bob), limit(500))),
      'ok',
    ],
    [
      'own presence',
      'alice',
      (n) =>
        setDoc(
          doc(db(n), `presence/${me(n)}`),
          { isOnline: true, lastSeen: serverTimestamp() },
          { merge: true },
        ),
      'ok',
    ],
    [
      'someone else’s presence',
      'alice',
      (n) => setDoc(doc(db(n), `presence/${uid.bob}`), { isOnline: false }, { merge: true }),
      'denied',
    ],
    [
      'own UI preferences',
      'alice',
      (n) => setDoc(doc(db(n), `uiPrefs/${me(n)}`), { theme: 'light' }, { merge: true }),
      'ok',
    ],
    ['someone else’s UI preferences', 'alice', (n) => getDoc(doc(db(n), `uiPrefs/${uid.bob}`)), 'denied'],
  ]);
});

describe('feed', () => {
  // Extra is spread first here, unlike in the message helper, so the fixed fields win and extra
  // can only add to them. To post as someone else a case has to pass another authorId as the
  // second argument.
  const post = (n: Name, authorId: string, extra: Record<string, unknown> = {}) =>
    addDoc(collection(db(n), 'posts'), {
      ...extra,
      authorId,
      text: 'x',
      likes: [],
      likesCount: 0,
      commentsCount: 0,
      createdAt: serverTimestamp(),
    });
  // A like must change the list and the count together. Alice's first like takes the list from
  // empty to one uid and the count from 0 to 1; on the second, arrayUnion leaves the list alone
  // while the count would go to 2, so it is refused. Carol's unlike takes the second post from 1
  // to 0. Bob deletes that post afterwards, so cases that need it have to stay above that row.
  runCases([
    ['a post by its author', 'alice', (n) => post(n, me(n)), 'ok'],
    ['a post as someone else', 'alice', (n) => post(n, uid.bob), 'denied'],
    ['a post with a borrowed verified badge', 'alice', (n) => post(n, me(n), { isVerified: true }), 'denied'],
    [
      'a post by a verified author with the badge',
      'carol',
      (n) => post(n, me(n), { isVerified: true }),
      'ok',
    ],
    [
      'a comment with a borrowed verified badge',
      'alice',
      (n) =>
        addDoc(collection(db(n), 'posts/post1/comments'), {
          authorId: me(n),
          text: 'x',
          isVerified: true,
          createdAt: serverTimestamp(),
        }),
      'denied',
    ],
    [
      'a like',
      'alice',
      (n) => updateDoc(doc(db(n), 'posts/post1'), { likes: arrayUnion(me(n)), likesCount: increment(1) }),
      'ok',
    ],
    [
      'a second like',
      'alice',
      (n) => updateDoc(doc(db(n), 'posts/post1'), { likes: arrayUnion(me(n)), likesCount: increment(1) }),
      'denied',
    ],
    [
      'a like in someone else’s name',
      'alice',
      (n) => updateDoc(doc(db(n), 'posts/post1'), { likes: arrayUnion(uid.dave), likesCount: increment(1) }),
      'denied',
    ],
    [
      'removing someone else’s like',
      'alice',
      (n) =>
        updateDoc(doc(db(n), 'posts/post2'), { likes: arrayRemove(uid.carol), likesCount: increment(-1) }),
      'denied',
    ],
    [
      'an unlike',
      'carol',
      (n) => updateDoc(doc(db(n), 'posts/post2'), { likes: arrayRemove(me(n)), likesCount: increment(-1) }),
      'ok',
    ],
    [
      'a comment and its count',
      'carol',
      async (n) => {
        // The comment's id is fixed before anything is written, because the post's update in the
        // same batch has to carry it.
        const c = doc(collection(db(n), 'posts/post1/comments'));
        // One batch holds the comment and the raised count, so the count cannot go up without the
        // comment it stands for. The next case tries a bare rise of ten and is refused.
        const batch = writeBatch(db(n));
        batch.set(c, {
          authorId: me(n),
          text: 'nice',
          isVerified: true, // carol holds the badge since the users tab gave it
          createdAt: serverTimestamp(),
        });
        // increment(1) matches the single comment in the batch, and lastCommentId says which one
        // it is.
        batch.update(doc(db(n), 'posts/post1'), { commentsCount: increment(1), lastCommentId: c.id });
        await batch.commit();
      },
      'ok',
    ],
    [
      'a count raised by ten',
      'carol',
      (n) => updateDoc(doc(db(n), 'posts/post1'), { commentsCount: increment(10) }),
      'denied',
    ],
    ['deleting another user’s post', 'alice', (n) => deleteDoc(doc(db(n), 'posts/post2')), 'denied'],
    ['the author deletes their post', 'bob', (n) => deleteDoc(doc(db(n), 'posts/post2')), 'ok'],
    [
      'raising a shared setup’s uses',
      'carol',
      (n) => updateDoc(doc(db(n), 'sharedSetups/s1'), { usesCount: increment(1) }),
      'ok',
    ],
    [
      'renaming someone else’s shared setup',
      'carol',
      (n) => updateDoc(doc(db(n), 'sharedSetups/s1'), { name: 'Mine now' }),
      'denied',
    ],
    [
      'an ad submitted for review',
      'carol',
      (n) =>
        addDoc(collection(db(n), 'ads'), {
          title: 'A',
          body: 'B',
          status: 'pending',
          createdBy: me(n),
          createdAt: serverTimestamp(),
        }),
      'ok',
    ],
    [
      'an ad submitted as approved',
      'carol',
      (n) =>
        addDoc(collection(db(n), 'ads'), { title: 'A', body: 'B', status: 'approved', createdBy: me(n) }),
      'denied',
    ],
    ['a user reads someone’s pending ad', 'carol', (n) => getDoc(doc(db(n), 'ads/ad1')), 'denied'],
    [
      'a user approves an ad',
      'carol',
      (n) => updateDoc(doc(db(n), 'ads/ad1'), { status: 'approved' }),
      'denied',
    ],
    [
      'an admin approves an ad',
      'admin',
      (n) => updateDoc(doc(db(n), 'ads/ad1'), { status: 'approved' }),
      'ok',
    ],
    [
      'approved ads',
      'carol',
      (n) => getDocs(query(collection(db(n), 'ads'), where('status', '==', 'approved'), limit(20))),
      'ok',
    ],
  ]);
});

// Bob and Carol are seated in the room and Dave is not. Since his attempt to join by writing the
// room is refused, he is still an outsider when the room messages are tried.
describe('games: rooms change only through the backend', () => {
  // A player's message as the screen sends it: the sender is shown by e-mail and identified by
  // uid. Both have to match the account, so the cases forge one at a time through extra, which is
  // spread last.
  const roomMessage = (n: Name, extra: Record<string, unknown> = {}) =>
    addDoc(collection(db(n), 'rooms/ROOM01/messages'), {
      sender: emailOf(n as Name),
      senderId: me(n),
      message: 'gg',
      isSystem: false,
      timestamp: serverTimestamp(),
      ...extra,
    });
  // Reading and writing are limited separately. A player may read their own hand but not write it,
  // may not list the hands or read the market, and anyone signed in may read a room by its code
  // but not list rooms. Even the host may not delete the room directly. The refused message has
  // 201 characters, one more than the limit named in its title.
  runCases([
    ['anyone signed in reads a room by its code', 'dave', (n) => getDoc(doc(db(n), 'rooms/ROOM01')), 'ok'],
    ['rooms listed', 'dave', (n) => getDocs(query(collection(db(n), 'rooms'), limit(10))), 'denied'],
    [
      'a player reads their own hand',
      'carol',
      (n) => getDoc(doc(db(n), `rooms/ROOM01/hands/${me(n)}`)),
      'ok',
    ],
    [
      'a player reads another’s hand',
      'carol',
      (n) => getDoc(doc(db(n), `rooms/ROOM01/hands/${uid.bob}`)),
      'denied',
    ],
    ['a player lists the hands', 'carol', (n) => getDocs(collection(db(n), 'rooms/ROOM01/hands')), 'denied'],
    ['a player reads the market', 'bob', (n) => getDoc(doc(db(n), 'rooms/ROOM01/market/cards')), 'denied'],
    [
      'a player writes themselves the winner',
      'carol',
      (n) => updateDoc(doc(db(n), 'rooms/ROOM01'), { 'gameState.winner': me(n), 'gameState.isOver': true }),
      'denied',
    ],
    [
      'a player rewrites another’s hand',
      'carol',
      (n) => setDoc(doc(db(n), `rooms/ROOM01/hands/${uid.bob}`), { cards: [] }),
      'denied',
    ],
    [
      'a player writes their own hand',
      'carol',
      (n) => setDoc(doc(db(n), `rooms/ROOM01/hands/${me(n)}`), { cards: [] }),
      'denied',
    ],
    [
      'a player empties the market',
      'carol',
      (n) => setDoc(doc(db(n), 'rooms/ROOM01/market/cards'), { cards: [] }),
      'denied',
    ],
    [
      'joining by writing the room',
      'dave',
      (n) => updateDoc(doc(db(n), 'rooms/ROOM01'), { playerIds: arrayUnion(me(n)) }),
      'denied',
    ],
    [
      'a room created by hand',
      'dave',
      (n) =>
        setDoc(doc(db(n), 'rooms/DAVE01'), {
          code: 'DAVE01',
          hostId: me(n),
          players: [{ id: me(n), email: emailOf(n), isReady: false, isHost: true }],
          playerIds: [me(n)],
          status: 'waiting',
        }),
      'denied',
    ],
    ['the host deletes the room by hand', 'bob', (n) => deleteDoc(doc(db(n), 'rooms/ROOM01')), 'denied'],
    ['a room message from a player', 'carol', (n) => roomMessage(n), 'ok'],
    [
      'a forged system message',
      'carol',
      (n) => roomMessage(n, { sender: 'System', isSystem: true }),
      'denied',
    ],
    ['a room message in another’s name', 'carol', (n) => roomMessage(n, { senderId: uid.bob }), 'denied'],
    [
      'a room message under another’s e-mail',
      'carol',
      (n) => roomMessage(n, { sender: emailOf('bob') }),
      'denied',
    ],
    [
      'a room message over 200 characters',
      'carol',
      (n) => roomMessage(n, { message: 'x'.repeat(201) }),
      'denied',
    ],
    ['a room message with a time of its own', 'carol', (n) => roomMessage(n, { timestamp: ts }), 'denied'],
    ['a room message from outside', 'dave', (n) => roomMessage(n), 'denied'],
    [
      'a player reads the room messages',
      'carol',
      (n) => getDocs(collection(db(n), 'rooms/ROOM01/messages')),
      'ok',
    ],
    [
      'a player deletes a room message',
      'carol',
      async (n) => {
        // Carol may read the messages, so the list itself succeeds and a refusal can only come
        // from the delete. It also relies on the message she sent earlier in this table: with no
        // messages, docs[0] would be undefined and the case would fail for another reason.
        const msgs = await getDocs(collection(db(n), 'rooms/ROOM01/messages'));
        // The list came through Carol's client, so the reference in it acts as her. It is her own
        // message, and deleting it is still refused.
        await deleteDoc(msgs.docs[0].ref);
      },
      'denied',
    ],
  ]);
});

describe('calls and live streams', () => {
  // A call between two people uses the same id as their direct chat, so the id names both parties.
  const callId = () => dm(uid.alice, uid.bob);
  // Later rows need the earlier ones. The block is lifted first so that Alice can place the call,
  // Bob can then answer it, and Alice's signal is stored for a later group. On the stream, Carol
  // joins, Bob as host writes the offer, and Carol writes the answer; she is refused when she
  // tries to write the offer herself. Group calls follow the membership of their chat, and the
  // list of public streams passes because it asks for those without one.
  runCases([
    // a block holds for calls too: the pair below call each other once it is lifted
    [
      'the blocker lifts the block',
      'alice',
      (n) => deleteDoc(doc(db(n), `blocks/${me(n)}_${uid.bob}`)),
      'ok',
    ],
    [
      'a call placed by a party',
      'alice',
      (n) =>
        setDoc(doc(db(n), `calls/${callId()}`), {
          callerId: me(n),
          calleeId: uid.bob,
          caller: me(n),
          callee: uid.bob,
          status: 'calling',
          live: false,
          createdAt: serverTimestamp(),
        }),
      'ok',
    ],
    [
      'a call placed in someone else’s name',
      'carol',
      (n) =>
        setDoc(doc(db(n), `calls/${callId()}`), { callerId: me(n), calleeId: uid.bob, status: 'calling' }),
      'denied',
    ],
    [
      'a group member watches the group for an incoming call',
      'bob',
      (n) => getDoc(doc(db(n), 'calls/grp1')),
      'ok',
    ],
    ['an outsider watches the group for calls', 'dave', (n) => getDoc(doc(db(n), 'calls/grp1')), 'denied'],
    ['the room call watched by a room player', 'bob', (n) => getDoc(doc(db(n), 'calls/room_ROOM01')), 'ok'],
    ['the room call watched from outside', 'dave', (n) => getDoc(doc(db(n), 'calls/room_ROOM01')), 'denied'],
    ['an outsider watches the call', 'carol', (n) => getDoc(doc(db(n), `calls/${callId()}`)), 'denied'],
    [
      'the callee answers',
      'bob',
      (n) =>
        setDoc(doc(db(n), `calls/${callId()}`), { ringing: false, status: 'connected' }, { merge: true }),
      'ok',
    ],
    [
      'a signal from its writer',
      'alice',
      (n) =>
        addDoc(collection(db(n), `calls/${callId()}/signals`), {
          from: me(n),
          session: 's1',
          seq: 1,
          payload: { type: 'offer' },
          proc: false,
          ts: 1,
        }),
      'ok',
    ],
    [
      'a signal forged as the other side',
      'alice',
      (n) =>
        addDoc(collection(db(n), `calls/${callId()}/signals`), {
          from: uid.bob,
          seq: 1,
          payload: {},
          proc: false,
        }),
      'denied',
    ],
    [
      'a viewer joins a stream',
      'carol',
      (n) =>
        setDoc(
          doc(db(n), `liveStreams/ls1/viewers/${me(n)}`),
          { viewerId: me(n), viewerName: n, joinedAt: serverTimestamp(), session: 's1' },
          { merge: true },
        ),
      'ok',
    ],
    [
      'a viewer document for someone else',
      'carol',
      (n) =>
        setDoc(doc(db(n), `liveStreams/ls1/viewers/${uid.dave}`), { viewerId: uid.dave }, { merge: true }),
      'denied',
    ],
    [
      'a viewer writes the host’s offer',
      'carol',
      (n) =>
        updateDoc(doc(db(n), `liveStreams/ls1/viewers/${me(n)}`), { offer: { type: 'offer', sdp: 'x' } }),
      'denied',
    ],
    [
      'the host writes the offer',
      'bob',
      (n) =>
        updateDoc(doc(db(n), `liveStreams/ls1/viewers/${uid.carol}`), {
          offer: { type: 'offer', sdp: 'x', session: 's1' },
        }),
      'ok',
    ],
    [
      'the viewer writes the answer',
      'carol',
      (n) =>
        updateDoc(doc(db(n), `liveStreams/ls1/viewers/${me(n)}`), { answer: { type: 'answer', sdp: 'y' } }),
      'ok',
    ],
    ['an outsider reads a group call stream', 'dave', (n) => getDoc(doc(db(n), 'liveStreams/gc1')), 'denied'],
    [
      'a member reads the group call',
      'bob',
      (n) => getDocs(query(collection(db(n), 'liveStreams'), where('chatId', '==', 'grp1'))),
      'ok',
    ],
    [
      'public streams',
      'dave',
      (n) =>
        getDocs(
          query(collection(db(n), 'liveStreams'), where('status', '==', 'live'), where('chatId', '==', null)),
        ),
      'ok',
    ],
    [
      'ending someone else’s stream',
      'carol',
      (n) => updateDoc(doc(db(n), 'liveStreams/ls1'), { status: 'ended' }),
      'denied',
    ],
  ]);
});

describe('mail, payments and counters', () => {
  // Raises the support counter by the given amount. From the seeded 5, a step of 1 stores 6 and
  // passes; the next case would store 6 + 5 = 11 and is refused, so numbers are handed out one at
  // a time.
  const ticket = (n: Name, by: number) =>
    runTransaction(db(n), async (tx) => {
      const ref = doc(db(n), 'counters/support');
      // A counter that does not exist yet has no data and counts as 0, so the first ticket would
      // be number 1.
      const cur = ((await tx.get(ref)).data()?.count as number | undefined) ?? 0;
      // The sum is written as a plain number, taken from the value read in this transaction. Merge
      // keeps other fields of the counter as they are.
      tx.set(ref, { count: cur + by }, { merge: true });
    });
  // The mailbox query passes or fails by its ownerUid filter: Alice asking for her own mail is
  // allowed, Bob asking for hers is not. The seeded payment is decided once. After the admin
  // confirms it, even the owner is refused a second decision, so the two rows cannot change
  // places. A new payment has to be pending, in one's own name and stamped with the server's time.
  runCases([
    ['the owner of the mail reads it', 'alice', (n) => getDoc(doc(db(n), 'mail/mail1')), 'ok'],
    ['another user reads the mail', 'bob', (n) => getDoc(doc(db(n), 'mail/mail1')), 'denied'],
    [
      'another user queries the mailbox',
      'bob',
      (n) =>
        getDocs(
          query(
            collection(db(n), 'mail'),
            where('ownerUid', '==', uid.alice),
            where('folder', '==', 'inbox'),
          ),
        ),
      'denied',
    ],
    [
      'the own mailbox query',
      'alice',
      (n) =>
        getDocs(
          query(collection(db(n), 'mail'), where('ownerUid', '==', me(n)), where('folder', '==', 'inbox')),
        ),
      'ok',
    ],
    ['marking mail read', 'alice', (n) => updateDoc(doc(db(n), 'mail/mail1'), { read: true }), 'ok'],
    [
      'a mail item made by a client',
      'alice',
      (n) =>
        addDoc(collection(db(n), 'mail'), {
          ownerUid: uid.bob,
          folder: 'inbox',
          from: 'support@ovelo.app',
          subject: 'x',
        }),
      'denied',
    ],
    [
      'a pending payment of one’s own',
      'alice',
      (n) =>
        addDoc(collection(db(n), 'payments'), {
          uid: me(n),
          email: emailOf(n),
          planId: 'monthly',
          status: 'pending',
          createdAt: serverTimestamp(),
        }),
      'ok',
    ],
    [
      'a payment recorded as confirmed',
      'alice',
      (n) => addDoc(collection(db(n), 'payments'), { uid: me(n), planId: 'monthly', status: 'confirmed' }),
      'denied',
    ],
    ['another user’s payment', 'alice', (n) => getDoc(doc(db(n), 'payments/pay1')), 'denied'],
    [
      'an admin confirms a payment',
      'admin',
      (n) =>
        updateDoc(doc(db(n), 'payments/pay1'), {
          status: 'confirmed',
          confirmedBy: me(n),
          confirmedAt: serverTimestamp(),
        }),
      'ok',
    ],
    [
      'a payment confirmed a second time',
      'owner',
      (n) =>
        updateDoc(doc(db(n), 'payments/pay1'), {
          status: 'rejected',
          confirmedBy: me(n),
          confirmedAt: serverTimestamp(),
        }),
      'denied',
    ],
    [
      'a payment in someone else’s name',
      'alice',
      (n) =>
        addDoc(collection(db(n), 'payments'), {
          uid: uid.bob,
          email: emailOf('bob'),
          planId: 'monthly',
          status: 'pending',
          createdAt: serverTimestamp(),
        }),
      'denied',
    ],
    [
      'a pending payment dated ahead',
      'alice',
      (n) =>
        addDoc(collection(db(n), 'payments'), {
          uid: me(n),
          email: emailOf(n),
          planId: 'monthly',
          status: 'pending',
          createdAt: Timestamp.fromMillis(Date.now() + 86_400_000),
        }),
      'denied',
    ],
    [
      'an admin confirms their own payment',
      'admin',
      async (n) => {
        // The admin first records a payment of their own in the same form that Alice was allowed
        // to use. The refusal expected for the case is meant to come from the confirmation that
        // follows.
        const ref = await addDoc(collection(db(n), 'payments'), {
          uid: me(n),
          email: emailOf(n),
          planId: 'monthly',
          status: 'pending',
          createdAt: serverTimestamp(),
        });
        // The fields are the ones that confirm another user's payment in the case above. What
        // differs is that payer and confirmer are the same person.
        await updateDoc(ref, { status: 'confirmed', confirmedBy: me(n), confirmedAt: serverTimestamp() });
      },
      'denied',
    ],
    [
      'a user grants themself Premium',
      'alice',
      (n) => updateDoc(doc(db(n), `users/${me(n)}`), { isPremium: true }),
      'denied',
    ],
    [
      'a user sets their own Premium end',
      'alice',
      (n) =>
        updateDoc(doc(db(n), `users/${me(n)}`), {
          premiumUntil: Timestamp.fromMillis(Date.now() + 86_400_000),
        }),
      'denied',
    ],
    [
      'a user records a checkout waiting for the staff',
      'alice',
      (n) =>
        updateDoc(doc(db(n), `users/${me(n)}`), {
          premiumStatus: 'pending',
          pendingPaymentRef: 'OVELO-abc-1',
        }),
      'ok',
    ],
    ['a ticket number', 'carol', (n) => ticket(n, 1), 'ok'],
    ['a ticket counter jumped', 'carol', (n) => ticket(n, 5), 'denied'],
  ]);
});

// The feedback inbox opens for an admin but not for an editor or support staff, while support
// cases open for those two and not for the plain staff role. The separate rows keep each
// collection's own set of roles visible, so a change for one role should be checked against all of
// them.
describe('staff data and bans', () => {
  // An announcement comes in two forms. Without an audience it is signed with the word "admin";
  // with an audience it is a broadcast and carries the sender's uid. The editor may post the first
  // form but is refused when signing it with a uid, and the admin may send the second. Some
  // documents are used later: the moderator's ban on "someone" is lifted in the admin tabs group,
  // and the verification decided here is decided again there.
  runCases([
    ['reports without the privilege', 'alice', (n) => getDocs(collection(db(n), 'reports')), 'denied'],
    ['reports for a moderator', 'moderator', (n) => getDocs(collection(db(n), 'reports')), 'ok'],
    [
      'a report by its reporter',
      'alice',
      (n) =>
        addDoc(collection(db(n), 'reports'), {
          reporterId: me(n),
          reportedId: uid.bob,
          reason: 'Other',
          status: 'new',
          createdAt: serverTimestamp(),
        }),
      'ok',
    ],
    [
      'a report in someone else’s name',
      'alice',
      (n) =>
        addDoc(collection(db(n), 'reports'), { reporterId: uid.carol, reportedId: uid.bob, status: 'new' }),
      'denied',
    ],
    [
      'support cases for the staff role',
      'staffer',
      (n) => getDocs(collection(db(n), 'supportCases')),
      'denied',
    ],
    ['support cases for an editor', 'editor', (n) => getDocs(collection(db(n), 'supportCases')), 'ok'],
    ['support cases for support staff', 'support', (n) => getDocs(collection(db(n), 'supportCases')), 'ok'],
    [
      'the feedback inbox for support staff',
      'support',
      (n) => getDocs(collection(db(n), 'feedback')),
      'denied',
    ],
    [
      'an announcement by support staff without the privilege',
      'support',
      (n) =>
        addDoc(collection(db(n), 'announcements'), { title: 'T', body: 'B', type: 'info', createdBy: me(n) }),
      'denied',
    ],
    [
      'support staff give the verified badge',
      'support',
      (n) => updateDoc(doc(db(n), `users/${uid.dave}`), { isVerified: true }),
      'denied',
    ],
    [
      'a verification decided by a moderator',
      'moderator',
      (n) =>
        updateDoc(doc(db(n), 'verificationRequests/v1'), {
          status: 'verified',
          completedAt: serverTimestamp(),
        }),
      'ok',
    ],
    ['the audit log for a user', 'carol', (n) => getDocs(collection(db(n), 'adminAuditLogs')), 'denied'],
    ['support cases for a user', 'carol', (n) => getDocs(collection(db(n), 'supportCases')), 'denied'],
    ['the feedback inbox for an editor', 'editor', (n) => getDocs(collection(db(n), 'feedback')), 'denied'],
    ['the feedback inbox for an admin', 'admin', (n) => getDocs(collection(db(n), 'feedback')), 'ok'],
    [
      'feedback sent',
      'carol',
      (n) =>
        addDoc(collection(db(n), 'feedback'), {
          userId: me(n),
          category: 'Other',
          message: 'hi',
          status: 'new',
        }),
      'ok',
    ],
    ['the staff lounge for a user', 'alice', (n) => getDocs(collection(db(n), 'staffPosts')), 'denied'],
    [
      'a staff lounge post',
      'staffer',
      (n) =>
        addDoc(collection(db(n), 'staffPosts'), {
          authorId: me(n),
          authorRole: 'staff',
          text: 'hi',
          createdAt: serverTimestamp(),
        }),
      'ok',
    ],
    [
      'a lounge post signed with a higher role',
      'staffer',
      (n) =>
        addDoc(collection(db(n), 'staffPosts'), {
          authorId: me(n),
          authorRole: 'owner',
          text: 'hi',
          createdAt: serverTimestamp(),
        }),
      'denied',
    ],
    [
      'deleting another staff member’s post',
      'staffer',
      (n) => deleteDoc(doc(db(n), 'staffPosts/sp1')),
      'denied',
    ],
    [
      // no audience query of the home page would ever find it
      'an announcement without an audience signed with the editor’s own uid',
      'editor',
      (n) =>
        addDoc(collection(db(n), 'announcements'), {
          title: 'T',
          body: 'B',
          type: 'info',
          createdBy: me(n),
          createdAt: serverTimestamp(),
        }),
      'denied',
    ],
    [
      'an announcement signed "admin" from the announcements tab',
      'editor',
      (n) =>
        addDoc(collection(db(n), 'announcements'), {
          title: 'T',
          body: 'B',
          type: 'info',
          createdBy: 'admin',
          createdAt: serverTimestamp(),
        }),
      'ok',
    ],
    [
      'a broadcast signed "admin"',
      'admin',
      (n) =>
        addDoc(collection(db(n), 'announcements'), {
          title: 'T',
          body: 'B',
          type: 'info',
          createdBy: 'admin',
          audience: 'all',
        }),
      'denied',
    ],
    [
      'an announcement by a moderator',
      'moderator',
      (n) =>
        addDoc(collection(db(n), 'announcements'), { title: 'T', body: 'B', type: 'info', createdBy: me(n) }),
      'denied',
    ],
    [
      'a broadcast by a manager',
      'manager',
      (n) =>
        addDoc(collection(db(n), 'announcements'), {
          title: 'T',
          body: 'B',
          type: 'info',
          createdBy: me(n),
          audience: 'all',
        }),
      'denied',
    ],
    [
      'a broadcast by an admin',
      'admin',
      (n) =>
        addDoc(collection(db(n), 'announcements'), {
          title: 'T',
          body: 'B',
          type: 'info',
          createdBy: me(n),
          audience: 'all',
          createdAt: serverTimestamp(),
        }),
      'ok',
    ],
    [
      'a weekly poll by a user',
      'alice',
      (n) =>
        addDoc(collection(db(n), 'polls'), {
          question: 'Q',
          options: [],
          votedBy: [],
          active: true,
          createdBy: me(n),
        }),
      'denied',
    ],
    [
      'a weekly poll vote',
      'alice',
      (n) =>
        runTransaction(db(n), async (tx) => {
          // The weekly poll is not part of a chat, so this vote does not depend on membership:
          // Alice votes as a signed-in user.
          const ref = doc(db(n), 'polls/wp1');
          const p = (await tx.get(ref)).data() as { options: { text: string; votes: number }[] };
          // The second option goes from 0 to 1 and the first is passed on as it was. The tallies
          // and the voter's uid travel in one update, so a vote cannot be counted without its
          // voter.
          tx.update(ref, {
            options: p.options.map((o, i) => (i === 1 ? { ...o, votes: o.votes + 1 } : o)),
            votedBy: arrayUnion(me(n)),
          });
        }),
      'ok',
    ],
    [
      'a ban on a user',
      'moderator',
      (n) =>
        setDoc(doc(db(n), 'bans/someone'), {
          reason: 'spam',
          bannedAt: serverTimestamp(),
          bannedBy: me(n),
        }),
      'ok',
    ],
    [
      'a ban on the owner',
      'admin',
      (n) =>
        setDoc(doc(db(n), `bans/${uid.owner}`), {
          reason: 'x',
          bannedAt: serverTimestamp(),
          bannedBy: 'admin',
        }),
      'denied',
    ],
    [
      'a ban on the owner’s e-mail',
      'admin',
      (n) =>
        setDoc(doc(db(n), 'bannedEmails/owner@example.com'), {
          email: 'owner@example.com',
          reason: '',
          bannedBy: me(n),
          at: serverTimestamp(),
        }),
      'denied',
    ],
    [
      'an e-mail ban by a moderator',
      'moderator',
      (n) =>
        setDoc(doc(db(n), 'bannedEmails/spam@example.com'), {
          email: 'spam@example.com',
          reason: '',
          bannedBy: me(n),
          at: serverTimestamp(),
        }),
      'ok',
    ],
    [
      'a ban by a user',
      'alice',
      (n) =>
        setDoc(doc(db(n), `bans/${uid.bob}`), {
          reason: 'x',
          bannedAt: serverTimestamp(),
          bannedBy: 'admin',
        }),
      'denied',
    ],
    ['the ban list for a user', 'alice', (n) => getDocs(collection(db(n), 'bannedEmails')), 'denied'],
    [
      'one e-mail ban read by id before registration',
      'guest',
      (n) => getDoc(doc(db(n), 'bannedEmails/new@example.com')),
      'ok',
    ],
    ['one’s own uid ban read at sign-in', 'alice', (n) => getDoc(doc(db(n), `bans/${me(n)}`)), 'ok'],
  ]);
});

// Continues from the earlier calls group: the call between Alice and Bob, Alice's signal in it and
// Carol's place among the viewers of Bob's stream are still there when this table starts.
describe('calls, streams, live location and rooms: the rest of their roads', () => {
  // Gives the same id as in the earlier calls group, which is how these cases find the call left
  // there.
  const callId = () => dm(uid.alice, uid.bob);
  // A public stream of the acting person by default, since chatId is null. Passing a chat id turns
  // it into a group call, and the outcome then depends on membership: Bob may start one in the
  // group and Dave may not.
  const stream = (n: Name, extra: Record<string, unknown> = {}) =>
    addDoc(collection(db(n), 'liveStreams'), {
      hostId: me(n),
      hostName: n,
      title: 'Live on Ovelo',
      topic: '',
      chatId: null,
      status: 'live',
      startedAt: serverTimestamp(),
      endedAt: null,
      ...extra,
    });
  // The document id is made of the sharer's name and the chat, not generated, so later cases can
  // address Alice's share directly. Sharing again in the same chat would write the same document.
  // The share ends one hour after it starts (3600e3 milliseconds).
  const share = (n: Name, chatId: string, extra: Record<string, unknown> = {}) =>
    setDoc(doc(db(n), `liveLocations/loc-${n}-${chatId}`), {
      chatId,
      sharerId: me(n),
      sharerName: n,
      lat: 6.5,
      lng: 3.4,
      accuracy: 10,
      active: true,
      startedAt: serverTimestamp(),
      expiresAt: Timestamp.fromMillis(Date.now() + 3600e3),
      updatedAt: serverTimestamp(),
      ...extra,
    });
  // The order follows the life of each document: an outsider is refused on a call before its
  // parties end it, the viewer leaves before the host closes the stream, and the share is made
  // before it is read, moved and stopped.
  runCases([
    [
      'the receiver marks a signal applied',
      'bob',
      async (n) => {
        // Finds the signal Alice sent in the earlier group. Her forged one was refused and left
        // nothing behind, so the first document is the genuine offer.
        const sigs = await getDocs(collection(db(n), `calls/${callId()}/signals`));
        // Merge changes the applied flag and leaves the sender, session and payload as Alice wrote
        // them. Bob may do this as the side the signal was meant for.
        await setDoc(sigs.docs[0].ref, { proc: true }, { merge: true });
      },
      'ok',
    ],
    ['an outsider ends the call', 'carol', (n) => deleteDoc(doc(db(n), `calls/${callId()}`)), 'denied'],
    [
      'the tear-down marks the call ended, then deletes it',
      'alice',
      async (n) => {
        // Needs the call to be there still, which it is because Carol's attempt to delete it in
        // the row above was refused.
        const ref = doc(db(n), `calls/${callId()}`);
        // The ended state is stored before the delete, so there is a moment in which the other
        // side can read "ended" rather than just find the call gone.
        await setDoc(ref, { status: 'ended', endedAt: serverTimestamp() }, { merge: true });
        await deleteDoc(ref);
      },
      'ok',
    ],
    [
      'a declined call',
      'bob',
      async (n) => {
        // The case before deleted the call, so Alice places it again. It goes through her client
        // because a call has to be placed by its caller, while the case itself runs as Bob.
        await setDoc(doc(db('alice'), `calls/${callId()}`), {
          callerId: uid.alice,
          calleeId: me(n),
          caller: uid.alice,
          callee: me(n),
          status: 'calling',
          live: false,
          createdAt: serverTimestamp(),
        });
        // Merge keeps the parties of the call and changes only its status. This is the write the
        // case is named for.
        await setDoc(doc(db(n), `calls/${callId()}`), { status: 'rejected' }, { merge: true });
      },
      'ok',
    ],
    ['a stream started by its host', 'carol', (n) => stream(n), 'ok'],
    ['a stream started in someone else’s name', 'carol', (n) => stream(n, { hostId: uid.bob }), 'denied'],
    ['a group call started by a member', 'bob', (n) => stream(n, { chatId: 'grp1' }), 'ok'],
    ['a group call started from outside the group', 'dave', (n) => stream(n, { chatId: 'grp1' }), 'denied'],
    [
      'a live chat message',
      'carol',
      (n) =>
        addDoc(collection(db(n), 'liveStreams/ls1/chats'), {
          senderId: me(n),
          senderName: n,
          senderPhotoURL: null,
          text: 'hi',
          createdAt: serverTimestamp(),
        }),
      'ok',
    ],
    [
      'a live chat message in someone else’s name',
      'carol',
      (n) => addDoc(collection(db(n), 'liveStreams/ls1/chats'), { senderId: uid.dave, text: 'hi' }),
      'denied',
    ],
    ['a viewer leaves', 'carol', (n) => deleteDoc(doc(db(n), `liveStreams/ls1/viewers/${me(n)}`)), 'ok'],
    [
      'the host shows an image and ends the stream',
      'bob',
      async (n) => {
        const ref = doc(db(n), 'liveStreams/ls1');
        // Two separate updates stand for two moments on the host's screen. The stream is still
        // live when the image is shown and is ended by the update after it.
        await updateDoc(ref, {
          shownImage: { url: 'https://img.example/x.png', name: 'Image', at: serverTimestamp() },
        });
        await updateDoc(ref, { status: 'ended', endedAt: serverTimestamp() });
      },
      'ok',
    ],
    [
      'a Space started and ended by its host',
      'dave',
      async (n) => {
        // The Space is made inside the case so that its generated id is at hand for both delete
        // attempts below.
        const ref = await addDoc(collection(db(n), 'spaces'), {
          topic: 'Music',
          hostId: me(n),
          hostName: n,
          listenerCount: 0,
          status: 'live',
          createdAt: serverTimestamp(),
        });
        // Another person's attempt has to be made while the Space still exists. The document is
        // reached by path through Carol's client, because ref would act as Dave. The refusal is
        // checked here and does not count as the outcome of the case.
        await expect(deleteDoc(doc(db('carol'), ref.path))).rejects.toMatchObject({
          code: 'permission-denied',
        });
        // The original reference belongs to Dave's client, so this is the host deleting his own
        // Space.
        await deleteDoc(ref);
      },
      'ok',
    ],
    [
      'a Space in someone else’s name',
      'dave',
      (n) => addDoc(collection(db(n), 'spaces'), { topic: 'x', hostId: uid.carol, status: 'live' }),
      'denied',
    ],
    ['a member shares their location with the chat', 'alice', (n) => share(n, dm(uid.alice, uid.bob)), 'ok'],
    ['a share in a chat one is not in', 'carol', (n) => share(n, dm(uid.alice, uid.bob)), 'denied'],
    [
      'a share in someone else’s name',
      'bob',
      (n) => share(n, dm(uid.alice, uid.bob), { sharerId: uid.alice }),
      'denied',
    ],
    [
      'the chat’s shares read by a member',
      'bob',
      (n) =>
        getDocs(query(collection(db(n), 'liveLocations'), where('chatId', '==', dm(uid.alice, uid.bob)))),
      'ok',
    ],
    [
      'the chat’s shares read from outside',
      'carol',
      (n) =>
        getDocs(query(collection(db(n), 'liveLocations'), where('chatId', '==', dm(uid.alice, uid.bob)))),
      'denied',
    ],
    [
      'the sharer moves, then stops',
      'alice',
      async (n) => {
        // Rebuilds the id that the share helper made for Alice in this chat. If the form of that
        // id changes, this path and the one in the next case have to follow.
        const ref = doc(db(n), `liveLocations/loc-alice-${dm(uid.alice, uid.bob)}`);
        // The position and its time are updated together while the share is active. The stop is a
        // separate write after it, so the move is judged on a share that is still running.
        await updateDoc(ref, { lat: 6.6, lng: 3.5, accuracy: 8, updatedAt: serverTimestamp() });
        await updateDoc(ref, { active: false, updatedAt: serverTimestamp() });
      },
      'ok',
    ],
    [
      'someone else stops the share',
      'bob',
      (n) => updateDoc(doc(db(n), `liveLocations/loc-alice-${dm(uid.alice, uid.bob)}`), { active: false }),
      'denied',
    ],
    [
      // the server opens and counts down safety watches
      'a call safety watch opened by a client',
      'alice',
      async (n) => {
        // The id is the uid of the person being watched. The reporter is given truthfully here, so
        // the refusal is not about a forged name; the next case covers that.
        const ref = doc(db(n), `safetyWatch/${uid.dave}`);
        await setDoc(ref, {
          userId: uid.dave,
          reporterId: me(n),
          reportId: null,
          callsRemaining: 3,
          status: 'watch',
          createdAt: serverTimestamp(),
        });
      },
      'denied',
    ],
    [
      'a safety watch opened in someone else’s name',
      'alice',
      (n) =>
        setDoc(doc(db(n), `safetyWatch/${uid.erin}`), {
          userId: uid.erin,
          reporterId: uid.bob,
          callsRemaining: 3,
          status: 'watch',
        }),
      'denied',
    ],
    [
      'a safety watch wiped in one go',
      'dave',
      (n) => setDoc(doc(db(n), `safetyWatch/${me(n)}`), { callsRemaining: 0 }),
      'denied',
    ],
  ]);
});

// The earlier tables leave the documents that some of these rows act on: the ban on "someone", the
// verification request and the editor's lounge post. Each refused attempt by a user stands before
// or beside the allowed one so that the same document is tried both ways.
describe('admin panel tabs: the rest of their writes', () => {
  // The lounge post was kept because another staff member was refused its deletion; here its
  // author removes it. Paging through every chat passes for the admin and fails for the editor
  // with the same query, so the privilege decides. Counting follows the same limits as reading:
  // posts may be counted, while a count over all message collections is refused even for an admin.
  runCases([
    [
      'the payments tab rejects a payment',
      'admin',
      async (n) => {
        // Carol records the payment through her own client, since a payment has to be in the name
        // of the person making it. It also keeps payer and decider apart, because the admin may
        // not decide their own.
        const ref = await addDoc(collection(db('carol'), 'payments'), {
          uid: uid.carol,
          email: emailOf('carol'),
          planId: 'monthly',
          amountNgn: 1500,
          reference: 'OVL-2',
          status: 'pending',
          createdAt: serverTimestamp(),
        });
        // ref would send the update as Carol, so the admin reaches the same document by its path.
        // A rejection fills in confirmedBy and confirmedAt just as a confirmation does.
        await updateDoc(doc(db(n), ref.path), {
          status: 'rejected',
          confirmedBy: me(n),
          confirmedAt: serverTimestamp(),
        });
      },
      'ok',
    ],
    // the payments tab is open to every panel user; confirming grants Premium, an owner's or admin's right
    [
      'the payments list for a moderator',
      'moderator',
      (n) => getDocs(collection(db(n), 'payments')),
      'denied',
    ],
    [
      'the safety center rejects a verification',
      'moderator',
      (n) =>
        updateDoc(doc(db(n), 'verificationRequests/v1'), {
          status: 'failed',
          completedAt: serverTimestamp(),
        }),
      'ok',
    ],
    [
      'a user decides a verification',
      'carol',
      (n) => updateDoc(doc(db(n), 'verificationRequests/v1'), { status: 'verified' }),
      'denied',
    ],
    ['a user lifts a uid ban', 'alice', (n) => deleteDoc(doc(db(n), 'bans/someone')), 'denied'],
    ['the bans tab lifts a uid ban', 'moderator', (n) => deleteDoc(doc(db(n), 'bans/someone')), 'ok'],
    [
      'the bans tab lists the uid bans',
      'staffer',
      (n) => getDocs(query(collection(db(n), 'bans'), limit(100))),
      'ok',
    ],
    [
      'the announcements tab deletes an announcement',
      'editor',
      async (n) => {
        // The case makes its own announcement, so it does not depend on one left by an earlier
        // table and leaves none behind.
        const ref = await addDoc(collection(db(n), 'announcements'), {
          title: 'T',
          body: 'B',
          type: 'info',
          createdBy: 'admin',
          createdAt: serverTimestamp(),
        });
        await deleteDoc(ref);
      },
      'ok',
    ],
    [
      'a user writes an announcement',
      'alice',
      (n) => addDoc(collection(db(n), 'announcements'), { title: 'T', body: 'B', createdBy: me(n) }),
      'denied',
    ],
    [
      'the birthdays tab adds and removes a birthday',
      'staffer',
      async (n) => {
        // The entry has no message, which shows that a birthday can be stored without one. The
        // date is a full year-month-day.
        const ref = await addDoc(collection(db(n), 'birthdays'), {
          name: 'Ada',
          date: '2000-01-01',
          createdAt: serverTimestamp(),
        });
        // Both the add and the delete have to be allowed for the case to be "ok"; a refusal of
        // either would make it fail.
        await deleteDoc(ref);
      },
      'ok',
    ],
    [
      'a user adds a birthday',
      'alice',
      (n) => addDoc(collection(db(n), 'birthdays'), { name: 'Me', date: '01-01' }),
      'denied',
    ],
    [
      'the redirect tab saves its config',
      'staffer',
      (n) => setDoc(doc(db(n), 'appConfig/redirect'), { latestVersion: '2.1.0', redirectUrl: '' }),
      'ok',
    ],
    [
      'a user rewrites the redirect config',
      'alice',
      (n) =>
        setDoc(doc(db(n), 'appConfig/redirect'), {
          latestVersion: '9.9.9',
          redirectUrl: 'https://evil.example',
        }),
      'denied',
    ],
    [
      'the all-chats tab pages through every chat',
      'admin',
      (n) => getDocs(query(collection(db(n), 'chats'), orderBy('createdAt', 'desc'), limit(20))),
      'ok',
    ],
    [
      'every chat for an editor',
      'editor',
      (n) => getDocs(query(collection(db(n), 'chats'), orderBy('createdAt', 'desc'), limit(20))),
      'denied',
    ],
    [
      'the training export counts the posts',
      'admin',
      (n) => getCountFromServer(query(collection(db(n), 'posts'))),
      'ok',
    ],
    [
      'a count of every message for an admin (the export counts on the server)',
      'admin',
      (n) => getCountFromServer(query(collectionGroup(db(n), 'messages'), where('timestamp', '>=', ts))),
      'denied',
    ],
    [
      'a count of every message for a user',
      'carol',
      (n) => getCountFromServer(query(collectionGroup(db(n), 'messages'), where('timestamp', '>=', ts))),
      'denied',
    ],
    [
      'every comments sub-collection for an admin (the export reads on the server)',
      'admin',
      (n) => getDocs(query(collectionGroup(db(n), 'comments'), limit(100))),
      'denied',
    ],
    [
      'a staff member deletes their own lounge post',
      'editor',
      (n) => deleteDoc(doc(db(n), 'staffPosts/sp1')),
      'ok',
    ],
  ]);
});

// There are two separate kinds of ban, one found by uid and one by e-mail, and an account of each
// kind is tried. What stays open to them is reading their own ban; profiles, the feed, posting and
// the lobby are closed.
describe('banned accounts', () => {
  // The banned account edits its own profile and the mail-banned one writes to the lobby, both
  // things an ordinary user may do, so it is the ban that these rows test.
  runCases([
    ['a banned uid reads its own ban', 'banned', (n) => getDoc(doc(db(n), `bans/${me(n)}`)), 'ok'],
    ['a banned uid reads a profile', 'banned', (n) => getDoc(userDoc(n, 'alice')), 'denied'],
    ['a banned uid reads the feed', 'banned', (n) => getDocs(collection(db(n), 'posts')), 'denied'],
    [
      'a banned uid posts',
      'banned',
      (n) =>
        addDoc(collection(db(n), 'posts'), {
          authorId: me(n),
          text: 'x',
          likes: [],
          likesCount: 0,
          commentsCount: 0,
        }),
      'denied',
    ],
    [
      'a banned uid writes its own profile',
      'banned',
      (n) => updateDoc(userDoc(n, n), { bio: 'x' }),
      'denied',
    ],
    [
      'a banned e-mail reads its ban',
      'mailbanned',
      (n) => getDoc(doc(db(n), `bannedEmails/${emailOf(n)}`)),
      'ok',
    ],
    ['a banned e-mail reads the feed', 'mailbanned', (n) => getDocs(collection(db(n), 'posts')), 'denied'],
    [
      'a banned e-mail chats in the lobby',
      'mailbanned',
      (n) => addDoc(collection(db(n), 'chats/global__lobby/messages'), { senderId: me(n), text: 'x' }),
      'denied',
    ],
    ['a guest reads the feed', 'guest', (n) => getDocs(collection(db(n), 'posts')), 'denied'],
  ]);

  // Has to come after the table above, whose rows need the e-mail ban in force. From here on that
  // account counts as an ordinary user.
  it('an expired e-mail ban no longer applies', async () => {
    // Writes the same ban document with an end one second in the past. The ban is still stored, so
    // a pass below shows that the expiry is looked at and not just whether a ban exists.
    await seed({
      [`bannedEmails/${emailOf('mailbanned')}`]: {
        email: emailOf('mailbanned'),
        at: ts,
        expiresAt: Timestamp.fromMillis(Date.now() - 1000),
      },
    });
    // The same read of the feed that was refused for this account in the table above.
    expect(await ruleOutcome(() => getDocs(collection(db('mailbanned'), 'posts')))).toBe('ok');
  });
});

describe('role active hours', () => {
  // Gives the time of day, as hours and minutes, that many hours from now. At 23:30 an offset of 2
  // gives "01:30", and at 00:15 an offset of -1 gives "23:15".
  const hhmm = (offsetHours: number) => {
    // The offset is added to the instant in milliseconds, so crossing midnight is handled by Date
    // rather than by arithmetic on the hours.
    const d = new Date(Date.now() + offsetHours * 3600e3);
    // UTC getters keep the result independent of the machine's time zone. Padding keeps two
    // digits, so 9:05 becomes "09:05" and the strings have one fixed form.
    return `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
  };
  it('privileges hold only inside the role’s hours, on the server’s clock', async () => {
    // The moderator's own profile is rewritten with hours, which the earlier groups left unset. It
    // stays that way, so a later test that uses this account as staff has to allow for it.
    const path = `users/${uid.moderator}`;
    // Reading the reports was allowed for this account in the staff group, when it had no hours.
    // It is a function because it is run again after each change of the window.
    const read = () => ruleOutcome(() => getDocs(collection(db('moderator'), 'reports')));
    // The window starts in two hours and ends in three. At 10:00 it is 12:00 to 13:00, so the
    // present moment lies outside it by two hours on one side and most of a day on the other.
    await seed({
      [path]: { uid: uid.moderator, role: 'moderator', roleActiveStart: hhmm(2), roleActiveEnd: hhmm(3) },
    });
    // The role is unchanged, so the refusal comes from the hours alone.
    expect(await read()).toBe('denied');
    // a window that runs past midnight and holds now
    await seed({
      [path]: { uid: uid.moderator, role: 'moderator', roleActiveStart: hhmm(-1), roleActiveEnd: hhmm(-2) },
    });
    // At 10:00 the window is 09:00 to 08:00: the start is later than the end, so it runs through
    // midnight and covers all but the hour before the start. Between midnight and two in the
    // morning the strings may fall in another order, for instance 00:30 to 23:30 at 01:30, but the
    // window still holds the present moment.
    expect(await read()).toBe('ok');
  });
});

describe('files', () => {
  // Uploads as the named person to a path the case chooses. The type defaults to an image because
  // most cases concern the folder and the person; the voice note passes its own.
  const upload = async (n: Name, path: string, contentType = 'image/png') => {
    // Four zero bytes are enough, since these cases turn on the path, the person and the declared
    // type and not on what the file holds. Awaiting the upload lets a refusal surface as the
    // outcome.
    await uploadBytesResumable(ref(clients[n].storage as unknown as Storage, path), new Uint8Array(4), {
      contentType,
    });
  };
  // The folder after "uploads" has to be the uploader's uid. The banned account uses its own
  // folder, so its refusal is due to the ban. The guest has no uid to build a path from, so that
  // row names a fixed folder instead.
  runCases([
    ['an image in one’s own folder', 'alice', (n) => upload(n, `uploads/${me(n)}/1-a.png`), 'ok'],
    ['an image in someone else’s folder', 'alice', (n) => upload(n, `uploads/${uid.bob}/1-a.png`), 'denied'],
    ['a file outside the uploads folder', 'alice', (n) => upload(n, `avatars/${me(n)}.png`), 'denied'],
    ['an upload by a banned uid', 'banned', (n) => upload(n, `uploads/${me(n)}/1-a.png`), 'denied'],
    ['an upload by a guest', 'guest', () => upload('guest', 'uploads/nobody/1-a.png'), 'denied'],
    ['a voice note', 'alice', (n) => upload(n, `uploads/${me(n)}/voice-1.webm`, 'audio/webm'), 'ok'],
  ]);
});
