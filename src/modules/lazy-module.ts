import type { HostLogger } from './hosting';

/**
 * A hosted module whose code is fetched when its screen is first made, not with the
 * start-up bundle. Operations asked for while the code loads run, in the order asked,
 * once the module is made; a failed load is logged and tried again at the next make.
 */
export class LazyModule<M> {
  current: M | undefined;
  private loading: Promise<void> | undefined;
  private queued: ((m: M) => void)[] = [];

  constructor(
    private readonly what: string,
    private readonly log: HostLogger,
  ) {}

  /**
   * Makes the module once. `made` runs right after it exists, before any queued
   * operation. A `create` given (tests, embedders) makes it at once.
   */
  make(load: () => Promise<() => M>, made: (m: M) => void, create?: () => M): void {
    if (this.current || this.loading) return;
    if (create) {
      this.install(create(), made);
      return;
    }
    this.loading = load().then(
      (maker) => {
        this.loading = undefined;
        this.install(maker(), made);
      },
      (e: unknown) => {
        this.loading = undefined;
        this.queued = [];
        this.log.error(this.what + ' module could not be loaded', e);
      },
    );
  }

  /** Runs fn with the module now, or once it is made; nothing when none is being made. */
  use(fn: (m: M) => void): void {
    if (this.current) fn(this.current);
    else if (this.loading) this.queued.push(fn);
  }

  private install(m: M, made: (m: M) => void): void {
    this.current = m;
    made(m);
    const q = this.queued;
    this.queued = [];
    for (const fn of q) {
      try {
        fn(m);
      } catch (e) {
        this.log.error(this.what + ' module failed', e);
      }
    }
  }
}
