// The one backend app of the page and its four handles, created in this order on first evaluation.
// Which driver serves them is fixed when the app is built (see vite.config.ts): Firebase when the
// backend configuration is set, the local backend otherwise, the in-memory one in unit tests.
import driver from '@backend-driver';
import { BACKEND_CONFIG } from '../settings';
import { makeAuth } from './auth';
import { makeFirestore } from './firestore';
import {
  makeFunctions,
  httpsCallable,
  httpsCallableFromURL,
  type HttpsCallable,
  type Functions,
} from './functions';
import { makeStorage } from './storage';
import type { CallableOptions } from './types';

export { BACKEND_CONFIG };

export const backendApp: unknown = driver.createApp(BACKEND_CONFIG);
export const auth = makeAuth(driver.createAuth(backendApp));
export const db = makeFirestore(driver.createDb(backendApp));
export const storage = makeStorage(driver.createStorage(backendApp));
export const functions = makeFunctions(driver.createFunctions(backendApp));

export const backendModule = Object.freeze({ auth, db, functions, storage });

export const backendDriverName = driver.name;

/** The callable of that name; it rejects with a "functions/…" code (and a message) on failure. */
export function getCallable<Req = unknown, Res = unknown>(
  fns: Functions,
  name: string,
  options?: CallableOptions,
): HttpsCallable<Req, Res> {
  return httpsCallable<Req, Res>(fns, name, options);
}

export function getCallableFromUrl<Req = unknown, Res = unknown>(
  fns: Functions,
  url: string,
  options?: CallableOptions,
): HttpsCallable<Req, Res> {
  return httpsCallableFromURL<Req, Res>(fns, url, options);
}
