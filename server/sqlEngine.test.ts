/*
 * Runs the SQLite document engine through its public calls and checks the answers, how much is
 * read from SQLite to get them, and which rows the index table holds. Most tests open a Store in
 * memory, build an engine on its db handle, commit documents and compare queries, listeners or
 * counts with worked-out results or with a second engine. An engine opened later over the same db
 * plays a restart, a changed configuration or an empty cache. Read costs are measured by spies on
 * JSON.parse and on the prototype that prepared statements share, so a spy sees the work of
 * whichever engine runs while it is in place and has to be restored before the next measurement.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CompositeIndex } from '../src/services/backend/docstore/indexes';
import { querySpec } from '../src/services/backend/docstore/query';
import { compareValues, comparePaths } from '../src/services/backend/docstore';
import {
  BackendError,
  Timestamp,
  type DocValue,
  type QuerySpec,
  type Write,
} from '../src/services/backend/types';
import { encodeName, encodeValueKey, invert } from './indexKeys';
import { createSqlDocStore } from './sqlEngine';
import { decodeRow, Store } from './store';

/**
 * Comparators agree in sign but need not agree in size, so signs are what the tests compare. Zero
 * comes out as plain 0, which matters because toBe tells 0 from -0.
 */
const sign = (n: number) => (n < 0 ? -1 : n > 0 ? 1 : 0);

describe('index keys', () => {
  const values: DocValue[] = [
    null,
    false,
    true,
    NaN,
    -Infinity,
    -1e300,
    -2,
    -0.5,
    0,
    -0,
    1e-300,
    1,
    2 ** 53,
    Infinity,
    new Timestamp(-5, 0),
    new Timestamp(0, 0),
    new Timestamp(0, 1),
    new Timestamp(1_700_000_000, 999_999_999),
    '',
    '\u0000',
    '\u0000a',
    'a',
    'a\u0000',
    'ab',
    'b',
    '\uffff',
    '😀',
    [],
    [null],
    [1, 'a'],
    [1, 'a', 0],
    [2],
    {},
    { a: 1 },
    { a: 1, b: 0 },
    { a: 2 },
    { b: 0 },
    { '\u0001': 0 },
    { a: { b: [1] } },
  ];

  it('order every pair of values as the engine does, and in reverse when inverted', () => {
    for (const a of values) {
      for (const b of values) {
        const want = sign(compareValues(a, b));
        const ka = encodeValueKey(a);
        const kb = encodeValueKey(b);
        expect(sign(Buffer.compare(ka, kb)), `${String(a)} vs ${String(b)}`).toBe(want);
        // For equal values -want is -0, which toBe would not accept as 0; the "|| 0" turns it into
        // plain 0.
        expect(sign(Buffer.compare(invert(ka), invert(kb)))).toBe(-want || 0);
        // joined with what follows, the order of the first part still decides
        const ja = Buffer.concat([ka, encodeValueKey('zzz')]);
        const jb = Buffer.concat([kb, encodeValueKey('')]);
        // Equal values are left out, since there the suffixes would decide. For 'a' before 'ab'
        // the smaller value gets the larger suffix: a key without a proper end would set the first
        // z of 'zzz' against the b and turn the order round.
        if (want !== 0) expect(sign(Buffer.compare(ja, jb))).toBe(want);
      }
    }
  });

  it('order document paths segment by segment', () => {
    // '-' sorts below '/' as a character, so comparing whole strings would put 'a/b-c' before
    // 'a/b/c/d'. By segments 'b' comes before 'b-c', and the order is the other way.
    const paths = ['a/b', 'a/b/c/d', 'a/b-c', 'a/b\u0000', 'a/c', 'ab/a', 'a\u0000/x'];
    for (const a of paths) {
      for (const b of paths) {
        const want = sign(comparePaths(a, b));
        expect(sign(Buffer.compare(encodeName(a), encodeName(b))), `${a} vs ${b}`).toBe(want);
        expect(sign(Buffer.compare(invert(encodeName(a)), invert(encodeName(b))))).toBe(-want || 0);
      }
    }
  });
});

/**
 * The equality field comes first and the sort field second, so one author's posts lie together,
 * newest first, and a query with a limit can stop after its first few rows.
 */
