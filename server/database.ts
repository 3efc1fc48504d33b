// The documents as callers reach them: every read and commit passes the access policy, every commit
// is written to SQLite before it counts. Wire input is checked for shape here, before the engine.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DocChange, DocStoreEngine, StoredDoc } from '../src/services/backend/docstore/api';
import {
  checkExemptions,
  checkGroupFields,
  indexFor,
  parseIndexFile,
  type CompositeIndex,
  type FieldExemption,
  type GroupFieldIndex,
  type IndexFile,
} from '../src/services/backend/docstore/indexes';
import { collectionPath, docPath } from '../src/services/backend/docstore/paths';
import { prepareQuery, WHERE_OPS } from '../src/services/backend/docstore/query';
import {
  BackendError,
  Timestamp,
  type QuerySpec,
  type WhereOp,
  type Write,
  type WriteData,
} from '../src/services/backend/types';
import { decodeWire } from '../src/services/backend/local/wire';
import type { AccessPolicy, RequestAuth } from './accessPolicy';
import { checkDocLimits } from './docLimits';
import type { SqlDocStore } from './sqlEngine';
import type { Store } from './store';

const MAX_WRITES = 500;
const PROJECT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function bad(message: string): BackendError {
  return new BackendError('invalid-argument', message);
}
function isCollectionPath(p: string): boolean {
  try {
    collectionPath(p);
    return true;
  } catch {
    return false;
  }
}
function isObj(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A query spec off the wire, checked for shape and with its values decoded. */
export function parseSpec(v: unknown): QuerySpec {
  if (!isObj(v)) throw bad('Query must be an object');
  const { collection, collectionGroup, filters, orderBy, limit, limitToLast, startAt, endAt } = v;
  if (typeof collection !== 'string' || collection === '') throw bad('Query needs a collection');
  // a path with an empty segment ("chats//messages") names no collection
  if (collectionGroup !== true && !isCollectionPath(collection))
    throw bad(`Invalid collection "${collection.slice(0, 100)}"`);
  if (!Array.isArray(filters) || !Array.isArray(orderBy)) throw bad('Query filters and orders must be lists');
  const cursor = (c: unknown) => {
    if (c === null || c === undefined) return null;
    if (!isObj(c) || !Array.isArray(c.values) || typeof c.inclusive !== 'boolean')
      throw bad('Bad query cursor');
    return {
      values: decodeWire(c.values) as QuerySpec['filters'][number]['value'][],
      inclusive: c.inclusive,
    };
  };
  if (limit !== null && limit !== undefined && !(Number.isInteger(limit) && (limit as number) >= 0)) {
    throw bad('Query limit must be a whole number');
  }
  return {
    collection,
    collectionGroup: collectionGroup === true,
    filters: filters.map((f) => {
      if (!isObj(f) || typeof f.field !== 'string' || !WHERE_OPS.has(f.op as WhereOp))
        throw bad('Bad query filter');
      return {
        field: f.field,
        op: f.op as WhereOp,
        value: decodeWire(f.value) as QuerySpec['filters'][number]['value'],
      };
    }),
    orderBy: orderBy.map((o) => {
      if (!isObj(o) || typeof o.field !== 'string' || (o.dir !== 'asc' && o.dir !== 'desc'))
        throw bad('Bad query order');
      return { field: o.field, dir: o.dir };
    }),
    limit: (limit as number | null | undefined) ?? null,
    limitToLast: limitToLast === true,
    startAt: cursor(startAt),
    endAt: cursor(endAt),
  };
}

/** A list of writes off the wire, checked for shape and with values decoded. */
export function parseWrites(v: unknown): Write[] {
  if (!Array.isArray(v)) throw bad('Writes must be a list');
  if (v.length > MAX_WRITES) throw bad(`A commit holds at most ${MAX_WRITES} writes`);
  return v.map((w): Write => {
    if (!isObj(w) || typeof w.path !== 'string') throw bad('Bad write');
    const path = docPath(w.path);
    if (w.type === 'delete') return { type: 'delete', path };
    if (w.type === 'set') {
      if (!isObj(w.data)) throw bad('A set needs data');
      const mergeFields = w.mergeFields;
      if (
        mergeFields !== undefined &&
        !(Array.isArray(mergeFields) && mergeFields.every((f) => typeof f === 'string'))
      ) {
        throw bad('Bad merge fields');
      }
      return {
        type: 'set',
        path,
        data: decodeWire(w.data) as WriteData,
        merge: w.merge === true,
        ...(mergeFields ? { mergeFields: mergeFields as string[] } : {}),
      };
    }
    if (w.type === 'update') {
      if (!isObj(w.fields)) throw bad('An update needs fields');
      return { type: 'update', path, fields: decodeWire(w.fields) as WriteData };
    }
    throw bad('Unknown write type');
  });
}

export const PERMISSION_DENIED = 'Missing or insufficient permissions.';

export class Database {
  /** commits applied during this process, for answering a re-sent commit at once */
  private readonly recentCommits = new Set<string>();
  private lastCommitTime: Timestamp | null = null;

  constructor(
    readonly engine: DocStoreEngine & Partial<Pick<SqlDocStore, 'whenDurable'>>,
    private readonly store: Store,
    public policy: AccessPolicy,
    /** the declared composite indexes: a query that needs another is refused */
    readonly indexes: readonly CompositeIndex[] = [],
    /** the declared single-field indexes across collection groups */
    readonly groupFields: readonly GroupFieldIndex[] = [],
    /** the fields the file exempts from single-field indexes */
    readonly exemptions: readonly FieldExemption[] = [],
  ) {}

  /** Refuses, as a deployment does, a query whose composite index is not declared. */
  checkIndex(spec: QuerySpec): void {
    const q = prepareQuery(spec, (p) => this.engine.get(p));
    indexFor(q, this.indexes);
    checkGroupFields(q, this.groupFields);
    checkExemptions(q, this.exemptions);
  }

  /** A query for server code (no access check, but the same index rule). */
  adminQuery(spec: QuerySpec): StoredDoc[] {
    this.checkIndex(spec);
    return this.engine.query(spec);
  }

  adminCount(spec: QuerySpec): number {
    this.checkIndex(spec);
    return this.engine.count(spec);
  }

  get(auth: RequestAuth | null, pathIn: string): StoredDoc | null {
    const path = docPath(pathIn);
    const doc = this.engine.get(path);
    if (!this.policy.canGet(auth, path, doc, this.engine))
      throw new BackendError('permission-denied', PERMISSION_DENIED);
    return doc;
  }

  /** what a client's list query must also pass (the server's own checks beside the policy) */
  listGuard: ((auth: RequestAuth | null, spec: QuerySpec) => void) | null = null;

  query(auth: RequestAuth | null, spec: QuerySpec): StoredDoc[] {
    this.listGuard?.(auth, spec);
    this.checkIndex(spec);
    const docs = this.engine.query(spec);
    if (!this.policy.canList(auth, spec, docs, this.engine))
      throw new BackendError('permission-denied', PERMISSION_DENIED);
    return docs;
  }

  count(auth: RequestAuth | null, spec: QuerySpec): number {
    this.query(auth, spec);
    return this.engine.count(spec);
  }

  /** Applies the writes for `auth` ("admin" bypasses the policy). A commit id already applied is not applied again. */
  commit(
    auth: RequestAuth | null | 'admin',
    writes: Write[],
    opts: { preconditions?: Map<string, number>; commitId?: string } = {},
  ): DocChange[] {
    const { commitId } = opts;
    if (commitId && (this.recentCommits.has(commitId) || this.store.hasCommitId(commitId))) return [];
    // one clock reading per commit: its server timestamps and the rules' request.time are the same
    // instant, so a rule may hold a timestamp written with serverTimestamp() to == request.time
    const now = this.commitTime();
    const changes = this.engine.commit(writes, {
      now,
      preconditions: opts.preconditions,
      check: (ch) => {
        if (auth !== 'admin') checkDocLimits(ch);
        if (auth !== 'admin' && !this.policy.canWrite(auth, ch, this.engine, now)) {
          const why = this.policy.explainWrite?.(auth, ch, this.engine, now);
          const named = why?.fields.length
            ? ` (${why.path}: ${why.fields.map((f) => `"${f}"`).join(', ')})`
            : '';
          throw new BackendError('permission-denied', `${PERMISSION_DENIED}${named}`);
        }
        // inside the commit's SQLite transaction: a refused write never reaches it, and a
        // re-sent commit finds its id
        if (commitId) this.store.saveCommitId(commitId);
      },
    });
    if (commitId) {
      this.recentCommits.add(commitId);
      if (this.recentCommits.size > 100_000) this.recentCommits.clear();
    }
    return changes;
  }

  /** The time a commit's server timestamps get: never the same as the commit before nor earlier,
   * so two commits within one millisecond (a burst of messages) keep the order in which they were
   * applied in every query ordered by such a timestamp, instead of falling back to their ids. */
  private commitTime(): Timestamp {
    const now = Timestamp.now();
    const last = this.lastCommitTime;
    let t = now;
    if (
      last &&
      (now.seconds < last.seconds || (now.seconds === last.seconds && now.nanoseconds <= last.nanoseconds))
    ) {
      const ns = last.nanoseconds + 1000;
      t = ns >= 1e9 ? new Timestamp(last.seconds + 1, ns - 1e9) : new Timestamp(last.seconds, ns);
    }
    this.lastCommitTime = t;
    return t;
  }

  /** `cb` runs once every commit made so far is written to disk (after its listeners' deliveries),
   * with the error when its batch could not be written. */
  whenDurable(cb: (err: Error | null) => void): void {
    if (this.engine.whenDurable) this.engine.whenDurable(cb);
    else setImmediate(() => cb(null));
  }

  /** Like `commit` (a refusal throws at once), then `done` once the commit is on disk — called
   * inside its batch's delivery, right after the listeners' deliveries of it. */
  commitAcked(
    auth: RequestAuth | null | 'admin',
    writes: Write[],
    opts: { preconditions?: Map<string, number>; commitId?: string },
    done: (err: BackendError | null) => void,
  ): DocChange[] {
    const changes = this.commit(auth, writes, opts);
    this.whenDurable((err) => {
      if (!err) return done(null);
      // the batch was rolled back: a re-send must be applied again
      if (opts.commitId) this.recentCommits.delete(opts.commitId);
      done(new BackendError('unavailable', 'The write could not be stored; try again'));
    });
    return changes;
  }

  /** Like `commit`, resolved once the commit is on disk. */
  async commitDurably(
    auth: RequestAuth | null | 'admin',
    writes: Write[],
    opts: { preconditions?: Map<string, number>; commitId?: string } = {},
  ): Promise<DocChange[]> {
    let changes: DocChange[] = [];
    await new Promise<void>((resolve, reject) => {
      changes = this.commitAcked(auth, writes, opts, (err) => (err ? reject(err) : resolve()));
    });
    return changes;
  }

  /** Read-then-write for server code, retried on conflict. */
  async runTransaction<T>(
    fn: (tx: { get(path: string): Promise<StoredDoc | null>; write(w: Write): void }) => Promise<T>,
    maxAttempts = 5,
  ): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const reads = new Map<string, number>();
      const writes: Write[] = [];
      const result = await fn({
        get: async (p) => {
          const d = this.engine.get(docPath(p));
          reads.set(d?.path ?? docPath(p), d?.version ?? 0);
          return d;
        },
        write: (w) => void writes.push(w),
      });
      try {
        this.commit('admin', writes, { preconditions: reads });
        return result;
      } catch (e) {
        if ((e as BackendError).code !== 'aborted' || attempt >= maxAttempts) throw e;
      }
    }
  }
}

/** The project's firestore.indexes.json; a file that does not parse stops the start with its line. */
export function loadIndexes(file?: string): CompositeIndex[] {
  return loadIndexFile(file).indexes;
}

/** The whole index file: composite indexes and the single-field ones across collection groups. */
export function loadIndexFile(file = path.join(PROJECT_DIR, 'firestore.indexes.json')): IndexFile {
  return parseIndexFile(fs.readFileSync(file, 'utf8'), path.basename(file));
}
