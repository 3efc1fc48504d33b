/*
 * Runs Spaces and the pool of recent posts against an in-memory backend. Before each test the
 * backend is emptied and a new user signed in; documents are then seeded or created through the
 * service, and the results compared. Listener results arrive later, so a test settles the backend
 * before it looks at what the callback stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../backend';
import {
  memoryEngine,
  resetMemoryBackend,
  settleMemoryBackend,
  signInAsNewUser,
} from '../backend/memory/testing';
import {
  createSpace,
  isSpaceFresh,
  readRecentPosts,
  SPACE_IDLE_MS,
  subscribeToSpaces,
} from './exploreService';

const HOUR = 3_600_000;
let me: { uid: string; email: string; displayName: string };

beforeEach(() => {
  resetMemoryBackend();
  // The empty display name makes `createSpace` fall back to the email, which is why the host is
  // expected to be "ada".
  me = { uid: signInAsNewUser('ada@example.com').uid, email: 'ada@example.com', displayName: '' };
});

/**
 * Writes straight to the engine, so a test can choose creation times and a status that
 * `createSpace` would not write.
 */
function seed(docs: Record<string, Record<string, unknown>>) {
  memoryEngine().commit(
    Object.entries(docs).map(([path, d]) => ({ type: 'set', path, data: d as never, merge: false })),
  );
}

describe('Spaces', () => {
  it('list the live Spaces of the last day, newest first, with one of my own still being written', async () => {
    const now = Date.now();
    const at = (ms: number) => Timestamp.fromMillis(now - ms);
    // "Old" is 25 hours old and falls outside the query's window; "Odd" is two hours old and
    // inside it, so its status has to exclude it.
    seed({
      'spaces/old': { topic: 'Old', status: 'live', createdAt: at(SPACE_IDLE_MS + HOUR) },
      'spaces/recent': { topic: 'Recent', status: 'live', createdAt: at(HOUR) },
      'spaces/odd': { topic: 'Odd', status: 'over', createdAt: at(2 * HOUR) },
    });
    let listed: string[] = [];
    const stop = subscribeToSpaces(
      now,
      (s) => (listed = s.map((x) => asTopic(x.topic))),
      () => {},
    );
    await settleMemoryBackend();
    expect(listed).toEqual(['Recent']);
    // Not awaited here, so the open listener has to pick up the new Space by itself; the promise
    // is checked afterwards.
    const made = createSpace(me, '  Music talk  ');
    await settleMemoryBackend();
    expect(listed).toEqual(['Music talk', 'Recent']);
    expect((await made).space).toMatchObject({ topic: 'Music talk', hostName: 'ada', listenerCount: 0 });
    stop();
  });

  it('drop out a day after they started, as the clock moves', () => {
    const start = Date.UTC(2027, 0, 1);
    const space = { createdAt: Timestamp.fromMillis(start) };
    // The window includes its last millisecond: exactly 24 hours still passes, one more does not.
    expect(isSpaceFresh(space, start + SPACE_IDLE_MS)).toBe(true);
    expect(isSpaceFresh(space, start + SPACE_IDLE_MS + 1)).toBe(false);
    expect(isSpaceFresh({ createdAt: null }, start)).toBe(true);
    expect(isSpaceFresh({ createdAt: 'yesterday' }, start)).toBe(false);
  });

  it('refuse a blank topic and a guest', async () => {
    await expect(createSpace(me, '   ')).rejects.toThrow('Give the Space a topic.');
    await expect(createSpace(null, 'Music')).rejects.toThrow('Sign in to create a Space.');
  });
});

it('reads the 50 newest posts once, with their ids', async () => {
  const docs: Record<string, Record<string, unknown>> = {};
  // Times rise with the number, so p54 is the newest and p0 to p4 are the five left out.
  for (let i = 0; i < 55; i++)
    docs[`posts/p${i}`] = { text: `#t${i}`, createdAt: Timestamp.fromMillis(i * 1000) };
  seed(docs);
  const pool = await readRecentPosts();
  expect(pool).toHaveLength(50);
  expect(pool[0]).toMatchObject({ id: 'p54', text: '#t54' });
});

function asTopic(v: unknown): string {
  return typeof v === 'string' ? v : '';
}
