/*
 * Plays a direct chat from both ends: one member on the test's own page, the other on a page from
 * backend.newPage. The pair helper makes the two people and their chat for each test, and the
 * tests then act on one screen and look for the result on the other. The polls test makes both
 * vote at once, and the voice note tests record by holding the mouse button down on a fake
 * microphone. The last test needs just Ada's side, as it measures the layout at phone width.
 */
import { test, expect, type Backend, type TestUser } from './fixtures';
import { chromiumPath } from './chromiumPath';
import { directChat, person } from './people';
import type { Page } from '@playwright/test';

// The fake device supplies sound without hardware, the fake UI grants the microphone without a
// prompt, and the autoplay policy lets a script start the voice note without a click.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
      '--disable-background-networking',
      '--no-first-run',
    ],
  },
});

async function pair(backend: Backend): Promise<{ ada: TestUser; bob: TestUser; dm: string }> {
  const [ada, bob] = await Promise.all([
    person(backend, 'Ada', { avatarSeed: 1 }),
    person(backend, 'Bobby', { avatarSeed: 2 }),
  ]);
  const dm = await directChat(backend, ada, bob, { createdBy: ada.uid, lastMessageTime: backend.now() });
  return { ada, bob, dm };
}

/**
 * Finds the card by its question, so the same lookup works on both members' pages.
 */
const poll = (page: Page) => page.getByRole('article', { name: 'Poll: Jollof or fried rice?' });

