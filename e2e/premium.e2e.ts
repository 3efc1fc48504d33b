// Premium: paying through the provider's checkout (a stand-in script here), asking by hand, and the
// staff's decision in the payments tab.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { test, expect, type Backend, type TestUser } from './fixtures';
import { person } from './people';
import { staffMember } from './staff';

/**
 * Read once, synchronously, while the module loads, so a missing file stops the whole test file
 * before its first test. The path starts from this module's own URL, which keeps it independent of
 * the directory the runner is started in.
 */
const STAND_IN = fs.readFileSync(
  path.join(path.dirname(fileURLToPath(import.meta.url)), 'checkoutStandIn.js'),
  'utf8',
);
/**
 * The route in `checkoutPage` matches this string as the full URL. If the app asked for the script
 * at another address, the route would not catch the request and it would go out to the network.
 */
const SCRIPT = 'https://js.paystack.co/v1/inline.js';

/** A page whose checkout script is the stand-in, or fails to load while `failing.on` is set. */
async function checkoutPage(
  browser: Browser,
  backend: Backend,
  user: TestUser,
  failing = { on: false },
): Promise<Page> {
  // a service worker would fetch the script itself, out of the route's sight
  const context = await browser.newContext({ baseURL: backend.url, serviceWorkers: 'block' });
  // Session and route are both set on the context before it has a page, so they are already in
  // place when the caller navigates.
  await backend.signIn(context, user);
  // `failing.on` is looked up on every request, through the object the caller still holds. That
  // lets a test turn the failure off while the page stays open; a plain boolean argument would be
  // fixed at the time of the call.
  await context.route(SCRIPT, (route) =>
    failing.on ? route.abort('failed') : route.fulfill({ contentType: 'text/javascript', body: STAND_IN }),
  );
  return context.newPage();
}

/**
 * The part of `window.__checkout` that the tests use. The casts below go through `unknown`, so
 * nothing checks at run time that the script really has this shape.
 */
type StandIn = { answer(kind: string, reference: string | null): void; requests: unknown[] };
/**
 * The callback runs inside the browser and cannot see the test's variables, so both values travel
 * as one serialised array. The default replaces only an omitted reference: an explicit `null`
 * reaches the page as `null`. `window.__checkout` must exist by then, which is why the tests wait
 * on `requests` first.
 */
const answer = (
  page: Page,
  kind: 'success' | 'cancel' | 'close',
  reference: string | null = 'PSK-REF-1',
): Promise<void> =>
  page.evaluate(([k, r]) => (window as unknown as { __checkout: StandIn }).__checkout.answer(k, r), [
    kind,
    reference,
  ] as [string, string | null]);
/**
 * Gives an empty list while `window.__checkout` is still undefined, so a poll can start before the
 * script has loaded. The list grows over the life of the page: the first test expects lengths 1, 2
 * and 3 without a reload.
 */
const requests = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __checkout?: { requests: unknown[] } }).__checkout?.requests ?? [],
  );

test('a Nigerian account pays; a cancel records nothing; a failed script load is tried again', async ({
  browser,
  backend,
}) => {
  // The country decides which buttons the plans show: `NG` gets "Subscribe" with a price, while
  // the `GH` account further down gets "Request Premium".
  const ada = await person(backend, 'Ada Pays', { country: 'NG' });
  const failing = { on: true };
  const page = await checkoutPage(browser, backend, ada, failing);
  await page.goto('/premium');
  const quarterly = page.getByRole('article', { name: '3 months' });
  await expect(quarterly.getByRole('button', { name: 'Subscribe — ₦135,000' })).toBeEnabled();

  await quarterly.getByRole('button', { name: 'Subscribe — ₦135,000' }).click();
  await expect(
    page.getByText('Could not open the payment window. Check your connection and try again.'),
  ).toBeVisible();

  // The page is not reloaded, so the next click has to ask for the script again; a remembered
  // failed load would keep the checkout shut.
  failing.on = false;
  // two taps in a row open one checkout
  await quarterly.getByRole('button', { name: 'Subscribe — ₦135,000' }).dblclick();
  await expect(quarterly.getByRole('button', { name: 'Opening payment…' })).toBeDisabled();
  await expect.poll(() => requests(page)).toHaveLength(1);
  // The amount is in hundredths of a naira: ₦135,000 × 100 = 13,500,000. The reference is built
  // from the first six characters of the uid and a run of digits, so only its pattern can be
  // checked. `toMatchObject` lets the request carry further fields.
  expect((await requests(page))[0]).toMatchObject({
    key: 'pk_test_ovelo_stand_in',
    email: ada.email,
    amount: 13_500_000,
    currency: 'NGN',
    ref: expect.stringMatching(new RegExp(`^OVELO-${ada.uid.slice(0, 6)}-\\d+$`)),
    metadata: { user_id: ada.uid, plan: 'quarterly', purpose: 'ovelo_premium' },
  });
  await answer(page, 'cancel');
  await expect(page.getByText('Payment cancelled — nothing was charged.')).toBeVisible();
  // Checked after the cancel message is on screen, since a count of zero would also pass before
  // the page had handled the answer.
  await expect(page.getByRole('heading', { name: '⏳ Waiting for confirmation' })).toHaveCount(0);

  await page
    .getByRole('article', { name: 'Monthly' })
    .getByRole('button', { name: 'Subscribe — ₦50,000' })
    .click();
  await expect.poll(() => requests(page)).toHaveLength(2);
  await answer(page, 'success', 'PSK-REF-1');
  await expect(
    page.getByText(
      'Payment received (ref PSK-REF-1). Your Premium is waiting for the owner to confirm it — check back soon.',
    ),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: '⏳ Waiting for confirmation' })).toBeVisible();
  await expect(page.getByText('Monthly · ₦50,000 · ref PSK-REF-1')).toBeVisible();
  // The pending state has to be in the user's stored profile as well as on the page, under the
  // reference that came back from the checkout.
  expect(await backend.readDoc(`users/${ada.uid}`)).toMatchObject({
    premiumStatus: 'pending',
    pendingPaymentRef: 'PSK-REF-1',
  });

  // a response without a reference keeps the one the page made
  await page
    .getByRole('article', { name: 'Yearly' })
    .getByRole('button', { name: 'Subscribe — ₦450,000' })
    .click();
  await expect.poll(() => requests(page)).toHaveLength(3);
  // Index 2 is the third request, after the quarterly and monthly ones. Its `ref` was generated by
  // the page and is the only reference left when the answer brings none.
  const made = ((await requests(page))[2] as { ref: string }).ref;
  // `null` has to be written out here; leaving the argument off would send the default `PSK-REF-1`
  // again.
  await answer(page, 'success', null);
  await expect(page.getByText(`Payment received (ref ${made}).`, { exact: false })).toBeVisible();
  // The pictures go to the test's output folder for a person to look at, one narrow and one wide.
  // They are not compared with anything.
  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: 900 });
    await page.screenshot({ path: test.info().outputPath(`premium-${width}.png`), fullPage: true });
  }
});

