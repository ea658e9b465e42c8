// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createGroupedList } from './grouped-list';
import type { GroupedListNode } from './types';

interface Item {
  title: string;
}

/**
 * Titles carry both indexes, so menuTree(2, 3) ends with "Item 1.2" and an assertion can tell
 * which group a row came from.
 */
function menuTree(groups: number, itemsPerGroup: number): GroupedListNode<Item>[] {
  return Array.from({ length: groups }, (_, g) => ({
    title: `Group ${g}`,
    children: Array.from({ length: itemsPerGroup }, (_, i) => ({
      title: `Item ${g}.${i}`,
      leaf: true,
      record: { title: `Item ${g}.${i}` },
    })),
  }));
}

/**
 * Hands back the renderer spy with the list, so tests can count how many rows were really built.
 */
function setup(root: GroupedListNode<Item>[]) {
  const renderLeaf = vi.fn((node: GroupedListNode<Item>) => {
    const el = document.createElement('span');
    el.textContent = node.record?.title ?? '';
    return el;
  });
  const list = createGroupedList<Item>({ id: 'lstmenu', root, renderLeaf });
  return { list, renderLeaf };
}

describe('grouped list', () => {
  it('starts with every group closed and builds no item rows', () => {
    const { list, renderLeaf } = setup(menuTree(10, 100));
    expect(list.el.querySelectorAll('details')).toHaveLength(10);
    expect(list.el.querySelectorAll('details[open]')).toHaveLength(0);
    // Building everything up front would have called the renderer 1000 times here, ten groups of a
    // hundred items.
    expect(renderLeaf).not.toHaveBeenCalled();
  });

  it('opens groups independently, so several can be open at once', () => {
    const { list } = setup(menuTree(3, 2));
    list.setOpen(0, true);
    list.setOpen(2, true);
    expect([0, 1, 2].map((i) => list.isOpen(i))).toEqual([true, false, true]);
    list.setOpen(0, false);
    expect([0, 1, 2].map((i) => list.isOpen(i))).toEqual([false, false, true]);
  });

  it("builds a group's rows when it first opens, and only once", () => {
    const { list, renderLeaf } = setup(menuTree(2, 3));
    list.setOpen(1, true);
    expect(renderLeaf).toHaveBeenCalledTimes(3);
    list.setOpen(1, false);
    list.setOpen(1, true);
    // Still the three calls from the first opening; a rebuild on reopening would make it six.
    expect(renderLeaf).toHaveBeenCalledTimes(3);
    const texts = Array.from(
      list.el.querySelectorAll('details')[1]!.querySelectorAll('.ui-grouped__leaf'),
    ).map((r) => r.textContent);
    expect(texts).toEqual(['Item 1.0', 'Item 1.1', 'Item 1.2']);
  });

  it('indents rows by their depth', () => {
    const { list } = setup([
      {
        title: 'Drinks',
        children: [{ title: 'Wine', children: [{ title: 'Red', leaf: true, record: { title: 'Red' } }] }],
      },
    ]);
    list.setOpen(0, true);
    const inner = list.el.querySelector('details details') as HTMLDetailsElement;
    // setOpen reaches top-level groups only, so the nested one is opened through its element. The
    // toggle event is dispatched by hand so that its rows exist before the next line looks for
    // them.
    inner.open = true;
    inner.dispatchEvent(new Event('toggle'));
    const leaf = inner.querySelector('.ui-grouped__leaf') as HTMLElement;
    // Drinks is at depth 0, so the Wine summary is at 1 and the Red row at 2.
    expect((inner.querySelector('summary') as HTMLElement).style.getPropertyValue('--depth')).toBe('1');
    expect(leaf.style.getPropertyValue('--depth')).toBe('2');
  });

  it('a group without items opens to nothing', () => {
    const { list } = setup([{ title: 'Empty', children: [] }]);
    list.setOpen(0, true);
    // The group counts as open although it has no rows to show.
    expect(list.isOpen(0)).toBe(true);
    expect(list.el.querySelectorAll('.ui-grouped__leaf')).toHaveLength(0);
  });

  it('a row that cannot be built shows its title and keeps the others', () => {
    // The list reports a failed row through console.error; silencing it keeps the expected error
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const list = createGroupedList<Item>({
      root: menuTree(1, 3),
      renderLeaf: (node) => {
        // The middle row fails, so the check covers a row built before the failure and one built
        // after it.
        if (node.title === 'Item 0.1') throw new Error('bad record');
        const el = document.createElement('b');
        el.textContent = node.title;
        return el;
      },
    });
    list.setOpen(0, true);
    // "Item 0.1" appears here through the list's fallback to the node title, not through the
    // renderer.
    expect(Array.from(list.el.querySelectorAll('.ui-grouped__leaf')).map((r) => r.textContent)).toEqual([
      'Item 0.0',
      'Item 0.1',
      'Item 0.2',
    ]);
  });
});
