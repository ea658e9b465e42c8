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

/**
 * A screen class that is fetched on its alias's first request, so screens the home screen
 * does not need stay out of the start-up bundle.
 */
export interface LazyScreen {
  readonly lazy: true;
  load(): Promise<ScreenClass>;
}

/** A registry entry: the class itself, or the way to fetch it. */
export type ScreenEntry = ScreenClass | LazyScreen;

/** Alias to screen class (or its loader); the composition root fills it. */
export type ScreenRegistry = Record<string, ScreenEntry>;

export function isLazyScreen(entry: ScreenEntry | undefined): entry is LazyScreen {
  return typeof entry === 'object' && entry !== null && entry.lazy === true;
}

/**
 * Registry entries for several aliases whose classes come from one module: the module is
 * fetched once, on the first request of any of them. A failed fetch is tried again on the
 * next request (the connection may be back).
 */
export function lazyScreens(
  aliases: readonly string[],
  load: () => Promise<Record<string, ScreenClass>>,
): Record<string, LazyScreen> {
  let loading: Promise<Record<string, ScreenClass>> | undefined;
  const entries: Record<string, LazyScreen> = {};
  for (const alias of aliases) {
    entries[alias] = {
      lazy: true,
      load: () => {
        loading ??= load().catch((e: unknown) => {
          loading = undefined;
          throw e;
        });
        return loading.then((classes) => {
          const cls = classes[alias];
          if (typeof cls !== 'function') throw new Error('The screen module has no screen "' + alias + '"');
          return cls;
        });
      },
    };
  }
  return entries;
}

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
