// One-to-one calls between two people in two browser contexts: fake camera and microphone, no
// outside ICE server. Calls are placed and watched for through the page's call handle (what the
// chat screen's buttons call), answered and ended on screen.
import type { Page } from '@playwright/test';
import { probeCalls } from './callProbes';
import { expect, test, type Backend, type TestUser } from './fixtures';

/**
 * Sorting the two ids makes the result independent of who calls whom: pairId('b', 'a') and
 * pairId('a', 'b') both give 'a__b'. Chat, call and signal paths below are all built on this one
 * id.
 */
const pairId = (a: string, b: string) => (a < b ? `${a}__${b}` : `${b}__${a}`);

/**
 * Creates the account, opens its own page and returns once the app's call handle knows the
 * signed-in user. The probe and the init script have to be in place before goto, because init
 * scripts take effect only on navigations that follow.
 */
async function person(backend: Backend, name: string): Promise<{ user: TestUser; page: Page }> {
  const user = await backend.createUser({ displayName: name });
  const page = await backend.newPage(user);
  await probeCalls(page);
  // Wraps OscillatorNode.start so a test can check which tones a page played without hearing them.
  // The script runs again on every navigation, so a reload empties __tones.
  await page.addInitScript(() => {
    const w = window as unknown as { __tones: number[] };
    w.__tones = [];
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (this: OscillatorNode, when?: number) {
      // Reads the frequency at the moment the oscillator starts, then passes the call on with the
      // same this, so the sound is still produced.
      w.__tones.push(this.frequency.value);
      return start.call(this, when);
    };
  });
  await page.goto('/');
  // The helpers below use window.__oveloCall with a non-null assertion, so nothing may touch it
  // before this wait is over.
  await page.waitForFunction(() => !!window.__oveloCall?.myUid);
  return { user, page };
}

/**
 * Leaves two signed-in people sharing one direct chat, with Bola listening and nobody calling yet.
 * The listener lives in Bola's page, so a reload there loses it and the test has to start it
 * again.
 */
async function setUp(backend: Backend) {
  const ada = await person(backend, 'Ada');
  const bola = await person(backend, 'Bola');
  const callId = pairId(ada.user.uid, bola.user.uid);
  await backend.writeDocs({
    [`chats/${callId}`]: { type: 'direct', members: [ada.user.uid, bola.user.uid], createdAt: backend.now() },
  });
  // Bola's screen watches the chat for calls, as the open chat does
  await bola.page.evaluate(
    ([id, from]) => {
      window.__oveloCall!.listenInChat(id, from, 'Ada');
    },
    [callId, ada.user.uid],
  );
  return { ada, bola, callId };
}

/**
 * The promise of callUser is dropped with void, so this returns once the call is set off and not
 * when it is answered. Tests find out how the call went by watching the screens.
 */
const place = (p: Page, to: string, callId: string) =>
  p.evaluate(
    ([uid, id]) => {
      void window.__oveloCall!.callUser(uid, null, id, 'audio');
    },
    [to, callId],
  );

/**
 * A single reading of the current status; where a change is still on its way, tests wrap it in
 * expect.poll.
 */
const status = (p: Page) => p.evaluate(() => window.__oveloCall!.status);

