// The port's handles for service modules run in server tests: they speak for whichever test person
// is acting at the moment, so one copy of the services serves every person of a test.
import { makeAuth } from '../src/services/backend/auth';
import { makeFirestore } from '../src/services/backend/firestore';
import { makeFunctions, httpsCallable, httpsCallableFromURL } from '../src/services/backend/functions';
import { makeStorage } from '../src/services/backend/storage';
import { BACKEND_CONFIG } from '../src/services/settings';

/** The client whose session the services use now; set it before each person's step. */
export const acting = { client: null as null | { app: Record<string, unknown> } };

function actingAs<T extends object>(part: string): T {
  return new Proxy({} as T, {
    get(_t, method) {
      return (...args: unknown[]) => {
        if (!acting.client) throw new Error('nobody is acting');
        const target = acting.client.app[part] as Record<string | symbol, (...a: unknown[]) => unknown>;
        return target[method](...args);
      };
    },
  });
}

/** The module that stands in for src/services/backend/client in a test's vi.mock factory. */
export function actingClientModule() {
  const auth = makeAuth(actingAs('auth'));
  const db = makeFirestore(actingAs('db'));
  const storage = makeStorage(actingAs('storage'));
  const functions = makeFunctions(actingAs('functions'));
  return {
    BACKEND_CONFIG,
    backendApp: null,
    auth,
    db,
    storage,
    functions,
    backendModule: Object.freeze({ auth, db, functions, storage }),
    backendDriverName: 'local',
    getCallable: httpsCallable,
    getCallableFromUrl: httpsCallableFromURL,
  };
}
