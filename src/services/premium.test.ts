/*
 * Checks the Premium rule on profiles with and without an end time, including values of the wrong
 * type.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from './backend/types';
import { hasPremium } from './premium';

describe('hasPremium', () => {
  const day = 86_400_000;
  // A wire-shaped time is seconds times 1000, so adding 60 lands a minute ahead. 'soon' yields no
  // time at all and is treated like a missing end.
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
    ['an unreadable end counts as none', { isPremium: true, premiumUntil: 'soon' }, true],
  ])('%s', (_name, profile, expected) => {
    expect(hasPremium(profile)).toBe(expected);
  });
});
