// The one-day chat PDF in a real browser on the local backend, under the access rules, with the CPU
// slowed fourfold: a day of 1,000 messages (text of all lengths, Yoruba with tone marks, emoji, photos,
// voice notes) exported from the chat screen's dialog, timed from the click on "Download PDF" until
// the file is downloaded. The first export of a page also fetches the PDF writer and its fonts; later
// ones reuse them. Also measured: the PDF's size and pages, what the chat screen downloads before any
// export (gzipped JavaScript) and what the first export adds.
// Uses the built app in dist/ (built first when missing) and Debian's chromium.
// Run: npm run bench -- chatPdf. Aim: under 3 s for the first export; the bench fails above it.
// CHAT_PDF_BENCH_RUNS changes the number of fresh pages (default 3).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/chromiumPath';
import { buildAppIfMissing, postJson, signInContext, startRuledServer, testAccount } from './lib/appServer';

const ROOT = process.cwd();
const RESULTS_DIR = process.env.BENCH_RESULTS_DIR ?? path.join(ROOT, 'bench', 'results');
const DIST = process.env.OVELO_DIST_DIR ?? path.join(ROOT, 'dist');
const MESSAGES = 1000;
/**
 * An unset, non-numeric or zero setting all end up as 3 here, since each makes the left side
 * falsy.
 */
const RUNS = Number(process.env.CHAT_PDF_BENCH_RUNS) || 3;
const BUDGET_MS = 3000;
/**
 * This is the value typed into the dialog's day field, so it must name the same day as dayStart
 * below; otherwise the export would not find the seeded messages.
 */
const DAY = '2026-12-30';

buildAppIfMissing(DIST);

/**
 * Any non-empty value switches profiling on, even "0".
 */
const PROFILE = !!process.env.CHAT_PDF_BENCH_PROFILE;

interface Profile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    hitCount?: number;
  }[];
}
/** Where the page spent its time in an export, by function (self time). */
function printProfile(profile: Profile): void {
  // One function appears as several nodes, one for each call path that reached it, so hits are
  // added up under name, file and line. A node's hitCount covers only samples where it was on top
  // of the stack, which is what makes this self time.
  const self = new Map<string, number>();
  for (const n of profile.nodes) {
    const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    self.set(k, (self.get(k) ?? 0) + (n.hitCount ?? 0));
  }
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  const byFile = new Map<string, number>();
  for (const n of profile.nodes) {
    // Engine entries such as idle time have an empty url, so the file part is an empty string and
    // the function name stands in for it.
    const k = n.callFrame.url.split('/').pop() || n.callFrame.functionName;
    byFile.set(k, (byFile.get(k) ?? 0) + (n.hitCount ?? 0));
  }
  console.log(
    [...byFile.entries()]
      .sort((x, y) => y[1] - x[1])
      .slice(0, 8)
      .map(([k, v]) => `${((100 * v) / total).toFixed(1)}% ${k}`)
      .join(' | '),
  );
  console.log(
    [...self.entries()]
      .sort((x, y) => y[1] - x[1])
      .slice(0, 30)
      .map(([k, v]) => `${((100 * v) / total).toFixed(1)}%\t${k}`)
      .join('\n'),
  );
}

const round = (x: number) => Math.round(x * 10) / 10;
/**
 * Sorts a copy, so the sample lists keep their run order for the results file. With an even count
 * it takes the upper of the two middle values: [1, 2, 3, 4] gives index 2, so 3.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const server = await startRuledServer(DIST);

const ada = await testAccount(server.url, 'Ada');
const bola = await testAccount(server.url, 'Bola');
/**
 * Sorting the two ids first gives the same chat id whichever member comes first.
 */
const chatId = [ada.uid, bola.uid].sort().join('__');
/**
 * Local midnight in epoch seconds; months count from zero, so 11 is December. Messages start 60 s
 * in and follow every 80 s, so the last one is at 60 + 999 × 80 = 79,980 s, or 22:13. A larger
 * MESSAGES or step could spill into the next day and change the exported count.
 */
