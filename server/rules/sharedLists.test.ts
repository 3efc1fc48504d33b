// What one user writes into what others read, replayed over the real protocol under the project's
// rules: picked times, borrowed names, writes after removal, writes across a block, oversized
// fields, group queries and clock-bound proofs are refused, and the app's own road beside each
// still passes.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  addDoc,
  collection,
  collectionGroup,
  doc,
  getCountFromServer,
  getCallable,
  getDocs,
  onSnapshot,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
  type Firestore,
} from '../../src/services/backend/index';
import type { RunningServer } from '../app';
import { ruleOutcome, signUpEach, startTestServer, waitFor, type TestClient } from '../testing';
import { putEncodedTestDocs } from '../testDocs';
import { loadRulesPolicy } from './rulesPolicy';
import { RULES_DIR } from './index';
import { runRuleCases, type RuleCase } from './ruleCases';

/**
 * ada, cy and dee share the seeded group g1, while bob and staff stand outside it. The tuple is
 * `as const` so that Name becomes a union of these five words and a mistyped user fails to
 * compile.
 */
const NAMES = ['ada', 'bob', 'cy', 'dee', 'staff'] as const;
type Name = (typeof NAMES)[number];

let server: RunningServer;
/**
 * Both records start empty behind a cast and are filled by signUpEach in beforeAll. The case
 * tables are built earlier, while the describe blocks are collected, so a value such as uid.cy
 * must be read inside a case's function; read straight in a table it would still be undefined.
 */
const clients = {} as Record<Name, TestClient>;
const uid = {} as Record<Name, string>;
/**
 * The name passed here picks the signed-in client, and so decides whom the rules see as the
 * writer.
 */
const db = (n: Name): Firestore => clients[n].db as unknown as Firestore;
const call = (n: Name, name: string) => getCallable(clients[n].functions as never, name);
const past = Timestamp.fromMillis(Date.UTC(2026, 0, 1));
const future = Timestamp.fromMillis(Date.UTC(2099, 0, 1));
/**
 * Of the seeded profiles only ada's carries this photo, so the same address is honest in ada's
 * writes and borrowed in cy's.
 */
const PHOTO = 'https://img.example/ada.png';

// The order matters: accounts come first because the seed documents are built from their ids, then
// the project's rules are put in force, then the documents are stored.
beforeAll(async () => {
  server = await startTestServer();
  await signUpEach(server.url, NAMES, { clients, uid });
  server.setPolicy(loadRulesPolicy({}, RULES_DIR));
  const docs: Record<string, Record<string, unknown>> = {};
  // The builders further down repeat these values: the name is the short name and the seed is 3,
  // so their default writes agree with the writer's profile. A change here has to be made there
  // too.
  for (const n of NAMES)
    docs[`users/${uid[n]}`] = {
      uid: uid[n],
      email: `${n}@example.com`,
      displayName: n,
      avatarSeed: 3,
      ...(n === 'ada' ? { photoURL: PHOTO } : {}),
    };
  // the staff member reads every chat during hours set below
  Object.assign(docs[`users/${uid.staff}`], { role: 'admin', adminRole: 'admin' });
  // ada blocked bob
  docs[`blocks/${uid.ada}_${uid.bob}`] = { blockerId: uid.ada, blockedId: uid.bob, createdAt: past };
  // ada is the admin, which lets ada take dee out later. bob is not a member, so his poll queries
  // are those of an outsider.
  docs['chats/g1'] = {
    type: 'group',
    name: 'G',
    members: [uid.ada, uid.cy, uid.dee],
    adminId: uid.ada,
    membersInfo: {},
    lastMessageTime: past,
  };
  docs['chats/g1/polls/p1'] = {
    question: 'Lunch?',
    options: [
      { text: 'rice', votes: 1 },
      { text: 'beans', votes: 0 },
    ],
    votedBy: [uid.cy],
    createdBy: uid.ada,
    active: true,
    createdAt: past,
  };
  // The case with a comment dated 1970 writes beneath this post, so its refusal cannot come from a
  // missing parent.
  docs['posts/p1'] = {
    authorId: uid.cy,
    text: 'hi',
    likes: [],
    likesCount: 0,
    commentsCount: 0,
    createdAt: past,
  };
  // ada's live stream, and the group call streams of ada and dee in g1
  const live = { status: 'live', startedAt: Timestamp.now(), heartbeatAt: Timestamp.now(), viewerCount: 0 };
  // A null chatId makes this a stream of no chat, while the two below belong to g1 and so depend
  // on membership there.
  docs['liveStreams/adaLive'] = { hostId: uid.ada, hostName: 'ada', chatId: null, ...live };
  docs['liveStreams/adaCall'] = { hostId: uid.ada, hostName: 'ada', chatId: 'g1', ...live };
  docs['liveStreams/deeCall'] = { hostId: uid.dee, hostName: 'dee', chatId: 'g1', ...live };
  // dee is already watching with session s1, so the later write with s2 renews an existing
  // document instead of creating one.
  docs[`liveStreams/adaCall/viewers/${uid.dee}`] = {
    viewerId: uid.dee,
    viewerName: 'dee',
    session: 's1',
    joinedAt: Timestamp.now(),
    seenAt: Timestamp.now(),
  };
  docs['liveLocations/deeLoc'] = {
    chatId: 'g1',
    sharerId: uid.dee,
    sharerName: 'dee',
    lat: 1,
    lng: 2,
    active: true,
    startedAt: Timestamp.now(),
    expiresAt: Timestamp.fromMillis(Date.now() + 3600e3),
  };
  await putEncodedTestDocs(server.url, docs);
}, 60000);

