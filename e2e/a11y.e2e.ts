/*
 * Starts the app on a chosen club and route, waits until the screen has settled, and then collects
 * faults as lists of readable strings that are compared with empty lists, so a failing test prints
 * what is wrong and where. Each describe block owns one App, which its tests start again with
 * their own club data and hash and which is closed after the block. The audit, layout and contrast
 * helpers work on the page as it stands, so a test must first bring it to the state it wants
 * judged. Helpers that change the viewport, text size or colour scheme put them back, which lets
 * several checks follow each other on one page.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { App, closeBrowser } from './harness/app';
import { demoClub, demoClubOf, quietDemoClub, withoutPopups, type Json } from './harness/clubs';
import { contrastRatio, parseColour } from '../src/platform/ui/contrast';
import { ROUTE_PATTERNS, compileRoutePattern } from '../src/navigation/route-patterns';

// The automated accessibility audit: axe-core in the built app, on every route of the route
// table and on the overlays (side menu, message box, sign-in prompt, popup), against the
// WCAG 2.0/2.1/2.2 A and AA rules. Where the audit cannot tell (order of focus, focus that
// comes back, pasted passwords) the keyboard tests below look for themselves.

afterAll(closeBrowser);

// The app's content security policy refuses added script elements, so axe-core is evaluated
// in the page instead (the test driver's evaluation is not subject to the page's policy).
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/**
 * axe runs a rule when it carries at least one of these tags, so its best-practice rules, which
 * are tagged differently, do not fail a test.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'];

/**
 * The part of axe's result that the failure message uses. The target is a list because axe adds a
 * selector for each frame it has to step into.
 */
