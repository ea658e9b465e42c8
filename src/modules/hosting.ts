/**
 * What every host of a feature module shares: the module event, the option values that
 * several modules receive, the page-scroll lock and the small environment a host runs in.
 */
import type { Clock } from '../platform/clock/types';
import type { OrvaneConfig } from '../platform/config/types';
import type { DeviceBridge } from '../platform/device/types';
import type { KeyValueStorage } from '../platform/storage/types';
import type { MessageBoxes } from '../platform/ui/types';

/** One event reported by a module to its host. */
export interface ModuleEvent {
  category?: string;
  action?: string;
  data?: unknown;
}

/** Console-shaped logger; hosts write plain lines with it. */
export interface HostLogger {
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/** A subscriber; the publisher decides the payload (a method type, so a handler may name it). */
type BusHandler = { handle(payload: unknown): void }['handle'];

/** The event bus as the hosts use it (same argument order as PubSub). */
export interface HostEventBus {
  subscribe(subscriberId: string, topic: string, handler: BusHandler): void;
  publish(topic: string, payload?: unknown): void;
}

/** An integration key entry of the club. */
export interface HostIntegrationKey {
  integration_type?: string;
  api_key?: string;
  integrationclient_id?: string | number;
}

/** The club record's fields that several hosts read, with the server's names. */
export interface HostClub {
  id?: number;
  name?: string;
  color_primary?: string;
  color_secondary?: string;
  color_action?: string;
  integrationids_apikeys?: HostIntegrationKey[];
  verification_required_for_offers?: number;
  getOnboardingOffer(): unknown;
  getFlagKeyValues(): Array<{ id: number | undefined; key: string | undefined; value: string | undefined }>;
}

/** The part of the clock a host uses, passed in so that tests drive it with fake time. */
export type HostClock = Pick<Clock, 'setTimeout'>;

/** The page and the platform services a host needs; the real ones by default. */
export interface HostEnv {
  config: OrvaneConfig;
  log?: HostLogger;
  device?: DeviceBridge;
  storage?: KeyValueStorage;
  messageBoxes?: Pick<MessageBoxes, 'alert' | 'show'>;
  document?: Document;
  clock?: HostClock;
}

/** The colours handed to modules; nothing in each when no club record is loaded. */
export function moduleColors(
  club: Pick<HostClub, 'color_primary' | 'color_secondary' | 'color_action'> | undefined,
) {
  return { primary: club?.color_primary, secondary: club?.color_secondary, action: club?.color_action };
}

/** The first integration key entry of a type, compared exactly. */
export function firstIntegrationKey(
  club: Pick<HostClub, 'integrationids_apikeys'> | undefined,
  type: string,
) {
  return (club?.integrationids_apikeys ?? []).find((e) => e?.integration_type === type);
}

/**
 * The API address of a module for the club: the versioned API address, "/" and the build's club
 * id. The web app takes the id from its page address, so it goes in as one path segment.
 */
export function clubApiUrl(apiUrl: string, clubId: number | string): string {
  return apiUrl + '/' + encodeURIComponent(String(clubId));
}

/** What the page scrolling is set to: "hidden", the page's own style, or "initial" (the page may scroll). */
export type PageScrolling = 'hidden' | 'default' | 'initial';

/**
 * The page itself does not scroll (its style turns it off); a module that scrolls in its
 * own element has the page locked, and gets the style's value back when it is left.
 */
export function setPageScrolling(doc: Document, mode: PageScrolling): void {
  const body = doc.body;
  if (!body) return;
  body.style.overflow = mode === 'default' ? '' : mode;
}

/** A failure as one line of text, without a stack. */
export function describeError(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'string') return e;
  try {
    return JSON.stringify(e);
  } catch {
    return String(e);
  }
}

/**
 * Clears the app icon's badge: the push SDK's reset when it offers one, and the Firebase badge
 * number when that plugin is there. A failure of either is logged; the screen that asked goes on.
 */
