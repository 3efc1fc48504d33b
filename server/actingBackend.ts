// The port's handles for service modules run in server tests: they speak for whichever test person
// is acting at the moment, so one copy of the services serves every person of a test.
import { makeAuth } from '../src/services/backend/auth';
import { makeFirestore } from '../src/services/backend/firestore';
import { makeFunctions, httpsCallable, httpsCallableFromURL } from '../src/services/backend/functions';
import { makeStorage } from '../src/services/backend/storage';
import { BACKEND_CONFIG } from '../src/services/settings';
import { AsyncLocalStorage } from 'node:async_hooks';

/** The client whose session the services use now; set it before each person's step. */
export const acting = { client: null as null | { app: Record<string, unknown> } };

type ActingClient = { app: Record<string, unknown> };
type AnyClient = { app: object };
const person = new AsyncLocalStorage<ActingClient>();

/**
 * Runs `fn` (and everything it awaits or subscribes) as the person signed in on `client`, so
 * several people can act at the same moment; outside it, `acting.client` speaks.
 */
export function asPerson<T>(client: AnyClient, fn: () => T): T {
  return person.run(client as ActingClient, fn);
}

function actingAs<T extends object>(part: string): T {
  return new Proxy({} as T, {
    get(_t, method) {
      return (...args: unknown[]) => {
        const client = person.getStore() ?? acting.client;
        if (!client) throw new Error('nobody is acting');
        const target = client.app[part] as Record<string | symbol, (...a: unknown[]) => unknown>;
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
