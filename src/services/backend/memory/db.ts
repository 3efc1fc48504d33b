// The in-memory database: the engine behind the port, with the SDK's latency compensation —
// a writer's own listeners see the write at once (server timestamps null, hasPendingWrites true),
// then the committed result on a later turn.
import { checkDocLimits } from '../docstore/limits';
import { type DocChange, type StoredDoc, cloneData, compareValues, docPath } from '../docstore';
import { PendingWrites } from '../docstore/overlay';
import { collectionIdOf, parentOf } from '../docstore/paths';
import { runTransactionWith } from '../docstore/transaction';
import {
  BackendError,
  Timestamp,
  type DbDriver,
  type QuerySpec,
  type RawDoc,
  type RawQueryResult,
  type TxDriver,
  type Unsubscribe,
} from '../types';
import { later, laterAfter, state } from './state';

/**
 * Keeps a BackendError as it is, carries over a string code from other errors and falls back to
 * "internal". Values that aren't errors become their string form as the message.
 */
export function toBackendError(e: unknown): BackendError {
  if (e instanceof BackendError) return e;
  const code = (e as { code?: unknown })?.code;
  const message = e instanceof Error ? e.message : String(e);
  return new BackendError(typeof code === 'string' ? code : 'internal', message);
}

/**
 * A registered listener follows either a document (path set, key null) or a collection or group
 * (key set, path null). `active` goes false on unsubscribe or reset and silences queued
 * deliveries; `scheduled` keeps at most one delivery queued.
 */
interface Listener {
  /** collection key it follows ("*id" for a group), or null for a document listener */
  key: string | null;
  path: string | null;
  spec: QuerySpec | null;
  deliver: () => void;
  active: boolean;
  scheduled: boolean;
  stop: Unsubscribe;
}

/**
 * Two absent documents are equal, an absent and a present one are not, and two present ones are
 * compared by value.
 */
function sameData(a: StoredDoc['data'] | undefined, b: StoredDoc['data'] | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return compareValues(a, b) === 0;
}

/**
 * A missing document yields no data field but can still be pending, as with a queued delete. The
 * data is cloned so that a reader changing its result does not alter the stored document.
 */
function rawOf(d: StoredDoc | null, path: string, pending: Set<string>): RawDoc {
  return d
    ? { path: d.path, data: cloneData(d.data), hasPendingWrites: pending.has(d.path), fromCache: false }
    : { path, hasPendingWrites: pending.has(path), fromCache: false };
}

