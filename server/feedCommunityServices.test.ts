// The feed, community and group-assistant services as a browser runs them, on the local backend:
// each "browser" is a fresh copy of the service modules with its own connection and session.
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from './app';
import { projectRulesPolicy } from './rules/index';
import { startTestServer, waitFor } from './testing';
import { putTestDocs, readTestDoc } from './testDocs';

// each browser's driver is loaded with its own copy of the modules, so that values it sends (a
// Timestamp of that copy) are what its wire encoding knows
const mockDriver = () =>
  vi.doMock('@backend-driver', async () => ({
    default: (await import('../src/services/backend/local/index')).default,
  }));

/**
 * Types only: a `typeof import` is erased and loads nothing. The modules themselves must not load
 * before the server address is set and the driver is mocked.
 */
type Feed = typeof import('../src/services/feed/feedService');
type Community = typeof import('../src/services/feed/communityService');
type Ai = typeof import('../src/services/ai/aiService');
type Backend = typeof import('../src/services/backend/index');
/**
 * One simulated browser: an account with the service modules loaded for it. Use a browser's own
 * `backend` for its `auth`, `db` and references, since another browser's copy has a different
 * connection.
 */
interface Browser {
  uid: string;
  email: string;
  feed: Feed;
  community: Community;
  ai: Ai;
  backend: Backend;
}

let server: RunningServer;
/**
 * Filled by `browser()` so that the teardown can sign out each session that was opened.
 */
const browsers: Browser[] = [];
/**
 * Numbers the accounts, which keeps addresses unique on the one server all cases share.
 */
let seq = 0;

beforeAll(async () => {
  // nothing listens on the discard port: every AI service fails at once, offline replies follow
  const nowhere = 'http://127.0.0.1:9';
  // All cases share this server and its documents. Several of them expect exact totals for a whole
  // collection, so a new case that adds events, ads, feedback or tickets can break another.
  server = await startTestServer({
    policy: projectRulesPolicy(),
    settings: { POLLINATIONS_URL: nowhere, OPENROUTER_URL: nowhere, GROQ_URL: nowhere, GEMINI_URL: nowhere },
  });
  // Both globals are set before the first `browser()` call, because the modules are imported there
  // and the local driver needs to find the server and a socket class.
  globalThis.__OVELO_LOCAL_ORIGIN__ = server.url;
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
});
afterAll(async () => {
  // Sessions end one by one before the server stops. A failed sign-out is ignored so that it
  // cannot keep the server from closing.
  for (const b of browsers) await b.backend.signOut(b.backend.auth).catch(() => {});
  await server.close();
});

/**
 * Opens a browser with a new account, or with `sameAs` a second session of an existing one. In
 * that second form `profile` is not used and no user document is written.
 */
async function browser(profile: Record<string, unknown> = {}, sameAs?: Browser): Promise<Browser> {
  // Clears the module cache, so the imports below create new copies. All four run after one reset
  // and therefore share a single backend copy; a reset between them would split the services from
  // their session.
  vi.resetModules();
  // `vi.doMock` is not hoisted and affects only later imports, so it has to come before them.
  mockDriver();
  const backend = await import('../src/services/backend/index');
  const feed = await import('../src/services/feed/feedService');
  const community = await import('../src/services/feed/communityService');
  const ai = await import('../src/services/ai/aiService');
  let email: string;
  let uid: string;
  if (sameAs) {
    email = sameAs.email;
    uid = (await backend.signInWithEmailAndPassword(backend.auth, email, 'secret1')).user.uid;
  } else {
    seq += 1;
    email = `c${seq}@example.com`;
    uid = (await backend.createUserWithEmailAndPassword(backend.auth, email, 'secret1')).user.uid;
    // The document is keyed by the uid, which is known only once the account exists. `profile` is
    // spread last, so it can add fields such as `role` or override the defaults.
    await putDocs({ [`users/${uid}`]: { uid, email, ...profile } });
  }
  const b = { uid, email, feed, community, ai, backend };
  browsers.push(b);
  return b;
}

