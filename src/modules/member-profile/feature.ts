import type { AppServices } from '../../core/kivo';
import type { NavigationApi } from '../../navigation/api';
import type { ScreenRegistry } from '../../navigation/screen';
import { MembershipProfileController } from './member-profile-controller';

/**
 * The member profile's host and screen, wired from the application context. Every member
 * of the context is read when it is used, so live values (the club, the account) are
 * always current.
 */
export function createMemberProfileFeature(kivo: AppServices, nav: NavigationApi) {
  const analytics = {
    trackEventNew: (name: string, props?: Record<string, unknown>) =>
      kivo.Analytics.trackEventNew(name, props),
    trackPageview: (path: string) => kivo.Analytics.trackPageview(path),
  };
  const profile = new MembershipProfileController(nav, {
    config: kivo.Config,
    getClub: () => kivo.ClubRep?.getClub?.(),
    profileStorage: kivo.Storage,
    membershipHelper: { getProfileWithTokens: () => kivo.MembershipHelper.getProfileWithTokens() },
    accountRep: { updateAccountFromProfile: (p) => kivo.AccountRep.updateAccountFromProfile(p) },
    push: { updateTags: () => kivo.UrbanAirship.updateTags() },
    analytics,
    bus: kivo.PubSub,
    log: console,
    document: nav.document,
  });
  const screens: ScreenRegistry = { 'membership-profile': profile.screenClass() };
  return {
    controllers: { MembershipProfileController: profile },
    screens,
    /** The login client's `startSignIn`. */
    startSignIn: () => profile.startSignIn(),
  };
}
