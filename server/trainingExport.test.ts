// The training-data export's callables on a running server: who may run them, the range they
// refuse, the file page by page (key orders, pseudonyms, redaction, the AI's answers) and the cap
// on chats.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../src/services/backend/index';
import type { TrainingPage, TrainingRange } from '../src/services/callableContract';
import type { RunningServer } from './app';
import { getCallable, signUpEach, startTestServer, type TestClient } from './testing';
import { putEncodedTestDocs } from './testDocs';

/**
 * Each name becomes the local part of an e-mail at export.test. beforeAll then makes adm an admin
 * and mod a moderator who may view all chats, while bob and ada get no role and serve as the
 * authors of the seeded records.
 */
const NAMES = ['adm', 'mod', 'bob', 'ada'] as const;
type Name = (typeof NAMES)[number];
let server: RunningServer;
/**
 * Both records start empty despite their casts and are filled by signUpEach in beforeAll, so read
 * them inside a hook or a test. In a describe body they would still give undefined.
 */
const clients = {} as Record<Name, TestClient>;
const uid = {} as Record<Name, string>;
/**
 * Months count from zero in Date.UTC, so 5 is June and this is midnight UTC at the start of 10
 * June 2026. The created_at strings expected below rest on it: at(1) comes out as
 * 2026-06-10T01:00:00.000Z.
 */
const DAY = Date.UTC(2026, 5, 10);
const at = (h: number) => Timestamp.fromMillis(DAY + h * 3600_000);
const ALL = { chats: true, posts: true, comments: true, stories: true };
/**
 * The end is exclusive: posts/late, one millisecond before endMs, is counted, and posts/next,
 * exactly on it, is not. Fields in `over` replace the defaults because they are spread last.
 */
const range = (over: Partial<TrainingRange> = {}): TrainingRange => ({
  types: ALL,
  startMs: DAY,
  endMs: DAY + 86400_000,
  ...over,
});

// Accounts come before documents, because the documents carry the generated uids as authors,
// members and senders. The tests share this one server and its data, so a changed fixture shifts
// the exact counts and record positions expected below.
beforeAll(async () => {
  server = await startTestServer({ settings: { EXPORT_SALT: 'test-export-key-of-32-characters!' } });
  await signUpEach(server.url, NAMES, { clients, uid }, 'export.test');
  const docs: Record<string, Record<string, unknown>> = {
    [`users/${uid.adm}`]: { uid: uid.adm, role: 'admin', isAdmin: true },
    [`users/${uid.mod}`]: { uid: uid.mod, role: 'moderator', privileges: { canViewAllChats: true } },
    'posts/p1': {
      authorId: uid.ada,
      authorName: 'Ada',
      authorPhotoURL: 'https://img.example/ada.png',
      text: 'mail me at ada@export.test or call 0803 123 4567, @ada_obi',
      likesCount: 2,
      createdAt: at(1),
    },
    'posts/p1/comments/c1': { authorId: uid.ada, authorName: 'Ada', text: 'me again', createdAt: at(2) },
    'posts/p1/comments/c2': { authorId: uid.bob, authorName: 'Bob', createdAt: at(2) },
    // the last millisecond of the day is in range, the next day is not
    'posts/late': { authorId: uid.bob, text: 'late', createdAt: Timestamp.fromMillis(DAY + 86400_000 - 1) },
    'posts/next': { authorId: uid.bob, text: 'next day', createdAt: Timestamp.fromMillis(DAY + 86400_000) },
    'stories/s1': { userId: uid.ada, caption: 'sunset', createdAt: at(3) },
    'stories/s2': { userId: uid.ada, caption: '', createdAt: at(3) },
    // a chat without createdAt is exported all the same: the export reads chats by id
    'chats/g1': { type: 'group', name: 'G', members: [uid.ada, uid.bob, 'ovelo-ai'] },
    'chats/g1/messages/m1': {
      type: 'text',
      text: '/ai hello',
      senderId: uid.ada,
      senderName: 'Ada',
      timestamp: at(4),
    },
    'chats/g1/messages/m2': {
      type: 'text',
      text: 'Hi there',
      senderId: uid.ada,
      senderName: 'Ovelo AI',
      senderIsAI: true,
      timestamp: at(4),
    },
    'chats/g1/messages/m3': { type: 'text', text: 12345, senderId: uid.bob, timestamp: at(5) },
    'chats/g1/messages/m4': { type: 'text', text: 'no time', senderId: uid.bob },
    'chats/g1/messages/m5': {
      type: 'voice',
      voiceUrl: 'https://x/v.webm',
      senderId: uid.bob,
      timestamp: at(5),
    },
  };
  // The encoded form is needed because the fixtures hold Timestamp objects, which plain JSON would
  // not bring back as timestamps.
  await putEncodedTestDocs(server.url, docs);
}, 60000);
// The optional call covers a beforeAll that failed before the server was assigned, so that its
// error is not followed by a second one from here.
afterAll(() => server?.close());

