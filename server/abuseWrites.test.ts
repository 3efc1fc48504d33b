// What fills lists and inboxes that others read is paced per account, with a wider pace per
// address behind it: floods are refused with "resource-exhausted" and the time to wait, while a
// chat of normal pace, a burst of messages and everyone else's writes go through.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TokenBuckets } from '../functions/buckets';
import { SIGNED_IN_ONLY, type AccessPolicy } from './accessPolicy';
import type { RunningServer } from './app';
import { WRITE_LIMITS } from './limits';
import { startStubServer, type StubServer } from './stubServer';
import {
  collection,
  createUserWithEmailAndPassword,
  doc,
  getCallable,
  setDoc,
  startTestServer,
  testClient,
  updateDoc,
  type TestClient,
} from './testing';
import { putTestDocs } from './testDocs';

describe('a token bucket', () => {
  const rate = { burst: 30, everyMs: 1000 };
  // Runs the bucket on a clock of its own that moves only by everyMs per step, so an hour of
  // messages takes no real time and the results don't depend on the machine. Returns the wait told
  // to each take, where 0 means it went through.
  const run = (everyMs: number, count: number) => {
    let now = 0;
    const b = new TokenBuckets(() => now);
    const waits: number[] = [];
    for (let i = 0; i < count; i++, now += everyMs) waits.push(b.take([['k', rate]]));
    return waits;
  };

  it('lets a chat of normal pace through, however long it goes on', () => {
    // a message every two seconds for an hour
    expect(run(2000, 1800).every((w) => w === 0)).toBe(true);
  });

  it('lets a burst of 20 through at once', () => {
    // With a step of 0 the clock stands still and nothing is refilled, so the 20 must come out of
    // the burst of 30.
    expect(run(0, 20).every((w) => w === 0)).toBe(true);
  });

  it('holds a flood at ten times the pace to the pace, telling how long to wait', () => {
    // The last take is at 59.9 s, so about 59 tokens are regained on top of the 30: some 89 of 600
    // go through, within the bounds of 88 and 92.
    const waits = run(100, 600); // ten a second for a minute
    const through = waits.filter((w) => w === 0).length;
    // the burst, then one a second
    expect(through).toBeGreaterThanOrEqual(88);
    expect(through).toBeLessThanOrEqual(92);
    // A new token comes every 1000 ms, so no wait may be longer. It would grow past that if
    // refused takes were charged too.
    expect(Math.max(...waits)).toBeLessThanOrEqual(1000);
    expect(waits.find((w) => w > 0)).toBeGreaterThan(0);
  });
});

// Writes refused by the policy are marked "refused"; everything else signed in is allowed.
const POLICY: AccessPolicy = {
  ...SIGNED_IN_ONLY,
  // One marked document refuses the whole commit. A change without an after state has no mark to
  // find.
  canWrite: (auth, changes) => auth !== null && !changes.some((c) => c.after?.data.refused === true),
};

/**
 * Server and stub serve the whole file, so counts per address carry over from test to test. The
 * tests therefore sign up new people, and compare aiCalls with its value before they began.
 */
let server: RunningServer;
let ai: StubServer;
let aiCalls = 0;
const clients: TestClient[] = [];

/**
 * Signs up a new account, whose own allowances are untouched, and remembers the client for
 * afterAll. The default for on is read at the call, when beforeAll has already set server.
 */
async function person(name: string, on = server): Promise<{ c: TestClient; uid: string }> {
  const c = testClient(on.url);
  clients.push(c);
  const cred = await createUserWithEmailAndPassword(c.auth, `${name}${Math.random()}@example.com`, 'secret1');
  return { c, uid: cred.user.uid };
}

/**
 * Keeps the message only for resource-exhausted, where the tests also check what was refused and
 * the waiting time. Callables put functions/ before the same code. Other errors are reduced to
 * their code.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    const err = e as { code?: string; message?: string };
    return err.code === 'resource-exhausted' || err.code === 'functions/resource-exhausted'
      ? `${err.code}: ${err.message}`
      : (err.code ?? String(e));
  }
}

/**
 * The writes are already under way when this gets them, so it waits for a flood sent at once, not
 * one after the other.
 */
const codes = (ps: Promise<unknown>[]) => Promise.all(ps.map(codeOf));
const ok = (cs: string[]) => cs.filter((c) => c === 'ok').length;
let seq = 0;
/**
 * Counts up to a new document id each time, so each call creates a document. That matters because
 * creating takes from the allowance and changing does not.
 */
