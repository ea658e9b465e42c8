import {
  READY_POLL_MS,
  type BaseController,
  type ControllerClass,
  type PendingDispatch,
  type RouteEntry,
} from './controller';
import type { StackNavigation } from './api';
import { NavigationController } from './footer';
import { interceptAllNavigation } from './intercept';
import { afterNextPaint } from '../platform/ui/paint';
import { installTapGuard } from '../platform/ui/tap-guard';
import { LinkPolicy } from './links';
import { LoginDialog } from './login-dialog';
import { urlFor } from './route-patterns';
import { Router } from './router';
import { createRoutes, type RoutesApi } from './routes-builders';
import { isLazyScreen, type Screen, type ScreenRegistry, type ScreenRequest } from './screen';
import { SideMenu } from './side-menu';
import { resolveContext, type NavContext, type ResolvedNavContext } from './types';
import { getAllUrlParams, redactToken, type UrlParams } from './url-rules';
import {
  LoadFailedScreen,
  LOAD_FAILED_ALIAS,
  NotFoundScreen,
  ViewstackMainController,
} from './viewstack-main';

export interface NavigationOptions {
  /** The route table (src/routes.ts); may also be given later with setRouteTable, before start. */
  table?: RouteEntry[];
  /** Screen classes (or their loaders) by alias; "notfound" is built in. */
  screens?: ScreenRegistry;
  /** The element of the main card that holds the screens. */
  stackHost?: HTMLElement;
}

/**
 * Navigation as the rest of the app sees it: the router, the screen stack, the link
 * opening policy, the sign-in prompt and the side menu, with the operations that
 * `Util` and `Routes` expose. One per run, made by the composition root.
 */
/** The history-state member that holds an entry's depth in the app's own history. */
const HISTORY_DEPTH = '__orvaneHistoryDepth';

export class Navigation implements StackNavigation {
  readonly ctx: ResolvedNavContext;
  readonly router: Router;
  readonly links: LinkPolicy;
  readonly menu: SideMenu;
  readonly Routes: RoutesApi;
  readonly viewstackMain: ViewstackMainController;
  readonly navigationController: NavigationController;
  /** The sign-in prompt last shown, while it is open. */
  loginDialog: LoginDialog | undefined;

  private readonly controllers = new Map<ControllerClass, BaseController>();
  private readonly screens: ScreenRegistry;
  private host: HTMLElement | undefined;
  private uninstallInterception: (() => void) | undefined;
  /** The route last dispatched: the web app shows home at an address without one. */
  private shownRoute: string | undefined;

  constructor(context: NavContext, options: NavigationOptions = {}) {
    this.ctx = resolveContext(context);
    this.screens = { notfound: NotFoundScreen, [LOAD_FAILED_ALIAS]: LoadFailedScreen, ...options.screens };
    this.host = options.stackHost;
    this.router = new Router(options.table ?? [], {
      window: this.ctx.window,
      log: this.ctx.log,
      handleCaughtException: (e) => this.ctx.handleCaughtException(e),
      controllerFor: (ref) => this.controllerFor(ref),
    });
    this.router.onDispatch((route) => {
      this.shownRoute = route;
      this.loginDialog?.onRoute(route);
    });
    this.links = new LinkPolicy({
      ctx: this.ctx,
      recognizes: (r) => this.recognizes(r),
      redirectTo: (r) => this.redirectTo(r),
      showNotFound: (r) => this.showNotFoundFor(r),
      hideMenu: () => this.hideMenu(),
      showLoginDialog: (link, forceSystem) => this.showLoginDialog(link, forceSystem),
    });
    this.Routes = createRoutes(
      () => this.ctx.getClub(),
      (r) => this.redirectTo(r),
    );
    this.menu = new SideMenu({
      ctx: this.ctx,
      openUrl: (link) => this.openUrl(link),
      links: () => ({
        profileUrl: this.Routes.profileUrl,
        onboardingOfferUrl: this.Routes.onboardingOfferUrl('home'),
      }),
      content: () => this.host?.closest<HTMLElement>('.root-cards'),
      currentRoute: () => this.shownRoute ?? this.router.currentRoute(),
      // The landing screen paints first; the hidden menu is made right after.
      buildLater: (build) =>
        void this.afterFirstScreen().then(() => {
          try {
            build();
          } catch (e) {
            this.ctx.handleCaughtException(e);
          }
        }),
    });
    this.viewstackMain = new ViewstackMainController(this);
    this.navigationController = new NavigationController(this);
    this.controllers.set(ViewstackMainController, this.viewstackMain);
    this.controllers.set(NavigationController, this.navigationController);
  }

