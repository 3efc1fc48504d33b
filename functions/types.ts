// What a callable handler is given. Handlers are written against this small admin port so that
// the local backend runs them and a thin wrapper can deploy them as Firebase callables.
import type { CallableName, CallableResponse } from '../src/services/callableContract';
import type { DocData, QuerySpec, Write } from '../src/services/backend/types';

export interface AdminDoc {
  path: string;
  id: string;
  data: DocData;
}

/** Server-side database access that bypasses the access rules: handlers check access themselves. */
export interface AdminDb {
  get(path: string): Promise<AdminDoc | null>;
  query(spec: QuerySpec): Promise<AdminDoc[]>;
  count(spec: QuerySpec): Promise<number>;
  commit(writes: Write[]): Promise<void>;
  /** read-then-write with retries on conflict */
  runTransaction<T>(
    fn: (tx: { get(path: string): Promise<AdminDoc | null>; write(w: Write): void }) => Promise<T>,
  ): Promise<T>;
}

export interface CallableContext {
  /** the verified caller; null for a request without a valid token */
  auth: { uid: string; email: string | null; phoneNumber: string | null } | null;
  /** the caller's network address ("" when unknown): what limits on signed-out callers count by */
  client?: string;
  db: AdminDb;
  /** server settings (keys, outside services' addresses); never sent to the browser */
  settings: Record<string, string>;
  /** fetch for outside services (tests point their addresses at stubs on loopback) */
  fetch: typeof fetch;
  log: (tag: string, ...args: unknown[]) => void;
}

/** Throw this to answer with a "functions/<code>" error. */
export class HttpsError extends Error {
  constructor(
    readonly code:
      | 'invalid-argument'
      | 'unauthenticated'
      | 'permission-denied'
      | 'not-found'
      | 'failed-precondition'
      | 'resource-exhausted'
      | 'unavailable'
      | 'internal'
      | 'already-exists'
      | 'deadline-exceeded',
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'HttpsError';
  }
}

/**
 * A callable's handler. `data` is whatever the caller sent (check every field); the answer of a
 * named callable is the shape its contract promises.
 */
export type CallableHandler<N extends string = string> = (
  data: unknown,
  ctx: CallableContext,
) => Promise<N extends CallableName ? CallableResponse<N> : unknown>;

/** One handler for every callable of the contract. */
export type CallableHandlers = { [N in CallableName]: CallableHandler<N> };
