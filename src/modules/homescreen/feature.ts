import type { AppServices } from '../../core/kivo';
import type { NavigationApi, ScreenRegistry } from '../../navigation';
import { hostEnvFromKivo } from '../host-env';
import { ClubhouseController } from './clubhouse-controller';
import { HomescreenHelper } from './homescreen-helper';

/** What the home screen shows of other modules. */
export interface HomescreenFeatureLinks {
  /** The message center's last published unread count, for the home screen's badge. */
  lastUnreadCount(): number | undefined;
  /** Work that waits until the home screen has first painted. */
  afterFirstPaint?(): void;
}

/**
 * The home screen's host, controller and screen, built from the application context.
 * Everything is read from the context when it is used, so the live club, flags and string
 * table are always current.
 */
export function createHomescreenFeature(
  kivo: AppServices,
  nav: NavigationApi,
  links: HomescreenFeatureLinks,
) {
  const util = () => kivo.Util;
  const HomescreenHelperInstance = new HomescreenHelper({
    ...hostEnvFromKivo(kivo),
    getClub: () => kivo.ClubRep.getClub(),
    bus: kivo.PubSub,
    flags: kivo,
    apiUrl: () => util().apiUrl(),
    getOnboardingEmailState: () => kivo.OfferRep.getOnboardingEmailState(),
    membershipHelper: kivo.MembershipHelper,
    profileStorage: kivo.Storage,
    markdownToHtml: kivo.markdownToHtml,
    openUrl: (link) => util().openUrl(link),
    toggleMenu: () => util().toggleMenu(),
    redirectTo: (route) => util().redirectTo(route),
    lastUnreadCount: () => links.lastUnreadCount(),
    afterFirstPaint: links.afterFirstPaint && (() => links.afterFirstPaint?.()),
  });
  const clubhouse = new ClubhouseController(nav, () => HomescreenHelperInstance);
  const screens: ScreenRegistry = { clubhouse: clubhouse.screenClass() };
  return {
    HomescreenHelper: HomescreenHelperInstance,
    controllers: { ClubhouseController: clubhouse },
    screens,
  };
}
