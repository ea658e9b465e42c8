export { MobilePopupsComponent, readPopupList } from './popups';
export type * from './types';
