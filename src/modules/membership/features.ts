/*
 * Builds the hosts behind the member-facing screens once and returns them as a single object. Each
 * host gets the navigation API plus either a small set of adapters over the application context
 * or, for app pages, a helper built from such adapters. The registry takes its screen classes from
 * these same controller instances, so a route handled by a controller and the screen it shows work
 * on shared state.
 */
import type { AppServices } from '../../core/kivo';
import type { NavigationApi } from '../../navigation/api';
import type { ScreenRegistry } from '../../navigation/screen';
import { AppPagesController } from '../apppages/app-pages-controller';
import { AppPagesHelper } from '../apppages/app-pages-helper';
import { OfferLockerController } from '../offerlocker/offer-locker-controller';
import { MembershipController } from './membership-controller';
import { MembershipProfileController } from './membership-profile-controller';

/**
 * The offer locker, app pages, membership and member profile hosts, wired from the
 * application context. Every member of the context is read when it is used, so live
 * values (the club, the string table, the account) are always current.
 */
export function createMemberFeatures(kivo: AppServices, nav: NavigationApi) {
  // When ClubRep or its getClub is absent this yields undefined, which the membership host
  // accepts: its title falls back to "Membership" and its token stays undefined.
  const getClub = () => kivo.ClubRep?.getClub?.();
  const log = console;
  const doc = nav.document;
  const analytics = {
    trackEventNew: (name: string, props?: Record<string, unknown>) =>
      kivo.Analytics.trackEventNew(name, props),
    trackPageview: (path: string) => kivo.Analytics.trackPageview(path),
  };
  const messageBoxes = {
    alert: (t: string, m: string, fn?: () => void) => kivo.Util.messageBoxes.alert(t, m, fn),
  };

  const appPagesHelper = new AppPagesHelper({
    config: kivo.Config,
    getClub,
    deviceId: () => kivo.Util.getOrvaneDeviceId(),
    apiUrl: () => kivo.Util.apiUrl(),
    profileStorage: kivo.Storage,
    strings: kivo.Resources,
    messageBoxes,
    openUrl: (link) => nav.openUrl(link),
    navigateBack: () => nav.navigateBack(),
    showNotFoundView: () => nav.showNotFoundView(),
    log,
    document: doc,
  });
  const offerLocker = new OfferLockerController(nav, {
    config: kivo.Config,
    getClub,
    getAccount: () => kivo.AccountRep.getAccount(),
    deviceId: () => kivo.Util.getOrvaneDeviceId(),
    apiUrl: () => kivo.Util.apiUrl(),
    strings: kivo.Resources,
    messageBoxes,
    log,
    document: doc,
  });
  // No createModule is passed, so the real component is imported dynamically; no confirm is passed
  // either, so a confirm request from the module resolves to false.
  const membership = new MembershipController(nav, {
    config: kivo.Config,
    getClub,
    profileStorage: kivo.Storage,
    membershipHelper: { setRedirectUrl: (r) => kivo.MembershipHelper.setRedirectUrl(r) },
    analytics,
    bus: kivo.PubSub,
    log,
    document: doc,
  });
  const profile = new MembershipProfileController(nav, {
    config: kivo.Config,
    getClub,
    profileStorage: kivo.Storage,
    membershipHelper: { getProfileWithTokens: () => kivo.MembershipHelper.getProfileWithTokens() },
    accountRep: { updateAccountFromProfile: (p) => kivo.AccountRep.updateAccountFromProfile(p) },
    push: { updateTags: () => kivo.UrbanAirship.updateTags() },
    analytics,
    bus: kivo.PubSub,
    log,
    document: doc,
  });
  // The helper returned below as AppPagesHelper is this same instance, so whatever it holds is
  // shared with the controller.
  const appPages = new AppPagesController(nav, appPagesHelper);

  // Keys have to stay in step with the aliases the controllers request; gotoMembership, for one,
  // shows alias "membership".
  const screens: ScreenRegistry = {
    offerlocker: offerLocker.screenClass(),
    appPages: appPages.screenClass(),
    membership: membership.screenClass(),
    'membership-profile': profile.screenClass(),
  };
  return {
    controllers: {
      OfferLockerController: offerLocker,
      AppPagesController: appPages,
      MembershipController: membership,
      MembershipProfileController: profile,
    },
    screens,
    AppPagesHelper: appPagesHelper,
    /** The login client's `startSignIn`. */
    startSignIn: () => profile.startSignIn(),
  };
}
