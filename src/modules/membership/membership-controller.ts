import { BaseController } from '../../navigation/controller';
import type { NavigationApi } from '../../navigation/api';
import type { ScreenClass } from '../../navigation/screen';
import type { MembershipOptions } from './component';
import type { ProfileStorage } from '../../platform/components/member-services';
import type { OrvaneConfig } from '../../platform/config/types';
import {
  moduleColors,
  safeJson,
  type HostEventBus,
  type HostLogger,
  type ModuleConfirmRequest,
  type ModuleEvent,
} from '../hosting';
import { LazyModule } from '../lazy-module';
import { moduleScreenClass, type ModuleScreen } from './module-screen';

import { MEMBERSHIP_HOST_ID, MEMBERSHIP_SCREEN_TITLE } from '../host-names';

export { MEMBERSHIP_HOST_ID, MEMBERSHIP_SCREEN_TITLE };
const DEFAULT_TITLE = 'Membership';
const MEMBERSHIP_LINK = '#membership';
const PROFILE_LOGIN_ROUTE = 'membership-profile/login';
const PROFILE_CREATE_ROUTE = 'membership-profile/create-account';

/** What the host calls on the membership module. */
export interface MembershipModule {
  display(path: string): unknown;
  loginChanged(): unknown;
}

/** The club fields the membership hosts read, with the server's names. */
export interface MembershipClub {
  color_primary?: string;
  color_secondary?: string;
  color_action?: string;
  membership_token?: string;
  home_items?: ReadonlyArray<{ href?: string; text?: string }>;
  custom_pages?: ReadonlyArray<{ website_url?: string; title?: string }>;
}

export interface MembershipDeps {
  config: OrvaneConfig;
  getClub(): MembershipClub | undefined;
  /** The member services' profile storage, handed on to the module. */
  profileStorage: ProfileStorage;
  membershipHelper: { setRedirectUrl(route?: string): void };
  analytics: {
    trackEventNew(name: string, properties?: Record<string, unknown>): void;
    trackPageview(path: string): void;
  };
  bus: Pick<HostEventBus, 'subscribe'>;
  log?: HostLogger;
  document?: Document;
  /** Makes the module; the real one by default. */
  createModule?: (options: MembershipOptions) => MembershipModule;
  /** Asks the member before the module joins a membership; without it nothing is joined. */
  confirm?: (request: ModuleConfirmRequest) => Promise<boolean>;
}

/**
 * The page of "membership/:page": the parameter percent-decoded, so that
 * "membership%2Fcard-list" is the same page as "membership/card-list". A parameter whose
 * escapes cannot be decoded is taken as written.
 */
export function decodeMembershipPage(param: string): string {
  try {
    return decodeURIComponent(param);
  } catch {
    return param;
  }
}

const sameLink = (a: unknown) => typeof a === 'string' && a.toLowerCase() === MEMBERSHIP_LINK;

/**
 * The membership title: the text of the home item that links to "#membership", else the
 * title of the custom page that does, else "Membership".
 */
export function membershipTitle(
  club: MembershipClub | undefined,
  log: Pick<HostLogger, 'log'> = console,
): string {
  if (!club) {
    log.log('App data not loaded.');
    return DEFAULT_TITLE;
  }
  const item = (club.home_items ?? []).find((h) => sameLink(h?.href));
  if (item) return item.text ?? DEFAULT_TITLE;
  const page = (club.custom_pages ?? []).find((p) => sameLink(p?.website_url));
  if (page) return page.title ?? DEFAULT_TITLE;
  return DEFAULT_TITLE;
}

const dataOf = (e: ModuleEvent): Record<string, unknown> | undefined =>
  e.data && typeof e.data === 'object' ? (e.data as Record<string, unknown>) : undefined;

/** The host of the membership module: the routes "membership" and "membership/:page". */
export class MembershipController extends BaseController {
  page = 'membership';
  private readonly log: HostLogger;
  private readonly module: LazyModule<MembershipModule>;

  constructor(
    nav: NavigationApi,
    private readonly d: MembershipDeps,
  ) {
    super(nav);
    this.log = d.log ?? console;
    this.module = new LazyModule('Membership', this.log);
  }

  get membershipComponent(): MembershipModule | undefined {
    return this.module.current;
  }

