/*
 * These tests follow interface preferences from the control that sets them to the `uiPrefs/<uid>`
 * document and on to the data attributes of the `html` element. The first three cover typed
 * requests to the customiser, a change reaching a second device, and a setup passed from one user
 * to another. The rest measure text contrast in both themes, with `textContrast` run inside the
 * page. Tests that need several users or devices open their pages through `pageFor`; the others
 * sign in the page they are given.
 */
import { test, expect, type Backend, type TestUser } from './fixtures';
import type { Browser, Page } from '@playwright/test';

/**
 * Differs from the `person` in people.ts: it writes an avatar seed and leaves out the uid and the
 * anonymous flag.
 */
async function person(backend: Backend, name: string): Promise<TestUser> {
  const user = await backend.createUser({ displayName: name });
  await backend.writeDocs({ [`users/${user.uid}`]: { email: user.email, displayName: name, avatarSeed: 3 } });
  return user;
}

/**
 * Each call makes a new browser context with its own storage, so two calls for the same user
 * behave like two devices. Sign-in is done on the context before its page exists. The narrow
 * viewport brings up the bottom bar.
 */
async function pageFor(browser: Browser, backend: Backend, user: TestUser): Promise<Page> {
  const context = await browser.newContext({ baseURL: backend.url, viewport: { width: 390, height: 844 } });
  await backend.signIn(context, user);
  return context.newPage();
}

const html = (page: Page) => page.locator('html');

/**
 * Returns only once the "Now:" line is visible, so that a caller types into a dialog that already
 * shows the current settings.
 */
async function openCustomiser(page: Page) {
  await page.goto('/setups');
  await page.getByRole('button', { name: '✨ Customise with Ovelo AI' }).click();
  const dialog = page.getByRole('dialog', { name: 'Customise with Ovelo AI' });
  await expect(dialog.getByText(/^Now: /)).toBeVisible();
  return dialog;
}

/**
 * The reply has to match exactly one element, because a visibility check on several matches fails.
 * Within one dialog, each expected reply must therefore differ from the earlier ones.
 */
async function ask(page: Page, text: string, reply: string | RegExp) {
  const input = page.getByLabel('Tell Ovelo AI how to customise your layout');
  await input.fill(text);
  await input.press('Enter');
  await expect(page.getByText(reply)).toBeVisible();
}

test('typed requests change the page and the bottom bar', async ({ browser, backend }) => {
  const ada = await person(backend, 'Ada');
  // Without a stored theme the app comes up dark, and the request for dark mode below would then
  // change nothing visible.
  await backend.writeDocs({ [`uiPrefs/${ada.uid}`]: { theme: 'light' } });
  const page = await pageFor(browser, backend, ada);
  await openCustomiser(page);
  await expect(html(page)).toHaveAttribute('data-ovelo-theme', 'light');

  // One sentence with two wishes is answered by two confirmations in a single message, so the
  // pattern spans both.
  await ask(page, 'dark and bigger text', /Done — dark mode is on\. Done — text is now large\./);
  await expect(html(page)).toHaveAttribute('data-ovelo-theme', 'dark');
  await expect(html(page)).toHaveAttribute('data-ovelo-text', 'large');

  const bar = page.getByRole('navigation', { name: 'Main' }).getByRole('link');
  await ask(page, 'move chats to the front', 'Done — Chats is now first in the bottom bar.');
  await expect(bar).toHaveText(['Chats', 'Home', 'Swivo', 'Notifications']);
  // This works on the order left by the previous request: from Chats, Home, Swivo, only Swivo
  // moves, to just before Chats, and Home stays behind both.
  await ask(page, 'swivo before chats', 'Done — Swivo now comes before Chats in the bottom bar.');
  await expect(bar).toHaveText(['Swivo', 'Chats', 'Home', 'Notifications']);

  await ask(page, 'hide games', /Done — Games is hidden from your home and menu\./);
  await page.screenshot({ path: test.info().outputPath('customiser.png') });
  await page.getByRole('button', { name: 'Close customiser' }).click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Menu' });
  // Rooms proves that the drawer has been drawn; without it, the missing Games link could simply
  // mean an empty drawer.
  await expect(drawer.getByRole('link', { name: 'Rooms' })).toBeVisible();
  await expect(drawer.getByRole('link', { name: 'Games' })).toHaveCount(0);

  // `toMatchObject` ignores further fields of the document, but the arrays must match in full,
  // order included.
  expect(await backend.readDoc(`uiPrefs/${ada.uid}`)).toMatchObject({
    theme: 'dark',
    textSize: 'large',
    navOrder: ['swivo', 'chats', 'home', 'explore', 'menu'],
    hiddenFeatures: ['games'],
  });
});

