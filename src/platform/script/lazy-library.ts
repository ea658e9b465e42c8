/**
 * A library that is fetched on its first need instead of with the start-up script, with a
 * synchronous view of it for code that runs once it is in.
 */
export interface LazyLibrary<T> {
  /** The library once it has loaded; undefined before that and after a failed load. */
  current(): T | undefined;
  /**
   * Loads it (once; callers meanwhile share the one load) and resolves with it. A failed load
   * rejects, and the next call fetches it again: the connection may be back.
   */
  ready(): Promise<T>;
}

export function lazyLibrary<T>(load: () => Promise<T>): LazyLibrary<T> {
  let value: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    current: () => value,
    ready(): Promise<T> {
      if (value !== undefined) return Promise.resolve(value);
      loading ??= load().then(
        (v) => {
          value = v;
          return v;
        },
        (e: unknown) => {
          loading = undefined;
          throw e;
        },
      );
      return loading;
    },
  };
}
