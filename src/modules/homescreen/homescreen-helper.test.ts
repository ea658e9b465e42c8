/*
 * Checks the tile address, tile image and membership badge functions by calling them directly, and
 * the home screen's host by driving it through fakes. For the host, setup() builds a
 * HomescreenHelper over stubs that write what they receive into plain arrays. A case then plays
 * the outside world: it fires a captured bus callback, calls the data provider the module was
 * created with, or hands over a module event, and compares the arrays. The module's options are
 * captured at creation, so a case must call the helper's own setup() or a display method before it
 * reads created[0].
 */
import { describe, expect, it } from 'vitest';
import type { HomescreenOptions } from './component';
import type { OrvaneConfig } from '../../platform/config/types';
import { createMemoryStorage } from '../../platform/storage/memory';
import { FALLBACK_TILE_IMAGES } from '../../resources/images';
import {
  HomescreenHelper,
  type HomescreenClub,
  type HomescreenHelperDeps,
  type HomescreenModule,
} from './homescreen-helper';
import { buildTiles, getItemHref, membershipBadge, oneMonthFrom, type JoinedMembership } from './tiles';

/**
 * The Record half lets a fixture carry keys that HomescreenClub does not declare.
 */
type Club = HomescreenClub & Record<string, unknown>;

/**
 * Returns a new club per call, so one case cannot alter another's. The overrides are spread last
 * and replace whole values: passing home_items drops both default tiles instead of adding to them.
 * The badge cases count on the message tile being first.
 */
function makeClub(over: Partial<Club> = {}): Club {
  return {
    id: 1001,
    name: 'Larkmoor',
    verification_required_for_offers: 1,
    getOnboardingOffer: () => ({ id: 1 }),
    getFlagKeyValues: () => [],
    home_items: [
      { text: 'Messages', href: '#msgcenter', type: 17, background_image_url: 'm.jpg' },
      { text: 'Membership', href: '#membership', type: 20 },
    ],
    news_items: [
      { id: 5, title: 'Plain' },
      { id: 7, title: 'Featured', text_html: '**bold**', is_featured: 1 },
    ],
    foodbev_options: [],
    ...over,
  };
}

describe('tile addresses', () => {
  const club = makeClub();
  // An address set on the tile wins, as '#own' does for type 7. The type's default fills in for an
  // empty or undefined href, and types 0 and 99, which have no default, stay empty.
  it.each([
    { type: 5, href: '', expected: '#menu/0' },
    { type: 6, href: '', expected: '#news' },
    { type: 7, href: '', expected: '#membership-profile/edit-account' },
    { type: 7, href: '#own', expected: '#own' },
    { type: 9, href: undefined, expected: '#info' },
    { type: 20, href: '', expected: '#membership' },
    { type: 21, href: '', expected: '#membership/rewards' },
    { type: 0, href: '', expected: '' },
    { type: 3, href: 'https://x.test', expected: 'https://x.test' },
    { type: 99, href: '', expected: '' },
  ])('type $type with "$href" opens "$expected"', ({ type, href, expected }) => {
    expect(getItemHref({ type, href }, club, 'sent')).toBe(expected);
  });

  // The onboarding address needs three things at once: a state other than verified, a club that
  // requires verification, and an onboarding offer. The first row meets all three; the others each
  // fail one and keep the tile's own '#offerlocker'.
  it.each([
    {
      name: 'unverified, required, with offer',
      state: 'sent',
      club: makeClub(),
      expected: '#offer/onboarding/home',
    },
    { name: 'verified', state: 'verified', club: makeClub(), expected: '#offerlocker' },
    {
      name: 'verification not required',
      state: 'sent',
      club: makeClub({ verification_required_for_offers: 0 }),
      expected: '#offerlocker',
    },
    {
      name: 'no offer',
      state: 'zero',
      club: makeClub({ getOnboardingOffer: () => undefined }),
      expected: '#offerlocker',
    },
  ])('a type-12 "#offerlocker" tile, $name, opens $expected', ({ state, club, expected }) => {
    expect(getItemHref({ type: 12, href: '#offerlocker' }, club, state)).toBe(expected);
  });

  // The position is twice the item's index, wrapped: item 5 takes file 10, and item 6 would reach
  // 12 and starts again at 0. Every item has its own picture here, which shows that the bundled
  // files replace it.
  it('after a failed App/Init, 7 items show the files at positions 0, 2, 4, 6, 8, 10 and 0 again', () => {
    const items = Array.from({ length: 7 }, (_, i) => ({
      text: 't' + i,
      href: '#news',
      type: 0,
      background_image_url: 'own.jpg',
    }));
    const tiles = buildTiles(makeClub({ home_items: items }), 'zero', false);
    expect(tiles.map((t) => t.image)).toEqual(
      [0, 2, 4, 6, 8, 10, 0].map((i) => 'resources/images/menu-items/' + FALLBACK_TILE_IMAGES[i]),
    );
    // The same items with a successful start keep their own picture, so the last argument alone
    // decides.
    expect(buildTiles(makeClub({ home_items: items }), 'zero', true)[0].image).toBe('own.jpg');
  });
});

