// Documents over the WebSocket, with latency compensation: a client's own writes show in its
// listeners at once (pending server timestamps null, hasPendingWrites true), then the server's
// answer confirms them or rolls them back.
import type { DocStoreEngine, StoredDoc } from '../docstore/api';
import { createDocStore } from '../docstore/index';
import { PendingWrites } from '../docstore/overlay';
import { autoId, docPath, parentOf } from '../docstore/paths';
import { runTransactionWith } from '../docstore/transaction';
import { checkWrite, refuseUndefined } from '../docstore/writes';
import {
  BackendError,
  Timestamp,
  type DbDriver,
  type DocData,
  type QuerySpec,
  type RawDoc,
  type RawQueryResult,
  type ConnectionStatus,
  type TxDriver,
  type Unsubscribe,
  type Write,
} from '../types';
import type { Connection } from './connection';
import {
  checkFrameSize,
  decodeData,
  decodeWire,
  encodeWire,
  fromWireError,
  type SingleServerMessage,
  type WireDoc,
  type WireQueryEntry,
} from './wire';

/**
 * Answers document reads, queries, listeners and writes over one connection, laying this client's
 * unconfirmed writes over what the server last sent. Open listeners register a view in a shared
 * set; a view keeps the server's state and works out afresh what to show, when a server message
 * arrives or when a commit touches its paths. The same views supply documents to the scratch
 * engine on which pending writes are applied. A commit is checked, marked pending, sent, shown,
 * and taken out of pending again once the answer or a failure arrives. Transactions bypass the
 * pending layer.
 */
interface ServerDoc {
  path: string;
  data: DocData | undefined;
  version: number;
}

interface View {
  emit(): void;
  touches(paths: Set<string>): boolean;
  /** the server's state of a document this view holds, if it holds it */
  serverDoc(path: string): ServerDoc | undefined;
}

/**
 * A document without data does not exist, so it becomes null and is never loaded into the engine.
 * ServerDoc keeps no times, so both are set to zero; the views built from the result copy out just
 * path and data.
 */
function toStored(d: ServerDoc): StoredDoc | null {
  if (!d.data) return null;
  const t = new Timestamp(0, 0);
  return { path: d.path, data: d.data, version: d.version, createTime: t, updateTime: t };
}

/** Whether a query view shows what the last one showed. A document the server did not change keeps
 * its data object, so only a changed or pending one is compared by value (the list of a long chat is
 * compared on every delivery). */
function sameView(a: RawDoc[], b: RawDoc[]): boolean {
  if (a.length !== b.length) return false;
  const json = (d: RawDoc) => JSON.stringify(encodeWire(d.data ?? null));
  // Position counts: the same documents in another order are a different view. The flag is
  // compared as well, so a write that is confirmed with unchanged data still reaches the listener.
  return a.every(
    (d, i) =>
      d.path === b[i].path &&
      d.hasPendingWrites === b[i].hasPendingWrites &&
      (d.data === b[i].data || json(d) === json(b[i])),
  );
}

function fromWire(w: WireDoc | WireQueryEntry): ServerDoc {
  // A missing version becomes 0 here, so a caller that needs to tell "no version sent" from a real
  // one must look at the wire entry first, as listenQuery does.
  return { path: w.path, data: decodeData(w.data), version: w.version ?? 0 };
}

export class LocalDb implements DbDriver {
  private readonly pending = new PendingWrites();
  private readonly views = new Set<View>();

  constructor(private readonly conn: Connection) {}

  // latency compensation

  /** The latest server state of a document some open listener holds. */
  private knownDoc(path: string): ServerDoc | undefined {
    // The first view that holds the path wins. A document known to be absent still counts as
    // found, with data undefined; undefined as the result means that no open view knows the path.
    for (const v of this.views) {
      const d = v.serverDoc(path);
      if (d) return d;
    }
    return undefined;
  }

  /** The server's documents, and what is known of those the pending writes touch, as an engine
   * for the pending writes to be laid over. */
  private scratch(base: ServerDoc[]): DocStoreEngine {
    const engine = createDocStore();
    const seed = new Map<string, StoredDoc>();
    for (const d of base) {
      const s = toStored(d);
      if (s) seed.set(d.path, s);
    }
    // A pending write can bring a document into a query whose server answer lacks it. If posts/p2
    // is held by a document listener and a pending merge changes one field, its other fields must
    // be in the engine for the merged document to be complete. What the caller passed in base
    // takes precedence over other views.
    for (const p of this.pending.paths()) {
      if (seed.has(p)) continue;
      const k = this.knownDoc(p);
      const s = k && toStored(k);
      if (s) seed.set(p, s);
    }
    engine.load([...seed.values()]);
    return engine;
  }

