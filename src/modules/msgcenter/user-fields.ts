import { clubList, menuRoute } from '../club-lists';
import { onboardingOfferApplies, type HostClub } from '../hosting';

/** The interests and custom fields that a member's push tags carry. */
export interface UserFields {
  interests: string[];
  customFields: Record<string, string>;
}

/**
 * Reads "Interest:NAME" and "CustomField:FIELD:VALUE" tags. Tags of another kind, or
 * with too few parts, are skipped; a later tag for the same field wins.
 */
export function tagsToUserFields(tags: unknown): UserFields {
  const interests: string[] = [];
  const customFields: Record<string, string> = {};
  for (const tag of Array.isArray(tags) ? tags : []) {
    if (typeof tag !== 'string') continue;
    const parts = tag.split(':');
    if (parts.length < 2) continue;
    if (parts[0] === 'Interest') interests.push(parts[1]);
    else if (parts[0] === 'CustomField' && parts.length >= 3) customFields[parts[1]] = parts[2];
  }
  return { interests, customFields };
}

/** The message retriever's address: "//api." becomes "//msg-center." and a final "/v1" becomes "/1". */
export function retrieverUrl(apiUrl: string): string {
  return apiUrl.replace('//api.', '//msg-center.').replace(/\/v1$/, '/1');
}

/** A message's web address: "https://" in front when it has no scheme, "utm_content" set to the message center. */
export function messageWebUrl(url: string): string {
  const withScheme = url.startsWith('http') ? url : 'https://' + url;
  const parsed = new URL(withScheme);
  parsed.searchParams.set('utm_content', 'message_center');
  return parsed.toString();
}

/** The club fields the message routes read. */
export type MessageRouteClub = HostClub;

/**
 * The route a message's app action leads to, or undefined when none; `unknownPage` is
 * told about a page the table does not list.
 */
export function messageAppRoute(
  club: MessageRouteClub | undefined,
  emailState: string | undefined,
  page: unknown,
  subpage: unknown,
  unknownPage: (page: unknown) => void,
): string | undefined {
  const sub = typeof subpage === 'string' && subpage !== '' ? subpage : undefined;
  switch (page) {
    case 'Food & Beverage':
      return menuRoute(club);
    case 'News': {
      if (!sub) return '#news';
      const item = clubList(club, 'newsItems').find((n) => (n.title ?? '').startsWith(sub));
      return item && item.id !== undefined ? '#news/' + item.id : '#news';
    }
    case 'Offer':
      return onboardingOfferApplies(club, emailState) ? '#offer/onboarding/msgcenter' : '#offerlocker';
    case 'Subscriptions':
      return '#membership';
    case 'Rewards':
      return '#membership/rewards';
    case 'Custom Button': {
      if (!sub) return undefined;
      const p = clubList(club, 'customPages').find((c) => (c.title ?? '').startsWith(sub));
      return p && p.website_url ? p.website_url : undefined;
    }
    default:
      unknownPage(page);
      return undefined;
  }
}
