/*
 * Checks the shell around the screens: how a start lands, what club configuration changes, the
 * menu redirect, going back, resume, the debug log, the side menu and the rules for opening links.
 * Nearly every group keeps one `App` for all its tests. Some start it anew in each test; others
 * start it once in `beforeAll`, and there a test finds the screen, history and counts the one
 * before it left, so order matters. `startApp` supplies the demo club and, on a phone, a finished
 * push set-up. `keepStorage` turns a start into a later visit; without it a start is a fresh
 * install.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { App, closeBrowser, type StartOptions } from './harness/app';
import { quietDemoClub, type Json } from './harness/clubs';

// The groups close their own apps; the browser they share is closed after the last of them.
afterAll(closeBrowser);

/** The demo club 1001 without start-up popups (they would cover the screen), with changes to the club. */
function club(origin: string, changes: Json = {}, top: Json = {}): Json {
  // `changes` alter the club itself, while `top` is spread over the whole answer, beside the list
  // of clubs. A `clubs` key in `top` would replace the demo club altogether.
  return { ...quietDemoClub(origin, changes), ...top };
}

/** A device whose member went through the push set-up: it lands on the home screen. */
const PUSH_DONE = { push: { permission: 'granted', userNotificationsEnabled: true } };

/**
 * Beyond the plain forms these carry a leading space, mixed case and a tab or line break inside
 * the scheme, which browsers drop when they parse an address. A simple comparison of the first
 * characters would let those pass.
 */
const DANGEROUS = [
  'javascript:alert(1)',
  ' JaVaScRiPt:alert(1)',
  'java\tscript:alert(1)',
  'java\nscript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'VBScript:msgbox(1)',
  'blob:http://localhost/0b1c',
];

/**
 * An `appInit` given by the test wins, and `changes` and `top` then have no effect. A given
 * `device` also replaces the default whole, so a test that leaves out `push` starts without the
 * finished set-up. The web app, and a start without a platform, get no device state.
 */
function startApp(app: App, o: StartOptions & { changes?: Json; top?: Json }) {
  const { changes, top, ...rest } = o;
  return app.start({
    ...rest,
    appInit: rest.appInit ?? club(app.origin, changes, top),
    device: rest.device ?? (rest.platform && rest.platform !== 'webapp' ? PUSH_DONE : undefined),
  });
}

/**
 * Evaluates an expression in the page. It travels as text and is compiled there with `Kivo` as its
 * one parameter, so it cannot use variables of the test, and its result has to survive the way
 * back from the page.
 */
async function kivo<T>(app: App, fn: string): Promise<T> {
  return app.page.evaluate(
    (f) => new Function('Kivo', 'return ' + f)((window as any).Kivo),
    fn,
  ) as Promise<T>;
}

describe('start-up on the web app', () => {
  const app = new App();
  afterAll(() => app.close());

  it('lands on the home screen with an address without fragment and keeps the copy', async () => {
    await startApp(app, { platform: 'webapp' });
    await app.expectCard('viewstackmain');
    await app.expectScreen('clubhouse');
    // The web app leaves an address without a fragment as it is, whereas a device start lands on
    // "#clubhouse".
    expect(await app.hash()).toBe('');
    const stored = await app.storage();
    expect(JSON.parse(stored.AppInit).clubs[0].id).toBe(1001);
    // 36 characters of lower-case hex digits and hyphens, the shape of a UUID.
    expect(stored['device-id']).toMatch(/^[0-9a-f-]{36}$/);
    expect(app.errors).toEqual([]);
    await app.shot('web-first-start');
  });

  it('carries the two bottom bars built and hidden, on the home screen and on the message center', async () => {
    await startApp(app, { platform: 'webapp' });
    for (const hash of ['#clubhouse', '#msgcenter']) {
      await app.open(hash);
      await app.expectHash(hash);
      // Something that should stay away cannot be polled for, so the bars get a short time in
      // which they could wrongly appear.
      await app.page.waitForTimeout(100);
      const bars = await app.page.evaluate(() =>
        ['pdnavtoolbar', 'designernavtoolbar'].map((id) => {
          // The attribute alone is not enough: a style rule can show an element in spite of
          // `hidden`, so its height is measured as well.
          const el = document.getElementById(id)!;
          return { id, hidden: el.hidden, visible: el.getBoundingClientRect().height > 0 };
        }),
      );
      expect(bars).toEqual([
        { id: 'pdnavtoolbar', hidden: true, visible: false },
        { id: 'designernavtoolbar', hidden: true, visible: false },
      ]);
    }
    // Hidden does not mean unbuilt: the bar already has its content and its height.
    const footer = await app.page.evaluate(() => {
      const el = document.getElementById('designernavtoolbar')!;
      return { children: [...el.children].map((c) => c.id), height: el.style.height };
    });
    expect(footer).toEqual({ children: ['footer-menu'], height: '56px' });
    expect(await app.page.locator('#pdnavtoolbar button').count()).toBe(5);
  });

  it('opened with a route it knows, shows that route', async () => {
    await startApp(app, { platform: 'webapp', hash: '#news' });
    await app.expectScreen('newslist');
    expect(await app.hash()).toBe('#news');
  });

  it('opened with a route it does not know, shows the not-found screen and keeps the address', async () => {
    await startApp(app, { platform: 'webapp', hash: '#no/such/screen' });
    await app.expectScreen('notfound');
    await app.shot('web-not-found');
    expect(await app.hash()).toBe('#no/such/screen');
    // The address of the unknown route stayed until here. The button then sets the home route,
    // which is why the hash is "#clubhouse" and not empty as after a plain start.
    await app.tap('Go Home');
    await app.expectScreen('clubhouse');
    expect(await app.hash()).toBe('#clubhouse');
  });

  it('shows the no-load card when App/Init fails, even with a stored copy, and "try again" retries', async () => {
    await startApp(app, { platform: 'webapp' });
    await app.expectScreen('clubhouse');
    // Offline with the storage kept: a device would land from its copy here, the web app has to
    // show the no-load card.
    await startApp(app, { platform: 'webapp', offline: true, keepStorage: true, hash: '#news' });
    await app.expectCard('viewstacknoload');
    await app.shot('web-no-load');
    const card = app.page.locator('#viewstacknoload');
    await expect(card.locator('b').textContent()).resolves.toBe('Retrieving course data has failed.');
    expect(await card.textContent()).toContain('Please check your data connectivity.');
    // The copy is still there, so the card came although it could have been used, not for want of
    // one.
    expect(Object.keys(await app.storage())).toContain('AppInit');
    // The network has to be back before the tap, or the retry would end on the same card.
    app.setOffline(false);
    await app.tap('#btnnoloadtryagain');
    // The reload keeps the route.
    await app.expectScreen('newslist');
    expect(await app.hash()).toBe('#news');
  });

  // The first body breaks off inside a string and cannot be parsed. The other two are valid JSON
  // without a club to show, and must be treated the same way.
  it.each([
    { name: 'not JSON', body: '{"clubs": [{"id": 1001, "name": "Lark' },
    { name: 'no clubs list', body: '{"resources_overrides": {"VERSION": 0}}' },
    { name: 'an empty clubs list', body: '{"clubs": []}' },
  ])('treats an answer with $name as a failed request', async ({ body }) => {
    await startApp(app, { platform: 'webapp', appInit: body });
    await app.expectCard('viewstacknoload');
    expect(app.consoleLines.join('\n')).toContain('App/Init response cannot be used');
    // A refused answer must not be stored either, or a later start might take it for a good copy.
    expect(Object.keys(await app.storage())).not.toContain('AppInit');
  });
});

