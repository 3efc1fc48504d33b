// Dropping late answers: a lookup started for one key (a snapshot, a search term, a uid) may answer
// after a newer one has started or after its listener stopped; only the newest answer may be delivered.

export interface Latest {
  /** Starts a new request; the returned check is true only while no newer request started and `drop` was not called. */
  take(): () => boolean;
  /** Makes every request started so far stale. */
  drop(): void;
}

export function latestGuard(): Latest {
  let token = 0;
  return {
    take() {
      const mine = ++token;
      return () => mine === token;
    },
    drop() {
      token++;
    },
  };
}

/**
 * Runs `build` on every snapshot and delivers its result, dropping the result of a snapshot that a
 * newer one has overtaken, so the latest snapshot's list always wins. Nothing is delivered after `stop`.
 */
export function latestOnly<S, R>(
  build: (snap: S) => Promise<R>,
  cb: (r: R) => void,
  onError?: (e: unknown) => void,
): { next: (snap: S) => void; stop: () => void } {
  const latest = latestGuard();
  let stopped = false;
  return {
    next(snap) {
      if (stopped) return;
      const current = latest.take();
      build(snap).then(
        (r) => {
          if (!stopped && current()) cb(r);
        },
        (e) => {
          if (!stopped && current()) onError?.(e);
        },
      );
    },
    stop() {
      stopped = true;
      latest.drop();
    },
  };
}
