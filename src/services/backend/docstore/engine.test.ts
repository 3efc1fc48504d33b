/*
 * Runs the document store through its public functions with no mocks of its parts: a store is
 * filled by commits, then queried, previewed, listened to or given bad input. The query tests
 * mostly share small read-only fixtures and compare result ids in order, while tests that write
 * make their own store. Write tests pin the commit time where timestamps are compared and check
 * that refused commits leave nothing behind. Listener tests record deliveries and compare the
 * whole sequence, and the codec tests send values, writes and queries through real JSON text and
 * back.
 */
import { describe, expect, it, vi } from 'vitest';
import { Timestamp, type DocData, type QuerySpec, type Write, type WriteData } from '../types';
import {
  createDocStore,
  decodeQuery,
  decodeValue,
  decodeWrite,
  encodeQuery,
  encodeValue,
  encodeWrite,
  querySpec,
} from '.';
import type { DocStoreEngine } from './api';

/**
 * Passed as the commit time so that server timestamps, createTime and updateTime can be compared
 * exactly instead of against the clock.
 */
const NOW = new Timestamp(1_700_000_000, 500);
/**
 * Read from a global that the test setup may define. Anything but the boolean true, including an
 * absent global, counts as the in-memory engine.
 */
const SQL_ENGINE = (globalThis as { OVELO_SQL_ENGINE?: boolean }).OVELO_SQL_ENGINE === true;

/**
 * Fills a new store through one ordinary commit, so fixture data goes through the same checks and
 * conversions as any other write, and one bad document would fail the whole seed.
 */
function seeded(docs: Record<string, DocData>): DocStoreEngine {
  const e = createDocStore();
  e.commit(Object.entries(docs).map(([path, data]): Write => ({ type: 'set', path, data, merge: false })));
  return e;
}

/**
 * Gives the last path segment of each result and keeps the result order, so the assertions below
 * check order as well as membership. Group queries compare full paths instead, since equal ids may
 * occur under different parents.
 */
const ids = (e: DocStoreEngine, q: QuerySpec) => e.query(q).map((d) => d.path.split('/').pop());
const set = (path: string, data: WriteData, merge = false): Write => ({ type: 'set', path, data, merge });
const update = (path: string, fields: WriteData): Write => ({ type: 'update', path, fields });

