// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { interceptAllNavigation } from './intercept';
import { testContext } from './testing';

function setup(html: string) {
  document.body.innerHTML = html;
  const t = testContext({ window });
  const openUrl = vi.fn();
  const uninstall = interceptAllNavigation({
    ctx: { ...t.ctx, window, document, clock: t.ctx.clock! },
    openUrl,
    openInAppBrowser: vi.fn(),
    handToSystem: vi.fn(),
  });
  return { ...t, openUrl, uninstall };
}

const click = (el: Element) =>
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true }));
const key = (el: HTMLElement, k: string) => {
  el.focus();
  const ev = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
  el.dispatchEvent(ev);
  return ev;
};

describe('link interception', () => {
  let uninstall: (() => void) | undefined;
  afterEach(() => uninstall?.());

  it('a click on an element inside a link opens the link once, with its target', () => {
    const t = setup('<a id="l" href="#elsewhere" target="_system"><span id="s">go</span></a>');
    uninstall = t.uninstall;
    click(document.getElementById('s')!);
    expect(t.openUrl.mock.calls).toEqual([['#elsewhere', true]]);
  });

  it('Enter on a focused link opens it once, even when the browser follows with a click', () => {
    vi.useFakeTimers();
    const t = setup('<a id="l" href="#news">news</a>');
    uninstall = t.uninstall;
    const a = document.getElementById('l')!;
    expect(key(a, 'Enter').defaultPrevented).toBe(true);
    click(a);
    vi.runAllTimers();
    expect(t.openUrl.mock.calls).toEqual([['#news', false]]);
    vi.useRealTimers();
  });

  it('Tab opens nothing; links without address or with their own handler are left alone', () => {
    const t = setup(
      '<a id="l" href="#news">n</a><a id="n">none</a><a id="o" href="#x" data-own-handler>own</a>',
    );
    uninstall = t.uninstall;
    document.getElementById('o')!.addEventListener('click', (e) => e.preventDefault());
    key(document.getElementById('l')!, 'Tab');
    click(document.getElementById('n')!);
    click(document.getElementById('o')!);
    expect(t.openUrl).not.toHaveBeenCalled();
  });

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,x',
    'vbscript:x',
    'blob:https://a/1',
  ])('cancels %j, even when the content stops the event, and logs once', (href) => {
    const t = setup(`<a id="l" href="${href}"><b id="b">x</b></a>`);
    uninstall = t.uninstall;
    document.getElementById('b')!.addEventListener('click', (e) => e.stopPropagation());
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById('b')!.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
    expect(t.openUrl).not.toHaveBeenCalled();
    expect(t.lines.filter((l) => l.startsWith('Refused'))).toHaveLength(1);
  });
});
