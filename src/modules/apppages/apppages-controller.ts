import { BaseController } from '../../navigation/controller';
import type { NavigationApi } from '../../navigation/api';
import type { ScreenClass } from '../../navigation/screen';
import { moduleScreenClass, type ModuleScreen } from '../membership/module-screen';
import { APP_PAGES_HOST_ID, type AppPagesHelper } from './apppages-helper';

export const APP_PAGES_TITLE = 'App Pages';

/** The route "apppage/:appPageId": one `appPages` screen per page id. */
export class AppPagesController extends BaseController {
  constructor(
    nav: NavigationApi,
    private readonly helper: Pick<AppPagesHelper, 'showPage' | 'codeStatus'>,
  ) {
    super(nav);
  }

  /** The screen class of the `appPages` screens, for the screen registry. */
  screenClass(): ScreenClass {
    return moduleScreenClass({
      hostId: APP_PAGES_HOST_ID,
      title: APP_PAGES_TITLE,
      // Showing the page again loads the module's code again.
      code: { status: this.helper.codeStatus, retry: (screen) => this.showPageOf(screen) },
      onActivate: (screen) => this.showPageOf(screen),
    });
  }

  private showPageOf(screen: ModuleScreen): void {
    this.helper.showPage(appPageIdOf(screen.request.appPageId));
  }

  gotoAppPageDetails(appPageId: string): void {
    this.show({ alias: 'appPages', xtypeId: appPageId, title: APP_PAGES_TITLE, appPageId });
  }
}

/** A screen's page id; 0 when its route gave none. */
export function appPageIdOf(v: unknown): string | number {
  return (typeof v === 'string' && v !== '') || typeof v === 'number' ? v : 0;
}
