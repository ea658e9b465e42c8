import type { HttpClient, HttpResponse } from '../platform/http/types';
import type { KeyValueStorage } from '../platform/storage/types';
import { ACCOUNT_STORE_ID } from './keys';
import { defineKind, isPlainObject, type RecordKind } from './fields';
import { createRecordStore, type LogFn, type RecordStore } from './record-store';
import { getModelData } from './serializer';
import type { OfferRep } from './offer-rep';

/** The member's account record: the one record of the "account" store. */
export interface Account {
  id: string;
  name?: string;
  /** The member's e-mail address. */
  unique_golfer_id?: string;
  /** 0 not given, 1 male, 2 female. */
  gender?: number;
  birdies_or_better?: boolean;
  play_view_default?: string;
  /** 1 when push notifications are allowed. */
  notifications_enabled?: number;
  /** 1 only together with notifications_enabled. */
  geo_notifications_enabled?: number;
}

export const AccountKind: RecordKind<Account> = defineKind('Account', [
  ['id', 'text'],
  ['name', 'text'],
  ['unique_golfer_id', 'text'],
  ['gender', 'integer'],
  ['birdies_or_better', 'boolean'],
  ['play_view_default', 'text'],
  ['notifications_enabled', 'integer'],
  ['geo_notifications_enabled', 'integer'],
]);

type AccountField = Exclude<keyof Account, 'id'>;
const TRACKED: readonly AccountField[] = AccountKind.fields
  .map((f) => f.name)
  .filter((n) => n !== 'id') as AccountField[];

/** Options of saveAccount and postAccount. */
export interface AccountPostOptions {
  sendOnboardingEmail?: boolean;
  /** Set by saveAccount: the e-mail address changed since the last save. */
  isEmailChanged?: boolean;
  callback?: (record: Account, success: boolean) => void;
  scope?: unknown;
}

/** The service addresses the account update needs. */
export interface AccountServices {
  servicesUrl(path: string): string;
  defaultServicesTimeout(): number;
}

/** A member profile as the member services give it. */
export interface ProfileLike {
  firstName?: string;
  lastName?: string;
  email?: string;
}

/** The onboarding offer form's values. */
export interface OnboardOfferForm {
  firstname?: string;
  lastname?: string;
  email?: string;
}

/** The scorecard recovery form's values. */
export interface AccountRecoveryForm {
  name?: string;
  unique_golfer_id?: string;
}

export interface AccountRep {
  getAccountStore(): RecordStore<Account>;
  /** The account record; a default one is made and stored when there is none. Never undefined. */
  getAccount(): Account;
  /** Makes the record the store's only record. */
  insertAccount(record: Account): void;
  /** The fields changed since the record was last saved, in field order. */
  getChangedFields(record: Account): AccountField[];
  /** Whether `unique_golfer_id` changed since the last save. */
  isEmailChanged(record: Account): boolean;
  isAccountScoringReady(): boolean;
  isGeoNotificationsEnabled_Android(): boolean;
  updateAccountFromProfile(profile: ProfileLike | undefined | null): Account;
  updateAccountFromVmOnboardOffer(form: OnboardOfferForm, options?: AccountPostOptions): Account;
  updateAccountFromVmAccountRecovery(form: AccountRecoveryForm): Account;
  updateAccountNotificationValues(enabled: boolean, locationEnabled: boolean, silent: boolean): Account;
  /** Saves locally and, unless noPost, sends the update; resolves with the update's success (undefined when not sent). */
  saveAccount(record: Account, noPost?: boolean, options?: AccountPostOptions): Promise<boolean | undefined>;
  /** Sends Account/Update; resolves with its success. Never rejects. */
  postAccount(record: Account, options?: AccountPostOptions): Promise<boolean>;
}

export interface AccountRepOptions {
  storage: KeyValueStorage;
  http: HttpClient;
  services: AccountServices;
  offerRep: Pick<OfferRep, 'setOnboardingEmailState'>;
  log: LogFn;
  uuid: () => string;
}

const same = (a: unknown, b: unknown) => (a ?? undefined) === (b ?? undefined);

