/*
 * Checks which typed numbers pass once normalized, and which notices some send failures give.
 */
import { describe, expect, it } from 'vitest';
import { PHONE_PATTERN, normalizePhone, smsSendNotice } from './phoneNumbers';

describe('phone number check', () => {
  // The rows probe the edges: 7 digits fail, 8 and 15 pass, 16 fail. Spaces are removed before the
  // check, but hyphens are kept and so fail.
  it.each([
    ['+234 801 234 5678', true],
    ['  +2348012345678 ', true],
    ['2348012345678', false],
    ['+0348012345678', false],
    ['+1234567', false],
    ['+12345678', true],
    ['+123456789012345', true],
    ['+1234567890123456', false],
    ['+234-801-234', false],
    ['+23480a2345678', false],
  ])('%j passes: %s', (typed, ok) => {
    expect(PHONE_PATTERN.test(normalizePhone(typed))).toBe(ok);
  });

  it('maps send failures to their notices', () => {
    expect(smsSendNotice('auth/invalid-phone-number')).toBe('That phone number looks wrong. Use +234…');
    expect(smsSendNotice('auth/too-many-requests')).toBe('Too many SMS attempts. Try again later.');
    // A missing code takes the default branch.
    expect(smsSendNotice(undefined)).toBe('Could not send the SMS. Check the number and your connection.');
  });
});
