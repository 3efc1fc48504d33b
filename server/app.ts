// The local backend: one HTTP server on loopback serving the built app and, under "/__/", the
// backend API (WebSocket, accounts, files, callables, and the test API when enabled).
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { handlers as defaultHandlers } from '../functions/index';
import type { CallableHandler } from '../functions/types';
import { createDocStore } from '../src/services/backend/docstore/index';
import { SIGNED_IN_ONLY, type AccessPolicy } from './accessPolicy';
import { Accounts, AuthError, type TokenClaims } from './accounts';
import { makeAdminDb, runCallable } from './callables';
import { Database, loadIndexes } from './database';
import { Files } from './files';
import { bearer, HttpError, readJson, sendError, sendJson } from './http';
import { createOutbox, type MessageSender } from './outbox';
import { resetPage } from './resetPage';
import { byteSetting, loadServerSettings, type ServerSettings } from './settings';
import { SharedQueries } from './sharedQueries';
import { SocketSession } from './socket';
import { serveStatic } from './static';
import { Store } from './store';
import { handleTestApi } from './testApi';

export const WS_MAX_PAYLOAD = 12 * 1024 * 1024;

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

/** The signing key: the setting, else one made at first start and kept in the data folder. */
function sessionSecret(settings: ServerSettings, store: Store): Buffer {
  if (settings.SESSION_SECRET) return Buffer.from(settings.SESSION_SECRET, 'utf8');
  if (store.memory) return randomBytes(32);
  const file = path.join(store.dir as string, 'session-secret');
  try {
    const s = fs.readFileSync(file, 'utf8').trim();
    if (s.length >= 32) return Buffer.from(s, 'base64');
  } catch {}
  const key = randomBytes(32);
  fs.writeFileSync(file, key.toString('base64'), { mode: 0o600 });
  return key;
}

