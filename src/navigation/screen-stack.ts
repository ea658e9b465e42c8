import type { Screen, ScreenRequest } from './screen';

/** "5" and 5 name the same screen. */
function sameXtypeId(a: unknown, b: unknown): boolean {
  return String(a) === String(b);
}

function hasXtypeId(r: ScreenRequest): boolean {
  return r.xtypeId !== undefined && r.xtypeId !== null && r.xtypeId !== '';
}

export interface ScreenStackDeps {
  /** Makes a screen for a request (the stack calls `create` on it). */
  make(request: ScreenRequest): Screen;
  /** The element screens are shown in; read at every change, the main card may come later. */
  host(): HTMLElement;
  handleCaughtException(error: unknown): void;
}

/**
 * Focus that was on the screen going away would fall back to the page itself; it goes to the
 * new screen's title instead (or the screen, while a module is still drawing it), so keyboard
 * and screen reader members carry on where they now are.
 */
function focusScreen(el: HTMLElement): void {
  const title = el.querySelector<HTMLElement>('h1');
  const target = title && title.checkVisibility?.() !== false ? title : el;
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

/**
 * The screens held by the main card, oldest first, one of them shown. Screens are
 * created on demand and dropped by the stack rule; only persistent ones outlive a
 * change of screen.
 */
export class ScreenStack {
  private readonly held: Screen[] = [];
  private shown: Screen | undefined;

  constructor(private readonly d: ScreenStackDeps) {}

  /** The held screens, oldest first. */
  screens(): readonly Screen[] {
    return this.held;
  }

  active(): Screen | undefined {
    return this.shown;
  }

  /** The stack rule: reuse the newest matching screen or create one, show it, drop the rest unless persistent. */
  popExistingOrPush(request: ScreenRequest): Screen {
    let screen = this.find(request);
    if (!screen) {
      screen = this.create(request);
      this.held.push(screen);
      this.d.host().appendChild(screen.element);
    }
    const previous = this.shown;
    if (previous !== screen) {
      const doc = screen.element.ownerDocument;
      const focusLeaves = !!previous && previous.element.contains(doc.activeElement);
      for (const s of this.held) s.element.hidden = s !== screen;
      this.shown = screen;
      if (previous) this.guard(() => previous.onDeactivate());
      this.guard(() => screen.onActivate());
      if (focusLeaves) this.guard(() => focusScreen(screen.element));
    }
    for (let i = this.held.length - 1; i >= 0; i--) {
      const s = this.held[i];
      if (s === screen || s.request.persistView === true || this.held.length === 1) continue;
      this.held.splice(i, 1);
      s.element.remove();
      this.guard(() => s.onDestroy());
    }
    return screen;
  }

  private find(request: ScreenRequest): Screen | undefined {
    const withId = hasXtypeId(request);
    for (let i = this.held.length - 1; i >= 0; i--) {
      const s = this.held[i];
      if (s.request.alias !== request.alias) continue;
      if (withId && !sameXtypeId(s.request.xtypeId, request.xtypeId)) continue;
      return s;
    }
    return undefined;
  }

  private create(request: ScreenRequest): Screen {
    const screen = this.d.make(request);
    // A screen that fails to fill itself still shows what it has, and the failure is reported.
    this.guard(() => screen.create());
    return screen;
  }

  private guard(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      this.d.handleCaughtException(e);
    }
  }
}
