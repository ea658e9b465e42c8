/*
 * Runs the App/Sync functions against an in-memory storage, in the order a recovery uses them:
 * build the request, check the decoded answer, apply it. The `apply` helper joins check and
 * application and hands back the resulting storage as a plain object, so most cases are a body and
 * the keys expected afterwards. The remaining cases replace one collaborator, a storage that
 * refuses a write or an engine loader that rejects, to see that a failure leaves nothing half
 * done.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from '../platform/storage/memory';
import { applyAppSyncResponse, buildAppSyncRequest, checkAppSyncResponse } from './app-sync';

/**
 * The URL already carries a query, as the expected request shows: `deviceId` stands both there and
 * in `params`.
 */
const services = {
  servicesUrl: (path: string) => `http://services.test/1/${path}.json?clubid=1001&deviceId=D1`,
  defaultServicesTimeout: () => 30_000,
};

describe('the App/Sync request', () => {
  // The "&" in the address must reach `params` unencoded, because encoding is left to the HTTP
  // client; encoding here as well would do it twice.
  it('carries the e-mail, the device id and the schema, and an empty export', () => {
    const req = buildAppSyncRequest('a&b@x.test', 'D1', services);
    expect(req).toMatchObject({
      method: 'PUT',
      url: 'http://services.test/1/App/Sync.json?clubid=1001&deviceId=D1',
      params: { email: 'a&b@x.test', deviceId: 'D1', appDbSchema: 3 },
      jsonData: { exportdata: '' },
      timeout: 30_000,
    });
  });
});

/**
 * A refused check throws with its reason, so a case that expects changes fails with the cause
 * instead of a storage difference. No loader is passed, so patterns run on the app's own engine.
 */
async function apply(body: unknown, initial: Record<string, string>) {
  const storage = createMemoryStorage(initial);
  const check = await checkAppSyncResponse(body);
  if (!check.ok) throw new Error(check.reason);
  applyAppSyncResponse(check, storage);
  return Object.fromEntries(
    storage
      .keys()
      .sort()
      .map((k) => [k, storage.get(k)]),
  );
}

