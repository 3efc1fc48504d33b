// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { displayNameOf, imageSrc, numberOf, textOf } from './readers';
import { readRouteId } from './routeId';
import { useTimedMessage } from './useTimedMessage';

// The order matters: unmounting comes first, so a hook that clears its timer on the way out still
// reaches the fake clearTimeout that belongs to it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('readRouteId', () => {
  // The edges of the rule: single underscores inside an id pass while the __x__ form does not, and
  // 1501 characters is one over the limit.
  it.each([
    ['abc123', 'abc123'],
    ['uid_with-marks', 'uid_with-marks'],
    [undefined, null],
    ['', null],
    ['a/b', null],
    ['.', null],
    ['..', null],
    ['__x__', null],
    ['x'.repeat(1501), null],
  ])('%s → %s', (raw, expected) => {
    expect(readRouteId(raw)).toBe(expected);
  });
});

describe('the readers of stored values', () => {
  // The blank name in the second row trims to nothing, so the e-mail's local part is used; in the
  // third both fields have the wrong type, which leaves the fallback.
  it.each([
    [{ displayName: 'Ada' }, 'Ada'],
    [{ displayName: '  ', email: 'bola@example.com' }, 'bola'],
    [{ displayName: { evil: true }, email: 7 }, 'Someone'],
    ['Chidi', 'Chidi'],
    [null, 'Someone'],
    [42, 'Someone'],
  ])('displayNameOf(%j) → %s', (person, name) => {
    expect(displayNameOf(person)).toBe(name);
  });

  it('draws a wrong type as empty, and only images that may be drawn', () => {
    // Numeric text is not converted, so '3' gives 0, and NaN is a number but not finite, so it
    // gives the fallback 1.
    expect([textOf(['x']), textOf('x'), numberOf('3'), numberOf(NaN, 1), numberOf(3)]).toEqual([
      '',
      'x',
      0,
      1,
      3,
    ]);
    expect(imageSrc(' https://img.example/a.png ')).toBe('https://img.example/a.png');
    expect([imageSrc('javascript:alert(1)'), imageSrc('data:text/html,x'), imageSrc({})]).toEqual([
      '',
      '',
      '',
    ]);
    expect(imageSrc('data:image/png;base64,AAAA')).toBe('data:image/png;base64,AAAA');
  });
});

describe('useTimedMessage', () => {
  it('clears a notice after its time, restarts it for the next, and keeps one shown with keep', async () => {
    // With a time of 1000, the second notice at 600 moves the end to 1600: it still shows at 1200,
    // past the first one's end, and is gone at 1600.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { result, unmount } = renderHook(() => useTimedMessage(1000));
    await act(() => result.current.show('Saved'));
    await act(() => vi.advanceTimersByTime(600));
    await act(() => result.current.show('Saved again'));
    await act(() => vi.advanceTimersByTime(600));
    expect(result.current.message).toBe('Saved again');
    await act(() => vi.advanceTimersByTime(400));
    expect(result.current.message).toBe('');
    await act(() => result.current.show('Opening…', true));
    await act(() => vi.advanceTimersByTime(5000));
    expect(result.current.message).toBe('Opening…');
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
