// Files: chunked, resumable uploads (start, then PUT the bytes in order from the offset the server
// holds) and downloads by URL. Only images, videos and audio, within their size limits.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';
import type { DocStoreEngine } from '../src/services/backend/docstore/api';
import type { AccessPolicy, RequestAuth, StorageRequest } from './accessPolicy';
import { HttpError, readBody, readJson, sendError, sendJson } from './http';
import type { Store } from './store';

export const UPLOAD_CHUNK_LIMIT = 4 * 1024 * 1024;
const UPLOAD_TTL_MS = 60 * 60 * 1000;
/** unfinished uploads one account may hold at once */
export const MAX_UNFINISHED_UPLOADS = 5;

export interface FileLimits {
  image: number;
  video: number;
  audio: number;
  /** bytes one account may hold, finished and unfinished uploads together */
  quota?: number;
  /** unfinished uploads one client address may hold over all its accounts */
  uploadsPerAddress?: number;
}

interface Upload {
  id: string;
  path: string;
  contentType: string;
  size: number;
  uid: string | null;
  /** the client address it came from */
  address: string;
  /** the bytes so far, on disk: an unfinished upload holds no memory */
  file: string;
  received: number;
  expires: number;
  auth: RequestAuth | null;
}

/** A storage path: segments of letters, digits and ._- (plus blanks), no "." or "..". */
export function checkStoragePath(p: unknown): string {
  if (typeof p !== 'string') throw new HttpError(400, 'storage/invalid-argument', 'Missing storage path');
  const path = p.replace(/^\/+/, '');
  const segs = path.split('/');
  if (
    path.length === 0 ||
    path.length > 1024 ||
    segs.some(
      (s) => s === '' || s === '.' || s === '..' || [...s].some((ch) => ch.charCodeAt(0) < 32 || ch === '\\'),
    )
  ) {
    throw new HttpError(400, 'storage/invalid-argument', `Invalid storage path "${path.slice(0, 100)}"`);
  }
  return path;
}

const MB = 1024 * 1024;

/** Refuses a kind other than image, video or audio, and a size over its limit. */
export function checkUploadKind(contentType: unknown, size: unknown, limits: FileLimits): string {
  const type = typeof contentType === 'string' ? contentType.trim().toLowerCase() : '';
  // a control character (a line break above all) could split the header the file is served with
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(type) || !/^[a-z0-9.+-]+\/[a-z0-9.+-]+(\s*;.*)?$/.test(type)) {
    throw new HttpError(400, 'storage/invalid-argument', 'Missing or malformed content type');
  }
  const kind = type.split('/')[0] as keyof FileLimits;
  if (kind !== 'image' && kind !== 'video' && kind !== 'audio') {
    throw new HttpError(400, 'storage/invalid-argument', 'Only image, video or audio files can be uploaded');
  }
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) {
    throw new HttpError(400, 'storage/invalid-argument', 'Missing or malformed file size');
  }
  if (size > limits[kind]) {
    throw new HttpError(
      413,
      'storage/invalid-argument',
      `The ${kind} is larger than the ${Math.round((limits[kind] / MB) * 10) / 10} MB limit`,
    );
  }
  return type;
}

export class Files {
  private readonly uploads = new Map<string, Upload>();
  private readonly partsDir: string;

  constructor(
    private readonly store: Store,
    private readonly policy: () => AccessPolicy,
    private readonly engine: DocStoreEngine,
    private readonly limits: FileLimits,
    private readonly log: (tag: string, ...a: unknown[]) => void,
  ) {
    // unfinished uploads are streamed to disk: beside the data, or in a folder of their own
    this.partsDir = store.dir
      ? nodePath.join(store.dir, 'uploads')
      : fs.mkdtempSync(nodePath.join(os.tmpdir(), 'ovelo-uploads-'));
    fs.mkdirSync(this.partsDir, { recursive: true });
    // what an earlier process left unfinished can never be finished
    for (const f of fs.readdirSync(this.partsDir))
      fs.rmSync(nodePath.join(this.partsDir, f), { force: true });
  }

  private drop(u: Upload): void {
    this.uploads.delete(u.id);
    fs.rmSync(u.file, { force: true });
  }

  private allowed(auth: RequestAuth | null, req: StorageRequest): boolean {
    return this.policy().canStorage(auth, req, this.engine);
  }

