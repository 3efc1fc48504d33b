/*
 * Runs one real server for the whole suite and sends it malformed, oversized, repeated, forged and
 * expired input over raw WebSockets and HTTP, checking the exact error code or close code that
 * comes back. Raw sockets bypass the client library, so messages the client would not normally
 * build can be sent; only the last test uses real clients. Tokens are signed here with the same
 * key the server is started with, which lets a test vary a single claim. Documents persist from
 * one test to the next, so the paths and commit ids used by the tests must not clash.
 */
import { createHmac } from 'node:crypto';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerMessage } from '../src/services/backend/local/wire';
import type { RunningServer } from './app';
import { WS_MAX_PAYLOAD } from './app';
import { memoryKeyValueStore } from '../src/services/backend/local/auth';
import {
  doc,
  messagesOf,
  onSnapshot,
  setDoc,
  signInWithEmailAndPassword,
  startTestServer,
  testClient,
  waitFor,
  type DocumentSnapshot,
} from './testing';

/**
 * Shared by the server and forge(), so a forged token has a valid signature and is refused for its
 * claims alone.
 */
const SECRET = 'test-secret-for-bad-input-tests-0123456789';
let server: RunningServer;
let token: string;
let uid: string;

beforeAll(async () => {
  server = await startTestServer({ settings: { SESSION_SECRET: SECRET } });
  const r = await fetch(`${server.url}/__/test/users`, {
    method: 'POST',
    body: JSON.stringify({ email: 'bad@example.com', password: 'secret1' }),
  });
  ({ token, uid } = (await r.json()) as { token: string; uid: string });
});
afterAll(() => server.close());

