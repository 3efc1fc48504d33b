// Many signed-in people in one Node process, each with a backend app of its own (its own socket and
// session), all sharing one copy of the app's service modules: the port's handles speak for the
// person in whose async context a service call runs (`asClient`). A service call keeps its person
// through every await, so people can act at the same time, as separate browser tabs would.
import { AsyncLocalStorage } from 'node:async_hooks';
import type { BackendDriverModule } from '../../src/services/backend/types';
import type { LocalApp } from '../../src/services/backend/local/index';

const current = new AsyncLocalStorage<LocalApp>();

/** Runs `fn` (and everything it awaits or subscribes) as the person signed in on `app`. */
export function asClient<T>(app: LocalApp, fn: () => T): T {
  return current.run(app, fn);
}

function contextual<T extends object>(part: 'auth' | 'db' | 'storage' | 'functions'): T {
  return new Proxy({} as T, {
    get(_t, key) {
      const app = current.getStore();
      if (!app) throw new Error('a service was called outside asClient');
      const target = app[part] as unknown as Record<string | symbol, unknown>;
      const v = target[key];
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
  });
}

/** The driver module that '@backend-driver' resolves to for the services run this way. */
const perClientDriver: BackendDriverModule = {
  name: 'local',
  createApp: () => null,
  createAuth: () => contextual('auth'),
  createDb: () => contextual('db'),
  createStorage: () => contextual('storage'),
  createFunctions: () => contextual('functions'),
};
export default perClientDriver;
