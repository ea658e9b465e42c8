// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseController, isTrackedRoute, type RouteEntry } from './controller';
import { Navigation } from './navigation';
import { testContext } from './testing';
import { ViewstackMainController } from './viewstack-main';

// A route goes unreported only when "/transferdata/" has at least one character on both sides.
// "transferdata/b" has no slash before the word and "a/transferdata/" has nothing after it, so
// both still count as pages.
describe('trackRoute', () => {
  it.each([
    { route: 'membership/a/transferdata/b', tracked: false },
    { route: 'x/transferdata/y/z', tracked: false },
    { route: 'transferdata/b', tracked: true },
    { route: 'a/transferdata/', tracked: true },
    { route: 'a/transferdatax/b', tracked: true },
    { route: 'news/12', tracked: true },
  ])('$route tracked: $tracked', ({ route, tracked }) => {
    expect(isTrackedRoute(route)).toBe(tracked);
  });

  // Three calls leave two page views: the empty route is renamed to "clubhouse", the hand-over
  // route is skipped, and "news/12" goes through as it is.
  it('reports the empty route as the default page', () => {
    const t = testContext({ window });
    // BaseController is abstract, so an empty subclass stands in to reach its own trackRoute.
    const c = new (class extends BaseController {})(new Navigation(t.ctx));
    c.trackRoute('');
    c.trackRoute('membership/a/transferdata/b');
    c.trackRoute('news/12');
    expect(t.pageviews).toEqual(['clubhouse', 'news/12']);
  });
});

/**
 * Handlers write to `calls` instead of asking for a screen, so a test can read which handler ran,
 * with which parameter and in what order.
 */
class TestController extends BaseController {
  calls: string[] = [];
  fail(): void {
    throw new Error('handler failed');
  }
  gotoDetails(id: string) {
    this.calls.push('details ' + id);
  }
  onDeepLink(link: string) {
    this.calls.push('deep ' + link);
  }
  gotoMembership(page: string) {
    this.calls.push('membership ' + page);
  }
}