export function createAccountRep(opts: AccountRepOptions): AccountRep {
  const { storage, http, services, offerRep, log, uuid } = opts;
  let store: RecordStore<Account> | undefined;
  // The values of each record as last saved (or loaded), to tell what changed since.
  const saved = new WeakMap<Account, Partial<Account>>();

  const snapshot = (r: Account) => {
    const s: Partial<Account> = {};
    for (const f of TRACKED) (s as Record<string, unknown>)[f] = r[f];
    saved.set(r, s);
  };

  const getAccountStore = () => {
    if (!store) {
      store = createRecordStore({
        storage,
        storeId: 'Account',
        storageId: ACCOUNT_STORE_ID,
        kind: AccountKind,
        log,
        uuid,
      });
    }
    if (!store.isLoaded()) {
      store.load();
      for (const r of store.records()) snapshot(r);
    }
    return store;
  };

  const rep: AccountRep = {
    getAccountStore,
    getAccount() {
      const s = getAccountStore();
      const first = s.first();
      if (first) return first;
      const record: Account = {
        id: uuid(),
        gender: 0,
        birdies_or_better: true,
        notifications_enabled: 0,
        geo_notifications_enabled: 0,
      };
      rep.insertAccount(record);
      return record;
    },
    insertAccount(record) {
      const s = getAccountStore();
      if (s.count() > 0) {
        s.removeAll();
        s.sync();
      }
      s.add(record);
      s.sync();
      snapshot(record);
    },
    getChangedFields(record) {
      const s = saved.get(record);
      if (!s) return [...TRACKED];
      return TRACKED.filter((f) => !same(record[f], s[f]));
    },
    isEmailChanged: (record) => rep.getChangedFields(record).includes('unique_golfer_id'),
    isAccountScoringReady() {
      const name = rep.getAccount().name;
      return name !== undefined && name !== '';
    },
    isGeoNotificationsEnabled_Android() {
      const g = rep.getAccount().geo_notifications_enabled;
      return g !== undefined && g !== 0;
    },
    updateAccountFromProfile(profile) {
      const a = rep.getAccount();
      if (profile) {
        a.name = `${profile.firstName ?? ''} ${profile.lastName ?? ''}`;
        a.unique_golfer_id = profile.email;
      } else {
        a.name = undefined;
        a.unique_golfer_id = undefined;
      }
      void rep.saveAccount(a);
      return a;
    },
    updateAccountFromVmOnboardOffer(form, options = {}) {
      const a = rep.getAccount();
      a.name = `${(form.firstname ?? '').trim()} ${(form.lastname ?? '').trim()}`;
      a.unique_golfer_id = form.email;
      options.sendOnboardingEmail = true;
      void rep.saveAccount(a, false, options);
      return a;
    },
    updateAccountFromVmAccountRecovery(form) {
      const a = rep.getAccount();
      a.name = form.name;
      a.unique_golfer_id = form.unique_golfer_id;
      void rep.saveAccount(a);
      return a;
    },
    updateAccountNotificationValues(enabled, locationEnabled, silent) {
      const a = rep.getAccount();
      a.notifications_enabled = enabled ? 1 : 0;
      a.geo_notifications_enabled = enabled && locationEnabled ? 1 : 0;
      void rep.saveAccount(a, silent);
      return a;
    },
    saveAccount(record, noPost = false, options = {}) {
      options.isEmailChanged = rep.isEmailChanged(record);
      const s = getAccountStore();
      s.save(record);
      snapshot(record);
      if (noPost) return Promise.resolve(undefined);
      return rep.postAccount(record, options);
    },
    async postAccount(record, options = {}) {
      const body = {
        account: getModelData(record, AccountKind),
        send_onboarding_email: options.sendOnboardingEmail ? 1 : 0,
      };
      let res: HttpResponse;
      try {
        res = await http.request({
          method: 'PUT',
          url: services.servicesUrl('Account/Update'),
          jsonData: body,
          timeout: services.defaultServicesTimeout(),
        });
      } catch (e) {
        log(`Account/Update could not be sent: ${String(e)}`);
        res = { success: false, status: 0, responseText: '' };
      }
      if (res.success) {
        if (res.responseText.trim() !== '') {
          try {
            const json: unknown = JSON.parse(res.responseText);
            const state = isPlainObject(json) ? json.onboarding_email_state : undefined;
            if (typeof state === 'string' && state !== '') offerRep.setOnboardingEmailState(state);
          } catch {
            log('Account/Update answered with a body that is not JSON; onboarding state unchanged');
          }
        }
      } else if (options.isEmailChanged) {
        // The server never heard of the new address, so nothing was sent to it.
        offerRep.setOnboardingEmailState('');
      }
      if (options.callback) {
        try {
          options.callback.call(options.scope, record, res.success);
        } catch (e) {
          log(`Account/Update completion failed: ${String(e)}`);
        }
      }
      return res.success;
    },
  };
  return rep;
}
