// The all-chats viewer and the training-data export in the admin panel: pages of 20 chats and
// loads of 50 messages; the export of a seeded day as a file whose lines parse, anonymised; and the
// raw reads that a user without the privileges is refused.
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { test, expect, type Backend } from './fixtures';
import { asPerson } from './feedHelpers';
import { person } from './people';
import { openAdminTab, tabShots } from './adminTabs';
import { staffMember } from './staff';

const DAY = '2026-06-10';
/**
 * Builds a timestamp as a pair of seconds and nanoseconds, counted from 12:00 UTC on `DAY`.
 * `noon(backend, 1440)` is 24 hours later, so it falls on 2026-06-11 and outside the exported day.
 * Midday leaves hours of room on both sides, so a modest time zone offset does not move a record
 * to another date.
 */
const noon = (backend: Backend, minutes = 0) => {
  const ms = Date.parse(`${DAY}T12:00:00Z`) + minutes * 60_000;
  return { __ts: [Math.floor(ms / 1000), (ms % 1000) * 1e6] as [number, number] };
};

// the test page's session is restored asynchronously: wait for it, or every read is a signed-out one
const SIGNED_IN = `await new Promise((done) => { const stop = o.onAuthStateChanged(o.auth, (u) => { if (u) { setTimeout(() => stop()); done(); } }); });`;

