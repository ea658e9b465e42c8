/*
 * Runs the menu redirect decision over a table of option lists. Each row's values go through
 * `decide`, which supplies the default link, a fixed set of known routes and "menu" as the current
 * route. No router or screen takes part, because the decision depends on its input alone.
 */
import { describe, expect, it } from 'vitest';
import { decideMenuRedirect } from './menu-redirect';

/**
 * Routes stand here without "#", the form in which `recognizes` is asked. "menu/0" has to be
 * listed, or the row without options would end in "continue" instead of a replace.
 */
const known = new Set(['menu', 'menu/0', 'news', 'news/3']);
/**
 * The default link follows the option count, but the decision reads it just for an empty list, so
 * "#menu" is never used as a target through this default.
 */
const decide = (
  optionValues: (string | undefined)[],
  menuDefaultUrl = optionValues.length ? '#menu' : '#menu/0',
) =>
  decideMenuRedirect({ optionValues, menuDefaultUrl, recognizes: (r) => known.has(r), currentRoute: 'menu' });

describe('decideMenuRedirect', () => {
  it.each([
    {
      name: 'no option goes to the grouped menu',
      values: [],
      expected: { kind: 'replace', link: '#menu/0' },
    },
    {
      name: 'one option with a known route',
      values: ['#news/3'],
      expected: { kind: 'replace', link: '#news/3' },
    },
    {
      name: 'one option with an outside address',
      values: ['https://club.example/menu.pdf'],
      expected: { kind: 'open', link: 'https://club.example/menu.pdf' },
    },
    {
      name: 'one option with an unknown route shows the list',
      values: ['#nowhere'],
      expected: { kind: 'continue' },
    },
    { name: 'one option with "#" alone is opened', values: ['#'], expected: { kind: 'open', link: '#' } },
    { name: 'one option without link shows the list', values: [''], expected: { kind: 'continue' } },
    { name: 'one option whose link is missing', values: [undefined], expected: { kind: 'continue' } },
    {
      name: 'one option pointing at the menu list itself',
      values: ['#menu'],
      expected: { kind: 'continue' },
    },
    {
      name: 'one option with a known route written without "#"',
      values: ['news/3'],
      expected: { kind: 'replace', link: '#news/3' },
    },
    {
      name: 'one option naming the menu route without "#"',
      values: ['menu'],
      expected: { kind: 'continue' },
    },
    {
      name: 'several options show the list',
      values: ['#menu/0', 'https://x.example/'],
      expected: { kind: 'continue' },
    },
  ])('$name', ({ values, expected }) => {
    // The whole object is compared, so the link counts as well as the kind: "news/3" is recognized
    // bare and must come back as "#news/3".
    expect(decide(values)).toEqual(expected);
  });
});
