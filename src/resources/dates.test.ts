import { afterEach, describe, expect, it } from 'vitest';
import {
  firstOfCurrentMonth,
  firstOfNextMonth,
  formatDatePattern,
  parseActiveDateTimeRawToDayDate,
  removeHtmlTags,
  shortDateString,
  todayDate,
  tomorrow,
} from './dates';
import { createBaseTable } from './strings';

const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

const ZONES = ['America/Los_Angeles', 'UTC', 'Australia/Sydney'];

describe('shortDateString', () => {
  const base = createBaseTable();
  const gb = { ...createBaseTable(), DATE_FORMAT_MOMENTJS_SHORT: 'D/MM/YY' };
  // 23:30 on 1 March in New York is already 2 March in UTC.
  const lateEvening = new Date('2024-03-01T23:30:00-05:00');

  it.each(ZONES)('shows the UTC day whatever the local zone (%s)', (zone) => {
    process.env.TZ = zone;
    expect(shortDateString(lateEvening, base)).toBe('3/02/24');
    expect(shortDateString('2024-11-09T00:00:00Z', base)).toBe('11/09/24');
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

describe('formatDatePattern', () => {
  const at = (iso: string) => new Date(iso);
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
      expect(day && [day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([
        2024, 4, 3, 0,
      ]);
    },
  );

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
    const t = tomorrow(clock('2024-03-30T12:00:00'));
    expect([t.getDate(), t.getHours()]).toEqual([31, 0]);
  });
});

describe('removeHtmlTags', () => {
  it.each([
    { input: '<p>Fish &amp; <b>chips</b></p><br/>', expected: 'Fish &amp; chips' },
    { input: 'a < b and c > d', expected: 'a  d' },
    { input: 'no tags', expected: 'no tags' },
    { input: '<>kept', expected: '<>kept' },
  ])('$input', ({ input, expected }) => {
    expect(removeHtmlTags(input)).toBe(expected);
  });
});
