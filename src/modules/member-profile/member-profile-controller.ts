import { BaseController } from '../../navigation/controller';
import type { NavigationApi } from '../../navigation/api';
import type { ScreenClass } from '../../navigation/screen';
import type { MembershipProfileOptions } from './component';
import type { ProfileStorage, ProfileWithTokens } from '../../platform/components/member-services';
import type { OrvaneConfig } from '../../platform/config/types';
import { moduleColors, type HostEventBus, type HostLogger, type ModuleEvent } from '../hosting';
import type { MembershipClub } from '../membership/membership-controller';
import { safeJson } from '../hosting';
import { LazyModule } from '../lazy-module';
import { moduleScreenClass } from '../membership/module-screen';

import { PROFILE_HOST_ID, PROFILE_SCREEN_TITLE, SIGN_IN_ROUTE } from '../host-names';

export { PROFILE_HOST_ID, PROFILE_SCREEN_TITLE };
const LOGIN_PAGE = 'login';
const LOGIN_ERROR = 'MembershipProfileController: Error handling login event';

/** What the host calls on the member profile module. */
export interface MembershipProfileModule {
  display(path: string): unknown;
}

/** What "loginChanged" carries after a sign-in. */
export interface LoginChangedPayload {
  user: { firstName: string; lastName: string; email: string; phone: string };
  accessToken: string;
}

export interface MembershipProfileDeps {
  config: OrvaneConfig;
  getClub(): MembershipClub | undefined;
  /** The member services' profile storage, handed on to the module. */
  profileStorage: ProfileStorage;
  membershipHelper: { getProfileWithTokens(): Promise<ProfileWithTokens | undefined> };
  accountRep: { updateAccountFromProfile(profile: ProfileWithTokens['profile'] | undefined): unknown };
  push: { updateTags(): void };
  analytics: { trackEventNew(name: string, properties?: Record<string, unknown>): void };
  bus: Pick<HostEventBus, 'publish'>;
  log?: HostLogger;
  document?: Document;
  /** Makes the module; the real one by default. */
  createModule?: (options: MembershipProfileOptions) => MembershipProfileModule;
}

/** The payload of "loginChanged" for a signed-in member. */
export function loginPayload(member: ProfileWithTokens): LoginChangedPayload {
  const p = member.profile;
  return {
    user: { firstName: p.firstName, lastName: p.lastName, email: p.email, phone: p.phone },
    accessToken: member.at,
  };
}

const urlOf = (data: unknown): string | undefined => {
  const u = data && typeof data === 'object' ? (data as { url?: unknown }).url : undefined;
  return typeof u === 'string' && u !== '' ? u : undefined;
};

/**
 * The host of the member profile module: the route "membership-profile/:page". It turns
 * the module's sign-in, sign-out and profile changes into the local account, the push
 * tags and the "loginChanged" publication that the rest of the app follows.
 */
export class MembershipProfileController extends BaseController {
  page: string | undefined;
  private active = false;
  private readonly log: HostLogger;
  private readonly module: LazyModule<MembershipProfileModule>;

  constructor(
    nav: NavigationApi,
    private readonly d: MembershipProfileDeps,
  ) {
    super(nav);
    this.log = d.log ?? console;
    this.module = new LazyModule('Member profile', this.log);
  }

  get profileComponent(): MembershipProfileModule | undefined {
    return this.module.current;
  }

  /** The screen class of the `membership-profile` screen, for the screen registry. */
  screenClass(): ScreenClass {
    return moduleScreenClass({
      hostId: PROFILE_HOST_ID,
      title: PROFILE_SCREEN_TITLE,
      code: { status: this.module.status, retry: () => this.loadAgain() },
      onCreate: () => this.onScreenCreated(),
      onActivate: () => {
        this.active = true;
        this.draw();
      },
      onDeactivate: () => {
        this.active = false;
        this.drawn = undefined;
      },
    });
  }

  gotoMembershipProfile(page: string): void {
    this.show({ alias: 'membership-profile', title: PROFILE_SCREEN_TITLE });
    this.turnTo(page);
  }

  /** The route's page: drawn at the screen's next activation, or at once while it shows. */
  turnTo(page: string): void {
    this.page = page;
    // The screen already shown is not activated again: the new page is drawn here.
    if (this.active) this.draw();
  }

  /** The page drawn while the screen shows; none once it has been left. */
  private drawn: string | undefined;

