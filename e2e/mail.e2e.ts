/*
 * Two tests drive the mail screen through its visible controls, with handles and profiles prepared
 * in the backend. The first claims a handle in the page, sends a message, then reads and deletes
 * it as the recipient on a second page. The second begins with a handle already claimed and checks
 * what compose refuses and when the real-email form can be sent.
 */
import { test, expect } from './fixtures';
import { person } from './people';

test('a handle is claimed once, and mail between two users arrives unread, opens and is deleted', async ({
  page,
  backend,
}) => {
  // Base 36 gives lower-case letters and digits, and the slice drops the leading "0.". The tag
  // makes a clash with an existing handle unlikely and passes through the handle's clean-up
  // unchanged.
  const tag = Math.random().toString(36).slice(2, 7);
  const ada = await person(backend, 'Blue Fox');
  const bola = await person(backend, 'Bola', { mailHandle: `bola${tag}` });
  // A handle is stored twice: on the profile, and as a document named after the handle that points
  // back to its owner's uid.
  await backend.writeDocs({ [`mailHandles/bola${tag}`]: { uid: bola.uid } });

  await backend.signIn(page, ada);
  await page.goto('/mail');
  const field = page.getByRole('textbox', { name: 'Mail handle' });
  await expect(field).toHaveAttribute('placeholder', 'blue.fox');
  await expect(page.getByText('Your address will be yourname@ovelo.app.')).toBeVisible();
  await expect(page.getByRole('button', { name: '✏️ Compose' })).toBeDisabled();
  // the preview shows exactly what "Set address" will claim
  await field.fill(`Blue Fox ${tag}`);
  // Letters are lower-cased and spaces become dots: with the tag k3x9a, "Blue Fox k3x9a" previews
  // as blue.fox.k3x9a.
  await expect(page.getByText(`Your address will be blue.fox.${tag}@ovelo.app.`)).toBeVisible();
  await page.getByRole('button', { name: 'Set address' }).click();
  await expect(page.getByRole('main').getByRole('status')).toHaveText(
    `Your Ovelo Mail address is now blue.fox.${tag}@ovelo.app — it cannot be changed.`,
  );
  // `exact` is needed because the status sentence above contains the same address, and an
  // assertion on two matches fails.
  await expect(page.getByText(`blue.fox.${tag}@ovelo.app`, { exact: true })).toBeVisible();
  await expect(field).toBeHidden();

  await page.getByRole('button', { name: '✏️ Compose' }).click();
  await page.getByRole('textbox', { name: 'To' }).fill(`bola${tag}@ovelo.app`);
  await page.getByRole('textbox', { name: 'Subject' }).fill('Hello');
  await page.getByRole('textbox', { name: 'Message' }).fill('Are you coming tonight?');
  // "Are you coming tonight?" is 23 characters long.
  await expect(page.getByText('23/5000')).toBeVisible();
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Sent to' })).toHaveText(
    `Sent to bola${tag}@ovelo.app.`,
  );
  // Nothing clicked this button: a successful send switches the view to Sent by itself.
  await expect(page.getByRole('button', { name: '📤 Sent' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('list', { name: 'Sent mail' })).toContainText(`To: bola${tag}`);

  const other = await backend.newPage(bola);
  await other.goto('/mail');
  await expect(other.getByRole('heading', { name: /Ovelo Mail/ })).toContainText('1 new');
  await expect(other.getByRole('button', { name: '📥 Inbox (1)' })).toBeVisible();
  const inbox = other.getByRole('list', { name: 'Inbox' });
  // The ● marks unread mail. Opening the message clears it, which is why "new" must leave the
  // heading below.
  await inbox.getByRole('button', { name: /● Blue Fox/ }).click();
  await expect(inbox).toContainText('Are you coming tonight?');
  await expect(inbox).toContainText(`From: blue.fox.${tag}@ovelo.app · To: bola${tag}@ovelo.app`);
  await expect(other.getByRole('heading', { name: /Ovelo Mail/ })).not.toContainText('new');
  await inbox.getByRole('button', { name: '🗑 Delete' }).click();
  await expect(other.getByText('No mail yet.')).toBeVisible();
  // These pictures are of the sender's page, not the recipient's, at a phone and a desktop size;
  // nothing is asserted on them.
  for (const [w, h] of [
    [390, 844],
    [1280, 800],
  ]) {
    await page.setViewportSize({ width: w, height: h });
    await page.screenshot({ path: test.info().outputPath(`mail-${w}.png`) });
  }
});

test('mail to another domain is refused with its reason, and the real-email tab sends only with an address', async ({
  page,
  backend,
}) => {
  const tag = Math.random().toString(36).slice(2, 7);
  const ada = await person(backend, 'Ada', { mailHandle: `ada${tag}` });
  await backend.writeDocs({ [`mailHandles/ada${tag}`]: { uid: ada.uid } });
  await backend.signIn(page, ada);
  await page.goto('/mail');
  await page.getByRole('button', { name: '✏️ Compose' }).click();
  await page.getByRole('textbox', { name: 'To' }).fill('someone@elsewhere.com');
  await page.getByRole('textbox', { name: 'Message' }).fill('hi');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'Ovelo Mail only reaches @ovelo.app addresses. Use the Real email tab for others.',
  );
  // A refusal must keep the draft, so that only the address has to be corrected.
  await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue('hi');

  await page.getByRole('button', { name: 'Real email' }).click();
  await expect(page.getByText(`It sends as ada${tag}@ovelo.app.`)).toBeVisible();
  await expect(page.getByText('Nothing sent yet.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Send real email' })).toBeDisabled();
  await page.getByRole('textbox', { name: 'To' }).fill('friend@example.com');
  await page.getByRole('textbox', { name: 'Message' }).fill('hello there');
  // The test stops at the enabled button and never presses it, so no real email is requested.
  await expect(page.getByRole('button', { name: 'Send real email' })).toBeEnabled();
});