describe('membership badge', () => {
  // The defaults meet every condition for the expiry warning, so a row can break one of them and
  // show that it matters. The recurring price comes second in the list, so looking at the first
  // price alone would not find it.
  const manual = (expires: string, over: Partial<JoinedMembership> = {}): JoinedMembership => ({
    joined: true,
    expires,
    source: 'manual',
    prices: [{ type: 'one_time' }, { type: 'recurring' }],
    subscription_past_due: false,
    ...over,
  });
  // Months count from zero, so this is noon on 1 April 2026. The time is passed in as an argument,
  // which keeps the results independent of the day the tests run.
  const now = new Date(2026, 3, 1, 12, 0, 0);
  const in20days = new Date(2026, 3, 21).toISOString();
  // A badge is written as [content, colour]. Any non-empty list counts as having a membership,
  // even one whose single entry is not joined. Malformed prices or dates must give no badge and
  // must not throw. The two-month row expires on 1 June, past the limit of 1 May.
  it.each([
    {
      name: 'past due wins over expiring',
      list: [manual(in20days), { subscription_past_due: true }],
      badge: ['!', 'error'],
      has: true,
    },
    {
      name: 'manual recurring expiring in 20 days',
      list: [manual(in20days)],
      badge: ['!', 'warning'],
      has: true,
    },
    {
      name: 'another source',
      list: [manual(in20days, { source: 'app' })],
      badge: [undefined, undefined],
      has: true,
    },
    {
      name: 'no recurring price',
      list: [manual(in20days, { prices: [{ type: 'one_time' }] })],
      badge: [undefined, undefined],
      has: true,
    },
    {
      name: 'not joined',
      list: [manual(in20days, { joined: false })],
      badge: [undefined, undefined],
      has: true,
    },
    {
      name: 'prices that are not a list',
      list: [manual(in20days, { prices: 'recurring' as never })],
      badge: [undefined, undefined],
      has: true,
    },
    { name: 'expiry that is no date', list: [manual('soon')], badge: [undefined, undefined], has: true },
    {
      name: 'expiring in two months',
      list: [manual(new Date(2026, 5, 1).toISOString())],
      badge: [undefined, undefined],
      has: true,
    },
    { name: 'an empty list', list: [], badge: [undefined, undefined], has: false },
    { name: 'no list', list: undefined, badge: [undefined, undefined], has: false },
  ])('$name', ({ list, badge, has }) => {
    const r = membershipBadge(list, now);
    expect([r.badgeContent, r.badgeColor, r.hasMembership]).toEqual([...badge, has]);
  });

  // A day the next month lacks rolls over into the month after. 31 January plus a month is 31
  // February, which becomes 3 March in 2025 with its 28-day February, and 2 March in the leap year
  // 2024. December carries into the next year.
  it.each([
    { from: new Date(2025, 0, 31, 9), to: new Date(2025, 2, 3, 9) },
    { from: new Date(2024, 0, 31, 9), to: new Date(2024, 2, 2, 9) },
    { from: new Date(2025, 11, 15, 9), to: new Date(2026, 0, 15, 9) },
  ])('one month from $from is $to', ({ from, to }) => {
    // Compares the timestamps because toBe on two Date objects would compare identity.
    expect(oneMonthFrom(from).getTime()).toBe(to.getTime());
  });

  it('an expiry on 2 March counts as within a month of 31 January in a leap year only up to that day', () => {
    // The limit keeps the time of day. From 31 January 09:00 it is 2 March 09:00, so an expiry at
    // 08:00 falls inside; from 07:00 the limit is 2 March 07:00 and the same expiry is an hour too
    // late.
    const m = [manual(new Date(2024, 2, 2, 8).toISOString())];
    expect(membershipBadge(m, new Date(2024, 0, 31, 9)).badgeColor).toBe('warning');
    expect(membershipBadge(m, new Date(2024, 0, 31, 7)).badgeColor).toBeUndefined();
  });
});

