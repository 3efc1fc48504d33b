/*
 * Exercises posts, comments, stories, ads and events through the service's functions, on an
 * in-memory backend that is emptied and given a new signed-in user before each test. Most tests
 * act through the service and then read the stored document back, so they check what was saved and
 * not just what was returned. Where times or other owners matter, documents are seeded directly.
 * Listeners deliver later, so those tests settle the backend before comparing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, doc, getDoc, db, collection, getDocs } from '../backend';
import {
  memoryEngine,
  resetMemoryBackend,
  settleMemoryBackend,
  signInAsNewUser,
} from '../backend/memory/testing';
import {
  addComment,
  adsForViewer,
  createEvent,
  createPost,
  deletePost,
  deleteStory,
  dropExpiredStories,
  postStory,
  reviewAd,
  rsvpEvent,
  safeLink,
  submitAd,
  subscribeToComments,
  subscribeToEvents,
  subscribeToStories,
  toggleLike,
  type FeedAuthor,
} from './feedService';

let me: FeedAuthor;

beforeEach(() => {
  resetMemoryBackend();
  const u = signInAsNewUser('ada@example.com');
  me = { uid: u.uid, email: 'ada@example.com', displayName: 'Ada' };
});
afterEach(() => vi.useRealTimers());

/**
 * Gives undefined when the document does not exist, which the deletion tests rely on.
 */
async function data(path: string) {
  return (await getDoc(doc(db, path))).data();
}

/**
 * Goes round the service's own checks and counters, so a test can set past times and other users'
 * ids; seeding a comment, for instance, does not raise the post's `commentsCount`.
 */
function seed(docs: Record<string, Record<string, unknown>>) {
  memoryEngine().commit(
    Object.entries(docs).map(([path, d]) => ({ type: 'set', path, data: d as never, merge: false })),
  );
}

describe('posts', () => {
  it('refuses a guest and an empty post with the user-facing messages', async () => {
    await expect(createPost(null, { text: 'hi' })).rejects.toThrow('Sign in to post');
    await expect(createPost(me, { text: '   ' })).rejects.toThrow('Write something or add a photo or video');
  });

  // Each row holds the content, the stored text and the media type. Blank text is accepted when
  // there is an image, video wins when both links are given, and words alone store null.
  it.each([
    [{ text: '   ', imageUrl: 'https://img.example/a.png' }, '', 'image'],
    [
      { text: 'both', imageUrl: 'https://img.example/a.png', videoUrl: 'https://v.example/a.mp4' },
      'both',
      'video',
    ],
    [{ text: '  only words  ' }, 'only words', null],
  ])('stores text and media type for %j', async (content, text, mediaType) => {
    const id = await createPost(me, content);
    expect(await data(`posts/${id}`)).toMatchObject({
      text,
      mediaType,
      likes: [],
      likesCount: 0,
      commentsCount: 0,
      authorName: 'Ada',
      authorAccountType: 'personal',
      authorAvatarSeed: 0,
    });
  });

  it('names an anonymous author "Anonymous" and cuts text to 500', async () => {
    // The author still carries the display name "Ada", so the stored name shows that the anonymous
    // flag takes precedence.
    const id = await createPost({ ...me, isAnonymous: true }, { text: 'x'.repeat(600) });
    const p = await data(`posts/${id}`);
    expect(p?.authorName).toBe('Anonymous');
    expect((p?.text as string).length).toBe(500);
  });

  it('refuses media links that are not http(s)', async () => {
    await expect(createPost(me, { videoUrl: 'javascript:alert(1)' })).rejects.toThrow(
      'Links must start with http:// or https://',
    );
    // An inline image is accepted as `imageUrl`, so the rule for pictures is wider than the
    // http(s) wording of the error.
    const id = await createPost(me, { imageUrl: 'data:image/png;base64,AAAA' });
    expect((await data(`posts/${id}`))?.mediaType).toBe('image');
  });

  it('liking twice returns the post to its first state, and the count always follows the list', async () => {
    const id = await createPost(me, { text: 'like me' });
    await toggleLike(id, me.uid);
    expect(await data(`posts/${id}`)).toMatchObject({ likes: [me.uid], likesCount: 1 });
    // Three toggles run at once on a post liked by `me`: that like goes and u2 and u3 are added,
    // leaving two. An update lost between them would show up as a wrong list or count.
    await Promise.all([toggleLike(id, 'u2'), toggleLike(id, 'u3'), toggleLike(id, me.uid)]);
    const p = await data(`posts/${id}`);
    // Sorted because the order in which simultaneous likes land is not part of what is promised.
    expect((p?.likes as string[]).sort()).toEqual(['u2', 'u3']);
    expect(p?.likesCount).toBe(2);
    await toggleLike('missing', me.uid); // nothing to like: no error
  });

  it('adds comments oldest first and counts them; blank text does nothing', async () => {
    const id = await createPost(me, { text: 'talk' });
    await expect(addComment(id, null, 'x')).rejects.toThrow('Sign in to comment');
    // Blank text resolves without an error, unlike the guest above, and the count of 1 below
    // proves that nothing was added.
    await addComment(id, me, '  ');
    await addComment(id, me, 'counted');
    expect((await data(`posts/${id}`))?.commentsCount).toBe(1);
    // inserted newest first: the listing must follow createdAt, not insertion
    const t = Date.now() - 10_000;
    // Both times lie about ten seconds back, so the comment added through the service is the
    // newest and must come last.
    seed({
      [`posts/${id}/comments/z`]: { text: 'second', createdAt: Timestamp.fromMillis(t + 2) },
      [`posts/${id}/comments/y`]: { text: 'first', createdAt: Timestamp.fromMillis(t + 1) },
    });
    let seen: string[] = [];
    const stop = subscribeToComments(id, (c) => (seen = c.map((x) => x.text)));
    await settleMemoryBackend();
    stop();
    expect(seen).toEqual(['first', 'second', 'counted']);
  });

  it('deletes only one’s own post, with its comments', async () => {
    const id = await createPost(me, { text: 'mine' });
    await addComment(id, me, 'c1');
    // Tried before the real deletion, so the refusal is tested while the post still exists.
    await expect(deletePost(id, 'someone-else')).rejects.toThrow('You can only delete your own posts');
    await deletePost(id, me.uid);
    expect(await data(`posts/${id}`)).toBeUndefined();
    // Looked up separately because deleting a document does not by itself remove the collections
    // beneath it.
    expect((await getDocs(collection(db, 'posts', id, 'comments'))).size).toBe(0);
  });
});

