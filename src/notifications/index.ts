import './notifications.css';
import type { Navigation } from '../navigation/navigation';
import type { ScreenRegistry, ScreenRequest } from '../navigation/screen';
import { AccountController, Recovery, SettingsTab } from './account';
import { IntroController, IntroLoginScreen, IntroPermissionPrepScreen, IntroPushIntroScreen } from './intro';
import { OfferController, OnboardOfferScreen } from './onboard-offer';
import { PushFormLogic } from './push-form-logic';
import type { NotificationsDeps } from './types';

export {
  AccountController,
  Recovery,
  SettingsTab,
  ACTIVE_SUBSCRIPTIONS_MESSAGE,
  VISIT_SETTINGS_STEPS,
} from './account';
export { applyAppSyncResponse, buildAppSyncRequest, checkAppSyncResponse } from './app-sync';
export type { AppSyncCheck, AppSyncResponse, SyncItem } from './app-sync';
export {
  IntroController,
  IntroLoginScreen,
  IntroPermissionPrepScreen,
  IntroPushIntroScreen,
  INTRO_RETURN_ROUTE,
  hasLogoBand,
  introBackgroundUrl,
} from './intro';
export { OfferController, OnboardOfferScreen, onboardFormFromAccount, ONBOARD_STATES } from './onboard-offer';
export {
  PushFormLogic,
  createNotificationToggles,
  INTEREST_TOGGLE_CLS,
  NOTIFICATION_TOGGLE_ID,
} from './push-form-logic';
export type { NotificationToggles, PushForms } from './push-form-logic';
export type { NotificationsClub, NotificationsDeps, PushService, DravoApiClientOptions } from './types';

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
  /** Screen classes by alias, for the navigation's registry. */
  readonly screens: ScreenRegistry;
  /** The operations this subsystem adds to `Util`. */
  utilOperations(): { redirectToIntroPermissionsOrHome(): void };
}

/**
 * Builds the intro, the preference forms, the onboarding offer and the account screens.
 * The composition root registers `screens`, names the controllers in the route table, puts
 * `PushFormLogic` into the context and `account.onDeviceResume` into the resume handling.
 */
export function createNotifications(nav: Navigation, deps: NotificationsDeps): Notifications {
  const pushFormLogic = new PushFormLogic({
    push: deps.push,
    strings: deps.strings,
    document: deps.document,
  });
  const intro = new IntroController(nav, deps);
  const offer = new OfferController(nav, deps, intro);
  const account = new AccountController(nav, deps);
  const introEnv = { deps, intro };
  const offerEnv = { deps, offer };
  const accountEnv = { deps, account, pushFormLogic };

  const screens: ScreenRegistry = {
    intrologin: class extends IntroLoginScreen {
      constructor(r: ScreenRequest, n: Navigation) {
        super(r, n, introEnv);
      }
    },
    intropermissionprep: class extends IntroPermissionPrepScreen {
      constructor(r: ScreenRequest, n: Navigation) {
        super(r, n, introEnv);
      }
    },
    intropushintro: class extends IntroPushIntroScreen {
      constructor(r: ScreenRequest, n: Navigation) {
        super(r, n, introEnv);
      }
    },
    onboardoffer: class extends OnboardOfferScreen {
      constructor(r: ScreenRequest, n: Navigation) {
        super(r, n, offerEnv);
      }
    },
    accountsettingstab: class extends SettingsTab {
      constructor(r: ScreenRequest, n: Navigation) {
        super(r, n, accountEnv);
      }
    },
    accountrecovery: class extends Recovery {
      constructor(r: ScreenRequest, n: Navigation) {
        super(r, n, accountEnv);
      }
    },
  };

  return {
    PushFormLogic: pushFormLogic,
    intro,
    offer,
    account,
    controllers: { IntroController: intro, OfferController: offer, AccountController: account },
    screens,
    utilOperations: () => ({
      redirectToIntroPermissionsOrHome: () => intro.redirectToIntroPermissionsOrHome(),
    }),
  };
}

export { notificationsDepsFromKivo } from './wiring';
export type { KivoWiringOptions } from './wiring';
