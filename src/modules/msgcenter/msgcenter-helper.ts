import type { MsgCenterOptions, MsgCenterUserData } from './component';
import type { DeviceBridge } from '../../platform/device/types';
import {
  describeError,
  firstIntegrationKey,
  moduleColors,
  nonEmpty,
  resetAppBadge,
  setPageScrolling,
  type HostClub,
  type HostEnv,
  type HostEventBus,
  type HostLogger,
  type ModuleEvent,
} from '../hosting';
import { ModuleCode, type ModuleCodeStatus } from '../lazy-module';
import {
  messageAppRoute,
  messageWebUrl,
  retrieverUrl,
  tagsToUserFields,
  type UserFields,
} from './user-fields';

/** The host element of the message center screen. */
export const MSGCENTER_ELEMENT_ID = 'msgcenter';

/** What the host calls on the message center module. */
export interface MsgCenterModule {
  display(targetId: string): void;
  init(): void;
  setPushEnabled(enabled: boolean): void;
  updateUserData(user: MsgCenterUserData): void;
  getMessages(): unknown;
  markAllAsRead(): unknown;
  startPolling(): void;
  stopPolling(): void;
}

/** The message center settings record; only the poll interval is read. */
export interface MsgCenterSettings {
  PollInterval?: number;
  [key: string]: unknown;
}

/** The REST client of the API server. */
export interface ApiReader {
  setEndPoint(url: string): void;
  setAPIKey(key: string): void;
  read(path: string): Promise<Record<string, unknown>>;
}

/** The push service as the message center host uses it. */
export interface MsgCenterPush {
  getTags(completion: (tags: string[]) => void, scope?: unknown): void;
  isRegisteredForRemoteNotifications(
    completion: (registered: boolean) => void,
    failure?: (error: unknown) => void,
    scope?: unknown,
  ): void;
  openAppSettings(): void;
}

export interface MsgCenterHelperDeps extends HostEnv {
  getClub(): HostClub | undefined;
  strings: Record<string, unknown>;
  bus: HostEventBus;
  api: ApiReader;
  /** The API address, ending in "/v1". */
  apiUrl(): string;
  push: MsgCenterPush;
  /** The account's `unique_golfer_id`. */
  getAccountEmail(): string | undefined;
  getOnboardingEmailState(): string | undefined;
  openUrl(link: string): void;
  navigateBack(): void;
  deviceId(): string;
  profileStorage: unknown;
  device: DeviceBridge;
  createModule?: (options: MsgCenterOptions) => MsgCenterModule;
  /** Resolves once the run's first screen has painted (at once later in the run). */
  afterFirstScreen?: () => Promise<void>;
}

/**
 * The host of the message center module: reads the club's message center settings once
 * per run, creates the module with the member's e-mail, push state and tags, routes its
 * events and passes the unread count on.
 */
export class MsgCenterHelper {
  MsgCenter: MsgCenterModule | undefined;
  apiKey: string | undefined;
  integrationClientId: string | number | undefined;
  settings: MsgCenterSettings | undefined;
  request: Promise<MsgCenterSettings> | undefined;
  msgCount = 0;
  /** The last count published on "msgCount"; undefined until one was. */
  publishedCount: number | undefined;

  private readonly log: HostLogger;
  private readonly doc: Document;
  /** Inits run one after another, so two that overlap never both create a module. */
  private chain: Promise<void> = Promise.resolve();
  private readonly code: ModuleCode<(o: MsgCenterOptions) => MsgCenterModule>;

  constructor(private readonly d: MsgCenterHelperDeps) {
    this.log = d.log ?? console;
    this.doc = d.document ?? document;
    this.code = new ModuleCode('Message center', this.log);
  }

  /** Where the module's code stands, for the message center screen. */
  get codeStatus(): ModuleCodeStatus {
    return this.code.status;
  }

  private text(key: string, fallback: string): string {
    const v = this.d.strings[key];
    return typeof v === 'string' ? v : fallback;
  }

  getSettings(): Promise<MsgCenterSettings> {
    if (this.settings) {
      this.log.log('Message Center settings already set');
      return Promise.resolve(this.settings);
    }
    if (this.request) {
      this.log.log('Message Center settings loading');
      return this.request;
    }
    const club = this.d.getClub();
    const keys = club?.integrationids_apikeys;
    if (!keys || keys.length === 0) return Promise.reject(new Error('No API keys found'));
    const entry = firstIntegrationKey(club, 'MessageCenter');
    if (!entry) return Promise.reject(new Error('No API keys found for Message Center'));
    this.apiKey = entry.api_key;
    this.integrationClientId = entry.integrationclient_id;
    const api = this.d.api;
    const path = String(club!.id) + '/integrationclients/' + String(entry.integrationclient_id);
    this.request = (async () => {
      let answer: Record<string, unknown>;
      try {
        api.setEndPoint(this.d.apiUrl());
        api.setAPIKey(entry.api_key ?? '');
        answer = await api.read(path);
      } catch (e) {
        this.log.error('Error getting Message Center settings:', describeError(e));
        throw e;
      }
      const settings = answer?.IntegrationClientSettingsMessageCenter;
      if (!settings || typeof settings !== 'object') throw new Error('No Message Center settings');
      this.settings = settings as MsgCenterSettings;
      return this.settings;
    })();
    // The stored request is read again later; its failure is handled by each caller.
    this.request.catch(() => undefined);
    return this.request;
  }

