// Stored data written before the rules held it (a time no date can show, an event in the year 9999)
// still draws: the screen shows an empty time where it cannot format one, and nothing takes the app.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DESKTOP, pageOf, person, PHONE, shoot } from './feedHelpers';

const main = (p: Page) => p.getByRole('main');

test('a chat holding a message whose time cannot be formatted opens and draws it with an empty time', async ({
  backend,
}) => {
  const ada = await person(backend, 'Ada');
  const bo = await person(backend, 'Bo');
  const chatId = `grp${Date.now().toString(36)}`;
  await backend.writeDocs({
    [`chats/${chatId}`]: {
      type: 'group',
      name: 'Old group',
      members: [ada.uid, bo.uid],
      adminId: ada.uid,
      lastMessage: 'far future',
      lastMessageTime: backend.now(),
    },
    [`chats/${chatId}/messages/m1`]: {
      type: 'text',
      text: 'an ordinary message',
      senderId: bo.uid,
      senderName: 'Bo',
      timestamp: backend.now(-60_000),
    },
    // a time ten thousand years past what a date holds, stored before times were checked
    [`chats/${chatId}/messages/m2`]: {
      type: 'text',
      text: 'sent from the far future',
      senderId: bo.uid,
      senderName: 'Bo',
      timestamp: { seconds: 1e13, nanoseconds: 0 },
    },
  });
  const errors: string[] = [];
  const page = await pageOf(backend, ada);
  page.on('pageerror', (e) => errors.push(e.message));
  await page.setViewportSize(PHONE);
  await page.goto(`/chat/${chatId}`);
  const log = page.getByRole('log', { name: 'Messages' });
  const odd = log.locator('[data-message-id="m2"]');
  await expect(log).toContainText('an ordinary message');
  await expect(log).toContainText('sent from the far future');
  // the ordinary message shows its time; the other an empty one
  await expect(log.locator('[data-message-id="m1"]')).toContainText(/\d\d:\d\d/);
  await expect(odd).not.toContainText(/\d\d:\d\d/);
  await expect(page.getByText('Something went wrong')).toHaveCount(0);
  // the screen still works: a new message goes out and shows
  const box = page.getByRole('textbox', { name: 'Message' });
  await box.fill('still here');
  await box.press('Enter');
  await expect(log).toContainText('still here');
  await shoot(page, 'stored-time-chat-phone');
  expect(errors).toEqual([]);
});

test('Explore lists an event in the year 9999, and one at a time no date holds with an empty time', async ({
  backend,
}) => {
  await backend.reset();
  const ada = await person(backend, 'Ada');
  const event = (title: string, dateTime: number) => ({
    title,
    dateTime,
    location: 'Yaba',
    description: '',
    hostId: ada.uid,
    hostName: 'Ada',
    createdAt: backend.now(),
  });
  await backend.writeDocs({
    'events/e1': event('Next week', Date.now() + 7 * 86_400_000),
    'events/e2': event('The last year', Date.UTC(9999, 11, 30, 12)),
    'events/e3': event('Beyond any date', 9e15),
  });
  const errors: string[] = [];
  const page = await pageOf(backend, ada);
  page.on('pageerror', (e) => errors.push(e.message));
  await page.setViewportSize(DESKTOP);
  await page.goto('/explore');
  await main(page).getByRole('tab', { name: '📅 Events' }).click();
  const cards = main(page).getByRole('article');
  await expect(cards).toHaveText([/Next week/, /The last year/, /Beyond any date/]);
  await expect(main(page).getByRole('article', { name: 'The last year' })).toContainText(/Dec.*30|30.*Dec/);
  // the card's time line holds only the place: no date could be drawn
  await expect(main(page).getByRole('article', { name: 'Beyond any date' }).locator('p').first()).toHaveText(
    'Yaba',
  );
  await expect(page.getByText('Something went wrong')).toHaveCount(0);
  await shoot(page, 'stored-time-explore-desktop');
  expect(errors).toEqual([]);
});
