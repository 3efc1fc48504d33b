/*
 * Runs the upload handlers against a fake context whose fetch answers from a callback, so no image
 * host is contacted. A request is validated, admitted and then posted, and the tests check the url
 * returned, the error raised or the addresses requested. The last group covers a separate matter:
 * how a typed mail recipient is reduced to a handle.
 */
import { describe, expect, it } from 'vitest';
import { handleOf } from './sendOveloMail';
import type { CallableContext } from './types';
import { imgbbUpload, pixelVaultUpload, uploadImage } from './uploadImage';

type Reply = { status: number; body: string };

function ctx(
  settings: Record<string, string>,
  reply: (url: string) => Reply,
  seen: string[] = [],
): CallableContext {
  // The caller is signed out, and db is an empty object, so calling a database method on it would
  // throw.
  return {
    auth: null,
    db: {} as CallableContext['db'],
    settings,
    log: () => {},
    fetch: (async (url: string) => {
      seen.push(String(url));
      const r = reply(String(url));
      // A real Response lets the handlers' own ok and json() handling run, including the parse
      // failure on an HTML body.
      return new Response(r.body, { status: r.status });
    }) as typeof fetch,
  };
}

/**
 * The trailing slash on the ImgBB address is deliberate input: endpoint strips it before adding
 * /1/upload, so no double slash appears.
 */
const KEYS = { PIXEL_VAULT_KEY: 'k', PIXEL_VAULT_URL: 'http://pv', IMGBB_KEY: 'i', IMGBB_URL: 'http://ibb/' };
const IMAGE = { image: 'aGk=', mimeType: 'image/png', name: 'a.png' };
const json = (status: number, v: unknown): Reply => ({ status, body: JSON.stringify(v) });

describe('pixelVaultUpload', () => {
  // The nested error message wins over the outer one, and a body that cannot be parsed falls back
  // to the status. A 200 still fails when its url does not start with http.
  it.each([
    ['the error record’s message', json(401, { error: { message: 'bad key' }, message: 'outer' }), 'bad key'],
    ['the body’s message', json(413, { message: 'too big' }), 'too big'],
    ['the status for a body that is not JSON', { status: 502, body: '<html>' }, 'HTTP 502'],
    ['a success without an http url', json(200, { data: { url: 'ftp://x' } }), 'no url in response'],
  ])('raises %s', async (_n, reply, message) => {
    await expect(
      pixelVaultUpload(
        IMAGE,
        ctx(KEYS, () => reply),
      ),
    ).rejects.toThrow(message);
  });

  it.each([
    [{ data: { url: 'https://pv/d' } }, 'https://pv/d'],
    [{ url: 'https://pv/top' }, 'https://pv/top'],
  ])('answers the url of %j', async (body, url) => {
    expect(
      await pixelVaultUpload(
        IMAGE,
        ctx(KEYS, () => json(200, body)),
      ),
    ).toEqual({ url });
  });

  it('refuses what is not base64 or not a media type, before any request', async () => {
    const seen: string[] = [];
    // This reply would succeed, so a rejection can only come from validation; the colon, semicolon
    // and comma of a data: prefix fall outside the base64 pattern.
    const c = ctx(KEYS, () => json(200, { url: 'https://x' }), seen);
    await expect(pixelVaultUpload({ ...IMAGE, image: 'data:image/png;base64,aGk=' }, c)).rejects.toThrow(
      'base64',
    );
    await expect(pixelVaultUpload({ ...IMAGE, mimeType: 'text/html' }, c)).rejects.toThrow('cannot go');
    expect(seen).toEqual([]);
  });
});

describe('imgbbUpload', () => {
  // The first row throws before fetch, so its reply goes unused. ImgBB can also refuse with status
  // 200, which is why success: false is checked separately.
  it.each([
    ['no key', {}, json(200, {}), 'no key'],
    ['a failed status', KEYS, json(400, {}), 'imgbb 400'],
    [
      'a rejection with its message',
      KEYS,
      json(200, { success: false, error: { message: 'Invalid API v1 key.' } }),
      'Invalid API v1 key.',
    ],
    ['a rejection without one', KEYS, json(200, { success: false }), 'imgbb rejected'],
    ['no url', KEYS, json(200, { success: true, data: {} }), 'imgbb no url'],
  ])('raises on %s', async (_n, settings, reply, message) => {
    await expect(
      imgbbUpload(
        IMAGE,
        ctx(settings, () => reply),
      ),
    ).rejects.toThrow(message);
  });
});

describe('uploadImage (the function)', () => {
  it('tries Pixel Vault, then ImgBB, and is unavailable when neither takes the image', async () => {
    const seen: string[] = [];
    const pvDown = ctx(
      KEYS,
      (u) => (u.startsWith('http://pv') ? json(500, {}) : json(200, { data: { url: 'https://ibb/1' } })),
      seen,
    );
    expect(await uploadImage(IMAGE, pvDown)).toEqual({ url: 'https://ibb/1' });
    expect(seen).toEqual(['http://pv/v1/images', 'http://ibb/1/upload']);
    // With no keys both hosts are skipped, and the answer is unavailable, not the
    // failed-precondition that a single-host callable raises.
    await expect(
      uploadImage(
        IMAGE,
        ctx({}, () => json(200, {})),
      ),
    ).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('in-app addresses', () => {
  it.each([
    ['Bob', 'bob'],
    ['@bob', 'bob'],
    [' bob@ovelo.app ', 'bob'],
    ['bob@', 'bob'],
  ])('%j is the handle %j', (to, handle) => expect(handleOf(to, 'ovelo.app')).toBe(handle));

  it.each(['bob@gmail.com', 'b', '', 'a/b', '../x'])('%j is refused', (to) => {
    expect(() => handleOf(to, 'ovelo.app')).toThrow();
  });
});
