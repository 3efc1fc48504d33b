// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useSubscription } from './useSubscription';

// Unmounts what a test rendered, so the screen queries of the next test search its own tree alone.
afterEach(cleanup);

/** A fake listener source: records who listens and lets the test deliver to any key. */
function source() {
  const listeners = new Map<string, Set<(v: string) => void>>();
  const log: string[] = [];
  return {
    log,
    subscribe(key: string, deliver: (v: string) => void) {
      log.push(`+${key}`);
      const set = listeners.get(key) ?? new Set();
      set.add(deliver);
      listeners.set(key, set);
      return () => {
        log.push(`-${key}`);
        // Takes the function out of the set, but whoever still holds a reference can go on calling
        // it.
        set.delete(deliver);
      };
    },
    deliver(key: string, v: string) {
      for (const d of listeners.get(key) ?? []) d(v);
    },
    /** Keeps an old listener's deliver past its unsubscribe, as a late network answer would. */
    grab(key: string) {
      // Undefined when nobody listens to the key, so a test has to take it before the key changes.
      return [...(listeners.get(key) ?? [])][0];
    },
  };
}

/**
 * The arrow passed here is new on each render; the hook keeps the latest in a ref and subscribes
 * by key alone, so renders caused by deliveries add nothing to the log. The text joins both
 * results, as in "one:ready".
 */
function Shown({ k, src }: { k: string | null; src: ReturnType<typeof source> }) {
  const { value, ready } = useSubscription(k, (key, deliver) => src.subscribe(key, deliver), 'none');
  return <p>{`${value}:${ready ? 'ready' : 'waiting'}`}</p>;
}

describe('useSubscription', () => {
  it('shows the initial value until the listener delivers, then each delivery', () => {
    const src = source();
    render(<Shown k="a" src={src} />);
    expect(screen.getByText('none:waiting')).toBeTruthy();
    act(() => src.deliver('a', 'one'));
    expect(screen.getByText('one:ready')).toBeTruthy();
    act(() => src.deliver('a', 'two'));
    expect(screen.getByText('two:ready')).toBeTruthy();
  });

  it('resubscribes on a change of key, drops the old key’s late deliveries and never shows its value', () => {
    const src = source();
    const { rerender } = render(<Shown k="a" src={src} />);
    act(() => src.deliver('a', 'for a'));
    const late = src.grab('a');
    rerender(<Shown k="b" src={src} />);
    // the new key shows nothing of the old one, even before its listener delivers
    expect(screen.getByText('none:waiting')).toBeTruthy();
    // React runs the old effect's cleanup before the new effect, so "a" is stopped before "b"
    // starts.
    expect(src.log).toEqual(['+a', '-a', '+b']);
    // Bypasses the source's set and calls the hook's callback directly, whose `live` flag the
    // cleanup has set to false.
    act(() => late('late for a'));
    expect(screen.getByText('none:waiting')).toBeTruthy();
    act(() => src.deliver('b', 'for b'));
    expect(screen.getByText('for b:ready')).toBeTruthy();
  });

  it('listens to nothing while the key is null and unsubscribes on unmount, also under strict mode', () => {
    const src = source();
    const { rerender, unmount } = render(
      <StrictMode>
        <Shown k={null} src={src} />
      </StrictMode>,
    );
    expect(screen.getByText('none:ready')).toBeTruthy();
    expect(src.log).toEqual([]);
    rerender(
      <StrictMode>
        <Shown k="a" src={src} />
      </StrictMode>,
    );
    unmount();
    // Strict mode may run an effect, its cleanup and the effect again, so starts are compared with
    // stops instead of a fixed log.
    expect(src.log.filter((x) => x === '+a').length).toBe(src.log.filter((x) => x === '-a').length);
  });
});
