// The database half of the port: Firestore's modular API names over whichever driver the build chose.
import { autoId, collectionPath, docPath, lastSegment, parentOf } from './docstore/paths';
import { NAME_FIELD, comparePaths, normalizedOrder, querySpec } from './docstore/query';
import { compareValues, getField } from './docstore/values';
import {
  BackendError,
  type ConnectionStatus,
  type DbDriver,
  type DocData,
  type DocValue,
  type FieldTransform,
  type QueryCursor,
  type QueryFilter,
  type QueryOrder,
  type QuerySpec,
  type RawDoc,
  type RawQueryResult,
  type TxDriver,
  type Unsubscribe,
  type WhereOp,
  type Write,
  type WriteData,
  type WriteValue,
  Timestamp,
} from './types';

export { Timestamp, BackendError };
export type { ConnectionStatus, DocData, DocValue, WriteData, WriteValue, Unsubscribe, WhereOp };

/**
 * The handle that references and queries carry. All reads, writes and listeners go through its
 * _driver, so nothing in this module depends on which driver that is.
 */
export interface Firestore {
  readonly type: 'firestore';
  readonly _driver: DbDriver;
}

export function makeFirestore(driver: DbDriver): Firestore {
  // The freeze is shallow: the driver of a handle cannot be swapped, but the driver object itself
  // is not frozen.
  return Object.freeze({ type: 'firestore' as const, _driver: driver });
}

/**
 * Only an address: making one reads nothing and does not mean that the document exists.
 */
export class DocumentReference {
  readonly type = 'document';
  constructor(
    readonly firestore: Firestore,
    readonly path: string,
  ) {}
  get id(): string {
    return lastSegment(this.path);
  }
  get parent(): CollectionReference {
    return new CollectionReference(this.firestore, parentOf(this.path));
  }
}

/**
 * An immutable description of a query. Constraints build a new spec and query() wraps it in a new
 * Query, so one base can be shared by many queries.
 */
export class Query {
  readonly type: 'query' | 'collection' = 'query';
  constructor(
    readonly firestore: Firestore,
    readonly _spec: QuerySpec,
  ) {}
}

/**
 * A collection is also a query without constraints, so it can be passed wherever a Query is taken.
 */
export class CollectionReference extends Query {
  /**
   * The tag tells doc() that this parent can be given a new id.
   */
  override readonly type = 'collection';
  constructor(
    firestore: Firestore,
    readonly path: string,
  ) {
    super(firestore, querySpec(path));
  }
  get id(): string {
    return lastSegment(this.path);
  }
  get parent(): DocumentReference | null {
    // For "users/u1/posts" the last slash is at 8, which gives the document "users/u1". A root
    // collection such as "users" has no slash and so no parent.
    const i = this.path.lastIndexOf('/');
    return i < 0 ? null : new DocumentReference(this.firestore, this.path.slice(0, i));
  }
}

type Parent = Firestore | DocumentReference | CollectionReference;

/**
 * Brings both call forms to one shape: a handle, a first path part and the rest. With the database
 * as parent, path itself comes first; with a reference, its own path does and path joins the rest,
 * so doc(users, "u1") gives "users" and ["u1"].
 */
function rootPath(parent: Parent, path: string, more: string[]): [Firestore, string, string[]] {
  if (parent.type === 'firestore') return [parent, path, more];
  return [parent.firestore, parent.path, [path, ...more]];
}

/** doc(db, "users", uid), doc(db, "users/uid"), doc(collectionRef) for a new id, doc(collectionRef, id). */
export function doc(parent: Parent, path?: string, ...more: string[]): DocumentReference {
  if (parent.type === 'collection' && path === undefined) {
    // The id is made on the device, so the reference is usable before anything is written.
    return new DocumentReference(parent.firestore, docPath(parent.path, autoId()));
  }
  if (path === undefined) throw new BackendError('invalid-argument', 'doc() needs a path');
  const [fs, p, rest] = rootPath(parent, path, more);
  return new DocumentReference(fs, docPath(p, ...rest));
}

export function collection(parent: Parent, path: string, ...more: string[]): CollectionReference {
  const [fs, p, rest] = rootPath(parent, path, more);
  return new CollectionReference(fs, collectionPath(p, ...rest));
}

