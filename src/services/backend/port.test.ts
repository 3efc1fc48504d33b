/*
 * Exercises the port's database, accounts, files and callables against the in-memory driver. The
 * tests act through the port's public functions, while the testing helpers reach behind them to
 * commit straight to the engine, read a phone code, make uploads fail or sign in. Events from
 * listeners gather in a `collect` buffer, so a test can wait for the n-th one before taking its
 * next step. The backend state is shared by all tests here, which is why it is reset before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  auth,
  createUserWithEmailAndPassword,
  db,
  doc,
  functions,
  getCallable,
  getDoc,
  getDownloadURL,
  onAuthStateChanged,
  onSnapshot,
  ref,
  runTransaction,
  serverTimestamp,
  setDoc,
  signInWithEmailAndPassword,
  signInWithPhoneNumber,
  storage,
  Timestamp,
  updateDoc,
  uploadBytesResumable,
  type DocumentSnapshot,
} from '.';
import {
  failStorageUploads,
  memoryEngine,
  phoneCodeFor,
  registerCallable,
  resetMemoryBackend,
  signInAsNewUser,
} from './memory/testing';

beforeEach(() => resetMemoryBackend());
// Restores the clock even when a test fails halfway; the fake-clock test does not do it itself.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Holds one resolver, so only one `until` may wait at a time: a second would replace the first
 * one's wake-up.
 */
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
      // A wake-up means one more value, not necessarily enough of them, so the length is checked
      // again after each push. With n values already seen it returns without waiting.
      while (seen.length < n) await new Promise<void>((r) => (wake = r));
    },
  };
}

// The database's behaviour shared by both drivers is proven in server/driverParity.test.ts.
describe('database on the memory driver', () => {
  it('shows a queued write over a change that lands before it', async () => {
    const a = doc(db, 'rooms', 'a');
    await setDoc(a, { x: 1 });
    const snaps = collect<DocumentSnapshot>();
    onSnapshot(a, (s) => snaps.push(s));
    await snaps.until(1);
    // Not awaited on purpose: the update has to be still queued when the engine commit below
    // changes x.
    const queued = updateDoc(a, { y: 2 });
    await snaps.until(2);
    memoryEngine().commit([{ type: 'update', path: 'rooms/a', fields: { x: 5 } }]);
    await snaps.until(3);
    // The third snapshot lays the queued y: 2 over the landed x: 5, rather than over the x: 1 that
    // was current when the update was made.
    expect(snaps.seen.map((s) => s.data())).toEqual([{ x: 1 }, { x: 1, y: 2 }, { x: 5, y: 2 }]);
    expect(snaps.seen[2].metadata.hasPendingWrites).toBe(true);
    await queued;
    expect((await getDoc(a)).data()).toEqual({ x: 5, y: 2 });
  });

  it('keeps working while a test fakes the clock', async () => {
    vi.useFakeTimers({ now: new Date('2030-05-01T00:00:00Z') });
    await setDoc(doc(db, 'posts', 'p'), { at: serverTimestamp() });
    // The faked clock stands still, so the server timestamp can be compared exactly.
    expect((await getDoc(doc(db, 'posts', 'p'))).get('at')).toEqual(
      Timestamp.fromDate(new Date('2030-05-01T00:00:00Z')),
    );
    // a transaction's pause between attempts runs on the real clock too
    let runs = 0;
    await runTransaction(db, async (tx) => {
      runs++;
      await tx.get(doc(db, 'posts', 'p'));
      // Changes the document after the transaction has read it, which forces a conflict. Limited
      // to the first run, since a commit in every run would make each attempt conflict. Nothing
      // advances the fake clock, so a retry pause that relied on it would never end.
      if (runs === 1) memoryEngine().commit([{ type: 'set', path: 'posts/p', data: { n: 1 }, merge: false }]);
      tx.set(doc(db, 'posts', 'p'), { n: 2 });
    });
    expect(runs).toBe(2);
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
    // An empty password has its own code, distinct from the one for a wrong password.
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
    // The number was entered with spaces, but its code is found under the compact form: both
    // spellings mean one number.
    const { user } = await first.confirm(phoneCodeFor('+2348000000001') as string);
    expect(user).toMatchObject({ phoneNumber: '+2348000000001', email: null });
    expect(auth.currentUser?.uid).toBe(user.uid);
    const again = await signInWithPhoneNumber(auth, '+2348000000001', null);
    // Confirms with the code of the second sign-in and expects the uid of the first, so no second
    // account was made.
    expect((await again.confirm(phoneCodeFor('+2348000000001') as string)).user.uid).toBe(user.uid);
  });

  it('uploads with progress, fails on demand, and serves a URL', async () => {
    signInAsNewUser();
    const progress: number[] = [];
    const task = uploadBytesResumable(ref(storage, 'media/a.txt'), new Uint8Array([1, 2, 3, 4]));
    // Attached before the await, so that both progress events, at 2 and 4 of the 4 bytes, are
    // caught.
    task.on('state_changed', (s) => progress.push(s.bytesTransferred));
    await task;
    expect(progress).toEqual([2, 4]);
    expect(await getDownloadURL(ref(storage, 'media/a.txt'))).toMatch(/^memory:\/\/.+\/media\/a\.txt$/);

    // Stays on for the rest of the test; the reset before the next one turns it off.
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
    // No handler has this name, as the reset also drops callables registered by earlier tests.
    await expect(getCallable(functions, 'nothing')({})).rejects.toMatchObject({
      code: 'functions/not-found',
    });
  });
});
