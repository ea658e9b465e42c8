/**
 * How the string table comes together: stored overrides at program start, then the
 * club's locale overlay and the fresh overrides of App/Init once the club is known.
 */
import type { KeyValueStorage } from '../platform/storage/types';
import { Resources, createBaseTable, textOf, type ResourceTable, type ResourceValue } from './strings';

/** Storage key of the last override set the services server sent, as JSON text. */
export const RESOURCES_OVERRIDES_KEY = 'resources-overrides';
/**
 * Storage key of the club that sent that set. The web app serves every club from one address,
 * so one browser may hold the set of another club than the one it opens now.
 */
export const RESOURCES_OVERRIDES_CLUB_KEY = 'resources-overrides-club';

/** A locale overlay: the entries copied over the table for clubs of that locale. */
export interface ResourceOverlay {
  Values: ResourceTable;
}

const AU_GB_VALUES = (): ResourceTable => ({
  DATE_FORMAT_SHORT_DATE_STRING: 'd/m/Y',
  DATE_FORMAT_MOMENTJS_SHORT: 'D/MM/YY',
  HOLE_GPS_DISTANCES_IN_METERS: 'metres',
  HOLE_GPS_NEAR_MARKER_METERS: 'Inside 10 metres',
});

/** Filled at program start with the whole table, so that choosing it changes nothing. */
export const ResourcesEnUs: ResourceOverlay = { Values: {} };
export const ResourcesEnAu: ResourceOverlay = { Values: AU_GB_VALUES() };
export const ResourcesEnGb: ResourceOverlay = { Values: AU_GB_VALUES() };

type Log = (message: string) => void;
const defaultLog: Log = (message) => console.warn(message);

/** A plain JSON object (not an array, not null). */
export function isOverrideSet(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof RegExp);
}

/**
 * Copies every member of the set into the table, replacing whole values and adding
 * unknown keys. A "__proto__" member (JSON.parse keeps it as an own member) would
 * otherwise re-parent the table instead of adding a text, so it is skipped.
 */
export function copyInto(table: ResourceTable, values: Record<string, unknown>, log: Log = defaultLog): void {
  for (const key of Object.keys(values)) {
    if (key === '__proto__') {
      log('String override "__proto__" ignored');
      continue;
    }
    table[key] = values[key] as ResourceValue;
  }
}

/** The table's `VERSION` as a number; 0 when it holds none or no number. */
export function currentVersion(table: ResourceTable = Resources): number {
  return versionOf(table.VERSION) ?? 0;
}

/** A `VERSION` member read as a number: numbers and numeric texts count, anything else does not. */
export function versionOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return undefined;
}

/** The stored override set, or undefined when absent, unreadable or not an object (logged). */
export function readStoredOverrides(
  storage: KeyValueStorage,
  log: Log = defaultLog,
): Record<string, unknown> | undefined {
  const text = storage.get(RESOURCES_OVERRIDES_KEY);
  if (text === null || text === '') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    log('Stored string overrides are not valid JSON; the base texts are used');
    return undefined;
  }
  if (!isOverrideSet(parsed)) {
    log('Stored string overrides are not an object; the base texts are used');
    return undefined;
  }
  return parsed;
}

let startSnapshot: Readonly<ResourceTable> | undefined;

/** What program start produced, for the composition root and for tests. */
export interface ProgramStartResult {
  /** The live table (the very object `Resources`, unless another was passed). */
  table: ResourceTable;
  /** The texts that screen layouts are built with for the whole run. */
  startTexts: Readonly<ResourceTable>;
  /** Whether a stored override set was applied. */
  appliedStoredOverrides: boolean;
}

/**
 * Program start, once per page load, before the application context exists and before
 * any screen is laid out: base table, then the stored overrides, then the en-us copy and
 * the start snapshot that screen layouts read.
 */
export function initResourcesAtProgramStart(
  storage: KeyValueStorage,
  options: { table?: ResourceTable; log?: Log; clubId?: number | string } = {},
): ProgramStartResult {
  const table = options.table ?? Resources;
  const log = options.log ?? defaultLog;
  // Reset in place: readers may already hold the table object.
  for (const key of Object.keys(table)) delete table[key];
  copyInto(table, createBaseTable(), log);
  const storedFor = storage.get(RESOURCES_OVERRIDES_CLUB_KEY);
  const otherClub =
    options.clubId !== undefined && storedFor !== null && storedFor !== String(options.clubId);
  if (otherClub)
    log(`Stored string overrides are club ${storedFor}'s; club ${options.clubId} starts without them`);
  const stored = otherClub ? undefined : readStoredOverrides(storage, log);
  if (stored) copyInto(table, stored, log);
  ResourcesEnUs.Values = { ...table };
  startSnapshot = Object.freeze({ ...table });
  return { table, startTexts: startSnapshot, appliedStoredOverrides: stored !== undefined };
}

