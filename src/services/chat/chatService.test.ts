/*
 * Checks the chat service against the in-memory backend: direct chats, sending text and media,
 * live lists, groups, polls and the links a chat accepts. Tests put documents in place with seed
 * or through the service itself, act, and then read the stored documents back or wait for a
 * subscription to deliver. The backend is reset before each test, with two user profiles seeded
 * and ada signed in. The acting member is passed to the service as an argument, so a test can act
 * as bob without signing in again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, collection, db, doc, getDoc, getDocs } from '../backend';
import { failStorageUploads, memoryEngine, resetMemoryBackend, signInAs } from '../backend/memory/testing';
import {
  addGroupMembers,
  addOveloAIToGroup,
  createGroup,
  createGroupPoll,
  directChatId,
  getOrCreateDirectChat,
  leaveGroup,
  removeGroupMember,
  sendImage,
  sendImageUrl,
  sendText,
  chatPreview,
  sendVideo,
  sendVideoUrl,
  sendVoiceNote,
  subscribeToChats,
  subscribeToGroupPolls,
  subscribeToMessages,
  voteGroupPoll,
  type ChatListItem,
  type ChatMember,
  OVELO_AI_UID,
} from './chatService';

/**
 * Writes documents straight into the engine, past the service and its checks. With merge off each
 * one replaces whatever was at its path, so a seeded profile loses the fields that are not
 * repeated.
 */
function seed(docs: Record<string, Record<string, unknown>>) {
  memoryEngine().commit(
    Object.entries(docs).map(([path, d]) => ({ type: 'set', path, data: d as never, merge: false })),
  );
}
/**
 * Undefined when the document does not exist, which the tests use to prove that something was not
 * created or was deleted.
 */
async function data(path: string) {
  return (await getDoc(doc(db, path))).data();
}
async function messages(chatId: string) {
  return (await getDocs(collection(db, 'chats', chatId, 'messages'))).docs.map((d) => d.data());
}

const ada: ChatMember = { uid: 'ada', email: 'ada@example.com', displayName: 'Ada', avatarSeed: 4 };
const bob: ChatMember = { uid: 'bob', email: 'bob@example.com', displayName: 'Bob' };

beforeEach(() => {
  resetMemoryBackend();
  seed({ 'users/ada': { displayName: 'Ada' }, 'users/bob': { displayName: 'Bob', photoURL: 'http://b' } });
  signInAs('ada', { email: ada.email });
});

describe('direct chats', () => {
  it('has one id for a pair in either order', () => {
    // The ids are sorted before joining, so both members reach the same document whoever opens the
    // chat first.
    expect(directChatId('bob', 'ada')).toBe('ada__bob');
    expect(directChatId('ada', 'bob')).toBe('ada__bob');
  });

  it('keeps the other member’s name when I reopen it', async () => {
    const id = await getOrCreateDirectChat(ada, 'bob');
    // Opening again rewrites members and createdBy for the latest opener, but the names must be
    // merged: replacing them would lose what the first opener stored.
    await getOrCreateDirectChat(bob, 'ada');
    expect(await data(`chats/${id}`)).toMatchObject({
      type: 'direct',
      members: ['bob', 'ada'],
      names: { ada: 'Ada', bob: 'Bob' },
      createdBy: 'bob',
    });
    await expect(getOrCreateDirectChat(ada, '')).rejects.toThrow('Missing uid');
  });
});

