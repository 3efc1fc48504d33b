/*
 * Runs chunked uploads and URL downloads end to end against a server started for these tests. One
 * account is signed up first: its client makes the ordinary upload, URL and delete calls, and its
 * token goes into raw fetch requests whose headers, paths and sizes the tests choose themselves.
 * Server, client and token are shared and stored files are not cleared in between, so the tests
 * write to different paths.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CHUNK_BYTES } from '../src/services/backend/local/storage';
import {
  createUserWithEmailAndPassword,
  deleteObject,
  getDownloadURL,
  ref,
  uploadBytesResumable,
  type UploadTaskSnapshot,
} from './testing';
import type { RunningServer } from './app';
import { startTestServer, testClient, type TestClient } from './testing';

let server: RunningServer;
let c: TestClient;
let token: string;

beforeAll(async () => {
  // 1,048,576 bytes for images: the 700 KiB photo still fits, while the refusal case goes over by
  // one byte.
  server = await startTestServer({ settings: { MAX_IMAGE_BYTES: String(1024 * 1024) } });
  c = testClient(server.url);
  await createUserWithEmailAndPassword(c.auth, 'files@example.com', 'secret1');
  token = (await c.app.auth.getIdToken()) as string;
});
afterAll(async () => {
  c.close();
  await server.close();
});

/**
 * A pattern that repeats after 251 bytes (0, 31, 62, and 28 at index 9), so bytes lost, doubled or
 * shifted show up in a comparison, unless the shift is a multiple of 251.
 */
function bytes(n: number): Uint8Array {
  const b = new Uint8Array(n);
  for (let i = 0; i < n; i++) b[i] = (i * 31) % 251;
  return b;
}

describe('uploads', () => {
  it('reports progress, and the download URL serves the bytes with safe headers', async () => {
    const data = bytes(700 * 1024);
    const task = uploadBytesResumable(ref(c.storage, 'uploads/u1/photo.png'), data, {
      contentType: 'image/png',
    });
    const seen: UploadTaskSnapshot[] = [];
    task.on('state_changed', (s) => seen.push(s));
    await task;
    const fractions = seen.map((s) => s.bytesTransferred / s.totalBytes);
    expect(fractions.length).toBeGreaterThanOrEqual(3);
    // sort works in place, so it gets a copy; sorting the array itself would compare it with
    // itself and pass.
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect(fractions.at(-1)).toBe(1);

    const url = await getDownloadURL(ref(c.storage, 'uploads/u1/photo.png'));
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toBe('sandbox');
    expect(Buffer.from(await res.arrayBuffer()).equals(Buffer.from(data))).toBe(true);

    // Both ends of a byte range count: 10-19 is 19 - 10 + 1 = 10 bytes, the ones slice(10, 20)
    // takes with its exclusive end.
    const part = await fetch(url, { headers: { Range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(data.slice(10, 20));
  });

  it('goes on from where the server stands when a chunk answer is lost, with no byte twice', async () => {
    const data = bytes(3 * CHUNK_BYTES + 10);
    // Kept before the spy goes in; calling globalThis.fetch inside the mock would call the mock
    // again.
    const realFetch = globalThis.fetch;
    let cut = 0;
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // The request goes through first, so the server has already appended the chunk and moved on
      // to 2 * CHUNK_BYTES. Sending it again at the old offset gets a 409 that carries the
      // `received` count to go on from.
      const res = await realFetch(input, init);
      // the second chunk reaches the server, but its answer never comes back
      if (init?.method === 'PUT' && String(input).endsWith(`offset=${CHUNK_BYTES}`) && cut++ === 0) {
        throw new TypeError('fetch failed');
      }
      return res;
    });
    try {
      await uploadBytesResumable(ref(c.storage, 'uploads/u1/cut.webm'), data, { contentType: 'video/webm' });
    } finally {
      spy.mockRestore();
    }
    // Without this the test could pass with no answer lost, for instance if the chunk offsets
    // changed.
    expect(cut).toBeGreaterThan(0);
    const res = await fetch(await getDownloadURL(ref(c.storage, 'uploads/u1/cut.webm')));
    expect(Buffer.from(await res.arrayBuffer()).equals(Buffer.from(data))).toBe(true);
  });

  it.each([
    ['a type that is not image, video or audio', 'text/html', 10, 'Only image, video or audio'],
    ['an image over its limit', 'image/jpeg', 1024 * 1024 + 1, 'larger than the 1 MB limit'],
    ['an audio file over 5 MB', 'audio/mpeg', 5 * 1024 * 1024 + 1, 'larger than the 5 MB limit'],
  ])('refuses %s before any byte is stored', async (_n, type, size, message) => {
    const task = uploadBytesResumable(ref(c.storage, 'uploads/u1/x.bin'), bytes(size), { contentType: type });
    // A wrong type (400) and a size over the limit (413) share this code, so the message tells the
    // cases apart.
    await expect(task).rejects.toMatchObject({
      code: 'storage/invalid-argument',
      message: expect.stringContaining(message),
    });
    await expect(getDownloadURL(ref(c.storage, 'uploads/u1/x.bin'))).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
  });

  it('refuses more bytes than declared, a guest and a forged token', async () => {
    const start = await fetch(`${server.url}/__/files/uploads`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: JSON.stringify({ path: 'uploads/u1/a.mp3', contentType: 'audio/mpeg', size: 4 }),
    });
    const { uploadId } = (await start.json()) as { uploadId: string };
    // Four bytes were declared and none received, so the body may hold min(4 MiB, 4 - 0) = 4
    // bytes; ten are too many.
    const tooMuch = await fetch(`${server.url}/__/files/uploads/${uploadId}?offset=0`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${token}` },
      body: new Uint8Array(10),
    });
    expect(tooMuch.status).toBe(413);

    const guest = await fetch(`${server.url}/__/files/uploads`, {
      method: 'POST',
      body: JSON.stringify({ path: 'uploads/g/a.png', contentType: 'image/png', size: 4 }),
    });
    expect(guest.status).toBe(403);
    const forged = await fetch(`${server.url}/__/files/uploads`, {
      method: 'POST',
      headers: { Authorization: 'Bearer abc.def' },
      body: JSON.stringify({ path: 'uploads/g/a.png', contentType: 'image/png', size: 4 }),
    });
    expect(forged.status).toBe(401);
    // The path travels in the JSON body, where no URL parsing folds the dots away, so `..` reaches
    // the server's path check, which runs before the policy is asked.
    const traversal = await fetch(`${server.url}/__/files/uploads`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: JSON.stringify({ path: 'uploads/../../etc/passwd', contentType: 'image/png', size: 4 }),
    });
    expect(traversal.status).toBe(400);
  });

  it('a file without its token is served only to whom the policy lets read it; a deleted one is gone', async () => {
    await uploadBytesResumable(ref(c.storage, 'uploads/u1/v.webm'), bytes(100), {
      contentType: 'video/webm',
    });
    const url = new URL(await getDownloadURL(ref(c.storage, 'uploads/u1/v.webm')));
    url.searchParams.delete('token');
    expect((await fetch(url)).status).toBe(403);
    expect((await fetch(url, { headers: { Authorization: `Bearer ${token}` } })).status).toBe(200);
    await deleteObject(ref(c.storage, 'uploads/u1/v.webm'));
    // The policy still lets this account read the path, so the missing record gives 404; a caller
    // the policy refuses gets 403 whether or not the file exists.
    expect((await fetch(url, { headers: { Authorization: `Bearer ${token}` } })).status).toBe(404);
  });
});