/**
 * Success becomes the string "ok", so a call that should have been refused shows up as a plain
 * mismatch against the expected code.
 */
const codeOf = async (p: Promise<unknown>) => {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return (e as { code?: string }).code;
  }
};

/**
 * Runs an export to its end the way a caller has to: the first call sends a null cursor, each
 * later one sends back the cursor just received, and a null cursor in the answer ends the loop.
 * `capped` stays true once one page has reported it.
 */
async function exportAll(n: Name, req: TrainingRange & { anonymise: boolean }) {
  const call = getCallable<unknown, TrainingPage>(clients[n].functions, 'exportTrainingData');
  let cursor: TrainingPage['cursor'] = null;
  let text = '';
  let capped = false;
  let calls = 0;
  do {
    const { data } = await call({ ...req, cursor });
    text += data.lines;
    capped ||= data.capped;
    cursor = data.cursor;
    calls++;
  } while (cursor);
  // Each record ends in a newline, so splitting leaves an empty last piece: "a\nb\n" gives a, b
  // and "". Dropping it is right only while the file ends in a newline, which the anonymised test
  // checks separately.
  return { lines: text.split('\n').slice(0, -1), text, capped, calls };
}

describe('the training-data export', () => {
  it('is refused to anyone without Export training data, a holder of View all chats included', async () => {
    for (const n of ['mod', 'bob'] as const) {
      expect(
        await codeOf(
          getCallable(
            clients[n].functions,
            'exportTrainingData',
          )({ ...range(), anonymise: true, cursor: null }),
        ),
      ).toBe('functions/permission-denied');
      // The count is refused like the export itself, so that the number of records does not leak
      // to someone who may not read them.
      expect(await codeOf(getCallable(clients[n].functions, 'countTrainingData')(range()))).toBe(
        'functions/permission-denied',
      );
    }
  });

  it('refuses a range that ends before it starts, or is empty, with the tab’s text', async () => {
    // The three cases are a start one millisecond after the end, a start equal to the end, and a
    // request with neither bound.
    for (const bad of [
      range({ startMs: DAY + 1, endMs: DAY }),
      range({ startMs: DAY, endMs: DAY }),
      { types: ALL },
    ]) {
      // The rejection is turned into a value so that code and message can be matched together. If
      // the call succeeded, its result would land in `err` and fail the match.
      const err = await getCallable(clients.adm.functions, 'countTrainingData')(bad).catch((e: Error) => e);
      expect(err).toMatchObject({
        code: 'functions/invalid-argument',
        message: 'Pick a valid date range first (start on or before end).',
      });
    }
  });

  it('refuses a cursor that is not one of its own', async () => {
    const call = getCallable(clients.adm.functions, 'exportTrainingData');
    // A well-formed cursor that each object case below spoils in a single field, so a refusal can
    // be put down to that field.
    const base = { phase: 'chats', after: null, chatId: null, chatDone: false, chatsBegun: 0 };
    for (const cursor of [
      'garbage',
      { ...base, phase: 'users' },
      { ...base, chatId: '..' },
      { ...base, chatId: 'a/b' },
      { ...base, chatsBegun: -1 },
      { ...base, after: { path: 'p', seconds: 'x', nanos: 0 } },
    ]) {
      expect(await codeOf(call({ ...range(), anonymise: true, cursor }))).toBe('functions/invalid-argument');
    }
  });

  it('counts the day’s records by type', async () => {
    const { data } = await getCallable(clients.adm.functions, 'countTrainingData')(range());
    // The chats figure counts messages, not chats: m1, m2, m3 and m5 of g1, while m4 has no
    // timestamp. Both stories count here, though the one with an empty caption is not written to
    // the file.
    expect(data).toEqual({ posts: 2, stories: 2, comments: 2, chats: 4 });
  });

  it('writes an anonymised file: key orders, no raw id or e-mail, one pseudonym per author', async () => {
    const run = await exportAll('adm', { ...range(), anonymise: true });
    const records = run.lines.map((l) => JSON.parse(l) as Record<string, unknown>);
    expect(run.text.endsWith('\n')).toBe(true);
    // Seven records come from the ten counted: the empty caption s2, the message m3 whose text is
    // a number, and the voice message m5 are left out. The tests below pick records by these
    // positions.
    expect(records.map((r) => r.type)).toEqual([
      'post',
      'post',
      'comment',
      'comment',
      'story_caption',
      'chat_message',
      'chat_message',
    ]);
    // The pseudonyms are lower-case hex, so "p1", "g1" and "Ada" cannot turn up inside one by
    // chance; a match would mean a raw value got through.
    for (const id of [uid.ada, uid.bob, 'ada@export.test', 'p1', 'g1', 'Ada'])
      expect(run.text).not.toContain(id);
    expect(records[0]).toEqual({
      type: 'post',
      text: 'mail me at [email] or call [phone], [handle]',
      user_hash: expect.stringMatching(/^[0-9a-f]{64}$/),
      likes_count: 2,
      created_at: '2026-06-10T01:00:00.000Z',
    });
    // Comparing the key list as an array checks the order too, which toEqual on the objects would
    // ignore.
    expect(Object.keys(records[2])).toEqual(['type', 'text', 'user_hash', 'post_hash', 'created_at']);
    // Comment c2 has no text field and is still exported, with an empty string in its place.
    expect(records[3].text).toBe('');
    // the same author in a post, a comment, a story and a chat
    const ada = records[0].user_hash;
    // Positions 0, 2, 4 and 5 are p1, c1, s1 and m1, all by ada. Position 6 is m2, which stores
    // ada's uid as its sender but is flagged as the AI's.
    expect([records[2].user_hash, records[4].user_hash, records[5].user_hash]).toEqual([ada, ada, ada]);
    // the AI's answer is the AI's, not Ada's
    expect(records[6].user_hash).not.toBe(ada);
    // a second run gives the same pseudonyms
    expect((await exportAll('adm', { ...range(), anonymise: true })).text).toBe(run.text);
  });

  it('writes raw names and ids when Anonymise is off', async () => {
    const run = await exportAll('adm', {
      ...range({ types: { chats: true, posts: false, comments: false, stories: false } }),
      anonymise: false,
    });
    // The AI's message comes out under the id ovelo-ai although ada's uid is stored as its
    // senderId, so the flag decides and not the sender field.
    expect(run.lines.map((l) => JSON.parse(l))).toEqual([
      {
        type: 'chat_message',
        text: '/ai hello',
        user_id: uid.ada,
        chat_id: 'g1',
        message_id: 'm1',
        sender_name: 'Ada',
        created_at: '2026-06-10T04:00:00.000Z',
      },
      {
        type: 'chat_message',
        text: 'Hi there',
        user_id: 'ovelo-ai',
        chat_id: 'g1',
        message_id: 'm2',
        sender_name: 'Ovelo AI',
        created_at: '2026-06-10T04:00:00.000Z',
      },
    ]);
  });

  // Keep this test after those that expect exact counts: its chats and posts stay on the shared
  // server and fall within the same day.
  it('reads page by page and stops at 1,000 chats, saying so', async () => {
    const docs: Record<string, Record<string, unknown>> = {};
    for (let i = 0; i < 1001; i++) {
      // Padding makes the ids sort as text in number order, z0000 to z1000, all after g1. That is
      // what lets the test know which chats fall within the first 1,000.
      const id = `z${String(i).padStart(4, '0')}`;
      docs[`chats/${id}`] = { type: 'group', members: [uid.bob] };
      docs[`chats/${id}/messages/m`] = { type: 'text', text: `n${i}`, senderId: uid.bob, timestamp: at(6) };
    }
    for (let i = 0; i < 1200; i++)
      docs[`posts/bulk${i}`] = { authorId: uid.bob, text: `p${i}`, createdAt: at(7) };
    const entries = Object.entries(docs);
    for (let i = 0; i < entries.length; i += 400)
      await putEncodedTestDocs(server.url, Object.fromEntries(entries.slice(i, i + 400)));
    const run = await exportAll('adm', {
      ...range({ types: { chats: true, posts: true, comments: false, stories: false } }),
      anonymise: true,
    });
    const types = run.lines.map((l) => (JSON.parse(l) as { type: string }).type);
    // The 1,200 bulk posts plus p1 and late, which shows that the cap on chats does not cut the
    // posts short.
    expect(types.filter((t) => t === 'post')).toHaveLength(1202);
    // g1 and the first 999 of the new chats: the 1,000 chats read
    expect(types.filter((t) => t === 'chat_message')).toHaveLength(2 + 999);
    expect(run.capped).toBe(true);
    expect(run.calls).toBeGreaterThan(1);
    // Every record here has a text of its own, so a repeated line would mean that a page began
    // again at something the previous page had already written.
    expect(new Set(run.lines).size).toBe(run.lines.length);
  });
});

describe('the pseudonyms’ key', () => {
  it('is made at first start when unset, kept in the data folder, and never the same in another one', async () => {
    const dirs = [
      fs.mkdtempSync(path.join(os.tmpdir(), 'ovelo-export-')),
      fs.mkdtempSync(path.join(os.tmpdir(), 'ovelo-export-')),
    ];
    // Starts a server on the folder, closes it and returns the key it ran with. Closing first lets
    // the next start on the same folder read what was kept there instead of sharing it with a
    // running server.
    const keyOf = async (dir: string) => {
      const s = await startTestServer({ dataDir: dir, settings: { EXPORT_SALT: '' } });
      await s.close();
      return s.settings.EXPORT_SALT;
    };
    try {
      const first = await keyOf(dirs[0]);
      expect(first.length).toBeGreaterThanOrEqual(32);
      expect(await keyOf(dirs[0])).toBe(first);
      expect(await keyOf(dirs[1])).not.toBe(first);
    } finally {
      for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
    }
  });
});
