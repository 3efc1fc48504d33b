// The chat screen in a real browser on the local backend, under the access rules:
// 1. a chat of 1,000 messages opened: time from navigation until the newest bubble is drawn and
//    scrolled into view (the screen lists the newest 300);
// 2. a message typed by A until its bubble is on B's screen, p50 and p99 over 200 messages, beside a
//    bare WebSocket relay between the same two pages in the same run (A sends, a plain `ws` server
//    passes it on, B draws it).
// Uses the built app in dist/ (built first when missing) and Debian's chromium.
// Run: npm run bench -- chatScreen. Aim: under 100 ms p50, within 3× the bare relay; the bench
// fails when p50 passes 100 ms. CHAT_BENCH_SENDS changes the number of messages; CHAT_BENCH_PROFILE=1
// prints where B's page spends its time while the messages arrive.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { WebSocketServer, type WebSocket as RelaySocket } from 'ws';
import { chromiumPath } from '../e2e/chromiumPath';
import {
  buildAppIfMissing,
  postJson,
  signInContext,
  startRuledServer,
  testAccount,
  type TestAccount,
} from './lib/appServer';

const ROOT = process.cwd();
const RESULTS_DIR = process.env.BENCH_RESULTS_DIR ?? path.join(ROOT, 'bench', 'results');
const DIST = process.env.OVELO_DIST_DIR ?? path.join(ROOT, 'dist');
const HISTORY = 1000;
const OPENS = 5;
const SENDS = Number(process.env.CHAT_BENCH_SENDS) || 200;
const P50_BUDGET_MS = 100;

buildAppIfMissing(DIST);

function quantile(samples: number[], q: number): number {
  const s = [...samples].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}
const round = (x: number) => Math.round(x * 100) / 100;

const server = await startRuledServer(DIST);

const ada = await testAccount(server.url, 'ada');
const bob = await testAccount(server.url, 'bob');
const chatId = [ada.uid, bob.uid].sort().join('__');
const nowS = Math.floor(Date.now() / 1000);
const docs: Record<string, Record<string, unknown>> = {
  [`users/${ada.uid}`]: {
    uid: ada.uid,
    email: ada.email,
    displayName: 'Ada',
    avatarSeed: 1,
    isAnonymous: false,
  },
  [`users/${bob.uid}`]: {
    uid: bob.uid,
    email: bob.email,
    displayName: 'Bob',
    avatarSeed: 2,
    isAnonymous: false,
  },
  [`chats/${chatId}`]: { type: 'direct', members: [ada.uid, bob.uid], lastMessageTime: { __ts: [nowS, 0] } },
};
for (let i = 0; i < HISTORY; i++) {
  const from = i % 2 ? ada : bob;
  docs[`chats/${chatId}/messages/m${String(i).padStart(4, '0')}`] = {
    type: 'text',
    text: `history message ${i} — ${'lorem ipsum '.repeat(1 + (i % 5))}`,
    senderId: from.uid,
    senderName: from === ada ? 'Ada' : 'Bob',
    senderVerified: false,
    senderAdmin: false,
    senderPhotoURL: null,
    senderAvatarSeed: 0,
    timestamp: { __ts: [nowS - 3 * 86_400 + i * 60, 0] },
  };
}
// a commit holds at most 500 writes
const entries = Object.entries(docs);
for (let i = 0; i < entries.length; i += 400)
  await postJson(`${server.url}/__/test/docs`, { docs: Object.fromEntries(entries.slice(i, i + 400)) });
const newest = `m${String(HISTORY - 1).padStart(4, '0')}`;

const browser: Browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run'] });

async function signedInPage(who: TestAccount, name: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: server.url, viewport: { width: 420, height: 860 } });
  await signInContext(context, who, name);
  return context.newPage();
}

// ---- 1. opening a long chat ----
const openMs: number[] = [];
{
  const page = await signedInPage(ada, 'Ada');
  for (let run = 0; run < OPENS; run++) {
    await page.goto(`/chat/${chatId}`, { waitUntil: 'commit' });
    // checked on every frame; the page's clock starts at navigation
    const drawn = await page.waitForFunction(
      (id) => {
        const el = document.querySelector(`[data-message-id="${id}"]`);
        if (!el) return 0;
        const box = el.getBoundingClientRect();
        return box.bottom <= window.innerHeight + 1 && box.top >= 0 ? performance.now() : 0;
      },
      newest,
      { polling: 'raf', timeout: 30_000 },
    );
    openMs.push((await drawn.jsonValue()) as number);
  }
  await page.context().close();
}

