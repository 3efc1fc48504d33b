// The in-memory database: the engine behind the port, with the SDK's latency compensation —
// a writer's own listeners see the write at once (server timestamps null, hasPendingWrites true),
// then the committed result on a later turn.
import { type DocChange, type StoredDoc, cloneData, compareValues, docPath } from '../docstore';
import { collectionIdOf, parentOf } from '../docstore/paths';
import {
  BackendError,
  Timestamp,
  type DbDriver,
  type QuerySpec,
  type RawDoc,
  type RawQueryResult,
  type TxDriver,
  type Unsubscribe,
  type Write,
} from '../types';
import { later, state } from './state';

export function toBackendError(e: unknown): BackendError {
  if (e instanceof BackendError) return e;
  const code = (e as { code?: unknown })?.code;
  const message = e instanceof Error ? e.message : String(e);
  return new BackendError(typeof code === 'string' ? code : 'internal', message);
}

interface PendingCommit {
  writes: Write[];
}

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

function sameData(a: StoredDoc['data'] | undefined, b: StoredDoc['data'] | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return compareValues(a, b) === 0;
}

function rawOf(d: StoredDoc | null, path: string, pending: Set<string>): RawDoc {
  return d
    ? { path: d.path, data: cloneData(d.data), hasPendingWrites: pending.has(d.path), fromCache: false }
    : { path, hasPendingWrites: pending.has(path), fromCache: false };
}

export function createMemoryDb(): DbDriver {
  let pending: PendingCommit[] = [];
  let overlayCache: DocChange[] | null = null;
  const listeners = new Set<Listener>();

  // any landed commit (a transaction, a test seeding the engine) changes what the queued writes show
  const followEngine = () => state.engine.onCommit(() => (overlayCache = null));
  followEngine();
  state.resetHooks.add(() => {
    pending = [];
    overlayCache = null;
    for (const l of listeners) l.active = false;
    listeners.clear();
    followEngine();
  });

  /** The not-yet-committed writes, as changes over the committed state. */
  function overlay(): DocChange[] {
    if (overlayCache) return overlayCache;
    if (pending.length === 0) return (overlayCache = []);
    const opts = { pendingServerTimestamps: true };
    try {
      overlayCache = state.engine.preview(
        pending.flatMap((p) => p.writes),
        opts,
      );
    } catch {
      // some queued commit no longer applies (its document went away): show the others over the committed state
      let kept: Write[] = [];
      for (const p of pending) {
        try {
          state.engine.preview([...kept, ...p.writes], opts);
          kept = [...kept, ...p.writes];
        } catch {
          // this one will fail when it lands
        }
      }
      overlayCache = kept.length ? state.engine.preview(kept, opts) : [];
    }
    return overlayCache;
  }

  function schedule(l: Listener): void {
    if (!l.active || l.scheduled) return;
    l.scheduled = true;
    queueMicrotask(() => {
      l.scheduled = false;
      if (l.active) l.deliver();
    });
  }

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
    const ov = overlay();
    const change = ov.find((c) => c.path === path);
    const pendingPaths = new Set(ov.map((c) => c.path));
    return rawOf(change ? change.after : state.engine.get(path), path, pendingPaths);
  }

  function viewQuery(spec: QuerySpec): RawQueryResult {
    const ov = overlay();
    const pendingPaths = new Set(ov.map((c) => c.path));
    const docs = state.engine.query(spec, ov).map((d) => rawOf(d, d.path, pendingPaths));
    return { docs, hasPendingWrites: docs.some((d) => d.hasPendingWrites), fromCache: false };
  }

  function register(
    l: Omit<Listener, 'active' | 'scheduled' | 'stop'>,
    start: (self: Listener) => Unsubscribe,
  ): Unsubscribe {
    const full: Listener = { ...l, active: true, scheduled: false, stop: () => {} };
    full.stop = start(full);
    listeners.add(full);
    schedule(full);
    return () => {
      full.active = false;
      listeners.delete(full);
      full.stop();
    };
  }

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
      return rawOf(state.engine.get(p), p, new Set());
    },
    async getDocs(q) {
      try {
        const docs = state.engine.query(q).map((d) => rawOf(d, d.path, new Set()));
        return { docs, hasPendingWrites: false, fromCache: false };
      } catch (e) {
        throw toBackendError(e);
      }
    },
    async count(q) {
      try {
        return state.engine.count(q);
      } catch (e) {
        throw toBackendError(e);
      }
    },
    listenDoc(path, next, error) {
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
              // like the SDK, a change of metadata alone is not reported
              if (last && sameData(last.data, v.data)) return;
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
              if (
                last &&
                last.docs.length === v.docs.length &&
                last.docs.every((d, i) => d.path === v.docs[i].path && sameData(d.data, v.docs[i].data))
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
      const gen = state.generation;
      const entry: PendingCommit = { writes };
      try {
        // refuses bad data at once, and gives the writer's own listeners the write before it lands
        state.engine.preview([...pending.flatMap((p) => p.writes), ...writes], {
          pendingServerTimestamps: true,
        });
      } catch (e) {
        const err = toBackendError(e);
        // a queued write whose document went away meanwhile fails on its own; it must not take this one along
        let ownFault = true;
        if (pending.length > 0 && err.code !== 'invalid-argument') {
          try {
            state.engine.preview(writes, { pendingServerTimestamps: true });
            ownFault = false;
          } catch {
            // this write fails by itself too
          }
        }
        if (ownFault) return Promise.reject(err);
      }
      pending.push(entry);
      overlayCache = null;
      const paths = writes.map((w) => w.path);
      touch(paths);
      return new Promise<void>((resolve, reject) => {
        later(() => {
          if (state.generation !== gen) return resolve();
          pending = pending.filter((p) => p !== entry);
          overlayCache = null;
          try {
            state.engine.commit(writes, { now: Timestamp.now() });
            resolve();
          } catch (e) {
            reject(toBackendError(e));
          }
          // listeners that showed the write while pending now show what really happened
          touch(paths);
        });
      });
    },
    async runTransaction<T>(fn: (tx: TxDriver) => Promise<T>, maxAttempts: number): Promise<T> {
      const gen = state.generation;
      for (let attempt = 1; attempt <= Math.max(1, maxAttempts); attempt++) {
        const reads = new Map<string, number>();
        const writes: Write[] = [];
        const tx: TxDriver = {
          async get(path) {
            if (writes.length > 0) {
              throw new BackendError(
                'invalid-argument',
                'Firestore transactions require all reads to be executed before all writes.',
              );
            }
            let p: string;
            try {
              p = docPath(path);
            } catch (e) {
              throw toBackendError(e);
            }
            const d = state.engine.get(p);
            if (!reads.has(p)) reads.set(p, d?.version ?? 0);
            await Promise.resolve();
            return rawOf(d, p, new Set());
          },
          write(w) {
            writes.push(w);
          },
        };
        const result = await fn(tx);
        if (state.generation !== gen) return result;
        try {
          state.engine.commit(writes, { now: Timestamp.now(), preconditions: reads });
          return result;
        } catch (e) {
          const err = toBackendError(e);
          if (err.code !== 'aborted') throw err;
        }
      }
      throw new BackendError(
        'aborted',
        `Transaction failed after ${maxAttempts} attempts: the documents it read kept changing`,
      );
    },
    watchConnection(cb) {
      state.connectionListeners.add(cb);
      let live = true;
      queueMicrotask(() => live && state.connectionListeners.has(cb) && cb(state.connection));
      return () => {
        live = false;
        state.connectionListeners.delete(cb);
      };
    },
  };
  return db;
}
