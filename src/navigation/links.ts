import type { BrowserTab, WindowTarget } from '../platform/device/types';
import type { ResolvedNavContext } from './types';
import {
  appendUtmString,
  dangerousScheme,
  isReservationHost,
  isSystemScheme,
  isUseInAppBrowser,
  optionValue,
  redactToken,
  reservationRedirect,
  resolveLink,
  WEB_SCHEMES,
} from './url-rules';

export interface LinkPolicyDeps {
  ctx: ResolvedNavContext;
  recognizes(route: string): boolean;
  redirectTo(route: string): void;
  /** Shows the not-found screen for a route the router does not know, inside the app. */
  showNotFound(route: string): void;
  hideMenu(): void;
  showLoginDialog(link: string, forceSystem: boolean): unknown;
}

const ABSOLUTE = /^[a-z][a-z0-9+.-]*:/i;

/** Where a link leads, as `openUrl` decides it before it adds a token or campaign parameters. */
export type LinkDestination =
  /** A route of the app; `redirectTo` shows it. */
  | { kind: 'route'; route: string }
  /** A route the app does not have: the not-found screen. */
  | { kind: 'not-found'; route: string }
  /** The phone apps' in-app browser (a host of the club's list). */
  | { kind: 'in-app-browser'; address: string; web: true }
  /** The phone apps' browser tab, or the system when the phone offers none. */
  | { kind: 'browser-tab'; address: string; web: true }
  /** Handed to the phone's system (the system browser, the dialler, the mail app). */
  | { kind: 'system'; address: string; web: boolean }
  /** The web app: a new browser tab or window. */
  | { kind: 'new-tab'; address: string; web: boolean }
  /** Never opened: a dangerous scheme, or one the phone's system is not handed. */
  | { kind: 'refused'; scheme: string }
  /** Not an address at all; nothing opens. */
  | { kind: 'unreadable'; error: unknown }
  /** An empty link; nothing happens. */
  | { kind: 'nothing' };

export interface LinkDecisionInput {
  platform: 'webapp' | 'android' | 'ios';
  /** The address of the app's page, which relative links resolve against. */
  pageHref: string;
  /** Whether the router knows a route. */
  recognizes(route: string): boolean;
  /** The club's in-app browser host list. */
  iabWhitelist: string | undefined;
  forceSystem?: boolean;
}

/**
 * Where a link opens on one platform, without opening it: the decision of `openUrl`, so a
 * tool that shows a club's links says exactly what the app will do with each.
 */
export function linkDestination(link: string | null | undefined, o: LinkDecisionInput): LinkDestination {
  if (!link) return { kind: 'nothing' };
  const dangerous = dangerousScheme(link);
  if (dangerous) return { kind: 'refused', scheme: dangerous };
  let forceSystem = o.forceSystem === true;
  if (link.startsWith('_http')) {
    forceSystem = true;
    link = link.slice(1);
  }
  if (link.startsWith('#') && link.length > 1) {
    const route = link.slice(1);
    return o.recognizes(route) ? { kind: 'route', route } : { kind: 'not-found', route };
  }
  if (o.recognizes(link)) return { kind: 'route', route: link };
  let url: URL;
  try {
    url = resolveLink(link, o.pageHref);
  } catch (error) {
    return { kind: 'unreadable', error };
  }
  const web = WEB_SCHEMES.includes(url.protocol);
  // A relative web link names an address of the app's own page, which keeps the page's own
  // query (the web app's club id).
  const address = web && !ABSOLUTE.test(link.trim()) ? url.href : link;
  if (o.platform === 'webapp') return { kind: 'new-tab', address, web };
  if (forceSystem || !web)
    return isSystemScheme(url.protocol, o.platform)
      ? { kind: 'system', address, web }
      : { kind: 'refused', scheme: url.protocol };
  if (isUseInAppBrowser(url.hostname, o.iabWhitelist)) return { kind: 'in-app-browser', address, web };
  return { kind: 'browser-tab', address, web };
}

/**
 * The one way links are followed: internal routes, the in-app browser, a browser tab
 * or the system; with the member's token on reservation links and the club's campaign
 * parameters on web links. A link with a dangerous scheme goes nowhere.
 */
export class LinkPolicy {
  constructor(private readonly d: LinkPolicyDeps) {}

  private get ctx() {
    return this.d.ctx;
  }

  private isDevice(): boolean {
    const p = this.ctx.config.compiledPlatform;
    return p === 'android' || p === 'ios';
  }