test('a poll voted by two members at the same moment counts both votes, live on both screens', async ({
  page,
  backend,
}) => {
  const { ada, bob, dm } = await pair(backend);
  await backend.signIn(page, ada);
  await page.goto(`/chat/${dm}`);
  const bobPage = await backend.newPage(bob);
  await bobPage.setViewportSize({ width: 390, height: 844 });
  await bobPage.goto(`/chat/${dm}`);

  await page.getByRole('button', { name: 'More actions' }).click();
  const extras = page.getByRole('menu', { name: 'More actions' });
  // A list given to toHaveText fixes the number and the order of the items too: five, with Premium
  // expected on the four besides the game.
  await expect(extras.getByRole('menuitem')).toHaveText([
    /Poll.*Premium/,
    /Play a game/,
    /Send money.*Premium/,
    /Request money.*Premium/,
    /Share a post.*Premium/,
  ]);
  await page.screenshot({ path: test.info().outputPath('extras.png') });
  await extras.getByRole('menuitem', { name: /Poll/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Create a poll' });
  await dialog.getByRole('textbox', { name: 'Question' }).fill('Jollof or fried rice?');
  await dialog.getByRole('textbox', { name: 'Option 1' }).fill('Jollof');
  // One filled option is not enough for a poll.
  await expect(dialog.getByRole('button', { name: 'Create poll' })).toBeDisabled();
  await dialog.getByRole('textbox', { name: 'Option 2' }).fill('Fried rice');
  await dialog.getByRole('button', { name: 'Create poll' }).click();
  await expect(dialog).toHaveCount(0);

  // Bob's page must already show the poll, or the two clicks below would not fall together.
  await expect(poll(bobPage)).toContainText('by Ada · 0 votes');
  // Both votes start from a count of 0. If one overwrote the other, the total would stop at 1.
  await Promise.all([
    poll(page)
      .getByRole('button', { name: /Jollof/ })
      .click(),
    poll(bobPage)
      .getByRole('button', { name: /Jollof/ })
      .click(),
  ]);
  for (const p of [page, bobPage]) {
    await expect(poll(p)).toContainText('2 votes · You voted');
    await expect(poll(p).getByRole('button', { name: /Jollof/ })).toContainText('2 · 100%');
    // Having voted, neither member can press the other option.
    await expect(poll(p).getByRole('button', { name: /Fried rice/ })).toBeDisabled();
  }
  await bobPage.screenshot({ path: test.info().outputPath('poll-phone.png') });
  const stored = await backend.readDoc(`chats/${dm}`);
  expect(stored).not.toBeNull();
});

test('a voice note recorded with the microphone is sent and plays on the other side', async ({
  page,
  backend,
}) => {
  const { ada, bob, dm } = await pair(backend);
  await backend.signIn(page, ada);
  await page.goto(`/chat/${dm}`);
  const bobPage = await backend.newPage(bob);
  await bobPage.goto(`/chat/${dm}`);

  const mic = page.getByRole('button', { name: 'Hold to record a voice note' });
  // Moves the pointer onto the button first, because mouse.down presses wherever the pointer is.
  await mic.hover();
  await page.mouse.down();
  // The button changes its name while it records, so it needs a second locator.
  const recording = page.getByRole('button', { name: 'Release to stop recording' });
  await expect(recording).toHaveText('● Recording… release to stop');
  await page.screenshot({ path: test.info().outputPath('recording.png') });
  // a person holds the button for a moment: a clip of a few milliseconds may hold no sound to play
  const since = await page.evaluate(() => performance.now());
  // Measured on the page's own clock, with the start time passed in as t.
  await page.waitForFunction((t) => performance.now() - t > 1000, since);
  await page.mouse.up();
  await expect(page.getByLabel('Voice note preview')).toBeVisible();
  await expect(page.getByText(/^\d+s$/)).toBeVisible();
  await page.getByRole('button', { name: 'Send voice note' }).click();
  // The record button comes back once the preview has been dealt with.
  await expect(mic).toBeVisible();

  const audio = bobPage.getByRole('log', { name: 'Messages' }).locator('audio');
  await expect(audio).toHaveCount(1);
  await expect(bobPage.getByRole('log', { name: 'Messages' })).toContainText(/🎙️\s*\d+s/);
  await expect
    .poll(() =>
      audio.evaluate((a: HTMLAudioElement) => {
        // Tried again on each poll while the clip is paused, since play() can be refused at first;
        // the empty catch keeps that refusal from failing the test. The check on ended covers a
        // clip that has already finished.
        if (a.paused) void a.play().catch(() => {});
        return a.currentTime > 0 || a.ended;
      }),
    )
    .toBe(true);
  // The chat document carries the line for the chat list, which names the kind of message in place
  // of a text.
  const list = await backend.readDoc(`chats/${dm}`);
  expect(list?.lastMessage).toBe('🎙️ Voice note');
});

test('at 390 px a recorded voice note keeps Send and Discard in view, with no sideways scroll', async ({
  page,
  backend,
}) => {
  const { ada, dm } = await pair(backend);
  await page.setViewportSize({ width: 390, height: 844 });
  await backend.signIn(page, ada);
  await page.goto(`/chat/${dm}`);
  await page.getByRole('button', { name: 'Hold to record a voice note' }).hover();
  await page.mouse.down();
  await expect(page.getByRole('button', { name: 'Release to stop recording' })).toBeVisible();
  const since = await page.evaluate(() => performance.now());
  await page.waitForFunction((t) => performance.now() - t > 1000, since);
  await page.mouse.up();
  await expect(page.getByLabel('Voice note preview')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('voice-preview-390.png') });
  for (const name of ['Send voice note', 'Discard']) {
    const box = await page.getByRole('button', { name, exact: true }).boundingBox();
    expect(box, name).not.toBeNull();
    expect(box!.x, name).toBeGreaterThanOrEqual(0);
    // Both edges must lie within the 390 pixels: a button at 300 that is 80 wide ends at 380 and
    // passes, one at 320 ends at 400 and fails.
    expect(box!.x + box!.width, name).toBeLessThanOrEqual(390);
  }
  const widths = await page.evaluate(() => ({
    scroll: document.documentElement.scrollWidth,
    client: document.documentElement.clientWidth,
  }));
  // scrollWidth exceeds clientWidth as soon as something sticks out sideways.
  expect(widths.scroll).toBeLessThanOrEqual(widths.client);
});
