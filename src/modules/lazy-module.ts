import type { HostLogger } from './hosting';

/** Where the code of a module fetched on first need stands. */
export type ModuleCodeState = 'idle' | 'loading' | 'failed' | 'ready';

/**
 * The state of a module's code, for the screens that wait for it: a module draws its own
 * title bar, so until its code is at hand its screen has nothing to show of its own.
 */
export class ModuleCodeStatus {
  private current: ModuleCodeState = 'idle';
  private readonly watchers = new Set<(state: ModuleCodeState) => void>();

  constructor(
    private readonly what: string,
    private readonly log: HostLogger,
  ) {}

  get state(): ModuleCodeState {
    return this.current;
  }

  /** Calls fn at every change of state from now on; returns the way to stop. */
  watch(fn: (state: ModuleCodeState) => void): () => void {
    this.watchers.add(fn);
    return () => void this.watchers.delete(fn);
  }

  set(state: ModuleCodeState): void {
    if (state === this.current) return;
    this.current = state;
    for (const fn of [...this.watchers]) {
      try {
        fn(state);
      } catch (e) {
        // A screen that fails to follow never keeps the module from being made.
        this.log.error(this.what + ' module screen failed', e);
      }
    }
  }
}

/**
 * The code of a module that is made anew at times (each entry, each start), fetched once on
 * first need. A failed fetch is tried again at the next load.
 */
export class ModuleCode<T> {
  readonly status: ModuleCodeStatus;
  private code: T | undefined;
  private loading: Promise<T> | undefined;

  constructor(what: string, log: HostLogger) {
    this.status = new ModuleCodeStatus(what, log);
  }

  /** The code; its status is "ready" before the caller gets it, so a screen's frame goes first. */
  load(fetch: () => Promise<T>): Promise<T> {
    if (this.code !== undefined) return Promise.resolve(this.code);
    if (!this.loading) {
      this.status.set('loading');
      this.loading = fetch().then(
        (code) => {
          this.code = code;
          this.loading = undefined;
          this.status.set('ready');
          return code;
        },
        (e: unknown) => {
          this.loading = undefined;
          this.status.set('failed');
          throw e;
        },
      );
    }
    return this.loading;
  }
}

/**
 * A hosted module whose code is fetched when its screen is first made, not with the
 * start-up bundle. Operations asked for while the code loads run, in the order asked,
 * once the module is made; a failed load is logged and tried again at the next make.
 */
export class LazyModule<M> {
  current: M | undefined;
  /** Loading, failed or made, for the module's screens. */
  readonly status: ModuleCodeStatus;
  private loading: Promise<void> | undefined;
  private queued: ((m: M) => void)[] = [];

  constructor(
    private readonly what: string,
    private readonly log: HostLogger,
  ) {
    this.status = new ModuleCodeStatus(what, log);
  }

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
    this.status.set('loading');
    this.loading = load().then(
      (maker) => {
        this.loading = undefined;
        // The screens clear what they showed meanwhile before the module draws.
        this.status.set('ready');
        let m: M;
        try {
          m = maker();
        } catch (e) {
          this.failed(this.what + ' module could not be made', e);
          return;
        }
        this.install(m, made);
      },
      (e: unknown) => {
        this.loading = undefined;
        this.failed(this.what + ' module could not be loaded', e);
      },
    );
  }

  /** Runs fn with the module now, or once it is made; nothing when none is being made. */
  use(fn: (m: M) => void): void {
    if (this.current) fn(this.current);
    else if (this.loading) this.queued.push(fn);
  }

  private failed(line: string, e: unknown): void {
    this.queued = [];
    this.log.error(line, e);
    this.status.set('failed');
  }

  private install(m: M, made: (m: M) => void): void {
    this.current = m;
    this.status.set('ready');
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
