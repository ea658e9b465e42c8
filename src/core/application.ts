import { READY_POLL_MS } from '../navigation/controller';
import type { OrvaneConfig } from '../platform/config/types';
import type { HttpResponse } from '../platform/http/types';

export const APPLICATION_NAME = 'ClientApp';
/** Sent with App/Sync as the schema of the local data. */
export const AppDbSchema = 3;
const SPLASH_DELAY_MS = 1000;
export const DEFAULT_ROUTE = '#clubhouse';
export const INTRO_LOGIN_ROUTE = '#intro/login';

export type RootCard = 'viewstackloading' | 'viewstacknoload' | 'viewstackmain' | 'viewstackclubdisabled';

/** The start-up flags of the application context. */
export interface AppFlags {
  AppIsReady: boolean;
  ServerInitWasSuccess: boolean;
  IsLandingLogicDone: boolean;
}

/** The club fields start-up reads. */
export interface StartupClub {
  id?: number | string;
  name?: string;
  locale_code?: string;
  color_primary?: string;
  color_secondary?: string;
  color_action?: string;
  google_analytics_id_primary?: string;
  google_analytics_id_secondary?: string;
  amplitude_accounts?: unknown;
  home_items?: { type?: number }[];
  custom_pages?: { website_url?: string }[];
}

/** A parsed App/Init response, or why it cannot be used. */
export type AppInitParse =
  | { ok: true; response: { clubs: unknown[]; resources_overrides?: unknown }; text: string }
  | { ok: false; reason: string };

export interface StartupDeps {
  config: OrvaneConfig;
  flags: AppFlags;
  log: (message: string) => void;
  isPhoneGap: () => boolean;
  connectDeviceEvents: () => void;
  interceptAllNavigation: () => void;
  setupProfileStorage: () => void;
  clubServerServicesUrl: () => string;
  defaultServicesTimeoutLong: () => number;
  get: (url: string, timeout: number) => Promise<HttpResponse>;
  parseAppInit: (text: string) => AppInitParse;
  clubRep: {
    checkLocalStorageClubId: (clubId: unknown) => void;
    /** Returns false when the storage refused the copy. */
    setAppInitInLocalStorage: (text: string) => boolean;
    loadClubFromLocalStorage: () => boolean;
    /** Loads the club from a response that could not be stored. */
    loadClubFromResponse: (text: string) => boolean;
    getClub: () => StartupClub | undefined;
    isClubDisabled: () => boolean;
    clubDisabledHtml: () => string;
  };
  tryPostAccount: () => void;
  push: {
    tryUpdateNamedUser: () => void;
    launchLogic: (done: (result: { success: boolean; isPushSetupComplete: boolean }) => void) => void;
  };
  strings: {
    applyLocaleOverlay: (localeCode: string) => void;
    /** Stores the overrides; false when the storage refused them. */
    storeOverrides: (overrides: Record<string, unknown>) => boolean;
    currentVersion: () => number;
    applyOverrides: (overrides: Record<string, unknown>) => void;
  };
  reloadPage: () => void;
  /** Draws the app in the club's colours (the widget layer checks each for contrast). */
  applyClubColours: (colours: { primary?: string; secondary?: string; action?: string }) => void;
  setupTracker: (primary?: string, secondary?: string, amplitude?: unknown, name?: string) => void;
  popups: { setup: () => void; onAppInitialized: () => void };
  oauthGetSettings: () => unknown;
  msgCenterSetup: () => void;
  appPagesSetup: () => void;
  setupMenu: () => void;
  router: {
    recognizes: (route: string) => boolean;
    dispatchWithoutHistory: (route: string) => void;
    showNotFoundView: () => void;
  };
  openUrl: (url: string) => void;
  closeAnyBrowser: () => void;
  rootCards: {
    show: (card: RootCard) => void;
    /** The card on screen; none before the first. */
    shown: () => RootCard | undefined;
    setDisabledHtml: (html: string) => void;
  };
  splash: { has: () => boolean; hide: () => void };
  /** The Android launch-intent query, when the device has it. */
  launchIntent?: (done: (url: string | undefined) => void) => void;
  handleOpenURL: (url: string) => void;
  deepLink: { get: () => string | undefined; clear: () => void };
  getHash: () => string;
  setTimeout: (fn: () => void, ms: number) => unknown;
  /** Resolves once the run's first screen has painted. */
  afterFirstScreen: () => Promise<void>;
}

/** How long the answer's copy waits at most for the first screen to paint. */
export const KEEP_ANSWER_WAIT_MS = 3000;

/** A version number from an override set: a number or numeric text; anything else counts as none. */
export function overrideVersion(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return undefined;
}

/** The start-up sequence: launch, the App/Init completion and the landing. */
export class ClientApplication {
  readonly name = APPLICATION_NAME;
  /** Landings started in this run; a push answer for an older one comes too late to decide. */
  private landings = 0;
  constructor(private readonly d: StartupDeps) {}

