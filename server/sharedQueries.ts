// One engine listener per distinct query, however many connections hold it: the result is
// re-evaluated and encoded once per commit, then handed to every subscriber.
import type { DocStoreEngine, StoredDoc } from '../src/services/backend/docstore/api';
import type { QuerySpec, Unsubscribe } from '../src/services/backend/types';
import { encodeWire } from '../src/services/backend/local/wire';

const CLOSE_BRACE = 0x7d;

/** A stored version's entry, encoded once however many listeners and queries deliver it. */
const encodedEntry = new WeakMap<StoredDoc, string>();

export function docEntry(d: StoredDoc): string {
  let s = encodedEntry.get(d);
  if (s === undefined) {
    s = `{"path":${JSON.stringify(d.path)},"version":${d.version},"data":${JSON.stringify(encodeWire(d.data))}}`;
    encodedEntry.set(d, s);
  }
  return s;
}

/** The result as a JSON list; documents unchanged since `prev` carry only their path. */
function entries(docs: StoredDoc[], prev: Map<string, number> | null): string {
  return `[${docs
    .map((d) => (prev?.get(d.path) === d.version ? `{"path":${JSON.stringify(d.path)}}` : docEntry(d)))
    .join(',')}]`;
}

/** One commit's delivery of one query (or one document) to all its subscribers. The database
 * stands still while it runs (subscribers only send), so what subscribers would compute alike is
 * computed once here; it is made afresh for every commit and dropped after it. */
export class Fanout {
  /** access decisions already taken in this fan-out, by the caller's whole identity */
  readonly decisions = new Map<string, boolean>();
  private readonly frames = new Map<number, Buffer>();
  private body: Buffer | null = null;

  /** `kind`: a document's or a query's message; `json`: what it carries, the same for every listener */
  constructor(
    private readonly kind: 'doc' | 'docs',
    private readonly json: string,
  ) {}

  /** the message for listener `id` (rawFrame's), its body encoded once however many sockets send it */
  frame(id: number): Buffer {
    let f = this.frames.get(id);
    if (!f) {
      const body = (this.body ??= Buffer.from(this.json));
      // the head is ASCII: one allocation, one copy of the body
      const head = `{"t":"${this.kind}","id":${id},"${this.kind}":`;
      f = Buffer.allocUnsafeSlow(head.length + body.length + 1);
      f.write(head, 0, 'latin1');
      body.copy(f, head.length);
      f[f.length - 1] = CLOSE_BRACE;
      this.frames.set(id, f);
    }
    return f;
  }
}

/** `changed`: the documents new or changed since the last delivery (all of them at first), which
 * are the ones the access policy must pass again; `fanout`: null for a subscriber's first delivery */
export type QueryDelivery = (
  docs: StoredDoc[],
  entriesJson: string,
  changed: StoredDoc[],
  fanout: Fanout | null,
) => void;

interface Shared {
  subs: Set<QueryDelivery>;
  last: StoredDoc[];
  versions: Map<string, number>;
  stop: Unsubscribe;
}

/** one subscriber's delivery: a fault in one never keeps the others from theirs */
function each(deliver: () => void): void {
  try {
    deliver();
  } catch (e) {
    console.error('[ws] delivery failed', e);
  }
}

/** `fanout`: null for a subscriber's first delivery */
export type DocDelivery = (doc: StoredDoc | null, fanout: Fanout | null) => void;

interface SharedDoc {
  subs: Set<DocDelivery>;
  last: StoredDoc | null;
  stop: Unsubscribe;
}

export class SharedQueries {
  private readonly byKey = new Map<string, Shared>();
  private readonly byPath = new Map<string, SharedDoc>();

  /** One engine listener per listened document path, however many connections hold it. */
  subscribeDoc(path: string, deliver: DocDelivery): Unsubscribe {
    let shared = this.byPath.get(path);
    if (!shared) {
      const s: SharedDoc = { subs: new Set(), last: null, stop: () => {} };
      let opened = false;
      s.stop = this.engine.listenDoc(path, (doc) => {
        s.last = doc;
        if (!opened) {
          opened = true;
          return;
        }
        const entry = doc ? docEntry(doc) : JSON.stringify({ path, version: 0 });
        const fanout = new Fanout('doc', entry);
        for (const d of [...s.subs]) if (s.subs.has(d)) each(() => d(doc, fanout));
      });
      shared = s;
      this.byPath.set(path, s);
    }
    const s = shared;
    s.subs.add(deliver);
    deliver(s.last, null);
    return () => {
      if (!s.subs.delete(deliver) || s.subs.size > 0) return;
      s.stop();
      if (this.byPath.get(path) === s) this.byPath.delete(path);
    };
  }

  constructor(private readonly engine: DocStoreEngine) {}

  /** Delivers the current result at once (in full), then every change (relative to the last delivery). */
  subscribe(spec: QuerySpec, deliver: QueryDelivery): Unsubscribe {
    const key = JSON.stringify(encodeWire(spec));
    let shared = this.byKey.get(key);
    if (!shared) {
      const s: Shared = { subs: new Set(), last: [], versions: new Map(), stop: () => {} };
      let opened = false;
      s.stop = this.engine.listenQuery(spec, (docs) => {
        const body = opened ? entries(docs, s.versions) : '';
        const changed = docs.filter((d) => s.versions.get(d.path) !== d.version);
        s.last = docs;
        s.versions = new Map(docs.map((d) => [d.path, d.version]));
        if (!opened) {
          opened = true;
          return;
        }
        const fanout = new Fanout('docs', body);
        for (const d of [...s.subs]) if (s.subs.has(d)) each(() => d(docs, body, changed, fanout));
      });
      shared = s;
      this.byKey.set(key, s);
    }
    const s = shared;
    s.subs.add(deliver);
    deliver(s.last, entries(s.last, null), s.last, null);
    return () => {
      if (!s.subs.delete(deliver) || s.subs.size > 0) return;
      s.stop();
      if (this.byKey.get(key) === s) this.byKey.delete(key);
    };
  }
}
