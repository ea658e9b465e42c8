import { createDeviceProfileStorage, type DeviceProfileStorageOptions } from './device-profile-storage';
import { createRestClient, type RestClientOptions } from './rest-client';
import type { ProfileStorage, RestClientApi } from './types';

/** The member services modules under the names the app looks them up by. */
export interface MemberServiceModules {
  /** The profile storage (context member `Storage`). */
  _tessaly_storagejs: ProfileStorage;
  /** The REST client of the API server (context member `OrvaneAPI`). */
  _orvane_api_clientjs: RestClientApi;
}

/** The profile storage of this device and the REST client, made once per run. */
export function createMemberServiceModules(
  o: { storage?: DeviceProfileStorageOptions; rest?: RestClientOptions } = {},
): MemberServiceModules {
  return {
    _tessaly_storagejs: createDeviceProfileStorage(o.storage),
    _orvane_api_clientjs: createRestClient(o.rest),
  };
}
