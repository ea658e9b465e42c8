/*
 * Checks the date texts and local-day helpers under several time zones, chosen by setting
 * process.env.TZ inside a test. Short dates take two routes, through the lazily loaded library or
 * through the built-in day formatter, and dayjs is imported directly here as the reference both
 * must agree with. Tests of the early route reload the modules to get a library handle with
 * nothing loaded. The helpers for today, tomorrow and month starts get a fixed clock instead of
 * the system time.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import {
  firstOfCurrentMonth,
  firstOfNextMonth,
  formatDatePattern,
  formatDayPatternUtc,
  parseActiveDateTimeRawToDayDate,
  removeHtmlTags,
  shortDateString,
  todayDate,
  tomorrow,
} from './dates';
import { dateLibrary } from './libraries';
import { createBaseTable } from './strings';

// Needed for the dayjs.utc calls that compute expected values in this file.
dayjs.extend(utc);

const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

/**
 * One zone behind UTC, UTC itself and one ahead, because a formatter using local time goes wrong
 * on different inputs on either side.
 */
const ZONES = ['America/Los_Angeles', 'UTC', 'Australia/Sydney'];

describe('shortDateString', () => {
  // With the library in, the calls in this block go through its formatUtc and not the built-in day
  // formatter.
  beforeAll(() => dateLibrary.ready());
  const base = createBaseTable();
  const gb = { ...createBaseTable(), DATE_FORMAT_MOMENTJS_SHORT: 'D/MM/YY' };
  // 23:30 on 1 March in New York is already 2 March in UTC.
  const lateEvening = new Date('2024-03-01T23:30:00-05:00');

  it.each(ZONES)('shows the UTC day whatever the local zone (%s)', (zone) => {
    process.env.TZ = zone;
    expect(shortDateString(lateEvening, base)).toBe('3/02/24');
    expect(shortDateString('2024-11-09T00:00:00Z', base)).toBe('11/09/24');
    // Without a zone, this text would be read as local time: midnight in Sydney is 13:00 UTC on 8
    // November, giving 11/08/24. toDate appends a Z to prevent that.
    expect(shortDateString('2024-11-09T00:00:00', base)).toBe('11/09/24');
    expect(shortDateString('2024-11-09', base)).toBe('11/09/24');
  });

  it('follows the pattern in the table at each call', () => {
    expect(shortDateString(lateEvening, gb)).toBe('2/03/24');
  });

  it.each([undefined, null, '', 'not a date'])('gives "" for %s', (value) => {
    expect(shortDateString(value, base)).toBe('');
  });
});

describe('shortDateString before the date library is in', () => {
  /** The module as a start finds it: its own library handle, nothing loaded. */
  async function freshDates() {
    // Both imports must come after the reset and before another one, so that ./dates and this test
    // share the same new library handle.
    vi.resetModules();
    const { shortDateString } = await import('./dates');
    const { dateLibrary } = await import('./libraries');
    return { shortDateString, dateLibrary };
  }
  const dates = ['2024-03-02T00:00:00Z', '2031-12-31T23:59:59Z', '1999-01-09T12:00:00Z'];

  it.each(['M/DD/YY', 'D/MM/YY'])(
    'writes %s as the library does, and fetches the library',
    async (pattern) => {
      const fresh = await freshDates();
      const table = { ...createBaseTable(), DATE_FORMAT_MOMENTJS_SHORT: pattern };
      // The map runs synchronously, so the fetch started by its first call cannot finish in
      // between and all three dates use the built-in formatter.
      const early = dates.map((d) => fresh.shortDateString(d, table));
      expect(early).toEqual(dates.map((d) => dayjs.utc(d).format(pattern)));
      await vi.waitFor(() => expect(fresh.dateLibrary.current()).toBeDefined());
    },
  );

  it('shows the day as year-month-day for a pattern it leaves to the library, and says so', async () => {
    const fresh = await freshDates();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const table = { ...createBaseTable(), DATE_FORMAT_MOMENTJS_SHORT: 'MMM D, YYYY' };
    // The run MMM has no entry in DAY_TOKENS, so the built-in formatter gives undefined and the
    // ISO day is shown until the library is in.
    expect(fresh.shortDateString('2024-03-02T00:00:00Z', table)).toBe('2024-03-02');
    expect(errors).toHaveBeenCalledWith(
      expect.stringContaining('"MMM D, YYYY" used before its library loaded'),
    );
    await fresh.dateLibrary.ready();
    expect(fresh.shortDateString('2024-03-02T00:00:00Z', table)).toBe('Mar 2, 2024');
  });
});

