/*
 * Checks the date side of the export under several time zones: the day range, the form's first
 * dates and the file name. The zone is switched through process.env.TZ inside each test, and
 * expected instants are built with the local Date constructor, so both sides follow the same
 * calendar.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defaultExportDates, exportFileName, exportRange, toDateInput } from './trainingExport';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe.each(['UTC', 'Africa/Lagos', 'America/New_York', 'Pacific/Kiritimati'])(
  'the export’s dates in %s',
  (tz) => {
    it('run from the start of From to the start of the day after To, in the local calendar', () => {
      // Set before any Date is built, since the local midnights below depend on it.
      process.env.TZ = tz;
      const r = exportRange('2026-06-10', '2026-06-10');
      expect(r).toEqual({ startMs: new Date(2026, 5, 10).getTime(), endMs: new Date(2026, 5, 11).getTime() });
      // the last millisecond of To is in, the next is not
      const lastMs = new Date(2026, 5, 10, 23, 59, 59, 999).getTime();
      expect(lastMs >= r!.startMs && lastMs < r!.endMs).toBe(true);
    });

    it('start 30 days back and end today, in the same calendar as the range', () => {
      process.env.TZ = tz;
      // late in the evening: the UTC date is already tomorrow east of Greenwich, still today west of it
      const now = new Date(2026, 5, 10, 23, 30);
      // Ten days back from 10 June is 31 May, and twenty more give 11 May.
      expect(defaultExportDates(now)).toEqual({ from: '2026-05-11', to: '2026-06-10' });
      const r = exportRange(defaultExportDates(now).from, defaultExportDates(now).to)!;
      expect(now.getTime() < r.endMs).toBe(true);
    });
  },
);

describe('the export’s range', () => {
  it.each([
    ['2026-06-11', '2026-06-10'],
    ['', '2026-06-10'],
    ['2026-06-10', ''],
    ['10/06/2026', '2026-06-10'],
  ])('refuses From %j with To %j', (from, to) => {
    expect(exportRange(from, to)).toBeNull();
  });

  // The Date constructor reads years 0 to 99 as 1900 to 1999, so without the setFullYear call in
  // localMidnight year 50 would come back as 1950.
  it('keeps a year below 100 as it is', () => {
    expect(toDateInput(new Date(exportRange('0050-01-02', '0050-01-02')!.startMs))).toBe('0050-01-02');
  });

  it('names the file by the dates as typed', () => {
    expect(exportFileName('2026-06-01', '2026-06-10')).toBe('ovelo-training-2026-06-01_to_2026-06-10.jsonl');
  });
});
