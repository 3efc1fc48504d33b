// The profile page: every settings card, an edit that survives a change from another device, the
// password change, the mail address claimed once, and bad input (photos, names, stored fields).
import type { Page } from '@playwright/test';
import { test, expect, type Backend, type TestUser } from './fixtures';
import { person } from './people';

// a 1×1 PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Each call opens a separate page, so calling it twice for one user gives two devices on the same
 * account. It returns only once the name card is drawn, so callers can use the form straight away.
 */
async function profilePage(backend: Backend, user: TestUser): Promise<Page> {
  const page = await backend.newPage(user);
  await page.goto('/profile');
  await expect(page.getByRole('main').getByRole('region', { name: 'Display name' })).toBeVisible();
  return page;
}

/** The next browser alert's text; the alert is accepted. */
function nextAlert(page: Page): Promise<string> {
  // The listener is attached as soon as the function is called, so call it before the action that
  // raises the alert and await the promise afterwards. If no alert comes, the promise stays
  // pending and the test runs into its timeout.
  return new Promise((resolve) => {
    page.once('dialog', (d) => {
      resolve(d.message());
      // With a listener attached, Playwright leaves the dialog to it, and the page stays blocked
      // until the dialog is answered. The handler is not async, hence the `void` on the promise.
      void d.accept();
    });
  });
}

