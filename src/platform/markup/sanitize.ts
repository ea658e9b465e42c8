import { parseInert, readText } from './text';

export { isDangerousUrl } from './urls';

/** What the lazily loaded purifier module gives: the one cleaning of club, server and module markup. */
export interface PurifierModule {
  purify(html: string): string;
}

/**
 * How long markup shown during start-up waits for the first load of the sanitizer that
 * someone asks for outright (the home screen after its first paint, a screen's code), before
 * it fetches the sanitizer itself.
 */
export const START_UP_HOLD_MS = 1500;

export interface SanitizerOptions {
  log?: Pick<Console, 'error' | 'warn'>;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  /** See START_UP_HOLD_MS; 0 lets markup fetch the sanitizer at once. */
  holdMs?: number;
}

/** The markup path of the page, with the sanitizer it fetches on first need. */
export interface Sanitizer {
  /**
   * Cleaned markup. Before the sanitizer is in, the markup's text instead, escaped: what
   * comes back is always safe to put into the page.
   */
  sanitize(html: string): string;
  /**
   * Puts cleaned markup into an element. Before the sanitizer is in, the element shows the
   * markup's text and gets the cleaned markup once the sanitizer has loaded, unless its
   * content has been replaced meanwhile.
   */
  setMarkup(el: Element, html: string): void;
  /** Loads the sanitizer now (once; again after a failure). Resolves whether it is in; never fails. */
  load(): Promise<boolean>;
  /** Asks for the sanitizer without waiting: at once, or once the start-up hold is over. */
  request(): void;
  isReady(): boolean;
}

interface Pending {
  html: string;
  /** What the element was given to show meanwhile; anything else there means it was replaced. */
  shown: Text | undefined;
}

const escapeText = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The words of markup that has not been cleaned, for the page as text. */
function textOf(html: string, doc: Document | undefined): string {
  const body = doc && parseInert(html, doc);
  return body ? readText(body, false) : html;
}

export function createSanitizer(
  loadModule: () => Promise<PurifierModule>,
  options: SanitizerOptions = {},
): Sanitizer {
  const log = options.log ?? console;
  const later = options.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  let purify: ((html: string) => string) | undefined;
  let loading: Promise<boolean> | undefined;
  let held = (options.holdMs ?? START_UP_HOLD_MS) > 0;
  let holdTimer = false;
  let warnedEarly = false;
  const pending = new Map<Element, Pending>();

  // The one place of the app that assigns innerHTML.
  const put = (el: Element, html: string): void => {
    el.innerHTML = purify!(html);
  };

  const unchanged = (el: Element, p: Pending): boolean =>
    p.shown
      ? el.childNodes.length === 1 && el.firstChild === p.shown && p.shown.parentNode === el
      : el.childNodes.length === 0;

  const upgrade = (): void => {
    const waiting = [...pending];
    pending.clear();
    for (const [el, p] of waiting) {
      if (!unchanged(el, p)) continue;
      try {
        put(el, p.html);
      } catch (err) {
        log.error('Markup could not be cleaned: its text stays', err);
      }
    }
  };

  const load = (): Promise<boolean> => {
    held = false;
    if (purify) return Promise.resolve(true);
    loading ??= loadModule()
      .then((m) => {
        if (typeof m?.purify !== 'function') throw new Error('the sanitizer module holds no sanitizer');
        return m;
      })
      .then(
        (m) => {
          purify = (html) => m.purify(html);
          upgrade();
          return true;
        },
        (err: unknown) => {
          // Tried again on the next need: the file may come the next time (a chunk fetch that failed).
          loading = undefined;
          log.error('Markup sanitizer could not be loaded: markup shown as text', err);
          return false;
        },
      );
    return loading;
  };

  const request = (): void => {
    if (purify || loading) return;
    if (!held) {
      void load();
      return;
    }
    if (holdTimer) return;
    holdTimer = true;
    later(() => {
      if (held) void load();
    }, options.holdMs ?? START_UP_HOLD_MS);
  };

  return {
    sanitize(html: string): string {
      if (typeof html !== 'string' || html === '') return '';
      if (purify) return purify(html);
      if (!warnedEarly) log.warn('Markup cleaned before its sanitizer loaded: shown as text');
      warnedEarly = true;
      request();
      return escapeText(textOf(html, typeof document === 'object' ? document : undefined));
    },
    setMarkup(el: Element, html: string): void {
      pending.delete(el);
      if (typeof html !== 'string' || html === '') {
        el.replaceChildren();
        return;
      }
      if (purify) {
        put(el, html);
        return;
      }
      const doc = el.ownerDocument;
      const text = textOf(html, doc);
      const shown = text === '' ? undefined : doc.createTextNode(text);
      if (shown) el.replaceChildren(shown);
      else el.replaceChildren();
      pending.set(el, { html, shown });
      request();
    },
    load,
    request,
    isReady: () => purify !== undefined,
  };
}

// DOMPurify is fetched on first need (its own chunk on the web, its own classic script in the
// device build) instead of being evaluated with the start-up script.
const pageSanitizer = createSanitizer(() => import('./purifier'));

/**
 * Cleans club, server or module markup so it can be put into the page: keeps formatting, links
 * (with target "_blank"/"_system"), classes, images and tables; removes scripts, event handlers,
 * forms, frames and dangerous addresses. Until the sanitizer has loaded: the markup's text, escaped.
 */
export function sanitize(html: string): string {
  return pageSanitizer.sanitize(html);
}

/** Puts sanitized markup into an element; see Sanitizer.setMarkup. */
export function setMarkup(el: Element, html: string): void {
  pageSanitizer.setMarkup(el, html);
}

/**
 * Loads the sanitizer (once; again after a failure); resolves whether it is in, never fails.
 * Code that reads the markup it has put into the page (its links, its classes) awaits this first.
 */
export function loadSanitizer(): Promise<boolean> {
  return pageSanitizer.load();
}

/** Asks for the sanitizer without waiting for it. */
export function requestSanitizer(): void {
  pageSanitizer.request();
}

/** Whether markup is cleaned now, rather than shown as text until the sanitizer comes. */
export function isSanitizerReady(): boolean {
  return pageSanitizer.isReady();
}

/** Puts plain text into an element; never interpreted as markup. */
export function setText(el: Element, text: string): void {
  el.textContent = text;
}
