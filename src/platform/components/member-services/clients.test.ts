/*
 * Checks two HTTP clients from both ends: the requests they send and what they make of the
 * answers. A scripted fetch takes the place of the network, handing out prepared answers and
 * recording the url, method, headers and body of the calls. The REST client needs an end point
 * before it can read. DravoApiClient additionally shares an in-memory profile storage with the
 * tests, so they can check how sign-in, sign-out, deletion and profile calls change the stored
 * session. Failures surface as MemberServicesError, whose status is the HTTP status, or 0 when no
 * answer came.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DravoApiClient } from './dravo-api-client';
import { createMemoryProfileStorage } from './profile-storage';
import { MemberServicesError } from './request';
import { createRestClient } from './rest-client';
import { fakeFetch, type FakeAnswer } from './test-helpers';
import type { ProfileWithTokens } from './types';

/**
 * Date.UTC counts months from zero, so 5 is June and this is 08:00 UTC on the first of that month.
 */
const T0 = Date.UTC(2026, 5, 1, 8);
/**
 * Ten times six characters plus four gives 64 hex digits, a string distinctive enough to search
 * for in messages and logs.
 */
const TOKEN = 'c0ffee'.repeat(10) + 'beef';
/**
 * The session runs out one hour after T0. The clients built below have their clock fixed at T0, so
 * this member still counts as signed in however late the tests run.
 */
const member: ProfileWithTokens = {
  profile: { firstName: 'Ann', lastName: 'Ash', email: 'ann@club.test', phone: '' },
  at: TOKEN,
  expiresAt: T0 + 3_600_000,
};

// Runs even after a failed test, so the fake clock of the timeout test cannot leak into later
// tests and stall their timers.
afterEach(() => {
  vi.useRealTimers();
});

describe('REST client of the API server', () => {
  it('GETs end point + "/" + path with the key header, uncached, and gives the record', async () => {
    const { http, calls } = fakeFetch([
      { status: 200, json: { IntegrationClientSettingsMessageCenter: { PollInterval: 30 } } },
    ]);
    const api = createRestClient({ http });
    // The trailing slash is deliberate: the recorded url must still have a single slash between
    // end point and path.
    api.setEndPoint('https://api.club.test/v1/');
    api.setAPIKey('key-1');
    const answer = await api.read('1001/integrationclients/ic-7');
    expect(answer).toEqual({ IntegrationClientSettingsMessageCenter: { PollInterval: 30 } });
    expect(calls).toEqual([
      {
        url: 'https://api.club.test/v1/1001/integrationclients/ic-7',
        method: 'GET',
        headers: { Accept: 'application/json', 'X-Api-Key': 'key-1' },
        body: undefined,
        cache: 'no-store',
      },
    ]);
  });

  // Slashes in a path stay separators while the characters inside a segment are escaped: ? becomes
  // %3F and # becomes %23, so neither can start a query or fragment. Escaping would not stop "..",
  // which is therefore refused outright.
  it('keeps club data in a path from adding a query or leaving the end point', async () => {
    const { http, calls } = fakeFetch(() => ({ status: 200, json: {} }));
    const api = createRestClient({ http });
    api.setEndPoint('https://api.club.test/v1');
    await api.read('1001/integrationclients/a?b#c');
    expect(calls[0].url).toBe('https://api.club.test/v1/1001/integrationclients/a%3Fb%23c');
    await expect(api.read('1001/../../admin')).rejects.toThrow(MemberServicesError);
    // The fake would answer any number of calls, so a count still at 1 proves the ".." path was
    // rejected before a request went out.
    expect(calls).toHaveLength(1);
  });

  // The status tells the cases apart: an HTTP error keeps its own code, an unreadable body keeps
  // the 200 it arrived with, and a lost connection has 0. A string in the message column need only
  // be contained in the error text, since toMatch treats it as a substring.
  it.each<{ name: string; answer: FakeAnswer; status: number; message: string | RegExp }>([
    {
      name: 'an error status with the server message',
      answer: { status: 403, json: { user_message: 'The key is not valid.' } },
      status: 403,
      message: 'The key is not valid.',
    },
    {
      name: 'an error status without a message',
      answer: { status: 500, text: 'oops' },
      status: 500,
      message: /status 500/,
    },
    {
      name: 'a body that is not JSON',
      answer: { status: 200, text: '<html>' },
      status: 200,
      message: /could not be read/,
    },
    {
      name: 'a list instead of a record',
      answer: { status: 200, json: [1] },
      status: 200,
      message: /could not be read/,
    },
    { name: 'no connection', answer: 'network-error', status: 0, message: /could not be reached/ },
  ])('rejects $name, with the status', async ({ answer, status, message }) => {
    const api = createRestClient({ http: fakeFetch([answer]).http });
    api.setEndPoint('https://api.club.test/v1');
    // Turning the rejection into a value lets several properties be checked. If the read wrongly
    // succeeded, err would be the plain record and the instanceof check would fail.
    const err = await api.read('x').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(MemberServicesError);
    expect((err as MemberServicesError).status).toBe(status);
    expect((err as Error).message).toMatch(message);
  });

  it('gives up after 30 seconds', async () => {
    // The fake clock has to be in place before the read starts, or the timeout would be set on the
    // real one and advancing time would not fire it.
    vi.useFakeTimers();
    const api = createRestClient({ http: fakeFetch(['hang']).http });
    api.setEndPoint('https://api.club.test/v1');
    // The catch is attached before time moves, so the rejection is already handled when the
    // timeout fires and is not reported as unhandled.
    const result = api.read('x').catch((e: MemberServicesError) => e);
    await vi.advanceTimersByTimeAsync(29_999);
    let settled = false;
    // Probes the promise without waiting for it. At 29,999 ms the flag must still be false after a
    // microtask turn; one more millisecond reaches 30,000 and the read settles.
    void result.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const err = await result;
    expect(err).toMatchObject({ status: 0, message: expect.stringMatching(/did not answer in time/) });
  });
});

