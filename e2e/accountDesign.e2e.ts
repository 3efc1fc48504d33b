// The account-type card on the profile page, with the outside AI services on a loopback stand-in:
// a business designed and applied in one write, a request against the terms that never reaches the
// AI, an answer in the wrong shape, and stored fields of the wrong types.
import { test, expect, type Browser, type Page } from '@playwright/test';
import { startWithAiStandIn, type AiStandIn } from './chatServer';

/**
 * Writes the profile document before signing in, so the first page load already finds it. `extra`
 * is spread last and therefore wins over the base fields, which lets a test plant badly typed
 * values. The returned page has not navigated yet; the context's `baseURL` is what makes relative
 * paths such as `/profile` work.
 */
async function open(browser: Browser, ai: AiStandIn, name: string, extra: Record<string, unknown> = {}) {
  const user = await ai.createUser(name);
  await ai.writeDocs({
    [`users/${user.uid}`]: {
      uid: user.uid,
      email: user.email,
      displayName: name,
      isAnonymous: false,
      ...extra,
    },
  });
  const context = await browser.newContext({ baseURL: ai.url });
  await ai.signIn(context, user, name);
  const page = await context.newPage();
  return { user, page };
}

/**
 * Locators are looked up afresh at each use, so these helpers keep working after the card redraws.
 */
const card = (page: Page) => page.getByRole('region', { name: 'Account type' });
const requestBox = (page: Page) => card(page).getByRole('textbox', { name: 'Describe the account you need' });

/**
 * Takes four pictures, two widths times two themes, for example `account-suggestion-390-dark.png`.
 * The page is left at 1280 px in the light theme, which later steps of the test inherit.
 */
async function shots(page: Page, name: string) {
  for (const [w, h] of [
    [390, 844],
    [1280, 800],
  ]) {
    await page.setViewportSize({ width: w, height: h });
    for (const theme of ['dark', 'light']) {
      await page.evaluate((t) => document.documentElement.setAttribute('data-ovelo-theme', t), theme);
      // the card alone, cut out of the whole page so the fixed header does not cover it
      await page.evaluate(() => window.scrollTo(0, 0));
      // The box is measured relative to the viewport while a full-page clip counts from the top of
      // the page, so the two agree only after the scroll to 0. It is measured again for each size
      // and theme. With no box, the clip is dropped and the whole page is taken.
      const box = await card(page).boundingBox();
      await page.screenshot({
        path: test.info().outputPath(`account-${name}-${w}-${theme}.png`),
        fullPage: true,
        ...(box ? { clip: box } : {}),
      });
    }
  }
}

/**
 * The first line carries no label and the display name starts with an emoji. The test expects `Ada
 * Shoes PH` to be stored, so the reply also covers the removal of both.
 */
const BUSINESS_REPLY = [
  'Sure! Here is your setup.',
  'Type: Business',
  'Display name: 👑 Ada Shoes PH',
  'Bio: Handmade leather shoes from Port Harcourt.',
  'Category: Fashion',
].join('\n');

