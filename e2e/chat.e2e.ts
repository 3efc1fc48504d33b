/*
 * Runs direct chats between two signed-in people in separate browser contexts against a seeded
 * backend. Accounts, chats and awkward documents are written straight to the store, then the
 * screens are driven and compared with each other and with what is stored. Chat ids are the two
 * user ids sorted and joined, the same rule in the helpers as in the addresses the app opens.
 * Dialog handlers have to be attached before the step that raises a dialog, and a message must
 * leave the text box before the next one is sent.
 */
import { test, expect, type Backend, type TestUser } from './fixtures';
import type { Page } from '@playwright/test';

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

/**
 * Creates the sign-in account and also the users/ profile. The extra fields are spread last, so
 * they override the defaults.
 */
async function person(
  backend: Backend,
  name: string,
  extra: Record<string, unknown> = {},
): Promise<TestUser> {
  // The time and random letters keep addresses unique, so several tests can each have an Ada
  // without colliding.
  const user = await backend.createUser({
    email: `${name.toLowerCase()}${Date.now()}${Math.random().toString(36).slice(2, 6)}@example.com`,
    displayName: name,
  });
  await backend.writeDocs({
    [`users/${user.uid}`]: {
      uid: user.uid,
      email: user.email,
      displayName: name,
      avatarSeed: 3,
      isAnonymous: false,
      ...extra,
    },
  });
  return user;
}

/**
 * Finds the paragraphs inside the message log, that is, text. A photo or video message without a
 * paragraph is not counted here, which the media test relies on.
 */
const bubbles = (page: Page) => page.getByRole('log', { name: 'Messages' }).locator('p');

/**
 * Waits for the box to empty before returning, so a following send can't overwrite text that has
 * not gone out. This keeps the order of quick messages predictable.
 */
async function send(page: Page, text: string) {
  const box = page.getByRole('textbox', { name: 'Message' });
  await box.fill(text);
  await box.press('Enter');
  await expect(box).toHaveValue('');
}

test('a direct chat from the people search: both see every message live and in order, and the list lifts it', async ({
  page,
  backend,
}) => {
  const ada = await person(backend, 'Ada');
  const bob = await person(backend, 'Bobby');
  const cy = await person(backend, 'Cyril');
  const dm = [ada.uid, bob.uid].sort().join('__');
  // Bob already talks with Cyril, so the new chat has to rise above it
  const bc = [bob.uid, cy.uid].sort().join('__');
  // The old chat is dated one hour back (3,600,000 ms), so a chat opened now must sort above it.
  await backend.writeDocs({
    [`chats/${bc}`]: {
      type: 'direct',
      members: [bob.uid, cy.uid],
      lastMessage: 'old news',
      lastMessageTime: backend.now(-3_600_000),
    },
  });

  await page.setViewportSize(DESKTOP);
  await backend.signIn(page, ada);
  await page.goto('/');
  await page.getByPlaceholder('Search people…').fill('Bobby');
  await page.getByRole('button', { name: /Bobby/ }).click();
  // The id comes from the test's own sorted pair, so this also proves that the app opens the
  // shared chat whichever side starts it.
  await expect(page).toHaveURL(new RegExp(`/chat/${dm}$`));
  await expect(page.getByRole('heading', { name: 'Bobby' })).toBeVisible();
  await expect(page.getByText('No messages yet')).toBeVisible();

  const bobPage = await backend.newPage(bob);
  await bobPage.setViewportSize(PHONE);
  await bobPage.goto('/chats');
  const entries = bobPage.getByRole('list', { name: 'Conversations' }).getByRole('listitem');
  // The customer service entry holds the first place, so people's chats are counted from index 1.
  // Ada's new chat is already above the old one before any message is sent.
  await expect(entries.first()).toContainText('Ovelo Customer Service 1');
  await expect(entries.nth(1)).toContainText('Ada');
  await expect(entries.nth(2)).toContainText('old news');

  await send(page, 'Hello Bobby');
  await expect(entries.nth(1)).toContainText('Hello Bobby');
  await entries
    .nth(1)
    .getByRole('button', { name: /Hello Bobby/ })
    .click();
  await expect(bobPage).toHaveURL(new RegExp(`/chat/${dm}$`));

  // Odd numbers come from Bobby and even ones from Ada, so each message is sent from the other
  // page than the one before.
  for (let i = 1; i <= 5; i++) await send(i % 2 ? bobPage : page, `message ${i}`);
  const expected = ['Hello Bobby', 'message 1', 'message 2', 'message 3', 'message 4', 'message 5'];
  // Given an array, toHaveText demands the same number of bubbles in the same order, so a
  // duplicate or a swapped pair fails on either page.
  await expect(bubbles(page)).toHaveText(expected);
  await expect(bubbles(bobPage)).toHaveText(expected);
  await expect(page.getByText('Online', { exact: true })).toBeVisible();

  for (const [p, name] of [
    [page, 'desktop'],
    [bobPage, 'phone'],
  ] as const) {
    for (const theme of ['dark', 'light']) {
      // Sets the theme attribute on the page directly; it serves the pictures only and writes no
      // preference.
      await p.evaluate((t) => document.documentElement.setAttribute('data-ovelo-theme', t), theme);
      await p.screenshot({ path: test.info().outputPath(`chat-${name}-${theme}.png`) });
    }
  }
  await bobPage.goto('/chats');
  // The locator is looked up afresh on each use, so entries still works after the page has moved
  // to the chat and back.
  await expect(entries.nth(1)).toContainText('message 5');
  await bobPage.screenshot({ path: test.info().outputPath('chatlist-phone-dark.png') });
});

