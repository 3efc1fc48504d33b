// What a callable handler is given. Handlers are written against this small admin port so that
// the local backend runs them and a thin wrapper can deploy them as Firebase callables.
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

export type CallableHandler = (data: unknown, ctx: CallableContext) => Promise<unknown>;
