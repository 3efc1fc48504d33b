// The write-ahead log is copied back into the database file by the checkpoint worker, never by a
// commit on the event loop, and what was committed reads back after a restart either way.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { waitFor } from './testing';
import { Store } from './store';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

it('checkpoints the log from its worker, and the commits stay readable', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ovelo-wal-'));
  dirs.push(dir);
  const store = new Store(dir);
  expect(store.db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
  const file = path.join(dir, 'ovelo.sqlite');
  const before = fs.statSync(file).size;
  store.db.exec('CREATE TABLE t (k INTEGER PRIMARY KEY, v TEXT)');
  const put = store.db.prepare('INSERT INTO t (v) VALUES (?)');
  for (let i = 0; i < 2000; i++) put.run('x'.repeat(500));
  // the pages reach the database file without any commit having copied them
  await waitFor(() => (fs.statSync(file).size > before + 500_000 ? true : undefined), 5000);
  store.close();
  const again = new Store(dir);
  expect((again.db.prepare('SELECT count(*) AS n FROM t').get() as { n: number }).n).toBe(2000);
  again.close();
});
