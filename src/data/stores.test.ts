import { describe, expect, it } from 'vitest';
import { createFakeHttpClient, jsonResponse } from '../platform/http/memory';
import { createMemoryStorage } from '../platform/storage/memory';
import type { KeyValueStorage } from '../platform/storage/types';
import { createDataLayer } from './repositories';

function layer(
  initial: Record<string, string> = {},
  storage: KeyValueStorage = createMemoryStorage(initial),
) {
  const logs: string[] = [];
  let n = 0;
  let t = Date.UTC(2024, 0, 1);
  const data = createDataLayer({
    storage,
    http: createFakeHttpClient(() => jsonResponse({})),
    services: {
      servicesUrl: (p) => `http://127.0.0.1:9/1/${p}.json`,
      servicesDefaultQueryParams: () => 'clubid=1',
      defaultServicesTimeout: () => 30000,
      defaultServicesTimeoutLong: () => 60000,
    },
    config: { clubId: 1, compiledPlatform: 'android', testing: false },
    log: (m) => logs.push(m),
    now: () => new Date((t += 1000)),
    makeUuidGenerator: () => ({ generate: () => `id-${++n}` }),
  });
  return { data, storage, logs };
}

const ACCOUNT = JSON.stringify([{ id: 'acc-1', name: 'Ann Lee', unique_golfer_id: 'a@x.test', gender: 2 }]);

describe('corrupt storage', () => {
  it.each([
    {
      name: 'truncated AppInit gives no club',
      stored: { AppInit: '{"clubs":[{"id":1' },
      read: (d: Layer) => [d.ClubRep.loadClubFromLocalStorage(), d.ClubRep.getClub()],
      expected: [false, undefined],
    },
    {
      name: 'AppInit without clubs gives no club',
      stored: { AppInit: '{"clubs":"none"}' },
      read: (d: Layer) => [d.ClubRep.loadClubFromLocalStorage(), d.ClubRep.getClub()],
      expected: [false, undefined],
    },
    {
      name: 'truncated account gives a new default account',
      stored: { account: '[{"id":"acc-1","na' },
      read: (d: Layer) => [d.AccountRep.getAccount().gender, d.AccountRep.getAccountStore().count()],
      expected: [0, 1],
      keptAs: 'account-unreadable',
    },
    {
      name: 'account as a bare object is still that account',
      stored: { account: JSON.stringify({ id: 'acc-1', name: 'Ann Lee' }) },
      read: (d: Layer) => [d.AccountRep.getAccount().id, d.AccountRep.getAccount().name],
      expected: ['acc-1', 'Ann Lee'],
      silent: true,
    },
    {
      name: 'account next to junk keeps the readable record',
      stored: { account: `[7,${ACCOUNT.slice(1, -1)}]` },
      read: (d: Layer) => [d.AccountRep.getAccount().id, d.AccountRep.getAccount().unique_golfer_id],
      expected: ['acc-1', 'a@x.test'],
      keptAs: 'account-unreadable',
    },
    {
      name: 'account with a field of the wrong kind keeps the rest',
      stored: { account: JSON.stringify([{ id: 'acc-1', name: 'Ann Lee', gender: 'female' }]) },
      read: (d: Layer) => [d.AccountRep.getAccount().name, d.AccountRep.getAccount().gender],
      expected: ['Ann Lee', undefined],
      keptAs: 'account-unreadable',
    },
    {
      name: 'log that is a number gives an empty log',
      stored: { log: '42' },
      read: (d: Layer) => [d.LogRep.getLogStore().count()],
      expected: [0],
      keptAs: 'log-unreadable',
    },
    {
      name: 'popup log that is truncated gives an empty log',
      stored: { 'popup-trigger-log': '[{"id":"p1","trigger_key":"AppSt' },
      read: (d: Layer) => [d.PopupRep.getPopupTriggerLogStore().count()],
      expected: [0],
      keptAs: 'popup-trigger-log-unreadable',
    },
  ] as Array<{
    name: string;
    stored: Record<string, string>;
    read: (d: Layer) => unknown[];
    expected: unknown[];
    keptAs?: string;
    silent?: boolean;
  }>)('$name', ({ stored, read, expected, keptAs, silent }) => {
    const { data, storage, logs } = layer(stored);
    expect(read(data)).toEqual(expected);
    expect(logs).toHaveLength(silent ? 0 : 1);
    if (keptAs) expect(storage.get(keptAs)).toBe(Object.values(stored)[0]);
  });

  it('a readable account survives a save and a restart', () => {
    const storage = createMemoryStorage({ account: `[null,${ACCOUNT.slice(1, -1)}]` });
    const a = layer({}, storage).data.AccountRep.getAccount();
    void layer({}, storage).data.AccountRep.saveAccount(a, true);
    expect(layer({}, storage).data.AccountRep.getAccount()).toMatchObject({ id: 'acc-1', name: 'Ann Lee' });
  });
});

