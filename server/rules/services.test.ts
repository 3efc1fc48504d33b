// The data services' own writes under the project rules: each write a screen makes through a service
// module, by the person it is meant for and by someone it is not. The shapes of the documents are the
// services' own, so a service that changes what it writes meets the rules here first.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { signInWithEmailAndPassword } from '../../src/services/backend/auth';
import type { RunningServer } from '../app';
import { startTestServer, testClient, type TestClient } from '../testing';
import { loadRulesPolicy } from './rulesPolicy';
import { RULES_DIR } from './index';
import { acting, asPerson } from '../actingBackend';
import { putTestDocs, readTestDoc } from '../testDocs';

// The services reach the backend through one module of handles; here those handles speak for
// whichever test person is acting at the moment.
vi.mock('../../src/services/backend/client', async () =>
  (await import('../actingBackend')).actingClientModule(),
);

/**
 * Loaded with top-level awaits once the mock above is registered, so a service that imports the
 * client module gets the acting handles. The sign-in function needs no such care: it is handed its
 * auth object explicitly in the setup.
 */
const profiles = await import('../../src/services/people/profileService');
const feed = await import('../../src/services/feed/feedService');
const community = await import('../../src/services/feed/communityService');
const bans = await import('../../src/services/staff/emailBans');
const mail = await import('../../src/services/chat/mailService');
const chats = await import('../../src/services/chat/chatService');
const friends = await import('../../src/services/people/friendService');
const setups = await import('../../src/services/prefs/sharedSetups');
const uiPrefs = await import('../../src/services/prefs/uiPrefsService');
const ai = await import('../../src/services/ai/aiService');

/**
 * `as const` turns the list into the `Name` union, so a case naming an unknown person fails to
 * compile. Each entry also serves as the display name and as the part of the e-mail before the @.
 */
const NAMES = ['owner', 'admin', 'moderator', 'manager', 'staffer', 'alice', 'bob', 'carol', 'dave'] as const;
type Name = (typeof NAMES)[number];
/**
 * A signed-in test account. `uid` is the one the server returned at sign-up, and `client` holds
 * this person's own session until `afterAll` closes it.
 */
interface Person {
  uid: string;
  email: string;
  displayName: string;
  client: TestClient;
}

let server: RunningServer;
/**
 * Empty while the describe blocks are being collected and filled by `beforeAll`. That is why the
 * case tables read `p` only inside functions: a bare `p.bob.uid` in a table would throw, as
 * `p.bob` does not exist yet at that point.
 */
const p = {} as Record<Name, Person>;
/** Ids that one case makes and a later one uses. */
const made: Record<string, string> = {};

// The order matters: accounts first, because the documents are keyed by their uids; then the
// seeded documents; then the rules, which need the owner's uid.
beforeAll(async () => {
  server = await startTestServer();
  // People missing here get no role fields in their profile. The owner is among them: that
  // standing comes from the uid and e-mail handed to the policy at the end of the setup, not from
  // a stored role.
  const roles: Partial<Record<Name, string>> = {
    admin: 'admin',
    moderator: 'moderator',
    manager: 'manager',
    staffer: 'staff',
  };
  for (const n of NAMES) {
    const email = `${n}@example.com`;
    const res = await fetch(`${server.url}/__/test/users`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'secret1', displayName: n }),
    });
    const { uid } = (await res.json()) as { uid: string };
    // One client per person keeps all the sessions open side by side, so a case can change who is
    // acting by swapping clients, with no signing in or out.
    const client = testClient(server.url);
    await signInWithEmailAndPassword(client.auth, email, 'secret1');
    p[n] = { uid, email, displayName: n, client };
  }
  const docs: Record<string, unknown> = {};
  for (const n of NAMES) {
    if (n === 'dave') continue; // dave signs in for the first time in a case below
    const role = roles[n];
    // A role is written in three fields that have to agree: for the moderator, `role` and
    // `adminRole` are both 'moderator' while `isAdmin` is false, and only the admin gets true.
    // Without a role the spread adds nothing, so the fields are absent rather than undefined.
    docs[`users/${p[n].uid}`] = {
      uid: p[n].uid,
      email: p[n].email,
      displayName: n,
      avatarSeed: 1,
      ...(role ? { role, adminRole: role, isAdmin: role === 'admin' } : {}),
    };
  }
  // Alice's mail, used near the end of the suite: bob is refused twice on it, then alice reads and
  // deletes it. The refusals have to come first, while the document still exists.
  docs['mail/m1'] = { ownerUid: p.alice.uid, folder: 'inbox', subject: 's', read: false };
  await putTestDocs(server.url, docs);
  // Set last because the owner's uid is not known until the sign-up loop has run. From here on the
  // services' writes are judged by the rules in `RULES_DIR`.
  server.setPolicy(loadRulesPolicy({ OWNER_UID: p.owner.uid, OWNER_EMAIL: p.owner.email }, RULES_DIR));
}, 60000);

