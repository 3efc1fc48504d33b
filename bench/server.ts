// The local backend under load: one writer and 100 listening WebSocket clients on loopback.
// Measures the time from a commit to its delivery at every client and the writes per second
// sustained, and in the same run the same figures for a bare `ws` broadcast of the same payloads
// and for bare better-sqlite3 inserts, as ratios.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import WebSocket, { WebSocketServer } from 'ws';
import { startServer } from '../server/app';
import { projectRulesPolicy } from '../server/rules/index';
import { doc, serverTimestamp, setDoc, signInWithEmailAndPassword } from '../server/testing';
import type { SocketCtor } from '../src/services/backend/local/connection';
import { memoryKeyValueStore } from '../src/services/backend/local/auth';
import { connectLocal } from '../src/services/backend/local/index';

const LISTENERS = 100;
const LATENCY_WRITES = 300;
const THROUGHPUT_WRITES = 3000;
const IN_FLIGHT = 64;
const TEXT = 'x'.repeat(200);

function stats(samples: number[]) {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p99: at(0.99), max: s[s.length - 1], n: s.length };
}
const fmt = (n: number) => `${n.toFixed(2)} ms`;

// BENCH_RULES=1: the project's access rules instead of "signed in only", on the posts feed
const RULES = process.env.BENCH_RULES === '1';
const COLLECTION = RULES ? 'posts' : 'rooms/r1/messages';

const query = {
  collection: COLLECTION,
  collectionGroup: false,
  filters: [],
  orderBy: [{ field: 'seq', dir: 'desc' }],
  limit: 20,
  limitToLast: false,
  startAt: null,
  endAt: null,
};

/** Resolves when every listener has reported seq `n`. */
class Arrivals {
  private readonly seen = new Map<number, number[]>();
  private readonly waiters = new Map<number, () => void>();
  constructor(private readonly count: number) {}
  arrive(seq: number, at: number): void {
    let list = this.seen.get(seq);
    if (!list) this.seen.set(seq, (list = []));
    list.push(at);
    if (list.length === this.count) this.waiters.get(seq)?.();
  }
  all(seq: number): Promise<number[]> {
    const list = this.seen.get(seq);
    if (list && list.length === this.count) return Promise.resolve(list);
    return new Promise((r) => this.waiters.set(seq, () => r(this.seen.get(seq) as number[])));
  }
}

/** LATENCY_WRITES writes one after another: for each, how long until every listener had it. */
async function measureLatencies(
  arrivals: Arrivals,
  write: (seq: number) => Promise<unknown>,
): Promise<number[]> {
  const latencies: number[] = [];
  for (let seq = 1; seq <= LATENCY_WRITES; seq++) {
    const t0 = performance.now();
    const done = arrivals.all(seq);
    await write(seq);
    for (const at of await done) latencies.push(at - t0);
  }
  return latencies;
}

/** THROUGHPUT_WRITES writes with at most IN_FLIGHT unanswered at a time. */
function pumpWrites(write: (i: number) => Promise<void>): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let next = 0;
    let inFlight = 0;
    let finished = 0;
    const pump = () => {
      while (inFlight < IN_FLIGHT && next < THROUGHPUT_WRITES) {
        inFlight++;
        write(++next).then(() => {
          inFlight--;
          if (++finished === THROUGHPUT_WRITES) resolve();
          else pump();
        }, reject);
      }
    };
    pump();
  });
}

async function openSockets(url: string, n: number): Promise<WebSocket[]> {
  return Promise.all(
    Array.from({ length: n }, () => {
      const ws = new WebSocket(url);
      return new Promise<WebSocket>((r) => ws.once('open', () => r(ws)));
    }),
  );
}