test('the profile page shows the head, statistics and every settings card', async ({ page, backend }) => {
  const ada = await person(backend, 'Ada', {
    gamesPlayed: 3,
    gamesWon: 2,
    totalPoints: 41,
    bio: 'I build things.',
    relationshipStatus: 'single',
    interests: ['Music'],
    accountType: 'creator',
  });
  await backend.signIn(page, ada);
  await page.goto('/profile');
  const main = page.getByRole('main');
  await expect(main.getByRole('heading', { level: 1 })).toHaveText(/Ada/);
  await expect(main.getByRole('heading', { level: 1 })).toContainText('Creator');
  // The anchored pattern and the paragraph role pick out the line that says just "Single", not a
  // longer text or an option of the status list.
  await expect(main.getByRole('paragraph').filter({ hasText: /^Single$/ })).toBeVisible();
  const stats = main.getByRole('group', { name: 'Game statistics' });
  // Two wins in three games are 66.67 %, shown rounded as 67%.
  await expect(stats).toContainText('67%');
  await expect(stats).toContainText('41');
  for (const title of [
    'Customise Ovelo',
    'Display name',
    'About you',
    'Account type',
    'Call ringtone',
    'Relationship status',
    'Blocked people',
    'Feedback to Admin',
    'Ovelo Mail',
    'Your interests',
    'Change password',
  ]) {
    await expect(main.getByRole('region', { name: title })).toBeVisible();
  }
  // Names match as substrings by default; `exact` keeps out any other textbox whose label merely
  // contains "bio".
  await expect(main.getByRole('textbox', { name: 'Bio', exact: true })).toHaveValue('I build things.');

  // an interest toggled on is stored at the end of the list, and shows at once
  await main.getByRole('button', { name: 'Tech' }).click();
  await expect(main.getByRole('button', { name: 'Tech' })).toHaveAttribute('aria-pressed', 'true');
  await expect(main.getByRole('button', { name: 'Tech' })).toHaveText('✓ Tech');
  // The button changes before the write has necessarily arrived, so the stored list is polled.
  // `toEqual` also checks the order, with the new interest after the existing one.
  await expect
    .poll(async () => (await backend.readDoc(`users/${ada.uid}`))?.interests)
    .toEqual(['Music', 'Tech']);

  // the anonymous switch writes the flag and the head says so
  await main.getByRole('switch', { name: 'Anonymous mode' }).click();
  await expect(main.getByText('Playing anonymously')).toBeVisible();
  await expect(main.getByRole('switch', { name: 'Anonymous mode' })).toHaveAttribute('aria-checked', 'true');
  // Switching back shows that the flag can be cleared too, and returns the head to its normal look
  // before the screenshots.
  await main.getByRole('switch', { name: 'Anonymous mode' }).click();
  await expect(main.getByText('Playing anonymously')).toBeHidden();

  // the customiser opens as a dialog
  await main.getByRole('button', { name: 'Customise with Ovelo AI' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toBeHidden();

  for (const [w, h] of [
    [390, 844],
    [1280, 800],
  ]) {
    await page.setViewportSize({ width: w, height: h });
    for (const theme of ['dark', 'light']) {
      // The theme is set straight on the root element, so the four pictures (two sizes, two
      // themes) need neither a settings click nor a reload.
      await page.evaluate((t) => document.documentElement.setAttribute('data-ovelo-theme', t), theme);
      await page.screenshot({ path: test.info().outputPath(`profile-${w}-${theme}.png`), fullPage: true });
    }
  }

  // Logging out comes last because it ends the session that every step above depends on.
  await main.getByRole('button', { name: 'Log out' }).click();
  await expect(page).toHaveURL(`${backend.url}/`);
  await expect(page.getByRole('button', { name: 'Account menu' })).toHaveCount(0);
});

test('a name being typed and a picked photo stay while another device changes the profile', async ({
  backend,
}) => {
  const ada = await person(backend, 'Ada', { bio: 'Old bio' });
  // Both pages are open before anything is edited, so each one has to learn of the other's changes
  // while it is running.
  const laptop = await profilePage(backend, ada);
  const phone = await profilePage(backend, ada);
  const l = laptop.getByRole('main');
  const ph = phone.getByRole('main');

  // on the laptop: a new name typed but not saved, and a photo picked but not saved
  await l.getByRole('textbox', { name: 'Display name' }).fill('Adaeze');
  await l
    .getByLabel('Profile photo file')
    .setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  await expect(l.getByRole('button', { name: 'Save Photo' })).toBeVisible();

  // on the phone: another name, a new bio and a photo are saved
  await ph.getByRole('textbox', { name: 'Display name' }).fill('Ada from phone');
  // The button is looked up inside its card, because "Save" as a substring also matches the
  // buttons of other cards and "Save Photo".
  await ph.getByRole('region', { name: 'Display name' }).getByRole('button', { name: 'Save' }).click();
  await expect(
    ph.getByRole('region', { name: 'Display name' }).getByRole('button', { name: 'Saved' }),
  ).toBeVisible();
  await ph.getByRole('textbox', { name: 'Bio', exact: true }).fill('Written on my phone');
  // More than one button in this card matches "Save", and Playwright refuses to click an ambiguous
  // locator; the first one is used for the bio.
  await ph.getByRole('region', { name: 'About you' }).getByRole('button', { name: 'Save' }).first().click();
  // The photo is written directly to the backend as an update of one field. The name and bio saved
  // just before must survive it, as the final check on the stored profile confirms for the bio.
  await backend.writeDocs([
    { type: 'update', path: `users/${ada.uid}`, fields: { photoURL: `${backend.url}/logo.png` } },
  ]);

  // the laptop shows what it did not touch, and keeps what is in progress
  await expect(l.getByRole('textbox', { name: 'Bio', exact: true })).toHaveValue('Written on my phone');
  // The heading follows the stored name while the textbox keeps the unsaved draft, so the two
  // differ on purpose until the laptop saves.
  await expect(l.getByRole('heading', { level: 1 })).toHaveText(/Ada from phone/);
  await expect(l.getByRole('textbox', { name: 'Display name' })).toHaveValue('Adaeze');
  await expect(l.getByRole('button', { name: 'Save Photo' })).toBeVisible();
  // A `blob:` address is the browser's local view of the picked file. If the other device's photo
  // had replaced the pick, the source would be the `logo.png` address.
  await expect(l.getByRole('img', { name: 'Your profile photo' })).toHaveAttribute('src', /^blob:/);
  await laptop.screenshot({ path: test.info().outputPath('profile-picked-photo.png') });

  // the laptop's edits are saved when the user says so
  await l.getByRole('region', { name: 'Display name' }).getByRole('button', { name: 'Save' }).click();
  await expect(
    l.getByRole('region', { name: 'Display name' }).getByRole('button', { name: 'Saved' }),
  ).toBeVisible();
  await l.getByRole('button', { name: 'Save Photo' }).click();
  await expect(l.getByRole('button', { name: 'Save Photo' })).toBeHidden();
  // The three values come from one read, so they must hold together. The bio is still the phone's
  // text, which shows that saving the name and photo on the laptop did not write back its older
  // copy of the profile. The photo's new address is not known in advance, so it only has to be a
  // string other than the logo.
  await expect
    .poll(async () => {
      const p = await backend.readDoc(`users/${ada.uid}`);
      return [
        p?.displayName,
        p?.bio,
        typeof p?.photoURL === 'string' && p.photoURL !== `${backend.url}/logo.png`,
      ];
    })
    .toEqual(['Adaeze', 'Written on my phone', true]);
  // The phone has no draft of its own in this field any more, so it takes over the name saved on
  // the laptop.
  await expect(ph.getByRole('textbox', { name: 'Display name' })).toHaveValue('Adaeze');
});

test('the relationship names a friend as partner, and going single clears the partner', async ({
  backend,
}) => {
  const ada = await person(backend, 'Ada');
  const bo = await person(backend, 'Bo');
  // The friendship is stored as two documents, one under each user. The partner list is expected
  // to offer Bo by name, though the documents hold only a time.
  await backend.writeDocs({
    [`users/${ada.uid}/friends/${bo.uid}`]: { addedAt: backend.now() },
    [`users/${bo.uid}/friends/${ada.uid}`]: { addedAt: backend.now() },
  });
  const page = await profilePage(backend, ada);
  const card = page.getByRole('main').getByRole('region', { name: 'Relationship status' });
  await card.getByRole('combobox', { name: 'Relationship status' }).selectOption('girlfriend');
  // The label is what the user sees; choosing by it avoids relying on the option's value.
  await card.getByRole('combobox', { name: 'Partner' }).selectOption({ label: 'Bo' });
  await card.getByRole('button', { name: 'Save' }).click();
  await expect(card.getByRole('status')).toHaveText('Saved');
  await expect(page.getByRole('main').getByText('Girlfriend of Bo')).toBeVisible();

  await card.getByRole('combobox', { name: 'Relationship status' }).selectOption('single');
  // The picker disappears with the status, so the user has no way to empty the partner by hand.
  // Saving the status has to do it.
  await expect(card.getByRole('combobox', { name: 'Partner' })).toBeHidden();
  await card.getByRole('button', { name: 'Save' }).click();
  // Status, partner id and partner name are compared as one array from one read. A profile that is
  // already single but still names Bo does not pass.
  await expect
    .poll(async () => {
      const p = await backend.readDoc(`users/${ada.uid}`);
      return [p?.relationshipStatus, p?.partnerId, p?.partnerName];
    })
    .toEqual(['single', '', '']);
  await expect(
    page
      .getByRole('main')
      .getByRole('paragraph')
      .filter({ hasText: /^Single$/ }),
  ).toBeVisible();
});

test('the password is changed only with the right current password and a long enough new one', async ({
  backend,
}) => {
  const ada = await person(backend, 'Ada');
  const page = await profilePage(backend, ada);
  const card = page.getByRole('main').getByRole('region', { name: 'Change password' });
  const current = card.getByLabel('Current password');
  const next = card.getByLabel('New password');
  const change = card.getByRole('button', { name: 'Change' });

  // The new password is long enough here, so the refusal can only be about the current one. The
  // next attempt turns this round: the right current password with a five-character new one.
  await current.fill('not-my-password');
  await next.fill('brand-new-1');
  await change.click();
  await expect(card.getByRole('status')).toHaveText('Current password is wrong.');

  await current.fill(ada.password);
  await next.fill('five5');
  await change.click();
  await expect(card.getByRole('status')).toHaveText('New password needs 6+ characters.');

  // Only the new password is filled in again; the current one has to be still in its field after
  // the refused attempt.
  await next.fill('brand-new-1');
  await change.click();
  await expect(card.getByRole('status')).toHaveText('Password changed.');
  // Success empties both fields, whereas the refusal above left them filled.
  await expect(current).toHaveValue('');
  await expect(next).toHaveValue('');

  // Signs in over HTTP, away from the page, and returns just the status code. This tests the
  // stored credentials themselves, without touching the session of the open page.
  const signIn = (password: string) =>
    fetch(`${backend.url}/__/auth/signIn`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: ada.email, password }),
    }).then((r) => r.status);
  expect(await signIn('brand-new-1')).toBe(200);
  // The old password must stop working as well; the exact error code is left open.
  expect(await signIn(ada.password)).not.toBe(200);
  // the page that changed it stays signed in
  await page.reload();
  await expect(page.getByRole('main').getByRole('region', { name: 'Change password' })).toBeVisible();
});

