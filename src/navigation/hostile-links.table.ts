/**
 * Hostile and tricky links, shared by every test that follows links from a source
 * (module events, the side menu, club markup, deep links, the browser tests), so
 * each source is proven against the same list.
 */

/** The reservation domain the cases are written for. */
export const HOSTILE_RESERVATION_DOMAIN = 'res.test';
/** A token that must never appear anywhere but in a signed reservation address. */
export const HOSTILE_TOKEN = 'tok-SECRET-4711';
/** A token a link brings along itself; it must never travel, nor reach a log line. */
export const LINK_OWN_TOKEN = 'EVIL-tok-666';

export type HostileLinkOutcome =
  /** Never opened, handed to the system, a tab or the in-app browser; logged once. */
  | 'refused'
  /**
   * On the phone apps never opened nor handed to the system (which would give it to whatever
   * app claims the scheme); logged once. The web app opens it unchanged in a new tab.
   */
  | 'refused-on-device'
  /** A route the app does not know: the not-found screen, inside the app; nothing is opened. */
  | 'not-found'
  /** Opened, unchanged, without the token. */
  | 'no-token'
  /** Opened as the https "/auth/redirect" address of its host, with the token. */
  | 'token';

export interface HostileLink {
  name: string;
  href: string;
  outcome: HostileLinkOutcome;
  /** For 'token': the host that must receive it. */
  host?: string;
  /**
   * For 'token': the link's own parameters that travel in the hand-over, in order, ahead of
   * the member's token; nothing else does.
   */
  keeps?: [string, string][];
  /** For 'token': the names of the link's parameters left out (one log line names them). */
  drops?: string[];
}

