// One transaction rule for the client drivers: reads first, then writes, committed with the
// versions read as preconditions; a conflict runs the function again after a jittered, growing
// pause, so two writers contending for one document take turns instead of colliding again.
import { BackendError, type RawDoc, type TxDriver, type Write } from '../types';

export interface TxBackend {
  /** the document as the server has it, with its version (0: absent) */
  read(path: string): Promise<{ doc: RawDoc; version: number }>;
  /** the writes, refused with "aborted" when a document read has changed since */
  commit(writes: Write[], reads: Map<string, number>): Promise<void>;
}

export const READS_BEFORE_WRITES =
  'Firestore transactions require all reads to be executed before all writes.';

/** The pause before attempt `n` (1 for the first retry): a random share of a window that doubles. */
export function retryDelay(n: number, baseMs = 100, maxMs = 2000): number {
  const window = Math.min(maxMs, baseMs * 2 ** (n - 1));
  return window / 2 + Math.random() * (window / 2);
}

export interface TxOptions {
  /** true once the backend was reset under the transaction: its result stands, nothing is committed */
  abandoned?: () => boolean;
  /** waits the pause between attempts (tests may shorten it) */
  sleep?: (ms: number) => Promise<void>;
}

const defaultSleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export async function runTransactionWith<T>(
  backend: TxBackend,
  fn: (tx: TxDriver) => Promise<T>,
  maxAttempts: number,
  opts: TxOptions = {},
): Promise<T> {
  const attempts = Math.max(1, maxAttempts);
  let last: BackendError | null = null;
  for (let attempt = 1; attempt <= attempts; attempt++) {
    if (attempt > 1) await (opts.sleep ?? defaultSleep)(retryDelay(attempt - 1));
    const reads = new Map<string, number>();
    const writes: Write[] = [];
    const tx: TxDriver = {
      async get(path) {
        if (writes.length > 0) throw new BackendError('invalid-argument', READS_BEFORE_WRITES);
        const { doc, version } = await backend.read(path);
        if (!reads.has(doc.path)) reads.set(doc.path, version);
        return doc;
      },
      write: (w) => void writes.push(w),
    };
    const result = await fn(tx);
    if (opts.abandoned?.()) return result;
    try {
      await backend.commit(writes, reads);
      return result;
    } catch (e) {
      if (!(e instanceof BackendError) || e.code !== 'aborted') throw e;
      last = e;
    }
  }
  throw new BackendError(
    'aborted',
    `Transaction failed after ${attempts} attempts: the documents it read kept changing` +
      (last ? ` (${last.message})` : ''),
  );
}
