import type MarkdownIt from 'markdown-it';
import { loadClassicScript } from '../script/classic-script';

/** Turns Markdown into markup. The output is not yet safe: show it through setMarkup. */
export interface MarkdownRenderer {
  /**
   * Renders Markdown text to HTML; raw HTML in the source comes out as text. Before
   * `ready` has resolved the source comes back escaped, as text.
   */
  render(md: string): string;
  /** Loads the renderer (once); resolves when `render` turns Markdown into markup. */
  ready(): Promise<void>;
  /** Whether `render` turns Markdown into markup now. */
  isReady(): boolean;
}

/** The Markdown library's constructor, as its module exports it. */
export type MarkdownItClass = typeof MarkdownIt;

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

/** Where the device build keeps the library: a classic script beside the app's own. */
export const MARKDOWN_IT_SCRIPT = './assets/markdown-it.min.js';

/**
 * Loads the library's own browser build as a classic script (a file: page runs no module
 * chunks) and gives the constructor it defines.
 */
export function loadMarkdownItScript(
  doc: Document = document,
  src: string = MARKDOWN_IT_SCRIPT,
): Promise<MarkdownItClass> {
  return loadClassicScript<unknown>(src, 'markdownit', doc).then((ctor) => {
    if (typeof ctor === 'function') return ctor as MarkdownItClass;
    throw new Error(src + ' defined no Markdown renderer');
  });
}

// The library is about a third of the app's script and only the news texts need it:
// it is fetched on first need instead of with the start-up bundle (its own chunk on the
// web, its own classic script in the device build).
const loadMarkdownIt: () => Promise<MarkdownItClass> =
  import.meta.env.MODE === 'device'
    ? () => loadMarkdownItScript()
    : () => import('markdown-it').then((m) => m.default);

const escapeHtml = (s: string): string =>
  s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/**
 * The renderer is made on the first render after its library has loaded, not when the
 * application context is made: most starts render no Markdown before the home screen.
 */
export function createMarkdownRenderer(
  load: () => Promise<MarkdownItClass> = loadMarkdownIt,
  log: Pick<Console, 'error'> = console,
): MarkdownRenderer {
  let Ctor: MarkdownItClass | undefined;
  let md: MarkdownIt | undefined;
  let loading: Promise<void> | undefined;
  let warnedEarly = false;
  return {
    render(source: string): string {
      if (typeof source !== 'string' || source === '') return '';
      if (!Ctor) {
        if (!warnedEarly) log.error('Markdown rendered before its renderer loaded: shown as text');
        warnedEarly = true;
        return escapeHtml(source);
      }
      try {
        md ??= new Ctor(MARKDOWN_OPTIONS);
        return md.render(source);
      } catch (err) {
        log.error('Markdown could not be rendered: shown as text', err);
        return escapeHtml(source);
      }
    },
    ready(): Promise<void> {
      loading ??= load().then(
        (c) => {
          Ctor = c;
        },
        (err: unknown) => {
          // A failed load is tried again on the next need (the connection may be back).
          loading = undefined;
          log.error('Markdown renderer could not be loaded: texts shown as text', err);
        },
      );
      return loading;
    },
    isReady: () => Ctor !== undefined,
  };
}
