export { sanitize, setMarkup, setText, isDangerousUrl } from './sanitize';
export { createMarkdownRenderer, MARKDOWN_OPTIONS } from './markdown';
export type { MarkdownRenderer } from './markdown';
