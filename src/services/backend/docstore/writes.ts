// Writes: validation of what a caller sends, then applying set / merge / update / delete to a document.
import {
  BackendError,
  Timestamp,
  isFieldTransform,
  type DocData,
  type DocValue,
  type FieldTransform,
  type Write,
  type WriteValue,
} from '../types';
import { cloneValue, isMap, valuesEqual } from './values';

const MAX_DEPTH = 20;
/** Field names of this form are the backend's own; "__proto__" among them would reach the prototype. */
const RESERVED_NAME = /^__.*__$/;

type Fn = 'setDoc' | 'updateDoc';

function invalid(fn: Fn, what: string, field: string[]): BackendError {
  const where = field.length ? ` (found in field ${field.join('.')})` : '';
  return new BackendError('invalid-argument', `Function ${fn}() called with invalid data. ${what}${where}`);
}

function describe(v: unknown): string {
  if (v === undefined) return 'undefined';
  if (typeof v === 'function') return 'a function';
  if (typeof v === 'symbol') return 'a symbol';
  if (typeof v === 'bigint') return 'a bigint';
  if (typeof v === 'object' && v !== null) {
    const name = (Object.getPrototypeOf(v) as { constructor?: { name?: string } } | null)?.constructor?.name;
    return name ? `a custom ${name} object` : 'an object';
  }
  return String(v);
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

interface Ctx {
  fn: Fn;
  /** where deleteField() may stand: in a merge, or as a whole update value */
  deleteAllowed: boolean;
}

const TRANSFORM_NAMES: Record<FieldTransform['__transform'], string> = {
  serverTimestamp: 'serverTimestamp',
  increment: 'increment',
  arrayUnion: 'arrayUnion',
  arrayRemove: 'arrayRemove',
  deleteField: 'deleteField',
};

/** Checks a value and returns its normal form (a Date becomes a Timestamp). */
function checkValue(v: unknown, ctx: Ctx, field: string[], inArray: boolean, depth: number): WriteValue {
  if (depth > MAX_DEPTH)
    throw invalid(ctx.fn, `Property is nested more than ${MAX_DEPTH} levels deep`, field);
  if (v === null || typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') return v;
  if (v instanceof Timestamp) return v;
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) throw invalid(ctx.fn, 'Unsupported field value: an invalid Date', field);
    return Timestamp.fromDate(v);
  }
  if (isFieldTransform(v)) {
    const kind = v.__transform;
    if (!Object.hasOwn(TRANSFORM_NAMES, kind))
      throw invalid(ctx.fn, `Unsupported field value: ${describe(v)}`, field);
    if (inArray) throw invalid(ctx.fn, `${kind}() is not currently supported inside arrays`, field);
    switch (kind) {
      case 'deleteField':
        if (!ctx.deleteAllowed) {
          throw invalid(
            ctx.fn,
            ctx.fn === 'setDoc'
              ? 'deleteField() cannot be used with set() unless you pass {merge:true}'
              : 'deleteField() can only appear at the top level of your update data',
            field,
          );
        }
        return v;
      case 'serverTimestamp':
        return v;
      case 'increment': {
        const by = (v as { by?: unknown }).by;
        if (typeof by !== 'number') throw invalid(ctx.fn, 'increment() requires a number', field);
        return v;
      }
      default: {
        const values = (v as { values?: unknown }).values;
        if (!Array.isArray(values)) throw invalid(ctx.fn, `${kind}() requires a list of values`, field);
        const checked = values.map((x) => checkValue(x, ctx, field, true, depth + 1) as DocValue);
        return { __transform: kind, values: checked };
      }
    }
  }
  if (Array.isArray(v)) {
    if (inArray) throw invalid(ctx.fn, 'Nested arrays are not supported', field);
    const out: WriteValue[] = [];
    for (let i = 0; i < v.length; i++) {
      if (!(i in v)) throw invalid(ctx.fn, 'Unsupported field value: undefined', field);
      out.push(checkValue(v[i], ctx, field, true, depth + 1));
    }
    return out;
  }
  if (isPlainObject(v)) {
    const out: { [k: string]: WriteValue } = {};
    for (const k of Object.keys(v)) {
      const f = [...field, k];
      if (k === '') throw invalid(ctx.fn, 'Document fields must not be empty', f);
      if (RESERVED_NAME.test(k)) throw invalid(ctx.fn, 'Field names matching __.*__ are reserved', f);
      out[k] = checkValue(
        v[k],
        { ...ctx, deleteAllowed: ctx.deleteAllowed && ctx.fn === 'setDoc' },
        f,
        false,
        depth + 1,
      );
    }
    return out;
  }
  throw invalid(ctx.fn, `Unsupported field value: ${describe(v)}`, field);
}

