// A recursive-descent parser for the rules language (rules_version '2'), for the subset listed in
// README.md beside this file. Anything outside that subset is refused with its line and column,
// so a rule the engine cannot enforce never loads as if it were there.
import type {
  Allow,
  BinOp,
  Expr,
  FunctionDecl,
  MatchBlock,
  MatchSeg,
  Method,
  Pos,
  RuleFile,
  Service,
} from './ast';

/**
 * Thrown for the first fault found. The position and reason are also kept as fields, so a caller
 * need not take the message apart; that reads like 'rules:3:7: unterminated string'.
 */
export class RulesSyntaxError extends Error {
  constructor(
    readonly file: string,
    readonly line: number,
    readonly col: number,
    readonly reason: string,
  ) {
    super(`${file}:${line}:${col}: ${reason}`);
    this.name = 'RulesSyntaxError';
  }
}

/**
 * eof has no v, which is why describe() handles it apart. Keywords have no kind of their own: they
 * arrive as 'id' and are told apart by isWord() and expectWord().
 */
type Tok =
  | { t: 'id'; v: string; pos: Pos }
  | { t: 'num'; v: number; pos: Pos }
  | { t: 'str'; v: string; pos: Pos }
  | { t: 'op'; v: string; pos: Pos }
  | { t: 'eof'; pos: Pos };

/**
 * scan() takes the first entry that fits, so the two-character operators must stay ahead of their
 * one-character beginnings: with '<' listed first, '<=' would come out as '<' and '='. A single
 * '&' or '|' is not listed and is refused as an unexpected character.
 */
const OPS = [
  '&&',
  '||',
  '==',
  '!=',
  '<=',
  '>=',
  '=',
  '<',
  '>',
  '!',
  '+',
  '-',
  '*',
  '/',
  '%',
  '?',
  ':',
  ';',
  ',',
  '.',
  '(',
  ')',
  '[',
  ']',
  '{',
  '}',
];
const METHOD_WORDS: Record<string, Method[]> = {
  read: ['get', 'list'],
  write: ['create', 'update', 'delete'],
  get: ['get'],
  list: ['list'],
  create: ['create'],
  update: ['update'],
  delete: ['delete'],
};
const TYPE_NAMES = new Set([
  'bool',
  'bytes',
  'duration',
  'float',
  'int',
  'latlng',
  'list',
  'map',
  'number',
  'path',
  'set',
  'string',
  'timestamp',
]);
/**
 * '(', '$' and '/' are not included, so a run of path text stops there, and (default) and $( ) get
 * their own handling.
 */
const PATH_CHAR = /[A-Za-z0-9_\-.~%@+]/;

/**
 * Works with one token of look-ahead: tok is the next unread token, and i, line and col stand just
 * past it in the source. The parse methods test tok and call next() to move on. parseMatch and
 * parsePathLiteral break out of this to read raw characters, and must reload tok with scan()
 * before they hand back to the token-based code.
 */
class Parser {
  private i = 0;
  private line = 1;
  private col = 1;
  private tok: Tok;

  constructor(
    private readonly src: string,
    private readonly file: string,
  ) {
    this.tok = this.scan();
  }

  fail(pos: Pos, reason: string): never {
    throw new RulesSyntaxError(this.file, pos.line, pos.col, reason);
  }

  private here(): Pos {
    return { line: this.line, col: this.col };
  }

  /**
   * Every forward step goes through here, which keeps line and col in step with i. A newline
   * starts the next line at column 1.
   */
  private advanceChar(): string {
    const c = this.src[this.i++];
    if (c === '\n') {
      this.line++;
      this.col = 1;
    } else this.col++;
    return c;
  }

  private skipSpace(): void {
    for (;;) {
      const c = this.src[this.i];
      if (c === undefined) return;
      if (c === ' ' || c === '\t' || c === '\r' || c === '\n') this.advanceChar();
      else if (c === '/' && this.src[this.i + 1] === '/') {
        while (this.i < this.src.length && this.src[this.i] !== '\n') this.advanceChar();
      } else if (c === '/' && this.src[this.i + 1] === '*') {
        // Kept so that an unterminated comment is reported where it opens, not at the end of the
        // file.
        const start = this.here();
        this.advanceChar();
        this.advanceChar();
        while (this.i < this.src.length && !(this.src[this.i] === '*' && this.src[this.i + 1] === '/'))
          this.advanceChar();
        if (this.i >= this.src.length) this.fail(start, 'unterminated comment');
        this.advanceChar();
        this.advanceChar();
      } else return;
    }
  }

