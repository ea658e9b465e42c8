// Counting of live listeners and timers in the page, for the random walk and for the tests
// that repeat a visit and expect the counts back where they were. Both functions run in the
// page: the first as an init script (before any of the app's code), the second by evaluate.

/**
 * Counts live listeners and timers from the first script of every page on, so a walk can
 * tell whether they pile up with the steps.
 */
export function countLiveResources(): void {
  const w = window as any;
  const live = { listeners: 0, timers: new Set<unknown>() };
  w.__walkLive = live;
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  const seen = new WeakMap<object, Set<string>>();
  const keyOf = (type: string, fn: unknown, opts: unknown) =>
    type +
    '|' +
    (typeof opts === 'boolean' ? opts : !!(opts as { capture?: boolean } | undefined)?.capture) +
    '|' +
    String(fn === null);
  EventTarget.prototype.addEventListener = function (type: string, fn: any, opts?: any) {
    if (fn) {
      let set = seen.get(fn);
      if (!set) seen.set(fn, (set = new Set()));
      const k = keyOf(type, fn, opts) + '|' + String(this === window ? 'w' : 'o');
      if (!set.has(k)) {
        set.add(k);
        live.listeners++;
      }
    }
    return add.call(this, type, fn, opts);
  };
  EventTarget.prototype.removeEventListener = function (type: string, fn: any, opts?: any) {
    const set = fn && seen.get(fn);
    const k = keyOf(type, fn, opts) + '|' + String(this === window ? 'w' : 'o');
    if (set?.delete(k)) live.listeners--;
    return remove.call(this, type, fn, opts);
  };
  const st = w.setTimeout;
  const ct = w.clearTimeout;
  const si = w.setInterval;
  const ci = w.clearInterval;
  w.setTimeout = (fn: any, ms?: number, ...a: unknown[]) => {
    const id = st(
      (...b: unknown[]) => {
        live.timers.delete(id);
        return typeof fn === 'function' ? fn(...b) : undefined;
      },
      ms,
      ...a,
    );
    live.timers.add(id);
    return id;
  };
  w.clearTimeout = (id: unknown) => (live.timers.delete(id), ct(id));
  w.setInterval = (fn: any, ms?: number, ...a: unknown[]) => {
    const id = si(fn, ms, ...a);
    live.timers.add(id);
    return id;
  };
  w.clearInterval = (id: unknown) => (live.timers.delete(id), ci(id));
}

export function liveCounts(): { nodes: number; listeners: number; timers: number; card: string | null } {
  const live = (window as any).__walkLive;
  return {
    nodes: document.getElementsByTagName('*').length,
    listeners: live?.listeners ?? 0,
    timers: live?.timers.size ?? 0,
    card: document.querySelector('[data-card]:not([hidden])')?.getAttribute('data-card') ?? null,
  };
}
