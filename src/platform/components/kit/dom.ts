import { listen } from '../../ui/dom';
import { drawBrand } from '../../ui/tokens';

export { listen };

type Tap = (ev: Event) => void;

/**
 * What each button of a drawing does, heard through one listener on the drawing's root. A
 * module that draws anew at every visit or poll gives its root `onTap` once, instead of a
 * listener per button at each drawing.
 */
export class TapTable {
  private readonly taps = new WeakMap<Element, Tap>();
  readonly onTap = (ev: Event): void => {
    const b = (ev.target as Element | null)?.closest?.('button');
    const tap = b ? this.taps.get(b) : undefined;
    if (tap) tap(ev);
  };
  set(button: Element, tap: Tap): void {
    this.taps.set(button, tap);
  }
}

/** The club's brand colours a module draws with; any of them may be missing. */
export interface BrandColors {
  primary?: string | undefined;
  secondary?: string | undefined;
  action?: string | undefined;
}

/**
 * Hands the club's colours to a module's style sheet, each checked for contrast: for each
 * colour `c` that reads as one, `--<prefix>-c` (the fill), `--<prefix>-on-c` (text and icons on
 * it), `--<prefix>-c-ink` and `--<prefix>-c-ink-dark` (the colour as text on the light and the
 * dark surfaces). Text that is not a colour never reaches the style sheet.
 */
export function paintColors(root: HTMLElement, prefix: string, colors: BrandColors | undefined): void {
  const c = colors ?? {};
  for (const name of ['primary', 'secondary', 'action'] as const) {
    const d = drawBrand(c[name]);
    if (!d) continue;
    root.style.setProperty(`--${prefix}-${name}`, d.fill);
    root.style.setProperty(`--${prefix}-on-${name}`, d.on);
    root.style.setProperty(`--${prefix}-${name}-ink`, d.ink);
    root.style.setProperty(`--${prefix}-${name}-ink-dark`, d.inkDark);
  }
}

/** The element and button builders a module draws with, bound to the module's document. */
export interface Kit {
  readonly doc: Document;
  /** An element with its class (left out when empty) and its text, which goes in as text. */
  el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K];
  /** A button that never submits a form; `label` names it when its text does not. */
  button(cls: string, text: string, onTap: Tap, label?: string): HTMLButtonElement;
  /**
   * A picture that goes away when it cannot be loaded, rather than showing the browser's
   * broken-picture mark. With `size`, it loads lazily and keeps its room in the layout.
   */
  picture(cls: string, src: string, alt: string, size?: { width: number; height: number }): HTMLImageElement;
}

/** The builders for one document; with `taps`, buttons are heard through that table. */
export function createKit(doc: Document, taps?: TapTable): Kit {
  const el = <K extends keyof HTMLElementTagNameMap>(
    tag: K,
    cls: string,
    text?: string,
  ): HTMLElementTagNameMap[K] => {
    const e = doc.createElement(tag);
    if (cls) e.className = cls;
    if (text !== undefined) e.textContent = text;
    return e;
  };
  return {
    doc,
    el,
    button(cls, text, onTap, label) {
      const b = el('button', cls, text);
      b.type = 'button';
      if (label) b.setAttribute('aria-label', label);
      if (taps) taps.set(b, onTap);
      else listen(b, 'click', onTap);
      return b;
    },
    picture(cls, src, alt, size) {
      const img = el('img', cls);
      img.alt = alt;
      if (size) {
        img.loading = 'lazy';
        img.decoding = 'async';
        img.width = size.width;
        img.height = size.height;
      }
      listen(img, 'error', () => img.remove());
      img.src = src;
      return img;
    },
  };
}
