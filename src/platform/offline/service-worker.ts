/** The build's service worker, beside the page (scripts/service-worker.mjs writes it). */
export const SERVICE_WORKER_SCRIPT = './sw.js';

/** How long after the page has loaded the worker is registered: its install fetches every file of the app. */
export const REGISTER_DELAY_MS = 3000;

/**
 * Registers the web app's service worker once the start is over, so that the next start
 * loads the app's files from the browser. A page from file: (the device build) or a browser
 * without service workers runs without one; a refused registration is logged and changes
 * nothing else.
 */
export function registerServiceWorker(win: Window, log: (message: string) => void): void {
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container || !/^https?:$/.test(win.location.protocol)) return;
  const register = () => {
    container.register(SERVICE_WORKER_SCRIPT).catch((e: unknown) => {
      log("The app's files are not kept for the next start: " + String(e));
    });
  };
  const later = () => win.setTimeout(register, REGISTER_DELAY_MS);
  if (win.document.readyState === 'complete') later();
  else win.addEventListener('load', later, { once: true });
}
