// Explore as people use it: searching recent posts and topics, trending hashtags, Spaces that one
// person starts and another sees, and time-bound lists that move with the clock while the screen stays
// open.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { asPerson, DESKTOP, pageOf, person, PHONE, seededPost, shoot } from './feedHelpers';

// The tests write fixed ids such as posts/p1 and expect exact list contents, so leftovers from an
// earlier test would break them.
test.beforeEach(async ({ backend }) => backend.reset());

/**
 * Milliseconds in an hour: 60 × 60 × 1000.
 */
const HOUR = 3_600_000;

const main = (p: Page) => p.getByRole('main');
/**
 * Names match by substring and the search stays inside the main region, so a link of the same name
 * in the menu is not picked up.
 */
const tab = (p: Page, name: string) => main(p).getByRole('tab', { name });
const searchField = (p: Page) => main(p).getByRole('searchbox', { name: 'Search people, posts and topics' });

test('search finds recent posts and topics from two letters; trending counts each use and opens the search', async ({
  backend,
}) => {
  const ada = await person(backend, 'Ada');
  // Dated three, two and one seconds back, which makes p3 the newest. p2 repeats one tag in three
  // spellings, and p3 pairs an emoji after a hash sign with an accented tag; the trending counts
  // and order below depend on both.
  await backend.writeDocs({
    'posts/p1': seededPost(backend, ada, 'Ada', {
      text: 'Loving the #Xylophone band',
      createdAt: backend.now(-3000),
    }),
    'posts/p2': seededPost(backend, ada, 'Ada', {
      text: '#Naija vibes #naija #NAIJA',
      createdAt: backend.now(-2000),
    }),
    'posts/p3': seededPost(backend, ada, 'Ada', { text: 'party #🎉🎉 #café', createdAt: backend.now(-1000) }),
  });
  const page = await pageOf(backend, ada);
  await page.setViewportSize(PHONE);
  await page.goto('/explore');

  await expect(tab(page, '🔍 Search')).toHaveAttribute('aria-selected', 'true');
  await expect(searchField(page)).toBeFocused();
  await expect(main(page).getByText('Type to search — people, posts and topics appear here.')).toBeVisible();

  // two letters: posts and topics are searched, people are not
  await searchField(page).fill('xy');
  // The lower-case "xy" has to find "#Xylophone" in a post, so matching ignores case, while the
  // people list reports no match.
  await expect(main(page).getByText('No people match “xy”.')).toBeVisible();
  const posts = main(page).getByRole('list', { name: 'Posts' });
  await expect(posts.getByRole('button')).toHaveCount(1);
  await expect(posts).toContainText('Loving the #Xylophone band');
  const topics = main(page).getByRole('list', { name: 'Topics' });
  // The row's text runs together without a blank: the tag "#xylophone" followed by "1 post".
  await expect(topics.getByRole('button')).toHaveText(['#xylophone1 post']);
  await shoot(page, 'explore-search-phone');

  // a tap on a topic searches for it
  await topics.getByRole('button', { name: /#xylophone/ }).click();
  await expect(searchField(page)).toHaveValue('#xylophone');

  // emptied, blank, or a thousand characters long: the hint, or nothing found
  for (const text of ['', '   ']) {
    // Starts from the filled field on the first round and from an empty one on the second; blanks
    // alone must count as nothing typed.
    await searchField(page).fill(text);
    await expect(
      main(page).getByText('Type to search — people, posts and topics appear here.'),
    ).toBeVisible();
  }
  const long = 'q'.repeat(1000);
  await searchField(page).fill(long);
  // The message has to repeat all thousand characters, so a shortened echo of the search text
  // would fail here.
  await expect(main(page).getByText(`No people match “${long}”.`)).toBeVisible();
  await expect(main(page).getByText(`No recent posts match “${long}”.`)).toBeVisible();
  await expect(main(page).getByText(`No topics match “${long}”.`)).toBeVisible();

  // trending: a tag used three times counts three; emoji make no tag
  await tab(page, '📈 Trending').click();
  // Rows read as rank, tag and count run together, so "1.#naija3 posts" is rank 1 with three uses,
  // all from a single post. #café precedes #xylophone because its post is newer. Three expected
  // texts also mean exactly three rows, leaving no place for the emoji.
  const trending = main(page).getByRole('list', { name: 'Trending topics' }).getByRole('button');
  // ties keep the order first met among the newest posts
  await expect(trending).toHaveText(['1.#naija3 posts', '2.#café1 post', '3.#xylophone1 post']);
  await shoot(page, 'explore-trending-phone');
  // Opening a trending tag has to do two things at once: switch to the Search tab and put the tag,
  // with its hash sign, in the field.
  await trending.filter({ hasText: '#naija' }).click();
  await expect(tab(page, '🔍 Search')).toHaveAttribute('aria-selected', 'true');
  await expect(searchField(page)).toHaveValue('#naija');
  await expect(posts).toContainText('#Naija vibes');
  // The topic count agrees with the trending one: three uses in one post count as three.
  await expect(topics.getByRole('button')).toHaveText(['#naija3 posts']);
  // the same ten tags as before
  await tab(page, '📈 Trending').click();
  // The search field still holds #naija at this point, and that must not narrow the trending list.
  await expect(trending).toHaveCount(3);

  // a search for the emoji finds the post but no topic
  await tab(page, '🔍 Search').click();
  await searchField(page).fill('#🎉');
  await expect(posts).toContainText('party');
  await expect(main(page).getByText('No topics match “#🎉”.')).toBeVisible();

  // people from three characters (names and e-mails start with the text), never oneself
  const bola = await person(backend, 'bolanle');
  await searchField(page).fill('Bol');
  const people = main(page).getByRole('list', { name: 'People' });
  // A single button also rules out a second entry for the same person.
  await expect(people.getByRole('button')).toHaveCount(1);
  await expect(people).toContainText(bola.email);
  // both e-mails start with "user": only the other person is listed
  await searchField(page).fill('user');
  await expect(people).toContainText(bola.email);
  await expect(people.getByRole('button')).toHaveCount(1);
  await searchField(page).fill('Bol');
  await people.getByRole('button').click();
  await expect(page).toHaveURL(/\/friends$/);
});

test('a Space started by A is seen by B with nobody listening, and only A can end it', async ({
  backend,
}) => {
  const ada = await person(backend, 'Ada');
  const bo = await person(backend, 'Bo');
  // a Space nobody has touched for more than a day is not listed
  await backend.writeDocs({
    'spaces/stale': {
      topic: 'Yesterday’s chat',
      hostId: bo.uid,
      hostName: 'Bo',
      listenerCount: 0,
      status: 'live',
      createdAt: backend.now(-25 * HOUR),
    },
  });
  const a = await pageOf(backend, ada);
  const b = await pageOf(backend, bo);
  await a.setViewportSize(DESKTOP);
  await b.setViewportSize(PHONE);
  // Both pages are open before Ada creates anything, so what Bo sees later has to arrive live.
  await Promise.all([a.goto('/explore'), b.goto('/explore')]);
  for (const p of [a, b]) await tab(p, '🎙️ Spaces').click();
  // The stale Space is in the database by now, so the empty message proves that it was filtered
  // out.
  await expect(main(b).getByText('No live Spaces right now — create the first one.')).toBeVisible();

  await main(a).getByRole('button', { name: '+ Create a Space' }).click();
  const form = main(a).getByRole('form', { name: 'Create a Space' });
  await expect(form.getByText('You will host as Ada.')).toBeVisible();
  await expect(form.getByRole('button', { name: 'Go live' })).toBeDisabled();
  await form.getByRole('textbox', { name: 'Space topic' }).fill('   ');
  await expect(form.getByRole('button', { name: 'Go live' })).toBeDisabled();
  // Blanks around a real topic are accepted, unlike the blanks alone tried just before.
  await form.getByRole('textbox', { name: 'Space topic' }).fill('  Afrobeats tonight  ');
  await form.getByRole('button', { name: 'Go live' }).click();

  // A lands on the new Space at once, as its host
  const detailA = main(a).getByRole('article', { name: 'Afrobeats tonight' });
  await expect(detailA.getByText('0 people listening')).toBeVisible();
  await expect(detailA.getByRole('button', { name: 'End Space' })).toBeVisible();
  await expect(detailA).toContainText('Live audio is coming soon');

  // B sees it listed, with nobody listening, and cannot end it
  const rowB = main(b).getByRole('list', { name: 'Live Spaces' }).getByRole('button');
  // One row means the new Space is listed and the stale one still is not.
  await expect(rowB).toHaveCount(1);
  await expect(rowB).toContainText('Afrobeats tonight');
  await expect(rowB).toContainText('Hosted by Ada · 0 listening');
  await shoot(b, 'explore-spaces-phone');
  await rowB.click();
  const detailB = main(b).getByRole('article', { name: 'Afrobeats tonight' });
  await expect(detailB.getByText('0 people listening')).toBeVisible();
  // Hiding the button is only half of the rule; the direct delete attempted below checks the other
  // half.
  await expect(detailB.getByRole('button', { name: 'End Space' })).toHaveCount(0);
  await shoot(a, 'explore-space-desktop');
  // Bo's page tries the delete itself, bypassing the interface, to show that the backend refuses
  // it too. The query looks for the exact trimmed topic, so it also proves that the blanks typed
  // around it were not stored.
  const refused = await asPerson<string>(
    b,
    `const s = await o.getDocs(o.query(o.collection(o.db, 'spaces'), o.where('topic', '==', 'Afrobeats tonight')));
     try { await o.deleteDoc(s.docs[0].ref); return 'deleted'; } catch (e) { return e.code; }`,
  );
  expect(refused).toBe('permission-denied');

  // A ends it after saying yes; it leaves B's list
  a.once('dialog', (d) => {
    expect(d.message()).toBe('End "Afrobeats tonight"?');
    void d.accept();
  });
  await detailA.getByRole('button', { name: 'End Space' }).click();
  await expect(main(a).getByText('No live Spaces right now — create the first one.')).toBeVisible();
  // Bo was still on the Space's detail view, so he has to go back before the list can be checked.
  await detailB.getByRole('button', { name: 'Back to Spaces' }).click();
  await expect(main(b).getByText('No live Spaces right now — create the first one.')).toBeVisible();
});

test('an RSVP moved from Going to Maybe in one browser moves both counts in the other', async ({
  backend,
}) => {
  const ada = await person(backend, 'Ada');
  const bo = await person(backend, 'Bo');
  const a = await pageOf(backend, ada);
  const b = await pageOf(backend, bo);
  await b.setViewportSize(PHONE);
  await a.goto('/explore');
  // the drawer's "Events" entry opens the tab directly, also from Explore itself
  await b.goto('/explore');
  // Pins the starting tab, so the later change to Events must come from the menu link even though
  // the page was already at Explore.
  await expect(tab(b, '🔍 Search')).toHaveAttribute('aria-selected', 'true');
  await b.getByRole('button', { name: 'Open menu' }).click();
  await b.getByRole('navigation', { name: 'Menu' }).getByRole('link', { name: 'Events' }).click();
  await expect(tab(b, '📅 Events')).toHaveAttribute('aria-selected', 'true');
  await expect(main(b).getByText('No upcoming events — create the first one.')).toBeVisible();

  await tab(a, '📅 Events').click();
  await main(a).getByRole('button', { name: '+ Create event' }).click();
  const form = main(a).getByRole('form', { name: 'Create event' });
  await form.getByRole('textbox', { name: 'Event title' }).fill('Five-a-side at Yaba');
  // no date yet: the button waits for one
  await expect(form.getByRole('button', { name: 'Create event' })).toBeDisabled();
  // Built inside the browser from local date parts, since the field takes local time and the test
  // process may run in another time zone. The month is zero-based and parts are padded: 5 March
  // gives 03-05. The result is 18:30 two days from now.
  const when = await a.evaluate(() => {
    const d = new Date(Date.now() + 2 * 86_400_000);
    d.setHours(18, 30, 0, 0);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T18:30`;
  });
  await form.getByLabel('Date and time').fill(when);
  await form.getByRole('textbox', { name: 'Location' }).fill('Yaba pitch');
  await form.getByRole('textbox', { name: 'Description' }).fill('Bring water.');
  await form.getByRole('button', { name: 'Create event' }).click();
  // The form closes once the event is saved. The same locator finds it again when it is reopened
  // further down.
  await expect(form).toHaveCount(0);

  const cardA = main(a).getByRole('article', { name: 'Five-a-side at Yaba' });
  const cardB = main(b).getByRole('article', { name: 'Five-a-side at Yaba' });
  // Accepts both clock styles, "18:30" and "06:30 PM", because the format depends on the browser's
  // locale.
  await expect(cardB).toContainText(/(18|06):30( PM)? · Yaba pitch/);
  await expect(cardB).toContainText('Bring water.');
  // The host is not counted as going merely for having created the event.
  await expect(cardB).toContainText('Hosted by Ada · 0 going · 0 maybe · 0 can’t go');

  await cardA.getByRole('button', { name: 'Going' }).click();
  await expect(cardB).toContainText('Hosted by Ada · 1 going · 0 maybe · 0 can’t go');
  await cardA.getByRole('button', { name: 'Maybe' }).click();
  // A person holds one answer at a time: choosing Maybe takes Going from 1 to 0 and raises Maybe
  // from 0 to 1. Counting the new answer without removing the old one would show 1 going here.
  await expect(cardB).toContainText('Hosted by Ada · 0 going · 1 maybe · 0 can’t go');
  await expect(cardA.getByRole('button', { name: 'Maybe' })).toHaveAttribute('aria-pressed', 'true');
  await expect(cardA.getByRole('button', { name: 'Going' })).toHaveAttribute('aria-pressed', 'false');
  // Now Bo answers, and Ada sees it: her own Maybe stays at 1 while his answer adds 1 to the third
  // count.
  await cardB.getByRole('button', { name: 'Can’t go' }).click();
  await expect(cardA).toContainText('0 going · 1 maybe · 1 can’t go');
  await shoot(b, 'explore-events-phone');
  await a.setViewportSize(DESKTOP);
  await shoot(a, 'explore-events-desktop');

  // an event dated in the past is accepted and shown for a day after its time
  await main(a).getByRole('button', { name: '+ Create event' }).click();
  await form.getByRole('textbox', { name: 'Event title' }).fill('Earlier today');
  // Two hours back, again in the browser's local time. The date parts are read after the shift, so
  // at 01:00 this correctly gives 23:00 of the day before.
  const earlier = await a.evaluate(() => {
    const d = new Date(Date.now() - 2 * 3_600_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
  });
  await form.getByLabel('Date and time').fill(earlier);
  await form.getByRole('button', { name: 'Create event' }).click();
  // An array of patterns checks number and order together: two cards, the earlier event first,
  // seen on Bo's page without a reload.
  await expect(main(b).getByRole('article')).toHaveText([/Earlier today/, /Five-a-side at Yaba/]);
});

test('events and Spaces leave the lists a day on, while Explore stays open', async ({ backend }) => {
  const ada = await person(backend, 'Ada');
  const page = await pageOf(backend, ada);
  // The page clock and the event times share this one value, so the ages below are exact when the
  // clock starts.
  const start = Date.now();
  // Installed before the page loads, so the app's own dates and timers run on the controlled clock
  // from the beginning.
  await page.clock.install({ time: start });
  // Here ageMs counts backwards from start, so a larger value means an earlier event.
  const event = (title: string, ageMs: number) => ({
    title,
    dateTime: start - ageMs,
    location: '',
    description: '',
    hostId: ada.uid,
    hostName: 'Ada',
    createdAt: backend.now(),
  });
  // The first event and the Space are 23 hours 58 minutes old, two minutes short of a day. The
  // second event has an hour to spare, and the third is an hour too old from the outset.
  await backend.writeDocs({
    'events/e1': event('Almost a day ago', 24 * HOUR - 2 * 60_000),
    'events/e2': event('Twenty-three hours ago', 23 * HOUR),
    'events/e3': event('Twenty-five hours ago', 25 * HOUR),
    'spaces/s1': {
      topic: 'Late-night talk',
      hostId: ada.uid,
      hostName: 'Ada',
      listenerCount: 0,
      status: 'live',
      createdAt: backend.now(-(24 * HOUR - 2 * 60_000)),
    },
  });
  await page.goto('/explore');
  await tab(page, '📅 Events').click();
  // The oldest event still allowed comes first, and the 25-hour one is missing from the start.
  await expect(main(page).getByRole('article')).toHaveText([/Almost a day ago/, /Twenty-three hours ago/]);
  await tab(page, '🎙️ Spaces').click();
  await expect(main(page).getByRole('list', { name: 'Live Spaces' })).toContainText('Late-night talk');

  // Three minutes take the 23:58 entries to 24:01, just over a day, while the other event reaches
  // only 23:03. The page is not reloaded, so its own timers have to drop what has aged out.
  await page.clock.runFor(3 * 60_000);
  await expect(main(page).getByText('No live Spaces right now — create the first one.')).toBeVisible();
  await tab(page, '📅 Events').click();
  // One pattern means exactly one card left: the event close to a day old has gone and the younger
  // one stays.
  await expect(main(page).getByRole('article')).toHaveText([/Twenty-three hours ago/]);
});

test('live now lists the public streams with the host’s count of watchers and opens one', async ({
  backend,
}) => {
  const ada = await person(backend, 'Ada');
  const bo = await person(backend, 'Bo');
  const page = await pageOf(backend, ada);
  await page.goto('/explore');
  await tab(page, '🔴 Live now').click();
  // Checked before anything is written, so the row expected later has to reach a tab that is
  // already open.
  await expect(main(page).getByText('No one is live right now — be the first.')).toBeVisible();
  // Builds a running stream with no group chat and fresh start and heartbeat times. Fields in
  // extra come last and override these, which is how the second stream gets its chatId.
  const stream = (title: string, extra: Record<string, unknown> = {}) => ({
    hostId: bo.uid,
    hostName: 'Bo',
    hostPhotoURL: null,
    title,
    topic: '',
    chatId: null,
    status: 'live',
    startedAt: backend.now(),
    endedAt: null,
    heartbeatAt: backend.now(),
    viewerCount: 2,
    ...extra,
  });
  await backend.writeDocs({
    'liveStreams/ls1': stream('Cooking jollof'),
    // a group call is never listed
    'liveStreams/ls2': stream('Group call', { chatId: 'some-group' }),
  });
  const rows = main(page).getByRole('list', { name: 'Live now' }).getByRole('button');
  // Two live streams were written but one row is expected, because the one with a chatId is left
  // out.
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText('Cooking jollof');
  // The two watchers come from the stored viewerCount; nobody in this test is watching.
  await expect(rows).toContainText('Hosted by Bo · 2 watching');
  await rows.click();
  // The address ends in the stream's document id, so the row opened the stream it stands for.
  await expect(page).toHaveURL(/\/live\/ls1$/);
});

test('a day of past events no longer keeps a later one out once the clock has moved on', async ({
  backend,
}) => {
  const ada = await person(backend, 'Ada');
  const page = await pageOf(backend, ada);
  const start = Date.now();
  await page.clock.install({ time: start });
  // Unlike the helper in the test about leaving the lists, this one takes an absolute time, so
  // events can lie on either side of start.
  const event = (title: string, dateTime: number) => ({
    title,
    dateTime,
    location: '',
    description: '',
    hostId: ada.uid,
    hostName: 'Ada',
    createdAt: backend.now(),
  });
  // Collected in one map and written in a single call, so the page, opened afterwards, finds the
  // full set.
  const docs: Record<string, Record<string, unknown>> = {};
  // Fifty events one second apart, from 23 hours ago to 49 seconds after that. All are less than a
  // day old and all come before the later match.
  for (let i = 0; i < 50; i++) docs[`events/past${i}`] = event(`Past ${i}`, start - 23 * HOUR + i * 1000);
  // Three hours ahead of start, this is the 51st event in order of time.
  docs['events/later'] = event('Later match', start + 3 * HOUR);
  await backend.writeDocs(docs);
  await page.goto('/explore');
  await tab(page, '📅 Events').click();
  const cards = main(page).getByRole('article');
  // the 50 soonest from a day ago fill the list
  await expect(cards).toHaveCount(50);
  // The later match is stored and upcoming, yet the fifty earlier events take up the whole list.
  await expect(main(page).getByRole('article', { name: 'Later match' })).toHaveCount(0);

  // two hours on, those are more than a day old: the list reads from the new bound
  await page.clock.fastForward(2 * HOUR);
  // The single pattern demands exactly one card, so all fifty past events must be gone and the
  // later one must have taken their place without a reload.
  await expect(cards).toHaveText([/Later match/]);
});
