/*
 * Drives the app in a browser through its news, menu, club info and folder screens, and through
 * their empty, missing-picture and failed-load states. A test builds a club from the demo data,
 * starts an `App` on a hash route, waits for a screen with `shown`, and then checks the DOM, the
 * address, the addresses handed to the device or the recorded analytics calls. The page helpers
 * read the module variable `app`, so `start` or the test itself must assign it first. Because that
 * variable is shared, the tests have to run one after another; `afterEach` closes the current app.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { App, closeBrowser, type Platform } from './harness/app';
import { quietDemoClub } from './harness/clubs';

afterAll(closeBrowser);

type Json = Record<string, any>;

/**
 * Kept as text rather than as an object, so that `demoClub` can parse a new copy per call.
 */
const DEMO = readFileSync(path.resolve(import.meta.dirname, '..', 'server', 'clubs', '1001.json'), 'utf8');

/**
 * The demo club 1001 with start-up popups taken out (they would cover the screen under
 * test) and the given fields of the club replaced.
 */
function club(origin: string, changes: Json = {}): Json {
  return quietDemoClub(origin, changes);
}

/**
 * Returns a fresh object on every call. Tests rely on this: some overwrite a `text_html` in the
 * result, which would leak into later tests if the object were shared.
 */
const demoClub = (): Json => JSON.parse(DEMO).clubs[0];

/** The selector of the shown screen of an alias (and of one xtypeId). */
function screenSelector(alias: string, xtypeId?: string): string {
  // Without an id the attribute test is left out, so a screen of that alias matches whatever its
  // id is.
  const id = xtypeId === undefined ? '' : `[data-xtype-id="${xtypeId}"]`;
  // A screen may carry its alias in either of two attributes, hence two alternatives.
  // `:not([hidden])` leaves out screens that stay in the DOM while another one is shown. For
  // `moreview` and `51` the first half reads
  // `[data-alias="moreview"][data-xtype-id="51"]:not([hidden])`.
  return [`[data-alias="${alias}"]${id}:not([hidden])`, `[data-screen="${alias}"]${id}:not([hidden])`].join(
    ', ',
  );
}

let app: App;
afterEach(async () => {
  // The optional call covers a first test that fails before it has assigned `app`.
  await app?.close();
});

async function start(o: { hash: string; changes?: Json; platform?: Platform }): Promise<App> {
  // Assigned before the start is awaited, so `afterEach` can close the app even when starting
  // fails. The object must also exist by then because the club data is built from its `origin`.
  app = new App();
  await app.start({ platform: o.platform ?? 'webapp', hash: o.hash, appInit: club(app.origin, o.changes) });
  return app;
}

async function shown(alias: string, xtypeId?: string): Promise<Locator> {
  // `first()` is needed because Playwright rejects a wait on a locator that matches several
  // elements, and the selector has two alternatives.
  const screen = app.page.locator(screenSelector(alias, xtypeId)).first();
  await screen.waitFor({ state: 'visible', timeout: 10_000 });
  return screen;
}

async function hash(): Promise<string> {
  // Reads the address at this moment without waiting. It suits checks that the address stayed as
  // it was; after a navigation use `expectHash`, which waits.
  return app.page.evaluate(() => location.hash);
}

async function expectHash(expected: string): Promise<void> {
  // The expected value is passed as an argument because the callback runs inside the page and
  // cannot see variables of the test. If the address does not arrive within ten seconds, the wait
  // rejects and the test fails.
  await app.page.waitForFunction((h) => location.hash === h, expected, { timeout: 10_000 });
}

/** Every address the app handed to the device. */
async function handedUrls(): Promise<string[]> {
  return (await app.handed()).map((r) => String(r.url ?? ''));
}

/** Records the classic analytics events from now on; read them with `events()`. */
async function recordEvents(): Promise<void> {
  // Call this once the app is running, since it wraps the page's existing analytics object and
  // throws if there is none. Reloading the page discards both the wrapper and the list. A second
  // call starts a new list.
  await app.page.evaluate(() => {
    const analytics = (window as any).Kivo?.Analytics;
    const calls: unknown[][] = ((window as any).__contentEvents = []);
    // Bound because the wrapper calls it as a plain function, which would otherwise lose `this`.
    const original = analytics.trackEvent.bind(analytics);
    analytics.trackEvent = (...args: unknown[]) => {
      // Keeps the first three arguments, so expectations are arrays such as `['Menu', 'Tap',
      // 'Call']` and further arguments do not affect the match. The original is still called and
      // its result returned, so the app behaves as before.
      calls.push(args.slice(0, 3));
      return original(...args);
    };
  });
}