  private refused(scheme: string): void {
    this.ctx.log.warn('Refused to open a link with the scheme "' + scheme + '"');
  }

  /** Logs and answers true for a link that must not be followed. */
  refuses(link: string): boolean {
    const scheme = dangerousScheme(link);
    if (!scheme) return false;
    this.refused(scheme);
    return true;
  }

  /** The link as an address of the app's page, or undefined (logged) when it cannot be read as one. */
  private resolve(link: string): URL | undefined {
    try {
      return resolveLink(link, this.ctx.window.location.href);
    } catch (e) {
      this.ctx.log.error('Could not parse href', redactToken(link), e);
      return undefined;
    }
  }

  /**
   * The web address the in-app browser or a browser tab may show, as judged, or undefined
   * (logged once) for anything else: those windows load whatever they are given, the phone's
   * files included, and would resolve a relative address against the app's file: page.
   */
  private webAddress(address: string): string | undefined {
    if (this.refuses(address)) return undefined;
    const url = this.resolve(address);
    if (!url) return undefined;
    if (!WEB_SCHEMES.includes(url.protocol)) {
      this.refused(url.protocol);
      return undefined;
    }
    return url.href;
  }

  openUrl(link: string | null | undefined, forceSystem = false, skipToken = false): void {
    try {
      this.d.hideMenu();
    } catch (e) {
      this.ctx.handleCaughtException(e);
    }
    const where = linkDestination(link, {
      platform: this.isDevice() ? (this.ctx.config.compiledPlatform as 'android' | 'ios') : 'webapp',
      pageHref: this.ctx.window.location.href,
      recognizes: (route) => this.d.recognizes(route),
      iabWhitelist: this.ctx.getClub()?.iab_whitelist_url,
      forceSystem,
    });
    switch (where.kind) {
      case 'nothing':
        return;
      case 'route':
        this.d.redirectTo(where.route);
        return;
      case 'not-found':
        // A route the app does not know is still a place in the app: resolved as an address it
        // would be the app's own page, which has no business in a browser.
        this.d.showNotFound(where.route);
        return;
      case 'unreadable':
        this.ctx.log.error(
          'Could not parse href',
          redactToken(String(link).replace(/^_http/, 'http')),
          where.error,
        );
        return;
      case 'refused':
        this.refused(where.scheme);
        return;
    }
    if (String(link).startsWith('_http')) forceSystem = true;
    link = where.address;
    if (where.web) {
      if (!skipToken) {
        let signed: string | undefined = link;
        try {
          signed = this.appendOAuthToken(link, forceSystem);
        } catch (e) {
          this.ctx.handleCaughtException(e);
        }
        if (signed === undefined) return;
        link = signed;
      }
      try {
        link = this.appendUtmString(link);
      } catch (e) {
        this.ctx.handleCaughtException(e);
      }
    }
    if (where.kind === 'new-tab') this.handOn(link, '_blank');
    else if (where.kind === 'system') this.handToSystem(link);
    else if (where.kind === 'in-app-browser') this.openInAppBrowser(link);
    else {
      const fallback = link;
      this.openTabBrowser(link, () => this.handToSystem(fallback));
    }
  }

  isUseInAppBrowser(host: string): boolean {
    return isUseInAppBrowser(host, this.ctx.getClub()?.iab_whitelist_url);
  }

  /** The in-app browser's option list, in the order the facility documents them. */
  inAppBrowserOptions(): string {
    const club = this.ctx.getClub();
    const opts: [string, string][] = [
      ['location', this.ctx.config.compiledPlatform === 'ios' ? 'no' : 'yes'],
      ['hideurlbar', 'yes'],
      ['closebuttoncaption', optionValue(this.ctx.strings.INAPPBROWSER_NAV_CLOSE ?? 'Close')],
      ['hidenavigationbuttons', 'no'],
      ['toolbarposition', 'top'],
      ['toolbarcolor', club?.color_primary ? optionValue(club.color_primary) : '#cccccc'],
      ['toolbartranslucent', 'yes'],
      ['useWideViewPort', 'yes'],
      ['enableViewportScale', 'yes'],
      ['zoom', 'yes'],
      ['usewkwebview', 'yes'],
      ['clearcache', 'no'],
      ['clearsessioncache', 'no'],
      ['shouldPauseOnSuspend', 'yes'],
    ];
    if (club?.color_text) {
      opts.push(['closebuttoncolor', optionValue(club.color_text)]);
      opts.push(['navigationbuttoncolor', optionValue(club.color_text)]);
    }
    return opts.map(([k, v]) => k + '=' + v).join(',');
  }

