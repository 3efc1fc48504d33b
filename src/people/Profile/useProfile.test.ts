import { describe, expect, it } from 'vitest';
import { interestsOf, passwordFailureText, photoSrc, winRate } from './useProfile';

describe('profile page readers', () => {
  it.each([
    ['auth/wrong-password', 'Current password is wrong.'],
    ['auth/invalid-credential', 'Current password is wrong.'],
    ['auth/weak-password', 'New password is too weak.'],
    ['auth/requires-recent-login', 'Please sign out and sign in again, then try.'],
    ['auth/network-request-failed', 'Could not change the password. Try again.'],
    [undefined, 'Could not change the password. Try again.'],
  ])('a password change failing with %s says %j', (code, text) => {
    expect(passwordFailureText(code ? { code } : new Error('boom'))).toBe(text);
  });

  it('the win rate is rounded, and 0 without games or with figures that are not numbers', () => {
    expect(winRate(3, 2)).toBe(67);
    expect(winRate(0, 0)).toBe(0);
    expect(winRate('many', 2)).toBe(0);
    expect(winRate(4, null)).toBe(0);
  });

  it('stored interests keep only known ones, and anything but a list is none', () => {
    expect(interestsOf(['Tech', 'Gambling', 7, 'Music'])).toEqual(['Tech', 'Music']);
    expect(interestsOf('Music')).toEqual([]);
  });

  it('a photo address is drawn only when it is a web, local or inline image address', () => {
    expect(photoSrc('https://x.test/a.png')).toBe('https://x.test/a.png');
    expect(photoSrc('data:image/png;base64,AAAA')).toBe('data:image/png;base64,AAAA');
    expect(photoSrc('javascript:alert(1)')).toBe('');
    expect(photoSrc(12)).toBe('');
  });
});