afterAll(async () => {
  // The shared slot is emptied before the clients close, so the mocked handles do not keep
  // pointing at a closed one.
  acting.client = null;
  // The optional chaining here and on the server lets the cleanup finish when the setup broke off
  // halfway: people after the failing one have no entry in `p`, and `server` may be unset.
  for (const n of NAMES) p[n]?.client.close();
  await server?.close();
});

/**
 * What a case can end in. Anything thrown without the code 'permission-denied' becomes 'failed:'
 * with its code and message, so a plain Error reads 'failed: undefined …', as the case of the
 * second poll expects.
 */
type Outcome = 'ok' | 'denied' | `failed: ${string}`;
/**
 * The title, the person acting when the case starts, the call, and the outcome it must have. The
 * call receives that person, while other people are reached through `p`.
 */
type Case = [string, Name, (me: Person) => Promise<unknown>, Outcome];

/**
 * Registers one test per row and must be called inside a describe block. Because ids travel
 * through `made`, a failed row can bring down later ones, and running a single row by a name
 * filter leaves it without what its predecessors create.
 */
function runCases(cases: Case[]) {
  // in order: later cases use what earlier ones made
  it.each(cases.map(([name, who, run, expected]) => ({ name, who, run, expected })))(
    '$name ($who) → $expected',
    async ({ who, run, expected }) => {
      // Set afresh for every row, since some rows switch to another person halfway and do not
      // switch back.
      acting.client = p[who].client as unknown as { app: Record<string, unknown> };
      let got: string;
      try {
        // Checks made inside a case count as well: a failed `expect` is thrown, caught below and
        // turned into a 'failed:' text that carries its message.
        await run(p[who]);
        got = 'ok';
      } catch (e) {
        const code = (e as { code?: string }).code;
        // A row marked 'denied' passes only when the refusal reaches this point. If a service
        // swallowed the error and resolved, the result would be 'ok' and the row would fail.
        got = code === 'permission-denied' ? 'denied' : `failed: ${code} ${(e as Error).message}`;
      }
      expect(got).toBe(expected);
    },
  );
}

/**
 * The author details that the services take as an argument. `avatarSeed` equals the value seeded
 * in the profiles, and no badge or role is included, so a row that wants to claim one has to
 * spread it in itself.
 */
const member = (me: Person) => ({ uid: me.uid, email: me.email, displayName: me.displayName, avatarSeed: 1 });