test('the all-chats viewer pages through the chats and loads 50 messages, then more', async ({
  page,
  backend,
}, info) => {
  const owner = await staffMember(backend, 'Olu', { owner: true });
  const ada = await person(backend, 'Ada');
  const bo = await person(backend, 'Bo');
  const docs: Record<string, Record<string, unknown>> = {};
  // Exactly 20 chats fill one page. Each is a minute older than the one before, so Group 0 comes
  // first and Group 19 last. The third member has no profile, to see what the reader shows in
  // place of a name.
  for (let i = 0; i < 20; i++) {
    docs[`chats/g${String(i).padStart(2, '0')}`] = {
      type: 'group',
      name: `Group ${i}`,
      members: [ada.uid, bo.uid, 'nobody-with-a-profile'],
      createdAt: backend.now(-i * 60_000),
      lastMessage: i === 0 ? 'x'.repeat(100) : undefined,
    };
  }
  // Removes the key that the loop left as `undefined`, so 19 of the chats are stored without any
  // `lastMessage`, the case behind the "No messages yet." text.
  for (const d of Object.values(docs)) if (d.lastMessage === undefined) delete d.lastMessage;
  // never listed: the ordering leaves a chat without createdAt out
  docs['chats/nocreated'] = { type: 'group', name: 'No time', members: [ada.uid] };
  // 75 messages make one full load of 50 and a rest of 25. They are one second apart, from 100 s
  // ago for Message 0 to 26 s ago for Message 74, so their order is unambiguous. Even numbers are
  // from Bo, odd ones from Ada.
  for (let i = 0; i < 75; i++) {
    docs[`chats/g00/messages/m${String(i).padStart(2, '0')}`] = {
      type: 'text',
      text: `Message ${i}`,
      senderId: i % 2 ? ada.uid : bo.uid,
      senderName: i % 2 ? 'Ada' : 'Bo',
      timestamp: backend.now(-100_000 + i * 1000),
    };
  }
  // Carries Ada's id and name together with the AI flag; the reader is expected to go by the flag
  // and show the AI's label.
  docs['chats/g01/messages/ai'] = {
    type: 'text',
    text: 'Hello from the AI',
    senderId: ada.uid,
    senderName: 'Ada',
    senderIsAI: true,
    timestamp: backend.now(-5000),
  };
  docs['chats/g01/messages/img'] = {
    type: 'image',
    imageUrl: 'https://img.example/cat.png',
    senderId: bo.uid,
    timestamp: backend.now(-4000),
  };
  // The text is a number, which the reader must replace by a placeholder instead of failing on it.
  docs['chats/g01/messages/odd'] = {
    type: 'text',
    text: 12345,
    senderId: bo.uid,
    timestamp: backend.now(-3000),
  };
  await backend.writeDocs(docs);

  await backend.signIn(page, owner);
  await openAdminTab(page, '💬 All chats 🔒');
  await expect(page.getByRole('heading', { name: '💬 All chats — admin only' })).toBeVisible();
  const list = page.getByRole('region', { name: 'Chats' });
  // The filter keeps only buttons with a member count, so any other button in the region is not
  // counted as a chat. The optional "s" also matches a chat with one member, such as Group 20
  // further down.
  const cards = list.getByRole('button').filter({ hasText: / members? · / });
  await expect(cards).toHaveCount(20);
  // The last message is 100 characters long. Finding 80 but not 81 of them pins the cut at exactly
  // 80.
  await expect(list.getByRole('button', { name: /Group 0/ })).toContainText('x'.repeat(80));
  await expect(list.getByRole('button', { name: /Group 0/ })).not.toContainText('x'.repeat(81));
  await expect(list.getByRole('button', { name: /Group 5/ })).toContainText('No messages yet.');
  await expect(list.getByRole('button', { name: /Group 5/ })).toContainText('3 members · ');
  const older = page.getByRole('button', { name: 'Older →' });
  const newer = page.getByRole('button', { name: '← Newer' });
  await expect(newer).toBeDisabled();
  await expect(older).toBeEnabled();

  // a page of exactly 20 keeps Older on; the next page is empty
  await older.click();
  await expect(list.getByText('No chats yet.')).toBeVisible();
  await expect(older).toBeDisabled();
  await newer.click();
  await expect(cards).toHaveCount(20);
  // An hour old, this chat sorts behind Group 19, which is 19 minutes old, and so lands alone on
  // the second page. It is written while the first page is shown, so the next click on Older has
  // to fetch it.
  await backend.writeDocs({
    'chats/g20': { type: 'group', name: 'Group 20', members: [ada.uid], createdAt: backend.now(-3600_000) },
  });
  await older.click();
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('Group 20');
  await expect(older).toBeDisabled();
  await newer.click();
  await expect(cards).toHaveCount(20);

  // the reader: 50 messages, then the other 25, oldest first
  await list.getByRole('button', { name: /Group 0/ }).click();
  const reader = page.getByRole('region', { name: 'Messages' });
  // The member without a profile appears as the first eight characters of its id.
  await expect(reader).toContainText('👥 Group 0 · Ada, Bo, nobody-w');
  await expect(reader.getByRole('article')).toHaveCount(50);
  await expect(reader.getByRole('article').first()).toContainText('Message 0');
  await page.getByRole('button', { name: 'Load more messages' }).click();
  await expect(reader.getByRole('article')).toHaveCount(75);
  await expect(reader.getByRole('article').last()).toContainText('Message 74');
  // The second load brought 25 messages, fewer than a full 50, so there is nothing more to offer.
  await expect(page.getByRole('button', { name: 'Load more messages' })).toHaveCount(0);

  // The word boundary is needed because Group 10 to Group 19 also begin with "Group 1". The three
  // messages are 5, 4 and 3 seconds old, which fixes the order checked below.
  await list.getByRole('button', { name: /Group 1\b/ }).click();
  await expect(reader.getByRole('article')).toHaveCount(3);
  await expect(reader.getByRole('article').nth(0)).toContainText('✨ Ovelo AI');
  await expect(reader.getByRole('article').nth(1)).toContainText('🖼️ Image: https://img.example/cat.png');
  await expect(reader.getByRole('article').nth(2)).toContainText('(no text)');

  await tabShots(page, (n) => info.outputPath(n), 'allchats');
});

