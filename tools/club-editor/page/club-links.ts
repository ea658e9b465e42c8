/**
 * Every link of a club's App/Init file with where the app opens it on each platform, decided by
 * the app's own link policy (`linkDestination`) and route patterns.
 */
import { linkDestination, type LinkDestination } from '../../../src/navigation/links';
import { recognize } from '../../../src/navigation/route-patterns';

/** The link fields the checker judges: each list's link member, and the club's own links. */
export const LINK_FIELDS: readonly { list?: string; field: string; label: string }[] = [
  { list: 'home_items', field: 'href', label: 'Home tile' },
  { list: 'custom_pages', field: 'website_url', label: 'Custom page' },
  { list: 'foodbev_options', field: 'value', label: 'Menu option' },
  { list: 'popup_items', field: 'action_href', label: 'Popup' },
  { field: 'contact_website', label: 'Club web site' },
  { field: 'map_url', label: 'Club map' },
];

export const PLATFORMS = ['webapp', 'android', 'ios'] as const;
export type Platform = (typeof PLATFORMS)[number];

/** Where the apps' pages are: the web app on a web address, the phone apps a file of their package. */
const PAGE: Record<Platform, string> = {
  webapp: 'https://app.invalid/app/index.html?clubId=1',
  android: 'file:///android_asset/www/index.html',
  ios: 'file:///android_asset/www/index.html',
};

export interface ClubLink {
  path: string;
  /** What the entry is, such as "Home tile 3: Tee times". */
  what: string;
  link: string;
  opens: Record<Platform, string>;
  /** True where some platform refuses or shows the not-found screen. */
  broken: boolean;
}

/** A destination in the words of the links panel. */
export function describeDestination(d: LinkDestination): string {
  switch (d.kind) {
    case 'route':
      return `route #${d.route}`;
    case 'not-found':
      return 'not-found screen';
    case 'in-app-browser':
      return 'in-app browser';
    case 'browser-tab':
      return 'browser tab';
    case 'system':
      return 'system';
    case 'new-tab':
      return 'browser tab';
    case 'refused':
      return `refused (${d.scheme})`;
    case 'unreadable':
      return 'refused (not an address)';
    case 'nothing':
      return 'nothing';
  }
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const titleOf = (rec: Record<string, unknown>): string => {
  for (const key of ['title', 'name', 'label', 'text']) {
    const v = rec[key];
    if (typeof v === 'string' && v.trim() !== '') return v.trim().slice(0, 60);
  }
  return '';
};

/** Where one link opens on each platform, and whether some platform refuses it. */
function placeLink(link: string, path: string, what: string, iabWhitelist: string | undefined): ClubLink {
  const opens = {} as Record<Platform, string>;
  let broken = false;
  for (const platform of PLATFORMS) {
    const d = linkDestination(link, {
      platform,
      pageHref: PAGE[platform],
      recognizes: (route) => recognize(route) !== undefined,
      iabWhitelist,
    });
    if (d.kind === 'refused' || d.kind === 'not-found' || d.kind === 'unreadable') broken = true;
    opens[platform] = describeDestination(d);
  }
  return { path, what, link, opens, broken };
}

const firstClub = (appInit: unknown): Record<string, unknown> | undefined =>
  isObject(appInit) && Array.isArray(appInit.clubs) && isObject(appInit.clubs[0])
    ? appInit.clubs[0]
    : undefined;

const whitelistOf = (club: Record<string, unknown> | undefined): string | undefined =>
  typeof club?.iab_whitelist_url === 'string' ? club.iab_whitelist_url : undefined;

/** The links of the first club, in the order of the fields above. */
export function clubLinks(appInit: unknown): ClubLink[] {
  const club = firstClub(appInit);
  if (!club) return [];
  const iabWhitelist = whitelistOf(club);
  const out: ClubLink[] = [];
  const add = (link: unknown, path: string, what: string) => {
    if (typeof link !== 'string' || link.trim() === '') return;
    out.push(placeLink(link, path, what, iabWhitelist));
  };
  for (const { list, field, label } of LINK_FIELDS) {
    if (!list) {
      add(club[field], `$.clubs[0].${field}`, label);
      continue;
    }
    const items = club[list];
    if (!Array.isArray(items)) continue;
    items.forEach((rec, i) => {
      if (!isObject(rec)) return;
      const title = titleOf(rec);
      add(rec[field], `$.clubs[0].${list}[${i}].${field}`, `${label} ${i + 1}${title ? `: ${title}` : ''}`);
    });
  }
  return out;
}

/** A link the checker found inside the club's markup, with the path of that markup. */
export interface MarkupLink {
  link: string;
  path: string;
}

/**
 * The links inside the club's markup, as the checker read them after sanitizing (so exactly
 * the links the app keeps), each placed like the link fields.
 */
export function markupLinks(appInit: unknown, found: readonly MarkupLink[]): ClubLink[] {
  const iabWhitelist = whitelistOf(firstClub(appInit));
  return found
    .filter((m) => typeof m.link === 'string' && m.link.trim() !== '' && typeof m.path === 'string')
    .map((m) =>
      placeLink(m.link, m.path, `Link in markup (${m.path.replace(/^\$\.clubs\[0\]\./, '')})`, iabWhitelist),
    );
}
