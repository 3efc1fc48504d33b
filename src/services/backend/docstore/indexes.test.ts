/*
 * Tests how index declarations are parsed and how queries are matched against them, with no stored
 * documents involved. Queries start as partial specs, are prepared, and go to the functions that
 * either compute the index a query needs or refuse it. Declarations are written as JSON text and
 * run through the parser, so the matching tests also depend on parsing. Two suites parse in their
 * describe body, so a parse error there surfaces while tests are being collected, before their
 * cases run.
 */
import { describe, expect, it } from 'vitest';
import type { QuerySpec } from '../types';
import {
  checkGroupFields,
  indexFor,
  neededGroupFields,
  neededIndex,
  parseIndexFile,
  type CompositeIndex,
} from './indexes';
import { prepareQuery, querySpec } from './query';

/**
 * A row states only the spec parts it cares about. The index rules read just the filters, orders,
 * collection and group flag of the prepared query.
 */
const prep = (coll: string, over: Partial<QuerySpec>) => prepareQuery(querySpec(coll, over), () => null);
/**
 * The value is arbitrary, because index selection looks at a filter's field and operator and never
 * at its value.
 */
const eq = (field: string, value: unknown = 'x') => ({ field, op: '==' as const, value: value as string });

// A null expectation means single-field indexes suffice. In "in + range", `in` counts as an
// equality and gives a:ASCENDING; n:ASCENDING can only come from an order that preparation derives
// from the range, since ranges add no index field themselves. An order on a field already fixed by
// an equality is dropped, which leaves nothing to combine.
describe('which queries need a composite index', () => {
  it.each<[string, Partial<QuerySpec>, string | null]>([
    ['no filter', {}, null],
    ['one order', { orderBy: [{ field: 'createdAt', dir: 'desc' }] }, null],
    ['a range on the ordered field', { filters: [{ field: 'n', op: '>', value: 1 }] }, null],
    ['!= alone', { filters: [{ field: 'n', op: '!=', value: 1 }] }, null],
    [
      'equalities only',
      { filters: [eq('a'), eq('b'), { field: 'm', op: 'array-contains', value: 'u' }] },
      null,
    ],
    ['an order on the equality field', { filters: [eq('a')], orderBy: [{ field: 'a', dir: 'asc' }] }, null],
    [
      'equality + order',
      { filters: [eq('a')], orderBy: [{ field: 't', dir: 'desc' }] },
      'a:ASCENDING,t:DESCENDING',
    ],
    [
      'contains + order',
      { filters: [{ field: 'm', op: 'array-contains', value: 'u' }], orderBy: [{ field: 't', dir: 'asc' }] },
      'm:CONTAINS,t:ASCENDING',
    ],
    [
      'in + range',
      {
        filters: [
          { field: 'a', op: 'in', value: ['x'] },
          { field: 'n', op: '<', value: 3 },
        ],
      },
      'a:ASCENDING,n:ASCENDING',
    ],
    [
      'two orders',
      {
        orderBy: [
          { field: 'a', dir: 'asc' },
          { field: 'b', dir: 'desc' },
        ],
      },
      'a:ASCENDING,b:DESCENDING',
    ],
  ])('%s', (_name, over, want) => {
    // A null index passes through `&&` unchanged, so it compares equal to a null expectation.
    // Equalities and contains come first in filter order, then the orders, so the joined string
    // depends on that sequence.
    const ix = neededIndex(prep('posts', over));
    expect(ix && ix.fields.map((f) => `${f.fieldPath}:${f.order ?? f.arrayConfig}`).join(',')).toBe(want);
  });
});

