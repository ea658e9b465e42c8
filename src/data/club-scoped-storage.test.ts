/*
 * Runs the per-club storage view over an in-memory store, first alone and then underneath a full
 * data layer. Page loads are simulated by building new views or data layers over one shared raw
 * store, so whatever one club leaves there is what the next load finds. Assertions read either
 * through a view, to see what a club is given, or straight from the raw store, to pin the key
 * layout. Order matters throughout: the first club to write an unowned key becomes its owner, and
 * values without a tag get their owner when the first view is created.
 */
import { describe, expect, it } from 'vitest';
import type { OrvaneConfig } from '../platform/config/types';
import { createFakeHttpClient, jsonResponse } from '../platform/http/memory';
import { createMemoryStorage } from '../platform/storage/memory';
import type { KeyValueStorage } from '../platform/storage/types';
import { createClubScopedStorage, MEMBER_KEYS, storageForClub } from './club-scoped-storage';
import { createDataLayer } from './repositories';

/**
 * The id goes into the JSON untouched, so a case can pass a number, text or null; null gives a
 * copy that names no club.
 */
const appInit = (id: unknown) => JSON.stringify({ clubs: [{ id, name: `Club ${String(id)}` }] });

/** One page load of the web app for a club over the browser's one storage. */
function open(raw: KeyValueStorage, clubId: number | string) {
  // Filled while the view is being created, since tagging of older values and its messages happen
  // there, so a test can read it straight after opening.
  const logs: string[] = [];
  const storage = createClubScopedStorage(raw, { clubId, log: (m) => logs.push(m) });
  return { storage, logs };
}

const ACCOUNT_A = JSON.stringify([{ id: 'a', name: 'Robin van Dijk', unique_golfer_id: 'robin@a.test' }]);
const ACCOUNT_B = JSON.stringify([{ id: 'b', name: 'Sam Okafor', unique_golfer_id: 'sam@b.test' }]);