  private denied(): HttpError {
    return new HttpError(403, 'storage/unauthorized', 'User does not have permission to access this object.');
  }

  downloadUrl(origin: string, path: string, token: string): string {
    return `${origin}/__/files/o/${encodeURIComponent(path)}?token=${encodeURIComponent(token)}`;
  }

  async start(req: IncomingMessage, res: ServerResponse, auth: RequestAuth | null): Promise<void> {
    const body = await readJson(req);
    const path = checkStoragePath(body.path);
    const contentType = checkUploadKind(body.contentType, body.size, this.limits);
    const size = body.size as number;
    const existing = this.store.fileByPath(path);
    const allowed = this.allowed(auth, {
      op: 'write',
      path,
      contentType,
      size,
      existing: existing ? { contentType: existing.contentType, size: existing.size } : null,
    });
    if (!allowed) throw this.denied();
    this.sweep();
    const uid = auth?.uid ?? null;
    const address = req.socket.remoteAddress ?? '';
    let open = 0;
    let fromAddress = 0;
    for (const u of this.uploads.values()) {
      if (u.uid === uid) open++;
      if (u.address === address) fromAddress++;
    }
    if (open >= MAX_UNFINISHED_UPLOADS || fromAddress >= (this.limits.uploadsPerAddress ?? Infinity)) {
      throw new HttpError(
        429,
        'storage/resource-exhausted',
        'Too many unfinished uploads; finish or cancel one first',
      );
    }
    if (uid && this.limits.quota !== undefined) this.checkQuota(uid, size, existing, this.limits.quota);
    const id = randomBytes(18).toString('base64url');
    const file = nodePath.join(this.partsDir, `${id}.part`);
    fs.writeFileSync(file, '');
    this.uploads.set(id, {
      id,
      path,
      contentType,
      size,
      uid,
      address,
      file,
      received: 0,
      expires: Date.now() + UPLOAD_TTL_MS,
      auth,
    });
    sendJson(res, 200, { uploadId: id, received: 0 });
  }

  /** Refuses an upload that would take the account past its stored bytes (a file it replaces is
   * counted out, its unfinished uploads in). */
  private checkQuota(
    uid: string,
    size: number,
    existing: { size: number; owner?: string | null } | null,
    quota: number,
  ): void {
    let used = this.store.bytesOwnedBy(uid) - (existing?.owner === uid ? existing.size : 0);
    for (const u of this.uploads.values()) if (u.uid === uid) used += u.size;
    if (used + size > quota) {
      throw new HttpError(
        413,
        'storage/quota-exceeded',
        `Your files would pass your ${Math.round(quota / MB)} MB of storage; delete some first`,
      );
    }
  }

  private upload(id: string, auth: RequestAuth | null): Upload {
    const u = this.uploads.get(id);
    if (!u || u.expires < Date.now()) throw new HttpError(404, 'storage/object-not-found', 'No such upload');
    // an upload belongs to whoever started it
    if ((auth?.uid ?? null) !== u.uid) throw this.denied();
    return u;
  }

  status(id: string, res: ServerResponse, auth: RequestAuth | null): void {
    const u = this.upload(id, auth);
    sendJson(res, 200, { received: u.received, size: u.size });
  }

  /** One chunk at `offset`; the last one stores the file and answers with its metadata. */
  async chunk(
    id: string,
    offset: number,
    req: IncomingMessage,
    res: ServerResponse,
    auth: RequestAuth | null,
    origin: string,
  ) {
    const u = this.upload(id, auth);
    if (offset !== u.received) {
      req.resume();
      sendJson(res, 409, {
        error: { code: 'storage/invalid-argument', message: 'Wrong offset' },
        received: u.received,
      });
      return;
    }
    const buf = await readBody(req, Math.min(UPLOAD_CHUNK_LIMIT, u.size - u.received));
    if (this.uploads.get(id) !== u || offset !== u.received) {
      sendJson(res, 409, {
        error: { code: 'storage/invalid-argument', message: 'Wrong offset' },
        received: u.received,
      });
      return;
    }
    fs.appendFileSync(u.file, buf);
    u.received += buf.length;
    if (u.received < u.size) {
      sendJson(res, 200, { received: u.received, size: u.size });
      return;
    }
    const bytes = fs.readFileSync(u.file);
    this.drop(u);
    const blobId = randomBytes(18).toString('base64url');
    const token = randomBytes(18).toString('base64url');
    this.store.putFile(
      {
        path: u.path,
        blobId,
        contentType: u.contentType,
        size: u.size,
        token,
        createdAt: Date.now(),
        owner: u.uid,
      },
      bytes,
    );
    this.log('[files]', `stored ${u.path} (${u.size} bytes, ${u.contentType})`);
    sendJson(res, 200, {
      received: u.received,
      size: u.size,
      done: { fullPath: u.path, contentType: u.contentType, size: u.size },
      url: this.downloadUrl(origin, u.path, token),
    });
  }

