/*
 * Tests the Analytics facade by what reaches a memory sink and what is passed to a warn spy. The
 * setup helper wires an instance to the modules, a fake device and the spy; setupTracker then
 * attaches the service clients, and later reports go through the emitter to them. The first group
 * covers which clients get attached and what their reports contain. The second covers the calls to
 * the emitter, and that a failing or missing emitter ends in a warning and not in an exception.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAnalyticsModules } from '../platform/components/analytics/registry';
import { createMemorySink } from '../platform/components/analytics/sinks';
import type { AnalyticsModules } from '../platform/components/analytics/registry';
import { Analytics } from './analytics';

const config = { appVersion: '21.00.00', clubId: 1001, testing: false };
const accounts = [
  { name: 'larkmoor', api_key: 'amp-key-1' },
  { name: 'group', api_key: 'amp-key-2' },
];

/**
 * Builds a fresh instance for each test. With firebase true the fake device returns an empty
 * object, which is enough to count as having the plugin.
 */
function setup({ firebase = false, modules }: { firebase?: boolean; modules?: AnalyticsModules } = {}) {
  const sink = createMemorySink();
  const warn = vi.fn();
  // Only the default modules write to the sink made here. A caller that passes its own modules
  // gets back a sink that stays empty and must keep the one it built them with.
  const mods = modules ?? createAnalyticsModules(sink);
  const analytics = new Analytics({
    modules: mods,
    config,
    device: { firebase: () => (firebase ? {} : undefined) },
    warn,
  });
  return { analytics, sink, warn, mods };
}

