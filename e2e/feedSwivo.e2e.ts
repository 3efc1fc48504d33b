// Swivo moves one card for a swipe of more than 50 px and not for 50; the home page opens Swivo for
// a leftward swipe of more than 70 px, but not for one that starts in the stories row.
import { expect, test } from './fixtures';
import { pageOf, person, PHONE, seededPost, swipe } from './feedHelpers';

// the tests of one worker share its server: each starts from an empty database
test.beforeEach(async ({ backend }) => backend.reset());

test('Swivo swipes at 51 px and not at 50 px; Prev on the first card stays there', async ({
  backend,
}, info) => {
  const ada = await person(backend, 'Ada');
  const bo = await person(backend, 'Bo');
  const docs: Record<string, Record<string, unknown>> = {};
  // Video i is i seconds old, so the cards run Video 1, 2, 3 from newest to oldest.
  for (let i = 1; i <= 3; i++) {
    docs[`posts/v${i}`] = seededPost(backend, ada, 'Ada', {
      text: `Video ${i}`,
      videoUrl: `https://www.youtube.com/watch?v=abcdefghij${i}`,
      mediaType: 'video',
      createdAt: backend.now(-i * 1000),
    });
  }
  // At half a second old this post is newer than each video. If the first tab included it, it
  // would be the top card and the count would be 4 instead of 3.
  docs['posts/t1'] = seededPost(backend, ada, 'Ada', { text: 'Just words', createdAt: backend.now(-500) });
  await backend.writeDocs(docs);
  const b = await pageOf(backend, bo);
  await b.setViewportSize(PHONE);
  await b.goto('/swivo');
  const list = b.getByRole('feed', { name: 'Swivo posts' });
  // The active card is recognised by aria-current, and the locator follows the mark as it moves
  // from card to card.
  const active = list.locator('article[aria-current="true"]');
  await expect(list.getByRole('article')).toHaveCount(3);
  await expect(active).toContainText('Video 1');

  // A negative dy is a finger moving up, which asks for the next card. Exactly 50 px must leave
  // Video 1 in place; 51 px moves on, and 51 px downward comes back.
  await swipe(list, 0, -50);
  await expect(active).toContainText('Video 1');
  await swipe(list, 0, -51);
  await expect(active).toContainText('Video 2');
  await swipe(list, 0, 51);
  await expect(active).toContainText('Video 1');
  // There is no card before the first, so Prev neither wraps to the last nor leaves the list.
  await active.getByRole('button', { name: '↑ Prev' }).click();
  await expect(active).toContainText('Video 1');
  await active.getByRole('button', { name: 'Next ↓' }).click();
  await expect(active).toContainText('Video 2');
  await b.screenshot({ path: info.outputPath('swivo-phone.png') });

  await b.getByRole('tab', { name: 'Posts and videos' }).click();
  // The second tab adds the text post to the three videos.
  await expect(list.getByRole('article')).toHaveCount(4);
  await expect(b.getByText('Swipe up / down to move through posts')).toBeVisible();
});

test('a leftward swipe on the home page opens Swivo past 70 px, not from the stories row', async ({
  backend,
}) => {
  const bo = await person(backend, 'Bo');
  const b = await pageOf(backend, bo);
  await b.setViewportSize(PHONE);
  await b.goto('/');
  const feed = b.getByRole('region', { name: 'Feed' });
  // The swipes are dispatched straight to the element, so the feed must have drawn before they are
  // sent.
  await expect(feed).toBeVisible();
  // Three swipes that must not navigate: exactly 70 px, a rightward one, and one of 150 px that is
  // long enough but starts in the stories row. One address check after them covers all three.
  await swipe(feed, -70, 0);
  await swipe(feed, 90, 0);
  await swipe(
    b.getByRole('region', { name: 'Stories row' }).getByRole('button', { name: 'Add Story', exact: true }),
    -150,
    0,
  );
  await expect(b).toHaveURL(/\/$/);
  // One pixel more than the first swipe, from the same place, is enough to open Swivo.
  await swipe(feed, -71, 0);
  await expect(b).toHaveURL(/\/swivo$/);
  await expect(b.getByText('No videos yet — be the first to post one! 🎬')).toBeVisible();
  await b.getByRole('button', { name: 'Go to Feed' }).click();
  await expect(b).toHaveURL(/\/$/);
});
