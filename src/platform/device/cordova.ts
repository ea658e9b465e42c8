import { DeviceEventHub, majorOf, osMajorVersionFromUserAgent } from './events';
import {
  DeviceError,
  type BrowserTab,
  type DeviceBridge,
  type DeviceEventName,
  type FirebasePlugin,
  type InAppBrowserEvent,
  type InAppBrowserEventName,
  type InAppBrowserWindow,
  type PushSdk,
  type ShareOptions,
  type WindowTarget,
} from './types';

type Callback<T = unknown> = (value: T) => void;

interface CordovaInAppBrowserRef {
  addEventListener(type: string, fn: (e: InAppBrowserEvent) => void): void;
  removeEventListener(type: string, fn: (e: InAppBrowserEvent) => void): void;
  close(): void;
}

/** The Cordova-style globals this bridge reads. Each is optional: plugins differ per build. */
interface CordovaGlobals {
  cordova?: {
    InAppBrowser?: { open(url: string, target: string, options?: string): CordovaInAppBrowserRef | null };
    file?: unknown;
    plugins?: {
      settings?: { open(setting: string, success?: Callback, failure?: Callback): void };
      browsertab?: {
        isAvailable(success: Callback<boolean>, failure?: Callback): void;
        /** No success callback: the call returning is all the plugin says about a tab that opened. */
        openUrl(url: string, onError?: Callback): void;
        close(onError?: Callback): void;
      };
    };
  };
  SafariViewController?: {
    isAvailable(cb: Callback<boolean>): void;
    show(options: { url: string }, success?: Callback, failure?: Callback): void;
    hide(): void;
  };
  plugins?: {
    socialsharing?: {
      shareWithOptions?(
        options: ShareOptions,
        success?: Callback<{ completed?: boolean }>,
        failure?: Callback,
      ): void;
      share?(
        message?: string | null,
        subject?: string | null,
        files?: string[] | null,
        url?: string | null,
        success?: Callback<boolean>,
        failure?: Callback,
      ): void;
    };
    launchmyapp?: { getLastIntent?(success: Callback<string>, failure?: Callback): void };
  };
  FirebasePlugin?: FirebasePlugin;
  UAirship?: PushSdk;
  handleOpenURL?: (url: string) => void;
  device?: { version?: string };
}

interface CordovaNavigator {
  splashscreen?: { show(): void; hide(): void };
  app?: { exitApp(): void };
}

const DEVICE_EVENTS: DeviceEventName[] = ['pause', 'resume', 'backbutton', 'resign', 'active'];
const PUSH_DEEP_LINK_EVENT = 'urbanairship.deep_link';
/** The settings plugin's name for "this app's page". */
const APP_SETTINGS_PAGE = 'application_details';

/**
 * The phone's device, over the globals that Cordova and its plugins install. This is the only
 * file of the app that touches them; every global is read at the time of the call, because
 * plugins arrive after the app's script has started.
 */
