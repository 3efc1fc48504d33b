// A temporary suspension under the real rules: while it runs the account reads and writes nothing
// but its own profile, which its session hears to turn itself away; once it ends, nothing is refused.
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  Timestamp,
  collection,
  createUserWithEmailAndPassword,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  setDoc,
  type Firestore,
} from '../../src/services/backend/index';
import type { RunningServer } from '../app';
import { ruleOutcome, startTestServer, testClient, type TestClient } from '../testing';
import { putEncodedTestDocs } from '../testDocs';
import { loadRulesPolicy } from './rulesPolicy';
import { RULES_DIR } from './index';

/**
 * Both ids stay empty until beforeAll has signed the accounts up; the helpers below are functions,
 * so they read them only when a test runs.
 */
let server: RunningServer;
let client: TestClient;
let me = '';
let other = '';

beforeAll(async () => {
  server = await startTestServer();
  client = testClient(server.url);
  // The second client exists only to create the other account, so that `client` ends up signed in
  // as the account that gets suspended.
  const second = testClient(server.url);
  other = (await createUserWithEmailAndPassword(second.auth as never, 'other@example.com', 'secret123')).user
    .uid;
  second.close();
  me = (await createUserWithEmailAndPassword(client.auth as never, 'sus@example.com', 'secret123')).user.uid;
  // The rules go in only after both accounts exist, and before either test sends a request.
  server.setPolicy(loadRulesPolicy({}, RULES_DIR));
}, 60000);

afterAll(async () => {
  client?.close();
  await server?.close();
});

const db = () => client.db as unknown as Firestore;
/**
 * Puts the same three documents on each call, with the end of the suspension counted from now: a
 * positive `ms` leaves it running, a negative one puts its end in the past.
 */
const suspendFor = (ms: number) =>
  putEncodedTestDocs(server.url, {
    [`users/${me}`]: {
      uid: me,
      email: 'sus@example.com',
      displayName: 'sus',
      suspendedUntil: Timestamp.fromMillis(Date.now() + ms),
    },
    [`users/${other}`]: { uid: other, email: 'other@example.com', displayName: 'other' },
    'posts/p1': {
      authorId: other,
      text: 'hi',
      likes: [],
      likesCount: 0,
      commentsCount: 0,
      createdAt: Timestamp.now(),
    },
  });

/**
 * Returns functions, not promises, so each request starts only when ruleOutcome runs it. The third
 * is a write to the own profile; merge leaves `suspendedUntil` in place.
 */
const reads = () => [
  () => getDoc(doc(db(), 'users', other)),
  () => getDocs(query(collection(db(), 'posts'), limit(5))),
  () => setDoc(doc(db(), 'users', me), { bio: 'still here' }, { merge: true }),
];

it('refuses everything but the own profile while the suspension runs', async () => {
  // 86400e3 ms is one day, far longer than the test takes.
  await suspendFor(86400e3);
  expect(await ruleOutcome(() => getDoc(doc(db(), 'users', me)))).toBe('ok');
  for (const run of reads()) expect(await ruleOutcome(run)).toBe('denied');
});

it('refuses nothing once it has ended', async () => {
  // The end lies one second in the past, while the field itself is still present in the profile.
  await suspendFor(-1000);
  for (const run of reads()) expect(await ruleOutcome(run)).toBe('ok');
});