export const HOSTILE_LINKS: readonly HostileLink[] = [
  { name: 'javascript', href: 'javascript:alert(1)', outcome: 'refused' },
  { name: 'javascript in mixed case', href: 'JaVaScRiPt:alert(1)', outcome: 'refused' },
  { name: 'javascript after blanks', href: '   javascript:alert(1)', outcome: 'refused' },
  { name: 'javascript after a tab and a newline', href: '\t\njavascript:alert(1)', outcome: 'refused' },
  { name: 'a tab inside the scheme', href: 'java\tscript:alert(1)', outcome: 'refused' },
  { name: 'a newline inside the scheme', href: 'java\nscript:alert(1)', outcome: 'refused' },
  { name: 'decimal entities', href: '&#106;avascript&#58;alert(1)', outcome: 'refused' },
  { name: 'hex entities', href: '&#x6A;&#x61;vascript&#x3A;alert(1)', outcome: 'refused' },
  { name: 'a named colon entity', href: 'javascript&colon;alert(1)', outcome: 'refused' },
  { name: 'the system-browser marker before javascript', href: '_javascript:alert(1)', outcome: 'refused' },
  { name: 'data with a page', href: 'data:text/html,<script>alert(1)</script>', outcome: 'refused' },
  { name: 'data in capitals, base64', href: 'DATA:text/html;base64,PHNjcmlwdD4=', outcome: 'refused' },
  { name: 'vbscript', href: 'vbscript:msgbox(1)', outcome: 'refused' },
  { name: 'blob', href: 'blob:https://app.test/6c1b', outcome: 'refused' },
  {
    name: 'an Android intent',
    href: 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
    outcome: 'refused-on-device',
  },
  {
    name: 'an Android intent in capitals',
    href: 'INTENT://pay#Intent;package=com.evil.pay;S.browser_fallback_url=https%3A%2F%2Fevil.test;end',
    outcome: 'refused-on-device',
  },
  {
    name: 'an Android content address',
    href: 'content://com.android.contacts/contacts/1',
    outcome: 'refused-on-device',
  },
  {
    name: "a file of the phone's storage",
    href: 'file:///data/data/example.orvane.member/files/profile.json',
    outcome: 'refused-on-device',
  },
  { name: 'a file address in capitals', href: 'FILE:///etc/hosts', outcome: 'refused-on-device' },
  { name: "another app's own scheme", href: 'someapp://open?account=1', outcome: 'refused-on-device' },
  { name: 'ftp', href: 'ftp://files.evil.test/setup.apk', outcome: 'refused-on-device' },
  { name: 'a "#" link to a route the app does not know', href: '#nosuchroute', outcome: 'not-found' },
  { name: 'a "#" link with a query, no route', href: '#news?x=1', outcome: 'not-found' },
  {
    name: 'the domain followed by another domain',
    href: 'https://res.test.evil.test/tee-times',
    outcome: 'no-token',
  },
  {
    name: 'a host merely ending with the letters',
    href: 'https://evilres.test/tee-times',
    outcome: 'no-token',
  },
  { name: 'a user name before an "@"', href: 'https://res.test@evil.test/tee-times', outcome: 'no-token' },
  {
    name: 'user and password on the real host',
    href: 'https://me:pw@book.res.test/tee-times',
    outcome: 'no-token',
  },
  {
    name: 'a reservation sub-domain',
    href: 'https://book.res.test/tee-times?course=2',
    outcome: 'token',
    host: 'book.res.test',
    keeps: [['course', '2']],
  },
  {
    name: 'the reservation domain itself',
    href: 'https://res.test/',
    outcome: 'token',
    host: 'res.test',
    keeps: [],
  },
  {
    name: 'an http reservation link (sent as https)',
    href: 'http://book.res.test/tee-times',
    outcome: 'token',
    host: 'book.res.test',
    keeps: [],
  },
  {
    name: 'a reservation link bringing its own token',
    href: `https://book.res.test/tee-times?access_token=${LINK_OWN_TOKEN}&token_type=Evil&course=2`,
    outcome: 'token',
    host: 'book.res.test',
    keeps: [['course', '2']],
    drops: ['access_token', 'token_type'],
  },
  {
    name: 'its own token parameters in capitals and form-escaped',
    href:
      `https://book.res.test/tee-times?day=sat&ACCESS_TOKEN=${LINK_OWN_TOKEN}&access%5Ftoken=${LINK_OWN_TOKEN}` +
      `&Scope=all&ID_TOKEN=${LINK_OWN_TOKEN}&refresh%5ftoken=${LINK_OWN_TOKEN}&Expires_In=99999&course=2`,
    outcome: 'token',
    host: 'book.res.test',
    keeps: [
      ['day', 'sat'],
      ['course', '2'],
    ],
    drops: ['access_token', 'scope', 'id_token', 'refresh_token', 'expires_in'],
  },
  {
    name: 'a redirect_uri to another host',
    href: 'https://book.res.test/login?redirect_uri=https://evil.test/cb&course=2',
    outcome: 'token',
    host: 'book.res.test',
    keeps: [['course', '2']],
    drops: ['redirect_uri'],
  },
  {
    name: 'a redirect_uri to a look-alike host, escaped and in capitals',
    href: 'https://book.res.test/login?REDIRECT%5FURI=https%3A%2F%2Fres.test.evil.test%2Fcb',
    outcome: 'token',
    host: 'book.res.test',
    keeps: [],
    drops: ['redirect_uri'],
  },
  {
    name: 'a redirect_uri with the domain as user name',
    href: 'https://book.res.test/login?redirect_uri=https://book.res.test@evil.test/cb',
    outcome: 'token',
    host: 'book.res.test',
    keeps: [],
    drops: ['redirect_uri'],
  },
  {
    name: 'a relative redirect_uri',
    href: 'https://book.res.test/login?redirect_uri=//evil.test/cb&x=1',
    outcome: 'token',
    host: 'book.res.test',
    keeps: [['x', '1']],
    drops: ['redirect_uri'],
  },
  {
    name: 'an unparsable redirect_uri',
    href: 'https://book.res.test/login?redirect_uri=https://%5Bnot-a-host/cb',
    outcome: 'token',
    host: 'book.res.test',
    keeps: [],
    drops: ['redirect_uri'],
  },
  {
    name: 'a redirect_uri back to the reservation domain stays',
    href: 'https://book.res.test/login?x=1&redirect_uri=https://res.test/cb&course=2',
    outcome: 'token',
    host: 'book.res.test',
    keeps: [
      ['x', '1'],
      ['redirect_uri', 'https://res.test/cb'],
      ['course', '2'],
    ],
  },
];

const DANGEROUS = /^(javascript|data|vbscript|blob):/i;

/**
 * What must hold for every address that left the app, whatever its source: no dangerous
 * scheme, and the token only in the fragment of an https address on the reservation domain.
 * Returns the broken rule, or undefined.
 */
export function leakOrDanger(
  opened: string,
  domain = HOSTILE_RESERVATION_DOMAIN,
  token = HOSTILE_TOKEN,
): string | undefined {
  // eslint-disable-next-line no-control-regex
  if (DANGEROUS.test(opened.replace(/[\u0000-\u0020]/g, ''))) return 'a dangerous scheme was opened';
  if (!opened.includes(token)) return undefined;
  let url: URL;
  try {
    url = new URL(opened);
  } catch {
    return 'the token left in an address that is not absolute';
  }
  const host = url.hostname.toLowerCase();
  const onDomain = host === domain || host.endsWith('.' + domain);
  if (url.protocol !== 'https:' || !onDomain || url.username || url.password)
    return 'the token went to ' + url.protocol + '//' + host;
  if (url.search.includes(token)) return 'the token is in a query';
  const handOver = new URLSearchParams(url.hash.slice(1));
  if (handOver.getAll('access_token').length !== 1 || handOver.getAll('token_type').length !== 1)
    return 'a second access_token or token_type travels with the token';
  return undefined;
}
