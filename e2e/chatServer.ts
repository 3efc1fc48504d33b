// A local backend of the chat tests' own, whose outside AI services are a stand-in on loopback, with
// the few test-API helpers the group tests need.
import path from 'node:path';
import type { BrowserContext } from '@playwright/test';
import { startServer, type RunningServer } from '../server/app';
import { LOOPBACK_TEST_LIMITS } from '../server/settings';
import { startStubServer, type StubServer } from '../server/stubServer';

const ROOT = path.resolve(import.meta.dirname, '..');

/**
 * What a test holds after startWithAiStandIn: the address of the running backend, the log of
 * questions, and helpers for its test API.
 */
export interface AiStandIn {
  url: string;
  /** every question that reached the stand-in */
  asked: string[];
  createUser(
    name: string,
  ): Promise<{ uid: string; email: string; token: string; refreshToken: string; expiresAt: number }>;
  writeDocs(docs: Record<string, Record<string, unknown>>): Promise<void>;
  /**
   * Gives null when the reply carries no data for that path.
   */
  readDoc(p: string): Promise<Record<string, unknown> | null>;
  signIn(
    context: BrowserContext,
    user: { uid: string; email: string; token: string; refreshToken: string; expiresAt: number },
    name: string,
  ): Promise<void>;
  close(): Promise<void>;
}

/**
 * Reads the body as text first, so that a failed request can show it in the error and an empty
 * reply becomes null and not a JSON error.
 */
async function call<T>(url: string, init?: RequestInit): Promise<T> {
  const res = await fetch(url, { ...init, headers: { 'Content-Type': 'application/json' } });
  const text = await res.text();
  if (!res.ok) throw new Error(`${url} → ${res.status}: ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

/** The backend with every AI address on the stand-in, which answers `reply` to each question. */
export async function startWithAiStandIn(reply: string): Promise<AiStandIn> {
  // The same array is handed to the test, so it keeps growing while the test runs.
  const asked: string[] = [];
  const stub: StubServer = await startStubServer((req, body, res) => {
    // Address and body are joined, so a question is found whether it was sent in the path or
    // posted.
    asked.push(decodeURIComponent(req.url ?? '') + body);
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    res.end(reply);
  });
  const server: RunningServer = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: ':memory:',
    distDir: process.env.OVELO_DIST_DIR ?? path.join(ROOT, 'dist'),
    log: () => {},
    settings: {
      OVELO_TEST_API: '1',
      ...LOOPBACK_TEST_LIMITS,
      POLLINATIONS_URL: `${stub.url}/poll`,
      OPENROUTER_URL: `${stub.url}/or`,
      GROQ_URL: `${stub.url}/groq`,
      GEMINI_URL: `${stub.url}/gem`,
      IMAGE_GENERATION_URL: `${stub.url}/img`,
    },
  });
  const url = server.url;
  return {
    url,
    asked,
    // The email is made from the lower-cased name, so "Ada" and "ada" would share one. It is added
    // to the reply because signIn needs it.
    createUser: (name) =>
      call<{ uid: string; token: string; refreshToken: string; expiresAt: number }>(`${url}/__/test/users`, {
        method: 'POST',
        body: JSON.stringify({
          email: `${name.toLowerCase()}@example.com`,
          password: 'secret123',
          displayName: name,
        }),
      }).then((r) => ({ ...r, email: `${name.toLowerCase()}@example.com` })),
    writeDocs: (docs) => call(`${url}/__/test/docs`, { method: 'POST', body: JSON.stringify({ docs }) }),
    readDoc: (p) =>
      call<{ data?: Record<string, unknown> }>(`${url}/__/test/docs?path=${encodeURIComponent(p)}`).then(
        (r) => r.data ?? null,
      ),
    async signIn(context, user, name) {
      const session = {
        user: { uid: user.uid, email: user.email, displayName: name, photoURL: null, phoneNumber: null },
        idToken: user.token,
        refreshToken: user.refreshToken,
        expiresAt: user.expiresAt,
      };
      // An init script runs again on each page load. The mark in sessionStorage lets it write the
      // session once per tab, so a sign-out or a renewed token survives a reload.
      await context.addInitScript((s) => {
        if (!sessionStorage.getItem('ovelo.test.signedIn')) {
          sessionStorage.setItem('ovelo.test.signedIn', '1');
          localStorage.setItem('ovelo.local.session', s);
        }
      }, JSON.stringify(session));
    },
    async close() {
      await server.close();
      await stub.close();
    },
  };
}
