export { UrbanAirshipHelper, PUSH_TAGS_KEY, PUSH_SETUP_COMPLETE_KEY } from './urban-airship-helper';
export type { UrbanAirshipHelperOptions } from './urban-airship-helper';
export { normaliseCustomFields, normaliseInterests } from './lists';
export { installPushSdkMock } from './install-mock';
export type * from './types';