// Several rows act on carol's profile in sequence. The manager's "Remove Admin" is tried after the
// owner has set the flag, so it meets a profile where `isAdmin` is true; moving the owner's
// removal ahead of it would change what is tested.
describe('profile and presence', () => {
  runCases([
    [
      'first sign-in creates the profile',
      'dave',
      async (me) => {
        // Dave has an account but no `users` document, so this call has to create one. Carol's row
        // makes the same call against a seeded profile and so takes the other path.
        await profiles.ensureProfile(me);
        expect((await readTestDoc(server.url, `users/${me.uid}`))?.email).toBe(me.email);
      },
      'ok',
    ],
    ['a later sign-in back-fills the basics', 'carol', (me) => profiles.ensureProfile(me), 'ok'],
    [
      'the phone number of a phone sign-in',
      'alice',
      (me) => profiles.savePhoneNumber(me, '+2348000000000'),
      'ok',
    ],
    [
      'going online and offline',
      'alice',
      async (me) => {
        await profiles.goOnline(me.uid);
        await profiles.goOffline(me.uid);
      },
      'ok',
    ],
    ['marking someone else online', 'alice', () => profiles.goOnline(p.bob.uid), 'denied'],
    [
      'a finished game on one’s own counters',
      'alice',
      (me) => profiles.recordGame(me.uid, { won: true, points: 12 }),
      'ok',
    ],
    [
      'a finished game on someone else’s counters',
      'alice',
      () => profiles.recordGame(p.bob.uid, { points: 99 }),
      'denied',
    ],
    [
      'switching to a creator account',
      'alice',
      async () => {
        // Neither call names a person, so the acting session decides whose profile changes. The
        // new account type stays in place, and the first feed row reads it back from the stored
        // profile.
        await profiles.switchAccountType('creator');
        await profiles.saveCreatorBio('I make things');
      },
      'ok',
    ],
    [
      'a business profile of one’s own',
      'alice',
      () => profiles.saveBusinessProfile({ businessName: 'Ada Ltd', businessCategory: 'Shop' }),
      'ok',
    ],
    [
      'editing someone else’s profile',
      'alice',
      () => profiles.updateProfile({ bio: 'x' }, p.bob.uid),
      'denied',
    ],
    [
      'the users tab gives the verified badge',
      'manager',
      () => profiles.updateProfile({ isVerified: true }, p.carol.uid),
      'ok',
    ],
    // the safety center's approval: the request is decided, the badge needs the users tab's privilege
    [
      'a moderator’s verification approval sets the badge',
      'moderator',
      () => profiles.updateProfile({ isVerified: true }, p.bob.uid),
      'denied',
    ],
    [
      'the users tab’s admin switch by a manager',
      'manager',
      () => profiles.updateProfile({ isAdmin: true }, p.carol.uid),
      'denied',
    ],
    [
      'the users tab’s admin switch by the owner',
      'owner',
      () => profiles.updateProfile({ isAdmin: true }, p.carol.uid),
      'ok',
    ],
    [
      '"Remove Admin" by a manager',
      'manager',
      () => profiles.updateProfile({ isAdmin: false }, p.carol.uid),
      'denied',
    ],
    [
      '"Remove Admin" by the owner',
      'owner',
      () => profiles.updateProfile({ isAdmin: false }, p.carol.uid),
      'ok',
    ],
    [
      'the Premium checkout marks the profile pending',
      'bob',
      (me) => profiles.updateProfile({ premiumStatus: 'pending', pendingPaymentRef: 'OVL-1' }, me.uid),
      'ok',
    ],
    [
      'the setup check’s probe write',
      'alice',
      async (me) => {
        // `diagnose` hands back lines of text, so a failed probe could pass unnoticed as a normal
        // return. The row therefore looks for the success line and otherwise throws the whole
        // report, which then shows up in the outcome.
        const lines = await profiles.diagnose({ uid: me.uid });
        if (!lines.some((l) => l.includes('Write to friendRequests works')))
          throw new Error(lines.join('\n'));
      },
      'ok',
    ],
  ]);
});

