import type { AppServices } from '../core/kivo';
import { screenTexts } from '../resources';
import { createLocalState, type LocalState } from '../data/local-state';
import { DravoApiClient } from '../platform/components/member-services/dravo-api-client';
import type { ProfileStorage } from '../platform/components/member-services/types';
import type { NotificationsDeps } from './types';

export interface KivoWiringOptions {
  /** The data layer's local state; one over the app's storage is made when absent. */
  localState?: LocalState;
  /** Starts the page afresh at its address without fragment; the window's location by default. */
  loadPageWithoutRoute?: () => void;
  window?: Window;
}

/**
 * The subsystem's environment taken from the application context. Members that the context
 * fills in late (the popup helper) are read when used.
 */
export function notificationsDepsFromKivo(kivo: AppServices, o: KivoWiringOptions = {}): NotificationsDeps {
  const util = kivo.Util;
  const win = o.window ?? window;
  return {
    config: kivo.Config,
    strings: screenTexts(kivo.Resources),
    getClub: () => kivo.ClubRep.getClub(),
    push: kivo.UrbanAirship,
    accountRep: kivo.AccountRep,
    offerRep: kivo.OfferRep,
    localState: o.localState ?? createLocalState({ storage: util.storage }),
    storage: util.storage,
    http: util.http,
    services: {
      servicesUrl: (path) => util.servicesUrl(path),
      defaultServicesTimeout: () => util.defaultServicesTimeout(),
    },
    messageBoxes: util.messageBoxes,
    mask: {
      showMask: (message, disableBack) => util.showMask(message, disableBack),
      hideMask: () => util.hideMask(),
    },
    reloadApp: (clearRoute) => util.reloadApp(clearRoute),
    loadPageWithoutRoute:
      o.loadPageWithoutRoute ?? (() => win.location.assign(win.location.href.split('#')[0]!)),
    membership: kivo.MembershipHelper,
    profileStorage: kivo.Storage,
    createDravoApiClient: (options) =>
      new DravoApiClient({
        baseUrl: options.baseUrl,
        membershipToken: options.membershipToken,
        storage: options.storage as ProfileStorage,
      }),
    analytics: { trackEventNew: (name, properties) => kivo.Analytics.trackEventNew(name, properties) },
    popups: { onAppInitialized: () => kivo.PopupHelper?.onAppInitialized?.() },
    handleCaughtException: (e) => util.handleCaughtException(e),
    log: console,
    document: win.document,
  };
}
