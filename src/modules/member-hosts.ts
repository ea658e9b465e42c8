// The hosts of the membership, member profile and offer locker modules, as one chunk: the
// route table's handlers reach them through `MemberHostRoutes` once it has been fetched.
import type { AppServices } from '../core/kivo';
import type { NavigationApi } from '../navigation/api';
import type { ScreenClass } from '../navigation/screen';
import { createMemberProfileFeature } from './member-profile/feature';
import { createMembershipFeature } from './membership/feature';
import { createOfferlockerFeature } from './offerlocker/feature';

export function createMemberHosts(kivo: AppServices, nav: NavigationApi) {
  const offerlocker = createOfferlockerFeature(kivo, nav);
  const membership = createMembershipFeature(kivo, nav);
  const memberProfile = createMemberProfileFeature(kivo, nav);
  const screens = {
    ...offerlocker.screens,
    ...membership.screens,
    ...memberProfile.screens,
  } as Record<string, ScreenClass>;
  return {
    membership: membership.controllers.MembershipController,
    memberProfile: memberProfile.controllers.MembershipProfileController,
    offerLocker: offerlocker.controllers.OfferLockerController,
    screens,
  };
}

export type MemberHosts = ReturnType<typeof createMemberHosts>;