export function collectionGroup(db: Firestore, collectionId: string): Query {
  // A group is named by one id and matches collections of that name at any depth, so a path with a
  // slash is refused, as is an empty id.
  if (!collectionId || collectionId.includes('/')) {
    throw new BackendError(
      'invalid-argument',
      `Invalid collection id "${collectionId}" for a collection group`,
    );
  }
  return new Query(db, querySpec(collectionId, { collectionGroup: true }));
}

/** The field path that stands for the document id in filters and orders. */
export function documentId(): string {
  return '__name__';
}

/**
 * A step from one spec to the next. It must return a new object and leave its argument alone,
 * because that spec may belong to a query still in use.
 */
export type QueryConstraint = (spec: QuerySpec) => QuerySpec;

export function where(field: string, op: WhereOp, value: unknown): QueryConstraint {
  // Appends, so several where() calls add up and all of them must hold.
  return (s) => ({
    ...s,
    filters: [...s.filters, { field, op, value: value as DocValue } satisfies QueryFilter],
  });
}
export function orderBy(field: string, dir: 'asc' | 'desc' = 'asc'): QueryConstraint {
  return (s) => ({ ...s, orderBy: [...s.orderBy, { field, dir } satisfies QueryOrder] });
}
export function limit(n: number): QueryConstraint {
  // Both limits share one field, so the last one applied wins: limit(5) followed by limitToLast(2)
  // leaves a limit of 2 counted from the end.
  return (s) => ({ ...s, limit: n, limitToLast: false });
}
export function limitToLast(n: number): QueryConstraint {
  return (s) => ({ ...s, limit: n, limitToLast: true });
}

function invalidCursor(message: string): BackendError {
  return new BackendError('invalid-argument', `Invalid query. ${message}`);
}

/** A cursor at a snapshot: its values of every order field the query has so far, as the SDK takes them. */
function documentCursor(snap: DocumentSnapshot<unknown>, s: QuerySpec, inclusive: boolean, fn: string) {
  if (!snap.exists()) throw invalidCursor(`You can't use a DocumentSnapshot that doesn't exist for ${fn}().`);
  // s holds only the constraints applied so far, so orderBy must come before the cursor in
  // query(). In query(c, orderBy("n"), startAt(snap)) with n = 3 in the snapshot, 3 is among the
  // cursor's values.
  const values = normalizedOrder(s).map((o) => {
    // The document name is not a stored field, so get() could not find it; the full path stands in
    // for it.
    if (o.field === NAME_FIELD) return snap.ref.path;
    const v = snap.get(o.field);
    // Only a missing field is refused. A stored null is a value with a place in the order, so it
    // passes.
    if (v === undefined) {
      throw invalidCursor(
        `You are trying to start or end a query using a document for which the field '${o.field}' (used as the orderBy) does not exist.`,
      );
    }
    return v;
  });
  // docPath goes along with the values so that a driver can fetch the document itself and use it
  // as an exact position; the values serve where it cannot.
  return { values, inclusive, docPath: snap.ref.path };
}

function cursor(values: unknown[], inclusive: boolean, fn: string, s: QuerySpec): QueryCursor {
  // The first argument alone decides the form. A snapshot must stand by itself, because it already
  // supplies a value for each order field.
  if (values[0] instanceof DocumentSnapshot) {
    if (values.length > 1) throw invalidCursor(`Too many arguments provided to ${fn}().`);
    return documentCursor(values[0], s, inclusive, fn);
  }
  return { values: values as DocValue[], inclusive };
}
/** Plain values of the order fields, or one document snapshot to start at. */
export function startAt(...values: unknown[]): QueryConstraint {
  return (s) => ({ ...s, startAt: cursor(values, true, 'startAt', s) });
}
export function startAfter(...values: unknown[]): QueryConstraint {
  return (s) => ({ ...s, startAt: cursor(values, false, 'startAfter', s) });
}
export function endAt(...values: unknown[]): QueryConstraint {
  return (s) => ({ ...s, endAt: cursor(values, true, 'endAt', s) });
}
export function endBefore(...values: unknown[]): QueryConstraint {
  // endAt and endBefore fill the same slot and differ only in whether the position itself is
  // included; a later one replaces an earlier one. The two start cursors work the same way.
  return (s) => ({ ...s, endAt: cursor(values, false, 'endBefore', s) });
}

export function query(base: Query, ...constraints: QueryConstraint[]): Query {
  let spec = base._spec;
  // Applied from left to right, each on the result of the one before, which is why the order
  // matters for cursors and limits. Without constraints the new query shares the base's spec.
  for (const c of constraints) spec = c(spec);
  return new Query(base.firestore, spec);
}

