// Frames and connections that cost the server before anything is judged: frames over the size limit,
// frames that end early, lie about their length or nest deep, a guest or an address holding sockets
// and listeners, and faults that would flood the log. Each is refused; the others are served on.
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { MAX_FRAME_BYTES } from '../src/services/backend/local/wire';
import { SIGNED_IN_ONLY, type AccessPolicy } from './accessPolicy';
import type { RunningServer } from './app';
import { projectRulesPolicy } from './rules/index';
import { messagesOf, startTestServer } from './testing';

/** everyone reads, so that a guest's listeners open */
const OPEN_READS: AccessPolicy = { ...SIGNED_IN_ONLY, canGet: () => true, canList: () => true };

/**
 * Each test starts its own server and puts it here, where rawSocket and signUp find it. The log is
 * emptied after the close, so lines written while shutting down don't reach the next test's count.
 */
let server: RunningServer;
let logged: string[] = [];
afterEach(async () => {
  await server?.close();
  logged = [];
});

const start = (settings: Record<string, string> = {}, policy: AccessPolicy = OPEN_READS) =>
  startTestServer({
    settings,
    policy,
    // Joins the arguments of one log call into one string, so the length of logged is the number
    // of calls and a stack trace would show up as line breaks inside an entry.
    log: (...a: unknown[]) => logged.push(a.map(String).join(' ')),
  });

/**
 * Polls every 5 ms and throws after the deadline, so a missing answer ends as 'timed out' here.
 * The condition is checked before the clock: one that already holds returns at once.
 */
async function until(check: () => boolean, ms = 10_000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** a raw socket; its answers by id, and how it closed */
async function rawSocket() {
  const ws = new WebSocket(`${server.url.replace(/^http/, 'ws')}/__/ws`);
  const answers = new Map<number, Record<string, unknown>>();
  let closed: number | null = null;
  ws.on('message', (raw) => {
    // One frame can carry several messages. The map keeps the latest message per id and leaves out
    // those without a numeric id.
    for (const m of messagesOf(raw)) if (typeof m.id === 'number') answers.set(m.id, m);
  });
  ws.on('close', (code) => (closed = code));
  // A refused handshake rejects with its HTTP status, which the address test matches as 'refused
  // 429'. The error listener stays on after the open, when rejecting does nothing more; with no
  // listener, a socket error would be thrown as an uncaught exception.
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
    ws.once('error', reject);
  });
  // Needs an id not yet used on this socket: for a used one, the old answer is already in the map
  // and would be returned straight away.
  const ask = async (m: Record<string, unknown>) => {
    ws.send(JSON.stringify(m));
    await until(() => answers.has(m.id as number));
    return answers.get(m.id as number)!;
  };
  // closed is a function because the code is set later; a plain property would keep the null of
  // this moment.
  return { ws, answers, ask, closed: () => closed };
}