  openInAppBrowser(address: string): void {
    const web = this.webAddress(address);
    if (web === undefined) return;
    this.ctx.device.openInAppBrowser(web, '_blank', this.inAppBrowserOptions());
  }

  openTabBrowser(address: string, fallback?: () => void): void {
    const web = this.webAddress(address);
    if (web === undefined) return;
    const log = this.ctx.log;
    const runFallback = () => {
      try {
        fallback?.();
      } catch (e) {
        this.ctx.handleCaughtException(e);
      }
    };
    const tab: BrowserTab | undefined = this.ctx.device.browserTab();
    if (!tab) {
      log.log('Browser tab not offered on this device; using the fallback');
      runFallback();
      return;
    }
    tab.isAvailable().then(
      (available) => {
        if (!available) {
          log.log('Browser tab not available; using the fallback');
          runFallback();
          return;
        }
        tab.open(web).catch((e: unknown) => log.log('Browser tab could not be opened', redactToken(web), e));
      },
      (e: unknown) => {
        log.log('Browser tab availability query failed; using the fallback', e);
        runFallback();
      },
    );
  }

  closeAnyBrowser(): void {
    if (!this.isDevice()) return;
    try {
      const tab = this.ctx.device.browserTab();
      if (!tab) {
        this.ctx.log.log('Browser tab not offered on this device; nothing to close');
        return;
      }
      tab.isAvailable().then(
        (available) => {
          try {
            if (available) tab.close();
          } catch (e) {
            this.ctx.handleCaughtException(e);
          }
        },
        () => this.ctx.log.error('Failed to query availability of browser tab.'),
      );
    } catch (e) {
      this.ctx.handleCaughtException(e);
    }
  }

  /**
   * The signed-in form of a reservation link, the address unchanged, or undefined
   * when the sign-in prompt is now showing. Only https (an http link is upgraded) on
   * the reservation domain or its sub-domains, and never with user info in the
   * address, gets the token.
   */
  appendOAuthToken(address: string, forceSystem: boolean): string | undefined {
    const ctx = this.ctx;
    if (!ctx.oauth.enabled) {
      if (ctx.config.testing)
        ctx.log.log('OAuth not enabled when trying to append token to url', redactToken(address));
      return address;
    }
    let url: URL;
    try {
      url = new URL(address);
    } catch (e) {
      ctx.log.log('Could not parse href', redactToken(address), e);
      return address;
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return address;
    if (url.username || url.password) return address;
    if (!isReservationHost(url.hostname, ctx.config.reservationDomain)) return address;
    try {
      const login = ctx.oauth.loginClient.getLogin();
      if (!login || !login.accessToken) {
        this.d.showLoginDialog(address, forceSystem);
        return undefined;
      }
      const signed = reservationRedirect(url, login.accessToken, ctx.config.reservationDomain);
      if (signed.dropped.length)
        ctx.log.warn(
          'Left out of the sign-in hand-over of a reservation link to ' +
            url.hostname +
            ': ' +
            signed.dropped.join(', '),
        );
      return signed.href;
    } catch (e) {
      ctx.log.log('Could not append token', redactToken(address), e instanceof Error ? e.message : '');
      return address;
    }
  }

  appendUtmString(address: string): string {
    return appendUtmString(address, this.ctx.getClub()?.utm_param_string);
  }

  /** Hands a link to the system or a new window; the last door, so it checks again. */
  handOn(link: string, target: WindowTarget): void {
    if (target === '_system' && this.isDevice()) {
      this.handToSystem(link);
      return;
    }
    if (this.refuses(link)) return;
    this.ctx.device.openWindow(link, target);
  }

  /**
   * Hands a link to the phone's system, which opens it in the app registered for its scheme:
   * only the schemes of the allow-list go, anything else is refused (logged once). The system
   * gets the address as it was judged, so no spelling reads differently on the other side.
   */
  handToSystem(link: string): void {
    if (this.refuses(link)) return;
    const url = this.resolve(link);
    if (!url) return;
    const platform = this.ctx.config.compiledPlatform === 'ios' ? 'ios' : 'android';
    if (!isSystemScheme(url.protocol, platform)) {
      this.refused(url.protocol);
      return;
    }
    this.ctx.device.openWindow(url.href, '_system');
  }
}
