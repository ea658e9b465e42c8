/*
 * Builds the fakes navigation unit tests run against: a device bridge that records hand-offs, and
 * a whole navigation context whose collaborators write into plain arrays. The test receives the
 * very arrays, maps and objects that the fakes use, so it checks results by reading them and
 * steers a running test by assigning to `state` or `flags`. A context without a device of its own
 * gets a recording one, and its record is returned as `opened`.
 */
import { createBrowserClock } from '../platform/clock/browser';
import type { OrvaneConfig } from '../platform/config/types';
import type { BrowserTab, DeviceBridge, WindowTarget } from '../platform/device/types';
import { createMemoryStorage } from '../platform/storage/memory';
import type { NavClub, NavContext, NavLogin } from './types';

/** What a recording device was asked to open. */
export interface Opened {
  via: 'window' | 'inappbrowser' | 'tab';
  url: string;
  target?: WindowTarget;
  /**
   * Set only by the in-app browser path; a 'tab' entry has neither this nor a target.
   */
  options?: string;
}

/**
 * A device bridge for unit tests that records every hand-off instead of opening anything.
 * `windowOpen` plays the page's window.open once the app has intercepted it.
 */
export function recordingDevice(opts: { tab?: BrowserTab; inAppBrowser?: boolean } = {}) {
  const opened: Opened[] = [];
  // Holds one handler: a second interception replaces the first.
  let windowOpenHandler: ((url: string, target: string | undefined) => void) | undefined;
  const windowOpen = (url: string, target?: string) => {
    if (!windowOpenHandler) throw new Error('window.open was not intercepted');
    windowOpenHandler(url, target);
  };
  const device = {
    kind: 'simulated',
    openWindow: (url: string, target: WindowTarget) => opened.push({ via: 'window', url, target }),
    openInAppBrowser: (url: string, target: WindowTarget, options: string) => {
      opened.push({ via: 'inappbrowser', url, target, options });
      return { on() {}, off() {}, close() {} };
    },
    // Gives undefined when the test supplied no tab. Otherwise it wraps that tab, and open()
    // records the address before delegating, so the entry exists even if the supplied open()
    // throws.
    browserTab: () =>
      opts.tab && {
        isAvailable: () => opts.tab!.isAvailable(),
        open: (url: string) => {
          opened.push({ via: 'tab', url });
          return opts.tab!.open(url);
        },
        close: () => opts.tab!.close(),
      },
    hasInAppBrowser: () => opts.inAppBrowser ?? false,
    interceptWindowOpen: (handler: (url: string, target: string | undefined) => void) => {
      windowOpenHandler = handler;
      return true;
    },
  } as unknown as DeviceBridge;
  return { device, opened, windowOpen };
}

export interface TestContextOptions {
  platform?: OrvaneConfig['compiledPlatform'];
  testing?: boolean;
  club?: NavClub;
  login?: NavLogin | null;
  oauthEnabled?: boolean;
  reservationDomain?: string;
  device?: DeviceBridge;
  window?: Window;
  ready?: boolean;
  landed?: boolean;
}

/** A navigation context for unit tests, with every log line collected. */
export function testContext(o: TestContextOptions = {}) {
  const lines: string[] = [];
  // Joins the arguments with blanks and reduces an Error to its message: line('caught', new
  // Error('offline')) stores "caught offline".
  const line = (...args: unknown[]) =>
    lines.push(args.map((a) => (a instanceof Error ? a.message : String(a))).join(' '));
  // `??` and not `||`, so that an explicit false from the test is kept.
  const flags = { AppIsReady: o.ready ?? true, IsLandingLogicDone: o.landed ?? true };
  const state = { login: o.login, club: o.club };
  const pageviews: string[] = [];
  const events: unknown[][] = [];
  const subs = new Map<string, Map<string, (p: unknown) => void>>();
  const loginCalls: number[] = [];
  // With a device passed in, `opened` is a separate array that stays empty; read the record of the
  // recorder that made the device instead.
  const { device, opened } = o.device ? { device: o.device, opened: [] as Opened[] } : recordingDevice();
  const ctx: NavContext = {
    config: {
      compiledPlatform: o.platform ?? 'android',
      testing: o.testing ?? false,
      reservationDomain: o.reservationDomain ?? 'res.test',
      clubId: 1,
    } as OrvaneConfig,
    strings: { INAPPBROWSER_NAV_CLOSE: 'Close' },
    device,
    oauth: {
      enabled: o.oauthEnabled ?? true,
      loginClient: {
        getLogin: () => state.login,
        login: () => {
          loginCalls.push(1);
          return true;
        },
      },
    },
    analytics: {
      trackPageview: (p) => pageviews.push(p),
      // Both event calls land in one array as raw argument lists, in call order.
      trackEvent: (...a) => events.push(a),
      trackEventNew: (...a) => events.push(a),
    },
    flags,
    bus: {
      subscribe(id, topic, fn) {
        if (!subs.has(topic)) subs.set(topic, new Map());
        // Keyed by topic, then subscriber, so subscribing again under the same id and topic
        // replaces the handler.
        subs.get(topic)!.set(id, fn);
      },
      publish(topic, payload) {
        // Iterates over a copy, so handlers that subscribe or unsubscribe while running do not
        // change this round.
        for (const fn of [...(subs.get(topic)?.values() ?? [])]) fn(payload);
      },
      unsubscribe(id) {
        for (const m of subs.values()) m.delete(id);
      },
    },
    getClub: () => state.club,
    getOnboardingEmailState: () => undefined,
    storage: createMemoryStorage(),
    log: { log: line, warn: line, error: line },
    handleCaughtException: (e) => {
      // In testing mode the error goes on to the caller; otherwise it becomes a log line.
      if (o.testing) throw e;
      line('caught', e);
    },
    hideMessageBox: () => {},
    hideMask: () => {},
    window:
      o.window ?? ({ location: { href: 'https://app.test/index.html', hash: '' } } as unknown as Window),
    clock: createBrowserClock(),
  };
  return { ctx, lines, flags, state, pageviews, events, opened, subs, loginCalls };
}