/**
 * Takes no browser, so a case can prepare documents without choosing a signed-in client for it.
 */
const putDocs = (docs: Record<string, unknown>) => putTestDocs(server.url, docs);

// server times have millisecond precision: writes within one millisecond tie and fall back to id order
async function nextMillisecond(): Promise<void> {
  const t = Date.now();
  await waitFor(() => (Date.now() > t ? true : undefined));
}

/**
 * Keeps just the newest value of a subscription and forgets the rest. `value()` is undefined until
 * the first callback, which is why callers poll it with `waitFor`.
 */
function latest<T>(subscribe: (cb: (v: T) => void) => () => void): {
  value: () => T | undefined;
  stop: () => void;
} {
  let v: T | undefined;
  const stop = subscribe((x) => (v = x));
  return { value: () => v, stop };
}

describe('feed on the local backend', () => {
  it('counts a like by two users at once, and comments arrive oldest first', async () => {
    const a = await browser();
    const b = await browser();
    const id = await a.feed.createPost({ uid: a.uid, email: a.email }, { text: 'like me' });
    // Two connections change the same post at once. If one overwrote the other, the list would
    // hold one user or the count would stay at 1.
    await Promise.all([a.feed.toggleLike(id, a.uid), b.feed.toggleLike(id, b.uid)]);
    const post = (await a.backend.getDoc(a.backend.doc(a.backend.db, 'posts', id))).data();
    // Either like may land first, so both sides are sorted before comparing.
    expect((post?.likes as string[]).sort()).toEqual([a.uid, b.uid].sort());
    expect(post?.likesCount).toBe(2);

    await a.feed.addComment(id, { uid: a.uid }, 'one');
    // Comments are ordered by server time. Without this pause two could share a millisecond and
    // come back in id order, which would make the check fail at random.
    await nextMillisecond();
    await b.feed.addComment(id, { uid: b.uid }, 'two');
    await nextMillisecond();
    await a.feed.addComment(id, { uid: a.uid }, 'three');
    const sub = latest<{ text: string }[]>((cb) => b.feed.subscribeToComments(id, cb));
    // Early callbacks may hold fewer comments, so the texts are taken once all three are there.
    const texts = await waitFor(() =>
      sub.value()?.length === 3 ? sub.value()!.map((c) => c.text) : undefined,
    );
    sub.stop();
    expect(texts).toEqual(['one', 'two', 'three']);
    expect((await a.backend.getDoc(a.backend.doc(a.backend.db, 'posts', id))).data()?.commentsCount).toBe(3);
  });

  it('hides a story older than 24 hours and lists events from a day ago on, soonest first', async () => {
    const a = await browser();
    const now = Date.now();
    // Builds a time in the form the test route accepts. Whole seconds are enough, as the story
    // below is a full second past its limit.
    const wireTime = (ms: number) => ({ __ts: [Math.floor(ms / 1000), 0] });
    await putDocs({
      'stories/old': {
        userId: a.uid,
        imageUrl: 'https://img.example/o.png',
        createdAt: wireTime(now - 86_401_000),
        expiresAt: wireTime(now - 1000),
      },
    });
    const fresh = await a.feed.postStory({ uid: a.uid }, { imageUrl: 'https://img.example/n.png' });
    const stories = latest<{ id: string }[]>((cb) => a.feed.subscribeToStories(a.uid, [], cb));
    // Waits for the new story and then compares the whole list, so an old story delivered along
    // with it would fail the check.
    const ids = await waitFor(() =>
      stories.value()?.some((s) => s.id === fresh) ? stories.value() : undefined,
    );
    stories.stop();
    expect(ids.map((s) => s.id)).toEqual([fresh]);

    const hour = 3_600_000;
    const me = { uid: a.uid, displayName: 'Host' };
    // The cut is a day back: 25 hours ago is out, 23 hours ago is in. `later` is created before
    // `recent`, so the expected order can come only from sorting by event time.
    await a.feed.createEvent(me, { title: 'gone', dateTime: now - 25 * hour });
    await a.feed.createEvent(me, { title: 'later', dateTime: now + 48 * hour });
    await a.feed.createEvent(me, { title: 'recent', dateTime: now - 23 * hour });
    const events = latest<{ title: string }[]>((cb) => a.feed.subscribeToEvents(cb));
    const titles = await waitFor(() =>
      events.value()?.length === 2 ? events.value()!.map((e) => e.title) : undefined,
    );
    events.stop();
    expect(titles).toEqual(['recent', 'later']);
  });

  it('targets approved ads by interests', async () => {
    const a = await browser({ role: 'admin' });
    const adMusic = await a.feed.submitAd(
      { uid: a.uid },
      { title: 'Gig', body: 'Live music', interests: ['Music'] },
    );
    // Submitted without interests, which makes it an ad for everyone.
    const adAll = await a.feed.submitAd({ uid: a.uid }, { title: 'Shop', body: 'For all' });
    await a.feed.reviewAd(adMusic, 'approved');
    await a.feed.reviewAd(adAll, 'approved');
    const ads = latest<{ id: string; interests?: string[] }[]>((cb) => a.feed.subscribeToApprovedAds(cb));
    // Approval happens in two steps, so the list may pass through a single ad before it holds
    // both.
    const list = await waitFor(() => (ads.value()?.length === 2 ? ads.value() : undefined));
    ads.stop();
    // Sharing one interest is enough: Music matches the first ad although Tech does not. The
    // viewer below who has just Tech gets the general ad alone.
    expect(
      a.feed
        .adsForViewer(list, ['Music', 'Tech'])
        .map((x) => x.id)
        .sort(),
    ).toEqual([adMusic, adAll].sort());
    expect(a.feed.adsForViewer(list, ['Tech']).map((x) => x.id)).toEqual([adAll]);
  });
});

