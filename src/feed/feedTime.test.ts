/*
 * Runs the feed's three time formatters over the same ages, so their different wordings can be
 * compared row by row. The formatters read the current time themselves, so the clock is frozen at
 * NOW before each test and released afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../services/backend';
import { formatStoryAge, formatSwivoTime, formatTimeAgo } from './feedTime';

const NOW = Date.parse('2027-01-01T12:00:00Z');
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;
/**
 * Wrapped in a backend timestamp because formatStoryAge takes nothing without a toMillis method.
 */
const ago = (ms: number) => Timestamp.fromMillis(NOW - ms);
/**
 * Built with the same locale call as the code, so the expected text follows the machine's language
 * and time zone.
 */
const date = (ms: number) => new Date(NOW - ms).toLocaleDateString();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('relative times', () => {
  // The rows sit on both sides of a change of unit: 59 minutes 59 seconds still rounds down to
  // 59m, 60 minutes gives 1h. The last row lies 5 seconds in the future, as when clocks differ; it
  // rounds down to minute -1, which reads as "just now", or as 0m for a story.
  it.each([
    [59 * S, 'just now', '0m ago', 'just now'],
    [60 * S, '1m ago', '1m ago', '1m ago'],
    [59 * M + 59 * S, '59m ago', '59m ago', '59m ago'],
    [60 * M, '1h ago', '1h ago', '1h ago'],
    [23 * H + 59 * M, '23h ago', '23h ago', '23h ago'],
    [24 * H, '1d ago', date(24 * H), date(24 * H)],
    [6 * D + 23 * H, '6d ago', date(6 * D + 23 * H), date(6 * D + 23 * H)],
    [7 * D, date(7 * D), date(7 * D), date(7 * D)],
    [-5 * S, 'just now', '0m ago', 'just now'],
  ])('%i ms ago: post %s, story %s, swivo %s', (ms, post, story, swivo) => {
    expect(formatTimeAgo(ago(ms))).toBe(post);
    expect(formatStoryAge(ago(ms))).toBe(story);
    expect(formatSwivoTime(ago(ms))).toBe(swivo);
  });

  it('takes dates and numbers, and gives "" for no time or a wrong type', () => {
    expect(formatTimeAgo(new Date(NOW - 2 * H))).toBe('2h ago');
    expect(formatTimeAgo(NOW - 3 * M)).toBe('3m ago');
    for (const bad of [null, undefined, {}, { toMillis: 'x' }, new Date('nope')]) {
      expect(formatTimeAgo(bad)).toBe('');
      expect(formatSwivoTime(bad)).toBe('');
    }
    // a story's age waits for its server time
    expect(formatStoryAge(null)).toBe('');
    expect(formatStoryAge(NOW - 3 * M)).toBe('');
  });
});
