/*
 * Keeps the onboarding e-mail state as plain text under its own key and the offer locker info as a
 * record store, both in the storage passed in. The state is not cached: each read and write goes
 * straight to the storage. The record store is created on first request and loads its records when
 * first used.
 */
import type { KeyValueStorage } from '../platform/storage/types';
import { OFFER_LOCKER_INFO_STORE_ID, ONBOARDING_EMAIL_STATE } from './keys';
import { defineKind, type RecordKind } from './fields';
import { createRecordStore, type LogFn, type RecordStore } from './record-store';

/** "zero" (nothing sent), "sent" or "verified"; other texts are passed through as stored. */
export type OnboardingEmailState = 'zero' | 'sent' | 'verified' | (string & {});

export interface OfferLockerInfo {
  id: string;
  orvane_token?: string;
}

export const OfferLockerInfoKind: RecordKind<OfferLockerInfo> = defineKind('OfferLockerInfo', [
  ['id', 'text'],
  ['orvane_token', 'text'],
]);

/** The onboarding offer's state as the device keeps it. */
export interface OfferRep {
  setOnboardingEmailState(state: string): void;
  /** The stored state; "zero" when absent or empty. */
  getOnboardingEmailState(): OnboardingEmailState;
  getOfferLockerInfoStore(): RecordStore<OfferLockerInfo>;
}

export interface OfferRepOptions {
  storage: KeyValueStorage;
  log: LogFn;
  uuid: () => string;
}

export function createOfferRep({ storage, log, uuid }: OfferRepOptions): OfferRep {
  let infoStore: RecordStore<OfferLockerInfo> | undefined;
  return {
    setOnboardingEmailState(state) {
      // A refused write is only logged; the caller gets no signal, and the next read still gives
      // the earlier state.
      if (!storage.set(ONBOARDING_EMAIL_STATE, state))
        log(`Could not store the onboarding e-mail state "${state}"`);
    },
    getOnboardingEmailState() {
      const v = storage.get(ONBOARDING_EMAIL_STATE);
      return v === null || v === '' ? 'zero' : v;
    },
    getOfferLockerInfoStore() {
      // Created once so that callers share one list in memory; separate stores would overwrite
      // each other on sync.
      infoStore ??= createRecordStore({
        storage,
        storeId: 'OfferLockerInfo',
        storageId: OFFER_LOCKER_INFO_STORE_ID,
        kind: OfferLockerInfoKind,
        log,
        uuid,
      });
      return infoStore;
    },
  };
}
