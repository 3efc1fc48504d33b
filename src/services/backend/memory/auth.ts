// In-memory accounts with the hosted service's error codes.
import { autoId } from '../docstore/paths';
import { BackendError, type AuthDriver, type AuthUser, type PhoneConfirmation } from '../types';
import { notifyAuth, state, type Account } from './state';

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * A plus, a digit from 1 to 9, then 6 to 14 more digits, so 7 to 15 digits in all.
 */
const PHONE_RE = /^\+[1-9]\d{6,14}$/;

/**
 * Builds the error but leaves throwing to the caller. fail('wrong-password', 'The password is
 * invalid') has the code "auth/wrong-password" and the message "The password is invalid
 * (auth/wrong-password)."
 */
function fail(code: string, message: string): BackendError {
  return new BackendError(`auth/${code}`, `${message} (auth/${code}).`);
}

/**
 * Copies the public fields and leaves the password out. The result is a snapshot: later changes to
 * the account show only once userOf is called again, as updateProfile does.
 */
export function userOf(a: Account): AuthUser {
  return {
    uid: a.uid,
    email: a.email,
    displayName: a.displayName,
    photoURL: a.photoURL,
    phoneNumber: a.phoneNumber,
  };
}

function byEmail(email: string): Account | undefined {
  // Only the searched address is normalised here, so accounts must be stored with a trimmed,
  // lowercase email to be found. Accounts with a null email never match.
  const e = email.trim().toLowerCase();
  for (const a of state.accounts.values()) if (a.email === e) return a;
  return undefined;
}

/**
 * Returns the normalised address that byEmail and the stored accounts rely on; callers should go
 * on with the result, not with their raw input.
 */
function checkEmail(email: string): string {
  if (typeof email !== 'string' || !EMAIL_RE.test(email.trim()))
    throw fail('invalid-email', 'The email address is badly formatted');
  return email.trim().toLowerCase();
}

function checkPassword(password: string): void {
  if (typeof password !== 'string' || password.length < 6) {
    throw fail('weak-password', 'Password should be at least 6 characters');
  }
}

/** Creates an account (used by registration and by the test controls). */
export function createAccount(
  email: string | null,
  password: string | null,
  uid = autoId().slice(0, 28),
): Account {
  // Nothing is validated here: callers check the email, the password and duplicates first. A uid
  // already in the map has its account replaced.
  const account: Account = {
    uid,
    email,
    password,
    displayName: null,
    photoURL: null,
    phoneNumber: null,
  };
  state.accounts.set(uid, account);
  return account;
}

export function signInAccount(a: Account): AuthUser {
  // Set before notifyAuth, which reads state.current at once to choose the user it hands to the
  // listeners.
  state.current = userOf(a);
  notifyAuth();
  return state.current;
}

function currentAccount(): Account {
  // Looks the account up again by uid, because state.current is only a copy; changes must go to
  // the stored account. A user whose account is gone counts as signed out.
  const a = state.current && state.accounts.get(state.current.uid);
  if (!a) throw fail('no-current-user', 'No user is signed in');
  return a;
}

export function createMemoryAuth(): AuthDriver {
  return {
    currentUser: () => state.current,
    onAuthStateChanged(cb) {
      state.authListeners.add(cb);
      // The user is captured now and delivered in a microtask, so the callback never runs before
      // the caller holds its unsubscribe function. A sign-in right after subscribing is reported
      // second, after this earlier value.
      const user = state.current;
      queueMicrotask(() => {
        if (state.authListeners.has(cb)) cb(user);
      });
      return () => {
        state.authListeners.delete(cb);
      };
    },
    async signInWithEmailAndPassword(email, password) {
      const e = checkEmail(email);
      // Tested before the lookup, so an empty password gives the same error whether or not the
      // address has an account.
      if (typeof password !== 'string' || password === '') {
        throw fail('invalid-credential', 'The supplied credential is malformed or has expired');
      }
      const a = byEmail(e);
      if (!a) throw fail('user-not-found', 'There is no user record corresponding to this identifier');
      if (a.password !== password) throw fail('wrong-password', 'The password is invalid');
      return signInAccount(a);
    },
    async createUserWithEmailAndPassword(email, password) {
      const e = checkEmail(email);
      checkPassword(password);
      // No await separates this check from createAccount, so of two registrations started together
      // with one address the second finds the first's account.
      if (byEmail(e))
        throw fail('email-already-in-use', 'The email address is already in use by another account');
      return signInAccount(createAccount(e, password));
    },
    async signOut() {
      // Signing out twice notifies the listeners only once.
      if (state.current === null) return;
      state.current = null;
      notifyAuth();
    },
    async sendPasswordResetEmail(email) {
      const e = checkEmail(email);
      if (!byEmail(e))
        throw fail('user-not-found', 'There is no user record corresponding to this identifier');
      state.passwordResets.push(e);
    },
    async reauthenticateWithPassword(email, password) {
      // Confirms the password of the signed-in account without changing any state or notifying
      // listeners.
      const a = currentAccount();
      if (a.email !== checkEmail(email))
        throw fail('user-mismatch', 'The supplied credentials do not correspond to the signed-in user');
      if (typeof password !== 'string' || password === '') {
        throw fail('invalid-credential', 'The supplied credential is malformed or has expired');
      }
      if (a.password !== password) throw fail('wrong-password', 'The password is invalid');
    },
    async updatePassword(newPassword) {
      const a = currentAccount();
      checkPassword(newPassword);
      a.password = newPassword;
    },
    async updateProfile(changes) {
      const a = currentAccount();
      // An undefined field is left as it was; any other value, null included, is stored.
      if (changes.displayName !== undefined) a.displayName = changes.displayName;
      if (changes.photoURL !== undefined) a.photoURL = changes.photoURL;
      // Replaces the snapshot so currentUser() shows the new profile; the auth listeners are not
      // called for a profile change.
      state.current = userOf(a);
    },
    async signInWithPhoneNumber(phoneNumber): Promise<PhoneConfirmation> {
      // Drops spaces, brackets and hyphens, so differently typed forms of a number share one key.
      // Input that isn't a string becomes '' and fails the pattern.
      const phone = typeof phoneNumber === 'string' ? phoneNumber.replace(/[\s()-]/g, '') : '';
      if (!PHONE_RE.test(phone))
        throw fail('invalid-phone-number', 'The format of the phone number provided is incorrect');
      // Ranges from 100000 to 999999, so it always has six digits and no leading zero.
      const code = String(Math.floor(100000 + Math.random() * 900000));
      // One code is held per number: a new request replaces the old code, and an earlier
      // confirmation then accepts only the new one.
      state.phoneCodes.set(phone, code);
      const verificationId = autoId();
      return {
        verificationId,
        async confirm(entered: string) {
          if (state.phoneCodes.get(phone) !== String(entered).trim()) {
            throw fail('invalid-verification-code', 'The SMS verification code is invalid');
          }
          // Removed once accepted, so a code works a single time; a wrong entry leaves it in place
          // for another try.
          state.phoneCodes.delete(phone);
          let a = [...state.accounts.values()].find((x) => x.phoneNumber === phone);
          if (!a) {
            a = createAccount(null, null);
            a.phoneNumber = phone;
          }
          return signInAccount(a);
        },
      };
    },
    async getIdToken() {
      return state.current ? `memory-token:${state.current.uid}` : null;
    },
  };
}
