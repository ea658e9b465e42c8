import type { DeviceEventName, PushSdk, SdkFailure, SdkSuccess } from './types';

/** What a simulated push SDK answers; tests change it through `answer`. */
export interface SimulatedPushState {
  /** The system's notification permission for the app. "prompt": not asked yet. */
  permission: 'granted' | 'denied' | 'prompt';
  /** What the member answers when the permission prompt shows. */
  promptAnswer: 'granted' | 'denied';
  /** How long the simulated prompt stays up, in milliseconds. */
  promptMs: number;
  /** The member's own switch inside the app. */
  userNotificationsEnabled: boolean;
  /** Whether the device holds a push registration; by default it follows a granted permission. */
  registered?: boolean;
  /** The device's tags. */
  tags: string[];
  /** The named user, once set. */
  namedUser?: string;
  /** Whether automatic badges are on. */
  autobadge: boolean;
  /** How often the badge was reset. */
  badgeResets: number;
  /** Operations that fail, with the error text they fail with. */
  failing: Partial<Record<keyof PushSdk, string>>;
  /** Operations that never answer, as a plugin whose callbacks got lost. */
  silent: (keyof PushSdk)[];
}

export interface SimulatedPushHooks {
  /** Raised while the permission prompt covers the app ("resign") and when it is gone ("active"). */
  emit?: (event: DeviceEventName) => void;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  /** Sees every call, for a developer's console. */
  trace?: (operation: string, args: unknown[]) => void;
}

export const DEFAULT_SIMULATED_PUSH_STATE: SimulatedPushState = {
  permission: 'prompt',
  promptAnswer: 'granted',
  promptMs: 300,
  userNotificationsEnabled: false,
  tags: [],
  autobadge: false,
  badgeResets: 0,
  failing: {},
  silent: [],
};

/** A push SDK object that keeps its state in memory and answers asynchronously, as the real one does. */
export class SimulatedPushSdk implements PushSdk {
  readonly state: SimulatedPushState;

  constructor(
    initial: Partial<SimulatedPushState> = {},
    private readonly hooks: SimulatedPushHooks = {},
  ) {
    this.state = { ...DEFAULT_SIMULATED_PUSH_STATE, failing: {}, ...initial };
    this.state.tags = [...(initial.tags ?? [])];
    this.state.silent = [...(initial.silent ?? [])];
  }

  /** Changes what the SDK answers from now on. */
  answer(changes: Partial<SimulatedPushState>): void {
    Object.assign(this.state, changes);
    if (changes.tags) this.state.tags = [...changes.tags];
    if (changes.silent) this.state.silent = [...changes.silent];
  }

  private reply<T>(
    op: keyof PushSdk,
    args: unknown[],
    value: () => T,
    ok?: SdkSuccess<T>,
    fail?: SdkFailure,
  ): void {
    this.hooks.trace?.(op, args);
    if (this.state.silent.includes(op)) return;
    const failure = this.state.failing[op];
    queueMicrotask(() => {
      if (failure !== undefined) fail?.(new Error(failure));
      else ok?.(value());
    });
  }

  private isRegistered(): boolean {
    return this.state.registered ?? this.state.permission === 'granted';
  }

  setUserNotificationsEnabled(enabled: boolean, ok?: SdkSuccess<boolean>, fail?: SdkFailure): void {
    const s = this.state;
    const answers =
      s.failing.setUserNotificationsEnabled === undefined &&
      !s.silent.includes('setUserNotificationsEnabled');
    if (enabled && s.permission === 'prompt' && answers) {
      this.hooks.trace?.('setUserNotificationsEnabled', [enabled]);
      const later = this.hooks.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
      this.hooks.emit?.('resign');
      later(() => {
        s.permission = s.promptAnswer;
        s.userNotificationsEnabled = true;
        this.hooks.emit?.('active');
        ok?.(true);
      }, s.promptMs);
      return;
    }
    this.reply(
      'setUserNotificationsEnabled',
      [enabled],
      () => {
        s.userNotificationsEnabled = enabled;
        return enabled;
      },
      ok,
      fail,
    );
  }

  isUserNotificationsEnabled(ok: SdkSuccess<boolean>, fail?: SdkFailure): void {
    this.reply(
      'isUserNotificationsEnabled',
      [],
      () => this.state.userNotificationsEnabled && this.state.permission === 'granted',
      ok,
      fail,
    );
  }

  isAppNotificationsEnabled(ok: SdkSuccess<boolean>, fail?: SdkFailure): void {
    this.reply('isAppNotificationsEnabled', [], () => this.state.permission === 'granted', ok, fail);
  }

  isRegisteredForRemoteNotifications(ok: SdkSuccess<boolean>, fail?: SdkFailure): void {
    this.reply('isRegisteredForRemoteNotifications', [], () => this.isRegistered(), ok, fail);
  }

  getTags(ok: SdkSuccess<string[]>, fail?: SdkFailure): void {
    this.reply('getTags', [], () => [...this.state.tags], ok, fail);
  }

  setTags(tags: string[], ok?: SdkSuccess<void>, fail?: SdkFailure): void {
    this.reply(
      'setTags',
      [tags],
      () => {
        this.state.tags = [...tags];
      },
      ok,
      fail,
    );
  }

  setNamedUser(namedUser: string, ok?: SdkSuccess<void>, fail?: SdkFailure): void {
    this.reply(
      'setNamedUser',
      [namedUser],
      () => {
        this.state.namedUser = namedUser === '' ? undefined : namedUser;
      },
      ok,
      fail,
    );
  }

  resetBadge(ok?: SdkSuccess<void>, fail?: SdkFailure): void {
    this.reply(
      'resetBadge',
      [],
      () => {
        this.state.badgeResets += 1;
      },
      ok,
      fail,
    );
  }

  setAutobadgeEnabled(enabled: boolean, ok?: SdkSuccess<void>, fail?: SdkFailure): void {
    this.reply(
      'setAutobadgeEnabled',
      [enabled],
      () => {
        this.state.autobadge = enabled;
      },
      ok,
      fail,
    );
  }
}
