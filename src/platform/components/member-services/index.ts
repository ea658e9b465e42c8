export {
  createProfileStorage,
  createMemoryProfileStorage,
  createMemoryProfileBackend,
} from './profile-storage';
export type { ProfileBackend, OpenProfileBackend, ProfileStorageOptions } from './profile-storage';
export {
  createDeviceProfileStorage,
  createIndexedDbProfileBackend,
  createFileProfileBackend,
  createCordovaFileStore,
  createCordovaSecureStore,
  createSecureProfileBackend,
} from './device-profile-storage';
export type {
  DeviceProfileStorageOptions,
  ProfileFileStore,
  SecureTextStore,
} from './device-profile-storage';
export { MembershipHelper } from './membership-helper';
export type { MembershipHelperOptions } from './membership-helper';
export { OAuthHelper } from './oauth-helper';
export type { OAuthHelperOptions } from './oauth-helper';
export { DravoApiClient } from './dravo-api-client';
export type { DravoApiClientOptions } from './dravo-api-client';
export { createRestClient } from './rest-client';
export type { RestClientOptions } from './rest-client';
export { MemberServicesError, MEMBER_SERVICES_TIMEOUT_MS } from './request';
export type * from './types';
export { createMemberServiceModules } from './registry';
export type { MemberServiceModules } from './registry';
