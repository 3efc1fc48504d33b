/*
 * Exercises the social graph against the in-memory backend: search, friend requests and links,
 * blocks, and follows of creators. Each test starts from the same three profiles with ada signed
 * in, adds documents of its own, calls the service and then reads the collections or a
 * subscription back. Subscriptions deliver asynchronously, so their results are collected in a
 * variable and polled with `vi.waitFor` until they match. Where an action must be refused, the
 * request tests also check that nothing was written.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, collection, db, doc, getDoc, getDocs } from '../backend';
import { memoryEngine, resetMemoryBackend, settleMemoryBackend, signInAs } from '../backend/memory/testing';
import {
  acceptFriendRequest,
  autoFriendAdmins,
  blockUser,
  declineFriendRequest,
  followCreator,
  isBlocked,
  isFollowingCreator,
  isFriend,
  removeFriend,
  searchUsers,
  sendFriendRequest,
  subscribeToBlocks,
  subscribeToCreatorPosts,
  subscribeToFriends,
  subscribeToCreatorFollowers,
  subscribeToIncomingRequests,
  subscribeToOutgoingRequests,
  unblockUser,
  unfollowCreator,
  type IncomingRequest,
} from './friendService';

/**
 * Writes documents by path straight through the engine, bypassing the service. With `merge: false`
 * a seeded document replaces the one already there, so seeding `users/ada` again drops her earlier
 * fields.
 */
function seed(docs: Record<string, Record<string, unknown>>) {
  memoryEngine().commit(
    Object.entries(docs).map(([path, d]) => ({ type: 'set', path, data: d as never, merge: false })),
  );
}

const ada = { uid: 'ada', email: 'ada@example.com', displayName: 'Ada' };
/**
 * The empty display name is deliberate input: it makes the sender name fall back to the part of
 * the e-mail before the @.
 */
const bob = { uid: 'bob', email: 'bob@example.com', displayName: '' };

beforeEach(() => {
  resetMemoryBackend();
  // ada matches the term "ada" by both e-mail and name, while adam matches by name only because
  // his e-mail starts differently. The search test needs this to show the order and the removal of
  // duplicates.
  seed({
    'users/ada': { email: 'ada@example.com', displayName: 'ada lovelace', avatarSeed: 7 },
    'users/bob': { email: 'bob@example.com', displayName: 'bobby', avatarSeed: 3, isVerified: true },
    'users/adam': { email: 'zed@example.com', displayName: 'adam', avatarSeed: 1 },
  });
  signInAs('ada', { email: ada.email });
});

async function requests() {
  return (await getDocs(collection(db, 'friendRequests'))).docs.map((d) => d.data());
}

describe('searchUsers', () => {
  it('finds by e-mail or name prefix, e-mail matches first, never me, and ignores short terms', async () => {
    // Two characters are below the minimum of three, so the answer is empty without a query.
    expect(await searchUsers('ad', 'ada')).toEqual([]);
    // The term is trimmed and lower-cased to "ada". The e-mail query finds ada, the name query
    // finds ada and adam; the second ada is skipped, which leaves ada before adam.
    const found = await searchUsers('  ADA ', 'bob');
    expect(found.map((p) => p.id)).toEqual(['ada', 'adam']);
    // The only match is the searcher's own profile, which is left out.
    expect((await searchUsers('ada@example.com', 'ada')).map((p) => p.id)).toEqual([]);
  });
});