test('an account outside Nigeria asks for a plan by hand, once', async ({ page, backend }) => {
  const kofi = await person(backend, 'Kofi Asks', { country: 'GH' });
  await backend.signIn(page, kofi);
  await page.goto('/premium');
  await expect(
    page.getByText('Payments open in Nigeria first — checkout is available for Nigerian accounts for now.', {
      exact: false,
    }),
  ).toBeVisible();
  const quarterly = page.getByRole('article', { name: '3 months' });
  await quarterly.getByRole('button', { name: 'Request Premium' }).click();
  await expect(
    page.getByText('Request sent — the owner will confirm your Premium. Check back soon.'),
  ).toBeVisible();
  // The lock is per plan: the requested one is disabled, while Monthly can still be asked for.
  await expect(quarterly.getByRole('button', { name: 'Request sent' })).toBeDisabled();
  await expect(
    page.getByRole('article', { name: 'Monthly' }).getByRole('button', { name: 'Request Premium' }),
  ).toBeEnabled();
  await expect(
    page.getByText('3 months · ₦135,000 · Requested — no payment yet, waiting for the owner'),
  ).toBeVisible();
});

test('the wallet announces the coins and leads to Premium', async ({ page, backend }) => {
  const ada = await person(backend, 'Ada Wallet');
  await backend.signIn(page, ada);
  await page.goto('/wallet');
  await expect(page.getByText('Wallet for Ada Wallet.')).toBeVisible();
  await expect(page.getByRole('button', { name: '⬆ Send' })).toBeDisabled();
  await page.getByRole('button', { name: '👑 Premium' }).click();
  await expect(page.getByRole('heading', { name: '👑 Ovelo Premium' })).toBeVisible();
});

test('staff confirm a payment in the payments tab and the payer’s Premium switches on live, unlocking Create', async ({
  browser,
  backend,
}) => {
  const ada = await person(backend, 'Ada Confirmed', { country: 'NG' });
  const admin = await staffMember(backend, 'Ayo Payments', { role: 'admin' });
  const page = await checkoutPage(browser, backend, ada);
  await page.goto('/premium');
  await page
    .getByRole('article', { name: 'Monthly' })
    .getByRole('button', { name: 'Subscribe — ₦50,000' })
    .click();
  // The request in the list shows that the script has run, so `answer` will find
  // `window.__checkout`.
  await expect.poll(() => requests(page)).toHaveLength(1);
  await answer(page, 'success', 'PSK-CONF-1');
  await expect(page.getByRole('heading', { name: '⏳ Waiting for confirmation' })).toBeVisible();

  const staff = await backend.newPage(admin);
  await staff.goto('/admin');
  await staff
    .getByRole('navigation', { name: 'Admin tabs' })
    .getByRole('button', { name: '💳 Payments' })
    .click();
  // The number in the heading is left open, so the check does not depend on how many other
  // payments are waiting.
  await expect(staff.getByRole('heading', { name: /^⏳ Waiting for confirmation \(\d+\)$/ })).toBeVisible();
  const card = staff.getByRole('article', { name: `Payment from ${ada.email}` });
  await expect(card.getByText('Monthly · ₦50,000 · ref PSK-CONF-1')).toBeVisible();
  await card.getByRole('button', { name: '✅ Confirm & grant Premium' }).click();
  // The address becomes part of a regular expression, so its dots and pluses are escaped: `a.b+c`
  // turns into `a\.b\+c`. The end date depends on the day of the run, so only its form is matched.
  await expect(
    staff.getByText(
      new RegExp(`^Premium granted to ${ada.email.replace(/[.+]/g, '\\$&')} until \\d{1,2} \\w+ \\d{4}\\.$`),
    ),
  ).toBeVisible();
  await expect(card).toHaveCount(0);

  // The payer's page has not been reloaded since the payment, so this text can only come from an
  // update pushed to the open page.
  await expect(page.getByText('Premium active')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'You are Premium 👑' })).toBeVisible();
  await expect(page.getByText(/^Your Premium runs until \d{1,2} \w+ \d{4}\.$/)).toBeVisible();
  await expect(page.getByRole('article', { name: 'Monthly' }).getByRole('button')).toBeDisabled();
  await page.goto('/create');
  await expect(page.getByRole('heading', { name: 'Image & video generation is Premium only' })).toHaveCount(
    0,
  );
});

