// The writer's own client: a commit is on its way to the server before the writer's own listeners
// are worked out again for the pending write.
import { describe, expect, it } from 'vitest';
import type { Connection } from './connection';
import { LocalDb } from './db';

describe('a commit from the local driver', () => {
  it('is sent before the writer’s own listeners hear of the pending write', async () => {
    const events: string[] = [];
    let answer: (() => void) | null = null;
    let listener: ((m: unknown) => void) | null = null;
    const conn = {
      listen: (_msg: unknown, h: { onMessage: (m: unknown) => void }) => {
        listener = h.onMessage;
        return () => {};
      },
      request: (msg: { t: string }) => {
        events.push(`sent ${msg.t}`);
        return new Promise<void>((r) => (answer = r));
      },
    } as unknown as Connection;
    const db = new LocalDb(conn);
    db.listenDoc(
      'posts/p1',
      (d) => events.push(`view ${d.hasPendingWrites ? 'pending' : 'stored'}`),
      () => {},
    );
    (listener as unknown as (m: unknown) => void)({ t: 'doc', id: 1, doc: { path: 'posts/p1', version: 0 } });
    events.length = 0;
    const done = db.commit([{ type: 'set', path: 'posts/p1', data: { n: 1 }, merge: false }]);
    expect(events).toEqual(['sent commit', 'view pending']);
    (answer as unknown as () => void)();
    await done;
  });
});
