import type { NavigationApi, Screen, ScreenRequest } from './api';

export type { Screen, ScreenRequest } from './api';

/** A screen class: one per alias. */
export type ScreenClass = new (request: ScreenRequest, nav: NavigationApi) => Screen;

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
    protected readonly nav: NavigationApi,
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
