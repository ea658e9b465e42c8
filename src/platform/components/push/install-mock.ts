import type { DeviceBridge } from '../../device/types';

/**
 * Loads the push SDK mock and, once loaded, puts a new instance in place of the device's
 * push SDK object. Nothing waits for it; a failed load is logged and the real SDK stays.
 */
export function installPushSdkMock(
  device: Pick<DeviceBridge, 'setPushSdk'>,
  log: (message: string) => void = (m) => console.warn(m),
): Promise<void> {
  return import('./mock').then(
    ({ UAirshipMock }) => device.setPushSdk(new UAirshipMock()),
    (e: unknown) => log('Could not load the push SDK mock: ' + (e instanceof Error ? e.message : String(e))),
  );
}
