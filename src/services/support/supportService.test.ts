/*
 * Checks how wholeSentences shortens the support bot's text: at a sentence end where there is one,
 * otherwise at the limit itself.
 */
import { describe, expect, it } from 'vitest';
import { SUPPORT_FALLBACK_BIO, wholeSentences } from './supportService';

describe('the support bot’s instruction', () => {
  it('keeps whole sentences within 300 characters, never half a rule', () => {
    const cut = wholeSentences(SUPPORT_FALLBACK_BIO, 300);
    expect(cut.length).toBeLessThanOrEqual(300);
    expect(cut.endsWith('explain how things work.')).toBe(true);
    // Being a prefix shows that the text was only shortened, not reworded.
    expect(SUPPORT_FALLBACK_BIO.startsWith(cut)).toBe(true);
  });

  it('leaves a short text alone and cuts a text without a sentence end at the limit', () => {
    expect(wholeSentences('Be kind.', 300)).toBe('Be kind.');
    expect(wholeSentences('a'.repeat(400), 300)).toBe('a'.repeat(300));
  });
});
