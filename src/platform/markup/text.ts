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
/**
 * Markup read before it is cleaned also holds what the sanitizer would take away with its
 * content: code, style rules, frames, forms and their fields. None of it is reading matter.
 */
const SKIP_UNCLEANED = new Set([
  ...SKIP,
  'script',
  'style',
  'title',
  'xmp',
  'plaintext',
  'noembed',
  'noframes',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'select',
  'textarea',
  'button',
]);

const LINE = '\n';

/**
 * Parses markup in an inert document: nothing of it runs or loads. Without a parser (no
 * page), nothing.
 */
export function parseInert(html: string, doc: Document): Node | undefined {
  const Parser = doc.defaultView?.DOMParser ?? (typeof DOMParser === 'function' ? DOMParser : undefined);
  if (!Parser) return undefined;
  return new Parser().parseFromString(html, 'text/html').body;
}

/**
 * The words of parsed markup: paragraphs, headings, list items and line breaks each start a
 * new line, blanks inside a line are collapsed and empty lines dropped. `cleaned` tells
 * whether the markup has been through the sanitizer; if not, what it would remove with its
 * content is left out here too.
 */
export function readText(root: Node, cleaned: boolean): string {
  const skip = cleaned ? SKIP : SKIP_UNCLEANED;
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
      if (skip.has(name)) continue;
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
  walk(root);
  return parts
    .join('')
    .split(LINE)
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line) => line !== '')
    .join(LINE);
}
