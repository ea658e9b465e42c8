/*
 * Sends formatted and script-bearing markup through club data and server answers, then reads the
 * page to see that the formatting stays and nothing runnable does. One test follows the built
 * scripts on disk to show that the sanitizer is in a chunk of its own. The browser tests cover
 * screens, popups, messages, the intro and message boxes, also while the sanitizer is late or the
 * network is gone. Wherever HOSTILE goes in, `cleaned` reads back a summary that has to equal
 * CLEANED.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Route } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it, inject } from 'vitest';
import { App, closeBrowser } from './harness/app';
import { demoClub, type Json } from './harness/clubs';

afterAll(closeBrowser);

/**
 * Club markup on both builds, now that the sanitizer comes after the first home paint: what
 * reaches the page is cleaned markup, and nothing shows blank or as raw markup meanwhile.
 */

/** Set by hostile markup whose code runs; must stay unset. */
const PWNED = '__markupRan';
/**
 * Each piece of code sets its own number, so a failure tells which one ran: 1 for the image's
 * error handler, 2 for the script, 3 for the link. The link's code would need a click, which no
 * test makes, so it is caught by the count of runnable elements instead.
 */
const HOSTILE =
  '<p>Tee <b>times</b> <a href="https://larkmoor.example/tee" target="_blank">here</a></p>' +
  `<img src="x.png" onerror="window.${PWNED}=1"><script>window.${PWNED}=2</script>` +
  `<a href="javascript:window.${PWNED}=3">Trap</a>`;

/** Strings found in DOMPurify's code whatever the minifier does to it. */
const PURIFIER_MARKERS = ['DOMPurify', 'uponSanitizeAttribute'];

let app: App;
afterEach(async () => {
  await app?.close();
});

/** What the cleaned HOSTILE markup inside `selector` shows and still holds. */
async function cleaned(selector: string) {
  // The callback runs inside the page and cannot see this module's constants, so the name of the
  // flag is passed as an argument.
  return app.page
    .locator(selector)
    .first()
    .evaluate((el, pwned) => {
      // Found by its full address: if cleaning dropped or changed the link, target and rel come
      // back undefined and the comparison fails.
      const link = el.querySelector('a[href="https://larkmoor.example/tee"]');
      return {
        bold: el.querySelector('b')?.textContent,
        target: link?.getAttribute('target'),
        rel: link?.getAttribute('rel'),
        runnable: el.querySelectorAll('script, [onerror], a[href^="javascript"]').length,
        ran: (window as unknown as Record<string, unknown>)[pwned],
      };
    }, PWNED);
}

/**
 * The rel value is not in HOSTILE, so it has to be added on the way to the page, while target must
 * survive. The second link may keep its text but not its javascript address.
 */
const CLEANED = { bold: 'times', target: '_blank', rel: 'noopener noreferrer', runnable: 0, ran: undefined };

/** The request as the page sent it; names under .localhost resolve in the browser only. */
function fetchOnLoopback(route: Route) {
  const url = new URL(route.request().url());
  const host = url.host;
  url.hostname = '127.0.0.1';
  return route.fetch({ url: url.href, headers: { ...route.request().headers(), host } });
}

/** The scripts a build's page runs at start, with the module chunks the web app's scripts import. */
function startUpFiles(outDir: string): string[] {
  const page = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const files = [...page.matchAll(/<script[^>]*\ssrc="\.\/([^"]+)"/g)].map((m) => m[1]!);
  // The list grows while it is walked: the length is read again each round, so imports of imports
  // are followed too. The includes check below keeps two files that import each other from looping
  // forever.
  for (let i = 0; i < files.length; i++) {
    const code = readFileSync(path.join(outDir, files[i]!), 'utf8');
    const dir = path.posix.dirname(files[i]!);
    // Matches static imports such as import{a}from"./b.js" and import"./b.js". A dynamic
    // import("./b.js") has a parenthesis before the quote and is left out, as it should be: that
    // code is fetched on demand, not at start.
    for (const m of code.matchAll(
      /(?:^|[;}\s])import\s*(?:[\w{}*\s,$]+from\s*)?["']\.\/([\w.-]+\.js)["']/g,
    )) {
      // Import paths are relative to the importing file: ./b.js inside assets/a.js becomes
      // assets/b.js, which is relative to the build folder like the other entries.
      const file = path.posix.join(dir, m[1]!);
      if (!files.includes(file)) files.push(file);
    }
  }
  return files;
}