describe('query order and filters', () => {
  // Shared by the block and only read. One document has no `v` at all, which is different from the
  // one whose `v` is null.
  const mixed = seeded({
    'v/map': { v: { a: 1 } },
    'v/arr': { v: [1, 2] },
    'v/arrShort': { v: [1] },
    'v/str': { v: 'b' },
    'v/strUpper': { v: 'B' },
    'v/ts': { v: new Timestamp(5, 0) },
    'v/num': { v: 2 },
    'v/nan': { v: NaN },
    'v/negInf': { v: -Infinity },
    'v/true': { v: true },
    'v/false': { v: false },
    'v/null': { v: null },
    'v/missing': { other: 1 },
    'v/nested': { v: 'x', deep: { n: 3 } },
  });

  it('orders across types as null < booleans < numbers < timestamps < strings < arrays < maps', () => {
    // Thirteen of the fourteen documents come back, because ordering by a field leaves out
    // documents that lack it. Within a type, NaN comes before -Infinity, 'B' before 'b', and [1]
    // before [1, 2], since a shorter array that is a prefix of another sorts first.
    expect(ids(mixed, querySpec('v', { orderBy: [{ field: 'v', dir: 'asc' }] }))).toEqual([
      'null',
      'false',
      'true',
      'nan',
      'negInf',
      'num',
      'ts',
      'strUpper',
      'str',
      'nested',
      'arrShort',
      'arr',
      'map',
    ]);
  });

  it('orders strings by code point, so an emoji sorts after every BMP character', () => {
    const e = seeded({
      's/a': { s: '\uffff' },
      's/b': { s: '😀' },
      's/c': { s: 'abc' },
      's/d': { s: 'abd' },
    });
    // JavaScript's own `<` compares UTF-16 units, and the emoji starts with the surrogate U+D83D,
    // which is below U+FFFF. A plain comparison would therefore give c, d, b, a.
    expect(ids(e, querySpec('s', { orderBy: [{ field: 's', dir: 'asc' }] }))).toEqual(['c', 'd', 'a', 'b']);
    // prefix search up to the text followed by U+F8FF
    const prefix = querySpec('s', {
      filters: [
        { field: 's', op: '>=', value: 'ab' },
        { field: 's', op: '<=', value: 'ab\uf8ff' },
      ],
    });
    // 'abc' and 'abd' fall between 'ab' and 'ab' plus U+F8FF. The other two strings start above
    // 'a' and so lie past the upper bound.
    expect(ids(e, prefix)).toEqual(['c', 'd']);
  });

  // The gaps and odd types are deliberate parts of the fixture: cat's age is a string, dan has no
  // tags or score, and eve has no city or score. The filter table below depends on them, so
  // changing one document can alter several rows.
  const people = seeded({
    'p/ann': { age: 30, tags: ['a', 'b'], city: 'Lagos', score: null },
    'p/bob': { age: 25, tags: ['b'], city: 'Abuja', score: 7 },
    'p/cat': { age: '30', tags: [], city: 'Lagos', score: 9 },
    'p/dan': { age: 41, city: 'Kano' },
    'p/eve': { age: 30, tags: ['c'], meta: { level: 2 } },
  });

  // Each row is a test name, the filters and the ids expected in result order. A range without an
  // explicit order sorts by its own field first: for age >= 30, ann and eve tie at 30 and go by
  // id, then dan follows at 41. By id alone, dan would come before eve.
  it.each<[string, QuerySpec['filters'], string[]]>([
    ['== on a number does not match the string', [{ field: 'age', op: '==', value: 30 }], ['ann', 'eve']],
    [
      '!= leaves out documents without the field',
      [{ field: 'city', op: '!=', value: 'Lagos' }],
      ['bob', 'dan'],
    ],
    ['!= null keeps the non-null values only', [{ field: 'score', op: '!=', value: null }], ['bob', 'cat']],
    ['!= a value leaves out null as well', [{ field: 'score', op: '!=', value: 7 }], ['cat']],
    ['== null matches only null', [{ field: 'score', op: '==', value: null }], ['ann']],
    ['a range stays within its type', [{ field: 'age', op: '>=', value: 30 }], ['ann', 'eve', 'dan']],
    ['< on strings', [{ field: 'age', op: '<', value: '4' }], ['cat']],
    ['array-contains', [{ field: 'tags', op: 'array-contains', value: 'b' }], ['ann', 'bob']],
    ['array-contains-any', [{ field: 'tags', op: 'array-contains-any', value: ['c', 'a'] }], ['ann', 'eve']],
    ['in', [{ field: 'city', op: 'in', value: ['Kano', 'Abuja'] }], ['bob', 'dan']],
    [
      'not-in leaves out documents without the field',
      [{ field: 'city', op: 'not-in', value: ['Lagos'] }],
      ['bob', 'dan'],
    ],
    ['a dotted path reaches into a map', [{ field: 'meta.level', op: '==', value: 2 }], ['eve']],
    [
      'two filters together',
      [
        { field: 'city', op: '==', value: 'Lagos' },
        { field: 'tags', op: 'array-contains', value: 'a' },
      ],
      ['ann'],
    ],
    [
      'the document id, by plain id',
      [{ field: '__name__', op: 'in', value: ['cat', 'bob', 'cat'] }],
      ['bob', 'cat'],
    ],
    ['the document id, by range', [{ field: '__name__', op: '>', value: 'cat' }], ['dan', 'eve']],
  ])('%s', (_name, filters, expected) => {
    expect(ids(people, querySpec('p', { filters }))).toEqual(expected);
  });

  it('orders by several fields, then by document id in the last direction', () => {
    const e = seeded({
      'o/a': { g: 1, n: 2 },
      'o/b': { g: 1, n: 2 },
      'o/c': { g: 2, n: 1 },
      'o/d': { g: 1, n: 5 },
      'o/e': { g: 1 },
    });
    // Group 1 comes first, with n descending: d has 5, then a and b tie on 2. The tie-break by id
    // takes the last direction, which is descending, so b precedes a. Group 2 gives c, and e is
    // left out because it has no n.
    const q = querySpec('o', {
      orderBy: [
        { field: 'g', dir: 'asc' },
        { field: 'n', dir: 'desc' },
      ],
    });
    expect(ids(e, q)).toEqual(['d', 'b', 'a', 'c']);
  });

  it('returns the last N of the query order for limitToLast, in query order', () => {
    // The documents are inserted out of order, so a result that merely kept insertion order would
    // fail. The last two must come back as 4, 5 and not reversed as 5, 4.
    const e = seeded(Object.fromEntries([5, 1, 4, 2, 3].map((n) => [`m/${n}`, { t: n }])));
    const q = querySpec('m', { orderBy: [{ field: 't', dir: 'asc' }], limit: 2, limitToLast: true });
    expect(ids(e, q)).toEqual(['4', '5']);
    expect(ids(e, { ...q, limitToLast: false })).toEqual(['1', '2']);
  });

  it('picks the same first N by selection as by a full sort', () => {
    const docs: Record<string, DocData> = {};
    // 37 and 50 share no factor, so over 200 documents each k from 0 to 49 occurs exactly four
    // times. The first ten in descending order are four with 49, four with 48 and two of the four
    // with 47, so the cut falls inside a tie and the id tie-break has to agree with the full sort.
    // The padded ids keep text order equal to number order.
    for (let i = 0; i < 200; i++) docs[`r/${String(i).padStart(3, '0')}`] = { k: (i * 37) % 50 };
    const e = seeded(docs);
    const q = querySpec('r', { orderBy: [{ field: 'k', dir: 'desc' }] });
    const all = ids(e, q);
    expect(ids(e, { ...q, limit: 10 })).toEqual(all.slice(0, 10));
    expect(ids(e, { ...q, limit: 10, limitToLast: true })).toEqual(all.slice(-10));
  });

  // Each row adds a cursor to the same query ordered by n. A cursor with only the value 2 covers
  // both c/2 and c/2x, so starting after it skips both. With the document path as a further value
  // the position is exact, and starting after c/2 still returns c/2x.
  it.each<[string, Partial<QuerySpec>, string[]]>([
    ['startAt', { startAt: { values: [2], inclusive: true } }, ['2', '2x', '3', '4']],
    ['startAfter', { startAt: { values: [2], inclusive: false } }, ['3', '4']],
    ['endAt', { endAt: { values: [2], inclusive: true } }, ['1', '2', '2x']],
    ['endBefore', { endAt: { values: [2], inclusive: false } }, ['1']],
    [
      'startAfter a document goes on past its ties by document id',
      { startAt: { values: [2, 'c/2'], inclusive: false, docPath: 'c/2' } },
      ['2x', '3', '4'],
    ],
    [
      'endBefore a document',
      { endAt: { values: [2, 'c/2x'], inclusive: false, docPath: 'c/2x' } },
      ['1', '2'],
    ],
    [
      'a document cursor without values reads the stored document',
      { startAt: { values: [], inclusive: true, docPath: 'c/3' } },
      ['3', '4'],
    ],
    ['a window with a limit', { startAt: { values: [1], inclusive: false }, limit: 2 }, ['2', '2x']],
  ])('cursor: %s', (_name, over, expected) => {
    const e = seeded({
      'c/1': { n: 1 },
      'c/2': { n: 2 },
      'c/2x': { n: 2 },
      'c/3': { n: 3 },
      'c/4': { n: 4 },
    });
    expect(ids(e, querySpec('c', { orderBy: [{ field: 'n', dir: 'asc' }], ...over }))).toEqual(expected);
  });

  it('reads a string cursor value that looks like a document path as a plain value', () => {
    const e = seeded({ 'c/a': { s: 'c/b' }, 'c/b': { s: 'c/a' }, 'c/c': { s: 'z' } });
    // In order of s the documents are b ('c/a'), a ('c/b') and c ('z'), so starting after the text
    // 'c/a' leaves a and c. Taken as a reference to document c/a, whose s is 'c/b', the same
    // cursor would leave only c.
    const q = querySpec('c', {
      orderBy: [{ field: 's', dir: 'asc' }],
      startAt: { values: ['c/a'], inclusive: false },
    });
    expect(ids(e, q)).toEqual(['a', 'c']);
  });

  it('queries every collection with the id at any depth as a group, and counts', () => {
    // Three collections have the id messages, one of them at the top level. The document under
    // `other` must stay out even though it shares a parent with one of them.
    const e = seeded({
      'chats/a/messages/1': { t: 1 },
      'chats/b/messages/2': { t: 2 },
      'messages/3': { t: 3 },
      'chats/a/other/4': { t: 4 },
    });
    const group = querySpec('messages', { collectionGroup: true, orderBy: [{ field: 't', dir: 'desc' }] });
    expect(e.query(group).map((d) => d.path)).toEqual([
      'messages/3',
      'chats/b/messages/2',
      'chats/a/messages/1',
    ]);
    // A plain query takes the exact collection path, so it counts only the one message under
    // chats/a, while the group count finds the two messages with t above 1.
    expect(e.count(querySpec('chats/a/messages'))).toBe(1);
    expect(e.count({ ...group, filters: [{ field: 't', op: '>', value: 1 }] })).toBe(2);
  });

  // Each row is a test name, the part of the query that makes it invalid and a fragment of the
  // expected message. Most rows break a single rule, so that the message points at the rule under
  // test.
  it.each<[string, Partial<QuerySpec>, string]>([
    [
      'inequality on one field, first order on another',
      { filters: [{ field: 'a', op: '>', value: 1 }], orderBy: [{ field: 'b', dir: 'asc' }] },
      "you must also use 'a' as your first argument to orderBy()",
    ],
    [
      'inequalities on two fields',
      {
        filters: [
          { field: 'a', op: '>', value: 1 },
          { field: 'b', op: '!=', value: 1 },
        ],
      },
      'must be on the same field',
    ],
    [
      'more than thirty in values',
      { filters: [{ field: 'a', op: 'in', value: Array.from({ length: 31 }, (_, i) => i) }] },
      'maximum of 30',
    ],
    [
      'more than ten not-in values',
      { filters: [{ field: 'a', op: 'not-in', value: Array.from({ length: 11 }, (_, i) => i) }] },
      'maximum of 10',
    ],
    ['an empty in list', { filters: [{ field: 'a', op: 'in', value: [] }] }, 'non-empty array'],
    [
      'limitToLast without an order',
      { limit: 3, limitToLast: true },
      'limitToLast() queries require specifying at least one orderBy()',
    ],
    ['a limit of zero', { limit: 0 }, 'positive number'],
    [
      'a range on null',
      { filters: [{ field: 'a', op: '<', value: null }] },
      "Null and NaN only support '==' and '!='",
    ],
    [
      'not-in with !=',
      {
        filters: [
          { field: 'a', op: 'not-in', value: [1] },
          { field: 'a', op: '!=', value: 2 },
        ],
      },
      "'not-in' filters with '!=' filters",
    ],
    [
      'array-contains with array-contains-any',
      {
        filters: [
          { field: 'a', op: 'array-contains', value: 1 },
          { field: 'b', op: 'array-contains-any', value: [2] },
        ],
      },
      "'array-contains-any' filters with 'array-contains' filters",
    ],
    [
      'two != filters',
      {
        filters: [
          { field: 'a', op: '!=', value: 1 },
          { field: 'a', op: '!=', value: 2 },
        ],
      },
      "more than one '!=' filter",
    ],
    [
      'not-in with in',
      {
        filters: [
          { field: 'a', op: 'not-in', value: [1] },
          { field: 'b', op: 'in', value: [2] },
        ],
      },
      "'not-in' filters with 'in' filters",
    ],
    [
      'a document cursor from another collection',
      {
        orderBy: [{ field: 'a', dir: 'asc' }],
        startAt: { values: [1, 'y/d'], inclusive: true, docPath: 'y/d' },
      },
      'is not in the queried collection',
    ],
    [
      'a document cursor on a document that is gone',
      { startAt: { values: [], inclusive: true, docPath: 'x/gone' } },
      "can't use a document that doesn't exist",
    ],
    [
      'more cursor values than orders',
      { orderBy: [{ field: 'a', dir: 'asc' }], startAt: { values: [1, 'x', 3], inclusive: true } },
      'Too many arguments',
    ],
    ['an empty field path', { filters: [{ field: 'a..b', op: '==', value: 1 }] }, 'Invalid field path'],
    ['a field path with a slash', { orderBy: [{ field: 'a/b', dir: 'asc' }] }, 'Invalid field path'],
    [
      'an unknown operator',
      { filters: [{ field: 'a', op: 'like' as never, value: 1 }] },
      'Unknown where() operator',
    ],
  ])('refuses %s', (_name, over, message) => {
    // The store is empty, which shows that a refusal comes from the query itself and not from
    // matching documents. The row about a deleted document also relies on this, as its cursor path
    // finds nothing.
    const e = createDocStore();
    expect(() => e.query(querySpec('x', over))).toThrow(
      expect.objectContaining({ code: 'invalid-argument', message: expect.stringContaining(message) }),
    );
  });

  // the in-memory engine's own equality index (the SQLite engine runs this suite too)
  it.skipIf(SQL_ENGINE)('answers an equality query from the index, without walking the collection', () => {
    // With k = i % 5, ten of the fifty documents have k = 3: 3, 8, 13 and so on up to 48.
    const e = seeded(
      Object.fromEntries(Array.from({ length: 50 }, (_, i) => [`big/d${i}`, { k: i % 5, n: i }])),
    );
    const eq = querySpec('big', {
      filters: [{ field: 'k', op: '==', value: 3 }],
      orderBy: [{ field: 'n', dir: 'desc' }],
    });
    // This has to run before the spy is installed, since building the index itself walks the
    // collection's `values()`.
    e.query(eq); // the first equality query on a field builds its index
    // The spy still calls the real method but patches it for every Map in the process. Index
    // entries are Sets, so reading them is not counted.
    const walk = vi.spyOn(Map.prototype, 'values');
    try {
      expect(ids(e, eq)).toEqual(['d48', 'd43', 'd38', 'd33', 'd28', 'd23', 'd18', 'd13', 'd8', 'd3']);
      expect(walk).not.toHaveBeenCalled();
      // A range cannot be narrowed by the equality index, so this query must walk the documents.
      // It proves that the spy would have noticed a walk in the equality query above.
      e.query(querySpec('big', { filters: [{ field: 'n', op: '>', value: 45 }] }));
      expect(walk).toHaveBeenCalled();
    } finally {
      // Restored even when an assertion fails, otherwise later tests would run with the patched
      // Map.
      walk.mockRestore();
    }
  });

  it('keeps the equality index right as documents change', () => {
    const e = seeded({ 'i/a': { k: 'x' }, 'i/b': { k: 'y' } });
    // The first call builds the index on k, so the commit that follows tests how an existing index
    // is kept up and not how a new one is built.
    const byK = (v: string) => ids(e, querySpec('i', { filters: [{ field: 'k', op: '==', value: v }] }));
    expect(byK('x')).toEqual(['a']);
    // One commit covers the three ways an index entry can change: a moves from x to y, c is added
    // under x, and b is removed from y.
    e.commit([update('i/a', { k: 'y' }), set('i/c', { k: 'x' }), { type: 'delete', path: 'i/b' }]);
    expect(byK('x')).toEqual(['c']);
    expect(byK('y')).toEqual(['a']);
    // The result comes in id order, not in order of k: a now holds 'y' and c holds 'x', yet a is
    // first.
    expect(ids(e, querySpec('i', { filters: [{ field: 'k', op: 'in', value: ['x', 'y'] }] }))).toEqual([
      'a',
      'c',
    ]);
  });
});

