/*
 * Runs the upload chains against the in-memory backend, with each host's answer chosen per test.
 * Storage is made to fail by a switch, hosts are callables registered by name, and `calls` records
 * which of them were asked and in what order. The console spies keep the output quiet, and `warn`
 * also shows which failures were logged. Both variables are renewed before each test, so no test
 * sees another's hosts or warnings.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { HttpsError } from '../../../functions/types';
import {
  failStorageUploads,
  registerCallable,
  resetMemoryBackend,
  signInAs,
  signOutMemory,
  storedObject,
} from '../backend/memory/testing';
import {
  MAX_IMAGE_BYTES,
  MAX_INLINE_DATA_URL_CHARS,
  getUploadWarning,
  isLiteMode,
  safeFileName,
  uploadAudio,
  uploadImage,
  uploadMedia,
} from './uploadService';

const MB = 1024 * 1024;
/**
 * The content is all zero bytes: the checks under test read only the size and the declared type.
 */
const file = (bytes: number, type: string, name = 'pic.png') =>
  new File([new Uint8Array(bytes)], name, { type });

let warn: MockInstance<typeof console.warn>;
let calls: string[];

/**
 * Registers only the hosts named in `answers`; one left out stays a missing function. The name is
 * recorded before the answer runs, so a host that throws still counts as asked.
 */
function hosts(answers: Partial<Record<'pixelVaultUpload' | 'imgbbUpload' | 'uploadImage', () => unknown>>) {
  for (const [name, answer] of Object.entries(answers)) {
    registerCallable(name, async () => {
      calls.push(name);
      return answer();
    });
  }
}
const down = (message: string) => () => {
  throw new HttpsError('unavailable', message);
};

