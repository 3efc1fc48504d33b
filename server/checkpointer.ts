// WAL checkpoints off the event loop. SQLite copies the write-ahead log back into the database file
// every thousand pages, inside whichever commit crosses the mark, and waits for the disk there: a
// pause of several milliseconds for every client of the process. Instead, a worker thread with a
// connection of its own checkpoints the log now and then without blocking the writers (PASSIVE),
// and the main connection never does.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

const WORKER = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.module);
let db;
try {
  db = new Database(workerData.file, { fileMustExist: true });
  db.pragma('busy_timeout = 100');
} catch {
  // the store closed (and its folder went) before the worker came up
  process.exit(0);
}
const checkpoint = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // busy: the next round takes it
  }
};
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  checkpoint();
  db.close();
  parentPort.postMessage('closed');
});
`;

export interface Checkpointer {
  /** ends the worker (its connection closes once its checkpoint is done) */
  stop(): Promise<void>;
}

export function startCheckpointer(file: string, everyMs = 500): Checkpointer {
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: { file, everyMs, module: createRequire(import.meta.url).resolve('better-sqlite3') },
  });
  worker.unref();
  worker.on('error', (e) => console.error('[store] the checkpoint worker failed', e));
  const closed = new Promise<void>((resolve) => {
    worker.once('message', () => resolve());
    worker.once('exit', () => resolve());
  });
  return {
    stop: async () => {
      worker.postMessage('stop');
      await closed;
      await worker.terminate();
    },
  };
}
