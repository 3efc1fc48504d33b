// One process of load clients: a share of the people of a load run, each signed in on a client of
// their own, listening to every chat they are in and sending on their schedule. On the local backend
// they use the app's own chat service (`subscribeToMessages`, `sendText`); against the bare relay the
// same people send the same messages over a plain socket.
//   loadDriver.ts <setup.json> <shard> <shards> <ovelo|relay> <url> [pairs]
// Talks to the run that started it in JSON lines: prints {t:"ready"}, waits for {t:"start",at},
// sends, prints {t:"sent"}, waits for {t:"expect"} (every acknowledged message of every chat), waits
// until its people have seen them (or a bound), prints {t:"report"} and exits.
import fs from 'node:fs';
import { register } from 'node:module';
import path from 'node:path';
import readline from 'node:readline';
import { pathToFileURL } from 'node:url';
import WebSocket from 'ws';
import { memoryKeyValueStore } from '../../src/services/backend/local/auth';
import type { SocketCtor } from '../../src/services/backend/local/connection';
import { connectLocal } from '../../src/services/backend/local/index';
import { signInWithEmailAndPassword } from '../../src/services/backend/auth';
import { asClient } from './perClient';
import { messageText, parseMessageText, scheduleOf, type LoadSetup } from './loadPlan';
import type { DriverReport, DriverSent, SentMessage, SentPair } from './loadProtocol';

// the service modules reach the backend through '@backend-driver': here, one app per person
const perClient = pathToFileURL(path.resolve(import.meta.dirname, 'perClient.ts')).href;
register(
  'data:text/javascript,' +
    encodeURIComponent(
      `export async function resolve(s, c, next) { return next(s === '@backend-driver' ? ${JSON.stringify(perClient)} : s, c); }`,
    ),
  import.meta.url,
);
const chatService = await import('../../src/services/chat/chatService');
const backend = await import('../../src/services/backend');

const [setupFile, shardArg, shardsArg, mode, url, pairsArg] = process.argv.slice(2);
const setup = JSON.parse(fs.readFileSync(setupFile, 'utf8')) as LoadSetup;
const shard = Number(shardArg);
const shards = Number(shardsArg);
const withPairs = pairsArg === 'pairs';
const mine = setup.people.map((_, i) => i).filter((i) => i % shards === shard);
const now = () => performance.timeOrigin + performance.now();
let startAt: number | null = null;
const connectedAt: number[][] = [];

const input = readline.createInterface({ input: process.stdin });
const inbox: ((m: Record<string, unknown>) => void)[] = [];
input.on('line', (l) => inbox.shift()?.(JSON.parse(l) as Record<string, unknown>));
const nextOrder = () => new Promise<Record<string, unknown>>((r) => inbox.push(r));
const say = (m: object) => process.stdout.write(`${JSON.stringify(m)}\n`);

// ---- what every person sees ----
interface ChatView {
  /** message key → document id, in the order first seen */
  seen: Map<string, string>;
  present: Set<string>;
  ever: Set<string>;
  lastArrived: Map<number, number>;
  lists: number;
}
const latencies: number[] = [];
let duplicated = 0;
let outOfOrder = 0;
let measuring = false;
const slow: { key: string; to: number; sentAt: number; ms: number }[] = [];
const views = new Map<number, Map<number, ChatView>>();
let changed: (() => void) | null = null;

function viewOf(who: number, chat: number): ChatView {
  let byChat = views.get(who);
  if (!byChat) views.set(who, (byChat = new Map()));
  let v = byChat.get(chat);
  if (!v)
    byChat.set(
      chat,
      (v = { seen: new Map(), present: new Set(), ever: new Set(), lastArrived: new Map(), lists: 0 }),
    );
  return v;
}

