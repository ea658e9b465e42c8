import { loadSanitizer, setMarkup } from '../platform/markup';
import { createButton } from '../platform/ui';
import type { RootCard } from './application';

export interface RootCardTexts {
  /** Markup: passes through the sanitizer. */
  APP_NO_LOAD_MESSAGE: string;
  APP_NO_LOAD_BTN_TRY_AGAIN_TEXT: string;
}

const CARDS: RootCard[] = ['viewstackloading', 'viewstacknoload', 'viewstackmain', 'viewstackclubdisabled'];

/**
 * The root card container: one of four cards at a time. The main card holds the
 * screen stack and the two bottom bars, which start hidden.
 */
export function createRootCards(
  host: HTMLElement,
  texts: RootCardTexts,
  platform: string,
  onTryAgain: () => void,
  doc: Document = document,
) {
  const make = (tag: string, attrs: Record<string, string> = {}, parent?: Element) => {
    const el = doc.createElement(tag);
    for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
    parent?.appendChild(el);
    return el;
  };
  const root = make('div', { class: 'root-cards' }, host);
  const cards = new Map<RootCard, HTMLElement>();
  for (const alias of CARDS) {
    const card = make(
      'section',
      { 'data-card': alias, id: alias, class: 'root-card ' + alias, hidden: '' },
      root,
    );
    cards.set(alias, card);
  }
  const spacer = (parent: Element) =>
    make('div', { class: 'status-bar-spacer', 'data-platform': platform }, parent);

  const loading = cards.get('viewstackloading')!;
  loading.setAttribute('aria-busy', 'true');
  const dots = make('div', { class: 'loading-dots', role: 'status', 'aria-label': 'Loading' }, loading);
  for (let i = 0; i < 3; i++) make('span', {}, dots);

  const noload = cards.get('viewstacknoload')!;
  const noloadBox = make('div', { class: 'noload-box' }, noload);
  // Filled when first shown: most starts never show this card.
  const noloadMessage = make('p', { class: 'noload-message' }, noloadBox);
  let noloadFilled = false;
  const tryAgain = createButton(
    {
      id: 'btnnoloadtryagain',
      text: texts.APP_NO_LOAD_BTN_TRY_AGAIN_TEXT,
      ui: 'confirm',
      cls: 'btn btn-confirm',
      handler: () => onTryAgain(),
    },
    doc,
  );
  noloadBox.append(tryAgain.el);

  const main = cards.get('viewstackmain')!;
  spacer(main);
  const stackHost = make('div', { class: 'screen-stack', id: 'screenstack' }, main);
  const tabBar = make(
    'nav',
    { id: 'pdnavtoolbar', class: 'docked-bar', hidden: '', 'aria-label': 'Tabs' },
    main,
  );
  const footer = make(
    'nav',
    { id: 'designernavtoolbar', class: 'docked-bar', hidden: '', 'aria-label': 'Footer' },
    main,
  );

  const disabled = cards.get('viewstackclubdisabled')!;
  spacer(disabled);
  const disabledMessage = make('div', { id: 'comdisabledmessage', class: 'disabled-message' }, disabled);

  let shown: RootCard | undefined;
  let disabledHtml = '';
  return {
    root,
    stackHost,
    tabBar,
    footer,
    shown: () => shown,
    setDisabledHtml(html: string) {
      disabledHtml = html;
    },
    show(alias: RootCard) {
      if (alias === 'viewstackclubdisabled' && shown !== alias) setMarkup(disabledMessage, disabledHtml);
      if (alias === 'viewstacknoload' && !noloadFilled) {
        setMarkup(noloadMessage, texts.APP_NO_LOAD_MESSAGE);
        noloadFilled = true;
      }
      for (const [a, card] of cards) card.hidden = a !== alias;
      // These cards end the start: no home screen follows that would fetch the markup
      // sanitizer, so the card's message fetches it and gets its markup when it comes.
      if (alias === 'viewstacknoload' || alias === 'viewstackclubdisabled') void loadSanitizer();
      shown = alias;
    },
  };
}
export type RootCards = ReturnType<typeof createRootCards>;
