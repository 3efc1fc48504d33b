/*
 * Checks static file serving through real HTTP requests against a temporary build directory, plus
 * direct checks of the Accept-Encoding parser. The directory is filled and the server started once
 * before the tests, and both are shared by them. Requests return raw bytes, so a test can compare
 * the headers with exactly what was sent before decoding the body. Expected bodies are the same
 * constants that were written to disk.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './app';
import { acceptedEncodings } from './static';
import { startTestServer } from './testing';

const PAGE = `<!doctype html><title>Ovelo</title>${'<p>page</p>'.repeat(200)}`;
/**
 * The long run of one character compresses far below a tenth of its size, which the size check
 * relies on.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(5000))});`;
const WORKER = `self.addEventListener('fetch', () => {});${' '.repeat(3000)}`;

let dir: string;
let server: RunningServer;

/** A raw GET (or HEAD): the body as sent, never decoded. */
function get(
  urlPath: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Node's http client neither adds Accept-Encoding nor decompresses, so a call without that
    // header really tests the uncompressed answer.
    const req = http.request(`${server.url}${urlPath}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Any encoding other than br or gzip, including undefined, is read as plain text. A body that does
 * not match its claimed encoding makes zlib throw, which fails the test.
 */
function decode(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

/** A file with its brotli and gzip copies, as the build writes them. */
function writeWithCopies(rel: string, text: string): void {
  const file = path.join(dir, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // The plain file goes first: the server skips a copy whose modification time is earlier than its
  // file's.
  fs.writeFileSync(file, text);
  fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(text));
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(text));
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ovelo-static-'));
  writeWithCopies('index.html', PAGE);
  writeWithCopies('assets/index-abc123.js', SCRIPT);
  writeWithCopies('sw.js', WORKER);
  // Written without copies, so it is sent uncompressed even to a client that accepts br.
  fs.writeFileSync(path.join(dir, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  server = await startTestServer({ distDir: dir });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('Accept-Encoding', () => {
  it.each([
    ['gzip, deflate, br', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['br;q=0, gzip;q=0.5', ['gzip']],
    ['BR', ['br']],
    ['*', ['br', 'gzip']],
    ['br;q=0, *', ['gzip']],
    ['identity', []],
    ['x-gzip', ['gzip']],
    ['', []],
  ])('%j accepts %j', (header, expected) => {
    // In "br;q=0, *" the explicit zero for br wins over the star, which then admits only gzip.
    // Sorting both sides keeps the order of the set out of the comparison.
    expect([...acceptedEncodings(header)].sort()).toEqual([...expected].sort());
  });
});

describe('the built app', () => {
  it('sends the compressed copy the browser accepts, brotli first, and the same text in every encoding', async () => {
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['', undefined],
    ] as const) {
      // "/" resolves to a directory and "/chats" to nothing, and neither has an extension, so both
      // fall back to index.html.
      for (const p of ['/assets/index-abc123.js', '/', '/chats', '/sw.js']) {
        const r = await get(p, accept ? { 'Accept-Encoding': accept } : {});
        expect(r.status, `${p} ${accept}`).toBe(200);
        expect(r.headers['content-encoding'], `${p} ${accept}`).toBe(encoding);
        expect(r.headers.vary).toBe('Accept-Encoding');
        // The length must be that of the compressed copy, not of the original file.
        expect(Number(r.headers['content-length'])).toBe(r.body.length);
        const text = decode(r.body, encoding);
        expect(text).toBe(p.startsWith('/assets') ? SCRIPT : p === '/sw.js' ? WORKER : PAGE);
      }
    }
    const js = await get('/assets/index-abc123.js', { 'Accept-Encoding': 'br' });
    expect(js.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(js.body.length).toBeLessThan(SCRIPT.length / 10);
  });

  it('caches hashed assets for good and revalidates the page, the worker and the public files', async () => {
    const asset = await get('/assets/index-abc123.js');
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const p of ['/', '/index.html', '/login', '/sw.js', '/logo.png']) {
      const first = await get(p, { 'Accept-Encoding': 'br' });
      expect(first.headers['cache-control'], p).toBe('no-cache');
      const etag = first.headers.etag;
      expect(etag, p).toBeTruthy();
      // The same Accept-Encoding must be repeated, because the tag carries the encoding: a br
      // answer's tag ends in "-br" and would not match the plain one.
      const again = await get(p, { 'Accept-Encoding': 'br', 'If-None-Match': etag! });
      expect(again.status, p).toBe(304);
      expect(again.body.length).toBe(0);
    }
    // another encoding is another representation: its tag does not match
    const br = await get('/sw.js', { 'Accept-Encoding': 'br' });
    const plain = await get('/sw.js', { 'If-None-Match': br.headers.etag! });
    expect(plain.status).toBe(200);
    expect(plain.body.toString()).toBe(WORKER);
    expect(br.headers['service-worker-allowed']).toBe('/');
  });

  it('answers a missing asset with 404, never with the page', async () => {
    // "/assets/gone" has no extension and is refused for its folder alone; "/nope.png" and
    // "/sw.js.map" are refused for their extensions.
    for (const p of ['/assets/index-old999.js', '/assets/gone', '/nope.png', '/sw.js.map']) {
      const r = await get(p, { 'Accept-Encoding': 'br' });
      expect(r.status, p).toBe(404);
      expect(r.headers['content-type'], p).toBe('text/plain; charset=utf-8');
      expect(r.headers['cache-control'], p).toBe('no-store');
    }
    const head = await get('/assets/index-abc123.js', { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers['content-encoding']).toBe('gzip');
    expect(head.body.length).toBe(0);
  });

  it('never sends a compressed copy older than its file', async () => {
    writeWithCopies('assets/late-1.js', SCRIPT);
    const file = path.join(dir, 'assets/late-1.js');
    // Five seconds ahead puts the file clearly after its copies. Equal times would still count as
    // fresh, so a quick rewrite alone might not make them stale.
    const later = new Date(Date.now() + 5000);
    fs.writeFileSync(file, 'console.log("changed after the build");');
    // Must follow the write, which sets the modification time itself.
    fs.utimesSync(file, later, later);
    const r = await get('/assets/late-1.js', { 'Accept-Encoding': 'br, gzip' });
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.body.toString()).toBe('console.log("changed after the build");');
  });
});
