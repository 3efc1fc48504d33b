// The document engine: documents by collection, equality indexes, atomic commits and live queries.
import { BackendError, Timestamp, type DocData, type QuerySpec, type Write } from '../types';
import type { CommitOptions, DocChange, DocStoreEngine, StoredDoc } from './api';
import { encodeValue } from './codec';
import { PathError, collectionIdOf, docPath, parentOf } from './paths';
import { executeQuery, matchesFilters, prepareQuery, type PreparedFilter, type PreparedQuery } from './query';
import { valueKey, getField } from './values';
import { applyWrite, checkWrite, type CheckedWrite, type PendingStamps } from './writes';

type FieldIndex = Map<string, Set<string>>;

/**
 * `last` and `lastPaths` describe the result most recently handed to `cb` and must be replaced
 * together, since `deliver` compares against one and looks up paths in the other.
 */
interface QueryListener {
  q: PreparedQuery;
  /** the same text for the same query: listeners on one query share each re-evaluation */
  key: string;
  cb: (docs: StoredDoc[], changes: DocChange[]) => void;
  last: StoredDoc[];
  lastPaths: Set<string>;
}

interface DocListener {
  path: string;
  cb: (doc: StoredDoc | null) => void;
}

/**
 * Turns a path error into the error type that callers of the store expect. Any other exception
 * passes through untouched.
 */
function checkedPath(path: string): string {
  try {
    return docPath(path);
  } catch (e) {
    if (e instanceof PathError) throw new BackendError('invalid-argument', e.message);
    throw e;
  }
}

/** Equal for queries that give the same result (values in their normal form). */
function queryKey(q: PreparedQuery): string {
  // Values are encoded first because plain JSON would write NaN as null and make two different
  // cursors look alike.
  const bound = (b: PreparedQuery['start']) => b && [b.values.map(encodeValue), b.inclusive];
  return JSON.stringify([
    q.collection,
    q.group,
    q.filters.map((f) => [f.field, f.op, encodeValue(f.value)]),
    q.orders.map((o) => [o.field, o.dir]),
    bound(q.start),
    bound(q.end),
    q.limit,
    q.limitToLast,
  ]);
}

function report(e: unknown): void {
  console.error('[docstore] listener failed', e);
}

/**
 * Compares by identity, which is enough because every applied write puts a new object in the
 * store. Writing equal data again therefore still counts as a change.
 */
