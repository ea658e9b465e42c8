import { createButton } from './button';
import { make } from './dom';
import type { TitleBar, TitleBarOptions } from './types';

/**
 * The one header of every screen: the back control at the left, the title centred as the
 * screen's heading, the home control and other buttons at the right.
 */
export function createTitleBar(options: TitleBarOptions = {}, doc: Document = document): TitleBar {
  const heading = make(doc, 'h1', { cls: 'ui-titlebar__title', text: options.title ?? '' });
  const left = make(doc, 'div', { cls: 'ui-titlebar__left' });
  const right = make(doc, 'div', { cls: 'ui-titlebar__right' });
  const backButton = options.back
    ? createButton({ icon: 'back', ui: 'back', cls: 'ui-iconbutton', ...options.back }, doc)
    : undefined;
  if (backButton) left.append(backButton.el);
  const homeButton = options.home
    ? createButton({ icon: 'home', ui: 'back', cls: 'ui-iconbutton', ...options.home }, doc)
    : undefined;
  const rightButtons = (options.right ?? []).map((b) => createButton(b, doc));
  if (homeButton) right.append(homeButton.el);
  for (const b of rightButtons) right.append(b.el);
  const el = make(doc, 'header', { id: options.id, cls: 'ui-titlebar' }, [left, heading, right]);
  return {
    el,
    setTitle(title: string) {
      heading.textContent = title;
    },
    backButton,
    homeButton,
    rightButtons,
  };
}
