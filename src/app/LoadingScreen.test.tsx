// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadingScreen } from './LoadingScreen';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('LoadingScreen', () => {
  it('offers help only after 6 s, and "Try Lite (2G)" keeps the lite key across the reload', () => {
    // The fake clock goes in before render, because the mount effect schedules the help timer at
    // once.
    vi.useFakeTimers();
    const reload = vi.fn();
    // The button's handler ends in window.location.reload, so the stub has to stand before the
    // click.
    vi.stubGlobal('location', { ...window.location, reload });
    render(<LoadingScreen />);
    expect(screen.getByRole('status', { name: 'Loading Ovelo' })).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(screen.queryByText('Still loading? Your connection may be slow.')).toBeNull();
    act(() => {
      // 5000 + 1000 ms reaches HELP_AFTER_MS exactly, so the timer fires in this step and not in
      // the one before.
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByText('Still loading? Your connection may be slow.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Try Lite (2G)' }));
    expect(localStorage.getItem('ovelo_lite')).toBe('1');
    expect(reload).toHaveBeenCalledOnce();
    vi.unstubAllGlobals();
  });
});
