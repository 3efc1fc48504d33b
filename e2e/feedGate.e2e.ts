// The heads-up gate: the session's announcements, requests and birthdays, answered one by one; a
// request accepted once under a double tap; the gate gone for the rest of the browser session.
import { expect, test } from './fixtures';
import { DESKTOP, pageOf, person, PHONE } from './feedHelpers';

// the tests of one worker share its server: each starts from an empty database
test.beforeEach(async ({ backend }) => backend.reset());

// One item of each kind is seeded, and the count shown by the gate is followed down as they are
// answered: 3, then 2 after the request, then none.
test('the gate shows urgent news and a request, accepts it once under a double tap, then leads to the feed', async ({
  backend,
}, info) => {
  const ada = await person(backend, 'Ada');
  const bo = await person(backend, 'Bo');
  // Characters 5 to 9 of the ISO form are the month and day, so 2031-04-07T10:00 gives 04-07.
  // Joined to 1990 below, it makes a birthday that falls today.
  const today = new Date().toISOString().slice(5, 10);
  await backend.writeDocs({
    'announcements/a1': {
      title: 'Maintenance tonight',
      body: 'Chats pause at 23:00.',
      type: 'urgent',
      createdBy: 'admin',
      createdAt: backend.now(-60_000),
    },
    'friendRequests/r1': {
      fromId: ada.uid,
      fromName: 'Ada',
      fromEmail: ada.email,
      toId: bo.uid,
      toEmail: bo.email,
      status: 'pending',
      createdAt: backend.now(),
    },
    'birthdays/b1': { name: 'Chidi', date: `1990-${today}`, message: '' },
  });
  // With gate set, pageOf does not mark the heads-up as seen, so the first visit stops at the
  // gate.
  const b = await pageOf(backend, bo, { gate: true });
  const alerts: string[] = [];
  // The listener is attached before the page loads and keeps the text of each dialog. It must also
  // close them, since an open dialog would block the page.
  b.on('dialog', (d) => {
    alerts.push(d.message());
    void d.dismiss();
  });
  await b.setViewportSize(PHONE);
  await b.goto('/');
  const gate = b.getByRole('region', { name: 'Quick heads-up' });
  await expect(gate.getByText('3 things waiting for you')).toBeVisible();
  await b.screenshot({ path: info.outputPath('gate-phone.png') });
  await gate.getByRole('button', { name: '👀 Review them' }).click();
  await expect(gate.getByText('🚨')).toBeVisible();
  await expect(gate.getByText('urgent', { exact: true })).toBeVisible();
  await expect(gate.getByText("Today is Chidi's birthday!")).toBeVisible();

  // The second tap lands while the first may still be in progress. It must neither accept twice
  // nor raise an alert, which the empty alerts list confirms below.
  await gate.getByRole('button', { name: '✓ Accept' }).dblclick();
  // an accepted request leaves the incoming list, and with it the gate
  await expect(gate.getByText('2 things waiting for you')).toBeVisible();
  await expect(gate.getByText(/Ada sent you a friend request/)).toHaveCount(0);
  // The friend record is written in the background, so Bo's side is polled for. Ada's side is then
  // read once without waiting, which requires both records to land together.
  await expect
    .poll(async () => (await backend.readDoc(`users/${bo.uid}/friends/${ada.uid}`)) !== null)
    .toBe(true);
  expect(await backend.readDoc(`users/${ada.uid}/friends/${bo.uid}`)).not.toBeNull();
  expect(alerts).toEqual([]);

  // Two items still carry this button, so first() is needed to pick one. The next click leaves it
  // out because a single button should remain.
  await gate.getByRole('button', { name: 'Got it' }).first().click();
  await gate.getByRole('button', { name: 'Got it' }).click();
  await expect(gate.getByText('All done — nothing left to review. ✅')).toBeVisible();
  await b.setViewportSize(DESKTOP);
  await b.screenshot({ path: info.outputPath('gate-desktop.png') });
  await gate.getByRole('button', { name: 'Continue to feed →' }).click();
  // Answering an item in the gate does not remove it from the home page: the announcement and the
  // birthday are both still shown there.
  await expect(b.getByRole('region', { name: 'Announcement' })).toContainText('Maintenance tonight');
  await expect(b.getByRole('region', { name: 'Birthdays' })).toContainText('Chidi');

  // the rest of the browser session goes straight to the feed
  await b.reload();
  // Waiting for the feed comes first because a count of zero would also pass on a page that has
  // not drawn yet. No init script sets the seen flag here, so the gate stays away because of the
  // earlier visit.
  await expect(b.getByRole('region', { name: 'Feed' })).toBeVisible();
  await expect(gate).toHaveCount(0);
});

test('an empty gate says all is caught up and still leads to the feed', async ({ backend }) => {
  const bo = await person(backend, 'Bo');
  const b = await pageOf(backend, bo, { gate: true });
  await b.goto('/');
  const gate = b.getByRole('region', { name: 'Quick heads-up' });
  await expect(gate.getByText('Nothing new — you’re all caught up. 🎉')).toBeVisible();
  // With nothing to review this way is closed, which leaves the feed button as the way on.
  await expect(gate.getByRole('button', { name: '👀 Review them' })).toBeDisabled();
  await gate.getByRole('button', { name: '📰 Go to feed' }).click();
  await expect(b.getByText('No posts yet — be the first to post!')).toBeVisible();
});
