/**
 * Judges an App/Init file the way the app will read it: the club record reader, the route
 * patterns, the link rules and the string table keys are the app's own, imported, not copied.
 */
import {
  ClubKind,
  DEFAULT_MINUTES_TO_REINIT,
  Problems,
  isPlainObject,
  isUsableClubId,
  readAppInit,
  readField,
  readRecord,
  toNumber,
  type Club,
  type CustomPage,
  type FieldDef,
  type FoodBevOption,
  type HomeItem,
  type KeyValue,
  type MenuGroup,
  type NewsItem,
  type OnboardingOffer,
  type PopupItem,
  type RecordKind,
  type UnknownObject,
} from '../../src/data';
import { NAV_TABS } from '../../src/navigation/footer';
import { recognize } from '../../src/navigation/route-patterns';
import {
  SYSTEM_SCHEMES,
  WEB_SCHEMES,
  dangerousScheme,
  isReservationHost,
  isSystemScheme,
  readScheme,
  resolveLink,
} from '../../src/navigation/url-rules';
import { ResourcesEnAu, ResourcesEnGb, selectLocaleOverlay, versionOf } from '../../src/resources/overrides';
import { RESOURCE_KEYS, createBaseTable } from '../../src/resources/strings';
import { Findings, element, member, quote, type Finding } from './findings';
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
}

/** Where the phone apps run from: links are resolved against a file of their own package. */
const PHONE_PAGE = 'file:///android_asset/www/index.html';

/** The allow-list of the phone apps, in words. */
const SYSTEM_SCHEMES_TEXT =
  `${SYSTEM_SCHEMES.all.join(', ')}, ${SYSTEM_SCHEMES.android.join(', ')} on Android and ` +
  `${SYSTEM_SCHEMES.ios.join(', ')} on iOS`;

/** Looks like a route but is none; the module hosts leave it alone. */
const NON_ROUTE_LINKS = ['#facebook'];

/** Home item types that supply a link when the item has none. */
const TYPES_WITH_DEFAULT_LINK = new Set([5, 6, 7, 9, 20, 21]);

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

/** Keys the app reads although the base table lacks them: the footer's tab titles and the overlays' own entries. */
const EXTRA_KNOWN_KEYS = [
  ...NAV_TABS.map((t) => t.titleKey),
  ...Object.keys(ResourcesEnAu.Values),
  ...Object.keys(ResourcesEnGb.Values),
];
const KNOWN_KEYS = new Set([...RESOURCE_KEYS, ...EXTRA_KNOWN_KEYS]);

/** Override keys whose texts are markup and go through the sanitizer. */
const isMarkupKey = (key: string) => key === 'APP_NO_LOAD_MESSAGE' || key.endsWith('_HTML');

interface Entry<T> {
  rec: T;
  raw: UnknownObject;
  path: string;
}

const counted = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;

const nonEmpty = (s: unknown): s is string => typeof s === 'string' && s.trim() !== '';

function describeKind(v: unknown): string {
  if (Array.isArray(v)) return 'a list';
  if (v === null) return 'null';
  return typeof v === 'object' ? 'an object' : `the ${typeof v} ${quote(String(v), 40)}`;
}

/** Where the link of an entry comes from decides how loud a broken one is. */
interface LinkSource {
  /** Home items, custom pages, menu options and popups: a route the app does not know is an error. */
  routeStrict: boolean;
  /** Home items and custom pages: a module screen without its integration key is an error. */
  keyStrict: boolean;
}

const TILE_OR_PAGE: LinkSource = { routeStrict: true, keyStrict: true };
const MENU_OR_POPUP: LinkSource = { routeStrict: true, keyStrict: false };
const OTHER_LINK: LinkSource = { routeStrict: false, keyStrict: false };

/** The integration a route's screen needs, with the screen's name. */
const ROUTE_INTEGRATIONS: Record<string, { type: string; screen: string }> = {
  msgcenter: { type: 'MessageCenter', screen: 'the message center' },
  offerlocker: { type: 'OfferLocker', screen: 'the offer locker' },
  'apppage/:appPageId': { type: 'AppPage', screen: 'the app page' },
};

