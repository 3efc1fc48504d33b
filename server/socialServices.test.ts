// The social services' roads that cross users, run by the real service modules against the local
// backend with its access rules on: every person is a client of their own, as two browsers would be.
import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInWithEmailAndPassword } from '../src/services/backend/auth';
import type { TestClient } from './testing';
import type { RunningServer } from './app';
import type { AccessPolicy } from './accessPolicy';
import { loadRulesPolicy } from './rules/rulesPolicy';
import { startTestServer, testClient, waitFor } from './testing';
import { acting } from './actingBackend';
import { startStubServer, type StubServer } from './stubServer';
import { putTestDocs, readTestDoc } from './testDocs';

// The services reach the backend through one module of handles; here those handles speak for
// whichever test person is acting at the moment.
vi.mock('../src/services/backend/client', async () => (await import('./actingBackend')).actingClientModule());

/**
 * These modules are loaded once and shared by all the people below, so nothing in a module
 * instance belongs to one person. Whose session a call uses is decided by `acting.client` alone,
 * which `as` sets.
 */
const friends = await import('../src/services/people/friendService');
const chats = await import('../src/services/chat/chatService');
const mail = await import('../src/services/chat/mailService');
const uploads = await import('../src/services/media/uploadService');
const { MAIL_DOMAIN } = await import('../src/services/settings');

// ---- the outside services: image hosts and the e-mail sender, on loopback ----
type Hit = { path: string; auth: string | undefined; body: string };
/**
 * An answer without `json` goes out as an empty object, so a route that gives only a status still
 * sends a body that parses.
 */
type Answer = { status: number; json?: unknown };
let hits: Hit[] = [];
/**
 * Failure is the default: a test that needs an outside service to succeed has to set its own
 * route, and a call it did not expect meets a 500.
 */
let route: (hit: Hit) => Answer = () => ({ status: 500 });
let stub: StubServer;
let stubUrl = '';

let server: RunningServer;
let rules: AccessPolicy;

beforeAll(async () => {
  // One stub plays all the outside services, told apart by the path prefixes /pv, /ibb and /ej
  // given in the settings below. The hit is recorded before the route is asked, so `hits` also
  // holds the requests that were answered with an error, in order of arrival.
  stub = await startStubServer((req, body, res) => {
    const hit = { path: req.url ?? '', auth: req.headers.authorization, body };
    hits.push(hit);
    const a = route(hit);
    res.writeHead(a.status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(a.json ?? {}));
  });
  stubUrl = stub.url;
  rules = loadRulesPolicy({ OWNER_UID: '', OWNER_EMAIL: '' });
  // Started after the stub, because the stub's URL, known only once it listens, is part of these
  // settings. The mail limit is set as low as 2 so that a third send in one test already passes
  // it.
  server = await startTestServer({
    policy: rules,
    settings: {
      MAIL_DOMAIN,
      PIXEL_VAULT_URL: `${stubUrl}/pv`,
      PIXEL_VAULT_KEY: 'pv_live_0123456789abcdefghijklmnopqrstuvw',
      IMGBB_URL: `${stubUrl}/ibb`,
      IMGBB_KEY: 'ibb-key',
      EMAILJS_URL: `${stubUrl}/ej`,
      EMAILJS_SERVICE_ID: 'svc',
      EMAILJS_TEMPLATE_ID: 'tpl',
      EMAILJS_PUBLIC_KEY: 'pub',
      REAL_MAIL_PER_HOUR: '2',
    },
  });
});

// Taken down from the outside in: the clients close before the server they are connected to, and
// the server before the stub it calls. Guests are not in `people`, so the tests that open one
// close it themselves.
afterAll(async () => {
  acting.client = null;
  for (const p of people) p.client.close();
  await server.close();
  await stub.close();
});

// The route and the access policy are put back here because tests replace them. Accounts,
// documents and `people` are kept for the whole run, so a test must not count on an empty
// database; it uses new people instead.
beforeEach(() => {
  hits = [];
  route = () => ({ status: 500 });
  server.setPolicy(rules);
});