describe('a clean console', () => {
  it.each(['webapp', 'android'] as const)(
    '%s: a member who stays home a while, then visits the main screens, gets no console warning or error',
    async (platform) => {
      // An app of its own, so that no console lines from other tests count. No hook knows it,
      // which is why `finally` closes it even when a check fails.
      const own = new App();
      try {
        await startApp(own, { platform });
        await own.expectScreen('clubhouse');
        // Chromium judges preloaded files a few seconds after the load event.
        await own.page.waitForTimeout(4000);
        const screens: [string, string][] = [
          ['#news', 'newslist'],
          ['#news/101', 'newsdetails'],
          ['#menu', 'menulist'],
          ['#menu/0', 'menudetails'],
          ['#more', 'moreview'],
          ['#info', 'infoview'],
          ['#account/settings', 'accountsettingstab'],
          ['#clubhouse', 'clubhouse'],
        ];
        // Waiting for each screen makes sure that its own code has run and had the chance to
        // complain before the next one opens.
        for (const [hash, alias] of screens) {
          await own.open(hash);
          await own.expectScreen(alias);
        }
        expect(own.consoleProblems).toEqual([]);
        expect(own.errors).toEqual([]);
      } finally {
        await own.close();
      }
    },
  );
});

describe('start-up on a device', () => {
  const app = new App();
  afterAll(() => app.close());

  it('first start without network shows the no-load card; "try again" starts normally', async () => {
    await startApp(app, { platform: 'android', offline: true });
    await app.expectCard('viewstacknoload');
    // The splash has to go on a failed start too, or it would cover the card and its button.
    expect((await app.handed()).map((r) => r.kind)).toContain('splashHide');
    app.setOffline(false);
    await app.tap('#btnnoloadtryagain');
    await app.expectScreen('clubhouse');
    expect(await app.hash()).toBe('#clubhouse');
  });

  it('a later start without network lands from the stored copy', async () => {
    await startApp(app, { platform: 'android' });
    await app.expectScreen('clubhouse');
    // Kept as raw text: the offline start may read the copy but must not rewrite it.
    const copy = (await app.storage()).AppInit;
    await startApp(app, { platform: 'android', offline: true, keepStorage: true });
    await app.expectScreen('clubhouse');
    // Shows that the landing came from the stored copy and not from an answer that arrived after
    // all.
    expect(await kivo(app, 'Kivo.ServerInitWasSuccess')).toBe(false);
    expect((await app.storage()).AppInit).toBe(copy);
  });

  it('an unusable answer on a later start lands from the stored copy and keeps it', async () => {
    await startApp(app, { platform: 'android' });
    await app.expectScreen('clubhouse');
    const copy = (await app.storage()).AppInit;
    // The answer arrives but breaks off after the opening bracket. A device with a good copy goes
    // on with that copy and must not overwrite it.
    await startApp(app, { platform: 'android', keepStorage: true, appInit: '{"clubs": [' });
    await app.expectScreen('clubhouse');
    expect((await app.storage()).AppInit).toBe(copy);
  });

  it('an answer for another club empties the storage except the device id', async () => {
    await startApp(app, { platform: 'android' });
    await app.expectScreen('clubhouse');
    // A key that belongs to the old club's run. It has to disappear when club 1002 answers, while
    // the device id survives the emptying.
    await app.page.evaluate(() => localStorage.setItem('push-setup-complete', '1'));
    const before = await app.storage();
    await startApp(app, {
      platform: 'android',
      keepStorage: true,
      changes: { id: 1002, name: 'Other Club' },
    });
    await app.expectScreen('clubhouse');
    const after = await app.storage();
    expect(after['device-id']).toBe(before['device-id']);
    expect(after['push-setup-complete']).toBeUndefined();
    expect(JSON.parse(after.AppInit).clubs[0].id).toBe(1002);
  });

  it('the same club written as text keeps the storage', async () => {
    // A fresh install first, and the flag set only once this start has stored its copy.
    await startApp(app, { platform: 'android', changes: { id: '1001' } });
    await app.expectScreen('clubhouse');
    await app.page.evaluate(() => localStorage.setItem('push-setup-complete', '1'));
    await startApp(app, { platform: 'android', keepStorage: true });
    await app.expectScreen('clubhouse');
    expect((await app.storage())['push-setup-complete']).toBe('1');
  });

  it('lands on "#intro/login" when the push service says the set-up is not complete', async () => {
    // This `device` replaces the finished set-up, so the permission is still open and the start
    // leads to the intro.
    await startApp(app, {
      platform: 'ios',
      device: { push: { permission: 'prompt' } },
    });
    await app.expectScreen('intrologin');
    expect(await app.hash()).toBe('#intro/login');
  });

  it('lands home when the push service never answers whether the set-up is complete', async () => {
    await startApp(app, {
      platform: 'android',
      device: { push: { silent: ['isUserNotificationsEnabled'] } },
    });
    // Needs more than the usual time, as the start first waits out the 5000 ms named in the
    // message below.
    await app.expectScreen('clubhouse', 20_000);
    expect(await app.hash()).toBe('#clubhouse');
    expect(app.consoleLines).toContain(
      'Push SDK isUserNotificationsEnabled failed: no answer within 5000 ms',
    );
  });

  it.each([
    { name: 'a route it knows shows it without asking the push service', hash: '#news', screen: 'newslist' },
    { name: 'a route it does not know lets the push service decide', hash: '#no/such', screen: 'intrologin' },
  ])('started with $name', async ({ hash, screen }) => {
    // The push state is the same in both rows and would lead to the intro. Only the route differs:
    // "#news" is shown at once, while "#no/such" counts as no route and leaves the decision to the
    // push state.
    await startApp(app, { platform: 'android', hash, device: { push: { permission: 'prompt' } } });
    await app.expectScreen(screen);
  });

  it('a deep link arriving during the App/Init request shows the main card at once and its route once ready', async () => {
    await startApp(app, { platform: 'android', holdAppInit: true });
    // The app sets this global during its start. Calling it earlier would fail in the page and not
    // test the link.
    await app.page.waitForFunction(() => (window as any).handleOpenURL !== undefined);
    // The request has to be under way, and it stays unanswered until `releaseAppInit`. That pins
    // the link to the time between request and answer.
    await expect.poll(() => app.appInitRequests).toBeGreaterThan(0);
    await app.page.evaluate(() => (window as any).handleOpenURL('larkmoor://deeplink/#news/101'));
    await app.expectCard('viewstackmain');
    // The main card shows before the app is ready, so it must have come from the link and not from
    // the end of the start.
    expect(await kivo(app, 'Kivo.AppIsReady')).toBe(false);
    app.releaseAppInit();
    await app.expectScreen('newsdetails');
    expect(await app.hash()).toBe('#news/101');
    // Once followed, the link must not be left behind, where it could be followed again.
    expect(await app.page.evaluate(() => (window as any).DeepLinkLaunchURL)).toBeUndefined();
  });

  it('started through a link of its launch intent, it lands on the link and stays there', async () => {
    await startApp(app, {
      platform: 'android',
      pastIntro: true,
      device: { ...PUSH_DONE, launchIntent: 'larkmoor://deeplink/#news/101' },
    });
    await app.expectScreen('newsdetails');
    // The push service's answer for the first landing comes later and must not take the member home.
    await app.page.waitForTimeout(1000);
    await app.expectScreen('newsdetails');
    expect(await app.hash()).toBe('#news/101');
  });

  it.each([
    {
      name: 'the no-load card',
      o: { offline: true } as StartOptions,
      card: 'viewstacknoload',
      // The two rows also cover the two ways a link can arrive: the custom scheme here, the push
      // service's event below.
      link: (url: string) => app.openCustomSchemeLink(url),
    },
    {
      name: 'the club-disabled card',
      o: { changes: { disable_html: '<p>Closed for the winter</p>' } },
      card: 'viewstackclubdisabled',
      link: (url: string) => app.firePushDeepLink(url),
    },
  ])('a link arriving on $name keeps the card', async ({ o, card, link }) => {
    await startApp(app, { platform: 'android', pastIntro: true, ...o });
    await app.expectCard(card);
    await link('larkmoor://deeplink/#news/101');
    // Gives the link time to replace the card wrongly, which it must not do even though the
    // address changes.
    await app.page.waitForTimeout(500);
    await app.expectCard(card);
    // The address takes the route although the card stays. That is what lets a later reload land
    // on the link.
    expect(await app.hash()).toBe('#news/101');
    if (card === 'viewstacknoload') {
      // "try again" keeps the route, so the member lands on the link once the network is back.
      app.setOffline(false);
      await app.tap('#btnnoloadtryagain');
      await app.expectScreen('newsdetails');
    }
  });

  it('offers the local state of the device through Util, under its keys', async () => {
    await startApp(app, { platform: 'android' });
    await app.expectScreen('clubhouse');
    const util = await app.page.evaluate(() => {
      const u = (window as any).Kivo.Util;
      // Read before the two setters run, so the result shows the state of a fresh install beside
      // the state after.
      const before = [u.isPushSetupComplete(), u.getHasSeenOnboardingOffer()];
      u.setHasSeenOnboardingOffer();
      u.saveNotificationSettings(true, false, true);
      return {
        keys: [
          u.DEVICE_ID_KEY,
          u.IS_PUSH_SETUP_COMPLETE_KEY,
          u.HAS_SEEN_ONBOARDING_OFFER_KEY,
          u.ONBOARDING_EMAIL_STATE,
        ],
        before,
        after: u.getHasSeenOnboardingOffer(),
        uuid: typeof u.UUID_INSTANCE?.generate,
        notifications: (window as any).Kivo.AccountRep.getAccount().notifications_enabled,
      };
    });
    // The setting comes out as the number 1 and not as `true`, and the storage below holds the
    // seen offer as the text "1".
    expect(util).toEqual({
      keys: ['device-id', 'push-setup-complete', 'has-seen-onboarding-offer', 'onboarding-email-state'],
      before: [false, false],
      after: true,
      uuid: 'function',
      notifications: 1,
    });
    expect((await app.storage())['has-seen-onboarding-offer']).toBe('1');
  });
});

