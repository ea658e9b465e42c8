/**
 * Every key the app keeps in the device's key-value storage.
 *
 * Layout of the record stores: each store lives under exactly one key, its storage id
 * ("account", "log", "popup-trigger-log", "offerlocker-info"), holding a JSON array of
 * its records in store order. A record is a JSON object of its fields by name, dates as
 * "2024-05-01T09:30:00+02:00" text. There are no per-record or index keys, so a key
 * pattern such as /^account$/ removes a whole store, and writing a key such as "log" with
 * a JSON array replaces a whole store in one step.
 *
 * When a store's text cannot be read back, it is moved aside under the store's id followed
 * by UNREADABLE_SUFFIX before anything is written over it, so support can still see it.
 *
 * In the web app one browser serves every club, so the keys that hold a member's own data
 * in a club are kept per club (see club-scoped-storage.ts): the key itself belongs to one
 * club, named under the key followed by CLUB_TAG_SUFFIX, and every other club keeps its
 * value under the key followed by CLUB_TAG_SUFFIX, "-" and its club id.
 */

/** The installation's UUID, kept across club changes, resets and account deletions. */
export const DEVICE_ID_KEY = 'device-id';
/** JSON text of the last usable App/Init response. */
export const APP_INIT_KEY = 'AppInit';
/** JSON text of the last `resources_overrides` object. */
export const RESOURCES_OVERRIDES_KEY = 'resources-overrides';
/** "1" once the member has left the push set-up of the intro. */
export const IS_PUSH_SETUP_COMPLETE_KEY = 'push-setup-complete';
/** "1" once the onboarding offer screen has been shown. */
export const HAS_SEEN_ONBOARDING_OFFER_KEY = 'has-seen-onboarding-offer';
/** "zero", "sent", "verified" or the empty text. */
export const ONBOARDING_EMAIL_STATE = 'onboarding-email-state';
/** The message center's unread count as decimal text. */
export const MSG_CNT_KEY = 'MSG-CNT';

/** The member's push tags as JSON text, kept by the push service where there is no push SDK. */
export const PUSH_TAGS_KEY = 'push-tags';

/** Record store: the one account record. */
export const ACCOUNT_STORE_ID = 'account';
/** Record store: the 20 newest uncaught failures. */
export const LOG_STORE_ID = 'log';
/** Record store: one entry per popup shown. */
export const POPUP_TRIGGER_LOG_STORE_ID = 'popup-trigger-log';
/** Record store: the offer locker info; nothing writes it. */
export const OFFER_LOCKER_INFO_STORE_ID = 'offerlocker-info';

/** Appended to a store id for the copy of stored text that could not be read back. */
export const UNREADABLE_SUFFIX = '-unreadable';

/** Appended to a member key for the club its value belongs to (web app). */
export const CLUB_TAG_SUFFIX = '-club';
