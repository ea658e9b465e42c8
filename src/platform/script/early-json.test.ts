import { describe, expect, it } from 'vitest';
import { EARLY_JSON, leaveParsed, takeParsed } from './early-json';

describe('JSON read ahead by the first script', () => {
  it.each([
    {
      name: 'the same text',
      left: '{"clubs":[{"id":1}]}',
      asked: '{"clubs":[{"id":1}]}',
      value: { clubs: [{ id: 1 }] },
    },
    {
      name: 'another text (a fresh answer)',
      left: '{"clubs":[{"id":1}]}',
      asked: '{"clubs":[{"id":2}]}',
      value: undefined,
    },
    { name: 'a text that is no JSON', left: '{"clubs":[', asked: '{"clubs":[', value: undefined },
  ])('$name: given once at most, and nothing kept after the first question', ({ left, asked, value }) => {
    const page = {};
    leaveParsed(left, page);
    const got = takeParsed(asked, page);
    expect(got?.value).toEqual(value);
    expect(EARLY_JSON in page).toBe(false);
    expect(takeParsed(asked, page)).toBeUndefined();
  });

  it('a page whose first script left nothing, or left something unreadable, is read as usual', () => {
    expect(takeParsed('{}', {})).toBeUndefined();
    expect(takeParsed('{}', { [EARLY_JSON]: 'tampered' })).toBeUndefined();
    expect(takeParsed('{}', { [EARLY_JSON]: null })).toBeUndefined();
  });
});
