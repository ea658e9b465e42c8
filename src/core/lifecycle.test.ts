/*
 * Drives Lifecycle through fake dependencies and checks the exact order of its effects. The
 * harness wires collaborators that append a label to one shared calls array, so an expected array
 * pins both what ran and in which sequence. Club, clock and hash are fixed per case, and device
 * events are raised by hand through fire. The prompt tests need fake timers in place before the
 * wait starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Lifecycle, type LifecycleDeps } from './lifecycle';

function harness(o: { minutes?: number; noClub?: boolean; hash?: string; elapsedMin?: number } = {}) {
  const calls: string[] = [];
  const listeners = new Map<string, Set<() => void>>();
  const start = new Date(2026, 5, 1, 8, 0, 0);
  const deps: LifecycleDeps = {
    getClub: () => (o.noClub ? undefined : { minutes_to_reinit: o.minutes }),
    initTime: () => start,
    // Minutes since initTime: 61 puts now 3,660,000 ms after start, past a limit of 60 (3,600,000
    // ms).
    now: () => new Date(start.getTime() + (o.elapsedMin ?? 0) * 60_000),
    getHash: () => o.hash ?? '',
    msgCenter: {
      stopPolling: () => calls.push('stopPolling'),
      startPolling: () => calls.push('startPolling'),
      refreshMessages: () => calls.push('refreshMessages'),
    },
    // Records itself and then throws, so a resume within the limit shows that the failure goes to
    // handleCaughtException and polling still starts.
    onDeviceResume: () => {
      calls.push('onDeviceResume');
      throw new Error('settings screen gone');
    },
    handleCaughtException: () => calls.push('caught'),
    showSplash: () => calls.push('splash'),
    loadPage: (clear) => calls.push('load clear=' + clear),
    exitApp: () => calls.push('exit'),
    historyBack: () => calls.push('back'),
    mask: { show: (t) => calls.push('mask:' + t), hide: () => calls.push('unmask') },
    loadMaskDefaultText: () => 'Loading...',
    device: {
      on: (e, fn) => {
        if (!listeners.has(e)) listeners.set(e, new Set());
        listeners.get(e)!.add(fn);
      },
      off: (e, fn) => listeners.get(e)?.delete(fn),
    },
    log: (m) => calls.push(m),
    // The global is looked up when the wrapper is called, so it resolves to the fake timer once
    // useFakeTimers has run.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  };
  // Iterates over a copy because onActive unregisters both handlers while it runs. An event
  // without listeners does nothing.
  const fire = (e: string) => [...(listeners.get(e) ?? [])].forEach((fn) => fn());
  return { lc: new Lifecycle(deps), calls, fire, listeners };
}

describe('resume', () => {
  it.each([
    {
      name: 'within the limit restarts polling, guarding each step',
      o: { minutes: 60, elapsedMin: 30 },
      expected: ['onDeviceResume', 'caught', 'startPolling', 'refreshMessages'],
    },
    {
      name: 'past the limit reloads without the route',
      o: { minutes: 60, elapsedMin: 61, hash: '#news/5' },
      expected: ['splash', 'load clear=true'],
    },
    {
      name: 'a scorecard route is kept',
      o: { minutes: 60, elapsedMin: 61, hash: '#scorecard/3' },
      expected: ['splash', 'load clear=false'],
    },
    {
      name: 'scorecard addgolfer is not kept',
      o: { minutes: 60, elapsedMin: 61, hash: '#scorecard/addgolfer' },
      expected: ['splash', 'load clear=true'],
    },
    {
      name: 'no limit set waits a day',
      o: { elapsedMin: 1439 },
      expected: ['onDeviceResume', 'caught', 'startPolling', 'refreshMessages'],
    },
    {
      name: 'no limit set reloads after a day',
      o: { elapsedMin: 1441 },
      expected: ['splash', 'load clear=true'],
    },
    {
      name: 'a negative limit waits a day',
      o: { minutes: -5, elapsedMin: 1439 },
      expected: ['onDeviceResume', 'caught', 'startPolling', 'refreshMessages'],
    },
    {
      name: 'a negative limit reloads after a day',
      o: { minutes: -1, elapsedMin: 1441 },
      expected: ['splash', 'load clear=true'],
    },
    {
      name: 'a limit of 0 waits a day',
      o: { minutes: 0, elapsedMin: 1439 },
      expected: ['onDeviceResume', 'caught', 'startPolling', 'refreshMessages'],
    },
    { name: 'without a club nothing happens', o: { noClub: true, elapsedMin: 5000 }, expected: [] },
  ])('$name', ({ o, expected }) => {
    // A limit counts only when above 0, otherwise 1440 minutes apply: minutes -5 with 1439 elapsed
    // resumes normally, minutes -1 with 1441 reloads.
    const h = harness(o);
    h.lc.onResume();
    expect(h.calls).toEqual(expected);
  });
});

describe('back button', () => {
  it.each([
    { hash: '', expected: 'exit' },
    { hash: '#clubhouse', expected: 'exit' },
    { hash: '#intro/pushintro', expected: 'exit' },
    { hash: '#intro/pushintro/amend', expected: 'exit' },
    { hash: '#news', expected: 'back' },
  ])('on "$hash": $expected', ({ hash, expected }) => {
    // The leading # is dropped before an exact lookup, so "#clubhouse" exits while "news" is no
    // exit route and goes back. No closeMenu is supplied, so the menu step is passed over.
    const h = harness({ hash });
    h.lc.onBackButton();
    expect(h.calls).toEqual([expected]);
  });

  it('is ignored while a back-disabling mask shows and works again after hideMask', () => {
    const h = harness({ hash: '#news' });
    h.lc.showMask(undefined, true);
    // Returns before the hash is read and records nothing, which is why a single 'back' is
    // expected from two presses.
    h.lc.onBackButton();
    h.lc.hideMask();
    h.lc.onBackButton();
    expect(h.calls).toEqual(['mask:Loading...', 'unmask', 'back']);
  });
});

describe('prompt wait', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('without a prompt the mask shows after 500 ms and the continuation runs once 2000 ms later', () => {
    const h = harness();
    const cont = vi.fn();
    h.lc.kickoffWaitForPromptTrigger(cont);
    vi.advanceTimersByTime(499);
    expect(h.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.calls).toEqual(['mask:Loading...']);
    vi.advanceTimersByTime(2000);
    expect(cont).toHaveBeenCalledTimes(1);
    // Both handlers were removed when the wait proceeded, so a late active event reaches nobody
    // and the count stays at 1.
    h.fire('active');
    vi.advanceTimersByTime(5000);
    expect(cont).toHaveBeenCalledTimes(1);
  });

  it('with a resign it waits for active, then settles for 2000 ms', () => {
    const h = harness();
    const cont = vi.fn();
    h.lc.kickoffWaitForPromptTrigger(cont);
    vi.advanceTimersByTime(100);
    h.fire('resign');
    // The 500 ms timer fires in this span, finds the resign already noted and does nothing. From
    // then on only active can end the wait.
    vi.advanceTimersByTime(10_000);
    expect(cont).not.toHaveBeenCalled();
    h.fire('active');
    vi.advanceTimersByTime(1999);
    expect(cont).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(cont).toHaveBeenCalledTimes(1);
    expect(h.calls).toEqual(['onResignFn called', 'onActiveFn called', 'mask:Loading...', 'unmask']);
    // Emptied sets stay in the map, so size is what shows that both handlers were taken off with
    // the same function references they were added with.
    expect([...h.listeners.values()].every((s) => s.size === 0)).toBe(true);
  });
});
