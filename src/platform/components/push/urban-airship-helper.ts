import type { PushSdk } from '../../device/types';
import { pushLaunchLogic } from './launch';
import { readPushList } from './lists';
import { callPushSdk, describe, later, once, pushSdkEnv, pushSdkOf, type PushSdkEnv } from './sdk-call';
import type {
  CustomFieldSelect,
  PushCustomField,
  PushInterest,
  PushHelper,
  PushLaunchResult,
  UrbanAirshipHelperOptions,
} from './types';

/** Where the tags live when there is no push SDK, and the SDK's last answer otherwise. */
export const PUSH_TAGS_KEY = 'push-tags';
export { PUSH_SETUP_COMPLETE_KEY } from './launch';
export { PUSH_SDK_ANSWER_TIMEOUT_MS } from './sdk-call';
export type { UrbanAirshipHelperOptions } from './types';

type Completion<T> = (value: T) => void;
type TagChange = (tags: string[]) => string[];

/**
 * The push service: permission, tags, interests and custom fields. It uses the device's push
 * SDK when there is one and keeps working without: tags stay in the key-value storage,
 * permission comes from the browser's Notification API, and questions the browser cannot
 * answer are answered "no" rather than failed.
 */
export class UrbanAirshipHelper implements PushHelper {
  /** True while the preference form builds its toggles: tag changes made meanwhile are not the member's. */
  isSettingUpPushInterests = false;

  private readonly log: (message: string) => void;
  private readonly env: PushSdkEnv;

  constructor(private readonly o: UrbanAirshipHelperOptions) {
    this.env = pushSdkEnv(o);
    this.log = this.env.log;
  }

  private sdk(): PushSdk | undefined {
    return pushSdkOf(this.o.device, this.log);
  }

  isPushEnabled(completion: Completion<boolean>, scope?: unknown): void {
    const done = once(completion, scope);
    const sdk = this.sdk();
    if (sdk?.isUserNotificationsEnabled) {
      this.callSdk(
        'isUserNotificationsEnabled',
        (ok, fail) => sdk.isUserNotificationsEnabled!(ok, fail),
        (v) => done(v === true),
        () => done(false),
      );
      return;
    }
    later(() => done(this.o.notification?.permission === 'granted'));
  }

  isRegisteredForRemoteNotifications(
    completion: Completion<boolean>,
    failure?: Completion<unknown>,
    scope?: unknown,
  ): void {
    const done = once(completion, scope);
    const failed = once(failure ?? (() => done(false)), scope);
    const sdk = this.sdk();
    const ask = sdk?.isRegisteredForRemoteNotifications ?? sdk?.isAppNotificationsEnabled;
    if (sdk && ask) {
      this.callSdk(
        sdk.isRegisteredForRemoteNotifications
          ? 'isRegisteredForRemoteNotifications'
          : 'isAppNotificationsEnabled',
        (ok, fail) => ask.call(sdk, ok, fail),
        (v) => done(v === true),
        (e) => failed(e),
      );
      return;
    }
    // A browser holds no push registration.
    later(() => done(false));
  }

  enablePushAndWaitForTrigger(completion: () => void, scope?: unknown): void {
    const done = once(() => completion.call(scope), undefined);
    const sdk = this.sdk();
    if (sdk?.setUserNotificationsEnabled) {
      const wait = this.o.waitForPrompt;
      if (wait) wait(() => done(undefined));
      this.callSdk(
        'setUserNotificationsEnabled',
        (ok, fail) => sdk.setUserNotificationsEnabled!(true, ok, fail),
        () => {
          if (!wait) done(undefined);
        },
        () => {
          if (!wait) done(undefined);
        },
      );
      return;
    }
    const n = this.o.notification;
    if (n && n.permission === 'default') {
      let request: Promise<unknown>;
      try {
        request = Promise.resolve(n.requestPermission());
      } catch (e) {
        request = Promise.reject(e);
      }
      request.then(
        () => done(undefined),
        (e) => {
          this.log('Notification permission request failed: ' + describe(e));
          done(undefined);
        },
      );
      return;
    }
    later(() => done(undefined));
  }

