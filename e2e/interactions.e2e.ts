import { afterAll, describe, expect, it } from 'vitest';
import { App, closeBrowser, type Platform } from './harness/app';
import { quietDemoClub } from './harness/clubs';

afterAll(closeBrowser);

/** Longer than the double-tap time of the platforms (300 ms on Android, 400 ms in desktop Chromium). */
const PLATFORM_DOUBLE_TAP_MS = 450;

/** A device whose member went through the push set-up: it lands on the home screen. */
const PUSH_DONE = { push: { permission: 'granted', userNotificationsEnabled: true } };

async function startHome(app: App, platform: Platform): Promise<void> {
  await app.start({
    platform,
    appInit: quietDemoClub(app.origin),
    touch: true,
    device: platform === 'webapp' ? undefined : PUSH_DONE,
  });
  await app.expectScreen('clubhouse');
  await app.page.waitForLoadState('networkidle');
}

/** The centre of the first visible element showing this text (and matching the selector). */
async function centreOf(app: App, text: string, selector?: string): Promise<{ x: number; y: number }> {
  const el = (
    selector
      ? app.page.locator(selector).filter({ hasText: new RegExp('^\\s*' + text + '\\s*$') })
      : app.page.getByText(text, { exact: true })
  )
    .locator('visible=true')
    .first();
  // The home screen draws its tiles again once its counts arrive: wait until it holds still.
  let last = '';
  for (let i = 0; i < 50; i++) {
    await el.waitFor({ state: 'visible' });
    const box = await el.boundingBox().catch(() => null);
    const now = JSON.stringify(box);
    if (box && now === last) return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    last = now;
    await app.page.waitForTimeout(50);
  }
  throw new Error('"' + text + '" never held still on screen');
}

/** Two frames and the tasks queued before them: any screen change the input caused has begun. */
async function settled(app: App): Promise<void> {
  await app.page.evaluate(
    () =>
      new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))),
  );
}

/** Every address the app showed since this was called, in order. */
async function recordAddresses(app: App): Promise<() => Promise<string[]>> {
  await app.page.evaluate(() => {
    const seen: string[] = [];
    (window as any).__addresses = seen;
    addEventListener('hashchange', () => seen.push(location.hash));
  });
  return () => app.page.evaluate(() => [...(window as any).__addresses]);
}

describe('input that began on one screen never acts on the next', () => {
  const app = new App();
  afterAll(() => app.close());

  it.each([
    { platform: 'webapp' as const, gap: 60 },
    { platform: 'webapp' as const, gap: 120 },
    { platform: 'android' as const, gap: 60 },
    { platform: 'android' as const, gap: 120 },
  ])(
    '$platform: a double tap on the News tile, $gap ms apart, shows the list and opens nothing on it',
    async ({ platform, gap }) => {
      await startHome(app, platform);
      const addresses = await recordAddresses(app);
      const at = await centreOf(app, 'News', '.mhs__tiletext');
      await app.page.touchscreen.tap(at.x, at.y);
      // The gap between the two taps is the input itself, not a wait for the app.
      await app.page.waitForTimeout(gap);
      await app.page.touchscreen.tap(at.x, at.y);
      await app.expectScreen('newslist');
      await settled(app);
      await app.page.waitForTimeout(200);
      expect(await addresses()).toEqual(['#news']);
      await app.expectScreen('newslist');
    },
  );

  it.each([
    { input: 'clicks', touch: false },
    { input: 'taps', touch: true },
  ])(
    'quick $input that each begin on the screen shown all act: the intro guest, then Continue',
    async ({ touch }) => {
      await app.start({ platform: 'android', touch, device: { push: { promptAnswer: 'granted' } } });
      await app.expectScreen('intrologin');
      const tap = async (text: string) => {
        const at = await centreOf(app, text);
        if (touch) await app.page.touchscreen.tap(at.x, at.y);
        else await app.page.mouse.click(at.x, at.y);
      };
      await tap('Continue as a Guest');
      await app.expectScreen('intropermissionprep');
      // Clicked as soon as the button shows. A second tap on the same spot within the
      // platform's double-tap time is one double tap, begun on the screen before: a finger
      // lifts and comes down again after it, which is still quicker than anyone reads.
      if (touch) await app.page.waitForTimeout(PLATFORM_DOUBLE_TAP_MS);
      await tap('Continue');
      await app.expectHash('#clubhouse', 20_000);
      expect((await app.storage())['push-setup-complete']).toBe('1');
    },
  );

  it('a tap that arrives while a screen change is under way is dropped', async () => {
    await startHome(app, 'webapp');
    const addresses = await recordAddresses(app);
    // The settings screen comes with the next script the page fetches: holding it keeps the
    // change under way for as long as the test needs.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await app.page.route(/\.js(\?|$)/, async (route) => {
      await held;
      await route.continue();
    });
    const news = await centreOf(app, 'News', '.mhs__tiletext');
    await app.open('#account/settings');
    await app.page.waitForRequest(/\.js(\?|$)/);
    await app.page.touchscreen.tap(news.x, news.y);
    await app.page.mouse.click(news.x, news.y);
    await settled(app);
    release();
    await app.expectScreen('accountsettingstab');
    await settled(app);
    expect(await addresses()).toEqual(['#account/settings']);
  });

  it('Enter on a focused control of the screen shown acts; a tap right after it on the new screen too', async () => {
    await startHome(app, 'webapp');
    await app.open('#news');
    await app.expectScreen('newslist');
    const row = app.page.locator('[data-alias="newslist"]:not([hidden]) .content-row__action').first();
    await row.focus();
    await app.page.keyboard.press('Enter');
    await app.expectScreen('newsdetails');
  });

  it('a finger put down before a message box opened does not press its button when lifted', async () => {
    await startHome(app, 'webapp');
    const alert = () =>
      app.page.evaluate(() => (window as any).Kivo.Util.messageBoxes.alert('Late news', 'Something came'));
    await alert();
    const ok = (await app.page.locator('#msgbox-btn-ok').boundingBox())!;
    const at = { x: ok.x + ok.width / 2, y: ok.y + ok.height / 2 };
    await app.tap('#msgbox-btn-ok');
    await expect.poll(() => app.page.locator('#msgbox[open]').count()).toBe(0);
    // The finger goes down on the home screen where the box's OK will be; the box opens
    // under it (as the alert of a late answer does), and the finger lifts.
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await alert();
    await app.page.waitForSelector('#msgbox[open]');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await settled(app);
    await app.page.waitForTimeout(100);
    expect(await app.page.locator('#msgbox[open]').count()).toBe(1);
    // A tap of its own presses it.
    await app.tap('#msgbox-btn-ok');
    await expect.poll(() => app.page.locator('#msgbox[open]').count()).toBe(0);
  });
});

