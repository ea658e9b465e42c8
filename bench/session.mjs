// One benchmark session: the builds, the local club server and the browser every row
// measures with, and the two moves every row is made of: a cold start and a screen change.
import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { buildApp } from '../scripts/build.mjs';
import { findChromium } from '../scripts/chromium.mjs';
import { loadBuildConfig, localServerOverlay } from '../scripts/config.mjs';
import { startClubServer } from '../server/app.mjs';
import { generateLargeClub, LARGE_CLUB_ID } from '../server/large-club.mjs';
import {
  blankPage,
  cacheReferencePage,
  floorPage,
  hashReferencePage,
  probe,
  requestReferencePage,
} from './pages.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
export const RESULTS = path.join(HERE, 'results');
const WORK = path.join(RESULTS, '.work');
export const SMALL_CLUB_ID = 1901;

/** What counts as the home screen painted: its tiles, or the stand-in screen while the home screen is not there yet. */
export const HOME_PAINTED = '[data-alias="clubhouse"] .mhs__tile, [data-alias="clubhouse"] .placeholder';
const ANY_SCREEN = 'section.screen[data-alias]';
export const REF_PAINTED = '#bench-ref';
/** What Element Timing times on rows 1 and 2: the home tiles' titles (the floor marks its first title itself). */
export const HOME_TILE_TEXT = '[data-alias="clubhouse"] .mhs__tiletext';
/** Chromium's CPU slow-down for a mid-range phone (Lighthouse's mobile setting). */
export const PHONE_CPU_SLOWDOWN = 4;

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-default-apps',
];

/** A loopback port nobody listens on, so requests to it are refused at once. */
async function refusedPort() {
  const srv = createServer();
  await new Promise((resolve) => srv.listen(0, '127.0.0.1', resolve));
  const { port } = srv.address();
  await new Promise((resolve) => srv.close(resolve));
  return port;
}

/** The same large club cut to 10 news items and 10 pages (the first folder and its sub-folders), as its own club. */
function smallClub() {
  const body = generateLargeClub(1);
  const club = body.clubs[0];
  club.id = SMALL_CLUB_ID;
  club.name = `${club.name} (10 news, 10 pages)`;
  club.news_items = club.news_items.slice(0, 10).map((n) => ({ ...n, club_id: SMALL_CLUB_ID }));
  club.custom_pages = club.custom_pages.slice(0, 10).map((p) => ({ ...p, club_id: SMALL_CLUB_ID }));
  return body;
}

function listFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) out.push(...listFiles(p));
    else out.push(p);
  }
  return out;
}

export class Bench {
  constructor(opts) {
    this.opts = opts;
    this.notes = new Map();
  }

  log(line) {
    if (this.opts.verbose) console.log(line);
  }

  note(row, text) {
    if (!this.notes.has(row)) this.notes.set(row, new Set());
    this.notes.get(row).add(text);
  }

  async setUp() {
    mkdirSync(WORK, { recursive: true });
    this.webDir = path.join(WORK, 'webapp');
    this.deviceDir = path.join(WORK, 'android');
    this.pagesDir = path.join(WORK, 'pages');
    this.server = await startClubServer({
      port: 0,
      quiet: true,
      staticDir: this.webDir,
      clubs: { [SMALL_CLUB_ID]: smallClub() },
      log: (line) => this.log(`server: ${line}`),
    });
    this.port = this.server.port;
    this.deadOrigin = `http://127.0.0.1:${await refusedPort()}`;

    console.log('Building the web app and the device build ...');
    const base = { testing: false };
    await buildApp({
      config: {
        ...loadBuildConfig({ platform: 'webapp' }),
        ...localServerOverlay(this.server.origin),
        ...base,
        compiledPlatform: 'webapp',
      },
      outDir: this.webDir,
      quiet: true,
    });
    await buildApp({
      config: {
        ...loadBuildConfig({ platform: 'android' }),
        ...localServerOverlay(this.deadOrigin),
        ...base,
        clubId: Number(LARGE_CLUB_ID),
        compiledPlatform: 'android',
      },
      outDir: this.deviceDir,
      quiet: true,
    });
    // Measured nowhere: the build's own size is taken before the reference pages join it.
    this.buildFiles = listFiles(this.webDir);

    mkdirSync(this.pagesDir, { recursive: true });
    writeFileSync(path.join(this.pagesDir, 'seed.html'), blankPage());
    writeFileSync(path.join(this.pagesDir, 'cache-reference.html'), cacheReferencePage());
    writeFileSync(
      path.join(this.pagesDir, 'cache-floor.html'),
      floorPage(`${this.deadOrigin}/1/App/Init.json?clubid=${LARGE_CLUB_ID}`),
    );
    writeFileSync(path.join(this.webDir, 'bench-hash-reference.html'), hashReferencePage());
    writeFileSync(path.join(this.webDir, 'bench-seed.html'), blankPage());

    this.browser = await chromium.launch({
      executablePath: (await findChromium()).path,
      args: CHROMIUM_ARGS,
      headless: true,
    });
    this.browserVersion = this.browser.version();

    // The first request for the large club generates it on the server; keep that out of every measured run.
    const served = await fetch(`${this.server.origin}/1/App/Init.json?clubid=${LARGE_CLUB_ID}`);
    this.largeText = await served.text();
    console.log(`Large club App/Init: ${(this.largeText.length / 1e6).toFixed(2)} MB`);

    await this.warmUp();
  }

