// The roles tab: refusals in their order, an assignment with hours, hours saved without losing the
// person's overrides, the owner's privilege checklist, a raw write past the screen refused, and
// profiles with fields of the wrong type.
import type { Page } from '@playwright/test';
import { test, expect, TEST_OWNER } from './fixtures';
import { asPerson } from './feedHelpers';
import { person } from './people';
import { staffMember } from './staff';

// the tabs list the first profiles and bans of the whole server: start each test from none
test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

async function openTab(page: Page, label: string) {
  await page.goto('/admin');
  await page.getByRole('navigation', { name: 'Admin tabs' }).getByRole('button', { name: label }).click();
}

/**
 * Without `exact` the name would match as a substring in any letter case, so a card of someone
 * whose longer name contains "Ada" would be found as well.
 */
const card = (page: Page, name: string) => page.getByRole('article', { name, exact: true });

/** A write made as the page's person straight through the port; answers "ok" or the failure's code. */
function rawUpdate(page: Page, uid: string, fields: Record<string, unknown>): Promise<string> {
  // The id and the fields are put into the script as JSON, which keeps quotes inside them from
  // breaking it. The fields must therefore be values that JSON can carry: a Date would arrive as
  // text and an undefined would be dropped.
  return asPerson<string>(
    page,
    `try { await o.updateDoc(o.doc(o.db, 'users', ${JSON.stringify(uid)}), ${JSON.stringify(fields)}); return 'ok'; }
     catch (e) { return e.code; }`,
  );
}

test('the refusals come in their order, the select stays at the stored role, and a raw write is refused too', async ({
  page,
  backend,
}) => {
  // Two kinds of owner are set up, since both must be protected: Olu through the owner account id
  // and Lola through the stored role "owner". Rui may manage roles but is neither, so each attempt
  // below gets past the general permission and meets a narrower rule.
  await staffMember(backend, 'Olu', { owner: true });
  const rui = await staffMember(backend, 'Rui', { role: 'manager', privileges: { canManageRoles: true } });
  await staffMember(backend, 'Ada', { role: 'admin' });
  const lola = await staffMember(backend, 'Lola', { role: 'owner' });

  await backend.signIn(page, rui);
  await openTab(page, '👑 Roles');
  // first() keeps this to one element when several alerts stand in the region, because an
  // expectation on a locator that matches more than one fails.
  const alert = page.getByRole('region', { name: '👑 Admin Roles' }).getByRole('alert').first();

  // saving an admin's hours assigns the admin role again: the owner's to give
  await card(page, 'Ada').getByRole('button', { name: 'Save hours' }).click();
  await expect(alert).toHaveText('Only the Owner can assign the Owner or Admin role.');
  await expect(card(page, 'Ada').getByRole('combobox', { name: 'Role' })).toHaveValue('admin');

  // the owner account id and a listed owner keep their status
  for (const name of ['Olu', 'Lola']) {
    const select = card(page, name).getByRole('combobox', { name: 'Role' });
    // The value is read and not written down here, as the two cards need not hold the same one:
    // Olu is an owner by account id, Lola by role.
    const before = await select.inputValue();
    await select.selectOption('moderator');
    await expect(alert).toHaveText(
      'The Owner’s status cannot be removed — not by another admin, not by mistake.',
    );
    // After a refusal the select has to go back by itself. If it stayed at "moderator", the screen
    // would show a role that nobody was given.
    await expect(select).toHaveValue(before);
  }
  // The same change again without the screen. The server's rules have to refuse it by themselves,
  // for both kinds of owner, and the stored role is read to make sure that nothing was written.
  expect(await rawUpdate(page, lola.uid, { role: 'moderator', adminRole: 'moderator' })).toBe(
    'permission-denied',
  );
  expect((await backend.readDoc(`users/${lola.uid}`))?.role).toBe('owner');
  expect(await rawUpdate(page, TEST_OWNER.uid, { role: 'moderator', adminRole: 'moderator' })).toBe(
    'permission-denied',
  );

  // a listed owner cannot take their own status away
  const lolaPage = await backend.newPage(lola);
  await openTab(lolaPage, '👑 Roles');
  // The text depends on who acts. For this same card Rui was told that an owner's status cannot be
  // removed, while Lola, acting on her own card, is told that at least one owner must remain.
  await card(lolaPage, 'Lola').getByRole('combobox', { name: 'Role' }).selectOption('admin');
  await expect(
    lolaPage.getByRole('region', { name: '👑 Admin Roles' }).getByRole('alert').first(),
  ).toHaveText('You cannot remove your own Owner status — at least one owner must remain.');
  await expect(card(lolaPage, 'Lola').getByRole('combobox', { name: 'Role' })).toHaveValue('owner');
});

test('without "Manage roles" the roles are shown but nothing can be assigned', async ({ page, backend }) => {
  // Mia has the same role as Rui in the test above but not the `canManageRoles` override, so it is
  // the override and not the role of manager that allows assigning.
  const mia = await staffMember(backend, 'Mia', { role: 'manager' });
  await person(backend, 'Bayo');
  await backend.signIn(page, mia);
  await openTab(page, '👑 Roles');
  await expect(
    page.getByText(
      'You can see roles here, but only someone with the “Manage roles” privilege (or the Owner) can assign them.',
    ),
  ).toBeVisible();
  await expect(card(page, 'Bayo').getByRole('combobox', { name: 'Role' })).toBeDisabled();
  await expect(card(page, 'Bayo').getByRole('button', { name: 'Save hours' })).toBeDisabled();
  // The role controls are drawn and switched off, but the privilege checklist is not drawn at all.
  await expect(page.getByText('Individual privileges (override the role)')).toHaveCount(0);
});

