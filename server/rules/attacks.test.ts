// Attacks of a hostile signed-in user on the rules, replayed over the real protocol: each is
// refused, and the legitimate road beside it still passes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addDoc,
  collection,
  createUserWithEmailAndPassword,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  arrayRemove,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from '../../src/services/backend/index';
import type { RunningServer } from '../app';
import type { AccessPolicy } from '../accessPolicy';
import { startTestServer, testClient, waitFor, type TestClient } from '../testing';
import { putEncodedTestDocs } from '../testDocs';
import { RULES_DIR } from './index';
import { loadRulesPolicy } from './rulesPolicy';

const NAMES = ['alice', 'bob', 'carol', 'admin'] as const;
type Name = (typeof NAMES)[number];

let server: RunningServer;
/**
 * Filled in by beforeAll. The describe bodies run before that, so they may use these two records
 * only inside functions that are called later, during a test.
 */
const clients = {} as Record<Name, TestClient>;
const uid = {} as Record<Name, string>;
const db = (n: Name): Firestore => clients[n].db as unknown as Firestore;
const ts = Timestamp.fromMillis(Date.UTC(2026, 0, 1));
/**
 * Sorts the two uids so that both sides reach the same chat id: dm('b', 'a') and dm('a', 'b') both
 * give a__b.
 */
const dm = (a: string, b: string) => (a < b ? `${a}__${b}` : `${b}__${a}`);

// The accounts come first, because the documents further down are keyed by the uids that sign-up
// hands out. The real rules are loaded after the sign-ups and are in force before the first case
// runs.
beforeAll(async () => {
  server = await startTestServer();
  for (const n of NAMES) {
    clients[n] = testClient(server.url);
    const cred = await createUserWithEmailAndPassword(
      clients[n].auth as never,
      `${n}@example.com`,
      'secret123',
    );
    uid[n] = cred.user.uid;
  }
  server.setPolicy(loadRulesPolicy({}, RULES_DIR));
  const docs: Record<string, Record<string, unknown>> = {};
  // The role fields go into the admin's profile alone, so the cases run as admin differ from the
  // others by what this document says.
  for (const n of NAMES)
    docs[`users/${uid[n]}`] = {
      uid: uid[n],
      email: `${n}@example.com`,
      displayName: n,
      avatarSeed: 1,
      ...(n === 'admin' ? { role: 'admin', adminRole: 'admin', isAdmin: true } : {}),
    };
  // The seeds come in pairs that the cases play against each other: a chat and a block between
  // Alice and Bob but none involving Carol, a room with its chat and a chat whose room does not
  // exist, and one payment each for Alice and Bob.
  Object.assign(docs, {
    [`chats/${dm(uid.alice, uid.bob)}`]: {
      type: 'direct',
      members: [uid.alice, uid.bob],
      createdBy: uid.alice,
      lastMessage: '',
      lastMessageTime: ts,
    },
    // the message cases write here: the direct chat above is closed by Alice's block
    'chats/g1': {
      type: 'group',
      name: 'G',
      members: [uid.alice, uid.bob],
      adminId: uid.alice,
      lastMessageTime: ts,
    },
    'posts/p1': { authorId: uid.bob, text: 'hi', likes: [], likesCount: 0, commentsCount: 0, createdAt: ts },
    'sharedSetups/s1': { name: 'Mine', authorId: uid.bob, usesCount: 0, createdAt: ts },
    [`blocks/${uid.alice}_${uid.bob}`]: { blockerId: uid.alice, blockedId: uid.bob, createdAt: ts },
    'posts/p1/comments/c0': { authorId: uid.bob, text: 'first', createdAt: ts },
    'rooms/ROOM01': {
      code: 'ROOM01',
      hostId: uid.alice,
      status: 'waiting',
      players: [{ id: uid.alice, email: 'alice@example.com', isReady: false, isHost: true }],
      playerIds: [uid.alice],
    },
    'rooms/ROOM01/messages/m1': {
      sender: 'alice@example.com',
      senderId: uid.alice,
      message: 'gg',
      isSystem: false,
    },
    // the chat of a room that has been deleted
    'rooms/GONE01/messages/m1': {
      sender: 'bob@example.com',
      senderId: uid.bob,
      message: 'secret',
      isSystem: false,
    },
    [`userPrivate/${uid.alice}`]: { phoneNumber: '+2348000000001' },
    'payments/own': { uid: uid.alice, reference: 'A100', status: 'pending', createdAt: ts },
    'payments/theirs': { uid: uid.bob, reference: 'K777', status: 'pending', createdAt: ts },
    'mail/theirs': {
      ownerUid: uid.bob,
      folder: 'inbox',
      subject: 's',
      body: 'meet at noon',
      read: false,
      createdAt: ts,
    },
    'chats/grpx': {
      type: 'group',
      name: 'G',
      members: [uid.alice, uid.bob],
      adminId: uid.bob,
      lastMessageTime: ts,
    },
  });
  await putEncodedTestDocs(server.url, {
    [`users/${uid.carol}`]: {
      uid: uid.carol,
      email: 'carol@example.com',
      displayName: 'carol',
      warningsCount: 2,
      messagingRestricted: true,
      suspendedUntil: Timestamp.fromMillis(Date.now() + 86400e3),
    },
  });
  await putEncodedTestDocs(server.url, docs);
}, 60000);

