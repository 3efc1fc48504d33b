// The bans tab: owners cannot be banned (in the screen or by a raw write), a ban ends the banned
// person's open session at once, and e-mail bans with their durations (page clock).
import type { Page } from '@playwright/test';
import { test, expect, TEST_OWNER } from './fixtures';
import { asPerson } from './feedHelpers';
import { person } from './people';
import { staffMember } from './staff';

// the tabs list the first profiles and bans of the whole server: start each test from none
test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

const OWNER_TEXT =
  'That account is the Owner — owners cannot be banned or deactivated. Only the owner themself can change their own account.';

/**
 * Waits for the heading, so callers can fill in the form straight away.
 */
async function openBans(page: Page) {
  await page.goto('/admin');
  await page.getByRole('navigation', { name: 'Admin tabs' }).getByRole('button', { name: '🚫 Bans' }).click();
  await expect(page.getByRole('heading', { name: '🚫 Account Bans' })).toBeVisible();
}

/**
 * Returns right after the click without waiting for a result, so each caller has to assert the
 * outcome. `fill` replaces what is in the field, which matters after a refusal, when the old id
 * may still be there. `first()` is needed where several fields share the label, since Playwright
 * refuses an ambiguous locator.
 */
async function banUid(page: Page, uid: string, reason = '') {
  await page.getByLabel('User UID').fill(uid);
  await page.getByLabel('Reason (optional)').first().fill(reason);
  await page.getByRole('button', { name: 'Ban User' }).click();
}

test('an owner cannot be banned, by account id or listed role, nor by a raw write; an admin can', async ({
  page,
  backend,
}) => {
  await staffMember(backend, 'Olu', { owner: true });
  const lola = await staffMember(backend, 'Lola', { role: 'owner' });
  const ada = await staffMember(backend, 'Ada', { role: 'admin' });
  // Mo is an admin like Ada, so the later ban shows that only the owners are out of reach here,
  // not staff in general.
  const mo = await staffMember(backend, 'Mo', { role: 'admin', isAdmin: true });
  await backend.signIn(page, ada);
  await openBans(page);

  // One owner is known by account id, the other by the role on the profile. The spaces around the
  // id check that it is trimmed before the owner test, and the null read confirms that nothing was
  // written.
  for (const uid of [TEST_OWNER.uid, lola.uid]) {
    await banUid(page, `  ${uid} `);
    await expect(page.getByRole('alert')).toHaveText(OWNER_TEXT);
    expect(await backend.readDoc(`bans/${uid}`)).toBeNull();
  }
  // Runs inside Ada's signed-in page but goes around the form, so the refusal has to come from the
  // database. `JSON.stringify` turns the ids into quoted literals within the script. The script
  // returns the error code instead of throwing, so it can be compared below.
  const raw = await asPerson<string>(
    page,
    `try { await o.setDoc(o.doc(o.db, 'bans', ${JSON.stringify(TEST_OWNER.uid)}),
       { reason: '', bannedAt: o.serverTimestamp(), bannedBy: ${JSON.stringify(ada.uid)} }); return 'ok'; }
     catch (e) { return e.code; }`,
  );
  expect(raw).toBe('permission-denied');

  await banUid(page, mo.uid, '  spam  ');
  const banCard = page.getByRole('article', { name: mo.uid });
  await expect(banCard).toContainText('spam');
  // The card shows the banner's name, while the stored `bannedBy` is the account id.
  await expect(banCard).toContainText('by Ada');
  expect(await backend.readDoc(`bans/${mo.uid}`)).toMatchObject({ reason: 'spam', bannedBy: ada.uid });
  await expect(page.getByLabel('User UID')).toHaveValue('');

  // banning again keeps one card with the newer reason
  await banUid(page, mo.uid, 'again');
  // The ban document is keyed by the user's id, so a second ban lands on the same document.
  await expect(page.getByRole('article', { name: mo.uid })).toHaveCount(1);
  await expect(page.getByRole('article', { name: mo.uid })).toContainText('again');

  await page.getByRole('article', { name: mo.uid }).getByRole('button', { name: 'Unban' }).click();
  // The empty-list text can appear only because the reset before each test left no other bans.
  await expect(page.getByText('No banned users.')).toBeVisible();
  expect(await backend.readDoc(`bans/${mo.uid}`)).toBeNull();
});

