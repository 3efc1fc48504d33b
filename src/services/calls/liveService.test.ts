/*
 * Runs the live stream functions against the in-memory backend and checks both what they return
 * and what they leave in the stored documents. Tests usually create a stream with startLiveStream,
 * act on its id as host or viewer, then read the document back directly. The list tests instead
 * write stream documents by hand, since they need exact start and heartbeat times. Backend
 * contents and the signed-in user are shared state, reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collection, db, doc, getDoc, getDocs, setDoc, Timestamp, updateDoc } from '../backend';
import { resetMemoryBackend, settleMemoryBackend, signInAs } from '../backend/memory/testing';
import {
  endLiveStream,
  hideLiveImage,
  isLiveStreamFresh,
  joinLiveStream,
  LIVE_STALE_MS,
  requestLiveOffer,
  sendLiveChatMessage,
  sendLiveHeartbeat,
  showLiveImage,
  startLiveStream,
  subscribeToChatLiveStreams,
  subscribeToLiveChat,
  subscribeToLiveStream,
  subscribeToLiveStreams,
} from './liveService';

/**
 * The viewer's empty displayName is deliberate: it makes joinLiveStream fall back to the name
 * taken from the email, which is why a viewerName of "vic" is expected later.
 */
const host = { uid: 'h1', displayName: 'Hana', email: 'hana@example.com' };
const viewer = { uid: 'v1', displayName: '', email: 'vic@example.com' };

beforeEach(() => {
  resetMemoryBackend();
  signInAs('h1');
});
// Restores the clock here rather than in the test that fakes it, so a failed assertion there
// cannot leave later tests on fake time.
afterEach(() => vi.useRealTimers());

const streamData = async (id: string) => (await getDoc(doc(db, 'liveStreams', id))).data();

describe('starting and ending', () => {
  // Trimming comes before the length check and the default: three spaces become empty and take the
  // default title, while 150 characters are cut to LIVE_TITLE_MAX, 100.
  it.each([
    ['', 'Live on Ovelo'],
    ['   ', 'Live on Ovelo'],
    ['x'.repeat(150), 'x'.repeat(100)],
    ['  Sunday service  ', 'Sunday service'],
  ])('a title of %j is stored as %j', async (title, stored) => {
    const id = await startLiveStream(host, { title, topic: ' Worship ' });
    expect(await streamData(id)).toMatchObject({
      title: stored,
      topic: 'Worship',
      hostId: 'h1',
      hostName: 'Hana',
      status: 'live',
      chatId: null,
      endedAt: null,
    });
  });

  it('names an anonymous host "Anonymous" and refuses without a user', async () => {
    const id = await startLiveStream({ ...host, isAnonymous: true });
    expect((await streamData(id))?.hostName).toBe('Anonymous');
    await expect(startLiveStream(null)).rejects.toThrow('Sign in to go live');
    // An empty uid fails the isSegment check, so a user object without a usable id is refused just
    // like null, before anything is written.
    await expect(startLiveStream({ uid: '' })).rejects.toThrow('Sign in to go live');
  });

  it('lets only the host end, show and hide; a missing stream is refused or ignored', async () => {
    const id = await startLiveStream(host);
    await expect(endLiveStream(id, 'v1')).rejects.toThrow('Only the host can end this live');
    await expect(showLiveImage(id, 'v1', { url: 'https://x/a.png' })).rejects.toThrow(
      'Only the host can show an image',
    );
    await expect(hideLiveImage(id, 'v1')).rejects.toThrow('Only the host can hide the image');
    // The empty name is stored as "Image", because the fallback applies after trimming and
    // cutting.
    await showLiveImage(id, 'h1', { url: 'https://x/a.png', name: '' });
    expect((await streamData(id))?.shownImage).toMatchObject({ url: 'https://x/a.png', name: 'Image' });
    await hideLiveImage(id, 'h1');
    expect((await streamData(id))?.shownImage).toBeNull();
    await endLiveStream(id, 'h1');
    expect(await streamData(id)).toMatchObject({ status: 'ended' });

    await expect(endLiveStream('gone', 'h1')).rejects.toThrow('Stream not found');
    await expect(showLiveImage('gone', 'h1', { url: 'https://x/a.png' })).rejects.toThrow('Stream not found');
    // Hiding treats a missing stream as already done, whereas ending and showing throw for the
    // same id.
    await expect(hideLiveImage('gone', 'h1')).resolves.toBeUndefined();
    // The slash would change the document path, so the id is rejected before a reference is built
    // and gets the same message as a missing stream.
    await expect(endLiveStream('a/b', 'h1')).rejects.toThrow('Stream not found');
  });
});

describe('viewers', () => {
  it('a new join takes away the offer and answer of the earlier one, with a new session', async () => {
    const id = await startLiveStream(host);
    signInAs('v1');
    const first = await joinLiveStream(id, viewer);
    const ref = doc(db, 'liveStreams', id, 'viewers', 'v1');
    // Plants leftovers of the first connection. Joining replaces the whole document without
    // merging, so both fields must vanish.
    await updateDoc(ref, {
      offer: { type: 'offer', sdp: 'old', session: first },
      answer: { type: 'answer', sdp: 'a' },
    });
    const second = await joinLiveStream(id, viewer);
    expect(second).not.toBe(first);
    expect(second).toMatch(/^\d+-[0-9a-z]{6}$/);
    const data = (await getDoc(ref)).data();
    expect(data).toMatchObject({ viewerId: 'v1', viewerName: 'vic', session: second });
    expect(data).not.toHaveProperty('offer');
    expect(data).not.toHaveProperty('answer');

    // Unlike a join, requestLiveOffer updates the existing document and deletes the offer and
    // answer fields explicitly, so this path needs its own check.
    await updateDoc(ref, { offer: { type: 'offer', sdp: 'x', session: second } });
    const third = await requestLiveOffer(id, 'v1');
    expect((await getDoc(ref)).data()).toMatchObject({ session: third });
    expect((await getDoc(ref)).data()).not.toHaveProperty('offer');
    expect(await joinLiveStream(id, null)).toBeNull();
  });
});

