/*
 * Builds an in-memory environment for testing the notification controllers and screens. One memory
 * storage sits under the repositories, the local state and the push service, which are handed out
 * as deps beside a stub navigation. Stubs on both sides append short strings to one shared list,
 * so a test can check the order of effects across them. The club, profile and membership answer
 * are read from a mutable object at call time and may be changed after setup. Message boxes keep a
 * record of their own, and promise chains are drained before results are checked.
 */
import { vi } from 'vitest';
import { createAccountRep } from '../data/account';
import { createLocalState } from '../data/local-state';
import { createOfferRep } from '../data/offer-rep';
import type { HomeItem, OnboardingOffer } from '../data/club-records';
import type { NavigationApi } from '../navigation/api';
import { UrbanAirshipHelper } from '../platform/components/push/urban-airship-helper';
import { createFakeHttpClient, type FakeRoute } from '../platform/http/memory';
import type { HttpRequest } from '../platform/http/types';
import { createMemoryStorage } from '../platform/storage/memory';
import { withRunEnd } from '../platform/storage/select';
import type { MessageBoxes, MessageBoxOptions } from '../platform/ui/types';
import { createBaseTable } from '../resources/strings';
import type { NotificationsClub, NotificationsDeps } from './types';

/**
 * Takes the offer as plain data in place of the club's method, so a test need not write a
 * function.
 */
export interface ClubOptions extends Partial<Omit<NotificationsClub, 'homeItems' | 'getOnboardingOffer'>> {
  homeItems?: HomeItem[];
  offer?: OnboardingOffer;
}

export function club(o: ClubOptions = {}): NotificationsClub {
  // The offer is split off so that it does not end up as a field of the club. Without one,
  // getOnboardingOffer returns undefined, which sends gotoOnboardOffer to the not-found screen.
  const { homeItems = [], offer, ...fields } = o;
  return { ...fields, homeItems, getOnboardingOffer: () => offer };
}

/** Message boxes that remember what was shown and let the test answer them or take them away. */
export function recordingBoxes() {
  // The history only grows, while the three variables below describe the single box that can be
  // open at a time.
  const shown: MessageBoxOptions[] = [];
  let open = false;
  let pending: ((id: string) => void) | undefined;
  let onClose: (() => void) | undefined;
  // Takes the box away without an answer: the pending callback is dropped and only onClose runs.
  // The state is reset first, so a box opened from within onClose is not wiped out afterwards.
  const closeShown = () => {
    const close = onClose;
    open = false;
    pending = undefined;
    onClose = undefined;
    close?.();
  };
  const opened = (o: MessageBoxOptions, fn: ((id: string) => void) | undefined) => {
    // A new box replaces an open one, whose onClose runs before the new box is recorded.
    if (open) closeShown();
    shown.push(o);
    open = true;
    pending = fn;
    onClose = o.onClose;
  };
  const boxes: MessageBoxes = {
    show(o) {
      opened(o, o.fn);
    },
    alert(title, message, fn) {
      // The wrapper drops the button id, since an alert's callback takes no argument.
      opened({ title, message }, fn ? () => fn() : undefined);
    },
    confirm(title, message, fn) {
      opened(
        {
          title,
          message,
          buttons: [
            { itemId: 'no', text: 'No' },
            { itemId: 'yes', text: 'Yes' },
          ],
        },
        fn,
      );
    },
    hide() {
      if (open) closeShown();
    },
    isShown: () => open,
  };
  return {
    boxes,
    shown,
    last: () => shown[shown.length - 1],
    /** Presses a button of the box shown last. */
    answer(id: string) {
      // A box can be answered once; a second answer, or one after hide, does nothing.
      if (!open) return;
      const fn = pending;
      const close = onClose;
      // Cleared before the callback, so a follow-up box that it opens stays open and can be
      // answered next. The answered box's own onClose runs last.
      open = false;
      pending = undefined;
      onClose = undefined;
      fn?.(id);
      close?.();
    },
  };
}

export interface FixtureOptions {
  club?: NotificationsClub;
  /** Answers of the services server. */
  http?: FakeRoute;
  storage?: Record<string, string>;
  /** What the browser's permission says; the push service answers from it. */
  permission?: 'default' | 'granted' | 'denied';
  /** What the member answers when the permission is asked for. */
  promptAnswer?: 'granted' | 'denied';
  interests?: unknown;
  customFields?: unknown;
  platform?: 'android' | 'ios' | 'webapp';
}

/**
 * The subsystem's environment with the real account and offer repositories and the real push
 * service on memory storage, a fake services server and a navigation that records.
 */
