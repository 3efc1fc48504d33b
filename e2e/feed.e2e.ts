// The home feed between two people: posts arrive live at the top, likes and comments are seen by
// the author as they happen, and only the author can delete.
import { expect, test } from './fixtures';
import { asPerson, DESKTOP, pageOf, person, PHONE, seededPost } from './feedHelpers';

// the tests of one worker share its server: each starts from an empty database
test.beforeEach(async ({ backend }) => backend.reset());

/**
 * This string is typed into the composer and later compared with the stored videoUrl, so it must
 * be a link that the app keeps unchanged.
 */
const YT = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ';
// a 1×1 PNG: an inline image, as the upload chain stores one as a last resort
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

// The steps share one database and two open pages, so their order matters: the text post, the
// video post and the photo post are made in turn, and first() relies on the newest being on top.
// The likes, comments and deletion then work on those three posts.
test('A posts text, a photo and a video link; B sees them live, likes, comments and cannot delete', async ({
  backend,
}, info) => {
  const ada = await person(backend, 'Ada');
  const bo = await person(backend, 'Bo');
  const a = await pageOf(backend, ada);
  const b = await pageOf(backend, bo);
  await b.setViewportSize(PHONE);
  await a.setViewportSize(DESKTOP);
  // Both home pages are open before anything is posted and neither is loaded again, so whatever
  // shows up on them later has arrived live.
  await Promise.all([a.goto('/'), b.goto('/')]);
  // Seeing the empty state proves that B's feed has finished its first load. Without this wait,
  // Ada's post could arrive as part of that load and the live update would go untested.
  await expect(b.getByText('No posts yet — be the first to post!')).toBeVisible();

  // text, through the composer (lite: text only)
  const composer = a.getByRole('region', { name: 'New post' });
  await expect(composer.getByText('Lite: text only')).toBeVisible();
  await expect(composer.getByRole('button', { name: 'Post', exact: true })).toBeDisabled();
  // Three spaces are not empty input, yet the button must stay disabled: blank text does not count
  // as a post.
  await composer.getByRole('textbox', { name: "What's happening?" }).fill('   ');
  await expect(composer.getByRole('button', { name: 'Post', exact: true })).toBeDisabled();
  await composer.getByRole('textbox', { name: "What's happening?" }).fill('Hello from Ada');
  // The counter includes the spaces: Hello (5) + space + from (4) + space + Ada (3) makes 14.
  await expect(composer.getByText('14/500')).toBeVisible();
  await composer.getByRole('button', { name: 'Post', exact: true }).click();
  // Waiting for the box to empty keeps a late clear from wiping the text that is typed next.
  await expect(composer.getByRole('textbox', { name: "What's happening?" })).toHaveValue('');
  // A locator is looked up afresh on each use, so posts.first() means whichever post is on top at
  // that moment, not the one that was there when this line ran.
  const posts = b.getByRole('article', { name: 'Post by Ada' });
  await expect(posts.first()).toContainText('Hello from Ada');

  // a video link in the text plays in the post
  await composer.getByRole('textbox', { name: "What's happening?" }).fill(`Watch this ${YT}`);
  await expect(composer.getByText('Video link detected — it will play in your post.')).toBeVisible();
  await composer.getByRole('button', { name: 'Post', exact: true }).click();
  await expect(posts.first()).toContainText('Watch this');
  await expect(posts.first().getByRole('button', { name: /Watch on YouTube — tap to load/ })).toBeVisible();
  // The query takes the single newest post, so it has to run while the video post is still the
  // latest, before the photo post is added.
  const stored = await asPerson<{ videoUrl: string; mediaType: string }>(
    a,
    `const s = await o.getDocs(o.query(o.collection(o.db, 'posts'), o.orderBy('createdAt', 'desc'), o.limit(1)));
     return s.docs[0].data();`,
  );
  // toMatchObject compares just these two fields and ignores the rest of the document, such as its
  // ids and timestamps.
  expect(stored).toMatchObject({ videoUrl: YT, mediaType: 'video' });

  // a photo (lite keeps the composer to text, so the photo post is written through the port)
  await asPerson(
    a,
    `const me = '${ada.uid}';
     await o.addDoc(o.collection(o.db, 'posts'), { authorId: me, authorName: 'Ada', authorPhotoURL: null,
       authorAvatarSeed: 3, authorAccountType: 'personal', isVerified: false, isAdmin: false, text: 'My photo',
       imageUrl: '${PIXEL}', videoUrl: null, mediaType: 'image', likes: [], likesCount: 0, commentsCount: 0,
       createdAt: o.serverTimestamp() });`,
  );
  // Filtering by text keeps pointing at this post whatever its place in the feed, unlike first().
  const photoPost = posts.filter({ hasText: 'My photo' });
  await expect(posts.first()).toContainText('My photo');
  // In Lite the picture is held back behind this button, so the image can be expected to show
  // after the tap.
  await photoPost.getByRole('button', { name: 'Photo attached — tap to load (saves data in Lite)' }).click();
  await expect(photoPost.getByRole('img')).toBeVisible();
  // Text, video and photo make three, the baseline for the count of two after the deletion at the
  // end.
  await expect(posts).toHaveCount(3);

  // B likes the text post: A sees the count live
  const textPostB = posts.filter({ hasText: 'Hello from Ada' });
  const textPostA = a.getByRole('article', { name: 'Post by Ada' }).filter({ hasText: 'Hello from Ada' });
  // Names match by substring and ignore case by default, so without exact the name 'Like' would
  // also match 'Unlike'.
  await textPostB.getByRole('button', { name: 'Like', exact: true }).click();
  await expect(textPostB.getByRole('button', { name: 'Unlike' })).toContainText('1');
  // The count is shared but the label belongs to the viewer: Ada sees 1 while her own button still
  // says Like, because she has not liked the post.
  await expect(textPostA.getByRole('button', { name: 'Like', exact: true })).toContainText('1');

  // a double tap leaves the count equal to the likes
  await photoPost.getByRole('button', { name: 'Like', exact: true }).dblclick();
  // Each call reads the document again as B, finding it by its text among the newest 50 posts, so
  // it can serve both the polling and the final read.
  const photoDoc = async () =>
    asPerson<{ likes: string[]; likesCount: number }>(
      b,
      `const s = await o.getDocs(o.query(o.collection(o.db, 'posts'), o.orderBy('createdAt', 'desc'), o.limit(50)));
       return s.docs.find((d) => d.data().text === 'My photo').data();`,
    );
  // The two taps may end as liked or unliked, and the writes take time, so the check polls for
  // agreement instead of a fixed number. No likes with 0 passes, one like with 1 passes, one like
  // with 2 does not.
  await expect
    .poll(async () => {
      const d = await photoDoc();
      return d.likes.length === d.likesCount;
    })
    .toBe(true);
  // The poll yields just true or false, so the settled count is read once more to compare with the
  // button.
  const { likesCount } = await photoDoc();
  // Nobody but B has tapped Like on this post, so a count of 1 means B's own like and the label
  // Unlike, and a count of 0 means the label Like.
  await expect(
    photoPost.getByRole('button', { name: likesCount ? 'Unlike' : 'Like', exact: true }),
  ).toContainText(String(likesCount));

  // B comments; A sees the count and the comment
  await textPostB.getByRole('button', { name: /^Comments/ }).click();
  await expect(textPostB.getByText('No comments yet — be the first.')).toBeVisible();
  await textPostB.getByRole('textbox', { name: 'Write a comment' }).fill('Nice one!');
  await textPostB.getByRole('textbox', { name: 'Write a comment' }).press('Enter');
  await expect(textPostB.getByText('Nice one!')).toBeVisible();
  await expect(textPostB.getByRole('textbox', { name: 'Write a comment' })).toHaveValue('');
  // Ada has not opened the comments yet, so the number on the button must have come in by itself.
  await expect(textPostA.getByRole('button', { name: 'Comments (1)' })).toBeVisible();
  await textPostA.getByRole('button', { name: 'Comments (1)' }).click();
  await expect(textPostA.getByText('Nice one!')).toBeVisible();

  // B cannot delete A's post: no button, and the backend refuses
  await expect(b.getByRole('button', { name: 'Delete post' })).toHaveCount(0);
  // The missing button says nothing about the rules, so B also tries the deletion directly through
  // the port. The body returns either 'deleted' or the error code, which makes an unexpected
  // success show up as a plain mismatch below.
  const refused = await asPerson<string>(
    b,
    `const s = await o.getDocs(o.query(o.collection(o.db, 'posts'), o.orderBy('createdAt', 'desc'), o.limit(50)));
     const post = s.docs.find((d) => d.data().text === 'Hello from Ada');
     try { await o.deleteDoc(post.ref); return 'deleted'; } catch (e) { return e.code; }`,
  );
  expect(refused).toBe('permission-denied');
  await b.screenshot({ path: info.outputPath('feed-phone-dark.png'), fullPage: true });
  await a.screenshot({ path: info.outputPath('feed-desktop-dark.png'), fullPage: true });

  // A deletes the photo post; it leaves B's feed
  a.on('dialog', (d) => void d.accept());
  // The dialog listener has to be attached before this click. Playwright dismisses a dialog that
  // nobody listens for, and the deletion would then not be confirmed.
  await a
    .getByRole('article', { name: 'Post by Ada' })
    .filter({ hasText: 'My photo' })
    .getByRole('button', { name: 'Delete post' })
    .click();
  await expect(posts).toHaveCount(2);
});

