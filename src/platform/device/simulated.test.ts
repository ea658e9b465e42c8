/*
 * Runs the simulated device through the bridge contract, then checks the behaviour that only the
 * simulation has. The contract gets an adapter that builds a device with or without its facilities
 * and turns its structured records into short text lines. The later tests build a fresh device
 * each, drive it through the bridge methods, and read the result from its records, its listeners
 * or the push SDK's answers. Timers and stubbed globals are shared between tests, so those that
 * replace them depend on their being restored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceBridgeContract } from './device.contract';
import { createSimulatedDevice, type SimulatedRecord } from './simulated';
import type { DeviceEventName } from './types';

/**
 * Flattens a record into one line of text, so openWindow('tel:123', '_system') becomes "system
 * tel:123". The target of an in-app browser record is dropped here; the ordering test below
 * compares it in full.
 */
const asLine = (r: SimulatedRecord): string => {
  switch (r.kind) {
    case 'openWindow':
      return (r.target === '_system' ? 'system ' : 'window ') + r.url;
    case 'inAppBrowser':
      return `in-app ${r.url} ${r.options}`;
    case 'inAppBrowserClose':
      return 'in-app closed';
    case 'browserTab':
      return 'tab ' + r.url;
    case 'share':
      return 'share ' + String(r.options.message);
    case 'appSettings':
      return 'settings';
    case 'splashShow':
      return 'splash show';
    case 'splashHide':
      return 'splash hide';
    // Kinds without a case, browserTabClose and exitApp, carry no data, so the bare kind says
    // everything.
    default:
      return r.kind;
  }
};

deviceBridgeContract('simulated', {
  // An empty option object leaves the defaults in force, which turn on each facility listed in the
  // other branch. The browser tab is switched off by a mode rather than by false.
  make(facilities) {
    const device = createSimulatedDevice(
      facilities === 'all'
        ? {}
        : {
            browserTab: 'missing',
            inAppBrowser: false,
            splashScreen: false,
            fileStorage: false,
            socialSharing: false,
            appSettings: false,
          },
    );
    return {
      bridge: device,
      fire: (event) => device.fire(event),
      // Mapped anew on each call, so the result covers whatever has been recorded up to then.
      handed: () => device.records.map(asLine),
      // Goes to the most recently opened window. One must have been opened first, or at(-1) is
      // undefined and the call throws.
      emitInAppBrowser: (e) => device.inAppBrowserWindows.at(-1)!.emit(e),
    };
  },
  events: ['pause', 'resume', 'backbutton', 'resign', 'active'],
  present: ['splash', 'inAppBrowser', 'browserTab', 'share', 'appSettings', 'fileStorage'],
  systemLinks: 'system',
});