export function createCordovaDeviceBridge(
  win: Window = window,
  log: (message: string) => void = (m) => console.log(m),
): DeviceBridge {
  const g = win as unknown as CordovaGlobals;
  const nav = win.navigator as unknown as CordovaNavigator;
  const doc = win.document;
  const hub = new DeviceEventHub();
  const bound = new Set<DeviceEventName>();
  // Kept before any interception, so handing a link on never loops back into the handler.
  const originalOpen = win.open.bind(win);
  let pushOverride: PushSdk | undefined;
  let pushOverridden = false;

  const bind = (event: DeviceEventName) => {
    if (bound.has(event)) return;
    bound.add(event);
    doc.addEventListener(event, () => hub.emit(event), false);
  };

  const wrapInAppBrowser = (ref: CordovaInAppBrowserRef | null): InAppBrowserWindow => ({
    on(event: InAppBrowserEventName, fn) {
      ref?.addEventListener(event, fn);
    },
    off(event: InAppBrowserEventName, fn) {
      ref?.removeEventListener(event, fn);
    },
    close() {
      ref?.close();
    },
  });

  const browserTab = (): BrowserTab | undefined => {
    const svc = g.SafariViewController;
    if (svc) {
      return {
        isAvailable: () =>
          new Promise<boolean>((resolve, reject) => {
            try {
              svc.isAvailable((a) => resolve(a === true));
            } catch (e) {
              reject(e);
            }
          }),
        open: (url) =>
          new Promise<void>((resolve, reject) => {
            svc.show(
              { url },
              () => resolve(),
              (e) => reject(e ?? new Error('browser tab failed to open')),
            );
          }),
        close: () => svc.hide(),
      };
    }
    const tab = g.cordova?.plugins?.browsertab;
    if (tab) {
      return {
        isAvailable: () =>
          new Promise<boolean>((resolve, reject) => tab.isAvailable((a) => resolve(a === true), reject)),
        open: (url) =>
          new Promise<void>((resolve, reject) => {
            let returned = false;
            tab.openUrl(url, (e) => {
              if (!returned) reject(e ?? new Error('browser tab failed to open'));
              // The caller already took the tab as open; a launch that fails later is only logged.
              else log('Browser tab failed to open: ' + describeError(e));
            });
            returned = true;
            resolve();
          }),
        close: () => tab.close(),
      };
    }
    return undefined;
  };

  return {
    kind: 'cordova',
    on(event, fn) {
      if (!DEVICE_EVENTS.includes(event)) return;
      bind(event);
      hub.on(event, fn);
    },
    off(event, fn) {
      hub.off(event, fn);
    },
    exitApp() {
      if (!nav.app?.exitApp) throw new DeviceError('unavailable', 'exitApp');
      nav.app.exitApp();
    },
    hasSplashScreen: () => nav.splashscreen !== undefined,
    showSplashScreen() {
      nav.splashscreen?.show();
    },
    hideSplashScreen() {
      nav.splashscreen?.hide();
    },
    hasFileStorage: () => g.cordova?.file !== undefined,
    setOpenUrlHandler(fn) {
      // The custom scheme plugin calls this global when the app is opened through one of its links.
      g.handleOpenURL = (url: string) => {
        if (typeof url === 'string' && url !== '') fn(url);
        else log('Ignored a custom-scheme launch without an address');
      };
    },
    onPushDeepLink(fn) {
      doc.addEventListener(PUSH_DEEP_LINK_EVENT, (e) => {
        const ev = e as Event & { deepLink?: unknown; detail?: { deepLink?: unknown } };
        const link = ev.deepLink ?? ev.detail?.deepLink;
        if (typeof link === 'string' && link !== '') fn(link);
        else log('Ignored a push deep-link event without an address');
      });
    },
    hasLaunchIntent: () => typeof g.plugins?.launchmyapp?.getLastIntent === 'function',
    getLaunchIntent(done) {
      const q = g.plugins?.launchmyapp?.getLastIntent;
      if (!q) return done(undefined);
      let answered = false;
      const once = (url: string | undefined) => {
        if (answered) return;
        answered = true;
        done(url);
      };
      try {
        q.call(
          g.plugins!.launchmyapp,
          (url) => once(typeof url === 'string' && url !== '' ? url : undefined),
          () => once(undefined),
        );
      } catch (e) {
        log('Launch intent query failed: ' + (e instanceof Error ? e.message : String(e)));
        once(undefined);
      }
    },
    hasInAppBrowser: () => g.cordova?.InAppBrowser !== undefined,
    openInAppBrowser(url, target, options) {
      const iab = g.cordova?.InAppBrowser;
      if (!iab) throw new DeviceError('unavailable', 'inappbrowser');
      return wrapInAppBrowser(iab.open(url, target, options));
    },
    interceptWindowOpen(handler) {
      if (!g.cordova?.InAppBrowser) return false;
      win.open = ((url?: string | URL, target?: string) => {
        handler(url === undefined ? '' : String(url), target);
        return null;
      }) as typeof win.open;
      return true;
    },
    browserTab,
    openWindow(url: string, target: WindowTarget) {
      const iab = g.cordova?.InAppBrowser;
      // The in-app browser facility hands "_system" to the system and shows "_blank" itself.
      if (iab) iab.open(url, target);
      else originalOpen(url, target);
    },
    hasSocialSharing: () => g.plugins?.socialsharing !== undefined,
    share(options) {
      const s = g.plugins?.socialsharing;
      if (!s) return Promise.reject(new DeviceError('unavailable', 'share'));
      return new Promise<boolean>((resolve, reject) => {
        if (s.shareWithOptions) {
          s.shareWithOptions(options, (r) => resolve(r?.completed !== false), reject);
        } else if (s.share) {
          s.share(
            options.message ?? null,
            options.subject ?? null,
            options.files ?? null,
            options.url ?? null,
            (r) => resolve(r !== false),
            reject,
          );
        } else {
          reject(new DeviceError('unimplemented', 'share', 'sharing plugin without a share operation'));
        }
      });
    },
    hasAppSettings: () => g.cordova?.plugins?.settings !== undefined,
    openAppSettings() {
      const s = g.cordova?.plugins?.settings;
      if (!s) return Promise.reject(new DeviceError('unavailable', 'appsettings'));
      return new Promise<void>((resolve, reject) => s.open(APP_SETTINGS_PAGE, () => resolve(), reject));
    },
    pushSdk: () => (pushOverridden ? pushOverride : g.UAirship),
    setPushSdk(sdk) {
      pushOverridden = true;
      pushOverride = sdk;
    },
    firebase: () => g.FirebasePlugin,
    userAgent: () => win.navigator.userAgent,
    osMajorVersion: () => majorOf(g.device?.version) ?? osMajorVersionFromUserAgent(win.navigator.userAgent),
  };
}

function describeError(e: unknown): string {
  if (e instanceof Error) return e.message;
  return typeof e === 'string' ? e : (JSON.stringify(e) ?? String(e));
}

/** Whether the page runs inside a Cordova-style web view. */
export function hasCordova(win: Window = window): boolean {
  return (win as unknown as CordovaGlobals).cordova !== undefined;
}
