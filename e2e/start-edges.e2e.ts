import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { App, closeBrowser, type Platform } from './harness/app';
import { quietDemoClub } from './harness/clubs';

// Corners of the first minutes of a run: a screen opened before the club is there, the page
// views of a start, a sign-in the member comes back to, and the popup layer of a club without
// popups.

afterAll(closeBrowser);

// The demo member of every demo club (see server/membership).
const DEMO = { email: 'member@larkmoor.test', password: 'Fairway#2026' };

/** A device whose push set-up is not done: without a route it lands in the intro. */
const NEW_DEVICE = { push: { permission: 'prompt' } };

let app: App;
afterEach(async () => {
  await app?.close();
});

describe('the sign-in choice opened before the club has loaded', () => {
  it.each<{ platform: Platform; via: 'address' | 'deep link' }>([
    { platform: 'android', via: 'address' },
    { platform: 'webapp', via: 'address' },
    { platform: 'android', via: 'deep link' },
  ])(
    'on $platform through its $via it fills in with the club once the club is there',
    async ({ platform, via }) => {
      app = new App();
      const appInit = quietDemoClub(app.origin, { push_intro_html: '<p>Welcome to the Larkmoor app</p>' });
      const club = appInit.clubs[0];
      await app.start({
        platform,
        hash: via === 'address' ? '#intro/login' : '',
        appInit,
        holdAppInit: true,
        device: platform === 'webapp' ? undefined : NEW_DEVICE,
      });
      await expect.poll(() => app.appInitRequests).toBeGreaterThan(0);
      if (via === 'deep link') {
        // A link that comes while the request is under way shows the main card at once.
        await app.page.evaluate(() => (window as any).handleOpenURL('larkmoor://deeplink/#intro/login'));
        await app.expectCard('viewstackmain');
      } else await app.expectCard('viewstackloading');
      expect(await app.page.evaluate(() => (window as any).Kivo.AppIsReady)).toBe(false);

      app.releaseAppInit();
      await app.expectScreen('intrologin');
      const screen = app.page.locator('[data-alias="intrologin"]');
      await screen.getByText('Welcome to the Larkmoor app').waitFor();
      expect(await screen.locator('.intro-logo img').getAttribute('src')).toBe(club.img_url_logo);
      if (platform === 'webapp')
        expect(await screen.evaluate((el) => el.style.backgroundImage)).toContain(club.img_url_bg2);
      expect(await screen.locator('button').count()).toBe(3);
      expect(app.errors).toEqual([]);
    },
  );
});

describe('page views of a start', () => {
  it('the web app reports the home screen it lands on once', async () => {
    app = new App();
    await app.start({ platform: 'webapp', appInit: quietDemoClub(app.origin) });
    await app.expectScreen('clubhouse');
    await app.open('#news');
    await app.expectScreen('newslist');
    // This run's reports are told apart from those of tests running beside it by the device id.
    const deviceId = await app.page.evaluate(() => localStorage.getItem('device-id'));
    const pageviews = async () => {
      const { reports } = (await (await fetch(app.origin + '/analytics/reports')).json()) as {
        reports: {
          report: {
            format?: string;
            events?: { event_type: string; device_id?: string; event_properties?: { path?: string } }[];
          };
        }[];
      };
      return reports
        .flatMap((r) => (r.report.format === 'http-api-v2' ? (r.report.events ?? []) : []))
        .filter((e) => e.event_type === 'page_view' && e.device_id === deviceId)
        .map((e) => e.event_properties?.path);
    };
    // The reports are sent in the order they were made: once "news" is in, the start's are too.
    await expect.poll(pageviews, { timeout: 10_000 }).toContain('news');
    expect(await pageviews()).toEqual(['clubhouse', 'news']);
  });
});

describe('the return route of a sign-in', () => {
  it('is kept when the member leaves the sign-in page and comes back to sign in', async () => {
    app = new App();
    await app.start({ platform: 'android', appInit: quietDemoClub(app.origin), device: NEW_DEVICE });
    await app.expectScreen('intrologin');
    await app.tap('#btnlogin');
    await app.expectScreen('membership-profile');
    await app.page.locator('#frmlogin').waitFor();

    await app.back();
    await app.expectScreen('intrologin');
    await app.page.goForward();
    await app.expectScreen('membership-profile');

    const form = app.page.locator('#frmlogin');
    await form.waitFor();
    await form.locator('input[name=email]').fill(DEMO.email);
    await form.locator('input[name=password]').fill(DEMO.password);
    await form.locator('#btnlogin').click();
    await app.expectHash('#intro/permissionprep');
    await app.expectScreen('intropermissionprep');
  });
});

describe('the popup layer', () => {
  it.each<{ platform: Platform }>([{ platform: 'webapp' }, { platform: 'android' }])(
    'is on the page of a club without popups on $platform, empty, hidden and keeping its touch moves',
    async ({ platform }) => {
      app = new App();
      await app.start({ platform, appInit: quietDemoClub(app.origin), pastIntro: true });
      await app.expectScreen('clubhouse');
      const layer = await app.page.evaluate(() => {
        const el = document.getElementById('popups');
        if (!el) return undefined;
        let reachedPage = 0;
        const count = () => reachedPage++;
        document.addEventListener('touchmove', count);
        el.dispatchEvent(new Event('touchmove', { bubbles: true }));
        document.removeEventListener('touchmove', count);
        return {
          layers: document.querySelectorAll('#popups').length,
          hidden: el.hidden,
          display: getComputedStyle(el).display,
          height: el.getBoundingClientRect().height,
          children: el.childElementCount,
          reachedPage,
        };
      });
      expect(layer).toEqual({
        layers: 1,
        hidden: true,
        display: 'none',
        height: 0,
        children: 0,
        reachedPage: 0,
      });
      // Nothing of it lies over the screen: a tap on the home screen reaches the home screen.
      const hit = await app.page.evaluate(() => {
        const el = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
        return el?.closest('#popups')
          ? 'layer'
          : el?.closest('[data-alias="clubhouse"]')
            ? 'screen'
            : 'other';
      });
      expect(hit).toBe('screen');
    },
  );
});
