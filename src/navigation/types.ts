import type { Clock } from '../platform/clock/types';
import type { OrvaneConfig } from '../platform/config/types';
import type { DeviceBridge } from '../platform/device/types';
import type { KeyValueStorage } from '../platform/storage/types';

/** Console-shaped logger; navigation writes plain lines with it. */
export interface NavLogger {
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/** A subscriber; the publisher decides the payload (a method type, so a handler may name it). */
type BusHandler = { handle(payload: unknown): void }['handle'];

/** The event bus as navigation uses it (same argument order as PubSub). */
export interface NavEventBus {
  subscribe(subscriberId: string, topic: string, handler: BusHandler): void;
  publish(topic: string, payload?: unknown): void;
  unsubscribe(subscriberId: string): void;
}

/** The signed-in member's login as the sign-in component's login client reports it. */
export interface NavLogin {
  accessToken?: string;
}

/** The sign-in component (OAuthHelper) and its login client. */
export interface NavOAuth {
  readonly enabled: boolean;
  loginClient: {
    /** The current login, or nothing when no member is signed in. */
    getLogin(): NavLogin | null | undefined;
    /** Starts the sign-in; false (or a rejected promise) when it could not be started. */
    login(): boolean | void | Promise<boolean | void>;
  };
}

/** The analytics operations navigation reports through. */
export interface NavAnalytics {
  trackPageview(page: string): void;
  trackEvent(category: string, action: string, label?: string): void;
  trackEventNew(name: string, properties?: Record<string, unknown>): void;
}

/** The start-up flags of the application context; read live, never copied. */
export interface NavFlags {
  readonly AppIsReady: boolean;
  readonly IsLandingLogicDone: boolean;
}

/** A custom page, as far as the side menu reads it. */
export interface NavCustomPage {
  id?: number | string;
  parent_id?: number | string;
  title?: string;
  website_url?: string;
  show_in_menu?: number;
}

/**
 * The club record's fields that navigation reads, with the server's names. The
 * club record of data/ is assignable to this.
 */
export interface NavClub {
  iab_whitelist_url?: string;
  utm_param_string?: string;
  color_primary?: string;
  color_text?: string;
  verification_required_for_offers?: number;
  custom_pages?: NavCustomPage[];
  home_items?: { type?: number | string; badge_text?: string }[];
  foodbev_options?: { value?: string }[];
  news_items?: { id?: number | string; is_featured?: number }[];
  onboarding_offers?: unknown[];
  flag_key_values?: { key?: string; value?: string }[];
}

/** The part of the clock navigation uses, passed in so tests drive it with fake time. */
export type NavClock = Pick<Clock, 'setTimeout' | 'clearTimeout'>;

/**
 * Everything navigation needs from the rest of the app. Built once by the
 * composition root; every member is read when used, so live values (the string
 * table, the flags, the club) are always current.
 */
export interface NavContext {
  config: OrvaneConfig;
  /** The live string table (resource key to text). */
  strings: Record<string, string>;
  device: DeviceBridge;
  oauth: NavOAuth;
  analytics: NavAnalytics;
  flags: NavFlags;
  bus: NavEventBus;
  /** The club record of this run, or undefined before it is loaded. */
  getClub(): NavClub | undefined;
  /** The offer e-mail state ("zero", "sent", "verified"), for the side menu's offer entry. */
  getOnboardingEmailState(): string | undefined;
  /** The app's key-value storage (the side menu reads "MSG-CNT"). */
  storage: KeyValueStorage;
  log: NavLogger;
  /** Raised again in testing builds, printed otherwise. */
  handleCaughtException(error: unknown): void;
  /** Hides an open message box; nothing when none is open. */
  hideMessageBox(): void;
  /** Hides the load mask (and enables the back button again). */
  hideMask(): void;
  /** The club's feature flag rule (isFeatureEnabled of the club record). */
  isFeatureEnabled?(key: string): boolean;
  /** Resets the app icon's badge count. */
  resetBadge?(): void;
  clock?: NavClock;
  window?: Window;
  document?: Document;
}

/** Resolved defaults of a context: the environment members are always present. */
export type ResolvedNavContext = NavContext & { clock: NavClock; window: Window; document: Document };

export function resolveContext(ctx: NavContext): ResolvedNavContext {
  const win = ctx.window ?? window;
  return {
    ...ctx,
    // The getters of a context (live club, flags) must keep working, so bind, not copy values.
    getClub: () => ctx.getClub(),
    getOnboardingEmailState: () => ctx.getOnboardingEmailState(),
    clock: ctx.clock ?? {
      setTimeout: (fn, ms) => win.setTimeout(fn, ms),
      clearTimeout: (h) => win.clearTimeout(h as number),
    },
    window: win,
    document: ctx.document ?? win.document,
  };
}
