// "/__/test/…": the test-only API, mounted only when OVELO_TEST_API=1.
import { handleTestApi } from '../testApi';
import type { Route, RouteContext } from './context';

export function testRoutes(ctx: RouteContext): Route {
  return (req, res, _url, rest) =>
    handleTestApi(rest, req, res, {
      accounts: ctx.accounts,
      db: ctx.db,
      store: ctx.store,
      outbox: ctx.outbox,
      files: ctx.files,
    });
}
