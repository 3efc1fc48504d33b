// The admin panel's publishing tabs across browsers: an announcement reaches another user's home
// page, a group broadcast only the group's members, an approved ad goes live in the feed; and the
// headline limit, a failed publish shown in the tab, birthdays and the version record.
import { test, expect } from './fixtures';
import { asPerson, pageOf, seededPost } from './feedHelpers';
import { person } from './people';
import { openAdminTab, tabShots } from './adminTabs';
import { staffMember } from './staff';

// The editor works in `page`, while Bayo's home is a second signed-in page that is opened before
// anything is published and not reloaded afterwards. The banner therefore has to arrive, and later
// vanish, on a page that is already open, so the test covers the live update and not just the
// first load.
test('an announcement published in one browser shows on another user’s home page', async ({
  page,
  backend,
}, info) => {
  const editor = await staffMember(backend, 'Eda', { role: 'editor' });
  const bayo = await person(backend, 'Bayo');
  const home = await pageOf(backend, bayo);
  await home.goto('/');
  await expect(home.getByRole('region', { name: 'Feed type' }).or(home.getByRole('main'))).toBeVisible();

  await backend.signIn(page, editor);
  await openAdminTab(page, '📢 Announcements');
  // The empty text is the starting state that the delete at the end must bring back.
  await expect(page.getByText('No announcements yet.')).toBeVisible();
  const headline = page.getByLabel('Headline');
  // a 121st character cannot be typed
  await headline.fill('x'.repeat(121));
  // fill sets the whole value at once and then fires one input event, so the limit has to hold for
  // a long text put in at one go: 121 characters go in and 120 stay.
  await expect(headline).toHaveValue('x'.repeat(120));
  // Three spaces do not count as a headline: the button stays off although the field is not empty.
  await headline.fill('   ');
  await expect(page.getByRole('button', { name: 'Publish' })).toBeDisabled();
  await page.getByLabel('Announcement type').selectOption('warning');
  await headline.fill('  Maintenance tonight  ');
  await page.getByLabel('Full announcement').fill('The app pauses at 23:00.');
  await page.getByRole('button', { name: 'Publish' }).click();
  const card = page.getByRole('article', { name: 'Maintenance tonight' });
  await expect(card).toContainText('warning');
  await expect(card).toContainText('The app pauses at 23:00.');
  // A publish that went through empties the headline but keeps the chosen type, so a second
  // warning can follow without picking it again. The refused publish in the next test keeps its
  // headline.
  await expect(headline).toHaveValue('');
  await expect(page.getByLabel('Announcement type')).toHaveValue('warning');

  // Taken while the card still exists. The last round of tabShots leaves this page at desktop size
  // in the light theme, and the delete below runs in that state.
  await tabShots(page, (n) => info.outputPath(n), 'announcements');
  // A locator is looked up anew at each use, so this one serves for the banner's arrival and,
  // after the delete, for its absence.
  const banner = home.getByRole('region', { name: 'Announcement' });
  await expect(banner).toContainText('Maintenance tonight');
  await expect(banner).toContainText('The app pauses at 23:00.');

  // deleting takes it away from both screens
  await card.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('No announcements yet.')).toBeVisible();
  await expect(banner).toHaveCount(0);
});

test('a publish the server refuses shows its failure in the tab', async ({ page, backend }) => {
  // the role's active hours (on the server's clock) are over, so the rules refuse the write while
  // the tab still shows
  const at = (h: number) => `${String((new Date().getUTCHours() + h) % 24).padStart(2, '0')}:00`;
  // At 23:40 UTC the hours come out as (23 + 2) % 24 = 1 and (23 + 3) % 24 = 2, so "01:00" to
  // "02:00". The window opens between one and two hours from now, which keeps the present outside
  // it for the whole test, also across midnight.
  const editor = await staffMember(backend, 'Eda', { role: 'editor', hours: [at(2), at(3)] });
  await backend.signIn(page, editor);
  await openAdminTab(page, '📢 Announcements');
  await page.getByLabel('Headline').fill('Refused');
  await page.getByRole('button', { name: 'Publish' }).click();
  await expect(page.getByRole('alert')).toHaveText('Missing or insufficient permissions.');
  // The typed text survives the failure, so the person can try again without writing it a second
  // time.
  await expect(page.getByLabel('Headline')).toHaveValue('Refused');
});