async function events(): Promise<unknown[][]> {
  // Gives an empty list when `recordEvents` has not run in this page, so an expectation of an
  // event then fails instead of throwing.
  return app.page.evaluate(() => (window as any).__contentEvents ?? []);
}

/**
 * Takes the elements present right now and does not wait for more, so the screen must already be
 * filled. Elements come in document order.
 */
const texts = (l: Locator) => l.evaluateAll((els) => els.map((e) => (e.textContent ?? '').trim()));

describe('news', () => {
  // Turns the flag off by removing its entry. The whole filtered list is passed because a change
  // replaces the club's field, and the other flags have to stay.
  const flagOff = {
    flag_key_values: demoClub().flag_key_values.filter((f: Json) => f.key !== 'sl-flag-news-wysiwyg'),
  };

  it.each([
    { name: 'Markdown flag on: bodies are rendered', changes: {}, markdown: true },
    { name: 'Markdown flag off: bodies are the club markup unchanged', changes: flagOff, markdown: false },
  ])('the list shows every item in club order; $name', async ({ changes, markdown }) => {
    await start({ hash: '#news', changes });
    const screen = await shown('newslist');
    const rows = screen.locator('#lstnews > li');
    const demo = demoClub().news_items as Json[];
    expect(await rows.count()).toBe(demo.length);
    expect(await texts(rows.locator('.ui-list__title'))).toEqual(demo.map((n) => n.title));
    // Polled, so the heading may receive its text after the screen has become visible.
    await expect.poll(() => screen.locator('h1').textContent()).toBe('News');
    const first = rows.nth(0);
    expect(await first.locator('img').getAttribute('src')).toMatch(/\/photos\/news-101\/news-101-150\.jpg$/);
    // Dates in UTC by the base pattern M/DD/YY.
    expect(await first.locator('.content-date').textContent()).toBe('4/18/26');
    // Item 106 has no photo: an empty picture area, no picture.
    const noPhoto = rows.nth(demo.findIndex((n) => n.photo_id === null));
    expect(await noPhoto.locator('.ui-list__picture').count()).toBe(1);
    expect(await noPhoto.locator('img').count()).toBe(0);
    // The second row is item 102, whose source text contains `**new practice green**`. With the
    // flag on the asterisks become a `strong` element; with it off they must still be readable in
    // the text.
    const secondText = rows.nth(1).locator('.ui-list__sub');
    if (markdown) {
      expect(await secondText.locator('strong').first().textContent()).toBe('new practice green');
    } else {
      expect(await secondText.textContent()).toContain('**new practice green**');
    }
    expect(app.errors).toEqual([]);
  });

  it.each([
    { name: 'Markdown flag on', changes: {}, markdown: true },
    { name: 'Markdown flag off', changes: flagOff, markdown: false },
  ])('a tapped card opens its details; $name', async ({ changes, markdown }) => {
    await start({ hash: '#news', changes });
    const list = await shown('newslist');
    // Index 1 is item 102 because the list keeps the club's order, which the previous test checks.
    await list.locator('#lstnews > li').nth(1).locator('button').click();
    await expectHash('#news/102');
    const details = await shown('newsdetails', '102');
    expect(await details.locator('h2').textContent()).toBe('New Practice Green by the First Tee');
    expect(await details.locator('.content-date').textContent()).toBe('4/10/26');
    // The details use the 750 file of the photo, while the list row uses the 150 file.
    expect(await details.locator('img').first().getAttribute('src')).toMatch(/news-102-750\.jpg$/);
    // The button belongs to the `#newsfeatured` route, tested further down; details reached from
    // the list keep it hidden.
    expect(await details.locator('#btnallnews').isVisible()).toBe(false);
    const body = details.locator('.content-news-body');
    if (markdown) expect(await body.locator('strong').first().textContent()).toBe('new practice green');
    else expect(await body.textContent()).toContain('**new practice green**');
  });

  it('a long list fills the text of rows far down once they are scrolled to', async () => {
    // Odd rows get a photo id and even rows none, so both kinds of row occur in the long list. The
    // last row, 79, is odd and has one.
    const many = Array.from({ length: 80 }, (_, i) => ({
      id: 5000 + i,
      date: '2026-02-01T10:00:00Z',
      title: `Item ${i}`,
      text_html: `Body of **item ${i}**`,
      is_featured: 0,
      photo_id: i % 2 ? `news-${i}` : null,
    }));
    await start({ hash: '#news', changes: { news_items: many } });
    const list = await shown('newslist');
    // Rows below the first screenful are added in later tasks: wait for all of them, or "last"
    // would be scrolled to while it is still a row in the middle.
    await expect.poll(() => list.locator('#lstnews > li').count()).toBe(80);
    const last = list.locator('#lstnews > li').last();
    await last.scrollIntoViewIfNeeded();
    // The text is filled in after the scroll, not at the moment of it, so this polls. `**item
    // 79**` has to arrive as rendered Markdown, not as raw text.
    await expect.poll(() => last.locator('.ui-list__sub').innerHTML()).toContain('<strong>item 79</strong>');
    expect(await last.locator('.ui-list__title').textContent()).toBe('Item 79');
  });

  it('a link inside a card text opens the link, not the card', async () => {
    const news = demoClub().news_items as Json[];
    news[0].text_html = 'See [the course](https://larkmoor.example/course) today';
    // Runs as `android` so that the opened address goes to the device, where `handedUrls` can read
    // it.
    await start({ hash: '#news', platform: 'android', changes: { news_items: news } });
    const list = await shown('newslist');
    await list.locator('#lstnews > li').first().getByRole('link', { name: 'the course' }).click();
    await expect.poll(handedUrls).toContainEqual(expect.stringContaining('https://larkmoor.example/course'));
    // Checked after the link has been handed over, when the click has been handled. An unchanged
    // address and no details screen show that the card did not react to the same click.
    expect(await hash()).toBe('#news');
    expect(await app.page.locator(screenSelector('newsdetails')).count()).toBe(0);
  });

  it('Markdown in a news body cannot smuggle markup or scripts', async () => {
    const news = demoClub().news_items as Json[];
    // Two inputs in one body: a raw `img` tag with an error handler, and a Markdown link with a
    // `javascript:` address. The checks below expect no `img` element, no link with that scheme,
    // and no `__pwned` on the window, which would exist if the handler had run.
    news[1].text_html = 'Hi <img src=x onerror="window.__pwned=1"> [link](javascript:alert(1))';
    await start({ hash: '#news/102', changes: { news_items: news } });
    const details = await shown('newsdetails', '102');
    const body = details.locator('.content-news-body');
    expect(await body.locator('img').count()).toBe(0);
    expect(await body.locator('a[href^="javascript"]').count()).toBe(0);
    expect(await app.page.evaluate(() => (window as any).__pwned)).toBeUndefined();
  });

  it('a details route for another item while one is shown shows the new item', async () => {
    await start({ hash: '#news/102' });
    await shown('newsdetails', '102');
    // Changes the route in the running app. Both items use the alias `newsdetails`, so the wait
    // below needs the id `106`; without it the screen of item 102 could satisfy it.
    await app.open('#news/106');
    const details = await shown('newsdetails', '106');
    expect(await details.locator('h2').textContent()).toBe('Winter Course Report');
    // No photo: no picture in the details.
    expect(await details.locator('img').count()).toBe(0);
  });

  it('the featured route shows "All News", which leads to the list', async () => {
    await start({ hash: '#newsfeatured/101' });
    const details = await shown('newsdetails', '101');
    const allNews = details.locator('#btnallnews');
    expect(await allNews.isVisible()).toBe(true);
    expect((await allNews.textContent())?.trim()).toBe('All News');
    await allNews.click();
    await expectHash('#news');
    await shown('newslist');
  });

  it.each(['#news/999', '#newsfeatured/999'])(
    'an unknown news id in %s shows the not-found screen',
    async (route) => {
      await start({ hash: route });
      await shown('notfound');
      // The address must stay on the unknown route; the not-found screen appears without a
      // redirect.
      expect(await hash()).toBe(route);
      expect(await app.page.locator(screenSelector('newsdetails')).count()).toBe(0);
    },
  );

  it('the back button is named "Go back" and steps back', async () => {
    // Starts on another screen first, so the history has an entry for the button to return to.
    await start({ hash: '#info' });
    await shown('infoview');
    await app.open('#news');
    const list = await shown('newslist');
    const back = list.getByRole('button', { name: 'Go back', exact: true });
    await back.click();
    await expectHash('#info');
    await shown('infoview');
  });
});

