/*
 * Drives the club app in a browser through sign-in, offers, app pages and confirmation boxes, then
 * checks the screen, the address and the requests that were sent. A test puts a new App in the
 * shared `app` variable and starts it before calling a helper, because the helpers and the closing
 * hook read that variable. Where timing matters, a test intercepts a route and holds the request
 * on a promise until it has moved the page on. Requests are recorded in plain arrays, so a missing
 * or doubled one shows up as a wrong length.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { App, closeBrowser } from './harness/app';
import { quietDemoClub } from './harness/clubs';

// The demo member of every demo club (see server/membership).
const DEMO = { email: 'member@larkmoor.test', password: 'Fairway#2026', initials: 'ML' };

afterAll(closeBrowser);

let app: App;
// Runs after a failed test too, so one failure doesn't leave its app open for the next. The
// optional call covers a run where no test got as far as assigning `app`.
afterEach(async () => {
  await app?.close();
});

/** Waits until the screen with this alias is the one shown. */
async function expectShown(alias: string): Promise<void> {
  // The alias may sit on either of two attributes, so both are tried. Excluding `hidden` matters
  // because a screen that is no longer shown can still be in the document.
  await app.page.waitForSelector(
    `[data-alias="${alias}"]:not([hidden]), [data-screen="${alias}"]:not([hidden])`,
    { state: 'visible', timeout: 10_000 },
  );
}

/**
 * Expects the profile screen to be on its way or already shown. It returns right after the click,
 * without waiting for the server, so each caller waits for its own sign of success: a button, a
 * response or a changed label.
 */
async function signInOnProfilePage(): Promise<void> {
  await expectShown('membership-profile');
  const form = app.page.locator('#frmlogin');
  await form.waitFor();
  await form.locator('input[name=email]').fill(DEMO.email);
  // Pasted, as a password manager would: the field must accept it.
  await form.locator('input[name=password]').focus();
  // insertText sends an input event to whatever has the focus and no key presses, which is why the
  // field is focused first.
  await app.page.keyboard.insertText(DEMO.password);
  await form.locator('#btnlogin').click();
}

/**
 * A function rather than a value, so that `expect.poll` reads the label afresh on each try.
 */
const profileButtonText = () => app.page.locator('.mhs__profile').first().innerText();

