// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import {
  MembershipController,
  membershipTitle,
  type MembershipClub,
  type MembershipDeps,
} from './membership-controller';
import type { ProfileStorage } from '../../platform/components/member-services';
import { fakeNav, recordingLogger, testConfig } from './testing';

/**
 * The default also replaces an explicit undefined, so setup(undefined) runs with an empty club;
 * the case without a club record is tested on membershipTitle directly.
 */
function setup(club: MembershipClub | undefined = {}) {
  const { nav, calls, shown } = fakeNav(document);
  const log = recordingLogger();
  const module = { display: vi.fn(), loginChanged: vi.fn() };
  // Handlers are keyed by subscriber id and topic, as in "membership|loginChanged", so a test can
  // fire a bus message by calling the stored function.
  const subs = new Map<string, (p: unknown) => void>();
  const redirects: Array<string | undefined> = [];
  const analytics = { trackEventNew: vi.fn(), trackPageview: vi.fn() };
  const deps: MembershipDeps = {
    config: testConfig(),
    getClub: () => club,
    profileStorage: {} as ProfileStorage,
    membershipHelper: { setRedirectUrl: (r) => redirects.push(r) },
    analytics,
    bus: { subscribe: (id, topic, fn) => subs.set(id + '|' + topic, fn) },
    log,
    document,
    createModule: vi.fn(() => module),
  };
  // Constructing the controller neither creates the module nor subscribes to the bus; both wait
  // until a screen is created.
  const ctrl = new MembershipController(nav, deps);
  const Screen = ctrl.screenClass();
  /** What the stack does for the screen: create it once, then activate it. */
  const showScreen = () => {
    const s = new Screen(shown[shown.length - 1], nav);
    // create() comes first because its hook sets up the module, and onActivate() then draws the
    // current page into it.
    s.create();
    s.onActivate();
    return s;
  };
  return { ctrl, deps, module, calls, shown, subs, redirects, analytics, log, showScreen };
}

describe('getTitle', () => {
  // The whole link is compared after lower-casing, so "#MemberShip" matches while
  // "#membership/orders" does not. Home items are searched before custom pages, which is why "Join
  // Us" wins over "Page".
  it.each<{ name: string; club: MembershipClub | undefined; title: string }>([
    { name: 'no club record', club: undefined, title: 'Membership' },
    {
      name: 'nothing links to it',
      club: { home_items: [{ href: '#news', text: 'News' }] },
      title: 'Membership',
    },
    {
      name: 'a home item, letter case ignored',
      club: {
        home_items: [{ href: '#MemberShip', text: 'Join Us' }],
        custom_pages: [{ website_url: '#membership', title: 'Page' }],
      },
      title: 'Join Us',
    },
    {
      name: 'a custom page when no home item does',
      club: { custom_pages: [{ website_url: '#membership', title: 'Clubs' }] },
      title: 'Clubs',
    },
    {
      name: 'the link compared whole',
      club: { home_items: [{ href: '#membership/orders', text: 'Orders' }] },
      title: 'Membership',
    },
  ])('$name', ({ club, title }) => {
    const log = recordingLogger();
    expect(membershipTitle(club, log)).toBe(title);
    // Compared with a boolean so that it checks both ways: the line is logged without a club and
    // is absent for every case that has one.
    expect(log.lines.includes('App data not loaded.')).toBe(club === undefined);
  });
});

