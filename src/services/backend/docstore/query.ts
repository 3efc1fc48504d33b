// Queries: validation of what Firestore accepts, filters, the order (with the document id last),
// cursors and limits from either end.
import {
  BackendError,
  Timestamp,
  type DocValue,
  type QueryCursor,
  type QueryOrder,
  type QuerySpec,
  type WhereOp,
} from '../types';
import type { StoredDoc } from './api';
import { collectionIdOf, isDocPath, parentOf } from './paths';
import { compareStrings, compareValues, getField, typeOrder, valueKey, valuesEqual } from './values';
import { stampKey } from './writes';

/**
 * Stands for the document id wherever a field is named; parseField turns it into null segments,
 * and fieldValue then reads the document's path instead of its data.
 */
export const NAME_FIELD = '__name__';

/** A query of a whole collection (no filter, order, limit or cursor), with `over` laid on top. */
export function querySpec(collection: string, over: Partial<QuerySpec> = {}): QuerySpec {
  return {
    collection,
    collectionGroup: false,
    filters: [],
    orderBy: [],
    limit: null,
    limitToLast: false,
    startAt: null,
    endAt: null,
    ...over,
  };
}
// "in" and "array-contains-any" take up to 30 values; "not-in" stays at ten, as the hosted backend keeps it
const MAX_DISJUNCTION = 30;
const MAX_NOT_IN = 10;
/**
 * Filters with these operators must all share one field, and that field has to lead the order.
 * "!=" and "not-in" count among them.
 */
const INEQUALITY: ReadonlySet<WhereOp> = new Set<WhereOp>(['<', '<=', '>', '>=', '!=', 'not-in']);
const LIST_OPS: ReadonlySet<WhereOp> = new Set<WhereOp>(['in', 'not-in', 'array-contains-any']);
/** Every where() operator there is. */
export const WHERE_OPS: ReadonlySet<WhereOp> = new Set<WhereOp>([
  '==',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'array-contains',
  'array-contains-any',
  'in',
  'not-in',
]);

/**
 * A filter that has passed validation, in the form matchesFilter reads for every candidate.
 */
export interface PreparedFilter {
  field: string;
  /** null for the document id */
  segs: string[] | null;
  op: WhereOp;
  /**
   * For a document id filter this holds full paths, even where the caller gave a plain id.
   */
  value: DocValue;
  /** canonical keys of the listed values (in, not-in, array-contains-any) */
  keys: Set<string> | null;
}

export interface PreparedOrder {
  field: string;
  segs: string[] | null;
  /**
   * Multiplied into each comparison, so -1 reverses the order of this one field.
   */
  dir: 1 | -1;
}

export interface PreparedBound {
  /**
   * Lines up with the query's orders by position and may be shorter than them; the orders left
   * over are not compared.
   */
  values: DocValue[];
  inclusive: boolean;
}

export interface PreparedQuery {
  spec: QuerySpec;
  collection: string;
  group: boolean;
  filters: PreparedFilter[];
  /**
   * As prepareQuery builds it, the last entry is the document id, so two documents with different
   * paths do not tie.
   */
  orders: PreparedOrder[];
  start: PreparedBound | null;
  end: PreparedBound | null;
  limit: number | null;
  limitToLast: boolean;
}

function refuse(message: string): BackendError {
  return new BackendError('invalid-argument', `Invalid query. ${message}`);
}

/** Segment-wise path order: "a/b" < "a/b/c" < "a/b-c", as the document id order is by segments. */
export function comparePaths(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    // Code 47 is "/". It has to sort before every other character so that a shorter segment comes
    // first: by plain codes "-" (45) would put "a/b-c" ahead of "a/b/c".
    if (x === 47) return -1;
    if (y === 47) return 1;
    // Both slices start at the first difference; the fallback on code units keeps the result
    // non-zero should compareStrings return 0.
    return compareStrings(a.slice(i), b.slice(i)) || (x < y ? -1 : 1);
  }
  // No difference within the shared length means one path is a prefix of the other, and the
  // shorter goes first.
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

/**
 * Returns null for the document id, else the dotted path in parts: "a.b" gives ["a", "b"]. An
 * empty part, as in "a..b", is refused, and so are the characters ~ * / [ and ].
 */