export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const settings = loadServerSettings(process.env, opts.settings ?? {});
  const log = opts.log ?? ((tag: string, ...a: unknown[]) => console.log(tag, ...a));
  const dataDir = opts.dataDir ?? settings.DATA_DIR;
  const distDir = path.resolve(opts.distDir ?? settings.DIST_DIR);
  const testApi = settings.OVELO_TEST_API === '1';
  const handlers = opts.handlers ?? defaultHandlers;

  const store = new Store(dataDir);
  const engine = createDocStore();
  engine.load(store.loadDocs());
  store.pruneCommitIds();
  const db = new Database(engine, store, opts.policy ?? SIGNED_IN_ONLY, loadIndexes(opts.indexesFile));
  const outbox = opts.sender ?? createOutbox(store.dir ? path.join(store.dir, 'outbox') : null, log);
  let publicUrl = settings.PUBLIC_URL.replace(/\/+$/, '');
  const accounts = new Accounts(
    store,
    sessionSecret(settings, store),
    outbox,
    settings.TEST_PHONE_NUMBERS,
    () => publicUrl,
  );
  const files = new Files(
    store,
    () => db.policy,
    engine,
    {
      image: byteSetting(settings, 'MAX_IMAGE_BYTES'),
      video: byteSetting(settings, 'MAX_VIDEO_BYTES'),
      audio: byteSetting(settings, 'MAX_AUDIO_BYTES'),
    },
    log,
  );
  const adminDb = makeAdminDb(db);
  const queries = new SharedQueries(engine);

  /** undefined: no token; null: a token that is forged, expired or revoked */
  const claimsOf = (req: http.IncomingMessage): TokenClaims | null | undefined => {
    const t = bearer(req);
    return t === null ? undefined : accounts.verify(t);
  };
  const requireClaims = (req: http.IncomingMessage): TokenClaims => {
    const c = claimsOf(req);
    if (!c)
      throw new HttpError(
        401,
        'auth/invalid-credential',
        'Sign in first: the session token is missing or invalid',
      );
    return c;
  };
  /** a file request's caller: a refused token is refused, not treated as a guest */
  const fileAuth = (req: http.IncomingMessage) => {
    const c = claimsOf(req);
    if (c === null)
      throw new HttpError(401, 'storage/unauthenticated', 'The session token is invalid or has expired');
    return Accounts.requestAuth(c ?? null);
  };

  async function api(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> {
    const p = url.pathname;
    const method = req.method ?? 'GET';

    if (p.startsWith('/__/auth/')) {
      const action = p.slice('/__/auth/'.length);
      if (action === 'reset') {
        await resetPage(req, res, url, accounts);
        return;
      }
      if (method !== 'POST') throw new HttpError(405, 'invalid-argument', 'Use POST');
      const b = await readJson(req);
      const answer = (s: { user: unknown; idToken: string; refreshToken: string; expiresAt: number }) =>
        sendJson(res, 200, {
          user: s.user,
          idToken: s.idToken,
          refreshToken: s.refreshToken,
          expiresAt: s.expiresAt,
        });
      switch (action) {
        case 'signUp':
          return answer(await accounts.register(b.email, b.password));
        case 'signIn':
          return answer(await accounts.signIn(b.email, b.password));
        case 'refresh':
          return answer(accounts.refresh(b.refreshToken));
        case 'sendReset':
          accounts.sendPasswordReset(b.email);
          return sendJson(res, 200, {});
        case 'reauth':
          return answer(await accounts.reauthenticate(requireClaims(req), b.email, b.password));
        case 'password':
          return answer(await accounts.changePassword(requireClaims(req), b.password));
        case 'profile':
          return sendJson(res, 200, { user: accounts.updateProfile(requireClaims(req), b) });
        case 'phoneStart':
          return sendJson(res, 200, accounts.startPhoneSignIn(b.phoneNumber));
        case 'phoneVerify':
          return answer(accounts.confirmPhoneSignIn(b.verificationId, b.code));
        default:
          throw new HttpError(404, 'not-found', `No such auth action "${action}"`);
      }
    }

    if (p.startsWith('/__/functions/')) {
      if (method !== 'POST') throw new HttpError(405, 'functions/invalid-argument', 'Use POST');
      const name = decodeURIComponent(p.slice('/__/functions/'.length));
      await runCallable(name, req, res, { handlers, claims: claimsOf(req), db: adminDb, settings, log });
      return;
    }

    if (p.startsWith('/__/files/')) {
      const rest = p.slice('/__/files/'.length);
      if (rest === 'uploads' && method === 'POST') return files.start(req, res, fileAuth(req));
      const up = /^uploads\/([A-Za-z0-9_-]+)$/.exec(rest);
      if (up) {
        const auth = fileAuth(req);
        if (method === 'PUT') {
          const offset = Number(url.searchParams.get('offset'));
          if (!Number.isSafeInteger(offset) || offset < 0)
            throw new HttpError(400, 'storage/invalid-argument', 'Bad offset');
          return files.chunk(up[1], offset, req, res, auth, publicUrl);
        }
        if (method === 'GET') return files.status(up[1], res, auth);
        if (method === 'DELETE') return files.cancel(up[1], res, auth);
      }
      if (rest === 'url' && method === 'GET')
        return files.url(url.searchParams.get('path'), res, fileAuth(req), publicUrl);
      if (rest.startsWith('o/')) {
        const objectPath = decodeURIComponent(rest.slice(2));
        if (method === 'GET' || method === 'HEAD') {
          return files.serve(objectPath, url.searchParams.get('token'), req, res, fileAuth(req));
        }
        if (method === 'DELETE') return files.remove(objectPath, res, fileAuth(req));
      }
      throw new HttpError(404, 'storage/invalid-url', 'No such file route');
    }

    if (testApi && p.startsWith('/__/test/')) {
      await handleTestApi(p.slice('/__/test/'.length), req, res, { accounts, db, store, outbox, files });
      return;
    }
    throw new HttpError(404, 'not-found', `No backend route ${method} ${p}`);
  }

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
    api(req, res, url).catch((e: unknown) => {
      if (e instanceof HttpError) sendError(res, e.status, e.code, e.message);
      else if (e instanceof AuthError) sendError(res, 400, e.code, e.message);
      else if (
        e instanceof Error &&
        typeof (e as { code?: unknown }).code === 'string' &&
        !(e as { errno?: unknown }).errno
      ) {
        sendError(res, 400, (e as unknown as { code: string }).code, e.message);
      } else {
        log('[server]', 'request failed', req.method, url.pathname, e);
        sendError(res, 500, 'internal', 'Internal error');
      }
      // the rest of an unread request body is not waited for
      if (!req.complete) req.resume();
    });
  });
  server.requestTimeout = 5 * 60_000;

  const wss = new WebSocketServer({ noServer: true, maxPayload: WS_MAX_PAYLOAD });
  server.on('upgrade', (req, socket, head) => {
    if (new URL(req.url ?? '/', 'http://local').pathname !== '/__/ws') {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      new SocketSession(ws, db, queries, accounts, log);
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
      for (const c of wss.clients) c.terminate();
      wss.close();
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
      store.close();
    },
  };
}
