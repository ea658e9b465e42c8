import { DeviceEventHub } from './events';
import { SimulatedPushSdk, type SimulatedPushState } from './simulated-push';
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

/** One thing the app handed to the simulated device, in the order it happened. */
export type SimulatedRecord =
  | { kind: 'openWindow'; url: string; target: WindowTarget }
  | { kind: 'inAppBrowser'; url: string; target: WindowTarget; options: string }
  | { kind: 'inAppBrowserClose'; url: string }
  | { kind: 'browserTab'; url: string }
  | { kind: 'browserTabClose' }
  | { kind: 'share'; options: ShareOptions }
  | { kind: 'appSettings' }
  | { kind: 'exitApp' }
  | { kind: 'splashShow' }
  | { kind: 'splashHide' };

/**
 * How the simulated browser tab behaves: "available" opens, "unavailable" answers no,
 * "missing" is no facility at all, "questionFails" fails the availability question,
 * "openFails" answers yes and then fails to open.
 */
export type SimulatedBrowserTabMode = 'available' | 'unavailable' | 'missing' | 'questionFails' | 'openFails';

export interface SimulatedDeviceOptions {
  /** The phone this pretends to be; decides the launch-intent facility and the user-agent. */
  platform?: 'android' | 'ios';
  /** OS major version reported. */
  osMajorVersion?: number;
  /** The page whose window requests are intercepted (none in unit tests). */
  win?: Window;
  browserTab?: SimulatedBrowserTabMode;
  inAppBrowser?: boolean;
  splashScreen?: boolean;
  fileStorage?: boolean;
  socialSharing?: boolean;
  appSettings?: boolean;
  /** The address the launch intent answers with. */
  launchIntent?: string;
  /** A Firebase plugin is present. */
  firebase?: boolean;
  /** No push SDK at all when false. */
  pushSdk?: boolean;
  /** What the push SDK answers at first. */
  push?: Partial<SimulatedPushState>;
  setTimeout?: (fn: () => void, ms: number) => unknown;
}

/** A window of the simulated in-app browser; tests raise its events. */
export interface SimulatedInAppBrowserWindow extends InAppBrowserWindow {
  readonly url: string;
  readonly closed: boolean;
  /** Raises an event of this window, as the page inside it would. */
  emit(event: InAppBrowserEvent): void;
}

/** The simulated device: a DeviceBridge that tests drive and inspect. */
export interface SimulatedDevice extends DeviceBridge {
  /** Everything the app handed to the device, oldest first. */
  readonly records: SimulatedRecord[];
  /** Empties the record list. */
  clearRecords(): void;
  /** Raises a lifecycle event, as the device would. */
  fire(event: DeviceEventName): void;
  /** Opens the app through its custom link scheme. */
  openCustomSchemeLink(url: string): void;
  /** Raises the push SDK's deep-link event. */
  firePushDeepLink(url: string): void;
  /** The simulated push SDK (also when the app was given another one by setPushSdk). */
  readonly push: SimulatedPushSdk;
  /** Changes what the push SDK answers: permission, registration, tags, app notifications. */
  answerPush(changes: Partial<SimulatedPushState>): void;
  /** Changes the facilities from now on. */
  configure(changes: Partial<Omit<SimulatedDeviceOptions, 'win' | 'push' | 'setTimeout'>>): void;
  /** The in-app browser windows opened so far. */
  readonly inAppBrowserWindows: SimulatedInAppBrowserWindow[];
  /** The number of listeners of an event, to find leaks. */
  listenerCount(event: DeviceEventName): number;
  /** Firebase badge numbers set, in order. */
  readonly firebaseBadges: number[];
}

const USER_AGENTS = {
  android:
    'Mozilla/5.0 (Linux; Android 14; Simulated) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
};

/**
 * A device that exists only in memory. It raises lifecycle events on request, records every
 * link, browser window, tab, share and settings request the app hands to it, and lets a test
 * decide what the push SDK answers.
 */
