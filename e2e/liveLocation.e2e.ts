/*
 * Two browser tests drive live location sharing between two accounts that `person` and
 * `directChat` write through the backend. In the first, one page shares and moves while a second
 * page, signed in as the other member, watches the card appear, follow the marker and vanish on
 * stop. The second begins with a share document written straight to the backend, runs it past its
 * end on a faked clock, then meets a refused permission. Each context gets its map route before
 * its page opens the chat.
 */
import { test, expect } from './fixtures';
import { directChat, person } from './people';
import type { BrowserContext, Page } from '@playwright/test';

// the map service is a stand-in page: nothing leaves the machine
async function standInMap(context: BrowserContext) {
  // Routing on the context covers its pages and their frames, but no other context, so a page
  // opened with `newPage` for the second user needs its own call.
  await context.route(/openstreetmap\.org/, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<html><body>map</body></html>' }),
  );
}

/**
 * A locator is looked up afresh by each assertion, so one `card` kept in a variable can be awaited
 * first as visible and later as hidden.
 */
const card = (page: Page, name: RegExp | string) => page.getByRole('region', { name });

test('a live location shared in a direct chat shows for the other member, moves, and ends on stop', async ({
  page,
  backend,
}) => {
  const ada = await person(backend, 'Ada');
  const bola = await person(backend, 'Bola');
  const chatId = await directChat(backend, ada, bola);

  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 6.5244, longitude: 3.3792, accuracy: 20 });
  await standInMap(page.context());
  await backend.signIn(page, ada);
  await page.goto(`/chat/${chatId}`);
  await page.getByRole('button', { name: 'Share live location' }).click();
  const dialog = page.getByRole('dialog', { name: 'Share live location' });
  await dialog.getByRole('radio', { name: '15 minutes' }).check();
  await dialog.getByRole('button', { name: '📍 Start sharing' }).click();
  await expect(dialog).toBeHidden();
  await expect(card(page, 'Your live location')).toContainText('15 min left');
  await expect(card(page, 'Your live location')).toContainText('Only people in this chat can see it · ±20 m');

  const other = await backend.newPage(bola);
  await standInMap(other.context());
  await other.goto(`/chat/${chatId}`);
  const seen = card(other, "Ada's live location");
  await expect(seen).toContainText('Ada is sharing live location');
  // The marker is latitude, then longitude, with the comma encoded as %2C.
  await expect(seen.getByTitle('Live location of Ada')).toHaveAttribute('src', /marker=6\.5244%2C3\.3792/);
  await expect(seen.getByRole('link', { name: 'View on map ↗' })).toHaveAttribute(
    'rel',
    'noopener noreferrer',
  );

  // a move of more than ten metres is written at once
  await page.context().setGeolocation({ latitude: 6.5344, longitude: 3.3792, accuracy: 20 });
  // 0.01 degrees of latitude is roughly 1.1 km, far beyond the ten metres.
  await expect(seen.getByTitle('Live location of Ada')).toHaveAttribute('src', /marker=6\.5344%2C3\.3792/);

  // one share at a time: the 📍 button says the user's share runs, and the dialog only offers to stop it
  await expect(page.getByRole('button', { name: 'Share live location' })).toHaveCount(0);
  // Role names match as substrings, but "sharing live location" does not contain "Share live
  // location", so the count of zero above holds while this button shows.
  await page.getByRole('button', { name: 'You are sharing live location — tap to stop' }).click();
  await dialog.getByRole('button', { name: 'Stop sharing' }).click();
  await expect(dialog).toBeHidden();
  await expect(seen).toBeHidden();
  await expect(card(page, 'Your live location')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Share live location' })).toBeVisible();
});

test('a share past its end time is gone for everyone, and a denied permission says so', async ({
  page,
  backend,
}) => {
  const ada = await person(backend, 'Ada');
  const bola = await person(backend, 'Bola');
  const chatId = await directChat(backend, ada, bola);
  await backend.writeDocs({
    // a share whose page went away before its timer ran: still active, ending in a minute
    'liveLocations/old': {
      chatId,
      sharerId: ada.uid,
      sharerName: 'Ada',
      lat: 6.5,
      lng: 3.4,
      accuracy: 0,
      active: true,
      expiresAt: backend.now(60_000),
    },
  });
  // The clock has to be installed before the page loads, so that the card's timers run on it. The
  // jump of 65 s below then passes the 60 s left on the share.
  await page.clock.install();
  await standInMap(page.context());
  await backend.signIn(page, bola);
  await page.goto(`/chat/${chatId}`);
  const seen = card(page, "Ada's live location");
  await expect(seen).toContainText('1 min left');
  // The stored accuracy is 0, so no "±" part may stand between the sentence and the link.
  await expect(seen).toContainText(/Only people in this chat can see it\s*View on map/);
  await page.clock.fastForward('01:05');
  await expect(seen).toBeHidden();

  // Bola refuses the browser's prompt
  await page.getByRole('button', { name: 'Share live location' }).click();
  // Unlike the first test, this one grants no geolocation permission.
  await page
    .getByRole('dialog', { name: 'Share live location' })
    .getByRole('button', { name: '📍 Start sharing' })
    .click();
  await expect(page.getByRole('dialog').getByRole('alert')).toHaveText(
    'Location permission was denied. Allow location access in your browser settings, then try again.',
  );
});
