/*
 * Checks the frame drawn around the screens: header, bottom bar, drawer, people search and account
 * menu, and which of them a path, a window size, a role or a stored preference brings up. The
 * tests mostly create a user, store the profile, sign in and then look at the page through its
 * accessible names. Preferences are written straight to `uiPrefs/{uid}`, in one case while the
 * page is open, to see it follow. The search test drives the page's clock by hand, and the last
 * tests measure the header's boxes in pixels.
 */
import { test, expect, type TestUser, type Backend } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * These sizes fall on either side of the width at which the bottom bar gives way to the header's
 * own links.
 */
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

/**
 * Stores the profile before signing in, so it is there when the first screen loads. It opens no
 * page: the caller navigates afterwards, and uses the returned uid to write preferences.
 */
async function signedIn(backend: Backend, page: Page, name = 'Ada'): Promise<TestUser> {
  const user = await backend.createUser({ displayName: name });
  await backend.writeDocs({ [`users/${user.uid}`]: { email: user.email, displayName: name, avatarSeed: 1 } });
  await backend.signIn(page, user);
  return user;
}

/**
 * The header has no locator of its own; its home link stands for it in the checks below.
 */
const header = (page: Page) => page.getByRole('link', { name: 'Ovelo home' });
const bottomBar = (page: Page) => page.getByRole('navigation', { name: 'Main' });
/**
 * Waits for the loading screen to go, so that a screenshot shows the screen itself.
 */
const screenReady = (page: Page) =>
  expect(page.getByRole('status', { name: 'Loading Ovelo' })).toHaveCount(0);

test.describe('layouts by path', () => {
  for (const [label, size] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    test(`standard, bare and game layouts on a ${label}`, async ({ page, backend }, info) => {
      await page.setViewportSize(size);
      await signedIn(backend, page);

      await page.goto('/chats');
      await expect(header(page)).toBeVisible();
      await expect(page.getByPlaceholder('Search people…')).toBeVisible();
      // On a phone the sections move to the bottom bar, and the header gives up its tagline and
      // links. The other branch checks the reverse, plus the mark on the current section.
      if (label === 'phone') {
        await expect(bottomBar(page)).toBeVisible();
        await expect(page.getByText('Ovelo — Shine Together', { exact: true })).toBeHidden();
        await expect(page.getByRole('navigation', { name: 'Sections' })).toBeHidden();
      } else {
        await expect(bottomBar(page)).toBeHidden();
        await expect(page.getByText('Ovelo — Shine Together', { exact: true })).toBeVisible();
        await expect(page.getByRole('link', { name: 'Chats', exact: true })).toHaveAttribute(
          'aria-current',
          'page',
        );
      }
      await screenReady(page);
      await expect(page.getByRole('main')).toHaveCount(1);
      await page.screenshot({ path: info.outputPath(`standard-${label}.png`) });

      // the shell's screen area is the one main landmark of every layout, also once a screen that
      // draws its own regions (home, a chat) is on screen
      await page.addInitScript(() => sessionStorage.setItem('ovelo_headsup_seen', '1'));
      await page.goto('/');
      await expect(page.getByRole('region', { name: 'Stories row' })).toBeVisible();
      await expect(page.getByRole('main')).toHaveCount(1);

      // The second item is something the screen itself draws, to be waited for where one is given.
      // Locators are looked up when awaited, so it can be built before the page has been opened.
      for (const [path, drawn] of [
        ['/chat/x', page.getByRole('button', { name: 'Back to chats' })],
        ['/room/ABC123', null],
        ['/practice', null],
      ] as const) {
        await page.goto(path);
        if (drawn) await expect(drawn).toBeVisible();
        await expect(page.getByRole('main')).toHaveCount(1);
        // These layouts must leave the header, bottom bar and menu button out of the document
        // entirely. That is stricter than `toBeHidden`, which the standard layout uses for its
        // bottom bar on a desktop.
        await expect(header(page)).toHaveCount(0);
        await expect(bottomBar(page)).toHaveCount(0);
        await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0);
        await screenReady(page);
        // The first path segment names the picture: "/room/ABC123" on a phone gives
        // `room-phone.png`.
        await page.screenshot({ path: info.outputPath(`${path.split('/')[1]}-${label}.png`) });
      }
    });
  }
});