export interface SnapshotMetadata {
  readonly hasPendingWrites: boolean;
  readonly fromCache: boolean;
}

/**
 * A view on one raw result from the driver. T is only asserted: nothing checks that the stored
 * fields fit it.
 */
export class DocumentSnapshot<T = DocData> {
  readonly metadata: SnapshotMetadata;
  constructor(
    readonly ref: DocumentReference,
    private readonly raw: RawDoc,
  ) {
    this.metadata = { hasPendingWrites: raw.hasPendingWrites, fromCache: raw.fromCache };
  }
  get id(): string {
    return this.ref.id;
  }
  exists(): boolean {
    // An existing document without fields has {} here and counts as existing; only undefined means
    // that there is no document.
    return this.raw.data !== undefined;
  }
  /** the document's fields, or undefined when it does not exist */
  data(): T | undefined {
    // This is the raw object, not a copy, and a listener keeps the same object to compare with its
    // next result. Treat it as read-only, or that comparison goes wrong.
    return this.raw.data as T | undefined;
  }
  /** a field by dotted path */
  get(field: string): DocValue | undefined {
    // For a missing document this is undefined, and the first turn of the loop returns undefined.
    let cur: DocValue | undefined = this.raw.data;
    for (const part of field.split('.')) {
      // Only plain maps can be entered. With { a: { b: 1 } }, get("a.b") gives 1, while
      // get("a.b.c") stops at the number and gives undefined. A null at the end of the path is
      // returned as null.
      if (cur === null || typeof cur !== 'object' || Array.isArray(cur) || cur instanceof Timestamp)
        return undefined;
      cur = (cur as DocData)[part];
    }
    return cur;
  }
}

export class QueryDocumentSnapshot<T = DocData> extends DocumentSnapshot<T> {
  override data(): T {
    // The cast rests on query results holding existing documents only; nothing is checked here.
    return super.data() as T;
  }
}

export interface DocumentChange<T = DocData> {
  type: 'added' | 'modified' | 'removed';
  doc: QueryDocumentSnapshot<T>;
  oldIndex: number;
  newIndex: number;
}

/**
 * The documents keep the order of the raw result. The changes are worked out beforehand by
 * diffResults, since they depend on the result before this one.
 */
export class QuerySnapshot<T = DocData> {
  readonly metadata: SnapshotMetadata;
  readonly docs: QueryDocumentSnapshot<T>[];
  constructor(
    readonly query: Query,
    raw: RawQueryResult,
    private readonly changes: DocumentChange<T>[],
  ) {
    this.metadata = { hasPendingWrites: raw.hasPendingWrites, fromCache: raw.fromCache };
    this.docs = raw.docs.map(
      (d) => new QueryDocumentSnapshot<T>(new DocumentReference(query.firestore, d.path), d),
    );
  }
  get size(): number {
    return this.docs.length;
  }
  get empty(): boolean {
    return this.docs.length === 0;
  }
  forEach(cb: (d: QueryDocumentSnapshot<T>) => void): void {
    this.docs.forEach((d) => cb(d));
  }
  docChanges(): DocumentChange<T>[] {
    return this.changes;
  }
}

function sameData(a: DocData | undefined, b: DocData | undefined): boolean {
  // Also covers two missing documents, where both sides are undefined. If only one is missing, the
  // next line makes them differ.
  if (a === b) return true;
  if (!a || !b) return false;
  return compareValues(a, b) === 0;
}

/** Whether two results of one query hold the same documents with the same data (metadata aside). */
function sameResult(a: RawQueryResult, b: RawQueryResult): boolean {
  // The lengths are compared first, so b.docs[i] always exists. Position counts as well: the same
  // documents in another order are a different result.
  return (
    a.docs.length === b.docs.length &&
    a.docs.every((d, i) => d.path === b.docs[i].path && sameData(d.data, b.docs[i].data))
  );
}

/** Changes between two results of the same query, as the hosted SDK reports them: removals first
 * (in the old result's order), then additions, then modifications (each in the new result's
 * order), with each index taken in the list as it stands after the changes before it. */
