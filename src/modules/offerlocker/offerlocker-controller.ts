import { BaseController } from '../../navigation/controller';
import type { NavigationApi } from '../../navigation/api';
import type { ScreenClass } from '../../navigation/screen';
import type { OfferLockerOptions } from './component';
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
  type ModuleConfirmRequest,
  type ModuleEvent,
  hasIntegrationKeysOrAlert,
  stringOf,
} from '../hosting';
import { ModuleCode } from '../lazy-module';
import { moduleScreenClass } from '../membership/module-screen';
import { safeJson } from '../hosting';

import { OFFER_LOCKER_HOST_ID, OFFER_LOCKER_TITLE } from '../host-names';

export { OFFER_LOCKER_HOST_ID, OFFER_LOCKER_TITLE };

/** What the host calls on the offer locker module. */
export interface OfferLockerModule {
  display(): unknown;
}

export type OfferLockerClub = Pick<
  HostClub,
  'color_primary' | 'color_secondary' | 'color_action' | 'integrationids_apikeys' | 'getFlagKeyValues'
>;

export interface OfferLockerDeps {
  config: OrvaneConfig;
  getClub(): OfferLockerClub | undefined;
  getAccount(): { unique_golfer_id?: string };
  deviceId(): string;
  /** The versioned API address ("…/v1"). */
  apiUrl(): string;
  /** The live string table. */
  strings: Record<string, unknown>;
  messageBoxes: Pick<MessageBoxes, 'alert'>;
  log?: HostLogger;
  document?: Document;
  /** Makes the module; the real one by default. */
  createModule?: (options: OfferLockerOptions) => OfferLockerModule;
  /** Asks the member before the module redeems an offer; without it nothing is redeemed. */
  confirm?: (request: ModuleConfirmRequest) => Promise<boolean>;
}

/** The host of the offer locker: a new module at every entry, built from the data of that moment. */
export class OfferLockerController extends BaseController {
  OfferLocker: OfferLockerModule | undefined;
  private entries = 0;
  private readonly code: ModuleCode<(o: OfferLockerOptions) => OfferLockerModule>;
  private readonly log: HostLogger;

  constructor(
    nav: NavigationApi,
    private readonly d: OfferLockerDeps,
  ) {
    super(nav);
    this.log = d.log ?? console;
    this.code = new ModuleCode('Offer locker', this.log);
  }

  private get doc(): Document {
    return this.d.document ?? this.nav.document;
  }

  /** The screen class of the `offerlocker` screen, for the screen registry. */
  screenClass(): ScreenClass {
    return moduleScreenClass({
      hostId: OFFER_LOCKER_HOST_ID,
      title: OFFER_LOCKER_TITLE,
      // Entering again loads the module's code again.
      code: { status: this.code.status, retry: () => this.onActivate() },
      onActivate: () => this.onActivate(),
    });
  }

  gotoOfferLocker(): void {
    this.show({ alias: 'offerlocker', title: OFFER_LOCKER_TITLE });
  }

  private text(key: string, fallback: string): string {
    return stringOf(this.d.strings, key, fallback);
  }

  /** At every activation of the screen. */
  onActivate(): void {
    const club = this.d.getClub();
    const clubId = this.d.config.clubId;
    const account = this.d.getAccount();
    const deviceId = this.d.deviceId();
    if (
      !hasIntegrationKeysOrAlert(club, this.log, this.d.messageBoxes, {
        title: this.text('OFFER_LOCKER_INIT_FAILURE_TITLE', 'Offer Locker'),
        message: this.text('OFFER_LOCKER_INIT_FAILURE_MSG', 'An error occured during initialization.'),
        onClose: () => this.nav.navigateBack(),
      })
    )
      return;
    const options: OfferLockerOptions = {
      colors: moduleColors(club),
      target: OFFER_LOCKER_HOST_ID,
      emailAddress: account.unique_golfer_id,
      deviceId,
      title: OFFER_LOCKER_TITLE,
      apiUrl: clubApiUrl(this.d.apiUrl(), clubId),
      apiKey: firstIntegrationKey(club, 'OfferLocker')?.api_key,
      appId: clubId,
      dataS3BaseUrlPhotos: photoFolderUrl(this.d.config.dataS3BaseUrl),
      flagKeyValues: club.getFlagKeyValues(),
      onEvent: (e) => this.onEvent(e),
      confirm: (request) => this.d.confirm?.(request) ?? Promise.resolve(false),
    };
    const entry = ++this.entries;
    const start = (create: (o: OfferLockerOptions) => OfferLockerModule) => {
      // Only the latest entry makes its module: an earlier one still loading is stale.
      if (entry !== this.entries) return;
      this.OfferLocker = create(options);
      setPageScrolling(this.doc, 'hidden');
      void this.OfferLocker.display();
    };
    if (this.d.createModule) {
      start(this.d.createModule);
      return;
    }
    // The module's code is fetched on the first entry only.
    this.code
      .load(() =>
        // The module takes over the links of the terms it shows: they must be markup by then.
        Promise.all([import('./component/offerlocker'), loadSanitizer()]).then(
          ([m]) =>
            (o: OfferLockerOptions) =>
              new m.OrvaneMobileOfferLocker({ ...o, document: this.doc }),
        ),
      )
      .then(start, (e: unknown) => {
        this.log.error('Offer locker module could not be loaded', e);
      });
  }

  onEvent(event: ModuleEvent): void {
    if (this.d.config.testing) this.log.log('Offer locker module event: ' + safeJson(event));
    switch (event?.category) {
      case 'exit':
        if (event.action !== 'exit') return;
        setPageScrolling(this.doc, 'default');
        this.nav.navigateBack();
        return;
      case 'closeExternalURL':
        this.nav.closeAnyBrowser();
        return;
      case 'url':
        setPageScrolling(this.doc, 'default');
        // The offer locker carries the address in the action.
        this.nav.openUrl(event.action);
        return;
      default:
        this.log.error('Unrecognized category: ', event?.category);
    }
  }
}
