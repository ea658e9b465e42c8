/*
 * Runs getInitials over a table of names, with undefined expected where a name holds no word.
 */
import { describe, expect, it } from 'vitest';
import { getInitials } from './names';

describe('getInitials', () => {
  // The surname pattern must match from the very first character, so the leading space in " Smith,
  // John" keeps the written order and gives "SJ".
  it.each([
    { name: 'John Smith', expected: 'JS' },
    { name: 'john paul smith', expected: 'JS' },
    { name: 'Smith, John Paul', expected: 'JS' },
    { name: 'Smith,John', expected: 'JS' },
    { name: 'Smith ,  John', expected: 'JS' },
    { name: 'madonna', expected: 'M' },
    { name: '  ana   lopez ', expected: 'AL' },
    { name: ' Smith, John', expected: 'SJ' },
    { name: 'Smith,', expected: 'S' },
    { name: '   ', expected: undefined },
    { name: '', expected: undefined },
    { name: undefined, expected: undefined },
  ])('"$name" gives $expected', ({ name, expected }) => {
    expect(getInitials(name)).toBe(expected);
  });
});