const BY_AUTHOR: CompositeIndex = {
  collectionGroup: 'posts',
  queryScope: 'COLLECTION',
  fields: [
    { fieldPath: 'authorId', order: 'ASCENDING' },
    { fieldPath: 'createdAt', order: 'DESCENDING' },
  ],
};

/**
 * Post i has the author u(i % 10) and the time 1000 + i, so a higher number is a newer post and no
 * two share a time. With 2000 posts, u3 wrote 200 of them, from p0003 to p1993.
 */
function engineWith(posts: number) {
  const store = new Store(':memory:');
  const engine = createSqlDocStore(store.db, { indexes: [BY_AUTHOR], decodeRow });
  const writes: Write[] = Array.from({ length: posts }, (_, i) => ({
    type: 'set',
    path: `posts/p${String(i).padStart(4, '0')}`,
    data: { authorId: `u${i % 10}`, createdAt: new Timestamp(1000 + i, 0), likes: 0 },
    merge: false,
  }));
  for (let i = 0; i < writes.length; i += 500) engine.commit(writes.slice(i, i + 500));
  return { store, engine };
}

/** counts the rows the engine reads from SQLite */
function countScans(db: Sqlite.Database) {
  // Statements of better-sqlite3 share one prototype, so a spy placed there also sees statements
  // prepared earlier or later. It counts calls of iterate, one for each read started, and lets the
  // real method run.
  const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as { iterate: () => unknown };
  return vi.spyOn(proto, 'iterate');
}

// The spies sit on objects that outlive a test (the statement prototype, JSON, console), so
// without this they would go on counting or failing in the next one.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('queries on the SQLite engine', () => {
  it('read only as far as the limit needs, from the composite index', () => {
    const { store, engine } = engineWith(2000);
    // Stored data is JSON text, so calls of JSON.parse stand for documents decoded. The spy is
    // placed before the cold engine opens, so whatever that engine parses at its start counts too.
    const rows = vi.spyOn(JSON, 'parse');
    const spec = querySpec('posts', {
      filters: [{ field: 'authorId', op: '==', value: 'u3' }],
      orderBy: [{ field: 'createdAt', dir: 'desc' }],
      limit: 5,
    });
    // a fresh engine over the same database: nothing is cached yet
    const cold = createSqlDocStore(store.db, { indexes: [BY_AUTHOR], decodeRow });
    void engine;
    expect(cold.query(spec).map((d) => d.path)).toEqual([
      'posts/p1993',
      'posts/p1983',
      'posts/p1973',
      'posts/p1963',
      'posts/p1953',
    ]);
    // Decoding all 200 posts of u3, let alone the 2000 in the collection, would go far past this
    // bound.
    expect(rows.mock.calls.length).toBeLessThan(20);
  });

  it('pages with a cursor from where the last page ended', () => {
    const { engine } = engineWith(300);
    // The cursor carries the createdAt of the last row seen and excludes it, which is enough
    // because no two posts share a time. The first page ends at p0297, created at 1000 + 297, so
    // the next one begins at p0296.
    const page = (after: DocValue | null): string[] =>
      engine
        .query(
          querySpec('posts', {
            orderBy: [{ field: 'createdAt', dir: 'desc' }],
            limit: 3,
            startAt: after === null ? null : { values: [after], inclusive: false },
          }),
        )
        .map((d) => d.path);
    expect(page(null)).toEqual(['posts/p0299', 'posts/p0298', 'posts/p0297']);
    expect(page(new Timestamp(1000 + 297, 0))).toEqual(['posts/p0296', 'posts/p0295', 'posts/p0294']);
  });
});

describe('a live window on the SQLite engine', () => {
  const newest = (n: number): QuerySpec =>
    querySpec('posts', { orderBy: [{ field: 'createdAt', dir: 'desc' }], limit: n });

  it('takes a change inside it without querying again, and refills itself when a document leaves', () => {
    const { store, engine } = engineWith(100);
    let got: string[] = [];
    engine.listenQuery(newest(3), (docs) => (got = docs.map((d) => `${d.path}:${d.data.likes as number}`)));
    expect(got).toEqual(['posts/p0099:0', 'posts/p0098:0', 'posts/p0097:0']);
    // Placed after the listener has opened, so the read that first filled the window is not
    // counted.
    const scans = countScans(store.db);
    engine.commit([{ type: 'update', path: 'posts/p0098', fields: { likes: 1 } }]);
    // p0010 is far older than the three newest posts, so this change must neither alter the window
    // nor cause a read.
    engine.commit([{ type: 'update', path: 'posts/p0010', fields: { likes: 1 } }]);
    expect(got).toEqual(['posts/p0099:0', 'posts/p0098:1', 'posts/p0097:0']);
    expect(scans).not.toHaveBeenCalled();
    engine.commit([{ type: 'delete', path: 'posts/p0099' }]);
    expect(got).toEqual(['posts/p0098:1', 'posts/p0097:0', 'posts/p0096:0']);
    // The delete leaves two of three documents in the window; a single read brings in p0096, the
    // next one past the old edge.
    expect(scans).toHaveBeenCalledTimes(1);
  });
});

