// Page load, in order: build configuration, error handler, web-app adjustments,
// string table, application context, launch. This file and routes.ts are the
// composition root: the only places that know every part of the app.
// The toolkit's own styles first, so the app's rules come after them.
import './platform/ui/styles.css';
import './app.css';
// The content screens are a tap away from home: their style sheet comes with the start-up CSS.
import './content/content.css';
import { createAnalytics } from './analytics/analytics';
import { ClientApplication } from './core/application';
import {
  applyWebAppAdjustments,
  createServiceAddresses,
  isAndroidApp,
  isIosApp,
  isPhoneGap,
  setupPlatformFlags,
} from './core/config';
import { diagnosticsScreens } from './core/diagnostics';
import {
  createHandleCaughtException,
  createWindowOnErrorHandler,
  overrideWindowOnErrorHandler,
} from './core/errors';
import type { AppServices, Util } from './core/kivo';
import { Lifecycle } from './core/lifecycle';
import { PubSub } from './core/pubsub';
import { createRootCards } from './core/root-cards';
import {
  createDataLayer,
  DEVICE_ID_KEY,
  HAS_SEEN_ONBOARDING_OFFER_KEY,
  IS_PUSH_SETUP_COMPLETE_KEY,
  ONBOARDING_EMAIL_STATE,
  parseAppInitOnce,
  storageForClub,
} from './data';
import { Navigation, type ScreenRegistry } from './navigation';
import type { OrvaneConfig } from './platform/config/types';
import { whenDeviceReady } from './platform/device/ready';
import { selectDeviceBridge } from './platform/device/select';
import { withEarlyAnswers } from './platform/http/early';
import { createFetchHttpClient } from './platform/http/fetch';
import { createMarkdownRenderer } from './platform/markup';
import {
  createAmplitudeSender,
  createAnalyticsModules,
  createCollectorSink,
} from './platform/components/analytics';
import {
  createMemberServiceModules,
  MembershipHelper,
  OAuthHelper,
} from './platform/components/member-services';
import { createPushService, installPushSdkMock } from './platform/components/push';
import { registerServiceWorker } from './platform/offline/service-worker';
import { installChunkLoader } from './platform/script/chunks';
import { createStorage } from './platform/storage/select';
import { applyBrandTokens, createLoadMask, createMessageBoxes } from './platform/ui';
import {
  applyLocaleOverlay,
  applyOverrides,
  createResourceUtil,
  currentVersion,
  Formatting,
  initResourcesAtProgramStart,
  Resources,
  screenTextsAsText,
  storeOverrides,
} from './resources';
import { buildFeatures, buildRouteTable } from './routes';

declare const __ORVANE_CONFIG__: OrvaneConfig;

const win = window as unknown as Record<string, unknown>;
const config: OrvaneConfig = JSON.parse(JSON.stringify(__ORVANE_CONFIG__));
let kivo: AppServices | undefined;

// The device build's lazy chunks are classic scripts: they load through this page's script loader.
installChunkLoader();

// 1. Uncaught failures are captured before anything else of the app runs.
const onError = createWindowOnErrorHandler({
  getLog: () => kivo?.LogRep,
  isTesting: () => config.testing,
  hasContext: () => kivo !== undefined,
});
overrideWindowOnErrorHandler(onError);

