// A live stream's cost to its host and a viewer's wait for the picture. The host runs in a browser
// of its own, so its CPU time is that browser's whole process tree (page, media encoders, GPU and
// network processes); the viewers run in a second browser. With 0, 1, 2 and 4 viewers the bench
// samples the host's CPU time per second and the bytes per second its connections send; every
// viewer's join (the screen's join mark) to its first decoded video frame is timed and set against
// a bare RTCPeerConnection pair in one page of the same browser carrying the same fake camera.
// Run: npx tsx bench/live.ts (or npm run bench -- live).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { trackCalls } from '../e2e/callProbes';
import { chromiumPath } from '../e2e/chromiumPath';
import { buildApp, startAppServer, postJson } from './lib/appServer';

/**
 * The zero entry has to stay first, since main takes rows[0] as the host-alone base; the largest
 * entry sets how many viewers are opened.
 */
const COUNTS = [0, 1, 2, 4];
const SAMPLE_MS = Number(process.env.LIVE_BENCH_SAMPLE_MS ?? 8000);
const BARE_ROUNDS = Number(process.env.LIVE_BENCH_BARE_ROUNDS ?? 9);
const ROOT = process.cwd();
/**
 * Created as the module loads, used by both the build and the server, and removed in main's
 * finally block.
 */
const OUT = fs.mkdtempSync(path.join(os.tmpdir(), 'ovelo-live-bench-'));

/**
 * Splits the clock into whole seconds and nanoseconds: 1700000000123 ms becomes [1700000000,
 * 123000000].
 */
const nowTs = () => {
  const ms = Date.now();
  const s = Math.floor(ms / 1000);
  return { __ts: [s, (ms - s * 1000) * 1e6] };
};

interface Account {
  uid: string;
  token: string;
  refreshToken: string;
  expiresAt: number;
}

/**
 * Keeps two addresses apart even when one name is used twice within the same millisecond.
 */
let seq = 0;
/**
 * Makes the account and its user document through the test endpoints, then plants the session in
 * browser storage, so no login form has to be filled in. A context per person keeps their storage
 * apart although the viewers share a browser. The init scripts are added before newPage because
 * they must run ahead of the page's own scripts.
 */
async function person(browser: Browser, url: string, name: string): Promise<{ page: Page; uid: string }> {
  const email = `${name.toLowerCase()}-${Date.now()}-${seq++}@example.com`;
  const user = await postJson<Account>(`${url}/__/test/users`, {
    email,
    password: 'secret123',
    displayName: name,
  });
  await postJson(`${url}/__/test/docs`, {
    docs: { [`users/${user.uid}`]: { uid: user.uid, email, displayName: name, liveRulesAck: true } },
  });
  const context = await browser.newContext({ baseURL: url });
  // tsx keeps function names with a helper that page scripts do not have
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  const session = JSON.stringify({
    user: { uid: user.uid, email, displayName: name, photoURL: null, phoneNumber: null },
    idToken: user.token,
    refreshToken: user.refreshToken,
    expiresAt: user.expiresAt,
  });
  // Init scripts run again on each document load, so the host's later goto calls find the session
  // in place too.
  await context.addInitScript((s) => {
    localStorage.setItem('ovelo.local.session', s);
    sessionStorage.setItem('ovelo_headsup_seen', '1');
  }, session);
  await context.addInitScript(trackCalls);
  const page = await context.newPage();
  return { page, uid: user.uid };
}

/**
 * The two fake-media flags supply a synthetic camera and answer the permission prompt, and the
 * autoplay flag lets video start without a click, so nothing waits for a person. Host and viewers
 * get identical flags, which also gives barePair the same camera.
 */
const launch = () =>
  chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
      '--disable-background-networking',
    ],
  });

/** CPU seconds used so far by every process of the browser. */
async function browserCpu(browser: Browser): Promise<number> {
  // Process information belongs to the browser as a whole, so it needs a browser-level session
  // rather than a page's. The times are running totals: a single reading says little, and main
  // subtracts two.
  const cdp = await browser.newBrowserCDPSession();
  try {
    const info = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { cpuTime: number }[] };
    return info.processInfo.reduce((s, p) => s + p.cpuTime, 0);
  } finally {
    await cdp.detach();
  }
}

/**
 * Sums the running payload counters of the outgoing media streams (RTP headers are not in
 * bytesSent). As with browserCpu, the caller takes the difference of two readings.
 */