function diffResults<T>(q: Query, prev: RawQueryResult | null, next: RawQueryResult): DocumentChange<T>[] {
  const fs = q.firestore;
  const snap = (d: RawDoc) => new QueryDocumentSnapshot<T>(new DocumentReference(fs, d.path), d);
  // With nothing to compare to, the whole result is new. getDocs relies on this, as does the first
  // report of a listener.
  if (!prev) return next.docs.map((d, i) => ({ type: 'added', doc: snap(d), oldIndex: -1, newIndex: i }));
  const oldByPath = new Map(prev.docs.map((d) => [d.path, d]));
  const newRank = new Map(next.docs.map((d, i) => [d.path, i]));
  const removed = prev.docs.filter((d) => !newRank.has(d.path));
  const added = next.docs.filter((d) => !oldByPath.has(d.path));
  // Metadata is left out of the comparison, so a document whose pending write was merely confirmed
  // is not listed as modified.
  const modified = next.docs.filter((d) => {
    const old = oldByPath.get(d.path);
    return old !== undefined && !sameData(old.data, d.data);
  });
  // The list as the changes so far leave it. Documents already placed (unchanged or done) sort by
  // their rank in the new result; one still to come sits where its old data put it, so it is
  // compared by the query's order on that old data.
  const pendingOld = new Set(modified.map((d) => d.path));
  const orders = normalizedOrder(q._spec);
  // Compares two documents by the query's order fields in turn; the first difference decides, and
  // "desc" turns its sign. A missing field compares as null.
  const byOrder = (a: RawDoc, b: RawDoc) => {
    for (const o of orders) {
      const c =
        o.field === NAME_FIELD
          ? comparePaths(a.path, b.path)
          : compareValues(
              (a.data && getField(a.data, o.field)) ?? null,
              (b.data && getField(b.data, o.field)) ?? null,
            );
      if (c !== 0) return o.dir === 'desc' ? -c : c;
    }
    return 0;
  };
  // A working copy of the old order that each change below edits. The indexes come from it, so the
  // order of the three loops is part of the result.
  const list = prev.docs.map((d) => d.path);
  // Tells whether the listed path p stands before d. Ranks cannot serve for a document still to be
  // moved: its rank is that of its new data, while it still sits at its old place.
  const before = (p: string, d: RawDoc) =>
    pendingOld.has(p)
      ? byOrder(oldByPath.get(p) as RawDoc, d) < 0
      : (newRank.get(p) as number) < (newRank.get(d.path) as number);
  // Inserts d before the first entry that does not precede it and returns that index.
  const place = (d: RawDoc) => {
    let i = 0;
    while (i < list.length && before(list[i], d)) i++;
    list.splice(i, 0, d.path);
    return i;
  };
  const out: DocumentChange<T>[] = [];
  // Example, ordered by n: a1, b2, c3 becomes c0, b2, d4. Removing a gives oldIndex 0 and leaves
  // b, c. Adding d gives newIndex 2, as c still counts with its old 3. Then c moves from 1 to 0,
  // and the list ends as c, b, d, like the new result.
  for (const d of removed) {
    const i = list.indexOf(d.path);
    list.splice(i, 1);
    out.push({ type: 'removed', doc: snap(d), oldIndex: i, newIndex: -1 });
  }
  for (const d of added) out.push({ type: 'added', doc: snap(d), oldIndex: -1, newIndex: place(d) });
  for (const d of modified) {
    const i = list.indexOf(d.path);
    list.splice(i, 1);
    // From here on d is placed by its new rank; left in the set, it would be compared by old data
    // when later documents are placed.
    pendingOld.delete(d.path);
    out.push({ type: 'modified', doc: snap(d), oldIndex: i, newIndex: place(d) });
  }
  return out;
}

export async function getDoc<T = DocData>(ref: DocumentReference): Promise<DocumentSnapshot<T>> {
  return new DocumentSnapshot<T>(ref, await ref.firestore._driver.getDoc(ref.path));
}

export async function getDocs<T = DocData>(q: Query): Promise<QuerySnapshot<T>> {
  const raw = await q.firestore._driver.getDocs(q._spec);
  // A single read has no earlier result, so docChanges() lists each document as added.
  return new QuerySnapshot<T>(q, raw, diffResults<T>(q, null, raw));
}

/** A count aggregation: `(await getCountFromServer(q)).data().count`. */
export async function getCountFromServer(q: Query): Promise<{ data(): { count: number } }> {
  const count = await q.firestore._driver.count(q._spec);
  // data() mirrors the shape of the SDK's aggregate snapshot; the count is already fetched and
  // calling it again reads nothing.
  return { data: () => ({ count }) };
}

