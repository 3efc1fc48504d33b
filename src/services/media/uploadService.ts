// Every photo, video and audio file goes through here: validated, then stored at the first place that
// takes it. The image hosts' keys live on the backend, so those steps go through callables that add them.
import { auth, functions, getDownloadURL, ref, storage, uploadBytesResumable } from '../backend';
import { getCallable } from '../callables';
import { codeOf } from '../text';
import { log } from '../log';

export const MAX_IMAGE_BYTES = 8 * 1024 * 1024;
export const MAX_VIDEO_BYTES = 32 * 1024 * 1024;
export const MAX_LITE_VIDEO_BYTES = 16 * 1024 * 1024;
export const MAX_AUDIO_BYTES = 5 * 1024 * 1024;
/** a picture of at most 200 KB kept inline (base64); what others read stays small, and the rules refuse more */
export const MAX_INLINE_DATA_URL_CHARS = 273068;

export type UploadProgressFn = (fraction: number) => void;

const LITE_KEY = 'ovelo_lite';

function kindOf(file: Blob): 'image' | 'video' | 'audio' | 'other' {
  const t = file.type || '';
  if (t.startsWith('image/')) return 'image';
  if (t.startsWith('video/')) return 'video';
  if (t.startsWith('audio/')) return 'audio';
  return 'other';
}

function nameOf(file: Blob): string {
  return file instanceof File ? file.name : '';
}

function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message;
  return typeof err === 'string' ? err : String(err);
}

function checkFile(file: unknown): asserts file is Blob {
  if (!(file instanceof Blob)) throw new Error('That is not a file');
}

/** The upload's own lite flag, kept in local storage by the loading screen. */
export function isLiteMode(): boolean {
  try {
    return globalThis.localStorage?.getItem(LITE_KEY) === '1';
  } catch {
    return false;
  }
}

/** The warning to show before a video upload in lite mode; "" otherwise. */
export function getUploadWarning(file?: Blob | null): string {
  if (!file || kindOf(file) !== 'video' || !isLiteMode()) return '';
  return file.size > MAX_LITE_VIDEO_BYTES
    ? 'Lite mode: videos over 16 MB are blocked — switch to Full mode or keep it short on 2G.'
    : 'Lite mode: large video — it will take a while on 2G. Keep it short if you can.';
}

export function isLocalFileTooBig(file: Blob): boolean {
  return file.size > MAX_IMAGE_BYTES;
}

/** The file's name with anything but ASCII letters, digits, ".", "_" and "-" made "_", at most 80. */
export function safeFileName(name: string | null | undefined): string {
  let out = '';
  for (const ch of name || 'upload') out += /^[A-Za-z0-9._-]$/.test(ch) ? ch : '_';
  return out.slice(0, 80);
}

// ---- the steps ----

export async function uploadToStorage(file: Blob, progress?: UploadProgressFn): Promise<string> {
  const uid = auth.currentUser?.uid;
  if (!uid) throw new Error('Sign in to upload');
  const path = `uploads/${uid}/${Date.now()}-${safeFileName(nameOf(file))}`;
  const task = uploadBytesResumable(ref(storage, path), file, { contentType: file.type });
  if (progress) {
    task.on('state_changed', (s) => progress(s.totalBytes > 0 ? s.bytesTransferred / s.totalBytes : 1));
  }
  const done = await task;
  return getDownloadURL(done.ref);
}

function isHttp(url: unknown): url is string {
  return typeof url === 'string' && url.startsWith('http');
}

/** The file as base64 without the data-URL prefix. */
export async function readFileAsBase64(file: Blob): Promise<string> {
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await file.arrayBuffer());
  } catch {
    throw new Error('FILE_READ_ERROR');
  }
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/** The Pixel Vault image host, reached through the backend, which holds its key. */
export async function uploadToPixelVault(file: Blob): Promise<string> {
  const image = await readFileAsBase64(file);
  const call = getCallable(functions, 'pixelVaultUpload');
  const res = await call({ image, mimeType: file.type, name: nameOf(file) || 'ovelo-upload' });
  if (!isHttp(res.data?.url)) throw new Error('no url in response');
  return res.data.url;
}

/** The ImgBB image host, reached through the backend; "no key" when the backend has none. */
export async function uploadToImgbb(base64: string, file: Blob): Promise<string> {
  const name = (nameOf(file) || 'ovelo').replace(/\.[^.]*$/, '') || 'ovelo';
  const call = getCallable(functions, 'imgbbUpload');
  const res = await call({ image: base64, name });
  if (!isHttp(res.data?.url)) throw new Error('imgbb no url');
  return res.data.url;
}

