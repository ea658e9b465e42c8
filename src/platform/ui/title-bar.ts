import { createButton } from './button';
import { make } from './dom';
import type { TitleBar, TitleBarOptions } from './types';

/** A title bar: back button at the left, the title as the screen's heading, buttons at the right. */
export function createTitleBar(options: TitleBarOptions = {}, doc: Document = document): TitleBar {
  const heading = make(doc, 'h1', { cls: 'ui-titlebar__title', text: options.title ?? '' });
  const left = make(doc, 'div', { cls: 'ui-titlebar__left' });
  const right = make(doc, 'div', { cls: 'ui-titlebar__right' });
  const backButton = options.back
    ? createButton({ iconCls: 'ui-icon-back', ui: 'back', ...options.back }, doc)
    : undefined;
  if (backButton) left.append(backButton.el);
  const rightButtons = (options.right ?? []).map((b) => createButton(b, doc));
  for (const b of rightButtons) right.append(b.el);
  const el = make(doc, 'header', { id: options.id, cls: 'ui-titlebar' }, [left, heading, right]);
  return {
    el,
    setTitle(title: string) {
      heading.textContent = title;
    },
    backButton,
    rightButtons,
  };
}