  get window(): Window {
    return this.ctx.window;
  }

  get document(): Document {
    return this.ctx.document;
  }

  // ---- composition ----

  setRouteTable(table: RouteEntry[]): void {
    this.router.setTable(table);
  }

  registerScreens(screens: ScreenRegistry): void {
    Object.assign(this.screens, screens);
  }

  setStackHost(el: HTMLElement): void {
    this.host = el;
  }

  stackHost(): HTMLElement {
    if (!this.host) {
      // Without a main card yet, screens still go somewhere visible.
      const el = this.document.createElement('div');
      el.className = 'screen-stack';
      this.document.body.appendChild(el);
      this.host = el;
    }
    return this.host;
  }

  /** The one instance of a controller class (or the instance given). */
  controllerFor<C extends object>(ref: (new (nav: StackNavigation) => C) | C): C {
    if (typeof ref !== 'function') return ref;
    let c = this.controllers.get(ref as ControllerClass);
    if (!c) {
      c = new (ref as new (nav: StackNavigation) => C)(this) as unknown as BaseController;
      this.controllers.set(ref as ControllerClass, c);
    }
    return c as C;
  }

  /**
   * Fetches the screen class of a lazily registered alias; undefined when there is nothing
   * to wait for (the class is at hand, or the alias is unknown and gets the not-found screen).
   */
  loadScreen(alias: string): Promise<void> | undefined {
    const entry = this.screens[alias];
    if (!isLazyScreen(entry)) return undefined;
    return entry.load().then((cls) => {
      // A registration made while the class was on its way is the newer one.
      if (this.screens[alias] === entry) this.screens[alias] = cls;
    });
  }

  makeScreen(request: ScreenRequest): Screen {
    const cls = this.screens[request.alias];
    if (!cls) {
      this.ctx.log.error('No screen for alias "' + request.alias + '"');
      return new NotFoundScreen(request, this);
    }
    if (isLazyScreen(cls)) {
      this.ctx.log.error('Screen "' + request.alias + '" asked for before its class was loaded');
      return new NotFoundScreen(request, this);
    }
    return new cls(request, this);
  }

  /** Follows the page address from now on and dispatches its route once; call right after launch. */
  start(): void {
    this.trackHistoryDepth();
    this.router.start();
  }

  /**
   * Marks each page history entry with how many of the app's own entries lie before it.
   * The web app may be opened in a tab that has history of other sites: stepping back
   * from the app's first entry would leave the app instead of going home.
   */
  private trackHistoryDepth(): void {
    const history = this.window.history;
    if (typeof history?.replaceState !== 'function') return;
    let depth = 0;
    const stamp = () => {
      const state = history.state as Record<string, unknown> | null;
      const known =
        state && typeof state[HISTORY_DEPTH] === 'number' ? (state[HISTORY_DEPTH] as number) : undefined;
      if (known !== undefined) {
        depth = known;
        return;
      }
      depth = this.historyStamped ? depth + 1 : 0;
      this.historyStamped = true;
      try {
        history.replaceState({ ...(state ?? {}), [HISTORY_DEPTH]: depth }, '');
      } catch {
        /* a page that refuses history state keeps the plain rule */
      }
    };
    stamp();
    this.window.addEventListener('hashchange', stamp);
  }

  private historyStamped = false;

  // ---- routes ----

  recognizes(route: string): boolean {
    return this.router.recognizes(route);
  }

  urlFor(pattern: string, values: Record<string, string | number>): string {
    return urlFor(pattern, values);
  }

