/*
 * Pins how addresses are built from a config, how a parameter is read from an address, and how a
 * web-app start adjusts its config. Each case starts from a complete config and overrides just the
 * fields it is about. Page address, user agent, navigation and analytics loading are passed in as
 * plain values and mocks, so no browser page is needed. The boolean result of the adjustments
 * tells whether start-up may go on; when it is false, the page has been sent elsewhere.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OrvaneConfig } from '../platform/config/types';
import { applyWebAppAdjustments, createServiceAddresses, getUrlParameter } from './config';

/**
 * Builds a new object on each call, which matters because applyWebAppAdjustments writes clubId
 * into the config it is given. The spread comes last so that a case's own fields win.
 */
const base = (over: Partial<OrvaneConfig> = {}): OrvaneConfig => ({
  clubId: 1001,
  appVersion: '21.00.00',
  compiledPlatform: 'android',
  testing: false,
  allowSsl: true,
  allowCordova: true,
  servicesHost: 'services.club.test',
  apiHost: 'api.club.test',
  tessalyApiBaseUrl: 'https://m.club.test/1',
  dataS3BaseUrl: 'https://data.club.test',
  productHomeUrl: 'https://home.test/',
  managementSiteUrl: 'https://manage.test',
  reservationDomain: 'res.test',
  privacyPolicyUrl: 'https://home.test/privacy',
  termsUrl: 'https://home.test/terms',
  webAnalyticsLoaderUrl: 'https://home.test/a.js',
  oAuthEnabled: true,
  ...over,
});

describe('service addresses', () => {
  it('build the services address with the default query in its order and letter case', () => {
    const ids = ['id-1'];
    const a = createServiceAddresses(base(), () => ids[0]);
    expect(a.servicesUrl('Account/Update')).toBe(
      'https://services.club.test/1/Account/Update.json?clubid=1001&appversion=21.00.00&compiledplatform=android&deviceId=id-1',
    );
    expect(a.servicesUrl('App/Init', true)).not.toContain('deviceId');
  });

  it('a planted device id cannot add parameters', () => {
    const a = createServiceAddresses(base(), () => 'x&clubid=9#y');
    // The closing $ proves that nothing follows the encoded id: & became %26, = became %3D and #
    // became %23, so clubid=9 stays part of the value.
    expect(a.servicesUrl('App/Sync')).toMatch(/deviceId=x%26clubid%3D9%23y$/);
  });

  it.each([
    { allowSsl: true, testing: false, scheme: 'https://', short: 30_000, long: 60_000 },
    { allowSsl: false, testing: true, scheme: 'http://', short: 240_000, long: 240_000 },
  ])('ssl $allowSsl testing $testing', ({ allowSsl, testing, scheme, short, long }) => {
    const a = createServiceAddresses(base({ allowSsl, testing }), () => 'x');
    expect(a.apiUrl()).toBe(scheme + 'api.club.test/v1');
    expect(a.apiBaseUrl()).toBe(scheme + 'api.club.test');
    // No field of base holds this oauth host, so the code under test has to derive it.
    expect(a.oAuthLambdaUrl()).toBe(scheme + 'oauth.club.test/1/authorize');
    expect(a.defaultServicesTimeout()).toBe(short);
    expect(a.defaultServicesTimeoutLong()).toBe(long);
  });
});

describe('getUrlParameter', () => {
  // A value ends at & or #, and a missing name gives an empty string instead of undefined.
  it.each([
    { href: 'https://a.test/?clubid=7', value: '7', why: 'name in other letter case' },
    { href: 'https://a.test/?x=1&clubId=7#news', value: '7', why: 'fragment not part of the value' },
    { href: 'https://a.test/#x?clubId=8&y', value: '8', why: 'fragment searched too' },
    { href: 'https://a.test/?clubId=%41', value: '%41', why: 'not decoded' },
    { href: 'https://a.test/?club=7', value: '', why: 'absent' },
  ])('$why', ({ href, value }) => expect(getUrlParameter('clubId', href)).toBe(value));

  it('a name with regex characters matches itself only', () => {
    // Used unescaped in a pattern, the dot would match the x of axb, and [0] would be a character
    // class that misses the literal brackets.
    expect(getUrlParameter('a.b', 'https://a.test/?axb=1')).toBe('');
    expect(getUrlParameter('a[0]', 'https://a.test/?a[0]=5')).toBe('5');
  });
});

describe('web-app adjustments', () => {
  const env = (href: string, ua = 'Mozilla AppleWebKit') => ({
    href,
    userAgent: ua,
    leave: vi.fn(),
    loadWebAnalytics: vi.fn(),
  });

  it('takes the club id from the address as text and loads the analytics loader', () => {
    const c = base({ compiledPlatform: 'webapp' });
    const e = env('https://a.test/?clubid=7');
    expect(applyWebAppAdjustments(c, e)).toBe(true);
    expect(c.clubId).toBe('7');
    expect(e.loadWebAnalytics).toHaveBeenCalledWith('https://home.test/a.js');
  });

  it.each([
    { testing: false, leaves: 'https://home.test/', starts: false },
    { testing: true, leaves: undefined, starts: true },
  ])('empty club id, testing $testing', ({ testing, leaves, starts }) => {
    const c = base({ compiledPlatform: 'webapp', testing });
    const e = env('https://a.test/?clubId=');
    expect(applyWebAppAdjustments(c, e)).toBe(starts);
    // The optional chaining yields undefined when leave was never called, so one assertion serves
    // both rows.
    expect(e.leave.mock.calls[0]?.[0]).toBe(leaves);
    // An empty parameter must not overwrite the configured id.
    expect(c.clubId).toBe(1001);
  });

  it.each([
    { id: '9', page: 'https://manage.test/Utilities/NoMobileSupport/9' },
    {
      id: '9/../../Admin?x=1',
      page: 'https://manage.test/Utilities/NoMobileSupport/9%2F..%2F..%2FAdmin%3Fx%3D1',
    },
  ])('sends a browser without webkit to the management site, club id $id', ({ id, page }) => {
    const c = base({ compiledPlatform: 'webapp' });
    // The id goes into the address raw, so the %2F and %3F expected in the second row come from
    // the code under test, which keeps the id a single path segment.
    const e = env('https://a.test/?clubId=' + id, 'Gecko');
    expect(applyWebAppAdjustments(c, e)).toBe(false);
    expect(e.leave).toHaveBeenCalledWith(page);
  });
});
