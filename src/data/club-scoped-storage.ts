import type { OrvaneConfig } from '../platform/config/types';
import type { KeyValueStorage } from '../platform/storage/types';
import { firstClubIdOf, scanFirstClubId } from './app-init';
import { clubIdNumber } from './club-id';
import {
  ACCOUNT_STORE_ID,
  APP_INIT_KEY,
  CLUB_TAG_SUFFIX,
  HAS_SEEN_ONBOARDING_OFFER_KEY,
  IS_PUSH_SETUP_COMPLETE_KEY,
  MSG_CNT_KEY,
  OFFER_LOCKER_INFO_STORE_ID,
  ONBOARDING_EMAIL_STATE,
  POPUP_TRIGGER_LOG_STORE_ID,
  PUSH_TAGS_KEY,
  UNREADABLE_SUFFIX,
} from './keys';
import type { LogFn } from './record-store';

/**
 * The keys that hold what a member entered, chose or was shown in one club: the account (name,
 * e-mail), the onboarding e-mail state, the unread count, the push set-up flag and tags (the
 * club's interests and custom fields), whether the club's onboarding offer was seen, the
 * popups shown and answered, and the offer locker's token. The device id, the App/Init copy,
 * the string overrides (tagged with their club on their own) and the error log (the
 * installation's diagnostics) are the browser's, whichever club it opens.
 */
export const MEMBER_KEYS: readonly string[] = [
  ACCOUNT_STORE_ID,
  ACCOUNT_STORE_ID + UNREADABLE_SUFFIX,
  ONBOARDING_EMAIL_STATE,
  MSG_CNT_KEY,
  IS_PUSH_SETUP_COMPLETE_KEY,
  PUSH_TAGS_KEY,
  HAS_SEEN_ONBOARDING_OFFER_KEY,
  POPUP_TRIGGER_LOG_STORE_ID,
  POPUP_TRIGGER_LOG_STORE_ID + UNREADABLE_SUFFIX,
  OFFER_LOCKER_INFO_STORE_ID,
  OFFER_LOCKER_INFO_STORE_ID + UNREADABLE_SUFFIX,
];

/** The key that names the club a member key's value belongs to. */
export const clubTagKey = (key: string): string => key + CLUB_TAG_SUFFIX;
/** Where a club that does not own a member key keeps its value of it. */
export const clubCopyKey = (key: string, club: string): string => `${key}${CLUB_TAG_SUFFIX}-${club}`;

/** One text per club: 1001, "1001" and " 1001 " are the same club. */
export function clubText(id: unknown): string {
  const n = clubIdNumber(id);
  return n !== undefined ? String(n) : String(id ?? '').trim();
}

/** The club of the stored App/Init copy, when it names one. */
function storedCopyClub(storage: KeyValueStorage): string | undefined {
  const text = storage.get(APP_INIT_KEY);
  if (text === null) return undefined;
  const scanned = scanFirstClubId(text);
  const id = scanned && clubIdNumber(scanned.id) !== undefined ? scanned.id : firstClubIdOf(text);
  return clubIdNumber(id) !== undefined ? clubText(id) : undefined;
}

export interface ClubScopedStorageOptions {
  /** The club this run serves. */
  clubId: unknown;
  log: LogFn;
  memberKeys?: readonly string[];
}

/**
 * The storage as one club sees it. Member keys are kept per club without changing what is
 * stored under them: a member key belongs to the club named beside it (its club tag), and any
 * other club reads and writes its own copy of it instead, so a member moving between clubs in
 * one browser finds each club's data where it was left, and two tabs of two clubs never write
 * over each other's. Nothing is moved when the club changes; the tag is checked at every use.
 *
 * A member key stored without a tag (before keys were kept per club) belongs to the club of
 * the stored App/Init copy, read now, before this run's start-up replaces that copy; without
 * a copy naming a club, to this run's club. The tag is written at once so the answer holds for
 * later runs.
 *
 * `keys()` lists what this club sees, under the plain member key names, so a recovery's key
 * pattern removes this club's data and no other's. `clear()` clears everything: a reset or an
 * account deletion keeps only the device id, whichever club asked.
 */
