/*
 * Replaces the host's content with a page naming the signed-in member by name and email, where
 * Continue reports goBack to the host while the edit button switches page inside the module
 * without an event.
 */
import type { ProfileWithTokens } from '../../../platform/components/member-services';
import { frame, fullName, type ProfilePageContext } from './page';

/** The sign-in and sign-up pages, once the member is signed in. */
export function drawSignedIn(c: ProfilePageContext, host: HTMLElement, session: ProfileWithTokens): void {
  const main = frame(c, host, 'Signed In');
  const p = session.profile;
  main.append(
    c.kit.el('p', 'mpr__intro', 'You are signed in as ' + fullName(p) + ' (' + p.email + ').'),
    c.kit.button('mpr__primary', 'Continue', () => c.emit('goBack', 'goBack')),
    c.kit.button('mpr__link', 'Edit my profile', () => void c.showPage('/edit-account')),
  );
}
