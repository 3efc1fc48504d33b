// A JSON-safe form of values, documents, writes and queries, for the wire and for storage.
// Timestamps become {"__ts":[s,ns]}, non-finite numbers and -0 {"__num":"NaN"}, transforms {"__tf":…};
// a map that itself has a key starting with "__" is wrapped as {"__map":{…}} so nothing is ambiguous.
import {
  BackendError,
  Timestamp,
  isFieldTransform,
  type DocData,
  type DocValue,
  type FieldTransform,
  type QueryCursor,
  type QueryFilter,
  type QueryOrder,
  type QuerySpec,
  type WhereOp,
  type Write,
  type WriteData,
  type WriteValue,
} from '../types';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonMap = { [key: string]: Json };

/** A malformed value: the reason, and the field it was found in (outermost first). */
class MalformedValue extends BackendError {
  /**
   * The bare reason is kept beside the finished message so that `inField` can build a new error
   * with a longer path without nesting one message inside another.
   */
  constructor(
    readonly reason: string,
    readonly fieldPath: string[] = [],
  ) {
    super(
      'invalid-argument',
      `Malformed encoded value${fieldPath.length ? ` in field "${fieldPath.join('.')}"` : ''}: ${reason}`,
    );
  }
}

function bad(message: string): BackendError {
  return new MalformedValue(message);
}

/** Decodes the value of field `k`, naming the field in the refusal of a malformed one. */
function inField<T>(k: string, decode: () => T): T {
  try {
    return decode();
  } catch (e) {
    // Each enclosing map puts its key in front as the error travels outwards: a bad value at b
    // inside a is rethrown with ["b"], then with ["a", "b"], and reads `in field "a.b"`. Array
    // positions are not recorded. Other errors pass through untouched.
    if (e instanceof MalformedValue) throw new MalformedValue(e.reason, [k, ...e.fieldPath]);
    throw e;
  }
}

function encodeNumber(n: number): Json {
  if (Number.isNaN(n)) return { __num: 'NaN' };
  if (n === Infinity) return { __num: 'Infinity' };
  if (n === -Infinity) return { __num: '-Infinity' };
  // -0 === 0 holds, so the sign shows only through 1 / -0 being -Infinity. JSON.stringify would
  // write a plain 0 and lose it.
  if (n === 0 && 1 / n < 0) return { __num: '-0' };
  return n;
}

/**
 * `enc` encodes the members, so plain values and write values share this code. One reserved key
 * wraps the whole map: { __ts: 1, a: 2 } becomes { __map: { __ts: 1, a: 2 } }, which the decoder
 * cannot take for a timestamp.
 */
function encodeMap(m: { [k: string]: unknown }, enc: (v: never) => Json): Json {
  const out: JsonMap = {};
  let reserved = false;
  for (const k of Object.keys(m)) {
    if (k.startsWith('__')) reserved = true;
    out[k] = enc(m[k] as never);
  }
  return reserved ? { __map: out } : out;
}

export function encodeValue(v: DocValue): Json {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') return encodeNumber(v);
  // Must come before the general object case, which would encode a timestamp as an ordinary map of
  // its properties.
  if (v instanceof Timestamp) return { __ts: [v.seconds, v.nanoseconds] };
  if (Array.isArray(v)) return v.map(encodeValue);
  if (typeof v === 'object') return encodeMap(v, encodeValue);
  // Reached by undefined, functions, symbols and bigints. An undefined field is thus refused,
  // where JSON.stringify would silently drop it.
  throw new BackendError('invalid-argument', `Cannot encode a value of type ${typeof v}`);
}

/**
 * Returns undefined when no key is reserved, which tells the caller to read a plain map. That
 * cannot be confused with a result, since null is the only empty value that decodes.
 */
function decodeTagged(o: JsonMap, dec: (j: Json) => WriteValue): WriteValue | undefined {
  const keys = Object.keys(o);
  if (!keys.some((k) => k.startsWith('__'))) return undefined;
  // A tag stands alone in its object, so {"__ts":[1,0],"a":2} is refused and not read as either a
  // timestamp or a map.
  if (keys.length !== 1) throw bad(`unexpected reserved key among ${keys.join(', ')}`);
  const tag = keys[0];
  const body = o[tag];
  switch (tag) {
    case '__ts': {
      if (!Array.isArray(body) || body.length !== 2) throw bad('timestamp must be [seconds, nanoseconds]');
      const [s, ns] = body;
      if (typeof s !== 'number' || typeof ns !== 'number' || !Number.isInteger(s))
        throw bad('timestamp parts');
      try {
        // Only the types and whole seconds are checked above; the range is left to the
        // constructor, whose error is turned into a malformed value so that the field path can be
        // added.
        return new Timestamp(s, ns);
      } catch {
        throw bad('timestamp out of range');
      }
    }
    case '__num':
      switch (body) {
        case 'NaN':
          return NaN;
        case 'Infinity':
          return Infinity;
        case '-Infinity':
          return -Infinity;
        case '-0':
          return -0;
      }
      throw bad(`number ${JSON.stringify(body)}`);
    case '__map': {
      if (typeof body !== 'object' || body === null || Array.isArray(body)) throw bad('map body');
      const out: { [k: string]: WriteValue } = {};
      // The keys here are data, not tags, so a name such as "__ts" is kept as a field. The values
      // still go through `dec` and may hold tags of their own.
      for (const k of Object.keys(body)) out[k] = inField(k, () => dec(body[k]));
      return out;
    }
  }
  throw bad(`unknown tag ${tag}`);
}

