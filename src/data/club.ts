import { ChildList } from './child-list';
import {
  AnalyticsAccountEntryKind,
  CustomPageKind,
  FoodBevOptionKind,
  HomeItemKind,
  IntegrationKeyEntryKind,
  KeyValueKind,
  MenuGroupKind,
  MenuItemKind,
  NewsItemKind,
  OnboardingOfferKind,
  PopupItemKind,
  PopupTriggerKind,
  ShareMessageKind,
  type AnalyticsAccountEntry,
  type CustomPage,
  type FoodBevOption,
  type HomeItem,
  type IntegrationKeyEntry,
  type KeyValue,
  type MenuGroup,
  type MenuItem,
  type NewsItem,
  type OnboardingOffer,
  type PopupItem,
  type PopupTrigger,
  type ShareMessage,
} from './club-records';
import {
  Problems,
  defineKind,
  isPlainObject,
  readChildArray,
  readRecord,
  tagKind,
  toNumber,
  type FieldKind,
  type FieldDef,
  type RecordKind,
  type UnknownObject,
} from './fields';

/** The club's data fields, in the server's order. */
export interface ClubFields {
  id?: number;
  name?: string;
  application_type?: number;
  photo_id?: string;
  timezone_offset?: number;
  menu_phone?: string;
  about_html?: string;
  contact_address_html?: string;
  contact_email?: string;
  contact_phone?: string;
  contact_website?: string;
  food_holes?: string;
  tee_time_phone?: string;
  tee_time_url?: string;
  openbook_enabled?: number;
  openbook_specials_clubhouse?: number;
  disable_html?: string;
  map_url?: string;
  disable_scorecard_email?: number;
  scorecard_email_text?: string;
  google_analytics_id_primary?: string;
  google_analytics_id_secondary?: string;
  gps_duration?: number;
  appstore_link?: string;
  googleplay_link?: string;
  img_url_bg?: string;
  img_url_bg2?: string;
  img_url_bg3?: string;
  img_url_logo?: string;
  img_url_app_icon?: string;
  webapp_full_site_link?: string;
  prompt_init_message_html?: string;
  minutes_to_reinit?: number;
  is_meters?: number;
  color_primary?: string;
  color_action?: string;
  color_secondary?: string;
  color_text?: string;
  games_html?: string;
  locale_code?: string;
  info_developer_html?: string;
  leaderboards_init?: unknown;
  post_score_default_url?: string;
  post_score_description_html?: string;
  golfnet_brand?: string;
  push_intro_html?: string;
  push_intro_amend_html?: string;
  interest_options?: unknown;
  push_custom_fields?: unknown;
  gtw_base_url?: string;
  gtw_show_past?: number;
  gtw_show_email_scorecard?: number;
  geo_fences?: unknown;
  permission_html?: string;
  homepage_view?: string;
  verification_required_for_offers?: number;
  utm_param_string?: string;
  iab_regex_string?: string;
  offer_url?: string;
  integrationids_apikeys?: IntegrationKeyEntry[];
  amplitude_accounts?: AnalyticsAccountEntry[];
  organize_content_enabled?: number;
  react_homescreen_enabled?: number;
  reservation_card_enabled?: number;
  whitelist_url?: string;
  iab_whitelist_url?: string;
  /** JSON text, handed to the home screen module unchanged. */
  configuration?: string;
  popup_scheduling_enabled?: number;
  membership_token?: string;
}

/**
 * The ten child lists, by accessor and, as plain frozen arrays of the same records, under
 * their JSON keys (for readers that take the server's shape).
 */
export interface ClubLists {
  readonly menu_groups: MenuGroup[];
  readonly news_items: NewsItem[];
  readonly share_messages: ShareMessage[];
  readonly custom_pages: CustomPage[];
  readonly popup_items: PopupItem[];
  readonly popup_triggers: PopupTrigger[];
  readonly foodbev_options: FoodBevOption[];
  readonly home_items: HomeItem[];
  readonly onboarding_offers: OnboardingOffer[];
  readonly flag_key_values: KeyValue[];
  readonly menuGroups: ChildList<MenuGroup>;
  readonly newsItems: ChildList<NewsItem>;
  readonly shareMessages: ChildList<ShareMessage>;
  readonly customPages: ChildList<CustomPage>;
  readonly popupItems: ChildList<PopupItem>;
  readonly popupTriggers: ChildList<PopupTrigger>;
  readonly foodbevOptions: ChildList<FoodBevOption>;
  readonly homeItems: ChildList<HomeItem>;
  readonly onboardingOffers: ChildList<OnboardingOffer>;
  readonly devKeyValues: ChildList<KeyValue>;
}

