// The chat rules over the real protocol: what a message, a poll and a chat document may hold, and
// that a block in either direction stops messages and polls of a direct chat on the server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  serverTimestamp,
  setDoc,
  Timestamp,
  writeBatch,
  type Firestore,
} from '../src/services/backend/index';
import type { RunningServer } from './app';
import { loadRulesPolicy } from './rules/rulesPolicy';
import { RULES_DIR } from './rules/index';
import { ruleOutcome, signUpEach, startTestServer, type TestClient } from './testing';
import { putEncodedTestDocs } from './testDocs';

const NAMES = ['ada', 'bob', 'cy'] as const;
type Name = (typeof NAMES)[number];

let server: RunningServer;
/**
 * Both records start empty and are filled by signUpEach, so nothing may read them before beforeAll
 * has run.
 */
const clients = {} as Record<Name, TestClient>;
const uid = {} as Record<Name, string>;
const db = (n: Name): Firestore => clients[n].db as unknown as Firestore;
const ts = Timestamp.fromMillis(Date.UTC(2026, 0, 1));
/**
 * The id of the direct chat joins the two uids with the smaller first, so it is the same from
 * either side: "a1" and "b2" give "a1__b2" whichever of them is ada. It is a function because the
 * uids are known only after sign-up.
 */
const dm = () => (uid.ada < uid.bob ? `${uid.ada}__${uid.bob}` : `${uid.bob}__${uid.ada}`);

beforeAll(async () => {
  server = await startTestServer();
  await signUpEach(server.url, NAMES, { clients, uid });
  // From here on client writes are judged by the policy loaded from the rules folder, which is
  // what the tests below measure.
  server.setPolicy(loadRulesPolicy({ OWNER_UID: '', OWNER_EMAIL: '' }, RULES_DIR));
  const docs: Record<string, Record<string, unknown>> = {};
  for (const n of NAMES) docs[`users/${uid[n]}`] = { uid: uid[n], email: `${n}@example.com`, displayName: n };
  // Two chats cover the cases: cy is outside the direct chat but a member of the group, and ada
  // and bob are in both.
  docs[`chats/${dm()}`] = {
    type: 'direct',
    members: [uid.ada, uid.bob],
    createdBy: uid.ada,
    lastMessageTime: ts,
  };
  docs['chats/g1'] = {
    type: 'group',
    name: 'G',
    members: [uid.ada, uid.bob, uid.cy, 'ovelo-ai'],
    adminId: uid.ada,
    membersInfo: {},
    lastMessageTime: ts,
  };
  await putEncodedTestDocs(server.url, docs);
});

afterAll(async () => {
  // The optional calls let the cleanup run even when the setup failed before the server or some
  // client existed, so the first error is not buried under another.
  for (const n of NAMES) clients[n]?.close?.();
  await server?.close();
});

/**
 * Sends a text message that the rules accept as it stands. The extra fields are spread last and
 * replace the defaults, so a test case names just what it changes and a refusal can be traced to
 * that change.
 */
const message = (n: Name, chat: string, extra: Record<string, unknown> = {}) =>
  addDoc(collection(db(n), `chats/${chat}/messages`), {
    type: 'text',
    text: 'hello',
    senderId: uid[n],
    senderName: n,
    senderVerified: false,
    senderAdmin: false,
    senderPhotoURL: null,
    senderAvatarSeed: 0,
    timestamp: serverTimestamp(),
    ...extra,
  });

/**
 * Works like the message helper: a valid poll with no votes, where a case overrides whole fields.
 * Passing options replaces the entire list, not single entries.
 */
const poll = (n: Name, chat: string, extra: Record<string, unknown> = {}) =>
  addDoc(collection(db(n), `chats/${chat}/polls`), {
    question: 'Lunch?',
    options: [
      { text: 'rice', votes: 0 },
      { text: 'beans', votes: 0 },
    ],
    votedBy: [],
    createdBy: uid[n],
    createdByName: n,
    createdAt: serverTimestamp(),
    active: true,
    ...extra,
  });

describe('what a chat message may hold', () => {
  // Every row is sent by ada to the group she belongs to, so membership cannot be the cause of a
  // refusal. The lengths sit one past the limit, such as 2001 characters of text, to catch a bound
  // that is off by one.
  it.each([
    ['a text', {}, 'ok'],
    ['an image link', { type: 'image', imageUrl: 'https://img.example/p.png' }, 'ok'],
    ['an inline image', { type: 'image', imageUrl: 'data:image/png;base64,AAAA' }, 'ok'],
    ['a video link', { type: 'video', videoUrl: 'https://v.example/a.mp4' }, 'ok'],
    ['a voice note', { type: 'voice', voiceUrl: 'http://127.0.0.1/f/v.webm', durationSec: 3 }, 'ok'],
    ['an unknown kind', { type: 'sticker' }, 'denied'],
    ['a text of 2001 characters', { text: 'x'.repeat(2001) }, 'denied'],
    ['a text that is not text', { text: 42 }, 'denied'],
    ['a field of its own', { extra: 1 }, 'denied'],
    ['a script link as a picture', { type: 'image', imageUrl: 'javascript:alert(1)' }, 'denied'],
    ['an inline page as a video', { type: 'video', videoUrl: 'data:text/html,<script>' }, 'denied'],
    [
      'a voice note of 0 seconds',
      { type: 'voice', voiceUrl: 'https://a.example/v.webm', durationSec: 0 },
      'denied',
    ],
    ['a sender name of 101 characters', { senderName: 'n'.repeat(101) }, 'denied'],
  ])('%s → %s', async (_what, extra, expected) => {
    expect(await ruleOutcome(() => message('ada', 'g1', extra))).toBe(expected);
  });

  // Two separate refusals: bob is a member of the group but marks his message as coming from the
  // AI, while cy sends a well-formed message to a chat that does not list him.
  it('an AI answer written by a member is refused (the backend writes them); so is an outsider', async () => {
    expect(
      await ruleOutcome(() =>
        message('bob', 'g1', { senderName: 'Ovelo AI', senderIsAI: true, senderPhotoURL: null }),
      ),
    ).toBe('denied');
    expect(await ruleOutcome(() => message('cy', dm()))).toBe('denied');
  });
});

