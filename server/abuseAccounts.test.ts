// Accounts, files and profiles under abuse: guesses on one account from many addresses, sign-ups
// and SMS codes from one address, uploads past a quota, byte ranges of a long video and profiles
// paged out. Each is refused or slowed; a user who mistypes, a family behind one address and the
// people search go on as before.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Accounts, AuthError } from './accounts';
import type { RunningServer } from './app';
import type { MessageSender } from './outbox';
import { Store } from './store';
import {
  collection,
  createUserWithEmailAndPassword,
  documentId,
  getDocs,
  limit,
  orderBy,
  query,
  startAfter,
  startTestServer,
  testClient,
  where,
  type TestClient,
} from './testing';
import { putTestDocs } from './testDocs';

/**
 * Accounts is built without a server in the sign-in tests, so its messages go nowhere.
 */
const silent: MessageSender = { send: () => {}, list: () => [], clear: () => {} };

/**
 * Turns a sign-in into a plain word, 'ok' or the error's code, so that refusals can be collected
 * with Promise.all, which would otherwise stop at the first rejection.
 */
async function outcome(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return (e as AuthError).code;
  }
}

describe('sign-in tries', () => {
  // Builds accounts on a fresh in-memory store, so failed tries in one test don't slow another.
  // The tests pass the same number as base and maximum, which stops the delay from growing and
  // lets them reckon with a fixed length per slowdown.
  const make = (slowdownBaseMs: number, slowdownMaxMs: number) =>
    new Accounts(new Store(':memory:'), Buffer.alloc(32, 1), silent, '', () => 'http://x', {
      slowdownBaseMs,
      slowdownMaxMs,
    });

  it('guesses from 40 addresses are checked one at a time, slower and slower; the owner still gets in', async () => {
    // With a fixed 30 ms per slowdown, the 75 guesses past the first five would take 2250 ms in
    // one queue. The check below asks for half, 1125 ms, as two queues may run side by side.
    const accounts = make(30, 30);
    await accounts.register('victim@example.com', 'right-password');
    const started = performance.now();
    // i % 40 gives each address two guesses, so a limit per address alone would hardly notice
    // them. They are not awaited here: the owner's sign-in has to run while they are still
    // pending.
    const guesses = Array.from({ length: 80 }, (_, i) =>
      outcome(accounts.signIn('victim@example.com', `guess${i}`, `10.0.0.${i % 40}`)),
    );
    // the owner, from an address that never failed, meanwhile
    const owner = await outcome(accounts.signIn('victim@example.com', 'right-password', '10.9.9.9'));
    const results = await Promise.all(guesses);
    const took = performance.now() - started;
    expect(owner).toBe('ok');
    expect(results.every((r) => r === 'auth/wrong-password')).toBe(true);
    // past the first five, every guess waited its turn behind the one before it: in two queues
    // (addresses that failed and those that had not) at most, so at least half the delays add up
    expect(took).toBeGreaterThanOrEqual(((80 - 5) * 30) / 2);
    // and a guesser's address still lets the right password in
    expect(await outcome(accounts.signIn('victim@example.com', 'right-password', '10.0.0.7'))).toBe('ok');
  }, 60_000);

  it('a user who mistypes twice gets in at once; a family behind one address all get in', async () => {
    // One slowdown would last 5000 ms, more than the 4000 ms allowed at the end, so a single wait
    // anywhere in the test makes it fail.
    const accounts = make(5000, 5000);
    await accounts.register('me@example.com', 'secret1');
    const started = performance.now();
    expect(await outcome(accounts.signIn('me@example.com', 'secret2', 'home'))).toBe('auth/wrong-password');
    expect(await outcome(accounts.signIn('me@example.com', 'secret', 'home'))).toBe('auth/wrong-password');
    expect(await outcome(accounts.signIn('me@example.com', 'secret1', 'home'))).toBe('ok');
    const family = ['mum', 'dad', 'ada', 'obi', 'tolu'];
    for (const f of family) await accounts.register(`${f}@example.com`, 'family-pw');
    // The family signs in at the same moment from 'home', the address that has just failed twice
    // on another account. Those failures must not count against them.
    const all = await Promise.all(
      family.map((f) => outcome(accounts.signIn(`${f}@example.com`, 'family-pw', 'home'))),
    );
    expect(all).toEqual(family.map(() => 'ok'));
    // nobody waited for a slowdown
    expect(performance.now() - started).toBeLessThan(4000);
  });
});