// The last test replaces Date.now. Restoring it after each test keeps the 2027 clock away from
// whatever runs next, the clean-up included.
afterEach(() => {
  vi.restoreAllMocks();
});

afterAll(async () => {
  // If the setup failed midway, some clients or the server may not exist. The optional calls then
  // skip them instead of raising a second error on top of the first.
  for (const n of NAMES) clients[n]?.close?.();
  await server?.close();
});

/**
 * Sends a message that passes for a member of the chat. Because extra is spread last, a case can
 * replace one field and leave the rest honest: message('cy', 'g1', { timestamp: future }) differs
 * from the accepted message in its time alone, so the refusal points at that field. The builders
 * below work the same way.
 */
const message = (n: Name, chat: string, extra: Record<string, unknown> = {}) =>
  addDoc(collection(db(n), `chats/${chat}/messages`), {
    type: 'text',
    text: 'hello',
    senderId: uid[n],
    senderName: n,
    senderVerified: false,
    senderAdmin: false,
    senderPhotoURL: n === 'ada' ? PHOTO : null,
    senderAvatarSeed: 3,
    timestamp: serverTimestamp(),
    ...extra,
  });
const post = (n: Name, extra: Record<string, unknown> = {}) =>
  addDoc(collection(db(n), 'posts'), {
    authorId: uid[n],
    authorName: n,
    authorPhotoURL: n === 'ada' ? PHOTO : null,
    authorAvatarSeed: 3,
    authorAccountType: 'personal',
    text: 'hello',
    likes: [],
    likesCount: 0,
    commentsCount: 0,
    createdAt: serverTimestamp(),
    ...extra,
  });
const liveChat = (n: Name, stream: string, extra: Record<string, unknown> = {}) =>
  addDoc(collection(db(n), `liveStreams/${stream}/chats`), {
    senderId: uid[n],
    senderName: n,
    text: 'hi',
    createdAt: serverTimestamp(),
    ...extra,
  });
/**
 * The document id is the viewer's own uid, so a user has one viewer document per stream and a
 * second call writes the same one again. The session, v1 unless a case overrides it, tells one
 * visit from the next.
 */
const viewer = (n: Name, stream: string, extra: Record<string, unknown> = {}) =>
  setDoc(doc(db(n), `liveStreams/${stream}/viewers/${uid[n]}`), {
    viewerId: uid[n],
    viewerName: n,
    session: 'v1',
    joinedAt: serverTimestamp(),
    seenAt: serverTimestamp(),
    ...extra,
  });
