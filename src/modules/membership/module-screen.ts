import { BaseScreen, type ScreenClass, type ScreenRequest } from '../../navigation/screen';
import type { NavigationApi } from '../../navigation/api';
import { createButton, createSkeleton, createTitleBar } from '../../platform/ui';
import type { ModuleCodeState, ModuleCodeStatus } from '../lazy-module';
import './module-screen.css';

/**
 * How long a module's code may take before its screen shows the loading frame: code at
 * hand, or quick to come, never flashes a frame before the module draws.
 */
export const MODULE_FRAME_DELAY_MS = 500;
export const MODULE_LOADING_TEXT = 'Loading\u2026';
export const MODULE_FAILED_TEXT = 'This page could not be loaded. Please try again.';
export const MODULE_TRY_AGAIN_TEXT = 'Try again';

/** What a host does with the screens of its module. */
export interface ModuleScreenHooks {
  /** Id of the element the module draws into. */
  hostId: string;
  /** The screen's title, for assistive technology (the module draws its own title bar). */
  title: string;
  /**
   * The module's code, when it is fetched on first need: until it is at hand the screen
   * shows its title, a back button and how the loading goes; `retry` loads it again after
   * a failure ("Try again").
   */
  code?: { status: ModuleCodeStatus; retry(screen: ModuleScreen): void };
  /** The screen has been created (its first initialisation). */
  onCreate?(screen: ModuleScreen): void;
  /** The screen has become the shown one. */
  onActivate?(screen: ModuleScreen): void;
  /** Another screen has replaced it in view. */
  onDeactivate?(screen: ModuleScreen): void;
}

export interface ModuleFrameOptions {
  /** The screen's element; the frame goes first in it. */
  screen: HTMLElement;
  /** The module's host element, hidden while the frame shows. */
  host: HTMLElement;
  /** The screen's title, shown in the frame's title bar. */
  title: string;
  code: ModuleCodeStatus;
  nav: NavigationApi;
  /** Loads the module again ("Try again"). */
  retry(): void;
}

/**
 * A module draws its own title bar, so while its code is on its way, or could not be
 * fetched, its screen would be blank. The screen shows a frame of its own meanwhile: the
 * title with a back button, and a loading line or, after a failure, a message with
 * "Try again". The frame goes before the module draws. Returns the way to stop following.
 */
export function followModuleCode(o: ModuleFrameOptions): () => void {
  const doc = o.nav.document;
  let frame: { el: HTMLElement; heading: HTMLElement; status: HTMLElement } | undefined;
  let timer: unknown;
  let shownState: ModuleCodeState | undefined;

  const cancelTimer = () => {
    if (timer === undefined) return;
    o.nav.ctx.clock.clearTimeout(timer);
    timer = undefined;
  };

  const build = () => {
    const bar = createTitleBar(
      { title: o.title, back: { label: 'Go back', handler: () => o.nav.navigateBack() } },
      doc,
    );
    const status = doc.createElement('div');
    status.className = 'module-frame__status';
    status.setAttribute('aria-live', 'polite');
    const el = doc.createElement('div');
    el.className = 'module-frame';
    el.append(bar.el, status);
    o.screen.insertBefore(el, o.screen.firstChild);
    o.host.hidden = true;
    const heading = bar.el.querySelector('h1') as HTMLElement;
    return { el, heading, status };
  };

  const show = (state: 'loading' | 'failed') => {
    if (shownState === state) return;
    frame ??= build();
    const status = frame.status;
    // Focus on the button about to go stays in the frame, on its title.
    const refocus = status.contains(doc.activeElement);
    status.replaceChildren();
    if (state === 'loading') {
      // Grey blocks where the module will draw; the status names what loads.
      status.append(createSkeleton(doc, { label: MODULE_LOADING_TEXT, shape: 'cards' }));
    } else {
      const line = doc.createElement('p');
      line.className = 'module-frame__text';
      line.textContent = MODULE_FAILED_TEXT;
      status.append(line);
    }
    if (state === 'failed') {
      const row = doc.createElement('div');
      row.className = 'button-row';
      row.append(
        createButton({ text: MODULE_TRY_AGAIN_TEXT, ui: 'confirm', handler: () => o.retry() }, doc).el,
      );
      status.append(row);
    }
    shownState = state;
    if (refocus) focus(frame.heading);
  };

  const remove = () => {
    if (!frame) return;
    const hadFocus = frame.el.contains(doc.activeElement);
    frame.el.remove();
    frame = undefined;
    shownState = undefined;
    o.host.hidden = false;
    // As the screen stack does while a module is still drawing its screen.
    if (hadFocus) focus(o.screen);
  };

  const follow = (state: ModuleCodeState) => {
    if (state === 'loading') {
      if (frame) show('loading');
      else
        timer ??= o.nav.ctx.clock.setTimeout(() => {
          timer = undefined;
          if (o.code.state === 'loading') show('loading');
        }, MODULE_FRAME_DELAY_MS);
    } else {
      cancelTimer();
      if (state === 'failed') show('failed');
      else remove();
    }
  };

  follow(o.code.state);
  const unwatch = o.code.watch(follow);
  return () => {
    unwatch();
    cancelTimer();
  };
}

function focus(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex')) el.tabIndex = -1;
  el.focus({ preventScroll: true });
}

/**
 * A screen whose whole content is one host element, filling the screen and scrolling
 * by touch, for a module to draw into. What happens at creation and activation is the
 * host's, through its hooks.
 */
export class ModuleScreen extends BaseScreen {
  /** The element the module draws into. */
  readonly host: HTMLElement;
  private stopFollowing: (() => void) | undefined;

  constructor(
    request: ScreenRequest,
    nav: NavigationApi,
    private readonly hooks: ModuleScreenHooks,
  ) {
    super(request, nav);
    this.host = nav.document.createElement('div');
    this.host.id = hooks.hostId;
    this.host.className = 'module-host';
  }

  create(): void {
    this.element.classList.add('module-screen');
    const title =
      typeof this.request.title === 'string' && this.request.title ? this.request.title : this.hooks.title;
    this.element.setAttribute('aria-label', title);
    this.element.append(this.host);
    this.hooks.onCreate?.(this);
    const code = this.hooks.code;
    if (code)
      this.stopFollowing = followModuleCode({
        screen: this.element,
        host: this.host,
        title,
        code: code.status,
        nav: this.nav,
        retry: () => code.retry(this),
      });
  }

  override onActivate(): void {
    this.hooks.onActivate?.(this);
  }

  override onDeactivate(): void {
    this.hooks.onDeactivate?.(this);
  }

  override onDestroy(): void {
    this.stopFollowing?.();
  }
}

/** A screen class for the screen stack's registry, bound to a host's hooks. */
export function moduleScreenClass(hooks: ModuleScreenHooks): ScreenClass {
  return class extends ModuleScreen {
    constructor(request: ScreenRequest, nav: NavigationApi) {
      super(request, nav, hooks);
    }
  };
}
