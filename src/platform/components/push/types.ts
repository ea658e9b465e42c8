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