async function benchServer(dataDir: string) {
  const server = await startServer({
    port: 0,
    dataDir,
    distDir: 'dist',
    log: () => {},
    settings: { OVELO_TEST_API: '1' },
    ...(RULES ? { policy: projectRulesPolicy() } : {}),
  });
  const reg = await fetch(`${server.url}/__/test/users`, {
    method: 'POST',
    body: JSON.stringify({ email: 'bench@example.com', password: 'secret1' }),
  });
  await reg.json();
  // every listener is a person of its own, as the access rules would see them
  const tokens = await Promise.all(
    Array.from({ length: LISTENERS }, async (_, i) => {
      const r = await fetch(`${server.url}/__/test/users`, {
        method: 'POST',
        body: JSON.stringify({ email: `listener${i}@example.com`, password: 'secret1' }),
      });
      return ((await r.json()) as { token: string }).token;
    }),
  );
  const writer = connectLocal({
    localOrigin: server.url,
    WebSocket: WebSocket as unknown as SocketCtor,
    sessionStore: memoryKeyValueStore(),
  });
  await signInWithEmailAndPassword(writer.auth, 'bench@example.com', 'secret1');

  const arrivals = new Arrivals(LISTENERS);
  const sockets = await openSockets(`${server.url.replace('http', 'ws')}/__/ws`, LISTENERS);
  let ready = 0;
  await new Promise<void>((resolve) => {
    sockets.forEach((ws, i) => {
      let first = true;
      ws.on('message', (raw) => {
        const at = performance.now();
        const m = JSON.parse(raw.toString()) as { t: string; docs?: { data?: { seq: number } }[] };
        if (m.t !== 'docs') return;
        if (first) {
          first = false;
          if (++ready === LISTENERS) resolve();
          return;
        }
        const top = m.docs?.[0]?.data;
        if (top) arrivals.arrive(top.seq, at);
      });
      ws.send(JSON.stringify({ t: 'auth', id: 1, token: tokens[i] }));
      ws.send(JSON.stringify({ t: 'listenQuery', id: 2, spec: query }));
    });
  });

  const uid = writer.auth.currentUser?.uid;
  const post = { authorId: uid, likes: [], likesCount: 0, commentsCount: 0 };
  const write = (seq: number) =>
    setDoc(doc(writer.db, `${COLLECTION}/m${seq}`), {
      seq,
      text: TEXT,
      at: serverTimestamp(),
      ...(RULES ? post : {}),
    });

  const latencies = await measureLatencies(arrivals, write);

  const t0 = performance.now();
  const lastArrivals = arrivals.all(LATENCY_WRITES + THROUGHPUT_WRITES);
  await pumpWrites((i) => write(LATENCY_WRITES + i));
  await lastArrivals;
  const seconds = (performance.now() - t0) / 1000;

  // the commit path alone: the same writes with nobody listening
  for (const ws of sockets) ws.close();
  await new Promise((r) => setTimeout(r, 200));
  const quietStart = performance.now();
  await pumpWrites((i) =>
    setDoc(doc(writer.db, `${COLLECTION}/q${i}`), {
      seq: -i,
      text: TEXT,
      at: serverTimestamp(),
      ...(RULES ? post : {}),
    }),
  );
  const quietSeconds = (performance.now() - quietStart) / 1000;

  writer.close();
  await server.close();
  return {
    latency: stats(latencies),
    writesPerSecond: THROUGHPUT_WRITES / seconds,
    writesPerSecondNoListeners: THROUGHPUT_WRITES / quietSeconds,
  };
}

async function benchBroadcast() {
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise((r) => wss.once('listening', r));
  const port = (wss.address() as { port: number }).port;
  const subscribers = new Set<WebSocket>();
  wss.on('connection', (ws) => {
    ws.on('message', (raw) => {
      const text = raw.toString();
      if (text === 'subscribe') {
        subscribers.add(ws);
        ws.send('ok');
        return;
      }
      // the same payload the server sends: a document with its path and version
      const m = JSON.parse(text) as { seq: number };
      const out = JSON.stringify({
        t: 'docs',
        id: 2,
        docs: [{ path: `rooms/r1/messages/m${m.seq}`, version: m.seq, data: m }],
      });
      for (const s of subscribers) s.send(out);
      ws.send('ack');
    });
  });
  const url = `ws://127.0.0.1:${port}`;
  const arrivals = new Arrivals(LISTENERS);
  const sockets = await openSockets(url, LISTENERS);
  await Promise.all(
    sockets.map(
      (ws) =>
        new Promise<void>((resolve) => {
          ws.on('message', (raw) => {
            const at = performance.now();
            const text = raw.toString();
            if (text === 'ok') return resolve();
            const m = JSON.parse(text) as { docs: { data: { seq: number } }[] };
            arrivals.arrive(m.docs[0].data.seq, at);
          });
          ws.send('subscribe');
        }),
    ),
  );
  const [writer] = await openSockets(url, 1);
  const acks: (() => void)[] = [];
  writer.on('message', () => acks.shift()?.());
  const write = (seq: number) =>
    new Promise<void>((r) => {
      acks.push(r);
      writer.send(JSON.stringify({ seq, text: TEXT, at: { __ts: [Math.floor(Date.now() / 1000), 0] } }));
    });

  const latencies = await measureLatencies(arrivals, write);
  const t0 = performance.now();
  const last = LATENCY_WRITES + THROUGHPUT_WRITES;
  const lastArrivals = arrivals.all(last);
  const writes: Promise<void>[] = [];
  for (let seq = LATENCY_WRITES + 1; seq <= last; seq++) writes.push(write(seq));
  await Promise.all(writes);
  await lastArrivals;
  const seconds = (performance.now() - t0) / 1000;
  for (const ws of [...sockets, writer]) ws.close();
  wss.close();
  return { latency: stats(latencies), messagesPerSecond: THROUGHPUT_WRITES / seconds };
}

