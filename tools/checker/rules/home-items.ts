/** The home screen's tiles: where each one leads, and the module its type opens. */
import { member } from '../findings';
import { nonEmpty, type ClubUnderCheck } from '../rule';
import { TILE_OR_PAGE, checkLink } from './links';
import { needsKey } from './modules';

/** Home item types that supply a link when the item has none. */
const TYPES_WITH_DEFAULT_LINK = new Set([5, 6, 7, 9, 20, 21]);

export function checkHomeItems(c: ClubUnderCheck): void {
  for (const { rec, path } of c.homeItems) {
    const href = rec.href;
    checkLink(c, href, member(path, 'href'), TILE_OR_PAGE);
    if (rec.type === 17) needsKey(c, 'msgcenter', member(path, 'type'), true, 'type 17 is');
    if (rec.type === 12) needsKey(c, 'offerlocker', member(path, 'type'), true, 'type 12 is');
    if (nonEmpty(href)) continue;
    if (rec.type !== undefined && TYPES_WITH_DEFAULT_LINK.has(rec.type)) continue;
    c.f.warning(
      member(path, 'href'),
      rec.type === 12
        ? 'is empty: once no onboarding offer applies (or the e-mail is verified) the tile opens nothing'
        : `is empty and type ${rec.type ?? '(none)'} supplies no link: tapping the tile does nothing`,
    );
  }
}
