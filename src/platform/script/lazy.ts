/**
 * A piece of the app whose code comes in a chunk of its own, fetched on its first need
 * rather than with the start-up script. Work asked of it before the chunk is in waits and
 * runs once it is, each item once and in the order asked. A fetch that fails is logged and
 * tried again at the next need; the work that waited stays queued for it, since a caller
 * that handed work over has nothing to do it with.
 */
export interface Lazy<T> {
  /** The piece, once its chunk has been fetched and made. */
  readonly current: T | undefined;
  /** Runs fn with the piece: at once when it is at hand, otherwise after the fetch. */
  use(fn: (piece: T) => void): void;
  /** Fetches the piece (again after a failure); the same promise while a fetch is under way. */
  load(): Promise<T>;
}

export interface LazyOptions {
  /** Named in the log line of a failed fetch or of failed queued work. */
  what: string;
  log: (message: string, error?: unknown) => void;
}

export function lazy<T>(fetch: () => Promise<T>, o: LazyOptions): Lazy<T> {
  let current: T | undefined;
  let loading: Promise<T> | undefined;
  const queued: ((piece: T) => void)[] = [];
  let draining = false;

  const run = (fn: (piece: T) => void, piece: T): void => {
    try {
      fn(piece);
    } catch (e) {
      // One failing caller never keeps the work queued behind it from running.
      o.log(o.what + ': queued work failed', e);
    }
  };

  const load = (): Promise<T> => {
    if (current !== undefined) return Promise.resolve(current);
    loading ??= Promise.resolve()
      .then(fetch)
      .then(
        (piece) => {
          current = piece;
          loading = undefined;
          // Work asked for by queued work goes behind what was queued before it.
          draining = true;
          for (let fn = queued.shift(); fn; fn = queued.shift()) run(fn, piece);
          draining = false;
          return piece;
        },
        (e: unknown) => {
          loading = undefined;
          o.log(o.what + ' could not be loaded', e);
          throw e;
        },
      );
    return loading;
  };

  return {
    get current() {
      return current;
    },
    use(fn) {
      if (current !== undefined && !draining) {
        run(fn, current);
        return;
      }
      queued.push(fn);
      if (current !== undefined) return;
      // The failure is logged in load; the queued work waits for the next need.
      load().catch(() => undefined);
    },
    load,
  };
}