describe('crafted ids', () => {
  it('never reach another document through a post, story or event id', async () => {
    const id = await createPost(me, { text: 'host' });
    await addComment(id, me, 'mine');
    const [comment] = (await getDocs(collection(db, 'posts', id, 'comments'))).docs;
    // Appended to "posts/", this string would name the comment document instead of a post. The
    // comment is by the same user, so ownership alone would not stop a deletion.
    const path = `${id}/comments/${comment.id}`;
    // Liking and deleting with such an id resolve quietly and change nothing, whereas adding a
    // comment or replying to an event rejects with a message; callers see two different
    // behaviours.
    await toggleLike(path, me.uid);
    await deletePost(path, me.uid);
    await deleteStory(`x/../posts/${id}`, me.uid);
    expect((await data(`posts/${id}/comments/${comment.id}`))?.likes).toBeUndefined();
    expect(await data(`posts/${id}`)).toBeDefined();
    await expect(addComment(path, me, 'deeper')).rejects.toThrow('Invalid post id');
    await expect(rsvpEvent('e1/rsvps/x', me, 'going')).rejects.toThrow('Invalid event id');
    const cb = vi.fn();
    // Unsubscribes at once, so the empty list must have been delivered during the call itself, and
    // the result must still be a callable function.
    subscribeToComments(path, cb)();
    expect(cb).toHaveBeenCalledWith([]);
  });
});

