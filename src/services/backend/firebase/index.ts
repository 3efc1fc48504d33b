// The hosted backend: a thin pass-through from the port to the Firebase JS SDK, with default options
// everywhere (default region, no emulator, default persistence).
import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  EmailAuthProvider,
  getAuth,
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
import {
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  getFirestore,
  onSnapshot,
  runTransaction,
  writeBatch,
  type DocumentReference as SdkDocumentReference,
  type Firestore as SdkFirestore,
  type SetOptions as SdkSetOptions,
  type DocumentData,
} from 'firebase/firestore';
import {
  getFunctions,
  httpsCallable,
  httpsCallableFromURL,
  type Functions as SdkFunctions,
} from 'firebase/functions';
import {
  deleteObject,
  getDownloadURL,
  getStorage,
  ref as storageRef,
  uploadBytesResumable,
  type FirebaseStorage,
} from 'firebase/storage';
import {
  BackendError,
  type AuthDriver,
  type AuthUser,
  type BackendConfig,
  type BackendDriverModule,
  type DbDriver,
  type FunctionsDriver,
  type QuerySpec,
  type StorageDriver,
  type UploadProgress,
  type Write,
} from '../types';
import {
  documentCursorPath,
  fromSdkDoc,
  fromSdkQuery,
  toBackendError,
  toSdkData,
  toSdkQuery,
  toSdkValue,
  type CursorDocs,
} from './convert';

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

async function wrap<T>(p: Promise<T>, area?: 'functions'): Promise<T> {
  try {
    return await p;
  } catch (e) {
    throw toBackendError(e, area);
  }
}

// ---- database ----

// what a write batch and a transaction have in common
interface Writer {
  set(ref: SdkDocumentReference, data: DocumentData, options?: SdkSetOptions): unknown;
  update(ref: SdkDocumentReference, data: Record<string, unknown>): unknown;
  delete(ref: SdkDocumentReference): unknown;
}

function applyWrite(db: SdkFirestore, target: Writer, w: Write): void {
  const r = doc(db, w.path);
  if (w.type === 'delete') {
    target.delete(r);
  } else if (w.type === 'update') {
    const fields: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(w.fields)) fields[k] = toSdkValue(v);
    target.update(r, fields);
  } else {
    const options: SdkSetOptions | undefined = w.mergeFields
      ? { mergeFields: w.mergeFields }
      : w.merge
        ? { merge: true }
        : undefined;
    if (options) target.set(r, toSdkData(w.data), options);
    else target.set(r, toSdkData(w.data));
  }
}

/** Reads the snapshots that document cursors stand for, so the SDK orders from them exactly. */
async function cursorDocs(db: SdkFirestore, spec: QuerySpec): Promise<CursorDocs> {
  const out: CursorDocs = {};
  const start = documentCursorPath(spec, spec.startAt);
  const end = documentCursorPath(spec, spec.endAt);
  if (start) {
    const s = await getDoc(doc(db, start));
    if (s.exists()) out.startAt = s;
  }
  if (end) {
    const s = await getDoc(doc(db, end));
    if (s.exists()) out.endAt = s;
  }
  return out;
}

async function sdkQuery(db: SdkFirestore, spec: QuerySpec) {
  return toSdkQuery(db, spec, await cursorDocs(db, spec));
}

