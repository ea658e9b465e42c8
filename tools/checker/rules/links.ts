/**
 * Links as `openUrl` will take them: a refused scheme, a route that must exist (and lead to a
 * folder, a news item or a module the club has), or an address the phone apps must be able to open.
 */
import { toNumber } from '../../../src/data';
import { recognize } from '../../../src/navigation/route-patterns';
import {
  SYSTEM_SCHEMES,
  WEB_SCHEMES,
  dangerousScheme,
  isReservationHost,
  isSystemScheme,
  readScheme,
  resolveLink,
} from '../../../src/navigation/url-rules';
import { member, quote } from '../findings';
import { nonEmpty, type ClubUnderCheck } from '../rule';
import { needsKey } from './modules';

/** Where the phone apps run from: links are resolved against a file of their own package. */
const PHONE_PAGE = 'file:///android_asset/www/index.html';

/** The allow-list of the phone apps, in words. */
const SYSTEM_SCHEMES_TEXT =
  `${SYSTEM_SCHEMES.all.join(', ')}, ${SYSTEM_SCHEMES.android.join(', ')} on Android and ` +
  `${SYSTEM_SCHEMES.ios.join(', ')} on iOS`;

/** Looks like a route but is none; the module hosts leave it alone. */
const NON_ROUTE_LINKS = ['#facebook'];

/** Where the link of an entry comes from decides how loud a broken one is. */
export interface LinkSource {
  /** Home items, custom pages, menu options and popups: a route the app does not know is an error. */
  routeStrict: boolean;
  /** Home items and custom pages: a module screen without its integration key is an error. */
  keyStrict: boolean;
}

export const TILE_OR_PAGE: LinkSource = { routeStrict: true, keyStrict: true };
export const MENU_OR_POPUP: LinkSource = { routeStrict: true, keyStrict: false };
export const OTHER_LINK: LinkSource = { routeStrict: false, keyStrict: false };

/** One link as `openUrl` will take it: refused, a route (that must exist), or an address. */
export function checkLink(
  c: ClubUnderCheck,
  link: string | undefined,
  path: string,
  source: LinkSource,
): void {
  if (!nonEmpty(link)) return;
  const scheme = dangerousScheme(link);
  if (scheme) {
    c.f.warning(path, `${quote(link)} has the scheme "${scheme}": the app refuses to open it`);
    return;
  }
  const l = link.startsWith('_http') ? link.slice(1) : link;
  let route: string | undefined;
  if (l.startsWith('#') && l.length > 1) {
    if (NON_ROUTE_LINKS.includes(l)) return;
    route = l.slice(1);
    if (!recognize(route)) {
      c.f.add(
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
    checkRouteTarget(c, route, link, path, source);
    return;
  }
  checkWebLink(c, l, link, path);
}

function checkRouteTarget(
  c: ClubUnderCheck,
  route: string,
  link: string,
  path: string,
  source: LinkSource,
): void {
  const r = recognize(route);
  if (!r) return;
  const severity = source.routeStrict ? 'error' : 'warning';
  if (r.pattern === 'more/:custompageid') {
    const id = toNumber(r.params[0]);
    const page = id === undefined ? undefined : c.pages.find((p) => p.rec.id === id);
    if (!page) {
      c.f.add(severity, path, `${quote(link)} opens folder ${r.params[0]}, but no custom page has that id`);
    } else if (!c.pages.some((p) => p.rec.parent_id === id)) {
      c.f.warning(path, `${quote(link)} opens folder ${id}, which holds no pages: members see an empty list`);
    }
  } else if (r.pattern === 'news/:newsid' || r.pattern === 'newsfeatured/:newsid') {
    const id = toNumber(r.params[0]);
    if (id === undefined || !c.news.some((n) => n.rec.id === id))
      c.f.add(
        severity,
        path,
        `${quote(link)} opens news item ${r.params[0]}, but no news item has that id: members see "Not Found"`,
      );
  }
  needsKey(c, r.pattern, path, source.keyStrict, `${quote(link)} opens`);
}

/** An address as the phone apps resolve and open it; the web app opens any scheme in a new tab. */
function checkWebLink(c: ClubUnderCheck, address: string, link: string, path: string): void {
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
    c.f.warning(
      path,
      android || ios
        ? `${quote(link)} has the scheme "${scheme}": only the ${android ? 'Android' : 'iOS'} app opens it, ` +
            `the ${android ? 'iOS' : 'Android'} app refuses it`
        : `${quote(link)} has the scheme "${scheme}": the phone apps refuse to open it (they hand the ` +
            `system only ${SYSTEM_SCHEMES_TEXT}); the web app opens it in a new tab`,
    );
    return;
  }
  const domain = c.opts.build.reservationDomain;
  if (url.protocol === 'http:' && domain && isReservationHost(url.hostname, domain))
    c.f.warning(
      path,
      `${quote(link)} is an http:// link to the reservation domain: write it with https:// ` +
        "(the member's token only ever travels over https)",
    );
}

/** The links of the menu options, the popups and the club's own web site and map. */
export function checkLinkFields(c: ClubUnderCheck): void {
  for (const e of c.foodbev) checkLink(c, e.rec.value, member(e.path, 'value'), MENU_OR_POPUP);
  for (const e of c.popups) checkLink(c, e.rec.action_href, member(e.path, 'action_href'), MENU_OR_POPUP);
  for (const field of ['contact_website', 'map_url'] as const)
    checkLink(c, c.club[field], member(c.path, field), OTHER_LINK);
}

/** The app compares each entry with the link's host name: anything more than a host never matches. */
export function checkInAppBrowserList(c: ClubUnderCheck): void {
  const list = c.club.iab_whitelist_url;
  if (!nonEmpty(list)) return;
  const at = member(c.path, 'iab_whitelist_url');
  const pieces = list.split(',').map((p) => p.trim());
  const empty = pieces.filter((p) => p === '').length;
  if (empty)
    c.f.warning(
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
    c.f.error(
      at,
      `entry ${quote(piece)} has ${problems.join(' and ')}: the app compares each entry with the ` +
        `link's host name, so it never matches; write ${quote(host.toLowerCase())}`,
    );
  }
}
