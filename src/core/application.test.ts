/*
 * Runs ClientApplication through start-up, landing and the wait for readiness against fake
 * dependencies. The harness builds the fakes, which push labels into one shared calls array, so a
 * test can check the order of steps as well as whether they happened. start launches the
 * application and lets one timer task pass, so that the promise chain behind the request has
 * settled before anything is asserted. Where a test needs a step to fail or to wait, it replaces a
 * fake or holds back its callback.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OrvaneConfig } from '../platform/config/types';
import type { HttpResponse } from '../platform/http/types';
import {
  ClientApplication,
  overrideVersion,
  type RootCard,
  type StartupClub,
  type StartupDeps,
} from './application';

/**
 * Every option may be left out; the defaults give a successful start on an Android device with no
 * stored copy.
 */
interface Opts {
  /**
   * The harness only asks whether this is 'webapp'; a missing value counts as a device with a
   * splash screen.
   */
  platform?: OrvaneConfig['compiledPlatform'];
  response?: HttpResponse;
  /**
   * Whether a stored copy exists before launch. A successful store during the run sets it as well.
   */
  copy?: boolean;
  club?: StartupClub;
  disabled?: boolean;
  /**
   * Only an explicit false makes storing fail.
   */
  storeOk?: boolean;
  overridesStored?: boolean;
  /**
   * The version of the strings already in use, compared with the VERSION in the response; 0 when
   * left out.
   */
  version?: number;
  hash?: string;
  recognised?: string[];
  push?: { success: boolean; isPushSetupComplete: boolean };
  /**
   * These set-ups still record their label and then throw, so the attempt shows in calls.
   */
  failingSetups?: ('popups' | 'msg' | 'pages')[];
  deepLink?: string;
  /** Timers wait here until the test runs them; without it they run at once. */
  later?: (() => void)[];
  /** The first screen's paint; painted at once without it. */
  firstScreen?: Promise<void>;
  /** The push launch logic holds its answer until the test gives it. */
  heldPush?: ((result: { success: boolean; isPushSetupComplete: boolean }) => void)[];
}

/**
 * Serialises the body because the application gets text and parses it. ok({ clubs: [] }) is
 * therefore a successful request whose problem only shows up in parsing.
 */
const ok = (body: unknown): HttpResponse => ({
  success: true,
  status: 200,
  responseText: JSON.stringify(body),
});

