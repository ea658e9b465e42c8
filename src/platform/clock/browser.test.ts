import { afterEach, beforeEach, vi } from 'vitest';
import { createBrowserClock } from './browser';
import { clockContract } from './clock.contract';

// The page's timers under the test runner's fake ones: the clock must read them at each call.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

clockContract('browser', () => ({
  clock: createBrowserClock(),
  advance: (ms) => void vi.advanceTimersByTime(ms),
}));
