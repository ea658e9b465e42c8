// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { selectDeviceBridge, SIMULATED_DEVICE_GLOBAL } from './select';

type Setup = { platform: 'android' | 'ios' | 'webapp'; cordova?: boolean; query?: string; flag?: unknown };

describe('selectDeviceBridge', () => {
  it.each<Setup & { name: string; kind: string; exposed: boolean }>([
    { name: 'web app', platform: 'webapp', kind: 'browser', exposed: false },
    {
      name: 'web app ignores the simulation flag',
      platform: 'webapp',
      query: '?simulateDevice=1',
      kind: 'browser',
      exposed: false,
    },
    { name: 'phone with Cordova', platform: 'android', cordova: true, kind: 'cordova', exposed: false },
    {
      name: 'Cordova wins over a simulation link',
      platform: 'ios',
      cordova: true,
      query: '?simulateDevice=1',
      kind: 'cordova',
      exposed: false,
    },
    {
      name: 'simulation by query',
      platform: 'android',
      query: '?simulateDevice=1',
      kind: 'simulated',
      exposed: true,
    },
    { name: 'simulation by global', platform: 'ios', flag: true, kind: 'simulated', exposed: true },
    {
      name: 'other query values are no request',
      platform: 'android',
      query: '?simulateDevice=yes',
      kind: 'browser',
      exposed: false,
    },
    { name: 'phone build without device or flag', platform: 'android', kind: 'browser', exposed: false },
  ])('$name', ({ platform, cordova, query, flag, kind, exposed }) => {
    const win = window as unknown as Window & Record<string, unknown>;
    delete win.cordova;
    delete win.__simulateDevice;
    delete win[SIMULATED_DEVICE_GLOBAL];
    window.history.replaceState(null, '', '/index.html' + (query ?? ''));
    if (cordova) win.cordova = {};
    if (flag !== undefined) win.__simulateDevice = flag;
    const bridge = selectDeviceBridge({ platform, win, log: () => {} });
    expect(bridge.kind).toBe(kind);
    expect(win[SIMULATED_DEVICE_GLOBAL] === bridge).toBe(exposed);
  });

  it('takes the simulated device options from the global', () => {
    const win = window as unknown as Window & Record<string, unknown>;
    delete win.cordova;
    win.__simulateDevice = { platform: 'ios', browserTab: 'missing' };
    const bridge = selectDeviceBridge({ platform: 'android', win, log: () => {} });
    expect(bridge.browserTab()).toBeUndefined();
    expect(bridge.hasLaunchIntent()).toBe(false);
  });
});