  private draw(): void {
    const page = this.page ?? '';
    if (this.drawn === page) return;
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

  /**
   * The login client's `login`: takes the member to the sign-in page. When the profile
   * screen is already the one shown, its route changes without a new activation, so the
   * page is drawn here.
   */
  startSignIn(): boolean {
    this.nav.redirectTo(SIGN_IN_ROUTE);
    this.signInWhileShown();
    return true;
  }

  /** The sign-in page drawn at once when the profile screen is the one shown. */
  signInWhileShown(): void {
    if (this.active && this.profileComponent) {
      this.page = LOGIN_PAGE;
      this.drawn = LOGIN_PAGE;
      void this.profileComponent.display('/' + LOGIN_PAGE);
    }
  }

  private onScreenCreated(): void {
    const club = this.d.getClub();
    const options: MembershipProfileOptions = {
      appId: this.d.config.clubId,
      colors: moduleColors(club),
      storage: this.d.profileStorage,
      target: PROFILE_HOST_ID,
      apiBaseUrl: this.d.config.tessalyApiBaseUrl,
      membershipToken: club?.membership_token,
      features: { hasCardLink: true, hasOrderLink: true },
      onEvent: (e) => this.onEvent(e),
    };
    const create = this.d.createModule;
    this.module.make(
      () =>
        import('./component/member-profile').then(
          (m) => () => new m.MembershipProfileComponent({ ...options, document: this.d.document }),
        ),
      () => undefined,
      create && (() => create(options)),
    );
  }

  onEvent(event: ModuleEvent): void {
    if (this.d.config.testing) this.log.log('Member profile module event: ' + safeJson(event));
    const action = event?.action;
    switch (event?.category) {
      case 'login':
        if (action === 'login') this.track('membership_login');
        else if (action === 'logout') this.track('membership_logout');
        this.accountUpdate(action);
        return;
      case 'userData':
        this.accountUpdate(action);
        return;
      case 'redirect': {
        const url = urlOf(event.data);
        if (url) this.nav.redirectTo(url);
        return;
      }
      case 'open':
        this.open(event);
        return;
      case 'exit':
        this.nav.redirectToHome();
        return;
      case 'goBack':
        this.nav.navigateBack();
        return;
      default:
        this.log.error('Unknown event category:', event?.category);
    }
  }

  private open(event: ModuleEvent): void {
    const c = this.d.config;
    switch (event.action) {
      case 'settings':
        this.nav.openUrl('#account/settings');
        return;
      case 'cards':
        this.nav.openUrl('#membership/membership/card-list');
        return;
      case 'orders':
        this.nav.openUrl('#membership/orders');
        return;
      case 'terms':
        this.nav.openUrl(c.termsUrl || c.privacyPolicyUrl, true, true);
        return;
      case 'policy':
        this.nav.openUrl(c.privacyPolicyUrl, true, true);
        return;
      case 'url': {
        const url = urlOf(event.data);
        if (url) this.nav.openUrl(url, true, true);
        else this.log.error('Missing URL in event data:', event);
        return;
      }
      default:
    }
  }

  private track(name: string): void {
    try {
      this.d.analytics.trackEventNew(name);
    } catch (e) {
      this.log.warn('Analytics.trackEventNew: ', e);
    }
  }

  /**
   * The local account follows whoever the member services say is signed in now; the
   * tags follow the account; "login" and "logout" tell the rest of the app. Each step is
   * guarded on its own, so a failed account save never keeps a waiting sign-in prompt
   * from learning of the sign-in.
   */
  private accountUpdate(action: string | undefined): void {
    let answer: Promise<ProfileWithTokens | undefined>;
    try {
      answer = this.d.membershipHelper.getProfileWithTokens();
    } catch (e) {
      this.log.error(LOGIN_ERROR, e);
      return;
    }
    void Promise.resolve(answer).then(
      (member) => {
        this.step('the account update', () => this.d.accountRep.updateAccountFromProfile(member?.profile));
        this.step('the tag update', () => this.d.push.updateTags());
        if (action === 'login' && member)
          this.step('loginChanged', () => this.d.bus.publish('loginChanged', loginPayload(member)));
        else if (action === 'logout')
          this.step('loginChanged', () => this.d.bus.publish('loginChanged', null));
      },
      (e) => this.log.error(LOGIN_ERROR, e),
    );
  }

  private step(what: string, fn: () => unknown): void {
    try {
      fn();
    } catch (e) {
      this.log.error(LOGIN_ERROR + ' (' + what + ')', e);
    }
  }
}
