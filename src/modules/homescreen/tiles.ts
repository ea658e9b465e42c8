import type { HomescreenMemberships, HomescreenTile } from './component';
import { FALLBACK_TILE_IMAGES, FALLBACK_TILE_IMAGE_DIR } from '../../resources/images';
import { clubList, menuRoute, type HomeItemLike } from '../club-lists';
import { onboardingOfferApplies, type HostClub } from '../hosting';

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