/**
 * Stores the chat directly for tests that are not about creating one. It uses the same sorted id,
 * so either person can open it by address.
 */
async function directChat(backend: Backend, a: TestUser, b: TestUser): Promise<string> {
  const id = [a.uid, b.uid].sort().join('__');
  await backend.writeDocs({
    [`chats/${id}`]: {
      type: 'direct',
      members: [a.uid, b.uid],
      createdBy: a.uid,
      lastMessageTime: backend.now(),
    },
  });
  return id;
}

/** Accepts every alert and confirmation of the page, keeping their texts. */
function dialogs(page: Page): string[] {
  const seen: string[] = [];
  // Once a dialog listener is attached, the page stays blocked until the dialog is accepted or
  // dismissed. The text is stored first, and the returned array keeps filling while the test runs.
  page.on('dialog', (d) => {
    seen.push(d.message());
    void d.accept();
  });
  return seen;
}

test('a block holds in both directions, on the screen and on the server', async ({ page, backend }) => {
  const ada = await person(backend, 'Ada');
  const bob = await person(backend, 'Bobby');
  const dm = await directChat(backend, ada, bob);
  // A message from Bobby has to exist before the block, so that there is something for the block
  // to hide and, at the end, to bring back.
  await backend.writeDocs({
    [`chats/${dm}/messages/m1`]: {
      type: 'text',
      text: 'from bob before',
      senderId: bob.uid,
      senderName: 'Bobby',
      timestamp: backend.now(-1000),
    },
  });
  const adaAlerts = dialogs(page);
  await backend.signIn(page, ada);
  await page.goto(`/chat/${dm}`);
  await expect(bubbles(page)).toHaveText(['from bob before']);

  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Block Bobby' }).click();
  await expect(page.getByText(/Messaging is blocked in this chat — their messages are hidden/)).toBeVisible();
  // their messages are hidden, and without any of mine the list shows no "No messages yet" line
  await expect(bubbles(page)).toHaveCount(0);
  await expect(page.getByText('No messages yet')).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Message' })).toBeDisabled();
  await expect(page.getByRole('textbox', { name: 'Message' })).toHaveAttribute(
    'placeholder',
    'Messaging is blocked in this chat',
  );
  for (const name of ['Voice call', 'Video call', 'Send image or video', 'More actions']) {
    await expect(page.getByRole('button', { name })).toBeDisabled();
  }
  await page.setViewportSize(PHONE);
  await page.screenshot({ path: test.info().outputPath('blocked-phone.png') });

  // the other side is blocked too
  const bobPage = await backend.newPage(bob);
  await bobPage.goto(`/chat/${dm}`);
  await expect(bobPage.getByText(/Messaging is blocked in this chat/).first()).toBeVisible();
  await expect(bobPage.getByRole('button', { name: 'Send', exact: true })).toBeDisabled();

  // a raw write around the screen is refused by the rules
  await bobPage.goto('/__/test/page');
  // window.ovelo is used only after the page marks itself ready.
  await expect(bobPage.locator('html[data-ready="1"]')).toBeAttached();
  const refusal = await bobPage.evaluate(
    async ({ email, chat, uid }) => {
      const o = window.ovelo;
      // Signs in as Bobby himself, a member of the chat and the stated sender, so that the block
      // is what decides the refusal and not a missing sign-in.
      await o.signInWithEmailAndPassword(o.auth, email, 'secret123');
      try {
        await o.addDoc(o.collection(o.db, 'chats', chat, 'messages'), {
          type: 'text',
          text: 'sneaking past',
          senderId: uid,
          senderName: 'Bobby',
          senderVerified: false,
          senderAdmin: false,
          timestamp: o.serverTimestamp(),
        });
        // Success returns a plain word and failure the error code, so a write that got through
        // shows up in the comparison as "written".
        return 'written';
      } catch (e) {
        return (e as { code?: string }).code ?? 'failed';
      }
    },
    { email: bob.email, chat: dm, uid: bob.uid },
  );
  expect(refusal).toBe('permission-denied');

  // Bob blocks back; Ada's unblock lifts only her own block and says the chat stays blocked
  await backend.writeDocs({
    [`blocks/${bob.uid}_${ada.uid}`]: { blockerId: bob.uid, blockedId: ada.uid, createdAt: backend.now() },
  });
  await page.getByRole('button', { name: 'Unblock', exact: true }).click();
  // The dialog event reaches the test on its own time, so the array is polled instead of being
  // read once after the click.
  await expect.poll(() => adaAlerts).toContain('Bobby has blocked you — this chat stays blocked.');
  await expect(page.getByText(/Messaging is blocked in this chat — their messages are hidden/)).toBeVisible();
  // Block ids read blocker_blocked, so this is Ada's own block. It must be gone even though the
  // banner remains because of Bobby's.
  expect(await backend.readDoc(`blocks/${ada.uid}_${bob.uid}`)).toBeNull();

  await backend.writeDocs([{ type: 'delete', path: `blocks/${bob.uid}_${ada.uid}` }]);
  await page.reload();
  await send(page, 'talking again');
  // Bobby's old message shows again, which proves the block hid it and did not delete it.
  await expect(bubbles(page)).toHaveText(['from bob before', 'talking again']);
});

