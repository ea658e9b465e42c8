import { DeviceEventHub, osMajorVersionFromUserAgent } from './events';
import {
  DeviceError,
  type DeviceBridge,
  type FirebasePlugin,
  type InAppBrowserWindow,
  type PushSdk,
  type ShareOptions,
  type WindowTarget,
} from './types';

/**
 * The web app's device: a plain browser tab. It has no lifecycle events of its own
 * beyond the page's visibility (hidden reads as "pause", visible again as "resume"),
 * no splash screen, no push SDK, no in-app browser and no browser tab; every link
 * opens in a new window.
 */
export function createBrowserDeviceBridge(win: Window = window): DeviceBridge {
  const hub = new DeviceEventHub();
  const doc = win.document;
  let pushOverride: PushSdk | undefined;
  let visibilityBound = false;

  const onVisibility = () => hub.emit(doc.visibilityState === 'hidden' ? 'pause' : 'resume');

  return {
    kind: 'browser',
    on(event, fn) {
      hub.on(event, fn);
      if ((event === 'pause' || event === 'resume') && !visibilityBound) {
        visibilityBound = true;
        doc.addEventListener('visibilitychange', onVisibility);
      }
    },
    off(event, fn) {
      hub.off(event, fn);
      if (visibilityBound && hub.count('pause') === 0 && hub.count('resume') === 0) {
        visibilityBound = false;
        doc.removeEventListener('visibilitychange', onVisibility);
      }
    },
    exitApp() {
      throw new DeviceError('unavailable', 'exitApp', 'a browser page cannot close the browser');
    },
    hasSplashScreen: () => false,
    showSplashScreen() {},
    hideSplashScreen() {},
    hasFileStorage: () => false,
    setOpenUrlHandler() {},
    onPushDeepLink() {},
    hasLaunchIntent: () => false,
    getLaunchIntent(done) {
      done(undefined);
    },
    hasInAppBrowser: () => false,
    openInAppBrowser(): InAppBrowserWindow {
      throw new DeviceError('unavailable', 'inappbrowser');
    },
    interceptWindowOpen: () => false,
    browserTab: () => undefined,
    openWindow(url: string, _target: WindowTarget) {
      // A browser has no "system" to hand a link to: both targets become a new tab.
      // noopener keeps the opened page from reaching back into the app's window.
      win.open(url, '_blank', 'noopener');
    },
    hasSocialSharing: () => typeof win.navigator.share === 'function',
    async share(options: ShareOptions) {
      if (typeof win.navigator.share !== 'function') throw new DeviceError('unavailable', 'share');
      try {
        await win.navigator.share({ text: options.message, title: options.subject, url: options.url });
        return true;
      } catch (e) {
        // The member closing the sheet is an answer, not a failure.
        if (e instanceof Error && e.name === 'AbortError') return false;
        throw e;
      }
    },
    hasAppSettings: () => false,
    openAppSettings: () => Promise.reject(new DeviceError('unavailable', 'appsettings')),
    pushSdk: () => pushOverride,
    setPushSdk(sdk) {
      pushOverride = sdk;
    },
    firebase: (): FirebasePlugin | undefined => undefined,
    userAgent: () => win.navigator.userAgent,
    osMajorVersion: () => osMajorVersionFromUserAgent(win.navigator.userAgent),
  };
}
