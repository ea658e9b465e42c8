/*
 * Pins down how a checker path becomes a range of the JSON text. Paths are located in one awkward
 * sample and the covered text is compared, so no offsets are written out by hand; a path that
 * leads nowhere must give the deepest part found, with exact false. The remaining tests cover the
 * shorter range used for marks and the splitting of a path into steps.
 */
import { describe, expect, it } from 'vitest';
import { locate, markRange, parsePath } from './locate';

/**
 * Double backslashes leave single ones in the sample, so it holds real JSON escapes. The brackets
 * inside the name must not count as nesting, the repeated key must give its last value, and the
 * key written with an escape must be found under its plain spelling, escaped.
 */
const TEXT = `{
  "clubs": [
    {
      "id": 7,
      "name": "Say \\"hi\\" [to] {us}",
      "home_items": [
        { "href": "#news" },
        { "title": "a, b", "href" : "#nowhere" },
        {}
      ],
      "odd key": { "x": [1, [2, 3], { "y": null }] },
      "dup": 1,
      "dup": "second",
      "esc\\u0061ped": true
    }
  ]
}`;

/** The text a located value covers. */
const at = (path: string) => {
  const l = locate(TEXT, path);
  return { value: TEXT.slice(l.from, l.to), exact: l.exact };
};

describe('locate: a checker path to the text of its value', () => {
  it.each([
    { path: '$.clubs[0].id', value: '7', exact: true },
    { path: '$.clubs[0].name', value: '"Say \\"hi\\" [to] {us}"', exact: true },
    { path: '$.clubs[0].home_items[1].href', value: '"#nowhere"', exact: true },
    { path: '$.clubs[0].home_items[2]', value: '{}', exact: true },
    { path: '$.clubs[0]["odd key"].x[1][1]', value: '3', exact: true },
    { path: '$.clubs[0]["odd key"].x[2].y', value: 'null', exact: true },
    { path: '$.clubs[0].dup', value: '"second"', exact: true },
    { path: '$.clubs[0].escaped', value: 'true', exact: true },
    // Deeper than the text goes: the deepest part there is.
    { path: '$.clubs[0].home_items[2].href', value: '{}', exact: false },
    {
      path: '$.clubs[0].home_items[5]',
      value: TEXT.slice(TEXT.indexOf('[\n        {'), TEXT.indexOf(']', TEXT.indexOf('{}')) + 1),
      exact: false,
    },
    {
      path: '$.clubs[3].id',
      value: TEXT.slice(TEXT.indexOf('[\n    {'), TEXT.lastIndexOf(']') + 1),
      exact: false,
    },
    { path: '$.clubs[0].id.deeper', value: '7', exact: false },
    { path: '$', value: TEXT, exact: true },
    { path: 'not a path', value: TEXT, exact: false },
  ])('$path', ({ path, value, exact }) => {
    expect(at(path)).toEqual({ value, exact });
  });

  it('marks an object by its key and a value by itself', () => {
    const obj = locate(TEXT, '$.clubs[0]["odd key"]');
    expect(TEXT.slice(markRange(TEXT, obj).from, markRange(TEXT, obj).to)).toBe('"odd key"');
    // A list entry has no key, so its mark falls back to one character, the opening brace.
    const item = locate(TEXT, '$.clubs[0].home_items[0]');
    expect(TEXT.slice(markRange(TEXT, item).from, markRange(TEXT, item).to)).toBe('{');
    const href = locate(TEXT, '$.clubs[0].home_items[0].href');
    expect(TEXT.slice(markRange(TEXT, href).from, markRange(TEXT, href).to)).toBe('"#news"');
  });

  it.each([
    { path: '$.a[2]["b.c"].d', steps: ['a', 2, 'b.c', 'd'] },
    { path: '$', steps: [] },
    { path: '$.', steps: undefined },
    { path: '$[x]', steps: undefined },
    { path: 'clubs[0]', steps: undefined },
  ])('parsePath $path', ({ path, steps }) => {
    expect(parsePath(path)).toEqual(steps);
  });
});
