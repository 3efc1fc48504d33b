// The browser tests' fixture: one real local backend per worker (`node server`, in-memory data,
// test API on, serving the shared dist/), `baseURL` pointed at it, and helpers that set up state
// through the backend instead of through the screens.
//
//   import { test, expect } from './fixtures';
//   test('…', async ({ page, backend }) => {
//     const ada = await backend.createUser({ displayName: 'Ada' });
//     await backend.signIn(page, ada);            // the page starts signed in as Ada
//     await backend.writeDocs({ 'posts/p1': { text: 'hi', createdAt: backend.now() } });
//     await page.goto('/');
//     const bob = await backend.newPage(await backend.createUser());   // a second person
//   });
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { LOOPBACK_TEST_LIMITS } from '../server/settings';

export { expect };

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The owner account id and e-mail that the tests' builds and servers are given. */
export const TEST_OWNER: { uid: string; email: string } = JSON.parse(
  readFileSync(path.join(ROOT, 'e2e/testOwner.json'), 'utf8'),
);

export interface TestUser {
  uid: string;
  email: string;
  password: string;
  displayName: string | null;
  /** a valid id token, for calls made as this user */
  token: string;
  refreshToken: string;
  expiresAt: number;
}

export interface OutboxMessage {
  kind: 'email' | 'sms';
  to: string;
  subject?: string;
  body: string;
  link?: string;
  code?: string;
  at: number;
}

/** A write in the port's form; `data`/`fields` values may hold {"__ts":[s,ns]} timestamps (see `now`). */
export type TestWrite =
  | { type: 'set'; path: string; data: Record<string, unknown>; merge?: boolean }
  | { type: 'update'; path: string; fields: Record<string, unknown> }
  | { type: 'delete'; path: string };

export interface Backend {
  /** the server's origin, e.g. "http://127.0.0.1:41234" (also the tests' baseURL) */
  url: string;
  /** a new e-mail account (a unique address unless one is given); password "secret123" unless given */
  createUser(opts?: {
    email?: string;
    password?: string;
    displayName?: string;
    uid?: string;
  }): Promise<TestUser>;
  /** admin writes that bypass the access rules: {path: data} sets, or a list of writes */
  writeDocs(docs: Record<string, Record<string, unknown>> | TestWrite[]): Promise<void>;
  /** a document's fields in the engine encoding (timestamps as {"__ts":[s,ns]}, a map with a key starting
   * with "__" wrapped as {"__map":{…}}), or null when absent */
  readDoc(path: string): Promise<Record<string, unknown> | null>;
  /** every e-mail and SMS "sent" so far (reset links in `link`, SMS codes in `code`) */
  outbox(): Promise<OutboxMessage[]>;
  /** a timestamp value for writeDocs: now, or now plus `offsetMs` */
  now(offsetMs?: number): { __ts: [number, number] };
  /** makes the page (or every page of the context) start signed in as the user; call before goto */
  signIn(target: Page | BrowserContext, user: TestUser): Promise<void>;
  /** wipes documents, accounts, files and the outbox of this worker's server */
  reset(): Promise<void>;
  /** a second (third …) person: a new browser context on the server, signed in as `user` when
   * given; closed at the end of the test */
  newPage(user?: TestUser): Promise<Page>;
}

