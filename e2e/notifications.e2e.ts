import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { App, closeBrowser } from './harness/app';
import { quietDemoClub } from './harness/clubs';

afterAll(closeBrowser);

/**
 * Built from this module's own folder, so screenshots land in the same place whatever directory
 * the run starts from.
 */
const SHOTS = path.join(import.meta.dirname, '.out', 'screens');

let app: App;
afterEach(async () => {
  await app?.close();
});

/** Waits until the screen of this alias is the one shown. */
async function shown(alias: string, timeout = 15_000): Promise<void> {
  await app.page.waitForSelector(`[data-alias="${alias}"]:not([hidden])`, { state: 'visible', timeout });
}

async function hashIs(hash: string, timeout = 15_000): Promise<void> {
  // The callback runs inside the page and can't see variables of the test, so the hash is passed
  // as an argument. The match is exact: `#intro/login` does not satisfy `#intro`.
  await app.page.waitForFunction((h) => location.hash === h, hash, { timeout });
}

/** Changes what the phone's push SDK answers from now on. */
async function answerPush(changes: Record<string, unknown>): Promise<void> {
  await app.answerPush(changes);
}

/**
 * Waits for an open box, then reads both texts in one go. `textContent` puts no space between
 * neighbouring elements, so separate lines of a message come back run together. A missing element
 * reads as an empty string.
 */
async function box(): Promise<{ title: string; message: string }> {
  await app.page.waitForSelector('#msgbox[open]', { timeout: 10_000 });
  return app.page.evaluate(() => ({
    title: document.getElementById('msgbox-title')?.textContent ?? '',
    message: document.getElementById('msgbox-message')?.textContent ?? '',
  }));
}

/**
 * The id is the last part of the button's element id: `press('yes')` taps `#msgbox-btn-yes`.
 */
async function press(buttonId: string): Promise<void> {
  await app.tap(`#msgbox-btn-${buttonId}`);
}

const UNLOAD_MARK = 'storage-at-unload';

/**
 * Reports what the key-value storage holds at the moment the page goes away, so a test can
 * look at the state a reload started from (the reloaded app writes its own keys at once).
 */
async function keepStorageAtUnload(): Promise<void> {
  // The listener belongs to the document that is loaded now. Call this after the app has started
  // and before the action that reloads it; a later page load would drop the listener and no
  // snapshot would be written.
  await app.page.evaluate((mark) => {
    addEventListener('pagehide', () => {
      const out: Record<string, string> = {};
      // Copies each key by index into a plain object, so the snapshot can be compared as a whole
      // and an unexpected leftover key makes the comparison fail.
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i)!;
        out[key] = localStorage.getItem(key)!;
      }
      // Session storage survives the reload and is not the app's storage, so the reset leaves it alone.
      sessionStorage.setItem(mark, JSON.stringify(out));
    });
  }, UNLOAD_MARK);
}

async function storageAtUnload(): Promise<Record<string, string>> {
  // Reading can fail while the page is being replaced. Such a failure counts as "nothing yet", so
  // the poll tries again instead of ending the test.
  const read = () => app.page.evaluate((mark) => sessionStorage.getItem(mark), UNLOAD_MARK).catch(() => null);
  await expect.poll(read, { timeout: 15_000 }).not.toBeNull();
  return JSON.parse((await read())!);
}

/**
 * The stored value is a JSON list and the account is its first entry. Without a stored account the
 * result is an empty object, so a comparison fails with a readable difference instead of a parse
 * error.
 */
async function account(): Promise<Record<string, unknown>> {
  const stored = (await app.storage()).account;
  return stored ? JSON.parse(stored)[0] : {};
}

/**
 * The time plus a random number below one million keeps an address from meeting the state an
 * earlier run left on the server.
 */
