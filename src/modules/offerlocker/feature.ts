import type { AppServices } from '../../core/kivo';
import type { NavigationApi } from '../../navigation/api';
import type { ScreenRegistry } from '../../navigation/screen';
import { confirmInMessageBox } from '../hosting';
import { OfferLockerController } from './offerlocker-controller';

/**
 * The offer locker's host and screen, wired from the application context. Every member of
 * the context is read when it is used, so live values (the club, the string table, the
 * account) are always current.
 */
export function createOfferlockerFeature(kivo: AppServices, nav: NavigationApi) {
  const offerLocker = new OfferLockerController(nav, {
    config: kivo.Config,
    getClub: () => kivo.ClubRep?.getClub?.(),
    getAccount: () => kivo.AccountRep.getAccount(),
    deviceId: () => kivo.Util.getOrvaneDeviceId(),
    apiUrl: () => kivo.Util.apiUrl(),
    strings: kivo.Resources,
    messageBoxes: {
      alert: (t: string, m: string, fn?: () => void) => kivo.Util.messageBoxes.alert(t, m, fn),
    },
    log: console,
    document: nav.document,
    confirm: (request) => confirmInMessageBox(kivo.Util.messageBoxes, kivo.Resources, request),
  });
  const screens: ScreenRegistry = { offerlocker: offerLocker.screenClass() };
  return { controllers: { OfferLockerController: offerLocker }, screens };
}
