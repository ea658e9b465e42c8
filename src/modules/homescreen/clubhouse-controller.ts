import {
  BaseController,
  BaseScreen,
  type NavigationApi,
  type ScreenClass,
  type ScreenRequest,
} from '../../navigation';
import { resetAppBadge } from '../hosting';
import { HOMESCREEN_ELEMENT_ID } from './homescreen-helper';

/** The only deep links the home screen module has routes for. */
export const HOMESCREEN_DEEP_LINKS = ['rounds'];
export const DEEP_LINK_MISMATCH = "Deep link does not match homescreen's component internal route";

/** What the controller calls on the home screen host. */
export interface ClubhouseHost {
  display(path?: string): void;
}

/** The data a `clubhouse` screen carries. */
export interface ClubhouseScreenData {
  deepLink?: string;
}

/** The routes "clubhouse" and "clubhouse/:deepLink". */
export class ClubhouseController extends BaseController {
  constructor(
    nav: NavigationApi,
    private readonly hostRef: () => ClubhouseHost,
  ) {
    super(nav);
  }

  gotoClubhouse(): void {
    resetAppBadge(this.nav.ctx.device, this.nav.ctx.log);
    this.show({ alias: 'clubhouse' });
  }

  /**
   * This route waits for no guard, so it may come before the club is loaded (a web-app
   * address that carries it); it is then held until the app is ready, as every other
   * route is, rather than drawing a home screen without a club.
   */
  onDeepLink(deepLink: string): void {
    if (!HOMESCREEN_DEEP_LINKS.includes(deepLink)) {
      if (this.nav.ctx.config.testing) throw new Error(DEEP_LINK_MISMATCH);
      this.nav.ctx.log.error(DEEP_LINK_MISMATCH);
    }
    this.nav.pauseUntilReady(() => this.show({ alias: 'clubhouse', title: 'Events', data: { deepLink } }));
  }

  /** Every showing of the screen displays the module, at the deep link's path when it has one. */
  onScreenActivate(request: ScreenRequest): void {
    const deepLink = (request.data as ClubhouseScreenData | undefined)?.deepLink;
    this.hostRef().display(deepLink ? '/' + deepLink : undefined);
  }

  /** The screen `clubhouse`, bound to this controller. */
  screenClass(): ScreenClass {
    return boundClubhouseScreen(this);
  }
}

/** The screen `clubhouse`: one host element that fills it. */
export class ClubhouseScreen extends BaseScreen {
  constructor(
    request: ScreenRequest,
    nav: NavigationApi,
    private readonly controller: ClubhouseController,
  ) {
    super(request, nav);
  }

  create(): void {
    const host = this.nav.document.createElement('div');
    host.id = HOMESCREEN_ELEMENT_ID;
    host.className = 'module-host';
    Object.assign(host.style, { height: '100%', overflowY: 'auto', webkitOverflowScrolling: 'touch' });
    this.element.setAttribute('aria-label', String(this.request.title ?? 'Homescreen'));
    this.element.append(host);
  }

  override onActivate(): void {
    this.controller.onScreenActivate(this.request);
  }
}

function boundClubhouseScreen(controller: ClubhouseController): ScreenClass {
  return class extends ClubhouseScreen {
    constructor(request: ScreenRequest, nav: NavigationApi) {
      super(request, nav, controller);
    }
  };
}
