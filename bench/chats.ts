// The chats on the local backend as users start it (`node server`, rules on, data on disk, in a
// process of its own), through the app's own service modules:
// - the chat list of someone with 200 direct chats: how long from a new message (a member's write to
//   one chat) until `subscribeToChats` delivers the re-sorted list with it on top, and from a
//   partner's rename until the list shows the new name. Each partner's profile has one live listener,
//   so a redraw costs one query result (or one profile) and a sort, never a profile read.
// - a chat message from A (`sendText`) until B, in a process of its own, has it from
//   `subscribeToMessages`; beside it in the same run, interleaved, the same text from A to B through a
//   bare WebSocket echo relay (bench/lib/relay.ts) — the floor.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { servicesOnLocalDriver } from './lib/localServices';
import { child, startOvelo, startRelay } from './lib/loadRun';
import { testClient } from '../server/testing';
import { signInWithEmailAndPassword } from '../src/services/backend/auth';
import { doc, serverTimestamp, updateDoc } from '../src/services/backend/firestore';

const CHATS = 200;
const ROUNDS = 50;
const BUDGET_MS = 50;
const MESSAGE_WARMUP = 20;
const MESSAGES = 200;
const MESSAGE_AIM = 3;

function stats(samples: number[]) {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p90: at(0.9), p99: at(0.99), max: s[s.length - 1], n: s.length };
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ovelo-chats-bench-'));
const server = await startOvelo(path.join(dataDir, 'data'));
const relay = await startRelay();

async function api(route: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${server.url}/__/test/${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${route}: ${res.status} ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

const me = (await api('users', { email: 'me@example.com', password: 'secret1', displayName: 'Me' })) as {
  uid: string;
};
const writer = (await api('users', { email: 'w@example.com', password: 'secret1', displayName: 'W' })) as {
  uid: string;
};
const docs: Record<string, unknown> = { [`users/${me.uid}`]: { displayName: 'Me' } };
const others = [
  writer.uid,
  ...Array.from({ length: CHATS - 1 }, (_, i) => `friend${String(i).padStart(3, '0')}`),
];
others.forEach((other, i) => {
  const id = [me.uid, other].sort().join('__');
  docs[`users/${other}`] = { displayName: `Friend ${i}`, avatarSeed: i, photoURL: `https://p.example/${i}` };
  docs[`chats/${id}`] = {
    type: 'direct',
    members: [me.uid, other],
    lastMessage: `old ${i}`,
    lastMessageTime: { __ts: [1_000_000 + i, 0] },
  };
});
await api('docs', { docs });

// the listener: the app's own service module, signed in as me
servicesOnLocalDriver(server.url);
const backend = await import('../src/services/backend');
await backend.signInWithEmailAndPassword(backend.auth, 'me@example.com', 'secret1');
const { subscribeToChats, directChatId } = await import('../src/services/chat/chatService');

// the writer: a member of one of the chats, on a client of their own
const w = testClient(server.url);
await signInWithEmailAndPassword(w.auth, 'w@example.com', 'secret1');
const chatRef = doc(w.db, 'chats', directChatId(me.uid, writer.uid));

let waiting: { text: string; resolve: (at: number) => void } | null = null;
let renaming: { name: string; resolve: (at: number) => void } | null = null;
let firstAt = 0;
const t0 = performance.now();
const unsub = subscribeToChats(me.uid, (list) => {
  if (!firstAt && list.length === CHATS) firstAt = performance.now();
  if (waiting && list[0]?.lastMessage === waiting.text && list.length === CHATS) {
    waiting.resolve(performance.now());
    waiting = null;
  }
  if (
    renaming &&
    list.find((c) => c.otherUser?.id === writer.uid)?.otherUser?.displayName === renaming.name
  ) {
    renaming.resolve(performance.now());
    renaming = null;
  }
});
while (!firstAt) await new Promise((r) => setTimeout(r, 5));
const firstMs = firstAt - t0;

const samples: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  const text = `new message ${i}`;
  const arrived = new Promise<number>((resolve) => (waiting = { text, resolve }));
  const start = performance.now();
  await updateDoc(chatRef, { lastMessage: text, lastMessageTime: serverTimestamp() });
  samples.push((await arrived) - start);
}
const renameSamples: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  const name = `W ${i}`;
  const arrived = new Promise<number>((resolve) => (renaming = { name, resolve }));
  const start = performance.now();
  await updateDoc(doc(w.db, 'users', writer.uid), { displayName: name });
  renameSamples.push((await arrived) - start);
}
unsub();
w.close();

// for scale: what one redraw would cost if it re-read every profile one after another
const seqStart = performance.now();
for (const other of others) await backend.getDoc(backend.doc(backend.db, 'users', other));
const sequentialMs = performance.now() - seqStart;

