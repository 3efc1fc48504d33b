// The route table and its guards, the loading screen's minimum time and the static splash.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const loading = (page: Page) => page.getByRole('status', { name: 'Loading Ovelo' });

test('a guest opening "/chats" lands on "/login", and Back does not return to "/chats"', async ({ page }) => {
  // Opening "/" first gives Back somewhere to go. The guard has to replace "/chats" in the
  // history: if "/login" were pushed after it, Back would reach "/chats" and not "/".
  await page.goto('/');
  await expect(loading(page)).toHaveCount(0);
  await page.goto('/chats');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
});

test('the open paths need no sign-in; a path outside the table shows no screen and no redirect', async ({
  page,
}) => {
  // The last entry is the path outside the table; the others are open to guests.
  for (const p of ['/', '/terms', '/practice', '/live-rules', '/login', '/no-such-screen']) {
    await page.goto(p);
    await expect(loading(page)).toHaveCount(0);
    // "/terms" becomes the pattern `\/terms$`. Replacing the first slash is enough because each
    // path here has just one. The path is also the assertion's message, so a failure names it.
    await expect(page, p).toHaveURL(new RegExp(`${p.replace('/', '\\/')}$`));
  }
});

test('"/staff": a guest waits on the loading screen and lands on "/login"', async ({ page }) => {
  // time stands still unless the test moves it, however slow the page is to load
  await page.clock.install();
  // `pauseAt` can only move forward, and the installed clock has been running since the line
  // above, so the target lies a second ahead.
  await page.clock.pauseAt(Date.now() + 1000);
  await page.goto('/staff');
  // After 3.5 s of page time the guest must still be waiting, with the address unchanged.
  await page.clock.runFor(3500);
  await expect(loading(page)).toBeVisible();
  await expect(page).toHaveURL(/\/staff$/);
  // the guard's wait starts once the route table shows, which the test cannot see: let time run on
  await page.clock.resume();
  await expect(page).toHaveURL(/\/login$/);
});

// The profile exists but carries neither `role` nor `adminRole`, so the guard decides on a loaded
// profile, not on a missing one.
test('"/staff": a user without a staff role lands on "/"', async ({ page, backend }) => {
  const user = await backend.createUser();
  await backend.writeDocs({
    [`users/${user.uid}`]: { uid: user.uid, email: user.email, displayName: 'Plain' },
  });
  await backend.signIn(page, user);
  await page.goto('/staff');
  await expect(page).toHaveURL(/\/$/);
});

test('"/staff": a staff member opening it first sees the lounge, also when the profile arrives late', async ({
  page,
  backend,
}) => {
  const staff = await backend.createUser();
  await backend.writeDocs({
    [`users/${staff.uid}`]: {
      uid: staff.uid,
      email: staff.email,
      displayName: 'Sam',
      role: 'staff',
      adminRole: 'staff',
    },
  });
  // hold back every message that carries the profile, so it lands well after the account
  let held = 0;
  // Routing covers sockets opened after this call, so it comes before the sign-in and the page
  // load. With handlers set on both ends nothing is forwarded by itself, and each direction is
  // passed on by hand.
  await page.routeWebSocket(/\/__\//, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((m) => server.send(m));
    server.onMessage((m) => {
      // A message that mentions the profile's path waits 1.5 s while others go straight through
      // and may overtake it. The guard thus knows the account well before the role.
      if (String(m).includes(`users/${staff.uid}`)) {
        held++;
        setTimeout(() => ws.send(m), 1500);
      } else ws.send(m);
    });
  });
  await backend.signIn(page, staff);
  await page.goto('/staff');
  await expect(loading(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/staff$/);
  // Without this the test could pass with no message delayed, and prove nothing about a late
  // profile.
  expect(held).toBeGreaterThan(0);
});

test('the loading screen stays 400 ms even when the sign-in state is known at once', async ({ page }) => {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await page.goto('/terms');
  // The static splash is already out of the document here, so what is visible below is the app's
  // own loading screen.
  expect(await page.evaluate(() => document.getElementById('ovelo-splash'))).toBeNull();
  // 350 ms is short of the minimum, so the screen must still stand; the 100 ms further down bring
  // the total to 450.
  await page.clock.runFor(350);
  await expect(loading(page)).toBeVisible();
  // past the 400 ms, the screen's own module still loads behind the same loading screen
  await page.clock.runFor(100);
  await page.clock.resume();
  await expect(loading(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/terms$/);
});

test('the static page carries the splash, the manifest and the icons', async ({ page, request }) => {
  // A plain request runs no scripts, so this is the HTML as served. The check at the end opens a
  // real page and expects the splash to have been removed by then.
  const html = await (await request.get('/')).text();
  expect(html).toContain('id="ovelo-splash"');
  expect(html).toContain('aria-label="Loading Ovelo"');
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({
    name: 'Ovelo',
    short_name: 'Ovelo',
    display: 'standalone',
    start_url: '/',
  });
  for (const icon of ['/favicon.svg', '/icon-192.png', '/icon-512.png', '/logo.png']) {
    expect((await request.get(icon)).status(), icon).toBe(200);
  }
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  expect(await page.evaluate(() => document.getElementById('ovelo-splash'))).toBeNull();
});
