// Time from `callUser` to both sides connected (media flowing) between two browser contexts on the
// local backend, against a bare RTCPeerConnection pair connected inside one page of the same
// browser with the same (empty) ICE list and the same capture. Run: npx tsx bench/calls.ts (or
// npm run bench -- calls). Aim: the call at most 2× the bare pair (median).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/chromiumPath';
import { buildApp, startAppServer, postJson } from './lib/appServer';

const ROUNDS = Number(process.env.CALL_BENCH_ROUNDS ?? 15);
const ROOT = process.cwd();
const OUT = fs.mkdtempSync(path.join(os.tmpdir(), 'ovelo-calls-bench-'));

interface Account {
  uid: string;
  token: string;
  refreshToken: string;
  expiresAt: number;
  email: string;
}

async function person(browser: Browser, url: string, name: string): Promise<{ page: Page; user: Account }> {
  const email = `${name}-${Date.now()}@example.com`;
  const r = await postJson<Omit<Account, 'email'>>(`${url}/__/test/users`, {
    email,
    password: 'secret123',
    displayName: name,
  });
  const user = { ...r, email };
  const context = await browser.newContext({ baseURL: url });
  // tsx keeps function names with a helper that page scripts do not have
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  const session = JSON.stringify({
    user: { uid: user.uid, email, displayName: name, photoURL: null, phoneNumber: null },
    idToken: user.token,
    refreshToken: user.refreshToken,
    expiresAt: user.expiresAt,
  });
  await context.addInitScript((s) => {
    localStorage.setItem('ovelo.local.session', s);
    sessionStorage.setItem('ovelo.test.calls', '1');
  }, session);
  const page = await context.newPage();
  await page.goto('/');
  await page.waitForFunction(() => !!window.__oveloCall?.myUid, null, { timeout: 20_000 });
  return { page, user };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const p90 = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.9) - 1)];

/** A bare pair in one page: capture, offer, answer and candidates handed over directly. */
function barePair(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const t0 = performance.now();
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
    const a = new RTCPeerConnection({ iceServers: [] });
    const b = new RTCPeerConnection({ iceServers: [] });
    a.onicecandidate = (e) => e.candidate && void b.addIceCandidate(e.candidate);
    b.onicecandidate = (e) => e.candidate && void a.addIceCandidate(e.candidate);
    for (const t of stream.getTracks()) a.addTrack(t, stream);
    const connected = (pc: RTCPeerConnection) =>
      new Promise<void>((resolve) => {
        const check = () => pc.connectionState === 'connected' && resolve();
        pc.addEventListener('connectionstatechange', check);
        check();
      });
    const both = Promise.all([connected(a), connected(b)]);
    await a.setLocalDescription(await a.createOffer());
    await b.setRemoteDescription(a.localDescription!);
    const bStream = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
    for (const t of bStream.getTracks()) b.addTrack(t, bStream);
    await b.setLocalDescription(await b.createAnswer());
    await a.setRemoteDescription(b.localDescription!);
    await both;
    const ms = performance.now() - t0;
    a.close();
    b.close();
    [...stream.getTracks(), ...bStream.getTracks()].forEach((t) => t.stop());
    return ms;
  });
}

async function main() {
  buildApp(OUT, { ICE_SERVERS: '[]' });
  const { url, child } = await startAppServer(OUT);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
      '--disable-background-networking',
    ],
  });
  try {
    const ada = await person(browser, url, 'Ada');
    const bola = await person(browser, url, 'Bola');
    const callId =
      ada.user.uid < bola.user.uid
        ? `${ada.user.uid}__${bola.user.uid}`
        : `${bola.user.uid}__${ada.user.uid}`;
    await postJson(`${url}/__/test/docs`, {
      docs: { [`chats/${callId}`]: { type: 'direct', members: [ada.user.uid, bola.user.uid] } },
    });
    // both pages note when their side connected; Bola answers every call as soon as it rings
    const watch = (p: Page, answer: boolean) =>
      p.evaluate(
        ([id, from, answering]) => {
          const w = window as unknown as { __connectedAt: number; __answering: boolean };
          if (answering) window.__oveloCall!.listenInChat(id, from, 'Ada');
          setInterval(() => {
            const c = window.__oveloCall!;
            if (answering && c.incoming && !w.__answering) {
              w.__answering = true;
              void c.acceptCall('audio').finally(() => (w.__answering = false));
            }
            if (c.status === 'answered' && !w.__connectedAt) w.__connectedAt = Date.now();
          }, 1);
        },
        [callId, ada.user.uid, answer] as const,
      );
    await watch(ada.page, false);
    await watch(bola.page, true);
    const connectedAt = (p: Page) =>
      p.waitForFunction(() => (window as unknown as { __connectedAt: number }).__connectedAt || 0, null, {
        timeout: 30_000,
      });
    const callMs: number[] = [];
    const bareMs: number[] = [];
    for (let i = 0; i < ROUNDS + 2; i++) {
      for (const p of [ada.page, bola.page])
        await p.evaluate(() => ((window as unknown as { __connectedAt: number }).__connectedAt = 0));
      const started = await ada.page.evaluate(
        ([to, id]) => {
          const t = Date.now();
          void window.__oveloCall!.callUser(to, null, id, 'audio');
          return t;
        },
        [bola.user.uid, callId],
      );
      const adaAt = (await (await connectedAt(ada.page)).jsonValue()) as number;
      const bolaAt = (await (await connectedAt(bola.page)).jsonValue()) as number;
      const ms = Math.max(adaAt, bolaAt) - started;

      await ada.page.evaluate(() => window.__oveloCall!.endCall());
      for (const p of [ada.page, bola.page])
        await p.waitForFunction(() => window.__oveloCall!.status === 'idle', null, { timeout: 10_000 });
      const bare = await barePair(ada.page);
      // the first rounds warm the browser's media stack and the server's paths
      if (i >= 2) {
        callMs.push(ms);
        bareMs.push(bare);
      }
    }
    const result = {
      rounds: ROUNDS,
      callMedianMs: Math.round(median(callMs)),
      callP90Ms: Math.round(p90(callMs)),
      bareMedianMs: Math.round(median(bareMs)),
      bareP90Ms: Math.round(p90(bareMs)),
      ratio: Number((median(callMs) / median(bareMs)).toFixed(2)),
    };
    console.log(
      `[calls] callUser → both connected: ${result.callMedianMs} ms median (p90 ${result.callP90Ms}); bare pair ${result.bareMedianMs} ms (p90 ${result.bareP90Ms}); ratio ${result.ratio}×`,
    );
    const dir = process.env.BENCH_RESULTS_DIR ?? path.join(ROOT, 'bench', 'results');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'calls.json'), JSON.stringify(result, null, 2));
  } finally {
    await browser.close();
    child.kill('SIGTERM');
    fs.rmSync(OUT, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