export function fixture(o: FixtureOptions = {}) {
  const storage = withRunEnd(createMemoryStorage(o.storage ?? {}), () => undefined);
  const calls: string[] = [];
  // By default each request succeeds, with an empty JSON object for URLs containing "Account" and
  // an empty body for the rest.
  const http = createFakeHttpClient(
    o.http ??
      ((req: HttpRequest) => ({
        success: true,
        status: 200,
        responseText: req.url.includes('Account') ? '{}' : '',
      })),
  );
  const log = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const localState = createLocalState({ storage });
  const uuid = () => localState.guidGenerator();
  const offerRep = createOfferRep({ storage, log: log.warn, uuid });
  const services = {
    servicesUrl: (path: string) =>
      `http://services.test/1/${path}.json?clubid=1001&deviceId=${localState.getOrvaneDeviceId()}`,
    defaultServicesTimeout: () => 30_000,
  };
  const accountRep = createAccountRep({ storage, http, services, offerRep, log: log.warn, uuid });
  const notification = {
    permission: o.permission ?? 'default',
    async requestPermission() {
      // Writes the answer back to the object the push service holds, so later reads of the
      // permission agree with it. Without a promptAnswer the request is denied.
      this.permission = o.promptAnswer ?? 'denied';
      return this.permission;
    },
  } as {
    permission: 'default' | 'granted' | 'denied';
    requestPermission(): Promise<'default' | 'granted' | 'denied'>;
  };
  const push = new UrbanAirshipHelper({
    device: {
      pushSdk: () => undefined,
      hasAppSettings: () => true,
      openAppSettings: async () => void calls.push('openAppSettings'),
    },
    storage,
    interests: o.interests,
    customFields: o.customFields,
    notification,
    log: () => {},
  });
  const boxes = recordingBoxes();
  // The stubs below read these fields on each call. Setting hasActive to an Error makes the
  // membership check reject instead of answering.
  const state = {
    club: o.club ?? club(),
    profile: undefined as unknown,
    hasActive: false as boolean | Error,
  };
  const strings = createBaseTable() as Record<string, unknown>;
  const deps: NotificationsDeps = {
    config: {
      appVersion: '21.0.0',
      compiledPlatform: o.platform ?? 'android',
      tessalyApiBaseUrl: 'http://m.test/1',
    },
    strings,
    getClub: () => state.club,
    push,
    accountRep,
    offerRep,
    localState,
    storage,
    http,
    services,
    messageBoxes: boxes.boxes,
    mask: {
      showMask: () => void calls.push('showMask'),
      hideMask: () => void calls.push('hideMask'),
    },
    reloadApp: (clear) => void calls.push(`reloadApp(${clear})`),
    loadPageWithoutRoute: () => void calls.push('loadPageWithoutRoute'),
    membership: {
      getProfileWithTokens: async () => state.profile as never,
      // Logged as "signOut" whatever is passed, and state.profile stays as it was.
      setProfileWithTokens: async () => void calls.push('signOut'),
      setRedirectUrl: (r) => void calls.push(`setRedirectUrl(${r})`),
    },
    profileStorage: { kind: 'profile-storage' },
    createDravoApiClient: (opts) => {
      // Creation is logged as well as use: deleting with the token "abc" leaves
      // "createDravoApiClient" and then "deleteAccount(abc)".
      calls.push('createDravoApiClient');
      return {
        hasActiveMemberships: async () => {
          if (state.hasActive instanceof Error) throw state.hasActive;
          return state.hasActive;
        },
        deleteAccount: async () => void calls.push(`deleteAccount(${opts.membershipToken})`),
      };
    },
    analytics: { trackEventNew: (name) => void calls.push(`track ${name}`) },
    popups: { onAppInitialized: () => void calls.push('popups') },
    // Rethrows, so an error handed to this handler surfaces in the test instead of being
    // swallowed.
    handleCaughtException: (e) => {
      throw e;
    },
    log,
    document,
  };
  // Holds just the members listed here; the cast hides the gap from the type checker, so calling
  // another one fails at run time.
  const nav = {
    document,
    ctx: {},
    Routes: { redirectToProfile: () => calls.push('redirectToProfile') },
    redirectToHome: () => calls.push('home'),
    redirectTo: (r: string) => calls.push(`redirectTo(${r})`),
    // Only the alias is kept, so requests for "intropushintro" with isAmendPath 0 and 1 leave the
    // same entry.
    popExistingOrPush: (r: { alias: string }) => calls.push(`show ${r.alias}`),
    navigateBack: () => calls.push('back'),
    openUrl: (l: string) => calls.push(`openUrl(${l})`),
    showNotFoundView: () => calls.push('notfound'),
  } as unknown as NavigationApi;
  return {
    deps,
    nav,
    storage,
    http,
    calls,
    boxes,
    state,
    push,
    accountRep,
    offerRep,
    localState,
    notification,
    log,
  };
}

/** Lets every pending completion and request answer. */
export async function settle(): Promise<void> {
  // Each await yields one microtask turn, so promise chains up to about 50 steps deep finish;
  // timers do not advance here.
  for (let i = 0; i < 50; i++) await Promise.resolve();
}
