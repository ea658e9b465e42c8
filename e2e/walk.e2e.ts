import path from 'node:path';
import type { Page, Route } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { App, closeBrowser, type Platform } from './harness/app';
import { countLiveResources, liveCounts } from './harness/live-resources';

// A seeded random walk over the built app with the server's faults on its requests:
// routes, taps on whatever is tappable, back, the menu, device events and reloads. After
// every step the screen and the storage must still make sense. WALK_STEPS and WALK_SEED
// (or `node e2e/walk.mjs --steps N --seed S`) run a long one; a failure prints its seed.

afterAll(closeBrowser);

const ROOT = path.resolve(import.meta.dirname, '..');
const STEPS = Number(process.env.WALK_STEPS ?? 60);
// A fixed seed by default, so a run can be repeated; `npm run walk -- --seed S` tries others.
const SEED = process.env.WALK_SEED ?? '2026';
const PLATFORMS: Platform[] = (process.env.WALK_PLATFORMS?.split(',') as Platform[]) ?? ['webapp', 'android'];
const FAULT_RATE = Number(process.env.WALK_FAULT_RATE ?? 0.15);

/** Concrete routes of the route table, with ids the demo club has and some it has not. */
const ROUTES = [
  '#clubhouse',
  '#news',
  '#news/1',
  '#newsfeatured/1',
  '#menu',
  '#menu/1',
  '#info',
  '#more',
  '#more/1',
  '#msgcenter',
  '#offerlocker',
  '#membership',
  '#membership-profile/edit-account',
  '#account/settings',
  '#account/recovery',
  '#apppage/801',
  '#intro/pushintro',
  '#intro/permissionprep',
  '#offer/onboarding/walk',
  '#log',
  '#debug',
  '#error/notfound',
  '#no-such-route',
  '',
];

function randomStream(seed: string) {
  let a = 0x811c9dc5;
  for (let i = 0; i < seed.length; i++) a = Math.imul(a ^ seed.charCodeAt(i), 0x01000193) >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The server's seeded faults, applied in the page so parallel browser tests keep a healthy server. */
async function installFaults(page: Page, seed: string): Promise<{ history: { kind: string }[] }> {
  const { createFaults, GARBAGE_BODIES } = await import(path.join(ROOT, 'server', 'faults.mjs'));
  const faults = createFaults({ seed, rates: FAULT_RATE, delayMs: [50, 1500] });
  await page.route(
    () => true,
    async (route: Route) => {
      const req = route.request();
      const decision = faults.decide(req.method(), new URL(req.url()).pathname);
      if (!decision) return route.fallback();
      if (decision.kind === 'delay') {
        await new Promise((r) => setTimeout(r, decision.delayMs));
        return route.fallback();
      }
      if (decision.kind === 'reset') return route.abort('connectionreset');
      const headers = { 'access-control-allow-origin': req.headers()['origin'] ?? '*' };
      if (decision.kind === 'error')
        return route.fulfill({
          status: 500,
          headers,
          contentType: 'application/json',
          body: '{"user_message":"x"}',
        });
      return route.fulfill({
        status: 200,
        headers,
        contentType: 'application/json',
        body: GARBAGE_BODIES[decision.garbage],
      });
    },
  );
  return faults;
}

/** What must hold after every step; the text of the first broken rule, or "" when all hold. */
function invariants(): string {
  const cards = document.querySelectorAll('[data-card]:not([hidden])');
  if (cards.length !== 1) return `${cards.length} root cards shown`;
  const card = cards[0].getAttribute('data-card');
  if (card === 'viewstackmain' && (window as any).Kivo?.IsLandingLogicDone) {
    const screens = [...cards[0].querySelectorAll('[data-alias]')].filter(
      (el) => !(el as HTMLElement).hidden && !el.parentElement?.closest('[data-alias]'),
    );
    if (screens.length !== 1) return `${screens.length} screens shown on the main card`;
  }
  const count = (key: string) => {
    const text = localStorage.getItem(key);
    if (text === null) return 0;
    try {
      const v = JSON.parse(text);
      return Array.isArray(v) ? v.length : 1;
    } catch {
      return -1;
    }
  };
  if (count('account') > 1) return `${count('account')} account records`;
  if (count('log') > 20) return `${count('log')} log records`;
  return '';
}

async function step(app: App, platform: Platform, rnd: () => number): Promise<string> {
  const page = app.page;
  const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)];
  const r = rnd();
  if (r < 0.3) {
    const route = pick(ROUTES);
    await app.open(route);
    return 'open ' + (route || '(empty)');
  }
  if (r < 0.65) {
    const targets = page.locator(
      '[data-card]:not([hidden]) :is(a[href], button, [role=button], [role=menuitem], [role=tab], input[type=checkbox], summary):visible, dialog[open] :is(button, a[href]):visible',
    );
    const n = await targets.count();
    if (n === 0) return 'tap (nothing tappable)';
    const i = Math.floor(rnd() * n);
    const label = (
      (await targets
        .nth(i)
        .textContent({ timeout: 1000 })
        .catch(() => '')) ?? ''
    )
      .trim()
      .slice(0, 30);
    await targets
      .nth(i)
      .click({ timeout: 1500, trial: false })
      .catch(() => undefined);
    return `tap ${i}/${n} "${label}"`;
  }
  if (r < 0.75) {
    await page.goBack({ timeout: 3000 }).catch(() => undefined);
    // Back from the first page leaves the app for the blank page the browser started on;
    // the member comes back to it, as they would in a browser.
    if (!page.url().includes('index.html')) {
      await page.goForward({ timeout: 15_000 }).catch(() => undefined);
      return 'back out of the app and forward again';
    }
    return 'back';
  }
  if (r < 0.83) {
    await page.evaluate(() => (window as any).Kivo?.Util?.toggleMenu?.()).catch(() => undefined);
    return 'menu';
  }
  if (r < 0.95 && platform !== 'webapp') {
    const event = pick(['pause', 'resume', 'backbutton', 'resign', 'active'] as const);
    await app.device(event).catch(() => undefined);
    return 'device ' + event;
  }
  await page.reload({ timeout: 15_000 }).catch(() => undefined);
  return 'reload';
}