test('a mail address is claimed once: the form goes, and another user cannot take it', async ({
  backend,
}) => {
  const ada = await person(backend, 'Ada');
  const bo = await person(backend, 'Bo');
  // Both pages are opened before the address is claimed, so Bo's form is drawn while it is still
  // free and the clash only shows when he submits.
  const a = await profilePage(backend, ada);
  const b = await profilePage(backend, bo);
  const aCard = a.getByRole('main').getByRole('region', { name: 'Ovelo Mail' });
  const bCard = b.getByRole('main').getByRole('region', { name: 'Ovelo Mail' });

  // The handle is normalised before it is stored: "Ada K" becomes `ada.k`, in lower case with a
  // dot for the space.
  await aCard.getByRole('textbox', { name: 'Mail handle' }).fill('Ada K');
  await aCard.getByRole('button', { name: 'Set address' }).click();
  await expect(aCard.getByRole('status')).toHaveText(
    /^Your address is now ada\.k@\S+ — it cannot be changed\.$/,
  );
  await expect(aCard.getByRole('textbox', { name: 'Mail handle' })).toBeHidden();
  await expect(aCard.getByText(/^ada\.k@/)).toBeVisible();
  await expect(aCard.getByRole('link', { name: 'Open Ovelo Mail →' })).toBeVisible();

  // Bo types the normalised form directly. Both inputs end in the same handle, so the comparison
  // has to be made after normalising.
  await bCard.getByRole('textbox', { name: 'Mail handle' }).fill('ada.k');
  await bCard.getByRole('button', { name: 'Set address' }).click();
  await expect(bCard.getByRole('status')).toHaveText('That address is taken. Try another.');
  // The refused claim must leave nothing behind on Bo's profile. The document named after the
  // handle holds the uid of its owner, which is still Ada's.
  expect((await backend.readDoc(`users/${bo.uid}`))?.mailHandle).toBeUndefined();
  expect((await backend.readDoc(`mailHandles/ada.k`))?.uid).toBe(ada.uid);
});

