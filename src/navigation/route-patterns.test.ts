/*
 * Checks the pure route rules against fixed examples, with no DOM or router involved. Recognition
 * is tested from both sides, with texts that must give a certain pattern and parameters and texts
 * that must give undefined. The table itself is then run through the matcher, so a new pattern is
 * covered without a new example. The last group checks the opposite direction, filling a pattern
 * with values.
 */
import { describe, expect, it } from 'vitest';
import { ROUTE_PATTERNS, recognize, urlFor } from './route-patterns';

describe('recognize', () => {
  // Parameters come back as written: "%2Forders" keeps its escape, and "membership/card-list"
  // stays one value because that pattern's last parameter takes slashes.
  it.each([
    { route: '', pattern: '', params: [] },
    { route: 'error/notfound', pattern: 'error/notfound', params: [] },
    { route: 'clubhouse', pattern: 'clubhouse', params: [] },
    { route: 'clubhouse/rounds', pattern: 'clubhouse/:deepLink', params: ['rounds'] },
    { route: 'account/settings', pattern: 'account/settings', params: [] },
    { route: 'account/recovery', pattern: 'account/recovery', params: [] },
    { route: 'apppage/ab-12_c', pattern: 'apppage/:appPageId', params: ['ab-12_c'] },
    { route: 'debug', pattern: 'debug', params: [] },
    { route: 'info', pattern: 'info', params: [] },
    { route: 'intro/pushintro', pattern: 'intro/pushintro', params: [] },
    { route: 'intro/pushintro/amend', pattern: 'intro/pushintro/amend', params: [] },
    { route: 'intro/permissionprep', pattern: 'intro/permissionprep', params: [] },
    { route: 'intro/login', pattern: 'intro/login', params: [] },
    { route: 'log', pattern: 'log', params: [] },
    { route: 'menu', pattern: 'menu', params: [] },
    { route: 'menu/0', pattern: 'menu/:menuid', params: ['0'] },
    { route: 'msgcenter', pattern: 'msgcenter', params: [] },
    { route: 'more', pattern: 'more', params: [] },
    { route: 'more/51', pattern: 'more/:custompageid', params: ['51'] },
    { route: 'news', pattern: 'news', params: [] },
    { route: 'news/12', pattern: 'news/:newsid', params: ['12'] },
    { route: 'newsfeatured/7', pattern: 'newsfeatured/:newsid', params: ['7'] },
    { route: 'offer/onboarding/home', pattern: 'offer/onboarding/:source', params: ['home'] },
    { route: 'offerlocker', pattern: 'offerlocker', params: [] },
    { route: 'membership', pattern: 'membership', params: [] },
    {
      route: 'membership/membership/card-list',
      pattern: 'membership/:page',
      params: ['membership/card-list'],
    },
    { route: 'membership/%2Forders', pattern: 'membership/:page', params: ['%2Forders'] },
    { route: 'membership-profile/login', pattern: 'membership-profile/:page', params: ['login'] },
  ])('$route → $pattern', ({ route, pattern, params }) => {
    // Named values are not compared here, but the params array must match in full, so an empty one
    // means no captures.
    expect(recognize(route)).toMatchObject({ pattern, params, route });
  });

  it('covers every pattern of the table, and no route text matches two of them', () => {
    // Each parameter becomes "x1", so "news/:newsid" is tried as "news/x1".
    const samples = ROUTE_PATTERNS.map((p) => p.replace(/:[a-zA-Z]+/g, 'x1'));
    // The first match wins, so a literal row placed after a parameter row that also fits it fails
    // here.
    for (const [i, s] of samples.entries()) expect(recognize(s)?.pattern).toBe(ROUTE_PATTERNS[i]);
  });

  // A parameter needs at least one character, even the one that takes slashes, and callers must
  // strip "#" first.
  it.each([
    'news/',
    'news/1/2',
    'news/1?x=2',
    'more/a b',
    '#news',
    'News',
    'clubhouse/rounds/x',
    'membership-profile/a/b',
    'membership/',
    'facebook',
    'larkmoor/map',
    'apppage/a#b',
  ])('does not recognise %j', (route) => {
    expect(recognize(route)).toBeUndefined();
  });

  it('names the parameters', () => {
    expect(recognize('news/5')?.named).toEqual({ newsid: '5' });
  });
});

describe('urlFor', () => {
  it('replaces the first occurrence of each key in the record order', () => {
    expect(urlFor('#newsfeatured/:newsid', { newsid: 7 })).toBe('#newsfeatured/7');
    // Key a turns the text into "x/:a/:b", then b gives "x/:a/y"; the second ":a" stays.
    expect(urlFor(':a/:a/:b', { a: 'x', b: 'y' })).toBe('x/:a/y');
  });
  it('inserts values literally, whatever they hold', () => {
    // As a plain replacement string, "$&" would expand to the matched ":newsid".
    expect(urlFor('news/:newsid', { newsid: '$&$1' })).toBe('news/$&$1');
  });
});
