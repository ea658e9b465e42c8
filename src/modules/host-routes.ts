// The route handlers of the membership, member profile and offer locker screens. The screen
// is asked for at once, in turn with every other screen change; what the host does with the
// route waits for the hosts' chunk, which the screen's class comes with.
import { BaseController } from '../navigation/controller';
import type { NavigationApi } from '../navigation/api';
import type { Lazy } from '../platform/script/lazy';
import {
  MEMBERSHIP_SCREEN_TITLE,
  OFFER_LOCKER_TITLE,
  PROFILE_SCREEN_TITLE,
  SIGN_IN_ROUTE,
} from './host-names';
import type { MemberHosts } from './member-hosts';

/** The aliases of the screens the hosts' chunk brings. */
export const MEMBER_HOST_SCREEN_ALIASES = ['membership', 'membership-profile', 'offerlocker'] as const;

abstract class HostRoutes extends BaseController {
  constructor(
    nav: NavigationApi,
    protected readonly hosts: Lazy<MemberHosts>,
  ) {
    super(nav);
  }
}

export class MembershipRoutes extends HostRoutes {
  /** "membership" (no parameter) and "membership/:page". */
  gotoMembership(page?: unknown): void {
    this.show({ alias: 'membership', title: MEMBERSHIP_SCREEN_TITLE });
    this.hosts.use((h) => h.membership.turnTo(page));
  }
}

export class MembershipProfileRoutes extends HostRoutes {
  gotoMembershipProfile(page: string): void {
    this.show({ alias: 'membership-profile', title: PROFILE_SCREEN_TITLE });
    this.hosts.use((h) => h.memberProfile.turnTo(page));
  }

  /** The login client's `login`: takes the member to the sign-in page. */
  startSignIn(): boolean {
    this.nav.redirectTo(SIGN_IN_ROUTE);
    this.hosts.use((h) => h.memberProfile.signInWhileShown());
    return true;
  }
}

export class OfferLockerRoutes extends HostRoutes {
  gotoOfferLocker(): void {
    this.show({ alias: 'offerlocker', title: OFFER_LOCKER_TITLE });
  }
}
