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
    if (!link) return;
    if (this.refuses(link)) return;
    if (link.startsWith('_http')) {
      forceSystem = true;
      link = link.slice(1);
    }
    if (link.startsWith('#') && link.length > 1) {
      const route = link.slice(1);
      // A route the app does not know is still a place in the app: resolved as an address it
      // would be the app's own page, which has no business in a browser.
      if (this.d.recognizes(route)) this.d.redirectTo(route);
      else this.d.showNotFound(route);
      return;
    }
    if (this.d.recognizes(link)) {
      this.d.redirectTo(link);
      return;
    }
    const resolved = this.resolve(link);
    if (!resolved) return;
    const isWeb = WEB_SCHEMES.includes(resolved.protocol);
    if (isWeb) {
      // A relative link names an address of the app's own page: the campaign parameters go
      // onto that address, which keeps the page's own query (the web app's club id).
      if (!ABSOLUTE.test(link.trim())) link = resolved.href;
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
    if (!this.isDevice()) {
      this.handOn(link, '_blank');
      return;
    }
    if (forceSystem || !isWeb) {
      this.handToSystem(link);
    } else if (this.isUseInAppBrowser(resolved.hostname)) {
      this.openInAppBrowser(link);
    } else {
      this.openTabBrowser(link, () => this.handToSystem(link as string));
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
