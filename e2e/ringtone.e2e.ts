import { test, expect } from './fixtures';

test('the ringtone card sets a built-in tone on the account, and a choice from another device shows', async ({
  page,
  backend,
}) => {
  const user = await backend.createUser({ displayName: 'Tolu' });
  await backend.writeDocs({
    [`users/${user.uid}`]: { uid: user.uid, email: user.email, displayName: 'Tolu' },
  });
  await backend.signIn(page, user);
  await page.goto('/profile');
  const card = page.getByRole('region', { name: 'Call ringtone' });
  await expect(
    card.getByRole('listitem', { name: 'Classic ring' }).getByRole('button', { name: 'Selected' }),
  ).toBeDisabled();
  await card.getByRole('listitem', { name: 'Marimba' }).getByRole('button', { name: 'Use' }).click();
  await expect(card.getByRole('status')).toHaveText('Ringtone set to Marimba.');
  await expect
    .poll(async () => (await backend.readDoc(`uiPrefs/${user.uid}`))?.ringtone)
    .toEqual({
      type: 'builtin',
      id: 'marimba',
    });

  await backend.writeDocs([
    {
      type: 'set',
      path: `uiPrefs/${user.uid}`,
      data: { ringtone: { type: 'builtin', id: 'gentle' } },
      merge: true,
    },
  ]);
  await expect(
    card.getByRole('listitem', { name: 'Gentle' }).getByRole('button', { name: 'Selected' }),
  ).toBeVisible();
  for (const [w, h] of [
    [390, 844],
    [1280, 800],
  ]) {
    await page.setViewportSize({ width: w, height: h });
    for (const theme of ['dark', 'light']) {
      await page.evaluate((t) => document.documentElement.setAttribute('data-ovelo-theme', t), theme);
      await page.screenshot({ path: test.info().outputPath(`ringtone-${w}-${theme}.png`), fullPage: true });
    }
  }
});
