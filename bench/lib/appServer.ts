// The built app for the benches that drive a browser: one build into a folder of the bench's own,
// served by `node server` in a process of its own or by the server in the bench's process, and
// JSON posts to its API.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import type { BrowserContext } from 'playwright-core';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { startServer, type RunningServer } from '../../server/app';
import { LOOPBACK_TEST_LIMITS } from '../../server/settings';
import { loadRulesPolicy } from '../../server/rules/rulesPolicy';

/** Builds the app into `outDir`; `env` adds build settings (e.g. `ICE_SERVERS: '[]'` for calls). */
export function buildApp(outDir: string, env: Record<string, string> = {}): void {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock'], {
    stdio: 'inherit',
    env: { ...process.env, ...env, OVELO_OUT_DIR: outDir },
  });
  if (r.status !== 0) throw new Error(`the build into ${outDir} failed`);
}

/** The server's address from its start-up line, once the whole line is in (never a cut-off port). */
export function startedAt(out: string): string | null {
  const m = /running at (http:\/\/\S+?)\/?\r?\n/.exec(out);
  return m ? m[1] : null;
}

/**
 * Serves `distDir` from memory on a free port. `testApi` opens the test API under "/__/test/"
 * (seeding through it); leave it off where the figures must be a plain server's.
 */
export function startAppServer(
  distDir: string,
  {
    testApi = true,
    deployedLimits = false,
  }: {
    testApi?: boolean;
    /** keep the caps per address as deployed (by default raised: every client here is on loopback) */
    deployedLimits?: boolean;
  } = {},
): Promise<{ url: string; child: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['server'], {
      cwd: process.cwd(),
      env: {
        ...process.env,
        PORT: '0',
        DATA_DIR: ':memory:',
        DIST_DIR: distDir,
        OVELO_TEST_API: testApi ? '1' : '',
        ...(deployedLimits ? {} : LOOPBACK_TEST_LIMITS),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error('the server did not start'));
    }, 20_000);
    let out = '';
    const onData = (d: Buffer) => {
      out += d.toString();
      const url = startedAt(out);
      if (!url) return;
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.stdout?.resume();
      resolve({ url, child });
    };
    child.stdout?.on('data', onData);
    child.on('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
}

/** POSTs `body` as JSON and reads the JSON answer (null for an empty one); fails on an error status. */
export async function postJson<T>(url: string, body: unknown): Promise<T> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${url}: ${res.status} ${await res.text()}`);
  const text = await res.text();
  return (text ? JSON.parse(text) : null) as T;
}

/** Builds the app into `outDir` unless a build is already there (a bench run after `npm run build`). */
export function buildAppIfMissing(outDir: string): void {
  if (!existsSync(path.join(outDir, 'index.html'))) buildApp(outDir);
}

/** The server in this process, with the access rules on and the test API open. */
export function startRuledServer(distDir: string): Promise<RunningServer> {
  return startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: ':memory:',
    distDir,
    log: () => {},
    policy: loadRulesPolicy({ OWNER_UID: '', OWNER_EMAIL: '' }),
    settings: { OVELO_TEST_API: '1', ...LOOPBACK_TEST_LIMITS },
  });
}

export interface TestAccount {
  uid: string;
  email: string;
  token: string;
  refreshToken: string;
  expiresAt: number;
}

/** A new account through the test API, as `{name in lower case}@example.com`. */
export async function testAccount(url: string, name: string): Promise<TestAccount> {
  const email = `${name.toLowerCase()}@example.com`;
  const r = await postJson<Omit<TestAccount, 'email'>>(`${url}/__/test/users`, {
    email,
    password: 'secret123',
    displayName: name,
  });
  return { ...r, email };
}

/** Makes every page of `context` start signed in as `who` (the local driver's stored session). */
export async function signInContext(
  context: BrowserContext,
  who: TestAccount,
  displayName: string,
): Promise<void> {
  const session = {
    user: { uid: who.uid, email: who.email, displayName, photoURL: null, phoneNumber: null },
    idToken: who.token,
    refreshToken: who.refreshToken,
    expiresAt: who.expiresAt,
  };
  await context.addInitScript((s) => localStorage.setItem('ovelo.local.session', s), JSON.stringify(session));
}
