import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from '../platform/storage/memory';
import { applyAppSyncResponse, buildAppSyncRequest, checkAppSyncResponse } from './app-sync';

const services = {
  servicesUrl: (path: string) => `http://services.test/1/${path}.json?clubid=1001&deviceId=D1`,
  defaultServicesTimeout: () => 30_000,
};

describe('the App/Sync request', () => {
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

function apply(body: unknown, initial: Record<string, string>) {
  const storage = createMemoryStorage(initial);
  const check = checkAppSyncResponse(body);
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

  it.each([
    {
      name: 'items restore a key the pattern removed',
      body: { delete_keys_pattern: '^(account|onboarding)', sync_items: [{ id: 'account', value: '[new]' }] },
      expected: { 'device-id': 'D1', account: '[new]', log: '[]' },
    },
    {
      name: 'a pattern matching the device id removes it',
      body: { delete_keys_pattern: 'device' },
      expected: { account: '[old]', log: '[]', 'onboarding-email-state': 'zero' },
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
  ])('$name', ({ body, expected }) => {
    expect(apply(body, device)).toEqual(expected);
  });

  it.each([
    { name: 'the App/Init copy', refuse: 'AppInit' },
    { name: 'the second item', refuse: 'scores-2' },
  ])('a storage that refuses $name is left exactly as it was', ({ refuse }) => {
    const initial = { ...device, 'scores-1': '[a]', 'scores-2': '[b]', AppInit: '{"clubs":[{"id":7}]}' };
    const storage = createMemoryStorage(initial);
    const set = storage.set.bind(storage);
    storage.set = (k, v) => (k === refuse && v !== initial[k as keyof typeof initial] ? false : set(k, v));
    const check = checkAppSyncResponse({
      delete_keys_pattern: '^scores',
      app_init: { clubs: [{ id: 1001 }] },
      sync_items: [
        { id: 'scores-1', value: '[A]' },
        { id: 'scores-2', value: '[B]' },
        { id: 'scores-3', value: '[C]' },
      ],
    });
    if (!check.ok) throw new Error(check.reason);
    expect(applyAppSyncResponse(check, storage)).toEqual([refuse]);
    expect(Object.fromEntries(storage.keys().map((k) => [k, storage.get(k)]))).toEqual(initial);
  });
});

describe('checking the App/Sync response', () => {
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
  ])('refuses $name as a whole', ({ body }) => {
    expect(checkAppSyncResponse(body).ok).toBe(false);
  });
});
