// Suggestions, the weekly poll, feedback and the staff lounge, with the people on each side.
import { test, expect } from './fixtures';
import { person } from './people';
import { staffMember } from './staff';

// Follows one suggestion across two browsers: Ada sends it from a shared setup, a staff member
// moves it on, and Ada's page, left open, has to show each new status.
test('a setup suggested as a feature lands in the text field, and staff mark it planned, then done', async ({
  page,
  backend,
}) => {
  const ada = await person(backend, 'Ada Suggests');
  const staff = await person(backend, 'Sam Staff', { role: 'staff' });
  // The setup belongs to the staff member, so Ada is suggesting somebody else's work and the text
  // has to credit its author.
  await backend.writeDocs({
    'sharedSetups/setup1': {
      name: 'Night owl',
      authorId: staff.uid,
      authorName: 'Sam Staff',
      prefs: { theme: 'dark' },
      theme: 'dark',
      usesCount: 0,
      createdAt: backend.now(),
    },
  });
  await backend.signIn(page, ada);
  await page.goto('/setups');
  await page
    .getByRole('listitem', { name: 'Night owl' })
    .getByRole('button', { name: '💡 Suggest as a feature' })
    .click();
  const field = page.getByLabel('Your suggestion');
  // The button has moved Ada to the suggestion form with a text built from the setup's name and
  // its author.
  await expect(field).toHaveValue(
    /Please make the shared setup "Night owl" by Sam Staff an official Ovelo layout/,
  );
  await page.getByRole('button', { name: 'Send suggestion' }).click();
  await expect(page.getByText('Thanks — your suggestion was sent. Admins will review it.')).toBeVisible();
  await expect(field).toHaveValue('');
  // Finds the entry by the setup's name, which the suggestion text contains. The locator is
  // evaluated afresh at each use, so it also serves for the status checks further down.
  const item = page.getByRole('listitem').filter({ hasText: 'Night owl' });
  await expect(item.getByText('🆕 New')).toBeVisible();
  await expect(item.getByText('Ada Suggests · just now')).toBeVisible();
  // a regular user reviews nothing
  await expect(item.getByRole('button', { name: 'Mark done' })).toHaveCount(0);

  const staffPage = await backend.newPage(staff);
  await staffPage.goto('/suggest');
  const theirs = staffPage.getByRole('listitem').filter({ hasText: 'Night owl' });
  await theirs.getByRole('button', { name: 'Mark planned' }).click();
  await expect(theirs.getByText('📌 Planned')).toBeVisible();
  // The planned step is gone once taken, while "Mark done" stays for the next one.
  await expect(theirs.getByRole('button', { name: 'Mark planned' })).toHaveCount(0);
  // Ada's page has not been reloaded since she sent the suggestion.
  await expect(item.getByText('📌 Planned')).toBeVisible();
  await theirs.getByRole('button', { name: 'Mark done' }).click();
  await expect(item.getByText('✅ Done')).toBeVisible();
  // Done is the last step: no button whose name contains "Mark" is left.
  await expect(theirs.getByRole('button', { name: /Mark/ })).toHaveCount(0);
});

