// The training-data export at two sizes: 10^4 messages with 10^3 posts, and 10^5 messages with
// 10^4 posts (chats of 100 messages each), exported from the admin panel in a real browser. Figures:
// click → download, the records and the file, the server's memory (RSS sampled during the export,
// against before it) and the page's JavaScript heap at its peak, and their growth from one size to
// the next. Run: npx tsx bench/export.ts (or npm run bench -- export).
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../e2e/chromiumPath';
import {
  buildApp,
  postJson,
  signInContext,
  startAppServer,
  testAccount,
  type TestAccount,
} from './lib/appServer';

const ROOT = process.cwd();
const RESULTS_DIR = process.env.BENCH_RESULTS_DIR ?? path.join(ROOT, 'bench', 'results');
const OUT_DIR = path.join(ROOT, 'dist-bench-export');
/**
 * Sizes are message counts. Multiples of 10 keep the post count whole, and ascending order matters
 * because the growth figures divide the last run by the first.
 */
const SIZES = (process.env.EXPORT_BENCH_SIZES ?? '10000,100000').split(',').map(Number);
const PER_CHAT = 100;

/**
 * Splits milliseconds into seconds and nanoseconds: 1500 becomes [1, 500000000].
 */
const ts = (ms: number) => ({ __ts: [Math.floor(ms / 1000), (ms % 1000) * 1e6] });

/**
 * Fills the server with one admin, 20 authors, their group chats and a tenth as many posts, then
 * returns the admin's account for the browser to sign in with.
 */
async function seed(url: string, messages: number): Promise<TestAccount> {
  const me = await testAccount(url, 'Exporter');
  const authors = await Promise.all(Array.from({ length: 20 }, (_, i) => testAccount(url, `Author${i}`)));
  // Records are stamped one millisecond apart from an hour ago, so even 100,000 messages span just
  // 100 seconds and stay in the past.
  const now = Date.now() - 3600_000;
  let batch: Record<string, unknown> = {
    [`users/${me.uid}`]: {
      uid: me.uid,
      email: me.email,
      displayName: 'Exporter',
      role: 'admin',
      isAdmin: true,
    },
  };
  // Starts at 1 because the batch already holds the admin's user document.
  let n = 1;
  // Posts the batch once it reaches 450 documents, or whatever is left when forced. The batch is
  // replaced only after the request returns, so a document put in the meantime would be lost;
  // callers must await each put.
  const flush = async (force = false) => {
    if (!force && n < 450) return;
    await postJson(`${url}/__/test/docs`, { docs: batch });
    batch = {};
    n = 0;
  };
  const put = async (p: string, d: unknown) => {
    batch[p] = d;
    n++;
    await flush();
  };
  const chats = Math.ceil(messages / PER_CHAT);
  for (let c = 0; c < chats; c++) {
    // Members are neighbours in a ring of 20, so chat 19 pairs author 19 with author 0.
    const members = [authors[c % 20].uid, authors[(c + 1) % 20].uid];
    await put(`chats/c${String(c).padStart(5, '0')}`, {
      type: 'group',
      name: `Chat ${c}`,
      members,
      createdAt: ts(now),
    });
    // The second condition cuts the last chat short when the total is no multiple of PER_CHAT: 250
    // messages make chats of 100, 100 and 50.
    for (let m = 0; m < PER_CHAT && c * PER_CHAT + m < messages; m++) {
      const k = c * PER_CHAT + m;
      await put(`chats/c${String(c).padStart(5, '0')}/messages/m${m}`, {
        type: 'text',
        text: `Message ${k}: see you at 6, mail me at person${k % 97}@mail.example or call 0803 123 ${String(k % 10000).padStart(4, '0')}`,
        senderId: members[m % 2],
        senderName: `Author ${m % 2}`,
        timestamp: ts(now + k),
      });
    }
  }
  for (let p = 0; p < messages / 10; p++) {
    await put(`posts/p${p}`, {
      authorId: authors[p % 20].uid,
      authorName: `Author ${p % 20}`,
      authorPhotoURL: null,
      text: `Post ${p}: a line of news with a handle @friend_${p % 50} in it.`,
      likesCount: p % 13,
      createdAt: ts(now + p),
    });
  }
  await flush(true);
  return me;
}

/** Resident memory of a process, in MB (Linux). */
function rssMB(pid: number): number {
  // The kernel reports kB, so dividing by 1024 gives MB. A missing VmRSS line counts as 0, while a
  // process that has gone makes the read throw.
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Math.round(Number(m[1]) / 1024) : 0;
}

/**
 * Runs one export in a fresh browser context. Both memory baselines are taken after the
 * training-data tab is opened and before the click, so loading the panel is not charged to the
 * export.
 */