describe('writes', () => {
  // A row holds the document before, the write to make for a given path and the document after;
  // null before means that the document does not exist yet. The conditional type simply resolves
  // to the function type. In the transforms row, incrementing the string 'x' by 5 gives 5, because
  // a non-number counts as zero, and the union of [a, b] with [b, c, c] adds c once.
  it.each<[string, DocData | null, Write['type'] extends never ? never : (p: string) => Write, DocData]>([
    ['set replaces the document', { a: 1, b: { c: 2 } }, (p) => set(p, { b: { d: 3 } }), { b: { d: 3 } }],
    [
      'set with merge merges maps deeply',
      { a: 1, b: { c: 2 } },
      (p) => set(p, { b: { d: 3 } }, true),
      { a: 1, b: { c: 2, d: 3 } },
    ],
    [
      'mergeFields writes only the listed fields',
      { a: 1, b: { c: 2 } },
      (p) => ({ type: 'set', path: p, data: { a: 9, b: { c: 8, d: 7 } }, merge: true, mergeFields: ['b.d'] }),
      { a: 1, b: { c: 2, d: 7 } },
    ],
    [
      'update by dotted path leaves siblings alone',
      { m: { x: 1, y: 2 }, z: 3 },
      (p) => update(p, { 'm.x': 5 }),
      { m: { x: 5, y: 2 }, z: 3 },
    ],
    [
      'update with a map replaces that map',
      { m: { x: 1, y: 2 } },
      (p) => update(p, { m: { x: 5 } }),
      { m: { x: 5 } },
    ],
    ['update through a non-map makes a map', { m: 4 }, (p) => update(p, { 'm.x': 1 }), { m: { x: 1 } }],
    [
      'transforms',
      { n: 1, s: 'x', tags: ['a', 'b'], gone: 1, nested: { keep: 1, drop: 2 } },
      (p) =>
        update(p, {
          n: { __transform: 'increment', by: 2 },
          s: { __transform: 'increment', by: 5 },
          fresh: { __transform: 'increment', by: 1 },
          tags: { __transform: 'arrayUnion', values: ['b', 'c', 'c'] },
          gone: { __transform: 'deleteField' },
          'nested.drop': { __transform: 'deleteField' },
          at: { __transform: 'serverTimestamp' },
        }),
      { n: 3, s: 5, fresh: 1, tags: ['a', 'b', 'c'], nested: { keep: 1 }, at: NOW },
    ],
    [
      'arrayRemove takes out every equal element, maps compared by value',
      { l: [1, { k: 1 }, 2, 1] },
      (p) => update(p, { l: { __transform: 'arrayRemove', values: [1, { k: 1 }] } }),
      { l: [2] },
    ],
    [
      'a merge deletes a field with deleteField',
      { a: 1, b: 2 },
      (p) => set(p, { b: { __transform: 'deleteField' } }, true),
      { a: 1 },
    ],
    [
      'a merge creates a missing document',
      null,
      (p) => set(p, { a: { __transform: 'increment', by: 4 } }, true),
      { a: 4 },
    ],
  ])('%s', (_name, before, write, after) => {
    const e = before ? seeded({ 'w/d': before }) : createDocStore();
    // The fixed time is what the serverTimestamp transform in the table must resolve to.
    e.commit([write('w/d')], { now: NOW });
    expect(e.get('w/d')?.data).toEqual(after);
  });

  it('stores a Date as a Timestamp and keeps createTime across updates', () => {
    const e = createDocStore();
    // 1500 milliseconds is one second and 500,000,000 nanoseconds. The cast is needed because the
    // write types do not admit a Date.
    e.commit([set('w/d', { when: new Date(1500) as never })], { now: NOW });
    const later = new Timestamp(NOW.seconds + 10, 0);
    // Updates another field at a later time, so createTime must come from the stored document and
    // not from this commit.
    e.commit([update('w/d', { x: 1 })], { now: later });
    const d = e.get('w/d');
    expect(d?.data.when).toEqual(new Timestamp(1, 500_000_000));
    expect(d?.createTime).toEqual(NOW);
    expect(d?.updateTime).toEqual(later);
  });

  // An instance has no fields of its own, so only its prototype tells it apart from an empty map.
  class Thing {}
  // Rows that use `update` aim at the seeded w/x, and the others mostly at w/d, which does not
  // exist. The reserved-name row builds its data with JSON.parse because `__proto__` in an object
  // literal would set the prototype, while JSON.parse makes it an ordinary own key that the check
  // can see.
  it.each<[string, Write, string]>([
    [
      'undefined, naming the field',
      set('w/d', { a: { b: undefined } as never }),
      'Function setDoc() called with invalid data. Unsupported field value: undefined (found in field a.b)',
    ],
    [
      'a function',
      update('w/x', { f: (() => 1) as never }),
      'Function updateDoc() called with invalid data. Unsupported field value: a function (found in field f)',
    ],
    [
      'a class instance',
      set('w/d', { t: new Thing() as never }),
      'Unsupported field value: a custom Thing object (found in field t)',
    ],
    [
      'an array inside an array',
      set('w/d', { a: [[1]] }),
      'Nested arrays are not supported (found in field a)',
    ],
    [
      'a transform inside an array',
      set('w/d', { a: [{ __transform: 'serverTimestamp' }] }),
      'serverTimestamp() is not currently supported inside arrays',
    ],
    [
      'deleteField in a plain set',
      set('w/d', { a: { __transform: 'deleteField' } }),
      'deleteField() cannot be used with set()',
    ],
    ['an empty field name', set('w/d', { '': 1 }), 'Document fields must not be empty'],
    [
      'a reserved field name',
      set('w/d', JSON.parse('{"m":{"__proto__":{"x":1}}}') as WriteData),
      'Field names matching __.*__ are reserved (found in field m.__proto__)',
    ],
    ['a reserved name in an update path', update('w/x', { '__proto__.polluted': 1 }), 'are reserved'],
    [
      'a reserved name in a merge mask',
      { type: 'set', path: 'w/d', data: { a: 1 }, merge: true, mergeFields: ['__proto__.a'] },
      'are reserved',
    ],
    [
      'a malformed dotted path',
      update('w/x', { 'a..b': 1 }),
      "must not be empty, begin with '.', end with '.', or contain '..'",
    ],
    [
      'an unknown transform named like an object method',
      set('w/d', { a: { __transform: 'constructor', values: [1] } as never }),
      'Unsupported field value',
    ],
    ['a slash in an update path', update('w/x', { 'a/b': 1 }), "Paths must not contain '~', '*', '/'"],
    ['overlapping update paths', update('w/x', { a: 1, 'a.b': 2 }), 'Field a.b conflicts with field a'],
    [
      'a mask field missing from the data',
      { type: 'set', path: 'w/d', data: { a: 1 }, merge: true, mergeFields: ['b'] },
      "Field 'b' is specified in your field mask but missing",
    ],
    ['a collection path', set('w', { a: 1 }), 'even number of segments'],
  ])('refuses %s', (_name, w, message) => {
    // w/x has to exist so that the update rows fail for the reason they name and not because the
    // document is missing.
    const e = seeded({ 'w/x': { a: 1 } });
    expect(() => e.commit([w])).toThrow(
      expect.objectContaining({ code: 'invalid-argument', message: expect.stringContaining(message) }),
    );
    // A refused write must leave the stored document as it was. The check on Object.prototype
    // covers the `__proto__.polluted` row, where following the path blindly would add a property
    // to every object.
    expect(e.get('w/x')?.data).toEqual({ a: 1 });
    expect(Object.prototype).not.toHaveProperty('polluted');
  });

  it('writes nothing and tells no listener when any write of a batch fails', () => {
    const e = seeded({ 'b/one': { n: 1 } });
    const heard = vi.fn();
    e.listenQuery(querySpec('b'), heard);
    const hook = vi.fn();
    e.onCommit(hook);
    // The failing write comes last, after two valid ones, so a store that applied writes as it
    // went would leave n = 2 in b/one and a new b/two.
    expect(() =>
      e.commit([update('b/one', { n: 2 }), set('b/two', { n: 2 }), update('b/missing', { n: 3 })]),
    ).toThrow(expect.objectContaining({ code: 'not-found' }));
    expect(() => e.commit([set('b/three', { n: 3 }), set('b/four', { bad: undefined as never })])).toThrow();
    // The `check` callback gets the computed changes before they are applied. Its error reaches
    // the caller unchanged, and throwing is enough to stop the commit.
    const refuse = () => {
      throw new Error('refused by the writer');
    };
    expect(() => e.commit([set('b/five', { n: 5 })], { check: refuse })).toThrow('refused by the writer');
    expect(e.get('b/one')?.data).toEqual({ n: 1 });
    expect(e.get('b/five')).toBeNull();
    expect(e.get('b/two')).toBeNull();
    expect(e.get('b/three')).toBeNull();
    // The single call is the delivery made when the listener was registered; none of the three
    // failed commits adds another.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(hook).not.toHaveBeenCalled();
  });

  it('applies several writes to one document in order within a batch', () => {
    const e = createDocStore();
    // Each write has to see the outcome of the one before it, although nothing is stored yet: the
    // increment finds n = 1 from the first write, and the last one adds m beside n = 2.
    e.commit([
      set('b/x', { n: 1 }),
      update('b/x', { n: { __transform: 'increment', by: 1 } }),
      update('b/x', { m: 1 }),
    ]);
    expect(e.get('b/x')?.data).toEqual({ n: 2, m: 1 });
  });

  it('fails a commit whose precondition no longer holds, and passes one that does', () => {
    const e = seeded({ 't/a': { n: 1 } });
    const seen = e.get('t/a')?.version as number;
    // Gives the document a new version, so the version held in `seen` is now out of date.
    e.commit([update('t/a', { n: 2 })]);
    expect(() => e.commit([update('t/a', { n: 3 })], { preconditions: new Map([['t/a', seen]]) })).toThrow(
      expect.objectContaining({ code: 'aborted' }),
    );
    // a document deleted and made again is not the one that was read
    const v = e.get('t/a')?.version as number;
    e.commit([{ type: 'delete', path: 't/a' }]);
    e.commit([set('t/a', { n: 1 })]);
    // The stale precondition is on t/a while the write goes to t/b. A commit depends on every
    // document listed as read, not only on those it writes.
    expect(() => e.commit([set('t/b', { n: 1 })], { preconditions: new Map([['t/a', v]]) })).toThrow();
    // Version 0 stands for a document that must not exist, which is how t/none passes.
    e.commit([set('t/b', { n: 1 })], {
      preconditions: new Map([
        ['t/a', e.get('t/a')?.version as number],
        ['t/none', 0],
      ]),
    });
    expect(e.get('t/b')).not.toBeNull();
  });

  it('sorts server timestamps still to come after every timestamp, in write order, and filters them out', () => {
    const e = seeded({ 'm/old': { at: new Timestamp(5, 0) }, 'm/text': { at: 'zz' } });
    const stamp = { __transform: 'serverTimestamp' } as const;
    // p2 is written before p1, so write order and id order disagree and the test can tell which
    // one is used. The document `fixed` gets a stamp and then a real timestamp in the same batch,
    // after which it must no longer count as pending.
    const overlay = e.preview(
      [
        set('m/p2', { at: stamp }),
        set('m/p1', { at: stamp }),
        set('m/fixed', { at: stamp }),
        update('m/fixed', { at: new Timestamp(1, 0) }),
      ],
      { pendingServerTimestamps: true },
    );
    const q = querySpec('m', { orderBy: [{ field: 'at', dir: 'asc' }] });
    const idsOf = (docs: { path: string }[]) => docs.map((d) => d.path.slice(2));
    // The order is 1 second, 5 seconds, the two pending stamps in write order, then the string,
    // since strings follow timestamps.
    expect(idsOf(e.query(q, overlay))).toEqual(['fixed', 'old', 'p2', 'p1', 'text']);
    expect(idsOf(e.query({ ...q, limit: 2, limitToLast: true }, overlay))).toEqual(['p1', 'text']);
    // Both pending documents drop out because their data still holds null, which no range on a
    // timestamp matches. The string is left out as another type.
    const since = { ...q, filters: [{ field: 'at', op: '>' as const, value: new Timestamp(0, 0) }] };
    expect(idsOf(e.query(since, overlay))).toEqual(['fixed', 'old']);
    // The data shows only null; what places the document among the timestamps is kept beside the
    // data, not in it.
    expect(overlay.find((c) => c.path === 'm/p1')?.after?.data).toEqual({ at: null });
  });

  it('leaves server timestamps null when asked to show a pending write', () => {
    const e = createDocStore();
    // A preview computes the change but stores nothing, hence the null from `get` at the end.
    const [c] = e.preview([set('p/a', { at: { __transform: 'serverTimestamp' } })], {
      pendingServerTimestamps: true,
    });
    expect(c.after?.data).toEqual({ at: null });
    expect(e.get('p/a')).toBeNull();
  });
});