describe('stories', () => {
  // A story with no `expiresAt` has no end and stays listed; expiry applies where a time is
  // stored.
  it('drops a story expired one second ago and keeps one without expiresAt', () => {
    const now = Date.now();
    const stories = [
      { id: 'old', expiresAt: Timestamp.fromMillis(now - 1000) },
      { id: 'fresh', expiresAt: Timestamp.fromMillis(now + 60_000) },
      { id: 'timeless' },
    ];
    expect(dropExpiredStories(stories).map((s) => s.id)).toEqual(['fresh', 'timeless']);
  });

  it('stamps a story to expire 24 hours after it is posted, with the caption cut to 200', async () => {
    // Clock readings before and after the call bracket the posting time, so the test does not
    // depend on how long the write takes.
    const before = Date.now();
    const id = await postStory(me, {
      imageUrl: 'https://img.example/s.png',
      caption: ' '.repeat(5) + 'c'.repeat(300),
    });
    const s = await data(`stories/${id}`);
    const expires = (s?.expiresAt as Timestamp).toMillis();
    // Both bounds sit a minute short of a full day: 86,400,000 - 60,000 = 86,340,000 ms after
    // posting.
    expect(expires).toBeGreaterThanOrEqual(before + 86_400_000 - 60_000);
    expect(expires).toBeLessThanOrEqual(Date.now() + 86_400_000 - 60_000);
    expect((s?.caption as string).length).toBe(200);
    // The caption is cut but not trimmed: five blanks plus 195 letters make the 200.
    expect((s?.caption as string).startsWith('     ')).toBe(true);
  });

  it('merges friends’ stories across listeners of ten ids, newest first, expired dropped', async () => {
    const friends = Array.from({ length: 25 }, (_, i) => `f${i}`);
    const now = Date.now();
    const docs: Record<string, Record<string, unknown>> = {};
    // one story by the user, the 11th friend (second group) and the last friend (third group)
    docs['stories/a'] = { userId: me.uid, createdAt: Timestamp.fromMillis(now - 3000) };
    docs['stories/b'] = { userId: 'f10', createdAt: Timestamp.fromMillis(now - 1000) };
    docs['stories/c'] = { userId: 'f24', createdAt: Timestamp.fromMillis(now - 2000) };
    // Newer than a, b and c but expired by a millisecond, so its absence from the result comes
    // from expiry and not from order.
    docs['stories/d'] = {
      userId: 'f3',
      createdAt: Timestamp.fromMillis(now - 500),
      expiresAt: Timestamp.fromMillis(now - 1),
    };
    // The newest story of all, by someone who is neither the user nor a friend; it must not
    // appear.
    docs['stories/e'] = { userId: 'stranger', createdAt: Timestamp.fromMillis(now) };
    seed(docs);
    let seen: string[] = [];
    // The list repeats "f1" and ends with an empty id, and neither may disturb the merge or
    // produce duplicates.
    const stop = subscribeToStories(
      me.uid as string,
      [...friends, 'f1', ''],
      (s) => (seen = s.map((x) => x.id)),
    );
    await settleMemoryBackend();
    expect(seen).toEqual(['b', 'c', 'a']);
    // Arrives while the listeners are open and belongs to a late friend in the list, so one
    // group's update has to be merged with what the others delivered earlier.
    seed({ 'stories/f': { userId: 'f20', createdAt: Timestamp.fromMillis(now + 10) } });
    await settleMemoryBackend();
    expect(seen).toEqual(['f', 'b', 'c', 'a']);
    stop();
  });

  it('lists everyone’s unexpired stories newest first, and deletes only one’s own', async () => {
    const now = Date.now();
    seed({
      'stories/mine': { userId: me.uid, createdAt: Timestamp.fromMillis(now - 2000) },
      'stories/theirs': { userId: 'other', createdAt: Timestamp.fromMillis(now - 1000) },
      'stories/gone': {
        userId: 'other',
        createdAt: Timestamp.fromMillis(now - 86_401_000),
        expiresAt: Timestamp.fromMillis(now - 1000),
      },
    });
    let seen: string[] = [];
    // Called with just a callback, the function lists stories by everyone; with a user id and
    // friend ids it narrows to those people.
    const stop = subscribeToStories((s) => (seen = s.map((x) => x.id)));
    await settleMemoryBackend();
    expect(seen).toEqual(['theirs', 'mine']);
    // Deleting someone else's story resolves without an error and leaves it in place, unlike
    // `deletePost`, which rejects.
    await deleteStory('theirs', me.uid);
    await deleteStory('mine', me.uid);
    await settleMemoryBackend();
    expect(seen).toEqual(['theirs']);
    stop();
  });

  it('answers an empty list at once for no ids, and a no-op without a callback', () => {
    const cb = vi.fn();
    // No settling here: with no usable ids the empty list has to arrive before the call returns.
    subscribeToStories('', [], cb)();
    expect(cb).toHaveBeenCalledWith([]);
    expect(() => subscribeToStories('u', [], undefined as never)()).not.toThrow();
  });
});

