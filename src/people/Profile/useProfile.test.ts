// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { interestsOf, passwordFailureText, photoSrc, useDraft, winRate } from './useProfile';

// Walks one draft through its whole life in order; each step relies on the state left by the one
// before it.
describe('an edited field', () => {
  it('follows the stored value until typed in, then keeps what was typed over deliveries and saves', () => {
    // Rerendering with another `stored` prop plays the part of a delivery from the live profile.
    const { result, rerender } = renderHook(({ stored }) => useDraft(stored), {
      initialProps: { stored: 'Ada' },
    });
    // Nothing has been typed yet, so the new stored value must come straight through.
    rerender({ stored: 'Ada B' });
    expect(result.current.value).toBe('Ada B');

    act(() => result.current.set('Adaeze'));
    rerender({ stored: 'From the phone' });
    expect(result.current.value).toBe('Adaeze');

    // typing went on while the save of "Adaeze" ran: its success drops nothing
    act(() => result.current.set('Adaeze O'));
    // Settles with the older text while the draft already holds the newer one, which is the case
    // the comparison in `settle` exists for.
    act(() => result.current.settle('Adaeze'));
    expect(result.current.value).toBe('Adaeze O');

    // Once this draft ends the field reads the stored value again, so the rerender supplies the
    // saved name, as the live profile would.
    act(() => result.current.settle('Adaeze O'));
    rerender({ stored: 'Adaeze O' });
    expect(result.current).toMatchObject({ value: 'Adaeze O', editing: false });
    // A further delivery proves that the draft is really gone and did not just happen to equal the
    // stored value.
    rerender({ stored: 'Later change' });
    expect(result.current.value).toBe('Later change');
  });
});

describe('profile page readers', () => {
  it.each([
    ['auth/wrong-password', 'Current password is wrong.'],
    ['auth/invalid-credential', 'Current password is wrong.'],
    ['auth/weak-password', 'New password is too weak.'],
    ['auth/requires-recent-login', 'Please sign out and sign in again, then try.'],
    ['auth/network-request-failed', 'Could not change the password. Try again.'],
    [undefined, 'Could not change the password. Try again.'],
  ])('a password change failing with %s says %j', (code, text) => {
    // The row without a code uses a plain Error, so errors that carry no code at all are covered
    // too.
    expect(passwordFailureText(code ? { code } : new Error('boom'))).toBe(text);
  });

  it('the win rate is rounded, and 0 without games or with figures that are not numbers', () => {
    // 2 of 3 is 66.67, which tells rounding apart from cutting off.
    expect(winRate(3, 2)).toBe(67);
    expect(winRate(0, 0)).toBe(0);
    expect(winRate('many', 2)).toBe(0);
    expect(winRate(4, null)).toBe(0);
  });

  it('stored interests keep only known ones, and anything but a list is none', () => {
    // Depends on Tech and Music being in INTERESTS and Gambling not being there; the 7 covers
    // entries that are not strings.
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
