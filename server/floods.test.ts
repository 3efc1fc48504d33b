// Size and flood limits over the real protocol: documents held to the hosted backend's limits, one
// account's sockets and listeners capped over all its connections, unfinished uploads kept on disk
// and capped per account; the server keeps serving the others through all of it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { RunningServer } from './app';
import { MAX_LISTENERS_PER_ACCOUNT, MAX_SOCKETS_PER_ACCOUNT } from './socket';
import { MAX_UNFINISHED_UPLOADS } from './files';
import {
  createUserWithEmailAndPassword,
  doc,
  getDoc,
  messagesOf,
  setDoc,
  startTestServer,
  testClient,
  type TestClient,
} from './testing';

let server: RunningServer;
let dataDir: string;
let writer: TestClient;
let other: TestClient;
let token: string;

beforeAll(async () => {
  // A real folder, so the tests can look at the part files the server keeps in `uploads` under it.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ovelo-floods-'));
  server = await startTestServer({ dataDir });
  writer = testClient(server.url);
  other = testClient(server.url);
  await createUserWithEmailAndPassword(writer.auth, 'big@example.com', 'secret1');
  await createUserWithEmailAndPassword(other.auth, 'small@example.com', 'secret1');
  token = (await writer.app.auth.getIdToken()) as string;
}, 30000);
afterAll(async () => {
  writer.close();
  other.close();
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Turns the outcome into a string: 'ok', the error's code, or the error as text when it has none.
 * A refused write thus does not reject, and Promise.all still gives the result of the other one.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return (e as { code?: string }).code ?? String(e);
  }
}

describe('document limits', () => {
  // nested(2) gives { n: { n: { x: 1 } } }: as many maps below the top one as the depth.
  const nested = (depth: number): Record<string, unknown> =>
    depth === 0 ? { x: 1 } : { n: nested(depth - 1) };
  // The first bio passes 1 MiB by one byte with its value alone. The 25,000 fields come to about
  // 264 KB as JSON, so it is not their size that gets them refused. The 'ok' cases guard against
  // limits that are too strict.
  it.each([
    { name: 'a bio over 1 MiB', data: { bio: 'b'.repeat(1024 * 1024 + 1) }, expected: 'invalid-argument' },
    {
      name: 'twenty-five thousand fields',
      data: Object.fromEntries(Array.from({ length: 25_000 }, (_, i) => [`f${i}`, 1])),
      expected: 'invalid-argument',
    },
    { name: 'maps nested 25 deep', data: nested(25), expected: 'invalid-argument' },
    { name: 'a bio of 900 KB', data: { bio: 'b'.repeat(900 * 1024) }, expected: 'ok' },
    { name: 'maps nested 10 deep', data: nested(10), expected: 'ok' },
  ])('$name → $expected', async ({ data, expected }) => {
    const mine = doc(writer.db, `notes/${writer.auth.currentUser!.uid}`);
    // Both writes are started before either is awaited, so the small one has to get through while
    // the big one is being handled.
    const [big, small] = await Promise.all([
      codeOf(setDoc(mine, data)),
      codeOf(setDoc(doc(other.db, 'notes/small'), { n: 1 })),
    ]);
    expect(big).toBe(expected);
    // everyone else is served meanwhile
    expect(small).toBe('ok');
    expect((await getDoc(doc(other.db, 'notes/small'))).exists()).toBe(true);
  });
});

/** a raw socket signed in with the token; its answers by id */
async function socket(token: string) {
  const ws = new WebSocket(`${server.url.replace(/^http/, 'ws')}/__/ws`);
  const answers = new Map<number, Record<string, unknown>>();
  ws.on('message', (raw) => {
    // A later message with the same id replaces the earlier one; messages without a numeric id are
    // passed over.
    for (const m of messagesOf(raw)) if (typeof m.id === 'number') answers.set(m.id, m);
  });
  await new Promise<void>((r) => ws.once('open', () => r()));
  ws.send(JSON.stringify({ t: 'auth', id: 0, token }));
  // Acceptance and refusal both end this wait, so the caller must look at answer 0 to tell which
  // it was. Listener ids start at 1 and do not overwrite it.
  await until(() => answers.has(0));
  return { ws, answers };
}

/**
 * Checks first, then sleeps 5 ms at a time. The sleep lets the event loop deliver socket messages;
 * without it the condition could not change while the loop runs.
 */