/**
 * The list holds the other people; the creator is put in front and becomes the admin, so
 * group('bob', [uid.cy]) makes a group of two.
 */
const group = (n: Name, members: string[], extra: Record<string, unknown> = {}) =>
  addDoc(collection(db(n), 'chats'), {
    type: 'group',
    name: 'New',
    members: [uid[n], ...members],
    adminId: uid[n],
    membersInfo: {},
    createdAt: serverTimestamp(),
    lastMessageTime: serverTimestamp(),
    ...extra,
  });
const event = (n: Name, dateTime: number, extra: Record<string, unknown> = {}) =>
  addDoc(collection(db(n), 'events'), {
    title: 'Meetup',
    dateTime,
    hostId: uid[n],
    hostName: n,
    createdAt: serverTimestamp(),
    ...extra,
  });
/**
 * Base64 packs three bytes into four characters: 273068 characters decode to 204801 bytes, just
 * over 200 × 1024, while 600000 decode to 450000. The 600 KB in the case names therefore counts
 * the text as sent, not the decoded picture.
 */
const inlinePicture = (chars: number) => `data:image/png;base64,${'A'.repeat(chars)}`;
const DAY = 86400e3;

const runCases = (cases: RuleCase<Name>[]) => runRuleCases(cases);

describe('a time that orders a shared list is the server’s', () => {
  // A row holds the title, the user, the write and the expected outcome. The accepted rows matter
  // as much as the refused ones: without them, rules that refused everything would pass. The event
  // at 9e15 ms lies beyond 8.64e15, the largest value a JavaScript Date can represent, whereas
  // next week's is the present plus 7 × 86400000 ms.
  runCases([
    ['a message at the server’s time', 'cy', () => message('cy', 'g1'), 'ok'],
    [
      'a message dated 2099 (it would hold the newest-300 window)',
      'cy',
      () => message('cy', 'g1', { timestamp: future }),
      'denied',
    ],
    [
      'a message back-dated into an earlier day',
      'cy',
      () => message('cy', 'g1', { timestamp: past }),
      'denied',
    ],
    ['a post at the server’s time', 'cy', () => post('cy'), 'ok'],
    ['a post dated 2099 (it would top every feed)', 'cy', () => post('cy', { createdAt: future }), 'denied'],
    [
      'a comment dated 1970 (it would hide the real comments)',
      'cy',
      () =>
        addDoc(collection(db('cy'), 'posts/p1/comments'), {
          authorId: uid.cy,
          text: 'x',
          createdAt: Timestamp.fromMillis(0),
        }),
      'denied',
    ],
    ['a live-chat message at the server’s time', 'cy', () => liveChat('cy', 'adaLive'), 'ok'],
    [
      'a live-chat message dated 2099',
      'cy',
      () => liveChat('cy', 'adaLive', { createdAt: future }),
      'denied',
    ],
    [
      'a story dated ahead',
      'cy',
      () =>
        addDoc(collection(db('cy'), 'stories'), {
          userId: uid.cy,
          userName: 'cy',
          imageUrl: 'https://img.example/s.png',
          createdAt: future,
          expiresAt: Timestamp.fromMillis(Date.now() + 3600e3),
        }),
      'denied',
    ],
    ['an event next week', 'cy', () => event('cy', Date.now() + 7 * DAY), 'ok'],
    ['an event at 9e15 ms (no date can show it)', 'cy', () => event('cy', 9e15), 'denied'],
    [
      'an event created with a picked time',
      'cy',
      () => event('cy', Date.now() + DAY, { createdAt: future }),
      'denied',
    ],
    [
      'a Space created with a picked time',
      'cy',
      () =>
        addDoc(collection(db('cy'), 'spaces'), {
          hostId: uid.cy,
          hostName: 'cy',
          topic: 't',
          status: 'live',
          createdAt: future,
        }),
      'denied',
    ],
    [
      'a friend request dated ahead',
      'cy',
      () =>
        addDoc(collection(db('cy'), 'friendRequests'), {
          fromId: uid.cy,
          toId: uid.dee,
          status: 'pending',
          createdAt: future,
        }),
      'denied',
    ],
    [
      'a report dated ahead',
      'cy',
      () => addDoc(collection(db('cy'), 'reports'), { reporterId: uid.cy, reason: 'x', createdAt: future }),
      'denied',
    ],
    [
      'a location share ending in a year',
      'cy',
      () =>
        setDoc(doc(db('cy'), 'liveLocations/cyLoc'), {
          chatId: 'g1',
          sharerId: uid.cy,
          sharerName: 'cy',
          lat: 1,
          lng: 2,
          active: true,
          startedAt: serverTimestamp(),
          expiresAt: Timestamp.fromMillis(Date.now() + 365 * DAY),
        }),
      'denied',
    ],
    ['a viewer seen in 2099', 'cy', () => viewer('cy', 'adaLive', { seenAt: future }), 'denied'],
    ['a viewer seen now', 'cy', () => viewer('cy', 'adaLive'), 'ok'],
  ]);
});

