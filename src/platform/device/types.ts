/**
 * What the app needs from the device it runs on. One interface, three implementations
 * (cordova.ts on a phone, browser.ts for the web app, simulated.ts for tests and
 * developers), picked once at start by select.ts.
 *
 * Operations that need a facility the device lacks throw a DeviceError with kind
 * "unavailable"; callers that must not fail ask the matching has*() first.
 */

/** The lifecycle events a device reports. */
export type DeviceEventName = 'pause' | 'resume' | 'backbutton' | 'resign' | 'active';

/** The two ways a window request may be served: by the system (browser, phone, mail) or a new window. */
export type WindowTarget = '_system' | '_blank';

/** Which implementation is running; for diagnostics only, the app must not branch on it. */
export type DeviceBridgeKind = 'cordova' | 'browser' | 'simulated';

/** "unavailable": the facility is missing on this device. "unimplemented": it exists but this bridge does not serve it. */
export type DeviceErrorKind = 'unavailable' | 'unimplemented';

/** A device operation that could not be served, saying why. */
export class DeviceError extends Error {
  constructor(
    /** Why the operation could not be served. */
    readonly kind: DeviceErrorKind,
    /** The facility asked for, such as "splashscreen" or "browsertab". */
    readonly feature: string,
    detail?: string,
  ) {
    super(`${feature} ${kind}${detail ? ': ' + detail : ''}`);
    this.name = 'DeviceError';
  }
}

/** Events of an in-app browser window. */
export type InAppBrowserEventName = 'loadstart' | 'loadstop' | 'loaderror' | 'exit';

/** What an in-app browser event carries. */
export interface InAppBrowserEvent {
  /** The event's name. */
  type: InAppBrowserEventName;
  /** The address being loaded, when the event has one. */
  url?: string;
  /** The failure text of a "loaderror". */
  message?: string;
}

/** One window of the in-app browser. */
export interface InAppBrowserWindow {
  /** Listens to an event of this window. */
  on(event: InAppBrowserEventName, fn: (e: InAppBrowserEvent) => void): void;
  /** Stops listening. */
  off(event: InAppBrowserEventName, fn: (e: InAppBrowserEvent) => void): void;
  /** Closes the window; closing a closed window is no error. */
  close(): void;
}

/** The system browser tab shown over the app (Safari view controller, Chrome custom tab). */
export interface BrowserTab {
  /** Whether a tab can be shown now. Rejects when the question itself fails. */
  isAvailable(): Promise<boolean>;
  /** Shows the address in a tab. Rejects when the tab could not be opened. */
  open(url: string): Promise<void>;
  /** Closes an open tab; no tab open is no error. */
  close(): void;
}

/** What the social sharing sheet is given. */
export interface ShareOptions {
  /** The text to share. */
  message?: string;
  /** Subject line, for mail targets. */
  subject?: string;
  /** A link to share. */
  url?: string;
  /** Picture or file addresses to attach. */
  files?: string[];
}

/** Completion callbacks of the push SDK: the success one with the answer, the failure one with the error. */
export type SdkSuccess<T> = (value: T) => void;
/** The failure completion of a push SDK call. */
export type SdkFailure = (error: unknown) => void;

/**
 * The push SDK object of the device. Every member is optional because SDK versions
 * differ; callers check before calling.
 */
export interface PushSdk {
  /** Turns user notifications on or off (on may show the system permission prompt). */
  setUserNotificationsEnabled?(enabled: boolean, success?: SdkSuccess<boolean>, failure?: SdkFailure): void;
  /** Whether the member turned user notifications on in the app. */
  isUserNotificationsEnabled?(success: SdkSuccess<boolean>, failure?: SdkFailure): void;
  /** Whether the system lets this app show notifications. */
  isAppNotificationsEnabled?(success: SdkSuccess<boolean>, failure?: SdkFailure): void;
  /** Whether the device holds a push registration. */
  isRegisteredForRemoteNotifications?(success: SdkSuccess<boolean>, failure?: SdkFailure): void;
  /** The device's tags. */
  getTags?(success: SdkSuccess<string[]>, failure?: SdkFailure): void;
  /** Replaces the device's tags. */
  setTags?(tags: string[], success?: SdkSuccess<void>, failure?: SdkFailure): void;
  /** Sets (or with "" clears) the named user of the device. */
  setNamedUser?(namedUser: string, success?: SdkSuccess<void>, failure?: SdkFailure): void;
  /** Clears the app icon's badge. */
  resetBadge?(success?: SdkSuccess<void>, failure?: SdkFailure): void;
  /** Turns automatic badge counting on or off. */
  setAutobadgeEnabled?(enabled: boolean, success?: SdkSuccess<void>, failure?: SdkFailure): void;
}

