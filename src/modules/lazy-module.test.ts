import { describe, expect, it, vi } from 'vitest';
import { LazyModule } from './lazy-module';

const logger = () => ({ log: vi.fn(), warn: vi.fn(), error: vi.fn() });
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
    expect(steps).toEqual([]);
    await settle();
    expect(steps).toEqual(['made', 'subscribed', 'display 1', 'display 2']);
    lazy.use(() => steps.push('display 3'));
    expect(steps.at(-1)).toBe('display 3');
  });

  it('makes the module once however often its screen is made', async () => {
    const load = vi.fn(async () => () => ({}));
    const lazy = new LazyModule<object>('Test', logger());
    lazy.make(load, () => undefined);
    lazy.make(load, () => undefined);
    await settle();
    lazy.make(load, () => undefined);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('makes a module given by create at once, loading nothing', () => {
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
    lazy.use(shown);
    await settle();
    expect(log.error).toHaveBeenCalledWith('Membership module could not be loaded', expect.any(Error));
    expect(lazy.current).toBeUndefined();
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
    lazy.use(() => {
      throw new Error('boom');
    });
    lazy.use(after);
    await settle();
    expect(after).toHaveBeenCalled();
    expect(log.error).toHaveBeenCalledWith('Test module failed', expect.any(Error));
  });
});
