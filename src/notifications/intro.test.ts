// @vitest-environment happy-dom
import '../platform/markup/sanitizer-ready.test-helper';
import { describe, expect, it, vi } from 'vitest';
import { Navigation } from '../navigation/navigation';
import type { NavigationApi } from '../navigation/api';
import type { ScreenRequest } from '../navigation/screen';
import { testContext } from '../navigation/testing';
import { SCREEN_CHANGE_DELAY_MS } from '../navigation/viewstack-main';
import { READY_POLL_MS } from '../navigation/controller';
import { IntroController, hasLogoBand, introBackgroundUrl } from './intro';
import { IntroLoginScreen, IntroPushIntroScreen } from './intro-screens';
import { club, fixture, settle, type FixtureOptions } from './testing';

// Rows go from no usable configuration to a usable one. A missing, empty or unparsable text gives
// no band, and neither does valid JSON without a display member. Once display is there, only a
// hide flag of exactly true removes the band, so even a null display shows it.
describe('the logo band', () => {
  it.each([
    { configuration: undefined, band: false },
    { configuration: '', band: false },
    { configuration: 'not json {', band: false },
    { configuration: '{"colors":{}}', band: false },
    { configuration: '{"display":{}}', band: true },
    { configuration: '{"display":{"logoBackgroundGradientHide":false}}', band: true },
    { configuration: '{"display":{"logoBackgroundGradientHide":true}}', band: false },
    { configuration: '{"display":null}', band: true },
  ])('configuration $configuration: band $band', ({ configuration, band }) => {
    expect(hasLogoBand(configuration)).toBe(band);
  });
});

describe('intro backgrounds', () => {
  // Both club pictures are set, so a row that still expects a packaged image shows the platform
  // deciding before the club's data is looked at. The push intro on android, for example, gets
  // resources/images/bg.jpg although img_url_bg2 is filled.
  const withPictures = club({ img_url_bg2: 'http://c.test/bg2.jpg', img_url_bg3: 'http://c.test/bg3.jpg' });
  it.each([
    { kind: 'login', c: withPictures, platform: 'webapp', url: 'http://c.test/bg2.jpg' },
    { kind: 'login', c: club(), platform: 'webapp', url: 'resources/images/bg2.jpg' },
    { kind: 'pushintro', c: withPictures, platform: 'android', url: 'resources/images/bg.jpg' },
    { kind: 'permissionprep', c: withPictures, platform: 'webapp', url: 'http://c.test/bg3.jpg' },
    { kind: 'permissionprep', c: withPictures, platform: 'ios', url: 'resources/images/bg3.jpg' },
  ] as const)('$kind on $platform: $url', ({ kind, c, platform, url }) => {
    expect(introBackgroundUrl(kind, c, platform)).toBe(url);
  });
});

/**
 * Puts a real controller on the fixture's navigation and deps. Popups, navigation and membership
 * calls all land in the one calls list, which lets the tests below check their order as well as
 * their presence.
 */
function setup(o: FixtureOptions = {}) {
  const f = fixture(o);
  const intro = new IntroController(f.nav, f.deps);
  return { ...f, intro };
}

describe('finishing the intro', () => {
  it.each([
    { permission: 'granted', enabled: 1 },
    { permission: 'denied', enabled: 0 },
  ] as const)('without a prompt, with the permission $permission', async ({ permission, enabled }) => {
    const s = setup({ permission });
    s.intro.redirectToIntroPermissionsOrHome();
    // The push state comes back through a callback, so nothing has happened yet when the call
    // returns. The steps run once settle() has let that callback through.
    expect(s.calls).toEqual([]);
    await settle();
    // The popups start before the redirect home. Each step catches its own error, so the redirect
    // would follow even if one of them threw.
    expect(s.calls).toEqual(['popups', 'home']);
    expect(s.storage.get('push-setup-complete')).toBe('1');
    // Only the push flag follows the permission. The geo flag is 0 in both rows, also when
    // notifications are granted.
    expect(s.accountRep.getAccount()).toMatchObject({
      notifications_enabled: enabled,
      geo_notifications_enabled: 0,
    });
    expect(s.http.requests[0]!.url).toContain('Account/Update');
  });

  it.each([
    { answer: 'granted', enabled: 1 },
    { answer: 'denied', enabled: 0 },
  ] as const)(
    '"Continue" marks the setup first, asks, and lands home with $answer',
    async ({ answer, enabled }) => {
      // No platform is given, and the denied row reaches home without a box being answered, which
      // is the path of the phone builds. The web app's path is tested separately below.
      const s = setup({ permission: 'default', promptAnswer: answer });
      s.intro.continueWithPermission();
      // Checked before settle(), so the flag is written within the tap itself and does not wait
      // for the saving and the redirect that follow the prompt.
      expect(s.storage.get('push-setup-complete')).toBe('1');
      expect(s.notification.permission).toBe(answer);
      await settle();
      expect(s.calls).toEqual(['popups', 'home']);
      expect(s.accountRep.getAccount().notifications_enabled).toBe(enabled);
    },
  );
});