describe('the page shown for a route', () => {
  // The parameter is decoded and then prefixed with "/": "membership%2Fcard-list" becomes
  // "/membership/card-list". In "a%E0%A4%A" the last escape is cut short, decodeURIComponent
  // throws, and the text is kept as written.
  it.each([
    { name: '"membership" alone', param: undefined, path: '/membership' },
    { name: 'a nested page', param: 'membership/card-list', path: '/membership/card-list' },
    {
      name: 'the same page with its "/" escaped',
      param: 'membership%2Fcard-list',
      path: '/membership/card-list',
    },
    { name: 'a lower-case escape', param: 'membership%2fcard-list', path: '/membership/card-list' },
    { name: 'a plain page', param: 'rewards', path: '/rewards' },
    { name: 'an escape that cannot be decoded is kept', param: 'a%E0%A4%A', path: '/a%E0%A4%A' },
  ])('$name', ({ param, path }) => {
    // A parameter that is not a string, such as the record object passed here, selects the page
    // "membership".
    const t = setup();
    // The router hands the recognition record after the parameters; "membership" has none.
    t.ctrl.gotoMembership(param ?? { route: 'membership', params: [] });
    expect(t.shown[0]).toMatchObject({ alias: 'membership' });
    t.showScreen();
    expect(t.module.display).toHaveBeenCalledWith(path);
  });

  it('makes the module once, at the first initialisation, and reuses it for a re-created screen', () => {
    const t = setup({
      home_items: [{ href: '#membership', text: 'Members' }],
      membership_token: 'tok',
      color_primary: '#111',
    });
    t.ctrl.gotoMembership('orders');
    t.showScreen();
    // The first screen was never deactivated, so the controller still counts as active and draws
    // "/rewards" right here. The activation in the next showScreen then finds that page already
    // drawn and skips it, which is why display is called exactly twice.
    t.ctrl.gotoMembership('rewards');
    t.showScreen();
    // The second screen's creation runs the same setup again, so a count of one shows that the
    // existing module was kept.
    expect(t.deps.createModule).toHaveBeenCalledTimes(1);
    expect(t.deps.createModule).toHaveBeenCalledWith(
      expect.objectContaining({
        target: 'tessaly-membership',
        title: 'Members',
        membershipToken: 'tok',
        apiBaseUrl: 'https://members.test/1',
        colors: { primary: '#111', secondary: undefined, action: undefined },
      }),
    );
    expect(t.module.display.mock.calls).toEqual([['/orders'], ['/rewards']]);
  });

  it('follows "loginChanged" and logs a failing module without passing the failure on', () => {
    const t = setup();
    t.ctrl.gotoMembership('orders');
    // The subscription is made while the screen is created, so the handler looked up next would be
    // undefined without this step.
    t.showScreen();
    const onLogin = t.subs.get('membership|loginChanged')!;
    onLogin({ accessToken: 'x' });
    // The login payload is not forwarded; the module is only told that something changed.
    expect(t.module.loginChanged).toHaveBeenCalledWith();
    t.module.loginChanged.mockImplementation(() => {
      throw new Error('boom');
    });
    expect(() => onLogin(undefined)).not.toThrow();
    // The recording logger reduces an Error to its message and joins the arguments with spaces,
    // hence "boom" at the end of the line.
    expect(t.log.lines).toContain('Error on loginChange() in Membership component boom');
  });
});

describe('membership module events', () => {
  it.each([
    {
      name: 'login with a return route',
      event: { category: 'login', action: 'login', data: { redirectUrl: 'membership/orders' } },
      redirect: 'membership/orders',
      to: 'membership-profile/login',
    },
    {
      name: 'login without one still signs in',
      event: { category: 'login', action: 'x' },
      redirect: undefined,
      to: 'membership-profile/login',
    },
    {
      name: 'create account',
      event: { category: 'createAccount', action: 'go', data: { redirectUrl: 'membership' } },
      redirect: 'membership',
      to: 'membership-profile/create-account',
    },
  ])('$name', ({ event, redirect, to }) => {
    // No screen is shown, because onEvent works on the injected dependencies and navigation alone
    // and needs no module.
    const t = setup();
    t.ctrl.onEvent(event);
    // The login without data expects [undefined], not an empty list: setRedirectUrl must be called
    // even when there is no return route.
    expect(t.redirects).toEqual([redirect]);
    expect(t.calls).toEqual([['redirectTo', to]]);
  });

  // A "url" event opens its link only when the action is "open" and the data is a non-empty
  // string; otherwise nothing reaches navigation.
  it.each([
    { event: { category: 'exit', action: 'any' }, calls: [['redirectToHome']] },
    { event: { category: 'goBack', action: 'any' }, calls: [['navigateBack']] },
    {
      event: { category: 'url', action: 'open', data: '#membership/orders' },
      calls: [['openUrl', '#membership/orders']],
    },
    { event: { category: 'url', action: 'open', data: '' }, calls: [] },
    { event: { category: 'url', action: 'other', data: '#news' }, calls: [] },
  ])('$event.category/$event.action', ({ event, calls }) => {
    const t = setup();
    t.ctrl.onEvent(event);
    expect(t.calls).toEqual(calls);
  });

  it("reports the module's analytics only when they name something", () => {
    const t = setup();
    t.ctrl.onEvent({
      category: 'analytics',
      action: 'trackEvent',
      data: { eventName: 'joined', eventProperties: { a: 1 } },
    });
    t.ctrl.onEvent({ category: 'analytics', action: 'trackEvent', data: {} });
    t.ctrl.onEvent({ category: 'analytics', action: 'trackPageview', data: '/membership/joined' });
    t.ctrl.onEvent({ category: 'analytics', action: 'trackPageview' });
    // Four events go in and one call reaches each tracker: the event without an eventName and the
    // page view without a path are dropped.
    expect(t.analytics.trackEventNew.mock.calls).toEqual([['joined', { a: 1 }]]);
    expect(t.analytics.trackPageview.mock.calls).toEqual([['/membership/joined']]);
  });
});
