import type { DeviceBridge, PushSdk } from '../../device/types';

/** How long the push SDK may take to answer a call before it counts as failed. */
export const PUSH_SDK_ANSWER_TIMEOUT_MS = 5000;

export interface PushSdkEnv {
  log: (message: string) => void;
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
}

/** The device's push SDK, or none when the device cannot hand it over. */
export function pushSdkOf(
  device: Pick<DeviceBridge, 'pushSdk'>,
  log: (m: string) => void,
): PushSdk | undefined {
  try {
    return device.pushSdk();
  } catch (e) {
    log('Push SDK unavailable: ' + describe(e));
    return undefined;
  }
}

/**
 * Calls the SDK; a throw, a failure answer or no answer in time is logged and ends in `onFail`,
 * always once. A plugin that lost its callbacks must not hold the start or a screen for good.
 */
export function callPushSdk<T>(
  env: PushSdkEnv,
  op: string,
  call: (ok: (v: T) => void, fail: (e: unknown) => void) => void,
  onOk: (v: T) => void,
  onFail: (e: unknown) => void,
): void {
  let settled = false;
  let timedOut = false;
  const settle = () => {
    if (settled) {
      if (timedOut) {
        timedOut = false;
        env.log(`Push SDK ${op} answered after its time-out; the answer is ignored`);
      }
      return false;
    }
    settled = true;
    env.clearTimer(timer);
    return true;
  };
  const fail = (e: unknown) => {
    if (!settle()) return;
    env.log(`Push SDK ${op} failed: ${describe(e)}`);
    onFail(e);
  };
  const timer = env.setTimer(() => {
    if (settled) return;
    fail(new Error(`no answer within ${PUSH_SDK_ANSWER_TIMEOUT_MS} ms`));
    timedOut = true;
  }, PUSH_SDK_ANSWER_TIMEOUT_MS);
  try {
    call((v) => {
      if (settle()) onOk(v);
    }, fail);
  } catch (e) {
    later(() => fail(e));
  }
}

export function once<T>(fn: (value: T) => void, scope: unknown): (value: T) => void {
  let called = false;
  return (value: T) => {
    if (called) return;
    called = true;
    fn.call(scope, value);
  };
}

/** Completions always run after the call has returned, with or without an SDK. */
export function later(fn: () => void): void {
  queueMicrotask(fn);
}

export function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The log and timers of the SDK calls: the page's own unless given. */
export function pushSdkEnv(o: {
  log?: (message: string) => void;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}): PushSdkEnv {
  return {
    log: o.log ?? ((m) => console.log(m)),
    setTimer: o.setTimeout ?? ((fn, ms) => setTimeout(fn, ms)),
    clearTimer: o.clearTimeout ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>)),
  };
}
