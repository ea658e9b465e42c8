/** What every rule of the checker is handed: the build it judges against and the club under check. */
import type {
  Club,
  CustomPage,
  FoodBevOption,
  HomeItem,
  KeyValue,
  NewsItem,
  OnboardingOffer,
  PopupItem,
  UnknownObject,
} from '../../src/data';
import type { Findings } from './findings';
import type { MarkupInspector } from './markup';

/** The build settings the checker judges against (the fields of ClientConfig/app/config.json it needs). */
export interface BuildSettings {
  /** The app and its services run over https. */
  allowSsl: boolean;
  /** Links to this domain and its sub-domains get the member's access token. */
  reservationDomain?: string;
}

export interface CheckOptions {
  build: BuildSettings;
  /** Without it, markup is not checked (the report says so). */
  markup?: MarkupInspector;
  /** Hears each link found inside markup, with the path of the markup that holds it. */
  onMarkupLink?: (link: string, path: string) => void;
}

/** One record of a list as the app keeps it, with its JSON and its path. */
export interface Entry<T> {
  rec: T;
  raw: UnknownObject;
  path: string;
}

/** The first club: its JSON, the app's reading of it, its path, and where the findings go. */
export interface ClubScope {
  readonly f: Findings;
  readonly raw: UnknownObject;
  readonly club: Club;
  readonly path: string;
  readonly opts: CheckOptions;
}

/** The club with the records of its lists that the app keeps. */
export interface ClubUnderCheck extends ClubScope {
  readonly pages: Entry<CustomPage>[];
  readonly homeItems: Entry<HomeItem>[];
  readonly news: Entry<NewsItem>[];
  readonly foodbev: Entry<FoodBevOption>[];
  readonly popups: Entry<PopupItem>[];
  readonly offers: Entry<OnboardingOffer>[];
  readonly flags: Entry<KeyValue>[];
  readonly menuItems: Entry<UnknownObject>[];
  readonly listCounts: { path: string; label: string; count: number }[];
}

/** A rule over the club and its lists: it reports what it finds and returns nothing. */
export type ClubRule = (c: ClubUnderCheck) => void;

export const nonEmpty = (s: unknown): s is string => typeof s === 'string' && s.trim() !== '';