test('a role given with night hours; saving hours again keeps the owner’s overrides', async ({
  page,
  backend,
}) => {
  const rui = await staffMember(backend, 'Rui', { role: 'manager', privileges: { canManageRoles: true } });
  const bayo = await person(backend, 'Bayo');
  await backend.signIn(page, rui);
  await openTab(page, '👑 Roles');
  const bayoCard = card(page, 'Bayo');
  // The hours go in before the role because picking a role saves at once: the assignment takes
  // along the hours standing in the fields at that moment, and no save button is pressed here.
  await bayoCard.getByLabel('Active from').fill('22:00');
  await bayoCard.getByLabel('to').fill('06:00');
  await bayoCard.getByRole('combobox', { name: 'Role' }).selectOption('moderator');
  await expect(bayoCard.getByText('🔨 Moderator', { exact: true }).first()).toBeVisible();
  // The card can show the new role before the server has it, so the test polls until the start
  // hour is stored and then reads the document once for all the other fields.
  await expect.poll(async () => (await backend.readDoc(`users/${bayo.uid}`))?.roleActiveStart).toBe('22:00');
  const stored = await backend.readDoc(`users/${bayo.uid}`);
  // `role` and `adminRole` are written together with the same value, and the giver's uid is kept
  // beside them. A moderator does not get the admin flag: `isAdmin` is stored as false.
  expect(stored).toMatchObject({
    role: 'moderator',
    adminRole: 'moderator',
    roleActiveEnd: '06:00',
    roleAssignedBy: rui.uid,
    isAdmin: false,
  });
  // The assignment also writes a privileges map that follows from the role. Privileges the role
  // lacks are in it as false, since toMatchObject would not accept a missing `canManageRoles`.
  expect(stored?.privileges).toMatchObject({ canModerateContent: true, canManageRoles: false });

  // the owner gives Bayo one privilege more; the next "Save hours" keeps it
  await backend.writeDocs([
    {
      type: 'update',
      path: `users/${bayo.uid}`,
      fields: { privileges: { canModerateContent: true, canViewAllChats: true } },
    },
  ]);
  await page.reload();
  await page
    .getByRole('navigation', { name: 'Admin tabs' })
    .getByRole('button', { name: '👑 Roles' })
    .click();
  await card(page, 'Bayo').getByLabel('Active from').fill('21:00');
  await card(page, 'Bayo').getByRole('button', { name: 'Save hours' }).click();
  await expect.poll(async () => (await backend.readDoc(`users/${bayo.uid}`))?.roleActiveStart).toBe('21:00');
  // toEqual is needed here, as the map must hold these two keys and nothing else. If saving the
  // hours had written the role's own map again, `canManageRoles: false` from the first assignment
  // would be back.
  expect((await backend.readDoc(`users/${bayo.uid}`))?.privileges).toEqual({
    canModerateContent: true,
    canViewAllChats: true,
  });
});

test('hours 22:00 to 06:00 are outside at noon and inside at midnight (page clock)', async ({
  page,
  backend,
}) => {
  const owner = await staffMember(backend, 'Olu', { owner: true });
  await staffMember(backend, 'Nia', { role: 'support', hours: ['22:00', '06:00'] });
  await backend.signIn(page, owner);
  // Noon on 4 January 2027, as months count from 0. The window starts later than it ends, so it
  // runs over midnight: 12:00 is neither after 22:00 nor before 06:00 and lies outside, while
  // 00:00 is before 06:00 and lies inside. The clock must be set before the tab is opened, or the
  // first drawing would use the real time.
  await page.clock.install({ time: new Date(2027, 0, 4, 12, 0) });
  await openTab(page, '👑 Roles');
  await expect(card(page, 'Nia').getByText('○ Outside active hours')).toBeVisible();
  await page.clock.setSystemTime(new Date(2027, 0, 5, 0, 0));
  // the flag is read when the tab draws: open it again
  await page
    .getByRole('navigation', { name: 'Admin tabs' })
    .getByRole('button', { name: '🎂 Birthdays' })
    .click();
  await page
    .getByRole('navigation', { name: 'Admin tabs' })
    .getByRole('button', { name: '👑 Roles' })
    .click();
  await expect(card(page, 'Nia').getByText('● Role active now')).toBeVisible();
});

test('wrong-typed role fields and hours of 25:99 draw as the tab’s own texts', async ({ page, backend }) => {
  const owner = await staffMember(backend, 'Olu', { owner: true });
  // Each profile is broken in its own way. Odd has a number, a text and an array where other types
  // belong; Late has a known role with hours that have the form of a time but are none; Boss has a
  // role of the right type that the panel does not know.
  await person(backend, 'Odd', { role: 42, privileges: 'all', roleActiveStart: 900, roleActiveEnd: ['x'] });
  await person(backend, 'Late', { role: 'support', roleActiveStart: '25:99', roleActiveEnd: '26:00' });
  await person(backend, 'Boss', { role: 'boss' });
  await backend.signIn(page, owner);
  await openTab(page, '👑 Roles');
  await expect(card(page, 'Odd').getByText('👤 User', { exact: true }).first()).toBeVisible();
  await expect(card(page, 'Boss').getByText('👤 User', { exact: true }).first()).toBeVisible();
  // An impossible hour leaves the field empty and does no harm to the rest of the card: Late's
  // role is still shown as Support.
  await expect(card(page, 'Late').getByLabel('Active from')).toHaveValue('');
  await expect(card(page, 'Late').getByText('🛟 Support', { exact: true }).first()).toBeVisible();
  // the checklist of a profile whose overrides are not a map shows the role's defaults
  await expect(card(page, 'Late').getByRole('checkbox', { name: /Moderate content/ })).toBeChecked();
});