describe('friends and follows', () => {
  runCases([
    [
      'a new user is linked with every admin',
      'dave',
      async (me) => {
        // the legacy flag with a role that is not owner or admin gets no link: the rules refuse its half
        await putTestDocs(server.url, {
          'users/flaggedMod': { displayName: 'flagged', isAdmin: true, role: 'moderator' },
          'users/roleAdmin': { displayName: 'role admin', role: 'admin' },
        });
        // The warning is silenced and watched at the same time: a link that failed with nothing
        // more than a console warning would still let the call resolve, and this check turns it
        // into a failure.
        const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
        await friends.autoFriendAdmins(me.uid);
        expect(warn).not.toHaveBeenCalled();
        warn.mockRestore();
        // A friendship is two documents, one under each person, so both halves are read.
        // `roleAdmin` has the role without the `isAdmin` flag and is still linked, which shows
        // that the role decides.
        for (const other of [p.admin.uid, 'roleAdmin']) {
          expect(await readTestDoc(server.url, `users/${other}/friends/${me.uid}`)).toBeDefined();
          expect(await readTestDoc(server.url, `users/${me.uid}/friends/${other}`)).toBeDefined();
        }
        expect(await readTestDoc(server.url, `users/${me.uid}/friends/flaggedMod`)).toBeUndefined();
      },
      'ok',
    ],
    [
      'unfriending removes both links',
      'dave',
      async (me) => {
        // Dave calls this alone, yet the half stored under the admin has to go too. That is the
        // one read back, since it lies outside dave's own documents.
        await friends.removeFriend(me.uid, p.admin.uid);
        expect(await readTestDoc(server.url, `users/${p.admin.uid}/friends/${me.uid}`)).toBeUndefined();
      },
      'ok',
    ],
    [
      'a request declined by a stranger, then by its receiver',
      'bob',
      async (me) => {
        // The id of the new request is not taken from this call. It is looked up by sender below,
        // and the first match is the right one because bob sends no other request in this suite.
        await friends.sendFriendRequest(member(me), p.carol.uid);
        const { collection, getDocs, query, where, db } = await import('../../src/services/backend/index');
        const [req] = (await getDocs(query(collection(db, 'friendRequests'), where('fromId', '==', me.uid))))
          .docs;
        // Dave is neither sender nor receiver. His refusal is checked on the spot with `rejects`;
        // left to escape, it would end the row as 'denied' before carol's turn.
        acting.client = p.dave.client as never;
        await expect(friends.declineFriendRequest(req.id)).rejects.toMatchObject({
          code: 'permission-denied',
        });
        acting.client = p.carol.client as never;
        await friends.declineFriendRequest(req.id);
        // Declining deletes the request instead of marking it, so nothing may be left at its path.
        expect(await readTestDoc(server.url, `friendRequests/${req.id}`)).toBeUndefined();
      },
      'ok',
    ],
    ['following a creator', 'carol', (me) => friends.followCreator(me.uid, p.bob.uid), 'ok'],
    [
      'a follow in someone else’s name',
      'carol',
      () => friends.followCreator(p.dave.uid, p.bob.uid),
      'denied',
    ],
    ['unfollowing', 'carol', (me) => friends.unfollowCreator(me.uid, p.bob.uid), 'ok'],
    ['a block in someone else’s name', 'carol', () => friends.blockUser(p.dave.uid, p.carol.uid), 'denied'],
  ]);
});