/** The Firebase plugin of the device; its presence also decides the Firebase analytics client. */
export interface FirebasePlugin {
  /** Sets the app icon's badge number. */
  setBadgeNumber?(n: number): void;
  /** Reports a named event with its parameters to Firebase Analytics. */
  logEvent?(name: string, params: Record<string, unknown>, ok?: SdkSuccess<unknown>, fail?: SdkFailure): void;
  /** Reports the screen the member sees to Firebase Analytics. */
  setScreenName?(name: string, ok?: SdkSuccess<unknown>, fail?: SdkFailure): void;
}

/** Everything the app asks of the device. */
export interface DeviceBridge {
  /** Which implementation this is. */
  readonly kind: DeviceBridgeKind;

  /** Listens to a lifecycle event; the browser bridge only reports what the page itself has. */
  on(event: DeviceEventName, fn: () => void): void;
  /** Stops listening; an unknown handler is no error. */
  off(event: DeviceEventName, fn: () => void): void;

  /** Leaves the app. Throws DeviceError "unavailable" where the app cannot exit itself. */
  exitApp(): void;

  /** Whether the device has a splash screen. */
  hasSplashScreen(): boolean;
  /** Shows the splash screen; does nothing when there is none. */
  showSplashScreen(): void;
  /** Hides the splash screen; does nothing when there is none. */
  hideSplashScreen(): void;

  /** Whether the device offers its file storage facility (decides the profile storage type). */
  hasFileStorage(): boolean;

  /**
   * Installs the receiver of the custom link scheme: the device calls it with the address
   * when the app is opened through one of its links. A later call replaces the receiver.
   */
  setOpenUrlHandler(fn: (url: string) => void): void;
  /** Listens to the push SDK's deep-link event; the handler gets the event's link address. */
  onPushDeepLink(fn: (url: string) => void): void;

  /** Whether the Android launch-intent query is present. */
  hasLaunchIntent(): boolean;
  /** Asks for the address that launched the app; undefined when there is none or the query failed. */
  getLaunchIntent(done: (url: string | undefined) => void): void;

  /** Whether the in-app browser facility is present. */
  hasInAppBrowser(): boolean;
  /**
   * Opens the address in the in-app browser. `options` is the facility's option list
   * ("name=value" entries joined with ","). Throws DeviceError "unavailable" without the facility.
   */
  openInAppBrowser(url: string, target: WindowTarget, options: string): InAppBrowserWindow;
  /**
   * Makes every window request of the page call `handler` (with the raw target) instead of
   * opening a window itself. Returns false when this device does not need or allow it.
   */
  interceptWindowOpen(handler: (url: string, target: string | undefined) => void): boolean;

  /** The browser tab facility, or undefined when the device has none (always so in a browser). */
  browserTab(): BrowserTab | undefined;

  /** Hands a link to the system ("_system") or opens it in a new window ("_blank"). */
  openWindow(url: string, target: WindowTarget): void;

  /** Whether the social sharing sheet is present. */
  hasSocialSharing(): boolean;
  /** Shows the sharing sheet; resolves with whether the member shared. Rejects "unavailable" without the sheet. */
  share(options: ShareOptions): Promise<boolean>;

  /** Whether the app's page in the system settings can be opened. */
  hasAppSettings(): boolean;
  /** Opens the app's page in the system settings. Rejects "unavailable" without the facility. */
  openAppSettings(): Promise<void>;

  /** The device's push SDK object, or undefined (always in a browser). Read anew on each call: a mock may replace it. */
  pushSdk(): PushSdk | undefined;
  /** Replaces the push SDK object (development builds swap in a mock). */
  setPushSdk(sdk: PushSdk | undefined): void;
  /** The Firebase plugin, or undefined. */
  firebase(): FirebasePlugin | undefined;

  /** The user-agent text of the web view. */
  userAgent(): string;
  /** The operating system's major version, or undefined when it cannot be told. */
  osMajorVersion(): number | undefined;
}
