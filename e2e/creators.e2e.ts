// The creators list and creator pages with two people: B follows A from the list and on A's page,
// and A's follower count moves live; A's posts leave B's view once B blocks A; becoming a creator
// opens the own page; an unknown uid says so.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { person } from './people';

/**
 * Takes four full-page pictures, one per pairing of width and theme, with names such as
 * creators-390-dark.png. Afterwards the page is left at 1280×800 in the light theme, which applies
 * to whatever the test does next.
 */
async function shots(page: Page, name: string) {
  for (const [w, h] of [
    [390, 844],
    [1280, 800],
  ]) {
    await page.setViewportSize({ width: w, height: h });
    for (const theme of ['dark', 'light']) {
      // Sets the theme attribute directly on the root element, so no control in the app has to be
      // found or clicked.
      await page.evaluate((t) => document.documentElement.setAttribute('data-ovelo-theme', t), theme);
      await page.screenshot({ path: test.info().outputPath(`${name}-${w}-${theme}.png`), fullPage: true });
    }
  }
}

test('B follows A from the creators list and on A’s page, and the count moves live for A', async ({
  page,
  backend,
}) => {
  const ada = await person(backend, 'Ada Creates', {
    accountType: 'creator',
    creatorBio: 'Afrobeats covers every Friday',
    isVerified: true,
  });
  const bola = await person(backend, 'Bola Fan');
  // The older post carries a video link and the newer one does not, which lets the order and the
  // Videos heading be checked separately. The first has likesCount 3 beside an empty likes array,
  // so the "3 likes" expected below can only come from the counter.
  await backend.writeDocs({
    [`posts/${ada.uid}-1`]: {
      authorId: ada.uid,
      authorName: 'Ada Creates',
      text: 'New cover out https://youtu.be/dQw4w9WgXcQ',
      likes: [],
      likesCount: 3,
      commentsCount: 1,
      createdAt: backend.now(-60_000),
    },
    [`posts/${ada.uid}-2`]: {
      authorId: ada.uid,
      authorName: 'Ada Creates',
      text: 'Rehearsal day',
      likes: [],
      likesCount: 0,
      commentsCount: 0,
      createdAt: backend.now(),
    },
  });

  // Ada's page stays on her creator page from here to the end of the test; every later change on
  // it has to arrive without a reload.
  await backend.signIn(page, ada);
  await page.goto(`/creator/${ada.uid}`);
  await expect(page.getByRole('heading', { level: 1 })).toContainText('Ada Creates');
  await expect(page.getByText('This is your creator page.')).toBeVisible();
  // Kept as a locator because the same line is read again after each follow and unfollow made on
  // Bola's page.
  const counts = page.getByLabel('Followers and posts');
  await expect(counts).toHaveText('0 followers · 2 posts');
  // newest first, and the video post is under both headings
  await expect(page.getByRole('list', { name: 'Posts' }).getByRole('listitem').first()).toContainText(
    'Rehearsal day',
  );
  await expect(page.getByRole('list', { name: 'Videos' })).toContainText('New cover out');
  await expect(page.getByRole('list', { name: 'Posts' })).toContainText('3 likes · 1 comments');

  const other = await backend.newPage(bola);
  await other.goto('/creators');
  const row = other.getByRole('listitem', { name: 'Ada Creates' });
  await expect(row).toContainText('Afrobeats covers every Friday');
  await shots(other, 'creators');
  // The plain name "Follow" would also match "Following", which does no harm here because the row
  // has not been followed yet.
  await row.getByRole('button', { name: 'Follow' }).click();
  await expect(row.getByRole('button', { name: 'Following' })).toBeVisible();
  await expect(counts).toHaveText('1 follower · 2 posts');
  // The document id joins follower and creator in that order, so a pair of people has a single
  // follow document.
  expect(await backend.readDoc(`creatorFollows/${bola.uid}_${ada.uid}`)).toMatchObject({
    followerId: bola.uid,
    creatorId: ada.uid,
  });

  await row.getByRole('link', { name: 'View page →' }).click();
  await expect(other).toHaveURL(`/creator/${ada.uid}`);
  // This name matches only while Bola follows. After the click below the locator finds nothing, so
  // the next check needs a locator for "Follow".
  const follow = other.getByRole('button', { name: 'Following' });
  await expect(follow).toBeVisible();
  await shots(other, 'creator-page');
  await follow.click();
  // Exact matching is essential here: without it "Following" would satisfy the check even if the
  // unfollow had failed.
  await expect(other.getByRole('button', { name: 'Follow', exact: true })).toBeVisible();
  await expect(counts).toHaveText('0 followers · 2 posts');
  // Follows again, so the block below is written while Bola is still a follower.
  await other.getByRole('button', { name: 'Follow', exact: true }).click();
  await expect(counts).toHaveText('1 follower · 2 posts');

  // once B blocks A, A's posts are gone from B's view of the page, live
  await backend.writeDocs({
    [`blocks/${bola.uid}_${ada.uid}`]: { blockerId: bola.uid, blockedId: ada.uid, createdAt: backend.now() },
  });
  // The block went straight to the database and Bola's page was not reloaded, so the notice shows
  // that the page listens for blocks.
  await expect(other.getByText('You blocked this person, so their posts are hidden from you.')).toBeVisible();
  await expect(other.getByText('Rehearsal day')).toHaveCount(0);
  // Ada still sees her own post, which shows that the block hides it from Bola's view rather than
  // deleting it.
  await expect(page.getByText('Rehearsal day')).toBeVisible();
});

test('becoming a creator opens the own page; an unknown uid is not found', async ({ page, backend }) => {
  const cade = await person(backend, 'Cade New');
  await backend.signIn(page, cade);
  await page.goto('/creators');
  await page.getByRole('button', { name: 'Become a creator — free' }).click();
  await expect(page).toHaveURL(`/creator/${cade.uid}`);
  await expect(page.getByText('This is your creator page.')).toBeVisible();
  // Reads the stored profile, so the test does not rest on the page's wording alone. A missing
  // document would give undefined and fail the comparison.
  expect((await backend.readDoc(`users/${cade.uid}`))?.accountType).toBe('creator');
  await page.goto('/creators');
  await expect(page.getByText('You are a creator')).toBeVisible();

  await page.goto('/creator/no-such-person');
  await expect(page.getByRole('heading', { name: 'Creator not found' })).toBeVisible();
  // The not-found heading must replace the loading text, not stand beside it.
  await expect(page.getByText('Loading creator…')).toHaveCount(0);
});