// The loop registers one separate test per theme, each with its own database reset.
for (const theme of ['dark', 'light'] as const) {
  test(`the home page at phone and desktop widths in the ${theme} theme`, async ({ backend }, info) => {
    // This interest is shared with the ad seeded below, and it is what the sponsored card names as
    // its reason.
    const ada = await person(backend, 'Ada', { interests: ['Music'] });
    const bo = await person(backend, 'Bo');
    // Keys are document paths and values are their fields, so all the content can be written in
    // one call before the page opens.
    const docs: Record<string, Record<string, unknown>> = {
      [`uiPrefs/${ada.uid}`]: { theme },
      'announcements/a1': {
        title: 'Welcome to the new feed',
        body: 'Say hello!',
        type: 'success',
        createdBy: 'admin',
        createdAt: backend.now(),
      },
      'birthdays/b1': {
        name: 'Chidi',
        date: `1990-${new Date().toISOString().slice(5, 10)}`,
        message: 'Happy day',
      },
      'ads/ad1': {
        title: 'Concert tickets',
        body: 'Live music this weekend.',
        imageUrl: null,
        link: 'https://tickets.example/',
        interests: ['Music'],
        status: 'approved',
        createdBy: bo.uid,
        createdAt: backend.now(),
      },
    };
    // Odd numbers are Bo's and even ones Ada's. Post i is i minutes old, so p1 is the newest and
    // p6 the oldest. Post 2 alone has a like, with likes and likesCount kept in step.
    for (let i = 1; i <= 6; i++) {
      docs[`posts/p${i}`] = seededPost(backend, i % 2 ? bo : ada, i % 2 ? 'Bo' : 'Ada', {
        text: `Post ${i} — a short line of news.`,
        createdAt: backend.now(-i * 60_000),
        likes: i === 2 ? [ada.uid] : [],
        likesCount: i === 2 ? 1 : 0,
      });
    }
    await backend.writeDocs(docs);
    const a = await pageOf(backend, ada);
    for (const [label, size] of [
      ['phone', PHONE],
      ['desktop', DESKTOP],
    ] as const) {
      await a.setViewportSize(size);
      // Loading again after the resize draws the page from scratch at each width.
      await a.goto('/');
      // The test sets no attribute itself: the theme has to come from the uiPrefs document seeded
      // above.
      await expect(a.locator('html')).toHaveAttribute('data-ovelo-theme', theme);
      await expect(a.getByRole('article', { name: 'Sponsored' })).toContainText(
        'Why am I seeing this? — because you chose Music.',
      );
      await expect(a.getByRole('region', { name: 'Announcement' })).toContainText('Welcome to the new feed');
      // The button is pressed in the phone pass alone. The desktop pass loads the page again and
      // expects the "What's new" region to be still gone and the announcement still there, so the
      // dismissal must outlast a reload.
      if (label === 'phone') await a.getByRole('button', { name: 'Got it' }).click();
      await expect(a.getByRole('region', { name: "What's new on Ovelo" })).toHaveCount(0);
      await a.screenshot({ path: info.outputPath(`home-${label}-${theme}.png`), fullPage: true });
    }
  });
}
