// The names the route table's handlers show the member modules' screens under, apart from
// their controllers, which come with the modules' chunk.
export const MEMBERSHIP_HOST_ID = 'tessaly-membership';
export const MEMBERSHIP_SCREEN_TITLE = 'Membership';
export const PROFILE_HOST_ID = 'tessaly-membership-profile';
export const PROFILE_SCREEN_TITLE = 'Membership Profile';
export const OFFER_LOCKER_HOST_ID = 'offerlocker';
export const OFFER_LOCKER_TITLE = 'Offer Locker';
/** The member profile's sign-in page, where the login client takes the member. */
export const SIGN_IN_ROUTE = 'membership-profile/login';