describe('random walk', () => {
  it.each(PLATFORMS)(
    `%s: ${STEPS} steps, seed ${SEED}`,
    async (platform) => {
      const rnd = randomStream(SEED + ':' + platform);
      const app = new App();
      await app.start({ platform, pastIntro: true });
      await app.expectCard('viewstackmain');
      const faults = await installFaults(app.page, SEED + ':' + platform);
      await app.context.addInitScript(countLiveResources);
      await app.page.reload();
      // With faults on, this start's App/Init may fail: the web app then shows its no-load card.
      await app.page.waitForSelector('[data-card]:not([hidden]):not([data-card="viewstackloading"])', {
        timeout: 20_000,
      });
      const trail: string[] = [];
      // The most of each seen in the first steps; later steps may not go far beyond it.
      const early = { nodes: 0, listeners: 0, timers: 0 };
      // The warm-up visits most screens once (held screens and their modules legitimately add
      // nodes and listeners); what must not happen is growth with the number of steps after it.
      const EARLY_STEPS = Math.min(200, Math.floor(STEPS / 3));
      try {
        for (let i = 0; i < STEPS; i++) {
          trail.push(await step(app, platform, rnd));
          // The app gets a moment to settle (screen changes are delayed, requests may be slow or fail).
          await expect
            .poll(() => app.page.evaluate(invariants).catch((e: unknown) => String(e)), {
              timeout: 8000,
              interval: 50,
            })
            .toBe('');
          expect(app.errors, 'page errors').toEqual([]);
          const counts = await app.page.evaluate(liveCounts).catch(() => undefined);
          // The no-load and disabled cards keep their readiness polls until the next reload.
          if (!counts || counts.card !== 'viewstackmain') continue;
          for (const k of ['nodes', 'listeners', 'timers'] as const) {
            if (i < EARLY_STEPS) early[k] = Math.max(early[k], counts[k]);
            else
              expect(
                counts[k],
                `${k} after step ${i + 1} against ${early[k]} in the first steps`,
              ).toBeLessThanOrEqual(early[k] * 2 + 50);
          }
        }
      } catch (e) {
        const replay = `node e2e/walk.mjs --steps ${STEPS} --seed ${SEED} --platforms ${platform}`;
        console.error(
          `Walk failed at step ${trail.length} (${trail.at(-1)}). Replay: ${replay}\n` +
            trail.slice(-15).join('\n'),
        );
        throw e;
      } finally {
        console.log(
          `${platform}: ${trail.length} steps, ${faults.history.length} request faults; most in the first steps: ${JSON.stringify(early)}`,
        );
        await app.close();
      }
    },
    Math.max(60_000, STEPS * 4000),
  );
});
