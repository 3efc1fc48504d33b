// The local driver over the real protocol, in the cases where a driver most easily goes wrong:
// pending writes in a windowed query, many writes in flight with one failing, and paging from a
// snapshot past its ties.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addDoc,
  collection,
  createUserWithEmailAndPassword,
  deleteDoc,
  doc,
  getDocs,
  increment,
  limit,
  limitToLast,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  startAfter,
  Timestamp,
  updateDoc,
  type QuerySnapshot,
} from './testing';
import { startTestServer, testClient, waitFor, type TestClient } from './testing';
import type { RunningServer } from './app';

let server: RunningServer;
let c: TestClient;
beforeAll(async () => {
  server = await startTestServer();
  c = testClient(server.url);
  await createUserWithEmailAndPassword(c.auth, 'parity@example.com', 'secret1');
});
afterAll(async () => {
  c.close();
  await server.close();
});

describe('the local driver', () => {
  it('lists a message still on its way last in a newest-last window, then with its time', async () => {
    const msgs = collection(c.db, 'chats', 'c1', 'messages');
    for (let i = 0; i < 3; i++)
      await addDoc(msgs, { text: `m${i}`, timestamp: Timestamp.fromMillis(i * 1000) });
    const snaps: QuerySnapshot[] = [];
    const stop = onSnapshot(query(msgs, orderBy('timestamp'), limitToLast(3)), (s) => snaps.push(s));
    await waitFor(() => (snaps.length ? true : undefined));
    const sent = addDoc(msgs, { text: 'new', timestamp: serverTimestamp() });
    const pending = await waitFor(() => snaps.find((s) => s.metadata.hasPendingWrites));
    expect(pending.docs.map((d) => d.get('text'))).toEqual(['m1', 'm2', 'new']);
    expect(pending.docs[2].get('timestamp')).toBeNull();
    await sent;
    const last = await waitFor(() => {
      const s = snaps.at(-1)!;
      return s.metadata.hasPendingWrites ? undefined : s;
    });
    expect(last.docs.map((d) => d.get('text'))).toEqual(['m1', 'm2', 'new']);
    expect(last.docs[2].get('timestamp')).toBeInstanceOf(Timestamp);
    stop();
  });

  it('ends on the committed state after many writes in flight, one of them failing', async () => {
    const snaps: QuerySnapshot[] = [];
    const stop = onSnapshot(query(collection(c.db, 'rooms'), orderBy('n')), (s) => snaps.push(s));
    await waitFor(() => (snaps.length ? true : undefined));
    const inFlight = [
      setDoc(doc(c.db, 'rooms', 'a'), { n: 1 }),
      setDoc(doc(c.db, 'rooms', 'b'), { n: 2, at: serverTimestamp() }),
      updateDoc(doc(c.db, 'rooms', 'a'), { n: increment(5) }),
      deleteDoc(doc(c.db, 'rooms', 'b')),
      setDoc(doc(c.db, 'rooms', 'c'), { n: 0 }),
    ];
    await runTransaction(c.db, async (tx) => {
      tx.set(doc(c.db, 'rooms', 'z'), { n: 9 });
    });
    expect((await Promise.allSettled(inFlight)).map((o) => o.status)).toEqual(Array(5).fill('fulfilled'));
    const ids = () => snaps.at(-1)!.docs.map((d) => [d.id, d.get('n')]);
    await waitFor(() => (snaps.at(-1)!.metadata.hasPendingWrites ? undefined : true));
    expect(ids()).toEqual([
      ['c', 0],
      ['a', 6],
      ['z', 9],
    ]);
    // an update whose document goes away first fails, and the view rolls back to the server's state
    await setDoc(doc(c.db, 'rooms', 'y'), { n: 3 });
    await runTransaction(c.db, async (tx) => {
      tx.delete(doc(c.db, 'rooms', 'y'));
    });
    const doomed = updateDoc(doc(c.db, 'rooms', 'y'), { n: 100 });
    const behind = setDoc(doc(c.db, 'rooms', 'w'), { n: 4 });
    await expect(doomed).rejects.toMatchObject({ code: 'not-found' });
    await expect(behind).resolves.toBeUndefined();
    await deleteDoc(doc(c.db, 'rooms', 'w'));
    await waitFor(() =>
      snaps.at(-1)!.metadata.hasPendingWrites || snaps.at(-1)!.docs.some((d) => d.id === 'w')
        ? undefined
        : true,
    );
    expect(snaps.at(-1)!.docs.map((d) => d.id)).toEqual(['c', 'a', 'z']);
    stop();
  });

  it('pages from a snapshot past its ties', async () => {
    for (const [id, n] of [
      ['a', 1],
      ['b', 2],
      ['c', 2],
      ['d', 3],
    ] as const) {
      await setDoc(doc(c.db, 'items', id), { n, label: id === 'c' ? 'zzz' : `items/${id}` });
    }
    const items = collection(c.db, 'items');
    const first = await getDocs(query(items, orderBy('n'), limit(2)));
    expect(first.docs.map((d) => d.id)).toEqual(['a', 'b']);
    const next = await getDocs(query(items, orderBy('n'), startAfter(first.docs[1]), limit(2)));
    expect(next.docs.map((d) => d.id)).toEqual(['c', 'd']);
    // a text value that reads like a path is only text
    const byLabel = await getDocs(query(items, orderBy('label'), startAfter('items/c')));
    expect(byLabel.docs.map((d) => d.id)).toEqual(['d', 'c']);
  });
});