describe('a refusal names what was refused', () => {
  // The last column keeps the double quotes around the field name, so a longer name that merely
  // contains the same letters does not match.
  it.each([
    ['a picked time', () => message('cy', 'g1', { timestamp: future }), '"timestamp"'],
    ['a borrowed name', () => message('cy', 'g1', { senderName: 'ada' }), '"senderName"'],
    ['an oversized picture', () => post('cy', { imageUrl: inlinePicture(600000) }), '"imageUrl"'],
  ])('%s', async (_name, run, field) => {
    await expect(run()).rejects.toMatchObject({
      code: 'permission-denied',
      message: expect.stringContaining(field),
    });
  });
});

describe('a writer’s name, picture and account type are their own', () => {
  // cy's profile has no photo, so null is the honest value in cy's writes. The first row sends
  // PHOTO as ada and passes, which shows that the address is refused for whom it claims to be and
  // not for itself.
  runCases([
    ['a message under one’s own name and picture', 'ada', () => message('ada', 'g1'), 'ok'],
    [
      'a message under another member’s name',
      'cy',
      () => message('cy', 'g1', { senderName: 'ada' }),
      'denied',
    ],
    [
      'a message with another member’s picture',
      'cy',
      () => message('cy', 'g1', { senderPhotoURL: PHOTO }),
      'denied',
    ],
    [
      'a post “by ada” with ada’s photo',
      'cy',
      () => post('cy', { authorName: 'ada', authorPhotoURL: PHOTO }),
      'denied',
    ],
    [
      'a post claiming a business account',
      'cy',
      () => post('cy', { authorAccountType: 'business' }),
      'denied',
    ],
    [
      'a live-chat line under the host’s name',
      'cy',
      () => liveChat('cy', 'adaLive', { senderName: 'ada' }),
      'denied',
    ],
    ['an event hosted “by ada”', 'cy', () => event('cy', Date.now() + DAY, { hostName: 'ada' }), 'denied'],
    [
      'a friend request “from ada”',
      'cy',
      () =>
        addDoc(collection(db('cy'), 'friendRequests'), {
          fromId: uid.cy,
          fromName: 'ada',
          toId: uid.dee,
          status: 'pending',
          createdAt: serverTimestamp(),
        }),
      'denied',
    ],
  ]);

  it('a preview goes only with a message of one’s own in the same write', async () => {
    // Puts a new message and the chat's preview into one batch, so both are stored or neither is.
    // The message text is fixed as "real words"; passing anything else as the shown text makes the
    // preview disagree with the message it names.
    const withMessage = (n: Name, shown: string) => {
      // The id is made on the client before anything is sent, which is what lets the preview name
      // the message inside the same batch.
      const m = doc(collection(db(n), 'chats/g1/messages'));
      const b = writeBatch(db(n));
      b.set(m, {
        type: 'text',
        text: 'real words',
        senderId: uid[n],
        senderName: n,
        timestamp: serverTimestamp(),
      });
      b.update(doc(db(n), 'chats/g1'), {
        lastMessage: shown,
        lastMessageId: m.id,
        lastMessageTime: serverTimestamp(),
      });
      return b.commit();
    };
    expect(await ruleOutcome(() => withMessage('cy', 'real words'))).toBe('ok');
    expect(await ruleOutcome(() => withMessage('cy', 'other words'))).toBe('denied');
    // naming someone else's message, or a time of one's own choosing
    expect(
      await ruleOutcome(() =>
        updateDoc(doc(db('cy'), 'chats/g1'), { lastMessage: 'real words', lastMessageTime: future }),
      ),
    ).toBe('denied');
  });
});

