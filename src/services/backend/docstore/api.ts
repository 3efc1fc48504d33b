// The document engine's interface: pure TypeScript, run by the local server and the in-memory driver.
import type { DocData, QuerySpec, Timestamp, Unsubscribe, Write } from '../types';

export interface StoredDoc {
  path: string;
  data: DocData;
  /** raised on every change (never reused, even after a delete); a precondition compares it */
  version: number;
  createTime: Timestamp;
  updateTime: Timestamp;
  /** only in a writer's own view of writes not yet committed: the fields that hold a server timestamp
   * still to come (null in `data`), which sort after every timestamp, in the order they were written */
  pendingStamps?: ReadonlyMap<string, number>;
}

/** One document's change within a commit. */
export interface DocChange {
  path: string;
  before: StoredDoc | null;
  after: StoredDoc | null;
}

export interface CommitOptions {
  /** the server's clock at commit: resolves serverTimestamp() (default: now) */
  now?: Timestamp;
  /** path → the version the writer read (0 when the document was absent); any mismatch fails with "aborted" */
  preconditions?: Map<string, number>;
  /** called with the computed changes before anything is applied; throwing refuses the whole commit */
  check?: (changes: DocChange[]) => void;
  /** leave serverTimestamp() fields null, as a writer's own view shows them before the commit lands */
  pendingServerTimestamps?: boolean;
}

export interface DocStoreEngine {
  get(path: string): StoredDoc | null;
  /** documents in query order (as if `overlay`'s changes were applied, when given); throws a BackendError("invalid-argument") for a query Firestore refuses */
  query(spec: QuerySpec, overlay?: DocChange[]): StoredDoc[];
  count(spec: QuerySpec): number;
  /** applies the writes atomically and returns the changes; nothing is applied when it throws
   * ("not-found" for an update of a missing document, "aborted" for a failed precondition,
   * "invalid-argument" for a bad path or value) */
  commit(writes: Write[], opts?: CommitOptions): DocChange[];
  /** the changes that `commit` would make, without applying them (and without calling `check`) */
  preview(writes: Write[], opts?: CommitOptions): DocChange[];
  /** delivers the current result at once, then after every commit that changes it */
  listenQuery(spec: QuerySpec, cb: (docs: StoredDoc[], changes: DocChange[]) => void): Unsubscribe;
  listenDoc(path: string, cb: (doc: StoredDoc | null) => void): Unsubscribe;
  /** runs after every applied commit (persistence hooks here) */
  onCommit(hook: (changes: DocChange[]) => void): Unsubscribe;
  /** bulk load at start, without hooks or listeners */
  load(docs: StoredDoc[]): void;
}
