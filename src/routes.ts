import type { AppServices, NotificationsUtil, PushFormLogicApi } from './core/kivo';
import { DebugController, LogController } from './core/diagnostics';
import type { LocalState } from './data';
import {
  CONTENT_SCREEN_ALIASES,
  contentEnv,
  type ContentEnv,
  InfoController,
  MenuController,
  MoreViewController,
  NewsController,
} from './content';
import { createApppagesFeature } from './modules/apppages';
import type { AppPagesHelper } from './modules/apppages';
import { createHomescreenFeature } from './modules/homescreen';
import type { HomescreenHelper } from './modules/homescreen';
import {
  MEMBER_HOST_SCREEN_ALIASES,
  MembershipProfileRoutes,
  MembershipRoutes,
  OfferLockerRoutes,
} from './modules/host-routes';
import { createMsgcenterFeature } from './modules/msgcenter';
import type { MsgCenterHelper } from './modules/msgcenter';
import { createPopupsFeature } from './modules/popups';
import type { PopupHelper } from './modules/popups';
import {
  AccountRoutes,
  IntroRoutes,
  NOTIFICATION_SCREEN_ALIASES,
  OfferRoutes,
} from './notifications/route-handlers';
import { lazy } from './platform/script/lazy';
import {
  lazyScreens,
  route,
  ViewstackMainController,
  type GuardName,
  type NavigationApi,
  type RouteEntry,
  type ScreenClass,
  type ScreenRegistry,
} from './navigation';
import { dateLibrary, emailLibrary, warmFormattingLibraries } from './resources';
import { loadSanitizer } from './platform/markup';

/** The controllers of the route families, by the names the route table gives them. */
export type RouteControllers = {
  IntroController: IntroRoutes;
  OfferController: OfferRoutes;
  AccountController: AccountRoutes;
  OfferLockerController: OfferLockerRoutes;
  MembershipController: MembershipRoutes;
  MembershipProfileController: MembershipProfileRoutes;
} & ReturnType<typeof createHomescreenFeature>['controllers'] &
  ReturnType<typeof createMsgcenterFeature>['controllers'] &
  ReturnType<typeof createApppagesFeature>['controllers'] & {
    InfoController: typeof InfoController;
    MenuController: MenuController;
    MoreViewController: typeof MoreViewController;
    NewsController: typeof NewsController;
  };

/** What the composition root gets from the features: hosts, controllers and screens. */
export interface Features {
  controllers: RouteControllers;
  screens: ScreenRegistry;
  /** The features' part of `Util`. */
  util: NotificationsUtil;
  PushFormLogic: PushFormLogicApi;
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
  nav: NavigationApi,
  env: { localState?: LocalState } = {},
): Features {
  // Fetched on its first need: nothing of it draws before the home screen.
  const notifications = lazy(
    () =>
      import('./notifications/notifications').then((m) =>
        m.createNotificationsFeature(kivo, nav, { localState: env.localState }),
      ),
    { what: 'The notifications', log: (m, e) => nav.ctx.log.error(m, e) },
  );
  const popups = createPopupsFeature(kivo);
  const msgcenter = createMsgcenterFeature(kivo, nav);
  const homescreen = createHomescreenFeature(kivo, nav, {
    lastUnreadCount: () => msgcenter.MsgCenterHelper.publishedCount,
    // The next screens opened (news, forms, pages with club markup) then find their libraries in.
    afterFirstPaint: () => {
      void warmFormattingLibraries();
      void loadSanitizer();
    },
  });
  const apppages = createApppagesFeature(kivo, nav);
  // The member modules' hosts come with their screens' chunk.
  const hosts = lazy(() => import('./modules/member-hosts').then((m) => m.createMemberHosts(kivo, nav)), {
    what: 'The member modules',
    log: (m, e) => nav.ctx.log.error(m, e),
  });
  const memberProfile = new MembershipProfileRoutes(nav, hosts);
  const content = contentEnv(kivo, nav);
  const controllers: RouteControllers = {
    IntroController: new IntroRoutes(nav),
    OfferController: new OfferRoutes(nav, { getClub: () => kivo.ClubRep.getClub(), log: nav.ctx.log }),
    AccountController: new AccountRoutes(nav),
    ...homescreen.controllers,
    ...msgcenter.controllers,
    OfferLockerController: new OfferLockerRoutes(nav, hosts),
    MembershipController: new MembershipRoutes(nav, hosts),
    MembershipProfileController: memberProfile,
    ...apppages.controllers,
    InfoController,
    MenuController: new MenuController(nav, content),
    MoreViewController,
    NewsController,
  };
  // Screens the home screen does not need are fetched on their first request.
  // Screens that show club or string-table markup get the markup sanitizer with their code, so
  // they show it as markup from their first drawing (the intro may be the first screen of all).
  const screens: ScreenRegistry = {
    ...lazyScreens(NOTIFICATION_SCREEN_ALIASES, () =>
      loadNotificationScreens(() => notifications.load().then((f) => f.screens)),
    ),
    ...lazyScreens(MEMBER_HOST_SCREEN_ALIASES, () => hosts.load().then((h) => h.screens)),
    ...apppages.screens,
    ...homescreen.screens,
    ...msgcenter.screens,
    ...lazyScreens(CONTENT_SCREEN_ALIASES, () => loadContentScreens(content)),
  };
  return {
    controllers,
    screens,
    util: {
      redirectToIntroPermissionsOrHome: () =>
        notifications.use((f) => f.notifications.intro.redirectToIntroPermissionsOrHome()),
    },
    PushFormLogic: {
      setupFormPush: (forms) => notifications.use((f) => f.notifications.PushFormLogic.setupFormPush(forms)),
    },
    PopupHelper: popups.PopupHelper,
    MsgCenterHelper: msgcenter.MsgCenterHelper,
    HomescreenHelper: homescreen.HomescreenHelper,
    AppPagesHelper: apppages.AppPagesHelper,
    startSignIn: () => memberProfile.startSignIn(),
    onDeviceResume: () => notifications.use((f) => f.notifications.account.onDeviceResume()),
  };
}