describe('dispatch through the guards', () => {
  // Readiness is polled by timer, so fake timers let a test step through the 100 ms polls exactly.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The tests share one window; a hash left behind would carry over into the next test.
    window.location.hash = '';
  });

  function setup(ready: boolean, landed = true, platform: 'webapp' | 'android' = 'webapp') {
    const t = testContext({ window, ready, landed, platform });
    const c = { instance: undefined as TestController | undefined };
    const table: RouteEntry[] = [
      { pattern: '', to: [ViewstackMainController, 'gotoDefault'], guards: ['onlyIfLandingLogicDoneBefore'] },
      { pattern: 'clubhouse', to: [TestController, 'gotoDetails'], guards: ['standardBefore'] },
      { pattern: 'news/:newsid', to: [TestController, 'gotoDetails'], guards: ['standardBefore'] },
      { pattern: 'clubhouse/:deepLink', to: [TestController, 'onDeepLink'], guards: [] },
      { pattern: 'membership/:page', to: [TestController, 'gotoMembership'], guards: ['standardBefore'] },
    ];
    const nav = new Navigation(t.ctx, { table });
    // The router runs handlers on this same instance, so the `calls` array returned here fills up
    // as routes are dispatched.
    c.instance = nav.controllerFor(TestController);
    return { ...t, nav, calls: c.instance.calls };
  }

  it('holds a route until the app is ready, then runs it and reports the page view after', () => {
    const t = setup(false);
    t.nav.dispatchWithoutHistory('#news/12');
    vi.advanceTimersByTime(1000);
    expect(t.calls).toEqual([]);
    (t.flags as { AppIsReady: boolean }).AppIsReady = true;
    // The polls up to 1000 ms found the app not ready, and the next is due at 1100 ms: 99 ms more
    // changes nothing, the hundredth runs the handler.
    vi.advanceTimersByTime(99);
    expect(t.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.calls).toEqual(['details 12']);
    expect(t.pageviews).toEqual(['news/12']);
  });

  it('in a testing build, a held route that fails leaves the routes after it to run', () => {
    const t = testContext({ window, ready: false, testing: true, platform: 'webapp' });
    const nav = new Navigation(t.ctx, {
      table: [
        { pattern: 'bad', to: [TestController, 'fail'], guards: ['standardBefore'] },
        { pattern: 'news/:newsid', to: [TestController, 'gotoDetails'], guards: ['standardBefore'] },
      ],
    });
    const calls = nav.controllerFor(TestController).calls;
    nav.dispatchWithoutHistory('bad');
    nav.dispatchWithoutHistory('news/1');
    (t.flags as { AppIsReady: boolean }).AppIsReady = true;
    // pauseBefore has a `finally` but no `catch` around next(), so the handler's error leaves
    // through the timer callback and surfaces in the advance.
    expect(() => vi.advanceTimersByTime(100)).toThrow('handler failed');
    vi.advanceTimersByTime(100);
    expect(calls).toEqual(['details 1']);
    // With the app ready, this route runs within the call, which shows that the earlier failure
    // left nothing blocked.
    nav.dispatchWithoutHistory('news/2');
    expect(calls).toEqual(['details 1', 'details 2']);
  });

  // Both the wait for readiness and the page view live in pauseBefore, so a row with no guards
  // gets neither.
  it('runs an unguarded route at once, without a page view', () => {
    const t = setup(false);
    t.nav.dispatchWithoutHistory('clubhouse/rounds');
    expect(t.calls).toEqual(['deep rounds']);
    expect(t.pageviews).toEqual([]);
  });

  it('drops the empty route before landing and sends it to clubhouse after, reported once', () => {
    const t = setup(true, false);
    t.nav.dispatchWithoutHistory('');
    expect(t.calls).toEqual([]);
    (t.flags as { IsLandingLogicDone: boolean }).IsLandingLogicDone = true;
    // The first dispatch was dropped, not held, so setting the flag alone runs nothing and the
    // empty route has to be dispatched again.
    t.nav.dispatchWithoutHistory('');
    // Only the count is checked: "clubhouse" has no parameters, so gotoDetails receives the
    // recognition record in place of an id.
    expect(t.calls).toHaveLength(1);
    expect(t.pageviews).toEqual(['clubhouse']);
    expect(window.location.hash).toBe('');
  });

  it('on a device the empty route after landing opens "#clubhouse", reported once', async () => {
    const t = setup(true, false, 'android');
    t.nav.start();
    (t.flags as { IsLandingLogicDone: boolean }).IsLandingLogicDone = true;
    t.nav.dispatchWithoutHistory('');
    // Here the route travels through the address, and the handler may run after the dispatch call
    // has returned, so the test waits for it.
    await vi.waitFor(() => expect(t.calls).toHaveLength(1));
    expect(window.location.hash).toBe('#clubhouse');
    expect(t.pageviews).toEqual(['clubhouse']);
  });

  it('gives membership pages with slashes and reports no page view for transferdata', () => {
    const t = setup(true);
    // `:page` takes the whole rest of the route, slashes included: "membership/card-list" arrives
    // as one parameter.
    t.nav.dispatchWithoutHistory('membership/membership/card-list');
    t.nav.dispatchWithoutHistory('membership/a/transferdata/b');
    expect(t.calls).toEqual(['membership membership/card-list', 'membership a/transferdata/b']);
    expect(t.pageviews).toEqual(['membership/membership/card-list']);
  });

  it('ignores a route that matches no pattern', () => {
    const t = setup(true);
    t.nav.dispatchWithoutHistory('nothing/here');
    expect(t.calls).toEqual([]);
    expect(t.pageviews).toEqual([]);
  });

  it('shows the not-found screen while the address keeps its route', () => {
    const t = setup(true);
    // The table from `setup` has no row for the not-found route, so one is supplied here.
    t.nav.setRouteTable([
      {
        pattern: 'error/notfound',
        to: [ViewstackMainController, 'gotoNotFound'],
        guards: ['standardBefore'],
      },
    ]);
    window.location.hash = '#more/999';
    t.nav.showNotFoundView();
    // The screen appears a moment after the handler asks for it, so time must pass before the
    // stack is read.
    vi.advanceTimersByTime(20);
    expect(t.nav.viewstackMain.stack.active()?.request.alias).toBe('notfound');
    expect(window.location.hash).toBe('#more/999');
  });
});
