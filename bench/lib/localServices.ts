// The app's own service modules in a bench's Node process, on the local driver against a running
// server: '@backend-driver' resolves to the local driver, and the driver finds the server's origin
// and a WebSocket where a page would. Call before importing any service module.
import { register } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import WebSocket from 'ws';

export function servicesOnLocalDriver(origin: string): void {
  const localDriver = pathToFileURL(path.resolve('src/services/backend/local/index.ts')).href;
  register(
    'data:text/javascript,' +
      encodeURIComponent(
        `export async function resolve(s, c, next) { return next(s === '@backend-driver' ? ${JSON.stringify(localDriver)} : s, c); }`,
      ),
    import.meta.url,
  );
  globalThis.__OVELO_LOCAL_ORIGIN__ = origin;
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
}