describe('sendText', () => {
  it.each([
    ['a long text is cut to 2000 and previewed by its first 60', 'x'.repeat(2500), 2000, 60],
    ['an empty text is stored as an empty message', '', 0, 0],
  ])('%s', async (_name, text, stored, preview) => {
    // The chat document has to exist first, because a send writes its preview only into an
    // existing one.
    const id = await getOrCreateDirectChat(ada, 'bob');
    await sendText(id, ada, text);
    const [m] = await messages(id);
    expect(m).toMatchObject({ type: 'text', senderId: 'ada', senderName: 'Ada', senderAvatarSeed: 4 });
    expect((m.text as string).length).toBe(stored);
    // the preview holds the whole text; lists show its first 60 characters
    expect(((await data(`chats/${id}`))?.lastMessage as string).length).toBe(stored);
    expect(chatPreview(await data(`chats/${id}`)).length).toBe(preview);
  });

  it('never cuts a character in half', async () => {
    const id = await getOrCreateDirectChat(ada, 'bob');
    // Lengths count UTF-16 units, two for each emoji. The first emoji takes units 59 and 60 (from
    // zero), so a preview cut at 60 would split it and has to stop at 59. The text reaches 59 + 2
    // + 1939 = 2000 units before the last emoji, which is therefore dropped whole. Counted by
    // characters it would still have fitted.
    await sendText(id, ada, 'a'.repeat(59) + '😀' + 'b'.repeat(1939) + '😀');
    const [m] = await messages(id);
    expect(m.text).toBe('a'.repeat(59) + '😀' + 'b'.repeat(1939));
    expect(chatPreview(await data(`chats/${id}`))).toBe('a'.repeat(59));
  });

  it('an anonymous sender previews "Anonymous" for text but "📷 Photo" for a photo link', async () => {
    const id = await getOrCreateDirectChat(ada, 'bob');
    const anon = { ...ada, isAnonymous: true };
    await sendText(id, anon, 'secret');
    expect((await messages(id))[0].senderName).toBe('Anonymous');
    // For an anonymous text the preview shows neither the name nor the words. A photo's preview
    // gives nothing away, so it stays as it is for other senders.
    expect((await data(`chats/${id}`))?.lastMessage).toBe('Anonymous');
    await sendImageUrl(id, anon, 'https://img.example/p.png');
    expect((await data(`chats/${id}`))?.lastMessage).toBe('📷 Photo');
  });

  it.each(['room__ABC123', 'global__lobby', 'gone-group'])(
    'a send to %s, which has no chat document, adds the message and no preview',
    async (chatId) => {
      await sendText(chatId, ada, 'gg');
      expect(await messages(chatId)).toHaveLength(1);
      // The preview must be an update of an existing chat and not a write that creates one;
      // otherwise a stray chat document with no members would appear here.
      expect(await data(`chats/${chatId}`)).toBeUndefined();
    },
  );

  it('refuses bad input and writes nothing', async () => {
    await expect(sendText('a/b', ada, 'x')).rejects.toThrow('Invalid chat id');
    await expect(sendText('ada__bob', ada, 42 as unknown as string)).rejects.toThrow('Message must be text');
    await expect(sendText('ada__bob', { uid: '' }, 'x')).rejects.toThrow('Invalid user id');
    // Each refusal has to come before the first write, so no message is left behind without its
    // preview.
    expect(await messages('ada__bob')).toEqual([]);
  });
});

