/*
 * Registers one vitest suite against whatever clock the caller's factory builds. Each test asks
 * the factory for its own harness and moves time only through `advance`, so no test waits in real
 * time and none sees another's timers through the harness. Times are compared as differences from
 * an earlier `now()`, since the starting time is up to the factory.
 */
import { describe, expect, it } from 'vitest';
import type { Clock } from './types';

/** A clock under test and how a test moves its time on. */
export interface ClockHarness {
  clock: Clock;
  advance(ms: number): void;
}

/** One behaviour suite that every Clock implementation must pass. */
export function clockContract(name: string, make: () => ClockHarness): void {
  describe(`${name} clock`, () => {
    it('runs a timeout once, when its time has come and not before', () => {
      const { clock, advance } = make();
      const seen: number[] = [];
      const start = clock.now();
      clock.setTimeout(() => seen.push(clock.now() - start), 100);
      advance(99);
      expect(seen).toEqual([]);
      advance(1);
      // Goes far past the due time, so a timeout that repeated would show up as a second entry.
      advance(500);
      expect(seen).toEqual([100]);
    });

    it('runs timeouts in the order of their times, equal times in the order they were set', () => {
      const { clock, advance } = make();
      const seen: string[] = [];
      clock.setTimeout(() => seen.push('b'), 20);
      clock.setTimeout(() => seen.push('a'), 10);
      clock.setTimeout(() => seen.push('c'), 20);
      // Set last but due first, while the two timers at 20 must keep the order b, c.
      clock.setTimeout(() => seen.push('zero'), 0);
      advance(20);
      expect(seen).toEqual(['zero', 'a', 'b', 'c']);
    });

    it('runs a timeout that a timeout set, once its own time has come', () => {
      const { clock, advance } = make();
      const seen: string[] = [];
      clock.setTimeout(() => {
        seen.push('outer');
        clock.setTimeout(() => seen.push('inner'), 30);
      }, 10);
      // The outer timeout runs at 10, so the inner one is due at 10 + 30 = 40, counted from when
      // it was set and not from the end of the advance.
      advance(39);
      expect(seen).toEqual(['outer']);
      advance(1);
      expect(seen).toEqual(['outer', 'inner']);
    });

    it('drops a cleared timeout, and takes clearing an unknown one calmly', () => {
      const { clock, advance } = make();
      const seen: string[] = [];
      const h = clock.setTimeout(() => seen.push('cleared'), 10);
      clock.setTimeout(() => seen.push('kept'), 10);
      clock.clearTimeout(h);
      // A handle already cleared, then no handle at all: neither may throw or disturb the other
      // timer due at 10.
      clock.clearTimeout(h);
      clock.clearTimeout(undefined);
      advance(50);
      expect(seen).toEqual(['kept']);
    });

    it('repeats an interval every period until it is cleared', () => {
      const { clock, advance } = make();
      let ticks = 0;
      const h = clock.setInterval(() => ticks++, 1000);
      // Covers the ticks at 1000, 2000 and 3000; the half period left over gives none.
      advance(3500);
      expect(ticks).toBe(3);
      clock.clearInterval(h);
      advance(5000);
      expect(ticks).toBe(3);
    });

    it('tells the time as it moves on', () => {
      const { clock, advance } = make();
      const start = clock.now();
      advance(1234);
      expect(clock.now() - start).toBe(1234);
    });
  });
}