describe('membership is checked on every write, and removal takes effect at once', () => {
  // This is one long test because its steps share state: dee's writes pass, ada's update leaves
  // two members, and then the same kinds of write are refused. dee stays out of g1 for the rest of
  // the file, so later tests cannot use dee as a member.
  it('a removed member can neither renew a viewer document, beat a call stream, move a share, nor be offered', async () => {
    // before: the member's own roads pass
    expect(await ruleOutcome(() => viewer('dee', 'adaCall', { session: 's2' }))).toBe('ok');
    expect(await ruleOutcome(() => updateDoc(doc(db('dee'), 'liveLocations/deeLoc'), { lat: 3 }))).toBe('ok');
    // ada takes dee out of the group
    await updateDoc(doc(db('ada'), 'chats/g1'), { members: [uid.ada, uid.cy] });
    // dee's viewer document from the accepted write still exists, so having been admitted once
    // does not carry over to a renewal.
    expect(await ruleOutcome(() => viewer('dee', 'adaCall', { session: 's3' }))).toBe('denied');
    // dee hosts this stream, and even the host may not keep it alive after leaving the chat it
    // belongs to.
    expect(
      await ruleOutcome(() =>
        updateDoc(doc(db('dee'), 'liveStreams/deeCall'), { heartbeatAt: serverTimestamp() }),
      ),
    ).toBe('denied');
    expect(await ruleOutcome(() => updateDoc(doc(db('dee'), 'liveLocations/deeLoc'), { lat: 4 }))).toBe(
      'denied',
    );
    // the host's app offers the removed member nothing
    const offer = { type: 'offer', sdp: 'v=0', session: 's2' };
    // Session s2 is the one dee's last accepted viewer write left behind, so the offer fits that
    // document. What has changed since is the membership.
    expect(
      await ruleOutcome(() => updateDoc(doc(db('ada'), `liveStreams/adaCall/viewers/${uid.dee}`), { offer })),
    ).toBe('denied');
    // ending what was theirs is still allowed; a member clears what the removed member left
    expect(
      await ruleOutcome(() =>
        updateDoc(doc(db('dee'), 'liveLocations/deeLoc'), { active: false, updatedAt: serverTimestamp() }),
      ),
    ).toBe('ok');
    // cy neither hosts this call nor owns the viewer document; being a current member of g1 is
    // what allows the deletion.
    expect(await ruleOutcome(() => deleteDocAs('cy', `liveStreams/adaCall/viewers/${uid.dee}`))).toBe('ok');
    expect(await ruleOutcome(() => deleteDocAs('cy', 'liveStreams/deeCall'))).toBe('ok');
    // a current member is still served
    expect(await ruleOutcome(() => viewer('cy', 'adaCall'))).toBe('ok');
    // The session is replaced with v1 because that is what viewer wrote for cy one step earlier;
    // s2 belonged to dee's visit.
    expect(
      await ruleOutcome(() =>
        updateDoc(doc(db('ada'), `liveStreams/adaCall/viewers/${uid.cy}`), {
          offer: { ...offer, session: 'v1' },
        }),
      ),
    ).toBe('ok');
  });
});

/**
 * The declaration is hoisted, so the test above can call it. deleteDoc is not among the names
 * imported at the top and is loaded on the call.
 */
async function deleteDocAs(n: Name, path: string) {
  const { deleteDoc } = await import('../../src/services/backend/index');
  return deleteDoc(doc(db(n), path));
}

