import { callSafely, createStatusBarSpacer, make } from './dom';
import { FocusReturn } from './focus';
import type { SideMenu, SideMenuItem, SideMenuItemOptions, SideMenuOptions } from './types';

const DEFAULT_WIDTH = 250;

/**
 * The left side menu in reveal mode: the menu lies under the app's content, which slides right
 * by the menu's width to uncover it. Escape or a tap on the uncovered content closes it.
 */
export function createSideMenu(options: SideMenuOptions = {}, doc: Document = document): SideMenu {
  const width = options.width ?? DEFAULT_WIDTH;
  const list = make(doc, 'div', { cls: 'ui-sidemenu__list', attrs: { role: 'none' } });
  const el = make(
    doc,
    'nav',
    {
      id: options.id ?? 'side-menu',
      cls: 'ui-sidemenu',
      attrs: { role: 'menu', 'aria-label': options.label ?? 'Side menu', 'aria-orientation': 'vertical' },
    },
    [
      options.statusBarPlatform ? createStatusBarSpacer(options.statusBarPlatform, doc) : undefined,
      make(doc, 'div', { cls: 'ui-titlebar ui-sidemenu__bar', attrs: { role: 'none' } }),
      list,
    ],
  );
  el.hidden = true;
  el.style.setProperty('--sidemenu-width', `${width}px`);
  const content = options.content;
  if (content) {
    content.classList.add('ui-reveal-content');
    content.style.setProperty('--sidemenu-width', `${width}px`);
  }
  const focus = new FocusReturn(doc);

  const items = (): HTMLElement[] =>
    Array.from(list.querySelectorAll<HTMLElement>('[role="menuitem"]')).filter((i) => !i.hidden);

  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      menu.hide();
      if (options.onDismiss) callSafely('Side menu dismiss', options.onDismiss);
      return;
    }
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp' && event.key !== 'Home' && event.key !== 'End')
      return;
    const all = items();
    if (all.length === 0) return;
    const at = all.indexOf(doc.activeElement as HTMLElement);
    let next = 0;
    if (event.key === 'ArrowDown') next = (at + 1) % all.length;
    else if (event.key === 'ArrowUp') next = (at - 1 + all.length) % all.length;
    else if (event.key === 'End') next = all.length - 1;
    event.preventDefault();
    all[next]!.focus();
  };
  el.addEventListener('keydown', onKey);

  const onContentTap = (event: Event) => {
    // A tap on the uncovered content closes the menu and does nothing else.
    event.preventDefault();
    event.stopPropagation();
    menu.hide();
    if (options.onDismiss) callSafely('Side menu dismiss', options.onDismiss);
  };

  const menu: SideMenu = {
    el,
    list,
    addItem(item: SideMenuItemOptions): SideMenuItem {
      const title = make(doc, 'span', { cls: 'ui-sidemenu__text', text: item.text });
      const row = make(
        doc,
        'button',
        {
          id: item.id,
          cls: 'ui-sidemenu__item',
          attrs: { type: 'button', role: 'menuitem' },
        },
        [title],
      );
      let badge: HTMLElement | undefined;
      if (item.badgeId) {
        row.append(doc.createTextNode(' '));
        badge = make(doc, 'span', { id: item.badgeId, cls: 'ui-badge' });
        badge.hidden = true;
        row.append(badge);
      }
      if (item.onTap) {
        const tap = item.onTap;
        row.addEventListener('click', () => callSafely(`Side menu entry ${item.text}`, tap));
      }
      list.append(row);
      return {
        el: row,
        badge,
        setBadge(count: number | undefined) {
          if (!badge) return;
          if (count !== undefined && Number.isFinite(count) && count > 0) {
            badge.textContent = String(Math.trunc(count));
            badge.hidden = false;
          } else {
            badge.textContent = '';
            badge.hidden = true;
          }
        },
      };
    },
    show() {
      if (!el.hidden) return;
      if (!el.isConnected) doc.body.prepend(el);
      focus.take();
      el.hidden = false;
      content?.classList.add('ui-reveal-open');
      content?.addEventListener('click', onContentTap, true);
      const first = items()[0];
      if (first) first.focus({ preventScroll: true });
    },
    hide() {
      if (el.hidden) return;
      el.hidden = true;
      content?.classList.remove('ui-reveal-open');
      content?.removeEventListener('click', onContentTap, true);
      focus.giveBack();
    },
    toggle() {
      if (el.hidden) menu.show();
      else menu.hide();
    },
    isOpen: () => !el.hidden,
  };
  return menu;
}
