/*
 * Runs clients against a live server over WebSocket and checks what their listeners, writes and
 * transactions see, including across lost connections and refusals. Most tests share one server
 * started before the first of them, so they keep apart by using their own email addresses and
 * mostly their own collections. Tests that need a special access policy, or a server they can
 * stop, start one of their own and close it in a `finally`. Listeners put what they receive into
 * local variables, and the callbacks given to `waitFor` return undefined until the awaited state
 * is there.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectLocal } from '../src/services/backend/local/index';
import type { SocketCtor } from '../src/services/backend/local/connection';
import { memoryKeyValueStore } from '../src/services/backend/local/auth';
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
  deleteDoc,
  getDoc,
  runTransaction,
  Timestamp,
  updateDoc,
  type DocumentSnapshot,
  where,
  type QuerySnapshot,
} from './testing';
import { startTestServer, testClient, waitFor, type TestClient } from './testing';
import type { RunningServer } from './app';
import { SIGNED_IN_ONLY, type AccessPolicy } from './accessPolicy';

let server: RunningServer;
/**
 * Clients registered here are closed by `afterAll`, so a test that fails halfway leaves no
 * connection open.
 */
const clients: TestClient[] = [];
/**
 * For a server other than the shared one. The client is still registered, so one the test closes
 * itself is closed a second time in `afterAll`.
 */
function client2(url: string): TestClient {
  const c = testClient(url);
  clients.push(c);
  return c;
}
function client(): TestClient {
  const c = testClient(server.url);
  clients.push(c);
  return c;
}

beforeAll(async () => {
  server = await startTestServer();
});
// Clients go first; a client whose server has gone would keep trying to reconnect.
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
    // Null means no snapshot yet, which an empty snapshot must not be confused with.
    let seen: QuerySnapshot | null = null;
    const stop = onSnapshot(
      query(collection(b.db, 'chats/c1/messages'), orderBy('timestamp')),
      (s) => (seen = s),
    );
    await waitFor(() => seen ?? undefined);
    // The empty first snapshot shows the listener was open before the write, so the message below
    // must reach it as a live change and not as part of its first answer.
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
    // Left unawaited on purpose: the pending snapshot has to be looked at before the server's
    // confirmation is waited for.
    const write = setDoc(doc(a.db, 'own/x'), { n: 1, at: serverTimestamp() });
    // The snapshots are kept in order, so `find` returns the earliest one holding the document,
    // which is the local view of the write.
    const local = await waitFor(() => snaps.find((s) => s.size === 1));
    expect(local.metadata.hasPendingWrites).toBe(true);
    expect(local.docs[0].data().at).toBeNull();
    await write;
    const confirmed = await waitFor(() => snaps.find((s) => s.size === 1 && !s.metadata.hasPendingWrites));
    expect(confirmed.docs[0].data().at).not.toBeNull();
    stop();
  });
});

describe('transactions', () => {
  it('two clients racing on one counter: one retries and both increments land', async () => {
    const a = client();
    const b = client();
    await createUserWithEmailAndPassword(a.auth, 'tx-a@example.com', 'secret1');
    await createUserWithEmailAndPassword(b.auth, 'tx-b@example.com', 'secret1');
    await setDoc(doc(a.db, 'counters/c'), { n: 0 });
    // both read before either writes, so exactly one of them must run again
    let readers = 0;
    // The promise's executor runs at once and sets this, but the type checker cannot see that,
    // hence the `!`.
    let release!: () => void;
    const bothRead = new Promise<void>((r) => (release = r));
    const runs = { a: 0, b: 0 };
    const bump = (c: TestClient, who: 'a' | 'b') =>
      runTransaction(c.db, async (tx) => {
        // Counts attempts and not calls: the callback runs again when its transaction has to be
        // retried.
        runs[who] += 1;
        const snap = await tx.get(doc(c.db, 'counters/c'));
        // Only first attempts raise `readers`, because the `&&` stops before the increment on a
        // retry. The second client to read opens the gate for both.
        if (runs[who] === 1 && ++readers === 2) release();
        if (runs[who] === 1) await bothRead;
        // Both first attempts have read 0 and would write 1. The one that loses must read again,
        // find 1 and write 2, or an increment would be lost.
        tx.update(doc(c.db, 'counters/c'), { n: (snap.data()?.n as number) + 1 });
      });
    await Promise.all([bump(a, 'a'), bump(b, 'b')]);
    // Two first attempts plus one retry make 3; a total of 2 would mean that the conflict went
    // unnoticed.
    expect(runs.a + runs.b).toBe(3);
    expect((await getDoc(doc(a.db, 'counters/c'))).data()).toEqual({ n: 2 });
  });
});

