// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from './navigation';
import { BaseScreen, lazyScreens, type ScreenClass } from './screen';
import { testContext } from './testing';
import { LOAD_FAILED_ALIAS, SCREEN_CHANGE_DELAY_MS, SCREEN_LOAD_TIMEOUT_MS } from './viewstack-main';

class Plain extends BaseScreen {
  create(): void {}
}

/** A loader the test settles by hand, counting its calls. */
function deferredLoader() {
  // One entry per fetch: the length is the number of fetches so far, and calls[n] settles the
  // fetch numbered n from zero.
  const calls: { resolve(v: Record<string, ScreenClass>): void; reject(e: unknown): void }[] = [];
  const load = () =>
    new Promise<Record<string, ScreenClass>>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

/**
 * Runs a real Navigation on a detached element. "home" is registered with its class at hand, while
 * "news" and "menu" share one hand-settled loader, so a test decides when and how their classes
 * arrive.
 */
function harness(o: { testing?: boolean } = {}) {
  const t = testContext(o);
  // Only the document is real; pushState does nothing, so no test leaves history entries behind.
  const window = {
    document,
    history: { pushState() {}, length: 1 },
    location: { hash: '' },
  } as unknown as Window;
  t.ctx.window = window;
  const host = document.createElement('div');
  const loader = deferredLoader();
  const nav = new Navigation(t.ctx, {
    stackHost: host,
    screens: { home: Plain, ...lazyScreens(['news', 'menu'], loader.load) },
  });
  // Undefined while the stack is empty, which the tests use to show that nothing has been pushed
  // yet.
  const shown = () => nav.viewstackMain.stack.active()?.request.alias;
  return { nav, host, loader, shown, lines: t.lines };
}

/**
 * Lets chained promise callbacks run, one link per turn, without moving the fake time. Twenty
 * turns is a margin; a longer chain would need more.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('lazily registered screens', () => {
  // With fake timers the change delay and the load timeout pass only when a test advances them.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits for the class after the screen change delay, then pushes; one fetch for the whole group', async () => {
    const h = harness();
    h.nav.popExistingOrPush({ alias: 'news' });
    // The fetch is not started by the request itself but when the delay has passed.
    expect(h.loader.calls).toHaveLength(0);
    vi.advanceTimersByTime(SCREEN_CHANGE_DELAY_MS);
    expect(h.loader.calls).toHaveLength(1);
    expect(h.shown()).toBeUndefined();
    h.loader.calls[0].resolve({ news: Plain, menu: Plain });
    await flush();
    expect(h.shown()).toBe('news');
    // "menu" came in the same module as "news", so this request needs no second fetch, as the
    // final count confirms.
    h.nav.popExistingOrPush({ alias: 'menu' });
    vi.advanceTimersByTime(SCREEN_CHANGE_DELAY_MS);
    await flush();
    expect(h.shown()).toBe('menu');
    expect(h.loader.calls).toHaveLength(1);
  });

  it.each([
    { name: 'an eager screen asked for while a class loads', later: 'home' },
    { name: 'a screen of the same group', later: 'menu' },
  ])('keeps the order of requests: $name comes after and stays shown', async ({ later }) => {
    const h = harness();
    h.nav.popExistingOrPush({ alias: 'news' });
    vi.advanceTimersByTime(SCREEN_CHANGE_DELAY_MS);
    h.nav.popExistingOrPush({ alias: later });
    vi.advanceTimersByTime(SCREEN_CHANGE_DELAY_MS);
    // "home" needs no fetch and its delay is over, yet it must wait: pushed now, it would be
    // covered by the earlier "news" once that class arrived.
    expect(h.shown()).toBeUndefined();
    h.loader.calls[0].resolve({ news: Plain, menu: Plain });
    await flush();
    expect(h.shown()).toBe(later);
    // The alias alone would not reveal a second section left visible.
    expect(h.host.querySelectorAll('section:not([hidden])')).toHaveLength(1);
  });

  it('says so when the class cannot be fetched; "Try again" fetches it again and shows the screen', async () => {
    const h = harness();
    h.nav.popExistingOrPush({ alias: 'news' });
    vi.advanceTimersByTime(SCREEN_CHANGE_DELAY_MS);
    h.loader.calls[0].reject(new Error('offline'));
    await flush();
    expect(h.shown()).toBe(LOAD_FAILED_ALIAS);
    // One and the same line must carry both the screen's alias and the cause.
    expect(
      h.lines.some((l) => l.includes('Screen "news" could not be loaded') && l.includes('offline')),
    ).toBe(true);
    const failed = h.host.querySelector<HTMLElement>('section:not([hidden])');
    expect(failed?.querySelector('[role="alert"]')?.textContent).toContain('could not be loaded');
    failed?.querySelector<HTMLButtonElement>('#btnloadtryagain')?.click();
    // Trying again passes through the usual change delay before it fetches. The second call shows
    // that a failed fetch is not remembered as the group's result.
    vi.advanceTimersByTime(SCREEN_CHANGE_DELAY_MS);
    expect(h.loader.calls).toHaveLength(2);
    // Failing again keeps the member on the same message, with the button still there.
    h.loader.calls[1].reject(new Error('still offline'));
    await flush();
    expect(h.shown()).toBe(LOAD_FAILED_ALIAS);
    // Counts hidden sections too, so a second message stacked over the first would be noticed.
    expect(h.host.querySelectorAll(`section[data-alias="${LOAD_FAILED_ALIAS}"]`)).toHaveLength(1);
    // Looks the button up again, since the section found earlier may no longer be the visible one.
    h.host.querySelector<HTMLButtonElement>('section:not([hidden]) #btnloadtryagain')?.click();
    vi.advanceTimersByTime(SCREEN_CHANGE_DELAY_MS);
    h.loader.calls[2].resolve({ news: Plain, menu: Plain });
    await flush();
    expect(h.shown()).toBe('news');
    // The message is gone with the screen it stood for.
    expect(h.host.querySelector(`section[data-alias="${LOAD_FAILED_ALIAS}"]`)).toBeNull();
  });

  it('stops waiting for a class that never arrives: the failure, then the screens asked for meanwhile', async () => {
    const h = harness();
    h.nav.popExistingOrPush({ alias: 'news' });
    vi.advanceTimersByTime(SCREEN_CHANGE_DELAY_MS);
    // Queued behind "news", so it can appear only after that wait has ended.
    h.nav.popExistingOrPush({ alias: 'home' });
    vi.advanceTimersByTime(SCREEN_CHANGE_DELAY_MS);
    await flush();
    expect(h.shown()).toBeUndefined();
    // The loader is never settled up to here, so only the time limit can release the queue. The
    // failure comes first and "home" after it, which is why "home" is the screen on show.
    vi.advanceTimersByTime(SCREEN_LOAD_TIMEOUT_MS);
    await flush();
    expect(h.shown()).toBe('home');
    // "no answer" tells the time limit apart from a rejected fetch, whose line carries the error's
    // own message.
    expect(
      h.lines.some((l) => l.includes('Screen "news" could not be loaded') && l.includes('no answer')),
    ).toBe(true);
    // A class that comes late is kept: the next request shows it without fetching again.
    h.loader.calls[0].resolve({ news: Plain, menu: Plain });
    await flush();
    h.nav.popExistingOrPush({ alias: 'news' });
    vi.advanceTimersByTime(SCREEN_CHANGE_DELAY_MS);
    await flush();
    expect(h.shown()).toBe('news');
    // Still the first fetch: its late result served this request.
    expect(h.loader.calls).toHaveLength(1);
  });

  it('in a testing build, a screen that fails to build does not turn the next one into not-found', async () => {
    class Broken extends BaseScreen {
      create(): void {
        throw new Error('create failed');
      }
    }
    // In testing mode the context's handleCaughtException throws again, so the error from create()
    // can travel up into the code that handles the queue.
    const h = harness({ testing: true });
    h.nav.popExistingOrPush({ alias: 'news' });
    vi.advanceTimersByTime(SCREEN_CHANGE_DELAY_MS);
    h.loader.calls[0].resolve({ news: Broken, menu: Plain });
    await flush();
    h.nav.popExistingOrPush({ alias: 'menu' });
    vi.advanceTimersByTime(SCREEN_CHANGE_DELAY_MS);
    await flush();
    expect(h.shown()).toBe('menu');
    // The class did arrive, so a failure in create() must not be reported as a failed load,
    // neither for "news" nor for "menu".
    expect(h.lines.filter((l) => l.includes('could not be loaded'))).toEqual([]);
  });

  it('a module without the alias counts as a failed fetch', async () => {
    const h = harness();
    h.nav.popExistingOrPush({ alias: 'menu' });
    vi.advanceTimersByTime(SCREEN_CHANGE_DELAY_MS);
    // The promise is fulfilled, but the module has no "menu" entry; the outcome must be the same
    // message as after a rejection.
    h.loader.calls[0].resolve({ news: Plain });
    await flush();
    expect(h.shown()).toBe(LOAD_FAILED_ALIAS);
  });
});

describe('the first screen of the run', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The second row shows that the load-failed message counts as a first screen too, so whoever
  // waits on the promise is released even when offline.
  it.each([
    { name: 'at hand', alias: 'home', settle: (_h: ReturnType<typeof harness>) => undefined },
    {
      name: 'failed to load',
      alias: 'news',
      settle: (h: ReturnType<typeof harness>) => h.loader.calls[0]!.reject(new Error('offline')),
    },
  ])('is waited for until it is on the stack ($name)', async ({ alias, settle }) => {
    const h = harness();
    const firstScreen = vi.fn();
    void h.nav.viewstackMain.firstScreen.then(firstScreen);
    h.nav.popExistingOrPush({ alias });
    // Gives an early resolution the chance to show itself before the delay has passed.
    await flush();
    expect(firstScreen).not.toHaveBeenCalled();
    vi.advanceTimersByTime(SCREEN_CHANGE_DELAY_MS);
    // Must follow the delay: until then the loader has not been called and calls[0] does not
    // exist.
    settle(h);
    await flush();
    expect(firstScreen).toHaveBeenCalledTimes(1);
  });
});