/** One message as it reached a person: counted once, its delay measured, its order checked. */
function arrived(v: ChatView, who: number, id: string, text: unknown, at: number): void {
  const m = parseMessageText(text);
  if (!m) return;
  const before = v.seen.get(m.key);
  if (before !== undefined) {
    // the same message under a second id, or back after it had gone from the list
    if (before !== id || !v.present.has(id)) duplicated++;
    return;
  }
  v.seen.set(m.key, id);
  if (m.sender === who) return;
  if (measuring) {
    latencies.push(at - m.sentAt);
    if (at - m.sentAt > 1000 && (slow.length < 20 || at - m.sentAt > slow[19].ms)) {
      slow.push({ key: m.key, to: who, sentAt: m.sentAt, ms: Math.round(at - m.sentAt) });
      slow.sort((a, b) => b.ms - a.ms).splice(20);
    }
  }
  const last = v.lastArrived.get(m.sender) ?? 0;
  if (m.seq < last) outOfOrder++;
  else v.lastArrived.set(m.sender, m.seq);
}

/** A whole list as the chat screen gets it: each id once, each sender's messages in their order. */
function listed(who: number, chat: number, items: { id: string; text?: unknown }[]): void {
  const at = now();
  const v = viewOf(who, chat);
  v.lists++;
  const inList = new Set<string>();
  const lastInList = new Map<number, number>();
  for (const it of items) {
    if (inList.has(it.id)) duplicated++;
    inList.add(it.id);
    const m = parseMessageText(it.text);
    if (m && m.sender !== who) {
      if (m.seq < (lastInList.get(m.sender) ?? 0) && !v.present.has(it.id)) outOfOrder++;
      lastInList.set(m.sender, Math.max(m.seq, lastInList.get(m.sender) ?? 0));
    }
    if (v.ever.has(it.id) && !v.present.has(it.id)) {
      duplicated++;
      v.present.add(it.id);
      continue;
    }
    arrived(v, who, it.id, it.text, at);
    v.ever.add(it.id);
  }
  v.present = inList;
  changed?.();
}

// ---- the people ----
interface Client {
  who: number;
  send(chat: number, text: string): Promise<string>;
  pair?(chat: number, key: string): Promise<string[]>;
  close(): void;
}

async function oveloClient(who: number): Promise<Client> {
  const p = setup.people[who];
  const c = connectLocal({
    localOrigin: url,
    WebSocket: WebSocket as unknown as SocketCtor,
    sessionStore: memoryKeyValueStore(),
  });
  await signInWithEmailAndPassword(c.auth, p.email, p.password);
  // when the socket is (back) up: the soak reads from this how long everyone took to return
  const ups: number[] = [];
  connectedAt.push(ups);
  c.app.conn.watchStatus((st) => {
    if (st === 'connected' && startAt !== null) ups.push(now());
  });
  const me = { uid: p.uid as string, email: p.email, displayName: p.displayName };
  const stops: (() => void)[] = [];
  await Promise.all(
    setup.chatsOf[who].map(
      (chat) =>
        new Promise<void>((ready) => {
          const stop = asClient(c.app, () =>
            chatService.subscribeToMessages(setup.chats[chat].id, (items) => {
              listed(who, chat, items);
              ready();
            }),
          );
          stops.push(stop);
        }),
    ),
  );
  return {
    who,
    send: (chat, text) => asClient(c.app, () => chatService.sendText(setup.chats[chat].id, me, text)),
    // two messages in one commit: afterwards both are there or neither is
    pair: (chat, key) =>
      asClient(c.app, async () => {
        const chatId = setup.chats[chat].id;
        const ids = [`pair-${key.replace(':', '-')}-a`, `pair-${key.replace(':', '-')}-b`];
        const batch = backend.writeBatch(backend.db);
        for (const id of ids)
          batch.set(backend.doc(backend.db, 'chats', chatId, 'messages', id), {
            type: 'text',
            text: `pair ${key}`,
            senderId: me.uid,
            senderName: me.displayName,
            senderVerified: false,
            senderAdmin: false,
            senderPhotoURL: null,
            senderAvatarSeed: 0,
            timestamp: backend.serverTimestamp(),
          });
        await batch.commit();
        return ids;
      }),
    close: () => {
      for (const s of stops) s();
      c.close();
    },
  };
}