test('bad photos are refused, and a long or badge-decorated name is cut and cleaned', async ({ backend }) => {
  const ada = await person(backend, 'Ada');
  const page = await profilePage(backend, ada);
  const main = page.getByRole('main');
  const file = main.getByLabel('Profile photo file');

  // Created before the file is set, because the alert may appear during `setInputFiles` and would
  // be missed by a later listener.
  const alert = nextAlert(page);
  // Nine mebibytes, 9,437,184 bytes, against a limit of eight. The content is all zeros and not a
  // real picture, so the message about size has to come from the file's length.
  await file.setInputFiles({
    name: 'huge.png',
    mimeType: 'image/png',
    buffer: Buffer.alloc(9 * 1024 * 1024),
  });
  expect(await alert).toBe('Image too large (max 8MB)');
  await file.setInputFiles({
    name: 'cv.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n'),
  });
  // The refused file must not become a pending photo: no save button and, since Ada has no stored
  // photo, no picture either.
  await expect(main.getByRole('button', { name: 'Save Photo' })).toBeHidden();
  await expect(main.getByRole('img', { name: 'Your profile photo' })).toHaveCount(0);

  const name = main.getByRole('textbox', { name: 'Display name' });
  const save = main.getByRole('region', { name: 'Display name' }).getByRole('button', { name: 'Save' });
  await name.fill('');
  // The keys are pressed one at a time because a limit set with `maxlength` applies to typing, not
  // to a value that a script assigns, as `fill` does. Of the 30 letters, 24 remain.
  await name.pressSequentially('A'.repeat(30));
  await expect(name).toHaveValue('A'.repeat(24));
  // The badge symbols are removed at both ends and in the middle, while the space between the
  // words stays: "👑Queen✅ Ada⭐" is stored as "Queen Ada".
  await name.fill('👑Queen✅ Ada⭐');
  await save.click();
  await expect.poll(async () => (await backend.readDoc(`users/${ada.uid}`))?.displayName).toBe('Queen Ada');
  // The field shows the cleaned name as well, so the user sees what was really saved.
  await expect(name).toHaveValue('Queen Ada');

  // an empty field keeps the stored name
  await name.fill('   ');
  await save.click();
  await expect(
    main.getByRole('region', { name: 'Display name' }).getByRole('button', { name: 'Saved' }),
  ).toBeVisible();
  expect((await backend.readDoc(`users/${ada.uid}`))?.displayName).toBe('Queen Ada');

  // a bio against the terms is refused before it is saved
  await main.getByRole('textbox', { name: 'Bio', exact: true }).fill('Double your money with me');
  await main.getByRole('region', { name: 'About you' }).getByRole('button', { name: 'Save' }).first().click();
  await expect(main.getByRole('region', { name: 'About you' }).getByRole('alert')).toHaveText(
    'Scams — Ovelo terms §3: scams and fake giveaways are not allowed.',
  );
  // Ada was created without a bio, so a missing field shows that the refused text was never
  // written.
  expect((await backend.readDoc(`users/${ada.uid}`))?.bio).toBeUndefined();
});

