import type { OrvaneConfig } from '../platform/config/types';

const TIMEOUT_MS = 30_000;
const TIMEOUT_LONG_MS = 60_000;
const TIMEOUT_TESTING_MS = 240_000;

export const isWebApp = (c: OrvaneConfig): boolean => c.compiledPlatform === 'webapp';
export const isAndroidApp = (c: OrvaneConfig): boolean => c.compiledPlatform === 'android';
export const isIosApp = (c: OrvaneConfig): boolean => c.compiledPlatform === 'ios';

/** The address operations of the build configuration; the scheme is decided anew at every call. */
export function createServiceAddresses(config: OrvaneConfig, getDeviceId: () => string) {
  const scheme = () => (config.allowSsl ? 'https://' : 'http://');
  const servicesDefaultQueryParams = (leaveOutDeviceId = false): string => {
    // Ordinary values need no escaping and come out unchanged; a stored device id or an
    // address's club id that holds "&" or "#" must not add parameters to the request.
    const v = (value: unknown) => encodeURIComponent(String(value));
    const parts = [
      'clubid=' + v(config.clubId),
      'appversion=' + v(config.appVersion),
      'compiledplatform=' + v(config.compiledPlatform),
    ];
    if (!leaveOutDeviceId) parts.push('deviceId=' + v(getDeviceId()));
    return parts.join('&');
  };
  return {
    servicesDefaultQueryParams,
    servicesUrl(path: string, leaveOutDeviceId = false): string {
      const base = scheme() + config.servicesHost + '/1' + '/' + path + '.json';
      return base + (base.includes('?') ? '&' : '?') + servicesDefaultQueryParams(leaveOutDeviceId);
    },
    apiUrl: (): string => scheme() + config.apiHost + '/v1',
    apiBaseUrl: (): string => scheme() + config.apiHost,
    oAuthLambdaUrl: (): string =>
      scheme() + config.servicesHost.replace('services', 'oauth') + '/1/authorize',
    defaultServicesTimeout: (): number => (config.testing ? TIMEOUT_TESTING_MS : TIMEOUT_MS),
    defaultServicesTimeoutLong: (): number => (config.testing ? TIMEOUT_TESTING_MS : TIMEOUT_LONG_MS),
  };
}
export type ServiceAddresses = ReturnType<typeof createServiceAddresses>;

/** True when the app runs from its installed package rather than from a web server. */
// eslint-disable-next-line no-restricted-globals -- the page's own address is the default of these readers
export const isPhoneGap = (loc: Pick<Location, 'protocol'> = location): boolean => loc.protocol === 'file:';

/**
 * The raw (undecoded) value of a parameter anywhere in the address, fragment
 * included, ignoring letter case; "" when absent.
 */
// eslint-disable-next-line no-restricted-globals -- as above
export function getUrlParameter(name: string, href: string = location.href): string {
  const escaped = name.replace('[', '\\[').replace(']', '\\]');
  // The name is used literally apart from the brackets, as the query reader always has.
  const safe = escaped.replace(/[.*+?^${}()|\\]/g, (c) => (c === '\\' ? c : '\\' + c));
  const m = new RegExp('[?&]' + safe + '=([^&#]*)', 'i').exec(href);
  return m ? m[1] : '';
}

/** The window utilities. */
export const WindowUtils = { getUrlParameter };

export interface WebAppEnv {
  href: string;
  userAgent: string;
  /** Leaves the app for another address. */
  leave(url: string): void;
  /** Requests the web analytics loader and creates its command queue. */
  loadWebAnalytics(src: string): void;
}

/**
 * The page-load adjustments of the web app. Returns false when the page is
 * leaving and the app must not start.
 */
export function applyWebAppAdjustments(config: OrvaneConfig, env: WebAppEnv): boolean {
  if (!isWebApp(config)) return true;
  const clubId = WindowUtils.getUrlParameter('clubId', env.href);
  if (clubId !== '') config.clubId = clubId;
  else if (!config.testing) {
    env.leave(config.productHomeUrl);
    return false;
  }
  if (!config.testing && !/webkit/i.test(env.userAgent)) {
    env.leave(
      config.managementSiteUrl + '/Utilities/NoMobileSupport/' + encodeURIComponent(String(config.clubId)),
    );
    return false;
  }
  env.loadWebAnalytics(config.webAnalyticsLoaderUrl);
  return true;
}

/** The platform flags record for components that run beside the app. */
export function setupPlatformFlags(
  config: OrvaneConfig,
  win: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): Record<string, unknown> {
  const found = win.dravo;
  const rec = (found && typeof found === 'object' ? found : {}) as Record<string, unknown>;
  rec.isAndroidApp = isAndroidApp(config);
  rec.isIosApp = isIosApp(config);
  rec.isWebApp = isWebApp(config);
  rec.allowCordova = config.allowCordova === true;
  win.dravoStatics = rec;
  return rec;
}
