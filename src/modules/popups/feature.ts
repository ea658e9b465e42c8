import type { AppServices } from '../../core/kivo';
import { hostEnvFromKivo } from '../host-env';
import { PopupHelper } from './popups-helper';

/**
 * The popup host, built from the application context. Everything is read from the context
 * when it is used, so the live club, flags and string table are always current.
 */
export function createPopupsFeature(kivo: AppServices) {
  const util = () => kivo.Util;
  const PopupHelperInstance = new PopupHelper({
    ...hostEnvFromKivo(kivo),
    getClub: () => kivo.ClubRep.getClub(),
    strings: kivo.Resources,
    flags: kivo,
    popupRep: kivo.PopupRep,
    analytics: { trackEventNew: (name, props) => kivo.Analytics.trackEventNew(name, props) },
    openUrl: (link) => util().openUrl(link),
    apiBaseUrl: () => util().apiBaseUrl(),
    deviceId: () => util().getOrvaneDeviceId(),
    profileStorage: kivo.Storage,
  });
  return { PopupHelper: PopupHelperInstance };
}