/**
 * The first four fields are what the services take as the acting user, so a Person can be passed
 * to them directly as `me`; `client` is extra and serves `as`.
 */
interface Person {
  uid: string;
  email: string;
  displayName: string;
  avatarSeed: number;
  client: TestClient;
}
const people: Person[] = [];
let seq = 0;

const putDocs = (docs: Record<string, unknown>) => putTestDocs(server.url, docs);

const stored = (path: string) => readTestDoc(server.url, path);

/** A registered, signed-in person with a profile, on a client of their own. */
async function person(name: string): Promise<Person> {
  seq++;
  const email = `${name.toLowerCase()}${seq}@example.com`;
  // The account has to exist before the sign-in below, and the server chooses the uid, so the
  // profile document can be written only after this answer has been read.
  const res = await fetch(`${server.url}/__/test/users`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret1', displayName: name }),
  });
  const { uid } = (await res.json()) as { uid: string };
  await putDocs({ [`users/${uid}`]: { uid, email, displayName: name, avatarSeed: seq } });
  const client = testClient(server.url);
  await signInWithEmailAndPassword(client.auth, email, 'secret1');
  // as the session's `me`: the stored profile over the account
  const p = { uid, email, displayName: name, avatarSeed: seq, client };
  people.push(p);
  return p;
}

/** Runs `fn` as `p`: every backend call it starts synchronously goes out as that person. */
function as<T>(p: Person, fn: () => T): T {
  // Nothing puts the former client back, so this person stays the acting one until the next `as`
  // or a direct assignment. Wrap each service call in its own `as`; a bare call would go out as
  // whoever acted last.
  acting.client = p.client as unknown as { app: Record<string, unknown> };
  return fn();
}

