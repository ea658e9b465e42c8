import { lazy, type Lazy } from '../../script/lazy';
import { afterNextPaint } from '../../ui/paint';
import { pushLaunchLogic } from './launch';
import { readPushList } from './lists';
import { pushSdkEnv } from './sdk-call';
import type { PushCustomField, PushHelper, PushInterest } from './types';
import type { UrbanAirshipHelperOptions } from './urban-airship-helper';

/**
 * How long the rest of the push service waits for the moment it is given (the first screen's
 * paint) before it is fetched anyway: a start that never shows a screen still answers.
 */
export const PUSH_FETCH_FALLBACK_MS = 3000;

export interface PushServiceOptions extends UrbanAirshipHelperOptions {
  /** Resolves when the rest of the service may be fetched; after the next paint by default. */
  fetchAfter?: () => Promise<void>;
  /** Fetches the rest of the service (tests give their own). */
  fetch?: () => Promise<(o: UrbanAirshipHelperOptions) => PushHelper>;
}

/**
 * The push service as the app context holds it from the start. Only the landing decision
 * (`launchLogic`) and the club's lists are answered here; the rest of the service is
 * fetched on its first call, once the `fetchAfter` moment has come, and calls made until then
 * run on it in their order. No call is answered before the call returns in any case, so
 * callers see no difference but the wait.
 */
export function createPushService(o: PushServiceOptions): PushHelper & { readonly helper: Lazy<PushHelper> } {
  const after = o.fetchAfter ?? (() => afterNextPaint());
  const env = pushSdkEnv(o);
  const fetch =
    o.fetch ??
    (() =>
      Promise.race([after(), new Promise<void>((r) => env.setTimer(r, PUSH_FETCH_FALLBACK_MS))]).then(() =>
        import('./urban-airship-helper').then(
          (m) => (options: UrbanAirshipHelperOptions) => new m.UrbanAirshipHelper(options),
        ),
      ));
  const log = env.log;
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
