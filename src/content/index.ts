export { InfoController } from './info/info-controller';
export { MenuController } from './menu/menu-controller';
export { MoreViewController } from './more/more-controller';
export { NewsController } from './news/news-controller';

/** The aliases of the screens in screens.ts, which the composition root registers to load on first use. */
export const CONTENT_SCREEN_ALIASES = [
  'newslist',
  'newsdetails',
  'menulist',
  'menudetails',
  'infoview',
  'moreview',
] as const;

export { contentEnv, type ContentEnv, type ContentServices } from './env';
