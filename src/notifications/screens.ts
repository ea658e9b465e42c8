// The notification screens, fetched on first use: the home screen needs none of them.
import type { NavigationApi } from '../navigation/api';
import type { ScreenClass, ScreenRequest } from '../navigation/screen';
import { Recovery, SettingsTab } from './account-screens';
import { IntroLoginScreen, IntroPermissionPrepScreen, IntroPushIntroScreen } from './intro-screens';
import { OnboardOfferScreen } from './onboard-offer-screens';
import type { NotificationScreenEnv } from './index';

/** The screen classes by alias, bound to this run's controllers and dependencies. */
export function notificationScreens(env: NotificationScreenEnv): Record<string, ScreenClass> {
  // Each environment is built once per call and shared by the classes that use it, so the three
  // intro screens work with the same controller.
  const introEnv = { deps: env.deps, intro: env.intro };
  const offerEnv = { deps: env.deps, offer: env.offer };
  const accountEnv = { deps: env.deps, account: env.account, pushFormLogic: env.pushFormLogic };
  // The keys have to match NOTIFICATION_SCREEN_ALIASES, the names the routes ask for; the return
  // type accepts any string, so a misspelt key would still compile.
  return {
    intrologin: class extends IntroLoginScreen {
      /**
       * A screen class is constructed with just the request and the navigation, so each subclass
       * here supplies the third argument from the enclosing call.
       */
      constructor(r: ScreenRequest, n: NavigationApi) {
        super(r, n, introEnv);
      }
    },
    intropermissionprep: class extends IntroPermissionPrepScreen {
      constructor(r: ScreenRequest, n: NavigationApi) {
        super(r, n, introEnv);
      }
    },
    intropushintro: class extends IntroPushIntroScreen {
      constructor(r: ScreenRequest, n: NavigationApi) {
        super(r, n, introEnv);
      }
    },
    onboardoffer: class extends OnboardOfferScreen {
      constructor(r: ScreenRequest, n: NavigationApi) {
        super(r, n, offerEnv);
      }
    },
    accountsettingstab: class extends SettingsTab {
      constructor(r: ScreenRequest, n: NavigationApi) {
        super(r, n, accountEnv);
      }
    },
    accountrecovery: class extends Recovery {
      constructor(r: ScreenRequest, n: NavigationApi) {
        super(r, n, accountEnv);
      }
    },
  };
}
