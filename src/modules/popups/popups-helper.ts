import { createBrowserClock } from '../../platform/clock/browser';
import { MobilePopupsComponent } from './component';
import type { PopupsOptions } from './component';
import {
  describeError,
  nonEmpty,
  setPageScrolling,
  type HostEnv,
  type HostLogger,
  type ModuleEvent,
} from '../hosting';

/** The popup module is asked whether it is ready at this interval... */
export const POPUP_WAIT_STEP_MS = 30;
/** ...until this much timer time has passed. */
export const POPUP_WAIT_LIMIT_MS = 60_000;

/** The page's timers, for a host given no clock. */
const pageClock = createBrowserClock();

/** The id of the popup layer. */
export const POPUP_LAYER_ID = 'popups';

/** What the host calls on the popup module. */
export interface PopupModule {
  trigger(triggerKey: string, a: unknown, b: unknown): Promise<boolean>;
}

/** The club fields the popup host reads. */
export interface PopupClub {
  integrationids_apikeys?: { integration_type?: string; api_key?: string }[];
  popup_scheduling_enabled?: number;
  timezone_offset?: number;
  getFlagKeyValues(): PopupsOptions['flagKeyValues'];
}

/** The popup trigger log as the host uses it. */
export interface PopupTriggerLogRep {
  findPopupTriggerLogByGroupAndTriggerKey(group: string | undefined, triggerKey: string | undefined): unknown;
  insertPopupTriggerLog(
    group: string | undefined,
    triggerKey: string | undefined,
    popupId: number | undefined,
    answer: string | undefined,
  ): unknown;
}

export interface PopupHelperDeps extends HostEnv {
  getClub(): PopupClub | undefined;
  /** The live string table. */
  strings: Record<string, unknown>;
  flags: { readonly ServerInitWasSuccess: boolean };
  popupRep: PopupTriggerLogRep;
  analytics: { trackEventNew(name: string, properties?: Record<string, unknown>): void };
  openUrl(link: string): void;
  /** The API server's address without a version path. */
  apiBaseUrl(): string;
  deviceId(): string;
  /** The member services' profile storage, handed on to the module. */
  profileStorage: unknown;
  /** Makes the module; the real one by default. */
  createModule?: (options: PopupsOptions) => PopupModule;
}

/** Links that look like routes but are none: the popups do not open them. */
const NON_ROUTES = ['#facebook'];

/**
 * The host of the popup module: creates it at start-up, waits for its data, sends the
 * update and start triggers once the landing logic has run, logs every shown popup and
 * shows or hides the popup layer as the module opens and closes popups.
 */
export class PopupHelper {
  ENHANCEDPOPUP: PopupModule | undefined;
  ENHANCEDPOPUP_READY = false;

  private readonly log: HostLogger;
  private readonly doc: Document;
  private readonly setTimer: (fn: () => void, ms: number) => unknown;

  constructor(private readonly d: PopupHelperDeps) {
    this.log = d.log ?? console;
    this.doc = d.document ?? document;
    this.setTimer = d.clock
      ? (fn, ms) => d.clock!.setTimeout(fn, ms)
      : (fn, ms) => pageClock.setTimeout(fn, ms);
  }

  private text(key: string, fallback: string): string {
    const v = this.d.strings[key];
    return typeof v === 'string' ? v : fallback;
  }

  /**
   * Puts the popup layer into the page once: full width, no height, hidden, above every
   * screen. Touch moves inside it stay in it, so an overflowing popup scrolls by itself.
   */
  installPopupLayer(): HTMLElement {
    let layer = this.doc.getElementById(POPUP_LAYER_ID);
    if (!layer) {
      layer = this.doc.createElement('div');
      layer.id = POPUP_LAYER_ID;
      this.doc.body.append(layer);
    }
    if (layer.dataset.installed !== '1') {
      layer.dataset.installed = '1';
      Object.assign(layer.style, {
        position: 'fixed',
        left: '0',
        top: '0',
        width: '100%',
        height: '0',
        zIndex: '10',
        overflow: 'hidden',
        overscrollBehavior: 'contain',
      });
      layer.hidden = true;
      layer.addEventListener('touchmove', (ev) => ev.stopPropagation(), { passive: true });
    }
    return layer;
  }

  private showLayer(show: boolean): void {
    const layer = this.installPopupLayer();
    layer.hidden = !show;
    layer.style.height = show ? '100%' : '0';
  }

