// @vitest-environment jsdom
// The live-location card and the composer's "📍": the map's fallback when the map service does not
// answer, a share whose page went quiet marked as not updating on the page's clock, and the button
// telling the user their own share runs.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../services/backend';
import {
  LOCATION_CARD_REFRESH_MS,
  LOCATION_STALE_MS,
  MAP_LOAD_TIMEOUT_MS,
  type LiveLocationShare,
} from '../../services/chat/liveLocationService';
import { LiveLocationCard } from './LiveLocationCard';
import { LocationButton } from './LocationButton';

/**
 * Renders the card and the button in jsdom on a faked clock, so timeouts and ageing are stepped by
 * hand instead of waited for. `share()` builds a live share relative to that clock: started a
 * minute ago, ending in an hour, refreshed five seconds ago, with overrides spread last so that
 * they win. `fetch` is stubbed in each card test because mounting a card with a position probes
 * the map service. Tests that render more than once either call `cleanup` in between, to start
 * from a fresh card, or use `rerender`, to keep the same card and its state.
 */
const share = (over: Partial<LiveLocationShare> = {}): LiveLocationShare => ({
  chatId: 'a__b',
  sharerId: 'bola',
  sharerName: 'Bola',
  lat: 6.5244,
  lng: 3.3792,
  accuracy: 12,
  active: true,
  startedAt: Timestamp.fromMillis(Date.now() - 60_000),
  expiresAt: Timestamp.fromMillis(Date.now() + 3_600_000),
  updatedAt: Timestamp.fromMillis(Date.now() - 5_000),
  ...over,
});

/**
 * Uses a query that returns null instead of throwing, so the same helper can assert that the
 * fallback is absent as well as present.
 */
const fallback = () => screen.queryByText(/The map could not load here\./);
/**
 * An empty async `act` lets promises that are already settled run their callbacks and applies the
 * state updates they cause, without moving the clock.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  // `Date` is faked together with the timers, so advancing a timer also ages the share by the same
  // amount. Only the listed functions are replaced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  // Unmounting comes first, while the fake timers are still installed, so the card's interval is
  // cleared by the same fake clock that created it.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('LiveLocationCard map', () => {
  it('falls back to the position and a link when the map service does not answer in time', async () => {
    // This promise never settles, so nothing but the timeout can end the probe.
    vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {})));
    render(<LiveLocationCard share={share()} mine={false} onStop={() => {}} />);
    expect(screen.getByTitle('Live location of Bola')).toBeTruthy();
    // Stops one millisecond short of the limit to pin the exact boundary: the map is still there
    // now, and the next single millisecond brings the fallback.
    await act(() => vi.advanceTimersByTimeAsync(MAP_LOAD_TIMEOUT_MS - 1));
    expect(fallback()).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    // The card prints five decimals, so 6.5244 appears as 6.52440 and 3.3792 as 3.37920.
    expect(fallback()?.textContent).toContain('(6.52440, 3.37920)');
    expect(screen.queryByTitle('Live location of Bola')).toBeNull();
  });

  it('falls back at once on a network failure, and keeps the map when the service answers', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    render(<LiveLocationCard share={share()} mine={false} onStop={() => {}} />);
    await flush();
    expect(fallback()).toBeTruthy();
    // The first card has to go, or its fallback text would still be found by the assertions on the
    // second.
    cleanup();

    // A `no-cors` request yields an opaque response whose status cannot be read, so any answer at
    // all counts as the service being reachable.
    const fetchMock = vi.fn(async () => ({ type: 'opaque' }));
    vi.stubGlobal('fetch', fetchMock);
    const { rerender } = render(<LiveLocationCard share={share()} mine={false} onStop={() => {}} />);
    await flush();
    // a moving position does not ask again
    rerender(<LiveLocationCard share={share({ lat: 6.53 })} mine={false} onStop={() => {}} />);
    // Waiting twice the limit shows that a probe which was answered is not turned into a failure
    // later by its own timeout.
    await act(() => vi.advanceTimersByTimeAsync(MAP_LOAD_TIMEOUT_MS * 2));
    expect(fallback()).toBeNull();
    // The new latitude changes the embed address but not whether there is a map, so the card's
    // probe effect does not run again.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0]).toEqual([
      expect.stringContaining('/export/embed.html?'),
      expect.objectContaining({ mode: 'no-cors', referrerPolicy: 'no-referrer' }),
    ]);
  });
});

describe('LiveLocationCard staleness', () => {
  beforeEach(() => vi.stubGlobal('fetch', vi.fn(async () => ({ type: 'opaque' }))));

  it('marks a share whose page stopped refreshing as not updating once its interval has passed', async () => {
    render(<LiveLocationCard share={share()} mine={false} onStop={() => {}} />);
    expect(screen.getByText('● LIVE')).toBeTruthy();
    // the page's clock runs on; the card looks again at every refresh
    await act(() => vi.advanceTimersByTimeAsync(LOCATION_STALE_MS - 5_000 - LOCATION_CARD_REFRESH_MS));
    // The share began 5 seconds old, so its age is now the stale limit less one card refresh:
    // still live.
    expect(screen.queryByText('○ NOT UPDATING')).toBeNull();
    // Two more refreshes bring the age to one refresh past the limit. The card needs a tick after
    // the limit to redraw, as nothing else renders it here.
    await act(() => vi.advanceTimersByTimeAsync(2 * LOCATION_CARD_REFRESH_MS));
    expect(screen.getByText('○ NOT UPDATING')).toBeTruthy();
    expect(screen.queryByText('● LIVE')).toBeNull();
  });

  it('never marks the user’s own share, a pending write of it, or a fresh one', () => {
    // One millisecond beyond the limit, so the first render below stays live only because `mine`
    // is set.
    const old = Timestamp.fromMillis(Date.now() - LOCATION_STALE_MS - 1);
    render(<LiveLocationCard share={share({ updatedAt: old })} mine onStop={() => {}} />);
    expect(screen.getByText('● LIVE')).toBeTruthy();
    cleanup();
    // A null `updatedAt` stands for a write that is still pending, and counts as fresh.
    render(<LiveLocationCard share={share({ updatedAt: null })} mine={false} onStop={() => {}} />);
    expect(screen.getByText('● LIVE')).toBeTruthy();
    cleanup();
    // A value that is no timestamp at all is treated as stale, unlike null.
    render(<LiveLocationCard share={share({ updatedAt: 'yesterday' })} mine={false} onStop={() => {}} />);
    expect(screen.getByText('○ NOT UPDATING')).toBeTruthy();
  });
});

describe('LocationButton', () => {
  it('tells the user their own share runs, highlighted, and opens the dialog either way', () => {
    const open = vi.fn();
    const { rerender } = render(
      <LocationButton sharing={false} disabled={false} className="b" onClick={open} />,
    );
    expect(screen.getByRole('button', { name: 'Share live location' }).getAttribute('aria-pressed')).toBe(
      'false',
    );
    rerender(<LocationButton sharing disabled={false} className="b" onClick={open} />);
    const b = screen.getByRole('button', { name: 'You are sharing live location — tap to stop' });
    expect(b.getAttribute('title')).toBe('You are sharing live location — tap to stop');
    expect(b.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(b);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
