// Attacks of a hostile signed-in user on the rules, replayed over the real protocol: each is
// refused, and the legitimate road beside it still passes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addDoc,
  collection,
  createUserWithEmailAndPassword,
  doc,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  type Firestore,
} from '../../src/services/backend/index';
import type { RunningServer } from '../app';
import { startTestServer, testClient, type TestClient } from '../testing';
import { putEncodedTestDocs } from '../testDocs';
import { RULES_DIR } from './index';
import { loadRulesPolicy } from './rulesPolicy';

const NAMES = ['alice', 'bob', 'carol', 'admin'] as const;
type Name = (typeof NAMES)[number];

let server: RunningServer;
const clients = {} as Record<Name, TestClient>;
const uid = {} as Record<Name, string>;
const db = (n: Name): Firestore => clients[n].db as unknown as Firestore;
const ts = Timestamp.fromMillis(Date.UTC(2026, 0, 1));
const dm = (a: string, b: string) => (a < b ? `${a}__${b}` : `${b}__${a}`);

beforeAll(async () => {
  server = await startTestServer();
  for (const n of NAMES) {
    clients[n] = testClient(server.url);
    const cred = await createUserWithEmailAndPassword(clients[n].auth as never, `${n}@example.com`, 'secret123');
    uid[n] = cred.user.uid;
  }
  server.setPolicy(loadRulesPolicy({}, RULES_DIR));
  const docs: Record<string, Record<string, unknown>> = {};
  for (const n of NAMES)
    docs[`users/${uid[n]}`] = {
      uid: uid[n],
      email: `${n}@example.com`,
      displayName: n,
      avatarSeed: 1,
      ...(n === 'admin' ? { role: 'admin', adminRole: 'admin', isAdmin: true } : {}),
    };
  Object.assign(docs, {
    [`chats/${dm(uid.alice, uid.bob)}`]: {
      type: 'direct',
      members: [uid.alice, uid.bob],
      createdBy: uid.alice,
      lastMessage: '',
      lastMessageTime: ts,
    },
    'posts/p1': { authorId: uid.bob, text: 'hi', likes: [], likesCount: 0, commentsCount: 0, createdAt: ts },
    'sharedSetups/s1': { name: 'Mine', authorId: uid.bob, usesCount: 0, createdAt: ts },
  });
  await putEncodedTestDocs(server.url, docs);
}, 60000);

afterAll(async () => {
  for (const c of Object.values(clients)) c.close();
  await server?.close();
});

async function outcome(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
    return 'ok';
  } catch (e) {
    return (e as { code?: string }).code ?? String(e);
  }
}

type Case = [string, Name, (d: Firestore, me: string) => Promise<unknown>, 'ok' | 'permission-denied'];
function runCases(cases: Case[]) {
  const rows = cases.map(([name, who, run, expected]) => ({ name, who, run, expected }));
  it.each(rows)('$name ($who) → $expected', async ({ who, run, expected }) => {
    expect(await outcome(() => run(db(who), uid[who]))).toBe(expected);
  });
}

describe('stored values have the type and size their readers expect', () => {
  const profile = (d: Firestore, me: string) => doc(d, `users/${me}`);
  const message = (over: Record<string, unknown>) => (d: Firestore, me: string) =>
    addDoc(collection(d, `chats/${dm(uid.alice, uid.bob)}/messages`), {
      type: 'text',
      text: 'hi',
      senderId: me,
      senderName: 'alice',
      timestamp: serverTimestamp(),
      ...over,
    });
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
  runCases([
    ['a display name as text', 'alice', (d, me) => updateDoc(profile(d, me), { displayName: 'Ali' }), 'ok'],
    ['a display name as a number', 'alice', (d, me) => updateDoc(profile(d, me), { displayName: 42 }), 'permission-denied'],
    [
      'a display name as a map',
      'alice',
      (d, me) => updateDoc(profile(d, me), { displayName: { first: 'A' } }),
      'permission-denied',
    ],
    ['a bio of 160 characters', 'alice', (d, me) => updateDoc(profile(d, me), { bio: 'b'.repeat(160) }), 'ok'],
    [
      'a bio of 161 characters',
      'alice',
      (d, me) => updateDoc(profile(d, me), { bio: 'b'.repeat(161) }),
      'permission-denied',
    ],
    ['an avatar seed out of range', 'alice', (d, me) => updateDoc(profile(d, me), { avatarSeed: 5000 }), 'permission-denied'],
    [
      'an interest that is not one of the list',
      'alice',
      (d, me) => updateDoc(profile(d, me), { interests: ['Music', 'Hacking'] }),
      'permission-denied',
    ],
    ['interests from the list', 'alice', (d, me) => updateDoc(profile(d, me), { interests: ['Music', 'Tech'] }), 'ok'],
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
    ['UI preferences', 'alice', (d, me) => setDoc(doc(d, `uiPrefs/${me}`), { theme: 'light', navOrder: [] }), 'ok'],
  ]);
});
