// Files on the local backend: resumable chunked uploads with progress, download URLs, deletion.
import { BackendError, type StorageDriver, type UploadJob, type UploadProgress } from '../types';
import { answer, postJson } from './http';

/**
 * Uploads files in pieces that can resume after a lost connection, and fetches download URLs and
 * deletes files with single requests. An upload first obtains an id, then sends chunks in order,
 * taking its next offset from the server's count of received bytes until the server reports the
 * file done. Progress callbacks, the abort signal and the upload id are shared between the running
 * loop and the job handed to the caller. With this size, 600,000 bytes go out from offsets 0,
 * 262,144 and 524,288, the last chunk holding 75,712.
 */
export const CHUNK_BYTES = 256 * 1024;
const MAX_RETRIES = 5;

/**
 * Waits out a retry delay, but rejects as soon as the upload is canceled during the wait.
 */
function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(t);
      reject(new BackendError('storage/canceled', 'User canceled the upload/download.'));
    });
  });
}

export class LocalStorageDriver implements StorageDriver {
  constructor(
    private readonly origin: string,
    private readonly token: () => Promise<string | null>,
  ) {}

  private async headers(): Promise<Record<string, string>> {
    const t = await this.token();
    return t ? { Authorization: `Bearer ${t}` } : {};
  }

  upload(path: string, data: Blob | Uint8Array, contentType: string): UploadJob {
    const total = data instanceof Uint8Array ? data.byteLength : data.size;
    const progress: ((p: UploadProgress) => void)[] = [];
    const abort = new AbortController();
    let uploadId: string | null = null;
    const report = (sent: number) => {
      for (const cb of progress) cb({ bytesTransferred: sent, totalBytes: total });
    };
    const canceled = () => new BackendError('storage/canceled', 'User canceled the upload/download.');

    const run = async () => {
      const start = await postJson<{ uploadId: string }>(
        `${this.origin}/__/files/uploads`,
        { path, contentType, size: total },
        { token: await this.token(), networkCode: 'storage/retry-limit-exceeded', signal: abort.signal },
      );
      uploadId = start.uploadId;
      const base = `${this.origin}/__/files/uploads/${uploadId}`;
      let offset = 0;
      let retries = 0;
      // The token is awaited before this, so a callback registered right after upload() returns
      // still receives the zero report.
      report(0);
      for (;;) {
        // The end is exclusive and capped at the file's size. An empty file still sends one empty
        // chunk, which gives the server the chance to answer done.
        const end = Math.min(total, offset + CHUNK_BYTES);
        const body = data instanceof Uint8Array ? data.slice(offset, end) : data.slice(offset, end);
        let res: Response;
        try {
          res = await fetch(`${base}?offset=${offset}`, {
            method: 'PUT',
            headers: { ...(await this.headers()), 'Content-Type': 'application/octet-stream' },
            body,
            signal: abort.signal,
          });
        } catch (e) {
          if (abort.signal.aborted) throw canceled();
          // resumable: ask the server where it stands and go on from there
          if (++retries > MAX_RETRIES)
            throw new BackendError('storage/retry-limit-exceeded', (e as Error).message);
          // The delay doubles from 400 ms on the first failure to 6,400 ms on the fifth; a sixth
          // in a row gives up.
          await sleep(200 * 2 ** retries, abort.signal);
          try {
            const st = await answer<{ received: number }>(
              await fetch(base, { headers: await this.headers(), signal: abort.signal }),
            );
            // The failed chunk may have arrived in part or whole, so the server's count decides
            // where to go on. If this question fails too, the old offset is tried again.
            offset = st.received;
          } catch {}
          continue;
        }
        // The server refuses the offset and names its own. These corrections share the retry
        // budget with network failures, so a repeated disagreement cannot loop forever.
        if (res.status === 409) {
          const j = (await res.json().catch(() => ({}))) as { received?: number };
          if (typeof j.received !== 'number' || ++retries > MAX_RETRIES) {
            throw new BackendError('storage/unknown', 'The upload lost its place');
          }
          offset = j.received;
          continue;
        }
        const j = await answer<{
          received: number;
          done?: { fullPath: string; contentType: string; size: number };
        }>(res);
        // An accepted chunk restores the full retry budget, so the limit counts failures in a row,
        // not over the whole file.
        retries = 0;
        offset = j.received;
        report(offset);
        if (j.done) return j.done;
        // Everything was received but the file was not reported done; without this the loop would
        // go on sending empty chunks.
        if (offset >= total)
          throw new BackendError('storage/server-file-wrong-size', 'The server did not finish the upload');
      }
    };

    const done = run().catch((e: unknown) => {
      // Whatever error the abort caused, the caller sees storage/canceled.
      if (abort.signal.aborted) throw canceled();
      throw e instanceof BackendError
        ? e
        : new BackendError('storage/unknown', String((e as Error)?.message ?? e));
    });
    // Marks the rejection as handled, so canceling a job nobody awaits raises no unhandled
    // rejection. The caller's own await on done still rejects.
    done.catch(() => {});
    return {
      done,
      onProgress: (cb) => void progress.push(cb),
      cancel: () => {
        if (abort.signal.aborted) return;
        abort.abort();
        // Before the id is known there is nothing to delete. The DELETE is sent without the job's
        // signal, which is already aborted and would stop it, and its network failure is ignored.
        if (uploadId) {
          void this.headers().then((h) =>
            fetch(`${this.origin}/__/files/uploads/${uploadId}`, { method: 'DELETE', headers: h }).catch(
              () => {},
            ),
          );
        }
      },
    };
  }

  async getDownloadURL(path: string): Promise<string> {
    const res = await fetch(`${this.origin}/__/files/url?path=${encodeURIComponent(path)}`, {
      headers: await this.headers(),
    }).catch(() => {
      throw new BackendError('storage/retry-limit-exceeded', 'The local backend could not be reached');
    });
    return (await answer<{ url: string }>(res)).url;
  }

  async deleteObject(path: string): Promise<void> {
    // The path is encoded whole, slashes included, so it fills a single URL segment.
    await postJson(`${this.origin}/__/files/o/${encodeURIComponent(path)}`, undefined, {
      method: 'DELETE',
      token: await this.token(),
      networkCode: 'storage/retry-limit-exceeded',
    });
  }
}
