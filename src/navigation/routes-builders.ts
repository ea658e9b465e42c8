/*
 * Supplies the app's screen addresses as one plain object of fixed hash strings and small
 * builders. Builders that depend on the club call `getClub` each time they run, so a club that
 * arrives or changes after `createRoutes` is picked up without making the object again. The fixed
 * routes carry their leading "#", while `redirectTo` is handed the bare form.
 */
import type { NavClub } from './types';

/**
 * Route constants and builders. Everything that links to a screen uses these rather
 * than writing routes by hand.
 */
export interface RoutesApi {
  defaultRoute(withoutHash?: boolean): string;
  readonly clubhouseUrl: string;
  notFoundRoute(withoutHash?: boolean): string;
  readonly Membership: string;
  readonly MembershipCards: string;
  readonly MembershipOrders: string;
  readonly MembershipRewards: string;
  readonly MembershipProfileCreateAccount: string;
  readonly MembershipProfileEditAccount: string;
  readonly MembershipProfileLogin: string;
  readonly profileUrl: string;
  redirectToProfile(): void;
  readonly MsgCenterUrl: string;
  readonly introPermissionPrepUrl: string;
  introPushIntroUrl(amend?: boolean): string;
  readonly introLoginUrl: string;
  onboardingOfferUrl(source: string): string;
  readonly accountSettingsUrl: string;
  readonly accountRecoveryUrl: string;
  readonly offerLockerURL: string;
  readonly infoViewUrl: string;
  readonly logViewUrl: string;
  readonly moreUrl: string;
  readonly menuDetailsUrl: string;
  menuDefaultUrl(): string;
  readonly newsListUrl: string;
  newsDetailsUrl(newsId: string | number): string;
  featuredNewsItemUrl(): string;
  readonly NON_ROUTES: readonly string[];
}

export function createRoutes(
  getClub: () => NavClub | undefined,
  redirectTo: (route: string) => void,
): RoutesApi {
  return {
    defaultRoute: (withoutHash = false) => (withoutHash ? 'clubhouse' : '#clubhouse'),
    clubhouseUrl: '#clubhouse',
    notFoundRoute: (withoutHash = false) => (withoutHash ? 'error/notfound' : '#error/notfound'),
    Membership: '#membership',
    MembershipCards: '#membership/membership/card-list',
    MembershipOrders: '#membership/orders',
    MembershipRewards: '#membership/rewards',
    MembershipProfileCreateAccount: '#membership-profile/create-account',
    MembershipProfileEditAccount: '#membership-profile/edit-account',
    MembershipProfileLogin: '#membership-profile/login',
    profileUrl: '#membership-profile/edit-account',
    // Same target as `profileUrl` but without the "#"; the two strings must be changed together.
    redirectToProfile: () => redirectTo('membership-profile/edit-account'),
    MsgCenterUrl: '#msgcenter',
    introPermissionPrepUrl: '#intro/permissionprep',
    introPushIntroUrl: (amend = false) => (amend ? '#intro/pushintro/amend' : '#intro/pushintro'),
    introLoginUrl: '#intro/login',
    // The source is appended as given, so "home" yields "#offer/onboarding/home".
    onboardingOfferUrl: (source: string) => '#offer/onboarding/' + source,
    accountSettingsUrl: '#account/settings',
    accountRecoveryUrl: '#account/recovery',
    offerLockerURL: '#offerlocker',
    infoViewUrl: '#info',
    logViewUrl: '#log',
    moreUrl: '#more',
    menuDetailsUrl: '#menu/0',
    // One option or more gives "#menu". No club, no list or an empty list counts as 0 and gives
    // "#menu/0", the same address as `menuDetailsUrl`.
    menuDefaultUrl: () => ((getClub()?.foodbev_options?.length ?? 0) > 0 ? '#menu' : '#menu/0'),
    newsListUrl: '#news',
    newsDetailsUrl: (newsId) => '#news/' + newsId,
    featuredNewsItemUrl: () => {
      // The first match in list order wins, and the comparison is strict: only the number 1 marks
      // an item as featured.
      const featured = getClub()?.news_items?.find((n) => n.is_featured === 1);
      // Compared with undefined rather than tested for truth, so an item with id 0 still gets
      // "#newsfeatured/0". With no featured item the news list is the fallback.
      return featured && featured.id !== undefined ? '#newsfeatured/' + featured.id : '#news';
    },
    NON_ROUTES: ['#facebook'],
  };
}