describe('Analytics.setupTracker', () => {
  it('attaches one Amplitude client and no Firebase client in the web app', () => {
    const { analytics, sink } = setup();
    // Both "G-" ids are given, yet no Firebase client is expected: the device's plugin decides,
    // not the ids.
    analytics.setupTracker('G-1', 'G-2', [accounts[0]], 'Larkmoor');
    analytics.trackPageview('news');
    expect(analytics.AnalyticsClientFirebase).toBeUndefined();
    expect(sink.reports).toEqual([
      expect.objectContaining({
        service: 'amplitude',
        account: 'larkmoor',
        kind: 'pageview',
        path: 'news',
        appVersion: '21.00.00',
        appId: 1001,
        appName: 'Larkmoor',
        testing: false,
      }),
    ]);
  });

  it('attaches Firebase when the device has the plugin, and each account with its own name', () => {
    const { analytics, sink } = setup({ firebase: true });
    // The reverse case: no ids at all, and Firebase is attached because the device has the plugin.
    analytics.setupTracker(undefined, undefined, accounts, 'Larkmoor');
    analytics.trackEventNew('popup_shown', { trigger_key: 'AppStart' });
    expect(analytics.AnalyticsClientFirebase).toBeDefined();
    // Order matters in this comparison: Firebase reports first, then the accounts in list order.
    // Firebase has no account name.
    expect(sink.reports.map((r) => [r.service, r.account])).toEqual([
      ['firebase', undefined],
      ['amplitude', 'larkmoor'],
      ['amplitude', 'group'],
    ]);
  });

  it('never puts an api key into a report', () => {
    const { analytics, sink } = setup();
    analytics.setupTracker(undefined, undefined, accounts, 'Larkmoor');
    // Three ways for a secret to get out: the accounts' own keys, a parameter called api_key, and
    // a token in a link's fragment.
    analytics.trackEventNew('x', {
      note: 'see',
      api_key: 'leak',
      link: 'https://r.test/auth/redirect#access_token=abc&scope=x',
    });
    const text = JSON.stringify(sink.reports);
    expect(text).not.toMatch(/amp-key|leak|abc/);
    // Shows that the link is kept and only the token's value is replaced, so dropping the whole
    // parameter would fail here.
    expect(text).toContain('access_token=[removed]');
  });

  // The empty key makes the first account fail. The second is valid but must stay unattached, so
  // the page view reaches no client.
  it('stops at the first account that fails, with one warning', () => {
    const { analytics, sink, warn } = setup();
    analytics.setupTracker(undefined, undefined, [{ name: 'broken', api_key: '' }, accounts[1]], 'Larkmoor');
    analytics.trackPageview('news');
    expect(sink.reports).toEqual([]);
    expect(warn).toHaveBeenCalledOnce();
    expect(warn.mock.calls[0][0]).toMatch(/^Analytics\.setupTracker: /);
  });

  it('still attaches Amplitude when the Firebase client fails', () => {
    const sink = createMemorySink();
    const mods = createAnalyticsModules(sink);
    // Replaced before the instance is built. The cast is needed because this class has only the
    // one method that throws.
    mods._tessaly_analytics_client_firebase = class {
      setupTracker(): void {
        throw new Error('firebase broke');
      }
    } as unknown as typeof mods._tessaly_analytics_client_firebase;
    // The sink from setup is not taken, since it is not connected to these modules; the reports
    // arrive in the one created above.
    const { analytics, warn } = setup({ firebase: true, modules: mods });
    analytics.setupTracker(undefined, undefined, [accounts[0]], 'Larkmoor');
    analytics.trackPageview('news');
    // A Firebase failure is warned about but does not end the set-up, unlike a failing Amplitude
    // account, which stops the accounts after it.
    expect(warn).toHaveBeenCalledWith('Analytics.setupTracker: firebase broke');
    expect(sink.reports.map((r) => r.service)).toEqual(['amplitude']);
  });

  it.each([
    { name: 'empty list', list: [] },
    { name: 'no list', list: undefined },
  ])('leaves Amplitude unattached without a word for $name', ({ list }) => {
    // Having no accounts is a normal configuration, not a failure, so there is no warning at
    // set-up or at the later report.
    const { analytics, sink, warn } = setup();
    analytics.setupTracker(undefined, undefined, list, 'Larkmoor');
    analytics.trackPageview('news');
    expect(sink.reports).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('Analytics reports', () => {
  it('sends classic events as "unspecified" with value absent', () => {
    const { analytics, mods } = setup();
    const spy = vi.spyOn(mods._tessaly_analytics_emitter!, 'trackEvent');
    analytics.trackEvent('Menu', 'Tap', 'Call');
    // This matcher treats an undefined property like a missing one, so the check holds whether
    // value is left out or set to undefined.
    expect(spy).toHaveBeenCalledWith('unspecified', {
      category: 'Menu',
      action: 'Tap',
      label: 'Call',
      value: undefined,
    });
  });

  // setupTracker is not called here, so the report must reach the emitter without waiting for any
  // client to be attached.
  it('forwards reports made before setupTracker to the emitter', () => {
    const { analytics, mods } = setup();
    const spy = vi.spyOn(mods._tessaly_analytics_emitter!, 'trackPageview');
    analytics.trackPageview('clubhouse');
    expect(spy).toHaveBeenCalledWith('clubhouse');
  });

  it.each([
    { op: 'trackEvent', call: (a: Analytics) => a.trackEvent('SideBar', 'Tap', 'News') },
    { op: 'trackEventNew', call: (a: Analytics) => a.trackEventNew('membership_login') },
    { op: 'trackPageview', call: (a: Analytics) => a.trackPageview('news') },
  ])('a failing emitter never reaches the caller of $op: one warning per report', ({ op, call }) => {
    const fail = () => {
      throw new Error('emitter down');
    };
    // Only these two methods exist, so trackEventNew can give the expected "emitter down" only by
    // going through one of them.
    const modules = {
      _tessaly_analytics_emitter: { trackEvent: fail, trackPageview: fail },
    } as unknown as AnalyticsModules;
    const { analytics, warn } = setup({ modules });
    // Called twice to show that the warning is repeated for each report and not silenced after the
    // first.
    expect(() => {
      call(analytics);
      call(analytics);
    }).not.toThrow();
    expect(warn.mock.calls).toEqual([[`Analytics.${op}: emitter down`], [`Analytics.${op}: emitter down`]]);
  });

  it('warns rather than fails when no emitter is registered', () => {
    const { analytics, warn } = setup({ modules: {} });
    analytics.setupTracker(undefined, undefined, accounts, 'x');
    analytics.trackPageview('news');
    // Passes if any call matches, so a further warning from setupTracker, which also runs without
    // modules here, would not break it.
    expect(warn).toHaveBeenCalledWith('Analytics.trackPageview: no analytics emitter is registered');
  });
});
