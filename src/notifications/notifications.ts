// The notifications subsystem as one chunk: its controllers' work with the member and its
// screens come together, on the first route or call that needs them.
import type { AppServices } from '../core/kivo';
import type { NavigationApi } from '../navigation/api';
import type { ScreenClass } from '../navigation/screen';
import { createNotifications, type Notifications } from './index';
import { notificationScreens } from './screens';
import { notificationsDepsFromKivo, type KivoWiringOptions } from './wiring';

export interface NotificationsFeature {
  notifications: Notifications;
  screens: Record<string, ScreenClass>;
}

export function createNotificationsFeature(
  kivo: AppServices,
  nav: NavigationApi,
  o: KivoWiringOptions = {},
): NotificationsFeature {
  const notifications = createNotifications(nav, notificationsDepsFromKivo(kivo, o));
  return { notifications, screens: notificationScreens(notifications.screenEnv) };
}