export function createClubScopedStorage(
  raw: KeyValueStorage,
  { clubId, log, memberKeys = MEMBER_KEYS }: ClubScopedStorageOptions,
): KeyValueStorage {
  const club = clubText(clubId);
  const members = new Set(memberKeys);
  const tags = new Map(memberKeys.map((k) => [clubTagKey(k), k]));
  const copyPrefixes = memberKeys.map((k) => clubCopyKey(k, ''));

  // The stored App/Init copy is the largest value in the storage: it is read for this only when
  // a member key without a tag is there, which after the first run of this version is never.
  let legacy: string | undefined;
  const legacyOwner = (): string => (legacy ??= storedCopyClub(raw) ?? club);
  const present = new Set(raw.keys());
  const untagged = memberKeys.filter((k) => present.has(k) && !present.has(clubTagKey(k)));
  for (const key of untagged) {
    if (!raw.set(clubTagKey(key), legacyOwner()))
      log(`Could not note the club of stored "${key}"; it is taken as club ${legacyOwner()}'s for this run`);
  }
  if (untagged.length > 0 && legacyOwner() !== club)
    log(`Stored member data of club ${legacyOwner()} kept for that club; club ${club} starts without it`);

  const ownerOf = (key: string): string | undefined => {
    const tag = raw.get(clubTagKey(key));
    if (tag !== null) return tag;
    return raw.get(key) !== null ? legacyOwner() : undefined;
  };
  const view: KeyValueStorage = {
    get(key) {
      if (!members.has(key)) return raw.get(key);
      return ownerOf(key) === club ? raw.get(key) : raw.get(clubCopyKey(key, club));
    },
    set(key, value) {
      if (!members.has(key)) return raw.set(key, value);
      const owner = ownerOf(key);
      if (owner === club) return raw.set(key, value);
      if (owner !== undefined) return raw.set(clubCopyKey(key, club), value);
      // Nobody's yet: this club takes the key itself, the shape a single-club browser keeps.
      if (raw.set(clubTagKey(key), club)) {
        if (raw.set(key, value)) {
          raw.remove(clubCopyKey(key, club));
          return true;
        }
        raw.remove(clubTagKey(key));
      }
      return raw.set(clubCopyKey(key, club), value);
    },
    remove(key) {
      if (!members.has(key)) return raw.remove(key);
      if (ownerOf(key) === club) raw.remove(key);
      else raw.remove(clubCopyKey(key, club));
    },
    keys() {
      const all = raw.keys();
      const out = new Set<string>();
      for (const key of all) {
        if (tags.has(key)) continue;
        if (members.has(key)) {
          if (ownerOf(key) === club) out.add(key);
          continue;
        }
        const at = copyPrefixes.findIndex((p) => key.startsWith(p));
        if (at < 0) out.add(key);
        else if (key === clubCopyKey(memberKeys[at], club)) out.add(memberKeys[at]);
      }
      return [...out];
    },
    clear: () => raw.clear(),
    ...(raw.persistent === undefined ? {} : { persistent: raw.persistent }),
    ...(raw.endRun ? { endRun: () => raw.endRun?.() } : {}),
  };
  return view;
}

/**
 * The storage the app works on: in the web app, where one browser opens any club, scoped to
 * the club of this run; a device build serves one club and clears its storage when the club
 * changes, so it works on the storage as it is.
 */
export function storageForClub(
  storage: KeyValueStorage,
  config: Pick<OrvaneConfig, 'clubId' | 'compiledPlatform'>,
  log: LogFn,
): KeyValueStorage {
  if (config.compiledPlatform !== 'webapp') return storage;
  return createClubScopedStorage(storage, { clubId: config.clubId, log });
}