class ClubCheck {
  private readonly pages: Entry<CustomPage>[] = [];
  private readonly homeItems: Entry<HomeItem>[] = [];
  private readonly news: Entry<NewsItem>[] = [];
  private readonly foodbev: Entry<FoodBevOption>[] = [];
  private readonly popups: Entry<PopupItem>[] = [];
  private readonly offers: Entry<OnboardingOffer>[] = [];
  private readonly flags: Entry<KeyValue>[] = [];
  private readonly menuItems: Entry<UnknownObject>[] = [];
  private readonly listCounts: { path: string; label: string; count: number }[] = [];

  constructor(
    private readonly f: Findings,
    private readonly raw: UnknownObject,
    private readonly club: Club,
    private readonly path: string,
    private readonly opts: CheckOptions,
  ) {}

  run(): void {
    this.checkFields(ClubKind, this.raw, this.path, new Set(CLUB_FIELDS_NOT_READ));
    this.checkMinutesToReinit();
    this.readLists();
    this.checkInAppBrowserList();
    this.checkHomeItems();
    this.checkPages();
    for (const e of this.foodbev) this.checkLink(e.rec.value, member(e.path, 'value'), MENU_OR_POPUP);
    for (const e of this.popups)
      this.checkLink(e.rec.action_href, member(e.path, 'action_href'), MENU_OR_POPUP);
    for (const field of ['contact_website', 'map_url'] as const)
      this.checkLink(this.club[field], member(this.path, field), OTHER_LINK);
    this.checkPopupKeys();
    this.checkFeaturedNews();
    this.checkFlags();
    this.checkImages();
    this.checkMarkup();
    if (this.club.isClubDisabled())
      this.f.warning(
        member(this.path, 'disable_html'),
        'is set: the club is disabled, and members see only this message instead of the app',
      );
  }

  private checkMinutesToReinit(): void {
    const minutes = this.club.minutes_to_reinit;
    if (minutes === undefined || minutes >= 0) return;
    this.f.warning(
      member(this.path, 'minutes_to_reinit'),
      `is ${minutes}: the app takes a negative value as none, and a resumed app re-initialises ` +
        `after the default ${DEFAULT_MINUTES_TO_REINIT} minutes (one day)`,
    );
  }

