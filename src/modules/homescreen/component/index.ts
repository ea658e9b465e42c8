export { MobileHomescreenComponent } from './homescreen';
export type * from './types';
