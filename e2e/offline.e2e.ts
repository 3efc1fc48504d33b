import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import type { RunningServer } from '../server/app';
import { buildApp, cacheContents, removeBuild, serveBuild, waitForWorker } from './shellServer';

let dist: string;
let server: RunningServer | null = null;

test.beforeAll(() => {
  dist = buildApp(`sw-offline-${test.info().workerIndex}`);
});
test.afterAll(() => removeBuild(dist));
test.beforeEach(async () => {
  server = await serveBuild(dist);
});
test.afterEach(async () => {
  await server?.close().catch(() => undefined);
  server = null;
});

test('after one visit the app starts offline, at the start page and at a deep link', async ({
  page,
  context,
}) => {
  const base = server!.url;
  await page.goto(`${base}/`);
  await waitForWorker(page);

  // really offline: the browser says so, and the origin is gone
  await context.setOffline(true);
  await server!.close();
  server = null;

  await page.goto(`${base}/`);
  // the app's code ran: it has drawn into the page and taken the static splash away
  await expect(page.locator('#root')).not.toBeEmpty();
  await expect(page.locator('#ovelo-splash')).toHaveCount(0);

  // never opened before: answered from the cached start page, then routed
  await page.goto(`${base}/terms`);
  await expect(page.getByRole('heading', { name: 'Terms & Conditions' })).toBeVisible();
});

test('a signed-in user who starts offline gets the signed-in app at once, at "/" and "/guide"', async ({
  page,
  context,
}) => {
  const base = server!.url;
  const res = await fetch(`${base}/__/auth/signUp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'away@example.com', password: 'secret1' }),
  });
  const session = JSON.stringify(await res.json());
  // one online visit, signed in
  await page.goto(`${base}/`);
  await page.evaluate((s) => localStorage.setItem('ovelo.local.session', s), session);
  await page.reload();
  await waitForWorker(page);
  await expect(page.getByRole('button', { name: 'Account menu' })).toBeVisible();

  await context.setOffline(true);
  await server!.close();
  server = null;

  // the clock stands still but for the loading screen's 400 ms: nothing may wait out the 8 s
  // limit on the sign-in state
  await page.clock.install();
  for (const path of ['/', '/guide']) {
    await page.goto(`${base}${path}`);
    await page.clock.runFor(500);
    await expect(page.getByRole('button', { name: 'Account menu' })).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: 'Offline' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Sign In', exact: true })).toHaveCount(0);
    await expect(page).toHaveURL(`${base}${path}`);
  }
  await expect(page.getByRole('heading', { name: 'How to use Ovelo' })).toBeVisible();
});

test('backend paths and other origins never pass through the cache', async ({ page }) => {
  const other = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
    res.end('{"ok":true}');
  });
  await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
  // "localhost" is another origin than the page's 127.0.0.1
  const otherUrl = `http://localhost:${(other.address() as AddressInfo).port}/data.json`;
  try {
    await page.goto(`${server!.url}/`);
    await waitForWorker(page);
    // which answers the worker handed over itself: a backend path answers 404 here, which no cache
    // would keep anyway, so only this shows that the worker left it alone
    const viaWorker = new Map<string, boolean>();
    page.on('response', (r) => {
      const u = new URL(r.url());
      viaWorker.set(u.pathname + u.search, r.fromServiceWorker());
    });
    await page.evaluate(async (u) => {
      await fetch(u).then((r) => r.text());
      await fetch('/__/no-such-route').then((r) => r.text());
      await fetch('/manifest.webmanifest?probe=1').then((r) => r.text());
    }, otherUrl);

    // the same-origin probe is cached once its refresh lands; the other two never are
    await expect
      .poll(async () =>
        Object.values(await cacheContents(page))
          .flat()
          .some((u) => u.includes('probe=1')),
      )
      .toBe(true);
    expect(Object.fromEntries(viaWorker)).toMatchObject({
      '/data.json': false,
      '/__/no-such-route': false,
      '/manifest.webmanifest?probe=1': true,
    });
    const urls = Object.values(await cacheContents(page)).flat();
    expect(urls.filter((u) => u.includes('/__/'))).toEqual([]);
    expect(urls.filter((u) => !u.startsWith(server!.url))).toEqual([]);
    expect(urls).toContain(`${server!.url}/`);
  } finally {
    await new Promise((r) => other.close(r));
  }
});