async function exportOnce(browser: Browser, url: string, session: TestAccount, serverPid: number) {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    acceptDownloads: true,
    viewport: { width: 1280, height: 900 },
  });
  await signInContext(context, session, 'Exporter');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`${url}/admin`);
  await page
    .getByRole('navigation', { name: 'Admin tabs' })
    .getByRole('button', { name: '🤖 AI Training Data' })
    .click();
  const serverBefore = rssMB(serverPid);
  let serverPeak = serverBefore;
  let heapPeak = 0;
  const heapBefore = await heapMB();
  // Reads the metric through the CDP session, which needs Performance.enable sent first. The line
  // above can call it because function declarations are hoisted.
  async function heapMB() {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return Math.round((metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1048576);
  }
  let sampling = true;
  // Runs alongside the export, not awaited until it is over. Samples are at least 100 ms apart, so
  // a shorter spike can be missed. A failed heap reading counts as 0 and cannot lower the peak.
  const sampler = (async () => {
    while (sampling) {
      serverPeak = Math.max(serverPeak, rssMB(serverPid));
      heapPeak = Math.max(heapPeak, await heapMB().catch(() => 0));
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  const started = Date.now();
  // The wait is registered before the click, so a download that starts at once is not missed. It
  // allows 30 minutes for the largest exports.
  const download = page.waitForEvent('download', { timeout: 30 * 60_000 });
  await page.getByRole('button', { name: 'Export as JSONL' }).click();
  const file = await download;
  // The clock stops at the download event; file.path() further down waits for the file itself to
  // be complete.
  const ms = Date.now() - started;
  // The sampler sees the flag after its current pause, and awaiting it ensures that no late sample
  // mixes with the forced collection below.
  sampling = false;
  await sampler;
  // what the page still holds once its garbage is collected: the file's pages live in Blobs, outside the heap
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const heapAfterGc = await heapMB();
  const serverAfter = rssMB(serverPid);
  const filePath = (await file.path()) as string;
  const lines = readFileSync(filePath, 'utf8').trimEnd().split('\n');
  const result = {
    ms,
    records: lines.length,
    fileMB: +(statSync(filePath).size / 1048576).toFixed(1),
    serverMB: { before: serverBefore, peak: serverPeak, after: serverAfter },
    pageHeapMB: { before: heapBefore, peak: heapPeak, afterGc: heapAfterGc },
  };
  // Closing the context deletes its downloads, so the file has to be read and measured before
  // this.
  await context.close();
  return result;
}

buildApp(OUT_DIR, { FIREBASE_PROJECT_ID: '' });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking'],
});
const runs: Record<string, unknown>[] = [];
try {
  for (const messages of SIZES) {
    // Every size gets a server process of its own, so memory grown in one run does not raise the
    // next one's baseline.
    const { url, child } = await startAppServer(OUT_DIR);
    try {
      const seedStart = Date.now();
      const session = await seed(url, messages);
      const seeded = Date.now() - seedStart;
      const r = await exportOnce(browser, url, session, child.pid as number);
      runs.push({ messages, posts: messages / 10, seedMs: seeded, ...r });
      console.log(
        `[export] ${messages} messages + ${messages / 10} posts: ${r.records} records, ${r.fileMB} MB in ${r.ms} ms · ` +
          `server RSS ${r.serverMB.before} → peak ${r.serverMB.peak} MB · page JS heap ${r.pageHeapMB.before} → peak ${r.pageHeapMB.peak} MB, ` +
          `${r.pageHeapMB.afterGc} MB once collected`,
      );
    } finally {
      child.kill('SIGTERM');
    }
  }
  if (runs.length >= 2) {
    const [a, b] = [runs[0], runs[runs.length - 1]] as {
      messages: number;
      ms: number;
      serverMB: { before: number; peak: number };
      pageHeapMB: { peak: number };
    }[];
    // Compares the first and last runs; the default sizes give a data factor of 10. The server's
    // figure is its rise, not its total: 300 MB before and 420 MB at peak count as 120.
    const growth = {
      data: +(b.messages / a.messages).toFixed(1),
      time: +(b.ms / a.ms).toFixed(1),
      serverPeakOverBefore: [a.serverMB.peak - a.serverMB.before, b.serverMB.peak - b.serverMB.before],
      pageHeapPeak: [a.pageHeapMB.peak, b.pageHeapMB.peak],
    };
    // The growth record goes into the same array as the runs, so it is the last entry of
    // export.json whenever two or more sizes ran.
    runs.push({ growth });
    console.log(
      `[export] growth ×${growth.data} data: time ×${growth.time}, server's rise during the export ${growth.serverPeakOverBefore.join(' → ')} MB, ` +
        `page heap peak ${growth.pageHeapPeak.join(' → ')} MB`,
    );
  }
  mkdirSync(RESULTS_DIR, { recursive: true });
  writeFileSync(path.join(RESULTS_DIR, 'export.json'), JSON.stringify(runs, null, 2));
} finally {
  await browser.close();
  rmSync(OUT_DIR, { recursive: true, force: true });
}