test('a user without the privileges reads no chat of others and runs no export', async ({ backend }) => {
  const ada = await person(backend, 'Ada');
  const bo = await person(backend, 'Bo');
  const cy = await person(backend, 'Cy');
  // Mo gets the export privilege on top of the moderator role, to show that exporting does not
  // bring the right to read chats directly.
  const mod = await staffMember(backend, 'Mo', {
    role: 'moderator',
    privileges: { canExportTrainingData: true },
  });
  // Sorting the two ids gives the same chat id whichever person comes first.
  const chatId = [ada.uid, bo.uid].sort().join('__');
  await backend.writeDocs({
    [`chats/${chatId}`]: { type: 'direct', members: [ada.uid, bo.uid], createdAt: backend.now() },
    [`chats/${chatId}/messages/m1`]: {
      type: 'text',
      text: 'private',
      senderId: ada.uid,
      timestamp: backend.now(),
    },
  });
  const cyPage = await backend.newPage(cy);
  // Five attempts run in order: the messages of one known chat, the list of all chats, messages
  // across all chats, and the two server functions. Each has its own `try`, so a refusal does not
  // stop the ones after it, and an attempt that got through would show up as `ok` in its place.
  // The sign-in wait comes first, because a signed-out refusal would look the same and prove
  // nothing about Cy.
  const asCy = await asPerson<string[]>(
    cyPage,
    `${SIGNED_IN}
     const out = [];
     for (const run of [
       () => o.getDocs(o.query(o.collection(o.db, 'chats', ${JSON.stringify(chatId)}, 'messages'), o.limit(50))),
       () => o.getDocs(o.query(o.collection(o.db, 'chats'), o.orderBy('createdAt', 'desc'), o.limit(20))),
       () => o.getDocs(o.query(o.collectionGroup(o.db, 'messages'), o.limit(50))),
       () => o.httpsCallable(o.functions, 'exportTrainingData')({ types: { chats: true }, startMs: 0, endMs: Date.now(), anonymise: false, cursor: null }),
       () => o.httpsCallable(o.functions, 'countTrainingData')({ types: { chats: true }, startMs: 0, endMs: Date.now() }),
     ]) { try { await run(); out.push('ok'); } catch (e) { out.push(e.code); } }
     return out;`,
  );
  // Firestore reports the bare code, while callable functions put `functions/` in front of it.
  expect(asCy).toEqual([
    'permission-denied',
    'permission-denied',
    'permission-denied',
    'functions/permission-denied',
    'functions/permission-denied',
  ]);
  // an exporter reads no chat of others either: the export reads on the server
  const modPage = await backend.newPage(mod);
  // The same read as Cy's first attempt, this time by someone who may export.
  const asMod = await asPerson<string>(
    modPage,
    `${SIGNED_IN}
     try { await o.getDocs(o.query(o.collection(o.db, 'chats', ${JSON.stringify(chatId)}, 'messages'), o.limit(50))); return 'ok'; }
     catch (e) { return e.code; }`,
  );
  expect(asMod).toBe('permission-denied');
});

/**
 * Seeds records that the preview and the export treat differently. Within the day lie one post,
 * two comments, two stories and three timed messages, so the preview counts 8. The export writes
 * 6: the story with an empty caption and the message whose text is a map are left out, while the
 * comment without text stays in with an empty string. Message `m4` has no timestamp and
 * `posts/other-day` is a day late, so neither is counted at all. Changing a record here means
 * adjusting the numbers in `runExport` and in the test below.
 */