test('a profile whose stored fields have the wrong types draws safely', async ({ backend }) => {
  const user = await backend.createUser({ displayName: 'Odd' });
  // Every field has a type the page does not expect, such as a number for a name, an object for a
  // bio and text for a flag. The document is written directly because the page's own forms would
  // not produce such values.
  await backend.writeDocs({
    [`users/${user.uid}`]: {
      uid: user.uid,
      email: user.email,
      displayName: 42,
      bio: { text: 'not a text' },
      country: true,
      interests: 'Music',
      relationshipStatus: ['married'],
      partnerName: { a: 1 },
      photoURL: 7,
      mailHandle: 99,
      accountType: 3,
      isAnonymous: 'yes',
      isVerified: 'yes',
      gamesPlayed: 'many',
      gamesWon: null,
      totalPoints: { n: 5 },
    },
  });
  const errors: string[] = [];
  const page = await backend.newPage(user);
  // The listener has to be attached before the navigation to catch errors thrown during the first
  // render. That is why this test opens the page itself instead of calling `profilePage`, which
  // returns after loading.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/profile');
  const main = page.getByRole('main');
  await expect(main.getByRole('region', { name: 'Your interests' })).toBeVisible();
  // "many" games played and no wins must come out as 0%, not as `NaN`.
  await expect(main.getByRole('group', { name: 'Game statistics' })).toContainText('0%');
  await expect(main.getByRole('textbox', { name: 'Bio', exact: true })).toHaveValue('');
  // The stored number 42 is treated as no name at all; it is not turned into the text "42".
  await expect(main.getByRole('textbox', { name: 'Display name' })).toHaveValue('');
  // The form is offered because the number 99 does not count as a claimed handle.
  await expect(main.getByRole('textbox', { name: 'Mail handle' })).toBeVisible();
  // The text "yes" is truthy in JavaScript, so a loose check would show the user as anonymous.
  // Only a real boolean may do that.
  await expect(main.getByText('Playing anonymously')).toBeHidden();
  await expect(page.getByText('Something went wrong')).toHaveCount(0);
  // Checked last, so it covers any uncaught error from the whole time the page was being drawn.
  expect(errors).toEqual([]);
});

