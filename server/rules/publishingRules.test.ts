// The admin panel's publishing and reading tabs under the rules, over the real protocol: what the
// announcements, broadcast, birthdays and redirect tabs write, by the right person and by a wrong
// one; and who reads chats they are not in (holders of "View all chats" only).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  type Firestore,
} from '../../src/services/backend/index';
import type { RunningServer } from '../app';
import { ruleOutcome, signUpEach, startTestServer, type TestClient } from '../testing';
import { putEncodedTestDocs } from '../testDocs';
import { loadRulesPolicy } from './rulesPolicy';
import { RULES_DIR } from './index';

/**
 * Starts one server, signs up an account per name, seeds profiles, chats and the redirect record,
 * then runs each action through the acting person's own client and compares the outcome with "ok"
 * or "denied". The tuple feeds the sign-ups, the uid map and the Name type, so a new person is
 * added here first. The tables share one database, and what an allowed write adds stays there for
 * the cases after it.
 */
const NAMES = ['adm', 'editor', 'modFlag', 'manager', 'viewer', 'exporter', 'staffer', 'ann', 'bob'] as const;
type Name = (typeof NAMES)[number];
let server: RunningServer;
const clients = {} as Record<Name, TestClient>;
const uid = {} as Record<Name, string>;
/**
 * The cast only satisfies the compiler: the test client's db has its own type, while the data
 * functions used here ask for Firestore. Which client is passed decides who the rules see as the
 * requester.
 */
const db = (n: Name) => clients[n].db as unknown as Firestore;

beforeAll(async () => {
  server = await startTestServer();
  await signUpEach(server.url, NAMES, { clients, uid }, 'publishing.test');
  // The rules replace the server's starting policy only after the sign-ups. The seeding below
  // comes after this and names no person, since it takes just the server's address and the
  // documents.
  server.setPolicy(loadRulesPolicy({}, RULES_DIR));
  // Ann and Bob have no entry, so they stay plain users. Viewer and exporter share the moderator
  // role and differ in one privilege, which lets a case blame that privilege alone.
  const roles: Partial<Record<Name, Record<string, unknown>>> = {
    adm: { role: 'admin', isAdmin: true },
    editor: { role: 'editor' },
    // a moderator with the admin flag may broadcast; the privilege to post comes from an override
    modFlag: { role: 'moderator', isAdmin: true, privileges: { canPostAnnouncements: true } },
    manager: { role: 'manager' },
    viewer: { role: 'moderator', privileges: { canViewAllChats: true } },
    exporter: { role: 'moderator', privileges: { canExportTrainingData: true } },
    staffer: { role: 'staff' },
  };
  const docs: Record<string, Record<string, unknown>> = {};
  // Spreading roles[n] adds nothing when the person has no entry, so each account still gets a
  // profile.
  for (const n of NAMES) docs[`users/${uid[n]}`] = { uid: uid[n], displayName: n, ...roles[n] };
  const at = Timestamp.fromMillis(Date.UTC(2026, 11, 1));
  // Membership is chosen for the group cases: adm is in "grp" but not in "other", Ann is in both,
  // and Bob is in "other" and the direct chat only.
  docs['chats/grp'] = { type: 'group', name: 'G', members: [uid.adm, uid.ann], adminId: uid.adm, createdAt: at };
  docs['chats/other'] = { type: 'group', name: 'O', members: [uid.ann, uid.bob], adminId: uid.ann, createdAt: at };
  // A direct chat's id is both uids sorted and joined with two underscores, so either side builds
  // the same path.
  docs[`chats/${[uid.ann, uid.bob].sort().join('__')}`] = { type: 'direct', members: [uid.ann, uid.bob], createdAt: at };
  docs['chats/grp/messages/m1'] = { type: 'text', text: 'hi', senderId: uid.ann, timestamp: at };
  // The extra field "note" is there so the version record cases can send it back unchanged, or
  // altered.
  docs['appConfig/redirect'] = { latestVersion: '1.0.0', redirectUrl: '', note: 'kept' };
  await putEncodedTestDocs(server.url, docs);
});
afterAll(() => server?.close());

