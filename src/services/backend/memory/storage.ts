// In-memory files: uploads report progress over a few turns, then the object can be fetched by URL.
import { BackendError, type StorageDriver, type UploadJob, type UploadProgress } from '../types';
import { nextTurn, state } from './state';

function notFound(path: string): BackendError {
  return new BackendError('storage/object-not-found', `Object '${path}' does not exist.`);
}

export function memoryUrl(path: string): string {
  // Encodes each segment separately so the slashes remain: "a b/c.txt" ends as "a%20b/c.txt".
  return `memory://${state.bucket}/${path.split('/').map(encodeURIComponent).join('/')}`;
}

export function createMemoryStorage(): StorageDriver {
  return {
    upload(path, data, contentType): UploadJob {
      // Compared before storing, so an upload begun before a reset leaves no file in the new
      // state.
      const gen = state.generation;
      const listeners: ((p: UploadProgress) => void)[] = [];
      let canceled = false;
      const emit = (p: UploadProgress) => listeners.forEach((cb) => cb(p));
      // Cancelling takes effect at the next check. After the second check the rest runs without a
      // pause, so a later cancel changes nothing.
      const check = () => {
        if (canceled) throw new BackendError('storage/canceled', 'User canceled the upload/download.');
      };
      const done = (async () => {
        // Copies the bytes, so the caller may reuse its array during the upload.
        const bytes = data instanceof Uint8Array ? data.slice() : new Uint8Array(await data.arrayBuffer());
        const totalBytes = bytes.byteLength;
        // Waiting a turn lets the caller attach onProgress before the first report.
        await nextTurn();
        check();
        // Reports half, rounded down: 2 of 5 bytes.
        emit({ bytesTransferred: Math.floor(totalBytes / 2), totalBytes });
        await nextTurn();
        check();
        if (state.failUploads) {
          throw new BackendError(
            'storage/unknown',
            'An unknown error occurred, please check the error payload for server response.',
          );
        }
        // After a reset the file is not stored, but the job still finishes normally.
        if (state.generation === gen) state.files.set(path, { bytes, contentType });
        emit({ bytesTransferred: totalBytes, totalBytes });
        return { fullPath: path, contentType, size: totalBytes };
      })();
      // a caller that only listens for progress must not see an unhandled rejection
      done.catch(() => {});
      return {
        done,
        onProgress: (cb) => void listeners.push(cb),
        cancel: () => {
          canceled = true;
        },
      };
    },
    async getDownloadURL(path) {
      // Checked first because memoryUrl builds a URL for any path, stored or not.
      if (!state.files.has(path)) throw notFound(path);
      return memoryUrl(path);
    },
    async deleteObject(path) {
      // Map.delete returns false for an unknown path, so one call both removes the file and
      // detects that it was missing.
      if (!state.files.delete(path)) throw notFound(path);
    },
  };
}
