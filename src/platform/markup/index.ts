export {
  createSanitizer,
  isDangerousUrl,
  isSanitizerReady,
  loadSanitizer,
  requestSanitizer,
  sanitize,
  setMarkup,
  setText,
  START_UP_HOLD_MS,
} from './sanitize';
export type { PurifierModule, Sanitizer, SanitizerOptions } from './sanitize';
export {
  createMarkdownRenderer,
  loadMarkdownItScript,
  MARKDOWN_IT_SCRIPT,
  MARKDOWN_OPTIONS,
} from './markdown';
export type { MarkdownRenderer } from './markdown';
export { markupExcerpt } from './excerpt';
