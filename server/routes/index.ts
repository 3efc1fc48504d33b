// The backend API under "/__/": one route module per prefix, and one way a failure becomes an answer.
import type http from 'node:http';
import { AuthError } from '../accounts';
import { HttpError, sendError } from '../http';
import { authRoutes } from './auth';
import type { Route, RouteContext } from './context';
import { fileRoutes } from './files';
import { functionRoutes } from './functions';
import { testRoutes } from './test';

export type { Route, RouteContext } from './context';

/** The route table: the first prefix that the path starts with answers. */
export function apiRoutes(ctx: RouteContext, withTestApi: boolean): [prefix: string, route: Route][] {
  const table: [string, Route][] = [
    ['/__/auth/', authRoutes(ctx)],
    ['/__/functions/', functionRoutes(ctx)],
    ['/__/files/', fileRoutes(ctx)],
  ];
  if (withTestApi) table.push(['/__/test/', testRoutes(ctx)]);
  return table;
}

/** Answers one "/__/" request from the table; every failure is answered, never thrown. */
export function handleApi(
  table: [string, Route][],
  log: RouteContext['log'],
  req: http.IncomingMessage,
  res: http.ServerResponse,
  url: URL,
): void {
  const p = url.pathname;
  const found = table.find(([prefix]) => p.startsWith(prefix));
  const run = async () => {
    if (!found) throw new HttpError(404, 'not-found', `No backend route ${req.method ?? 'GET'} ${p}`);
    await found[1](req, res, url, p.slice(found[0].length));
  };
  run().catch((e: unknown) => {
    if (e instanceof HttpError) sendError(res, e.status, e.code, e.message);
    else if (e instanceof AuthError) sendError(res, 400, e.code, e.message);
    else if (
      e instanceof Error &&
      typeof (e as { code?: unknown }).code === 'string' &&
      !(e as { errno?: unknown }).errno
    ) {
      sendError(res, 400, (e as unknown as { code: string }).code, e.message);
    } else {
      log('[server]', 'request failed', req.method, p, e);
      sendError(res, 500, 'internal', 'Internal error');
    }
    // the rest of an unread request body is not waited for
    if (!req.complete) req.resume();
  });
}
