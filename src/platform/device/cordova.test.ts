// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createCordovaDeviceBridge } from './cordova';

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
    const handler = vi.fn((url: string) => bridge.openWindow(url, '_system'));
    expect(bridge.interceptWindowOpen(handler)).toBe(true);
    win.open('https://a.test/', '_self');
    expect(handler).toHaveBeenCalledWith('https://a.test/', '_self');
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
    document.dispatchEvent(new Event('urbanairship.deep_link'));
    expect(resume).toHaveBeenCalledOnce();
    expect(link).toHaveBeenCalledExactlyOnceWith('golf://deeplink/#news');
    expect(log).toHaveBeenCalledOnce();
  });

  it('says which facility is missing', async () => {
    const { win } = fakeCordovaWindow();
    const bridge = createCordovaDeviceBridge(win, () => {});
    expect(() => bridge.exitApp()).toThrow(
      expect.objectContaining({ kind: 'unavailable', feature: 'exitApp' }),
    );
    await expect(bridge.share({ message: 'x' })).rejects.toMatchObject({ kind: 'unavailable' });
    expect(bridge.browserTab()).toBeUndefined();
    expect(bridge.pushSdk()).toBeUndefined();
  });

  describe('browser tab plugin, whose openUrl takes only an error callback', () => {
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
      await expect(tab.open('https://a.test/')).resolves.toBeUndefined();
      failLater('ActivityNotFoundException');
      expect(log).toHaveBeenCalledExactlyOnceWith('Browser tab failed to open: ActivityNotFoundException');
    });

    it.each(['throws', 'failsAtOnce'] as const)('rejects a launch that %s', async (answer) => {
      const { tab, log } = tabWindow(answer);
      await expect(tab.open('https://a.test/')).rejects.toBeTruthy();
      expect(log).not.toHaveBeenCalled();
    });
  });
});
