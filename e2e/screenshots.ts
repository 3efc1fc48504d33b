// Screenshots of a screen for looking at: 390 and 1280 px wide, in both themes.
import type { Page } from '@playwright/test';
import { test } from './fixtures';

const THEMES = ['dark', 'light'] as const;

/** Saves `{name}-{width}-{theme}.png` in the test's output folder; ends at 1280 px, dark. */
export async function shoot(page: Page, name: string): Promise<void> {
  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: width === 390 ? 844 : 800 });
    for (const theme of THEMES) {
      await page.evaluate((t) => document.documentElement.setAttribute('data-ovelo-theme', t), theme);
      await page.screenshot({
        path: test.info().outputPath(`${name}-${width}-${theme}.png`),
        fullPage: true,
      });
    }
  }
  await page.evaluate(() => document.documentElement.setAttribute('data-ovelo-theme', 'dark'));
}