describe('media messages', () => {
  it.each([
    [
      'sendImage',
      () => sendImage('ada__bob', ada, new File(['p'], 'p.png', { type: 'image/png' })),
      'image',
      'imageUrl',
      /^memory:/,
      '📷 Photo',
    ],
    [
      'sendImageUrl',
      () => sendImageUrl('ada__bob', ada, 'https://i.example/p.png'),
      'image',
      'imageUrl',
      /^https:\/\/i\.example/,
      '📷 Photo',
    ],
    [
      'sendVideo',
      () => sendVideo('ada__bob', ada, new File(['v'], 'v.mp4', { type: 'video/mp4' })),
      'video',
      'videoUrl',
      /^memory:/,
      '🎬 Video',
    ],
    [
      'sendVideoUrl',
      () => sendVideoUrl('ada__bob', ada, 'https://v.example/v.mp4'),
      'video',
      'videoUrl',
      /^https:\/\/v\.example/,
      '🎬 Video',
    ],
  ])('%s adds its message and previews it', async (_n, send, type, field, url, preview) => {
    // Creates ada__bob, the id that the senders in the table use; without this document there
    // would be no preview to check.
    await getOrCreateDirectChat(ada, 'bob');
    await send();
    const [m] = await messages('ada__bob');
    expect(m).toMatchObject({ type, senderId: 'ada', senderName: 'Ada' });
    // An uploaded file gets the backend's own memory: address, while a pasted link is stored as
    // given.
    expect(m[field]).toMatch(url);
    expect((await data('chats/ada__bob'))?.lastMessage).toBe(preview);
  });

  it('a voice note of 0.2 s is stored as 1 s under a voice-… file', async () => {
    const id = await getOrCreateDirectChat(ada, 'bob');
    // The length is raised to a whole second so that a very short note does not show as 0. The
    // file name ends in .webm although this recording is audio/ogg: the name does not follow the
    // recording's type.
    await sendVoiceNote(id, ada, new Blob(['rec'], { type: 'audio/ogg' }), 0.2);
    const [m] = await messages(id);
    expect(m).toMatchObject({ type: 'voice', durationSec: 1 });
    expect(m.voiceUrl).toMatch(/voice-\d+\.webm/);
    expect((await data(`chats/${id}`))?.lastMessage).toBe('🎙️ Voice note');
    await expect(sendVoiceNote(id, ada, null, 3)).rejects.toThrow('No recording');
  });

  it('an upload failure reaches the caller and writes nothing', async () => {
    const id = await getOrCreateDirectChat(ada, 'bob');
    // From here on uploads fail. The text file is still refused with the message about its type,
    // so the type is checked before an upload is tried.
    failStorageUploads(true);
    await expect(sendVoiceNote(id, ada, new Blob(['rec']), 2)).rejects.toThrow();
    await expect(sendImage(id, ada, new File(['x'], 'a.txt', { type: 'text/plain' }))).rejects.toThrow(
      'That file is not an image',
    );
    // The upload comes first and the message after it, so a failed upload cannot leave a message
    // that points at no file.
    expect(await messages(id)).toEqual([]);
  });
});

describe('subscriptions', () => {
  it('delivers the newest 300 messages oldest first: the 301st pushes the first out', async () => {
    const id = 'ada__bob';
    seed({ [`chats/${id}`]: { type: 'direct', members: ['ada', 'bob'] } });
    seed(
      Object.fromEntries(
        Array.from({ length: 300 }, (_, i) => [
          `chats/${id}/messages/m${String(i).padStart(3, '0')}`,
          { text: `#${i}`, timestamp: Timestamp.fromMillis(1000 + i) },
        ]),
      ),
    );
    let list: { text?: string }[] = [];
    // The callback replaces the whole list each time, as a snapshot carries the full window and
    // not just the changes.
    const stop = subscribeToMessages(id, (m) => (list = m));
    await vi.waitFor(() => expect(list).toHaveLength(300));
    expect(list[0].text).toBe('#0');
    // The seeded times lie about a second after the start of 1970, so a message sent now is the
    // newest. The window stays at 300, which pushes #0 out and leaves #1 as the oldest.
    await sendText(id, ada, 'newest');
    await vi.waitFor(() => expect(list.at(-1)?.text).toBe('newest'));
    expect(list).toHaveLength(300);
    expect(list[0].text).toBe('#1');
    stop();
  });

  it('lists my chats newest first, direct ones with the other member’s profile', async () => {
    seed({
      'chats/ada__bob': {
        type: 'direct',
        members: ['ada', 'bob'],
        lastMessageTime: Timestamp.fromMillis(5000),
      },
      'chats/ada__ghost': { type: 'direct', members: ['ada', 'ghost'] },
      'chats/g1': { type: 'group', members: ['ada', 'bob'], lastMessageTime: Timestamp.fromMillis(9000) },
      'chats/other': { type: 'group', members: ['bob'] },
    });
    let list: ChatListItem[] = [];
    const stop = subscribeToChats('ada', (c) => (list = c));
    // Sorted by the time of the last message: 9000, then 5000, then the chat that has no time at
    // all. chats/other is missing because ada is not a member.
    await vi.waitFor(() => expect(list.map((c) => c.id)).toEqual(['g1', 'ada__bob', 'ada__ghost']));
    expect(list[1].otherUser).toMatchObject({ id: 'bob', displayName: 'Bob' });
    // Null has two causes here: ghost has no profile, and a group has no single partner.
    expect(list[2].otherUser).toBeNull();
    expect(list[0].otherUser).toBeNull();
    // The send stamps the chat with the current time, far later than 9000, which lifts it above
    // the group.
    await sendText('ada__bob', ada, 'hi');
    await vi.waitFor(() => expect(list[0].id).toBe('ada__bob'));
    stop();
  });
});