test('a theme chosen on one device shows on another signed in to the same account', async ({
  browser,
  backend,
}) => {
  const ada = await person(backend, 'Ada');
  const phone = await pageFor(browser, backend, ada);
  const laptop = await pageFor(browser, backend, ada);
  // The laptop page is open before the change and is never reloaded, so the light theme has to
  // reach it while it runs. Ada has no stored preferences, hence dark at first.
  await laptop.goto('/chats');
  await expect(html(laptop)).toHaveAttribute('data-ovelo-theme', 'dark');

  await openCustomiser(phone);
  await ask(phone, 'light mode', 'Done — light mode is on.');
  await expect(html(laptop)).toHaveAttribute('data-ovelo-theme', 'light');
  await laptop.screenshot({ path: test.info().outputPath('light-laptop.png') });
});

test('a setup shared by one person is applied by another, without the author’s ringtone', async ({
  browser,
  backend,
}) => {
  const ada = await person(backend, 'Ada');
  const bola = await person(backend, 'Bola');
  // Both users get a ringtone and a last seen version of their own, so that a setup carrying
  // either across would show up in Bola's document at the end.
  await backend.writeDocs({
    [`uiPrefs/${ada.uid}`]: {
      theme: 'light',
      density: 'compact',
      homeOrder: ['feed'],
      ringtone: { type: 'custom', url: 'https://files.example/ada.mp3', name: 'Ada' },
      lastSeenVersion: '9.9.9',
    },
    [`uiPrefs/${bola.uid}`]: { ringtone: { type: 'builtin', id: 'chime' }, lastSeenVersion: '1.0.0' },
  });

  const adaPage = await pageFor(browser, backend, ada);
  await adaPage.goto('/setups');
  // Waits until Ada's stored preferences are applied; sharing earlier could pick up the defaults
  // instead.
  await expect(html(adaPage)).toHaveAttribute('data-ovelo-theme', 'light');
  const name = adaPage.getByLabel('Setup name');
  await name.fill('Sunny compact');
  await adaPage.getByRole('button', { name: '🎨 Share my setup' }).click();
  await expect(adaPage.getByText('✅ Shared! Others can find it in the')).toBeVisible();
  await expect(
    adaPage.getByRole('listitem', { name: 'Sunny compact' }).getByRole('button', { name: 'Delete' }),
  ).toBeVisible();

  const bolaPage = await pageFor(browser, backend, bola);
  await bolaPage.goto('/setups');
  const card = bolaPage.getByRole('listitem', { name: 'Sunny compact' });
  await expect(card.getByText('by Ada')).toBeVisible();
  // The author line above has already shown the card to be drawn, so the absent button means that
  // Bola may not delete Ada's setup.
  await expect(card.getByRole('button', { name: 'Delete' })).toHaveCount(0);
  // Dark before the click shows that the light theme below comes from applying the setup.
  await expect(html(bolaPage)).toHaveAttribute('data-ovelo-theme', 'dark');
  await card.getByRole('button', { name: 'Apply' }).click();
  await expect(card.getByRole('button', { name: '✅ Applied!' })).toBeVisible();
  await expect(html(bolaPage)).toHaveAttribute('data-ovelo-theme', 'light');
  await expect(html(bolaPage)).toHaveAttribute('data-ovelo-density', 'compact');
  await expect(card.getByText('1 applied')).toBeVisible();
  await bolaPage.screenshot({ path: test.info().outputPath('setups.png') });

  // Ada's order named only the feed; the applied one keeps it first and is filled up with the
  // remaining sections. Ringtone and last seen version are still Bola's.
  expect(await backend.readDoc(`uiPrefs/${bola.uid}`)).toMatchObject({
    theme: 'light',
    density: 'compact',
    homeOrder: ['feed', 'stories', 'composer', 'suggestions'],
    ringtone: { type: 'builtin', id: 'chime' },
    lastSeenVersion: '1.0.0',
  });
});