test('two pending payments confirmed run one after the other; a request by hand is rejected', async ({
  page,
  backend,
}) => {
  const ada = await person(backend, 'Ada Twice', { country: 'NG' });
  const kofi = await person(backend, 'Kofi Rejected', { country: 'GH' });
  const owner = await staffMember(backend, 'Olu Owner', { owner: true });
  // Returns a map with one document, ready to be spread into a single `writeDocs` call. `extra`
  // comes last, so it can override any default, as the request and the malformed entry below do.
  const payment = (id: string, uid: string, email: string, extra: Record<string, unknown>) => ({
    [`payments/${id}`]: {
      uid,
      email,
      planId: 'monthly',
      planLabel: 'Monthly',
      amountNgn: 50000,
      status: 'pending',
      createdAt: backend.now(),
      ...extra,
    },
  });
  // Two payments by one payer for the same plan, one request without a reference, and one entry
  // with a text amount, an unknown plan and no creation time. The tab has to stay usable with that
  // last one in the list.
  await backend.writeDocs({
    ...payment('p1', ada.uid, ada.email, { reference: 'R-1', provider: 'paystack', amountKobo: 5_000_000 }),
    ...payment('p2', ada.uid, ada.email, { reference: 'R-2', provider: 'paystack', amountKobo: 5_000_000 }),
    ...payment('p3', kofi.uid, kofi.email, {
      reference: null,
      type: 'request',
      planId: 'quarterly',
      planLabel: '3 months',
      amountNgn: 135000,
    }),
    ...payment('bad', 'nobody', 'odd@example.com', {
      amountNgn: '50000',
      planId: 'gold',
      planLabel: 'gold',
      createdAt: undefined,
    }),
  });
  await backend.signIn(page, owner);
  await page.goto('/admin');
  await page
    .getByRole('navigation', { name: 'Admin tabs' })
    .getByRole('button', { name: '💳 Payments' })
    .click();
  for (const ref of ['R-1', 'R-2']) {
    // Requiring the confirm button limits the match to payments still waiting. Once confirmed, the
    // payment may appear elsewhere on the page without making the count of zero fail.
    const card = page
      .getByRole('article')
      .filter({ hasText: `ref ${ref}` })
      .filter({ has: page.getByRole('button', { name: '✅ Confirm & grant Premium' }) });
    await card.getByRole('button', { name: '✅ Confirm & grant Premium' }).click();
    await expect(page.getByText(/^Premium granted to /)).toBeVisible();
    // The notice begins the same way for both payments, so it is the vanished card that ties this
    // step to its reference. Waiting here also keeps the two confirmations strictly one after the
    // other.
    await expect(card).toHaveCount(0);
  }
  const profile = (await backend.readDoc(`users/${ada.uid}`)) as {
    premiumUntil: { __ts: [number, number] };
    isPremium: boolean;
  };
  expect(profile.isPremium).toBe(true);
  // the second month starts where the first ends
  const days = (profile.premiumUntil.__ts[0] * 1000 - Date.now()) / 86_400_000;
  // Two consecutive calendar months last 59 to 62 days, and the bounds leave a little room around
  // that. Two months that both started today would give about 30 days and fail.
  expect(days).toBeGreaterThan(57);
  expect(days).toBeLessThan(63);

  const request = page.getByRole('article', { name: `Payment from ${kofi.email}` });
  await expect(request.getByText('Requested — no payment')).toBeVisible();
  await request.getByRole('button', { name: 'Reject' }).click();
  await expect(page.getByText(`Request from ${kofi.email} rejected — no Premium granted.`)).toBeVisible();
  // Holds whether the flag is false or was never written; a rejection need not store one.
  expect(await backend.readDoc(`users/${kofi.uid}`)).not.toMatchObject({ isPremium: true });
  await expect(page.getByRole('heading', { name: '✅ Recently confirmed' })).toBeVisible();
  await expect(page.getByText('Monthly · ₦50,000 · ref R-2')).toBeVisible();
});
