// "/__/functions/NAME": the callables.
import { runCallable } from '../callables';
import { HttpError } from '../http';
import { claimsOf, type Route, type RouteContext } from './context';

export function functionRoutes(ctx: RouteContext): Route {
  return async (req, res, _url, rest) => {
    if ((req.method ?? 'GET') !== 'POST') throw new HttpError(405, 'functions/invalid-argument', 'Use POST');
    const name = decodeURIComponent(rest);
    // Uses claimsOf, not requireClaims, so a call with no token (claims undefined) or a refused
    // one (claims null) still reaches runCallable instead of ending here with a 401.
    await runCallable(name, req, res, {
      handlers: ctx.handlers,
      claims: claimsOf(ctx, req),
      db: ctx.adminDb,
      settings: ctx.settings,
      log: ctx.log,
    });
  };
}