describe('a dropped connection', () => {
  it('resumes its listeners with the current state, without stale or doubled documents', async () => {
    const a = client();
    const b = client();
    await createUserWithEmailAndPassword(a.auth, 'drop-a@example.com', 'secret1');
    await createUserWithEmailAndPassword(b.auth, 'drop-b@example.com', 'secret1');
    await setDoc(doc(b.db, 'rooms/r/items/keep'), { v: 1 });
    await setDoc(doc(b.db, 'rooms/r/items/gone'), { v: 1 });
    let last: QuerySnapshot | null = null;
    const changes: string[] = [];
    // with metadata changes, to see the moment its own write is confirmed
    const stop = onSnapshot(collection(a.db, 'rooms/r/items'), { includeMetadataChanges: true }, (s) => {
      last = s;
      changes.push(...s.docChanges().map((ch) => `${ch.type} ${ch.doc.id}`));
    });
    await waitFor(() => (last?.size === 2 ? true : undefined));
    // Forgets the two `added` entries of the first snapshot, so the checks at the end see only
    // what was reported after the drop.
    changes.length = 0;
    a.app.conn.drop();
    // while A is away: one document changes, one goes, one arrives
    await setDoc(doc(b.db, 'rooms/r/items/keep'), { v: 2 });
    await deleteDoc(doc(b.db, 'rooms/r/items/gone'));
    await setDoc(doc(b.db, 'rooms/r/items/new'), { v: 1 });
    // and A writes while offline: it is sent once the socket is back
    const offline = setDoc(doc(a.db, 'rooms/r/items/mine'), { v: 1 });
    await offline;
    // Size alone is not enough: `keep`, `gone` and the pending `mine` also make three. Requiring
    // no pending writes waits for the confirmed state.
    const snap = await waitFor(() =>
      last?.size === 3 && !last.metadata.hasPendingWrites ? last : undefined,
    );
    expect(Object.fromEntries(snap.docs.map((d) => [d.id, d.data().v]))).toEqual({
      keep: 2,
      new: 1,
      mine: 1,
    });
    // the resumed listener reports only what happened: nothing it held is added a second time
    expect(changes.filter((ch) => ch.startsWith('added')).sort()).toEqual(['added mine', 'added new']);
    // The deletion happened while this client was away, so the resumed listener has to work out
    // that a document it still held is gone.
    expect(changes).toContain('removed gone');
    stop();
  });
});