/** The club record of the run: read-only data, child lists and the questions others ask of it. */
export interface Club extends Readonly<ClubFields>, ClubLists {
  isOpenBookEnabled(): boolean;
  isPostScoreEnabled(): boolean;
  isOrganizeContentEnabled(): boolean;
  isPopupSchedulingEnabled(): boolean;
  isReservationCardEnabled(): boolean;
  isGolfApp(): boolean;
  /** Non-empty `disable_html`. */
  isClubDisabled(): boolean;
  /** `disable_html`, or the empty text. */
  clubDisabledHtml(): string;
  /** `buildClubId`: the build configuration's club id (text in the web app). */
  isFeatureEnabled(key: string, buildClubId: number | string): boolean;
  isNewsWYSIWYGEnabled(buildClubId: number | string): boolean;
  /** `defaultQuery`: the services default query parameters, device id included. */
  postScoreUrl(groupId: string, defaultQuery: string): string | undefined;
  getFeaturedNewsItem(): NewsItem | undefined;
  getOnboardingOffer(): OnboardingOffer | undefined;
  /** Every integration entry of the type, in order (compared exactly). */
  getIntegrationKeys(type: string): IntegrationKeyEntry[];
  /** The first integration entry of the type. */
  getIntegrationKey(type: string): IntegrationKeyEntry | undefined;
  getAmplitudeAccounts(): AnalyticsAccountEntry[];
  /** The flag list as the modules take it: {id, key, value} in list order. */
  getFlagKeyValues(): Array<{ id: number | undefined; key: string | undefined; value: string | undefined }>;
  /** The parsed `configuration`; an empty object when absent, empty or not a JSON object. */
  getDisplayConfiguration(): UnknownObject;
  /** A `display` member exists and its `logoBackgroundGradientHide` is not true. */
  hasLogoBackgroundGradient(): boolean;
  /** `minutes_to_reinit`, with no value, 0 or a negative value read as one day. */
  minutesToReinit(): number;
  /** A home item of type 17, or a custom page linked exactly to "#msgcenter". */
  usesMessageCenter(): boolean;
}

const F = (name: string, kind: FieldKind, element?: RecordKind<object>): FieldDef => ({
  name,
  kind,
  element,
});

