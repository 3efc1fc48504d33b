// Helpers for the service-worker and update-notice tests: a production build of the app of their own
// (so a setting can point at a stub, and sw.js can be changed between "deployments"), served by the
// local backend on a free loopback port.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { startServer, type RunningServer } from '../server/app';
import { LOOPBACK_TEST_LIMITS } from '../server/settings';

const ROOT = path.resolve(import.meta.dirname, '..');

/** A folder of its own under test-results/: two test runs at once must not build into the same one. */
function scratchDir(name: string): string {
  return path.join(ROOT, 'test-results', `${name}-${process.pid}`);
}

/** Builds the app into a fresh folder with extra build settings, and returns the folder. */
export function buildApp(name: string, env: Record<string, string> = {}): string {
  const outDir = scratchDir(name);
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--bypass-lock'], {
    cwd: ROOT,
    env: { ...process.env, ...env, OVELO_OUT_DIR: outDir },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`vite build failed:\n${r.stdout}\n${r.stderr}`);
  if (!fs.existsSync(path.join(outDir, 'sw.js'))) throw new Error('the build emitted no sw.js');
  return outDir;
}

/** A private copy of a build, so one test can change its sw.js without touching another's. */
export function copyBuild(from: string, name: string): string {
  const to = scratchDir(name);
  fs.rmSync(to, { recursive: true, force: true });
  fs.cpSync(from, to, { recursive: true });
  return to;
}

export function removeBuild(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
}

export function serveBuild(distDir: string): Promise<RunningServer> {
  return startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: ':memory:',
    distDir,
    log: () => {},
    settings: LOOPBACK_TEST_LIMITS,
  });
}

/** Waits until the page is controlled by an activated worker (the shell is cached by then). */
export async function waitForWorker(page: Page): Promise<void> {
  // a plain predicate: waitForFunction takes a returned promise for a truthy answer
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
}

/** Every address in every cache of the page's origin, by cache name. */
export function cacheContents(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      out[name] = (await (await caches.open(name)).keys()).map((r) => r.url);
    }
    return out;
  });
}