// one poll runs at a time on the whole server: each poll test starts on a server of its own state
test('two people vote once each in the weekly poll and watch the shares move', async ({ page, backend }) => {
  // Comes before the people are made, so that both belong to the fresh state.
  await backend.reset();
  const ada = await person(backend, 'Ada Votes');
  const bola = await person(backend, 'Bola Votes');
  // The poll and the lock that names it are written together, as a running poll has both. It ends
  // seven days of 86,400,000 ms from now.
  await backend.writeDocs({
    'polls/week1': {
      question: 'What next?',
      options: [
        { text: 'Stickers', votes: 0 },
        { text: 'Themes', votes: 0 },
      ],
      votedBy: [],
      createdBy: 'admin',
      createdAt: backend.now(),
      endsAt: backend.now(7 * 86_400_000),
      active: true,
    },
    'pollLocks/active': { pollId: 'week1' },
  });
  await backend.signIn(page, ada);
  await page.goto('/suggest');
  await expect(page.getByText('What next?')).toBeVisible();
  await expect(page.getByText(/^Ends .+ · 0 votes$/)).toBeVisible();
  await page.getByRole('button', { name: 'Stickers' }).click();
  await expect(page.getByText('Thanks for voting — results above.')).toBeVisible();
  // Ada's is the sole vote so far, one of one.
  await expect(page.getByText('1 · 100%')).toBeVisible();

  const bolaPage = await backend.newPage(bola);
  await bolaPage.goto('/suggest');
  await bolaPage.getByRole('button', { name: 'Themes' }).click();
  await expect(bolaPage.getByText(/· 2 votes$/)).toBeVisible();
  // Ada's card follows Bola's vote live
  await expect(page.getByText('1 · 50%')).toHaveCount(2);
  await expect(page.getByText(/· 2 votes$/)).toBeVisible();
  // The voters are listed in the order in which they voted, Ada first.
  expect(await backend.readDoc('polls/week1')).toMatchObject({ votedBy: [ada.uid, bola.uid] });
  // Full-page pictures at a phone's and a desktop's width, taken while both votes are showing.
  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: 900 });
    await page.screenshot({ path: test.info().outputPath(`suggest-${width}.png`), fullPage: true });
  }
});

// Walks the form through a blank message, a real one, the thank-you and a second start.
test('feedback is sent once, thanked, and the form comes back empty', async ({ page, backend }) => {
  const ada = await person(backend, 'Ada Feedback');
  await backend.signIn(page, ada);
  await page.goto('/feedback');
  await expect(page.getByRole('heading', { name: 'Feedback to Admin' })).toBeVisible();
  await expect(page.getByLabel('Category')).toHaveValue('Idea');
  const send = page.getByRole('button', { name: 'Send feedback' });
  // Spaces alone do not count as a message.
  await page.getByLabel('Message').fill('   ');
  await expect(send).toBeDisabled();
  await page.getByLabel('Category').selectOption('Bug');
  await page.getByLabel('Message').fill('The map never loads');
  // "The map never loads" is 19 characters long, spaces included.
  await expect(page.getByText('19/500')).toBeVisible();
  await expect(page.getByText('Only the Ovelo admins can read this. Signed as Ada Feedback.')).toBeVisible();
  // Two quick presses, as from an impatient user; the form must still settle on one thank-you
  // line.
  await send.dblclick();
  await expect(page.getByText('Sent — thank you.')).toBeVisible();
  await page.getByRole('button', { name: 'Send another' }).click();
  await expect(page.getByLabel('Message')).toHaveValue('');
  // Starting again empties the message but keeps the chosen category, so it is Bug and not the
  // first default, Idea.
  await expect(page.getByLabel('Category')).toHaveValue('Bug');
  await expect(page.getByText('0/500')).toBeVisible();
});