export async function uploadViaFunction(base64: string, file: Blob): Promise<string> {
  const call = getCallable(functions, 'uploadImage');
  const res = await call({ image: base64, mimeType: file.type, name: nameOf(file) });
  if (!isHttp(res.data?.url)) throw new Error('bad response');
  return res.data.url;
}

function isMissingFunction(err: unknown): boolean {
  if (codeOf(err) === 'functions/not-found') return true;
  return /404|not found|unavailable/i.test(messageOf(err));
}

// ---- the chains ----

/** Storage, else Pixel Vault; a Pixel Vault failure is the caller's to report. */
async function uploadToStorageOrPixelVault(file: Blob, progress?: UploadProgressFn): Promise<string> {
  try {
    return await uploadToStorage(file, progress);
  } catch (err) {
    log.warn('[upload] Firebase Storage failed, trying Pixel Vault:', messageOf(err));
  }
  return uploadToPixelVault(file);
}

/** Storage, Pixel Vault, ImgBB, the upload function, then an inline data URL: the first that works. */
export async function uploadImage(
  file: File | Blob | null | undefined,
  progress?: UploadProgressFn,
): Promise<string> {
  if (!file) throw new Error('No file selected');
  checkFile(file);
  if (kindOf(file) !== 'image') throw new Error('That file is not an image');
  if (file.size > MAX_IMAGE_BYTES) throw new Error('Image is too large — please pick one under 8 MB');
  try {
    return await uploadToStorageOrPixelVault(file, progress);
  } catch (err) {
    log.warn('[upload] Pixel Vault failed:', messageOf(err));
  }
  let base64: string;
  try {
    base64 = await readFileAsBase64(file);
  } catch {
    throw new Error('Could not read that file. Try a different image.');
  }
  try {
    return await uploadToImgbb(base64, file);
  } catch (err) {
    // without a key on the backend this step is simply skipped
    if (messageOf(err) !== 'no key') log.warn('[upload] ImgBB failed:', messageOf(err));
  }
  try {
    return await uploadViaFunction(base64, file);
  } catch (err) {
    if (!isMissingFunction(err)) log.warn('[upload] function failed:', messageOf(err));
  }
  if (base64.length <= MAX_INLINE_DATA_URL_CHARS) {
    log.info('[upload] storing inline data URL');
    return `data:${file.type};base64,${base64}`;
  }
  throw new Error('Image upload is not set up yet. Please try again in a moment.');
}

/** Images go the image chain; videos go to storage, then Pixel Vault. */
export async function uploadMedia(
  file: File | Blob | null | undefined,
  progress?: UploadProgressFn,
): Promise<string> {
  if (!file) throw new Error('No file selected');
  checkFile(file);
  const kind = kindOf(file);
  if (kind === 'image') return uploadImage(file, progress);
  if (kind !== 'video') throw new Error('That file is not an image or video');
  const lite = isLiteMode();
  if (file.size > (lite ? MAX_LITE_VIDEO_BYTES : MAX_VIDEO_BYTES)) {
    throw new Error(
      lite
        ? 'Video is too large for Lite mode — please pick one under 16 MB, or switch to Full mode.'
        : 'Video is too large — please pick one under 32 MB',
    );
  }
  try {
    return await uploadToStorageOrPixelVault(file, progress);
  } catch (err) {
    log.warn('[upload] video upload failed:', messageOf(err));
    throw new Error(
      'Video upload is not available right now — paste a direct video link (mp4/webm) or a YouTube link instead.',
    );
  }
}

/** Audio goes to storage only: it never reaches an image host. */
export async function uploadAudio(
  file: File | Blob | null | undefined,
  progress?: UploadProgressFn,
): Promise<string> {
  if (!file) throw new Error('No file selected');
  checkFile(file);
  if (kindOf(file) !== 'audio') throw new Error('That file is not audio');
  if (file.size > MAX_AUDIO_BYTES) throw new Error('Audio is too large — please pick one under 5 MB');
  return uploadToStorage(file, progress);
}

export const uploadModule = Object.freeze({
  getUploadWarning,
  isLiteMode,
  isLocalFileTooBig,
  uploadAudio,
  uploadImage,
  uploadMedia,
});