async function seedDay(backend: Backend) {
  const ada = await person(backend, 'Ada Obi');
  const bo = await person(backend, 'Bo');
  const groupId = 'grp-day';
  await backend.writeDocs({
    'posts/p1': {
      authorId: ada.uid,
      authorName: 'Ada Obi',
      authorPhotoURL: 'https://img.example/ada.png',
      text: 'Write to ada.obi@mail.example or call +234 803 123 4567, ask @ada_obi',
      likesCount: 4,
      createdAt: noon(backend),
    },
    'posts/p1/comments/c1': {
      authorId: ada.uid,
      authorName: 'Ada Obi',
      text: 'born 2001-02-03, code 12345678',
      createdAt: noon(backend, 1),
    },
    'posts/p1/comments/c2': { authorId: bo.uid, authorName: 'Bo', createdAt: noon(backend, 2) },
    'stories/s1': {
      userId: ada.uid,
      userName: 'Ada Obi',
      caption: 'sunset',
      createdAt: noon(backend, 3),
      expiresAt: noon(backend, 1440),
    },
    'stories/s2': {
      userId: ada.uid,
      userName: 'Ada Obi',
      caption: '',
      createdAt: noon(backend, 3),
      expiresAt: noon(backend, 1440),
    },
    // the chat has no createdAt: the export reads it all the same
    [`chats/${groupId}`]: { type: 'group', name: 'G', members: [ada.uid, bo.uid, 'ovelo-ai'] },
    [`chats/${groupId}/messages/m1`]: {
      type: 'text',
      text: '/ai hi',
      senderId: ada.uid,
      senderName: 'Ada Obi',
      timestamp: noon(backend, 4),
    },
    [`chats/${groupId}/messages/m2`]: {
      type: 'text',
      text: 'Hello there',
      senderId: ada.uid,
      senderName: 'Ovelo AI',
      senderIsAI: true,
      timestamp: noon(backend, 5),
    },
    [`chats/${groupId}/messages/m3`]: {
      type: 'text',
      text: { not: 'text' },
      senderId: bo.uid,
      timestamp: noon(backend, 6),
    },
    [`chats/${groupId}/messages/m4`]: { type: 'text', text: 'no time', senderId: bo.uid },
    'posts/other-day': { authorId: bo.uid, text: 'another day', createdAt: noon(backend, 1440) },
  });
  return { ada, bo, groupId };
}

/**
 * Starts listening for the download before the click, since an event fired earlier would be
 * missed. The pattern is anchored at both ends and demands exactly 6 records, so this helper fits
 * only the day written by `seedDay`. `path()` waits until the download has finished, so the file
 * is complete when it is read.
 */
async function runExport(page: Page) {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export as JSONL' }).click();
  const file = await download;
  await expect(page.getByText(/^Exported 6 records as JSONL \(anonymised\)\.$/)).toBeVisible();
  return { name: file.suggestedFilename(), text: await readFile((await file.path()) as string, 'utf8') };
}