test('a blocked person’s posts and comments stay out of sight until unblocked on the profile', async ({
  backend,
}) => {
  // names and ids of this test alone: the worker's server holds other tests' posts, whose feed is everyone's
  // digits only, so no other test's search text (letters) can meet them
  const tag = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const [boName, cyName, ghostName, ghost] = [`Bo ${tag}`, `Cy ${tag}`, `Ghost ${tag}`, `ghost${tag}`];
  const ada = await person(backend, 'Ada');
  const bo = await person(backend, boName);
  const cy = await person(backend, cyName);
  // The author fields that posts and comments have in common. The posts add the account type and
  // media fields themselves.
  const author = (u: TestUser, name: string) => ({
    authorId: u.uid,
    authorName: name,
    authorPhotoURL: null,
    authorAvatarSeed: 1,
    isVerified: false,
    createdAt: backend.now(),
  });
  // A block is one document named after the blocker and then the blocked person. Ada blocks Bo,
  // who has a profile, and the ghost, who has none. Cy is not blocked and serves as the control:
  // his post and comment must stay visible everywhere the others are hidden.
  await backend.writeDocs({
    [`blocks/${ada.uid}_${bo.uid}`]: { blockerId: ada.uid, blockedId: bo.uid, createdAt: backend.now() },
    [`posts/cy${tag}`]: {
      ...author(cy, cyName),
      authorAccountType: 'personal',
      isAdmin: false,
      text: `Cy asks a question ${tag}`,
      imageUrl: null,
      videoUrl: null,
      mediaType: null,
      likes: [],
      likesCount: 0,
      commentsCount: 2,
    },
    [`posts/bo${tag}`]: {
      ...author(bo, boName),
      authorAccountType: 'personal',
      isAdmin: false,
      text: `Bo shows a video ${tag}`,
      imageUrl: null,
      videoUrl: 'https://www.youtube.com/watch?v=abcdefghij1',
      mediaType: 'video',
      likes: [],
      likesCount: 0,
      commentsCount: 0,
    },
    // a blocked account whose profile is gone: its block still hides its posts
    [`blocks/${ada.uid}_${ghost}`]: { blockerId: ada.uid, blockedId: ghost, createdAt: backend.now() },
    [`posts/ghost${tag}`]: {
      ...author({ uid: ghost } as TestUser, ghostName),
      authorAccountType: 'personal',
      isAdmin: false,
      text: `Ghost shows a video ${tag}`,
      imageUrl: null,
      videoUrl: 'https://www.youtube.com/watch?v=abcdefghij2',
      mediaType: 'video',
      likes: [],
      likesCount: 0,
      commentsCount: 0,
    },
    [`posts/cy${tag}/comments/c1`]: { ...author(cy, cyName), text: `Cy answers ${tag}` },
    [`posts/cy${tag}/comments/c2`]: { ...author(bo, boName), text: `Bo butts in ${tag}` },
  });
  const page = await backend.newPage(ada);
  // An init script runs before the page's own scripts on every navigation, so the key is already
  // in `sessionStorage` when the app first looks.
  await page.addInitScript(() => sessionStorage.setItem('ovelo_headsup_seen', '1'));
  await page.goto('/');
  // A locator is looked up again at each use, so this one still works after the later navigations
  // back to the feed.
  const post = page.getByRole('article', { name: `Post by ${cyName}` });
  await post.getByRole('button', { name: /^Comments/ }).click();
  // Cy's comment is awaited first. Until the comments are drawn, a count of zero for Bo's would
  // prove nothing.
  await expect(post.getByText(`Cy answers ${tag}`)).toBeVisible();
  await expect(post.getByText(`Bo butts in ${tag}`)).toHaveCount(0);
  await expect(page.getByRole('article', { name: `Post by ${boName}` })).toHaveCount(0);
  await expect(page.getByRole('article', { name: `Post by ${ghostName}` })).toHaveCount(0);
  await page.goto('/swivo');
  await page.getByRole('tab', { name: 'Posts and videos' }).click();
  const swivo = page.getByRole('feed', { name: 'Swivo posts' });
  // The same order as on the feed: wait for a post that must be there, then check that the blocked
  // ones are not.
  await expect(swivo).toContainText(`Cy asks a question ${tag}`);
  await expect(swivo.getByText(`Bo shows a video ${tag}`)).toHaveCount(0);
  await expect(swivo.getByText(`Ghost shows a video ${tag}`)).toHaveCount(0);
  // Explore's search leaves out Bo, Bo's post and the profile-less account's post
  const exploreFinds = async (text: string) => {
    await page.goto('/explore');
    await page.getByRole('searchbox', { name: 'Search people, posts and topics' }).fill(text);
    return page.getByRole('main').getByRole('list', { name: 'Posts' });
  };
  // Bo's and the ghost's posts both contain this text, so the message appears only if both are
  // filtered out.
  const noPosts = page.getByRole('main').getByText(`No recent posts match “shows a video ${tag}”.`);
  await exploreFinds(`shows a video ${tag}`);
  await expect(noPosts).toBeVisible();
  const people = page.getByRole('main').getByRole('list', { name: 'People' });
  // Finding Cy by address shows that the search for people works, so the empty result for Bo right
  // after it is due to the block.
  await exploreFinds(cy.email);
  await expect(people).toContainText(cy.email);
  await exploreFinds(bo.email);
  await expect(page.getByRole('main').getByText(`No people match “${bo.email}”.`)).toBeVisible();
  // The inner `await` performs the search, the outer one retries until the post shows up. It is
  // the control for the empty post search above.
  await expect(await exploreFinds(`asks a question ${tag}`)).toContainText(`Cy asks a question ${tag}`);

  await page.goto('/profile');
  const blocked = page.getByRole('main').getByRole('region', { name: 'Blocked people' });
  await blocked.getByRole('listitem', { name: boName }).getByRole('button', { name: 'Unblock' }).click();
  // The ghost's block is still stored, but the list is reported as empty: an account without a
  // profile has no entry here.
  await expect(blocked.getByText('No one blocked.')).toBeVisible();
  // Unblocking removes the block document itself, and `readDoc` gives `null` for one that is gone.
  expect(await backend.readDoc(`blocks/${ada.uid}_${bo.uid}`)).toBeNull();

  await page.goto('/');
  // The page was loaded anew, so the comments are closed again and have to be reopened.
  await post.getByRole('button', { name: /^Comments/ }).click();
  await expect(post.getByText(`Bo butts in ${tag}`)).toBeVisible();
  await expect(page.getByRole('article', { name: `Post by ${boName}` })).toBeVisible();
  const back = await exploreFinds(`shows a video ${tag}`);
  // The same search that found nothing before now finds exactly one post. It is Bo's; the ghost's
  // also contains the text but stays hidden, because that block was not lifted.
  await expect(back.getByRole('button')).toHaveCount(1);
  await expect(back).toContainText(`Bo shows a video ${tag}`);
  await exploreFinds(bo.email);
  await expect(people).toContainText(bo.email);
});