describe('ads', () => {
  it('refuses a guest, an ad without title or body, and a link that is not http(s)', async () => {
    await expect(submitAd(null, { title: 't', body: 'b' })).rejects.toThrow('Sign in to submit an ad');
    await expect(submitAd(me, { title: ' ', body: 'b' })).rejects.toThrow(
      'Give the ad a title and some text',
    );
    await expect(submitAd(me, { title: 't', body: 'b', link: 'javascript:alert(1)' })).rejects.toThrow(
      'Links must start with http:// or https://',
    );
  });

  it('stores a pending ad with only known interests, once each', async () => {
    // "Cooking" is not a known interest and is dropped, the second "Music" is removed, and the
    // order of the rest is kept. Title and link are stored trimmed.
    const id = await submitAd(me, {
      title: ' Shoes ',
      body: 'Nice shoes',
      link: ' https://shop.example/x ',
      interests: ['Music', 'Cooking', 'Music', 'Tech'],
    });
    expect(await data(`ads/${id}`)).toMatchObject({
      title: 'Shoes',
      link: 'https://shop.example/x',
      interests: ['Music', 'Tech'],
      status: 'pending',
      createdByName: 'Ada',
    });
    // Review moves an ad on from "pending" and will not accept that status as a decision.
    await expect(reviewAd(id, 'pending')).rejects.toThrow('Bad status');
    await reviewAd(id, 'approved');
    expect((await data(`ads/${id}`))?.status).toBe('approved');
  });

  it('targets ads by interest', () => {
    // An empty interest list and a missing one both mean the ad is for everybody. A viewer without
    // interests therefore still gets these two, but not the one aimed at "Music".
    const ads = [{ id: 'music', interests: ['Music'] }, { id: 'all', interests: [] }, { id: 'none' }];
    expect(adsForViewer(ads, ['Music', 'Tech']).map((a) => a.id)).toEqual(['music', 'all', 'none']);
    expect(adsForViewer(ads, ['Tech']).map((a) => a.id)).toEqual(['all', 'none']);
    expect(adsForViewer(ads, undefined).map((a) => a.id)).toEqual(['all', 'none']);
  });

  it.each([
    ['https://ok.example/a', 'https://ok.example/a'],
    ['  http://ok.example  ', 'http://ok.example'],
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
    ['ftp://files.example', null],
    ['https://', null],
    [42, null],
  ])('safeLink(%j) is %j', (url, expected) => {
    expect(safeLink(url)).toBe(expected);
  });
});

describe('events', () => {
  it('refuses what it must with its messages', async () => {
    await expect(createEvent(null, { title: 't', dateTime: 1 })).rejects.toThrow(
      'Sign in to create an event',
    );
    await expect(createEvent(me, { title: ' ', dateTime: 1 })).rejects.toThrow('Give the event a title');
    // Zero is refused along with unreadable and missing values, so it cannot stand for a real
    // date.
    for (const dateTime of [0, 'soon', undefined]) {
      await expect(createEvent(me, { title: 'Party', dateTime })).rejects.toThrow('Pick a date and time');
    }
    await expect(rsvpEvent('e1', me, 'perhaps')).rejects.toThrow('Unknown RSVP');
  });

  it('lists events from 24 hours before subscribing on, soonest first', async () => {
    const now = Date.now();
    const hour = 3_600_000;
    // 25 and 23 hours ago fall on either side of the 24-hour edge. The later event is created
    // before tomorrow's, so the expected order can't come from creation order, and one time is
    // passed as a numeric string.
    await createEvent(me, { title: 'too old', dateTime: now - 25 * hour });
    await createEvent(me, { title: 'yesterday', dateTime: now - 23 * hour });
    await createEvent(me, { title: 'next week', dateTime: now + 168 * hour });
    await createEvent(me, { title: 'tomorrow', dateTime: String(now + 24 * hour) });
    let seen: string[] = [];
    const stop = subscribeToEvents((e) => (seen = e.map((x) => x.title)));
    await settleMemoryBackend();
    stop();
    expect(seen).toEqual(['yesterday', 'tomorrow', 'next week']);
  });

  // The reply is stored under the user's id, so the second one replaces the first. No event "e1"
  // was created, which shows that replying does not require the event document to exist.
  it('keeps one reply per user, the latest', async () => {
    await rsvpEvent('e1', me, 'going');
    await rsvpEvent('e1', me, 'cant');
    expect(await data(`events/e1/rsvps/${me.uid}`)).toMatchObject({ status: 'cant', name: 'Ada' });
  });
});
