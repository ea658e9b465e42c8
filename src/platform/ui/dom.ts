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
  listen(img, 'error', () => {
    if (img.getAttribute('src') !== fallback) img.setAttribute('src', fallback);
    else img.remove();
  });
  return img;
}

type Reaction = (event: Event) => void;

/** Each element's reactions, by event type, in the order they were given. */
const reactions = new WeakMap<EventTarget, Map<string, Reaction[]>>();

/** The one listener that `listen` puts on every element: it runs that element's reactions. */
function react(event: Event): void {
  const target = event.currentTarget;
  const list = target ? reactions.get(target)?.get(event.type) : undefined;
  if (!list) return;
  for (const fn of list.slice()) {
    try {
      fn(event);
    } catch (err) {
      // As for a failing listener: reported to the page's error handling, the others still run.
      if (typeof globalThis.reportError === 'function') globalThis.reportError(err);
      else console.error(err);
    }
  }
}

/**
 * Gives an element a reaction to an event. Every element shares one listener, which finds the
 * element's own reactions: screens and module drawings are built anew at each visit, and with a
 * listener function per widget each visit would add as many listeners again, never removed. An
 * element's reactions go with the element. For the page's long-lived targets (document, window)
 * use addEventListener and removeEventListener in pairs instead.
 */
export function listen<K extends keyof HTMLElementEventMap>(
  target: HTMLElement,
  type: K,
  reaction: (event: HTMLElementEventMap[K]) => void,
): void;
export function listen(target: EventTarget, type: string, reaction: (event: Event) => void): void;
export function listen(target: EventTarget, type: string, reaction: Reaction): void {
  let byType = reactions.get(target);
  if (!byType) reactions.set(target, (byType = new Map()));
  const list = byType.get(type);
  if (list) {
    list.push(reaction);
    return;
  }
  byType.set(type, [reaction]);
  target.addEventListener(type, react);
}