describe('"Continue" on the web app', () => {
  it.each([
    { answer: 'denied', box: 'Notifications Are Blocked' },
    { answer: 'granted', box: undefined },
  ] as const)('with the browser answering $answer', async ({ answer, box }) => {
    const s = setup({ platform: 'webapp', permission: 'default', promptAnswer: answer });
    s.intro.continueWithPermission();
    await settle();
    // When the browser grants the permission no box is opened, so last() gives undefined and the
    // optional chain matches the row's undefined title.
    expect(s.boxes.last()?.title).toBe(box);
    if (box) {
      // The member reads how to allow notifications in the browser, then goes on home.
      expect(s.calls).toEqual([]);
      // The refusal is saved before the box opens. A member who never closes the box still has the
      // right setting stored.
      expect(s.accountRep.getAccount().notifications_enabled).toBe(0);
      // Closing the box runs the rest of the flow at once, which is why the check after it needs
      // no further settle().
      s.boxes.answer('ok');
    }
    expect(s.calls).toEqual(['popups', 'home']);
  });
});

describe('the sign-in choice', () => {
  it.each([
    {
      id: 'btncreateaccount',
      calls: ['setRedirectUrl(intro/permissionprep)', 'redirectTo(membership-profile/create-account)'],
    },
    {
      id: 'btnlogin',
      calls: ['setRedirectUrl(intro/permissionprep)', 'redirectTo(membership-profile/login)'],
    },
    { id: 'btnguest', calls: ['show intropermissionprep'] },
  ])('$id', ({ id, calls }) => {
    // This club feeds three checks: the script element must be dropped from its markup, its bare
    // display member turns the logo band on, and its missing logo picture leads to the packaged
    // one.
    const s = setup({
      club: club({
        push_intro_html: '<p>Welcome</p><script>alert(1)</script>',
        configuration: '{"display":{}}',
      }),
    });
    const screen = new IntroLoginScreen({ alias: 'intrologin' }, s.nav, { deps: s.deps, intro: s.intro });
    screen.create();
    // The buttons are looked up by id through the document, which finds attached elements only.
    // Replacing the children also removes the former row's screen, so each id occurs once.
    document.body.replaceChildren(screen.element);
    expect(screen.element.querySelector('.intro-html')?.innerHTML).toBe('<p>Welcome</p>');
    expect(screen.element.querySelector('.intro-logo')?.classList.contains('logo-band')).toBe(true);
    // getAttribute gives the address as it was written. The src property would give it resolved
    // against the page's address.
    expect(screen.element.querySelector<HTMLImageElement>('.intro-logo img')?.getAttribute('src')).toBe(
      'resources/images/logo.png',
    );
    (document.getElementById(id) as HTMLButtonElement).click();
    // For the two account buttons the return route has to be set before the redirect. The guest
    // sets none and goes straight to the permission screen.
    expect(s.calls).toEqual(calls);
  });
});

it('the push intro shows the amended text on the amend path', () => {
  const s = setup({ club: club({ push_intro_html: 'first', push_intro_amend_html: 'again' }) });
  // Builds a new screen for each value, since isAmendPath is part of the request. 0 gives the
  // first text and 1 the amended one.
  const text = (isAmendPath: number) => {
    const screen = new IntroPushIntroScreen({ alias: 'intropushintro', isAmendPath }, s.nav, {
      deps: s.deps,
      intro: s.intro,
    });
    screen.create();
    return screen.element.querySelector('.intro-html')?.textContent;
  };
  expect([text(0), text(1)]).toEqual(['first', 'again']);
});

it('"#intro/login" dispatched while App/Init is under way shows the club\'s screen once the app is ready', () => {
  vi.useFakeTimers();
  try {
    // The context starts not ready, as during start-up, and the test raises the flag itself
    // further down.
    const t = testContext({ window, ready: false, platform: 'android' });
    const f = fixture();
    f.state.club = undefined as never;
    const host = document.createElement('div');
    // A real Navigation takes the place of the fixture's recording one, because the waiting for
    // readiness is what is being tested. The deps still come from the fixture.
    const nav = new Navigation(t.ctx, { stackHost: host });
    const intro = new IntroController(nav, f.deps);
    const env = { deps: f.deps, intro };
    nav.setRouteTable([{ pattern: 'intro/login', to: [intro, 'gotoLogin'], guards: [] }]);
    // Navigation constructs a screen from a request and itself only. The subclass closes over env
    // to pass the third argument that IntroLoginScreen needs.
    nav.registerScreens({
      intrologin: class extends IntroLoginScreen {
        constructor(r: ScreenRequest, n: NavigationApi) {
          super(r, n, env);
        }
      },
    });
    const shown = () => nav.viewstackMain.stack.active()?.element;

    nav.dispatchWithoutHistory('intro/login');
    // A full second goes by without the app being ready, and no screen may appear on the stack.
    vi.advanceTimersByTime(1000);
    expect(shown()).toBeUndefined();

    // App/Init answers: the club is loaded, then the app becomes ready.
    f.state.club = club({ push_intro_html: '<p>Welcome</p>', img_url_logo: 'http://c.test/logo.png' });
    t.flags.AppIsReady = true;
    // Advances by one polling interval, for the wait to notice the flag, plus the delay of the
    // screen change. With less time the screen might not be active yet.
    vi.advanceTimersByTime(READY_POLL_MS + SCREEN_CHANGE_DELAY_MS);
    expect(shown()?.dataset.alias).toBe('intrologin');
    expect(shown()?.querySelector('.intro-html')?.innerHTML).toBe('<p>Welcome</p>');
    expect(shown()?.querySelector('.intro-logo img')?.getAttribute('src')).toBe('http://c.test/logo.png');
    // The route still passes no guard: no page view.
    expect(t.pageviews).toEqual([]);
  } finally {
    // Runs when an expectation throws too, so the faked clock does not outlive this test.
    vi.useRealTimers();
  }
});