async function until(check: () => boolean, ms = 10_000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe('one account’s connections', () => {
  it('holds its sockets and its listeners to a cap over all its connections', async () => {
    const res = await fetch(`${server.url}/__/auth/signUp`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'many@example.com', password: 'secret1' }),
    });
    const { idToken } = (await res.json()) as { idToken: string };
    const sockets: Awaited<ReturnType<typeof socket>>[] = [];
    for (let i = 0; i < MAX_SOCKETS_PER_ACCOUNT; i++) sockets.push(await socket(idToken));
    expect(sockets.every((s) => !(s.answers.get(0) as { error?: unknown }).error)).toBe(true);
    // The connection itself still opens; the refusal arrives as the answer to the auth message,
    // since the token is what ties a socket to an account.
    const extra = await socket(idToken);
    expect(extra.answers.get(0)).toMatchObject({ error: { code: 'resource-exhausted' } });
    extra.ws.close();

    // listeners: spread over three sockets, the account's total is capped
    let id = 1;
    const listen = (s: Awaited<ReturnType<typeof socket>>) => {
      const n = id++;
      s.ws.send(JSON.stringify({ t: 'listenDoc', id: n, path: `notes/l${n}` }));
      return n;
    };
    const held: [Awaited<ReturnType<typeof socket>>, number][] = [];
    for (let i = 0; i < MAX_LISTENERS_PER_ACCOUNT; i++) {
      // Indexes 0 to 1699 go to socket 0, 1700 to 3399 to socket 1, and so on. A cap above 5,100
      // would spill onto socket 3, which the next step needs without listeners.
      const s = sockets[Math.floor(i / 1700)];
      held.push([s, listen(s)]);
    }
    // sockets are served side by side: the cap is only certain to be reached once all of them answered
    await until(() => held.every(([s, n]) => s.answers.has(n)), 20_000);
    // This socket holds no listener yet, so a refusal must come from the account's total and not
    // from a count on one socket.
    const last = listen(sockets[3]);
    await until(() => sockets[3].answers.has(last), 20_000);
    expect(sockets[3].answers.get(last)).toMatchObject({
      t: 'listenError',
      error: { code: 'resource-exhausted' },
    });
    // another account is not held to this one's count
    expect(await codeOf(getDoc(doc(other.db, 'notes/small')))).toBe('ok');
    for (const s of sockets) s.ws.close();
  }, 60_000);
});

describe('unfinished uploads', () => {
  const start = (contentType = 'image/png') =>
    fetch(`${server.url}/__/files/uploads`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ path: `uploads/x/${Math.random()}.png`, contentType, size: 1000 }),
    });

  it('refuses a content type holding control characters', async () => {
    // The line break sits in the middle, where trimming the type does not remove it. The check
    // comes before an upload is opened, so this takes none of the account's places.
    const res = await start('image/png\r\nX-Evil: 1');
    expect(res.status).toBe(400);
  });

  it('are kept on disk, and an account may hold only a few at once', async () => {
    const ids: string[] = [];
    for (let i = 0; i < MAX_UNFINISHED_UPLOADS; i++) {
      const res = await start();
      expect(res.status).toBe(200);
      ids.push(((await res.json()) as { uploadId: string }).uploadId);
    }
    // 400 of the declared 1000 bytes leave the upload unfinished; the chunk that completes one
    // moves its bytes into the store and removes the part file.
    const put = await fetch(`${server.url}/__/files/uploads/${ids[0]}?offset=0`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${token}` },
      body: Buffer.alloc(400, 7),
    });
    expect(put.status).toBe(200);
    expect(fs.statSync(path.join(dataDir, 'uploads', `${ids[0]}.part`)).size).toBe(400);

    // With five open, 5 >= 5 refuses the sixth before a part file is made for it.
    const refused = await start();
    expect(refused.status).toBe(429);
    // cancelling one frees its place and its file
    await fetch(`${server.url}/__/files/uploads/${ids[0]}`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${token}` },
    });
    // The part file is removed before the cancel is answered, so no waiting is needed here.
    expect(fs.existsSync(path.join(dataDir, 'uploads', `${ids[0]}.part`))).toBe(false);
    // Four are left open, so there is room for one again.
    expect((await start()).status).toBe(200);
  });
});
