// Declared composite indexes (the firestore.indexes.json that a deployment publishes) and the rule of
// which queries need one: every field has its single-field index (unless the file exempts it), so a
// query needs a composite index only when it combines an equality with an order on another field, or
// orders on several fields.
import { BackendError } from '../types';
import { collectionIdOf } from './paths';
import { NAME_FIELD, type PreparedQuery } from './query';

export interface IndexField {
  fieldPath: string;
  order?: 'ASCENDING' | 'DESCENDING';
  arrayConfig?: 'CONTAINS';
}

export interface CompositeIndex {
  collectionGroup: string;
  queryScope: 'COLLECTION' | 'COLLECTION_GROUP';
  fields: IndexField[];
}

/** A single-field index across a collection group: kept only where the file declares it (a field
 * override with a COLLECTION_GROUP entry), as a deployment keeps it. */
export interface GroupFieldIndex {
  collectionGroup: string;
  fieldPath: string;
  order?: 'ASCENDING' | 'DESCENDING';
  arrayConfig?: 'CONTAINS';
}

/** A field (with everything under it, when it holds a map) that keeps no single-field index in
 * its collections: a field override whose indexes name no COLLECTION scope, as a deployment reads
 * it. Declared for what no query filters or orders on (long texts, inline data, maps of names), so
 * that no index row is written for them; a composite index still holds them. */
export interface FieldExemption {
  collectionGroup: string;
  fieldPath: string;
}

export interface IndexFile {
  indexes: CompositeIndex[];
  groupFields: GroupFieldIndex[];
  exemptions: FieldExemption[];
}

export class IndexFileError extends Error {}

// A JSON reader that remembers the line of every object, so a fault names its line.
type Located = { line: number; value: unknown };
const LINE = Symbol('line');

function lineAt(text: string, pos: number): number {
  let line = 1;
  for (let i = 0; i < pos && i < text.length; i++) if (text.charCodeAt(i) === 10) line++;
  return line;
}

function readJson(text: string, name: string): Located {
  let pos = 0;
  const fail = (what: string): never => {
    throw new IndexFileError(`${name}:${lineAt(text, pos)}: ${what}`);
  };
  const ws = () => {
    while (pos < text.length && /\s/.test(text[pos])) pos++;
  };
  const value = (): unknown => {
    ws();
    const c = text[pos];
    if (c === '{') {
      const line = lineAt(text, pos);
      pos++;
      const out: Record<string, unknown> = {};
      Object.defineProperty(out, LINE, { value: line, enumerable: false });
      ws();
      if (text[pos] === '}') return (pos++, out);
      for (;;) {
        ws();
        if (text[pos] !== '"') fail('expected a quoted key');
        const k = str();
        ws();
        if (text[pos] !== ':') fail('expected ":"');
        pos++;
        out[k] = value();
        ws();
        if (text[pos] === ',') {
          pos++;
          continue;
        }
        if (text[pos] === '}') return (pos++, out);
        fail('expected "," or "}"');
      }
    }
    if (c === '[') {
      pos++;
      const out: unknown[] = [];
      ws();
      if (text[pos] === ']') return (pos++, out);
      for (;;) {
        out.push(value());
        ws();
        if (text[pos] === ',') {
          pos++;
          continue;
        }
        if (text[pos] === ']') return (pos++, out);
        fail('expected "," or "]"');
      }
    }
    if (c === '"') return str();
    const m = /^(-?\d+(\.\d+)?([eE][+-]?\d+)?|true|false|null)/.exec(text.slice(pos, pos + 40));
    if (!m) return fail(pos >= text.length ? 'unexpected end of file' : `unexpected ${JSON.stringify(c)}`);
    pos += m[0].length;
    return JSON.parse(m[0]) as unknown;
  };
  const str = (): string => {
    const m = /^"(?:[^"\\\n]|\\.)*"/.exec(text.slice(pos));
    if (!m) return fail('unterminated string');
    pos += m[0].length;
    return JSON.parse(m[0]) as string;
  };
  const line = lineAt(text, 0);
  const v = value();
  ws();
  if (pos < text.length) fail('unexpected text after the end');
  return { line, value: v };
}

const FIELD_PATH = /^(?:[^.~*/[\]`]+)(?:\.[^.~*/[\]`]+)*$/;

function validFieldPath(p: string): boolean {
  if (p === NAME_FIELD) return true;
  return FIELD_PATH.test(p) && !p.split('.').some((s) => /^__.*__$/.test(s));
}

