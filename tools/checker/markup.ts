/**
 * The app's own markup path, run in Node: the sanitizer of src/platform/markup on a happy-dom
 * window, and the app's Markdown renderer. So "the sanitizer would change this" means exactly
 * what the member's screen would lose.
 */
import { quote } from './findings';

/** What showing one piece of club markup in the app would do to it. */
export interface MarkupReport {
  /** What the sanitizer removes, in words; empty when it keeps everything that shows. */
  removed: string[];
  /** Addresses of the links the cleaned markup keeps (they open through the link policy). */
  links: string[];
  /** Addresses of the pictures the cleaned markup keeps. */
  images: string[];
}

export interface MarkupInspector {
  inspect(html: string): MarkupReport;
  /** The app's Markdown rendering (news texts when the club's Markdown flag is on). */
  renderMarkdown(markdown: string): string;
}

interface RemovedEntry {
  element?: { nodeName: string };
  attribute?: { name: string; value: string } | null;
  from?: { nodeName: string };
}

/** Attributes whose value is worth quoting: it says why the sanitizer took it. */
const QUOTED_ATTRIBUTES = new Set(['href', 'src', 'xlink:href', 'srcset', 'action', 'formaction', 'target']);

function describe(entry: RemovedEntry): string | undefined {
  if (entry.element) {
    const name = entry.element.nodeName.toLowerCase();
    // Comments and stray text never show; losing them changes nothing a member sees.
    if (name.startsWith('#')) return undefined;
    return `the <${name}> element`;
  }
  if (entry.attribute) {
    const tag = (entry.from?.nodeName ?? '').toLowerCase();
    const name = entry.attribute.name.toLowerCase();
    const of = tag ? ` of <${tag}>` : '';
    return QUOTED_ATTRIBUTES.has(name)
      ? `the ${name} ${quote(entry.attribute.value, 60)}${of}`
      : `the ${name} attribute${of}`;
  }
  return undefined;
}

type GlobalSlots = 'window' | 'document' | 'Node';

/**
 * Builds the inspector. DOMPurify binds itself to the global window when it is first loaded,
 * so the happy-dom window is made global for exactly that moment and the globals are put back
 * afterwards: whoever runs the checker (the start script, a test) keeps a DOM-free Node.
 */
export async function createMarkupInspector(): Promise<MarkupInspector> {
  const { Window } = await import('happy-dom');
  const win = new Window({ url: 'https://localhost/' });
  const g = globalThis as unknown as Record<GlobalSlots, unknown>;
  const saved: Record<GlobalSlots, PropertyDescriptor | undefined> = {
    window: Object.getOwnPropertyDescriptor(globalThis, 'window'),
    document: Object.getOwnPropertyDescriptor(globalThis, 'document'),
    Node: Object.getOwnPropertyDescriptor(globalThis, 'Node'),
  };
  let purifierModule: typeof import('../../src/platform/markup/purifier');
  let markdownModule: typeof import('../../src/platform/markup/markdown');
  let purify: { removed: unknown[] };
  try {
    g.window = win;
    g.document = win.document;
    g.Node = win.Node;
    // The same corrections of happy-dom that the app's sanitizer tests run under.
    await import('../../src/platform/markup/dom-shim.test-helper');
    // The cleaning itself, which the app loads on first need: DOMPurify binds to the window
    // that is global when it is imported.
    purifierModule = await import('../../src/platform/markup/purifier');
    markdownModule = await import('../../src/platform/markup/markdown');
    purify = (await import('dompurify')).default as unknown as { removed: unknown[] };
  } finally {
    for (const slot of Object.keys(saved) as GlobalSlots[]) {
      const d = saved[slot];
      if (d) Object.defineProperty(globalThis, slot, d);
      else delete g[slot];
    }
  }
  const markdown = markdownModule.createMarkdownRenderer();
  // News texts are judged as the app shows them: rendered, never as the escaped source.
  await markdown.ready();
  if (!markdown.isReady()) throw new Error('The Markdown renderer could not be loaded');

  return {
    inspect(html: string): MarkupReport {
      const cleaned = purifierModule.purify(html);
      const removed: string[] = [];
      for (const entry of purify.removed as RemovedEntry[]) {
        const text = describe(entry);
        if (text && !removed.includes(text)) removed.push(text);
      }
      const holder = win.document.createElement('template');
      holder.innerHTML = cleaned;
      const content = holder.content;
      const links = [...content.querySelectorAll('a[href]')].map((a) => a.getAttribute('href') ?? '');
      const images = [...content.querySelectorAll('img[src]')].map((i) => i.getAttribute('src') ?? '');
      return { removed, links, images };
    },
    renderMarkdown(source: string): string {
      return markdown.render(source);
    },
  };
}
