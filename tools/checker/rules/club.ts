/** Rules on the club's own settings: its id, re-initialising, the featured news item, feature flags, a disabled club. */
import { DEFAULT_MINUTES_TO_REINIT, isPlainObject, isUsableClubId, toNumber } from '../../../src/data';
import { describeKind, member, quote, type Findings } from '../findings';
import { nonEmpty, type ClubScope, type ClubUnderCheck } from '../rule';

/** An answer whose first club has no usable id is no club to the app; true when that was reported. */
export function reportUnusableClubId(f: Findings, json: unknown): boolean {
  // False here means only that nothing was reported: an answer of another shape, such as one where
  // clubs is no list, also ends up here without a finding.
  if (!isPlainObject(json) || !Array.isArray(json.clubs) || !isPlainObject(json.clubs[0])) return false;
  const id = json.clubs[0].id;
  if (isUsableClubId(id)) return false;
  // Missing, null and empty ids get their own word, since the general wording would read badly for
  // them; an id of 12.5 becomes 'the number "12.5", neither a whole number nor text of one'.
  const what =
    id === undefined
      ? 'missing'
      : id === null
        ? 'null'
        : id === ''
          ? 'empty'
          : `${describeKind(id)}, neither a whole number nor text of one`;
  f.error(
    '$.clubs[0].id',
    `is ${what}: the app takes an App/Init answer without a usable club id as a failed request, ` +
      'so phones keep their earlier copy and the web app shows its no-load card',
  );
  return true;
}

export function checkMinutesToReinit(c: ClubScope): void {
  const minutes = c.club.minutes_to_reinit;
  // Zero passes without a finding; -5 is reported.
  if (minutes === undefined || minutes >= 0) return;
  c.f.warning(
    member(c.path, 'minutes_to_reinit'),
    `is ${minutes}: the app takes a negative value as none, and a resumed app re-initialises ` +
      `after the default ${DEFAULT_MINUTES_TO_REINIT} minutes (one day)`,
  );
}

export function checkFeaturedNews(c: ClubUnderCheck): void {
  const featured = c.news.filter((n) => n.rec.is_featured === 1);
  // With no or one featured item the slice is empty, so featured[0] is read only when it exists.
  // Items count in the order of c.news.
  for (const extra of featured.slice(1))
    c.f.warning(
      member(extra.path, 'is_featured'),
      `marks a second featured news item: only the first (${featured[0].path}) counts`,
    );
}

export function checkFlags(c: ClubUnderCheck): void {
  for (const { rec, path } of c.flags) {
    // A flag with a missing, non-text or blank value is skipped, not reported.
    if (!nonEmpty(rec.value)) continue;
    const ids = rec.value.split(',').map((v) => toNumber(v.trim()));
    // One entry that toNumber can read is enough to keep the flag quiet, even beside unreadable
    // ones. The split yields at least one entry, so this test never passes on an empty list.
    if (ids.every((n) => n === undefined))
      c.f.warning(
        member(path, 'value'),
        `${quote(rec.value)} lists no numeric club id: the flag ${quote(rec.key ?? '')} is on for no club`,
      );
  }
}

export function checkDisabledClub(c: ClubUnderCheck): void {
  if (c.club.isClubDisabled())
    c.f.warning(
      member(c.path, 'disable_html'),
      'is set: the club is disabled, and members see only this message instead of the app',
    );
}