function start(): void {
  // 2. Web-app adjustments: club id from the address, browser check, web analytics loader.
  const proceed = applyWebAppAdjustments(config, {
    href: location.href,
    userAgent: navigator.userAgent,
    leave: (url) => location.assign(url),
    loadWebAnalytics: (src) => {
      const ga = function (...args: unknown[]) {
        (ga.q = ga.q || []).push(args);
      } as ((...a: unknown[]) => void) & { q?: unknown[]; l?: number };
      ga.l = Date.now();
      win.ga = ga;
      const s = document.createElement('script');
      s.async = true;
      s.src = src;
      document.head.appendChild(s);
    },
  });
  if (!proceed) return;
  setupPlatformFlags(config, win);

  const log = (m: string) => console.log(m);
  // Before anything reads it: the web app's member data is kept per club, and data stored
  // before that belongs to the club of the App/Init copy that this start will replace.
  const storage = storageForClub(createStorage(log), config, log);
  const device = selectDeviceBridge({ platform: config.compiledPlatform, log });
  if (config.useUAirshipMocks) void installPushSdkMock(device);

  // 3. The string table, with the overrides stored by an earlier start.
  initResourcesAtProgramStart(storage, { log, clubId: config.clubId });

  // 4. The application context.
  // The web app's first script may have sent the App/Init request already: its answer is this run's.
  const http = withEarlyAnswers(createFetchHttpClient());
  const pubsub = new PubSub();
  const handleCaughtException = createHandleCaughtException(() => config.testing);
  const deviceId = { get: (): string => '' };
  const addresses = createServiceAddresses(config, () => deviceId.get());
  const data = createDataLayer({ storage, http, services: addresses, config, log });
  deviceId.get = () => data.localState.getOrvaneDeviceId();

  const messageBoxes = createMessageBoxes({
    texts: () => ({ ok: 'OK', yes: 'Yes', no: 'No' }),
  });
  const loadMask = createLoadMask({
    defaultText: () => String(Resources.LOAD_MASK_DEFAULT_TEXT ?? 'Loading...'),
  });
  document.body.append(loadMask.el);

  const members = createMemberServiceModules();
  const analytics = createAnalytics({
    modules: createAnalyticsModules(
      createCollectorSink({ collectorUrl: addresses.apiBaseUrl() }),
      (m) => console.warn(m),
      {
        firebase: () => device.firebase(),
        platform: config.compiledPlatform,
        amplitude: config.amplitudeEndpoint
          ? createAmplitudeSender({
              endpoint: config.amplitudeEndpoint,
              deviceId: () => deviceId.get(),
              // Development builds and tests point at the local collector; only a production build reports off this machine.
              allowRemote: config.testing !== true,
            })
          : undefined,
      },
    ),
    config,
    device,
  });

  const getClub = () => data.ClubRep.getClub();
  const lifecycle: Lifecycle = new Lifecycle({
    getClub: () => {
      const c = getClub();
      return c ? { minutes_to_reinit: c.minutes_to_reinit } : undefined;
    },
    initTime: () => kivo!.initTime,
    now: () => new Date(),
    getHash: () => location.hash,
    msgCenter: {
      stopPolling: () => kivo!.MsgCenterHelper!.stopPolling(),
      startPolling: () => kivo!.MsgCenterHelper!.startPolling(),
      refreshMessages: () => kivo!.MsgCenterHelper!.refreshMessages(),
    },
    onDeviceResume: () => features.onDeviceResume(),
    handleCaughtException,
    showSplash: () => {
      if (device.hasSplashScreen()) device.showSplashScreen();
    },
    loadPage: (clearRoute) => {
      if (clearRoute) location.assign(location.href.split('#')[0]);
      else location.reload();
    },
    exitApp: () => device.exitApp(),
    historyBack: () => history.back(),
    closeMenu: () => {
      if (!nav.menu.isShown()) return false;
      nav.hideMenu();
      return true;
    },
    mask: { show: (t) => loadMask.show(t), hide: () => loadMask.hide() },
    loadMaskDefaultText: () => String(Resources.LOAD_MASK_DEFAULT_TEXT ?? 'Loading...'),
    device,
    log,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as number),
  });

  const urbanAirship = createPushService({
    device,
    storage,
    interests: () => getClub()?.interest_options,
    customFields: () => getClub()?.push_custom_fields,
    getEmail: () => data.AccountRep.getAccount()?.unique_golfer_id,
    notification: 'Notification' in window ? window.Notification : undefined,
    waitForPrompt: (done) => lifecycle.kickoffWaitForPromptTrigger(done),
    onUserDataChanged: (payload) => pubsub.publish('userDataChanged', payload),
    log,
    fetchAfter: () => nav.afterFirstScreen(),
  });
  const oauth = new OAuthHelper({
    enabled: config.oAuthEnabled,
    storage: members._tessaly_storagejs,
    startSignIn: () => features.startSignIn(),
  });
  const membershipHelper = new MembershipHelper({ storage: members._tessaly_storagejs });

  const nav: Navigation = new Navigation({
    config,
    strings: screenTextsAsText(),
    device,
    oauth: { enabled: oauth.enabled, loginClient: oauth.getLoginClient() },
    analytics: {
      trackPageview: (p) => analytics.trackPageview(p),
      trackEvent: (c, a, l) => analytics.trackEvent(c, a, l),
      trackEventNew: (n, p) => analytics.trackEventNew(n, p),
    },
    flags: {
      get AppIsReady() {
        return kivo?.AppIsReady ?? false;
      },
      get IsLandingLogicDone() {
        return kivo?.IsLandingLogicDone ?? false;
      },
    },
    bus: pubsub,
    getClub: () => getClub(),
    getOnboardingEmailState: () => data.OfferRep.getOnboardingEmailState(),
    storage,
    log: console,
    handleCaughtException,
    hideMessageBox: () => messageBoxes.hide(),
    hideMask: () => lifecycle.hideMask(),
    isFeatureEnabled: (key) => data.ClubRep.isFeatureEnabled(key),
    resetBadge: () => {
      try {
        device.pushSdk()?.resetBadge?.();
      } catch (e) {
        log('Error resetting badge number: ' + String(e));
      }
    },
  });

  const util: Util = {
    DEVICE_ID_KEY,
    IS_PUSH_SETUP_COMPLETE_KEY,
    HAS_SEEN_ONBOARDING_OFFER_KEY,
    ONBOARDING_EMAIL_STATE,
    servicesUrl: addresses.servicesUrl,
    servicesDefaultQueryParams: addresses.servicesDefaultQueryParams,
    apiUrl: addresses.apiUrl,
    apiBaseUrl: addresses.apiBaseUrl,
    oAuthLambdaUrl: addresses.oAuthLambdaUrl,
    defaultServicesTimeout: addresses.defaultServicesTimeout,
    defaultServicesTimeoutLong: addresses.defaultServicesTimeoutLong,
    isPhoneGap: () => isPhoneGap(),
    getOrvaneDeviceId: () => data.localState.getOrvaneDeviceId(),
    guidGenerator: () => data.localState.guidGenerator(),
    get UUID_INSTANCE() {
      return data.localState.UUID_INSTANCE;
    },
    isPushSetupComplete: () => data.localState.isPushSetupComplete(),
    setPushSetupComplete: () => data.localState.setPushSetupComplete(),
    getHasSeenOnboardingOffer: () => data.localState.getHasSeenOnboardingOffer(),
    setHasSeenOnboardingOffer: () => data.localState.setHasSeenOnboardingOffer(),
    saveNotificationSettings: (enabled: boolean, locationEnabled: boolean, silent: unknown) =>
      data.AccountRep.updateAccountNotificationValues(enabled, locationEnabled, silent === true),
    clearLocalStorageKeepingDeviceId: () => data.localState.clearLocalStorageKeepingDeviceId(),
    handleCaughtException,
    getApplication: () => application,
    onPause: lifecycle.onPause,
    onResume: lifecycle.onResume,
    onBackButton: lifecycle.onBackButton,
    reloadApp: (clearRoute: boolean) => lifecycle.reloadApp(clearRoute),
    showMask: (m?: string, disableBack?: boolean) => lifecycle.showMask(m, disableBack),
    hideMask: () => lifecycle.hideMask(),
    disableAndroidBackButton: () => lifecycle.disableAndroidBackButton(),
    enableAndroidBackButton: () => lifecycle.enableAndroidBackButton(),
    get isAndroidBackDisabled() {
      return lifecycle.isAndroidBackDisabled;
    },
    kickoffWaitForPromptTrigger: (fn: () => void, scope?: unknown) =>
      lifecycle.kickoffWaitForPromptTrigger(fn, scope),
    // The notifications feature is built over these services, so its one operation is reached when called.
    redirectToIntroPermissionsOrHome: () => features.util.redirectToIntroPermissionsOrHome(),
    ...nav.utilOperations(),
    ...createResourceUtil({ config, messageBoxes, getClub: () => getClub() }),
    messageBoxes,
    device,
    storage,
    http,
  };

  kivo = {
    Config: config,
    Storage: members._tessaly_storagejs,
    OrvaneAPI: members._orvane_api_clientjs,
    Analytics: analytics,
    Routes: nav.Routes,
    PushFormLogic: undefined,
    Util: util,
    Resources,
    Formatting,
    PopupHelper: undefined,
    UrbanAirship: urbanAirship,
    MsgCenterHelper: undefined,
    HomescreenHelper: undefined,
    AppPagesHelper: undefined,
    OAuthHelper: oauth,
    MembershipHelper: membershipHelper,
    ClubRep: data.ClubRep,
    AccountRep: data.AccountRep,
    LogRep: data.LogRep,
    PopupRep: data.PopupRep,
    OfferRep: data.OfferRep,
    PubSub: pubsub,
    markdownToHtml: createMarkdownRenderer(),
    initTime: new Date(),
    AppIsReady: false,
    ServerInitWasSuccess: false,
    IsLandingLogicDone: false,
  };
  win.Kivo = kivo;

  const features = buildFeatures(kivo, nav, { localState: data.localState });
  kivo.PushFormLogic = features.PushFormLogic;
  kivo.PopupHelper = features.PopupHelper;
  kivo.MsgCenterHelper = features.MsgCenterHelper;
  kivo.HomescreenHelper = features.HomescreenHelper;
  kivo.AppPagesHelper = features.AppPagesHelper;

  // The deep-link entry, for the device's custom link scheme and the push service. The pending
  // address waits in the page's global slot DeepLinkLaunchURL.
  const deepLinkSlot = {
    get url(): string | undefined {
      return typeof win.DeepLinkLaunchURL === 'string' ? win.DeepLinkLaunchURL : undefined;
    },
    set url(value: string | undefined) {
      win.DeepLinkLaunchURL = value;
    },
  };
  const handleOpenURL = (url: string) => {
    deepLinkSlot.url = url;
    log('handleOpenUrl: ' + url);
    application.doLandingPageLogic(application.getDeepLinkRoute());
  };
  win.handleOpenURL = handleOpenURL;
  device.setOpenUrlHandler(handleOpenURL);
  device.onPushDeepLink((url) => {
    log('got ua deep_link calling handleOpenURL');
    handleOpenURL(url);
  });

  const appHost = document.getElementById('app') ?? document.body;
  appHost.replaceChildren();
  const rootCards = createRootCards(
    appHost,
    {
      APP_NO_LOAD_MESSAGE: String(Resources.APP_NO_LOAD_MESSAGE ?? ''),
      APP_NO_LOAD_BTN_TRY_AGAIN_TEXT: String(Resources.APP_NO_LOAD_BTN_TRY_AGAIN_TEXT ?? 'try again'),
    },
    config.compiledPlatform,
    () => lifecycle.reloadApp(false),
  );
  nav.setStackHost(rootCards.stackHost);
  // On the page for every club, empty and hidden until a popup opens in it.
  features.PopupHelper.installPopupLayer();
  nav.setRouteTable(buildRouteTable(features.controllers));
  const screens: ScreenRegistry = {
    ...diagnosticsScreens(data.LogRep),
    ...features.screens,
  };
  nav.registerScreens(screens);
  nav.navigationController.buildTabBar(rootCards.tabBar);
  nav.navigationController.buildFooter(rootCards.footer);

  const application: ClientApplication = new ClientApplication({
    config,
    flags: kivo,
    log,
    isPhoneGap: () => isPhoneGap(),
    connectDeviceEvents: () => {
      device.on('pause', lifecycle.onPause);
      device.on('resume', lifecycle.onResume);
      device.on('backbutton', lifecycle.onBackButton);
    },
    interceptAllNavigation: () => nav.interceptAllNavigation(),
    setupProfileStorage: () => {
      const kind = device.hasFileStorage() ? 'file' : 'browser';
      void members._tessaly_storagejs
        .setupProfileStorage(kind, config.clubId)
        .catch((e: unknown) => log(String(e)));
    },
    clubServerServicesUrl: () => data.ClubRep.clubServerServicesUrl(),
    defaultServicesTimeoutLong: addresses.defaultServicesTimeoutLong,
    get: (url, timeout) => http.request({ method: 'GET', url, timeout }),
    parseAppInit: (text) => {
      const r = parseAppInitOnce(text, log);
      return r.ok ? { ok: true, response: r.response, text } : { ok: false, reason: r.reason };
    },
    clubRep: {
      checkLocalStorageClubId: (id) =>
        void data.ClubRep.checkLocalStorageClubId(id as number | string | undefined),
      setAppInitInLocalStorage: (text) => data.ClubRep.setAppInitInLocalStorage(text),
      loadClubFromLocalStorage: () => data.ClubRep.loadClubFromLocalStorage(),
      loadClubFromResponse: (text) => data.ClubRep.loadClubFromResponse(text),
      getClub: () => getClub(),
      isClubDisabled: () => data.ClubRep.isClubDisabled(),
      clubDisabledHtml: () => data.ClubRep.clubDisabledHtml() ?? '',
    },
    tryPostAccount: () => {
      try {
        const account = data.AccountRep.getAccount();
        void data.AccountRep.postAccount(account).catch(() => undefined);
      } catch {
        /* a failed account post never stops the start */
      }
    },
    push: {
      tryUpdateNamedUser: () => {
        try {
          urbanAirship.tryUpdateNamedUser();
        } catch {
          /* ignored */
        }
      },
      launchLogic: (done) => urbanAirship.launchLogic(done),
    },
    strings: {
      applyLocaleOverlay: (code) => applyLocaleOverlay(code),
      storeOverrides: (o) => storeOverrides(storage, o, log, config.clubId),
      currentVersion: () => currentVersion(),
      applyOverrides: (o) => applyOverrides(o),
    },
    applyClubColours: (colours) => applyBrandTokens(document.documentElement, colours, log),
    reloadPage: () => location.reload(),
    setupTracker: (a, b, c, d) => analytics.setupTracker(a, b, c, d),
    popups: {
      setup: () => kivo!.PopupHelper?.setup?.(),
      onAppInitialized: () => kivo!.PopupHelper?.onAppInitialized?.(),
    },
    oauthGetSettings: () => oauth.getSettings(),
    msgCenterSetup: () => kivo!.MsgCenterHelper?.setup?.(),
    appPagesSetup: () => kivo!.AppPagesHelper?.setup?.(),
    setupMenu: () => nav.setupMenu(),
    router: {
      recognizes: (r) => nav.recognizes(r),
      dispatchWithoutHistory: (r) => nav.dispatchWithoutHistory(r),
      showNotFoundView: () => nav.showNotFoundView(),
    },
    openUrl: (u) => nav.openUrl(u),
    closeAnyBrowser: () => nav.closeAnyBrowser(),
    rootCards,
    splash: { has: () => device.hasSplashScreen(), hide: () => device.hideSplashScreen() },
    launchIntent:
      isAndroidApp(config) && device.hasLaunchIntent() ? (done) => device.getLaunchIntent(done) : undefined,
    handleOpenURL,
    deepLink: { get: () => deepLinkSlot.url, clear: () => (deepLinkSlot.url = undefined) },
    getHash: () => location.hash,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    afterFirstScreen: () => nav.afterFirstScreen(),
  });
  win.ClientApp = application;
  if (isIosApp(config) || isAndroidApp(config))
    document.documentElement.dataset.platform = config.compiledPlatform;

  application.launch();
  nav.start();
  // The next start of the web app loads its files from the browser.
  if (config.compiledPlatform === 'webapp') registerServiceWorker(window, log);
}

// 2-5 run once the device can be used (at once in the web app; after "deviceready" on a phone).
whenDeviceReady({ platform: config.compiledPlatform }, start);
