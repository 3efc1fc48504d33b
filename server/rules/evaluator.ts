// Evaluates a parsed rule set for one request. An error inside a condition (a missing field, a
// wrong type, a failed lookup) makes that condition false, never true: nothing is allowed by
// accident. `a || b` and `a && b` recover from an error on one side when the other side decides.
import { Timestamp } from '../../src/services/backend/types';
import type { Expr, FunctionDecl, MatchBlock, MatchSeg, Method, Pos, Service } from './ast';
import { RulesSyntaxError } from './parser';
import {
  compare,
  equals,
  isMap,
  isType,
  RDuration,
  RFunctionRef,
  RMapDiff,
  RPartialList,
  RPartialMap,
  RPath,
  RSet,
  RuleError,
  RUnknown,
  RUnknownError,
  timestampPlus,
  typeName,
  type RMap,
  type RValue,
} from './values';

/** Reads a document for get()/exists() (after = false) or getAfter()/existsAfter() (after = true);
 * `path` is the document path without the "/databases/(default)/documents" prefix. */
export type DocLookup = (path: string, after: boolean) => RMap | null;

/**
 * invoke tests this before it enters a function, so 20 nested calls run and the 21st fails. Rules
 * that call themselves without end therefore fail as a rule error, which refuses, instead of
 * exhausting the JavaScript stack.
 */
const MAX_CALL_DEPTH = 20;

/** The id segment of the document a query proof is made for: a wildcard that takes it is unknown. */
export const QUERY_DOC_ID = '\u0000query';
/**
 * Names that can stand before a dot without being variables. A variable of the same name wins,
 * both in eval and in checkService, and the two must keep that order.
 */
const NAMESPACES = ['timestamp', 'duration', 'math', 'firestore'];
/**
 * The argument counts each built-in function accepts, used by checkService at load. callGlobal
 * does not count its arguments, so a function added there needs its entry here too, or rules that
 * call it will not load.
 */
const GLOBAL_FUNCTIONS: Record<string, number[]> = {
  get: [1],
  exists: [1],
  getAfter: [1],
  existsAfter: [1],
  int: [1],
  float: [1],
  string: [1],
  bool: [1],
  path: [1],
  debug: [1],
};
/**
 * The same for functions called through a namespace. The names here have to stay in step with the
 * branches of callNamespace.
 */
const NAMESPACE_FUNCTIONS: Record<string, Record<string, number[]>> = {
  timestamp: { value: [1], date: [3] },
  duration: { value: [2], time: [4], abs: [1] },
  math: { abs: [1], ceil: [1], floor: [1], round: [1], sqrt: [1], pow: [2], isNaN: [1], isInfinite: [1] },
  // the file rules' reads of the database
  firestore: { get: [1], exists: [1] },
};
/**
 * Method names accepted at load, whatever the receiver. Whether the value at hand really has the
 * method is settled in callMethod during evaluation.
 */
const METHODS = new Set([
  // map
  'keys',
  'values',
  'size',
  'diff',
  'get',
  // map diff
  'addedKeys',
  'removedKeys',
  'changedKeys',
  'affectedKeys',
  'unchangedKeys',
  // list and set
  'hasAll',
  'hasAny',
  'hasOnly',
  'toSet',
  'concat',
  'join',
  'removeAll',
  'difference',
  'intersection',
  'union',
  // string
  'lower',
  'upper',
  'matches',
  'split',
  'trim',
  'replace',
  // timestamp and duration
  'toMillis',
  'seconds',
  'nanos',
  'date',
  'year',
  'month',
  'day',
  'hours',
  'minutes',
  'dayOfWeek',
  'dayOfYear',
  'time',
]);

/**
 * A function together with the scope that declares it. The body runs under that scope, so it sees
 * the wildcards of its own block and not the variables of its caller.
 */
interface FnEntry {
  decl: FunctionDecl;
  env: Env;
}

/** a `let` binding, computed on first use so that a guarded binding never fails its function */
class Lazy {
  /**
   * A separate flag is needed because null is a legitimate result and cannot mean "not computed
   * yet".
   */
  private done = false;
  private value: RValue = null;
  constructor(private readonly compute: () => RValue) {}
  /**
   * When compute throws, done stays false, so a later read tries again and does not return the
   * initial null.
   */
  get(): RValue {
    if (!this.done) {
      this.value = this.compute();
      this.done = true;
    }
    return this.value;
  }
}

/** a block's functions by name, built once per parsed block and shared by every request */
const fnTables = new WeakMap<FunctionDecl[], ReadonlyMap<string, FunctionDecl>>();
const NO_FNS: ReadonlyMap<string, FunctionDecl> = new Map();
/**
 * The table is cached by the identity of the declaration array, so that array must not be changed
 * after its first use. If a name occurs twice in one block, the later declaration wins.
 */
function fnTable(decls: FunctionDecl[]): ReadonlyMap<string, FunctionDecl> {
  if (decls.length === 0) return NO_FNS;
  let t = fnTables.get(decls);
  if (!t) {
    t = new Map(decls.map((d) => [d.name, d]));
    fnTables.set(decls, t);
  }
  return t;
}

/**
 * One scope in a chain: the root holds the globals, then comes one scope per matched block, then
 * one per function call. Lookups go outwards through parent, so an inner name hides an outer one.
 */
class Env {
  readonly vars = new Map<string, RValue | Lazy>();
  private fns: ReadonlyMap<string, FunctionDecl> = NO_FNS;
  constructor(readonly parent: Env | null) {}
  private key: string | null = null;
  /**
   * The result is wrapped in an object so that a variable holding null differs from a name that is
   * not bound. Reading a let through here is what triggers its computation.
   */
  lookupVar(name: string): { v: RValue } | null {
    const v = this.vars.size === 0 ? undefined : this.vars.get(name);
    if (v !== undefined || this.vars.has(name)) return { v: v instanceof Lazy ? v.get() : (v as RValue) };
    return this.parent ? this.parent.lookupVar(name) : null;
  }
  /**
   * Returns the scope where the name was found, which may be an outer one; invoke needs that scope
   * as the parent of the call.
   */
  lookupFn(name: string): FnEntry | null {
    const decl = this.fns.get(name);
    if (decl) return { decl, env: this };
    return this.parent ? this.parent.lookupFn(name) : null;
  }
  /** the wildcard values this scope sees: part of a memo key */
  bindingsKey(): string {
    // asked for only once a scope's bindings are all set (a call happens after its arguments are bound)
    if (this.key === null) {
      let key = '';
      for (const [k, v] of this.vars) if (typeof v === 'string') key += `${k}=${v};`;
      this.key = this.parent ? this.parent.bindingsKey() + key : key;
    }
    return this.key;
  }
  /** the functions declared in this scope's block (a block declares its functions once) */
  addFunctions(decls: FunctionDecl[]): void {
    // This replaces the scope's table, it does not add to it.
    this.fns = fnTable(decls);
  }
}

