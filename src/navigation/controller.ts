import type { NavigationApi, PendingDispatch, ScreenRequest, StackNavigation } from './api';
import type { NavClub } from './types';

export type { PendingDispatch } from './api';

/** Readiness is polled at this interval while a route, or anything else held for it, waits for start-up. */
export const READY_POLL_MS = 100;

/** A guard: an operation of the route's controller, named in the route table. */
export type GuardName =
  'standardBefore' | 'onlyIfLandingLogicDoneBefore' | 'pauseBefore' | 'autoRedirectBefore';

/** A controller class: constructed once per run by the router, with the navigation facade. */
export type ControllerClass<C extends BaseController = BaseController> = new (nav: StackNavigation) => C;

/** The handler names of a controller: its methods that are not BaseController's own. */
export type HandlerName<C> = {
  [K in keyof C]: C[K] extends (...args: never[]) => unknown ? K : never;
}[keyof C] &
  string;

/**
 * One row of the route table as the router keeps it. `to` names the controller (its class,
 * or an instance the composition root made itself) and the handler method. The handler is
 * called with the route's parameters in pattern order, then the recognition record.
 */
export interface RouteEntry {
  pattern: string;
  to: readonly [ControllerClass | BaseController, string];
  guards: GuardName[];
}

/** A row as it is written: the handler must be a method of the controller named beside it. */
export interface TypedRouteEntry<C extends BaseController> {
  pattern: string;
  to: readonly [ControllerClass<C> | C, HandlerName<C>];
  guards: GuardName[];
}

/** Checks a row where it is written; the router reads it as any other. */
export function route<C extends BaseController>(entry: TypedRouteEntry<C>): RouteEntry {
  return entry;
}

/**
 * Whether a route is reported as a page view: a "transferdata" segment with text on
 * both sides (membership/a/transferdata/b) carries hand-over data, not a page.
 */
export function isTrackedRoute(route: string): boolean {
  return !/.\/transferdata\/./.test(route);
}

/** The page name a route is reported under: the empty route counts as the default route. */
export function pageForRoute(route: string): string {
  return route === '' ? 'clubhouse' : route;
}

/**
 * The base of every controller. It holds the guards that the route table names and
 * the helpers handlers share. A handler asks the screen stack for its screen with
 * `show` and returns; the screen appears a moment later.
 */
export abstract class BaseController {
  constructor(protected readonly nav: NavigationApi) {}

  /** The club record of this run, or undefined before it is loaded. */
  getClub(): NavClub | undefined {
    return this.nav.ctx.getClub();
  }

  /** Asks the screen stack for a screen; returns before the screen shows. */
  protected show(request: ScreenRequest): void {
    this.nav.popExistingOrPush(request);
  }

  standardBefore(dispatch: PendingDispatch): void {
    this.pauseBefore(dispatch);
  }

  /** The empty route before the landing logic has run is dropped: the landing logic decides where it lands. */
  onlyIfLandingLogicDoneBefore(dispatch: PendingDispatch): void {
    if (this.nav.ctx.flags.IsLandingLogicDone) this.pauseBefore(dispatch);
  }

  /**
   * Holds the dispatch until the app is ready (checked every 100 ms, without limit),
   * then clears covering items, lets the footer hook see the route, lets the dispatch
   * go on and reports the page view once it has returned (the empty route excepted).
   */
  pauseBefore(dispatch: PendingDispatch): void {
    this.nav.pauseUntilReady(() => {
      this.tryHideAnyCoveringItems();
      try {
        this.nav.navigationController.showNavBarForRoute(dispatch.route);
      } catch (e) {
        this.nav.ctx.handleCaughtException(e);
      }
      try {
        dispatch.next();
      } finally {
        // The empty route only passes the member on to the default route, whose own dispatch
        // reports the page: reporting it here as well would count one home screen twice.
        if (dispatch.route !== '') this.trackRoute(dispatch.route);
      }
    });
  }

  /** Hides an open message box and the load mask; either may be absent. */
  tryHideAnyCoveringItems(): void {
    try {
      this.nav.ctx.hideMessageBox();
    } catch {
      // nothing was there to hide
    }
    try {
      this.nav.ctx.hideMask();
    } catch {
      // nothing was there to hide
    }
  }

  trackRoute(route: string): void {
    if (!isTrackedRoute(route)) return;
    try {
      this.nav.ctx.analytics.trackPageview(pageForRoute(route));
    } catch (e) {
      this.nav.ctx.log.error('Could not report page view', e);
    }
  }
}
