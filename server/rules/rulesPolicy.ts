// The AccessPolicy of the local backend, built from firestore.rules and storage.rules: the same
// files that a Firebase deployment publishes. Deployment values (the owner account ids and the
// owner e-mail) are filled into their marked placeholders at load, never written into the files.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DocChange, DocStoreEngine, StoredDoc } from '../../src/services/backend/docstore/api';
import { encodeWire } from '../../src/services/backend/local/wire';
import { Timestamp, type DocData, type QuerySpec } from '../../src/services/backend/types';
import type { AccessPolicy, ListProof, RequestAuth, StorageRequest } from '../accessPolicy';
import type { Method, Service } from './ast';
import {
  checkService,
  documentIndependentFunctions,
  Evaluator,
  QUERY_DOC_ID,
  type DocLookup,
} from './evaluator';
import { parseRules } from './parser';
import { RPartialList, RPartialMap, RPath, RuleError, type RMap, type RValue } from './values';

export interface DeployValues {
  /** owner account ids, comma-separated */
  OWNER_UID?: string;
  /** the owner e-mail address */
  OWNER_EMAIL?: string;
}

/** Fills each `[/*NAME*\/]` placeholder with the deployment value as a list of quoted strings. */
export function fillDeployValues(src: string, values: DeployValues): string {
  const lists: Record<string, string[]> = {
    OWNER_UID: splitList(values.OWNER_UID ?? ''),
    OWNER_EMAIL: splitList(values.OWNER_EMAIL ?? '').map((e) => e.toLowerCase()),
  };
  let out = src;
  for (const [name, items] of Object.entries(lists)) {
    const marker = `[/*${name}*/]`;
    if (!out.includes(marker)) continue;
    // JSON quoting keeps any character of a value inside its string literal
    out = out.split(marker).join(`[${items.map((v) => JSON.stringify(v)).join(', ')}]`);
  }
  return out;
}

