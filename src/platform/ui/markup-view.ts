import { setMarkup, setText } from '../markup';
import { classes, make } from './dom';
import type { MarkupView } from './types';

/** An element that shows club or server markup; the content always passes the sanitizer. */
export function createMarkupView(
  options: { id?: string; cls?: string; html?: string } = {},
  doc: Document = document,
): MarkupView {
  const el = make(doc, 'div', { id: options.id, cls: classes('ui-markup', options.cls) });
  if (options.html) setMarkup(el, options.html);
  return {
    el,
    setHtml: (html: string) => setMarkup(el, html),
    setText: (text: string) => setText(el, text),
  };
}
