// The support chat: answered by the support assistant through the AI stand-in, with the ticket
// banner when a message opens one; with the support callables missing, answered by the free AI (or
// its offline reply with the note) under the orange notice.
import { test, expect, type Page } from '@playwright/test';
import { startWithAiStandIn } from './chatServer';

const ANSWER = 'Open your profile and tap the photo, says the stand-in.';
const NOTICE =
  '⚠️ Answering on the Free AI — no support ticket is created while the backend is not deployed.';
const NOTE =
  '(Answered from inside the app — the support backend is not deployed yet, so no ticket was created.)';

async function send(page: Page, text: string) {
  const box = page.getByRole('textbox', { name: 'Message' });
  await box.fill(text);
  await box.press('Enter');
}

test('the support assistant answers, opens a ticket, and falls back to the free AI', async ({ browser }) => {
  const ai = await startWithAiStandIn(ANSWER);
  try {
    const name = `Funmi${Date.now().toString(36)}`;
    const user = await ai.createUser(name);
    await ai.writeDocs({
      [`users/${user.uid}`]: { uid: user.uid, email: user.email, displayName: name, isAnonymous: false },
    });
    const context = await browser.newContext({ baseURL: ai.url });
    await ai.signIn(context, user, name);
    const page = await context.newPage();
    await page.goto('/support');
    await expect(page.getByText("👋 Hi, I'm Ovelo Customer Service 1!")).toBeVisible();
    const box = page.getByRole('textbox', { name: 'Message' });
    await expect(box).toBeFocused();

    // a long paste keeps its first 1000 characters
    await box.fill('p'.repeat(1500));
    await expect(box).toHaveValue('p'.repeat(1000));

    const log = page.getByRole('log', { name: 'Conversation' });
    await send(page, 'How do I change my photo?');
    await expect(log).toContainText(ANSWER);
    await expect(box).toHaveValue('');
    await expect(page.getByText('Online · 24/7')).toBeVisible();
    await send(page, 'I want to report someone who scams people');
    await expect(page.getByRole('status').filter({ hasText: 'Ticket created:' })).toHaveText(
      '🎫 Ticket created: Report OVELO-00001',
    );
    await expect(page.getByText(NOTICE)).toHaveCount(0);

    // the support callables are not there: the free AI answers in the assistant's place
    await page.route('**/__/functions/chatWithSupport', (route) =>
      route.fulfill({
        status: 404,
        contentType: 'application/json',
        body: JSON.stringify({ error: { code: 'functions/not-found', message: 'not found' } }),
      }),
    );
    await send(page, 'Is anyone there?');
    await expect(page.getByText(NOTICE)).toBeVisible();
    await expect(log.getByText(ANSWER)).toHaveCount(3);
    await expect(log).not.toContainText(NOTE);
    // and with the free AI silent too, the offline reply carries the note
    await page.route('**/__/functions/askAiService', (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({ error: { code: 'functions/unavailable', message: 'unavailable' } }),
      }),
    );
    await send(page, 'Hello?');
    await expect(log).toContainText(NOTE);
    await expect(page.getByRole('alert')).toHaveCount(0);
    for (const width of [390, 1280]) {
      await page.setViewportSize({ width, height: 820 });
      for (const theme of ['dark', 'light']) {
        await page.evaluate((t) => document.documentElement.setAttribute('data-ovelo-theme', t), theme);
        await page.screenshot({ path: test.info().outputPath(`support-chat-${width}-${theme}.png`) });
      }
    }
    await context.close();
  } finally {
    await ai.close();
  }
});
