import { sanitize } from './sanitize';

/** Elements that start and end a line of their own when the markup is read as text. */
const BLOCK = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'dd',
  'details',
  'div',
  'dl',
  'dt',
  'figcaption',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'li',
  'main',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'summary',
  'table',
  'tr',
  'ul',
]);
/** Table cells sit side by side: a blank between them keeps their words apart. */
const CELL = new Set(['td', 'th']);
/** Elements whose content is no reading matter, even where the sanitizer keeps them. */
const SKIP = new Set(['template', 'noscript', 'svg', 'math']);

const LINE = '\n';

/**
 * Club markup as plain text for a preview: the markup is cleaned first, then read in an
 * inert document (nothing of it runs or loads). Paragraphs, headings, list items and
 * line breaks each start a new line, so "Saturday" and "After a long winter" stay apart;
 * blanks inside a line are collapsed and empty lines dropped. The result goes into the
 * page as text, never as markup.
 */
export function markupExcerpt(html: string, doc: Document = document): string {
  if (typeof html !== 'string' || html.trim() === '') return '';
  const Parser = doc.defaultView?.DOMParser ?? (typeof DOMParser === 'function' ? DOMParser : undefined);
  if (!Parser) return '';
  const body = new Parser().parseFromString(sanitize(html), 'text/html').body;
  const parts: string[] = [];
  const walk = (node: Node): void => {
    for (let child = node.firstChild; child; child = child.nextSibling) {
      if (child.nodeType === 3) {
        // Line ends in the source are layout, like any other blank.
        parts.push((child.nodeValue ?? '').replace(/\s+/g, ' '));
        continue;
      }
      if (child.nodeType !== 1) continue;
      const name = (child as Element).localName;
      if (SKIP.has(name)) continue;
      if (name === 'br') {
        parts.push(LINE);
        continue;
      }
      const block = BLOCK.has(name);
      if (block) parts.push(LINE);
      else if (CELL.has(name)) parts.push(' ');
      walk(child);
      if (block) parts.push(LINE);
    }
  };
  walk(body);
  return parts
    .join('')
    .split(LINE)
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line) => line !== '')
    .join(LINE);
}