function decodeWith(j: Json, dec: (j: Json) => WriteValue, allowTransforms: boolean): WriteValue {
  if (j === null || typeof j === 'boolean' || typeof j === 'string') return j;
  if (typeof j === 'number') {
    // JSON text can still yield a non-finite number, as 1e999 parses to Infinity. Such numbers are
    // accepted only in their "__num" form.
    if (!Number.isFinite(j)) throw bad('number');
    return j;
  }
  if (Array.isArray(j)) return j.map(dec);
  if (typeof j !== 'object') throw bad(`type ${typeof j}`);
  // Has to run before `decodeTagged`, which knows no "__tf" and refuses it as an unknown tag. That
  // refusal is also what stops transforms when they are not allowed.
  if (allowTransforms && Object.keys(j).length === 1 && '__tf' in j) return decodeTransform(j.__tf);
  const tagged = decodeTagged(j, dec);
  if (tagged !== undefined) return tagged;
  const out: { [k: string]: WriteValue } = {};
  for (const k of Object.keys(j)) out[k] = inField(k, () => dec(j[k]));
  return out;
}

/** Decodes a stored value; refuses transforms and anything the encoder never writes. */
export function decodeValue(j: Json): DocValue {
  // Passes itself as the decoder of nested values, so a transform is refused at any depth and the
  // cast holds.
  return decodeWith(j, decodeValue, false) as DocValue;
}

export function encodeDoc(d: DocData): JsonMap {
  return encodeValue(d) as JsonMap;
}

export function decodeDoc(j: Json): DocData {
  const v = decodeValue(j);
  // A tagged timestamp decodes to an object too, so it needs its own test to be kept from passing
  // as a document.
  if (v === null || typeof v !== 'object' || Array.isArray(v) || v instanceof Timestamp)
    throw bad('document');
  return v as DocData;
}

export function encodeWriteValue(v: WriteValue): Json {
  // Tested first, since a transform is itself an object and would otherwise be encoded as a map
  // with a reserved key.
  if (isFieldTransform(v)) {
    const t = v as FieldTransform;
    const body: JsonMap = { kind: t.__transform };
    if (t.__transform === 'increment') body.by = encodeNumber(t.by);
    if (t.__transform === 'arrayUnion' || t.__transform === 'arrayRemove')
      body.values = t.values.map(encodeValue);
    return { __tf: body };
  }
  if (Array.isArray(v)) return v.map(encodeWriteValue);
  if (v !== null && typeof v === 'object' && !(v instanceof Timestamp)) return encodeMap(v, encodeWriteValue);
  return encodeValue(v as DocValue);
}

function decodeTransform(j: Json): FieldTransform {
  if (typeof j !== 'object' || j === null || Array.isArray(j)) throw bad('transform');
  switch (j.kind) {
    case 'serverTimestamp':
    case 'deleteField':
      return { __transform: j.kind };
    case 'increment': {
      // A missing `by` is read as null and fails the number test, while a tagged number such as
      // {"__num":"Infinity"} decodes and passes.
      const by = decodeValue(j.by ?? null);
      if (typeof by !== 'number') throw bad('increment needs a number');
      return { __transform: 'increment', by };
    }
    case 'arrayUnion':
    case 'arrayRemove':
      if (!Array.isArray(j.values)) throw bad(`${j.kind} needs values`);
      // Uses `decodeValue`, so the elements are plain values and cannot be transforms themselves.
      return { __transform: j.kind, values: j.values.map(decodeValue) };
  }
  throw bad(`transform kind ${JSON.stringify(j.kind)}`);
}

export function decodeWriteValue(j: Json): WriteValue {
  return decodeWith(j, decodeWriteValue, true);
}

function asMap(j: Json | undefined, what: string): JsonMap {
  if (typeof j !== 'object' || j === null || Array.isArray(j)) throw bad(what);
  return j;
}
function asString(j: Json | undefined, what: string): string {
  if (typeof j !== 'string') throw bad(what);
  return j;
}