type Layer = ReturnType<typeof createDataLayer>;

describe('error log', () => {
  it('keeps the 20 newest of 25 failures', () => {
    const { data, storage } = layer();
    for (let i = 1; i <= 25; i++)
      data.LogRep.tryLogErrorLocally({ desc: `failure ${i}`, page: 'app.js', line: i });
    const restarted = layer({}, storage).data.LogRep.getLogStore();
    restarted.sort('timestamp', 'DESC');
    expect(restarted.count()).toBe(20);
    expect(restarted.first()).toMatchObject({ desc: 'failure 25', line: '25', page: 'app.js' });
    expect(restarted.getAt(19)?.desc).toBe('failure 6');
  });

  it('services failures without request or response name an unknown method', () => {
    const { data } = layer();
    data.LogRep.tryLogServicesErrorLocally();
    data.LogRep.tryLogServicesErrorLocally(
      { success: false, status: 500, responseText: 'down' },
      { url: 'http://s/x' },
    );
    expect(
      data.LogRep.getLogStore()
        .records()
        .map((r) => [r.page, r.desc, r.line]),
    ).toEqual([
      ['unknown method', 'Error in unknown method', '0'],
      ['http://s/x', 'Status: 500 Message: down', '0'],
    ]);
  });

  it('never fails outwards, even when the storage refuses every write', () => {
    const storage = createMemoryStorage();
    storage.set = () => false;
    const { data, logs } = layer({}, storage);
    expect(() => data.LogRep.tryLogErrorMessageLocally('x')).not.toThrow();
    expect(logs.some((l) => l.includes('Could not write "log"'))).toBe(true);
  });
});

describe('popup trigger log', () => {
  it('finds an entry by group and trigger key and keeps it across restarts', () => {
    const { data, storage } = layer();
    const e = data.PopupRep.insertPopupTriggerLog('g1', 'AppStart', 7, 'yes');
    data.PopupRep.insertPopupTriggerLog(undefined, 'AppStart', undefined, undefined);
    const again = layer({}, storage).data.PopupRep;
    expect(again.findPopupTriggerLogByGroupAndTriggerKey('g1', 'AppStart')).toMatchObject({
      id: e.id,
      popup_id: 7,
    });
    expect(again.findPopupTriggerLogByGroupAndTriggerKey('g1', 'AppUpdate')).toBeUndefined();
    expect(again.findPopupTriggerLogByGroupAndTriggerKey(undefined, 'AppStart')).toBeUndefined();
    expect(again.getPopupTriggerLogStore().getAt(1)?.timestamp).toBeInstanceOf(Date);
  });
});

