// Expired stories are removed from the local backend; fresh ones and others' documents stay.
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../src/services/backend/types';
import { SIGNED_IN_ONLY } from './accessPolicy';
import { Database, loadIndexes } from './database';
import { createSqlDocStore } from './sqlEngine';
import { decodeRow, Store } from './store';
import { startStoryExpiry, type StoryExpiry } from './storyExpiry';

let expiry: StoryExpiry | null = null;
// The `?.` covers a test that fails before its sweep is started; otherwise `stop` clears the
// interval so it does not outlive the test.
afterEach(() => expiry?.stop());

describe('story expiry', () => {
  it('removes the stories whose end has passed, in batches, and nothing else', () => {
    const store = new Store(':memory:');
    const indexes = loadIndexes();
    const db = new Database(
      createSqlDocStore(store.db, { indexes, decodeRow }),
      store,
      SIGNED_IN_ONLY,
      indexes,
    );
    const now = Date.UTC(2027, 0, 1, 12);
    const at = (ms: number) => Timestamp.fromMillis(ms);
    const writes = [];
    // 450 is more than two batches of 200, so with `stories/now` the sweep deletes 200, 200 and
    // 51, and the short third batch ends its loop.
    for (let i = 0; i < 450; i++) {
      writes.push({
        type: 'set' as const,
        path: `stories/old${i}`,
        data: { userId: 'u', expiresAt: at(now - 1000 - i) },
        merge: false,
      });
    }
    // The edges of the filter: an end equal to now counts as passed because the comparison is
    // `<=`, one millisecond later does not, a story without `expiresAt` is not matched, and a post
    // lies outside the queried collection.
    writes.push(
      { type: 'set' as const, path: 'stories/now', data: { userId: 'u', expiresAt: at(now) }, merge: false },
      {
        type: 'set' as const,
        path: 'stories/fresh',
        data: { userId: 'u', expiresAt: at(now + 1) },
        merge: false,
      },
      { type: 'set' as const, path: 'stories/forever', data: { userId: 'u' }, merge: false },
      { type: 'set' as const, path: 'posts/p', data: { expiresAt: at(now - 5000) }, merge: false },
    );
    db.commit('admin', writes);

    // The clock is fixed and the interval is an hour, so only the direct calls to `sweep` below
    // remove anything.
    expiry = startStoryExpiry(db, { now: () => now, everyMs: 3_600_000 });
    expect(expiry.sweep()).toBe(451);
    expect(db.engine.get('stories/old0')).toBeNull();
    expect(db.engine.get('stories/now')).toBeNull();
    expect(db.engine.get('stories/fresh')).not.toBeNull();
    expect(db.engine.get('stories/forever')).not.toBeNull();
    expect(db.engine.get('posts/p')).not.toBeNull();
    expect(expiry.sweep()).toBe(0);
  });
});
