// Document sizes counted as the hosted backend's storage-size table counts them, with its own examples.
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../types';
import { MAX_DOC_BYTES, checkDocLimits, docNameSize, docSize, utf8Bytes } from './limits';

/**
 * Stored size 147: the name takes 44 and the document 32, then type 5 + 9, done 5 + 1, priority 9
 * + 8 and description 12 + 22.
 */
const task = { type: 'Personal', done: false, priority: 1, description: 'Learn Cloud Firestore' };

describe('document size', () => {
  // A name costs 16 bytes plus each segment's length and one more: 16 + 6 + 5 + 6 + 11 = 44 for
  // the first row.
  it.each([
    ['users/jeff/tasks/my_task_id', 44],
    ['Task/my_task_id', 32],
  ])('the name %s counts %i bytes', (path, bytes) => {
    expect(docNameSize(path)).toBe(bytes);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['the published task', task, 147],
    ['a boolean field "done"', { done: true }, 44 + 32 + 6],
    [
      'null, a number and a time',
      { a: null, b: 2.5, c: new Timestamp(1, 0) },
      44 + 32 + (2 + 1) + (2 + 8) + (2 + 8),
    ],
    ['a list sums its values', { tags: ['ab', 'c'] }, 44 + 32 + 5 + 3 + 2],
    ['a map counts its keys and values', { m: { k: 'v' } }, 44 + 32 + 2 + (2 + 2)],
    ['UTF-8 bytes, not characters', { n: 'ọ́' }, 44 + 32 + 2 + utf8Bytes('ọ́') + 1],
  ])('%s', (_, data, bytes) => {
    expect(docSize('users/jeff/tasks/my_task_id', data)).toBe(bytes);
  });

  it('counts UTF-8 bytes as an encoder does', () => {
    // The last two strings hold lone surrogates, which TextEncoder replaces with U+FFFD; utf8Bytes
    // must count 3 bytes for each to agree.
    for (const s of ['', 'abc', 'é', 'ọ́', '€', '😀', 'a\ud800b', '\udc00']) {
      expect(utf8Bytes(s)).toBe(new TextEncoder().encode(s).length);
    }
  });

  it('refuses the first byte over 1 MiB and keeps the last one under it', () => {
    const path = 'c/d';
    // The base already holds every fixed cost, so each 'x' added below grows the document by
    // exactly one byte.
    const base = docSize(path, { s: '' });
    const fits = { s: 'x'.repeat(MAX_DOC_BYTES - base) };
    expect(docSize(path, fits)).toBe(MAX_DOC_BYTES);
    // The cast lets a partial change through, as checkDocLimits reads just the path and the new
    // data.
    expect(() => checkDocLimits([{ path, before: null, after: { data: fits } } as never])).not.toThrow();
    const over = { s: 'x'.repeat(MAX_DOC_BYTES - base + 1) };
    expect(() => checkDocLimits([{ path, before: null, after: { data: over } } as never])).toThrow(
      /larger than 1 MiB/,
    );
  });
});
