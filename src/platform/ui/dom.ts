import type { Child } from './types';

/** Attributes and properties accepted by make(); undefined values are left out. */
export interface MakeOptions {
  id?: string | undefined;
  cls?: string | undefined;
  text?: string | undefined;
  attrs?: Record<string, string | undefined>;
}

/** Creates an element of the given document; text always goes in as text. */
export function make<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  options: MakeOptions = {},
  children: (Node | undefined)[] = [],
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  if (options.id) el.id = options.id;
  if (options.cls) el.className = options.cls;
  if (options.text !== undefined) el.textContent = options.text;
  for (const [name, value] of Object.entries(options.attrs ?? {})) {
    if (value !== undefined) el.setAttribute(name, value);
  }
  for (const child of children) if (child) el.append(child);
  return el;
}

/** The element of a widget or the element itself. */
export function elementOf(child: Child): HTMLElement {
  return 'el' in child && !(child instanceof Node) ? child.el : (child as HTMLElement);
}

/** Joins class names, leaving out empty ones. */
export function classes(...names: (string | undefined | false)[]): string {
  return names.filter(Boolean).join(' ');
}

/** A thin bar leaving room for the device's status bar; its height follows the platform in CSS. */
export function createStatusBarSpacer(platform: string, doc: Document = document): HTMLElement {
  return make(doc, 'div', {
    cls: 'ui-statusbar',
    attrs: { 'data-platform': platform, 'aria-hidden': 'true' },
  });
}

/**
 * Runs a change handler unless the value is being set by the app. Programmatic value changes do
 * not raise input events in browsers, but a handler may also be reached through a change event
 * that the app itself dispatches; the guard covers both.
 */
export class SilentGuard {
  private depth = 0;
  run(fn: () => void): void {
    this.depth++;
    try {
      fn();
    } finally {
      this.depth--;
    }
  }
  get muted(): boolean {
    return this.depth > 0;
  }
}

/** Calls a widget's handler; a failing handler is logged so one bad screen cannot break the page. */
export function callSafely(what: string, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error(`${what} failed`, err);
  }
}

/**
 * A picture that cannot be loaded (no network, a moved file) shows the fallback instead
 * of the browser's broken-picture mark; when the fallback fails too, the picture goes.
 */
export function withImageFallback(img: HTMLImageElement, fallback: string): HTMLImageElement {
  const onError = (): void => {
    if (img.getAttribute('src') !== fallback) {
      img.setAttribute('src', fallback);
      return;
    }
    img.removeEventListener('error', onError);
    img.remove();
  };
  img.addEventListener('error', onError);
  return img;
}
