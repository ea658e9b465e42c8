import type { HomescreenMemberships, HomescreenTile } from '../../platform/components/homescreen';
import { clubList, menuRoute, type HomeItemLike } from '../club-lists';
import { onboardingOfferApplies, type HostClub } from '../hosting';

/** The app's own tile pictures, shown when this run's App/Init request failed. */
export const FALLBACK_TILE_IMAGES = [
  '1ae404eaa1dc4f50a6d1caf48a3c200c-300.jpg',
  '548c2f43c0e347e196c90e9919a7d4bf-300.jpg',
  'd7a8c30df55348fc842e36e94d7fa50c-300.jpg',
  'fdcd553ca96043c5baf42b567f5d0675-300.jpg',
  '29bb6ccdfd684279a8d1a4f0376a4819-300.jpg',
  '43e9e3140ae84178995e7907f6279eb4-300.jpg',
  '8aa54588297b4ab69a95f148e750cc41-300.jpg',
  'af10875555d04b77a2814f3bfdf45e1e-300.jpg',
  '4d56bccba6984e168d09cc3cf48c26b8-300.jpg',
  '55dd861eba9d4658974f096bacb55b23-300.jpg',
  'e3df47f935d448f4b41fc33a8f32e219-300.jpg',
  '85ba84f1e2f44e6cab3461e15d514886-300.jpg',
];
export const FALLBACK_TILE_IMAGE_DIR = 'resources/images/menu-items/';

/** The address a tile opens: the type's route when the item has none (type 12 always decides). */
export function getItemHref(
  item: Pick<HomeItemLike, 'href' | 'type'>,
  club: HostClub | undefined,
  emailState: string | undefined,
): string | undefined {
  const own = item.href;
  if (item.type !== 12 && own !== undefined && own !== null && own !== '') return own;
  switch (item.type) {
    case 5:
      return menuRoute(club);
    case 6:
      return '#news';
    case 7:
      return '#membership-profile/edit-account';
    case 9:
      return '#info';
    case 12:
      return onboardingOfferApplies(club, emailState) ? '#offer/onboarding/home' : own;
    case 20:
      return '#membership';
    case 21:
      return '#membership/rewards';
    default:
      return own;
  }
}

/** The tiles of the club's home items, in order; `serverInitOk` false swaps in the app's own pictures. */
export function buildTiles(
  club: HostClub | undefined,
  emailState: string | undefined,
  serverInitOk: boolean,
): HomescreenTile[] {
  const tiles: HomescreenTile[] = [];
  let counter = 0;
  for (const item of clubList(club, 'homeItems')) {
    let image = item.background_image_url;
    if (!serverInitOk) {
      image = FALLBACK_TILE_IMAGE_DIR + FALLBACK_TILE_IMAGES[counter % FALLBACK_TILE_IMAGES.length];
      counter++;
    }
    tiles.push({
      text: item.text,
      href: getItemHref(item, club, emailState),
      image,
      type: item.type,
      badgeText: item.badge_text ?? undefined,
    });
    counter++;
  }
  return tiles;
}

/** A membership as the badge rules read it. */
export interface JoinedMembership {
  subscription_past_due?: boolean;
  joined?: boolean;
  expires?: string;
  source?: string;
  prices?: { type?: string }[];
}

export const NO_MEMBERSHIP: HomescreenMemberships = {
  hasMembership: false,
  badgeContent: undefined,
  badgeColor: undefined,
};

/** The same local date and time one month on; a day the next month lacks rolls into the month after. */
export function oneMonthFrom(now: Date): Date {
  const d = new Date(now.getTime());
  d.setMonth(d.getMonth() + 1);
  return d;
}

/** The badge for the member's joined memberships (a missing or empty list: no membership). */
export function membershipBadge(
  memberships: JoinedMembership[] | undefined | null,
  now: Date,
): HomescreenMemberships {
  const list = Array.isArray(memberships) ? memberships.filter((m) => m && typeof m === 'object') : [];
  if (list.length === 0) return NO_MEMBERSHIP;
  if (list.some((m) => m.subscription_past_due === true)) {
    return { hasMembership: true, badgeContent: '!', badgeColor: 'error' };
  }
  const limit = oneMonthFrom(now).getTime();
  const expiring = list.some((m) => {
    if (m.joined !== true || !m.expires || m.source !== 'manual') return false;
    const t = Date.parse(m.expires);
    if (Number.isNaN(t) || t >= limit) return false;
    return Array.isArray(m.prices) && m.prices.some((p) => p?.type === 'recurring');
  });
  if (expiring) return { hasMembership: true, badgeContent: '!', badgeColor: 'warning' };
  return { hasMembership: true, badgeContent: undefined, badgeColor: undefined };
}

/** Memberships are used when a home item links exactly to "#membership". */
export function getMembershipsEnabled(club: unknown): boolean {
  return clubList(club, 'homeItems').some((h) => h.href === '#membership');
}
