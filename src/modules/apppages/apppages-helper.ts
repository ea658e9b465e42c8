import type { AppPagesOptions } from './component';
import { LazyModule, type ModuleCodeStatus } from '../lazy-module';
import type { OrvaneConfig } from '../../platform/config/types';
import type { MessageBoxes } from '../../platform/ui/types';
import { loadSanitizer } from '../../platform/markup';
import { photoFolderUrl } from '../../resources/images';
import {
  clubApiUrl,
  firstIntegrationKey,
  moduleColors,
  setPageScrolling,
  type HostClub,
  type HostLogger,
  type ModuleEvent,
  hasIntegrationKeysOrAlert,
  stringOf,
} from '../hosting';
import { safeJson } from '../hosting';

export const APP_PAGES_HOST_ID = 'appPages';
/** The second `display` argument when another page's host element still holds its page. */
export const APP_PAGES_SETTLE = 10;
const NON_ROUTE = '#facebook';

/** What the hosts call on the app pages module. */
export interface AppPagesModule {
  display(pageId: string | number, second?: number): unknown;
}

export type AppPagesClub = Pick<
  HostClub,
  'color_primary' | 'color_secondary' | 'color_action' | 'integrationids_apikeys'
>;

export interface AppPagesHelperDeps {
  config: OrvaneConfig;
  getClub(): AppPagesClub | undefined;
  deviceId(): string;
  /** The versioned API address ("…/v1"). */
  apiUrl(): string;
  /** The member services' profile storage, handed on to the module. */
  profileStorage: unknown;
  /** The live string table. */
  strings: Record<string, unknown>;
  messageBoxes: Pick<MessageBoxes, 'alert'>;
  openUrl(link: string): void;
  navigateBack(): void;
  showNotFoundView(): void;
  log?: HostLogger;
  document?: Document;
  /** Makes the module; the real one by default. */
  createModule?: (options: AppPagesOptions) => AppPagesModule;
}

/**
 * The second argument of `display` for a page screen that has just become active: 10
 * when the first "appPages" host element in page order already holds a drawn page (the
 * previous page screen is dropped only after the new one is active), else nothing.
 */
export function appPageSecondArgument(doc: Document): number | undefined {
  const first = doc.getElementById(APP_PAGES_HOST_ID);
  return first && first.childElementCount > 0 ? APP_PAGES_SETTLE : undefined;
}

/** The host of the app pages module: made once at start-up, it serves every app page screen. */
export class AppPagesHelper {
  private readonly log: HostLogger;
  private readonly module: LazyModule<AppPagesModule>;
  private options: AppPagesOptions | undefined;

  constructor(private readonly d: AppPagesHelperDeps) {
    this.log = d.log ?? console;
    this.module = new LazyModule('App pages', this.log);
  }

  get appPages(): AppPagesModule | undefined {
    return this.module.current;
  }

  /** Where the module's code stands, for the page screens. */
  get codeStatus(): ModuleCodeStatus {
    return this.module.status;
  }

  private get doc(): Document {
    return this.d.document ?? document;
  }

  private text(key: string, fallback: string): string {
    return stringOf(this.d.strings, key, fallback);
  }

  /** Called once by start-up, inside its guard. */
  setup(): void {
    const club = this.d.getClub();
    const clubId = this.d.config.clubId;
    const deviceId = this.d.deviceId();
    if (
      !hasIntegrationKeysOrAlert(club, this.log, this.d.messageBoxes, {
        title: this.text('APP_PAGES_INIT_FAILURE_TITLE', 'App Pages'),
        message: this.text('APP_PAGES_INIT_FAILURE_MSG', 'An error occurred during initialization.'),
        onClose: () => this.d.navigateBack(),
      })
    )
      return;
    const options: AppPagesOptions = {
      colors: moduleColors(club),
      target: APP_PAGES_HOST_ID,
      deviceId,
      apiUrl: clubApiUrl(this.d.apiUrl(), clubId),
      apiKey: firstIntegrationKey(club, 'AppPage')?.api_key,
      appId: clubId,
      dataS3BaseUrlPhotos: photoFolderUrl(this.d.config.dataS3BaseUrl),
      storage: this.d.profileStorage,
      onEvent: (e) => this.onEvent(e),
    };
    this.options = options;
    // The module does nothing until a page is shown; its code is fetched then.
    if (this.d.createModule) this.makeModule(options);
  }

  private makeModule(options: AppPagesOptions): void {
    const create = this.d.createModule;
    this.module.make(
      () =>
        // The module takes over the links of the markup it shows: they must be markup by then.
        Promise.all([import('./component/apppages'), loadSanitizer()]).then(
          ([m]) =>
            () =>
              new m.MobileNativeCustomPagesComponent({ ...options, document: this.doc }),
        ),
      () => undefined,
      create && (() => create(options)),
    );
  }

  /** At every activation of an app page screen. */
  showPage(appPageId: string | number): void {
    setPageScrolling(this.doc, 'hidden');
    if (!this.options) return;
    const second = appPageSecondArgument(this.doc);
    this.makeModule(this.options);
    this.module.use((m) => void m.display(appPageId, second));
  }

  onEvent(event: ModuleEvent): void {
    if (this.d.config.testing) this.log.log('App pages module event: ' + safeJson(event));
    const { category, action, data } = event ?? {};
    if (category === 'exit' && action === 'exit') {
      setPageScrolling(this.doc, 'default');
      this.d.navigateBack();
    } else if (category === 'error' && action === 'showNotFoundView') {
      this.d.showNotFoundView();
    } else if (category === 'error' && action === 'apiError') {
      this.d.showNotFoundView();
      const m = data && typeof data === 'object' ? (data as { message?: unknown }).message : undefined;
      this.d.messageBoxes.alert(
        this.text('APP_PAGES_INIT_FAILURE_TITLE', 'App Pages'),
        typeof m === 'string' && m !== ''
          ? m
          : this.text('APP_PAGES_INIT_FAILURE_MSG', 'An error occurred during initialization.'),
        () => this.d.navigateBack(),
      );
    } else if (category === 'link' && action === 'clicked') {
      if (data === NON_ROUTE) return;
      if (typeof data === 'string' && data !== '') this.d.openUrl(data);
    }
  }
}
