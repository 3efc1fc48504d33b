// Dialogs and the drawer hold the keyboard: Tab goes round their own controls, the page behind is
// inert and does not scroll, and the focus goes back to the opener when they close.
import type { Locator, Page } from '@playwright/test';
import { test, expect, type Backend } from './fixtures';

async function signedIn(backend: Backend, page: Page): Promise<void> {
  const user = await backend.createUser({ displayName: 'Tabitha' });
  await backend.writeDocs({
    [`users/${user.uid}`]: { email: user.email, displayName: 'Tabitha', avatarSeed: 1 },
  });
  await backend.signIn(page, user);
}

/** The focused element's accessible label (aria-label, else its text), and whether it lies in `layer`. */
async function focused(layer: Locator): Promise<{ name: string; inside: boolean }> {
  const handle = await layer.elementHandle();
  return layer.page().evaluate((root) => {
    const el = document.activeElement as HTMLElement | null;
    const name = el?.getAttribute('aria-label') || el?.textContent?.trim() || el?.tagName || '';
    return { name, inside: !!el && !!root && root.contains(el) && el !== document.body };
  }, handle);
}

/** Presses Tab (or Shift+Tab) `count` times and returns where the focus landed each time. */
async function walk(page: Page, layer: Locator, count: number, key = 'Tab'): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(key);
    const at = await focused(layer);
    expect(at.inside, `${key} press ${i + 1} landed on "${at.name}" behind the layer`).toBe(true);
    names.push(at.name);
  }
  return names;
}

/** The walk goes round and round one cycle of stops, each stop once per round. */
function expectRounds(names: string[]): string[] {
  const round = names.slice(0, names.indexOf(names[0], 1));
  expect(round.length, `stops: ${names.join(' → ')}`).toBeGreaterThan(1);
  expect(new Set(round).size).toBe(round.length);
  names.forEach((n, i) => expect(n, `stop ${i + 1}`).toBe(round[i % round.length]));
  return round;
}

/** A page tall enough to scroll, so that a scroll lock can be seen. */
async function makeTall(page: Page): Promise<void> {
  await page.evaluate(() => {
    const spacer = document.createElement('div');
    spacer.style.height = '4000px';
    document.body.appendChild(spacer);
    window.scrollTo(0, 0);
  });
}

async function wheelScrolls(page: Page): Promise<boolean> {
  const before = await page.evaluate(() => window.scrollY);
  await page.mouse.move(20, 300);
  await page.mouse.wheel(0, 600);
  await page.keyboard.press('End').catch(() => {});
  // the scroll lands on the next frame
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return (await page.evaluate(() => window.scrollY)) !== before;
}

test('the drawer: 40 Tab presses stay inside it, the page behind is inert and still, and the focus returns', async ({
  page,
  backend,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signedIn(backend, page);
  await page.goto('/');
  const menuButton = page.getByRole('button', { name: 'Open menu' });
  await menuButton.click();
  const layer = page.getByRole('dialog', { name: 'Menu' });
  const drawer = layer.getByRole('navigation', { name: 'Menu' });
  await expect(drawer).toBeVisible();
  await expect(layer).toHaveAttribute('aria-modal', 'true');
  await expect(drawer.getByRole('button', { name: 'Close menu' })).toBeFocused();

  const names = await walk(page, drawer, 40);
  const round = expectRounds(['Close menu', ...names]);
  expect(round[0]).toBe('Close menu');
  expect(round).toContain('Explore');
  expect(round).toContain('Terms & Conditions');
  expect(round.at(-1)).toBe('Logout');
  // backwards too: from the close button Shift+Tab goes to the last entry
  await drawer.getByRole('button', { name: 'Close menu' }).focus();
  expect(await walk(page, drawer, round.length, 'Shift+Tab')).toEqual([...round].reverse());

  // everything else is inert: the header's own buttons take no focus and no click
  expect(await menuButton.evaluate((b) => b.closest('[inert]') !== null)).toBe(true);
  await page.screenshot({ path: test.info().outputPath('drawer-open.png') });

  // the page behind does not scroll while the drawer is open, and does again once it closes
  await layer.evaluate(() => {
    const spacer = document.createElement('div');
    spacer.style.height = '4000px';
    document.body.prepend(spacer);
  });
  await page.evaluate(() => window.scrollTo(0, 0));
  expect(await wheelScrolls(page)).toBe(false);
  await page.keyboard.press('Escape');
  await expect(drawer).toHaveCount(0);
  await expect(menuButton).toBeFocused();
  expect(await page.evaluate(() => document.querySelectorAll('[inert]').length)).toBe(0);
  expect(await wheelScrolls(page)).toBe(true);
});

test('the customiser: 25 Tab presses stay inside it, the page behind is inert and still, and the focus returns', async ({
  page,
  backend,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signedIn(backend, page);
  await page.goto('/setups');
  const opener = page.getByRole('button', { name: '✨ Customise with Ovelo AI' });
  await opener.click();
  const dialog = page.getByRole('dialog', { name: 'Customise with Ovelo AI' });
  await expect(dialog.getByText(/^Now: /)).toBeVisible();
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  const input = dialog.getByLabel('Tell Ovelo AI how to customise your layout');
  await expect(input).toBeFocused();

  const names = await walk(page, dialog, 25);
  const round = expectRounds(['Tell Ovelo AI how to customise your layout', ...names]);
  expect(round).toContain('Close customiser');
  expect(round).toContain('🌙 Dark mode');
  // the send button and "Reset to default" are disabled here (blank input, default layout): no stops
  expect(round).not.toContain('Send');
  expect(round).not.toContain('Reset to default');
  await input.focus();
  expect(await walk(page, dialog, round.length, 'Shift+Tab')).toEqual([...round].reverse());

  expect(await opener.evaluate((b) => b.closest('[inert]') !== null)).toBe(true);
  expect(
    await page.getByRole('navigation', { name: 'Main' }).evaluate((n) => n.closest('[inert]') !== null),
  ).toBe(true);
  await page.screenshot({ path: test.info().outputPath('customiser-open.png') });

  await makeTall(page);
  expect(await wheelScrolls(page)).toBe(false);
  await dialog.getByRole('button', { name: 'Close customiser' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();
  expect(await page.evaluate(() => document.querySelectorAll('[inert]').length)).toBe(0);
  expect(await wheelScrolls(page)).toBe(true);
});
