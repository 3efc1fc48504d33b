// Document and collection paths: "users/abc" is a document, "users" or "users/abc/friends" a collection.

export class PathError extends Error {
  readonly code = 'invalid-argument';
  constructor(message: string) {
    super(message);
    this.name = 'PathError';
  }
}

const AUTO_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character random id, as Firestore generates for added documents. */
export function autoId(): string {
  const bytes = new Uint8Array(20);
  globalThis.crypto.getRandomValues(bytes);
  let id = '';
  for (const b of bytes) id += AUTO_ID_CHARS[b % AUTO_ID_CHARS.length];
  return id;
}

/** Joins and splits a path, refusing empty segments, "." and "..", and ids over 1500 bytes. */
export function splitPath(path: string, ...more: string[]): string[] {
  if (typeof path !== 'string') throw new PathError(`Invalid path: expected a string, got ${typeof path}`);
  for (const m of more) {
    if (typeof m !== 'string')
      throw new PathError(`Invalid path segment: expected a string, got ${typeof m}`);
  }
  const segs: string[] = [];
  for (const [i, part] of [path, ...more].entries()) {
    // extra segments are single ids: a "/" inside one would silently change the path
    if (i > 0 && part.includes('/'))
      throw new PathError(`Invalid document id "${part}": ids may not contain "/"`);
    for (const s of part.split('/')) {
      if (s === '' && i === 0 && (part.startsWith('/') || part.endsWith('/'))) continue;
      segs.push(s);
    }
  }
  if (segs.length === 0) throw new PathError('Invalid path: empty');
  for (const s of segs) {
    if (s === '') throw new PathError(`Invalid path "${[path, ...more].join('/')}": empty segment`);
    if (s === '.' || s === '..') throw new PathError(`Invalid path segment "${s}"`);
    if (/^__.*__$/.test(s)) throw new PathError(`Invalid path segment "${s}": reserved id`);
    // a UTF-16 unit is at most 3 UTF-8 bytes: only a long segment needs encoding to be measured
    if (s.length > 500 && new TextEncoder().encode(s).length > 1500)
      throw new PathError('Invalid path segment: longer than 1500 bytes');
  }
  return segs;
}

export function docPath(path: string, ...more: string[]): string {
  const segs = splitPath(path, ...more);
  if (segs.length % 2 !== 0) {
    throw new PathError(`Invalid document path "${segs.join('/')}": it must have an even number of segments`);
  }
  return segs.join('/');
}

export function collectionPath(path: string, ...more: string[]): string {
  const segs = splitPath(path, ...more);
  if (segs.length % 2 !== 1) {
    throw new PathError(
      `Invalid collection path "${segs.join('/')}": it must have an odd number of segments`,
    );
  }
  return segs.join('/');
}

export function isDocPath(path: string): boolean {
  try {
    docPath(path);
    return true;
  } catch {
    return false;
  }
}

/** "chats/a/messages/m1" → "chats/a/messages" */
export function parentOf(docPathStr: string): string {
  const i = docPathStr.lastIndexOf('/');
  return docPathStr.slice(0, i);
}

/** Last segment of a path. */
export function lastSegment(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

/** The collection id of a collection path ("chats/a/messages" → "messages"). */
export function collectionIdOf(collPath: string): string {
  return lastSegment(collPath);
}