/**
 * The return type never lets the compiler narrow a value after a failed check, as in asBool below.
 */
function err(msg: string): never {
  throw new RuleError(msg);
}

/**
 * There is no truthiness in rules: null, 1 or a non-empty string used as a condition is an error
 * and not a yes or no.
 */
function asBool(v: RValue): boolean {
  if (typeof v !== 'boolean') err(`expected a bool, got ${typeName(v)}`);
  return v;
}

function asString(v: RValue): string {
  if (typeof v !== 'string') err(`expected a string, got ${typeName(v)}`);
  return v;
}

function asNumber(v: RValue): number {
  if (typeof v !== 'number') err(`expected a number, got ${typeName(v)}`);
  return v;
}

/**
 * For a set this hands out its own item array, so callers must build new lists and leave the
 * result unmodified.
 */
function asList(v: RValue): RValue[] {
  if (v instanceof RSet) return v.items;
  if (!Array.isArray(v)) err(`expected a list, got ${typeName(v)}`);
  return v;
}

/**
 * Stops at the first equal item. Items reached before that must be fully known, because sameValue
 * refuses to compare an open value.
 */
function contains(list: RValue[], v: RValue): boolean {
  return list.some((x) => sameValue(x, v));
}

/** Refuses to go on with a value the query leaves open. */
function known(v: RValue): void {
  if (v instanceof RPartialMap || v instanceof RPartialList || v instanceof RUnknown)
    throw new RUnknownError('the value');
}

/** ==, where a partly known document is known not to be null and nothing more */
function sameValue(a: RValue, b: RValue): boolean {
  // This has to come before the known() checks: it is what lets a query satisfy resource != null
  // although the document's fields are open.
  if ((a === null && b instanceof RPartialMap) || (b === null && a instanceof RPartialMap)) return false;
  known(a);
  known(b);
  return equals(a, b);
}

const DOC_PREFIX = ['databases', '(default)', 'documents'];

/** "/databases/(default)/documents/users/a" → "users/a" (the database segment may be any name) */
function docPathOf(p: RValue): string {
  let segs: string[];
  if (p instanceof RPath) segs = p.segs;
  else if (typeof p === 'string') segs = p.split('/').filter((s) => s !== '');
  else err(`expected a path, got ${typeName(p)}`);
  // Checks the first and third segments and demands an odd count of at least five: three for the
  // prefix plus collection and id pairs. databases/x/documents/users/a has five and gives users/a;
  // a path that ends in a collection has an even count and is an error.
  if (segs.length < 5 || segs[0] !== DOC_PREFIX[0] || segs[2] !== DOC_PREFIX[2] || segs.length % 2 === 0)
    err(`not a document path: /${segs.join('/')}`);
  return segs.slice(3).join('/');
}

/**
 * Nanoseconds per unit. duration.value(4.5, 'h') becomes 4.5 * 3600e9 = 1.62e13.
 */
const DURATION_UNITS: Record<string, number> = {
  w: 7 * 86400e9,
  d: 86400e9,
  h: 3600e9,
  m: 60e9,
  s: 1e9,
  ms: 1e6,
  ns: 1,
};

/**
 * Holds the state of one request: the call depth and the remembered function answers. Use a new
 * instance for each request, since remembered answers depend on who is asking and on what the
 * lookup returned.
 */
export class Evaluator {
  private depth = 0;

  /** results of document-independent functions, kept for the whole request */
  private readonly memo = new Map<string, { v: RValue } | { e: RuleError }>();

  /**
   * With the default empty set nothing is remembered. A function belongs in memoable only if its
   * answer is the same for every document of the request, because callUser does not look at the
   * document.
   */
  constructor(
    private readonly lookup: DocLookup,
    private readonly memoable: ReadonlySet<FunctionDecl> = new Set(),
  ) {}