test('a saved photo replaces the old one at once, on the profile page and on the feed', async ({
  backend,
}) => {
  const ada = await person(backend, 'Ada');
  // The profile starts with a known photo, so that an old picture left on screen can be told from
  // the new one.
  await backend.writeDocs([
    { type: 'update', path: `users/${ada.uid}`, fields: { photoURL: `${backend.url}/logo.png` } },
  ]);
  const page = await profilePage(backend, ada);
  const main = page.getByRole('main');
  const photo = main.getByRole('img', { name: 'Your profile photo' });
  await expect(photo).toHaveAttribute('src', `${backend.url}/logo.png`);
  await main
    .getByLabel('Profile photo file')
    .setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  await main.getByRole('button', { name: 'Save Photo' }).click();
  await expect(main.getByRole('button', { name: 'Save Photo' })).toBeHidden();
  // Declared outside the poll so that the address found by its last run can be compared with the
  // pictures below, on this page and on the feed.
  let stored = '';
  await expect
    .poll(async () => {
      const p = await backend.readDoc(`users/${ada.uid}`);
      stored = typeof p?.photoURL === 'string' ? p.photoURL : '';
      return stored !== '' && stored !== `${backend.url}/logo.png`;
    })
    .toBe(true);
  await expect(photo).toHaveAttribute('src', stored);
  // Gives `false` until the picture has loaded, then its real width. The uploaded file is one
  // pixel wide, so 1 shows that the new picture was actually fetched and decoded, not just that
  // the address changed.
  await expect
    .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(1);
  await page.screenshot({ path: test.info().outputPath('profile-saved-photo.png') });
  // the feed, reached without a reload, draws the new one too
  await page.getByRole('link', { name: 'Feed' }).click();
  const goToFeed = page.getByRole('button', { name: /Go to feed/ });
  const mine = main.getByRole('img', { name: 'Ada', exact: true });
  // Either the "Go to feed" button or the feed itself may come up. `isVisible` answers at once
  // without waiting, so one of the two has to be on screen before it is asked.
  await expect(goToFeed.or(mine.first())).toBeVisible();
  if (await goToFeed.isVisible()) await goToFeed.click();
  await expect(mine.first()).toBeVisible();
  // `all()` does not wait either and returns the pictures present at that moment, possibly none.
  // The check on the first one makes sure that the loop has something to go through.
  for (const img of await mine.all()) await expect(img).toHaveAttribute('src', stored);
});
