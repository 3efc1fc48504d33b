// What a browser downloads before "/login" is interactive (gzipped JavaScript and CSS), for the
// local-backend build and the Firebase build, and the first paint of "/login" with the CPU slowed
// fourfold. Run: npx tsx bench/size.ts (or npm run bench). Targets: ≤150 KB JS local, ≤250 KB JS
// Firebase, first paint under 1 s.
import { chromiumPath } from '../e2e/chromiumPath';
import { buildApp, startAppServer } from './lib/appServer';
import { initialJsGzipKB } from './lib/initialJs';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

interface BuildFigures {
  build: string;
  jsGzipKB: number;
  cssGzipKB: number;
  /**
   * Counts the distinct script and stylesheet paths requested, including those with no file in the
   * build folder, which add nothing to the sizes.
   */
  files: number;
  /**
   * Null when the browser reported no such paint entry.
   */
  firstPaintMs: number | null;
  firstContentfulPaintMs: number | null;
  interactiveMs: number;
}

const ROOT = process.cwd();

/**
 * Serves one build, loads "/login" in a fresh browser context and notes which assets the page asks
 * for. Sizes then come from compressing those files on disk, not from counting bytes on the wire.
 */
async function measure(name: string, distDir: string): Promise<BuildFigures> {
  mkdirSync(path.join(ROOT, 'bench', 'results'), { recursive: true });
  console.log(`[size] measuring the ${name} build`);
  const { url, child } = await startAppServer(distDir, { testApi: false });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking'],
  });
  try {
    // a first visit: no cache, no service worker yet
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before the navigation, so that loading and the first paint both run at a quarter of the
    // CPU speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Keyed by path without host or query, so a file requested twice is weighed once.
    const assets = new Set<string>();
    page.on('request', (req) => {
      const type = req.resourceType();
      if (type === 'script' || type === 'stylesheet') assets.add(new URL(req.url()).pathname);
    });
    const t0 = Date.now();
    await page.goto(`${url}/login`);
    page.on('pageerror', (e) => console.warn(`[size] ${name}: page error`, e.message));
    // The visible button stands for "interactive". On a timeout the screenshot has to be taken
    // here, before the outer finally closes the browser; the rethrow still ends the run.
    await page
      .getByRole('button', { name: 'Sign In', exact: true })
      .waitFor({ state: 'visible', timeout: 30_000 })
      .catch(async (err) => {
        await page.screenshot({ path: path.join(ROOT, 'bench', 'results', `size-${name}-failure.png`) });
        throw err;
      });
    // Read before the paint query and the compression, so neither adds to the figure. It is
    // wall-clock time from just before the navigation, while paint times count from the page's own
    // time origin.
    const interactiveMs = Date.now() - t0;
    const paints = await page.evaluate(() =>
      Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime])),
    );
    let js = 0;
    let css = 0;
    for (const p of assets) {
      const file = path.join(distDir, p);
      // A requested path may have no file of its own in the build folder.
      if (!existsSync(file)) continue;
      const gz = gzipSync(readFileSync(file), { level: 9 }).length;
      if (p.endsWith('.css')) css += gz;
      else js += gz;
    }
    await context.close();
    // Sizes are in units of 1024 bytes with one decimal: 157000 bytes give 153.3.
    return {
      build: name,
      jsGzipKB: +(js / 1024).toFixed(1),
      cssGzipKB: +(css / 1024).toFixed(1),
      files: assets.size,
      firstPaintMs: paints['first-paint'] !== undefined ? Math.round(paints['first-paint']) : null,
      firstContentfulPaintMs:
        paints['first-contentful-paint'] !== undefined ? Math.round(paints['first-contentful-paint']) : null,
      interactiveMs,
    };
  } finally {
    await browser.close();
    child.kill('SIGTERM');
  }
}

const LOCAL_DIR = path.join(ROOT, 'dist-bench-local');
const FIREBASE_DIR = path.join(ROOT, 'dist-firebase');
buildApp(LOCAL_DIR, { FIREBASE_PROJECT_ID: '' });
buildApp(FIREBASE_DIR, {
  FIREBASE_PROJECT_ID: 'demo-ovelo',
  FIREBASE_API_KEY: 'dummy-key',
  FIREBASE_AUTH_DOMAIN: 'demo-ovelo.firebaseapp.com',
  FIREBASE_STORAGE_BUCKET: 'demo-ovelo.appspot.com',
  FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
});

/**
 * The awaits run one after the other, so the two builds don't compete for the CPU while being
 * timed.
 */
const results = [await measure('local', LOCAL_DIR), await measure('firebase', FIREBASE_DIR)];
// the figure the README states (checked by e2e/bundleSize.e2e.ts): the entry and its static imports
const readme = { local: initialJsGzipKB(LOCAL_DIR), firebase: initialJsGzipKB(FIREBASE_DIR) };
console.log(
  `[size] README figures: local build ${readme.local} KB, Firebase build ${readme.firebase} KB (entry and its static imports, gzipped)`,
);
const targets = { local: 150, firebase: 250 } as const;
// Targets are only printed beside the figures; missing one does not fail the run.
for (const r of results) {
  // The names passed to measure must match the keys of targets, since the cast hides a mismatch
  // from the type checker.
  const target = targets[r.build as keyof typeof targets];
  console.log(
    `[size] ${r.build}: JS ${r.jsGzipKB} KB gz (target ≤${target}) · CSS ${r.cssGzipKB} KB gz · ${r.files} files · ` +
      `first paint ${r.firstPaintMs} ms, first contentful paint ${r.firstContentfulPaintMs} ms (4× CPU, target <1000) · ` +
      `"/login" interactive after ${r.interactiveMs} ms`,
  );
}
mkdirSync(path.join(ROOT, 'bench', 'results'), { recursive: true });
writeFileSync(path.join(ROOT, 'bench', 'results', 'size.json'), JSON.stringify(results, null, 2));
// Comes last because both measure and initialJsGzipKB work from these folders.
for (const dir of [LOCAL_DIR, FIREBASE_DIR]) rmSync(dir, { recursive: true, force: true });
