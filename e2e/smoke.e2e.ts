/*
 * Checks over HTTP how the server delivers the built app: which paths fall back to the page, which
 * get a 404, and which encoding and cache headers come back.
 */
import { test, expect } from './fixtures';

test('the server serves the built app, with the single-page fallback', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.locator('#root')).toBeAttached();
  const deep = await request.get('/some/deep/screen');
  expect(deep.status()).toBe(200);
  expect(deep.headers()['content-type']).toContain('text/html');
  // A missing script must fail with 404; the HTML fallback here would be handed to the browser as
  // JavaScript.
  const missingFile = await request.get('/assets/nope.js');
  expect(missingFile.status()).toBe(404);
  const api = await request.get('/__/nothing-here');
  expect(api.status()).toBe(404);
  expect((await api.json()).error.code).toBe('not-found');
});

test('the built scripts and styles reach the browser compressed, and hashed ones are kept for good', async ({
  page,
}) => {
  const assets: { url: string; encoding?: string; cache?: string }[] = [];
  // Attached before the navigation, since responses that arrive earlier are not replayed to a
  // listener.
  page.on('response', (r) => {
    if (/\/assets\/.*\.(js|css)$/.test(r.url())) {
      const h = r.headers();
      assets.push({ url: r.url(), encoding: h['content-encoding'], cache: h['cache-control'] });
    }
  });
  const pageResponse = await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  expect(pageResponse?.headers()['content-encoding']).toBe('br');
  expect(pageResponse?.headers()['cache-control']).toBe('no-cache');
  // Without this, an empty list would skip the loop and pass unchecked.
  expect(assets.length).toBeGreaterThan(1);
  for (const a of assets) {
    expect(a.encoding, a.url).toBe('br');
    expect(a.cache, a.url).toBe('public, max-age=31536000, immutable');
  }
});
