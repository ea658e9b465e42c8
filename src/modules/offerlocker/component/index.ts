export { OrvaneMobileOfferLocker, readOfferList, readRedeemCode } from './offerlocker';
export type * from './types';
