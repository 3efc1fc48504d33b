// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CrashBoundary, describeCrash } from './CrashBoundary';

// Unmounts each test's tree, so a pre or heading left by one test cannot satisfy or spoil the
// queries of the next.
afterEach(cleanup);

/**
 * Takes unknown because JavaScript can throw any value, not just an Error.
 */
function Thrower({ value }: { value: unknown }): never {
  throw value;
}

describe('CrashBoundary', () => {
  it('shows a thrown string as the message and no detail box', () => {
    // Keeps the expected crash output out of the test log and records the calls for the assertion
    // at the end.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <CrashBoundary>
        <Thrower value="plain text failure" />
      </CrashBoundary>,
    );
    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeTruthy();
    expect(screen.getByText('plain text failure')).toBeTruthy();
    expect(document.querySelector('pre')).toBeNull();
    expect(screen.getByRole('button', { name: 'Reload' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Go Home' })).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith('[Ovelo crash]', 'plain text failure', expect.anything());
  });

  it('keeps the first five non-blank lines of a stack', () => {
    const err = new Error('boom');
    // Ten lines, three of them blank: the five kept end at "at d", with their indentation intact,
    // while "at e" and "at f" are dropped.
    err.stack = 'Error: boom\n\n  at a\n   \n  at b\n  at c\n\n  at d\n  at e\n  at f';
    expect(describeCrash(err)).toEqual({
      message: 'boom',
      detail: 'Error: boom\n  at a\n  at b\n  at c\n  at d',
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <CrashBoundary>
        <Thrower value={err} />
      </CrashBoundary>,
    );
    expect(document.querySelector('pre')?.textContent).toBe('Error: boom\n  at a\n  at b\n  at c\n  at d');
  });

  it('an error without a message shows the error as text', () => {
    expect(describeCrash({ name: 'x' }).message).toBe('[object Object]');
    // A number has neither field, so the message comes from String(42) and the detail stays empty.
    expect(describeCrash(42)).toEqual({ message: '42', detail: '' });
  });
});
