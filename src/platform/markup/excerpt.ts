import { isSanitizerReady, requestSanitizer, sanitize } from './sanitize';
import { parseInert, readText } from './text';

/**
 * Club markup as plain text for a preview: the markup is cleaned first, then read in an
 * inert document (nothing of it runs or loads). Paragraphs, headings, list items and
 * line breaks each start a new line, so "Saturday" and "After a long winter" stay apart;
 * blanks inside a line are collapsed and empty lines dropped. The result goes into the
 * page as text, never as markup.
 *
 * Before the sanitizer is in (or when it could not be loaded) the markup is read uncleaned,
 * leaving out what cleaning would remove with its content: the result is text all the same.
 */
export function markupExcerpt(html: string, doc: Document = document): string {
  if (typeof html !== 'string' || html.trim() === '') return '';
  const cleaned = isSanitizerReady();
  if (!cleaned) requestSanitizer();
  const body = parseInert(cleaned ? sanitize(html) : html, doc);
  return body ? readText(body, cleaned) : '';
}