/**
 * Builds the helper and its recorders without starting it. Cases call h.setup() themselves, so
 * they can arrange things before the subscriptions exist.
 */
function setup(
  o: {
    club?: Club;
    signedIn?: boolean;
    profile?: Record<string, string>;
    memberships?: JoinedMembership[];
    /**
     * Left out, it stands for a message center that has published nothing yet.
     */
    lastCount?: number;
    /**
     * Replaces the default renderer, which has no loading step and wraps the text in a paragraph
     * at once.
     */
    markdown?: HomescreenHelperDeps['markdownToHtml'];
    afterPaint?: () => Promise<void>;
    afterFirstPaint?: () => void;
  } = {},
) {
  const loginCalls: unknown[] = [];
  const lines: string[] = [];
  // All three log levels share one list, so the expected lines check wording and order but not
  // severity.
  const line = (...a: unknown[]) => lines.push(a.map(String).join(' '));
  // Keyed by subscriber id and topic, as in 'homescreen|msgCount'. Calling a stored function
  // stands for a publish on the bus.
  const subs = new Map<string, (p: unknown) => void>();
  const calls: string[] = [];
  const opened: string[] = [];
  // Its length tells how often a module was created, and its entries give access to the data
  // provider.
  const created: HomescreenOptions[] = [];
  const membershipCalls: unknown[] = [];
  const storage = createMemoryStorage();
  const module: HomescreenModule = {
    display: (p) => calls.push('display ' + p),
    displayFooter: () => calls.push('displayFooter'),
    setActiveFooterItem: (i) => calls.push('active ' + i),
    setFooterItem: (h) => calls.push('item ' + h),
    refreshItems: () => calls.push('refreshItems'),
    // Records the payload before throwing, so one fake serves both the case that checks what was
    // passed and the case that checks the failure is logged.
    loginChanged: (p) => {
      loginCalls.push(p);
      throw new Error('module broke');
    },
  };
  const h = new HomescreenHelper({
    config: {
      clubId: 1001,
      compiledPlatform: 'webapp',
      testing: false,
      tessalyApiBaseUrl: 'http://m/1',
    } as OrvaneConfig,
    log: { log: line, warn: line, error: line },
    storage,
    // Without a club option this builds a new club on every call. A case that changes or watches
    // the club object has to pass its own.
    getClub: () => o.club ?? makeClub(),
    bus: { subscribe: (id, t, fn) => subs.set(id + '|' + t, fn), publish: () => undefined },
    flags: { ServerInitWasSuccess: true },
    apiUrl: () => 'http://api/v1',
    getOnboardingEmailState: () => 'sent',
    membershipHelper: {
      // Resolving to undefined means nobody is signed in. The signed-in answer carries an access
      // token and the profile, but no membership token.
      getProfileWithTokens: async () => (o.signedIn ? { at: 't', profile: o.profile } : undefined),
    },
    profileStorage: 'ps',
    markdownToHtml: o.markdown ?? { render: (m) => '<p>' + m + '</p>' },
    afterPaint: o.afterPaint,
    afterFirstPaint: o.afterFirstPaint,
    openUrl: (l) => opened.push(l),
    toggleMenu: () => calls.push('toggleMenu'),
    redirectTo: (r) => calls.push('redirectTo ' + r),
    createMembershipsClient: (opts) => {
      membershipCalls.push(opts);
      return { getJoinedMemberships: async () => o.memberships };
    },
    createModule: (opts) => {
      created.push(opts);
      return module;
    },
    lastUnreadCount: () => o.lastCount,
  });
  return { h, lines, subs, calls, opened, created, storage, membershipCalls, loginCalls };
}

