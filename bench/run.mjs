#!/usr/bin/env node
// npm run bench [-- --runs N] [--rows 1,2,...] [--report-only] [--verbose]
//
// Builds the app, starts the local club server on loopback, drives the built app in
// headless Chromium and prints one table: start-up, screen changes, the long news
// list, bundle sizes and memory, each time figure beside a bare reference page
// measured in the same run. Exits 1 when a budget is missed (0 with --report-only).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { buildApp } from '../scripts/build.mjs';
import { loadBuildConfig, localServerOverlay } from '../scripts/config.mjs';
import { startClubServer } from '../server/app.mjs';
import { generateLargeClub, LARGE_CLUB_ID } from '../server/large-club.mjs';
import { blankPage, cacheReferencePage, hashReferencePage, probe, requestReferencePage } from './pages.mjs';
import {
  combine,
  fmtKb,
  fmtMb,
  fmtMs,
  fmtPct,
  fmtRatio,
  growth,
  markdownTable,
  max,
  median,
  parseBenchArgs,
  percentile,
  ratio,
  textTable,
  verdict,
} from './stats.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const RESULTS = path.join(HERE, 'results');
const WORK = path.join(RESULTS, '.work');
const SMALL_CLUB_ID = 1901;

/** The screen stack's delay before every screen change; the row 4 budget is counted beyond it. */
const SCREEN_DELAY_MS = 20;

const BUDGET = {
  startRatio: 1.5,
  startExtraMs: 60,
  growth: 1.2,
  screenP75Ms: SCREEN_DELAY_MS + 50,
  longTaskMs: 50,
  firstRowsMs: 100,
  jsGz: 120_000,
  cssGz: 20_000,
  heapGrowth: 0.1,
};

/** What counts as the home screen painted: its tiles, or the stand-in screen while the home screen is not there yet. */
const HOME_PAINTED = '[data-alias="clubhouse"] .mhs__tile, [data-alias="clubhouse"] .placeholder';
const NEWS_ROWS_PAINTED = '[data-alias="newslist"] li, [data-alias="newslist"] .placeholder';
const ANY_SCREEN = 'section.screen[data-alias]';
const REF_PAINTED = '#bench-ref';

/** Row 4: 20 changes across home, news list and details, menus, folders and info; neighbours always differ. */
const SCREEN_WALK = [
  '#news',
  '#news/10001',
  '#news',
  '#news/10002',
  '#clubhouse',
  '#menu',
  '#menu/0',
  '#more',
  '#more/51',
  '#more/52',
  '#more/53',
  '#info',
  '#clubhouse',
  '#news/10500',
  '#menu/0',
  '#more/61',
  '#info',
  '#news',
  '#menu',
  '#clubhouse',
];

/** Row 7: every screen of the benchmark once, then round trips through news, menus and folders. */
const VISIT_EVERY_SCREEN = [
  '#news',
  '#news/10001',
  '#menu',
  '#menu/0',
  '#more',
  '#more/51',
  '#info',
  '#account/settings',
  '#msgcenter',
  '#offerlocker',
  '#clubhouse',
];
const ROUND_TRIPS = 100;
const TOP_FOLDERS = [51, 61, 71, 81, 91, 101, 111, 121, 131, 141];
const roundTrip = (i) => ['#news', '#menu/0', `#more/${TOP_FOLDERS[i % TOP_FOLDERS.length]}`, '#clubhouse'];

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-default-apps',
];

function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** A loopback port nobody listens on, so requests to it are refused at once. */
async function refusedPort() {
  const srv = createServer();
  await new Promise((resolve) => srv.listen(0, '127.0.0.1', resolve));
  const { port } = srv.address();
  await new Promise((resolve) => srv.close(resolve));
  return port;
}

/** The same large club cut to 10 news items and 10 pages (the first folder and its sub-folders), as its own club. */
export function smallClub() {
  const body = generateLargeClub(1);
  const club = body.clubs[0];
  club.id = SMALL_CLUB_ID;
  club.name = `${club.name} (10 news, 10 pages)`;
  club.news_items = club.news_items.slice(0, 10).map((n) => ({ ...n, club_id: SMALL_CLUB_ID }));
  club.custom_pages = club.custom_pages.slice(0, 10).map((p) => ({ ...p, club_id: SMALL_CLUB_ID }));
  return body;
}