const dayStart = new Date(2026, 11, 30).getTime() / 1000;
const docs: Record<string, Record<string, unknown>> = {
  [`users/${ada.uid}`]: {
    uid: ada.uid,
    email: ada.email,
    displayName: 'Ada',
    avatarSeed: 1,
    isAnonymous: false,
  },
  [`users/${bola.uid}`]: {
    uid: bola.uid,
    email: bola.email,
    displayName: 'Bọ́lá',
    avatarSeed: 2,
    isAnonymous: false,
  },
  [`chats/${chatId}`]: {
    type: 'direct',
    members: [ada.uid, bola.uid],
    lastMessageTime: { __ts: [Math.floor(Date.now() / 1000), 0] },
  },
};
const TEXTS = [
  'ok',
  'Ẹ kú àárọ̀, ọ̀rẹ́ mi! Ṣé dáadáa ni? 🎉😀',
  'Ọjọ́ àìkú ni, a ó rí ara wa ní ọjà lọ́la.',
  'Meeting moved to 3pm, bring the slides 👍',
  `A longer note: ${'the quick brown fox jumps over the lazy dog, '.repeat(12)}`,
  'Ìyá mi ń bọ̀ láti Èkó 🚗💨',
  'Sounds good!',
];
for (let i = 0; i < MESSAGES; i++) {
  const from = i % 2 ? ada : bola;
  const base = {
    senderId: from.uid,
    senderName: from === ada ? 'Ada' : 'Bọ́lá',
    senderVerified: false,
    senderAdmin: false,
    senderPhotoURL: null,
    senderAvatarSeed: 0,
    // spread over the day, oldest first
    timestamp: { __ts: [Math.floor(dayStart + 60 + i * 80), 0] },
  };
  // Every 25 messages hold one photo and one voice note, so 1,000 messages give 40 of each and 920
  // texts. The texts rotate by i % 7 on their own, and the #i suffix keeps each one distinct.
  const kind = i % 25;
  docs[`chats/${chatId}/messages/m${String(i).padStart(4, '0')}`] =
    kind === 7
      ? { ...base, type: 'image', imageUrl: `${server.url}/files/photo-${i}.jpg` }
      : kind === 13
        ? { ...base, type: 'voice', voiceUrl: `${server.url}/files/voice-${i}.webm`, durationSec: 5 }
        : { ...base, type: 'text', text: `${TEXTS[i % TEXTS.length]} #${i}` };
}
// a commit holds at most 500 writes
const entries = Object.entries(docs);
// The profiles, the chat and the messages make 1,003 documents, posted as 400, 400 and 203.
// Insertion order puts the profiles and the chat in the first batch, ahead of most messages.
for (let i = 0; i < entries.length; i += 400)
  await postJson(`${server.url}/__/test/docs`, { docs: Object.fromEntries(entries.slice(i, i + 400)) });

const browser: Browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run'] });

function gzipKB(files: Iterable<string>): number {
  let bytes = 0;
  for (const f of files) {
    const file = path.join(DIST, f);
    // Paths with no file in the build folder are skipped and add nothing. Each file is compressed
    // on its own, as separate responses would be.
    if (fs.existsSync(file)) bytes += gzipSync(fs.readFileSync(file)).length;
  }
  return round(bytes / 1024);
}

async function signedInPage(): Promise<Page> {
  // A new context starts with an empty cache, so the first export on its page has to fetch the PDF
  // code and fonts again. Blocking service workers keeps requests in the page, where the request
  // listener can count them.
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 420, height: 860 },
    acceptDownloads: true,
    serviceWorkers: 'block',
  });
  await signInContext(context, ada, 'Ada');
  return context.newPage();
}

async function exportOnce(page: Page, expected: string): Promise<{ ms: number; file: string }> {
  const dialog = page.getByRole('dialog', { name: 'Export chat as PDF' });
  // The dialog may still be open from the previous export on this page; then the menu steps are
  // skipped.
  if (!(await dialog.isVisible())) {
    await page.getByRole('button', { name: 'More', exact: true }).click();
    await page.getByRole('menuitem', { name: '📄 Export chat as PDF' }).click();
  }
  await dialog.getByLabel('Day').fill(DAY);
  const button = dialog.getByRole('button', { name: 'Download PDF' });
  await button.waitFor();
  const t0 = Date.now();
  // Taken on the page's own clock, because resource entries are stamped with it and cannot be
  // compared with t0 from Node.
  const clickedAt = await page.evaluate(() => performance.now());
  // The wait is registered before the click so that a quick download cannot slip past it.
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 120_000 }), button.click()]);
  const ms = Date.now() - t0;
  const fetched = await page.evaluate(
    (after) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= after)
        .map(
          (e) =>
            `${e.name.split('/').pop()} ${Math.round(e.startTime - after)}→${Math.round((e as PerformanceResourceTiming).responseEnd - after)}`,
        ),
    clickedAt,
  );
  if (fetched.length) console.log(`[chatPdf] fetched after the click (ms from it): ${fetched.join(', ')}`);
  const status = await dialog.getByRole('status').textContent();
  // A wrong message count stops the bench, so a fast export of too few messages never passes as a
  // good time.
  if (status !== expected) throw new Error(`the dialog said ${JSON.stringify(status)}`);
  const file = path.join(RESULTS_DIR, 'chatPdf.pdf');
  await download.saveAs(file);
  return { ms, file };
}

