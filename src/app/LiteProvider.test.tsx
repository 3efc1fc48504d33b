// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LiteProvider, isSlowConnection, useLite } from './LiteProvider';

describe('lite mode', () => {
  it('stays on through toggleLite, with the class on the page', () => {
    const { result } = renderHook(() => useLite(), { wrapper: LiteProvider });
    expect(result.current.lite).toBe(true);
    // With lite true this ends in setLite(false), whose body is empty, so both calls leave the
    // state as it was.
    act(() => result.current.toggleLite());
    act(() => result.current.setLite(false));
    expect(result.current.lite).toBe(true);
    expect(document.documentElement.classList.contains('lite')).toBe(true);
  });

  it('reports lite off outside the provider without throwing', () => {
    // Without a wrapper the context holds null, so useLite falls back to the frozen OUTSIDE
    // object.
    const { result } = renderHook(() => useLite());
    expect(result.current).toMatchObject({ lite: false, slow: false });
    expect(() => result.current.toggleLite()).not.toThrow();
  });

  it.each([
    [{ saveData: true, effectiveType: '4g' }, true],
    [{ effectiveType: 'slow-2g' }, true],
    [{ effectiveType: '2g' }, true],
    [{ effectiveType: '3g' }, false],
    [undefined, false],
  ])('connection %j is slow: %s', (connection, slow) => {
    // The property must stay configurable, because each row defines it again and redefining a
    // fixed one with another value would throw.
    Object.defineProperty(navigator, 'connection', { value: connection, configurable: true });
    expect(isSlowConnection()).toBe(slow);
  });
});
