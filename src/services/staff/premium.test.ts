/*
 * Checks the Premium right and the country rules as pure functions, with plain objects for
 * profiles and no backend set up. The end dates are offsets from the real clock, since hasPremium
 * is called without its `now` argument.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../backend/types';
import { hasPremium, isNigerianAccount, normalizeCountry } from './premium';

describe('hasPremium', () => {
  const day = 86_400_000;
  // The rows are built before the cases run, so the margins of a day or 60 seconds must outlast
  // that gap. A null end grants Premium, while an unreadable one refuses it.
  it.each([
    ['no profile', null, false],
    ['isPremium as text', { isPremium: 'true' }, false],
    ['Premium without end', { isPremium: true }, true],
    [
      'Premium until yesterday',
      { isPremium: true, premiumUntil: Timestamp.fromMillis(Date.now() - day) },
      false,
    ],
    [
      'Premium until tomorrow',
      { isPremium: true, premiumUntil: Timestamp.fromMillis(Date.now() + day) },
      true,
    ],
    [
      'a wire-shaped future time',
      { isPremium: true, premiumUntil: { seconds: Date.now() / 1000 + 60, nanoseconds: 0 } },
      true,
    ],
    ['an end written as text grants nothing', { isPremium: true, premiumUntil: 'soon' }, false],
    ['an end written as a number grants nothing', { isPremium: true, premiumUntil: Date.now() + day }, false],
    ['an end that is a map of something else', { isPremium: true, premiumUntil: { at: 'later' } }, false],
    ['an end of a broken time', { isPremium: true, premiumUntil: { seconds: Number.NaN } }, false],
    ['an end left null is Premium without end', { isPremium: true, premiumUntil: null }, true],
  ])('%s', (_name, profile, expected) => {
    expect(hasPremium(profile)).toBe(expected);
  });
});

describe('Premium eligibility', () => {
  // "zaf" goes through the name table to "ZA"; "fr" is not in it, so it comes back merely
  // upper-cased.
  it.each([
    [' nigeria ', 'NG'],
    ['zaf', 'ZA'],
    ['fr', 'FR'],
    [null, ''],
  ])('normalizeCountry(%j) is %j', (v, code) => {
    expect(normalizeCountry(v)).toBe(code);
  });

  it('counts a +234 number written with blanks and brackets, or the country Nigeria', () => {
    // Stripping blanks, brackets and hyphens leaves "+2348031234567", which passes the prefix
    // test.
    expect(isNigerianAccount({ phoneNumber: '+234 (803) 123-4567' })).toBe(true);
    expect(isNigerianAccount({ country: 'Nigeria' })).toBe(true);
    expect(isNigerianAccount({ phoneNumber: '+233 24 000 0000' })).toBe(false);
    expect(isNigerianAccount(null)).toBe(false);
  });
});
