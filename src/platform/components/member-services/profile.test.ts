/*
 * Checks that member services built over one profile storage share a single signed-in member: a
 * sign-in, sign-out or redirect route set through one object is read back through another. Further
 * groups move an injected clock across the token's expiry, start the sign-in page with different
 * outcomes, and give the storage backends that are slow, hold bad data, fail to write or are
 * missing. HTTP answers come from a queue and log lines are collected as text, so no test needs a
 * network or a console.
 */
import { describe, expect, it, vi } from 'vitest';
import { DravoApiClient } from './dravo-api-client';
import { MembershipHelper } from './membership-helper';
import { OAuthHelper } from './oauth-helper';
import {
  createMemoryProfileBackend,
  createMemoryProfileStorage,
  createProfileStorage,
} from './profile-storage';
import { fakeFetch, recordingLog } from './test-helpers';
import type { ProfileBackend } from './profile-storage';
import type { ProfileWithTokens } from './types';

/**
 * Months count from 0 in Date.UTC, so this is 1 June 2026, 08:00 UTC. Tests pass it as the clock,
 * which keeps expiry results independent of the real date.
 */
const T0 = Date.UTC(2026, 5, 1, 8);
/**
 * Expires one minute after T0, at 08:01:00. The tests compare whole records with toEqual, so a
 * field lost or changed on the way through a service fails them.
 */
const member: ProfileWithTokens = {
  profile: { firstName: 'Ann', lastName: 'Ash', email: 'ann@club.test', phone: '' },
  at: 'a'.repeat(64),
  expiresAt: T0 + 60_000,
};

describe('one profile storage behind every member service', () => {
  it('gives the member one service signed in to all the others at once', async () => {
    const storage = createMemoryProfileStorage();
    const now = () => T0;
    // One queued answer covers the sign-in alone; a second request would find the queue empty and
    // make the fake throw. The expiry travels as ISO text, which keeps milliseconds, so it can
    // come back as the same number.
    const { http } = fakeFetch([
      {
        status: 200,
        json: {
          profile: member.profile,
          access_token: member.at,
          expires_at: new Date(member.expiresAt!).toISOString(),
        },
      },
    ]);
    const client = new DravoApiClient({
      baseUrl: 'http://m.test/1',
      membershipToken: 'club',
      storage,
      http,
      now,
    });
    const helperA = new MembershipHelper({ storage, now });
    const helperB = new MembershipHelper({ storage, now });
    const login = new OAuthHelper({ enabled: true, storage, now }).getLoginClient();

    await client.signIn('ann@club.test', 'secret-pass');
    expect(await helperA.getProfileWithTokens()).toEqual(member);
    expect(await helperB.getProfileWithTokens()).toEqual(member);
    expect(login.getLogin()).toEqual({ accessToken: member.at, user: member.profile });

    // Called without a record, this forgets the member. It goes through the second helper so that
    // the first helper and the login client can only learn of it from the shared storage.
    await helperB.setProfileWithTokens();
    expect(await helperA.getProfileWithTokens()).toBeUndefined();
    expect(login.getLogin()).toBeUndefined();
  });

  it('hands the redirect route from the app to the member profile, without "#"', () => {
    const storage = createMemoryProfileStorage();
    // The route is written by one helper and read by a new one, so it has to live in the storage
    // and not in the helper.
    new MembershipHelper({ storage }).setRedirectUrl('#intro/permissionprep');
    expect(new MembershipHelper({ storage }).getRedirectUrl()).toBe('intro/permissionprep');
  });

  it('keeps the member across a restart, per club', async () => {
    const backend = createMemoryProfileBackend();
    const first = createMemoryProfileStorage(backend);
    await first.setupProfileStorage('browser', 1001);
    await first.setSession(member);

    const again = createMemoryProfileStorage(backend);
    // Deliberately not awaited: getSession has to wait for the running load by itself, otherwise
    // it would answer undefined here.
    void again.setupProfileStorage('browser', 1001);
    expect(await again.getSession()).toEqual(member);
    // Same backend, other club id: the member saved under 1001 must not show up under 1002.
    const otherClub = createMemoryProfileStorage(backend);
    void otherClub.setupProfileStorage('browser', 1002);
    expect(await otherClub.getSession()).toBeUndefined();
  });
});

