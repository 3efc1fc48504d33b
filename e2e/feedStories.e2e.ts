// A story between two friends: posted by one, seen in the other's row and viewer, its ring no
// longer pulsing once seen, and gone after its day.
import { expect, test } from './fixtures';
import { befriend, DESKTOP, pageOf, person, PHONE } from './feedHelpers';

// the tests of one worker share its server: each starts from an empty database
test.beforeEach(async ({ backend }) => backend.reset());

/**
 * The picture is held in memory and handed to the file input as a buffer, so the test needs no
 * image file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAFklEQVR42mP8z8Dwn4GBgYGJAQoAAEAXAf/pp8lOAAAAAElFTkSuQmCC',
  'base64',
);
/**
 * A day in milliseconds: 24 × 3,600,000 = 86,400,000.
 */
const DAY = 24 * 3600_000;

test('a story posted by A is seen by B, stops pulsing, and is gone for B after its expiry', async ({
  backend,
}, info) => {
  const ada = await person(backend, 'Ada');
  const bo = await person(backend, 'Bo');
  // The friendship is written on both sides before any page opens, since B is to see the story as
  // Ada's friend.
  await befriend(backend, ada, bo);

  const a = await pageOf(backend, ada);
  await a.setViewportSize(DESKTOP);
  await a.goto('/status');
  await expect(a.getByText('No stories yet')).toBeVisible();
  await a.getByRole('button', { name: '+ Add Story' }).click();
  // Without a photo the story cannot be posted; the button is checked before the file is chosen.
  await expect(a.getByRole('button', { name: 'Post Story (expires in 24h)' })).toBeDisabled();
  await a.getByLabel('Story photo').setInputFiles({ name: 'sunset.png', mimeType: 'image/png', buffer: PNG });
  await expect(a.getByRole('img', { name: 'Story preview' })).toBeVisible();
  // The caption is cut at 200 characters: 250 go in and 200 stay. The next fill replaces them, so
  // the posted story carries just 'Sunset'.
  await a.getByRole('textbox', { name: 'Caption' }).fill('x'.repeat(250));
  await expect(a.getByRole('textbox', { name: 'Caption' })).toHaveValue('x'.repeat(200));
  await a.getByRole('textbox', { name: 'Caption' }).fill('Sunset');
  await a.getByRole('button', { name: 'Post Story (expires in 24h)' }).click();
  // Ada's own story also starts out as not seen, and the form closes once it is posted.
  await expect(a.getByRole('button', { name: 'Ada, 1 story, not seen yet' })).toBeVisible();
  await expect(a.getByRole('region', { name: 'New story' })).toHaveCount(0);

  const b = await pageOf(backend, bo);
  await b.setViewportSize(PHONE);
  await b.goto('/');
  const row = b.getByRole('region', { name: 'Stories row' });
  // The home row writes the name with a dash and the status page with a comma, so the two labels
  // are not interchangeable. A tap here leads to the status page, where the ring has to be opened
  // separately.
  await row.getByRole('button', { name: 'Ada — 1 story, not seen yet' }).click();
  await expect(b).toHaveURL(/\/status$/);
  await b.getByRole('button', { name: 'Ada, 1 story, not seen yet' }).click();
  const viewer = b.getByRole('dialog', { name: "Ada's story" });
  await expect(viewer.getByText('Sunset')).toBeVisible();
  // The anchors matter: without them '10m ago' would match as well.
  await expect(viewer.getByText(/^0m ago$/)).toBeVisible();
  await viewer.getByRole('button', { name: '🖼️ Photo — tap to load (Lite saves data)' }).click();
  await expect(viewer.getByRole('img', { name: 'Story by Ada' })).toBeVisible();
  await b.screenshot({ path: info.outputPath('story-viewer-phone.png') });
  // This is Ada's one story, so going forward from it closes the viewer.
  await viewer.getByRole('button', { name: 'Next story' }).click();
  await expect(viewer).toHaveCount(0);
  // The seen label is the beginning of the unseen one, so without exact this would pass even if
  // the ring still said 'not seen yet'.
  await expect(b.getByRole('button', { name: 'Ada, 1 story', exact: true })).toBeVisible();
  await b.goto('/');
  // The home page has been loaded again, so the seen state must have been kept beyond the viewer.
  await expect(row.getByRole('button', { name: 'Ada — 1 story', exact: true })).toBeVisible();

  // a day later the story is gone from B's row
  await b.clock.install({ time: Date.now() + DAY + 60_000 });
  // The reload makes the page start under the moved clock, one minute past the story's 24 hours.
  // The clock is changed in B's browser, not on the server.
  await b.reload();
  // The row's own button shows that the row has drawn; until then the absence of Ada would prove
  // nothing.
  await expect(row.getByRole('button', { name: 'Add Story', exact: true })).toBeVisible();
  await expect(row.getByRole('button', { name: /^Ada/ })).toHaveCount(0);
});

test('opening a story from a person’s ring steps through three stories and closes at either end', async ({
  backend,
}) => {
  const ada = await person(backend, 'Ada');
  const bo = await person(backend, 'Bo');
  await befriend(backend, ada, bo);
  // Story n is n minutes old and expires a day after its creation: story 2 was made 2 minutes ago
  // and has 23 h 58 min left.
  const story = (n: number) => ({
    userId: ada.uid,
    userName: 'Ada',
    authorPhotoURL: null,
    avatarSeed: 3,
    imageUrl: '',
    caption: `Story ${n}`,
    createdAt: backend.now(-n * 60_000),
    expiresAt: backend.now(DAY - n * 60_000),
  });
  await backend.writeDocs({ 'stories/s1': story(1), 'stories/s2': story(2), 'stories/s3': story(3) });
  const b = await pageOf(backend, bo);
  await b.goto('/status');
  await b.getByRole('button', { name: 'Ada, 3 stories, not seen yet' }).click();
  const viewer = b.getByRole('dialog', { name: "Ada's story" });
  await expect(viewer.getByText('Story 1')).toBeVisible();
  // Stepping back from the first story closes the viewer instead of wrapping round to the third.
  await viewer.getByRole('button', { name: 'Previous story' }).click();
  await expect(viewer).toHaveCount(0);
  // The pattern accepts the ring with or without 'not seen yet', as one of the three stories has
  // been viewed by now.
  await b.getByRole('button', { name: /^Ada, 3 stories/ }).click();
  await viewer.getByRole('button', { name: 'Next story' }).click();
  await expect(viewer.getByText('Story 2')).toBeVisible();
  // The age comes from the seeded createdAt, two minutes back for story 2.
  await expect(viewer.getByText('2m ago')).toBeVisible();
  await viewer.getByRole('button', { name: 'Next story' }).click();
  await expect(viewer.getByText('Story 3')).toBeVisible();
  await viewer.getByRole('button', { name: 'Next story' }).click();
  await expect(viewer).toHaveCount(0);
  // Once all three have been viewed, the exact name requires the unseen suffix to be gone.
  await expect(b.getByRole('button', { name: 'Ada, 3 stories', exact: true })).toBeVisible();
});
