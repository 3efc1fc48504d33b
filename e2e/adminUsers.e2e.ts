// The users, verified and admins tabs: the verified tick given and taken, the admin flag the owner's
// alone (a manager's "Make Admin" off, and refused when written raw), owner profiles locked.
import type { Page } from '@playwright/test';
import { test, expect, TEST_OWNER } from './fixtures';
import { asPerson } from './feedHelpers';
import { person } from './people';
import { staffMember } from './staff';

// the tabs list the first profiles and bans of the whole server: start each test from none
test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Admin tabs' });
/**
 * Cards are found by the name they show, so the people within one test need different names.
 */
const card = (page: Page, name: string) => page.getByRole('article', { name, exact: true });

async function openTab(page: Page, label: string) {
  await page.goto('/admin');
  await tabBar(page).getByRole('button', { name: label }).click();
}

test('a manager gives and takes the verified tick; "Make Admin" is off for them and refused raw', async ({
  page,
  backend,
}) => {
  // Olu starts out verified, so that there is a tick for the lock to keep; the last line of the
  // test checks that it is still there.
  await staffMember(backend, 'Olu', { owner: true, extra: { isVerified: true } });
  const mia = await staffMember(backend, 'Mia', { role: 'manager' });
  // Only `gamesPlayed` is set. The wins are left out of the profile, and the card must read them
  // as 0.
  const bayo = await person(backend, 'Bayo', { gamesPlayed: 5 });
  await backend.signIn(page, mia);
  await openTab(page, '👥 Users');

  const bayoCard = card(page, 'Bayo');
  await expect(bayoCard).toContainText('5 games · 0 wins');
  await bayoCard.getByRole('button', { name: '✅ Give Verified' }).click();
  // The button changes its meaning with the stored state, so its new label shows that the card has
  // taken the change in. The document is read after that.
  await expect(bayoCard.getByRole('button', { name: '❌ Remove Verified' })).toBeVisible();
  await expect(bayoCard.getByRole('img', { name: 'Verified' })).toBeVisible();
  expect((await backend.readDoc(`users/${bayo.uid}`))?.isVerified).toBe(true);

  const makeAdmin = bayoCard.getByRole('button', { name: '🛡️ Make Admin' });
  await expect(makeAdmin).toBeDisabled();
  await expect(makeAdmin).toHaveAttribute('title', 'Only the Owner can give or remove the ADMIN badge.');
  // The switched-off button is the screen's half of the rule. This sends the same change as Mia
  // without the button, and the server has to refuse it too.
  const raw = await asPerson<string>(
    page,
    `try { await o.updateDoc(o.doc(o.db, 'users', ${JSON.stringify(bayo.uid)}), { isAdmin: true }); return 'ok'; }
     catch (e) { return e.code; }`,
  );
  expect(raw).toBe('permission-denied');
  // Undefined and not false: Bayo's profile did not have the field, and a refused write must leave
  // it that way.
  expect((await backend.readDoc(`users/${bayo.uid}`))?.isAdmin).toBeUndefined();

  // the owner's card is locked whatever its badges
  const ownerCard = card(page, 'Olu');
  await expect(ownerCard.getByText('👑 Owner — badges locked')).toBeVisible();
  // Mia has just been able to give Bayo the tick, so what switches this button off is whose card
  // it is and not who is looking.
  await expect(ownerCard.getByRole('button', { name: '❌ Remove Verified' })).toBeDisabled();
  await expect(ownerCard.getByRole('button', { name: '❌ Remove Verified' })).toHaveAttribute(
    'title',
    'The Owner’s blue tick cannot be removed',
  );

  // the verified tab lists Bayo and the owner; Bayo's tick is taken there
  await tabBar(page).getByRole('button', { name: '✅ Verified' }).click();
  await expect(card(page, 'Olu').getByText('👑 Owner — locked')).toBeVisible();
  await card(page, 'Bayo').getByRole('button', { name: 'Remove Verified' }).click();
  // This tab lists verified profiles, so taking the tick makes the card itself disappear instead
  // of changing its button.
  await expect(card(page, 'Bayo')).toHaveCount(0);
  // The tick is taken by storing false, not by removing the field.
  expect((await backend.readDoc(`users/${bayo.uid}`))?.isVerified).toBe(false);
  expect((await backend.readDoc(`users/${TEST_OWNER.uid}`))?.isVerified).toBe(true);
});

test('the owner makes an admin; the admins tab lists by the flag alone', async ({ page, backend }) => {
  const owner = await staffMember(backend, 'Olu', { owner: true });
  await staffMember(backend, 'Mo', { role: 'moderator' });
  const bayo = await person(backend, 'Bayo');
  await backend.signIn(page, owner);
  await openTab(page, '👥 Users');
  await card(page, 'Bayo').getByRole('button', { name: '🛡️ Make Admin' }).click();
  await expect(card(page, 'Bayo').getByText('ADMIN', { exact: true })).toBeVisible();
  expect((await backend.readDoc(`users/${bayo.uid}`))?.isAdmin).toBe(true);

  await tabBar(page).getByRole('button', { name: '🛡️ Admins' }).click();
  await expect(card(page, 'Bayo')).toBeVisible();
  // a moderator has panel access but no admin flag
  await expect(card(page, 'Mo')).toHaveCount(0);
  await card(page, 'Bayo').getByRole('button', { name: 'Remove Admin' }).click();
  // The empty text also shows that Olu was not listed: being the owner does not put a profile here
  // any more than Mo's role does. What counts is the stored `isAdmin`, which is false again for
  // Bayo.
  await expect(page.getByText('No admin users.')).toBeVisible();
  expect((await backend.readDoc(`users/${bayo.uid}`))?.isAdmin).toBe(false);
});

test('profiles with fields of the wrong type draw as the tab’s own texts', async ({ page, backend }) => {
  const owner = await staffMember(backend, 'Olu', { owner: true });
  // The document is written by hand so that even the name can have the wrong type. The number 12
  // is not shown as a name, which is why the card is found under "No name".
  const odd = await backend.createUser();
  await backend.writeDocs({
    [`users/${odd.uid}`]: {
      displayName: 12,
      email: { at: 'x' },
      photoURL: ['x'],
      gamesPlayed: 'many',
      isVerified: 'yes',
    },
  });
  await backend.signIn(page, owner);
  await openTab(page, '👥 Users');
  const oddCard = card(page, 'No name');
  // The text "many" in `gamesPlayed` counts as 0, the same as the missing wins.
  await expect(oddCard).toContainText('0 games · 0 wins');
  // The text "yes" is truthy in JavaScript and still does not count as verified. The card offers
  // to give the tick, and the verified tab below must agree by leaving the profile out.
  await expect(oddCard.getByRole('button', { name: '✅ Give Verified' })).toBeVisible();
  await tabBar(page).getByRole('button', { name: '✅ Verified' }).click();
  await expect(card(page, 'No name')).toHaveCount(0);
});
