/*
 * Pins the address rules with tables of literal links and their exact results, most of them
 * running one rule per table. The rules are pure functions, so no set-up or shared state is needed
 * and the rows are independent of each other. The last group differs: it reads the phone package's
 * config.xml and compares its allow-intent entries with SYSTEM_SCHEMES, so changing either list
 * alone fails here.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  appendUtmString,
  dangerousScheme,
  getAllUrlParams,
  isReservationHost,
  isUseInAppBrowser,
  redactToken,
  reservationRedirect,
  resolveLink,
  SYSTEM_SCHEMES,
} from './url-rules';

describe('getAllUrlParams', () => {
  // The index rows depend on how a list starts. In "?c[]=x&c[0]=y" the brackets are cut off and
  // the first c is stored as plain "x"; the second finds the name taken, wraps it as ["x"] and
  // writes "y" to element 0, giving ["y"]. An empty index is falsy, so "?c[]=x&c[]=y" pushes and
  // gives ["x", "y"].
  it.each([
    { name: 'no query', text: 'https://a.test/p#x', expected: {} },
    {
      name: 'lower-cases names and text values',
      text: 'x?UTM_Source=App&b=C',
      expected: { utm_source: 'app', b: 'c' },
    },
    { name: 'a name without "=" is true', text: '?flag&a=1', expected: { flag: true, a: '1' } },
    { name: 'the query ends at "#"', text: '?a=1#b=2', expected: { a: '1' } },
    { name: 'the query ends at a second "?"', text: '?a=1?b=2', expected: { a: '1' } },
    { name: 'text after a second "=" is dropped', text: '?a=1=2', expected: { a: '1' } },
    { name: 'a repeated name makes a list', text: '?a=1&a=2&a', expected: { a: ['1', '2', true] } },
    { name: 'an element index sets that element', text: '?c[]=x&c[0]=y', expected: { c: ['y'] } },
    { name: 'an empty index appends', text: '?c[]=x&c[]=y', expected: { c: ['x', 'y'] } },
  ])('$name', ({ text, expected }) => {
    // The reader returns an object without a prototype; the spread copies its own entries into an
    // ordinary one.
    expect({ ...getAllUrlParams(text) }).toEqual(expected);
  });

  it('takes "__proto__" as an ordinary name', () => {
    const r = getAllUrlParams('?__proto__=x&constructor=y');
    // On an ordinary object, assigning a string to "__proto__" is silently ignored and the key
    // would be absent from this list.
    expect(Object.keys(r).sort()).toEqual(['__proto__', 'constructor']);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});

describe('appendUtmString', () => {
  // Two names, so that a row sharing just one of them shows that the campaign text is added whole
  // or not at all.
  const utm = 'utm_source=app&utm_medium=club';
  it.each([
    { name: 'no campaign text', address: 'https://a.test/', utm: undefined, expected: 'https://a.test/' },
    { name: 'adds with "?"', address: 'https://a.test/p', utm, expected: 'https://a.test/p?' + utm },
    { name: 'adds with "&"', address: 'https://a.test/p?x=1', utm, expected: 'https://a.test/p?x=1&' + utm },
    {
      name: 'keeps the fragment last',
      address: 'https://a.test/#top',
      utm: 'utm_source=app',
      expected: 'https://a.test/?utm_source=app#top',
    },
    {
      name: 'a shared name in other capitals stops it',
      address: 'https://a.test/?UTM_SOURCE=x',
      utm,
      expected: 'https://a.test/?UTM_SOURCE=x',
    },
    {
      name: 'a name without "=" counts as present only by name',
      address: 'https://a.test/?flag',
      utm,
      expected: 'https://a.test/?flag&' + utm,
    },
  ])('$name', ({ address, utm: u, expected }) => {
    expect(appendUtmString(address, u)).toBe(expected);
  });
});

describe('isUseInAppBrowser', () => {
  // Entries are trimmed but otherwise compared exactly: "B.test" fails on letter case, and
  // "x.a.test" shows that a listed host does not cover its sub-domains.
  it.each([
    { host: 'b.test', list: 'a.test , b.test', expected: true },
    { host: 'B.test', list: 'a.test,b.test', expected: false },
    { host: 'a.test', list: '', expected: false },
    { host: 'a.test', list: undefined, expected: false },
    { host: 'x.a.test', list: 'a.test', expected: false },
    { host: 'b.test', list: 'a.test,,b.test,', expected: true },
    // A file: address has an empty host; an empty entry names none.
    { host: '', list: 'a.test,', expected: false },
    { host: '', list: ',,', expected: false },
    { host: '', list: 'a.test, ,b.test', expected: false },
  ])('$host in $list → $expected', ({ host, list, expected }) => {
    expect(isUseInAppBrowser(host, list)).toBe(expected);
  });
});

describe('dangerousScheme', () => {
  // Each spelling must come down to a bare scheme. "&amp;#106;avascript:x" needs two decoding
  // rounds: first "&#106;avascript:x", then "javascript:x". In "scr\ript" the "\r" is a carriage
  // return, so dropping it leaves "script".
  it.each([
    ['javascript:alert(1)', 'javascript:'],
    ['JaVaScRiPt:alert(1)', 'javascript:'],
    ['  javascript:alert(1)', 'javascript:'],
    ['\u0001javascript:alert(1)', 'javascript:'],
    ['java\tscript:alert(1)', 'javascript:'],
    ['java\nscr\ript:alert(1)', 'javascript:'],
    ['javascript&colon;alert(1)', 'javascript:'],
    ['&#106;avascript:alert(1)', 'javascript:'],
    ['&#x6A;avascript&#58;alert(1)', 'javascript:'],
    ['java&Tab;script:x', 'javascript:'],
    ['&amp;#106;avascript:x', 'javascript:'],
    ['_javascript:alert(1)', 'javascript:'],
    ['data:text/html,<b>x</b>', 'data:'],
    ['VBScript:msgbox', 'vbscript:'],
    ['blob:https://a.test/1', 'blob:'],
  ])('%j is %s', (link, scheme) => {
    expect(dangerousScheme(link)).toBe(scheme);
  });
  // A scheme counts only at the very start and only with its colon: "/data:x" begins with a slash,
  // "javascript" has no colon, and the first link reads as https:. tel: and mailto: are schemes,
  // but not listed ones.
  it.each([
    'https://a.test/javascript:x',
    '#news',
    'news/1',
    'tel:123',
    'mailto:a@b.test',
    'javascript',
    '/data:x',
  ])('%j is harmless', (link) => {
    expect(dangerousScheme(link)).toBeUndefined();
  });
});

describe('reservation hosts and the hand-over address', () => {
  // The suffix is compared with its dot: "evilres.test" ends in "res.test" but not in ".res.test".
  // Outer dots are stripped from the configured domain only, so the host "res.test." does not
  // match.
  it.each([
    { host: 'res.test', expected: true },
    { host: 'book.res.test', expected: true },
    { host: 'BOOK.Res.Test', expected: true },
    { host: 'evilres.test', expected: false },
    { host: 'res.test.evil.test', expected: false },
    { host: 'res.test.', expected: false },
  ])('$host → $expected', ({ host, expected }) => {
    expect(isReservationHost(host, 'res.test')).toBe(expected);
  });
  // Returns before any comparison; otherwise the suffix would be a lone "." and fit every host
  // ending in a dot.
  it('an empty domain matches nothing', () => {
    expect(isReservationHost('res.test', '')).toBe(false);
  });
  it('carries the query into the fragment, drops path, port and fragment', () => {
    const out = reservationRedirect(
      new URL('https://book.res.test:8443/a/b?x=1&y=a b#frag'),
      't/k n',
      'res.test',
    );
    // The exact text also fixes the order, the link's own parameters before the token. The
    // fragment is form-encoded, which turns the blank in "a b" into "+" and the token "t/k n" into
    // "t%2Fk+n".
    expect(out).toEqual({
      href: 'https://book.res.test/auth/redirect#x=1&y=a+b&access_token=t%2Fk+n&token_type=Bearer&scope=thirdparty+qorsso+onlinereservation',
      dropped: [],
    });
  });
  it('masks tokens for log lines', () => {
    expect(redactToken('https://a/auth/redirect#x=1&access_token=SECRET&token_type=Bearer')).not.toContain(
      'SECRET',
    );
  });
});

describe('resolveLink', () => {
  const FILE = 'file:///android_asset/www/index.html';
  // Has a query, so the "#" row shows that the query survives.
  const WEB = 'https://app.test/app/index.html?clubId=1';
  // Resolved directly against a file: page, "//h.test/x" would become a file: address with that
  // host, hence https there and the page's own scheme elsewhere. The second row is recognised only
  // after blanks and tabs are removed, which turns it into "//h.test/x".
  it.each([
    {
      name: 'a host without scheme, on a file: page',
      link: '//h.test/x',
      page: FILE,
      expected: 'https://h.test/x',
    },
    {
      name: 'the same after blanks and a tab',
      link: ' \t/\t/h.test/x',
      page: FILE,
      expected: 'https://h.test/x',
    },
    {
      name: 'back-slashes, on a file: page',
      link: '\\\\h.test\\x',
      page: FILE,
      expected: 'https://h.test/x',
    },
    {
      name: 'a host without scheme, on a web page',
      link: '//h.test/x',
      page: 'http://app.test/',
      expected: 'http://h.test/x',
    },
    {
      name: 'a path, on a file: page',
      link: 'rates.html',
      page: FILE,
      expected: 'file:///android_asset/www/rates.html',
    },
    { name: '"#" alone keeps the page', link: '#', page: WEB, expected: WEB + '#' },
    { name: 'an absolute address', link: 'tel:1', page: FILE, expected: 'tel:1' },
  ])('$name', ({ link, page, expected }) => {
    expect(resolveLink(link, page).href).toBe(expected);
  });
});

describe('the phone package', () => {
  // Cordova lets the system open only what config.xml allows; both lists must say the same.
  const xml = readFileSync(path.resolve(__dirname, '../../phone/config.xml'), 'utf8').replace(
    /<!--[\s\S]*?-->/g,
    '',
  );
  const schemesOf = (part: string) =>
    [...part.matchAll(/<allow-intent\s+href="([^"]*)"\s*\/>/g)].map(([, href]) => {
      const m = /^([a-z][a-z0-9+.-]*:)(\/\/\*\/\*|\*)$/.exec(href);
      expect(m, `allow-intent ${href} allows a whole scheme`).not.toBeNull();
      return m![1];
    });
  // A missing platform block gives empty text and so no schemes, which then fails against the
  // expected list.
  const platformPart = (name: string) =>
    new RegExp(`<platform name="${name}">([\\s\\S]*?)</platform>`).exec(xml)?.[1] ?? '';
  // Cuts the platform blocks out, so only entries common to both phones remain.
  const everywhere = xml.replace(/<platform name="[^"]*">[\s\S]*?<\/platform>/g, '');

  // The schemes are functions so that a malformed entry fails its own test instead of the
  // collection of the file.
  it.each([
    { part: 'every platform', schemes: () => schemesOf(everywhere), expected: SYSTEM_SCHEMES.all },
    { part: 'android', schemes: () => schemesOf(platformPart('android')), expected: SYSTEM_SCHEMES.android },
    { part: 'ios', schemes: () => schemesOf(platformPart('ios')), expected: SYSTEM_SCHEMES.ios },
  ])('allows the system the schemes of the link policy on $part', ({ schemes, expected }) => {
    // Sorted copies make the order irrelevant, but a duplicate entry still fails.
    expect([...schemes()].sort()).toEqual([...expected].sort());
  });
});