describe('club configuration', () => {
  const app = new App();
  afterAll(() => app.close());
  /** Starts the web app on an unknown route with these string overrides; the not-found screen shows. */
  const startNotFound = async (overrides: Json, more: StartOptions = {}) => {
    // `more` is spread last, so a caller can keep the storage or block it while the route and the
    // overrides stay as given.
    await startApp(app, {
      platform: 'webapp',
      hash: '#nowhere',
      top: { resources_overrides: overrides },
      ...more,
    });
    await app.expectScreen('notfound');
  };
  // The title serves as a probe, since NOT_FOUND_NAV_TITLE is the text that the overrides below
  // replace.
  const notFoundTitle = () => app.page.locator('[data-alias="notfound"] h1').textContent();

  it('a disabled club shows only its message, and no route ever shows', async () => {
    await startApp(app, {
      platform: 'webapp',
      hash: '#news',
      changes: {
        disable_html:
          '<p>Closed for <b>winter</b></p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>',
      },
    });
    await app.expectCard('viewstackclubdisabled');
    await app.shot('club-disabled');
    const message = app.page.locator('#comdisabledmessage');
    // The text alone remains: if the content of the script element had been kept as text, it would
    // show up here.
    expect(await message.textContent()).toBe('Closed for winter');
    expect(await message.innerHTML()).not.toMatch(/onerror|script/);
    // A disabled club gets its message and nothing around it, so the menu is not even built.
    expect(await app.page.locator('#side-menu').count()).toBe(0);
    await app.open('#info');
    // Two rounds of a frame and a timer after it let work that was already planned run, so that
    // the empty stack below means something.
    await app.page.evaluate(async () => {
      for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    });
    expect(await app.page.locator('#screenstack > *').count()).toBe(0);
    // The image handler would have set 1 and the script 2, so undefined rules out both.
    expect(await app.page.evaluate(() => (window as any).__pwned)).toBeUndefined();
  });

  it('string overrides of the same VERSION are stored without a reload; screen titles take them from the next start', async () => {
    const o = { VERSION: 0, NOT_FOUND_NAV_TITLE: 'Lost Your Way?' };
    await startNotFound(o);
    // The overrides came with this very start, yet the title is still the built-in one: with an
    // equal VERSION they are stored and used from the next start.
    expect(await notFoundTitle()).toBe('Not Found');
    expect(JSON.parse((await app.storage())['resources-overrides'])).toEqual(o);
    expect(app.appInitRequests).toBe(1);
    await startNotFound(o, { keepStorage: true });
    expect(await notFoundTitle()).toBe('Lost Your Way?');
    // The counter begins anew with each start, so 1 means that the second start did not reload
    // either.
    expect(app.appInitRequests).toBe(1);
  });

  it('string overrides of a greater VERSION are stored and the page reloads once', async () => {
    await startNotFound({ VERSION: 3, NOT_FOUND_NAV_TITLE: 'Lost Your Way?' });
    expect(await notFoundTitle()).toBe('Lost Your Way?');
    // One request for the start and one for the reload. A third would mean that the reloaded page
    // did not recognise the VERSION it had just stored.
    expect(app.appInitRequests).toBe(2);
    expect(await app.hash()).toBe('#nowhere');
  });

  it("one browser opening two clubs' web apps shows each its own texts", async () => {
    // Thornbury Heath (1002) sends its own no-load message; Larkmoor (1001) sends none.
    await app.start({ platform: 'webapp', clubId: 1002 });
    await app.expectCard('viewstackmain');
    // Offline, the card can show only texts already kept in this browser. Club 1001 must not pick
    // up those that club 1002 left there a moment ago.
    await app.start({ platform: 'webapp', clubId: 1001, keepStorage: true, offline: true });
    await app.expectCard('viewstacknoload');
    expect(await app.page.locator('[data-card="viewstacknoload"]').textContent()).toContain(
      'Retrieving course data has failed.',
    );
    // The other direction: the start of club 1001 in between must not have removed the texts of
    // club 1002.
    await app.start({ platform: 'webapp', clubId: 1002, keepStorage: true, offline: true });
    await app.expectCard('viewstacknoload');
    expect(await app.page.locator('[data-card="viewstacknoload"]').textContent()).toContain(
      'We could not reach Thornbury Heath.',
    );
  });

  it('in a browser that refuses storage, overrides of a greater VERSION apply without a reload', async () => {
    await startNotFound({ VERSION: 3, NOT_FOUND_NAV_TITLE: 'Lost Your Way?' }, { blockStorage: true });
    await app.page.evaluate(async () => {
      for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    });
    // Nothing can be stored here, so a reloaded page would find the same greater VERSION again and
    // reload once more, without end. The overrides therefore apply to this run alone.
    expect(app.appInitRequests).toBe(1);
    expect(app.consoleLines).toContain('String overrides could not be stored; applied for this run only');
    expect(app.errors).toEqual([]);
  });
});