describe('menus', () => {
  it.each([
    { name: 'no option goes to the club menu', options: [], route: '#menu/0', alias: 'menudetails' },
    {
      name: 'one option with a known route goes there',
      options: [{ id: 1, value: '#news', text: 'News menu' }],
      route: '#news',
      alias: 'newslist',
    },
  ])('$name, replacing "#menu" in the history', async ({ options, route, alias }) => {
    // Starting on `#info` makes the history check possible. Had `#menu` kept its own entry, going
    // back would land there and not on `#info`.
    await start({ hash: '#info', changes: { foodbev_options: options } });
    await shown('infoview');
    await app.open('#menu');
    await expectHash(route);
    await shown(alias);
    await app.back();
    await expectHash('#info');
    await shown('infoview');
  });

  it('one option with a route the app does not know shows the list with that row', async () => {
    await start({
      hash: '#menu',
      changes: { foodbev_options: [{ id: 1, value: '#nowhere', text: 'Odd Menu' }] },
    });
    // With a single option the app would normally go straight to its route. As `#nowhere` leads to
    // no screen, the list stays up with its one row and the address remains `#menu`.
    const list = await shown('menulist');
    expect(await texts(list.locator('li'))).toEqual(['Odd Menu']);
    expect(await hash()).toBe('#menu');
  });

  it('one option with an outside address opens it and goes back', async () => {
    const link = 'https://larkmoor.example/terrace-menu';
    await start({
      hash: '#info',
      platform: 'android',
      changes: { foodbev_options: [{ id: 1, value: link, text: 'Bar' }] },
    });
    await shown('infoview');
    await app.open('#menu');
    await expect.poll(handedUrls).toContainEqual(expect.stringContaining(link));
    // `#menu` has no screen to show in this case, so the user has to end up where they came from
    // once the address is handed over.
    await expectHash('#info');
    await shown('infoview');
  });

  it('several options show the list; a tapped option opens its link and is reported', async () => {
    await start({ hash: '#menu' });
    const list = await shown('menulist');
    expect((await list.locator('h1').textContent())?.trim()).toBe('Menus');
    expect(await texts(list.locator('li'))).toEqual(['Grill Room Menu', 'Terrace Bar Menu']);
    // Placed after the list is shown and before the tap, so the analytics object exists and the
    // tap is captured.
    await recordEvents();
    await list.getByText('Grill Room Menu', { exact: true }).click();
    await expectHash('#menu/0');
    await shown('menudetails');
    expect(await events()).toContainEqual(['Menu', 'Tap', 'Grill Room Menu']);
  });

  it('groups start closed and open and close independently', async () => {
    await start({ hash: '#menu/0' });
    const menu = await shown('menudetails');
    const groups = menu.locator('details');
    expect(await texts(groups.locator('summary'))).toEqual([
      'Breakfast',
      'Lunch at the Turn',
      'Dinner',
      'Drinks',
    ]);
    // A function rather than a value, so that `expect.poll` can read the state again on every
    // attempt.
    const open = () => groups.evaluateAll((els) => els.map((d) => (d as HTMLDetailsElement).open));
    expect(await open()).toEqual([false, false, false, false]);
    const arrow = (i: number) =>
      groups
        .nth(i)
        .locator('.ui-grouped__arrow')
        .evaluate((e) => getComputedStyle(e).transform);
    // The closed state is measured and used as the baseline, so the test depends on the arrow
    // changing and returning, not on a particular transform.
    const closedArrow = await arrow(0);

    await groups.nth(0).locator('summary').click();
    // Opens the first and third groups. The expected `[true, false, true, false]` shows that
    // opening one neither closes another nor opens its neighbours.
    await groups.nth(2).locator('summary').click();
    await expect.poll(open).toEqual([true, false, true, false]);
    expect(await arrow(0)).not.toBe(closedArrow);

    const breakfast = groups.nth(0);
    expect(await texts(breakfast.locator('.content-menu-item__title'))).toEqual([
      'Clubhouse Breakfast',
      'Buttermilk Pancakes',
      'Coffee',
    ]);
    const firstItem = breakfast.locator('.content-menu-item').nth(0);
    const picture = firstItem.locator('img');
    expect(await picture.getAttribute('src')).toMatch(/menu-3010-75s\.jpg$/);
    // Checks the laid-out size as well as the file name, as the picture could be stretched or
    // shrunk by the styles.
    expect(await picture.evaluate((img) => [img.clientWidth, img.clientHeight])).toEqual([75, 75]);
    expect(await firstItem.locator('.content-menu-item__description').textContent()).toBe(
      'Two eggs, bacon, home fries and toast.',
    );
    expect(await firstItem.locator('.content-price').textContent()).toBe('$14');
    // Coffee has no description.
    expect(
      await breakfast.locator('.content-menu-item').nth(2).locator('.content-menu-item__description').count(),
    ).toBe(0);

    // Closing the first group must leave the third open, the other half of their independence.
    await groups.nth(0).locator('summary').click();
    await expect.poll(open).toEqual([false, false, true, false]);
    expect(await arrow(0)).toBe(closedArrow);
  });

  it('"Call" dials the menu phone on a device and is reported', async () => {
    await start({ hash: '#menu/7', platform: 'android' });
    const menu = await shown('menudetails');
    const call = menu.locator('#btnmenucall');
    expect((await call.textContent())?.trim()).toBe('Call');
    await recordEvents();
    await call.click();
    // A plain string has to equal a whole handed address here, spaces included, unlike the
    // `stringContaining` checks used for web links.
    await expect.poll(handedUrls).toContainEqual('tel:+1 802 555 0142');
    expect(await events()).toContainEqual(['Menu', 'Tap', 'Call']);
  });

  it('a club without menu phone has no "Call" button', async () => {
    await start({ hash: '#menu/0', changes: { menu_phone: '' } });
    const menu = await shown('menudetails');
    // Confirms that the menu itself has been filled, so the missing button below is not just the
    // result of an empty screen.
    expect(await menu.locator('details').count()).toBe(4);
    expect(await menu.locator('#btnmenucall').isVisible()).toBe(false);
  });
});

