import type { Recognition } from './route-patterns';
import type { RoutesApi } from './routes-builders';
import type { ResolvedNavContext } from './types';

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

/**
 * A dispatch held by a guard. The guard calls `next()` to let it go on (to the next
 * guard, after the last one to the handler) or simply returns to drop it.
 */
export interface PendingDispatch extends Recognition {
  next(): void;
}

/** The part of the navigation context that controllers and screens read. */
export type NavigationContext = Pick<
  ResolvedNavContext,
  | 'config'
  | 'strings'
  | 'device'
  | 'analytics'
  | 'flags'
  | 'bus'
  | 'getClub'
  | 'log'
  | 'handleCaughtException'
  | 'hideMessageBox'
  | 'hideMask'
  | 'isFeatureEnabled'
  | 'clock'
>;

/**
 * The navigation as controllers and screens use it: following links, showing and leaving
 * screens, routing, and the page they draw into.
 */
export interface NavigationApi {
  readonly ctx: NavigationContext;
  readonly document: Document;
  readonly window: Window;
  /** Route constants and builders. */
  readonly Routes: RoutesApi;
  /** The tab bar and footer, which follow the route. */
  readonly navigationController: { showNavBarForRoute(route: string): void };
  /** The one instance of a controller class (or the instance given). */
  controllerFor<C extends object>(ref: (new (nav: StackNavigation) => C) | C): C;
  openUrl(link: string | null | undefined, forceSystem?: boolean, skipToken?: boolean): void;
  popExistingOrPush(request: ScreenRequest): void;
  navigateBack(): void;
  navigateHome(): void;
  redirectTo(route: string): void;
  redirectToHome(): void;
  dispatchWithoutHistory(route: string): void;
  showNotFoundView(): void;
  closeAnyBrowser(): void;
  /** Runs the continuation once start-up is done (at once when it is). */
  pauseUntilReady(continuation: () => void): void;
  /** The menu's automatic redirect to its only entry. */
  autoRedirect(dispatch: PendingDispatch): void;
  /** Resolves in the first task after the run's first screen has painted. */
  afterFirstScreen?(): Promise<void>;
  recognizes(route: string): boolean;
  /** Replaces the route of the current page history entry and dispatches it. */
  readonly router: { replaceRoute(route: string): void };
}

/** What the screen stack's own controller needs beyond the controllers' view. */
export interface StackNavigation extends NavigationApi {
  makeScreen(request: ScreenRequest): Screen;
  stackHost(): HTMLElement;
  loadScreen(alias: string): Promise<void> | undefined;
}
