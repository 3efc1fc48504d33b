// Documents over the WebSocket, with latency compensation: a client's own writes show in its
// listeners at once (pending server timestamps null, hasPendingWrites true), then the server's
// answer confirms them or rolls them back.
import type { StoredDoc } from '../docstore/api';
import { createDocStore } from '../docstore/index';
import { autoId, parentOf } from '../docstore/paths';
import {
  BackendError,
  Timestamp,
  isFieldTransform,
  type DbDriver,
  type DocData,
  type DocValue,
  type QuerySpec,
  type RawDoc,
  type RawQueryResult,
  type ConnectionStatus,
  type TxDriver,
  type Unsubscribe,
  type Write,
  type WriteValue,
} from '../types';
import type { Connection } from './connection';
import {
  decodeData,
  encodeWire,
  fromWireError,
  type ServerMessage,
  type WireDoc,
  type WireQueryEntry,
} from './wire';

interface ServerDoc {
  path: string;
  data: DocData | undefined;
  version: number;
}

interface PendingBatch {
  writes: Write[];
  /** the writer's clock, standing in for the server's in the pending view's order */
  at: Timestamp;
}

interface View {
  emit(): void;
  touches(paths: Set<string>): boolean;
  /** the server's state of a document this view holds, if it holds it */
  serverDoc(path: string): ServerDoc | undefined;
}

function stampFields(v: WriteValue, prefix: string, out: string[]): void {
  if (isFieldTransform(v)) {
    if (v.__transform === 'serverTimestamp') out.push(prefix);
    return;
  }
  if (v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Timestamp)) {
    for (const [k, x] of Object.entries(v as Record<string, WriteValue>))
      stampFields(x, prefix ? `${prefix}.${k}` : k, out);
  }
}

function isPlainMap(v: WriteValue): v is Record<string, WriteValue> {
  return (
    v !== null &&
    typeof v === 'object' &&
    !Array.isArray(v) &&
    !(v instanceof Timestamp) &&
    !isFieldTransform(v)
  );
}

function leafPaths(v: Record<string, WriteValue>, prefix: string, out: string[]): void {
  for (const [k, x] of Object.entries(v)) {
    const p = prefix ? `${prefix}.${k}` : k;
    if (isPlainMap(x)) leafPaths(x, p, out);
    else out.push(p);
  }
}

/** Per document, the fields that the pending writes, taken in order, leave as a server timestamp
 * still to come: a later write of the same field (or of the document) takes its place. */
function pendingStamps(batches: PendingBatch[]): Map<string, Set<string>> {
  const m = new Map<string, Set<string>>();
  for (const b of batches) {
    for (const w of b.writes) {
      if (w.type === 'delete') {
        m.set(w.path, new Set());
        continue;
      }
      const replaces = w.type === 'set' && !w.merge && !w.mergeFields;
      const cur = replaces ? new Set<string>() : (m.get(w.path) ?? new Set<string>());
      const written: string[] = [];
      if (w.type === 'set') leafPaths(w.data, '', written);
      else written.push(...Object.keys(w.fields));
      for (const f of [...cur]) {
        if (written.some((p) => f === p || f.startsWith(`${p}.`) || p.startsWith(`${f}.`))) cur.delete(f);
      }
      const stamps: string[] = [];
      if (w.type === 'set') stampFields(w.data, '', stamps);
      else for (const [k, v] of Object.entries(w.fields)) stampFields(v, k, stamps);
      for (const f of stamps) cur.add(f);
      m.set(w.path, cur);
    }
  }
  return m;
}

function nullAt(data: DocData, dotted: string): DocData {
  const parts = dotted.split('.');
  const copy: DocData = { ...data };
  let cur: Record<string, DocValue> = copy;
  for (let i = 0; i < parts.length - 1; i++) {
    const next = cur[parts[i]];
    if (next === null || typeof next !== 'object' || Array.isArray(next) || next instanceof Timestamp)
      return data;
    cur[parts[i]] = { ...(next as Record<string, DocValue>) };
    cur = cur[parts[i]] as Record<string, DocValue>;
  }
  if (parts[parts.length - 1] in cur) cur[parts[parts.length - 1]] = null;
  return copy;
}

function toStored(d: ServerDoc): StoredDoc | null {
  if (!d.data) return null;
  const t = new Timestamp(0, 0);
  return { path: d.path, data: d.data, version: d.version, createTime: t, updateTime: t };
}

function fromWire(w: WireDoc | WireQueryEntry): ServerDoc {
  return { path: w.path, data: decodeData(w.data), version: w.version ?? 0 };
}

export class LocalDb implements DbDriver {
  private readonly pending: PendingBatch[] = [];
  private readonly views = new Set<View>();

  constructor(private readonly conn: Connection) {}

  // latency compensation

  /** The latest server state of a document some open listener holds. */
  private knownDoc(path: string): ServerDoc | undefined {
    for (const v of this.views) {
      const d = v.serverDoc(path);
      if (d) return d;
    }
    return undefined;
  }

  private pendingPaths(): Set<string> {
    const s = new Set<string>();
    for (const b of this.pending) for (const w of b.writes) s.add(w.path);
    return s;
  }

