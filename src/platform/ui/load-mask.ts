import { make } from './dom';
import type { LoadMask, LoadMaskOptions } from './types';

/** Text of the mask when the caller gives none. */
export const LOAD_MASK_FALLBACK_TEXT = 'Loading...';

/**
 * A full-screen mask with a busy indicator. It is a plain layer, not a dialog: Escape must not
 * close it, and a message box opened while it is up must still come out on top. While it is
 * shown the rest of the page is inert, so neither taps nor the keyboard reach what is under it.
 */
export function createLoadMask(options: LoadMaskOptions = {}, doc: Document = document): LoadMask {
  const textEl = make(doc, 'div', { cls: 'ui-mask__text' });
  const el = make(
    doc,
    'div',
    {
      id: options.id ?? 'loadmask',
      cls: 'ui-mask',
      attrs: { role: 'alertdialog', 'aria-modal': 'true', 'aria-busy': 'true', 'aria-live': 'assertive' },
    },
    [
      make(doc, 'div', { cls: 'ui-mask__box' }, [
        make(doc, 'div', { cls: 'ui-mask__spinner', attrs: { 'aria-hidden': 'true' } }),
        textEl,
      ]),
    ],
  );
  el.hidden = true;
  textEl.id = `${el.id}-text`;
  el.setAttribute('aria-labelledby', textEl.id);
  let madeInert: HTMLElement[] = [];

  const defaultText = (): string => {
    try {
      const d = typeof options.defaultText === 'function' ? options.defaultText() : options.defaultText;
      return d || LOAD_MASK_FALLBACK_TEXT;
    } catch {
      return LOAD_MASK_FALLBACK_TEXT;
    }
  };

  function setInert(): void {
    for (const child of Array.from(doc.body.children)) {
      const c = child as HTMLElement;
      if (c === el || c.tagName === 'DIALOG' || c.inert) continue;
      c.inert = true;
      madeInert.push(c);
    }
  }

  function releaseInert(): void {
    for (const c of madeInert) c.inert = false;
    madeInert = [];
  }

  return {
    el,
    show(text?: string) {
      textEl.textContent = text === undefined || text === null || text === '' ? defaultText() : text;
      if (!el.isConnected) doc.body.append(el);
      if (!el.hidden) return;
      el.hidden = false;
      setInert();
    },
    hide() {
      if (el.hidden) return;
      el.hidden = true;
      releaseInert();
    },
    isShown: () => !el.hidden,
  };
}
