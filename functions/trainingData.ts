// The training-data export, for holders of "Export training data": the counts of a date range, and
// the JSON Lines file read page by page. It runs here, not in the browser, so that the pseudonyms'
// key never leaves the server and nobody else ever reads every chat.
import { querySpec } from '../src/services/backend/docstore/query';
import type { QueryCursor, QuerySpec } from '../src/services/backend/types';
import { Timestamp } from '../src/services/backend/types';
import { isSegment } from '../src/services/text';
import type {
  TrainingCounts,
  TrainingCursor,
  TrainingPage,
  TrainingRange,
  TrainingType,
} from '../src/services/callableContract';
import { holdsPrivilege, requestRecord, requireCaller, storedProfile } from './common';
import { pseudonyms, recordMaker, type RecordMaker } from './trainingRecords';
import { HttpsError, type AdminDoc, type CallableContext, type CallableHandler } from './types';

/**
 * Also the test for the end of a query: forEachPage takes a page shorter than this as the last
 * one.
 */
export const EXPORT_PAGE_SIZE = 500;
/**
 * Holds for a whole export, not one call: the running total travels in the cursor as chatsBegun.
 */
export const EXPORT_CHAT_LIMIT = 1000;
// one call reads about this many documents, so a call's time and answer stay small at any size
const DOCS_PER_CALL = 2000;
/**
 * Chats without messages in the range add nothing to the documents read, so this second bound
 * stops a call that meets many of them in a row.
 */
const CHATS_PER_CALL = 200;
const RANGE_REFUSED = 'Pick a valid date range first (start on or before end).';
const TYPES: TrainingType[] = ['chats', 'posts', 'comments', 'stories'];
// the timestamps the backend holds: years 1 to 9999
const MIN_MS = -62135596800000;
const MAX_MS = 253402300799999;

async function requireExporter(ctx: CallableContext): Promise<void> {
  const caller = await requireCaller(ctx);
  if (!holdsPrivilege(ctx, caller.uid, await storedProfile(ctx, caller.uid), 'canExportTrainingData')) {
    throw new HttpsError('permission-denied', 'Only the Owner or an Admin can export training data.');
  }
}

/**
 * The range includes startMs and excludes endMs, so equal values are refused as empty. A type
 * counts as switched on only when its value is exactly true; a missing one is off.
 */
function rangeOf(req: Record<string, unknown>): TrainingRange {
  const { startMs, endMs } = req;
  const whole = (v: unknown): v is number =>
    Number.isSafeInteger(v) && (v as number) >= MIN_MS && (v as number) <= MAX_MS;
  if (!whole(startMs) || !whole(endMs) || startMs >= endMs)
    throw new HttpsError('invalid-argument', RANGE_REFUSED);
  const given = req.types && typeof req.types === 'object' ? (req.types as Record<string, unknown>) : {};
  const types = Object.fromEntries(TYPES.map((t) => [t, given[t] === true])) as Record<TrainingType, boolean>;
  return { types, startMs, endMs };
}

function inRange(field: string, r: TrainingRange) {
  return [
    { field, op: '>=' as const, value: Timestamp.fromMillis(r.startMs) },
    { field, op: '<' as const, value: Timestamp.fromMillis(r.endMs) },
  ];
}

/**
 * Sorting by the filtered time field lets a later page resume from the last document's time. With
 * group set, collections of that name are read under whatever parent they have.
 */
const ranged = (
  collection: string,
  group: boolean,
  field: string,
  r: TrainingRange,
  over: Partial<QuerySpec> = {},
) =>
  querySpec(collection, {
    collectionGroup: group,
    filters: inRange(field, r),
    orderBy: [{ field, dir: 'asc' }],
    ...over,
  });

/**
 * A type that is switched off has no key in the answer, which sets it apart from a count of 0.
 */
export const countTrainingData: CallableHandler<'countTrainingData'> = async (data, ctx) => {
  await requireExporter(ctx);
  const r = rangeOf(requestRecord(data));
  const counts: TrainingCounts = {};
  if (r.types.posts) counts.posts = await ctx.db.count(ranged('posts', false, 'createdAt', r));
  if (r.types.stories) counts.stories = await ctx.db.count(ranged('stories', false, 'createdAt', r));
  if (r.types.comments) counts.comments = await ctx.db.count(ranged('comments', true, 'createdAt', r));
  // every messages sub-collection, the game rooms' too: the file itself holds only chats' messages
  if (r.types.chats) counts.chats = await ctx.db.count(ranged('messages', true, 'timestamp', r));
  return counts;
};

