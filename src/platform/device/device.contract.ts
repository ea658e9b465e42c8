import { describe, expect, it, vi } from 'vitest';
import type { DeviceBridge, DeviceEventName, InAppBrowserEvent } from './types';

/** The facilities a device may lack, each with the has*() question that tells. */
export type DeviceFacility =
  'splash' | 'inAppBrowser' | 'browserTab' | 'share' | 'appSettings' | 'fileStorage';

/** A bridge under test over a stand-in device, and how a test drives and reads that device. */
export interface DeviceHarness {
  bridge: DeviceBridge;
  /** Raises a lifecycle event, as the device would. */
  fire(event: DeviceEventName): void;
  /**
   * What reached the device, oldest first, one line each: "system URL", "window URL",
   * "in-app URL OPTIONS", "in-app closed", "tab URL", "share MESSAGE", "settings",
   * "splash show", "splash hide".
   */
  handed(): string[];
  /** Raises an event of the newest in-app browser window, as the page inside it would. */
  emitInAppBrowser(e: InAppBrowserEvent): void;
}

export interface DeviceContractOptions {
  /** The device with every facility it can have ("all") or with none. */
  make(facilities: 'all' | 'none'): DeviceHarness;
  /** The lifecycle events this device raises. */
  events: readonly DeviceEventName[];
  /** What the device offers when it has every facility it can have. */
  present: readonly DeviceFacility[];
  /** Where a "_system" link goes: to the system, or (without one, as in a browser) to a new window. */
  systemLinks: 'system' | 'window';
}

const ASKS: Record<DeviceFacility, (b: DeviceBridge) => boolean> = {
  splash: (b) => b.hasSplashScreen(),
  inAppBrowser: (b) => b.hasInAppBrowser(),
  browserTab: (b) => b.browserTab() !== undefined,
  share: (b) => b.hasSocialSharing(),
  appSettings: (b) => b.hasAppSettings(),
  fileStorage: (b) => b.hasFileStorage(),
};

/** One behaviour suite that every DeviceBridge implementation must pass. */
export function deviceBridgeContract(name: string, o: DeviceContractOptions): void {
  describe(`${name} device bridge`, () => {
    it.each(o.events)('tells "%s" to every listener until each leaves', (event) => {
      const { bridge, fire } = o.make('all');
      const first = vi.fn();
      const second = vi.fn();
      bridge.on(event, first);
      bridge.on(event, second);
      fire(event);
      bridge.off(event, first);
      bridge.off(event, () => {});
      fire(event);
      bridge.off(event, second);
      fire(event);
      expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 2]);
    });

    it('keeps one event apart from the others', () => {
      const { bridge, fire } = o.make('all');
      const heard: string[] = [];
      for (const event of o.events) bridge.on(event, () => heard.push(event));
      for (const event of [...o.events].reverse()) fire(event);
      expect(heard).toEqual([...o.events].reverse());
    });

    it.each(['all', 'none'] as const)('answers which facilities it has (%s)', (facilities) => {
      const { bridge } = o.make(facilities);
      const has = (Object.keys(ASKS) as DeviceFacility[]).filter((f) => ASKS[f](bridge));
      expect(has.sort()).toEqual(facilities === 'all' ? [...o.present].sort() : []);
    });

    it('hands a system link and a new-window link on, each once', () => {
      const h = o.make('all');
      h.bridge.openWindow('tel:+123', '_system');
      h.bridge.openWindow('https://a.test/', '_blank');
      expect(h.handed()).toEqual([`${o.systemLinks} tel:+123`, 'window https://a.test/']);
    });

    it('shows and hides the splash screen where there is one, and does nothing where there is none', () => {
      for (const facilities of ['all', 'none'] as const) {
        const h = o.make(facilities);
        h.bridge.showSplashScreen();
        h.bridge.hideSplashScreen();
        expect(h.handed()).toEqual(h.bridge.hasSplashScreen() ? ['splash show', 'splash hide'] : []);
      }
    });

    it('opens an in-app browser window whose events reach its listeners until they leave', () => {
      const h = o.make('all');
      if (!h.bridge.hasInAppBrowser()) return;
      const w = h.bridge.openInAppBrowser('https://a.test/', '_blank', 'location=yes');
      const stops: (string | undefined)[] = [];
      const onStop = (e: InAppBrowserEvent) => stops.push(e.url);
      w.on('loadstop', onStop);
      h.emitInAppBrowser({ type: 'loadstart', url: 'https://a.test/' });
      h.emitInAppBrowser({ type: 'loadstop', url: 'https://a.test/1' });
      w.off('loadstop', onStop);
      h.emitInAppBrowser({ type: 'loadstop', url: 'https://a.test/2' });
      w.close();
      expect(stops).toEqual(['https://a.test/1']);
      expect(h.handed()).toEqual(['in-app https://a.test/ location=yes', 'in-app closed']);
    });

    it('opens a browser tab that says it is available', async () => {
      const h = o.make('all');
      const tab = h.bridge.browserTab();
      if (!tab) return;
      expect(await tab.isAvailable()).toBe(true);
      await tab.open('https://b.test/');
      expect(h.handed()).toEqual(['tab https://b.test/']);
    });

    it('shares and opens the app settings where it can', async () => {
      const h = o.make('all');
      const expected: string[] = [];
      if (h.bridge.hasSocialSharing()) {
        expect(await h.bridge.share({ message: 'hi' })).toBe(true);
        expected.push('share hi');
      }
      if (h.bridge.hasAppSettings()) {
        await h.bridge.openAppSettings();
        expected.push('settings');
      }
      expect(h.handed()).toEqual(expected);
    });

    it('says "unavailable", naming the facility, for what the device lacks, and hands nothing on', async () => {
      const h = o.make('none');
      expect(h.bridge.browserTab()).toBeUndefined();
      expect(() => h.bridge.openInAppBrowser('https://a.test/', '_blank', '')).toThrow(
        expect.objectContaining({ name: 'DeviceError', kind: 'unavailable', feature: 'inappbrowser' }),
      );
      await expect(h.bridge.share({ message: 'hi' })).rejects.toMatchObject({
        kind: 'unavailable',
        feature: 'share',
      });
      await expect(h.bridge.openAppSettings()).rejects.toMatchObject({
        kind: 'unavailable',
        feature: 'appsettings',
      });
      expect(h.handed()).toEqual([]);
    });
  });
}