function log(verbose, line) {
  if (verbose) console.log(line);
}

class Bench {
  constructor(opts) {
    this.opts = opts;
    this.notes = new Map();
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
      log: (line) => log(this.opts.verbose, `server: ${line}`),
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
    writeFileSync(path.join(this.webDir, 'bench-hash-reference.html'), hashReferencePage());
    writeFileSync(path.join(this.webDir, 'bench-seed.html'), blankPage());

    this.browser = await chromium.launch({
      executablePath: findChromium(),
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

  /** A fresh browser context (no cache, no storage) with the probe installed. */
  async newPage(startSelector) {
    const context = await this.browser.newContext({ viewport: { width: 390, height: 800 } });
    await context.addInitScript(probe, { startSelector });
    const page = await context.newPage();
    page.on('pageerror', (e) => log(this.opts.verbose, `page error: ${e}`));
    return { context, page };
  }

  /**
   * One cold start: a fresh context, optionally a returning member's storage, then the
   * page; resolves with the time from navigation start to the selector painted.
   */
  async coldStart(url, selector, { seedUrl, storage, keepOpen = false, resources = false } = {}) {
    const { context, page } = await this.newPage(selector);
    if (seedUrl) {
      await page.goto(seedUrl);
      await page.evaluate((entries) => {
        localStorage.clear();
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }, storage);
    }
    await page.goto(url, { waitUntil: 'commit' });
    const start = await page.evaluate(() => window.__bench.start);
    let loaded;
    const longest = start.timeout
      ? undefined
      : await page.evaluate((until) => window.__bench.longestTaskBetween(0, until), start.time);
    if (resources && !start.timeout) {
      loaded = await page.evaluate(
        (until) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime <= until)
            .map((e) => e.name),
        start.time,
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

  async startWebAtHome(row) {
    const s = await this.coldStart(this.webUrl(LARGE_CLUB_ID), HOME_PAINTED, { keepOpen: true });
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

  // Row 1 and 2 (and 3 and 6, which reuse row 2's runs).
  async rowsStart(runs, rows) {
    const out = {
      deviceApp: [],
      deviceRef: [],
      deviceLongest: [],
      webApp: [],
      webRef: [],
      webLongest: [],
      webSmall: [],
      bundles: [],
    };
    const seedUrl = pathToFileURL(path.join(this.pagesDir, 'seed.html')).href;
    const cacheRef = pathToFileURL(path.join(this.pagesDir, 'cache-reference.html')).href;
    const requestRef = `http://localhost:${this.port}/app/bench-request-reference.html`;
    const wantDevice = rows.includes(1);
    const wantWeb = rows.some((r) => r === 2 || r === 3 || r === 6);
    for (let i = 0; i < runs; i++) {
      // Alternating the order spreads any drift of the machine over app and reference alike.
      const pair = async (app, ref) =>
        i % 2 === 0 ? [await app(), await ref()] : [await ref(), await app()].reverse();
      if (wantDevice) {
        const [a, r] = await pair(
          () => this.coldStart(this.deviceUrl(), HOME_PAINTED, { seedUrl, storage: this.deviceStorage }),
          () => this.coldStart(cacheRef, REF_PAINTED, { seedUrl, storage: this.deviceStorage }),
        );
        this.notePlaceholder(1, a);
        if (a.ms === undefined)
          this.note(1, `the home screen never painted (shown: ${a.shown ?? 'nothing'})`);
        out.deviceApp.push(a.ms);
        out.deviceLongest.push(a.longest);
        out.deviceRef.push(r.ms);
      }
      if (wantWeb) {
        const [a, r] = await pair(
          () => this.coldStart(this.webUrl(LARGE_CLUB_ID), HOME_PAINTED, { resources: true }),
          () => this.coldStart(requestRef, REF_PAINTED),
        );
        this.notePlaceholder(2, a);
        if (a.ms === undefined)
          this.note(2, `the home screen never painted (shown: ${a.shown ?? 'nothing'})`);
        out.webApp.push(a.ms);
        out.webLongest.push(a.longest);
        out.webRef.push(r.ms);
        if (a.loaded) out.bundles.push(await this.criticalBytes(a.loaded));
        if (rows.includes(3)) {
          const s = await this.coldStart(this.webUrl(SMALL_CLUB_ID), HOME_PAINTED);
          out.webSmall.push(s.ms);
        }
      }
      log(this.opts.verbose, `start run ${i + 1}/${runs} done`);
    }
    return out;
  }

  /** gzip -9 sizes of the JavaScript and CSS among the given addresses. */
  async criticalBytes(urls) {
    const files = { js: [], css: [] };
    let js = 0;
    let css = 0;
    for (const u of urls) {
      const { pathname } = new URL(u);
      const kind = /\.m?js$/.test(pathname) ? 'js' : pathname.endsWith('.css') ? 'css' : undefined;
      if (!kind) continue;
      let body;
      const local = pathname.startsWith('/app/')
        ? path.join(this.webDir, decodeURIComponent(pathname.slice(5)))
        : '';
      if (local && existsSync(local)) body = readFileSync(local);
      else body = Buffer.from(await (await fetch(u)).arrayBuffer());
      const gz = gzipSync(body, { level: 9 }).length;
      files[kind].push({ file: pathname, raw: body.length, gz });
      if (kind === 'js') js += gz;
      else css += gz;
    }
    return { js, css, files };
  }

  buildTotals() {
    let raw = 0;
    let jsGz = 0;
    let cssGz = 0;
    for (const f of this.buildFiles) {
      const body = readFileSync(f);
      raw += body.length;
      if (/\.m?js$/.test(f)) jsGz += gzipSync(body, { level: 9 }).length;
      else if (f.endsWith('.css')) cssGz += gzipSync(body, { level: 9 }).length;
    }
    return { raw, jsGz, cssGz };
  }

  // Row 4.
  async rowScreens(runs) {
    const out = { p75: [], worst: [], longest: [], refP75: [] };
    const refUrl = `http://localhost:${this.port}/app/bench-hash-reference.html`;
    for (let i = 0; i < runs; i++) {
      const s = await this.startWebAtHome(4);
      if (s) {
        const times = [];
        let failed = false;
        let from;
        let to;
        for (const hash of SCREEN_WALK) {
          const r = await this.changeScreen(s.page, hash);
          from ??= r.t0;
          if (r.timeout && r.placeholderReused) {
            this.note(4, `${hash} not measured: the placeholder "${r.shown}" stays the same screen`);
            continue;
          }
          if (r.timeout) {
            failed = true;
            this.note(4, `${hash} showed no new screen within 5 s (shown: ${r.shown ?? 'nothing'})`);
            continue;
          }
          this.notePlaceholder(4, r);
          times.push(r.ms);
          to = r.t1;
        }
        const longest =
          from === undefined || to === undefined
            ? undefined
            : await s.page.evaluate(([a, b]) => window.__bench.longestTaskBetween(a, b), [from, to]);
        out.p75.push(failed ? undefined : percentile(times, 75));
        out.worst.push(failed ? undefined : max(times));
        out.longest.push(longest);
        await s.context.close();
      } else {
        out.p75.push(undefined);
        out.worst.push(undefined);
        out.longest.push(undefined);
      }
      const ref = await this.coldStart(refUrl, '[data-alias="ref"]', { keepOpen: true });
      const refTimes = [];
      for (const hash of SCREEN_WALK) {
        const r = await this.changeScreen(ref.page, hash);
        if (!r.timeout) refTimes.push(r.ms);
      }
      out.refP75.push(percentile(refTimes, 75));
      await ref.context.close();
      log(this.opts.verbose, `screen run ${i + 1}/${runs} done`);
    }
    return out;
  }

  // Row 5.
  async rowNewsList(runs) {
    const out = { firstRows: [], scrollLongest: [], refFirst: [] };
    const refUrl = `http://localhost:${this.port}/app/bench-hash-reference.html`;
    for (let i = 0; i < runs; i++) {
      const s = await this.startWebAtHome(5);
      if (s) {
        const r = await this.changeScreen(s.page, '#news', NEWS_ROWS_PAINTED);
        if (r.timeout) {
          this.note(5, `the news list painted no rows within 5 s (shown: ${r.shown ?? 'nothing'})`);
          out.firstRows.push(undefined);
          out.scrollLongest.push(undefined);
        } else {
          this.notePlaceholder(5, r);
          out.firstRows.push(r.ms);
          const scroll = await s.page.evaluate(scrollToEnd);
          if (!scroll.scrolled) this.note(5, 'the news list had nothing to scroll');
          else if (!scroll.reachedEnd) this.note(5, 'scrolling stopped before the end of the news list');
          out.scrollLongest.push(scroll.longest);
        }
        await s.context.close();
      } else {
        out.firstRows.push(undefined);
        out.scrollLongest.push(undefined);
      }
      const ref = await this.coldStart(refUrl, '[data-alias="ref"]', { keepOpen: true });
      const rr = await this.changeScreen(ref.page, '#news');
      out.refFirst.push(rr.timeout ? undefined : rr.ms);
      await ref.context.close();
      log(this.opts.verbose, `news list run ${i + 1}/${runs} done`);
    }
    return out;
  }

  // Row 7.
  async rowMemory(runs) {
    const out = { afterVisit: [], afterTrips: [], growth: [] };
    for (let i = 0; i < runs; i++) {
      const s = await this.startWebAtHome(7);
      if (!s) {
        out.afterVisit.push(undefined);
        out.afterTrips.push(undefined);
        out.growth.push(undefined);
        continue;
      }
      const cdp = await s.context.newCDPSession(s.page);
      const heap = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        await cdp.send('HeapProfiler.collectGarbage');
        return (await cdp.send('Runtime.getHeapUsage')).usedSize;
      };
      let failed = false;
      const walk = async (hashes) => {
        for (const hash of hashes) {
          const r = await this.changeScreen(s.page, hash);
          if (r.timeout && r.placeholderReused) continue;
          if (r.timeout) {
            failed = true;
            this.note(7, `${hash} showed no new screen within 5 s (shown: ${r.shown ?? 'nothing'})`);
          }
        }
      };
      await walk(VISIT_EVERY_SCREEN);
      const before = await heap();
      for (let t = 0; t < ROUND_TRIPS && !failed; t++) await walk(roundTrip(t));
      const after = await heap();
      out.afterVisit.push(before);
      out.afterTrips.push(failed ? undefined : after);
      out.growth.push(failed ? undefined : growth(before, after));
      await s.context.close();
      log(this.opts.verbose, `memory run ${i + 1}/${runs} done`);
    }
    return out;
  }
}

/** Runs in the page: scrolls the shown screen's list to its end, a screen height per frame. */
async function scrollToEnd() {
  const B = window.__bench;
  const screen = B.shownScreen();
  const scrollable = (el) => {
    const y = getComputedStyle(el).overflowY;
    return (y === 'auto' || y === 'scroll') && el.scrollHeight > el.clientHeight + 10;
  };
  let scroller;
  if (screen) {
    for (const el of [screen, ...screen.querySelectorAll('*')]) {
      if (scrollable(el) && (!scroller || el.scrollHeight > scroller.scrollHeight)) scroller = el;
    }
    for (let el = screen.parentElement; !scroller && el; el = el.parentElement)
      if (scrollable(el)) scroller = el;
  }
  const doc = document.scrollingElement;
  if (!scroller && doc && doc.scrollHeight > doc.clientHeight + 10) scroller = doc;
  if (!scroller) return { scrolled: false, reachedEnd: false, longest: 0 };
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const t0 = performance.now();
  let atEnd = 0;
  for (let step = 0; step < 5000 && atEnd < 3; step++) {
    scroller.scrollTop += Math.max(100, scroller.clientHeight * 0.9);
    await frame();
    // A list that adds rows as it nears the end grows under the scroll; wait until it stays put.
    atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2 ? atEnd + 1 : 0;
  }
  await frame();
  await frame();
  const t1 = performance.now();
  return { scrolled: true, reachedEnd: atEnd >= 3, longest: B.longestTaskBetween(t0, t1), ms: t1 - t0 };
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

const fmtTask = (v) => (v === 0 ? 'none > 50 ms' : fmtMs(v));

/** One table row per figure: what, app, reference, ratio, budget, verdict. */
function tableRows(m, runs, build) {
  const rows = [];
  const add = (row, figure, app, ref, r, budget, result) =>
    rows.push({ row, figure, app, ref, ratio: r, budget, result });
  if (m.start?.deviceApp.length) {
    const a = median(m.start.deviceApp);
    const r = median(m.start.deviceRef);
    const q = ratio(a, r);
    const v = combine([verdict(q, BUDGET.startRatio), verdict(a - r, BUDGET.startExtraMs)]);
    add(
      1,
      'Start from cache (device build, file:, server refused): to home tiles painted',
      fmtMs(a),
      fmtMs(r),
      fmtRatio(q),
      '<= 1.5x and <= ref + 60 ms',
      v,
    );
    add(
      1,
      'Start from cache: longest task before home painted',
      fmtTask(median(m.start.deviceLongest)),
      '-',
      '-',
      '(shown only)',
      '-',
    );
  }
  if (m.start?.webApp.length && m.rows.includes(2)) {
    const a = median(m.start.webApp);
    const r = median(m.start.webRef);
    const q = ratio(a, r);
    const v = combine([verdict(q, BUDGET.startRatio), verdict(a - r, BUDGET.startExtraMs)]);
    add(
      2,
      'Start on the web app (server up, large club): to home painted',
      fmtMs(a),
      fmtMs(r),
      fmtRatio(q),
      '<= 1.5x and <= ref + 60 ms',
      v,
    );
    add(
      2,
      'Start on the web app: longest task before home painted',
      fmtTask(median(m.start.webLongest)),
      '-',
      '-',
      '(shown only)',
      '-',
    );
  }
  if (m.start?.webSmall.length) {
    const a = median(m.start.webApp);
    const s = median(m.start.webSmall);
    const q = ratio(a, s);
    add(
      3,
      'Start-up growth: row 2 large club / club with 10 news and 10 pages',
      fmtMs(a),
      `${fmtMs(s)} (small club)`,
      fmtRatio(q),
      '<= 1.2x',
      verdict(q, BUDGET.growth),
    );
  }
  if (m.screens) {
    const p = median(m.screens.p75);
    const ref = median(m.screens.refP75);
    add(
      4,
      'Screen change, 20 hash changes: p75 to next screen painted',
      fmtMs(p),
      fmtMs(ref),
      fmtRatio(ratio(p, ref)),
      `<= ${BUDGET.screenP75Ms} ms (20 ms delay + 50)`,
      verdict(p, BUDGET.screenP75Ms),
    );
    add(4, 'Screen change: worst of the 20', fmtMs(median(m.screens.worst)), '-', '-', '(shown only)', '-');
    const lt = median(m.screens.longest);
    add(
      4,
      'Screen change: longest task',
      fmtTask(lt),
      '-',
      '-',
      `no task > ${BUDGET.longTaskMs} ms`,
      verdict(lt, BUDGET.longTaskMs),
    );
  }
  if (m.news) {
    const f = median(m.news.firstRows);
    const ref = median(m.news.refFirst);
    add(
      5,
      'News list of 1000: route change to first rows painted',
      fmtMs(f),
      fmtMs(ref),
      fmtRatio(ratio(f, ref)),
      `<= ${BUDGET.firstRowsMs} ms`,
      verdict(f, BUDGET.firstRowsMs),
    );
    const lt = median(m.news.scrollLongest);
    add(
      5,
      'News list: longest task scrolling to the end',
      fmtTask(lt),
      '-',
      '-',
      `no task > ${BUDGET.longTaskMs} ms`,
      verdict(lt, BUDGET.longTaskMs),
    );
  }
  if (m.start?.bundles.length && m.rows.includes(6)) {
    const js = median(m.start.bundles.map((b) => b.js));
    const css = median(m.start.bundles.map((b) => b.css));
    add(
      6,
      'JavaScript before home paints (gzip -9)',
      fmtKb(js),
      '-',
      '-',
      `<= ${fmtKb(BUDGET.jsGz)}`,
      verdict(js, BUDGET.jsGz),
    );
    add(
      6,
      'CSS before home paints (gzip -9)',
      fmtKb(css),
      '-',
      '-',
      `<= ${fmtKb(BUDGET.cssGz)}`,
      verdict(css, BUDGET.cssGz),
    );
    add(
      6,
      'Whole build: JS / CSS gzip -9, all files raw',
      `${fmtKb(build.jsGz)} / ${fmtKb(build.cssGz)}, ${fmtKb(build.raw)}`,
      '-',
      '-',
      '(shown only)',
      '-',
    );
  }
  if (m.memory) {
    add(
      7,
      'JS heap after GC, every screen visited once',
      fmtMb(median(m.memory.afterVisit)),
      '-',
      '-',
      '(shown only)',
      '-',
    );
    add(
      7,
      `JS heap after GC, after ${ROUND_TRIPS} more round trips`,
      fmtMb(median(m.memory.afterTrips)),
      '-',
      '-',
      '(shown only)',
      '-',
    );
    const g = median(m.memory.growth);
    add(7, 'Heap growth over the round trips', fmtPct(g), '-', '-', '<= 10 %', verdict(g, BUDGET.heapGrowth));
  }
  void runs;
  return rows;
}

async function main() {
  let args;
  try {
    args = parseBenchArgs(process.argv.slice(2));
  } catch (e) {
    console.error(e.message);
    process.exit(2);
  }
  const bench = new Bench(args);
  const measured = { rows: args.rows };
  const began = Date.now();
  try {
    await bench.setUp();
    console.log(`Running rows ${args.rows.join(', ')} with ${args.runs} cold runs each ...`);
    if (args.rows.some((r) => [1, 2, 3, 6].includes(r)))
      measured.start = await bench.rowsStart(args.runs, args.rows);
    if (args.rows.includes(4)) measured.screens = await bench.rowScreens(args.runs);
    if (args.rows.includes(5)) measured.news = await bench.rowNewsList(args.runs);
    if (args.rows.includes(7)) measured.memory = await bench.rowMemory(args.runs);
  } catch (e) {
    console.error(`Benchmark failed: ${e && e.stack ? e.stack : e}`);
    await bench.tearDown();
    // A benchmark that could not run is a fault, not a figure: --report-only does not hide it.
    process.exit(1);
  }
  const build = args.rows.includes(6) ? bench.buildTotals() : undefined;
  await bench.tearDown();

  const rows = tableRows(measured, args.runs, build);
  const notes = [...bench.notes]
    .sort(([a], [b]) => a - b)
    .flatMap(([row, set]) => [...set].map((t) => `row ${row}: ${t}`));
  const header = ['Row', 'Figure', 'App', 'Reference', 'Ratio', 'Budget', 'Result'];
  const cells = rows.map((r) => [String(r.row), r.figure, r.app, r.ref, r.ratio, r.budget, r.result]);
  const seconds = ((Date.now() - began) / 1000).toFixed(0);
  const heading = `Medians of ${args.runs} cold runs, Chromium ${bench.browserVersion}, ${os.cpus().length} CPUs, ${seconds} s`;
  console.log('\n' + heading + '\n');
  console.log(textTable(header, cells));
  if (notes.length) console.log('\nNotes:\n' + notes.map((n) => `- ${n}`).join('\n'));

  const missed = rows.filter((r) => r.result === 'missed' || r.result === 'n/a');
  console.log(
    missed.length === 0
      ? '\nEvery budget is met.'
      : `\nBudgets missed: ${missed.map((r) => `row ${r.row} (${r.figure}: ${r.app})`).join('; ')}`,
  );

  mkdirSync(RESULTS, { recursive: true });
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const json = {
    date: new Date().toISOString(),
    runs: args.runs,
    chromium: bench.browserVersion,
    machine: {
      cpus: os.cpus().length,
      model: os.cpus()[0]?.model,
      memory: os.totalmem(),
      node: process.version,
    },
    budgets: BUDGET,
    table: rows,
    notes,
    measured,
    build,
  };
  const file = path.join(RESULTS, `bench-${stamp}.json`);
  writeFileSync(file, JSON.stringify(json, null, 2) + '\n');
  writeFileSync(path.join(RESULTS, 'latest.json'), JSON.stringify(json, null, 2) + '\n');
  writeFileSync(
    path.join(RESULTS, 'latest.md'),
    `${heading}\n\n${markdownTable(header, cells)}\n${notes.length ? '\n' + notes.map((n) => `- ${n}`).join('\n') + '\n' : ''}`,
  );
  console.log(`\nWrote ${path.relative(process.cwd(), file)} (and latest.json, latest.md)`);
  process.exit(missed.length > 0 && !args.reportOnly ? 1 : 0);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) await main();