  /**
   * Walks the expression tree recursively. Failures are thrown as RuleError and pass up through
   * the operators until || or && recovers from them or walk catches them.
   */
  eval(e: Expr, env: Env): RValue {
    switch (e.k) {
      case 'lit':
        return e.v;
      case 'id': {
        const found = env.lookupVar(e.name);
        if (found) {
          // An open wildcard fails when it is named, not when it is bound, so a rule that does not
          // use its {id} can still be proven for a query.
          if (found.v instanceof RUnknown) throw new RUnknownError(e.name);
          return found.v;
        }
        if (NAMESPACES.includes(e.name)) return new RFunctionRef(e.name);
        return err(`unknown name ${e.name}`);
      }
      case 'list':
        return e.items.map((x) => this.eval(x, env));
      case 'map': {
        const m: RMap = {};
        for (const [k, x] of e.entries) m[k] = this.eval(x, env);
        return m;
      }
      case 'path': {
        // Each segment is built from literal text and interpolated values.
        // /databases/$(database)/documents/users/$(request.auth.uid) with uid 'alice' ends in the
        // segments users and alice.
        const out: string[] = [];
        for (const seg of e.segs) {
          let text = '';
          for (const piece of seg) {
            if (typeof piece === 'string') {
              text += piece;
              continue;
            }
            // Strings, numbers and paths may be interpolated. Others, null included, are an error,
            // so a missing id cannot turn into the text "null" in a path.
            const v = this.eval(piece, env);
            if (typeof v === 'string') text += v;
            else if (typeof v === 'number') text += String(v);
            else if (v instanceof RPath) text += v.segs.join('/');
            else err(`cannot put a ${typeName(v)} in a path`);
          }
          // an interpolated value holding "/" spans several segments
          if (text.includes('/')) out.push(...text.split('/'));
          else out.push(text);
        }
        return new RPath(out);
      }
      case 'member': {
        const obj = this.eval(e.obj, env);
        return this.member(obj, e.name);
      }
      case 'index': {
        const obj = this.eval(e.obj, env);
        const idx = this.eval(e.index, env);
        if (Array.isArray(obj)) {
          // Indexes count from zero. A negative, fractional or too large index is an error and
          // does not yield undefined.
          const i = asNumber(idx);
          if (!Number.isInteger(i) || i < 0 || i >= obj.length) err('list index out of range');
          return obj[i];
        }
        if (obj instanceof RPath) {
          const i = asNumber(idx);
          if (!Number.isInteger(i) || i < 0 || i >= obj.segs.length) err('path index out of range');
          return obj.segs[i];
        }
        // Everything else is read by a string key, so m['a'] behaves exactly like m.a.
        return this.member(obj, asString(idx));
      }
      case 'call':
        return this.call(e, env);
      case 'unary': {
        // A failure in the operand passes through the negation. That is why
        // !(resource.data.missing == 1) refuses: it fails, it does not become true.
        const v = this.eval(e.e, env);
        if (e.op === '!') return !asBool(v);
        return -asNumber(v);
      }
      case 'is': {
        const v = this.eval(e.e, env);
        // An open value has no type to report, so the test must fail and not answer false, which a
        // negation would turn into true.
        if (v instanceof RUnknown) throw new RUnknownError('the value');
        return isType(v, e.type);
      }
      case 'cond':
        // Just the chosen branch is evaluated, so the other one may contain something that would
        // fail.
        return asBool(this.eval(e.c, env)) ? this.eval(e.t, env) : this.eval(e.f, env);
      case 'bin':
        return this.binary(e.op, e.l, e.r, env);
    }
  }

  private member(obj: RValue, name: string): RValue {
    if (obj instanceof RPartialMap) {
      // A field that is not in known may still exist in the documents the query returns. It is
      // therefore reported as unknown, not as missing.
      if (!Object.prototype.hasOwnProperty.call(obj.known, name)) throw new RUnknownError(`field ${name}`);
      return obj.known[name];
    }
    if (isMap(obj)) {
      // Looks at own properties only, so a field called "constructor" is not found on the
      // prototype of a plain object.
      if (!Object.prototype.hasOwnProperty.call(obj, name)) err(`no field ${name}`);
      return obj[name];
    }
    return err(`cannot read .${name} of ${typeName(obj)}`);
  }

  private binary(op: string, le: Expr, re: Expr, env: Env): RValue {
    if (op === '||' || op === '&&') {
      // The value that settles the result whatever the other side says: true for ||, false for &&.
      const decisive = op === '||';
      let l: boolean | RuleError;
      try {
        l = asBool(this.eval(le, env));
      } catch (x) {
        // Only rule errors are held back for the right side to outvote. Any other exception is a
        // fault in the program and goes on up.
        if (!(x instanceof RuleError)) throw x;
        l = x;
      }
      // With a decisive left side the right side is not evaluated at all.
      if (l === decisive) return decisive;
      const r = asBool(this.eval(re, env));
      if (l instanceof RuleError) {
        // Example: in missing == 1 || true the left side fails, the right side is true and
        // decides, so the result is true. In missing == 1 && true the right side does not decide,
        // and the error kept from the left is thrown. If both sides fail, the error from the right
        // is the one that surfaces.
        if (r === decisive) return decisive;
        throw l;
      }
      return r;
    }
    // The remaining operators evaluate both operands first, so an error on either side fails the
    // whole expression.
    const l = this.eval(le, env);
    const r = this.eval(re, env);
    switch (op) {
      case '==':
        return sameValue(l, r);
      case '!=':
        return !sameValue(l, r);
      case '<':
        // compare fails on values of different kinds, so a condition like !(name < 3) refuses
        // where a silent false would have granted.
        return compare(l, r) < 0;
      case '<=':
        return compare(l, r) <= 0;
      case '>':
        return compare(l, r) > 0;
      case '>=':
        return compare(l, r) >= 0;
      case 'in':
        known(l);
        if (r instanceof RPartialMap) {
          // A key the query fixes is certainly present. An absent one proves nothing, since the
          // documents may hold more fields than the filters mention.
          if (Object.prototype.hasOwnProperty.call(r.known, asString(l))) return true;
          throw new RUnknownError(`field ${asString(l)}`);
        }
        if (r instanceof RPartialList) {
          // Likewise for lists: array-contains 'alice' proves that 'alice' is in the list, but not
          // that 'bob' is missing from it.
          if (contains(r.items, l)) return true;
          throw new RUnknownError('the list');
        }
        // For a map, in asks about its keys and not its values.
        if (isMap(r)) return Object.prototype.hasOwnProperty.call(r, asString(l));
        if (r instanceof RSet) return r.has(l);
        return contains(asList(r), l);
      case '+':
        // Operands are not converted: a number plus a string falls through to the error below
        // instead of being joined as JavaScript would do.
        if (typeof l === 'number' && typeof r === 'number') return l + r;
        if (typeof l === 'string' && typeof r === 'string') return l + r;
        if (Array.isArray(l) && Array.isArray(r)) return [...l, ...r];
        if (l instanceof Timestamp && r instanceof RDuration) return timestampPlus(l, r, 1);
        if (l instanceof RDuration && r instanceof Timestamp) return timestampPlus(r, l, 1);
        if (l instanceof RDuration && r instanceof RDuration)
          return RDuration.fromNanos(l.totalNanos() + r.totalNanos());
        return err(`cannot add ${typeName(l)} and ${typeName(r)}`);
      case '-':
        if (typeof l === 'number' && typeof r === 'number') return l - r;
        if (l instanceof Timestamp && r instanceof RDuration) return timestampPlus(l, r, -1);
        // Two timestamps give a duration. 12:30 minus 08:00 is 16,200 seconds, or 1.62e13
        // nanoseconds.
        if (l instanceof Timestamp && r instanceof Timestamp)
          return RDuration.fromNanos((l.seconds - r.seconds) * 1e9 + (l.nanoseconds - r.nanoseconds));
        if (l instanceof RDuration && r instanceof RDuration)
          return RDuration.fromNanos(l.totalNanos() - r.totalNanos());
        return err(`cannot subtract ${typeName(r)} from ${typeName(l)}`);
      case '*':
        return asNumber(l) * asNumber(r);
      case '/':
      case '%': {
        const a = asNumber(l);
        const b = asNumber(r);
        // JavaScript would return Infinity or NaN here, and a comparison could then go on with it.
        // The error makes the condition fail.
        if (b === 0) err('division by zero');
        // The remainder takes the sign of the left operand: -7 % 4 is -3.
        if (op === '%') return a % b;
        // Two whole numbers divide as integers, truncated towards zero: 7 / 2 is 3 and -7 / 2 is
        // -3, while 7.5 / 2 stays 3.75. Numbers carry no separate float kind, so 7.0 counts as
        // whole.
        return Number.isInteger(a) && Number.isInteger(b) ? Math.trunc(a / b) : a / b;
      }
    }
    return err(`unknown operator ${op}`);
  }