describe('live chat', () => {
  it('adds nothing for spaces, cuts to 500 and shows the newest 200, oldest first', async () => {
    const id = await startLiveStream(host);
    await sendLiveChatMessage(id, host, '    ');
    expect((await getDocs(collection(db, 'liveStreams', id, 'chats'))).size).toBe(0);
    await sendLiveChatMessage(id, host, 'y'.repeat(600));
    const [only] = (await getDocs(collection(db, 'liveStreams', id, 'chats'))).docs;
    expect(only.data()).toMatchObject({ text: 'y'.repeat(500), senderId: 'h1', senderName: 'Hana' });

    // Times start a second ahead, so these are all newer than the 600-character message sent
    // above. Of 206 messages the newest 200 remain: that one and n0 to n4 fall out, leaving n5 to
    // n204 once the descending result is reversed.
    for (let i = 0; i < 205; i++)
      await setDoc(doc(db, 'liveStreams', id, 'chats', `m${i}`), {
        senderId: 'h1',
        text: `n${i}`,
        createdAt: Timestamp.fromMillis(Date.now() + 1000 + i),
      });
    let seen: string[] = [];
    const stop = subscribeToLiveChat(id, (m) => (seen = m.map((x) => x.text)));
    await vi.waitFor(() => expect(seen).toHaveLength(200));
    expect(seen[0]).toBe('n5');
    expect(seen[199]).toBe('n204');
    stop();
  });
});

describe('the lists', () => {
  // The given fields are spread last, so a case can override the public, live defaults.
  const seed = (id: string, fields: Record<string, unknown>) =>
    setDoc(doc(db, 'liveStreams', id), {
      hostId: 'h1',
      hostName: 'Hana',
      title: id,
      status: 'live',
      chatId: null,
      ...fields,
    });

  it('lists public streams heard from within a minute, newest first, and drops one whose heartbeat stops', async () => {
    // Must precede the subscription, whose recheck interval has to be created on the fake clock
    // for advanceTimersByTime to fire it. setTimeout stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const now = Date.now();
    const at = (ms: number) => Timestamp.fromMillis(now + ms);
    await seed('older', { startedAt: at(-30_000), heartbeatAt: at(-1000) });
    await seed('newer', { startedAt: at(-10_000), heartbeatAt: at(-1000) });
    // One millisecond past the limit: an age of exactly LIVE_STALE_MS would still count as fresh.
    // The query itself matches this stream, so only the freshness filter removes it.
    await seed('ghost', { startedAt: at(-600_000), heartbeatAt: at(-LIVE_STALE_MS - 1) });
    await seed('ended', { startedAt: at(-5000), heartbeatAt: at(-1000), status: 'ended' });
    await seed('group', { startedAt: at(-5000), heartbeatAt: at(-1000), chatId: 'g1' });
    let ids: string[] = [];
    const stop = subscribeToLiveStreams((s) => (ids = s.map((x) => x.id)));
    await vi.waitFor(() => expect(ids).toEqual(['newer', 'older']));

    let group: string[] = [];
    const stopGroup = subscribeToChatLiveStreams('g1', (s) => (group = s.map((x) => x.id)));
    await vi.waitFor(() => expect(group).toEqual(['group']));

    // 'older' keeps beating; 'newer' goes quiet and leaves the list within the minute
    vi.setSystemTime(now + 50_000);
    await sendLiveHeartbeat('older', 2);
    // The clock is now about 70 s past the start: newer was last heard from 71 s ago, over the 60
    // s limit, while older beat 20 s ago. The recheck interval delivers the change without any
    // write to newer.
    vi.advanceTimersByTime(20_000);
    await vi.waitFor(() => expect(ids).toEqual(['older']));
    expect((await streamData('older'))?.viewerCount).toBe(2);
    stop();
    stopGroup();
  });

  it('reports an id that cannot be a path as no stream, and no chat id as no group call', async () => {
    const got: unknown[] = [];
    subscribeToLiveStream('../users/h1', (s) => got.push(s));
    subscribeToChatLiveStreams('', (s) => got.push(s));
    // Lets pending backend work finish, so an extra callback would show up in the exact comparison
    // below.
    await settleMemoryBackend();
    expect(got).toEqual([null, []]);
  });

  // A null heartbeat is a write still pending and counts as now, giving age 0. Without a heartbeat
  // field the start time is used: 10,000,000 - 1,000 is 9,999,000 ms, far beyond 60,000. An ended
  // stream is refused before its times are looked at.
  it.each([
    [{ status: 'live', heartbeatAt: null }, true],
    [{ status: 'live', startedAt: Timestamp.fromMillis(1000) }, false],
    [{ status: 'ended', heartbeatAt: null }, false],
    [null, false],
  ])('freshness of %j is %j', (s, fresh) => {
    expect(isLiveStreamFresh(s as never, 10_000_000)).toBe(fresh);
  });
});