describe('community on the local backend', () => {
  it('answers "already-voted" to a second vote and hands out ticket numbers in order under concurrency', async () => {
    const a = await browser({ role: 'admin' });
    const b = await browser();
    const pollId = await a.community.createPoll({ uid: a.uid }, { question: 'Best?', options: ['x', 'y'] });
    expect(await b.community.voteOnPoll(pollId, b.uid, 0)).toBe('voted');
    // The second vote names the other option on purpose. The counts below stay at 1 and 0, so it
    // neither adds a vote nor moves the first one.
    expect(await b.community.voteOnPoll(pollId, b.uid, 1)).toBe('already-voted');
    const poll = (await a.backend.getDoc(a.backend.doc(a.backend.db, 'polls', pollId))).data();
    expect(poll?.options).toEqual([
      { text: 'x', votes: 1 },
      { text: 'y', votes: 0 },
    ]);

    // Four requests over two connections compete for one counter. A duplicate or a skipped number
    // would show in the sorted list.
    const tickets = await Promise.all([
      a.community.nextTicketNumber(),
      b.community.nextTicketNumber(),
      a.community.nextTicketNumber(),
      b.community.nextTicketNumber(),
    ]);
    // Which call gets which number is open, hence the sort. The numbers are padded to five digits,
    // so text order equals number order. Starting at 00001 relies on no earlier case having taken
    // a ticket.
    expect(tickets.sort()).toEqual(['OVELO-00001', 'OVELO-00002', 'OVELO-00003', 'OVELO-00004']);
    expect(await a.community.nextTicketNumber()).toBe('OVELO-00005');
  });
});