export function encodeWrite(w: Write): Json {
  switch (w.type) {
    case 'set': {
      const out: JsonMap = { type: 'set', path: w.path, data: encodeWriteValue(w.data), merge: !!w.merge };
      // An empty list is still written, so it stays distinct from no list at all, which leaves the
      // key out.
      if (w.mergeFields) out.mergeFields = [...w.mergeFields];
      return out;
    }
    case 'update': {
      const fields: JsonMap = {};
      // The keys stay bare, without the "__map" wrapper, because `decodeWrite` reads this object
      // key by key and never looks for a tag in it. Only the values are encoded.
      for (const k of Object.keys(w.fields)) fields[k] = encodeWriteValue(w.fields[k]);
      return { type: 'update', path: w.path, fields };
    }
    case 'delete':
      return { type: 'delete', path: w.path };
  }
}

export function decodeWrite(j: Json): Write {
  const o = asMap(j, 'write');
  const path = asString(o.path, 'write path');
  switch (o.type) {
    case 'set': {
      const data = decodeWriteValue(asMap(o.data, 'set data')) as WriteData;
      // Only a literal true turns merging on; a missing or other value means a full set.
      const w: Write = { type: 'set', path, data, merge: o.merge === true };
      if (o.mergeFields !== undefined) {
        if (!Array.isArray(o.mergeFields)) throw bad('mergeFields');
        w.mergeFields = o.mergeFields.map((f) => asString(f, 'merge field'));
      }
      return w;
    }
    case 'update': {
      const raw = asMap(o.fields, 'update fields');
      const fields: { [k: string]: WriteValue } = {};
      for (const k of Object.keys(raw)) fields[k] = inField(k, () => decodeWriteValue(raw[k]));
      return { type: 'update', path, fields };
    }
    case 'delete':
      return { type: 'delete', path };
  }
  // Reached only for an unknown type, as each case above returns.
  throw bad(`write type ${JSON.stringify(o.type)}`);
}

function encodeCursor(c: QueryCursor | null): Json {
  if (!c) return null;
  const out: JsonMap = { values: c.values.map(encodeValue), inclusive: c.inclusive };
  // Left out when undefined, which is not a JSON value.
  if (c.docPath !== undefined) out.docPath = c.docPath;
  return out;
}
function decodeCursor(j: Json | undefined): QueryCursor | null {
  if (j === null || j === undefined) return null;
  const o = asMap(j, 'cursor');
  if (!Array.isArray(o.values)) throw bad('cursor values');
  const c: QueryCursor = { values: o.values.map(decodeValue), inclusive: o.inclusive === true };
  if (o.docPath !== undefined) c.docPath = asString(o.docPath, 'cursor document path');
  return c;
}

export function encodeQuery(q: QuerySpec): Json {
  return {
    collection: q.collection,
    collectionGroup: q.collectionGroup,
    filters: q.filters.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) })),
    orderBy: q.orderBy.map((o) => ({ field: o.field, dir: o.dir })),
    limit: q.limit,
    limitToLast: q.limitToLast,
    startAt: encodeCursor(q.startAt),
    endAt: encodeCursor(q.endAt),
  };
}

/** Decodes the shape only; the engine validates the query itself. */
export function decodeQuery(j: Json): QuerySpec {
  const o = asMap(j, 'query');
  // Missing or null lists count as empty, so a query may name just its collection.
  const filters = o.filters ?? [];
  const orders = o.orderBy ?? [];
  if (!Array.isArray(filters) || !Array.isArray(orders)) throw bad('query filters or orders');
  const limit = o.limit ?? null;
  // Checks the type alone: -1 or 1.5 passes through to the engine.
  if (limit !== null && typeof limit !== 'number') throw bad('limit');
  return {
    collection: asString(o.collection, 'collection'),
    collectionGroup: o.collectionGroup === true,
    filters: filters.map((f): QueryFilter => {
      // The operator is only checked to be a string; the cast does not compare it with the known
      // ones.
      const m = asMap(f, 'filter');
      return {
        field: asString(m.field, 'filter field'),
        op: asString(m.op, 'filter op') as WhereOp,
        value: decodeValue(m.value ?? null),
      };
    }),
    orderBy: orders.map((x): QueryOrder => {
      const m = asMap(x, 'order');
      // Any direction but "desc", even a missing one, is read as ascending.
      return { field: asString(m.field, 'order field'), dir: m.dir === 'desc' ? 'desc' : 'asc' };
    }),
    limit,
    limitToLast: o.limitToLast === true,
    startAt: decodeCursor(o.startAt),
    endAt: decodeCursor(o.endAt),
  };
}