// The trailing __name__ runs in the same direction as createdAt, so matching drops it and compares
// the remaining three fields. With the opposite direction the index would serve none of these
// queries.
describe('a declared index serves a query', () => {
  const declared: CompositeIndex[] = parseIndexFile(
    JSON.stringify({
      indexes: [
        {
          collectionGroup: 'mail',
          queryScope: 'COLLECTION',
          fields: [
            { fieldPath: 'folder', order: 'ASCENDING' },
            { fieldPath: 'ownerUid', order: 'ASCENDING' },
            { fieldPath: 'createdAt', order: 'DESCENDING' },
            { fieldPath: '__name__', order: 'DESCENDING' },
          ],
        },
      ],
    }),
  ).indexes;
  // The overrides are spread last, so a row's `filters` or `orderBy` replaces the whole default
  // list instead of adding to it.
  const mail = (over: Partial<QuerySpec>, coll = 'mail') =>
    prep(coll, {
      filters: [eq('ownerUid'), eq('folder')],
      orderBy: [{ field: 'createdAt', dir: 'desc' }],
      ...over,
    });

  // `toBe` checks identity: the result must be the declared entry itself, not the equivalent index
  // computed from the query.
  it('with its equalities in any order and its orders exactly', () => {
    expect(indexFor(mail({}), declared)).toBe(declared[0]);
    expect(indexFor(mail({ filters: [eq('folder'), eq('ownerUid')] }), declared)).toBe(declared[0]);
    // a subcollection of the same id is the same collection group
    expect(indexFor(mail({}, 'users/u1/mail'), declared)).toBe(declared[0]);
  });

  // Each row breaks one condition: the direction of createdAt, the field count (two needed against
  // three declared), the query scope, or the collection id.
  it.each<[string, Partial<QuerySpec>, string?]>([
    ['another direction', { orderBy: [{ field: 'createdAt', dir: 'asc' }] }],
    ['one equality fewer', { filters: [eq('ownerUid')] }],
    ['a collection group query', { collectionGroup: true }],
    ['another collection', {}, 'letters'],
  ])('and refuses %s naming the index to add', (_name, over, coll) => {
    // The pattern expects "collectionGroup" right after the opening brace, so it relies on the
    // property order of the index object that is serialized into the message.
    expect(() => indexFor(mail(over, coll), declared)).toThrow(
      expect.objectContaining({
        code: 'failed-precondition',
        message: expect.stringMatching(/requires an index.*firestore\.indexes\.json: \{"collectionGroup"/),
      }),
    );
  });
});

describe('single-field indexes across a collection group', () => {
  const group = (over: Partial<QuerySpec>) => prep('comments', { collectionGroup: true, ...over });
  const { groupFields } = parseIndexFile(
    JSON.stringify({
      fieldOverrides: [
        {
          collectionGroup: 'comments',
          fieldPath: 'authorId',
          indexes: [
            { order: 'ASCENDING', queryScope: 'COLLECTION' },
            { order: 'ASCENDING', queryScope: 'COLLECTION_GROUP' },
          ],
        },
        {
          collectionGroup: 'comments',
          fieldPath: 'tags',
          indexes: [{ arrayConfig: 'CONTAINS', queryScope: 'COLLECTION_GROUP' }],
        },
      ],
    }),
  );

  // The authorId override yields one entry from its two, because its COLLECTION entry is skipped.
  // Results keep the file's order.
  it('are read from the field overrides, collection-scope entries left out', () => {
    expect(groupFields).toEqual([
      { collectionGroup: 'comments', fieldPath: 'authorId', order: 'ASCENDING' },
      { collectionGroup: 'comments', fieldPath: 'tags', arrayConfig: 'CONTAINS' },
    ]);
  });

  // A plain equality accepts a declared index in either direction, but an ordered field needs its
  // exact one: authorId descending is refused although ascending is declared. A contains filter is
  // served only by an arrayConfig entry.
  it.each<[string, Partial<QuerySpec>, string | null]>([
    ['no filter (document-id order)', {}, null],
    ['an equality on a declared field', { filters: [eq('authorId')] }, null],
    [
      'a contains on a declared array',
      { filters: [{ field: 'tags', op: 'array-contains', value: 'a' }] },
      null,
    ],
    ['a range on a declared field', { filters: [{ field: 'authorId', op: '>', value: 'a' }] }, null],
    [
      'an order the declared direction does not serve',
      { orderBy: [{ field: 'authorId', dir: 'desc' }] },
      '"fieldPath":"authorId","indexes":[{"order":"DESCENDING","queryScope":"COLLECTION_GROUP"}]',
    ],
    [
      'an equality on a field declared for collections only',
      { filters: [eq('postId')] },
      '"fieldPath":"postId","indexes":[{"order":"ASCENDING","queryScope":"COLLECTION_GROUP"}]',
    ],
    [
      'a contains on a field declared only in order',
      { filters: [{ field: 'authorId', op: 'array-contains', value: 'a' }] },
      '"arrayConfig":"CONTAINS"',
    ],
  ])('%s', (_name, over, refusal) => {
    const check = () => checkGroupFields(group(over), groupFields);
    if (refusal === null) expect(check).not.toThrow();
    else
      expect(check).toThrow(
        expect.objectContaining({ code: 'failed-precondition', message: expect.stringContaining(refusal) }),
      );
  });

  it('are not asked for when a composite index serves the query, nor for a collection', () => {
    // Equality on `a` plus an order on `t` calls for a composite index, so the list of
    // single-field needs stays empty even though nothing is declared here.
    expect(neededGroupFields(group({ filters: [eq('a')], orderBy: [{ field: 't', dir: 'desc' }] }))).toEqual(
      [],
    );
    expect(neededGroupFields(prep('comments', { filters: [eq('a')] }))).toEqual([]);
  });
});

describe('the index file', () => {
  it.each([
    [
      '{\n  "indexes": [\n    {"collectionGroup": "a", "queryScope": "COLLECTION",\n',
      /:4: expected a quoted key/,
    ],
    ['{\n  "indexs": []\n}', /:1: unknown key "indexs"/],
    [
      '{"indexes": [\n {"collectionGroup": "a", "queryScope": "COLLECTION", "fields": [\n  {"fieldPath": "a", "order": "ASCENDING"},\n  {"fieldPath": "b", "order": "UP"}]}]}',
      /:4: "order" must be/,
    ],
    [
      '{"indexes": [\n {"collectionGroup": "a", "queryScope": "COLLECTION", "fields": [\n  {"fieldPath": "a", "order": "ASCENDING"},\n  {"fieldPath": "b/c", "order": "ASCENDING"}]}]}',
      /:4: bad field path "b\/c"/,
    ],
    [
      '{"indexes": [\n {"collectionGroup": "a", "queryScope": "DATABASE", "fields": []}]}',
      /:2: "queryScope" must be/,
    ],
    [
      '{"indexes": [{"collectionGroup": "a", "queryScope": "COLLECTION", "fields": [\n{"fieldPath": "a", "order": "ASCENDING"}, {"fieldPath": "a", "order": "DESCENDING"}]}]}',
      /:2: field "a" appears twice/,
    ],
    [
      '{"fieldOverrides": [\n {"collectionGroup": "a", "fieldPath": "b", "indexes": [\n  {"order": "ASCENDING", "queryScope": "GROUP"}]}]}',
      /:3: "queryScope" must be/,
    ],
    ['{"fieldOverrides": [\n {"collectionGroup": "a", "field": "b"}]}', /:2: unknown key "field"/],
  ])('refuses a fault with its line: %#', (text, message) => {
    expect(() => parseIndexFile(text, 'firestore.indexes.json')).toThrow(message);
  });
});
