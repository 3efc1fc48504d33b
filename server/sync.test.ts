import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  collection,
  createUserWithEmailAndPassword,
  doc,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  addDoc,
  type QuerySnapshot,
} from '../src/services/backend/index';
import { startTestServer, testClient, waitFor, type TestClient } from './testing';
import type { RunningServer } from './app';

let server: RunningServer;
const clients: TestClient[] = [];
function client(): TestClient {
  const c = testClient(server.url);
  clients.push(c);
  return c;
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  for (const c of clients) c.close();
  await server.close();
});

describe('documents between clients', () => {
  it("one client's write reaches the other's listener", async () => {
    const a = client();
    const b = client();
    await createUserWithEmailAndPassword(a.auth, 'a@example.com', 'secret1');
    await createUserWithEmailAndPassword(b.auth, 'b@example.com', 'secret1');
    let seen: QuerySnapshot | null = null;
    const stop = onSnapshot(
      query(collection(b.db, 'chats/c1/messages'), orderBy('timestamp')),
      (s) => (seen = s),
    );
    await waitFor(() => seen ?? undefined);
    expect(seen!.size).toBe(0);
    await addDoc(collection(a.db, 'chats/c1/messages'), { text: 'hello', timestamp: serverTimestamp() });
    const snap = await waitFor(() => (seen && seen.size === 1 ? seen : undefined));
    const m = snap.docs[0].data();
    expect(m.text).toBe('hello');
    expect(m.timestamp).not.toBeNull();
    stop();
  });

  it('a writer sees its own write at once, pending, with a null server timestamp', async () => {
    const a = client();
    await createUserWithEmailAndPassword(a.auth, 'own@example.com', 'secret1');
    const snaps: QuerySnapshot[] = [];
    const stop = onSnapshot(collection(a.db, 'own'), (s) => snaps.push(s));
    await waitFor(() => (snaps.length ? true : undefined));
    const write = setDoc(doc(a.db, 'own/x'), { n: 1, at: serverTimestamp() });
    const local = await waitFor(() => snaps.find((s) => s.size === 1));
    expect(local.metadata.hasPendingWrites).toBe(true);
    expect(local.docs[0].data().at).toBeNull();
    await write;
    const confirmed = await waitFor(() => snaps.find((s) => s.size === 1 && !s.metadata.hasPendingWrites));
    expect(confirmed.docs[0].data().at).not.toBeNull();
    stop();
  });
});