// Signing in comes after the reset and is needed by the storage step, which throws without a uid.
beforeEach(() => {
  resetMemoryBackend();
  signInAs('ada');
  calls = [];
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
// Removing the stubbed `localStorage` keeps lite mode from leaking into later tests.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Takes only the fixed log line; the error's message is the second argument of each call.
 */
function warnings(): string[] {
  return warn.mock.calls.map((c) => String(c[0]));
}

describe('uploadImage', () => {
  // Pixel Vault would answer here, so an empty `calls` shows the check itself stopped the upload.
  it.each([
    ['no file', null, 'No file selected'],
    ['a text file', file(10, 'text/plain'), 'That file is not an image'],
    [
      'one byte over 8 MB',
      file(MAX_IMAGE_BYTES + 1, 'image/png'),
      'Image is too large — please pick one under 8 MB',
    ],
  ])('refuses %s before any request', async (_n, f, message) => {
    hosts({ pixelVaultUpload: () => ({ url: 'http://pv/x' }) });
    await expect(uploadImage(f)).rejects.toThrow(message);
    expect(calls).toEqual([]);
  });

  // The limit is inclusive, since only a size above it is refused. In the stored name the space
  // and the é each become "_", giving "My_pic__.png" after the timestamp.
  it('stores exactly 8 MB under uploads/{uid}/ with its type and reports progress', async () => {
    const progress: number[] = [];
    const url = await uploadImage(file(MAX_IMAGE_BYTES, 'image/png', 'My pic é.png'), (p) =>
      progress.push(p),
    );
    expect(url).toMatch(/^memory:/);
    expect(progress.at(-1)).toBe(1);
    expect(progress.every((p) => p >= 0 && p <= 1)).toBe(true);
    const path = decodeURIComponent(url).match(/uploads\/ada\/\d+-My_pic__\.png/)?.[0];
    expect(path && storedObject(path)?.contentType).toBe('image/png');
  });

  // Each row makes one more host fail; the expected order also proves that the chain stops at the
  // first host that answers.
  it.each([
    [
      'Pixel Vault',
      { pixelVaultUpload: () => ({ url: 'https://pv/1' }) },
      'https://pv/1',
      ['pixelVaultUpload'],
    ],
    [
      'ImgBB',
      { pixelVaultUpload: down('HTTP 500'), imgbbUpload: () => ({ url: 'https://ibb/1' }) },
      'https://ibb/1',
      ['pixelVaultUpload', 'imgbbUpload'],
    ],
    [
      'the upload function',
      {
        pixelVaultUpload: down('HTTP 500'),
        imgbbUpload: down('imgbb 500'),
        uploadImage: () => ({ url: 'https://fn/1' }),
      },
      'https://fn/1',
      ['pixelVaultUpload', 'imgbbUpload', 'uploadImage'],
    ],
  ])('falls back to %s when storage fails', async (_n, answers, url, order) => {
    failStorageUploads(true);
    hosts(answers);
    expect(await uploadImage(file(1000, 'image/jpeg'))).toBe(url);
    expect(calls).toEqual(order);
    expect(warnings()[0]).toBe('[upload] Firebase Storage failed, trying Pixel Vault:');
  });

  // 150 KB is 153600 bytes, which become 204800 base64 characters, under the inline limit of
  // 273068. `uploadImage` is not registered, so that step counts as a missing function.
  it('ends inline for a 150 KB image when every host is down, logging only real failures', async () => {
    failStorageUploads(true);
    hosts({ pixelVaultUpload: down('HTTP 502'), imgbbUpload: down('no key') });
    const url = await uploadImage(file(150 * 1024, 'image/webp'));
    expect(url.startsWith('data:image/webp;base64,')).toBe(true);
    expect(url.length - 'data:image/webp;base64,'.length).toBeLessThanOrEqual(MAX_INLINE_DATA_URL_CHARS);
    // ImgBB without a key and a missing function are skipped quietly
    expect(warnings()).toEqual([
      '[upload] Firebase Storage failed, trying Pixel Vault:',
      '[upload] Pixel Vault failed:',
    ]);
  });

  // 307200 bytes become 409600 base64 characters, over the inline limit, so the last resort is
  // refused too. With no account, storage fails before any transfer.
  it('gives up on a 300 KB image that is too big to keep inline', async () => {
    failStorageUploads(true);
    signOutMemory();
    await expect(uploadImage(file(300 * 1024, 'image/png'))).rejects.toThrow(
      'Image upload is not set up yet. Please try again in a moment.',
    );
  });

  // Each handler records its request and then throws, so the chain moves on and all three are
  // seen. Bytes 1, 2, 3 encode to "AQID"; ImgBB's name loses only the last extension, so
  // "my.photo.png" becomes "my.photo".
  it('sends each host step the base64 text, the type and the name the step asks for', async () => {
    failStorageUploads(true);
    const seen: Record<string, unknown> = {};
    for (const name of ['pixelVaultUpload', 'imgbbUpload', 'uploadImage']) {
      registerCallable(name, async (req) => {
        seen[name] = req;
        throw new HttpsError('unavailable', 'down');
      });
    }
    await uploadImage(new File([new Uint8Array([1, 2, 3])], 'my.photo.png', { type: 'image/png' }));
    expect(seen).toEqual({
      pixelVaultUpload: { image: 'AQID', mimeType: 'image/png', name: 'my.photo.png' },
      imgbbUpload: { image: 'AQID', name: 'my.photo' },
      uploadImage: { image: 'AQID', mimeType: 'image/png', name: 'my.photo.png' },
    });
  });

  // An answer passes only if its url is a string starting with "http", so both the ftp link and
  // the number are turned into errors. `arrayContaining` leaves room for the other steps'
  // warnings.
  it('a host answering without an http url counts as a failure', async () => {
    failStorageUploads(true);
    hosts({ pixelVaultUpload: () => ({ url: 'ftp://x' }), uploadImage: () => ({ url: 42 }) });
    const url = await uploadImage(file(10, 'image/png'));
    expect(url.startsWith('data:image/png;base64,')).toBe(true);
    expect(warn.mock.calls.map((c) => c[1])).toEqual(
      expect.arrayContaining(['no url in response', 'bad response']),
    );
  });
});

describe('uploadMedia and uploadAudio', () => {
  // 20 MB lies between the lite limit of 16 MB and the full limit of 32 MB. The flag is read again
  // on every call, so stubbing `localStorage` midway changes the result for the same file.
  it('takes a 20 MB video in full mode and refuses it in lite mode', async () => {
    const video = file(20 * MB, 'video/mp4', 'clip.mp4');
    expect(await uploadMedia(video)).toMatch(/^memory:.*clip.mp4$/);
    vi.stubGlobal('localStorage', { getItem: (k: string) => (k === 'ovelo_lite' ? '1' : null) });
    await expect(uploadMedia(video)).rejects.toThrow(
      'Video is too large for Lite mode — please pick one under 16 MB, or switch to Full mode.',
    );
    expect(getUploadWarning(video)).toBe(
      'Lite mode: videos over 16 MB are blocked — switch to Full mode or keep it short on 2G.',
    );
    // In lite mode any video up to 16 MB gets this milder text, even one of 1 MB.
    expect(getUploadWarning(file(MB, 'video/mp4'))).toBe(
      'Lite mode: large video — it will take a while on 2G. Keep it short if you can.',
    );
    expect(getUploadWarning(file(MB, 'image/png'))).toBe('');
    // storage that cannot be read means full mode
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('blocked');
      },
    });
    expect(isLiteMode()).toBe(false);
    expect(getUploadWarning(video)).toBe('');
  });

  // Videos have no further fallback after Pixel Vault, and the caller sees the advice instead of
  // the host's error. The PDF and the 33 MB video are refused before any step runs.
  it('a video that neither storage nor Pixel Vault takes gives the link advice', async () => {
    failStorageUploads(true);
    hosts({ pixelVaultUpload: down('HTTP 503') });
    await expect(uploadMedia(file(100, 'video/webm'))).rejects.toThrow(
      'Video upload is not available right now — paste a direct video link (mp4/webm) or a YouTube link instead.',
    );
    await expect(uploadMedia(file(10, 'application/pdf'))).rejects.toThrow(
      'That file is not an image or video',
    );
    await expect(uploadMedia(file(33 * MB, 'video/mp4'))).rejects.toThrow(
      'Video is too large — please pick one under 32 MB',
    );
  });

  // There is no catch around the storage step for audio, so its own error comes through; the test
  // checks only that it rejects.
  it('audio goes to storage only: its failure reaches the caller and no image host is asked', async () => {
    failStorageUploads(true);
    hosts({
      pixelVaultUpload: () => ({ url: 'https://pv/1' }),
      uploadImage: () => ({ url: 'https://fn/1' }),
    });
    await expect(uploadAudio(file(100, 'audio/webm'))).rejects.toThrow();
    expect(calls).toEqual([]);
    await expect(uploadAudio(file(100, 'image/png'))).rejects.toThrow('That file is not audio');
    await expect(uploadAudio(file(5 * MB + 1, 'audio/mpeg'))).rejects.toThrow(
      'Audio is too large — please pick one under 5 MB',
    );
  });

  it('needs an account for storage', async () => {
    signOutMemory();
    await expect(uploadAudio(file(100, 'audio/webm'))).rejects.toThrow('Sign in to upload');
  });
});

// An empty name becomes "upload". The loop walks code points, so the emoji, two UTF-16 units long,
// yields a single "_". The cut at 80 comes after the replacement and can take the extension with
// it.
describe('safeFileName', () => {
  it.each([
    ['', 'upload'],
    ['my photo é.jpg', 'my_photo__.jpg'],
    ['😀.png', '_.png'],
    ['a'.repeat(100), 'a'.repeat(80)],
  ])('%j → %j', (name, safe) => expect(safeFileName(name)).toBe(safe));
});
