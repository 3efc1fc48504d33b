// Live streams under the real rules: the host alone writes its stream, a viewer document is the
// viewer's except for the host's offer and is read by those two only, live chat carries its writer,
// and a group call's streams stay inside the group.
import { afterAll, beforeAll, describe } from 'vitest';
import {
  addDoc,
  collection,
  deleteField,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  type Firestore,
} from '../../src/services/backend/index';
import type { RunningServer } from '../app';
import { signUpEach, startTestServer, type TestClient } from '../testing';
import { putEncodedTestDocs } from '../testDocs';
import { loadRulesPolicy } from './rulesPolicy';
import { RULES_DIR } from './index';
import { runRuleCases, type RuleCase } from './ruleCases';

const NAMES = ['host', 'viewer', 'stranger', 'member'] as const;
type Name = (typeof NAMES)[number];
let server: RunningServer;
/**
 * Filled by signUpEach in beforeAll. The case tables are built before that, so every operation in
 * them is wrapped in a function that reads uid and db when the case runs.
 */
const clients = {} as Record<Name, TestClient>;
const uid = {} as Record<Name, string>;
const db = (n: Name) => clients[n].db as unknown as Firestore;

beforeAll(async () => {
  server = await startTestServer();
  await signUpEach(server.url, NAMES, { clients, uid });
  // Set after sign-up, so the accounts exist before these rules start to decide.
  server.setPolicy(loadRulesPolicy({}, RULES_DIR));
  const ts = Timestamp.now();
  // Three streams cover the cases: pub is open to everyone because its chatId is null, gc belongs
  // to the group grp of host and member, and old has already ended. The viewer document in gc is
  // there for the stranger's offer to aim at.
  await putEncodedTestDocs(server.url, {
    'chats/grp': { type: 'group', name: 'G', members: [uid.host, uid.member], adminId: uid.host },
    'liveStreams/pub': {
      hostId: uid.host,
      title: 'Live',
      status: 'live',
      chatId: null,
      startedAt: ts,
      heartbeatAt: ts,
    },
    'liveStreams/gc': { hostId: uid.host, title: 'Group call', status: 'live', chatId: 'grp', startedAt: ts },
    'liveStreams/old': { hostId: uid.host, title: 'Old', status: 'ended', chatId: null, startedAt: ts },
    [`liveStreams/gc/viewers/${uid.member}`]: { viewerId: uid.member, session: 'g1' },
  });
}, 60000);

afterAll(async () => {
  // The clients are closed before the server they talk to. If set-up failed early, the loop runs
  // over an empty record and the ?. below skips the close.
  for (const c of Object.values(clients)) c.close();
  await server?.close();
});

/**
 * Adds a new document with its own id, so starting a stream leaves pub and gc as they were. The
 * extra fields come last and can replace a field, as with hostId, or add an unknown one, as with
 * promoted.
 */
const stream = (n: Name, extra: Record<string, unknown> = {}) =>
  addDoc(collection(db(n), 'liveStreams'), {
    hostId: uid[n],
    hostName: n,
    hostPhotoURL: null,
    title: 'Live on Ovelo',
    topic: '',
    chatId: null,
    status: 'live',
    startedAt: serverTimestamp(),
    heartbeatAt: serverTimestamp(),
    endedAt: null,
    viewerCount: 0,
    ...extra,
  });
/**
 * n is the person acting and who is the owner of the document: viewerDoc('host', 'viewer') is the
 * viewer's document reached through the host's client.
 */
const viewerDoc = (n: Name, who: Name, streamId = 'pub') =>
  doc(db(n), `liveStreams/${streamId}/viewers/${uid[who]}`);
/**
 * setDoc without merge replaces the whole document, so joining again also drops any offer and
 * answer left from an earlier session.
 */
const join = (n: Name, streamId = 'pub', session = 's1') =>
  setDoc(viewerDoc(n, n, streamId), {
    viewerId: uid[n],
    viewerName: n,
    joinedAt: serverTimestamp(),
    seenAt: serverTimestamp(),
    session,
  });
const chat = (n: Name, streamId: string, extra: Record<string, unknown> = {}) =>
  addDoc(collection(db(n), `liveStreams/${streamId}/chats`), {
    senderId: uid[n],
    senderName: n,
    senderPhotoURL: null,
    text: 'hello',
    createdAt: serverTimestamp(),
    ...extra,
  });
/**
 * The chatId filter keeps group calls out of the result, and the query is allowed because of it;
 * the group table below shows a stranger's query on status alone being refused.
 */
