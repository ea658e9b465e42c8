export { sanitize, setMarkup, setText, isDangerousUrl } from './sanitize';
export {
  createMarkdownRenderer,
  loadMarkdownItScript,
  MARKDOWN_IT_SCRIPT,
  MARKDOWN_OPTIONS,
} from './markdown';
export type { MarkdownRenderer } from './markdown';
export { markupExcerpt } from './excerpt';