describe('sign-ups and SMS codes from one address', () => {
  let server: RunningServer;
  // Returns the promise of close, so the next test starts only after the server is down. The ?.
  // covers a server that failed to start.
  afterEach(() => server?.close());
  // Judges by the error code in the answer's body rather than the HTTP status, and gives 'ok' when
  // there is none, so a row of calls can be compared as a list.
  const post = async (action: string, body: Record<string, unknown>) => {
    const res = await fetch(`${server.url}/__/auth/${action}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return ((await res.json()) as { error?: { code: string } }).error?.code ?? 'ok';
  };

  it('an address makes a few accounts an hour, then is refused', async () => {
    server = await startTestServer({ settings: { SIGNUPS_PER_ADDRESS_HOUR: '5' } });
    const made: string[] = [];
    // Seven sign-ups one after the other against a limit of five: the order is fixed, so exactly
    // the sixth and seventh are refused.
    for (let i = 0; i < 7; i++)
      made.push(await post('signUp', { email: `new${i}@example.com`, password: 'secret1' }));
    expect(made).toEqual(['ok', 'ok', 'ok', 'ok', 'ok', 'auth/too-many-requests', 'auth/too-many-requests']);
    // the accounts it made sign in as ever
    expect(await post('signIn', { email: 'new1@example.com', password: 'secret1' })).toBe('ok');
  });

  it('an address has codes sent to a few numbers an hour, whatever the numbers', async () => {
    server = await startTestServer();
    const sent: string[] = [];
    // Each try uses another number (i = 7 gives +2348010000007), so a limit per number would let
    // all 40 through. Only a count per address can stop them after ten.
    for (let i = 0; i < 40; i++)
      sent.push(await post('phoneStart', { phoneNumber: `+234801000${String(i).padStart(4, '0')}` }));
    expect(sent.filter((c) => c === 'ok')).toHaveLength(10);
    expect(sent.slice(10).every((c) => c === 'auth/too-many-requests')).toBe(true);
    // The outbox must agree with the answers: a refused request sends no SMS, rather than sending
    // one and then reporting an error.
    expect(server.outbox.list().filter((m) => m.kind === 'sms')).toHaveLength(10);
  });
});

describe('stored files', () => {
  let server: RunningServer;
  afterEach(() => server?.close());

  // The random email lets one test sign up several accounts without a clash. Returns the token
  // that upload puts in its Authorization header.
  async function signedUp(): Promise<string> {
    const res = await fetch(`${server.url}/__/auth/signUp`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: `f${Math.random()}@example.com`, password: 'secret1' }),
    });
    return ((await res.json()) as { idToken: string }).idToken;
  }
  // Stores a file in the two steps the server asks for: a POST declares path, type and size and
  // yields an upload id, then a PUT sends the bytes from offset 0. Gives the file's URL on
  // success, the error code when the start is refused, or "failed" with the status when the PUT
  // is, so a test can tell the three apart.
  async function upload(token: string, path: string, bytes: Buffer, contentType = 'video/mp4') {
    const auth = { Authorization: `Bearer ${token}` };
    const start = await fetch(`${server.url}/__/files/uploads`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...auth },
      body: JSON.stringify({ path, contentType, size: bytes.length }),
    });
    const started = (await start.json()) as { uploadId?: string; error?: { code: string } };
    if (!started.uploadId) return started.error?.code ?? String(start.status);
    const put = await fetch(`${server.url}/__/files/uploads/${started.uploadId}?offset=0`, {
      method: 'PUT',
      headers: auth,
      body: new Uint8Array(bytes),
    });
    return ((await put.json()) as { url?: string }).url ?? `failed ${put.status}`;
  }

  it('an account stores up to its quota; replacing a file counts it once; others store on', async () => {
    // With a quota of 1000, a.mp4 takes 600 and b.mp4 would make 1200, so it is refused. The new
    // a.mp4 of 900 fits only if the old 600 are given back first; counted twice they would make
    // 1500. The last upload shows that the quota belongs to the account.
    server = await startTestServer({ settings: { STORAGE_QUOTA_BYTES: '1000' } });
    const me = await signedUp();
    expect(await upload(me, 'media/a.mp4', Buffer.alloc(600))).toMatch(/^http/);
    expect(await upload(me, 'media/b.mp4', Buffer.alloc(600))).toBe('storage/quota-exceeded');
    expect(await upload(me, 'media/a.mp4', Buffer.alloc(900))).toMatch(/^http/);
    expect(await upload(await signedUp(), 'media/c.mp4', Buffer.alloc(900))).toMatch(/^http/);
  });

  it('one address holds five accounts’ worth of unfinished uploads', async () => {
    server = await startTestServer({ settings: { ADDRESS_ACCOUNTS: '5' } });
    const statuses: number[] = [];
    // Six accounts start five uploads each and never send the bytes, so all of them stay open.
    // Five accounts' worth is 25; the five starts of the sixth account then get 429, although that
    // account holds none itself.
    for (let i = 0; i < 6; i++) {
      const token = await signedUp();
      for (let j = 0; j < 5; j++) {
        const res = await fetch(`${server.url}/__/files/uploads`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify({ path: `media/u${i}-${j}.mp4`, contentType: 'video/mp4', size: 1000 }),
        });
        statuses.push(res.status);
      }
    }
    expect(statuses.filter((s) => s === 200)).toHaveLength(25);
    expect(statuses.slice(25)).toEqual([429, 429, 429, 429, 429]);
  });

  it('a byte range reads only its bytes', async () => {
    server = await startTestServer({ dataDir: ':memory:' });
    const me = await signedUp();
    // The file is filled with 1 except for a 42 at offset 1,000,000, so the one byte that comes
    // back proves the range began at the right place.
    const video = Buffer.alloc(3 * 1024 * 1024, 1);
    video[1_000_000] = 42;
    const url = await upload(me, 'media/long.mp4', video);
    // Spying on the prototype catches calls made by the server's own Store. It starts after the
    // upload, so only the range requests are counted, and readBlob still does its work.
    const whole = vi.spyOn(Store.prototype, 'readBlob');
    const ranges = await Promise.all(
      Array.from({ length: 40 }, () => fetch(url, { headers: { Range: 'bytes=1000000-1000000' } })),
    );
    expect(ranges.every((r) => r.status === 206)).toBe(true);
    expect([...new Uint8Array(await ranges[0].arrayBuffer())]).toEqual([42]);
    expect(ranges[0].headers.get('content-range')).toBe(`bytes 1000000-1000000/${video.length}`);
    expect(whole).not.toHaveBeenCalled();
    // The prototype is shared by the whole file, so the spy has to come off again.
    whole.mockRestore();
  });
});

describe('profiles', () => {
  let server: RunningServer;
  let me: TestClient;
  let staff: TestClient;
  afterEach(async () => {
    me?.close();
    staff?.close();
    await server?.close();
  });

  // Gives the number of documents found or the error code, so one column of the table below can
  // hold either expectation.
  async function outcomeOf(c: TestClient, ...parts: Parameters<typeof query>[1][]) {
    try {
      return (await getDocs(query(collection(c.db, 'users'), ...parts))).size;
    } catch (e) {
      return (e as { code?: string }).code;
    }
  }

  it('are found by a prefix, a type or ids, never paged out; staff may page', async () => {
    server = await startTestServer();
    me = testClient(server.url);
    staff = testClient(server.url);
    const mine = await createUserWithEmailAndPassword(me.auth, 'me@example.com', 'secret1');
    const boss = await createUserWithEmailAndPassword(staff.auth, 'boss@example.com', 'secret1');
    const docs: Record<string, Record<string, unknown>> = {
      [`users/${mine.user.uid}`]: { email: 'me@example.com', displayName: 'me' },
      [`users/${boss.user.uid}`]: { email: 'boss@example.com', role: 'moderator' },
    };
    // Makes p000 to p119; every tenth is a creator, which gives the 12 that the creators list
    // expects, well under its limit of 30.
    for (let i = 0; i < 120; i++)
      docs[`users/p${String(i).padStart(3, '0')}`] = {
        email: `person${i}@example.com`,
        displayName: `person ${i}`,
        accountType: i % 10 === 0 ? 'creator' : 'personal',
      };
    await putTestDocs(server.url, docs);

    const page = [orderBy('email'), limit(50)] as const;
    // Each case names the query, who asks, its parts and the expected outcome. The prefix person1
    // matches 31 people (person1, 10 to 19 and 100 to 119), so the 20 comes from the limit. The
    // refused ones have a cursor, no upper bound, a one-letter prefix or a != filter. The same
    // cursor query is allowed for staff, and its 50 is the limit again.
    const cases: [string, TestClient, Parameters<typeof query>[1][], number | string][] = [
      [
        'the people search',
        me,
        [where('email', '>=', 'person1'), where('email', '<=', 'person1\uf8ff'), limit(20)],
        20,
      ],
      ['the creators list', me, [where('accountType', '==', 'creator'), limit(30)], 12],
      ['by ids', me, [where(documentId(), 'in', ['p001', 'p002']), limit(10)], 2],
      ['the setup check', me, [limit(50)], 50],
      ['paged on with a cursor', me, [...page, startAfter('person50@example.com')], 'permission-denied'],
      ['an open range', me, [where('email', '>', 'person5'), ...page], 'permission-denied'],
      [
        'a short prefix',
        me,
        [where('email', '>=', 'p'), where('email', '<=', 'p\uf8ff'), limit(50)],
        'permission-denied',
      ],
      ['leaving out', me, [where('accountType', '!=', 'creator'), limit(50)], 'permission-denied'],
      ['staff paging', staff, [...page, startAfter('person50@example.com')], 50],
    ];
    const got = [];
    // Runs the cases in turn and keeps each name beside its outcome, so a mismatch in the
    // comparison shows which query it was.
    for (const [name, who, parts] of cases) got.push([name, await outcomeOf(who, ...parts)]);
    expect(got).toEqual(cases.map(([name, , , want]) => [name, want]));
  });
});