describe('friend requests', () => {
  it('sends once, then a second send is refused', async () => {
    // The address is passed in mixed case and expected in lower case in the stored request.
    expect(await sendFriendRequest(ada, 'bob', 'BOB@Example.com')).toEqual({ autoAccepted: false });
    expect(await requests()).toMatchObject([
      {
        fromId: 'ada',
        fromName: 'Ada',
        fromEmail: 'ada@example.com',
        toId: 'bob',
        toEmail: 'bob@example.com',
        status: 'pending',
      },
    ]);
    await expect(sendFriendRequest(ada, 'bob', '')).rejects.toThrow('Request already sent');
  });

  it('a request to someone who asked me accepts theirs: both linked, the request gone 100 ms later', async () => {
    await sendFriendRequest(ada, 'bob');
    // The roles swap here: bob now asks ada, whose request to him is still pending, so his send
    // takes the accepting path instead of adding a second document.
    signInAs('bob', { email: bob.email });
    expect(await sendFriendRequest(bob, 'ada')).toEqual({ autoAccepted: true });
    expect(await isFriend('ada', 'bob')).toBe(true);
    expect(await isFriend('bob', 'ada')).toBe(true);
    // the link in the other's list names the request that allowed it
    expect((await getDoc(doc(db, 'users/ada/friends/bob'))).data()).toMatchObject({
      requestId: expect.any(String),
    });
    // Accepting marks the request first and deletes it by a timer 100 ms later, so the accepted
    // status can still be read at this point. The next line waits for the deletion.
    expect((await requests())[0].status).toBe('accepted');
    await vi.waitFor(async () => expect(await requests()).toEqual([]), { timeout: 1000 });
    // The request is gone by now, so neither request query finds anything and the refusal comes
    // from the friend link itself.
    await expect(sendFriendRequest(bob, 'ada')).rejects.toThrow('Already friends');
  });

  it('uses the e-mail name, then "Player", when I have no display name', async () => {
    signInAs('bob');
    // The name is taken from the sender object passed in, not from the session: bob's empty name
    // gives "bob" from his e-mail, and the sender with only a uid gives "Player".
    await sendFriendRequest(bob, 'ada');
    await sendFriendRequest({ uid: 'bob' }, 'adam');
    // The default sort compares character codes, so the capital P comes before the small b.
    expect((await requests()).map((r) => r.fromName).sort()).toEqual(['Player', 'bob']);
  });

  it('refuses a missing request and ids that would leave the collection, writing nothing', async () => {
    await expect(acceptFriendRequest('nope')).rejects.toThrow('Request not found');
    // A slash in an id would add a segment to the document path, so the id check rejects it before
    // any read or write.
    await expect(sendFriendRequest(ada, 'x/y')).rejects.toThrow('Invalid user id');
    await expect(sendFriendRequest({ uid: '' }, 'bob')).rejects.toThrow('Invalid user id');
    expect(await requests()).toEqual([]);
  });

  it('refuses a request to myself, writing nothing', async () => {
    await expect(sendFriendRequest(ada, 'ada')).rejects.toThrow(
      'You cannot send a friend request to yourself',
    );
    expect(await requests()).toEqual([]);
  });

  it('lists my pending outgoing requests newest first (within one second too) and drops a declined one', async () => {
    // o1 and o2 lie in the same second, at 2100 and 2900 ms, so comparing whole seconds would
    // leave them tied. o3 is filtered out by its status and x by its sender.
    seed({
      'friendRequests/o1': {
        fromId: 'ada',
        toId: 'bob',
        status: 'pending',
        createdAt: Timestamp.fromMillis(2100),
      },
      'friendRequests/o2': {
        fromId: 'ada',
        toId: 'adam',
        status: 'pending',
        createdAt: Timestamp.fromMillis(2900),
      },
      'friendRequests/o3': { fromId: 'ada', toId: 'cy', status: 'accepted' },
      'friendRequests/x': { fromId: 'bob', toId: 'adam', status: 'pending' },
    });
    let ids: string[] = [];
    const stop = subscribeToOutgoingRequests('ada', (r) => (ids = r.map((x) => x.id)));
    await vi.waitFor(() => expect(ids).toEqual(['o2', 'o1']));
    await declineFriendRequest('o2');
    await vi.waitFor(() => expect(ids).toEqual(['o1']));
    stop();
  });

  it('delivers pending incoming requests newest first with the sender look', async () => {
    // r2 is newer, but its sender has no profile. It must still be delivered, just without the
    // avatar, photo and verified fields.
    seed({
      'friendRequests/r1': {
        fromId: 'bob',
        toId: 'ada',
        status: 'pending',
        createdAt: Timestamp.fromMillis(1000),
      },
      'friendRequests/r2': {
        fromId: 'ghost',
        toId: 'ada',
        status: 'pending',
        createdAt: Timestamp.fromMillis(5000),
      },
      'friendRequests/r3': { fromId: 'adam', toId: 'ada', status: 'accepted' },
    });
    let got: IncomingRequest[] = [];
    const stop = subscribeToIncomingRequests('ada', (r) => (got = r));
    await vi.waitFor(() => expect(got.length).toBe(2));
    stop();
    expect(got.map((r) => r.id)).toEqual(['r2', 'r1']);
    // Newest first puts bob's r1 at index 1; seed 3 and the verified flag come from his profile,
    // not from the request.
    expect(got[1]).toMatchObject({ fromAvatarSeed: 3, fromIsVerified: true });
    expect(got[0].fromAvatarSeed).toBeUndefined();
  });
});