function harness(o: Opts = {}) {
  const calls: string[] = [];
  const logs: string[] = [];
  // The values are picked up again in the expected calls: type 17 asks for the message center, the
  // missing secondary colour appears as undefined, and the odd action colour must pass through
  // unchanged.
  const club: StartupClub = o.club ?? {
    id: 5,
    name: 'Larkmoor',
    locale_code: 'EN-GB',
    color_primary: '#2f6b3a',
    color_action: 'red; x',
    home_items: [{ type: 17 }],
  };
  // Both change during a run: storing sets copy, and clearing the deep link empties deepLink.
  let copy = o.copy ?? false;
  let deepLink = o.deepLink;
  // The same object goes to the application and back to the test, so flags can be read in the
  // middle of a start and after it.
  const flags = { AppIsReady: false, ServerInitWasSuccess: false, IsLandingLogicDone: false };
  let shown: RootCard | undefined;
  const rec = (name: string) => () => void calls.push(name);
  // The label is pushed before the throw, so a failing set-up keeps its place in the recorded
  // order.
  const failing = (name: 'popups' | 'msg' | 'pages', label: string) => () => {
    calls.push(label);
    if (o.failingSetups?.includes(name)) throw new Error('x');
  };
  const deps: StartupDeps = {
    config: { compiledPlatform: o.platform ?? 'android' } as OrvaneConfig,
    flags,
    log: (m) => logs.push(m),
    isPhoneGap: () => o.platform !== 'webapp',
    connectDeviceEvents: rec('connectDeviceEvents'),
    interceptAllNavigation: rec('interceptAllNavigation'),
    setupProfileStorage: rec('setupProfileStorage'),
    clubServerServicesUrl: () => 'http://s/1/App/Init.json',
    defaultServicesTimeoutLong: () => 60_000,
    // Being async, the answer arrives in a later microtask, so launch returns before the response
    // is handled.
    get: async () => o.response ?? ok({ clubs: [club] }),
    // Gives two kinds of refusal: '<html>' throws in JSON.parse and is 'not JSON', while { nope: 1
    // } parses but has no clubs array and is 'no clubs'.
    parseAppInit: (text) => {
      try {
        const r = JSON.parse(text);
        if (!Array.isArray(r?.clubs) || r.clubs.length === 0) return { ok: false, reason: 'no clubs' };
        return { ok: true, response: r, text };
      } catch {
        return { ok: false, reason: 'not JSON' };
      }
    },
    clubRep: {
      checkLocalStorageClubId: (id) => void calls.push('checkClubId:' + id),
      // Setting copy here is what lets loadClubFromLocalStorage succeed later in the same start. A
      // refused store leaves copy as it was.
      setAppInitInLocalStorage: () => {
        calls.push('storeAppInit');
        if (o.storeOk === false) return false;
        copy = true;
        return true;
      },
      // Returns false when nothing has been stored, which is how a device without a copy ends on
      // the no-load card.
      loadClubFromLocalStorage: () => {
        calls.push('loadCopy');
        return copy;
      },
      loadClubFromResponse: () => {
        calls.push('loadResponse');
        return true;
      },
      // The club comes from the options and not from the parsed response, so a test that depends
      // on club fields passes the same club as the option and in the response.
      getClub: () => club,
      isClubDisabled: () => !!o.disabled,
      clubDisabledHtml: () => '<p>closed</p>',
    },
    tryPostAccount: rec('tryPostAccount'),
    push: {
      tryUpdateNamedUser: rec('tryUpdateNamedUser'),
      // Answers synchronously by default. With heldPush the callback is put aside, and the test
      // decides when the answer comes.
      launchLogic: (done) => {
        calls.push('launchLogic');
        if (o.heldPush) return void o.heldPush.push(done);
        done(o.push ?? { success: true, isPushSetupComplete: true });
      },
    },
    strings: {
      applyLocaleOverlay: (code) => void calls.push('locale:' + code),
      storeOverrides: () => {
        calls.push('storeOverrides');
        return o.overridesStored ?? true;
      },
      currentVersion: () => o.version ?? 0,
      applyOverrides: rec('applyOverrides'),
    },
    applyClubColours: (c) => void calls.push(`colours:${c.primary},${c.secondary},${c.action}`),
    reloadPage: rec('reload'),
    // join turns undefined into an empty string, so 'setupTracker:,,,Larkmoor' means three empty
    // arguments followed by the club's name.
    setupTracker: (...a) => void calls.push('setupTracker:' + a.join(',')),
    popups: { setup: failing('popups', 'popups.setup'), onAppInitialized: rec('popups.onAppInitialized') },
    oauthGetSettings: rec('oauth.getSettings'),
    msgCenterSetup: failing('msg', 'msgCenter.setup'),
    appPagesSetup: failing('pages', 'appPages.setup'),
    // Records the flag as it is at the moment of the call, which shows that readiness is set
    // before the menu is built.
    setupMenu: () => void calls.push('setupMenu ready=' + flags.AppIsReady),
    router: {
      recognizes: (r) => (o.recognised ?? ['news', 'clubhouse']).includes(r),
      dispatchWithoutHistory: (r) => void calls.push('dispatchWithoutHistory:' + r),
      showNotFoundView: rec('showNotFoundView'),
    },
    openUrl: (u) => void calls.push('openUrl:' + u),
    closeAnyBrowser: rec('closeAnyBrowser'),
    rootCards: {
      // Remembers the latest card so that shown() can tell the application which one is up.
      show: (c) => {
        shown = c;
        calls.push('card:' + c);
      },
      shown: () => shown,
      setDisabledHtml: (h) => void calls.push('disabled:' + h),
    },
    splash: { has: () => o.platform !== 'webapp', hide: rec('splash.hide') },
    handleOpenURL: (u) => void calls.push('handleOpenURL:' + u),
    deepLink: { get: () => deepLink, clear: () => (deepLink = undefined) },
    getHash: () => o.hash ?? '',
    // Ignores the delay: the function runs inside the call itself, or waits in the later array
    // until the test runs it.
    setTimeout: (fn) => {
      if (o.later) o.later.push(fn);
      else fn();
      return 0;
    },
    // By default the promise is already resolved, so work that waits for the paint follows in a
    // microtask.
    afterFirstScreen: () => o.firstScreen ?? Promise.resolve(),
  };
  const app = new ClientApplication(deps);
  return { app, calls, logs, flags };
}