const publicList = (n: Name) =>
  getDocs(
    query(
      collection(db(n), 'liveStreams'),
      where('status', '==', 'live'),
      where('chatId', '==', null),
      orderBy('heartbeatAt', 'desc'),
      limit(20),
    ),
  );

const runCases = (cases: RuleCase<Name>[]) => runRuleCases(cases);

// These cases share liveStreams/pub and one viewer document, so their order matters. The viewer
// joins with session s1; the host's offer for s1 is then accepted and one for 'old' is refused.
// After answering, the viewer moves to s2 and removes the old offer and answer, then joins again
// as s3. Moving the first join further down would leave the host's offers with no document to
// update.
describe('a public stream', () => {
  // The stream is ended near the end of the table because it cannot be brought back, as the last
  // case shows, and joining an ended stream is refused; a new case that needs pub live belongs
  // above that step. Heartbeats are tried from both sides of the server's clock: an hour ahead and
  // two seconds behind are both refused, and serverTimestamp() passes. Chat text is tried at 0 and
  // 501 characters, both refused, against the accepted 'hello'.
  runCases([
    ['a host starts a stream', 'host', () => stream('host'), 'ok'],
    ['a stream in someone else’s name', 'stranger', () => stream('stranger', { hostId: uid.host }), 'denied'],
    [
      'a stream whose heartbeat is not the server’s clock',
      'host',
      () => stream('host', { heartbeatAt: Timestamp.fromMillis(Date.now() + 3_600_000) }),
      'denied',
    ],
    ['a stream with an unknown field', 'host', () => stream('host', { promoted: true }), 'denied'],
    ['the public list', 'stranger', () => publicList('stranger'), 'ok'],
    ['a viewer joins', 'viewer', () => join('viewer'), 'ok'],
    [
      'a viewer document in someone else’s name',
      'stranger',
      () => setDoc(viewerDoc('stranger', 'viewer'), { viewerId: uid.viewer, session: 'x' }),
      'denied',
    ],
    ['joining an ended stream', 'viewer', () => join('viewer', 'old'), 'denied'],
    [
      'the host reads the viewers',
      'host',
      () => getDocs(collection(db('host'), 'liveStreams/pub/viewers')),
      'ok',
    ],
    ['the viewer reads its own document', 'viewer', () => getDoc(viewerDoc('viewer', 'viewer')), 'ok'],
    [
      'a stranger reads a viewer’s document',
      'stranger',
      () => getDoc(viewerDoc('stranger', 'viewer')),
      'denied',
    ],
    [
      'a viewer lists the other viewers',
      'viewer',
      () => getDocs(collection(db('viewer'), 'liveStreams/pub/viewers')),
      'denied',
    ],
    [
      'the host offers for the viewer’s session',
      'host',
      () => updateDoc(viewerDoc('host', 'viewer'), { offer: { type: 'offer', sdp: 'v=0', session: 's1' } }),
      'ok',
    ],
    [
      'the host offers for another session',
      'host',
      () => updateDoc(viewerDoc('host', 'viewer'), { offer: { type: 'offer', sdp: 'v=0', session: 'old' } }),
      'denied',
    ],
    [
      'the host writes the viewer’s answer',
      'host',
      () => updateDoc(viewerDoc('host', 'viewer'), { answer: { type: 'answer', sdp: 'v=0', session: 's1' } }),
      'denied',
    ],
    [
      'the viewer writes an offer',
      'viewer',
      () =>
        updateDoc(viewerDoc('viewer', 'viewer'), { offer: { type: 'offer', sdp: 'evil', session: 's1' } }),
      'denied',
    ],
    [
      'the viewer answers',
      'viewer',
      () =>
        updateDoc(viewerDoc('viewer', 'viewer'), { answer: { type: 'answer', sdp: 'v=0', session: 's1' } }),
      'ok',
    ],
    [
      'a stranger overwrites the viewer’s answer',
      'stranger',
      () => updateDoc(viewerDoc('stranger', 'viewer'), { answer: { type: 'answer', sdp: 'x' } }),
      'denied',
    ],
    [
      'the viewer asks for a fresh offer (new session, old offer and answer removed)',
      'viewer',
      () =>
        updateDoc(viewerDoc('viewer', 'viewer'), {
          session: 's2',
          offer: deleteField(),
          answer: deleteField(),
        }),
      'ok',
    ],
    ['the viewer joins again over its old document', 'viewer', () => join('viewer', 'pub', 's3'), 'ok'],
    [
      'the host’s heartbeat',
      'host',
      () => updateDoc(doc(db('host'), 'liveStreams/pub'), { heartbeatAt: serverTimestamp(), viewerCount: 1 }),
      'ok',
    ],
    [
      'a heartbeat set in the future',
      'host',
      () =>
        updateDoc(doc(db('host'), 'liveStreams/pub'), {
          heartbeatAt: Timestamp.fromMillis(Date.now() + 3_600_000),
        }),
      'denied',
    ],
    [
      'a heartbeat a moment behind the server’s clock',
      'host',
      () =>
        updateDoc(doc(db('host'), 'liveStreams/pub'), {
          heartbeatAt: Timestamp.fromMillis(Date.now() - 2000),
        }),
      'denied',
    ],
    [
      'a stranger ends the stream',
      'stranger',
      () => updateDoc(doc(db('stranger'), 'liveStreams/pub'), { status: 'ended' }),
      'denied',
    ],
    [
      'a stranger shows an image',
      'stranger',
      () =>
        updateDoc(doc(db('stranger'), 'liveStreams/pub'), {
          shownImage: { url: 'https://x/y.png', name: 'x' },
        }),
      'denied',
    ],
    ['a live chat message', 'viewer', () => chat('viewer', 'pub'), 'ok'],
    [
      'a live chat message in someone else’s name',
      'stranger',
      () => chat('stranger', 'pub', { senderId: uid.viewer }),
      'denied',
    ],
    ['an empty live chat message', 'viewer', () => chat('viewer', 'pub', { text: '' }), 'denied'],
    [
      'a live chat message of 501 characters',
      'viewer',
      () => chat('viewer', 'pub', { text: 'x'.repeat(501) }),
      'denied',
    ],
    ['a live chat message on a stream that does not exist', 'viewer', () => chat('viewer', 'nope'), 'denied'],
    [
      'the host ends the stream',
      'host',
      () => updateDoc(doc(db('host'), 'liveStreams/pub'), { status: 'ended', endedAt: serverTimestamp() }),
      'ok',
    ],
    [
      'the host brings an ended stream back',
      'host',
      () => updateDoc(doc(db('host'), 'liveStreams/pub'), { status: 'live' }),
      'denied',
    ],
  ]);
});