// The post lives from the first row until alice deletes it, and the like, comment and delete rows
// depend on its id. Bob's like and unlike are the same `toggleLike` call, so the second removes
// the like only because the first one added it.
describe('feed', () => {
  runCases([
    [
      'a post',
      'alice',
      // the session's `me` is the stored profile: its account type (alice's changed above) included
      async (me) => {
        const stored = await readTestDoc(server.url, `users/${me.uid}`);
        made.post = await feed.createPost(
          { ...member(me), accountType: stored?.accountType as string },
          { text: 'hello' },
        );
      },
      'ok',
    ],
    [
      'a post showing a badge its author does not hold',
      'alice',
      (me) => feed.createPost({ ...member(me), isVerified: true }, { text: 'trust me' }),
      'denied',
    ],
    ['a like', 'bob', (me) => feed.toggleLike(made.post, me.uid), 'ok'],
    ['a like in someone else’s name', 'bob', () => feed.toggleLike(made.post, p.carol.uid), 'denied'],
    ['an unlike', 'bob', (me) => feed.toggleLike(made.post, me.uid), 'ok'],
    [
      'a comment and its count',
      'carol',
      (me) => feed.addComment(made.post, { ...member(me), isVerified: true }, 'nice'),
      'ok',
    ],
    [
      'the author deletes the post with others’ comments',
      'alice',
      (me) => feed.deletePost(made.post, me.uid),
      'ok',
    ],
    [
      'a story, then its removal',
      'alice',
      async (me) => {
        // The id stays local because the story is created and removed within this row; a refusal
        // of either write would make the row fail.
        const id = await feed.postStory(member(me), { imageUrl: 'https://img.example/a.png', caption: 'hi' });
        await feed.deleteStory(id, me.uid);
      },
      'ok',
    ],
    [
      'an ad for review',
      'carol',
      async (me) => (made.ad = await feed.submitAd(member(me), { title: 'Ad', body: 'Buy' })),
      'ok',
    ],
    ['the advertiser approves their own ad', 'carol', () => feed.reviewAd(made.ad, 'approved'), 'denied'],
    ['the ads review tab approves it', 'admin', () => feed.reviewAd(made.ad, 'approved'), 'ok'],
    [
      'an event and an answer to it',
      'alice',
      async (me) => {
        // `Date.now()` counts milliseconds, and 864e5 of them is 24 × 60 × 60 × 1000, so the event
        // lies one day ahead.
        made.event = await feed.createEvent(member(me), { title: 'Meet', dateTime: Date.now() + 864e5 });
        // The answer has to come from bob's own session, as the uid in it is his. The next row
        // sends an answer with bob's details from carol's session and is refused.
        acting.client = p.bob.client as never;
        await feed.rsvpEvent(made.event, member(p.bob), 'going');
      },
      'ok',
    ],
    [
      'an answer in someone else’s name',
      'carol',
      () => feed.rsvpEvent(made.event, member(p.bob), 'cant'),
      'denied',
    ],
  ]);
});

describe('chats', () => {
  // Here `me` is a function from a name to author details, unlike the `me` parameter in the other
  // blocks. It is called inside the rows, when `p` is already filled.
  const me = (n: Name) => member(p[n]);
  runCases([
    [
      'a direct chat opened and a message sent',
      'alice',
      async () => {
        // The next row does not receive this id. It works it out again with `directChatId` from
        // the same two uids, so it relies on that function naming the chat opened here.
        const id = await chats.getOrCreateDirectChat(me('alice'), p.bob.uid);
        await chats.sendText(id, me('alice'), 'hi');
      },
      'ok',
    ],
    [
      'a photo by its address',
      'bob',
      () =>
        chats.sendImageUrl(
          chats.directChatId(p.alice.uid, p.bob.uid),
          me('bob'),
          'https://img.example/p.png',
        ),
      'ok',
    ],
    [
      'a group',
      'alice',
      async () => (made.group = await chats.createGroup(me('alice'), 'G', [p.bob.uid])),
      'ok',
    ],
    [
      'the group admin adds a member',
      'alice',
      () => chats.addGroupMembers(made.group, [p.carol.uid], me('alice')),
      'ok',
    ],
    [
      'the group admin removes a member',
      'alice',
      () => chats.removeGroupMember(made.group, p.carol.uid, me('alice')),
      'ok',
    ],
    [
      'a member made to pass for the admin adds someone',
      'bob',
      () => chats.addGroupMembers(made.group, [p.dave.uid], { ...me('bob'), isAdmin: true }),
      'denied',
    ],
    [
      'the group admin adds the AI member',
      'alice',
      () => chats.addOveloAIToGroup(made.group, me('alice')),
      'ok',
    ],
    [
      'a member opens a group poll',
      'bob',
      async () => {
        // Bob is an ordinary member, not the group's admin, and both opens the poll and votes in
        // it. The poll's id is needed for the vote alone and is not kept in `made`.
        const poll = await chats.createGroupPoll(made.group, me('bob'), {
          question: 'Q?',
          options: ['a', 'b'],
        });
        await chats.voteGroupPoll(made.group, poll, p.bob.uid, 1);
      },
      'ok',
    ],
    [
      'an outsider opens a group poll',
      'carol',
      () => chats.createGroupPoll(made.group, me('carol'), { question: 'Q?', options: ['a', 'b'] }),
      'denied',
    ],
    [
      'the last members leave and the group goes',
      'bob',
      async () => {
        // At this point bob and alice are the only people left: carol was removed and adding dave
        // was refused. The AI member added earlier must not keep the group alive once alice has
        // gone.
        await chats.leaveGroup(made.group, p.bob.uid);
        acting.client = p.alice.client as never;
        await chats.leaveGroup(made.group, p.alice.uid);
        // The read goes through the test helper, not through a person's client, so a group that
        // merely became unreadable to alice would not pass for a deleted one.
        if (await readTestDoc(server.url, `chats/${made.group}`)) throw new Error('group still there');
      },
      'ok',
    ],
  ]);
});

