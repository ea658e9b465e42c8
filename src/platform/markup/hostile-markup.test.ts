// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"disableIframePageLoading":true,"disableJavaScriptFileLoading":true,"disableCSSFileLoading":true}}
import './sanitizer-ready.test-helper';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createMarkupView } from '../ui/markup-view';
import { HOSTILE_MARKUP, KEPT_MARKUP, PWNED, runnableIn } from './hostile-markup.table';
import { createMarkdownRenderer } from './markdown';
import { markupExcerpt } from './excerpt';
import { setMarkup } from './sanitize';

/**
 * One renderer serves all cases; the hook below hands the result of ready() to the test runner,
 * which waits for it if it is a promise, before any case calls render().
 */
const markdown = createMarkdownRenderer();
beforeAll(() => markdown.ready());

/** Every way markup reaches the page in this layer; the screens and modules all end in one of these. */
const PATHS: { name: string; show(html: string): Element }[] = [
  {
    name: 'setMarkup',
    show: (html) => {
      const el = document.createElement('div');
      setMarkup(el, html);
      return el;
    },
  },
  { name: 'a markup view built with markup', show: (html) => createMarkupView({ html }).el },
  {
    name: 'a markup view given markup later',
    // Starts empty and gets its markup through setHtml, so the update route is tested apart from
    // the constructor option above.
    show: (html) => {
      const view = createMarkupView();
      view.setHtml(html);
      return view.el;
    },
  },
  {
    name: 'Markdown text',
    // The renderer's output goes through setMarkup like any other markup, so cleaning comes after
    // the conversion and also covers links that Markdown itself creates.
    show: (html) => {
      const el = document.createElement('div');
      setMarkup(el, markdown.render(html));
      return el;
    },
  },
  {
    name: 'a preview excerpt',
    // Assigned as textContent, so even an excerpt holding angle brackets creates no elements.
    show: (html) => {
      const el = document.createElement('div');
      el.textContent = markupExcerpt(html);
      return el;
    },
  },
];

// The flag is removed as well as the elements; otherwise one case whose code ran would make all
// later cases fail too.
afterEach(() => {
  document.body.replaceChildren();
  delete (window as unknown as Record<string, unknown>)[PWNED];
});

describe('hostile markup on every markup path', () => {
  // Every path is crossed with every table entry: 5 paths and 23 entries make 115 cases, and a new
  // entry is tested on each path without further work.
  it.each(
    PATHS.flatMap((path) => HOSTILE_MARKUP.map((c) => ({ path, ...c, title: `${path.name}: ${c.name}` }))),
  )('$title', ({ path, html, shows }) => {
    const el = path.show(html);
    // Attached before the checks, so the markup is examined as part of the live document.
    document.body.appendChild(el);
    // runnableIn returns a description of the first thing it finds, so a failure names the element
    // or attribute.
    expect(runnableIn(el)).toBeUndefined();
    expect(el.textContent).toContain(shows);
    expect((window as unknown as Record<string, unknown>)[PWNED]).toBeUndefined();
  });

  // The filter compares names, so renaming either path in PATHS would bring it into this test. An
  // excerpt is text only and has no elements to find.
  it.each(PATHS.filter((p) => p.name !== 'Markdown text' && p.name !== 'a preview excerpt'))(
    '$name keeps the version tap, links and pictures',
    ({ show }) => {
      // Kept and hostile markup share one string, so cleaning has to remove the bad parts without
      // losing their neighbours.
      const el = show(KEPT_MARKUP + HOSTILE_MARKUP.map((c) => c.html).join(''));
      expect(el.querySelector('.version-number')?.textContent).toBe('21.00.00');
      const link = el.querySelector('.kept-link');
      expect(link?.getAttribute('href')).toBe('https://club.test/tee');
      expect(link?.getAttribute('target')).toBe('_system');
      expect(el.querySelector('.kept-img')?.getAttribute('src')).toBe('https://img.club.test/logo.png');
    },
  );

  it('Markdown keeps its links as links, and a javascript link in Markdown is none', () => {
    // Index 3 is the "Markdown text" entry; the order of PATHS matters here.
    const el = PATHS[3].show('[Tee times](https://club.test/tee) and [bad](javascript:alert(1))');
    expect(el.querySelector('a')?.getAttribute('href')).toBe('https://club.test/tee');
    expect(el.querySelectorAll('a')).toHaveLength(1);
    expect(el.textContent).toContain('bad');
  });
});

// The paths above only protect the page if nothing else writes markup into it.
describe('markup reaches the page only through setMarkup', () => {
  // Tests run from the repository root.
  const srcRoot = resolve(process.cwd(), 'src');
  // Patterns for assignments and calls that parse markup. The first matches "el.innerHTML = x" and
  // "+=", but neither a plain read nor "==", because no second "=" may follow.
  const SINKS = [
    /\.(inner|outer)HTML\s*(\+?=)(?!=)/,
    /\binsertAdjacentHTML\s*\(/,
    /\bdocument\.write(ln)?\s*\(/,
    /\bcreateContextualFragment\s*\(/,
    /\b(setHTMLUnsafe|parseHTMLUnsafe)\s*\(/,
    /\.srcdoc\s*=/,
  ];
  // Walks the folders recursively. Names ending in ".test.ts" are skipped, while helpers such as
  // "dom-shim.test-helper.ts" are still searched.
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory()
        ? files(join(dir, e.name))
        : e.name.endsWith('.ts') && !e.name.endsWith('.test.ts')
          ? [join(dir, e.name)]
          : [],
    );
  it('no other file of the app writes markup into the page', () => {
    // sanitize.ts is the one exemption, compared through join so the separator fits the platform.
    // Lines beginning with // or * are skipped, so comments may mention a pattern; each hit is
    // listed with its path and one-based line.
    const offenders = files(srcRoot)
      .filter((f) => relative(srcRoot, f) !== join('platform', 'markup', 'sanitize.ts'))
      .flatMap((f) =>
        readFileSync(f, 'utf8')
          .split('\n')
          .map((line, i) => ({ line, at: `${relative(srcRoot, f)}:${i + 1}` }))
          .filter(({ line }) => !/^\s*(\/\/|\*)/.test(line) && SINKS.some((s) => s.test(line)))
          .map(({ at, line }) => `${at}: ${line.trim()}`),
      );
    expect(offenders).toEqual([]);
  });
});
