import type { AppServices, NotificationsUtil } from './core/kivo';
import { DebugController, LogController } from './core/diagnostics';
import type { LocalState } from './data';
import {
  CONTENT_SCREEN_ALIASES,
  InfoController,
  MenuController,
  MoreViewController,
  NewsController,
} from './content';
import { createHomeMsgPopupHosts } from './modules/home-msg-popup-hosts';
import type { AppPagesHelper } from './modules/apppages/app-pages-helper';
import type { HomescreenHelper } from './modules/homescreen';
import { createMemberFeatures } from './modules/membership';
import type { MsgCenterHelper } from './modules/msgcenter';
import type { PopupHelper } from './modules/popups';
import type { PushFormLogic } from './notifications/push-form-logic';
import { createNotifications, NOTIFICATION_SCREEN_ALIASES, notificationsDepsFromKivo } from './notifications';
import {
  lazyScreens,
  ViewstackMainController,
  type Navigation,
  type RouteEntry,
  type ScreenRegistry,
} from './navigation';

/** What the composition root gets from the features: hosts, controllers and screens. */
export interface Features {
  controllers: Record<string, any>;
  screens: ScreenRegistry;
  /** The features' part of `Util`. */
  util: NotificationsUtil;
  PushFormLogic: PushFormLogic;
  PopupHelper: PopupHelper;
  MsgCenterHelper: MsgCenterHelper;
  HomescreenHelper: HomescreenHelper;
  AppPagesHelper: AppPagesHelper;
  /** The login client's way into the member profile's sign-in page. */
  startSignIn(): boolean;
  /** The settings screen's answer to a device resume. */
  onDeviceResume(): void;
}

/** Builds the feature hosts and names the controller of every route family. */
export function buildFeatures(
  kivo: AppServices,
  nav: Navigation,
  env: { localState?: LocalState } = {},
): Features {
  const notifications = createNotifications(
    nav,
    notificationsDepsFromKivo(kivo, { localState: env.localState }),
  );
  const hosts = createHomeMsgPopupHosts(kivo);
  const members = createMemberFeatures(kivo, nav);
  const controllers: Record<string, any> = {
    ...notifications.controllers,
    ...hosts.controllers,
    ...members.controllers,
    InfoController,
    MenuController,
    MoreViewController,
    NewsController,
  };
  // Screens the home screen does not need are fetched on their first request.
  const screens: ScreenRegistry = {
    ...lazyScreens(NOTIFICATION_SCREEN_ALIASES, () =>
      import('./notifications/screens').then((m) => m.notificationScreens(notifications.screenEnv)),
    ),
    ...members.screens,
    ...hosts.screens,
    ...lazyScreens(CONTENT_SCREEN_ALIASES, () => import('./content/screens').then((m) => m.contentScreens)),
  };
  return {
    controllers,
    screens,
    util: notifications.utilOperations(),
    PushFormLogic: notifications.PushFormLogic,
    PopupHelper: hosts.PopupHelper,
    MsgCenterHelper: hosts.MsgCenterHelper,
    HomescreenHelper: hosts.HomescreenHelper,
    AppPagesHelper: members.AppPagesHelper,
    startSignIn: () => members.startSignIn(),
    onDeviceResume: () => notifications.account.onDeviceResume(),
  };
}

/** The route table of the app: every pattern, its handler and its guards. */
export function buildRouteTable(c: Record<string, any>): RouteEntry[] {
  const std = ['standardBefore'] as RouteEntry['guards'];
  return [
    { pattern: '', to: [ViewstackMainController, 'gotoDefault'], guards: ['onlyIfLandingLogicDoneBefore'] },
    { pattern: 'error/notfound', to: [ViewstackMainController, 'gotoNotFound'], guards: std },
    { pattern: 'clubhouse', to: [c.ClubhouseController, 'gotoClubhouse'], guards: std },
    { pattern: 'clubhouse/:deepLink', to: [c.ClubhouseController, 'onDeepLink'], guards: [] },
    { pattern: 'account/settings', to: [c.AccountController, 'gotoSettings'], guards: std },
    { pattern: 'account/recovery', to: [c.AccountController, 'gotoRecovery'], guards: std },
    { pattern: 'apppage/:appPageId', to: [c.AppPagesController, 'gotoAppPageDetails'], guards: std },
    { pattern: 'debug', to: [DebugController, 'gotoDebugIndex'], guards: std },
    { pattern: 'info', to: [c.InfoController, 'gotoInfoView'], guards: std },
    { pattern: 'intro/pushintro', to: [c.IntroController, 'gotoPushIntro'], guards: std },
    { pattern: 'intro/pushintro/amend', to: [c.IntroController, 'gotoPushIntroAmend'], guards: std },
    { pattern: 'intro/permissionprep', to: [c.IntroController, 'gotoPermissionPrep'], guards: std },
    { pattern: 'intro/login', to: [c.IntroController, 'gotoLogin'], guards: [] },
    { pattern: 'log', to: [LogController, 'gotoLogView'], guards: std },
    { pattern: 'menu', to: [c.MenuController, 'gotoList'], guards: ['standardBefore', 'autoRedirectBefore'] },
    { pattern: 'menu/:menuid', to: [c.MenuController, 'gotoDetails'], guards: std },
    { pattern: 'msgcenter', to: [c.MessageCenterController, 'goToMessageCenter'], guards: std },
    { pattern: 'more', to: [c.MoreViewController, 'gotoMoreView'], guards: std },
    { pattern: 'more/:custompageid', to: [c.MoreViewController, 'gotoFolderView'], guards: std },
    { pattern: 'news', to: [c.NewsController, 'gotoList'], guards: std },
    { pattern: 'news/:newsid', to: [c.NewsController, 'gotoDetails'], guards: std },
    { pattern: 'newsfeatured/:newsid', to: [c.NewsController, 'gotoDetailsFeatured'], guards: std },
    { pattern: 'offer/onboarding/:source', to: [c.OfferController, 'gotoOnboardOffer'], guards: std },
    { pattern: 'offerlocker', to: [c.OfferLockerController, 'gotoOfferLocker'], guards: std },
    { pattern: 'membership', to: [c.MembershipController, 'gotoMembership'], guards: std },
    { pattern: 'membership/:page', to: [c.MembershipController, 'gotoMembership'], guards: std },
    {
      pattern: 'membership-profile/:page',
      to: [c.MembershipProfileController, 'gotoMembershipProfile'],
      guards: std,
    },
  ];
}