  private call(e: Extract<Expr, { k: 'call' }>, env: Env): RValue {
    if (e.callee.k === 'id') {
      const name = e.callee.name;
      // User functions are looked up before the built-in ones, so a rule set may define its own
      // get(). checkService resolves names in the same order.
      const fn = env.lookupFn(name);
      if (fn) return this.callUser(fn, this.evalArgs(e.args, env));
      return this.callGlobal(name, this.evalArgs(e.args, env));
    }
    if (e.callee.k !== 'member') return err('not callable');
    const recvExpr = e.callee.obj;
    const method = e.callee.name;
    // The receiver is evaluated first. A bare namespace name comes back as an RFunctionRef and is
    // sent to callNamespace, while other receivers are ordinary values with methods.
    const recv = this.eval(recvExpr, env);
    if (recv instanceof RFunctionRef)
      return this.callNamespace(recv.name, method, this.evalArgs(e.args, env));
    return this.callMethod(recv, method, this.evalArgs(e.args, env));
  }

  /**
   * Arguments are evaluated before the call, unlike let bindings. An argument that fails therefore
   * fails the call, even when the function would not have read it.
   */
  private evalArgs(args: Expr[], env: Env): RValue[] {
    const out: RValue[] = new Array<RValue>(args.length);
    for (let i = 0; i < args.length; i++) out[i] = this.eval(args[i], env);
    return out;
  }

  private callUser(fn: FnEntry, argv: RValue[]): RValue {
    // The key joins the position of the declaration with the bindings of its scope: equal names in
    // different blocks stay apart, and so do different string values of the wildcards around the
    // function. Functions with arguments are always run again, because the key has no room for
    // them.
    if (argv.length === 0 && this.memoable.has(fn.decl)) {
      // one answer per request: a query's documents all share who is asking
      const key = `${fn.decl.pos.line}:${fn.decl.pos.col}:${fn.env.bindingsKey()}`;
      let hit = this.memo.get(key);
      if (!hit) {
        try {
          hit = { v: this.invoke(fn, argv) };
        } catch (x) {
          if (!(x instanceof RuleError)) throw x;
          // Failures are remembered as well, so a function that fails for the first document is
          // not run again for the next; the same error is thrown each time.
          hit = { e: x };
        }
        this.memo.set(key, hit);
      }
      if ('e' in hit) throw hit.e;
      return hit.v;
    }
    return this.invoke(fn, argv);
  }

  private invoke(fn: FnEntry, argv: RValue[]): RValue {
    if (argv.length !== fn.decl.params.length)
      err(`${fn.decl.name} takes ${fn.decl.params.length} arguments`);
    if (this.depth >= MAX_CALL_DEPTH) err('function calls nested too deep');
    // The parent is the declaring scope and not the caller's, so a function cannot see the
    // variables of whoever calls it.
    const local = new Env(fn.env);
    const params = fn.decl.params;
    for (let i = 0; i < params.length; i++) local.vars.set(params[i], argv[i]);
    // The finally below has to undo this on errors too: || and && may catch the error and carry on
    // evaluating, and a leaked count would reach the limit too early.
    this.depth++;
    try {
      // The bindings are stored without being computed. They share the scope of the parameters, so
      // one let can read another, and each is computed at most once if it succeeds.
      for (const l of fn.decl.lets) {
        const scope = local;
        const depth = this.depth;
        local.vars.set(
          l.name,
          new Lazy(() => {
            // The expression is counted at the depth of its own function, whatever the counter
            // says when the let is first read, and the previous depth returns even if it throws.
            const saved = this.depth;
            this.depth = depth;
            try {
              return this.eval(l.e, scope);
            } finally {
              this.depth = saved;
            }
          }),
        );
      }
      return this.eval(fn.decl.ret, local);
    } finally {
      this.depth--;
    }
  }