describe('chat list partner profiles', () => {
  it('shows a partner’s rename and a profile made after the list opened, without reopening it', async () => {
    seed({
      'chats/ada__bob': {
        type: 'direct',
        members: ['ada', 'bob'],
        lastMessageTime: Timestamp.fromMillis(5000),
      },
      'chats/ada__cy': {
        type: 'direct',
        members: ['ada', 'cy'],
        lastMessageTime: Timestamp.fromMillis(4000),
      },
    });
    let list: ChatListItem[] = [];
    const stop = subscribeToChats('ada', (c) => (list = c));
    // cy has no profile yet. The chat is listed all the same, with null in place of the partner,
    // so one missing profile does not hold back the list.
    await vi.waitFor(() => expect(list.map((c) => c.otherUser?.displayName ?? null)).toEqual(['Bob', null]));
    // Only user documents change here, not the chats, so the new names can arrive only through
    // listeners on the profiles.
    seed({ 'users/bob': { displayName: 'Robert' }, 'users/cy': { displayName: 'Cy' } });
    await vi.waitFor(() =>
      expect(list.map((c) => c.otherUser?.displayName ?? null)).toEqual(['Robert', 'Cy']),
    );
    // a new message still re-sorts with the live profiles on it
    await sendText('ada__cy', ada, 'hi');
    // The chat documents have changed this time. The list built from them must take the partners
    // from the live profiles, or bob would fall back to his old name.
    await vi.waitFor(() => expect(list.map((c) => c.id)).toEqual(['ada__cy', 'ada__bob']));
    expect(list[1].otherUser).toMatchObject({ id: 'bob', displayName: 'Robert' });
    stop();
  });

  it('listens to each partner once however many lists are open', async () => {
    seed({ 'chats/ada__bob': { type: 'direct', members: ['ada', 'bob'] } });
    // Counts the listeners opened at the engine, below the service, where sharing between two
    // lists can be seen.
    const listenDoc = vi.spyOn(memoryEngine(), 'listenDoc');
    let first: ChatListItem[] = [];
    let second: ChatListItem[] = [];
    const stopFirst = subscribeToChats('ada', (c) => (first = c));
    const stopSecond = subscribeToChats('ada', (c) => (second = c));
    await vi.waitFor(() => expect([first.length, second.length]).toEqual([1, 1]));
    // Only bob's profile path is counted, since the lists may open listeners of other kinds.
    expect(listenDoc.mock.calls.filter(([path]) => path === 'users/bob')).toHaveLength(1);
    // Closing one list must not close the shared listener while the other still uses it; the
    // rename below has to reach the second list.
    stopFirst();
    seed({ 'users/bob': { displayName: 'Bobby' } });
    await vi.waitFor(() => expect(second[0].otherUser?.displayName).toBe('Bobby'));
    stopSecond();
    // Puts the engine's own method back, so the spy does not outlive this test.
    listenDoc.mockRestore();
  });
});

