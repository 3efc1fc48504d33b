// Spaces, community events and their replies under the rules: each written by its own person only,
// with every field of the right type and size, and a Space's start held to the server's clock.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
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
import { ruleOutcome, signUpEach, startTestServer, type TestClient } from '../testing';
import { loadRulesPolicy } from './rulesPolicy';
import { RULES_DIR } from './index';

/**
 * Read as const, the tuple gives Name the union of 'host' and 'guest', so a misspelt person in
 * db() or reply() fails to compile.
 */
const NAMES = ['host', 'guest'] as const;
type Name = (typeof NAMES)[number];
let server: RunningServer;
/**
 * Both records start empty behind a cast and are filled by signUpEach in beforeAll. Vitest builds
 * the it.each tables earlier than that, so the rows hold plain values such as 'someone-else';
 * uid.guest there would still be undefined.
 */
const clients = {} as Record<Name, TestClient>;
const uid = {} as Record<Name, string>;
const db = (n: Name) => clients[n].db as unknown as Firestore;
const DAY = 86_400_000;

beforeAll(async () => {
  server = await startTestServer();
  await signUpEach(server.url, NAMES, { clients, uid }, 'explore.test');
  // The policy goes in after sign-up, so the accounts are made before these rules decide anything.
  server.setPolicy(loadRulesPolicy({}, RULES_DIR));
});
// The ?. keeps a failed start from being followed by a second error about an undefined server.
afterAll(() => server?.close());

/**
 * A function and not a constant, because uid.host exists only once beforeAll has run. The extra
 * fields are spread last, so { topic: '' } replaces one field of an otherwise accepted Space and a
 * refusal can be put down to that field.
 */
const space = (extra: Record<string, unknown> = {}) => ({
  topic: 'Afrobeats tonight',
  hostId: uid.host,
  hostName: 'host',
  listenerCount: 0,
  status: 'live',
  createdAt: serverTimestamp(),
  ...extra,
});
const event = (extra: Record<string, unknown> = {}) => ({
  title: 'Five-a-side',
  dateTime: Date.now() + DAY,
  location: 'Yaba',
  description: '',
  hostId: uid.host,
  hostName: 'host',
  createdAt: serverTimestamp(),
  ...extra,
});
const reply = (n: Name, extra: Record<string, unknown> = {}) => ({
  uid: uid[n],
  name: n,
  status: 'going',
  updatedAt: serverTimestamp(),
  ...extra,
});

describe('spaces', () => {
  it.each([
    ['a Space started by its host', {}, 'ok'],
    ['a Space in someone else’s name', { hostId: 'someone-else' }, 'denied'],
    ['a Space with listeners made up', { listenerCount: 500 }, 'denied'],
    [
      'a Space dated a day ahead, to stay listed',
      { createdAt: Timestamp.fromMillis(Date.now() + DAY) },
      'denied',
    ],
    ['a Space without a start', { createdAt: null }, 'denied'],
    ['a Space with a blank topic', { topic: '' }, 'denied'],
    ['a Space with a topic of 101 characters', { topic: 'x'.repeat(101) }, 'denied'],
    ['a Space whose topic is not text', { topic: 42 }, 'denied'],
    ['a Space that is not live', { status: 'ended' }, 'denied'],
    ['a Space whose host name is a map', { hostName: { a: 1 } }, 'denied'],
  ])('%s', async (_, extra, expected) => {
    expect(await ruleOutcome(() => addDoc(collection(db('host'), 'spaces'), space(extra)))).toBe(expected);
  });

  it('are listed for everyone, changed by nobody and ended by their host only', async () => {
    const ref = await addDoc(collection(db('host'), 'spaces'), space());
    const listed = await getDocs(
      query(
        collection(db('guest'), 'spaces'),
        where('createdAt', '>=', Timestamp.fromMillis(Date.now() - DAY)),
        orderBy('createdAt', 'desc'),
        limit(30),
      ),
    );
    // toContain and not an exact list: the accepted row of the table above left its own Space on
    // the same server.
    expect(listed.docs.map((d) => d.id)).toContain(ref.id);
    // Tried with the host's own client, so the refusal shows that even the owner may not change
    // the listener count.
    expect(await ruleOutcome(() => updateDoc(doc(db('host'), ref.path), { listenerCount: 9 }))).toBe(
      'denied',
    );
    // The guest must try first: once the host's delete has succeeded there is no Space left to
    // protect.
    expect(await ruleOutcome(() => deleteDoc(doc(db('guest'), ref.path)))).toBe('denied');
    expect(await ruleOutcome(() => deleteDoc(ref))).toBe('ok');
  });
});