test('the staff lounge: a user is sent away, staff post up to 500 characters, delete is the author’s or an admin’s', async ({
  page,
  backend,
}) => {
  const user = await person(backend, 'Uma User');
  const editor = await person(backend, 'Eddie Editor', { role: 'editor' });
  const admin = await person(backend, 'Ayo Admin', { role: 'admin' });
  // One proper post, a minute old, and one whose author name and role are numbers and whose time
  // is a word, to see that the page can still draw it.
  await backend.writeDocs({
    'staffPosts/old': {
      authorId: admin.uid,
      authorName: 'Ayo Admin',
      authorRole: 'admin',
      text: 'Welcome aboard',
      createdAt: backend.now(-60_000),
    },
    'staffPosts/odd': {
      authorId: 'gone',
      authorName: 7,
      authorRole: 42,
      text: 'Odd one',
      createdAt: 'later',
    },
  });

  await backend.signIn(page, user);
  await page.goto('/staff');
  // The address ends in a bare slash: a user without a staff role lands on the home page.
  await expect(page).toHaveURL(/\/$/);

  const editorPage = await backend.newPage(editor);
  await editorPage.goto('/staff');
  await expect(editorPage.getByRole('heading', { name: /Staff Lounge/ })).toBeVisible();
  await expect(
    editorPage.getByRole('heading', { name: /Staff Lounge/ }).getByText('✏️ Editor'),
  ).toBeVisible();
  const box = editorPage.getByLabel('Message to the staff');
  // 600 characters go in and the field keeps the first 500.
  await box.fill('x'.repeat(600));
  await expect(box).toHaveValue('x'.repeat(500));
  await box.fill('  ');
  await expect(editorPage.getByRole('button', { name: 'Post to Staff Lounge' })).toBeDisabled();
  await box.fill('Shift swap on Friday?');
  await editorPage.getByRole('button', { name: 'Post to Staff Lounge' }).click();
  await expect(box).toHaveValue('');
  const mine = editorPage.getByRole('article').filter({ hasText: 'Shift swap on Friday?' });
  // The editor may delete this post as its author; the admin's post below must offer no such
  // button.
  await expect(mine.getByRole('button', { name: 'Delete' })).toBeVisible();
  const theirs = editorPage.getByRole('article').filter({ hasText: 'Welcome aboard' });
  await expect(theirs.getByText('🛡️ Admin')).toBeVisible();
  await expect(theirs.getByRole('button', { name: 'Delete' })).toHaveCount(0);
  // a post of the wrong shape draws with the fallbacks
  const odd = editorPage.getByRole('article').filter({ hasText: 'Odd one' });
  // The author's name falls back to "Staff" and the role to the badge with the same word. The
  // exact match tells them apart, since a loose one would find both and fail.
  await expect(odd.getByText('Staff', { exact: true })).toBeVisible();
  await expect(odd.getByText('🧑‍💼 Staff')).toBeVisible();
  // A time that cannot be read is shown as a dash.
  await expect(odd.getByText('—')).toBeVisible();

  const adminPage = await backend.newPage(admin);
  await adminPage.goto('/staff');
  const editorsPost = adminPage.getByRole('article').filter({ hasText: 'Shift swap on Friday?' });
  // The admin did not write this post, so the button is there by role alone.
  await editorsPost.getByRole('button', { name: 'Delete' }).click();
  // Checked on the editor's page, which has stayed open: the deletion arrives there without a
  // reload.
  await expect(mine).toHaveCount(0);
  for (const width of [390, 1280]) {
    await editorPage.setViewportSize({ width, height: 900 });
    await editorPage.screenshot({ path: test.info().outputPath(`staff-${width}.png`), fullPage: true });
  }
});

/**
 * Opens the admin panel from the start and picks a tab by its label. The page must already be
 * signed in as somebody who has that tab.
 */
const openTab = async (page: import('@playwright/test').Page, label: string) => {
  await page.goto('/admin');
  await page.getByRole('navigation', { name: 'Admin tabs' }).getByRole('button', { name: label }).click();
};

// The admin's page is open before Ada writes, so her message can reach it as a live update.
test('feedback sent in one browser shows in the admins’ inbox live, and "Mark as read" takes its button away', async ({
  page,
  backend,
}) => {
  const admin = await staffMember(backend, 'Ayo Inbox', { role: 'admin' });
  const ada = await person(backend, 'Ada Writes');
  // Lacks a category, has a number for a name and no time, so the card has to fall back to
  // "Someone", "Other" and a dash.
  await backend.writeDocs({
    'feedback/odd': { userId: 'x', userName: 3, message: 'No category here', status: 'new', createdAt: null },
  });
  await backend.signIn(page, admin);
  await openTab(page, '💬 Feedback');
  const odd = page.getByRole('article').filter({ hasText: 'No category here' });
  await expect(odd.getByText('Someone')).toBeVisible();
  await expect(odd.getByText('Other · new · —')).toBeVisible();

  const adaPage = await backend.newPage(ada);
  await adaPage.goto('/feedback');
  await adaPage.getByLabel('Message').fill('Please add dark stickers');
  await adaPage.getByRole('button', { name: 'Send feedback' }).click();
  await expect(adaPage.getByText('Sent — thank you.')).toBeVisible();

  const card = page.getByRole('article').filter({ hasText: 'Please add dark stickers' });
  await expect(card.getByText('Ada Writes')).toBeVisible();
  // Ada left the category alone, so the message arrives under the form's default, Idea.
  await expect(card.getByText(/^Idea · new · /)).toBeVisible();
  await card.getByRole('button', { name: 'Mark as read' }).click();
  await expect(card.getByText(/^Idea · read · /)).toBeVisible();
  // The status has changed to read, which leaves nothing to press.
  await expect(card.getByRole('button', { name: 'Mark as read' })).toHaveCount(0);
});