describe('friend requests', () => {
  it('A asks, B accepts: both lists show it and the request is gone', async () => {
    const a = await person('Ann');
    const b = await person('Ben');
    let incoming: { id: string; fromName: string }[] = [];
    const stopIn = as(b, () => friends.subscribeToIncomingRequests(b.uid, (r) => (incoming = r)));
    await as(a, () => friends.sendFriendRequest(a, b.uid, b.email));
    // The condition is given as true or undefined, where undefined stands for "not yet". The
    // optional chaining matters, since the list is empty until the first request is delivered.
    await waitFor(() => (incoming[0]?.fromName === 'Ann' ? true : undefined));
    const requestId = incoming[0].id;

    let aList: string[] = [];
    let bList: string[] = [];
    const stopA = as(a, () => friends.subscribeToFriends(a.uid, (f) => (aList = f.map((p) => p.id))));
    const stopB = as(b, () => friends.subscribeToFriends(b.uid, (f) => (bList = f.map((p) => p.id))));
    // Accepting takes only the request's id and returns the asker's uid, so the accepter learns
    // who the new friend is from the result.
    expect(await as(b, () => friends.acceptFriendRequest(requestId))).toBe(a.uid);
    await waitFor(() => (aList.includes(b.uid) && bList.includes(a.uid) ? true : undefined));
    await waitFor(() => (incoming.length === 0 ? true : undefined));
    // An empty incoming list does not by itself prove that the document was deleted, so the stored
    // one is read too. `vi.waitFor` repeats the read as long as the expectation throws.
    await vi.waitFor(async () => expect(await stored(`friendRequests/${requestId}`)).toBeUndefined());
    stopIn();
    stopA();
    stopB();
  });

  it('a request to someone who already asked me is accepted instead', async () => {
    const a = await person('Cat');
    const b = await person('Dan');
    await as(a, () => friends.sendFriendRequest(a, b.uid));
    // The second request runs the opposite way to the first, so it must find the waiting one and
    // accept it. The two checks after it ask from either side, because a friendship seen by one
    // person need not be seen by the other.
    expect(await as(b, () => friends.sendFriendRequest(b, a.uid))).toEqual({ autoAccepted: true });
    expect(await as(a, () => friends.isFriend(a.uid, b.uid))).toBe(true);
    expect(await as(b, () => friends.isFriend(b.uid, a.uid))).toBe(true);
  });

  it('nobody can write themselves into another list without that person’s request', async () => {
    const a = await person('Eve');
    const b = await person('Fay');
    // No request exists between these two, so the access rules have nothing that would permit the
    // link. The error code shows that the backend refused the write.
    await expect(as(a, () => friends.linkFriends(b.uid, a.uid))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('blocks', () => {
  it('A blocks B: the block holds both ways and only A can lift it', async () => {
    const a = await person('Gus');
    const b = await person('Hal');
    await as(a, () => friends.blockUser(a.uid, b.uid));
    // The blocked person asks with the uids in both orders and must get true for each, although
    // only one block was made. The next call has them try to write a block in the other's name,
    // which the rules deny.
    expect(await as(b, () => friends.isBlocked(b.uid, a.uid))).toBe(true);
    expect(await as(b, () => friends.isBlocked(a.uid, b.uid))).toBe(true);
    await expect(as(b, () => friends.blockUser(a.uid, b.uid))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Lifting a block from the wrong side resolves without an error but leaves the block in place,
    // as the next line checks. A caller therefore can't take a resolved `unblockUser` as proof
    // that the two can reach each other again.
    await as(b, () => friends.unblockUser(b.uid, a.uid));
    expect(await as(b, () => friends.isBlocked(b.uid, a.uid))).toBe(true);
    await as(a, () => friends.unblockUser(a.uid, b.uid));
    expect(await as(b, () => friends.isBlocked(b.uid, a.uid))).toBe(false);
  });
});

describe('chats', () => {
  it('a direct message reaches the other member last in the list and lifts the chat to the top', async () => {
    const a = await person('Ida');
    const b = await person('Jon');
    const group = await as(b, () => chats.createGroup(b, 'Later', [a.uid]));
    const chatId = await as(a, () => chats.getOrCreateDirectChat(a, b.uid));
    // the group had news more recently than the direct chat
    await putDocs({
      [`chats/${group}`]: {
        type: 'group',
        name: 'Later',
        members: [b.uid, a.uid],
        adminId: b.uid,
        lastMessageTime: { __ts: [2000, 0] },
      },
      [`chats/${chatId}`]: {
        type: 'direct',
        members: [a.uid, b.uid],
        lastMessageTime: { __ts: [1000, 0] },
      },
    });

    let list: { id: string; otherUser: { id: string } | null }[] = [];
    let msgs: { text?: string }[] = [];
    const stopList = as(b, () => chats.subscribeToChats(b.uid, (c) => (list = c)));
    const stopMsgs = as(b, () => chats.subscribeToMessages(chatId, (m) => (msgs = m)));
    // Fixes the starting order before the send: the group at 2000 stands above the direct chat at
    // 1000. Without this wait the later check for the direct chat on top could pass on a list that
    // had never shown the group first.
    await waitFor(() => (list.length === 2 && list[0].id === group ? true : undefined));

    await as(a, () => chats.sendText(chatId, a, 'hello Jon'));
    await waitFor(() => (msgs.at(-1)?.text === 'hello Jon' ? true : undefined));
    await waitFor(() => (list[0]?.id === chatId ? true : undefined));
    // `otherUser` depends on who is looking: in the recipient's list it is the sender, not the
    // recipient.
    expect(list[0].otherUser?.id).toBe(a.uid);
    stopList();
    stopMsgs();
  });

  it('a game chat without a chat document takes the message and no preview', async () => {
    const a = await person('Gia');
    // The send has to succeed with no chat document to carry a preview, and must not create one on
    // the way, which the read below confirms.
    await as(a, () => chats.sendText('global__lobby', a, 'gg'));
    expect(await stored('chats/global__lobby')).toBeUndefined();
  });

  it('the 301st message pushes the first out of subscribeToMessages', async () => {
    const a = await person('Kim');
    const b = await person('Lou');
    const chatId = await as(a, () => chats.getOrCreateDirectChat(a, b.uid));
    const docs: Record<string, unknown> = {};
    // The ids run from m000 to m299 and the times from 1000 to 1299. Thanks to the zero padding,
    // order by id and order by time agree, and writing all of them in one go spares 300 separate
    // sends.
    for (let i = 0; i < 300; i++) {
      docs[`chats/${chatId}/messages/m${String(i).padStart(3, '0')}`] = {
        type: 'text',
        text: `#${i}`,
        senderId: a.uid,
        timestamp: { __ts: [1000 + i, 0] },
      };
    }
    await putDocs(docs);
    let msgs: { text?: string }[] = [];
    const stop = as(b, () => chats.subscribeToMessages(chatId, (m) => (msgs = m)));
    await waitFor(() => (msgs.length === 300 ? true : undefined));
    expect(msgs[0].text).toBe('#0');
    await as(a, () => chats.sendText(chatId, a, 'three hundred and one'));
    await waitFor(() => (msgs.at(-1)?.text === 'three hundred and one' ? true : undefined));
    // The window holds 300 messages, oldest first. It showed #0 to #299; with the new message it
    // is #1 to #299 plus that one, again 300, so the length alone would not reveal the shift and
    // the first text is checked too.
    expect(msgs).toHaveLength(300);
    expect(msgs[0].text).toBe('#1');
    stop();
  });

  it('two members voting at once both count; a second vote is refused', async () => {
    const a = await person('Max');
    const b = await person('Ned');
    const group = await as(a, () => chats.createGroup(a, 'Poll', [b.uid]));
    const pollId = await as(a, () =>
      chats.createGroupPoll(group, a, { question: 'Tea?', options: ['yes', 'no'] }),
    );
    // Both votes are started before either is awaited, so they can overlap. If each merely read
    // the count and wrote it back plus one, both could read 0 and write 1; the 2 expected below
    // needs the votes to be applied one after the other.
    const votes = [
      as(a, () => chats.voteGroupPoll(group, pollId, a.uid, 0)),
      as(b, () => chats.voteGroupPoll(group, pollId, b.uid, 0)),
    ];
    await Promise.all(votes);
    // The repeated vote names the other option, so changing one's mind is refused as well. The
    // count of 0 for "no" below shows that the refused vote left no trace.
    await expect(as(b, () => chats.voteGroupPoll(group, pollId, b.uid, 1))).rejects.toThrow(
      'You already voted',
    );
    const poll = await stored(`chats/${group}/polls/${pollId}`);
    expect(poll?.options).toEqual([
      { text: 'yes', votes: 2 },
      { text: 'no', votes: 0 },
    ]);
    // Checked without regard to order, because either of the two overlapping votes may have been
    // stored first.
    expect(poll?.votedBy).toEqual(expect.arrayContaining([a.uid, b.uid]));
  });

  it('the last members leaving a group delete it', async () => {
    const a = await person('Oli');
    const b = await person('Pam');
    const c = await person('Quin');
    const group = await as(a, () => chats.createGroup(a, 'Three', [b.uid, c.uid]));
    await as(c, () => chats.leaveGroup(group, c.uid));
    // This leaves one member, who never calls `leaveGroup`. The group is deleted all the same, so
    // the document goes when a single member would remain, not when the last one walks out.
    await as(b, () => chats.leaveGroup(group, b.uid));
    expect(await stored(`chats/${group}`)).toBeUndefined();
  });
});

describe('in-app mail', () => {
  it('mail sent to a handle lands in the recipient’s inbox and the sender’s sent folder', async () => {
    const a = await person('Ray');
    const b = await person('Sue');
    // Both handles are built after both people exist, so they share one number and differ by name.
    // The running number keeps them from clashing with handles taken in other tests.
    const ha = `ray${seq}`;
    const hb = `sue${seq}`;
    await as(a, () => mail.setMailHandle(a.uid, ha));
    await as(b, () => mail.setMailHandle(b.uid, hb));
    // The wanted handle is also taken by now, yet the answer is that an address cannot be changed:
    // a caller who already has a handle is refused for that reason first.
    await expect(as(a, () => mail.setMailHandle(a.uid, hb))).rejects.toThrow('cannot be changed');

    let inbox: { subject: string; from: string; read: boolean }[] = [];
    let sent: { to: string }[] = [];
    const stopIn = as(b, () => mail.subscribeToMail(b.uid, 'inbox', (m) => (inbox = m)));
    const stopSent = as(a, () => mail.subscribeToMail(a.uid, 'sent', (m) => (sent = m)));
    const res = await as(a, () =>
      mail.sendOveloMail({ to: `${hb}@${MAIL_DOMAIN}`, subject: 'Hi', body: 'Sue!' }),
    );
    expect(res.to).toBe(`${hb}@${MAIL_DOMAIN}`);
    // One send makes two entries, one for each side, and they arrive through separate
    // subscriptions, so both are awaited before either is inspected.
    await waitFor(() => (inbox.length === 1 && sent.length === 1 ? true : undefined));
    expect(inbox[0]).toMatchObject({ subject: 'Hi', from: `${ha}@${MAIL_DOMAIN}`, read: false });
    expect(sent[0].to).toBe(`${hb}@${MAIL_DOMAIN}`);
    stopIn();
    stopSent();
  });

  it('refuses a handle someone else holds, another domain, and a sender without a handle', async () => {
    const a = await person('Tom');
    const b = await person('Uma');
    const h = `tom${seq}`;
    await as(a, () => mail.setMailHandle(a.uid, h));
    // This person has no handle yet, so the refusal is about the handle being taken. The failed
    // attempt also leaves them without one, which the next call relies on.
    await expect(as(b, () => mail.setMailHandle(b.uid, h))).rejects.toThrow('That address is taken');
    await expect(as(b, () => mail.sendOveloMail({ to: h, body: 'x' }))).rejects.toThrow(
      'Set your mail address before you send mail.',
    );
    // Takes the sender's own functions handle in order to call the function directly, without
    // passing through the mail service module. The refusals that follow therefore come from the
    // function itself, for a caller who is signed in and has a handle.
    const call = as(a, () => a.client.functions);
    const { httpsCallable } = await import('../src/services/backend/functions');
    await expect(httpsCallable(call, 'sendOveloMail')({ to: `${h}@gmail.com`, body: 'x' })).rejects.toThrow(
      'Ovelo Mail only reaches',
    );
    await expect(
      httpsCallable(call, 'sendOveloMail')({ to: 'nobody.here', body: 'x' }),
    ).rejects.toMatchObject({
      code: 'functions/not-found',
    });
  });
});

describe('real e-mail', () => {
  it('sends for a signed-in user from their own address, records it, and limits the rate', async () => {
    const a = await person('Vic');
    const h = `vic${seq}`;
    await as(a, () => mail.setMailHandle(a.uid, h));
    // Only the exact send path gets a 200, so a request built with another path would meet a 404
    // and the send would fail.
    route = (hit) => ({ status: hit.path === '/ej/api/v1.0/email/send' ? 200 : 404 });
    const own = `${h}@${MAIL_DOMAIN}`;
    expect(
      await as(a, () =>
        mail.sendRealMail({
          to: 'friend@example.org',
          subject: 'S',
          body: 'B',
          fromAddress: own,
          fromName: 'Vic',
        }),
      ),
    ).toEqual({
      sent: true,
      to: 'friend@example.org',
    });
    // The refused sends below never reach the stub, so `hits` holds accepted messages only: index
    // 0 is this one and index 1 the later one without a sender address.
    const sentBody = JSON.parse(hits[0].body);
    expect(sentBody).toMatchObject({
      service_id: 'svc',
      template_id: 'tpl',
      user_id: 'pub',
      template_params: {
        to_email: 'friend@example.org',
        from_name: 'Ovelo Mail',
        from_email: own,
        reply_to: own,
        subject: 'S',
      },
    });
    // the name the request gave is not the sender: the stored one is named in the body
    expect(sentBody.template_params.message).toMatch(/^B\n\n—\nSent by Vic \(vic\d+@[^)]+\) through Ovelo Mail\.$/);
    let records: { to: string; provider: string }[] = [];
    const stop = as(a, () => mail.subscribeToSentMail(a.uid, (r) => (records = r)));
    await waitFor(() => (records.length === 1 ? true : undefined));
    expect(records[0]).toMatchObject({ to: 'friend@example.org', provider: 'emailjs' });
    stop();

    // someone else's address is refused; none sends from no-reply
    await expect(
      as(a, () => mail.sendRealMail({ to: 'x@example.org', body: 'B', fromAddress: `boss@${MAIL_DOMAIN}` })),
    ).rejects.toThrow('You can only send from your own Ovelo Mail address.');
    // With no `fromAddress` the message goes out from the no-reply address. It is the second send
    // to count towards the limit of 2: the attempt with a foreign address did not use up a place,
    // or this one would already be refused.
    await as(a, () => mail.sendRealMail({ to: 'x@example.org', body: 'B' }));
    expect(JSON.parse(hits[1].body).template_params.from_email).toBe(`noreply@${MAIL_DOMAIN}`);
    await expect(as(a, () => mail.sendRealMail({ to: 'x@example.org', body: 'B' }))).rejects.toThrow(
      'You have sent too many emails. Try again later.',
    );
    // Four sends were tried and two arrived, so both the address check and the rate limit act
    // before the e-mail service is contacted.
    expect(hits).toHaveLength(2);
  });

  it('reports a refusal of the e-mail service and refuses a caller without a session', async () => {
    const a = await person('Wes');
    // The service's own status is not passed on to the caller, who gets a general message that
    // asks to try again later.
    route = () => ({ status: 400 });
    await expect(as(a, () => mail.sendRealMail({ to: 'x@example.org', body: 'B' }))).rejects.toThrow(
      'The email service refused the message. Try again later.',
    );
    const { httpsCallable } = await import('../src/services/backend/functions');
    // This client never signs in, and the function is called through its own handle, so whoever is
    // acting at the moment has no influence on the result.
    const guest = testClient(server.url);
    await expect(
      httpsCallable(guest.functions, 'sendRealMail')({ to: 'x@example.org', body: 'B' }),
    ).rejects.toMatchObject({
      code: 'functions/unauthenticated',
    });
    guest.close();
  });
});

describe('image upload chain', () => {
  // The bytes are all 7, so this is a PNG by name and type only and could not be decoded as a
  // picture. What the tests vary is the size: png(20) holds 20,480 bytes.
  const png = (kb: number) =>
    new File([new Uint8Array(kb * 1024).fill(7)], 'photo.png', { type: 'image/png' });
  const PV = '/pv/v1/images';
  const IBB = '/ibb/1/upload';

  function storageDown(): void {
    // Replaces the storage decision alone; the copied rules go on deciding the rest, so sign-in
    // and documents work as before. The `beforeEach` hook puts the full policy back.
    server.setPolicy({ ...rules, canStorage: () => false });
  }

  // Each row adds one more failing step to those of the row above, and the expected URL tells
  // which step produced the result. The first row expects the test server's own loopback address,
  // the others the made-up addresses that the route hands out.
  it.each([
    ['storage', [] as string[], /^http:\/\/127\.0\.0\.1:\d+\//],
    ['Pixel Vault', ['storage'], /^https:\/\/pv\.example\/1$/],
    ['ImgBB', ['storage', 'pv'], /^https:\/\/ibb\.example\/1$/],
    ['the upload function', ['storage', 'pv', 'ibb'], /^https:\/\/pv\.example\/fn$/],
  ])('ends at %s when the steps before it fail', async (_n, failing, url) => {
    const a = await person('Xan');
    if (failing.includes('storage')) storageDown();
    // The same path is hit by the browser-side step and by the upload function, so the count tells
    // them apart. With every earlier step failing, hit 1 gets a 500 and hit 2 the /fn address;
    // with storage alone failing, hit 1 gets /1 and there is no second.
    let pvHits = 0;
    route = (hit) => {
      if (hit.path === PV) {
        pvHits++;
        // the upload function tries Pixel Vault again on the server
        if (failing.includes('pv') && pvHits === 1)
          return { status: 500, json: { error: { message: 'vault down' } } };
        return {
          status: 200,
          json: { data: { url: pvHits > 1 ? 'https://pv.example/fn' : 'https://pv.example/1' } },
        };
      }
      if (hit.path === IBB) {
        if (failing.includes('ibb')) return { status: 500 };
        return { status: 200, json: { success: true, data: { url: 'https://ibb.example/1' } } };
      }
      return { status: 404 };
    };
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await as(a, () => uploads.uploadImage(png(20)))).toMatch(url);
    // In the storage row no outside host is contacted, so the key checks apply only where a
    // request was made. The two hosts take their keys differently: one in the Authorization
    // header, the other as a field of the form body.
    const pv = hits.find((h) => h.path === PV);
    if (pv) expect(pv.auth).toBe('Bearer pv_live_0123456789abcdefghijklmnopqrstuvw');
    const ibb = hits.find((h) => h.path === IBB);
    if (ibb) expect(new URLSearchParams(ibb.body).get('key')).toBe('ibb-key');
    vi.restoreAllMocks();
  });

  it('a signed-out image skips storage and still reaches the image host', async () => {
    const guest = testClient(server.url);
    route = (hit) =>
      hit.path === PV
        ? { status: 200, json: { data: { url: 'https://pv.example/guest' } } }
        : { status: 404 };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Set directly, since `as` takes a Person and a guest has no account or profile.
    acting.client = guest as unknown as { app: Record<string, unknown> };
    expect(await uploads.uploadImage(png(5))).toBe('https://pv.example/guest');
    // The first warning gives the reason storage was passed over: no one is signed in. The access
    // policy is left intact here, so a denial by `storageDown` cannot be the cause.
    expect(warn.mock.calls[0]).toEqual([
      '[upload] Firebase Storage failed, trying Pixel Vault:',
      'Sign in to upload',
    ]);
    guest.close();
    vi.restoreAllMocks();
  });

  it('a video of the largest allowed size goes through the backend to the image host', async () => {
    let sent = 0;
    route = (hit) => {
      if (hit.path !== PV) return { status: 404 };
      sent = hit.body.length;
      return { status: 200, json: { data: { url: 'https://pv.example/video' } } };
    };
    // The function is called over plain HTTP in the callable format, with the arguments under
    // `data` and the answer under `result`. Base64 turns 3 bytes into 4 characters, so the request
    // is about a third larger than the video limit itself.
    const body = JSON.stringify({
      data: {
        image: Buffer.alloc(uploads.MAX_VIDEO_BYTES, 7).toString('base64'),
        mimeType: 'video/mp4',
        name: 'clip.mp4',
      },
    });
    // a connection of its own: a large body on a reused idle connection can meet the server closing it
    const answer = await new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = http.request(
        `${server.url}/__/functions/pixelVaultUpload`,
        { method: 'POST', agent: false, headers: { 'Content-Type': 'application/json' } },
        (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
    expect(answer).toEqual({
      status: 200,
      text: JSON.stringify({ result: { url: 'https://pv.example/video' } }),
    });
    // the whole file reached the host
    expect(sent).toBeGreaterThan(uploads.MAX_VIDEO_BYTES);
  }, 60_000);

  it('ends inline, a picture of at most 200 KB, when every place fails', async () => {
    const a = await person('Yul');
    storageDown();
    route = () => ({ status: 503 });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const url = await as(a, () => uploads.uploadImage(png(150)));
    expect(url.startsWith('data:image/png;base64,')).toBe(true);
    // 200 KB is 204,800 bytes, and base64 writes 4 characters for each 3 bytes begun: 68,267
    // groups make 273,068 characters. The prefix is taken off first because it is not part of the
    // encoded data.
    expect(url.length - 'data:image/png;base64,'.length).toBeLessThanOrEqual(273068);
    // The hosts are tried twice in the same order, first by the browser-side steps and then by the
    // upload function on the server. Storage is absent from the list because it belongs to the
    // test server, not to the stub.
    expect(hits.map((h) => h.path)).toEqual([PV, IBB, PV, IBB]);
    vi.restoreAllMocks();
  });
});
