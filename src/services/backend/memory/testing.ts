// Controls for unit tests on the in-memory backend.
import { createDocStore, type DocStoreEngine } from '../docstore';
import type { AuthUser, ConnectionStatus } from '../types';
import { createAccount, signInAccount } from './auth';
import { nextTurn, notifyAuth, state, type MemoryCallable, type StoredObject } from './state';

let accountSeq = 0;

/** Clears documents, accounts, files and callables, drops open listeners and queued writes, signs out. */
export function resetMemoryBackend(): void {
  state.generation++;
  state.engine = createDocStore();
  for (const hook of state.resetHooks) hook();
  state.accounts.clear();
  state.phoneCodes.clear();
  state.passwordResets.length = 0;
  state.files.clear();
  state.failUploads = false;
  state.callables.clear();
  setMemoryConnection('connected');
  if (state.current !== null) {
    state.current = null;
    notifyAuth();
  }
}

/** Creates an account and signs in as it; listeners hear of it on the next microtask. */
export function signInAsNewUser(email?: string, password = 'password123'): AuthUser {
  accountSeq++;
  const e = (email ?? `user${accountSeq}@example.test`).trim().toLowerCase();
  return signInAccount(createAccount(e, password));
}

/** Signs in as the account with that uid, creating a bare one (no e-mail) when there is none. */
export function signInAs(
  uid: string,
  fields: { email?: string | null; displayName?: string | null } = {},
): AuthUser {
  let a = state.accounts.get(uid);
  if (!a) a = createAccount(fields.email ?? null, null, uid);
  if (fields.displayName !== undefined) a.displayName = fields.displayName;
  return signInAccount(a);
}

export function signOutMemory(): void {
  if (state.current === null) return;
  state.current = null;
  notifyAuth();
}

/** Sets the link status the database reports (the in-memory database itself keeps working). */
export function setMemoryConnection(s: ConnectionStatus): void {
  if (state.connection === s) return;
  state.connection = s;
  for (const cb of [...state.connectionListeners]) cb(s);
}

/** The handler gets the request (as JSON) and the caller ({uid, email}; both null when signed out). */
export function registerCallable(name: string, handler: MemoryCallable): void {
  state.callables.set(name, handler);
}

/** While on, every upload fails with "storage/unknown" after its first progress event. */
export function failStorageUploads(on: boolean): void {
  state.failUploads = on;
}

/** The engine behind the in-memory database, for seeding and inspecting documents. */
export function memoryEngine(): DocStoreEngine {
  return state.engine;
}

/** The code the last phone sign-in to that number "sent". */
export function phoneCodeFor(phoneNumber: string): string | undefined {
  return state.phoneCodes.get(phoneNumber.replace(/[\s()-]/g, ''));
}

/** The addresses password-reset mails were "sent" to, oldest first. */
export function passwordResetsSent(): string[] {
  return [...state.passwordResets];
}

export function storedObject(path: string): StoredObject | undefined {
  return state.files.get(path);
}

/** Resolves once queued writes have landed and their snapshots have been delivered. */
export async function settleMemoryBackend(): Promise<void> {
  for (let i = 0; i < 3; i++) await nextTurn();
}

export type { MemoryCallable, StoredObject };