type Case = [string, Name, (n: Name) => Promise<unknown>, 'ok' | 'denied'];
/**
 * The tables are built while the tests are being collected, before beforeAll has filled uid and
 * clients. An action that needs either must read it inside its function, or it would see
 * undefined.
 */
function runCases(cases: Case[]) {
  it.each(cases.map(([name, who, run, expected]) => ({ name, who, run, expected })))(
    '$name ($who) → $expected',
    async ({ who, run, expected }) => {
      expect(await ruleOutcome(() => run(who))).toBe(expected);
    },
  );
}

/**
 * The defaults form an announcement an editor may post. Because extra is spread last, a case
 * replaces exactly the field it is about and leaves the rest valid.
 */
const announce = (n: Name, extra: Record<string, unknown> = {}) =>
  addDoc(collection(db(n), 'announcements'), {
    title: 'Hello',
    body: '',
    type: 'info',
    createdBy: 'admin',
    createdAt: serverTimestamp(),
    ...extra,
  });
/**
 * Builds on announce: the sender's uid replaces "admin" and an audience is added. The caller's
 * extra still wins, so passing createdBy: uid.ann signs it as Ann.
 */
const broadcast = (n: Name, extra: Record<string, unknown> = {}) =>
  announce(n, { createdBy: uid[n], audience: 'all', targetId: null, ...extra });

describe('announcements and broadcasts', () => {
  // Limits are tested on both sides: 120 characters pass and 121 fail. The group cases use adm's
  // membership, so "grp" passes while "other" and the direct chat fail.
  runCases([
    ['an announcement from the tab', 'editor', (n) => announce(n), 'ok'],
    ['an announcement by a member of staff without the privilege', 'staffer', (n) => announce(n), 'denied'],
    ['a headline of 120 characters', 'editor', (n) => announce(n, { title: 'x'.repeat(120) }), 'ok'],
    ['a headline of 121 characters', 'editor', (n) => announce(n, { title: 'x'.repeat(121) }), 'denied'],
    ['a blank headline', 'editor', (n) => announce(n, { title: '' }), 'denied'],
    ['a type outside the four', 'editor', (n) => announce(n, { type: 'celebration' }), 'denied'],
    ['a body that is not text', 'editor', (n) => announce(n, { body: { x: 1 } }), 'denied'],
    [
      'a time of the writer’s own clock',
      'editor',
      (n) => announce(n, { createdAt: Timestamp.fromMillis(Date.now() + 86400_000) }),
      'denied',
    ],
    ['a field the tab never writes', 'editor', (n) => announce(n, { pinned: true }), 'denied'],
    ['a broadcast to everyone by an admin', 'adm', (n) => broadcast(n), 'ok'],
    ['a broadcast by a moderator with the admin flag', 'modFlag', (n) => broadcast(n), 'ok'],
    ['a broadcast by a manager without the flag', 'manager', (n) => broadcast(n), 'denied'],
    ['a broadcast signed by someone else', 'adm', (n) => broadcast(n, { createdBy: uid.ann }), 'denied'],
    ['a broadcast to friends naming a target', 'adm', (n) => broadcast(n, { audience: 'friends', targetId: 'grp' }), 'denied'],
    ['a broadcast to one of the sender’s groups', 'adm', (n) => broadcast(n, { audience: 'group', targetId: 'grp' }), 'ok'],
    [
      'a broadcast to a group the sender is not in',
      'adm',
      (n) => broadcast(n, { audience: 'group', targetId: 'other' }),
      'denied',
    ],
    [
      'a broadcast to a direct chat',
      'adm',
      (n) => broadcast(n, { audience: 'group', targetId: [uid.ann, uid.bob].sort().join('__') }),
      'denied',
    ],
    ['a broadcast to a group without a target', 'adm', (n) => broadcast(n, { audience: 'group' }), 'denied'],
  ]);

  it('the tab lists and deletes; a user lists only their audience', async () => {
    const ref = await announce('editor', { title: 'To delete' });
    // The same query is run by both people. It has no audience filter, so for Bob the whole list
    // is refused rather than cut down to what he may see.
    expect(
      await ruleOutcome(() => getDocs(query(collection(db('editor'), 'announcements'), orderBy('createdAt', 'desc'), limit(20)))),
    ).toBe('ok');
    expect(
      await ruleOutcome(() => getDocs(query(collection(db('bob'), 'announcements'), orderBy('createdAt', 'desc'), limit(20)))),
    ).toBe('denied');
    // Bob's attempt has to come before the editor's, while the document still exists for him to be
    // refused on.
    expect(await ruleOutcome(() => deleteDoc(doc(db('bob'), 'announcements', ref.id)))).toBe('denied');
    expect(await ruleOutcome(() => deleteDoc(doc(db('editor'), 'announcements', ref.id)))).toBe('ok');
  });
});

