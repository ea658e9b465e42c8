/*
 * Exercises the life of a lazily fetched module with fake load functions, so that each test
 * decides when and how the code arrives. A load resolves to a maker, the maker builds the module,
 * and operations asked for meanwhile wait in a queue. The tests read three things: the order of
 * recorded steps, the states passed to watchers, and the lines given to the fake logger. Most
 * first ask for the module and then let pending promises finish before they look at the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { LazyModule, ModuleCode, type ModuleCodeState } from './lazy-module';

const logger = () => ({ log: vi.fn(), warn: vi.fn(), error: vi.fn() });
/**
 * A zero timer fires after the pending promise callbacks have run, so a fake load that resolves or
 * rejects straight away is fully handled by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('LazyModule', () => {
  it('runs the operations asked while loading in order, after the module is made', async () => {
    const steps: string[] = [];
    const lazy = new LazyModule<{ name: string }>('Test', logger());
    lazy.make(
      async () => () => {
        steps.push('made');
        return { name: 'm' };
      },
      () => steps.push('subscribed'),
    );
    lazy.use(() => steps.push('display 1'));
    lazy.use(() => steps.push('display 2'));
    // Even a load that resolves at once is handled in a later promise callback, so nothing may
    // have run by this point.
    expect(steps).toEqual([]);
    await settle();
    expect(steps).toEqual(['made', 'subscribed', 'display 1', 'display 2']);
    // The module exists now, so the operation runs inside the call and needs no settling.
    lazy.use(() => steps.push('display 3'));
    expect(steps.at(-1)).toBe('display 3');
  });

  it('makes the module once however often its screen is made', async () => {
    const load = vi.fn(async () => () => ({}));
    const lazy = new LazyModule<object>('Test', logger());
    lazy.make(load, () => undefined);
    // This call is stopped by the load still under way, the one after settling by the module that
    // already exists.
    lazy.make(load, () => undefined);
    await settle();
    lazy.make(load, () => undefined);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('makes a module given by create at once, loading nothing', () => {
    // The ids differ (2 from the load, 1 from create) so that the result tells which way the
    // module was made.
    const load = vi.fn(async () => () => ({ id: 2 }));
    const lazy = new LazyModule<{ id: number }>('Test', logger());
    lazy.make(
      load,
      () => undefined,
      () => ({ id: 1 }),
    );
    expect(lazy.current).toEqual({ id: 1 });
    expect(load).not.toHaveBeenCalled();
  });

  it('logs a failed load, drops what was asked, and loads again at the next make', async () => {
    const log = logger();
    const shown = vi.fn();
    const load = vi
      .fn<() => Promise<() => object>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(() => ({}));
    const lazy = new LazyModule<object>('Membership', log);
    lazy.make(load, () => undefined);
    // Queued behind a load that fails, so it is dropped; the later expectation of one call counts
    // just the second request.
    lazy.use(shown);
    await settle();
    expect(log.error).toHaveBeenCalledWith('Membership module could not be loaded', expect.any(Error));
    expect(lazy.current).toBeUndefined();
    // The failure cleared the pending load and left no module, which is what lets this make start
    // again.
    lazy.make(load, () => undefined);
    lazy.use(shown);
    await settle();
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('keeps running queued operations when one of them throws', async () => {
    const log = logger();
    const after = vi.fn();
    const lazy = new LazyModule<object>('Test', log);
    lazy.make(
      async () => () => ({}),
      () => undefined,
    );
    // Each queued operation is caught on its own, so this error is logged and the next one still
    // gets its turn.
    lazy.use(() => {
      throw new Error('boom');
    });
    lazy.use(after);
    await settle();
    expect(after).toHaveBeenCalled();
    expect(log.error).toHaveBeenCalledWith('Test module failed', expect.any(Error));
  });
});

describe('the state of a module code, for its screens', () => {
  /** The states seen, each marked when the module already existed at it. */
  function watched(lazy: LazyModule<object>) {
    const seen: string[] = [];
    // The mark tells whether the module existed when the state was announced. No expected list has
    // one, because "ready" is set before the maker runs and setting it again on install changes
    // nothing.
    lazy.status.watch((s) => seen.push(s + (lazy.current ? ' (made)' : '')));
    return seen;
  }

  it.each<{ name: string; maker: () => Promise<() => object>; seen: string[]; line?: string }>([
    {
      name: 'a load: "ready" comes before the module is made',
      maker: async () => () => ({}),
      seen: ['loading', 'ready'],
    },
    {
      name: 'a failed load',
      maker: () => Promise.reject(new Error('404')),
      seen: ['loading', 'failed'],
      line: 'Test module could not be loaded',
    },
    {
      name: 'a module that cannot be made counts as failed',
      // The code arrives, so "ready" is announced first; the maker then throws and the state moves
      // on to "failed".
      maker: async () => () => {
        throw new Error('bad options');
      },
      seen: ['loading', 'ready', 'failed'],
      line: 'Test module could not be made',
    },
  ])('$name', async ({ maker, seen, line }) => {
    const log = logger();
    const lazy = new LazyModule<object>('Test', log);
    // Watching has to start before make, which announces "loading" at once; a watcher is not told
    // of earlier states.
    const states = watched(lazy);
    lazy.make(maker, () => undefined);
    await settle();
    expect(states).toEqual(seen);
    if (line) {
      expect(log.error).toHaveBeenCalledWith(line, expect.any(Error));
      lazy.make(
        async () => () => ({}),
        () => undefined,
      );
      await settle();
      expect(lazy.current).toBeDefined();
      // Dropping the states of the first attempt leaves those of the retry, for example entries 4
      // and 5 after "loading, ready, failed".
      expect(states.slice(seen.length)).toEqual(['loading', 'ready']);
    }
  });

  it('a screen that fails to follow is logged and the module is still made', async () => {
    const log = logger();
    const lazy = new LazyModule<object>('Test', log);
    lazy.status.watch(() => {
      throw new Error('screen gone');
    });
    lazy.make(
      async () => () => ({}),
      () => undefined,
    );
    await settle();
    expect(lazy.current).toBeDefined();
    expect(log.error).toHaveBeenCalledWith('Test module screen failed', expect.any(Error));
  });

  it('code fetched once for every load, "ready" before the caller has it, fetched again after a failure', async () => {
    const code = new ModuleCode<string>('Test', logger());
    const seen: ModuleCodeState[] = [];
    code.status.watch((s) => seen.push(s));
    const fetch = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('code');
    await expect(code.load(fetch)).rejects.toThrow('offline');
    const got: string[] = [];
    // Both calls share one pending fetch, and the later third call gets the kept code. With the
    // failed first try that makes two fetches.
    const first = code.load(fetch).then((c) => got.push(c + ' after ' + code.status.state));
    const second = code.load(fetch).then((c) => got.push(c));
    await Promise.all([first, second]);
    await code.load(fetch);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(got).toEqual(['code after ready', 'code']);
    expect(seen).toEqual(['loading', 'failed', 'loading', 'ready']);
  });
});