interface AxeNode {
  target: string[];
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/** Runs axe-core on the page as it is now; the violations in a form a failure message can show. */
async function audit(page: Page): Promise<string[]> {
  // axe stays on window for as long as the document lives, so the dark audit that follows a light
  // one on the same page reuses it. A newly loaded document has no axe and gets it here.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  // The callback runs inside the page and cannot see this module's variables, so the tags go in as
  // an argument. The promise from axe is awaited there, and just the violations are sent back.
  const violations = (await page.evaluate(
    (tags) =>
      (window as any).axe
        .run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
        .then((r: { violations: unknown[] }) => r.violations),
    TAGS,
  )) as AxeViolation[];
  // One string per violated rule, with at most five of its elements to keep the message readable.
  // axe spreads its summary over several lines, which are folded into one. An empty list means the
  // audit passed.
  return violations.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help}\n` +
      v.nodes
        .slice(0, 5)
        .map((n) => `    ${n.target.join(' ')}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`)
        .join('\n'),
  );
}

/** A device that went through the push set-up: it lands on the home screen, not the intro. */
const PAST_INTRO = { pastIntro: true };

/**
 * Waits for the screen to be current, then for its content if a selector is given, then for load
 * masks to go. Auditing earlier would judge a half-drawn screen or the mask above it.
 */
async function shown(app: App, alias: string, ready?: string): Promise<void> {
  await app.expectScreen(alias, 15_000);
  const screen = `[data-alias="${alias}"]:not([hidden])`;
  // The :is() keeps a list such as "a, button" inside the screen. Without it the comma would split
  // the selector, and a button anywhere in the document would end the wait.
  if (ready) await app.page.locator(`${screen} :is(${ready})`).first().waitFor({ timeout: 15_000 });
  // Wait for the screen change to settle: no load mask over it.
  await app.page.waitForFunction(() => !document.querySelector('.ui-mask:not([hidden])'));
}

/** Every route of the route table, with ids the demo club has; `ready` is what shows when the screen is drawn. */
const ROUTES: { route: string; alias: string; ready?: string }[] = [
  { route: '', alias: 'clubhouse', ready: '.mhs__tile' },
  { route: 'error/notfound', alias: 'notfound' },
  { route: 'clubhouse', alias: 'clubhouse', ready: '.mhs__tile' },
  { route: 'clubhouse/rounds', alias: 'clubhouse' },
  { route: 'account/settings', alias: 'accountsettingstab' },
  { route: 'account/recovery', alias: 'accountrecovery' },
  { route: 'apppage/801', alias: 'appPages', ready: 'a, button' },
  { route: 'debug', alias: 'debugindex' },
  { route: 'info', alias: 'infoview' },
  { route: 'intro/pushintro', alias: 'intropushintro' },
  { route: 'intro/pushintro/amend', alias: 'intropushintro' },
  { route: 'intro/permissionprep', alias: 'intropermissionprep' },
  { route: 'intro/login', alias: 'intrologin' },
  { route: 'log', alias: 'logview' },
  { route: 'menu', alias: 'menulist' },
  { route: 'menu/0', alias: 'menudetails', ready: 'details' },
  { route: 'msgcenter', alias: 'msgcenter', ready: 'button' },
  { route: 'more', alias: 'moreview' },
  { route: 'more/51', alias: 'moreview' },
  { route: 'news', alias: 'newslist' },
  { route: 'news/101', alias: 'newsdetails' },
  { route: 'newsfeatured/101', alias: 'newsdetails' },
  { route: 'offer/onboarding/home', alias: 'onboardoffer' },
  { route: 'offerlocker', alias: 'offerlocker', ready: 'button' },
  { route: 'membership', alias: 'membership', ready: 'button, a' },
  { route: 'membership/membership/card-list', alias: 'membership', ready: 'button, a' },
  { route: 'membership/orders', alias: 'membership', ready: 'button, a' },
  { route: 'membership/rewards', alias: 'membership', ready: 'button, a' },
  { route: 'membership-profile/login', alias: 'membership-profile', ready: '#frmlogin' },
  { route: 'membership-profile/create-account', alias: 'membership-profile', ready: 'form' },
  { route: 'membership-profile/edit-account', alias: 'membership-profile', ready: 'button' },
];

/**
 * Text must reflow at 320 CSS px (the width of 400 % zoom on a 1280 px screen) and stay whole
 * at twice the member's text size: nothing may need scrolling sideways, stick out past the
 * right edge, or be cut off (except previews clamped on purpose, whose whole text is one tap away).
 */
async function layoutFaults(page: Page, o: { width: number; textSize: string }): Promise<string[]> {
  // The height stays at 640 for both settings; width and text size are what the two checks vary.
  // Changing them on the open page spares a new start for each.
  await page.setViewportSize({ width: o.width, height: 640 });
  await page.evaluate((size) => document.documentElement.style.setProperty('font-size', size), o.textSize);
  // The measuring runs in a try block so that a failure in the page still restores the size and
  // font for whatever is checked next.
  try {
    return await page.evaluate(() => {
      const screen = document.querySelector<HTMLElement>('[data-alias]:not([hidden])');
      const out: string[] = [];
      const name = (el: Element) => `${el.tagName.toLowerCase()}.${String(el.className).replace(/ /g, '.')}`;
      const root = document.scrollingElement ?? document.documentElement;
      // scrollWidth is a rounded number, so one pixel of difference is tolerated here and in the
      // checks below.
      if (root.scrollWidth > root.clientWidth + 1) out.push(`page ${root.scrollWidth}px wide`);
      for (const el of Array.from(screen?.querySelectorAll<HTMLElement>('*') ?? [])) {
        // Preformatted text and tables are left out with everything inside them, as their lines
        // and columns cannot simply wrap. Elements that are not rendered have no layout to judge.
        if (el.closest('pre, table') || !el.checkVisibility()) continue;
        const style = getComputedStyle(el);
        const r = el.getBoundingClientRect();
        // The rectangle is measured from the left edge of the viewport. At 320 px wide, a right
        // edge at 321 passes and one at 322 is reported.
        if (r.right > innerWidth + 1) out.push(`${name(el)} ends at ${Math.round(r.right)}px`);
        // A box that scrolls by itself does not widen the page, so the page check above would miss
        // it.
        if (/auto|scroll/.test(style.overflowX) && el.scrollWidth > el.clientWidth + 1)
          out.push(`${name(el)} scrolls sideways`);
        // A line clamp or an ellipsis marks a preview that is shortened on purpose, so its hidden
        // rest is no fault.
        const clamped = style.webkitLineClamp !== 'none' || style.textOverflow === 'ellipsis';
        // Text meant for screen readers is commonly kept in a box one pixel in size. Inline
        // elements report a client height of 0 and are passed over here too; the block around them
        // is judged instead.
        const visuallyHidden = el.clientHeight <= 1 || el.clientWidth <= 1;
        // Text counts as cut off when its box hides vertical overflow and the content is more than
        // 2 px taller than the box. Requiring text content keeps cropped pictures and decoration
        // out of the list.
        if (
          style.overflowY === 'hidden' &&
          el.scrollHeight > el.clientHeight + 2 &&
          el.textContent?.trim() &&
          !clamped &&
          !visuallyHidden
        )
          out.push(`${name(el)} cuts its text off`);
      }
      return out;
    });
  } finally {
    // Removing the inline size gives the root element back the font size of the style sheets, and
    // the viewport returns to the 390 by 800 the rest of the checks use.
    await page.evaluate(() => document.documentElement.style.removeProperty('font-size'));
    await page.setViewportSize({ width: 390, height: 800 });
  }
}

/** Runs `check` with the page in dark mode, then back in light mode. */
async function inDark(page: Page, check: () => Promise<void>): Promise<void> {
  // The emulated preference changes on the loaded page, so media queries and listeners react
  // without a reload, and the state a test has built up, such as an open menu, stays in place.
  await page.emulateMedia({ colorScheme: 'dark' });
  try {
    await check();
  } finally {
    // Done in finally because a failed expectation inside the check throws, and the next check
    // would otherwise start in dark mode.
    await page.emulateMedia({ colorScheme: 'light' });
  }
}

/** The audit in light and in dark mode. */
async function auditBoth(page: Page): Promise<{ light: string[]; dark: string[] }> {
  // Light comes first, on the page as the caller left it. The void in the dark callback drops the
  // value of the assignment, so that the callback fits the Promise<void> that inDark expects.
  const light = await audit(page);
  let dark: string[] = [];
  await inDark(page, async () => void (dark = await audit(page)));
  return { light, dark };
}

/**
 * Comparing both lists with this in a single assertion makes a failure show the light and the dark
 * violations together, instead of stopping after the light ones.
 */
const CLEAN = { light: [], dark: [] };

const NARROW = { width: 320, textSize: '' };
/**
 * Here the width stays at 390 px and the root font size doubles, so sizes that derive from it,
 * such as those in rem, double as well.
 */
const LARGE_TEXT = { width: 390, textSize: '200%' };

// Guards the table above: a pattern added to the app without a matching entry in ROUTES is listed
// here and fails the test.
it('the audited routes cover the whole route table', () => {
  // Each pattern is compiled on its own and tried against the audited routes, so one pattern
  // cannot hide behind another that would match the same route first.
  const uncovered = ROUTE_PATTERNS.filter(
    (p) => !ROUTES.some(({ route }) => compileRoutePattern(p).match(route)?.pattern === p),
  );
  expect(uncovered).toEqual([]);
});

describe('every route of the demo club passes the audit, reflows at 320 px and takes twice the text size', () => {
  const app = new App();
  afterAll(() => app.close());

  // Runs once per entry of ROUTES, with the route in the title, so a failure names its screen.
  it.each(ROUTES)('#$route', async ({ route, alias, ready }) => {
    // The empty route is started without a hash, which tests the screen the app chooses by itself.
    // The quiet club is used so that no start-up popup covers the screen being audited.
    await app.start({ appInit: quietDemoClub(app.origin), hash: route ? '#' + route : '', ...PAST_INTRO });
    await shown(app, alias, ready);
    expect(await audit(app.page)).toEqual([]);
    expect(await layoutFaults(app.page, NARROW)).toEqual([]);
    expect(await layoutFaults(app.page, LARGE_TEXT)).toEqual([]);
    await inDark(app.page, async () => expect(await audit(app.page)).toEqual([]));
    // Checked last so that errors raised while the page was resized, enlarged or switched to dark
    // mode count too.
    expect(app.errors).toEqual([]);
  });
});

// Each test opens its overlay as a member would and waits until it is visible. Without that wait
// the audit could pass on the screen beneath, before the overlay is there.
describe('overlays pass the audit', () => {
  const app = new App();
  afterAll(() => app.close());

  it('the open side menu', async () => {
    await app.start({ appInit: quietDemoClub(app.origin), ...PAST_INTRO });
    await shown(app, 'clubhouse', '.mhs__tile');
    await app.tap('#homescreen .mhs__menu');
    await app.page.locator('#side-menu').waitFor({ state: 'visible' });
    expect(await auditBoth(app.page)).toEqual(CLEAN);
  });

  it('an opened message', async () => {
    await app.start({ appInit: quietDemoClub(app.origin), hash: '#msgcenter', ...PAST_INTRO });
    await shown(app, 'msgcenter', '.mmc__row');
    await app.page.locator('.mmc__row').first().click();
    // The list row is visible before the tap as well, so the wait is for the action inside the
    // detail view, which shows that the message has opened.
    await app.page.locator('.mmc__detail .mmc__action').waitFor();
    expect(await auditBoth(app.page)).toEqual(CLEAN);
  });

  it('a message box', async () => {
    await app.start({ appInit: quietDemoClub(app.origin), hash: '#account/settings', ...PAST_INTRO });
    await shown(app, 'accountsettingstab');
    await app.tap('#btnreset');
    await app.page.locator('#msgbox[open]').waitFor();
    expect(await auditBoth(app.page)).toEqual(CLEAN);
  });

  it('the sign-in prompt', async () => {
    await app.start({ platform: 'android', hash: '#apppage/801' });
    await shown(app, 'appPages');
    // The link is tapped by its text here, while the other tests pass a selector.
    await app.tap('Book a lesson');
    await app.page.locator('#connect-dialog[open]').waitFor();
    expect(await auditBoth(app.page)).toEqual(CLEAN);
  });

  it('a start-up popup', async () => {
    // This one needs the demo club with its popups, unlike its neighbours, and waits for the
    // dialog itself instead of a screen.
    await app.start({ appInit: demoClub(app.origin), ...PAST_INTRO });
    await app.page.locator('#popups [role="dialog"]').waitFor({ state: 'visible', timeout: 15_000 });
    expect(await auditBoth(app.page)).toEqual(CLEAN);
  });
});

/** The demo clubs whose brand colours white text cannot stand on, or that vanish on a dark surface. */
const BRAND_CLUBS = [
  { id: 1004, label: 'a light brand colour (#f2d65c)' },
  { id: 1005, label: 'a very dark brand colour (#101820)' },
];
/** The screens that draw most with the club's colours. */
const BRAND_ROUTES = ROUTES.filter((r) =>
  [
    'clubhouse',
    'error/notfound',
    'account/settings',
    'info',
    'news/101',
    'menu/0',
    'msgcenter',
    'offerlocker',
    'membership',
    'membership/rewards',
    'membership-profile/login',
    'offer/onboarding/home',
    'apppage/801',
    'debug',
  ].includes(r.route),
);

// The block is repeated for each brand club with an App of its own. Layout is not measured again
// here, since these clubs are about colour.
describe.each(BRAND_CLUBS)('the club with $label passes the audit in light and dark mode', ({ id }) => {
  const app = new App();
  afterAll(() => app.close());
  // A function, so that each start gets club data built for it and no test works on data another
  // has used.
  const quiet = () => demoClubOf(id, app.origin, withoutPopups(app.origin));

  it.each(BRAND_ROUTES)('#$route', async ({ route, alias, ready }) => {
    // The hash needs no check for an empty route, because BRAND_ROUTES picks none.
    await app.start({ clubId: id, appInit: quiet(), hash: '#' + route, ...PAST_INTRO });
    await shown(app, alias, ready);
    expect(await auditBoth(app.page)).toEqual(CLEAN);
    expect(app.errors).toEqual([]);
  });

  it('an opened message and the open side menu', async () => {
    await app.start({ clubId: id, appInit: quiet(), hash: '#msgcenter', ...PAST_INTRO });
    await shown(app, 'msgcenter', '.mmc__row');
    await app.page.locator('.mmc__row').first().click();
    await app.page.locator('.mmc__detail .mmc__action').waitFor();
    expect(await auditBoth(app.page)).toEqual(CLEAN);
    // A second start in the same test brings the app to the home screen, where the menu button is,
    // instead of the message center used above.
    await app.start({ clubId: id, appInit: quiet(), ...PAST_INTRO });
    await shown(app, 'clubhouse', '.mhs__tile');
    await app.tap('#homescreen .mhs__menu');
    await app.page.locator('#side-menu').waitFor({ state: 'visible' });
    expect(await auditBoth(app.page)).toEqual(CLEAN);
  });

  it('a start-up popup', async () => {
    // The club is built without the overrides that quiet() passes, so its popups remain and one
    // can be audited in the club's colours.
    await app.start({ clubId: id, appInit: demoClubOf(id, app.origin), ...PAST_INTRO });
    await app.page.locator('#popups [role="dialog"]').waitFor({ state: 'visible', timeout: 15_000 });
    expect(await auditBoth(app.page)).toEqual(CLEAN);
  });
});

/** The text colour and the colour behind it, as the page draws them, and their contrast. */
async function drawnContrast(
  page: Page,
  selector: string,
): Promise<{ fg: string; bg: string; ratio: number }> {
  // A module that redraws (a colour scheme change) may have the element replaced in between:
  // its colours are read again from the element drawn now.
  let drawn: { fg: string; bg: string } | undefined;
  // Up to five tries with 100 ms between them. An element taken out of the document has empty
  // computed colours, which toHex turns into undefined, so the loop goes round and looks the
  // selector up afresh.
  for (let attempt = 0; attempt < 5 && !drawn; attempt++) {
    if (attempt > 0) await page.waitForTimeout(100);
    drawn = await page
      .locator(selector)
      .first()
      .evaluate((el) => {
        // Takes the first three numbers of a computed colour and writes them in hex: "rgb(242,
        // 214, 92)" becomes "#f2d65c". The padding keeps a small value such as 5 at two digits,
        // "05". An alpha value, if present, is not part of the result.
        const toHex = (c: string) => {
          const m = c.match(/\d+(\.\d+)?/g);
          if (!m) return undefined;
          return (
            '#' +
            m
              .slice(0, 3)
              .map((n) => Math.round(Number(n)).toString(16).padStart(2, '0'))
              .join('')
          );
        };
        // An element without a background of its own computes to transparent, so its own value
        // says nothing about what the text stands on; the walk goes up through its ancestors.
        let behind: Element | null = el;
        // The first ancestor that paints a background of its own.
        while (behind && /rgba\(0, 0, 0, 0\)|transparent/.test(getComputedStyle(behind).backgroundColor))
          behind = behind.parentElement;
        const fg = toHex(getComputedStyle(el).color);
        // When no ancestor paints a background, white is assumed, the usual canvas colour of a
        // browser.
        const bg = toHex(behind ? getComputedStyle(behind).backgroundColor : 'rgb(255, 255, 255)');
        return fg && bg ? { fg, bg } : undefined;
      });
  }
  if (!drawn) throw new Error(`No colours could be read for ${selector}`);
  const { fg, bg } = drawn;
  // Both strings are six-digit hex colours by now, so the parser is expected to give a value for
  // each.
  return { fg, bg, ratio: contrastRatio(parseColour(fg)!, parseColour(bg)!) };
}

describe('the club colours as drawn', () => {
  const app = new App();
  afterAll(() => app.close());
  // Three light colours laid over the demo club's own, on which white text would be hard to read.
  const LIGHT = { color_primary: '#f2d65c', color_secondary: '#fff8dc', color_action: '#ffe066' };

  it.each([
    {
      name: 'the header title of a content screen',
      hash: '#news',
      alias: 'newslist',
      at: '.ui-titlebar__title',
    },
    {
      name: 'the header title of the message center',
      hash: '#msgcenter',
      alias: 'msgcenter',
      at: '.mmc .ui-titlebar__title',
    },
    {
      name: 'the back control of the membership screen',
      hash: '#membership',
      alias: 'membership',
      at: '.mbs__bar .mbs__icon',
    },
  ])('$name reads on a light brand colour, in light and dark mode', async ({ hash, alias, at }) => {
    await app.start({ clubId: 1004, appInit: quietDemoClub(app.origin, LIGHT), hash, ...PAST_INTRO });
    await shown(app, alias, at);
    const light = await drawnContrast(app.page, `[data-alias="${alias}"]:not([hidden]) ${at}`);
    // The background is pinned first: a good ratio would prove nothing if the bar had quietly
    // fallen back to a darker colour. In dark mode the bar may take another colour, so there the
    // ratio alone is tested.
    expect(light.bg).toBe('#f2d65c');
    // 4.5 to 1 is the WCAG AA minimum for text of normal size.
    expect(light.ratio).toBeGreaterThanOrEqual(4.5);
    await inDark(app.page, async () => {
      const dark = await drawnContrast(app.page, `[data-alias="${alias}"]:not([hidden]) ${at}`);
      expect(dark.ratio).toBeGreaterThanOrEqual(4.5);
    });
  });

  it("the modules get the club's colours exactly as the club wrote them; only the drawing adapts", async () => {
    // Upper-case hex and rgb() notation are mixed on purpose. If the app normalised the values
    // before handing them over, the strings compared below would no longer be equal.
    const colours = {
      color_primary: '#F2D65C',
      color_secondary: 'rgb(255, 248, 220)',
      color_action: '#ffe066',
    };
    await app.start({ appInit: quietDemoClub(app.origin, colours), ...PAST_INTRO });
    await shown(app, 'clubhouse', '.mhs__tile');
    const seen = await app.page.evaluate(() => ({
      // The home screen module keeps the options it was created with.
      given: (window as any).Kivo.HomescreenHelper.HomeScreenApp.o.colors,
      root: getComputedStyle(document.documentElement).getPropertyValue('--club-on-primary').trim(),
      module: (document.querySelector('.mhs') as HTMLElement).style.getPropertyValue('--mhs-on-primary'),
    }));
    // The given colours must come back letter for letter, while the text colour derived for the
    // light primary is the same near-black on the root element and in the module.
    expect(seen).toEqual({
      given: { primary: '#F2D65C', secondary: 'rgb(255, 248, 220)', action: '#ffe066' },
      root: '#111111',
      module: '#111111',
    });
  });

  it('a colour that is no colour never reaches a style sheet, and the page keeps its own', async () => {
    // Neither value is a plain colour, and both hold text that would mean something else in a
    // style sheet. The test expects them to be dropped whole, not trimmed to a usable part such as
    // "red".
    const hostile = {
      color_primary: 'red; background:url(http://x.test/a)',
      color_action: 'expression(alert(1))',
    };
    await app.start({ appInit: quietDemoClub(app.origin, hostile), hash: '#msgcenter', ...PAST_INTRO });
    await shown(app, 'msgcenter', '.mmc__row');
    // Club colours are set as inline custom properties on the root element and on the module, so
    // these two style attributes are where a rejected value would turn up. A missing attribute
    // counts as empty text.
    const styles = await app.page.evaluate(() => [
      document.documentElement.getAttribute('style') ?? '',
      document.querySelector('.mmc')?.getAttribute('style') ?? '',
    ]);
    expect(styles.join(' ')).not.toMatch(/url|expression|red/);
    // With the primary colour refused, the title bar must still have a background, the green that
    // the page falls back to.
    expect((await drawnContrast(app.page, '.mmc .ui-titlebar__title')).bg).toBe('#1f6f43');
    expect(app.errors).toEqual([]);
  });
});

/** The generated large club as the local server serves it, without its start-up popups. */
async function largeClub(origin: string): Promise<Json> {
  // The path is resolved from this file's folder, so the working directory does not matter.
  // Importing through a variable leaves the module untyped for TypeScript, hence the cast on the
  // next line.
  const generator = path.resolve(import.meta.dirname, '..', 'server', 'large-club.mjs');
  const { generateLargeClub } = (await import(generator)) as { generateLargeClub(): Json };
  const appInit = JSON.parse(
    JSON.stringify(generateLargeClub()).replaceAll('{origin}', origin.replace('//127.0.0.1', '//localhost')),
  ) as Json;
  const club = appInit.clubs[0] as Json;
  // Popups are removed in three places: the items, their triggers and the integration entry that
  // belongs to them. The other integration entries are kept, so the rest of the club is unchanged.
  Object.assign(club, {
    popup_items: [],
    popup_triggers: [],
    integrationids_apikeys: (club.integrationids_apikeys as Json[]).filter(
      (k) => k.integration_type !== 'PopUps',
    ),
  });
  return appInit;
}

describe('the large club passes the audit', () => {
  const app = new App();
  afterAll(() => app.close());
  let appInit: Json;
  // The id of a top-level folder, found by having no parent and type 1. It is a function because
  // the test table below is built before appInit has a value.
  const firstFolder = () =>
    (appInit.clubs[0].custom_pages as Json[]).find((p) => !p.parent_id && p.type === 1)!.id as number;
  const firstMenu = () => (appInit.clubs[0].menu_groups as Json[])[0]!.id as number;

  it.each([
    { route: () => 'news', alias: 'newslist', ready: 'li' },
    { route: () => 'more', alias: 'moreview', ready: 'li' },
    { route: () => `more/${firstFolder()}`, alias: 'moreview', ready: 'li' },
    { route: () => 'menu', alias: 'menulist', ready: 'li' },
    { route: () => 'menu/0', alias: 'menudetails', ready: 'details' },
    { route: () => `menu/${firstMenu()}`, alias: 'menudetails', ready: 'details' },
  ])('#$alias', async ({ route, alias, ready }) => {
    // The club is generated by the first test that runs and then shared. This has to come before
    // route() is called, since two of the routes read their id from it.
    appInit ??= await largeClub(app.origin);
    await app.start({ clubId: 1900, appInit, hash: '#' + route(), ...PAST_INTRO });
    await shown(app, alias, ready);
    expect(await audit(app.page)).toEqual([]);
    expect(await layoutFaults(app.page, NARROW)).toEqual([]);
    expect(await layoutFaults(app.page, LARGE_TEXT)).toEqual([]);
  });
});

/** The focused element, where it is, and whether it can be seen. */
interface Focused {
  /**
   * Identifies a control by tag, id, class and accessible label, or the first 30 characters of its
   * text. The expected list in the keyboard test builds the same string, so both must be changed
   * together.
   */
  key: string;
  x: number;
  /**
   * Measured in the scrolled content, unlike x, which is relative to the viewport.
   */
  y: number;
  /** What covers the middle of the element, if something else does. */
  coveredBy?: string;
  outline: string;
}

/**
 * Gives undefined when nothing in particular has focus, which the browser reports as the body
 * being active.
 */
async function focused(page: Page): Promise<Focused | undefined> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return undefined;
    const r = el.getBoundingClientRect();
    // The middle is clamped to the window, because elementFromPoint gives null outside it. In a
    // window 320 px wide, a control from 300 to 360 has its middle at 330 and is probed at 319.
    const cx = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
    const cy = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
    const hit = document.elementFromPoint(cx, cy);
    const describe = (e: Element) =>
      e.tagName.toLowerCase() + (e.id ? '#' + e.id : '') + (e.className ? '.' + String(e.className) : '');
    // The ring may be drawn by the control or by the card around it (a list row whose title is the button).
    const ring = (e: Element) => {
      // An outline counts from 2 px up; failing that, any box shadow is taken as the focus ring.
      const style = getComputedStyle(e);
      return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2
        ? 'outline'
        : style.boxShadow !== 'none'
          ? 'shadow'
          : 'none';
    };
    let outline = ring(el);
    // Looks at no more than three ancestors, so that a shadow on some distant container does not
    // pass for a focus ring.
    for (let up = el.parentElement, i = 0; outline === 'none' && up && i < 3; up = up.parentElement, i++)
      outline = ring(up);
    // Where it sits in the scrolled content, so stops before and after a scroll compare.
    let scrolled = 0;
    // Focusing a control may scroll it into view, which changes its rectangle but not this sum:
    // 500 px down with no scroll, or 200 px down after scrolling 300, both give 500.
    for (let p = el.parentElement; p; p = p.parentElement) scrolled += p.scrollTop;
    // The control counts as uncovered when the probe hits the control itself, something inside it,
    // or an element around it. Anything else, such as a docked bar, lies on top.
    const covered = hit && !el.contains(hit) && !hit.contains(el) ? describe(hit) : undefined;
    return {
      key: describe(el) + '|' + (el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? ''),
      x: r.left,
      y: r.top + scrolled,
      ...(covered ? { coveredBy: covered } : {}),
      outline,
    };
  });
}

/** Tabs from the top of the page until focus comes round again; the stops in order. */
async function tabStops(page: Page, limit = 80): Promise<Focused[]> {
  const stops: Focused[] = [];
  // The limit ends the loop if focus never comes back to a known control. The test would then fail
  // on the comparison of stops instead of hanging.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    // Focus can leave the content between the last control and the first; that press is not a
    // stop.
    if (!f) continue;
    // Any key seen before ends the round, not just the first one, so two controls with equal keys
    // would cut the list short.
    if (stops.some((s) => s.key === f.key)) break;
    stops.push(f);
  }
  return stops;
}

describe('by keyboard', () => {
  const app = new App();
  afterAll(() => app.close());

  it.each([
    // The message tile's count and the featured news arrive after the tiles; the order is
    // checked once both are there.
    {
      route: '',
      alias: 'clubhouse',
      ready: '.mhs__main:has(.mhs__tile[aria-label^="Messages,"]):has(.mhs__news)',
    },
    { route: 'account/settings', alias: 'accountsettingstab' },
    { route: 'offer/onboarding/home', alias: 'onboardoffer' },
    { route: 'more/51', alias: 'moreview' },
    { route: 'news/101', alias: 'newsdetails' },
    { route: 'membership-profile/create-account', alias: 'membership-profile', ready: 'form' },
  ])(
    'on a small screen Tab reaches every control of #$route in reading order, each visibly focused and uncovered',
    async ({ route, alias, ready }) => {
      await app.start({ appInit: quietDemoClub(app.origin), hash: route && '#' + route, ...PAST_INTRO });
      await shown(app, alias, ready);
      // Short enough that the screen scrolls under its title bar and docked buttons.
      await app.page.setViewportSize({ width: 320, height: 480 });
      const stops = await tabStops(app.page);
      // Works out from the document which controls ought to be stops, in document order, apart
      // from what Tab does. The search covers this screen alone, so a stop in a hidden screen or
      // elsewhere shows up as a difference.
      const controls = await app.page.evaluate((a) => {
        const CONTROL = 'a[href], button, input, select, textarea, summary, [tabindex="0"]';
        // Chromium makes a scrolling box without controls of its own a tab stop, so keys can scroll it.
        const scroller = (e: HTMLElement) =>
          /auto|scroll/.test(getComputedStyle(e).overflowY) &&
          e.scrollHeight > e.clientHeight &&
          !e.querySelector(CONTROL);
        // Controls that are disabled or cannot be seen are no tab stops; the visibilityProperty
        // option also rules out those hidden with CSS visibility.
        return Array.from(document.querySelectorAll<HTMLElement>(`[data-alias="${a}"] *`))
          .filter((e) => e.matches(CONTROL) || scroller(e))
          .filter(
            (e) => e.checkVisibility({ visibilityProperty: true }) && !(e as HTMLButtonElement).disabled,
          )
          .map(
            (e) =>
              e.tagName.toLowerCase() +
              (e.id ? '#' + e.id : '') +
              (e.className ? '.' + String(e.className) : '') +
              '|' +
              (e.getAttribute('aria-label') ?? e.textContent?.trim().slice(0, 30) ?? ''),
          );
      }, alias);
      // One comparison covers three faults: a control that is skipped, a stop that should not be
      // there, and a wrong order.
      expect(stops.map((s) => s.key)).toEqual(controls);
      expect(stops.filter((s) => s.outline === 'none').map((s) => s.key)).toEqual([]);
      expect(stops.filter((s) => s.coveredBy).map((s) => `${s.key} under ${s.coveredBy}`)).toEqual([]);
      // Reading order: each stop is below the one before, or on the same row to its right.
      const backwards = stops.filter((s, i) => {
        const prev = stops[i - 1];
        if (!prev) return false;
        // Tops less than 8 px apart count as one row, since controls of different heights rarely
        // line up exactly. Tops at 100 and 105 are compared by x; going from 100 to 90 is a step
        // backwards.
        const sameRow = Math.abs(s.y - prev.y) < 8;
        return sameRow ? s.x < prev.x : s.y < prev.y;
      });
      expect(backwards.map((s) => s.key)).toEqual([]);
    },
  );

  it('the side menu takes focus, keeps it inside, and gives it back', async () => {
    await app.start({ appInit: quietDemoClub(app.origin), ...PAST_INTRO });
    await shown(app, 'clubhouse', '.mhs__tile');
    const toggle = app.page.locator('#homescreen .mhs__menu').first();
    // The menu is opened from the keyboard with a known control focused, so the end of the test
    // can say exactly where focus must return.
    await toggle.focus();
    await app.page.keyboard.press('Enter');
    const menu = app.page.locator('#side-menu');
    await menu.waitFor({ state: 'visible' });
    const entries = await menu.getByRole('menuitem').count();
    const inMenu = () => app.page.evaluate(() => !!document.activeElement?.closest('#side-menu'));
    expect(await inMenu()).toBe(true);
    // One press more than there are entries, so focus is pushed past the last one and a menu that
    // lets it out is noticed.
    for (let i = 0; i < entries + 1; i++) {
      await app.page.keyboard.press('Tab');
      expect(await inMenu()).toBe(true);
    }
    await app.page.keyboard.press('Shift+Tab');
    expect(await inMenu()).toBe(true);
    // End jumps to the last entry, which is Settings in this club.
    await app.page.keyboard.press('End');
    expect(await app.page.evaluate(() => document.activeElement?.textContent)).toContain('Settings');
    await app.page.keyboard.press('Escape');
    await menu.waitFor({ state: 'hidden' });
    expect(await toggle.evaluate((e) => e === document.activeElement)).toBe(true);

    // Focus is back on the toggle, so Enter opens the menu again. The second Enter goes to the
    // entry the menu focused on opening, and the hash shows which one that was.
    await app.page.keyboard.press('Enter');
    await menu.waitFor({ state: 'visible' });
    await app.page.keyboard.press('Enter');
    await menu.waitFor({ state: 'hidden' });
    await app.expectHash('#more/51');
  });

  it('a tile opened by keyboard carries focus to the new screen, and Tab goes on from there', async () => {
    await app.start({ appInit: quietDemoClub(app.origin), ...PAST_INTRO });
    await shown(app, 'clubhouse', '.mhs__tile');
    await app.page.locator('.mhs__tile[data-href="#news"]').focus();
    await app.page.keyboard.press('Enter');
    await shown(app, 'newslist');
    const inNews = () =>
      app.page.evaluate(() => !!document.activeElement?.closest('[data-alias="newslist"]'));
    // Polled, because focus may move a moment after the new screen has become visible.
    await expect.poll(inNews).toBe(true);
    await app.page.keyboard.press('Tab');
    expect(await inNews()).toBe(true);
  });

  it('a message box takes focus and gives it back to the button that opened it', async () => {
    await app.start({ appInit: quietDemoClub(app.origin), hash: '#account/settings', ...PAST_INTRO });
    await shown(app, 'accountsettingstab');
    await app.page.locator('#btnreset').focus();
    await app.page.keyboard.press('Enter');
    await app.page.locator('#msgbox[open]').waitFor();
    expect(await app.page.evaluate(() => !!document.activeElement?.closest('#msgbox'))).toBe(true);
    await app.page.keyboard.press('Escape');
    // The selector includes [open], so this is met as soon as the box closes, whether or not its
    // element is taken out of the document.
    await app.page.locator('#msgbox[open]').waitFor({ state: 'detached' });
    expect(await app.page.evaluate(() => document.activeElement?.id)).toBe('btnreset');
  });

  it('the sign-in prompt takes focus and gives it back to the link that asked for it', async () => {
    await app.start({ platform: 'android', hash: '#apppage/801' });
    await shown(app, 'appPages');
    const link = app.page.getByText('Book a lesson', { exact: true });
    await link.focus();
    await app.page.keyboard.press('Enter');
    await app.page.locator('#connect-dialog[open]').waitFor();
    expect(await app.page.evaluate(() => !!document.activeElement?.closest('#connect-dialog'))).toBe(true);
    await app.page.keyboard.press('Escape');
    await app.page.locator('#connect-dialog').waitFor({ state: 'detached' });
    expect(await link.evaluate((e) => e === document.activeElement)).toBe(true);
  });

  it('a start-up popup keeps focus inside until it closes, then gives it back', async () => {
    await app.start({ appInit: demoClub(app.origin), ...PAST_INTRO });
    const popup = app.page.locator('#popups [role="dialog"]');
    await popup.waitFor({ state: 'visible', timeout: 15_000 });
    const inPopup = () =>
      app.page.evaluate(() => !!document.activeElement?.closest('#popups [role="dialog"]'));
    expect(await inPopup()).toBe(true);
    // Four steps each way carry focus round both ends of a popup with up to three controls, which
    // is where it would slip out.
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await app.page.keyboard.press(key);
      expect(await inPopup()).toBe(true);
    }
    await app.page.keyboard.press('Escape');
    await popup.waitFor({ state: 'detached' });
    // The popup opened by itself, so there is no opening button to name; it is enough that focus
    // is no longer inside the popup area.
    expect(await app.page.evaluate(() => document.activeElement?.closest('#popups'))).toBeNull();
  });

  it.each([
    { page: 'login', form: '#frmlogin', email: 'username', password: 'current-password' },
    { page: 'create-account', form: 'form', email: 'username', password: 'new-password' },
  ])('the $page form takes pasted passwords and names its fields for password managers', async (c) => {
    await app.start({
      appInit: quietDemoClub(app.origin),
      hash: '#membership-profile/' + c.page,
      ...PAST_INTRO,
    });
    await shown(app, 'membership-profile', c.form);
    const form = app.page.locator(`[data-alias="membership-profile"] ${c.form}`).first();
    const email = form.locator('input[type=email]');
    const password = form.locator('input[type=password]');
    // Browsers and password managers go by these tokens: current-password invites filling in a
    // saved password, new-password offering to create one.
    expect(await email.getAttribute('autocomplete')).toBe(c.email);
    expect(await password.getAttribute('autocomplete')).toBe(c.password);
    // A paste event made by a script inserts no text, so this shows just whether some handler
    // cancels it. dispatchEvent returns after the handlers have run, and defaultPrevented then
    // holds the answer.
    const refused = await password.evaluate((input) => {
      const data = new DataTransfer();
      data.setData('text/plain', 'Fairway#2026');
      const paste = new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true });
      input.dispatchEvent(paste);
      return paste.defaultPrevented;
    });
    expect(refused).toBe(false);
    await password.focus();
    // The text goes in at once, without key events, much as a real paste delivers it, and must
    // arrive in full.
    await app.page.keyboard.insertText('Fairway#2026');
    expect(await password.inputValue()).toBe('Fairway#2026');
  });
});