async function relayClient(who: number): Promise<Client> {
  const ws = new WebSocket(url, { perMessageDeflate: false });
  await new Promise((r, j) => {
    ws.once('open', r);
    ws.once('error', j);
  });
  const acks = new Map<number, (id: string) => void>();
  let nextId = 1;
  const chats = setup.chatsOf[who];
  // the relay keeps no list: each person's list is what has arrived, in arrival order
  const lists = new Map<number, { id: string; text: string }[]>(chats.map((c) => [c, []]));
  ws.on('message', (raw) => {
    const m = JSON.parse(raw.toString()) as {
      t: string;
      id?: number;
      chat?: number;
      mid?: string;
      text?: string;
    };
    if (m.t === 'ack') {
      acks.get(m.id as number)?.(m.mid as string);
      acks.delete(m.id as number);
    } else if (m.t === 'msg') {
      const list = lists.get(m.chat as number);
      if (!list) return;
      list.push({ id: m.mid as string, text: m.text as string });
      if (list.length > chatService.MAX_MESSAGES) list.shift();
      listed(who, m.chat as number, list);
    }
  });
  ws.send(JSON.stringify({ t: 'join', who, chats, members: chats.map((c) => setup.chats[c].members) }));
  for (const c of chats) listed(who, c, []);
  return {
    who,
    send: (chat, text) =>
      new Promise((r) => {
        const id = nextId++;
        acks.set(id, r);
        ws.send(JSON.stringify({ t: 'send', id, chat, text }));
      }),
    close: () => ws.close(),
  };
}

const clients: Client[] = [];
for (let i = 0; i < mine.length; i += 10) {
  const batch = mine.slice(i, i + 10);
  clients.push(
    ...(await Promise.all(batch.map((w) => (mode === 'relay' ? relayClient(w) : oveloClient(w))))),
  );
}
say({ t: 'ready', clients: clients.length });

const start = (await nextOrder()) as { t: 'start'; at: number };
startAt = start.at;
measuring = true;
const acked: SentMessage[] = [];
const pairs: SentPair[] = [];
let failed = 0;
const errors: string[] = [];
const inFlight: Promise<unknown>[] = [];

async function run(c: Client): Promise<void> {
  let seq = 0;
  for (const s of scheduleOf(setup, c.who)) {
    const wait = start.at + s.at - now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    for (let k = 0; k < s.count; k++) {
      seq++;
      const key = `${c.who}:${seq}`;
      const text = messageText(c.who, seq, now());
      inFlight.push(
        c.send(s.chat, text).then(
          (id) => void acked.push({ key, chat: s.chat, id }),
          (e: unknown) => {
            failed++;
            if (errors.length < 5) errors.push(String((e as Error)?.message ?? e));
          },
        ),
      );
      if (withPairs && c.pair && seq % 3 === 0) {
        const pair: SentPair = { key, chat: s.chat, ids: [], acked: false };
        pairs.push(pair);
        const p = c.pair(s.chat, key);
        inFlight.push(
          p.then(
            (ids) => {
              pair.ids = ids;
              pair.acked = true;
            },
            () => {},
          ),
        );
        pair.ids = [`pair-${key.replace(':', '-')}-a`, `pair-${key.replace(':', '-')}-b`];
      }
    }
  }
}
await Promise.all(clients.map(run));
await Promise.all(inFlight);
measuring = false;
say({ t: 'sent', acked, pairs, failed, errors } satisfies DriverSent);

// ---- catching up: every acknowledged message, seen by every other member ----
const expect = (await nextOrder()) as { t: 'expect'; keys: Record<string, string[]>; boundMs: number };
const t0 = now();
function missing(): number {
  let n = 0;
  for (const c of clients) {
    for (const chat of setup.chatsOf[c.who]) {
      const v = viewOf(c.who, chat);
      for (const key of expect.keys[chat] ?? []) if (!key.startsWith(`${c.who}:`) && !v.seen.has(key)) n++;
    }
  }
  return n;
}
await new Promise<void>((done) => {
  const check = () => {
    if (missing() === 0 || now() - t0 > expect.boundMs) {
      changed = null;
      clearTimeout(timer);
      done();
    }
  };
  changed = check;
  const timer = setTimeout(check, expect.boundMs + 10);
  check();
});
say({
  t: 'report',
  latencies,
  missing: missing(),
  duplicated,
  outOfOrder,
  caughtUpMs: now() - t0,
  slow,
  connectedAt,
} satisfies DriverReport);
for (const c of clients) c.close();
process.exit(0);
