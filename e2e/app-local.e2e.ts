import { test, expect } from './fixtures';
import type { Browser, Page } from '@playwright/test';

/** Registers through the app's own login page, as a person would. */
async function register(browser: Browser, baseURL: string, email: string): Promise<Page> {
  const ctx = await browser.newContext({ baseURL });
  const page = await ctx.newPage();
  await page.goto('/login');
  await page.getByRole('button', { name: 'Sign up' }).click();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill('secret123');
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page).not.toHaveURL(/\/login/);
  return page;
}

test('two people register in the app and one sees what the other writes', async ({ browser, baseURL }) => {
  const stamp = Date.now();
  const [a, b] = await Promise.all([
    register(browser, baseURL!, `ann${stamp}@example.com`),
    register(browser, baseURL!, `ben${stamp}@example.com`),
  ]);
  // the same origin's session, now driven through the port on the test page
  for (const p of [a, b]) {
    await p.goto('/__/test/page');
    await expect(p.locator('html[data-ready="1"]')).toBeAttached();
  }
  const uidA = await a.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const o = window.ovelo;
        o.onAuthStateChanged(o.auth, (u) => u && resolve(u.uid));
      }),
  );
  await b.evaluate((uid) => {
    const o = window.ovelo;
    const list = document.createElement('ul');
    list.setAttribute('aria-label', 'friends of Ann');
    document.body.append(list);
    o.onSnapshot(o.collection(o.db, 'users', uid, 'friends'), (s) => {
      // only what this test writes: a new account is also made a friend of the owner and of the
      // admins that earlier tests on this server created, as they come
      list.replaceChildren(
        ...s.docs
          .filter((d) => d.id.startsWith('probe-'))
          .map((d) => Object.assign(document.createElement('li'), { textContent: d.id })),
      );
    });
  }, uidA);
  const friends = b.getByRole('list', { name: 'friends of Ann' }).getByRole('listitem');
  await expect(friends).toHaveCount(0);
  await a.evaluate(async (uid) => {
    const o = window.ovelo;
    await o.setDoc(o.doc(o.db, 'users', uid, 'friends', 'probe-friend'), { addedAt: o.serverTimestamp() });
  }, uidA);
  await expect(friends).toHaveText(['probe-friend']);
  await a.evaluate(async (uid) => {
    const o = window.ovelo;
    await o.deleteDoc(o.doc(o.db, 'users', uid, 'friends', 'probe-friend'));
  }, uidA);
  await expect(friends).toHaveCount(0);
});