/**
 * This is the order of records in the export, and nextPhase moves on by position in it.
 */
const PHASES: TrainingCursor['phase'][] = ['posts', 'comments', 'stories', 'chats'];
const PHASE_TYPE: Record<TrainingCursor['phase'], TrainingType> = {
  posts: 'posts',
  comments: 'comments',
  stories: 'stories',
  chats: 'chats',
};

/**
 * The cursor comes back from the client, so its fields are checked before they reach a query;
 * chatId even becomes part of a collection path. No cursor means a new export.
 */
function cursorOf(v: unknown): TrainingCursor | null {
  if (v === null || v === undefined) return null;
  const c = v as Partial<TrainingCursor>;
  const bad = () => new HttpsError('invalid-argument', 'The export cursor is not valid');
  if (typeof c !== 'object' || !PHASES.includes(c.phase as TrainingCursor['phase'])) throw bad();
  const after = c.after ?? null;
  if (
    after !== null &&
    (typeof after.path !== 'string' ||
      !Number.isSafeInteger(after.seconds) ||
      !Number.isSafeInteger(after.nanos))
  )
    throw bad();
  const chatId = c.chatId ?? null;
  if (chatId !== null && !isSegment(chatId)) throw bad();
  if (!Number.isSafeInteger(c.chatsBegun) || (c.chatsBegun as number) < 0) throw bad();
  return {
    phase: c.phase as TrainingCursor['phase'],
    after,
    chatId,
    chatDone: c.chatDone === true,
    chatsBegun: c.chatsBegun as number,
  };
}

/** Starts after the last document read: its time and path, the query's two order values. */
function after(c: TrainingCursor['after']): QueryCursor | null {
  // The path settles ties between documents with the same time, and the exclusive start keeps the
  // last one from being exported twice.
  return c ? { values: [new Timestamp(c.seconds, c.nanos), c.path], inclusive: false } : null;
}

/**
 * Keeps the nanoseconds, since a position rounded down to milliseconds could bring back documents
 * already read.
 */
function positionOf(d: AdminDoc, field: string): TrainingCursor['after'] {
  const t = d.data[field] as Timestamp;
  return { path: d.path, seconds: t.seconds, nanos: t.nanoseconds };
}

/**
 * The state of one call, made anew for it and shared by the phase readers. What must outlast the
 * call goes into the cursor instead.
 */
class Run {
  lines: string[] = [];
  read = 0;
  capped = false;
  constructor(
    readonly ctx: CallableContext,
    readonly r: TrainingRange,
    readonly make: RecordMaker,
  ) {}
  /**
   * Tested between pages, so a call can overshoot: at 1999 documents read, one more full page
   * makes 2499.
   */
  get full() {
    return this.read >= DOCS_PER_CALL;
  }
  /**
   * A null line is a document the record maker left out; it still counted as read, but not as a
   * record.
   */
  emit(line: string | null) {
    if (line !== null) this.lines.push(line);
  }
  async page(spec: QuerySpec, from: TrainingCursor['after']): Promise<AdminDoc[]> {
    const docs = await this.ctx.db.query({ ...spec, limit: EXPORT_PAGE_SIZE, startAt: after(from) });
    this.read += docs.length;
    return docs;
  }
}

/**
 * Reads the query page by page, handing each document on, until it ends (null) or the call is full
 * (where it stopped).
 */
async function forEachPage(
  run: Run,
  c: TrainingCursor,
  spec: QuerySpec,
  field: string,
  each: (d: AdminDoc) => void,
) {
  let at = c.after;
  for (;;) {
    const docs = await run.page(spec, at);
    docs.forEach(each);
    if (docs.length > 0) at = positionOf(docs[docs.length - 1], field);
    // Tested before fullness, so a finished query reports its end even in a full call. With
    // exactly 1000 documents, two full pages are followed by an empty one that ends it.
    if (docs.length < EXPORT_PAGE_SIZE) return null;
    if (run.full) return { ...c, after: at };
  }
}

const segments = (path: string) => path.split('/');

/**
 * Goes through the chats one at a time, finishing a chat's messages before looking up the next
 * chat. A chat counts towards the limit when it is begun, even if it has no messages in the range.
 */