export function createMemoryDb(): DbDriver {
  let pending = new PendingWrites();
  // Null means "compute again". It must be cleared whenever the queued writes or the committed
  // state change, or views would show outdated data.
  let overlayCache: DocChange[] | null = null;
  const listeners = new Set<Listener>();

  // any landed commit (a transaction, a test seeding the engine) changes what the queued writes show
  const followEngine = () => state.engine.onCommit(() => (overlayCache = null));
  followEngine();
  // A reset starts over with an empty queue. Listeners are marked inactive before the set is
  // cleared, because deliveries already in the microtask queue still hold them and check that
  // flag. followEngine then subscribes to the engine that state holds at that moment.
  state.resetHooks.add(() => {
    pending = new PendingWrites();
    overlayCache = null;
    for (const l of listeners) l.active = false;
    listeners.clear();
    followEngine();
  });

  /** The not-yet-committed writes, as changes over the committed state. */
  function overlay(): DocChange[] {
    return (overlayCache ??= pending.changes(state.engine));
  }

  // Several changes in one turn lead to one delivery, which reads the view when it runs and so
  // shows the latest state. The flag is cleared before delivering, so a change made by the
  // callback can queue another.
  function schedule(l: Listener): void {
    if (!l.active || l.scheduled) return;
    l.scheduled = true;
    queueMicrotask(() => {
      l.scheduled = false;
      if (l.active) l.deliver();
    });
  }

  // Wakes listeners that the written paths may concern. Writing "rooms/a/items/x" yields the keys
  // "rooms/a/items" and "*items", reaching both the collection's and the group's listeners. Waking
  // too many does no harm, since each delivery is compared with the last one.
  function touch(paths: string[]): void {
    const keys = new Set<string>();
    for (const p of paths) {
      const coll = parentOf(p);
      keys.add(coll);
      keys.add('*' + collectionIdOf(coll));
    }
    for (const l of listeners) {
      if (l.path !== null ? paths.includes(l.path) : keys.has(l.key as string)) schedule(l);
    }
  }

  function viewDoc(path: string): RawDoc {
    // Lays the queued writes over the committed document, and reports whether one of them touches
    // it.
    const { doc, pending: mine } = pending.doc(state.engine, path, overlay());
    return rawOf(doc, path, mine ? new Set([path]) : new Set());
  }

  function viewQuery(spec: QuerySpec): RawQueryResult {
    const { docs: found, pending: paths } = pending.query(state.engine, spec, overlay());
    const docs = found.map((d) => rawOf(d, d.path, paths));
    // The result counts as pending only if a document in it does; a queued write that takes a
    // document out of the result does not set the flag.
    return { docs, hasPendingWrites: docs.some((d) => d.hasPendingWrites), fromCache: false };
  }

  function register(
    l: Omit<Listener, 'active' | 'scheduled' | 'stop'>,
    start: (self: Listener) => Unsubscribe,
  ): Unsubscribe {
    const full: Listener = { ...l, active: true, scheduled: false, stop: () => {} };
    // Runs before the listener joins the set, so if the engine refuses the subscription nothing
    // stays registered and the caller can report the error through failLater.
    full.stop = start(full);
    listeners.add(full);
    // The first delivery is queued too, so the caller has its unsubscribe function before any
    // callback runs.
    schedule(full);
    return () => {
      full.active = false;
      listeners.delete(full);
      full.stop();
    };
  }

  // Reports a failed subscription the way a delivery arrives: in a microtask, and not at all if
  // the caller unsubscribes first.
  function failLater(error: (e: BackendError) => void, e: unknown): Unsubscribe {
    const err = toBackendError(e);
    let live = true;
    queueMicrotask(() => live && error(err));
    return () => {
      live = false;
    };
  }

  const db: DbDriver = {
    async getDoc(path) {
      let p: string;
      try {
        p = docPath(path);
      } catch (e) {
        throw toBackendError(e);
      }
      // a one-shot read sees this client's own writes still on their way, as its listeners do
      return viewDoc(p);
    },
    async getDocs(q) {
      try {
        return viewQuery(q);
      } catch (e) {
        throw toBackendError(e);
      }
    },
    async count(q) {
      try {
        // Asks the engine directly, so this counts committed documents, while getDocs also lays
        // the queued writes over them.
        return state.engine.count(q);
      } catch (e) {
        throw toBackendError(e);
      }
    },
    listenDoc(path, next, error) {
      // Null until the first delivery, so that one always goes out, even for a missing document.
      let last: RawDoc | null = null;
      try {
        const p = docPath(path);
        return register(
          {
            key: null,
            path: p,
            spec: null,
            deliver: () => {
              const v = viewDoc(p);
              // the port decides whether a change of metadata alone is reported
              if (last && sameData(last.data, v.data) && last.hasPendingWrites === v.hasPendingWrites) return;
              last = v;
              next(v);
            },
          },
          (self) => state.engine.listenDoc(p, () => schedule(self)),
        );
      } catch (e) {
        return failLater(error, e);
      }
    },
    listenQuery(q, next, error) {
      // Must have the form that touch builds: the collection itself, or "*" and the id for a
      // group.
      const key = q.collectionGroup ? '*' + q.collection : q.collection;
      let last: RawQueryResult | null = null;
      try {
        return register(
          {
            key,
            path: null,
            spec: q,
            deliver: () => {
              let v: RawQueryResult;
              try {
                v = viewQuery(q);
              } catch (e) {
                error(toBackendError(e));
                return;
              }
              // Compares position by position, so a mere change of order is delivered too. The
              // length test comes first because it guarantees that v.docs[i] exists.
              if (
                last &&
                last.docs.length === v.docs.length &&
                last.docs.every(
                  (d, i) =>
                    d.path === v.docs[i].path &&
                    d.hasPendingWrites === v.docs[i].hasPendingWrites &&
                    sameData(d.data, v.docs[i].data),
                )
              ) {
                return;
              }
              last = v;
              next(v);
            },
          },
          (self) => state.engine.listenQuery(q, () => schedule(self)),
        );
      } catch (e) {
        return failLater(error, e);
      }
    },
    commit(writes) {
      // Remembered so that a reset between queueing and landing can be noticed.
      const gen = state.generation;
      try {
        // refuses bad data at once, and gives the writer's own listeners the write before it lands
        pending.check(state.engine, writes);
      } catch (e) {
        return Promise.reject(toBackendError(e));
      }
      // Queues the writes; the returned function takes them out again once they land or fail.
      const done = pending.add(writes);
      overlayCache = null;
      const paths = writes.map((w) => w.path);
      // Queues the pending view as a microtask, which runs before the later turn in which the
      // commit lands.
      touch(paths);
      return new Promise<void>((resolve, reject) => {
        later(() => {
          // After a reset the writes are dropped, yet the promise resolves so that a waiting
          // caller does not hang.
          if (state.generation !== gen) return resolve();
          // Taken off the queue before the engine commits, or the writes would be laid over their
          // own result. The cache is cleared by hand because a refused commit may not do it.
          done();
          overlayCache = null;
          try {
            state.engine.commit(writes, { now: Timestamp.now(), check: checkDocLimits });
            resolve();
          } catch (e) {
            // Execution goes on to the touch below after a refusal too, so listeners return to the
            // committed state.
            reject(toBackendError(e));
          }
          // listeners that showed the write while pending now show what really happened
          touch(paths);
        });
      });
    },
    runTransaction<T>(fn: (tx: TxDriver) => Promise<T>, maxAttempts: number): Promise<T> {
      // A reset raises the generation, which makes the attempt count as abandoned. Pauses between
      // attempts use laterAfter, so faked timers do not stall them.
      const gen = state.generation;
      return runTransactionWith(
        {
          async read(path) {
            let p: string;
            try {
              p = docPath(path);
            } catch (e) {
              throw toBackendError(e);
            }
            // Reads committed state only, without queued writes, because the version must belong
            // to the data returned. An absent document has version 0.
            const d = state.engine.get(p);
            await Promise.resolve();
            return { doc: rawOf(d, p, new Set()), version: d?.version ?? 0 };
          },
          async commit(writes, reads) {
            try {
              // The versions read go along as preconditions, so the engine can refuse the commit
              // if one of those documents has changed since.
              state.engine.commit(writes, { now: Timestamp.now(), preconditions: reads, check: checkDocLimits });
            } catch (e) {
              throw toBackendError(e);
            }
          },
        },
        fn,
        maxAttempts,
        { abandoned: () => state.generation !== gen, sleep: (ms) => new Promise((r) => laterAfter(ms, r)) },
      );
    },
    watchConnection(cb) {
      state.connectionListeners.add(cb);
      let live = true;
      // Reads the status when the microtask runs, so a change made just after subscribing is
      // already included. `live` covers a callback that was unsubscribed and then registered
      // again: only the newer subscription reports.
      queueMicrotask(() => live && state.connectionListeners.has(cb) && cb(state.connection));
      return () => {
        live = false;
        state.connectionListeners.delete(cb);
      };
    },
  };
  return db;
}
