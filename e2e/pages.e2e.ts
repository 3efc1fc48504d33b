/*
 * These tests pin the wording, order and links of the terms, guide and What's new pages, and the
 * home card that announces releases. The terms are opened without an account; the other tests
 * share a hook that signs in a new user and keeps the uid, which names the preferences document
 * they write and read.
 */
import { expect, test } from './fixtures';

/**
 * Newest first, from 1.6.0 down to 1.1.0. The order matters twice: `toHaveText` with an array
 * compares count and sequence, and the home card test takes the unseen releases from the front.
 */
const RELEASES = [
  'Ovelo Premium and email bans',
  'Go Live, group calls, and live chat view',
  'Free AI, real email, and any video link',
  'Accounts — Creator & Business, AI-designed, and a real blue tick',
  'Stories, photos, video comments and Timeline',
  'Small things first — ringtones, voice notes, events and more',
];

test('the terms are open to everyone, with their eight sections and links', async ({ page }) => {
  await page.goto('/terms');
  await expect(page.getByRole('heading', { level: 1, name: 'Terms & Conditions' })).toBeVisible();
  await expect(page.getByText('Last updated: 6 December 2026.')).toBeVisible();
  await expect(page.getByRole('heading', { level: 2 })).toHaveText([
    '1. Your account',
    '2. Be who you say you are',
    '3. What you may not post or do',
    '4. Your content and AI training',
    '5. Calls, live and safety',
    '6. Premium and payments (later)',
    '7. Bans and removal',
    '8. Changes',
  ]);
  // This counts list items on the whole page, so a list added anywhere on it, even outside the
  // terms, changes the number.
  await expect(page.getByRole('listitem')).toHaveCount(8);
  await expect(page.getByRole('link', { name: 'Live rules & restrictions' })).toHaveAttribute(
    'href',
    '/live-rules',
  );
  await expect(page.getByRole('link', { name: 'Feedback to Admin' })).toHaveAttribute('href', '/feedback');
});

test.describe('signed in', () => {
  // Set again before each test, since each one gets its own account.
  let uid = '';
  test.beforeEach(async ({ page, backend }) => {
    const user = await backend.createUser({ displayName: 'Ada' });
    await backend.signIn(page, user);
    uid = user.uid;
  });

  test('the guide lists every section as a link to its screen', async ({ page }) => {
    await page.goto('/guide');
    await expect(page.getByRole('heading', { name: 'How to use Ovelo' })).toBeVisible();
    // Only the section cards hold a `strong` element, which keeps other links on the page out of
    // the count.
    const cards = page.getByRole('link').filter({ has: page.locator('strong') });
    await expect(cards).toHaveCount(14);
    // A card's accessible name starts with its title and runs on into its description, so the
    // pattern is anchored at the start only. Spaces and Explore share one target.
    await expect(page.getByRole('link', { name: /^Spaces/ })).toHaveAttribute('href', '/explore');
    await expect(page.getByRole('link', { name: /^Explore/ })).toHaveAttribute('href', '/explore');
    await expect(page.getByRole('link', { name: /^Ovelo Mail/ })).toContainText('yourname@ovelo.app');
    for (const [name, href] of [
      ['Help & Support', '/support'],
      ['Feedback to Admin', '/feedback'],
      ['Terms & Conditions', '/terms'],
    ]) {
      await expect(page.getByRole('link', { name, exact: true })).toHaveAttribute('href', href);
    }
    await page.getByRole('link', { name: /^Terms & Conditions$/ }).click();
    await expect(page).toHaveURL(/\/terms$/);
    await expect(page.getByRole('heading', { level: 1, name: 'Terms & Conditions' })).toBeVisible();
  });

  test('the What’s new page lists all six releases whatever was seen', async ({ page, backend }) => {
    // 1.6.0 is the newest release, so nothing is unseen; the home card would have nothing to show,
    // yet this page must still list all six.
    await backend.writeDocs({ [`uiPrefs/${uid}`]: { lastSeenVersion: '1.6.0' } });
    await page.goto('/whatsnew');
    await expect(page.getByRole('heading', { level: 1, name: '✨ What’s new on Ovelo' })).toBeVisible();
    await expect(page.getByRole('heading', { level: 3 })).toHaveText(RELEASES);
    await expect(page.getByText('v1.1.0 · 6 Dec 2026')).toBeVisible();
    await page.getByRole('link', { name: '← Back to Home' }).click();
    await expect(page).toHaveURL(/\/$/);
  });

  test('the home card shows only the unseen releases, and "Got it" records them as seen', async ({
    page,
    backend,
  }) => {
    // Having seen 1.4.0 leaves 1.5.0 and 1.6.0, the first two titles. The light theme does not
    // affect the card; it is the signal awaited after the reload.
    await backend.writeDocs({ [`uiPrefs/${uid}`]: { lastSeenVersion: '1.4.0', theme: 'light' } });
    // the home page opens on the heads-up gate once per browser session
    await page.addInitScript(() => sessionStorage.setItem('ovelo_headsup_seen', '1'));
    await page.goto('/');
    const card = page.getByRole('region', { name: "What's new on Ovelo" });
    await expect(card).toBeVisible();
    await expect(card.getByRole('heading', { level: 3 })).toHaveText(RELEASES.slice(0, 2));
    await card.getByRole('button', { name: 'Got it' }).click();
    await expect(card).toHaveCount(0);
    // The card may disappear before the write lands, so the document is read repeatedly until it
    // holds the version.
    await expect.poll(async () => (await backend.readDoc(`uiPrefs/${uid}`))?.lastSeenVersion).toBe('1.6.0');

    await page.reload();
    // the account's preferences have arrived once the page takes their theme
    await expect(page.locator('html[data-ovelo-theme="light"]')).toBeAttached();
    // A count of zero also passes on a page that has drawn nothing yet, so both the preferences
    // and the home screen are awaited before the card's absence means anything.
    await expect(page.locator('[data-screen="HomePage"]')).toBeAttached();
    await expect(card).toHaveCount(0);
  });
});
