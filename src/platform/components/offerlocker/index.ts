export { OrvaneMobileOfferLocker, readOfferList, readRedeemCode } from './offer-locker';
export type * from './types';