test('the export of a seeded day downloads an anonymised file whose lines parse', async ({
  page,
  backend,
}, info) => {
  const admin = await staffMember(backend, 'Ade', { role: 'admin' });
  const { ada, bo, groupId } = await seedDay(backend);
  await backend.signIn(page, admin);
  await openAdminTab(page, '🤖 AI Training Data');

  // bad input: From after To, and nothing switched on
  await page.getByRole('textbox', { name: 'From' }).fill('2026-06-11');
  // From is now a day later than To, so the preview must refuse the range before counting
  // anything.
  await page.getByRole('textbox', { name: 'To' }).fill(DAY);
  await page.getByRole('button', { name: 'Preview count' }).click();
  await expect(page.getByRole('alert')).toHaveText('Pick a valid date range first (start on or before end).');
  await page.getByRole('textbox', { name: 'From' }).fill(DAY);
  // With all four kinds off, the export is disabled but the preview still answers, with a total of
  // 0 and no line per kind.
  for (const s of ['💬 Chat messages', '📝 Posts', '💭 Comments', '✨ Story captions'])
    await page.getByLabel(s).uncheck();
  await expect(page.getByRole('button', { name: 'Export as JSONL' })).toBeDisabled();
  await page.getByRole('button', { name: 'Preview count' }).click();
  const card = page.getByRole('article', { name: 'Matching records' });
  await expect(card).toContainText(`Matching records (${DAY} → ${DAY})`);
  await expect(card).toContainText('Total: 0');
  await expect(card).not.toContainText('Posts:');
  for (const s of ['💬 Chat messages', '📝 Posts', '💭 Comments', '✨ Story captions'])
    await page.getByLabel(s).check();
  await page.getByRole('button', { name: 'Preview count' }).click();
  // The three are `m1`, `m2` and `m3`; the last is counted here although its text is a map and the
  // export leaves it out.
  await expect(card).toContainText('💬 Chats: 3');
  await expect(card).toContainText('📝 Posts: 1');
  await expect(card).toContainText('💭 Comments: 2');
  // Both stories are counted, including the one with the empty caption, which gives 3 + 1 + 2 + 2
  // = 8.
  await expect(card).toContainText('✨ Story captions: 2');
  await expect(card).toContainText('Total: 8');

  const first = await runExport(page);
  expect(first.name).toBe(`ovelo-training-${DAY}_to_${DAY}.jsonl`);
  expect(first.text.endsWith('\n')).toBe(true);
  // The final newline is cut before splitting; otherwise the last piece would be an empty string
  // and `JSON.parse` would throw.
  const records = first.text
    .trimEnd()
    .split('\n')
    .map((l) => JSON.parse(l) as Record<string, unknown>);
  // `Object.keys` keeps the order in which the keys appear in the line, so this checks the order
  // of the fields and of the records as well as their presence. No name, photo or plain id field
  // is among them.
  expect(records.map((r) => [r.type, Object.keys(r)])).toEqual(
    [
      ['post', ['type', 'text', 'user_hash', 'likes_count', 'created_at']],
      ['comment', ['type', 'text', 'user_hash', 'post_hash', 'created_at']],
      ['comment', ['type', 'text', 'user_hash', 'post_hash', 'created_at']],
      ['story_caption', ['type', 'text', 'user_hash', 'created_at']],
      ['chat_message', ['type', 'text', 'user_hash', 'chat_hash', 'created_at']],
      ['chat_message', ['type', 'text', 'user_hash', 'chat_hash', 'created_at']],
    ]
      .concat([])
      .slice(0, 7),
  );
  // Searches the raw text of the file, so a leak in any field would be found. The short `p1` is
  // usable as a bare search string because the hashes are hexadecimal and contain no "p".
  for (const raw of [
    ada.uid,
    bo.uid,
    ada.email,
    'ada.obi@mail.example',
    groupId,
    'p1',
    'Ada Obi',
    'https://img.example',
  ])
    expect(first.text).not.toContain(raw);
  expect(records[0].text).toBe('Write to [email] or call [phone], ask [handle]');
  // The date and the code both have eight digits: the one with dashes is replaced as a phone
  // number, the unbroken one is kept.
  expect(records[1].text).toBe('born [phone], code 12345678');
  // This is comment `c2`, which was stored without a text field.
  expect(records[2].text).toBe('');
  expect(records[0].created_at).toBe(`${DAY}T12:00:00.000Z`);
  const adaHash = records[0].user_hash;
  expect(adaHash).toMatch(/^[0-9a-f]{64}$/);
  // Ada's post, comment, story and chat message must share one hash, so her records can still be
  // grouped without naming her.
  expect([records[1].user_hash, records[3].user_hash, records[4].user_hash]).toEqual([
    adaHash,
    adaHash,
    adaHash,
  ]);
  // The AI's reply was stored under Ada's id, so a different hash shows that it is not counted as
  // her writing.
  expect(records[5].user_hash).not.toBe(adaHash);

  // a second run, after a reload, names everyone alike
  await page.reload();
  // The reload drops the chosen tab and dates, so both are set again before the second run.
  await page
    .getByRole('navigation', { name: 'Admin tabs' })
    .getByRole('button', { name: '🤖 AI Training Data' })
    .click();
  await page.getByRole('textbox', { name: 'From' }).fill(DAY);
  await page.getByRole('textbox', { name: 'To' }).fill(DAY);
  // Comparing the whole text also requires the same record order and the same hashes, which a
  // fresh random salt for each run would break.
  expect((await runExport(page)).text).toBe(first.text);

  await tabShots(page, (n) => info.outputPath(n), 'training');

  // an empty range says so and downloads nothing
  await page.getByRole('textbox', { name: 'From' }).fill('2020-01-01');
  await page.getByRole('textbox', { name: 'To' }).fill('2020-01-01');
  await page.getByRole('button', { name: 'Export as JSONL' }).click();
  await expect(page.getByText('No matching records in this date range — nothing exported.')).toBeVisible();
});
