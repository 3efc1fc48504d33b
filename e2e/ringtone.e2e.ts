/*
 * Checks that a call ringtone can be chosen on the profile page and that the chosen sound is what
 * a ringing call plays. The first test works on the account's stored preference, changed once
 * through the page and once from outside it. The second uploads a generated WAV, places a real
 * call between two signed-in pages and looks at what the called page's media elements did. For
 * that, the page's `play` is wrapped before any of its scripts run, and the recorded entries are
 * read back later through `window.__played`.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Backend, type TestUser } from './fixtures';
import { directChat, person } from './people';

/** A short mono 16-bit WAV of a sine tone. */
function wavTone(seconds = 0.5, hz = 660, rate = 8000): Buffer {
  // With the defaults this gives 4000 samples, so 8000 data bytes and a buffer of 8044 bytes, 44
  // of them the header.
  const samples = Math.floor(seconds * rate);
  const buf = Buffer.alloc(44 + samples * 2);
  buf.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36 plus the data, 8036 for the
  // default tone.
  buf.writeUInt32LE(36 + samples * 2, 4);
  buf.write('WAVEfmt ', 8);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(samples * 2, 40);
  // A peak of 12000 stays well inside the signed 16-bit range, beyond which `writeInt16LE` throws.
  // Samples are two bytes apart, starting right after the header.
  for (let i = 0; i < samples; i++)
    buf.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 12000), 44 + i * 2);
  return buf;
}

/** A page with the call handle on, recording every media element that starts playing. */
async function callPage(backend: Backend, user: TestUser, path: string): Promise<Page> {
  const page = await backend.newPage(user);
  // Init scripts run before the page's own scripts on every navigation, so this has to be
  // registered before `goto`. Each load also starts with an empty `__played`.
  await page.addInitScript(() => {
    sessionStorage.setItem('ovelo.test.calls', '1');
    const w = window as unknown as { __played: { src: string; state: string; el: HTMLMediaElement }[] };
    w.__played = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // The entry is stored before the real `play` runs, so a refused start is recorded too.
      // `currentSrc` can still be empty at this point, hence the fallback to `src`.
      const entry = { src: this.currentSrc || this.src, state: 'starting', el: this };
      w.__played.push(entry);
      const started = play.call(this);
      // Both outcomes are handled on a side branch, and the page gets the untouched promise back.
      // A refusal therefore still reaches the page's own code.
      started.then(
        () => (entry.state = 'playing'),
        (e: Error) => (entry.state = `refused: ${e.name}`),
      );
      return started;
    };
  });
  await page.goto(path);
  // The handle must report a signed-in uid before the tests use it to listen or to call.
  await page.waitForFunction(() => !!window.__oveloCall?.myUid);
  return page;
}

/** What the page's media elements played: source, whether play went through, and whether it still runs. */
const played = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __played: { src: string; state: string; el: HTMLMediaElement }[] }).__played.map(
      (p) => ({ src: p.src, state: p.state, running: !p.el.paused && p.el.currentTime > 0 }),
    ),
  );

test('the ringtone card sets a built-in tone on the account, and a choice from another device shows', async ({
  page,
  backend,
}) => {
  const user = await backend.createUser({ displayName: 'Tolu' });
  await backend.writeDocs({
    [`users/${user.uid}`]: { uid: user.uid, email: user.email, displayName: 'Tolu' },
  });
  await backend.signIn(page, user);
  await page.goto('/profile');
  const card = page.getByRole('region', { name: 'Call ringtone' });
  // The test has stored no ringtone so far, so this is the choice shown by default.
  await expect(
    card.getByRole('listitem', { name: 'Classic ring' }).getByRole('button', { name: 'Selected' }),
  ).toBeDisabled();
  await card.getByRole('listitem', { name: 'Marimba' }).getByRole('button', { name: 'Use' }).click();
  await expect(card.getByRole('status')).toHaveText('Ringtone set to Marimba.');
  // The write may land after the status text, so the document is polled, and `?.` covers the time
  // when it does not exist yet.
  await expect
    .poll(async () => (await backend.readDoc(`uiPrefs/${user.uid}`))?.ringtone)
    .toEqual({
      type: 'builtin',
      id: 'marimba',
    });

  // This write bypasses the page, and the page is not reloaded: "Gentle" can only show as selected
  // through a live update.
  await backend.writeDocs([
    {
      type: 'set',
      path: `uiPrefs/${user.uid}`,
      data: { ringtone: { type: 'builtin', id: 'gentle' } },
      merge: true,
    },
  ]);
  await expect(
    card.getByRole('listitem', { name: 'Gentle' }).getByRole('button', { name: 'Selected' }),
  ).toBeVisible();
  for (const [w, h] of [
    [390, 844],
    [1280, 800],
  ]) {
    await page.setViewportSize({ width: w, height: h });
    for (const theme of ['dark', 'light']) {
      await page.evaluate((t) => document.documentElement.setAttribute('data-ovelo-theme', t), theme);
      await page.screenshot({ path: test.info().outputPath(`ringtone-${w}-${theme}.png`), fullPage: true });
    }
  }
});

test('an own sound uploaded on the profile rings when a call comes in', async ({ backend }) => {
  const ada = await person(backend, 'Ada');
  const bola = await person(backend, 'Bola');
  const chatId = await directChat(backend, ada, bola);
  const a = await callPage(backend, ada, '/');
  const b = await callPage(backend, bola, '/profile');

  const card = b.getByRole('main').getByRole('region', { name: 'Call ringtone' });
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = b.waitForEvent('filechooser');
  await card.getByRole('button', { name: 'Use my own sound…' }).click();
  await (await chooser).setFiles({ name: 'bolas-tone.wav', mimeType: 'audio/wav', buffer: wavTone() });
  await expect(card.getByRole('status')).toHaveText('Ringtone set to “bolas-tone.wav”.');
  await expect(card.getByRole('listitem', { name: 'My own sound' })).toContainText('bolas-tone.wav');
  const ringtone = (await backend.readDoc(`uiPrefs/${bola.uid}`))?.ringtone as { type: string; url: string };
  expect(ringtone.type).toBe('custom');

  // Bola stays on the profile page; the banner there watches the chat with Ada
  await b.evaluate(([id, from]) => void window.__oveloCall!.listenInChat(id, from, 'Ada'), [chatId, ada.uid]);
  // Bola's page listens before Ada calls. `void` drops the call's promise, so `evaluate` returns
  // without waiting for the call to settle.
  await a.evaluate(
    ([to, id]) => void window.__oveloCall!.callUser(to, null, id, 'audio'),
    [bola.uid, chatId],
  );
  const banner = b.getByRole('dialog', { name: 'Incoming call from Ada' });
  await expect(banner).toBeVisible();
  // A match needs the uploaded file's own URL and a position past 0, so a `play` that was accepted
  // but never moved on does not count.
  await expect
    .poll(async () => (await played(b)).find((p) => p.src === ringtone.url && p.running) ?? null)
    .toMatchObject({ state: 'playing', running: true });

  await banner.getByRole('button', { name: 'Decline' }).click();
  await expect(banner).toBeHidden();
  // Counts every recorded element, whatever its source, so a sound that keeps ringing after the
  // banner has gone fails the test.
  await expect.poll(async () => (await played(b)).filter((p) => p.running).length).toBe(0);
});
