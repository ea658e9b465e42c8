// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCardList } from './ui';

/**
 * Reads textContent, which stays the same after the list has moved each title's text into a
 * button.
 */
const titles = (el: Element) => [...el.querySelectorAll('.ui-list__title')].map((t) => t.textContent);

/**
 * Passes no fillLater, so no observer is involved and the timers are the only deferred work.
 */
function list(count: number, onTap = vi.fn()) {
  const items = Array.from({ length: count }, (_, i) => `Item ${i}`);
  const scrollRoot = document.createElement('div');
  const l = createCardList<string>(
    {
      label: 'News',
      items,
      rowHeight: 80,
      scrollRoot,
      build: (item, row) => {
        const t = document.createElement('span');
        t.className = 'ui-list__title';
        t.textContent = item;
        row.append(t);
      },
      onTap,
    },
    document,
  );
  // Attached to the document so that clicks travel through a real tree; afterEach empties the body
  // again.
  document.body.append(l.el);
  return { l, items, onTap };
}

describe('createCardList of a long list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('shows a first screenful at once and adds the rest in later tasks, in order', () => {
    const { l, items } = list(1000);
    const first = l.el.children.length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(items.length);
    // Each batch of 25 rows schedules the next one, and this runs the whole chain to its end.
    vi.runAllTimers();
    expect(titles(l.el)).toEqual(items);
    expect([...l.el.children].map((li) => (li as HTMLElement).dataset.index)).toEqual(
      items.map((_, i) => String(i)),
    );
  });

  it('builds a short list whole, leaving no timer', () => {
    const { l } = list(5);
    // Five rows are below the minimum of 8 built at once, whatever the window height.
    expect(l.el.children).toHaveLength(5);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops adding rows when its screen is dropped', () => {
    const { l } = list(1000);
    const before = l.el.children.length;
    l.destroy();
    // destroy clears the waiting batch, so running the timers afterwards adds nothing.
    expect(vi.getTimerCount()).toBe(0);
    vi.runAllTimers();
    expect(l.el.children).toHaveLength(before);
  });

  it('a tap on a row added later reports that row', () => {
    const { l, onTap } = list(500);
    vi.runAllTimers();
    // Row 450 comes from a later batch; the single click listener on the list finds it through its
    // data-index.
    (l.el.children[450]!.querySelector('button') as HTMLButtonElement).click();
    expect(onTap).toHaveBeenCalledWith('Item 450', 450);
  });
});
