/*
 * Pins down how version strings are compared, including short, empty and non-numeric ones, and
 * which releases count as newer than a given version. The expected lists and the latest version
 * are literals, so a new release means updating them here.
 */
import { describe, expect, it } from 'vitest';
import {
  compareReleaseVersions,
  getReleasesSince,
  LATEST_RELEASE_VERSION,
  RELEASE_NOTES,
} from './releaseNotes';

describe('compareReleaseVersions', () => {
  it.each([
    ['1.10.0', '1.9.0', 1],
    ['1.9.0', '1.10.0', -1],
    ['1.6', '1.6.0', 0],
    ['2.0', '1.6.0', 1],
    ['1.6.0', '1.4.0', 2],
    ['', '0', 0],
    ['', '0.0.1', -1],
    ['abc', '0', 0],
    ['1.x.3', '1.0.3', 0],
    ['1a', '0', 0],
  ])('%j vs %j gives %d (the difference, not only its sign)', (a, b, expected) => {
    expect(compareReleaseVersions(a, b)).toBe(expected);
  });
});

describe('getReleasesSince', () => {
  const versions = (v: string) => getReleasesSince(v).map((r) => r.version);
  it.each([
    ['', ['1.6.0', '1.5.0', '1.4.0', '1.3.0', '1.2.0', '1.1.0']],
    ['1.4.0', ['1.6.0', '1.5.0']],
    ['1.6.0', []],
    ['2.0', []],
    ['no number', ['1.6.0', '1.5.0', '1.4.0', '1.3.0', '1.2.0', '1.1.0']],
  ])('since %j', (since, expected) => {
    expect(versions(since)).toEqual(expected);
  });

  it('hands out a copy the caller may change', () => {
    // RELEASE_NOTES is frozen, so this pop would throw if the function returned that list itself.
    getReleasesSince('').pop();
    expect(RELEASE_NOTES).toHaveLength(6);
    expect(LATEST_RELEASE_VERSION).toBe('1.6.0');
  });
});
