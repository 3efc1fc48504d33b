// The document engine of the local backend over SQLite: documents live in the database, and every
// query is an ordered scan of an index — single-field rows for every field of every document but the
// exempted ones (and, across a collection group, for the fields declared for it), and the declared
// composite indexes — read only as far as the limit needs. The server holds no copy of the data,
// only a bounded cache of decoded documents, so start-up and memory do not grow with the data. Live
// queries match each commit's changed documents in memory; a full limited window that loses a
// document it cannot replace from what it holds reads only the rows it misses, from beyond its old
// edge.
import type Sqlite from 'better-sqlite3';
import type {
  CommitOptions,
  DocChange,
  DocStoreEngine,
  StoredDoc,
} from '../src/services/backend/docstore/api';
import { decodeDoc, encodeDoc, encodeValue, type Json } from '../src/services/backend/docstore/codec';
import {
  indexFor,
  neededGroupFields,
  neededIndex,
  type CompositeIndex,
  type FieldExemption,
  type GroupFieldIndex,
} from '../src/services/backend/docstore/indexes';
import { PathError, collectionIdOf, docPath, parentOf } from '../src/services/backend/docstore/paths';
import {
  boundAt,
  executeQuery,
  matchesFilters,
  prepareQuery,
  type PreparedFilter,
  type PreparedQuery,
} from '../src/services/backend/docstore/query';
import { getField, isMap } from '../src/services/backend/docstore/values';
import {
  applyWrite,
  checkWrite,
  type CheckedWrite,
  type PendingStamps,
} from '../src/services/backend/docstore/writes';
import {
  BackendError,
  Timestamp,
  type DocData,
  type DocValue,
  type QuerySpec,
  type Write,
} from '../src/services/backend/types';
import { encodeName, encodeValueKey, invert, successor } from './indexKeys';

export interface SqlEngineOptions {
  /** the declared composite indexes */
  indexes: readonly CompositeIndex[];
  /** the declared single-field indexes across collection groups */
  groupFields?: readonly GroupFieldIndex[];
  /** the fields that keep no single-field rows in their collections */
  exemptions?: readonly FieldExemption[];
  /** build a composite index the first time a query needs one (tests of the engine's semantics) */
  autoIndexes?: boolean;
  /** decoded documents kept between reads */
  cacheSize?: number;
  /** called inside the commit's SQLite transaction, after the documents are written */
  onWrite?: (changes: DocChange[], opts: CommitOptions) => void;
  /** commits made in one turn of the event loop are written as one transaction; listeners and
   * acknowledgements (`whenDurable`) wait for it */
  groupCommit?: boolean;
  /** wraps the delivery and acknowledgement of a batch (or of a commit made outside one), so
   * that what they send can leave together */
  aroundDelivery?: (run: () => void) => void;
  /** reads an older row format (data folders from before the engine's encoding) */
  decodeRow?: (text: string) => DocData;
}

type Row = {
  path: string;
  data: string;
  version: number;
  create_s: number;
  create_ns: number;
  update_s: number;
  update_ns: number;
};

interface Composite {
  iid: number;
  def: CompositeIndex;
  /** the direction of the document id at the end of each key: the last ordered field's */
  nameDesc: boolean;
}

interface Scan {
  sql: string;
  args: unknown[];
  /** the scan yields documents in the query's order, so a limit may stop it early */
  ordered: boolean;
}

const MAX_DEPTH = 20;
/** the single-field rows across a collection group sit beside a collection's, under "/" and the
 * collection id (no collection path starts with "/") */
const groupScope = (cid: string) => '/' + cid;
/** a single-field row's field without the mark of an array element's row */
const rowField = (f: string) => (f.startsWith('[]') ? f.slice(2) : f);
const HIGH = Buffer.from([0xff]);
const DOC_COLS = 'd.path, d.data, d.version, d.create_s, d.create_ns, d.update_s, d.update_ns';

function checkedPath(path: string): string {
  try {
    return docPath(path);
  } catch (e) {
    if (e instanceof PathError) throw new BackendError('invalid-argument', e.message);
    throw e;
  }
}

function report(e: unknown): void {
  console.error('[docstore] listener failed', e);
}

function maxBuf(a: Buffer, b: Buffer): Buffer {
  return Buffer.compare(a, b) >= 0 ? a : b;
}
function minBuf(a: Buffer | null, b: Buffer | null): Buffer | null {
  if (a === null) return b;
  if (b === null) return a;
  return Buffer.compare(a, b) <= 0 ? a : b;
}

/** Every single-field index entry of a document: [field, value key] (arrays also by element),
 * leaving out the fields (and what lies under them) that `skip` names. */
function fieldEntries(data: DocData, skip?: (field: string) => boolean): [string, Buffer][] {
  const out: [string, Buffer][] = [];
  const walk = (m: DocData, prefix: string, depth: number) => {
    for (const k of Object.keys(m)) {
      // a key holding a dot cannot be named by a field path here
      if (k.includes('.')) continue;
      const field = prefix ? `${prefix}.${k}` : k;
      if (skip?.(field)) continue;
      const v = m[k];
      out.push([field, encodeValueKey(v)]);
      if (Array.isArray(v)) {
        const seen = new Set<string>();
        for (const x of v) {
          const key = encodeValueKey(x);
          const hex = key.toString('latin1');
          if (seen.has(hex)) continue;
          seen.add(hex);
          out.push(['[]' + field, key]);
        }
      } else if (isMap(v) && depth < MAX_DEPTH) walk(v, field, depth + 1);
    }
  };
  walk(data, '', 0);
  return out;
}

