/*
 * Exercises the client that a page exposes as `window.ovelo`, in real browser pages: sign-up, live
 * documents, password reset and resumable upload. Each test loads the client through `openClient`
 * and then works inside `evaluate`, so what passes between test and page is plain data such as
 * uids, e-mails and numbers. Where a test uses `backend.signIn`, that call comes before the client
 * page is opened, and the page is then expected to start with that user. The checks compare what
 * the page reports with what the other page or the fixture created.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

// The port as the app sees it, loaded on the test page with the local driver.
async function openClient(page: Page): Promise<void> {
  await page.goto('/__/test/page');
  // Navigation can finish before the page's own setup has, so callers rely on this marker before
  // they touch `window.ovelo`.
  await expect(page.locator('html[data-ready="1"]')).toBeAttached();
}

test('two people register and one sees the document the other writes', async ({ browser, baseURL }) => {
  // Separate contexts keep separate storage, so the two sign-ins cannot replace each other as they
  // could in two tabs of one context.
  const ctxA = await browser.newContext({ baseURL });
  const ctxB = await browser.newContext({ baseURL });
  const a = await ctxA.newPage();
  const b = await ctxB.newPage();
  await Promise.all([openClient(a), openClient(b)]);
  // The time in milliseconds goes into both addresses, so a repeated run does not register an
  // e-mail that already exists.
  const stamp = Date.now();

  const uidA = await a.evaluate(async (email) => {
    const o = window.ovelo;
    return (await o.createUserWithEmailAndPassword(o.auth, email, 'secret123')).user.uid;
  }, `ada${stamp}@example.com`);
  await b.evaluate(async (email) => {
    const o = window.ovelo;
    await o.createUserWithEmailAndPassword(o.auth, email, 'secret123');
    // A function cannot be passed into `evaluate` as an argument, so it is kept on the page's
    // window, where a later `evaluate` calls it once Ada's uid is known.
    (window as unknown as { watch: (uid: string) => void }).watch = (uid: string) => {
      const list = document.createElement('ul');
      list.setAttribute('aria-label', 'notes');
      document.body.append(list);
      o.onSnapshot(o.doc(o.db, 'presence', uid), (d) => {
        const li = document.createElement('li');
        li.textContent = d.exists() ? `${String(d.data()?.status)} from ${uid}` : 'nothing yet';
        // Replacing the item instead of appending leaves one entry, the latest snapshot, which the
        // one-element arrays in the checks depend on.
        list.replaceChildren(li);
      });
    };
  }, `bob${stamp}@example.com`);
  await b.evaluate((uid) => (window as unknown as { watch: (uid: string) => void }).watch(uid), uidA);
  // Waiting for the empty state before Ada writes shows that the listener has already delivered a
  // snapshot, so the later text has to arrive as a live update.
  await expect(b.getByRole('list', { name: 'notes' }).getByRole('listitem')).toHaveText(['nothing yet']);

  await a.evaluate(async (uid) => {
    const o = window.ovelo;
    await o.setDoc(o.doc(o.db, 'presence', uid), { status: 'Hello Bob', lastSeen: o.serverTimestamp() });
  }, uidA);

  await expect(b.getByRole('list', { name: 'notes' }).getByRole('listitem')).toHaveText([
    `Hello Bob from ${uidA}`,
  ]);

  // a reload stays signed in
  await b.reload();
  await expect(b.locator('html[data-ready="1"]')).toBeAttached();
  const uidAfterReload = await b.evaluate(
    () =>
      new Promise<string | null>((resolve) => {
        const o = window.ovelo;
        // The first report settles the promise, with null for a signed-out page. `stop` is usable
        // inside the callback because the callback runs after the subscription call has returned.
        const stop = o.onAuthStateChanged(o.auth, (u) => {
          stop();
          resolve(u?.uid ?? null);
        });
      }),
  );
  expect(uidAfterReload).not.toBeNull();

  await ctxA.close();
  await ctxB.close();
});

test('a second person from the fixture is signed in on a page of their own', async ({ page, backend }) => {
  const [ann, ben] = await Promise.all([backend.createUser(), backend.createUser()]);
  await backend.signIn(page, ann);
  const benPage = await backend.newPage(ben);
  await Promise.all([openClient(page), openClient(benPage)]);
  const uidOf = (p: Page) => p.evaluate(() => window.ovelo.auth.currentUser?.uid);
  expect([await uidOf(page), await uidOf(benPage)]).toEqual([ann.uid, ben.uid]);
});

test('a fixture-made user starts signed in and reads what the fixture wrote', async ({ page, backend }) => {
  const ada = await backend.createUser({ displayName: 'Ada' });
  await backend.writeDocs({ [`users/${ada.uid}`]: { name: 'Ada', since: backend.now() } });
  await backend.signIn(page, ada);
  await openClient(page);
  const got = await page.evaluate(async (uid) => {
    const o = window.ovelo;
    const snap = await o.getDoc(o.doc(o.db, 'users', uid));
    const since = snap.data()?.since;
    // The class check runs in the page because a value returned from `evaluate` is serialised and
    // loses its prototype; just the boolean comes back.
    return { uid: o.auth.currentUser?.uid, name: snap.data()?.name, since: since instanceof o.Timestamp };
  }, ada.uid);
  expect(got).toEqual({ uid: ada.uid, name: 'Ada', since: true });
});

test('a password-reset e-mail lands in the outbox with a working link', async ({ page, backend }) => {
  const ada = await backend.createUser();
  await openClient(page);
  await page.evaluate((email) => window.ovelo.sendPasswordResetEmail(window.ovelo.auth, email), ada.email);
  // Picked by recipient, so mail to other addresses in the outbox does not matter.
  const mail = (await backend.outbox()).find((m) => m.to === ada.email);
  expect(mail?.link).toContain('/__/auth/reset?code=');
  await page.goto(mail!.link!);
  await page.getByLabel('New password').fill('brand-new-pw');
  await page.getByRole('button', { name: 'Save password' }).click();
  await expect(page.getByRole('heading', { name: 'Password changed' })).toBeVisible();
  // The reset link was opened in this same tab, so the client has to be loaded again before
  // signing in with the new password.
  await openClient(page);
  const uid = await page.evaluate(
    async (email) =>
      (await window.ovelo.signInWithEmailAndPassword(window.ovelo.auth, email, 'brand-new-pw')).user.uid,
    ada.email,
  );
  expect(uid).toBe(ada.uid);
});

test('a browser upload reports progress and its URL shows the image', async ({ page, backend }) => {
  const ada = await backend.createUser();
  await backend.signIn(page, ada);
  await openClient(page);
  const result = await page.evaluate(async (uid) => {
    const o = window.ovelo;
    // a 2x2 PNG padded past one chunk, so progress is reported more than once
    const png = Uint8Array.from(
      atob(
        'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
      ),
      (c) => c.charCodeAt(0),
    );
    // The padding adds 600 × 1024 = 614,400 zero bytes after the image data; the picture still
    // decodes with them behind it.
    const blob = new Blob([png, new Uint8Array(600 * 1024)], { type: 'image/png' });
    const task = o.uploadBytesResumable(o.ref(o.storage, `uploads/${uid}/${Date.now()}-dot.png`), blob);
    const fractions: number[] = [];
    task.on('state_changed', (s) => fractions.push(s.bytesTransferred / s.totalBytes));
    const snap = await task;
    const url = await o.getDownloadURL(snap.ref);
    const img = document.createElement('img');
    img.alt = 'uploaded';
    img.src = url;
    document.body.append(img);
    // `decode` rejects if the downloaded bytes are not an image, and waiting for it makes
    // `naturalWidth` the real width, 2.
    await img.decode();
    return { fractions, width: img.naturalWidth };
  }, ada.uid);
  expect(result.fractions.length).toBeGreaterThan(1);
  expect(result.fractions.at(-1)).toBe(1);
  expect(result.width).toBe(2);
  await expect(page.getByRole('img', { name: 'uploaded' })).toBeVisible();
});