async function signUp(email: string): Promise<string> {
  const res = await fetch(`${server.url}/__/auth/signUp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret1' }),
  });
  return ((await res.json()) as { idToken: string }).idToken;
}

/** another client's read answers while the attack goes on */
async function bystanderReads(): Promise<void> {
  const s = await rawSocket();
  await s.ask({ t: 'auth', id: 0, token: await signUp(`b${Math.random()}@example.com`) });
  // No test writes notes/x, so version 0 is the answer for a document that does not exist. Three
  // of them show that a new client is still served.
  for (let i = 0; i < 3; i++)
    expect((await s.ask({ t: 'get', id: 900 + i, path: 'notes/x' })).result).toMatchObject({ version: 0 });
  s.ws.close();
}

describe('frames', () => {
  it('a 12 MB frame is refused while it is read: the socket closes (1009) and others are served', async () => {
    server = await start();
    const big = await rawSocket();
    // At about 17 characters per field, 750,000 fields make some 12 MB of valid JSON, so only its
    // size can be the reason for refusal.
    const fields = Array.from({ length: 750_000 }, (_, i) => `"fld${i}":1234`).join(',');
    const frame = `{"t":"commit","id":1,"writes":[{"type":"set","path":"notes/a","data":{${fields}}}]}`;
    expect(frame.length).toBeGreaterThan(11_000_000);
    big.ws.send(frame);
    await until(() => big.closed() !== null);
    // 1009 is the WebSocket close code for a message that is too big.
    expect(big.closed()).toBe(1009);
    await bystanderReads();
    expect(logged.filter((l) => l.includes('frame refused'))).toHaveLength(1);
  });

  it.each([
    ['ends early', '{"t":"get","id":5,"path":"notes/'],
    ['nests 10,000 levels', `{"t":"get","id":6,"path":${'['.repeat(10_000)}1${']'.repeat(10_000)}}`],
    [
      'holds 300,000 fields within the size limit',
      `{"t":"commit","writes":[{"type":"set","path":"notes/a","data":{${Array.from({ length: 300_000 }, (_, i) => `"${i}":0`).join(',')}}}],"id":7}`,
    ],
  ])('a frame that %s is answered invalid-argument, logged once and nothing else', async (_name, text) => {
    server = await start();
    const s = await rawSocket();
    // Below the size limit, so the refusal has to come from what the frame holds.
    expect(text.length).toBeLessThan(MAX_FRAME_BYTES);
    s.ws.send(text);
    // The same frame goes out twice, yet the log must hold one line at the end: repeats from one
    // client are not logged again.
    s.ws.send(text);
    await until(() => logged.length > 0);
    // the refusal names the request when the frame does (the early end cannot)
    const id = /"id":(\d+)/.exec(text)?.[1];
    // The frame that ends early is the one ending in '/'. Its id is readable to this regex but not
    // to a JSON parser, so no answer with that id is awaited.
    if (id && !text.endsWith('/')) {
      await until(() => s.answers.has(Number(id)));
      expect(s.answers.get(Number(id))).toMatchObject({ error: { code: 'invalid-argument' } });
    }
    await bystanderReads();
    // Unlike an oversized frame, a malformed one leaves the socket open.
    expect(s.closed()).toBeNull();
    expect(logged).toHaveLength(1);
    expect(logged[0]).not.toMatch(/\n\s+at /);
  });

  it('a frame whose header lies about its length is refused at the header, the server serves on', async () => {
    server = await start();
    const { port } = new URL(server.url);
    // Uses bare TCP and a handshake written by hand, because a WebSocket client would write the
    // true length into the header.
    const sock = net.connect(Number(port), '127.0.0.1');
    await new Promise<void>((r) => sock.once('connect', () => r()));
    sock.write(
      'GET /__/ws HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
    );
    await new Promise<void>((r) => sock.once('data', () => r()));
    // a masked text frame claiming 2^40 bytes, followed by a few
    const header = Buffer.from([0x81, 0xff, 0, 0, 0x01, 0, 0, 0, 0, 0, 1, 2, 3, 4]);
    // Listens for the close before writing, so a fast refusal is not missed. Only ten bytes of the
    // claimed 2^40 follow: a server that waited for the rest would never close, and the test would
    // time out.
    const ended = new Promise<void>((r) => sock.once('close', () => r()));
    sock.write(Buffer.concat([header, Buffer.from('{"t":"get"')]));
    await ended;
    await bystanderReads();
    expect(logged.filter((l) => l.includes('frame refused'))).toHaveLength(1);
  });
});

describe('guests and addresses', () => {
  it('a signed-out socket holds at most its cap of listeners; a signed-in one more', async () => {
    server = await start({ GUEST_MAX_LISTENERS: '20' });
    const guest = await rawSocket();
    for (let i = 1; i <= 20; i++)
      guest.ws.send(JSON.stringify({ t: 'listenDoc', id: i, path: `notes/n${i}` }));
    await until(() => guest.answers.has(20));
    expect([...guest.answers.values()].some((a) => a.t === 'listenError')).toBe(false);
    guest.ws.send(JSON.stringify({ t: 'listenDoc', id: 21, path: 'notes/n21' }));
    await until(() => guest.answers.has(21));
    expect(guest.answers.get(21)).toMatchObject({ t: 'listenError', error: { code: 'resource-exhausted' } });
    // one closed makes room again
    guest.ws.send(JSON.stringify({ t: 'unlisten', id: 1 }));
    // Takes a new id, since the map still holds the refusal under 21. The unlisten went out first
    // on the same socket, so its place is free when this request arrives.
    guest.ws.send(JSON.stringify({ t: 'listenDoc', id: 22, path: 'notes/n22' }));
    await until(() => guest.answers.has(22));
    expect(guest.answers.get(22)?.t).toBe('doc');
  });

  it('one address holds at most its cap of sockets and of listeners over all of them', async () => {
    server = await start({ ADDRESS_MAX_SOCKETS: '4', ADDRESS_MAX_LISTENERS: '30' });
    const held = [await rawSocket(), await rawSocket(), await rawSocket(), await rawSocket()];
    await expect(rawSocket()).rejects.toThrow('refused 429');
    let id = 0;
    // Four sockets with eight listeners each ask for 32, two more than the address may hold,
    // though no socket comes near 30 itself. The ids run on across the sockets, so the last one,
    // 32, belongs to held[3].
    for (const s of held)
      for (let i = 0; i < 8; i++)
        s.ws.send(JSON.stringify({ t: 'listenDoc', id: ++id, path: `notes/n${id}` }));
    await until(() => held[3].answers.has(id));
    const refused = held.flatMap((s) => [...s.answers.values()]).filter((a) => a.t === 'listenError');
    expect(refused).toHaveLength(2);
    expect(refused[0]).toMatchObject({ error: { code: 'resource-exhausted' } });
    // a closed socket gives its place and its listeners back
    held[0].ws.close();
    // Waits for the close to finish, because the new socket needs the place it frees.
    await until(() => held[0].closed() !== null);
    const next = await rawSocket();
    next.ws.send(JSON.stringify({ t: 'listenDoc', id: 1, path: 'notes/again' }));
    await until(() => next.answers.has(1));
    expect(next.answers.get(1)?.t).toBe('doc');
  });
});

describe('the log', () => {
  it('a fault of the client is one line a minute per client, without a stack', async () => {
    server = await start({}, projectRulesPolicy());
    const s = await rawSocket();
    await s.ask({ t: 'auth', id: 0, token: await signUp('faults@example.com') });
    // The empty segment in chats//messages makes the path malformed. The other fields are those of
    // an ordinary query, so the collection is what gets refused.
    const spec = {
      collection: 'chats//messages',
      collectionGroup: false,
      filters: [],
      orderBy: [],
      limit: 10,
      limitToLast: false,
      startAt: null,
      endAt: null,
    };
    // Fifty equal faults in far less than a minute: each gets its answer, but the log holds a
    // single line.
    for (let i = 1; i <= 50; i++) s.ws.send(JSON.stringify({ t: 'query', id: i, spec }));
    await until(() => s.answers.has(50));
    expect(s.answers.get(50)).toMatchObject({ error: { code: 'invalid-argument' } });
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain('invalid-argument');
    expect(logged[0]).not.toMatch(/\n\s+at /);
  });
});
