import { test, expect, type Browser, type Page } from '@playwright/test';
import { startWithAiStandIn, type AiStandIn } from './chatServer';

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };
const ANSWER = 'Abuja is the capital, says the stand-in.';

let ai: AiStandIn;
test.beforeAll(async () => {
  ai = await startWithAiStandIn(ANSWER);
});
test.afterAll(async () => {
  // The optional call covers a failed start, where ai was never set, so that error is not buried
  // under a second one here.
  await ai?.close();
});

/**
 * Gives each person a context of their own, signed in before its first page opens. Every
 * confirmation is accepted automatically, and its text is kept in seen for later checks.
 */
async function open(
  browser: Browser,
  name: string,
  uid: { uid: string } & Parameters<AiStandIn['signIn']>[1],
) {
  const context = await browser.newContext({ baseURL: ai.url });
  await ai.signIn(context, uid, name);
  const page = await context.newPage();
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(d.message());
    void d.accept();
  });
  return { page, seen };
}

const log = (page: Page) => page.getByRole('log', { name: 'Messages' });

test('a group of three: built from friends, the AI member answers once for all, a removal, a leave and the end of the group', async ({
  browser,
}) => {
  // Puts a run-specific ending on the names, because buttons and member rows are found by name and
  // must not match people from another run.
  const stamp = Date.now().toString(36);
  const names = ['Ada', 'Bob', 'Cy'].map((n) => `${n}${stamp}`);
  const [ada, bob, cy] = await Promise.all(names.map((n) => ai.createUser(n)));
  const docs: Record<string, Record<string, unknown>> = {};
  [ada, bob, cy].forEach((u, i) => {
    docs[`users/${u.uid}`] = {
      uid: u.uid,
      email: u.email,
      displayName: names[i],
      avatarSeed: i + 1,
      isAnonymous: false,
    };
  });
  // Friendship is stored once under each person, so both directions are written. Bob and Cy are
  // not made friends with each other; Ada alone builds the group.
  for (const f of [bob, cy]) {
    docs[`users/${ada.uid}/friends/${f.uid}`] = { addedAt: { __ts: [1_767_225_600, 0] } };
    docs[`users/${f.uid}/friends/${ada.uid}`] = { addedAt: { __ts: [1_767_225_600, 0] } };
  }
  await ai.writeDocs(docs);

  const A = await open(browser, names[0], ada);
  await A.page.setViewportSize(DESKTOP);
  await A.page.goto('/chats');
  await A.page.getByRole('button', { name: '+ New Group' }).click();
  await A.page.getByRole('textbox', { name: 'Group name' }).fill('Lagos Crew 🔥');
  const create = A.page.getByRole('button', { name: /Create Group/ });
  await expect(create).toHaveText('Create Group (0 selected)');
  await expect(create).toBeDisabled();
  await A.page.getByRole('button', { name: names[1] }).click();
  await A.page.getByRole('button', { name: names[2] }).click();
  await expect(create).toHaveText('Create Group (2 selected)');
  await create.click();
  await expect(A.page).toHaveURL(/\/chat\/[^/]+$/);
  // The app chose the id, so the address is where the test learns it.
  const chatId = A.page.url().split('/chat/')[1];
  await expect(A.page.getByRole('heading', { name: 'Lagos Crew 🔥' })).toBeVisible();
  await expect(A.page.getByText('3 members')).toBeVisible();

  const B = await open(browser, names[1], bob);
  const C = await open(browser, names[2], cy);
  await B.page.setViewportSize(PHONE);
  await Promise.all([B.page.goto(`/chat/${chatId}`), C.page.goto(`/chat/${chatId}`)]);
  await expect(B.page.getByRole('heading', { name: 'Lagos Crew 🔥' })).toBeVisible();

  // only the group admin manages; the AI member joins
  await B.page.getByRole('button', { name: '👥 Members' }).click();
  await expect(B.page.getByText('Only the group admin can add or remove people.')).toBeVisible();
  // Bob's list has to be open first, which the sentence above confirms; otherwise missing Remove
  // buttons would prove nothing.
  await expect(B.page.getByRole('button', { name: 'Remove' })).toHaveCount(0);
  await A.page.getByRole('button', { name: '👥 Members' }).click();
  await expect(A.page.getByText('GROUP ADMIN')).toBeVisible();
  await A.page.getByRole('button', { name: '✨ Add Ovelo AI to this group' }).click();
  await expect(A.page.getByText('Ovelo AI added to the group.', { exact: false })).toBeVisible();
  await expect(A.page.getByText('4 members')).toBeVisible();
  await expect(B.page.getByText('4 members')).toBeVisible();

  await A.page.getByRole('textbox', { name: 'Message' }).fill('/ai what is the capital of Nigeria?');
  await A.page.getByRole('textbox', { name: 'Message' }).press('Enter');
  for (const p of [A.page, B.page, C.page]) {
    // Three pages are watching the same question, so a count of exactly one on each rules out an
    // answer per open screen.
    await expect(log(p).getByText(ANSWER)).toHaveCount(1);
    await expect(log(p).locator('[data-message-id]').last()).toContainText('AI');
  }
  expect(ai.asked.filter((q) => q.includes('capital of Nigeria'))).toHaveLength(1);
  for (const [p, size] of [
    [A.page, 'desktop'],
    [B.page, 'phone'],
  ] as const) {
    for (const theme of ['dark', 'light']) {
      await p.evaluate((t) => document.documentElement.setAttribute('data-ovelo-theme', t), theme);
      await p.screenshot({ path: test.info().outputPath(`group-${size}-${theme}.png`) });
    }
  }

  // the admin removes Cy: Cy's screen loses the chat
  const cyRow = A.page
    .getByRole('region', { name: 'Members' })
    .getByRole('listitem')
    .filter({ hasText: names[2] });
  await cyRow.getByRole('button', { name: 'Remove' }).click();
  await expect(A.page.getByText(`${names[2]} removed.`)).toBeVisible();
  expect(A.seen).toContain(`Remove ${names[2]} from this group?`);
  // Cy does nothing here: the open page must notice the removal by itself and fall back to the
  // plain "Chat" heading.
  await expect(C.page.getByRole('heading', { name: 'Chat' })).toBeVisible();

  // Bob leaves; the admin is the last person, and her leave ends the group
  await B.page.getByRole('button', { name: '🚪 Leave' }).click();
  await expect(B.page).toHaveURL(/\/chats$/);
  expect(B.seen).toContain(
    `Leave "Lagos Crew 🔥"? You won't be able to rejoin unless someone adds you back.`,
  );
  // The two left are Ada and the AI member, and the group still exists at this point.
  await expect(A.page.getByText('2 members')).toBeVisible();
  expect(await ai.readDoc(`chats/${chatId}`)).not.toBeNull();
  await A.page.getByRole('button', { name: '🚪 Leave' }).click();
  await expect(A.page).toHaveURL(/\/chats$/);
  // With Ada gone only the AI would remain, and that does not keep a group alive, so the document
  // must disappear.
  await expect.poll(() => ai.readDoc(`chats/${chatId}`)).toBeNull();
});