/** counts the rows the engine reads from SQLite, over every statement */
function countRows(db: Sqlite.Database) {
  const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as {
    iterate: (...a: unknown[]) => Iterable<unknown>;
  };
  // Kept from before the spy goes in, because calling proto.iterate from inside the mock would
  // call the mock again without end.
  const real = proto.iterate;
  const counter = { rows: 0 };
  vi.spyOn(proto, 'iterate').mockImplementation(function (this: unknown, ...a: unknown[]) {
    // The real method needs the statement as its this, which is why the mock is a plain function
    // and not an arrow.
    const it = real.apply(this, a)[Symbol.iterator]();
    return {
      [Symbol.iterator]() {
        return this;
      },
      next() {
        const r = it.next();
        // The closing result of an iterator carries no row and is not counted.
        if (!r.done) counter.rows++;
        return r;
      },
      // A reader that stops early ends the loop through return. It has to reach the real iterator,
      // or the statement would stay open and keep the connection busy for later work.
      return(v?: unknown) {
        return it.return?.(v) ?? { done: true, value: v };
      },
    } as IterableIterator<unknown>;
  });
  return counter;
}

describe('a full live window refilled', () => {
  // Over 2000 posts the window holds p1993 down to p1803, the 20 newest of u3. With limitToLast it
  // holds the other end of the same order, p0193 down to p0003.
  const byAuthor = (limitToLast: boolean): QuerySpec =>
    querySpec('posts', {
      filters: [{ field: 'authorId', op: '==', value: 'u3' }],
      orderBy: [{ field: 'createdAt', dir: 'desc' }],
      limit: 20,
      limitToLast,
    });
  const del = (n: number): Write => ({ type: 'delete', path: `posts/p${String(n).padStart(4, '0')}` });
  // Posts are created between 1000 and 2999, so a move to 5 or 1 makes a post the oldest of all,
  // while 1500 puts it among the old ones, well short of the window's edge at 2803.
  const moveTo = (n: number, at: number): Write => ({
    type: 'update',
    path: `posts/p${String(n).padStart(4, '0')}`,
    fields: { createdAt: new Timestamp(at, 0) },
  });
  // Each case gives its name, limitToLast and the commits to run in turn. In the last one p0023
  // moves to time 1 and so stays in the window, now at its very end, while the deleted p0013 has
  // to be replaced.
  it.each<[string, boolean, Write[][]]>([
    ['loses its newest', false, [[del(1993)], [del(1983), del(1973)]]],
    ['loses its edge', false, [[del(1803)]]],
    ['loses one, and another moves out past the edge', false, [[del(1993), moveTo(1983, 5)]]],
    ['loses one while a newcomer arrives beyond the edge', false, [[del(1993), moveTo(3, 1500)]]],
    ['from the end: loses its oldest', true, [[del(3)], [del(13), moveTo(23, 1)]]],
  ])('%s: reads only the rows it misses and agrees with the query', (_, last, commits) => {
    const { store, engine } = engineWith(2000);
    const spec = byAuthor(last);
    let got: string[] = [];
    engine.listenQuery(spec, (docs) => (got = docs.map((d) => d.path)));
    for (const writes of commits) {
      // A fresh counter for each commit, so its bound covers that commit alone: one write may cost
      // 3 rows and two writes 5, against the 20 a full read would take.
      const counter = countRows(store.db);
      engine.commit(writes);
      // the whole window of 20 is never read again
      expect(counter.rows).toBeLessThanOrEqual(2 * writes.length + 1);
      // Takes the counter off before the comparing query runs, and lets the next round wrap the
      // real iterate instead of this mock.
      vi.restoreAllMocks();
      expect(got).toEqual(engine.query(spec).map((d) => d.path));
      expect(got).toHaveLength(20);
    }
  });
});