describe('formatDayPatternUtc', () => {
  const at = [
    new Date('2024-03-01T23:30:00-05:00'),
    new Date('2009-10-05T00:00:00Z'),
    new Date('2031-12-31T23:59:59.999Z'),
  ];
  it.each(['M/DD/YY', 'D/MM/YY', 'YYYY-MM-DD', 'D.M.YYYY', 'DD/MM', ' M - D '])(
    '%s agrees with the library, in UTC',
    (pattern) => {
      // The first date is still 1 March in New York but 2 March in UTC, so a local getter used by
      // mistake would fail here.
      process.env.TZ = 'America/New_York';
      for (const d of at) expect(formatDayPatternUtc(d, pattern)).toBe(dayjs.utc(d).format(pattern));
    },
  );

  it.each([
    { name: 'month names', pattern: 'MMM D' },
    { name: 'weekdays', pattern: 'ddd D/M' },
    { name: 'a letter of no day token', pattern: 'D/M/Y' },
    { name: 'a run the library splits', pattern: 'DDD' },
    { name: 'an escape', pattern: '[Day] D' },
    { name: 'hours', pattern: 'D/MM HH:mm' },
  ])('leaves $name to the library', ({ pattern }) => {
    expect(formatDayPatternUtc(at[0], pattern)).toBeUndefined();
  });

  it('leaves years outside 1000-9999 to the library', () => {
    expect(formatDayPatternUtc(new Date(Date.UTC(999, 0, 1)), 'M/DD/YY')).toBeUndefined();
  });
});

describe('formatDatePattern', () => {
  const at = (iso: string) => new Date(iso);
  // The hours cover both ends of the 12-hour clock: 0 becomes 12 am, 12 stays 12 PM and 13 becomes
  // 1 PM. The doubled backslash is a single one in the pattern and makes the T literal.
  it.each([
    { pattern: 'D j M Y g:i a', iso: '2024-03-05T00:07:09Z', expected: 'Tue 5 Mar 2024 12:07 am' },
    { pattern: 'g:i A', iso: '2024-03-05T12:30:00Z', expected: '12:30 PM' },
    { pattern: 'g:i A', iso: '2024-03-05T13:05:00Z', expected: '1:05 PM' },
    { pattern: 'Y-m-d\\TH:i:s', iso: '2024-03-05T13:05:09Z', expected: '2024-03-05T13:05:09' },
    { pattern: 'm/d/Y', iso: '2024-03-05T13:05:09Z', expected: '03/05/2024' },
  ])('$pattern', ({ pattern, iso, expected }) => {
    expect(formatDatePattern(at(iso), pattern, true)).toBe(expected);
  });
});

describe('local day helpers', () => {
  const clock = (iso: string) => () => new Date(iso);

  it.each(['America/Los_Angeles', 'Asia/Tokyo'])(
    'reads the date part of a server date-time as a local day (%s)',
    (zone) => {
      process.env.TZ = zone;
      const day = parseActiveDateTimeRawToDayDate('2024-05-03T23:30:00Z');
      // Months count from 0, so 4 is May. In Tokyo the instant itself is already 4 May, 08:30;
      // only the written date part may count.
      expect(day && [day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([
        2024, 4, 3, 0,
      ]);
    },
  );

  // '2024-5-3' fails for its one-digit month and day; 31 February would roll over to 2 March,
  // which the helper detects by comparing the parts.
  it.each(['', '2024-5-3', '2024-02-31T00:00:00', 'garbage'])('no day for "%s"', (raw) => {
    expect(parseActiveDateTimeRawToDayDate(raw)).toBeUndefined();
  });

  it('rolls months and years over at local midnight', () => {
    process.env.TZ = 'Europe/London';
    const now = clock('2024-12-31T23:59:00');
    expect(todayDate(now)).toEqual(new Date(2024, 11, 31));
    expect(tomorrow(now)).toEqual(new Date(2025, 0, 1));
    expect(firstOfCurrentMonth(now)).toEqual(new Date(2024, 11, 1));
    expect(firstOfNextMonth(now)).toEqual(new Date(2025, 0, 1));
  });

  it('tomorrow is the next calendar day across a clock change', () => {
    process.env.TZ = 'Europe/London';
    // Clocks in London go forward in the early hours of 31 March 2024; counting by calendar day
    // still lands on that day's midnight.
    const t = tomorrow(clock('2024-03-30T12:00:00'));
    expect([t.getDate(), t.getHours()]).toEqual([31, 0]);
  });
});

describe('removeHtmlTags', () => {
  // The second case loses everything from '<' to '>', leaving the two spaces around it. The last
  // keeps '<>' because a tag needs at least one character inside.
  it.each([
    { input: '<p>Fish &amp; <b>chips</b></p><br/>', expected: 'Fish &amp; chips' },
    { input: 'a < b and c > d', expected: 'a  d' },
    { input: 'no tags', expected: 'no tags' },
    { input: '<>kept', expected: '<>kept' },
  ])('$input', ({ input, expected }) => {
    expect(removeHtmlTags(input)).toBe(expected);
  });
});
