// The account side of the session: sign-in, registration, sign-out, the password-reset e-mail, phone
// sign-in with an SMS code, the account-state listener, and the uid ban lookup.
import {
  EmailAuthProvider,
  RecaptchaVerifier,
  auth,
  createUserWithEmailAndPassword,
  db,
  doc,
  getDoc,
  onAuthStateChanged,
  onSnapshot,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signInWithPhoneNumber,
  signOut,
  updatePassword,
  type AuthUser,
  type Unsubscribe,
  type UserCredential,
} from '../backend';
import { checkId, millisOf } from '../text';
import { serverNow } from '../serverClock';

export type { AuthUser, UserCredential };

/** Reports the signed-in account (or null) now and on every change. */
export function onAccountChange(cb: (account: AuthUser | null) => void): Unsubscribe {
  return onAuthStateChanged(auth, cb);
}

/** The uid of the account signed in right now, or null. */
export function currentAccountUid(): string | null {
  return auth.currentUser?.uid ?? null;
}

export function signInWithEmail(email: string, password: string): Promise<UserCredential> {
  return signInWithEmailAndPassword(auth, email, password);
}

export function registerWithEmail(email: string, password: string): Promise<UserCredential> {
  return createUserWithEmailAndPassword(auth, email, password);
}

export function sendPasswordReset(email: string): Promise<void> {
  return sendPasswordResetEmail(auth, email);
}

/** Proves the current password again, then sets the new one; the account's errors reach the caller. */
export async function changeAccountPassword(currentPassword: string, newPassword: string): Promise<void> {
  const email = auth.currentUser?.email;
  if (!email) throw new Error('Sign in first');
  await reauthenticateWithCredential(auth, EmailAuthProvider.credential(email, currentPassword));
  await updatePassword(auth, newPassword);
}

const beforeSignOut = new Set<() => Promise<void> | void>();

/**
 * Work that must finish while the account is still signed in (a running call is hung up with its
 * document ended, which needs the account's rights). Answers the unregister function.
 */
export function onBeforeSignOut(fn: () => Promise<void> | void): () => void {
  beforeSignOut.add(fn);
  return () => {
    beforeSignOut.delete(fn);
  };
}

/** Runs every registered sign-out step; a failing one never stops the others. */
export async function runBeforeSignOut(): Promise<void> {
  await Promise.allSettled([...beforeSignOut].map((fn) => Promise.resolve().then(fn)));
}

export function signOutAccount(): Promise<void> {
  return signOut(auth);
}

/** Whether a `bans/{uid}` document exists; a failed lookup counts as not banned. */
export async function isUidBanned(uid: string): Promise<boolean> {
  try {
    return (await getDoc(doc(db, 'bans', checkId(uid, 'user id')))).exists();
  } catch {
    return false;
  }
}

/** Hears `bans/{uid}` while the account is signed in: true once it exists. A failed listener
 * stops reporting (the next request of a banned account is refused by the backend anyway). */
export function watchUidBan(uid: string, cb: (banned: boolean) => void): Unsubscribe {
  return onSnapshot(
    doc(db, 'bans', checkId(uid, 'user id')),
    (snap) => cb(snap.exists()),
    () => {},
  );
}

/** Whether a profile's temporary suspension is still running on the server's clock. */
export function isSuspended(profile: { suspendedUntil?: unknown } | null | undefined): boolean {
  const until = millisOf(profile?.suspendedUntil);
  return until > 0 && until > serverNow();
}

/** The invisible check a phone sign-in needs, drawn into the element with this id. */
export type PhoneVerifier = RecaptchaVerifier;

export function makePhoneVerifier(containerId: string): PhoneVerifier {
  return new RecaptchaVerifier(auth, containerId, { size: 'invisible' });
}

export type PhoneSignIn = Awaited<ReturnType<typeof signInWithPhoneNumber>>;

/** Sends the SMS code; the answer confirms the code the user types. */
export function sendPhoneCode(phoneNumber: string, verifier: PhoneVerifier): Promise<PhoneSignIn> {
  return signInWithPhoneNumber(auth, phoneNumber, verifier);
}