describe('listeners', () => {
  it('deliver at once, then only when their result changes, with the changed documents', () => {
    const e = seeded({ 'l/a': { room: 'r1', n: 1 }, 'l/b': { room: 'r2', n: 2 } });
    const calls: [string[], string[]][] = [];
    e.listenQuery(querySpec('l', { filters: [{ field: 'room', op: '==', value: 'r1' }] }), (docs, changes) =>
      calls.push([docs.map((d) => d.path), changes.map((c) => c.path)]),
    );
    // l/b is in the other room before and after this write, so the listener must stay silent.
    e.commit([update('l/b', { n: 3 })]); // not in the result
    e.commit([set('other/a', { room: 'r1' })]); // another collection
    e.commit([set('l/c', { room: 'r1', n: 0 }), update('l/b', { n: 4 })]);
    e.commit([update('l/a', { room: 'r2' })]);
    // The first entry is the delivery at registration, with no changes. The second names only l/c,
    // although l/b was written in the same commit. The third still names l/a, because a document
    // that leaves the result counts as a change to it.
    expect(calls).toEqual([
      [['l/a'], []],
      [['l/a', 'l/c'], ['l/c']],
      [['l/c'], ['l/a']],
    ]);
  });

  it('give each query its own result when many listen to one collection', () => {
    const e = createDocStore();
    const seen = new Map<string, number[]>();
    const listen = (name: string, value: unknown) => {
      seen.set(name, []);
      e.listenQuery(
        querySpec('ev', { filters: [{ field: 'at', op: '>=', value: value as never }] }),
        (docs) => seen.get(name)?.push(docs.length),
      );
    };
    // Five seconds is given once as a Date and once as a Timestamp, and both listeners must see
    // the same results. The document at 2 seconds reaches only `early`, so the later two get no
    // call for it; the one at 9 seconds reaches all three.
    listen('early', new Date(1000));
    listen('late', new Date(5000));
    listen('late again', new Timestamp(5, 0));
    e.commit([set('ev/a', { at: new Timestamp(2, 0) })]);
    e.commit([set('ev/b', { at: new Timestamp(9, 0) })]);
    expect(Object.fromEntries(seen)).toEqual({ early: [0, 1, 2], late: [0, 1], 'late again': [0, 1] });
  });

  it('always hold what a fresh query returns, through random writes', () => {
    let seed = 7;
    // A small generator with a fixed seed, so that every run makes the same writes and a failure
    // can be repeated. The unsigned shift before the remainder keeps results between 0 and n - 1.
    const rand = (n: number) => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) % n;
    };
    const e = createDocStore();
    // The shapes mix queries without a limit, full windows from either end, filters and a cursor.
    // Limits matter most, because a document leaving a full window may bring in one that the
    // listener did not hold.
    const shapes: Partial<QuerySpec>[] = [
      {},
      { filters: [{ field: 'g', op: '==', value: 1 }] },
      { orderBy: [{ field: 'n', dir: 'desc' }], limit: 3 },
      { orderBy: [{ field: 'n', dir: 'asc' }], limit: 3, limitToLast: true },
      { filters: [{ field: 'n', op: '>', value: 4 }], limit: 2 },
      { filters: [{ field: 'g', op: 'in', value: [0, 2] }], orderBy: [{ field: 'n', dir: 'asc' }], limit: 4 },
      { orderBy: [{ field: 'n', dir: 'asc' }], startAt: { values: [3], inclusive: false }, limit: 2 },
    ];
    const held = shapes.map((over) => {
      const q = querySpec('r', over);
      const h = { q, docs: [] as string[] };
      // Listening delivers at once, so `docs` is filled before the first random write.
      e.listenQuery(q, (docs) => (h.docs = docs.map((d) => d.path)));
      return h;
    });
    for (let step = 0; step < 400; step++) {
      // Twelve paths for 400 steps make repeated overwrites, deletes and re-creations of the same
      // document common.
      const path = `r/d${rand(12)}`;
      const kind = rand(4);
      // About one document in five is written without n. When it replaces the old data, the
      // document falls out of the queries that order or filter by n.
      const data: WriteData = rand(5) === 0 ? { g: rand(3) } : { g: rand(3), n: rand(10) };
      if (kind === 0) e.commit([{ type: 'delete', path }]);
      else e.commit([set(path, data, kind === 1)]);
      // Compared after each step and not only at the end, so a failure shows the first write that
      // made a listener differ from a fresh query. The query is used as the message to name the
      // shape.
      for (const h of held) expect(h.docs, JSON.stringify(h.q)).toEqual(e.query(h.q).map((d) => d.path));
    }
  });

  it('re-evaluates only the listeners of the collections a commit touches', () => {
    const e = createDocStore();
    let reads = 0;
    const data: DocData = {};
    // A getter that counts how often n is read, which makes evaluating a query on this document
    // visible from outside.
    Object.defineProperty(data, 'n', { enumerable: true, get: () => (reads++, 1) });
    // `load` stores the object as given instead of building new data through a write, so the
    // getter stays in place.
    e.load([{ path: 'a/x', data, version: 1, createTime: NOW, updateTime: NOW }]);
    const seen: number[] = [];
    e.listenQuery(querySpec('a', { filters: [{ field: 'n', op: '>', value: 0 }] }), (docs) =>
      seen.push(docs.length),
    );
    e.listenQuery(querySpec('a', { collectionGroup: true, orderBy: [{ field: 'n', dir: 'asc' }] }), () => {});
    // Both registrations have already read n for their first result, so the count starts again
    // here.
    reads = 0;
    // In c/a/b/z the segment `a` is a document id and the collection is c/a/b. Neither the
    // listener on collection a nor the one on the group a may react.
    e.commit([set('b/y', { n: 1 }), set('c/a/b/z', { n: 1 })]);
    expect(reads).toBe(0);
    e.commit([set('a/z', { n: 1 })]);
    expect(reads).toBeGreaterThan(0);
    expect(seen).toEqual([1, 2]);
  });

  it('follows a collection group and a single document', () => {
    const e = createDocStore();
    const group: number[] = [];
    const one: (DocData | null)[] = [];
    e.listenQuery(querySpec('messages', { collectionGroup: true }), (docs) => group.push(docs.length));
    // The document does not exist yet, so the first delivery is null, as is the one after the
    // delete. The write to m2 reaches the group only.
    e.listenDoc('chats/a/messages/m1', (d) => one.push(d?.data ?? null));
    e.commit([set('chats/a/messages/m1', { t: 1 })]);
    e.commit([set('chats/b/messages/m2', { t: 2 })]);
    e.commit([{ type: 'delete', path: 'chats/a/messages/m1' }]);
    expect(group).toEqual([0, 1, 2, 1]);
    expect(one).toEqual([null, { t: 1 }, null]);
  });

  it('deliver a write made from inside a listener after the current delivery', () => {
    const e = createDocStore();
    const order: string[] = [];
    e.listenDoc('q/a', (d) => {
      order.push(`a:${d ? 'set' : 'none'}`);
      // Commits during a delivery. The write to q/b does not touch q/a, so this does not call
      // itself again.
      if (d) e.commit([set('q/b', { from: 'a' })]);
    });
    e.listenDoc('q/b', (d) => order.push(`b:${d ? 'set' : 'none'}`));
    e.commit([set('q/a', { n: 1 })]);
    // The first two entries are the deliveries at registration. The nested commit shows up as the
    // last entry, after the delivery that caused it.
    expect(order).toEqual(['a:none', 'b:none', 'a:set', 'b:set']);
  });
});