  redirectTo(route: string): void {
    // Leaving from the entry of the menu just closed: the route takes that entry's place.
    const replace = this.router.currentRoute() !== route && this.menu.yieldHistoryEntry();
    this.router.redirectTo(route, replace);
  }

  dispatchWithoutHistory(route: string): void {
    this.router.dispatchWithoutHistory(route);
  }

  showNotFoundView(): void {
    this.dispatchWithoutHistory('error/notfound');
  }

  /**
   * A link to a route the app does not know: the address takes the route with a history entry
   * (the router dispatches nothing for it), so the not-found screen shows what was not found
   * and going back returns to where the member was.
   */
  private showNotFoundFor(route: string): void {
    this.ctx.log.log('No screen for the route "' + redactToken(route) + '": showing the not-found screen');
    this.redirectTo(route);
    this.showNotFoundView();
  }

  /**
   * Runs the continuation once the app is ready, checking every 100 ms without limit.
   * Held continuations run in the order they arrived: separate timers would release
   * them in the phase order of their polls, so a route the member chose during
   * start-up could be overtaken by the one the page opened with.
   */
  pauseUntilReady(continuation: () => void): void {
    if (this.ctx.flags.AppIsReady && this.held.length === 0) {
      continuation();
      return;
    }
    this.held.push(continuation);
    if (this.held.length === 1) this.pollReady();
  }

  private readonly held: (() => void)[] = [];

  private pollReady(): void {
    this.ctx.clock.setTimeout(() => {
      if (!this.ctx.flags.AppIsReady) {
        this.pollReady();
        return;
      }
      while (this.held.length) {
        const next = this.held.shift()!;
        try {
          next();
        } catch (e) {
          // A failure raised again (testing builds) leaves this loop: the routes still held
          // are then released by the next check instead of waiting for good.
          if (this.held.length) this.pollReady();
          this.ctx.handleCaughtException(e);
        }
      }
    }, READY_POLL_MS);
  }

  /**
   * The menu redirect: no food and beverage option goes to the grouped menu, one
   * option opens its link, several let the list show.
   */
  autoRedirect(dispatch: PendingDispatch): void {
    const options = this.ctx.getClub()?.foodbev_options ?? [];
    if (options.length >= 2) {
      dispatch.next();
      return;
    }
    const target = options.length === 0 ? this.Routes.menuDefaultUrl() : (options[0].value ?? '');
    if (target.startsWith('#') && target.length > 1) {
      if (this.recognizes(target.slice(1))) this.router.replaceRoute(target.slice(1));
      else dispatch.next();
      return;
    }
    this.openUrl(target);
    this.navigateBack();
  }

  // ---- screen stack ----

  popExistingOrPush(request: ScreenRequest): void {
    this.viewstackMain.popExistingOrPush(request);
  }

  navigateBack(): void {
    const history = this.window.history;
    const state = history.state as Record<string, unknown> | null;
    const depth = state ? state[HISTORY_DEPTH] : undefined;
    // Entries before the app's first one belong to other pages: going back there would leave the app.
    const canStepBack = typeof depth === 'number' ? depth > 0 : history.length > 1;
    if (canStepBack) history.back();
    else this.navigateHome();
  }

  navigateHome(): void {
    this.openUrl('#clubhouse');
  }

  redirectToHome(): void {
    this.navigateHome();
  }

  replaceUrl(link: string | null | undefined): void {
    if (!link) return;
    if (link.startsWith('#') && link.length > 1) {
      if (this.recognizes(link.slice(1))) this.router.replaceRoute(link.slice(1));
      return;
    }
    this.openUrl(link);
    this.navigateBack();
  }

  // ---- links ----

  openUrl(link: string | null | undefined, forceSystem = false, skipToken = false): void {
    this.links.openUrl(link, forceSystem, skipToken);
  }

  isUseInAppBrowser(host: string): boolean {
    return this.links.isUseInAppBrowser(host);
  }

  openInAppBrowser(address: string): void {
    this.links.openInAppBrowser(address);
  }

  openTabBrowser(address: string, fallback?: () => void): void {
    this.links.openTabBrowser(address, fallback);
  }

  closeAnyBrowser(): void {
    this.links.closeAnyBrowser();
  }