type DocObserver<T> = (s: DocumentSnapshot<T>) => void;
type QueryObserver<T> = (s: QuerySnapshot<T>) => void;
type ErrorObserver = (e: BackendError) => void;

/**
 * Used when a listener gives no error callback, so that its failure does not pass unseen.
 */
const logListenError: ErrorObserver = (e) => console.error('[db] listener failed', e.code, e.message);

export interface SnapshotListenOptions {
  /** also report snapshots in which only the metadata changed (`hasPendingWrites`) */
  readonly includeMetadataChanges?: boolean;
}

export function onSnapshot<T = DocData>(
  ref: DocumentReference,
  next: DocObserver<T>,
  error?: ErrorObserver,
): Unsubscribe;
export function onSnapshot<T = DocData>(
  ref: DocumentReference,
  options: SnapshotListenOptions,
  next: DocObserver<T>,
  error?: ErrorObserver,
): Unsubscribe;
export function onSnapshot<T = DocData>(q: Query, next: QueryObserver<T>, error?: ErrorObserver): Unsubscribe;
export function onSnapshot<T = DocData>(
  q: Query,
  options: SnapshotListenOptions,
  next: QueryObserver<T>,
  error?: ErrorObserver,
): Unsubscribe;
export function onSnapshot<T = DocData>(target: DocumentReference | Query, ...args: unknown[]): Unsubscribe {
  // Options are optional and come before the callback, so the type of the first argument tells the
  // forms apart. Shifting them off leaves next at 0 and error at 1 in both.
  const options = typeof args[0] === 'function' ? {} : ((args.shift() ?? {}) as SnapshotListenOptions);
  const next = args[0] as DocObserver<T> | QueryObserver<T>;
  const error = (args[1] as ErrorObserver | undefined) ?? logListenError;
  const withMetadata = !!options.includeMetadataChanges;
  if (target instanceof DocumentReference) {
    const onDoc = next as DocObserver<T>;
    // What was last reported to this listener. It belongs to this one call, so two listeners on
    // the same document do not affect each other.
    let last: RawDoc | null = null;
    return target.firestore._driver.listenDoc(
      target.path,
      (raw) => {
        // by default, as in the SDK, a snapshot whose data did not change is not reported
        if (last && !withMetadata && sameData(last.data, raw.data)) return;
        // Set only for reported snapshots; the next one is compared with what the caller last saw.
        last = raw;
        onDoc(new DocumentSnapshot<T>(target, raw));
      },
      error,
    );
  }
  const onQuery = next as QueryObserver<T>;
  let prev: RawQueryResult | null = null;
  return target.firestore._driver.listenQuery(
    target._spec,
    (raw) => {
      // The first result is always reported, even an empty one. Later ones that differ in metadata
      // alone, such as fromCache turning false, need includeMetadataChanges.
      if (prev && !withMetadata && sameResult(prev, raw)) return;
      // Must run before prev is replaced, or the result would be compared with itself and show no
      // changes. A report for metadata alone has an empty list.
      const changes = diffResults<T>(target, prev, raw);
      prev = raw;
      onQuery(new QuerySnapshot<T>(target, raw, changes));
    },
    error,
  );
}

/** The backend's clock minus this device's, in milliseconds (0 where the driver cannot tell). */
export function serverClockOffsetMs(db: Firestore): number {
  // The driver method is optional, and a missing one yields undefined. The check also turns NaN
  // and infinite values into 0, so callers can add the result to a time without testing it.
  const o = db._driver.serverClockOffset?.();
  return typeof o === 'number' && Number.isFinite(o) ? o : 0;
}

/** The database's link to the backend: the current status at once, then every change. */
export function onConnectionStatus(db: Firestore, cb: (s: ConnectionStatus) => void): Unsubscribe {
  return db._driver.watchConnection(cb);
}

export interface SetOptions {
  merge?: boolean;
  mergeFields?: string[];
}

/**
 * mergeFields implies merge, so a driver that looks only at the flag does not replace the whole
 * document. Without either, fields absent from data are lost.
 */
function setWrite(ref: DocumentReference, data: WriteData, options?: SetOptions): Write {
  return {
    type: 'set',
    path: ref.path,
    data,
    merge: !!options?.merge || !!options?.mergeFields,
    mergeFields: options?.mergeFields,
  };
}

