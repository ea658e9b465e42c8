/*
 * Feeds the app broken App/Init answers, storage that throws, hostile links and markup, and long
 * rounds of visits, and checks that it still shows a usable card, runs nothing foreign and keeps
 * the token to itself. Many cases come from tables in the source tree, whose entries carry the
 * expected result, such as `usable`, `outcome` or `shows`. Each test puts a new `App` into the
 * shared variable, and the hook closes it. Where a fault should meet a device that has run before,
 * the test starts normally, plants the fault and reloads the page.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { HOSTILE_CLUB_NAME, HOSTILE_CONFIGS } from '../src/data/hostile-config.table';
import { HOSTILE_MARKUP, KEPT_MARKUP, PWNED } from '../src/platform/markup/hostile-markup.table';
import {
  HOSTILE_LINKS,
  HOSTILE_RESERVATION_DOMAIN,
  leakOrDanger,
} from '../src/navigation/hostile-links.table';
import { App, closeBrowser } from './harness/app';
import { countLiveResources, liveCounts } from './harness/live-resources';

afterAll(closeBrowser);

const DEMO_CLUB_NAME = 'Larkmoor Golf Club';
const RESERVATION_DOMAIN = 'reservations.localhost';

let app: App;
// The variable keeps the closed app, so a test must assign a new one before it uses any helper
// here.
afterEach(async () => {
  await app?.close();
});

/**
 * Asks the running app and not the storage, and gives undefined while there is no club, so it can
 * be polled during a start.
 */
const clubName = () =>
  app.page.evaluate(() => (window as any).Kivo.ClubRep.getClub()?.name as string | undefined);

/** Waits until the loading card has gone (it must, whatever the server sent) and gives the card shown. */
async function settledCard(): Promise<string | null> {
  // The `undefined` after the function is its argument; without it the options would be taken for
  // that argument and the time limit would be lost.
  await app.page.waitForFunction(
    () => {
      // Between two cards none may be visible. The attribute is then undefined, which must not
      // pass for a settled start, so both conditions are needed.
      const shown = document.querySelector('[data-card]:not([hidden])')?.getAttribute('data-card');
      return shown !== undefined && shown !== 'viewstackloading';
    },
    undefined,
    { timeout: 15_000 },
  );
  return app.card();
}

/** Console lines that say the same about App/Init twice. */
const repeatedAppInitLines = () =>
  app.consoleLines.filter((l, i) => /App\/Init/.test(l) && app.consoleLines.indexOf(l) !== i);

describe('broken App/Init responses end to end', () => {
  it.each(HOSTILE_CONFIGS.map((c) => ({ ...c, title: c.name })))(
    'device with a good stored copy: $title',
    async (c) => {
      app = new App();
      await app.start({ platform: 'android', pastIntro: true });
      await app.expectScreen('clubhouse');
      // Kept as raw text, to show later that an unusable answer left the stored copy untouched to
      // the last character.
      const good = (await app.storage()).AppInit;
      // Emptied in place, so that the search for repeated lines covers the reload alone.
      app.consoleLines.length = 0;

      // A reload of the same page, as the device does: a new page in the same context sometimes
      // finds the file: build's storage empty in Chromium, which would test the browser, not the app.
      Object.assign(app, { appInitBody: c.body });
      await app.page.reload();
      // With a good copy in the storage the main card has to come whatever the answer was. The web
      // app test below has no such copy and may end on the no-load card.
      expect(await settledCard()).toBe('viewstackmain');
      if (c.usable) {
        await expect.poll(clubName).toBe(HOSTILE_CLUB_NAME);
      } else {
        // An unusable answer must change neither the club in memory nor the stored one.
        expect(await clubName()).toBe(DEMO_CLUB_NAME);
        expect((await app.storage()).AppInit).toBe(good);
      }
      // Each message about App/Init may come once. With the lines a, b, a the last has index 2
      // while `indexOf` gives 0, so it would be listed here.
      expect(repeatedAppInitLines()).toEqual([]);
      expect(app.errors).toEqual([]);
    },
  );

  it.each(HOSTILE_CONFIGS.map((c) => ({ ...c, title: c.name })))('web app: $title', async (c) => {
    app = new App();
    await app.start({ platform: 'webapp', appInit: c.body });
    const card = await settledCard();
    if (c.usable) {
      expect(card).toBe('viewstackmain');
      await expect.poll(clubName).toBe(HOSTILE_CLUB_NAME);
    } else {
      // Never a blank page: the no-load card with its text and its button.
      expect(card).toBe('viewstacknoload');
      await app.page.locator('#btnnoloadtryagain').waitFor({ state: 'visible' });
      // One word character is enough: the card must say something, whatever its wording.
      expect(await app.page.locator('[data-card="viewstacknoload"]').innerText()).toMatch(/\w/);
    }
    expect(app.errors).toEqual([]);
  });
});