/** WCAG contrast of an element's text against what is drawn behind it (translucent layers composited). */
function textContrast(el: Element): number {
  // `evaluate` sends this function to the browser as source text, so its helpers must be defined
  // inside it and nothing from the module can be used. A computed "rgb(…)" yields three numbers
  // and "rgba(…)" four, the last being the opacity.
  const rgba = (c: string) => (c.match(/[\d.]+/g) ?? ['0', '0', '0', '0']).map(Number);
  let bg = [0, 0, 0, 0];
  const layers: number[][] = [];
  // Collects backgrounds from the element outwards, skipping fully transparent ones and stopping
  // at the first opaque one, since nothing behind that can be seen.
  for (let e: Element | null = el; e; e = e.parentElement) {
    const c = rgba(getComputedStyle(e).backgroundColor);
    const layer = c.length === 3 ? [...c, 1] : c;
    if (layer[3] > 0) layers.push(layer);
    if (layer[3] === 1) break;
  }
  // The last layer collected lies furthest back and becomes the base; with no background at all,
  // the base is white.
  bg = layers.pop() ?? [255, 255, 255, 1];
  // The remaining layers are painted from the back to the front, each mixed by its opacity: black
  // at 0.5 over white gives 127.5 in each channel.
  for (const l of layers.reverse()) bg = [0, 1, 2].map((i) => l[i] * l[3] + bg[i] * (1 - l[3])).concat(1);
  // Relative luminance: the channels are made linear, then weighted. The weights add up to 1, so
  // black gives 0 and white 1.
  const lum = (c: number[]) => {
    const [r, g, b] = c.slice(0, 3).map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const a = lum(rgba(getComputedStyle(el).color));
  const b = lum(bg);
  // The lighter value goes on top, so the order of text and background does not matter: black on
  // white gives 1.05 / 0.05 = 21, equal colours give 1.
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

// Each test in this loop is registered once per theme. The limit of 4.5 is the WCAG AA minimum for
// text of normal size.
for (const theme of ['dark', 'light']) {
  test(`the login page's error is readable in the ${theme} theme`, async ({ page, backend }) => {
    const ada = await backend.createUser();
    // Nobody is signed in here, so the theme comes from local storage, filled before the page's
    // own scripts run. It is passed as an argument because the callback runs in the browser.
    await page.addInitScript(
      (t) => localStorage.setItem('ovelo_ui_prefs', JSON.stringify({ theme: t })),
      theme,
    );
    await page.goto('/login');
    await expect(html(page)).toHaveAttribute('data-ovelo-theme', theme);
    await page.getByLabel('Email').fill(ada.email);
    await page.getByLabel('Password').fill('not-the-password');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    const error = page.getByRole('alert').filter({ hasText: 'Wrong password' });
    await expect(error).toBeVisible();
    expect(await error.evaluate(textContrast)).toBeGreaterThanOrEqual(4.5);
  });

  test(`the What's new card's button is readable in the ${theme} theme`, async ({ page, backend }) => {
    const ada = await person(backend, 'Ada');
    await backend.writeDocs({ [`uiPrefs/${ada.uid}`]: { theme } });
    await backend.signIn(page, ada);
    // the home page opens on the heads-up gate once per browser session
    await page.addInitScript(() => sessionStorage.setItem('ovelo_headsup_seen', '1'));
    await page.goto('/');
    await expect(html(page)).toHaveAttribute('data-ovelo-theme', theme);
    // The stored preferences name no last seen version, so there are unseen releases and the card
    // is shown.
    const gotIt = page.getByRole('button', { name: 'Got it' });
    await expect(gotIt).toBeVisible();
    expect(await gotIt.evaluate(textContrast)).toBeGreaterThanOrEqual(4.5);
  });

  test(`the customiser's messages are readable in the ${theme} theme`, async ({ browser, backend }) => {
    const ada = await person(backend, 'Ada');
    await backend.writeDocs({ [`uiPrefs/${ada.uid}`]: { theme } });
    const page = await pageFor(browser, backend, ada);
    const dialog = await openCustomiser(page);
    await ask(page, 'compact layout', /^Done — compact layout/);
    // Both the user's request and the reply are measured. `exact` keeps the first locator from
    // also matching the reply, which contains the same words.
    for (const message of [
      dialog.getByText('compact layout', { exact: true }),
      dialog.getByText(/^Done — compact layout/),
    ]) {
      expect(await message.evaluate(textContrast)).toBeGreaterThanOrEqual(4.5);
    }
  });

  test(`the active header link and bottom-bar item are readable in the ${theme} theme`, async ({
    page,
    backend,
  }) => {
    const ada = await person(backend, 'Ada');
    await backend.writeDocs({ [`uiPrefs/${ada.uid}`]: { theme } });
    await backend.signIn(page, ada);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto('/chats');
    await expect(html(page)).toHaveAttribute('data-ovelo-theme', theme);
    const barItem = page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Chats' });
    // Contrast is measured once, without retries, so the active state must be in place first;
    // otherwise the colours of an inactive item could be read.
    await expect(barItem).toHaveClass(/active/);
    expect(await barItem.evaluate(textContrast)).toBeGreaterThanOrEqual(4.5);
    // The same page is widened without a reload, to reach the header links that take the bottom
    // bar's place on a desktop.
    await page.setViewportSize({ width: 1280, height: 800 });
    const headerLink = page
      .getByRole('navigation', { name: 'Sections' })
      .getByRole('link', { name: 'Chats' });
    await expect(headerLink).toHaveAttribute('aria-current', 'page');
    expect(await headerLink.evaluate(textContrast)).toBeGreaterThanOrEqual(4.5);
  });
}
