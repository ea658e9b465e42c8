import type { AccountRep } from '../data/account';
import type { HomeItem, OnboardingOffer } from '../data/club-records';
import type { LocalState } from '../data/local-state';
import type { OfferRep } from '../data/offer-rep';
import type { DravoApiClientApi, MembershipHelperApi } from '../platform/components/member-services/types';
import type { PushHelper } from '../platform/components/push/types';
import type { OrvaneConfig } from '../platform/config/types';
import type { HttpClient } from '../platform/http/types';
import type { KeyValueStorage } from '../platform/storage/types';
import type { MessageBoxes } from '../platform/ui/types';

/** The push service as the intro, the offer and the settings use it. */
export type PushService = Pick<
  PushHelper,
  | 'isPushEnabled'
  | 'enablePushAndWaitForTrigger'
  | 'openAppSettings'
  | 'updateTags'
  | 'getTags'
  | 'addTag'
  | 'removeTag'
  | 'updateCustomFieldTag'
  | 'appInterests'
  | 'appCustomFields'
  | 'initCustomFieldSelectsValues'
  | 'isSettingUpPushInterests'
>;

/** The club record's fields and questions these screens read (the club record of data/ fits). */
export interface NotificationsClub {
  push_intro_html?: string;
  push_intro_amend_html?: string;
  permission_html?: string;
  img_url_logo?: string;
  img_url_bg2?: string;
  img_url_bg3?: string;
  /** JSON text; its `display.logoBackgroundGradientHide` decides the logo band. */
  configuration?: string;
  info_developer_html?: string;
  membership_token?: string;
  readonly homeItems: Iterable<HomeItem>;
  getOnboardingOffer(): OnboardingOffer | undefined;
}

export interface NotificationsLogger {
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/** Options of a membership API client, as the member services take them. */
export interface DravoApiClientOptions {
  baseUrl: string;
  membershipToken: string | undefined;
  storage: unknown;
}

/**
 * Everything the intro, the preference forms, the onboarding offer and the account screens
 * need from the rest of the app. Built once by the composition root; getters are read when used.
 */
export interface NotificationsDeps {
  config: Pick<OrvaneConfig, 'appVersion' | 'compiledPlatform' | 'tessalyApiBaseUrl'>;
  /** The live string table. */
  strings: Record<string, unknown>;
  /** The club record of this run, or undefined before it is loaded. */
  getClub(): NotificationsClub | undefined;
  push: PushService;
  accountRep: Pick<
    AccountRep,
    | 'getAccount'
    | 'postAccount'
    | 'updateAccountFromVmOnboardOffer'
    | 'updateAccountFromVmAccountRecovery'
    | 'updateAccountNotificationValues'
  >;
  offerRep: Pick<OfferRep, 'getOnboardingEmailState'>;
  localState: Pick<
    LocalState,
    'setPushSetupComplete' | 'setHasSeenOnboardingOffer' | 'clearForFreshStart' | 'getOrvaneDeviceId'
  >;
  /** The app's key-value storage, which a scorecard recovery rewrites. */
  storage: KeyValueStorage;
  http: HttpClient;
  services: { servicesUrl(path: string): string; defaultServicesTimeout(): number };
  messageBoxes: MessageBoxes;
  /** The load mask of the lifecycle (showMask also disables the back button when asked). */
  mask: { showMask(message?: string, disableBack?: boolean): void; hideMask(): void };
  /** Reloads with the splash screen; with clearRoute at the address without fragment. */
  reloadApp(clearRoute: boolean): void;
  /** Loads the page again at its address without fragment, so it starts on its landing. */
  loadPageWithoutRoute(): void;
  membership: Pick<MembershipHelperApi, 'getProfileWithTokens' | 'setProfileWithTokens' | 'setRedirectUrl'>;
  /** The profile storage of the member services, handed to every membership API client. */
  profileStorage: unknown;
  createDravoApiClient(
    options: DravoApiClientOptions,
  ): Pick<DravoApiClientApi, 'hasActiveMemberships' | 'deleteAccount'>;
  analytics: { trackEventNew(name: string, properties?: Record<string, unknown>): void };
  popups: { onAppInitialized(): void };
  /** Raised again in testing builds, printed otherwise. */
  handleCaughtException(error: unknown): void;
  log: NotificationsLogger;
  document?: Document;
}

/** A string table text, or the given fallback when the table has none. */
export function text(strings: Record<string, unknown>, key: string, fallback = ''): string {
  const v = strings[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return fallback;
}

/** Stores the push permission as the account's notification values and sends the account. */
export function saveNotificationSettings(
  deps: Pick<NotificationsDeps, 'accountRep'>,
  enabled: boolean,
): void {
  deps.accountRep.updateAccountNotificationValues(enabled, false, false);
}

/**
 * On the web app, the browser holds the site's notification permission and the page has no
 * settings of its own to open: this box says so and how to change it in the browser's site
 * settings (`which`: the member wanted notifications on, or off). OK only closes; `onClose`
 * runs however the box went away.
 */
export function showBrowserNotificationSettings(
  deps: Pick<NotificationsDeps, 'messageBoxes' | 'strings'>,
  which: 'enable' | 'disable',
  onClose?: () => void,
): void {
  const t = (key: string) => text(deps.strings, key);
  const [title, messageHtml] =
    which === 'enable'
      ? [t('PUSH_WEB_BLOCKED_TITLE'), t('PUSH_WEB_BLOCKED_HTML')]
      : [t('PUSH_WEB_DISABLE_TITLE'), t('PUSH_WEB_DISABLE_HTML')];
  deps.messageBoxes.show({ title, messageHtml, width: '90%', onClose });
}

/** The first home item of type 12: the offer locker tile. */
export function offerLockerHomeItem(club: NotificationsClub | undefined): HomeItem | undefined {
  if (!club) return undefined;
  for (const item of club.homeItems) if (Number(item.type) === 12) return item;
  return undefined;
}

/** A CSS url() for an address from the club: quotes, backslashes and line breaks cannot end it early. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => encodeURIComponent(c))}")`;
}
