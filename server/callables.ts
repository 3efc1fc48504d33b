// The callables host: POST /__/functions/<name> runs the handler with the caller's verified identity.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AdminDb, AdminDoc, CallableContext, CallableHandler } from '../functions/types';
import { HttpsError } from '../functions/types';
import { MAX_VIDEO_BASE64 } from '../functions/uploadImage';
import type { StoredDoc } from '../src/services/backend/docstore/api';
import { docPath, lastSegment } from '../src/services/backend/docstore/paths';
import { cloneData } from '../src/services/backend/docstore/values';
import type { TokenClaims } from './accounts';
import type { Database } from './database';
import { readJson, sendJson } from './http';

const STATUS: Record<string, number> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  'resource-exhausted': 429,
  internal: 500,
  unavailable: 503,
  'deadline-exceeded': 504,
};

function adminDoc(d: StoredDoc): AdminDoc {
  // a copy: a handler that edits what it read must not change the stored document
  return { path: d.path, id: lastSegment(d.path), data: cloneData(d.data) };
}

export function makeAdminDb(db: Database): AdminDb {
  return {
    get: async (p) => {
      const d = db.engine.get(docPath(p));
      return d ? adminDoc(d) : null;
    },
    query: async (spec) => db.adminQuery(spec).map(adminDoc),
    count: async (spec) => db.adminCount(spec),
    commit: async (writes) => {
      db.commit('admin', writes);
    },
    runTransaction: (fn) =>
      db.runTransaction((tx) =>
        fn({
          get: async (p) => {
            const d = await tx.get(p);
            return d ? adminDoc(d) : null;
          },
          write: tx.write,
        }),
      ),
  };
}

export const CALLABLE_BODY_LIMIT = 16 * 1024 * 1024;

// The video relay carries a whole file as base64: its body may hold the largest text the handler
// accepts, with room for the request's other fields.
const BODY_LIMITS: Record<string, number> = {
  pixelVaultUpload: MAX_VIDEO_BASE64 + 64 * 1024,
};

/** The largest request body a callable accepts, in bytes. */
export function callableBodyLimit(name: string): number {
  return Object.hasOwn(BODY_LIMITS, name) ? BODY_LIMITS[name] : CALLABLE_BODY_LIMIT;
}

export async function runCallable(
  name: string,
  req: IncomingMessage,
  res: ServerResponse,
  opts: {
    handlers: Record<string, CallableHandler>;
    /** undefined: no token was sent; null: a token was sent and refused */
    claims: TokenClaims | null | undefined;
    db: AdminDb;
    settings: Record<string, string>;
    log: (tag: string, ...a: unknown[]) => void;
  },
): Promise<void> {
  const fail = (code: string, message: string, details?: unknown) =>
    sendJson(res, STATUS[code] ?? 500, {
      error: { code: `functions/${code}`, message, ...(details !== undefined ? { details } : {}) },
    });
  if (opts.claims === null) {
    req.resume();
    fail('unauthenticated', 'The session token is invalid or has expired');
    return;
  }
  // own properties only: "constructor" or "__proto__" is no handler
  const handler = Object.hasOwn(opts.handlers, name) ? opts.handlers[name] : undefined;
  if (!handler) {
    req.resume();
    fail('not-found', `No callable named "${name}"`);
    return;
  }
  let data: unknown;
  try {
    data = (await readJson(req, callableBodyLimit(name))).data ?? null;
  } catch (e) {
    fail('invalid-argument', (e as Error).message);
    return;
  }
  const c = opts.claims;
  const ctx: CallableContext = {
    auth: c ? { uid: c.uid, email: c.email, phoneNumber: c.phone } : null,
    client: req.socket.remoteAddress ?? '',
    db: opts.db,
    settings: { ...opts.settings },
    fetch: globalThis.fetch,
    log: opts.log,
  };
  try {
    const result = await handler(data, ctx);
    sendJson(res, 200, { result: result ?? null });
  } catch (e) {
    if (e instanceof HttpsError) {
      fail(e.code, e.message, e.details);
      return;
    }
    opts.log('[functions]', `${name} failed:`, e);
    fail('internal', 'internal');
  }
}
