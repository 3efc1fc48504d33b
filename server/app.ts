// The local backend: one HTTP server on loopback serving the built app and, under "/__/", the
// backend API (WebSocket, and the route modules of routes/: accounts, files, callables, and the test
// API when enabled).
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { WebSocketServer } from 'ws';
import { handlers as defaultHandlers } from '../functions/index';
import type { CallableHandler } from '../functions/types';
import { SIGNED_IN_ONLY, type AccessPolicy } from './accessPolicy';
import { Accounts } from './accounts';
import { movePhoneNumbersToPrivate, moveWatchReportersToPrivate } from './privateFields';
import { makeAdminDb } from './callables';
import { Database, loadIndexFile } from './database';
import { FrameBatch } from './frameBatch';
import { startStoryExpiry } from './storyExpiry';
import { Files, MAX_UNFINISHED_UPLOADS } from './files';
import { addressAccounts } from '../functions/buckets';
import { sendError } from './http';
import { createOutbox, type MessageSender } from './outbox';
import { byteSetting, loadServerSettings, type ServerSettings } from './settings';
import { SharedQueries } from './sharedQueries';
import { SocketSession } from './socket';
import { ServerLimits } from './limits';
import { checkProfileList } from './profileQueries';
import { MAX_FRAME_BYTES } from '../src/services/backend/local/wire';
import { apiRoutes, handleApi } from './routes/index';
import { serveStatic } from './static';
import { createSqlDocStore } from './sqlEngine';
import { decodeRow, Store } from './store';

/** a longer frame is refused while it is read: it is never buffered whole, parsed or decoded */
export const WS_MAX_PAYLOAD = MAX_FRAME_BYTES;

export interface StartOptions {
  port?: number;
  host?: string;
  /** a folder, or ":memory:" */
  dataDir?: string;
  distDir?: string;
  policy?: AccessPolicy;
  /** server settings over the environment's */
  settings?: Record<string, string>;
  handlers?: Record<string, CallableHandler>;
  /** the declared composite indexes (default: firestore.indexes.json of the project) */
  indexesFile?: string;
  /** where e-mail and SMS go; defaults to the log and the outbox of the data folder */
  sender?: MessageSender;
  /** defaults to console; tests pass a quiet one */
  log?: (tag: string, ...args: unknown[]) => void;
}

export interface RunningServer {
  url: string;
  port: number;
  settings: ServerSettings;
  outbox: MessageSender;
  /** swaps the access policy (the rules engine plugs in here) */
  setPolicy(p: AccessPolicy): void;
  close(): Promise<void>;
}

/** A key of the server's: the setting, else one made at first start and kept in the data folder. */
function keptKey(given: string, store: Store, file: string): Buffer {
  if (given) return Buffer.from(given, 'utf8');
  if (store.memory) return randomBytes(32);
  const at = path.join(store.dir as string, file);
  try {
    const s = fs.readFileSync(at, 'utf8').trim();
    if (s.length >= 32) return Buffer.from(s, 'base64');
  } catch {}
  const key = randomBytes(32);
  fs.writeFileSync(at, key.toString('base64'), { mode: 0o600 });
  return key;
}

/** The signing key of session tokens. */
function sessionSecret(settings: ServerSettings, store: Store): Buffer {
  return keptKey(settings.SESSION_SECRET, store, 'session-secret');
}

const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const holds = (outer: string, inner: string) => {
  const rel = path.relative(outer, inner);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
};

/**
 * Refuses to serve a folder that would hand out the server's own data (the session key, the database)
 * or the project's sources and git history: a mistyped DIST_DIR must never publish them.
 */
export function checkServedFolder(distDir: string, dataDir: string): void {
  if (dataDir !== ':memory:' && holds(distDir, path.resolve(dataDir)))
    throw new Error(`[server] DIST_DIR (${distDir}) holds the data folder; point it at the built app`);
  if (holds(distDir, PROJECT_ROOT))
    throw new Error(`[server] DIST_DIR (${distDir}) holds the project itself; point it at the built app`);
  if (fs.existsSync(path.join(distDir, '.git')))
    throw new Error(`[server] DIST_DIR (${distDir}) is a repository; point it at the built app`);
}

