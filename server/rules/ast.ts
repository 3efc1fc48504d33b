// The syntax tree of a rules file, as the parser builds it and the evaluator walks it.

export interface Pos {
  line: number;
  col: number;
}

/**
 * The kinds are told apart by k, so a switch on it narrows the type; each kind also carries pos.
 */
export type Expr =
  | { k: 'lit'; v: null | boolean | number | string; pos: Pos }
  | { k: 'id'; name: string; pos: Pos }
  | { k: 'list'; items: Expr[]; pos: Pos }
  | { k: 'map'; entries: [string, Expr][]; pos: Pos }
  /** a path literal: each segment is a run of text and $(…) pieces */
  | { k: 'path'; segs: (string | Expr)[][]; pos: Pos }
  | { k: 'member'; obj: Expr; name: string; pos: Pos }
  | { k: 'index'; obj: Expr; index: Expr; pos: Pos }
  | { k: 'call'; callee: Expr; args: Expr[]; pos: Pos }
  | { k: 'unary'; op: '!' | '-'; e: Expr; pos: Pos }
  | { k: 'bin'; op: BinOp; l: Expr; r: Expr; pos: Pos }
  | { k: 'is'; e: Expr; type: string; pos: Pos }
  | { k: 'cond'; c: Expr; t: Expr; f: Expr; pos: Pos };

export type BinOp = '||' | '&&' | '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | '+' | '-' | '*' | '/' | '%';

export interface FunctionDecl {
  name: string;
  params: string[];
  lets: { name: string; e: Expr }[];
  ret: Expr;
  pos: Pos;
}

/**
 * The shorthands read and write have no value here, so an allow that uses them must be spelled out
 * in these five before it fits Allow.
 */
export type Method = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface Allow {
  methods: Method[];
  /**
   * null when there is no expression to evaluate, so test for it before walking the tree.
   */
  cond: Expr | null;
  pos: Pos;
}

/**
 * The two shapes share no tag, so they are told apart by which key is present: in /users/{id},
 * users is the lit shape and {id} the name shape with rest false.
 */
export type MatchSeg = { lit: string } | { name: string; rest: boolean };

export interface MatchBlock {
  segs: MatchSeg[];
  functions: FunctionDecl[];
  allows: Allow[];
  matches: MatchBlock[];
  pos: Pos;
}

export interface Service {
  name: 'cloud.firestore' | 'firebase.storage';
  functions: FunctionDecl[];
  matches: MatchBlock[];
  pos: Pos;
}

export interface RuleFile {
  version: string | null;
  services: Service[];
}
