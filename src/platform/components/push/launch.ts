// The push service's part of the landing decision. It runs before the first screen on a
// phone, so it is kept apart from the rest of the push service, which comes after.
import type { PushLaunchResult, UrbanAirshipHelperOptions } from './types';
import { callPushSdk, later, once, pushSdkEnv, pushSdkOf } from './sdk-call';

/** The app's flag that the member has been through the push setup. */
export const PUSH_SETUP_COMPLETE_KEY = 'push-setup-complete';

export type PushLaunchOptions = Pick<
  UrbanAirshipHelperOptions,
  'device' | 'storage' | 'notification' | 'log' | 'setTimeout' | 'clearTimeout'
>;

/** Whether the member has been through the push setup, as far as it can be told (`launchLogic`). */
export function pushLaunchLogic(
  o: PushLaunchOptions,
  completion: (result: PushLaunchResult) => void,
  scope?: unknown,
): void {
  const done = once(completion, scope);
  const flag = o.storage.get(PUSH_SETUP_COMPLETE_KEY);
  if (flag !== null && flag !== '') {
    later(() => done({ success: true, isPushSetupComplete: true }));
    return;
  }
  const env = pushSdkEnv(o);
  const sdk = pushSdkOf(o.device, env.log);
  if (sdk?.isUserNotificationsEnabled) {
    callPushSdk(
      env,
      'isUserNotificationsEnabled',
      (ok, fail) => sdk.isUserNotificationsEnabled!(ok, fail),
      (v) => done({ success: true, isPushSetupComplete: v === true }),
      () => done({ success: false, isPushSetupComplete: false }),
    );
    return;
  }
  later(() => done({ success: true, isPushSetupComplete: o.notification?.permission === 'granted' }));
}
