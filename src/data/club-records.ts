import { ChildList } from './child-list';
import { defineKind, type RecordKind } from './fields';

/** An entry of the side menu and of the folder tree. */
export interface CustomPage {
  id?: number;
  club_id?: number;
  title?: string;
  website_url?: string;
  is_on_clubhouse?: number;
  order?: number;
  /** No value means top level. */
  parent_id?: number;
  type?: number;
  photo_id?: string;
  text?: string;
  show_in_menu?: number;
}

/** One food and beverage menu. */
export interface FoodBevOption {
  id?: number;
  club_id?: number;
  value?: string;
  text?: string;
  order?: number;
}

/** A tile or entry of the home screen. */
export interface HomeItem {
  id?: number;
  club_id?: number;
  text?: string;
  href?: string;
  background_image_url?: string;
  type?: number;
  order?: number;
  badge_text?: string;
}

/** One dish or drink. `raw` is the JSON object exactly as it came, for the menu details screen. */
export interface MenuItem {
  id?: number;
  menu_group_id?: number;
  title?: string;
  description_html?: string;
  photo_id?: string;
  price?: string;
  order?: number;
  readonly raw: Readonly<Record<string, unknown>>;
}

/** A section of the grouped menu details. */
export interface MenuGroup {
  id?: number;
  club_id?: number;
  title?: string;
  order?: number;
  readonly menuItems: ChildList<MenuItem>;
  /** The same items as a plain frozen array. */
  readonly menu_items: MenuItem[];
}

/** A news article. */
export interface NewsItem {
  id?: number;
  club_id?: number;
  date?: Date;
  title?: string;
  text_html?: string;
  is_featured?: number;
  order?: number;
  image_url?: string;
  photo_id?: string;
}

/** The offer made to new members for their name and e-mail address. */
export interface OnboardingOffer {
  /** -1 marks an offer without picture and title. */
  id?: number;
  club_id?: number;
  title?: string;
  description?: string;
  image?: string;
  activates?: Date;
  deactivates?: Date;
  deactivates_display?: string;
  use_in_intro?: number;
}

export interface PopupItem {
  id?: number;
  club_id?: number;
  html?: string;
  action_href?: string;
  action_text?: string;
  background_image?: string;
}

export interface PopupTrigger {
  id?: number;
  club_id?: number;
  trigger_key?: string;
  popup_id?: number;
  is_repeatable?: number;
}

export interface ShareMessage {
  id?: number;
  key?: string;
  message?: string;
}

/** A feature flag: `value` lists the club ids it is on for. */
export interface KeyValue {
  id?: number;
  key?: string;
  value?: string;
}

/** An element of the club's `integrationids_apikeys`. */
export interface IntegrationKeyEntry {
  /** Compared exactly, case counts. */
  integration_type?: string;
  api_key?: string;
  integrationclient_id?: string | number;
  integration_name?: string;
}

/** An element of the club's `amplitude_accounts`. */
export interface AnalyticsAccountEntry {
  name?: string;
  api_key?: string;
}

/** An option of a selection list (not part of App/Init). */
export interface GenericSelectList {
  value: unknown;
  text: string;
}

export const CustomPageKind: RecordKind<CustomPage> = defineKind('CustomPage', [
  ['id', 'integer'],
  ['club_id', 'integer'],
  ['title', 'text'],
  ['website_url', 'text'],
  ['is_on_clubhouse', 'integer'],
  ['order', 'integer'],
  ['parent_id', 'integer'],
  ['type', 'integer'],
  ['photo_id', 'text'],
  ['text', 'text'],
  ['show_in_menu', 'integer'],
]);

export const FoodBevOptionKind: RecordKind<FoodBevOption> = defineKind('FoodBevOption', [
  ['id', 'integer'],
  ['club_id', 'integer'],
  ['value', 'text'],
  ['text', 'text'],
  ['order', 'integer'],
]);

export const HomeItemKind: RecordKind<HomeItem> = defineKind('HomeItem', [
  ['id', 'integer'],
  ['club_id', 'integer'],
  ['text', 'text'],
  ['href', 'text'],
  ['background_image_url', 'text'],
  ['type', 'integer'],
  ['order', 'integer'],
  ['badge_text', 'text'],
]);

export const MenuItemKind: RecordKind<MenuItem> = defineKind('MenuItem', [
  ['id', 'integer'],
  ['menu_group_id', 'integer'],
  ['title', 'text'],
  ['description_html', 'text'],
  ['photo_id', 'text'],
  ['price', 'text'],
  ['order', 'integer'],
]);

export const MenuGroupKind: RecordKind<MenuGroup> = defineKind(
  'MenuGroup',
  [
    ['id', 'integer'],
    ['club_id', 'integer'],
    ['title', 'text'],
    ['order', 'integer'],
  ],
  [{ jsonKey: 'menu_items', accessor: 'menuItems', kind: MenuItemKind }],
);

export const NewsItemKind: RecordKind<NewsItem> = defineKind('NewsItem', [
  ['id', 'integer'],
  ['club_id', 'integer'],
  ['date', 'date'],
  ['title', 'text'],
  ['text_html', 'text'],
  ['is_featured', 'integer'],
  ['order', 'integer'],
  ['image_url', 'text'],
  ['photo_id', 'text'],
]);

export const OnboardingOfferKind: RecordKind<OnboardingOffer> = defineKind('OnboardingOffer', [
  ['id', 'integer'],
  ['club_id', 'integer'],
  ['title', 'text'],
  ['description', 'text'],
  ['image', 'text'],
  ['activates', 'date'],
  ['deactivates', 'date'],
  ['deactivates_display', 'text'],
  ['use_in_intro', 'integer'],
]);

export const PopupItemKind: RecordKind<PopupItem> = defineKind('PopupItem', [
  ['id', 'integer'],
  ['club_id', 'integer'],
  ['html', 'text'],
  ['action_href', 'text'],
  ['action_text', 'text'],
  ['background_image', 'text'],
]);

export const PopupTriggerKind: RecordKind<PopupTrigger> = defineKind('PopupTrigger', [
  ['id', 'integer'],
  ['club_id', 'integer'],
  ['trigger_key', 'text'],
  ['popup_id', 'integer'],
  ['is_repeatable', 'integer'],
]);

export const ShareMessageKind: RecordKind<ShareMessage> = defineKind('ShareMessage', [
  ['id', 'integer'],
  ['key', 'text'],
  ['message', 'text'],
]);

export const KeyValueKind: RecordKind<KeyValue> = defineKind('KeyValue', [
  ['id', 'integer'],
  ['key', 'text'],
  ['value', 'text'],
]);

export const IntegrationKeyEntryKind: RecordKind<IntegrationKeyEntry> = defineKind('IntegrationKeyEntry', [
  ['integration_type', 'text'],
  ['api_key', 'text'],
  ['integrationclient_id', 'textOrNumber'],
  ['integration_name', 'text'],
]);

export const AnalyticsAccountEntryKind: RecordKind<AnalyticsAccountEntry> = defineKind(
  'AnalyticsAccountEntry',
  [
    ['name', 'text'],
    ['api_key', 'text'],
  ],
);