  /** The App/Init address the web app asks for, and a returning member's storage on the device build. */
  async warmUp() {
    const { page, context } = await this.newPage(HOME_PAINTED);
    let appInitUrl;
    page.on('request', (r) => {
      if (/\/1\/App\/Init\.json/.test(r.url())) appInitUrl ??= r.url();
    });
    await page.goto(this.webUrl(LARGE_CLUB_ID), { waitUntil: 'commit' });
    const landed = await page.evaluate(() => window.__bench.start);
    await context.close();
    if (!appInitUrl)
      throw new Error('The web app never requested App/Init; is the build pointed at this server?');
    if (landed.timeout) this.note(2, 'warm-up: the web app did not reach the home screen');
    writeFileSync(path.join(this.webDir, 'bench-request-reference.html'), requestReferencePage(appInitUrl));
    writeFileSync(path.join(this.webDir, 'bench-request-floor.html'), floorPage(appInitUrl));

    // A member who has used the app before: the device build's own first start, with App/Init
    // answered once, leaves the storage it keeps; the intro counts as done.
    const deviceText = this.largeText.split(this.server.origin).join(this.deadOrigin);
    const first = await this.newPage(ANY_SCREEN);
    await first.page.route(/\/1\/App\/Init\.json/, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: deviceText,
      }),
    );
    await first.page.goto(this.deviceUrl(), { waitUntil: 'commit' });
    const firstLanded = await first.page.evaluate(() => window.__bench.start);
    if (firstLanded.timeout) this.note(1, 'warm-up: the device build showed no screen on its first start');
    this.deviceStorage = await first.page.evaluate(() => {
      const out = {};
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i);
        out[k] = localStorage.getItem(k);
      }
      return out;
    });
    await first.context.close();
    if (!this.deviceStorage.AppInit) {
      this.note(1, 'warm-up: the device build stored no App/Init; the cache was written by the benchmark');
      this.deviceStorage.AppInit = deviceText;
    }
    this.deviceStorage['push-setup-complete'] = '1';
  }

  async tearDown() {
    await this.browser?.close();
    await this.server?.close();
  }

  webUrl(clubId) {
    return `http://localhost:${this.port}/app/index.html?clubId=${clubId}`;
  }

  deviceUrl() {
    return pathToFileURL(path.join(this.deviceDir, 'index.html')).href + '?simulateDevice=1';
  }

  /** A page of the web app's folder on the local server (the reference pages sit there too). */
  appPageUrl(file) {
    return `http://localhost:${this.port}/app/${file}`;
  }

  /** A fresh browser context (no cache, no storage) with the probe installed. */
  async newPage(startSelector, { elementTiming = false, serviceWorkers = false } = {}) {
    // Cold runs measure first visits: the web app's service worker would fetch every file of
    // the build while the rows measure.
    const context = await this.browser.newContext({
      viewport: { width: 390, height: 800 },
      serviceWorkers: serviceWorkers ? 'allow' : 'block',
    });
    await context.addInitScript(probe, { startSelector, elementTiming });
    const page = await context.newPage();
    page.on('pageerror', (e) => this.log(`page error: ${e}`));
    return { context, page };
  }

  /**
   * One cold start: a fresh context, optionally a returning member's storage, then the
   * page; resolves with the time from navigation start to the selector painted.
   */
  async coldStart(
    url,
    selector,
    { seedUrl, storage, keepOpen = false, resources = false, elementTiming = false, slowdown = 1 } = {},
  ) {
    const { context, page } = await this.newPage(selector, { elementTiming });
    if (seedUrl) {
      await page.goto(seedUrl);
      await page.evaluate((entries) => {
        localStorage.clear();
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }, storage);
    }
    if (slowdown !== 1) await this.slowDown(page, slowdown);
    await page.goto(url, { waitUntil: 'commit' });
    const start = await page.evaluate(() => window.__bench.start);
    let loaded;
    const longest = start.timeout
      ? undefined
      : await page.evaluate((until) => window.__bench.longestTaskBetween(0, until), start.time);
    if (resources && !start.timeout) {
      // File: pages leave no resource timing entries: there the probe's list of added scripts
      // and style sheets says what came before the paint.
      loaded = await page.evaluate(
        (until) => [
          ...new Set([
            ...performance
              .getEntriesByType('resource')
              .filter((e) => e.startTime <= until)
              .map((e) => e.name),
            ...window.__bench.added.filter((e) => e.time <= until).map((e) => e.url),
          ]),
        ],
        start.inserted ?? start.time,
      );
    }
    const result = {
      ms: start.timeout ? undefined : start.time,
      alias: start.alias,
      placeholder: start.placeholder,
      longest,
      loaded,
    };
    if (start.timeout)
      result.shown = await page.evaluate(() => window.__bench.shownScreen()?.dataset.alias ?? null);
    if (keepOpen) return { ...result, context, page };
    await context.close();
    return result;
  }

  /**
   * A repeat visit of the web app: a first start in a fresh context, then, once its service
   * worker is active (when `worker`), the measured second start in the same context.
   */
  async repeatStart(url, selector, { worker = false } = {}) {
    const { context, page } = await this.newPage(selector, { elementTiming: true, serviceWorkers: worker });
    try {
      await page.goto(url, { waitUntil: 'commit' });
      const first = await page.evaluate(() => window.__bench.start);
      if (first.timeout) return { ms: undefined };
      if (worker) {
        const ready = await page.evaluate(() =>
          Promise.race([
            navigator.serviceWorker.ready.then(() => true),
            new Promise((resolve) => setTimeout(() => resolve(false), 15000)),
          ]),
        );
        if (!ready) return { ms: undefined, noWorker: true };
      }
      await page.goto(url, { waitUntil: 'commit' });
      const again = await page.evaluate(() => window.__bench.start);
      const controlled = await page.evaluate(() => !!navigator.serviceWorker?.controller);
      return { ms: again.timeout ? undefined : again.time, controlled };
    } finally {
      await context.close();
    }
  }

  /** Slows the page's CPU down by the given factor from now on (CDP Emulation). */
  async slowDown(page, rate) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }

  /** A hash change on an open page; resolves with the time to the next screen painted. */
  async changeScreen(page, hash, selector = ANY_SCREEN) {
    return page.evaluate(
      async ([h, sel]) => {
        const B = window.__bench;
        const prev = B.shownScreen();
        // A stand-in screen is reused for every route of its family, so no new screen will come:
        // give up on it sooner than on a real one.
        const prevPlaceholder = !!prev?.querySelector('.placeholder');
        const t0 = performance.now();
        const watching = B.watch(sel, { exclude: prev, timeoutMs: prevPlaceholder ? 1500 : 5000 });
        location.hash = h;
        const r = await watching;
        if (r.timeout) {
          const now = B.shownScreen();
          return {
            hash: h,
            timeout: true,
            t0,
            shown: now?.dataset.alias ?? null,
            placeholderReused: prevPlaceholder && now === prev,
          };
        }
        return { hash: h, ms: r.time - t0, alias: r.alias, placeholder: r.placeholder, t0, t1: r.time };
      },
      [hash, selector],
    );
  }

  /** The web app started cold on the large club and left open at home; undefined (and a note) when home never painted. */
  async startWebAtHome(row, slowdown = 1) {
    const s = await this.coldStart(this.webUrl(LARGE_CLUB_ID), HOME_PAINTED, { keepOpen: true, slowdown });
    if (s.ms === undefined) {
      this.note(row, `the home screen never painted (shown: ${s.shown ?? 'nothing'})`);
      await s.context.close();
      return undefined;
    }
    return s;
  }

  notePlaceholder(row, r) {
    if (r && r.placeholder && r.alias) this.note(row, `"${r.alias}" is still a placeholder screen`);
  }
}
