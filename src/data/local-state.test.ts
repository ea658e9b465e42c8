/*
 * Checks the device id, the clear-all and the small flags against an in-memory storage, plus the
 * UUID generator and the onboarding state kept by the offer repository. Each case builds its own
 * storage, so none depends on another. Where ids matter, a counting generator replaces the random
 * one, and the number in an id then tells how many were drawn before it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryStorage } from '../platform/storage/memory';
import { createLocalState, createUuidGenerator } from './local-state';
import { createOfferRep } from './offer-rep';

/**
 * Returns a factory, the shape makeUuidGenerator expects. The counter sits outside the factory, so
 * a second generator would carry on counting instead of repeating "uuid-1".
 */
const seq = () => {
  let n = 0;
  return () => ({ generate: () => `uuid-${++n}` });
};

describe('device id', () => {
  it('is made once, on first read, and stays', () => {
    const storage = createMemoryStorage();
    // The spy counts how often a generator is made, not how often an id is drawn.
    const make = vi.fn(seq());
    const s = createLocalState({ storage, makeUuidGenerator: make });
    expect(s.UUID_INSTANCE).toBeUndefined();
    expect(s.getOrvaneDeviceId()).toBe('uuid-1');
    expect(s.getOrvaneDeviceId()).toBe('uuid-1');
    expect(storage.get('device-id')).toBe('uuid-1');
    // "uuid-2" shows that the second device id read above came from the storage and drew no new
    // id.
    expect(s.guidGenerator()).toBe('uuid-2');
    expect(make).toHaveBeenCalledTimes(1);
    expect(s.UUID_INSTANCE).toBeDefined();
  });

  it('stays the same for the run while the storage refuses it, and is stored once it can be', () => {
    const storage = createMemoryStorage();
    let full = true;
    // Bound before the method is replaced, so the stub can still reach the real write.
    const set = storage.set.bind(storage);
    storage.set = (k, v) => (full ? false : set(k, v));
    const s = createLocalState({ storage, makeUuidGenerator: seq() });
    // The refused id is held in memory and given again; without that, the second call would return
    // "uuid-2".
    expect([s.getOrvaneDeviceId(), s.getOrvaneDeviceId()]).toEqual(['uuid-1', 'uuid-1']);
    expect(storage.get('device-id')).toBeNull();
    full = false;
    // This call finds nothing stored and retries the write with the held id, so the device keeps
    // its identity.
    expect(s.getOrvaneDeviceId()).toBe('uuid-1');
    expect(storage.get('device-id')).toBe('uuid-1');
  });

  it('replaces an empty stored id', () => {
    const s = createLocalState({
      storage: createMemoryStorage({ 'device-id': '' }),
      makeUuidGenerator: seq(),
    });
    expect(s.getOrvaneDeviceId()).toBe('uuid-1');
  });

  it.each([
    {
      name: 'randomUUID',
      source: { randomUUID: () => '11111111-2222-4333-8444-555555555555', getRandomValues: <T>(a: T) => a },
    },
    {
      name: 'random bytes where randomUUID is missing',
      source: { getRandomValues: <T extends Uint8Array>(a: T) => a.fill(0xff) },
    },
  ])('generator gives a version 4 UUID from $name', ({ source }) => {
    // With every byte 0xff, byte 6 becomes 0x4f and byte 8 becomes 0xbf, giving
    // ffffffff-ffff-4fff-bfff-ffffffffffff. The cast is needed because each source has only the
    // members the generator uses.
    const id = createUuidGenerator(source as unknown as Crypto).generate();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe('clearLocalStorageKeepingDeviceId', () => {
  it('leaves exactly the old device id of ten keys', () => {
    const initial: Record<string, string> = { 'device-id': 'dev-1', AppInit: '{}', account: '[]', log: '[]' };
    // Six filler keys on top of the four named ones make the ten.
    for (let i = 0; i < 6; i++) initial[`k${i}`] = 'v';
    const storage = createMemoryStorage(initial);
    createLocalState({ storage, makeUuidGenerator: seq() }).clearLocalStorageKeepingDeviceId();
    expect(storage.keys()).toEqual(['device-id']);
    expect(storage.get('device-id')).toBe('dev-1');
  });

  it('makes a device id first when there was none, and keeps it', () => {
    const storage = createMemoryStorage({ a: '1' });
    createLocalState({ storage, makeUuidGenerator: seq() }).clearLocalStorageKeepingDeviceId();
    // Comparing the whole content also proves that "a" is gone. The id is made and stored before
    // the clear, then written again after it.
    expect(Object.fromEntries(storage.keys().map((k) => [k, storage.get(k)]))).toEqual({
      'device-id': 'uuid-1',
    });
  });
});

describe('small flags', () => {
  it.each([
    { stored: undefined, expected: undefined },
    { stored: '7', expected: 7 },
    { stored: '7.5', expected: undefined },
    { stored: 'seven', expected: undefined },
    { stored: '', expected: undefined },
  ])('MSG-CNT $stored reads as $expected', ({ stored, expected }) => {
    // An undefined case seeds no key at all. "7.5" is rejected by the digits-only test, not
    // truncated to 7.
    const storage = createMemoryStorage(stored === undefined ? {} : { 'MSG-CNT': stored });
    expect(createLocalState({ storage }).getMessageCount()).toBe(expected);
  });

  it.each([
    { stored: undefined, expected: 'zero' },
    { stored: '', expected: 'zero' },
    { stored: 'sent', expected: 'sent' },
    { stored: 'verified', expected: 'verified' },
  ])('onboarding state $stored reads as $expected', ({ stored, expected }) => {
    const storage = createMemoryStorage();
    const offer = createOfferRep({ storage, log: () => {}, uuid: () => 'u' });
    if (stored !== undefined) offer.setOnboardingEmailState(stored);
    expect(offer.getOnboardingEmailState()).toBe(expected);
  });

  it('push set-up and onboarding seen are set by storing "1"', () => {
    const storage = createMemoryStorage();
    const s = createLocalState({ storage });
    expect([s.isPushSetupComplete(), s.getHasSeenOnboardingOffer()]).toEqual([false, false]);
    s.setPushSetupComplete();
    s.setHasSeenOnboardingOffer();
    // Read from the storage directly, because the getters accept any non-empty text and would not
    // notice a value other than "1".
    expect([storage.get('push-setup-complete'), storage.get('has-seen-onboarding-offer')]).toEqual([
      '1',
      '1',
    ]);
    expect([s.isPushSetupComplete(), s.getHasSeenOnboardingOffer()]).toEqual([true, true]);
  });
});
