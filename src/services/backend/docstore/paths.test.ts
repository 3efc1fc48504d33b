/*
 * Pins the id limit of docPath at its exact edge, counted in UTF-8 bytes and not characters: 500
 * three-byte characters make 1500 and pass, while one more makes 1503 and throws.
 */
import { describe, expect, it } from 'vitest';
import { docPath } from './paths';

describe('document ids are at most 1500 bytes of UTF-8', () => {
  it.each([
    ['1500 ASCII', 'a'.repeat(1500), true],
    ['1501 ASCII', 'a'.repeat(1501), false],
    ['500 three-byte characters', '€'.repeat(500), true],
    ['501 three-byte characters', '€'.repeat(501), false],
    ['375 four-byte characters', '😀'.repeat(375), true],
    ['376 four-byte characters', '😀'.repeat(376), false],
  ])('%s', (_, id, ok) => {
    if (ok) expect(docPath(`c/${id}`)).toBe(`c/${id}`);
    else expect(() => docPath(`c/${id}`)).toThrow(/longer than 1500 bytes/);
  });
});
