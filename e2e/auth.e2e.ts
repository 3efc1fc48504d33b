// Signing in and out as a person would: e-mail and password, phone and SMS code, and the bans.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const TEST_PHONE = '+2348000000001';
const TEST_CODE = '123456';

async function fillEmailForm(page: Page, email: string, password: string) {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
}

/**
 * Stands for "somebody is signed in" in these tests; the "Sign In" link is its counterpart for a
 * visitor.
 */
const accountMenu = (page: Page) => page.getByRole('button', { name: 'Account menu', exact: true });

/**
 * Needs a page that shows the account menu. It returns only when the "Sign In" link is there, so a
 * caller can go on to another page or read the store knowing that the sign-out is done.
 */
async function signOutThroughMenu(page: Page) {
  await accountMenu(page).click();
  await page.getByRole('menuitem', { name: 'Sign Out' }).click();
  await expect(page.getByRole('link', { name: 'Sign In' })).toBeVisible();
}

async function signInByPhone(page: Page) {
  await page.goto('/login');
  await page.getByRole('button', { name: '📱 Sign in with phone (SMS)', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Sign in with Phone' })).toBeVisible();
  // Typed with spaces on purpose: the form accepts them, and the number is later found stored as
  // +2348000000001.
  await page.getByLabel('Phone number').fill('+234 800 000 0001');
  await page.getByRole('button', { name: 'Send SMS Code', exact: true }).click();
  await expect(page.getByText(/^SMS code sent\./)).toBeVisible();
  await page.getByLabel('SMS code').fill(TEST_CODE);
  // Stops at the click and waits for no result, because the callers expect different ones: the
  // home page or the banned screen.
  await page.getByRole('button', { name: 'Verify Code', exact: true }).click();
}

/**
 * Reads the uid from the session that the app keeps in localStorage. Without a session "{}" is
 * parsed and the result is an empty string, which the guest test relies on. The page must already
 * be on the app's address, as the storage belongs to it.
 */
function sessionUid(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('ovelo.local.session') ?? '{}').user?.uid ?? '');
}