describe('the other writes pass the project rules', () => {
  // Here the main check is that each write is accepted under the project's policy; a refused one
  // rejects and fails the case. `b` writes as an ordinary user, `a` has the admin role.
  it('suggestions, feedback, reports, replies, stories, settings and deleting a commented post', async () => {
    const a = await browser({ role: 'admin' });
    const b = await browser();
    const me = { uid: b.uid, email: b.email };
    // These come from the admin's copy, so the reads below run under that session and the rules
    // for it.
    const { getDoc, getDocs, doc, collection, db } = a.backend;
    const sid = await b.community.submitSuggestion(me, 'More games');
    await a.community.reviewSuggestion(sid, 'planned');
    expect((await getDoc(doc(db, 'suggestions', sid))).data()?.status).toBe('planned');
    await b.community.submitFeedback({ message: 'Nice app' });
    // Compares the entire collection, so this has to remain the only feedback written on this
    // server.
    expect((await getDocs(collection(db, 'feedback'))).docs.map((d) => d.data().message)).toEqual([
      'Nice app',
    ]);
    await b.community.reportUser({ reporterId: b.uid, reportedId: a.uid, reason: 'Spam' });
    await b.feed.rsvpEvent('ev1', me, 'maybe');
    expect(await b.ai.saveAiSettings(b.uid, { aiName: 'Pal', aiBio: 'kind' })).toBe('Pal');
    const story = await b.feed.postStory(me, { imageUrl: 'https://img.example/s.png' });
    // someone who is not a friend of the author cannot even read it
    await expect(a.feed.deleteStory(story, a.uid)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await readTestDoc(server.url, `stories/${story}`)).toBeDefined();
    await b.feed.deleteStory(story, b.uid);
    expect(await readTestDoc(server.url, `stories/${story}`)).toBeUndefined();

    const post = await b.feed.createPost(me, { text: 'bye soon' });
    // A comment from another user is what makes this deletion harder: the author has to be able to
    // remove the post although part of what hangs on it is not theirs.
    await a.feed.addComment(post, { uid: a.uid }, 'a comment by someone else');
    await b.feed.deletePost(post, b.uid);
    expect((await getDoc(doc(db, 'posts', post))).exists()).toBe(false);
  });
});

describe('the assistant in a group on the local backend', () => {
  it('writes one answer when two of the asker’s tabs see the question', async () => {
    const tab1 = await browser();
    // The same account in a separate module copy, so the two tabs share a uid but no memory. They
    // can agree on one answer only through the backend.
    const tab2 = await browser({}, tab1);
    await putDocs({
      'chats/grp': { type: 'group', members: [tab1.uid, 'ovelo-ai'], adminId: tab1.uid },
      'chats/grp/messages/q1': { type: 'text', text: '/ai hello there', senderId: tab1.uid },
    });
    // Both tabs get the same question id at the same time, as when each sees the message arrive.
    await Promise.all([
      tab1.ai.answerGroupAiMessage('grp', { uid: tab1.uid }, '/ai hello there', 'q1'),
      tab2.ai.answerGroupAiMessage('grp', { uid: tab2.uid }, '/ai hello there', 'q1'),
    ]);
    const { getDocs, getDoc, collection, doc, db } = tab1.backend;
    // Reads every message except the question, so a second answer under any other id would be
    // counted.
    const answers = (await getDocs(collection(db, 'chats/grp/messages'))).docs
      .map((d) => ({ id: d.id, ...d.data() }))
      .filter((m) => m.id !== 'q1');
    expect(answers).toHaveLength(1);
    // The id is `ai-` plus the question's id, so both tabs arrive at the same document name. The
    // sender is the asker's uid, with `senderIsAI` marking it as an answer. The text is not
    // checked, as it comes from the offline replies.
    expect(answers[0]).toMatchObject({
      id: 'ai-q1',
      senderIsAI: true,
      senderName: 'Ovelo AI',
      senderId: tab1.uid,
    });
    expect((await getDoc(doc(db, 'chats/grp'))).data()?.lastMessage).toBe('✨ Ovelo AI replied');
  });
});