function parseField(field: unknown, what: string): string[] | null {
  if (field === NAME_FIELD) return null;
  if (
    typeof field !== 'string' ||
    field === '' ||
    field.split('.').some((s) => s === '') ||
    /[~*/[\]]/.test(field)
  ) {
    throw refuse(`Invalid field path ${JSON.stringify(field)} in ${what}`);
  }
  return field.split('.');
}

function isQueryValue(v: unknown, depth = 0): v is DocValue {
  // The outermost value is at depth 0, so anything sitting inside 21 arrays or maps is refused.
  // The cap also ends the recursion on a value that contains itself.
  if (depth > 20) return false;
  if (v === null || typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') return true;
  // Has to come before the prototype test below, which turns away class instances.
  if (v instanceof Timestamp) return true;
  if (Array.isArray(v)) return v.every((x) => isQueryValue(x, depth + 1));
  if (typeof v === 'object') {
    const proto = Object.getPrototypeOf(v);
    // Maps must be plain objects or have no prototype at all; a Date or any other class instance
    // fails here.
    if (proto !== Object.prototype && proto !== null) return false;
    return Object.values(v as object).every((x) => isQueryValue(x, depth + 1));
  }
  return false;
}

/**
 * A Date is converted just at the top level. One inside an array or a map reaches isQueryValue
 * unconverted and is refused.
 */
function normaliseValue(v: unknown, what: string): DocValue {
  if (v instanceof Date) return Timestamp.fromDate(v);
  if (v === undefined)
    throw refuse(`Function ${what} called with invalid data. Unsupported field value: undefined`);
  if (!isQueryValue(v)) throw refuse(`Function ${what} called with invalid data. Unsupported field value`);
  return v;
}

/** A document id value: a plain id in a collection query, or a full document path. */
function nameValue(v: DocValue, spec: QuerySpec, what: string): string {
  if (typeof v !== 'string' || v === '') {
    throw refuse(`When querying with documentId(), you must provide a valid string document ID in ${what}`);
  }
  if (!v.includes('/')) {
    // A plain id does not say which of the group's collections it belongs to, so a group query
    // needs the whole path.
    if (spec.collectionGroup) {
      throw refuse(
        `When querying a collection group by documentId(), the value provided must result in a valid document path, but '${v}' is not because it has an odd number of segments`,
      );
    }
    // With the collection "chats/a/messages", the id "m1" becomes "chats/a/messages/m1", the same
    // form as the stored path it is compared with.
    return `${spec.collection}/${v}`;
  }
  if (!isDocPath(v)) throw refuse(`'${v}' is not a valid document path in ${what}`);
  return v;
}

/**
 * A collection query takes direct children alone, while a group query looks at the last segment of
 * the parent: "chats/a/messages/m1" belongs to the group "messages" at whatever depth.
 */
function belongs(path: string, spec: QuerySpec): boolean {
  if (!isDocPath(path)) return false;
  const parent = parentOf(path);
  return spec.collectionGroup ? collectionIdOf(parent) === spec.collection : parent === spec.collection;
}

function prepareFilter(f: { field: string; op: WhereOp; value: unknown }, spec: QuerySpec): PreparedFilter {
  if (!WHERE_OPS.has(f.op)) throw refuse(`Unknown where() operator ${JSON.stringify(f.op)}`);
  const segs = parseField(f.field, 'where()');
  let value = normaliseValue(f.value, 'where()');
  let keys: Set<string> | null = null;
  if (LIST_OPS.has(f.op)) {
    if (!Array.isArray(value) || value.length === 0) {
      throw refuse(`A non-empty array is required for '${f.op}' filters.`);
    }
    const max = f.op === 'not-in' ? MAX_NOT_IN : MAX_DISJUNCTION;
    // Counts the values as given, before duplicates fall together in the key set.
    if (value.length > max) {
      throw refuse(`'${f.op}' filters support a maximum of ${max} elements in the value array.`);
    }
    // Ids are widened to full paths before the keys are built, because matching looks up the key
    // of the document's path.
    if (segs === null) value = value.map((x) => nameValue(x, spec, 'where()'));
    keys = new Set(value.map(valueKey));
  } else if (segs === null) {
    if (f.op === 'array-contains')
      throw refuse(`You can't perform 'array-contains' queries on documentId().`);
    value = nameValue(value, spec, 'where()');
  }
  // Null and NaN pass with equality and its negation alone. The list operators are not affected,
  // since their value is an array by now.
  if (
    (value === null || (typeof value === 'number' && Number.isNaN(value))) &&
    f.op !== '==' &&
    f.op !== '!='
  ) {
    throw refuse(`Null and NaN only support '==' and '!=' comparisons.`);
  }
  return { field: f.field, segs, op: f.op, value, keys };
}

/**
 * Turns a cursor into values aligned with the resolved orders. A cursor naming a document may
 * leave its values out, and they are then read through lookup; a cursor without a document must
 * bring at least one value.
 */
function prepareBound(
  c: QueryCursor,
  orders: PreparedOrder[],
  spec: QuerySpec,
  what: string,
  lookup: (path: string) => StoredDoc | null,
): PreparedBound {
  if (c.docPath !== undefined && c.docPath !== null) {
    const path = c.docPath;
    if (typeof path !== 'string' || !belongs(path, spec)) {
      throw refuse(
        `The document ${JSON.stringify(path)} given to ${what}() is not in the queried collection`,
      );
    }
    let values = c.values;
    if (!Array.isArray(values) || values.length === 0) {
      // a cursor that names its document only: take the stored document's values
      const d = lookup(path);
      if (!d) throw refuse(`You can't use a document that doesn't exist for ${what}().`);
      values = orders.map((o) => {
        const v = o.segs ? getField(d.data, o.segs) : d.path;
        // executeQuery drops documents that lack an ordered field, so such a document has no place
        // in the result to start or end at.
        if (v === undefined) {
          throw refuse(
            `You are trying to start or end a query using a document for which the field '${o.field}' (used as the orderBy) does not exist.`,
          );
        }
        return v;
      });
    }
    if (values.length > orders.length) {
      throw refuse(
        `Too many values in the document cursor of ${what}(): the query has ${orders.length} orders`,
      );
    }
    // The document id entry is taken from the cursor's path, whatever value the caller sent in
    // that position.
    return {
      values: values.map((v, i) => (orders[i].segs === null ? path : normaliseValue(v, `${what}()`))),
      inclusive: !!c.inclusive,
    };
  }
  if (!Array.isArray(c.values) || c.values.length === 0)
    throw refuse(`Function ${what}() requires at least one value`);
  // The implied document id counts as an order here: ordering by "a" alone accepts two values, one
  // for "a" and one for the id.
  if (c.values.length > orders.length) {
    throw refuse(
      `Too many arguments provided to ${what}(). The number of arguments must be less than or equal to the number of orderBy() clauses`,
    );
  }
  const values = c.values.map((v, i) => {
    const n = normaliseValue(v, `${what}()`);
    return orders[i].segs === null ? nameValue(n, spec, `${what}()`) : n;
  });
  return { values, inclusive: !!c.inclusive };
}

/** The query's full order as Firestore resolves it: the explicit orders, else the field of an
 * inequality filter, then the document id in the direction of the last order. A document cursor
 * takes one value per entry. */
export function normalizedOrder(spec: Pick<QuerySpec, 'filters' | 'orderBy'>): QueryOrder[] {
  // Copies the entries, so the pushes below leave the caller's own orderBy list unchanged.
  const out: QueryOrder[] = (spec.orderBy ?? []).map((o) => ({ field: o.field, dir: o.dir }));
  const inequality = (spec.filters ?? []).find((f) => INEQUALITY.has(f.op));
  // Follows the same steps as prepareQuery. The two must agree, or cursor values built from this
  // list would be matched with the wrong orders.
  if (out.length === 0 && inequality && inequality.field !== NAME_FIELD) {
    out.push({ field: inequality.field, dir: 'asc' });
  }
  if (out.length === 0 || out[out.length - 1].field !== NAME_FIELD) {
    // Ordering by "a" descending gives "a" desc, then the id desc; with no order at all the id is
    // ascending.
    out.push({ field: NAME_FIELD, dir: out.length ? out[out.length - 1].dir : 'asc' });
  }
  return out;
}

/** Validates a query as Firestore does and resolves its full order; throws BackendError("invalid-argument"). */
export function prepareQuery(spec: QuerySpec, lookup: (path: string) => StoredDoc | null): PreparedQuery {
  if (typeof spec.collection !== 'string' || spec.collection === '') throw refuse('A collection is required');
  const filters = (spec.filters ?? []).map((f) => prepareFilter(f, spec));

  // Holds the first inequality field met. Further inequalities may repeat it, as in a range with
  // ">" and "<", but not name another field.
  let inequality: string | null = null;
  let arrayContains = 0;
  let arrayContainsAny = 0;
  let inList = 0;
  let notIn = 0;
  let notEqual = 0;
  for (const f of filters) {
    if (INEQUALITY.has(f.op)) {
      if (inequality !== null && inequality !== f.field) {
        throw refuse(
          `All where filters with an inequality (<, <=, !=, not-in, >, or >=) must be on the same field. But you have inequality filters on '${inequality}' and '${f.field}'`,
        );
      }
      inequality = f.field;
    }
    if (f.op === 'array-contains') arrayContains++;
    if (f.op === 'array-contains-any') arrayContainsAny++;
    if (f.op === 'in') inList++;
    if (f.op === 'not-in') notIn++;
    if (f.op === '!=') notEqual++;
  }
  // The conflicts are checked after the loop, from counts, so the order in which the caller listed
  // the filters makes no difference.
  if (arrayContains > 1) throw refuse(`You cannot use more than one 'array-contains' filter.`);
  if (arrayContains && arrayContainsAny)
    throw refuse(`You cannot use 'array-contains-any' filters with 'array-contains' filters.`);
  if (notIn > 1) throw refuse(`You cannot use more than one 'not-in' filter.`);
  if (notEqual > 1) throw refuse(`You cannot use more than one '!=' filter.`);
  if (notIn && notEqual) throw refuse(`You cannot use 'not-in' filters with '!=' filters.`);
  if (notIn && inList) throw refuse(`You cannot use 'not-in' filters with 'in' filters.`);
  if (notIn && arrayContainsAny)
    throw refuse(`You cannot use 'not-in' filters with 'array-contains-any' filters.`);

  const explicit = spec.orderBy ?? [];
  const orders: PreparedOrder[] = explicit.map((o) => {
    if (o.dir !== 'asc' && o.dir !== 'desc')
      throw refuse(`Function orderBy() has unknown direction '${String(o.dir)}'`);
    return { field: o.field, segs: parseField(o.field, 'orderBy()'), dir: o.dir === 'desc' ? -1 : 1 };
  });
  // Concerns explicit orders alone; with none given, the next step supplies the inequality field
  // itself.
  if (inequality !== null && orders.length > 0 && orders[0].field !== inequality) {
    throw refuse(
      `You have a where filter with an inequality (<, <=, !=, not-in, >, or >=) on field '${inequality}' and so you must also use '${inequality}' as your first argument to orderBy(), but your first orderBy() is on field '${orders[0].field}' instead.`,
    );
  }
  // The document id is left out here because the step below adds it with null segments; split as a
  // field name it would be looked up in the data.
  if (orders.length === 0 && inequality !== null && inequality !== NAME_FIELD) {
    orders.push({ field: inequality, segs: inequality.split('.'), dir: 1 });
  }
  // Closes the order with the document id, unless it is last already, in the direction of the
  // entry before it.
  if (orders.length === 0 || orders[orders.length - 1].segs !== null) {
    orders.push({ field: NAME_FIELD, segs: null, dir: orders.length ? orders[orders.length - 1].dir : 1 });
  }

  const limit = spec.limit ?? null;
  // Zero, negative and fractional limits are refused; null means no limit.
  if (limit !== null && (!Number.isInteger(limit) || limit <= 0)) {
    throw refuse(
      `Function ${spec.limitToLast ? 'limitToLast' : 'limit'}() requires a positive number, but it was: ${limit}.`,
    );
  }
  // Tests the orders the caller wrote, so one implied by an inequality filter does not satisfy
  // limitToLast.
  if (spec.limitToLast && explicit.length === 0) {
    throw refuse('limitToLast() queries require specifying at least one orderBy() clause');
  }
  if (spec.limitToLast && limit === null) throw refuse('limitToLast() requires a limit');

  // The bounds are prepared at this point because they need the complete order, including the
  // entries added above.
  return {
    spec,
    collection: spec.collection,
    group: !!spec.collectionGroup,
    filters,
    orders,
    start: spec.startAt
      ? prepareBound(spec.startAt, orders, spec, spec.startAt.inclusive ? 'startAt' : 'startAfter', lookup)
      : null,
    end: spec.endAt
      ? prepareBound(spec.endAt, orders, spec, spec.endAt.inclusive ? 'endAt' : 'endBefore', lookup)
      : null,
    limit,
    limitToLast: !!spec.limitToLast,
  };
}

/** A server timestamp still to come, in a writer's own view: like the SDK's local view, it sorts after
 * every timestamp and before every string (pending ones in the order written) and is unequal to all. */
class PendingStamp {
  /**
   * The rank among pending stamps, compared by compareKeys when both sides are pending.
   */
  constructor(readonly order: number) {}
}
type Key = DocValue | PendingStamp;

/**
 * Reads what filters and orders compare: the path for the document id, a PendingStamp where the
 * writer's view awaits a server time, else the stored value. Undefined means the document has no
 * such field.
 */
function fieldValue(d: StoredDoc, segs: string[] | null): Key | undefined {
  if (segs === null) return d.path;
  const order = d.pendingStamps?.get(stampKey(segs));
  // Compares with undefined and not by truthiness, so a stamp whose order is 0 still counts as
  // pending.
  return order === undefined ? getField(d.data, segs) : new PendingStamp(order);
}

/** A cursor at a stored document's place in the query's order (what `startAfter(doc)` sends). */
export function boundAt(q: PreparedQuery, d: StoredDoc, inclusive: boolean): PreparedBound {
  // The cast hides that a value may be a PendingStamp; compareKeys recognises it on either side.
  return { values: q.orders.map((o) => fieldValue(d, o.segs) as DocValue), inclusive };
}

export function matchesFilter(f: PreparedFilter, d: StoredDoc): boolean {
  const v = fieldValue(d, f.segs);
  // A missing field fails every operator, "!=" and "not-in" included.
  if (v === undefined) return false;
  // A time still to come equals nothing, so the two negative operators match and all the others
  // fail, ranges too.
  if (v instanceof PendingStamp) return f.op === '!=' || f.op === 'not-in';
  switch (f.op) {
    case '==':
      return f.segs === null ? v === f.value : valuesEqual(v, f.value);
    case '!=':
      // like not-in, a null field never matches
      return v !== null && !valuesEqual(v, f.value);
    case '<':
    case '<=':
    case '>':
    case '>=': {
      // Ranges stay within one type: a string does not pass "> 3", although strings sort after
      // numbers.
      if (typeOrder(v) !== typeOrder(f.value)) return false;
      // Paths need the segment-wise comparison here too, or a range on the document id would
      // disagree with the sort order.
      const c = f.segs === null ? comparePaths(v as string, f.value as string) : compareValues(v, f.value);
      return f.op === '<' ? c < 0 : f.op === '<=' ? c <= 0 : f.op === '>' ? c > 0 : c >= 0;
    }
    case 'array-contains':
      return Array.isArray(v) && v.some((x) => valuesEqual(x, f.value));
    case 'array-contains-any':
      return Array.isArray(v) && v.some((x) => (f.keys as Set<string>).has(valueKey(x)));
    case 'in':
      return (f.keys as Set<string>).has(valueKey(v));
    case 'not-in':
      return v !== null && !(f.keys as Set<string>).has(valueKey(v));
  }
}

/** Whether the document passes every filter (order fields and cursors aside). */
export function matchesFilters(q: PreparedQuery, d: StoredDoc): boolean {
  for (const f of q.filters) if (!matchesFilter(f, d)) return false;
  return true;
}

/**
 * Places pending stamps among real values: against a Timestamp the pending side gives 1, against a
 * string -1.
 */
function compareKeys(a: Key, b: Key): number {
  const pa = a instanceof PendingStamp;
  const pb = b instanceof PendingStamp;
  if (pa && pb) return a.order === b.order ? 0 : a.order < b.order ? -1 : 1;
  // null, booleans, numbers and timestamps (ranks up to 3) come first
  if (pa) return typeOrder(b as DocValue) <= 3 ? 1 : -1;
  if (pb) return typeOrder(a) <= 3 ? -1 : 1;
  return compareValues(a, b);
}

function compareAt(o: PreparedOrder, a: Key, b: Key): number {
  const c = o.segs === null ? comparePaths(a as string, b as string) : compareKeys(a, b);
  // A descending tie can yield -0, which the callers' tests against 0 still take as equal.
  return c * o.dir;
}

/**
 * A document with its order values, read once so that sorting and bounds need not look them up
 * again.
 */
type Row = { d: StoredDoc; k: Key[] };

function compareRows(orders: PreparedOrder[], a: Row, b: Row): number {
  for (let i = 0; i < orders.length; i++) {
    const c = compareAt(orders[i], a.k[i], b.k[i]);
    if (c !== 0) return c;
  }
  return 0;
}

/**
 * Compares just as many entries as the cursor has values. Ordered by "a" with the cursor value 5,
 * every document with a = 5 gives 0, and the bound's inclusive flag keeps or drops them together.
 */
function compareToBound(orders: PreparedOrder[], k: Key[], b: PreparedBound): number {
  for (let i = 0; i < b.values.length; i++) {
    const c = compareAt(orders[i], k[i], b.values[i]);
    if (c !== 0) return c;
  }
  return 0;
}

/** Filters, orders, bounds and limits the candidates (any superset of the matching documents). */
export function executeQuery(q: PreparedQuery, candidates: Iterable<StoredDoc>): StoredDoc[] {
  const { orders, start, end } = q;
  const rows: Row[] = [];
  outer: for (const d of candidates) {
    if (!matchesFilters(q, d)) continue;
    const k: Key[] = new Array(orders.length);
    for (let i = 0; i < orders.length; i++) {
      const v = fieldValue(d, orders[i].segs);
      // Ordering by a field leaves out the documents without it, so the whole document is skipped
      // and not just this entry.
      if (v === undefined) continue outer;
      k[i] = v;
    }
    if (start) {
      const c = compareToBound(orders, k, start);
      // The direction is already applied, so a negative result means "earlier in the result":
      // descending from 5, a document with 7 gives -1 and is skipped.
      if (c < 0 || (c === 0 && !start.inclusive)) continue;
    }
    if (end) {
      const c = compareToBound(orders, k, end);
      if (c > 0 || (c === 0 && !end.inclusive)) continue;
    }
    rows.push({ d, k });
  }
  const cmp = (a: Row, b: Row) => compareRows(orders, a, b);
  const n = q.limit;
  // Selection pays when the limit is under a quarter of the rows: with a limit of 10, 41 rows go
  // to selectTop and 40 are sorted whole.
  if (n !== null && n * 4 < rows.length) return selectTop(rows, n, q.limitToLast, cmp).map((r) => r.d);
  rows.sort(cmp);
  // The clamp matters when there are fewer rows than the limit: 3 rows with a limit of 5 would
  // slice from -2 and lose the first one.
  const picked =
    n === null ? rows : q.limitToLast ? rows.slice(Math.max(0, rows.length - n)) : rows.slice(0, n);
  return picked.map((r) => r.d);
}

/** The first (or last) n rows in order, without sorting them all. */
function selectTop(rows: Row[], n: number, last: boolean, cmp: (a: Row, b: Row) => number): Row[] {
  // For the last n rows the comparison is reversed, so the same loop collects them from the end of
  // the order.
  const better = last ? (a: Row, b: Row) => cmp(b, a) : cmp;
  const top: Row[] = [];
  for (const r of rows) {
    // Once full, the list ends with its weakest row; a row that does not beat it cannot be among
    // the n.
    if (top.length === n && better(r, top[n - 1]) >= 0) continue;
    // Binary search for the first kept row that ranks after this one, which puts equal rows behind
    // those already there.
    let lo = 0;
    let hi = top.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (better(top[mid], r) <= 0) lo = mid + 1;
      else hi = mid;
    }
    // The list grows to n + 1 at most and then drops its weakest. With n = 2 and the rows 5, 3, 4
    // it goes [5], [3, 5], [3, 4].
    top.splice(lo, 0, r);
    if (top.length > n) top.pop();
  }
  // The last rows were gathered from the end backwards, so they are turned round to come out in
  // the query's own order.
  return last ? top.reverse() : top;
}