test('the drawer lists every destination but the hidden features, and an entry closes it', async ({
  page,
  backend,
}) => {
  const user = await signedIn(backend, page);
  // The single key `games` takes out two entries, "Games" and "Practice vs AI". "Admin Panel" is
  // missing for another reason: this user has no staff role.
  await backend.writeDocs({ [`uiPrefs/${user.uid}`]: { hiddenFeatures: ['games'] } });
  await page.goto('/chats');
  await page.getByRole('button', { name: 'Open menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Menu' });
  await expect(drawer).toBeVisible();
  await expect(drawer.getByText(user.email)).toBeVisible();
  await expect(drawer.getByRole('link', { name: 'Rooms' })).toBeVisible();
  await expect(drawer.getByRole('link', { name: 'Shared setups' })).toBeVisible();
  await expect(drawer.getByRole('link', { name: 'Add Account' })).toBeVisible();
  await expect(drawer.getByRole('link', { name: 'Games' })).toHaveCount(0);
  await expect(drawer.getByRole('link', { name: 'Practice vs AI' })).toHaveCount(0);
  await expect(drawer.getByRole('link', { name: 'Admin Panel' })).toHaveCount(0);
  await expect(drawer.getByRole('button', { name: 'Logout' })).toBeVisible();
  await expect(drawer.getByText('Ovelo Lite — simplified for older phones')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('drawer.png') });

  // Following an entry must both change the screen and remove the drawer, which would otherwise
  // cover the new screen.
  await drawer.getByRole('link', { name: 'Creators' }).click();
  await expect(page).toHaveURL(/\/creators$/);
  await expect(drawer).toHaveCount(0);

  // the window event opens it too
  await page.evaluate(() => window.dispatchEvent(new Event('ovelo:open-menu')));
  await expect(drawer).toBeVisible();
  await page.getByRole('button', { name: 'Close menu' }).click();
  await expect(drawer).toHaveCount(0);
});

// Of the five ordered keys, `chats` is hidden and `menu` yields no link, which leaves `explore`,
// `home` and `swivo` in that order. The `explore` item is labelled "Notifications", and it is the
// one marked as current on "/friends".
test('the bottom bar follows navOrder and navHidden', async ({ page, backend }) => {
  await page.setViewportSize(PHONE);
  const user = await signedIn(backend, page);
  await backend.writeDocs({
    [`uiPrefs/${user.uid}`]: {
      navOrder: ['explore', 'menu', 'chats', 'home', 'swivo'],
      navHidden: ['chats'],
    },
  });
  await page.goto('/friends');
  const items = bottomBar(page).getByRole('link');
  await expect(items).toHaveText(['Notifications', 'Home', 'Swivo']);
  await expect(bottomBar(page).getByRole('link', { name: 'Notifications' })).toHaveAttribute(
    'aria-current',
    'page',
  );

  // The page stays open during this write. With the four link keys hidden the bar has no links
  // left, and it must not fall back to a default set.
  await backend.writeDocs({ [`uiPrefs/${user.uid}`]: { navHidden: ['home', 'chats', 'swivo', 'explore'] } });
  await expect(items).toHaveCount(0);
});

test('people search waits for three letters and a pause, then opens the direct chat', async ({
  page,
  backend,
}) => {
  await page.setViewportSize(DESKTOP);
  const me = await signedIn(backend, page, 'Me');
  // a name no other test gives anyone: the worker's server is shared, and its first result takes the Tab
  const other = await backend.createUser({ email: `qadira${Date.now()}@example.com`, displayName: 'Qadira' });
  await backend.writeDocs({
    [`users/${other.uid}`]: { email: other.email, displayName: 'Qadira', isVerified: true },
  });

  // time stands still unless the test moves it: a slow machine must not run the 300 ms pause itself
  await page.clock.install();
  // The pause point lies ahead of the installed clock, which cannot be moved back.
  await page.clock.pauseAt(Date.now() + 1000);
  await page.goto('/');
  // Timers the page needs to get past its loading screen run here, since nothing else advances the
  // time.
  await page.clock.runFor(1000);
  const field = page.getByPlaceholder('Search people…');
  await expect(field).toBeVisible();

  // A full second is far beyond the 300 ms pause, so it is the length of two letters alone that
  // holds the search back.
  await field.fill('qa');
  await page.clock.runFor(1000);
  await expect(page.getByRole('listbox')).toHaveCount(0);

  // At 250 ms the pause is not over yet; the next 60 ms bring it to 310, and the search goes out.
  await field.fill('qad');
  await page.clock.runFor(250);
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await page.clock.runFor(60);
  const result = page.getByRole('button', { name: /Qadira/ });
  await expect(result).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('search.png') });

  // by keyboard: Tab reaches the result while the list stays
  await field.press('Tab');
  await expect(result).toBeFocused();
  // Leaving the field could close the list after a delay. Half a second more shows that it stays
  // while the focus is on a result.
  await page.clock.runFor(500);
  await expect(result).toBeVisible();
  await page.keyboard.press('Enter');
  // Sorting makes the id the same whichever of the two opens the chat: "b2" and "a1" give "a1__b2"
  // both ways.
  const chatId = [me.uid, other.uid].sort().join('__');
  await expect(page).toHaveURL(new RegExp(`/chat/${chatId}$`));
  await expect(field).toHaveCount(0);
});