test('a business account designed through the AI stand-in and applied in one write', async ({ browser }) => {
  // Each test starts its own server with one fixed AI answer; the `finally` block closes it even
  // when an assertion fails.
  const ai = await startWithAiStandIn(BUSINESS_REPLY);
  try {
    // The time in base 36 keeps names apart between runs. `businessName` is set beforehand to show
    // that applying a suggestion leaves it alone.
    const { user, page } = await open(browser, ai, `Ada${Date.now().toString(36)}`, {
      accountType: 'business',
      businessName: 'Ada Ltd',
    });
    await page.goto('/profile');
    await expect(card(page).getByRole('button', { name: /Business/ })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // an unsaved edit of the card goes into the applied setup
    await card(page).getByRole('textbox', { name: 'Phone' }).fill('0803 000 0000');
    // The phone edit alone does not enable the button; it stays off while the request box is
    // empty.
    await expect(card(page).getByRole('button', { name: 'Design my account' })).toBeDisabled();
    await requestBox(page).fill('I sell handmade shoes in Port Harcourt and want customers to message me.');
    await card(page).getByRole('button', { name: 'Design my account' }).click();
    await expect(card(page).getByText(/^Here is what the Free AI suggests/)).toBeVisible();
    const box = card(page).getByRole('region', { name: 'Suggested setup' });
    await expect(box).toContainText('(Free AI)');
    await expect(box).toContainText('Type: business');
    await expect(box).toContainText('Category: Fashion');
    // `some` with `includes` passes even if the request is wrapped in a longer prompt.
    expect(ai.asked.some((q) => q.includes('I sell handmade shoes in Port Harcourt'))).toBe(true);
    await shots(page, 'suggestion');

    await box.getByRole('button', { name: 'Apply this setup' }).click();
    // This message has to be awaited before `readDoc`, which reads once and does not retry as the
    // page assertions do.
    await expect(card(page).getByText('Applied. Your account is set up as business.')).toBeVisible();
    await expect(box).toBeHidden();
    await expect(requestBox(page)).toHaveValue('');
    // The expected values come from three places: type, display name, category and about text from
    // the reply, the phone from the unsaved edit, and `Ada Ltd` from the profile written at the
    // start. Other fields of the document are ignored by `toMatchObject`.
    expect(await ai.readDoc(`users/${user.uid}`)).toMatchObject({
      accountType: 'business',
      displayName: 'Ada Shoes PH',
      businessName: 'Ada Ltd',
      businessPhone: '0803 000 0000',
      businessCategory: 'Fashion',
      businessAbout: 'Handmade leather shoes from Port Harcourt.',
    });
    await expect(card(page).getByRole('textbox', { name: 'Category' })).toHaveValue('Fashion');
  } finally {
    await ai.close();
  }
});

test('bad input: a request against the terms, an answer in the wrong shape, stored fields of the wrong types', async ({
  browser,
}) => {
  // The name line is empty and directly followed by another label, and the type label is in
  // capitals with no space after its colon. The suggestion must still read `Type: creator`.
  const ai = await startWithAiStandIn(
    'Display name:\nBio: <img src=x onerror="window.__hacked=1"> I make beats\nTYPE:creator',
  );
  try {
    const { user, page } = await open(browser, ai, `Bola${Date.now().toString(36)}`, {
      accountType: 'creator',
      creatorBio: { evil: true },
      businessName: 42,
    });
    // Once a dialog listener exists, Playwright leaves dialogs to it, and one left open would
    // block the page.
    page.on('dialog', (d) => void d.dismiss());
    await page.goto('/profile');
    // a creator bio stored as a map draws as an empty field
    await expect(card(page).getByRole('textbox', { name: 'Creator bio' })).toHaveValue('');

    await requestBox(page).fill('A page for my casino with daily bonuses');
    await card(page).getByRole('button', { name: 'Design my account' }).click();
    await expect(
      card(page).getByText(
        "I can't design that account: Gambling without a licence — Ovelo terms §3: gambling needs a valid licence. See the full Terms at /terms.",
      ),
    ).toBeVisible();
    await expect(card(page).getByRole('region', { name: 'Suggested setup' })).toHaveCount(0);
    expect(ai.asked).toEqual([]);

    await requestBox(page).fill('I make afrobeats instrumentals');
    await card(page).getByRole('button', { name: 'Design my account' }).click();
    const box = card(page).getByRole('region', { name: 'Suggested setup' });
    await expect(box).toContainText('Type: creator');
    // the empty name line did not take the next label; markup in the answer is only text
    await expect(box).not.toContainText('Display name');
    await expect(box).toContainText('Bio: <img src=x onerror="window.__hacked=1"> I make beats');
    // The image's `onerror` would set this global if the answer were inserted as markup, so
    // `undefined` shows that it never ran.
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
    await box.getByRole('button', { name: 'Discard' }).click();
    await expect(box).toBeHidden();
    expect((await ai.readDoc(`users/${user.uid}`))?.accountType).toBe('creator');

    // the creator page draws the same profile safely
    await page.goto(`/creator/${user.uid}`);
    await expect(page.getByText('This is your creator page.')).toBeVisible();
    // The profile was written without any follower or post counts, and the page must draw them as
    // 0.
    await expect(page.getByLabel('Followers and posts')).toHaveText('0 followers · 0 posts');
  } finally {
    await ai.close();
  }
});
