// The account the local driver keeps on the device: reported at once at start, refreshed once the
// backend answers, and signed out cleanly when what is kept is corrupt or the backend refuses it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryKeyValueStore } from '../src/services/backend/local/auth';
import type { RunningServer } from './app';
import { onAuthStateChanged, startTestServer, testClient, waitFor, type TestClient } from './testing';

/**
 * Clients are started on a store that already holds a session record, then checked for the account
 * states they report and for what is left in the store. One server and one signed-up account serve
 * the whole file: the sign-up response is kept as text, and tests use it expired, forged or
 * unchanged. The tests that depend on the connection call watchStatus; the corrupt records must be
 * dropped without it.
 */
const KEY = 'ovelo.local.session';
let server: RunningServer;
let kept: string;
beforeAll(async () => {
  server = await startTestServer();
  const res = await fetch(`${server.url}/__/auth/signUp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'kept@example.com', password: 'secret1' }),
  });
  kept = JSON.stringify(await res.json());
});
afterAll(() => server.close());

/** A client started with `stored` kept on its device, and every account state it reported. */
function startWith(stored: string, url = server.url) {
  // The record goes in before the client is created, since the client is to find it at start.
  const store = memoryKeyValueStore();
  store.setItem(KEY, stored);
  const c: TestClient = testClient(url, store);
  const states: (string | null)[] = [];
  onAuthStateChanged(c.auth, (u) => states.push(u?.email ?? null));
  return { c, store, states };
}

describe('the kept account', () => {
  it('is reported at once, before the backend answers, and its expired token is renewed', async () => {
    // Only the expiry changes, to one second ago; the tokens stay real so that the renewal can
    // succeed.
    const expired = { ...JSON.parse(kept), expiresAt: Date.now() - 1000 };
    const { c, store, states } = startWith(JSON.stringify(expired));
    await waitFor(() => (states.length ? true : undefined));
    expect(states).toEqual(['kept@example.com']);
    // once connected, the token is renewed and kept again
    c.app.conn.watchStatus(() => {});
    // A missing record reads as an empty object, whose undefined expiry is not greater than now,
    // so the wait goes on.
    await waitFor(() => (JSON.parse(store.getItem(KEY) ?? '{}').expiresAt > Date.now() ? true : undefined));
    // Still one entry: renewing the token must not report the same account again.
    expect(states).toEqual(['kept@example.com']);
    c.close();
  });

  // The rows fail at successive depths: the first does not parse, the second parses but has no
  // tokens, the third has tokens but an empty user.
  it.each([
    ['text that is not JSON', '{"user":'],
    ['a record without tokens', JSON.stringify({ user: { uid: 'x' } })],
    ['a user without a uid', JSON.stringify({ idToken: 'a', refreshToken: 'b', expiresAt: 1, user: {} })],
  ])('that is %s signs out at start and is removed', async (_what, stored) => {
    const { c, store, states } = startWith(stored);
    await waitFor(() => (states.length ? true : undefined));
    expect(states).toEqual([null]);
    expect(store.getItem(KEY)).toBeNull();
    c.close();
  });

  it('with tokens the backend refuses is signed out once the backend answers', async () => {
    // Both tokens are replaced, so the refresh token cannot rescue the session, while expiresAt
    // stays as issued.
    const forged = { ...JSON.parse(kept), idToken: 'forged', refreshToken: 'forged' };
    const { c, store, states } = startWith(JSON.stringify(forged));
    c.app.conn.watchStatus(() => {});
    await waitFor(() => (states.length === 2 ? true : undefined));
    expect(states).toEqual(['kept@example.com', null]);
    expect(store.getItem(KEY)).toBeNull();
    c.close();
  });

  it('stays signed in while the backend cannot be reached', async () => {
    // a port nothing listens on
    const gone = await startTestServer();
    const url = gone.url;
    // Starting and closing a server yields a port that was just free.
    await gone.close();
    const { c, store, states } = startWith(kept, url);
    const seen: string[] = [];
    c.app.conn.watchStatus((s) => seen.push(s));
    // Waiting for offline first matters: checked earlier, the states would pass before the client
    // had tried to connect.
    await waitFor(() => (seen.includes('offline') ? true : undefined));
    expect(states).toEqual(['kept@example.com']);
    // The same text, character for character: the record was neither removed nor rewritten.
    expect(store.getItem(KEY)).toBe(kept);
    c.close();
  });
});
