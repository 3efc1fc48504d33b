// What every route module of the backend API is handed: the server's parts and the caller checks.
import type http from 'node:http';
import type { CallableHandler } from '../../functions/types';
import { Accounts, type TokenClaims } from '../accounts';
import type { makeAdminDb } from '../callables';
import type { Database } from '../database';
import type { Files } from '../files';
import { bearer, HttpError } from '../http';
import type { MessageSender } from '../outbox';
import type { ServerSettings } from '../settings';
import type { Store } from '../store';

export interface RouteContext {
  settings: ServerSettings;
  store: Store;
  db: Database;
  adminDb: ReturnType<typeof makeAdminDb>;
  accounts: Accounts;
  files: Files;
  outbox: MessageSender;
  handlers: Record<string, CallableHandler>;
  log: (tag: string, ...args: unknown[]) => void;
  /** the address links in e-mails and file URLs start with (known once the server listens) */
  publicUrl(): string;
}

/**
 * One route module: answers every request under its prefix; `rest` is the path after the prefix.
 * Throwing an `HttpError` (or a coded error) answers with that status and code.
 */
export type Route = (
  req: http.IncomingMessage,
  res: http.ServerResponse,
  url: URL,
  rest: string,
) => Promise<void> | void;

/** undefined: no token; null: a token that is forged, expired or revoked */
export function claimsOf(ctx: RouteContext, req: http.IncomingMessage): TokenClaims | null | undefined {
  const t = bearer(req);
  return t === null ? undefined : ctx.accounts.verify(t);
}

export function requireClaims(ctx: RouteContext, req: http.IncomingMessage): TokenClaims {
  const c = claimsOf(ctx, req);
  if (!c)
    throw new HttpError(
      401,
      'auth/invalid-credential',
      'Sign in first: the session token is missing or invalid',
    );
  return c;
}

/** a file request's caller: a refused token is refused, not treated as a guest */
export function fileAuth(ctx: RouteContext, req: http.IncomingMessage) {
  const c = claimsOf(ctx, req);
  if (c === null)
    throw new HttpError(401, 'storage/unauthenticated', 'The session token is invalid or has expired');
  return Accounts.requestAuth(c ?? null);
}