describe('applying the App/Sync response', () => {
  const device = { 'device-id': 'D1', account: '[old]', log: '[]', 'onboarding-email-state': 'zero' };

  // In the first case the pattern removes `account` and `onboarding-email-state`, then the item
  // writes `account` as "[new]"; the other key stays gone. In the third, "." may take the device
  // id only because an item writes it: "D1" goes and "D0" is stored.
  it.each([
    {
      name: 'items restore a key the pattern removed',
      body: { delete_keys_pattern: '^(account|onboarding)', sync_items: [{ id: 'account', value: '[new]' }] },
      expected: { 'device-id': 'D1', account: '[new]', log: '[]' },
    },
    {
      name: 'a pattern matching the device id leaves it',
      body: { delete_keys_pattern: 'device|log' },
      expected: { 'device-id': 'D1', account: '[old]', 'onboarding-email-state': 'zero' },
    },
    {
      name: 'the device id comes back when the items write it',
      body: { delete_keys_pattern: '.', sync_items: [{ id: 'device-id', value: 'D0' }] },
      expected: { 'device-id': 'D0' },
    },
    {
      name: 'the pattern matches anywhere in the key',
      body: { delete_keys_pattern: 'email' },
      expected: { 'device-id': 'D1', account: '[old]', log: '[]' },
    },
    {
      name: 'app_init becomes the cached App/Init',
      body: { app_init: { clubs: [{ id: 1001 }] } },
      expected: { ...device, AppInit: '{"clubs":[{"id":1001}]}' },
    },
    { name: 'none of the three members changes nothing', body: {}, expected: device },
  ])('$name', async ({ body, expected }) => {
    // The whole storage is compared, so a key wrongly kept fails as surely as one wrongly removed.
    expect(await apply(body, device)).toEqual(expected);
  });

  // On the browser's own engine the first two hold the page for minutes over these keys.
  const longKey = 'scores-' + 'a'.repeat(5000) + '!';
  const appKeys = {
    'device-id': 'D1',
    AppInit: '{}',
    account: '[old]',
    'onboarding-email-state': 'zero',
    'MSG-CNT': '3',
    'scores-1': '[a]',
    [longKey]: '[b]',
  };
  const onlyDeviceId = { 'device-id': 'D1' };
  // The first pattern wants letters or hyphens and then one final digit, which only `scores-1`
  // has. No key ends in "a" or contains "x", so the next two remove nothing. The others can match
  // empty or arbitrary text and therefore hit every key; with no items in the body, the device id
  // alone survives.
  it.each([
    { pattern: '^((([a-z-]+)+)+)+\\d$', expected: (({ 'scores-1': _, ...rest }) => rest)(appKeys) },
    { pattern: '(a+)+$', expected: appKeys },
    { pattern: '(x+x+)+y', expected: appKeys },
    { pattern: '^', expected: onlyDeviceId },
    { pattern: '$', expected: onlyDeviceId },
    { pattern: '(?:)', expected: onlyDeviceId },
    { pattern: '.', expected: onlyDeviceId },
    { pattern: '[\\s\\S]*', expected: onlyDeviceId },
  ])(
    'the pattern $pattern removes what it matches and never the device id',
    async ({ pattern, expected }) => {
      expect(await apply({ delete_keys_pattern: pattern }, appKeys)).toEqual(expected);
    },
  );

  it.each([
    { name: 'the App/Init copy', refuse: 'AppInit' },
    { name: 'the second item', refuse: 'scores-2' },
  ])('a storage that refuses $name is left exactly as it was', async ({ refuse }) => {
    // `scores-1`, `scores-2` and `AppInit` have old values to bring back, while `scores-3` is
    // missing here, so undoing must also delete a key that the answer created.
    const initial = { ...device, 'scores-1': '[a]', 'scores-2': '[b]', AppInit: '{"clubs":[{"id":7}]}' };
    const storage = createMemoryStorage(initial);
    // Bound before the replacement below, so the wrapper reaches the real method instead of
    // calling itself.
    const set = storage.set.bind(storage);
    // Only a new value is refused: for `scores-2`, "[B]" fails but the old "[b]" is accepted.
    // Refusing both would make the restoration itself impossible.
    storage.set = (k, v) => (k === refuse && v !== initial[k as keyof typeof initial] ? false : set(k, v));
    const check = await checkAppSyncResponse({
      delete_keys_pattern: '^scores',
      app_init: { clubs: [{ id: 1001 }] },
      sync_items: [
        { id: 'scores-1', value: '[A]' },
        { id: 'scores-2', value: '[B]' },
        { id: 'scores-3', value: '[C]' },
      ],
    });
    if (!check.ok) throw new Error(check.reason);
    // One refusal does not stop the later writes, so exactly the refused key is reported although
    // `scores-3` was still written before everything was put back.
    expect(applyAppSyncResponse(check, storage)).toEqual([refuse]);
    expect(Object.fromEntries(storage.keys().map((k) => [k, storage.get(k)]))).toEqual(initial);
  });
});

describe('checking the App/Sync response', () => {
  // Valid parts do not rescue an answer: the first item of the third case is well formed, yet the
  // answer is refused. The last four patterns are valid JavaScript expressions that the app's
  // engine does not accept.
  it.each([
    {
      name: 'a pattern that is no regular expression',
      body: { delete_keys_pattern: '(account', sync_items: [] },
    },
    { name: 'items that are not a list', body: { sync_items: { id: 'a', value: 'b' } } },
    {
      name: 'an item without a text value',
      body: {
        sync_items: [
          { id: 'a', value: 'b' },
          { id: 'c', value: 3 },
        ],
      },
    },
    { name: 'an item without an id', body: { sync_items: [{ value: 'b' }] } },
    { name: 'app_init that is no object', body: { app_init: '{"clubs":[]}' } },
    { name: 'an answer that is a list', body: [] },
    { name: 'a back-reference', body: { delete_keys_pattern: '(a)\\1', sync_items: [] } },
    { name: 'a look-ahead', body: { delete_keys_pattern: 'log(?=$)' } },
    { name: 'a negative look-ahead', body: { delete_keys_pattern: '^(?!device)' } },
    { name: 'a look-behind', body: { delete_keys_pattern: '(?<=-)id' } },
  ])('refuses $name as a whole', async ({ body }) => {
    expect((await checkAppSyncResponse(body)).ok).toBe(false);
  });

  // The same rejecting loader serves both calls. The second answer passes because a body without a
  // pattern never calls it.
  it('loads the pattern engine only for a pattern, and refuses the answer when it cannot', async () => {
    const unavailable = () => Promise.reject(new Error('chunk could not be fetched'));
    expect(await checkAppSyncResponse({ delete_keys_pattern: '^log$' }, unavailable)).toEqual({
      ok: false,
      reason: 'the pattern engine could not be loaded: chunk could not be fetched',
    });
    expect((await checkAppSyncResponse({ sync_items: [{ id: 'a', value: 'b' }] }, unavailable)).ok).toBe(
      true,
    );
  });
});
