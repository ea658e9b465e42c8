// Counts events per key over a sliding window, for the sign-in limits. Every
// event is kept with its time until it leaves the window, so "try again in N
// seconds" is exact, and a key whose events have all expired is forgotten.

/** How often at most the whole map is swept of keys whose events have all expired. */
const SWEEP_EVERY_MS = 60 * 1000;

/**
 * @param {{ limit: number, windowMs: number, now: () => number }} o
 */
export function createWindowCounter({ limit, windowMs, now }) {
  /** key -> event times, oldest first */
  const events = new Map();
  let lastSweep = now();

  function live(key) {
    const list = events.get(key);
    if (!list) return [];
    const since = now() - windowMs;
    while (list.length > 0 && list[0] <= since) list.shift();
    if (list.length === 0) events.delete(key);
    return list;
  }

  function sweep() {
    if (now() - lastSweep < SWEEP_EVERY_MS) return;
    lastSweep = now();
    for (const key of [...events.keys()]) live(key);
  }

  return {
    /** Seconds until the key may have another event; 0 while it is under its limit. */
    retryAfter(key) {
      const list = live(key);
      if (list.length < limit) return 0;
      // Free again once enough of the oldest events have left the window.
      const freeAt = list[list.length - limit] + windowMs;
      return Math.max(1, Math.ceil((freeAt - now()) / 1000));
    },
    add(key) {
      sweep();
      const list = live(key);
      list.push(now());
      events.set(key, list);
    },
    clear(key) {
      events.delete(key);
    },
    reset() {
      events.clear();
    },
  };
}