  private callGlobal(name: string, a: RValue[]): RValue {
    switch (name) {
      case 'get':
      case 'getAfter': {
        // An absent document comes back as null, and the exists functions below test for that. The
        // second argument chooses between the state before the commit and the state after it.
        const doc = this.lookup(docPathOf(a[0]), name === 'getAfter');
        return doc;
      }
      case 'exists':
      case 'existsAfter':
        return this.lookup(docPathOf(a[0]), name === 'existsAfter') !== null;
      case 'int': {
        const v = a[0];
        // Truncates towards zero, so int(-2.7) is -2.
        if (typeof v === 'number') return Math.trunc(v);
        // The pattern demands an optional minus and digits. Without it parseInt would accept
        // '12abc' as 12.
        if (typeof v === 'string' && /^-?[0-9]+$/.test(v.trim())) return parseInt(v, 10);
        return err('cannot convert to int');
      }
      case 'float': {
        const v = a[0];
        if (typeof v === 'number') return v;
        // The blank check is needed because Number('  ') is 0 and would otherwise pass as a valid
        // number.
        if (typeof v === 'string' && v.trim() !== '' && !Number.isNaN(Number(v))) return Number(v);
        return err('cannot convert to float');
      }
      case 'string': {
        const v = a[0];
        if (v === null || typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string')
          return String(v);
        if (v instanceof RPath) return v.toString();
        return err('cannot convert to string');
      }
      case 'bool': {
        const v = a[0];
        if (typeof v === 'boolean') return v;
        // Just the exact lower-case words convert; 'True' or '1' is an error.
        if (v === 'true' || v === 'false') return v === 'true';
        return err('cannot convert to bool');
      }
      case 'path':
        // Leading, trailing and doubled slashes drop out, so path('/a//b') has the two segments a
        // and b.
        return new RPath(
          asString(a[0])
            .split('/')
            .filter((s) => s !== ''),
        );
      case 'debug':
        // Hands its argument back unchanged, so wrapping part of a condition in debug() does not
        // alter the verdict.
        return a[0];
    }
    return err(`unknown function ${name}`);
  }

  private callNamespace(ns: string, fn: string, a: RValue[]): RValue {
    if (ns === 'firestore') {
      // Always asks for the state before any write, since the namespace offers no counterpart to
      // getAfter.
      const doc = this.lookup(docPathOf(a[0]), false);
      return fn === 'exists' ? doc !== null : doc;
    }
    if (ns === 'timestamp') {
      if (fn === 'value') return Timestamp.fromMillis(asNumber(a[0]));
      if (fn === 'date') {
        const [y, m, d] = a.map(asNumber);
        // Rules count months from 1 and Date.UTC from 0, hence the minus one: date(2026, 6, 15) is
        // midnight UTC on 15 June. Values out of range roll over as Date.UTC does it, so day 31 of
        // June is 1 July.
        return Timestamp.fromMillis(Date.UTC(y, m - 1, d));
      }
    }
    if (ns === 'duration') {
      if (fn === 'value') {
        const unit = DURATION_UNITS[asString(a[1])];
        if (unit === undefined) err('unknown duration unit');
        return RDuration.fromNanos(asNumber(a[0]) * unit);
      }
      if (fn === 'time') {
        const [h, m, s, ns2] = a.map(asNumber);
        // Arguments are hours, minutes, seconds and nanoseconds: time(1, 30, 0, 0) is 5,400
        // seconds.
        return RDuration.fromNanos(h * 3600e9 + m * 60e9 + s * 1e9 + ns2);
      }
      if (fn === 'abs') {
        const d = a[0];
        if (!(d instanceof RDuration)) return err('expected a duration');
        return RDuration.fromNanos(Math.abs(d.totalNanos()));
      }
    }
    if (ns === 'math') {
      const x = asNumber(a[0]);
      switch (fn) {
        case 'abs':
          return Math.abs(x);
        case 'ceil':
          return Math.ceil(x);
        case 'floor':
          return Math.floor(x);
        case 'round':
          return Math.round(x);
        case 'sqrt':
          return Math.sqrt(x);
        case 'pow':
          return Math.pow(x, asNumber(a[1]));
        case 'isNaN':
          return Number.isNaN(x);
        case 'isInfinite':
          // NaN has to be excluded by hand, because Number.isFinite(NaN) is false as well.
          return !Number.isFinite(x) && !Number.isNaN(x);
      }
    }
    return err(`unknown function ${ns}.${fn}`);
  }

  /**
   * Chooses by the kind of the receiver first and by the method name second. A method that the
   * kind lacks leaves its inner switch without returning and ends at the error on the last line.
   */
  private callMethod(recv: RValue, m: string, a: RValue[]): RValue {
    if (recv instanceof RPartialMap) {
      // only a lookup of a known field is known
      if (m !== 'get') throw new RUnknownError(`${m}() of the document`);
      // A list of keys is a path into nested maps: get(['nested', 'deep'], 0) reads nested.deep.
      const keys = Array.isArray(a[0]) ? a[0].map(asString) : [asString(a[0])];
      let cur: RValue = recv;
      for (const k of keys) {
        if (cur instanceof RPartialMap) {
          // While the walk is still inside the partly known document a missing key is an open
          // question, so not even the default may be returned. Once it has reached a fully known
          // value, a missing key does give the default.
          if (!Object.prototype.hasOwnProperty.call(cur.known, k)) throw new RUnknownError(`field ${k}`);
          cur = cur.known[k];
        } else if (isMap(cur) && Object.prototype.hasOwnProperty.call(cur, k)) cur = cur[k];
        else return a[1];
      }
      return cur;
    }
    if (recv instanceof RPartialList) {
      const wanted = a[0] instanceof RPartialList ? null : asList(a[0]);
      // The known items can prove that hasAny or hasAll is true, but cannot prove them false. With
      // 'alice' known, hasAny(['alice', 'bob']) holds, whereas size() or hasOnly() depends on the
      // open rest and fails.
      if (m === 'hasAny' && wanted && wanted.some((x) => contains(recv.items, x))) return true;
      if (m === 'hasAll' && wanted && wanted.every((x) => contains(recv.items, x))) return true;
      throw new RUnknownError(`${m}() of the list`);
    }
    if (recv instanceof RMapDiff) {
      switch (m) {
        case 'addedKeys':
          return new RSet(recv.added());
        case 'removedKeys':
          return new RSet(recv.removed());
        case 'changedKeys':
          return new RSet(recv.changed());
        case 'unchangedKeys':
          return new RSet(recv.unchanged());
        case 'affectedKeys':
          // Every key that differs between the two maps, whether it came, went or changed its
          // value. Unchanged keys are left out, which is what makes hasOnly on this set usable for
          // limiting an update to certain fields.
          return new RSet([...recv.added(), ...recv.removed(), ...recv.changed()]);
      }
    } else if (isMap(recv)) {
      switch (m) {
        case 'keys':
          return Object.keys(recv);
        case 'values':
          return Object.values(recv);
        case 'size':
          return Object.keys(recv).length;
        case 'diff': {
          const other = a[0];
          if (!isMap(other)) return err('diff() needs a map');
          return new RMapDiff(recv, other);
        }
        case 'get': {
          const keys = Array.isArray(a[0]) ? a[0].map(asString) : [asString(a[0])];
          let cur: RValue = recv;
          for (const k of keys) {
            // The default is for absent keys and for steps into something that is not a map. A key
            // that is present with the value null gives null.
            if (!isMap(cur) || !Object.prototype.hasOwnProperty.call(cur, k)) return a[1];
            cur = cur[k];
          }
          return cur;
        }
      }
    } else if (Array.isArray(recv) || recv instanceof RSet) {
      const list = asList(recv);
      const isSet = recv instanceof RSet;
      switch (m) {
        case 'size':
          return list.length;
        case 'hasAll':
          // An empty argument list makes hasAll true and hasAny false, as every and some do on an
          // empty array.
          return asList(a[0]).every((x) => contains(list, x));
        case 'hasAny':
          return asList(a[0]).some((x) => contains(list, x));
        case 'hasOnly': {
          const allowed = asList(a[0]);
          // Order and repeats do not matter, and an empty receiver passes: [] has nothing outside
          // the allowed values.
          return list.every((x) => contains(allowed, x));
        }
        case 'toSet':
          return new RSet(list);
        case 'concat':
          return isSet ? new RSet([...list, ...asList(a[0])]) : [...list, ...asList(a[0])];
        case 'removeAll': {
          const drop = asList(a[0]);
          // Drops every occurrence of the listed values and returns a list even for a set, whereas
          // difference returns a set.
          return list.filter((x) => !contains(drop, x));
        }
        case 'join':
          // Items must already be strings; a number in the list is an error and is not converted.
          return list.map(asString).join(asString(a[0]));
        case 'difference': {
          const other = asList(a[0]);
          return new RSet(list.filter((x) => !contains(other, x)));
        }
        case 'intersection': {
          const other = asList(a[0]);
          return new RSet(list.filter((x) => contains(other, x)));
        }
        case 'union':
          return new RSet([...list, ...asList(a[0])]);
      }
    } else if (typeof recv === 'string') {
      switch (m) {
        case 'size':
          // Counts UTF-16 units, so an emoji outside the basic plane counts as two.
          return recv.length;
        case 'lower':
          return recv.toLowerCase();
        case 'upper':
          return recv.toUpperCase();
        case 'trim':
          return recv.trim();
        case 'matches':
          return regexOf(asString(a[0])).test(recv);
        case 'split':
          // The separator is literal text here, while matches and replace read their first
          // argument as a regular expression.
          return recv.split(asString(a[0]));
        case 'replace':
          return recv.replace(new RegExp(asString(a[0]), 'g'), asString(a[1]));
      }
    } else if (recv instanceof Timestamp) {
      // The calendar parts below are all taken in UTC, so a verdict does not depend on the time
      // zone of the server.
      const d = recv.toDate();
      switch (m) {
        case 'toMillis':
          return Math.floor(recv.toMillis());
        case 'seconds':
          return recv.seconds;
        case 'nanos':
          return recv.nanoseconds;
        case 'date':
          // Midnight UTC of the same day. Two times on one UTC day therefore give equal dates.
          return Timestamp.fromMillis(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()));
        case 'year':
          return d.getUTCFullYear();
        case 'month':
          return d.getUTCMonth() + 1;
        case 'day':
          return d.getUTCDate();
        case 'hours':
          return d.getUTCHours();
        case 'minutes':
          return d.getUTCMinutes();
        case 'dayOfWeek':
          // JavaScript counts Sunday as 0; here Monday is 1 and Sunday is 7.
          return d.getUTCDay() === 0 ? 7 : d.getUTCDay();
        case 'dayOfYear':
          // Whole days since 1 January, plus one. 15 June 2026 is 165 days after it, which gives
          // 166.
          return (
            Math.floor(
              (Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()) -
                Date.UTC(d.getUTCFullYear(), 0, 1)) /
                86400000,
            ) + 1
          );
        case 'time':
          // The time of day as a duration: 12:30:00 is 45,000 seconds. The part below a second
          // comes from the timestamp's own nanoseconds, because a Date keeps just milliseconds.
          return RDuration.fromNanos(
            (d.getUTCHours() * 3600 + d.getUTCMinutes() * 60 + d.getUTCSeconds()) * 1e9 + recv.nanoseconds,
          );
      }
    } else if (recv instanceof RDuration) {
      switch (m) {
        case 'seconds':
          return recv.seconds;
        case 'nanos':
          return recv.nanos;
      }
    }
    return err(`no method ${m} on ${typeName(recv)}`);
  }

  // ---- match blocks ----

  /** true when any allow statement of a block matching the path grants the method; a collection
   * group query (`group`) is judged only by blocks whose path holds a `{name=**}` wildcard, so the
   * rule of a top-level collection never opens the same name's sub-collections everywhere */
  decide(
    service: Service,
    segs: string[],
    method: Method,
    globals: Record<string, RValue>,
    group = false,
  ): boolean {
    // The scopes are built anew for each decision, while the remembered function answers live on
    // the evaluator and carry over to the next document.
    const root = new Env(null);
    for (const [k, v] of Object.entries(globals)) root.vars.set(k, v);
    root.addFunctions(service.functions);
    return this.walk(service.matches, segs, 0, method, root, group);
  }

  /**
   * Descends through nested blocks, with at marking how much of the path is already covered. The
   * first allow that grants ends the search. There is no deny, so an allow statement cannot take
   * back what another one grants.
   */
  private walk(
    blocks: MatchBlock[],
    segs: string[],
    at: number,
    method: Method,
    env: Env,
    needsRest: boolean,
  ): boolean {
    for (const b of blocks) {
      // Skips a block whose first literal segment already differs, before any scope or match is
      // built for it.
      const first = b.segs[0];
      if (first && 'lit' in first && segs[at] !== first.lit) continue;
      // Once this block or one around it has a {name=**} wildcard the demand is met, and the
      // nested blocks are walked without it.
      const rest = needsRest && !b.segs.some((x) => 'rest' in x && x.rest);
      // A wildcard in the middle may fit the path in several ways. Each way gets its own scope,
      // because the bindings differ and a condition may hold for just one of them.
      for (const m of matchSegments(b.segs, segs, at)) {
        const bound = new Env(env);
        // The placeholder id of a query proof becomes an unknown value here, so a condition cannot
        // compare with the placeholder text.
        for (const [k, v] of m.vars) bound.vars.set(k, v === QUERY_DOC_ID ? new RUnknown() : v);
        bound.addFunctions(b.functions);
        // The allows count when the block covers the path completely. A rule on /posts/{id} alone
        // does not open posts/p/comments/c.
        if (m.end === segs.length && !rest) {
          for (const a of b.allows) {
            if (!a.methods.includes(method)) continue;
            // An allow without a condition grants outright.
            if (a.cond === null) return true;
            try {
              // Demands the boolean true: a condition that yields 1 or a string does not grant.
              if (this.eval(a.cond, bound) === true) return true;
            } catch (x) {
              // A rule error ends just this condition, and the next allow is still tried. Other
              // exceptions are passed on, so a program fault is not mistaken for a refusal.
              if (!(x instanceof RuleError)) throw x;
            }
          }
        }
        // Nested blocks continue where this match ended, and are visited only while segments
        // remain.
        if (m.end < segs.length && this.walk(b.matches, segs, m.end, method, bound, rest)) return true;
      }
    }
    return false;
  }
}

