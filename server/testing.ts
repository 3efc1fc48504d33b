// Helpers for server tests: a server on a free loopback port, and clients of it over the real protocol.
import WebSocket from 'ws';
import { connectLocal } from '../src/services/backend/local/index';
import type { SocketCtor } from '../src/services/backend/local/connection';
import { frameMessages, parseServerFrame } from '../src/services/backend/local/wire';
import { memoryKeyValueStore, type KeyValueStore } from '../src/services/backend/local/auth';
import { createUserWithEmailAndPassword } from '../src/services/backend/auth';
import { startServer, type RunningServer, type StartOptions } from './app';
import { LOOPBACK_TEST_LIMITS } from './settings';

export const quiet = () => {};

export function startTestServer(opts: StartOptions = {}): Promise<RunningServer> {
  return startServer({
    port: 0,
    dataDir: ':memory:',
    distDir: 'dist',
    log: quiet,
    ...opts,
    settings: { OVELO_TEST_API: '1', ...LOOPBACK_TEST_LIMITS, ...opts.settings },
  });
}

export type TestClient = ReturnType<typeof connectLocal>;

/** A client of the server as a browser would be one: its own socket and its own session. */
export function testClient(url: string, sessionStore: KeyValueStore = memoryKeyValueStore()): TestClient {
  return connectLocal({
    localOrigin: url,
    WebSocket: WebSocket as unknown as SocketCtor,
    sessionStore,
  });
}

/** The messages of one frame a raw socket received, in the order sent: a batch of commits sends
 * each socket one frame holding all it has for it. */
export function messagesOf(raw: unknown): Record<string, unknown>[] {
  const m = parseServerFrame(String(raw));
  if (!m) throw new Error(`not a server frame: ${String(raw)}`);
  return frameMessages(m) as unknown as Record<string, unknown>[];
}

/** Resolves once `check` returns a value other than undefined (polled), or fails after `ms`. */
export async function waitFor<T>(check: () => T | undefined, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = check();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error('waitFor: timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

// The port's operations without its default app (which would start a driver of its own)
export * from '../src/services/backend/firestore';
export * from '../src/services/backend/auth';
export * from '../src/services/backend/storage';
export * from '../src/services/backend/functions';
export { httpsCallable as getCallable } from '../src/services/backend/functions';

/**
 * Signs each name up on a client of its own as `{name}@{domain}` (password "secret123"), filling
 * `into.clients` and `into.uid` by name.
 */
export async function signUpEach<N extends string>(
  url: string,
  names: readonly N[],
  into: { clients: Record<N, TestClient>; uid: Record<N, string> },
  domain = 'example.com',
): Promise<void> {
  for (const n of names) {
    into.clients[n] = testClient(url);
    const cred = await createUserWithEmailAndPassword(
      into.clients[n].auth as never,
      `${n}@${domain}`,
      'secret123',
    );
    into.uid[n] = cred.user.uid;
  }
}

/** What a read or write came to under the rules: "ok", "denied", or the failure's code and text. */
export async function ruleOutcome(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
    return 'ok';
  } catch (e) {
    const code = (e as { code?: string }).code;
    return code === 'permission-denied' || code === 'storage/unauthorized'
      ? 'denied'
      : `failed: ${code} ${(e as Error).message}`;
  }
}