describe('member keys kept per club in one browser', () => {
  // Wrapping each key in an object lets the title show it through $key.
  it.each(MEMBER_KEYS.map((key) => ({ key })))('$key: each club finds its own value again', ({ key }) => {
    const raw = createMemoryStorage();
    open(raw, 1001).storage.set(key, 'of 1001');

    const b = open(raw, 1002).storage;
    // The tag written by the first club says 1001, so 1002 is sent to its own copy, which does not
    // exist yet.
    expect(b.get(key)).toBeNull();
    expect(b.set(key, 'of 1002')).toBe(true);

    // New views are created here, so the values must come from the raw store and not from state
    // held by the earlier views.
    expect(open(raw, 1001).storage.get(key)).toBe('of 1001');
    expect(open(raw, 1002).storage.get(key)).toBe('of 1002');
  });

  it('keeps what each club stored exactly as written, the first club under the plain key', () => {
    const raw = createMemoryStorage();
    open(raw, 1001).storage.set('account', ACCOUNT_A);
    open(raw, 1002).storage.set('account', ACCOUNT_B);
    // Three raw entries result: the plain key with 1001's value, the tag beside it holding the id
    // as text, and 1002's copy under the tag's name plus "-1002".
    expect(raw.get('account')).toBe(ACCOUNT_A);
    expect(raw.get('account-club')).toBe('1001');
    expect(raw.get('account-club-1002')).toBe(ACCOUNT_B);
  });

  it('two tabs of two clubs open at once never read or overwrite each other', () => {
    const raw = createMemoryStorage();
    // Both views exist before anything is written, so neither can learn the owner at creation;
    // this works because the tag is looked up at each use.
    const a = open(raw, 1001).storage;
    const b = open(raw, 1002).storage;
    a.set('onboarding-email-state', 'sent');
    b.set('onboarding-email-state', 'zero');
    a.set('MSG-CNT', '4');
    // Ownership is settled per key: 1001 took this one by writing first, so 1002 still gets null.
    expect(b.get('MSG-CNT')).toBeNull();
    b.set('MSG-CNT', '1');
    expect([a.get('onboarding-email-state'), a.get('MSG-CNT')]).toEqual(['sent', '4']);
    expect([b.get('onboarding-email-state'), b.get('MSG-CNT')]).toEqual(['zero', '1']);
  });

  it.each([
    { name: 'the same number', first: 1001, again: 1001 },
    { name: 'the id as text', first: 1001, again: '1001' },
    { name: 'the id with blanks around it', first: '1001', again: ' 1001 ' },
  ])('$name is the same club', ({ first, again }) => {
    const raw = createMemoryStorage();
    open(raw, first).storage.set('account', ACCOUNT_A);
    // The tag is compared as text, so number, string and padded string must all reduce to "1001";
    // otherwise the club would be sent to an empty copy of its own.
    expect(open(raw, again).storage.get('account')).toBe(ACCOUNT_A);
  });

  it('keys that are not the member’s stay one for the whole browser', () => {
    const raw = createMemoryStorage();
    const a = open(raw, 1001).storage;
    a.set('device-id', 'dev-1');
    a.set('AppInit', appInit(1001));
    a.set('log', '[]');
    const b = open(raw, 1002).storage;
    // Keys outside the member list go straight to the raw store, so the second club reads what the
    // first one wrote.
    expect([b.get('device-id'), b.get('AppInit'), b.get('log')]).toEqual(['dev-1', appInit(1001), '[]']);
  });

  it('lists the plain names of what this club sees, so a key pattern removes this club’s data only', () => {
    const raw = createMemoryStorage({ 'device-id': 'dev-1' });
    open(raw, 1001).storage.set('account', ACCOUNT_A);
    const b = open(raw, 1002).storage;
    // The raw store also holds "account" and its tag, but the first belongs to 1001 and tags are
    // left out of the listing.
    expect(b.keys()).toEqual(['device-id']);
    b.set('account', ACCOUNT_B);
    b.set('MSG-CNT', '2');
    // "account" comes from 1002's copy and "MSG-CNT" from the plain key, which 1002 took as first
    // writer; both are listed under their plain names.
    expect(b.keys().sort()).toEqual(['MSG-CNT', 'account', 'device-id']);

    // keys() returns a new array, so removing inside the loop does not disturb it. Removing
    // "account" here deletes 1002's copy, not the plain key.
    for (const key of b.keys()) if (/^(account|MSG-CNT)$/.test(key)) b.remove(key);
    expect(b.get('account')).toBeNull();
    expect(open(raw, 1001).storage.get('account')).toBe(ACCOUNT_A);
  });

  it('the owner’s removal leaves the other clubs’ values', () => {
    const raw = createMemoryStorage();
    const a = open(raw, 1001).storage;
    a.set('onboarding-email-state', 'sent');
    open(raw, 1002).storage.set('onboarding-email-state', 'verified');
    // Removal deletes the value but leaves the tag, so the key still counts as 1001's and 1002
    // goes on reading its own copy.
    a.remove('onboarding-email-state');
    expect(a.get('onboarding-email-state')).toBeNull();
    expect(open(raw, 1002).storage.get('onboarding-email-state')).toBe('verified');
  });

  it('a storage that refuses the club tag still keeps the value, under the club’s own copy', () => {
    const memory = createMemoryStorage();
    const refusing: KeyValueStorage = {
      ...memory,
      set: (k, v) => (k === 'account-club' ? false : memory.set(k, v)),
    };
    const a = open(refusing, 1001).storage;
    expect(a.set('account', ACCOUNT_A)).toBe(true);
    expect(a.get('account')).toBe(ACCOUNT_A);
    // Without a tag the plain key would look like an older value of unknown owner, so the write
    // goes to the copy instead.
    expect(memory.get('account')).toBeNull();
    expect(open(refusing, 1002).storage.get('account')).toBeNull();
  });
});

describe('member data stored before it was kept per club', () => {
  // No tags are stored here, which is what marks the values as older. Without an argument the
  // AppInit key is left out altogether.
  const legacy = (copy?: string) =>
    createMemoryStorage({
      ...(copy === undefined ? {} : { AppInit: copy }),
      account: ACCOUNT_A,
      'onboarding-email-state': 'sent',
      'MSG-CNT': '4',
    });

  it.each([
    { name: 'belongs to the club of the stored App/Init copy', copy: appInit(1001), owner: 1001 },
    { name: 'the copy’s id may be text', copy: appInit('1001'), owner: 1001 },
    { name: 'without a copy, to the club opened', copy: undefined, owner: 1002 },
    { name: 'with a copy naming no club, to the club opened', copy: appInit(null), owner: 1002 },
  ])('$name', ({ copy, owner }) => {
    const raw = legacy(copy);
    // Creating the view writes the tags, so this has to come before the copy is replaced;
    // afterwards the stored copy would name 1002 in every case.
    const opened = open(raw, 1002).storage;
    // Start-up then replaces the copy with the answer for the club opened.
    raw.set('AppInit', appInit(1002));
    expect(opened.get('account')).toBe(owner === 1002 ? ACCOUNT_A : null);

    const other = owner === 1002 ? 1001 : 1002;
    expect(open(raw, owner).storage.get('account')).toBe(ACCOUNT_A);
    expect(open(raw, owner).storage.get('onboarding-email-state')).toBe('sent');
    expect(open(raw, other).storage.get('MSG-CNT')).toBeNull();
  });

  it('opening another club first says whose data it keeps', () => {
    const { logs } = open(legacy(appInit(1001)), 1002);
    // Three keys are tagged, yet one message is expected, because it is logged once after the
    // loop.
    expect(logs).toEqual(['Stored member data of club 1001 kept for that club; club 1002 starts without it']);
  });
});