/**
 * The real timer fires only after the pending microtasks have run, so the recorded calls cover the
 * whole start unless a test holds something back.
 */
const start = async (o: Opts) => {
  const h = harness(o);
  h.app.launch();
  await new Promise((r) => setTimeout(r, 0));
  return h;
};

describe('start-up', () => {
  it('a successful device start runs every step in its order', async () => {
    const { calls, flags } = await start({});
    // Compares the complete list, so an extra, missing or moved step fails. On a device the
    // response is stored first and the club then loaded from that copy, which is why storeAppInit
    // comes before loadCopy.
    expect(calls).toEqual([
      'connectDeviceEvents',
      'interceptAllNavigation',
      'setupProfileStorage',
      'card:viewstackloading',
      'checkClubId:5',
      'storeAppInit',
      'tryPostAccount',
      'tryUpdateNamedUser',
      'loadCopy',
      // The club's colours as written: the widget layer checks them.
      'colours:#2f6b3a,undefined,red; x',
      'locale:EN-GB',
      'setupTracker:,,,Larkmoor',
      'popups.setup',
      'oauth.getSettings',
      'msgCenter.setup',
      'appPages.setup',
      'setupMenu ready=true',
      'launchLogic',
      'popups.onAppInitialized',
      'closeAnyBrowser',
      'openUrl:#clubhouse',
      'card:viewstackmain',
      'splash.hide',
    ]);
    expect(flags).toEqual({ AppIsReady: true, ServerInitWasSuccess: true, IsLandingLogicDone: true });
  });

  it.each([
    {
      name: 'web app, failed request',
      o: { platform: 'webapp', response: { success: false, status: 0, responseText: '' } },
    },
    {
      name: 'device, failed request, no copy',
      o: { response: { success: false, status: 500, responseText: '' } },
    },
    {
      name: 'device, answer not JSON, no copy',
      o: { response: { success: true, status: 200, responseText: '<html>' } },
    },
    { name: 'device, empty clubs list, no copy', o: { response: ok({ clubs: [] }) } },
  ] as { name: string; o: Opts }[])('$name: the no-load card, nothing stored', async ({ o }) => {
    // None of these cases has a copy to fall back on, and an unusable answer must be neither
    // stored nor followed by the account post.
    const { calls, flags } = await start(o);
    expect(calls).toContain('card:viewstacknoload');
    expect(calls).not.toContain('storeAppInit');
    expect(calls).not.toContain('tryPostAccount');
    expect(calls).not.toContain('card:viewstackmain');
    expect(flags.AppIsReady).toBe(false);
  });

  it('a device with a copy lands from the copy when the answer is unusable, without posting', async () => {
    // The request itself succeeds here; the answer is refused because it has no clubs. The start
    // goes on from the copy, but ServerInitWasSuccess stays false.
    const { calls, flags, logs } = await start({ copy: true, response: ok({ nope: 1 }) });
    expect(calls).not.toContain('storeAppInit');
    expect(calls).not.toContain('tryPostAccount');
    expect(calls).toContain('card:viewstackmain');
    expect(flags.ServerInitWasSuccess).toBe(false);
    expect(logs.some((l) => l.includes('cannot be used'))).toBe(true);
  });

  it('a response that cannot be stored still loads this start and says so', async () => {
    // With storing refused there is no fresh copy to read, so the club is loaded straight from the
    // response.
    const { calls, logs } = await start({ storeOk: false });
    expect(calls).toContain('loadResponse');
    expect(calls).not.toContain('loadCopy');
    expect(calls).toContain('card:viewstackmain');
    expect(logs.some((l) => l.includes('could not be stored'))).toBe(true);
  });

  it.each([
    {
      name: 'greater version reloads and stops',
      version: 1,
      overrides: { VERSION: 2 },
      stored: true,
      expectReload: true,
    },
    {
      name: 'same version applies at once',
      version: 2,
      overrides: { VERSION: 2 },
      stored: true,
      expectReload: false,
    },
    {
      name: 'numeric text counts as a number',
      version: 1,
      overrides: { VERSION: '3' },
      stored: true,
      expectReload: true,
    },
    {
      name: 'a non-numeric version never reloads',
      version: 0,
      overrides: { VERSION: 'abc' },
      stored: true,
      expectReload: false,
    },
    {
      name: 'an unstored set never reloads',
      version: 0,
      overrides: { VERSION: 9 },
      stored: false,
      expectReload: false,
    },
  ])('overrides: $name', async ({ version, overrides, stored, expectReload }) => {
    // A club without home items, pages or locale keeps the other steps out of the way of the
    // version check.
    const club = { id: 5, name: 'L' };
    const { calls } = await start({
      club,
      version,
      overridesStored: stored,
      response: ok({ clubs: [club], resources_overrides: overrides }),
    });
    // Reloading and applying exclude each other. For example, version 1 against '3' reloads and
    // the menu is not set up, while 0 against 'abc' applies the overrides and goes on.
    expect(calls.includes('reload')).toBe(expectReload);
    expect(calls.includes('applyOverrides')).toBe(!expectReload);
    expect(calls.includes('setupMenu ready=true')).toBe(!expectReload);
  });

  // The web app starts from the answer: the copy, the account post and the named-user
  // update come once the first screen has painted, or after what shows when none follows.
  it.each([
    { name: 'landing', o: {}, before: 'card:viewstackmain', loggedRefusal: false },
    { name: 'refused copy', o: { storeOk: false }, before: 'card:viewstackmain', loggedRefusal: true },
    {
      name: 'disabled club',
      o: { disabled: true },
      before: 'card:viewstackclubdisabled',
      loggedRefusal: false,
    },
    {
      name: 'reload for newer strings',
      o: { version: 1, response: ok({ clubs: [{ id: 5 }], resources_overrides: { VERSION: 2 } }) },
      before: 'storeOverrides',
      loggedRefusal: false,
    },
  ] as { name: string; o: Opts; before: string; loggedRefusal: boolean }[])(
    'web app, $name: the answer is kept once, after what shows',
    async ({ o, before, loggedRefusal }) => {
      // The case options are spread last, and none of them sets a platform, so each case runs as
      // the web app.
      const h = await start({ platform: 'webapp', ...o });
      expect(h.calls).toContain('loadResponse');
      expect(h.calls).not.toContain('loadCopy');
      const kept = h.calls.indexOf('storeAppInit');
      // The three steps must follow each other directly, with nothing recorded in between.
      expect(h.calls.slice(kept, kept + 3)).toEqual(['storeAppInit', 'tryPostAccount', 'tryUpdateNamedUser']);
      expect(h.calls.filter((c) => c === 'storeAppInit')).toHaveLength(1);
      expect(h.calls.indexOf(before)).toBeLessThan(kept);
      // Storing has to come before the reload, since the reload ends the running page.
      if (h.calls.includes('reload')) expect(kept).toBeLessThan(h.calls.indexOf('reload'));
      expect(h.logs.some((l) => l.includes('could not be stored'))).toBe(loggedRefusal);
    },
  );

  it('web app: the answer waits for the first screen to paint, or for the longest wait', async () => {
    // The placeholder satisfies the type checker; the Promise executor below replaces it at once
    // with the real resolver.
    let painted = (): void => undefined;
    const later: (() => void)[] = [];
    const firstScreen = new Promise<void>((r) => (painted = r));
    const h = await start({ platform: 'webapp', later, firstScreen });
    expect(h.calls).toContain('card:viewstackmain');
    // The main card is already up, yet nothing is stored: the paint is still pending and the
    // timers are parked in later.
    expect(h.calls).not.toContain('storeAppInit');
    painted();
    // Awaiting the same promise gives the callbacks already waiting on it their turn.
    await firstScreen;
    expect(h.calls.filter((c) => c === 'storeAppInit')).toHaveLength(1);
    // Runs the longest-wait timer after the paint has already triggered the storing; the count
    // must stay at one.
    for (const fn of later) fn();
    expect(h.calls.filter((c) => c === 'storeAppInit')).toHaveLength(1);

    const waits: (() => void)[] = [];
    const never = await start({
      platform: 'webapp',
      later: waits,
      firstScreen: new Promise(() => undefined),
    });
    expect(never.calls).not.toContain('storeAppInit');
    // With a paint that does not come, the parked timer is the only thing left to trigger the
    // storing.
    for (const fn of waits) fn();
    expect(never.calls.filter((c) => c === 'storeAppInit')).toHaveLength(1);
  });

  it('a disabled club shows its card and never becomes ready', async () => {
    const { calls, flags } = await start({ disabled: true });
    // The closed-club text is handed to the card, and the start ends before readiness and the
    // menu.
    expect(calls).toContain('disabled:<p>closed</p>');
    expect(calls).toContain('card:viewstackclubdisabled');
    expect(calls).not.toContain('setupMenu ready=true');
    expect(flags.AppIsReady).toBe(false);
  });

  it('failing module set-ups are logged with their texts and start-up goes on', async () => {
    const { logs, flags } = await start({ failingSetups: ['popups', 'msg', 'pages'] });
    // arrayContaining ignores order and further entries, so other log messages do not break this
    // test.
    expect(logs).toEqual(
      expect.arrayContaining([
        'An error occurred setting up the Popup module',
        'An error occurred setting up the Message Center module',
        'An error occurred setting up the Native Custom Pages (App Pages) module',
      ]),
    );
    expect(flags.AppIsReady).toBe(true);
  });

  it.each([
    { name: 'the locale overlay, before readiness', step: 'applyLocaleOverlay', ready: false },
    { name: 'the menu, after readiness', step: 'setupMenu', ready: true },
    { name: 'the landing dispatch, after readiness', step: 'dispatch', ready: true },
  ])(
    'a failure in $name shows the no-load card, never leaves the loading card up',
    async ({ step, ready }) => {
      // An empty hash on the web app leads to dispatchWithoutHistory, the call that the third case
      // makes fail.
      const h = harness({ platform: 'webapp', hash: '' });
      const boom = () => {
        throw new Error('boom');
      };
      // Reaches the application's private dependencies, so one fake can be replaced after
      // construction but before launch.
      const d = (h.app as unknown as { d: StartupDeps }).d;
      if (step === 'applyLocaleOverlay') d.strings.applyLocaleOverlay = boom;
      if (step === 'setupMenu') d.setupMenu = boom;
      if (step === 'dispatch') d.router.dispatchWithoutHistory = boom;
      h.app.launch();
      await new Promise((r) => setTimeout(r, 0));
      // The exact list shows that the main card was not shown on the way to the no-load card.
      expect(h.calls.filter((c) => c.startsWith('card:'))).toEqual([
        'card:viewstackloading',
        'card:viewstacknoload',
      ]);
      // The flag tells where the failure hit: the locale overlay runs before AppIsReady is set,
      // the menu and the landing after it.
      expect(h.flags.AppIsReady).toBe(ready);
      expect(h.logs).toContain('Start-up failed: boom');
      // Looks only at the calls from the no-load card on, so the splash must be hidden after that
      // card is up.
      expect(h.calls.slice(h.calls.indexOf('card:viewstacknoload'))).toContain('splash.hide');
    },
  );

  it('a failure after the main card showed leaves the main card', async () => {
    const h = harness({});
    // Makes any use of the timer throw. The expected cards show that the first such use comes
    // after the main card, which must then stay in place.
    (h.app as unknown as { d: StartupDeps }).d.setTimeout = () => {
      throw new Error('late');
    };
    h.app.launch();
    await new Promise((r) => setTimeout(r, 0));
    expect(h.calls.filter((c) => c.startsWith('card:'))).toEqual([
      'card:viewstackloading',
      'card:viewstackmain',
    ]);
  });

  it.each([
    { name: 'home item type 17', club: { id: 1, home_items: [{ type: 17 }] }, needed: true },
    {
      name: 'page linking #msgcenter',
      club: { id: 1, custom_pages: [{ website_url: '#msgcenter' }] },
      needed: true,
    },
    {
      name: 'neither',
      club: { id: 1, home_items: [{ type: 3 }], custom_pages: [{ website_url: '#news' }] },
      needed: false,
    },
  ])('message center set-up: $name', async ({ club, needed }) => {
    // The club is passed twice because getClub reads the option while the parser reads the
    // response.
    const { calls } = await start({ club, response: ok({ clubs: [club] }) });
    expect(calls.includes('msgCenter.setup')).toBe(needed);
  });
});