describe('friends', () => {
  it('lists the friends that have a profile and follows removal', async () => {
    // ghost is linked but has no profile, so the list is expected to hold bob alone.
    seed({ 'users/ada/friends/bob': { addedAt: null }, 'users/ada/friends/ghost': { addedAt: null } });
    const seen: string[][] = [];
    const stop = subscribeToFriends('ada', (f) => seen.push(f.map((p) => p.id)));
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['bob']));
    await removeFriend('ada', 'bob');
    await vi.waitFor(() => expect(seen.at(-1)).toEqual([]));
    stop();
  });

  it('a subscription without a uid delivers an empty list at once', () => {
    const cb = vi.fn();
    // The returned unsubscribe function is called at once, which also shows that there is one to
    // call when no uid is given.
    subscribeToFriends(null, cb)();
    expect(cb).toHaveBeenCalledWith([]);
  });

  it('autoFriendAdmins links the admins both ways but never the user to itself, and never throws', async () => {
    // ada is an admin herself here, so the admin query finds her too; the service must take her
    // own uid out before linking.
    seed({ 'users/boss': { isAdmin: true }, 'users/ada': { isAdmin: true } });
    await autoFriendAdmins('ada');
    expect(await isFriend('ada', 'boss')).toBe(true);
    expect(await isFriend('boss', 'ada')).toBe(true);
    expect(await isFriend('ada', 'ada')).toBe(false);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The invalid id makes the check throw inside the service's try block, so the promise resolves
    // and the failure appears only as a warning. The spy keeps that warning off the console and
    // captures it.
    await expect(autoFriendAdmins('a/b')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('autoFriendAdmins: could not complete', expect.anything());
    warn.mockRestore();
  });
});

describe('blocks and follows', () => {
  it('refuses blocking or following oneself or nobody', async () => {
    for (const [a, b] of [
      ['ada', 'ada'],
      ['', 'bob'],
      ['ada', ''],
    ]) {
      await expect(blockUser(a, b)).rejects.toThrow('Cannot block yourself');
      await expect(followCreator(a, b)).rejects.toThrow('Cannot follow yourself');
    }
  });

  it('a block counts both ways and only its blocker can lift it', async () => {
    await blockUser('ada', 'bob');
    // The block is stored once, under `ada_bob`. Both calls find it because the lookup reads the
    // two possible id orders.
    expect(await isBlocked('ada', 'bob')).toBe(true);
    expect(await isBlocked('bob', 'ada')).toBe(true);
    expect(await isBlocked('bob', null)).toBe(false);
    // This deletes `bob_ada`, which does not exist, so ada's block stays in force.
    await unblockUser('bob', 'ada');
    expect(await isBlocked('bob', 'ada')).toBe(true);
    const lists: string[][] = [];
    const stop = subscribeToBlocks('ada', (l) => lists.push(l.map((p) => p.id)));
    await vi.waitFor(() => expect(lists.at(-1)).toEqual(['bob']));
    await unblockUser('ada', 'bob');
    await vi.waitFor(() => expect(lists.at(-1)).toEqual([]));
    stop();
    expect(await isBlocked('ada', 'bob')).toBe(false);
  });

  it('follows a creator, lists the follower, and unfollows', async () => {
    await followCreator('ada', 'bob');
    expect(await isFollowingCreator('ada', 'bob')).toBe(true);
    // The document id joins follower and creator in that order, so following again would write the
    // same document rather than a second one.
    expect((await getDoc(doc(db, 'creatorFollows/ada_bob'))).data()).toMatchObject({
      followerId: 'ada',
      creatorId: 'bob',
    });
    let followers: string[] = [];
    const stop = subscribeToCreatorFollowers('bob', (f) => (followers = f.map((x) => x.followerId)));
    await vi.waitFor(() => expect(followers).toEqual(['ada']));
    await unfollowCreator('ada', 'bob');
    await vi.waitFor(() => expect(followers).toEqual([]));
    stop();
    expect(await isFollowingCreator('ada', 'bob')).toBe(false);
  });

  it("delivers a creator's newest 30 posts, newest first", async () => {
    // Post i gets the time i × 1000 ms, so of p00 to p34 the newest 30 are p34 down to p05, and
    // p00 to p04 fall away.
    const docs: Record<string, Record<string, unknown>> = {};
    // the newest posts have the last ids, so any 30 taken in id order would miss them
    for (let i = 0; i < 35; i++)
      docs[`posts/p${String(i).padStart(2, '0')}`] = {
        authorId: 'bob',
        createdAt: Timestamp.fromMillis(i * 1000),
      };
    // This is the newest post of all but has another author; if the author filter were lost, it
    // would take the first place.
    docs['posts/other'] = { authorId: 'ada', createdAt: Timestamp.fromMillis(99000) };
    seed(docs);
    let ids: string[] = [];
    const stop = subscribeToCreatorPosts('bob', (p) => (ids = p.map((x) => x.id)));
    await settleMemoryBackend();
    await vi.waitFor(() => expect(ids).toHaveLength(30));
    expect(ids[0]).toBe('p34');
    expect(ids.at(-1)).toBe('p05');
    stop();
  });
});
