import { listen } from '../../ui/dom';
import { createIcon, type IconName } from '../../ui/icons';
import { drawBrand } from '../../ui/tokens';
import './module.css';

/** The class of a module's drawing root: the pressed, hover and focus states of its controls. */
export const MODULE_ROOT_CLASS = 'kit-module';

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
  /** An icon of the app's icon set, hidden from assistive technology. */
  icon(name: IconName): SVGSVGElement;
  /** A button that shows only an icon; `label` is its name. */
  iconButton(cls: string, icon: IconName, label: string, onTap: Tap): HTMLButtonElement;
  /**
   * The app's one screen header (the shell's title bar): the back control at the left, the
   * title centred as the screen's heading, then `right` and the home control at the right.
   */
  header(o: HeaderOptions): HTMLElement;
}

/** A control of a module's header. */
export interface HeaderControl {
  cls: string;
  label: string;
  onTap: Tap;
  id?: string;
}

export interface HeaderOptions {
  title: string;
  /** The module's own classes of the bar and the title. */
  cls: string;
  titleCls: string;
  back?: HeaderControl;
  home?: HeaderControl;
  right?: HTMLElement[];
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
  const kit: Kit = {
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
    icon(name) {
      return createIcon(name, doc);
    },
    iconButton(cls, icon, label, onTap) {
      const b = kit.button(cls ? 'ui-iconbutton ' + cls : 'ui-iconbutton', '', onTap, label);
      b.append(createIcon(icon, doc));
      return b;
    },
    header(o) {
      const control = (c: HeaderControl, icon: IconName): HTMLButtonElement => {
        const b = kit.iconButton(c.cls, icon, c.label, c.onTap);
        if (c.id) b.id = c.id;
        return b;
      };
      const left = el('div', 'ui-titlebar__left');
      if (o.back) left.append(control(o.back, 'back'));
      const right = el('div', 'ui-titlebar__right');
      right.append(...(o.right ?? []));
      if (o.home) right.append(control(o.home, 'home'));
      const bar = el('header', 'ui-titlebar ' + o.cls);
      bar.append(left, el('h1', 'ui-titlebar__title ' + o.titleCls, o.title), right);
      return bar;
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
  return kit;
}
