import { createBrowserDeviceBridge } from './browser';
import { createCordovaDeviceBridge, hasCordova } from './cordova';
import { createSimulatedDevice, type SimulatedDevice, type SimulatedDeviceOptions } from './simulated';
import type { DeviceBridge } from './types';

/** The query parameter that asks a device build without Cordova for the simulated device. */
export const SIMULATE_DEVICE_PARAM = 'simulateDevice';
/** A global that, set before the app's script runs, asks for the simulated device (true or its options). */
export const SIMULATE_DEVICE_GLOBAL = '__simulateDevice';
/** The global under which the simulated device is reachable once it was chosen. */
export const SIMULATED_DEVICE_GLOBAL = '__simulatedDevice';

type SimulationWindow = Window & {
  [SIMULATE_DEVICE_GLOBAL]?: boolean | SimulatedDeviceOptions;
  [SIMULATED_DEVICE_GLOBAL]?: SimulatedDevice;
};

export interface SelectDeviceOptions {
  /** The build's platform. */
  platform: 'android' | 'ios' | 'webapp';
  win?: Window;
  log?: (message: string) => void;
}

/**
 * Picks the device bridge once at start:
 * - web app: the plain browser;
 * - phone build inside Cordova: the Cordova bridge (a simulation request is ignored there,
 *   so no link can swap a real phone's device for a fake one);
 * - phone build in a desktop browser that asked for simulation: the simulated device,
 *   published as `window.__simulatedDevice` for tests and developers.
 *   Ask for it by opening the page with `?simulateDevice=1`, or by setting
 *   `window.__simulateDevice = true` (or an options object) before the app's script;
 * - phone build in a desktop browser without either: the plain browser, logged.
 */
export function selectDeviceBridge({
  platform,
  win = window,
  log = (m) => console.log(m),
}: SelectDeviceOptions): DeviceBridge {
  if (platform === 'webapp') return createBrowserDeviceBridge(win);
  if (hasCordova(win)) return createCordovaDeviceBridge(win, log);
  const request = simulationRequest(win);
  if (request) {
    const device = createSimulatedDevice({ platform, ...request, win });
    (win as SimulationWindow)[SIMULATED_DEVICE_GLOBAL] = device;
    log('Running on the simulated device');
    return device;
  }
  log('No device found; running the device build as a plain browser page');
  return createBrowserDeviceBridge(win);
}

/** The simulation the page asked for, or undefined when it asked for none. */
export function simulationRequest(win: Window): SimulatedDeviceOptions | undefined {
  const flag = (win as SimulationWindow)[SIMULATE_DEVICE_GLOBAL];
  if (flag === true) return {};
  if (flag && typeof flag === 'object') return { ...flag };
  let search = '';
  try {
    search = win.location.search;
  } catch {
    return undefined;
  }
  return new URLSearchParams(search).get(SIMULATE_DEVICE_PARAM) === '1' ? {} : undefined;
}