  launch(): void {
    const d = this.d;
    d.flags.AppIsReady = false;
    d.flags.ServerInitWasSuccess = false;
    d.flags.IsLandingLogicDone = false;
    if (d.isPhoneGap()) d.connectDeviceEvents();
    d.interceptAllNavigation();
    d.setupProfileStorage();
    const url = d.clubServerServicesUrl();
    void d.get(url, d.defaultServicesTimeoutLong()).then(
      (res) => this.onServerResponse(res),
      () => this.onServerResponse({ success: false, status: 0, responseText: '' }),
    );
    d.rootCards.show('viewstackloading');
  }

  private onServerResponse(res: HttpResponse): void {
    if (!res.success) {
      this.d.log('App/Init request failed: status ' + res.status + (res.timedOut ? ' (timed out)' : ''));
      this.onAppInitLoaded([], res, false);
      return;
    }
    const parsed = this.d.parseAppInit(res.responseText);
    if (!parsed.ok) {
      // An answer without a usable club counts as a failed request and never replaces the copy.
      this.d.log('App/Init response cannot be used: ' + parsed.reason);
      this.onAppInitLoaded([], res, false);
      return;
    }
    this.onAppInitLoaded(parsed.response.clubs, res, true, parsed);
  }

  onAppInitLoaded(records: unknown[], res: HttpResponse, success: boolean, parsed?: AppInitParse): void {
    const d = this.d;
    try {
      this.completeAppInit(records, res, success, parsed);
      if (this.keepAnswer) {
        const keep = (): void => this.keepAnswerNow();
        void d.afterFirstScreen().then(keep, keep);
        d.setTimeout(keep, KEEP_ANSWER_WAIT_MS);
      }
    } catch (e) {
      // Nothing may leave the member on the loading card, also a failure after readiness
      // (the menu, the landing) that came before the main card.
      d.log('Start-up failed: ' + (e instanceof Error ? e.message : String(e)));
      if (d.rootCards.shown() === 'viewstackloading') {
        this.displayAppLoadFailView();
        // As when no club could be loaded: the splash would otherwise hide the card for good.
        d.splash.hide();
      }
      this.keepAnswerNow();
    }
  }

  /** The successful answer's copy and what goes with it, once (see completeAppInit). */
  private keepAnswer: (() => void) | undefined;

  private keepAnswerNow(): void {
    const keep = this.keepAnswer;
    this.keepAnswer = undefined;
    keep?.();
  }

  /** Stores the answer, then posts the account and updates the named user; false when the storage refused the copy. */
  private keepAppInit(text: string): boolean {
    const d = this.d;
    const stored = d.clubRep.setAppInitInLocalStorage(text);
    d.tryPostAccount();
    d.push.tryUpdateNamedUser();
    if (!stored) d.log('App/Init copy could not be stored; this start uses the response it received');
    return stored;
  }

  private completeAppInit(
    records: unknown[],
    res: HttpResponse,
    success: boolean,
    parsed?: AppInitParse,
  ): void {
    const d = this.d;
    d.flags.ServerInitWasSuccess = success;
    if (!success && d.config.compiledPlatform === 'webapp') {
      this.displayAppLoadFailView();
      return;
    }
    let loaded = false;
    if (success) {
      const first = records[0] as { id?: unknown } | undefined;
      d.clubRep.checkLocalStorageClubId(first?.id);
      if (d.config.compiledPlatform === 'webapp') {
        // The web app starts from the answer and never from the copy. Writing the 1 MB copy,
        // the account post and the named-user update show nothing: they wait until the
        // first screen has painted, so that screen does not wait on them.
        loaded = d.clubRep.loadClubFromResponse(res.responseText);
        this.keepAnswer = () => this.keepAppInit(res.responseText);
      } else if (!this.keepAppInit(res.responseText)) {
        loaded = d.clubRep.loadClubFromResponse(res.responseText);
      }
    }
    if (!loaded) loaded = d.clubRep.loadClubFromLocalStorage();
    if (!loaded) {
      this.displayAppLoadFailView();
      d.splash.hide();
      return;
    }
    const club = d.clubRep.getClub();
    if (!club) {
      d.log('No club record could be loaded');
      this.displayAppLoadFailView();
      d.splash.hide();
      return;
    }
    try {
      d.applyClubColours({
        primary: club.color_primary,
        secondary: club.color_secondary,
        action: club.color_action,
      });
    } catch (e) {
      d.log('Club colours could not be applied: ' + String(e));
    }
    d.strings.applyLocaleOverlay(club.locale_code || 'en-us');

    const overrides = parsed?.ok ? parsed.response.resources_overrides : undefined;
    if (success && overrides !== undefined && overrides !== null) {
      if (typeof overrides !== 'object' || Array.isArray(overrides)) {
        d.log('resources_overrides is not an object; ignored');
      } else {
        const rec = overrides as Record<string, unknown>;
        const stored = d.strings.storeOverrides(rec);
        const version = overrideVersion(rec.VERSION);
        if (version !== undefined && version > d.strings.currentVersion()) {
          // The restarted page reads the stored set; without a stored set it would restart forever.
          if (stored) {
            this.keepAnswerNow();
            d.reloadPage();
            return;
          }
          d.log('String overrides could not be stored; applied for this run only');
        }
        d.strings.applyOverrides(rec);
      }
    }

    if (d.clubRep.isClubDisabled()) {
      d.rootCards.setDisabledHtml(d.clubRep.clubDisabledHtml());
      d.rootCards.show('viewstackclubdisabled');
      d.splash.hide();
      // No screen follows to wait for.
      this.keepAnswerNow();
      return;
    }
    d.setupTracker(
      club.google_analytics_id_primary,
      club.google_analytics_id_secondary,
      club.amplitude_accounts,
      club.name,
    );
    try {
      d.popups.setup();
    } catch {
      d.log('An error occurred setting up the Popup module');
    }
    try {
      void Promise.resolve(d.oauthGetSettings()).catch(() => undefined);
    } catch {
      /* its outcome is not used */
    }
    if (this.needsMessageCenter(club)) {
      try {
        d.msgCenterSetup();
      } catch {
        d.log('An error occurred setting up the Message Center module');
      }
    }
    try {
      d.appPagesSetup();
    } catch {
      d.log('An error occurred setting up the Native Custom Pages (App Pages) module');
    }
    d.flags.AppIsReady = true;
    d.setupMenu();
    this.doLandingPageLogic(this.getDeepLinkRoute());
  }