/** Bytes received on the page's newest open peer connection. */
const bytesIn = (p: Page) =>
  p.evaluate(async () => {
    // Closed connections are left out, so bytes from a dropped call can't pass for media of the
    // redialled one. Whatever is not closed is added up, and with no such connection the result is
    // 0.
    const pcs = (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs.filter(
      (pc) => pc.connectionState !== 'closed',
    );
    let total = 0;
    for (const pc of pcs)
      (await pc.getStats()).forEach((r: { type: string; bytesReceived?: number }) => {
        // Looks at inbound-rtp reports alone, since other report types would count something other
        // than received media. A report without bytesReceived adds 0.
        if (r.type === 'inbound-rtp') total += r.bytesReceived ?? 0;
      });
    return total;
  });

/**
 * Counts the local and remote tracks that are still running; a stream that is null adds none. Zero
 * after a call means that camera and microphone were released as well as the other side's media.
 */
const liveTracks = (p: Page) =>
  p.evaluate(() => {
    const s = window.__oveloCall!;
    return [s.localStream, s.remoteStream]
      .flatMap((m) => m?.getTracks() ?? [])
      .filter((t) => t.readyState === 'live').length;
  });

const banner = (p: Page) => p.getByRole('dialog', { name: /Incoming call from/ });
/**
 * Names match by substring and without regard to case by default, so exact keeps this from also
 * finding regions whose longer name contains "call".
 */
const callWindow = (p: Page) => p.getByRole('region', { name: 'Call', exact: true });

/**
 * Takes a fresh pair all the way to a running call, for tests whose subject starts only after the
 * answer. It checks each stage on the way: calling, ringing, banner gone, then Live on both sides.
 */
async function connect(backend: Backend) {
  const s = await setUp(backend);
  await place(s.ada.page, s.bola.user.uid, s.callId);
  await expect(callWindow(s.ada.page)).toContainText('Calling…');
  await expect(banner(s.bola.page)).toContainText('incoming call…');
  await banner(s.bola.page).getByRole('button', { name: '🎤 Answer' }).click();
  await expect(banner(s.bola.page)).toBeHidden();
  for (const p of [s.ada.page, s.bola.page]) await expect(callWindow(p)).toContainText('Live');
  return s;
}

test('a call rings with the chosen tone, carries media both ways and ends on both sides', async ({
  backend,
}) => {
  const s = await setUp(backend);
  // The preference is written after Bola's page has already opened, so the page is reloaded to
  // start with the chime in place.
  await backend.writeDocs({ [`uiPrefs/${s.bola.user.uid}`]: { ringtone: { type: 'builtin', id: 'chime' } } });
  await s.bola.page.reload();
  await s.bola.page.waitForFunction(() => !!window.__oveloCall?.myUid);
  // The reload threw away the listener set up in setUp; without this second call no banner would
  // appear.
  await s.bola.page.evaluate(
    ([id, from]) => void window.__oveloCall!.listenInChat(id, from, 'Ada'),
    [s.callId, s.ada.user.uid],
  );
  await place(s.ada.page, s.bola.user.uid, s.callId);
  await expect(banner(s.bola.page)).toContainText('Ada');
  // Tones are recorded as they are played, so the list is polled until 1046 turns up among them;
  // other frequencies may stand beside it.
  await expect
    .poll(() => s.bola.page.evaluate(() => (window as unknown as { __tones: number[] }).__tones))
    .toContain(1046);
  await banner(s.bola.page).getByRole('button', { name: '🎤 Answer' }).click();
  await expect(callWindow(s.ada.page)).toContainText(/Live/);
  // Expects the caller's name followed by a running time, for example "Ada · 0:03".
  await expect(callWindow(s.bola.page)).toContainText(/Ada · \d+:\d\d/);
  // Received bytes on both pages prove both directions, since what one side receives the other
  // must have sent.
  for (const p of [s.ada.page, s.bola.page]) await expect.poll(() => bytesIn(p)).toBeGreaterThan(0);
  await s.bola.page.screenshot({ path: test.info().outputPath('call-window.png') });

  await callWindow(s.bola.page).getByRole('button', { name: 'End call' }).click();
  // Bola alone pressed the button, so Ada's page has to reach idle, close its window and stop its
  // tracks from the signalled end.
  for (const p of [s.ada.page, s.bola.page]) {
    await expect.poll(() => status(p)).toBe('idle');
    await expect(callWindow(p)).toBeHidden();
    expect(await liveTracks(p)).toBe(0);
  }
  // The call document must be removed too, because the next call between the two uses the same
  // path. Polled, as the deletion may land after both screens are idle.
  await expect.poll(() => backend.readDoc(`calls/${s.callId}`)).toBeNull();
});

test('a declined call says so, and a second call after it connects', async ({ backend }) => {
  const s = await setUp(backend);
  await place(s.ada.page, s.bola.user.uid, s.callId);
  await banner(s.bola.page).getByRole('button', { name: 'Decline' }).click();
  await expect(s.ada.page.getByRole('alert')).toHaveText('📞 Call was declined');
  // After a decline the caller rests in "ended", not "idle", while the alert is up. The tracks
  // must be stopped by then already.
  await expect.poll(() => status(s.ada.page)).toBe('ended');
  expect(await liveTracks(s.ada.page)).toBe(0);

  // Placed without waiting for idle, so a caller whose last call has "ended" must be able to dial
  // again on the same id.
  await place(s.ada.page, s.bola.user.uid, s.callId);
  await banner(s.bola.page).getByRole('button', { name: '🎤 Answer' }).click();
  for (const p of [s.ada.page, s.bola.page]) {
    await expect(callWindow(p)).toContainText('Live');
    await expect.poll(() => bytesIn(p)).toBeGreaterThan(0);
  }
  await callWindow(s.ada.page).getByRole('button', { name: 'End call' }).click();
  for (const p of [s.ada.page, s.bola.page]) await expect.poll(() => status(p)).toBe('idle');
});

test('an unanswered call times out, and the banner goes with the call', async ({ backend }) => {
  const s = await setUp(backend);
  // The fake clock goes in before the call is placed, so the timers that call sets belong to it.
  // Only Ada's page gets one; Bola's runs on real time.
  await s.ada.page.clock.install();
  await place(s.ada.page, s.bola.user.uid, s.callId);
  await expect(banner(s.bola.page)).toBeVisible();
  await expect(callWindow(s.ada.page)).toContainText('Calling…');
  // from here on the page's time moves only when the test moves it
  await s.ada.page.clock.pauseAt(await s.ada.page.evaluate(() => Date.now() + 100));
  // Brackets the time limit: 44 s after the pause the call still rings, and 1.5 s more, 45.5 s in
  // all, ends it. Ringing time from before the pause comes on top.
  await s.ada.page.clock.fastForward(44_000);
  await expect(callWindow(s.ada.page)).toContainText('Calling…');
  await s.ada.page.clock.fastForward(1_500);
  await expect(s.ada.page.getByRole('alert')).toHaveText('📞 Call unanswered — nobody picked up');
  // the call document is gone: no banner rings for it
  await expect(banner(s.bola.page)).toBeHidden();
  // Carries the paused page past the time the alert stays up; without the jump it would remain and
  // the status would not return to idle.
  await s.ada.page.clock.fastForward(5_000);
  await expect.poll(() => status(s.ada.page)).toBe('idle');
  await expect(s.ada.page.getByRole('alert')).toBeHidden();
});

test('a dropped connection is redialled exactly once', async ({ backend }) => {
  const s = await connect(backend);
  // Bola's connection drops: Bola's side waits, Ada (who placed the call) redials on the same id
  await s.bola.page.evaluate(() => {
    // Closes the connections directly instead of pressing "End call", so the page is never told
    // that the user hung up.
    for (const pc of (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs) pc.close();
  });
  await expect(callWindow(s.ada.page)).toContainText('Reconnecting…');
  // The redial rings like a new call, so Bola has to answer again before the two are connected.
  await expect(banner(s.bola.page)).toBeVisible();
  await banner(s.bola.page).getByRole('button', { name: '🎤 Answer' }).click();
  for (const p of [s.ada.page, s.bola.page]) {
    await expect(callWindow(p)).toContainText('Live');
    await expect.poll(() => bytesIn(p)).toBeGreaterThan(0);
  }
  // a second drop of the same call is not redialled
  await s.bola.page.evaluate(() => {
    // By now the list holds the redial's connection too. Calling close() on one that is closed
    // already does nothing, so the loop needs no filter.
    for (const pc of (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs) pc.close();
  });
  await expect(s.ada.page.getByRole('alert')).toHaveText('📞 Call dropped — the connection was lost.');
  await expect(banner(s.bola.page)).toBeHidden();
  // Each side tears down in its own time after the loss, hence the poll where other tests read the
  // count once.
  for (const p of [s.ada.page, s.bola.page]) await expect.poll(() => liveTracks(p)).toBe(0);
});

test('a report from the call window puts the other side under watch for the next calls', async ({
  backend,
}) => {
  const s = await connect(backend);
  const win = callWindow(s.ada.page);
  await win.getByRole('button', { name: '🚨 Report this call' }).click();
  const form = win.getByRole('form', { name: 'Report this call' });
  await form.getByLabel('What happened?').selectOption({ label: 'Scam / asking for money' });
  await form.getByLabel('Note for the admin').fill('asked for my card number');
  await form.getByRole('button', { name: 'Send report' }).click();
  // The ticket number differs from run to run, so only its shape is checked: the prefix and
  // exactly five digits.
  await expect(win).toContainText(/Report sent — ticket #OVELO-\d{5}\. An admin will review it\./);
  await expect(form).toBeHidden();
  // the call that was reported shows no warning yet: the watch starts with the next call
  await expect(win.getByText(/Safety watch/)).toBeHidden();
  await s.ada.page.screenshot({ path: test.info().outputPath('call-reported.png') });

  // Each round ends the running call and places the next. The first pass ends the reported call
  // and expects "(3 watch calls left)" on the one after it; the last expects "(1 watch call
  // left)", in the singular.
  for (const left of [3, 2, 1]) {
    await win.getByRole('button', { name: 'End call' }).click();
    // The next call uses the same id, so it is placed only when Bola's side has finished with the
    // previous one.
    await expect.poll(() => status(s.bola.page)).toBe('idle');
    await place(s.ada.page, s.bola.user.uid, s.callId);
    await banner(s.bola.page).getByRole('button', { name: '🎤 Answer' }).click();
    await expect(win.getByRole('alert')).toHaveText(
      `⚠️ Safety watch: this user was reported. Be careful — end the call and report again if anything feels wrong. (${left} watch call${left === 1 ? '' : 's'} left)`,
    );
    // the reported side is not warned about the one who reported
    await expect(callWindow(s.bola.page)).toContainText('Live');
    // toBeHidden also passes for an element that does not exist yet, so Live is awaited first;
    // only then does a missing warning mean something.
    await expect(callWindow(s.bola.page).getByText(/Safety watch/)).toBeHidden();
  }
  await win.getByRole('button', { name: 'End call' }).click();
  await expect.poll(() => status(s.bola.page)).toBe('idle');
  // The fourth call after the report: the three watched ones are used up, so the warning must be
  // gone.
  await place(s.ada.page, s.bola.user.uid, s.callId);
  await banner(s.bola.page).getByRole('button', { name: '🎤 Answer' }).click();
  await expect(win).toContainText('Live');
  await expect(win.getByText(/Safety watch/)).toBeHidden();
});

test('the banner and the call window on a phone and a desktop, light and dark', async ({ backend }) => {
  const s = await setUp(backend);
  // Only Bola gets a theme. Ada has no preference written, and her pictures below are filed as
  // dark.
  await backend.writeDocs({ [`uiPrefs/${s.bola.user.uid}`]: { theme: 'light' } });
  await place(s.ada.page, s.bola.user.uid, s.callId);
  for (const [w, h] of [
    [390, 800],
    [1280, 800],
  ]) {
    await s.bola.page.setViewportSize({ width: w, height: h });
    await expect(banner(s.bola.page)).toBeVisible();
    await s.bola.page.screenshot({ path: test.info().outputPath(`banner-light-${w}.png`) });
  }
  await banner(s.bola.page).getByRole('button', { name: '🎤 Answer' }).click();
  for (const [w, h] of [
    [390, 800],
    [1280, 800],
  ]) {
    // Both pages are resized and seen Live before a picture is taken, so resizing must not end or
    // hide the call.
    for (const p of [s.ada.page, s.bola.page]) {
      await p.setViewportSize({ width: w, height: h });
      await expect(callWindow(p)).toContainText('Live');
    }
    await s.bola.page.screenshot({ path: test.info().outputPath(`window-light-${w}.png`) });
    await s.ada.page.screenshot({ path: test.info().outputPath(`window-dark-${w}.png`) });
  }
  const box = await callWindow(s.bola.page).boundingBox();
  // Measured at the last size of the loop, 1280 wide, so the window has to stay a small panel on a
  // desktop. A missing box fails as well, since undefined is not a number.
  expect(box?.width).toBeLessThanOrEqual(420);
});

test('malformed call documents and a garbage signal never break the called page', async ({ backend }) => {
  const s = await setUp(backend);
  // Collects uncaught exceptions of Bola's page. The handler is attached before the first bad
  // document is written, so none of them goes unrecorded.
  const errors: string[] = [];
  s.bola.page.on('pageerror', (e) => errors.push(e.message));
  const parties = { callerId: s.ada.user.uid, calleeId: s.bola.user.uid };
  // Three shapes go to the same call path in turn: an unknown status string, a status and live
  // flag of the wrong type, and a call that names no callee. None may ring.
  for (const call of [
    { ...parties, status: 'ringing?' },
    { ...parties, status: 7, live: 'yes' },
    { callerId: s.ada.user.uid, status: 'calling' },
  ])
    await backend.writeDocs({ [`calls/${s.callId}`]: call });
  await expect(banner(s.bola.page)).toHaveCount(0);
  await place(s.ada.page, s.bola.user.uid, s.callId);
  await expect(banner(s.bola.page)).toBeVisible();
  // Read only once the banner is up, when the call document is known to exist. The garbage signal
  // borrows this session so that it counts as part of the current call and can't be skipped as
  // foreign.
  const session = (await backend.readDoc(`calls/${s.callId}`))?.session as string;
  // a message that is no session description, first in the caller's order
  await backend.writeDocs({
    [`calls/${s.callId}/signals/garbage`]: {
      from: s.ada.user.uid,
      session,
      seq: 0,
      payload: { type: 'offer', sdp: 'v=garbage' },
      proc: false,
      ts: 0,
    },
  });
  // and an offer of an earlier call on the same id, which must never be applied to this one
  await backend.writeDocs({
    [`calls/${s.callId}/signals/earlier`]: {
      from: s.ada.user.uid,
      session: 'an-earlier-call',
      seq: 1,
      payload: { type: 'offer', sdp: 'v=0' },
      proc: false,
      ts: 0,
    },
  });
  // Both stray signals are stored before the answer, so Bola's side meets them while it sets up
  // the connection.
  await banner(s.bola.page).getByRole('button', { name: '🎤 Answer' }).click();
  for (const p of [s.ada.page, s.bola.page]) {
    await expect(callWindow(p)).toContainText('Live');
    await expect.poll(() => bytesIn(p)).toBeGreaterThan(0);
  }
  // Checked after media has flowed both ways, when the stray signals have had their chance to
  // cause an exception.
  expect(errors).toEqual([]);
  // the earlier call's message is left alone
  expect((await backend.readDoc(`calls/${s.callId}/signals/earlier`))?.proc).toBe(false);
  await callWindow(s.bola.page).getByRole('button', { name: 'End call' }).click();
  for (const p of [s.ada.page, s.bola.page]) {
    await expect.poll(() => status(p)).toBe('idle');
    expect(await liveTracks(p)).toBe(0);
  }
});
