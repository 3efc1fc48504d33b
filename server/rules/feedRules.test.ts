// Stories and announcements under the rules: a story for its author and the author's friends that
// lives at most a day, and broadcasts read only by their audience, through the home page's queries.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  Timestamp,
  where,
  type Firestore,
} from '../../src/services/backend/index';
import type { RunningServer } from '../app';
import { ruleOutcome, signUpEach, startTestServer, type TestClient } from '../testing';
import { putEncodedTestDocs } from '../testDocs';
import { loadRulesPolicy } from './rulesPolicy';
import { RULES_DIR } from './index';

const NAMES = ['ann', 'bob', 'cat', 'dan', 'adm'] as const;
type Name = (typeof NAMES)[number];
let server: RunningServer;
/**
 * Empty until signUpEach fills them in beforeAll, so the helpers below look up uid when they are
 * called, not when they are defined.
 */
const clients = {} as Record<Name, TestClient>;
const uid = {} as Record<Name, string>;
const db = (n: Name) => clients[n].db as unknown as Firestore;
const HOUR = 3600_000;

beforeAll(async () => {
  server = await startTestServer();
  await signUpEach(server.url, NAMES, { clients, uid }, 'feed.test');
  server.setPolicy(loadRulesPolicy({}, RULES_DIR));
  // One fixed time for the seeded documents. The announcements therefore tie on createdAt, and the
  // tests compare their ids without relying on the order of delivery.
  const at = Timestamp.fromMillis(Date.UTC(2026, 11, 1));
  const docs: Record<string, Record<string, unknown>> = {};
  for (const n of NAMES)
    docs[`users/${uid[n]}`] = {
      uid: uid[n],
      displayName: n,
      ...(n === 'adm' ? { role: 'admin', isAdmin: true } : {}),
    };
  // ann and bob are friends, and adm and bob; cat is in the group
  for (const [a, b] of [
    ['ann', 'bob'],
    ['adm', 'bob'],
  ] as const) {
    // A friendship is two documents, one under each person, so it can be looked up from either
    // side.
    docs[`users/${uid[a]}/friends/${uid[b]}`] = { addedAt: at };
    docs[`users/${uid[b]}/friends/${uid[a]}`] = { addedAt: at };
  }
  // cat belongs to adm's group without being adm's friend, and bob is the reverse, which lets the
  // tests tell the two audiences apart.
  docs['chats/grp'] = { type: 'group', name: 'G', members: [uid.cat, uid.adm], adminId: uid.adm };
  const ann = (extra: Record<string, unknown>) => ({
    title: 'T',
    body: 'B',
    type: 'info',
    createdAt: at,
    ...extra,
  });
  // This one has no audience field and the literal 'admin' as its creator, so of the home queries
  // just the first matches it.
  docs['announcements/tab'] = ann({ createdBy: 'admin' });
  docs['announcements/all'] = ann({ createdBy: uid.adm, audience: 'all', targetId: null });
  docs['announcements/friends'] = ann({ createdBy: uid.adm, audience: 'friends', targetId: null });
  docs['announcements/group'] = ann({ createdBy: uid.adm, audience: 'group', targetId: 'grp' });
  await putEncodedTestDocs(server.url, docs);
});
afterAll(() => server?.close());

/**
 * null leaves expiresAt out altogether, and a negative number puts it in the past: -1000 gives one
 * second ago. createdAt is the server's time, while expiresAt is worked out from this process's
 * clock.
 */
const story = (n: Name, expiresInMs: number | null) => ({
  userId: uid[n],
  userName: n,
  authorPhotoURL: null,
  avatarSeed: 0,
  imageUrl: 'https://img.example/s.png',
  caption: '',
  createdAt: serverTimestamp(),
  ...(expiresInMs === null ? {} : { expiresAt: Timestamp.fromMillis(Date.now() + expiresInMs) }),
});
const storiesOf = (n: Name, ids: string[]) =>
  getDocs(query(collection(db(n), 'stories'), where('userId', 'in', ids), limit(100)));

