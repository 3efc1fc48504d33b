// Conversions between the port's values, queries and errors and the Firebase SDK's. Pure: nothing here
// touches the network.
import {
  arrayRemove,
  arrayUnion,
  Bytes,
  collection,
  collectionGroup,
  deleteField,
  documentId,
  DocumentReference as SdkDocumentReference,
  endAt,
  endBefore,
  type Firestore as SdkFirestore,
  GeoPoint,
  increment,
  limit,
  limitToLast,
  orderBy,
  query,
  type Query as SdkQuery,
  type QueryConstraint as SdkConstraint,
  serverTimestamp,
  startAfter,
  startAt,
  Timestamp as SdkTimestamp,
  where,
  type DocumentData,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type QuerySnapshot as SdkQuerySnapshot,
} from 'firebase/firestore';
import {
  isFieldTransform,
  Timestamp,
  type DocData,
  type DocValue,
  type QueryCursor,
  type QuerySpec,
  type RawDoc,
  type RawQueryResult,
  type WriteData,
  type WriteValue,
} from '../types';

/** Our value (with transforms) as the SDK writes it. */
export function toSdkValue(v: WriteValue): unknown {
  if (v instanceof Timestamp) return new SdkTimestamp(v.seconds, v.nanoseconds);
  if (isFieldTransform(v)) {
    switch (v.__transform) {
      case 'serverTimestamp':
        return serverTimestamp();
      case 'increment':
        return increment(v.by);
      case 'arrayUnion':
        return arrayUnion(...v.values.map(toSdkValue));
      case 'arrayRemove':
        return arrayRemove(...v.values.map(toSdkValue));
      case 'deleteField':
        return deleteField();
    }
  }
  if (Array.isArray(v)) return v.map(toSdkValue);
  if (v !== null && typeof v === 'object') return toSdkData(v as WriteData);
  return v;
}

export function toSdkData(data: WriteData): DocumentData {
  const out: DocumentData = {};
  for (const [k, val] of Object.entries(data)) {
    // the SDK refuses undefined fields; the port never stores them
    if (val !== undefined) out[k] = toSdkValue(val);
  }
  return out;
}

/** An SDK value as the port reports it: its Timestamps become ours; references, points and bytes plain data. */
export function fromSdkValue(v: unknown): DocValue {
  if (v instanceof SdkTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof SdkDocumentReference) return v.path;
  if (v instanceof GeoPoint) return { latitude: v.latitude, longitude: v.longitude };
  if (v instanceof Bytes) return v.toBase64();
  if (Array.isArray(v)) return v.map(fromSdkValue);
  if (v !== null && typeof v === 'object') return fromSdkData(v as DocumentData);
  if (v === undefined) return null;
  return v as DocValue;
}

export function fromSdkData(data: DocumentData): DocData {
  const out: DocData = {};
  for (const [k, val] of Object.entries(data)) out[k] = fromSdkValue(val);
  return out;
}

export function fromSdkDoc(snap: SdkDocumentSnapshot): RawDoc {
  const data = snap.data();
  return {
    path: snap.ref.path,
    ...(data !== undefined ? { data: fromSdkData(data) } : {}),
    hasPendingWrites: snap.metadata.hasPendingWrites,
    fromCache: snap.metadata.fromCache,
  };
}

export function fromSdkQuery(snap: SdkQuerySnapshot): RawQueryResult {
  return {
    docs: snap.docs.map(fromSdkDoc),
    hasPendingWrites: snap.metadata.hasPendingWrites,
    fromCache: snap.metadata.fromCache,
  };
}

function sdkField(field: string) {
  return field === '__name__' ? documentId() : field;
}

/** The path of the document a cursor was taken from, when it was built from a snapshot of the queried collection. */
export function documentCursorPath(spec: QuerySpec, cursor: QueryCursor | null): string | null {
  const path = cursor?.docPath;
  if (typeof path !== 'string') return null;
  const parts = path.split('/');
  if (parts.length < 2 || parts.length % 2 !== 0 || parts.some((p) => p === '')) return null;
  const parent = parts.slice(0, -1).join('/');
  const belongs = spec.collectionGroup
    ? parts[parts.length - 2] === spec.collection
    : parent === spec.collection;
  return belongs ? path : null;
}

/** Snapshots for document cursors, fetched by the caller (they need a read). */
export interface CursorDocs {
  startAt?: SdkDocumentSnapshot;
  endAt?: SdkDocumentSnapshot;
}

/** Our query as the SDK's. A document cursor whose snapshot is not in `docs` is read as plain values. */
export function toSdkQuery(db: SdkFirestore, spec: QuerySpec, docs: CursorDocs = {}): SdkQuery {
  const base = spec.collectionGroup ? collectionGroup(db, spec.collection) : collection(db, spec.collection);
  const cs: SdkConstraint[] = [];
  for (const f of spec.filters) cs.push(where(sdkField(f.field), f.op, toSdkValue(f.value)));
  for (const o of spec.orderBy) cs.push(orderBy(sdkField(o.field), o.dir));
  if (spec.startAt) {
    const at = docs.startAt ?? spec.startAt.values.map(toSdkValue);
    const make = spec.startAt.inclusive ? startAt : startAfter;
    cs.push(Array.isArray(at) ? make(...at) : make(at));
  }
  if (spec.endAt) {
    const at = docs.endAt ?? spec.endAt.values.map(toSdkValue);
    const make = spec.endAt.inclusive ? endAt : endBefore;
    cs.push(Array.isArray(at) ? make(...at) : make(at));
  }
  if (spec.limit !== null) cs.push(spec.limitToLast ? limitToLast(spec.limit) : limit(spec.limit));
  return query(base, ...cs);
}

/** Any SDK failure as a BackendError with its code ("permission-denied", "auth/…", "functions/…"). */

export { toBackendError } from './errors';