describe('the menu redirect', () => {
  const app = new App();
  afterAll(() => app.close());
  // Makes one menu option; the id also gives its text and its place in the order, so several
  // options need different ids.
  const option = (value: string, id = 1) => ({ id, club_id: 1001, value, text: 'Menu ' + id, order: id });

  it.each([
    { name: 'no option goes to the grouped menu', options: [], hash: '#menu/0', screen: 'menudetails' },
    {
      name: 'one option naming a route goes there',
      options: [option('#news')],
      hash: '#news',
      screen: 'newslist',
    },
    {
      name: 'one option naming a route without "#" goes there as well',
      options: [option('news')],
      hash: '#news',
      screen: 'newslist',
    },
    {
      name: 'one option naming the menu route itself without "#" shows the list',
      options: [option('menu')],
      hash: '#menu',
      screen: 'menulist',
    },
    {
      name: 'one option naming no route shows the list',
      options: [option('#nowhere')],
      hash: '#menu',
      screen: 'menulist',
    },
    {
      name: 'several options show the list',
      options: [option('#news'), option('#info', 2)],
      hash: '#menu',
      screen: 'menulist',
    },
  ])('$name', async ({ options, hash, screen }) => {
    // Begins on another screen so that there is an entry in the history to return to.
    await startApp(app, { platform: 'webapp', hash: '#info', changes: { foodbev_options: options } });
    await app.expectScreen('infoview');
    const length = await app.page.evaluate(() => history.length);
    await app.open('#menu');
    await app.expectScreen(screen);
    await app.expectHash(hash);
    // A history of 3 entries has to become 4. If the redirect added its own entry there would be
    // 5, and stepping back would lead to "#menu", which redirects again. The rows that stay on
    // "#menu" have no redirect to check.
    if (hash !== '#menu') {
      // The address was replaced: one step back leads to where the member came from.
      expect(await app.page.evaluate(() => history.length)).toBe(length + 1);
      await app.back();
      await app.expectHash('#info');
    }
  });

  it('one option with a web address opens it and steps back', async () => {
    await startApp(app, {
      platform: 'android',
      hash: '#info',
      changes: { foodbev_options: [option('https://larkmoor.example/terrace-menu')], iab_whitelist_url: '' },
    });
    await app.expectScreen('infoview');
    await app.open('#menu');
    // The address returns to where the member was, so the menu route does not remain as an empty
    // screen behind the opened page.
    await app.expectHash('#info');
    await expect
      .poll(async () => (await app.handed()).filter((r) => r.kind === 'browserTab').map((r) => r.url))
      .toEqual(['https://larkmoor.example/terrace-menu?utm_source=larkmoor_app&utm_medium=app']);
  });
});

describe('going back in the web app', () => {
  const app = new App();
  afterAll(() => app.close());

  it('a tab with history of other pages: back from the first screen goes home, never out of the app', async () => {
    // The browser tab already shows another page; the app is opened on the news list.
    await startApp(app, { platform: 'webapp', hash: '#news' });
    await app.expectScreen('newslist');
    // The precondition of the test: there is an earlier entry in the tab, so simply stepping back
    // would leave the app.
    expect(await app.page.evaluate(() => history.length)).toBeGreaterThan(1);
    await app.page.locator('[data-alias="newslist"] [aria-label="Go back"]').first().click();
    await app.expectScreen('clubhouse');
    // The address has to be the app's own page still; the home screen alone does not say that as
    // directly.
    expect(app.page.url()).toContain('/app/index.html');
    // From a later entry it steps back as before.
    await app.open('#info');
    await app.expectScreen('infoview');
    await app.page.locator('[data-alias="infoview"] [aria-label="Go back"]').first().click();
    await app.expectScreen('clubhouse');
    expect(app.page.url()).toContain('/app/index.html');
  });
});

