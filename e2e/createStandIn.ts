// A local backend of the Create tests' own, whose image-generation service is a stand-in on
// loopback: it answers a small PNG for every prompt, or an error for a prompt holding "broken".
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { startServer, type RunningServer } from '../server/app';
import { LOOPBACK_TEST_LIMITS } from '../server/settings';
import { startStubServer, type StubServer } from '../server/stubServer';

/**
 * Resolved from this module's own folder, so the default dist path does not depend on where the
 * tests are launched.
 */
const ROOT = path.resolve(import.meta.dirname, '..');

// 8×8 orange
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGP4n22KFTEMLQkAvKBnwZlERXAAAAAASUVORK5CYII=',
  'base64',
);

export interface StandInUser {
  uid: string;
  email: string;
  token: string;
  refreshToken: string;
  expiresAt: number;
}

export interface ImageStandIn {
  url: string;
  /** every prompt the stand-in was asked to draw */
  prompts: string[];
  /** a person with a profile; `extra` adds profile fields (timestamps as {"__ts":[s,ns]}) */
  person(name: string, extra?: Record<string, unknown>): Promise<StandInUser>;
  writeDocs(docs: Record<string, Record<string, unknown>>): Promise<void>;
  /** a page of its own context, signed in as the user, past the home page's heads-up gate */
  pageOf(browser: Browser, user: StandInUser, name: string): Promise<Page>;
  close(): Promise<void>;
}

/**
 * Reads the body as text first, so a failed call can quote it in the error and an empty reply
 * becomes null instead of breaking JSON.parse. The headers come after the spread of init and
 * replace any passed in.
 */
async function call<T>(url: string, init?: RequestInit): Promise<T> {
  const res = await fetch(url, { ...init, headers: { 'Content-Type': 'application/json' } });
  const text = await res.text();
  if (!res.ok) throw new Error(`${url} → ${res.status}: ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

/** A timestamp value for writeDocs, `offsetMs` from now. */
export function at(offsetMs = 0): { __ts: [number, number] } {
  // Splits milliseconds into whole seconds and nanoseconds: 1700000000250 gives [1700000000,
  // 250000000]. A negative offset works the same way.
  const ms = Date.now() + offsetMs;
  const s = Math.floor(ms / 1000);
  return { __ts: [s, (ms - s * 1000) * 1e6] };
}

export async function startWithImageStandIn(): Promise<ImageStandIn> {
  const prompts: string[] = [];
  // The stub has to be up first, because the server's settings need its URL.
  const stub: StubServer = await startStubServer((req, _body, res) => {
    // Takes the part between /prompt/ and the query string and decodes it: /img/prompt/a%20cat?x=1
    // becomes "a cat". A URL without that part gives an empty prompt.
    const prompt = decodeURIComponent(/\/prompt\/([^?]*)/.exec(req.url ?? '')?.[1] ?? '');
    // Recorded before the check for "broken", so prompts that end in an error are in the list too.
    prompts.push(prompt);
    if (prompt.includes('broken')) {
      res.writeHead(502, { 'Content-Type': 'text/plain' });
      res.end('upstream failed');
      return;
    }
    res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' });
    res.end(PNG);
  });
  // Port 0 lets the system pick a free port, so the real address is known only from server.url
  // afterwards. The image setting ends in /img, which is why the stub sees paths such as
  // /img/prompt/….
  const server: RunningServer = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: ':memory:',
    distDir: process.env.OVELO_DIST_DIR ?? path.join(ROOT, 'dist'),
    log: () => {},
    settings: { OVELO_TEST_API: '1', ...LOOPBACK_TEST_LIMITS, IMAGE_GENERATION_URL: `${stub.url}/img` },
  });
  const url = server.url;
  const writeDocs = (docs: Record<string, Record<string, unknown>>) =>
    call<void>(`${url}/__/test/docs`, { method: 'POST', body: JSON.stringify({ docs }) });
  return {
    url,
    prompts,
    writeDocs,
    // Works in two steps, since the profile's path needs the uid returned by creating the account.
    // Because extra is spread last, it can override the default profile fields as well as add to
    // them.
    async person(name, extra = {}) {
      // The time in the address keeps repeated names apart, unless two are made within the same
      // millisecond.
      const email = `${name.toLowerCase()}-${Date.now()}@example.com`;
      const r = await call<{ uid: string; token: string; refreshToken: string; expiresAt: number }>(
        `${url}/__/test/users`,
        { method: 'POST', body: JSON.stringify({ email, password: 'secret123', displayName: name }) },
      );
      await writeDocs({
        [`users/${r.uid}`]: { uid: r.uid, email, displayName: name, isAnonymous: false, ...extra },
      });
      return { ...r, email };
    },
    async pageOf(browser, user, name) {
      const context = await browser.newContext({ baseURL: url });
      const session = {
        user: { uid: user.uid, email: user.email, displayName: name, photoURL: null, phoneNumber: null },
        idToken: user.token,
        refreshToken: user.refreshToken,
        expiresAt: user.expiresAt,
      };
      // Init scripts run again on every load. The marker in sessionStorage limits the sign-in to
      // the tab's first load, so a reload does not overwrite what the page has since done to its
      // stored session.
      await context.addInitScript((s) => {
        sessionStorage.setItem('ovelo_headsup_seen', '1');
        if (!sessionStorage.getItem('ovelo.test.signedIn')) {
          sessionStorage.setItem('ovelo.test.signedIn', '1');
          localStorage.setItem('ovelo.local.session', s);
        }
      }, JSON.stringify(session));
      return context.newPage();
    },
    async close() {
      // The server goes first, as it is the one that calls the stub.
      await server.close();
      await stub.close();
    },
  };
}