test('stored messages of the wrong shape draw safely, and script links stay inert', async ({
  page,
  backend,
}) => {
  const ada = await person(backend, 'Ada');
  const bob = await person(backend, 'Bobby');
  const dm = await directChat(backend, ada, bob);
  const from = { senderId: bob.uid, senderName: 'Bobby' };
  // Gives a time s seconds after one minute ago: at(1) is 59 s ago and at(8) is 52 s ago. All lie
  // in the past and follow the letters of the ids.
  const at = (s: number) => backend.now(-60_000 + s * 1000);
  await backend.writeDocs({
    [`chats/${dm}/messages/a`]: { ...from, type: 'text', text: { evil: true }, timestamp: at(1) },
    [`chats/${dm}/messages/b`]: { ...from, type: 'sticker', text: 'unknown kind as text', timestamp: at(2) },
    [`chats/${dm}/messages/c`]: { ...from, type: 'image', imageUrl: 'javascript:alert(1)', timestamp: at(3) },
    [`chats/${dm}/messages/d`]: {
      ...from,
      type: 'video',
      videoUrl: 'javascript:alert(2)//x.mp4',
      timestamp: at(4),
    },
    [`chats/${dm}/messages/e`]: {
      ...from,
      type: 'voice',
      voiceUrl: 42,
      durationSec: 'long',
      timestamp: at(5),
    },
    [`chats/${dm}/messages/f`]: { ...from, type: 'text', text: 'y'.repeat(50_000), timestamp: at(6) },
    [`chats/${dm}/messages/g`]: {
      senderId: ['x'],
      senderName: { n: 1 },
      senderPhotoURL: 7,
      type: 'text',
      text: 'odd sender',
      timestamp: 'soon',
    },
    [`chats/${dm}/messages/h`]: { ...from, type: 'text', text: 'javascript:alert(3)', timestamp: at(8) },
  });
  await backend.signIn(page, ada);
  await page.goto(`/chat/${dm}`);
  await expect(page.getByText('unknown kind as text')).toBeVisible();
  await expect(page.getByText('odd sender')).toBeVisible();
  await expect(page.getByText('javascript:alert(3)')).toBeVisible();
  // An absent element passes this check at once, so it comes after three of the messages, the last
  // one among them, have been seen on screen.
  await expect(page.getByText('Something went wrong')).toHaveCount(0);
  const longest = await page
    .getByRole('log', { name: 'Messages' })
    .locator('p')
    .evaluateAll((ps) => Math.max(...ps.map((p) => (p.textContent ?? '').length)));
  // Message f stores 50,000 characters and may draw no more than 2,000; reaching exactly 2,000
  // shows that it was cut and not dropped.
  expect(longest).toBe(2000);
  const log = page.getByRole('log', { name: 'Messages' });
  // The script links may survive as text but not as the target of a link or picture. No player may
  // exist either, since the only video and voice addresses here are a script link and the number
  // 42.
  expect(
    await log.locator('a[href^="javascript"], img[src^="javascript"], video, iframe, audio').count(),
  ).toBe(0);
});

