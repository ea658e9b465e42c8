// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModuleCodeStatus, type ModuleCodeState } from '../lazy-module';
import {
  MODULE_FAILED_TEXT,
  MODULE_FRAME_DELAY_MS,
  MODULE_LOADING_TEXT,
  moduleScreenClass,
  type ModuleScreen,
} from './module-screen';
import { fakeNav, recordingLogger } from './testing';

/**
 * The state is set before the screen exists, so create() meets it as the current state and not as
 * a change.
 */
function setup(initial: ModuleCodeState = 'idle') {
  const { nav, calls } = fakeNav(document);
  const status = new ModuleCodeStatus('Test', recordingLogger());
  status.set(initial);
  const retried: ModuleScreen[] = [];
  const Screen = moduleScreenClass({
    hostId: 'test-host',
    title: 'Test Module',
    code: { status, retry: (s) => retried.push(s) },
  });
  // The request's title differs from the hook's "Test Module" on purpose: the request's one wins
  // when it is a non-empty string.
  const screen = new Screen({ alias: 'test', title: 'Membership' }, nav) as ModuleScreen;
  screen.create();
  document.body.append(screen.element);
  /** What the member sees of the screen's own frame; undefined when there is none. */
  const frame = () => {
    // The frame is looked up afresh at each call, since it is added and removed as the code state
    // changes.
    const el = screen.element.querySelector<HTMLElement>('.module-frame');
    if (!el) return undefined;
    return {
      title: el.querySelector('h1')?.textContent,
      back: el.querySelector('button[aria-label="Go back"]') as HTMLButtonElement | null,
      // While loading, grey blocks stand in for the module; their busy status names what loads.
      text:
        el.querySelector('.ui-skeleton[aria-busy="true"][role="status"]')?.textContent ??
        el.querySelector('.module-frame__text')?.textContent,
      tryAgain: [...el.querySelectorAll('button')].find((b) => b.textContent === 'Try again'),
      hostHidden: screen.host.hidden,
    };
  };
  return { screen, status, frame, calls, retried };
}

beforeEach(() => {
  // Installed before each setup so that the frame delay runs only when a test advances the time.
  vi.useFakeTimers();
  document.body.replaceChildren();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a module screen while its module code is not at hand', () => {
  // Numbers are milliseconds to let pass, strings are states to set. With a delay of 500, "ready"
  // at 499 cancels the pending timer, so the further 500 brings no frame. After "failed" a frame
  // already exists, so "loading" switches its content without a new delay.
  it.each<{ name: string; steps: Array<ModuleCodeState | number>; text: string | undefined }>([
    { name: 'code at hand: no frame', steps: ['ready'], text: undefined },
    {
      name: 'code that comes within the delay: no frame ever',
      steps: ['loading', MODULE_FRAME_DELAY_MS - 1, 'ready', MODULE_FRAME_DELAY_MS],
      text: undefined,
    },
    {
      name: 'slow code: the loading line',
      steps: ['loading', MODULE_FRAME_DELAY_MS],
      text: MODULE_LOADING_TEXT,
    },
    { name: 'a failed load: the message at once', steps: ['loading', 'failed'], text: MODULE_FAILED_TEXT },
    {
      name: 'slow code, then made: the frame goes',
      steps: ['loading', MODULE_FRAME_DELAY_MS, 'ready'],
      text: undefined,
    },
    {
      name: 'a new try after a failure: the loading line at once',
      steps: ['loading', 'failed', 'loading'],
      text: MODULE_LOADING_TEXT,
    },
  ])('$name', ({ steps, text }) => {
    // Starts from "idle", which shows no frame and starts no timer, just like "ready".
    const t = setup();
    for (const step of steps) {
      if (typeof step === 'number') vi.advanceTimersByTime(step);
      else t.status.set(step);
    }
    expect(t.frame()?.text).toBe(text);
    // The host must be hidden exactly while a frame shows, or the module would stay out of sight
    // once its code is ready.
    expect(t.screen.host.hidden).toBe(text !== undefined);
    // A change between loading and failed reuses the frame, so there is never a second one.
    expect(t.screen.element.querySelectorAll('.module-frame').length).toBe(text === undefined ? 0 : 1);
  });

  it('shows the screen title with a back button, and "Try again" after a failure loads again', () => {
    const t = setup('loading');
    vi.advanceTimersByTime(MODULE_FRAME_DELAY_MS);
    // The retry button belongs to the failed state, so it must be missing while loading.
    expect(t.frame()).toMatchObject({ title: 'Membership', tryAgain: undefined });
    t.status.set('failed');
    t.frame()!.back!.click();
    expect(t.calls).toEqual([['navigateBack']]);
    t.frame()!.tryAgain!.click();
    // The hook receives the screen itself. This stub leaves the state at "failed", so the frame is
    // still there for the check below.
    expect(t.retried).toEqual([t.screen]);
    // The frame comes before the host element, which the module draws into.
    expect(t.screen.element.firstElementChild?.className).toBe('module-frame');
  });

  it('a screen made while the code is failed shows the message; a dropped screen stops following', () => {
    // A failure already known at creation is shown without waiting for the delay.
    const t = setup('failed');
    expect(t.frame()?.text).toBe(MODULE_FAILED_TEXT);
    // Destroying the screen ends its watch on the code status. The "ready" that follows would
    // otherwise remove the frame, so the message still being there proves the watch has ended.
    t.screen.onDestroy();
    t.status.set('ready');
    expect(t.frame()?.text).toBe(MODULE_FAILED_TEXT);
  });
});