describe('simulated device', () => {
  // The permission prompt test installs fake timers. Left in place, they would stall the tests
  // that wait on a real setTimeout.
  afterEach(() => vi.useRealTimers());

  it.each<DeviceEventName>(['pause', 'resume', 'backbutton', 'resign', 'active'])(
    'fires "%s" to its listeners until they leave',
    (event) => {
      const device = createSimulatedDevice();
      const heard = vi.fn();
      device.on(event, heard);
      device.fire(event);
      device.off(event, heard);
      device.fire(event);
      expect(heard).toHaveBeenCalledTimes(1);
      expect(device.listenerCount(event)).toBe(0);
    },
  );

  it('keeps telling the other listeners when one fails', () => {
    const device = createSimulatedDevice();
    const reported: unknown[] = [];
    // The listener's error is expected at the global reportError, so a collector must stand there
    // before the event is fired.
    vi.stubGlobal('reportError', (e: unknown) => reported.push(e));
    const second = vi.fn();
    device.on('pause', () => {
      throw new Error('boom');
    });
    device.on('pause', second);
    device.fire('pause');
    // Restored before the assertions, so a failing one cannot leave the stub behind for later
    // tests.
    vi.unstubAllGlobals();
    expect(second).toHaveBeenCalledOnce();
    expect(reported).toHaveLength(1);
  });

  it('records what the app hands to the system, the in-app browser and the tab, in order', async () => {
    const device = createSimulatedDevice();
    device.openWindow('tel:123', '_system');
    const w = device.openInAppBrowser('https://a.test/', '_blank', 'location=yes,zoom=yes');
    const exit = vi.fn();
    // close() emits "exit" synchronously, so the listener has to be attached before it.
    w.on('exit', exit);
    w.close();
    const tab = device.browserTab()!;
    expect(await tab.isAvailable()).toBe(true);
    await tab.open('https://b.test/');
    // Recorded only because open() succeeded before; closing with no tab open adds no record.
    tab.close();
    await device.share({ message: 'hi' });
    await device.openAppSettings();
    device.showSplashScreen();
    device.exitApp();
    expect(device.records).toEqual([
      { kind: 'openWindow', url: 'tel:123', target: '_system' },
      { kind: 'inAppBrowser', url: 'https://a.test/', target: '_blank', options: 'location=yes,zoom=yes' },
      { kind: 'inAppBrowserClose', url: 'https://a.test/' },
      { kind: 'browserTab', url: 'https://b.test/' },
      { kind: 'browserTabClose' },
      { kind: 'share', options: { message: 'hi' } },
      { kind: 'appSettings' },
      { kind: 'splashShow' },
      { kind: 'exitApp' },
    ]);
    expect(exit).toHaveBeenCalledOnce();
  });

  it.each([
    { mode: 'missing' as const, tab: false },
    { mode: 'unavailable' as const, tab: true, available: false },
    { mode: 'questionFails' as const, tab: true, available: 'rejects' },
  ])('browser tab mode $mode', async ({ mode, tab, available }) => {
    const device = createSimulatedDevice({ browserTab: mode });
    const t = device.browserTab();
    expect(t !== undefined).toBe(tab);
    // The "missing" row ends here, since there is no tab to ask about availability.
    if (!t) return;
    if (available === 'rejects') await expect(t.isAvailable()).rejects.toThrow();
    else expect(await t.isAvailable()).toBe(available);
  });

  it('refuses what it was configured not to have, saying it is unavailable', async () => {
    const device = createSimulatedDevice({ inAppBrowser: false, socialSharing: false, appSettings: false });
    // This call throws synchronously and needs the wrapping function, whereas share and
    // openAppSettings return rejected promises.
    expect(() => device.openInAppBrowser('https://a.test/', '_blank', '')).toThrow(
      expect.objectContaining({ kind: 'unavailable' }),
    );
    await expect(device.share({})).rejects.toMatchObject({ kind: 'unavailable' });
    await expect(device.openAppSettings()).rejects.toMatchObject({ kind: 'unavailable' });
    // Each operation checks its facility before it records, so a refused request leaves no trace.
    expect(device.records).toEqual([]);
  });

  it('hands custom-scheme and push deep links to their receivers', () => {
    const device = createSimulatedDevice();
    const scheme = vi.fn();
    const push = vi.fn();
    device.setOpenUrlHandler(scheme);
    device.onPushDeepLink(push);
    device.openCustomSchemeLink('golf://deeplink/#news/5');
    device.firePushDeepLink('golf://deeplink/#msgcenter');
    expect(scheme).toHaveBeenCalledWith('golf://deeplink/#news/5');
    expect(push).toHaveBeenCalledWith('golf://deeplink/#msgcenter');
  });

  it('answers the launch intent on Android only', async () => {
    const android = createSimulatedDevice({ launchIntent: 'golf://deeplink/#news' });
    const ios = createSimulatedDevice({ platform: 'ios', launchIntent: 'golf://deeplink/#news' });
    // The answer arrives through a callback in a microtask, hence the promise around it.
    // Promise.all keeps the input order: Android first, then iOS, which gets undefined although it
    // was given the same address.
    const answers = await Promise.all(
      [android, ios].map((d) => new Promise((resolve) => d.getLaunchIntent(resolve))),
    );
    expect(answers).toEqual(['golf://deeplink/#news', undefined]);
    expect(ios.hasLaunchIntent()).toBe(false);
  });

  it('lets a test answer the push questions', async () => {
    const device = createSimulatedDevice({ push: { permission: 'granted', tags: ['Interest:Dining'] } });
    device.answerPush({ permission: 'denied', tags: ['Interest:Events'] });
    const sdk = device.pushSdk()!;
    // Turns the SDK's pair of success and failure callbacks into a promise, so that answers can be
    // awaited and failures show up as rejections.
    const ask = <T>(fn: (ok: (v: T) => void, fail: (e: unknown) => void) => void) =>
      new Promise<T>((ok, fail) => fn(ok, fail));
    expect(await ask<boolean>((ok, f) => sdk.isAppNotificationsEnabled!(ok, f))).toBe(false);
    expect(await ask<boolean>((ok, f) => sdk.isRegisteredForRemoteNotifications!(ok, f))).toBe(false);
    expect(await ask<string[]>((ok, f) => sdk.getTags!(ok, f))).toEqual(['Interest:Events']);
    device.answerPush({ failing: { getTags: 'offline' } });
    await expect(ask<string[]>((ok, f) => sdk.getTags!(ok, f))).rejects.toThrow('offline');
  });

  it('leaves the operations told to stay silent unanswered, the prompt included', async () => {
    const device = createSimulatedDevice({ push: { silent: ['getTags'] } });
    device.answerPush({ silent: ['getTags', 'setUserNotificationsEnabled'] });
    const sdk = device.pushSdk()!;
    const seen: string[] = [];
    device.on('resign', () => seen.push('resign'));
    sdk.getTags!(
      () => seen.push('tags'),
      () => seen.push('failed'),
    );
    sdk.setUserNotificationsEnabled!(true, () => seen.push('enabled'));
    sdk.isUserNotificationsEnabled!(() => seen.push('asked'));
    // A silent operation can only be shown by waiting: one turn of the timer queue gives deferred
    // answers time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // "asked" shows that operations not listed as silent still answer. The absence of "resign"
    // shows that the silenced prompt never appeared.
    expect(seen).toEqual(['asked']);
  });

  it('shows the permission prompt as "resign" then "active" and applies the member\'s answer', () => {
    vi.useFakeTimers();
    const device = createSimulatedDevice({ push: { promptAnswer: 'denied', promptMs: 400 } });
    const seen: string[] = [];
    device.on('resign', () => seen.push('resign'));
    device.on('active', () => seen.push('active'));
    const done = vi.fn();
    device.pushSdk()!.setUserNotificationsEnabled!(true, done);
    // "resign" is raised during the call itself, before any time passes; "active" and the
    // completion need the full 400 ms.
    expect(seen).toEqual(['resign']);
    vi.advanceTimersByTime(400);
    expect(seen).toEqual(['resign', 'active']);
    expect(done).toHaveBeenCalledOnce();
    expect(device.push.state.permission).toBe('denied');
  });

  it('serves a replaced push SDK, and none when told so', () => {
    const device = createSimulatedDevice({ pushSdk: false });
    expect(device.pushSdk()).toBeUndefined();
    const mock = {};
    device.setPushSdk(mock);
    // A replacement wins over the pushSdk option, so the mock is served even though the device was
    // created with false.
    expect(device.pushSdk()).toBe(mock);
  });
});
