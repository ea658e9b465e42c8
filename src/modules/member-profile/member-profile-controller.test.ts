// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { MembershipProfileController, type MembershipProfileDeps } from './member-profile-controller';
import type { ProfileStorage, ProfileWithTokens } from '../../platform/components/member-services';
import { fakeNav, recordingLogger, testConfig } from '../membership/testing';

const MEMBER: ProfileWithTokens = {
  profile: { firstName: 'Ann', lastName: 'Ash', email: 'ann@club.test', phone: '+1 555' },
  at: 'token-1',
};

/**
 * A rest tuple instead of a default parameter, because setup() and setup(undefined) differ: with
 * no argument the length is 0 and MEMBER is used, while an explicit undefined stays undefined and
 * means nobody is signed in. A default value would turn both into MEMBER.
 */
function setup(...args: [member?: ProfileWithTokens | undefined | (() => never)]) {
  const member = args.length ? args[0] : MEMBER;
  const { nav, calls, shown } = fakeNav(document);
  const log = recordingLogger();
  // The helper, account, push and analytics stubs share this one list, so comparing it checks
  // their order across collaborators. Bus messages go to `published`, which therefore says nothing
  // about when they were sent relative to these steps.
  const steps: string[] = [];
  const published: Array<[string, unknown[]]> = [];
  const module = { display: vi.fn() };
  const deps: MembershipProfileDeps = {
    config: testConfig(),
    getClub: () => ({ membership_token: 'tok' }),
    profileStorage: {} as ProfileStorage,
    membershipHelper: {
      // A function passed as member throws here synchronously, before "ask" is recorded and before
      // a promise exists. That exercises a call that throws, which a catch on the returned promise
      // alone would miss.
      getProfileWithTokens: () => {
        if (typeof member === 'function') member();
        steps.push('ask');
        return Promise.resolve(member as ProfileWithTokens | undefined);
      },
    },
    accountRep: {
      // Called without a profile this records "account:cleared", so a signed-out update can be
      // told apart from no update at all.
      updateAccountFromProfile: (p) =>
        steps.push('account:' + (p ? p.firstName + ' ' + p.lastName + ' ' + p.email : 'cleared')),
    },
    push: { updateTags: () => steps.push('tags') },
    analytics: { trackEventNew: (name) => steps.push('track:' + name) },
    bus: { publish: (topic, ...rest) => published.push([topic, rest]) },
    log,
    document,
    createModule: vi.fn(() => module),
  };
  const ctrl = new MembershipProfileController(nav, deps);
  return { ctrl, deps, calls, shown, steps, published, log, module };
}