// The clients are closed before the server they talk to. The optional call covers a beforeAll that
// failed before the server was assigned, so that the first error is not hidden by a second one
// here.
afterAll(async () => {
  for (const c of Object.values(clients)) c.close();
  await server?.close();
});

/**
 * Turns a run into one comparable word: ok when it resolves, else the error's code. An error
 * without a code comes back as its text, so an unexpected failure such as a TypeError shows up in
 * the assertion instead of passing for a refusal.
 */
async function outcome(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
    return 'ok';
  } catch (e) {
    return (e as { code?: string }).code ?? String(e);
  }
}

/**
 * Title, who acts, the action, and the expected outcome. The action is handed that person's
 * database and uid as arguments, because neither exists yet when the table is built.
 */
type Case = [string, Name, (d: Firestore, me: string) => Promise<unknown>, 'ok' | 'permission-denied'];
/**
 * Registers one test per row. Cases of a table run in order against the same server and nothing is
 * reset between them, so a write that passes is visible to the rows after it.
 */
function runCases(cases: Case[]) {
  // Rows become objects because the $name, $who and $expected placeholders in the title are filled
  // from properties, not from tuple positions.
  const rows = cases.map(([name, who, run, expected]) => ({ name, who, run, expected }));
  it.each(rows)('$name ($who) → $expected', async ({ who, run, expected }) => {
    // db(who) and uid[who] are looked up here, inside the test body. Looked up while the table is
    // being registered, both would still be undefined.
    expect(await outcome(() => run(db(who), uid[who]))).toBe(expected);
  });
}

