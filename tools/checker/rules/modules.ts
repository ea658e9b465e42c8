/** The feature modules: a module screen or a popup is only set up when the club has its integration key. */
import type { Club } from '../../../src/data';
import { member } from '../findings';
import type { ClubUnderCheck } from '../rule';

/** The integration a route's screen needs, with the screen's name. */
const ROUTE_INTEGRATIONS: Record<string, { type: string; screen: string }> = {
  msgcenter: { type: 'MessageCenter', screen: 'the message center' },
  offerlocker: { type: 'OfferLocker', screen: 'the offer locker' },
  'apppage/:appPageId': { type: 'AppPage', screen: 'the app page' },
};

export function hasIntegration(club: Club, type: string): boolean {
  return club.getIntegrationKey(type) !== undefined;
}

/** Reports a route whose module screen the club has no integration key for. */
export function needsKey(c: ClubUnderCheck, route: string, path: string, strict: boolean, why: string): void {
  const need = ROUTE_INTEGRATIONS[route];
  if (!need || hasIntegration(c.club, need.type)) return;
  c.f.add(
    strict ? 'error' : 'warning',
    path,
    `${why} ${need.screen}, but the club has no "${need.type}" integration key: its module gets no key`,
  );
}

export function checkPopupKeys(c: ClubUnderCheck): void {
  if (hasIntegration(c.club, 'PopUps')) return;
  const triggers = c.raw.popup_triggers;
  const items = c.raw.popup_items;
  const has = (v: unknown) => Array.isArray(v) && v.length > 0;
  if (!has(triggers) && !has(items)) return;
  c.f.error(
    member(c.path, has(triggers) ? 'popup_triggers' : 'popup_items'),
    'popups are configured, but the club has no "PopUps" integration key: the popup module gets no key and shows none',
  );
}