describe('events', () => {
  it.each([
    ['an event announced by its host', {}, 'ok'],
    ['an event dated in the past', { dateTime: Date.now() - DAY }, 'ok'],
    ['an event in someone else’s name', { hostId: 'someone-else' }, 'denied'],
    ['an event without a date', { dateTime: undefined }, 'denied'],
    ['an event whose date is text', { dateTime: 'tomorrow' }, 'denied'],
    ['an event without a title', { title: undefined }, 'denied'],
    ['an event with a title of 101 characters', { title: 'x'.repeat(101) }, 'denied'],
    ['an event with a description of 501 characters', { description: 'x'.repeat(501) }, 'denied'],
  ])('%s', async (_, extra, expected) => {
    // A row such as { title: undefined } overwrites the default title with undefined, and the
    // filter then drops the key, so the document sent lacks the field instead of holding an
    // undefined value.
    const data = Object.fromEntries(Object.entries(event(extra)).filter(([, v]) => v !== undefined));
    expect(await ruleOutcome(() => addDoc(collection(db('host'), 'events'), data))).toBe(expected);
  });

  it('are changed by their host only, and each reply by its own person only', async () => {
    const ref = await addDoc(collection(db('host'), 'events'), event());
    expect(await ruleOutcome(() => updateDoc(doc(db('guest'), ref.path), { title: 'Mine now' }))).toBe(
      'denied',
    );
    expect(await ruleOutcome(() => deleteDoc(doc(db('guest'), ref.path)))).toBe('denied');
    expect(await ruleOutcome(() => updateDoc(ref, { location: 'Surulere' }))).toBe('ok');

    // The reply's document id is the person's uid, so a second setDoc overwrites the first:
    // 'going' tests creating a reply and 'maybe' tests changing it.
    const mine = doc(db('guest'), `${ref.path}/rsvps/${uid.guest}`);
    expect(await ruleOutcome(() => setDoc(mine, reply('guest')))).toBe('ok');
    expect(await ruleOutcome(() => setDoc(mine, reply('guest', { status: 'maybe' })))).toBe('ok');
    expect(await ruleOutcome(() => setDoc(mine, reply('guest', { status: 'yes please' })))).toBe('denied');
    expect(await ruleOutcome(() => setDoc(mine, reply('guest', { name: 'x'.repeat(101) })))).toBe('denied');
    // the host answering in the guest's name, in the guest's document or their own
    expect(
      await ruleOutcome(() => setDoc(doc(db('host'), `${ref.path}/rsvps/${uid.guest}`), reply('host'))),
    ).toBe('denied');
    // Here the path is the host's own and just the uid field names the guest, the reverse of the
    // case above.
    expect(
      await ruleOutcome(() =>
        setDoc(doc(db('host'), `${ref.path}/rsvps/${uid.host}`), reply('host', { uid: uid.guest })),
      ),
    ).toBe('denied');
    expect(await ruleOutcome(() => deleteDoc(doc(db('host'), `${ref.path}/rsvps/${uid.guest}`)))).toBe(
      'denied',
    );
    const replies = await getDocs(collection(db('host'), `${ref.path}/rsvps`));
    // One entry is expected: 'maybe' was the last accepted write, and the refused writes and the
    // refused delete after it left the document as it was.
    expect(replies.docs.map((d) => d.data().status)).toEqual(['maybe']);
  });
});
