import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { RunningServer } from '../server/app';
import { buildApp, cacheContents, copyBuild, removeBuild, serveBuild, waitForWorker } from './shellServer';

test.describe('a new service worker', () => {
  let built: string;
  let dist: string;
  let server: RunningServer;

  test.beforeAll(() => {
    built = buildApp(`sw-update-${test.info().workerIndex}`);
  });
  test.afterAll(() => removeBuild(built));
  test.beforeEach(async () => {
    const info = test.info();
    dist = copyBuild(built, `sw-update-${info.workerIndex}-${info.testId}`);
    server = await serveBuild(dist);
  });
  test.afterEach(async () => {
    await server.close().catch(() => undefined);
    removeBuild(dist);
  });

  /** Counts the page's loads from now on; a reload shows up as one more. */
  function countLoads(page: Page): { readonly count: number } {
    const seen = { count: 0 };
    page.on('load', () => seen.count++);
    return seen;
  }

  test('a first visit installs the worker without reloading the page', async ({ page }) => {
    const loads = countLoads(page);
    await page.goto(`${server.url}/`);
    await waitForWorker(page);
    await page.evaluate(() => ((window as unknown as { firstPage: boolean }).firstPage = true));
    // one more round trip through the worker: a reload would have started by now
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    expect(await page.evaluate(() => (window as unknown as { firstPage?: boolean }).firstPage)).toBe(true);
    expect(loads.count).toBe(1);
  });

  test('a deployment with a renamed cache takes over: the open page reloads once, the old cache is gone', async ({
    page,
  }) => {
    await page.goto(`${server.url}/`);
    await waitForWorker(page);
    await page.reload();
    await waitForWorker(page);
    expect(Object.keys(await cacheContents(page))).toEqual(['ovelo-shell-v2']);

    const swFile = path.join(dist, 'sw.js');
    fs.writeFileSync(swFile, fs.readFileSync(swFile, 'utf8').replaceAll('ovelo-shell-v2', 'ovelo-shell-v3'));
    const loads = countLoads(page);
    await page.evaluate(() => ((window as unknown as { oldPage: boolean }).oldPage = true));
    // An update() made while an update check is already under way (the page's own at load, or the
    // browser's after the reload) joins that check, which may have read the old sw.js and then finds
    // nothing new: ask again until the browser has found the new worker or the takeover has reloaded
    // the page (which may happen under one of these calls).
    await expect
      .poll(
        async () =>
          loads.count > 0 ||
          (await page
            .evaluate(async () => {
              const registration = await navigator.serviceWorker.getRegistration();
              await registration?.update();
              return Boolean(registration?.installing ?? registration?.waiting);
            })
            .catch(() => true)),
        { timeout: 30_000 },
      )
      .toBe(true);

    // installing caches the whole shell again: allow for a slow machine
    await expect.poll(() => loads.count, { timeout: 30_000 }).toBe(1);
    await waitForWorker(page);
    expect(await page.evaluate(() => (window as unknown as { oldPage?: boolean }).oldPage)).toBeUndefined();
    await expect.poll(async () => Object.keys(await cacheContents(page))).toEqual(['ovelo-shell-v3']);
    // the reloaded page checks for updates again and finds none: no second reload
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    expect(loads.count).toBe(1);
  });
});

/** The version file's text, or no answer at all. */
type Answer = { text: string } | { hold: true };
const json = (body: unknown): Answer => ({ text: JSON.stringify(body) });