  appendOAuthToken(address: string, forceSystem = false): string | undefined {
    return this.links.appendOAuthToken(address, forceSystem);
  }

  appendUtmString(address: string): string {
    return this.links.appendUtmString(address);
  }

  getAllUrlParams(text: string): UrlParams {
    return getAllUrlParams(text);
  }

  /**
   * Resolves in the first task after the run's first screen has painted: work nobody sees
   * before it waits here, so that frame is not held up by it.
   */
  afterFirstScreen(): Promise<void> {
    return this.viewstackMain.firstScreen.then(() => afterNextPaint(this.window));
  }

  /** Installs the link interception once; later calls do nothing. */
  interceptAllNavigation(): void {
    if (this.uninstallInterception) return;
    // A tap, click or key that began on one screen never acts on the next one.
    const win = this.window;
    const guard = installTapGuard(win, () => afterNextPaint(win));
    this.viewstackMain.beginScreenChange = () => guard.beginScreenChange();
    this.uninstallInterception = interceptAllNavigation({
      ctx: this.ctx,
      openUrl: (link, forceSystem) => this.openUrl(link, forceSystem),
      openInAppBrowser: (url) => this.links.openInAppBrowser(url),
      handToSystem: (url) => this.links.handToSystem(url),
    });
  }

  // ---- sign-in prompt ----

  showLoginDialog(link: string, forceSystem = false): LoginDialog {
    // One prompt at a time: an earlier one would otherwise stay on screen, unreachable.
    this.hideLoginDialog();
    const dialog = new LoginDialog(
      { ctx: this.ctx, openUrl: (l, f, s) => this.openUrl(l, f, s) },
      link,
      forceSystem,
      (closed) => {
        if (this.loginDialog === closed) this.loginDialog = undefined;
      },
    );
    dialog.show();
    try {
      this.ctx.analytics.trackPageview('/popup/login-oauth');
    } catch (e) {
      this.ctx.handleCaughtException(e);
    }
    this.loginDialog = dialog;
    return dialog;
  }

  hideLoginDialog(): void {
    this.loginDialog?.close();
    this.loginDialog = undefined;
  }

  // ---- side menu ----

  setupMenu(): void {
    this.menu.setupMenu();
  }

  showMenu(): void {
    this.menu.showMenu();
  }

  hideMenu(): void {
    this.menu.hideMenu();
  }

  toggleMenu(): void {
    this.menu.toggleMenu();
  }

  /** The operations this subsystem contributes to `Util`, bound, to be gathered by the composition root. */
  utilOperations() {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const nav = this;
    return {
      urlFor: this.urlFor.bind(this),
      redirectTo: this.redirectTo.bind(this),
      dispatchWithoutHistory: this.dispatchWithoutHistory.bind(this),
      showNotFoundView: this.showNotFoundView.bind(this),
      popExistingOrPush: this.popExistingOrPush.bind(this),
      navigateBack: this.navigateBack.bind(this),
      navigateHome: this.navigateHome.bind(this),
      redirectToHome: this.redirectToHome.bind(this),
      replaceUrl: this.replaceUrl.bind(this),
      openUrl: this.openUrl.bind(this),
      isUseInAppBrowser: this.isUseInAppBrowser.bind(this),
      openInAppBrowser: this.openInAppBrowser.bind(this),
      openTabBrowser: this.openTabBrowser.bind(this),
      closeAnyBrowser: this.closeAnyBrowser.bind(this),
      appendOAuthToken: this.appendOAuthToken.bind(this),
      appendUtmString: this.appendUtmString.bind(this),
      getAllUrlParams: this.getAllUrlParams.bind(this),
      interceptAllNavigation: this.interceptAllNavigation.bind(this),
      showLoginDialog: this.showLoginDialog.bind(this),
      hideLoginDialog: this.hideLoginDialog.bind(this),
      showMenu: this.showMenu.bind(this),
      hideMenu: this.hideMenu.bind(this),
      toggleMenu: this.toggleMenu.bind(this),
      get loginDialog() {
        return nav.loginDialog;
      },
    };
  }
}
