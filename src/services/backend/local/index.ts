// The local backend driver: documents and listeners over one WebSocket, accounts, files and
// callables over HTTP, all to the page's own origin (or `localOrigin` for code run in Node).
import { makeAuth, type Auth } from '../auth';
import { makeFirestore, type Firestore } from '../firestore';
import { makeFunctions, type Functions } from '../functions';
import { makeStorage, type Storage } from '../storage';
import type { BackendConfig, BackendDriverModule } from '../types';
import { LocalAuth, type KeyValueStore } from './auth';
import { Connection, type SocketCtor } from './connection';
import { LocalDb } from './db';
import { LocalFunctions } from './functions';
import { LocalStorageDriver } from './storage';

export interface LocalOptions {
  /** the server's origin, "http://127.0.0.1:8787"; defaults to the page's own */
  localOrigin?: string;
  /** a WebSocket constructor where there is no global one (Node 20: the `ws` package) */
  WebSocket?: SocketCtor;
  /** where the session is kept; defaults to localStorage, or memory without it */
  sessionStore?: KeyValueStore;
}

export interface LocalApp {
  origin: string;
  conn: Connection;
  auth: LocalAuth;
  db: LocalDb;
  storage: LocalStorageDriver;
  functions: LocalFunctions;
  close(): void;
}

declare global {
  var __OVELO_LOCAL_ORIGIN__: string | undefined;
}

function resolveOrigin(given?: string): string {
  const o =
    given ?? globalThis.__OVELO_LOCAL_ORIGIN__ ?? (typeof location !== 'undefined' ? location.origin : '');
  if (!o) throw new Error('The local backend needs an origin: pass localOrigin to createApp');
  return o.replace(/\/+$/, '');
}

export function createLocalApp(opts: LocalOptions = {}): LocalApp {
  const origin = resolveOrigin(opts.localOrigin);
  const Ctor = opts.WebSocket ?? (globalThis.WebSocket as unknown as SocketCtor | undefined);
  if (!Ctor) throw new Error('No WebSocket here: pass one to createApp({ WebSocket })');
  const conn = new Connection(`${origin.replace(/^http/, 'ws')}/__/ws`, Ctor);
  const auth = new LocalAuth(origin, conn, opts.sessionStore);
  const token = () => auth.getIdToken();
  conn.freshToken = token;
  conn.onAuthRefused = () => auth.sessionRefused();
  return {
    origin,
    conn,
    auth,
    db: new LocalDb(conn),
    storage: new LocalStorageDriver(origin, token),
    functions: new LocalFunctions(origin, token),
    close() {
      auth.close();
      conn.close();
    },
  };
}

/** The four port handles on a local backend, for code outside the page (server tests, benches). */
export function connectLocal(opts: LocalOptions): {
  app: LocalApp;
  auth: Auth;
  db: Firestore;
  storage: Storage;
  functions: Functions;
  close(): void;
} {
  const app = createLocalApp(opts);
  return {
    app,
    auth: makeAuth(app.auth),
    db: makeFirestore(app.db),
    storage: makeStorage(app.storage),
    functions: makeFunctions(app.functions),
    close: () => app.close(),
  };
}

const driver: BackendDriverModule = {
  name: 'local',
  createApp: (config: BackendConfig & LocalOptions) => createLocalApp(config),
  createAuth: (app) => (app as LocalApp).auth,
  createDb: (app) => (app as LocalApp).db,
  createStorage: (app) => (app as LocalApp).storage,
  createFunctions: (app) => (app as LocalApp).functions,
};
export default driver;
