// The admin panel's gate and tab bar: the tabs each role sees, the first active tab, a right
// withdrawn while the panel is open, and a user without staff rights sent home.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { person } from './people';
import { staffMember, type StaffOptions } from './staff';

// the tabs list the first profiles and bans of the whole server: start each test from none
test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Admin tabs' });

async function openPanel(page: Page) {
  await page.goto('/admin');
  await expect(page.getByRole('heading', { level: 1, name: '🛡️ Admin Panel' })).toBeVisible();
}

const CASES: [string, StaffOptions, number, string][] = [
  ['an owner id with no role', { owner: true }, 16, '📢 Announcements'],
  ['a manager', { role: 'manager' }, 11, '📢 Announcements'],
  ['a moderator', { role: 'moderator' }, 7, '🎂 Birthdays'],
  ['a support member', { role: 'support' }, 7, '🎂 Birthdays'],
  ['a member of staff', { role: 'staff' }, 6, '🎂 Birthdays'],
  ['an editor', { role: 'editor' }, 9, '📢 Announcements'],
];

for (const [who, opts, count, first] of CASES) {
  test(`${who} sees ${count} tabs, "${first}" active first`, async ({ page, backend }) => {
    const user = await staffMember(backend, 'Sam', opts);
    await backend.signIn(page, user);
    await openPanel(page);
    await expect(tabBar(page).getByRole('button')).toHaveCount(count);
    await expect(tabBar(page).locator('[aria-current="page"]')).toHaveText(first);
    await expect(page.getByText(`v1.0.0`)).toBeVisible();
  });
}

test('a privilege withdrawn in one browser takes its tab away at once in the other', async ({
  page,
  backend,
}) => {
  const owner = await staffMember(backend, 'Olu', { owner: true });
  const manager = await staffMember(backend, 'Mia', { role: 'manager' });
  await backend.signIn(page, manager);
  await openPanel(page);
  await tabBar(page).getByRole('button', { name: '👥 Users' }).click();
  await expect(tabBar(page).locator('[aria-current="page"]')).toHaveText('👥 Users');

  // the owner takes "Manage users" away on the roles tab, in a browser of their own
  const ownerPage = await backend.newPage(owner);
  await openPanel(ownerPage);
  await tabBar(ownerPage).getByRole('button', { name: '👑 Roles' }).click();
  const miaCard = ownerPage.getByRole('article', { name: 'Mia', exact: true });
  const manageUsers = miaCard.getByRole('checkbox', { name: /Manage users/ });
  await expect(manageUsers).toBeChecked();
  await manageUsers.uncheck();
  await expect(manageUsers).not.toBeChecked();
  await expect(tabBar(page).getByRole('button', { name: '👥 Users' })).toHaveCount(0);
  await expect(tabBar(page).getByRole('button')).toHaveCount(8);
  await expect(tabBar(page).locator('[aria-current="page"]')).toHaveText('📢 Announcements');
});

test('a signed-in user without staff rights who opens /admin is sent home', async ({ page, backend }) => {
  const ada = await person(backend, 'Ada');
  await backend.signIn(page, ada);
  await page.goto('/admin');
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('heading', { name: '🛡️ Admin Panel' })).toHaveCount(0);
});