// The refused writes are made by people who may write the document, and valid writes of the same
// kind pass beside them, so a refusal points at the value and not at the writer.
describe('stored values have the type and size their readers expect', () => {
  const profile = (d: Firestore, me: string) => doc(d, `users/${me}`);
  // A valid message with some fields replaced. The overrides are spread last so that they win:
  // message({ type: 'script' }) differs from the accepted message({}) in its type alone, which
  // leaves the type as the reason for the refusal.
  const message = (over: Record<string, unknown>) => (d: Firestore, me: string) =>
    addDoc(collection(d, 'chats/g1/messages'), {
      type: 'text',
      text: 'hi',
      senderId: me,
      senderName: 'alice',
      timestamp: serverTimestamp(),
      ...over,
    });
  // Works as message does: post({}) is the accepted form, and post({ likesCount: '0' }) changes
  // nothing but the number 0 into text.
  const post = (over: Record<string, unknown>) => (d: Firestore, me: string) =>
    addDoc(collection(d, 'posts'), {
      authorId: me,
      authorName: 'alice',
      text: 'hello',
      likes: [],
      likesCount: 0,
      commentsCount: 0,
      createdAt: serverTimestamp(),
      ...over,
    });
  // The bio limit is pinned from both sides: 160 characters pass and 161 are refused, so moving
  // the limit in the rules by one in either direction breaks a case. The list of interests is
  // refused as a whole when one entry is unknown: Music with Tech passes, Music with Hacking does
  // not.
  runCases([
    ['a display name as text', 'alice', (d, me) => updateDoc(profile(d, me), { displayName: 'alice' }), 'ok'],
    [
      'a display name as a number',
      'alice',
      (d, me) => updateDoc(profile(d, me), { displayName: 42 }),
      'permission-denied',
    ],
    [
      'a display name as a map',
      'alice',
      (d, me) => updateDoc(profile(d, me), { displayName: { first: 'A' } }),
      'permission-denied',
    ],
    [
      'a bio of 160 characters',
      'alice',
      (d, me) => updateDoc(profile(d, me), { bio: 'b'.repeat(160) }),
      'ok',
    ],
    [
      'a bio of 161 characters',
      'alice',
      (d, me) => updateDoc(profile(d, me), { bio: 'b'.repeat(161) }),
      'permission-denied',
    ],
    [
      'an avatar seed out of range',
      'alice',
      (d, me) => updateDoc(profile(d, me), { avatarSeed: 5000 }),
      'permission-denied',
    ],
    [
      'an interest that is not one of the list',
      'alice',
      (d, me) => updateDoc(profile(d, me), { interests: ['Music', 'Hacking'] }),
      'permission-denied',
    ],
    [
      'interests from the list',
      'alice',
      (d, me) => updateDoc(profile(d, me), { interests: ['Music', 'Tech'] }),
      'ok',
    ],
    ['a text message', 'alice', message({}), 'ok'],
    ['a message whose text is a map', 'alice', message({ text: { x: 1 } }), 'permission-denied'],
    ['a message whose sender name is a list', 'alice', message({ senderName: ['a'] }), 'permission-denied'],
    ['a message of an unknown type', 'alice', message({ type: 'script' }), 'permission-denied'],
    ['a post', 'alice', post({}), 'ok'],
    ['a post whose author name is a map', 'alice', post({ authorName: { a: 1 } }), 'permission-denied'],
    ['a post whose likes count is text', 'alice', post({ likesCount: '0' }), 'permission-denied'],
    [
      'a shared setup with a map name',
      'alice',
      (d, me) => addDoc(collection(d, 'sharedSetups'), { name: { x: 1 }, authorId: me, usesCount: 0 }),
      'permission-denied',
    ],
    [
      'a shared setup with a 61-character name',
      'alice',
      (d, me) => addDoc(collection(d, 'sharedSetups'), { name: 'n'.repeat(61), authorId: me, usesCount: 0 }),
      'permission-denied',
    ],
    [
      'a shared setup',
      'alice',
      (d, me) =>
        addDoc(collection(d, 'sharedSetups'), {
          name: 'Chats first',
          authorId: me,
          authorName: 'alice',
          usesCount: 0,
          createdAt: serverTimestamp(),
        }),
      'ok',
    ],
    [
      'UI preferences with a theme as a map',
      'alice',
      (d, me) => setDoc(doc(d, `uiPrefs/${me}`), { theme: { dark: true } }),
      'permission-denied',
    ],
    [
      'UI preferences',
      'alice',
      (d, me) => setDoc(doc(d, `uiPrefs/${me}`), { theme: 'light', navOrder: [] }),
      'ok',
    ],
  ]);
});

