// In-memory callables: handlers registered by tests, called with the signed-in account.
import { BackendError, type FunctionsDriver } from '../types';
import { state } from './state';

/**
 * Passes values through JSON, so handler and caller never share objects: fields holding undefined
 * vanish and dates become strings. A bare undefined becomes null.
 */
function roundTrip(v: unknown): unknown {
  return v === undefined ? null : JSON.parse(JSON.stringify(v));
}

function asCallableError(e: unknown): BackendError {
  if (e instanceof BackendError && e.code.startsWith('functions/')) return e;
  const code = (e as { code?: unknown })?.code;
  const message = e instanceof Error ? e.message : String(e);
  // a handler's HttpsError carries a bare reason ("permission-denied"); anything else is internal
  if ((e as { name?: unknown })?.name === 'HttpsError' && typeof code === 'string') {
    // An HttpsError with the code "permission-denied" becomes "functions/permission-denied" and
    // keeps its message and details.
    return new BackendError(`functions/${code}`, message, (e as { details?: unknown }).details);
  }
  // The original message is dropped, so a handler's unexpected error reaches the caller only as
  // "internal".
  return new BackendError('functions/internal', 'internal');
}

export function createMemoryFunctions(): FunctionsDriver {
  async function call(name: string, data: unknown, timeout?: number): Promise<unknown> {
    const handler = state.callables.get(name);
    if (!handler) throw new BackendError('functions/not-found', 'not-found');
    // Taken when the call starts; a later sign-in or sign-out does not change whom the handler
    // sees.
    const caller = { uid: state.current?.uid ?? null, email: state.current?.email ?? null };
    const run = handler(roundTrip(data), caller).then(roundTrip, (e: unknown) => {
      throw asCallableError(e);
    });
    // Without a timeout, or with 0, the call waits as long as the handler takes.
    if (!timeout) return run;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new BackendError('functions/deadline-exceeded', 'deadline-exceeded')),
        timeout,
      );
    });
    try {
      // Losing the race does not stop the handler; only its result is ignored.
      return await Promise.race([run, deadline]);
    } finally {
      // Clears the timer when the handler finishes first, so it does not keep the process alive.
      clearTimeout(timer);
    }
  }
  return {
    call: (name, data, options) => call(name, data, options?.timeout),
    // Uses the last path segment as the handler's name, without query, fragment or trailing
    // slashes: "/api/send/?x=1" calls "send".
    callUrl: (url, data, options) =>
      call(
        url
          .replace(/[?#].*$/, '')
          .replace(/\/+$/, '')
          .split('/')
          .pop() ?? '',
        data,
        options?.timeout,
      ),
  };
}