async function call<T>(url: string, init?: RequestInit): Promise<T> {
  const res = await fetch(url, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...(init?.headers ?? {}) },
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${init?.method ?? 'GET'} ${url} → ${res.status}: ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

interface BackendServer {
  url: string;
  /** the server's output, for the report of a failed test */
  log: string[];
}

function startBackend(): Promise<{ server: BackendServer; child: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['server'], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: '0',
        DATA_DIR: ':memory:',
        OVELO_TEST_API: '1',
        ...LOOPBACK_TEST_LIMITS,
        DIST_DIR: process.env.OVELO_DIST_DIR ?? path.join(ROOT, 'dist'),
        TEST_PHONE_NUMBERS: process.env.TEST_PHONE_NUMBERS ?? '+2348000000001:123456,+2348000000002:654321',
        // the owner of the build under test (scripts/build-for-tests.mjs bakes in the same account)
        OWNER_UID: process.env.OWNER_UID ?? TEST_OWNER.uid,
        OWNER_EMAIL: process.env.OWNER_EMAIL ?? TEST_OWNER.email,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const log: string[] = [];
    const keep = (b: Buffer) => {
      log.push(b.toString());
      if (log.length > 5000) log.splice(0, log.length - 5000);
    };
    let started = false;
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The backend did not start in time:\n${out}`));
    }, 30_000);
    child.stdout?.on('data', (b: Buffer) => {
      keep(b);
      if (process.env.OVELO_SERVER_LOG) process.stdout.write(b);
      if (started) return;
      out += b.toString();
      const m = /running at (http:\/\/[^\s]+?)\/?\r?\n/.exec(out);
      if (m) {
        started = true;
        clearTimeout(timer);
        resolve({ server: { url: m[1], log }, child });
      }
    });
    child.stderr?.on('data', (b: Buffer) => {
      keep(b);
      if (!started) out += b.toString();
      process.stderr.write(b);
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The backend exited (${code}) before it started:\n${out}`));
    });
  });
}

let seq = 0;

export const test = base.extend<{ backend: Backend }, { backendServer: BackendServer }>({
  backendServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const { server, child } = await startBackend();
      await provide(server);
      child.kill('SIGTERM');
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ backendServer }, provide) => {
    await provide(backendServer.url);
  },
  backend: async ({ backendServer, browser }, provide, testInfo) => {
    const url = backendServer.url;
    const contexts: BrowserContext[] = [];
    const logFrom = backendServer.log.length;
    const backend: Backend = {
      url,
      async createUser(opts = {}) {
        const email = opts.email ?? `user${testInfo.workerIndex}-${Date.now()}-${++seq}@example.com`;
        const password = opts.password ?? 'secret123';
        const r = await call<{ uid: string; token: string; refreshToken: string; expiresAt: number }>(
          `${url}/__/test/users`,
          {
            method: 'POST',
            body: JSON.stringify({ email, password, displayName: opts.displayName, uid: opts.uid }),
          },
        );
        return {
          uid: r.uid,
          email,
          password,
          displayName: opts.displayName ?? null,
          token: r.token,
          refreshToken: r.refreshToken,
          expiresAt: r.expiresAt,
        };
      },
      async writeDocs(docs) {
        const body = Array.isArray(docs) ? { writes: docs } : { docs };
        await call(`${url}/__/test/docs`, { method: 'POST', body: JSON.stringify(body) });
      },
      async readDoc(p) {
        const r = await call<{ data?: Record<string, unknown> }>(
          `${url}/__/test/docs?path=${encodeURIComponent(p)}`,
        );
        return r.data ?? null;
      },
      outbox: () => call<OutboxMessage[]>(`${url}/__/test/outbox`),
      now(offsetMs = 0) {
        const ms = Date.now() + offsetMs;
        const s = Math.floor(ms / 1000);
        return { __ts: [s, (ms - s * 1000) * 1e6] };
      },
      async signIn(target, user) {
        const session = {
          user: {
            uid: user.uid,
            email: user.email,
            displayName: user.displayName,
            photoURL: null,
            phoneNumber: null,
          },
          idToken: user.token,
          refreshToken: user.refreshToken,
          expiresAt: user.expiresAt,
        };
        await target.addInitScript((s) => {
          // only on the first load: a later sign-out in the test must stick across reloads
          if (!sessionStorage.getItem('ovelo.test.signedIn')) {
            sessionStorage.setItem('ovelo.test.signedIn', '1');
            localStorage.setItem('ovelo.local.session', s);
          }
        }, JSON.stringify(session));
      },
      async reset() {
        await call(`${url}/__/test/reset`, { method: 'POST' });
      },
      async newPage(user) {
        const context = await browser.newContext({ baseURL: url });
        contexts.push(context);
        if (user) await backend.signIn(context, user);
        return context.newPage();
      },
    };
    await provide(backend);
    for (const c of contexts) await c.close();
    if (testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('server log', {
        body: backendServer.log.slice(Math.min(logFrom, backendServer.log.length)).join(''),
        contentType: 'text/plain',
      });
    }
  },
});