  private docView(server: ServerDoc): RawDoc {
    // Without a pending write on this path the server's data object is handed on as it is, and no
    // engine is built.
    if (!this.pending.paths().has(server.path))
      return { path: server.path, data: server.data, hasPendingWrites: false, fromCache: false };
    const { doc } = this.pending.doc(this.scratch([server]), server.path);
    return { path: server.path, data: doc?.data, hasPendingWrites: true, fromCache: false };
  }

  private queryView(spec: QuerySpec, server: ServerDoc[]): RawQueryResult {
    const coll = (p: string) => parentOf(p);
    // For a collection group the last segment of the parent path decides, so a parent of
    // rooms/r1/messages matches the group messages; otherwise the whole parent path must equal the
    // collection.
    const relevant = [...this.pending.paths()].some((p) =>
      spec.collectionGroup ? coll(p).split('/').pop() === spec.collection : coll(p) === spec.collection,
    );
    // This path keeps the server's order and its data objects, which lets sameView settle
    // unchanged documents by identity.
    if (!relevant) {
      return {
        docs: server
          .filter((d) => d.data)
          .map((d) => ({ path: d.path, data: d.data, hasPendingWrites: false, fromCache: false })),
        hasPendingWrites: false,
        fromCache: false,
      };
    }
    let result: { docs: StoredDoc[]; pending: Set<string> };
    try {
      result = this.pending.query(this.scratch(server), spec);
    } catch {
      // A query that throws on the scratch engine gives an empty result, so the error does not
      // escape into a commit or a message handler.
      result = { docs: [], pending: new Set() };
    }
    const out = result.docs.map((d) => ({
      path: d.path,
      data: d.data,
      hasPendingWrites: result.pending.has(d.path),
      fromCache: false,
    }));
    // The flag for the whole result comes from the documents shown: a pending write whose document
    // is not in the result leaves it false.
    return { docs: out, hasPendingWrites: out.some((d) => d.hasPendingWrites), fromCache: false };
  }

  private refresh(paths: Set<string>): void {
    // Emitting runs listener callbacks, which may subscribe or unsubscribe, so the loop walks a
    // copy of the set. A view added meanwhile is not visited in this pass.
    for (const v of [...this.views]) if (v.touches(paths)) v.emit();
  }

  // reads

  async getDoc(path: string): Promise<RawDoc> {
    const w = await this.conn.request<WireDoc>({ t: 'get', path });
    // One-off reads go through the same overlay as listeners, so a read made during a commit shows
    // the writer's pending data too.
    return this.docView(fromWire(w));
  }

  async getDocs(spec: QuerySpec): Promise<RawQueryResult> {
    const list = await this.conn.request<WireQueryEntry[]>({
      t: 'query',
      spec: encodeWire(spec) as QuerySpec,
    });
    return this.queryView(spec, list.map(fromWire));
  }

  count(spec: QuerySpec): Promise<number> {
    // The number is the server's own; pending writes are not counted in.
    return this.conn.request<number>({ t: 'count', spec: encodeWire(spec) as QuerySpec });
  }

  listenDoc(path: string, next: (d: RawDoc) => void, error: (e: BackendError) => void): Unsubscribe {
    let server: ServerDoc | null = null;
    let last = '';
    const view: View = {
      emit: () => {
        // Nothing is shown before the server's first message, even if a commit touches the path
        // earlier.
        if (!server) return;
        const raw = this.docView(server);
        // The signature holds data and flag. With n at 1, pending gives [{"n":1},true] and stored
        // gives [{"n":1},false], so confirmation is delivered, while a server message that changes
        // neither is swallowed. The initial empty string equals no signature, so the first state
        // is delivered, even for an absent document.
        const sig = JSON.stringify(encodeWire([raw.data ?? null, raw.hasPendingWrites]));
        if (sig === last) return;
        last = sig;
        next(raw);
      },
      touches: (paths) => paths.has(path),
      serverDoc: (p) => (p === path && server ? server : undefined),
    };
    this.views.add(view);
    const stop = this.conn.listen(
      { t: 'listenDoc', path },
      {
        onMessage: (m: SingleServerMessage) => {
          if (m.t === 'listenError') {
            // After a listen error the view leaves the set, so later commits no longer emit to it
            // and knownDoc no longer draws on its state. Unsubscribing afterwards just deletes it
            // a second time, which does nothing.
            this.views.delete(view);
            error(fromWireError(m.error));
            return;
          }
          if (m.t !== 'doc') return;
          server = fromWire(m.doc);
          view.emit();
        },
      },
    );
    return () => {
      this.views.delete(view);
      stop();
    };
  }

