// JSON requests to the local backend, answering its errors as BackendErrors.
import { BackendError } from '../types';

/**
 * Sends a JSON request and turns the outcome into a parsed value or a BackendError. A request that
 * gets no response carries the caller's networkCode, while a response of any status goes on to the
 * shared reader below, which other callers also use on their own fetches.
 */
export async function postJson<T>(
  url: string,
  body: unknown,
  opts: { token?: string | null; networkCode: string; signal?: AbortSignal; method?: string },
): Promise<T> {
  let res: Response;
  try {
    res = await fetch(url, {
      method: opts.method ?? 'POST',
      headers: {
        ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
        ...(opts.token ? { Authorization: `Bearer ${opts.token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: opts.signal,
    });
  } catch (e) {
    // An abort passes through unchanged, so callers can tell it from an unreachable server.
    if ((e as Error).name === 'AbortError') throw e;
    throw new BackendError(opts.networkCode, 'The local backend could not be reached');
  }
  return answer<T>(res);
}

export async function answer<T>(res: Response): Promise<T> {
  let json: unknown = null;
  try {
    // A body that is not JSON leaves null: a 502 with an HTML page becomes code "internal" with
    // message "HTTP 502", and a successful empty response returns null.
    json = await res.json();
  } catch {}
  if (!res.ok) {
    const err = (json as { error?: { code?: string; message?: string; details?: unknown } } | null)?.error;
    throw new BackendError(err?.code ?? 'internal', err?.message ?? `HTTP ${res.status}`, err?.details);
  }
  return json as T;
}
