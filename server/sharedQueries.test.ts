/*
 * Two subscribers share one engine listener per query or document path, and the cases check that
 * both receive the same Fanout object for a commit. The writes go straight to a real engine, and
 * nothing is awaited, so deliveries must be finished when `commit` returns. The subscriber that
 * throws is added first, so its failure comes before the other one's turn.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDocStore } from '../src/services/backend/docstore/engine';
import { Timestamp, type QuerySpec } from '../src/services/backend/types';
import { SharedQueries, type Fanout } from './sharedQueries';

const spec: QuerySpec = {
  collection: 'posts',
  collectionGroup: false,
  filters: [],
  orderBy: [],
  limit: null,
  limitToLast: false,
  startAt: null,
  endAt: null,
};

function setup() {
  const engine = createDocStore();
  const write = (id: string) =>
    engine.commit(
      [{ type: 'set', path: `posts/${id}`, data: { n: 1, text: 'Ẹ kú àárọ̀ 😀' }, merge: false }],
      {
        now: Timestamp.now(),
      },
    );
  return { engine, write, shared: new SharedQueries(engine) };
}

describe('one engine listener shared by many subscribers', () => {
  it.each(['query', 'document'] as const)(
    'a %s fan-out is one per commit, and a failing subscriber does not starve the rest',
    (kind) => {
      const { write, shared } = setup();
      const seen: (Fanout | null)[][] = [[], []];
      const subscribe = (record: (f: Fanout | null) => void) =>
        kind === 'query'
          ? shared.subscribe(spec, (_d, _e, _c, f) => record(f))
          : shared.subscribeDoc('posts/a', (_d, f) => record(f));
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      subscribe((f) => {
        // Recorded before the throw, so the failing side can still be compared. The null delivery
        // must not throw, because `subscribe` makes it outside the catch that guards later ones.
        seen[0].push(f);
        if (f) throw new Error('broken socket');
      });
      subscribe((f) => seen[1].push(f));
      write('a');
      // Identical data still counts as a commit: one null delivery plus two fan-outs gives the
      // expected length of 3.
      write('a');
      error.mockRestore();
      // first deliveries carry no fan-out; each commit brings a new one, the same for both
      expect(seen[1]).toHaveLength(3);
      expect(seen[0][0]).toBeNull();
      expect(seen[1][1]).toBe(seen[0][1]);
      expect(seen[1][2]).toBe(seen[0][2]);
      expect(seen[1][2]).not.toBe(seen[1][1]);
      expect(seen[1][1]?.frame(7)).toBe(seen[1][1]?.frame(7));
      // the frame is the listener's message as the wire frames it, non-ASCII text included
      const msg = JSON.parse(String(seen[1][2]?.frame(7))) as { t: string; id: number };
      expect(msg).toMatchObject({ t: kind === 'query' ? 'docs' : 'doc', id: 7 });
    },
  );
});