describe.each(['webapp', 'android'] as const)('club markup on the %s', (platform) => {
  it('the start-up script holds no DOMPurify; a chunk of its own does', () => {
    const outDir = inject('builds')[platform];
    const files = startUpFiles(outDir);
    // An empty list would make the check for start files holding the sanitizer pass without
    // reading one.
    expect(files.length).toBeGreaterThan(0);
    const holding = (file: string) =>
      PURIFIER_MARKERS.some((m) => readFileSync(path.join(outDir, file), 'utf8').includes(m));
    expect(files.filter(holding)).toEqual([]);
    const assets = path.join(outDir, 'assets');
    const purifier = readdirSync(assets).filter((f) => /^purifier-[\w-]+\.js$/.test(f));
    // The single true says two things: there is exactly one purifier chunk, and the markers still
    // match its code, so finding none in the start files means something.
    expect(purifier.map((f) => holding(path.join('assets', f)))).toEqual([true]);
  });

  it('the info and news screens show their markup cleaned', async () => {
    // This App is never started; it only supplies the origin needed to build the news before the
    // app under test exists.
    const origin = new App().origin;
    const news = demoClub(origin).clubs[0].news_items as Json[];
    // Markdown rather than HTML: the details screen opened below has to turn the asterisks into a
    // strong element and the brackets into a link.
    news[1].text_html = '**Open** today, see [the course](https://larkmoor.example/course)';
    app = new App();
    await app.start({
      platform,
      pastIntro: true,
      hash: '#info',
      appInit: demoClub(app.origin, {
        about_html: HOSTILE + '<p>App <span class="version-number">21.00.00</span></p>',
        news_items: news,
      }),
    });
    await app.expectScreen('infoview');
    expect(await cleaned('.content-about')).toEqual(CLEANED);
    // The screen's code waited for the sanitizer: the version number it found is operable.
    expect(await app.page.locator('.content-about .version-number').getAttribute('role')).toBe('button');

    await app.open('#news/102');
    await app.expectScreen('newsdetails');
    const body = app.page.locator('.content-news-body').first();
    expect(await body.locator('strong').textContent()).toBe('Open');
    expect(await body.locator('a[href="https://larkmoor.example/course"]').count()).toBe(1);
    expect(app.errors).toEqual([]);
  });

  it('a start-up popup and a message center message show their markup cleaned', async () => {
    // A first start without network makes the install; its next start meets the routes below.
    app = new App();
    await app.start({ platform, pastIntro: true, offline: true });
    // Waiting for this card makes sure that the first start has run its course before the routes
    // are added.
    await app.expectCard('viewstacknoload');
    // The server's real answer is fetched and only the markup in it replaced, so ids, triggers and
    // the other fields stay as the app expects them. The message route below works the same way.
    await app.context.route(/\/popups\/[\w-]+(\?|$)/, async (route) => {
      const res = await fetchOnLoopback(route);
      const body = (await res.json()) as { popups: Json[] };
      for (const p of body.popups) p.html = HOSTILE;
      await route.fulfill({ response: res, json: body });
    });
    await app.context.route(/\/1\/msg\/[\w-]+\/messages(\?|$)/, async (route) => {
      const res = await fetchOnLoopback(route);
      const body = (await res.json()) as { messages: Json[] };
      for (const m of body.messages) m.body_html = HOSTILE;
      await route.fulfill({ response: res, json: body });
    });
    await app.start({ platform, pastIntro: true, keepStorage: true });
    const dialog = app.page.locator('#popups [role="dialog"]');
    await dialog.waitFor({ state: 'visible', timeout: 15_000 });
    // Polled because the dialog can be visible before its body has been filled with cleaned
    // markup.
    await expect.poll(() => cleaned('#popups .mpop__body')).toEqual(CLEANED);
    await dialog.getByRole('button').last().click();
    // A dialog that does not detach in time is no failure at this point; the steps in the message
    // center go on regardless.
    await dialog.waitFor({ state: 'detached' }).catch(() => undefined);

    await app.open('#msgcenter');
    await app.expectScreen('msgcenter');
    await app.page.locator('#msgcenter .mmc__row').first().click();
    await app.page.locator('#msgcenter .mmc__body').waitFor();
    expect(await cleaned('#msgcenter .mmc__body')).toEqual(CLEANED);
    expect(app.errors).toEqual([]);
  });
});