  needsMessageCenter(club: StartupClub): boolean {
    const homeItems = Array.isArray(club.home_items) ? club.home_items : [];
    if (homeItems.some((h) => h && h.type === 17)) return true;
    const pages = Array.isArray(club.custom_pages) ? club.custom_pages : [];
    return pages.some((p) => p && p.website_url === '#msgcenter');
  }

  getDeepLinkRoute(): string | undefined {
    const d = this.d;
    if (d.config.compiledPlatform === 'android' && d.launchIntent && !d.deepLink.get()) {
      d.launchIntent((url) => {
        if (url) d.handleOpenURL(url);
        else d.log('no intent received');
      });
    }
    let route: string | undefined;
    const pending = d.deepLink.get();
    if (pending) {
      const pieces = pending.split('deeplink/#');
      if (pieces.length === 2) route = '#' + pieces[1];
    }
    d.deepLink.clear();
    d.log('getDeepLinkRoute: ' + route);
    return route;
  }

  doLandingPageLogic(deepLinkRoute?: string): void {
    const d = this.d;
    d.flags.IsLandingLogicDone = true;
    const landing = ++this.landings;
    const hash = d.getHash().replace(/^#/, '');
    const hasRoute = hash !== '';
    const recognised = hasRoute && d.router.recognizes(hash);
    if (d.config.compiledPlatform === 'webapp') {
      if (deepLinkRoute) return this.goToLandingPage(deepLinkRoute, false);
      d.popups.onAppInitialized();
      if (hasRoute && !recognised) {
        d.router.showNotFoundView();
        return this.goToLandingPage(undefined, false);
      }
      if (!hasRoute) {
        d.router.dispatchWithoutHistory('');
        return this.goToLandingPage(undefined, false);
      }
      return this.goToLandingPage(undefined, false);
    }
    if (deepLinkRoute) return this.goToLandingPage(deepLinkRoute, false);
    if (recognised) return this.goToLandingPage(undefined, false);
    d.push.launchLogic((result) => {
      // A deep link that arrived meanwhile (the launch intent, a push) has landed already.
      if (landing !== this.landings) {
        d.log('Push launch logic answered after a later landing; that landing stands');
        return;
      }
      if (result && result.success && !result.isPushSetupComplete) {
        this.goToLandingPage(INTRO_LOGIN_ROUTE, false);
      } else {
        d.popups.onAppInitialized();
        this.goToLandingPage(undefined, true);
      }
    });
  }

  goToLandingPage(route: string | undefined, useDefault: boolean): void {
    const d = this.d;
    try {
      d.closeAnyBrowser();
    } catch {
      /* closing a browser that is not there is no failure */
    }
    if (useDefault) route = DEFAULT_ROUTE;
    if (route) d.openUrl(route);
    // The no-load and club-disabled cards end the run's start: a deep link arriving on one only
    // sets the address (so "try again" reloads into it) and the card stays.
    const card = d.rootCards.shown();
    if (card === 'viewstacknoload' || card === 'viewstackclubdisabled') {
      d.log('Landing on ' + (route ?? 'no route') + ' kept the ' + card + ' card');
      return;
    }
    d.rootCards.show('viewstackmain');
    if (d.splash.has()) d.setTimeout(() => d.splash.hide(), SPLASH_DELAY_MS);
  }

  displayAppLoadFailView(): void {
    this.d.rootCards.show('viewstacknoload');
  }

  pauseUntilReady(continuation: () => void): void {
    if (this.d.flags.AppIsReady) {
      continuation();
      return;
    }
    this.d.setTimeout(() => this.pauseUntilReady(continuation), READY_POLL_MS);
  }
}
