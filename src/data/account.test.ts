/*
 * Exercises the account repository over in-memory storage and a fake HTTP client, from the first
 * default record to the effects of a server answer. An edit on the record object becomes a tracked
 * change, saving stores it and resets the tracking, and posting may then update the onboarding
 * state held by the offer repository. Both repositories share one storage, log and id counter per
 * setup. The update methods return the record rather than a promise, so tests flush microtasks
 * before checking what the request caused.
 */
import { describe, expect, it } from 'vitest';
import { createFakeHttpClient, jsonResponse } from '../platform/http/memory';
import type { HttpResponse } from '../platform/http/types';
import { createMemoryStorage } from '../platform/storage/memory';
import type { KeyValueStorage } from '../platform/storage/types';
import { createAccountRep, type AccountPostOptions } from './account';
import { createOfferRep } from './offer-rep';

const services = {
  servicesUrl: (p: string) => `http://127.0.0.1:9/1/${p}.json?clubid=1&deviceId=d`,
  defaultServicesTimeout: () => 30000,
};

/**
 * Passing the same storage to a second setup imitates a restart: the repositories are new, the
 * stored data is kept.
 */
function setup(
  answer: () => HttpResponse = () => jsonResponse({}),
  storage: KeyValueStorage = createMemoryStorage(),
) {
  // One counter serves both repositories, so ids drawn within a setup do not repeat.
  let n = 0;
  const logs: string[] = [];
  const http = createFakeHttpClient(answer);
  const offerRep = createOfferRep({ storage, log: (m) => logs.push(m), uuid: () => `u${++n}` });
  const rep = createAccountRep({
    storage,
    http,
    services,
    offerRep,
    log: (m) => logs.push(m),
    uuid: () => `u${++n}`,
  });
  return { rep, http, storage, offerRep, logs };
}

describe('getAccount', () => {
  it('creates one default record on an empty device and returns it again', () => {
    const { rep, storage } = setup();
    const a = rep.getAccount();
    expect(a).toMatchObject({
      gender: 0,
      birdies_or_better: true,
      notifications_enabled: 0,
      geo_notifications_enabled: 0,
    });
    // Identity matters, not just equal values: callers edit the returned object in place, and
    // change tracking is keyed by that object.
    expect(rep.getAccount()).toBe(a);
    expect(JSON.parse(storage.get('account') as string)).toHaveLength(1);
  });

  it('keeps the stored record, with a new repository after restart', () => {
    const storage = createMemoryStorage();
    const { rep } = setup(undefined, storage);
    const first = rep.getAccount();
    first.name = 'Ann Lee';
    // With noPost true the save is finished before the call returns, so the promise can be ignored
    // and no request is sent.
    void rep.saveAccount(first, true);
    const again = setup(undefined, storage).rep.getAccount();
    // The name is what tells the loaded record from a newly made default, which has none.
    expect(again).toMatchObject({ id: first.id, name: 'Ann Lee' });
  });
});

describe('change tracking', () => {
  it('sees a change, forgets one set back, and clears on save', () => {
    const { rep } = setup();
    const a = rep.getAccount();
    a.unique_golfer_id = 'a@x.test';
    expect(rep.isEmailChanged(a)).toBe(true);
    // Changes are found by comparing with the last saved values, not by noting assignments, so
    // restoring the initial undefined leaves nothing changed. The same holds for gender, which the
    // default record already has as 0.
    a.unique_golfer_id = undefined;
    expect(rep.getChangedFields(a)).toEqual([]);
    a.gender = 0;
    expect(rep.getChangedFields(a)).toEqual([]);
    a.name = 'N';
    a.unique_golfer_id = 'a@x.test';
    expect(rep.getChangedFields(a)).toEqual(['name', 'unique_golfer_id']);
    void rep.saveAccount(a, true);
    expect(rep.getChangedFields(a)).toEqual([]);
  });
});