  listenQuery(
    spec: QuerySpec,
    next: (r: RawQueryResult) => void,
    error: (e: BackendError) => void,
  ): Unsubscribe {
    let server: ServerDoc[] | null = null;
    let last: RawDoc[] | null = null;
    const inScope = (p: string) => {
      const c = parentOf(p);
      return spec.collectionGroup ? c.split('/').pop() === spec.collection : c === spec.collection;
    };
    const view: View = {
      emit: () => {
        if (!server) return;
        const raw = this.queryView(spec, server);
        // While last is null nothing is compared, so a first result that is empty is still
        // delivered.
        if (last && sameView(last, raw.docs)) return;
        last = raw.docs;
        next(raw);
      },
      touches: (paths) => [...paths].some(inScope),
      serverDoc: (p) => (inScope(p) ? server?.find((d) => d.path === p) : undefined),
    };
    this.views.add(view);
    const stop = this.conn.listen(
      { t: 'listenQuery', spec: encodeWire(spec) as QuerySpec },
      {
        onMessage: (m: SingleServerMessage) => {
          if (m.t === 'listenError') {
            this.views.delete(view);
            error(fromWireError(m.error));
            return;
          }
          if (m.t !== 'docs') return;
          // An entry without a version stands for a document already held, and its old object is
          // reused. That keeps the data identity sameView relies on: if one of 200 messages
          // changed, the other 199 compare without being serialized. The list replaces the old one
          // whole, so a path missing from it has left the result.
          const prev = new Map((server ?? []).map((d) => [d.path, d]));
          server = m.docs.map((e) => {
            if (e.version === undefined) {
              const old = prev.get(e.path);
              if (old) return old;
            }
            const d = fromWire(e);
            return d;
          });
          view.emit();
        },
      },
    );
    return () => {
      this.views.delete(view);
      stop();
    };
  }

  watchConnection(cb: (s: ConnectionStatus) => void): Unsubscribe {
    return this.conn.watchStatus(cb);
  }

  serverClockOffset(): number {
    return this.conn.serverClockOffset();
  }

  // writes

  async commit(writes: Write[]): Promise<void> {
    // refused at once, as the server would refuse them, before anything shows or is sent
    const encoded = encodeWire(writes) as Write[];
    // The checks come before pending.add, so a refused commit leaves no trace in any view.
    // Undefined values are looked for in the caller's own objects, the remaining rules are checked
    // on what the encoded form decodes to.
    for (const w of writes) refuseUndefined(w);
    for (const w of decodeWire(encoded) as Write[]) {
      checkWrite(w);
      try {
        docPath(w.path);
      } catch (e) {
        throw new BackendError('invalid-argument', (e as Error).message);
      }
    }
    checkFrameSize(JSON.stringify(encoded));
    const paths = new Set(writes.map((w) => w.path));
    // The writes must be pending before refresh runs, or the views would be worked out without
    // them.
    const done = this.pending.add(writes);
    // the commit leaves first: the writer's own views of it are worked out while it travels
    const answer = this.conn.request({ t: 'commit', cid: autoId(), writes: encoded });
    try {
      this.refresh(paths);
      await answer;
    } finally {
      // Runs on success and on failure alike, and before the refresh, so the views are worked out
      // without this commit's writes. Nothing here copies the written data into a view: it stays
      // visible if a listen message has brought it, and after a refusal the server's state shows
      // again.
      done();
      this.refresh(paths);
    }
  }

  runTransaction<T>(fn: (tx: TxDriver) => Promise<T>, maxAttempts: number): Promise<T> {
    return runTransactionWith(
      {
        // Transaction reads skip the overlay: they return the server's data together with its
        // version, not this client's pending view.
        read: async (path) => {
          const w = await this.conn.request<WireDoc>({ t: 'get', path });
          return {
            doc: { path: w.path, data: decodeData(w.data), hasPendingWrites: false, fromCache: false },
            version: w.version,
          };
        },
        // These writes are never added to pending, so listeners show them when the server sends
        // them. The reads travel along as preconditions.
        commit: async (writes, reads) => {
          await this.conn.request({
            t: 'commit',
            cid: autoId(),
            writes: encodeWire(writes) as Write[],
            preconditions: [...reads],
          });
        },
      },
      fn,
      maxAttempts,
    );
  }
}