describe('storage faults end to end', () => {
  it('a start whose App/Init copy the storage refuses still shows the club, and says so', async () => {
    app = new App();
    // Started offline so that no copy gets stored: what the reload shows can then come only from
    // the answer it receives.
    await app.start({ platform: 'android', pastIntro: true, offline: true });
    expect(await settledCard()).toBe('viewstacknoload');
    // An init script runs before the page's own code on later loads, not on the page already open,
    // hence the reload below. Only the one key throws; other writes go to the original with their
    // own `this`, so the rest of the storage works as usual.
    await app.context.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'AppInit') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return setItem.call(this, key, value);
      };
    });
    app.setOffline(false);
    await app.page.reload();
    expect(await settledCard()).toBe('viewstackmain');
    await app.expectScreen('clubhouse');
    expect(await clubName()).toBe(DEMO_CLUB_NAME);
    // Confirms that the fault really took hold. Were a copy stored after all, the test would have
    // shown nothing but a normal start.
    expect((await app.storage()).AppInit).toBeUndefined();
    expect(app.consoleLines.join('\n')).toContain('this start uses the response it received');
    expect(app.errors).toEqual([]);
  });

  it('an account the storage cannot read is left as it is, not replaced', async () => {
    app = new App();
    await app.start({ platform: 'android', pastIntro: true });
    await app.expectScreen('clubhouse');
    // The account is written at some point after the landing. Without this wait the value noted
    // next could be undefined, and the comparison at the end would prove nothing.
    await expect.poll(async () => (await app.storage()).account).toBeDefined();
    const account = (await app.storage()).account;
    await app.context.addInitScript(() => {
      const getItem = Storage.prototype.getItem;
      Storage.prototype.getItem = function (key: string) {
        // The app's reads of this key throw until the flag is set. The flag exists for the test
        // itself, which reads the same storage at the end.
        if (key === 'account' && !(window as any).__testReads)
          throw new DOMException('The storage is not readable.', 'SecurityError');
        return getItem.call(this, key);
      };
    });
    await app.page.reload();
    expect(await settledCard()).toBe('viewstackmain');
    await app.expectScreen('clubhouse');
    // Set only after the landing, so the whole start ran with the account unreadable. An app that
    // had written a new account in its place would show up in the next line.
    await app.page.evaluate(() => ((window as any).__testReads = true));
    expect((await app.storage()).account).toBe(account);
    expect(app.errors).toEqual([]);
  });
});