describe('stories', () => {
  it('last at most a day from the server time', async () => {
    // One minute under the limit, 86,400,000 - 60,000 = 86,340,000 ms, so a small gap between this
    // clock and the server's time does not push an allowed story over a day.
    expect(
      await ruleOutcome(() => addDoc(collection(db('ann'), 'stories'), story('ann', 24 * HOUR - 60_000))),
    ).toBe('ok');
    expect(await ruleOutcome(() => addDoc(collection(db('ann'), 'stories'), story('ann', 25 * HOUR)))).toBe(
      'denied',
    );
    expect(await ruleOutcome(() => addDoc(collection(db('ann'), 'stories'), story('ann', null)))).toBe(
      'denied',
    );
    expect(await ruleOutcome(() => addDoc(collection(db('ann'), 'stories'), story('ann', -1000)))).toBe(
      'denied',
    );
    // A well-formed story of one hour, refused because cat's client sends it in ann's name.
    expect(await ruleOutcome(() => addDoc(collection(db('cat'), 'stories'), story('ann', HOUR)))).toBe(
      'denied',
    );
  });

  it('are read by the author and the author’s friends only', async () => {
    const ref = await addDoc(collection(db('ann'), 'stories'), story('ann', HOUR));
    // bob and adm have no stories, so their ids add nothing to the result; toContain allows for
    // the story ann already posted in the test above.
    expect((await storiesOf('bob', [uid.bob, uid.ann, uid.adm])).docs.map((d) => d.id)).toContain(ref.id);
    expect((await storiesOf('ann', [uid.ann])).size).toBeGreaterThan(0);
    // cat's own id is allowed, yet ann's makes the whole query fail; the result is not trimmed to
    // the readable part.
    expect(await ruleOutcome(() => storiesOf('cat', [uid.cat, uid.ann]))).toBe('denied');
    expect(await ruleOutcome(() => getDoc(doc(db('cat'), 'stories', ref.id)))).toBe('denied');
    // nobody has a story yet: each id of the query is judged on its own
    expect(await ruleOutcome(() => storiesOf('dan', [uid.dan]))).toBe('ok');
    expect(await ruleOutcome(() => storiesOf('adm', [uid.adm, uid.bob]))).toBe('ok');
    // Neither dan nor adm has a story, so the refusal cannot come from a document found: it comes
    // from asking for adm, who is not dan's friend.
    expect(await ruleOutcome(() => storiesOf('dan', [uid.dan, uid.adm]))).toBe('denied');
  });
});

describe('announcements', () => {
  const col = (n: Name) => collection(db(n), 'announcements');
  // The friend and group queries are left out when their list is empty, since Firestore's in
  // filter refuses an empty array.
  const homeQueries = (n: Name, friends: string[], groups: string[]) => [
    query(col(n), where('createdBy', '==', 'admin'), orderBy('createdAt', 'desc'), limit(5)),
    query(col(n), where('audience', '==', 'all'), orderBy('createdAt', 'desc'), limit(5)),
    ...(friends.length
      ? [
          query(
            col(n),
            where('audience', '==', 'friends'),
            where('createdBy', 'in', friends),
            orderBy('createdAt', 'desc'),
            limit(5),
          ),
        ]
      : []),
    ...(groups.length
      ? [
          query(
            col(n),
            where('audience', '==', 'group'),
            where('targetId', 'in', groups),
            orderBy('createdAt', 'desc'),
            limit(5),
          ),
        ]
      : []),
  ];
  // Sorted so the expected lists can be written alphabetically. The ids are not deduplicated, so
  // an announcement returned by two queries would show up twice and fail the comparison.
  const ids = async (n: Name, friends: string[], groups: string[]) =>
    (await Promise.all(homeQueries(n, friends, groups).map((q) => getDocs(q))))
      .flatMap((s) => s.docs.map((d) => d.id))
      .sort();

  it('reach each user through the home page’s queries by audience', async () => {
    // bob passes no group, so three queries run: 'tab' comes by its creator, 'all' by its
    // audience, and 'friends' because adm, who made it, is in his list.
    expect(await ids('bob', [uid.ann, uid.adm], [])).toEqual(['all', 'friends', 'tab']);
    expect(await ids('cat', [], ['grp'])).toEqual(['all', 'group', 'tab']);
  });

  it('keep a broadcast from people outside its audience', async () => {
    expect(
      await ruleOutcome(() =>
        getDocs(query(col('cat'), where('audience', '==', 'friends'), where('createdBy', 'in', [uid.adm]))),
      ),
    ).toBe('denied');
    expect(
      await ruleOutcome(() =>
        getDocs(query(col('bob'), where('audience', '==', 'group'), where('targetId', 'in', ['grp']))),
      ),
    ).toBe('denied');
    expect(await ruleOutcome(() => getDoc(doc(db('cat'), 'announcements', 'friends')))).toBe('denied');
    expect(await ruleOutcome(() => getDoc(doc(db('bob'), 'announcements', 'group')))).toBe('denied');
    // Without an audience filter the query could return broadcasts not meant for cat, so it is
    // refused as a whole. The same listing passes for adm below, whose user document was seeded
    // with role 'admin' and isAdmin.
    expect(await ruleOutcome(() => getDocs(query(col('cat'), orderBy('createdAt', 'desc'), limit(5))))).toBe(
      'denied',
    );
    // the announcements tab lists everything
    expect(await ruleOutcome(() => getDocs(query(col('adm'), orderBy('createdAt', 'desc'), limit(20))))).toBe(
      'ok',
    );
  });
});
