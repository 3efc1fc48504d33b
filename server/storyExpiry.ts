// Stories live for a day: once a story's `expiresAt` has passed, the local backend removes it, as
// the hosted backend's time-to-live policy on that field does.
import { querySpec } from '../src/services/backend/docstore/query';
import { Timestamp } from '../src/services/backend/types';
import type { Database } from './database';

export const STORY_SWEEP_MS = 60_000;
const BATCH = 200;

export interface StoryExpiry {
  /** removes every expired story now; returns how many */
  sweep(): number;
  stop(): void;
}

export function startStoryExpiry(
  db: Database,
  opts: { everyMs?: number; now?: () => number; log?: (tag: string, ...a: unknown[]) => void } = {},
): StoryExpiry {
  const now = opts.now ?? Date.now;
  const sweep = (): number => {
    let removed = 0;
    for (;;) {
      const expired = db.adminQuery(
        querySpec('stories', {
          filters: [{ field: 'expiresAt', op: '<=', value: Timestamp.fromMillis(now()) }],
          orderBy: [{ field: 'expiresAt', dir: 'asc' }],
          limit: BATCH,
        }),
      );
      if (expired.length === 0) return removed;
      db.commit(
        'admin',
        expired.map((d) => ({ type: 'delete', path: d.path })),
      );
      removed += expired.length;
      if (expired.length < BATCH) return removed;
    }
  };
  const timer = setInterval(() => {
    try {
      sweep();
    } catch (e) {
      opts.log?.('[stories]', 'expiry sweep failed', e);
    }
  }, opts.everyMs ?? STORY_SWEEP_MS);
  // the sweep never keeps the process alive on its own
  timer.unref();
  return { sweep, stop: () => clearInterval(timer) };
}
