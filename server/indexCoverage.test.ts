// Every query the app and the callables send must have its composite index declared in
// firestore.indexes.json, or a deployment refuses it. The queries are read from the source itself.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import {
  checkExemptions,
  checkGroupFields,
  indexFor,
  parseIndexFile,
} from '../src/services/backend/docstore/indexes';
import { prepareQuery, querySpec } from '../src/services/backend/docstore/query';
import type { QueryFilter, QueryOrder, QuerySpec, WhereOp } from '../src/services/backend/types';
import { RULES_DIR } from './rules/index';

/**
 * Used here as the project root: `src`, `functions` and the index file are all found under it.
 */
const ROOT = RULES_DIR;

/**
 * Collects .ts and .tsx files at any depth, without tests. Folders named `backend` or
 * `node_modules` are passed over wherever they occur, so a query written in one is not part of the
 * scan.
 */
function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) {
      if (e.name !== 'backend' && e.name !== 'node_modules') out.push(...sourceFiles(p));
    } else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) out.push(p);
  }
  return out;
}

interface Found {
  where: string;
  spec: QuerySpec;
}

/**
 * The text of a quoted string or of a backtick string without placeholders. A variable, an
 * expression or a missing argument gives null, which the readers below take as "not known from the
 * source".
 */
const literal = (n: ts.Node | undefined): string | null =>
  n && (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) ? n.text : null;
/**
 * Only a call by plain name has one; `store.query(…)` gives the empty string and is not taken for
 * a query.
 */
const callee = (n: ts.CallExpression): string => (ts.isIdentifier(n.expression) ? n.expression.text : '');

/** A collection path with placeholders for the ids that are not literals. */
function collectionPath(n: ts.Node): { path: string; group: boolean } | null {
  if (!ts.isCallExpression(n)) return null;
  const name = callee(n);
  if (name === 'collectionGroup') {
    const id = literal(n.arguments[1]);
    return id === null ? null : { path: id, group: true };
  }
  if (name !== 'collection') return null;
  // The first argument is the database. `collection(db, 'chats', chatId, 'messages')` becomes
  // `chats/someId/messages`.
  const segs = n.arguments.slice(1).map((a) => literal(a) ?? 'someId');
  // The last segment names the collection whose indexes apply, so without a literal there the
  // query cannot be checked.
  const last = literal(n.arguments[n.arguments.length - 1]);
  return last === null ? null : { path: segs.join('/'), group: false };
}

/**
 * The scan cannot know the values a query is run with, so it supplies one of the right shape: a
 * list for the operators that take a list, a string for the others.
 */
function placeholder(op: WhereOp): QueryFilter['value'] {
  return op === 'in' || op === 'not-in' || op === 'array-contains-any' ? ['x'] : 'x';
}

/** `query(collection(db, …), where(…), orderBy(…), limit(…))` */
function fromQueryCall(n: ts.CallExpression): QuerySpec | null {
  const source = n.arguments[0] && collectionPath(n.arguments[0]);
  if (!source) return null;
  const filters: QueryFilter[] = [];
  const orderBy: QueryOrder[] = [];
  let limitToLast = false;
  for (const a of n.arguments.slice(1)) {
    // A spread or a variable among the constraints could add any filter, so the whole query is
    // given up and not checked in part.
    if (!ts.isCallExpression(a)) return null;
    const name = callee(a);
    if (name === 'where') {
      const field = literal(a.arguments[0]);
      const op = literal(a.arguments[1]) as WhereOp | null;
      if (field === null || op === null) return null;
      filters.push({ field, op, value: placeholder(op) });
    } else if (name === 'orderBy') {
      const field = literal(a.arguments[0]);
      if (field === null) return null;
      // Anything but a literal 'desc' reads as ascending, a missing direction included.
      orderBy.push({ field, dir: literal(a.arguments[1]) === 'desc' ? 'desc' : 'asc' });
    } else if (name === 'limitToLast') limitToLast = true;
    else if (name !== 'limit') return null;
  }
  // A plain `limit` is accepted but left out of the spec. `limitToLast` is kept with a limit of 10
  // in place of its own argument, which is not read.
  return querySpec(source.path, {
    collectionGroup: source.group,
    filters,
    orderBy,
    limit: limitToLast ? 10 : null,
    limitToLast,
  });
}

/**
 * Finds only the `key: value` form with an unquoted key; shorthand and quoted keys give undefined.
 */
function prop(o: ts.ObjectLiteralExpression, key: string): ts.Expression | undefined {
  for (const p of o.properties) {
    if (ts.isPropertyAssignment(p) && ts.isIdentifier(p.name) && p.name.text === key) return p.initializer;
  }
  return undefined;
}

