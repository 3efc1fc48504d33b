// Small HTTP helpers: bounded bodies, JSON answers, bearer tokens.
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Carries the status and code beside the message, the same three values `sendError` takes after
 * the response.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** The whole body, refused with 413 past `limit` bytes (the rest is not read). */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // A missing header gives NaN and falls through to the counting below. A declared length over
    // the limit is refused before any chunk is collected; one exactly at the limit passes.
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new HttpError(413, 'invalid-argument', `Request body is larger than ${limit} bytes`));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on('data', (c: Buffer) => {
      // After a refusal later chunks are dropped, so `chunks` never holds more than `limit` bytes.
      if (done) return;
      size += c.length;
      if (size > limit) {
        done = true;
        reject(new HttpError(413, 'invalid-argument', `Request body is larger than ${limit} bytes`));
        req.resume();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      if (!done) {
        done = true;
        resolve(Buffer.concat(chunks));
      }
    });
    req.on('error', (e) => {
      if (!done) {
        done = true;
        reject(e);
      }
    });
  });
}

export async function readJson(req: IncomingMessage, limit = 1024 * 1024): Promise<Record<string, unknown>> {
  const buf = await readBody(req, limit);
  let v: unknown;
  try {
    // An empty body counts as `{}`, so a request without arguments need not send any JSON.
    v = buf.length ? JSON.parse(buf.toString('utf8')) : {};
  } catch {
    throw new HttpError(400, 'invalid-argument', 'Request body is not valid JSON');
  }
  // `null` and arrays also have the type "object", so they are ruled out by name: `[1]` is valid
  // JSON and still answers 400.
  if (v === null || typeof v !== 'object' || Array.isArray(v)) {
    throw new HttpError(400, 'invalid-argument', 'Request body must be a JSON object');
  }
  return v as Record<string, unknown>;
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  // Once the headers are out the status can no longer change, so the response is just ended and
  // `body` is dropped.
  if (res.headersSent) {
    res.end();
    return;
  }
  // The length is counted in bytes, not characters: "é" is one character but two bytes, and too
  // small a length would cut the answer short.
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function sendError(res: ServerResponse, status: number, code: string, message: string): void {
  sendJson(res, status, { error: { code, message } });
}

/**
 * The scheme matches in any case: `bearer abc` gives `abc`. A missing header or another scheme
 * gives null.
 */
export function bearer(req: IncomingMessage): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(.+)$/i.exec(h);
  return m ? m[1].trim() : null;
}
