import type { AppServices } from '../../core/kivo';
import type { NavigationApi, ScreenRegistry } from '../../navigation';
import { hostEnvFromKivo } from '../host-env';
import { MessageCenterController } from './msgcenter-controller';
import { MsgCenterHelper } from './msgcenter-helper';

/**
 * The message center's host, controller and screen, built from the application context.
 * Everything is read from the context when it is used, so the live club, flags and string
 * table are always current.
 */
export function createMsgcenterFeature(kivo: AppServices, nav: NavigationApi) {
  const util = () => kivo.Util;
  const MsgCenterHelperInstance = new MsgCenterHelper({
    ...hostEnvFromKivo(kivo),
    device: util().device,
    getClub: () => kivo.ClubRep.getClub(),
    strings: kivo.Resources,
    bus: kivo.PubSub,
    api: kivo.OrvaneAPI,
    apiUrl: () => util().apiUrl(),
    push: kivo.UrbanAirship,
    getAccountEmail: () => kivo.AccountRep.getAccount()?.unique_golfer_id,
    getOnboardingEmailState: () => kivo.OfferRep.getOnboardingEmailState(),
    openUrl: (link) => util().openUrl(link),
    navigateBack: () => util().navigateBack(),
    deviceId: () => util().getOrvaneDeviceId(),
    profileStorage: kivo.Storage,
    afterFirstScreen: () => nav.afterFirstScreen?.() ?? Promise.resolve(),
  });
  const messageCenter = new MessageCenterController(nav, () => MsgCenterHelperInstance);
  const screens: ScreenRegistry = { msgcenter: messageCenter.screenClass() };
  return {
    MsgCenterHelper: MsgCenterHelperInstance,
    controllers: { MessageCenterController: messageCenter },
    screens,
  };
}