export function createSimulatedDevice(options: SimulatedDeviceOptions = {}): SimulatedDevice {
  const hub = new DeviceEventHub();
  const opts: Required<
    Omit<SimulatedDeviceOptions, 'win' | 'push' | 'setTimeout' | 'launchIntent' | 'osMajorVersion'>
  > &
    Pick<SimulatedDeviceOptions, 'launchIntent' | 'osMajorVersion'> = {
    platform: 'android',
    browserTab: 'available',
    inAppBrowser: true,
    splashScreen: true,
    fileStorage: true,
    socialSharing: true,
    appSettings: true,
    firebase: false,
    pushSdk: true,
    ...stripUndefined(options),
  };
  const records: SimulatedRecord[] = [];
  const windows: SimulatedInAppBrowserWindow[] = [];
  const firebaseBadges: number[] = [];
  let openUrlHandler: ((url: string) => void) | undefined;
  const pushDeepLinkHandlers: ((url: string) => void)[] = [];
  const push = new SimulatedPushSdk(options.push, {
    emit: (e) => hub.emit(e),
    setTimeout: options.setTimeout,
  });
  let pushOverride: PushSdk | undefined;
  let pushOverridden = false;
  let tabOpen = false;
  const firebasePlugin: FirebasePlugin = { setBadgeNumber: (n) => void firebaseBadges.push(n) };

  const newWindow = (url: string): SimulatedInAppBrowserWindow => {
    const listeners = new Map<InAppBrowserEventName, Set<(e: InAppBrowserEvent) => void>>();
    let closed = false;
    const w: SimulatedInAppBrowserWindow = {
      url,
      get closed() {
        return closed;
      },
      on(event, fn) {
        if (!listeners.has(event)) listeners.set(event, new Set());
        listeners.get(event)!.add(fn);
      },
      off(event, fn) {
        listeners.get(event)?.delete(fn);
      },
      close() {
        if (closed) return;
        closed = true;
        records.push({ kind: 'inAppBrowserClose', url });
        w.emit({ type: 'exit', url });
      },
      emit(e) {
        for (const fn of [...(listeners.get(e.type) ?? [])]) fn(e);
      },
    };
    return w;
  };

  const tab = (): BrowserTab | undefined => {
    const mode = opts.browserTab;
    if (mode === 'missing') return undefined;
    return {
      isAvailable: () =>
        mode === 'questionFails'
          ? Promise.reject(new Error('simulated availability question failed'))
          : Promise.resolve(mode !== 'unavailable'),
      open: (url) => {
        if (mode === 'openFails') return Promise.reject(new Error('simulated browser tab failed to open'));
        if (mode === 'unavailable') return Promise.reject(new DeviceError('unavailable', 'browsertab'));
        tabOpen = true;
        records.push({ kind: 'browserTab', url });
        return Promise.resolve();
      },
      close: () => {
        if (tabOpen) records.push({ kind: 'browserTabClose' });
        tabOpen = false;
      },
    };
  };

  const device: SimulatedDevice = {
    kind: 'simulated',
    records,
    inAppBrowserWindows: windows,
    firebaseBadges,
    push,
    clearRecords() {
      records.length = 0;
    },
    fire: (event) => hub.emit(event),
    openCustomSchemeLink(url) {
      openUrlHandler?.(url);
    },
    firePushDeepLink(url) {
      for (const fn of pushDeepLinkHandlers) fn(url);
    },
    answerPush: (changes) => push.answer(changes),
    configure(changes) {
      Object.assign(opts, stripUndefined(changes));
    },
    listenerCount: (event) => hub.count(event),

    on: (event, fn) => hub.on(event, fn),
    off: (event, fn) => hub.off(event, fn),
    exitApp() {
      records.push({ kind: 'exitApp' });
    },
    hasSplashScreen: () => opts.splashScreen,
    showSplashScreen() {
      if (opts.splashScreen) records.push({ kind: 'splashShow' });
    },
    hideSplashScreen() {
      if (opts.splashScreen) records.push({ kind: 'splashHide' });
    },
    hasFileStorage: () => opts.fileStorage,
    setOpenUrlHandler(fn) {
      openUrlHandler = fn;
    },
    onPushDeepLink(fn) {
      pushDeepLinkHandlers.push(fn);
    },
    hasLaunchIntent: () => opts.platform === 'android',
    getLaunchIntent(done) {
      const url = opts.platform === 'android' ? opts.launchIntent : undefined;
      queueMicrotask(() => done(url));
    },
    hasInAppBrowser: () => opts.inAppBrowser,
    openInAppBrowser(url, target, optionList) {
      if (!opts.inAppBrowser) throw new DeviceError('unavailable', 'inappbrowser');
      records.push({ kind: 'inAppBrowser', url, target, options: optionList });
      const w = newWindow(url);
      windows.push(w);
      return w;
    },
    interceptWindowOpen(handler) {
      const win = options.win;
      if (!win || !opts.inAppBrowser) return false;
      win.open = ((url?: string | URL, target?: string) => {
        handler(url === undefined ? '' : String(url), target);
        return null;
      }) as typeof win.open;
      return true;
    },
    browserTab: tab,
    openWindow(url, target) {
      records.push({ kind: 'openWindow', url, target });
    },
    hasSocialSharing: () => opts.socialSharing,
    share(shareOptions) {
      if (!opts.socialSharing) return Promise.reject(new DeviceError('unavailable', 'share'));
      records.push({ kind: 'share', options: { ...shareOptions } });
      return Promise.resolve(true);
    },
    hasAppSettings: () => opts.appSettings,
    openAppSettings() {
      if (!opts.appSettings) return Promise.reject(new DeviceError('unavailable', 'appsettings'));
      records.push({ kind: 'appSettings' });
      return Promise.resolve();
    },
    pushSdk: () => (pushOverridden ? pushOverride : opts.pushSdk ? push : undefined),
    setPushSdk(sdk) {
      pushOverridden = true;
      pushOverride = sdk;
    },
    firebase: () => (opts.firebase ? firebasePlugin : undefined),
    userAgent: () => USER_AGENTS[opts.platform],
    osMajorVersion: () => opts.osMajorVersion ?? (opts.platform === 'android' ? 14 : 17),
  };
  return device;
}

function stripUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}