describe('the host', () => {
  it('shows a member who signed in before the home screen existed', async () => {
    const profile = { firstName: 'Morgan', lastName: 'Larkin', email: 'm@l.test', phone: '' };
    const t = setup({ signedIn: true, profile });
    t.h.setup();
    // A zero timeout runs after the pending promise callbacks, so the profile lookup started by
    // setup() has finished by the next line.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.loginCalls).toEqual([{ user: profile, accessToken: 't' }]);
    expect(setup({ signedIn: false }).loginCalls).toEqual([]);
  });

  // The footer comes first here and creates the module; the display that follows must reuse it, so
  // both calls land on one instance.
  it('creates the module once, at the first display or footer', () => {
    const t = setup();
    t.h.displayFooter([]);
    t.h.display('/rounds');
    expect(t.created).toHaveLength(1);
    expect(t.created[0].features).toEqual({
      managedLeagueGroupsEnabled: false,
      managedTournamentGroupsEnabled: false,
      designerEnabled: false,
    });
    expect(t.calls).toEqual(['displayFooter', 'display /rounds']);
  });

  it('puts each unread count on the message tile, refreshes and stores it, 0 included', async () => {
    const t = setup();
    t.h.setup();
    // The tiles exist once the module has asked for them. Without this call there would be no
    // message tile to carry the badge.
    await t.created[0].dataProvider.getItems();
    // Ends with 0 because it is falsy: a plain truthiness check would leave '4' on the tile and in
    // storage.
    for (const n of [4, 0]) t.subs.get('homescreen|msgCount')!(n);
    expect(t.h.items[0].badgeText).toBe('0');
    expect(t.calls).toEqual(['refreshItems', 'refreshItems']);
    expect(t.storage.get('MSG-CNT')).toBe('0');
  });

  // No bus message is sent here. The number 3 comes from lastUnreadCount and must reach both the
  // tile and storage as text.
  it('shows a count the message center published before the home screen first showed', async () => {
    const t = setup({ lastCount: 3 });
    t.h.setup();
    const tiles = await t.created[0].dataProvider.getItems();
    expect([tiles[0].badgeText, t.storage.get('MSG-CNT')]).toEqual(['3', '3']);
  });

  // With no tile to update, the count must still be stored and the callback must not throw.
  it('stores a count that arrives before the tiles exist', () => {
    const t = setup();
    t.h.setup();
    t.subs.get('homescreen|msgCount')!(2);
    expect([t.h.items, t.storage.get('MSG-CNT')]).toEqual([[], '2']);
  });

  it('logs a module that fails on loginChanged', () => {
    const t = setup();
    t.h.setup();
    t.subs.get('homescreen|loginChanged')!(null);
    // The line ends in the bare message. Logging the Error object itself would have produced
    // 'Error: module broke'.
    expect(t.lines).toEqual(['Error triggering loginChange() in Homescreen component module broke']);
  });

  it("loads the featured text's Markdown renderer only once the tiles have painted", async () => {
    const steps: string[] = [];
    let loaded = false;
    const markdown = {
      // Gives the raw Markdown back until loaded, so rendering too early would show up as
      // '**bold**' in the result.
      render: (m: string) => (loaded ? '<p>' + m + '</p>' : m),
      isReady: () => loaded,
      ready: async () => {
        steps.push('load renderer');
        loaded = true;
      },
    };
    // The resolver is kept outside the promise so the case decides when the paint happens.
    let painted!: () => void;
    const afterPaint = () => {
      steps.push('wait for paint');
      return new Promise<void>((r) => (painted = r));
    };
    const t = setup({ club: makeClub({ isNewsWYSIWYGEnabled: () => true }), markdown, afterPaint });
    t.h.setup();
    // Not awaited yet: the promise cannot settle until painted() is called below.
    const news = t.created[0].dataProvider.getNewsData();
    await new Promise((r) => setTimeout(r, 0));
    expect(steps).toEqual(['wait for paint']);
    painted();
    expect(await news).toEqual({ title: 'Featured', text_html: '<p>**bold**</p>' });
    expect(steps).toEqual(['wait for paint', 'load renderer']);
    // Once loaded, later showings render at once.
    await t.created[0].dataProvider.getNewsData();
    // The second request asks ready() again but adds no second 'wait for paint', so it is not held
    // back by a frame.
    expect(steps).toEqual(['wait for paint', 'load renderer', 'load renderer']);
  });

  // Two showings before the paint must schedule the work once, and nothing may run until that
  // paint resolves.
  it('runs the after-first-paint work once, after the first showing has painted, and logs its failure', async () => {
    const steps: string[] = [];
    const paints: (() => void)[] = [];
    const afterPaint = () => new Promise<void>((r) => paints.push(r));
    const t = setup({
      afterPaint,
      afterFirstPaint: () => {
        steps.push('warm up');
        throw new Error('no chunk');
      },
    });
    t.h.display();
    t.h.display('/rounds');
    await new Promise((r) => setTimeout(r, 0));
    expect(steps).toEqual([]);
    expect(paints).toHaveLength(1);
    paints[0]();
    await new Promise((r) => setTimeout(r, 0));
    expect(steps).toEqual(['warm up']);
    expect(t.lines).toEqual(['Error in the work after the home screen painted no chunk']);
    // A showing after the failure schedules nothing, so failed work is not tried again.
    t.h.display();
    expect(paints).toHaveLength(1);
  });

  it.each([
    {
      name: 'a Markdown club reads it after the paint',
      markdown: true,
      steps: ['wait for paint', 'read news'],
    },
    { name: 'any other club reads it for the first frame', markdown: false, steps: ['read news'] },
  ])('featured news on the first showing: $name', async ({ markdown, steps: expected }) => {
    const steps: string[] = [];
    const club = makeClub({ isNewsWYSIWYGEnabled: () => markdown });
    // Taken before the property is redefined; reading club.news_items inside the getter would call
    // the getter again without end.
    const items = club.news_items;
    // The getter notes the moment the news is read, which the returned value could not reveal.
    Object.defineProperty(club, 'news_items', {
      get: () => {
        steps.push('read news');
        return items;
      },
    });
    let painted!: () => void;
    const afterPaint = () => {
      steps.push('wait for paint');
      return new Promise<void>((r) => (painted = r));
    };
    // Never reports ready, so the Markdown row cannot skip the wait.
    const renderer = { render: (m: string) => m, isReady: () => false, ready: async () => undefined };
    const t = setup({ club, afterPaint, markdown: renderer });
    t.h.setup();
    const news = t.created[0].dataProvider.getNewsData();
    await new Promise((r) => setTimeout(r, 0));
    // Optional because a club without Markdown may never ask for a paint, which leaves this
    // unassigned.
    painted?.();
    expect(await news).toMatchObject({ title: 'Featured' });
    // Keeps the first occurrence of each step. The news may be read several times; what counts is
    // whether the first read came before or after the wait.
    expect(steps.filter((s, i) => steps.indexOf(s) === i)).toEqual(expected);
  });

  it('gives the app data with fallbacks and the reservation card off without a check-in repository', async () => {
    const t = setup({
      club: makeClub({
        homepage_view: 'clubhouse2',
        img_url_logo: '',
        reservation_card_enabled: 1,
        integrationids_apikeys: [
          { integration_type: 'CheckIn', api_key: 'ck', integrationclient_id: '7005' },
        ],
      }),
    });
    t.h.setup();
    expect(await t.created[0].dataProvider.getAppData()).toMatchObject({
      appName: 'Larkmoor',
      homescreenType: 'tile',
      logoImageUrl: 'resources/images/logo.png',
      backgroundImageUrl: 'resources/images/bg2.jpg',
      reservationCardEnabled: false,
      apiUrl: 'http://api/v1/1001',
      apiKey: 'ck',
      integrationClientId: '7005',
      loginToken: '',
    });
  });

  // Both rows use the same past-due membership, so sign-in alone decides whether the badge
  // appears. The membership client is created once either way.
  it.each([
    {
      name: 'nobody signed in',
      signedIn: false,
      memberships: [{ subscription_past_due: true }],
      badge: false,
      asked: 1,
    },
    {
      name: 'a past-due member',
      signedIn: true,
      memberships: [{ subscription_past_due: true }],
      badge: true,
      asked: 1,
    },
  ])('membership data with $name', async ({ signedIn, memberships, badge, asked }) => {
    const t = setup({ signedIn, memberships });
    t.h.setup();
    const r = await t.created[0].dataProvider.getMembershipsData();
    expect(r.badgeContent === '!').toBe(badge);
    expect(t.membershipCalls).toHaveLength(asked);
    expect(t.membershipCalls[0]).toEqual({
      baseUrl: 'http://m/1',
      membershipToken: undefined,
      storage: 'ps',
    });
  });

  // The member is signed in, so the lack of a membership tile is what prevents the lookup. The
  // module still gets a complete answer, with no badge.
  it('asks no membership service when no tile links to "#membership"', async () => {
    const t = setup({ club: makeClub({ home_items: [{ href: '#news', type: 6 }] }), signedIn: true });
    t.h.setup();
    expect(await t.created[0].dataProvider.getMembershipsData()).toEqual({
      hasMembership: false,
      badgeContent: undefined,
      badgeColor: undefined,
    });
    expect(t.membershipCalls).toEqual([]);
  });

  // Each row states all three outcomes, so an event that does the right thing and also something
  // extra fails. A lacking category or action is reported before any dispatch, while a known
  // category with an odd action and an unknown category get different lines. The news click opens
  // item 7, the featured one in the default club.
  it.each([
    { event: { category: 'url', action: 'open', data: '#news' }, opened: ['#news'], calls: [], lines: [] },
    { event: { category: 'url', action: 'open' }, opened: [], calls: [], lines: ['No URL to open.'] },
    {
      event: { category: 'url', action: 'close', data: '#news' },
      opened: [],
      calls: [],
      lines: ['Unknown URL action: close'],
    },
    { event: { category: 'news', action: 'click' }, opened: ['#newsfeatured/7'], calls: [], lines: [] },
    {
      event: { category: 'news', action: 'swipe' },
      opened: [],
      calls: [],
      lines: ['Unknown news action: swipe'],
    },
    { event: { category: 'menu', action: 'click' }, opened: [], calls: ['toggleMenu'], lines: [] },
    {
      event: { category: 'menu', action: 'open' },
      opened: [],
      calls: [],
      lines: ['Unknown menu action: open'],
    },
    {
      event: { category: 'profile', action: 'click' },
      opened: [],
      calls: ['redirectTo membership-profile/edit-account'],
      lines: [],
    },
    {
      event: { category: 'profile', action: 'x' },
      opened: [],
      calls: [],
      lines: ['Unknown profile action: x'],
    },
    {
      event: { category: 'membership', action: 'click' },
      opened: ['#membership/membership/card-list'],
      calls: [],
      lines: [],
    },
    {
      event: { category: 'membership', action: 'x' },
      opened: [],
      calls: [],
      lines: ['Unknown membership action: x'],
    },
    {
      event: { category: 'scorecard', action: 'click' },
      opened: [],
      calls: [],
      lines: ['Unhandled event: scorecard'],
    },
    {
      event: { action: 'click' },
      opened: [],
      calls: [],
      lines: ['No category or action for event from homescreen.'],
    },
    {
      event: { category: 'url' },
      opened: [],
      calls: [],
      lines: ['No category or action for event from homescreen.'],
    },
  ])('$event.category/$event.action', ({ event, opened, calls, lines }) => {
    const t = setup();
    t.h.setup();
    t.h.onEvent(event);
    expect([t.opened, t.calls, t.lines]).toEqual([opened, calls, lines]);
  });

  // The single item has no is_featured mark, so there is no id to build a '#newsfeatured/' address
  // from.
  it('opens the news list when the club has no featured item', () => {
    const t = setup({ club: makeClub({ news_items: [{ id: 1, title: 'x' }] }) });
    t.h.setup();
    t.h.onEvent({ category: 'news', action: 'click' });
    expect(t.opened).toEqual(['#news']);
  });
});
