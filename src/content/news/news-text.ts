/** The news item fields the news screens read and the display-only values they keep on it. */
export interface NewsTextItem {
  text_html?: string;
  /** The body as markup, made once per item and run (the flag cannot change during a run). */
  text_html_rendered?: string;
  /** The Markdown flag's value when a details screen was set up for the item. */
  isNewsWYSIWYGEnabled?: boolean;
}

export interface MarkdownRender {
  render(markdown: string): string;
  /** Loads the renderer; absent when it is always ready. */
  ready?(): Promise<void>;
  isReady?(): boolean;
}

/**
 * The item's body as markup: rendered from Markdown when the club's flag is on,
 * the club's markup unchanged otherwise. Kept on the item, so a list of a thousand
 * items renders each body once per run however often the list is rebuilt.
 * The result still has to go through the sanitizer when it is shown.
 */
export function renderedNewsText(
  item: NewsTextItem,
  markdownEnabled: boolean,
  markdown: MarkdownRender,
): string {
  if (typeof item.text_html_rendered === 'string') return item.text_html_rendered;
  const source = typeof item.text_html === 'string' ? item.text_html : '';
  const rendered = markdownEnabled ? markdown.render(source) : source;
  // A body shown as text while the renderer was not there is made again next time.
  if (!markdownEnabled || markdown.isReady?.() !== false) item.text_html_rendered = rendered;
  return rendered;
}

/**
 * Hands the item's body markup to `show`: at once, or once the Markdown renderer has
 * loaded when the club's texts need it and it is still loading.
 */
export function withNewsText(
  item: NewsTextItem,
  markdownEnabled: boolean,
  markdown: MarkdownRender,
  show: (markup: string) => void,
): void {
  if (markdownEnabled && markdown.isReady?.() === false && markdown.ready) {
    void markdown.ready().then(() => show(renderedNewsText(item, markdownEnabled, markdown)));
    return;
  }
  show(renderedNewsText(item, markdownEnabled, markdown));
}