/** "a.b.c" → ["a","b","c"], refusing empty segments. */
export function parseFieldPath(path: string, fn: Fn = 'updateDoc'): string[] {
  if (typeof path !== 'string' || path === '') {
    throw new BackendError('invalid-argument', `Function ${fn}() called with an empty field path`);
  }
  const segs = path.split('.');
  if (segs.some((s) => s === '')) {
    throw new BackendError(
      'invalid-argument',
      `Function ${fn}() called with an invalid field path (${path}). Paths must not be empty, begin with '.', end with '.', or contain '..'`,
    );
  }
  if (/[~*/[\]]/.test(path)) {
    throw new BackendError(
      'invalid-argument',
      `Function ${fn}() called with an invalid field path (${path}). Paths must not contain '~', '*', '/', '[', or ']'`,
    );
  }
  const reserved = segs.find((seg) => RESERVED_NAME.test(seg));
  if (reserved !== undefined) {
    throw new BackendError(
      'invalid-argument',
      `Function ${fn}() called with an invalid field path (${path}). Field names matching __.*__ are reserved`,
    );
  }
  return segs;
}

/** A write after validation: the field paths it touches and the (normal form) values it puts there. */
export type CheckedWrite =
  | { type: 'set'; path: string; data: { [k: string]: WriteValue } }
  | { type: 'merge'; path: string; leaves: [string[], WriteValue][] }
  | { type: 'update'; path: string; leaves: [string[], WriteValue][] }
  | { type: 'delete'; path: string };

function mergeLeaves(
  data: { [k: string]: WriteValue },
  prefix: string[],
  out: [string[], WriteValue][],
): void {
  for (const k of Object.keys(data)) {
    const v = data[k];
    const f = [...prefix, k];
    if (isPlainObject(v) && !isFieldTransform(v) && Object.keys(v).length > 0) {
      mergeLeaves(v as { [k: string]: WriteValue }, f, out);
    } else out.push([f, v]);
  }
}

function pick(data: WriteValue, segs: string[]): WriteValue | undefined {
  let cur: WriteValue | undefined = data;
  for (const s of segs) {
    if (!isPlainObject(cur) || isFieldTransform(cur)) return undefined;
    cur = Object.prototype.hasOwnProperty.call(cur, s) ? (cur as Record<string, WriteValue>)[s] : undefined;
  }
  return cur;
}

function refuseOverlaps(fn: Fn, leaves: [string[], WriteValue][]): void {
  const seen = new Set(leaves.map(([f]) => f.join('\u0000')));
  for (const [f] of leaves) {
    for (let i = 1; i < f.length; i++) {
      const prefix = f.slice(0, i).join('\u0000');
      if (seen.has(prefix)) {
        throw new BackendError(
          'invalid-argument',
          `Function ${fn}() called with invalid data. Field ${f.join('.')} conflicts with field ${f.slice(0, i).join('.')}`,
        );
      }
    }
  }
}