  cancel(id: string, res: ServerResponse, auth: RequestAuth | null): void {
    this.drop(this.upload(id, auth));
    sendJson(res, 200, {});
  }

  /** The stored file at the path, once the rules allow `op` on it: refused first, then not found. */
  private existingFile(pathIn: unknown, op: 'read' | 'delete', auth: RequestAuth | null) {
    const path = checkStoragePath(pathIn);
    const rec = this.store.fileByPath(path);
    if (
      !this.allowed(auth, {
        op,
        path,
        existing: rec && { contentType: rec.contentType, size: rec.size },
      })
    ) {
      throw this.denied();
    }
    if (!rec) throw new HttpError(404, 'storage/object-not-found', `Object "${path}" does not exist.`);
    return { path, rec };
  }

  url(pathIn: unknown, res: ServerResponse, auth: RequestAuth | null, origin: string): void {
    const { path, rec } = this.existingFile(pathIn, 'read', auth);
    sendJson(res, 200, { url: this.downloadUrl(origin, path, rec.token) });
  }

  remove(pathIn: unknown, res: ServerResponse, auth: RequestAuth | null): void {
    const { path } = this.existingFile(pathIn, 'delete', auth);
    this.store.deleteFile(path);
    sendJson(res, 200, {});
  }

  /** Serves an object: with its download token, or when the policy lets the caller read it. */
  serve(
    pathIn: string,
    token: string | null,
    req: IncomingMessage,
    res: ServerResponse,
    auth: RequestAuth | null,
  ): void {
    const path = checkStoragePath(pathIn);
    const rec = this.store.fileByPath(path);
    const byToken = !!rec && token !== null && token === rec.token;
    if (
      !byToken &&
      !this.allowed(auth, {
        op: 'read',
        path,
        existing: rec && { contentType: rec.contentType, size: rec.size },
      })
    ) {
      throw this.denied();
    }
    const missing = () => new HttpError(404, 'storage/object-not-found', `Object "${path}" does not exist.`);
    if (!rec) throw missing();
    const head = req.method === 'HEAD';
    const headers: Record<string, string | number> = {
      'Content-Type': rec.contentType,
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': 'sandbox',
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'private, max-age=3600',
    };
    // video and audio elements seek with byte ranges
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
    // only the range is read: a seek in a long video costs what it sends
    const size = rec.size;
    if (range && (range[1] || range[2])) {
      let start = range[1] ? Number(range[1]) : size - Number(range[2]);
      let end = range[1] && range[2] ? Number(range[2]) : size - 1;
      start = Math.max(0, start);
      end = Math.min(end, size - 1);
      if (start > end) {
        res.writeHead(416, { 'Content-Range': `bytes */${size}` });
        res.end();
        return;
      }
      const part = head ? null : this.store.readBlobRange(rec.blobId, start, end);
      if (!head && !part) throw missing();
      res.writeHead(206, {
        ...headers,
        'Content-Range': `bytes ${start}-${end}/${size}`,
        'Content-Length': end - start + 1,
      });
      res.end(part ?? undefined);
      return;
    }
    const bytes = head ? null : this.store.readBlob(rec.blobId);
    if (!head && !bytes) throw missing();
    res.writeHead(200, { ...headers, 'Content-Length': size });
    res.end(bytes ?? undefined);
  }

  private sweep(): void {
    const now = Date.now();
    for (const u of [...this.uploads.values()]) if (u.expires < now) this.drop(u);
  }

  clear(): void {
    for (const u of [...this.uploads.values()]) this.drop(u);
  }
}

export function fileErrorResponse(res: ServerResponse, e: HttpError): void {
  sendError(res, e.status, e.code, e.message);
}
