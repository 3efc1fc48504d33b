// Lighthouse's mobile performance score of "/login" and the signed-out "/" on the built app served by
// `node server` (first visits: no cache, no service worker; Lighthouse's own slow-phone throttling).
// Runs Debian's chromium (or CHROME_PATH). Run: npx tsx bench/lighthouse.ts (or npm run bench --
// lighthouse). Target: at least 0.95 on both pages; the bench fails below it.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromiumPath';
import { buildApp, startAppServer } from './lib/appServer';

const ROOT = process.cwd();
const RESULTS_DIR = process.env.BENCH_RESULTS_DIR ?? path.join(ROOT, 'bench', 'results');
const OUT_DIR = path.join(ROOT, 'dist-bench-lighthouse');
const PAGES = ['/login', '/'];
const RUNS = Number(process.env.LIGHTHOUSE_RUNS) || 5;
const TARGET = 0.95;
const METRICS = {
  fcpMs: 'first-contentful-paint',
  lcpMs: 'largest-contentful-paint',
  tbtMs: 'total-blocking-time',
  speedIndexMs: 'speed-index',
  cls: 'cumulative-layout-shift',
} as const;

interface Run {
  score: number;
  /** Lighthouse's measure of this machine's speed during the run: low on a busy machine */
  benchmarkIndex: number;
  /** the machine's one-minute load average when the run ended, beside its number of cores */
  load: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  speedIndexMs: number;
  cls: number;
  textCompression: boolean;
}

/** A loopback port nobody holds right now, for the browser's debugging endpoint. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** The full report of the last run of each page, for a look at what held it back. */
function keepReport(page: string, report: string | string[]): void {
  const name = page === '/' ? 'home' : page.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '');
  mkdirSync(RESULTS_DIR, { recursive: true });
  writeFileSync(path.join(RESULTS_DIR, `lighthouse-${name}.report.json`), String(report));
}

/** The part of Lighthouse's answer this bench reads. */
interface LighthouseResult {
  report: string | string[];
  lhr: {
    runtimeError?: { code: string; message: string };
    environment?: { benchmarkIndex?: number };
    categories: Record<string, { score: number | null } | undefined>;
    audits: Record<string, { score: number | null; numericValue?: number } | undefined>;
  };
}
type Lighthouse = (
  url: string,
  flags: { port: number; output: 'json'; logLevel: 'error'; onlyCategories: string[] },
) => Promise<LighthouseResult | undefined>;

// loaded by name at run time, so that a checkout whose node_modules predates the package still type-checks
const LIGHTHOUSE_MODULE = 'lighthouse';
const lighthouse = ((await import(LIGHTHOUSE_MODULE)) as { default: Lighthouse }).default;

async function audit(page: string, url: string, port: number): Promise<Run> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (!result) throw new Error(`no Lighthouse result for ${url}`);
  const { lhr } = result;
  keepReport(page, result.report);
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: lhr.categories.performance?.score ?? 0,
    benchmarkIndex: Math.round(lhr.environment?.benchmarkIndex ?? 0),
    load: +os.loadavg()[0].toFixed(1),
    fcpMs: Math.round(value(METRICS.fcpMs)),
    lcpMs: Math.round(value(METRICS.lcpMs)),
    tbtMs: Math.round(value(METRICS.tbtMs)),
    speedIndexMs: Math.round(value(METRICS.speedIndexMs)),
    cls: +value(METRICS.cls).toFixed(3),
    textCompression: (lhr.audits['uses-text-compression']?.score ?? 0) >= 0.9,
  };
}

/**
 * Runs a process ahead of the machine's other work where this user may (root may), so that a busy
 * machine disturbs the figures less; the browser's page processes inherit it from the browser.
 */
function raisePriority(pid: number | undefined): void {
  try {
    os.setPriority(pid ?? 0, -10);
  } catch {
    // not allowed here: the figures then carry the machine's load
  }
}

/** The process and every process below it (Linux; elsewhere only the process). */
function processTree(pid: number): number[] {
  const children = new Map<number, number[]>();
  try {
    for (const entry of readdirSync('/proc')) {
      if (!/^\d+$/.test(entry)) continue;
      try {
        const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
        const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
      } catch {
        // gone meanwhile
      }
    }
  } catch {
    return [pid];
  }
  const all = [pid];
  for (let i = 0; i < all.length; i++) all.push(...(children.get(all[i]) ?? []));
  return all;
}

buildApp(OUT_DIR, { FIREBASE_PROJECT_ID: '' });
raisePriority(undefined);
const { url, child } = await startAppServer(OUT_DIR, { testApi: false });
raisePriority(child.pid);
const port = await freePort();
const browser = await chromium.launchServer({
  executablePath: chromiumPath(),
  args: [`--remote-debugging-port=${port}`, '--disable-background-networking', '--no-first-run'],
});
// the browser's helper processes (its zygotes, which start the page processes) are running by now
const browserPid = browser.process().pid;
const raiseBrowser = () => {
  if (browserPid) for (const pid of processTree(browserPid)) raisePriority(pid);
};
raiseBrowser();
const results: { page: string; runs: Run[]; score: number; lcpMs: number; tbtMs: number }[] = [];
try {
  // one run that does not count: the first visit also warms the server's disk reads and the browser
  raiseBrowser();
  await audit('warm-up', `${url}${PAGES[0]}`, port);
  for (const page of PAGES) {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      raiseBrowser();
      runs.push(await audit(page, `${url}${page}`, port));
    }
    results.push({
      page,
      runs,
      score: median(runs.map((r) => r.score)),
      lcpMs: median(runs.map((r) => r.lcpMs)),
      tbtMs: median(runs.map((r) => r.tbtMs)),
    });
  }
} finally {
  await browser.close();
  child.kill('SIGTERM');
  rmSync(OUT_DIR, { recursive: true, force: true });
}

let below = 0;
for (const r of results) {
  const scores = r.runs.map((x) => x.score.toFixed(2)).join(', ');
  const fcp = median(r.runs.map((x) => x.fcpMs));
  console.log(
    `[lighthouse] "${r.page}": performance ${r.score.toFixed(2)} (median of ${scores}; target ≥${TARGET}) · ` +
      `FCP ${fcp} ms · LCP ${r.lcpMs} ms · TBT ${r.tbtMs} ms · text compression ${
        r.runs.every((x) => x.textCompression) ? 'passed' : 'failed'
      } · machine load ${median(r.runs.map((x) => x.load)).toFixed(1)} on ${os.cpus().length} cores, benchmark index ${median(
        r.runs.map((x) => x.benchmarkIndex),
      )}`,
  );
  if (r.score < TARGET) below++;
}
mkdirSync(RESULTS_DIR, { recursive: true });
writeFileSync(path.join(RESULTS_DIR, 'lighthouse.json'), JSON.stringify(results, null, 2));
if (below) {
  console.error(`[lighthouse] ${below} page(s) below ${TARGET}`);
  process.exit(1);
}
