// The accounts half of the port, with the names of Firebase Authentication's modular API.
import type { AuthDriver, AuthUser, PhoneConfirmation, Unsubscribe } from './types';

export type { AuthUser, PhoneConfirmation };

/**
 * The functions below that take this handle keep no state of their own and pass the work to
 * `_driver`, so a failure there reaches the caller unchanged.
 */
export interface Auth {
  readonly type: 'auth';
  readonly _driver: AuthDriver;
  /** the signed-in account, or null */
  readonly currentUser: AuthUser | null;
}

export function makeAuth(driver: AuthDriver): Auth {
  return Object.freeze({
    type: 'auth' as const,
    _driver: driver,
    // A getter, so each read asks the driver anew and a sign-in or sign-out shows even though the
    // object is frozen. Copying the property out, as by destructuring, keeps only the account of
    // that moment.
    get currentUser() {
      return driver.currentUser();
    },
  });
}

export interface UserCredential {
  user: AuthUser;
}

export function onAuthStateChanged(auth: Auth, cb: (u: AuthUser | null) => void): Unsubscribe {
  return auth._driver.onAuthStateChanged(cb);
}
export async function signInWithEmailAndPassword(
  auth: Auth,
  email: string,
  password: string,
): Promise<UserCredential> {
  // The driver resolves to the bare account; it is wrapped because callers of the modular API read
  // `user` from a credential.
  return { user: await auth._driver.signInWithEmailAndPassword(email, password) };
}
export async function createUserWithEmailAndPassword(
  auth: Auth,
  email: string,
  password: string,
): Promise<UserCredential> {
  return { user: await auth._driver.createUserWithEmailAndPassword(email, password) };
}
export function signOut(auth: Auth): Promise<void> {
  return auth._driver.signOut();
}
export function sendPasswordResetEmail(auth: Auth, email: string): Promise<void> {
  return auth._driver.sendPasswordResetEmail(email);
}

/** The e-mail credential that re-authentication takes. */
export const EmailAuthProvider = {
  credential(email: string, password: string): { email: string; password: string } {
    return { email, password };
  },
};

/**
 * Takes the handle where Firebase's own function takes a user, so which account is meant is left
 * to the driver.
 */
export function reauthenticateWithCredential(
  auth: Auth,
  credential: { email: string; password: string },
): Promise<void> {
  return auth._driver.reauthenticateWithPassword(credential.email, credential.password);
}
export function updatePassword(auth: Auth, newPassword: string): Promise<void> {
  return auth._driver.updatePassword(newPassword);
}
export function updateProfile(
  auth: Auth,
  changes: { displayName?: string | null; photoURL?: string | null },
): Promise<void> {
  return auth._driver.updateProfile(changes);
}

/** The invisible human check that phone sign-in needs on the hosted backend; a no-op elsewhere. */
export class RecaptchaVerifier {
  constructor(
    readonly auth: Auth,
    readonly container: string | HTMLElement,
    readonly options: { size?: 'invisible' | 'normal' } = { size: 'invisible' },
  ) {}
  /**
   * Nothing to release: the class only holds its constructor arguments and creates no widget.
   */
  clear(): void {}
}

/** Sends the SMS code; the returned confirmation's `confirm(code)` signs in. */
export async function signInWithPhoneNumber(
  auth: Auth,
  phoneNumber: string,
  verifier: RecaptchaVerifier | null,
): Promise<{ verificationId: string; confirm(code: string): Promise<UserCredential> }> {
  // Only the verifier's container reaches the driver; its `options` and `auth` are not passed on.
  // Without a verifier the driver gets null.
  const c = await auth._driver.signInWithPhoneNumber(phoneNumber, verifier?.container ?? null);
  // `confirm` closes over the driver's confirmation, so the code goes to this very request, and
  // the account it yields is wrapped as a credential.
  return { verificationId: c.verificationId, confirm: async (code) => ({ user: await c.confirm(code) }) };
}

export function getIdToken(auth: Auth, forceRefresh = false): Promise<string | null> {
  return auth._driver.getIdToken(forceRefresh);
}