/** `querySpec('coll', { filters: [{ field, op, value }], orderBy: [{ field, dir }] })` */
function fromQuerySpecCall(n: ts.CallExpression): QuerySpec | null {
  const first = n.arguments[0];
  let coll = literal(first);
  if (coll === null && first && ts.isTemplateExpression(first)) {
    // `${coll}/${id}/messages`: only the last collection id matters to an index
    const tail = first.templateSpans[first.templateSpans.length - 1].literal.text;
    // The tail is the text after the last placeholder. `/messages` gives
    // `someColl/someId/messages`; an empty tail or one with two segments, such as `/a/b`, gives
    // null.
    coll = /^\/[^/]+$/.test(tail) ? `someColl/someId${tail}` : null;
  }
  if (coll === null) return null;
  const opts = n.arguments[1];
  const filters: QueryFilter[] = [];
  const orderBy: QueryOrder[] = [];
  if (opts && ts.isObjectLiteralExpression(opts)) {
    const fs_ = prop(opts, 'filters');
    // Without a `filters` list the loop runs over nothing, which leaves a query with no filters.
    for (const f of fs_ && ts.isArrayLiteralExpression(fs_) ? fs_.elements : []) {
      if (!ts.isObjectLiteralExpression(f)) return null;
      const field = literal(prop(f, 'field'));
      const op = literal(prop(f, 'op')) as WhereOp | null;
      if (field === null || op === null) return null;
      filters.push({ field, op, value: placeholder(op) });
    }
    const os = prop(opts, 'orderBy');
    for (const o of os && ts.isArrayLiteralExpression(os) ? os.elements : []) {
      if (!ts.isObjectLiteralExpression(o)) return null;
      const field = literal(prop(o, 'field'));
      if (field === null) return null;
      orderBy.push({ field, dir: literal(prop(o, 'dir')) === 'desc' ? 'desc' : 'asc' });
    }
  }
  return querySpec(coll, { filters, orderBy });
}

function findQueries(): { found: Found[]; skipped: string[] } {
  const found: Found[] = [];
  const skipped: string[] = [];
  for (const file of [...sourceFiles(path.join(ROOT, 'src')), ...sourceFiles(path.join(ROOT, 'functions'))]) {
    const text = fs.readFileSync(file, 'utf8');
    // A cheap text test first, so that only files that may hold a query are parsed.
    if (!/\bquery(Spec)?\(/.test(text)) continue;
    // The last argument links each node to its parent; `getStart()` needs those links to find its
    // source text.
    const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
    const visit = (n: ts.Node) => {
      if (ts.isCallExpression(n) && (callee(n) === 'query' || callee(n) === 'querySpec')) {
        // Positions count lines from zero, hence the 1 added to match what an editor shows.
        const where = `${path.relative(ROOT, file)}:${sf.getLineAndCharacterOfPosition(n.getStart()).line + 1}`;
        const spec = callee(n) === 'query' ? fromQueryCall(n) : fromQuerySpecCall(n);
        if (spec) found.push({ where, spec });
        else skipped.push(where);
      }
      // Goes on into the children of a matched call too, so a query nested inside another call's
      // arguments is still found.
      ts.forEachChild(n, visit);
    };
    visit(sf);
  }
  return { found, skipped };
}

describe('declared indexes', () => {
  // Read while the suite is being collected, before either test that uses the declared indexes
  // runs.
  const file = parseIndexFile(fs.readFileSync(path.join(ROOT, 'firestore.indexes.json'), 'utf8'));
  const declared = file.indexes;

  it('cover every query in the app and the callables', () => {
    const { found } = findQueries();
    // the scan must keep finding the queries, or it would prove nothing
    expect(found.length).toBeGreaterThan(20);
    const missing: string[] = [];
    for (const { where, spec } of found) {
      try {
        const q = prepareQuery(spec, () => null);
        indexFor(q, declared);
        checkGroupFields(q, file.groupFields);
        checkExemptions(q, file.exemptions);
      } catch (e) {
        // Gathers every failure instead of stopping at the first, so the final comparison lists
        // each uncovered query with its place and the reason.
        missing.push(`${where}: ${(e as Error).message}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('exempt long texts, inline data and maps, and refuse a query on an exempted field', () => {
    const exempt = (cid: string) =>
      file.exemptions.filter((e) => e.collectionGroup === cid).map((e) => e.fieldPath);
    expect(exempt('posts')).toContain('text');
    expect(exempt('messages')).toContain('text');
    expect(exempt('chats')).toContain('membersInfo');
    // Turns the outcome into a value to compare: null when the query passes, otherwise the error's
    // code.
    const refused = (spec: QuerySpec) => {
      try {
        checkExemptions(
          prepareQuery(spec, () => null),
          file.exemptions,
        );
        return null;
      } catch (e) {
        return (e as { code?: string }).code;
      }
    };
    const posts = (filters: QueryFilter[], orderBy: QueryOrder[] = []) =>
      querySpec('posts', { filters, orderBy });
    expect(refused(posts([{ field: 'text', op: '==', value: 'x' }]))).toBe('failed-precondition');
    // Sorting by an exempted field is refused just as filtering on it is. The next case goes one
    // step further: a path inside an exempted map, `membersInfo.u1.name`, is refused with the map.
    expect(refused(posts([], [{ field: 'likes', dir: 'asc' }]))).toBe('failed-precondition');
    expect(
      refused(querySpec('chats', { filters: [{ field: 'membersInfo.u1.name', op: '==', value: 'x' }] })),
    ).toBe('failed-precondition');
    expect(refused(posts([{ field: 'authorId', op: '==', value: 'u1' }]))).toBeNull();
    // a name that only starts like an exempted one is indexed
    expect(refused(posts([{ field: 'textLength', op: '==', value: 1 }]))).toBeNull();
  });

  it('are each used by some query', () => {
    const { found } = findQueries();
    // Holds the very objects `indexFor` returns. The check below compares by identity, so it
    // relies on getting back entries of `declared` and not copies of them.
    const used = new Set(
      found.map(({ spec }) =>
        indexFor(
          prepareQuery(spec, () => null),
          declared,
        ),
      ),
    );
    // The reverse of the first test: an index left behind after its query is removed shows up here
    // by its full entry.
    expect(declared.filter((d) => !used.has(d))).toEqual([]);
  });
});