describe('a block holds everywhere', () => {
  // One block document is seeded, ada blocking bob, and the rows try it from both sides. bob's
  // group with cy passes, so creating a group is not what the next two rows are refused for.
  runCases([
    ['a group with a friend', 'bob', () => group('bob', [uid.cy]), 'ok'],
    ['a group holding the person who blocked you', 'bob', () => group('bob', [uid.ada]), 'denied'],
    ['a group holding someone you blocked', 'ada', () => group('ada', [uid.bob]), 'denied'],
    [
      'a friend request to the person who blocked you',
      'bob',
      () =>
        addDoc(collection(db('bob'), 'friendRequests'), {
          fromId: uid.bob,
          toId: uid.ada,
          status: 'pending',
          createdAt: serverTimestamp(),
        }),
      'denied',
    ],
    ['watching the stream of the person who blocked you', 'bob', () => viewer('bob', 'adaLive'), 'denied'],
    ['writing in her live chat', 'bob', () => liveChat('bob', 'adaLive'), 'denied'],
  ]);

  it('refuses adding the blocker to a group, and mail across the block', async () => {
    const g = await group('bob', [uid.cy]);
    const add = updateDoc(g, { members: [uid.bob, uid.cy, uid.ada], lastMessageTime: serverTimestamp() });
    await expect(add).rejects.toMatchObject({ code: 'permission-denied' });
    // The same update with dee in place of ada goes through as bob's write, so adding a third
    // member is not in itself refused. A rejection here would fail the test, since nothing catches
    // it.
    await updateDoc(g, { members: [uid.bob, uid.cy, uid.dee], lastMessageTime: serverTimestamp() });
    // in-app mail: both need a handle; the block refuses it, naming the field
    await putEncodedTestDocs(server.url, {
      [`users/${uid.ada}`]: {
        uid: uid.ada,
        email: 'ada@example.com',
        displayName: 'ada',
        mailHandle: 'ada',
        avatarSeed: 3,
        photoURL: PHOTO,
      },
      [`users/${uid.bob}`]: {
        uid: uid.bob,
        email: 'bob@example.com',
        displayName: 'bob',
        mailHandle: 'bob',
        avatarSeed: 3,
      },
      [`users/${uid.cy}`]: {
        uid: uid.cy,
        email: 'cy@example.com',
        displayName: 'cy',
        mailHandle: 'cy',
        avatarSeed: 3,
      },
      'mailHandles/ada': { uid: uid.ada },
      'mailHandles/bob': { uid: uid.bob },
      'mailHandles/cy': { uid: uid.cy },
    });
    const mail = (n: Name, to: string) => call(n, 'sendOveloMail')({ to, subject: 's', body: 'b' });
    await expect(mail('bob', 'ada')).rejects.toMatchObject({
      code: 'functions/permission-denied',
      message: expect.stringContaining('to'),
    });
    // The block also binds the person who made it: ada cannot write to bob either.
    await expect(mail('ada', 'bob')).rejects.toMatchObject({ code: 'functions/permission-denied' });
    // Mail from cy reaches ada's handle, so the handle itself works and the refusal of bob's mail
    // comes from the block.
    await expect(mail('cy', 'ada')).resolves.toBeTruthy();
  });
});

describe('sizes of what others read', () => {
  // The accepted 273068 characters and the refused 600000 bracket the limit on a post's picture
  // without pinning its exact value. In the last row the ids u0 to u9 join the creator that group
  // puts in front, which makes eleven members.
  runCases([
    [
      'a post with a 200 KB inline picture',
      'cy',
      () => post('cy', { imageUrl: inlinePicture(273068), mediaType: 'image' }),
      'ok',
    ],
    [
      'a post with a 600 KB inline picture',
      'cy',
      () => post('cy', { imageUrl: inlinePicture(600000), mediaType: 'image' }),
      'denied',
    ],
    [
      'a message with a 600 KB inline picture',
      'cy',
      () => message('cy', 'g1', { type: 'image', text: null, imageUrl: inlinePicture(600000) }),
      'denied',
    ],
    [
      'a profile picture of 600 KB',
      'cy',
      () => updateDoc(doc(db('cy'), `users/${uid.cy}`), { photoURL: inlinePicture(600000) }),
      'denied',
    ],
    [
      'a group with 900 KB of membersInfo',
      'cy',
      () => group('cy', [uid.dee], { membersInfo: { [uid.cy]: 'x'.repeat(900000) } }),
      'denied',
    ],
    [
      'a group with eleven people added at once',
      'cy',
      () =>
        group(
          'cy',
          Array.from({ length: 10 }, (_, i) => `u${i}`),
        ),
      'denied',
    ],
  ]);
});

