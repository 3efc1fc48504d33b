import { initializeApp } from 'firebase/app';
import {
  arrayRemove,
  arrayUnion,
  Bytes,
  collection,
  collectionGroup,
  deleteField,
  doc,
  documentId,
  endBefore,
  GeoPoint,
  getFirestore,
  increment,
  limit,
  limitToLast,
  orderBy,
  query,
  queryEqual,
  serverTimestamp,
  startAfter,
  startAt,
  Timestamp as SdkTimestamp,
  where,
  type DocumentData,
  type DocumentSnapshot,
  type Query as SdkQuery,
  type QuerySnapshot,
} from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { BackendError, Timestamp, type QuerySpec, type WriteValue } from '../types';
import {
  documentCursorPath,
  fromSdkDoc,
  fromSdkQuery,
  fromSdkValue,
  toBackendError,
  toSdkQuery,
  toSdkValue,
} from './convert';
import { querySpec } from '../docstore/query';

// constructing handles and queries never touches the network
const db = getFirestore(initializeApp({ projectId: 'demo-convert', apiKey: 'x' }, 'convert-test'));

const ts = new Timestamp(1_700_000_000, 123_000_000);
const sdkTs = new SdkTimestamp(1_700_000_000, 123_000_000);

describe('toSdkValue', () => {
  const sentinel = (v: unknown) => v as { isEqual(o: unknown): boolean };
  it.each<[string, WriteValue, unknown]>([
    ['server time', { __transform: 'serverTimestamp' }, serverTimestamp()],
    ['increment', { __transform: 'increment', by: -2 }, increment(-2)],
    [
      'array union with a timestamp',
      { __transform: 'arrayUnion', values: ['a', ts] },
      arrayUnion('a', sdkTs),
    ],
    ['array remove', { __transform: 'arrayRemove', values: [1] }, arrayRemove(1)],
    ['field delete', { __transform: 'deleteField' }, deleteField()],
  ])('turns the %s transform into the SDK sentinel', (_name, ours, expected) => {
    expect(sentinel(toSdkValue(ours)).isEqual(expected)).toBe(true);
  });

  it('converts timestamps at any depth and leaves plain values alone', () => {
    const out = toSdkValue({ at: ts, list: [ts, 'x', 1, null, true], nested: { deep: { at: ts } } }) as {
      at: SdkTimestamp;
      list: unknown[];
      nested: { deep: { at: SdkTimestamp } };
    };
    expect(out.at.isEqual(sdkTs)).toBe(true);
    expect((out.list[0] as SdkTimestamp).isEqual(sdkTs)).toBe(true);
    expect(out.list.slice(1)).toEqual(['x', 1, null, true]);
    expect(out.nested.deep.at).toBeInstanceOf(SdkTimestamp);
  });
});

describe('fromSdkValue', () => {
  it.each<[string, unknown, unknown]>([
    ['a timestamp', sdkTs, ts],
    ['a nested timestamp', { a: [{ b: sdkTs }] }, { a: [{ b: ts }] }],
    ['a document reference', doc(db, 'users/u1'), 'users/u1'],
    ['a geo point', new GeoPoint(6.5, 3.4), { latitude: 6.5, longitude: 3.4 }],
    ['bytes', Bytes.fromUint8Array(new Uint8Array([1, 2, 3])), 'AQID'],
    ['a pending server time', null, null],
    ['plain values', { s: 'x', n: 1.5, b: false, l: [1, 'a'] }, { s: 'x', n: 1.5, b: false, l: [1, 'a'] }],
  ])('reads %s', (_name, sdk, ours) => {
    const out = fromSdkValue(sdk);
    expect(out).toEqual(ours);
    if (ours instanceof Timestamp) expect(out).toBeInstanceOf(Timestamp);
  });
});

describe('fromSdkDoc and fromSdkQuery', () => {
  // only the fields the conversion reads; real snapshots need a server round trip
  const snap = (path: string, data: DocumentData | undefined, pending: boolean, cache: boolean) =>
    ({
      ref: { path },
      data: () => data,
      metadata: { hasPendingWrites: pending, fromCache: cache },
    }) as unknown as DocumentSnapshot;

  it('keeps the path and both metadata flags, and leaves data out for a missing document', () => {
    expect(fromSdkDoc(snap('users/u1', { at: sdkTs }, true, false))).toEqual({
      path: 'users/u1',
      data: { at: ts },
      hasPendingWrites: true,
      fromCache: false,
    });
    const missing = fromSdkDoc(snap('users/u2', undefined, false, true));
    expect('data' in missing).toBe(false);
    expect(missing).toMatchObject({ path: 'users/u2', hasPendingWrites: false, fromCache: true });
  });

  it('reports a query result in order with the result’s own flags', () => {
    const docs = [snap('posts/b', { n: 2 }, false, true), snap('posts/a', { n: 1 }, true, true)];
    const result = fromSdkQuery({
      docs,
      metadata: { hasPendingWrites: true, fromCache: false },
    } as unknown as QuerySnapshot);
    expect(result.docs.map((d) => [d.path, d.data, d.hasPendingWrites])).toEqual([
      ['posts/b', { n: 2 }, false],
      ['posts/a', { n: 1 }, true],
    ]);
    expect(result).toMatchObject({ hasPendingWrites: true, fromCache: false });
  });
});

