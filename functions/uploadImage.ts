// The image hosts, reached from the backend so that their keys never leave it: one callable per host
// for the client's upload chain, and `uploadImage`, which tries both hosts in turn.
import { optionalCaller, rateLimit, requestRecord } from './common';
import { cutText } from '../src/services/text';
import { HttpsError, type CallableContext, type CallableHandler } from './types';

// A base64 text is 4/3 as long as its file: the largest video the chain sends is 32 MB, the
// largest image 8 MB.
const base64Chars = (bytes: number) => Math.ceil((bytes * 4) / 3) + 4;
export const MAX_VIDEO_BASE64 = base64Chars(32 * 1024 * 1024);
const MAX_IMAGE_BASE64 = base64Chars(8 * 1024 * 1024);
// the relays spend the server's keys and stay open to signed-out users: a few a minute per caller
/** twenty in a row, then one every 30 s (twenty per ten minutes); an address two accounts' worth,
 * since each relayed image spends the hosts' keys */
const RELAY_RATE = { burst: 20, everyMs: 30_000, addressAccounts: 2 };
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

interface UploadRequest {
  image: string;
  mimeType: string;
  name: string;
}

function readRequest(data: unknown, kinds: RegExp): UploadRequest {
  const req = requestRecord(data);
  const { image, mimeType, name } = req;
  if (typeof image !== 'string' || image === '')
    throw new HttpsError('invalid-argument', 'image is required');
  if (image.length > MAX_VIDEO_BASE64) throw new HttpsError('invalid-argument', 'image is too large');
  if (!BASE64.test(image)) throw new HttpsError('invalid-argument', 'image must be base64 without a prefix');
  if (mimeType !== undefined && mimeType !== null && typeof mimeType !== 'string') {
    throw new HttpsError('invalid-argument', 'mimeType must be text');
  }
  if (name !== undefined && name !== null && typeof name !== 'string') {
    throw new HttpsError('invalid-argument', 'name must be text');
  }
  const type = (mimeType as string | undefined) || 'application/octet-stream';
  if (!kinds.test(type))
    throw new HttpsError('invalid-argument', 'That file type cannot go to an image host');
  if (!/^video\//.test(type) && image.length > MAX_IMAGE_BASE64)
    throw new HttpsError('invalid-argument', 'image is too large');
  return { image, mimeType: type, name: cutText((name as string | undefined) || '', 200) };
}

function endpoint(base: string | undefined, path: string): string {
  if (!base) throw new HttpsError('failed-precondition', 'no endpoint');
  return base.replace(/\/+$/, '') + path;
}

async function jsonOf(res: Response): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await res.json();
    return body && typeof body === 'object' && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function field(rec: unknown, key: string): unknown {
  return rec && typeof rec === 'object' ? (rec as Record<string, unknown>)[key] : undefined;
}

function isHttp(v: unknown): v is string {
  return typeof v === 'string' && v.startsWith('http');
}

async function reach(ctx: CallableContext, url: string, init: RequestInit): Promise<Response> {
  try {
    return await ctx.fetch(url, init);
  } catch (err) {
    throw new HttpsError('unavailable', `image host unreachable: ${(err as Error).message}`);
  }
}

/** One multipart POST to Pixel Vault with the key as a bearer token; its answer's url. */
export async function postToPixelVault(ctx: CallableContext, req: UploadRequest): Promise<string> {
  const key = ctx.settings.PIXEL_VAULT_KEY ?? '';
  if (!key) throw new HttpsError('failed-precondition', 'no key');
  const form = new FormData();
  const bytes = Buffer.from(req.image, 'base64');
  form.append('file', new Blob([bytes], { type: req.mimeType }), req.name || 'ovelo-upload');
  const res = await reach(ctx, endpoint(ctx.settings.PIXEL_VAULT_URL, '/v1/images'), {
    method: 'POST',
    headers: { Authorization: `Bearer ${key}` },
    body: form,
  });
  const body = await jsonOf(res);
  if (!res.ok) {
    const msg = field(field(body, 'error'), 'message') ?? field(body, 'message');
    throw new HttpsError('unavailable', typeof msg === 'string' && msg ? msg : `HTTP ${res.status}`);
  }
  const url = field(field(body, 'data'), 'url') ?? field(body, 'url');
  if (!isHttp(url)) throw new HttpsError('unavailable', 'no url in response');
  return url;
}

/** One form POST to ImgBB with the key; its answer's url. */
export async function postToImgbb(ctx: CallableContext, image: string, name: string): Promise<string> {
  const key = ctx.settings.IMGBB_KEY ?? '';
  if (!key) throw new HttpsError('failed-precondition', 'no key');
  const form = new URLSearchParams({ key, image, name: name || 'ovelo', exif: 'remove' });
  const res = await reach(ctx, endpoint(ctx.settings.IMGBB_URL, '/1/upload'), { method: 'POST', body: form });
  if (!res.ok) throw new HttpsError('unavailable', `imgbb ${res.status}`);
  const body = await jsonOf(res);
  if (field(body, 'success') === false) {
    const msg = field(field(body, 'error'), 'message');
    throw new HttpsError('unavailable', typeof msg === 'string' && msg ? msg : 'imgbb rejected');
  }
  const url = field(field(body, 'data'), 'url');
  if (!isHttp(url)) throw new HttpsError('unavailable', 'imgbb no url');
  return url;
}

function withoutExtension(name: string): string {
  return name.replace(/\.[^.]*$/, '') || 'ovelo';
}

/** A banned account is refused; everyone else, signed in or not, within the relay limit. */
async function admit(ctx: CallableContext): Promise<void> {
  await optionalCaller(ctx);
  rateLimit(ctx, 'image uploads', RELAY_RATE);
}

export const pixelVaultUpload: CallableHandler<'pixelVaultUpload'> = async (data, ctx) => {
  const req = readRequest(data, /^(image|video)\//);
  await admit(ctx);
  return { url: await postToPixelVault(ctx, req) };
};

export const imgbbUpload: CallableHandler<'imgbbUpload'> = async (data, ctx) => {
  // the client sends the name without its extension already
  const req = readRequest({ ...requestRecord(data), mimeType: 'image/*' }, /^image\//);
  await admit(ctx);
  return { url: await postToImgbb(ctx, req.image, req.name) };
};

/** Stores an image at the first configured host that takes it. */
export const uploadImage: CallableHandler<'uploadImage'> = async (data, ctx) => {
  const req = readRequest(data, /^image\//);
  await admit(ctx);
  const failures: string[] = [];
  if (ctx.settings.PIXEL_VAULT_KEY) {
    try {
      return { url: await postToPixelVault(ctx, req) };
    } catch (err) {
      failures.push(`Pixel Vault: ${(err as Error).message}`);
    }
  }
  if (ctx.settings.IMGBB_KEY) {
    try {
      return { url: await postToImgbb(ctx, req.image, withoutExtension(req.name)) };
    } catch (err) {
      failures.push(`ImgBB: ${(err as Error).message}`);
    }
  }
  if (failures.length) ctx.log('[upload]', 'uploadImage failed:', failures.join('; '));
  throw new HttpsError('unavailable', 'Image upload is unavailable');
};