describe('landing', () => {
  it.each([
    {
      name: 'web, no route',
      o: { platform: 'webapp' },
      expected: ['popups.onAppInitialized', 'dispatchWithoutHistory:', 'card:viewstackmain'],
    },
    {
      name: 'web, unknown route',
      o: { platform: 'webapp', hash: '#zzz' },
      expected: ['popups.onAppInitialized', 'showNotFoundView', 'card:viewstackmain'],
    },
    {
      name: 'web, known route',
      o: { platform: 'webapp', hash: '#news' },
      expected: ['popups.onAppInitialized', 'card:viewstackmain'],
    },
    {
      name: 'web, deep link',
      o: { platform: 'webapp', deepLink: 'app://x/deeplink/#news/5' },
      expected: ['openUrl:#news/5', 'card:viewstackmain'],
    },
    { name: 'device, known route', o: { hash: '#news' }, expected: ['card:viewstackmain'] },
    {
      name: 'device, push setup incomplete',
      o: { push: { success: true, isPushSetupComplete: false } },
      expected: ['launchLogic', 'openUrl:#intro/login', 'card:viewstackmain'],
    },
    {
      name: 'device, unknown route asks push',
      o: { hash: '#zzz' },
      expected: ['launchLogic', 'popups.onAppInitialized', 'openUrl:#clubhouse'],
    },
  ] as { name: string; o: Opts; expected: string[] }[])('$name', async ({ o, expected }) => {
    const { calls } = await start(o);
    // Cuts off the start-up steps, so only what happens after the menu set-up is compared.
    const landing = calls.slice(calls.indexOf('setupMenu ready=true') + 1);
    // Keeps only the labels named in the case, so other calls are ignored while the order and
    // number of the named ones still count.
    expect(landing.filter((c) => expected.includes(c))).toEqual(expected);
    // With push set-up incomplete the user goes to the login intro, and the popups must not start
    // there.
    if (o.push?.isPushSetupComplete === false) expect(landing).not.toContain('popups.onAppInitialized');
  });

  it('a deep link landing while the push launch logic is out is not undone by its late answer', async () => {
    const held: NonNullable<Opts['heldPush']> = [];
    const { app, calls, logs } = await start({ heldPush: held });
    // The start has come as far as the push question and is waiting for its answer.
    expect(calls).toContain('launchLogic');
    app.doLandingPageLogic('#news/5');
    // On its own this answer would open '#intro/login', as the landing case above shows; here it
    // comes too late and must change nothing.
    held[0]({ success: true, isPushSetupComplete: false });
    const landing = calls.slice(calls.indexOf('launchLogic') + 1);
    expect(landing.filter((c) => c.startsWith('openUrl:') || c.startsWith('card:'))).toEqual([
      'openUrl:#news/5',
      'card:viewstackmain',
    ]);
    expect(logs).toContain('Push launch logic answered after a later landing; that landing stands');
  });

  it.each([
    {
      name: 'a first start without network',
      o: { response: { success: false, status: 0, responseText: '' } },
      card: 'viewstacknoload',
    },
    { name: 'a disabled club', o: { disabled: true }, card: 'viewstackclubdisabled' },
  ] as { name: string; o: Opts; card: RootCard }[])(
    'a deep link after $name keeps its card and only sets the address',
    async ({ o, card }) => {
      const { app, calls } = await start(o);
      // Takes the last card shown, because the loading card comes first in each start.
      expect(calls.filter((c) => c.startsWith('card:')).at(-1)).toBe('card:' + card);
      app.doLandingPageLogic('#news/5');
      expect(calls).toContain('openUrl:#news/5');
      expect(calls.filter((c) => c.startsWith('card:')).at(-1)).toBe('card:' + card);
      // The later landing sets the address but must not uncover the main card, since the start did
      // not get as far as a usable app.
      expect(calls).not.toContain('card:viewstackmain');
    },
  );

  it('pauseUntilReady polls until the app is ready', () => {
    vi.useFakeTimers();
    const h = harness();
    const deps = (h.app as unknown as { d: StartupDeps }).d;
    // The harness timer would run its function at once, so polling would call itself without end
    // while the flag is false. This wrapper uses the faked global timer and keeps the delay.
    deps.setTimeout = (fn, ms) => setTimeout(fn, ms);
    const cont = vi.fn();
    h.app.pauseUntilReady(cont);
    // Long enough for polling to be under way, yet the callback must not run while AppIsReady is
    // false.
    vi.advanceTimersByTime(250);
    expect(cont).not.toHaveBeenCalled();
    h.flags.AppIsReady = true;
    // A poll has to fall due within these 100 ms, and the callback runs once, not once per earlier
    // poll.
    vi.advanceTimersByTime(100);
    expect(cont).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});

// Accepts numbers and numeric text. The empty string and null give undefined although Number()
// would turn both into 0, so a missing version is not mistaken for version 0.
describe('overrideVersion', () => {
  it.each([
    [3, 3],
    ['4', 4],
    ['', undefined],
    ['v2', undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('%s -> %s', (input, out) => expect(overrideVersion(input)).toBe(out));
});
