/*
 * Runs the benchmark's statistics, verdict, table and argument helpers on small literal inputs,
 * without starting a browser or a server. Most cases sit in it.each tables, whose fields fill the
 * $ placeholders in the test titles. The figures include undefined and NaN, as failed runs leave
 * them, to pin down that such a run never passes for a measured value.
 */
import { describe, expect, it } from 'vitest';
import {
  combine,
  growth,
  markdownTable,
  parseBenchArgs,
  percentile,
  ratio,
  textTable,
  verdict,
} from './stats.mjs';

describe('percentile', () => {
  // The rank is p / 100 * (count - 1): p75 of four values gives 2.25, so the result lies a quarter
  // of the way from 3 to 4, at 3.25.
  it.each([
    { name: 'odd count median', values: [5, 1, 3], p: 50, expected: 3 },
    { name: 'even count median is the mean of the middle two', values: [4, 1, 3, 2], p: 50, expected: 2.5 },
    { name: 'p75 interpolates between ranks', values: [10, 20, 30, 40, 50], p: 75, expected: 40 },
    { name: 'p75 between two values', values: [1, 2, 3, 4], p: 75, expected: 3.25 },
    { name: 'failed runs are left out', values: [undefined, 7, Number.NaN, 9], p: 50, expected: 8 },
    { name: 'p100 is the worst', values: [3, 9, 1], p: 100, expected: 9 },
  ])('$name', ({ values, p, expected }) => {
    expect(percentile(values, p)).toBeCloseTo(expected);
  });

  it('is undefined when no run produced a figure', () => {
    expect(percentile([undefined, undefined], 50)).toBeUndefined();
  });

  // Sorting works in place, so percentile has to sort a filtered copy.
  it('does not reorder the caller’s list', () => {
    const runs = [3, 1, 2];
    percentile(runs, 50);
    expect(runs).toEqual([3, 1, 2]);
  });
});

describe('ratio, growth and verdicts', () => {
  it.each([
    { a: 150, b: 100, expected: 1.5 },
    { a: 150, b: 0, expected: undefined },
    { a: undefined, b: 100, expected: undefined },
  ])('ratio($a, $b)', ({ a, b, expected }) => {
    expect(ratio(a, b)).toBe(expected);
  });

  // 220 / 200 - 1 is not exactly 0.1 in floating point, hence toBeCloseTo.
  it('growth is relative to the first figure', () => {
    expect(growth(200, 220)).toBeCloseTo(0.1);
    expect(growth(200, 180)).toBeCloseTo(-0.1);
  });

  // The limit itself still meets the budget.
  it.each([
    { value: 50, limit: 50, expected: 'met' },
    { value: 50.1, limit: 50, expected: 'missed' },
    { value: undefined, limit: 50, expected: 'n/a' },
  ])('verdict($value, $limit) is $expected', ({ value, limit, expected }) => {
    expect(verdict(value, limit)).toBe(expected);
  });

  it('a missing figure never combines into a met budget', () => {
    expect(combine(['met', 'n/a'])).toBe('n/a');
    expect(combine(['met', 'missed'])).toBe('missed');
    expect(combine(['met', 'met'])).toBe('met');
  });
});

describe('tables', () => {
  it('pads every column to its widest cell', () => {
    // The rule joins its dashes with "-|-", which gives 3 + 1 dashes before the bar and 1 + 6
    // after it; trailing padding is trimmed.
    const lines = textTable(['Row', 'App'], [['1', '120 ms']]).split('\n');
    expect(lines).toEqual(['Row | App', '----|-------', '1   | 120 ms']);
  });

  it('escapes pipes in Markdown cells', () => {
    expect(markdownTable(['a'], [['x | y']])).toContain('x \\| y');
  });
});

describe('parseBenchArgs', () => {
  it('defaults to every row and seven runs', () => {
    expect(parseBenchArgs([])).toEqual({
      runs: 7,
      reportOnly: false,
      rows: [1, 2, 3, 4, 5, 6, 7],
      verbose: false,
    });
  });

  it('reads runs, rows and report-only', () => {
    // Rows come back sorted and without the repeated 4.
    expect(parseBenchArgs(['--runs', '3', '--rows', '4,1,4', '--report-only'])).toMatchObject({
      runs: 3,
      rows: [1, 4],
      reportOnly: true,
    });
  });

  it.each([
    { argv: ['--runs', '0'], message: /--runs/ },
    { argv: ['--runs'], message: /needs a value/ },
    { argv: ['--rows', '8'], message: /--rows/ },
    { argv: ['--run', '3'], message: /Unknown argument "--run"/ },
  ])('refuses $argv', ({ argv, message }) => {
    expect(() => parseBenchArgs(argv)).toThrow(message);
  });
});