describe('hostile links and the access token in the running app', () => {
  it('every hostile link through Util.openUrl: nothing dangerous handed on, the token only to the reservation host', async () => {
    app = new App();
    await app.start({ platform: 'webapp', hash: '#clubhouse', catchWindowOpen: true });
    await app.expectScreen('clubhouse');
    // Signed in as the member profile module would leave it: a session in the profile storage.
    const token = 'e2e-TOKEN-' + Math.random().toString(36).slice(2);
    // The token is random for each run, so a match in a log, a stored value or a report can come
    // only from this session.
    await app.page.evaluate(
      (at) =>
        (window as any).Kivo.MembershipHelper.setProfileWithTokens({
          profile: { email: 'member@larkmoor.test', firstName: 'Morag', lastName: 'Lark' },
          at,
        }),
      token,
    );

    // Puts the host of the running club in place of the table's. Splitting and joining replaces
    // all occurrences in a link, where `replace` with a string would change the first one only.
    const links = HOSTILE_LINKS.map((l) => ({
      ...l,
      href: l.href.split(HOSTILE_RESERVATION_DOMAIN).join(RESERVATION_DOMAIN),
    }));
    for (const link of links) await app.util('openUrl', link.href);
    const handed = (await app.opened()).map(([url]) => url);
    const signed = handed.filter(
      (u) => new URLSearchParams(u.split('#')[1] ?? '').get('access_token') === token,
    );
    expect(signed).toHaveLength(links.filter((l) => l.outcome === 'token').length);

    // The second argument of `expect` names the address in the failure message, since one loop
    // checks them all.
    for (const url of handed) expect(leakOrDanger(url, RESERVATION_DOMAIN, token), url).toBeUndefined();
    // The web app opens every scheme but the dangerous ones in a new tab; a route it does not know stays inside.
    const staysInside = links.filter((l) => l.outcome === 'refused' || l.outcome === 'not-found').length;
    // With 20 links, 3 refused and 2 not found, 15 must have been handed on. The exact number also
    // catches a link opened twice or silently dropped.
    expect(handed).toHaveLength(links.length - staysInside);
    const dangerous = links.filter((l) => l.outcome === 'refused').length;
    expect(app.consoleLines.filter((l) => l.startsWith('Refused to open'))).toHaveLength(dangerous);

    // Nowhere else: console, stored error log, analytics reports.
    expect(app.consoleLines.filter((l) => l.includes(token))).toEqual([]);
    // The keys are collected, not just a yes or no, so that a failure tells where the token was
    // stored.
    const stored = await app.storage();
    expect(
      Object.entries(stored)
        .filter(([, v]) => v.includes(token))
        .map(([k]) => k),
    ).toEqual([]);
    const reports = await (await fetch(app.origin + '/analytics/reports')).text();
    expect(reports.includes(token)).toBe(false);
    expect(app.errors).toEqual([]);
  });
});

/** In the page: what in `root` could run, or "" when nothing can. */
function runnableInPage(selector: string): string {
  // `evaluate` sends this function to the page as source text, so it may use its argument and the
  // page's globals but nothing from the module around it.
  const root = document.querySelector(selector);
  // A missing element must not look like a clean one: an empty result here would let the test pass
  // with nothing shown.
  if (!root) return 'nothing shown at ' + selector;
  // Not all of these run code themselves; some could load, restyle, redirect or send the page, so
  // their mere presence is reported.
  const bad = root.querySelector(
    'script, iframe, frame, object, embed, form, input, base, meta, style, link',
  );
  if (bad) return 'a <' + bad.nodeName.toLowerCase() + '> element';
  for (const el of Array.from(root.querySelectorAll('*')))
    for (const attr of Array.from(el.attributes)) {
      if (attr.name.toLowerCase().startsWith('on')) return 'the handler ' + attr.name;
      // eslint-disable-next-line no-control-regex
      const value = attr.value.replace(/[\u0000-\u0020]/g, '');
      // Judged on the value without spaces and control characters, because browsers drop tabs and
      // line breaks inside an address: "java\tscript:x" has to match as "javascript:x". The
      // message gives the value as it was written.
      if (
        /^(href|xlink:href|src|action|formaction|srcdoc)$/i.test(attr.name) &&
        /^(javascript|data|vbscript|blob):/i.test(value)
      )
        return attr.name + '=' + attr.value;
    }
  return '';
}