function splitList(text: string): string[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

export interface RulesPolicyOptions {
  /** the clock of request.time (default: now); a write passes in its commit's own time instead */
  now?: () => Timestamp;
  /** the database that the file rules read (otherwise the one the first document request names) */
  documents?: DocStoreEngine;
  /** file names used in load errors */
  firestoreFile?: string;
  storageFile?: string;
}

const DB_PREFIX = ['databases', '(default)', 'documents'];

/** A stored version never changes, so its rules view is built once however many callers ask about
 * it; the rules only read values, never change them. */
const resources = new WeakMap<StoredDoc, RMap>();
function resourceOf(doc: StoredDoc): RMap {
  let r = resources.get(doc);
  if (!r) {
    const segs = doc.path.split('/');
    r = {
      data: doc.data as RMap,
      id: segs[segs.length - 1],
      __name__: new RPath([...DB_PREFIX, ...segs]),
    };
    resources.set(doc, r);
  }
  return r;
}

function authValue(auth: RequestAuth | null): RValue {
  if (!auth) return null;
  const token: RMap = {};
  if (auth.token.email !== undefined) token.email = auth.token.email;
  if (auth.token.email_verified !== undefined) token.email_verified = auth.token.email_verified;
  if (auth.token.phone_number !== undefined) token.phone_number = auth.token.phone_number;
  if (auth.token.sign_in_provider !== undefined)
    token.firebase = { sign_in_provider: auth.token.sign_in_provider };
  return { uid: auth.uid, token };
}

/** What a proof read of one document: the version it saw, and which of its top-level fields the rules
 * looked at (null: all of them, as a comparison or a listing of the whole map does). */
interface ProofRead {
  version: number;
  doc: StoredDoc | null;
  fields: Set<string> | null;
}

/** The document's rules view for a proof, noting every top-level field the rules touch. */
function trackedResource(doc: StoredDoc, read: ProofRead): RMap {
  const note = (k: string | symbol) => {
    if (typeof k === 'string') read.fields?.add(k);
  };
  const data = new Proxy(doc.data as RMap, {
    get(t, k, r) {
      note(k);
      return Reflect.get(t, k, r) as unknown;
    },
    has(t, k) {
      note(k);
      return Reflect.has(t, k);
    },
    getOwnPropertyDescriptor(t, k) {
      note(k);
      return Reflect.getOwnPropertyDescriptor(t, k);
    },
    ownKeys(t) {
      read.fields = null;
      return Reflect.ownKeys(t);
    },
  });
  return { ...resourceOf(doc), data };
}

const valueJson = (v: unknown) => (v === undefined ? '' : JSON.stringify(encodeWire(v)));

/** Whether every document a proof read reads the same now, as far as the proof looked. */
function proofHolds(reads: Map<string, ProofRead>, engine: DocStoreEngine): boolean {
  for (const [path, read] of reads) {
    const now = engine.get(path);
    if ((now?.version ?? 0) === read.version) continue;
    if (!now || !read.doc || read.fields === null) return false;
    for (const k of read.fields) if (valueJson(read.doc.data[k]) !== valueJson(now.data[k])) return false;
    // the same as far as it looked: the next check starts from this version
    read.version = now.version;
    read.doc = now;
  }
  return true;
}

/** One request's document reads: each path is read at most once, before and after the commit;
 * `reads` (when given) collects the version of each document read (0: missing), and `proof` what
 * of it the rules looked at. */
function lookupFor(
  engine: DocStoreEngine,
  changes: DocChange[] = [],
  reads?: Map<string, number>,
  proof?: Map<string, ProofRead>,
): DocLookup {
  const before = new Map<string, RMap | null>();
  const after = new Map<string, StoredDoc | null>();
  for (const c of changes) after.set(c.path, c.after);
  return (path, afterCommit) => {
    if (afterCommit && after.has(path)) {
      const d = after.get(path) ?? null;
      return d ? resourceOf(d) : null;
    }
    if (!before.has(path)) {
      const d = engine.get(path);
      reads?.set(path, d?.version ?? 0);
      const read: ProofRead | undefined = proof && { version: d?.version ?? 0, doc: d, fields: new Set() };
      if (read) proof?.set(path, read);
      before.set(path, d ? (read ? trackedResource(d, read) : resourceOf(d)) : null);
    }
    return before.get(path) ?? null;
  };
}

/** What a query's filters pin down of every document it can return: `==` (and a one-value `in`)
 * fields are known, an `array-contains` field is a list known to hold its value; everything else
 * is unknown. A filter of several values (`in`, `array-contains-any`) gives one description per
 * value, and the rule must hold for each. */
function queryDocuments(spec: QuerySpec): RPartialMap[] {
  let variants: { field: string; value: RValue | RPartialList }[][] = [[]];
  for (const f of spec.filters) {
    if (f.field === '__name__') continue;
    let options: (RValue | RPartialList)[];
    if (f.op === '==') options = [f.value as RValue];
    else if (f.op === 'array-contains') options = [new RPartialList([f.value as RValue])];
    else if (f.op === 'in' && Array.isArray(f.value)) options = (f.value as RValue[]).slice();
    else if (f.op === 'array-contains-any' && Array.isArray(f.value))
      options = (f.value as RValue[]).map((v) => new RPartialList([v]));
    else continue;
    // an empty `in` matches nothing: one description with the field unknown still has to hold
    if (options.length === 0) continue;
    variants = variants.flatMap((v) => options.map((value) => [...v, { field: f.field, value }]));
    if (variants.length > MAX_QUERY_VARIANTS)
      throw new RuleError('the query has too many combinations of filter values to prove');
  }
  return variants.map((fields) => {
    const root = new RPartialMap({});
    for (const { field, value } of fields) {
      const parts = field.split('.');
      let cur = root;
      parts.forEach((p, i) => {
        if (i === parts.length - 1) cur.known[p] = value as RValue;
        else {
          if (!(cur.known[p] instanceof RPartialMap)) cur.known[p] = new RPartialMap({});
          cur = cur.known[p] as RPartialMap;
        }
      });
    }
    return root;
  });
}

/** the most descriptions one query is proven on (a 30-value `in` gives 30) */
const MAX_QUERY_VARIANTS = 100;

function findService(services: Service[], name: Service['name'], file: string): Service {
  const s = services.find((x) => x.name === name);
  if (!s) throw new Error(`${file}: no "service ${name}" block`);
  return s;
}

class RequestScope {
  constructor(
    private readonly evaluator: Evaluator,
    private readonly service: Service,
    private readonly auth: RValue,
    private readonly time: Timestamp,
  ) {}

  /** whether a rule read request.time: a decision that depends on the clock */
  timeRead = false;

  request(method: Method, segs: string[], extra?: RMap): RMap {
    const r: RMap = { auth: this.auth, method, path: new RPath(segs) };
    const time = this.time;
    Object.defineProperty(r, 'time', {
      enumerable: true,
      get: () => {
        this.timeRead = true;
        return time;
      },
    });
    return extra ? Object.assign(r, extra) : r;
  }

  decide(segs: string[], method: Method, globals: Record<string, RValue>, group = false): boolean {
    try {
      return this.evaluator.decide(this.service, segs, method, globals, group);
    } catch (e) {
      // a fault of the engine itself still refuses: nothing is allowed by accident
      if (!(e instanceof RuleError)) console.error('[rules] evaluation failed', e);
      return false;
    }
  }
}

/** Builds the policy from the two rules texts (already filled); syntax and unsupported constructs
 * throw a RulesSyntaxError naming the file, line and column. */
export function createRulesPolicy(
  firestoreSrc: string,
  storageSrc: string,
  opts: RulesPolicyOptions = {},
): AccessPolicy {
  const fsFile = opts.firestoreFile ?? 'firestore.rules';
  const stFile = opts.storageFile ?? 'storage.rules';
  const firestore = findService(parseRules(firestoreSrc, fsFile).services, 'cloud.firestore', fsFile);
  const storage = findService(parseRules(storageSrc, stFile).services, 'firebase.storage', stFile);
  checkService(firestore, fsFile, ['request', 'resource']);
  checkService(storage, stFile, ['request', 'resource']);
  const now = opts.now ?? (() => Timestamp.now());

  const independent = {
    firestore: documentIndependentFunctions(firestore),
    storage: documentIndependentFunctions(storage),
  };
  /** one request: one evaluator (and its memo), one clock reading (or the commit's own time), one
   * set of lookups */
  const requestScope = (auth: RequestAuth | null, lookup: DocLookup, service: Service, time?: Timestamp) =>
    new RequestScope(
      new Evaluator(lookup, service === firestore ? independent.firestore : independent.storage),
      service,
      authValue(auth),
      time ?? now(),
    );
  const docSegs = (path: string) => [...DB_PREFIX, ...path.split('/')];

  // the file rules read the database through the engine the server answers documents from; until
  // the first document request names it, those reads fail and so refuse
  let documents: DocStoreEngine | null = opts.documents ?? null;
  const seen = (engine: DocStoreEngine) => (documents = engine);
  const noDocuments: DocLookup = () => {
    throw new RuleError('the database is not known yet');
  };

  const proveList = (auth: RequestAuth | null, spec: QuerySpec, engine: DocStoreEngine): ListProof => {
    seen(engine);
    const reads = new Map<string, number>();
    const proof = new Map<string, ProofRead>();
    const holds = (now: DocStoreEngine) => proofHolds(proof, now);
    const scope = requestScope(auth, lookupFor(engine, [], reads, proof), firestore);
    const query: RMap = { limit: spec.limit, offset: null, orderBy: spec.orderBy.map((o) => o.field) };
    // rules are not filters: the list rule is proven once for the query itself, on what its
    // filters say of the documents it can return, never on the documents it happens to find
    const segs = spec.collectionGroup
      ? [...DB_PREFIX, spec.collection, QUERY_DOC_ID]
      : docSegs(`${spec.collection}/${QUERY_DOC_ID}`);
    let described: RPartialMap[];
    try {
      described = queryDocuments(spec);
    } catch (e) {
      if (!(e instanceof RuleError)) throw e;
      return { ok: false, reads, holds };
    }
    const ok = described.every((data) =>
      scope.decide(
        segs,
        'list',
        { request: scope.request('list', segs, { query }), resource: new RPartialMap({ data }) },
        !!spec.collectionGroup,
      ),
    );
    // a proof that read the clock (a role's hours) holds only for the instant it was made
    return { ok, reads, holds, timed: scope.timeRead };
  };

  return {
    canGet(auth, path, doc, engine) {
      seen(engine);
      const scope = requestScope(auth, lookupFor(engine), firestore);
      const segs = docSegs(path);
      return scope.decide(segs, 'get', {
        request: scope.request('get', segs),
        resource: doc ? resourceOf(doc) : null,
      });
    },

    canList: (auth, spec, _docs, engine) => proveList(auth, spec, engine).ok,

    proveList,

    canWrite(auth, changes, engine, time) {
      seen(engine);
      const scope = requestScope(auth, lookupFor(engine, changes), firestore, time);
      for (const c of changes) {
        const method: Method = c.before && c.after ? 'update' : c.after ? 'create' : 'delete';
        const segs = docSegs(c.path);
        const ok = scope.decide(segs, method, {
          request: scope.request(method, segs, { resource: c.after ? resourceOf(c.after) : null }),
          resource: c.before ? resourceOf(c.before) : null,
        });
        if (!ok) return false;
      }
      return true;
    },

    explainWrite(auth, changes, engine, time) {
      const allowed = (ch: DocChange[]) => this.canWrite(auth, ch, engine, time);
      // the first document refused on its own (with the rest of the commit still in getAfter's view)
      const at = changes.findIndex((c) => {
        const scope = requestScope(auth, lookupFor(engine, changes), firestore, time);
        const method: Method = c.before && c.after ? 'update' : c.after ? 'create' : 'delete';
        const segs = docSegs(c.path);
        return !scope.decide(segs, method, {
          request: scope.request(method, segs, { resource: c.after ? resourceOf(c.after) : null }),
          resource: c.before ? resourceOf(c.before) : null,
        });
      });
      const refused = changes[at];
      if (!refused?.after) return refused ? { path: refused.path, fields: [] } : null;
      const after = refused.after;
      const before = refused.before?.data ?? {};
      const fields: string[] = [];
      // at most the first 40 fields are tried, each at most twice: a refusal costs a bounded amount
      for (const k of Object.keys(after.data).slice(0, 40)) {
        const tries: DocData[] = [];
        const without = { ...after.data };
        if (k in before) without[k] = before[k];
        else delete without[k];
        tries.push(without);
        if (after.data[k] instanceof Timestamp && time) tries.push({ ...after.data, [k]: time });
        const passes = tries.some((data) => {
          const next = changes.slice();
          next[at] = { ...refused, after: { ...after, data } };
          return allowed(next);
        });
        if (passes) fields.push(k);
      }
      return { path: refused.path, fields };
    },

    canStorage(auth, req: StorageRequest, engine?: DocStoreEngine) {
      if (engine) seen(engine);
      const scope = requestScope(auth, documents ? lookupFor(documents) : noDocuments, storage);
      const segs = ['b', 'default', 'o', ...req.path.split('/').filter((s) => s !== '')];
      const method: Method =
        req.op === 'read' ? 'get' : req.op === 'delete' ? 'delete' : req.existing ? 'update' : 'create';
      const object = (o: { contentType: string; size: number }): RMap => ({
        name: req.path,
        bucket: 'default',
        contentType: o.contentType,
        size: o.size,
      });
      const incoming =
        req.op === 'write' ? object({ contentType: req.contentType ?? '', size: req.size ?? 0 }) : null;
      return scope.decide(segs, method, {
        request: scope.request(method, segs, { resource: incoming }),
        resource: req.existing ? object(req.existing) : null,
      });
    },
  };
}

/** Reads firestore.rules and storage.rules from `dir`, fills the deployment values from the
 * server settings and builds the policy; a syntax error stops the caller with file:line:col. */
export function loadRulesPolicy(
  settings: DeployValues,
  dir: string = process.cwd(),
  opts: RulesPolicyOptions = {},
): AccessPolicy {
  const fsPath = join(dir, 'firestore.rules');
  const stPath = join(dir, 'storage.rules');
  const values = { OWNER_UID: settings.OWNER_UID, OWNER_EMAIL: settings.OWNER_EMAIL };
  return createRulesPolicy(
    fillDeployValues(readFileSync(fsPath, 'utf8'), values),
    fillDeployValues(readFileSync(stPath, 'utf8'), values),
    { firestoreFile: fsPath, storageFile: stPath, ...opts },
  );
}