// ---- 2. A types, B sees it ----
const a = await signedInPage(ada, 'Ada');
const b = await signedInPage(bob, 'Bob');
// B also notes when the backend's frame with each bench message reaches the page, to split the time
// into the way there (A's client, the backend, the wire) and B's own drawing
await b.addInitScript(() => {
  const w = window as unknown as { __frames: Record<string, number> };
  w.__frames = {};
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (e) => {
        const at = performance.timeOrigin + performance.now();
        if (typeof e.data !== 'string') return;
        for (const m of e.data.matchAll(/bench \d+/g)) if (!(m[0] in w.__frames)) w.__frames[m[0]] = at;
      });
    }
  } as typeof WebSocket;
});
await Promise.all([a.goto(`/chat/${chatId}`), b.goto(`/chat/${chatId}`)]);
await Promise.all([a, b].map((p) => p.waitForSelector(`[data-message-id="${newest}"]`, { timeout: 30_000 })));

// B notes the moment each bench bubble appears (on the shared wall clock of this machine)
await b.evaluate(() => {
  const w = window as unknown as { __seen: Record<string, number> };
  w.__seen = {};
  new MutationObserver(() => {
    for (const p of document.querySelectorAll('[role="log"] p')) {
      const t = p.textContent ?? '';
      if (t.startsWith('bench ') && !(t in w.__seen))
        w.__seen[t] = performance.timeOrigin + performance.now();
    }
  }).observe(document.body, { childList: true, subtree: true, characterData: true });
});

async function typeAndSend(text: string): Promise<number> {
  await a.evaluate((t) => {
    const box = document.querySelector('textarea[aria-label="Message"]') as HTMLTextAreaElement;
    Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!.call(box, t);
    box.dispatchEvent(new Event('input', { bubbles: true }));
  }, text);
  return a.evaluate(() => {
    const box = document.querySelector('textarea[aria-label="Message"]') as HTMLTextAreaElement;
    const t0 = performance.timeOrigin + performance.now();
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    return t0;
  });
}

const chatMs: number[] = [];
const wireMs: number[] = [];
const cdp = process.env.CHAT_BENCH_PROFILE ? await b.context().newCDPSession(b) : null;
if (cdp) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
}
for (let i = 0; i < SENDS; i++) {
  const text = `bench ${i}`;
  const t0 = await typeAndSend(text);
  const t1 = (await (
    await b.waitForFunction(
      (t) => (window as unknown as { __seen: Record<string, number> }).__seen[t],
      text,
      {
        timeout: 10_000,
        polling: 5,
      },
    )
  ).jsonValue()) as number;
  chatMs.push(t1 - t0);
  const frameAt = await b.evaluate(
    (t) => (window as unknown as { __frames: Record<string, number> }).__frames[t],
    text,
  );
  if (typeof frameAt === 'number') wireMs.push(frameAt - t0);
  // the next message only once the composer is free again
  await a.waitForFunction(
    () => !(document.querySelector('textarea[aria-label="Message"]') as HTMLTextAreaElement).value,
  );
}

if (cdp) {
  const { profile } = (await cdp.send('Profiler.stop')) as {
    profile: {
      nodes: {
        id: number;
        callFrame: { functionName: string; url: string; lineNumber: number };
        hitCount?: number;
      }[];
    };
  };
  const self = new Map<string, number>();
  for (const n of profile.nodes) {
    const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    self.set(k, (self.get(k) ?? 0) + (n.hitCount ?? 0));
  }
  console.log(
    [...self.entries()]
      .sort((x, y) => y[1] - x[1])
      .slice(0, 25)
      .map(([k, v]) => `${v}\t${k}`)
      .join('\n'),
  );
}

