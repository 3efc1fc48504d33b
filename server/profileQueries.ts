// Other people's profiles are found, not pulled: a list of them is at most one page (the access
// rules cap its length) chosen by a search prefix, a type or ids, never paged on with cursors or an
// open range. Staff, who browse people, are not held to it.
import type { DocStoreEngine } from '../src/services/backend/docstore/api';
import { BackendError, type QuerySpec } from '../src/services/backend/types';
import type { RequestAuth } from './accessPolicy';

const ROLES = new Set(['owner', 'admin', 'moderator', 'support', 'manager', 'editor', 'staff', 'user']);
const RANGE_OPS = new Set(['<', '<=', '>', '>=']);
/** the people search's shortest term */
const MIN_PREFIX = 3;
const PREFIX_END = '\uf8ff';

/** the role a stored profile gives, as the access rules read it */
function roleOf(profile: Record<string, unknown> | undefined): string {
  const r = profile?.role;
  if (typeof r === 'string' && ROLES.has(r)) return r;
  return profile?.isAdmin === true ? 'admin' : 'user';
}

function refuse(why: string): never {
  throw new BackendError('permission-denied', `Profiles are listed by a search, a type or ids: ${why}`);
}

/** Refuses a list of profiles that pages or scans the collection, for anyone but staff. */
export function checkProfileList(
  auth: RequestAuth | null,
  spec: QuerySpec,
  engine: DocStoreEngine,
  ownerUids: readonly string[],
): void {
  if (spec.collectionGroup || spec.collection !== 'users' || !auth) return;
  if (ownerUids.includes(auth.uid)) return;
  if (roleOf(engine.get(`users/${auth.uid}`)?.data) !== 'user') return;
  if (spec.startAt || spec.endAt) refuse('they are not paged');
  const ranges = new Map<string, Map<string, unknown>>();
  for (const f of spec.filters) {
    if (f.op === '!=' || f.op === 'not-in') refuse('a filter must choose, not leave out');
    if (!RANGE_OPS.has(f.op)) continue;
    let byOp = ranges.get(f.field);
    if (!byOp) ranges.set(f.field, (byOp = new Map()));
    byOp.set(f.op, f.value);
  }
  // a range is only ever a search prefix: from the term to the term and the last character
  for (const byOp of ranges.values()) {
    const from = byOp.get('>=');
    const to = byOp.get('<=');
    if (
      byOp.size !== 2 ||
      typeof from !== 'string' ||
      from.length < MIN_PREFIX ||
      to !== `${from}${PREFIX_END}`
    )
      refuse('a range must be a search prefix');
  }
}