/** The club's fields and child lists, in order. */
export const ClubKind: RecordKind<Club> = defineKind<Club>(
  'Club',
  [
    F('id', 'integer'),
    F('name', 'text'),
    F('application_type', 'integer'),
    F('photo_id', 'text'),
    F('timezone_offset', 'float'),
    F('menu_phone', 'text'),
    F('about_html', 'text'),
    F('contact_address_html', 'text'),
    F('contact_email', 'text'),
    F('contact_phone', 'text'),
    F('contact_website', 'text'),
    F('food_holes', 'text'),
    F('tee_time_phone', 'text'),
    F('tee_time_url', 'text'),
    F('openbook_enabled', 'integer'),
    F('openbook_specials_clubhouse', 'integer'),
    F('disable_html', 'text'),
    F('map_url', 'text'),
    F('disable_scorecard_email', 'integer'),
    F('scorecard_email_text', 'text'),
    F('google_analytics_id_primary', 'text'),
    F('google_analytics_id_secondary', 'text'),
    F('gps_duration', 'integer'),
    F('appstore_link', 'text'),
    F('googleplay_link', 'text'),
    F('img_url_bg', 'text'),
    F('img_url_bg2', 'text'),
    F('img_url_bg3', 'text'),
    F('img_url_logo', 'text'),
    F('img_url_app_icon', 'text'),
    F('webapp_full_site_link', 'text'),
    F('prompt_init_message_html', 'text'),
    F('minutes_to_reinit', 'integer'),
    F('is_meters', 'integer'),
    F('color_primary', 'text'),
    F('color_action', 'text'),
    F('color_secondary', 'text'),
    F('color_text', 'text'),
    F('games_html', 'text'),
    F('locale_code', 'text'),
    F('info_developer_html', 'text'),
    F('leaderboards_init', 'structured'),
    F('post_score_default_url', 'text'),
    F('post_score_description_html', 'text'),
    F('golfnet_brand', 'text'),
    F('push_intro_html', 'text'),
    F('push_intro_amend_html', 'text'),
    F('interest_options', 'structured'),
    F('push_custom_fields', 'structured'),
    F('gtw_base_url', 'text'),
    F('gtw_show_past', 'integer'),
    F('gtw_show_email_scorecard', 'integer'),
    F('geo_fences', 'structured'),
    F('permission_html', 'text'),
    F('homepage_view', 'text'),
    F('verification_required_for_offers', 'integer'),
    F('utm_param_string', 'text'),
    F('iab_regex_string', 'text'),
    F('offer_url', 'text'),
    F('integrationids_apikeys', 'objectList', IntegrationKeyEntryKind),
    F('amplitude_accounts', 'objectList', AnalyticsAccountEntryKind),
    F('organize_content_enabled', 'integer'),
    F('react_homescreen_enabled', 'integer'),
    F('reservation_card_enabled', 'integer'),
    F('whitelist_url', 'text'),
    F('iab_whitelist_url', 'text'),
    F('configuration', 'jsonText'),
    F('popup_scheduling_enabled', 'integer'),
    F('membership_token', 'text'),
  ],
  [
    { jsonKey: 'menu_groups', accessor: 'menuGroups', kind: MenuGroupKind },
    { jsonKey: 'news_items', accessor: 'newsItems', kind: NewsItemKind },
    { jsonKey: 'share_messages', accessor: 'shareMessages', kind: ShareMessageKind },
    { jsonKey: 'custom_pages', accessor: 'customPages', kind: CustomPageKind },
    { jsonKey: 'popup_items', accessor: 'popupItems', kind: PopupItemKind },
    { jsonKey: 'popup_triggers', accessor: 'popupTriggers', kind: PopupTriggerKind },
    { jsonKey: 'foodbev_options', accessor: 'foodbevOptions', kind: FoodBevOptionKind },
    { jsonKey: 'home_items', accessor: 'homeItems', kind: HomeItemKind },
    { jsonKey: 'onboarding_offers', accessor: 'onboardingOffers', kind: OnboardingOfferKind },
    { jsonKey: 'flag_key_values', accessor: 'devKeyValues', kind: KeyValueKind },
  ],
);

/** The elements of a comma-separated club id list as numbers; non-numbers become NaN and match nothing. */
function clubIdList(value: string): number[] {
  return value.split(',').map((el) => toNumber(el.trim()) ?? NaN);
}

function asClubNumber(buildClubId: number | string): number {
  return toNumber(typeof buildClubId === 'string' ? buildClubId.trim() : buildClubId) ?? NaN;
}

const nonEmpty = (s: string | undefined): s is string => s !== undefined && s !== '';

/** Minutes after start at which a resume restarts the app, when the club gives none. */
export const DEFAULT_MINUTES_TO_REINIT = 1440;

