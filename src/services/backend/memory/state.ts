// The in-memory backend's one shared state: documents, accounts, files and callables of the test process.
import { createDocStore, type DocStoreEngine } from '../docstore';
import type { AuthUser, ConnectionStatus } from '../types';

export interface Account {
  uid: string;
  email: string | null;
  password: string | null;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
}

export interface StoredObject {
  bytes: Uint8Array;
  contentType: string;
}

export type MemoryCallable = (
  data: unknown,
  caller: { uid: string | null; email: string | null },
) => Promise<unknown>;

export const state = {
  engine: createDocStore() as DocStoreEngine,
  /** raised by a reset: work queued before it is dropped */
  generation: 0,
  accounts: new Map<string, Account>(),
  current: null as AuthUser | null,
  authListeners: new Set<(u: AuthUser | null) => void>(),
  phoneCodes: new Map<string, string>(),
  passwordResets: [] as string[],
  files: new Map<string, StoredObject>(),
  failUploads: false,
  callables: new Map<string, MemoryCallable>(),
  bucket: 'ovelo-memory',
  /** what the database reports as its link (tests set it) */
  connection: 'connected' as ConnectionStatus,
  connectionListeners: new Set<(s: ConnectionStatus) => void>(),
  /** run by a reset (the database driver drops its listeners and queued writes) */
  resetHooks: new Set<() => void>(),
};

// Captured at load, so a test that fakes timers does not stall the backend's own deliveries.
const realSetImmediate =
  typeof globalThis.setImmediate === 'function' ? globalThis.setImmediate.bind(globalThis) : null;
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

/** Runs fn on a later turn of the event loop (after every queued microtask). */
export function later(fn: () => void): void {
  if (realSetImmediate) realSetImmediate(fn);
  else realSetTimeout(fn, 0);
}

/** Runs fn after `ms` on the real clock, whatever a test fakes. */
export function laterAfter(ms: number, fn: () => void): void {
  realSetTimeout(fn, ms);
}

export function nextTurn(): Promise<void> {
  return new Promise((resolve) => later(resolve));
}

export function notifyAuth(): void {
  const user = state.current;
  for (const cb of [...state.authListeners]) {
    queueMicrotask(() => {
      if (state.authListeners.has(cb)) cb(user);
    });
  }
}
