import { describe, expect, it } from 'vitest';
import { clubIdNumber, isUsableClubId } from './club-id';

describe('isUsableClubId', () => {
  it.each([
    { value: 1001, expected: 1001 },
    { value: '1001', expected: 1001 },
    { value: ' 1001 ', expected: 1001 },
    { value: '0042', expected: 42 },
    { value: undefined, expected: undefined },
    { value: null, expected: undefined },
    { value: '', expected: undefined },
    { value: '   ', expected: undefined },
    { value: 'abc', expected: undefined },
    { value: '1001abc', expected: undefined },
    { value: 10.5, expected: undefined },
    { value: '10.5', expected: undefined },
    { value: '1e3', expected: undefined },
    { value: '+1001', expected: undefined },
    { value: true, expected: undefined },
    { value: {}, expected: undefined },
    { value: [1001], expected: undefined },
    { value: 0, expected: 0 },
    { value: -1, expected: -1 },
    { value: '-1', expected: -1 },
    { value: '--1', expected: undefined },
    { value: Number.NaN, expected: undefined },
    { value: '99999999999999999999', expected: undefined },
  ])('$value', ({ value, expected }) => {
    expect(clubIdNumber(value)).toBe(expected);
    expect(isUsableClubId(value)).toBe(expected !== undefined);
  });
});