describe('the account of each club through the data layer', () => {
  const services = {
    servicesUrl: (p: string) => `http://127.0.0.1:9/1/${p}.json`,
    servicesDefaultQueryParams: () => '',
    defaultServicesTimeout: () => 30_000,
    defaultServicesTimeoutLong: () => 60_000,
  };

  /** One run of the web app for a club: its data layer and the Account/Update bodies it sent. */
  function run(raw: KeyValueStorage, clubId: string, answer = 'zero') {
    const config = { clubId, compiledPlatform: 'webapp', testing: false } as OrvaneConfig;
    const http = createFakeHttpClient(() => jsonResponse({ onboarding_email_state: answer }));
    const storage = storageForClub(raw, config, () => {});
    const data = createDataLayer({ storage, http, services, config, log: () => {} });
    // Reads the recorded requests when called, so it includes those made after run() returned.
    const sent = () => http.requests.map((r) => (r.jsonData as { account: Record<string, unknown> }).account);
    return { data, sent };
  }

  it('the name and e-mail given in club 1001 are not sent for 1002, and 1001 has them back', async () => {
    const raw = createMemoryStorage();
    const a = run(raw, '1001', 'sent');
    // The update reports through a callback, so the promise holds the test until it has finished.
    await new Promise((done) =>
      a.data.AccountRep.updateAccountFromVmOnboardOffer(
        { firstname: 'Robin', lastname: 'van Dijk', email: 'robin@a.test' },
        { callback: done },
      ),
    );
    expect(a.data.OfferRep.getOnboardingEmailState()).toBe('sent');

    const b = run(raw, '1002');
    // The fresh layer for 1002 has to build its own account, so the posted name and e-mail are
    // null although 1001's are in the same raw store.
    await b.data.AccountRep.postAccount(b.data.AccountRep.getAccount());
    expect(b.sent()).toEqual([expect.objectContaining({ name: null, unique_golfer_id: null })]);
    expect(b.data.OfferRep.getOnboardingEmailState()).toBe('zero');
    expect(b.data.AccountRep.getAccount().id).not.toBe(a.data.AccountRep.getAccount().id);

    const back = run(raw, '1001');
    expect(back.data.AccountRep.getAccount()).toMatchObject({
      name: 'Robin van Dijk',
      unique_golfer_id: 'robin@a.test',
    });
    expect(back.data.OfferRep.getOnboardingEmailState()).toBe('sent');
  });

  it('an account this club cannot read back is left as it is, not replaced by a new one', () => {
    const memory = createMemoryStorage();
    run(memory, '1001').data.AccountRep.getAccount();
    const stored = memory.get('account');
    // Only get is replaced: keys() still lists "account" and its tag still names 1001, so the
    // value is present but reads as null.
    const unreadable: KeyValueStorage = { ...memory, get: (k) => (k === 'account' ? null : memory.get(k)) };
    run(unreadable, '1001').data.AccountRep.getAccount();
    expect(memory.get('account')).toBe(stored);
  });

  it.each(['android', 'ios'] as const)('a %s build works on the storage as it is', (platform) => {
    const raw = createMemoryStorage({ account: ACCOUNT_A, AppInit: appInit(1001) });
    const config = { clubId: 1002, compiledPlatform: platform } as OrvaneConfig;
    const storage = storageForClub(raw, config, () => {});
    // Checks identity: a device build gets the very same object. The unchanged key list below
    // shows that no tag was written, as the web app would have done for this untagged account.
    expect(storage).toBe(raw);
    expect(raw.keys().sort()).toEqual(['AppInit', 'account']);
  });
});
