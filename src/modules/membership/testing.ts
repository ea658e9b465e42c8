import type { NavigationApi } from '../../navigation/api';
import type { ScreenRequest } from '../../navigation/screen';
import { createBrowserClock } from '../../platform/clock/browser';
import type { OrvaneConfig } from '../../platform/config/types';

/** A navigation stand-in for host tests: records what the host asked of it. */
export function fakeNav(doc?: Document) {
  const calls: Array<[string, ...unknown[]]> = [];
  const shown: ScreenRequest[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  const nav = {
    document: doc,
    redirectTo: record('redirectTo'),
    navigateBack: record('navigateBack'),
    redirectToHome: record('redirectToHome'),
    openUrl: record('openUrl'),
    closeAnyBrowser: record('closeAnyBrowser'),
    popExistingOrPush: (r: ScreenRequest) => shown.push(r),
    // The global timers, read at each call, so that fake timers drive them.
    ctx: {
      clock: createBrowserClock(),
    },
  };
  return { nav: nav as unknown as NavigationApi, calls, shown };
}

/** A logger that keeps its lines as text. */
export function recordingLogger() {
  const lines: string[] = [];
  const line = (...args: unknown[]) =>
    lines.push(
      args
        .map((a) => (a instanceof Error ? a.message : typeof a === 'string' ? a : JSON.stringify(a)))
        .join(' '),
    );
  return { lines, log: line, warn: line, error: line };
}

export const testConfig = (over: Partial<OrvaneConfig> = {}): OrvaneConfig =>
  ({
    clubId: 1001,
    appVersion: '21.00.00',
    compiledPlatform: 'android',
    testing: false,
    tessalyApiBaseUrl: 'https://members.test/1',
    dataS3BaseUrl: 'https://data.test',
    privacyPolicyUrl: 'https://product.test/privacy',
    termsUrl: 'https://product.test/terms',
    ...over,
  }) as OrvaneConfig;
