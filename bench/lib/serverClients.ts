// The clients of the server bench, in a process apart from the server they measure: 100 listeners of
// the feed (the newest 50 posts, each its own account and listener id) and 10 writers posting as the
// app posts (its 15 fields, the time the server's), all on their own sockets, speaking the local
// backend's frames; the same frames go to the plain peer. Both sides' answers are read as the local
// backend sends them (a batch of commits as one frame per socket).
//   serverClients.ts <ws-url> <tokens.json> <first-seq>
// Prints one JSON line of figures.
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { encodeWire } from '../../src/services/backend/local/wire';
import { appPost } from './appPost';

const [url, tokensFile, firstSeqArg] = process.argv.slice(2);
const tokens = JSON.parse(fs.readFileSync(tokensFile, 'utf8')) as {
  listeners: string[];
  writers: string[];
  writerUids: string[];
};
const WARMUP_WRITES = 100;
const LATENCY_WRITES = 200;
const THROUGHPUT_WRITES = 3000;
const IN_FLIGHT_PER_WRITER = 8;
const TEXT = 'Shine together: a post of about two hundred characters, as people write them. '.repeat(3);
const COLLECTION = 'posts';
const SPEC = {
  collection: COLLECTION,
  collectionGroup: false,
  filters: [],
  orderBy: [{ field: 'createdAt', dir: 'desc' }],
  limit: 50,
  limitToLast: false,
  startAt: null,
  endAt: null,
};

type Message = { t: string } & Record<string, unknown>;
/** a frame's messages: the local backend sends a batch of commits to a socket as one frame */
function messages(raw: WebSocket.RawData): Message[] {
  const m = JSON.parse(raw.toString()) as Message;
  return m.t === 'batch' ? (m.m as Message[]) : [m];
}

function open(): Promise<WebSocket> {
  const ws = new WebSocket(url);
  return new Promise((r, j) => {
    ws.once('open', () => r(ws));
    ws.once('error', j);
  });
}

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)], p99: s[Math.floor(s.length * 0.99)] };
};

/** the newest seq each listener has had at the top of its window */
const maxSeen = tokens.listeners.map(() => 0);
const sentAt = new Map<number, number>();
const latencies: number[] = [];
let measuring = false;
let waiter: { seq: number; done: () => void } | null = null;
function arrive(i: number, seq: number): void {
  if (seq <= maxSeen[i]) return;
  maxSeen[i] = seq;
  if (measuring && sentAt.has(seq)) latencies.push(performance.now() - (sentAt.get(seq) as number));
  if (waiter && maxSeen.every((m) => m >= (waiter as { seq: number }).seq)) {
    const w = waiter;
    waiter = null;
    w.done();
  }
}
const allHave = (seq: number) =>
  new Promise<void>((done) => {
    if (maxSeen.every((m) => m >= seq)) return done();
    waiter = { seq, done };
  });

const listeners = await Promise.all(tokens.listeners.map(() => open()));
await Promise.all(
  listeners.map(
    (ws, i) =>
      new Promise<void>((ready) => {
        let first = true;
        ws.on('message', (raw) => {
          for (const m of messages(raw)) {
            if (m.t !== 'docs') continue;
            if (first) {
              first = false;
              ready();
              continue;
            }
            // the post's number leads its text
            const text = (m.docs as { data?: { text?: string } }[])[0]?.data?.text;
            if (text !== undefined) arrive(i, Number(text.slice(0, text.indexOf(' '))));
          }
        });
        ws.send(JSON.stringify({ t: 'auth', id: 1, token: tokens.listeners[i] }));
        ws.send(JSON.stringify({ t: 'listenQuery', id: 100 + i, spec: SPEC }));
      }),
  ),
);

const writers = await Promise.all(tokens.writers.map(() => open()));
const acks = writers.map(() => new Map<number, () => void>());
writers.forEach((ws, w) =>
  ws.on('message', (raw) => {
    for (const m of messages(raw)) {
      if (m.t !== 'res') continue;
      if (m.error) throw new Error(`write refused: ${JSON.stringify(m.error)}`);
      const id = m.id as number;
      acks[w].get(id)?.();
      acks[w].delete(id);
    }
  }),
);
await Promise.all(
  writers.map(
    (ws, w) =>
      new Promise<void>((r) => {
        acks[w].set(1, r);
        ws.send(JSON.stringify({ t: 'auth', id: 1, token: tokens.writers[w] }));
      }),
  ),
);

/** a post as the app writes it, its number leading its text */
const post = (w: number, s: number) =>
  appPost({ uid: tokens.writerUids[w], name: `Writer ${w}`, seed: w }, `${s} ${TEXT}`, {
    __transform: 'serverTimestamp' as const,
  });

let seq = Number(firstSeqArg);
let frameId = 10;
function write(w: number): Promise<number> {
  const s = ++seq;
  const id = ++frameId;
  if (measuring) sentAt.set(s, performance.now());
  return new Promise((r) => {
    acks[w].set(id, () => r(s));
    writers[w].send(
      JSON.stringify({
        t: 'commit',
        id,
        writes: [{ type: 'set', path: `${COLLECTION}/p${s}`, data: encodeWire(post(w, s)) }],
      }),
    );
  });
}

async function sequential(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await allHave(await write(0));
}

/** every writer keeps IN_FLIGHT_PER_WRITER writes unanswered until `total` are acknowledged */
async function pump(total: number): Promise<{ seconds: number; lastSeq: number }> {
  const t0 = performance.now();
  let started = 0;
  let lastSeq = 0;
  await Promise.all(
    writers.map(async (_, w) => {
      const lanes = Array.from({ length: IN_FLIGHT_PER_WRITER }, async () => {
        while (started < total) {
          started++;
          lastSeq = Math.max(lastSeq, await write(w));
        }
      });
      await Promise.all(lanes);
    }),
  );
  return { seconds: (performance.now() - t0) / 1000, lastSeq };
}

await sequential(WARMUP_WRITES);
measuring = true;
await sequential(LATENCY_WRITES);
measuring = false;
const latency = stats(latencies);

const t0 = performance.now();
const { seconds, lastSeq } = await pump(THROUGHPUT_WRITES);
await allHave(lastSeq);
const deliveredSeconds = (performance.now() - t0) / 1000;

for (const ws of listeners) ws.close();
await new Promise((r) => setTimeout(r, 200));
const quiet = await pump(THROUGHPUT_WRITES);

console.log(
  JSON.stringify({
    latency,
    writesPerSecond: THROUGHPUT_WRITES / seconds,
    deliveredSeconds,
    writesPerSecondNoListeners: THROUGHPUT_WRITES / quiet.seconds,
    lastSeq: seq,
  }),
);
for (const ws of writers) ws.close();
process.exit(0);
