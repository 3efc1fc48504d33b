// The test-only API under /__/test/, mounted only when OVELO_TEST_API=1: accounts and documents
// set up directly, the outbox read back, everything wiped between tests, and a blank page that
// carries the backend port for browser tests.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { encodeWire } from '../src/services/backend/local/wire';
import type { Write } from '../src/services/backend/types';
import type { Accounts } from './accounts';
import { parseWrites, type Database } from './database';
import type { Files } from './files';
import { HttpError, readJson, sendJson } from './http';
import type { MessageSender } from './outbox';
import type { Store } from './store';
import { makeAdminDb } from './callables';
import { seedWhotDeal, type SeededDeal } from '../functions/whotRooms';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let clientBundle: Promise<string> | null = null;

/** The backend port bundled with the local driver, as window.ovelo (built once per process). */
function buildClient(): Promise<string> {
  clientBundle ??= (async () => {
    const esbuild = await import('esbuild');
    const { pickClientSettings } = await import('../src/services/settingsTable');
    const out = await esbuild.build({
      entryPoints: [path.join(ROOT, 'e2e/testClient.ts')],
      bundle: true,
      format: 'esm',
      write: false,
      platform: 'browser',
      target: 'es2022',
      alias: { '@backend-driver': path.join(ROOT, 'src/services/backend/local/index.ts') },
      define: { __OVELO_SETTINGS__: JSON.stringify(pickClientSettings({})) },
      logLevel: 'silent',
    });
    return out.outputFiles[0].text;
  })();
  clientBundle.catch(() => (clientBundle = null));
  return clientBundle;
}

const PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Ovelo test page</title></head>
<body><main id="root"><h1>Test page</h1></main><script type="module" src="/__/test/client.js"></script></body></html>`;

export async function handleTestApi(
  sub: string,
  req: IncomingMessage,
  res: ServerResponse,
  deps: { accounts: Accounts; db: Database; store: Store; outbox: MessageSender; files: Files },
): Promise<void> {
  const { accounts, db, store, outbox, files } = deps;
  const method = req.method ?? 'GET';
  if (sub === 'users' && method === 'POST') {
    const b = await readJson(req);
    // a chosen uid (an owner account id of the build under test) must look like a generated one
    if (b.uid !== undefined && !(typeof b.uid === 'string' && /^[A-Za-z0-9]{20,40}$/.test(b.uid))) {
      throw new HttpError(400, 'invalid-argument', 'uid must be 20 to 40 letters or digits');
    }
    const s = await accounts.register(
      b.email,
      b.password,
      typeof b.displayName === 'string' ? b.displayName : null,
      b.uid as string | undefined,
    );
    sendJson(res, 200, {
      uid: s.user.uid,
      token: s.idToken,
      refreshToken: s.refreshToken,
      user: s.user,
      expiresAt: s.expiresAt,
    });
    return;
  }
  if (sub === 'docs' && method === 'POST') {
    const b = await readJson(req, 16 * 1024 * 1024);
    // {writes: [...]} in the port's write form, or {docs: {path: data}} for plain sets
    let writes: Write[];
    if (b.docs && typeof b.docs === 'object') {
      writes = parseWrites(
        Object.entries(b.docs as Record<string, unknown>).map(([p, data]) => ({
          type: 'set',
          path: p,
          data,
          merge: false,
        })),
      );
    } else writes = parseWrites(b.writes);
    db.commit('admin', writes);
    sendJson(res, 200, {});
    return;
  }
  if (sub === 'docs' && method === 'GET') {
    const p = new URL(req.url ?? '', 'http://x').searchParams.get('path');
    if (!p) throw new HttpError(400, 'invalid-argument', 'path is required');
    const d = db.engine.get(p);
    sendJson(
      res,
      200,
      d ? { path: d.path, version: d.version, data: encodeWire(d.data) } : { path: p, version: 0 },
    );
    return;
  }
  if (sub === 'outbox' && method === 'GET') {
    sendJson(res, 200, outbox.list());
    return;
  }
  if (sub === 'reset' && method === 'POST') {
    const all = store.db.prepare('SELECT path FROM docs').all() as { path: string }[];
    for (let i = 0; i < all.length; i += 500) {
      db.commit(
        'admin',
        all.slice(i, i + 500).map((r) => ({ type: 'delete', path: r.path })),
      );
    }
    store.wipe();
    outbox.clear();
    files.clear();
    accounts.clearTransient();
    sendJson(res, 200, {});
    return;
  }
  if (sub === 'whotDeal' && method === 'POST') {
    // {code, deal: {hands: {uid: cards}, market, callCard, currentPlayerIndex?, pendingPicks?,
    // currentCallShape?, discardPile?}}: a running game in an existing room, with these cards
    const b = await readJson(req);
    await seedWhotDeal(makeAdminDb(db), String(b.code ?? ''), b.deal as SeededDeal);
    sendJson(res, 200, {});
    return;
  }
  if (sub === 'page' && method === 'GET') {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(PAGE);
    return;
  }
  if (sub === 'client.js' && method === 'GET') {
    const js = await buildClient();
    res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(js);
    return;
  }
  throw new HttpError(404, 'not-found', `No test route ${method} ${sub}`);
}
