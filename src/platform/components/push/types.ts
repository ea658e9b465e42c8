import type { DeviceBridge } from '../../device/types';
import type { KeyValueStorage } from '../../storage/types';

/** A notification interest the member can switch on or off. */
export interface PushInterest {
  /** Shown as the toggle's label. */
  name: string;
  /** The tag that stands for the interest ("Interest:" and the name). */
  tag: string;
}

/** One choice of a custom field. */
export interface PushCustomFieldOption {
  /** The tag that stands for the choice ("CustomField:", the field key, ":" and the value). */
  tag: string;
  /** Shown in the list. */
  label: string;
}

/** A custom field the member answers with one choice. */
export interface PushCustomField {
  /** Identifies the field; every option's tag starts with it and ":". */
  tag_prefix: string;
  /** Shown above the list. */
  label: string;
  options: PushCustomFieldOption[];
}

/** What launchLogic answers. */
export interface PushLaunchResult {
  /** The push state could be read. */
  success: boolean;
  /** The member has been through the push setup already. */
  isPushSetupComplete: boolean;
}

/** A select of the preference form, as the push service sees it. */
export interface CustomFieldSelect {
  /** The field's tag prefix. */
  getName(): string;
  /** Sets the chosen option tag ("" for none). */
  setValue(value: string): void;
}

/** The browser's Notification API, as far as the push service uses it. */
export interface NotificationApi {
  readonly permission: 'default' | 'denied' | 'granted';
  requestPermission(): Promise<'default' | 'denied' | 'granted'>;
}

/** What "userDataChanged" carries. */
export interface PushUserData {
  tags: string[];
  email: string;
}

/** The push service (`UrbanAirship` of the application context), as its callers reach it. */
export interface PushHelper {
  /** True while the preference form builds its toggles: tag changes made meanwhile are not the member's. */
  isSettingUpPushInterests: boolean;
  isPushEnabled(completion: (enabled: boolean) => void, scope?: unknown): void;
  isRegisteredForRemoteNotifications(
    completion: (registered: boolean) => void,
    failure?: (e: unknown) => void,
    scope?: unknown,
  ): void;
  enablePushAndWaitForTrigger(completion: () => void, scope?: unknown): void;
  openAppSettings(): void;
  launchLogic(completion: (result: PushLaunchResult) => void, scope?: unknown): void;
  tryUpdateNamedUser(): void;
  updateTags(): void;
  getTags(completion: (tags: string[]) => void, scope?: unknown): void;
  addTag(tag: string): void;
  removeTag(tag: string): void;
  updateCustomFieldTag(tagPrefix: string, optionTag: string): void;
  appInterests(): PushInterest[];
  appCustomFields(): PushCustomField[];
  initCustomFieldSelectsValues(selects: CustomFieldSelect[]): void;
}

/** What the push service is made with. */
export interface UrbanAirshipHelperOptions {
  device: Pick<DeviceBridge, 'pushSdk' | 'hasAppSettings' | 'openAppSettings'>;
  storage: KeyValueStorage;
  /** The interests: a ready list, or read at each use (the club's list once it is loaded). */
  interests?: unknown | (() => unknown);
  /** The custom fields, in the same way. */
  customFields?: unknown | (() => unknown);
  /** The member's e-mail (the named user and the user data's e-mail), read at each use. */
  getEmail?: () => string | undefined;
  /** The browser's Notification API, when the page has one. */
  notification?: NotificationApi;
  /**
   * Lets a system prompt come and go before the enabling attempt counts as over (the app's
   * prompt wait). Without it the attempt is over when the SDK answers.
   */
  waitForPrompt?: (done: () => void) => void;
  /** Told whenever the tags or the member's e-mail changed. */
  onUserDataChanged?: (data: PushUserData) => void;
  log?: (message: string) => void;
  /** Timers of the SDK calls' time-out; the page's own by default. */
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}
