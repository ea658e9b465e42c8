import MarkdownIt from 'markdown-it';

/** Turns Markdown into markup. The output is not yet safe: show it through setMarkup. */
export interface MarkdownRenderer {
  /** Renders Markdown text to HTML; raw HTML in the source comes out as text. */
  render(md: string): string;
}

/**
 * The club's Markdown texts (news, menus) are written by staff in a plain editor: a line break
 * they type is a line break they want, and raw HTML is not theirs to inject.
 */
export const MARKDOWN_OPTIONS = {
  html: false,
  xhtmlOut: false,
  breaks: true,
  typographer: true,
} as const;

export function createMarkdownRenderer(): MarkdownRenderer {
  const md = new MarkdownIt(MARKDOWN_OPTIONS);
  return {
    render(source: string): string {
      if (typeof source !== 'string' || source === '') return '';
      try {
        return md.render(source);
      } catch (err) {
        console.error('Markdown could not be rendered: shown as text', err);
        return md.utils.escapeHtml(source);
      }
    },
  };
}
