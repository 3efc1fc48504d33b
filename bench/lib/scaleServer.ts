// One side of the scale bench, in a process of its own so its start-up and memory are its own:
//   server <data-dir> <indexes-file>   the local backend on the seeded data folder, its rules on
//   plain <sqlite-file>                hand-written indexed SQLite behind a bare WebSocket
// Prints one JSON line when ready ({ url, startupMs, rssMb }); answers "rss" on stdin with the memory.
import { performance } from 'node:perf_hooks';
import readline from 'node:readline';
import Database from 'better-sqlite3';
import { WebSocketServer } from 'ws';
import { startServer } from '../../server/app';
import { projectRulesPolicy } from '../../server/rules/index';
import { LOOPBACK_TEST_LIMITS } from '../../server/settings';

const [mode, file, indexesFile] = process.argv.slice(2);
const rssMb = () => process.memoryUsage().rss / 2 ** 20;

let url: string;
const t0 = performance.now();
if (mode === 'server') {
  const server = await startServer({
    port: 0,
    dataDir: file,
    indexesFile,
    policy: projectRulesPolicy(),
    distDir: 'dist',
    log: () => {},
    settings: { OVELO_TEST_API: '1', ...LOOPBACK_TEST_LIMITS },
  });
  url = server.url;
} else {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  const byAuthor = db.prepare(
    'SELECT id, version, data FROM posts WHERE author = ? ORDER BY created DESC, id DESC LIMIT ?',
  );
  const newest = db.prepare('SELECT id, version, data FROM posts ORDER BY created DESC, id DESC LIMIT ?');
  const range = db.prepare(
    'SELECT id, version, data FROM posts WHERE created >= ? AND created < ? ORDER BY created ASC, id ASC LIMIT ?',
  );
  const page = db.prepare(
    'SELECT id, version, data FROM posts WHERE created < ? ORDER BY created DESC, id DESC LIMIT ?',
  );
  const groupByAuthor = db.prepare(
    'SELECT id, post, version, data FROM comments WHERE author = ? ORDER BY created DESC, id DESC LIMIT ?',
  );
  const groupNewest = db.prepare(
    'SELECT id, post, version, data FROM comments ORDER BY created DESC, id DESC LIMIT ?',
  );
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise((r) => wss.once('listening', r));
  wss.on('connection', (ws) => {
    ws.on('message', (raw) => {
      const m = JSON.parse(raw.toString()) as {
        id: number;
        kind: 'author' | 'newest' | 'range' | 'page' | 'groupAuthor' | 'groupNewest';
        author?: string;
        from?: number;
        to?: number;
        limit: number;
      };
      if (m.kind === 'groupAuthor' || m.kind === 'groupNewest') {
        const found = (
          m.kind === 'groupAuthor' ? groupByAuthor.all(m.author, m.limit) : groupNewest.all(m.limit)
        ) as { id: string; post: string; version: number; data: string }[];
        ws.send(
          `{"t":"res","id":${m.id},"result":[${found
            .map((r) => `{"path":"posts/${r.post}/comments/${r.id}","version":${r.version},"data":${r.data}}`)
            .join(',')}]}`,
        );
        return;
      }
      const rows = (
        m.kind === 'author'
          ? byAuthor.all(m.author, m.limit)
          : m.kind === 'range'
            ? range.all(m.from, m.to, m.limit)
            : m.kind === 'page'
              ? page.all(m.to, m.limit)
              : newest.all(m.limit)
      ) as { id: string; version: number; data: string }[];
      // the local backend's answer, built the same way: path, version and the stored JSON
      ws.send(
        `{"t":"res","id":${m.id},"result":[${rows
          .map((r) => `{"path":"posts/${r.id}","version":${r.version},"data":${r.data}}`)
          .join(',')}]}`,
      );
    });
  });
  url = `ws://127.0.0.1:${(wss.address() as { port: number }).port}`;
}
console.log(JSON.stringify({ url, startupMs: performance.now() - t0, rssMb: rssMb() }));
readline.createInterface({ input: process.stdin }).on('line', (line) => {
  if (line === 'rss') {
    global.gc?.();
    console.log(JSON.stringify({ rssMb: rssMb() }));
  }
});
