import { setMarkup } from '../platform/markup';
import { createButton, createTitleBar } from '../platform/ui';
import { BaseController } from './controller';
import type { StackNavigation } from './api';
import { BaseScreen, type Screen, type ScreenRequest } from './screen';
import { ScreenStack } from './screen-stack';

/** Every screen change waits this long, so the route handler returns first. */
export const SCREEN_CHANGE_DELAY_MS = 20;
/** The longer wait where the page history offers no state navigation. */
export const SCREEN_CHANGE_DELAY_NO_STATE_MS = 110;
/**
 * How long a screen class still to be fetched is waited for. A fetch that never answers (a
 * stalled connection) would otherwise hold every later screen change behind it.
 */
export const SCREEN_LOAD_TIMEOUT_MS = 15_000;

/**
 * The controller of the main card: owner of the screen stack, and of the empty and
 * not-found routes.
 */
export class ViewstackMainController extends BaseController {
  readonly stack: ScreenStack;
  /** Resolves once the run's first screen is on the stack (shown or failed to show). */
  readonly firstScreen: Promise<void>;
  private firstScreenDone: () => void = () => undefined;

  constructor(private readonly stackNav: StackNavigation) {
    super(stackNav);
    this.stack = new ScreenStack({
      make: (request) => stackNav.makeScreen(request),
      host: () => stackNav.stackHost(),
      handleCaughtException: (e) => stackNav.ctx.handleCaughtException(e),
    });
    this.firstScreen = new Promise((resolve) => (this.firstScreenDone = resolve));
  }

  screenChangeDelay(): number {
    const history = this.nav.window.history;
    return typeof history?.pushState === 'function'
      ? SCREEN_CHANGE_DELAY_MS
      : SCREEN_CHANGE_DELAY_NO_STATE_MS;
  }

  /**
   * Shows the screen after the screen change delay; returns at once. A screen class that is
   * still to be fetched is waited for; requests queue behind it in their order, so the last
   * one asked for is the one left shown, as when every class is at hand. A class that does not
   * arrive within SCREEN_LOAD_TIMEOUT_MS counts as failed to load.
   */
  popExistingOrPush(request: ScreenRequest): void {
    const shown = this.beginScreenChange?.();
    this.nav.ctx.clock.setTimeout(() => this.showInTurn(request, shown), this.screenChangeDelay());
  }

  /**
   * Told of each screen change when it is asked for; the function it returns is called once
   * the screen has shown (the tap guard, which drops input meanwhile).
   */
  beginScreenChange: (() => () => void) | undefined;

  /** Requests still waiting for a screen class ahead of them (or for their own). */
  private waiting = 0;
  private turn: Promise<void> = Promise.resolve();

  private showInTurn(request: ScreenRequest, shown?: () => void): void {
    let load: Promise<void> | undefined;
    try {
      load = this.stackNav.loadScreen(request.alias);
    } catch (e) {
      load = Promise.reject(e);
    }
    if (load) load = this.timed(load);
    if (!load && this.waiting === 0) {
      this.pushGuarded(request, shown);
      return;
    }
    // Handled here too, so a failure that comes before its turn is not reported as unhandled.
    load?.catch(() => undefined);
    this.waiting++;
    this.turn = this.turn
      // A screen change that failed before (raised again in testing builds) is not this one's.
      .catch(() => undefined)
      .then(() => load)
      .then(
        () => this.pushGuarded(request, shown),
        (e: unknown) => {
          // The member is told, and may try again, rather than find the card left as it was.
          this.nav.ctx.log.error('Screen "' + request.alias + '" could not be loaded', e);
          this.pushGuarded(loadFailedRequest(request), shown);
        },
      )
      .finally(() => {
        this.waiting--;
      });
  }

  /** The load, failing when it has not answered in time; a late class is still registered. */
  private timed(load: Promise<void>): Promise<void> {
    const clock = this.nav.ctx.clock;
    return new Promise<void>((resolve, reject) => {
      const timer = clock.setTimeout(
        () => reject(new Error('no answer within ' + SCREEN_LOAD_TIMEOUT_MS / 1000 + ' s')),
        SCREEN_LOAD_TIMEOUT_MS,
      );
      load.then(
        () => {
          clock.clearTimeout(timer);
          resolve();
        },
        (e: unknown) => {
          clock.clearTimeout(timer);
          reject(e);
        },
      );
    });
  }