describe('club info', () => {
  // In screen order. The comparison below is on the whole array, so a button in the wrong place
  // fails as well as a missing one.
  const ALL = ['cominfocall', 'cominfoemail', 'cominfowebsite', 'cominfomap'];
  // The cases use both an empty string and `null` for an unset field; either must remove the
  // button.
  it.each([
    { name: 'every contact field', changes: {}, buttons: ALL },
    {
      name: 'e-mail and map only',
      changes: { contact_phone: '', contact_website: null },
      buttons: ['cominfoemail', 'cominfomap'],
    },
    {
      name: 'no contact field',
      changes: { contact_phone: '', contact_email: '', contact_website: '', map_url: '', img_url_logo: '' },
      buttons: [],
    },
    {
      name: 'a logo that cannot be loaded',
      changes: { img_url_logo: 'http://localhost:9/no-such-logo.png' },
      buttons: ALL,
    },
  ])('$name: one round button per set field, logo and "About" always', async ({ changes, buttons }) => {
    await start({ hash: '#info', changes });
    const info = await shown('infoview');
    expect((await info.locator('h1').textContent())?.trim()).toBe('Info');
    // Collects the ids of the buttons in the DOM whether visible or not, so an unset field must
    // have no button in the row at all; hiding it would fail.
    const shownButtons = await info
      .locator('.content-contact-row button')
      .evaluateAll((els) => els.map((e) => e.id));
    expect(shownButtons).toEqual(buttons);
    const logo = info.getByAltText('Logo');
    // The logo takes its height once its picture has loaded.
    await expect.poll(() => logo.isVisible()).toBe(true);
    const logoSrc = await logo.getAttribute('src');
    // `undefined` means that the case leaves the demo logo alone. An empty string is not
    // `undefined`, so the case without contact fields takes the branch for the packaged logo.
    const logoUrl = (changes as Json).img_url_logo;
    // No logo, or one that fails: the packaged logo, never a broken picture.
    if (logoUrl !== undefined) {
      expect(logoSrc).toBe('resources/images/logo.png');
      // `naturalWidth` is 0 for a picture that could not be loaded, so a positive value proves
      // that the packaged file was really found.
      expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    } else expect(logoSrc).toMatch(/larkmoor-logo/);
    expect(await info.getByRole('heading', { name: 'About', exact: true }).isVisible()).toBe(true);
    expect(await info.locator('.content-about').textContent()).toContain('Welcome to Larkmoor');
  });

  it.each([
    { id: 'cominfocall', url: 'tel:+1 802 555 0100' },
    { id: 'cominfoemail', url: 'mailto:proshop@larkmoor.example' },
    { id: 'cominfowebsite', url: 'https://larkmoor.example/' },
    { id: 'cominfomap', url: 'https://maps.example/?q=Larkmoor+Golf+Club' },
  ])('$id hands $url to the device', async ({ id, url }) => {
    await start({ hash: '#info', platform: 'android' });
    const info = await shown('infoview');
    await info.locator('#' + id).click();
    await expect.poll(handedUrls).toContainEqual(expect.stringContaining(url));
  });

  it.each([
    { name: 'a tap', act: (l: Locator) => l.click() },
    {
      name: 'Enter on the focused element',
      // `press` focuses nothing by mouse, so this case and the next one also require the version
      // number to be focusable and to answer the keyboard.
      act: async (l: Locator) => {
        await l.focus();
        await l.press('Enter');
      },
    },
    {
      name: 'Space on the focused element',
      act: async (l: Locator) => {
        await l.focus();
        await l.press(' ');
      },
    },
  ])('$name on the version number opens the debug screen', async ({ act }) => {
    await start({ hash: '#info' });
    const info = await shown('infoview');
    await act(info.locator('.version-number'));
    await expectHash('#debug');
  });
});

