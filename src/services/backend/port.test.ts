import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addDoc,
  auth,
  collection,
  createUserWithEmailAndPassword,
  db,
  deleteDoc,
  doc,
  functions,
  getCallable,
  getDoc,
  getDocs,
  getDownloadURL,
  increment,
  limit,
  limitToLast,
  onAuthStateChanged,
  onSnapshot,
  orderBy,
  query,
  ref,
  runTransaction,
  serverTimestamp,
  setDoc,
  signInWithEmailAndPassword,
  signInWithPhoneNumber,
  startAfter,
  storage,
  Timestamp,
  updateDoc,
  uploadBytesResumable,
  where,
  type QuerySnapshot,
  type DocumentSnapshot,
} from '.';
import {
  failStorageUploads,
  memoryEngine,
  phoneCodeFor,
  registerCallable,
  resetMemoryBackend,
  settleMemoryBackend,
  signInAsNewUser,
} from './memory/testing';

beforeEach(() => resetMemoryBackend());
afterEach(() => {
  vi.useRealTimers();
});

function collect<T>() {
  const seen: T[] = [];
  let wake: (() => void) | null = null;
  return {
    seen,
    push(v: T) {
      seen.push(v);
      wake?.();
    },
    async until(n: number) {
      while (seen.length < n) await new Promise<void>((r) => (wake = r));
    },
  };
}

