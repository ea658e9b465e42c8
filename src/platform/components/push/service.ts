import { lazy, type Lazy } from '../../script/lazy';
import { afterNextPaint } from '../../ui/paint';
import { pushLaunchLogic } from './launch';
import { readPushList } from './lists';
import type { PushCustomField, PushHelper, PushInterest } from './types';
import type { UrbanAirshipHelperOptions } from './urban-airship-helper';

/**
 * The push service as the app context holds it from the start. Only the landing decision
 * (`launchLogic`) and the club's lists are answered here; the rest of the service is
 * fetched after the next paint on its first call, and calls made until then run on it in
 * their order. No call is answered before the call returns in any case, so callers see
 * no difference but the wait.
 */
export function createPushService(
  o: UrbanAirshipHelperOptions,
  fetch: () => Promise<(o: UrbanAirshipHelperOptions) => PushHelper> = () =>
    afterNextPaint().then(() =>
      import('./urban-airship-helper').then((m) => (options) => new m.UrbanAirshipHelper(options)),
    ),
): PushHelper & { readonly helper: Lazy<PushHelper> } {
  const log = o.log ?? ((m: string) => console.log(m));
  const helper = lazy(() => fetch().then((make) => make(o)), {
    what: 'The push service',
    log: (m, e) => log(e === undefined ? m : m + ': ' + (e instanceof Error ? e.message : String(e))),
  });
  let settingUp = false;
  return {
    helper,
    get isSettingUpPushInterests() {
      return settingUp;
    },
    set isSettingUpPushInterests(v: boolean) {
      // In turn with the tag changes around it, which it decides about.
      settingUp = v;
      helper.use((h) => (h.isSettingUpPushInterests = v));
    },
    launchLogic: (completion, scope) => pushLaunchLogic(o, completion, scope),
    appInterests: () => readPushList(o, 'interests', log) as PushInterest[],
    appCustomFields: () => readPushList(o, 'customFields', log) as PushCustomField[],
    isPushEnabled: (completion, scope) => helper.use((h) => h.isPushEnabled(completion, scope)),
    isRegisteredForRemoteNotifications: (completion, failure, scope) =>
      helper.use((h) => h.isRegisteredForRemoteNotifications(completion, failure, scope)),
    enablePushAndWaitForTrigger: (completion, scope) =>
      helper.use((h) => h.enablePushAndWaitForTrigger(completion, scope)),
    openAppSettings: () => helper.use((h) => h.openAppSettings()),
    tryUpdateNamedUser: () => helper.use((h) => h.tryUpdateNamedUser()),
    updateTags: () => helper.use((h) => h.updateTags()),
    getTags: (completion, scope) => helper.use((h) => h.getTags(completion, scope)),
    addTag: (tag) => helper.use((h) => h.addTag(tag)),
    removeTag: (tag) => helper.use((h) => h.removeTag(tag)),
    updateCustomFieldTag: (prefix, optionTag) => helper.use((h) => h.updateCustomFieldTag(prefix, optionTag)),
    initCustomFieldSelectsValues: (selects) => helper.use((h) => h.initCustomFieldSelectsValues(selects)),
  };
}
