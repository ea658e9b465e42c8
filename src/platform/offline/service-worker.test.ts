import { afterEach, describe, expect, it, vi } from 'vitest';
import { REGISTER_DELAY_MS, registerServiceWorker } from './service-worker';

afterEach(() => vi.useRealTimers());

function page(o: { protocol?: string; worker?: boolean; refuse?: boolean; loaded?: boolean } = {}) {
  const registered: string[] = [];
  const listeners: Array<() => void> = [];
  const register = (src: string) => {
    registered.push(src);
    return o.refuse ? Promise.reject(new Error('SecurityError')) : Promise.resolve({});
  };
  const win = {
    navigator: o.worker === false ? {} : { serviceWorker: { register } },
    location: { protocol: o.protocol ?? 'http:' },
    document: { readyState: o.loaded ? 'complete' : 'loading' },
    addEventListener: (_: string, fn: () => void) => listeners.push(fn),
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  } as unknown as Window;
  return { win, registered, load: () => listeners.forEach((fn) => fn()) };
}

describe('registerServiceWorker', () => {
  it('registers the worker a while after the page has loaded', () => {
    vi.useFakeTimers();
    const p = page();
    registerServiceWorker(p.win, () => undefined);
    vi.advanceTimersByTime(REGISTER_DELAY_MS);
    expect(p.registered).toEqual([]);
    p.load();
    vi.advanceTimersByTime(REGISTER_DELAY_MS);
    expect(p.registered).toEqual(['./sw.js']);
  });

  it.each([
    ['a page from file:', { protocol: 'file:', loaded: true }],
    ['a browser without service workers', { worker: false, loaded: true }],
  ])('leaves %s without one', (_, o) => {
    vi.useFakeTimers();
    const p = page(o);
    registerServiceWorker(p.win, () => undefined);
    vi.advanceTimersByTime(REGISTER_DELAY_MS);
    expect(p.registered).toEqual([]);
  });

  it('logs a refused registration', async () => {
    vi.useFakeTimers();
    const p = page({ refuse: true, loaded: true });
    const lines: string[] = [];
    registerServiceWorker(p.win, (m) => lines.push(m));
    await vi.advanceTimersByTimeAsync(REGISTER_DELAY_MS);
    expect(lines).toEqual([expect.stringContaining('not kept for the next start')]);
  });
});