describe('sign-in with the member profile', () => {
  it('signs in from the home screen, which follows "loginChanged", and signs out again', async () => {
    app = new App();
    await app.start({ hash: '#clubhouse', appInit: quietDemoClub(app.origin) });
    await expectShown('clubhouse');
    await app.page.locator('.mhs__profile').first().click();
    await signInOnProfilePage();
    // The sign-out button stands for a finished sign-in; leaving the page earlier would race the
    // answer.
    await app.page.locator('#btnsignout').waitFor();
    await app.page.screenshot({ path: 'e2e/.out/profile-signed-in.png' });
    await app.open('#clubhouse');
    await expectShown('clubhouse');
    await expect.poll(profileButtonText).toContain(DEMO.initials);

    // Moving between the membership pages redraws the one screen for each page.
    await app.open('#membership/membership/card-list');
    await expectShown('membership');
    await app.page.getByText('You hold no membership cards yet.').waitFor();
    await app.open('#membership/rewards');
    await app.page.getByText('1,250 points').waitFor();
    await app.open('#membership/orders');
    await app.page.getByText('You have no orders yet.').waitFor();

    await app.open('#membership-profile/edit-account');
    await app.page.locator('#btnsignout').click();
    await app.page.locator('#frmlogin').waitFor();
    await app.open('#clubhouse');
    await expectShown('clubhouse');
    // Polled because the label may be redrawn after the screen is already visible.
    await expect.poll(profileButtonText).not.toContain(DEMO.initials);
    expect(app.errors).toEqual([]);
  });

  it('a sign-in answered after the member moved on leaves them where they went, signed in', async () => {
    app = new App();
    await app.start({ hash: '#clubhouse', appInit: quietDemoClub(app.origin) });
    // A promise runs its executor at once, so `release` is set before anything can call it; the
    // `!` tells the compiler so.
    let release!: () => void;
    const answer = new Promise<void>((r) => (release = r));
    let reached!: () => void;
    const sent = new Promise<void>((r) => (reached = r));
    // Holds just the POST that signs in. Other methods on the same address pass straight through,
    // so the app isn't stalled by them.
    await app.page.route(/\/sessions$/, async (route) => {
      if (route.request().method() === 'POST') {
        reached();
        await answer;
      }
      await route.continue();
    });
    await expectShown('clubhouse');
    await app.open('#membership-profile/login');
    await signInOnProfilePage();
    // The request must have left before the page changes; otherwise the test would not cover an
    // answer that arrives late.
    await sent;
    await app.open('#info');
    await expectShown('infoview');
    // The wait is set up before `release()`, since a response that came in between would be missed
    // and the wait would time out.
    const signedIn = app.page.waitForResponse((r) => /\/sessions$/.test(r.url()) && r.status() === 200);
    release();
    await signedIn;
    await app.open('#clubhouse');
    await expectShown('clubhouse');
    await expect.poll(profileButtonText).toContain(DEMO.initials);
    // Nothing stepped back when the answer came: back from home is the info screen.
    await app.back();
    // If the late answer had added or replaced a history entry, one step back from home would not
    // land on this screen.
    await expectShown('infoview');
    expect(app.errors).toEqual([]);
  });

  it('the profile page keeps what the member typed before its refresh answered', async () => {
    app = new App();
    await app.start({ hash: '#clubhouse', appInit: quietDemoClub(app.origin) });
    let release!: () => void;
    const answer = new Promise<void>((r) => (release = r));
    // The refresh brings a first name changed elsewhere, so its arrival shows on the page.
    await app.page.route(/\/profile$/, async (route) => {
      // Saving the profile uses another method and must not be held or rewritten.
      if (route.request().method() !== 'GET') return route.continue();
      await answer;
      // The real answer is fetched after the release and just its first name is replaced, so the
      // other fields are what the server holds.
      const response = await route.fetch();
      const { profile } = await response.json();
      await route.fulfill({ response, json: { profile: { ...profile, firstName: 'Morgana' } } });
    });
    await expectShown('clubhouse');
    await app.open('#membership-profile/edit-account');
    await signInOnProfilePage();
    const form = app.page.locator('#frmeditaccount');
    await form.waitFor();
    // Typed while the refresh is still held, so the later answer has a chance to overwrite it.
    await form.locator('input[name=phone]').fill('555-0199');
    release();
    // The new first name proves the refresh has reached the form. Checking the phone before that
    // would pass even if the refresh wiped it.
    await expect.poll(() => form.locator('input[name=firstName]').inputValue()).toBe('Morgana');
    expect(await form.locator('input[name=phone]').inputValue()).toBe('555-0199');
    expect(app.errors).toEqual([]);
  });

  it('a reservation link opened before sign-in shows the prompt, and after sign-in opens with the token', async () => {
    app = new App();
    await app.start({ platform: 'android', hash: '#apppage/801' });
    await expectShown('appPages');
    await app.page.getByText('Book a lesson', { exact: true }).click();
    await app.page.locator('#connect-dialog[open]').waitFor();
    expect(await app.handed()).toEqual([]);
    await app.page.locator('#btnconnectlogin').click();
    // The prompt steps aside while the member signs in; it still waits for "loginChanged".
    await signInOnProfilePage();
    // The token has to come after the `#`, with or without a query before it:
    // `/auth/redirect?a=1#access_token=abc&token_type=Bearer` matches, while a token in the query
    // alone does not.
    await expect
      .poll(async () => JSON.stringify(await app.handed()))
      .toMatch(/reservations\.localhost\/auth\/redirect(\?[^#"]*)?#.*access_token=[^&"]+&token_type=Bearer/);
    await expect.poll(() => app.page.locator('#connect-dialog').count()).toBe(0);
    expect(app.errors).toEqual([]);
  });
});

describe('offer locker and app pages', () => {
  it('makes a new offer locker module at every entry', async () => {
    app = new App();
    await app.start({ hash: '#clubhouse', appInit: quietDemoClub(app.origin) });
    const listRequests: string[] = [];
    // Compares the path without its query, so `/offers?page=1` counts and `/offers/5/redeem` does
    // not. It listens before the first entry, so that entry's request is counted.
    app.page.on('request', (r) => {
      if (r.method() === 'GET' && new URL(r.url()).pathname.endsWith('/offers')) listRequests.push(r.url());
    });
    await app.open('#offerlocker');
    await expectShown('offerlocker');
    await app.page.locator('.olk__offer').first().waitFor();
    await app.page.screenshot({ path: 'e2e/.out/offerlocker.png' });
    await app.page.locator('#btnofferlockerback').click();
    await expectShown('clubhouse');
    await app.open('#offerlocker');
    await app.page.locator('.olk__offer').first().waitFor();
    expect(listRequests).toHaveLength(2);
    expect(app.errors).toEqual([]);
  });

  it('shows the not-found screen for a page the club does not have, keeping the address', async () => {
    app = new App();
    await app.start({ hash: '#apppage/999' });
    await expectShown('notfound');
    expect(await app.page.evaluate(() => location.hash)).toBe('#apppage/999');
    expect(app.errors).toEqual([]);
  });
});

describe('a tap that commits the member asks first', () => {
  // An empty `summary` means no text is checked in the box, and an undefined `answer` lets the
  // request go on to the server.
  const cases = [
    {
      name: 'joining a membership',
      route: '#membership',
      signIn: true,
      button: '.mbs__primary[aria-label^="Join Full Membership, $149.00"]',
      request: /\/memberships\/[^/]+\/join$/,
      summary: ['Full Membership', '$149.00', 'Renews every month'],
      // The demo member's memberships are shared by every test: the join is answered here.
      answer: { status: 500, json: { message: 'Not now' } },
    },
    {
      name: 'redeeming an offer',
      route: '#offerlocker',
      signIn: false,
      button: '.olk__offer .olk__primary',
      request: /\/offers\/[^/]+\/redeem$/,
      summary: [],
      answer: undefined,
    },
  ];

  it.each(cases)('$name: Cancel commits nothing, a double tap commits once', async (c) => {
    app = new App();
    await app.start({ hash: '#clubhouse', appInit: quietDemoClub(app.origin) });
    await expectShown('clubhouse');
    const commits: string[] = [];
    await app.page.route(
      (url) => c.request.test(url.pathname),
      async (route) => {
        if (route.request().method() !== 'POST') return route.continue();
        // Recorded before the request is answered, so a commit counts even if it is then refused,
        // as the join is with its 500.
        commits.push(route.request().url());
        if (c.answer) await route.fulfill(c.answer);
        else await route.continue();
      },
    );
    if (c.signIn) {
      const signedIn = app.page.waitForResponse(
        (r) => /\/sessions$/.test(new URL(r.url()).pathname) && r.status() === 200,
      );
      await app.open('#membership-profile/login');
      await signInOnProfilePage();
      await signedIn;
      // Signing in leads home; the module's screen is opened after that.
      await app.expectHash('#clubhouse');
      await expectShown('clubhouse');
    }
    await app.open(c.route);
    const button = app.page.locator(c.button).first();
    await button.waitFor();
    const box = app.page.locator('#msgbox[open]');

    await button.click();
    await box.waitFor();
    for (const text of c.summary) expect(await box.innerText()).toContain(text);
    await box.getByRole('button', { name: 'Cancel' }).click();
    await box.waitFor({ state: 'detached' });
    expect(commits).toEqual([]);
    // After Cancel the button must be usable again, because the same one is double-tapped next.
    expect(await button.isEnabled()).toBe(true);

    // Both clicks land before the box is answered, so a second box or a second request would come
    // from here.
    await button.dblclick();
    await box.waitFor();
    await box.locator('button[data-item-id="ok"]').click();
    // The poll stops at the first count of 1 and can't see a request that follows, hence the
    // second count below.
    await expect.poll(() => commits.length).toBe(1);
    // Nothing more follows once the answer is in.
    await app.page.waitForLoadState('networkidle');
    expect(commits).toHaveLength(1);
  });
});
