import type { BaseController, ControllerClass, PendingDispatch, RouteEntry } from './controller';
import { compileRoutePattern, type CompiledPattern, type Recognition } from './route-patterns';
import type { NavLogger } from './types';

interface CompiledEntry {
  compiled: CompiledPattern;
  entry: RouteEntry;
}

export interface RouterDeps {
  window: Window;
  log: NavLogger;
  handleCaughtException(error: unknown): void;
  /** Makes (once) the controller instance of a class. */
  controllerFor(ref: ControllerClass | BaseController): BaseController;
}

/** The route text of a page address fragment: without its "#". */
export function routeOfHash(hash: string): string {
  return hash.startsWith('#') ? hash.slice(1) : hash;
}

/**
 * The hash router: recognition against the route table, the ordered guards of the
 * matched row, and dispatch with or without a page history entry.
 */
export class Router {
  private entries: CompiledEntry[] = [];
  private readonly dispatchListeners: ((route: string) => void)[] = [];
  private listening = false;

  constructor(
    table: RouteEntry[],
    private readonly d: RouterDeps,
  ) {
    this.setTable(table);
  }

  setTable(table: RouteEntry[]): void {
    this.entries = table.map((entry) => ({ compiled: compileRoutePattern(entry.pattern), entry }));
  }

  recognize(route: string): (Recognition & { entry: RouteEntry }) | undefined {
    for (const { compiled, entry } of this.entries) {
      const r = compiled.match(route);
      if (r) return { ...r, entry };
    }
    return undefined;
  }

  recognizes(route: string): boolean {
    return this.recognize(route) !== undefined;
  }

  /** Called with every recognised route before its guards run. */
  onDispatch(fn: (route: string) => void): void {
    this.dispatchListeners.push(fn);
  }

  /** The route of the current page address. */
  currentRoute(): string {
    return routeOfHash(this.d.window.location.hash);
  }

  /**
   * Starts following the page address and dispatches its current route once (the
   * dispatch right after launch). Later calls do nothing.
   */
  start(): void {
    if (this.listening) return;
    this.listening = true;
    this.d.window.addEventListener('hashchange', () => this.dispatch(this.currentRoute()));
    this.dispatch(this.currentRoute());
  }

  /** Runs a route through its guards to its handler; an unrecognised route is not dispatched. */
  dispatch(route: string): boolean {
    const r = this.recognize(route);
    if (!r) return false;
    for (const fn of this.dispatchListeners) {
      try {
        fn(route);
      } catch (e) {
        this.d.handleCaughtException(e);
      }
    }
    const controller = this.d.controllerFor(r.entry.to[0]);
    const handlerName = r.entry.to[1] as string;
    const guards = r.entry.guards;
    const run = (i: number): void => {
      if (i >= guards.length) {
        const handler = (controller as unknown as Record<string, unknown>)[handlerName];
        if (typeof handler !== 'function') {
          this.d.log.error('Route handler missing: ' + controller.constructor.name + '.' + handlerName);
          return;
        }
        try {
          handler.call(controller, ...r.params, r);
        } catch (e) {
          this.d.handleCaughtException(e);
        }
        return;
      }
      const guard = (controller as unknown as Record<string, unknown>)[guards[i]];
      if (typeof guard !== 'function') {
        this.d.log.error('Route guard missing: ' + controller.constructor.name + '.' + guards[i]);
        return;
      }
      const pending: PendingDispatch = {
        pattern: r.pattern,
        params: r.params,
        named: r.named,
        route: r.route,
        next: once(() => run(i + 1)),
      };
      guard.call(controller, pending);
    };
    run(0);
    return true;
  }

  /**
   * Makes the route the page address fragment with a history entry; the address
   * change dispatches it. When the address already shows the route there is no
   * address change, so it is dispatched directly: the member asked for that screen
   * and may be looking at another one shown without history. With `replaceEntry`, the
   * route takes the place of the current entry instead.
   */
  redirectTo(route: string, replaceEntry = false): void {
    const win = this.d.window;
    if (this.currentRoute() === route) {
      this.dispatch(route);
      return;
    }
    // Replacing keeps the address change (and so the dispatch on it) but adds no entry.
    if (replaceEntry) win.location.replace('#' + route);
    else win.location.hash = route;
    if (!this.listening) this.dispatch(route);
  }

  /** Dispatches a route (with or without "#") without touching the page address or history. */
  dispatchWithoutHistory(route: string): void {
    this.dispatch(route.replace('#', ''));
  }

  /** Replaces the page address fragment without a history entry, and dispatches the route. */
  replaceRoute(route: string): void {
    const win = this.d.window;
    const base = win.location.href.split('#')[0];
    win.history.replaceState(win.history.state, '', base + '#' + route);
    this.dispatch(route);
  }
}

/** A continuation that runs at most once: a guard that calls next twice must not run the handler twice. */
function once(fn: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    fn();
  };
}
