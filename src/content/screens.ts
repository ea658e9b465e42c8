// The content screens, fetched on first use: the home screen needs none of them.
import type { NavigationApi, Screen, ScreenRequest } from '../navigation/api';
import type { ScreenClass } from '../navigation/screen';
import type { ContentEnv } from './env';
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

type ContentScreenClass = new (request: ScreenRequest, nav: NavigationApi, env: ContentEnv) => Screen;

/** The content screens by alias, for the screen stack, bound to this run's content environment. */
export function contentScreens(env: ContentEnv): Record<string, ScreenClass> {
  const bind = (Cls: ContentScreenClass): ScreenClass =>
    class extends Cls {
      constructor(request: ScreenRequest, nav: NavigationApi) {
        super(request, nav, env);
      }
    };
  return {
    newslist: bind(NewsListScreen),
    newsdetails: bind(NewsDetailsScreen),
    menulist: bind(MenuListScreen),
    menudetails: bind(MenuDetailsScreen),
    infoview: bind(InfoViewScreen),
    moreview: bind(MoreViewScreen),
  };
}