test('photos, pasted video links and a file that is too large', async ({ page, backend }) => {
  const ada = await person(backend, 'Ada');
  const bob = await person(backend, 'Bobby');
  const dm = await directChat(backend, ada, bob);
  const alerts = dialogs(page);
  await backend.signIn(page, ada);
  await page.goto(`/chat/${dm}`);
  const bobPage = await backend.newPage(bob);
  await bobPage.goto(`/chat/${dm}`);

  // a picture from the device
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
    'base64',
  );
  // Hands the file to the input directly, as no system file picker can be driven from the page.
  await page
    .getByLabel('Pick a photo or video')
    .setInputFiles({ name: 'dot.png', mimeType: 'image/png', buffer: png });
  await expect(bobPage.getByRole('img', { name: 'Photo' })).toBeVisible();
  const src = await bobPage.getByRole('img', { name: 'Photo' }).getAttribute('src');
  // Accepts an uploaded address or an inline picture, because either may be what the app stores.
  expect(src).toMatch(/^(https?:|data:image\/)/);
  // even a one-pixel picture leaves something to see and tap in its bubble
  const box = await bobPage.getByRole('img', { name: 'Photo' }).boundingBox();
  expect(box!.height).toBeGreaterThanOrEqual(48);
  expect(box!.width).toBeGreaterThanOrEqual(48);

  // a pasted mp4 link becomes a video message, behind the lite placeholder
  await page.getByRole('button', { name: 'Send image or video' }).click();
  const dialog = page.getByRole('dialog', { name: 'Send an image or video' });
  await expect(dialog.getByRole('textbox', { name: 'Image or video link' })).toBeFocused();
  // The spaces around the link are intended: the address is compared without them further down, so
  // they must be trimmed on the way.
  await dialog
    .getByRole('textbox', { name: 'Image or video link' })
    .fill('  https://media.example/clip.mp4  ');
  await page.screenshot({ path: test.info().outputPath('media-dialog.png') });
  await dialog.getByRole('button', { name: 'Send' }).click();
  await expect(dialog).toHaveCount(0);
  const placeholder = bobPage.getByRole('button', {
    name: '▶️ Video attached — tap to load (saves data in Lite)',
  });
  await expect(placeholder).toBeVisible();
  // The video element is looked for only after this tap, because until then the placeholder stands
  // in its place.
  await placeholder.click();
  await expect(bobPage.locator('video')).toHaveAttribute('src', 'https://media.example/clip.mp4');

  // too large: refused before anything is sent; a PDF does nothing at all
  await page.getByLabel('Pick a photo or video').setInputFiles({
    name: 'big.png',
    mimeType: 'image/png',
    buffer: Buffer.alloc(8 * 1024 * 1024 + 1),
  });
  // The file is 8 × 1024 × 1024 + 1 = 8,388,609 bytes, a single byte over the limit, so the exact
  // boundary is tested.
  await expect.poll(() => alerts).toContain('Image too large (max 8MB)');
  await page
    .getByLabel('Pick a photo or video')
    .setInputFiles({ name: 'doc.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF') });
  await expect(bubbles(bobPage)).toHaveCount(0);
  // Compares the whole list, so the PDF must not have raised an alert of its own.
  expect(alerts).toEqual(['Image too large (max 8MB)']);
  // Exactly the photo and the video link arrived; neither the oversized picture nor the PDF became
  // a message.
  await expect(bobPage.getByRole('log', { name: 'Messages' }).locator('[data-message-id]')).toHaveCount(2);
  await bobPage.screenshot({ path: test.info().outputPath('media-phone.png') });
});
