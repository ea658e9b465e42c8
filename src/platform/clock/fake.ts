import type { Clock } from './types';

interface Pending {
  id: number;
  due: number;
  fn: () => void;
  /** Set for an interval: its period. */
  every?: number;
}

/** A clock whose time moves only when a test says so. */
export interface FakeClock extends Clock {
  /**
   * Moves time forward, running every timer that falls due on the way, in the order of their
   * due times (timers due at the same time in the order they were set), including timers
   * that those set.
   */
  advance(ms: number): void;
  /** How many timers are pending. */
  pending(): number;
}

export function createFakeClock(start = 0): FakeClock {
  let time = start;
  let nextId = 1;
  const timers = new Map<number, Pending>();
  const add = (fn: () => void, ms: number, every?: number): number => {
    const id = nextId++;
    timers.set(id, { id, due: time + Math.max(0, ms), fn, every });
    return id;
  };
  const cancel = (h: unknown) => void (typeof h === 'number' && timers.delete(h));
  const nextDue = (until: number): Pending | undefined => {
    let best: Pending | undefined;
    for (const t of timers.values())
      if (t.due <= until && (!best || t.due < best.due || (t.due === best.due && t.id < best.id))) best = t;
    return best;
  };
  return {
    setTimeout: (fn, ms) => add(fn, ms),
    clearTimeout: cancel,
    // A zero period would never let time move on.
    setInterval: (fn, ms) => add(fn, Math.max(1, ms), Math.max(1, ms)),
    clearInterval: cancel,
    now: () => time,
    advance(ms) {
      const until = time + ms;
      for (let t = nextDue(until); t; t = nextDue(until)) {
        time = t.due;
        if (t.every === undefined) timers.delete(t.id);
        else t.due += t.every;
        t.fn();
      }
      time = until;
    },
    pending: () => timers.size,
  };
}
