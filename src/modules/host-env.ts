import type { AppServices } from '../core/kivo';

/**
 * The page services the home screen, message center and popup hosts share, taken from the
 * application context. The device, storage and message boxes are read when used, so they
 * are the ones the context holds at that moment.
 */
export function hostEnvFromKivo(kivo: AppServices) {
  const util = () => kivo.Util;
  return {
    config: kivo.Config,
    log: console,
    get device() {
      return util().device;
    },
    get storage() {
      return util().storage;
    },
    get messageBoxes() {
      return util().messageBoxes;
    },
  };
}