describe('what a poll and a chat may hold', () => {
  // Bob is a member of the group, so these rows too are decided by content. In the second row one
  // option starts with 5 votes, which would let the creator of a poll fill in its result.
  it.each([
    ['a poll', {}, 'ok'],
    [
      'a poll with votes already in',
      {
        options: [
          { text: 'a', votes: 5 },
          { text: 'b', votes: 0 },
        ],
      },
      'denied',
    ],
    ['a question of 201 characters', { question: 'q'.repeat(201) }, 'denied'],
    [
      'an option of 81 characters',
      {
        options: [
          { text: 'a'.repeat(81), votes: 0 },
          { text: 'b', votes: 0 },
        ],
      },
      'denied',
    ],
    ['an empty question', { question: '' }, 'denied'],
  ])('%s → %s', async (_what, extra, expected) => {
    expect(await ruleOutcome(() => poll('bob', 'g1', extra))).toBe(expected);
  });

  it('caps the name of a new group, and the preview', async () => {
    const group = (name: unknown) =>
      addDoc(collection(db('ada'), 'chats'), {
        type: 'group',
        name,
        members: [uid.ada, uid.bob],
        adminId: uid.ada,
        membersInfo: {},
        createdAt: serverTimestamp(),
        lastMessageTime: serverTimestamp(),
      });
    // Both sides of the limit are tried: 60 characters pass and 61 do not. The object after them
    // shows that the type of the name is checked as well as its length.
    expect(await ruleOutcome(() => group('n'.repeat(60)))).toBe('ok');
    expect(await ruleOutcome(() => group('n'.repeat(61)))).toBe('denied');
    expect(await ruleOutcome(() => group({ evil: true }))).toBe('denied');
    // a preview goes with the message it shows, in one write
    const preview = (text: string, shown = text) => {
      // The reference gets its id on the client, before anything is written, so the chat update in
      // the same batch can point to the new message.
      const m = doc(collection(db('bob'), 'chats/g1/messages'));
      const b = writeBatch(db('bob'));
      b.set(m, { type: 'text', text, senderId: uid.bob, senderName: 'bob', timestamp: serverTimestamp() });
      // The update has to share the batch with the message: the two are applied together or not at
      // all, and their server timestamps come from the single clock reading of that commit.
      b.update(doc(db('bob'), 'chats/g1'), {
        lastMessage: shown,
        lastMessageId: m.id,
        lastMessageTime: serverTimestamp(),
      });
      return b.commit();
    };
    expect(await ruleOutcome(() => preview('p'.repeat(2000)))).toBe('ok');
    // At 2001 characters the message and the preview are both too long, and the refusal covers the
    // whole batch, so neither is stored.
    expect(await ruleOutcome(() => preview('p'.repeat(2001)))).toBe('denied');
    // Here both texts are short and valid on their own. What differs is that the preview does not
    // repeat the message it points to.
    expect(await ruleOutcome(() => preview('hello', 'something else'))).toBe('denied');
  });
});

describe('a block closes the direct chat in both directions', () => {
  it('refuses messages and polls from either side while a block stands, and lets them through after', async () => {
    // Shows first that the chat is open, so the refusals further down can be put down to the
    // block.
    expect(await ruleOutcome(() => message('ada', dm()))).toBe('ok');
    // The id names the blocker first and the blocked user second. Only this one document is
    // written, from bob against ada, yet the checks below expect both of them to be stopped.
    const block = doc(db('bob'), `blocks/${uid.bob}_${uid.ada}`);
    await setDoc(block, { blockerId: uid.bob, blockedId: uid.ada, createdAt: serverTimestamp() });
    expect(await ruleOutcome(() => message('ada', dm()))).toBe('denied');
    expect(await ruleOutcome(() => message('bob', dm()))).toBe('denied');
    expect(await ruleOutcome(() => poll('ada', dm()))).toBe('denied');
    // a block between two members does not reach into their group
    expect(await ruleOutcome(() => message('ada', 'g1'))).toBe('ok');
    await deleteDoc(block);
    // The same message passes again once the block document is gone, so the rule depends on the
    // block that stands now and leaves no lasting mark on the chat.
    expect(await ruleOutcome(() => message('ada', dm()))).toBe('ok');
  });
});
