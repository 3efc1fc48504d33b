// The database over the Firebase SDK. Loaded on first use, so the sign-in page does not wait for it.
import type { FirebaseApp } from 'firebase/app';
import {
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  getFirestore,
  onSnapshot,
  runTransaction,
  writeBatch,
  type DocumentReference as SdkDocumentReference,
  type Firestore as SdkFirestore,
  type SetOptions as SdkSetOptions,
  type DocumentData,
} from 'firebase/firestore';
import type { DbDriver, QuerySpec, Write } from '../types';
import {
  documentCursorPath,
  fromSdkDoc,
  fromSdkQuery,
  toBackendError,
  toSdkData,
  toSdkQuery,
  toSdkValue,
  type CursorDocs,
} from './convert';
import { watchDeviceOnline } from './online';

/**
 * The work has already started when its promise arrives. A result passes through unchanged; only a
 * rejection is turned into a BackendError.
 */
async function wrap<T>(p: Promise<T>, area?: 'functions'): Promise<T> {
  try {
    // Without this await a rejection would leave the function before the catch could convert it.
    return await p;
  } catch (e) {
    throw toBackendError(e, area);
  }
}

// what a write batch and a transaction have in common
interface Writer {
  set(ref: SdkDocumentReference, data: DocumentData, options?: SdkSetOptions): unknown;
  update(ref: SdkDocumentReference, data: Record<string, unknown>): unknown;
  delete(ref: SdkDocumentReference): unknown;
}

/**
 * Adds one write of the port to a batch or a transaction. Nothing is sent here: the target holds
 * it until it commits.
 */
function applyWrite(db: SdkFirestore, target: Writer, w: Write): void {
  const r = doc(db, w.path);
  if (w.type === 'delete') {
    target.delete(r);
  } else if (w.type === 'update') {
    const fields: Record<string, unknown> = {};
    // Keys stay as given, so "a.b" reaches the SDK as the path to b inside a, not as a nested
    // object.
    for (const [k, v] of Object.entries(w.fields)) fields[k] = toSdkValue(v);
    target.update(r, fields);
  } else {
    // The field list is tested first because a write may carry both: setWrite sets merge to true
    // whenever mergeFields is given. With neither, the set replaces the whole document.
    const options: SdkSetOptions | undefined = w.mergeFields
      ? { mergeFields: w.mergeFields }
      : w.merge
        ? { merge: true }
        : undefined;
    if (options) target.set(r, toSdkData(w.data), options);
    else target.set(r, toSdkData(w.data));
  }
}

/** Reads the snapshots that document cursors stand for, so the SDK orders from them exactly. */
async function cursorDocs(db: SdkFirestore, spec: QuerySpec): Promise<CursorDocs> {
  const out: CursorDocs = {};
  const start = documentCursorPath(spec, spec.startAt);
  const end = documentCursorPath(spec, spec.endAt);
  if (start) {
    const s = await getDoc(doc(db, start));
    // The SDK refuses a cursor snapshot that does not exist. Leaving it out makes toSdkQuery fall
    // back on the values stored in the cursor.
    if (s.exists()) out.startAt = s;
  }
  if (end) {
    const s = await getDoc(doc(db, end));
    if (s.exists()) out.endAt = s;
  }
  return out;
}

/**
 * Being async, it also turns an error thrown while the query is built into a rejection, which the
 * callers' handlers convert.
 */
async function sdkQuery(db: SdkFirestore, spec: QuerySpec) {
  return toSdkQuery(db, spec, await cursorDocs(db, spec));
}

export function createSdkDb(app: unknown): DbDriver {
  const db = getFirestore(app as FirebaseApp);
  return {
    getDoc: (path) => wrap(getDoc(doc(db, path)).then(fromSdkDoc)),
    getDocs: (spec) => wrap(sdkQuery(db, spec).then(getDocs).then(fromSdkQuery)),
    count: (spec) =>
      wrap(
        sdkQuery(db, spec)
          .then(getCountFromServer)
          .then((s) => s.data().count),
      ),
    listenDoc(path, next, error) {
      // every snapshot, metadata-only ones too: the port decides which to report
      return onSnapshot(
        doc(db, path),
        { includeMetadataChanges: true },
        (s) => next(fromSdkDoc(s)),
        (e) => error(toBackendError(e)),
      );
    },
    listenQuery(spec, next, error) {
      let stop: (() => void) | null = null;
      let stopped = false;
      sdkQuery(db, spec).then(
        (q) => {
          // The caller may unsubscribe while the cursor documents are still being read; attaching
          // now would leave a listener that nobody can stop.
          if (stopped) return;
          stop = onSnapshot(
            q,
            { includeMetadataChanges: true },
            (s) => next(fromSdkQuery(s)),
            (e) => error(toBackendError(e)),
          );
        },
        (e) => {
          if (!stopped) error(toBackendError(e));
        },
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
    commit(writes) {
      const batch = writeBatch(db);
      // The list order is kept, so a later write to the same path applies on top of an earlier
      // one.
      for (const w of writes) applyWrite(db, batch as Writer, w);
      return wrap(batch.commit());
    },
    runTransaction(fn, maxAttempts) {
      // Errors thrown by fn come through here too: a plain Error('x') reaches the caller as a
      // BackendError with code "unknown" and message "x".
      return wrap(
        runTransaction(
          db,
          (t) =>
            fn({
              get: (path) => t.get(doc(db, path) as SdkDocumentReference).then(fromSdkDoc),
              write: (w) => applyWrite(db, t as Writer, w),
            }),
          { maxAttempts },
        ),
      );
    },
    watchConnection: watchDeviceOnline,
  };
}
