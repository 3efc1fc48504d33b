/*
 * Checks the chat's pure helpers: which texts ask the AI member, and how timestamps become labels
 * in the chat list and the message list. The time cases build timestamps by subtracting from one
 * fixed instant and pass that instant in wherever a label depends on the present, so results do
 * not drift with the real clock.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../services/backend';
import { formatChatListTime } from '../ChatList/formatChatListTime';
import { formatDayLabel, formatMessageTime } from './chatTime';
import { asksGroupAi } from './groupAi';

describe('asksGroupAi', () => {
  // "/ai" alone is false because white space must follow it, which also rules out "/aiden". A tab
  // counts as white space, and a "/ai" later in the text does not count.
  it.each([
    ['/ai what is jollof?', true],
    ['/AI\ttell me', true],
    ['so @oveloai what do you think', true],
    ['/ai', false],
    ['/aiden is here', false],
    ['hello /ai there', false],
    [42, false],
  ])('%j → %s', (text, asks) => {
    expect(asksGroupAi(text)).toBe(asks);
  });
});

describe('time labels', () => {
  // Months count from 0, so 5 is June: noon UTC on 15 June 2026.
  const now = Date.UTC(2026, 5, 15, 12, 0, 0);
  const ago = (ms: number) => Timestamp.fromMillis(now - ms);
  // The rows sit at the edges of each unit: 23 hours still reads "23h", while 24 hours becomes
  // "1d".
  it.each([
    [null, ''],
    [ago(30_000), 'now'],
    [ago(59 * 60_000), '59m'],
    [ago(23 * 3_600_000), '23h'],
    [ago(24 * 3_600_000), '1d'],
    [ago(6 * 86_400_000), '6d'],
  ])('the chat list reads %j as %j', (ts, label) => {
    expect(formatChatListTime(ts, now)).toBe(label);
  });

  it('shows a date after a week, and nothing for a time still pending or of the wrong type', () => {
    // Seven days before 15 June is 8 June. The pattern is loose because the date's wording depends
    // on the locale.
    expect(formatChatListTime(ago(7 * 86_400_000), now)).toMatch(/Jun|8/);
    expect(formatMessageTime(null)).toBe('');
    expect(formatMessageTime('soon')).toBe('');
    expect(formatDayLabel({ seconds: 'x' })).toBe('');
    expect(formatDayLabel(Timestamp.fromMillis(now), new Date(now))).toBe('Today');
    // Two full days back is another calendar date in any time zone, which a few hours back would
    // not guarantee.
    expect(formatDayLabel(ago(2 * 86_400_000), new Date(now))).not.toBe('Today');
  });
});
