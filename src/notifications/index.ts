import './notifications.css';
import type { NavigationApi } from '../navigation/api';
import { AccountController } from './account';
import { IntroController } from './intro';
import { OfferController } from './onboard-offer';
import { PushFormLogic } from './push-form-logic';
import type { NotificationsDeps } from './types';

export { AccountController, ACTIVE_SUBSCRIPTIONS_MESSAGE, VISIT_SETTINGS_STEPS } from './account';
export { applyAppSyncResponse, buildAppSyncRequest, checkAppSyncResponse } from './app-sync';
export type { AppSyncCheck, AppSyncResponse, SyncItem } from './app-sync';
export { IntroController, INTRO_RETURN_ROUTE, hasLogoBand, introBackgroundUrl } from './intro';
export { OfferController, onboardFormFromAccount, ONBOARD_STATES } from './onboard-offer';
export {
  PushFormLogic,
  createNotificationToggles,
  INTEREST_TOGGLE_CLS,
  NOTIFICATION_TOGGLE_ID,
} from './push-form-logic';
export type { NotificationToggles, PushForms } from './push-form-logic';
export type { NotificationsClub, NotificationsDeps, PushService, DravoApiClientOptions } from './types';

/** What the notification screens are built with (screens.ts binds them to it). */
export interface NotificationScreenEnv {
  deps: NotificationsDeps;
  intro: IntroController;
  offer: OfferController;
  account: AccountController;
  pushFormLogic: PushFormLogic;
}

export { NOTIFICATION_SCREEN_ALIASES } from './route-handlers';

/** The notifications and onboarding subsystem of one run, wired to its navigation. */
export interface Notifications {
  /** The context member `PushFormLogic`. */
  readonly PushFormLogic: PushFormLogic;
  readonly intro: IntroController;
  readonly offer: OfferController;
  readonly account: AccountController;
  /** The three controllers by class name, as the route table names them. */
  readonly controllers: {
    IntroController: IntroController;
    OfferController: OfferController;
    AccountController: AccountController;
  };
  /** What the screens of screens.ts are bound to, once that module has loaded. */
  readonly screenEnv: NotificationScreenEnv;
  /** The operations this subsystem adds to `Util`. */
  utilOperations(): { redirectToIntroPermissionsOrHome(): void };
}

/**
 * Builds the intro, the preference forms, the onboarding offer and the account screens.
 * The composition root registers the screens of screens.ts for `screenEnv`, names the controllers in the route table, puts
 * `PushFormLogic` into the context and `account.onDeviceResume` into the resume handling.
 */
export function createNotifications(nav: NavigationApi, deps: NotificationsDeps): Notifications {
  const pushFormLogic = new PushFormLogic({
    push: deps.push,
    strings: deps.strings,
    document: deps.document,
  });
  const intro = new IntroController(nav, deps);
  const offer = new OfferController(nav, deps, intro);
  const account = new AccountController(nav, deps);
  return {
    PushFormLogic: pushFormLogic,
    intro,
    offer,
    account,
    controllers: { IntroController: intro, OfferController: offer, AccountController: account },
    screenEnv: { deps, intro, offer, account, pushFormLogic },
    utilOperations: () => ({
      redirectToIntroPermissionsOrHome: () => intro.redirectToIntroPermissionsOrHome(),
    }),
  };
}

export { notificationsDepsFromKivo } from './wiring';
export type { KivoWiringOptions } from './wiring';