  private scan(): Tok {
    this.skipSpace();
    const pos = this.here();
    const c = this.src[this.i];
    // Scanning again at the end gives eof again, so next() may be called there without harm.
    if (c === undefined) return { t: 'eof', pos };
    if (/[A-Za-z_]/.test(c)) {
      let v = '';
      while (this.i < this.src.length && /[A-Za-z0-9_]/.test(this.src[this.i])) v += this.advanceChar();
      return { t: 'id', v, pos };
    }
    if (/[0-9]/.test(c)) {
      // The decimal form is tried first: '1.5' is one number, while '1.' gives 1 and leaves the
      // dot as an operator. A leading minus is left to parseUnary.
      const m = /^(?:[0-9]+\.[0-9]+(?:[eE][+-]?[0-9]+)?|[0-9]+(?:[eE][+-]?[0-9]+)?)/.exec(
        this.src.slice(this.i),
      );
      const text = m ? m[0] : c;
      for (let k = 0; k < text.length; k++) this.advanceChar();
      return { t: 'num', v: Number(text), pos };
    }
    if (c === '"' || c === "'") return { t: 'str', v: this.scanString(c, pos), pos };
    for (const op of OPS) {
      if (this.src.startsWith(op, this.i)) {
        for (let k = 0; k < op.length; k++) this.advanceChar();
        return { t: 'op', v: op, pos };
      }
    }
    this.fail(pos, `unexpected character ${JSON.stringify(c)}`);
  }

  private scanString(quote: string, pos: Pos): string {
    this.advanceChar();
    let v = '';
    for (;;) {
      const c = this.src[this.i];
      // A string cannot run over a line end; the error points at its opening quote.
      if (c === undefined || c === '\n') this.fail(pos, 'unterminated string');
      this.advanceChar();
      if (c === quote) return v;
      if (c !== '\\') {
        v += c;
        continue;
      }
      const e = this.advanceChar();
      const simple: Record<string, string> = {
        n: '\n',
        t: '\t',
        r: '\r',
        '\\': '\\',
        "'": "'",
        '"': '"',
        '/': '/',
      };
      if (e in simple) v += simple[e];
      else if (e === 'u') {
        const hex = this.src.slice(this.i, this.i + 4);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail(this.here(), 'bad \\u escape');
        for (let k = 0; k < 4; k++) this.advanceChar();
        v += String.fromCharCode(parseInt(hex, 16));
      } else {
        // keep regex escapes such as \. and \d as written: matches() reads them
        v += '\\' + e;
      }
    }
  }

  private next(): Tok {
    const t = this.tok;
    this.tok = this.scan();
    return t;
  }

  private isOp(v: string): boolean {
    return this.tok.t === 'op' && this.tok.v === v;
  }

  private isWord(v: string): boolean {
    return this.tok.t === 'id' && this.tok.v === v;
  }

  private expectOp(v: string): Pos {
    if (!this.isOp(v)) this.fail(this.tok.pos, `expected "${v}", found ${this.describe()}`);
    return this.next().pos;
  }

  /**
   * Without an argument any word will do, keywords included, so a function could be named match.
   */
  private expectWord(v?: string): string {
    if (this.tok.t !== 'id' || (v !== undefined && this.tok.v !== v))
      this.fail(this.tok.pos, `expected ${v ? `"${v}"` : 'a name'}, found ${this.describe()}`);
    return (this.next() as { v: string }).v;
  }

  private describe(): string {
    const t = this.tok;
    return t.t === 'eof' ? 'end of file' : `"${String(t.v)}"`;
  }

  // ---- file structure ----

  parseFile(): RuleFile {
    let version: string | null = null;
    if (this.isWord('rules_version')) {
      this.next();
      this.expectOp('=');
      if (this.tok.t !== 'str') this.fail(this.tok.pos, 'expected a version string');
      version = String((this.next() as { v: string }).v);
      if (version !== '2') this.fail(this.tok.pos, `only rules_version '2' is supported`);
      this.expectOp(';');
    }
    const services: Service[] = [];
    while (this.tok.t !== 'eof') services.push(this.parseService());
    return { version, services };
  }