// Access here follows from chatId 'grp': chats/grp lists host and member, and stranger is not
// among them. A list query is judged by what it could return. With chatId 'grp' a member passes
// and a stranger fails, and with status alone the stranger fails as well, since group calls could
// be among the results.
describe('a group call’s stream', () => {
  // The stranger's offer carries g1, the session of the seeded viewer document, so it is refused
  // for who sends it and not for a stale session. The stranger's attempt to end the stream is
  // refused too, which leaves gc live when the member chats in it. The last case shows that a
  // member who is not the group's admin may start a stream there.
  runCases([
    ['a member reads it', 'member', () => getDoc(doc(db('member'), 'liveStreams/gc')), 'ok'],
    ['a stranger reads it', 'stranger', () => getDoc(doc(db('stranger'), 'liveStreams/gc')), 'denied'],
    [
      'the group’s list',
      'member',
      () =>
        getDocs(
          query(
            collection(db('member'), 'liveStreams'),
            where('chatId', '==', 'grp'),
            where('status', '==', 'live'),
            orderBy('heartbeatAt', 'desc'),
            limit(12),
          ),
        ),
      'ok',
    ],
    [
      'a stranger lists the group’s streams',
      'stranger',
      () =>
        getDocs(
          query(
            collection(db('stranger'), 'liveStreams'),
            where('chatId', '==', 'grp'),
            where('status', '==', 'live'),
          ),
        ),
      'denied',
    ],
    [
      'a stranger lists every live stream, group calls included',
      'stranger',
      () => getDocs(query(collection(db('stranger'), 'liveStreams'), where('status', '==', 'live'))),
      'denied',
    ],
    [
      'a stranger ends it',
      'stranger',
      () => updateDoc(doc(db('stranger'), 'liveStreams/gc'), { status: 'ended' }),
      'denied',
    ],
    ['a stranger joins it', 'stranger', () => join('stranger', 'gc'), 'denied'],
    [
      'a stranger writes an offer to a member',
      'stranger',
      () =>
        updateDoc(viewerDoc('stranger', 'member', 'gc'), {
          offer: { type: 'offer', sdp: 'x', session: 'g1' },
        }),
      'denied',
    ],
    ['a stranger chats in it', 'stranger', () => chat('stranger', 'gc'), 'denied'],
    ['a member chats in it', 'member', () => chat('member', 'gc'), 'ok'],
    [
      'a stranger starts a stream in the group',
      'stranger',
      () => stream('stranger', { chatId: 'grp' }),
      'denied',
    ],
    ['a member starts their stream in the group', 'member', () => stream('member', { chatId: 'grp' }), 'ok'],
  ]);
});
