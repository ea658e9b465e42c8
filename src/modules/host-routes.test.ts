/*
 * Checks the order in which route handlers ask for screens and hand routes to hosts that load
 * lazily. Navigation and hosts are fakes writing to one shared list, so a single array shows how
 * the two interleave. The fetch stays pending until a test opens or refuses its gate, which lets
 * the tests look at the state before, during and after loading.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NavigationApi } from '../navigation/api';
import { lazy } from '../platform/script/lazy';
import { MembershipProfileRoutes, MembershipRoutes, OfferLockerRoutes } from './host-routes';
import type { MemberHosts } from './member-hosts';

/** The hosts' chunk as a fetch the test lets through (or refuses) by hand; what each host was told, in order. */
function setup() {
  const told: string[] = [];
  const nav = {
    popExistingOrPush: vi.fn((r: { alias: string }) => told.push('show ' + r.alias)),
    redirectTo: vi.fn((route: string) => told.push('redirect ' + route)),
  } as unknown as NavigationApi;
  const made = {
    membership: { turnTo: (page?: unknown) => told.push('membership ' + String(page)) },
    memberProfile: {
      turnTo: (page: string) => told.push('profile ' + page),
      signInWhileShown: () => told.push('profile sign-in'),
    },
    offerLocker: {},
    screens: {},
  } as unknown as MemberHosts;
  // The loader adds one gate per call, so the array's length is the number of fetches started.
  const gates: { open(): void; refuse(): void }[] = [];
  const log = vi.fn();
  const hosts = lazy(
    () =>
      new Promise<MemberHosts>((resolve, reject) =>
        gates.push({ open: () => resolve(made), refuse: () => reject(new Error('offline')) }),
      ),
    { what: 'The member modules', log },
  );
  return {
    told,
    gates,
    log,
    membership: new MembershipRoutes(nav, hosts),
    profile: new MembershipProfileRoutes(nav, hosts),
    offerLocker: new OfferLockerRoutes(nav, hosts),
  };
}

/**
 * A zero timeout fires after the pending promise callbacks, so queued hand-overs have run by then.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('member module routes before the hosts are in', () => {
  it('ask for each screen at once and hand the hosts their routes once, in order, after the fetch', async () => {
    const h = setup();
    h.membership.gotoMembership('cards');
    h.offerLocker.gotoOfferLocker();
    h.profile.gotoMembershipProfile('home');
    expect(h.profile.startSignIn()).toBe(true);
    expect(h.told).toEqual([
      'show membership',
      'show offerlocker',
      'show membership-profile',
      'redirect membership-profile/login',
    ]);
    await settle();
    h.gates[0]!.open();
    await settle();
    // Skips the four navigation entries; the offer locker route only shows its screen, so four
    // calls leave three hand-overs.
    expect(h.told.slice(4)).toEqual(['membership cards', 'profile home', 'profile sign-in']);
    expect(h.gates).toHaveLength(1);

    // In: told at once.
    h.membership.gotoMembership(undefined);
    expect(h.told.slice(-2)).toEqual(['show membership', 'membership undefined']);
  });

  it('a refused fetch is logged; the route waits and is handed over after the next one', async () => {
    const h = setup();
    h.membership.gotoMembership('a');
    await settle();
    h.gates[0]!.refuse();
    await settle();
    expect(h.log).toHaveBeenCalledWith('The member modules could not be loaded', expect.any(Error));
    h.membership.gotoMembership('b');
    await settle();
    // The second gate exists only because asking again after the refusal started a new fetch.
    h.gates[1]!.open();
    await settle();
    // The prefix filter drops the "show membership" entries, leaving what the host was told.
    expect(h.told.filter((t) => t.startsWith('membership'))).toEqual(['membership a', 'membership b']);
  });
});
