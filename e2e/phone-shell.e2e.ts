/*
 * Runs the device build on Android and iOS and judges it mostly by the calls that reach the native
 * side: start-up, the stored sign-in, links, badges, pause and resume, the back button and
 * analytics. Tests go through `start`, which fills in a member past the intro with push granted,
 * and then read screens, hash, console lines and native calls from the one shared `app`. The hook
 * after each test closes that app and empties the variable, so the next `start` makes a new one. A
 * second `start` inside a test reuses the same app, which is how a restart of the phone is played.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { App, closeBrowser, type StartOptions } from './harness/app';
import { quietDemoClub, type Json } from './harness/clubs';

// The device build inside the prepared Cordova project: the platform's cordova.js and every
// plugin's own JavaScript, with only the phone's native side standing in (harness/native-side.ts).

afterAll(closeBrowser);

const DEMO = { email: 'member@larkmoor.test', password: 'Fairway#2026' };
/**
 * The default `device` of `start`. A test that passes its own `device` replaces the whole object,
 * so it has to spread this in again or the push permission is no longer granted.
 */
const PUSH_DONE = { push: { permission: 'granted', userNotificationsEnabled: true } };
const LINK = 'larkmoor://deeplink/#news/101';
/**
 * `as const` keeps the two literals, so the `each` tables hand on a platform that `start` accepts
 * and not a plain string.
 */
const PLATFORMS = ['android', 'ios'] as const;

let app: App;
// The optional call covers a test that failed before it had an app. Emptying the variable matters
// because `start` makes an app only where there is none.
afterEach(async () => {
  await app?.close();
  // The next test starts a fresh install.
  app = undefined as unknown as App;
});

/**
 * The first call in a test makes the app; a later one starts the same instance again. The app has
 * to exist before the options are built, since the club data needs its origin. `rest` is spread
 * last, so a caller's `device` or `appInit` replaces the default as a whole, and with an own
 * `appInit` the `changes` have no effect.
 */
function start(platform: 'android' | 'ios', o: StartOptions & { changes?: Json } = {}) {
  const { changes, ...rest } = o;
  app ??= new App();
  return app.start({
    platform,
    pastIntro: true,
    device: PUSH_DONE,
    appInit: quietDemoClub(app.origin, changes ?? {}),
    ...rest,
  });
}

/**
 * Asks for the native calls anew each time. Wrap it in a poll when the app may still be making the
 * call; a single read suits only calls that must have happened by then.
 */
const calls = async (service: string, action?: string) =>
  (await app.nativeCalls(service)).filter((c) => action === undefined || c.action === action);

