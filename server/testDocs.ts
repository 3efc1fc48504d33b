// Documents written and read straight through the test API (/__/test/docs), past the access rules:
// how server tests set up state and look at what a client really stored.
import { expect } from 'vitest';
import { encodeWire } from '../src/services/backend/local/wire';

/** Stores `docs` (path → data) on the server at `url`, each replacing what was there. */
export async function putTestDocs(url: string, docs: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${url}/__/test/docs`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ docs }),
  });
  expect(res.ok).toBe(true);
}

/** Like putTestDocs, for data that holds typed values (timestamps, references): each is encoded for the wire. */
export function putEncodedTestDocs(
  url: string,
  docs: Record<string, Record<string, unknown>>,
): Promise<void> {
  return putTestDocs(url, Object.fromEntries(Object.entries(docs).map(([p, d]) => [p, encodeWire(d)])));
}

/** The stored data at `path` on the server at `url`; undefined when there is no document. */
export async function readTestDoc(url: string, path: string): Promise<Record<string, unknown> | undefined> {
  const res = await fetch(`${url}/__/test/docs?path=${encodeURIComponent(path)}`);
  return ((await res.json()) as { data?: Record<string, unknown> }).data;
}