  /** Reads settings, tags and push state, then shows the module (or creates it). */
  init(targetId: string | undefined, show: boolean): Promise<void> {
    this.chain = this.chain
      .then(() => this.runInit(targetId, show))
      .catch((e) => {
        this.log.error('Message center start failed: ' + describeError(e));
      });
    return this.chain;
  }

  private async runInit(targetId: string | undefined, show: boolean): Promise<void> {
    const club = this.d.getClub();
    const retriever = retrieverUrl(this.d.apiUrl());
    let settings: MsgCenterSettings;
    try {
      settings = await this.getSettings();
    } catch (e) {
      this.log.error('Error getting settings: ' + describeError(e));
      const alert = () =>
        this.d.messageBoxes?.alert(
          this.text('MESSAGE_CENTER_INIT_FAILURE_TITLE', 'Message Center'),
          this.text('MESSAGE_CENTER_INIT_FAILURE_MSG', 'An error occurred during initialization.'),
        );
      // The landing route's guard closes any open message box: an alert shown while the start
      // is still landing (settings that fail fast, offline) would be closed unseen. It waits for
      // the first screen instead, which is at once later in the run.
      const firstScreen = this.d.afterFirstScreen?.();
      if (firstScreen) void firstScreen.then(alert, alert);
      else alert();
      return;
    }
    const fields = tagsToUserFields(await this.getTags());
    let registered: boolean;
    try {
      registered = await new Promise<boolean>((resolve, reject) =>
        this.d.push.isRegisteredForRemoteNotifications((v) => resolve(v === true), reject),
      );
    } catch (e) {
      this.log.error('Error checking notifications status: ' + describeError(e));
      return;
    }
    // Read once the settings have answered: on a first visit it creates the account record,
    // which the start has no need of before its first screen.
    const email = this.d.getAccountEmail() ?? '';
    const existing = this.MsgCenter;
    if (existing && show && targetId) {
      setPageScrolling(this.doc, 'hidden');
      existing.display(targetId);
      existing.setPushEnabled(registered);
      existing.updateUserData(this.userData(email, fields));
      return;
    }
    // A module replaced here would otherwise go on polling for nobody.
    existing?.stopPolling();
    const options: MsgCenterOptions = {
      colors: moduleColors(club),
      target: targetId,
      storage: this.d.profileStorage,
      appId: club?.id,
      retrieverUrl: retriever,
      pushNotificationsEnabled: registered,
      pollInterval: typeof settings.PollInterval === 'number' ? settings.PollInterval : 0,
      userData: this.userData(email, fields),
      apiKey: this.apiKey,
      onEvent: (e) => this.onEvent(e),
      deviceId: this.d.deviceId(),
      historyEntries: true,
    };
    // The module's code is fetched when the first module is made, not with the start-up
    // bundle; a failed fetch fails this start of the message center (logged by init).
    const create =
      this.d.createModule ??
      (await this.code.load(() =>
        import('./component/msgcenter').then(
          ({ MobileMsgCenterComponent }) =>
            (o: MsgCenterOptions) =>
              new MobileMsgCenterComponent({ ...o, document: this.doc }),
        ),
      ));
    const module = create(options);
    this.MsgCenter = module;
    this.d.bus.subscribe('msgcenter', 'userDataChanged', (payload) => this.onUserDataChanged(payload));
    if (show && targetId) {
      setPageScrolling(this.doc, 'hidden');
      module.display(targetId);
    } else {
      module.init();
    }
  }

  private userData(email: string, fields: UserFields): MsgCenterUserData {
    return {
      userId: { type: 'email', value: email },
      platform: this.d.config.compiledPlatform,
      interests: fields.interests,
      customFields: fields.customFields,
    };
  }

  private onUserDataChanged(payload: unknown): void {
    const p = (payload ?? {}) as { tags?: unknown; email?: unknown };
    const email = typeof p.email === 'string' ? p.email : '';
    this.MsgCenter?.updateUserData(this.userData(email, tagsToUserFields(p.tags)));
  }

  /** The member's push tags; none when the push service cannot tell. */
  private getTags(): Promise<string[]> {
    return new Promise((resolve) => {
      try {
        this.getInterestsAndCustomFields((tags) => resolve(Array.isArray(tags) ? tags : []));
      } catch (e) {
        this.log.warn('Could not read the push tags: ' + describeError(e));
        resolve([]);
      }
    });
  }

