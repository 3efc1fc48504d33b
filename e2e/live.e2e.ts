// Live streams in real browsers: a host and viewers in their own contexts, fake camera and
// microphone, no outside ICE server. Media is proven by the bytes each viewer's connection receives.
import type { Page } from '@playwright/test';
import { expect, test, type Backend, type TestUser } from './fixtures';
import { asPerson } from './feedHelpers';
import { liveCaptureTracks, probeCalls } from './callProbes';
import { person } from './people';

/** Counts the page's peer connections and captured tracks, so tests can see what is left open. */
async function tracked(backend: Backend, user: TestUser, init?: () => void): Promise<Page> {
  const page = await backend.newPage(user);
  await probeCalls(page);
  // An init script takes effect only in documents loaded after it is added, so the page returned
  // here still has to be navigated by the caller. Playwright sends the function as source text, so
  // `init` cannot use variables from the test around it.
  if (init) await page.addInitScript(init);
  return page;
}

/** Bytes of video received over the page's open connections. */
const videoBytesIn = (p: Page) =>
  p.evaluate(async () => {
    // Closed connections are left out, so the sum covers just the current ones and can fall when a
    // connection closes.
    const pcs = (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs.filter(
      (pc) => pc.connectionState !== 'closed',
    );
    let total = 0;
    for (const pc of pcs)
      (await pc.getStats()).forEach((r: { type: string; kind?: string; bytesReceived?: number }) => {
        // A report holds many kinds of entries, and adding all of them up would mix in audio and
        // sent traffic. An entry that has no byte count yet adds 0.
        if (r.type === 'inbound-rtp' && r.kind === 'video') total += r.bytesReceived ?? 0;
      });
    return total;
  });

/**
 * Counts connections in any state but closed, so one that is new, disconnected or failed still
 * counts as open. Zero also comes out when the page has opened none, so the callers first bring
 * the page to a point where a connection is expected.
 */
const openPcs = (p: Page) =>
  p.evaluate(
    () =>
      (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs.filter(
        (pc) => pc.connectionState !== 'closed',
      ).length,
  );

const liveTracks = liveCaptureTracks;

async function expectMedia(p: Page) {
  let first = 0;
  // The callback stores each sample in `first`, which therefore ends as the sample that passed.
  // With samples 0, 0, 4200 it holds 4200, and the next poll needs a total above 4200. Up to 30
  // seconds can pass here: 20 for the first bytes and 10 for the growth.
  await expect.poll(async () => (first = await videoBytesIn(p)), { timeout: 20_000 }).toBeGreaterThan(0);
  // still flowing, not one stray packet
  await expect.poll(() => videoBytesIn(p), { timeout: 10_000 }).toBeGreaterThan(first);
}

/** The host starts a live from the form; the stream's id. */
async function goLive(host: Page, title: string): Promise<string> {
  await host.goto('/golive');
  await host.getByLabel('Title').fill(title);
  // `check()` leaves a ticked box as it is, so this also works for a host created with
  // `liveRulesAck: true`, whose box starts out ticked.
  await host.getByRole('checkbox').check();
  await host.getByRole('button', { name: 'Start live' }).click();
  // The pattern is anchored at the end, so the address stops right after the id and the split
  // below yields the id alone: `/live/abc1` gives `abc1`.
  await host.waitForURL(/\/live\/[A-Za-z0-9_-]+$/);
  return host.url().split('/live/')[1];
}

const main = (p: Page) => p.getByRole('main');
/**
 * A data URL carries the picture in itself, so showing it needs no image server.
 */
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

test('a host and two viewers: media reaches both, the chat goes both ways, a stranger’s raw writes are refused, a viewer leaves and comes back, and "End live" ends it', async ({
  backend,
}) => {
  // Media is awaited in two rounds, first for both viewers together and later for Vic's return,
  // and each round may use 30 seconds by itself.
  test.setTimeout(120_000);
  const hana = await person(backend, 'Hana');
  const vic = await person(backend, 'Vic');
  const wale = await person(backend, 'Wale');
  const host = await tracked(backend, hana);
  const id = await goLive(host, 'Sunday service live');
  // Hana is created without this flag, so its presence comes from ticking the box in `goLive`. It
  // is polled because the write may land after the page has moved on to the stream.
  await expect.poll(async () => (await backend.readDoc(`users/${hana.uid}`))?.liveRulesAck).toBe(true);
  await expect(main(host).getByRole('heading', { name: 'Sunday service live' })).toBeVisible();

  const v1 = await tracked(backend, vic);
  const v2 = await tracked(backend, wale);
  // Both viewers open the stream at the same time, so the host has to set up two connections side
  // by side.
  await Promise.all([v1.goto(`/live/${id}`), v2.goto(`/live/${id}`)]);
  await Promise.all([expectMedia(v1), expectMedia(v2)]);
  await expect(main(host).getByLabel('Viewer connections')).toHaveText(/Vic: connected ✓/);
  await expect(main(host).getByLabel('Viewer connections')).toHaveText(/Wale: connected ✓/);
  await expect(main(host).getByText('2 watching')).toBeVisible();
  await expect(main(v1).getByText('2 watching')).toBeVisible();
  await expect(main(v1).getByText('Hosted by Hana · Live rules')).toBeVisible();

  // the chat both ways
  await main(v1).getByLabel('Chat message').fill('  hello from Vic  ');
  // Vic sends with Enter and Hana below with the button, so both ways of sending are covered.
  await main(v1).getByLabel('Chat message').press('Enter');
  await expect(main(v1).getByLabel('Chat message')).toHaveValue('');
  await expect(main(host).getByRole('log')).toContainText('Vic: hello from Vic');
  await main(host).getByLabel('Chat message').fill('welcome both');
  await main(host).getByRole('button', { name: 'Send' }).click();
  await expect(main(v1).getByRole('log')).toContainText('Hana: welcome both');
  await expect(main(v2).getByRole('log')).toContainText('Hana: welcome both');

  // Vic leaves: the viewer document goes, the host closes that connection
  await main(v1).getByRole('button', { name: 'Leave' }).click();
  await v1.waitForURL(/\/$/);
  await expect.poll(() => backend.readDoc(`liveStreams/${id}/viewers/${vic.uid}`)).toBeNull();
  await expect(main(host).getByText('1 watching')).toBeVisible();
  await expect(main(host).getByLabel('Viewer connections')).not.toHaveText(/Vic/);
  // This has to come before the next `goto`: that loads a new document with a fresh window, and
  // the connections of the old one could no longer be counted.
  await expect.poll(() => openPcs(v1)).toBe(0);
  // and comes back on a new session, with media again
  await v1.goto(`/live/${id}`);
  await expectMedia(v1);
  await expect(main(host).getByText('2 watching')).toBeVisible();

  // a stranger's raw writes, straight through the backend port, are refused
  const sade = await person(backend, 'Sade');
  // Sade is not among this chat's members and does not host its stream, so the requests on it
  // below come from an outsider. Its status and heartbeat are those of a running stream, which
  // leaves membership as the difference.
  await backend.writeDocs({
    'chats/choir': { type: 'group', name: 'Choir', members: [hana.uid, vic.uid], adminId: hana.uid },
    'liveStreams/choircall': {
      hostId: hana.uid,
      hostName: 'Hana',
      title: 'Group call · Choir',
      status: 'live',
      chatId: 'choir',
      startedAt: backend.now(),
      heartbeatAt: backend.now(),
    },
  });
  const stranger = await backend.newPage(sade);
  // Turns the outcome into a string: `done` if the request went through, otherwise the error's
  // code. Comparing with `permission-denied` thus also fails on an error of another kind, such as
  // a mistake in the body.
  const attempt = (body: string) =>
    asPerson<string>(stranger, `try { ${body}; return 'done'; } catch (e) { return e.code; }`);
  // Three of these bodies aim at Vic's viewer document, which exists only while Vic is watching,
  // so Vic's return above has to come first. The body is passed to `expect` as its message, so a
  // failure names the request that got through.
  for (const body of [
    `await o.updateDoc(o.doc(o.db, 'liveStreams/${id}'), { status: 'ended' })`,
    `await o.updateDoc(o.doc(o.db, 'liveStreams/${id}/viewers/${vic.uid}'), { offer: { type: 'offer', sdp: 'x' } })`,
    `await o.updateDoc(o.doc(o.db, 'liveStreams/${id}/viewers/${vic.uid}'), { answer: { type: 'answer', sdp: 'x' } })`,
    `await o.getDoc(o.doc(o.db, 'liveStreams/${id}/viewers/${vic.uid}'))`,
    `await o.updateDoc(o.doc(o.db, 'liveStreams/choircall'), { title: 'mine' })`,
    `await o.getDoc(o.doc(o.db, 'liveStreams/choircall'))`,
    `await o.setDoc(o.doc(o.db, 'liveStreams/choircall/viewers/${sade.uid}'), { viewerId: '${sade.uid}', session: 's' })`,
  ])
    expect(await attempt(body), body).toBe('permission-denied');
  await expect(main(host).getByText('2 watching')).toBeVisible();

  await main(v2).getByRole('button', { name: 'Report this live' }).click();
  await expect(main(v2).getByText('Reported. The admins will review this live.')).toBeVisible();

  await host.screenshot({ path: test.info().outputPath('live-host.png'), fullPage: true });
  await v2.screenshot({ path: test.info().outputPath('live-viewer.png'), fullPage: true });

  // The two sides end differently: the host is taken to the home page, while the viewers stay
  // where they are and are told that the live has ended.
  await main(host).getByRole('button', { name: 'End live' }).click();
  await host.waitForURL(/\/$/);
  for (const v of [v1, v2]) {
    await expect(main(v).getByRole('heading', { name: 'This live has ended' })).toBeVisible();
    await expect(main(v).getByText('Sunday service live · by Hana')).toBeVisible();
    await expect.poll(() => openPcs(v)).toBe(0);
  }
  // Closing the connections does not stop a capture, so the host's camera and microphone tracks
  // are checked separately from its connections.
  await expect.poll(() => liveTracks(host)).toBe(0);
  await expect.poll(() => openPcs(host)).toBe(0);
});

test('a stream whose host cannot start the camera, garbage in a viewer document, and a stream that vanishes', async ({
  backend,
}) => {
  test.setTimeout(90_000);
  const hana = await person(backend, 'Hana', { liveRulesAck: true });
  const vic = await person(backend, 'Vic');
  // Hana's camera fails; her screen share is refused
  const host = await tracked(backend, hana, () => {
    // Replaces the capture call for the whole page, so every attempt fails. The error is a plain
    // `Error` given the name browsers use for a denied permission.
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' }));
  });
  await host.goto('/golive');
  await expect(host.getByRole('checkbox')).toBeChecked();
  // `goLive` is not used here: the title stays empty and the box is already ticked, so the stream
  // starts from an untouched form.
  await host.getByRole('button', { name: 'Start live' }).click();
  await host.waitForURL(/\/live\//);
  const id = host.url().split('/live/')[1];
  await expect(main(host).getByRole('alert')).toHaveText(
    'Could not use your camera/microphone. Allow access and try again.',
  );
  const viewer = await tracked(backend, vic);
  await viewer.goto(`/live/${id}`);
  await expect(main(viewer).getByRole('status')).toHaveText(
    'The host’s camera could not start — ask the host to allow camera access and go live again.',
  );
  await host.close();

  // a stream of its own, with a viewer document the host fills with garbage
  await backend.writeDocs({
    'liveStreams/junk': {
      hostId: hana.uid,
      hostName: 'Hana',
      title: 'Junk',
      topic: '',
      status: 'live',
      chatId: null,
      startedAt: backend.now(),
      heartbeatAt: backend.now(),
      hostMedia: 'ready',
    },
  });
  await viewer.goto('/live/junk');
  // No host page serves this stream, so the viewer keeps waiting until the test itself writes an
  // offer.
  await expect(main(viewer).getByRole('status')).toHaveText('Connecting to the live…');
  // The offer below must carry the session the viewer chose for itself. A missing document or
  // field becomes an empty string, so the poll goes on until the viewer has written one.
  let session = '';
  await expect
    .poll(
      async () =>
        (session = String((await backend.readDoc(`liveStreams/junk/viewers/${vic.uid}`))?.session ?? '')),
    )
    .not.toBe('');
  await backend.writeDocs([
    {
      type: 'update',
      path: `liveStreams/junk/viewers/${vic.uid}`,
      fields: { offer: { type: 'offer', sdp: 'not a session description', session } },
    },
  ]);
  await expect(main(viewer).getByRole('status')).toHaveText('Connection dropped — reconnecting to the live…');
  // The message speaks of reconnecting, yet the connection that failed on the bad offer must be
  // closed and not left behind.
  await expect.poll(() => openPcs(viewer)).toBe(0);

  // the stream document disappears mid-watch
  await backend.writeDocs([{ type: 'delete', path: 'liveStreams/junk' }]);
  await expect(main(viewer).getByRole('heading', { name: 'This live has ended' })).toBeVisible();
  // The write above deletes just the stream document, so the viewer document beneath it has to go
  // separately.
  await expect.poll(() => backend.readDoc(`liveStreams/junk/viewers/${vic.uid}`)).toBeNull();

  // a route id that cannot name a stream never reaches a document path
  await viewer.goto('/live/..%2Fusers');
  // The encoded slash keeps the browser from resolving `..` as a step up, so the route receives
  // one segment, which decodes to `../users`. The page stays at its loading text.
  await expect(main(viewer).getByText('Loading live…')).toBeVisible();
});

test('a refused screen share keeps the camera and says so; "Camera off" holds through a camera switch and a screen share; a post’s picture shown and hidden', async ({
  backend,
}) => {
  const hana = await person(backend, 'Hana', { liveRulesAck: true });
  const host = await tracked(backend, hana, () => {
    // refused once, then a drawn canvas stands in for the screen
    let asked = 0;
    // `asked++` yields the old value: the first call sees 0 and is refused, the second sees 1 and
    // gets the canvas stream, at five frames a second at most. The counter lives in the page, so a
    // reload would start it over.
    navigator.mediaDevices.getDisplayMedia = async () => {
      if (asked++ === 0) throw Object.assign(new Error('no'), { name: 'NotAllowedError' });
      const canvas = document.createElement('canvas');
      canvas.getContext('2d')!.fillRect(0, 0, 10, 10);
      return canvas.captureStream(5);
    };
  });
  const id = await goLive(host, 'Screens');
  await expect(main(host).getByRole('button', { name: 'Camera off' })).toBeVisible();
  // One camera track and one microphone track.
  await expect.poll(() => liveTracks(host)).toBe(2);
  await main(host).getByRole('button', { name: '🖥️ Share screen' }).click();
  await expect(main(host).getByRole('alert')).toHaveText('Screen share was cancelled.');
  await expect(main(host).getByRole('button', { name: '🖥️ Share screen' })).toBeVisible();

  await main(host).getByRole('button', { name: 'Camera off' }).click();
  // A newly captured track starts enabled, so switching the camera would turn the picture back on
  // unless the "off" choice is applied to the new track too.
  await main(host).getByRole('button', { name: '🔄 Switch camera' }).click();
  const videoEnabled = () =>
    host.evaluate(() => {
      const v = document.querySelector('video[aria-label="Your camera"]') as HTMLVideoElement;
      // Gives one entry per video track, so `[false]` also demands that there is exactly one. An
      // ended track reads false as well; the `[true]` at the end, after "Camera on", requires a
      // track that is both enabled and live.
      return (v.srcObject as MediaStream).getVideoTracks().map((t) => t.enabled && t.readyState === 'live');
    });
  await expect.poll(videoEnabled).toEqual([false]);
  await expect(main(host).getByRole('button', { name: 'Camera on' })).toBeVisible();
  await main(host).getByRole('button', { name: '🖥️ Share screen' }).click();
  await expect(
    main(host).getByText('Sharing your screen — viewers see it instead of your camera.'),
  ).toBeVisible();
  await expect(main(host).getByRole('button', { name: '🔄 Switch camera' })).toBeDisabled();
  // Stopping the share brings the camera back into the preview, another point where the "off"
  // choice could get lost, hence the same two checks again.
  await main(host).getByRole('button', { name: '⏹ Stop sharing' }).click();
  await expect(main(host).getByRole('button', { name: '🖥️ Share screen' })).toBeVisible();
  await expect.poll(videoEnabled).toEqual([false]);
  await expect(main(host).getByRole('button', { name: 'Camera on' })).toBeVisible();
  await main(host).getByRole('button', { name: 'Camera on' }).click();
  await expect.poll(videoEnabled).toEqual([true]);

  // one of the host's posts with a picture, shown to viewers and taken away again
  await backend.writeDocs({
    'posts/poster': {
      authorId: hana.uid,
      authorName: 'Hana',
      text: 'Choir poster',
      imageUrl: PIXEL,
      likes: [],
      likesCount: 0,
      commentsCount: 0,
      createdAt: backend.now(),
    },
  });
  await main(host).getByRole('button', { name: '🖼️ Show an image to viewers' }).click();
  await main(host).getByRole('button', { name: 'Choir poster' }).click();
  await expect(main(host).getByText('🖼️ Hana is showing: Choir poster')).toBeVisible();
  await expect(main(host).getByRole('img', { name: 'Choir poster' })).toBeVisible();
  // The choice is kept in the stream document. `toMatchObject` compares the name and ignores other
  // fields of the entry.
  expect((await backend.readDoc(`liveStreams/${id}`))?.shownImage).toMatchObject({ name: 'Choir poster' });
  await main(host).getByRole('button', { name: 'Hide image' }).click();
  await expect(main(host).getByText(/is showing/)).toHaveCount(0);
});

test('the home page lists public live streams only; a host who closes the tab without ending drops out within the heartbeat window', async ({
  backend,
}) => {
  test.setTimeout(90_000);
  // streams of earlier tests on this worker's backend would be listed too
  await backend.reset();
  const hana = await person(backend, 'Hana', { liveRulesAck: true });
  const vic = await person(backend, 'Vic');
  // Each of these streams misses the list for one reason: the first has a fresh heartbeat but
  // belongs to a chat, the second is public but its last beat is two minutes old. Exactly one
  // button below therefore tests both conditions.
  await backend.writeDocs({
    'chats/grp': { type: 'group', name: 'Choir', members: [hana.uid, vic.uid], adminId: hana.uid },
    'liveStreams/groupcall': {
      hostId: hana.uid,
      hostName: 'Hana',
      title: 'Group call · Choir',
      status: 'live',
      chatId: 'grp',
      startedAt: backend.now(),
      heartbeatAt: backend.now(),
    },
    'liveStreams/ghost': {
      hostId: hana.uid,
      hostName: 'Hana',
      title: 'Yesterday’s live',
      status: 'live',
      chatId: null,
      startedAt: backend.now(-3_600_000),
      heartbeatAt: backend.now(-120_000),
    },
  });
  const host = await tracked(backend, hana);
  const id = await goLive(host, 'Evening praise');

  const home = await backend.newPage(vic);
  await home.addInitScript(() => sessionStorage.setItem('ovelo_headsup_seen', '1'));
  // the viewer's device clock is ten minutes ahead: freshness is the server's time, so that changes nothing
  await home.clock.install({ time: Date.now() + 10 * 60_000 });
  await home.goto('/');
  const liveNow = home.getByRole('region', { name: 'Live now' });
  await expect(liveNow.getByRole('button')).toHaveCount(1);
  await expect(liveNow.getByRole('button')).toContainText('Evening praise · Hana');
  await expect(liveNow.getByRole('button')).toContainText('0 watching');
  await liveNow.screenshot({ path: test.info().outputPath('home-live-now.png') });

  // the host's tab goes away without "End live": its heartbeat stops
  await host.close();
  // Closing the tab does not mark the stream as ended, so the age of the heartbeat is what has to
  // take it off the list.
  await expect.poll(async () => (await backend.readDoc(`liveStreams/${id}`))?.status).toBe('live');
  // its last beat a little under a minute ago: it leaves the list once the minute is up, with no
  // further change of the document
  await backend.writeDocs([
    { type: 'update', path: `liveStreams/${id}`, fields: { heartbeatAt: backend.now(-55_000) } },
  ]);
  // With the beat set 55 seconds back, about five seconds of the minute are left, and this check
  // has to pass within them. The next one allows 20 seconds for the rest to run out, and expects
  // the whole region to go once its list is empty.
  await expect(liveNow.getByRole('button')).toHaveCount(1);
  await expect(home.getByRole('region', { name: 'Live now' })).toHaveCount(0, { timeout: 20_000 });
  // The status is still live, which shows that the stream left the list by age alone.
  expect((await backend.readDoc(`liveStreams/${id}`))?.status).toBe('live');
});

test('a viewer whose clock runs two minutes ahead watches a running live', async ({ backend }) => {
  const hana = await person(backend, 'Hana');
  const vic = await person(backend, 'Vic');
  const host = await tracked(backend, hana);
  const id = await goLive(host, 'Morning live');
  const viewer = await tracked(backend, vic);
  // By this clock a fresh heartbeat looks 120 seconds old, twice the one-minute window, so a
  // comparison with device time would take the running stream for a dead one.
  await viewer.clock.install({ time: Date.now() + 120_000 });
  await viewer.goto(`/live/${id}`);
  await expectMedia(viewer);
  await expect(main(viewer).getByRole('heading', { name: 'Morning live' })).toBeVisible();
  // Checked after media has arrived, because straight after loading the text could be absent
  // simply for not having been drawn yet.
  await expect(main(viewer).getByText('This live has ended')).toHaveCount(0);
  await expect(main(host).getByLabel('Viewer connections')).toHaveText(/Vic: connected ✓/);
});