export function resetAppBadge(device: DeviceBridge, log: HostLogger): void {
  const failed = (e: unknown) => log.error('Error resetting badge number: ' + describeError(e));
  const sdk = device.pushSdk();
  if (sdk?.resetBadge) {
    try {
      sdk.resetBadge(undefined, failed);
    } catch (e) {
      failed(e);
    }
  }
  try {
    device.firebase()?.setBadgeNumber?.(0);
  } catch (e) {
    failed(e);
  }
}

/** Whether a text has content. */
export const nonEmpty = (s: unknown): s is string => typeof s === 'string' && s !== '';

/** The onboarding offer route is taken while an offer waits for an e-mail the club requires verified. */
export function onboardingOfferApplies(club: HostClub | undefined, emailState: string | undefined): boolean {
  return (
    !!club &&
    !!club.getOnboardingOffer() &&
    emailState !== 'verified' &&
    club.verification_required_for_offers === 1
  );
}

/** What a module asks its host to confirm before it commits the member to something. */
export interface ModuleConfirmRequest {
  kind: 'join' | 'redeem';
  /** The membership's or the offer's name. */
  what: string;
  price?: string;
  period?: string;
}

const escapeText = (t: string) =>
  t.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Asks the member in the app's message box, with a summary and a cancelling button, and
 * answers true only for the confirming one. A box closed any other way (Escape, or hidden
 * by a screen change) answers false.
 */
export function confirmInMessageBox(
  boxes: Pick<MessageBoxes, 'show'>,
  strings: Record<string, unknown>,
  request: ModuleConfirmRequest,
): Promise<boolean> {
  const join = request.kind === 'join';
  const text = (key: string, fallback: string) => stringOf(strings, key, fallback);
  const lines: [string, string | undefined][] = [
    [text('MODULE_CONFIRM_WHAT_LABEL', 'What:'), request.what],
    [text('MODULE_CONFIRM_PRICE_LABEL', 'Price:'), request.price],
    [text('MODULE_CONFIRM_PERIOD_LABEL', 'Period:'), request.period],
  ];
  const summary = lines
    .filter(([, value]) => value)
    .map(([label, value]) => '<b>' + escapeText(label) + '</b> ' + escapeText(value!))
    .join('<br>');
  return new Promise((resolve) => {
    boxes.show({
      title: join
        ? text('MODULE_CONFIRM_JOIN_TITLE', 'Join this membership?')
        : text('MODULE_CONFIRM_REDEEM_TITLE', 'Redeem this offer?'),
      messageHtml: summary,
      buttons: [
        { itemId: 'cancel', text: text('MODULE_CONFIRM_CANCEL_BUTTON', 'Cancel'), ui: 'decline' },
        {
          itemId: 'ok',
          text: join
            ? text('MODULE_CONFIRM_JOIN_BUTTON', 'Join')
            : text('MODULE_CONFIRM_REDEEM_BUTTON', 'Redeem'),
          ui: 'confirm',
        },
      ],
      fn: (id) => resolve(id === 'ok'),
      onClose: () => resolve(false),
    });
  });
}

/** A text of the string table, or the fallback when the table has none. */
export function stringOf(strings: Record<string, unknown>, key: string, fallback: string): string {
  const v = strings[key];
  return typeof v === 'string' ? v : fallback;
}

/**
 * Whether the club has integration keys at all. When it has none, a module that needs
 * them cannot start: "No API keys available" is logged and the module's start-failure
 * alert is shown; `onClose` runs when the member dismisses it.
 */
export function hasIntegrationKeysOrAlert<C extends { integrationids_apikeys?: unknown[] }>(
  club: C | undefined,
  log: HostLogger,
  boxes: Pick<MessageBoxes, 'alert'>,
  alert: { title: string; message: string; onClose: () => void },
): club is C {
  const keys = club?.integrationids_apikeys;
  if (club && keys && keys.length > 0) return true;
  log.log('No API keys available');
  boxes.alert(alert.title, alert.message, alert.onClose);
  return false;
}

/** The whole event as one line; a failure to serialise never stops the handling. */
export function safeJson(v: unknown): string {
  try {
    return JSON.stringify(v);
  } catch (e) {
    return describeError(e);
  }
}
