// The backend port's own types. Every driver (Firebase, local server, in-memory) speaks these;
// nothing above src/services/backend/ sees a driver's native types.

/** A point in time with nanosecond precision, ordered like Firestore's timestamps. */
/** The range of a timestamp, as the hosted backend holds it: 0001-01-01 to 9999-12-31 (UTC). */
export const MIN_TIMESTAMP_SECONDS = -62135596800;
export const MAX_TIMESTAMP_SECONDS = 253402300799;

export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (
      !Number.isFinite(seconds) ||
      seconds < MIN_TIMESTAMP_SECONDS ||
      seconds > MAX_TIMESTAMP_SECONDS ||
      !Number.isInteger(nanoseconds) ||
      nanoseconds < 0 ||
      nanoseconds >= 1e9
    ) {
      throw new Error(`Invalid Timestamp(${seconds}, ${nanoseconds})`);
    }
  }
  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }
  static fromDate(d: Date): Timestamp {
    return Timestamp.fromMillis(d.getTime());
  }
  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    const nanoseconds = Math.round((ms - seconds * 1000) * 1e6);
    return nanoseconds >= 1e9 ? new Timestamp(seconds + 1, 0) : new Timestamp(seconds, nanoseconds);
  }
  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
  isEqual(other: Timestamp): boolean {
    return (
      other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds
    );
  }
  valueOf(): string {
    // sortable string, like the SDK's, so < and > work between timestamps
    const s = String(this.seconds + 1e12).padStart(13, '0');
    return `${s}.${String(this.nanoseconds).padStart(9, '0')}`;
  }
  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }
  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** A value as stored in a document. */
export type DocValue =
  null | boolean | number | string | Timestamp | DocValue[] | { [key: string]: DocValue };
export type DocData = { [key: string]: DocValue };

/** Field transforms, written in place of a value. */
export type FieldTransform =
  | { readonly __transform: 'serverTimestamp' }
  | { readonly __transform: 'increment'; readonly by: number }
  | { readonly __transform: 'arrayUnion'; readonly values: DocValue[] }
  | { readonly __transform: 'arrayRemove'; readonly values: DocValue[] }
  | { readonly __transform: 'deleteField' };

/** What a caller may write: stored values, transforms, and undefined-free nesting of both. */
export type WriteValue = DocValue | FieldTransform | WriteValue[] | { [key: string]: WriteValue };
export type WriteData = { [key: string]: WriteValue };

export function isFieldTransform(v: unknown): v is FieldTransform {
  return (
    typeof v === 'object' && v !== null && typeof (v as { __transform?: unknown }).__transform === 'string'
  );
}

export type WhereOp =
  '==' | '!=' | '<' | '<=' | '>' | '>=' | 'array-contains' | 'array-contains-any' | 'in' | 'not-in';

/** The field path "__name__" stands for the document id (documentId()). */
export interface QueryFilter {
  field: string;
  op: WhereOp;
  value: DocValue;
}
export interface QueryOrder {
  field: string;
  dir: 'asc' | 'desc';
}
export interface QueryCursor {
  /** values of the order fields, in order (for the document id: the document's full path or its id) */
  values: DocValue[];
  /** true: start at / end at (inclusive); false: start after / end before */
  inclusive: boolean;
  /** set when the cursor was taken from a document snapshot: `values` then hold that snapshot's
   * values of every order field of the query, the implicit ones included */
  docPath?: string;
}

/** A query as plain data: drivers and the docstore both read it. */
export interface QuerySpec {
  /** collection path ("chats/abc/messages"), or the collection id for a collection group */
  collection: string;
  collectionGroup: boolean;
  filters: QueryFilter[];
  orderBy: QueryOrder[];
  limit: number | null;
  limitToLast: boolean;
  startAt: QueryCursor | null;
  endAt: QueryCursor | null;
}

/** One document as a driver reports it. `data` is absent when the document does not exist. */
export interface RawDoc {
  path: string;
  data?: DocData;
  hasPendingWrites: boolean;
  fromCache: boolean;
}

export interface RawQueryResult {
  docs: RawDoc[]; // in query order, existing documents only
  hasPendingWrites: boolean;
  fromCache: boolean;
}