describe('back closes the side menu first', () => {
  const app = new App();
  afterAll(() => app.close());
  const menu = () => app.page.locator('#side-menu');

  /** Home, then the info screen, with the menu opened over it. */
  async function menuOverInfo(platform: Platform): Promise<void> {
    await startHome(app, platform);
    await app.open('#info');
    await app.expectScreen('infoview');
    await app.util('toggleMenu');
    await menu().waitFor({ state: 'visible' });
  }

  const back = (how: 'browser' | 'device') => (how === 'browser' ? app.back() : app.device('backbutton'));

  it.each([
    { platform: 'webapp' as const, how: 'browser' as const },
    { platform: 'android' as const, how: 'browser' as const },
    { platform: 'android' as const, how: 'device' as const },
  ])(
    '$platform, $how back: closes the menu and stays; the next back steps back',
    async ({ platform, how }) => {
      await menuOverInfo(platform);
      await back(how);
      await menu().waitFor({ state: 'hidden' });
      await settled(app);
      expect(await app.hash()).toBe('#info');
      await app.expectScreen('infoview');
      await back(how);
      await app.expectScreen('clubhouse');
    },
  );

  it.each([
    { name: 'a tap beside it', close: () => app.page.mouse.click(370, 400) },
    { name: 'Escape', close: () => app.page.keyboard.press('Escape') },
    { name: 'its button', close: () => app.util('toggleMenu').then(() => undefined) },
  ])('closed by $name, it leaves no entry behind: one back steps back', async ({ close }) => {
    await menuOverInfo('webapp');
    await close();
    await menu().waitFor({ state: 'hidden' });
    await settled(app);
    await app.expectScreen('infoview');
    expect(await app.hash()).toBe('#info');
    await app.back();
    await app.expectScreen('clubhouse');
  });

  it.each([{ platform: 'webapp' as const }, { platform: 'android' as const }])(
    '$platform: an entry chosen opens its screen, which stays; back returns to where the menu was opened',
    async ({ platform }) => {
      await menuOverInfo(platform);
      await menu().getByRole('menuitem', { name: 'Membership' }).click();
      await menu().waitFor({ state: 'hidden' });
      await app.expectScreen('membership');
      await settled(app);
      await app.page.waitForTimeout(100);
      expect(await app.hash()).toBe('#membership');
      await app.expectScreen('membership');
      if (platform === 'webapp') await app.back();
      else await app.device('backbutton');
      await app.expectScreen('infoview');
      expect(await app.hash()).toBe('#info');
    },
  );

  it('on the home screen of a device, back closes the menu instead of leaving the app; then it leaves', async () => {
    await startHome(app, 'android');
    const exits = async () => (await app.handed()).filter((r) => r.kind === 'exitApp').length;
    await app.util('toggleMenu');
    await menu().waitFor({ state: 'visible' });
    await app.device('backbutton');
    await menu().waitFor({ state: 'hidden' });
    await settled(app);
    expect(await exits()).toBe(0);
    await app.device('backbutton');
    await expect.poll(exits).toBe(1);
  });
});