  openAppSettings(): void {
    const d = this.o.device;
    if (!d.hasAppSettings()) {
      this.log('The system settings of the app are unavailable here');
      return;
    }
    d.openAppSettings().catch((e: unknown) => this.log('Could not open the app settings: ' + describe(e)));
  }

  launchLogic(completion: Completion<PushLaunchResult>, scope?: unknown): void {
    pushLaunchLogic(this.o, completion, scope);
  }

  tryUpdateNamedUser(): void {
    try {
      const sdk = this.sdk();
      if (!sdk?.setNamedUser) return;
      const email = this.email();
      if (email === undefined) return;
      this.callSdk(
        'setNamedUser',
        (ok, fail) => sdk.setNamedUser!(email, ok, fail),
        () => undefined,
        () => undefined,
      );
    } catch (e) {
      this.log('Could not update the named user: ' + describe(e));
    }
  }

  updateTags(): void {
    this.tryUpdateNamedUser();
    this.getTags((tags) => this.userDataChanged(tags));
  }

  getTags(completion: Completion<string[]>, scope?: unknown): void {
    const done = once(completion, scope);
    const sdk = this.sdk();
    if (sdk?.getTags) {
      this.readSdkTags(sdk, done);
      return;
    }
    later(() => done([...this.localTags()]));
  }

  addTag(tag: string): void {
    this.changeTags('addTag', tag, (tags) => (tags.includes(tag) ? tags : [...tags, tag]));
  }

  removeTag(tag: string): void {
    this.changeTags('removeTag', tag, (tags) => tags.filter((t) => t !== tag));
  }

  updateCustomFieldTag(tagPrefix: string, optionTag: string): void {
    if (!isTag(tagPrefix)) {
      this.log('updateCustomFieldTag: a custom field needs its tag prefix');
      return;
    }
    if (optionTag !== '' && !isTag(optionTag)) {
      this.log('updateCustomFieldTag: not a tag');
      return;
    }
    const prefix = tagPrefix.replace(/:+$/, '') + ':';
    this.changeTags('updateCustomFieldTag', tagPrefix, (tags) => {
      const kept = tags.filter((t) => !t.startsWith(prefix));
      return optionTag === '' ? kept : [...kept, optionTag];
    });
  }

  appInterests(): PushInterest[] {
    return readPushList(this.o, 'interests', this.log) as PushInterest[];
  }

  appCustomFields(): PushCustomField[] {
    return readPushList(this.o, 'customFields', this.log) as PushCustomField[];
  }

  initCustomFieldSelectsValues(selects: CustomFieldSelect[]): void {
    if (!Array.isArray(selects) || selects.length === 0) return;
    this.getTags((tags) => {
      for (const select of selects) {
        try {
          const prefix = select.getName().replace(/:+$/, '') + ':';
          select.setValue(tags.find((t) => t.startsWith(prefix)) ?? '');
        } catch (e) {
          this.log('Could not set a custom field from the tags: ' + describe(e));
        }
      }
    });
  }

  // -- inside

  private email(): string | undefined {
    const e = this.o.getEmail?.();
    return typeof e === 'string' && e.trim() !== '' ? e.trim() : undefined;
  }

  // The run's tags live here; the stored copy is only a cache, which a storage refusing writes,
  // a reset or an earlier run may have left behind. The SDK's whole list is replaced at each
  // change, so it is only ever written from a list this run read back from it.

  /** The run's tags: the SDK's list with the member's changes since, or the stored copy without an SDK. */
  private tags: string[] | undefined;
  /** True once this run has read the SDK's tags. */
  private readBack = false;
  /** The member's changes made before the SDK's tags could be read, oldest first. */
  private pending: TagChange[] = [];
  /** Counts the member's changes: an SDK answer asked for before the latest one is out of date. */
  private changeCount = 0;
  /** SDK tag reads under way. */
  private reads = 0;
  /** Counts setTags calls, so only the latest one's answer says whether the SDK holds the run's list. */
  private sendCount = 0;
  /** Whether the SDK holds the run's list, is being sent it, or refused it. */
  private sent: 'yes' | 'sending' | 'failed' = 'yes';

  private localTags(): string[] {
    this.tags ??= this.readLocal();
    return this.tags;
  }

