import { test, expect } from './fixtures';
import { person } from './people';

test('the profile page shows the head, statistics and every settings card', async ({ page, backend }) => {
  const ada = await person(backend, 'Ada', {
    gamesPlayed: 3,
    gamesWon: 2,
    totalPoints: 41,
    bio: 'I build things.',
    relationshipStatus: 'single',
    interests: ['Music'],
    accountType: 'creator',
  });
  await backend.signIn(page, ada);
  await page.goto('/profile');
  const main = page.getByRole('main');
  await expect(main.getByRole('heading', { level: 1 })).toHaveText(/Ada/);
  await expect(main.getByRole('group', { name: 'Game statistics' })).toContainText('67%');
  for (const title of [
    'Customise Ovelo',
    'Display name',
    'About you',
    'Call ringtone',
    'Relationship status',
    'Blocked people',
    'Feedback to Admin',
    'Ovelo Mail',
    'Your interests',
    'Change password',
  ]) {
    await expect(main.getByRole('region', { name: title })).toBeVisible();
  }
  await expect(main.getByRole('textbox', { name: 'Bio' })).toHaveValue('I build things.');
  await expect(main.getByRole('button', { name: 'Music' })).toHaveAttribute('aria-pressed', 'true');
  for (const [w, h] of [
    [390, 844],
    [1280, 800],
  ]) {
    await page.setViewportSize({ width: w, height: h });
    for (const theme of ['dark', 'light']) {
      await page.evaluate((t) => document.documentElement.setAttribute('data-ovelo-theme', t), theme);
      await page.screenshot({ path: test.info().outputPath(`profile-${w}-${theme}.png`), fullPage: true });
    }
  }
});