  /** Every field of one record by the app's reader; what it cannot use is reported at its path. */
  private checkFields(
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
        this.checkObjectList(def, value, at, severity);
        continue;
      }
      const problems = new Problems();
      readField(def, value, path, problems);
      const prefix = `${path}.${def.name} `;
      for (const p of problems.list)
        this.f.add(severity, at, p.startsWith(prefix) ? p.slice(prefix.length) : p);
    }
  }

  private checkObjectList(def: FieldDef, value: unknown, at: string, severity: 'error' | 'warning'): void {
    if (value === undefined || value === null) return;
    if (!Array.isArray(value)) {
      this.f.add(severity, at, `is ${describeKind(value)}, not a list; the app reads it as empty`);
      return;
    }
    const kind = def.element as RecordKind<object>;
    value.forEach((el, i) => {
      const p = element(at, i);
      if (!isPlainObject(el))
        this.f.add(severity, p, `is ${describeKind(el)}, not an object; the app skips it`);
      else this.checkFields(kind, el, p, new Set(CHILD_FIELDS_NOT_READ[kind.name] ?? []));
    });
  }

  /** The elements of a child list that the app keeps, each checked field by field, with its path. */
  private childEntries<T extends object>(obj: UnknownObject, key: string, kind: RecordKind<T>, path: string) {
    const at = member(path, key);
    const value = obj[key];
    const out: Entry<T>[] = [];
    if (value === undefined || value === null) return { at, out };
    if (!Array.isArray(value)) {
      this.f.error(at, `is ${describeKind(value)}, not a list; the app reads it as empty`);
      return { at, out };
    }
    value.forEach((el, i) => {
      const p = element(at, i);
      if (!isPlainObject(el)) {
        this.f.error(p, `is ${describeKind(el)}, not an object; the app skips it`);
        return;
      }
      this.checkFields(kind, el, p, new Set(CHILD_FIELDS_NOT_READ[kind.name] ?? []));
      out.push({ rec: readRecord(kind, el, p, new Problems()), raw: el, path: p });
    });
    return { at, out };
  }

  private readLists(): void {
    const labels: Record<string, string> = {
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
    for (const assoc of ClubKind.associations) {
      const { at, out } = this.childEntries(this.raw, assoc.jsonKey, assoc.kind, this.path);
      this.listCounts.push({ path: at, label: labels[assoc.jsonKey] ?? assoc.jsonKey, count: out.length });
      const target: Record<string, Entry<object>[]> = {
        custom_pages: this.pages,
        home_items: this.homeItems,
        news_items: this.news,
        foodbev_options: this.foodbev,
        popup_items: this.popups,
        onboarding_offers: this.offers,
        flag_key_values: this.flags,
      };
      target[assoc.jsonKey]?.push(...out);
      if (assoc.jsonKey === 'menu_groups') {
        for (const g of out as Entry<MenuGroup>[]) {
          const itemKind = assoc.kind.associations[0].kind;
          this.menuItems.push(
            ...(this.childEntries(g.raw, 'menu_items', itemKind, g.path).out as Entry<never>[]),
          );
        }
      }
    }
  }

  /** The app compares each entry with the link's host name: anything more than a host never matches. */
  private checkInAppBrowserList(): void {
    const list = this.club.iab_whitelist_url;
    if (!nonEmpty(list)) return;
    const at = member(this.path, 'iab_whitelist_url');
    const pieces = list.split(',').map((p) => p.trim());
    const empty = pieces.filter((p) => p === '').length;
    if (empty)
      this.f.warning(
        at,
        `${quote(list)} has ${empty} empty ${empty === 1 ? 'entry' : 'entries'} (a comma at an end ` +
          'or two in a row): an empty entry names no host and matches no link',
      );
    for (const piece of pieces) {
      if (piece === '') continue;
      const problems: string[] = [];
      let host = piece;
      const scheme = /^([a-z][a-z0-9+.-]*):(\/\/)?/i.exec(piece);
      if (scheme) {
        problems.push('a scheme');
        host = piece.slice(scheme[0].length);
      }
      const slash = host.search(/[/?#]/);
      if (slash >= 0) {
        problems.push('a path');
        host = host.slice(0, slash);
      }
      const port = /:\d*$/.exec(host);
      if (port) {
        problems.push('a port');
        host = host.slice(0, port.index);
      }
      if (host !== host.toLowerCase()) problems.push('capital letters');
      if (problems.length === 0) continue;
      this.f.error(
        at,
        `entry ${quote(piece)} has ${problems.join(' and ')}: the app compares each entry with the ` +
          `link's host name, so it never matches; write ${quote(host.toLowerCase())}`,
      );
    }
  }

  private integration(type: string): boolean {
    return this.club.getIntegrationKey(type) !== undefined;
  }

  private needsKey(route: string, path: string, strict: boolean, why: string): void {
    const need = ROUTE_INTEGRATIONS[route];
    if (!need || this.integration(need.type)) return;
    this.f.add(
      strict ? 'error' : 'warning',
      path,
      `${why} ${need.screen}, but the club has no "${need.type}" integration key: its module gets no key`,
    );
  }

  private checkHomeItems(): void {
    for (const { rec, path } of this.homeItems) {
      const href = rec.href;
      this.checkLink(href, member(path, 'href'), TILE_OR_PAGE);
      if (rec.type === 17) this.needsKey('msgcenter', member(path, 'type'), true, 'type 17 is');
      if (rec.type === 12) this.needsKey('offerlocker', member(path, 'type'), true, 'type 12 is');
      if (nonEmpty(href)) continue;
      if (rec.type !== undefined && TYPES_WITH_DEFAULT_LINK.has(rec.type)) continue;
      this.f.warning(
        member(path, 'href'),
        rec.type === 12
          ? 'is empty: once no onboarding offer applies (or the e-mail is verified) the tile opens nothing'
          : `is empty and type ${rec.type ?? '(none)'} supplies no link: tapping the tile does nothing`,
      );
    }
  }

  private checkPages(): void {
    const byId = new Map<number, Entry<CustomPage>>();
    for (const e of this.pages) if (e.rec.id !== undefined && !byId.has(e.rec.id)) byId.set(e.rec.id, e);
    for (const e of this.pages) {
      this.checkLink(e.rec.website_url, member(e.path, 'website_url'), TILE_OR_PAGE);
      const parent = e.rec.parent_id;
      if (parent !== undefined && !byId.has(parent))
        this.f.error(
          member(e.path, 'parent_id'),
          `is ${parent}, but no custom page has that id: the page is in no folder and never shows`,
        );
    }
    // Folders that contain each other: walk up from each page; a walk that meets itself is a cycle.
    const reported = new Set<number>();
    for (const start of this.pages) {
      const trail: number[] = [];
      let cur: Entry<CustomPage> | undefined = start;
      while (cur && cur.rec.id !== undefined && !trail.includes(cur.rec.id)) {
        trail.push(cur.rec.id);
        cur = cur.rec.parent_id === undefined ? undefined : byId.get(cur.rec.parent_id);
      }
      if (!cur || cur.rec.id === undefined) continue;
      const cycle = trail.slice(trail.indexOf(cur.rec.id));
      if (cycle.some((id) => reported.has(id))) continue;
      cycle.forEach((id) => reported.add(id));
      const first = byId.get(cycle[0]) as Entry<CustomPage>;
      this.f.error(
        member(first.path, 'parent_id'),
        `folders contain each other (${[...cycle, cycle[0]].join(' → ')}): none of them is reachable`,
      );
    }
  }

  /** One link as `openUrl` will take it: refused, a route (that must exist), or an address. */
  private checkLink(link: string | undefined, path: string, source: LinkSource): void {
    if (!nonEmpty(link)) return;
    const scheme = dangerousScheme(link);
    if (scheme) {
      this.f.warning(path, `${quote(link)} has the scheme "${scheme}": the app refuses to open it`);
      return;
    }
    const l = link.startsWith('_http') ? link.slice(1) : link;
    let route: string | undefined;
    if (l.startsWith('#') && l.length > 1) {
      if (NON_ROUTE_LINKS.includes(l)) return;
      route = l.slice(1);
      if (!recognize(route)) {
        this.f.add(
          source.routeStrict ? 'error' : 'warning',
          path,
          `${quote(link)} names no route of the app: members see the not-found screen`,
        );
        return;
      }
    } else if (recognize(l)) {
      route = l;
    }
    if (route !== undefined) {
      this.checkRouteTarget(route, link, path, source);
      return;
    }
    this.checkWebLink(l, link, path);
  }

  private checkRouteTarget(route: string, link: string, path: string, source: LinkSource): void {
    const r = recognize(route);
    if (!r) return;
    const severity = source.routeStrict ? 'error' : 'warning';
    if (r.pattern === 'more/:custompageid') {
      const id = toNumber(r.params[0]);
      const page = id === undefined ? undefined : this.pages.find((p) => p.rec.id === id);
      if (!page) {
        this.f.add(
          severity,
          path,
          `${quote(link)} opens folder ${r.params[0]}, but no custom page has that id`,
        );
      } else if (!this.pages.some((p) => p.rec.parent_id === id)) {
        this.f.warning(
          path,
          `${quote(link)} opens folder ${id}, which holds no pages: members see an empty list`,
        );
      }
    } else if (r.pattern === 'news/:newsid' || r.pattern === 'newsfeatured/:newsid') {
      const id = toNumber(r.params[0]);
      if (id === undefined || !this.news.some((n) => n.rec.id === id))
        this.f.add(
          severity,
          path,
          `${quote(link)} opens news item ${r.params[0]}, but no news item has that id: members see "Not Found"`,
        );
    }
    this.needsKey(r.pattern, path, source.keyStrict, `${quote(link)} opens`);
  }

  /** An address as the phone apps resolve and open it; the web app opens any scheme in a new tab. */
  private checkWebLink(address: string, link: string, path: string): void {
    // A relative address is resolved against the app's own page.
    if (!readScheme(address) && !/^\s*[/\\]{2}/.test(address)) return;
    let url: URL;
    try {
      url = resolveLink(address, PHONE_PAGE);
    } catch {
      return;
    }
    const scheme = url.protocol;
    if (!WEB_SCHEMES.includes(scheme)) {
      const android = isSystemScheme(scheme, 'android');
      const ios = isSystemScheme(scheme, 'ios');
      if (android && ios) return;
      this.f.warning(
        path,
        android || ios
          ? `${quote(link)} has the scheme "${scheme}": only the ${android ? 'Android' : 'iOS'} app opens it, ` +
              `the ${android ? 'iOS' : 'Android'} app refuses it`
          : `${quote(link)} has the scheme "${scheme}": the phone apps refuse to open it (they hand the ` +
              `system only ${SYSTEM_SCHEMES_TEXT}); the web app opens it in a new tab`,
      );
      return;
    }
    const domain = this.opts.build.reservationDomain;
    if (url.protocol === 'http:' && domain && isReservationHost(url.hostname, domain))
      this.f.warning(
        path,
        `${quote(link)} is an http:// link to the reservation domain: write it with https:// ` +
          "(the member's token only ever travels over https)",
      );
  }

  private checkPopupKeys(): void {
    if (this.integration('PopUps')) return;
    const triggers = this.raw.popup_triggers;
    const items = this.raw.popup_items;
    const has = (v: unknown) => Array.isArray(v) && v.length > 0;
    if (!has(triggers) && !has(items)) return;
    this.f.error(
      member(this.path, has(triggers) ? 'popup_triggers' : 'popup_items'),
      'popups are configured, but the club has no "PopUps" integration key: the popup module gets no key and shows none',
    );
  }

  private checkFeaturedNews(): void {
    const featured = this.news.filter((n) => n.rec.is_featured === 1);
    for (const extra of featured.slice(1))
      this.f.warning(
        member(extra.path, 'is_featured'),
        `marks a second featured news item: only the first (${featured[0].path}) counts`,
      );
  }

  private checkFlags(): void {
    for (const { rec, path } of this.flags) {
      if (!nonEmpty(rec.value)) continue;
      const ids = rec.value.split(',').map((v) => toNumber(v.trim()));
      if (ids.every((n) => n === undefined))
        this.f.warning(
          member(path, 'value'),
          `${quote(rec.value)} lists no numeric club id: the flag ${quote(rec.key ?? '')} is on for no club`,
        );
    }
  }

  private checkImage(address: string | undefined, path: string): void {
    if (!this.opts.build.allowSsl || !nonEmpty(address)) return;
    if (/^\s*http:/i.test(address))
      this.f.warning(
        path,
        `${quote(address)} is a picture over http on an https build: the app's content security ` +
          'policy allows pictures only over https, so it does not show',
      );
  }

  private checkImages(): void {
    for (const field of ['img_url_bg', 'img_url_bg2', 'img_url_bg3', 'img_url_logo'] as const)
      this.checkImage(this.club[field], member(this.path, field));
    for (const e of this.homeItems)
      this.checkImage(e.rec.background_image_url, member(e.path, 'background_image_url'));
    for (const e of this.offers) this.checkImage(e.rec.image, member(e.path, 'image'));
    for (const e of this.popups) this.checkImage(e.rec.background_image, member(e.path, 'background_image'));
  }

  private checkMarkup(): void {
    const md = this.club.isNewsWYSIWYGEnabled(this.club.id ?? NaN);
    const fields: [string | undefined, string][] = [];
    for (const name of [
      'about_html',
      'disable_html',
      'info_developer_html',
      'push_intro_html',
      'push_intro_amend_html',
      'permission_html',
    ] as const)
      fields.push([this.club[name], member(this.path, name)]);
    for (const e of this.menuItems)
      fields.push([
        typeof e.raw.description_html === 'string' ? e.raw.description_html : undefined,
        member(e.path, 'description_html'),
      ]);
    for (const e of this.pages) fields.push([e.rec.text, member(e.path, 'text')]);
    for (const e of this.offers) fields.push([e.rec.description, member(e.path, 'description')]);
    for (const e of this.popups) fields.push([e.rec.html, member(e.path, 'html')]);
    const markup = this.opts.markup;
    for (const e of this.news) {
      const text = e.rec.text_html;
      fields.push([md && markup && text ? markup.renderMarkdown(text) : text, member(e.path, 'text_html')]);
    }
    for (const [html, path] of fields)
      inspectMarkup(this.f, this.opts, html, path, (link, at) => this.checkLink(link, at, OTHER_LINK));
  }

  /** The facts a staff member wants before publishing: list sizes, locale, modules. */
  information(): void {
    for (const { path, label, count } of this.listCounts) this.f.info(path, counted(count, label));
    const keys = this.club.integrationids_apikeys ?? [];
    const types = [...new Set(keys.map((k) => k.integration_type ?? '(no type)'))];
    this.f.info(
      member(this.path, 'integrationids_apikeys'),
      `${counted(keys.length, 'integration key')}${types.length ? ': ' + types.join(', ') : ''}`,
    );
    this.f.info(
      member(this.path, 'amplitude_accounts'),
      counted(this.club.getAmplitudeAccounts().length, 'Amplitude account'),
    );
    const overlay = selectLocaleOverlay(this.club.locale_code);
    const name = overlay === ResourcesEnAu ? 'en-au' : overlay === ResourcesEnGb ? 'en-gb' : 'en-us';
    this.f.info(
      member(this.path, 'locale_code'),
      `locale overlay ${name}${this.club.locale_code === undefined ? ' (no locale_code)' : ''}`,
    );
    this.f.info(this.path, this.modulesAtStart());
  }

  private modulesAtStart(): string {
    if (this.club.isClubDisabled()) return 'no module is set up at start: the club is disabled';
    const popupKeys = this.club.getIntegrationKeys('PopUps').length;
    const parts = [
      'analytics',
      `popups (${counted(popupKeys, '"PopUps" key')})`,
      ...(this.club.usesMessageCenter() ? ['message center'] : []),
      `app pages${this.integration('AppPage') ? '' : ' (no "AppPage" key)'}`,
    ];
    const note = this.club.usesMessageCenter()
      ? ''
      : '; the message center is not set up (no home item of type 17, no custom page linked to "#msgcenter")';
    return `set up at start: ${parts.join(', ')}${note}`;
  }
}

/** Runs one piece of markup through the app's sanitizer and checks what it keeps. */
function inspectMarkup(
  f: Findings,
  opts: CheckOptions,
  html: string | undefined,
  path: string,
  checkLink: (link: string, path: string) => void,
): void {
  if (!nonEmpty(html) || !opts.markup) return;
  const report = opts.markup.inspect(html);
  if (report.removed.length)
    f.warning(path, `the app's sanitizer would change this markup: it removes ${report.removed.join('; ')}`);
  for (const link of report.links) checkLink(link, path);
  if (opts.build.allowSsl)
    for (const src of report.images)
      if (/^\s*http:/i.test(src))
        f.warning(
          path,
          `holds the picture ${quote(src)} over http on an https build: the app's content security ` +
            'policy allows pictures only over https, so it does not show',
        );
}

function checkOverrides(f: Findings, json: UnknownObject, opts: CheckOptions): void {
  const ro = json.resources_overrides;
  const at = '$.resources_overrides';
  if (ro === undefined || ro === null) return;
  if (!isPlainObject(ro)) {
    f.warning(at, `is ${describeKind(ro)}, not an object: the app ignores every override`);
    return;
  }
  const base = createBaseTable();
  for (const [key, value] of Object.entries(ro)) {
    const p = member(at, key);
    if (key === 'VERSION') {
      if (typeof value === 'number' && Number.isFinite(value)) continue;
      const n = versionOf(value);
      f.warning(
        p,
        n === undefined
          ? `is ${describeKind(value)}, not a number: it never triggers the reload that shows new texts everywhere`
          : `is the text ${quote(String(value))}, not a number; the app reads it as ${n}`,
      );
      continue;
    }
    if (!KNOWN_KEYS.has(key)) {
      f.warning(p, `the string table has no key ${quote(key)}: this override changes nothing`);
      continue;
    }
    if (typeof base[key] === 'string' && typeof value !== 'string' && typeof value !== 'number')
      f.warning(p, `is ${describeKind(value)}, not text: the app shows no text for it`);
    else if (isMarkupKey(key) && typeof value === 'string') inspectMarkup(f, opts, value, p, () => undefined);
  }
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
  const check = new ClubCheck(f, clubs[0] as UnknownObject, parsed.club, '$.clubs[0]', opts);
  check.run();
  checkOverrides(f, root, opts);
  if (!opts.markup) f.info('$', 'markup was not checked: the sanitizer could not be loaded');
  check.information();
  if (clubs.length > 1)
    f.info('$.clubs', `${clubs.length} clubs: the app uses only the first; the others were not checked`);
  return f.list;
}

/** An answer whose first club has no usable id is no club to the app; true when that was reported. */
function reportUnusableClubId(f: Findings, json: unknown): boolean {
  if (!isPlainObject(json) || !Array.isArray(json.clubs) || !isPlainObject(json.clubs[0])) return false;
  const id = json.clubs[0].id;
  if (isUsableClubId(id)) return false;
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