// The `role` in the stored profile is what brings up the staff links, in the header as well as in
// the drawer.
test('staff see the admin shield and entries; the account menu signs out', async ({ page, backend }) => {
  await page.setViewportSize(DESKTOP);
  const user = await backend.createUser({ displayName: 'Mod' });
  await backend.writeDocs({
    [`users/${user.uid}`]: { email: user.email, displayName: 'Mod', role: 'moderator' },
  });
  await backend.signIn(page, user);
  await page.goto('/friends');
  await expect(page.getByRole('link', { name: 'Admin Panel' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Friends', exact: true })).toHaveAttribute(
    'aria-current',
    'page',
  );

  await page.getByRole('button', { name: 'Open menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Menu' });
  await expect(drawer.getByRole('link', { name: 'Admin Panel' })).toBeVisible();
  await expect(drawer.getByRole('link', { name: 'Staff Lounge' })).toBeVisible();
  await drawer.getByRole('button', { name: 'Close menu' }).click();

  const account = page.getByRole('button', { name: 'Account menu' });
  // The button's letter comes from the e-mail address, not from the display name "Mod".
  await expect(account).toHaveText(user.email[0].toUpperCase());
  await account.click();
  await page.getByRole('menuitem', { name: 'Sign Out' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('link', { name: 'Sign In' })).toBeVisible();
});

// Larger text needs more room, so the wider window is paired with the extra large size. A staff
// account adds the admin link, which makes the header fuller still.
for (const [width, textSize] of [
  [780, 'normal'],
  [900, 'xlarge'],
] as const) {
  test(`a staff header just above phone width keeps one line with every link whole (${width} px, ${textSize} text)`, async ({
    page,
    backend,
  }) => {
    await page.setViewportSize({ width, height: 700 });
    const user = await backend.createUser({ displayName: 'Mod' });
    await backend.writeDocs({
      [`users/${user.uid}`]: { email: user.email, displayName: 'Mod', role: 'moderator' },
      [`uiPrefs/${user.uid}`]: { textSize },
    });
    await backend.signIn(page, user);
    await page.goto('/');
    // The boxes below are measured once, without retrying, so the stored text size and the admin
    // link must have reached the page first.
    await expect(page.locator('html')).toHaveAttribute('data-ovelo-text', textSize);
    await expect(page.getByRole('link', { name: 'Admin Panel' })).toBeVisible();

    const logo = (await header(page).boundingBox())!;
    const account = (await page.getByRole('button', { name: 'Account menu' }).boundingBox())!;
    // Compares vertical centres, as the two differ in height: a logo at y 10, 40 high, and a
    // button at y 14, 32 high, both centre on 30. A header broken into two lines would put them
    // much further apart than 4 px.
    expect(Math.abs(account.y + account.height / 2 - (logo.y + logo.height / 2))).toBeLessThan(4);
    expect(account.x + account.width).toBeLessThanOrEqual(width);
    const links = page.getByRole('navigation', { name: 'Sections' });
    const end = (await links.boundingBox())!;
    // The link's box may reach up to 10 px past the end of the navigation, since that part is
    // padding. With the navigation ending at 600, a link ending at 608 passes (598) and one ending
    // at 612 fails (602).
    const swivo = (await links.getByRole('link', { name: 'Swivo' }).boundingBox())!;
    // the word itself, inside the link's 10 px padding, is not cut
    expect(swivo.x + swivo.width - 10).toBeLessThanOrEqual(end.x + end.width);
  });
}