function sameDocs(a: StoredDoc[], b: StoredDoc[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export function createDocStore(): DocStoreEngine {
  /** collection path → document path → document */
  const collections = new Map<string, Map<string, StoredDoc>>();
  /** collection id → the collection paths with that id, at any depth */
  const groups = new Map<string, Set<string>>();
  /** collection path → field → value key → document paths; built on the first equality query */
  const indexes = new Map<string, Map<string, FieldIndex>>();
  /** collection path, or "*" and a collection id for a group → its listeners */
  const queryListeners = new Map<string, Set<QueryListener>>();
  const docListeners = new Map<string, Set<DocListener>>();
  const hooks = new Set<(changes: DocChange[]) => void>();
  // The highest version given out. Numbers are drawn while a commit is computed, so previews and
  // refused commits leave gaps, but none is used twice: a document deleted and made again gets a
  // new one. The first is 1, which leaves 0 to mean "does not exist".
  let seq = 0;

  const lookup = (path: string): StoredDoc | null => collections.get(parentOf(path))?.get(path) ?? null;

  // Documents without the field are not indexed, so an equality lookup cannot return them.
  function indexAdd(idx: FieldIndex, field: string, d: StoredDoc): void {
    const v = getField(d.data, field);
    if (v === undefined) return;
    const k = valueKey(v);
    let set = idx.get(k);
    if (!set) idx.set(k, (set = new Set()));
    set.add(d.path);
  }
  // Needs the document as it was when indexed, because the key is worked out from its data. Empty
  // sets are dropped so that old values do not pile up.
  function indexRemove(idx: FieldIndex, field: string, d: StoredDoc): void {
    const v = getField(d.data, field);
    if (v === undefined) return;
    const k = valueKey(v);
    const set = idx.get(k);
    if (!set) return;
    set.delete(d.path);
    if (set.size === 0) idx.delete(k);
  }

  function fieldIndex(coll: string, field: string): FieldIndex {
    let byField = indexes.get(coll);
    if (!byField) indexes.set(coll, (byField = new Map()));
    let idx = byField.get(field);
    if (!idx) {
      idx = new Map();
      // The one full walk for this field; from then on `applyChanges` keeps the index current.
      for (const d of collections.get(coll)?.values() ?? []) indexAdd(idx, field, d);
      byField.set(field, idx);
    }
    return idx;
  }

  function collectionsOf(q: PreparedQuery): string[] {
    if (!q.group) return collections.has(q.collection) ? [q.collection] : [];
    return [...(groups.get(q.collection) ?? [])];
  }

  /** The paths an equality, "in" or id filter narrows one collection to, or null to scan it. */
  function narrowed(coll: string, f: PreparedFilter): Iterable<string> | null {
    // A null `segs` marks a filter on the document id, whose values serve directly as document
    // paths, so no index is needed.
    if (f.segs === null) {
      if (f.op === '==') return [f.value as string];
      if (f.op === 'in') return new Set(f.value as string[]);
      return null;
    }
    const idx = fieldIndex(coll, f.field);
    // An empty list means that nothing matches, whereas null tells the caller to scan.
    if (f.op === '==') return idx.get(valueKey(f.value)) ?? [];
    const out = new Set<string>();
    for (const k of f.keys as Set<string>) for (const p of idx.get(k) ?? []) out.add(p);
    return out;
  }

  // Yields a superset of the result for `executeQuery` to filter, order and cut. Only the smallest
  // set among the usable filters is followed: with sets of 40 and 3 paths, just 3 documents are
  // looked up. Paths in `skip` are left out.
  function* candidates(q: PreparedQuery, skip?: Set<string>): Iterable<StoredDoc> {
    const usable = q.filters.filter((f) => f.op === '==' || f.op === 'in');
    for (const coll of collectionsOf(q)) {
      const docs = collections.get(coll);
      if (!docs) continue;
      let best: Iterable<string> | null = null;
      let bestSize = Infinity;
      for (const f of usable) {
        const paths = narrowed(coll, f);
        if (!paths) continue;
        const size = Array.isArray(paths) ? paths.length : (paths as Set<string>).size;
        if (size < bestSize) {
          best = paths;
          bestSize = size;
        }
      }
      if (best) {
        for (const p of best) {
          // An id filter can name a document that does not exist, so the lookup may find nothing.
          const d = docs.get(p);
          if (d && !skip?.has(p)) yield d;
        }
      } else {
        for (const d of docs.values()) if (!skip?.has(d.path)) yield d;
      }
    }
  }

  function inScope(q: PreparedQuery, path: string): boolean {
    const parent = parentOf(path);
    return q.group ? collectionIdOf(parent) === q.collection : parent === q.collection;
  }

  function runQuery(q: PreparedQuery, overlay?: DocChange[]): StoredDoc[] {
    if (!overlay || overlay.length === 0) return executeQuery(q, candidates(q));
    // Stored versions of overlaid documents are skipped and their new versions added, otherwise a
    // changed document could appear twice. A deleted one has no new version and so disappears.
    const skip = new Set(overlay.map((c) => c.path));
    const extra = overlay.filter((c) => c.after && inScope(q, c.path)).map((c) => c.after as StoredDoc);
    return executeQuery(
      q,
      (function* () {
        yield* candidates(q, skip);
        yield* extra;
      })(),
    );
  }

  /** Computes a commit's changes without applying anything; with `noops`, a delete of a missing
   * document is listed too (before and after null), so that the access check decides it as well. */
  function compute(writes: Write[], opts: CommitOptions, noops = false): DocChange[] {
    if (!Array.isArray(writes)) throw new BackendError('invalid-argument', 'A commit takes a list of writes');
    // All writes are checked before the first is applied, so a malformed one late in the list is
    // reported before versions are compared.
    const checked: CheckedWrite[] = writes.map((w) => {
      if (!w || typeof w !== 'object') throw new BackendError('invalid-argument', 'Invalid write');
      const c = checkWrite(w);
      return { ...c, path: checkedPath(w.path) };
    });
    for (const [path, version] of opts.preconditions ?? []) {
      // A missing document has version 0, so a precondition of 0 holds only while the document is
      // absent.
      const cur = lookup(checkedPath(path))?.version ?? 0;
      if (cur !== version) {
        throw new BackendError(
          'aborted',
          `The document ${path} changed since it was read; retry the transaction`,
        );
      }
    }
    const now = opts.now ?? Timestamp.now();
    const working = new Map<string, DocData | null>();
    const stamps = new Map<string, PendingStamps>();
    checked.forEach((w, order) => {
      // Later writes build on earlier ones to the same path. `has` is needed because null marks a
      // document deleted within this batch, which must not fall back to the stored one.
      const cur = working.has(w.path)
        ? (working.get(w.path) as DocData | null)
        : (lookup(w.path)?.data ?? null);
      let pending: { stamps: PendingStamps; order: number } | undefined;
      // Pending stamps are kept per document together with the position of the write, so that
      // those still to come can be sorted in write order.
      if (opts.pendingServerTimestamps) {
        let m = stamps.get(w.path);
        if (!m) stamps.set(w.path, (m = new Map()));
        pending = { stamps: m, order };
      }
      // Passing null as the time leaves server timestamps unresolved in the data.
      working.set(w.path, applyWrite(cur, w, opts.pendingServerTimestamps ? null : now, pending));
    });
    const changes: DocChange[] = [];
    // One change per path, however many writes it had. A document created and deleted in the same
    // batch yields none unless `noops` is set.
    for (const [path, data] of working) {
      const before = lookup(path);
      if (!before && !data && !noops) continue;
      const after: StoredDoc | null = data
        ? {
            path,
            data,
            version: ++seq,
            createTime: before?.createTime ?? now,
            updateTime: now,
            ...(stamps.get(path)?.size ? { pendingStamps: stamps.get(path) } : {}),
          }
        : null;
      changes.push({ path, before, after });
    }
    return changes;
  }

  function applyChanges(changes: DocChange[]): void {
    for (const { path, before, after } of changes) {
      const coll = parentOf(path);
      let docs = collections.get(coll);
      if (!docs) {
        docs = new Map();
        collections.set(coll, docs);
        const id = collectionIdOf(coll);
        let g = groups.get(id);
        if (!g) groups.set(id, (g = new Set()));
        g.add(coll);
      }
      const byField = indexes.get(coll);
      if (byField) {
        for (const [field, idx] of byField) {
          // Removal has to come first: when the indexed value did not change, adding and then
          // removing would lose the document from its set.
          if (before) indexRemove(idx, field, before);
          if (after) indexAdd(idx, field, after);
        }
      }
      if (after) docs.set(path, after);
      else docs.delete(path);
    }
  }

  /** Whether the new result lies within the last one plus the changed documents: always without a
   * limit or with a short result, and with a full window when no document of it changed. */
  function windowKept(l: QueryListener, relevant: DocChange[]): boolean {
    // With a limit of 3 and three documents held, deleting one needs a fourth that `last` does not
    // contain, so only a full query can find it. With just two held, there was no further match
    // outside.
    if (l.q.limit === null || l.last.length < l.q.limit) return true;
    return !relevant.some((c) => l.lastPaths.has(c.path));
  }

  function rerunOnLast(l: QueryListener, relevant: DocChange[]): StoredDoc[] {
    const changed = new Set(relevant.map((c) => c.path));
    // Old versions of the changed documents are taken out before the new ones go in. The new ones
    // need not match, as `executeQuery` filters the pool.
    const pool = l.last.filter((d) => !changed.has(d.path));
    for (const c of relevant) if (c.after) pool.push(c.after);
    return executeQuery(l.q, pool);
  }

  // Deliveries run one commit at a time, so a listener that writes sees its own write delivered after.
  const queue: DocChange[][] = [];
  let delivering = false;

  function notify(changes: DocChange[]): void {
    queue.push(changes);
    // A commit made inside a callback only adds to the queue and returns; the loop already running
    // further up the stack delivers it.
    if (delivering) return;
    delivering = true;
    try {
      let next: DocChange[] | undefined;
      while ((next = queue.shift())) deliver(next);
    } finally {
      delivering = false;
    }
  }

  function deliver(changes: DocChange[]): void {
    const touched = new Map<string, DocChange[]>();
    for (const c of changes) {
      const coll = parentOf(c.path);
      // Each change is filed under its exact collection and under the group key, the same two
      // forms that `listenQuery` registers with.
      for (const key of [coll, '*' + collectionIdOf(coll)]) {
        let list = touched.get(key);
        if (!list) touched.set(key, (list = []));
        list.push(c);
      }
      // Iterates over a copy, since a callback may add or remove listeners. A failing callback is
      // reported and does not keep the others from being called.
      for (const l of [...(docListeners.get(c.path) ?? [])]) {
        try {
          l.cb(c.after);
        } catch (e) {
          report(e);
        }
      }
    }
    // Holds results for this delivery only, so listeners with the same query key share one
    // evaluation per commit.
    const results = new Map<string, StoredDoc[]>();
    for (const [key, list] of touched) {
      const ls = queryListeners.get(key);
      if (!ls) continue;
      for (const l of [...ls]) {
        // An earlier callback in this round may have removed this listener, and the copied list
        // would still contain it.
        if (!ls.has(l)) continue;
        // Kept aside because `lastPaths` is replaced before the callback, while the list of
        // changes must still include documents that have just left the result.
        const inLast = l.lastPaths;
        const relevant = list.filter(
          (c) => inLast.has(c.path) || (c.after !== null && matchesFilters(l.q, c.after)),
        );
        if (relevant.length === 0) continue;
        let docs = results.get(l.key);
        if (!docs) {
          docs = windowKept(l, relevant) ? rerunOnLast(l, relevant) : runQuery(l.q);
          results.set(l.key, docs);
        }
        if (sameDocs(docs, l.last)) continue;
        const now = new Set(docs.map((d) => d.path));
        // Stored before the callback runs, so an exception in it does not make the next delivery
        // compare with an outdated result.
        l.last = docs;
        l.lastPaths = now;
        try {
          l.cb(
            docs.slice(),
            relevant.filter((c) => inLast.has(c.path) || now.has(c.path)),
          );
        } catch (e) {
          report(e);
        }
      }
    }
  }

  const engine: DocStoreEngine = {
    get(path) {
      return lookup(checkedPath(path));
    },
    query(spec: QuerySpec, overlay?: DocChange[]) {
      return runQuery(prepareQuery(spec, lookup), overlay);
    },
    count(spec) {
      const q = prepareQuery(spec, lookup);
      return runQuery(q).length;
    },
    commit(writes, opts = {}) {
      // a delete of a missing document is asked about like any other: whether it is allowed must
      // never tell whether the document exists
      const asked = compute(writes, opts, !!opts.check);
      // Runs before anything is applied, so a throw here leaves documents, indexes and listeners
      // untouched.
      opts.check?.(asked);
      // Deletes of missing documents were listed only for the check and are dropped here. If
      // nothing remains, neither hooks nor listeners are called.
      const changes = asked.filter((c) => c.before || c.after);
      if (changes.length === 0) return changes;
      applyChanges(changes);
      // Hooks run after the change is stored and before listeners hear of it. A failing hook is
      // reported, but the commit stands.
      for (const h of [...hooks]) {
        try {
          h(changes);
        } catch (e) {
          report(e);
        }
      }
      notify(changes);
      return changes;
    },
    preview(writes, opts = {}) {
      return compute(writes, opts);
    },
    listenQuery(spec, cb) {
      const q = prepareQuery(spec, lookup);
      const key = q.group ? '*' + q.collection : q.collection;
      const last = runQuery(q);
      const l: QueryListener = {
        q,
        key: queryKey(q),
        cb,
        last,
        lastPaths: new Set(last.map((d) => d.path)),
      };
      let set = queryListeners.get(key);
      if (!set) queryListeners.set(key, (set = new Set()));
      // Registered before the first callback, so a commit made inside that callback already
      // reaches this listener.
      set.add(l);
      cb(l.last, []);
      return () => {
        set.delete(l);
        // The identity check matters when the function is called twice: by then a new set may be
        // registered under the same key, and it must not be removed.
        if (set.size === 0 && queryListeners.get(key) === set) queryListeners.delete(key);
      };
    },
    listenDoc(path, cb) {
      const p = checkedPath(path);
      const l: DocListener = { path: p, cb };
      let set = docListeners.get(p);
      if (!set) docListeners.set(p, (set = new Set()));
      set.add(l);
      cb(lookup(p));
      return () => {
        set.delete(l);
        if (set.size === 0 && docListeners.get(p) === set) docListeners.delete(p);
      };
    },
    onCommit(hook) {
      hooks.add(hook);
      return () => {
        hooks.delete(hook);
      };
    },
    load(docs) {
      // Raises the counter to the highest loaded version, so later commits cannot hand out a
      // number that a loaded document already has.
      for (const d of docs) seq = Math.max(seq, d.version);
      // Updates documents and any built indexes, but calls neither hooks nor listeners.
      applyChanges(docs.map((d) => ({ path: checkedPath(d.path), before: lookup(d.path), after: d })));
    },
  };
  return engine;
}