describe('a read of a document whose id names its parties is decided from the id', () => {
  // Goes through dm, so the order of the two names does not matter: chat('alice', 'bob') and
  // chat('bob', 'alice') read the same document.
  const chat = (a: Name, b: Name) => (d: Firestore) => getDoc(doc(d, `chats/${dm(uid[a], uid[b])}`));
  // Has a direction, unlike a chat: the blocker comes first. Alice's block of Bob is seeded, so
  // block('alice', 'bob') exists while block('bob', 'alice') does not.
  const block = (a: Name, b: Name) => (d: Firestore) => getDoc(doc(d, `blocks/${uid[a]}_${uid[b]}`));
  // Each probe comes twice, once for a document that exists and once for one that does not. An
  // outsider must get the same refusal both times, or the difference would reveal who talks to or
  // blocks whom. A party to the id gets ok even when the document is missing, as Alice does for
  // her chat with Carol, so the rule cannot depend on stored members. The last case guards the id
  // itself: a group stored under Bob's and the admin's pair id would take the place of their
  // direct chat.
  runCases([
    ['an outsider probes an existing direct chat', 'carol', chat('alice', 'bob'), 'permission-denied'],
    ['an outsider probes a missing direct chat', 'carol', chat('bob', 'admin'), 'permission-denied'],
    ['a member reads their direct chat', 'bob', chat('alice', 'bob'), 'ok'],
    ['a user looks for a direct chat not made yet', 'alice', chat('alice', 'carol'), 'ok'],
    ['an outsider probes an existing block', 'carol', block('alice', 'bob'), 'permission-denied'],
    ['an outsider probes a missing block', 'carol', block('bob', 'alice'), 'permission-denied'],
    ['the blocked user reads the block', 'bob', block('alice', 'bob'), 'ok'],
    ['a user checks for a block the other way', 'alice', block('bob', 'alice'), 'ok'],
    [
      'an outsider deletes a missing block',
      'carol',
      (d) => deleteDoc(doc(d, `blocks/${uid.bob}_${uid.alice}`)),
      'permission-denied',
    ],
    [
      'a group created',
      'carol',
      (d, me) =>
        setDoc(doc(d, 'chats/grpcarol'), {
          type: 'group',
          members: [me],
          adminId: me,
          createdAt: serverTimestamp(),
          lastMessageTime: serverTimestamp(),
        }),
      'ok',
    ],
    [
      'a group created under the id of someone else’s direct chat',
      'carol',
      (d, me) =>
        setDoc(doc(d, `chats/${dm(uid.bob, uid.admin)}`), { type: 'group', members: [me], adminId: me }),
      'permission-denied',
    ],
  ]);
});

describe('fields a user must not change', () => {
  // Takes a uid, not a name, so a case can address its own profile with id or somebody else's, as
  // the admin does with uid.carol.
  const me = (d: Firestore, id: string) => doc(d, `users/${id}`);
  // Writes a comment and raises the post's count in one batch, which commits as a whole or not at
  // all. This is the accepted form that the three refused count cases further down depart from.
  const comment = (d: Firestore, author: string) => {
    // doc() on a collection picks the new id on the client before anything is sent, which is what
    // lets the post name the comment in the same batch.
    const c = doc(collection(d, 'posts/p1/comments'));
    const b = writeBatch(d);
    b.set(c, { authorId: author, text: 'nice', createdAt: serverTimestamp() });
    b.update(doc(d, 'posts/p1'), { commentsCount: increment(1), lastCommentId: c.id });
    return b.commit();
  };
  // The protected fields are refused by who writes them and by how. Carol may not touch her
  // warnings while the admin may raise them. Bob may rename his setup but not set its usesCount to
  // 999, while Alice, who does not own it, may raise it by one. Alice's profile is already seeded,
  // so her merge is an update, and adding a warningsCount of 0 is refused although the value looks
  // harmless.
  runCases([
    [
      'a user clears their own warnings',
      'carol',
      (d, id) => updateDoc(me(d, id), { warningsCount: 0 }),
      'permission-denied',
    ],
    [
      'a user lifts their own messaging restriction',
      'carol',
      (d, id) => updateDoc(me(d, id), { messagingRestricted: false }),
      'permission-denied',
    ],
    [
      'a user ends their own suspension',
      'carol',
      (d, id) => updateDoc(me(d, id), { suspendedUntil: null }),
      'permission-denied',
    ],
    [
      'a new profile that starts with a clean record of its own making',
      'alice',
      (d, id) => setDoc(me(d, id), { uid: id, warningsCount: 0 }, { merge: true }),
      'permission-denied',
    ],
    [
      'a moderating admin warns a user',
      'admin',
      (d) => updateDoc(me(d, uid.carol), { warningsCount: increment(1) }),
      'ok',
    ],
    ['the user still edits their own bio', 'carol', (d, id) => updateDoc(me(d, id), { bio: 'hello' }), 'ok'],
    [
      'the author sets their setup’s use count',
      'bob',
      (d) => updateDoc(doc(d, 'sharedSetups/s1'), { usesCount: 999 }),
      'permission-denied',
    ],
    [
      'the author renames their setup',
      'bob',
      (d) => updateDoc(doc(d, 'sharedSetups/s1'), { name: 'Ours' }),
      'ok',
    ],
    [
      'someone applies the setup',
      'alice',
      (d) => updateDoc(doc(d, 'sharedSetups/s1'), { usesCount: increment(1) }),
      'ok',
    ],
    [
      'a comment count raised without a comment',
      'alice',
      (d) => updateDoc(doc(d, 'posts/p1'), { commentsCount: increment(1) }),
      'permission-denied',
    ],
    [
      'a comment count raised naming an old comment',
      'alice',
      (d) => updateDoc(doc(d, 'posts/p1'), { commentsCount: increment(1), lastCommentId: 'c0' }),
      'permission-denied',
    ],
    [
      'a comment count raised by five with one comment',
      'alice',
      (d, id) => {
        // A real new comment, so that the size of the step is the one thing wrong with this batch.
        const c = doc(collection(d, 'posts/p1/comments'));
        const b = writeBatch(d);
        b.set(c, { authorId: id, text: 'x', createdAt: serverTimestamp() });
        // Compare the passing batch: there the count goes up by 1 for one comment, here by 5.
        // Naming a comment created in the same write is therefore not enough; the step has to be
        // one as well.
        b.update(doc(d, 'posts/p1'), { commentsCount: increment(5), lastCommentId: c.id });
        return b.commit();
      },
      'permission-denied',
    ],
    ['a comment and its count in one write', 'alice', (d, id) => comment(d, id), 'ok'],
  ]);
});