const fresh = (c: TestClient, coll: string, data: Record<string, unknown> = {}) =>
  setDoc(doc(collection(c.db, coll), `d${++seq}`), { n: seq, ...data });

beforeAll(async () => {
  // Stands in for the AI service and counts what arrives, so a test can tell a request stopped by
  // the server from one that was passed on.
  ai = await startStubServer((_req, _body, res) => {
    aiCalls++;
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    res.end('an answer');
  });
  server = await startTestServer({
    policy: POLICY,
    settings: { POLLINATIONS_URL: ai.url, MAIL_DOMAIN: 'ovelo.test' },
  });
}, 30000);
afterAll(async () => {
  for (const c of clients) c.close();
  await server.close();
  await ai.close();
});

describe('messages in a chat', () => {
  it('a burst of 20 goes through; a flood is refused with the time to wait; others write on', async () => {
    const a = await person('flooder');
    const b = await person('member');
    expect(ok(await codes(Array.from({ length: 20 }, () => fresh(a.c, 'chats/c1/messages'))))).toBe(20);
    const flood = await codes(Array.from({ length: 40 }, () => fresh(a.c, 'chats/c1/messages')));
    // With the 20 before, at most 31 go through, which fits a burst of 30 and one token regained
    // on the way.
    expect(ok(flood)).toBeLessThanOrEqual(11);
    expect(flood.find((c) => c !== 'ok')).toMatch(
      /^resource-exhausted: Too many messages in this chat; try again in \d+ s$/,
    );
    // another member of the chat, and the flooder's other chats, are not held to this
    expect(await codeOf(fresh(b.c, 'chats/c1/messages'))).toBe('ok');
    expect(await codeOf(fresh(a.c, 'chats/c2/messages'))).toBe('ok');
  });
});

describe('every list others read', () => {
  // Builds the cases from the limits themselves, so a changed burst is tested with its new number.
  // Patterns with a wildcard are left out unless they begin with posts; there p1 takes the place
  // of *. Where a limit is scoped by a field, all writes get chat1 in it, so that they count
  // against the same allowance.
  const cases = WRITE_LIMITS.filter((l) => !l.pattern.includes('*') || l.pattern[0] === 'posts').map((l) => ({
    what: l.what,
    coll: l.pattern.map((p) => (p === '*' ? 'p1' : p)).join('/'),
    burst: l.rate.burst,
    data: l.scope && typeof l.scope === 'object' ? { [l.scope.field]: 'chat1' } : {},
  }));
  it.each(cases)('$what: $burst at once, then refused', async ({ what, coll, burst, data }) => {
    const a = await person('maker');
    // Each write names another recipient, so none is a repeat of an earlier request to the same
    // person.
    const first = await codes(
      Array.from({ length: burst }, (_, i) => fresh(a.c, coll, { ...data, toId: `to${i}` })),
    );
    expect(ok(first)).toBe(burst);
    expect(await codeOf(fresh(a.c, coll, { ...data, toId: 'one-more' }))).toMatch(
      new RegExp(`^resource-exhausted: Too many ${what}; try again in \\d+ (s|min)$`),
    );
    // someone else may still write there
    const b = await person('other');
    expect(await codeOf(fresh(b.c, coll, data))).toBe('ok');
  });

  it('live location shares are counted per chat', async () => {
    const a = await person('sharer');
    // Three shares use up the allowance for chatA. The fourth is refused there, while the same
    // account can still share in chatB.
    for (let i = 0; i < 3; i++) await fresh(a.c, 'liveLocations', { chatId: 'chatA' });
    expect(await codeOf(fresh(a.c, 'liveLocations', { chatId: 'chatA' }))).toMatch(/^resource-exhausted/);
    expect(await codeOf(fresh(a.c, 'liveLocations', { chatId: 'chatB' }))).toBe('ok');
  });

  it('changes to what exists take nothing, nor do writes the rules refuse', async () => {
    const a = await person('editor');
    const ref = doc(a.c.db, 'posts/mine');
    // This create takes one from the burst of posts, which is why 9 rather than 10 are left at the
    // end. The 30 updates and 30 refused creates in between would have emptied it had they
    // counted.
    await setDoc(ref, { n: 0 });
    for (let i = 1; i <= 30; i++) await updateDoc(ref, { n: i });
    expect(ok(await codes(Array.from({ length: 30 }, () => fresh(a.c, 'posts', { refused: true }))))).toBe(0);
    // the whole burst is still there
    expect(ok(await codes(Array.from({ length: 9 }, () => fresh(a.c, 'posts'))))).toBe(9);
  });

  it('one pending friend request per pair', async () => {
    const a = await person('asker');
    const req = (toId: string) => fresh(a.c, 'friendRequests', { fromId: a.uid, toId, status: 'pending' });
    expect(await codeOf(req('bob'))).toBe('ok');
    // The code must be already-exists and not resource-exhausted: the second request is refused as
    // a duplicate, whatever the pace, and one to carol still goes through.
    expect(await codeOf(req('bob'))).toBe('already-exists');
    expect(await codeOf(req('carol'))).toBe('ok');
  });

  it('an address may write for five accounts, not for a sixth', async () => {
    // a server of its own, whose address buckets nobody else has touched
    const own = await startTestServer({ policy: POLICY, settings: { ADDRESS_ACCOUNTS: '5' } });
    try {
      const people = await Promise.all(Array.from({ length: 6 }, (_, i) => person(`house${i}`, own)));
      const each: number[] = [];
      // The accounts take turns, so the first five use up the address's 50 posts before the sixth
      // begins. It has its own allowance in full, yet may get at most one through, a token
      // regained meanwhile.
      for (const p of people)
        each.push(ok(await codes(Array.from({ length: 10 }, () => fresh(p.c, 'posts')))));
      expect(each.slice(0, 5)).toEqual([10, 10, 10, 10, 10]);
      expect(each[5]).toBeLessThanOrEqual(1);
    } finally {
      await own.close();
    }
  });
});