/** Refuses a field holding undefined, which the wire would silently leave out (the engine refuses it). */
export function refuseUndefined(w: Write): void {
  if (w.type === 'delete') return;
  const fn: Fn = w.type === 'set' ? 'setDoc' : 'updateDoc';
  const walk = (v: unknown, field: string[]): void => {
    if (v === undefined) throw invalid(fn, 'Unsupported field value: undefined', field);
    if (Array.isArray(v)) {
      for (let i = 0; i < v.length; i++) {
        if (v[i] === undefined || !(i in v)) throw invalid(fn, 'Unsupported field value: undefined', field);
        walk(v[i], field);
      }
    } else if (isPlainObject(v) && !isFieldTransform(v)) {
      for (const k of Object.keys(v)) walk((v as Record<string, unknown>)[k], [...field, k]);
    }
  };
  walk(w.type === 'set' ? w.data : w.fields, []);
}

/** Validates one write completely; throws a BackendError("invalid-argument") naming the field and fault. */
export function checkWrite(w: Write): CheckedWrite {
  switch (w.type) {
    case 'delete':
      return { type: 'delete', path: w.path };
    case 'set': {
      const fn: Fn = 'setDoc';
      if (!isPlainObject(w.data) || isFieldTransform(w.data)) {
        throw invalid(fn, `Data must be an object, but it was: ${describe(w.data)}`, []);
      }
      const merge = !!w.merge || !!w.mergeFields;
      const data = checkValue(w.data, { fn, deleteAllowed: merge }, [], false, 0) as {
        [k: string]: WriteValue;
      };
      if (!merge) return { type: 'set', path: w.path, data };
      if (!w.mergeFields) {
        const leaves: [string[], WriteValue][] = [];
        mergeLeaves(data, [], leaves);
        return { type: 'merge', path: w.path, leaves };
      }
      const leaves: [string[], WriteValue][] = [];
      for (const f of w.mergeFields) {
        const segs = parseFieldPath(f, fn);
        const v = pick(data, segs);
        if (v === undefined) {
          throw new BackendError(
            'invalid-argument',
            `Function setDoc() called with invalid data. Field '${f}' is specified in your field mask but missing from your input data.`,
          );
        }
        leaves.push([segs, v]);
      }
      refuseOverlaps(fn, leaves);
      return { type: 'merge', path: w.path, leaves };
    }
    case 'update': {
      const fn: Fn = 'updateDoc';
      if (!isPlainObject(w.fields)) {
        throw invalid(fn, `Data must be an object, but it was: ${describe(w.fields)}`, []);
      }
      const keys = Object.keys(w.fields);
      if (keys.length === 0) {
        throw new BackendError(
          'invalid-argument',
          'Function updateDoc() requires at least one field to update',
        );
      }
      const leaves: [string[], WriteValue][] = keys.map((k) => {
        const segs = parseFieldPath(k, fn);
        const raw = (w.fields as Record<string, unknown>)[k];
        const v =
          isFieldTransform(raw) && raw.__transform === 'deleteField'
            ? raw
            : checkValue(raw, { fn, deleteAllowed: false }, segs, false, segs.length);
        return [segs, v];
      });
      refuseOverlaps(fn, leaves);
      return { type: 'update', path: w.path, leaves };
    }
    default:
      throw new BackendError(
        'invalid-argument',
        `Unknown write type ${describe((w as { type?: unknown }).type)}`,
      );
  }
}

/** Where a writer's own view holds server timestamps still to come: field path (segments joined by
 * NUL) → the position of the write in its batch, so pending ones sort in the order they were made. */
export type PendingStamps = Map<string, number>;

interface Pending {
  stamps: PendingStamps;
  order: number;
}

export const stampKey = (segs: string[]): string => segs.join('\u0000');