/**
 * The count is written out here, and the id m0999 below also depends on it, so both must change
 * along with MESSAGES.
 */
const expected = 'PDF downloaded — 1000 messages.';
const firstMs: number[] = [];
const againMs: number[] = [];
let screenJs = new Set<string>();
let exportJs = new Set<string>();
let fontFiles = new Set<string>();
let pdfFile = '';
for (let run = 0; run < RUNS; run++) {
  const page = await signedInPage();
  const cdp = await page.context().newCDPSession(page);
  const loaded: { path: string; type: string }[] = [];
  // Attached before navigation so the list also holds the chat screen's own first scripts.
  page.on('request', (req) => loaded.push({ path: new URL(req.url()).pathname, type: req.resourceType() }));
  await page.goto(`/chat/${chatId}`);
  await page.getByRole('button', { name: 'More', exact: true }).waitFor();
  await page.locator('[data-message-id="m0999"]').waitFor({ timeout: 60_000 });
  // Splits the request list: entries before this index belong to the chat screen, later ones to
  // the exports.
  const beforeExport = loaded.length;
  // Slowed only once the chat is drawn, so page loading runs at full speed. The rate stays on for
  // both exports.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Without profiling this just runs the export. With it, the interval is set before the start, as
  // the protocol requires, and is in microseconds. The sampling itself adds some load to the timed
  // export.
  const profiled = async (run: () => Promise<{ ms: number; file: string }>) => {
    if (!PROFILE) return run();
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
    await cdp.send('Profiler.start');
    const r = await run();
    printProfile(((await cdp.send('Profiler.stop')) as { profile: Profile }).profile);
    return r;
  };
  // The order matters: only the first export on a fresh page pays for fetching the writer and
  // fonts, and the second measures their reuse.
  const first = await profiled(() => exportOnce(page, expected));
  firstMs.push(first.ms);
  const again = await profiled(() => exportOnce(page, expected));
  againMs.push(again.ms);
  pdfFile = again.file;
  const js = (xs: typeof loaded) =>
    new Set(xs.filter((r) => r.type === 'script').map((r) => r.path.replace(/^\//, '')));
  // These sets are replaced on each run, so the reported sizes come from the last one. The leading
  // slash was removed so that the paths can be joined to the build folder.
  screenJs = js(loaded.slice(0, beforeExport));
  exportJs = js(loaded.slice(beforeExport));
  fontFiles = new Set(
    loaded
      .slice(beforeExport)
      .filter((r) => /\.(woff2?|ttf|otf)$/.test(r.path))
      .map((r) => r.path.replace(/^\//, '')),
  );
  await page.context().close();
}
await browser.close();
await server.close();

const pdfBytes = fs.statSync(pdfFile).size;
/**
 * Needs the pdfinfo command and throws if it cannot be run. If its output has no page line, the
 * result is NaN, which JSON writes as null.
 */
const pages = Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [pdfFile], { encoding: 'utf8' }))?.[1]);
/**
 * Plain file sizes, not gzipped; unlike in gzipKB, a font missing from the build folder throws
 * here.
 */
const fontBytes = [...fontFiles].reduce((n, f) => n + fs.statSync(path.join(DIST, f)).size, 0);
const result = {
  messages: MESSAGES,
  cpuSlowdown: 4,
  runs: RUNS,
  // other work on the machine slows the export as much as the throttling does
  loadAverage: Math.round(os.loadavg()[0] * 10) / 10,
  cores: os.cpus().length,
  firstExportMs: { median: median(firstMs), max: Math.max(...firstMs), all: firstMs },
  laterExportMs: { median: median(againMs), max: Math.max(...againMs), all: againMs },
  budgetMs: BUDGET_MS,
  pdf: { bytes: pdfBytes, kB: round(pdfBytes / 1024), pages },
  chatScreenJsGzipKB: gzipKB(screenJs),
  firstExportAdds: {
    jsGzipKB: gzipKB(exportJs),
    jsFiles: [...exportJs],
    fontKB: round(fontBytes / 1024),
    fontFiles: fontFiles.size,
  },
};
fs.mkdirSync(RESULTS_DIR, { recursive: true });
// Written before the budget check, so a failing run still leaves its figures behind.
fs.writeFileSync(path.join(RESULTS_DIR, 'chatPdf.json'), `${JSON.stringify(result, null, 2)}\n`);
console.log(JSON.stringify(result, null, 2));
// Only the median of first exports counts, and exactly 3,000 ms still passes. Runs of 2,500, 2,900
// and 4,000 ms give 2,900 and pass despite the slow one.
if (median(firstMs) > BUDGET_MS) {
  console.error(`[chatPdf] the first export took ${median(firstMs)} ms (budget ${BUDGET_MS} ms)`);
  process.exit(1);
}
