// The part of the notification controllers that the route table needs at start: the route
// handlers, which only ask for a screen. Everything the screens do with the member comes with
// their chunk on the first of these routes.
import { BaseController } from '../navigation/controller';
import type { NotificationsDeps } from './types';

/** The aliases of the screens in screens.ts, which the composition root registers to load on first use. */
export const NOTIFICATION_SCREEN_ALIASES = [
  'intrologin',
  'intropermissionprep',
  'intropushintro',
  'onboardoffer',
  'accountsettingstab',
  'accountrecovery',
] as const;

export class IntroRoutes extends BaseController {
  /**
   * This route waits for no guard, so it may come before the club is loaded (a cold start
   * from a link while App/Init is under way); the screen, which fills itself once, is then
   * made when the app is ready, not drawn without the club's logo, pictures and text.
   */
  gotoLogin(): void {
    this.nav.pauseUntilReady(() => this.show({ alias: 'intrologin' }));
  }

  gotoPermissionPrep(): void {
    this.show({ alias: 'intropermissionprep' });
  }

  gotoPushIntro(): void {
    this.show({ alias: 'intropushintro', isAmendPath: 0 });
  }

  gotoPushIntroAmend(): void {
    this.show({ alias: 'intropushintro', isAmendPath: 1 });
  }
}

export class AccountRoutes extends BaseController {
  gotoSettings(): void {
    this.show({ alias: 'accountsettingstab', title: 'Account Settings', persistView: true });
  }

  gotoRecovery(): void {
    this.show({ alias: 'accountrecovery' });
  }
}

export class OfferRoutes extends BaseController {
  constructor(
    nav: ConstructorParameters<typeof BaseController>[0],
    readonly deps: Pick<NotificationsDeps, 'getClub' | 'log'>,
  ) {
    super(nav);
  }

  /** A club without an onboarding offer has nothing to show here: the not-found screen says so. */
  gotoOnboardOffer(source: string): void {
    if (!this.deps.getClub()?.getOnboardingOffer()) {
      this.deps.log.warn(`Onboarding offer requested (source "${source}") but the club has none`);
      this.nav.showNotFoundView();
      return;
    }
    this.show({ alias: 'onboardoffer', source });
  }
}
