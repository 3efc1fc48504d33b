import { test, expect } from './fixtures';

test('the server serves the built app, with the single-page fallback', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.locator('#root')).toBeAttached();
  const deep = await request.get('/some/deep/screen');
  expect(deep.status()).toBe(200);
  expect(deep.headers()['content-type']).toContain('text/html');
  const missingFile = await request.get('/assets/nope.js');
  expect(missingFile.status()).toBe(404);
  const api = await request.get('/__/nothing-here');
  expect(api.status()).toBe(404);
  expect((await api.json()).error.code).toBe('not-found');
});