test('a banned user’s open screen goes to the banned screen at once', async ({ page, backend }) => {
  const mo = await staffMember(backend, 'Mo', { role: 'moderator' });
  const bayo = await person(backend, 'Bayo');
  const bayoPage = await backend.newPage(bayo);
  await bayoPage.goto('/profile');
  // Bayo's page must be up before the ban, otherwise the test would only show that a later visit
  // is refused.
  await expect(bayoPage.getByRole('main')).toBeVisible();

  await backend.signIn(page, mo);
  await openBans(page);
  await banUid(page, bayo.uid, 'abuse');
  await expect(page.getByRole('article', { name: bayo.uid })).toBeVisible();
  // Nothing reloads or navigates Bayo's page here; the change has to reach it while it is open.
  await expect(bayoPage.getByRole('heading', { name: 'You are not allowed to use Ovelo' })).toBeVisible();
});

test('e-mail bans: the owner’s e-mail refused, 7 days end a week later, an expired ban stays listed', async ({
  page,
  backend,
}) => {
  const mo = await staffMember(backend, 'Mo', { role: 'moderator' });
  await backend.signIn(page, mo);
  const start = Date.now();
  // The clock is installed before the first navigation, so the page's own scripts see the
  // controlled time from the start. `start` is kept to work out the expected dates.
  await page.clock.install({ time: start });
  await openBans(page);

  const email = page.getByLabel('Email address');
  // Capitals and surrounding spaces must not get the owner's address past the check.
  await email.fill(`  ${TEST_OWNER.email.toUpperCase()}  `);
  await page.getByRole('button', { name: 'Ban email' }).click();
  await expect(page.getByRole('alert')).toHaveText('The owner’s email can never be banned.');

  await email.fill(' Spam@Example.com ');
  await page.getByLabel('How long the ban lasts').selectOption('7');
  await page.getByRole('button', { name: 'Ban email' }).click();
  const banCard = page.getByRole('article', { name: 'spam@example.com' });
  // The dates are formatted in the browser because its locale and time zone may differ from those
  // of the test process. Seven days are 7 × 86,400,000 = 604,800,000 ms.
  const [from, to] = await page.evaluate(
    (ms) => [new Date(ms).toLocaleDateString(), new Date(ms + 7 * 86_400_000).toLocaleDateString()],
    start,
  );
  await expect(banCard).toContainText(`${from} → ${to}`);
  await expect(banCard).toContainText('by Mo');
  // After a successful ban the form goes back to its defaults, so the next ban does not inherit
  // the 7 days.
  await expect(page.getByLabel('How long the ban lasts')).toHaveValue('0');
  await expect(email).toHaveValue('');

  // eight days on the ban has ended, and its card is still there until "Unban"
  await page.clock.setSystemTime(start + 8 * 86_400_000);
  // Setting the system time moves the date without firing timers. Leaving the tab and coming back
  // opens the list at the new time, one day after the ban ran out.
  await page
    .getByRole('navigation', { name: 'Admin tabs' })
    .getByRole('button', { name: '🎂 Birthdays' })
    .click();
  await page.getByRole('navigation', { name: 'Admin tabs' }).getByRole('button', { name: '🚫 Bans' }).click();
  await expect(page.getByRole('article', { name: 'spam@example.com' })).toContainText(`${from} → ${to}`);
  await page
    .getByRole('article', { name: 'spam@example.com' })
    .getByRole('button', { name: 'Unban' })
    .click();
  await expect(page.getByText('No banned emails.')).toBeVisible();
});