  private parseService(): Service {
    const pos = this.tok.pos;
    this.expectWord('service');
    let name = this.expectWord();
    while (this.isOp('.')) {
      this.next();
      name += '.' + this.expectWord();
    }
    if (name !== 'cloud.firestore' && name !== 'firebase.storage') this.fail(pos, `unknown service ${name}`);
    this.expectOp('{');
    const svc: Service = { name, functions: [], matches: [], pos };
    while (!this.isOp('}')) {
      if (this.isWord('function')) svc.functions.push(this.parseFunction());
      else if (this.isWord('match')) svc.matches.push(this.parseMatch());
      else this.fail(this.tok.pos, `expected "match" or "function", found ${this.describe()}`);
    }
    this.next();
    return svc;
  }

  private parseFunction(): FunctionDecl {
    const pos = this.tok.pos;
    this.expectWord('function');
    const name = this.expectWord();
    this.expectOp('(');
    const params: string[] = [];
    // A comma right before ')' is accepted, because the loop tests for ')' again after each comma.
    while (!this.isOp(')')) {
      params.push(this.expectWord());
      if (!this.isOp(')')) this.expectOp(',');
    }
    this.next();
    this.expectOp('{');
    const lets: { name: string; e: Expr }[] = [];
    while (this.isWord('let')) {
      this.next();
      const n = this.expectWord();
      this.expectOp('=');
      lets.push({ name: n, e: this.parseExpr() });
      this.expectOp(';');
    }
    this.expectWord('return');
    const ret = this.parseExpr();
    // The semicolon after the returned expression may be missing; the one after a let may not.
    if (this.isOp(';')) this.next();
    this.expectOp('}');
    return { name, params, lets, ret, pos };
  }

  /** the match path is read from the source directly: it is not made of expression tokens */
  private parseMatch(): MatchBlock {
    const pos = this.tok.pos;
    // The word is tested but not consumed with next(), because that would scan the path's first
    // '/' as an operator and move i past it.
    if (!this.isWord('match')) this.fail(pos, 'expected "match"');
    // the scanner has already looked past "match"; read the path from the raw text
    this.skipSpace();
    const segs: MatchSeg[] = [];
    if (this.src[this.i] !== '/') this.fail(this.here(), 'expected a match path starting with "/"');
    // Each '/' opens one segment: /users/{id}/{rest=**} yields the literal 'users', the wildcard
    // id with rest false, and the wildcard named rest with rest true.
    while (this.src[this.i] === '/') {
      this.advanceChar();
      const segPos = this.here();
      if (this.src[this.i] === '{') {
        this.advanceChar();
        let name = '';
        // The ?? '' matters at the end of the source: test(undefined) would check the text
        // 'undefined', match it, and the loop would not end.
        while (/[A-Za-z0-9_]/.test(this.src[this.i] ?? '')) name += this.advanceChar();
        let rest = false;
        if (this.src.startsWith('=**', this.i)) {
          for (let k = 0; k < 3; k++) this.advanceChar();
          rest = true;
        }
        if (this.src[this.i] !== '}' || name === '') this.fail(segPos, 'bad wildcard in match path');
        this.advanceChar();
        segs.push({ name, rest });
      } else {
        let lit = '';
        while (PATH_CHAR.test(this.src[this.i] ?? '') || this.src.startsWith('(default)', this.i)) {
          if (this.src[this.i] === '(') for (let k = 0; k < 9; k++) lit += this.advanceChar();
          else lit += this.advanceChar();
        }
        if (lit === '') this.fail(segPos, 'empty segment in match path');
        segs.push({ lit });
      }
    }
    if (segs.filter((s) => 'rest' in s && s.rest).length > 1)
      this.fail(pos, 'a match path may hold one {name=**} wildcard');
    // tok still holds the word match; this puts it in step with i again after the path.
    this.tok = this.scan();
    this.expectOp('{');
    const block: MatchBlock = { segs, functions: [], allows: [], matches: [], pos };
    while (!this.isOp('}')) {
      if (this.isWord('function')) block.functions.push(this.parseFunction());
      else if (this.isWord('match')) block.matches.push(this.parseMatch());
      else if (this.isWord('allow')) block.allows.push(this.parseAllow());
      else this.fail(this.tok.pos, `expected "allow", "match" or "function", found ${this.describe()}`);
    }
    this.next();
    return block;
  }