// Follows the rule of one live poll at a time between two admins' browsers, then checks that an
// editor has no part in it.
test('a poll opened by one admin blocks the next in another browser until it is closed', async ({
  page,
  backend,
}) => {
  // A poll left live by another test would block the first one created here, so the state is reset
  // before the accounts are made.
  await backend.reset();
  const a = await staffMember(backend, 'Ayo Polls', { role: 'admin' });
  const b = await staffMember(backend, 'Bisi Polls', { role: 'admin' });
  const editor = await staffMember(backend, 'Eddie Polls', { role: 'editor' });
  await backend.signIn(page, a);
  await openTab(page, '🗳️ Polls');
  await page.getByLabel('Poll question').fill('Which game next?');
  await page.getByLabel('Option 1').fill('One');
  await page.getByLabel('Option 2').fill('Two');
  // The form starts with two options; a third field has to be added before it can be filled.
  await page.getByRole('button', { name: '+ Add option' }).click();
  await page.getByLabel('Option 3').fill('Three');
  await page.getByRole('button', { name: 'Create weekly poll' }).click();
  await expect(
    page.getByText('Poll created — it runs for 7 days and shows on the Suggestions page.'),
  ).toBeVisible();
  // The new poll is listed with a zero count for each option, in the order they were typed.
  await expect(page.getByText('One (0) · Two (0) · Three (0) — 0 votes')).toBeVisible();

  const other = await backend.newPage(b);
  await openTab(other, '🗳️ Polls');
  // The second admin is warned with the question of the poll that is in the way.
  await expect(
    other.getByText('⚠️ A poll is already live: “Which game next?” — close it before creating a new one.'),
  ).toBeVisible();
  await other.getByLabel('Poll question').fill('Which theme next?');
  await expect(other.getByRole('button', { name: 'Create weekly poll' })).toBeDisabled();
  // An admin can close a poll that another admin opened.
  await other.getByRole('button', { name: 'Close poll' }).click();
  // These two checks are on the first admin's page, where nobody has pressed anything since the
  // poll was created.
  await expect(page.getByText('CLOSED', { exact: true })).toHaveCount(1);
  await expect(page.getByText('LIVE', { exact: true })).toHaveCount(0);
  await other.getByLabel('Option 1').fill('Dark');
  await other.getByLabel('Option 2').fill('Light');
  await other.getByRole('button', { name: 'Create weekly poll' }).click();
  // The second admin's poll appears as the one live entry on the first admin's page.
  await expect(page.getByText('LIVE', { exact: true })).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Create weekly poll' })).toBeDisabled();

  const editorPage = await backend.newPage(editor);
  await editorPage.goto('/admin');
  // Waiting for the heading first matters: on a page not yet drawn, the count of zero below would
  // pass at once. An editor does reach the panel, but without the Polls tab.
  await expect(editorPage.getByRole('heading', { level: 1, name: '🛡️ Admin Panel' })).toBeVisible();
  await expect(
    editorPage.getByRole('navigation', { name: 'Admin tabs' }).getByRole('button', { name: '🗳️ Polls' }),
  ).toHaveCount(0);
});