/** Every way a match path covers segs from `at`: a {name=**} takes zero or more segments. */
function matchSegments(
  pattern: MatchSeg[],
  segs: string[],
  at: number,
): { end: number; vars: [string, RValue][] }[] {
  const out: { end: number; vars: [string, RValue][] }[] = [];
  matchStep(pattern, segs, 0, at, [], out);
  return out;
}

/**
 * Backtracking matcher: k is the position in the pattern and i the position in the path. Each
 * complete way through the pattern adds one entry to out, and a dead end adds nothing.
 */
function matchStep(
  pattern: MatchSeg[],
  segs: string[],
  k: number,
  i: number,
  vars: [string, RValue][],
  out: { end: number; vars: [string, RValue][] }[],
): void {
  if (k === pattern.length) {
    // The match may end before the path does; walk decides whether that is a full match or a
    // prefix for nested blocks.
    out.push({ end: i, vars });
    return;
  }
  const s = pattern[k];
  if ('lit' in s) {
    // Past the end of the path segs[i] is undefined and equals no literal, so no separate length
    // check is needed.
    if (segs[i] === s.lit) matchStep(pattern, segs, k + 1, i + 1, vars, out);
  } else if (s.rest) {
    // the last segment takes the rest; one in the middle tries every length
    const from = k === pattern.length - 1 ? segs.length : i;
    // Tries the longest span first. For /{rest=**}/deep/{id} on a/b/deep/d the spans of four and
    // three segments fail on the literal, and the span a/b fits. The bindings are copied for each
    // attempt, so one attempt does not leave its values in another.
    for (let end = segs.length; end >= from; end--)
      matchStep(pattern, segs, k + 1, end, [...vars, [s.name, new RPath(segs.slice(i, end))]], out);
  } else if (i < segs.length) matchStep(pattern, segs, k + 1, i + 1, [...vars, [s.name, segs[i]]], out);
}