async function readChats(run: Run, c: TrainingCursor): Promise<TrainingCursor | null> {
  let cur = { ...c };
  let visited = 0;
  for (;;) {
    if (cur.chatId && !cur.chatDone) {
      const chatId = cur.chatId;
      const spec = ranged(`chats/${chatId}/messages`, false, 'timestamp', run.r);
      const left = await forEachPage(run, cur, spec, 'timestamp', (d) =>
        run.emit(run.make.message(chatId, d.id, d.data)),
      );
      if (left) return left;
      // The message position belongs to this chat alone, so it is cleared; chatDone stops a
      // resumed call from reading the chat again.
      cur = { ...cur, after: null, chatDone: true };
    }
    if (run.full || visited >= CHATS_PER_CALL) return cur;
    const from = cur.chatId ? { values: [`chats/${cur.chatId}`], inclusive: false } : null;
    // Looks for one chat beyond the limit, so capped is set only if something was left out: 1000
    // chats give false, 1001 give true.
    if (cur.chatsBegun >= EXPORT_CHAT_LIMIT) {
      run.capped = (await run.ctx.db.query(querySpec('chats', { limit: 1, startAt: from }))).length > 0;
      return null;
    }
    const [next] = await run.ctx.db.query(querySpec('chats', { limit: 1, startAt: from }));
    if (!next) return null;
    visited++;
    cur = { ...cur, chatId: next.id, chatDone: false, after: null, chatsBegun: cur.chatsBegun + 1 };
  }
}

async function readPhase(run: Run, c: TrainingCursor): Promise<TrainingCursor | null> {
  const r = run.r;
  switch (c.phase) {
    case 'posts':
      return forEachPage(run, c, ranged('posts', false, 'createdAt', r), 'createdAt', (d) =>
        run.emit(run.make.post(d.id, d.data)),
      );
    case 'comments':
      // The second path segment is the id of the parent: posts/p1/comments/c1 gives p1.
      return forEachPage(run, c, ranged('comments', true, 'createdAt', r), 'createdAt', (d) =>
        run.emit(run.make.comment(segments(d.path)[1] ?? '', d.id, d.data)),
      );
    case 'stories':
      return forEachPage(run, c, ranged('stories', false, 'createdAt', r), 'createdAt', (d) =>
        run.emit(run.make.story(d.id, d.data)),
      );
    case 'chats':
      return readChats(run, c);
  }
}

const start = (phase: TrainingCursor['phase']): TrainingCursor => ({
  phase,
  after: null,
  chatId: null,
  chatDone: false,
  chatsBegun: 0,
});

/** The next phase switched on after `phase`, or null. */
function nextPhase(r: TrainingRange, phase: TrainingCursor['phase'] | null): TrainingCursor | null {
  // With only posts and chats on, the search after posts starts at index 1 and finds chats; after
  // chats nothing is left, so the answer is null.
  const from = phase === null ? 0 : PHASES.indexOf(phase) + 1;
  const next = PHASES.slice(from).find((p) => r.types[PHASE_TYPE[p]]);
  return next ? start(next) : null;
}

/**
 * One call answers one page; the client sends the returned cursor back until it is null. The
 * cursor holds neither range nor types, so those have to be sent again unchanged.
 */
export const exportTrainingData: CallableHandler<'exportTrainingData'> = async (data, ctx) => {
  await requireExporter(ctx);
  const req = requestRecord(data);
  const r = rangeOf(req);
  // Needed even when anonymise is false, because the pseudonym maker is built either way.
  const key = ctx.settings.EXPORT_SALT ?? '';
  if (!key)
    throw new HttpsError('failed-precondition', 'The export key (EXPORT_SALT) is not set on the server.');
  // Only an explicit false turns pseudonyms off; a missing value keeps them on.
  const run = new Run(ctx, r, recordMaker(req.anonymise !== false, pseudonyms(key)));
  let c: TrainingCursor | null = cursorOf(req.cursor) ?? nextPhase(r, null);
  while (c && !run.full) {
    const left: TrainingCursor | null = await readPhase(run, c);
    // A phase that stopped midway gives its own position; a finished one gives the start of the
    // next. If posts end at 2100 documents, the loop stops and the cursor already points at the
    // next phase.
    c = left ?? (run.capped ? null : nextPhase(r, c.phase));
    if (left) break;
  }
  const page: TrainingPage = {
    lines: run.lines.map((l) => `${l}\n`).join(''),
    records: run.lines.length,
    cursor: c,
    capped: run.capped,
  };
  return page;
};
