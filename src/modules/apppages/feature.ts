import type { AppServices } from '../../core/kivo';
import type { NavigationApi } from '../../navigation/api';
import type { ScreenRegistry } from '../../navigation/screen';
import { AppPagesController } from './apppages-controller';
import { AppPagesHelper } from './apppages-helper';

/**
 * The app pages' host, controller and screen, wired from the application context. Every
 * member of the context is read when it is used, so live values (the club, the string
 * table) are always current.
 */
export function createApppagesFeature(kivo: AppServices, nav: NavigationApi) {
  const appPagesHelper = new AppPagesHelper({
    config: kivo.Config,
    getClub: () => kivo.ClubRep?.getClub?.(),
    deviceId: () => kivo.Util.getOrvaneDeviceId(),
    apiUrl: () => kivo.Util.apiUrl(),
    profileStorage: kivo.Storage,
    strings: kivo.Resources,
    messageBoxes: {
      alert: (t: string, m: string, fn?: () => void) => kivo.Util.messageBoxes.alert(t, m, fn),
    },
    openUrl: (link) => nav.openUrl(link),
    navigateBack: () => nav.navigateBack(),
    showNotFoundView: () => nav.showNotFoundView(),
    log: console,
    document: nav.document,
  });
  const appPages = new AppPagesController(nav, appPagesHelper);
  const screens: ScreenRegistry = { appPages: appPages.screenClass() };
  return { controllers: { AppPagesController: appPages }, screens, AppPagesHelper: appPagesHelper };
}