  /** Creates the module when the club has at least one popup integration. */
  setup(): void {
    const club = this.d.getClub();
    const keys = club?.integrationids_apikeys;
    if (!keys || keys.length === 0) return;
    const popupKeys = keys.filter((k) => k?.integration_type === 'PopUps');
    if (popupKeys.length === 0) return;
    this.installPopupLayer();
    const c = this.d.config;
    const options: PopupsOptions = {
      integrations: popupKeys.map((k) => ({ apiKey: k.api_key, apiUrl: this.d.apiBaseUrl() })),
      club: { id: c.clubId },
      device: { version: c.appVersion, id: this.d.deviceId(), platform: c.compiledPlatform },
      flagKeyValues: club!.getFlagKeyValues(),
      popupSchedulingEnabled: club!.popup_scheduling_enabled === 1,
      clubTimezoneOffset: club!.timezone_offset,
      storage: this.d.profileStorage,
      target: POPUP_LAYER_ID,
      onEvent: (e) => this.onEvent(e),
    };
    const create =
      this.d.createModule ?? ((o: PopupsOptions) => new MobilePopupsComponent({ ...o, document: this.doc }));
    this.ENHANCEDPOPUP = create(options);
  }

  onEvent(event: ModuleEvent): void {
    if (this.d.config.testing) this.log.log('Popup module event: ' + safeJson(event));
    const data = event?.data;
    switch (event?.category) {
      case 'data':
        if (event.action === 'loaded') this.ENHANCEDPOPUP_READY = true;
        else if (event.action === 'error')
          this.log.error(
            'Popup Module Data Error: ' + safeJson((data as { message?: unknown } | undefined)?.message),
          );
        return;
      case 'link':
        if (event.action !== 'clicked') return;
        if (typeof data === 'string' && NON_ROUTES.includes(data)) return;
        if (nonEmpty(data)) this.d.openUrl(data);
        return;
      case 'config':
        if (event.action === 'error') this.log.error('Popup Module Config Error: ' + safeJson(data));
        return;
      case 'popup':
        if (event.action === 'opened') {
          this.showLayer(true);
          setPageScrolling(this.doc, 'hidden');
        } else if (event.action === 'closed' || event.action === 'dismissed') {
          this.showLayer(false);
          setPageScrolling(this.doc, 'initial');
        }
        return;
      default:
        return;
    }
  }

  /** Succeeds once the module has its data; fails after the waiting limit. */
  awaitEnhancePopupInit(): Promise<void> {
    return new Promise((resolve, reject) => {
      let waited = 0;
      const check = () => {
        if (this.ENHANCEDPOPUP_READY) resolve();
        else if (waited >= POPUP_WAIT_LIMIT_MS) reject(new Error('The popup module did not become ready'));
        else {
          waited += POPUP_WAIT_STEP_MS;
          this.setTimer(check, POPUP_WAIT_STEP_MS);
        }
      };
      check();
    });
  }

  async triggerEnhancedPopup(triggerKey: string, a?: unknown, b?: unknown): Promise<boolean> {
    await this.awaitEnhancePopupInit();
    const module = this.ENHANCEDPOPUP;
    if (!module) throw new Error('No popup module');
    return (await module.trigger(triggerKey, a, b)) === true;
  }

  /** True for the start trigger; any other only while the trigger log has no entry for the group and key. */
  allowEnhancedPopUp(triggerKey: string, group: string | undefined): boolean {
    if (triggerKey === this.text('MOBILE_POPUP_TRIGGER_APPSTART', 'AppStart')) return true;
    return !this.d.popupRep.findPopupTriggerLogByGroupAndTriggerKey(group, triggerKey);
  }

  private shown(triggerKey: string): void {
    this.d.popupRep.insertPopupTriggerLog(undefined, triggerKey, undefined, undefined);
    try {
      this.d.analytics.trackEventNew('popup_shown', { trigger_key: triggerKey });
    } catch (e) {
      this.log.error('Could not report popup_shown: ' + describeError(e));
    }
  }

  async displayUpdatePopup(): Promise<boolean> {
    const key = this.text('MOBILE_POPUP_TRIGGER_APPUPDATE', 'AppUpdate');
    if (!this.allowEnhancedPopUp(key, undefined)) return false;
    try {
      const shown = await this.triggerEnhancedPopup(key, undefined, undefined);
      if (shown) this.shown(key);
      return shown;
    } catch {
      this.log.error('An error occurred displaying the APPUPDATE popup');
      return false;
    }
  }

  async displayAppStartPopup(): Promise<boolean> {
    const key = this.text('MOBILE_POPUP_TRIGGER_APPSTART', 'AppStart');
    try {
      const shown = await this.triggerEnhancedPopup(key, undefined, undefined);
      if (shown) this.shown(key);
      return shown;
    } catch {
      this.log.error('An error occurred displaying the APPSTART popup');
      return false;
    }
  }

  /** The update step, then the start step when no update popup showed; nothing after a failed App/Init. */
  async onAppInitialized(): Promise<boolean> {
    if (!this.d.flags.ServerInitWasSuccess) return false;
    if (await this.displayUpdatePopup()) return true;
    return this.displayAppStartPopup();
  }
}

function safeJson(v: unknown): string {
  try {
    return JSON.stringify(v) ?? 'undefined';
  } catch {
    return String(v);
  }
}