function benchInserts(dir: string) {
  const db = new Database(path.join(dir, 'bare.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec('CREATE TABLE docs (path TEXT PRIMARY KEY, data TEXT NOT NULL, version INTEGER NOT NULL)');
  const put = db.prepare('INSERT OR REPLACE INTO docs (path, data, version) VALUES (?, ?, ?)');
  const one = db.transaction((i: number) =>
    put.run(`rooms/r1/messages/m${i}`, JSON.stringify({ seq: i, text: TEXT }), i),
  );
  const t0 = performance.now();
  for (let i = 1; i <= THROUGHPUT_WRITES; i++) one(i);
  const seconds = (performance.now() - t0) / 1000;
  db.close();
  return { insertsPerSecond: THROUGHPUT_WRITES / seconds };
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ovelo-bench-'));
const started = performance.now();
try {
  const server = await benchServer(path.join(dir, 'data'));
  const broadcast = await benchBroadcast();
  const inserts = benchInserts(dir);
  const results = {
    listeners: LISTENERS,
    latencyWrites: LATENCY_WRITES,
    throughputWrites: THROUGHPUT_WRITES,
    server,
    broadcast,
    inserts,
    ratios: {
      deliveryMedian: server.latency.median / broadcast.latency.median,
      deliveryP99: server.latency.p99 / broadcast.latency.p99,
      writesVsInserts: inserts.insertsPerSecond / server.writesPerSecond,
      writesNoListenersVsInserts: inserts.insertsPerSecond / server.writesPerSecondNoListeners,
      writesVsBroadcast: broadcast.messagesPerSecond / server.writesPerSecond,
    },
    seconds: (performance.now() - started) / 1000,
  };
  if (RULES) console.log('(with the project access rules, on posts)');
  console.log(
    `commit → delivery at ${LISTENERS} clients: median ${fmt(server.latency.median)}, p99 ${fmt(server.latency.p99)}`,
  );
  console.log(
    `bare ws broadcast:                 median ${fmt(broadcast.latency.median)}, p99 ${fmt(broadcast.latency.p99)}`,
  );
  console.log(
    `delivery ratio: median ${results.ratios.deliveryMedian.toFixed(2)}×, p99 ${results.ratios.deliveryP99.toFixed(2)}× (aim: within 3×)`,
  );
  console.log(`writes sustained with ${LISTENERS} listeners: ${server.writesPerSecond.toFixed(0)}/s`);
  console.log(
    `bare better-sqlite3 inserts: ${inserts.insertsPerSecond.toFixed(0)}/s; bare broadcast: ${broadcast.messagesPerSecond.toFixed(0)}/s`,
  );
  console.log(`writes with nobody listening: ${server.writesPerSecondNoListeners.toFixed(0)}/s`);
  console.log(
    `writes ratio: ${results.ratios.writesNoListenersVsInserts.toFixed(2)}× slower than bare inserts without listeners, ` +
      `${results.ratios.writesVsInserts.toFixed(2)}× with ${LISTENERS} (aim: within 5×); ` +
      `${results.ratios.writesVsBroadcast.toFixed(2)}× slower than the bare broadcast to ${LISTENERS}`,
  );

  const out = process.env.BENCH_RESULTS_DIR ?? 'bench/results';
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(
    path.join(out, RULES ? 'server-rules.json' : 'server.json'),
    JSON.stringify(results, null, 2),
  );
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
process.exit(0);
