/*
 * Drives account registration, sign-in, password change and reset, and phone sign-in through the
 * client API against a running test server. Most cases share one server and its outbox, so
 * accounts made by one case remain for the next, and each case uses addresses or numbers of its
 * own. Codes and reset links are read back from the outbox, which stands in for a mailbox or
 * phone. The last case wipes accounts, so it starts a separate server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createUserWithEmailAndPassword,
  EmailAuthProvider,
  getCallable,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signInWithPhoneNumber,
  signOut,
  updatePassword,
  updateProfile,
  type AuthUser,
  doc,
  getDoc,
} from './testing';
import type { RunningServer } from './app';
import type { OutboxMessage } from './outbox';
import { startTestServer, testClient, waitFor, type TestClient } from './testing';

let server: RunningServer;
const clients: TestClient[] = [];
/**
 * Each client made here is remembered so that afterAll can close it; a case that needs two
 * independent sessions calls this twice.
 */
function client(): TestClient {
  const c = testClient(server.url);
  clients.push(c);
  return c;
}
const outbox = async () => (await (await fetch(`${server.url}/__/test/outbox`)).json()) as OutboxMessage[];

beforeAll(async () => {
  // Gives this number a fixed code, so signing in with it needs no message from the outbox.
  server = await startTestServer({ settings: { TEST_PHONE_NUMBERS: '+2348000000001:123456' } });
});
afterAll(async () => {
  // Clients are closed before the server they are connected to.
  for (const c of clients) c.close();
  await server.close();
});

describe('e-mail accounts', () => {
  it('registers, signs out and in, and tells the account listener each time', async () => {
    const c = client();
    const states: (AuthUser | null)[] = [];
    onAuthStateChanged(c.auth, (u) => states.push(u));
    // The listener's first report, null for nobody signed in, must arrive before registering;
    // otherwise the list checked at the end could lack its leading null.
    await waitFor(() => (states.length === 1 ? true : undefined));
    const { user } = await createUserWithEmailAndPassword(c.auth, 'Mixed.Case@Example.com', 'secret1');
    // The server trims and lowercases an address before storing it, which is why the lowercase
    // form signs in below.
    expect(user.email).toBe('mixed.case@example.com');
    await signOut(c.auth);
    await signInWithEmailAndPassword(c.auth, 'mixed.case@example.com', 'secret1');
    expect(states.map((s) => s?.uid ?? null)).toEqual([null, user.uid, null, user.uid]);
  });

  // One row for each refusal in register: a malformed address, a password of five characters where
  // six is the minimum, and an address that already has an account.
  it.each([
    ['not-an-email', 'secret1', 'auth/invalid-email'],
    ['short@example.com', '12345', 'auth/weak-password'],
    ['taken@example.com', 'secret1', 'auth/email-already-in-use'],
  ])('refuses to register %s / %s with %s', async (email, password, code) => {
    const c = client();
    // Only this row needs the address occupied first; the other two must fail on the first
    // attempt.
    if (code === 'auth/email-already-in-use') await createUserWithEmailAndPassword(c.auth, email, password);
    await expect(createUserWithEmailAndPassword(c.auth, email, password)).rejects.toMatchObject({ code });
  });

  it('answers unknown accounts and wrong passwords; repeated failures slow the account, never lock it', async () => {
    const c = client();
    await createUserWithEmailAndPassword(c.auth, 'limit@example.com', 'secret1');
    await expect(signInWithEmailAndPassword(c.auth, 'nobody@example.com', 'x')).rejects.toMatchObject({
      code: 'auth/user-not-found',
    });
    const codes: string[] = [];
    // Six tries go one past MAX_FAILURES (5). The sixth finds five failures recorded, so under the
    // default limits it waits 250 ms, and the correct password after it finds six and waits 500
    // ms. The error code stays the same throughout.
    for (let i = 0; i < 6; i++) {
      codes.push(await signInWithEmailAndPassword(c.auth, 'limit@example.com', 'wrong').catch((e) => e.code));
    }
    expect(codes).toEqual(Array(6).fill('auth/wrong-password'));
    // the owner, with the right password, still gets in
    await signInWithEmailAndPassword(c.auth, 'limit@example.com', 'secret1');
  });

  it('changes the password only after a recent sign-in, and ends the other sessions', async () => {
    const c = client();
    const other = client();
    await createUserWithEmailAndPassword(c.auth, 'change@example.com', 'secret1');
    await signInWithEmailAndPassword(other.auth, 'change@example.com', 'secret1');
    await expect(
      reauthenticateWithCredential(c.auth, EmailAuthProvider.credential('change@example.com', 'nope12')),
    ).rejects.toMatchObject({ code: 'auth/wrong-password' });
    await reauthenticateWithCredential(c.auth, EmailAuthProvider.credential('change@example.com', 'secret1'));
    // A token is refused only if it was issued before the account's tokensValidAfter stamp,
    // compared in milliseconds. The pause puts the password change in a later millisecond than the
    // other client's sign-in; a token issued in the same millisecond would still be accepted.
    await new Promise((r) => setTimeout(r, 2));
    await updatePassword(c.auth, 'secret2');
    // this session goes on; the other one's token no longer works
    expect(c.auth.currentUser?.email).toBe('change@example.com');
    const ping = getCallable<null, { uid: string }>(other.functions, 'ping');
    await expect(ping(null)).rejects.toMatchObject({ code: 'functions/unauthenticated' });
    await signOut(c.auth);
    await expect(signInWithEmailAndPassword(c.auth, 'change@example.com', 'secret1')).rejects.toMatchObject({
      code: 'auth/wrong-password',
    });
    await signInWithEmailAndPassword(c.auth, 'change@example.com', 'secret2');
  });

  it('keeps a profile change on the account', async () => {
    const c = client();
    await createUserWithEmailAndPassword(c.auth, 'named@example.com', 'secret1');
    await updateProfile(c.auth, { displayName: 'Named One' });
    expect(c.auth.currentUser?.displayName).toBe('Named One');
    // Signing in again makes the server build the user from its stored account, so the name cannot
    // come from the client's own copy.
    await signOut(c.auth);
    const { user } = await signInWithEmailAndPassword(c.auth, 'named@example.com', 'secret1');
    expect(user.displayName).toBe('Named One');
  });

  it('e-mails a reset link, answers an unknown address alike, and the link sets a new password once', async () => {
    const c = client();
    await createUserWithEmailAndPassword(c.auth, 'reset@example.com', 'secret1');
    await sendPasswordResetEmail(c.auth, 'ghost@example.com');
    // The request for an unknown address resolves without an error, so the outbox is the only
    // place the difference shows.
    expect((await outbox()).some((m) => m.to === 'ghost@example.com')).toBe(false);
    await sendPasswordResetEmail(c.auth, 'reset@example.com');
    const mail = (await outbox()).find((m) => m.to === 'reset@example.com');
    expect(mail?.link?.startsWith(`${server.url}/__/auth/reset?code=`)).toBe(true);
    const code = new URL(mail!.link!).searchParams.get('code')!;
    // Sends the same code each time, so the three calls below differ only in the password. The
    // length check comes before the code is deleted, which is why the first refusal does not use
    // it up.
    const post = (password: string) =>
      fetch(`${server.url}/__/auth/reset`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ code, password }),
      });
    expect((await post('abc')).status).toBe(400); // too short: the link still works
    expect((await post('fresh-pass')).status).toBe(200);
    expect((await post('another-pass')).status).toBe(400); // used up
    await signOut(c.auth);
    await signInWithEmailAndPassword(c.auth, 'reset@example.com', 'fresh-pass');
  });
});