describe('markup shown before the sanitizer is in', () => {
  it('an offline device start: the message center alert shows its text over the home screen, and stays', async () => {
    app = new App();
    await app.start({ platform: 'android', pastIntro: true });
    await app.expectScreen('clubhouse');
    // Offline: App/Init and the message center's settings both fail.
    await app.context.route(/\/integrationclients\//, (route) => route.abort('internetdisconnected'));
    // The stored data of the online start is kept, and the home screen is expected to come up from
    // it although App/Init fails.
    await app.start({ platform: 'android', pastIntro: true, keepStorage: true, offline: true });
    const box = app.page.locator('#msgbox[open]');
    await box.waitFor({ timeout: 10_000 });
    expect(await app.page.locator('#msgbox-message').textContent()).toBe(
      'An error occurred during initialization.',
    );
    await app.expectScreen('clubhouse');
    // The landing closes any box open before it: the alert comes after it, and is still there.
    await app.page.waitForTimeout(300);
    // Read once, without waiting, so a box that was closed during the pause fails here.
    expect(await box.isVisible()).toBe(true);
    // The featured card is read through the sanitizer, which comes after the home paint.
    await app.page.locator('#homescreen .mhs__newstext').waitFor();
    expect((await app.page.locator('#homescreen .mhs__newstext').textContent())?.trim()).not.toBe('');
    expect(app.errors).toEqual([]);
  });

  it('the intro as the first screen of all shows its markup from its first drawing', async () => {
    app = new App();
    // There is no pastIntro here, and the push permission is still undecided, so the intro is what
    // this start lands on.
    await app.start({
      platform: 'android',
      device: { push: { permission: 'prompt' } },
      appInit: demoClub(app.origin, { push_intro_html: '<p>Get the <b>news</b> first</p>' }),
    });
    await app.expectScreen('intrologin');
    // Read once as soon as the screen is up. A poll would also accept markup that appears only in
    // a later drawing.
    expect(await app.page.evaluate(() => document.querySelector('.intro-html b')?.textContent)).toBe('news');
    expect(app.errors).toEqual([]);
  });

  it('a message box whose markup is only a picture shows the picture once the sanitizer is in', async () => {
    app = new App();
    await app.start({ platform: 'webapp', pastIntro: true });
    await app.expectScreen('clubhouse');
    // The promise's callback runs at once, so release is set before the next statement; the
    // exclamation mark tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the sanitizer's request open until release() is called, which makes the time without
    // it as long as the test needs. The route has to be in place before the second start, which is
    // the one that asks for the chunk.
    await app.context.route(/\/assets\/purifier-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await app.start({ platform: 'webapp', pastIntro: true, keepStorage: true });
    await app.expectScreen('clubhouse');
    await app.page.evaluate(() =>
      (window as any).Kivo.Util.messageBoxes.show({
        title: 'Course map',
        messageHtml: '<img src="resources/images/logo.png" alt="Course map">',
      }),
    );
    await app.page.locator('#msgbox[open]').waitFor();
    const message = app.page.locator('#msgbox-message');
    // Nothing to read yet: no empty block under the title.
    expect(await message.isVisible()).toBe(false);
    release();
    await app.page.locator('#msgbox-message img[alt="Course map"]').waitFor({ state: 'visible' });
    expect(app.errors).toEqual([]);
  });

  it('the web app whose App/Init fails: the no-load card with its message in markup, and its button', async () => {
    app = new App();
    await app.start({ platform: 'webapp', offline: true });
    await app.expectCard('viewstacknoload');
    const card = app.page.locator('[data-card="viewstacknoload"]');
    // A read that fails counts as null and is tried again, so a card that is still being drawn
    // does not end the poll. Finding the text inside a b element shows that the message was
    // rendered as markup and not printed with its tags.
    await expect
      .poll(() =>
        card
          .locator('b')
          .first()
          .textContent()
          .catch(() => null),
      )
      .toBe('Retrieving course data has failed.');
    expect(await card.innerText()).toContain('Please check your data connectivity.');
    expect(await app.page.locator('#btnnoloadtryagain').isVisible()).toBe(true);
    expect(app.errors).toEqual([]);
  });
});
