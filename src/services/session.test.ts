/*
 * Covers the fixed texts shown for refused account actions and the time limit put on a promise
 * that may hang.
 */
import { describe, expect, it, vi } from 'vitest';
import { authErrorMessage, settleWithin } from './session';

describe('authErrorMessage', () => {
  // 'constructor' exists on every plain object by inheritance, so this row fails if the table is
  // read without an own-key check.
  it.each([
    ['auth/user-not-found', 'No account with this email'],
    ['auth/wrong-password', 'Wrong password'],
    ['auth/email-already-in-use', 'Email already registered'],
    ['auth/weak-password', 'Password needs 6+ characters'],
    ['auth/invalid-email', 'Invalid email'],
    ['auth/too-many-requests', 'Too many attempts. Try later'],
    ['auth/invalid-credential', 'Something went wrong. Try again'],
    ['constructor', 'Something went wrong. Try again'],
  ])('%s -> %s', (code, text) => {
    expect(authErrorMessage({ code, message: 'raw backend text' })).toBe(text);
  });

  it('never shows a raw message, also without a code', () => {
    expect(authErrorMessage(new Error('Firebase: internal'))).toBe('Something went wrong. Try again');
    expect(authErrorMessage(null)).toBe('Something went wrong. Try again');
  });
});

describe('settleWithin', () => {
  it('resolves after the limit when the promise hangs, and reports a rejection without failing', async () => {
    vi.useFakeTimers();
    let done = false;
    // This promise never settles, so only the timer can resolve the wait: still pending at 2499
    // ms, done at 2500.
    void settleWithin(new Promise(() => {}), 2500, () => {}).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(2499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    vi.useRealTimers();
    const onError = vi.fn();
    // Real timers are back, yet this doesn't wait 2500 ms: the rejection clears the timer, reports
    // the error once and resolves.
    await settleWithin(Promise.reject(new Error('denied')), 2500, onError);
    expect(onError).toHaveBeenCalledOnce();
  });
});