/**
 * Builds a DravoApiClient with its own storage, call record and log spies, so tests share no
 * state. Answers are either a list or a function that picks one per call. The member is signed in
 * unless signedIn is false.
 */
function client(
  answers: FakeAnswer[] | ((c: { url: string; method: string }) => FakeAnswer | Promise<FakeAnswer>),
  signedIn = true,
) {
  const storage = createMemoryProfileStorage();
  // Not awaited, because this helper is synchronous. The tests count on the session being there
  // when they first call the client.
  if (signedIn) void storage.setSession(member);
  const { http, calls } = fakeFetch(answers);
  const log = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const dravo = new DravoApiClient({
    baseUrl: 'http://127.0.0.1:9/membership/1/',
    membershipToken: 'club-token',
    storage,
    http,
    now: () => T0,
    log,
  });
  return { dravo, calls, storage, log };
}

describe('DravoApiClient', () => {
  it('asks for the joined memberships with the club token and the member token', async () => {
    const joined = [
      {
        id: 'full',
        joined: true,
        subscription_past_due: false,
        expires: '2026-07-01T08:00:00Z',
        source: 'manual',
        prices: [{ type: 'recurring' }],
      },
    ];
    const { dravo, calls } = client([{ status: 200, json: { memberships: joined } }]);
    expect(await dravo.getJoinedMemberships()).toEqual(joined);
    // Two credentials travel together: the club token in X-Api-Key and the member's own token as
    // the bearer. The base url ends in a slash here too, and the result must not double it.
    expect(calls[0]).toMatchObject({
      url: 'http://127.0.0.1:9/membership/1/memberships/joined',
      method: 'GET',
      headers: { 'X-Api-Key': 'club-token', Authorization: `Bearer ${TOKEN}` },
      cache: 'no-store',
    });
  });

  // An absent or null list means no memberships, but a value of another type, as in the next test,
  // is an error and not an empty result.
  it.each([
    { name: 'a missing list', json: {}, expected: [] },
    { name: 'a null list', json: { memberships: null }, expected: [] },
  ])('reads $name as no memberships', async ({ json, expected }) => {
    const { dravo } = client([{ status: 200, json }]);
    expect(await dravo.getJoinedMemberships()).toEqual(expected);
  });

  it('refuses a memberships answer that is not a list', async () => {
    const { dravo } = client([{ status: 200, json: { memberships: 'full' } }]);
    await expect(dravo.getJoinedMemberships()).rejects.toThrow(/could not be read/);
  });

  // Signed out, the two reads settle with an empty result, while deleteAccount rejects with 401,
  // because a quiet success would suggest the account was gone. That 401 is made by the client
  // itself, as the empty call record shows.
  it('asks nothing of the service when nobody is signed in', async () => {
    const { dravo, calls } = client([], false);
    expect(await dravo.getJoinedMemberships()).toEqual([]);
    expect(await dravo.hasActiveMemberships()).toBe(false);
    await expect(dravo.deleteAccount()).rejects.toMatchObject({ status: 401 });
    expect(calls).toEqual([]);
  });

  it.each([
    { answer: { status: 200, json: { has_active_memberships: true } }, expected: true },
    { answer: { status: 200, json: { has_active_memberships: false } }, expected: false },
  ])('reports active subscriptions as $expected', async ({ answer, expected }) => {
    const { dravo, calls } = client([answer]);
    expect(await dravo.hasActiveMemberships()).toBe(expected);
    expect(calls[0].url).toMatch(/\/memberships\/active$/);
  });

  // Reading a missing flag as false would tell the caller that no subscription is active when the
  // service never said so.
  it('fails the active check on an answer without the flag instead of reading it as none', async () => {
    const { dravo } = client([{ status: 200, json: {} }]);
    await expect(dravo.hasActiveMemberships()).rejects.toThrow(MemberServicesError);
  });

  it('passes a refused token on as 401 with the service message, never the token', async () => {
    const { dravo } = client([
      { status: 401, json: { user_message: 'Your session has ended. Please sign in again.' } },
    ]);
    const err = (await dravo.hasActiveMemberships().catch((e: unknown) => e)) as MemberServicesError;
    expect(err).toMatchObject({ status: 401, userMessage: 'Your session has ended. Please sign in again.' });
    expect(err.message).not.toContain(TOKEN);
  });

  // The session may be cleared only after the service confirms the deletion. Two separate clients
  // are used so that the refused and the successful case each start from a fresh signed-in
  // storage.
  it('forgets the member once the account is deleted, and keeps them when deletion is refused', async () => {
    const refused = client([
      { status: 409, json: { user_message: 'You have active subscriptions. Please cancel them first.' } },
    ]);
    await expect(refused.dravo.deleteAccount()).rejects.toThrow(
      'You have active subscriptions. Please cancel them first.',
    );
    expect(refused.storage.peekSession()).toEqual(member);

    const done = client([{ status: 200, json: { deleted: true } }]);
    await done.dravo.deleteAccount();
    expect(done.calls[0]).toMatchObject({ method: 'DELETE', url: expect.stringMatching(/\/account$/) });
    expect(done.storage.peekSession()).toBeUndefined();
  });

  it('signs in with the e-mail and password and stores the token with its expiry', async () => {
    // The service sends the expiry as ISO text and the session keeps it as epoch milliseconds.
    // 43,200,000 ms is twelve hours, so the text reads 20:00 UTC and must convert back to T0 +
    // 43,200,000.
    const expires = new Date(T0 + 43_200_000).toISOString();
    const { dravo, calls, storage } = client(
      [{ status: 200, json: { profile: member.profile, access_token: 'new-token', expires_at: expires } }],
      false,
    );
    const s = await dravo.signIn('ann@club.test', 'pw-123456');
    expect(s).toEqual({ profile: member.profile, at: 'new-token', expiresAt: T0 + 43_200_000 });
    expect(storage.peekSession()).toEqual(s);
    expect(calls[0]).toMatchObject({
      method: 'POST',
      body: { email: 'ann@club.test', password: 'pw-123456' },
    });
    // Nobody is signed in yet, so there is no member token to send.
    expect(calls[0].headers.Authorization).toBeUndefined();
  });

  it('leaves a refused sign-in signed out', async () => {
    const { dravo, storage } = client(
      [{ status: 401, json: { user_message: 'The e-mail address or password is not correct.' } }],
      false,
    );
    await expect(dravo.signIn('ann@club.test', 'nope')).rejects.toMatchObject({ status: 401 });
    expect(storage.peekSession()).toBeUndefined();
  });

  // Signing out must resolve and clear the local session even if the request fails; the failure
  // becomes one warning, and the token must not appear in its arguments.
  it('signs out here even when the service cannot be reached', async () => {
    const { dravo, storage, log } = client(['network-error']);
    await dravo.signOut();
    expect(storage.peekSession()).toBeUndefined();
    expect(log.warn).toHaveBeenCalledOnce();
    expect(JSON.stringify(log.warn.mock.calls)).not.toContain(TOKEN);
  });

  it('keeps the stored profile in step with an update', async () => {
    const changed = { ...member.profile, phone: '0123' };
    const { dravo, calls, storage } = client([{ status: 200, json: { profile: changed } }]);
    expect(await dravo.updateProfile({ phone: '0123' })).toEqual(changed);
    expect(calls[0]).toMatchObject({ method: 'PUT', body: { phone: '0123' } });
    // Only the profile part is replaced, by what the service returned; the token and its expiry
    // stay as they were.
    expect(storage.peekSession()).toEqual({ ...member, profile: changed });
  });

  const fromService = { ...member.profile, firstName: 'Annie' };
  // Covers a session that changes between sending the profile request and receiving its answer.
  // Cases without a stored value expect the meanwhile session to survive untouched: the second
  // keeps the same token with a newer phone number, the third belongs to another member and token.
  it.each([
    {
      name: 'refreshes the stored profile',
      meanwhile: undefined,
      stored: { ...member, profile: fromService },
    },
    {
      name: 'keeps a profile saved while the read was under way',
      meanwhile: { ...member, profile: { ...member.profile, phone: '555-0100' } },
    },
    {
      name: 'keeps a member who signed in while the read was under way',
      meanwhile: { profile: { ...member.profile, email: 'bob@club.test' }, at: 'other-token' },
    },
  ])('a profile read $name', async ({ meanwhile, stored }) => {
    // Holds the resolver of the pending answer, so the test decides when the service replies.
    let give: ((a: FakeAnswer) => void) | undefined;
    const { dravo, calls, storage } = client(() => new Promise<FakeAnswer>((r) => (give = r)));
    const read = dravo.getProfile();
    // The client may take a few asynchronous steps before it reaches fetch, so wait until the
    // request is really under way; only then does the session change count as happening during the
    // read.
    await vi.waitFor(() => expect(give).toBeDefined());
    if (meanwhile) await storage.setSession(meanwhile);
    give!({ status: 200, json: { profile: fromService } });
    // The caller gets the service's profile in all three cases; only what is written to storage
    // differs.
    expect(await read).toEqual(fromService);
    expect(calls[0]).toMatchObject({ method: 'GET', url: expect.stringMatching(/\/profile$/) });
    expect(storage.peekSession()).toEqual(stored ?? meanwhile);
  });

  // A slash in the id is escaped to %2F, unlike in the REST client's paths, where it separates
  // segments. Left alone, "a/b" would address a different resource.
  it('joins with the chosen price, the membership id kept inside its path segment', async () => {
    const { dravo, calls } = client([{ status: 200, json: { membership: { id: 'a/b', joined: true } } }]);
    expect(await dravo.joinMembership('a/b', 'p1')).toEqual({ id: 'a/b', joined: true });
    expect(calls[0]).toMatchObject({
      url: expect.stringMatching(/\/memberships\/a%2Fb\/join$/),
      body: { price_id: 'p1' },
    });
  });

  it('sends nothing for a club without a membership token', async () => {
    const { http, calls } = fakeFetch([]);
    const storage = createMemoryProfileStorage();
    const dravo = new DravoApiClient({
      baseUrl: 'http://m.test/1',
      membershipToken: undefined,
      storage,
      http,
    });
    // Status 0 fits here as well, since no HTTP answer exists: the call is refused before any
    // request.
    await expect(dravo.getMemberships()).rejects.toMatchObject({ status: 0 });
    expect(calls).toEqual([]);
  });
});