describe('folders', () => {
  it('more -> more/51 -> back keeps the top-level list', async () => {
    await start({ hash: '#more' });
    // The top-level list has the id `0`, although its route `#more` carries none.
    const top = await shown('moreview', '0');
    expect((await top.locator('h1').textContent())?.trim()).toBe('More');
    expect(await top.getByRole('button', { name: 'Go back' }).isVisible()).toBe(false);
    // Top-level pages are those whose `parent_id` is `null` or absent. The expected titles are
    // taken from the data in club order.
    const topTitles = demoClub()
      .custom_pages.filter((p: Json) => p.parent_id === null || p.parent_id === undefined)
      .map((p: Json) => p.title);
    expect(await texts(top.locator('li .ui-list__title'))).toEqual(topTitles);
    expect(await top.locator('li').first().locator('img').getAttribute('src')).toMatch(/page-golf-750\.jpg$/);
    // Puts a property on the DOM element itself. It survives as long as the same element is kept,
    // and a screen built anew would lack it, which is how the check after going back tells the two
    // apart.
    await top.evaluate((el) => ((el as any).__keptMark = 'top'));

    await recordEvents();
    await top.locator('li').first().locator('button').click();
    await expectHash('#more/51');
    const folder = await shown('moreview', '51');
    expect((await folder.locator('h1').textContent())?.trim()).toBe('Golf');
    expect(await folder.getByRole('button', { name: 'Go back' }).isVisible()).toBe(true);
    expect(await texts(folder.locator('li .ui-list__title'))).toEqual([
      'Course Guide',
      'Lessons',
      'Tee Times',
    ]);
    expect(await events()).toContainEqual(['Folder', 'Tap', 'Golf']);

    await app.back();
    await expectHash('#more');
    const again = await shown('moreview', '0');
    expect(await again.evaluate((el) => (el as any).__keptMark)).toBe('top');
    // Uses a selector without `:not([hidden])` on purpose: the folder that was left must be gone
    // from the DOM, not merely hidden.
    expect(await app.page.locator('[data-alias="moreview"][data-xtype-id="51"]').count()).toBe(0);
  });

  it('an SVG link inside a page card text opens the link, not the page', async () => {
    // Changes the text of page 53, which is shown in folder 51. A link inside an SVG is a
    // different kind of element from an HTML link: its tag name is lower case and its `href`
    // property is an object, not a string, so it needs a test of its own.
    const pages = (demoClub().custom_pages as Json[]).map((p) =>
      p.id === 53
        ? {
            ...p,
            text: 'See <svg width="120" height="20"><a href="https://larkmoor.example/pros"><text x="0" y="15">our pros</text></a></svg>',
          }
        : p,
    );
    await start({ hash: '#more/51', platform: 'android', changes: { custom_pages: pages } });
    const folder = await shown('moreview', '51');
    await folder.locator('svg a').click();
    await expect.poll(handedUrls).toContainEqual(expect.stringContaining('https://larkmoor.example/pros'));
    // A page opening by mistake would come after the tap, and there is no event to wait for when
    // nothing should happen. The pause gives such a navigation time to show in the address.
    await app.page.waitForTimeout(300);
    expect(await hash()).toBe('#more/51');
  });

  it('a folder without pages shows its title, the back button, and says it is empty with the way home', async () => {
    await start({ hash: '#more/52' });
    const folder = await shown('moreview', '52');
    expect((await folder.locator('h1').textContent())?.trim()).toBe('Course Guide');
    // `exact` matters here: by default Playwright ignores case in names, so the "Go Back" button
    // of the empty message would match too, and a locator with two matches makes `isVisible`
    // throw.
    expect(await folder.getByRole('button', { name: 'Go back', exact: true }).isVisible()).toBe(true);
    expect(await folder.locator('li').count()).toBe(0);
    const empty = folder.locator('#conmoreempty');
    expect(await empty.locator('h2').textContent()).toBe('Nothing here yet');
    expect(await texts(empty.locator('button'))).toEqual(['Go Back', 'Go Home']);
    await empty.getByRole('button', { name: 'Go Home' }).click();
    await expectHash('#clubhouse');
  });

  it('a phone screen shows more than two cards of a folder whose pages all have pictures', async () => {
    app = new App();
    await app.start({ hash: '#more/51', appInit: club(app.origin) });
    await app.page.setViewportSize({ width: 390, height: 844 });
    const folder = await shown('moreview', '51');
    const cards = folder.locator('li');
    expect(await cards.locator('img').count()).toBe(3);
    // Every picture has loaded, so each card has its final height.
    await expect
      .poll(() =>
        cards.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)),
      )
      .toBe(true);
    const bottoms = await cards.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().bottom));
    // Counts the cards whose lower edge lies within the 844 pixel high window. Edges at 300, 560
    // and 820 would give 3 and pass; a third card ending at 900 would leave 2 and fail.
    expect(bottoms.filter((b) => b <= 844).length).toBeGreaterThan(2);
  });

  it('an unknown folder shows the not-found screen and keeps the address', async () => {
    await start({ hash: '#more/999' });
    await shown('notfound');
    expect(await hash()).toBe('#more/999');
  });
});