  private readSdkTags(sdk: PushSdk, done?: Completion<string[]>): void {
    const asked = this.changeCount;
    this.reads++;
    this.callSdk(
      'getTags',
      (ok, fail) => sdk.getTags!(ok, fail),
      (answer) => {
        this.reads--;
        const list = Array.isArray(answer) ? answer.filter((t): t is string => typeof t === 'string') : [];
        const tags = this.tookSdkTags(sdk, list, asked);
        done?.([...tags]);
      },
      () => {
        this.reads--;
        // The member's changes that wait for the SDK are shown as made.
        const tags = this.localTags();
        done?.([...(this.readBack ? tags : this.pending.reduce((t, change) => change(t), tags))]);
      },
    );
  }

  /** The run's tags after the SDK answered a read with its list. */
  private tookSdkTags(sdk: PushSdk, list: string[], asked: number): string[] {
    if (!this.readBack) {
      // Nothing was written to the SDK before this: its list is the device's, and the member's
      // changes meanwhile go on top of it.
      this.readBack = true;
      const after = this.pending.splice(0).reduce((t, change) => change(t), list);
      this.tags = after;
      this.writeLocal(after);
      if (!sameList(list, after)) {
        this.sendTags(sdk, after);
        this.userDataChanged(after);
      }
      return after;
    }
    if (asked !== this.changeCount || this.sent !== 'yes') {
      // Asked before the member's latest change, or the SDK has not taken it yet: the run's list
      // stands, and one the SDK refused is offered again.
      if (this.sent === 'failed') this.sendTags(sdk, this.tags!);
      return this.tags!;
    }
    this.tags = list;
    this.writeLocal(list);
    return list;
  }

  private changeTags(op: string, tag: string, change: TagChange): void {
    if (!isTag(tag)) {
      this.log(op + ': not a tag');
      return;
    }
    if (this.isSettingUpPushInterests) return;
    const sdk = this.sdk();
    if (sdk?.setTags) this.changeCount++;
    if (sdk?.setTags && sdk.getTags && !this.readBack) {
      this.pending.push(change);
      if (this.reads === 0) this.readSdkTags(sdk);
      return;
    }
    const before = this.localTags();
    const after = change(before);
    if (sameList(before, after)) return;
    this.tags = after;
    // Stored too, so a failing SDK call loses nothing the member chose.
    this.writeLocal(after);
    if (sdk?.setTags) this.sendTags(sdk, after);
    this.userDataChanged(after);
  }

  private sendTags(sdk: PushSdk, tags: string[]): void {
    if (!sdk.setTags) return;
    const id = ++this.sendCount;
    const list = [...tags];
    this.sent = 'sending';
    this.callSdk(
      'setTags',
      (ok, fail) => sdk.setTags!(list, ok, fail),
      () => {
        if (id === this.sendCount) this.sent = 'yes';
      },
      () => {
        if (id === this.sendCount) this.sent = 'failed';
      },
    );
  }

  private userDataChanged(tags: string[]): void {
    const notify = this.o.onUserDataChanged;
    if (!notify) return;
    try {
      notify({ tags: [...tags], email: this.email() ?? '' });
    } catch (e) {
      this.log('userDataChanged listener failed: ' + describe(e));
    }
  }

  private readLocal(): string[] {
    const text = this.o.storage.get(PUSH_TAGS_KEY);
    if (text === null || text === '') return [];
    try {
      const v: unknown = JSON.parse(text);
      if (Array.isArray(v)) return v.filter((t): t is string => typeof t === 'string');
    } catch {
      // fall through to the log line
    }
    this.log(`Stored push tags under "${PUSH_TAGS_KEY}" are unreadable; starting without tags`);
    return [];
  }

  private writeLocal(tags: string[]): void {
    if (!this.o.storage.set(PUSH_TAGS_KEY, JSON.stringify(tags))) {
      this.log('Could not store the push tags');
    }
  }

  private callSdk<T>(
    op: string,
    call: (ok: (v: T) => void, fail: (e: unknown) => void) => void,
    onOk: (v: T) => void,
    onFail: (e: unknown) => void,
  ): void {
    callPushSdk(this.env, op, call, onOk, onFail);
  }
}

function isTag(t: unknown): t is string {
  return typeof t === 'string' && t.trim() !== '';
}

function sameList(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((t, i) => t === b[i]);
}
