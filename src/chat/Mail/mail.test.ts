/*
 * Checks the age labels of mails and the handle claimed from typed text. The clock is passed in as
 * a fixed time, so the labels do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { formatMailTime } from './formatMailTime';
import { handleCandidate } from './useMail';

describe('mail screen helpers', () => {
  const now = Date.UTC(2027, 0, 1, 12);
  // Ages round down: 3 hours 59 minutes reads 3h ago, and 90 seconds, given as a seconds object,
  // reads 1m ago.
  it.each([
    [null, ''],
    ['not a time', ''],
    [now - 30_000, 'just now'],
    [now - 5 * 60_000, '5m ago'],
    [now - (3 * 3_600_000 + 59 * 60_000), '3h ago'],
    [{ seconds: (now - 90_000) / 1000, nanoseconds: 0 }, '1m ago'],
  ])('formatMailTime(%j)', (time, label) => {
    expect(formatMailTime(time, now)).toBe(label);
  });

  it('names an older mail by its date', () => {
    expect(formatMailTime(new Date(now - 3 * 86_400_000), now)).toBe(
      new Date(now - 3 * 86_400_000).toLocaleDateString(),
    );
  });

  it.each([
    ['Blue Fox', 'blue.fox'],
    ['  Ada  ', 'ada'],
    ['!!!', '!!!'],
    ['', ''],
  ])('claims %j as %j', (field, handle) => {
    expect(handleCandidate(field)).toBe(handle);
  });
});
