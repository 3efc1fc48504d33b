// The values a rule computes with: document values (null, booleans, numbers, strings, timestamps,
// lists, maps as plain objects) plus the rule-only kinds below.
import { MAX_TIMESTAMP_SECONDS, MIN_TIMESTAMP_SECONDS, Timestamp } from '../../src/services/backend/types';

export class RuleError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RuleError';
  }
}

/** A use of a value that the request does not determine: a field of the documents a query might
 * return that its filters leave open, or their id. It refuses as any error does, so a rule proven
 * for a query holds whatever those values are (`unknown || true` still holds, `unknown && true`
 * does not). */
export class RUnknownError extends RuleError {
  constructor(what: string) {
    super(`${what} is not known from the query`);
    this.name = 'RUnknownError';
  }
}

/** A value of which nothing is known (the id of a query's documents). */
export class RUnknown {}

/** A map of which only the fields in `known` are known: a query's documents as its equality
 * filters describe them. Reading any other field is unknown. */
export class RPartialMap {
  constructor(readonly known: RMap) {}
}

/** A list known to hold `items` and maybe more: a field an array-contains filter names. */
export class RPartialList {
  constructor(readonly items: RValue[]) {}
}

export class RPath {
  constructor(readonly segs: string[]) {}
  toString(): string {
    return '/' + this.segs.join('/');
  }
}

export class RDuration {
  /** whole seconds and the nanoseconds beyond them (0 ≤ nanos < 1e9 even for negative spans) */
  constructor(
    readonly seconds: number,
    readonly nanos: number,
  ) {}
  static fromNanos(total: number): RDuration {
    const s = Math.floor(total / 1e9);
    return new RDuration(s, Math.round(total - s * 1e9));
  }
  totalNanos(): number {
    return this.seconds * 1e9 + this.nanos;
  }
}

export class RSet {
  readonly items: RValue[];
  constructor(items: RValue[]) {
    const seen = new Set<string>();
    this.items = [];
    for (const v of items) {
      const k = keyOf(v);
      if (!seen.has(k)) {
        seen.add(k);
        this.items.push(v);
      }
    }
  }
  has(v: RValue): boolean {
    return this.items.some((x) => equals(x, v));
  }
}

export class RMapDiff {
  constructor(
    readonly left: RMap,
    readonly right: RMap,
  ) {}
  added(): string[] {
    return Object.keys(this.left).filter((k) => !(k in this.right));
  }
  removed(): string[] {
    return Object.keys(this.right).filter((k) => !(k in this.left));
  }
  changed(): string[] {
    return Object.keys(this.left).filter((k) => k in this.right && !equals(this.left[k], this.right[k]));
  }
  unchanged(): string[] {
    return Object.keys(this.left).filter((k) => k in this.right && equals(this.left[k], this.right[k]));
  }
}

export type RMap = { [key: string]: RValue };
export type RValue =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | RPath
  | RDuration
  | RSet
  | RMapDiff
  | RValue[]
  | RMap
  | RFunctionRef
  | RUnknown
  | RPartialMap
  | RPartialList;

/** a namespace such as `timestamp` or `math`, only callable through its members */
export class RFunctionRef {
  constructor(readonly name: string) {}
}

export function isMap(v: RValue): v is RMap {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

export function typeName(v: RValue): string {
  if (v === null) return 'null';
  if (typeof v === 'boolean') return 'bool';
  if (typeof v === 'number') return Number.isInteger(v) ? 'int' : 'float';
  if (typeof v === 'string') return 'string';
  if (Array.isArray(v)) return 'list';
  if (v instanceof Timestamp) return 'timestamp';
  if (v instanceof RPath) return 'path';
  if (v instanceof RDuration) return 'duration';
  if (v instanceof RSet) return 'set';
  if (v instanceof RMapDiff) return 'mapdiff';
  if (v instanceof RFunctionRef) return 'function';
  if (v instanceof RPartialList) return 'list';
  if (v instanceof RUnknown) return 'unknown';
  return 'map';
}

export function isType(v: RValue, type: string): boolean {
  const t = typeName(v);
  if (type === 'number') return t === 'int' || t === 'float';
  if (type === 'float') return t === 'float' || t === 'int';
  return t === type;
}

function keyOf(v: RValue): string {
  if (v instanceof Timestamp) return `t:${v.seconds}.${v.nanoseconds}`;
  if (Array.isArray(v)) return `l:[${v.map(keyOf).join(',')}]`;
  if (isMap(v))
    return `m:{${Object.keys(v)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${keyOf(v[k])}`)
      .join(',')}}`;
  if (v instanceof RPath) return `p:${v.toString()}`;
  if (v instanceof RDuration) return `d:${v.seconds}.${v.nanos}`;
  return `${typeof v}:${String(v)}`;
}

export function equals(a: RValue, b: RValue): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  if (a instanceof Timestamp || b instanceof Timestamp)
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  if (a instanceof RPath || b instanceof RPath)
    return a instanceof RPath && b instanceof RPath && a.toString() === b.toString();
  if (a instanceof RDuration || b instanceof RDuration)
    return a instanceof RDuration && b instanceof RDuration && a.totalNanos() === b.totalNanos();
  if (a instanceof RSet || b instanceof RSet)
    return (
      a instanceof RSet &&
      b instanceof RSet &&
      a.items.length === b.items.length &&
      a.items.every((x) => b.has(x))
    );
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => equals(x, b[i]))
    );
  }
  if (isMap(a) && isMap(b)) {
    const ka = Object.keys(a);
    return ka.length === Object.keys(b).length && ka.every((k) => k in b && equals(a[k], b[k]));
  }
  return false;
}

/** <, <=, >, >= between two values of one orderable kind; anything else is an error */
export function compare(a: RValue, b: RValue): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (a instanceof Timestamp && b instanceof Timestamp)
    return a.seconds !== b.seconds ? a.seconds - b.seconds : a.nanoseconds - b.nanoseconds;
  if (a instanceof RDuration && b instanceof RDuration) return a.totalNanos() - b.totalNanos();
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  throw new RuleError(`cannot compare ${typeName(a)} with ${typeName(b)}`);
}

export function timestampPlus(t: Timestamp, d: RDuration, sign: 1 | -1): Timestamp {
  let s = t.seconds + sign * d.seconds;
  let n = t.nanoseconds + sign * d.nanos;
  while (n < 0) {
    n += 1e9;
    s -= 1;
  }
  while (n >= 1e9) {
    n -= 1e9;
    s += 1;
  }
  // beyond years 1 to 9999 there is no timestamp: an error of the rule, which refuses
  if (s < MIN_TIMESTAMP_SECONDS || s > MAX_TIMESTAMP_SECONDS) throw new RuleError('timestamp out of range');
  return new Timestamp(s, n);
}