/** A raw socket that collects every server message. */
async function rawSocket() {
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}/__/ws`);
  const got: ServerMessage[] = [];
  // Attached before waiting for the open event, so an early message is not lost. One frame can
  // yield several messages, hence the spread.
  ws.on('message', (d) => got.push(...(messagesOf(d) as unknown as ServerMessage[])));
  await new Promise((r) => ws.once('open', r));
  // Polls every 10 ms, for about 5 seconds at most. Each pass searches from the first message and
  // removes nothing, so a reply that has already arrived is found, and a reused id on the same
  // socket would match the older reply.
  const next = async (pred: (m: ServerMessage) => boolean) => {
    for (let i = 0; i < 500; i++) {
      const m = got.find(pred);
      if (m) return m;
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error('no such message');
  };
  const res = (id: number) =>
    next((m) => m.t === 'res' && m.id === id) as Promise<ServerMessage & { t: 'res' }>;
  // Strings go out as they are, which is what lets a test send broken JSON.
  return { ws, got, next, res, send: (m: unknown) => ws.send(typeof m === 'string' ? m : JSON.stringify(m)) };
}

/**
 * Builds body.signature, both parts in base64url. The HMAC covers the encoded body text, not the
 * JSON, so the signature must be computed after encoding.
 */
function forge(claims: Record<string, unknown>, secret = SECRET): string {
  const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
  return `${body}.${createHmac('sha256', secret).update(body).digest('base64url')}`;
}

describe('bad WebSocket input fails alone', () => {
  it('answers malformed, unknown and invalid messages with errors and keeps serving', async () => {
    const s = await rawSocket();
    s.send({ t: 'auth', id: 1, token });
    expect((await s.res(1)).error).toBeUndefined();
    // messages without an id are answered with a general error
    s.send('{not json');
    s.send({ t: 'get', path: 'a/b' });
    // The predicate ignores its argument and counts all collected errors. It gets called because
    // the auth reply is already in the list.
    await s.next(() => s.got.filter((m) => m.t === 'error').length === 2);
    expect(
      s.got.filter((m) => m.t === 'error').map((m) => (m as { error: { code: string } }).error.code),
    ).toEqual(['invalid-argument', 'invalid-argument']);
    // Each row pairs a message with the code it must get. The two timestamps in plain digits are
    // one second past the end of year 9999 and one second before year 1. In the last row the first
    // write is valid and the second fails, so the whole commit must be refused.
    const cases: [Record<string, unknown>, string][] = [
      [{ t: 'launch' }, 'invalid-argument'],
      [{ t: 'get', path: 'users' }, 'invalid-argument'], // a collection, not a document
      [{ t: 'get', path: 'a//b' }, 'invalid-argument'],
      [{ t: 'query', spec: { collection: 'x', filters: 'all' } }, 'invalid-argument'],
      [{ t: 'commit', cid: 'c6', writes: [{ type: 'explode', path: 'a/b' }] }, 'invalid-argument'],
      [
        { t: 'commit', cid: 'c7', writes: [{ type: 'set', path: 'a/b', data: { x: { __ts: 'soon' } } }] },
        'invalid-argument',
      ],
      // timestamps hold years 1 to 9999 (a message dated Timestamp(1e13, 0) broke every screen showing it)
      [
        { t: 'commit', cid: 'c11', writes: [{ type: 'set', path: 'a/b', data: { x: { __ts: [1e13, 0] } } }] },
        'invalid-argument',
      ],
      [
        {
          t: 'commit',
          cid: 'c12',
          writes: [{ type: 'set', path: 'a/b', data: { x: { __ts: [253402300800, 0] } } }],
        },
        'invalid-argument',
      ],
      [
        {
          t: 'commit',
          cid: 'c13',
          writes: [{ type: 'set', path: 'a/b', data: { x: { __ts: [-62135596801, 0] } } }],
        },
        'invalid-argument',
      ],
      // a "__proto__" key would set the decoded object's prototype instead of a field
      [
        {
          t: 'commit',
          cid: 'c9',
          writes: [{ type: 'set', path: 'a/b', data: JSON.parse('{"__map":{"__proto__":{"x":1}}}') }],
        },
        'invalid-argument',
      ],
      [
        { t: 'commit', cid: 'c10', writes: [{ type: 'set', path: 'a/b', data: deep(500) }] },
        'invalid-argument',
      ],
      [
        {
          t: 'commit',
          cid: 'c8',
          writes: [
            { type: 'set', path: 'a/b', data: { x: 1 } },
            { type: 'update', path: 'a/missing', fields: { x: 1 } },
          ],
        },
        'not-found',
      ],
    ];
    // Ids start at 100 to stay clear of 1 and 9 on this socket. All messages go out without
    // waiting, and replies are matched by id, so their order does not matter.
    cases.forEach(([m], i) => s.send({ ...m, id: 100 + i }));
    const codes = await Promise.all(cases.map(async (_c, i) => (await s.res(100 + i)).error?.code));
    expect(codes).toEqual(cases.map(([, code]) => code));
    // nothing half-written: the refused commits left no document
    s.send({ t: 'get', id: 9, path: 'a/b' });
    // Version 0 means the document does not exist. This holds only while no test in the suite
    // successfully writes a/b.
    expect(((await s.res(9)).result as { version: number }).version).toBe(0);
    s.ws.close();
  });

  it('closes only the connection that sends an oversized frame', async () => {
    const big = await rawSocket();
    const other = await rawSocket();
    // Listen before sending, or the close event could be missed.
    const closed = new Promise<number>((r) => big.ws.once('close', (code) => r(code)));
    // One byte per character, so the frame is exactly one byte over the limit. Close code 1009 is
    // the WebSocket standard's "message too big".
    big.send('x'.repeat(WS_MAX_PAYLOAD + 1));
    expect(await closed).toBe(1009);
    other.send({ t: 'auth', id: 1, token });
    expect((await other.res(1)).result).toEqual({ uid });
    other.ws.close();
  });

  it('applies a re-sent commit once', async () => {
    const s = await rawSocket();
    s.send({ t: 'auth', id: 1, token });
    await s.res(1);
    // The id differs per call and only matches the reply; the unchanged cid marks both as the same
    // commit.
    const commit = (id: number) =>
      s.send({
        t: 'commit',
        id,
        cid: 'same-commit',
        writes: [
          {
            type: 'set',
            path: 'tallies/t',
            data: { n: { __tf: { kind: 'increment', by: 1 } } },
            merge: true,
          },
        ],
      });
    commit(2);
    await s.res(2);
    commit(3);
    await s.res(3);
    s.send({ t: 'get', id: 4, path: 'tallies/t' });
    // Counting from nothing, one increment gives 1; applying the commit twice would give 2.
    expect(((await s.res(4)).result as { data: unknown }).data).toEqual({ n: 1 });
    s.ws.close();
  });
});

/**
 * Wraps from the inside out: deep(2) gives { v: { v: { leaf: 1 } } }.
 */
function deep(n: number): Record<string, unknown> {
  let v: Record<string, unknown> = { leaf: 1 };
  for (let i = 0; i < n; i++) v = { v };
  return v;
}

describe('tokens', () => {
  // Evaluated while tests are being collected, before beforeAll runs, so the 60 seconds of
  // validity in "good" are already running.
  const now = Date.now();
  const good = {
    uid: 'x',
    email: null,
    phone: null,
    provider: 'password',
    iat: now,
    authTime: now,
    exp: now + 60_000,
    kind: 'id',
  };
  // Rows hold functions because token is still unset when the table is built. The tampered row
  // switches to BBB when the token already ends in AAA, so the text always changes.
  const table: [string, () => string][] = [
    ['signed with another key', () => forge({ ...good, uid: '' }, 'another-key')],
    ['tampered', () => token.slice(0, -3) + (token.endsWith('AAA') ? 'BBB' : 'AAA')],
    ['expired', () => forge({ ...good, uid: '__expired__', exp: now - 1 })],
    ['a refresh token used as an id token', () => forge({ ...good, kind: 'refresh' })],
    ['garbage', () => 'not-a-token'],
  ];

  it.each(table)('%s: the token is refused on the socket and by callables', async (_name, make) => {
    const t = make();
    const s = await rawSocket();
    s.send({ t: 'auth', id: 1, token: t });
    expect((await s.res(1)).error?.code).toBe('unauthenticated');
    // and the connection stays a guest's
    s.send({ t: 'get', id: 2, path: 'tallies/t' });
    expect((await s.res(2)).error?.code).toBe('permission-denied');
    s.ws.close();
    const r = await fetch(`${server.url}/__/functions/ping`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${t}` },
      body: '{"data":null}',
    });
    expect(r.status).toBe(401);
    expect(((await r.json()) as { error: { code: string } }).error.code).toBe('functions/unauthenticated');
  });

  it('a password change long after sign-in asks for a recent one', async () => {
    // Only authTime is old, by 10 minutes; iat is fresh and exp still ahead. The refusal therefore
    // depends on when the user signed in, not on when the token was issued.
    const t = forge({ ...good, uid, iat: Date.now(), authTime: Date.now() - 10 * 60_000 });
    const r = await fetch(`${server.url}/__/auth/password`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${t}` },
      body: JSON.stringify({ password: 'another1' }),
    });
    expect(((await r.json()) as { error: { code: string } }).error.code).toBe('auth/requires-recent-login');
  });

  it('an expired token of a real account is refused', async () => {
    // Uses the real uid, so a missing account cannot be the reason for the refusal.
    const t = forge({ ...good, uid, exp: Date.now() - 1000 });
    const s = await rawSocket();
    s.send({ t: 'auth', id: 1, token: t });
    expect((await s.res(1)).error?.code).toBe('unauthenticated');
    s.ws.close();
  });
});

describe('a session that outlives its id token', () => {
  it('is closed with 4001 at its next message, not served', async () => {
    const now = Date.now();
    const s = await rawSocket();
    s.send({
      t: 'auth',
      id: 1,
      token: forge({
        uid,
        email: null,
        phone: null,
        provider: 'password',
        iat: now,
        authTime: now,
        exp: now + 300,
        kind: 'id',
      }),
    });
    expect((await s.res(1)).error).toBeUndefined();
    // The token lasts 300 ms, so after 350 ms it has expired while the socket is still open.
    await new Promise((r) => setTimeout(r, 350));
    const closed = new Promise<number>((r) => s.ws.once('close', (code) => r(code)));
    s.send({ t: 'get', id: 2, path: `presence/${uid}` });
    expect(await closed).toBe(4001);
    // The close must come instead of an answer, so no reply to id 2 may have been collected.
    expect(s.got.some((m) => m.t === 'res' && m.id === 2)).toBe(false);
  });

  it('keeps its listeners: the client renews the token and listens on', async () => {
    const reg = await fetch(`${server.url}/__/test/users`, {
      method: 'POST',
      body: JSON.stringify({ email: 'short@example.com', password: 'secret1' }),
    });
    const u = (await reg.json()) as { uid: string; refreshToken: string; user: unknown };
    const now = Date.now();
    const shortLived = forge({
      uid: u.uid,
      email: 'short@example.com',
      phone: null,
      provider: 'password',
      iat: now,
      authTime: now,
      exp: now + 600,
      kind: 'id',
    });
    const store = memoryKeyValueStore();
    // The session must be stored before the client is created, so that it starts signed in with
    // the token that has 600 ms left.
    store.setItem(
      'ovelo.local.session',
      JSON.stringify({
        user: u.user,
        idToken: shortLived,
        refreshToken: u.refreshToken,
        expiresAt: now + 600,
      }),
    );
    const c = testClient(server.url, store);
    let last: DocumentSnapshot | null = null;
    let failed: unknown = null;
    const stop = onSnapshot(
      doc(c.db, `presence/${u.uid}`),
      (d) => (last = d),
      (e) => (failed = e),
    );
    await waitFor(() => last ?? undefined);
    // Outlasts the 600 ms token, so the listener can only go on if the client renews it.
    await new Promise((r) => setTimeout(r, 700));
    // A separate client does the write, so the change has to reach the first one through its
    // listener.
    const writer = testClient(server.url);
    await signInWithEmailAndPassword(writer.auth, 'short@example.com', 'secret1');
    await setDoc(doc(writer.db, `presence/${u.uid}`), { isOnline: true });
    await waitFor(() => (last?.exists() ? true : undefined));
    expect(failed).toBeNull();
    expect(c.auth.currentUser?.uid).toBe(u.uid);
    stop();
    c.close();
    writer.close();
  });
});
