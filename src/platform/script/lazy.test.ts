import { describe, expect, it, vi } from 'vitest';
import { lazy } from './lazy';

/** A fetch the test answers by hand, counting its calls. */
function deferredFetch<T>() {
  const answers: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  const fetch = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        answers.push({ resolve, reject });
      }),
  );
  return { fetch, answers };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('lazy', () => {
  it('runs work asked for before the fetch once each, in order, after it', async () => {
    const { fetch, answers } = deferredFetch<{ name: string }>();
    const log = vi.fn();
    const piece = lazy(fetch, { what: 'Piece', log });
    const seen: string[] = [];
    piece.use((p) => seen.push('a:' + p.name));
    piece.use((p) => seen.push('b:' + p.name));
    await flush();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([]);
    answers[0]!.resolve({ name: 'x' });
    await flush();
    expect(seen).toEqual(['a:x', 'b:x']);
    // Once at hand, work runs at once and nothing is fetched again.
    piece.use((p) => seen.push('c:' + p.name));
    expect(seen).toEqual(['a:x', 'b:x', 'c:x']);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(log).not.toHaveBeenCalled();
  });

  it('logs a failed fetch, keeps the waiting work and runs it after the next need fetches again', async () => {
    const { fetch, answers } = deferredFetch<number>();
    const log = vi.fn();
    const piece = lazy(fetch, { what: 'Piece', log });
    const seen: string[] = [];
    piece.use((n) => seen.push('first ' + n));
    await flush();
    answers[0]!.reject(new Error('offline'));
    await flush();
    expect(log).toHaveBeenCalledWith('Piece could not be loaded', expect.any(Error));
    expect(seen).toEqual([]);
    expect(piece.current).toBeUndefined();

    piece.use((n) => seen.push('second ' + n));
    await flush();
    expect(fetch).toHaveBeenCalledTimes(2);
    answers[1]!.resolve(7);
    await flush();
    expect(seen).toEqual(['first 7', 'second 7']);
  });

  it('load shares one fetch while it is under way, and fails for its caller too', async () => {
    const { fetch, answers } = deferredFetch<string>();
    const piece = lazy(fetch, { what: 'Piece', log: vi.fn() });
    const a = piece.load();
    const b = piece.load();
    await flush();
    expect(fetch).toHaveBeenCalledTimes(1);
    answers[0]!.reject(new Error('gone'));
    await expect(a).rejects.toThrow('gone');
    await expect(b).rejects.toThrow('gone');
    const c = piece.load();
    await flush();
    answers[1]!.resolve('ok');
    await expect(c).resolves.toBe('ok');
  });

  it('a fetch that throws at once counts as a failed fetch', async () => {
    const log = vi.fn();
    const piece = lazy<number>(
      () => {
        throw new Error('no chunk');
      },
      { what: 'Piece', log },
    );
    await expect(piece.load()).rejects.toThrow('no chunk');
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('failing work is logged and the work behind it still runs; work it asks for goes last', async () => {
    const { fetch, answers } = deferredFetch<string>();
    const log = vi.fn();
    const piece = lazy(fetch, { what: 'Piece', log });
    const seen: string[] = [];
    piece.use(() => {
      seen.push('1');
      piece.use(() => seen.push('nested'));
    });
    piece.use(() => {
      throw new Error('bad caller');
    });
    piece.use(() => seen.push('3'));
    await flush();
    answers[0]!.resolve('p');
    await flush();
    expect(seen).toEqual(['1', '3', 'nested']);
    expect(log).toHaveBeenCalledWith('Piece: queued work failed', expect.any(Error));
  });
});
