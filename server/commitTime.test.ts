// Server timestamps of commits that land within one millisecond (or after the clock stepped back)
// still order them as they were applied: a burst of chat messages is listed as it was sent.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from './app';
import {
  collection,
  createUserWithEmailAndPassword,
  doc,
  getDocs,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  startTestServer,
  testClient,
  type TestClient,
} from './testing';

let server: RunningServer;
let c: TestClient;
beforeAll(async () => {
  server = await startTestServer();
  c = testClient(server.url);
  await createUserWithEmailAndPassword(c.auth, 'clock@example.com', 'secret1');
});
afterAll(async () => {
  vi.restoreAllMocks();
  c.close();
  await server.close();
});

describe('commit times', () => {
  it.each([
    ['the same millisecond', [5_000_000, 5_000_000, 5_000_000]],
    ['a clock stepped back', [5_000_000, 4_000_000, 3_000_000]],
  ])('follow the order of the commits in %s', async (_, clock) => {
    const base = `burst${clock[1]}`;
    const now = vi.spyOn(Date, 'now');
    // ids in reverse order of writing: a tie on the time would list them by id, backwards
    for (const [i, id] of ['c', 'b', 'a'].entries()) {
      now.mockReturnValue(clock[i]);
      await setDoc(doc(c.db, `${base}/${id}`), { at: serverTimestamp() });
    }
    now.mockRestore();
    const snap = await getDocs(query(collection(c.db, base), orderBy('at')));
    expect(snap.docs.map((d) => d.id)).toEqual(['c', 'b', 'a']);
  });
});