describe('the back button on a device', () => {
  const app = new App();
  // One start for the whole group. The tests below add to the same history and the same record of
  // exits.
  beforeAll(async () => {
    await startApp(app, { platform: 'android' });
    await app.expectScreen('clubhouse');
  });
  afterAll(() => app.close());
  // Counts over the whole run of the group, so a later test has to compare with the number it
  // found and not with 1.
  const exits = async () => (await app.handed()).filter((r) => r.kind === 'exitApp').length;

  it('steps back from a screen and exits from the home screen', async () => {
    await app.open('#news');
    await app.expectScreen('newslist');
    await app.device('backbutton');
    await app.expectHash('#clubhouse');
    await app.expectScreen('clubhouse');
    expect(await exits()).toBe(0);
    await app.device('backbutton');
    // The native side is only played here, so the page lives on after an exit and the next tests
    // can use it.
    expect(await exits()).toBe(1);
  });

  it('exits from the push intro', async () => {
    await app.open('#intro/pushintro');
    await app.expectScreen('intropushintro');
    // The exit of the test before is already counted, hence the comparison with `before + 1`.
    const before = await exits();
    await app.device('backbutton');
    await expect.poll(exits).toBe(before + 1);
    expect(await app.hash()).toBe('#intro/pushintro');
  });

  it('is ignored while a mask that disables it is up, and works again after', async () => {
    await app.open('#info');
    await app.expectScreen('infoview');
    // The second argument is what disables the back button; the first is left out.
    await app.util('showMask', undefined, true);
    await app.device('backbutton');
    await app.page.waitForTimeout(100);
    expect(await app.hash()).toBe('#info');
    await app.util('hideMask');
    await app.device('backbutton');
    // The entry below "#info" is the push intro, left there by the previous test. Run alone or in
    // another order, this test would arrive somewhere else.
    await app.expectHash('#intro/pushintro');
  });

  it.each([
    { name: 'on the home screen, it closes the open side menu and does not exit', hash: '#clubhouse' },
    { name: 'on another screen, it closes the open side menu and does not step back', hash: '#info' },
  ])('$name', async ({ hash }) => {
    await app.open(hash);
    // The hash is awaited before the menu opens, so that a late change of screen cannot be
    // mistaken for the effect of the back button.
    await app.expectHash(hash);
    await app.util('showMenu');
    await app.page.locator('#side-menu').waitFor({ state: 'visible' });
    const before = await exits();
    await app.device('backbutton');
    await app.page.locator('#side-menu').waitFor({ state: 'hidden' });
    // Neither an exit nor a step back: the one press was used up by the menu.
    expect(await exits()).toBe(before);
    expect(await app.hash()).toBe(hash);
    // With the menu closed, back goes on as before.
    await app.device('backbutton');
    // On the home screen the second press exits; elsewhere it steps back, and which address comes
    // next depends on the tests before.
    if (hash === '#clubhouse') await expect.poll(exits).toBe(before + 1);
    else await expect.poll(() => app.hash()).not.toBe(hash);
  });
});

describe('resume', () => {
  const app = new App();
  afterAll(() => app.close());

  it.each([
    { name: 'before minutes_to_reinit keeps the run', minutes: 30, reloads: false },
    {
      name: 'after minutes_to_reinit restarts at the landing, without the route',
      minutes: 61,
      reloads: true,
    },
  ])('$name', async ({ minutes, reloads }) => {
    await app.start({
      platform: 'android',
      appInit: club(app.origin, { minutes_to_reinit: 60 }),
      device: PUSH_DONE,
    });
    await app.expectScreen('clubhouse');
    await app.page.clock.install();
    await app.open('#news');
    await app.expectScreen('newslist');
    // Against a limit of 60 minutes, 30 must keep the run and 61 must end it. The clock is the
    // page's, so no real time passes.
    await app.page.clock.fastForward(minutes * 60_000);
    const requests = app.appInitRequests;
    await app.device('resume');
    if (reloads) {
      // Exactly one more request: the page starts again once, and lands at home although "#news"
      // was open.
      await expect.poll(() => app.appInitRequests).toBe(requests + 1);
      await app.expectScreen('clubhouse');
      expect(await app.hash()).toBe('#clubhouse');
    } else {
      // That nothing happens cannot be polled for, so the app gets a moment in which it could
      // wrongly reload.
      await app.page.waitForTimeout(200);
      expect(app.appInitRequests).toBe(requests);
      expect(await app.hash()).toBe('#news');
    }
  });

  it('on the no-load card does nothing', async () => {
    await app.start({ platform: 'android', offline: true, device: PUSH_DONE });
    await app.expectCard('viewstacknoload');
    await app.device('resume');
    await app.page.waitForTimeout(200);
    // The one request is that of the failed start; the resume must not send another.
    expect(app.appInitRequests).toBe(1);
    await app.expectCard('viewstacknoload');
  });
});

describe('a route the app does not know', () => {
  const app = new App();
  afterAll(() => app.close());
  const LOST = '#nosuchroute';
  const lostTile = { text: 'Lost Tile', type: 0, href: LOST, order: 0 };
  const lostLink = '<p>See <a id="lostlink" href="#nosuchroute">the old page</a>.</p>';
  // Counts what was handed out of the app: new windows on the web, the three kinds of opening a
  // link on a phone. An unknown route must not be taken for an outside link, so the tests expect
  // 0.
  const leftTheApp = async (platform: string) =>
    platform === 'webapp'
      ? (await app.opened()).length
      : (await app.handed()).filter((r) => ['openWindow', 'inAppBrowser', 'browserTab'].includes(r.kind))
          .length;

  const start = async (platform: 'webapp' | 'android') => {
    // Built here as well to get at the club's own home items, since the lost tile is put in front
    // of them and does not replace them.
    const club = quietDemoClub(app.origin);
    await startApp(app, {
      platform,
      catchWindowOpen: platform === 'webapp',
      changes: { home_items: [lostTile, ...club.clubs[0].home_items], about_html: lostLink },
    });
    await app.expectScreen('clubhouse');
  };

  it.each(['webapp', 'android'] as const)(
    '%s: a tile and a link in club content show the not-found screen, and back returns',
    async (platform) => {
      await start(platform);
      // Noted and not assumed, because the address of the home screen after a start differs
      // between web and phone.
      const home = await app.hash();
      await app.page.locator(`#homescreen .mhs__tile[data-href="${LOST}"]`).click();
      await app.expectScreen('notfound');
      expect(await app.hash()).toBe(LOST);
      // The screen's own button is used here and the browser's way back further down, so both have
      // to lead to the screen before.
      await app.page.locator('[data-alias="notfound"]:not([hidden])').getByText('Go Back').click();
      await app.expectScreen('clubhouse');
      expect(await app.hash()).toBe(home);

      await app.open('#info');
      await app.expectScreen('infoview');
      await app.tap('[data-alias="infoview"]:not([hidden]) a[href="#nosuchroute"]');
      await app.expectScreen('notfound');
      expect(await app.hash()).toBe(LOST);
      await app.back();
      await app.expectScreen('infoview');
      expect(await leftTheApp(platform)).toBe(0);
      expect(app.errors).toEqual([]);
    },
  );

  it('android: a deep link to it shows the not-found screen inside the app', async () => {
    await start('android');
    // Clears what the start itself handed on, so that the 0 below speaks of the deep link alone.
    await app.clearHanded();
    await app.openCustomSchemeLink('larkmoor://deeplink/#nosuchroute');
    await app.expectScreen('notfound');
    expect(await app.hash()).toBe(LOST);
    await app.page.waitForTimeout(200);
    expect(await leftTheApp('android')).toBe(0);
    await app.tap('Go Home');
    await app.expectScreen('clubhouse');
  });
});