describe('phone sign-in', () => {
  it('signs in a fictional test number with its fixed code, sending no SMS', async () => {
    const c = client();
    // The outbox is shared with the other cases, so the count is compared with its earlier value,
    // not with zero.
    const before = (await outbox()).length;
    const confirmation = await signInWithPhoneNumber(c.auth, '+2348000000001', null);
    // A wrong code adds one to the attempts of this verification, which is dropped at the fifth,
    // so the same confirmation can still succeed below.
    await expect(confirmation.confirm('000000')).rejects.toMatchObject({
      code: 'auth/invalid-verification-code',
    });
    const { user } = await confirmation.confirm('123456');
    expect(user.phoneNumber).toBe('+2348000000001');
    expect(user.email).toBeNull();
    expect((await outbox()).length).toBe(before);
    // the same number signs in to the same account
    await signOut(c.auth);
    // A confirmed verification is deleted, so a second sign-in has to start a new one; the account
    // is then found by its phone number.
    const again = await (await signInWithPhoneNumber(c.auth, '+2348000000001', null)).confirm('123456');
    expect(again.user.uid).toBe(user.uid);
  });

  it('sends a real number its code through the outbox only', async () => {
    const c = client();
    const confirmation = await signInWithPhoneNumber(c.auth, '+2348031234567', null);
    const sms = (await outbox()).find((m) => m.kind === 'sms' && m.to === '+2348031234567');
    // Codes are drawn from 0 to 999999 and padded with zeros, so 42 is sent as 000042.
    expect(sms?.code).toMatch(/^\d{6}$/);
    await confirmation.confirm(sms!.code!);
    expect(c.auth.currentUser?.phoneNumber).toBe('+2348031234567');
  });

  // A number needs a plus sign, a first digit other than zero, and 8 to 15 digits in all. These
  // rows lack the plus, start with zero, have 7 digits, and have 17.
  it.each(['08031234567', '+0123456789', '+1234567', '+12345678901234567'])(
    'refuses the number %s',
    async (n) => {
      await expect(signInWithPhoneNumber(client().auth, n, null)).rejects.toMatchObject({
        code: 'auth/invalid-phone-number',
      });
    },
  );
});

describe('a session the server no longer knows', () => {
  it('is signed out when the account is gone', async () => {
    const s = await startTestServer();
    const c = testClient(s.url);
    try {
      await createUserWithEmailAndPassword(c.auth, 'gone@example.com', 'secret1');
      const states: (string | null)[] = [];
      onAuthStateChanged(c.auth, (u) => states.push(u?.uid ?? null));
      // The signed-in state must be recorded before the reset, so that a null at the end of the
      // list can only mean a later sign-out.
      await waitFor(() => (states.length ? true : undefined));
      await fetch(`${s.url}/__/test/reset`, { method: 'POST' });
      // the socket opens, its token is refused, the renewal fails: signed out
      await getDoc(doc(c.db, 'presence/x')).catch(() => {});
      await waitFor(() => (states.at(-1) === null ? true : undefined));
      expect(c.auth.currentUser).toBeNull();
    } finally {
      // This client was not made through client(), so afterAll does not know of it or its server;
      // both are closed here even when an expectation fails.
      c.close();
      await s.close();
    }
  });
});