describe('App/Init cache', () => {
  const appInit = (id: unknown) => JSON.stringify({ clubs: [{ id, name: 'C' }] });

  it.each([
    { name: 'same club', platform: 'android', stored: appInit(11), incoming: 11, cleared: false },
    { name: 'same club as text', platform: 'ios', stored: appInit(11), incoming: '11', cleared: false },
    {
      name: 'another club on a device',
      platform: 'android',
      stored: appInit(11),
      incoming: 12,
      cleared: true,
    },
    {
      name: 'another club in the web app',
      platform: 'webapp',
      stored: appInit(11),
      incoming: 12,
      cleared: false,
    },
    { name: 'no stored copy', platform: 'android', stored: undefined, incoming: 12, cleared: false },
    {
      name: 'unreadable stored copy',
      platform: 'android',
      stored: '{"clubs":[',
      incoming: 12,
      cleared: false,
    },
    {
      name: 'incoming club without id',
      platform: 'android',
      stored: appInit(11),
      incoming: undefined,
      cleared: false,
    },
  ] as const)('club-change check: $name', ({ platform, stored, incoming, cleared }) => {
    const storage = createMemoryStorage({
      'device-id': 'dev',
      account: ACCOUNT,
      ...(stored ? { AppInit: stored } : {}),
    });
    const logs: string[] = [];
    const data = createDataLayer({
      storage,
      http: createFakeHttpClient(() => jsonResponse({})),
      services: {
        servicesUrl: (p) => p,
        servicesDefaultQueryParams: () => '',
        defaultServicesTimeout: () => 1,
        defaultServicesTimeoutLong: () => 1,
      },
      config: { clubId: 12, compiledPlatform: platform, testing: false },
      log: (m) => logs.push(m),
    });
    expect(data.ClubRep.checkLocalStorageClubId(incoming)).toBe(cleared);
    expect(storage.keys().sort()).toEqual(
      cleared ? ['device-id'] : ['account', 'device-id', ...(stored ? ['AppInit'] : [])].sort(),
    );
    expect(storage.get('device-id')).toBe('dev');
  });

  it('stores a usable response and loads the club from the copy', () => {
    const { data, storage } = layer();
    expect(data.ClubRep.setAppInitInLocalStorage(appInit(5))).toBe(true);
    expect(storage.get('AppInit')).toBe(appInit(5));
    expect(data.ClubRep.loadClubFromLocalStorage()).toBe(true);
    expect(data.ClubRep.getClub()?.id).toBe(5);
  });

  it('writes the copy only when the answer differs from it', () => {
    const storage = createMemoryStorage({ AppInit: appInit(5) });
    const writes: string[] = [];
    const set = storage.set.bind(storage);
    storage.set = (key, value) => (writes.push(key), set(key, value));
    const { data } = layer({}, storage);
    expect(data.ClubRep.setAppInitInLocalStorage(appInit(5))).toBe(true);
    expect(writes).toEqual([]);
    expect(data.ClubRep.setAppInitInLocalStorage(appInit(6))).toBe(true);
    expect(writes).toEqual(['AppInit']);
    expect(storage.get('AppInit')).toBe(appInit(6));
    expect(data.ClubRep.loadClubFromLocalStorage()).toBe(true);
    expect(data.ClubRep.getClub()?.id).toBe(6);
  });

  it('keeps the last good copy instead of storing an unusable response', () => {
    const { data, storage, logs } = layer({ AppInit: appInit(5) });
    expect(data.ClubRep.setAppInitInLocalStorage({ clubs: [] })).toBe(false);
    expect(storage.get('AppInit')).toBe(appInit(5));
    expect(logs).toEqual(['App/Init not stored: App/Init has an empty "clubs" list']);
  });

  it('starts on a response the storage refused to keep', () => {
    const storage = createMemoryStorage();
    storage.set = () => false;
    const { data } = layer({}, storage);
    expect(data.ClubRep.setAppInitInLocalStorage(appInit(9))).toBe(false);
    expect(data.ClubRep.loadClubFromLocalStorage()).toBe(true);
    expect(data.ClubRep.getClub()?.id).toBe(9);
  });
});

describe('App/Init request', () => {
  it.each([
    { name: 'a usable answer', answer: jsonResponse({ clubs: [{ id: 3 }] }), success: true },
    { name: 'a 200 answer that is not JSON', answer: jsonResponse('<html>'), success: false },
    { name: 'a 200 answer with no clubs', answer: jsonResponse({ clubs: [] }), success: false },
    {
      name: 'a time-out',
      answer: { success: false, status: 0, responseText: '', timedOut: true },
      success: false,
    },
  ])('$name', async ({ answer, success }) => {
    const http = createFakeHttpClient(() => answer);
    const data = createDataLayer({
      storage: createMemoryStorage(),
      http,
      services: {
        servicesUrl: (p) => `http://127.0.0.1:9/1/${p}.json?clubid=3`,
        servicesDefaultQueryParams: () => 'clubid=3',
        defaultServicesTimeout: () => 30000,
        defaultServicesTimeoutLong: () => 60000,
      },
      config: { clubId: 3, compiledPlatform: 'android', testing: false },
      log: () => {},
    });
    const res = await data.ClubRep.loadClubServer();
    expect(res.success).toBe(success);
    expect(http.requests[0]).toMatchObject({
      method: 'GET',
      url: 'http://127.0.0.1:9/1/App/Init.json?clubid=3',
      timeout: 60000,
    });
  });
});
