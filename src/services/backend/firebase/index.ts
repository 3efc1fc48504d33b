// The hosted backend: a thin pass-through from the port to the Firebase JS SDK, with default options
// everywhere (default region, no emulator, default persistence).
import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  EmailAuthProvider,
  browserLocalPersistence,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  reauthenticateWithCredential,
  RecaptchaVerifier,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  createUserWithEmailAndPassword,
  signInWithPhoneNumber,
  signOut,
  updatePassword,
  updateProfile,
  type Auth as SdkAuth,
  type User,
} from 'firebase/auth';
import type { Functions as SdkFunctions } from 'firebase/functions';
import type { FirebaseStorage } from 'firebase/storage';
import {
  BackendError,
  type AuthDriver,
  type AuthUser,
  type BackendConfig,
  type BackendDriverModule,
  type DbDriver,
  type Unsubscribe,
  type FunctionsDriver,
  type StorageDriver,
  type UploadProgress,
} from '../types';
import { toBackendError } from './errors';
import { watchDeviceOnline } from './online';

/**
 * A plain copy taken at the time of the call: a later profile change does not show in an object
 * handed out earlier. Null means that nobody is signed in.
 */
function toAuthUser(u: User | null): AuthUser | null {
  if (!u) return null;
  return {
    uid: u.uid,
    email: u.email,
    displayName: u.displayName,
    photoURL: u.photoURL,
    phoneNumber: u.phoneNumber,
  };
}

/**
 * With area 'functions' the code gets its prefix if it lacks one: "not-found" becomes
 * "functions/not-found", while "functions/not-found" stays as it is.
 */
async function wrap<T>(p: Promise<T>, area?: 'functions'): Promise<T> {
  try {
    return await p;
  } catch (e) {
    throw toBackendError(e, area);
  }
}

// ---- database ----

/** The database handle at once; the SDK behind it loads on the first read, write or listener. */
function createDb(app: unknown): DbDriver {
  let real: Promise<DbDriver> | null = null;
  // The promise is stored, not the finished driver, so calls made while the import is still
  // running share one load and one driver.
  const load = () => (real ??= import('./firestoreDriver').then((m) => m.createSdkDb(app)));
  // A listener must hand back its unsubscribe function at once, before the driver exists. This
  // bridges the gap: it subscribes when the load ends, and reports a failed load through the
  // listener's own error callback.
  const later = (subscribe: (d: DbDriver) => Unsubscribe, error: (e: BackendError) => void): Unsubscribe => {
    let stop: Unsubscribe | null = null;
    let stopped = false;
    load().then(
      (d) => {
        // Skipped when the caller has already unsubscribed, since nothing would be left to call
        // the real unsubscribe.
        if (!stopped) stop = subscribe(d);
      },
      (e) => {
        if (!stopped) error(toBackendError(e));
      },
    );
    return () => {
      // Both steps are needed: the flag covers a call made before the driver has loaded, stop one
      // made after the subscription.
      stopped = true;
      stop?.();
    };
  };
  return {
    getDoc: (path) => load().then((d) => d.getDoc(path)),
    getDocs: (spec) => load().then((d) => d.getDocs(spec)),
    count: (spec) => load().then((d) => d.count(spec)),
    listenDoc: (path, next, error) => later((d) => d.listenDoc(path, next, error), error),
    listenQuery: (spec, next, error) => later((d) => d.listenQuery(spec, next, error), error),
    commit: (writes) => load().then((d) => d.commit(writes)),
    // fn is handed on untouched; the loaded driver makes the transaction object and handles the
    // repeats.
    runTransaction: (fn, maxAttempts) => load().then((d) => d.runTransaction(fn, maxAttempts)),
    watchConnection: watchDeviceOnline,
  };
}

// ---- accounts ----

function verifierHost(container: string | HTMLElement | null): string | HTMLElement {
  // A container from the caller is used as it is, whether an element or an id; a hidden div is
  // made only when there is none.
  if (container) return container;
  // the invisible check still needs an element to live in
  const el = document.createElement('div');
  el.style.display = 'none';
  document.body.appendChild(el);
  return el;
}

