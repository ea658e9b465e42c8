import type { ScreenRegistry } from '../navigation/screen';
import { InfoViewScreen } from './info/info-screens';
import { MenuDetailsScreen, MenuListScreen } from './menu/menu-screens';
import { MoreViewScreen } from './more/more-screens';
import { NewsDetailsScreen, NewsListScreen } from './news/news-screens';

export { InfoController } from './info/info-controller';
export { MenuController } from './menu/menu-controller';
export { MoreViewController } from './more/more-controller';
export { NewsController } from './news/news-controller';
export {
  InfoViewScreen,
  MenuDetailsScreen,
  MenuListScreen,
  MoreViewScreen,
  NewsDetailsScreen,
  NewsListScreen,
};

/** The content screens by alias, for the screen stack. */
export const contentScreens: ScreenRegistry = {
  newslist: NewsListScreen,
  newsdetails: NewsDetailsScreen,
  menulist: MenuListScreen,
  menudetails: MenuDetailsScreen,
  infoview: InfoViewScreen,
  moreview: MoreViewScreen,
};
