// One misbehaving client, in a process of its own: for a bounded time it sends the local backend
// random and mutated socket frames (valid frames of every type the wire knows, with fields changed,
// dropped, re-typed, truncated, made huge or nested deep), random callable bodies and random upload
// requests. Every frame must be answered (an error for every bad one), every HTTP request answered
// without a server error, and a watchdog on a clean socket sees the server answer throughout.
//   fuzzer.ts <http-url> <email> <password> <ms> <seed> [min-frames]
// With min-frames it goes on past <ms> until that many frames were sent, so a busy machine
// shortens nothing that a check counts on.
// Prints one JSON line with its counts when done.
import WebSocket from 'ws';
import { handlers } from '../../functions/index';
import type { QuerySpec, Write } from '../../src/services/backend/types';
import {
  MAX_FRAME_BYTES,
  frameMessages,
  type ClientMessage,
  type ServerMessage,
  type SingleServerMessage,
} from '../../src/services/backend/local/wire';
import { rng } from './loadPlan';

const [base, email, password, msArg, seedArg, minFramesArg] = process.argv.slice(2);
const until = Date.now() + Number(msArg);
const minFrames = Number(minFramesArg ?? 0);
let framesDone = false;
/** The frame loop runs for the time given and at least `minFrames` frames; the others as long as it. */
const framesGoOn = () => Date.now() < until || counts.frames < minFrames;
const othersGoOn = () => !framesDone;
const rand = rng(Number(seedArg));
const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)];
const int = (n: number) => Math.floor(rand() * n);
const wsUrl = `${base.replace(/^http/, 'ws')}/__/ws`;