  private pushGuarded(request: ScreenRequest, shown?: () => void): void {
    try {
      this.popExistingOrPushAfterDelay(request);
    } catch (e) {
      this.nav.ctx.handleCaughtException(e);
    } finally {
      shown?.();
      this.firstScreenDone();
    }
  }

  popExistingOrPushAfterDelay(request: ScreenRequest): Screen {
    return this.stack.popExistingOrPush(request);
  }

  /** The empty route after landing: devices get a history entry, the web app keeps an address without fragment. */
  gotoDefault(): void {
    const p = this.nav.ctx.config.compiledPlatform;
    if (p === 'android' || p === 'ios') this.nav.openUrl('#clubhouse');
    else this.nav.dispatchWithoutHistory('#clubhouse');
  }

  gotoNotFound(): void {
    this.show({ alias: 'notfound' });
  }
}

/** The screen that stands in for one whose class could not be fetched. */
export const LOAD_FAILED_ALIAS = 'loadfailed';

/** What the load-failed screen needs: the request to make again on "Try again". */
export function loadFailedRequest(failed: ScreenRequest): ScreenRequest {
  return { alias: LOAD_FAILED_ALIAS, xtypeId: failed.alias, failed };
}

/**
 * A screen whose code could not be fetched (no connection, a stalled one, a build replaced
 * on the server): says so, and "Try again" asks for the same screen once more; back leaves.
 */
export class LoadFailedScreen extends BaseScreen {
  create(): void {
    const doc = this.nav.document;
    const s = this.nav.ctx.strings;
    const el = this.element;
    el.classList.add('scroll-vertical');
    const failed = this.request.failed as ScreenRequest | undefined;
    const bar = createTitleBar(
      {
        title: s.SCREEN_LOAD_FAILED_NAV_TITLE ?? 'Not Loaded',
        back: { label: s.GO_BACK ?? 'Go back', handler: () => this.nav.navigateBack() },
      },
      doc,
    );
    const text = doc.createElement('p');
    text.className = 'centered notfound-text';
    text.setAttribute('role', 'alert');
    text.textContent =
      s.SCREEN_LOAD_FAILED_TEXT ??
      'This page could not be loaded. Please check your connection and try again.';
    const buttons = doc.createElement('div');
    buttons.className = 'centered button-row';
    const tryAgain = createButton(
      {
        id: 'btnloadtryagain',
        text: s.SCREEN_LOAD_FAILED_BTN_TRY_AGAIN ?? 'Try again',
        ui: 'confirm',
        handler: () => {
          if (failed) this.nav.popExistingOrPush(failed);
        },
      },
      doc,
    );
    tryAgain.setHidden(!failed);
    buttons.append(tryAgain.el);
    el.append(bar.el, text, buttons);
  }
}

/** The not-found screen: what was asked for is not there; back or home. */
export class NotFoundScreen extends BaseScreen {
  create(): void {
    const doc = this.nav.document;
    const s = this.nav.ctx.strings;
    const el = this.element;
    el.classList.add('scroll-vertical');
    const bar = createTitleBar(
      {
        title: s.NOT_FOUND_NAV_TITLE ?? 'Not Found',
        back: { label: 'Go back', handler: () => this.nav.navigateBack() },
      },
      doc,
    );
    const text = doc.createElement('div');
    text.className = 'centered notfound-text';
    setMarkup(text, s.NOT_FOUND_HTML ?? '');
    const buttons = doc.createElement('div');
    buttons.className = 'centered button-row';
    const goBack = createButton(
      { text: s.NOT_FOUND_BTN_GO_BACK ?? 'Go Back', handler: () => this.nav.navigateBack() },
      doc,
    );
    const goHome = createButton(
      { text: s.NOT_FOUND_BTN_GO_HOME ?? 'Go Home', ui: 'confirm', handler: () => this.nav.navigateHome() },
      doc,
    );
    buttons.append(goBack.el, goHome.el);
    el.append(bar.el, text, buttons);
  }
}