  /** The screen class of the `membership` screen, for the screen registry. */
  screenClass(): ScreenClass {
    return moduleScreenClass({
      hostId: MEMBERSHIP_HOST_ID,
      title: MEMBERSHIP_SCREEN_TITLE,
      code: { status: this.module.status, retry: () => this.loadAgain() },
      onCreate: () => this.onScreenCreated(),
      onActivate: (s) => {
        this.active = true;
        this.onScreenActivated(s);
      },
      onDeactivate: () => {
        this.active = false;
        this.drawn = undefined;
      },
    });
  }

  /** "membership" (no parameter) and "membership/:page" (any text, decoded). */
  gotoMembership(page?: unknown): void {
    this.show({ alias: 'membership', title: MEMBERSHIP_SCREEN_TITLE });
    this.turnTo(page);
  }

  /** The route's page: drawn at the screen's next activation, or at once while it shows. */
  turnTo(page?: unknown): void {
    this.page = typeof page === 'string' ? decodeMembershipPage(page) : 'membership';
    // Moving between membership pages keeps the screen shown, so it is not activated again.
    if (this.active) this.draw();
  }

  private active = false;
  /** The page drawn while the screen shows; none once it has been left. */
  private drawn: string | undefined;

  private draw(): void {
    if (this.drawn === this.page) return;
    const page = this.page;
    this.drawn = page;
    this.module.use((m) => void m.display('/' + page));
  }

  /** "Try again" on the screen after the module's code could not be loaded. */
  private loadAgain(): void {
    this.onScreenCreated();
    // What was asked while the code was loading was dropped with it.
    this.drawn = undefined;
    if (this.active) this.draw();
  }

  getTitle(): string {
    return membershipTitle(this.d.getClub(), this.log);
  }

  private onScreenCreated(): void {
    const club = this.d.getClub();
    const options: MembershipOptions = {
      appId: this.d.config.clubId,
      colors: moduleColors(club),
      target: MEMBERSHIP_HOST_ID,
      title: this.getTitle(),
      apiBaseUrl: this.d.config.tessalyApiBaseUrl,
      membershipToken: club?.membership_token,
      storage: this.d.profileStorage,
      onEvent: (e) => this.onEvent(e),
      confirm: (request) => this.d.confirm?.(request) ?? Promise.resolve(false),
    };
    const create = this.d.createModule;
    this.module.make(
      () =>
        import('./component/membership').then(
          (m) => () => new m.MembershipComponent({ ...options, document: this.d.document }),
        ),
      () =>
        this.d.bus.subscribe('membership', 'loginChanged', () => {
          try {
            void this.membershipComponent?.loginChanged();
          } catch (e) {
            this.log.error('Error on loginChange() in Membership component', e);
          }
        }),
      create && (() => create(options)),
    );
  }

  private onScreenActivated(_screen: ModuleScreen): void {
    this.draw();
  }

  onEvent(event: ModuleEvent): void {
    if (this.d.config.testing) this.log.log('Membership module event: ' + safeJson(event));
    const data = dataOf(event);
    switch (event?.category) {
      case 'exit':
        this.nav.redirectToHome();
        return;
      case 'goBack':
        this.nav.navigateBack();
        return;
      case 'login':
        this.d.membershipHelper.setRedirectUrl(redirectOf(data));
        this.nav.redirectTo(PROFILE_LOGIN_ROUTE);
        return;
      case 'createAccount':
        this.d.membershipHelper.setRedirectUrl(redirectOf(data));
        this.nav.redirectTo(PROFILE_CREATE_ROUTE);
        return;
      case 'url':
        if (event.action === 'open' && typeof event.data === 'string' && event.data !== '')
          this.nav.openUrl(event.data);
        return;
      case 'analytics':
        if (event.action === 'trackEvent') {
          const name = data?.eventName;
          if (typeof name === 'string' && name !== '')
            this.d.analytics.trackEventNew(
              name,
              data?.eventProperties as Record<string, unknown> | undefined,
            );
        } else if (event.action === 'trackPageview') {
          if (typeof event.data === 'string' && event.data !== '') this.d.analytics.trackPageview(event.data);
        }
        return;
      default:
        this.log.error('Unknown event category:', event?.category);
    }
  }
}

function redirectOf(data: Record<string, unknown> | undefined): string | undefined {
  const r = data?.redirectUrl;
  return typeof r === 'string' && r !== '' ? r : undefined;
}