describe('private profile fields and bulk reads of profiles', () => {
  // null leaves the limit out altogether, which is a different query from one with a large limit.
  const users = (n: number | null) => (d: Firestore) =>
    getDocs(n === null ? collection(d, 'users') : query(collection(d, 'users'), limit(n)));
  // The decision rests on the limit asked for, not on how many profiles come back: this suite
  // seeds four, yet 51 is refused and 50 passes. Staff have a higher ceiling, pinned the same way
  // by 200 and 201. The phone cases show why the number lives in userPrivate: the owner may write
  // it there but not into the profile, which other users can read in bulk.
  runCases([
    ['all profiles at once', 'bob', users(null), 'permission-denied'],
    ['51 profiles', 'bob', users(51), 'permission-denied'],
    ['the setup check’s 50 profiles', 'bob', users(50), 'ok'],
    ['a staff tab’s 200 profiles', 'admin', users(200), 'ok'],
    ['201 profiles for staff', 'admin', users(201), 'permission-denied'],
    [
      'someone else’s phone number',
      'bob',
      (d) => getDoc(doc(d, `userPrivate/${uid.alice}`)),
      'permission-denied',
    ],
    ['one’s own phone number', 'alice', (d, id) => getDoc(doc(d, `userPrivate/${id}`)), 'ok'],
    ['staff who manage users read it', 'admin', (d) => getDoc(doc(d, `userPrivate/${uid.alice}`)), 'ok'],
    [
      'a phone number written into the public profile',
      'bob',
      (d, id) => updateDoc(doc(d, `users/${id}`), { phoneNumber: '+2348000000002' }),
      'permission-denied',
    ],
    [
      'a phone number into the private document',
      'bob',
      (d, id) => setDoc(doc(d, `userPrivate/${id}`), { phoneNumber: '+2348000000002' }, { merge: true }),
      'ok',
    ],
  ]);
});

describe('a game chat is its players’ only', () => {
  // Reads the messages subcollection, whose access hangs on the room document above it and not on
  // the messages themselves.
  const messages = (code: string) => (d: Firestore) => getDocs(collection(d, `rooms/${code}/messages`));
  // ROOM01 lists Alice as its one player, so Bob is an outsider there. GONE01 has a message but no
  // room document; Bob wrote that message and is still refused, because no room is left to name
  // him as a player.
  runCases([
    ['a player reads the room chat', 'alice', messages('ROOM01'), 'ok'],
    ['an outsider reads the room chat', 'bob', messages('ROOM01'), 'permission-denied'],
    ['anyone reads a deleted room’s chat', 'bob', messages('GONE01'), 'permission-denied'],
  ]);
});