test.describe('the Lite update banner', () => {
  test.describe.configure({ mode: 'serial' });

  let server: RunningServer;
  let lite: http.Server;
  // the stand-in's address is built into the app, so it takes its port first and the build follows
  let liteBase = '';
  let liteDist = '';
  let answer: Answer = json({ version: '1.0.0' });
  let requests: { url: string; aborted: Promise<void> }[] = [];

  test.beforeAll(async () => {
    lite = http.createServer((req, res) => {
      const aborted = new Promise<void>((resolve) => res.on('close', () => resolve()));
      requests.push({ url: req.url ?? '', aborted });
      if ('hold' in answer) return; // answers only after the page has given up
      res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
      res.end(answer.text);
    });
    await new Promise<void>((r) => lite.listen(0, '127.0.0.1', r));
    const port = (lite.address() as AddressInfo).port;
    liteBase = `http://127.0.0.1:${port}`;
    liteDist = buildApp(`lite-banner-${port}`, { LITE_DOWNLOAD_BASE: liteBase });
    server = await serveBuild(liteDist);
  });
  test.afterAll(async () => {
    lite.closeAllConnections();
    await new Promise((r) => lite.close(r));
    await server.close();
    removeBuild(liteDist);
  });
  test.beforeEach(() => {
    requests = [];
  });

  const banner = (page: Page) =>
    page.getByRole('status').filter({ hasText: 'A new version of Ovelo is ready' });

  /** Opens the app, lets the 2.5 s start-up delay pass and waits for the version file's answer. */
  async function openAndCheck(page: Page): Promise<void> {
    const answered = page.waitForResponse((r) => r.url().startsWith(`${liteBase}/version-lite.json`));
    await page.goto(`${server.url}/`);
    await page.clock.runFor(2500);
    await (await answered).finished();
    // two turns of the page's task queue: the answer's render has landed before anyone judges it
    for (let i = 0; i < 2; i++) {
      await page.evaluate(
        () =>
          new Promise((r) => {
            const c = new MessageChannel();
            c.port1.onmessage = () => r(null);
            c.port2.postMessage(0);
          }),
      );
    }
  }

  test('a newer version shows the banner with the default download link', async ({ page }) => {
    answer = json({ version: '1.0.1', notes: 'Smaller and faster.' });
    // time stands still unless the test moves it, however slow the page is to load
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await page.goto(`${server.url}/`);
    await page.clock.runFor(2400);
    await expect(banner(page)).toHaveCount(0);
    expect(requests).toHaveLength(0);
    await page.clock.runFor(100);

    await expect(banner(page)).toBeVisible();
    await expect(banner(page)).toContainText('A new version of Ovelo is ready (1.0.1)');
    await expect(banner(page)).toContainText("You're on 1.0.0. Tap Download to get the latest app.");
    await expect(banner(page)).toContainText('Smaller and faster.');
    const link = banner(page).getByRole('link', { name: 'Download' });
    await expect(link).toHaveAttribute('href', `${liteBase}/ovelo-lite.apk`);
    await expect(link).toHaveAttribute('target', '_blank');
    await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    expect(new URL(requests[0].url, liteBase).searchParams.get('t')).toMatch(/^\d+$/);
  });

  test('an https download address from the version file is offered, anything else is not', async ({
    page,
  }) => {
    await page.clock.install();
    answer = json({ version: '2.0.0', apkUrl: 'https://downloads.example.com/ovelo-2.apk' });
    await openAndCheck(page);
    await expect(banner(page).getByRole('link', { name: 'Download' })).toHaveAttribute(
      'href',
      'https://downloads.example.com/ovelo-2.apk',
    );
    answer = json({ version: '2.0.0', apkUrl: 'javascript:alert(document.domain)' });
    await openAndCheck(page);
    await expect(banner(page).getByRole('link', { name: 'Download' })).toHaveAttribute(
      'href',
      `${liteBase}/ovelo-lite.apk`,
    );
  });

  for (const [name, text] of [
    ['the same version', JSON.stringify({ version: '1.0.0' })],
    ['an older version', JSON.stringify({ version: '0.9' })],
    ['a version that is not a text', JSON.stringify({ version: 2 })],
    ['a body that is not JSON', '<html>not json</html>'],
  ]) {
    test(`${name} shows no banner`, async ({ page }) => {
      answer = { text };
      await page.clock.install();
      await openAndCheck(page);
      await expect(banner(page)).toHaveCount(0);
    });
  }

  test('a download site that does not answer within 8 s is given up on and shows no banner', async ({
    page,
  }) => {
    answer = { hold: true };
    await page.clock.install();
    await page.goto(`${server.url}/`);
    await page.clock.runFor(2500);
    await expect.poll(() => requests.length).toBe(1);
    await page.clock.runFor(8000);
    await requests[0].aborted;
    answer = json({ version: '9.9.9' });
    await page.clock.runFor(1000);
    await expect(banner(page)).toHaveCount(0);
  });

  test('a dismissed version stays hidden on later visits, a newer one shows again', async ({ page }) => {
    await page.clock.install();
    answer = json({ version: '1.2.0' });
    await openAndCheck(page);
    await banner(page).getByRole('button', { name: 'Dismiss update' }).click();
    await expect(banner(page)).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('ovelo-update-dismissed-1.2.0'))).toBe('1');

    await openAndCheck(page);
    await expect(banner(page)).toHaveCount(0);

    answer = json({ version: '1.3.0' });
    await openAndCheck(page);
    await expect(banner(page)).toContainText('A new version of Ovelo is ready (1.3.0)');
  });
});
