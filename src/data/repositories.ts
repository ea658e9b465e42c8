import type { OrvaneConfig } from '../platform/config/types';
import type { HttpClient } from '../platform/http/types';
import type { KeyValueStorage } from '../platform/storage/types';
import { createAccountRep, type AccountRep, type AccountServices } from './account';
import { createClubRep, type ClubRep, type ClubServices } from './club-rep';
import { createLocalState, createUuidGenerator, type LocalState, type UuidGenerator } from './local-state';
import { createLogRep, type LogRep } from './log-rep';
import { createOfferRep, type OfferRep } from './offer-rep';
import { createPopupRep, type PopupRep } from './popup-rep';
import type { LogFn } from './record-store';

export interface DataLayer {
  localState: LocalState;
  ClubRep: ClubRep;
  AccountRep: AccountRep;
  LogRep: LogRep;
  PopupRep: PopupRep;
  OfferRep: OfferRep;
}

export interface DataLayerOptions {
  storage: KeyValueStorage;
  http: HttpClient;
  services: AccountServices & ClubServices;
  config: Pick<OrvaneConfig, 'clubId' | 'compiledPlatform' | 'testing'>;
  log: LogFn;
  now?: () => Date;
  /** Makes the app's one UUID generator on first need. */
  makeUuidGenerator?: () => UuidGenerator;
}

/** Every repository of the data layer over one storage, sharing one UUID generator. */
export function createDataLayer(opts: DataLayerOptions): DataLayer {
  const { storage, http, services, config, log, now } = opts;
  const localState = createLocalState({
    storage,
    makeUuidGenerator: opts.makeUuidGenerator ?? createUuidGenerator,
  });
  const uuid = () => localState.guidGenerator();
  const OfferRep = createOfferRep({ storage, log, uuid });
  return {
    localState,
    OfferRep,
    ClubRep: createClubRep({ storage, http, services, config, localState, log }),
    AccountRep: createAccountRep({ storage, http, services, offerRep: OfferRep, log, uuid }),
    LogRep: createLogRep({ storage, log, uuid, now, testing: config.testing }),
    PopupRep: createPopupRep({ storage, log, uuid, now }),
  };
}
