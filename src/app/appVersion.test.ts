/*
 * Checks the version comparison on its own and then the whole update check against a stubbed
 * global fetch. Each check reads fetch, navigator and localStorage at call time, so a test swaps
 * these globals before calling and the suite's afterEach puts them back. Two tests also fake the
 * clock, one to reach the request timeout and one to cross the quiet period that follows a failed
 * request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  APP_VERSION,
  checkForUpdate,
  compareAppVersions,
  LITE_APK_URL,
  UNREACHABLE_QUIET_MS,
} from './appVersion';

describe('compareAppVersions', () => {
  // Parts compare as numbers, missing parts count as 0, and only the leading digits of a part
  // matter: "1a.2" becomes [1, 2] and "x.1" becomes [0, 1]. "2" beats "1.99.99" because the first
  // differing part decides.
  it.each([
    ['1.0', '1.0.0', 0],
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['1.0.0', '1.0.1', -1],
    ['1.0.0', '0.9', 1],
    [undefined, '0', 0],
    [undefined, '0.1', -1],
    ['1a.2', '1.2', 0],
    ['x.1', '0.1', 0],
    ['1.0.0', '1.0.0.1', -1],
    ['2', '1.99.99', 1],
  ])('%j vs %j gives %d', (a, b, expected) => {
    expect(compareAppVersions(a, b)).toBe(expected);
  });
});

describe('checkForUpdate', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Builds a new Response for each call, because a response body can be read only once. The mock
  // is returned so that a test can inspect its calls.
  function serve(body: unknown, ok = true) {
    const fetchMock = vi.fn(async () => new Response(JSON.stringify(body), { status: ok ? 200 : 500 }));
    vi.stubGlobal('fetch', fetchMock);
    return fetchMock;
  }

  it('offers a newer version without bypassable caching and with a fresh "t"', async () => {
    const fetchMock = serve({ version: '1.0.1', notes: 'Faster chats' });
    expect(await checkForUpdate()).toEqual({
      available: true,
      version: '1.0.1',
      apkUrl: LITE_APK_URL,
      notes: 'Faster chats',
    });
    // The mock's function declares no parameters, so its recorded arguments need this cast to be
    // readable as a URL and options.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(new URL(url).pathname).toBe('/version-lite.json');
    expect(new URL(url).searchParams.get('t')).toMatch(/^\d+$/);
    expect(init.cache).toBe('no-store');
  });

  it.each([
    ['an https link', 'https://cdn.example.com/lite.apk', 'https://cdn.example.com/lite.apk'],
    ['a plain http link', 'http://evil.example.com/lite.apk', LITE_APK_URL],
    ['a script address', 'javascript:alert(1)', LITE_APK_URL],
    ['a number', 42, LITE_APK_URL],
  ])('takes the file’s apkUrl only when it is https (%s)', async (_name, apkUrl, expected) => {
    // Version 9.0.0 is newer than the running one in each row, so only the link's fate differs: a
    // refused apkUrl falls back to the built-in address and does not cancel the offer.
    serve({ version: '9.0.0', apkUrl });
    expect((await checkForUpdate())?.apkUrl).toBe(expected);
  });

  it.each([
    ['the same version', { version: APP_VERSION }],
    ['an older version', { version: '0.9' }],
    ['a version that is a number', { version: 2 }],
    ['no version', { notes: 'x' }],
    ['a list', ['1.0.1']],
  ])('offers nothing for %s', async (_name, body) => {
    // The list gets past the object check, as arrays are objects, but has no version property and
    // stops at the string check.
    serve(body);
    expect(await checkForUpdate()).toBeNull();
  });

  it('offers nothing on an error status, a body that is not JSON, or a network failure', async () => {
    serve({ version: '9.0.0' }, false);
    expect(await checkForUpdate()).toBeNull();
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('<html>')),
    );
    expect(await checkForUpdate()).toBeNull();
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
    );
    expect(await checkForUpdate()).toBeNull();
  });

  // The stubbed fetch settles only through its abort signal, so the check can end only if its own
  // timer fires.
  it('gives up after 8 s', async () => {
    vi.useFakeTimers();
    try {
      vi.stubGlobal(
        'fetch',
        vi.fn(
          (_url: string, init: RequestInit) =>
            new Promise((_resolve, reject) =>
              init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
            ),
        ),
      );
      const pending = checkForUpdate();
      await vi.advanceTimersByTimeAsync(7999);
      let settled = false;
      void pending.then(() => (settled = true));
      // Gives the callback above a microtask turn to run, so that a promise already settled at
      // 7999 ms would be noticed.
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await pending).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaves a site that did not answer, or answered with an error, alone for a day, and asks nothing offline', async () => {
    // A Map stands in for localStorage so that the time of a failure survives from one check to
    // the next.
    const store = new Map<string, string>();
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
    });
    // Only Date is faked: the quiet period is computed from Date.now(), while timers and promises
    // keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      for (const fail of [
        () => Promise.reject(new TypeError('Failed to fetch')),
        async () => new Response('', { status: 404 }),
      ]) {
        // Drops the mark left by the previous kind of failure, which would otherwise keep this
        // round's failing fetch from being called.
        store.clear();
        const failing = vi.fn(fail);
        vi.stubGlobal('fetch', failing);
        expect(await checkForUpdate()).toBeNull();
        const fetchMock = serve({ version: '9.0.0' });
        // One millisecond short of the period the difference is still below the limit, so no
        // request goes out; the next millisecond makes them equal, and the strict comparison lets
        // the check through.
        vi.advanceTimersByTime(UNREACHABLE_QUIET_MS - 1);
        expect(await checkForUpdate()).toBeNull();
        expect(fetchMock).not.toHaveBeenCalled();
        vi.advanceTimersByTime(1);
        expect((await checkForUpdate())?.version).toBe('9.0.0');
      }
      // a body that is not a version file came from a site that answered: asked again next time
      store.clear();
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => new Response('<html>')),
      );
      expect(await checkForUpdate()).toBeNull();
      const fetchMock = serve({ version: '9.0.0' });
      expect((await checkForUpdate())?.version).toBe('9.0.0');

      vi.stubGlobal('navigator', { onLine: false });
      expect(await checkForUpdate()).toBeNull();
      // The single call is the successful check before the device went offline.
      expect(fetchMock).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
