/*
 * Adapts the platform-neutral handlers to a Firebase-style callable runtime. Each registered
 * handler is wrapped so that an incoming request becomes the context the handlers expect, with
 * absent auth, e-mail, phone number or address turned into null or an empty string. The runtime's
 * own functions, the database and the settings are passed in, so this code imports no Firebase
 * package.
 */
import { handlers } from './index';
import { HttpsError, type AdminDb, type CallableHandler } from './types';

export interface OnCallRequest {
  data: unknown;
  auth?: { uid: string; token: { email?: string; phone_number?: string } } | null;
  rawRequest?: { ip?: string };
}

export interface FirebaseDeps {
  onCall: (run: (req: OnCallRequest) => Promise<unknown>) => unknown;
  toHttpsError: (code: HttpsError['code'], message: string, details?: unknown) => Error;
  db: AdminDb;
  settings: Record<string, string>;
}

export function wrapCallable(handler: CallableHandler, deps: FirebaseDeps): unknown {
  return deps.onCall(async (req) => {
    try {
      return await handler(req.data ?? null, {
        auth: req.auth
          ? {
              uid: req.auth.uid,
              email: req.auth.token.email ?? null,
              phoneNumber: req.auth.token.phone_number ?? null,
            }
          : null,
        client: req.rawRequest?.ip ?? '',
        db: deps.db,
        settings: deps.settings,
        fetch: globalThis.fetch,
        log: (tag, ...args) => console.log(tag, ...args),
      });
    } catch (e) {
      // Only a deliberate HttpsError keeps its code, message and details; whatever else is thrown
      // reaches the client as a bare "internal", without its text.
      if (e instanceof HttpsError) throw deps.toHttpsError(e.code, e.message, e.details);
      throw deps.toHttpsError('internal', 'internal');
    }
  });
}

export function firebaseCallables(deps: FirebaseDeps): Record<string, unknown> {
  return Object.fromEntries(Object.entries(handlers).map(([name, h]) => [name, wrapCallable(h, deps)]));
}