describe('weekly polls opened at once', () => {
  it('leave one running: the other is told a poll is already live', async () => {
    // Each call is tied to its own client by `asPerson`. The single `acting.client` slot could not
    // serve two people whose calls overlap.
    const open = (n: Name, q: string) =>
      asPerson(p[n].client, () => community.createPoll(member(p[n]), { question: q, options: ['a', 'b'] }));
    // `allSettled` is needed because one of the two calls is meant to reject, and `Promise.all`
    // would throw at that point. Which of them wins is left open, so the checks below look for the
    // status and not for a position.
    const outcomes = await Promise.allSettled([open('owner', 'Owner asks'), open('admin', 'Admin asks')]);
    const won = outcomes.filter((o) => o.status === 'fulfilled');
    expect(won).toHaveLength(1);
    const lost = outcomes.find((o) => o.status === 'rejected') as PromiseRejectedResult;
    // The loser can be stopped in two ways: by the message about a live poll, or by a refusal for
    // lack of permission. Timing may decide which one appears, so both are accepted.
    expect(String(lost.reason?.message)).toMatch(/A poll is already live|insufficient permissions/);
    // The fulfilled value is the id of the winning poll. It has to be closed here, whoever opened
    // it, because the community block below opens its own poll and would otherwise find one still
    // live.
    await asPerson(p.owner.client, () =>
      community.closePoll((won[0] as PromiseFulfilledResult<string>).value),
    );
  });
});

