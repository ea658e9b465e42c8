import type { AccountRep, ClubRep, LogRep, OfferRep, PopupRep } from '../data';
import type { Navigation } from '../navigation/navigation';
import type { RoutesApi } from '../navigation/routes-builders';
import type {
  MembershipHelper,
  OAuthHelper,
  ProfileStorage,
  RestClientApi,
} from '../platform/components/member-services';
import type { PushHelper } from '../platform/components/push';
import type { OrvaneConfig } from '../platform/config/types';
import type { DeviceBridge } from '../platform/device/types';
import type { HttpClient } from '../platform/http/types';
import type { MarkdownRenderer } from '../platform/markup';
import type { KeyValueStorage } from '../platform/storage/types';
import type { MessageBoxes } from '../platform/ui/types';
import type { Formatting, ResourceTable, ResourceUtil } from '../resources';
import type { ClientApplication } from './application';
import type { ServiceAddresses } from './config';
import type { PubSub } from './pubsub';

/** The analytics entry as the app calls it (the analytics feature implements it). */
export interface AnalyticsTracker {
  setupTracker(
    googleAnalyticsIdPrimary?: string,
    googleAnalyticsIdSecondary?: string,
    amplitudeAccounts?: unknown,
    appName?: string,
  ): void;
  trackEvent(category: string, action: string, label?: string, value?: string): void;
  trackEventNew(name: string, properties?: Record<string, unknown>): void;
  trackPageview(path: string): void;
}

/** The popup module's host, as start-up and support staff call it. */
export interface PopupHostApi {
  installPopupLayer(): HTMLElement;
  setup(): void;
  onAppInitialized(): Promise<boolean>;
}

/** The message center module's host, as start-up and the device lifecycle call it. */
export interface MsgCenterHostApi {
  setup(): Promise<void>;
  display(): unknown;
  markAllAsRead(): void;
  checkNotificationsStatus(): void;
  readonly codeStatus?: unknown;
  refreshMessages(): void;
  startPolling(): void;
  stopPolling(): void;
}

/** The home screen module's host. */
export interface HomescreenHostApi {
  setup(): void;
  display(path?: string): void;
}

/** The app pages module's host. */
export interface AppPagesHostApi {
  setup(): void;
  showPage(appPageId: string | number): void;
}

/**
 * The notification preference form builder. Its forms are the notifications feature's own
 * type, which nothing below that feature can name, so only that feature calls it.
 */
export interface PushFormLogicApi {
  setupFormPush(forms: never): void;
}

/** The operations of `Util` that live with the core: addresses, stored flags, the lifecycle. */
export interface CoreUtil extends ServiceAddresses {
  readonly DEVICE_ID_KEY: string;
  readonly IS_PUSH_SETUP_COMPLETE_KEY: string;
  readonly HAS_SEEN_ONBOARDING_OFFER_KEY: string;
  readonly ONBOARDING_EMAIL_STATE: string;
  isPhoneGap(): boolean;
  getOrvaneDeviceId(): string;
  guidGenerator(): string;
  readonly UUID_INSTANCE: unknown;
  isPushSetupComplete(): boolean;
  setPushSetupComplete(): void;
  getHasSeenOnboardingOffer(): boolean;
  setHasSeenOnboardingOffer(): void;
  saveNotificationSettings(enabled: boolean, locationEnabled: boolean, silent: unknown): unknown;
  clearLocalStorageKeepingDeviceId(): void;
  handleCaughtException(e: unknown): void;
  getApplication(): ClientApplication;
  onPause(): void;
  onResume(): void;
  onBackButton(): void;
  reloadApp(clearRoute: boolean): void;
  showMask(message?: string, disableBack?: boolean): void;
  hideMask(): void;
  disableAndroidBackButton(): void;
  enableAndroidBackButton(): void;
  readonly isAndroidBackDisabled: boolean;
  kickoffWaitForPromptTrigger(fn: () => void, scope?: unknown): void;
}

/** The operations of `Util` that live with the links and the screen stack. */
export type NavigationUtil = ReturnType<Navigation['utilOperations']>;

/** The operation of `Util` that the notifications feature owns. */
export interface NotificationsUtil {
  redirectToIntroPermissionsOrHome(): void;
}

/** The outside interfaces `Util` hands on as they are. */
export interface PlatformUtil {
  messageBoxes: MessageBoxes;
  device: DeviceBridge;
  storage: KeyValueStorage;
  http: HttpClient;
}

/** `Util`: the general operations, each part from the subsystem it lives with, gathered once. */
export type Util = CoreUtil & NavigationUtil & ResourceUtil & NotificationsUtil & PlatformUtil;

/**
 * The application services: the one registry through which every part of the app
 * reaches the others. Built once at page load by the composition root (main.ts),
 * in the order of the members below, and reachable from the page as `Kivo` so that
 * support staff can inspect a running app.
 *
 * Feature folders get what they need from here, passed in, instead of importing each
 * other. Members whose types belong to a feature are typed by the small interfaces the
 * app calls them through. The feature hosts are filled in right after the features are
 * built, so they are undefined only while that happens.
 */
export interface AppServices {
  readonly Config: OrvaneConfig;
  /** The profile storage of the member services. */
  readonly Storage: ProfileStorage;
  /** The REST client of the API server. */
  readonly OrvaneAPI: RestClientApi;
  readonly Analytics: AnalyticsTracker;
  /** Route constants and builders. */
  readonly Routes: RoutesApi;
  PushFormLogic: PushFormLogicApi | undefined;
  /** General operations gathered from their subsystems (addresses, links, navigation, formatting...). */
  readonly Util: Util;
  /** The live string table: every reader sees the current texts. */
  readonly Resources: ResourceTable;
  readonly Formatting: typeof Formatting;
  PopupHelper: PopupHostApi | undefined;
  readonly UrbanAirship: PushHelper;
  MsgCenterHelper: MsgCenterHostApi | undefined;
  HomescreenHelper: HomescreenHostApi | undefined;
  AppPagesHelper: AppPagesHostApi | undefined;
  readonly OAuthHelper: OAuthHelper;
  readonly MembershipHelper: MembershipHelper;
  readonly ClubRep: ClubRep;
  readonly AccountRep: AccountRep;
  readonly LogRep: LogRep;
  readonly PopupRep: PopupRep;
  readonly OfferRep: OfferRep;
  readonly PubSub: PubSub;
  readonly markdownToHtml: MarkdownRenderer;
  readonly initTime: Date;
  AppIsReady: boolean;
  ServerInitWasSuccess: boolean;
  IsLandingLogicDone: boolean;
}
