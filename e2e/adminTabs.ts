// Steps of the admin tabs' browser tests: open a tab of the panel, and take a tab's screenshots at
// phone and desktop widths in both themes, for looking at.
import type { Page } from '@playwright/test';
import { DESKTOP, PHONE } from './feedHelpers';

export async function openAdminTab(page: Page, label: string): Promise<void> {
  await page.goto('/admin');
  await page.getByRole('navigation', { name: 'Admin tabs' }).getByRole('button', { name: label }).click();
}

export async function tabShots(
  page: Page,
  outputPath: (name: string) => string,
  name: string,
): Promise<void> {
  for (const theme of ['dark', 'light'] as const) {
    await page.evaluate((t) => document.documentElement.setAttribute('data-ovelo-theme', t), theme);
    for (const [label, size] of [
      ['phone', PHONE],
      ['desktop', DESKTOP],
    ] as const) {
      await page.setViewportSize(size);
      await page.screenshot({ path: outputPath(`${name}-${label}-${theme}.png`), fullPage: true });
    }
  }
}
