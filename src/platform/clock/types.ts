/** An opaque handle of a pending timer. */
export type TimerHandle = unknown;

/** Timers and the current time. Passed in as part of the environment, so tests drive time themselves. */
export interface Clock {
  /** Calls `fn` once, `ms` milliseconds from now. */
  setTimeout(fn: () => void, ms: number): TimerHandle;
  /** Cancels a pending timeout; an unknown or finished handle is no error. */
  clearTimeout(handle: TimerHandle): void;
  /** Calls `fn` every `ms` milliseconds until cleared. */
  setInterval(fn: () => void, ms: number): TimerHandle;
  /** Cancels an interval; an unknown handle is no error. */
  clearInterval(handle: TimerHandle): void;
  /** Milliseconds since 1970. */
  now(): number;
}
