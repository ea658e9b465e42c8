import type { Navigation } from '../navigation/navigation';
import { createCard, createTitleBar, type ButtonOptions, type Card, type TitleBar } from '../platform/ui';
import { make } from '../platform/ui/dom';
import type { ContentEnv } from './env';
import './content.css';

export interface ScreenLayout {
  card: Card;
  titleBar: TitleBar;
}

/** The back button every content screen has; its spoken label follows the live string table. */
export function backButton(env: ContentEnv, options: Partial<ButtonOptions> = {}): ButtonOptions {
  return {
    label: env.liveText('GO_BACK', 'Go back'),
    handler: () => env.nav.navigateBack(),
    ...options,
  };
}

/** A screen's card: title bar in the head, a scrolling body, a foot for docked buttons. */
export function layoutScreen(
  screen: HTMLElement,
  nav: Navigation,
  bar: { title: string; back?: ButtonOptions; right?: ButtonOptions[] },
): ScreenLayout {
  const doc = nav.document;
  screen.classList.add('content-screen');
  const card = createCard({ cls: 'content-card' }, doc);
  const titleBar = createTitleBar({ title: bar.title, back: bar.back, right: bar.right }, doc);
  card.head.append(titleBar.el);
  screen.append(card.el);
  return { card, titleBar };
}

export interface CardListOptions<T> {
  id?: string;
  /** Accessible name of the list. */
  label: string;
  items: T[];
  /** Fills the row with what is cheap to make (texts, the picture element). */
  build(item: T, row: HTMLElement, doc: Document): void;
  /**
   * Fills what is costly (sanitized markup); run once per row when it comes near the
   * visible part of the list, so a thousand rows cost only what the member scrolls to.
   */
  fillLater?(item: T, row: HTMLElement, doc: Document): void;
  onTap(item: T, index: number): void;
  /** The height a row off screen keeps, so the scroll bar does not jump. */
  rowHeight: number;
  /** The element that scrolls the list. */
  scrollRoot: HTMLElement;
}

export interface CardList {
  el: HTMLUListElement;
  /** Stops watching the rows; call when the screen is dropped. */
  destroy(): void;
}

/** Rows filled at once, so the first screenful shows complete without waiting for the observer. */
const EAGER_ROWS = 12;
/** How far beyond the visible part of the list rows are prepared. */
const PREPARE_MARGIN = '800px 0px';

/**
 * The app's plain list of cards (`orvanelist`): rows with a disclosure arrow and no
 * selection highlight. Rows are buttons, so they take focus and answer Enter and Space.
 */
export function createCardList<T>(o: CardListOptions<T>, doc: Document): CardList {
  const el = make(doc, 'ul', {
    id: o.id,
    cls: 'ui-list ui-list--long orvanelist',
    attrs: { role: 'list', 'aria-label': o.label },
  });
  el.style.setProperty('--row-height', `${o.rowHeight}px`);
  const pending = new Map<Element, () => void>();
  const view = doc.defaultView as (Window & typeof globalThis) | null;
  const observer =
    o.fillLater && view && typeof view.IntersectionObserver === 'function'
      ? new view.IntersectionObserver(
          (entries) => {
            for (const entry of entries) {
              if (!entry.isIntersecting) continue;
              const fill = pending.get(entry.target);
              pending.delete(entry.target);
              observer?.unobserve(entry.target);
              fill?.();
            }
          },
          { root: o.scrollRoot, rootMargin: PREPARE_MARGIN },
        )
      : undefined;

  const fragment = doc.createDocumentFragment();
  o.items.forEach((item, index) => {
    const row = make(doc, 'button', {
      cls: 'ui-list__row ui-list__row--disclosure content-row',
      attrs: { type: 'button' },
    });
    const li = make(doc, 'li', { cls: 'ui-list__item', attrs: { 'data-index': String(index) } }, [row]);
    try {
      o.build(item, row, doc);
    } catch (e) {
      // One broken record must not empty the whole list.
      console.error(`List ${o.id ?? o.label}: row ${index} could not be built`, e);
    }
    if (o.fillLater) {
      const fillLater = o.fillLater;
      const fill = () => {
        try {
          fillLater(item, row, doc);
        } catch (e) {
          console.error(`List ${o.id ?? o.label}: row ${index} could not be filled`, e);
        }
      };
      if (!observer || index < EAGER_ROWS) fill();
      else {
        pending.set(li, fill);
        observer.observe(li);
      }
    }
    fragment.append(li);
  });
  el.append(fragment);

  el.addEventListener('click', (event) => {
    const path = event.composedPath() as Element[];
    const at = path.findIndex((t) => t.parentNode === el);
    if (at < 0) return;
    const li = path[at] as HTMLElement;
    // A link inside a card's text is followed by the link interception on its own.
    const insideLink = path.slice(0, at).some((t) => t.tagName === 'A' && t.hasAttribute('href'));
    if (insideLink) return;
    const index = Number(li.dataset.index);
    const item = o.items[index];
    if (item === undefined) return;
    try {
      o.onTap(item, index);
    } catch (e) {
      console.error(`List ${o.id ?? o.label}: tap failed`, e);
    }
  });

  return {
    el,
    destroy() {
      observer?.disconnect();
      pending.clear();
    },
  };
}

/**
 * A picture whose space is reserved before it loads, so lazily loaded pictures do not
 * move the rows around them.
 */
export function reservedPicture(
  doc: Document,
  src: string,
  width: number,
  height: number,
  alt = '',
): HTMLImageElement {
  return make(doc, 'img', {
    attrs: { src, alt, loading: 'lazy', decoding: 'async', width: String(width), height: String(height) },
  });
}
