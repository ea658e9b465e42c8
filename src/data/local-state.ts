import type { KeyValueStorage } from '../platform/storage/types';
import {
  DEVICE_ID_KEY,
  HAS_SEEN_ONBOARDING_OFFER_KEY,
  IS_PUSH_SETUP_COMPLETE_KEY,
  MSG_CNT_KEY,
} from './keys';

/** The app's one source of random UUIDs. */
export interface UuidGenerator {
  /** A new random version 4 UUID in its 36-character text form. */
  generate(): string;
}

type RandomSource = Pick<Crypto, 'getRandomValues'> & { randomUUID?: () => string };

/**
 * A UUID generator over the platform's crypto. randomUUID exists only in secure contexts,
 * so getRandomValues stands in where it is missing.
 */
export function createUuidGenerator(source: RandomSource = globalThis.crypto): UuidGenerator {
  return {
    generate() {
      if (typeof source.randomUUID === 'function') return source.randomUUID();
      const b = source.getRandomValues(new Uint8Array(16));
      b[6] = (b[6] & 0x0f) | 0x40;
      b[8] = (b[8] & 0x3f) | 0x80;
      const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
      return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
    },
  };
}

/** The device id, the small flags and the clear-all of the key-value storage. */
export interface LocalState {
  /** The generator, made by the first guidGenerator call. */
  readonly UUID_INSTANCE: UuidGenerator | undefined;
  /** A new random UUID on every call. */
  guidGenerator(): string;
  /** The stored device id; made and stored when absent or empty. */
  getOrvaneDeviceId(): string;
  isPushSetupComplete(): boolean;
  setPushSetupComplete(): void;
  getHasSeenOnboardingOffer(): boolean;
  setHasSeenOnboardingOffer(): void;
  /** The stored unread count, or undefined when it is absent or not a whole number. */
  getMessageCount(): number | undefined;
  setMessageCount(count: number): void;
  /** Removes every key, then stores the device id again. */
  clearLocalStorageKeepingDeviceId(): void;
  /**
   * The same clear-all for a run that ends in a fresh start (the account reset): nothing this
   * run still writes afterwards reaches the next start.
   */
  clearForFreshStart(): void;
}

export interface LocalStateOptions {
  storage: KeyValueStorage;
  /** Makes the UUID generator on first need. */
  makeUuidGenerator?: () => UuidGenerator;
}

export function createLocalState({
  storage,
  makeUuidGenerator = createUuidGenerator,
}: LocalStateOptions): LocalState {
  let instance: UuidGenerator | undefined;
  // The id made in this run, for as long as the storage refuses to keep it: every request of
  // the run then still names the same device.
  let unstoredId: string | undefined;
  const nonEmpty = (key: string) => {
    const v = storage.get(key);
    return v !== null && v !== '';
  };
  const state: LocalState = {
    get UUID_INSTANCE() {
      return instance;
    },
    guidGenerator() {
      instance ??= makeUuidGenerator();
      return instance.generate();
    },
    getOrvaneDeviceId() {
      const stored = storage.get(DEVICE_ID_KEY);
      if (stored !== null && stored !== '') return stored;
      const id = unstoredId ?? state.guidGenerator();
      unstoredId = storage.set(DEVICE_ID_KEY, id) ? undefined : id;
      return id;
    },
    isPushSetupComplete: () => nonEmpty(IS_PUSH_SETUP_COMPLETE_KEY),
    setPushSetupComplete: () => void storage.set(IS_PUSH_SETUP_COMPLETE_KEY, '1'),
    getHasSeenOnboardingOffer: () => nonEmpty(HAS_SEEN_ONBOARDING_OFFER_KEY),
    setHasSeenOnboardingOffer: () => void storage.set(HAS_SEEN_ONBOARDING_OFFER_KEY, '1'),
    getMessageCount() {
      const v = storage.get(MSG_CNT_KEY);
      return v !== null && /^\d+$/.test(v.trim()) ? Number(v.trim()) : undefined;
    },
    setMessageCount(count) {
      storage.set(MSG_CNT_KEY, String(Math.max(0, Math.trunc(count))));
    },
    clearLocalStorageKeepingDeviceId() {
      const id = state.getOrvaneDeviceId();
      storage.clear();
      if (id !== '') storage.set(DEVICE_ID_KEY, id);
    },
    clearForFreshStart() {
      state.clearLocalStorageKeepingDeviceId();
      storage.endRun?.();
    },
  };
  return state;
}