describe('collection-group queries on the SQLite engine', () => {
  const BY_AUTHOR_GROUP: CompositeIndex = {
    collectionGroup: 'comments',
    queryScope: 'COLLECTION_GROUP',
    fields: [
      { fieldPath: 'authorId', order: 'ASCENDING' },
      { fieldPath: 'createdAt', order: 'DESCENDING' },
    ],
  };
  const groupFields = [
    { collectionGroup: 'comments', fieldPath: 'authorId', order: 'ASCENDING' as const },
    { collectionGroup: 'comments', fieldPath: 'createdAt', order: 'DESCENDING' as const },
  ];
  // Comment 3507 is 7 * 501 and so lies at the top level, while 3007 lies under posts/p7, as 3007
  // % 40 is 7. Authors repeat every 100 comments, which gives u7 40 of the 4000.
  const comment = (i: number): Write => ({
    type: 'set',
    // the top-level collection of the same id belongs to the group too
    path: i % 7 === 0 ? `comments/c${i}` : `posts/p${i % 40}/comments/c${i}`,
    data: { authorId: `u${i % 100}`, createdAt: new Timestamp(1000 + i, 0) },
    merge: false,
  });
  // Undeclared means neither the composite index nor the group fields. Such an engine gives the
  // answers to compare with, and opened over a store that had them declared it shows what a
  // changed configuration does.
  const open = (store: Store, declared: boolean) =>
    createSqlDocStore(store.db, {
      indexes: declared ? [BY_AUTHOR_GROUP] : [],
      groupFields: declared ? groupFields : [],
      decodeRow,
    });
  const specs: [string, QuerySpec][] = [
    ['equality', querySpec('comments', { collectionGroup: true, filters: [eq('u7')], limit: 5 })],
    [
      'newest',
      querySpec('comments', {
        collectionGroup: true,
        orderBy: [{ field: 'createdAt', dir: 'desc' }],
        limit: 5,
      }),
    ],
    [
      'equality + order (composite)',
      querySpec('comments', {
        collectionGroup: true,
        filters: [eq('u7')],
        orderBy: [{ field: 'createdAt', dir: 'desc' }],
        limit: 5,
      }),
    ],
  ];
  // A function declaration is hoisted, so the specs above can call it although it stands below
  // them.
  function eq(value: string) {
    return { field: 'authorId', op: '==' as const, value };
  }

  it('read only as far as the limit needs from the declared group rows, and agree with a scan', () => {
    const store = new Store(':memory:');
    const engine = open(store, true);
    const writes = Array.from({ length: 4000 }, (_, i) => comment(i));
    for (let i = 0; i < writes.length; i += 500) engine.commit(writes.slice(i, i + 500));
    // rows follow every write: a changed author, a deleted comment
    engine.commit([
      { type: 'update', path: 'posts/p7/comments/c3007', fields: { authorId: 'u8' } },
      { type: 'delete', path: 'comments/c3507' },
      { type: 'update', path: 'posts/p8/comments/c3008', fields: { authorId: 'u7' } },
    ]);
    // Filled with the documents as the first engine holds them after the changes. For the deleted
    // c3507 get returns null, and flatMap drops the empty list put in its place.
    const plain = open(new Store(':memory:'), false);
    // the same documents without the group rows: a scan in document-id order
    plain.load(writes.flatMap((w) => engine.get(w.path) ?? []));
    for (const [name, spec] of specs) {
      const counter = countRows(store.db);
      const got = engine.query(spec).map((d) => d.path);
      // The limit is 5, so one row more is allowed. After the three changes u7 has 39 comments
      // (two lost, one gained), and reading them all would fail here.
      expect(counter.rows, name).toBeLessThanOrEqual(6);
      vi.restoreAllMocks();
      expect(got, name).toEqual(plain.query(spec).map((d) => d.path));
      expect(got, name).toHaveLength(5);
    }
  });

  it('drop the rows of a group field no longer declared', () => {
    const store = new Store(':memory:');
    const engine = open(store, true);
    engine.commit(Array.from({ length: 50 }, (_, i) => comment(i)));
    const groupRows = () =>
      (store.db.prepare("SELECT count(*) AS n FROM fidx WHERE coll = '/comments'").get() as { n: number }).n;
    // 50 comments with two declared fields each make 100 rows, filed under one group name whether
    // a comment lies under a post or at the top level.
    expect(groupRows()).toBe(100);
    // Opening the engine is enough to drop the rows; no query or commit is needed.
    open(store, false);
    expect(groupRows()).toBe(0);
    // declared again: built from the documents
    open(store, true);
    expect(groupRows()).toBe(100);
  });
});

