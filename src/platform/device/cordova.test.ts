// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createCordovaDeviceBridge } from './cordova';
import { deviceBridgeContract } from './device.contract';
import type { InAppBrowserEvent } from './types';

/**
 * A web view stand-in with Cordova's globals and the plugins the app uses (all of them, or
 * none), each recording what it was handed.
 */
function fakeWebView(facilities: 'all' | 'none') {
  const handed: string[] = [];
  const document = new EventTarget();
  const navigator: Record<string, unknown> = { userAgent: 'Mozilla/5.0 (Linux; Android 14)' };
  const win: Record<string, unknown> = {
    document,
    navigator,
    open: (url: string) => void handed.push('window ' + url),
  };
  // Listeners of the window opened last, by event type. Each `InAppBrowser.open` replaces the map,
  // so `emit` reaches only the newest window, and does nothing before the first one.
  let lastWindow: Map<string, Set<(e: InAppBrowserEvent) => void>> | undefined;
  const cordova: Record<string, unknown> = {};
  // The same object is filled in below, so plugins added to `cordova` later are visible through
  // `win`; with "none" it stays empty.
  win.cordova = cordova;
  if (facilities === 'all') {
    navigator.splashscreen = {
      show: () => void handed.push('splash show'),
      hide: () => void handed.push('splash hide'),
    };
    cordova.file = {};
    cordova.InAppBrowser = {
      open(url: string, target: string, options?: string) {
        if (target === '_system') handed.push('system ' + url);
        else if (options === undefined) handed.push('window ' + url);
        else handed.push(`in-app ${url} ${options}`);
        const listeners = new Map<string, Set<(e: InAppBrowserEvent) => void>>();
        lastWindow = listeners;
        return {
          // The first listener of a type creates its set; `Map.set` returns the map, hence the
          // second `get`. A set keeps one entry for a function added twice, as a DOM event target
          // does.
          addEventListener: (type: string, fn: (e: InAppBrowserEvent) => void) =>
            void (listeners.get(type) ?? listeners.set(type, new Set()).get(type)!).add(fn),
          removeEventListener: (type: string, fn: (e: InAppBrowserEvent) => void) =>
            void listeners.get(type)?.delete(fn),
          close: () => void handed.push('in-app closed'),
        };
      },
    };
    cordova.plugins = {
      settings: { open: (_page: string, ok: () => void) => (handed.push('settings'), ok()) },
      browsertab: {
        isAvailable: (ok: (a: boolean) => void) => ok(true),
        openUrl: (url: string) => void handed.push('tab ' + url),
        close() {},
      },
    };
    win.plugins = {
      socialsharing: {
        shareWithOptions: (o: { message?: string }, ok: (r: { completed: boolean }) => void) => (
          handed.push('share ' + String(o.message)),
          ok({ completed: true })
        ),
      },
    };
  }
  return {
    win: win as unknown as Window,
    document,
    handed,
    // The event's own `type` picks the listeners, so a test passes one object that serves as both
    // selector and payload.
    emit: (e: InAppBrowserEvent) => lastWindow?.get(e.type)?.forEach((fn) => fn(e)),
  };
}

deviceBridgeContract('Cordova', {
  make(facilities) {
    const page = fakeWebView(facilities);
    return {
      bridge: createCordovaDeviceBridge(page.win, () => {}),
      // Cordova's lifecycle events arrive on the document under their own names, so the name is
      // dispatched unchanged.
      fire: (event) => void page.document.dispatchEvent(new Event(event)),
      handed: () => page.handed,
      emitInAppBrowser: page.emit,
    };
  },
  events: ['pause', 'resume', 'backbutton', 'resign', 'active'],
  present: ['splash', 'inAppBrowser', 'browserTab', 'share', 'appSettings', 'fileStorage'],
  systemLinks: 'system',
});

/**
 * Uses the test environment's own window, so what a test sets on it outlasts that test. `cordova`
 * is replaced on each call, which also drops plugins an earlier test put there. `opened` keeps
 * URL, target and options of each plugin call, in order.
 */
function fakeCordovaWindow() {
  const opened: [string, string, string?][] = [];
  const win = window as unknown as Window & Record<string, unknown>;
  win.cordova = {
    InAppBrowser: { open: (u: string, t: string, o?: string) => (opened.push([u, t, o]), null) },
  };
  return { win, opened };
}

