// Time from `callUser` to the callee's first inbound media frame (and to both sides connected)
// between two browser contexts on the local backend, against a bare RTCPeerConnection pair on a
// blank page of the same browser with the same (empty) ICE list and the same capture, measured the
// same way in the same run. Run: npx tsx bench/calls.ts (or npm run bench -- calls). Aim: the call
// at most 2× the bare pair (median).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { trackCalls } from '../e2e/callProbes';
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
  }, session);
  // every connection the page makes, so the first inbound frame can be seen
  await context.addInitScript(trackCalls);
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

/** A bare pair on a blank page: capture, offer, answer and candidates handed over directly. Answers
 * the time to the answering side's first inbound frame and to both connected. */
function barePair(page: Page): Promise<{ frameMs: number; connectedMs: number }> {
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
    // the first packet of media the answering side receives, polled the way the call's side is
    const firstFrame = (async () => {
      for (;;) {
        let got = 0;
        (await b.getStats()).forEach((r: { type: string; packetsReceived?: number }) => {
          if (r.type === 'inbound-rtp') got += r.packetsReceived ?? 0;
        });
        if (got > 0) return performance.now() - t0;
        await new Promise((r) => setTimeout(r, 2));
      }
    })();
    const both = Promise.all([connected(a), connected(b)]);
    await a.setLocalDescription(await a.createOffer());
    await b.setRemoteDescription(a.localDescription!);
    const bStream = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
    for (const t of bStream.getTracks()) b.addTrack(t, bStream);
    await b.setLocalDescription(await b.createAnswer());
    await a.setRemoteDescription(b.localDescription!);
    await both;
    const connectedMs = performance.now() - t0;
    const frameMs = await firstFrame;
    a.close();
    b.close();
    [...stream.getTracks(), ...bStream.getTracks()].forEach((t) => t.stop());
    return { frameMs, connectedMs };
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
          const w = window as unknown as {
            __connectedAt: number;
            __frameAt: number;
            __answering: boolean;
            __pcs: RTCPeerConnection[];
          };
          if (answering) window.__oveloCall!.listenInChat(id, from, 'Ada');
          // the first packet of media this side receives, polled as the bare pair's is
          void (async () => {
            for (;;) {
              if (!w.__frameAt) {
                let got = 0;
                for (const pc of w.__pcs) {
                  if (pc.connectionState === 'closed') continue;
                  (await pc.getStats()).forEach((r: { type: string; packetsReceived?: number }) => {
                    if (r.type === 'inbound-rtp') got += r.packetsReceived ?? 0;
                  });
                }
                if (got > 0) w.__frameAt = Date.now();
              }
              await new Promise((r) => setTimeout(r, 2));
            }
          })();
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
    const frameAt = (p: Page) =>
      p.waitForFunction(() => (window as unknown as { __frameAt: number }).__frameAt || 0, null, {
        timeout: 30_000,
      });
    // the bare pair runs on a blank page of the same browser, on the app's origin (capture needs a
    // secure origin), served by the browser itself
    const blankContext = await browser.newContext();
    await blankContext.addInitScript({ content: 'window.__name = (f) => f;' });
    const blank = await blankContext.newPage();
    await blank.route(`${url}/blank.html`, (r) =>
      r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
    );
    await blank.goto(`${url}/blank.html`);
    const callMs: number[] = [];
    const bareMs: number[] = [];
    const frameMs: number[] = [];
    const bareFrameMs: number[] = [];
    for (let i = 0; i < ROUNDS + 2; i++) {
      for (const p of [ada.page, bola.page])
        await p.evaluate(() => {
          const w = window as unknown as { __connectedAt: number; __frameAt: number };
          w.__connectedAt = 0;
          w.__frameAt = 0;
        });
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
      const firstFrame = ((await (await frameAt(bola.page)).jsonValue()) as number) - started;

      await ada.page.evaluate(() => window.__oveloCall!.endCall());
      for (const p of [ada.page, bola.page])
        await p.waitForFunction(() => window.__oveloCall!.status === 'idle', null, { timeout: 10_000 });
      const bare = await barePair(blank);
      // the first rounds warm the browser's media stack and the server's paths
      if (i >= 2) {
        callMs.push(ms);
        bareMs.push(bare.connectedMs);
        frameMs.push(firstFrame);
        bareFrameMs.push(bare.frameMs);
      }
    }
    const result = {
      rounds: ROUNDS,
      firstFrameMedianMs: Math.round(median(frameMs)),
      firstFrameP90Ms: Math.round(p90(frameMs)),
      bareFirstFrameMedianMs: Math.round(median(bareFrameMs)),
      bareFirstFrameP90Ms: Math.round(p90(bareFrameMs)),
      firstFrameRatio: Number((median(frameMs) / median(bareFrameMs)).toFixed(2)),
      callMedianMs: Math.round(median(callMs)),
      callP90Ms: Math.round(p90(callMs)),
      bareMedianMs: Math.round(median(bareMs)),
      bareP90Ms: Math.round(p90(bareMs)),
      ratio: Number((median(callMs) / median(bareMs)).toFixed(2)),
    };
    console.log(
      `[calls] callUser → callee's first inbound frame: ${result.firstFrameMedianMs} ms median (p90 ${result.firstFrameP90Ms}); bare pair ${result.bareFirstFrameMedianMs} ms (p90 ${result.bareFirstFrameP90Ms}); ratio ${result.firstFrameRatio}×`,
    );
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