describe('groups', () => {
  it('creates with me first and no repeats, and applies the group-admin rule', async () => {
    // The creator is put in front and repeats are dropped: bob, ada, bob becomes ada, bob.
    const id = await createGroup(ada, 'Team', ['bob', 'ada', 'bob']);
    expect(await data(`chats/${id}`)).toMatchObject({
      type: 'group',
      members: ['ada', 'bob'],
      adminId: 'ada',
    });
    // Each case holds a function and not a started promise. Started together, the later ones could
    // reject before anything awaited them.
    const cases: [string, () => Promise<void>, string][] = [
      ['add', () => addGroupMembers(id, ['cy'], bob), 'Only the group admin can add people'],
      ['remove', () => removeGroupMember(id, 'ada', bob), 'Only the group admin can remove people'],
      ['ai', () => addOveloAIToGroup(id, bob), 'Only the group admin can add Ovelo AI'],
      ['missing', () => addGroupMembers('nope', ['cy'], ada), 'Group not found'],
      ['admin', () => removeGroupMember(id, 'ada', ada), 'The group admin cannot be removed'],
    ];
    // Run one after another against the same group. They are all refused, so the membership below
    // still starts from ada and bob.
    for (const [, run, message] of cases) await expect(run()).rejects.toThrow(message);
    // a site admin may act in any group
    await addGroupMembers(id, ['cy'], { ...bob, isAdmin: true });
    // Either mark is enough to act in a group one does not lead: isAdmin above, the role of owner
    // here.
    await addOveloAIToGroup(id, { ...bob, role: 'owner' });
    // ada leads the group, so this refusal is about the repeat and not about her rights. The
    // assistant is stored as an ordinary member id.
    await expect(addOveloAIToGroup(id, ada)).rejects.toThrow('Ovelo AI is already in this group');
    expect((await data(`chats/${id}`))?.members).toEqual(['ada', 'bob', 'cy', OVELO_AI_UID]);
    await removeGroupMember(id, 'cy', ada);
    expect((await data(`chats/${id}`))?.members).toEqual(['ada', 'bob', OVELO_AI_UID]);
  });

  it('the second-to-last member leaving deletes the chat', async () => {
    const id = await createGroup(ada, 'Pair', ['bob', 'cy']);
    // Three members become two and the group stays. When bob leaves as well only ada would remain,
    // and a group of one is deleted instead of stored.
    await leaveGroup(id, 'cy');
    expect((await data(`chats/${id}`))?.members).toEqual(['ada', 'bob']);
    await leaveGroup(id, 'bob');
    expect(await data(`chats/${id}`)).toBeUndefined();
  });
});