describe('codec', () => {
  it.each<[string, DocData]>([
    ['numbers JSON cannot hold', { nan: NaN, inf: Infinity, ninf: -Infinity, nz: -0, n: 1.5 }],
    ['timestamps', { at: new Timestamp(-5, 999_999_999), list: [new Timestamp(1, 2)] }],
    ['maps whose keys look like tags', { m: { __ts: [1, 2], __map: 'x' }, deep: { a: { __num: 'NaN' } } }],
    ['plain values', { s: 'text', b: false, z: null, l: [1, 'a', { k: [] }], e: {} }],
  ])('round-trips %s', (_name, data) => {
    // Goes through real JSON text, where a bare NaN or infinity would turn into null and -0 into
    // 0.
    const back = decodeValue(JSON.parse(JSON.stringify(encodeValue(data))));
    expect(back).toEqual(data);
    // Checks the sign of zero separately. Only the first row has `nz`, so both sides are true
    // there and false in the other rows.
    expect(Object.is((back as DocData).nz, -0)).toBe((data as DocData).nz !== undefined);
  });

  it('round-trips writes with transforms and queries with cursors', () => {
    // The map with the key `__x` sits next to a real transform, so the encoding must keep user
    // keys that look like its own tags apart from them.
    const writes: Write[] = [
      {
        type: 'set',
        path: 'a/b',
        data: { at: { __transform: 'serverTimestamp' }, m: { __x: 1 } },
        merge: true,
        mergeFields: ['at'],
      },
      update('a/c', {
        n: { __transform: 'increment', by: -1 },
        l: { __transform: 'arrayUnion', values: [new Timestamp(1, 0)] },
      }),
      { type: 'delete', path: 'a/d' },
    ];
    expect(writes.map((w) => decodeWrite(JSON.parse(JSON.stringify(encodeWrite(w)))))).toEqual(writes);
    const q = querySpec('a', {
      filters: [{ field: 'at', op: '>', value: new Timestamp(3, 4) }],
      orderBy: [{ field: 'at', dir: 'desc' }],
      limit: 5,
      limitToLast: true,
      startAt: { values: [new Timestamp(9, 0), 'm/x'], inclusive: false, docPath: 'm/x' },
    });
    expect(decodeQuery(JSON.parse(JSON.stringify(encodeQuery(q))))).toEqual(q);
  });

  // Each row is JSON that the encoder does not produce for a value. 2e9 nanoseconds is more than a
  // full second, and a tag must be the only key of its object.
  it.each([
    ['a bad timestamp', { __ts: [1, 2e9] }],
    ['an unknown tag', { __evil: 1 }],
    ['a tag beside other keys', { __ts: [1, 2], x: 1 }],
    ['a transform where a value belongs', { __tf: { kind: 'serverTimestamp' } }],
  ])('refuses %s', (_name, j) => {
    expect(() => decodeValue(j as never)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});
