import type { Navigation } from './navigation';

/**
 * What a route handler asks the screen stack for: the screen alias, the stack's own
 * options `xtypeId` and `persistView`, and any options the screen reads when it is
 * created (title, newsId, customPageId, ...).
 */
export interface ScreenRequest {
  alias: string;
  /** Tells apart screens of one alias (a folder id, an app page id); 5 and "5" are equal. */
  xtypeId?: string | number;
  /** The screen stays held when other screens show. */
  persistView?: boolean;
  [option: string]: unknown;
}

/**
 * A screen of the stack. The stack owns it: it calls `create` once, right after
 * construction, then `onActivate`/`onDeactivate` each time it comes into or goes out
 * of view, and `onDestroy` when it is discarded. A screen never removes itself.
 */
export interface Screen {
  /** The screen's root element; the stack puts it into the main card. */
  readonly element: HTMLElement;
  /** The request the screen was created with; it never changes afterwards. */
  readonly request: ScreenRequest;
  /** Fills the screen once, from the club data and the request's options. */
  create(): void;
  /** The screen has become the shown one; refresh only what can change. */
  onActivate(): void;
  /** Another screen has replaced this one in view. */
  onDeactivate(): void;
  /** The stack has dropped the screen; release listeners and subscriptions. */
  onDestroy(): void;
}

/** A screen class: one per alias. */
export type ScreenClass = new (request: ScreenRequest, nav: Navigation) => Screen;

/** Alias to screen class; the composition root fills it. */
export type ScreenRegistry = Record<string, ScreenClass>;

/**
 * The base of every screen: a scrolling section with the alias as its class and
 * "data-alias"/"data-xtype-id" for tests and styles. Subclasses build their content
 * in `create` into `this.element`.
 */
export abstract class BaseScreen<R extends ScreenRequest = ScreenRequest> implements Screen {
  readonly element: HTMLElement;

  constructor(
    readonly request: R,
    protected readonly nav: Navigation,
  ) {
    const el = nav.document.createElement('section');
    el.className = 'screen ' + request.alias;
    el.dataset.alias = request.alias;
    if (request.xtypeId !== undefined && request.xtypeId !== '') el.dataset.xtypeId = String(request.xtypeId);
    this.element = el;
  }

  abstract create(): void;
  onActivate(): void {}
  onDeactivate(): void {}
  onDestroy(): void {}
}
