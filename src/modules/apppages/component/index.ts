export { MobileNativeCustomPagesComponent, readAppPage } from './apppages';
export type * from './types';