describe('a query is proven from its constraints, never from the documents it finds', () => {
  // Asks for everything below a bound without saying whose documents are wanted, so nothing in the
  // query ties the result to the person asking.
  const probe = (coll: string, field: string, below: string) => (d: Firestore) =>
    getDocs(query(collection(d, coll), where(field, '<', below)));
  // Alice's payment has the reference A100 and Bob's K777. Judged by the documents found, below B
  // would match hers alone and pass, while below L would match his too and fail, telling her that
  // a foreign reference lies between B and L. Moving the bound would then spell it out letter by
  // letter. The mail bounds do the same around Bob's body, meet at noon: it sorts below n but not
  // below m. Every range must therefore be refused alike, and only an equality on the owner field
  // passes.
  runCases([
    // with one's own payment in every range, an answer that hung on the other documents would tell
    [
      'a range over payment references below B',
      'alice',
      probe('payments', 'reference', 'B'),
      'permission-denied',
    ],
    [
      'a range over payment references below L',
      'alice',
      probe('payments', 'reference', 'L'),
      'permission-denied',
    ],
    [
      'a range over payment references below Z',
      'alice',
      probe('payments', 'reference', 'Z'),
      'permission-denied',
    ],
    ['a range over mail bodies below n', 'alice', probe('mail', 'body', 'n'), 'permission-denied'],
    ['a range over mail bodies below m', 'alice', probe('mail', 'body', 'm'), 'permission-denied'],
    [
      'one’s own payments',
      'alice',
      (d, me) => getDocs(query(collection(d, 'payments'), where('uid', '==', me))),
      'ok',
    ],
    [
      'one’s own mail',
      'alice',
      (d, me) => getDocs(query(collection(d, 'mail'), where('ownerUid', '==', me))),
      'ok',
    ],
  ]);

  it('proves a live query when it starts and again only when a document its proof read changes', async () => {
    // The uncounted policy is kept so that the finally block can put it back.
    const base = loadRulesPolicy({}, RULES_DIR);
    let proofs = 0;
    // The real policy with both list checks counted, so the test sees a proof whichever of the two
    // the server asks for. The decisions themselves are passed through unchanged.
    const counting: AccessPolicy = {
      ...base,
      canList: (...a) => {
        proofs++;
        return base.canList(...a);
      },
      proveList: (...a) => {
        proofs++;
        // proveList is optional in AccessPolicy, hence the assertion; the policy loaded here has
        // to supply it.
        return base.proveList!(...a);
      },
    };
    // Set before the listener starts, or its first proof would go uncounted.
    server.setPolicy(counting);
    try {
      // The size of each snapshot in order of arrival; the last entry is what Alice's listener
      // currently shows.
      const seen: number[] = [];
      let failed = '';
      const stop = onSnapshot(
        query(collection(db('alice'), 'chats/grpx/messages'), orderBy('timestamp')),
        (snap) => seen.push(snap.size),
        (e) => (failed = (e as { code?: string }).code ?? 'error'),
      );
      // The first snapshot means that the starting proof is over, so the count taken next is
      // complete.
      await waitFor(() => (seen.length > 0 ? true : undefined));
      // Remembered instead of assuming 1, because starting may call both counted methods.
      const atStart = proofs;
      // Bob is the sender, so that Alice's listener receives changes made by another client.
      const send = (text: string) =>
        addDoc(collection(db('bob'), 'chats/grpx/messages'), {
          type: 'text',
          text,
          senderId: uid.bob,
          timestamp: serverTimestamp(),
        });
      for (let i = 0; i < 5; i++) await send(`m${i}`);
      // All five messages have to be delivered before the count is compared; checked earlier, it
      // could pass simply because the server had not got to them yet.
      await waitFor(() => (seen[seen.length - 1] === 5 ? true : undefined));
      // Five deliveries, no new proof: the chat document that decides Alice's access did not
      // change in between.
      expect(proofs).toBe(atStart);
      // the admin takes alice out: her listener is refused at the next delivery
      await updateDoc(doc(db('bob'), 'chats/grpx'), { members: arrayRemove(uid.alice) });
      // Gives the server something to deliver, since that is the moment when the changed
      // membership takes effect for the listener.
      await send('after');
      await waitFor(() => (failed ? true : undefined));
      expect(failed).toBe('permission-denied');
      // Still 5 and not 6: the message sent after her removal did not reach her before the
      // refusal.
      expect(seen[seen.length - 1]).toBe(5);
      stop();
    } finally {
      // Runs even when an assertion throws, so that the counting policy does not stay behind on
      // the shared server.
      server.setPolicy(base);
    }
  });
});
