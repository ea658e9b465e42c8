export { MobileMsgCenterComponent, readMessageList } from './msgcenter';
export type * from './types';