describe('Account/Update and the onboarding state', () => {
  // Called without a state, it answers with an empty object, so the update succeeds but carries no
  // onboarding state.
  const ok = (state?: string) => () =>
    jsonResponse(state === undefined ? {} : { onboarding_email_state: state });
  // Resolves as an unsuccessful response instead of rejecting, so it takes the failure branch of
  // postAccount and not its catch.
  const failed = () => ({ success: false, status: 0, responseText: '', timedOut: true });

  it.each([
    {
      name: 'success stores the server state',
      answer: ok('sent'),
      before: 'zero',
      email: 'new@x.test',
      expected: 'sent',
      success: true,
    },
    {
      name: 'success without a state keeps it',
      answer: ok(),
      before: 'sent',
      email: 'new@x.test',
      expected: 'sent',
      success: true,
    },
    {
      name: 'success with an empty state keeps it',
      answer: ok(''),
      before: 'sent',
      email: 'new@x.test',
      expected: 'sent',
      success: true,
    },
    {
      name: 'success with a body that is not JSON keeps it',
      answer: () => jsonResponse('<html>'),
      before: 'sent',
      email: 'new@x.test',
      expected: 'sent',
      success: true,
    },
    {
      name: 'failure after an e-mail change resets to zero',
      answer: failed,
      before: 'sent',
      email: 'new@x.test',
      expected: 'zero',
      success: false,
    },
    {
      name: 'failure without an e-mail change keeps it',
      answer: failed,
      before: 'sent',
      email: 'old@x.test',
      expected: 'sent',
      success: false,
    },
    {
      name: 'server error after an e-mail change resets',
      // The body carries a state on purpose: it is read only on success, so 'verified' in a failed
      // answer must not be taken over.
      answer: () => jsonResponse({ onboarding_email_state: 'verified' }, 500),
      before: 'verified',
      email: 'new@x.test',
      expected: 'zero',
      success: false,
    },
  ])('$name', async ({ answer, before, email, expected, success }) => {
    const { rep, offerRep, storage } = setup(answer);
    const a = rep.getAccount();
    a.unique_golfer_id = 'old@x.test';
    await rep.saveAccount(a, true);
    offerRep.setOnboardingEmailState(before);
    const done: Array<[unknown, boolean]> = [];
    const scope = { tag: 'screen' };
    rep.updateAccountFromVmOnboardOffer(
      { firstname: ' Ann ', lastname: ' Lee ', email },
      {
        // A method rather than an arrow function, so that this is the scope handed over by
        // postAccount.
        callback(this: unknown, r, success) {
          done.push([this, success]);
          expect(r).toBe(a);
        },
        scope,
      },
    );
    // The update method returns the record at once, while the state change and the callback follow
    // only after the request has been answered.
    await vi_flush();
    expect(offerRep.getOnboardingEmailState()).toBe(expected);
    expect(a.name).toBe('Ann Lee');
    // Comparing the whole array also proves that the callback ran exactly once.
    expect(done).toEqual([[scope, success]]);
    // The local save stands whatever the server said.
    expect(JSON.parse(storage.get('account') as string)[0].unique_golfer_id).toBe(email);
  });

  it('sends the record as plain data with the onboarding e-mail flag', async () => {
    const { rep, http } = setup();
    const a = rep.getAccount();
    await rep.postAccount(a);
    // Posting directly skips saveAccount, so the flag comes from these options alone: the first
    // request sends 0, this one 1.
    await rep.postAccount(a, { sendOnboardingEmail: true } as AccountPostOptions);
    expect(http.requests[0]).toMatchObject({
      method: 'PUT',
      url: services.servicesUrl('Account/Update'),
      timeout: 30000,
    });
    const body = http.requests[0].jsonData as {
      account: Record<string, unknown>;
      send_onboarding_email: number;
    };
    // The key order follows the field list of AccountKind, with id included although change
    // tracking leaves it out.
    expect(Object.keys(body.account)).toEqual([
      'id',
      'name',
      'unique_golfer_id',
      'gender',
      'birdies_or_better',
      'play_view_default',
      'notifications_enabled',
      'geo_notifications_enabled',
    ]);
    // Fields without a value are sent as null. Left undefined, they would vanish when the body is
    // turned into JSON.
    expect(body.account).toMatchObject({
      name: null,
      unique_golfer_id: null,
      play_view_default: null,
      birdies_or_better: true,
    });
    expect(body.send_onboarding_email).toBe(0);
    expect((http.requests[1].jsonData as { send_onboarding_email: number }).send_onboarding_email).toBe(1);
  });

  it.each([
    { enabled: true, location: true, silent: false, expected: [1, 1], posts: 1 },
    { enabled: false, location: true, silent: false, expected: [0, 0], posts: 1 },
    { enabled: true, location: false, silent: true, expected: [1, 0], posts: 0 },
  ])(
    'notification values $enabled/$location (silent $silent)',
    async ({ enabled, location, silent, expected, posts }) => {
      const { rep, http } = setup();
      // Location counts only together with enabled, so false/true gives [0, 0]. The silent flag is
      // passed on as noPost, which saves locally and sends nothing.
      const a = rep.updateAccountNotificationValues(enabled, location, silent);
      await vi_flush();
      expect([a.notifications_enabled, a.geo_notifications_enabled]).toEqual(expected);
      expect(http.requests).toHaveLength(posts);
    },
  );

  it('a profile sets name and e-mail; no profile clears them and still sends', async () => {
    const { rep, http } = setup();
    const a = rep.updateAccountFromProfile({ firstName: 'Ann', email: 'a@x.test' });
    // The space between first and last name is added even when the last name is absent, and this
    // path does not trim, hence 'Ann ' with a trailing space.
    expect([a.name, a.unique_golfer_id]).toEqual(['Ann ', 'a@x.test']);
    rep.updateAccountFromProfile(null);
    await vi_flush();
    expect([a.name, a.unique_golfer_id]).toEqual([undefined, undefined]);
    // Clearing is saved and posted like any other change, so the two updates make two requests.
    expect(http.requests).toHaveLength(2);
  });
});

/** Lets the fake client's answers and their completions run. */
async function vi_flush(): Promise<void> {
  // Each await lets queued promise callbacks run once. Several rounds are needed because the
  // answer passes through a chain of awaits before the callback is reached; work waiting on a real
  // timer would not finish here.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