const bytesSent = (p: Page) =>
  p.evaluate(async () => {
    let total = 0;
    for (const pc of (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs) {
      // A closed connection drops out of the total, so two readings compare properly while the
      // same connections stay open across both.
      if (pc.connectionState === 'closed') continue;
      (await pc.getStats()).forEach((r: { type: string; bytesSent?: number }) => {
        if (r.type === 'outbound-rtp') total += r.bytesSent ?? 0;
      });
    }
    return total;
  });

/** Opens the stream as a viewer (a navigation inside the app) and times its join to the first frame. */
async function joinAndTime(viewer: Page, streamId: string): Promise<number> {
  // The frame watcher is installed before the navigation, so the first frame cannot slip by.
  // Navigating by history keeps the document alive, and with it __frameAt and the performance
  // marks.
  await viewer.evaluate((id) => {
    const w = window as unknown as { __frameAt: number };
    // Viewer pages are reused from stream to stream; without this reset the wait below would pass
    // at once on the previous join's time.
    w.__frameAt = 0;
    const look = () => {
      const v = document.querySelector('video[aria-label="Host video"]') as HTMLVideoElement | null;
      if (v && v.srcObject) {
        // The callback's time is on the same clock as performance marks, which is what allows
        // subtracting the join mark's startTime later.
        v.requestVideoFrameCallback((now) => (w.__frameAt = now));
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
    history.pushState({}, '', `/live/${id}`);
    // pushState fires no popstate of its own, so the event is sent by hand to tell the app that
    // the address changed.
    dispatchEvent(new PopStateEvent('popstate'));
  }, streamId);
  await viewer.waitForFunction(() => (window as unknown as { __frameAt: number }).__frameAt > 0, null, {
    timeout: 30_000,
  });
  return viewer.evaluate(() => {
    // Earlier joins leave their marks in the same document (the first viewer joins three times),
    // so the latest one is taken.
    const join = performance.getEntriesByName('live-join').at(-1);
    if (!join) throw new Error('no join mark');
    return (window as unknown as { __frameAt: number }).__frameAt - join.startTime;
  });
}

/** The bare pair: the same fake camera sent from one connection to another in one page. */
function barePair(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
    // The clock starts once the camera is open, so the figure covers connection set-up, encoding
    // and decoding but not getUserMedia.
    const t0 = performance.now();
    const a = new RTCPeerConnection({ iceServers: [] });
    const b = new RTCPeerConnection({ iceServers: [] });
    // A null candidate marks the end of gathering and is not passed on.
    a.onicecandidate = (e) => e.candidate && void b.addIceCandidate(e.candidate);
    b.onicecandidate = (e) => e.candidate && void a.addIceCandidate(e.candidate);
    // Tracks go in before createOffer, as the offer describes the media the connection has at that
    // moment.
    for (const t of stream.getTracks()) a.addTrack(t, stream);
    const video = document.createElement('video');
    video.muted = true;
    video.autoplay = true;
    document.body.append(video);
    const frame = new Promise<number>((resolve) => {
      // Fires for the audio and for the video track, both in one stream; the guard attaches the
      // stream and asks for the frame just once. It is set before the remote description, which
      // triggers it.
      b.ontrack = (e) => {
        if (video.srcObject) return;
        video.srcObject = e.streams[0];
        video.requestVideoFrameCallback((now) => resolve(now));
      };
    });
    await a.setLocalDescription(await a.createOffer());
    await b.setRemoteDescription(a.localDescription!);
    await b.setLocalDescription(await b.createAnswer());
    await a.setRemoteDescription(b.localDescription!);
    const ms = (await frame) - t0;
    // Ends this round's connections, element and camera so that they do not load the rounds that
    // follow.
    a.close();
    b.close();
    video.remove();
    stream.getTracks().forEach((t) => t.stop());
    return ms;
  });
}

/**
 * An even count gives the mean of the middle two: 10, 20, 30, 40 yields 25. An empty list yields
 * NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main() {
  // The empty list corresponds to the empty iceServers of barePair.
  buildApp(OUT, { ICE_SERVERS: '[]' });
  const { url, child } = await startAppServer(OUT);
  const hostBrowser = await launch();
  const viewerBrowser = await launch();
  try {
    const host = await person(hostBrowser, url, 'Hana');
    const viewers = [];
    for (let i = 0; i < Math.max(...COUNTS); i++) {
      const v = await person(viewerBrowser, url, `Viewer${i + 1}`);
      // Loads the app up front, so that joinAndTime measures a move inside a running app and not a
      // page load.
      await v.page.goto('/');
      await v.page.getByRole('main').waitFor();
      viewers.push(v);
    }
    const rows: { viewers: number; cpuPerSecond: number; uploadBytesPerSecond: number }[] = [];
    const joinMs: number[] = [];
    for (const n of COUNTS) {
      const id = `bench${n}`;
      await postJson(`${url}/__/test/docs`, {
        docs: {
          [`liveStreams/${id}`]: {
            hostId: host.uid,
            hostName: 'Hana',
            title: `Bench ${n}`,
            topic: '',
            chatId: null,
            status: 'live',
            startedAt: nowTs(),
            heartbeatAt: nowTs(),
            endedAt: null,
          },
        },
      });
      await host.page.goto(`/live/${id}`);
      await host.page.getByRole('button', { name: 'End live' }).waitFor();
      // Viewers join one after another, so each is timed with the earlier ones already in the
      // stream. The counts 1, 2 and 4 give 7 joins in all.
      for (let i = 0; i < n; i++) joinMs.push(await joinAndTime(viewers[i].page, id));
      if (n > 0) await host.page.getByText(`${n} watching`).first().waitFor({ timeout: 20_000 });
      // let the encoders settle at their rate before sampling
      await host.page.waitForTimeout(3000);
      const cpu0 = await browserCpu(hostBrowser);
      const sent0 = await bytesSent(host.page);
      const t0 = Date.now();
      await host.page.waitForTimeout(SAMPLE_MS);
      const cpu1 = await browserCpu(hostBrowser);
      const sent1 = await bytesSent(host.page);
      // Divides by the time that really passed, since the readings themselves take a while on top
      // of SAMPLE_MS. With 1.6 CPU seconds over 8 s the row says 0.2.
      const seconds = (Date.now() - t0) / 1000;
      rows.push({
        viewers: n,
        cpuPerSecond: Number(((cpu1 - cpu0) / seconds).toFixed(3)),
        uploadBytesPerSecond: Math.round((sent1 - sent0) / seconds),
      });
      console.log(
        `[live] ${n} viewer(s): host CPU ${rows.at(-1)!.cpuPerSecond.toFixed(2)} s/s, upload ${Math.round(rows.at(-1)!.uploadBytesPerSecond / 1024)} KiB/s`,
      );
      await host.page.getByRole('button', { name: 'End live' }).click();
      await host.page.waitForURL(/\/$/);
      // Brings the viewers back to the home screen, where the next count's joins start from.
      for (let i = 0; i < n; i++) {
        await viewers[i].page.getByRole('heading', { name: 'This live has ended' }).waitFor();
        await viewers[i].page.evaluate(() => {
          history.pushState({}, '', '/');
          dispatchEvent(new PopStateEvent('popstate'));
        });
      }
    }
    const bareMs: number[] = [];
    // One extra round runs first and is dropped as a warm-up: with 9 rounds asked for, 10 run and
    // 9 count.
    for (let i = 0; i < BARE_ROUNDS + 1; i++) {
      const ms = await barePair(viewers[0].page);
      if (i > 0) bareMs.push(ms);
    }
    const base = rows[0];
    // CPU is taken above the host alone, while upload is divided as it stands. At 0.30 CPU s/s
    // alone and 0.50 with 4 viewers, each viewer costs 0.05.
    const perViewer = rows
      .filter((r) => r.viewers > 0)
      .map((r) => ({
        viewers: r.viewers,
        cpuPerViewer: Number(((r.cpuPerSecond - base.cpuPerSecond) / r.viewers).toFixed(3)),
        uploadPerViewer: Math.round(r.uploadBytesPerSecond / r.viewers),
      }));
    const result = {
      sampleMs: SAMPLE_MS,
      cpus: os.cpus().length,
      load: os.loadavg()[0],
      rows,
      perViewer,
      joinToFirstFrameMedianMs: Math.round(median(joinMs)),
      joinToFirstFrameMs: joinMs.map(Math.round),
      barePairFirstFrameMedianMs: Math.round(median(bareMs)),
      ratio: Number((median(joinMs) / median(bareMs)).toFixed(2)),
    };
    for (const p of perViewer)
      console.log(
        `[live] ${p.viewers} viewer(s): ${p.cpuPerViewer.toFixed(3)} CPU s/s and ${Math.round(p.uploadPerViewer / 1024)} KiB/s per viewer above the host alone`,
      );
    console.log(
      `[live] join → first frame ${result.joinToFirstFrameMedianMs} ms median (${joinMs.length} joins); bare pair ${result.barePairFirstFrameMedianMs} ms; ratio ${result.ratio}× (load ${result.load.toFixed(1)} on ${result.cpus} cores)`,
    );
    const dir = process.env.BENCH_RESULTS_DIR ?? path.join(ROOT, 'bench', 'results');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'live.json'), JSON.stringify(result, null, 2));
  } finally {
    // Reached after a failure as well; the server is told to stop before the directory it was
    // started on is deleted.
    await hostBrowser.close();
    await viewerBrowser.close();
    child.kill('SIGTERM');
    fs.rmSync(OUT, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
