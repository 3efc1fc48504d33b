// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UpdateBanner } from './UpdateBanner';

const check = vi.hoisted(() => vi.fn());
vi.mock('./appVersion', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./appVersion')>()),
  checkForUpdate: check,
}));

const update = { available: true, version: '1.2.0', apkUrl: 'https://x.example/a.apk', notes: '' };
const banner = () => screen.queryByRole('status');

beforeEach(() => {
  vi.useFakeTimers();
  check.mockReset().mockResolvedValue(update);
  localStorage.clear();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('UpdateBanner', () => {
  it('never checks when the screen goes before the delay is over', async () => {
    const { unmount } = render(<UpdateBanner />);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(check).not.toHaveBeenCalled();
  });

  it('treats unreadable and unwritable storage as not dismissed, and still hides on "✕"', async () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    render(<UpdateBanner />);
    await act(() => vi.advanceTimersByTimeAsync(2500));
    expect(banner()?.textContent).toContain('A new version of Ovelo is ready (1.2.0)');
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss update' }));
    expect(banner()).toBeNull();
  });
});