function createAuth(app: unknown): AuthDriver {
  // no popup or redirect sign-in here: leaving their resolver out keeps it out of the first download
  const auth: SdkAuth = initializeAuth(app as FirebaseApp, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
  });
  // Reads the user anew on each call, since it changes with every sign-in and sign-out. It throws
  // synchronously, so its callers run it inside an async function, where the throw becomes a
  // rejection that wrap can handle.
  const me = (): User => {
    if (!auth.currentUser) throw new BackendError('auth/null-user', 'No account is signed in');
    return auth.currentUser;
  };
  return {
    currentUser: () => toAuthUser(auth.currentUser),
    // The SDK restores a stored session asynchronously, so currentUser can be null just after
    // start even for a signed-in user. The first callback here tells which it is.
    onAuthStateChanged: (cb) => onAuthStateChanged(auth, (u) => cb(toAuthUser(u))),
    signInWithEmailAndPassword: (email, password) =>
      wrap(signInWithEmailAndPassword(auth, email, password).then((c) => toAuthUser(c.user) as AuthUser)),
    createUserWithEmailAndPassword: (email, password) =>
      wrap(createUserWithEmailAndPassword(auth, email, password).then((c) => toAuthUser(c.user) as AuthUser)),
    signOut: () => wrap(signOut(auth)),
    sendPasswordResetEmail: (email) => wrap(sendPasswordResetEmail(auth, email)),
    reauthenticateWithPassword: (email, password) =>
      wrap(
        (async () => {
          // The credential is checked against the account that is signed in now; no other account
          // is signed in by this. The result is dropped, as the port promises none.
          await reauthenticateWithCredential(me(), EmailAuthProvider.credential(email, password));
        })(),
      ),
    // The async function is not redundant: without it, the throw from me() would escape before
    // wrap is called, and the caller would get an exception instead of a rejected promise.
    updatePassword: (newPassword) => wrap((async () => updatePassword(me(), newPassword))()),
    updateProfile: (changes) => wrap((async () => updateProfile(me(), changes))()),
    // Sign-in by phone takes two steps: this one sends the code and returns a handle, and the
    // account is signed in only when confirm is called with the code the user received.
    async signInWithPhoneNumber(phoneNumber, verifierContainer) {
      const verifier = new RecaptchaVerifier(auth, verifierHost(verifierContainer), { size: 'invisible' });
      try {
        const confirmation = await signInWithPhoneNumber(auth, phoneNumber, verifier);
        return {
          verificationId: confirmation.verificationId,
          // Errors here, such as a wrong code, are converted separately, because confirm runs long
          // after the try block has ended.
          confirm: (code) => wrap(confirmation.confirm(code).then((c) => toAuthUser(c.user) as AuthUser)),
        };
      } catch (e) {
        // a fresh verifier is needed for the next try
        verifier.clear();
        throw toBackendError(e);
      }
    },
    // Resolves to null when signed out instead of failing as me() would, so a caller can go on
    // without a token.
    getIdToken: (forceRefresh) =>
      wrap(auth.currentUser ? auth.currentUser.getIdToken(forceRefresh) : Promise.resolve(null)),
  };
}

// ---- files ----

// Storage and callables load on first use: the sign-in page needs neither.
function createStorage(app: unknown): StorageDriver {
  let sdk: Promise<{ storage: FirebaseStorage; mod: typeof import('firebase/storage') }> | null = null;
  // As in createDb, the promise is kept, so uploads started together load the module once.
  const load = () =>
    (sdk ??= import('firebase/storage').then((mod) => ({
      mod,
      storage: mod.getStorage(app as FirebaseApp),
    })));
  return {
    // Returns the handle at once, while the SDK may still be loading. The listeners and the cancel
    // state therefore live in this closure and are joined to the task once it exists.
    upload(path, data, contentType) {
      // The task reads this list at each progress event, so a callback can be added before or
      // after the upload starts; it gets only the events that follow.
      const listeners: ((p: UploadProgress) => void)[] = [];
      let cancelled = false;
      let cancelTask: (() => void) | null = null;
      const done = wrap(
        load().then(({ mod, storage }) => {
          // A cancel that came during the load has no task to stop, so it ends here, before any
          // byte is sent, with the code the SDK uses for a cancelled upload.
          if (cancelled) throw new BackendError('storage/canceled', 'Upload cancelled');
          const task = mod.uploadBytesResumable(mod.ref(storage, path), data, { contentType });
          cancelTask = () => void task.cancel();
          task.on('state_changed', (s) => {
            for (const cb of listeners)
              cb({ bytesTransferred: s.bytesTransferred, totalBytes: s.totalBytes });
          });
          // The upload task is a thenable; Promise.resolve makes a real promise of it that settles
          // when the upload completes, fails or is cancelled.
          return Promise.resolve(task).then((s) => ({
            fullPath: s.ref.fullPath,
            contentType: s.metadata.contentType ?? contentType,
            size: s.metadata.size,
          }));
        }),
      );
      return {
        done,
        onProgress: (cb) => void listeners.push(cb),
        cancel: () => {
          // The flag stops an upload that has not started, cancelTask one that is running.
          cancelled = true;
          cancelTask?.();
        },
      };
    },
    getDownloadURL: (path) =>
      wrap(load().then(({ mod, storage }) => mod.getDownloadURL(mod.ref(storage, path)))),
    deleteObject: (path) => wrap(load().then(({ mod, storage }) => mod.deleteObject(mod.ref(storage, path)))),
  };
}

// ---- callables ----

function createFunctions(app: unknown): FunctionsDriver {
  let sdk: Promise<{ fns: SdkFunctions; mod: typeof import('firebase/functions') }> | null = null;
  const load = () =>
    (sdk ??= import('firebase/functions').then((mod) => ({
      mod,
      fns: mod.getFunctions(app as FirebaseApp),
    })));
  return {
    // The SDK wraps the function's answer in an object; only its data is passed on.
    call: (name, data, options) =>
      wrap(
        load().then(({ mod, fns }) =>
          mod
            .httpsCallable(
              fns,
              name,
              options,
            )(data)
            .then((r) => r.data),
        ),
        'functions',
      ),
    // Same path as call, but the function is addressed by its full URL instead of by name.
    callUrl: (url, data, options) =>
      wrap(
        load().then(({ mod, fns }) =>
          mod
            .httpsCallableFromURL(
              fns,
              url,
              options,
            )(data)
            .then((r) => r.data),
        ),
        'functions',
      ),
  };
}

const driver: BackendDriverModule = {
  name: 'firebase',
  // unset fields are left out rather than passed as empty texts the SDK would take for real values
  createApp: (config: BackendConfig) =>
    initializeApp(Object.fromEntries(Object.entries(config).filter(([, v]) => v !== ''))),
  createAuth,
  createDb,
  createStorage,
  createFunctions,
};
export default driver;
