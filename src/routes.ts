import type { KivoContext } from './core/kivo';
import { DebugController, LogController } from './core/diagnostics';
import type { LocalState } from './data';
import {
  CONTENT_SCREEN_ALIASES,
  InfoController,
  MenuController,
  MoreViewController,
  NewsController,
} from './content';
import { createApppagesFeature } from './modules/apppages';
import { createHomescreenFeature } from './modules/homescreen';
import { createMemberProfileFeature } from './modules/member-profile';
import { createMembershipFeature } from './modules/membership';
import { createMsgcenterFeature } from './modules/msgcenter';
import { createOfferlockerFeature } from './modules/offerlocker';
import { createPopupsFeature } from './modules/popups';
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
  PushFormLogic: any;
  PopupHelper: any;
  MsgCenterHelper: any;
  HomescreenHelper: any;
  AppPagesHelper: any;
  /** The login client's way into the member profile's sign-in page. */
  startSignIn(): boolean;
  /** The settings screen's answer to a device resume. */
  onDeviceResume(): void;
}

/** Builds the feature hosts and names the controller of every route family. */
export function buildFeatures(
  kivo: KivoContext,
  nav: Navigation,
  env: { localState?: LocalState } = {},
): Features {
  const notifications = createNotifications(
    nav,
    notificationsDepsFromKivo(kivo, { localState: env.localState }),
  );
  const popups = createPopupsFeature(kivo);
  const msgcenter = createMsgcenterFeature(kivo);
  const homescreen = createHomescreenFeature(kivo, {
    lastUnreadCount: () => msgcenter.MsgCenterHelper.publishedCount,
  });
  const offerlocker = createOfferlockerFeature(kivo, nav);
  const apppages = createApppagesFeature(kivo, nav);
  const membership = createMembershipFeature(kivo, nav);
  const memberProfile = createMemberProfileFeature(kivo, nav);
  const controllers: Record<string, any> = {
    ...notifications.controllers,
    ...homescreen.controllers,
    ...msgcenter.controllers,
    ...offerlocker.controllers,
    ...apppages.controllers,
    ...membership.controllers,
    ...memberProfile.controllers,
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
    ...offerlocker.screens,
    ...apppages.screens,
    ...membership.screens,
    ...memberProfile.screens,
    ...homescreen.screens,
    ...msgcenter.screens,
    ...lazyScreens(CONTENT_SCREEN_ALIASES, () => import('./content/screens').then((m) => m.contentScreens)),
  };
  Object.assign(kivo.Util, notifications.utilOperations());
  return {
    controllers,
    screens,
    PushFormLogic: notifications.PushFormLogic,
    PopupHelper: popups.PopupHelper,
    MsgCenterHelper: msgcenter.MsgCenterHelper,
    HomescreenHelper: homescreen.HomescreenHelper,
    AppPagesHelper: apppages.AppPagesHelper,
    startSignIn: () => memberProfile.startSignIn(),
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
