// One port suite, run on both client drivers: the in-memory one that unit tests use and the local
// one over the real protocol. Each case is what a driver most easily gets wrong; both must behave
// alike (and as the hosted SDK does). "other" is a second device writing the same documents.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryDb } from '../src/services/backend/memory/db';
import { resetMemoryBackend } from '../src/services/backend/memory/testing';
import {
  addDoc,
  collection,
  createUserWithEmailAndPassword,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  limitToLast,
  makeFirestore,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  signInWithEmailAndPassword,
  startAfter,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type BackendError,
  type DocumentSnapshot,
  type Firestore,
  type QuerySnapshot,
} from './testing';
import { startTestServer, testClient, waitFor, type TestClient } from './testing';
import type { RunningServer } from './app';

/**
 * Two clients of one backend plus the hooks the suite needs. Both clients must reach the same
 * documents: the contention, retry and batch cases write through `other` and expect `db` to
 * notice.
 */
interface Harness {
  db: Firestore;
  other: Firestore;
  /** a name of its own for each test, so cases never see each other's documents */
  fresh(): void;
  /**
   * Called once per driver, after its last case, so it may end connections that the cases shared.
   */
  close(): Promise<void>;
}

/**
 * The reset takes no argument and `fresh` runs before each case, so nothing a memory case wrote
 * carries over to the next. There is no connection to end, hence the empty `close`.
 */
async function memoryHarness(): Promise<Harness> {
  return {
    db: makeFirestore(createMemoryDb()),
    other: makeFirestore(createMemoryDb()),
    fresh: () => resetMemoryBackend(),
    close: async () => {},
  };
}

/**
 * Starts one real server and connects two clients signed in to the same account, which makes them
 * two devices of one user. The server lives through the whole suite, and documents of earlier
 * cases stay in it.
 */
async function localHarness(): Promise<Harness> {
  // the project's indexes, and the one composite query of this suite
  const declared = JSON.parse(fs.readFileSync('firestore.indexes.json', 'utf8')) as { indexes: unknown[] };
  // Matches the first case below, which filters on `tag` and sorts by `n`. The collection group is
  // the last segment of a path, so this one entry serves `runs/r1/posts` as well as any other run
  // number.
  declared.indexes.push({
    collectionGroup: 'posts',
    queryScope: 'COLLECTION',
    fields: [
      { fieldPath: 'tag', order: 'ASCENDING' },
      { fieldPath: 'n', order: 'ASCENDING' },
    ],
  });
  // A new temporary directory for each start keeps the project's own index file untouched and lets
  // parallel runs write without meeting.
  const indexesFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'parity-')), 'indexes.json');
  fs.writeFileSync(indexesFile, JSON.stringify(declared));
  const server: RunningServer = await startTestServer({ indexesFile });
  const a: TestClient = testClient(server.url);
  const b: TestClient = testClient(server.url);
  // The account has to exist before the second client can sign in to it, so these two calls stay
  // in this order and are both awaited.
  await createUserWithEmailAndPassword(a.auth, 'parity@example.com', 'secret1');
  await signInWithEmailAndPassword(b.auth, 'parity@example.com', 'secret1');
  return {
    db: a.db,
    other: b.db,
    // Nothing is cleared here. Separation between cases rests entirely on the numbered paths that
    // `C` builds.
    fresh: () => {},
    // Clients go first, so that the server is not shut down under connections still in use.
    close: async () => {
      a.close();
      b.close();
      await server.close();
    },
  };
}

/**
 * Counts on across both drivers and is not reset between them, so a path such as `runs/r7/items`
 * belongs to one case of one driver.
 */
let run = 0;

