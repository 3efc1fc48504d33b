// Create through a stand-in of the image service on loopback: a Premium member generates an image
// and posts it to the top of the feed; failures say so; without Premium, or once it runs out while
// the screen shows, the generator is locked.
import { expect, test, type Page } from '@playwright/test';
import { at, startWithImageStandIn, type ImageStandIn } from './createStandIn';
import { DESKTOP, PHONE, shoot } from './feedHelpers';

/**
 * Both tests share this one backend, so documents and recorded prompts carry over from the first
 * test to the second.
 */
let standIn: ImageStandIn;
test.beforeAll(async () => {
  standIn = await startWithImageStandIn();
});
// The optional call covers a start that threw: standIn is then still undefined and there is
// nothing to close.
test.afterAll(async () => standIn?.close());

const DAY = 86_400_000;
const main = (p: Page) => p.getByRole('main');
const prompt = (p: Page) => main(p).getByRole('textbox', { name: 'Prompt' });
const locked = (p: Page) =>
  main(p).getByRole('heading', { name: 'Image & video generation is Premium only' });

test('a Premium member generates an image through the image service and posts it to the top of the feed', async ({
  browser,
}) => {
  // Thirty days of Premium left keeps expiry well out of this test's way.
  const ada = await standIn.person('Ada', { isPremium: true, premiumUntil: at(30 * DAY) });
  // Dated one minute back, so a post made during the test is newer and has to appear above it.
  await standIn.writeDocs({
    'posts/older': {
      authorId: ada.uid,
      authorName: 'Ada',
      authorPhotoURL: null,
      authorAvatarSeed: 1,
      authorAccountType: 'personal',
      isVerified: false,
      isAdmin: false,
      text: 'An older post',
      imageUrl: null,
      videoUrl: null,
      mediaType: null,
      likes: [],
      likesCount: 0,
      commentsCount: 0,
      createdAt: at(-60_000),
    },
  });
  const page = await standIn.pageOf(browser, ada, 'Ada');
  await page.setViewportSize(PHONE);
  await page.goto('/create');
  await expect(main(page).getByRole('heading', { name: '✨ Create' })).toBeVisible();
  await expect(main(page).getByText('👑 Premium only')).toHaveCount(0);
  const generate = main(page).getByRole('button', { name: '✨ Generate image' });
  // An empty prompt keeps the button off, and the three blanks filled in next must not switch it
  // on either.
  await expect(generate).toBeDisabled();
  await prompt(page).fill('   ');
  await expect(generate).toBeDisabled();

  // the service sends no image: no success is claimed
  await prompt(page).fill('a broken robot');
  await generate.click();
  await expect(main(page).getByRole('alert')).toHaveText('Could not generate. Try again.');
  await expect(main(page).getByRole('img')).toHaveCount(0);
  await expect(main(page).getByText('Image ready', { exact: false })).toHaveCount(0);

  // a prompt about a real person is refused by the backend
  await prompt(page).fill('a deepfake of a politician');
  await generate.click();
  await expect(main(page).getByRole('alert')).toHaveText(
    'Ovelo cannot generate images or videos of a real person.',
  );

  // sent as typed, trimmed only in the post
  await prompt(page).fill('  a Whot champion with confetti  ');
  // The counter includes the outer blanks: 29 characters of text plus two on either side make 33.
  await expect(main(page).getByText('33/500')).toBeVisible();
  // Start listening before the click; a wait begun afterwards could miss a request that had
  // already gone out.
  const asked = page.waitForRequest((r) => r.url().endsWith('/__/functions/generateImage'));
  await generate.click();
  expect((await asked).postDataJSON()).toMatchObject({
    data: { prompt: '  a Whot champion with confetti  ' },
  });
  await expect(main(page).getByRole('status')).toHaveText('Image ready — free with Premium (Pollinations).');
  const image = main(page).getByRole('img', { name: 'a Whot champion with confetti' });
  await expect(image).toBeVisible();
  // An array's toContain compares whole entries, so this shows the service was asked for the
  // trimmed text although the request above still carried the blanks.
  expect(standIn.prompts).toContain('a Whot champion with confetti');
  const download = main(page).getByRole('link', { name: '⬇ Download image' });
  await expect(download).toHaveAttribute('target', '_blank');
  await expect(download).toHaveAttribute('rel', /noreferrer/);
  await shoot(page, 'create-phone');
  await page.setViewportSize(DESKTOP);
  await shoot(page, 'create-desktop');

  // the video tab drops the image and keeps the prompt
  await main(page).getByRole('tab', { name: /Video/ }).click();
  // The locator is looked up again at each use, so the same constant can prove that the image is
  // gone here and back again further down.
  await expect(image).toHaveCount(0);
  await expect(prompt(page)).toHaveValue('  a Whot champion with confetti  ');
  await main(page).getByRole('button', { name: '🎬 Generate video' }).click();
  await expect(main(page).getByRole('status')).toContainText('Video generation is coming soon');
  await main(page).getByRole('tab', { name: '🖼️ Image' }).click();
  await expect(main(page).getByRole('status')).toHaveCount(0);
  // Switching tabs dropped the first image, so a second one is generated before there is anything
  // to post.
  await generate.click();
  await expect(image).toBeVisible();

  await main(page).getByRole('button', { name: '📣 Post it to the feed' }).click();
  await expect(page).toHaveURL(/\/$/);
  // Both posts have the accessible name "Post by Ada", so position tells them apart: the new one
  // is first, the seeded one second.
  const first = main(page).getByRole('article', { name: 'Post by Ada' }).first();
  await expect(first).toContainText('a Whot champion with confetti');
  await expect(main(page).getByRole('article', { name: 'Post by Ada' }).nth(1)).toContainText(
    'An older post',
  );
  // The photo is opened by its button before the image is checked. Its address holds the trimmed
  // prompt, with blanks encoded as %20 and a query string after it.
  await first.getByRole('button', { name: /Photo attached/ }).click();
  await expect(first.getByRole('img')).toHaveAttribute(
    'src',
    /\/img\/prompt\/a%20Whot%20champion%20with%20confetti\?/,
  );
  // The context was opened by hand in pageOf, so the test closes it itself.
  await page.context().close();
});