  getInterestsAndCustomFields(completion: (tags: string[]) => void): void {
    this.d.push.getTags(completion);
  }

  tagsToUserFields(tags: unknown): UserFields {
    return tagsToUserFields(tags);
  }

  /** Switches the automatic badge on, then starts the module without showing it. */
  setup(): Promise<void> {
    const sdk = this.d.device.pushSdk();
    if (sdk?.setAutobadgeEnabled) sdk.setAutobadgeEnabled(true);
    return this.init(undefined, false);
  }

  /** Shows the message center in its screen and clears the app icon's badge. */
  display(): Promise<void> {
    const shown = this.init(MSGCENTER_ELEMENT_ID, true);
    resetAppBadge(this.d.device, this.log);
    return shown;
  }

  refreshMessages(): void {
    this.MsgCenter?.getMessages();
  }

  markAllAsRead(): void {
    this.MsgCenter?.markAllAsRead();
  }

  startPolling(): void {
    this.MsgCenter?.startPolling();
  }

  stopPolling(): void {
    this.MsgCenter?.stopPolling();
  }

  /** Tells the module whether the app may show notifications, when the device can say. */
  checkNotificationsStatus(): void {
    const module = this.MsgCenter;
    const sdk = this.d.device.pushSdk();
    if (!module || typeof sdk?.isAppNotificationsEnabled !== 'function') return;
    const failed = (e: unknown) => this.log.error('Error checking notifications status: ' + describeError(e));
    try {
      // Asked as a method of the SDK: its functions may rely on the SDK object.
      sdk.isAppNotificationsEnabled((enabled) => module.setPushEnabled(enabled === true), failed);
    } catch (e) {
      failed(e);
    }
  }

  onEvent(event: ModuleEvent): void {
    if (this.d.config.testing) this.log.log('Message center module event: ' + safeJson(event));
    const { category, action, data } = event ?? {};
    switch (category) {
      case 'go':
        return this.onGo(action);
      case 'message':
        return this.onMessage(action, data);
      case 'msgCount':
        if (action === 'set') this.onCount(data);
        return;
      default:
        this.log.error('Unknown category:', category);
    }
  }

  private onGo(action: string | undefined): void {
    if (action === 'back') {
      setPageScrolling(this.doc, 'default');
      this.d.navigateBack();
    } else if (action === 'settings') {
      const c = this.d.config;
      const os = this.d.device.osMajorVersion();
      if (c.compiledPlatform === 'ios' && os !== undefined && os >= 1 && os <= 7) {
        this.d.messageBoxes?.show({
          title: this.text('PUSH_APPSETTINGS_LEGACY_ALERT_TITLE', 'Instructions'),
          messageHtml: this.text(
            'PUSH_APPSETTINGS_LEGACY_ALERT_INSTRUCTIONS_HTML',
            'Please visit your iOS Settings to change notification settings and return to the App.',
          ),
        });
      } else {
        this.d.push.openAppSettings();
      }
    } else {
      this.log.error('Unknown action:', action);
    }
  }

  private onMessage(action: string | undefined, data: unknown): void {
    if (data === undefined || data === null || typeof data !== 'object') {
      this.log.error('Cannot take message action, data missing');
      return;
    }
    const r = data as Record<string, unknown>;
    switch (action) {
      case 'share': {
        const d = this.d.device;
        if (d.hasSocialSharing() && nonEmpty(r.message)) {
          d.share({ message: r.message, subject: '', files: [] }).catch((e: unknown) =>
            this.log.warn('Sharing failed: ' + describeError(e)),
          );
        }
        return;
      }
      case 'url': {
        if (!nonEmpty(r.url)) return;
        let url: string;
        try {
          url = messageWebUrl(r.url);
        } catch (e) {
          this.log.error('Error opening external URL: ', describeError(e));
          return;
        }
        this.d.openUrl(url);
        return;
      }
      case 'app': {
        const route = messageAppRoute(
          this.d.getClub(),
          this.d.getOnboardingEmailState(),
          r.page,
          r.subpage,
          (page) => this.log.error('Unknown app page for message: ', page),
        );
        setPageScrolling(this.doc, 'default');
        if (route) this.d.openUrl(route);
        return;
      }
      default:
        this.log.error('Unknown action for message:', action);
    }
  }

  private onCount(data: unknown): void {
    const unread = (data as { unread?: unknown } | undefined)?.unread;
    if (typeof unread !== 'number' || !Number.isFinite(unread)) {
      this.log.warn('Message count without a number of unread messages; ignored');
      return;
    }
    if (unread === this.msgCount) return;
    this.publishedCount = unread;
    this.d.bus.publish('msgCount', unread);
    this.msgCount = unread;
  }
}

function safeJson(v: unknown): string {
  try {
    return JSON.stringify(v) ?? 'undefined';
  } catch {
    return String(v);
  }
}