/**
 * A text as screen layouts see it: fixed at program start, untouched by the locale overlay
 * and by the overrides of this run. Before program start it reads the live table.
 */
export function startText(key: string): string | undefined {
  return textOf(startSnapshot ?? Resources, key);
}

/**
 * The keys whose texts screen layouts take at program start. Every other key is read from the
 * table each time it is shown (message boxes, the load mask, spoken labels, date formats...).
 */
export const START_TEXT_KEYS: ReadonlySet<string> = new Set([
  'DEFAULT_NAV_BACK_BTN_TITLE',
  'SETTINGS_NAV_TITLE',
  'ACCOUNT_RECOVERY_NAV_TITLE',
  'ACCOUNT_RECOVERY_LABEL_NAME',
  'ACCOUNT_RECOVERY_LABEL_EMAIL',
  'ACCOUNT_RECOVERY_PLACEHOLDER_EMAIL',
  'ACCOUNT_RECOVERY_BTN_RESTORE_TEXT',
  'ACCOUNT_RECOVERY_DESCRIPTION_HTML',
  'APP_NO_LOAD_MESSAGE',
  'APP_NO_LOAD_BTN_TRY_AGAIN_TEXT',
  'CONNECT_DIALOG_TITLE',
  'CONNECT_DIALOG_MESSAGE',
  'CONNECT_DIALOG_BTN_LOGIN',
  'CONNECT_DIALOG_BTN_GUEST',
  'INFO_VIEW_NAV_TITLE',
  'INFO_VIEW_VERSION',
  'INFO_VIEW_RESET_DESCRIPTION',
  'INFO_VIEW_RESET_BUTTON_TEXT',
  'INFO_VIEW_DELETE_BUTTON_TEXT',
  'INTRO_LOGIN_AS_GUEST',
  'INTRO_LOGIN_LOG_IN',
  'INTRO_LOGIN_CREATE_ACCOUNT',
  'LOG_VIEW_NAV_TITLE',
  'MENU_LIST_NAV_TITLE',
  'MENU_DETAILS_NAV_TITLE',
  'MENU_DETAILS_NAV_BTN_CALL_TEXT',
  'MORE_VIEW_NAV_TITLE',
  'NEWS_LIST_NAV_TITLE',
  'NEWS_DETAILS_NAV_TITLE',
  'NEWS_DETAILS_BTN_ALL_NEWS_TITLE',
  'NOT_FOUND_NAV_TITLE',
  'NOT_FOUND_HTML',
  'NOT_FOUND_BTN_GO_BACK',
  'NOT_FOUND_BTN_GO_HOME',
  'OFFER_ONBOARD_FIRST_NAME_PLACEHOLDER',
  'OFFER_ONBOARD_LAST_NAME_PLACEHOLDER',
  'OFFER_ONBOARD_EMAIL_PLACEHOLDER',
  'OFFER_ONBOARD_SKIP_LINK',
  'OFFER_ONBOARD_SENT_TEXT',
  'OFFER_ONBOARD_SENT_INTRO_DONE',
  'OFFER_ONBOARD_SENT_HOME_VERIFY_BTN_TEXT',
  'OFFER_ONBOARD_SENT_HOME_RESEND_BTN_TEXT',
  'OFFER_ONBOARD_SENT_HOME_EDIT_BTN_TEXT',
  'OFFER_ONBOARD_SENT_HOME_LATER_BTN_TEXT',
  'OFFER_ONBOARD_VERIFIED_INTRO_TEXT',
  'OFFER_ONBOARD_VERIFIED_INTRO_NEXT_BUTTON_TEXT',
  'OFFER_ONBOARD_VERIFIED_HOME_TEXT',
  'OFFER_ONBOARD_VERIFIED_HOME_NEXT_BUTTON_TEXT',
  'OFFER_ONBOARD_SIGN_UP_NOW',
  'PUSH_INTRO_BTN_TEXT',
  'PERMISSIONPREP_BTN_TEXT',
  'PUSH_PROMPT_NOTIFICATIONS_FIELDSET_TITLE',
  'VALIDATION_REQUIRED_FIRST_NAME',
  'VALIDATION_REQUIRED_LAST_NAME',
  'VALIDATION_REQUIRED_EMAIL',
  'VALIDATION_REQUIRED_NAME',
  'TAB_TITLE_HOME',
  'TAB_TITLE_RENTAL',
  'TAB_TITLE_ACTIVITIES',
  'TAB_TITLE_MAP',
  'TAB_TITLE_BOOK',
]);