/**
 * A valid entry by default, with one field swapped per case through extra.
 */
const birthday = (n: Name, extra: Record<string, unknown> = {}) =>
  addDoc(collection(db(n), 'birthdays'), {
    name: 'Sarah',
    date: '1999-05-17',
    message: 'Happy Birthday Sarah! 🎉',
    createdAt: serverTimestamp(),
    ...extra,
  });

describe('birthdays', () => {
  runCases([
    ['an entry of a past year', 'staffer', (n) => birthday(n), 'ok'],
    ['an entry by a user', 'ann', (n) => birthday(n), 'denied'],
    ['a date that is not year-month-day', 'staffer', (n) => birthday(n, { date: '17/05/1999' }), 'denied'],
    ['a blank name', 'staffer', (n) => birthday(n, { name: '' }), 'denied'],
    ['a message of 201 characters', 'staffer', (n) => birthday(n, { message: 'x'.repeat(201) }), 'denied'],
    ['a name that is not text', 'staffer', (n) => birthday(n, { name: 42 }), 'denied'],
  ]);
});

describe('the version record', () => {
  const redirect = (n: Name) => doc(db(n), 'appConfig', 'redirect');
  // setDoc without merge replaces the whole record, so the form must carry "note" back. The first
  // case leaves note as "kept", and the second is then refused for sending "changed".
  runCases([
    [
      'the form written back with the stored extra field',
      'staffer',
      (n) => setDoc(redirect(n), { latestVersion: '2.1.0', redirectUrl: 'https://ovelo.app/get', note: 'kept' }),
      'ok',
    ],
    [
      'an extra field changed',
      'staffer',
      (n) => setDoc(redirect(n), { latestVersion: '2.1.0', redirectUrl: '', note: 'changed' }),
      'denied',
    ],
    ['the record by a user', 'ann', (n) => setDoc(redirect(n), { latestVersion: '9', redirectUrl: '', note: 'kept' }), 'denied'],
    ['another config document', 'staffer', (n) => setDoc(doc(db(n), 'appConfig', 'other'), { latestVersion: '1' }), 'denied'],
    ['the record read by a user', 'ann', (n) => getDoc(redirect(n)), 'denied'],
  ]);
});

describe('chats a reader is not in', () => {
  // The query names no member, so it asks for chats the reader is not in; it can pass only for
  // someone who may read them all.
  const page = (n: Name) => getDocs(query(collection(db(n), 'chats'), orderBy('createdAt', 'desc'), limit(20)));
  const messages = (n: Name) =>
    getDocs(query(collection(db(n), 'chats', 'grp', 'messages'), orderBy('timestamp', 'asc'), limit(50)));
  // Ann runs the same messages query that Bob is refused. She passes as a member of "grp", without
  // a privilege.
  runCases([
    ['every chat, by a holder of View all chats', 'viewer', page, 'ok'],
    ['another group’s messages, by that holder', 'viewer', messages, 'ok'],
    ['every chat, by a holder of the export privilege only', 'exporter', page, 'denied'],
    ['another group’s messages, by that holder', 'exporter', messages, 'denied'],
    ['another group’s messages, by a user', 'bob', messages, 'denied'],
    ['another group by id, by a user', 'bob', (n) => getDoc(doc(db(n), 'chats', 'grp')), 'denied'],
    ['a group of one’s own', 'ann', messages, 'ok'],
  ]);
});