/**
 * Compiled patterns are kept for the life of the process and shared by all evaluators. They have
 * no g flag, so test() keeps no position from one call to the next.
 */
const regexCache = new Map<string, RegExp>();
function regexOf(re: string): RegExp {
  let r = regexCache.get(re);
  if (!r) {
    try {
      // matches() must cover the whole string. The inner group keeps an alternation together:
      // without it ^a|b$ would accept any text that starts with a or ends with b.
      r = new RegExp(`^(?:${re})$`, 'u');
    } catch {
      // A malformed pattern becomes a rule error, so it fails the condition and not the whole
      // request.
      return err(`bad regular expression ${re}`);
    }
    regexCache.set(re, r);
  }
  return r;
}

/** The zero-argument functions whose answer cannot depend on the document being decided: they
 * never name `resource`, `request.resource` or `request.path`, nor call a function that does. */
export function documentIndependentFunctions(service: Service): Set<FunctionDecl> {
  const all: FunctionDecl[] = [];
  const collect = (b: MatchBlock) => {
    all.push(...b.functions);
    b.matches.forEach(collect);
  };
  all.push(...service.functions);
  service.matches.forEach(collect);
  // Groups the declarations by name without regard to scope. Two blocks may each declare a
  // function of the same name, and a call is then taken to reach either of them, which errs on the
  // side of not remembering.
  const byName = new Map<string, FunctionDecl[]>();
  for (const f of all) byName.set(f.name, [...(byName.get(f.name) ?? []), f]);

  // First step: what each function reads by itself and which names it calls. Calls are followed in
  // the second step.
  const direct = new Map<FunctionDecl, { dependent: boolean; calls: Set<string> }>();
  for (const f of all) {
    const info = { dependent: false, calls: new Set<string>() };
    const visit = (e: Expr): void => {
      switch (e.k) {
        case 'id':
          // `request` handed on whole could be read anywhere
          if (e.name === 'resource' || e.name === 'request') info.dependent = true;
          return;
        case 'member':
          // Other members such as request.auth or request.time are the same for all documents. The
          // early return matters: visiting the bare request underneath would mark the function as
          // dependent.
          if (e.obj.k === 'id' && e.obj.name === 'request') {
            if (e.name === 'resource' || e.name === 'path') info.dependent = true;
            return;
          }
          return visit(e.obj);
        case 'index':
          // The key in request[...] is an expression that may come out as 'resource', so any
          // indexed read of request counts as dependent.
          if (e.obj.k === 'id' && e.obj.name === 'request') info.dependent = true;
          visit(e.obj);
          return visit(e.index);
        case 'call':
          // A plain call records the name for the second step. For a method call the receiver is
          // visited, as in resource.data.keys().
          if (e.callee.k === 'id') info.calls.add(e.callee.name);
          else visit(e.callee);
          return e.args.forEach(visit);
        case 'list':
          return e.items.forEach(visit);
        case 'map':
          return e.entries.forEach(([, x]) => visit(x));
        case 'path':
          return e.segs.forEach((seg) => seg.forEach((p) => typeof p !== 'string' && visit(p)));
        case 'unary':
        case 'is':
          return visit(e.e);
        case 'cond':
          visit(e.c);
          visit(e.t);
          return visit(e.f);
        case 'bin':
          visit(e.l);
          return visit(e.r);
        case 'lit':
          return;
      }
    };
    // Bindings count even if the function might not read them, since that is not known before it
    // runs.
    f.lets.forEach((l) => visit(l.e));
    visit(f.ret);
    direct.set(f, info);
  }
  // a function is dependent when it, or any function of a name it calls, is
  const dependent = new Set<FunctionDecl>([...direct].filter(([, i]) => i.dependent).map(([f]) => f));
  // Repeats until a pass adds nothing. If a calls b, b calls c and c reads resource, then c starts
  // out marked, b follows and then a, whatever order they are declared in. Functions that call
  // each other cannot make this endless, because each further pass needs a newly marked function.
  for (let changed = true; changed;) {
    changed = false;
    for (const [f, info] of direct) {
      if (dependent.has(f)) continue;
      // Built-in functions have no entry in byName and so do not mark their callers.
      if ([...info.calls].some((n) => (byName.get(n) ?? []).some((g) => dependent.has(g)))) {
        dependent.add(f);
        changed = true;
      }
    }
  }
  // Functions with parameters are left out because their answer may change with each call's
  // arguments.
  return new Set(all.filter((f) => f.params.length === 0 && !dependent.has(f)));
}