export type Write =
  | { type: 'set'; path: string; data: WriteData; merge: boolean; mergeFields?: string[] }
  | { type: 'update'; path: string; fields: { [dottedPath: string]: WriteValue } }
  | { type: 'delete'; path: string };

export type Unsubscribe = () => void;

/** A backend error: `code` is "permission-denied", "aborted", "not-found" ... for the database,
 * "auth/…" for accounts, "storage/…" for files and "functions/…" for callables. */
export class BackendError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

export interface TxDriver {
  get(path: string): Promise<RawDoc>;
  /** buffered until the transaction function resolves */
  write(w: Write): void;
}

/** What the app can show about its link to the backend: "reconnecting" while a lost link is being
 * restored, "offline" once that failed (or the device says it is offline); reads then fail with
 * "unavailable" instead of waiting, writes wait for the link. */
export type ConnectionStatus = 'connected' | 'reconnecting' | 'offline';

export interface DbDriver {
  getDoc(path: string): Promise<RawDoc>;
  getDocs(q: QuerySpec): Promise<RawQueryResult>;
  count(q: QuerySpec): Promise<number>;
  listenDoc(path: string, next: (d: RawDoc) => void, error: (e: BackendError) => void): Unsubscribe;
  listenQuery(q: QuerySpec, next: (r: RawQueryResult) => void, error: (e: BackendError) => void): Unsubscribe;
  /** all writes land together or none does */
  commit(writes: Write[]): Promise<void>;
  /** runs fn, retrying on conflict up to maxAttempts, then fails with code "aborted" */
  runTransaction<T>(fn: (tx: TxDriver) => Promise<T>, maxAttempts: number): Promise<T>;
  /** reports the current status at once, then every change */
  watchConnection(cb: (s: ConnectionStatus) => void): Unsubscribe;
  /** the backend's clock minus this device's, in milliseconds, where the driver learns it */
  serverClockOffset?(): number;
}

export interface AuthUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
}

export interface PhoneConfirmation {
  verificationId: string;
  confirm(code: string): Promise<AuthUser>;
}

export interface AuthDriver {
  currentUser(): AuthUser | null;
  /** called at once with the current state (once known), then on every change */
  onAuthStateChanged(cb: (u: AuthUser | null) => void): Unsubscribe;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  signOut(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  reauthenticateWithPassword(email: string, password: string): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
  updateProfile(changes: { displayName?: string | null; photoURL?: string | null }): Promise<void>;
  /** `verifierContainer` is the element (or its id) that hosts an invisible human check where the driver needs one */
  signInWithPhoneNumber(
    phoneNumber: string,
    verifierContainer: string | HTMLElement | null,
  ): Promise<PhoneConfirmation>;
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
}

export interface UploadProgress {
  bytesTransferred: number;
  totalBytes: number;
}

export interface UploadJob {
  /** resolves with the stored object's full path */
  done: Promise<{ fullPath: string; contentType: string; size: number }>;
  onProgress(cb: (p: UploadProgress) => void): void;
  cancel(): void;
}

export interface StorageDriver {
  upload(path: string, data: Blob | Uint8Array, contentType: string): UploadJob;
  getDownloadURL(path: string): Promise<string>;
  deleteObject(path: string): Promise<void>;
}

export interface CallableOptions {
  timeout?: number;
}

export interface FunctionsDriver {
  /** rejects with a BackendError whose code is "functions/<reason>" */
  call(name: string, data: unknown, options?: CallableOptions): Promise<unknown>;
  callUrl(url: string, data: unknown, options?: CallableOptions): Promise<unknown>;
}

export interface BackendConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

/** What a driver module exports. Each factory is called once, in the order app, auth, db, storage, functions. */
export interface BackendDriverModule {
  readonly name: 'firebase' | 'local' | 'memory';
  createApp(config: BackendConfig): unknown;
  createAuth(app: unknown): AuthDriver;
  createDb(app: unknown): DbDriver;
  createStorage(app: unknown): StorageDriver;
  createFunctions(app: unknown): FunctionsDriver;
}