// Their code comes on the first visit: a module chunk on the web app, a classic script from file: on a phone.
describe.each(['webapp', 'android'] as const)('the log and debug screens (%s)', (platform) => {
  const app = new App();
  // Started once: the second test goes on from the log screen and the two entries that the first
  // one leaves.
  beforeAll(async () => {
    await startApp(app, { platform });
    await app.expectScreen('clubhouse');
  });
  afterAll(() => app.close());

  it('the debug screen has one row, "Logs", which leads to the log of uncaught failures, newest first', async () => {
    await app.page.evaluate(async () => {
      for (const m of ['first failure', 'second failure']) {
        // Thrown from a timer, the error is uncaught and reaches the page's error handling. Thrown
        // directly, it would only reject this `evaluate`.
        setTimeout(() => {
          throw new Error(m);
        });
        // The pause makes sure that the first failure is logged before the second, which the check
        // for the order needs.
        await new Promise((r) => setTimeout(r, 20));
      }
    });
    await app.open('#debug');
    await app.expectScreen('debugindex');
    const rows = app.page.locator('#lstdebug li');
    expect(await rows.allTextContents()).toEqual(['Logs']);
    await rows.first().click();
    await app.expectScreen('logview');
    await app.expectHash('#log');
    await app.shot(platform === 'webapp' ? 'log-screen' : 'log-screen-' + platform);
    const logRows = app.page.locator('#lstlogs li');
    await expect.poll(() => logRows.count()).toBe(2);
    const texts = await logRows.allTextContents();
    expect(texts[0]).toContain('second failure');
    expect(texts[1]).toContain('first failure');
    expect(texts[0]).toMatch(/Date:.*Description:.*Page:.*Line:/);
  });

  it('"Clear" empties the list and the stored log', async () => {
    await app.tap('#btnlogclear');
    await expect.poll(() => app.page.locator('#lstlogs').textContent()).toContain('No logs to display...');
    // Clearing may remove the key or leave an empty list; both count as empty.
    expect(JSON.parse((await app.storage()).log ?? '[]')).toEqual([]);
    await app.tap('[data-alias="logview"] #btnnavup');
    await app.expectScreen('debugindex');
  });
});

describe('the side menu', () => {
  const app = new App();
  beforeAll(async () => {
    // One start for the group, and the menu stays as a test leaves it: the first one ends with it
    // open, and the next begins by closing it.
    await startApp(app, { platform: 'webapp', catchWindowOpen: true });
    await app.expectScreen('clubhouse');
  });
  afterAll(() => app.close());
  const menu = () => app.page.locator('#side-menu');

  it('reveals itself from the left, 250 px wide, with the counts on its badges', async () => {
    // The message center stores its own count once it has loaded; the stored count is set after that.
    await expect.poll(() => app.page.evaluate(() => localStorage.getItem('MSG-CNT'))).not.toBeNull();
    await app.page.evaluate(() => localStorage.setItem('MSG-CNT', '3'));
    await app.util('toggleMenu');
    await menu().waitFor({ state: 'visible' });
    // The menu slides in, so position and width are measured once the movement has had time to
    // end.
    await app.page.waitForTimeout(400);
    await app.shot('side-menu-open');
    const box = await menu().boundingBox();
    expect(box).toMatchObject({ x: 0, width: 250 });
    const content = await app.page.locator('#viewstackmain').boundingBox();
    // The content has moved aside by at least the menu's width, so the two do not overlap.
    expect(content!.x).toBeGreaterThanOrEqual(250);
    await expect(app.page.locator('#cntBadgeMsgCenter').textContent()).resolves.toBe('3');
    await expect(app.page.locator('#cntBadgeOfferLocker').textContent()).resolves.toBe('2');
    const roles = await menu().getByRole('menuitem').allTextContents();
    // The text of an entry includes its badge, which is why a count stands behind two of the
    // names.
    expect(roles.map((t) => t.trim())).toEqual([
      'Golf',
      'Clubhouse',
      'Message Center 3',
      'Offer Locker 2',
      'My Profile',
      'Membership',
      'Settings',
    ]);
  });

  it('refreshes the badges on each opening', async () => {
    await app.util('toggleMenu');
    await menu().waitFor({ state: 'hidden' });
    // The content has to be back at the left edge before the next toggle, or the menu would be
    // opened in the middle of its closing.
    await expect.poll(async () => (await app.page.locator('#viewstackmain').boundingBox())?.x).toBe(0);
    await app.page.evaluate(() => localStorage.setItem('MSG-CNT', '0'));
    await app.util('toggleMenu');
    await menu().waitFor({ state: 'visible' });
    // A count of 0 hides the badge and does not show a zero.
    await expect(app.page.locator('#cntBadgeMsgCenter').isVisible()).resolves.toBe(false);
  });

  it('marks the entry of the screen shown, and only that one', async () => {
    // The message center has an entry in the menu, the news list has none: there the list of
    // marked entries must be empty and not keep the one before.
    for (const { hash, current } of [
      { hash: '#msgcenter', current: ['Message Center'] },
      { hash: '#news', current: [] },
    ]) {
      // The menu may still be open from the test before or from the first round. It is closed
      // first, so that the marks are judged after a new opening.
      if (await menu().isVisible()) await app.util('hideMenu');
      await app.open(hash);
      await app.expectHash(hash);
      await app.util('showMenu');
      await menu().waitFor({ state: 'visible' });
      const marked = await menu()
        .locator('[aria-current="page"]')
        .evaluateAll((els) => els.map((e) => e.querySelector('span')!.textContent));
      expect(marked).toEqual(current);
    }
    // Taken while the news list is shown and no entry is marked, so this is the weight of an
    // ordinary entry to compare with.
    const style = await menu()
      .locator('[role="menuitem"]')
      .first()
      .evaluate((e) => getComputedStyle(e).fontWeight);
    await app.util('hideMenu');
    await app.open('#msgcenter');
    await app.expectHash('#msgcenter');
    await app.util('showMenu');
    await menu().waitFor({ state: 'visible' });
    const currentStyle = await menu()
      .locator('[aria-current="page"]')
      .evaluate((e) => getComputedStyle(e).fontWeight);
    expect(currentStyle).not.toBe(style);
  });

  it('a tapped entry hides the menu and opens its link', async () => {
    // Relies on the menu that the previous test left open.
    await app.tap('Membership');
    await menu().waitFor({ state: 'hidden' });
    await app.expectHash('#membership');
    await app.expectScreen('membership');
  });

  it('open, it never widens the page, upright or turned to landscape', async () => {
    await app.util('showMenu');
    await menu().waitFor({ state: 'visible' });
    // A `scrollWidth` above the viewport means that the content pushed aside by 250 px has widened
    // the page, and `scrolledAside` shows whether the page has moved sideways.
    const widths = () =>
      app.page.evaluate(() => ({
        page: document.documentElement.scrollWidth,
        body: document.body.scrollWidth,
        viewport: window.innerWidth,
        scrolledAside: window.scrollX,
      }));
    for (const size of [
      { width: 390, height: 800 },
      { width: 844, height: 390 },
    ]) {
      await app.page.setViewportSize(size);
      // The page takes on the new size a moment later; measuring before that would compare widths
      // from two different sizes.
      await expect.poll(() => app.page.evaluate(() => window.innerWidth)).toBe(size.width);
      const w = await widths();
      expect(w).toEqual({ page: size.width, body: size.width, viewport: size.width, scrolledAside: 0 });
    }
    await app.page.setViewportSize({ width: 390, height: 800 });
    // The content still slides aside to uncover the menu.
    await expect.poll(async () => (await app.page.locator('#viewstackmain').boundingBox())?.x).toBe(250);
  });
});