export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const settings = loadServerSettings(process.env, opts.settings ?? {});
  const log = opts.log ?? ((tag: string, ...a: unknown[]) => console.log(tag, ...a));
  const dataDir = opts.dataDir ?? settings.DATA_DIR;
  const distDir = path.resolve(opts.distDir ?? settings.DIST_DIR);
  checkServedFolder(distDir, dataDir);
  const testApi = settings.OVELO_TEST_API === '1';
  const handlers = opts.handlers ?? defaultHandlers;

  const { indexes, groupFields, exemptions } = loadIndexFile(opts.indexesFile);
  const store = new Store(dataDir, { durability: settings.DURABILITY === 'full' ? 'full' : 'normal' });
  const frames = new FrameBatch();
  const engine = createSqlDocStore(store.db, {
    indexes,
    groupFields,
    exemptions,
    decodeRow,
    groupCommit: true,
    aroundDelivery: (run) => frames.hold(run),
  });
  if (store.legacyDocs.length) engine.load(store.legacyDocs);
  store.upgraded();
  store.pruneCommitIds();
  const db = new Database(engine, store, opts.policy ?? SIGNED_IN_ONLY, indexes, groupFields, exemptions);
  const ownerUids = settings.OWNER_UID.split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  db.listGuard = (auth, spec) => checkProfileList(auth, spec, engine, ownerUids);
  const movedPhones = movePhoneNumbersToPrivate(db);
  if (movedPhones) log('[start]', `moved ${movedPhones} phone numbers out of public profiles`);
  const movedReporters = moveWatchReportersToPrivate(db);
  if (movedReporters) log('[start]', `moved ${movedReporters} reporters out of safety watches`);
  const storyExpiry = startStoryExpiry(db, { log });
  const outbox = opts.sender ?? createOutbox(store.dir ? path.join(store.dir, 'outbox') : null, log);
  let publicUrl = settings.PUBLIC_URL.replace(/\/+$/, '');
  const limits = new ServerLimits(settings);
  const accounts = new Accounts(
    store,
    sessionSecret(settings, store),
    outbox,
    settings.TEST_PHONE_NUMBERS,
    () => publicUrl,
    { signupsPerAddressHour: limits.signupsPerAddressHour },
  );
  const files = new Files(
    store,
    () => db.policy,
    engine,
    {
      image: byteSetting(settings, 'MAX_IMAGE_BYTES'),
      video: byteSetting(settings, 'MAX_VIDEO_BYTES'),
      audio: byteSetting(settings, 'MAX_AUDIO_BYTES'),
      quota: byteSetting(settings, 'STORAGE_QUOTA_BYTES'),
      uploadsPerAddress: MAX_UNFINISHED_UPLOADS * addressAccounts(settings),
    },
    log,
  );
  const adminDb = makeAdminDb(db);
  // the export's pseudonyms stay alike from run to run only while their key does
  if (!settings.EXPORT_SALT) settings.EXPORT_SALT = keptKey('', store, 'export-salt').toString('base64');
  const queries = new SharedQueries(engine);

  const routes = apiRoutes(
    {
      settings,
      store,
      db,
      adminDb,
      accounts,
      files,
      outbox,
      handlers,
      log,
      publicUrl: () => publicUrl,
    },
    testApi,
  );

  const server = http.createServer((req, res) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://local');
    } catch {
      sendError(res, 400, 'invalid-argument', 'Bad request address');
      return;
    }
    if (!url.pathname.startsWith('/__/')) {
      serveStatic(distDir, req, res);
      return;
    }
    handleApi(routes, log, req, res, url);
  });
  server.requestTimeout = 5 * 60_000;

  const wss = new WebSocketServer({ noServer: true, maxPayload: WS_MAX_PAYLOAD });
  server.on('upgrade', (req, socket, head) => {
    if (new URL(req.url ?? '/', 'http://local').pathname !== '/__/ws') {
      socket.destroy();
      return;
    }
    // an address past its sockets is turned away before the handshake costs anything
    const address = req.socket.remoteAddress ?? '';
    if (!limits.openSocket(address)) {
      socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    let session: SocketSession | null = null;
    // a handshake that fails never makes a session: its count is given back
    socket.once('close', () => {
      if (!session) limits.closeSocket(address);
    });
    wss.handleUpgrade(req, socket, head, (ws) => {
      session = new SocketSession(ws, db, queries, accounts, log, frames, limits, address);
    });
  });

  const port = opts.port ?? Number(settings.PORT);
  const host = opts.host ?? settings.HOST;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actual = (server.address() as AddressInfo).port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${actual}`;
  if (!publicUrl) publicUrl = url;

  let closed = false;
  return {
    url,
    port: actual,
    settings,
    outbox,
    setPolicy: (p) => {
      db.policy = p;
    },
    async close() {
      if (closed) return;
      closed = true;
      storyExpiry.stop();
      for (const c of wss.clients) c.terminate();
      wss.close();
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
      engine.flush();
      store.close();
    },
  };
}