test('a broadcast to a group reaches its members only; another user’s query is refused', async ({
  page,
  backend,
}) => {
  const admin = await staffMember(backend, 'Ada', { role: 'admin' });
  const member = await person(backend, 'Mem');
  const outsider = await person(backend, 'Out');
  // The group is written straight into the store to give it the known id grp1, which the raw query
  // at the end needs. The outsider is left out of `members`, and that is the one difference
  // between the two readers that matters here.
  await backend.writeDocs({
    'chats/grp1': {
      type: 'group',
      name: 'Lagos crew',
      members: [admin.uid, member.uid],
      adminId: admin.uid,
      createdAt: backend.now(),
    },
  });
  // Both homes are open before the broadcast is sent. The member's must change without a reload;
  // the outsider's is reloaded later, so that a missing banner cannot be put down to an update
  // still on its way.
  const memberHome = await pageOf(backend, member);
  const outsiderHome = await pageOf(backend, outsider);
  await memberHome.goto('/');
  await outsiderHome.goto('/');

  await backend.signIn(page, admin);
  await openAdminTab(page, '📣 Broadcast');
  await expect(page.getByRole('heading', { name: '📣 Broadcast a message' })).toBeVisible();
  await page.getByLabel('Audience').selectOption('group');
  // The headline is filled in before the first attempt, so the alert is about the missing group
  // and not about an empty headline.
  await page.getByLabel('Headline').fill('Crew meeting');
  await page.getByRole('button', { name: 'Send broadcast' }).click();
  await expect(page.getByRole('alert')).toHaveText('Pick a group first.');
  await page.getByLabel('Group').selectOption({ label: 'Lagos crew' });
  await page.getByRole('textbox', { name: 'Message' }).fill('Friday at six.');
  await page.getByRole('button', { name: 'Send broadcast' }).click();
  await expect(
    page.getByText('Broadcast sent to the group — it will show in the heads-up feed.'),
  ).toBeVisible();
  // As with announcements, sending clears the text but leaves the audience as it was chosen.
  await expect(page.getByLabel('Headline')).toHaveValue('');
  await expect(page.getByLabel('Audience')).toHaveValue('group');

  await expect(memberHome.getByRole('region', { name: 'Announcement' })).toContainText('Crew meeting');
  // the outsider's home shows nothing, and asking for the group's broadcasts outright is refused
  await outsiderHome.reload();
  await expect(outsiderHome.getByRole('main')).toBeVisible();
  // A count of zero passes at once on a page that has not drawn yet, hence the wait for the main
  // region just before it.
  await expect(outsiderHome.getByRole('region', { name: 'Announcement' })).toHaveCount(0);
  // Runs the query with the outsider's identity through the app's own data functions, past the
  // screen. The catch turns a refusal into its code, so the test compares a plain string: "ok"
  // would mean that the server handed the group's broadcasts over.
  const raw = await asPerson<string>(
    outsiderHome,
    `try { await o.getDocs(o.query(o.collection(o.db, 'announcements'), o.where('audience', '==', 'group'),
       o.where('targetId', 'in', ['grp1']))); return 'ok'; } catch (e) { return e.code; }`,
  );
  expect(raw).toBe('permission-denied');
});