describe('a server that goes away', () => {
  it('is tried again at growing intervals, and the listeners resume once it is back', async () => {
    // A folder on disk, because the second server must find the accounts and documents of the
    // first; an in-memory store would lose them.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ovelo-away-'));
    let away = await startTestServer({ dataDir });
    const attempts: number[] = [];
    // Notes the time of every socket the client opens, which makes its reconnect attempts
    // measurable from outside.
    class CountingSocket extends WebSocket {
      constructor(url: string, protocols?: string | string[]) {
        attempts.push(Date.now());
        super(url, protocols);
      }
    }
    // Built with `connectLocal` directly so that the counting socket class can be passed in.
    const c = connectLocal({
      localOrigin: away.url,
      WebSocket: CountingSocket as unknown as SocketCtor,
      sessionStore: memoryKeyValueStore(),
    });
    try {
      await createUserWithEmailAndPassword(c.auth, 'away@example.com', 'secret1');
      await setDoc(doc(c.db, 'notes/n'), { v: 1 });
      const seen: unknown[] = [];
      const errors: unknown[] = [];
      const stop = onSnapshot(
        doc(c.db, 'notes/n'),
        (s) => seen.push(s.data()?.v),
        (e) => errors.push(e),
      );
      await waitFor(() => (seen.includes(1) ? true : undefined));
      // Kept so that the restarted server listens at the address the client is still trying.
      const port = away.port;
      await away.close();
      const before = attempts.length;
      await waitFor(() => (attempts.length >= before + 4 ? true : undefined), 8000);
      // Turns four attempt times into the waits between them, with 0 for the first. Attempts at 0,
      // 100, 300 and 700 ms would give 0, 100, 200 and 400, and the last wait is then compared
      // with the first real one.
      const gaps = attempts.slice(before, before + 4).map((t, i, a) => (i ? t - a[i - 1] : 0));
      expect(gaps[3]).toBeGreaterThan(gaps[1]);

      // Assigned to the same variable so that the `finally` closes the server now running and not
      // the one already closed.
      away = await startTestServer({ dataDir, port });
      const other = client2(away.url);
      await createUserWithEmailAndPassword(other.auth, 'back@example.com', 'secret1');
      await setDoc(doc(other.db, 'notes/n'), { v: 2 });
      // The listener was opened before the outage and is not opened again here, so a 2 can reach
      // it only if the client resumed it by itself.
      await waitFor(() => (seen.at(-1) === 2 ? true : undefined), 8000);
      // An outage is not a refusal: the error callback must stay silent while the client retries.
      expect(errors).toEqual([]);
      stop();
      other.close();
    } finally {
      c.close();
      await away.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 20_000);
});

describe('listeners that may not open', () => {
  it.each([
    ['a guest listening to a collection', (c: TestClient) => collection(c.db, 'notes'), 'permission-denied'],
    [
      'a query the engine refuses',
      (c: TestClient) => query(collection(c.db, 'notes'), where('a', 'in', [])),
      'invalid-argument',
    ],
  ])('%s gets its error callback', async (_n, target, code) => {
    const c = client();
    // The refused query is tried signed in, so that its error comes from the query and not from
    // the missing account. The guest case has to stay signed out.
    if (code !== 'permission-denied')
      await createUserWithEmailAndPassword(c.auth, `refused${Date.now()}@example.com`, 'secret1');
    let err: { code: string } | null = null;
    onSnapshot(
      target(c),
      () => {},
      (e) => (err = e),
    );
    expect((await waitFor(() => err ?? undefined)).code).toBe(code);
  });
});

describe('the access policy on live queries', () => {
  it('is asked about every new or changed document, and a refusal ends the listener', async () => {
    const noSecrets: AccessPolicy = {
      ...SIGNED_IN_ONLY,
      // `every` is true for an empty list, so a signed-in user may listen to an empty collection.
      // A document without `secret` passes too, since only `true` is refused.
      canList: (auth, _spec, docs) => auth !== null && docs.every((d) => d.data.secret !== true),
    };
    const guarded = await startTestServer({ policy: noSecrets });
    const c = testClient(guarded.url);
    try {
      await createUserWithEmailAndPassword(c.auth, 'policy@example.com', 'secret1');
      await setDoc(doc(c.db, 'mixed/open'), { secret: false });
      let size = -1;
      let err: { code: string } | null = null;
      onSnapshot(
        collection(c.db, 'mixed'),
        (s) => (size = s.size),
        (e) => (err = e),
      );
      await waitFor(() => (size === 1 ? true : undefined));
      // Only `canList` was replaced, so this write itself goes through; what is refused is showing
      // its result to the listener.
      await setDoc(doc(c.db, 'mixed/hidden'), { secret: true });
      expect((await waitFor(() => err ?? undefined)).code).toBe('permission-denied');
    } finally {
      c.close();
      await guarded.close();
    }
  });
});

describe('latency compensation', () => {
  it('rolls back a write the server refuses, with its error', async () => {
    const readOnly: AccessPolicy = {
      ...SIGNED_IN_ONLY,
      // Blocks writes under `locked/` but leaves listing alone, so the listener stays open and can
      // show the write appear and vanish.
      canWrite: (auth, changes) => auth !== null && changes.every((c) => !c.path.startsWith('locked/')),
    };
    const s = await startTestServer({ policy: readOnly });
    const c = testClient(s.url);
    try {
      await createUserWithEmailAndPassword(c.auth, 'rollback@example.com', 'secret1');
      const sizes: number[] = [];
      onSnapshot(collection(c.db, 'locked'), (q) => sizes.push(q.size));
      await waitFor(() => (sizes.length ? true : undefined));
      await expect(setDoc(doc(c.db, 'locked/x'), { v: 1 })).rejects.toMatchObject({
        code: 'permission-denied',
      });
      // The last size is already 0 before the write, so the count of three is needed to be sure
      // that the rollback's snapshot has arrived.
      await waitFor(() => (sizes.at(-1) === 0 && sizes.length >= 3 ? true : undefined));
      // Empty at first, then one document from the local view of the write, then empty again once
      // the refusal takes it back.
      expect(sizes).toEqual([0, 1, 0]);
    } finally {
      c.close();
      await s.close();
    }
  });

  it('shows a pending server timestamp as null until a later pending write sets the field', async () => {
    const c = client();
    await createUserWithEmailAndPassword(c.auth, 'stamps@example.com', 'secret1');
    const snaps: DocumentSnapshot[] = [];
    // Metadata changes are included because the confirmation may alter nothing but the pending
    // flag, and the last wait depends on seeing that.
    onSnapshot(doc(c.db, 'stamps/s'), { includeMetadataChanges: true }, (d) => snaps.push(d));
    await waitFor(() => (snaps.length ? true : undefined));
    // One million milliseconds is 1000 seconds after the epoch, far from any time the server would
    // fill in, so the two cannot be mistaken for each other.
    const at = Timestamp.fromMillis(1_000_000);
    const first = setDoc(doc(c.db, 'stamps/s'), { at: serverTimestamp(), n: 1 });
    // There is no wait here: the local snapshot must have been delivered by the time `setDoc`
    // returns its promise.
    expect(snaps.at(-1)?.data()).toEqual({ at: null, n: 1 });
    const second = updateDoc(doc(c.db, 'stamps/s'), { at });
    // Pending writes are laid over each other in order: the update replaces the null stamp, while
    // `n` still comes from the first write.
    expect(snaps.at(-1)?.data()).toEqual({ at, n: 1 });
    expect(snaps.at(-1)?.metadata.hasPendingWrites).toBe(true);
    await Promise.all([first, second]);
    await waitFor(() => (snaps.at(-1)?.metadata.hasPendingWrites === false ? true : undefined));
    expect(snaps.at(-1)?.data()).toEqual({ at, n: 1 });
  });

  it('lays an update over a document another listener holds, so a query sees it move in at once', async () => {
    const c = client();
    await createUserWithEmailAndPassword(c.auth, 'overlay@example.com', 'secret1');
    await setDoc(doc(c.db, 'people/p1'), { name: 'Ada', age: 20 });
    let held = false;
    // This listener is what gives the client a local copy of the whole document. The query below
    // does not match age 20, so it holds nothing to lay the update over.
    onSnapshot(doc(c.db, 'people/p1'), (d) => (held = d.exists()));
    const seen: QuerySnapshot[] = [];
    onSnapshot(
      query(collection(c.db, 'people'), where('age', '>', 30)),
      { includeMetadataChanges: true },
      (q) => seen.push(q),
    );
    // Both listeners must have answered before the update, or the client might not yet hold the
    // document.
    await waitFor(() => (held && seen.length ? true : undefined));
    const write = updateDoc(doc(c.db, 'people/p1'), { age: 40 });
    // before the server answers: the pending view, with the fields the update did not touch
    const pending = await waitFor(() => seen.find((q) => q.size === 1));
    expect(pending.metadata.hasPendingWrites).toBe(true);
    expect(pending.docs[0].data()).toEqual({ name: 'Ada', age: 40 });
    await write;
    await waitFor(() =>
      seen.at(-1)?.metadata.hasPendingWrites === false && seen.at(-1)?.size === 1 ? true : undefined,
    );
  });
});

describe('the access policy and removals', () => {
  it('a listener whose documents go away is not judged on an empty answer', async () => {
    // like rules that allow listing only documents that exist and are the caller's
    const ownDocsOnly: AccessPolicy = {
      ...SIGNED_IN_ONLY,
      // Refuses an empty list outright, so asking it about the answer left after the deletion
      // would end the listener with an error.
      canList: (auth, _spec, docs) =>
        auth !== null && docs.length > 0 && docs.every((d) => d.data.owner === auth.uid),
    };
    const s = await startTestServer({ policy: ownDocsOnly });
    const c = testClient(s.url);
    try {
      const { user } = await createUserWithEmailAndPassword(c.auth, 'removals@example.com', 'secret1');
      // Written before listening, because this policy would refuse a listener whose first answer
      // is empty.
      await setDoc(doc(c.db, 'mine/a'), { owner: user.uid });
      let size = -1;
      let err: unknown = null;
      onSnapshot(
        collection(c.db, 'mine'),
        (q) => (size = q.size),
        (e) => (err = e),
      );
      await waitFor(() => (size === 1 ? true : undefined));
      await deleteDoc(doc(c.db, 'mine/a'));
      // The removal still has to be delivered: the size must fall from 1 to 0 and the error
      // callback must not be called.
      await waitFor(() => (size === 0 ? true : undefined));
      expect(err).toBeNull();
    } finally {
      c.close();
      await s.close();
    }
  });
});