/**
 * The notification screens' code, with the e-mail check that the onboarding and recovery forms
 * run synchronously as they are sent, and the markup sanitizer: a screen is only made once they
 * are in (a failed sanitizer load leaves its markup as text, see platform/markup).
 */
export function loadNotificationScreens(code: () => Promise<Record<string, ScreenClass>>) {
  return Promise.all([code(), emailLibrary.ready(), loadSanitizer()]).then(([screens]) => screens);
}

/**
 * The content screens' code, with the date pattern library the news list and details format with
 * and the sanitizer, whose markup they read back (links, the version number).
 */
export function loadContentScreens(env: ContentEnv) {
  return Promise.all([import('./content/screens'), dateLibrary.ready(), loadSanitizer()]).then(([m]) =>
    m.contentScreens(env),
  );
}

/** The route table of the app: every pattern, its handler and its guards. */
export function buildRouteTable(c: RouteControllers): RouteEntry[] {
  const std: GuardName[] = ['standardBefore'];
  return [
    route({
      pattern: '',
      to: [ViewstackMainController, 'gotoDefault'],
      guards: ['onlyIfLandingLogicDoneBefore'],
    }),
    route({ pattern: 'error/notfound', to: [ViewstackMainController, 'gotoNotFound'], guards: std }),
    route({ pattern: 'clubhouse', to: [c.ClubhouseController, 'gotoClubhouse'], guards: std }),
    route({ pattern: 'clubhouse/:deepLink', to: [c.ClubhouseController, 'onDeepLink'], guards: [] }),
    route({ pattern: 'account/settings', to: [c.AccountController, 'gotoSettings'], guards: std }),
    route({ pattern: 'account/recovery', to: [c.AccountController, 'gotoRecovery'], guards: std }),
    route({ pattern: 'apppage/:appPageId', to: [c.AppPagesController, 'gotoAppPageDetails'], guards: std }),
    route({ pattern: 'debug', to: [DebugController, 'gotoDebugIndex'], guards: std }),
    route({ pattern: 'info', to: [c.InfoController, 'gotoInfoView'], guards: std }),
    route({ pattern: 'intro/pushintro', to: [c.IntroController, 'gotoPushIntro'], guards: std }),
    route({ pattern: 'intro/pushintro/amend', to: [c.IntroController, 'gotoPushIntroAmend'], guards: std }),
    route({ pattern: 'intro/permissionprep', to: [c.IntroController, 'gotoPermissionPrep'], guards: std }),
    route({ pattern: 'intro/login', to: [c.IntroController, 'gotoLogin'], guards: [] }),
    route({ pattern: 'log', to: [LogController, 'gotoLogView'], guards: std }),
    route({
      pattern: 'menu',
      to: [c.MenuController, 'gotoList'],
      guards: ['standardBefore', 'autoRedirectBefore'],
    }),
    route({ pattern: 'menu/:menuid', to: [c.MenuController, 'gotoDetails'], guards: std }),
    route({ pattern: 'msgcenter', to: [c.MessageCenterController, 'goToMessageCenter'], guards: std }),
    route({ pattern: 'more', to: [c.MoreViewController, 'gotoMoreView'], guards: std }),
    route({ pattern: 'more/:custompageid', to: [c.MoreViewController, 'gotoFolderView'], guards: std }),
    route({ pattern: 'news', to: [c.NewsController, 'gotoList'], guards: std }),
    route({ pattern: 'news/:newsid', to: [c.NewsController, 'gotoDetails'], guards: std }),
    route({ pattern: 'newsfeatured/:newsid', to: [c.NewsController, 'gotoDetailsFeatured'], guards: std }),
    route({ pattern: 'offer/onboarding/:source', to: [c.OfferController, 'gotoOnboardOffer'], guards: std }),
    route({ pattern: 'offerlocker', to: [c.OfferLockerController, 'gotoOfferLocker'], guards: std }),
    route({ pattern: 'membership', to: [c.MembershipController, 'gotoMembership'], guards: std }),
    route({ pattern: 'membership/:page', to: [c.MembershipController, 'gotoMembership'], guards: std }),
    route({
      pattern: 'membership-profile/:page',
      to: [c.MembershipProfileController, 'gotoMembershipProfile'],
      guards: std,
    }),
  ];
}
