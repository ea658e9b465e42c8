// npm run shots [-- --club 1001] [--out DIR] [--only NAME,...] [--no-build]
// Phone-size screenshots of the main screens, dialogs, side menu and popups of a demo club:
// 390x844 with touch, light and dark, and light at twice the text size; plus the home screen
// and a content screen at 1280x800. Written as PNGs into e2e/.out/shots/<club>/ (git-ignored)
// for engineers to look at; nothing is compared.
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { ROOT, loadBuildConfig, localServerOverlay } from './config.mjs';
import { buildApp } from './build.mjs';

function parse(argv) {
  const o = { clubs: ['1001'], out: path.join(ROOT, 'e2e', '.out', 'shots'), build: true, only: undefined };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--club') o.clubs = argv[++i].split(',');
    else if (a === '--out') o.out = path.resolve(argv[++i]);
    else if (a === '--only') o.only = argv[++i].split(',');
    else if (a === '--no-build') o.build = false;
    else {
      console.error(`Unknown option ${a}`);
      process.exit(2);
    }
  }
  return o;
}

/** What each shot opens and does before it is taken. */
const SHOTS = [
  { name: 'home', route: '#clubhouse' },
  { name: 'side-menu', route: '#clubhouse', act: (p) => p.click('.mhs__menu'), wait: '#side-menu' },
  { name: 'news', route: '#news' },
  { name: 'news-item', route: '#news/101' },
  { name: 'menus', route: '#menu' },
  { name: 'info', route: '#info' },
  { name: 'folders', route: '#more' },
  { name: 'msgcenter', route: '#msgcenter', wait: '.mmc__row' },
  {
    name: 'message-open',
    route: '#msgcenter',
    act: (p) => p.locator('.mmc__row').first().click(),
    wait: '.mmc__detail',
  },
  { name: 'offerlocker', route: '#offerlocker', wait: '.olk__offer, .olk__empty, .olk__error' },
  { name: 'membership', route: '#membership', wait: '.mbs__main' },
  { name: 'profile-login', route: '#membership-profile/login', wait: '.mpr__main' },
  { name: 'account-settings', route: '#account/settings' },
  { name: 'onboarding-offer', route: '#offer/onboarding/home' },
  { name: 'not-found', route: '#error/notfound' },
  { name: 'debug', route: '#debug' },
  { name: 'log', route: '#log' },
  {
    name: 'message-box',
    route: '#account/settings',
    act: (p) => p.locator('#btnresetapp, button:has-text("Reset")').first().click(),
    wait: 'dialog#msgbox[open]',
  },
  {
    // A message whose markup is a picture only: it shows once the sanitizer has put it in.
    name: 'message-box-picture',
    route: '#clubhouse',
    act: (p) =>
      p.evaluate(() =>
        window.Kivo.Util.messageBoxes.show({
          title: 'Course map',
          messageHtml: '<img src="resources/images/logo.png" alt="Course map" width="120">',
        }),
      ),
    wait: '#msgbox-message img',
  },
];

const MODES = [
  { name: 'light', scheme: 'light', text: 1, width: 390, height: 844, touch: true },
  { name: 'dark', scheme: 'dark', text: 1, width: 390, height: 844, touch: true },
  { name: 'text200', scheme: 'light', text: 2, width: 390, height: 844, touch: true },
  {
    name: 'desktop',
    scheme: 'light',
    text: 1,
    width: 1280,
    height: 800,
    touch: false,
    only: ['home', 'news', 'msgcenter', 'info'],
  },
];

async function settle(page, shot) {
  if (shot.wait) await page.waitForSelector(shot.wait, { timeout: 8000 }).catch(() => undefined);
  // Screen changes wait 20 ms and pictures load on the loopback server: let both finish.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(250);
}

const o = parse(process.argv.slice(2));
const { startClubServer } = await import(path.join(ROOT, 'server', 'app.mjs'));
const staticDir = path.join(ROOT, 'e2e', '.out', 'shots-build');
const server = await startClubServer({ port: 0, staticDir, log: () => undefined });
let browser;
try {
  if (o.build) {
    const config = { ...loadBuildConfig({ platform: 'webapp' }), ...localServerOverlay(server.origin) };
    await buildApp({ config, outDir: staticDir, quiet: true });
  }
  browser = await chromium.launch({ executablePath: (await findChromium()).path });
  let count = 0;
  for (const club of o.clubs) {
    const dir = path.join(o.out, club);
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    for (const mode of MODES) {
      const context = await browser.newContext({
        viewport: { width: mode.width, height: mode.height },
        hasTouch: mode.touch,
        isMobile: mode.touch,
        deviceScaleFactor: mode.touch ? 2 : 1,
        colorScheme: mode.scheme,
      });
      for (const shot of SHOTS) {
        if (o.only && !o.only.includes(shot.name)) continue;
        if (mode.only && !mode.only.includes(shot.name)) continue;
        const page = await context.newPage();
        const url = `${server.origin}/app/index.html?clubId=${club}${shot.route}`;
        try {
          await page.goto(url);
          await page.waitForSelector('.screen:not([hidden])', { timeout: 10000 });
          if (mode.text !== 1)
            await page.evaluate((t) => (document.documentElement.style.fontSize = `${t * 100}%`), mode.text);
          await settle(page, {});
          // A start-up popup would cover every shot; close it unless the shot is of it.
          const popupClose = page.locator('.mpop__x');
          if (await popupClose.count()) {
            await page.screenshot({ path: path.join(dir, `popup-${mode.name}.png`) });
            await popupClose.first().click();
          }
          if (shot.act) await shot.act(page);
          await settle(page, shot);
          await page.screenshot({ path: path.join(dir, `${shot.name}-${mode.name}.png`) });
          count++;
        } catch (e) {
          console.error(`${club} ${shot.name} ${mode.name}: ${e.message.split('\n')[0]}`);
        } finally {
          await page.close();
        }
      }
      await context.close();
    }
  }
  console.log(`${count} screenshots in ${o.out}`);
} finally {
  await browser?.close();
  await server.close();
}