describe('the data folder', () => {
  it('an older data folder gets its index rows at its first start', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ovelo-sql-'));
    const old = new Sqlite(path.join(dir, 'ovelo.sqlite'));
    // The folder holds just the documents table and no index rows. The versions 7 and 9 run
    // against the order of n, so the query below can't come out right by following versions or
    // paths.
    old.exec(`CREATE TABLE docs (
        path TEXT PRIMARY KEY, data TEXT NOT NULL, version INTEGER NOT NULL,
        create_s INTEGER NOT NULL, create_ns INTEGER NOT NULL, update_s INTEGER NOT NULL, update_ns INTEGER NOT NULL)`);
    const put = old.prepare('INSERT INTO docs VALUES (?, ?, ?, 1, 0, 1, 0)');
    put.run('posts/a', JSON.stringify({ n: 2 }), 7);
    put.run('posts/b', JSON.stringify({ n: 1 }), 9);
    old.close();

    // The steps of one start, in order: open the store, build the engine, load the documents the
    // store reports as legacy, then mark the folder upgraded. The second start below finds
    // legacyDocs empty and skips the load.
    const open = () => {
      const store = new Store(dir);
      const engine = createSqlDocStore(store.db, { indexes: [], decodeRow });
      if (store.legacyDocs.length) engine.load(store.legacyDocs);
      store.upgraded();
      return { store, engine };
    };
    let { store, engine } = open();
    const byN = querySpec('posts', { orderBy: [{ field: 'n', dir: 'asc' }] });
    expect(engine.query(byN).map((d) => [d.path, d.version])).toEqual([
      ['posts/b', 9],
      ['posts/a', 7],
    ]);
    // versions go on from the highest stored one, across a restart
    expect(
      engine.commit([{ type: 'set', path: 'posts/c', data: { n: 0 }, merge: false }])[0].after?.version,
    ).toBe(10);
    store.close();
    // Opened again on the same folder as after a restart. The parentheses are needed because a
    // statement that begins with a brace is read as a block.
    ({ store, engine } = open());
    expect(store.legacyDocs).toEqual([]);
    expect(engine.query(byN).map((d) => d.path)).toEqual(['posts/c', 'posts/b', 'posts/a']);
    // posts/c held the highest version, 10. With it gone the highest stored version is 9, yet the
    // next set gets 11, so version 10 is not given out a second time.
    expect(engine.commit([{ type: 'delete', path: 'posts/c' }])[0].after).toBeNull();
    expect(engine.commit([{ type: 'set', path: 'posts/c', data: {}, merge: false }])[0].after?.version).toBe(
      11,
    );
    // Closed before the folder is removed, since Windows refuses to delete a file that is still
    // open.
    store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('group commit', () => {
  const set = (path: string, n: number): Write => ({ type: 'set', path, data: { n }, merge: false });

  it('writes the commits of one turn as one transaction, then delivers and acknowledges them', async () => {
    const store = new Store(':memory:');
    // the batch's deliveries and acknowledgements run inside one wrapper (one frame per socket)
    const wrapped: string[] = [];
    let inside = false;
    const engine = createSqlDocStore(store.db, {
      indexes: [],
      decodeRow,
      groupCommit: true,
      // run carries out the whole batch's deliveries and acknowledgements before it returns, so
      // the flag is true for exactly that time.
      aroundDelivery: (run) => {
        inside = true;
        wrapped.push('begin');
        run();
        wrapped.push('end');
        inside = false;
      },
    });
    const seen: number[][] = [];
    engine.listenQuery(querySpec('c', { orderBy: [{ field: 'n', dir: 'asc' }] }), (docs) => {
      seen.push(docs.map((d) => d.data.n as number));
      // The first call comes from listenQuery itself, outside a batch; the later ones have to come
      // from inside the wrapper.
      if (seen.length > 1) expect(inside).toBe(true);
    });
    const exec = vi.spyOn(store.db, 'exec');
    const acks: string[] = [];
    engine.commit([set('c/a', 1)]);
    engine.whenDurable((err) => {
      expect(inside).toBe(true);
      acks.push(`a:${String(err)}`);
    });
    // a refused commit rolls back alone
    expect(() => engine.commit([set('c/b', 2)], { preconditions: new Map([['c/a', 0]]) })).toThrow(
      expect.objectContaining({ code: 'aborted' }),
    );
    // The commit refused above expected c/a at version 0, meaning missing, although this batch had
    // already set it. The batch goes on after the refusal, and the value 2 of c/b never turns up
    // in seen.
    engine.commit([set('c/c', 3)]);
    engine.whenDurable((err) => acks.push(`c:${String(err)}`));
    // read back within the batch, before it is written
    expect(engine.get('c/c')?.data).toEqual({ n: 3 });
    // Everything so far ran in one turn, so the listener has its opening empty result and nothing
    // else, and no waiter has been called.
    expect(seen).toEqual([[]]);
    expect(acks).toEqual([]);
    await new Promise((r) => setImmediate(r));
    // One BEGIN and one COMMIT cover both accepted commits. The refused one adds no statement to
    // this list, so undoing it does not end the shared transaction.
    expect(exec.mock.calls.map((c) => c[0])).toEqual(['BEGIN', 'COMMIT']);
    // The commits share a transaction but are delivered one by one, in their order: [1] after the
    // first, [1, 3] after the second.
    expect(seen).toEqual([[], [1], [1, 3]]);
    expect(acks).toEqual(['a:null', 'c:null']);
    expect(wrapped).toEqual(['begin', 'end']);
  });

  it('tells every waiter when its batch cannot be written, and delivers nothing of it', async () => {
    const store = new Store(':memory:');
    const engine = createSqlDocStore(store.db, { indexes: [], decodeRow, groupCommit: true });
    const seen: number[] = [];
    engine.listenDoc('c/a', (d) => seen.push((d?.data.n as number) ?? 0));
    // Bound to its database because the mock calls it as a bare function. Just COMMIT is made to
    // fail; other statements, a rollback among them, still reach SQLite.
    const real = store.db.exec.bind(store.db);
    vi.spyOn(store.db, 'exec').mockImplementation((sql: string) => {
      if (sql === 'COMMIT') throw new Error('disk I/O error');
      return real(sql);
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    engine.commit([set('c/a', 1)]);
    // The waiter gets the error as its argument, so the promise resolves with it and is not
    // rejected.
    const err = await new Promise((r) => engine.whenDurable(r));
    expect(err).toEqual(new Error('disk I/O error'));
    // The 0 is the listener's opening call for a missing document. A 1 here would mean that a
    // commit which never reached the disk had been delivered.
    expect(seen).toEqual([0]);
    expect(engine.get('c/a')).toBeNull();
  });

  it.each([
    ['normal', 1],
    ['full', 2],
  ] as const)('durability %s is synchronous = %i', (durability, level) => {
    const store = new Store(':memory:', { durability });
    expect(store.db.pragma('synchronous', { simple: true })).toBe(level);
  });
});

describe('counts', () => {
  it('answered from the index rows agree with the documents a query returns', () => {
    const store = new Store(':memory:');
    const engine = createSqlDocStore(store.db, { indexes: [], decodeRow });
    // Chosen where index rows and documents could disagree: both zeros, NaN, null, an array, and a
    // map whose keys the m.v filter below names in another order.
    const values: DocValue[] = [1, 1.0, -0, 0, NaN, null, 'a', [1, 2], { b: 1, a: 2 }, true];
    // For each value, d holds it, e has no v at all, and sub/x repeats it one collection deeper,
    // where a count over k must not find it.
    engine.commit(
      values.flatMap((v, i) => [
        { type: 'set', path: `k/d${i}`, data: { v, g: i % 2, m: { v } }, merge: false },
        { type: 'set', path: `k/e${i}`, data: { g: i % 2 }, merge: false },
        { type: 'set', path: `k/d${i}/sub/x`, data: { v, g: i % 2 }, merge: false },
      ]) as Write[],
    );
    // d2 holds -0 with g 0 and d3 holds 0 with g 1, so the two pairs of filters on v and g show
    // whether a count treats the zeros as a query does. The "in" list names zero twice, which must
    // not count a document twice, and 'zz', which no document has.
    const specs: Partial<QuerySpec>[] = [
      {},
      ...values.map((value) => ({ filters: [{ field: 'v', op: '==' as const, value }] })),
      { filters: [{ field: 'm.v', op: '==', value: { a: 2, b: 1 } }] },
      {
        filters: [
          { field: 'v', op: '==', value: 0 },
          { field: 'g', op: '==', value: 1 },
        ],
      },
      {
        filters: [
          { field: 'v', op: '==', value: 0 },
          { field: 'g', op: '==', value: 0 },
        ],
      },
      {
        filters: [
          { field: 'v', op: 'in', value: [0, -0, 'a', null, 'zz'] },
          { field: 'g', op: '==', value: 1 },
        ],
      },
      { filters: [{ field: 'g', op: '==', value: 1 }], orderBy: [{ field: 'v', dir: 'asc' }] },
      { filters: [{ field: 'g', op: '==', value: 1 }], limit: 2 },
      { filters: [{ field: 'v', op: '>', value: 0 }] },
    ];
    for (const over of specs) {
      const spec = querySpec('k', over);
      expect(engine.count(spec), JSON.stringify(over)).toBe(engine.query(spec).length);
    }
    // without reading a document: a fresh engine has nothing cached
    const cold = createSqlDocStore(store.db, { indexes: [], decodeRow });
    const parse = vi.spyOn(JSON, 'parse');
    // Five of the ten i are odd, and each gives one d and one e with g 1, so 10. The sub/x
    // documents would make it 15.
    expect(cold.count(querySpec('k', { filters: [{ field: 'g', op: '==', value: 1 }] }))).toBe(10);
    expect(parse).not.toHaveBeenCalled();
  });
});

describe('documents known to be missing', () => {
  const set = (path: string, n: number): Write => ({ type: 'set', path, data: { n }, merge: false });
  /** counts the single-document reads the engine sends SQLite */
  function countGets(db: Sqlite.Database) {
    const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as { get: () => unknown };
    return vi.spyOn(proto, 'get');
  }

  it('are read from SQLite once, and the commits keep what is known true', () => {
    const store = new Store(':memory:');
    const engine = createSqlDocStore(store.db, { indexes: [], decodeRow });
    const gets = countGets(store.db);
    expect(engine.get('bans/u1')).toBeNull();
    // The first lookup may take however many reads it needs; what counts is that the ten repeats
    // add none.
    const first = gets.mock.calls.length;
    for (let i = 0; i < 10; i++) expect(engine.get('bans/u1')).toBeNull();
    expect(gets.mock.calls.length).toBe(first);
    // The set has to clear the note that bans/u1 is missing, or the next get would still answer
    // null.
    engine.commit([set('bans/u1', 1)]);
    expect(engine.get('bans/u1')?.data).toEqual({ n: 1 });
    engine.commit([{ type: 'delete', path: 'bans/u1' }]);
    // Taken after the delete, so the get that follows shows that the commit itself noted the
    // document as missing and no read was needed to find out.
    const afterDelete = gets.mock.calls.length;
    expect(engine.get('bans/u1')).toBeNull();
    expect(gets.mock.calls.length).toBe(afterDelete);
  });

  it('are forgotten when a batch cannot be written', async () => {
    const store = new Store(':memory:');
    const engine = createSqlDocStore(store.db, { indexes: [], decodeRow, groupCommit: true });
    engine.commit([set('c/a', 1)]);
    // Waits until c/a is on disk before COMMIT is made to fail, so there is a stored document to
    // come back to.
    await new Promise((r) => engine.whenDurable(r));
    const real = store.db.exec.bind(store.db);
    vi.spyOn(store.db, 'exec').mockImplementation((sql: string) => {
      if (sql === 'COMMIT') throw new Error('disk I/O error');
      return real(sql);
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    engine.commit([{ type: 'delete', path: 'c/a' }]);
    // Read inside the batch, the delete already shows, so the engine now takes c/a for missing.
    // Once the batch fails that must be forgotten, or the last get would answer null for a
    // document still on disk.
    expect(engine.get('c/a')).toBeNull();
    expect(await new Promise((r) => engine.whenDurable(r))).toEqual(new Error('disk I/O error'));
    expect(engine.get('c/a')?.data).toEqual({ n: 1 });
  });

  it('are forgotten when a commit fails after writing', () => {
    const store = new Store(':memory:');
    let fail = false;
    const engine = createSqlDocStore(store.db, {
      indexes: [],
      decodeRow,
      // Throwing from here fails a commit whose writes have already been made. The flag lets the
      // first commit through, so c/a exists before the failure.
      onWrite: () => {
        if (fail) throw new BackendError('resource-exhausted', 'the commit log is full');
      },
    });
    engine.commit([set('c/a', 1)]);
    fail = true;
    // Both writes must be undone, in the database and in what the engine remembers: c/a is back
    // with its data and c/b is missing again.
    expect(() => engine.commit([{ type: 'delete', path: 'c/a' }, set('c/b', 2)])).toThrow('full');
    expect(engine.get('c/a')?.data).toEqual({ n: 1 });
    expect(engine.get('c/b')).toBeNull();
  });
});

describe('fields exempted from single-field indexes', () => {
  // An exemption names the last collection id of a path, so the one for chats also covers
  // groups/g1/chats. It takes in what lies under the field, such as membersInfo.u1.name, but not
  // textLength, which merely begins with the same letters as text.
  const exemptions = [
    { collectionGroup: 'posts', fieldPath: 'text' },
    { collectionGroup: 'posts', fieldPath: 'likes' },
    { collectionGroup: 'chats', fieldPath: 'membersInfo' },
  ];
  const open = (store: Store, declared: boolean) =>
    createSqlDocStore(store.db, { indexes: [], exemptions: declared ? exemptions : [], decodeRow });
  // Lists each pair of collection and field once, although an array has a row for each element:
  // likes with two users gives two rows under []likes.
  const rows = (store: Store) =>
    (
      store.db.prepare('SELECT coll, field FROM fidx ORDER BY coll, field').all() as {
        coll: string;
        field: string;
      }[]
    )
      .map((r) => `${r.coll} ${r.field}`)
      .filter((r, i, all) => all.indexOf(r) === i);
  const docs: Write[] = [
    {
      type: 'set',
      path: 'posts/p1',
      data: { text: 'long', textLength: 4, likes: ['u1', 'u2'], authorId: 'u1' },
      merge: false,
    },
    {
      type: 'set',
      path: 'groups/g1/chats/c1',
      data: { members: ['u1'], membersInfo: { u1: { name: 'Ada' } } },
      merge: false,
    },
  ];
  const indexedRows = [
    'groups/g1/chats []members',
    'groups/g1/chats members',
    'posts authorId',
    'posts textLength',
  ];

  it('keep no rows, whatever lies under them, and come back when no longer exempted', () => {
    const store = new Store(':memory:');
    const engine = open(store, true);
    engine.commit(docs);
    expect(rows(store)).toEqual(indexedRows);
    // queries on them still answer right, from a scan
    expect(
      engine
        .query(querySpec('posts', { filters: [{ field: 'text', op: '==', value: 'long' }] }))
        .map((d) => d.path),
    ).toEqual(['posts/p1']);
    // An update of exempted fields must not bring their rows in either, so the list stays as it
    // was.
    engine.commit([{ type: 'update', path: 'posts/p1', fields: { text: 'short', likes: ['u3'] } }]);
    expect(rows(store)).toEqual(indexedRows);
    // a data folder from before the exemption loses their rows at its next start, and gets them back
    const before = new Store(':memory:');
    // The engine that writes here knows no exemptions, so the rows of text, likes and membersInfo
    // are really there for the next opening to remove.
    open(before, false).commit(docs);
    expect(rows(before).length).toBeGreaterThan(indexedRows.length);
    open(before, true);
    expect(rows(before)).toEqual(indexedRows);
    // Without the exemptions the rows are built again from the stored documents. The map gets a
    // row at each level down to membersInfo.u1.name, and likes gets one for the whole array
    // besides those for its elements.
    const again = open(before, false);
    expect(rows(before)).toEqual([
      'groups/g1/chats []members',
      'groups/g1/chats members',
      'groups/g1/chats membersInfo',
      'groups/g1/chats membersInfo.u1',
      'groups/g1/chats membersInfo.u1.name',
      'posts []likes',
      'posts authorId',
      'posts likes',
      'posts text',
      'posts textLength',
    ]);
    expect(
      again
        .query(querySpec('posts', { filters: [{ field: 'likes', op: 'array-contains', value: 'u2' }] }))
        .map((d) => d.path),
    ).toEqual(['posts/p1']);
  });
});