// `made.poll` is live from the row where the admin opens it until the polls tab closes it. The
// votes, the second poll and the write around the lock all have to stay between those two rows,
// and the new poll after them.
describe('community', () => {
  runCases([
    [
      'a suggestion',
      'alice',
      async (me) => (made.suggestion = await community.submitSuggestion(member(me), 'Dark mode')),
      'ok',
    ],
    [
      'a user marks a suggestion planned',
      'alice',
      () => community.reviewSuggestion(made.suggestion, 'planned'),
      'denied',
    ],
    ['staff mark it planned', 'staffer', () => community.reviewSuggestion(made.suggestion, 'planned'), 'ok'],
    ['a user deletes a suggestion', 'alice', () => community.deleteSuggestion(made.suggestion), 'denied'],
    ['staff delete it', 'staffer', () => community.deleteSuggestion(made.suggestion), 'ok'],
    [
      'a weekly poll by a user',
      'alice',
      (me) => community.createPoll(member(me), { question: 'Q', options: ['a', 'b'] }),
      'denied',
    ],
    [
      'a weekly poll by a manager without the polls privilege',
      'manager',
      (me) => community.createPoll(member(me), { question: 'Q', options: ['a', 'b'] }),
      'denied',
    ],
    [
      'the polls tab opens one',
      'admin',
      async (me) =>
        (made.poll = await community.createPoll(member(me), { question: 'Q', options: ['a', 'b'] })),
      'ok',
    ],
    [
      'a vote, then a second',
      'alice',
      async (me) => {
        // A repeated vote is not an error but a return value, so the outcome alone would be 'ok'
        // either way and the results have to be compared. The second call picks another option and
        // still gets 'already-voted': a vote cannot be moved.
        expect(await community.voteOnPoll(made.poll, me.uid, 0)).toBe('voted');
        expect(await community.voteOnPoll(made.poll, me.uid, 1)).toBe('already-voted');
      },
      'ok',
    ],
    ['a vote in someone else’s name', 'alice', () => community.voteOnPoll(made.poll, p.bob.uid, 0), 'denied'],
    [
      'a second poll while one runs',
      'admin',
      (me) => community.createPoll(member(me), { question: 'Q2', options: ['a', 'b'] }),
      'failed: undefined A poll is already live — close it before creating a new one.',
    ],
    [
      'a second poll written around the lock',
      'admin',
      async (me) => {
        // Writes to the collection directly, past `createPoll` and its own message, so the rules
        // alone must refuse it. The acting admin opened the running poll through the service a few
        // rows earlier, so a missing polls privilege is not the cause.
        const { addDoc, collection, db, serverTimestamp } = await import('../../src/services/backend/index');
        await addDoc(collection(db, 'polls'), {
          question: 'Q3',
          options: [
            { text: 'a', votes: 0 },
            { text: 'b', votes: 0 },
          ],
          votedBy: [],
          createdBy: me.uid,
          createdAt: serverTimestamp(),
          active: true,
        });
      },
      'denied',
    ],
    ['a user closes the poll', 'alice', () => community.closePoll(made.poll), 'denied'],
    ['the polls tab closes it', 'admin', () => community.closePoll(made.poll), 'ok'],
    [
      'a new poll once the last one closed',
      'admin',
      async (me) =>
        community.closePoll(await community.createPoll(member(me), { question: 'Q4', options: ['a', 'b'] })),
      'ok',
    ],
    ['feedback', 'carol', () => community.submitFeedback({ category: 'Bug', message: 'It broke' }), 'ok'],
    [
      'a report',
      'alice',
      (me) => community.reportUser({ reporterId: me.uid, reportedId: p.bob.uid, reason: 'Spam' }),
      'ok',
    ],
    [
      'a report in someone else’s name',
      'alice',
      () => community.reportUser({ reporterId: p.carol.uid, reportedId: p.bob.uid }),
      'denied',
    ],
    [
      'a ticket number from the shared counter',
      'carol',
      async () => {
        // The counter document may not exist before the first ticket, in which case `before` is 0
        // and the count must become 1. Comparing with the earlier value instead of a fixed number
        // keeps the row valid if tickets were already drawn.
        const before =
          ((await readTestDoc(server.url, 'counters/support'))?.count as number | undefined) ?? 0;
        await community.nextTicketNumber();
        expect((await readTestDoc(server.url, 'counters/support'))?.count).toBe(before + 1);
      },
      'ok',
    ],
  ]);

  // Stands outside the table because it switches between two people, so it sets `acting.client`
  // itself at each step. It needs the entry carol sent in the feedback row above; without it
  // `docs[0]` would be undefined.
  it('the feedback inbox marks an entry read; a user cannot', async () => {
    acting.client = p.admin.client as never;
    const { getDocs, collection, db } = await import('../../src/services/backend/index');
    const entry = (await getDocs(collection(db, 'feedback'))).docs[0];
    // Carol is the one who submitted the entry, so this also shows that having written feedback
    // does not allow marking it as read.
    acting.client = p.carol.client as never;
    await expect(community.markFeedbackRead(entry.id)).rejects.toMatchObject({ code: 'permission-denied' });
    acting.client = p.admin.client as never;
    await community.markFeedbackRead(entry.id);
    expect((await readTestDoc(server.url, `feedback/${entry.id}`))?.status).toBe('read');
  });
});

