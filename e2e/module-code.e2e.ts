import type { Route } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { App, closeBrowser } from './harness/app';
import { quietDemoClub } from './harness/clubs';

afterAll(closeBrowser);

let app: App;
afterEach(async () => {
  await app?.close();
});

/**
 * Both builds fetch each module's code on first need, from a chunk named after the module's
 * folder: the web app as a module, the device build as a classic script from file:. After a
 * redeploy the old page's chunks answer 404; a flaky network drops the request; a package
 * may lack a file.
 */
const CASES = [
  {
    route: '#membership',
    alias: 'membership',
    chunk: 'membership',
    host: '#tessaly-membership',
    title: 'Membership',
    failure: 404,
  },
  {
    route: '#membership-profile/login',
    alias: 'membership-profile',
    chunk: 'member-profile',
    host: '#tessaly-membership-profile',
    title: 'Membership Profile',
    failure: 'network',
  },
  {
    route: '#apppage/801',
    alias: 'appPages',
    chunk: 'apppages',
    host: '#appPages',
    title: 'App Pages',
    failure: 404,
  },
  {
    route: '#offerlocker',
    alias: 'offerlocker',
    chunk: 'offerlocker',
    host: '#offerlocker',
    title: 'Offer Locker',
    failure: 'network',
  },
  // Its code is fetched at start-up already, for the unread count, and once more by the screen.
  {
    route: '#msgcenter',
    alias: 'msgcenter',
    chunk: 'msgcenter',
    host: '#msgcenter',
    title: 'Message Center',
    failure: 404,
    attempts: 2,
  },
] as const;

describe.each(['webapp', 'android'] as const)('%s: a module whose code cannot be fetched', (platform) => {
  it.each(CASES)(
    '$route: a frame with grey blocks while it loads, a message with back and "Try again" when it fails, then the module',
    async (c) => {
      const { route, alias, chunk, host, title, failure } = c;
      app = new App();
      await app.start({ platform, hash: route, appInit: quietDemoClub(app.origin), holdAppInit: true });
      let answer: 'hold' | 'fail' | 'serve' = 'hold';
      const held: Route[] = [];
      let failed = 0;
      const reply = (r: Route) => {
        if (answer === 'serve') return r.continue();
        failed++;
        return failure === 404
          ? r.fulfill({ status: 404, body: 'Not Found' })
          : r.abort('internetdisconnected');
      };
      await app.page.route(new RegExp(`/assets/${chunk}-[\\w-]+\\.js$`), (r) =>
        answer === 'hold' ? void held.push(r) : reply(r),
      );
      app.releaseAppInit();
      await app.expectScreen(alias);
      const screen = app.page.locator(`[data-alias="${alias}"]:not([hidden])`);
      const frame = screen.locator('.module-frame');

      // A slow chunk: the screen's own title, a back button and grey blocks that say what loads.
      const skeleton = frame.locator('.ui-skeleton[aria-busy="true"][role="status"]');
      await skeleton.waitFor();
      expect(await skeleton.textContent()).toBe('Loading\u2026');
      expect(await frame.locator('h1').textContent()).toBe(title);
      expect(await frame.getByRole('button', { name: 'Go back' }).isVisible()).toBe(true);

      answer = 'fail';
      for (const r of held.splice(0)) await reply(r);
      await expect.poll(() => failed).toBe('attempts' in c ? c.attempts : 1);
      await frame.getByText('This page could not be loaded', { exact: false }).waitFor();
      expect(await skeleton.count()).toBe(0);
      expect(await frame.getByRole('button', { name: 'Go back' }).isVisible()).toBe(true);

      answer = 'serve';
      await frame.getByRole('button', { name: 'Try again' }).click();
      await screen.locator(`${host} > *`).first().waitFor();
      expect(await frame.count()).toBe(0);
      expect(await screen.locator(host).isVisible()).toBe(true);
      // Focus that was on the frame stays on the screen for keyboard members.
      expect(
        await app.page.evaluate((a) => !!document.activeElement?.closest(`[data-alias="${a}"]`), alias),
      ).toBe(true);
      expect(app.errors).toEqual([]);
    },
  );
});

/**
 * The content screens come in a chunk of their own on both builds. When it cannot be fetched
 * the member is told and can go on; asking again once the file is back shows the screen.
 */
describe.each(['webapp', 'android'] as const)('%s: a screen whose code cannot be fetched', (platform) => {
  it('says so with back and Try again, and shows the screen when asked again', async () => {
    app = new App();
    const start = { platform, appInit: quietDemoClub(app.origin), pastIntro: true };
    await app.start(start);
    await app.expectScreen('clubhouse');
    // From the page load on: the web app fetches the content chunk early.
    let blocked = true;
    await app.context.route(/\/assets\/screens-[\w-]+\.js$/, (r) =>
      blocked ? r.abort('internetdisconnected') : r.continue(),
    );
    await app.start({ ...start, keepStorage: true });
    await app.expectScreen('clubhouse');
    await app.open('#news');
    await app.expectScreen('loadfailed');
    const screen = app.page.locator('[data-alias="loadfailed"]:not([hidden])');
    expect(await screen.textContent()).toContain('This page could not be loaded.');
    await screen.getByRole('button', { name: /back/i }).first().click();
    await app.expectScreen('clubhouse');

    await app.open('#news');
    await app.expectScreen('loadfailed');
    blocked = false;
    await app.page.locator('[data-alias="loadfailed"]:not([hidden]) #btnloadtryagain').click();
    await app.expectScreen('newslist');
    expect(app.errors).toEqual([]);
  });
});

/**
 * The hosts of membership, member profile and offer locker come in one chunk with their
 * screens. When it cannot be fetched the member is told; asking again once it is back shows
 * the module at the route's page.
 */
describe.each(['webapp', 'android'] as const)('%s: module hosts that cannot be fetched', (platform) => {
  it('says so with Try again, then shows the module', async () => {
    app = new App();
    const start = { platform, appInit: quietDemoClub(app.origin), pastIntro: true };
    await app.start(start);
    await app.expectScreen('clubhouse');
    let blocked = true;
    await app.context.route(/\/assets\/member-hosts-[\w-]+\.js$/, (r) =>
      blocked ? r.abort('internetdisconnected') : r.continue(),
    );
    await app.start({ ...start, keepStorage: true });
    await app.expectScreen('clubhouse');
    await app.open('#membership-profile/login');
    await app.expectScreen('loadfailed');
    blocked = false;
    await app.page.locator('[data-alias="loadfailed"]:not([hidden]) #btnloadtryagain').click();
    await app.expectScreen('membership-profile');
    const screen = app.page.locator('[data-alias="membership-profile"]:not([hidden])');
    await screen.locator('#tessaly-membership-profile > *').first().waitFor();
    // The route's page, asked for while the hosts could not be fetched: the sign-in page.
    await screen.getByText('New here?').waitFor();
    expect(app.errors).toEqual([]);
  });
});
