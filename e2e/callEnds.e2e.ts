// Calls from the chat screen between two people in two contexts, on every way out: a connection
// that fails (driven to "failed", not closed), a hang-up while the other side is on another screen,
// a sign-out, a second call answered over the first. Every way out leaves no microphone running.
import type { Page } from '@playwright/test';
import { expect, test, type Backend, type TestUser } from './fixtures';
import {
  callStatus,
  failPeers,
  inboundAudioBytes,
  liveCaptureTracks,
  peersMade,
  playingSound,
  probeCalls,
} from './callProbes';
import { adaAndBola, directChat, person } from './people';

/**
 * Opens the same direct chat as Ada and as Bola, each on a page of their own. The probes are
 * installed before `goto` because an init script takes effect from the next navigation; added
 * later, they would miss the page's connections and captures. A visible call button marks each
 * chat as ready to place or receive a call.
 */
async function pair(backend: Backend) {
  const { ada, bola, chatId } = await adaAndBola(backend);
  const open = async (u: TestUser) => {
    const p = await backend.newPage(u);
    await probeCalls(p);
    await p.goto(`/chat/${chatId}`);
    await expect(p.getByRole('button', { name: 'Voice call' })).toBeVisible();
    return p;
  };
  return { ada, bola, chatId, a: await open(ada), b: await open(bola) };
}

const panel = (p: Page) => p.getByRole('region', { name: 'Live call' });
const banner = (p: Page, from = 'Ada') => p.getByRole('dialog', { name: `Incoming call from ${from}` });
/**
 * Name matching is by substring and ignores case, so without `exact` this would also find the
 * "Live call" panel.
 */
const callWindow = (p: Page) => p.getByRole('region', { name: 'Call', exact: true });

/**
 * Places the call from Ada's page, answers it on Bola's, and returns once both panels name the
 * other side. The order of the arguments matters: the banner is looked up under Ada's name.
 */
async function connected(a: Page, b: Page, how: 'Voice call' | '🔴 Live' = 'Voice call') {
  await a.getByRole('button', { name: how, exact: how !== 'Voice call' }).click();
  await banner(b).getByRole('button', { name: '🎤 Answer' }).click();
  await expect(panel(a)).toContainText('Live with Bola');
  await expect(panel(b)).toContainText('Live with Ada');
}

/**
 * Checks two things on each page: audio bytes are arriving, and exactly one unmuted element is
 * playing them. A count of 2 would mean the same voice is heard twice. Both are polled because
 * media starts some time after the panel appears.
 */
async function soundBothWays(a: Page, b: Page) {
  for (const p of [a, b]) {
    await expect.poll(() => inboundAudioBytes(p), { timeout: 20_000 }).toBeGreaterThan(0);
    await expect.poll(() => playingSound(p)).toBe(1);
  }
}

/**
 * Polled, since the panel may disappear a moment before the capture tracks are stopped.
 */
async function nothingLeft(...pages: Page[]) {
  for (const p of pages) await expect.poll(() => liveCaptureTracks(p), { timeout: 10_000 }).toBe(0);
}

test('a live call plays the other side on both pages through one element, and the chat stays usable beside it', async ({
  backend,
}) => {
  const { a, b, chatId, bola } = await pair(backend);
  // Bola's pages are light, Ada's dark
  await backend.writeDocs({ [`uiPrefs/${bola.uid}`]: { theme: 'light' } });
  // Bola's page was opened before the preference was written, so it is loaded again to start with
  // the light theme. The init script runs again too, with empty lists.
  await b.reload();
  await connected(a, b, '🔴 Live');
  await soundBothWays(a, b);
  // one set of controls: the panel, never a call window over the chat
  for (const p of [a, b]) await expect(callWindow(p)).toHaveCount(0);

  for (const [w, h] of [
    [390, 760],
    [1280, 800],
  ]) {
    for (const p of [a, b]) await p.setViewportSize({ width: w, height: h });
    // Back, the message box and Send take taps while the call runs
    const box = b.getByRole('textbox', { name: /Message/ });
    await box.click();
    // The width makes each text unique: the pass at 1280 cannot be satisfied by "hello at 390"
    // from the pass before.
    await box.fill(`hello at ${w}`);
    await b.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(a.getByText(`hello at ${w}`)).toBeVisible();
    await expect(b.getByRole('button', { name: 'Back to chats' })).toBeVisible();
    // A trial hover does the checks for a real one, including that nothing covers the button, but
    // performs no action, so Bola stays in the chat.
    await b.getByRole('button', { name: 'Back to chats' }).hover({ trial: true });
    await b.screenshot({ path: test.info().outputPath(`live-call-light-${w}.png`) });
    await a.screenshot({ path: test.info().outputPath(`live-call-dark-${w}.png`) });
  }
  await panel(a).getByRole('button', { name: 'End live' }).click();
  for (const p of [a, b]) await expect(panel(p)).toBeHidden();
  await expect.poll(() => backend.readDoc(`calls/${chatId}`)).toBeNull();
  await nothingLeft(a, b);
});