describe('database on the memory driver', () => {
  it('delivers the current result, then each change with its docChanges', async () => {
    await setDoc(doc(db, 'posts', 'a'), { n: 1, tag: 'x' });
    const snaps = collect<QuerySnapshot>();
    const stop = onSnapshot(query(collection(db, 'posts'), where('tag', '==', 'x'), orderBy('n')), (s) =>
      snaps.push(s),
    );
    await snaps.until(1);
    expect(snaps.seen[0].docs.map((d) => d.id)).toEqual(['a']);
    expect(snaps.seen[0].docChanges().map((c) => c.type)).toEqual(['added']);

    await setDoc(doc(db, 'posts', 'b'), { n: 2, tag: 'x' });
    await updateDoc(doc(db, 'posts', 'b'), { tag: 'y' });
    await settleMemoryBackend();
    const last = snaps.seen[snaps.seen.length - 1];
    expect(last.docs.map((d) => d.id)).toEqual(['a']);
    const changes = snaps.seen.flatMap((s) => s.docChanges().map((c) => `${c.type}:${c.doc.id}`));
    expect(changes).toEqual(['added:a', 'added:b', 'removed:b']);
    stop();
  });

  it("shows a writer's server timestamp as null and pending, then resolved", async () => {
    const ref1 = doc(db, 'chats', 'c1');
    const snaps = collect<DocumentSnapshot>();
    onSnapshot(ref1, (s) => snaps.push(s));
    await snaps.until(1);
    expect(snaps.seen[0].exists()).toBe(false);
    const write = setDoc(ref1, { at: serverTimestamp(), text: 'hi' });
    await snaps.until(2);
    expect(snaps.seen[1].data()).toEqual({ at: null, text: 'hi' });
    expect(snaps.seen[1].metadata.hasPendingWrites).toBe(true);
    await write;
    await snaps.until(3);
    expect(snaps.seen[2].get('at')).toBeInstanceOf(Timestamp);
    expect(snaps.seen[2].metadata.hasPendingWrites).toBe(false);
    expect((await getDoc(ref1)).get('text')).toBe('hi');
  });

  it('lists a message still on its way last in a newest-last window, then with its time', async () => {
    const msgs = collection(db, 'chats', 'c1', 'messages');
    for (let i = 0; i < 3; i++)
      await addDoc(msgs, { text: `m${i}`, timestamp: Timestamp.fromMillis(i * 1000) });
    const snaps = collect<QuerySnapshot>();
    onSnapshot(query(msgs, orderBy('timestamp'), limitToLast(3)), (s) => snaps.push(s));
    await snaps.until(1);
    const sent = addDoc(msgs, { text: 'new', timestamp: serverTimestamp() });
    await snaps.until(2);
    expect(snaps.seen[1].docs.map((d) => d.get('text'))).toEqual(['m1', 'm2', 'new']);
    expect(snaps.seen[1].docs[2].get('timestamp')).toBeNull();
    await sent;
    await settleMemoryBackend();
    const last = snaps.seen[snaps.seen.length - 1];
    expect(last.docs.map((d) => d.get('text'))).toEqual(['m1', 'm2', 'new']);
    expect(last.docs[2].get('timestamp')).toBeInstanceOf(Timestamp);
  });

  it('shows a queued write over a change that lands before it', async () => {
    const a = doc(db, 'rooms', 'a');
    await setDoc(a, { x: 1 });
    const snaps = collect<DocumentSnapshot>();
    onSnapshot(a, (s) => snaps.push(s));
    await snaps.until(1);
    const queued = updateDoc(a, { y: 2 });
    await snaps.until(2);
    memoryEngine().commit([{ type: 'update', path: 'rooms/a', fields: { x: 5 } }]);
    await snaps.until(3);
    expect(snaps.seen.map((s) => s.data())).toEqual([{ x: 1 }, { x: 1, y: 2 }, { x: 5, y: 2 }]);
    expect(snaps.seen[2].metadata.hasPendingWrites).toBe(true);
    await queued;
    expect((await getDoc(a)).data()).toEqual({ x: 5, y: 2 });
  });

  it('rejects a bad write at once and leaves nothing written', async () => {
    await expect(setDoc(doc(db, 'u', 'x'), { a: 1, b: undefined })).rejects.toMatchObject({
      code: 'invalid-argument',
      message: expect.stringContaining('Unsupported field value: undefined (found in field b)'),
    });
    await expect(updateDoc(doc(db, 'u', 'missing'), { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
    expect((await getDoc(doc(db, 'u', 'x'))).exists()).toBe(false);
  });

  it('retries a transaction whose read changed underneath it', async () => {
    const counter = doc(db, 'counters', 'support');
    await setDoc(counter, { count: 0 });
    let runs = 0;
    const result = await runTransaction(db, async (tx) => {
      runs++;
      const snap = await tx.get(counter);
      if (runs === 1) await updateDoc(counter, { count: increment(10) });
      const next = (snap.get('count') as number) + 1;
      tx.update(counter, { count: next });
      return next;
    });
    expect(runs).toBe(2);
    expect(result).toBe(11);
    expect((await getDoc(counter)).get('count')).toBe(11);

    // a read that changes on every attempt gives up after five, writing nothing
    runs = 0;
    const doomed = runTransaction(db, async (tx) => {
      runs++;
      await tx.get(counter);
      memoryEngine().commit([{ type: 'update', path: 'counters/support', fields: { count: increment(1) } }]);
      tx.update(counter, { count: -1 });
    });
    await expect(doomed).rejects.toMatchObject({ code: 'aborted' });
    expect(runs).toBe(5);
    expect((await getDoc(counter)).get('count')).toBe(16);
  });

  it('keeps working while a test fakes the clock, and reports a refused query to the listener', async () => {
    vi.useFakeTimers({ now: new Date('2030-05-01T00:00:00Z') });
    await setDoc(doc(db, 'posts', 'p'), { at: serverTimestamp() });
    expect((await getDoc(doc(db, 'posts', 'p'))).get('at')).toEqual(
      Timestamp.fromDate(new Date('2030-05-01T00:00:00Z')),
    );
    const failure = await new Promise<{ code: string; message: string }>((resolve) =>
      onSnapshot(query(collection(db, 'posts'), where('a', '>', 1), orderBy('b')), () => {}, resolve),
    );
    expect(failure.code).toBe('invalid-argument');
    expect(failure.message).toContain('first argument to orderBy()');
  });

  it('ends on the committed state after many writes in flight, one of them failing', async () => {
    const snaps = collect<QuerySnapshot>();
    onSnapshot(query(collection(db, 'rooms'), orderBy('n')), (s) => snaps.push(s));
    await snaps.until(1);
    const inFlight = [
      setDoc(doc(db, 'rooms', 'a'), { n: 1 }),
      setDoc(doc(db, 'rooms', 'b'), { n: 2, at: serverTimestamp() }),
      updateDoc(doc(db, 'rooms', 'a'), { n: increment(5) }),
      deleteDoc(doc(db, 'rooms', 'b')),
      setDoc(doc(db, 'rooms', 'c'), { n: 0 }),
    ];
    // a transaction lands while the plain writes are still queued
    await runTransaction(db, async (tx) => {
      tx.set(doc(db, 'rooms', 'z'), { n: 9 });
    });
    const outcomes = await Promise.allSettled(inFlight);
    expect(outcomes.map((o) => o.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
    await settleMemoryBackend();
    const last = snaps.seen[snaps.seen.length - 1];
    expect(last.docs.map((d) => [d.id, d.get('n')])).toEqual([
      ['c', 0],
      ['a', 6],
      ['z', 9],
    ]);
    expect(snaps.seen[1].metadata.hasPendingWrites).toBe(true);
    // an update whose document went away in the meantime fails and is rolled back in the view
    await setDoc(doc(db, 'rooms', 'y'), { n: 3 });
    const doomed = updateDoc(doc(db, 'rooms', 'y'), { n: 100 });
    await runTransaction(db, async (tx) => {
      tx.delete(doc(db, 'rooms', 'y'));
    });
    // a write queued behind the doomed one is neither refused nor hidden for it
    const shown = snaps.seen.length;
    const behind = setDoc(doc(db, 'rooms', 'w'), { n: 4 });
    await snaps.until(shown + 1);
    expect(snaps.seen[shown].docs.map((d) => d.id)).toEqual(['c', 'w', 'a', 'z']);
    await expect(doomed).rejects.toMatchObject({ code: 'not-found' });
    await expect(behind).resolves.toBeUndefined();
    await deleteDoc(doc(db, 'rooms', 'w'));
    await settleMemoryBackend();
    expect(snaps.seen[snaps.seen.length - 1].docs.map((d) => d.id)).toEqual(['c', 'a', 'z']);
  });

  it('pages from a snapshot past its ties, and refuses a snapshot that lacks the order field', async () => {
    for (const [id, n] of [
      ['a', 1],
      ['b', 2],
      ['c', 2],
      ['d', 3],
    ] as const) {
      await setDoc(doc(db, 'items', id), { n, label: id === 'c' ? 'zzz' : `items/${id}` });
    }
    await setDoc(doc(db, 'items', 'e'), { label: 'none' });
    const items = collection(db, 'items');
    const first = await getDocs(query(items, orderBy('n'), limit(2)));
    expect(first.docs.map((d) => d.id)).toEqual(['a', 'b']);
    const next = await getDocs(query(items, orderBy('n'), startAfter(first.docs[1]), limit(2)));
    expect(next.docs.map((d) => d.id)).toEqual(['c', 'd']);
    // a text value that reads like a path is only text
    const byLabel = await getDocs(query(items, orderBy('label'), startAfter('items/c')));
    expect(byLabel.docs.map((d) => d.id)).toEqual(['d', 'e', 'c']);
    const noN = await getDoc(doc(db, 'items', 'e'));
    expect(() => query(items, orderBy('n'), startAfter(noN))).toThrow(
      "the field 'n' (used as the orderBy) does not exist",
    );
  });

  it('limits in query order after adds', async () => {
    for (const n of [3, 1, 2]) await addDoc(collection(db, 'items'), { n });
    const snaps = collect<QuerySnapshot>();
    onSnapshot(query(collection(db, 'items'), orderBy('n', 'desc'), limit(2)), (s) => snaps.push(s));
    await snaps.until(1);
    expect(snaps.seen[0].docs.map((d) => d.get('n'))).toEqual([3, 2]);
  });
});

describe('accounts, files and callables on the memory driver', () => {
  it('registers, refuses known faults with their codes and reports the state', async () => {
    const states = collect<string | null>();
    onAuthStateChanged(auth, (u) => states.push(u?.email ?? null));
    await states.until(1);
    await createUserWithEmailAndPassword(auth, 'Ada@Example.com', 'secret1');
    await states.until(2);
    expect(states.seen).toEqual([null, 'ada@example.com']);
    for (const [email, password, code] of [
      ['ada@example.com', 'secret1', 'auth/email-already-in-use'],
      ['not-an-email', 'secret1', 'auth/invalid-email'],
      ['bob@example.com', '12345', 'auth/weak-password'],
    ]) {
      await expect(createUserWithEmailAndPassword(auth, email, password)).rejects.toMatchObject({ code });
    }
    await expect(signInWithEmailAndPassword(auth, 'ada@example.com', 'nope12')).rejects.toMatchObject({
      code: 'auth/wrong-password',
    });
    await expect(signInWithEmailAndPassword(auth, 'who@example.com', 'secret1')).rejects.toMatchObject({
      code: 'auth/user-not-found',
    });
    await expect(signInWithEmailAndPassword(auth, 'ada@example.com', '')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
  });

  it('signs in by phone with the code that was sent, the same account each time', async () => {
    await expect(signInWithPhoneNumber(auth, '0800 123', null)).rejects.toMatchObject({
      code: 'auth/invalid-phone-number',
    });
    const first = await signInWithPhoneNumber(auth, '+234 800 000 0001', null);
    await expect(first.confirm('000000x')).rejects.toMatchObject({ code: 'auth/invalid-verification-code' });
    const { user } = await first.confirm(phoneCodeFor('+2348000000001') as string);
    expect(user).toMatchObject({ phoneNumber: '+2348000000001', email: null });
    expect(auth.currentUser?.uid).toBe(user.uid);
    const again = await signInWithPhoneNumber(auth, '+2348000000001', null);
    expect((await again.confirm(phoneCodeFor('+2348000000001') as string)).user.uid).toBe(user.uid);
  });

  it('uploads with progress, fails on demand, and serves a URL', async () => {
    signInAsNewUser();
    const progress: number[] = [];
    const task = uploadBytesResumable(ref(storage, 'media/a.txt'), new Uint8Array([1, 2, 3, 4]));
    task.on('state_changed', (s) => progress.push(s.bytesTransferred));
    await task;
    expect(progress).toEqual([2, 4]);
    expect(await getDownloadURL(ref(storage, 'media/a.txt'))).toMatch(/^memory:\/\/.+\/media\/a\.txt$/);

    failStorageUploads(true);
    await expect(
      uploadBytesResumable(ref(storage, 'media/b.txt'), new Uint8Array([1])),
    ).rejects.toMatchObject({
      code: 'storage/unknown',
    });
  });

  it('runs registered callables as the signed-in user and refuses unknown names', async () => {
    const me = signInAsNewUser('caller@example.test');
    registerCallable('echo', async (data, caller) => ({ data, uid: caller.uid }));
    const { data } = await getCallable(functions, 'echo')({ x: 1 });
    expect(data).toEqual({ data: { x: 1 }, uid: me.uid });
    await expect(getCallable(functions, 'nothing')({})).rejects.toMatchObject({
      code: 'functions/not-found',
    });
  });
});
