export { MembershipProfileComponent, normaliseProfilePath, PROFILE_PAGES } from './member-profile';
export type { ProfilePage } from './member-profile';
export type * from './types';
