/*
 * Drives the home screen, the message center and the popups against a test server, and compares
 * what the page shows with what the browser storage and the server hold. `start` builds a demo
 * club without popups and leaves its App in `app`; the small readers below look at whichever App
 * was set last. The unread count links the first two groups: it begins at 4 and drops to 0 once
 * the message list is left. The popup tests make their own App, as they need a club with popups.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { App, closeBrowser, type Platform } from './harness/app';
import { demoClub as demo, withoutPopups, type Json } from './harness/clubs';

afterAll(closeBrowser);

/** A club of its own on the server, so that the popup service answers with its popups only. */
async function serveClub(origin: string, id: number, changes: Json): Promise<void> {
  // The id comes last, so it wins over an id in the changes and matches the one in the address
  // below.
  const body = demo(origin, { ...changes, id });
  const res = await fetch(`${origin}/__test/app-init?clubid=${id}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  // Stops here when the club could not be stored, since otherwise the test would fail later on a
  // popup that never came.
  expect(res.ok).toBe(true);
}

let app: App;
afterEach(async () => {
  await app?.close();
});

/**
 * The App is assigned before it is started, so afterEach closes it even when the start fails. The
 * caller's changes are spread last and can therefore override the settings that remove the popups.
 */
async function start(o: { platform?: Platform; changes?: Json; hash?: string } = {}): Promise<App> {
  app = new App();
  await app.start({
    platform: o.platform ?? 'webapp',
    hash: o.hash,
    appInit: demo(app.origin, { ...withoutPopups(app.origin), ...o.changes }),
  });
  return app;
}

/**
 * A function, not a constant: `app` is replaced for each test and has to be read at the time of
 * the call.
 */
const tile = (href: string) => app.page.locator(`#homescreen .mhs__tile[data-href="${href}"]`);
/**
 * Reads the inline style only. An empty string means that no inline lock is set, whatever the
 * style sheets say.
 */
const bodyOverflow = () => app.page.evaluate(() => document.body.style.overflow);
const deviceId = () => app.page.evaluate(() => localStorage.getItem('device-id'));

async function serverState(): Promise<Json> {
  return (await fetch(`${app.origin}/__test/state`)).json();
}

describe('the home screen', () => {
  it.each(['webapp', 'android'] as const)(
    'shows the demo club with its tiles and badges on %s',
    async (platform) => {
      // A device without a route lands on the intro; the home screen's own route skips it.
      await start({ platform, hash: '#clubhouse' });
      await app.expectScreen('clubhouse');
      const home = app.page.locator('#homescreen');
      await expect.poll(() => home.locator('.mhs__name').textContent()).toBe('Larkmoor Golf Club');
      const club = demo(app.origin).clubs[0];
      // The expected number comes from the same demo data the app was given, so adding a tile to
      // the demo club needs no change here.
      await expect.poll(() => home.locator('.mhs__tile').count()).toBe(club.home_items.length);
      expect(await tile('#offer/onboarding/home').locator('.mhs__badge').textContent()).toBe('2');
      // The four broadcasts of the demo club are unread for a new member.
      await expect
        .poll(() => tile('#msgcenter').locator('.mhs__badge').textContent(), { timeout: 10_000 })
        .toBe('4');
      // The count is stored as text, so the number 4 would not match.
      expect(await app.storage()).toMatchObject({ 'MSG-CNT': '4' });
      expect(app.errors).toEqual([]);
    },
  );

  it('a tile tap opens its route', async () => {
    await start();
    await app.expectScreen('clubhouse');
    await tile('#news').click();
    await expect.poll(() => app.page.evaluate(() => location.hash)).toBe('#news');
    await app.expectScreen('newslist');
  });

  it('the side menu badge follows the unread count once the home screen has been shown', async () => {
    await start();
    await app.expectScreen('clubhouse');
    await expect
      .poll(() => tile('#msgcenter').locator('.mhs__badge').textContent(), { timeout: 10_000 })
      .toBe('4');
    await app.tap('#homescreen .mhs__menu');
    const badge = app.page.locator('#cntBadgeMsgCenter');
    await expect.poll(() => badge.textContent()).toBe('4');
    expect(await badge.isVisible()).toBe(true);
  });
});

describe('the message center', () => {
  // Only one message is opened, yet all four have to end up read: it is leaving the list that
  // marks them, on the server as well as in the badge.
  it('opens with the page locked, and its own back control leaves it with all messages read', async () => {
    await start({ hash: '#clubhouse' });
    await app.expectScreen('clubhouse');
    await expect
      .poll(() => tile('#msgcenter').locator('.mhs__badge').textContent(), { timeout: 10_000 })
      .toBe('4');
    await tile('#msgcenter').click();
    await app.expectScreen('msgcenter');
    const rows = app.page.locator('#msgcenter .mmc__row');
    await expect.poll(() => rows.count()).toBe(4);
    expect(await app.page.locator('#msgcenter .mmc__row--unread').count()).toBe(4);
    expect(await bodyOverflow()).toBe('hidden');
    await rows.first().click();
    await expect
      .poll(() => app.page.locator('#msgcenter .mmc__dtitle').textContent())
      .toBe('Opening Day is Saturday');
    // The first tap closes the opened message and returns to the list; the second leaves the
    // message center.
    await app.tap('#msgcenter .mmc__back');
    await app.tap('#msgcenter .mmc__back');
    await app.expectScreen('clubhouse');
    expect(await bodyOverflow()).toBe('');
    const id = await deviceId();
    // The server files read messages under club and device. Until its first entry arrives the list
    // counts as empty and the poll goes on; sorting makes the order of arrival irrelevant.
    await expect
      .poll(async () => ((await serverState()).readMessages[`1001|device:${id}`] ?? []).sort())
      .toEqual(['m1', 'm2', 'm3', 'm4']);
    // The badge has to stay in the tile and read 0; a badge that was removed would not satisfy
    // this.
    await expect.poll(() => tile('#msgcenter').locator('.mhs__badge').textContent()).toBe('0');
    expect(app.errors).toEqual([]);
  });

  // The back actions are functions because `app` has no value yet when this table is built; each
  // looks it up when called, after the test's own start.
  const backs = [
    { name: 'browser back on the web app', platform: 'webapp', back: () => app.back() },
    { name: 'device back on Android', platform: 'android', back: () => app.device('backbutton') },
  ] as const;

  it.each(backs)('$name closes an opened message before leaving the list', async ({ platform, back }) => {
    await start({ platform, hash: '#clubhouse' });
    await app.expectScreen('clubhouse');
    await tile('#msgcenter').click();
    await app.expectScreen('msgcenter');
    const rows = app.page.locator('#msgcenter .mmc__row');
    await expect.poll(() => rows.count()).toBe(4);
    await rows.first().click();
    await app.page.waitForSelector('#msgcenter .mmc__dtitle');
    // The first back has to be used up by the opened message: the rows return, the title goes, and
    // both the screen and the hash remain those of the list.
    await back();
    await expect.poll(() => rows.count()).toBe(4);
    expect(await app.page.locator('#msgcenter .mmc__dtitle').count()).toBe(0);
    await app.expectScreen('msgcenter');
    expect(await app.hash()).toBe('#msgcenter');
    // Leaving the list still marks everything read.
    await back();
    await app.expectScreen('clubhouse');
    await expect.poll(() => tile('#msgcenter').locator('.mhs__badge').textContent()).toBe('0');
    expect(app.errors).toEqual([]);
  });

  it.each(backs)('after its own close control, $name leaves the list at once', async ({ platform, back }) => {
    await start({ platform, hash: '#clubhouse' });
    await app.expectScreen('clubhouse');
    await tile('#msgcenter').click();
    await app.expectScreen('msgcenter');
    const rows = app.page.locator('#msgcenter .mmc__row');
    await expect.poll(() => rows.count()).toBe(4);
    await rows.first().click();
    await app.page.waitForSelector('#msgcenter .mmc__dtitle');
    // Closing by the control rather than by back must not leave a history entry behind, or the
    // next back would seem to do nothing.
    await app.tap('#msgcenter .mmc__back');
    await expect.poll(() => rows.count()).toBe(4);
    // The message's history entry went with it: one back is enough to leave.
    await expect.poll(() => app.page.evaluate(() => history.state?.mmcOpenMessage ?? null)).toBe(null);
    await back();
    await app.expectScreen('clubhouse');
  });

  it('back from a message action returns to the opened message', async () => {
    await start({ hash: '#msgcenter' });
    await app.expectScreen('msgcenter');
    // Picked by id rather than by position, because the steps that follow rely on this message's
    // action leading to a news item.
    await app.page.locator('#msgcenter .mmc__row[data-message-id="m1"]').click();
    await app.tap('#msgcenter .mmc__action');
    await app.expectScreen('newsdetails');
    await app.back();
    await app.expectScreen('msgcenter');
    await app.page.waitForSelector('#msgcenter .mmc__dtitle');
    // The message is open again, so this back only closes it; the screen is still the message
    // center, now with its four rows.
    await app.back();
    await expect.poll(() => app.page.locator('#msgcenter .mmc__row').count()).toBe(4);
    await app.expectScreen('msgcenter');
  });

  it('a message action opens its route', async () => {
    await start({ hash: '#msgcenter' });
    await app.expectScreen('msgcenter');
    await app.page.locator('#msgcenter .mmc__row[data-message-id="m1"]').click();
    await app.tap('#msgcenter .mmc__action');
    await expect.poll(() => app.page.evaluate(() => location.hash)).toBe('#news/101');
    // Leaving through an action has to lift the page lock too, just as leaving by the back control
    // does.
    expect(await bodyOverflow()).toBe('');
  });
});

describe('popups', () => {
  it('the start popup shows once, its link is followed and the layer hides again', async () => {
    const id = 1091;
    // Takes the origin from the previous test's App if there is one; when this test runs alone, an
    // unstarted App supplies it.
    await serveClub(app?.origin ?? new App().origin, id, {
      popup_items: [
        {
          id: 601,
          title: 'Welcome back to Larkmoor',
          html: '<p>The course is <b>open</b>.</p>',
          action_href: '#news',
          action_text: 'Read the news',
          close_text: 'Not now',
        },
      ],
      popup_triggers: [{ id: 611, trigger_key: 'AppStart', popup_id: 601, is_repeatable: 0 }],
    });
    app = new App();
    await app.start({ clubId: id });
    const dialog = app.page.locator('#popups [role="dialog"]');
    await dialog.waitFor({ state: 'visible', timeout: 15_000 });
    expect(await dialog.locator('h2').textContent()).toBe('Welcome back to Larkmoor');
    expect(await bodyOverflow()).toBe('hidden');
    await dialog.getByText('Read the news').click();
    await expect.poll(() => app.page.evaluate(() => location.hash)).toBe('#news');
    const layer = app.page.locator('#popups');
    expect(await layer.isHidden()).toBe(true);
    // The popup layer leaves the inline value "initial" behind, unlike the message center, which
    // leaves an empty string. Both let the page scroll.
    expect(await bodyOverflow()).toBe('initial');
    // A missing log is read as an empty list, so the check below fails on its content and not on
    // parsing.
    const log = JSON.parse((await app.storage())['popup-trigger-log'] ?? '[]');
    expect(log.map((e: Json) => e.trigger_key)).toEqual(['AppStart']);

    // Keeping the storage carries the trigger log over, so the same club with the same
    // non-repeatable trigger must now stay quiet.
    await app.start({ clubId: id, keepStorage: true });
    await app.expectScreen('clubhouse');
    // Once the module has its popups, asking again settles whether one is still due.
    await app.page.waitForFunction(() => (window as any).Kivo?.PopupHelper?.ENHANCEDPOPUP_READY === true);
    expect(await app.page.evaluate(() => (window as any).Kivo.PopupHelper.onAppInitialized())).toBe(false);
    expect(await app.page.locator('#popups [role="dialog"]').count()).toBe(0);
  });

  it('the update popup of this version shows instead of the start popup', async () => {
    app = new App();
    // The demo club goes in without the changes that remove its popups, so the app has to choose
    // which one to show.
    await app.start({ appInit: demo(app.origin) });
    const dialog = app.page.locator('#popups [role="dialog"]');
    await dialog.waitFor({ state: 'visible', timeout: 15_000 });
    expect(await dialog.locator('h2').textContent()).toBe('What is new in the app');
    // Exact, because a plain text search ignores case and also matches longer texts that contain
    // the word.
    await dialog.getByText('Close', { exact: true }).click();
    expect(await app.page.locator('#popups').isHidden()).toBe(true);
  });
});