/** A composite index's keys for a document (none when it lacks a field). */
function compositeKeys(c: Composite, path: string, data: DocData): Buffer[] {
  let keys: Buffer[] = [Buffer.alloc(0)];
  for (const f of c.def.fields) {
    if (f.fieldPath === '__name__') continue;
    const v = getField(data, f.fieldPath);
    if (v === undefined) return [];
    let parts: Buffer[];
    if (f.arrayConfig) {
      if (!Array.isArray(v) || v.length === 0) return [];
      const uniq = new Map<string, Buffer>();
      for (const x of v) {
        const k = encodeValueKey(x);
        uniq.set(k.toString('latin1'), k);
      }
      parts = [...uniq.values()];
    } else {
      const k = encodeValueKey(v);
      parts = [f.order === 'DESCENDING' ? invert(k) : k];
    }
    keys = keys.flatMap((pre) => parts.map((p) => Buffer.concat([pre, p])));
  }
  const name = encodeName(path);
  const tail = c.nameDesc ? invert(name) : name;
  return keys.map((k) => Buffer.concat([k, tail]));
}

function indexDefKey(d: CompositeIndex): string {
  return JSON.stringify({
    collectionGroup: d.collectionGroup,
    queryScope: d.queryScope,
    fields: d.fields.map((f) =>
      f.arrayConfig
        ? { fieldPath: f.fieldPath, arrayConfig: f.arrayConfig }
        : { fieldPath: f.fieldPath, order: f.order },
    ),
  });
}

interface QueryListener {
  q: PreparedQuery;
  key: string;
  cb: (docs: StoredDoc[], changes: DocChange[]) => void;
  last: StoredDoc[];
  lastPaths: Set<string>;
}

interface DocListener {
  cb: (doc: StoredDoc | null) => void;
}