  private parseAllow(): Allow {
    const pos = this.tok.pos;
    this.expectWord('allow');
    const methods: Method[] = [];
    for (;;) {
      const w = this.tok;
      const name = this.expectWord();
      const ms = METHOD_WORDS[name];
      if (!ms) this.fail(w.pos, `unknown method "${name}"`);
      // Duplicates are dropped: 'read, get' gives get and list once each.
      for (const m of ms) if (!methods.includes(m)) methods.push(m);
      if (!this.isOp(',')) break;
      this.next();
    }
    // Stays null for an allow without a condition, such as 'allow read;'.
    let cond: Expr | null = null;
    if (this.isOp(':')) {
      this.next();
      this.expectWord('if');
      cond = this.parseExpr();
    }
    this.expectOp(';');
    return { methods, cond, pos };
  }

  // ---- expressions ----

  parseExpr(): Expr {
    const c = this.parseBinary(0);
    if (!this.isOp('?')) return c;
    const pos = this.next().pos;
    // Both branches are full expressions, so a ? b : c ? d : e groups as a ? b : (c ? d : e).
    const t = this.parseExpr();
    this.expectOp(':');
    const f = this.parseExpr();
    return { k: 'cond', c, t, f, pos };
  }

  /**
   * Loosest binding first; the index is the level that parseBinary works on.
   */
  private static readonly LEVELS: string[][] = [
    ['||'],
    ['&&'],
    ['==', '!=', '<', '<=', '>', '>=', 'in', 'is'],
    ['+', '-'],
    ['*', '/', '%'],
  ];

  private parseBinary(level: number): Expr {
    if (level >= Parser.LEVELS.length) return this.parseUnary();
    // The tighter levels are read first, then operators of this level are gathered. In 1 + 2 * 3,
    // level 3 meets '+' and asks level 4 for the right side, which returns 2 * 3 whole.
    let l = this.parseBinary(level + 1);
    const ops = Parser.LEVELS[level];
    for (;;) {
      const t = this.tok;
      const op = t.t === 'op' || t.t === 'id' ? String(t.v) : '';
      if (!ops.includes(op) || (t.t === 'id' && op !== 'in' && op !== 'is')) return l;
      this.next();
      // The right side of is must be a known type name, not an expression, so it is read as a word
      // and checked.
      if (op === 'is') {
        const tp = this.tok;
        const type = this.expectWord();
        if (!TYPE_NAMES.has(type)) this.fail(tp.pos, `unknown type "${type}"`);
        l = { k: 'is', e: l, type, pos: t.pos };
        continue;
      }
      // Taking the right side one level tighter makes operators group to the left: 10 - 4 - 3 is
      // (10 - 4) - 3 = 3.
      const r = this.parseBinary(level + 1);
      l = { k: 'bin', op: op as BinOp, l, r, pos: t.pos };
    }
  }

  private parseUnary(): Expr {
    if (this.isOp('!') || this.isOp('-')) {
      const t = this.next() as { v: '!' | '-'; pos: Pos };
      // Recursing here allows '!!a', and the postfix parts bind tighter: !a.b negates a.b.
      return { k: 'unary', op: t.v, e: this.parseUnary(), pos: t.pos };
    }
    return this.parsePostfix(this.parsePrimary());
  }

  private parsePostfix(e: Expr): Expr {
    // Each turn wraps what has been read so far: request.auth.uid becomes member uid of member
    // auth of request.
    for (;;) {
      if (this.isOp('.')) {
        this.next();
        const pos = this.tok.pos;
        e = { k: 'member', obj: e, name: this.expectWord(), pos };
      } else if (this.isOp('[')) {
        const pos = this.next().pos;
        const index = this.parseExpr();
        if (this.isOp(':')) this.fail(this.tok.pos, 'range indexing is not supported');
        this.expectOp(']');
        e = { k: 'index', obj: e, index, pos };
      } else if (this.isOp('(')) {
        const pos = this.next().pos;
        // Calling the result of an index or of another call, as in a[0](x), is refused here.
        if (e.k !== 'id' && e.k !== 'member') this.fail(pos, 'only functions and methods can be called');
        const args: Expr[] = [];
        while (!this.isOp(')')) {
          args.push(this.parseExpr());
          if (!this.isOp(')')) this.expectOp(',');
        }
        this.next();
        e = { k: 'call', callee: e, args, pos };
      } else return e;
    }
  }