describe('Cordova device bridge', () => {
  it('serves intercepted window requests through the handler and hands links on without looping', () => {
    const { win, opened } = fakeCordovaWindow();
    const bridge = createCordovaDeviceBridge(win, () => {});
    // The handler opens a link while an intercepted `window.open` is still running. If
    // `openWindow` went back through `window.open`, the handler would call itself without end.
    const handler = vi.fn((url: string) => bridge.openWindow(url, '_system'));
    expect(bridge.interceptWindowOpen(handler)).toBe(true);
    win.open('https://a.test/', '_self');
    expect(handler).toHaveBeenCalledWith('https://a.test/', '_self');
    // One entry, with the handler's "_system" rather than the requested "_self", shows that the
    // link reached the plugin once and only by way of the handler.
    expect(opened).toEqual([['https://a.test/', '_system', undefined]]);
  });

  it('passes lifecycle and push deep-link events from the document, ignoring one without an address', () => {
    const { win } = fakeCordovaWindow();
    const log = vi.fn();
    const bridge = createCordovaDeviceBridge(win, log);
    const resume = vi.fn();
    const link = vi.fn();
    bridge.on('resume', resume);
    bridge.onPushDeepLink(link);
    document.dispatchEvent(new Event('resume'));
    document.dispatchEvent(
      Object.assign(new Event('urbanairship.deep_link'), { deepLink: 'golf://deeplink/#news' }),
    );
    // This event carries no `deepLink`: it must add one log line and leave the link handler's
    // count at one.
    document.dispatchEvent(new Event('urbanairship.deep_link'));
    expect(resume).toHaveBeenCalledOnce();
    expect(link).toHaveBeenCalledExactlyOnceWith('golf://deeplink/#news');
    expect(log).toHaveBeenCalledOnce();
  });

  it('says which facility is missing', async () => {
    const { win } = fakeCordovaWindow();
    const bridge = createCordovaDeviceBridge(win, () => {});
    // `exitApp` throws during the call while `share` returns a rejected promise, so the two need
    // different assertions.
    expect(() => bridge.exitApp()).toThrow(
      expect.objectContaining({ kind: 'unavailable', feature: 'exitApp' }),
    );
    await expect(bridge.share({ message: 'x' })).rejects.toMatchObject({ kind: 'unavailable' });
    expect(bridge.browserTab()).toBeUndefined();
    expect(bridge.pushSdk()).toBeUndefined();
  });

  it('says "unimplemented" for a sharing plugin it cannot drive, and "unavailable" without one', async () => {
    const { win } = fakeCordovaWindow();
    const bridge = createCordovaDeviceBridge(win, () => {});
    await expect(bridge.share({ message: 'x' })).rejects.toMatchObject({
      kind: 'unavailable',
      feature: 'share',
    });
    // An empty plugin object counts as present, so `hasSocialSharing` answers true although
    // `share` still rejects; the error's kind tells the two cases apart.
    (win as unknown as Record<string, unknown>).plugins = { socialsharing: {} };
    expect(bridge.hasSocialSharing()).toBe(true);
    await expect(bridge.share({ message: 'x' })).rejects.toMatchObject({
      kind: 'unimplemented',
      feature: 'share',
    });
    // The window is shared between tests, and `fakeCordovaWindow` does not reset `plugins`, so the
    // empty sharing plugin has to be removed here.
    delete (win as unknown as Record<string, unknown>).plugins;
  });

  describe('browser tab plugin, whose openUrl takes only an error callback', () => {
    // Builds a tab whose `openUrl` returns normally, throws, or reports an error before returning.
    // `failLater` calls the error callback kept from the last `openUrl`, and does nothing if there
    // was none.
    function tabWindow(answer: 'returns' | 'throws' | 'failsAtOnce') {
      const { win } = fakeCordovaWindow();
      let onError: ((e: unknown) => void) | undefined;
      (win.cordova as Record<string, unknown>).plugins = {
        browsertab: {
          isAvailable: (ok: (a: boolean) => void) => ok(true),
          openUrl(url: string, error?: (e: unknown) => void) {
            onError = error;
            if (answer === 'throws') throw new Error('no activity');
            if (answer === 'failsAtOnce') error?.('no browser');
          },
          close() {},
        },
      };
      const log = vi.fn();
      const tab = createCordovaDeviceBridge(win, log).browserTab()!;
      return { tab, log, failLater: (e: unknown) => onError?.(e) };
    }

    it('takes a call that returns as an opened tab, and only logs a launch that fails later', async () => {
      const { tab, log, failLater } = tabWindow('returns');
      // Awaited first, so the promise is already settled when `failLater` runs; a late failure can
      // no longer reject it and shows up only in the log.
      await expect(tab.open('https://a.test/')).resolves.toBeUndefined();
      failLater('ActivityNotFoundException');
      expect(log).toHaveBeenCalledExactlyOnceWith('Browser tab failed to open: ActivityNotFoundException');
    });

    // Both failures happen before `openUrl` returns, so the caller still learns of them through
    // the rejection, and the log stays empty.
    it.each(['throws', 'failsAtOnce'] as const)('rejects a launch that %s', async (answer) => {
      const { tab, log } = tabWindow(answer);
      await expect(tab.open('https://a.test/')).rejects.toBeTruthy();
      expect(log).not.toHaveBeenCalled();
    });
  });
});
