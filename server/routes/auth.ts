// "/__/auth/…": accounts (sign-up, sign-in, refresh, reset, re-authentication, password, profile, phone).
import { readJson, HttpError, sendJson } from '../http';
import { resetPage } from '../resetPage';
import { requireClaims, type Route, type RouteContext } from './context';

export function authRoutes(ctx: RouteContext): Route {
  const { accounts } = ctx;
  return async (req, res, url, action) => {
    // Runs before the method check and before the body is read, so resetPage also gets requests
    // other than POST, with a body nobody has consumed yet.
    if (action === 'reset') {
      await resetPage(req, res, url, accounts);
      return;
    }
    if ((req.method ?? 'GET') !== 'POST') throw new HttpError(405, 'invalid-argument', 'Use POST');
    const b = await readJson(req);
    // failures and reset e-mails are also counted per client address
    const client = req.socket.remoteAddress ?? '';
    // Copies four named fields, so anything else in the result of an accounts call stays out of
    // the reply.
    const answer = (s: { user: unknown; idToken: string; refreshToken: string; expiresAt: number }) =>
      sendJson(res, 200, {
        user: s.user,
        idToken: s.idToken,
        refreshToken: s.refreshToken,
        expiresAt: s.expiresAt,
      });
    switch (action) {
      case 'signUp':
        return answer(await accounts.register(b.email, b.password, null, undefined, client));
      case 'signIn':
        return answer(await accounts.signIn(b.email, b.password, client));
      case 'refresh':
        // Needs no session token: the refresh token in the body is all that is passed on.
        return answer(accounts.refresh(b.refreshToken));
      case 'sendReset':
        // The return value is dropped: the reply is the same empty object whatever the call
        // returns.
        accounts.sendPasswordReset(b.email, client);
        return sendJson(res, 200, {});
      case 'reauth':
        // Arguments are evaluated first, so requireClaims throws its 401 before the password
        // reaches accounts; password and profile below work the same way.
        return answer(await accounts.reauthenticate(requireClaims(ctx, req), b.email, b.password, client));
      case 'password':
        return answer(await accounts.changePassword(requireClaims(ctx, req), b.password));
      case 'profile':
        return sendJson(res, 200, { user: accounts.updateProfile(requireClaims(ctx, req), b) });
      case 'phoneStart':
        return sendJson(res, 200, accounts.startPhoneSignIn(b.phoneNumber, client));
      case 'phoneVerify':
        return answer(accounts.confirmPhoneSignIn(b.verificationId, b.code));
      default:
        throw new HttpError(404, 'not-found', `No such auth action "${action}"`);
    }
  };
}
