import { hasCordova } from './cordova';
import { simulationRequest } from './select';

/** Cordova's script, which the phone project puts beside index.html in the package. */
export const CORDOVA_SCRIPT = 'cordova.js';
/** How long a phone may take to report "deviceready" before the app starts without it. */
export const DEVICE_READY_TIMEOUT_MS = 10_000;

export interface DeviceReadyOptions {
  platform: 'android' | 'ios' | 'webapp';
  win?: Window;
  log?: (message: string) => void;
  /** Loads a classic script; calls exactly one of its callbacks. */
  loadScript?: (src: string, loaded: () => void, failed: () => void) => void;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

/**
 * Runs `start` once the page's device can be used.
 *
 * The web app, and a device build that asked for the simulated device, start as soon as the
 * script that calls this has finished (before the page's next task). A
 * device build otherwise loads Cordova's script first: inside the phone package it defines
 * `cordova`, and the plugins (in-app browser, file storage, launch intent, push...) are there
 * only once Cordova fires "deviceready", so the app waits for that event. Where the script
 * cannot be loaded (the device build opened in a desktop browser) the app starts without it.
 * A phone that never reports ready still starts, after `DEVICE_READY_TIMEOUT_MS`, with a log line,
 * rather than leaving the splash screen up for good.
 */
export function whenDeviceReady(options: DeviceReadyOptions, start: () => void): void {
  const {
    platform,
    win = window,
    log = (m) => console.log(m),
    loadScript = (src, loaded, failed) => appendScript(win.document, src, loaded, failed),
    setTimer = (fn, ms) => win.setTimeout(fn, ms),
    clearTimer = (h) => win.clearTimeout(h as number),
  } = options;
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    start();
  };
  // Right after the start-up script rather than inside it (see below).
  if (platform === 'webapp') return queueMicrotask(once);
  const waitForCordova = () => {
    const timer = setTimer(() => {
      log(`The device did not report ready within ${DEVICE_READY_TIMEOUT_MS / 1000} s; starting without it`);
      once();
    }, DEVICE_READY_TIMEOUT_MS);
    win.document.addEventListener(
      'deviceready',
      () => {
        clearTimer(timer);
        once();
      },
      { once: true },
    );
  };
  if (hasCordova(win)) return waitForCordova();
  // Right after the start-up script rather than inside it: the start then runs on a stack of its
  // own functions only. A stack trace taken while the script's outer frames are on the stack (an
  // attached inspector takes one for every console line) makes V8 parse the whole script again
  // for its source positions, on the page's thread, before the first screen.
  if (simulationRequest(win)) return queueMicrotask(once);
  loadScript(
    CORDOVA_SCRIPT,
    () => (hasCordova(win) ? waitForCordova() : once()),
    () => once(),
  );
}

function appendScript(doc: Document, src: string, loaded: () => void, failed: () => void): void {
  const script = doc.createElement('script');
  script.src = src;
  script.onload = loaded;
  script.onerror = failed;
  doc.head.appendChild(script);
}
