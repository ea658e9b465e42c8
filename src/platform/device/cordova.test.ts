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
});
