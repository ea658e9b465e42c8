import type { Clock } from './types';

type Timers = Pick<typeof globalThis, 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval'>;

/**
 * The page's own timers and time. Each is looked up at the time of the call, so timers
 * installed over the page's later (a test's fake ones) are the ones used.
 */
export function createBrowserClock(timers: Timers = globalThis, now: () => number = () => Date.now()): Clock {
  return {
    setTimeout: (fn, ms) => timers.setTimeout(fn, ms),
    clearTimeout: (h) => timers.clearTimeout(h as ReturnType<typeof setTimeout>),
    setInterval: (fn, ms) => timers.setInterval(fn, ms),
    clearInterval: (h) => timers.clearInterval(h as ReturnType<typeof setInterval>),
    now,
  };
}