test('register, stay signed in across a reload, sign out and sign in again', async ({ page, backend }) => {
  const email = `new-${Date.now()}@example.com`;
  await page.goto('/login');
  await page.getByRole('button', { name: 'Sign up', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
  await fillEmailForm(page, email, 'secret123');
  await page.getByRole('button', { name: 'Create Account', exact: true }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(accountMenu(page)).toBeVisible();

  await expect
    .poll(async () => (await backend.readDoc(`users/${await sessionUid(page)}`))?.displayName)
    .toBe(email.split('@')[0]);

  const uid = await sessionUid(page);
  await expect.poll(async () => (await backend.readDoc(`presence/${uid}`))?.isOnline).toBe(true);

  // The session must survive both a reload and a direct visit to a page that needs an account. The
  // same visit to "/chats" after the sign-out leads to the login page.
  await page.reload();
  await expect(accountMenu(page)).toBeVisible();
  await page.goto('/chats');
  await expect(page).toHaveURL(/\/chats$/);

  await page.goto('/');
  await signOutThroughMenu(page);
  // Read once and not polled: the person must already be marked offline by the time the signed-out
  // page shows.
  expect((await backend.readDoc(`presence/${uid}`))?.isOnline).toBe(false);
  await page.goto('/chats');
  await expect(page).toHaveURL(/\/login$/);

  await fillEmailForm(page, email, 'secret123');
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(accountMenu(page)).toBeVisible();
});

test('a wrong password shows "Wrong password" and keeps the visitor on the login page', async ({
  page,
  backend,
}) => {
  const user = await backend.createUser();
  await page.goto('/login');
  await fillEmailForm(page, user.email, 'not-the-password');
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('Wrong password');
  await expect(page).toHaveURL(/\/login$/);
  // The button has to come back after the failure, or a second try would need a reload.
  await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeEnabled();
});

test('bad input on the e-mail and phone forms is refused before anything is sent', async ({ page }) => {
  // Collects the requests to the sign-in service. The listener is set before the page loads, so no
  // request can slip by before the list is checked.
  const authCalls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/__/auth')) authCalls.push(r.url());
  });
  await page.goto('/login');
  const signIn = page.getByRole('button', { name: 'Sign In', exact: true });

  // An address without an @, an empty password, and a password of three characters.
  const cases: [string, string][] = [
    ['not-an-email', 'secret123'],
    ['ada@example.com', ''],
    ['ada@example.com', '123'],
  ];
  for (const [email, password] of cases) {
    await fillEmailForm(page, email, password);
    await signIn.click();
    // The browser's own form check holds these back. Counting the invalid fields works alike in
    // all browsers, whereas the wording of their messages differs.
    const invalid = await page.evaluate(() => document.querySelectorAll('form :invalid').length);
    expect(invalid, `${email} / ${password}`).toBeGreaterThan(0);
  }

  await page.getByRole('button', { name: '📱 Sign in with phone (SMS)', exact: true }).click();
  // In order: no plus sign, a zero right after the plus, too short with 7 digits, and too long
  // with 16. The number accepted further down has 13.
  for (const number of ['08012345678', '+0801234567', '+1234567', '+1234567890123456']) {
    await page.getByLabel('Phone number').fill(number);
    await page.getByRole('button', { name: 'Send SMS Code', exact: true }).click();
    await expect(page.getByText('Enter your number with country code, e.g. +234 801 234 5678')).toBeVisible();
  }
  expect(authCalls).toEqual([]);

  await page.getByLabel('Phone number').fill(TEST_PHONE);
  await page.getByRole('button', { name: 'Send SMS Code', exact: true }).click();
  const code = page.getByLabel('SMS code');
  // Typed key by key, so the field filters as a person types: from "ab1 2c3x" the digits 1, 2 and
  // 3 remain.
  await code.pressSequentially('ab1 2c3x');
  await expect(code).toHaveValue('123');
  // A valid number has been sent by now, so the list need not be empty any more. What counts is
  // that pressing "Verify Code" with three digits adds nothing to it.
  const before = authCalls.length;
  await page.getByRole('button', { name: 'Verify Code', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Verify Code', exact: true })).toBeEnabled();
  expect(authCalls.length).toBe(before);
  await code.fill('');
  // A seventh digit is not taken: 1234567 stays at 123456.
  await code.pressSequentially('1234567');
  await expect(code).toHaveValue('123456');
});

test('phone sign-in with a test number works end to end and the account keeps the number privately', async ({
  page,
  backend,
}) => {
  await signInByPhone(page);
  await expect(page).toHaveURL(/\/$/);
  await expect(accountMenu(page)).toBeVisible();
  const uid = await sessionUid(page);
  // Makes sure that there is a session before the uid is used in document paths; an empty one
  // would point at no account.
  expect(uid).not.toBe('');
  await expect.poll(async () => (await backend.readDoc(`userPrivate/${uid}`))?.phoneNumber).toBe(TEST_PHONE);
  // The number is kept in `userPrivate` and must not appear in the profile under `users`. With no
  // e-mail address to take a name from, the profile is called "player".
  const profile = await backend.readDoc(`users/${uid}`);
  expect(profile).toMatchObject({ uid, displayName: 'player' });
  expect(profile).not.toHaveProperty('phoneNumber');
});

test('a wrong SMS code shows its notice', async ({ page }) => {
  await page.goto('/login');
  await page.getByRole('button', { name: '📱 Sign in with phone (SMS)', exact: true }).click();
  await page.getByLabel('Phone number').fill(TEST_PHONE);
  await page.getByRole('button', { name: 'Send SMS Code', exact: true }).click();
  // Six digits like a real code, so it passes the length check of the form and is turned down only
  // when it is verified.
  await page.getByLabel('SMS code').fill('000000');
  await page.getByRole('button', { name: 'Verify Code', exact: true }).click();
  await expect(page.getByText('Wrong code. Check the SMS and try again.')).toBeVisible();
  // The way back after a failure: the form asks for a number again without a reload.
  await page.getByRole('button', { name: 'Use a different number', exact: true }).click();
  await expect(page.getByLabel('Phone number')).toBeVisible();
});

test('a banned e-mail signs in and is turned away to the banned screen', async ({ page, backend }) => {
  const user = await backend.createUser();
  // An e-mail ban is stored under the address itself. The account exists and the password is
  // right, so the banned screen below can only come from the ban.
  await backend.writeDocs({
    [`bannedEmails/${user.email}`]: {
      email: user.email,
      reason: 'spam',
      bannedBy: 'admin',
      at: backend.now(),
    },
  });
  await page.goto('/login');
  await fillEmailForm(page, user.email, user.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'You are not allowed to use Ovelo' })).toBeVisible();
  await expect(page.getByText(/This email address has been banned by an admin\./)).toBeVisible();
  // The start-up splash must be out of the document altogether, not just hidden, when the banned
  // screen is the first thing to be shown.
  expect(await page.evaluate(() => document.getElementById('ovelo-splash'))).toBeNull();

  await page.getByRole('button', { name: 'Back to sign in', exact: true }).click();
  // Leaving the banned screen must not leave a session behind: a page that needs an account still
  // leads to the login page.
  await page.goto('/chats');
  await expect(page).toHaveURL(/\/login$/);
});

test('registration with a banned e-mail is refused without creating an account', async ({
  page,
  backend,
}) => {
  const email = `banned-${Date.now()}@example.com`;
  await backend.writeDocs({ [`bannedEmails/${email}`]: { email, reason: '', bannedBy: 'admin' } });
  await page.goto('/login');
  await page.getByRole('button', { name: 'Sign up', exact: true }).click();
  // Typed in capitals although the ban is stored in small letters, so the ban has to hold whatever
  // the case of the typed address.
  await fillEmailForm(page, email.toUpperCase(), 'secret123');
  await page.getByRole('button', { name: 'Create Account', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('You are not allowed to use Ovelo');
  // Signing in with the same address is the proof that the refusal came before an account was
  // made: the answer is that there is none, not that the password is wrong.
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await fillEmailForm(page, email, 'secret123');
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('No account with this email');
});

test('a uid ban turns a phone account away', async ({ page, backend }) => {
  // The first sign-in is there to obtain the uid, because this ban is stored by uid and a phone
  // account has no address to ban. Signing in again with the same number must lead to the same
  // uid, or the ban would not be met.
  await signInByPhone(page);
  await expect(accountMenu(page)).toBeVisible();
  const uid = await sessionUid(page);
  await signOutThroughMenu(page);
  await backend.writeDocs({
    [`bans/${uid}`]: { reason: 'abuse', bannedBy: 'admin', bannedAt: backend.now() },
  });

  await signInByPhone(page);
  await expect(page.getByRole('heading', { name: 'You are not allowed to use Ovelo' })).toBeVisible();
  await page.getByRole('button', { name: 'Back to sign in', exact: true }).click();
  await expect(page.getByRole('link', { name: 'Sign In' })).toBeVisible();
});

test('password reset: an unknown address is answered like a known one, and only the known one gets the link', async ({
  page,
  backend,
}) => {
  const user = await backend.createUser();
  await page.goto('/login');
  await page.getByRole('button', { name: 'Forgot password?', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  await expect(page.getByLabel('Password')).toHaveCount(0);

  // the answer never tells whether an address has an account
  await page.getByLabel('Email').fill('nobody-here@example.com');
  await page.getByRole('button', { name: 'Send Reset Link', exact: true }).click();
  await expect(page.getByText('Reset link sent — check your email (and spam folder).')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  // The screen gives the same answer either way, so the mailbox is where the difference can be
  // seen: nothing was sent to the unknown address.
  expect((await backend.outbox()).some((m) => m.to === 'nobody-here@example.com')).toBe(false);

  await page.getByLabel('Email').fill(user.email);
  await page.getByRole('button', { name: 'Send Reset Link', exact: true }).click();
  await expect(page.getByText('Reset link sent — check your email (and spam folder).')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page).toHaveURL(/\/login$/);
  // Filtered by kind and by address, and the last entry is the newest. With no mail at all the
  // link is undefined, and the expectation fails with a clear message instead of an exception.
  const mail = (await backend.outbox()).filter((m) => m.kind === 'email' && m.to === user.email);
  expect(mail.at(-1)?.link).toBeTruthy();

  await page.getByRole('button', { name: '← Back to email sign-in', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  // The notice belongs to the reset form and must not stay on when the sign-in form returns.
  await expect(page.getByText('Reset link sent — check your email (and spam folder).')).toHaveCount(0);
});

test('"Continue as guest" goes home signed out; a signed-in visitor of "/login" is taken to "/"', async ({
  page,
  backend,
}) => {
  await page.goto('/login');
  await page.getByRole('button', { name: 'Continue as guest', exact: true }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('link', { name: 'Sign In' })).toBeVisible();
  // A guest has no session at all, as opposed to an anonymous account with a uid of its own.
  expect(await sessionUid(page)).toBe('');

  await backend.signIn(page, await backend.createUser());
  await page.goto('/login');
  await expect(page).toHaveURL(/\/$/);
  await expect(accountMenu(page)).toBeVisible();
});

test('a button does not bounce under a pointer resting on its lower edge', async ({ page }) => {
  await page.goto('/login');
  const signIn = page.getByRole('button', { name: 'Sign In', exact: true });
  // Measured before the pointer arrives, so this is the resting position that the lift is compared
  // with at the end.
  const box = (await signIn.boundingBox())!;
  // One pixel above the lower edge. The hovered button rises by 2 pixels, which puts its drawn
  // edge above the pointer. If the hover ended there, the button would sink, be hovered again and
  // go on bouncing.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height - 1);
  // the hover lift lasts 0.15 s: watch its top edge well past that
  const tops = await signIn.evaluate(
    (el) =>
      new Promise<number[]>((resolve) => {
        // Takes the top edge in 60 drawn frames and drops the first 30. At 60 frames a second that
        // is half a second, well after the lift is over.
        const seen: number[] = [];
        const frame = () => {
          seen.push(Math.round(el.getBoundingClientRect().top));
          if (seen.length < 60) requestAnimationFrame(frame);
          else resolve(seen.slice(30));
        };
        requestAnimationFrame(frame);
      }),
  );
  // One distinct value means that the button stood still in every frame that was kept.
  expect(new Set(tops).size).toBe(1);
  // Standing still is not enough, as a button that ignored the pointer would do that too. It has
  // to rest 2 pixels above where it was measured.
  expect(tops[0]).toBe(Math.round(box.y) - 2);
});