const uniqueEmail = (what: string) =>
  `e2e-${what}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;

describe('first-run intro on a device', () => {
  // Both answers must end on the same screen with setup complete; just the stored flag differs, 1
  // for granted and 0 for denied.
  it.each([
    { answer: 'granted', enabled: 1 },
    { answer: 'denied', enabled: 0 },
  ])(
    'guest with the permission $answer lands home with the push setup complete',
    async ({ answer, enabled }) => {
      app = new App();
      await app.start({ platform: 'android' });
      await shown('intrologin');
      await hashIs('#intro/login');
      if (answer === 'granted') await app.page.screenshot({ path: path.join(SHOTS, 'intro-login.png') });
      // Set before the tap that leads to the permission step, so the answer is in place when the
      // app asks.
      await answerPush({ promptAnswer: answer });

      await app.tap('#btnguest');
      await shown('intropermissionprep');
      // The preparation step is a different screen under the same address, so the alias proves the
      // change and the hash must stay.
      expect(await app.page.evaluate(() => location.hash)).toBe('#intro/login');
      if (answer === 'granted')
        await app.page.screenshot({ path: path.join(SHOTS, 'intro-permissionprep.png') });

      await app.tap('#btnpermissionprep');
      await hashIs('#clubhouse', 20_000);
      const storage = await app.storage();
      expect(storage['push-setup-complete']).toBe('1');
      expect(await account()).toMatchObject({ notifications_enabled: enabled, geo_notifications_enabled: 0 });
      expect(app.errors).toEqual([]);
    },
  );

  it('"Continue" lands home when the push service never says whether notifications are on', async () => {
    app = new App();
    await app.start({ platform: 'android' });
    await shown('intrologin');
    // Leaves this one call unanswered. The app must not wait on it for ever: home has to appear
    // within the 20 seconds allowed below.
    await answerPush({ silent: ['isUserNotificationsEnabled'] });
    await app.tap('#btnguest');
    await shown('intropermissionprep');
    await app.tap('#btnpermissionprep');
    await hashIs('#clubhouse', 20_000);
    await shown('clubhouse');
    expect((await app.storage())['push-setup-complete']).toBe('1');
    expect(app.errors).toEqual([]);
  });
});

describe('the intro on the web app', () => {
  it('"Continue" refused by the browser says how to allow notifications there, then lands home', async () => {
    app = new App();
    await app.start({ platform: 'webapp', hash: '#intro/login', appInit: quietDemoClub(app.origin) });
    await shown('intrologin');
    // The browser refuses, as it does for a site the member has blocked.
    await app.page.evaluate(() => {
      // `permission` is read-only in browsers and a plain assignment would not change it, so the
      // property is redefined with a getter. The request function is replaced as well, so asking
      // gives the same refusal as reading.
      Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
      Notification.requestPermission = () => Promise.resolve('denied');
    });
    await app.tap('#btnguest');
    await shown('intropermissionprep');
    await app.tap('#btnpermissionprep');
    const refused = await box();
    expect(refused.title).toBe('Notifications Are Blocked');
    expect(refused.message).toContain('Site settings');
    expect(await app.page.locator('#msgbox button').allTextContents()).toEqual(['OK']);
    // The address must not move while the box is open; going home waits for the OK.
    expect(await app.hash()).toBe('#intro/login');
    await press('ok');
    await hashIs('#clubhouse');
    await shown('clubhouse');
    expect((await app.storage())['push-setup-complete']).toBe('1');
    expect(await account()).toMatchObject({ notifications_enabled: 0 });
    expect(app.errors).toEqual([]);
  });
});

describe('onboarding offer', () => {
  it('goes from the form to sent to verified against the verification link', async () => {
    const email = uniqueEmail('offer');
    app = new App();
    await app.start({ platform: 'android', hash: '#offer/onboarding/home' });
    await shown('onboardoffer');
    await app.page.waitForSelector('.onboard-zero:not([hidden])');
    await app.page.screenshot({ path: path.join(SHOTS, 'offer-zero.png') });

    // Submitted empty on purpose: the error has to show before any field is filled.
    await app.tap('#btnsignup');
    expect(await app.page.textContent('#firstnameErrorField')).toBe('First name is required');

    await app.page.fill('#txtfirstname', 'Robin');
    await app.page.fill('#txtlastname', 'van Dijk');
    await app.page.fill('#txtemail', email);
    await app.tap('#btnsignup');
    await app.page.waitForSelector('.onboard-sent:not([hidden])', { timeout: 15_000 });
    expect(await app.storage()).toMatchObject({ 'onboarding-email-state': 'sent' });
    // The two name fields are stored joined by a space, and the email address serves as the golfer
    // id.
    expect(await account()).toMatchObject({ name: 'Robin van Dijk', unique_golfer_id: email });
    await app.page.screenshot({ path: path.join(SHOTS, 'offer-sent.png') });

    // Asked before the link was followed, so the app has to report the address as unverified and
    // stay usable for the second try.
    await app.tap('#btnverify');
    expect(await box()).toMatchObject({ title: 'Email not verified' });
    await press('ok');

    // Sent from the test process rather than the page, as following the link elsewhere would be.
    // Encoding turns the `@` into `%40`, so the address survives as one query value.
    const verified = await fetch(`${app.origin}/__test/verify?email=${encodeURIComponent(email)}`, {
      method: 'POST',
    });
    expect(verified.ok).toBe(true);
    await app.tap('#btnverify');
    await app.page.waitForSelector('.onboard-verified:not([hidden])', { timeout: 15_000 });
    await app.page.screenshot({ path: path.join(SHOTS, 'offer-verified.png') });

    await app.tap('#btnviewoffers');
    await hashIs('#offerlocker');
  });
});

describe('account settings', () => {
  it('the toggle moved on with the permission refused shows off and sends the member to the settings', async () => {
    app = new App();
    await app.start({ platform: 'android', hash: '#account/settings' });
    await shown('accountsettingstab');
    // The refusal is set after the screen is up and before the toggle is tapped, so it is the tap
    // that meets it.
    await answerPush({ promptAnswer: 'denied' });
    await app.page.waitForSelector('#frmpushinterests .tog-interest');
    expect(await app.page.isChecked('#tognotifications')).toBe(false);
    await app.page.screenshot({ path: path.join(SHOTS, 'settings.png'), fullPage: true });

    await app.tap('#tognotifications');
    // The message reads without spaces between its steps because the box's text is joined from
    // separate elements.
    expect(await box()).toEqual({
      title: 'To Enable Notifications',
      message: 'Tap Visit Settings belowEnable NotificationsReturn to app',
    });
    // The tap itself moves a checkbox, so this shows that the app has put it back to match the
    // refused permission.
    expect(await app.page.isChecked('#tognotifications')).toBe(false);
    await app.page.screenshot({ path: path.join(SHOTS, 'settings-enable-box.png') });
    await press('continue');
    await expect.poll(async () => (await app.handed()).some((r) => r.kind === 'appSettings')).toBe(true);
  });

  // With `prompt` true the browser reports "denied" and the toggle starts off; with false it
  // reports "granted" and the toggle starts on. Either way the tap can't change the permission, so
  // the toggle must end where it began.
  it.each([
    { name: 'refused', prompt: true, title: 'Notifications Are Blocked', choose: 'choose Allow' },
    { name: 'on and moved off', prompt: false, title: 'To Disable Notifications', choose: 'choose Block' },
  ])(
    'on the web app, a toggle $name says how to change it in the browser, with only an OK',
    async ({ prompt, title, choose }) => {
      app = new App();
      await app.start({ platform: 'webapp', hash: '#account/settings', appInit: quietDemoClub(app.origin) });
      await shown('accountsettingstab');
      // The browser refuses, as it does for a site the member has blocked; or it has allowed.
      await app.page.evaluate((allowed) => {
        // The value arrives as `!prompt`, so the first case gets false and reads "denied".
        Object.defineProperty(Notification, 'permission', { get: () => (allowed ? 'granted' : 'denied') });
        Notification.requestPermission = () => Promise.resolve('denied');
      }, !prompt);
      // Showing the screen again reads the permission anew.
      await app.open('#clubhouse');
      await shown('clubhouse');
      await app.open('#account/settings');
      await shown('accountsettingstab');
      // Polled because the toggle may be set after the screen is shown. It also proves the
      // replaced permission was picked up before the tap.
      await expect.poll(() => app.page.isChecked('#tognotifications')).toBe(!prompt);

      await app.tap('#tognotifications');
      const shownBox = await box();
      expect(shownBox.title).toBe(title);
      expect(shownBox.message).toContain('address bar');
      expect(shownBox.message).toContain(choose);
      expect(await app.page.locator('#msgbox button').allInnerTexts()).toEqual(['OK']);
      expect(await app.page.isChecked('#tognotifications')).toBe(!prompt);
      await press('ok');
      await app.page.waitForSelector('#msgbox[open]', { state: 'detached' });
      // Looked at after the box has closed, so a failed attempt to open device settings, which a
      // web page doesn't have, would be in the log by then.
      expect(
        app.consoleLines.some((l) => /settings.*unavailable|Could not open the app settings/i.test(l)),
      ).toBe(false);
    },
  );

  it('reset leaves only the device id, then starts afresh', async () => {
    app = new App();
    await app.start({ platform: 'android', hash: '#account/settings' });
    await shown('accountsettingstab');
    const before = await app.storage();
    // With just one key stored, the check after the reset would prove nothing; there has to be
    // something for it to remove.
    expect(Object.keys(before).length).toBeGreaterThan(1);
    await keepStorageAtUnload();

    await app.tap('#btnreset');
    expect(await box()).toEqual({
      title: 'Reset Account',
      message: 'Are you sure you want to reset your app?  All data will be lost.',
    });
    await press('yes');
    // An exact comparison: any extra key fails it, and so does a device id that changed.
    expect(await storageAtUnload()).toEqual({ 'device-id': before['device-id'] });
    await shown('intrologin');
  });

  // The functions read `app` when they are called. The table is built before a test has run, when
  // the variable is still unset. A rejected back-button call is ignored, so the outcome is judged
  // by the stored keys.
  it.each([
    { name: 'its OK', close: () => press('ok') },
    { name: 'the back button', close: () => app.device('backbutton').catch(() => undefined) },
  ])(
    'deletion without a signed-in member confirms, then resets once the box goes by $name',
    async ({ close }) => {
      app = new App();
      // Home first, so that the back button has an entry to step back to.
      await app.start({ platform: 'android', pastIntro: true, appInit: quietDemoClub(app.origin) });
      await shown('clubhouse');
      await app.open('#account/settings');
      await shown('accountsettingstab');
      const deviceId = (await app.storage())['device-id'];
      await keepStorageAtUnload();

      await app.tap('#btndeleteaccount');
      expect(await box()).toEqual({ title: '', message: 'Are you sure you want to delete your account?' });
      await press('yes');
      // The second box follows the first without a change of screen, so the test tells them apart
      // by their message.
      expect(await box()).toEqual({
        title: '',
        message: 'Your request has been submitted and your app will now be reset.',
      });
      await close();
      expect(await storageAtUnload()).toEqual({ 'device-id': deviceId });
    },
  );
});

describe('scorecard recovery', () => {
  // The web app fetches the key pattern engine as a chunk of its own when the recovery starts.
  it.each(['android', 'webapp'] as const)('restores the demo member and restarts (%s)', async (platform) => {
    app = new App();
    // Without popups: the web app shows them on every landing without a deep link.
    await app.start({ platform, hash: '#account/recovery', appInit: quietDemoClub(app.origin) });
    await shown('accountrecovery');
    await app.tap('#btnrecover');
    expect(await app.page.textContent('#nameErrorField')).toBe('Name is required');
    await app.page.screenshot({ path: path.join(SHOTS, 'recovery-errors.png') });

    await app.page.fill('#txtname', 'Alex Morgan');
    await app.page.fill('#txtemail', 'alex.morgan@example.com');
    // Armed after the form is filled and before the button, because the confirmed recovery
    // restarts the app and the restored keys must be caught at that moment.
    await keepStorageAtUnload();
    await app.tap('#btnrecover');
    expect((await box()).title).toBe('Confirm Recovery');
    await press('yes');

    // These are the keys as the recovery left them, before the restarted app could write its own.
    const restored = await storageAtUnload();
    expect(restored['onboarding-email-state']).toBe('verified');
    expect(JSON.parse(restored.account!)[0]).toMatchObject({
      name: 'Alex Morgan',
      unique_golfer_id: 'alex.morgan@example.com',
    });
    expect(JSON.parse(restored.AppInit!).clubs[0].id).toBe(1001);
    // The restart lands afresh, without the recovery route.
    await app.page.waitForFunction(() => location.hash !== '#account/recovery', undefined, {
      timeout: 15_000,
    });
  });
});

/**
 * The notification screens and their controllers come in one chunk of their own on both
 * builds. When it cannot be fetched the member is told and can go on; asking again once the
 * file is back shows the screen, working.
 */
describe.each(['webapp', 'android'] as const)('%s: notifications code that cannot be fetched', (platform) => {
  it('says so with back and Try again, then the settings work when asked again', async () => {
    app = new App();
    const start = { platform, appInit: quietDemoClub(app.origin), pastIntro: true };
    await app.start(start);
    await app.expectScreen('clubhouse');
    let blocked = true;
    // Set on the context, so it also holds for a page opened by the next start. The flag is read
    // at each request, so clearing it later lets the same file through without removing the route.
    // A name such as `/assets/notifications-Ab3_x.js` matches.
    await app.context.route(/\/assets\/notifications-[\w-]+\.js$/, (r) =>
      blocked ? r.abort('internetdisconnected') : r.continue(),
    );
    // Starts again with the storage kept, this time with the block in place before any
    // notification screen is asked for.
    await app.start({ ...start, keepStorage: true });
    await app.expectScreen('clubhouse');
    await app.open('#account/settings');
    await app.expectScreen('loadfailed');
    const failed = app.page.locator('[data-alias="loadfailed"]:not([hidden])');
    expect(await failed.textContent()).toContain('This page could not be loaded.');

    // Cleared before the tap, since the retry sends its request right away and would otherwise be
    // refused again.
    blocked = false;
    await failed.locator('#btnloadtryagain').click();
    await shown('accountsettingstab');
    // The push service answers the form, so the switch and the interests are drawn.
    await app.page.waitForSelector('#frmpushinterests .tog-interest');
    expect(app.errors).toEqual([]);
  });
});