function createDb(app: unknown): DbDriver {
  const db = getFirestore(app as FirebaseApp);
  return {
    getDoc: (path) => wrap(getDoc(doc(db, path)).then(fromSdkDoc)),
    getDocs: (spec) => wrap(sdkQuery(db, spec).then(getDocs).then(fromSdkQuery)),
    count: (spec) =>
      wrap(
        sdkQuery(db, spec)
          .then(getCountFromServer)
          .then((s) => s.data().count),
      ),
    listenDoc(path, next, error) {
      return onSnapshot(
        doc(db, path),
        (s) => next(fromSdkDoc(s)),
        (e) => error(toBackendError(e)),
      );
    },
    listenQuery(spec, next, error) {
      let stop: (() => void) | null = null;
      let stopped = false;
      sdkQuery(db, spec).then(
        (q) => {
          if (stopped) return;
          stop = onSnapshot(
            q,
            (s) => next(fromSdkQuery(s)),
            (e) => error(toBackendError(e)),
          );
        },
        (e) => {
          if (!stopped) error(toBackendError(e));
        },
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
    commit(writes) {
      const batch = writeBatch(db);
      for (const w of writes) applyWrite(db, batch as Writer, w);
      return wrap(batch.commit());
    },
    runTransaction(fn, maxAttempts) {
      return wrap(
        runTransaction(
          db,
          (t) =>
            fn({
              get: (path) => t.get(doc(db, path) as SdkDocumentReference).then(fromSdkDoc),
              write: (w) => applyWrite(db, t as Writer, w),
            }),
          { maxAttempts },
        ),
      );
    },
  };
}

// ---- accounts ----

function verifierHost(container: string | HTMLElement | null): string | HTMLElement {
  if (container) return container;
  // the invisible check still needs an element to live in
  const el = document.createElement('div');
  el.style.display = 'none';
  document.body.appendChild(el);
  return el;
}

function createAuth(app: unknown): AuthDriver {
  const auth: SdkAuth = getAuth(app as FirebaseApp);
  const me = (): User => {
    if (!auth.currentUser) throw new BackendError('auth/null-user', 'No account is signed in');
    return auth.currentUser;
  };
  return {
    currentUser: () => toAuthUser(auth.currentUser),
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
          await reauthenticateWithCredential(me(), EmailAuthProvider.credential(email, password));
        })(),
      ),
    updatePassword: (newPassword) => wrap((async () => updatePassword(me(), newPassword))()),
    updateProfile: (changes) => wrap((async () => updateProfile(me(), changes))()),
    async signInWithPhoneNumber(phoneNumber, verifierContainer) {
      const verifier = new RecaptchaVerifier(auth, verifierHost(verifierContainer), { size: 'invisible' });
      try {
        const confirmation = await signInWithPhoneNumber(auth, phoneNumber, verifier);
        return {
          verificationId: confirmation.verificationId,
          confirm: (code) => wrap(confirmation.confirm(code).then((c) => toAuthUser(c.user) as AuthUser)),
        };
      } catch (e) {
        // a fresh verifier is needed for the next try
        verifier.clear();
        throw toBackendError(e);
      }
    },
    getIdToken: (forceRefresh) =>
      wrap(auth.currentUser ? auth.currentUser.getIdToken(forceRefresh) : Promise.resolve(null)),
  };
}

// ---- files ----

function createStorage(app: unknown): StorageDriver {
  const storage: FirebaseStorage = getStorage(app as FirebaseApp);
  return {
    upload(path, data, contentType) {
      const task = uploadBytesResumable(storageRef(storage, path), data, { contentType });
      const listeners: ((p: UploadProgress) => void)[] = [];
      task.on('state_changed', (s) => {
        for (const cb of listeners) cb({ bytesTransferred: s.bytesTransferred, totalBytes: s.totalBytes });
      });
      const done = wrap(
        Promise.resolve(task).then((s) => ({
          fullPath: s.ref.fullPath,
          contentType: s.metadata.contentType ?? contentType,
          size: s.metadata.size,
        })),
      );
      return {
        done,
        onProgress: (cb) => void listeners.push(cb),
        cancel: () => void task.cancel(),
      };
    },
    getDownloadURL: (path) => wrap(getDownloadURL(storageRef(storage, path))),
    deleteObject: (path) => wrap(deleteObject(storageRef(storage, path))),
  };
}

// ---- callables ----

function createFunctions(app: unknown): FunctionsDriver {
  const fns: SdkFunctions = getFunctions(app as FirebaseApp);
  return {
    call: (name, data, options) =>
      wrap(
        httpsCallable(fns, name, options)(data).then((r) => r.data),
        'functions',
      ),
    callUrl: (url, data, options) =>
      wrap(
        httpsCallableFromURL(fns, url, options)(data).then((r) => r.data),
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