// The ban made in the first row must survive alice's attempts to list and lift it, because the
// moderator's later row expects to find it and then removes it.
describe('bans, mail, setups and private settings', () => {
  runCases([
    [
      'the bans tab bans an e-mail',
      'moderator',
      (me) => bans.banEmail('  Spam@Example.com ', 'spam', me.uid, 7),
      'ok',
    ],
    [
      'a member of staff who does not moderate bans an e-mail',
      'staffer',
      (me) => bans.banEmail('other@example.com', '', me.uid),
      'denied',
    ],
    ['a user bans an e-mail', 'alice', () => bans.banEmail('bob@example.com', '', 'admin'), 'denied'],
    ['a user lists the bans', 'alice', () => bans.listBannedEmails(), 'denied'],
    ['a user lifts a ban', 'alice', () => bans.unbanEmail('spam@example.com'), 'denied'],
    [
      'the bans tab lists and lifts it',
      'moderator',
      async () => {
        expect((await bans.listBannedEmails()).map((b) => b.id)).toContain('spam@example.com');
        await bans.unbanEmail('spam@example.com');
      },
      'ok',
    ],
    [
      'the ban check at sign-in',
      'alice',
      async (me) => expect(await bans.isEmailBanned(me.email)).toBe(false),
      'ok',
    ],
    ['a mail handle', 'alice', (me) => mail.setMailHandle(me.uid, 'alice.w'), 'ok'],
    ['someone else’s mail marked read', 'bob', () => mail.markMailRead('m1'), 'denied'],
    ['someone else’s mail deleted', 'bob', () => mail.deleteMail('m1'), 'denied'],
    [
      'one’s own mail read and deleted',
      'alice',
      async () => {
        // Reading comes before deleting, as the second call removes the document that the first
        // one updates.
        await mail.markMailRead('m1');
        await mail.deleteMail('m1');
      },
      'ok',
    ],
    [
      'a shared setup',
      'bob',
      async (me) => (made.setup = await setups.shareSetup(me.uid, { displayName: 'bob' }, {}, 'Calm')),
      'ok',
    ],
    [
      'someone applies it and its uses rise',
      'carol',
      async () => {
        // Carol changes a document that bob shared, and the count read back must be exactly 1
        // after this single use. Bob's deletion follows in the next row, so this check has to come
        // before it.
        await setups.markSetupApplied({ id: made.setup });
        expect((await readTestDoc(server.url, `sharedSetups/${made.setup}`))?.usesCount).toBe(1);
      },
      'ok',
    ],
    [
      'the author deletes it',
      'bob',
      (me) => setups.deleteSharedSetup({ id: made.setup, authorId: me.uid }),
      'ok',
    ],
    ['one’s own UI preferences', 'alice', (me) => uiPrefs.saveUiPrefs(me.uid, { theme: 'light' }), 'ok'],
    [
      'someone else’s UI preferences',
      'alice',
      () => uiPrefs.saveUiPrefs(p.bob.uid, { theme: 'light' }),
      'denied',
    ],
    [
      'one’s own assistant persona',
      'alice',
      (me) => ai.saveAiSettings(me.uid, { aiName: 'Max', aiBio: 'Kind' }),
      'ok',
    ],
    [
      'someone else’s assistant persona',
      'alice',
      () => ai.saveAiSettings(p.bob.uid, { aiName: 'Evil' }),
      'denied',
    ],
  ]);
});