/** The stored value a written value becomes, given what was at that field before. */
function materialize(
  v: WriteValue,
  current: DocValue | undefined,
  now: Timestamp | null,
  path: string[] = [],
  pending?: Pending,
): DocValue {
  if (isFieldTransform(v)) {
    switch (v.__transform) {
      case 'serverTimestamp':
        if (now === null) pending?.stamps.set(stampKey(path), pending.order);
        return now;
      case 'increment':
        return typeof current === 'number' ? current + v.by : v.by;
      case 'arrayUnion': {
        const out = Array.isArray(current) ? current.map((x) => cloneValue(x)) : [];
        for (const x of v.values) if (!out.some((y) => valuesEqual(x, y))) out.push(cloneValue(x));
        return out;
      }
      case 'arrayRemove': {
        const base = Array.isArray(current) ? current : [];
        return base.filter((y) => !v.values.some((x) => valuesEqual(x, y))).map((x) => cloneValue(x));
      }
      case 'deleteField':
        // only reached inside a map written whole by a merge: the key is left out
        return null;
    }
  }
  if (Array.isArray(v)) return v.map((x) => materialize(x, undefined, now));
  if (v === null || typeof v !== 'object' || v instanceof Timestamp) return v;
  const out: DocData = {};
  const cur = isMap(current) ? current : undefined;
  for (const k of Object.keys(v)) {
    const x = (v as Record<string, WriteValue>)[k];
    if (isFieldTransform(x) && x.__transform === 'deleteField') continue;
    out[k] = materialize(x, cur && Object.hasOwn(cur, k) ? cur[k] : undefined, now, [...path, k], pending);
  }
  return out;
}

function setAt(data: DocData, segs: string[], value: DocValue): void {
  let cur = data;
  for (let i = 0; i < segs.length - 1; i++) {
    const next = Object.hasOwn(cur, segs[i]) ? cur[segs[i]] : undefined;
    if (isMap(next)) cur = next;
    else {
      const fresh: DocData = {};
      cur[segs[i]] = fresh;
      cur = fresh;
    }
  }
  cur[segs[segs.length - 1]] = value;
}

function removeAt(data: DocData, segs: string[]): void {
  let cur: DocData = data;
  for (let i = 0; i < segs.length - 1; i++) {
    const next = Object.hasOwn(cur, segs[i]) ? cur[segs[i]] : undefined;
    if (!isMap(next)) return;
    cur = next;
  }
  delete cur[segs[segs.length - 1]];
}

function fieldOf(data: DocData | null, segs: string[]): DocValue | undefined {
  let cur: DocValue | undefined = data ?? undefined;
  for (const s of segs) {
    if (!isMap(cur) || !Object.hasOwn(cur, s)) return undefined;
    cur = cur[s];
  }
  return cur;
}

/** Forgets pending stamps at, under or above a field that is written again. */
function clearStamps(pending: Pending | undefined, segs: string[]): void {
  if (!pending) return;
  const key = stampKey(segs);
  for (const k of [...pending.stamps.keys()]) {
    if (k === key || k.startsWith(key + '\u0000') || key.startsWith(k + '\u0000')) pending.stamps.delete(k);
  }
}

function applyLeaves(
  base: DocData | null,
  leaves: [string[], WriteValue][],
  now: Timestamp | null,
  pending?: Pending,
): DocData {
  const out = base ? cloneValue(base) : {};
  for (const [segs, v] of leaves) {
    clearStamps(pending, segs);
    if (isFieldTransform(v) && v.__transform === 'deleteField') removeAt(out, segs);
    else setAt(out, segs, materialize(v, fieldOf(base, segs), now, segs, pending));
  }
  return out;
}

/** The document after the write, or null when it is deleted; `now` null leaves server timestamps
 * pending (null in the data, and noted in `pending.stamps` when given). */
export function applyWrite(
  current: DocData | null,
  w: CheckedWrite,
  now: Timestamp | null,
  pending?: Pending,
): DocData | null {
  switch (w.type) {
    case 'delete':
      pending?.stamps.clear();
      return null;
    case 'set':
      pending?.stamps.clear();
      return materialize(w.data, undefined, now, [], pending) as DocData;
    case 'merge':
      return applyLeaves(current, w.leaves, now, pending);
    case 'update':
      if (!current) throw new BackendError('not-found', `No document to update: ${w.path}`);
      return applyLeaves(current, w.leaves, now, pending);
  }
}