  /** The server's documents with the pending writes laid over them. */
  private overlay(base: ServerDoc[]): {
    docs: Map<string, DocData | undefined>;
    engine: ReturnType<typeof createDocStore>;
  } {
    const engine = createDocStore();
    const seed = new Map<string, StoredDoc>();
    for (const d of base) {
      const s = toStored(d);
      if (s) seed.set(d.path, s);
    }
    for (const p of this.pendingPaths()) {
      if (seed.has(p)) continue;
      const k = this.knownDoc(p);
      const s = k && toStored(k);
      if (s) seed.set(p, s);
    }
    engine.load([...seed.values()]);
    for (const b of this.pending) {
      // each write alone: one the server will refuse must not hide the others
      for (const w of b.writes) {
        try {
          engine.commit([w], { now: b.at });
        } catch {}
      }
    }
    const docs = new Map<string, DocData | undefined>();
    const stamps = pendingStamps(this.pending);
    for (const p of new Set([...seed.keys(), ...this.pendingPaths()])) {
      let data = engine.get(p)?.data;
      if (data) for (const f of stamps.get(p) ?? []) data = nullAt(data, f);
      docs.set(p, data);
    }
    return { docs, engine };
  }

  private docView(server: ServerDoc): RawDoc {
    const pend = this.pendingPaths();
    if (!pend.has(server.path))
      return { path: server.path, data: server.data, hasPendingWrites: false, fromCache: false };
    const { docs } = this.overlay([server]);
    return { path: server.path, data: docs.get(server.path), hasPendingWrites: true, fromCache: false };
  }

  private queryView(spec: QuerySpec, server: ServerDoc[]): RawQueryResult {
    const pend = this.pendingPaths();
    const coll = (p: string) => parentOf(p);
    const relevant = [...pend].some((p) =>
      spec.collectionGroup ? coll(p).split('/').pop() === spec.collection : coll(p) === spec.collection,
    );
    if (!relevant) {
      return {
        docs: server
          .filter((d) => d.data)
          .map((d) => ({ path: d.path, data: d.data, hasPendingWrites: false, fromCache: false })),
        hasPendingWrites: false,
        fromCache: false,
      };
    }
    const { docs, engine } = this.overlay(server);
    let result: StoredDoc[];
    try {
      result = engine.query(spec);
    } catch {
      result = [];
    }
    const out = result.map((d) => ({
      path: d.path,
      data: docs.get(d.path) ?? d.data,
      hasPendingWrites: pend.has(d.path),
      fromCache: false,
    }));
    return { docs: out, hasPendingWrites: out.some((d) => d.hasPendingWrites), fromCache: false };
  }

  private refresh(paths: Set<string>): void {
    for (const v of [...this.views]) if (v.touches(paths)) v.emit();
  }

  // reads

  async getDoc(path: string): Promise<RawDoc> {
    const w = await this.conn.request<WireDoc>({ t: 'get', path });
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
    return this.conn.request<number>({ t: 'count', spec: encodeWire(spec) as QuerySpec });
  }

  listenDoc(path: string, next: (d: RawDoc) => void, error: (e: BackendError) => void): Unsubscribe {
    let server: ServerDoc | null = null;
    let last = '';
    const view: View = {
      emit: () => {
        if (!server) return;
        const raw = this.docView(server);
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
        onMessage: (m: ServerMessage) => {
          if (m.t === 'listenError') {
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
    let last = '';
    const inScope = (p: string) => {
      const c = parentOf(p);
      return spec.collectionGroup ? c.split('/').pop() === spec.collection : c === spec.collection;
    };
    const view: View = {
      emit: () => {
        if (!server) return;
        const raw = this.queryView(spec, server);
        const sig = JSON.stringify(
          encodeWire(raw.docs.map((d) => [d.path, d.data ?? null, d.hasPendingWrites])),
        );
        if (sig === last) return;
        last = sig;
        next(raw);
      },
      touches: (paths) => [...paths].some(inScope),
      serverDoc: (p) => (inScope(p) ? server?.find((d) => d.path === p) : undefined),
    };
    this.views.add(view);
    const stop = this.conn.listen(
      { t: 'listenQuery', spec: encodeWire(spec) as QuerySpec },
      {
        onMessage: (m: ServerMessage) => {
          if (m.t === 'listenError') {
            this.views.delete(view);
            error(fromWireError(m.error));
            return;
          }
          if (m.t !== 'docs') return;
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

  // writes

  async commit(writes: Write[]): Promise<void> {
    const batch: PendingBatch = { writes, at: Timestamp.now() };
    const paths = new Set(writes.map((w) => w.path));
    this.pending.push(batch);
    this.refresh(paths);
    try {
      await this.conn.request({ t: 'commit', cid: autoId(), writes: encodeWire(writes) as Write[] });
    } finally {
      this.pending.splice(this.pending.indexOf(batch), 1);
      this.refresh(paths);
    }
  }

  async runTransaction<T>(fn: (tx: TxDriver) => Promise<T>, maxAttempts: number): Promise<T> {
    let lastError: BackendError | null = null;
    for (let attempt = 0; attempt < Math.max(1, maxAttempts); attempt++) {
      const reads = new Map<string, number>();
      const writes: Write[] = [];
      const tx: TxDriver = {
        get: async (path) => {
          const w = await this.conn.request<WireDoc>({ t: 'get', path });
          reads.set(w.path, w.version);
          return { path: w.path, data: decodeData(w.data), hasPendingWrites: false, fromCache: false };
        },
        write: (w) => void writes.push(w),
      };
      const result = await fn(tx);
      try {
        await this.conn.request({
          t: 'commit',
          cid: autoId(),
          writes: encodeWire(writes) as Write[],
          preconditions: [...reads],
        });
        return result;
      } catch (e) {
        if (!(e instanceof BackendError) || e.code !== 'aborted') throw e;
        lastError = e;
      }
    }
    throw new BackendError('aborted', lastError?.message ?? 'The transaction kept conflicting; gave up');
  }
}
