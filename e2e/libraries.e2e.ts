/*
 * Checks on the web app and Android builds that the date and e-mail libraries stay out of the
 * start-up scripts, arrive after the first paint and then do their work. One test reads the built
 * files from disk; the others drive the app in a browser, counting the home tiles when a library
 * is requested or refusing the request. Tests that watch requests start the app twice: the first
 * start comes before the route is registered, the second keeps the storage and meets it. The last
 * test covers only the e-mail check, on the onboarding offer.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Route } from 'playwright-core';
import { afterAll, afterEach, describe, expect, inject, it } from 'vitest';
import { App, closeBrowser } from './harness/app';
import { quietDemoClub } from './harness/clubs';

afterAll(closeBrowser);

let app: App;
// The first test to run makes no App, hence the optional call. When a later test makes none
// either, the variable still holds the previous App, and close() is called on it again.
afterEach(async () => {
  await app?.close();
});

/**
 * The date pattern library (dayjs with its UTC plugin) and the e-mail check (validator's
 * isEmail) come in chunks of their own on both builds: the first home screen needs neither.
 * Each is known by a text that survives minifying.
 */
const LIBRARIES = [
  { chunk: 'date-library', mark: 'YYYY-MM-DDTHH:mm:ssZ' },
  { chunk: 'email-library', mark: 'allow_display_name' },
] as const;
/**
 * Serves for file names on disk and for request addresses alike: "date-library" matches
 * /assets/date-library-aB3_x.js, while the closing $ leaves out a .js.map beside it.
 */
const chunkAddress = (chunk: string) => new RegExp(`/assets/${chunk}-[\\w-]+\\.js$`);
const HOME_TILE = '[data-alias="clubhouse"] .mhs__tiletext';

async function shown(alias: string): Promise<void> {
  await app.page.waitForSelector(`[data-alias="${alias}"]:not([hidden])`, {
    state: 'visible',
    timeout: 15_000,
  });
}

describe.each(['webapp', 'android'] as const)('%s: the date and e-mail libraries', (platform) => {
  it('are in no script of the start, and are fetched once the home tiles are on the page', () => {
    const dir = inject('builds')[platform];
    const read = (file: string) => readFileSync(path.join(dir, file), 'utf8');
    const html = read('index.html');
    // The page's scripts and the web app's preloaded modules.
    const startFiles = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
    // Without this, a pattern that found no script would let the loop below pass with nothing
    // checked.
    expect(startFiles.length).toBeGreaterThan(0);
    const assets = readdirSync(path.join(dir, 'assets'));
    for (const { chunk, mark } of LIBRARIES) {
      const own = assets.filter((f) => chunkAddress(chunk).test('/assets/' + f));
      expect(own, chunk).toHaveLength(1);
      // The mark has to be present here, or its absence from the start files would prove nothing.
      expect(read('assets/' + own[0]), chunk).toContain(mark);
      for (const file of startFiles) expect(read(file), `${file} holds ${chunk}`).not.toContain(mark);
    }
  });

  it('the home screen paints without them, then they come; news shows its dates, the forms check addresses', async () => {
    app = new App();
    const start = { platform, appInit: quietDemoClub(app.origin), pastIntro: true };
    await app.start(start);
    await app.expectScreen('clubhouse');
    // Home tiles on the page at the moment each library was asked for, keyed by chunk name.
    const tilesAtRequest: Record<string, number> = {};
    await app.context.route(/\/assets\/(date|email)-library-[\w-]+\.js$/, async (r: Route) => {
      const chunk = /(date|email)-library/.exec(r.request().url())![0];
      // Counted before the request goes on, so the library's code cannot have run yet. A zero
      // would mean that it was fetched ahead of the home tiles.
      tilesAtRequest[chunk] = await app.page.locator(HOME_TILE).count();
      await r.continue();
    });
    await app.start({ ...start, keepStorage: true });
    await app.expectScreen('clubhouse');
    // The requests follow the paint at a time of their own, so this polls; sorting makes their
    // order irrelevant.
    await expect.poll(() => Object.keys(tilesAtRequest).sort()).toEqual(['date-library', 'email-library']);
    expect(tilesAtRequest['date-library']).toBeGreaterThan(0);
    expect(tilesAtRequest['email-library']).toBeGreaterThan(0);

    await app.open('#news');
    await shown('newslist');
    // In UTC by the base pattern M/DD/YY.
    expect(await app.page.locator('#lstnews > li .content-date').first().textContent()).toBe('4/18/26');

    await app.open('#account/recovery');
    await shown('accountrecovery');
    await app.page.fill('#txtname', 'Alex Morgan');
    // Has an @ and a host but no top-level domain, which isEmail refuses by default; a mere search
    // for an @ would accept it.
    await app.page.fill('#txtemail', 'alex.morgan@club');
    await app.tap('#btnrecover');
    expect(await app.page.textContent('#unique_golfer_idErrorField')).toBe('Must be a valid email');
    expect(await app.page.inputValue('#txtemail')).toBe('alex.morgan@club');
    expect(await app.page.inputValue('#txtname')).toBe('Alex Morgan');
    expect(app.errors).toEqual([]);
  });

  it('a date library that cannot be fetched: the news says so, and shows with its dates when asked again', async () => {
    app = new App();
    const start = { platform, appInit: quietDemoClub(app.origin), pastIntro: true };
    await app.start(start);
    await app.expectScreen('clubhouse');
    // Read on each request, so clearing it later lets the same route pass the file through.
    let blocked = true;
    let refused = 0;
    await app.context.route(chunkAddress('date-library'), (r: Route) => {
      if (!blocked) return r.continue();
      refused++;
      return r.abort('internetdisconnected');
    });
    await app.start({ ...start, keepStorage: true });
    await app.expectScreen('clubhouse');
    // The home screen asked for it once it had painted, and goes on without it.
    await expect.poll(() => refused).toBe(1);

    await app.open('#news');
    await app.expectScreen('loadfailed');
    // One refusal from the home screen plus one from opening the news: the earlier failure was not
    // kept as the final answer.
    expect(refused).toBe(2);
    blocked = false;
    await app.page.locator('[data-alias="loadfailed"]:not([hidden]) #btnloadtryagain').click();
    await shown('newslist');
    expect(await app.page.locator('#lstnews > li .content-date').first().textContent()).toBe('4/18/26');
    expect(app.errors).toEqual([]);
  });
});

describe('onboarding offer', () => {
  it('says "Must be a valid email" for an address without a domain and keeps what was typed', async () => {
    app = new App();
    await app.start({ platform: 'android', hash: '#offer/onboarding/home' });
    await shown('onboardoffer');
    await app.page.fill('#txtfirstname', 'Robin');
    await app.page.fill('#txtlastname', 'van Dijk');
    await app.page.fill('#txtemail', 'robin@');
    await app.tap('#btnsignup');
    expect(await app.page.textContent('#emailErrorField')).toBe('Must be a valid email');
    expect(await app.page.inputValue('#txtemail')).toBe('robin@');
    expect(await app.page.isVisible('.onboard-sent')).toBe(false);
    expect(app.errors).toEqual([]);
  });
});