test('a manager without the admin flag sees the broadcast refusal; an ad approved goes live in the feed', async ({
  page,
  backend,
}, info) => {
  // The manager gets into the panel and can open both tabs, but each tab answers with its own
  // refusal. The role alone does not open these two.
  const manager = await staffMember(backend, 'Mia', { role: 'manager' });
  await backend.signIn(page, manager);
  await openAdminTab(page, '📣 Broadcast');
  await expect(page.getByText('Only the Owner or an Admin can send a broadcast message.')).toBeVisible();
  await openAdminTab(page, '📣 Ads');
  await expect(page.getByText('Only the Owner or an Admin can review ads.')).toBeVisible();

  const admin = await staffMember(backend, 'Ada', { role: 'admin' });
  const reader = await person(backend, 'Rea');
  const seller = await person(backend, 'Sel');
  // One ad is approved from the start and one is pending, so the feed begins with a single
  // sponsored card and can gain the second only through the approval below.
  const docs: Record<string, Record<string, unknown>> = {
    'ads/old': {
      title: 'Old offer',
      body: 'Done.',
      status: 'approved',
      interests: [],
      createdBy: seller.uid,
      createdByName: 'Sel',
      createdAt: backend.now(-60_000),
    },
    'ads/new': {
      title: 'Fresh bread',
      body: 'Warm every morning.',
      status: 'pending',
      interests: [],
      link: 'https://bread.example',
      createdBy: seller.uid,
      createdByName: 'Sel',
      createdAt: backend.now(),
    },
  };
  // Ten posts give the feed something to stand between the ads. Each is one second older than the
  // one before, from p1 at one second old to p10 at ten, so seeing "Post 10" below means that the
  // oldest of them has been drawn.
  for (let i = 1; i <= 10; i++)
    docs[`posts/p${i}`] = seededPost(backend, reader, 'Rea', {
      text: `Post ${i}`,
      createdAt: backend.now(-i * 1000),
    });
  await backend.writeDocs(docs);
  const feed = await pageOf(backend, reader);
  await feed.goto('/');
  await expect(feed.getByText('Post 10', { exact: true })).toBeVisible();
  await expect(feed.getByRole('article', { name: 'Sponsored' })).toHaveCount(1);

  // The admin gets a page of their own: `page` is signed in as the manager, and the reader's feed
  // has to stay open to receive the change.
  const adminPage = await backend.newPage(admin);
  await openAdminTab(adminPage, '📣 Ads');
  await expect(adminPage.getByText(/1 pending\./)).toBeVisible();
  const ads = adminPage.getByRole('article');
  // the pending ad comes first although it is not the newest of all
  await expect(ads.first()).toContainText('Fresh bread');
  // The empty `interests` list is shown as "everyone", and the link stands in the card as plain
  // text for the admin to read before approving.
  await expect(ads.first()).toContainText('By Sel · Targets: everyone · https://bread.example');
  await expect(ads.first()).toContainText('PENDING');
  await ads.first().getByRole('button', { name: '✓ Approve' }).click();
  // From here the ad is looked up by its name and no longer by first(), because its place in the
  // list may change once it is not pending.
  await expect(adminPage.getByRole('article', { name: 'Fresh bread' })).toContainText('APPROVED');
  // An approved card carries no button at all, so the decision cannot be made a second time from
  // here.
  await expect(adminPage.getByRole('article', { name: 'Fresh bread' }).getByRole('button')).toHaveCount(0);
  await expect(adminPage.getByText(/0 pending\./)).toBeVisible();
  await tabShots(adminPage, (n) => info.outputPath(n), 'ads');
  // The feed was not reloaded since it showed one sponsored card, so the second one has come in
  // live.
  await expect(feed.getByRole('article', { name: 'Sponsored' })).toHaveCount(2);
  await expect(feed.getByRole('article', { name: 'Sponsored' }).first()).toContainText('Fresh bread');
});

test('birthdays and the version record: added, removed, written back whole', async ({
  page,
  backend,
}, info) => {
  const staff = await staffMember(backend, 'Sam', { role: 'staff' });
  // `channel` is a field that this test never touches in the form. It is put there to be found
  // again after the save, which must not drop the fields it does not edit.
  await backend.writeDocs({
    'appConfig/redirect': { latestVersion: '1.2.0', redirectUrl: '', channel: 'beta' },
  });
  await backend.signIn(page, staff);
  await openAdminTab(page, '🎂 Birthdays');
  await expect(page.getByText('No birthdays added.')).toBeVisible();
  await page.getByLabel("Person's name").fill('  Sarah  ');
  // A name without a date is not enough: the button stays off until more is filled in.
  await expect(page.getByRole('button', { name: 'Add Birthday' })).toBeDisabled();
  await page.getByLabel('Birthday date').fill('1999-05-17');
  await page.getByLabel('Birthday message').fill('Happy Birthday Sarah! 🎉');
  await page.getByRole('button', { name: 'Add Birthday' }).click();
  const card = page.getByRole('article', { name: 'Sarah' });
  await expect(card).toContainText('🎂 Sarah');
  await expect(card).toContainText('1999-05-17');
  await expect(page.getByLabel("Person's name")).toHaveValue('');
  await page.screenshot({ path: info.outputPath('birthdays.png'), fullPage: true });
  await card.getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByText('No birthdays added.')).toBeVisible();

  await openAdminTab(page, '🔀 Redirect');
  const version = page.getByLabel('Latest version');
  // The stored version must have reached the field before it is replaced. Typing earlier could
  // lose the new text to the value still being loaded.
  await expect(version).toHaveValue('1.2.0');
  await version.fill('2.1.0');
  await page.getByLabel('Redirect URL').fill('https://ovelo.app/download');
  // The page's clock is replaced before the click, so that the timer which later turns the
  // button's label back is started on the replaced clock and can be moved on by runFor.
  await page.clock.install();
  await page.getByRole('button', { name: 'Save Config' }).click();
  await expect(page.getByRole('button', { name: '✅ Saved!' })).toBeVisible();
  // The saved label is waited for first, so this read comes after the write. toEqual compares the
  // whole document, and a lost `channel` or an extra field would fail it.
  expect(await backend.readDoc('appConfig/redirect')).toEqual({
    latestVersion: '2.1.0',
    redirectUrl: 'https://ovelo.app/download',
    channel: 'beta',
  });
  // Moves the page's time on by 2100 ms, past the moment when the saved label goes back, without
  // waiting that long in real time.
  await page.clock.runFor(2100);
  await expect(page.getByRole('button', { name: 'Save Config' })).toBeVisible();
});
