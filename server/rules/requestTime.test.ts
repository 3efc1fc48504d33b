// Within one commit, request.time is the instant its server timestamps resolve to, for every
// document of the commit, whatever the clock does between reads: a rule may hold a field written
// with serverTimestamp() to `== request.time`.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../app';
import {
  createUserWithEmailAndPassword,
  doc,
  getDoc,
  runTransaction,
  serverTimestamp,
  setDoc,
  startTestServer,
  testClient,
  Timestamp,
  writeBatch,
  type TestClient,
} from '../testing';
import { createRulesPolicy } from './rulesPolicy';

const FIRESTORE = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /stamped/{id} {
      allow read: if request.auth != null;
      allow create: if request.auth != null && request.resource.data.at == request.time;
      allow update: if request.auth != null && request.resource.data.at == request.time
        && request.resource.data.n == resource.data.n + 1;
    }
  }
}`;
const STORAGE = `rules_version = '2'; service firebase.storage { match /b/{bucket}/o { } }`;

let server: RunningServer;
let c: TestClient;
beforeAll(async () => {
  server = await startTestServer();
  c = testClient(server.url);
  await createUserWithEmailAndPassword(c.auth, 'stamp@example.com', 'secret1');
  server.setPolicy(createRulesPolicy(FIRESTORE, STORAGE));
});
afterEach(() => {
  vi.restoreAllMocks();
});
afterAll(async () => {
  c.close();
  await server.close();
});

const at = async (path: string) => (await getDoc(doc(c.db, path))).data()?.at as Timestamp | undefined;
// the mocked clock stays far below where nanoseconds since the epoch stop fitting a number
const ns = (t: Timestamp | undefined) => (t ? t.seconds * 1e9 + t.nanoseconds : NaN);

describe('request.time within a commit', () => {
  // a clock that moves on at every read, and one standing still (a burst within one millisecond,
  // where the commits' times are moved apart to keep their order)
  it.each([
    ['a clock that steps between reads', (ms: number) => ms + 1],
    ['a clock standing still', (ms: number) => ms],
  ])('is the server timestamps’ time, with %s', async (name, step) => {
    let ms = 6_000_000;
    vi.spyOn(Date, 'now').mockImplementation(() => (ms = step(ms)));
    const base = name.includes('steps') ? 'stamped/step' : 'stamped/still';

    await setDoc(doc(c.db, `${base}-a`), { at: serverTimestamp(), n: 0 });
    await setDoc(doc(c.db, `${base}-a`), { at: serverTimestamp(), n: 1 });
    const batch = writeBatch(c.db);
    batch.set(doc(c.db, `${base}-b`), { at: serverTimestamp(), n: 0 });
    batch.set(doc(c.db, `${base}-c`), { at: serverTimestamp(), n: 0 });
    await batch.commit();
    const batched = [await at(`${base}-b`), await at(`${base}-c`)];
    await runTransaction(c.db, async (tx) => {
      const snap = await tx.get(doc(c.db, `${base}-b`));
      tx.set(doc(c.db, `${base}-b`), { at: serverTimestamp(), n: (snap.data()?.n as number) + 1 });
    });
    // a time the client picked is not the commit's
    const picked = setDoc(doc(c.db, `${base}-d`), { at: Timestamp.fromMillis(Date.now()), n: 0 });
    await expect(picked).rejects.toMatchObject({ code: 'permission-denied' });

    // one time for both documents of the batch; the commits still in the order they were made
    expect(batched[0]).toEqual(batched[1]);
    const times = [await at(`${base}-a`), batched[0], await at(`${base}-b`)].map((t) => ns(t));
    expect(times).toEqual([...times].sort((x, y) => x - y));
    expect(new Set(times).size).toBe(3);
  });
});