/**
 * onEvent is not awaited, so the tests wait for one timer turn. Promise callbacks run before the
 * next timer, which is enough while the stubs resolve at once; a stub with its own delay would
 * need a longer wait.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('account update and "loginChanged" for each profile event', () => {
  // Read together, the rows separate two conditions. Tracking needs category login with action
  // login or logout, while publishing follows the action: userData/login publishes but is not
  // tracked, and login/refresh does neither. A sign-in without a member publishes nothing, whereas
  // a sign-out publishes null. The ask, account and tags steps appear in each row.
  it.each([
    {
      name: 'sign-in with a member',
      event: { category: 'login', action: 'login' },
      member: MEMBER,
      steps: ['track:membership_login', 'ask', 'account:Ann Ash ann@club.test', 'tags'],
      published: [['loginChanged', [{ user: MEMBER.profile, accessToken: 'token-1' }]]],
    },
    {
      name: 'sign-in reported while nobody is signed in',
      event: { category: 'login', action: 'login' },
      member: undefined,
      steps: ['track:membership_login', 'ask', 'account:cleared', 'tags'],
      published: [],
    },
    {
      name: 'sign-out',
      event: { category: 'login', action: 'logout' },
      member: undefined,
      steps: ['track:membership_logout', 'ask', 'account:cleared', 'tags'],
      published: [['loginChanged', [null]]],
    },
    {
      name: 'another login action',
      event: { category: 'login', action: 'refresh' },
      member: MEMBER,
      steps: ['ask', 'account:Ann Ash ann@club.test', 'tags'],
      published: [],
    },
    {
      name: 'a profile change',
      event: { category: 'userData', action: 'update' },
      member: MEMBER,
      steps: ['ask', 'account:Ann Ash ann@club.test', 'tags'],
      published: [],
    },
    {
      name: 'userData named "login" publishes like a sign-in',
      event: { category: 'userData', action: 'login' },
      member: MEMBER,
      steps: ['ask', 'account:Ann Ash ann@club.test', 'tags'],
      published: [['loginChanged', [{ user: MEMBER.profile, accessToken: 'token-1' }]]],
    },
  ])('$name', async ({ event, member, steps, published }) => {
    const t = setup(member);
    t.ctrl.onEvent(event);
    await flush();
    expect(t.steps).toEqual(steps);
    expect(t.published).toEqual(published);
  });

  it('a member services failure at the start of the call is logged and changes nothing', async () => {
    // The throw comes before "ask" is pushed, so the tracking entry is the sole step left. The
    // absence of "account:cleared" matters too: a failed read must not be treated as a sign-out.
    const t = setup(() => {
      throw new Error('storage gone');
    });
    t.ctrl.onEvent({ category: 'login', action: 'login' });
    await flush();
    expect(t.steps).toEqual(['track:membership_login']);
    expect(t.published).toEqual([]);
    expect(t.log.lines).toContain('MembershipProfileController: Error handling login event storage gone');
  });

  it('a failed account save still lets the waiting prompt learn of the sign-in', async () => {
    const t = setup();
    // Swapped in after the controller was built, so this takes effect only if the controller looks
    // the method up on the same accountRep object at call time. The replacement records no account
    // step, hence the looser checks below.
    t.deps.accountRep.updateAccountFromProfile = () => {
      throw new Error('quota');
    };
    t.ctrl.onEvent({ category: 'login', action: 'login' });
    await flush();
    expect(t.steps).toContain('tags');
    expect(t.published).toHaveLength(1);
  });
});

describe('profile links and navigation', () => {
  // Hash routes go to openUrl with the address alone, web addresses with two further true
  // arguments. The action "x" in the exit and goBack rows shows that the category by itself
  // decides there.
  it.each([
    { event: { category: 'open', action: 'settings' }, calls: [['openUrl', '#account/settings']] },
    {
      event: { category: 'open', action: 'cards' },
      calls: [['openUrl', '#membership/membership/card-list']],
    },
    { event: { category: 'open', action: 'orders' }, calls: [['openUrl', '#membership/orders']] },
    {
      event: { category: 'open', action: 'terms' },
      calls: [['openUrl', 'https://product.test/terms', true, true]],
    },
    {
      event: { category: 'open', action: 'policy' },
      calls: [['openUrl', 'https://product.test/privacy', true, true]],
    },
    {
      event: { category: 'open', action: 'url', data: { url: 'https://x.test/' } },
      calls: [['openUrl', 'https://x.test/', true, true]],
    },
    { event: { category: 'open', action: 'url' }, calls: [] },
    { event: { category: 'open', action: 'elsewhere' }, calls: [] },
    {
      event: { category: 'redirect', action: 'redirect', data: { url: 'intro/permissionprep' } },
      calls: [['redirectTo', 'intro/permissionprep']],
    },
    { event: { category: 'exit', action: 'x' }, calls: [['redirectToHome']] },
    { event: { category: 'goBack', action: 'x' }, calls: [['navigateBack']] },
  ])('$event.category/$event.action', ({ event, calls }) => {
    // No flush here: navigation has to happen before onEvent returns, and making it asynchronous
    // would fail these rows.
    const t = setup();
    t.ctrl.onEvent(event);
    expect(t.calls).toEqual(calls);
  });

  it('logs an "open"/"url" without an address', () => {
    const t = setup();
    t.ctrl.onEvent({ category: 'open', action: 'url', data: {} });
    expect(t.log.lines[0]).toMatch(/^Missing URL in event data: /);
  });

  it('shows the page of the route unchanged, with the module made once', () => {
    const t = setup();
    const Screen = t.ctrl.screenClass();
    t.ctrl.gotoMembershipProfile('edit-account');
    // The screen gets what the first goto handed to the fake navigation, plus a fresh fake of its
    // own, so calls made through that second one do not show up in t.calls.
    const s = new Screen(t.shown[0], fakeNav(document).nav);
    s.create();
    s.onActivate();
    // A route of the shown screen: the stack does not activate it again, the host draws the page.
    t.ctrl.gotoMembershipProfile('login');
    // The first drawing comes from onActivate and the second straight from the goto, because the
    // screen is already active by then. The route "edit-account" reaches the module with a leading
    // slash.
    expect(t.module.display.mock.calls).toEqual([['/edit-account'], ['/login']]);
    // Left and shown again: drawn again.
    s.onDeactivate();
    // No new goto precedes this, so the third drawing must repeat the last route, "/login", and
    // not the "edit-account" the screen was constructed with.
    s.onActivate();
    expect(t.deps.createModule).toHaveBeenCalledTimes(1);
    expect(t.deps.createModule).toHaveBeenCalledWith(
      expect.objectContaining({
        target: 'tessaly-membership-profile',
        features: { hasCardLink: true, hasOrderLink: true },
      }),
    );
    expect(t.module.display.mock.calls).toEqual([['/edit-account'], ['/login'], ['/login']]);
  });

  it('the login client leads to the sign-in page, drawing it at once when the profile screen already shows', () => {
    const t = setup();
    expect(t.ctrl.startSignIn()).toBe(true);
    expect(t.calls).toEqual([['redirectTo', 'membership-profile/login']]);
    // Without an active screen the sign-in is just a redirect; drawing is left to the activation
    // that follows it.
    expect(t.module.display).not.toHaveBeenCalled();
    t.ctrl.gotoMembershipProfile('edit-account');
    const s = new (t.ctrl.screenClass())(t.shown[0], fakeNav(document).nav);
    s.create();
    s.onActivate();
    t.ctrl.startSignIn();
    expect(t.module.display.mock.calls).toEqual([['/edit-account'], ['/login']]);
  });
});