// The whole body runs once per row. Each row builds its harness a single time in `beforeAll`, and
// its cases then share the two clients.
describe.each([
  ['memory', memoryHarness],
  ['local', localHarness],
] as const)('the port on the %s driver', (_name, make) => {
  let h: Harness;
  let db: Firestore;
  let other: Firestore;
  /** a collection name of this test's own */
  let C: (name: string) => string;
  beforeAll(async () => {
    h = await make();
    db = h.db;
    other = h.other;
  });
  afterAll(() => h.close());
  // Reset comes first, then the new prefix. `C` is replaced for each case, so call it inside a
  // case and not while the suite is being declared.
  beforeEach(() => {
    h.fresh();
    const n = ++run;
    // Three segments make a collection path: collection `runs`, document `r7`, collection `name`.
    // The `runs/r7` document itself need not exist.
    C = (name) => `runs/r${n}/${name}`;
  });

  // Records every snapshot a listener delivers, in order, so a case can check the history as well
  // as the end state. `find` also accepts snapshots that arrived before it was called; pass `from`
  // when an older one could match by mistake. The caller must call `stop`.
  function watch<T>(subscribe: (push: (v: T) => void) => () => void) {
    const seen: T[] = [];
    const stop = subscribe((v) => seen.push(v));
    return {
      seen,
      stop,
      // The cast hides that this is undefined until the first snapshot arrives, so wait with
      // `find` before using it.
      last: () => seen.at(-1) as T,
      /** the first snapshot (from `from` on) that passes */
      find: (ok: (v: T) => boolean, from = 0) =>
        waitFor(() => seen.slice(from).find(ok) ?? undefined) as Promise<T>,
    };
  }

  it('delivers the current result, then each change with its docChanges', async () => {
    await setDoc(doc(db, C('posts'), 'a'), { n: 1, tag: 'x' });
    const w = watch<QuerySnapshot>((push) =>
      onSnapshot(query(collection(db, C('posts')), where('tag', '==', 'x'), orderBy('n')), push),
    );
    const first = await w.find(() => true);
    expect(first.docs.map((d) => d.id)).toEqual(['a']);
    // A first snapshot reports each document it holds as added, with -1 as the old index because
    // there was no earlier list.
    expect(first.docChanges().map((c) => [c.type, c.oldIndex, c.newIndex])).toEqual([['added', -1, 0]]);
    await setDoc(doc(db, C('posts'), 'b'), { n: 2, tag: 'x' });
    // Changing the tag takes `b` out of the filter, which the listener must report as a removal
    // although the document still exists.
    await updateDoc(doc(db, C('posts'), 'b'), { tag: 'y' });
    // Flattened over all snapshots, so the check holds however the changes are grouped. Confirming
    // a write must add no entry of its own, or the list would be longer than three.
    const changes = () => w.seen.flatMap((s) => s.docChanges().map((c) => `${c.type}:${c.doc.id}`));
    await waitFor(() => (changes().length >= 3 ? true : undefined));
    expect(changes()).toEqual(['added:a', 'added:b', 'removed:b']);
    expect(w.last().docs.map((d) => d.id)).toEqual(['a']);
    w.stop();
  });

  it("shows a writer's server timestamp as null and pending, then resolved", async () => {
    const ref = doc(db, C('chats'), 'c1');
    const w = watch<DocumentSnapshot>((push) => onSnapshot(ref, push));
    // A listener on a missing document still gets a first snapshot, one that says it does not
    // exist.
    expect((await w.find(() => true)).exists()).toBe(false);
    // Not awaited here, because the pending state shows between the local write and the server's
    // answer.
    const write = setDoc(ref, { at: serverTimestamp(), text: 'hi' });
    const pending = await w.find((s) => s.exists());
    expect(pending.data()).toEqual({ at: null, text: 'hi' });
    expect(pending.metadata.hasPendingWrites).toBe(true);
    await write;
    // Until the server answers, `at` reads as null, so the first snapshot holding a `Timestamp` is
    // the confirmed one.
    const done = await w.find((s) => s.get('at') instanceof Timestamp);
    expect(done.metadata.hasPendingWrites).toBe(false);
    expect(done.get('at')).toBeInstanceOf(Timestamp);
    expect((await getDoc(ref)).get('text')).toBe('hi');
    w.stop();
  });

  it('lists a message still on its way last in a newest-last window, then with its time', async () => {
    const msgs = collection(db, C('chats'), 'c1', 'messages');
    // Times are 0, 1000 and 2000 ms, so the window of three starts as m0, m1, m2 and has to drop
    // m0 once a fourth message comes in.
    for (let i = 0; i < 3; i++)
      await addDoc(msgs, { text: `m${i}`, timestamp: Timestamp.fromMillis(i * 1000) });
    const w = watch<QuerySnapshot>((push) =>
      onSnapshot(query(msgs, orderBy('timestamp'), limitToLast(3)), push),
    );
    await w.find(() => true);
    const sent = addDoc(msgs, { text: 'new', timestamp: serverTimestamp() });
    const pending = await w.find((s) => s.metadata.hasPendingWrites);
    // The unsent message reads as null, and a stored null would sort before every timestamp. The
    // pending value must instead sort as the newest, or the message would fall out of the window.
    expect(pending.docs.map((d) => d.get('text'))).toEqual(['m1', 'm2', 'new']);
    expect(pending.docs[2].get('timestamp')).toBeNull();
    await sent;
    const last = await w.find(
      (s) => s.docs[2]?.get('text') === 'new' && s.docs[2].get('timestamp') instanceof Timestamp,
    );
    expect(last.docs.map((d) => d.get('text'))).toEqual(['m1', 'm2', 'new']);
    expect(last.docs[2].get('timestamp')).toBeInstanceOf(Timestamp);
    w.stop();
  });

  it('refuses a bad write at once and leaves nothing written', async () => {
    // Field `a` is valid and `b` is not. The write must fail as a whole, which the read at the end
    // of this case confirms by finding no document `x`.
    await expect(setDoc(doc(db, C('u'), 'x'), { a: 1, b: undefined })).rejects.toMatchObject({
      code: 'invalid-argument',
      message: expect.stringContaining('Unsupported field value: undefined (found in field b)'),
    });
    await expect(updateDoc(doc(db, C('u'), 'missing'), { a: 1 })).rejects.toMatchObject({
      code: 'not-found',
    });
    expect((await getDoc(doc(db, C('u'), 'x'))).exists()).toBe(false);
  });

  it('retries a transaction whose read changed underneath it, and gives up after five attempts', async () => {
    const counter = doc(db, C('counters'), 'support');
    const theirs = doc(other, C('counters'), 'support');
    await setDoc(counter, { count: 0 });
    let runs = 0;
    // First attempt: reads 0, then the other device adds 10 before the commit, so its write of 1
    // must be dropped. Second attempt: reads 10 and commits 11. That gives two runs and a result
    // of 11, the value returned by the attempt that landed.
    const result = await runTransaction(db, async (tx) => {
      runs++;
      const snap = await tx.get(counter);
      // Awaited inside the callback so that it lands after the read and before the commit.
      // Limiting it to the first run leaves the second attempt undisturbed.
      if (runs === 1) await updateDoc(theirs, { count: increment(10) });
      const next = (snap.get('count') as number) + 1;
      tx.update(counter, { count: next });
      return next;
    });
    expect([runs, result]).toEqual([2, 11]);
    expect((await getDoc(counter)).get('count')).toBe(11);

    // a read that changes on every attempt gives up after five, writing nothing
    runs = 0;
    const doomed = runTransaction(db, async (tx) => {
      runs++;
      await tx.get(counter);
      await updateDoc(theirs, { count: increment(1) });
      tx.update(counter, { count: -1 });
    });
    await expect(doomed).rejects.toMatchObject({ code: 'aborted' });
    expect(runs).toBe(5);
    // The counter stood at 11 and the other device added 1 in each of five attempts, which makes
    // 16. A -1 here would mean that a stale attempt was committed.
    expect((await getDoc(counter)).get('count')).toBe(16);
  });

  it('refuses a transaction that reads after it wrote, and writes nothing of it', async () => {
    const a = doc(db, C('polls'), 'a');
    await setDoc(a, { votes: 0 });
    const tx = runTransaction(db, async (t) => {
      // Held back until the commit, so the refused read that follows must leave `votes` at 0.
      t.update(a, { votes: 1 });
      await t.get(doc(db, C('polls'), 'b'));
    });
    await expect(tx).rejects.toMatchObject({
      code: 'invalid-argument',
      message: expect.stringContaining('all reads to be executed before all writes'),
    });
    expect((await getDoc(a)).get('votes')).toBe(0);
  });

  it('reports a refused query to its listener', async () => {
    // The refusal must come through the listener's error callback. Were it thrown instead, the
    // promise would reject and the case would fail.
    const failure = await new Promise<BackendError>((resolve) =>
      onSnapshot(query(collection(db, C('posts')), where('a', '>', 1), orderBy('b')), () => {}, resolve),
    );
    expect(failure.code).toBe('invalid-argument');
    expect(failure.message).toContain('first argument to orderBy()');
  });

  it('ends on the committed state after many writes in flight, one of them failing', async () => {
    const rooms = C('rooms');
    const w = watch<QuerySnapshot>((push) => onSnapshot(query(collection(db, rooms), orderBy('n')), push));
    await w.find(() => true);
    // Started one after the other without awaiting, so order matters: `a` is set to 1 and then
    // raised by 5 to 6, while `b` is created and then deleted. The increment and the delete both
    // rely on the writes queued before them.
    const inFlight = [
      setDoc(doc(db, rooms, 'a'), { n: 1 }),
      setDoc(doc(db, rooms, 'b'), { n: 2, at: serverTimestamp() }),
      updateDoc(doc(db, rooms, 'a'), { n: increment(5) }),
      deleteDoc(doc(db, rooms, 'b')),
      setDoc(doc(db, rooms, 'c'), { n: 0 }),
    ];
    // a transaction lands while the plain writes are still on their way
    await runTransaction(db, async (tx) => {
      tx.set(doc(db, rooms, 'z'), { n: 9 });
    });
    expect((await Promise.allSettled(inFlight)).map((o) => o.status)).toEqual(Array(5).fill('fulfilled'));
    // Shows that the listener saw the local writes early, and not just the committed result.
    expect(w.seen.some((s) => s.metadata.hasPendingWrites)).toBe(true);
    const ids = (s: QuerySnapshot) => s.docs.map((d) => [d.id, d.get('n')]);
    // Sorted by `n`: c with 0, a with 1 + 5 = 6, z with 9. Comparing id and value together also
    // catches an increment applied twice or not at all.
    const want = JSON.stringify([
      ['c', 0],
      ['a', 6],
      ['z', 9],
    ]);
    await w.find((s) => JSON.stringify(ids(s)) === want);
    // an update whose document went away fails; a write queued behind it is neither refused nor
    // hidden for it, and the view ends on the server's state
    await setDoc(doc(db, rooms, 'y'), { n: 3 });
    await runTransaction(db, async (tx) => {
      tx.delete(doc(db, rooms, 'y'));
    });
    // Both writes are started before either is awaited, so the second is already queued when the
    // first is refused.
    const doomed = updateDoc(doc(db, rooms, 'y'), { n: 100 });
    const behind = setDoc(doc(db, rooms, 'w'), { n: 4 });
    await expect(doomed).rejects.toMatchObject({ code: 'not-found' });
    await expect(behind).resolves.toBeUndefined();
    await w.find((s) => s.docs.some((d) => d.id === 'w'));
    // Snapshots from before `w` was written lack it too. Without this mark the search would return
    // one of those at once and prove nothing about the delete.
    const from = w.seen.length;
    await deleteDoc(doc(db, rooms, 'w'));
    const end = await w.find((s) => !s.docs.some((d) => d.id === 'w'), from);
    // `y` must not be back with its value of 100: the local effect of the refused update has to be
    // gone from the view.
    expect(end.docs.map((d) => d.id)).toEqual(['c', 'a', 'z']);
    w.stop();
  });

  it('pages from a snapshot past its ties, and refuses a snapshot that lacks the order field', async () => {
    const items = collection(db, C('items'));
    for (const [id, n] of [
      ['a', 1],
      ['b', 2],
      ['c', 2],
      ['d', 3],
    ] as const) {
      // Three labels look like document paths, while `c` gets one that sorts last. Label order is
      // therefore a, b, d, e, c, different from id order.
      await setDoc(doc(items, id), { n, label: id === 'c' ? 'zzz' : `${items.path}/${id}` });
    }
    // Has no `n`, so queries ordered by `n` leave it out; it serves the label query and the
    // refusal below.
    await setDoc(doc(items, 'e'), { label: 'stop' });
    const first = await getDocs(query(items, orderBy('n'), limit(2)));
    expect(first.docs.map((d) => d.id)).toEqual(['a', 'b']);
    // b and c both have 2 for `n`, and the tie is broken by id. The snapshot carries its id into
    // the cursor, so the page resumes at c. A cursor on the value 2 alone would skip c.
    const next = await getDocs(query(items, orderBy('n'), startAfter(first.docs[1]), limit(2)));
    expect(next.docs.map((d) => d.id)).toEqual(['c', 'd']);
    // a text value that reads like a path is only text
    const byLabel = await getDocs(query(items, orderBy('label'), startAfter(`${items.path}/c`)));
    expect(byLabel.docs.map((d) => d.id)).toEqual(['d', 'e', 'c']);
    const noN = await getDoc(doc(items, 'e'));
    // The error is thrown while the query is being built, before anything is sent, so the call is
    // wrapped in a function and not awaited.
    expect(() => query(items, orderBy('n'), startAfter(noN))).toThrow(
      "the field 'n' (used as the orderBy) does not exist",
    );
  });

  it('limits in query order after adds', async () => {
    // Generated ids say nothing about `n`, so the top two come out right only if sorting happens
    // before the limit is applied.
    for (const n of [3, 1, 2]) await addDoc(collection(db, C('items')), { n });
    const w = watch<QuerySnapshot>((push) =>
      onSnapshot(query(collection(db, C('items')), orderBy('n', 'desc'), limit(2)), push),
    );
    expect((await w.find(() => true)).docs.map((d) => d.get('n'))).toEqual([3, 2]);
    w.stop();
  });

  it('reports a change of metadata alone only to a listener that asked for it', async () => {
    const ref = doc(db, C('rooms'), 'r');
    await setDoc(ref, { n: 1 });
    const plain = watch<DocumentSnapshot>((push) => onSnapshot(ref, push));
    const meta = watch<DocumentSnapshot>((push) => onSnapshot(ref, { includeMetadataChanges: true }, push));
    const plainQ = watch<QuerySnapshot>((push) => onSnapshot(collection(db, C('rooms')), push));
    const metaQ = watch<QuerySnapshot>((push) =>
      onSnapshot(collection(db, C('rooms')), { includeMetadataChanges: true }, push),
    );
    // Each listener needs its first snapshot before the write starts. Otherwise the write could
    // already be part of that first snapshot and the flag sequences below would differ.
    await Promise.all([plain, meta, plainQ, metaQ].map((x) => x.find(() => true)));
    await updateDoc(ref, { n: 2 });
    // the confirmation of the write changes nothing but hasPendingWrites
    await meta.find((s) => s.get('n') === 2 && !s.metadata.hasPendingWrites);
    await metaQ.find((s) => s.docs[0]?.get('n') === 2 && !s.metadata.hasPendingWrites);
    const flags = (x: { seen: (DocumentSnapshot | QuerySnapshot)[] }) =>
      x.seen.map((s) => s.metadata.hasPendingWrites);
    // Initial state, local write, confirmation. The plain listeners below get just the first two,
    // so their last snapshot keeps saying that a write is pending.
    expect(flags(meta)).toEqual([false, true, false]);
    expect(flags(metaQ)).toEqual([false, true, false]);
    expect(flags(plain)).toEqual([false, true]);
    expect(flags(plainQ)).toEqual([false, true]);
    // The confirming snapshot changed no document data, so its list of changes is empty although
    // the snapshot itself was delivered.
    expect(metaQ.last().docChanges()).toEqual([]);
    for (const x of [plain, meta, plainQ, metaQ]) x.stop();
  });

  it('orders docChanges as the SDK does, with indexes taken step by step', async () => {
    const coll = C('items');
    for (const [id, n] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
      ['d', 4],
    ] as const)
      await setDoc(doc(db, coll, id), { n });
    const w = watch<QuerySnapshot>((push) => onSnapshot(query(collection(db, coll), orderBy('n')), push));
    await w.find(() => true);
    // one commit from another device, so it arrives as one snapshot
    const batch = writeBatch(other);
    batch.delete(doc(other, coll, 'b'));
    batch.set(doc(other, coll, 'e'), { n: 2.5 });
    batch.update(doc(other, coll, 'd'), { n: 0 });
    batch.update(doc(other, coll, 'a'), { n: 5 });
    await batch.commit();
    // The size is 4 before and after, as one document goes and one comes, so `d` in first place is
    // what tells the new snapshot from the old.
    const snap = await w.find((s) => s.size === 4 && s.docs[0].id === 'd');
    expect(snap.docs.map((d) => d.id)).toEqual(['d', 'e', 'c', 'a']);
    const changes = snap.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex]);
    // Each index refers to the list as the earlier changes left it. From a b c d: removing b at 1
    // gives a c d; adding e at 1 gives a e c d; moving d from 3 to 0 gives d a e c; moving a from
    // 1 to 3 gives d e c a. `c` shifts without a change of its own, so it is not listed.
    expect(changes).toEqual([
      ['removed', 'b', 1, -1],
      ['added', 'e', -1, 1],
      ['modified', 'd', 3, 0],
      ['modified', 'a', 1, 3],
    ]);
    // applied in order, the changes turn the old list into the new one
    const list = w.seen[0].docs.map((d) => d.id);
    for (const c of snap.docChanges()) {
      // Removal must precede insertion, since the new index counts places in the list without the
      // old entry. The -1 of an added or removed document skips one of the two steps.
      if (c.oldIndex >= 0) list.splice(c.oldIndex, 1);
      if (c.newIndex >= 0) list.splice(c.newIndex, 0, c.doc.id);
    }
    expect(list).toEqual(['d', 'e', 'c', 'a']);
    w.stop();
  });

  it('takes up to 30 values in "in" and "array-contains-any", and refuses more', async () => {
    const coll = collection(db, C('tags'));
    await setDoc(doc(coll, 'x'), { tag: 't29', tags: ['t29'] });
    // Runs from t0 to t29, and the stored document matches just the last, so a driver that dropped
    // values near the limit would find nothing.
    const values = Array.from({ length: 30 }, (_, i) => `t${i}`);
    for (const [op, field] of [
      ['in', 'tag'],
      ['array-contains-any', 'tags'],
    ] as const) {
      expect((await getDocs(query(coll, where(field, op, values)))).docs.map((d) => d.id)).toEqual(['x']);
      await expect(getDocs(query(coll, where(field, op, [...values, 't30'])))).rejects.toMatchObject({
        code: 'invalid-argument',
        message: expect.stringContaining('maximum of 30 elements'),
      });
    }
    // "not-in" stays at ten, as the hosted backend keeps it
    await expect(getDocs(query(coll, where('tag', 'not-in', values.slice(0, 11))))).rejects.toMatchObject({
      code: 'invalid-argument',
      message: expect.stringContaining('maximum of 10'),
    });
  });

  it('resolves contention: two devices each adding 50 in transactions end at 100', async () => {
    const counter = doc(db, C('counters'), 'n');
    await setDoc(counter, { n: 0 });
    // Runs its 50 transactions one after another; the contention comes from two such loops at
    // once. The parameter hides the `fs` module import, and the references are rebuilt from the
    // path so that each client uses its own.
    const bump = (fs: Firestore) => async () => {
      for (let i = 0; i < 50; i++) {
        await runTransaction(fs, async (tx) => {
          const s = await tx.get(doc(fs, counter.path));
          tx.update(doc(fs, counter.path), { n: (s.get('n') as number) + 1 });
        });
      }
    };
    await Promise.all([bump(db)(), bump(other)()]);
    // A lost update would leave less than 100, and a transaction that ran out of attempts would
    // already have rejected the `Promise.all`.
    expect((await getDoc(counter)).get('n')).toBe(100);
  });

  it("answers a one-shot read with the client's own writes still on their way", async () => {
    const ref = doc(db, C('notes'), 'n1');
    const write = setDoc(ref, { text: 'draft', at: serverTimestamp() });
    // Both reads start while the write is unconfirmed, so its text must show in the document and
    // in the list, with the server time still null.
    const [one, list] = await Promise.all([getDoc(ref), getDocs(query(collection(db, C('notes'))))]);
    expect(one.data()).toEqual({ text: 'draft', at: null });
    expect(one.metadata.hasPendingWrites).toBe(true);
    expect(list.docs.map((d) => d.get('text'))).toEqual(['draft']);
    await write;
    const done = await getDoc(ref);
    expect(done.metadata.hasPendingWrites).toBe(false);
    expect(done.get('at')).toBeInstanceOf(Timestamp);
  });

  it('holds a document to 1 MiB counted as the hosted backend counts it', async () => {
    const ref = doc(db, C('big'), 'b1');
    // name: "runs/rN/big/b1" segments + 16; field "s" 2 bytes; string + 1; 32 more
    const name = ref.path.split('/').reduce((n, seg) => n + seg.length + 1, 16);
    // With a name of 32 this leaves 1048576 - 32 - 32 - 2 - 1 = 1048509 characters. The text is
    // plain ASCII, so one character is one byte.
    const room = 1024 * 1024 - name - 32 - 2 - 1;
    await setDoc(ref, { s: 'x'.repeat(room) });
    // One byte more must be refused, and the read that follows finds the earlier, largest allowed
    // text still in place.
    await expect(setDoc(ref, { s: 'x'.repeat(room + 1) })).rejects.toMatchObject({
      code: 'invalid-argument',
      message: expect.stringContaining('larger than 1 MiB'),
    });
    expect(((await getDoc(ref)).get('s') as string).length).toBe(room);
  });

  // stricter than the hosted backend, on purpose and on both drivers (README says so)
  it.each([
    [
      'inequalities on two fields',
      () => query(collection(db, C('p')), where('a', '>', 1), where('b', '<', 2)),
    ],
    [
      'an inequality ordered first by another field',
      () => query(collection(db, C('p')), where('a', '>', 1), orderBy('b')),
    ],
  ])('refuses %s', async (_, make) => {
    // The query is built inside an async function, so a refusal counts the same whether it is
    // thrown while building or comes back from the read. `make` is the row's query builder here,
    // not the harness factory of the outer suite.
    await expect((async () => getDocs(make()))()).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('refuses an id holding "/" as a later path segment', () => {
    // A slash in a later segment would silently point at a deeper document. The same text inside
    // the first path argument is a full path and stays allowed, as the next check shows.
    expect(() => doc(db, C('c'), 'a/sub/b')).toThrow(/may not contain "\/"/);
    expect(doc(db, `${C('c')}/a/sub/b`).path).toBe(`${C('c')}/a/sub/b`);
  });
});
