/*
 * Exercises the guard directly, then through promises the test settles by hand, so a newer answer
 * can be made to arrive before an older one without timers.
 */
import { describe, expect, it } from 'vitest';
import { latestGuard, latestOnly } from './latestOnly';

/**
 * The promise executor runs synchronously, so `resolve` is already assigned when the object is
 * returned; that is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

describe('latestGuard', () => {
  it('keeps only the newest request current, and none after drop', () => {
    const g = latestGuard();
    const first = g.take();
    const second = g.take();
    expect([first(), second()]).toEqual([false, true]);
    g.drop();
    expect(second()).toBe(false);
    expect(g.take()()).toBe(true);
  });
});

describe('latestOnly', () => {
  it('delivers the newest snapshot’s result even when an older one answers later, and nothing after stop', async () => {
    const answers = new Map<string, ReturnType<typeof deferred<string>>>();
    const got: string[] = [];
    const errors: unknown[] = [];
    const run = latestOnly(
      (snap: string) => {
        const d = deferred<string>();
        answers.set(snap, d);
        return d.promise;
      },
      (r) => got.push(r),
      (e) => errors.push(e),
    );
    run.next('old');
    run.next('new');
    answers.get('new')!.resolve('new result');
    answers.get('old')!.resolve('old result');
    // Promise callbacks run as microtasks, so `got` would still be empty if it were checked
    // straight after `resolve`.
    await Promise.resolve();
    await Promise.resolve();
    expect(got).toEqual(['new result']);
    run.next('after');
    // Stopping while 'after' is still pending covers an answer already under way.
    run.stop();
    answers.get('after')!.resolve('too late');
    await Promise.resolve();
    expect(got).toEqual(['new result']);
    expect(errors).toEqual([]);
  });
});