const clubMethods: ThisType<Club> & Omit<Club, keyof ClubFields | keyof ClubLists> = {
  isOpenBookEnabled() {
    return this.openbook_enabled === 1;
  },
  isPostScoreEnabled() {
    return nonEmpty(this.post_score_default_url);
  },
  isOrganizeContentEnabled() {
    return this.organize_content_enabled === 1;
  },
  isPopupSchedulingEnabled() {
    return this.popup_scheduling_enabled === 1;
  },
  isReservationCardEnabled() {
    return this.reservation_card_enabled === 1;
  },
  isGolfApp() {
    return this.application_type === undefined || this.application_type === 0;
  },
  isClubDisabled() {
    return nonEmpty(this.disable_html);
  },
  clubDisabledHtml() {
    return this.disable_html ?? '';
  },
  isFeatureEnabled(key, buildClubId) {
    const want = key.toLowerCase();
    const entry = this.devKeyValues.filter((kv) => (kv.key ?? '').toLowerCase().startsWith(want))[0];
    if (!entry) return false;
    // An entry without a club list turns the feature on for every club.
    if (!nonEmpty(entry.value)) return true;
    const id = asClubNumber(buildClubId);
    return clubIdList(entry.value).some((n) => n === id);
  },
  isNewsWYSIWYGEnabled(buildClubId) {
    const id = asClubNumber(buildClubId);
    // Unlike isFeatureEnabled: every entry counts, and an empty list means off.
    return this.devKeyValues.some(
      (kv) =>
        kv.key === 'sl-flag-news-wysiwyg' && nonEmpty(kv.value) && clubIdList(kv.value).some((n) => n === id),
    );
  },
  postScoreUrl(groupId, defaultQuery) {
    const base = this.post_score_default_url;
    if (!nonEmpty(base)) return undefined;
    const joiner = base.includes('?') ? '&' : '?';
    // The group id comes from outside; encoded so it cannot add parameters of its own.
    return `${base}${joiner}${defaultQuery}&groupGuid=${encodeURIComponent(groupId)}`;
  },
  getFeaturedNewsItem() {
    return this.newsItems.filter((n) => n.is_featured === 1)[0];
  },
  getOnboardingOffer() {
    return this.onboardingOffers.first();
  },
  getIntegrationKeys(type) {
    return (this.integrationids_apikeys ?? []).filter((e) => e.integration_type === type);
  },
  getIntegrationKey(type) {
    return this.getIntegrationKeys(type)[0];
  },
  getAmplitudeAccounts() {
    return [...(this.amplitude_accounts ?? [])];
  },
  getFlagKeyValues() {
    return this.devKeyValues.map((kv) => ({ id: kv.id, key: kv.key, value: kv.value }));
  },
  getDisplayConfiguration() {
    const text = this.configuration;
    if (!nonEmpty(text)) return {};
    try {
      const v: unknown = JSON.parse(text);
      return isPlainObject(v) ? v : {};
    } catch {
      return {};
    }
  },
  hasLogoBackgroundGradient() {
    const display = this.getDisplayConfiguration().display;
    if (display === undefined || display === null) return false;
    return !(isPlainObject(display) && display.logoBackgroundGradientHide === true);
  },
  minutesToReinit() {
    const m = this.minutes_to_reinit;
    return m === undefined || m <= 0 ? DEFAULT_MINUTES_TO_REINIT : m;
  },
  usesMessageCenter() {
    return (
      this.homeItems.some((h) => h.type === 17) ||
      this.customPages.some((p) => p.website_url === '#msgcenter')
    );
  },
};

function readMenuGroup(json: UnknownObject, path: string, problems: Problems): MenuGroup {
  const group = readRecord(MenuGroupKind, json, path, problems) as Omit<MenuGroup, 'menuItems'>;
  const items = readChildArray(json, 'menu_items', path, problems).map((el): MenuItem => ({
    ...readRecord(MenuItemKind, el, `${path}.menu_items[]`, problems),
    raw: Object.freeze({ ...el }),
  }));
  for (const it of items) tagKind(it, MenuItemKind);
  Object.defineProperty(group, 'menuItems', { value: new ChildList(items), enumerable: false });
  Object.defineProperty(group, 'menu_items', { value: Object.freeze([...items]), enumerable: false });
  return group as MenuGroup;
}

/**
 * Reads one club object. Unusable members are left without value and reported in
 * `problems`; the club itself always comes out. Its child lists are read on first use,
 * and their problems are added to `problems` then.
 */
export function readClub(json: UnknownObject, path: string, problems: Problems): Club {
  const club = Object.create(clubMethods) as UnknownObject;
  const fields = readRecord(ClubKind, json, path, problems) as unknown as UnknownObject;
  Object.assign(club, fields);
  for (const assoc of ClubKind.associations) {
    // A large club's lists are most of its configuration and a start needs few of them: each
    // list's records are read on its first use, and what they do not hold is reported then.
    let list: ChildList<object> | undefined;
    let plain: readonly object[] = [];
    const read = (): ChildList<object> => {
      if (list) return list;
      const els = readChildArray(json, assoc.jsonKey, path, problems);
      const childPath = `${path}.${assoc.jsonKey}[]`;
      const records =
        assoc.kind === MenuGroupKind
          ? els.map((el) => readMenuGroup(el, childPath, problems))
          : els.map((el) => readRecord(assoc.kind, el, childPath, problems));
      list = new ChildList(records);
      plain = Object.freeze(list.toArray());
      return list;
    };
    // Lists are not enumerable so that spreading or JSON of the record gives its fields only.
    Object.defineProperty(club, assoc.accessor, { get: read, enumerable: false });
    Object.defineProperty(club, assoc.jsonKey, {
      get: () => {
        read();
        return plain;
      },
      enumerable: false,
    });
  }
  return Object.freeze(tagKind(club as unknown as Club, ClubKind));
}