test('without Premium the generator is locked, and it locks again when Premium runs out on screen', async ({
  browser,
}) => {
  const bo = await standIn.person('Bo');
  const page = await standIn.pageOf(browser, bo, 'Bo');
  await page.goto('/create');
  await expect(locked(page)).toBeVisible();
  await expect(main(page).getByText('👑 Premium only')).toBeVisible();
  // Locked means the prompt field is absent from the page, not merely disabled.
  await expect(prompt(page)).toHaveCount(0);
  await shoot(page, 'create-locked-desktop');
  await main(page).getByRole('button', { name: '👑 See Premium plans' }).click();
  await expect(page).toHaveURL(/\/premium$/);

  // Premium that has already run out
  await standIn.writeDocs({
    [`users/${bo.uid}`]: { uid: bo.uid, displayName: 'Bo', isPremium: true, premiumUntil: at(-1000) },
  });
  // isPremium is still true in the profile just written, while premiumUntil lies one second back,
  // so the lock has to follow from the date.
  await page.goto('/create');
  await expect(locked(page)).toBeVisible();

  // Premium granted while the screen shows, then running out ten minutes later
  const start = Date.now();
  // The fake clock begins at the real time, because at() takes its timestamps from the test
  // process and the two must agree. The reload then starts the screen under that clock.
  await page.clock.install({ time: start });
  await page.reload();
  await expect(locked(page)).toBeVisible();
  await standIn.writeDocs({
    [`users/${bo.uid}`]: { uid: bo.uid, displayName: 'Bo', isPremium: true, premiumUntil: at(10 * 60_000) },
  });
  // No reload comes between the write and this check, so the open screen has to pick up the new
  // profile by itself.
  await expect(prompt(page)).toBeVisible();
  // Nine minutes after start is still short of the ten-minute expiry, so the generator must stay
  // open.
  await page.clock.pauseAt(start + 9 * 60_000);
  await expect(prompt(page)).toBeVisible();
  // Two more minutes bring the page to minute eleven. As premiumUntil was computed slightly after
  // start, the spare minute absorbs the time spent on reloading and writing.
  await page.clock.runFor(2 * 60_000);
  await expect(locked(page)).toBeVisible();
  await page.context().close();
});