/**
 * The table as screens read it: a start text as it stood at program start, any other key as
 * it stands now. A screen built late (on first use) thus still shows the texts of the start,
 * and the overrides of this run reach it from the next start, as they reach every layout.
 */
export function screenTexts(table: ResourceTable = Resources): ResourceTable {
  return new Proxy(table, {
    get(target, key) {
      if (typeof key === 'string' && startSnapshot && START_TEXT_KEYS.has(key)) return startSnapshot[key];
      return Reflect.get(target, key);
    },
  });
}

/**
 * The screen texts for readers that take every value as text (captions, titles): a number or
 * true/false reads as its digits or word, anything else (a list, a record) as absent, so the
 * reader's own default shows. An override of the wrong kind thus cannot break a caption.
 */
export function screenTextsAsText(table: ResourceTable = Resources): Record<string, string> {
  const texts = screenTexts(table);
  return new Proxy(texts, {
    get(target, key) {
      return typeof key === 'string' ? textOf(target, key) : undefined;
    },
  }) as Record<string, string>;
}

/** The overlay for a club locale, compared ignoring case; en-us for anything else and for none. */
export function selectLocaleOverlay(localeCode: string | undefined): ResourceOverlay {
  switch ((localeCode ?? '').trim().toLowerCase()) {
    case 'en-au':
      return ResourcesEnAu;
    case 'en-gb':
      return ResourcesEnGb;
    default:
      return ResourcesEnUs;
  }
}

/** Copies the club locale's overlay into the live table. */
export function applyLocaleOverlay(localeCode: string | undefined, table: ResourceTable = Resources): void {
  copyInto(table, selectLocaleOverlay(localeCode).Values);
}

/**
 * Stores the set for the next program start. False when the next start will not find it: the
 * storage refused it, keeps nothing past this run, or the set is no object.
 */
export function storeOverrides(
  storage: KeyValueStorage,
  overrides: unknown,
  log: Log = defaultLog,
  clubId?: number | string,
): boolean {
  if (!isOverrideSet(overrides)) {
    log('String overrides are not an object; not stored');
    return false;
  }
  if (!storage.set(RESOURCES_OVERRIDES_KEY, JSON.stringify(overrides))) return false;
  // Without its club the set would count as every club's: better none at all.
  if (clubId !== undefined && !storage.set(RESOURCES_OVERRIDES_CLUB_KEY, String(clubId))) {
    storage.remove(RESOURCES_OVERRIDES_KEY);
    return false;
  }
  return storage.persistent !== false;
}

/** Copies a fresh override set into the live table (message boxes see it now, layouts next start). */
export function applyOverrides(overrides: Record<string, unknown>, table: ResourceTable = Resources): void {
  copyInto(table, overrides);
}

/** What the App/Init step did with a fresh override set. */
export type OverrideOutcome = 'restart' | 'applied' | 'ignored';

/**
 * The App/Init side in one call: store the set, then either ask for a restart (a higher
 * `VERSION`, so every layout gets the new texts) or apply it at once. A set that cannot be
 * stored is applied for this run only; restarting would find nothing stored and loop.
 */
export function handleServerOverrides(
  overrides: unknown,
  storage: KeyValueStorage,
  options: { table?: ResourceTable; log?: Log } = {},
): OverrideOutcome {
  const table = options.table ?? Resources;
  const log = options.log ?? defaultLog;
  if (overrides === undefined || overrides === null) return 'ignored';
  if (!isOverrideSet(overrides)) {
    log('String overrides are not an object; ignored');
    return 'ignored';
  }
  const stored = storeOverrides(storage, overrides, log);
  const version = versionOf(overrides.VERSION);
  if (version !== undefined && version > currentVersion(table)) {
    if (stored) return 'restart';
    log('String overrides could not be stored; applied for this run only');
  }
  copyInto(table, overrides, log);
  return 'applied';
}
