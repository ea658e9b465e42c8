import { BaseController, type PendingDispatch } from '../../navigation/controller';
import type { NavigationApi } from '../../navigation/api';
import type { ContentEnv } from '../env';
import { decideMenuRedirect } from './menu-redirect';

/** The food and beverage menus: the option list behind the menu redirect, and the club's own menu. */
export class MenuController extends BaseController {
  constructor(
    nav: NavigationApi,
    private readonly env: ContentEnv,
  ) {
    super(nav);
  }

  gotoList(): void {
    this.show({ alias: 'menulist' });
  }

  /** Every id shows the same menu: the club has one grouped menu. */
  gotoDetails(_menuid?: string): void {
    this.show({ alias: 'menudetails' });
  }

  /** The second guard of "menu": no option or exactly one skips the list. */
  autoRedirectBefore(dispatch: PendingDispatch): void {
    const options = this.env.club()?.foodbevOptions.toArray() ?? [];
    const decision = decideMenuRedirect({
      optionValues: options.map((o) => o.value),
      menuDefaultUrl: this.nav.Routes.menuDefaultUrl(),
      recognizes: (route) => this.nav.recognizes(route),
      currentRoute: dispatch.route,
    });
    switch (decision.kind) {
      case 'continue':
        dispatch.next();
        return;
      case 'replace':
        this.nav.router.replaceRoute(decision.link.slice(1));
        return;
      case 'open':
        this.nav.openUrl(decision.link);
        this.nav.navigateBack();
        return;
    }
  }
}
