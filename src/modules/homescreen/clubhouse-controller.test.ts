/*
 * Checks how the clubhouse controller turns its two routes and a screen activation into navigation
 * requests, log lines and calls on the home screen host. Each test builds a fresh controller on a
 * hand-made navigation object that records what reaches it. The options of setup choose which
 * badge call fails, whether the build is a testing one and whether the app is ready.
 */
import { describe, expect, it } from 'vitest';
import type { Navigation, ScreenRequest } from '../../navigation';
import { ClubhouseController, DEEP_LINK_MISMATCH } from './clubhouse-controller';

function setup(o: { testing?: boolean; ready?: boolean; sdkFails?: boolean; firebaseThrows?: boolean } = {}) {
  const shown: ScreenRequest[] = [];
  const lines: string[] = [];
  const calls: string[] = [];
  // Callbacks handed over while the app is not ready; a test runs them itself to play the moment
  // of readiness.
  const held: (() => void)[] = [];
  const nav = {
    ctx: {
      config: { testing: o.testing ?? false },
      log: { error: (m: string) => lines.push(m), log: () => undefined, warn: () => undefined },
      device: {
        pushSdk: () => ({
          resetBadge: (_ok: unknown, fail: (e: unknown) => void) => {
            calls.push('resetBadge');
            // This stub reports failure through its second callback, while the Firebase one
            // throws; the controller has to survive both ways.
            if (o.sdkFails) fail(new Error('no badge'));
          },
        }),
        firebase: () => ({
          setBadgeNumber: (n: number) => {
            calls.push('firebase ' + n);
            if (o.firebaseThrows) throw new Error('plugin gone');
          },
        }),
      },
    },
    popExistingOrPush: (r: ScreenRequest) => shown.push(r),
    // Only an explicit false holds the callback; with ready left out it runs before onDeepLink
    // returns.
    pauseUntilReady: (fn: () => void) => (o.ready === false ? held.push(fn) : fn()),
  } as unknown as Navigation;
  const displays: (string | undefined)[] = [];
  const c = new ClubhouseController(nav, () => ({ display: (p) => displays.push(p) }));
  return { c, shown, lines, calls, held, displays };
}

describe('ClubhouseController', () => {
  it('clears the app badge before showing the home screen, logging a failed reset', () => {
    const t = setup({ sdkFails: true });
    t.c.gotoClubhouse();
    // The Firebase badge is still set after the first reset has failed: one failure must not skip
    // the other.
    expect(t.calls).toEqual(['resetBadge', 'firebase 0']);
    expect(t.lines).toEqual(['Error resetting badge number: no badge']);
    expect(t.shown).toEqual([{ alias: 'clubhouse' }]);
  });

  it('shows the home screen also when the Firebase plugin fails on the badge', () => {
    const t = setup({ firebaseThrows: true });
    t.c.gotoClubhouse();
    expect(t.lines).toEqual(['Error resetting badge number: plugin gone']);
    expect(t.shown).toEqual([{ alias: 'clubhouse' }]);
  });

  it.each([
    { name: '"rounds"', link: 'rounds', testing: false, lines: [] },
    {
      name: 'another link outside testing builds',
      link: 'leagues',
      testing: false,
      lines: [DEEP_LINK_MISMATCH],
    },
  ])('a deep link $name shows the Events screen with its data', ({ link, testing, lines }) => {
    const t = setup({ testing });
    t.c.onDeepLink(link);
    expect(t.shown).toEqual([{ alias: 'clubhouse', title: 'Events', data: { deepLink: link } }]);
    // "rounds" is in the list and logs nothing; "leagues" logs the mismatch once and is shown all
    // the same.
    expect(t.lines).toEqual(lines);
  });

  it('a deep link outside the list fails in testing builds and shows nothing', () => {
    const t = setup({ testing: true });
    // The throw comes before pauseUntilReady is reached, so no request is made or held.
    expect(() => t.c.onDeepLink('leagues')).toThrow(DEEP_LINK_MISMATCH);
    expect(t.shown).toEqual([]);
  });

  it('a deep link that comes before the app is ready waits for it', () => {
    const t = setup({ ready: false });
    t.c.onDeepLink('rounds');
    expect(t.shown).toEqual([]);
    t.held[0]();
    expect(t.shown).toHaveLength(1);
  });

  it.each([
    { request: { alias: 'clubhouse', data: { deepLink: 'rounds' } }, path: '/rounds' },
    { request: { alias: 'clubhouse' }, path: undefined },
  ])('each showing displays the module at $path', ({ request, path }) => {
    const t = setup();
    // "rounds" becomes the path "/rounds"; a request without data gives undefined, which stands
    // for the plain home screen.
    t.c.onScreenActivate(request);
    expect(t.displays).toEqual([path]);
  });
});
