import type { AppServices } from '../../core/kivo';
import type { NavigationApi } from '../../navigation/api';
import type { ScreenRegistry } from '../../navigation/screen';
import { confirmInMessageBox } from '../hosting';
import { MembershipController } from './membership-controller';

/**
 * The membership host and screen, wired from the application context.
 * Every member of the context is read when it is used, so live values (the club, the string
 * table, the account) are always current.
 */
export function createMembershipFeature(kivo: AppServices, nav: NavigationApi) {
  const getClub = () => kivo.ClubRep?.getClub?.();
  const log = console;
  const doc = nav.document;
  const analytics = {
    trackEventNew: (name: string, props?: Record<string, unknown>) =>
      kivo.Analytics.trackEventNew(name, props),
    trackPageview: (path: string) => kivo.Analytics.trackPageview(path),
  };

  const membership = new MembershipController(nav, {
    config: kivo.Config,
    getClub,
    profileStorage: kivo.Storage,
    membershipHelper: { setRedirectUrl: (r) => kivo.MembershipHelper.setRedirectUrl(r) },
    analytics,
    bus: kivo.PubSub,
    log,
    document: doc,
    confirm: (request) => confirmInMessageBox(kivo.Util.messageBoxes, kivo.Resources, request),
  });

  const screens: ScreenRegistry = {
    membership: membership.screenClass(),
  };
  return {
    controllers: { MembershipController: membership },
    screens,
  };
}
