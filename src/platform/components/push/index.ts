export { UrbanAirshipHelper, PUSH_TAGS_KEY } from './urban-airship-helper';
export { PUSH_SETUP_COMPLETE_KEY } from './launch';
export type { UrbanAirshipHelperOptions } from './urban-airship-helper';
export { createPushService } from './service';
export { normaliseCustomFields, normaliseInterests } from './lists';
export { installPushSdkMock } from './install-mock';
export type * from './types';