describe('the side menu, tapped the moment the home screen is drawn', () => {
  const app = new App();
  afterAll(() => app.close());

  it('opens complete, before the screen has painted', async () => {
    // The answer is held back so that the observer is in place before the home screen is drawn.
    await startApp(app, { platform: 'webapp', holdAppInit: true });
    await app.page.evaluate(() => {
      const w = window as unknown as { __menuAtTap?: unknown };
      // A mutation record is handled before the frame that would paint the new button.
      const mo = new MutationObserver(() => {
        const button = document.querySelector<HTMLElement>('[data-alias="clubhouse"] .mhs__menu');
        if (!button) return;
        // Disconnected before the click, because opening the menu changes the document as well and
        // would call this function again.
        mo.disconnect();
        button.click();
        const menu = document.getElementById('side-menu');
        // Noted in the same turn as the click, so a menu that is completed later would show up as
        // missing entries. It is kept on `window` because the `evaluate` that planted the observer
        // has long returned.
        w.__menuAtTap = {
          shown: menu !== null && !menu.hidden,
          items: [...(menu?.querySelectorAll('[role="menuitem"]') ?? [])].map((li) => li.textContent!.trim()),
        };
      });
      mo.observe(document, { childList: true, subtree: true });
    });
    app.releaseAppInit();
    await app.expectScreen('clubhouse');
    await expect
      .poll(() => app.page.evaluate(() => (window as unknown as { __menuAtTap?: unknown }).__menuAtTap))
      .toEqual({
        shown: true,
        items: [
          'Golf',
          'Clubhouse',
          'Message Center',
          'Offer Locker 2',
          'My Profile',
          'Membership',
          'Settings',
        ],
      });
    // The build that waited for the paint adds no second menu, and the menu stays open.
    await app.page.evaluate(async () => {
      for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    });
    // An id search would find the first menu even if there were two, so the elements are counted.
    expect(await app.page.locator('#side-menu').count()).toBe(1);
    expect(await app.page.locator('#side-menu').isVisible()).toBe(true);
    expect(await app.page.locator('#side-menu [role="menu"]').getAttribute('aria-label')).toBe('Side menu');
  });
});

