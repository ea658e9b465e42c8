/** Pictures of the club and its records: an https build shows none over http. */
import { member, quote } from '../findings';
import { nonEmpty, type ClubUnderCheck } from '../rule';

function checkImage(c: ClubUnderCheck, address: string | undefined, path: string): void {
  if (!c.opts.build.allowSsl || !nonEmpty(address)) return;
  if (/^\s*http:/i.test(address))
    c.f.warning(
      path,
      `${quote(address)} is a picture over http on an https build: the app's content security ` +
        'policy allows pictures only over https, so it does not show',
    );
}

/**
 * Relies on the lists being filled first; list elements that were not objects were left out there,
 * so their pictures are not looked at.
 */
export function checkImages(c: ClubUnderCheck): void {
  for (const field of ['img_url_bg', 'img_url_bg2', 'img_url_bg3', 'img_url_logo'] as const)
    checkImage(c, c.club[field], member(c.path, field));
  for (const e of c.homeItems)
    checkImage(c, e.rec.background_image_url, member(e.path, 'background_image_url'));
  for (const e of c.offers) checkImage(c, e.rec.image, member(e.path, 'image'));
  for (const e of c.popups) checkImage(c, e.rec.background_image, member(e.path, 'background_image'));
}