describe('hostile markup in the real browser', () => {
  // All cases stand in one text, so a case that swallows what follows it shows up as the missing
  // text of a later one.
  const markup = KEPT_MARKUP + HOSTILE_MARKUP.map((c) => c.html).join('');

  it.each(['webapp', 'android'] as const)(
    '%s: the club-disabled card shows the text and runs nothing',
    async (platform) => {
      app = new App();
      await app.start({
        platform,
        pastIntro: true,
        appInit: { clubs: [{ id: 1001, name: HOSTILE_CLUB_NAME, disable_html: markup }] },
      });
      await app.expectCard('viewstackclubdisabled');
      expect(await app.page.evaluate(runnableInPage, '#comdisabledmessage')).toBe('');
      const text = await app.page.locator('#comdisabledmessage').innerText();
      for (const c of HOSTILE_MARKUP) expect(text, c.name).toContain(c.shows);
      // The check above looks for what could run; this one asks whether something did run and set
      // the flag.
      expect(await app.page.evaluate((flag) => (window as any)[flag], PWNED)).toBeUndefined();
      expect(app.errors).toEqual([]);
    },
  );

  it('the about text on the info screen: nothing runs, the text shows, the version tap opens the debug screen', async () => {
    app = new App();
    await app.start({
      platform: 'webapp',
      appInit: { clubs: [{ id: 1001, name: HOSTILE_CLUB_NAME, about_html: markup }] },
    });
    await app.expectCard('viewstackmain');
    await app.open('#info');
    await app.expectScreen('infoview');
    // Finds the text from the version number inside it, going up to the nearest div or section of
    // the visible screen. That element gets an id only if it has none, so that the checks below
    // can select it.
    const about = await app.page.evaluate(() => {
      const el = document
        .querySelector('[data-alias="infoview"]:not([hidden]) .version-number')
        ?.closest('div, section');
      if (el) el.id ||= 'about-under-test';
      return el?.id;
    });
    // Without this, a missing element would turn the next selector into "#undefined".
    expect(about).toBeDefined();
    expect(await app.page.evaluate(runnableInPage, '#' + about)).toBe('');
    const text = await app.page.locator('#' + about).innerText();
    for (const c of HOSTILE_MARKUP) expect(text, c.name).toContain(c.shows);
    expect(await app.page.evaluate((flag) => (window as any)[flag], PWNED)).toBeUndefined();
    // Cleaning the markup must leave the app's own tap on the version number working.
    await app.page.locator('[data-alias="infoview"]:not([hidden]) .version-number').first().click();
    await app.expectScreen('debugindex');
    expect(app.errors).toEqual([]);
  });
});

describe('listeners over repeated visits', () => {
  // The visits of a long walk that used to add listeners each time: the home screen is drawn anew
  // at every visit, the message center at every showing and device resume, and the other screens
  // are dropped on leaving and built again on the next visit.
  const VISITS: { name: string; go: () => Promise<void>; alias: string; ready: string }[] = [
    {
      name: 'the Messages tile',
      go: () => app.tap('[data-alias="clubhouse"] [data-href="#msgcenter"]'),
      alias: 'msgcenter',
      ready: '#msgcenter .mmc__row',
    },
    { name: 'a resume', go: () => app.device('resume'), alias: 'msgcenter', ready: '#msgcenter .mmc__row' },
    {
      name: '#intro/permissionprep',
      // Placed between two showings of the message center so that "back" has that screen to return
      // to. The order of the list is part of the test, and so is the resume right after the
      // Messages tile.
      go: () => app.open('#intro/permissionprep'),
      alias: 'intropermissionprep',
      ready: '#btnpermissionprep',
    },
    { name: 'back', go: () => app.back(), alias: 'msgcenter', ready: '#msgcenter .mmc__row' },
    { name: '#menu/1', go: () => app.open('#menu/1'), alias: 'menudetails', ready: 'summary' },
    {
      name: '#membership-profile/edit-account',
      go: () => app.open('#membership-profile/edit-account'),
      alias: 'membership-profile',
      ready: 'button',
    },
    { name: 'the home screen', go: () => app.open('#clubhouse'), alias: 'clubhouse', ready: '.mhs__tile' },
  ];

  it('android: a round of visits repeated leaves the listeners at their count', async () => {
    app = new App();
    await app.start({ platform: 'android', pastIntro: true });
    await app.expectScreen('clubhouse');
    // The counting has to be in place before the app adds its first listener, so the page is
    // loaded once more after this.
    await app.context.addInitScript(countLiveResources);
    await app.page.reload();
    await app.expectScreen('clubhouse');
    // Waits for content inside each screen and not just for the screen, so that listeners added
    // while it is drawn are counted before the next visit.
    const round = async () => {
      for (const v of VISITS) {
        await v.go();
        await app.expectScreen(v.alias);
        await app.page
          .locator(`[data-alias="${v.alias}"]:not([hidden]) ${v.ready}`)
          .first()
          .waitFor({ state: 'visible' });
      }
    };
    const listeners = async () => (await app.page.evaluate(liveCounts)).listeners;
    // The first rounds load the modules' code and make what lives for the whole run.
    await round();
    await round();
    const settled = await listeners();
    // One listener left behind per round would put the count 3 above the settled one.
    for (let i = 0; i < 3; i++) await round();
    // Polled, because listeners of the last screens may take a moment to go. A real leak stays and
    // lets the poll run out.
    await expect.poll(listeners).toBe(settled);
    expect(app.errors).toEqual([]);
  });
});