function queryKey(q: PreparedQuery): string {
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

function sameDocs(a: StoredDoc[], b: StoredDoc[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++)
    if (a[i].path !== b[i].path || a[i].version !== b[i].version) return false;
  return true;
}

export interface SqlDocStore extends DocStoreEngine {
  /** `cb` runs once the commits made so far are written (with the error when their batch failed) */
  whenDurable(cb: (err: Error | null) => void): void;
  /** writes the open batch now (before closing the database) */
  flush(): void;
}

export function createSqlDocStore(db: Sqlite.Database, opts: SqlEngineOptions): SqlDocStore {
  const cacheSize = opts.cacheSize ?? 20_000;
  const cache = new Map<string, StoredDoc>();
  // paths known to hold no document: the standing proofs of live queries ask on every commit about
  // documents that ordinary users never have (a ban, a banned address), and a miss must not cost a
  // SQLite read each time. Every write of a path goes through writeDoc, which keeps this true.
  const missing = new Set<string>();
  const forget = () => {
    cache.clear();
    missing.clear();
  };
  const statements = new Map<string, Sqlite.Statement>();
  const stmt = (sql: string): Sqlite.Statement => {
    let s = statements.get(sql);
    if (!s) statements.set(sql, (s = db.prepare(sql)));
    return s;
  };
  const decodeData = opts.decodeRow ?? ((t: string) => decodeDoc(JSON.parse(t) as Json));

  // ----- composite indexes: the declared ones built once, the ones no longer declared dropped
  const composites: Composite[] = [];
  const byGroup = new Map<string, Composite[]>();
  function addComposite(def: CompositeIndex, build: boolean): Composite {
    const key = indexDefKey(def);
    let row = stmt('SELECT iid FROM cindexes WHERE def = ?').get(key) as { iid: number } | undefined;
    const ordered = def.fields.filter((f) => f.order);
    const c: Composite = {
      iid: 0,
      def,
      nameDesc: ordered.length > 0 && ordered[ordered.length - 1].order === 'DESCENDING',
    };
    if (!row) {
      const r = stmt('INSERT INTO cindexes (def) VALUES (?)').run(key);
      row = { iid: Number(r.lastInsertRowid) };
      c.iid = row.iid;
      if (build) buildComposite(c);
    }
    c.iid = row.iid;
    composites.push(c);
    let list = byGroup.get(def.collectionGroup);
    if (!list) byGroup.set(def.collectionGroup, (list = []));
    list.push(c);
    return c;
  }
  function buildComposite(c: Composite): void {
    const ins = stmt('INSERT OR IGNORE INTO cidx (iid, scope, key, path) VALUES (?, ?, ?, ?)');
    const rows = stmt(`SELECT ${DOC_COLS}, d.coll FROM docs d WHERE d.cid = ?`).all(
      c.def.collectionGroup,
    ) as (Row & { coll: string })[];
    for (const r of rows) {
      const data = decodeData(r.data);
      const scope = c.def.queryScope === 'COLLECTION' ? r.coll : c.def.collectionGroup;
      for (const k of compositeKeys(c, r.path, data)) ins.run(c.iid, scope, k, r.path);
    }
  }
  // ----- single-field indexes across collection groups: rows kept for the declared fields only
  const groupFields = new Map<string, Set<string>>();
  const groupFieldKey = (cid: string, field: string) =>
    JSON.stringify({ groupField: field, collectionGroup: cid });
  function hasGroupField(cid: string, field: string): boolean {
    return groupFields.get(cid)?.has(field) ?? false;
  }
  function addGroupField(cid: string, field: string): void {
    if (hasGroupField(cid, field)) return;
    let set = groupFields.get(cid);
    if (!set) groupFields.set(cid, (set = new Set()));
    set.add(field);
    const key = groupFieldKey(cid, field);
    if (stmt('SELECT 1 FROM cindexes WHERE def = ?').get(key)) return;
    stmt('INSERT INTO cindexes (def) VALUES (?)').run(key);
    const ins = stmt('INSERT OR IGNORE INTO fidx (coll, field, key, path) VALUES (?, ?, ?, ?)');
    for (const r of stmt(`SELECT ${DOC_COLS} FROM docs d WHERE d.cid = ?`).all(cid) as Row[]) {
      const name = encodeName(r.path);
      for (const [f, k] of fieldEntries(decodeData(r.data)))
        if (rowField(f) === field) ins.run(groupScope(cid), f, Buffer.concat([k, name]), r.path);
    }
  }

  // ----- exemptions: fields whose single-field rows a collection does not keep
  const exemptions = new Map<string, Set<string>>();
  for (const e of opts.exemptions ?? []) {
    let set = exemptions.get(e.collectionGroup);
    if (!set) exemptions.set(e.collectionGroup, (set = new Set()));
    set.add(e.fieldPath);
  }
  const exemptKey = (cid: string, field: string) => JSON.stringify({ exempt: field, collectionGroup: cid });
  /** whether a field (or a map above it) is exempted in the collections of `cid` */
  function isExemptIn(cid: string, field: string): boolean {
    const set = exemptions.get(cid);
    if (!set) return false;
    if (set.has(field)) return true;
    for (let i = field.indexOf('.'); i >= 0; i = field.indexOf('.', i + 1))
      if (set.has(field.slice(0, i))) return true;
    return false;
  }
  /** the fields a document's walk leaves out: exempted, and holding no group field */
  function skipperFor(cid: string): ((field: string) => boolean) | undefined {
    const set = exemptions.get(cid);
    if (!set) return undefined;
    const group = groupFields.get(cid);
    return (field) =>
      set.has(field) && !(group && [...group].some((g) => g === field || g.startsWith(field + '.')));
  }
  /** the collections of `cid`'s single-field rows of one field, its elements and what lies under it */
  function dropFieldRows(cid: string, field: string): void {
    const colls = stmt('SELECT DISTINCT coll FROM docs WHERE cid = ?').pluck().all(cid) as string[];
    const del = stmt(
      'DELETE FROM fidx WHERE coll = ? AND (field = ? OR field = ? OR (field > ? AND field < ?) OR (field > ? AND field < ?))',
    );
    for (const coll of colls)
      del.run(coll, field, '[]' + field, field + '.', field + '/', '[]' + field + '.', '[]' + field + '/');
  }
  /** a field no longer exempted gets its rows back */
  function buildFieldRows(cid: string, field: string): void {
    const ins = stmt('INSERT OR IGNORE INTO fidx (coll, field, key, path) VALUES (?, ?, ?, ?)');
    const rows = stmt(`SELECT ${DOC_COLS}, d.coll FROM docs d WHERE d.cid = ?`).all(cid) as (Row & {
      coll: string;
    })[];
    for (const r of rows) {
      const name = encodeName(r.path);
      for (const [f, k] of fieldEntries(decodeData(r.data))) {
        const base = rowField(f);
        if ((base === field || base.startsWith(field + '.')) && !isExemptIn(cid, base))
          ins.run(r.coll, f, Buffer.concat([k, name]), r.path);
      }
    }
  }

  db.transaction(() => {
    const declared = new Set([
      ...opts.indexes.map(indexDefKey),
      ...(opts.groupFields ?? []).map((g) => groupFieldKey(g.collectionGroup, g.fieldPath)),
      ...(opts.exemptions ?? []).map((e) => exemptKey(e.collectionGroup, e.fieldPath)),
    ]);
    for (const r of stmt('SELECT iid, def FROM cindexes').all() as { iid: number; def: string }[]) {
      if (declared.has(r.def)) continue;
      const def = JSON.parse(r.def) as { groupField?: string; exempt?: string; collectionGroup: string };
      if (def.exempt !== undefined) {
        buildFieldRows(def.collectionGroup, def.exempt);
      } else if (def.groupField !== undefined) {
        stmt('DELETE FROM fidx WHERE coll = ? AND (field = ? OR field = ?)').run(
          groupScope(def.collectionGroup),
          def.groupField,
          '[]' + def.groupField,
        );
      } else stmt('DELETE FROM cidx WHERE iid = ?').run(r.iid);
      stmt('DELETE FROM cindexes WHERE iid = ?').run(r.iid);
    }
    for (const def of opts.indexes) addComposite(def, true);
    for (const g of opts.groupFields ?? []) addGroupField(g.collectionGroup, g.fieldPath);
    for (const e of opts.exemptions ?? []) {
      const key = exemptKey(e.collectionGroup, e.fieldPath);
      if (stmt('SELECT 1 FROM cindexes WHERE def = ?').get(key)) continue;
      stmt('INSERT INTO cindexes (def) VALUES (?)').run(key);
      dropFieldRows(e.collectionGroup, e.fieldPath);
    }
  })();

  let seq = Number(
    (stmt("SELECT value FROM meta WHERE key = 'seq'").get() as { value: string } | undefined)?.value ?? 0,
  );

  // ----- documents

  function toDoc(r: Row): StoredDoc {
    const hit = cache.get(r.path);
    if (hit && hit.version === r.version) return hit;
    const d: StoredDoc = {
      path: r.path,
      data: decodeData(r.data),
      version: r.version,
      createTime: new Timestamp(r.create_s, r.create_ns),
      updateTime: new Timestamp(r.update_s, r.update_ns),
    };
    remember(d);
    return d;
  }
  function remember(d: StoredDoc): void {
    cache.delete(d.path);
    cache.set(d.path, d);
    if (cache.size > cacheSize) cache.delete(cache.keys().next().value as string);
  }

  function rememberMissing(path: string): void {
    missing.add(path);
    if (missing.size > cacheSize) missing.delete(missing.values().next().value as string);
  }

  function lookup(path: string): StoredDoc | null {
    const hit = cache.get(path);
    if (hit) return hit;
    if (missing.has(path)) return null;
    const r = stmt(`SELECT ${DOC_COLS} FROM docs d WHERE d.path = ?`).get(path) as Row | undefined;
    if (r) return toDoc(r);
    rememberMissing(path);
    return null;
  }

  function writeDoc(before: StoredDoc | null, after: StoredDoc | null, path: string): void {
    const coll = parentOf(path);
    const cid = collectionIdOf(coll);
    const name = encodeName(path);
    const oldF = new Map<string, [string, Buffer]>();
    const newF = new Map<string, [string, Buffer]>();
    const skip = skipperFor(cid);
    for (const [f, k] of before ? fieldEntries(before.data, skip) : [])
      oldF.set(f + '\0' + k.toString('latin1'), [f, k]);
    for (const [f, k] of after ? fieldEntries(after.data, skip) : [])
      newF.set(f + '\0' + k.toString('latin1'), [f, k]);
    const delF = stmt('DELETE FROM fidx WHERE coll = ? AND field = ? AND key = ?');
    const insF = stmt('INSERT OR IGNORE INTO fidx (coll, field, key, path) VALUES (?, ?, ?, ?)');
    const group = groupFields.get(cid);
    const gscope = groupScope(cid);
    // the walk goes under an exempted map only for a group field there
    const own = (f: string) => !skip || !isExemptIn(cid, rowField(f));
    for (const [id, [f, k]] of oldF) {
      if (newF.has(id)) continue;
      const key = Buffer.concat([k, name]);
      if (own(f)) delF.run(coll, f, key);
      if (group?.has(rowField(f))) delF.run(gscope, f, key);
    }
    for (const [id, [f, k]] of newF) {
      if (oldF.has(id)) continue;
      const key = Buffer.concat([k, name]);
      if (own(f)) insF.run(coll, f, key, path);
      if (group?.has(rowField(f))) insF.run(gscope, f, key, path);
    }
    for (const c of byGroup.get(cid) ?? []) {
      const scope = c.def.queryScope === 'COLLECTION' ? coll : cid;
      const oldK = new Map(
        (before ? compositeKeys(c, path, before.data) : []).map((k) => [k.toString('latin1'), k]),
      );
      const newK = new Map(
        (after ? compositeKeys(c, path, after.data) : []).map((k) => [k.toString('latin1'), k]),
      );
      for (const [id, k] of oldK)
        if (!newK.has(id))
          stmt('DELETE FROM cidx WHERE iid = ? AND scope = ? AND key = ?').run(c.iid, scope, k);
      for (const [id, k] of newK)
        if (!oldK.has(id))
          stmt('INSERT OR IGNORE INTO cidx (iid, scope, key, path) VALUES (?, ?, ?, ?)').run(
            c.iid,
            scope,
            k,
            path,
          );
    }
    if (after) {
      stmt(
        `INSERT INTO docs (path, data, version, create_s, create_ns, update_s, update_ns, coll, cid, name)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(path) DO UPDATE SET data = excluded.data, version = excluded.version,
           create_s = excluded.create_s, create_ns = excluded.create_ns,
           update_s = excluded.update_s, update_ns = excluded.update_ns`,
      ).run(
        path,
        JSON.stringify(encodeDoc(after.data)),
        after.version,
        after.createTime.seconds,
        after.createTime.nanoseconds,
        after.updateTime.seconds,
        after.updateTime.nanoseconds,
        coll,
        cid,
        name,
      );
      missing.delete(path);
      remember(after);
    } else {
      stmt('DELETE FROM docs WHERE path = ?').run(path);
      cache.delete(path);
      rememberMissing(path);
    }
  }

  // ----- query planning

  function compositeFor(q: PreparedQuery): Composite | null {
    if (!neededIndex(q)) return null;
    try {
      const def = indexFor(
        q,
        composites.map((c) => c.def),
      );
      return composites.find((c) => c.def === def) ?? null;
    } catch (e) {
      if (!opts.autoIndexes) return null;
      const want = neededIndex(q) as CompositeIndex;
      void e;
      return addComposite(want, true);
    }
  }

  /** The values an equality-like filter pins its field to, one scan each. */
  function alternatives(f: PreparedFilter): DocValue[] {
    return f.op === 'in' || f.op === 'array-contains-any' ? (f.value as DocValue[]) : [f.value];
  }

  /** [lo, hi) in the ascending value-key space of one field, from its range filters and a cursor. */
  function valueRange(
    q: PreparedQuery,
    field: string,
    encode: (v: DocValue) => Buffer,
  ): { lo: Buffer; hi: Buffer | null } {
    let lo: Buffer = Buffer.alloc(0);
    let hi: Buffer | null = null;
    const isName = field === '__name__';
    for (const f of q.filters) {
      if (f.field !== field) continue;
      const key = encode(f.value);
      const tag = isName ? null : key[0];
      switch (f.op) {
        case '==':
          lo = maxBuf(lo, key);
          hi = minBuf(hi, successor(key));
          break;
        case '>':
        case '>=':
          lo = maxBuf(lo, key);
          if (tag !== null) hi = minBuf(hi, Buffer.from([tag + 1]));
          break;
        case '<':
        case '<=':
          hi = minBuf(hi, successor(key));
          if (tag !== null) lo = maxBuf(lo, Buffer.from([tag]));
          break;
      }
    }
    // a cursor bounds the first order that is not pinned by an equality
    const j = q.orders.findIndex((o) => o.field === field);
    const pinned = q.orders
      .slice(0, Math.max(j, 0))
      .every((o) => q.filters.some((f) => f.field === o.field && f.op === '=='));
    if (j >= 0 && pinned) {
      const dir = q.orders[j].dir;
      const bound = (b: PreparedQuery['start'], isStart: boolean) => {
        if (!b || b.values.length <= j) return;
        const key = encode(b.values[j]);
        if ((dir === 1) === isStart) lo = maxBuf(lo, key);
        else hi = minBuf(hi, successor(key));
      };
      bound(q.start, true);
      bound(q.end, false);
    }
    return { lo, hi };
  }

  /** Key bounds for `prefix` followed by a field in [lo, hi), stored as is or inverted. */
  function keyBounds(
    prefix: Buffer,
    r: { lo: Buffer; hi: Buffer | null },
    inverted: boolean,
  ): [Buffer, Buffer] {
    const end = successor(prefix) ?? HIGH;
    if (!inverted) {
      const lo = Buffer.concat([prefix, r.lo]);
      const hi = r.hi ? Buffer.concat([prefix, r.hi]) : end;
      return [lo, hi];
    }
    const sl = r.lo.length ? successor(invert(r.lo)) : null;
    const sh = r.hi ? successor(invert(r.hi)) : null;
    return [sh ? Buffer.concat([prefix, sh]) : prefix, sl ? Buffer.concat([prefix, sl]) : end];
  }

  function selectivity(coll: string, field: string, key: Buffer): number {
    const r = stmt(
      'SELECT count(*) AS n FROM (SELECT 1 FROM fidx WHERE coll = ? AND field = ? AND key >= ? AND key < ? LIMIT 1000)',
    ).get(coll, field, key, successor(key) ?? HIGH) as { n: number };
    return r.n;
  }

  function plan(q: PreparedQuery): Scan[] {
    if (q.group && opts.autoIndexes)
      for (const g of neededGroupFields(q)) addGroupField(q.collection, g.fieldPath);
    const last = q.orders[q.orders.length - 1];
    const nameDesc = last.dir === -1;
    const flip = q.limitToLast;
    const dirSql = (desc: boolean) => (desc !== flip ? 'DESC' : 'ASC');
    const eqFields = new Set(q.filters.filter((f) => f.op === '==' && f.segs).map((f) => f.field));
    const orders = q.orders.filter((o) => o.segs !== null && !eqFields.has(o.field));
    const eqLike = q.filters.filter(
      (f) =>
        f.segs !== null &&
        (f.op === '==' || f.op === 'in' || f.op === 'array-contains' || f.op === 'array-contains-any'),
    );
    const nameOrderedOnly = orders.length === 0;

    const comp = compositeFor(q);
    if (comp) {
      const fields = comp.def.fields.filter((f) => f.fieldPath !== '__name__');
      // the index holds the equalities first (in its own order), then the query's orders
      const nEq = fields.length - orders.length;
      let prefixes: Buffer[] = [Buffer.alloc(0) as Buffer];
      for (const f of fields.slice(0, nEq)) {
        const filter = q.filters.find(
          (x) =>
            x.field === f.fieldPath &&
            (f.arrayConfig
              ? x.op === 'array-contains' || x.op === 'array-contains-any'
              : x.op === '==' || x.op === 'in'),
        ) as PreparedFilter;
        const parts = alternatives(filter).map(encodeValueKey);
        prefixes = prefixes.flatMap((p) => parts.map((k) => Buffer.concat([p, k])));
      }
      const next = fields[nEq];
      const scope = comp.def.queryScope === 'COLLECTION' ? q.collection : comp.def.collectionGroup;
      const range = next ? valueRange(q, next.fieldPath, encodeValueKey) : { lo: Buffer.alloc(0), hi: null };
      const inverted = next?.order === 'DESCENDING';
      return prefixes.map((p) => {
        const [lo, hi] = keyBounds(p, range, inverted);
        return {
          sql: `SELECT ${DOC_COLS} FROM cidx i CROSS JOIN docs d ON d.path = i.path WHERE i.iid = ? AND i.scope = ? AND i.key >= ? AND i.key < ? ORDER BY i.key ${dirSql(false)}`,
          args: [comp.iid, scope, lo, hi],
          ordered: comp.nameDesc === nameDesc,
        };
      });
    }

    // a collection's single-field rows, or a collection group's for the fields it declares
    const scope = q.group ? groupScope(q.collection) : q.collection;
    const rowsOf = (field: string) =>
      q.group ? hasGroupField(q.collection, field) : !isExemptIn(collectionIdOf(q.collection), field);
    const usable = eqLike.filter((f) => rowsOf(f.field));
    if (usable.length > 0) {
      // the most selective equality drives the scan in document-id order; the other equalities and
      // contains filters are looked up in the same index, row by row
      const exact = usable.filter((f) => f.op === '==' || f.op === 'array-contains');
      const fieldOf = (f: PreparedFilter) => (f.op.startsWith('array-contains') ? '[]' + f.field : f.field);
      let driver: PreparedFilter = exact[0] ?? usable[0];
      if (exact.length > 1) {
        let best = Infinity;
        for (const f of exact) {
          const n = selectivity(scope, fieldOf(f), encodeValueKey(f.value));
          if (n < best) {
            best = n;
            driver = f;
          }
        }
      }
      const others = exact.filter((f) => f !== driver);
      return alternatives(driver).map((v) => {
        const key = encodeValueKey(v);
        const exists = others.map(
          () =>
            ' AND EXISTS (SELECT 1 FROM fidx x WHERE x.coll = i.coll AND x.field = ? AND x.key = CAST(? || substr(i.key, ?) AS BLOB))',
        );
        const args: unknown[] = [scope, fieldOf(driver), key, successor(key) ?? HIGH];
        for (const o of others) args.push(fieldOf(o), encodeValueKey(o.value), key.length + 1);
        return {
          sql: `SELECT ${DOC_COLS} FROM fidx i CROSS JOIN docs d ON d.path = i.path WHERE i.coll = ? AND i.field = ? AND i.key >= ? AND i.key < ?${exists.join('')} ORDER BY i.key ${dirSql(nameDesc)}`,
          args,
          ordered: nameOrderedOnly,
        };
      });
    }

    if (orders.length > 0 && rowsOf(orders[0].field)) {
      const f = orders[0];
      const range = valueRange(q, f.field, encodeValueKey);
      const [lo, hi] = keyBounds(Buffer.alloc(0), range, false);
      return [
        {
          sql: `SELECT ${DOC_COLS} FROM fidx i CROSS JOIN docs d ON d.path = i.path WHERE i.coll = ? AND i.field = ? AND i.key >= ? AND i.key < ? ORDER BY i.key ${dirSql(f.dir === -1)}`,
          args: [scope, f.field, lo, hi],
          ordered: orders.length === 1 && (f.dir === -1) === nameDesc,
        },
      ];
    }

    // by document id, within one collection or across a collection group
    const nameIn = q.filters.find((f) => f.segs === null && f.op === 'in');
    const scopeCol = q.group ? 'cid' : 'coll';
    const ranges = nameIn
      ? (nameIn.value as string[]).map((p) => {
          const k = encodeName(p);
          return { lo: k, hi: successor(k) };
        })
      : [valueRange(q, '__name__', (v) => encodeName(v as string))];
    return ranges.map((r) => {
      const [lo, hi] = keyBounds(Buffer.alloc(0), r, false);
      return {
        sql: `SELECT ${DOC_COLS} FROM docs d WHERE d.${scopeCol} = ? AND d.name >= ? AND d.name < ? ORDER BY d.name ${dirSql(nameDesc)}`,
        args: [q.collection, lo, hi],
        ordered: nameOrderedOnly,
      };
    });
  }

  function runQuery(q: PreparedQuery): StoredDoc[] {
    const scans = plan(q);
    const all: PreparedQuery = { ...q, limit: null, limitToLast: false };
    const picked = new Map<string, StoredDoc>();
    for (const s of scans) {
      const stop = s.ordered && q.limit !== null ? q.limit : Infinity;
      let n = 0;
      for (const r of stmt(s.sql).iterate(...s.args) as IterableIterator<Row>) {
        if (picked.has(r.path)) continue;
        const d = toDoc(r);
        if (executeQuery(all, [d]).length === 0) continue;
        picked.set(d.path, d);
        if (++n >= stop) break;
      }
    }
    return executeQuery(q, picked.values());
  }

  /** A count answered from the index rows alone, without reading a document: for a collection
   * query whose filters are all equalities (one of them may be an "in"), with no cursor or limit.
   * Equal index keys are equal values, so the rows are exactly the matches. Null otherwise. */
  function countFromIndex(q: PreparedQuery): number | null {
    if (q.group || q.start || q.end || q.limit !== null) return null;
    const orders = q.orders.filter((o) => o.segs !== null);
    if (q.filters.some((f) => f.segs === null || (f.op !== '==' && f.op !== 'in'))) return null;
    if (q.filters.some((f) => isExemptIn(collectionIdOf(q.collection), f.field))) return null;
    // an order on a field no equality fixes leaves out the documents without it
    if (orders.some((o) => !q.filters.some((f) => f.field === o.field))) return null;
    const ins = q.filters.filter((f) => f.op === 'in');
    if (ins.length > 1) return null;
    if (q.filters.length === 0) {
      return (stmt('SELECT count(*) AS n FROM docs WHERE coll = ?').get(q.collection) as { n: number }).n;
    }
    const driver = ins[0] ?? q.filters[0];
    const others = q.filters.filter((f) => f !== driver);
    const exists = others.map(
      () =>
        ' AND EXISTS (SELECT 1 FROM fidx x WHERE x.coll = i.coll AND x.field = ? AND x.key = CAST(? || substr(i.key, ?) AS BLOB))',
    );
    const sql = `SELECT count(*) AS n FROM fidx i WHERE i.coll = ? AND i.field = ? AND i.key >= ? AND i.key < ?${exists.join('')}`;
    // distinct values of an "in" match distinct documents
    const values = [
      ...new Map(alternatives(driver).map((v) => [encodeValueKey(v).toString('latin1'), v])).values(),
    ];
    let total = 0;
    for (const v of values) {
      const key = encodeValueKey(v);
      const args: unknown[] = [q.collection, driver.field, key, successor(key) ?? HIGH];
      for (const o of others) args.push(o.field, encodeValueKey(o.value), key.length + 1);
      total += (stmt(sql).get(...args) as { n: number }).n;
    }
    return total;
  }

  function prepared(spec: QuerySpec): PreparedQuery {
    return prepareQuery(spec, (p) => lookup(p));
  }

  // ----- commits

  /** A commit's changes, nothing applied; with `noops`, a delete of a missing document is listed too
   * (before and after null), so that the access check decides it as well. */
  function compute(writes: Write[], copts: CommitOptions, noops = false): DocChange[] {
    if (!Array.isArray(writes)) throw new BackendError('invalid-argument', 'A commit takes a list of writes');
    const checked: CheckedWrite[] = writes.map((w) => {
      if (!w || typeof w !== 'object') throw new BackendError('invalid-argument', 'Invalid write');
      const c = checkWrite(w);
      return { ...c, path: checkedPath(w.path) };
    });
    for (const [path, version] of copts.preconditions ?? []) {
      const cur = lookup(checkedPath(path))?.version ?? 0;
      if (cur !== version) {
        throw new BackendError(
          'aborted',
          `The document ${path} changed since it was read; retry the transaction`,
        );
      }
    }
    const now = copts.now ?? Timestamp.now();
    const working = new Map<string, DocData | null>();
    const stamps = new Map<string, PendingStamps>();
    checked.forEach((w, order) => {
      const cur = working.has(w.path)
        ? (working.get(w.path) as DocData | null)
        : (lookup(w.path)?.data ?? null);
      let pending: { stamps: PendingStamps; order: number } | undefined;
      if (copts.pendingServerTimestamps) {
        let m = stamps.get(w.path);
        if (!m) stamps.set(w.path, (m = new Map()));
        pending = { stamps: m, order };
      }
      working.set(w.path, applyWrite(cur, w, copts.pendingServerTimestamps ? null : now, pending));
    });
    const changes: DocChange[] = [];
    let next = seq;
    for (const [path, data] of working) {
      const before = lookup(path);
      if (!before && !data && !noops) continue;
      const after: StoredDoc | null = data
        ? {
            path,
            data,
            version: ++next,
            createTime: before?.createTime ?? now,
            updateTime: now,
            ...(stamps.get(path)?.size ? { pendingStamps: stamps.get(path) } : {}),
          }
        : null;
      changes.push({ path, before, after });
    }
    return changes;
  }

  // ----- live queries

  const queryListeners = new Map<string, Set<QueryListener>>();
  const docListeners = new Map<string, Set<DocListener>>();
  const hooks = new Set<(changes: DocChange[]) => void>();

  /** The new window when it can be told from the old one and the changed documents alone: always
   * without a limit; with one, when the documents that stay or come in still fill it before the
   * old window's edge (every document outside the old window lies beyond that edge). */
  function refreshed(l: QueryListener, relevant: DocChange[]): StoredDoc[] | null {
    const changed = new Set(relevant.map((c) => c.path));
    const pool = l.last.filter((d) => !changed.has(d.path));
    for (const c of relevant) if (c.after) pool.push(c.after);
    const { q } = l;
    if (q.limit === null || l.last.length < q.limit) return executeQuery(q, pool);
    const edge = q.limitToLast ? l.last[0] : l.last[l.last.length - 1];
    // the old edge stands in for the outside when it changed itself
    const moved = changed.has(edge.path);
    const sorted = executeQuery({ ...q, limit: null, limitToLast: false }, moved ? [...pool, edge] : pool);
    const at = sorted.indexOf(edge);
    if (at < 0) return null;
    const extra = moved ? 0 : 1;
    const inside = q.limitToLast ? sorted.length - 1 - at + extra : at + extra;
    if (inside < q.limit) return null;
    const kept = moved ? sorted.filter((d) => d !== edge) : sorted;
    return q.limitToLast ? kept.slice(kept.length - q.limit) : kept.slice(0, q.limit);
  }

  /** The new window of a full limited one that lost more than the changes bring back: the rows it
   * still holds and the changed ones are known, so only the rows beyond its old edge are read, as
   * many as are missing (and one more per changed document, which this commit already accounts for). */
  function refilled(l: QueryListener, relevant: DocChange[]): StoredDoc[] {
    const { q } = l;
    const limit = q.limit as number;
    const changed = new Set(relevant.map((c) => c.path));
    const pool = l.last.filter((d) => !changed.has(d.path));
    for (const c of relevant) if (c.after) pool.push(c.after);
    const edge = q.limitToLast ? l.last[0] : l.last[l.last.length - 1];
    const atEdge = boundAt(q, edge, true);
    const beyond = boundAt(q, edge, false);
    const unbounded = { ...q, limit: null, limitToLast: false };
    const inside = executeQuery(
      q.limitToLast ? { ...unbounded, start: atEdge } : { ...unbounded, end: atEdge },
      pool,
    ).length;
    const rest = runQuery({
      ...q,
      limit: limit - inside + changed.size,
      ...(q.limitToLast ? { end: beyond } : { start: beyond }),
    });
    const held = new Set(pool.map((d) => d.path));
    for (const d of rest) if (!changed.has(d.path) && !held.has(d.path)) pool.push(d);
    return executeQuery(q, pool);
  }

  const queue: DocChange[][] = [];
  let delivering = false;
  function notify(changes: DocChange[]): void {
    queue.push(changes);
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
      for (const key of [coll, '*' + collectionIdOf(coll)]) {
        let list = touched.get(key);
        if (!list) touched.set(key, (list = []));
        list.push(c);
      }
      for (const l of [...(docListeners.get(c.path) ?? [])]) {
        try {
          l.cb(c.after);
        } catch (e) {
          report(e);
        }
      }
    }
    const results = new Map<string, StoredDoc[]>();
    for (const [key, list] of touched) {
      const ls = queryListeners.get(key);
      if (!ls) continue;
      for (const l of [...ls]) {
        if (!ls.has(l)) continue;
        const inLast = l.lastPaths;
        const relevant = list.filter(
          (c) => inLast.has(c.path) || (c.after !== null && matchesFilters(l.q, c.after)),
        );
        if (relevant.length === 0) continue;
        let docs = results.get(l.key);
        if (!docs) {
          docs = refreshed(l, relevant) ?? refilled(l, relevant);
          results.set(l.key, docs);
        }
        if (sameDocs(docs, l.last)) continue;
        const now = new Set(docs.map((d) => d.path));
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

  function published(changes: DocChange[]): void {
    for (const h of [...hooks]) {
      try {
        h(changes);
      } catch (e) {
        report(e);
      }
    }
    notify(changes);
  }

  const around = opts.aroundDelivery ?? ((run: () => void) => run());

  /** the commits of this turn of the event loop: one SQLite transaction, acknowledged together */
  let batch: { changes: DocChange[][]; waiters: ((err: Error | null) => void)[]; seq: number } | null = null;

  function flush(): void {
    const b = batch;
    if (!b) return;
    batch = null;
    let err: Error | null = null;
    try {
      if (seq !== b.seq) saveSeq();
      db.exec('COMMIT');
    } catch (e) {
      err = e instanceof Error ? e : new Error(String(e));
      console.error('[docstore] a batch of commits failed', err);
      try {
        if (db.inTransaction) db.exec('ROLLBACK');
      } catch {}
      forget();
    }
    // listeners hear of a commit only once it is written
    around(() => {
      if (!err) for (const ch of b.changes) published(ch);
      for (const w of b.waiters) {
        try {
          w(err);
        } catch (e) {
          report(e);
        }
      }
    });
  }

  const saveSeq = () => stmt("INSERT OR REPLACE INTO meta (key, value) VALUES ('seq', ?)").run(String(seq));

  const engine: SqlDocStore = {
    get(path) {
      // what the caches hold are checked paths already (a live query's proof asks on every commit)
      const hit = cache.get(path);
      if (hit) return hit;
      if (missing.has(path)) return null;
      return lookup(checkedPath(path));
    },
    query(spec: QuerySpec, overlay?: DocChange[]) {
      const q = prepared(spec);
      if (!overlay || overlay.length === 0) return runQuery(q);
      // as if the overlay were applied: run without the limit's early stop, then lay it on top
      const skip = new Set(overlay.map((c) => c.path));
      const base = runQuery({ ...q, limit: null, limitToLast: false }).filter((d) => !skip.has(d.path));
      const inScope = (p: string) =>
        q.group ? collectionIdOf(parentOf(p)) === q.collection : parentOf(p) === q.collection;
      for (const c of overlay) if (c.after && inScope(c.path)) base.push(c.after);
      return executeQuery(q, base);
    },
    count(spec) {
      const q = prepared(spec);
      return countFromIndex(q) ?? runQuery(q).length;
    },
    commit(writes, copts = {}) {
      if (opts.groupCommit && !batch) {
        db.exec('BEGIN');
        batch = { changes: [], waiters: [], seq };
        setImmediate(flush);
      }
      let changes: DocChange[] = [];
      let wrote = false;
      try {
        // within a batch, a savepoint: a refused commit leaves the others of its batch alone
        db.transaction(() => {
          // a delete of a missing document is asked about like any other: whether it is allowed
          // must never tell whether the document exists
          const asked = compute(writes, copts, !!copts.check);
          copts.check?.(asked);
          changes = asked.filter((c) => c.before || c.after);
          if (changes.length === 0) return;
          wrote = true;
          for (const c of changes) writeDoc(c.before, c.after, c.path);
          seq = Math.max(seq, ...changes.map((c) => c.after?.version ?? 0));
          // a batch stores its last version once, as it is written
          if (!batch) saveSeq();
          opts.onWrite?.(changes, copts);
        })();
      } catch (e) {
        // the caches may hold what was rolled back
        if (wrote || !(e instanceof BackendError)) forget();
        throw e;
      }
      if (changes.length === 0) return changes;
      if (batch) batch.changes.push(changes);
      else around(() => published(changes));
      return changes;
    },
    whenDurable(cb) {
      if (batch) batch.waiters.push(cb);
      else setImmediate(() => cb(null));
    },
    flush,
    preview(writes, copts = {}) {
      return compute(writes, copts);
    },
    listenQuery(spec, cb) {
      const q = prepared(spec);
      const key = q.group ? '*' + q.collection : q.collection;
      const last = runQuery(q);
      const l: QueryListener = { q, key: queryKey(q), cb, last, lastPaths: new Set(last.map((d) => d.path)) };
      let set = queryListeners.get(key);
      if (!set) queryListeners.set(key, (set = new Set()));
      set.add(l);
      cb(l.last, []);
      return () => {
        set.delete(l);
        if (set.size === 0 && queryListeners.get(key) === set) queryListeners.delete(key);
      };
    },
    listenDoc(path, cb) {
      const p = checkedPath(path);
      const l: DocListener = { cb };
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
      db.transaction(() => {
        for (const d of docs) {
          const path = checkedPath(d.path);
          // the rows of an older data folder have no index entries yet: all are written
          writeDoc(null, d, path);
          seq = Math.max(seq, d.version);
        }
        saveSeq();
      })();
    },
  };
  return engine;
}
