// Sessions ended live and the limits on sign-in and reset e-mails, replayed over the real protocol
// (HTTP for the account actions, raw WebSocket frames for the session).
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { RunningServer } from './app';
import { projectRulesPolicy } from './rules/index';
import { messagesOf, startTestServer } from './testing';
import { putTestDocs } from './testDocs';

/**
 * Each test assigns a server of its own, and afterEach closes it before the next test starts
 * another.
 */
let server: RunningServer;
afterEach(async () => {
  await server?.close();
});

/**
 * Posts one account action and returns the HTTP status merged with the JSON body. A refusal does
 * not throw: it comes back with its status and `error`, so a test can check either. The body has
 * to be JSON, or res.json() rejects.
 */
async function auth(action: string, body: Record<string, unknown>, token?: string) {
  const res = await fetch(`${server.url}/__/auth/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as { idToken?: string; user?: { uid: string }; error?: { code: string } };
  return { status: res.status, ...json };
}

/** a raw socket signed in with `token`; resolves once the server has taken the token */
async function socket(token: string) {
  const ws = new WebSocket(`${server.url.replace(/^http/, 'ws')}/__/ws`);
  let closeCode: number | null = null;
  const answers: Record<string, unknown>[] = [];
  // The listeners are attached before the socket opens, so no early message or close is missed.
  // One frame may yield several messages, hence the spread.
  ws.on('message', (raw) => answers.push(...messagesOf(raw)));
  ws.on('close', (code) => (closeCode = code));
  await new Promise<void>((r) => ws.once('open', () => r()));
  ws.send(JSON.stringify({ t: 'auth', id: 1, token }));
  // Any answer with id 1 ends the wait, an error as well as a result, so a test that cares about
  // success checks the answer itself. Later frames on this socket need other ids.
  await waitUntil(() => answers.some((a) => a.id === 1));
  // `closeCode` is handed out as a function because the close may come long after this return; a
  // plain value would stay null. `answers` is the live array, which keeps growing as messages
  // arrive.
  return { ws, closeCode: () => closeCode, answers };
}

/**
 * Polls every 10 ms and throws once `ms` has passed. The condition is tested before the deadline,
 * so one that already holds returns without waiting.
 */
async function waitUntil(check: () => boolean, ms = 5000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('ending sessions reaches open sockets at once', () => {
  it('a password change closes the account’s other sockets; the new session goes on', async () => {
    server = await startTestServer();
    const first = await auth('signUp', { email: 'pw@example.com', password: 'secret1' });
    const old = await socket(first.idToken!);
    const other = await auth('signUp', { email: 'other@example.com', password: 'secret1' });
    // A socket of an unrelated account, to show that the password change closes sockets of its own
    // account only.
    const bystander = await socket(other.idToken!);

    const changed = await auth('password', { password: 'secret2' }, first.idToken);
    expect(changed.status).toBe(200);
    // The close event reaches this process separately from the HTTP answer, so it may not have
    // been seen yet when `changed` returns.
    await waitUntil(() => old.closeCode() !== null);
    expect(old.closeCode()).toBe(4001);
    // the old token is refused from now on, the new one works
    expect((await auth('profile', { displayName: 'x' }, first.idToken)).status).toBe(401);
    expect((await auth('profile', { displayName: 'x' }, changed.idToken)).status).toBe(200);
    const fresh = await socket(changed.idToken!);
    expect(fresh.answers.find((a) => a.id === 1)).toMatchObject({ result: { uid: first.user!.uid } });
    expect(bystander.closeCode()).toBeNull();
    for (const s of [fresh, bystander]) s.ws.close();
  });

  it('a ban refuses the open socket’s next write at once, under the same token', async () => {
    server = await startTestServer({ policy: projectRulesPolicy() });
    const a = await auth('signUp', { email: 'ban1@example.com', password: 'secret1' });
    const s = await socket(a.idToken!);
    const uid = a.user!.uid;
    // Sends a commit without waiting; `answer` then waits for the reply with the same id. Each
    // call needs a new id, or `answer` would find the earlier reply.
    const write = (id: number) =>
      s.ws.send(
        JSON.stringify({
          t: 'commit',
          id,
          writes: [{ type: 'set', path: `presence/${uid}`, data: { isOnline: true }, merge: true }],
        }),
      );
    const answer = async (id: number) => {
      await waitUntil(() => s.answers.some((m) => m.id === id));
      return s.answers.find((m) => m.id === id) as { error?: { code: string } };
    };
    write(2);
    // The first write must succeed, otherwise the refusal of the second would not prove that the
    // ban caused it.
    expect((await answer(2)).error).toBeUndefined();
    // The ban is put in as a document while the socket stays open and sends no new auth frame, so
    // only the rules' view of the data changes between the two writes.
    await putTestDocs(server.url, { [`bans/${uid}`]: { reason: 'spam', bannedBy: 'admin' } });
    write(3);
    expect((await answer(3)).error?.code).toBe('permission-denied');
    s.ws.close();
  });
});

describe('sign-in abuse', () => {
  it('wrong passwords slow an account down but never lock its owner out', async () => {
    server = await startTestServer();
    await auth('signUp', { email: 'victim@example.com', password: 'secret1' });
    // Seven wrong guesses in a row must each still answer wrong-password; an answer that refused
    // further attempts would fail here.
    for (let i = 0; i < 7; i++) {
      const r = await auth('signIn', { email: 'victim@example.com', password: `guess${i}` });
      expect(r.error?.code).toBe('auth/wrong-password');
    }
    const owner = await auth('signIn', { email: 'victim@example.com', password: 'secret1' });
    expect(owner.status).toBe(200);
    expect(owner.idToken).toBeTruthy();
  });

  it('one client guessing over many accounts is slowed, never refused: its right password gets in', async () => {
    server = await startTestServer();
    await auth('signUp', { email: 'family@example.com', password: 'secret1' });
    const codes: string[] = [];
    // Each address is used once, so no single account collects failures; what the twenty attempts
    // share is the client they come from.
    for (let i = 0; i < 20; i++) {
      const r = await auth('signIn', { email: `nobody${i}@example.com`, password: 'secret1' });
      codes.push(r.error?.code ?? 'ok');
    }
    expect(codes.every((c) => c === 'auth/user-not-found')).toBe(true);
    // someone else behind the same address: slowed, then in
    const started = performance.now();
    const right = await auth('signIn', { email: 'family@example.com', password: 'secret1' });
    expect(right.status).toBe(200);
    // The clock starts after the failed attempts, so the 240 ms must come from this one sign-in.
    expect(performance.now() - started).toBeGreaterThanOrEqual(240);
  });

  it('reset e-mails: the same answer for any address, a few per address, a limit per client', async () => {
    server = await startTestServer();
    await auth('signUp', { email: 'reset@example.com', password: 'secret1' });
    const unknown = await auth('sendReset', { email: 'ghost@example.com' });
    expect(unknown.status).toBe(200);
    // All five requests answer 200 although only three e-mails go out, so the answer does not
    // reveal the cap; the outbox does.
    for (let i = 0; i < 5; i++)
      expect((await auth('sendReset', { email: 'reset@example.com' })).status).toBe(200);
    const sent = (await (await fetch(`${server.url}/__/test/outbox`)).json()) as { to: string }[];
    expect(sent.filter((m) => m.to === 'reset@example.com')).toHaveLength(3);
    expect(sent.filter((m) => m.to === 'ghost@example.com')).toHaveLength(0);
    // ten requests an hour from one client
    const more: string[] = [];
    // Seven requests have been made by now: one for ghost and five for reset make six, and r0 is
    // the seventh. r0 to r3 bring the total to ten, so r4 is the eleventh and the first refused.
    // Requests for addresses without an account count too.
    for (let i = 0; i < 5; i++)
      more.push((await auth('sendReset', { email: `r${i}@example.com` })).error?.code ?? 'ok');
    expect(more).toEqual(['ok', 'ok', 'ok', 'ok', 'auth/too-many-requests']);
  });
});
