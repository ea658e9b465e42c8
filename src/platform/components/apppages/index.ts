export { MobileNativeCustomPagesComponent, readAppPage } from './app-pages';
export type * from './types';
