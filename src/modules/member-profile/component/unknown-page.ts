import { frame, type ProfilePageContext } from './page';

/** Any path that is not one of the module's pages. */
export function drawUnknown(c: ProfilePageContext, host: HTMLElement): void {
  const main = frame(c, host, 'Profile');
  main.append(
    c.kit.el('p', 'mpr__intro', 'This page is not available.'),
    c.kit.button('mpr__primary', 'Go Back', () => c.emit('goBack', 'goBack')),
  );
}
