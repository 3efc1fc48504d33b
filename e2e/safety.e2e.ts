// What a user files in the support widget reaches the safety center: a report, a verification
// request and an escalation, each in the user's history; staff suspend the reported person (whose
// open session is turned away at once), badge one requester live and turn another down.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { person } from './people';
import { staffMember } from './staff';

// the safety center lists every case and report of the server: start from none
test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

const widget = (page: Page) => page.getByRole('dialog', { name: 'Ovelo Customer Service 2' });

/**
 * Expects a page that is already open and signed in, with the menu closed.
 */
async function openWidget(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Help & Support' }).click();
  await expect(widget(page)).toBeVisible();
}

/**
 * Takes four pictures per name, two widths by two themes, and compares them with nothing. It
 * leaves the page 1280 px wide and dark, so later steps run in a known state.
 */
async function shots(page: Page, name: string) {
  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: 820 });
    for (const theme of ['dark', 'light']) {
      await page.evaluate((t) => document.documentElement.setAttribute('data-ovelo-theme', t), theme);
      await page.screenshot({ path: test.info().outputPath(`${name}-${width}-${theme}.png`) });
    }
  }
  await page.evaluate(() => document.documentElement.setAttribute('data-ovelo-theme', 'dark'));
}

// Three sessions stay open side by side: Ada files, Bob is reported, and a moderator decides.
// Ada's and Bob's pages are left alone while the moderator works, so what changes on them has to
// arrive live. The order of filing matters, because the ticket numbers count up from 1 after the
// reset and are checked literally.
test('filed in the widget, decided in the safety center', async ({ page, backend }) => {
  const ada = await person(backend, 'Ada');
  const bob = await person(backend, 'Bob');
  const cy = await person(backend, 'Cy');
  const mod = await staffMember(backend, 'Mo', { role: 'moderator' });
  // Cy's request is already waiting before Ada files hers, which gives the center one to approve
  // and one to reject.
  await backend.writeDocs({
    'verificationRequests/other': {
      userId: cy.uid,
      userName: 'Cy',
      userEmail: cy.email,
      ticketNumber: 'OVELO-00099',
      type: 'business_verification',
      reason: 'We are a shop',
      status: 'requested',
      createdAt: backend.now(-60_000),
    },
    // a case another program wrote badly: times of the wrong type, or none, draw "—"
    'supportCases/odd': {
      userId: cy.uid,
      userName: 'Cy',
      status: 'new',
      description: 'Odd case',
      createdAt: 'yesterday',
      humanDecision: 'warn',
      reviewedBy: mod.uid,
      reviewedAt: { seconds: 'soon' },
    },
  });

  await backend.signIn(page, ada);
  await page.goto('/');
  await openWidget(page);
  const w = widget(page);
  // a report with a very long evidence field
  await w.getByRole('button', { name: '🚨 Submit a Report' }).click();
  // The person is reported by uid, and the report window later shows exactly this value under
  // "Reported User".
  await w.getByRole('textbox', { name: 'Reported User ID or Email' }).fill(bob.uid);
  await w.getByRole('combobox', { name: 'Category' }).selectOption('spam');
  await w.getByRole('textbox', { name: 'What happened?' }).fill('He sells fake tickets in chats');
  // 10,000 characters without a space cannot wrap at a word, which puts the report window's layout
  // to the test in the pictures taken later.
  await w.getByRole('textbox', { name: 'Evidence / Links (optional)' }).fill('e'.repeat(10_000));
  await w.getByRole('button', { name: '🚨 Submit Report' }).click();
  await expect(w.getByRole('status')).toHaveText(
    'Report submitted! Ticket #OVELO-00001. An admin will review and approve it shortly.',
  );
  await w.getByRole('tab', { name: '✅ Verify' }).click();
  await w.getByRole('button', { name: '✅ Request Verification' }).click();
  await w.getByRole('textbox', { name: 'Why should you be verified?' }).fill('I run a big creator page');
  await w.getByRole('button', { name: '✅ Submit Request' }).click();
  await expect(w.getByRole('status')).toContainText('Verification request sent! Ticket #OVELO-00002.');
  await w.getByRole('tab', { name: '📤 To Admin' }).click();
  await w.getByRole('textbox', { name: "What's the problem? (one line)" }).fill('The bot could not help me');
  await w.getByRole('button', { name: '📤 Send to Admin' }).click();
  await expect(w.getByRole('status')).toHaveText(
    "Sent to the admin team! Ticket #OVELO-00003. You'll get a reply in this app.",
  );
  await w.getByRole('tab', { name: '📋 History' }).click();
  const history = w.getByRole('listitem');
  // The newest entry comes first: the escalation was filed last and is at index 0, the report was
  // filed first and is at index 2.
  await expect(history).toHaveCount(3);
  await expect(history.nth(0)).toContainText('escalation');
  await expect(history.nth(0)).toContainText('OVELO-00003');
  await expect(history.nth(1)).toContainText('verification');
  await expect(history.nth(2)).toContainText('report');
  await expect(history.nth(2)).toContainText('He sells fake tickets');
  await shots(page, 'widget-history');
  await page.setViewportSize({ width: 1280, height: 820 });
  await w.getByRole('button', { name: 'Close support' }).click();
  // Ada's page stays here from now on. The missing badge is the starting point for the check after
  // the approval.
  await page.goto('/profile');
  await expect(page.getByRole('heading', { name: /Ada/ })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Verified' })).toHaveCount(0);

  // Bob's session is opened before the suspension, so that the test can see an already loaded page
  // being turned away.
  const bobPage = await backend.newPage(bob);
  await bobPage.goto('/profile');
  await expect(bobPage.getByRole('heading', { name: /Bob/ })).toBeVisible();

  const staff = await backend.newPage(mod);
  // A native dialog blocks the page until it is answered, and a listener takes over that duty.
  // Messages are collected and dismissed here, and the last line of the test expects that there
  // were none.
  const dialogs: string[] = [];
  staff.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await staff.goto('/admin');
  await staff
    .getByRole('navigation', { name: 'Admin tabs' })
    .getByRole('button', { name: '🚨 Safety' })
    .click();
  const center = staff.getByRole('region', { name: '🚨 Safety Center' });
  // Two are pending: Cy's stored request and the one Ada filed in the widget.
  await expect(center.getByLabel('Pending Verify')).toContainText('2');
  // Cases is the tab shown first, and the badly written case is its one entry. What Ada filed is
  // not counted here.
  await expect(center.getByRole('button', { name: '📋 Cases (1)' })).toHaveAttribute('aria-pressed', 'true');
  const odd = center.getByRole('button', { name: /Odd case/ });
  await expect(odd).toContainText('🕐 —');
  // The case's `status` is still "new", yet it shows as reviewed, since it carries a human
  // decision and a reviewer.
  await expect(odd).toContainText('✅ Reviewed');
  await odd.click();
  const oddWindow = staff.getByRole('dialog');
  await expect(oddWindow.getByRole('region', { name: 'Human Decision' })).toContainText('at —');
  // the case names nobody but the one who opened it: no action against a user is offered
  await expect(oddWindow.getByRole('button', { name: '⏸️ Temp Suspend' })).toHaveCount(0);
  await expect(oddWindow.getByRole('button', { name: '✅ Resolve' })).toBeVisible();
  await oddWindow.getByRole('button', { name: 'Close' }).click();

  // Ada's report and her escalation share this list; her verification request has a tab of its
  // own.
  await center.getByRole('button', { name: '🚨 Reports (2)' }).click();
  const escalation = center.getByRole('button', { name: /The bot could not help me/ });
  await escalation.click();
  const escWindow = staff.getByRole('dialog', { name: '🎫 Ticket OVELO-00003' });
  // An escalation names no reported person, so there is nobody to ban and the action must be
  // absent.
  await expect(escWindow.getByRole('region', { name: 'Reported User' })).toHaveCount(0);
  await expect(escWindow.getByRole('button', { name: '🚫 Permanent Ban' })).toHaveCount(0);
  await escWindow.getByRole('button', { name: 'Close' }).click();

  await center.getByRole('button', { name: /He sells fake tickets/ }).click();
  const reportWindow = staff.getByRole('dialog', { name: '🎫 Ticket OVELO-00001' });
  // The text is matched as a whole: the region's title runs straight into the uid, with nothing
  // else beside them.
  await expect(reportWindow.getByRole('region', { name: 'Reported User' })).toHaveText(
    `Reported User${bob.uid}`,
  );
  await expect(reportWindow.getByRole('region', { name: 'Evidence' })).toContainText('eeeee');
  // Names match by substring unless `exact` is set, and "User" would also find the "Reported User"
  // region.
  await expect(reportWindow.getByRole('region', { name: 'User', exact: true })).toContainText(
    `UID: ${ada.uid}`,
  );
  await shots(staff, 'safety-window');
  await staff.setViewportSize({ width: 1280, height: 820 });
  // The reason goes in before the action is clicked, as that click closes the window. The same
  // words are expected in the audit entry.
  await reportWindow.getByRole('textbox', { name: 'Reason for action' }).fill('Selling fakes');
  await reportWindow.getByRole('button', { name: '⏸️ Temp Suspend' }).click();
  await expect(reportWindow).toHaveCount(0);
  await expect(center.getByRole('button', { name: /He sells fake tickets/ })).toContainText('resolved');
  // Bob's page has not been reloaded since it showed his profile, so the refusal reached an open
  // session.
  await expect(bobPage.getByRole('heading', { name: 'You are not allowed to use Ovelo' })).toBeVisible();

  await center.getByRole('button', { name: '📜 Audit Log' }).click();
  const entry = center.getByRole('article', { name: 'Audit entry temp_suspend' });
  // The log shortens both uids to their first 8 characters: the moderator after "by", the
  // suspended person after the arrow.
  await expect(entry).toContainText(`by ${mod.uid.slice(0, 8)}…`);
  await expect(entry).toContainText(`→ ${bob.uid.slice(0, 8)}…`);
  await expect(entry).toContainText('Selling fakes');

  await center.getByRole('button', { name: '✅ Verifications (2)' }).click();
  const adaRequest = center.getByRole('article', { name: 'Verification request of Ada' });
  await adaRequest.getByRole('button', { name: '✅ Approve' }).click();
  // Ada's profile was loaded before the approval, so the badge arrives without a reload. `first()`
  // is there because the locator must resolve to one element even if the badge is drawn more than
  // once.
  await expect(page.getByRole('img', { name: 'Verified' }).first()).toBeVisible();
  await expect(adaRequest).toContainText('verified');
  // A decided request loses its approve button, so it cannot be approved a second time from here.
  await expect(adaRequest.getByRole('button', { name: '✅ Approve' })).toHaveCount(0);
  const cyRequest = center.getByRole('article', { name: 'Verification request of Cy' });
  await cyRequest.getByRole('button', { name: '❌ Reject' }).click();
  await expect(cyRequest).toContainText('failed');
  // One approval and one rejection take the count from 2 to 0, so a rejected request stops
  // counting as pending.
  await expect(center.getByRole('button', { name: '✅ Verifications (0)' })).toBeVisible();
  // Rejecting must leave the profile's field unset; a stored `false` would fail here as well.
  expect((await backend.readDoc(`users/${cy.uid}`))?.isVerified).toBeUndefined();
  await shots(staff, 'safety-verifications');
  expect(dialogs).toEqual([]);
});