describe('callables', () => {
  it('one user’s 200 AI requests at once: a few reach the service', async () => {
    const a = await person('asker');
    const before = aiCalls;
    const ask = getCallable(a.c.functions, 'askAiService');
    const answers = await codes(
      Array.from({ length: 200 }, () => ask({ service: 'pollinations', message: 'hi' })),
    );
    expect(ok(answers)).toBe(10);
    // The stub saw as many calls as were answered, so the 190 others were refused before anything
    // was sent to the service.
    expect(aiCalls - before).toBe(10);
    expect(answers.find((c) => c !== 'ok')).toMatch(
      /^functions\/resource-exhausted: Too many AI requests; try again in \d+ s$/,
    );
  });

  it('five accounts from one address relay 40 images, not 100', async () => {
    const people = await Promise.all(Array.from({ length: 5 }, (_, i) => person(`relay${i}`)));
    const tiny = 'R0lGODlhAQABAAAAACw=';
    const answers: string[] = [];
    // Each account asks for 20 images, 100 in all. The 40 that pass are a limit over the accounts
    // together.
    for (const p of people)
      answers.push(
        ...(await codes(
          Array.from({ length: 20 }, () =>
            getCallable(p.c.functions, 'uploadImage')({ image: tiny, mimeType: 'image/gif' }),
          ),
        )),
      );
    const refused = answers.filter((c) => c.startsWith('functions/resource-exhausted'));
    // Counts what was not refused for its pace, whatever else the answer was.
    expect(answers.length - refused.length).toBe(40);
  });

  it('mail: a sender floods no inbox; another sender reaches it', async () => {
    const a = await person('mailer');
    const b = await person('inbox');
    const c = await person('friend');
    // An address needs two documents: the handle in the user's profile and the entry in
    // mailHandles that leads back to the uid. seq makes the handles new, and stays the same
    // through this test because nothing here calls fresh.
    await putTestDocs(server.url, {
      [`users/${a.uid}`]: { uid: a.uid, mailHandle: `mailer${seq}` },
      [`mailHandles/mailer${seq}`]: { uid: a.uid },
      [`users/${b.uid}`]: { uid: b.uid, mailHandle: `inbox${seq}` },
      [`mailHandles/inbox${seq}`]: { uid: b.uid },
      [`users/${c.uid}`]: { uid: c.uid, mailHandle: `friend${seq}` },
      [`mailHandles/friend${seq}`]: { uid: c.uid },
    });
    const send = (from: TestClient) =>
      getCallable(
        from.functions,
        'sendOveloMail',
      )({ to: `inbox${seq}`, subject: 's', body: 'x'.repeat(5000) });
    const sent = await codes(Array.from({ length: 300 }, () => send(a.c)));
    expect(ok(sent)).toBe(10);
    // The same inbox still takes mail from someone else, so the ten are counted against the sender
    // and the flood does not close the inbox.
    expect(await codeOf(send(c.c))).toBe('ok');
  });
});
