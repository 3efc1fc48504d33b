// Callables on the local backend: POST /__/functions/<name> with the caller's id token.
import { BackendError, type CallableOptions, type FunctionsDriver } from '../types';
import { answer } from './http';

/**
 * Calls a named function or a full URL with a JSON body, adding the caller's token when there is
 * one, and returns the result field of the answer. Failures leave as BackendErrors whose codes
 * start with functions/, whether the request timed out, never got through or was answered with an
 * error. This limit, 70 seconds, applies when the caller's options set none.
 */
const DEFAULT_TIMEOUT_MS = 70_000;

export class LocalFunctions implements FunctionsDriver {
  constructor(
    private readonly origin: string,
    private readonly token: () => Promise<string | null>,
  ) {}

  call(name: string, data: unknown, options?: CallableOptions): Promise<unknown> {
    return this.callUrl(`${this.origin}/__/functions/${encodeURIComponent(name)}`, data, options);
  }

  async callUrl(url: string, data: unknown, options?: CallableOptions): Promise<unknown> {
    const token = await this.token();
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), options?.timeout ?? DEFAULT_TIMEOUT_MS);
    let res: Response;
    try {
      // Data that is undefined is sent as null, since JSON would otherwise drop the key.
      res = await fetch(url, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify({ data: data ?? null }),
        signal: abort.signal,
      });
    } catch {
      clearTimeout(timer);
      // An abort can come from the timer alone, so an aborted signal means the deadline passed.
      if (abort.signal.aborted) throw new BackendError('functions/deadline-exceeded', 'deadline-exceeded');
      throw new BackendError('functions/unavailable', 'unavailable');
    }
    clearTimeout(timer);
    try {
      return (await answer<{ result: unknown }>(res)).result;
    } catch (e) {
      const err = e as BackendError;
      // A code from another family, such as answer's fallback "internal", becomes
      // functions/internal, with message and details kept. A successful response without readable
      // JSON lands here too, because reading result from null throws.
      const code = err.code?.startsWith('functions/') ? err.code : 'functions/internal';
      throw new BackendError(code, err.message, err.details);
    }
  }
}