function updateWrite(ref: DocumentReference, fields: Record<string, unknown>): Write {
  // Dotted keys are passed on unsplit; the driver interprets them.
  return { type: 'update', path: ref.path, fields: fields as Record<string, WriteValue> };
}

export async function setDoc(ref: DocumentReference, data: object, options?: SetOptions): Promise<void> {
  // A single write goes through commit as a list of one, so single and batched writes share one
  // path in the driver.
  await ref.firestore._driver.commit([setWrite(ref, data as WriteData, options)]);
}

/** Dotted keys ("a.b") change one nested field and leave its siblings alone; a missing document fails with "not-found". */
export async function updateDoc(ref: DocumentReference, fields: Record<string, unknown>): Promise<void> {
  await ref.firestore._driver.commit([updateWrite(ref, fields)]);
}

export async function deleteDoc(ref: DocumentReference): Promise<void> {
  await ref.firestore._driver.commit([{ type: 'delete', path: ref.path }]);
}

export async function addDoc(coll: CollectionReference, data: object): Promise<DocumentReference> {
  const ref = doc(coll);
  // The reference is returned only after the write has succeeded; if it fails, the caller gets the
  // error and no reference.
  await setDoc(ref, data);
  return ref;
}

/**
 * Collects writes in call order and sends nothing until commit() passes the whole list to the
 * driver in one call.
 */
export class WriteBatch {
  private readonly writes: Write[] = [];
  private committed = false;
  constructor(private readonly db: Firestore) {}
  set(ref: DocumentReference, data: object, options?: SetOptions): this {
    this.writes.push(setWrite(ref, data as WriteData, options));
    return this;
  }
  update(ref: DocumentReference, fields: Record<string, unknown>): this {
    this.writes.push(updateWrite(ref, fields));
    return this;
  }
  delete(ref: DocumentReference): this {
    this.writes.push({ type: 'delete', path: ref.path });
    return this;
  }
  async commit(): Promise<void> {
    if (this.committed)
      throw new BackendError('failed-precondition', 'A write batch can only be committed once');
    // Set before the await, so a second call is refused even while the first is running. A failed
    // commit uses up the batch too: a retry needs a new one.
    this.committed = true;
    await this.db._driver.commit(this.writes);
  }
}

export function writeBatch(db: Firestore): WriteBatch {
  return new WriteBatch(db);
}

/**
 * Wraps the driver's transaction for one run of the callback. Writes go to tx, not to the
 * database's commit, so they share the fate of the transaction.
 */
export class Transaction {
  constructor(
    private readonly db: Firestore,
    private readonly tx: TxDriver,
  ) {}
  async get<T = DocData>(ref: DocumentReference): Promise<DocumentSnapshot<T>> {
    return new DocumentSnapshot<T>(ref, await this.tx.get(ref.path));
  }
  set(ref: DocumentReference, data: object, options?: SetOptions): this {
    this.tx.write(setWrite(ref, data as WriteData, options));
    return this;
  }
  update(ref: DocumentReference, fields: Record<string, unknown>): this {
    this.tx.write(updateWrite(ref, fields));
    return this;
  }
  delete(ref: DocumentReference): this {
    this.tx.write({ type: 'delete', path: ref.path });
    return this;
  }
}

/** Reads first, then writes atomically; re-runs `fn` when a document it read changed (at most 5 attempts). */
export function runTransaction<T>(db: Firestore, fn: (tx: Transaction) => Promise<T>): Promise<T> {
  // Each run gets a new Transaction around that run's tx, so fn must use the one it is given and
  // not keep it. As fn may run several times, it should change nothing outside the transaction.
  return db._driver.runTransaction((tx) => fn(new Transaction(db, tx)), 5);
}

/**
 * This and the functions below return plain markers, not values: the tag in __transform tells the
 * driver which operation to perform when the write is applied.
 */
export function serverTimestamp(): FieldTransform {
  return { __transform: 'serverTimestamp' };
}
export function increment(by: number): FieldTransform {
  return { __transform: 'increment', by };
}
export function arrayUnion(...values: unknown[]): FieldTransform {
  // The values are kept as a list inside the marker; the Firebase driver converts each and spreads
  // them again for the SDK.
  return { __transform: 'arrayUnion', values: values as DocValue[] };
}
export function arrayRemove(...values: unknown[]): FieldTransform {
  return { __transform: 'arrayRemove', values: values as DocValue[] };
}
export function deleteField(): FieldTransform {
  return { __transform: 'deleteField' };
}
