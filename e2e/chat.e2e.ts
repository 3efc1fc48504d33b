import { test, expect, type Backend, type TestUser } from './fixtures';
import type { Page } from '@playwright/test';

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

async function person(
  backend: Backend,
  name: string,
  extra: Record<string, unknown> = {},
): Promise<TestUser> {
  const user = await backend.createUser({
    email: `${name.toLowerCase()}${Date.now()}${Math.random().toString(36).slice(2, 6)}@example.com`,
    displayName: name,
  });
  await backend.writeDocs({
    [`users/${user.uid}`]: {
      uid: user.uid,
      email: user.email,
      displayName: name,
      avatarSeed: 3,
      isAnonymous: false,
      ...extra,
    },
  });
  return user;
}

const bubbles = (page: Page) => page.getByRole('log', { name: 'Messages' }).locator('p');

async function send(page: Page, text: string) {
  const box = page.getByRole('textbox', { name: 'Message' });
  await box.fill(text);
  await box.press('Enter');
  await expect(box).toHaveValue('');
}

test('a direct chat from the people search: both see every message live and in order, and the list lifts it', async ({
  page,
  backend,
}) => {
  const ada = await person(backend, 'Ada');
  const bob = await person(backend, 'Bobby');
  const cy = await person(backend, 'Cyril');
  const dm = [ada.uid, bob.uid].sort().join('__');
  // Bob already talks with Cyril, so the new chat has to rise above it
  const bc = [bob.uid, cy.uid].sort().join('__');
  await backend.writeDocs({
    [`chats/${bc}`]: {
      type: 'direct',
      members: [bob.uid, cy.uid],
      lastMessage: 'old news',
      lastMessageTime: backend.now(-3_600_000),
    },
  });

  await page.setViewportSize(DESKTOP);
  await backend.signIn(page, ada);
  await page.goto('/');
  await page.getByPlaceholder('Search people…').fill('Bobby');
  await page.getByRole('button', { name: /Bobby/ }).click();
  await expect(page).toHaveURL(new RegExp(`/chat/${dm}$`));
  await expect(page.getByRole('heading', { name: 'Bobby' })).toBeVisible();
  await expect(page.getByText('No messages yet')).toBeVisible();

  const bobPage = await backend.newPage(bob);
  await bobPage.setViewportSize(PHONE);
  await bobPage.goto('/chats');
  const entries = bobPage.getByRole('list', { name: 'Conversations' }).getByRole('listitem');
  await expect(entries.first()).toContainText('Ovelo Customer Service 1');
  await expect(entries.nth(1)).toContainText('Ada');
  await expect(entries.nth(2)).toContainText('old news');

  await send(page, 'Hello Bobby');
  await expect(entries.nth(1)).toContainText('Hello Bobby');
  await entries.nth(1).getByRole('button', { name: /Hello Bobby/ }).click();
  await expect(bobPage).toHaveURL(new RegExp(`/chat/${dm}$`));

  for (let i = 1; i <= 5; i++) await send(i % 2 ? bobPage : page, `message ${i}`);
  const expected = ['Hello Bobby', 'message 1', 'message 2', 'message 3', 'message 4', 'message 5'];
  await expect(bubbles(page)).toHaveText(expected);
  await expect(bubbles(bobPage)).toHaveText(expected);
  await expect(page.getByText('Online', { exact: true })).toBeVisible();

  for (const [p, name] of [
    [page, 'desktop'],
    [bobPage, 'phone'],
  ] as const) {
    for (const theme of ['dark', 'light']) {
      await p.evaluate((t) => document.documentElement.setAttribute('data-ovelo-theme', t), theme);
      await p.screenshot({ path: test.info().outputPath(`chat-${name}-${theme}.png`) });
    }
  }
  await bobPage.goto('/chats');
  await expect(entries.nth(1)).toContainText('message 5');
  await bobPage.screenshot({ path: test.info().outputPath('chatlist-phone-dark.png') });
});