// ---- the bare relay between the same two pages ----
const relay = new WebSocketServer({ port: 0, host: '127.0.0.1' });
await new Promise<void>((r) => relay.once('listening', () => r()));
const relayUrl = `ws://127.0.0.1:${(relay.address() as { port: number }).port}`;
const sockets: RelaySocket[] = [];
relay.on('connection', (s) => {
  sockets.push(s);
  s.on('message', (data) => {
    for (const other of sockets) if (other !== s) other.send(data.toString());
  });
});
await b.evaluate((url) => {
  const w = window as unknown as { __relaySeen: Record<string, number>; __relay: WebSocket };
  w.__relaySeen = {};
  const list = document.createElement('div');
  document.body.append(list);
  w.__relay = new WebSocket(url);
  w.__relay.onmessage = (e) => {
    const p = document.createElement('p');
    p.textContent = String(e.data);
    list.append(p);
    w.__relaySeen[String(e.data)] = performance.timeOrigin + performance.now();
  };
  return new Promise((r) => (w.__relay.onopen = r));
}, relayUrl);
await a.evaluate((url) => {
  const w = window as unknown as { __relay: WebSocket };
  w.__relay = new WebSocket(url);
  return new Promise((r) => (w.__relay.onopen = r));
}, relayUrl);

const bareMs: number[] = [];
for (let i = 0; i < SENDS; i++) {
  const text = `relay ${i}`;
  const t0 = await a.evaluate((t) => {
    const t0 = performance.timeOrigin + performance.now();
    (window as unknown as { __relay: WebSocket }).__relay.send(t);
    return t0;
  }, text);
  const t1 = (await (
    await b.waitForFunction(
      (t) => (window as unknown as { __relaySeen: Record<string, number> }).__relaySeen[t],
      text,
      {
        timeout: 10_000,
        polling: 5,
      },
    )
  ).jsonValue()) as number;
  bareMs.push(t1 - t0);
}

await browser.close();
relay.close();
await server.close();

const result = {
  openLongChat: {
    messagesStored: HISTORY,
    runs: OPENS,
    firstMs: round(openMs[0]),
    medianMs: round(quantile(openMs, 0.5)),
    maxMs: round(Math.max(...openMs)),
  },
  sendToOtherScreen: {
    messages: SENDS,
    p50Ms: round(quantile(chatMs, 0.5)),
    p99Ms: round(quantile(chatMs, 0.99)),
    untilFrameAtB: { p50Ms: round(quantile(wireMs, 0.5)), p99Ms: round(quantile(wireMs, 0.99)) },
  },
  bareRelay: { messages: SENDS, p50Ms: round(quantile(bareMs, 0.5)), p99Ms: round(quantile(bareMs, 0.99)) },
};
const ratio = {
  p50: round(result.sendToOtherScreen.p50Ms / Math.max(result.bareRelay.p50Ms, 0.01)),
  p99: round(result.sendToOtherScreen.p99Ms / Math.max(result.bareRelay.p99Ms, 0.01)),
};
const out = { ...result, ratioToBare: ratio, budgetP50Ms: P50_BUDGET_MS, aimRatio: 3 };
fs.mkdirSync(RESULTS_DIR, { recursive: true });
fs.writeFileSync(path.join(RESULTS_DIR, 'chatScreen.json'), JSON.stringify(out, null, 2));
console.log(
  `chat of ${HISTORY} messages opened, newest bubble drawn and in view: first ${result.openLongChat.firstMs} ms, median ${result.openLongChat.medianMs} ms over ${OPENS}`,
);
console.log(
  `A types → bubble on B: p50 ${result.sendToOtherScreen.p50Ms} ms, p99 ${result.sendToOtherScreen.p99Ms} ms (${SENDS} messages); of it until the frame reaches B: p50 ${result.sendToOtherScreen.untilFrameAtB.p50Ms} ms, p99 ${result.sendToOtherScreen.untilFrameAtB.p99Ms} ms`,
);
console.log(
  `bare WebSocket relay between the same pages: p50 ${result.bareRelay.p50Ms} ms, p99 ${result.bareRelay.p99Ms} ms → ${ratio.p50}× (p50), ${ratio.p99}× (p99)`,
);
if (result.sendToOtherScreen.p50Ms > P50_BUDGET_MS) {
  console.error(`p50 ${result.sendToOtherScreen.p50Ms} ms is over the ${P50_BUDGET_MS} ms budget`);
  process.exit(1);
}
process.exit(0);