describe('the login client', () => {
  it('gives the sign-in until the token expires, then nothing', () => {
    const storage = createMemoryProfileStorage();
    // The write is not awaited, yet getLogin below reads synchronously, so setSession must update
    // the in-memory copy before it first yields.
    void storage.setSession(member);
    // Both clocks read this variable at each call, so assigning it moves time for the helper and
    // the login client together.
    let t = T0;
    const helper = new MembershipHelper({ storage, now: () => t });
    const login = new OAuthHelper({ enabled: true, storage, now: () => t }).getLoginClient();
    expect(login.getLogin()?.accessToken).toBe(member.at);
    t = member.expiresAt! - 1;
    expect(login.getLogin()).toBeDefined();
    // The expiry moment itself already counts as expired: at T0 + 59,999 ms the sign-in is still
    // given, at T0 + 60,000 ms it is gone.
    t = member.expiresAt!;
    expect(login.getLogin()).toBeUndefined();
    // Returned so that the runner waits for the promise; without that a failing expectation would
    // not fail this test.
    return expect(helper.getProfileWithTokens()).resolves.toBeUndefined();
  });

  // Only an explicit false from the starter means refusal; a starter that returns undefined counts
  // as started.
  it.each([
    { name: 'starts the sign-in page', enabled: true, start: () => undefined, result: true, started: 1 },
    {
      name: 'reports a page that refused to open',
      enabled: true,
      start: () => false,
      result: false,
      started: 1,
    },
    {
      name: 'does nothing while switched off',
      enabled: false,
      start: () => undefined,
      result: false,
      started: 0,
    },
  ])('login $name', ({ enabled, start, result, started }) => {
    const startSignIn = vi.fn(start);
    const oauth = new OAuthHelper({ enabled, storage: createMemoryProfileStorage(), startSignIn });
    expect(oauth.getLoginClient().login()).toBe(result);
    expect(startSignIn).toHaveBeenCalledTimes(started);
  });

  it('answers false and logs when opening the sign-in page throws', () => {
    const log = recordingLog();
    const startSignIn = () => {
      throw new Error('no route');
    };
    const oauth = new OAuthHelper({ enabled: true, storage: createMemoryProfileStorage(), startSignIn, log });
    expect(oauth.getLoginClient().login()).toBe(false);
    expect(log.lines).toEqual(['OAuthHelper: the sign-in page could not be opened no route']);
  });
});

/** A backend whose load is held until the test lets it go. */
function heldBackend(stored: string | undefined) {
  // The promise executor runs synchronously, so release is assigned before this function returns;
  // the "!" tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const saved: (string | undefined)[] = [];
  const backend: ProfileBackend = {
    name: 'test',
    load: async () => {
      await gate;
      return stored;
    },
    save: async (t) => {
      saved.push(t);
    },
  };
  return { backend, release, saved };
}

describe('profile storage faults', () => {
  it('keeps a sign-in made while the stored one is still loading', async () => {
    const { backend, release } = heldBackend(JSON.stringify({ ...member, at: 'old-token' }));
    const storage = createProfileStorage({ openBackend: () => backend });
    const setup = storage.setupProfileStorage('browser', 1);
    // The load is still held at the gate here, so setSession must resolve without waiting for it;
    // if it did wait, release would never be reached and the test would hang.
    await storage.setSession(member);
    release();
    await setup;
    // The load ended after the sign-in and brought 'old-token'; the newer member has to win.
    expect((await storage.getSession())?.at).toBe(member.at);
  });

  it.each([
    { name: 'text that is not JSON', stored: '{"profile":' },
    { name: 'a record without a token', stored: JSON.stringify({ profile: member.profile }) },
    { name: 'a list', stored: '[]' },
  ])('reads $name as nobody signed in, and logs it', async ({ stored }) => {
    const log = recordingLog();
    const { backend, release } = heldBackend(stored);
    // Opened before setup, so the load passes the gate without a pause.
    release();
    const storage = createProfileStorage({ openBackend: () => backend, log });
    await storage.setupProfileStorage('browser', 1);
    expect(await storage.getSession()).toBeUndefined();
    expect(log.lines).toHaveLength(1);
  });

  it('keeps the member in memory when the backend cannot write, and logs without the token', async () => {
    const log = recordingLog();
    const backend: ProfileBackend = {
      name: 'test',
      load: async () => undefined,
      save: async () => {
        throw new Error('QuotaExceededError');
      },
    };
    const storage = createProfileStorage({ openBackend: () => backend, log });
    await storage.setupProfileStorage('file', 1);
    // The rejected save must not reach the caller: the promise still resolves and the failure
    // shows only in the log.
    await expect(storage.setSession(member)).resolves.toBeUndefined();
    expect(await storage.getSession()).toEqual(member);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).not.toContain(member.at);
  });

  it('runs in memory only, and says so, where no lasting storage exists', async () => {
    const log = recordingLog();
    // No backend at all, unlike the failing one above: the member is then held in memory alone.
    const storage = createProfileStorage({ openBackend: () => undefined, log });
    await storage.setupProfileStorage('browser', 1);
    await storage.setSession(member);
    expect(storage.peekSession()).toEqual(member);
    expect(log.lines[0]).toMatch(/lasts until the app is closed/);
  });
});
