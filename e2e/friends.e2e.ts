/*
 * Takes one friend request from search to acceptance and then to presence, with two signed-in
 * people in separate browser contexts on the same backend. Accounts and profile documents are
 * planted through the backend, while the request, the acceptance and the online state come from
 * the screens. Each step builds on what the one before left behind, so the order is fixed. The
 * first person's page is loaded once and not reloaded, so what the second person does has to reach
 * it live.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Backend, type TestUser } from './fixtures';

async function person(backend: Backend, name: string, emailStart: string): Promise<TestUser> {
  // The random text starts with "0.", which slice(2, 7) drops: "0.k3x9qab" gives "k3x9q". The tag
  // keeps addresses apart, because the worker's server keeps its accounts from test to test unless
  // reset is called.
  const tag = Math.random().toString(36).slice(2, 7);
  const user = await backend.createUser({ displayName: name, email: `${emailStart}.${tag}@example.com` });
  await backend.writeDocs({
    [`users/${user.uid}`]: { uid: user.uid, email: user.email, displayName: name, isAnonymous: false },
  });
  return user;
}

/**
 * Takes four pictures per name, two sizes times two themes, and leaves the page at 1280×800 in the
 * light theme for the steps that follow.
 */
async function shots(p: Page, name: string) {
  for (const [w, h] of [
    [390, 844],
    [1280, 800],
  ]) {
    await p.setViewportSize({ width: w, height: h });
    for (const theme of ['dark', 'light']) {
      await p.evaluate((t) => document.documentElement.setAttribute('data-ovelo-theme', t), theme);
      await p.screenshot({
        path: test.info().outputPath(`friends-${name}-${w}-${theme}.png`),
        fullPage: true,
      });
    }
  }
}

test('A finds B by three letters, B accepts on the friends screen, both see each other online, then B goes offline', async ({
  page,
  backend,
}) => {
  const ada = await person(backend, 'Ada Obi', 'ada');
  const bola = await person(backend, 'Bola Ade', 'bola');

  await backend.signIn(page, ada);
  await page.goto('/friends');
  const search = page.getByRole('main').getByRole('searchbox');
  await expect(search).toBeFocused();
  await search.fill('Bo');
  await expect(page.getByText('Keep typing — 3 characters minimum.')).toBeVisible();
  await search.fill('Bol');
  const results = page.getByRole('list', { name: 'Search results' });
  await expect(results).toContainText('Bola Ade');
  await expect(results).toContainText(bola.email);
  await results.getByRole('button', { name: '+ Add' }).click();
  await expect(page.getByRole('main').getByRole('status')).toHaveText('Request sent');
  await expect(results.getByText('Request sent')).toBeVisible();
  await page.getByRole('button', { name: 'Requests' }).click();
  await expect(page.getByRole('list', { name: 'Sent requests' })).toContainText(bola.email);
  await expect(page.getByRole('list', { name: 'Sent requests' })).toContainText('Awaiting reply');

  const other = await backend.newPage(bola);
  await other.goto('/friends');
  await expect(other.getByRole('button', { name: 'Requests (1)' })).toBeVisible();
  await shots(other, 'pending');
  await other.getByRole('button', { name: 'Requests (1)' }).click();
  const incoming = other.getByRole('list', { name: 'Incoming requests' });
  await expect(incoming).toContainText('Ada Obi');
  await incoming.getByRole('button', { name: 'Accept' }).click();
  await expect(other.getByRole('main').getByRole('status')).toHaveText('Ada Obi is now your friend');
  await expect(other.getByText('No pending requests.')).toBeVisible();

  await other.getByRole('button', { name: 'My Friends (1)' }).click();
  await expect(other.getByRole('listitem', { name: 'Ada Obi' })).toContainText('Online');
  await page.getByRole('button', { name: 'My Friends (1)' }).click();
  const bolaRow = page.getByRole('listitem', { name: 'Bola Ade' });
  await expect(bolaRow).toContainText('Online');
  await expect(page.getByText('No outgoing requests.')).toBeHidden();
  await shots(page, 'friends');

  // closing B's browser marks B offline for A
  const context = other.context();
  // Closing just the page, with its unload handlers run, has to be enough to turn the row to
  // "Offline"; the context is closed only after that has been seen.
  await other.close({ runBeforeUnload: true });
  await expect(bolaRow).toContainText('Offline');
  await context.close();
});
