// The callables half of the port, with the names of Cloud Functions' modular API.
import type { CallableOptions, FunctionsDriver } from './types';

export interface Functions {
  readonly type: 'functions';
  readonly _driver: FunctionsDriver;
}

export function makeFunctions(driver: FunctionsDriver): Functions {
  return Object.freeze({ type: 'functions' as const, _driver: driver });
}

export type HttpsCallable<Req = unknown, Res = unknown> = (data?: Req) => Promise<{ data: Res }>;

/** Rejects with an error whose `code` is "functions/<reason>" ("functions/not-found" for an unknown name). */
export function httpsCallable<Req = unknown, Res = unknown>(
  functions: Functions,
  name: string,
  options?: CallableOptions,
): HttpsCallable<Req, Res> {
  return async (data) => ({ data: (await functions._driver.call(name, data ?? null, options)) as Res });
}

export function httpsCallableFromURL<Req = unknown, Res = unknown>(
  functions: Functions,
  url: string,
  options?: CallableOptions,
): HttpsCallable<Req, Res> {
  return async (data) => ({ data: (await functions._driver.callUrl(url, data ?? null, options)) as Res });
}
