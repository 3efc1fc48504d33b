/*
 * Plays a conversation with the assistant in a real browser, each test against a server that it
 * starts for itself and closes at the end. The text given to startWithAiStandIn sets which case is
 * played: an answer that must appear word for word, or the offline reply. `open` supplies a
 * signed-in page for either case. The first test also reloads the page and changes the assistant's
 * settings, so its later steps build on the conversation and the name from the earlier ones.
 */
import { test, expect, type Browser } from '@playwright/test';
import { startWithAiStandIn, type AiStandIn } from './chatServer';

const ANSWER = 'Photosynthesis turns light into sugar, says the stand-in.';

/**
 * Writes the profile and signs the context in before the page is created, so the very first load
 * already has the session. The page is returned without an address, and the caller chooses where
 * to go.
 */
async function open(browser: Browser, ai: AiStandIn, name: string) {
  const user = await ai.createUser(name);
  await ai.writeDocs({
    [`users/${user.uid}`]: { uid: user.uid, email: user.email, displayName: name, isAnonymous: false },
  });
  const context = await browser.newContext({ baseURL: ai.url });
  await ai.signIn(context, user, name);
  return context.newPage();
}

test('a conversation with the assistant through the outside service survives a reload', async ({
  browser,
}) => {
  const ai = await startWithAiStandIn(ANSWER);
  try {
    const page = await open(browser, ai, `Ada${Date.now().toString(36)}`);
    await page.goto('/ai');
    await expect(page.getByText("👋 Hi, I'm Ovelo AI!")).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Ask Ovelo AI' })).toBeFocused();
    // A suggestion is sent by the click alone: its label becomes the question in the log, and
    // nothing is typed.
    await page.getByRole('button', { name: 'Quiz me on biology' }).click();
    const log = page.getByRole('log', { name: 'Conversation' });
    await expect(log).toContainText('Quiz me on biology');
    await expect(log).toContainText(ANSWER);
    await expect(page.getByText('Free AI · answered by function')).toBeVisible();

    // The reload throws away what the page held in memory, so both the question and the answer
    // must come back from where they were kept.
    await page.reload();
    await expect(page.getByRole('log', { name: 'Conversation' })).toContainText(ANSWER);
    await expect(page.getByRole('log', { name: 'Conversation' })).toContainText('Quiz me on biology');

    // the assistant's own name, saved in its settings, shows in the header
    await page.getByRole('button', { name: 'Customise your Ovelo AI' }).click();
    await page.getByRole('textbox', { name: 'AI name (max 24 characters)' }).fill('Professor Owl');
    // 51 words, one more than the limit of 50. The bio is measured in words and the name in
    // characters. The long text can be typed, but it cannot be saved until it is shortened.
    await page
      .getByRole('textbox', { name: /Bio — how should it talk to you/ })
      .fill(Array.from({ length: 51 }, () => 'word').join(' '));
    await expect(page.getByText('51 / 50 words — too long, shorten it to save.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Save my Ovelo AI' })).toBeDisabled();
    await page.getByRole('textbox', { name: /Bio — how should it talk to you/ }).fill('A patient teacher.');
    await page.getByRole('button', { name: 'Save my Ovelo AI' }).click();
    await expect(page.getByText('Your Ovelo AI is updated.')).toBeVisible();
    await expect(page.getByRole('heading', { level: 1 })).toContainText('Professor Owl');

    // The question box is empty at this point, so the button asks for a question instead of
    // sending one.
    await page.getByRole('button', { name: '🧠 Ask Tavi' }).click();
    await expect(page.getByText('Type a question first, then tap Ask Tavi.')).toBeVisible();
    for (const width of [390, 1280]) {
      await page.setViewportSize({ width, height: 800 });
      await page.screenshot({ path: test.info().outputPath(`assistant-${width}.png`) });
    }
  } finally {
    // In `finally`, so that the server is also closed when an expectation above has failed.
    await ai.close();
  }
});

test('with every outside service silent, the answer is the offline reply and says so', async ({
  browser,
}) => {
  const ai = await startWithAiStandIn('');
  try {
    const page = await open(browser, ai, `Bola${Date.now().toString(36)}`);
    await page.goto('/ai');
    const box = page.getByRole('textbox', { name: 'Ask Ovelo AI' });
    await box.fill('Are you there?');
    await box.press('Enter');
    await expect(page.getByText(/^⚠️ AI is offline right now/)).toBeVisible();
    // The question stays in the log although no service answered it.
    await expect(page.getByRole('log', { name: 'Conversation' })).toContainText('Are you there?');
  } finally {
    await ai.close();
  }
});