function isObj(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Reads an index file; a fault is an IndexFileError naming the file and line. */
export function parseIndexFile(text: string, name = 'firestore.indexes.json'): IndexFile {
  const root = readJson(text, name).value;
  const at = (o: object) => `${name}:${(o as { [LINE]?: number })[LINE] ?? 1}`;
  if (!isObj(root)) throw new IndexFileError(`${name}:1: the file must hold one object`);
  for (const k of Object.keys(root)) {
    if (k !== 'indexes' && k !== 'fieldOverrides')
      throw new IndexFileError(`${at(root)}: unknown key "${k}"`);
  }
  const list = root.indexes ?? [];
  if (!Array.isArray(list)) throw new IndexFileError(`${at(root)}: "indexes" must be a list`);
  const indexes = list.map((ix): CompositeIndex => {
    if (!isObj(ix)) throw new IndexFileError(`${at(root)}: every index must be an object`);
    for (const k of Object.keys(ix)) {
      if (k !== 'collectionGroup' && k !== 'queryScope' && k !== 'fields' && k !== 'density')
        throw new IndexFileError(`${at(ix)}: unknown key "${k}"`);
    }
    const { collectionGroup, queryScope, fields } = ix;
    if (typeof collectionGroup !== 'string' || !/^[^/]+$/.test(collectionGroup))
      throw new IndexFileError(`${at(ix)}: "collectionGroup" must be a collection id`);
    if (queryScope !== 'COLLECTION' && queryScope !== 'COLLECTION_GROUP')
      throw new IndexFileError(`${at(ix)}: "queryScope" must be COLLECTION or COLLECTION_GROUP`);
    if (!Array.isArray(fields) || fields.length < 2)
      throw new IndexFileError(`${at(ix)}: a composite index needs at least two fields`);
    const seen = new Set<string>();
    return {
      collectionGroup,
      queryScope,
      fields: fields.map((f): IndexField => {
        const where = isObj(f) ? at(f) : at(ix);
        if (!isObj(f)) throw new IndexFileError(`${where}: every field must be an object`);
        for (const k of Object.keys(f)) {
          if (k !== 'fieldPath' && k !== 'order' && k !== 'arrayConfig')
            throw new IndexFileError(`${where}: unknown key "${k}"`);
        }
        const { fieldPath, order, arrayConfig } = f;
        if (typeof fieldPath !== 'string' || !validFieldPath(fieldPath))
          throw new IndexFileError(`${where}: bad field path ${JSON.stringify(fieldPath)}`);
        if (seen.has(fieldPath)) throw new IndexFileError(`${where}: field "${fieldPath}" appears twice`);
        seen.add(fieldPath);
        if ((order === undefined) === (arrayConfig === undefined))
          throw new IndexFileError(`${where}: a field takes either "order" or "arrayConfig"`);
        if (order !== undefined && order !== 'ASCENDING' && order !== 'DESCENDING')
          throw new IndexFileError(`${where}: "order" must be ASCENDING or DESCENDING`);
        if (arrayConfig !== undefined && arrayConfig !== 'CONTAINS')
          throw new IndexFileError(`${where}: "arrayConfig" must be CONTAINS`);
        return order !== undefined ? { fieldPath, order } : { fieldPath, arrayConfig: 'CONTAINS' };
      }),
    };
  });
  const overrides = root.fieldOverrides ?? [];
  if (!Array.isArray(overrides)) throw new IndexFileError(`${at(root)}: "fieldOverrides" must be a list`);
  const groupFields: GroupFieldIndex[] = [];
  const exemptions: FieldExemption[] = [];
  for (const o of overrides) {
    if (!isObj(o)) throw new IndexFileError(`${at(root)}: every field override must be an object`);
    for (const k of Object.keys(o)) {
      if (k !== 'collectionGroup' && k !== 'fieldPath' && k !== 'ttl' && k !== 'indexes')
        throw new IndexFileError(`${at(o)}: unknown key "${k}"`);
    }
    const { collectionGroup, fieldPath, ttl, indexes: list } = o;
    if (typeof collectionGroup !== 'string' || !/^[^/]+$/.test(collectionGroup))
      throw new IndexFileError(`${at(o)}: "collectionGroup" must be a collection id`);
    if (typeof fieldPath !== 'string' || fieldPath === NAME_FIELD || !validFieldPath(fieldPath))
      throw new IndexFileError(`${at(o)}: bad field path ${JSON.stringify(fieldPath)}`);
    if (ttl !== undefined && typeof ttl !== 'boolean')
      throw new IndexFileError(`${at(o)}: "ttl" must be true or false`);
    if (list !== undefined && !Array.isArray(list))
      throw new IndexFileError(`${at(o)}: "indexes" must be a list`);
    let collectionScope = list === undefined;
    for (const ix of list ?? []) {
      const where = isObj(ix) ? at(ix) : at(o);
      if (!isObj(ix)) throw new IndexFileError(`${where}: every index must be an object`);
      for (const k of Object.keys(ix)) {
        if (k !== 'order' && k !== 'arrayConfig' && k !== 'queryScope')
          throw new IndexFileError(`${where}: unknown key "${k}"`);
      }
      const { order, arrayConfig, queryScope } = ix;
      if ((order === undefined) === (arrayConfig === undefined))
        throw new IndexFileError(`${where}: an index takes either "order" or "arrayConfig"`);
      if (order !== undefined && order !== 'ASCENDING' && order !== 'DESCENDING')
        throw new IndexFileError(`${where}: "order" must be ASCENDING or DESCENDING`);
      if (arrayConfig !== undefined && arrayConfig !== 'CONTAINS')
        throw new IndexFileError(`${where}: "arrayConfig" must be CONTAINS`);
      if (queryScope !== undefined && queryScope !== 'COLLECTION' && queryScope !== 'COLLECTION_GROUP')
        throw new IndexFileError(`${where}: "queryScope" must be COLLECTION or COLLECTION_GROUP`);
      if (queryScope !== 'COLLECTION_GROUP') {
        collectionScope = true;
        continue;
      }
      groupFields.push(
        order !== undefined
          ? { collectionGroup, fieldPath, order }
          : { collectionGroup, fieldPath, arrayConfig: 'CONTAINS' },
      );
    }
    if (!collectionScope) exemptions.push({ collectionGroup, fieldPath });
  }
  return { indexes, groupFields, exemptions };
}

const EQUALITY = new Set(['==', 'in']);
const CONTAINS = new Set(['array-contains', 'array-contains-any']);

interface Need {
  index: CompositeIndex;
  /** how many leading fields are equalities or contains (their order in an index is free) */
  equalities: number;
}

function need(q: PreparedQuery): Need | null {
  const eqFields = new Set<string>();
  const eq: IndexField[] = [];
  for (const f of q.filters) {
    if (f.segs === null) continue;
    if (EQUALITY.has(f.op) && !eqFields.has(f.field)) {
      eqFields.add(f.field);
      eq.push({ fieldPath: f.field, order: 'ASCENDING' });
    } else if (CONTAINS.has(f.op)) {
      eq.push({ fieldPath: f.field, arrayConfig: 'CONTAINS' });
    }
  }
  // an order on a field fixed by an equality changes nothing
  const orders = q.orders.filter((o) => o.segs !== null && !eqFields.has(o.field));
  if (orders.length === 0 || (orders.length === 1 && eq.length === 0)) return null;
  return {
    equalities: eq.length,
    index: {
      collectionGroup: q.group ? q.collection : collectionIdOf(q.collection),
      queryScope: q.group ? 'COLLECTION_GROUP' : 'COLLECTION',
      fields: [
        ...eq,
        ...orders.map((o): IndexField => ({
          fieldPath: o.field,
          order: o.dir === 1 ? 'ASCENDING' : 'DESCENDING',
        })),
      ],
    },
  };
}

/** The composite index a query needs, or null when single-field indexes serve it. */
export function neededIndex(q: PreparedQuery): CompositeIndex | null {
  return need(q)?.index ?? null;
}

function sameField(a: IndexField, b: IndexField): boolean {
  return a.fieldPath === b.fieldPath && a.order === b.order && a.arrayConfig === b.arrayConfig;
}

/** Whether `have` serves the need: the same equalities in any order, then the same orders. */
function serves(have: CompositeIndex, { index: want, equalities }: Need): boolean {
  if (have.collectionGroup !== want.collectionGroup || have.queryScope !== want.queryScope) return false;
  let fields = have.fields;
  const last = fields[fields.length - 1];
  if (last.fieldPath === NAME_FIELD) {
    // the document id comes last anyway, in the direction of the field before it
    if (fields[fields.length - 2]?.order !== last.order) return false;
    fields = fields.slice(0, -1);
  }
  if (fields.length !== want.fields.length) return false;
  const haveEq = fields.slice(0, equalities);
  if (!want.fields.slice(0, equalities).every((w) => haveEq.some((h) => sameField(h, w)))) return false;
  return fields.slice(equalities).every((h, i) => sameField(h, want.fields[equalities + i]));
}

/** The declared index that serves the query, or null when single-field indexes do; refuses with
 * "failed-precondition" naming the index to declare. */
export function indexFor(q: PreparedQuery, declared: readonly CompositeIndex[]): CompositeIndex | null {
  const n = need(q);
  if (!n) return null;
  const found = declared.find((d) => serves(d, n));
  if (found) return found;
  throw new BackendError(
    'failed-precondition',
    `The query requires an index. Add this index to firestore.indexes.json: ${JSON.stringify(n.index)}`,
  );
}

/** The single-field indexes across the collection group that a group query needs: one for every
 * field it filters or orders on, unless a composite index serves it. */
export function neededGroupFields(q: PreparedQuery): GroupFieldIndex[] {
  if (!q.group || need(q)) return [];
  const out = new Map<string, GroupFieldIndex>();
  const add = (g: GroupFieldIndex) => out.set(JSON.stringify(g), g);
  const orders = q.orders.filter((o) => o.segs !== null);
  for (const o of orders)
    add({
      collectionGroup: q.collection,
      fieldPath: o.field,
      order: o.dir === 1 ? 'ASCENDING' : 'DESCENDING',
    });
  for (const f of q.filters) {
    if (f.segs === null) continue;
    if (CONTAINS.has(f.op))
      add({ collectionGroup: q.collection, fieldPath: f.field, arrayConfig: 'CONTAINS' });
    // an equality is served by the field's index in either direction
    else if (!orders.some((o) => o.field === f.field))
      add({ collectionGroup: q.collection, fieldPath: f.field, order: 'ASCENDING' });
  }
  return [...out.values()];
}

/** Refuses, as a deployment does, a group query on a field with no single-field index across the
 * group, with "failed-precondition" naming the field override to declare. */
export function checkGroupFields(q: PreparedQuery, declared: readonly GroupFieldIndex[]): void {
  for (const want of neededGroupFields(q)) {
    const served = declared.some(
      (d) =>
        d.collectionGroup === want.collectionGroup &&
        d.fieldPath === want.fieldPath &&
        (want.arrayConfig
          ? d.arrayConfig === 'CONTAINS'
          : d.order === want.order ||
            (!!d.order && !q.orders.some((o) => o.field === want.fieldPath && o.segs !== null))),
    );
    if (served) continue;
    const entry = want.arrayConfig
      ? { arrayConfig: 'CONTAINS', queryScope: 'COLLECTION_GROUP' }
      : { order: want.order, queryScope: 'COLLECTION_GROUP' };
    throw new BackendError(
      'failed-precondition',
      `The query requires an index. Add this field override to firestore.indexes.json: ${JSON.stringify({
        collectionGroup: want.collectionGroup,
        fieldPath: want.fieldPath,
        indexes: [entry],
      })}`,
    );
  }
}

/** Whether `field` falls under an exemption of collection id `cid`: the field itself, or a field
 * of a map it exempts. */
export function isExempt(exemptions: readonly FieldExemption[], cid: string, field: string): boolean {
  return exemptions.some(
    (e) => e.collectionGroup === cid && (field === e.fieldPath || field.startsWith(e.fieldPath + '.')),
  );
}

/** Refuses, as a deployment does, a collection query that single-field indexes would serve on a
 * field the index file exempts, with "failed-precondition" naming the field (a composite index
 * serves it, or the exemption must go). */
export function checkExemptions(q: PreparedQuery, exemptions: readonly FieldExemption[]): void {
  if (q.group || need(q) || exemptions.length === 0) return;
  const cid = collectionIdOf(q.collection);
  const fields = [
    ...q.filters.filter((f) => f.segs !== null).map((f) => f.field),
    ...q.orders.filter((o) => o.segs !== null).map((o) => o.field),
  ];
  for (const field of fields) {
    if (!isExempt(exemptions, cid, field)) continue;
    throw new BackendError(
      'failed-precondition',
      `The query requires an index on "${field}" of ${cid}, which firestore.indexes.json exempts from indexing`,
    );
  }
}
