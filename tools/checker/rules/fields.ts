/** Every field of the club and of the records of its lists, by the app's own reader. */
import {
  ClubKind,
  Problems,
  isPlainObject,
  readField,
  readRecord,
  type FieldDef,
  type MenuGroup,
  type RecordKind,
  type UnknownObject,
} from '../../../src/data';
import { describeKind, element, member, type Findings } from '../findings';
import type { ClubScope, ClubUnderCheck, Entry } from '../rule';

/** Club fields the app never reads: a value of the wrong kind there harms nothing, so it only warns. */
const CLUB_FIELDS_NOT_READ = new Set([
  'photo_id',
  'contact_address_html',
  'food_holes',
  'tee_time_phone',
  'tee_time_url',
  'openbook_specials_clubhouse',
  'disable_scorecard_email',
  'scorecard_email_text',
  'gps_duration',
  'appstore_link',
  'googleplay_link',
  'img_url_app_icon',
  'webapp_full_site_link',
  'prompt_init_message_html',
  'is_meters',
  'games_html',
  'leaderboards_init',
  'post_score_description_html',
  'golfnet_brand',
  'interest_options',
  'push_custom_fields',
  'gtw_base_url',
  'gtw_show_past',
  'gtw_show_email_scorecard',
  'geo_fences',
  'iab_regex_string',
  'offer_url',
  'react_homescreen_enabled',
  'whitelist_url',
]);

/** The same for child records, by record kind. */
const CHILD_FIELDS_NOT_READ: Record<string, readonly string[]> = {
  CustomPage: ['club_id', 'is_on_clubhouse', 'order', 'type'],
  FoodBevOption: ['id', 'club_id', 'order'],
  HomeItem: ['id', 'club_id', 'order'],
  MenuGroup: ['id', 'club_id', 'order'],
  MenuItem: ['id', 'menu_group_id', 'order'],
  NewsItem: ['club_id', 'order', 'image_url'],
  OnboardingOffer: ['club_id', 'activates', 'deactivates', 'deactivates_display', 'use_in_intro'],
  PopupItem: ['club_id'],
  PopupTrigger: ['club_id'],
  ShareMessage: ['id', 'key', 'message'],
  IntegrationKeyEntry: [],
  AnalyticsAccountEntry: [],
  KeyValue: [],
};

/** What the counts of the report call the records of each list. */
const LIST_LABELS: Record<string, string> = {
  menu_groups: 'menu group',
  news_items: 'news item',
  share_messages: 'share message',
  custom_pages: 'custom page',
  popup_items: 'popup item',
  popup_triggers: 'popup trigger',
  foodbev_options: 'food and beverage option',
  home_items: 'home item',
  onboarding_offers: 'onboarding offer',
  flag_key_values: 'feature flag',
};

/** Every field of one record by the app's reader; what it cannot use is reported at its path. */
function checkFields(
  f: Findings,
  kind: RecordKind<object>,
  obj: UnknownObject,
  path: string,
  notRead: Set<string>,
): void {
  for (const def of kind.fields) {
    const at = member(path, def.name);
    const value = obj[def.name];
    const severity = notRead.has(def.name) ? 'warning' : 'error';
    if (def.kind === 'objectList') {
      checkObjectList(f, def, value, at, severity);
      continue;
    }
    const problems = new Problems();
    readField(def, value, path, problems);
    const prefix = `${path}.${def.name} `;
    for (const p of problems.list) f.add(severity, at, p.startsWith(prefix) ? p.slice(prefix.length) : p);
  }
}

function checkObjectList(
  f: Findings,
  def: FieldDef,
  value: unknown,
  at: string,
  severity: 'error' | 'warning',
): void {
  if (value === undefined || value === null) return;
  if (!Array.isArray(value)) {
    f.add(severity, at, `is ${describeKind(value)}, not a list; the app reads it as empty`);
    return;
  }
  const kind = def.element as RecordKind<object>;
  value.forEach((el, i) => {
    const p = element(at, i);
    if (!isPlainObject(el)) f.add(severity, p, `is ${describeKind(el)}, not an object; the app skips it`);
    else checkFields(f, kind, el, p, new Set(CHILD_FIELDS_NOT_READ[kind.name] ?? []));
  });
}

/** The elements of a child list that the app keeps, each checked field by field, with its path. */
function childEntries<T extends object>(
  f: Findings,
  obj: UnknownObject,
  key: string,
  kind: RecordKind<T>,
  path: string,
) {
  const at = member(path, key);
  const value = obj[key];
  const out: Entry<T>[] = [];
  if (value === undefined || value === null) return { at, out };
  if (!Array.isArray(value)) {
    f.error(at, `is ${describeKind(value)}, not a list; the app reads it as empty`);
    return { at, out };
  }
  value.forEach((el, i) => {
    const p = element(at, i);
    if (!isPlainObject(el)) {
      f.error(p, `is ${describeKind(el)}, not an object; the app skips it`);
      return;
    }
    checkFields(f, kind, el, p, new Set(CHILD_FIELDS_NOT_READ[kind.name] ?? []));
    out.push({ rec: readRecord(kind, el, p, new Problems()), raw: el, path: p });
  });
  return { at, out };
}

/** The club record's own fields. */
export function checkClubFields(c: ClubScope): void {
  checkFields(c.f, ClubKind, c.raw, c.path, CLUB_FIELDS_NOT_READ);
}

/** Reads the club's lists as the app keeps them, checking every record field by field on the way. */
export function readLists(c: ClubScope): ClubUnderCheck {
  const lists: ClubUnderCheck = {
    ...c,
    pages: [],
    homeItems: [],
    news: [],
    foodbev: [],
    popups: [],
    offers: [],
    flags: [],
    menuItems: [],
    listCounts: [],
  };
  const target: Record<string, Entry<object>[]> = {
    custom_pages: lists.pages,
    home_items: lists.homeItems,
    news_items: lists.news,
    foodbev_options: lists.foodbev,
    popup_items: lists.popups,
    onboarding_offers: lists.offers,
    flag_key_values: lists.flags,
  };
  for (const assoc of ClubKind.associations) {
    const { at, out } = childEntries(c.f, c.raw, assoc.jsonKey, assoc.kind, c.path);
    lists.listCounts.push({
      path: at,
      label: LIST_LABELS[assoc.jsonKey] ?? assoc.jsonKey,
      count: out.length,
    });
    target[assoc.jsonKey]?.push(...out);
    if (assoc.jsonKey === 'menu_groups') {
      for (const g of out as Entry<MenuGroup>[]) {
        const itemKind = assoc.kind.associations[0].kind;
        lists.menuItems.push(
          ...(childEntries(c.f, g.raw, 'menu_items', itemKind, g.path).out as Entry<never>[]),
        );
      }
    }
  }
  return lists;
}
