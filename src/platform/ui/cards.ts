import { classes, createStatusBarSpacer, elementOf, make } from './dom';
import type { Card, CardContainer, CardOptions, Child } from './types';

/**
 * Shows one card at a time; the others stay in the page, hidden, so a held screen keeps its
 * scroll position and state. Switching is immediate, without animation.
 */
export function createCardContainer(
  options: { id?: string; cls?: string } = {},
  doc: Document = document,
): CardContainer {
  const el = make(doc, 'div', { id: options.id, cls: classes('ui-cards', options.cls) });
  const cards = new Map<string, HTMLElement>();
  let active: string | undefined;

  return {
    el,
    add(key, card) {
      const cardEl = elementOf(card);
      const previous = cards.get(key);
      if (previous && previous !== cardEl) previous.remove();
      cards.set(key, cardEl);
      cardEl.dataset.cardKey = key;
      if (active === undefined) active = key;
      cardEl.hidden = key !== active;
      el.append(cardEl);
    },
    remove(key) {
      const cardEl = cards.get(key);
      if (!cardEl) return undefined;
      cards.delete(key);
      cardEl.remove();
      if (active === key) active = undefined;
      return cardEl;
    },
    show(key) {
      if (!cards.has(key)) return false;
      for (const [k, cardEl] of cards) cardEl.hidden = k !== key;
      active = key;
      return true;
    },
    activeKey: () => active,
    get: (key) => cards.get(key),
    keys: () => Array.from(cards.keys()),
  };
}

/** A card (a root card or a screen) with head, scrolling body and foot. */
export function createCard(options: CardOptions = {}, doc: Document = document): Card {
  const head = make(doc, 'div', { cls: 'ui-card__head' });
  const body = make(doc, 'div', { cls: 'ui-card__body' });
  const foot = make(doc, 'div', { cls: 'ui-card__foot' });
  const el = make(doc, 'section', { id: options.id, cls: classes('ui-card', options.cls) }, [
    options.statusBarPlatform ? createStatusBarSpacer(options.statusBarPlatform, doc) : undefined,
    head,
    body,
    foot,
  ]);
  return { el, head, body, foot };
}

/** Appends widgets or elements to a parent, in order. */
export function appendChildren(parent: HTMLElement, items: Child[]): void {
  for (const item of items) parent.append(elementOf(item));
}