  private parsePrimary(): Expr {
    const t = this.tok;
    if (t.t === 'num') {
      this.next();
      return { k: 'lit', v: t.v, pos: t.pos };
    }
    if (t.t === 'str') {
      this.next();
      return { k: 'lit', v: t.v, pos: t.pos };
    }
    if (t.t === 'id') {
      this.next();
      if (t.v === 'true' || t.v === 'false') return { k: 'lit', v: t.v === 'true', pos: t.pos };
      if (t.v === 'null') return { k: 'lit', v: null, pos: t.pos };
      return { k: 'id', name: t.v, pos: t.pos };
    }
    if (t.t === 'op' && t.v === '(') {
      this.next();
      const e = this.parseExpr();
      this.expectOp(')');
      return e;
    }
    if (t.t === 'op' && t.v === '[') {
      this.next();
      const items: Expr[] = [];
      while (!this.isOp(']')) {
        items.push(this.parseExpr());
        if (!this.isOp(']')) this.expectOp(',');
      }
      this.next();
      return { k: 'list', items, pos: t.pos };
    }
    if (t.t === 'op' && t.v === '{') {
      this.next();
      const entries: [string, Expr][] = [];
      while (!this.isOp('}')) {
        const kt = this.tok;
        // Keys may be quoted or bare words, and a bare word is taken as text, not as a variable.
        if (kt.t !== 'str' && kt.t !== 'id') this.fail(kt.pos, 'expected a map key');
        this.next();
        this.expectOp(':');
        entries.push([String(kt.v), this.parseExpr()]);
        if (!this.isOp('}')) this.expectOp(',');
      }
      this.next();
      return { k: 'map', entries, pos: t.pos };
    }
    // A '/' where a value should start opens a path; a division sign is consumed in parseBinary
    // and does not get here. The token is not consumed first, because parsePathLiteral steps back
    // onto it.
    if (t.t === 'op' && t.v === '/') return this.parsePathLiteral(t.pos);
    this.fail(t.pos, `unexpected ${this.describe()}`);
  }

  /** "/databases/$(database)/documents/users/$(uid)" */
  private parsePathLiteral(pos: Pos): Expr {
    // One inner list per segment, since text and expressions can be mixed: a$(x)b gives 'a', the
    // expression x and 'b'.
    const segs: (string | Expr)[][] = [];
    // the scanner stands just past the "/" token: step back onto it (one character, same line)
    this.i--;
    this.col--;
    while (this.src[this.i] === '/') {
      this.advanceChar();
      const seg: (string | Expr)[] = [];
      for (;;) {
        if (this.src.startsWith('$(', this.i)) {
          this.advanceChar();
          this.advanceChar();
          this.tok = this.scan();
          const e = this.parseExpr();
          // expectOp would scan on and swallow the next path character as a token, so the ')' is
          // tested but not consumed.
          if (!this.isOp(')')) this.fail(this.tok.pos, 'expected ")" closing $(');
          // the ")" was the last token read, so the scanner already stands right after it
          seg.push(e);
        } else if (this.src.startsWith('(default)', this.i)) {
          for (let k = 0; k < 9; k++) this.advanceChar();
          seg.push('(default)');
        } else if (PATH_CHAR.test(this.src[this.i] ?? '')) {
          let lit = '';
          while (PATH_CHAR.test(this.src[this.i] ?? '')) lit += this.advanceChar();
          seg.push(lit);
        } else break;
      }
      // Reached for '//' and for a '/' with nothing usable after it.
      if (seg.length === 0) this.fail(this.here(), 'empty path segment');
      segs.push(seg);
    }
    this.tok = this.scan();
    return { k: 'path', segs, pos };
  }
}

/** Parses one rules file; a RulesSyntaxError carries the line and column of the first fault. */
export function parseRules(src: string, file = 'rules'): RuleFile {
  return new Parser(src, file).parseFile();
}
