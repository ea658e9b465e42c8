const DEFAULT_REINIT_MINUTES = 1440;
const PROMPT_RESIGN_WAIT_MS = 500;
const PROMPT_SETTLE_MS = 2000;

export interface LifecycleDeps {
  /** The club's minutes_to_reinit, or undefined when no club record is loaded. */
  getClub: () => { minutes_to_reinit?: number } | undefined;
  initTime: () => Date;
  now: () => Date;
  getHash: () => string;
  msgCenter: { stopPolling: () => void; startPolling: () => void; refreshMessages: () => void };
  onDeviceResume: () => void;
  handleCaughtException: (e: unknown) => void;
  /** Shows the splash screen when the device has one. */
  showSplash: () => void;
  /** Loads the page again; with clearRoute, at its address without fragment. */
  loadPage: (clearRoute: boolean) => void;
  exitApp: () => void;
  historyBack: () => void;
  /** Closes the side menu when it is open; true when it was. */
  closeMenu?: () => boolean;
  mask: { show: (text: string) => void; hide: () => void };
  loadMaskDefaultText: () => string;
  device: {
    on: (event: 'resign' | 'active', fn: () => void) => void;
    off: (event: 'resign' | 'active', fn: () => void) => void;
  };
  log: (message: string) => void;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

const EXIT_ROUTES = new Set(['', 'clubhouse', 'intro/pushintro', 'intro/pushintro/amend']);

/** Pause, resume and back; the load mask and the reload. */
export class Lifecycle {
  isAndroidBackDisabled = false;
  constructor(private readonly d: LifecycleDeps) {}

  onPause = (): void => {
    try {
      this.d.msgCenter.stopPolling();
    } catch (e) {
      this.d.handleCaughtException(e);
    }
  };

  onResume = (): void => {
    const d = this.d;
    const club = d.getClub();
    if (!club) return;
    // A negative limit would reload on every resume: it counts as no limit, as 0 does.
    const m = club.minutes_to_reinit;
    const limit = m !== undefined && m > 0 ? m : DEFAULT_REINIT_MINUTES;
    if (d.initTime().getTime() + limit * 60_000 < d.now().getTime()) {
      const route = d.getHash().replace(/^#/, '');
      const keepRoute =
        route.startsWith('scorecard') && !route.includes('addgolfer') && !route.includes('updategolfer');
      this.reloadApp(!keepRoute);
      return;
    }
    const guarded = (fn: () => void) => {
      try {
        fn();
      } catch (e) {
        d.handleCaughtException(e);
      }
    };
    guarded(() => d.onDeviceResume());
    guarded(() => {
      d.msgCenter.startPolling();
      d.msgCenter.refreshMessages();
    });
  };

  onBackButton = (): void => {
    if (this.isAndroidBackDisabled) return;
    // An open drawer is what back closes first, as on every Android app: no step, no exit.
    if (this.d.closeMenu?.()) return;
    const route = this.d.getHash().replace(/^#/, '');
    if (EXIT_ROUTES.has(route)) this.d.exitApp();
    else this.d.historyBack();
  };

  reloadApp(clearRoute: boolean): void {
    this.d.showSplash();
    this.d.loadPage(clearRoute);
  }

  disableAndroidBackButton(): void {
    this.isAndroidBackDisabled = true;
  }

  enableAndroidBackButton(): void {
    this.isAndroidBackDisabled = false;
  }

  showMask(message?: string, disableBack?: boolean): void {
    this.d.mask.show(message || this.d.loadMaskDefaultText());
    if (disableBack) this.disableAndroidBackButton();
  }

  hideMask(): void {
    this.d.mask.hide();
    this.enableAndroidBackButton();
  }

  /** Lets a system prompt come and go before the continuation runs. */
  kickoffWaitForPromptTrigger(continuation: () => void, scope?: unknown): void {
    const d = this.d;
    let resigned = false;
    let proceeded = false;
    const onResign = () => {
      d.log('onResignFn called');
      resigned = true;
    };
    const onActive = () => {
      d.log('onActiveFn called');
      proceed();
    };
    const timer = d.setTimeout(() => {
      if (!resigned) proceed();
    }, PROMPT_RESIGN_WAIT_MS);
    const proceed = () => {
      if (proceeded) return;
      proceeded = true;
      d.clearTimeout(timer);
      d.device.off('resign', onResign);
      d.device.off('active', onActive);
      this.showMask();
      d.setTimeout(() => {
        this.hideMask();
        continuation.call(scope);
      }, PROMPT_SETTLE_MS);
    };
    d.device.on('resign', onResign);
    d.device.on('active', onActive);
  }
}