describe('group polls', () => {
  it.each([
    ['a blank question', { question: '  ', options: ['a', 'b'] }, 'Ask a question'],
    ['options of only blanks', { question: 'Q?', options: [' ', '', 'a'] }, 'Give at least two options'],
    ['a non-text option', { question: 'Q?', options: ['a', 3] }, 'Option must be text'],
  ])('refuses %s', async (_n, poll, message) => {
    // Options are trimmed and blanks dropped before they are counted, so the second case has one
    // left. A number is refused and not turned into text.
    await expect(createGroupPoll('g1', ada, poll)).rejects.toThrow(message);
  });

  it('keeps six options with duplicates, counts one vote per member and refuses bad votes', async () => {
    // Seven options go in: the first six are kept, b loses its spaces and f is dropped. The two
    // options named a stay separate, which is why votes go by position and not by text.
    const pollId = await createGroupPoll('g1', ada, {
      question: '  Lunch? ',
      options: ['a', 'a', ' b ', 'c', 'd', 'e', 'f'],
    });
    const path = `chats/g1/polls/${pollId}`;
    expect(await data(path)).toMatchObject({
      question: 'Lunch?',
      options: ['a', 'a', 'b', 'c', 'd', 'e'].map((text) => ({ text, votes: 0 })),
      createdByName: 'Ada',
      active: true,
    });
    // Both votes run at once on the same option. If each read the count and wrote back its own
    // sum, one would be lost and the result below would be 1 instead of 2.
    await Promise.all([voteGroupPoll('g1', pollId, 'ada', 2), voteGroupPoll('g1', pollId, 'bob', 2)]);
    // The member is remembered, not the choice, so a vote for another option is refused as well.
    await expect(voteGroupPoll('g1', pollId, 'ada', 0)).rejects.toThrow('You already voted');
    // Positions run from 0 to 5, so 6 is the first one past the end. A fraction and NaN have to be
    // refused too, as neither points at an option.
    for (const bad of [-1, 6, 1.5, NaN]) {
      await expect(voteGroupPoll('g1', pollId, 'cy', bad)).rejects.toThrow('Bad option');
    }
    await expect(voteGroupPoll('g1', 'nope', 'cy', 0)).rejects.toThrow('Poll not found');
    const after = await data(path);
    expect(after?.votedBy).toEqual(expect.arrayContaining(['ada', 'bob']));
    expect((after?.options as { votes: number }[]).map((o) => o.votes)).toEqual([0, 0, 2, 0, 0, 0]);
    // This poll has no active field. A missing field counts as closed; only a poll marked active
    // takes votes.
    seed({ 'chats/g1/polls/closed': { options: [{ text: 'a', votes: 0 }], votedBy: [] } });
    await expect(voteGroupPoll('g1', 'closed', 'cy', 0)).rejects.toThrow('This poll is closed');
  });

  it('lists the newest 20 polls newest first; without a chat id an empty list at once', async () => {
    seed(
      Object.fromEntries(
        Array.from({ length: 22 }, (_, i) => [
          `chats/g1/polls/p${String(i).padStart(2, '0')}`,
          {
            question: `Q${i}`,
            options: [],
            votedBy: [],
            active: true,
            createdAt: Timestamp.fromMillis(1000 * i),
          },
        ]),
      ),
    );
    let ids: string[] = [];
    const stop = subscribeToGroupPolls('g1', (p) => (ids = p.map((x) => x.id)));
    // Of the polls 0 to 21 the two oldest fall outside the limit, so the list runs from p21 down
    // to p02.
    await vi.waitFor(() => expect(ids).toHaveLength(20));
    expect(ids[0]).toBe('p21');
    expect(ids.at(-1)).toBe('p02');
    stop();
    const cb = vi.fn();
    subscribeToGroupPolls('', cb);
    // Checked without waiting: the empty list comes within the call itself, so a screen without a
    // chat is not left loading.
    expect(cb).toHaveBeenCalledWith([]);
  });
});

describe('links and names that chats keep', () => {
  it.each([
    ['a script link', 'javascript:alert(1)'],
    ['an inline page', 'data:text/html,<b>x</b>'],
    ['a file on the device', 'file:///etc/passwd'],
  ])('refuses %s as a picture or a video', async (_what, url) => {
    // Only web links pass. The address is stored in the chat and later opened on other members'
    // devices, where these schemes would run a script or point at a local file.
    await expect(sendImageUrl('ada__bob', ada, url)).rejects.toThrow(
      'Paste a link that starts with http:// or https://',
    );
    await expect(sendVideoUrl('ada__bob', ada, url)).rejects.toThrow(
      'Paste a link that starts with http:// or https://',
    );
  });

  it('takes an inline image as a picture but not as a video, and cuts a group name to 60', async () => {
    seed({ 'chats/ada__bob': { type: 'direct', members: ['ada', 'bob'] } });
    // The inline form is accepted by its image type; the data:text/html address above is refused.
    // For a video no inline form is taken.
    await sendImageUrl('ada__bob', ada, 'data:image/png;base64,AAAA');
    await expect(sendVideoUrl('ada__bob', ada, 'data:image/png;base64,AAAA')).rejects.toThrow();
    // An overlong name is shortened without an error: 80 characters go in and the first 60 are
    // stored.
    const id = await createGroup(ada, 'g'.repeat(80), ['bob']);
    expect((await data(`chats/${id}`))?.name).toBe('g'.repeat(60));
  });
});