test('a failed connection is redialled exactly once; failing again ends it once, with no microphone left', async ({
  backend,
}) => {
  const { a, b } = await pair(backend);
  await connected(a, b);
  await soundBothWays(a, b);
  // Counted once the call is up, so the difference is what the redial adds: if this is 1, it has
  // to be 2 after the first failure and still 2 after the second.
  const before = await peersMade(a);

  // the network path goes: the caller's connection reports "failed" (an error, then its close)
  expect(await failPeers(a)).toBeGreaterThan(0);
  await expect(panel(a)).toContainText('Calling Bola…');
  // Tells a redial of the running call apart from a fresh one, which would show the same "Calling
  // Bola…" text.
  await expect.poll(() => a.evaluate(() => window.__oveloCall!.reconnecting)).toBe(true);
  await expect(banner(b)).toBeVisible();
  await banner(b).getByRole('button', { name: '🎤 Answer' }).click();
  await expect(panel(a)).toContainText('Live with Bola');
  await soundBothWays(a, b);
  expect(await peersMade(a)).toBe(before + 1);
  await expect(a.getByRole('alert')).toHaveCount(0);

  // a second failure of the same call is not redialled: one message, the call over on both sides
  await failPeers(a);
  await expect(a.getByRole('alert')).toHaveText('📞 Call dropped — the connection was lost.');
  for (const p of [a, b]) await expect(panel(p)).toBeHidden();
  expect(await peersMade(a)).toBe(before + 1);
  await nothingLeft(a, b);
  await expect.poll(() => callStatus(a), { timeout: 10_000 }).toBe('idle');
  // Counted again after the status has settled at idle, to catch a redial that starts late.
  expect(await peersMade(a)).toBe(before + 1);
});

test('the banner goes within 2 s when the caller hangs up while the callee is on another screen', async ({
  backend,
}) => {
  const { a, b } = await pair(backend);
  await a.getByRole('button', { name: 'Voice call' }).click();
  await expect(banner(b)).toBeVisible();
  await b.getByRole('button', { name: 'Back to chats' }).click();
  await b.waitForURL(/\/chats$/);
  await expect(banner(b)).toBeVisible();
  await panel(a).getByRole('button', { name: 'End live' }).click();
  // The explicit timeout is the requirement being tested, that the banner goes within 2 seconds,
  // and not a waiting allowance.
  await expect(banner(b)).toBeHidden({ timeout: 2_000 });
  await nothingLeft(a, b);
});

test('signing out during a call ends it on both sides', async ({ backend }) => {
  const { a, b, chatId } = await pair(backend);
  await connected(a, b);
  // Bola goes on to another screen, where the call window shows the call, and signs out there
  await b.getByRole('button', { name: 'Back to chats' }).click();
  await expect(callWindow(b)).toContainText('Ada');
  await b.getByRole('button', { name: 'Account menu', exact: true }).click();
  await b.getByRole('menuitem', { name: 'Sign Out' }).click();
  await expect(b.getByRole('link', { name: 'Sign In' })).toBeVisible();
  await expect(panel(a)).toBeHidden();
  await expect.poll(() => callStatus(a)).toBe('idle');
  // No alert on Ada's side means the sign-out reached her as an ordinary end of the call, not as a
  // dropped connection.
  await expect(a.getByRole('alert')).toHaveCount(0);
  await expect(callWindow(b)).toHaveCount(0);
  expect(await callStatus(b)).toBe('idle');
  await nothingLeft(a, b);
  await expect.poll(() => backend.readDoc(`calls/${chatId}`)).toBeNull();
});

test('answering a second call hangs the first up: its caller sees the call end, not a failed redial', async ({
  backend,
}) => {
  const { a, b, bola } = await pair(backend);
  await connected(a, b);
  const cara = await person(backend, 'Cara');
  const caraChat = await directChat(backend, cara, bola, { createdAt: backend.now() });
  const c = await backend.newPage(cara);
  await probeCalls(c);
  await c.goto(`/chat/${caraChat}`);
  await expect(c.getByRole('button', { name: 'Voice call' })).toBeVisible();
  // Bola's page also watches the chat with Cara, as that open chat would
  await b.evaluate(
    ([id, from]) => void window.__oveloCall!.listenInChat(id, from, 'Cara'),
    [caraChat, cara.uid],
  );
  await c.getByRole('button', { name: 'Voice call' }).click();
  await banner(b, 'Cara').getByRole('button', { name: '🎤 Answer' }).click();
  await expect(panel(c)).toContainText('Live with Bola');
  await expect(panel(a)).toBeHidden();
  await expect.poll(() => callStatus(a)).toBe('idle');
  await expect(a.getByRole('alert')).toHaveCount(0);
  await nothingLeft(a);
  // The byte count skips closed connections, so once the first call's connection is closed, Bola's
  // figure comes from the call with Cara.
  for (const p of [b, c]) await expect.poll(() => inboundAudioBytes(p), { timeout: 20_000 }).toBeGreaterThan(0);
});

test('closing the page during a call ends it on the other side, without a redial', async ({ backend }) => {
  const { a, b, chatId } = await pair(backend);
  await connected(a, b);
  const before = await peersMade(a);
  // By default `close` skips the page's beforeunload handlers; with this option they run, as when
  // a person closes the tab. It then returns without waiting for the page to be gone, so the
  // checks on Ada's side wait and poll.
  await b.close({ runBeforeUnload: true });
  await expect(panel(a)).toBeHidden();
  await expect.poll(() => callStatus(a)).toBe('idle');
  await expect(a.getByRole('alert')).toHaveCount(0);
  // An unchanged count shows that Ada's page made no new connection in reply to the closed tab.
  expect(await peersMade(a)).toBe(before);
  await nothingLeft(a);
  await expect.poll(() => backend.readDoc(`calls/${chatId}`)).toBeNull();
});