describe.each(PLATFORMS)('the real shell on %s', (platform) => {
  it('starts on deviceready, which the native side allows once Cordova and the plugins asked for their start-up data', async () => {
    await start(platform);
    await app.expectScreen('clubhouse');
    // The set drops repeats: what counts is that a call was made, not how often or in which order.
    const services = new Set((await app.nativeCalls()).map((c) => c.service + '.' + c.action));
    for (const call of ['Device.getDeviceInfo', 'File.requestAllPaths', 'UAirship.registerListener'])
      expect(services).toContain(call);
    // These two calls are expected on Android alone; for iOS the test makes no claim about them.
    if (platform === 'android') {
      expect(services).toContain('CoreAndroid.messageChannel');
      expect(services).toContain('LaunchMyApp.checkIntent');
    }
    // Comparing the filtered lines with an empty list, and not their number with 0, prints the
    // offending lines on failure.
    expect(app.consoleLines.filter((l) => /No device found|did not report ready/.test(l))).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  // Needs an app started on the login route. It returns right after the click without waiting for
  // the answer, so a caller has to poll `stored` before it restarts the app.
  async function signIn(): Promise<void> {
    await app.expectScreen('membership-profile');
    const form = app.page.locator('#frmlogin');
    await form.locator('input[name=email]').fill(DEMO.email);
    await form.locator('input[name=password]').fill(DEMO.password);
    await form.locator('#btnlogin').click();
  }
  // `keepStorage` makes this a restart and not a new install. The route is the account screen,
  // where a visible sign-out button is taken as proof that the member is still signed in.
  async function expectSignedInAfterRestart(secureStorage: 'available' | 'unavailable'): Promise<void> {
    await start(platform, {
      keepStorage: true,
      hash: '#membership-profile/edit-account',
      device: { ...PUSH_DONE, secureStorage },
    });
    await app.expectScreen('membership-profile');
    await app.page.locator('#btnsignout').waitFor();
  }
  /** Where a whole sign-in lies on the phone (a file being written is not one yet). */
  const stored = () =>
    Object.entries(app.diskFiles())
      .filter(([f, text]) => f.includes('member-profile') && text.includes('"at":'))
      .map(([f]) => f);
  const SECURE = 'secure-storage/orvane-member-services/member-profile-1001';
  // Either folder will do, so one expectation serves both platforms. The pattern is anchored at
  // both ends: a leftover such as `files/member-profile-1001.json.tmp` would not match.
  const FILE = /^(files|library-nosync)\/member-profile-1001\.json$/;

  // `where` is the complete list of places: comparing it whole also fails when a second copy of
  // the sign-in lies somewhere else.
  it.each([
    { secureStorage: 'available' as const, where: [SECURE] },
    { secureStorage: 'unavailable' as const, where: [expect.stringMatching(FILE)] },
  ])(
    'keeps the signed-in member across a restart, secure storage $secureStorage',
    async ({ secureStorage, where }) => {
      await start(platform, { hash: '#membership-profile/login', device: { ...PUSH_DONE, secureStorage } });
      await signIn();
      // The sign-in is written some time after the click. Restarting before it lies there whole
      // would test a lost write and not the restart.
      await expect.poll(stored).toEqual(where);
      const fellBack = () =>
        app.consoleLines.filter((l) => l.includes('secure storage cannot be used here')).length;
      // Only the lines added by the restart count, so one logged during the first start does not
      // spoil the result: 1 more without secure storage, 0 more with it.
      const before = fellBack();
      await expectSignedInAfterRestart(secureStorage);
      expect(fellBack() - before).toBe(secureStorage === 'unavailable' ? 1 : 0);
      expect(app.consoleLines.filter((l) => l.includes('nobody is signed in'))).toEqual([]);
    },
  );

  // The first start has no secure storage, so the sign-in lands in the file; the restart has it
  // and must carry the sign-in over without asking the member again.
  it('moves a sign-in from the file into the secure storage once, at the first start that has it', async () => {
    await start(platform, {
      hash: '#membership-profile/login',
      device: { ...PUSH_DONE, secureStorage: 'unavailable' },
    });
    await signIn();
    await expect.poll(stored).toEqual([expect.stringMatching(FILE)]);
    await expectSignedInAfterRestart('available');
    // Read once, without a poll: by the time the sign-out button shows, the move has to be
    // complete, with the file gone. One console line and one `remove` show that it ran a single
    // time, while the number of `set` calls is left open.
    expect(stored()).toEqual([SECURE]);
    expect(app.consoleLines.filter((l) => l.includes('moved from the device file'))).toHaveLength(1);
    expect((await calls('SecureStorage', 'set')).length).toBeGreaterThan(0);
    expect(await calls('File', 'remove')).toHaveLength(1);
  });

  it('gives the in-app browser its option string, and hands "_system" links to the system', async () => {
    await start(platform, {
      changes: { iab_whitelist_url: 'larkmoor.example', color_primary: '#1d4d2b', color_text: '#fafafa' },
    });
    await app.expectScreen('clubhouse');
    // The first two links share the host named in `iab_whitelist_url`, so the leading "_" alone
    // makes the difference: the first stays in the in-app browser, the second goes to the system.
    await app.util('openUrl', 'https://larkmoor.example/events');
    await app.util('openUrl', '_https://larkmoor.example/tee-times');
    await app.util('openUrl', 'tel:+15551234');
    // All three links pass through the same plugin action and differ in its second argument. The
    // destructuring below relies on the calls being listed in the order they were made.
    await expect.poll(async () => (await calls('InAppBrowser', 'open')).length).toBe(3);
    const [iab, system, phone] = (await calls('InAppBrowser', 'open')).map((c) => c.args);
    const utm = '?utm_source=larkmoor_app&utm_medium=app';
    // Compared as one exact string, so the order and spelling of the options count. `location` is
    // the one option that differs by platform; the toolbar takes `color_primary` and both button
    // colours take `color_text` from the club above.
    expect(iab).toEqual([
      'https://larkmoor.example/events' + utm,
      '_blank',
      `location=${platform === 'ios' ? 'no' : 'yes'},hideurlbar=yes,closebuttoncaption=Close,` +
        'hidenavigationbuttons=no,toolbarposition=top,toolbarcolor=#1d4d2b,toolbartranslucent=yes,' +
        'useWideViewPort=yes,enableViewportScale=yes,zoom=yes,usewkwebview=yes,clearcache=no,' +
        'clearsessioncache=no,shouldPauseOnSuspend=yes,closebuttoncolor=#fafafa,navigationbuttoncolor=#fafafa',
    ]);
    // Address and target are enough here, so the third argument is cut off. The web link carries
    // the utm parameters, the telephone link must not.
    expect(system?.slice(0, 2)).toEqual(['https://larkmoor.example/tee-times' + utm, '_system']);
    expect(phone?.slice(0, 2)).toEqual(['tel:+15551234', '_system']);
  });

  it('logs a browser tab that fails to open and hands the link to nobody else', async () => {
    await start(platform, { device: { ...PUSH_DONE, browserTab: 'openFails' } });
    await app.expectScreen('clubhouse');
    // Empties the record of what was handed on during start-up, so that the last checks see only
    // the effect of this one link.
    await app.clearHanded();
    await app.util('openUrl', 'https://elsewhere.example/page');
    // A browser tab is a different plugin on each platform, with a different action to open it.
    const service = platform === 'ios' ? 'SafariViewController' : 'BrowserTab';
    const action = platform === 'ios' ? 'show' : 'openUrl';
    await expect.poll(async () => (await calls(service, action)).length).toBe(1);
    await expect
      .poll(
        () =>
          app.consoleLines.filter((l) => /Browser tab (failed to open|could not be opened)/.test(l)).length,
      )
      .toBe(1);
    // These checks for absence come after the failure was logged. Made earlier, they could pass
    // before the app had a chance to try another way.
    expect(await calls('InAppBrowser', 'open')).toEqual([]);
    expect(await app.handed()).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  it('lands on the route of the link that started it (cold start)', async () => {
    // The link has to be part of the device before the start, because a cold start finds it there
    // and gets no event for it.
    await start(platform, { device: { ...PUSH_DONE, launchIntent: LINK } });
    await app.expectScreen('newsdetails');
    expect(await app.hash()).toBe('#news/101');
    expect(app.consoleLines).toContainEqual('handleOpenUrl: ' + LINK);
  });

  it.each([
    {
      name: 'a link of its scheme while it runs (warm start)',
      // The sender reads `app` when it is called. The table itself is built while the tests are
      // collected, when no app exists yet.
      send: (url: string) => app.openCustomSchemeLink(url),
    },
    { name: "the push service's deep-link event", send: (url: string) => app.firePushDeepLink(url) },
  ])('goes to the route of $name', async ({ send }) => {
    await start(platform);
    await app.expectScreen('clubhouse');
    await send(LINK);
    await app.expectScreen('newsdetails');
    expect(await app.hash()).toBe('#news/101');
  });

  it('resets the badges through the push SDK and the Firebase plugin', async () => {
    await start(platform);
    await app.expectScreen('clubhouse');
    await expect.poll(async () => (await calls('UAirship', 'resetBadge')).length).toBeGreaterThan(0);
    // Containing the value is enough: calls with other arguments may stand beside it.
    expect((await calls('UAirship', 'setAutobadgeEnabled')).map((c) => c.args)).toContainEqual([true]);
    expect((await calls('FirebasePlugin', 'setBadgeNumber')).map((c) => c.args)).toContainEqual([0]);
  });

  it('pauses and resumes the message center when the native side reports it', async () => {
    await start(platform);
    await app.expectScreen('clubhouse');
    // Wraps three methods so that each call notes its name and still does its work. `bind` keeps
    // `this` for the original, and the comma expression returns the original's result to the app.
    await app.page.evaluate(() => {
      const helper = (window as any).Kivo.MsgCenterHelper;
      const seen: string[] = ((window as any).__seen = []);
      for (const name of ['stopPolling', 'startPolling', 'refreshMessages']) {
        const original = helper[name].bind(helper);
        helper[name] = (...args: unknown[]) => (seen.push(name), original(...args));
      }
    });
    await app.device('pause');
    // The whole list is compared, so a pause that also restarted something would fail, and so
    // would a wrong order on resume.
    await expect.poll(() => app.page.evaluate(() => (window as any).__seen)).toEqual(['stopPolling']);
    await app.device('resume');
    await expect
      .poll(() => app.page.evaluate(() => (window as any).__seen))
      .toEqual(['stopPolling', 'startPolling', 'refreshMessages']);
  });
});

describe('the back button, from the native side of Android', () => {
  it('is taken over by the app, steps back from a screen and exits from the home screen', async () => {
    app = new App();
    await start('android');
    await app.expectScreen('clubhouse');
    expect((await calls('CoreAndroid', 'overrideBackbutton')).map((c) => c.args)).toContainEqual([true]);
    // Gives the history an entry to step back from: the first press leaves "#news" for home, the
    // second finds the home screen and exits.
    await app.open('#news');
    await app.expectScreen('newslist');
    await app.device('backbutton');
    await app.expectScreen('clubhouse');
    await app.device('backbutton');
    await expect.poll(async () => (await calls('CoreAndroid', 'exitApp')).length).toBe(1);
  });

  it('closes an open side menu before anything else, on the home screen too', async () => {
    app = new App();
    await start('android');
    await app.expectScreen('clubhouse');
    const menu = app.page.locator('#side-menu');
    await app.page.locator('#homescreen .mhs__menu').first().click();
    await menu.waitFor({ state: 'visible' });
    await app.device('backbutton');
    await menu.waitFor({ state: 'hidden' });
    await app.expectScreen('clubhouse');
    // Behind the menu lies the home screen, where a press that overlooked the menu would have
    // exited. The next press, with the menu closed, has to do just that.
    expect(await calls('CoreAndroid', 'exitApp')).toEqual([]);
    await app.device('backbutton');
    await expect.poll(async () => (await calls('CoreAndroid', 'exitApp')).length).toBe(1);
  });
});

describe('re-init on resume, in the shell', () => {
  it.each(PLATFORMS)(
    '%s: after minutes_to_reinit the splash shows and the app starts again at its landing',
    async (platform) => {
      app = new App();
      await start(platform, { changes: { minutes_to_reinit: 60 } });
      await app.expectScreen('clubhouse');
      await app.page.clock.install();
      await app.open('#news');
      await app.expectScreen('newslist');
      // 61 minutes against a limit of 60, passed at once on the page's clock, which was installed
      // only after the landing.
      await app.page.clock.fastForward(61 * 60_000);
      // Noted just before the resume, so that exactly one more request stands for exactly one new
      // start.
      const requests = app.appInitRequests;
      await app.device('resume');
      await expect.poll(() => app.appInitRequests).toBe(requests + 1);
      await app.expectScreen('clubhouse');
      // iOS shows its launch screen over the reload; Android's web view cannot show its splash again.
      expect(await calls('LaunchScreen', 'show')).toHaveLength(platform === 'ios' ? 1 : 0);
    },
  );
});

describe.each(PLATFORMS)('Firebase analytics through the plugin on %s', (platform) => {
  it('reports screen views as screen names and events with their parameters', async () => {
    app = new App();
    await start(platform);
    await app.expectScreen('clubhouse');
    await app.open('#news');
    await app.expectScreen('newslist');
    // The first toggle opens the menu, hence the parameter `show` in the event expected below.
    await app.util('toggleMenu');
    await expect
      .poll(async () => (await calls('FirebasePlugin', 'setScreenName')).map((c) => c.args[0]))
      .toEqual(expect.arrayContaining(['clubhouse', 'news']));
    await expect
      .poll(async () => (await calls('FirebasePlugin', 'logEvent')).map((c) => c.args))
      .toContainEqual(['clubhouse_menu_toggled', { show_or_hide: 'show' }]);
  });
});