async function signIn(): Promise<{ token: string; uid: string }> {
  const r = await fetch(`${base}/__/auth/signIn`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const b = (await r.json()) as { idToken: string; user: { uid: string } };
  return { token: b.idToken, uid: b.user.uid };
}
const me = await signIn();

// ---- values ----
const SEGMENTS = ['users', 'chats', 'posts', me.uid, 'messages', 'x', 'a b', '..', '__name__', '💥', ''];
function randomString(): string {
  return pick([
    () => '',
    () => pick(SEGMENTS),
    () => 'x'.repeat(int(3000)),
    () => String.fromCharCode(...Array.from({ length: int(20) }, () => int(0xffff))),
    () => '\u0000\ud800',
    () => '__proto__',
    () => `${pick(SEGMENTS)}/${pick(SEGMENTS)}`,
  ])();
}
function randomValue(depth = 0): unknown {
  const kinds: (() => unknown)[] = [
    () => null,
    () => rand() < 0.5,
    () => int(1000) - 500,
    () => pick([1e308, -1e308, 2 ** 53 + 1, 0.5, -0, Number.MAX_SAFE_INTEGER]),
    randomString,
    () => ({ __ts: pick([[1, 2], 'soon', [1e20, -1], null]) }),
    () => ({
      __tf: pick(['increment', 'serverTimestamp', 'arrayUnion', 'nope', 7]),
      by: randomValue(depth + 1),
    }),
    () => ({ __num: pick(['NaN', 'Infinity', 'oops', 1]) }),
    () => ({ __map: depth < 4 ? { a: randomValue(depth + 1) } : 1 }),
  ];
  if (depth < 4) {
    kinds.push(
      () => Array.from({ length: int(4) }, () => randomValue(depth + 1)),
      () =>
        Object.fromEntries(Array.from({ length: int(4) }, () => [randomString(), randomValue(depth + 1)])),
    );
  }
  return pick(kinds)();
}
function randomPath(): string {
  const n = 1 + int(5);
  return Array.from({ length: n }, () => pick(SEGMENTS)).join('/');
}
function randomSpec(): QuerySpec {
  return {
    collection: pick(['posts', 'chats', `chats/${me.uid}__x/messages`, 'users', randomPath()]),
    collectionGroup: rand() < 0.2,
    filters: Array.from({ length: int(3) }, () => ({
      field: pick(['members', 'authorId', 'createdAt', '__name__', randomString()]),
      op: pick([
        '==',
        '!=',
        '<',
        '<=',
        '>',
        '>=',
        'array-contains',
        'in',
        'not-in',
        'array-contains-any',
        '~',
      ]),
      value: randomValue(),
    })),
    orderBy: Array.from({ length: int(3) }, () => ({
      field: pick(['createdAt', '__name__', randomString()]),
      dir: pick(['asc', 'desc', 'up']),
    })),
    limit: pick([null, 0, 1, 50, -1, 1e9, 2.5]),
    limitToLast: rand() < 0.3,
    startAt: rand() < 0.8 ? null : { values: [randomValue()], inclusive: rand() < 0.5 },
    endAt: null,
  } as QuerySpec;
}
function randomWrite(): Write {
  const path = rand() < 0.3 ? `users/${me.uid}` : randomPath();
  return pick([
    () => ({ type: 'set', path, data: { a: randomValue() }, merge: rand() < 0.5 }),
    () => ({ type: 'update', path, data: { [randomString()]: randomValue() } }),
    () => ({ type: 'delete', path }),
  ])() as Write;
}

// Every frame type of the wire has a maker here: a new type fails the type check until it has one.
let nextId = 1000;
const MAKERS: { [K in ClientMessage['t']]: () => Extract<ClientMessage, { t: K }> } = {
  auth: () => ({
    t: 'auth',
    id: nextId++,
    token: pick([me.token, null, 'forged.token', me.token.slice(0, -3)]),
  }),
  get: () => ({ t: 'get', id: nextId++, path: randomPath() }),
  query: () => ({ t: 'query', id: nextId++, spec: randomSpec() }),
  count: () => ({ t: 'count', id: nextId++, spec: randomSpec() }),
  listenDoc: () => ({ t: 'listenDoc', id: nextId++, path: randomPath() }),
  listenQuery: () => ({ t: 'listenQuery', id: nextId++, spec: randomSpec() }),
  unlisten: () => ({ t: 'unlisten', id: nextId++ }),
  commit: () => ({
    t: 'commit',
    id: nextId++,
    cid: pick([`c${int(1e9)}`, 'x'.repeat(100)]),
    writes: Array.from({ length: 1 + int(3) }, randomWrite),
    ...(rand() < 0.2 ? { preconditions: [[randomPath(), int(5)]] as [string, number][] } : {}),
  }),
  ping: () => ({ t: 'ping' }),
  pong: () => ({ t: 'pong' }),
};
const TYPES = Object.keys(MAKERS) as ClientMessage['t'][];

// ---- mutations ----
type Mutation =
  'valid' | 'retype' | 'drop' | 'extra' | 'truncate' | 'huge' | 'nested' | 'garbage' | 'badType' | 'badId';
/** mutations after which the frame can no longer be a request the server may carry out */
const ALWAYS_BAD: ReadonlySet<Mutation> = new Set(['truncate', 'garbage', 'badType', 'badId']);

function fieldPaths(v: unknown, prefix: string[] = [], out: string[][] = []): string[][] {
  if (v && typeof v === 'object') {
    for (const k of Object.keys(v)) {
      out.push([...prefix, k]);
      if (prefix.length < 4) fieldPaths((v as Record<string, unknown>)[k], [...prefix, k], out);
    }
  }
  return out;
}
function setAt(obj: Record<string, unknown>, path: string[], value: unknown, drop = false): void {
  let o = obj as Record<string, unknown>;
  for (const k of path.slice(0, -1)) o = o[k] as Record<string, unknown>;
  const last = path[path.length - 1];
  if (drop) delete o[last];
  else o[last] = value;
}
function deep(n: number): unknown {
  let v: unknown = 1;
  for (let i = 0; i < n; i++) v = rand() < 0.5 ? [v] : { a: v };
  return v;
}

function makeFrame(): { text: string | Buffer; mutation: Mutation; t: string } {
  const t = pick(TYPES);
  const m = MAKERS[t]() as unknown as Record<string, unknown>;
  const mutation: Mutation = pick([
    'valid',
    'retype',
    'retype',
    'drop',
    'extra',
    'truncate',
    'huge',
    'nested',
    'garbage',
    'badType',
    'badId',
  ] as const);
  const paths = fieldPaths(m).filter((p) => p[0] !== 't');
  switch (mutation) {
    case 'retype':
      if (paths.length) setAt(m, pick(paths), randomValue());
      break;
    case 'drop':
      if (paths.length) setAt(m, pick(paths), undefined, true);
      break;
    case 'extra':
      m[pick(['x', 'extra', 'constructor', 'writes', 'spec'])] = randomValue();
      break;
    case 'huge':
      if (paths.length)
        setAt(
          m,
          pick(paths),
          'h'.repeat(pick([100_000, 1_000_000, 1_000_000, 5_000_000, 5_000_000, 13_000_000])),
        );
      break;
    case 'nested':
      if (paths.length) setAt(m, pick(paths), deep(pick([50, 200, 2000, 20_000])));
      break;
    case 'badType':
      m.t = pick(['', 'Commit', 'subscribe', 'res', 'error', 7, null, ['commit']]);
      break;
    case 'badId':
      m.id = pick(['1', 1.5, -0.5, 2 ** 60, null, [], {}, NaN]);
      if (t === 'ping' || t === 'pong') m.t = 'get';
      break;
    default:
  }
  if (mutation === 'garbage')
    return { text: Buffer.from(Array.from({ length: int(200) }, () => int(256))), mutation, t };
  let text: string;
  try {
    text = JSON.stringify(m);
  } catch {
    text = '{"t":"get","id":';
  }
  if (mutation === 'truncate') text = text.slice(0, Math.max(1, int(text.length - 1)));
  return { text, mutation, t };
}

/** What a frame must be answered with: a reply to its id, an error without one, a pong, or nothing. */
function expectation(
  text: string | Buffer,
): { kind: 'id'; id: number } | { kind: 'error' | 'pong' | 'none' } {
  if (typeof text !== 'string') return { kind: 'error' };
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return { kind: 'error' };
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return { kind: 'error' };
  const m = v as Record<string, unknown>;
  if (m.t === 'ping') return { kind: 'pong' };
  if (m.t === 'pong') return { kind: 'none' };
  if (typeof m.id !== 'number' || !Number.isSafeInteger(m.id)) return { kind: 'error' };
  if (m.t === 'unlisten') return { kind: 'none' };
  return { kind: 'id', id: m.id };
}

// ---- the socket ----
interface Sock {
  ws: WebSocket;
  waiter: ((m: SingleServerMessage | 'closed') => void) | null;
}
async function openSocket(auth: boolean): Promise<Sock> {
  const ws = new WebSocket(wsUrl, { perMessageDeflate: false });
  await new Promise((r, j) => {
    ws.once('open', r);
    ws.once('error', j);
  });
  const s: Sock = { ws, waiter: null };
  ws.on('message', (raw) => {
    let parsed: ServerMessage;
    try {
      parsed = JSON.parse(raw.toString()) as ServerMessage;
    } catch {
      counts.unreadableAnswers++;
      return;
    }
    for (const m of frameMessages(parsed)) s.waiter?.(m);
  });
  ws.on('close', () => s.waiter?.('closed'));
  ws.on('error', () => {});
  if (auth) {
    await new Promise<void>((r) => {
      s.waiter = (m) => {
        if (m !== 'closed' && m.t === 'res' && m.id === 1) r();
      };
      ws.send(JSON.stringify({ t: 'auth', id: 1, token: me.token }));
    });
    s.waiter = null;
  }
  return s;
}

const counts = {
  frames: 0,
  byMutation: {} as Record<string, number>,
  answered: 0,
  errorAnswers: 0,
  closedForSize: 0,
  unanswered: 0,
  badFramesAnsweredWithoutError: 0,
  unreadableAnswers: 0,
  http: 0,
  httpByStatus: {} as Record<string, number>,
  httpServerErrors: 0,
  httpUnanswered: 0,
  watchdogPings: 0,
  watchdogMaxMs: 0,
  watchdogMissed: 0,
};
const examples: { unanswered: string[]; badWithoutError: string[]; serverErrors: string[] } = {
  unanswered: [],
  badWithoutError: [],
  serverErrors: [],
};
const slowest: { ms: number; frame: string }[] = [];
const short = (t: string | Buffer) => (typeof t === 'string' ? t.slice(0, 300) : `<${t.length} bytes>`);
const ANSWER_MS = 10_000;
/** the server's limit on one frame (WS_MAX_PAYLOAD) */
const OVER_LIMIT = MAX_FRAME_BYTES;
const overLimit = (text: string | Buffer) =>
  text.length > OVER_LIMIT / 3 && Buffer.byteLength(text) > OVER_LIMIT;

type Answer = SingleServerMessage | 'closed' | 'timeout' | 'none';

/** One frame's answer counted: answered or not, an error or not, and how slowly. */
function account(f: ReturnType<typeof makeFrame>, answer: Answer, took: number, s: Sock): void {
  if (answer === 'closed') {
    // the one refusal without a word: a frame over the size limit closes the socket (code 1009)
    if (overLimit(f.text)) counts.closedForSize++;
    else {
      counts.unanswered++;
      if (examples.unanswered.length < 5) examples.unanswered.push(`closed after: ${short(f.text)}`);
    }
    return;
  }
  if (answer === 'timeout') {
    counts.unanswered++;
    if (examples.unanswered.length < 5) examples.unanswered.push(short(f.text));
    return;
  }
  if (answer === 'none') return;
  counts.answered++;
  if (took > 50) {
    slowest.push({ ms: Math.round(took), frame: `${f.mutation} ${short(f.text).slice(0, 120)}` });
    slowest.sort((a, b) => b.ms - a.ms).splice(5);
  }
  const isError =
    answer.t === 'error' || answer.t === 'listenError' || (answer.t === 'res' && !!answer.error);
  if (isError) counts.errorAnswers++;
  else if (ALWAYS_BAD.has(f.mutation)) {
    counts.badFramesAnsweredWithoutError++;
    if (examples.badWithoutError.length < 5) examples.badWithoutError.push(short(f.text));
  }
  // a listener that opened is closed again, so the listener limits are not what answers
  if (!isError && (answer.t === 'docs' || answer.t === 'doc'))
    s.ws.send(JSON.stringify({ t: 'unlisten', id: answer.id }));
}

/** Frames one at a time, and now and then up to 16 at once (answers may then share a frame). */
async function fuzzFrames(): Promise<void> {
  let s = await openSocket(rand() < 0.9);
  while (framesGoOn()) {
    let group = Array.from({ length: rand() < 0.2 ? 2 + int(15) : 1 }, () => {
      const f = makeFrame();
      return { f, want: expectation(f.text), answer: null as Answer | null, took: 0 };
    });
    // a frame over the size limit goes alone: the socket it closes would take the others' answers along
    const oversize = group.find((g) => overLimit(g.f.text));
    if (oversize) group = [oversize];
    for (const { f } of group) {
      counts.frames++;
      counts.byMutation[f.mutation] = (counts.byMutation[f.mutation] ?? 0) + 1;
    }
    const sentAt = performance.now();
    await new Promise<void>((done) => {
      const settle = () => {
        if (group.every((g) => g.answer !== null)) {
          clearTimeout(timer);
          done();
        }
      };
      const timer = setTimeout(() => {
        for (const g of group) g.answer ??= g.want.kind === 'none' ? 'none' : 'timeout';
        done();
      }, ANSWER_MS);
      // a frame that expects no answer counts as done at once; a stray error is then left over
      for (const g of group) if (g.want.kind === 'none') g.answer = 'none';
      s.waiter = (m) => {
        const open = group.filter((g) => g.answer === null);
        const took = performance.now() - sentAt;
        const g =
          m === 'closed'
            ? null
            : open.find((x) =>
                x.want.kind === 'id'
                  ? 'id' in m && m.id === x.want.id
                  : (x.want.kind === 'pong' && m.t === 'pong') ||
                    (x.want.kind === 'error' && m.t === 'error'),
              );
        if (m === 'closed') for (const x of open) x.answer = 'closed';
        else if (g) {
          g.answer = m;
          g.took = took;
        }
        settle();
      };
      for (const g of group) s.ws.send(g.f.text, { binary: typeof g.f.text !== 'string' });
      settle();
    });
    s.waiter = null;
    for (const g of group) account(g.f, g.answer as Answer, g.took, s);
    if (group.some((g) => g.answer === 'closed')) s = await openSocket(true);
    // one misbehaving client, not a flood: about a hundred frames a second
    await new Promise((r) => setTimeout(r, 10 * group.length));
  }
  s.ws.close();
}

const CALLABLES = [...Object.keys(handlers), 'nope', '../etc', '%00', 'constructor', '__proto__'];
async function http(method: string, path: string, body?: string | Buffer, token: string | null = me.token) {
  counts.http++;
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers['Content-Type'] = pick(['application/json', 'text/plain', 'image/png']);
  try {
    const r = await fetch(`${base}${path}`, {
      method,
      headers,
      body: typeof body === 'string' || body === undefined ? body : new Uint8Array(body),
      signal: AbortSignal.timeout(ANSWER_MS),
    });
    const text = await r.text();
    counts.httpByStatus[r.status] = (counts.httpByStatus[r.status] ?? 0) + 1;
    if (r.status >= 500 && r.status !== 503) {
      counts.httpServerErrors++;
      if (examples.serverErrors.length < 5)
        examples.serverErrors.push(
          `${method} ${path} ${short(body ?? '')} → ${r.status} ${text.slice(0, 200)}`,
        );
    }
    return text;
  } catch (e) {
    counts.httpUnanswered++;
    if (examples.unanswered.length < 5)
      examples.unanswered.push(`${method} ${path}: ${(e as Error).message}`);
    return '';
  }
}
function randomBody(): string | Buffer {
  return pick<() => string | Buffer>([
    () => JSON.stringify({ data: randomValue() }),
    () => JSON.stringify(randomValue()),
    () =>
      JSON.stringify({ data: { message: randomString(), history: [randomValue()], image: randomString() } }),
    () => '{"data":',
    () => 'x'.repeat(pick([10, 2_000_000])),
    () => Buffer.from(Array.from({ length: int(500) }, () => int(256))),
  ])();
}

async function fuzzHttp(): Promise<void> {
  const uploads: string[] = [];
  while (othersGoOn()) {
    const token = pick([me.token, me.token, null, 'forged']);
    await pick([
      () => http('POST', `/__/functions/${encodeURIComponent(pick(CALLABLES))}`, randomBody(), token),
      () => http(pick(['GET', 'PUT', 'DELETE']), `/__/functions/${pick(CALLABLES)}`, undefined, token),
      async () => {
        const text = await http(
          'POST',
          '/__/files/uploads',
          JSON.stringify({
            path: pick([
              `images/${me.uid}/f${int(100)}.png`,
              `voice/${me.uid}/v.webm`,
              randomPath(),
              randomValue(),
            ]),
            contentType: pick([
              'image/png',
              'audio/webm',
              'video/mp4',
              'text/html',
              'image/png\r\nX: y',
              randomValue(),
            ]),
            size: pick([0, 10, 1000, 1e12, -1, 2.5, '10', randomValue()]),
          }),
          token,
        );
        try {
          const id = (JSON.parse(text) as { uploadId?: string }).uploadId;
          if (id) uploads.push(id);
        } catch {}
      },
      () =>
        http(
          'PUT',
          `/__/files/uploads/${uploads.length && rand() < 0.7 ? pick(uploads) : randomString().replace(/[^A-Za-z0-9_-]/g, '') || 'x'}?offset=${pick([0, 5, -1, 'x', 1e20])}`,
          Buffer.alloc(pick([0, 10, 1000, 5_000_000]), 7),
          token,
        ),
      () =>
        http(
          pick(['GET', 'DELETE']),
          `/__/files/uploads/${uploads.length ? pick(uploads) : 'none'}`,
          undefined,
          token,
        ),
      () => http('GET', `/__/files/url?path=${encodeURIComponent(randomPath())}`, undefined, token),
      () =>
        http(
          pick(['GET', 'HEAD', 'DELETE']),
          `/__/files/o/${encodeURIComponent(randomPath())}?token=${randomString()}`,
          undefined,
          token,
        ),
      () =>
        http(
          'POST',
          `/__/auth/${pick(['signIn', 'signUp', 'refresh', 'profile', 'phoneStart', 'nope'])}`,
          randomBody(),
          token,
        ),
    ])();
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function watchdog(): Promise<void> {
  const s = await openSocket(false);
  while (othersGoOn()) {
    const t0 = performance.now();
    const ok = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), 2000);
      s.waiter = (m) => {
        if (m !== 'closed' && m.t === 'pong') {
          clearTimeout(timer);
          resolve(true);
        }
      };
      s.ws.send('{"t":"ping"}');
    });
    counts.watchdogPings++;
    if (!ok) counts.watchdogMissed++;
    counts.watchdogMaxMs = Math.max(counts.watchdogMaxMs, Number((performance.now() - t0).toFixed(1)));
    await new Promise((r) => setTimeout(r, 250));
  }
  s.ws.close();
}

await Promise.all([
  fuzzFrames().finally(() => {
    framesDone = true;
  }),
  fuzzHttp(),
  watchdog(),
]);
console.log(JSON.stringify({ ...counts, examples, slowest }));
process.exit(0);