describe('pictures, previews and states', () => {
  it('a news item without a photo, and one whose photo fails, show the club mark in the list', async () => {
    app = new App();
    // Starts on the clubhouse so that the 404 reply is in place before the news list is opened.
    await app.start({ hash: '#clubhouse', appInit: club(app.origin) });
    await app.expectScreen('clubhouse');
    // A photo the server cannot give.
    await app.page.route(/news-103-150\.jpg$/, (r) => r.fulfill({ status: 404, body: '' }));
    await app.open('#news');
    const screen = await shown('newslist');
    const rows = screen.locator('#lstnews > li');
    const demo = demoClub().news_items as Json[];
    const slot = rows.nth(demo.findIndex((n) => n.photo_id === null)).locator('.ui-list__picture');
    expect(await slot.locator('svg.picture-mark').isVisible()).toBe(true);
    // Drawn in the club's colour on a tint of it, not an empty grey square.
    const look = await slot.evaluate((el) => {
      // The browser resolves `var(--brand)` to a computed colour for the probe, in the same
      // notation as the slot's own colour, so the two strings can be compared. The probe has to be
      // in the document for this and is removed straight after reading.
      const probe = document.createElement('span');
      probe.style.color = 'var(--brand)';
      document.body.append(probe);
      const brand = getComputedStyle(probe).color;
      probe.remove();
      const css = getComputedStyle(el);
      return { color: css.color, brand, background: css.backgroundColor };
    });
    expect(look.color).toBe(look.brand);
    // This is the computed value of a fully transparent background, the result when no tint is
    // set.
    expect(look.background).not.toBe('rgba(0, 0, 0, 0)');
    // The failed photo leaves the mark, never a broken picture.
    const failed = rows.nth(demo.findIndex((n) => n.id === 103));
    // The mark can appear only after the failed reply has arrived, so it is waited for before the
    // pictures are counted.
    await failed.locator('svg.picture-mark').waitFor();
    expect(await failed.locator('img').count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('the featured card keeps the paragraphs of its text apart and shows the club mark', async () => {
    app = new App();
    await app.start({ hash: '#clubhouse', appInit: club(app.origin) });
    const card = app.page.locator('.mhs__news');
    await card.waitFor();
    const lines = (
      await card.locator('.mhs__newstext').evaluate((el) => (el as HTMLElement).innerText)
    ).split('\n');
    expect(lines[0]).toBe('The season starts Saturday');
    expect(lines[1]).toMatch(/^After a long winter the greens have come through beautifully\./);
    expect(await card.locator('.mhs__newsmark svg').isVisible()).toBe(true);
    // The card is one button: its text has no links of its own.
    expect(await card.locator('a').count()).toBe(0);
  });

  it('a club without news says so and offers the way home', async () => {
    app = new App();
    await app.start({ hash: '#news', appInit: club(app.origin, { news_items: [] }) });
    const screen = await shown('newslist');
    const empty = screen.locator('#connewsempty');
    expect(await empty.locator('h2').textContent()).toBe('No news yet');
    expect(await empty.locator('p').textContent()).toContain('has not posted any news');
    expect(await screen.locator('#lstnews').isVisible()).toBe(false);
    await empty.getByRole('button', { name: 'Go Home' }).click();
    await expectHash('#clubhouse');
    expect(app.errors).toEqual([]);
  });

  it('content whose code cannot be fetched says so; "Try again" fetches it and shows the content', async () => {
    app = new App();
    await app.start({ hash: '#clubhouse', appInit: club(app.origin) });
    await app.expectScreen('clubhouse');
    // Both variables live in the test and are read or changed by the route handler on each
    // request, so setting `fail` to false later brings the connection back without a new handler.
    let fail = true;
    let failed = 0;
    // The content screens come in a chunk of their own, fetched on the first content route.
    await app.page.route(/\/assets\/screens-[\w-]+\.js$/, async (r) => {
      // Fetches the real reply first because the file name does not tell which chunk holds the
      // news screen. The body does: a chunk that mentions `lstnews` is aborted, and others
      // matching the pattern pass through.
      const res = await r.fetch();
      const body = await res.text();
      if (fail && body.includes('lstnews')) {
        failed++;
        return r.abort('internetdisconnected');
      }
      return r.fulfill({ response: res, body });
    });
    // The web app asks for the chunk as it loads: a page loaded without a connection.
    await app.page.reload();
    await app.expectScreen('clubhouse');
    await app.open('#news');
    const message = await shown('loadfailed');
    expect(failed).toBeGreaterThan(0);
    // The chunk may have been requested more than once by now, on load and on opening the route,
    // so the retry is counted from here. If 2 requests have failed, the tap on "Try again" must
    // bring the count to exactly 3.
    const before = failed;
    expect(await message.getByRole('alert').textContent()).toContain('could not be loaded');
    expect(await message.getByRole('button', { name: 'Go back' }).isVisible()).toBe(true);
    expect(await hash()).toBe('#news');

    // Still offline: the same message, still with its button.
    await message.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => failed).toBe(before + 1);
    await shown('loadfailed');

    fail = false;
    await app.page.getByRole('button', { name: 'Try again' }).click();
    const list = await shown('newslist');
    expect(await list.locator('#lstnews > li').count()).toBe((demoClub().news_items as Json[]).length);
    // Matches hidden screens too, so the message must have been removed, not just covered by the
    // list.
    expect(await app.page.locator('[data-alias="loadfailed"]').count()).toBe(0);
    expect(await hash()).toBe('#news');
    expect(app.errors).toEqual([]);
  });
});