describe('the link opening policy', () => {
  const app = new App();
  afterAll(() => app.close());
  const WEB = 'https://elsewhere.example/page';
  const IAB = 'https://larkmoor.example/events';
  const UTM = 'utm_source=larkmoor_app&utm_medium=app';

  /** Puts a link into the shown screen, as club content would. */
  async function addLink(href: string, target?: string): Promise<void> {
    // Runs in the page. The old link is looked up before the new one is attached, so the shared id
    // still finds the old one and removes it. The new link goes into the visible screen, where a
    // tap can reach it.
    await app.page.evaluate(
      ([h, t]) => {
        const a = document.createElement('a');
        a.href = h!;
        a.id = 'testlink';
        a.textContent = 'a link';
        if (t) a.target = t;
        document.getElementById('testlink')?.remove();
        document.querySelector('[data-alias]:not([hidden])')!.append(a);
      },
      [href, target],
    );
  }
  // Leaves out other records of the native side, such as the hidden splash or an exit, and keeps
  // the fields that the tests compare.
  const handedLinks = async () =>
    (await app.handed())
      .filter((r) => ['openWindow', 'inAppBrowser', 'browserTab'].includes(r.kind))
      .map((r) => ({ kind: r.kind, url: r.url, target: r.target }));

  describe.each(['android', 'ios'] as const)('on %s', (platform) => {
    // One start per platform, whose tests share the record of handed links; they clear it before
    // they count.
    beforeAll(async () => {
      await startApp(app, {
        platform,
        // The trailing comma leaves an empty entry, which must match no host (a file: address has none).
        changes: { iab_whitelist_url: 'tee.larkmoor.example , larkmoor.example,', color_text: '#fafafa' },
      });
      await app.expectScreen('clubhouse');
    });

    it.each([
      { name: 'a host of the in-app browser list', link: IAB, kind: 'inAppBrowser', url: IAB + '?' + UTM },
      { name: 'any other web link', link: WEB, kind: 'browserTab', url: WEB + '?' + UTM },
      {
        name: 'a link to a host without scheme (https, not a file)',
        link: '//elsewhere.example/page',
        kind: 'browserTab',
        url: WEB + '?' + UTM,
      },
      { name: 'a leading "_"', link: '_' + IAB, kind: 'openWindow', url: IAB + '?' + UTM, target: '_system' },
      {
        name: 'a telephone link',
        link: 'tel:+15551234',
        kind: 'openWindow',
        url: 'tel:+15551234',
        target: '_system',
      },
    ])('$name', async ({ link, kind, url, target }) => {
      await app.clearHanded();
      await app.util('openUrl', link);
      // The list must hold exactly one entry, so a link handed on twice, or to two places, fails.
      // The target is compared only in the rows that name one.
      await expect
        .poll(handedLinks)
        .toEqual([expect.objectContaining({ kind, url, ...(target ? { target } : {}) })]);
      const iab = (await app.handed()).find((r) => r.kind === 'inAppBrowser');
      // Only the row for the in-app browser leaves options to check. The pattern with "$" also
      // says that the two button colours stand at the end.
      if (iab) {
        expect(iab.options).toContain(platform === 'ios' ? 'location=no' : 'location=yes');
        expect(iab.options).toMatch(/,toolbarcolor=#[0-9a-fA-F]{6},/);
        expect(iab.options).toContain('closebuttoncaption=Close');
        expect(iab.options).toMatch(/closebuttoncolor=#fafafa,navigationbuttoncolor=#fafafa$/);
      }
    });

    it('hands the system only the schemes of its allow-list, by call, by tap and by window request', async () => {
      await app.clearHanded();
      // Each platform may open its own store by scheme and has to refuse the other's, so the same
      // two links change sides between Android and iOS.
      const store =
        platform === 'android' ? 'market://details?id=larkmoor' : 'itms-apps://apps.apple.com/app/id1';
      const otherStore =
        platform === 'android' ? 'itms-apps://apps.apple.com/app/id1' : 'market://details?id=x';
      const allowed = ['mailto:pro@larkmoor.example', 'sms:+15551234', 'geo:50.7,-3.5', store];
      const refused = [
        'intent://scan/#Intent;scheme=zxing;end',
        'content://com.android.contacts/contacts/1',
        'file:///etc/hosts',
        'ftp://files.larkmoor.example/rates.pdf',
        otherStore,
      ];
      for (const link of [...allowed, ...refused]) await app.util('openUrl', link);
      // A tap on a link in the content and the two window requests below have to meet the same
      // rule as the direct call.
      await addLink('intent://pay#Intent;end');
      await app.tap('#testlink');
      await app.page.evaluate(() => window.open('content://x/1', '_system'));
      await app.page.evaluate(() => window.open('file:///etc/hosts', '_blank'));
      // The whole list in its order: the allowed links and nothing from the refused ones, each
      // sent to the system.
      await expect
        .poll(handedLinks)
        .toEqual(allowed.map((url) => ({ kind: 'openWindow', url, target: '_system' })));
      await app.page.waitForTimeout(100);
      expect(await handedLinks()).toHaveLength(allowed.length);
      const refusals = app.consoleLines.filter((l) =>
        /^Refused to open a link with the scheme "(intent|content|file|ftp|market|itms-apps):"$/.test(l),
      );
      // Five refused links by call plus the tap and the two window requests make 8. It is a
      // minimum, since the console may hold such lines from elsewhere in this run.
      expect(refusals.length).toBeGreaterThanOrEqual(refused.length + 3);
      expect(await app.hash()).toBe('#clubhouse');
    });

    it('never hands on a link with a dangerous scheme', async () => {
      await app.clearHanded();
      // Each link is tried in three ways: by call, by tap and by a window request.
      for (const link of DANGEROUS) await app.util('openUrl', link);
      for (const link of DANGEROUS) {
        await addLink(link);
        await app.tap('#testlink');
      }
      await app.page.evaluate((list) => list.forEach((l) => window.open(l, '_system')), DANGEROUS);
      await app.page.waitForTimeout(100);
      // Nothing may have gone out by any of the three ways, and below at least one refusal per
      // link has to stand in the console.
      expect(await handedLinks()).toEqual([]);
      expect(app.errors).toEqual([]);
      expect(
        app.consoleLines.filter((l) => l.startsWith('Refused to open a link')).length,
      ).toBeGreaterThanOrEqual(DANGEROUS.length);
    });

    it('one tap, one click or one Enter opens a link once', async () => {
      await addLink(WEB, '_system');
      await app.clearHanded();
      await app.tap('#testlink');
      // One tap can cause both touch and click events in the page; if both were handled, there
      // would be two entries.
      await expect.poll(async () => (await handedLinks()).length).toBe(1);
      expect((await handedLinks())[0]).toMatchObject({ kind: 'openWindow', target: '_system' });
      await app.page.focus('#testlink');
      // Moves the focus away and then back, so that Enter meets a link that was focused anew after
      // the tap.
      await app.page.keyboard.press('Tab');
      await app.page.focus('#testlink');
      await app.page.keyboard.press('Enter');
      await app.page.waitForTimeout(100);
      // One from the tap and one from Enter. A third would mean that the key press was handled
      // twice.
      expect((await handedLinks()).length).toBe(2);
      expect(await app.hash()).toBe('#clubhouse');
    });

    it('a link to a route inside content navigates', async () => {
      await addLink('#info');
      await app.tap('#testlink');
      await app.expectScreen('infoview');
      await app.open('#clubhouse');
      await app.expectScreen('clubhouse');
    });
  });

  describe('on the web app', () => {
    beforeAll(async () => {
      // The same app, now started as the web app. `catchWindowOpen` lets the test read the
      // requested windows through `opened`.
      await startApp(app, { platform: 'webapp', catchWindowOpen: true });
      await app.expectScreen('clubhouse');
    });

    it('opens every link that is not a route in a new tab, whatever its scheme', async () => {
      await app.util('openUrl', WEB);
      await app.util('openUrl', 'tel:+15551234');
      await app.util('openUrl', '_' + WEB);
      // The leading "_" is removed but makes no difference here: both web links go to "_blank",
      // and the telephone link gets no utm parameters.
      expect(await app.opened()).toEqual([
        [WEB + '?' + UTM, '_blank'],
        ['tel:+15551234', '_blank'],
        [WEB + '?' + UTM, '_blank'],
      ]);
    });

    it('never opens a link with a dangerous scheme, by call or by click', async () => {
      // The record goes on from the test before, so only the difference counts.
      const before = (await app.opened()).length;
      for (const link of DANGEROUS) {
        await app.util('openUrl', link);
        await addLink(link);
        await app.tap('#testlink');
      }
      await app.page.waitForTimeout(100);
      expect((await app.opened()).length).toBe(before);
      // Clicking such a link must not replace the app's own page either.
      expect(app.page.url()).toContain('/app/index.html');
      expect(app.errors).toEqual([]);
    });

    it('a reservation link without a signed-in member shows the sign-in prompt; "Continue as Guest" opens it without a token', async () => {
      const before = (await app.opened()).length;
      await app.util('openUrl', 'https://reservations.localhost/larkmoor/tee-times');
      await app.page.locator('#connect-dialog').waitFor({ state: 'visible' });
      await app.shot('sign-in-prompt');
      // Nothing may open while the question is still unanswered.
      expect((await app.opened()).length).toBe(before);
      await app.tap('Continue as Guest');
      await app.page.locator('#connect-dialog').waitFor({ state: 'hidden' });
      const last = (await app.opened()).at(-1)!;
      // Compared as a whole: the address carries the utm parameters and no fragment, so no token
      // went along.
      expect(last[0]).toBe('https://reservations.localhost/larkmoor/tee-times?' + UTM);
    });
  });
});
