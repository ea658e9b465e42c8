/*
 * Builds three module helpers, two controllers and the screen registry from one application
 * context and one navigation object. The helpers share the club lookup, the logger and a few
 * device services, and most other lookups are arrow functions that run at call time. The home
 * screen helper gets its unread count from the message center helper through such a function.
 */
import type { AppServices } from '../core/kivo';
import type { NavigationApi, ScreenRegistry } from '../navigation';
import { ClubhouseController, HomescreenHelper } from './homescreen';
import { MessageCenterController, MsgCenterHelper } from './msgcenter';
import { PopupHelper } from './popups';

/**
 * The hosts of the home screen, message center and popup modules, their controllers and
 * their screens, built from the application context. Everything is read from the context
 * when it is used, so the live club, flags and string table are always current.
 */
export function createHomeMsgPopupHosts(kivo: AppServices, nav: NavigationApi) {
  // Looks Util up at each call, so the functions below that go through it follow a later change of
  // kivo.Util.
  const util = () => kivo.Util;
  const log = console;
  const getClub = () => kivo.ClubRep.getClub();
  // Spreading env into a helper's options runs its getters and copies the results, so device,
  // storage and messageBoxes are those of the moment the helper is created. kivo.Util must
  // therefore be set before this function is called.
  const env = {
    config: kivo.Config,
    log,
    get device() {
      return util().device;
    },
    get storage() {
      return util().storage;
    },
    get messageBoxes() {
      return util().messageBoxes;
    },
  };
  const emailState = () => kivo.OfferRep.getOnboardingEmailState();

  const PopupHelperInstance = new PopupHelper({
    ...env,
    getClub,
    strings: kivo.Resources,
    flags: kivo,
    popupRep: kivo.PopupRep,
    analytics: { trackEventNew: (name, props) => kivo.Analytics.trackEventNew(name, props) },
    openUrl: (link) => util().openUrl(link),
    apiBaseUrl: () => util().apiBaseUrl(),
    deviceId: () => util().getOrvaneDeviceId(),
    profileStorage: kivo.Storage,
  });

  const MsgCenterHelperInstance = new MsgCenterHelper({
    ...env,
    device: util().device,
    getClub,
    strings: kivo.Resources,
    bus: kivo.PubSub,
    api: kivo.OrvaneAPI,
    apiUrl: () => util().apiUrl(),
    push: kivo.UrbanAirship,
    // Gives undefined when there is no account, instead of throwing.
    getAccountEmail: () => kivo.AccountRep.getAccount()?.unique_golfer_id,
    getOnboardingEmailState: emailState,
    openUrl: (link) => util().openUrl(link),
    navigateBack: () => util().navigateBack(),
    deviceId: () => util().getOrvaneDeviceId(),
    profileStorage: kivo.Storage,
  });

  const HomescreenHelperInstance = new HomescreenHelper({
    ...env,
    getClub,
    bus: kivo.PubSub,
    flags: kivo,
    apiUrl: () => util().apiUrl(),
    getOnboardingEmailState: emailState,
    membershipHelper: kivo.MembershipHelper,
    profileStorage: kivo.Storage,
    markdownToHtml: kivo.markdownToHtml,
    openUrl: (link) => util().openUrl(link),
    toggleMenu: () => util().toggleMenu(),
    redirectTo: (route) => util().redirectTo(route),
    // Reads publishedCount at each call, not a copy taken when the helpers are created.
    lastUnreadCount: () => MsgCenterHelperInstance.publishedCount,
  });

  // The controller gets a function and calls it for the host at each activation of the screen.
  const clubhouse = new ClubhouseController(nav, () => HomescreenHelperInstance);
  const messageCenter = new MessageCenterController(nav, () => MsgCenterHelperInstance);
  const screens: ScreenRegistry = {
    clubhouse: clubhouse.screenClass(),
    msgcenter: messageCenter.screenClass(),
  };
  return {
    PopupHelper: PopupHelperInstance,
    MsgCenterHelper: MsgCenterHelperInstance,
    HomescreenHelper: HomescreenHelperInstance,
    controllers: { ClubhouseController: clubhouse, MessageCenterController: messageCenter },
    screens,
  };
}