describe('a collection-group query is judged by the rules for every path', () => {
  // bob is outside g1, and a query over all collections named polls would reach the poll stored
  // beneath it. The count is tried as well, because a bare number would still be drawn from
  // documents bob may not read.
  it('refuses every poll of every chat, as a list, a count and a listener; a chat’s own polls pass', async () => {
    expect(await ruleOutcome(() => getDocs(collectionGroup(db('bob'), 'polls')))).toBe('denied');
    expect(await ruleOutcome(() => getCountFromServer(collectionGroup(db('bob'), 'polls')))).toBe('denied');
    // A listener reports a refusal to its error callback instead of rejecting a promise, so it is
    // wrapped in one. Whichever callback comes first settles it, and a snapshot would show up as
    // "delivered".
    const error = await new Promise<string>((resolve) =>
      onSnapshot(
        collectionGroup(db('bob'), 'polls'),
        () => resolve('delivered'),
        (e) => resolve((e as { code?: string }).code ?? 'error'),
      ),
    );
    expect(error).toBe('permission-denied');
    expect(await ruleOutcome(() => getDocs(collection(db('cy'), 'chats/g1/polls')))).toBe('ok');
    // the top-level polls still list for everyone
    expect(await ruleOutcome(() => getDocs(collection(db('bob'), 'polls')))).toBe('ok');
  });
});

describe('a proof that reads a role’s hours ends with the hours', () => {
  // The clock starts at 10:28 UTC, two minutes before the role's hours end, and later jumps to
  // 10:32. The staff account is not a member of g1, so its reading there rests on the role and its
  // canViewAllChats privilege.
  it('stops a staff listener opened during the hours at the first delivery after them', async () => {
    // a couple of minutes either side of the end: the session itself stays valid throughout
    const at = (m: number) => Date.UTC(2027, 0, 1, 10, m, 0);
    let now = at(28);
    // Each reading returns the current value and then adds one millisecond, so readings keep
    // rising. The mock reads the variable itself, which is why assigning it further down moves the
    // clock. The test relies on the server reading this same Date.now.
    vi.spyOn(Date, 'now').mockImplementation(() => now++);
    await putEncodedTestDocs(server.url, {
      [`users/${uid.staff}`]: {
        uid: uid.staff,
        email: 'staff@example.com',
        displayName: 'staff',
        role: 'moderator',
        privileges: { canViewAllChats: true },
        roleActiveStart: '09:00',
        roleActiveEnd: '10:30',
      },
    });
    // Each snapshot adds its size, so the length of the list counts deliveries; the sizes
    // themselves are not checked.
    const seen: number[] = [];
    let failed = '';
    const stop = onSnapshot(
      collection(db('staff'), 'chats/g1/messages'),
      (s) => seen.push(s.size),
      (e) => (failed = (e as { code?: string }).code ?? 'error'),
    );
    // The first snapshot has to arrive before cy writes. Otherwise the new message could already
    // be part of it, and the second delivery awaited below might not come.
    await waitFor(() => (seen.length > 0 ? true : undefined));
    await message('cy', 'g1');
    await waitFor(() => (seen.length > 1 ? true : undefined));
    // From here the role is outside its hours, but cy is a member and may still write. The next
    // message is therefore stored, and it is its delivery to the staff listener that is refused.
    now = at(32);
    await message('cy', 'g1');
    await waitFor(() => (failed ? true : undefined));
    stop();
    expect(failed).toBe('permission-denied');
    // the message written after the hours never reached the listener
    expect(seen).toHaveLength(2);
    // and a fresh query after the hours is refused
    expect(await ruleOutcome(() => getDocs(collection(db('staff'), 'chats/g1/messages')))).toBe('denied');
  });
});
