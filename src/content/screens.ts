// The content screens, fetched on first use: the home screen needs none of them.
import type { ScreenClass } from '../navigation/screen';
import { InfoViewScreen } from './info/info-screens';
import { MenuDetailsScreen, MenuListScreen } from './menu/menu-screens';
import { MoreViewScreen } from './more/more-screens';
import { NewsDetailsScreen, NewsListScreen } from './news/news-screens';

export {
  InfoViewScreen,
  MenuDetailsScreen,
  MenuListScreen,
  MoreViewScreen,
  NewsDetailsScreen,
  NewsListScreen,
};

/** The content screens by alias, for the screen stack. */
export const contentScreens: Record<string, ScreenClass> = {
  newslist: NewsListScreen,
  newsdetails: NewsDetailsScreen,
  menulist: MenuListScreen,
  menudetails: MenuDetailsScreen,
  infoview: InfoViewScreen,
  moreview: MoreViewScreen,
};
