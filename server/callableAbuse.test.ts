// The callables under abuse, over the real protocol: a banned account sends no mail, and the image
// relays that stay open to signed-out users are held to a size and a per-caller rate.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './app';
import { startStubServer, type StubServer } from './stubServer';
import {
  createUserWithEmailAndPassword,
  getCallable,
  startTestServer,
  testClient,
  type TestClient,
} from './testing';
import { putTestDocs } from './testDocs';

let server: RunningServer;
let host: StubServer;
/**
 * Counts the requests that reach the stub image host, so a test can tell a call refused before the
 * relay from one refused after it.
 */
let hostCalls = 0;
let banned: TestClient;
let fine: TestClient;

/**
 * Turns the outcome of a call into one string that can be compared: "ok" when it resolves, the
 * error's code when it rejects, or the error as text when it has no code. It never rejects itself,
 * so a loop can go on collecting results after a refusal.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return (e as { code?: string }).code ?? String(e);
  }
}

beforeAll(async () => {
  host = await startStubServer((_req, _body, res) => {
    hostCalls++;
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ data: { url: 'https://img.example/x.png' } }));
  });
  // The stub host must be listening by now, because its address goes into the server's settings.
  server = await startTestServer({
    settings: {
      PIXEL_VAULT_KEY: 'pv_live_0123456789abcdefghijklmnopqrstuvwx',
      PIXEL_VAULT_URL: host.url,
      MAIL_DOMAIN: 'ovelo.test',
    },
  });
  banned = testClient(server.url);
  fine = testClient(server.url);
  const b = await createUserWithEmailAndPassword(banned.auth, 'banned@example.com', 'secret1');
  const f = await createUserWithEmailAndPassword(fine.auth, 'fine@example.com', 'secret1');
  // Written after both sign-ups because the paths contain the new uids. Both accounts get a
  // profile and a mail handle, so the ban document is the difference that matters between them.
  await putTestDocs(server.url, {
    [`users/${b.user.uid}`]: { uid: b.user.uid, email: 'banned@example.com', mailHandle: 'badguy' },
    'mailHandles/badguy': { uid: b.user.uid },
    [`users/${f.user.uid}`]: { uid: f.user.uid, email: 'fine@example.com', mailHandle: 'goodone' },
    'mailHandles/goodone': { uid: f.user.uid },
    [`bans/${b.user.uid}`]: { reason: 'spam', bannedBy: 'admin' },
  });
}, 30000);
afterAll(async () => {
  banned.close();
  fine.close();
  await server.close();
  await host.close();
});

/**
 * Six bytes, which become eight base64 characters: enough for the relay to accept as a GIF while
 * staying far below the size limit.
 */
const tiny = Buffer.from('GIF89a').toString('base64');

describe('the callables refuse a banned account', () => {
  it.each([
    ['in-app mail', 'sendOveloMail', { to: 'goodone', subject: 's', body: 'b' }],
    ['real e-mail', 'sendRealMail', { to: 'x@example.com', subject: 's', body: 'b' }],
    ['an image relay', 'uploadImage', { image: tiny, mimeType: 'image/gif', name: 'a.gif' }],
  ])('%s', async (_what, name, req) => {
    expect(await codeOf(getCallable(banned.functions, name)(req))).toBe('functions/permission-denied');
  });

  it('while an account in good standing mails on', async () => {
    const send = getCallable(fine.functions, 'sendOveloMail');
    // The recipient is the banned account's handle: a ban stops that account from sending, not
    // others from writing to it.
    expect(await codeOf(send({ to: 'badguy', subject: 's', body: 'b' }))).toBe('ok');
  });
});

describe('the image relays open to signed-out users', () => {
  it('refuse an image over the image limit', async () => {
    const guest = testClient(server.url);
    // 8 MiB takes 4/3 as many characters in base64: 8,388,608 bytes give 11,184,811 characters
    // after rounding up, and 8 more make 11,184,819. That is still under the 16 MiB body limit of
    // the callables host, so the body is read and the handler itself has to refuse it.
    const big = 'A'.repeat(Math.ceil((8 * 1024 * 1024 * 4) / 3) + 8);
    const before = hostCalls;
    expect(
      await codeOf(getCallable(guest.functions, 'uploadImage')({ image: big, mimeType: 'image/png' })),
    ).toBe('functions/invalid-argument');
    // An unchanged count shows that the oversized image was not passed on to the host.
    expect(hostCalls).toBe(before);
    guest.close();
  });

  it('hold each caller to a rate, then answer resource-exhausted', async () => {
    const guest = testClient(server.url);
    const upload = getCallable(guest.functions, 'uploadImage');
    const codes: string[] = [];
    // Each call is awaited before the next, so the position in the list is the order of arrival:
    // indexes 0 to 19 are the 20 accepted uploads and index 20 is the first one over the rate.
    for (let i = 0; i < 21; i++)
      codes.push(await codeOf(upload({ image: tiny, mimeType: 'image/gif', name: `g${i}.gif` })));
    expect(codes.slice(0, 20).every((c) => c === 'ok')).toBe(true);
    expect(codes[20]).toBe('functions/resource-exhausted');
    // a signed-in account is counted on its own
    expect(
      await codeOf(getCallable(fine.functions, 'uploadImage')({ image: tiny, mimeType: 'image/gif' })),
    ).toBe('ok');
    guest.close();
  });
});
