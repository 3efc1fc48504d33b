// The server side of the server bench, in a process of its own (the local backend as users start it,
// `node server` with its rules, is started by the bench itself):
//   ovelo <data-dir>     the local backend with the rules off (every signed-in caller may do anything)
//   peer <sqlite-file>   a plain WebSocket + SQLite peer: it reads the same commit frames, writes each
//                        in its own SQLite transaction to a posts table indexed for the app's feed
//                        queries, sends every listener the message the local backend would send (the
//                        newest 50, unchanged ones by path only), one frame per listener per commit as a
//                        plain server does, and acknowledges
// Prints one JSON line when ready: { url }.
import Database from 'better-sqlite3';
import WebSocket, { WebSocketServer } from 'ws';
import { startServer } from '../../server/app';
import { LOOPBACK_TEST_LIMITS } from '../../server/settings';

const [mode, file] = process.argv.slice(2);
const WINDOW = 50;

if (mode === 'ovelo') {
  const server = await startServer({
    port: 0,
    dataDir: file,
    distDir: 'dist',
    log: () => {},
    // ten writers send as fast as they can: a throughput figure, not a pace any person keeps
    settings: { OVELO_TEST_API: '1', ...LOOPBACK_TEST_LIMITS, LIMIT_SCALE: '1000000' },
  });
  console.log(JSON.stringify({ url: `${server.url.replace('http', 'ws')}/__/ws`, http: server.url }));
} else {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec(`
    CREATE TABLE IF NOT EXISTS posts (
      path TEXT PRIMARY KEY, data TEXT NOT NULL, version INTEGER NOT NULL, author TEXT, created INTEGER
    );
    CREATE INDEX IF NOT EXISTS posts_created ON posts (created DESC, path);
    CREATE INDEX IF NOT EXISTS posts_author ON posts (author, created DESC, path);
  `);
  const put = db.prepare(
    'INSERT OR REPLACE INTO posts (path, data, version, author, created) VALUES (?, ?, ?, ?, ?)',
  );
  let version = 0;
  const write = db.transaction((writes: { path: string; data: { authorId?: string } }[]) => {
    for (const w of writes)
      put.run(w.path, JSON.stringify(w.data), ++version, w.data.authorId ?? null, Date.now());
  });
  const listeners = new Map<WebSocket, number[]>();
  /** the newest documents (by the order they were written in), as a listener of the newest 50 holds them */
  let window: { path: string; seq: number }[] = [];
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1', perMessageDeflate: false });
  await new Promise((r) => wss.once('listening', r));
  wss.on('connection', (ws) => {
    ws.on('message', (raw) => {
      const m = JSON.parse(raw.toString()) as {
        t: string;
        id: number;
        writes?: { path: string; data: { authorId?: string } }[];
      };
      if (m.t === 'auth') return void ws.send(`{"t":"res","id":${m.id},"result":{"uid":"u"}}`);
      if (m.t === 'listenQuery') {
        let ids = listeners.get(ws);
        if (!ids) listeners.set(ws, (ids = []));
        ids.push(m.id);
        ws.send(`{"t":"docs","id":${m.id},"docs":[]}`);
        return;
      }
      if (m.t !== 'commit' || !m.writes) return;
      write(m.writes);
      const fresh = new Map<string, string>();
      for (const w of m.writes) {
        fresh.set(
          w.path,
          `{"path":${JSON.stringify(w.path)},"version":${version},"data":${JSON.stringify(w.data)}}`,
        );
        window = [...window.filter((d) => d.path !== w.path), { path: w.path, seq: version }]
          .sort((a, b) => b.seq - a.seq)
          .slice(0, WINDOW);
      }
      const body = window.map((d) => fresh.get(d.path) ?? `{"path":${JSON.stringify(d.path)}}`).join(',');
      for (const [sock, ids] of listeners) {
        for (const id of ids)
          sock.send(Buffer.from(`{"t":"docs","id":${id},"docs":[${body}]}`), { binary: false });
      }
      ws.send(`{"t":"res","id":${m.id},"result":null}`);
    });
    ws.on('close', () => listeners.delete(ws));
  });
  console.log(JSON.stringify({ url: `ws://127.0.0.1:${(wss.address() as { port: number }).port}` }));
}
