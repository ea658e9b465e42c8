import { describe, expect, it } from 'vitest';
import { lazyLibrary } from './lazy-library';

/** A loader whose loads the test settles one by one. */
function controlledLoader<T>() {
  const pending: { resolve(v: T): void; reject(e: unknown): void }[] = [];
  let calls = 0;
  return {
    load: () =>
      new Promise<T>((resolve, reject) => {
        calls++;
        pending.push({ resolve, reject });
      }),
    get calls() {
      return calls;
    },
    settle: () => pending.shift()!,
  };
}

describe('lazyLibrary', () => {
  it('is absent until its one load has resolved, however many ask meanwhile', async () => {
    const loader = controlledLoader<{ name: string }>();
    const lib = lazyLibrary(loader.load);
    expect(lib.current()).toBeUndefined();
    expect(loader.calls).toBe(0);

    const first = lib.ready();
    const second = lib.ready();
    expect(loader.calls).toBe(1);
    expect(lib.current()).toBeUndefined();

    const value = { name: 'dates' };
    loader.settle().resolve(value);
    await expect(first).resolves.toBe(value);
    await expect(second).resolves.toBe(value);
    expect(lib.current()).toBe(value);
    await expect(lib.ready()).resolves.toBe(value);
    expect(loader.calls).toBe(1);
  });

  it('fetches again on the next need after a failed load, and every waiter of the failed one hears of it', async () => {
    const loader = controlledLoader<string>();
    const lib = lazyLibrary(loader.load);
    const a = lib.ready();
    const b = lib.ready();
    loader.settle().reject(new Error('chunk not found'));
    await expect(a).rejects.toThrow('chunk not found');
    await expect(b).rejects.toThrow('chunk not found');
    expect(lib.current()).toBeUndefined();

    const retry = lib.ready();
    expect(loader.calls).toBe(2);
    loader.settle().resolve('loaded');
    await expect(retry).resolves.toBe('loaded');
    expect(lib.current()).toBe('loaded');
  });
});