// a chat message A → B: A is me (this process), B the writer in a reader process of its own
const wallNow = () => performance.timeOrigin + performance.now();
const { sendText } = await import('../src/services/chat/chatService');
const chatId = directChatId(me.uid, writer.uid);
// LOAD_SERVER_NODE_ARGS ("--cpu-prof") applies to the reader as to the server
const reader = child([
  ...(process.env.LOAD_SERVER_NODE_ARGS ?? '').split(' ').filter(Boolean),
  '--import',
  'tsx',
  'bench/lib/chatReader.ts',
  server.url,
  'w@example.com',
  'secret1',
  chatId,
  relay.url,
]);
const arrivals = new Map<string, (at: number) => void>();
await reader.next();
await reader.next();
void (async () => {
  for (;;) {
    const m = (await reader.next().catch(() => null)) as { text?: string; at?: number } | null;
    if (!m) return;
    if (m.text !== undefined) arrivals.get(m.text)?.(m.at as number);
  }
})();
const arrival = (text: string) => new Promise<number>((r) => arrivals.set(text, r));
const relaySocket = new WebSocket(relay.url);
await new Promise((r) => relaySocket.once('open', r));
relaySocket.send(JSON.stringify({ t: 'join', chats: [1] }));
const meMember = { uid: me.uid, displayName: 'Me', email: 'me@example.com' };
const viaOvelo: number[] = [];
const viaRelay: number[] = [];
for (let i = 0; i < MESSAGE_WARMUP + MESSAGES; i++) {
  // the two ways take turns, each message on its way alone
  const text = `hello ${i}`;
  let got = arrival(text);
  let at = wallNow();
  const sent = sendText(chatId, meMember, text);
  const ovelo = (await got) - at;
  await sent;
  const relayed = `${text} (relay)`;
  got = arrival(relayed);
  at = wallNow();
  relaySocket.send(JSON.stringify({ t: 'send', id: i, chat: 1, text: relayed }));
  const bare = (await got) - at;
  if (i < MESSAGE_WARMUP) continue;
  viaOvelo.push(ovelo);
  viaRelay.push(bare);
}
relaySocket.close();
reader.proc.kill();
const message = stats(viaOvelo);
const echo = stats(viaRelay);

const redraw = stats(samples);
const rename = stats(renameSamples);
const rounded = (o: Record<string, number>) =>
  Object.fromEntries(Object.entries(o).map(([k, v]) => [k, Number(v.toFixed(2))]));
const result = {
  chats: CHATS,
  rounds: ROUNDS,
  firstListMs: Number(firstMs.toFixed(2)),
  redrawMs: rounded(redraw),
  renameMs: rounded(rename),
  sequentialProfileReadsMs: Number(sequentialMs.toFixed(2)),
  budgetMs: BUDGET_MS,
  withinBudget: redraw.p90 < BUDGET_MS && rename.p90 < BUDGET_MS,
  message: { messages: MESSAGES, oveloMs: rounded(message), relayMs: rounded(echo) },
  load: os.loadavg()[0],
};
console.log(
  `first list of ${CHATS} direct chats (one live listener per partner's profile): ${firstMs.toFixed(1)} ms`,
);
console.log(
  `new message → re-sorted list: median ${redraw.median.toFixed(2)} ms, p90 ${redraw.p90.toFixed(2)} ms, max ${redraw.max.toFixed(2)} ms (budget ${BUDGET_MS} ms)`,
);
console.log(
  `partner's rename → list with the new name: median ${rename.median.toFixed(2)} ms, p90 ${rename.p90.toFixed(2)} ms, max ${rename.max.toFixed(2)} ms (budget ${BUDGET_MS} ms)`,
);
console.log(`for scale: ${CHATS} profile reads one after another take ${sequentialMs.toFixed(1)} ms`);
const dir = process.env.BENCH_RESULTS_DIR ?? 'bench/results';
fs.mkdirSync(dir, { recursive: true });
fs.writeFileSync(path.join(dir, 'chats.json'), JSON.stringify(result, null, 2));
const ratio = (a: number, b: number) => `${(a / b).toFixed(1)}×`;
console.log(
  `\n| figure | Ovelo | floor | ratio | aim |\n|---|---|---|---|---|\n` +
    `| chat message A → B through \`sendText\` / \`subscribeToMessages\`, p50 / p99 | ` +
    `${message.median.toFixed(2)} / ${message.p99.toFixed(2)} ms | bare echo relay ${echo.median.toFixed(2)} / ${echo.p99.toFixed(2)} ms | ` +
    `${ratio(message.median, echo.median)} / ${ratio(message.p99, echo.p99)} | ≤${MESSAGE_AIM}× |`,
);
console.log(`(${MESSAGES} messages each way, interleaved; load average ${result.load.toFixed(1)})`);
await server.stop();
relay.stop();
fs.rmSync(dataDir, { recursive: true, force: true });
process.exit(result.withinBudget ? 0 : 1);