/** Refuses, at load, names the engine does not know: an unknown function, method, variable or
 * argument count stops the load with its line and column instead of failing every request later. */
export function checkService(service: Service, file: string, globals: string[]): void {
  // Throws at once, so a load reports the first problem found and not a list.
  const fail = (pos: Pos, reason: string): never => {
    throw new RulesSyntaxError(file, pos.line, pos.col, reason);
  };
  // The counterpart of Env at load: the same chain of scopes, but with names in place of values.
  // Its rules of visibility have to follow those of Env.
  type Scope = { vars: Set<string>; fns: Map<string, FunctionDecl>; parent: Scope | null };
  const hasVar = (s: Scope | null, n: string): boolean => !!s && (s.vars.has(n) || hasVar(s.parent, n));
  const findFn = (s: Scope | null, n: string): FunctionDecl | null =>
    !s ? null : (s.fns.get(n) ?? findFn(s.parent, n));

  const expr = (e: Expr, s: Scope): void => {
    switch (e.k) {
      case 'lit':
        return;
      case 'id':
        if (!hasVar(s, e.name) && !NAMESPACES.includes(e.name)) fail(e.pos, `unknown name "${e.name}"`);
        return;
      case 'list':
        return e.items.forEach((x) => expr(x, s));
      case 'map':
        return e.entries.forEach(([, x]) => expr(x, s));
      case 'path':
        return e.segs.forEach((seg) => seg.forEach((p) => typeof p !== 'string' && expr(p, s)));
      case 'member':
        // The name after the dot is not checked, because which fields exist depends on the data of
        // each request.
        return expr(e.obj, s);
      case 'index':
        expr(e.obj, s);
        return expr(e.index, s);
      case 'unary':
      case 'is':
        return expr(e.e, s);
      case 'cond':
        expr(e.c, s);
        expr(e.t, s);
        return expr(e.f, s);
      case 'bin':
        expr(e.l, s);
        return expr(e.r, s);
      case 'call': {
        // Arguments are checked in the scope of the caller, where they are also evaluated.
        e.args.forEach((x) => expr(x, s));
        if (e.callee.k === 'id') {
          const name = e.callee.name;
          const user = findFn(s, name);
          if (user) {
            // A user function takes exactly as many arguments as it declares; there are no
            // defaults or optional parameters.
            if (user.params.length !== e.args.length)
              fail(e.pos, `${name}() takes ${user.params.length} argument(s), given ${e.args.length}`);
            return;
          }
          const arity = GLOBAL_FUNCTIONS[name];
          if (!arity) fail(e.callee.pos, `unknown function "${name}"`);
          if (!arity.includes(e.args.length)) fail(e.pos, `${name}() given ${e.args.length} argument(s)`);
          return;
        }
        if (e.callee.k !== 'member') return fail(e.pos, 'not callable');
        const recv = e.callee.obj;
        // A variable that has the name of a namespace hides it, and the call is then checked as a
        // method call on that variable.
        if (recv.k === 'id' && NAMESPACES.includes(recv.name) && !hasVar(s, recv.name)) {
          const arity = NAMESPACE_FUNCTIONS[recv.name][e.callee.name];
          if (!arity) fail(e.callee.pos, `unknown function "${recv.name}.${e.callee.name}"`);
          if (!arity.includes(e.args.length))
            fail(e.pos, `${recv.name}.${e.callee.name}() given ${e.args.length} argument(s)`);
          return;
        }
        expr(recv, s);
        // The kind of the receiver is not known yet, so 'a'.keys() passes here and fails when it
        // is evaluated.
        if (!METHODS.has(e.callee.name)) fail(e.callee.pos, `unsupported method "${e.callee.name}"`);
        return;
      }
    }
  };

  const fnDecl = (d: FunctionDecl, s: Scope): void => {
    const local: Scope = { vars: new Set(d.params), fns: new Map(), parent: s };
    for (const l of d.lets) {
      expr(l.e, local);
      // The name is added after its own expression has been checked, so a let can use just the
      // parameters, outer names and earlier lets. let a = b; let b = 1; stops with unknown name
      // "b".
      local.vars.add(l.name);
    }
    expr(d.ret, local);
  };

  const block = (b: MatchBlock, parent: Scope): void => {
    // The link to the parent lets conditions and functions in a nested block use the wildcards and
    // functions of the blocks around it.
    const s: Scope = { vars: new Set(), fns: new Map(), parent };
    for (const seg of b.segs) if ('name' in seg) s.vars.add(seg.name);
    // All functions of the block are registered before the first body is checked, so they may call
    // one another in any order. The service level below does the same.
    for (const f of b.functions) s.fns.set(f.name, f);
    for (const f of b.functions) fnDecl(f, s);
    for (const a of b.allows) if (a.cond) expr(a.cond, s);
    for (const m of b.matches) block(m, s);
  };

  // globals must name the same variables that are later handed to decide(). A name listed here but
  // not supplied there would load and then fail as unknown on each request.
  const root: Scope = { vars: new Set(globals), fns: new Map(), parent: null };
  for (const f of service.functions) root.fns.set(f.name, f);
  for (const f of service.functions) fnDecl(f, root);
  for (const m of service.matches) block(m, root);
}
