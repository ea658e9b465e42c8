import { followedLinkInPath } from '../navigation/intercept';
import type { NavigationApi } from '../navigation/api';
import {
  createButton,
  createCard,
  createPictureMark,
  createTitleBar,
  type ButtonOptions,
  type Card,
  type TitleBar,
} from '../platform/ui';
import { listen, make } from '../platform/ui/dom';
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
  nav: NavigationApi,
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

/**
 * Turns the row's title into its button (or, for a row without a title, adds an empty-looking
 * one named by the row's text), so every card has exactly one control of its own.
 */
function giveRowItsButton(row: HTMLElement, doc: Document): void {
  const button = make(doc, 'button', { cls: 'content-row__action', attrs: { type: 'button' } });
  const title = row.querySelector<HTMLElement>('.ui-list__title');
  if (title) {
    button.append(...Array.from(title.childNodes));
    title.append(button);
  } else {
    button.setAttribute('aria-label', row.textContent?.trim() || '…');
    row.prepend(button);
  }
}

/** How far beyond the visible part of the list rows are prepared. */
const PREPARE_MARGIN = '800px 0px';
/** The fewest rows built and filled before the list is first shown. */
const MIN_FIRST_ROWS = 8;
/** The screen height assumed where the page has none (a page not laid out yet). */
const FALLBACK_SCREEN_PX = 900;
/** Rows built per later task, so a long list never holds the page in one long task. */
const ROWS_PER_TASK = 25;
/** The delay of each later batch: the next task, after the frame that shows the first rows. */
const LATER_ROWS_DELAY_MS = 0;

/**
 * The app's plain list of cards (`orvanelist`): rows with a disclosure arrow and no
 * selection highlight. A card's text may hold links of its own, and a link inside a button
 * is out of reach for assistive technology, so the row is a plain container: its title is
 * the button that takes focus and answers Enter and Space, and a tap anywhere on the row
 * counts as a tap on the card.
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

  // The rows of one screenful are built and filled before the list first shows, so it
  // shows complete; everything below comes in later tasks and through the observer.
  const screenPx = view && view.innerHeight > 0 ? view.innerHeight : FALLBACK_SCREEN_PX;
  const firstRows = Math.max(MIN_FIRST_ROWS, Math.ceil(screenPx / Math.max(1, o.rowHeight)) + 1);
  const buildRow = (item: T, index: number, fragment: DocumentFragment): void => {
    const row = make(doc, 'div', { cls: 'ui-list__row ui-list__row--disclosure content-row' });
    const li = make(doc, 'li', { cls: 'ui-list__item', attrs: { 'data-index': String(index) } }, [row]);
    try {
      o.build(item, row, doc);
    } catch (e) {
      // One broken record must not empty the whole list.
      console.error(`List ${o.id ?? o.label}: row ${index} could not be built`, e);
    }
    giveRowItsButton(row, doc);
    if (o.fillLater) {
      const fillLater = o.fillLater;
      const fill = () => {
        try {
          fillLater(item, row, doc);
        } catch (e) {
          console.error(`List ${o.id ?? o.label}: row ${index} could not be filled`, e);
        }
      };
      if (!observer || index < firstRows) fill();
      else {
        pending.set(li, fill);
        observer.observe(li);
      }
    }
    fragment.append(li);
  };
  // A list of a thousand cards is built a batch per task after its first screenful, so
  // the screen shows at once and taps stay answered while the rest is added in order.
  let next = 0;
  let laterRows: ReturnType<typeof setTimeout> | undefined;
  const later = view ?? globalThis;
  const buildUpTo = (end: number): void => {
    const fragment = doc.createDocumentFragment();
    for (; next < end && next < o.items.length; next++) buildRow(o.items[next] as T, next, fragment);
    el.append(fragment);
  };
  const buildLater = (): void => {
    laterRows = undefined;
    buildUpTo(next + ROWS_PER_TASK);
    if (next < o.items.length) laterRows = later.setTimeout(buildLater, LATER_ROWS_DELAY_MS);
  };
  buildUpTo(firstRows);
  if (next < o.items.length) laterRows = later.setTimeout(buildLater, LATER_ROWS_DELAY_MS);

  listen(el, 'click', (event) => {
    const path = event.composedPath() as Element[];
    const at = path.findIndex((t) => t.parentNode === el);
    if (at < 0) return;
    const li = path[at] as HTMLElement;
    // A link inside a card's text is followed by the link interception on its own.
    if (followedLinkInPath(path.slice(0, at))) return;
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
      if (laterRows !== undefined) later.clearTimeout(laterRows);
      laterRows = undefined;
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

/**
 * What a screen shows in place of an empty list: what is missing, and the next steps a
 * member can take from here.
 */
export function emptyState(
  doc: Document,
  o: { id?: string; title: string; text: string; actions: ButtonOptions[] },
): HTMLElement {
  const buttons = make(
    doc,
    'div',
    { cls: 'content-empty__actions' },
    o.actions.map((a) => createButton(a, doc).el),
  );
  return make(doc, 'section', { id: o.id, cls: 'content-empty' }, [
    make(doc, 'h2', { cls: 'content-empty__title', text: o.title }),
    make(doc, 'p', { cls: 'content-empty__text', text: o.text }),
    buttons,
  ]);
}

/** The way home, the next step every empty content screen offers. */
export function goHomeButton(env: ContentEnv): ButtonOptions {
  return {
    text: env.liveText('CONTENT_EMPTY_BTN_GO_HOME', 'Go Home'),
    ui: 'confirm',
    handler: () => env.nav.navigateHome(),
  };
}

/** Fills a picture slot that has no picture (or whose picture failed) with the club's mark. */
export function showPictureMark(slot: HTMLElement): void {
  slot.classList.add('content-placeholder');
  slot.replaceChildren(createPictureMark(slot.ownerDocument));
}
