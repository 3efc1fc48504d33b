import { describe, expect, it } from 'vitest';
import type { QuerySpec } from '../types';
import { indexFor, neededIndex, parseIndexFile, type CompositeIndex } from './indexes';
import { prepareQuery, querySpec } from './query';

const prep = (coll: string, over: Partial<QuerySpec>) => prepareQuery(querySpec(coll, over), () => null);
const eq = (field: string, value: unknown = 'x') => ({ field, op: '==' as const, value: value as string });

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
    const ix = neededIndex(prep('posts', over));
    expect(ix && ix.fields.map((f) => `${f.fieldPath}:${f.order ?? f.arrayConfig}`).join(',')).toBe(want);
  });
});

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
  const mail = (over: Partial<QuerySpec>, coll = 'mail') =>
    prep(coll, {
      filters: [eq('ownerUid'), eq('folder')],
      orderBy: [{ field: 'createdAt', dir: 'desc' }],
      ...over,
    });

  it('with its equalities in any order and its orders exactly', () => {
    expect(indexFor(mail({}), declared)).toBe(declared[0]);
    expect(indexFor(mail({ filters: [eq('folder'), eq('ownerUid')] }), declared)).toBe(declared[0]);
    // a subcollection of the same id is the same collection group
    expect(indexFor(mail({}, 'users/u1/mail'), declared)).toBe(declared[0]);
  });

  it.each<[string, Partial<QuerySpec>, string?]>([
    ['another direction', { orderBy: [{ field: 'createdAt', dir: 'asc' }] }],
    ['one equality fewer', { filters: [eq('ownerUid')] }],
    ['a collection group query', { collectionGroup: true }],
    ['another collection', {}, 'letters'],
  ])('and refuses %s naming the index to add', (_name, over, coll) => {
    expect(() => indexFor(mail(over, coll), declared)).toThrow(
      expect.objectContaining({
        code: 'failed-precondition',
        message: expect.stringMatching(/requires an index.*firestore\.indexes\.json: \{"collectionGroup"/),
      }),
    );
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
  ])('refuses a fault with its line: %#', (text, message) => {
    expect(() => parseIndexFile(text, 'firestore.indexes.json')).toThrow(message);
  });
});
