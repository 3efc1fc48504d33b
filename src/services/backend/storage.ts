// The files half of the port, with the names of Cloud Storage's modular API.
import { BackendError, type StorageDriver, type UploadProgress } from './types';

export interface Storage {
  readonly type: 'storage';
  readonly _driver: StorageDriver;
}

export function makeStorage(driver: StorageDriver): Storage {
  return Object.freeze({ type: 'storage' as const, _driver: driver });
}

export interface StorageReference {
  readonly storage: Storage;
  readonly fullPath: string;
  readonly name: string;
}

/**
 * Leading slashes are dropped, so "/media/a.txt" gives fullPath "media/a.txt" and name "a.txt". An
 * empty path, a doubled or trailing slash, and "." or ".." segments throw.
 */
export function ref(storage: Storage, path: string): StorageReference {
  const fullPath = path.replace(/^\/+/, '');
  if (!fullPath || fullPath.split('/').some((s) => s === '' || s === '.' || s === '..')) {
    throw new BackendError('storage/invalid-argument', `Invalid storage path "${path}"`);
  }
  return { storage, fullPath, name: fullPath.slice(fullPath.lastIndexOf('/') + 1) };
}

export interface UploadTaskSnapshot extends UploadProgress {
  ref: StorageReference;
  state: 'running' | 'success' | 'error' | 'canceled';
}

export interface UploadTask extends PromiseLike<UploadTaskSnapshot> {
  snapshot: UploadTaskSnapshot;
  on(
    event: 'state_changed',
    next?: (s: UploadTaskSnapshot) => void,
    error?: (e: BackendError) => void,
    complete?: () => void,
  ): () => void;
  cancel(): boolean;
}

export function uploadBytesResumable(
  r: StorageReference,
  data: Blob | Uint8Array,
  metadata?: { contentType?: string },
): UploadTask {
  // Uses `||` rather than `??` because a Blob of unknown type reports an empty string, which must
  // fall through to the default.
  const contentType =
    metadata?.contentType || (data instanceof Blob ? data.type : '') || 'application/octet-stream';
  const totalBytes = data instanceof Blob ? data.size : data.byteLength;
  // The driver is called right away, without waiting for a listener or an await.
  const job = r.storage._driver.upload(r.fullPath, data, contentType);
  const task: UploadTask = {
    snapshot: { ref: r, state: 'running', bytesTransferred: 0, totalBytes },
    on(_event, next, error, complete) {
      let live = true;
      job.onProgress((p) => {
        // Replaces the snapshot instead of changing it, so one handed out earlier keeps its
        // numbers. This goes on after unsubscribing; `live` only silences the callbacks.
        task.snapshot = { ...task.snapshot, ...p };
        if (live) next?.(task.snapshot);
      });
      job.done.then(
        () => live && complete?.(),
        (e: BackendError) => live && error?.(e),
      );
      return () => {
        live = false;
      };
    },
    cancel() {
      job.cancel();
      return true;
    },
    // Makes the task awaitable. Success sets the count to the full size whatever the last progress
    // event said; a failure skips that step and reaches `onErr`.
    then(onOk, onErr) {
      return job.done
        .then(() => {
          task.snapshot = { ...task.snapshot, state: 'success', bytesTransferred: totalBytes };
          return task.snapshot;
        })
        .then(onOk, onErr);
    },
  };
  // Handles the rejection of `done` even if nobody awaits the task. It is registered before any
  // caller's listener, so an `error` callback already finds the state "error".
  job.done.catch(() => {
    task.snapshot = { ...task.snapshot, state: 'error' };
  });
  return task;
}

export function getDownloadURL(r: StorageReference): Promise<string> {
  return r.storage._driver.getDownloadURL(r.fullPath);
}

export function deleteObject(r: StorageReference): Promise<void> {
  return r.storage._driver.deleteObject(r.fullPath);
}
