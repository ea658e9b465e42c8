/**
 * Judges an App/Init file the way the app will read it: the club record reader, the route
 * patterns, the link rules and the string table keys are the app's own, imported, not copied.
 * Each family of rules is a file of rules/; this runs them in the order their findings are reported.
 */
import { isPlainObject, readAppInit, type UnknownObject } from '../../src/data';
import { Findings, type Finding } from './findings';
import type { CheckOptions, ClubRule, ClubScope, ClubUnderCheck } from './rule';
import {
  checkDisabledClub,
  checkFeaturedNews,
  checkFlags,
  checkMinutesToReinit,
  reportUnusableClubId,
} from './rules/club';
import { checkClubFields, readLists } from './rules/fields';
import { checkPages } from './rules/folders';
import { checkHomeItems } from './rules/home-items';
import { reportInformation } from './rules/information';
import { checkInAppBrowserList, checkLinkFields } from './rules/links';
import { checkMarkup } from './rules/markup';
import { checkPopupKeys } from './rules/modules';
import { checkOverrides } from './rules/overrides';
import { checkImages } from './rules/pictures';
import { checkBrandColours } from './rules/colours';

export type { BuildSettings, CheckOptions } from './rule';

/** Rules on the club record alone; they run before its lists are read. */
const RECORD_RULES: ((c: ClubScope) => void)[] = [checkClubFields, checkMinutesToReinit];

/** Rules on the club and its lists. */
const CLUB_RULES: ClubRule[] = [
  checkInAppBrowserList,
  checkHomeItems,
  checkPages,
  checkLinkFields,
  checkPopupKeys,
  checkFeaturedNews,
  checkFlags,
  checkImages,
  checkBrandColours,
  checkMarkup,
  checkDisabledClub,
];

function checkClub(scope: ClubScope): ClubUnderCheck {
  for (const rule of RECORD_RULES) rule(scope);
  const club = readLists(scope);
  for (const rule of CLUB_RULES) rule(club);
  return club;
}

/**
 * Every finding for one App/Init text, errors first as found, then warnings, then information.
 * The first club is checked in depth; it is the only one the app uses.
 */
export function checkAppInit(text: string, opts: CheckOptions): Finding[] {
  const f = new Findings();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    f.error('$', `is not JSON: ${e instanceof Error ? e.message : String(e)}`);
    return f.list;
  }
  // The app refuses an answer whose club has no usable id before reading anything else of it.
  if (reportUnusableClubId(f, json)) return f.list;
  const parsed = readAppInit(json);
  if (!parsed.ok) {
    f.error(isPlainObject(json) ? '$.clubs' : '$', parsed.reason);
    return f.list;
  }
  const root = json as UnknownObject;
  const clubs = root.clubs as unknown[];
  const club = checkClub({ f, raw: clubs[0] as UnknownObject, club: parsed.club, path: '$.clubs[0]', opts });
  checkOverrides(f, root, opts);
  if (!opts.markup) f.info('$', 'markup was not checked: the sanitizer could not be loaded');
  reportInformation(club);
  if (clubs.length > 1)
    f.info('$.clubs', `${clubs.length} clubs: the app uses only the first; the others were not checked`);
  return f.list;
}