describe('toSdkQuery', () => {
  const spec = (over: Partial<QuerySpec>): QuerySpec => querySpec('chats/c1/messages', over);
  const messages = collection(db, 'chats/c1/messages');

  it.each<[string, QuerySpec, SdkQuery]>([
    ['a bare collection', spec({}), query(messages)],
    [
      'filters, order and a limit from the end',
      spec({
        filters: [
          { field: 'members', op: 'array-contains', value: 'u1' },
          { field: 'at', op: '>=', value: ts },
        ],
        orderBy: [{ field: 'at', dir: 'asc' }],
        limit: 300,
        limitToLast: true,
      }),
      query(
        messages,
        where('members', 'array-contains', 'u1'),
        where('at', '>=', sdkTs),
        orderBy('at', 'asc'),
        limitToLast(300),
      ),
    ],
    [
      'the document id as a field',
      spec({
        filters: [{ field: '__name__', op: 'in', value: ['a', 'b'] }],
        orderBy: [{ field: '__name__', dir: 'desc' }],
      }),
      query(messages, where(documentId(), 'in', ['a', 'b']), orderBy(documentId(), 'desc')),
    ],
    [
      'value cursors on both ends',
      spec({
        orderBy: [{ field: 'name', dir: 'asc' }],
        startAt: { values: ['ada'], inclusive: true },
        endAt: { values: ['ada\uf8ff'], inclusive: false },
        limit: 10,
      }),
      query(messages, orderBy('name'), startAt('ada'), endBefore('ada\uf8ff'), limit(10)),
    ],
    [
      'a collection group',
      spec({
        collection: 'messages',
        collectionGroup: true,
        startAt: { values: [ts], inclusive: false },
        orderBy: [{ field: 'at', dir: 'asc' }],
      }),
      query(collectionGroup(db, 'messages'), orderBy('at'), startAfter(sdkTs)),
    ],
  ])('builds %s', (_name, ours, expected) => {
    expect(queryEqual(toSdkQuery(db, ours), expected)).toBe(true);
  });

  const at = (values: unknown[], docPath?: string) =>
    ({ values, inclusive: false, ...(docPath ? { docPath } : {}) }) as QuerySpec['startAt'];
  it.each<[string, QuerySpec, string | null]>([
    [
      'a snapshot of the collection',
      spec({ startAt: at(['chats/c1/messages/m9'], 'chats/c1/messages/m9') }),
      'chats/c1/messages/m9',
    ],
    ['a plain text value that looks like a path', spec({ startAt: at(['chats/c1/messages/m9']) }), null],
    ['a plain text value', spec({ startAt: at(['hello']) }), null],
    ['a snapshot of another collection', spec({ startAt: at(['users/u1'], 'users/u1') }), null],
    [
      'a group member anywhere',
      spec({
        collection: 'messages',
        collectionGroup: true,
        startAt: { values: [2, 'chats/c2/messages/m1'], inclusive: true, docPath: 'chats/c2/messages/m1' },
      }),
      'chats/c2/messages/m1',
    ],
  ])('tells a document cursor from values: %s', (_name, ours, expected) => {
    expect(documentCursorPath(ours, ours.startAt)).toBe(expected);
  });
});

describe('toBackendError', () => {
  it.each<[string, unknown, 'functions' | undefined, string]>([
    ['a database code', { code: 'permission-denied', message: 'no' }, undefined, 'permission-denied'],
    ['an account code', { code: 'auth/wrong-password', message: 'no' }, undefined, 'auth/wrong-password'],
    [
      'a callable code, kept',
      { code: 'functions/not-found', message: 'no' },
      'functions',
      'functions/not-found',
    ],
    [
      'a bare callable code, prefixed',
      { code: 'unavailable', message: 'no' },
      'functions',
      'functions/unavailable',
    ],
    ['no code at all', new TypeError('boom'), undefined, 'unknown'],
  ])('keeps %s', (_name, err, area, code) => {
    const e = toBackendError(err, area);
    expect(e).toBeInstanceOf(BackendError);
    expect(e.code).toBe(code);
  });
});
